// What a keyframe slider writes: the base value of a still property, or the
// keyframe list of an animated one.
import type { Keyframe } from '../../model/types';
import { KEYFRAME_TOLERANCE_US, keyframesFor, upsertKeyframe } from '../../playback/keyframes';

export type KeyframeLook = 'on' | 'animated' | 'none';

export type SliderWrite =
  { kind: 'base'; value: number } | { kind: 'keyframes'; keyframes: Keyframe[]; key?: string };

const near = (a: number, b: number) => Math.abs(a - b) <= KEYFRAME_TOLERANCE_US;

/** Whether the property has keyframes, and whether one lies at the local time. */
export function keyframeLook(
  keyframes: readonly Keyframe[] | undefined,
  prop: string,
  local: number,
): KeyframeLook {
  const own = keyframesFor(keyframes, prop);
  if (own.length === 0) return 'none';
  return own.some((k) => near(k.time, local)) ? 'on' : 'animated';
}

/** A slider move: a keyframe under the gesture's key while animated, else the base value. */
export function keyframeSliderMove(
  keyframes: readonly Keyframe[] | undefined,
  prop: string,
  local: number,
  value: number,
  gestureKey?: string,
): SliderWrite {
  if (keyframeLook(keyframes, prop, local) === 'none') return { kind: 'base', value };
  return {
    kind: 'keyframes',
    keyframes: upsertKeyframe(keyframes, prop, local, value),
    ...(gestureKey !== undefined ? { key: gestureKey } : {}),
  };
}

/** The diamond: removes this property's keyframe at the local time, or adds one at the shown value. */
export function keyframeDiamondPress(
  keyframes: readonly Keyframe[] | undefined,
  prop: string,
  local: number,
  shown: number,
): Keyframe[] {
  const list = keyframes ?? [];
  if (keyframeLook(list, prop, local) === 'on')
    return list.filter((k) => !(k.property === prop && near(k.time, local)));
  return upsertKeyframe(list, prop, local, shown);
}

/** The playhead as a time inside the item, clamped to its span. */
export function itemLocalTime(time: number, item: { start: number; duration: number }): number {
  return Math.min(Math.max(0, time - item.start), Math.max(0, item.duration));
}
