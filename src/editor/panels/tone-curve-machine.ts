// The tone curve editor's pointer and key handling as plain state: where a press
// lands, which point it grabs or adds, and how a drag keeps the points in order.
import type { CurvePoint } from '../../model/effect-types';
import { sanitizeCurve } from '../../render/grade';

export const COLOR_CURVE_BOX = 100;
export const CURVE_POINT_HIT_RADIUS = 0.09;
/** Smallest horizontal gap between neighbouring points. */
export const CURVE_MIN_GAP = 0.03;
/** The editor adds no point to a curve that has this many. */
export const CURVE_MAX_POINTS = 8;

export interface BoxRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : Number.isFinite(v) ? v : 0);

/** The points as shown: stored points cleaned (finite, in range, sorted, no doubles); identity when unusable. */
export function shownCurve(points: readonly CurvePoint[] | null | undefined): CurvePoint[] {
  return sanitizeCurve(points);
}

/** A pointer position in curve units, y upwards, clamped to the box. */
export function pointerToCurve(clientX: number, clientY: number, box: BoxRect): CurvePoint {
  const x = box.width > 0 ? (clientX - box.left) / box.width : 0;
  const y = box.height > 0 ? 1 - (clientY - box.top) / box.height : 0;
  return { x: clamp01(x), y: clamp01(y) };
}

/** The nearest point within the hit radius; the earlier one of two equally near. */
export function pickCurvePoint(points: readonly CurvePoint[], at: CurvePoint): number {
  let best = -1;
  let bestDistance = CURVE_POINT_HIT_RADIUS;
  points.forEach((p, i) => {
    const d = Math.hypot(p.x - at.x, p.y - at.y);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

export interface CurvePress {
  /** The new list to write, or null when the press changes nothing. */
  points: CurvePoint[] | null;
  /** The point now being dragged, or null when no drag starts. */
  drag: number | null;
}

/** A press grabs the point under it, or adds one where the curve has room for it. */
export function pressCurve(points: readonly CurvePoint[], at: CurvePoint): CurvePress {
  const picked = pickCurvePoint(points, at);
  if (picked >= 0) return { points: null, drag: picked };
  if (points.length >= CURVE_MAX_POINTS) return { points: null, drag: null };
  const index = points.findIndex((p) => p.x > at.x);
  // Before the first or after the last point is no place for a new one.
  if (index <= 0) return { points: null, drag: null };
  const prev = points[index - 1];
  const next = points[index];
  if (at.x - prev.x < CURVE_MIN_GAP || next.x - at.x < CURVE_MIN_GAP) return { points: null, drag: null };
  const out = [...points.slice(0, index), { x: at.x, y: at.y }, ...points.slice(index)];
  return { points: out, drag: index };
}

/** The dragged point follows the pointer: ends only up and down, others between their neighbours. */
export function dragCurvePoint(points: readonly CurvePoint[], index: number, at: CurvePoint): CurvePoint[] {
  if (index < 0 || index >= points.length) return [...points];
  const last = points.length - 1;
  let x = points[index].x;
  if (index > 0 && index < last) {
    const lo = points[index - 1].x + CURVE_MIN_GAP;
    const hi = points[index + 1].x - CURVE_MIN_GAP;
    x = hi < lo ? points[index].x : Math.min(hi, Math.max(lo, at.x));
  }
  const out = points.slice();
  out[index] = { x, y: clamp01(at.y) };
  return out;
}

/** Removes a point; the ends stay. Null when nothing is removed. */
export function removeCurvePoint(points: readonly CurvePoint[], index: number): CurvePoint[] | null {
  if (index <= 0 || index >= points.length - 1) return null;
  return points.filter((_, i) => i !== index);
}

/** Adds a point on the curve in the middle of the widest gap, for keyboard use. Null when there is no room. */
export function addPointInWidestGap(
  points: readonly CurvePoint[],
  valueAt: (x: number) => number,
): CurvePress {
  let widest = -1;
  let gap = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const g = points[i + 1].x - points[i].x;
    if (g > gap) {
      gap = g;
      widest = i;
    }
  }
  if (widest < 0) return { points: null, drag: null };
  const x = (points[widest].x + points[widest + 1].x) / 2;
  return pressCurve(points, { x, y: clamp01(valueAt(x)) });
}

/** The polyline of the curve in box units, y downwards, from 65 samples. */
export function curvePolyline(samples: ArrayLike<number>): string {
  const parts: string[] = [];
  const n = samples.length;
  for (let i = 0; i < n; i++) {
    const x = ((i / (n - 1)) * COLOR_CURVE_BOX).toFixed(2);
    const y = ((1 - samples[i]) * COLOR_CURVE_BOX).toFixed(2);
    parts.push(`${x},${y}`);
  }
  return parts.join(' ');
}
