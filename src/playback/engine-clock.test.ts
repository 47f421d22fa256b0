/*
 * These tests pin the clock arithmetic with plain numbers, without any media element. A default
 * snapshot of a playing master is varied one or two fields at a time, and each row states the mode
 * and time that must come out. The canvas sizes are checked the same way, including unusable
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { masterClockStep, mediaPosition, previewCanvasSize, type MasterSnapshot } from './engine-clock';

/**
 * Project times and sourceIn are in microseconds, while currentTime is in seconds as on a media
 * element.
 */
const S = 1_000_000;
const snap = (over: Partial<MasterSnapshot> = {}): MasterSnapshot => ({
  start: 2 * S,
  duration: 4 * S,
  sourceIn: 1 * S,
  speed: 1,
  currentTime: 2,
  paused: false,
  seeking: false,
  ended: false,
  readyState: 4,
  started: true,
  ...over,
});

// Limits are exclusive: 8000 ms still holds and 8001 gives way. Drift is judged on the position
// before it is clamped to the master's range, so in the last row currentTime 6 gives 7 s, 4 s
// ahead, and asks for a resync although the master ends at 3.2 s.
describe('masterClockStep', () => {
  // mediaPosition of the default snapshot: 2 s + (2 s − 1 s) = 3 s.
  it.each([
    ['no master runs on wall time', null, 0, 0, { mode: 'wall', time: 3_100_000 }],
    ['an ended master runs on wall time', snap({ ended: true }), 0, 0, { mode: 'wall', time: 3_100_000 }],
    ['a seeking master holds', snap({ seeking: true }), 8000, 0, { mode: 'hold', time: 3_000_000 }],
    [
      'a seeking master held over 8 s gives way',
      snap({ seeking: true }),
      8001,
      0,
      { mode: 'wall', time: 3_100_000 },
    ],
    [
      'a master below ready state 3 holds',
      snap({ readyState: 2 }),
      100,
      0,
      { mode: 'hold', time: 3_000_000 },
    ],
    [
      'a ready paused master holds up to 1 s',
      snap({ paused: true }),
      0,
      1000,
      { mode: 'hold', time: 3_000_000 },
    ],
    [
      'a ready paused master stuck over 1 s gives way',
      snap({ paused: true }),
      0,
      1001,
      { mode: 'wall', time: 3_100_000 },
    ],
    ['a master not yet started holds', snap({ started: false }), 0, 0, { mode: 'hold', time: 3_000_000 }],
    [
      'a playing master leads the clock',
      snap({ currentTime: 2.05 }),
      0,
      0,
      { mode: 'media', time: 3_050_000 },
    ],
    [
      'a master slightly behind holds the clock still',
      snap({ currentTime: 1.9 }),
      0,
      0,
      { mode: 'media', time: 3_000_000 },
    ],
    [
      'a master 0.4 s behind asks for a resync',
      snap({ currentTime: 1.6 }),
      0,
      0,
      { mode: 'resync', time: 3_000_000 },
    ],
    [
      'a master over 2 s ahead asks for a resync',
      snap({ currentTime: 4.1 }),
      0,
      0,
      { mode: 'resync', time: 3_000_000 },
    ],
    [
      'the media time stops at the master end',
      snap({ currentTime: 6, start: 2 * S, duration: 1.2 * S }),
      0,
      0,
      { mode: 'resync', time: 3_000_000 },
    ],
  ])('%s', (_name, snapshot, heldMs, stuckMs, expected) => {
    // Previous time and wall time differ by 0.1 s, so the returned time shows which of them was
    // used.
    expect(masterClockStep(3_000_000, 3_100_000, snapshot, heldMs, stuckMs)).toEqual(expected);
  });

  it('allows a faster master further ahead before a resync', () => {
    // This makes currentTime 8 s: the 1 s in-point plus 3.5 s of project time played at double
    // speed.
    const fast = snap({ speed: 2, currentTime: 1 + 3.5 * 2 });
    // position 2 s + 7 s / 2 = 5.5 s: 2.5 s ahead, inside 2 s × speed 2
    expect(mediaPosition(fast)).toBe(5_500_000);
    expect(masterClockStep(3_000_000, 3_100_000, { ...fast, duration: 10 * S }, 0, 0).mode).toBe('media');
  });
});

describe('previewCanvasSize', () => {
  // In the first row 1000 × 500 at ratio 2 is 2000 × 1000, scaled by 1280 / 2000 = 0.64 to 1280 ×
  // 640. Zero sizes are raised to one pixel, and a ratio that is not a number counts as 1.
  it.each([
    [1000, 500, 2, { width: 1280, height: 640 }],
    [320, 180, 1, { width: 320, height: 180 }],
    [0, 0, 3, { width: 1, height: 1 }],
    [400, 800, Number.NaN, { width: 400, height: 800 }],
  ])('%d × %d at ratio %d', (w, h, r, expected) => {
    expect(previewCanvasSize(w, h, r)).toEqual(expected);
  });
});
