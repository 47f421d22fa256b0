// Colour grade: tone curves and hue bands, evaluated on the CPU and baked into a
// colour table for the effects renderer, plus the colour match between two clips.

import type { CurveChannelKey, CurvePoint, Grade, HslBand, HslBandKey } from '../model/effect-types';
import { clamp01 } from './clamp';
import { MAX_LUT_SIZE, MIN_LUT_SIZE, type LutTable, type Rgb } from './lut';

export interface CurveChannel {
  key: CurveChannelKey;
  label: string;
  color: string;
}

export const CURVE_CHANNELS: readonly CurveChannel[] = [
  { key: 'master', label: 'All', color: '#ffffff' },
  { key: 'r', label: 'Red', color: '#ff453a' },
  { key: 'g', label: 'Green', color: '#30d158' },
  { key: 'b', label: 'Blue', color: '#0a84ff' },
];

export interface HslBandInfo {
  key: HslBandKey;
  label: string;
  /** Centre hue in degrees. */
  hue: number;
  color: string;
}

// Centres are deliberately uneven: finer steps through the warm hues.
export const HSL_BANDS: readonly HslBandInfo[] = [
  { key: 'red', label: 'Red', hue: 0, color: '#ff3b30' },
  { key: 'orange', label: 'Orange', hue: 30, color: '#ff9500' },
  { key: 'yellow', label: 'Yellow', hue: 60, color: '#ffd60a' },
  { key: 'green', label: 'Green', hue: 120, color: '#34c759' },
  { key: 'aqua', label: 'Aqua', hue: 180, color: '#32d4de' },
  { key: 'blue', label: 'Blue', hue: 240, color: '#0a84ff' },
  { key: 'purple', label: 'Purple', hue: 280, color: '#af52de' },
  { key: 'magenta', label: 'Magenta', hue: 320, color: '#ff2d92' },
];

/**
 * The array and both points are frozen because every importer shares them. Code that needs an
 * editable curve goes through identityCopy, which builds new point objects.
 */
export const IDENTITY_CURVE: readonly CurvePoint[] = Object.freeze([
  Object.freeze({ x: 0, y: 0 }),
  Object.freeze({ x: 1, y: 1 }),
]);

/**
 * Ascending order matters: matchColorCurves walks the list once and compares each level with the
 * last one it kept. Stopping at 1% and 99% keeps a few extreme pixels from setting the ends of the
 * match.
 */
export const MATCH_QUANTILES: readonly number[] = [0.01, 0.1, 0.25, 0.5, 0.75, 0.9, 0.99];

const CURVE_TABLE_SIZE = 256;
/**
 * An edge of 33 means 33 × 33 × 33 × 3 = 107,811 floats per table, about 431 kB, which is why the
 * cache below holds only a few.
 */
const GRADE_LUT_SIZE = 33;
const GRADE_CACHE_LIMIT = 12;

export interface PreparedGrade {
  r: Float64Array;
  g: Float64Array;
  b: Float64Array;
  master: Float64Array;
  /** The eight bands in band order (null where absent), or null when no band is active. */
  hsl: (HslBand | null)[] | null;
}

/**
 * Three decimals: 0.12345 becomes 0.123. Used on points that go into a grade or a match result,
 * not on the sampled tables.
 */
function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

function identityCopy(): CurvePoint[] {
  return IDENTITY_CURVE.map((p) => ({ x: p.x, y: p.y }));
}

/**
 * Guarantees at least two new points, both coordinates in 0..1, with x rising by more than 1e-4
 * from one to the next. sampleCurve divides by the x gaps and relies on this. Malformed points are
 * dropped one by one; if fewer than two survive, the whole curve falls back to the identity.
 */
