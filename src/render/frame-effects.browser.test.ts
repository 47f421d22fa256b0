/*
 * Compares what EffectsRenderer draws on the GPU with per-pixel reference formulas run over the
 * same pictures. One renderer and two pictures are made up front and shared; each draw is read
 * back from the renderer's canvas before the next one replaces it. Where a formula fixes the
 * result, a least share of pixels must lie within a few levels of it. Where noise or random bands
 * are involved, the cases check bounds and properties instead, such as change over time or equal
 * rows within a band.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Grade } from '../model/effect-types';
import {
  adjustReference,
  fxReference,
  loadPicture,
  makePicture,
  matchShare,
  type Picture,
} from '../../test/gpu-reference';
import { ADJUST_PARAMS } from './adjust-params';
import { builtinLutTable } from './builtin-looks';
import { EffectsRenderer, type AdjustOptions } from './effects-renderer';
import { gradeLut } from './grade';

let r: EffectsRenderer;
let pic: Picture;
let wide: Picture;
/**
 * 96 × 54 is exactly 16:9, which the row counts of the movie bars rely on.
 */
const W = 96;
const H = 54;

beforeAll(async () => {
  r = EffectsRenderer.create()!;
  pic = await loadPicture('/test/fixtures/generated/still.png', W, H);
  // 120 / 48 = 2.5, so this picture is wider than 2.35:1 and should get no bars.
  wide = await loadPicture('/test/fixtures/generated/still.png', 120, 48);
});
afterAll(() => r.dispose());

function read(): Uint8Array {
  // Sized from the canvas at call time, so it follows the last draw: 96 × 54 × 4 = 20736 bytes for
  // the smaller picture.
  const out = new Uint8Array(r.canvas.width * r.canvas.height * 4);
  expect(r.readInto(out)).toBe(true);
  return out;
}

function fx(p: Picture, mode: number, amount: number, time: number): Uint8Array {
  // Checking for the canvas rules out a null result, after which read() would return the pixels of
  // an earlier draw.
  expect(r.applyFrameFx(p.canvas, p.width, p.height, mode, amount, time)).toBe(r.canvas);
  return read();
}

/**
 * The length check comes first because every() alone would accept an array that is only a prefix
 * of the other.
 */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

