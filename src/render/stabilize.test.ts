/*
 * Tests the two halves of stabilisation: measuring how the picture moves between small brightness
 * planes, and turning a measured path into a shifted, zoomed crop. The motion tests cut views out
 * of a synthetic texture at known offsets, so the true shift is known in advance. The framing
 * tests skip the measurement and start from hand-made records. Corrections are cached by the
 * identity of the path lists, so whether a test reuses a list or builds a new one decides if it
 * sees a cached result.
 */
import { describe, expect, it } from 'vitest';
import type { StabiliseRecord } from '../model';
import {
  estimateShift,
  halveLuma,
  motionPath,
  parabolicPeakOffset,
  searchShift,
  shiftCost,
  toLuma,
} from './motion-search';
import {
  gaussianSmooth,
  STAB_STEP_US,
  stabilizeCorrection,
  stabilizedCrop,
  stabilizeOffsetAt,
  stabilizeSummary,
} from './stabilize';

/**
 * estimateShift and motionPath are called without a size, so their planes have to be 96 × 54.
 */
const W = 96;
const H = 54;

// A smooth, non-repeating texture: a few incommensurate waves plus blobs.
function texture(x: number, y: number): number {
  // The waves add up to at most 115 either side of 128, so values stay within 13 to 243. A
  // Uint8Array wraps out-of-range values, which would put false edges into the picture.
  return (
    128 +
    40 * Math.sin(x * 0.31 + y * 0.07) +
    30 * Math.cos(y * 0.23 - x * 0.11) +
    25 * Math.sin((x * x) / 900 + y * 0.17) +
    20 * Math.cos(Math.hypot(x - 60, y - 40) * 0.4)
  );
}

/** The 96 × 54 view of the texture whose top-left corner lies at (ox, oy). */
function view(ox: number, oy: number): Uint8Array {
  const out = new Uint8Array(W * H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) out[y * W + x] = Math.round(texture(x + ox, y + oy));
  return out;
}

/** Frame pair whose content moves by (dx, dy) from the first to the second. */
const pair = (dx: number, dy: number) => [view(40, 30), view(40 - dx, 30 - dy)] as const;

const flat = (v: number) => new Uint8Array(W * H).fill(v);

describe('planes', () => {
  it('toLuma weights red, green and blue 77:150:29 and halveLuma averages 2 × 2 blocks', () => {
    // Red, green, blue, and white with alpha 0. The weights add up to 256 and the result is
    // rounded down: 77 × 255 / 256 = 76.7 gives 76. White still gives 255, so alpha plays no part.
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 0]);
    expect(Array.from(toLuma(rgba, 4, 1))).toEqual([76, 149, 28, 255]);
    // The first block averages 11 / 4 = 2.75 and is cut to 2. The odd third row has no partner row
    // and is dropped.
    expect(Array.from(halveLuma(new Uint8Array([1, 2, 9, 9, 3, 5, 9, 9, 7, 7, 7, 7]), 4, 3))).toEqual([2, 9]);
  });

  it('shiftCost leaves out pairs that fall outside the second plane', () => {
    const a = new Uint8Array([0, 10, 20, 30]);
    const b = new Uint8Array([10, 20, 30, 99]);
    // At -1 each sample of `a` is compared with the one before it in `b`, and the three remaining
    // pairs match exactly. The first sample has no partner and must not add to the cost.
    expect(shiftCost(a, b, 4, 1, -1, 0, 0)).toBe(0);
    // The mean of the differences 10, 10, 10 and 69.
    expect(shiftCost(a, b, 4, 1, 0, 0, 0)).toBe(24.75);
    // With no pair left the cost is Infinity, so such a shift can never win over one that was
    // measured.
    expect(shiftCost(a, b, 4, 1, 9, 0, 0)).toBe(Infinity);
  });
});

describe('searchShift', () => {
  it('prefers the smaller shift on a tie, so equal planes give (0, 0)', () => {
    const s = searchShift(flat(7), flat(7), W, H, 0, 0, 2, 4);
    expect([s.dx, s.dy]).toEqual([0, 0]);
    // A radius of 2 tries 5 × 5 shifts, and their costs stay available under "dx,dy" keys.
    expect(s.costs.size).toBe(25);
    expect(s.costs.get('-2,1')).toBe(0);
  });

  it('keeps the first in scan order (rows first) among equal costs of equal size', () => {
    // Stripes along the diagonal: the four unit shifts all match perfectly, (0, 0) does not.
    const a = new Uint8Array(W * H);
    const b = new Uint8Array(W * H);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        b[y * W + x] = (x + y) % 2 ? 200 : 0;
        // The opposite parity of `b`: any step of one pixel along one axis makes the planes agree,
        // while (0, 0) and the diagonal steps leave every pair 200 apart.
        a[y * W + x] = (x + y + 1) % 2 ? 200 : 0;
      }
    }
    const s = searchShift(a, b, W, H, 0, 0, 1, 2);
    expect(s.costs.get('0,0')).toBe(200);
    // Row -1 is scanned first, and (0, -1) is its one perfect match.
    expect([s.dx, s.dy]).toEqual([0, -1]);
  });

  it('returns the start when no shift has a partner', () => {
    const s = searchShift(flat(1), flat(1), 4, 4, 0, 0, 1, 5);
    expect([s.dx, s.dy]).toEqual([0, 0]);
  });
});

