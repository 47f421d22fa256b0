/*
 * Pins the font catalogue as literal tables and checks the helpers that turn a font key into a
 * font stack, a drawing font text or a display name. A key is a catalogue id or `custom:<id>`; one
 * that matches neither falls back to the default stack. The later groups drive a fresh font store
 * through its actions and walk small projects to collect the keys they use.
 */
import { describe, expect, it } from 'vitest';
import type { Project, TextStyle, Track } from '../model';
import {
  ALL_FONTS,
  canvasFont,
  CREATIVE_FONTS,
  customFontFamily,
  customFontId,
  customFontKey,
  DEFAULT_FONT_STACK,
  fontStack,
  LATIN_UNICODE_RANGE,
  SINHALA_FONTS,
  SINHALA_UNICODE_RANGE,
  SYSTEM_FONTS,
} from './font-catalog';
import { createFontStore, fontDisplayName, isFontMissing } from './font-store';
import { fontsUsedBy } from './font-usage';
import type { FontRecord } from './font-types';
import { textLayoutEpoch } from './text-layout-epoch';

describe('catalogue', () => {
  it('lists 46 fonts: device, then creative, then Sinhala, with unique ids', () => {
    expect([SYSTEM_FONTS.length, CREATIVE_FONTS.length, SINHALA_FONTS.length, ALL_FONTS.length]).toEqual([
      12, 28, 6, 46,
    ]);
    expect(ALL_FONTS.map((f) => f.id)).toEqual(
      [...SYSTEM_FONTS, ...CREATIVE_FONTS, ...SINHALA_FONTS].map((f) => f.id),
    );
    // Ids must not repeat: the lookup by id is a Map built from this list, where a later entry
    // would replace an earlier one with the same id.
    expect(new Set(ALL_FONTS.map((f) => f.id)).size).toBe(46);
    // Comparing with `true` and `false` leaves out entries that ship no files: 28 lazy and 5 eager
    // fonts plus 12 device fonts and `si-sangam` make 46.
    expect(ALL_FONTS.filter((f) => f.bundled?.lazy === true)).toHaveLength(28);
    expect(ALL_FONTS.filter((f) => f.bundled?.lazy === false).map((f) => f.id)).toEqual([
      'si-noto-sans',
      'si-noto-serif',
      'si-abhaya',
      'si-yaldevi',
      'si-gemunu',
    ]);
    expect(SINHALA_FONTS.every((f) => f.script === 'sinhala')).toBe(true);
    expect(SYSTEM_FONTS.some((f) => f.bundled || f.creative)).toBe(false);
  });

  it.each([
    ['system-ui', 'system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif'],
    ['marker', '"Marker Felt", "Comic Sans MS", cursive'],
    ['cf-bebas', '"OV Bebas Neue", Impact, system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif'],
    ['cf-alfa-slab', '"OV Alfa Slab One", Georgia, "Times New Roman", serif'],
    [
      'cf-comfortaa',
      '"OV Comfortaa", ui-rounded, system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
    ],
    ['cf-abril', '"OV Abril Fatface", Didot, Georgia, "Times New Roman", serif'],
    ['cf-pacifico', '"OV Pacifico", "Snell Roundhand", "Apple Chancery", cursive'],
    ['cf-creepster', '"OV Creepster", "Marker Felt", "Comic Sans MS", cursive'],
    ['cf-press-start', '"OV Press Start 2P", ui-monospace, Menlo, monospace'],
    ['si-abhaya', '"OV Abhaya Libre", "Sinhala Sangam MN", "Sinhala MN", Georgia, serif'],
    ['si-sangam', '"Sinhala Sangam MN", "Sinhala MN", "Noto Sans Sinhala", system-ui, sans-serif'],
    ['custom:abc', '"ov-abc", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif'],
    ['custom:', DEFAULT_FONT_STACK],
    ['Comic Sans', DEFAULT_FONT_STACK],
    ['', DEFAULT_FONT_STACK],
  ])('stack of %s', (key, stack) => {
    // `custom:` carries an empty id, so it is no user font; like an unknown or empty key it ends
    // at the default stack.
    expect(fontStack(key)).toBe(stack);
  });

  it.each([
    ['cf-anton', 700, 82.6875, `700 82.69px ${fontStack('cf-anton')}`],
    ['system-ui', 399.6, 47.25, `400 47.25px ${DEFAULT_FONT_STACK}`],
    ['system-ui', 500, 0.2, `500 1.00px ${DEFAULT_FONT_STACK}`],
    ['custom:x', 900, 12, `900 12.00px "ov-x", ${DEFAULT_FONT_STACK}`],
  ])('canvasFont(%s, %d, %d)', (key, weight, px, font) => {
    // The weight is rounded (399.6 gives 400), and the size is raised to at least 1 before it gets
    // two decimals, so 0.2 becomes 1.00 and 82.6875 becomes 82.69.
    expect(canvasFont(key, weight, px)).toBe(font);
  });

  it('names the shipped files and ranges for one and two weights and the Sinhala faces', () => {
    const faces = (id: string) => ALL_FONTS.find((f) => f.id === id)!.bundled!.faces;
    // With one weight, the 400 file is declared for 100 to 900, so a request for 700 still matches
    // this face.
    expect(faces('cf-press-start')).toEqual([
      { file: 'fonts/press-start-2p-latin-400-normal.woff2', weight: '100 900', range: LATIN_UNICODE_RANGE },
    ]);
    // With two weights the ranges split between 500 and 600: weight 500 takes the 400 file, 600
    // the 700 file.
    expect(faces('cf-playfair')).toEqual([
      {
        file: 'fonts/playfair-display-latin-400-normal.woff2',
        weight: '100 500',
        range: LATIN_UNICODE_RANGE,
      },
      {
        file: 'fonts/playfair-display-latin-700-normal.woff2',
        weight: '600 900',
        range: LATIN_UNICODE_RANGE,
      },
    ]);
    // The file name joins the label's slug and the subset, hence `sinhala-sinhala`. Each weight
    // needs both files, told apart by unicode range.
    expect(faces('si-noto-sans')).toEqual([
      { file: 'fonts/noto-sans-sinhala-sinhala-400-normal.woff2', weight: 400, range: SINHALA_UNICODE_RANGE },
      { file: 'fonts/noto-sans-sinhala-latin-400-normal.woff2', weight: 400, range: LATIN_UNICODE_RANGE },
      { file: 'fonts/noto-sans-sinhala-sinhala-700-normal.woff2', weight: 700, range: SINHALA_UNICODE_RANGE },
      { file: 'fonts/noto-sans-sinhala-latin-700-normal.woff2', weight: 700, range: LATIN_UNICODE_RANGE },
    ]);
    expect(ALL_FONTS.find((f) => f.id === 'cf-bebas')!.bundled!.family).toBe('OV Bebas Neue');
    // Eighteen creative fonts have one file, ten have two, and five Sinhala fonts have two weights
    // in two subsets: 58 faces.
    expect(ALL_FONTS.flatMap((f) => f.bundled?.faces ?? [])).toHaveLength(18 + 10 * 2 + 5 * 4);
  });

  it('turns ids into keys and families and back', () => {
    expect(customFontKey('f1')).toBe('custom:f1');
    expect(customFontFamily('f1')).toBe('ov-f1');
    expect([
      customFontId('custom:f1'),
      customFontId('cf-anton'),
      customFontId('custom:'),
      customFontId(undefined),
    ]).toEqual(['f1', undefined, undefined, undefined]);
  });
});