export function sanitizeCurve(points: readonly CurvePoint[] | null | undefined): CurvePoint[] {
  if (!Array.isArray(points) || points.length < 2) return identityCopy();
  const valid: CurvePoint[] = [];
  for (const p of points as readonly unknown[]) {
    if (!p || typeof p !== 'object') continue;
    const { x, y } = p as { x: unknown; y: unknown };
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
      continue;
    valid.push({ x: clamp01(x), y: clamp01(y) });
  }
  // Clamping has already happened, so inputs at x 1 and 1.2 now both sit at 1. The sort is stable,
  // so of points sharing an x the one listed first is kept below.
  valid.sort((a, b) => a.x - b.x);
  const kept: CurvePoint[] = [];
  for (const p of valid) {
    if (kept.length === 0 || p.x > kept[kept.length - 1].x + 1e-4) kept.push(p);
  }
  return kept.length >= 2 ? kept : identityCopy();
}

export function isIdentityCurve(points: readonly CurvePoint[] | null | undefined): boolean {
  if (!points) return true;
  return sanitizeCurve(points).every((p) => Math.abs(p.x - p.y) < 1e-4);
}

/** Monotone cubic (Fritsch–Carlson) samples of a curve at n evenly spaced inputs. */
export function sampleCurve(
  points: readonly CurvePoint[] | null | undefined,
  n = CURVE_TABLE_SIZE,
): Float64Array {
  // From here on k is at least 2, so d has at least one slope and m[k - 1] can read d[k - 2].
  const pts = sanitizeCurve(points);
  const k = pts.length;
  const d = new Float64Array(k - 1);
  for (let i = 0; i < k - 1; i++) d[i] = (pts[i + 1].y - pts[i].y) / (pts[i + 1].x - pts[i].x);
  const m = new Float64Array(k);
  m[0] = d[0];
  m[k - 1] = d[k - 2];
  // Neighbouring slopes of opposite sign, or a flat one, make this point a peak, a valley or a
  // shelf. A zero tangent there stops the cubic from overshooting the point's own value.
  for (let i = 1; i < k - 1; i++) m[i] = d[i - 1] * d[i] <= 0 ? 0 : (d[i - 1] + d[i]) / 2;
  // Limits the tangents so that each segment stays monotone: the pair, measured relative to the
  // segment slope, must lie within a circle of radius 3. With slopes 0.2 then 1.8 and tangents 0.2
  // and 1, the first segment has a = 1, b = 5, h = 26, so both shrink by 3/√26 ≈ 0.588 to about
  // 0.118 and 0.588. The next segment starts from the reduced value.
  for (let i = 0; i < k - 1; i++) {
    // A flat segment needs zero tangents at both ends to stay flat, and skipping the rest avoids
    // dividing by its zero slope.
    if (d[i] === 0) {
      m[i] = 0;
      m[i + 1] = 0;
      continue;
    }
    const a = m[i] / d[i];
    const b = m[i + 1] / d[i];
    const h = a * a + b * b;
    if (h > 9) {
      const t = 3 / Math.sqrt(h);
      m[i] = t * a * d[i];
      m[i + 1] = t * b * d[i];
    }
  }
  const out = new Float64Array(Math.max(0, n));
  const first = pts[0];
  const last = pts[k - 1];
  // Inputs rise with s, so the segment index only moves forward and the whole table takes one pass
  // over the points.
  let seg = 0;
  for (let s = 0; s < n; s++) {
    // A single sample is taken at 0; the general formula would give 0 / 0.
    const x = n > 1 ? s / (n - 1) : 0;
    // Outside the outermost points the curve is held level, not extrapolated.
    if (x <= first.x) {
      out[s] = first.y;
      continue;
    }
    if (x >= last.x) {
      out[s] = last.y;
      continue;
    }
    while (seg < k - 2 && x >= pts[seg + 1].x) seg++;
    const p0 = pts[seg];
    const p1 = pts[seg + 1];
    const h = p1.x - p0.x;
    const t = (x - p0.x) / h;
    const t2 = t * t;
    const t3 = t2 * t;
    // Cubic Hermite form. Tangents are slopes per unit of x while t runs 0..1 over the segment,
    // hence the factor h on both tangent terms.
    const v =
      (2 * t3 - 3 * t2 + 1) * p0.y +
      (t3 - 2 * t2 + t) * h * m[seg] +
      (-2 * t3 + 3 * t2) * p1.y +
      (t3 - t2) * h * m[seg + 1];
    out[s] = clamp01(v);
  }
  return out;
}

