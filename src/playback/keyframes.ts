// Keyframe evaluation and editing: the one place every consumer (renderer,
// preview, mixer, stage, panels) reads animated values from, so they all agree.
// Pure functions: inputs are never changed, new lists and records are returned.
import type { Item, Keyframe, KeyframeInterpolation, Transform } from '../model/types';
import { newId } from '../model/ids';
import { roundUs } from '../model/time';
import { sanitizeTransform } from '../model/transform';

// The transform normaliser belongs to the model; it is also part of this module's list.
export { sanitizeTransform };

/** Two keyframe times this close (inclusive) count as the same time. */
export const KEYFRAME_TOLERANCE_US = 8000;

export const ANIMATABLE_PROPERTIES = ['x', 'y', 'scale', 'rotation', 'opacity'] as const;
export type AnimatableProperty = (typeof ANIMATABLE_PROPERTIES)[number];

export const EASINGS: readonly { mode: KeyframeInterpolation; label: string }[] = [
  { mode: 'linear', label: 'Linear' },
  { mode: 'easeIn', label: 'Ease in' },
  { mode: 'easeOut', label: 'Ease out' },
  { mode: 'easeInOut', label: 'Ease in-out' },
  { mode: 'hold', label: 'Hold' },
];

const DEFAULT_INTERPOLATION: KeyframeInterpolation = 'easeInOut';

/** Eased fraction of a progress 0..1 (clamped). Unknown modes ease linearly. */
export function ease(mode: KeyframeInterpolation, progress: number): number {
  const p = progress <= 0 ? 0 : progress >= 1 ? 1 : progress;
  switch (mode) {
    case 'easeIn':
      return p * p * p;
    case 'easeOut':
      return 1 - (1 - p) ** 3;
    case 'easeInOut':
      return p < 0.5 ? 4 * p * p * p : 1 - (-2 * p + 2) ** 3 / 2;
    case 'hold':
      return 0;
    default:
      return p;
  }
}

/** Keyframes of one property sorted by time; equal times keep list order. */
export function keyframesFor(keyframes: readonly Keyframe[] | undefined, property: string): Keyframe[] {
  if (!keyframes) return [];
  // Array.prototype.sort is stable, so equal times keep their list order.
  return keyframes.filter((k) => k.property === property).sort((a, b) => a.time - b.time);
}

/** Value of a property at an item-local time; the base value when it has no keyframe. */
export function keyframeValueAt(
  keyframes: readonly Keyframe[] | undefined,
  property: string,
  localTime: number,
  base: number,
): number {
  const list = keyframesFor(keyframes, property);
  if (list.length === 0) return base;
  const first = list[0]!;
  const last = list[list.length - 1]!;
  if (localTime <= first.time) return first.value;
  if (localTime >= last.time) return last.value;
  let i = 0;
  while (i + 1 < list.length && list[i + 1]!.time <= localTime) i += 1;
  const left = list[i]!;
  const right = list[i + 1]!;
  const span = right.time - left.time;
  // Two keyframes at one time: the later one has already been reached.
  const p = span > 0 ? (localTime - left.time) / span : 1;
  return left.value + (right.value - left.value) * ease(left.interpolation, p);
}

type Transformable = Pick<Item, 'start'> & { transform: Transform; keyframes?: readonly Keyframe[] };

/** The item's transform at a project time, keyframes applied. */
export function transformAt(item: Transformable, projectTime: number): Transform {
  const kfs = item.keyframes;
  // A damaged record may lack its transform: draw it at the default rather than fail.
  const base = item.transform ?? sanitizeTransform(undefined);
  if (!kfs || kfs.length === 0) return base;
  const local = projectTime - item.start;
  const out: Transform = { ...base };
  for (const prop of ANIMATABLE_PROPERTIES) {
    out[prop] = keyframeValueAt(kfs, prop, local, base[prop]);
  }
  return out;
}

