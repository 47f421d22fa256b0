/*
 * Pins how keyframes are evaluated and edited. The easing and single-value cases come first, since
 * transformAt and the editing functions build on them. Later cases check the 8 ms tolerance that
 * decides whether two times are the same, and then edits that span several properties. Times are
 * microseconds local to the item, except in transformAt, which takes project time.
 */
import { describe, expect, it } from 'vitest';
import type { Keyframe, KeyframeInterpolation, TextItem } from '../model/types';
import { deepFreeze } from '../../test/deep-freeze';
import {
  applyTransformEdit,
  ease,
  hasKeyframeAt,
  keyframeAllAt,
  keyframeTimes,
  keyframeValueAt,
  keyframesFor,
  removeKeyframesAt,
  sanitizeTransform,
  setInterpolationAt,
  transformAt,
  upsertKeyframe,
} from './keyframes';

const kf = (
  time: number,
  value: number,
  interpolation: KeyframeInterpolation = 'linear',
  property = 'x',
): Keyframe => ({
  id: `k${property}${time}`,
  time,
  property,
  value,
  interpolation,
});

/**
 * The layer starts at 2_000_000, so transformAt at project time 3_000_000 reads the keyframes at
 * local time 1_000_000.
 */
function layer(keyframes: Keyframe[]): TextItem {
  return deepFreeze({
    id: 't1',
    kind: 'text',
    start: 2_000_000,
    duration: 4_000_000,
    text: 'Hi',
    style: {} as TextItem['style'],
    transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
    entrance: { type: 'none', duration: 0 },
    exit: { type: 'none', duration: 0 },
    keyframes,
  });
}

describe('ease', () => {
  // easeInOut joins two cubic halves: 4 × 0.25³ = 0.0625 below the middle and 1 − 0.5³ / 2 =
  // 0.9375 above it. The last two rows show progress being clamped to 0..1 before it is eased.
  it.each([
    ['linear', 0.5, 0.5],
    ['easeIn', 0.5, 0.125],
    ['easeOut', 0.5, 0.875],
    ['easeInOut', 0.5, 0.5],
    ['easeInOut', 0.25, 0.0625],
    ['easeInOut', 0.75, 0.9375],
    ['hold', 0.99, 0],
    ['easeIn', 2, 1],
    ['easeOut', -1, 0],
  ] as const)('%s at %s is %s', (mode, p, expected) => {
    expect(ease(mode, p)).toBeCloseTo(expected, 12);
  });
});

describe('keyframeValueAt', () => {
  // The x keyframes are out of time order with a y keyframe after them, so the cases below depend
  // on both filtering and sorting.
  const list = deepFreeze([kf(1_000_000, 3, 'linear'), kf(0, 1, 'easeIn'), kf(500_000, 9, 'linear', 'y')]);

  it('gives the base value without keyframes of the property', () => {
    expect(keyframeValueAt(list, 'scale', 10, 0.7)).toBe(0.7);
    expect(keyframeValueAt(undefined, 'x', 10, 0.7)).toBe(0.7);
  });

  it('holds the end values outside the keyframes and one keyframe everywhere', () => {
    expect(keyframeValueAt(list, 'x', -5, 0)).toBe(1);
    expect(keyframeValueAt(list, 'x', 5_000_000, 0)).toBe(3);
    expect(keyframeValueAt(list, 'y', 0, 0)).toBe(9);
    expect(keyframeValueAt(list, 'y', 9_000_000, 0)).toBe(9);
  });

  it('eases with the earlier keyframe of the segment, whatever the list order', () => {
    // easeIn at half way: 1 + 2 × 0.125
    expect(keyframeValueAt(list, 'x', 500_000, 0)).toBeCloseTo(1.25, 12);
  });

  it('holds until the next keyframe with hold', () => {
    // The value stays at 1 up to the last microsecond and changes only when the next keyframe's
    // own time is reached.
    const held = [kf(0, 1, 'hold'), kf(1_000_000, 3)];
    expect(keyframeValueAt(held, 'x', 999_999, 0)).toBe(1);
    expect(keyframeValueAt(held, 'x', 1_000_000, 0)).toBe(3);
  });

  it('takes the later of two keyframes at the same time and does not clamp', () => {
    const same = [kf(0, 0), kf(1_000_000, 5), kf(1_000_000, 7), kf(2_000_000, -10)];
    // At a shared time the later entry in the list wins. It also starts the next segment: half way
    // from 7 to −10 is −1.5, a value that passes through unclamped.
    expect(keyframeValueAt(same, 'x', 1_000_000, 0)).toBe(7);
    expect(keyframeValueAt(same, 'x', 1_500_000, 0)).toBeCloseTo(-1.5, 12);
  });
});

