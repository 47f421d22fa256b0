/*
 * Pins the sound level of an item, from the bare fade maths up to the final gain. The fade curve
 * and the fitting of overlapping fades are tested alone first; the itemGainAt cases then combine
 * them with volume, mute and keyframes. The items start at 1_000_000, so the project time passed
 * to itemGainAt runs that far ahead of the local time that fades and keyframes use.
 */
import { describe, expect, it } from 'vitest';
import type { AudioItem, Item, Keyframe, TextItem, VideoItem } from '../model/types';
import { deepFreeze } from '../../test/deep-freeze';
import { fadeCurve, fitFades, itemGainAt } from './gain';

const volumeKf = (time: number, value: number): Keyframe => ({
  id: `v${time}`,
  time,
  property: 'volume',
  value,
  interpolation: 'linear',
});

const audio = (over: Partial<AudioItem> = {}): AudioItem =>
  deepFreeze({
    id: 'a1',
    kind: 'audio',
    start: 1_000_000,
    duration: 4_000_000,
    assetId: 'as1',
    sourceIn: 0,
    speed: 1,
    volume: 0.8,
    muted: false,
    fadeIn: 0,
    fadeOut: 0,
    ...over,
  });

describe('fades', () => {
  it('shapes the fade as a fast rise that flattens', () => {
    expect([fadeCurve(-1), fadeCurve(0.5), fadeCurve(1), fadeCurve(3)]).toEqual([0, 0.75, 1, 1]);
  });

  // Negative fades count as 0 before the sum is taken, and a sum equal to the duration is left
  // alone. In the last row 4_000_000 of fades must fit 1_000_000, so both shrink to a quarter.
  it.each([
    [4_000_000, 3_000_000, 3_000_000, 2_000_000, 2_000_000],
    [4_000_000, 3_000_000, 1_000_000, 3_000_000, 1_000_000],
    [4_000_000, -5, 1_000_000, 0, 1_000_000],
    [1_000_000, 3_000_000, 1_000_000, 750_000, 250_000],
  ])('duration %i with fades %i / %i fits to %i / %i', (duration, a, b, fadeIn, fadeOut) => {
    expect(fitFades(duration, a, b)).toEqual({ fadeIn, fadeOut });
  });
});

describe('itemGainAt', () => {
  it('fades an audio clip whose fades overlap so that they meet', () => {
    const item = audio({ fadeIn: 3_000_000, fadeOut: 3_000_000 });
    // Both fades shrink to 2_000_000. Local time 1_000_000 is half way up the fade-in, where the
    // curve gives 0.75.
    expect(itemGainAt(item, false, 2_000_000)).toBeCloseTo(0.8 * 0.75, 12);
    expect(itemGainAt(item, false, 3_000_000)).toBeCloseTo(0.8, 12);
    expect(itemGainAt(item, false, 4_000_000)).toBeCloseTo(0.8 * 0.75, 12);
    expect(itemGainAt(item, false, 5_000_000)).toBe(0);
  });

  it('is silent outside the span but sounds at its very end without fades', () => {
    const item = audio();
    expect(itemGainAt(item, false, 999_999)).toBe(0);
    // The end is inclusive: local time equals the duration here, and one microsecond later is
    // outside.
    expect(itemGainAt(item, false, 5_000_000)).toBe(0.8);
    expect(itemGainAt(item, false, 5_000_001)).toBe(0);
  });

  it.each([
    ['a muted track', audio(), true],
    ['a muted item', audio({ muted: true }), false],
    ['a text item', { id: 't', kind: 'text', start: 1_000_000, duration: 4_000_000 } as TextItem, false],
  ])('is 0 for %s', (_label, item, trackMuted) => {
    expect(itemGainAt(item as Item, trackMuted, 2_000_000)).toBe(0);
  });

  it('follows volume keyframes, clamped to 0..2, and gives video clips no fades', () => {
    expect(itemGainAt(audio({ keyframes: [volumeKf(0, 3)] }), false, 2_000_000)).toBe(2);
    expect(itemGainAt(audio({ keyframes: [volumeKf(0, -1)] }), false, 2_000_000)).toBe(0);
    const ramp = audio({ keyframes: [volumeKf(0, 0), volumeKf(2_000_000, 1)] });
    // Volume keyframes replace the base 0.8 rather than multiply it.
    expect(itemGainAt(ramp, false, 2_000_000)).toBeCloseTo(0.5, 12);
    // Local time 0 is where this fade would silence an audio clip.
    const clip = { ...audio(), kind: 'video', fadeIn: 3_000_000 } as unknown as VideoItem;
    expect(itemGainAt(clip, false, 1_000_000)).toBe(0.8);
  });
});