describe('applyFrameFx', () => {
  // [what, mode, amount, time, least share of pixels within 4/255 of the reference]
  it.each([
    ['zoom pulse at 0 s (unchanged)', 1, 1, 0, 0.99],
    ['zoom pulse at its peak', 1, 1, 0.6, 0.95],
    ['shake', 2, 0.8, 0.3, 0.95],
    ['flash at 0 s (white)', 3, 1, 0, 0.99],
    ['flash between peaks', 3, 0.7, 0.3, 0.99],
    ['movie bars', 4, 1, 0, 0.97],
    ['movie bars at half', 4, 0.5, 0, 0.97],
    ['black and white', 6, 0.6, 0, 0.99],
    ['graffiti', 9, 0.8, 0, 0.9],
    ['RGB split', 10, 1, 0, 0.97],
    ['mirror', 11, 1, 0, 0.99],
    ['an unknown mode', 42, 1, 0, 0.99],
    ['a negative mode', -3, 1, 0, 0.99],
    ['a fractional mode', 2.5, 1, 0, 0.99],
  ])('%s matches the per-pixel formula', (_what, mode, amount, time, share) => {
    const bytes = fx(pic, mode, amount, time);
    // A fractional mode is compared with the reference for -1, so 2.5 must act as an unknown mode
    // and not be rounded to a neighbouring effect.
    const ref = fxReference(pic, Number.isInteger(mode) ? mode : -1, amount, time, W, H)!;
    expect(matchShare(bytes, W, H, ref, 4 / 255)).toBeGreaterThanOrEqual(share);
    // Alpha is every fourth byte from index 3; no effect may leave a pixel partly transparent.
    for (let i = 3; i < bytes.length; i += 4) expect(bytes[i]).toBe(255);
  });

  it('draws a flash of amount 1 at 0 s all white', () => {
    expect(fx(pic, 3, 1, 0).every((v) => v === 255)).toBe(true);
  });

  it('bars a 16:9 frame 12.2 % top and bottom and leaves a frame wider than 2.35:1 alone', () => {
    const bytes = fx(pic, 4, 1, 0);
    // Looks at the first, middle and last pixel of a row. Bytes are never negative, so a channel
    // sum of 0 means all three are 0.
    const rowBlack = (b: Uint8Array, w: number, j: number) =>
      [0, Math.floor(w / 2), w - 1].every(
        (i) => b[(j * w + i) * 4] + b[(j * w + i) * 4 + 1] + b[(j * w + i) * 4 + 2] === 0,
      );
    const black = Array.from({ length: H }, (_, j) => rowBlack(bytes, W, j));
    // 0.122 × 54 = 6.6 rows each side
    expect(black.slice(0, 6).every(Boolean)).toBe(true);
    expect(black.slice(H - 6).every(Boolean)).toBe(true);
    // Rows 6 and 47 are left unchecked because the bar's edge at 6.6 rows falls inside them; rows
    // 7 to 46 must show picture.
    expect(black.slice(7, H - 7).some(Boolean)).toBe(false);
    const wideBytes = fx(wide, 4, 1, 0);
    expect(Array.from({ length: 48 }, (_, j) => rowBlack(wideBytes, 120, j)).some(Boolean)).toBe(false);
    expect(matchShare(wideBytes, 120, 48, fxReference(wide, 4, 1, 0, 120, 48)!, 4 / 255)).toBeGreaterThan(
      0.97,
    );
  });

  it('draws the mirror alike at any amount above 0', () => {
    const one = fx(pic, 11, 1, 0);
    // Amounts below and above 1 are both tried, as the mirror is either on or off.
    for (const amount of [0.05, 0.5, 3]) expect(same(fx(pic, 11, amount, 0), one)).toBe(true);
  });

  it('caps the glitch, VHS and grain at amount 1 while the blur keeps growing', () => {
    for (const mode of [8, 7, 5]) {
      // The time stays the same in both draws, since the noise of these modes changes with it.
      const atOne = fx(pic, mode, 1, 0.4);
      expect(same(fx(pic, mode, 3, 0.4), atOne)).toBe(true);
      // Mode 99 is unknown and leaves the picture unchanged, so this shows the effect did draw
      // something and the equality above is not trivial.
      expect(same(atOne, fx(pic, 99, 1, 0))).toBe(false);
    }
    const blurOne = fx(pic, 0, 1, 0);
    const blurThree = fx(pic, 0, 3, 0);
    expect(same(blurOne, blurThree)).toBe(false);
    // A wider blur leaves less difference between neighbouring pixels.
    const roughness = (b: Uint8Array) => {
      // Sums the squared red differences of horizontal neighbours. Columns start at 1 so that no
      // pair spans two rows.
      let sum = 0;
      for (let j = 0; j < H; j++)
        for (let i = 1; i < W; i++) sum += (b[(j * W + i) * 4] - b[(j * W + i - 1) * 4]) ** 2;
      return sum;
    };
    const plain = roughness(fx(pic, 99, 1, 0));
    expect(roughness(blurOne)).toBeLessThan(plain * 0.5);
    // Together the two limits put the wide blur below 0.5 × 0.8 = 0.4 of the plain picture's
    // roughness.
    expect(roughness(blurThree)).toBeLessThan(roughness(blurOne) * 0.8);
  });

  it('shifts the glitch in 18 bands, each all alike, splitting red and blue by 0.4 % or 2 %', () => {
    // A left-to-right ramp that is the same on every row: each channel's value tells where it was sampled.
    const GW = 255;
    const GH = 72;
    // With 255 columns, column i gets about i + 0.5 levels before rounding, so value / 255 gives
    // the sampled position to within about half a level.
    const ramp = makePicture(GW, GH, (i) => {
      const v = Math.round(((i + 0.5) / GW) * 255);
      return [v, v, v];
    });
    const bandsSeen = new Set<string>();
    // Eight times over 18 bands give 144 readings, enough for the calm, split and shifted kinds to
    // turn up.
    for (const time of [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7]) {
      const bytes = fx(ramp, 8, 1, time);
      for (let band = 0; band < 18; band++) {
        // 72 rows / 18 bands = 4 rows each, counted from the far end of the buffer: band 0 is rows
        // 68 to 71, band 17 is rows 0 to 3.
        const rows = [0, 1, 2, 3].map((k) => (17 - band) * 4 + k);
        const at = (j: number, i: number, c: number) => bytes[(j * GW + i) * 4 + c] / 255;
        // Read in the middle, away from the clamped edges.
        const cols = [100, 128, 156];
        // Green's distance from its own column is the band's shift; red minus green and green
        // minus blue are the two halves of the colour split.
        const measure = (j: number) =>
          cols.map((i) => ({
            shift: at(j, i, 1) - (i + 0.5) / GW,
            split: at(j, i, 0) - at(j, i, 1),
            back: at(j, i, 1) - at(j, i, 2),
          }));
        const first = measure(rows[0]);
        for (const j of rows.slice(1)) {
          measure(j).forEach((m, k) =>
            expect(Math.abs(m.shift - first[k].shift)).toBeLessThanOrEqual(1.5 / 255),
          );
        }
        for (const m of first) {
          // Red and blue move equally far to opposite sides of green, so both differences agree
          // apart from rounding.
          expect(Math.abs(m.split - m.back)).toBeLessThanOrEqual(2 / 255);
          // In levels, 2 % is 5.1 and 0.4 % is 1.02. With 1.5 levels of tolerance the ranges are
          // 3.6 to 6.6 and -0.48 to 2.52, so no reading fits both.
          const big = Math.abs(m.split - 0.02) <= 1.5 / 255;
          const small = Math.abs(m.split - 0.004) <= 1.5 / 255;
          expect(big || small).toBe(true);
          expect(Math.abs(m.shift)).toBeLessThanOrEqual(0.09 + 1.5 / 255);
          // A band with the small split must stay in place; only one with the big split may also
          // shift.
          if (!big) expect(Math.abs(m.shift)).toBeLessThanOrEqual(1.5 / 255);
          bandsSeen.add(big ? (Math.abs(m.shift) > 2 / 255 ? 'shifted' : 'split') : 'calm');
        }
      }
    }
    expect(bandsSeen).toEqual(new Set(['calm', 'split', 'shifted']));
  });

  // [what, mode, amount, time, reach of the noise, least share within it]
  // (VHS also jitters rows by up to 0.2 % of the width, which moves sharp edges a little.)
  it.each([
    ['film grain', 5, 0.6, 0.1, 0.14 * 0.6, 0.97],
    ['retro VHS', 7, 1, 0.3, 0.06 * 1.08, 0.92],
  ])(
    'keeps %s within its noise of the formula and moves the noise with time',
    (_what, mode, amount, time, reach, share) => {
      const bytes = fx(pic, mode, amount, time);
      const ref = fxReference(pic, mode, amount, time, W, H)!;
      // For the grain this allows 0.084 + 4/255, about 0.1 per channel. The tight 2/255 limit
      // further down must then fail for over half the pixels, or there would be no noise.
      expect(matchShare(bytes, W, H, ref, reach + 4 / 255)).toBeGreaterThan(share);
      // The noise is really there, and it changes from one moment to the next.
      expect(matchShare(bytes, W, H, ref, 2 / 255)).toBeLessThan(0.5);
      expect(same(fx(pic, mode, amount, time + 0.2), bytes)).toBe(false);
    },
  );

  it.each([0, -1, Number.NaN, Infinity])('gives nothing at amount %s', (amount) => {
    expect(r.applyFrameFx(pic.canvas, W, H, 6, amount, 0)).toBeNull();
    // The blur is tried as well because it runs as two passes, apart from the single program of
    // the other modes. Infinity gives nothing too, although a finite amount of 3 is drawn.
    expect(r.applyFrameFx(pic.canvas, W, H, 0, amount, 0)).toBeNull();
  });
});