describe('transformAt', () => {
  it('is the very same transform without keyframes', () => {
    const item = layer([]);
    // toBe checks identity: without keyframes no copy is made.
    expect(transformAt(item, 3_000_000)).toBe(item.transform);
  });

  it('animates the keyframed properties at the local time and keeps the others', () => {
    const item = layer([kf(0, 0, 'linear'), kf(2_000_000, 1, 'linear'), kf(0, 0.5, 'linear', 'opacity')]);
    // x is half way from 0 to 1, while opacity has a single keyframe and so holds 0.5 at any time.
    expect(transformAt(item, 3_000_000)).toEqual({ x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 0.5 });
  });

  it('animates from the default transform when a damaged item has none', () => {
    // Project time 0 is before the layer's start, so x holds the value of its only keyframe and
    // the other fields come from the default transform.
    const { transform: _dropped, ...item } = layer([kf(0, 0.2, 'linear')]);
    expect(transformAt(item as typeof item & { transform: never }, 0)).toEqual({
      x: 0.2,
      y: 0.5,
      scale: 1,
      rotation: 0,
      opacity: 1,
    });
  });
});

describe('keyframe lists', () => {
  it('sorts one property by time, keeping the list order of equal times', () => {
    // Both keyframes sit at time 5, so only their order in the list decides which comes first.
    const a = kf(5, 1);
    const b = { ...kf(5, 2), id: 'b' };
    expect(keyframesFor([kf(9, 0), a, kf(1, 0, 'linear', 'y'), b], 'x').map((k) => k.id)).toEqual([
      'kx5',
      'b',
      'kx9',
    ]);
  });

  it('merges times against the last kept time', () => {
    // 5_000 is dropped because it lies within 8_000 of 0. 10_000 is then measured against 0, the
    // last kept time, not against the dropped 5_000, so it stays. The property plays no part in
    // merging.
    expect(keyframeTimes([kf(10_000, 0), kf(0, 0), kf(5_000, 0, 'linear', 'y'), kf(30_000, 0)])).toEqual([
      0, 10_000, 30_000,
    ]);
  });

  it('finds, removes and re-times keyframes within 8 ms of a time, of every property', () => {
    // Seen from 1_000_000, the second keyframe is exactly 8_000 away and still counts as the same
    // time, while the third is one microsecond too far.
    const list = deepFreeze([
      kf(1_000_000, 1),
      kf(1_008_000, 1, 'linear', 'y'),
      kf(1_008_001, 1, 'linear', 'scale'),
    ]);
    expect(hasKeyframeAt(list, 1_004_000)).toBe(true);
    expect(hasKeyframeAt(list, 1_016_002)).toBe(false);
    expect(removeKeyframesAt(list, 1_000_000).map((k) => k.property)).toEqual(['scale']);
    expect(setInterpolationAt(list, 1_000_000, 'hold').map((k) => k.interpolation)).toEqual([
      'hold',
      'hold',
      'linear',
    ]);
  });
});