describe('parabolicPeakOffset', () => {
  // The expected values are the lowest point of the parabola through three neighbouring costs: (4
  // - 2) / (2 × (4 - 2 + 2)) = 0.25. Equal costs have no lowest point and give 0, as does a
  // missing or infinite neighbour. The last two rows would come to ±0.51 and are held at half a
  // pixel.
  it.each([
    [4, 1, 2, 0.25],
    [3, 3, 3, 0],
    [undefined, 1, 2, 0],
    [Infinity, 1, 2, 0],
    [100, 1, 0, 0.5],
    [0, 1, 100, -0.5],
  ])('(%s, %s, %s) → %d', (l, c, r, expected) => {
    expect(parabolicPeakOffset(l, c, r)).toBeCloseTo(expected, 12);
  });
});

describe('estimateShift', () => {
  it.each([
    [3, -2],
    [-7, 5],
    [11, 0],
    [0, 0],
  ])('recovers a whole-pixel shift of (%d, %d) on a textured plane', (dx, dy) => {
    const [a, b] = pair(dx, dy);
    const s = estimateShift(a, b);
    expect(s.dx).toBeCloseTo(dx, 6);
    expect(s.dy).toBeCloseTo(dy, 6);
    expect(s.confidence).toBeGreaterThan(0.5);
  });

  it('recovers a sub-pixel shift to within a fifth of a pixel', () => {
    const a = view(40, 30);
    const b = new Uint8Array(W * H);
    // Subtracting the shift from the sampling position moves the content by (+2.5, +1.3), the same
    // sign rule as in `pair`.
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) b[y * W + x] = Math.round(texture(x + 40 - 2.5, y + 30 - 1.3));
    const s = estimateShift(a, b);
    expect(Math.abs(s.dx - 2.5)).toBeLessThan(0.2);
    expect(Math.abs(s.dy - 1.3)).toBeLessThan(0.2);
  });

  it('finds no shift on flat planes', () => {
    expect(estimateShift(flat(90), flat(90))).toEqual({ dx: 0, dy: 0, confidence: 0 });
  });

  // A bar on columns 30..39 of every row adds 2 × its height per row, with no jump between rows.
  // With `tall` rows at 73 and the rest at 57 the sum over the 5184 pixels is 6156 + 32 × tall:
  // 2 rows give 6220 (1.19985, just under the limit of 1.2), 3 rows give 6252 (1.20602).
  it.each([
    [2, null],
    [3, 6252 / 5184 / 6],
  ])('divides the texture by the pixel count: %d tall rows give confidence %s', (tall, confidence) => {
    const a = new Uint8Array(W * H);
    for (let y = 0; y < H; y++) a.fill(y < tall ? 73 : 57, y * W + 30, y * W + 40);
    const b = new Uint8Array(W * H);
    // Copies each row one column to the right, leaving out its last pixel so that nothing spills
    // into the next row. The true shift is therefore (1, 0) in both cases.
    for (let y = 0; y < H; y++) b.set(a.subarray(y * W, y * W + W - 1), y * W + 1);
    const s = estimateShift(a, b);
    // Below the texture limit the shift is dropped as well, although the bar really moved.
    if (confidence === null) expect(s).toEqual({ dx: 0, dy: 0, confidence: 0 });
    else {
      expect(s).toMatchObject({ dx: 1, dy: 0 });
      expect(s.confidence).toBeCloseTo(confidence, 9);
    }
  });
});

describe('motionPath', () => {
  it('accumulates shifts as frame fractions and treats a jump of 13.5 px or more as a cut', () => {
    const planes = [view(40, 30), view(37, 30), view(37, 32), view(23, 32), view(10, 32)];
    // steps: (+3, 0), (0, −2), (+14, 0) cut, (+13, 0)
    const { px, py } = motionPath(planes);
    // 3 / 96 is 0.03125, rounded to 0.0313. The 14 px jump adds nothing, so the value repeats, and
    // the 13 px step brings the sum to 16 / 96 = 0.1667.
    expect(px).toEqual([0, 0.0313, 0.0313, 0.0313, 0.1667]);
    // -2 / 54 = -0.037: vertical shifts are fractions of the height, not the width.
    expect(py).toEqual([0, 0, -0.037, -0.037, -0.037]);
  });

  it('gives a flat path for a static, flat picture', () => {
    expect(motionPath([flat(5), flat(5), flat(5)])).toEqual({ px: [0, 0, 0], py: [0, 0, 0] });
  });
});