/** Distinct keyframe times, ascending; times within the tolerance of the last kept one merge. */
export function keyframeTimes(keyframes: readonly Keyframe[] | undefined): number[] {
  if (!keyframes || keyframes.length === 0) return [];
  const sorted = keyframes.map((k) => k.time).sort((a, b) => a - b);
  const out: number[] = [];
  for (const t of sorted) {
    if (out.length === 0 || t - out[out.length - 1]! > KEYFRAME_TOLERANCE_US) out.push(t);
  }
  return out;
}

const near = (a: number, b: number) => Math.abs(a - b) <= KEYFRAME_TOLERANCE_US;

export function hasKeyframeAt(keyframes: readonly Keyframe[] | undefined, localTime: number): boolean {
  return !!keyframes && keyframes.some((k) => near(k.time, localTime));
}

/** Sets one property at a local time: replaces a keyframe within the tolerance or appends one. */
export function upsertKeyframe(
  keyframes: readonly Keyframe[] | undefined,
  property: string,
  localTime: number,
  value: number,
  interpolation?: KeyframeInterpolation,
): Keyframe[] {
  const list = keyframes ?? [];
  const index = list.findIndex((k) => k.property === property && near(k.time, localTime));
  if (index >= 0) {
    const old = list[index]!;
    const next = { ...old, value, interpolation: interpolation ?? old.interpolation };
    const out = list.slice();
    out[index] = next;
    return out;
  }
  let inherited: KeyframeInterpolation | undefined;
  if (!interpolation) {
    let latest: Keyframe | undefined;
    for (const k of list) {
      if (k.property === property && k.time < localTime && (!latest || k.time >= latest.time)) latest = k;
    }
    inherited = latest?.interpolation;
  }
  const added: Keyframe = {
    id: newId(),
    time: roundUs(localTime),
    property,
    value,
    interpolation: interpolation ?? inherited ?? DEFAULT_INTERPOLATION,
  };
  return [...list, added];
}

/** Keyframes for all five transform properties at a local time, at their current values. */
export function keyframeAllAt(item: Transformable, localTime: number): Keyframe[] {
  const now = transformAt(item, item.start + localTime);
  let list: Keyframe[] = item.keyframes ? item.keyframes.slice() : [];
  for (const prop of ANIMATABLE_PROPERTIES) list = upsertKeyframe(list, prop, localTime, now[prop]);
  return list;
}

export function removeKeyframesAt(keyframes: readonly Keyframe[] | undefined, localTime: number): Keyframe[] {
  return (keyframes ?? []).filter((k) => !near(k.time, localTime));
}

export function setInterpolationAt(
  keyframes: readonly Keyframe[] | undefined,
  localTime: number,
  mode: KeyframeInterpolation,
): Keyframe[] {
  return (keyframes ?? []).map((k) =>
    near(k.time, localTime) && k.interpolation !== mode ? { ...k, interpolation: mode } : k,
  );
}

/**
 * Stores a transform the user set at a local time: properties that are already
 * animated get a keyframe there, the others go into the base transform. The
 * values are sanitised first.
 */
export function applyTransformEdit<T extends Transformable>(
  item: T,
  transform: Transform,
  localTime: number,
): T {
  const clean = sanitizeTransform(transform);
  const kfs = item.keyframes ?? [];
  let keyframes: Keyframe[] | undefined;
  let base: Transform | undefined;
  for (const prop of ANIMATABLE_PROPERTIES) {
    if (kfs.some((k) => k.property === prop)) {
      const before = keyframes ?? kfs;
      const after = upsertKeyframe(before, prop, localTime, clean[prop]);
      const idx = before.findIndex((k) => k.property === prop && near(k.time, localTime));
      // Keep the very same list when the keyframe already had this value.
      if (idx < 0 || before[idx]!.value !== clean[prop]) keyframes = after;
    } else if (item.transform[prop] !== clean[prop]) {
      base = { ...(base ?? item.transform), [prop]: clean[prop] };
    }
  }
  if (!keyframes && !base) return item;
  return { ...item, ...(base ? { transform: base } : {}), ...(keyframes ? { keyframes } : {}) };
}