describe('upsertKeyframe', () => {
  const list = deepFreeze([kf(0, 1, 'easeOut'), kf(2_000_000, 2, 'hold')]);

  it('replaces a keyframe exactly 8 ms away, keeping its id and time', () => {
    // The match keeps its stored time of 2_000_000 and its hold easing; only the value changes.
    const out = upsertKeyframe(list, 'x', 2_008_000, 5);
    expect(out).toHaveLength(2);
    expect(out[1]).toEqual({ ...list[1], value: 5 });
  });

  it('appends past 8 ms, inheriting the easing of the latest earlier keyframe', () => {
    // The fractional time is rounded before it is stored. The easing comes from the keyframe at 0,
    // the latest one before the new time, and not from the hold keyframe that follows.
    const out = upsertKeyframe(list, 'x', 1_000_000.4, 5);
    expect(out).toHaveLength(3);
    expect(out[2]).toMatchObject({ time: 1_000_000, property: 'x', value: 5, interpolation: 'easeOut' });
    expect(out[2].id).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(upsertKeyframe(list, 'x', 2_008_001, 5)).toHaveLength(3);
  });

  it('gives easeInOut before all others and a given easing wins', () => {
    // No x keyframe is earlier than −100_000, so there is nothing to inherit and the default
    // applies. The y case gets the default too, because easing is not borrowed from another
    // property.
    expect(upsertKeyframe(list, 'x', -100_000, 0).at(-1)?.interpolation).toBe('easeInOut');
    expect(upsertKeyframe(list, 'y', 5, 0).at(-1)?.interpolation).toBe('easeInOut');
    expect(upsertKeyframe(list, 'x', 0, 9, 'linear')[0]).toMatchObject({ value: 9, interpolation: 'linear' });
  });
});

describe('keyframeAllAt', () => {
  it('keys all five properties at their current values without a jump', () => {
    const item = layer([kf(0, 0), kf(2_000_000, 1)]);
    const out = keyframeAllAt(item, 1_000_000);
    // Neither x keyframe is near 1_000_000, so five new ones join the two already there.
    expect(out).toHaveLength(7);
    const at = transformAt({ ...item, keyframes: out }, item.start + 1_000_000);
    // The new keyframes store the values that applied at this moment, such as 0.5 for x, so the
    // picture there stays the same.
    expect(at).toEqual(transformAt(item, item.start + 1_000_000));
    expect(out.filter((k) => k.time === 1_000_000).map((k) => k.property)).toEqual([
      'x',
      'y',
      'scale',
      'rotation',
      'opacity',
    ]);
  });
});

describe('applyTransformEdit', () => {
  it('keys the animated properties and writes the others into the base transform', () => {
    // Only scale is animated, so the new scale of 2 becomes a keyframe and the base scale stays 1,
    // while the changed x goes into the base transform.
    const item = layer([kf(0, 1, 'linear', 'scale')]);
    const out = applyTransformEdit(item, { x: 0.2, y: 0.5, scale: 2, rotation: 0, opacity: 1 }, 1_000_000);
    expect(out.transform).toEqual({ ...item.transform, x: 0.2 });
    expect(out.keyframes.map((k) => [k.property, k.time, k.value])).toEqual([
      ['scale', 0, 1],
      ['scale', 1_000_000, 2],
    ]);
    expect(out.text).toBe('Hi');
  });

  it('stores sanitised values and returns the same item when nothing changes', () => {
    const item = layer([]);
    // The transform is a fresh copy with equal values: fields are compared by value, and the item
    // itself comes back when none differ.
    expect(applyTransformEdit(item, { ...item.transform }, 0)).toBe(item);
    // Non-finite fields fall back to their defaults, here x to 0.5 and rotation to 0, while finite
    // ones out of range are clamped: scale up to 0.01 and opacity down to 1.
    const out = applyTransformEdit(item, { x: NaN, y: 0.1, scale: -3, rotation: Infinity, opacity: 4 }, 0);
    expect(out.transform).toEqual({ x: 0.5, y: 0.1, scale: 0.01, rotation: 0, opacity: 1 });
  });
});

describe('sanitizeTransform', () => {
  it('fills missing or non-finite fields and keeps good ones', () => {
    // A position outside 0..1 and a rotation beyond a full turn are valid, and are neither clamped
    // nor wrapped.
    expect(sanitizeTransform({ x: 1.4, y: -0.2, scale: 3, rotation: 725, opacity: 0.3 })).toEqual({
      x: 1.4,
      y: -0.2,
      scale: 3,
      rotation: 725,
      opacity: 0.3,
    });
    expect(sanitizeTransform(undefined)).toEqual({ x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 });
  });
});
