// The one place a transform is normalised before it is stored.
import type { Transform } from './types';

const FALLBACK_TRANSFORM: Transform = { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 };
const MIN_SCALE = 0.01;
const MAX_SCALE = 100;

/**
 * The transform that gets stored: every field a finite number, scale positive
 * and opacity within 0..1. Gestures can produce NaN (a zero-distance pinch) or
 * overshoot, and a stored NaN would poison every later frame.
 */
export function sanitizeTransform(transform: Partial<Transform> | null | undefined): Transform {
  const t = transform ?? {};
  const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
  const scale = num(t.scale, FALLBACK_TRANSFORM.scale);
  return {
    ...(t as Transform),
    x: num(t.x, FALLBACK_TRANSFORM.x),
    y: num(t.y, FALLBACK_TRANSFORM.y),
    scale: Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale)),
    rotation: num(t.rotation, FALLBACK_TRANSFORM.rotation),
    opacity: Math.min(1, Math.max(0, num(t.opacity, FALLBACK_TRANSFORM.opacity))),
  };
}