const record = (id: string, displayName: string): FontRecord => ({
  id,
  family: `ov-${id}`,
  displayName,
  fileName: `${displayName}.ttf`,
  format: 'truetype',
  blobKey: `b-${id}`,
  size: 100,
  createdAt: 1,
});

describe('display names and missing fonts', () => {
  const fonts = [record('a', 'Inter Bold')];

  // A user key without a record reads as missing, even with an empty id, while an unknown plain
  // key is shown as it stands and no key at all means the system font.
  it.each([
    ['custom:a', 'Inter Bold'],
    ['custom:gone', 'Missing font'],
    ['custom:', 'Missing font'],
    ['cf-marker', 'Permanent Marker'],
    ['si-sangam', 'Sinhala Sangam (iPhone)'],
    ['unknown-font', 'unknown-font'],
    [undefined, 'System'],
    [null, 'System'],
  ])('%s', (key, name) => {
    expect(fontDisplayName(key, fonts)).toBe(name);
  });

  it('calls a user font missing only once the library has loaded', () => {
    // Until the library has loaded, an absent record proves nothing, so the same key gives false
    // first and true afterwards.
    expect(isFontMissing('custom:gone', { fonts, libraryLoaded: false })).toBe(false);
    expect(isFontMissing('custom:gone', { fonts, libraryLoaded: true })).toBe(true);
    expect(isFontMissing('custom:a', { fonts, libraryLoaded: true })).toBe(false);
    expect(isFontMissing('cf-anton', { fonts, libraryLoaded: true })).toBe(false);
    expect(isFontMissing(undefined, { fonts, libraryLoaded: true })).toBe(false);
  });
});

