/*
 * Pins down the pure functions that decide what a clip box shows, from geometry and class through
 * names, badges and accessible labels to filmstrip tiles, waveform drawing and fade curves. Small
 * factories build partial records cast to the model types, so a test spells out just the fields
 * that matter to it. Most geometry is checked at 60 pixels per second, which makes the expected
 * numbers easy to work out by hand. No DOM is needed, since the functions return plain values or
 * markup strings.
 */
import { describe, expect, it } from 'vitest';
import type { Item, Track } from '../../model/types';
import {
  accessibleClipLabel,
  badgeWord,
  clipBadges,
  clipBox,
  clipClass,
  clipFlags,
  clipName,
  clipVisibleRange,
  fadeCurvePaths,
  filmstripTiles,
  WAVEFORM_TILE_WIDTH,
  waveformBars,
  waveformSpan,
  waveformTileImage,
  waveformTiles,
  waveformTileSvg,
} from './clip-view';
import { filterName } from './filter-name';

/**
 * One second in the model's time unit, the microsecond.
 */
const S = 1_000_000;
/**
 * The cast lets a test leave out fields its kind would normally need, so a function that starts
 * reading another field may need it added here. Later fields override the two-second default.
 */
const item = (fields: Partial<Item> & { kind: string }) =>
  ({ id: 'i', start: 0, duration: 2 * S, ...fields }) as Item;
/**
 * The defaults earn no badge by themselves: normal speed, sound on, no group and no effects.
 */
const video = (fields: Partial<Item> = {}) =>
  item({
    kind: 'video',
    assetId: 'a',
    sourceIn: 0,
    speed: 1,
    muted: false,
    effects: [],
    ...fields,
  } as Partial<Item> & { kind: 'video' });
const track = (fields: Partial<Track> = {}) =>
  ({ id: 't', kind: 'video', locked: false, ...fields }) as Track;

describe('clip geometry', () => {
  it('keeps a 0.01 s clip 4 px wide and draws a start-trimmed clip where it was', () => {
    // 0.01 s at 60 px/s is 0.6 px, which the minimum raises to 4. The height is the 72 px row less
    // 6.
    expect(clipBox(video({ duration: 10000 }), 60, 195, 72, 0)).toEqual({ left: 195, width: 4, height: 66 });
    // The shift moves only the left edge: 1 s plus 0.5 s is 1.5 s, or 90 px past the padding.
    expect(clipBox(video({ start: S }), 60, 195, 72, 0.5 * S).left).toBe(195 + 90);
  });

  it('limits the visible range to the window', () => {
    // A 10 s clip from 0 at 60 px/s spans 195..795.
    expect(clipVisibleRange(video({ duration: 10 * S }), 60, 195, 512, 1536)).toEqual({
      viewLeft: 512,
      viewRight: 795,
    });
    // A window wholly to the right of the clip clamps both edges to the clip's end, giving an
    // empty range and never a reversed one.
    expect(clipVisibleRange(video({ duration: 10 * S }), 60, 195, 1024, 2048)).toEqual({
      viewLeft: 795,
      viewRight: 795,
    });
  });

  // Shapes share the text class. Kinds without a class of their own, such as video and
  // videoOverlay, are told apart by the track's kind, while a compound keeps its own class.
  it.each([
    ['audio', 'audio', 'tl-clip--audio'],
    ['text', 'text', 'tl-clip--text'],
    ['shape', 'text', 'tl-clip--text'],
    ['videoOverlay', 'overlay', 'tl-clip--overlay'],
    ['video', 'video', 'tl-clip--video'],
    ['compound', 'video', 'tl-clip--compound'],
  ])('a %s item on a %s track is %s', (kind, trackKind, cls) => {
    expect(clipClass(item({ kind } as never), track({ kind: trackKind as Track['kind'] }))).toBe(cls);
  });

  it('shows handles only on a selected clip of an unlocked track outside a multi-selection', () => {
    // The last two arguments are whether the clip is selected and whether handles may show;
    // trimming needs both.
    expect(clipFlags(video(), track(), true, true).trimmable).toBe(true);
    expect(clipFlags(video(), track(), true, false).trimmable).toBe(false);
    expect(clipFlags(video(), track({ locked: true }), true, true).trimmable).toBe(false);
    // A full-length overlay stays untrimmable even when selected on an unlocked track.
    const full = item({ kind: 'imageOverlay', fullDuration: true } as never);
    expect(clipFlags(full, track(), true, true)).toEqual({ fullLength: true, trimmable: false });
  });
});

