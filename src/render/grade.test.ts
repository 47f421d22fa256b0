/*
 * Checks the colour grading maths from curve points and hue-band sliders to single graded colours,
 * baked lookup tables, edited grades and curves that match one picture to another. Most cases feed
 * a small input to a pure function and compare it with values worked out by hand; colours run from
 * 0 to 1, while pictures are RGBA bytes. The one piece of shared state is gradeLutCache, which is
 * emptied before each baking case so that its size and evictions can be counted from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CurvePoint, Grade } from '../model';
import {
  gradeColor,
  gradeLut,
  gradeLutCache,
  gradeSummary,
  histogramPercentiles,
  hslToRgb,
  hueBandWeights,
  isIdentityCurve,
  isNeutralGrade,
  matchColorCurves,
  MATCH_QUANTILES,
  prepareGrade,
  rgbToHsl,
  sampleCurve,
  sanitizeCurve,
  setGradeCurve,
  setGradeHsl,
} from './grade';

const pts = (...xy: [number, number][]): CurvePoint[] => xy.map(([x, y]) => ({ x, y }));

describe('tone curves', () => {
  // Fewer than two distinct x values cannot make a curve, so the identity comes back. In the last
  // row the NaN and Infinity points are dropped, 1.2 and -0.5 are clamped to 1 and 0, and sorting
  // gives (0, 0.2), (1, 1).
  it.each([
    ['missing', undefined, pts([0, 0], [1, 1])],
    ['one point', pts([0.3, 0.6]), pts([0, 0], [1, 1])],
    ['points sharing one x', pts([0.5, 0.1], [0.5, 0.9], [0.5, 0.4]), pts([0, 0], [1, 1])],
    [
      'near-equal x: the first wins',
      pts([0, 0], [0.5, 0.7], [0.5, 0.2], [1, 1]),
      pts([0, 0], [0.5, 0.7], [1, 1]),
    ],
    [
      'unsorted, out of range and not finite',
      pts([1.2, 1], [NaN, 0.5], [-0.5, 0.2], [0.4, Infinity]),
      pts([0, 0.2], [1, 1]),
    ],
  ])('sanitizeCurve: %s', (_name, input, expected) => {
    expect(sanitizeCurve(input)).toEqual(expected);
  });

  it('samples a rising curve monotonically through its points, within 0..1', () => {
    // 65 samples are 1/64 apart, so index 32 is exactly x = 0.5 and must hit the middle point.
    const s = sampleCurve(pts([0, 0], [0.5, 0.8], [1, 1]), 65);
    expect(s).toHaveLength(65);
    expect(s[0]).toBe(0);
    expect(s[32]).toBeCloseTo(0.8, 12);
    expect(s[64]).toBe(1);
    for (let i = 1; i < s.length; i++) expect(s[i]).toBeGreaterThanOrEqual(s[i - 1]);
  });

  it('keeps a steep curve monotone and inside 0..1 (no overshoot)', () => {
    // The curve climbs 0.95 in the first tenth and is then nearly flat, a shape on which an
    // ordinary cubic spline would swing above 1.
    const s = sampleCurve(pts([0, 0], [0.1, 0.95], [0.2, 1], [1, 1]), 256);
    for (let i = 1; i < s.length; i++) expect(s[i]).toBeGreaterThanOrEqual(s[i - 1] - 1e-12);
    expect(Math.max(...s)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['flat', pts([0, 0.2], [1, 0.2]), [0.2, 0.2, 0.2]],
    ['falling curve inverts', pts([0, 1], [1, 0]), [1, 0.5, 0]],
    ['points inside: ends hold', pts([0.25, 0.1], [0.75, 0.9]), [0.1, 0.5, 0.9]],
  ])('sampleCurve %s', (_name, points, [first, mid, last]) => {
    // Five samples sit at 0, 0.25, 0.5, 0.75 and 1, so indices 0, 2 and 4 are the start, middle
    // and end. Outside its points a curve keeps the nearest end value, here 0.1 and 0.9.
    const s = sampleCurve(points, 5);
    expect(s[0]).toBeCloseTo(first, 12);
    expect(s[2]).toBeCloseTo(mid, 12);
    expect(s[4]).toBeCloseTo(last, 12);
  });

  it('treats a curve whose points lie on the diagonal as the identity', () => {
    // A point 0.00001 off the diagonal is within tolerance; one 0.1 off is a real change.
    expect(isIdentityCurve(pts([0, 0], [0.4, 0.40001], [1, 1]))).toBe(true);
    expect(isIdentityCurve(pts([0, 0], [0.4, 0.5], [1, 1]))).toBe(false);
  });
});

describe('hue bands and colour space', () => {
  // A hue between two band centres is shared by them: 15 lies midway between red at 0 and orange
  // at 30. Hues wrap, so -20 acts as 340 and 390 as 30.
  it.each([
    [15, { red: 0.5, orange: 0.5 }],
    [340, { magenta: 0.5, red: 0.5 }],
    [120, { green: 1 }],
    [-20, { magenta: 0.5, red: 0.5 }],
    [390, { orange: 1 }],
    [260, { blue: 0.5, purple: 0.5 }],
    [90, { yellow: 0.5, green: 0.5 }],
  ])('hue %d°', (hue, expected: Record<string, number>) => {
    // The order must be that of the weights hueBandWeights returns, as they are matched by index.
    // A band not listed in the row must weigh 0.
    const keys = ['red', 'orange', 'yellow', 'green', 'aqua', 'blue', 'purple', 'magenta'];
    const w = hueBandWeights(hue);
    keys.forEach((k, i) => expect(w[i]).toBeCloseTo(expected[k] ?? 0, 12));
  });

  it.each([
    [
      [1, 0, 0],
      [0, 1, 0.5],
    ],
    [
      [0, 0.5, 0.5],
      [180, 1, 0.25],
    ],
    [
      [0.2, 0.2, 0.2],
      [0, 0, 0.2],
    ],
    [
      [0.9, 0.3, 0.6],
      [330, 0.75, 0.6],
    ],
  ])('rgbToHsl %j and back', (rgb, hsl) => {
    // Hue is in degrees, the rest 0 to 1. For (0.9, 0.3, 0.6): lightness (0.9 + 0.3) / 2 = 0.6,
    // saturation 0.6 / (2 - 1.2) = 0.75, hue -0.5 × 60 = -30, which is 330.
    const got = rgbToHsl(rgb[0], rgb[1], rgb[2]);
    got.forEach((v, i) => expect(v).toBeCloseTo(hsl[i], 9));
    hslToRgb(got[0], got[1], got[2]).forEach((v, i) => expect(v).toBeCloseTo(rgb[i], 9));
  });
});

describe('gradeColor', () => {
  const strong: Grade = {
    hsl: Object.fromEntries(
      ['red', 'orange', 'yellow', 'green', 'aqua', 'blue', 'purple', 'magenta'].map((k) => [
        k,
        { h: 1, s: 1, l: 1 },
      ]),
    ),
  };

  it.each([
    [[0.5, 0.5, 0.5]],
    [[0.52, 0.5, 0.5]], // saturation 0.04
    [[0, 0, 0]],
  ])('leaves grey and near-grey %j alone under strong bands', (rgb) => {
    // A grey has no real hue, so a band applied to it would tint it by chance; even all eight
    // bands at full strength must leave it as it was.
    gradeColor(prepareGrade(strong), rgb).forEach((v, i) => expect(v).toBeCloseTo(rgb[i], 12));
  });

  // In the lightness row pure red has saturation 1 and lightness 0.5, which becomes 0.5 + 0.3 =
  // 0.8; converted back that is (1, 0.6, 0.6).
  it.each([
    ['hue +1 turns red 45° towards yellow', { red: { h: 1, s: 0, l: 0 } }, [1, 0, 0], [1, 0.75, 0]],
    ['saturation −1 makes red grey', { red: { h: 0, s: -1, l: 0 } }, [1, 0, 0], [0.5, 0.5, 0.5]],
    ['lightness +1 lifts by 0.3 × saturation', { red: { h: 0, s: 0, l: 1 } }, [1, 0, 0], [1, 0.6, 0.6]],
    ['a band elsewhere does nothing', { blue: { h: 1, s: 1, l: 1 } }, [1, 0, 0], [1, 0, 0]],
  ])('%s', (_name, hsl, input, expected) => {
    const out = gradeColor(prepareGrade({ hsl } as Grade), input);
    out.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 9));
  });

  it('runs each channel through its own curve before the master curve', () => {
    // The order shows in red: inverted first, 0 becomes 1 and the master halves it to 0.5. With
    // the master first, red would end at 1.
    const grade: Grade = { curves: { r: pts([0, 1], [1, 0]), master: pts([0, 0], [1, 0.5]) } };
    const [r, g, b] = gradeColor(prepareGrade(grade), [0, 1, 0.5]);
    expect(r).toBeCloseTo(0.5, 9); // 0 → 1 → 0.5
    expect(g).toBeCloseTo(0.5, 9);
    expect(b).toBeCloseTo(0.25, 9);
  });
});

describe('gradeColor with non-finite input', () => {
  it.each([
    ['no grade', {}],
    [
      'a curve and a band',
      {
        curves: {
          r: [
            { x: 0, y: 0.2 },
            { x: 1, y: 1 },
          ],
        },
        hsl: { red: { h: 0.3, s: 0.2, l: 0 } },
      },
    ],
  ])('gives finite colours with %s', (_name, grade) => {
    // NaN and both infinities are fed in at once, because one bad channel could spread to the
    // others through the hue step.
    const out = gradeColor(prepareGrade(grade as Grade), [NaN, Infinity, -Infinity]);
    expect(out.every(Number.isFinite)).toBe(true);
  });
});

describe('gradeLut', () => {
  beforeEach(() => gradeLutCache.clear());

  it('bakes the neutral grade to the identity lattice, red fastest', () => {
    const t = gradeLut({});
    expect(t).toMatchObject({ title: null, size: 33, domainMin: [0, 0, 0], domainMax: [1, 1, 1] });
    expect(t.data).toBeInstanceOf(Float32Array);
    expect(t.data).toHaveLength(33 ** 3 * 3);
    // Red moves fastest, then green, then blue, with three floats per entry; a swapped order would
    // exchange the corner colours checked next.
    const at = (x: number, y: number, z: number) =>
      Array.from(t.data.subarray(((z * 33 + y) * 33 + x) * 3, ((z * 33 + y) * 33 + x) * 3 + 3));
    expect(at(32, 0, 0)).toEqual([1, 0, 0]);
    expect(at(0, 32, 0)).toEqual([0, 1, 0]);
    expect(at(0, 0, 32)).toEqual([0, 0, 1]);
    at(8, 16, 24).forEach((v, i) => expect(v).toBeCloseTo([8, 16, 24][i] / 32, 6));
  });

  it('bakes curve values at lattice points', () => {
    const t = gradeLut({ curves: { r: pts([0, 1], [1, 0]) } }, 5);
    const at = (x: number, y: number, z: number) =>
      Array.from(t.data.subarray(((z * 5 + y) * 5 + x) * 3, ((z * 5 + y) * 5 + x) * 3 + 3));
    // Lattice point 2 of 0 to 4 is 0.5. Red 0 is inverted to 1 while green and blue pass through,
    // giving (1, 0.5, 1).
    expect(at(0, 2, 4)).toEqual([1, 0.5, 1]);
    expect(at(4, 0, 0)).toEqual([0, 0, 0]);
    expect(at(1, 0, 0)[0]).toBeCloseTo(0.75, 6);
  });

  it.each([0, 1, 2.5, 65, NaN])('refuses an edge of %s instead of caching a broken table', (size) => {
    expect(() => gradeLut({}, size)).toThrow(RangeError);
    // The size check has to come before anything is stored, or a later call could be served the
    // bad table.
    expect(gradeLutCache.size).toBe(0);
  });

  it('keeps 12 bakes, least recently used out first; a copy of a baked grade is a hit', () => {
    // Each index gives a different hue value and so a separate cache entry.
    const grade = (i: number): Grade => ({ hsl: { red: { h: i / 100, s: 0, l: 0 } } });
    const first = gradeLut(grade(1), 3);
    for (let i = 2; i <= 12; i++) gradeLut(grade(i), 3);
    // toBe asks for the same object, so the cache must compare grades by content. The hit also
    // makes grade 1 the most recent, leaving 2 as the oldest.
    expect(gradeLut(JSON.parse(JSON.stringify(grade(1))), 3)).toBe(first);
    const second = gradeLut(grade(2), 3);
    gradeLut(grade(1), 3); // 1 most recent again; 3 is now the oldest
    gradeLut(grade(13), 3);
    // Grades 2 and 1 were just used, so adding grade 13 to the 12 entries pushes out grade 3.
    expect(gradeLutCache.size).toBe(12);
    expect(gradeLut(grade(1), 3)).toBe(first);
    expect(gradeLut(grade(2), 3)).toBe(second);
    // 0.03 is the hue of grade 3, and no other grade used here has that text in its key.
    expect([...gradeLutCache.keys()].some((k) => k.includes('0.03'))).toBe(false);
  });
});

describe('editing and labelling a grade', () => {
  it('setGradeCurve stores cleaned points to 3 decimals and removes the identity', () => {
    const g = setGradeCurve(
      { hsl: { red: { h: 0.5, s: 0, l: 0 } } },
      'g',
      pts([0, 0.12345], [0.33339, 0.6], [1, 1]),
    );
    expect(g.curves?.g).toEqual(pts([0, 0.123], [0.333, 0.6], [1, 1]));
    // Editing one curve must carry the hue bands over unchanged.
    expect(g.hsl?.red).toEqual({ h: 0.5, s: 0, l: 0 });
    const cleared = setGradeCurve(g, 'g', pts([0, 0], [1, 1]));
    // The channel's key is removed but the curves object stays, now empty; null clears a curve in
    // the same way.
    expect(cleared.curves).toEqual({});
    expect(setGradeCurve(g, 'g', null).curves).toEqual({});
  });

  it('setGradeHsl merges a patch and removes bands that do nothing', () => {
    const g1 = setGradeHsl({}, 'aqua', { h: 0.3 });
    expect(g1.hsl?.aqua).toEqual({ h: 0.3, s: 0, l: 0 });
    // Only the given field changes: h keeps 0.3 from the first patch, and fields never set are 0.
    const g2 = setGradeHsl(g1, 'aqua', { l: -0.2 });
    expect(g2.hsl?.aqua).toEqual({ h: 0.3, s: 0, l: -0.2 });
    // h was the band's only non-zero value, so setting it to 0 removes the whole band.
    expect(setGradeHsl(g1, 'aqua', { h: 0 }).hsl).toEqual({});
    expect(setGradeHsl(g2, 'aqua', null).hsl).toEqual({});
  });

  it.each([
    [{}, true, undefined],
    [{ curves: { master: pts([0, 0], [1, 1]), r: pts([0, 0], [0.5, 0.5], [1, 1]) } }, true, undefined],
    [{ hsl: { red: { h: 0, s: 0.00005, l: 0 } } }, true, undefined],
    [{ curves: { b: pts([0, 0.1], [1, 1]) } }, false, 'Curves'],
    [{ hsl: { green: { h: 0, s: 0.5, l: 0 } } }, false, 'HSL'],
    [{ curves: { r: pts([0, 0], [1, 0.9]) }, hsl: { blue: { h: -1, s: 0, l: 0 } } }, false, 'Curves, HSL'],
  ] as [Grade, boolean, string | undefined][])('%j: neutral %s, summary %s', (grade, neutral, summary) => {
    // A curve with points on the diagonal and a band of 0.00005 both count as no change, so
    // neither may show up in the summary.
    expect(isNeutralGrade(grade)).toBe(neutral);
    expect(gradeSummary(grade)).toBe(summary);
  });
});

describe('colour match', () => {
  const picture = (rgba: number[], count: number) => {
    const out = new Uint8Array(count * 4);
    for (let i = 0; i < count; i++) out.set(rgba, i * 4);
    return out;
  };
  // Red and green follow the scaled ramp, while blue is the same plain ramp every time. Uint8Array
  // wraps past 255, so 255 × scale + offset must stay in range: 0.5 and 120 end at 247.5, stored
  // as 248.
  const ramp = (scale: number, offset: number) => {
    const out = new Uint8Array(256 * 4);
    for (let i = 0; i < 256; i++)
      out.set([Math.round(i * scale + offset), Math.round(i * scale + offset), i, 255], i * 4);
    return out;
  };

  it('gives the quantiles back for a fully transparent picture', () => {
    // With no pixel to count there is no histogram, and returning the quantiles makes a later
    // match change nothing.
    expect(histogramPercentiles(picture([200, 10, 10, 0], 50), 0, MATCH_QUANTILES)).toEqual([
      ...MATCH_QUANTILES,
    ]);
  });

  it('keeps every level within 0..1, also for a picture of full white', () => {
    // Levels include a position inside their bin, so in bin 255 a median would be 255.5 / 255,
    // just above 1, without a limit.
    const levels = histogramPercentiles(picture([255, 255, 255, 255], 100), 0, MATCH_QUANTILES);
    for (const l of levels) {
      expect(l).toBeLessThanOrEqual(1);
      expect(l).toBeGreaterThan(0.99);
    }
  });

  it('counts only pixels that are not fully transparent', () => {
    const px = new Uint8Array([
      ...[0, 0, 0, 0], ...[0, 0, 0, 0], ...[0, 0, 0, 0],
      ...[100, 0, 0, 255], ...[100, 0, 0, 1],
    ]); // prettier-ignore
    const [median] = histogramPercentiles(px, 0, [0.5]);
    // The two counted pixels both have red 100, one of them with alpha 1, so the median lies
    // halfway into that bin. Counting the three transparent ones would pull it down to bin 0.
    expect(median).toBeCloseTo(100 / 255 + 0.5 / 255, 9);
  });

  it.each([
    ['two transparent pictures', picture([1, 2, 3, 0], 16), picture([200, 100, 50, 0], 16), 1],
    ['a picture and itself', ramp(0.8, 20), ramp(0.8, 20), 1],
    ['any pictures at strength 0', ramp(0.5, 0), ramp(0.9, 25), 0],
  ])('matching %s gives identity curves', (_name, clip, ref, strength) => {
    const m = matchColorCurves(clip, ref, strength);
    // Matched curves carry several points, so they are tested for lying on the diagonal and not
    // for being equal to a two-point line.
    expect(isIdentityCurve(m.r)).toBe(true);
    expect(isIdentityCurve(m.g)).toBe(true);
    expect(isIdentityCurve(m.b)).toBe(true);
  });

  it('transparent pictures match with the quantile points themselves', () => {
    const m = matchColorCurves(picture([1, 2, 3, 0], 4), picture([9, 9, 9, 0], 4));
    // Both sides fall back to the quantiles, so each point has x equal to y.
    expect(m.r).toEqual(MATCH_QUANTILES.map((q) => ({ x: q, y: q })));
  });

  it('lifts a dark clip towards a bright reference, never falling, ending in 0..1', () => {
    const m = matchColorCurves(ramp(0.5, 0), ramp(0.5, 120));
    expect(m.r[0].x).toBeLessThanOrEqual(0.03);
    expect(m.r[m.r.length - 1].x).toBe(1);
    const s = sampleCurve(m.r, 256);
    // The clip's 64 lines up with about 184 in the reference, a lift near 0.47; the check asks
    // only for more than 0.2.
    expect(s[64]).toBeGreaterThan(64 / 255 + 0.2);
    for (let i = 1; i < s.length; i++) expect(s[i]).toBeGreaterThanOrEqual(s[i - 1] - 1e-12);
    // Each y must already be rounded to 3 decimals, the precision in which setGradeCurve stores
    // points.
    for (const p of m.r) expect(Math.round(p.y * 1000) / 1000).toBe(p.y);
    expect(isIdentityCurve(m.b)).toBe(true); // blue is the same ramp in both
  });
});