describe('stabilised framing', () => {
  // `px` flips sign at each sample, the fastest shake a path can hold. Each call builds new lists,
  // so two records never share a cache entry unless one is spread from the other.
  const record = (over: Partial<StabiliseRecord> = {}): StabiliseRecord => ({
    t0: 1_000_000,
    step: STAB_STEP_US,
    px: Array.from({ length: 40 }, (_, i) => (i % 2 ? 0.01 : -0.01)),
    py: Array.from({ length: 40 }, (_, i) => (i % 4 < 2 ? 0.005 : 0)),
    strength: 0.6,
    ...over,
  });

  it('gaussianSmooth keeps a constant, also at the edges, and copies short or unsmoothed input', () => {
    // Holds at the edges because positions past either end repeat the end value and the sum is
    // divided by the full weight.
    expect(gaussianSmooth([0.3, 0.3, 0.3, 0.3], 2).every((v) => Math.abs(v - 0.3) < 1e-12)).toBe(true);
    const one = [5];
    expect(gaussianSmooth(one, 3)).toEqual([5]);
    expect(gaussianSmooth(one, 3)).not.toBe(one);
    // Sigma must be above 0.01 to smooth at all, so exactly 0.01 returns a plain copy.
    expect(gaussianSmooth([1, 2, 3], 0.01)).toEqual([1, 2, 3]);
    const s = gaussianSmooth([0, 0, 1, 0, 0], 1);
    expect(s[2]).toBeLessThan(1);
    expect(s[1]).toBeGreaterThan(0);
    expect(s[1]).toBeCloseTo(s[3], 12);
  });

  it('at strength 0 corrects nothing: zoom 1, the box unchanged, "No shake found"', () => {
    const r = record({ strength: 0 });
    // Strength 0 gives a sigma of 0, so the smoothed path equals the measured one and their
    // difference is zero.
    const c = stabilizeCorrection(r);
    expect(c.zoom).toBe(1);
    expect(c.dx.every((v) => v === 0) && c.dy.every((v) => v === 0)).toBe(true);
    const box = { sx: 10, sy: 20, sw: 1280, sh: 720 };
    // The very same object comes back, not an equal copy.
    expect(stabilizedCrop(box, 1920, 1080, r, 1_500_000)).toBe(box);
    expect(stabilizeSummary(r)).toBe('No shake found');
  });

  it('smooths shake into a correction with the zoom that hides it, cached per path and strength', () => {
    const r = record();
    // Strength 0.6 gives (0.15 + 1.45 × 0.36) × 15, a sigma of about 10 samples, which is wide
    // enough to flatten a shake that alternates from sample to sample.
    const c = stabilizeCorrection(r);
    expect(c.zoom).toBeGreaterThan(1.01);
    expect(c.dx[1]).toBeCloseTo(-0.01, 2); // the smoothed path sits near 0
    expect(stabilizeSummary(r)).toBe(`Zoomed to ${Math.round(c.zoom * 100)}% to hide the edges`);
    // The copy still holds the same `px` and `py` lists, which is what the cache looks at.
    expect(stabilizeCorrection({ ...r })).toBe(c);
    // 7 is limited to 1 before the lookup, so both share one entry.
    expect(stabilizeCorrection({ ...r, strength: 7 })).toBe(stabilizeCorrection({ ...r, strength: 1 }));
    expect(stabilizeCorrection({ ...r, strength: 0.3 })).not.toBe(c);
  });

  it('limits each correction to 0.175 of the frame, so the zoom stays at most 1.35', () => {
    // Sigma is about 24 samples here, so near the jump the smoothed path is some 0.45 away from
    // the measured one, well past the limit. The zoom is then 1 + 2 × 0.175.
    const jump = Array.from({ length: 30 }, (_, i) => (i < 15 ? 0 : 0.9));
    const c = stabilizeCorrection(record({ px: jump, py: jump.map(() => 0), strength: 1 }));
    expect(Math.max(...c.dx.map(Math.abs))).toBe(0.175);
    expect(c.zoom).toBeCloseTo(1.35, 12);
  });

  it('interpolates between samples and gives no offset a step or more outside them', () => {
    const r = record({ px: [0, 0.1, 0], py: [0, 0, 0], strength: 0.2 });
    const c = stabilizeCorrection(r);
    const at = (t: number) => stabilizeOffsetAt(r, t);
    expect(at(r.t0 + STAB_STEP_US / 2).dx).toBeCloseTo((c.dx[0] + c.dx[1]) / 2, 12);
    // Less than one step outside the path, the nearest end value is held.
    expect(at(r.t0 - STAB_STEP_US + 1).dx).toBeCloseTo(c.dx[0], 12);
    expect(at(r.t0 + 3 * STAB_STEP_US - 1).dx).toBeCloseTo(c.dx[2], 12);
    // From a full step outside, the shift is zero but the zoom stays, so the picture does not
    // change size there.
    expect(at(r.t0 - STAB_STEP_US)).toEqual({ dx: 0, dy: 0, zoom: c.zoom });
    expect(at(r.t0 + 3 * STAB_STEP_US)).toEqual({ dx: 0, dy: 0, zoom: c.zoom });
    expect(stabilizeOffsetAt(record({ px: [], py: [] }), r.t0)).toEqual({ dx: 0, dy: 0, zoom: 1 });
  });

  it('shrinks the box by the zoom around its centre, moves it against the shake and stops at the edge', () => {
    const r = record({ px: [0, 0.1, 0], py: [0, 0, 0], strength: 0.2 });
    // The peak of 0.1 is smoothed to about 0.013, so `dx` is about -0.087 and the zoom about 1.17.
    const { dx, zoom } = stabilizeOffsetAt(r, r.t0 + STAB_STEP_US);
    const box = { sx: 100, sy: 50, sw: 1000, sh: 500 };
    const out = stabilizedCrop(box, 1920, 1080, r, r.t0 + STAB_STEP_US);
    expect(out.sw).toBeCloseTo(1000 / zoom, 9);
    expect(out.sh).toBeCloseTo(500 / zoom, 9);
    // Half of the lost width keeps the box centred; the shift is a fraction of the whole source
    // width, not of the box.
    expect(out.sx).toBeCloseTo(100 + (1000 - out.sw) / 2 - dx * 1920, 9);
    // With the full frame the margin is about 143 px and the shift about 167 px. Their sum exceeds
    // the roughly 285 px of free room, so the limit takes hold.
    const atEdge = stabilizedCrop({ sx: 0, sy: 0, sw: 1920, sh: 1080 }, 1920, 1080, r, r.t0 + STAB_STEP_US);
    expect(atEdge.sx).toBe(1920 - atEdge.sw); // dx < 0 pushes right, held inside
    expect(atEdge.sw).toBeCloseTo(1920 / zoom, 9);
  });

  it('reads a stored record with a broken step at the usual step instead of hanging', () => {
    const good = stabilizeCorrection(record());
    // Compares the zoom and not the object, because the two records have separate lists and so
    // separate cache entries.
    expect(stabilizeCorrection(record({ step: 0 })).zoom).toBeCloseTo(good.zoom, 12);
  });

  it.each([1, 0.001, -5, NaN])('reads a stored step of %s at the analysis step, at once', (step) => {
    // Taken literally, a step of 1 would mean a sigma of 672,000 samples, and some four million
    // weights for each of the 4500 values.
    const long = record({ px: Array.from({ length: 4500 }, (_, i) => Math.sin(i) / 50) });
    const started = performance.now();
    // Has to run before the comparison below: both use the same lists, so the other order would
    // time a cache hit and not the smoothing.
    const c = stabilizeCorrection({ ...long, step });
    expect(performance.now() - started).toBeLessThan(200);
    expect(c.zoom).toBeCloseTo(stabilizeCorrection({ ...long, step: STAB_STEP_US, strength: 0.6 }).zoom, 12);
  });

  it.each([
    ['a text in the path', { px: [0, 'x' as unknown as number, 0.01] }],
    ['NaN in the path', { py: [0, NaN, 0] }],
    ['a path that is not a list', { px: 5 as unknown as number[] }],
  ])('gives no correction and the box itself for %s', (_name, over) => {
    // The overrides come last and damage a path that would otherwise be corrected at full
    // strength.
    const r = record({ px: [0, 0.05, 0], py: [0, 0, 0], strength: 1, ...over });
    const box = { sx: 0, sy: 0, sw: 1920, sh: 1080 };
    // A damaged path yields empty lists and a zoom of 1, and the crop answers that with its input.
    expect(stabilizedCrop(box, 1920, 1080, r, r.t0 + STAB_STEP_US)).toBe(box);
    expect(stabilizeSummary(r)).toBe('No shake found');
  });
});