describe('names and badges', () => {
  it.each([
    [item({ kind: 'text', text: '  \n' } as never), undefined, 'Your text'],
    [item({ kind: 'text', text: ' Hello \nworld' } as never), undefined, 'Hello'],
    [item({ kind: 'subtitle', text: '' } as never), undefined, 'Empty subtitle'],
    [video(), undefined, 'Missing media'],
    [video(), { name: 'beach.mp4' }, 'beach.mp4'],
    [item({ kind: 'filter', filterId: 'cinematic' } as never), undefined, 'Teal & orange'],
    [item({ kind: 'compound', compoundId: 'gone' } as never), undefined, 'Compound'],
  ])('names %o as %s', (it_, asset, name) => {
    // The empty compounds map makes the id "gone" miss, so the fixed word is used. Text clips use
    // their first line, trimmed, and a blank one falls back to a placeholder.
    expect(clipName(it_, asset, { compounds: {} })).toBe(name);
  });

  it('names built-in looks and falls back to "Filter"', () => {
    expect(filterName('cinematic')).toBe('Teal & orange');
    expect(filterName('nope')).toBe('Filter');
  });

  it('lists the badges that apply in their order', () => {
    // An empty stabilize object is enough, because the badge tests only for a truthy value. The
    // "builtin:" prefix is cut off before the look's name is found.
    const clip = video({
      speed: 2,
      muted: true,
      groupId: 'g',
      stabilize: {} as never,
      effects: [{ id: 'e', type: 'lut', enabled: true, params: {}, lutId: 'builtin:warm' }],
    } as Partial<Item>);
    // At 120 px both width limits that matter here are passed: over 60 for "steady" and over 50
    // for the filter. At 40 px both fail, and the image asset makes the shown speed 1.
    expect(clipBadges(clip, { kind: 'video' }, 120, true)).toEqual([
      { kind: 'speed', text: '2×' },
      { kind: 'text', text: 'muted' },
      { kind: 'text', text: 'steady' },
      { kind: 'grouped' },
      { kind: 'filter', text: 'Warm' },
      { kind: 'missing' },
    ]);
    // Narrow boxes drop the width-bound badges; pictures show no speed.
    expect(clipBadges(clip, { kind: 'image' }, 40, false)).toEqual([
      { kind: 'text', text: 'muted' },
      { kind: 'grouped' },
    ]);
  });
});

describe('accessible names', () => {
  // Upper-casing stands in for translation, so the expected strings reveal which words were
  // translated: the clip name and the duration must come through unchanged.
  const upper = (s: string) => s.toUpperCase();

  // A lutId without the "builtin:" prefix shows as the plain word LUT.
  const clip = video({
    speed: 2,
    muted: true,
    groupId: 'g',
    effects: [{ id: 'e', type: 'lut', enabled: true, params: {}, lutId: 'mine' }],
  } as Partial<Item>);
  // An entrance other than "none" earns the animated badge, given a box wider than 70 px.
  const shape = item({ kind: 'shape', entrance: { type: 'fade' } } as never);

  it.each([
    ['video', 'beach.mp4', [], 'beach.mp4, 0:05.0'],
    ['text', 'Hello', [], 'TEXT: Hello, 0:05.0'],
    // Worded badges follow the name as they are shown; icon badges, which show no word, come last.
    [
      'video',
      'beach.mp4',
      clipBadges(clip, { kind: 'video' }, 120, true),
      'beach.mp4 2× MUTED LUT MISSING, 0:05.0, GROUPED',
    ],
    ['shape', 'Star', clipBadges(shape, undefined, 120, false), 'SHAPE: Star, 0:05.0, ANIMATED'],
  ])('names a %s clip %s with its badges %o as %s', (kind, name, badges, label) => {
    expect(accessibleClipLabel(kind, name, '0:05.0', upper, badges)).toBe(label);
  });

  it('reads the duration pill of a trimmable clip first, where it is shown', () => {
    // With the pill flag set the duration leads and is not repeated after the name. The layer word
    // of a text clip still comes before it.
    const badges = clipBadges(clip, { kind: 'video' }, 120, false);
    expect(accessibleClipLabel('video', 'beach.mp4', '0:05.0', upper, badges, true)).toBe(
      '0:05.0 beach.mp4 2× MUTED LUT, GROUPED',
    );
    expect(accessibleClipLabel('text', 'Hello', '0:05.0', upper, [], true)).toBe('TEXT: 0:05.0 Hello');
  });

  it('reads each badge as the word it shows or its icon’s name, in the interface language', () => {
    const badges = clipBadges(clip, { kind: 'video' }, 120, true);
    // This is the order of clipBadges, with GROUPED before LUT; only the full label moves icon
    // badges to the end.
    expect(badges.map((b) => badgeWord(b, upper))).toEqual(['2×', 'MUTED', 'GROUPED', 'LUT', 'MISSING']);
  });
});