describe('font store', () => {
  it('sorts fonts by display name, counts status changes and clears text layouts on each', () => {
    const store = createFontStore();
    // Comparing plain character codes would put `éclair` after `Zeta`; the expected order needs a
    // locale-aware comparison.
    store.getState().setFonts([record('z', 'Zeta'), record('e', 'éclair'), record('a', 'Alpha')]);
    expect(store.getState().fonts.map((f) => f.displayName)).toEqual(['Alpha', 'éclair', 'Zeta']);
    expect(store.getState().version).toBe(0);
    // Read after `setFonts`, so the difference below counts the status changes alone.
    const epoch = textLayoutEpoch();
    store.getState().setStatus('a', 'loading');
    store.getState().setStatus('a', 'loaded');
    // Both changes count towards the version although they concern one font, and the later status
    // replaces the earlier.
    expect(store.getState()).toMatchObject({ status: { a: 'loaded' }, version: 2, libraryLoaded: false });
    expect(textLayoutEpoch()).toBe(epoch + 2);
    store.getState().setLibraryLoaded();
    expect(store.getState().libraryLoaded).toBe(true);
    expect(textLayoutEpoch()).toBe(epoch + 2);
  });
});

describe('fontsUsedBy', () => {
  const style = (fontFamily: string) => ({ fontFamily }) as TextStyle;
  const text = (id: string, fontFamily: string) => ({
    id,
    kind: 'text',
    start: 0,
    duration: 1,
    style: style(fontFamily),
  });
  const track = (kind: Track['kind'], items: unknown[]) => ({ id: kind, kind, items }) as unknown as Track;
  // `extra` is spread last, so a test can replace a default, even with undefined.
  const project = (extra: Partial<Project>) =>
    ({ subtitleStyle: style('system-ui'), tracks: [track('video', [])], ...extra }) as Project;

  it('is the subtitle font alone without a text style or text items', () => {
    expect(fontsUsedBy(project({}))).toEqual(['system-ui']);
  });

  it('lists subtitles, the text style, then text items of tracks and compounds, each once', () => {
    // The video item's style does not count. `t2` repeats the text style and `t3` the subtitle
    // font, so neither adds an entry; `t4` is reached only through the compound.
    const p = project({
      textStyle: style('cf-anton'),
      tracks: [
        track('video', [{ id: 'v', kind: 'video', style: style('ignored') }]),
        track('text', [text('t1', 'custom:f1'), text('t2', 'cf-anton'), text('t3', 'system-ui')]),
        track('subtitle', [{ id: 's', kind: 'subtitle', text: 'cue' }]),
      ],
      compounds: {
        c1: { id: 'c1', name: 'Compound 1', duration: 1, tracks: [track('text', [text('t4', 'si-abhaya')])] },
      },
    });
    expect(fontsUsedBy(p)).toEqual(['system-ui', 'cf-anton', 'custom:f1', 'si-abhaya']);
  });

  it('passes over styles without a family and texts without a style', () => {
    // The explicit undefined overrides the default subtitle style, the empty style has no family
    // and `bare` has no style, which leaves one font.
    const p = project({
      subtitleStyle: undefined as unknown as TextStyle,
      textStyle: {} as TextStyle,
      tracks: [track('text', [{ id: 'bare', kind: 'text', start: 0, duration: 1 }, text('t', 'cf-anton')])],
    });
    expect(fontsUsedBy(p)).toEqual(['cf-anton']);
  });
});
