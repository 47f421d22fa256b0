// What the transform panel and the keyframe box write, as pure item updates at a
// local time, and where the keyframe box's buttons lead.
import { DEFAULT_TRANSFORM } from '../../model/ops-placement';
import type { Item, Keyframe, Transform } from '../../model/types';
import {
  KEYFRAME_TOLERANCE_US,
  applyTransformEdit,
  hasKeyframeAt,
  keyframeTimes,
  sanitizeTransform,
  transformAt,
} from '../../playback/keyframes';
import type { TransformableItem } from '../stage/stage-geometry';

/** The playhead as a time inside the item, 0..duration. */
export function localTimeOf(item: Pick<Item, 'start' | 'duration'>, time: number): number {
  const local = time - item.start;
  if (!Number.isFinite(local)) return 0;
  return Math.min(Math.max(0, item.duration), Math.max(0, local));
}

/** The transform shown at a local time: a damaged stored value reads as its default. */
export function shownTransform(item: TransformableItem, local: number): Transform {
  return sanitizeTransform(transformAt(item, item.start + local));
}

/** An angle in (−180, 180]. */
export function normalizeAngle(deg: number): number {
  if (!Number.isFinite(deg)) return 0;
  const r = deg % 360;
  const n = r > 180 ? r - 360 : r <= -180 ? r + 360 : r;
  return n === 0 ? 0 : n;
}

export const isMediaKind = (kind: Item['kind']) =>
  kind === 'video' || kind === 'videoOverlay' || kind === 'imageOverlay';

/** The transform "Reset" gives: overlays come back at half size. */
export function resetTransformFor(kind: Item['kind']): Transform {
  const overlay = kind === 'videoOverlay' || kind === 'imageOverlay';
  return { ...DEFAULT_TRANSFORM, scale: overlay ? 0.5 : 1 };
}

/** The item with part of its transform at the playhead replaced, keyframing animated properties. */
export function withTransformChange(item: Item, local: number, change: Partial<Transform>): Item {
  if (!('transform' in item)) return item;
  const it = item as TransformableItem;
  const next = sanitizeTransform({ ...shownTransform(it, local), ...change });
  return applyTransformEdit(it, next, local) as Item;
}

export interface KeyframeNav {
  /** Distinct keyframe times. */
  count: number;
  previous: number | null;
  next: number | null;
  /** The playhead is on a keyframe. */
  on: boolean;
  /** The first keyframe within the tolerance of the playhead. */
  here: Keyframe | null;
}

export function keyframeNav(keyframes: readonly Keyframe[] | undefined, local: number): KeyframeNav {
  const times = keyframeTimes(keyframes);
  let previous: number | null = null;
  let next: number | null = null;
  for (const t of times) {
    if (t < local - KEYFRAME_TOLERANCE_US) previous = t;
    else if (next === null && t > local + KEYFRAME_TOLERANCE_US) next = t;
  }
  const here = (keyframes ?? []).find((k) => Math.abs(k.time - local) <= KEYFRAME_TOLERANCE_US) ?? null;
  return { count: times.length, previous, next, on: hasKeyframeAt(keyframes, local), here };
}