describe('filmstrip tiles', () => {
  // Ten frames taken one second apart, so a frame's index equals its source second.
  const strip = { frameCount: 10, frameWidth: 64, frameHeight: 36, interval: S, blobKey: 'k' };

  it('creates tiles only from the first one that reaches the window', () => {
    // Box 66 px high: tiles 117.33 px wide. A 60 s clip starting 1000 px left of the window.
    const layout = filmstripTiles(strip, video({ duration: 60 * S }), 60, 66, 0, 3600, 1000, 1500);
    // A tile is 64 × 66 / 36 px wide. The window opens 1000 px into the box, inside tile 8, and
    // closes at 1500 px, inside tile 12, which leaves five tiles. Each x counts from the box's
    // edge, not the window's.
    expect(layout.tiles[0].x).toBeCloseTo(8 * layout.tileWidth, 6);
    expect(layout.tiles).toHaveLength(5);
  });

  it('advances two source seconds per timeline second at speed 2, within the frame count', () => {
    const one = filmstripTiles(strip, video({ duration: 20 * S }), 60, 66, 0, 1200, 0, 1200).tiles.map(
      (t) => t.frame,
    );
    const two = filmstripTiles(
      strip,
      video({ duration: 20 * S, speed: 2 }),
      60,
      66,
      0,
      1200,
      0,
      1200,
    ).tiles.map((t) => t.frame);
    // Each tile samples the source at its middle. Tile 1 is centred on 176 px, or 2.93 s, so it
    // shows frame 2; at speed 2 that becomes 5.87 s and frame 5. Past the last frame, index 9
    // repeats.
    expect(one).toEqual([0, 2, 4, 6, 8, 9, 9, 9, 9, 9, 9]);
    expect(two).toEqual([1, 5, 9, 9, 9, 9, 9, 9, 9, 9, 9]);
  });

  it('draws nothing for a record without frames', () => {
    // Without the early return, the clamp to frameCount - 1 would yield frame -1.
    expect(filmstripTiles({ ...strip, frameCount: 0 }, video(), 60, 66, 0, 120, 0, 120).tiles).toEqual([]);
  });
});

describe('waveform bars', () => {
  // Two seconds of peaks: the first at full level, the second silent.
  const wave = { peaksPerSecond: 30, peaks: Array.from({ length: 60 }, (_, i) => (i < 30 ? 255 : 0)) };

  it('covers only the visible part, every second pixel, with full bars over loud peaks', () => {
    const span = waveformSpan(100, 120, 160, 1000);
    // The window starts 60 px into the 120 px box, so 60 px remain, and one bar for every two
    // pixels gives 30.
    expect(span).toEqual({ from: 60, width: 60 });
    const bars = waveformBars(wave, video(), 60, 40, span, false);
    expect(bars).toHaveLength(30);
    // Pixel 60 is one second in: the quiet half (peaks 30..), bars at their 1 px floor.
    expect(bars[0]).toEqual({ x: 0, top: 24, height: 2 });
    const loud = waveformBars(wave, video(), 60, 40, waveformSpan(100, 120, 100, 1000), false);
    // Outside a band the centre is 40 / 2 + 5 = 25 and the amplitude 40 / 2 - 8 = 12, so a full
    // peak reaches 12 px each way.
    expect(loud[0]).toEqual({ x: 0, top: 25 - 12, height: 24 });
  });

  it.each([
    ['no peaks', { peaksPerSecond: 30, peaks: [] }, { from: 0, width: 50 }],
    ['no visible width', wave, { from: 0, width: 0 }],
  ])('draws nothing with %s', (_, w, span) => {
    // The check for empty peaks matters because silence still draws bars at the floor height.
    expect(waveformBars(w, video(), 60, 40, span, true)).toEqual([]);
  });
});

