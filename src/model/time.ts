/**
 * Time base of every project: integer microseconds, with conversions between
 * timeline time and source-media time under a constant speed or a speed curve.
 */

export const US_PER_SECOND = 1000000;
export const MIN_SPEED = 0.1;
const MAX_SPEED = 8;
export const MIN_MEDIA_DURATION_US = 100000;
export const DEFAULT_IMAGE_DURATION_US = 3000000;

/** The timing fields that the conversions read from an item. */
export interface TimedItemLike {
  start: number;
  duration: number;
  /**
   * A missing `sourceIn` counts as 0 and a missing `speed` as 1.
   */
  sourceIn?: number;
  speed?: number;
  /**
   * Points lie evenly across the item's duration and multiply `speed`; they do not replace it.
   */
  speedCurve?: { preset?: string; points: readonly number[] } | null;
}

/**
 * The one rounding rule for every time: to the nearest integer with halves going
 * towards positive infinity (2.5 → 3, −2.5 → −2), and never negative zero.
 */
export function roundUs(value: number): number {
  // Math.round is exact at the half (halves towards +∞); floor(value + 0.5) is
  // not, as the addition itself rounds (0.49999999999999994 + 0.5 is 1).
  const r = Math.round(value);
  // -0 === 0 is true, so this branch also turns -0 into 0.
  return r === 0 ? 0 : r;
}

export function secondsToUs(seconds: number): number {
  return roundUs(seconds * US_PER_SECOND);
}

/**
 * The finite check must come first: NaN would pass through min and max unchanged.
 */
export function clampSpeed(speed: number | undefined | null): number {
  if (typeof speed !== 'number' || !Number.isFinite(speed)) return 1;
  return Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
}

/**
 * A curve needs two points to have a segment; with fewer, callers fall back to the constant speed.
 */
function curvePoints(item: TimedItemLike): readonly number[] | null {
  const points = item.speedCurve?.points;
  return points && points.length >= 2 ? points : null;
}

/**
 * Linear interpolation at `u`, the fraction of the duration from 0 to 1. For [1, 3, 2] at 0.75, p
 * is 1.5, so the result lies halfway between 3 and 2: 2.5.
 */
export function sampleSpeedCurve(points: readonly number[], u: number): number {
  const n = points.length;
  if (n === 0) return 1;
  if (u <= 0 || n === 1) return points[0];
  if (u >= 1) return points[n - 1];
  const p = u * (n - 1);
  const i = Math.floor(p);
  const f = p - i;
  return points[i] + (points[i + 1] - points[i]) * f;
}

/**
 * Area under the curve from 0 to `u`. Speed is linear within a segment, so the trapezoids are
 * exact: [1, 3, 2] at 0.75 gives 1 + 0.6875 = 1.6875.
 */
export function integrateSpeedCurve(points: readonly number[], u: number): number {
  const n = points.length;
  if (n === 0) return u;
  if (n === 1) return u * points[0];
  // Before the start the first speed holds, and the negative area leads to source times before
  // `sourceIn`.
  if (u <= 0) return u * points[0];
  const w = 1 / (n - 1);
  const a = Math.min(u, 1);
  let area = 0;
  for (let k = 0; k <= n - 2; k++) {
    const segStart = k * w;
    if (segStart >= a) break;
    const segEnd = Math.min((k + 1) * w, a);
    area += ((points[k] + sampleSpeedCurve(points, segEnd)) / 2) * (segEnd - segStart);
  }
  if (u > 1) area += (u - 1) * points[n - 1];
  return area;
}

/**
 * Both `from` and `to` are included: [1, 2] from 0.5 to 1 with 3 points gives 1.5, 1.75, 2. A
 * count of 1 is handled apart, as the step would divide by zero.
 */
export function resampleSpeedCurve(
  points: readonly number[],
  from: number,
  to: number,
  count: number = points.length,
): number[] {
  if (count <= 0) return [];
  if (count === 1) return [sampleSpeedCurve(points, from)];
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(sampleSpeedCurve(points, from + ((to - from) * i) / (count - 1)));
  return out;
}

export function projectToSourceTime(item: TimedItemLike, time: number): number {
  const speed = item.speed ?? 1;
  const sourceIn = item.sourceIn ?? 0;
  const points = curvePoints(item);
  if (points && item.duration > 0) {
    const u = (time - item.start) / item.duration;
    // The integral is in fractions of the duration, so multiplying by `duration` turns it into
    // microseconds.
    return roundUs(sourceIn + speed * item.duration * integrateSpeedCurve(points, u));
  }
  return roundUs(sourceIn + (time - item.start) * speed);
}

/** Unrounded source time, used inside the bisection so that rounding does not stall it. */
function sourceTimeExact(item: TimedItemLike, points: readonly number[], time: number): number {
  const u = (time - item.start) / item.duration;
  return (item.sourceIn ?? 0) + (item.speed ?? 1) * item.duration * integrateSpeedCurve(points, u);
}

/**
 * Without a curve the formula is inverted directly. With one, bisection finds the time, which
 * relies on source time rising with project time, so speeds must be positive.
 */
export function sourceToProjectTime(item: TimedItemLike, sourceTime: number): number {
  const speed = item.speed ?? 1;
  const sourceIn = item.sourceIn ?? 0;
  const points = curvePoints(item);
  if (!points || item.duration <= 0) return roundUs(item.start + (sourceTime - sourceIn) / speed);
  // The search covers one duration beyond each end; source times farther out end at the edge of
  // this window.
  let lo = item.start - item.duration;
  let hi = item.start + 2 * item.duration;
  let mid = (lo + hi) / 2;
  // Fifty halvings shrink a window of 3000000 to far below one microsecond.
  for (let step = 0; step < 50; step++) {
    mid = (lo + hi) / 2;
    if (sourceTimeExact(item, points, mid) < sourceTime) lo = mid;
    else hi = mid;
  }
  return roundUs(mid);
}

export function speedAt(item: TimedItemLike, time: number): number {
  const speed = item.speed ?? 1;
  const points = curvePoints(item);
  if (points && item.duration > 0)
    return speed * sampleSpeedCurve(points, (time - item.start) / item.duration);
  return speed;
}

/**
 * The integral runs over a width of 1, so it is already the mean.
 */
export function averageSpeed(item: TimedItemLike): number {
  const speed = item.speed ?? 1;
  const points = curvePoints(item);
  return points ? speed * integrateSpeedCurve(points, 1) : speed;
}

export function sourceSpan(item: TimedItemLike): number {
  return roundUs(item.duration * averageSpeed(item));
}

export function itemContainsTime(item: { start: number; duration: number }, time: number): boolean {
  return item.start <= time && time < item.start + item.duration;
}

/**
 * Rounds to a whole frame index first, then to that frame's time. `frame` stays fractional, so at
 * 30 per second the error does not grow with the index.
 */
export function snapToFrame(time: number, frameRate: number): number {
  const frame = US_PER_SECOND / frameRate;
  return roundUs(roundUs(time / frame) * frame);
}
