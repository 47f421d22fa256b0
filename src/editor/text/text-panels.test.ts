/*
 * Tests the pure functions behind the text panels without a page: preview styles, the font list,
 * the writes to a text item and the clock of the word demos. The `with…` functions take their
 * settings first and return a function from item to item, so one write can be run over several
 * texts. Times are in microseconds, except for the demo clock, which counts milliseconds. The two
 * helpers build a plain style and a plain text, and each case patches only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TEXT_STYLE } from '../../model/project';
import type { TextItem, TextStyle } from '../../model/types';
import { BUILTIN_TEXT_TEMPLATES } from '../../library/text-templates';
import type { FontRecord } from '../../render/font-types';
import { filterFontEntries, fontEntries, fontTileLabel, type FontFilter } from './font-entries';
import { templatePreviewStyle } from './template-preview';
import { demoProgress } from './WordStylePicker';
import {
  previewStart,
  withAnimationDuration,
  withAnimationType,
  withLoop,
  withTemplate,
  withWords,
} from './text-writes';

/**
 * Shadow and background are switched off, so they appear in a result only where a case asks for
 * them.
 */
const style = (patch: Partial<TextStyle> = {}): TextStyle => ({
  ...DEFAULT_TEXT_STYLE,
  shadowColor: null,
  backgroundColor: null,
  ...patch,
});

/**
 * The text runs from 1 s to 3 s; the preview cases below count from these numbers. The patch is
 * merged one level deep, so a patched `transform` has to be complete.
 */
function textItem(patch: Partial<TextItem> = {}): TextItem {
  return {
    id: 't1',
    kind: 'text',
    start: 1_000_000,
    duration: 2_000_000,
    text: 'Hello',
    style: style(),
    transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0 } as TextItem['transform'],
    entrance: { type: 'none', duration: 0 },
    exit: { type: 'none', duration: 0 },
    keyframes: [],
    ...patch,
  };
}

describe('templatePreviewStyle', () => {
  it('fills a gradient through the letters and drops the background', () => {
    const css = templatePreviewStyle(
      style({
        gradient: { from: '#ff0000', to: '#0000ff', angle: 0 },
        backgroundColor: '#000000',
        letterSpacing: 8,
      }),
    );
    expect(css).toMatchObject({
      color: 'transparent',
      backgroundImage: 'linear-gradient(90deg, #ff0000, #0000ff)',
      backgroundClip: 'text',
      letterSpacing: '2px',
      textShadow: 'none',
    });
    // Left out entirely, since a background colour would be clipped to the letters along with the
    // gradient.
    expect(css.backgroundColor).toBeUndefined();
  });

  it('draws a background with its padding, a capped outline, and glow before shadow', () => {
    const css = templatePreviewStyle(
      style({
        color: '#ffffff',
        backgroundColor: 'rgba(0,0,0,0.6)',
        strokeColor: '#000000',
        strokeWidth: 10,
        glowColor: '#0a84ff',
        shadowColor: '#000000',
        shadowBlur: 30,
        shadowOffsetY: 4,
      }),
    );
    // The outline is 10 / 2 = 5, capped at 3px. The glow wins over the shadow, although both
    // colours are set.
    expect(css).toMatchObject({
      color: '#ffffff',
      backgroundColor: 'rgba(0,0,0,0.6)',
      padding: '2px 8px',
      borderRadius: 4,
      WebkitTextStroke: '3px #000000',
      textShadow: '0 0 8px #0a84ff, 0 0 4px #0a84ff',
    });
    // With no glow, the shadow is drawn: 4 / 2 = 2px down, and a blur of 30 / 2 = 15, capped at
    // 10px.
    expect(
      templatePreviewStyle(style({ shadowColor: '#111111', shadowBlur: 30, shadowOffsetY: 4 })).textShadow,
    ).toBe('0 2px 10px #111111');
    // A colour alone draws no outline; the width must be above zero.
    expect(
      templatePreviewStyle(style({ strokeColor: '#000000', strokeWidth: 0 })).WebkitTextStroke,
    ).toBeUndefined();
  });
});

describe('font entries', () => {
  const records: FontRecord[] = [
    {
      id: 'a',
      family: 'ov-a',
      displayName: 'DejaVu Sans',
      fileName: 'a.ttf',
      format: 'truetype',
      blobKey: 'b',
      size: 1,
      createdAt: 0,
    },
    {
      id: 'b',
      family: 'ov-b',
      displayName: 'Broken',
      fileName: 'b.ttf',
      format: 'truetype',
      blobKey: 'c',
      size: 1,
      createdAt: 0,
    },
  ];
  // Only 'b' has a status, so 'a' shows that a missing one doesn't count as a failure.
  const entries = fontEntries(records, { b: 'error' });

  // The counts for the catalogue groups follow its content and change with it. 'BEBAS ' also
  // checks that the search ignores case and outer spaces.
  it.each([
    ['all', '', (n: number) => n > 40],
    ['system', '', (n: number) => n === 12],
    ['imported', '', (n: number) => n === 2],
    ['sinhala', '', (n: number) => n === 6],
    ['creative', 'BEBAS ', (n: number) => n === 1],
    ['imported', 'nothing like it', (n: number) => n === 0],
  ] as [FontFilter, string, (n: number) => boolean][])(
    'filter %s with search %j',
    (filter, search, count) => {
      expect(count(filterFontEntries(entries, filter, search).length)).toBe(true);
    },
  );

  it('puts user fonts first, marks failed ones, and shows Sinhala fonts under a Sinhala prefix', () => {
    expect(entries.slice(0, 2).map((e) => [e.key, e.failed])).toEqual([
      ['custom:a', false],
      ['custom:b', true],
    ]);
    expect(fontTileLabel(entries[1])).toBe('\u26A0\uFE0E Broken');
    const found = filterFontEntries(entries, 'sinhala', 'sans');
    expect(found.map(fontTileLabel)).toEqual(['සිංහල Noto Sans']);
    // Only a ' Sinhala' with a space before it is cut, so a label that begins with the word keeps
    // it.
    expect(fontTileLabel(entries.find((e) => e.key === 'si-sangam')!)).toBe('සිංහල Sinhala Sangam');
  });
});