describe('applyAdjust', () => {
  // A slider whose range goes below 0 is tried on both sides, since its negative half may follow
  // another formula; the others only at 0.6.
  const cases = ADJUST_PARAMS.flatMap((p) =>
    p.min < 0
      ? [
          [p.key, 0.6],
          [p.key, -0.6],
        ]
      : [[p.key, 0.6]],
  ) as [string, number][];
  it.each(cases)('%s at %s matches the per-pixel formula', (key, value) => {
    expect(r.applyAdjust(pic.canvas, W, H, { [key]: value }, {})).toBe(r.canvas);
    expect(matchShare(read(), W, H, adjustReference(pic, { [key]: value }, W, H), 4 / 255)).toBeGreaterThan(
      0.98,
    );
  });

  const grade: Grade = {
    curves: {
      master: [
        { x: 0, y: 0.05 },
        { x: 0.5, y: 0.62 },
        { x: 1, y: 0.95 },
      ],
    },
    hsl: { blue: { h: 0.3, s: -0.4, l: 0 } },
  };
  const lutId = 'builtin:warm';
  const lookup = (id: string) => builtinLutTable(id);

  it.each<[string, AdjustOptions, boolean, boolean]>([
    ['grade and table', { grade, lutId, lutIntensity: 0.7 }, true, true],
    ['grade only', { grade }, true, false],
    ['table only', { lutId }, false, true],
    ['table at 0', { grade, lutId, lutIntensity: 0 }, true, false],
  ])('runs the sliders with the %s', (_what, options, withGrade, withTable) => {
    const params = { exposure: 0.3, saturation: -0.2 };
    expect(r.applyAdjust(pic.canvas, W, H, params, options, lookup)).toBe(r.canvas);
    // The reference gets only the parts that should count: intensity 0 must look as if no table
    // were set, and a missing intensity means full strength.
    const ref = adjustReference(pic, params, W, H, {
      grade: withGrade ? gradeLut(grade) : null,
      table: withTable ? builtinLutTable(lutId) : null,
      tableStrength: options.lutIntensity ?? 1,
    });
    expect(matchShare(read(), W, H, ref, 4 / 255)).toBeGreaterThan(0.98);
  });

  it('draws the sliders alone when the table is missing', () => {
    expect(r.applyAdjust(pic.canvas, W, H, { exposure: 0.5 }, { lutId: 'gone' }, () => undefined)).toBe(
      r.canvas,
    );
    expect(matchShare(read(), W, H, adjustReference(pic, { exposure: 0.5 }, W, H), 4 / 255)).toBeGreaterThan(
      0.98,
    );
    // Leaving out the lookup altogether must work like a lookup that finds nothing.
    expect(r.applyAdjust(pic.canvas, W, H, { exposure: 0.5 }, { lutId: 'gone' })).toBe(r.canvas);
  });

  it.each([
    ['no change', {}, {}],
    ['a neutral grade', { exposure: 0.00005 }, { grade: {} }],
    ['a table at intensity 0', {}, { lutId, lutIntensity: 0 }],
    ['non-finite sliders', { exposure: Number.NaN, tint: Infinity }, {}],
  ])('gives nothing for %s', (_what, params, options) => {
    // Null tells the caller that there is nothing to draw. An exposure of 0.00005 is small enough
    // to count as 0, and NaN or Infinity counts as unset.
    expect(r.applyAdjust(pic.canvas, W, H, params, options, lookup)).toBeNull();
  });
});