describe('waveform tiles', () => {
  const T = WAVEFORM_TILE_WIDTH;
  const wave = { peaksPerSecond: 30, peaks: Array.from({ length: 60 }, (_, i) => (i < 30 ? 255 : 0)) };

  it.each([
    ['a span inside the first tile', {}, { from: 0, width: 100 }, 0, [0]],
    ['a span across a tile edge', {}, { from: T - 20, width: 100 }, 0, [0, 1]],
    // 10 s in at 60 px per second: the box starts 600 px into the strip, 88 px into tile 1.
    ['a clip from 10 s into its source', { sourceIn: 10 * S }, { from: 0, width: 100 }, T - 600, [1]],
    ['the same clip at double speed', { sourceIn: 10 * S, speed: 2 }, { from: 0, width: 300 }, -300, [0, 1]],
    ['no visible width', {}, { from: 0, width: 0 }, 0, []],
  ])('covers %s', (_, fields, span, left, indices) => {
    // The left value is the first tile's offset from the box and goes negative when the box starts
    // inside a tile. Double speed halves the strip, so 10 s lies 300 px in and the span runs to
    // 600, across the edge at 512.
    expect(waveformTiles(video(fields), 60, span)).toEqual({ left, indices });
  });

  it('draws a tile as the bars of that stretch of the source, and nothing without peaks', () => {
    const svg = waveformTileSvg(wave, 60, 1, 40, false, 0);
    const strokes = [...svg.matchAll(/M([\d.]+) ([\d.]+)v([\d.]+)/g)].map((m) => m.slice(1).map(Number));
    // The default clip starts at source 0 with speed 1, matching what tile 0 is drawn from, so
    // both describe the same stretch.
    const bars = waveformBars(wave, video(), 60, 40, { from: 0, width: T }, false);
    expect(strokes).toHaveLength(T / 2);
    // Strokes are 1.5 px wide and centred on their x, so 0.75 is taken off to get back to the
    // bar's left edge. Tops and heights are rounded to one decimal in the markup.
    expect(strokes.map(([x, top, h]) => [x - 0.75, top, h])).toEqual(
      bars.map((b) => [b.x, Math.round(b.top * 10) / 10, Math.round(b.height * 10) / 10]),
    );
    expect(waveformTileSvg({ peaksPerSecond: 30, peaks: [] }, 60, 1, 40, false, 0)).not.toContain('<path');
  });

  it('makes each tile image once and shares it, as a data URL of the markup', () => {
    const image = waveformTileImage(wave, 60, 1, 36, false, 0);
    expect(waveformTileImage(wave, 60, 1, 36, false, 0)).toBe(image);
    expect(waveformTileImage(wave, 75, 1, 36, false, 0)).not.toBe(image);
    expect(waveformTileImage(wave, 60, 1, 12, true, 0)).not.toBe(image);
    const payload = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image)![1];
    // A raw double quote would end the CSS string, and a raw hash would start a URL fragment.
    expect(payload).not.toMatch(/[<>"#]/);
    // Percent signs are escaped too, so decoding gives back the exact markup.
    expect(decodeURIComponent(payload)).toBe(waveformTileSvg(wave, 60, 1, 36, false, 0));
  });
});

describe('fade curve', () => {
  it('draws nothing below a pixel and shades each fade', () => {
    expect(fadeCurvePaths(0.5, 0.5, 100, 36)).toBeNull();
    const curve = fadeCurvePaths(20, 0, 100, 36)!;
    // The line sits at y 3 and falls to 35, one pixel above the bottom. A fade-out of 0 collapses
    // its curve into a vertical drop at x 100.
    expect(curve.line).toBe('M0 35Q10 3 20 3L100 3Q100 3 100 35');
    expect(curve.fadeInShade).not.toBeNull();
    expect(curve.fadeOutShade).toBeNull();
  });
});
