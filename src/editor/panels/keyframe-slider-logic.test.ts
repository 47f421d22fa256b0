/*
 * Checks what a keyframe slider and its diamond button do at a given playhead time. The look of
 * the property decides both: with no keyframes a slider move writes the base value, otherwise it
 * edits the keyframe list, and the diamond removes a keyframe only when one lies at the playhead.
 * Times are microseconds counted from the item's start.
 */
import { describe, expect, it } from 'vitest';
import type { Keyframe } from '../../model/types';
import {
  itemLocalTime,
  keyframeDiamondPress,
  keyframeLook,
  keyframeSliderMove,
} from './keyframe-slider-logic';

const kf = (
  property: string,
  time: number,
  value: number,
  interpolation: Keyframe['interpolation'] = 'linear',
): Keyframe => ({
  id: `${property}@${time}`,
  property,
  time,
  value,
  interpolation,
});

const P = 'fx:brightness:amount';
const list = [kf(P, 0, 0.2), kf(P, 1_000_000, 0.6, 'hold'), kf('opacity', 500_000, 1)];

describe('keyframe slider', () => {
  // The first time is 7,999 µs past the keyframe at 1,000,000, just within the tolerance.
  it.each([
    ['no keyframes of the property', [kf('opacity', 0, 1)], 0, 'none'],
    ['within 8 ms of a keyframe', list, 1_007_999, 'on'],
    ['between keyframes', list, 500_000, 'animated'],
    ['another property keyed here does not count', list, 500_000, 'animated'],
  ] as const)('looks %s', (_name, keyframes, local, look) => {
    expect(keyframeLook(keyframes, P, local)).toBe(look);
  });

  it('writes the base value while the property is not animated', () => {
    expect(keyframeSliderMove([kf('opacity', 0, 1)], P, 300_000, 0.4, 'g')).toEqual({
      kind: 'base',
      value: 0.4,
    });
  });

  it('moves the keyframe under the playhead, or adds one inheriting the earlier interpolation, under the gesture key', () => {
    const onKey = keyframeSliderMove(list, P, 1_005_000, 0.9, 'fxkf:a:brightness:amount');
    expect(onKey).toMatchObject({ kind: 'keyframes', key: 'fxkf:a:brightness:amount' });
    // Narrows the union so that the keyframes can be read below.
    if (onKey.kind !== 'keyframes') throw new Error('expected keyframes');
    expect(onKey.keyframes).toHaveLength(3);
    // The edit came 5,000 µs late but keeps the keyframe's own time, so no near-duplicate appears.
    expect(onKey.keyframes[1]).toMatchObject({ time: 1_000_000, value: 0.9 });

    // The fraction is rounded off, and 'hold' comes from the keyframe at 1,000,000.
    const added = keyframeSliderMove(list, P, 1_500_000.4, 0.1, 'k');
    if (added.kind !== 'keyframes') throw new Error('expected keyframes');
    expect(added.keyframes).toHaveLength(4);
    expect(added.keyframes[3]).toMatchObject({
      property: P,
      time: 1_500_000,
      value: 0.1,
      interpolation: 'hold',
    });
  });

  it('the diamond removes only this property’s keyframe at the playhead, else adds one at the shown value', () => {
    // 4000 µs is close enough to the keyframe at 0 to remove it.
    const removed = keyframeDiamondPress(list, P, 4000, 0.2);
    expect(removed.map((k) => k.id)).toEqual([`${P}@1000000`, 'opacity@500000']);
    const added = keyframeDiamondPress([], P, 250_000, 0.35);
    // With no earlier keyframe to inherit from, the interpolation is easeInOut.
    expect(added).toEqual([
      expect.objectContaining({ property: P, time: 250_000, value: 0.35, interpolation: 'easeInOut' }),
    ]);
    // Another property's keyframe at the same time is no reason to remove.
    expect(keyframeDiamondPress(list, 'x', 500_000, 0.5)).toHaveLength(4);
  });

  it('clamps the playhead to the item', () => {
    const item = { start: 2_000_000, duration: 3_000_000 };
    // Before the item gives 0, and past its end gives the full duration.
    expect([1_000_000, 2_500_000, 9_000_000].map((t) => itemLocalTime(t, item))).toEqual([
      0, 500_000, 3_000_000,
    ]);
  });
});