/**
 * Reads a table with linear interpolation between entries. With 256 entries, 0.5 lands at position
 * 127.5 and returns the mean of entries 127 and 128. An empty table passes the value through
 * unclamped.
 */
export function lookupCurve(table: ArrayLike<number>, value: number): number {
  const len = table.length;
  if (len === 0) return value;
  if (len === 1) return table[0];
  const p = clamp01(value) * (len - 1);
  // Capping at len - 2 keeps table[i + 1] in range: an input of 1 becomes the second-to-last index
  // with f = 1, which yields the last entry.
  const i = Math.min(len - 2, Math.floor(p));
  const f = p - i;
  return table[i] + (table[i + 1] - table[i]) * f;
}

/**
 * Reads a missing, non-numeric or non-finite band setting as 0, so partial bands can be summed
 * without producing NaN.
 */
function bandValue(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function isHslBandActive(band: Partial<HslBand> | null | undefined): boolean {
  if (!band) return false;
  return (
    Math.abs(bandValue(band.h)) > 1e-4 ||
    Math.abs(bandValue(band.s)) > 1e-4 ||
    Math.abs(bandValue(band.l)) > 1e-4
  );
}

export function hasGradeCurves(grade: Grade | null | undefined): boolean {
  const curves = grade?.curves;
  if (!curves) return false;
  return CURVE_CHANNELS.some((c) => !isIdentityCurve(curves[c.key]));
}

export function hasGradeHsl(grade: Grade | null | undefined): boolean {
  const hsl = grade?.hsl;
  if (!hsl) return false;
  return HSL_BANDS.some((b) => isHslBandActive(hsl[b.key]));
}

export function isNeutralGrade(grade: Grade | null | undefined): boolean {
  return !hasGradeCurves(grade) && !hasGradeHsl(grade);
}

/** Weights of the eight bands for a hue: the two neighbouring bands share it. */
export function hueBandWeights(hue: number): number[] {
  // Must have one slot per entry of HSL_BANDS. A NaN hue matches no interval below and leaves all
  // slots at zero.
  const weights = [0, 0, 0, 0, 0, 0, 0, 0];
  // JavaScript's remainder keeps the sign, so the second step is needed for negative hues: -20
  // becomes 340.
  const h = ((hue % 360) + 360) % 360;
  for (let i = 0; i < HSL_BANDS.length; i++) {
    const c0 = HSL_BANDS[i].hue;
    // The last interval closes the circle at 360, where red takes over again. Hue 340 lies halfway
    // between magenta at 320 and 360, so magenta and red get 0.5 each.
    const c1 = i + 1 < HSL_BANDS.length ? HSL_BANDS[i + 1].hue : 360;
    if (c0 <= h && h < c1) {
      const f = (h - c0) / (c1 - c0);
      weights[i] = 1 - f;
      weights[(i + 1) % HSL_BANDS.length] = f;
      break;
    }
  }
  return weights;
}

/** [hue in degrees 0..360, saturation 0..1, lightness 0..1]. */
export function rgbToHsl(r: number, g: number, b: number): Rgb {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const spread = max - min;
  // Below this spread the hue quotient would be mostly rounding noise, so hue and saturation are
  // reported as 0.
  if (spread < 1e-6) return [0, 0, l];
  const div = 1 - Math.abs(2 * l - 1);
  const s = spread / (div === 0 ? 1e-6 : div);
  let hue: number;
  if (max === r) hue = (g - b) / spread;
  else if (max === g) hue = (b - r) / spread + 2;
  else hue = (r - g) / spread + 4;
  // With red largest and blue above green the sector is negative: (1, 0, 0.5) gives -0.5, or -30°,
  // which adding 360 turns into 330.
  return [(60 * hue + 360) % 360, Math.min(1, s), l];
}

/**
 * Inverse of rgbToHsl, accepting hues outside 0..360. For 330, 1, 0.5: k is 1, hp is 5.5, q is 0.5
 * and m is 0, giving (1, 0, 0.5) again.
 */
export function hslToRgb(h: number, s: number, l: number): Rgb {
  const k = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const q = k * (1 - Math.abs((hp % 2) - 1));
  const m = l - k / 2;
  let rgb: Rgb;
  if (hp < 1) rgb = [k, q, 0];
  else if (hp < 2) rgb = [q, k, 0];
  else if (hp < 3) rgb = [0, k, q];
  else if (hp < 4) rgb = [0, q, k];
  else if (hp < 5) rgb = [q, 0, k];
  else rgb = [k, 0, q];
  return [rgb[0] + m, rgb[1] + m, rgb[2] + m];
}

/**
 * Does the per-grade work once so that gradeColor only needs table reads per colour. A missing
 * curve becomes an identity table, and inactive bands become a null that lets gradeColor skip the
 * HSL round trip.
 */
export function prepareGrade(grade: Grade | null | undefined): PreparedGrade {
  const curves = grade?.curves;
  return {
    r: sampleCurve(curves?.r),
    g: sampleCurve(curves?.g),
    b: sampleCurve(curves?.b),
    master: sampleCurve(curves?.master),
    hsl: hasGradeHsl(grade) ? HSL_BANDS.map((b) => grade?.hsl?.[b.key] ?? null) : null,
  };
}

/**
 * The order is fixed: the channel's own curve, then master, then the bands. Bands are therefore
 * chosen by the hue the curves produce, not by the input hue.
 */
export function gradeColor(prepared: PreparedGrade, rgb: readonly number[]): Rgb {
  const { master } = prepared;
  let r = lookupCurve(master, lookupCurve(prepared.r, clamp01(rgb[0])));
  let g = lookupCurve(master, lookupCurve(prepared.g, clamp01(rgb[1])));
  let b = lookupCurve(master, lookupCurve(prepared.b, clamp01(rgb[2])));
  const bands = prepared.hsl;
  if (bands) {
    const [h, s, l] = rgbToHsl(r, g, b);
    // Greys and near-greys have no meaningful hue, so the bands fade in with saturation.
    const gate = clamp01((s - 0.04) / 0.16);
    // Saturation up to 0.04 closes the gate, 0.12 opens it halfway and 0.2 or more opens it fully.
    if (gate > 0) {
      const weights = hueBandWeights(h);
      let dh = 0;
      let ds = 0;
      let dl = 0;
      for (let i = 0; i < bands.length; i++) {
        const band = bands[i];
        const w = weights[i];
        if (!band || !(w > 0)) continue;
        dh += w * bandValue(band.h);
        ds += w * bandValue(band.s);
        dl += w * bandValue(band.l);
      }
      // Saturation is scaled while lightness is shifted. At an open gate, ds = -1 removes all
      // saturation, and dl = 1 lifts a fully saturated colour by 0.3. The extra factor s makes the
      // lightness shift weaker for paler colours. A dh of 1 turns the hue by 45°.
      const s2 = clamp01(s * (1 + ds * gate));
      const l2 = clamp01(l + 0.3 * dl * gate * s);
      [r, g, b] = hslToRgb(h + 45 * dh * gate, s2, l2);
    }
  }
  return [clamp01(r), clamp01(g), clamp01(b)];
}

/**
 * Depends only on curves and bands, so other grade fields do not cause a new bake. Property order
 * shows up in the JSON, so equal settings built in a different order get separate entries.
 */
export function gradeKey(grade: Grade | null | undefined): string {
  return JSON.stringify([grade?.curves ?? null, grade?.hsl ?? null]);
}

/** Baked grade tables by edge and grade content, least recently used first. */
export const gradeLutCache = new Map<string, LutTable>();

export function gradeLut(grade: Grade | null | undefined, size = GRADE_LUT_SIZE): LutTable {
  if (!Number.isInteger(size) || size < MIN_LUT_SIZE || size > MAX_LUT_SIZE) {
    throw new RangeError(`A grade table edge is a whole number from ${MIN_LUT_SIZE} to ${MAX_LUT_SIZE}, not ${size}.`);
  }
  const key = `${size}:${gradeKey(grade)}`;
  const hit = gradeLutCache.get(key);
  // A Map iterates in insertion order, so removing and re-adding the entry marks it as most
  // recently used. The caller receives the cached object itself; writing to its data would change
  // later hits.
  if (hit) {
    gradeLutCache.delete(key);
    gradeLutCache.set(key, hit);
    return hit;
  }
  const prepared = prepareGrade(grade);
  const data = new Float32Array(size * size * size * 3);
  const denom = size > 1 ? size - 1 : 1;
  // One input array is reused for the whole bake, which works because gradeColor reads it and
  // returns a new array.
  const rgb = [0, 0, 0];
  let o = 0;
  // Red varies fastest, then green, then blue, so a cell starts at 3 × (ri + size × (gi + size ×
  // bi)). At size 33 the first green step begins at offset 99.
  for (let bi = 0; bi < size; bi++) {
    rgb[2] = bi / denom;
    for (let gi = 0; gi < size; gi++) {
      rgb[1] = gi / denom;
      for (let ri = 0; ri < size; ri++) {
        rgb[0] = ri / denom;
        const out = gradeColor(prepared, rgb);
        data[o++] = out[0];
        data[o++] = out[1];
        data[o++] = out[2];
      }
    }
  }
  const table: LutTable = { title: null, size, domainMin: [0, 0, 0], domainMax: [1, 1, 1], data };
  gradeLutCache.set(key, table);
  // Each miss adds one entry, so dropping the first key, the least recently used, is enough to
  // hold the limit.
  if (gradeLutCache.size > GRADE_CACHE_LIMIT) {
    const oldest = gradeLutCache.keys().next().value;
    if (oldest !== undefined) gradeLutCache.delete(oldest);
  }
  return table;
}

/**
 * Returns a new grade and leaves the given one untouched. An identity curve is removed instead of
 * stored, so resetting a channel leaves no key behind.
 */
export function setGradeCurve(
  grade: Grade | null | undefined,
  channel: CurveChannelKey,
  points: readonly CurvePoint[] | null | undefined,
): Grade {
  const curves = { ...(grade?.curves ?? {}) };
  if (!points || isIdentityCurve(points)) delete curves[channel];
  else curves[channel] = sanitizeCurve(points).map((p) => ({ x: round3(p.x), y: round3(p.y) }));
  return { ...(grade ?? {}), curves };
}

export function setGradeHsl(
  grade: Grade | null | undefined,
  band: HslBandKey,
  patch: Partial<HslBand> | null | undefined,
): Grade {
  const hsl = { ...(grade?.hsl ?? {}) };
  if (!patch) {
    delete hsl[band];
  } else {
    // Later spreads win: zeros, then the stored band, then the patch. A stored h of 0.2 patched
    // with s 0.1 gives h 0.2, s 0.1, l 0. If everything ends up at zero the band is deleted.
    const next: HslBand = { h: 0, s: 0, l: 0, ...hsl[band], ...patch };
    if (isHslBandActive(next)) hsl[band] = next;
    else delete hsl[band];
  }
  return { ...(grade ?? {}), hsl };
}

export function gradeSummary(grade: Grade | null | undefined): string | undefined {
  const parts: string[] = [];
  if (hasGradeCurves(grade)) parts.push('Curves');
  if (hasGradeHsl(grade)) parts.push('HSL');
  return parts.length > 0 ? parts.join(', ') : undefined;
}

/**
 * Levels (0..1) of one channel at the given quantiles, over the pixels that are
 * not fully transparent. A picture with no such pixel gives the quantiles back.
 */
export function histogramPercentiles(
  pixels: ArrayLike<number>,
  channel: number,
  quantiles: readonly number[],
): number[] {
  const bins = new Float64Array(256);
  let n = 0;
  for (let p = 0; p + 3 < pixels.length; p += 4) {
    if (pixels[p + 3] === 0) continue;
    bins[pixels[p + channel] & 255]++;
    n++;
  }
  if (n === 0) return quantiles.map((q) => clamp01(q));
  // Visiting quantiles in ascending order lets one walk over the bins serve them all, while idx
  // puts each result back in the caller's order.
  const order = quantiles.map((_, i) => i).sort((a, b) => quantiles[a] - quantiles[b]);
  const out = new Array<number>(quantiles.length);
  let i = 0;
  let count = 0;
  for (const idx of order) {
    const target = quantiles[idx] * n;
    // count holds the pixels in bins below i. Stopping at 255 keeps the index valid when rounding
    // leaves the target just above the total.
    while (i < 255 && count + bins[i] < target) {
      count += bins[i];
      i++;
    }
    // If every pixel has level 100, the median stops at bin 100 with fraction 0.5 and gives 100.5
    // / 255 ≈ 0.394.
    const fraction = bins[i] > 0 ? clamp01((target - count) / bins[i]) : 0;
    // The fraction spreads a level across its bin; the top bin would reach 256/255.
    out[idx] = clamp01((i + fraction) / 255);
  }
  return out;
}

export interface MatchedCurves {
  r: CurvePoint[];
  g: CurvePoint[];
  b: CurvePoint[];
}

/**
 * Builds, per channel, a curve that moves the clip's quantile levels toward the reference's.
 * Strength 0 aims at the clip's own levels and 1 at the reference's.
 */
export function matchColorCurves(
  clipPixels: ArrayLike<number>,
  referencePixels: ArrayLike<number>,
  strength = 1,
): MatchedCurves {
  const channel = (c: number): CurvePoint[] => {
    const src = histogramPercentiles(clipPixels, c, MATCH_QUANTILES);
    const ref = histogramPercentiles(referencePixels, c, MATCH_QUANTILES);
    const points: CurvePoint[] = [];
    let lastX = -1;
    let lastY = 0;
    for (let q = 0; q < MATCH_QUANTILES.length; q++) {
      const x = src[q];
      // Levels closer than 0.03 are merged into the earlier point, since a narrow histogram would
      // otherwise produce near-vertical steps. Starting lastX at -1 lets the first level through.
      if (x - lastX < 0.03) continue;
      // A clip level of 0.4 against 0.6 at strength 0.5 maps to 0.5. Taking the maximum with lastY
      // keeps the curve from falling.
      const y = Math.max(lastY, x + (ref[q] - x) * strength);
      points.push({ x, y });
      lastX = x;
      lastY = y;
    }
    if (points.length === 0 || points[0].x > 0.03) {
      const first = points[0];
      // Carries half of the first point's lift down to black: a first point at (0.2, 0.3) gives a
      // start of 0.05. A darkening offset is floored at 0.
      points.unshift({ x: 0, y: first ? Math.max(0, first.y - first.x) / 2 : 0 });
    }
    const last = points[points.length - 1];
    // Mirrors this at white: a last point at (0.8, 0.6) ends at 0.9, while a brightening one is
    // capped at 1. The end never drops below the last point.
    if (last.x < 0.97) points.push({ x: 1, y: Math.min(1, Math.max(last.y, 1 - (last.x - last.y) / 2)) });
    return sanitizeCurve(points).map((p) => ({ x: round3(p.x), y: round3(p.y) }));
  };
  return { r: channel(0), g: channel(1), b: channel(2) };
}