describe('animation writes', () => {
  it.each([
    [
      { type: 'none', duration: 0 },
      { type: 'fade', duration: 500_000 },
    ],
    [
      { type: 'pop', duration: 1_230_000 },
      { type: 'fade', duration: 1_000_000 },
    ],
  ])('tapping Fade on %j writes %j', (entrance, next) => {
    // A text without an entrance gets half a second. One that has a type keeps a length of its
    // own, though here 1.23 s comes down to 1 s for the fade.
    expect(withAnimationType('in', 'fade')(textItem({ entrance })).entrance).toEqual(next);
  });

  it('a duration keeps each text’s type; a loop keeps its own period; words can be removed', () => {
    const item = textItem({ exit: { type: 'slideUp', duration: 500_000 } });
    expect(withAnimationDuration('out', 2_000_000)(item).exit).toEqual({
      type: 'slideUp',
      duration: 2_000_000,
    });
    // The item has no loop, so it takes the starting period of 1.2 s; the next case keeps its 5 s
    // when only the type changes.
    expect(withLoop('pulse')(item).loop).toEqual({ type: 'pulse', period: 1_200_000 });
    expect(withLoop('float')(textItem({ loop: { type: 'pulse', period: 5_000_000 } })).loop).toEqual({
      type: 'float',
      period: 5_000_000,
    });
    const worded = withWords({ type: 'box', color: '#FFD60A' })(item);
    expect(worded.words).toEqual({ type: 'box', color: '#FFD60A' });
    expect('words' in withWords(undefined)(worded)).toBe(false);
    // With nothing to remove, the same object must come back, not a copy.
    expect(withWords(undefined)(item)).toBe(item);
  });

  it('a template moves a single text to its place, and several texts stay where they are', () => {
    const lower = BUILTIN_TEXT_TEMPLATES.find((t) => t.name === 'Lower third')!;
    const item = textItem({ transform: { ...textItem().transform, x: 0.2, y: 0.3 } });
    expect(withTemplate(lower, false)(item).transform).toMatchObject({
      x: 0.36,
      y: 0.84,
      scale: lower.scale,
    });
    // The second argument says that several texts are targeted: the place is kept, but the
    // template's scale still applies.
    expect(withTemplate(lower, true)(item).transform).toMatchObject({ x: 0.2, y: 0.3, scale: lower.scale });
    expect(withTemplate(lower, true)(item).text).toBe('Hello');
  });

  it.each([
    ['a 2 s text with a half-second exit', 'out', { type: 'fade', duration: 500_000 }, 2_000_000, 2_200_000],
    ['out with no exit', 'out', { type: 'none', duration: 0 }, 2_000_000, 1_700_000],
    ['out, never before the start', 'out', { type: 'none', duration: 0 }, 1_000_000, 1_000_000],
    ['in', 'in', { type: 'fade', duration: 500_000 }, 2_000_000, 1_000_000],
  ] as const)(
    'the preview of %s (phase %s) starts where it should',
    (_name, phase, exit, duration, start) => {
      // The first text ends at 3 s, and its preview starts 0.8 s earlier: the half-second exit and
      // 0.3 s of lead. In the third case, 2 s less 1.3 s would be 0.7 s, so the text's own start
      // at 1 s is taken instead.
      expect(previewStart(textItem({ exit, duration }), phase)).toBe(start);
    },
  );
});

describe('word style demo clock', () => {
  // One cycle lasts 2400 ms, but progress runs 1.15 times as fast: 1200 ms gives 0.575, and 1 is
  // reached after about 2087 ms. It then runs on past 1, to nearly 1.15, and falls back to 0 at
  // 2400.
  it.each([
    [0, 0],
    [1200, 0.575],
    [2400 / 1.15, 1],
    [2399, 2399 / (2400 / 1.15)],
    [2400, 0],
    [2400 * 3 + 1200, 0.575],
  ])('at %d ms the progress is %d', (ms, p) => {
    // Compared to nine decimal places, because the divisions by 1.15 aren't exact in floating
    // point.
    expect(demoProgress(ms)).toBeCloseTo(p, 9);
  });
});
