/*
 * Checks the time conversions and the small helpers for ids, errors and tracks with plain objects,
 * without any store. The timing cases use hand-computed microsecond values, so a change to the
 * rounding rule or the curve integral shows up as a wrong number. The round trip from project time
 * to source time and back ties the two conversions together. The later groups fix track order,
 * which items a track accepts and how far an error chain is searched.
 */
import { describe, expect, it } from 'vitest';
import {
  averageSpeed,
  clampSpeed,
  integrateSpeedCurve,
  itemContainsTime,
  projectToSourceTime,
  resampleSpeedCurve,
  roundUs,
  sampleSpeedCurve,
  secondsToUs,
  snapToFrame,
  sourceSpan,
  sourceToProjectTime,
  speedAt,
} from './time';
import { errorMessage, isQuotaError } from './errors';
import { hexId, newId } from './ids';
import {
  findItem,
  sourceDurationLimit,
  trackAcceptsItem,
  tracksInCompositeOrder,
  tracksInDisplayOrder,
} from './tracks';

describe('rounding', () => {
  // `Object.is` tells 0 from -0, which matters for -0.4 and -0.5: `Math.round` gives -0 for both.
  // The last row is the largest number below one half, which adding 0.5 first would wrongly turn
  // into 1.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
    [-0.4, 0],
    [-0.5, 0],
    [-1.5, -1],
    [0.49999999999999994, 0],
  ])('roundUs(%s) = %s', (input, expected) => {
    expect(Object.is(roundUs(input), expected)).toBe(true);
  });

  it('never yields negative zero', () => {
    // A frame at 25 per second lasts 40000, so -20000 is -0.5 frames and rounds to frame 0.
    expect(Object.is(snapToFrame(-20000, 25), 0)).toBe(true);
    expect(Object.is(secondsToUs(-0.0000004), 0)).toBe(true);
  });
});

describe('speed curves', () => {
  const curved = {
    start: 2000000,
    duration: 1000000,
    sourceIn: 500000,
    speed: 1,
    speedCurve: { preset: 'ramp', points: [1, 2] },
  };

  // The speed rises evenly from 1 to 2, averaging 1.5, so one second uses 1500000 of source. Up to
  // the middle the average is 1.25 over half a second, which gives 625000.
  it('follows the worked example', () => {
    expect(integrateSpeedCurve([1, 2], 1)).toBeCloseTo(1.5, 12);
    expect(sourceSpan(curved)).toBe(1500000);
    expect(projectToSourceTime(curved, curved.start + 500000)).toBe(500000 + 625000);
    expect(speedAt(curved, curved.start + 500000)).toBeCloseTo(1.5, 12);
  });

  // Beyond the ends the curve keeps its end values. At -0.5 the area is -0.5 * 2 = -1, and at 1.5
  // it is the full 3 plus half a unit at speed 4.
  it('samples, integrates and extrapolates beyond the ends', () => {
    expect(sampleSpeedCurve([1, 3, 2], -1)).toBe(1);
    expect(sampleSpeedCurve([1, 3, 2], 0.25)).toBe(2);
    expect(sampleSpeedCurve([1, 3, 2], 2)).toBe(2);
    expect(integrateSpeedCurve([2, 4], -0.5)).toBe(-1);
    expect(integrateSpeedCurve([2, 4], 1.5)).toBeCloseTo(3 + 0.5 * 4, 12);
    expect(resampleSpeedCurve([1, 2], 0, 1, 3)).toEqual([1, 1.5, 2]);
  });

  // A single point of 5 is ignored and the constant speed 2 applies. With duration 0 there is no
  // position along the curve, so 10 past the start adds just 10 to `sourceIn`.
  it('ignores curves with fewer than two points and uses the constant formula at duration 0', () => {
    const one = {
      start: 0,
      duration: 1000000,
      sourceIn: 0,
      speed: 2,
      speedCurve: { preset: 'x', points: [5] },
    };
    expect(sourceSpan(one)).toBe(2000000);
    expect(averageSpeed({ ...one, speedCurve: { preset: 'x', points: [] } })).toBe(2);
    const zero = { ...curved, duration: 0 };
    expect(projectToSourceTime(zero, curved.start + 10)).toBe(500010);
  });

  // Rounding the source time can move it by half a microsecond. At the slowest point, 1.7 * 0.5 =
  // 0.85, that is about 0.6 of project time, hence the tolerance of 1.
  it('inverts project-to-source time within a microsecond', () => {
    const item = { ...curved, speed: 1.7, speedCurve: { preset: 'custom', points: [0.5, 3, 1, 2] } };
    for (const t of [2000000, 2123457, 2500001, 2999999]) {
      const back = sourceToProjectTime(item, projectToSourceTime(item, t));
      expect(Math.abs(back - t)).toBeLessThanOrEqual(1);
    }
    const plain = { start: 1000, duration: 5000, sourceIn: 100, speed: 2 };
    expect(sourceToProjectTime(plain, 2100)).toBe(2000);
  });

  // Infinity gives 1 and not the upper limit 8, because values that are not finite are replaced
  // before clamping.
  it.each([
    [0.05, 0.1],
    [9, 8],
    [Infinity, 1],
    [undefined, 1],
    [NaN, 1],
    [3, 3],
  ])('clampSpeed(%s) = %s', (input, expected) => {
    expect(clampSpeed(input as number)).toBe(expected);
  });
});

describe('frames and containment', () => {
  // A frame at 30 per second lasts 33333.33, so the middle between frames 30 and 31 falls at
  // 1016666.67: one microsecond decides the row. In the last row 25.5 frames round up to 26.
  it.each([
    [1016667, 30, 1033333],
    [1016666, 30, 1000000],
    [1020000, 25, 1040000],
  ])('snapToFrame(%s, %s) = %s', (t, r, expected) => {
    expect(snapToFrame(t, r)).toBe(expected);
  });

  // With the end excluded, two items that touch never both contain the same instant.
  it('includes the start and excludes the end', () => {
    const item = { start: 100, duration: 50 };
    expect(itemContainsTime(item, 100)).toBe(true);
    expect(itemContainsTime(item, 150)).toBe(false);
  });
});

describe('ids and errors', () => {
  it('makes 32 hex digits without a UUID source', () => {
    expect(hexId()).toMatch(/^[0-9a-f]{32}$/);
    expect(newId()).not.toBe(newId());
  });

  it('reads messages from anything thrown', () => {
    const named = new Error('');
    named.name = 'AbortError';
    expect(errorMessage(named)).toBe('AbortError');
    expect(errorMessage(new Error('Disk full'))).toBe('Disk full');
    expect(errorMessage('plain')).toBe('plain');
    expect(errorMessage(42)).toBe('Unknown error');
  });

  // The search follows both `inner` and `cause`, and matches the name or, ignoring case, the
  // message. Five wrappers put the quota error at the sixth level, which is no longer reached.
  it('finds quota failures up to five levels deep', () => {
    const quota = { name: 'QuotaExceededError', message: '' };
    expect(isQuotaError({ message: 'a', inner: { message: 'b', cause: quota } })).toBe(true);
    expect(isQuotaError(new Error('Storage QUOTA reached'))).toBe(true);
    let chain: object = quota;
    for (let i = 0; i < 5; i++) chain = { message: 'wrap', inner: chain };
    expect(isQuotaError(chain)).toBe(false);
    expect(isQuotaError('quota')).toBe(false);
  });
});

describe('track rules', () => {
  // Two items share the id `a` so that the lookup has to choose the first. The overlays stand in
  // the array as `oA`, `oB`: display lists the later one first, while compositing draws it last,
  // on top.
  const tracks = [
    {
      id: 'v',
      kind: 'video',
      items: [
        { id: 'a', kind: 'video' },
        { id: 'a', kind: 'video' },
      ],
    },
    { id: 'au', kind: 'audio', items: [] },
    { id: 'oA', kind: 'overlay', items: [] },
    { id: 't', kind: 'text', items: [] },
    { id: 'oB', kind: 'overlay', items: [] },
    { id: 's', kind: 'subtitle', items: [] },
  ];

  it('lists and composites tracks in their orders', () => {
    expect(tracksInDisplayOrder({ tracks }).map((t) => t.id)).toEqual(['s', 't', 'oB', 'oA', 'v', 'au']);
    expect(tracksInCompositeOrder({ tracks }).map((t) => t.id)).toEqual(['v', 'oA', 'oB']);
  });

  it('finds the first match on own tracks only', () => {
    const found = findItem({ tracks }, 'a');
    expect(found).toMatchObject({ trackIndex: 0, itemIndex: 0 });
    expect(findItem({ tracks }, 'inside-compound')).toBeNull();
  });

  it.each([
    ['video', 'compound', true],
    ['overlay', 'imageOverlay', true],
    ['text', 'shape', true],
    ['audio', 'video', false],
    ['unknown', 'video', false],
  ])('%s track accepts %s: %s', (track, item, expected) => {
    expect(trackAcceptsItem({ kind: track }, { kind: item })).toBe(expected);
  });

  // Only the clip has a length to run out of. A still image, an asset the lookup does not know and
  // an item without an asset are all unlimited.
  it('limits timed media by their asset duration', () => {
    const lookup = (id: string) =>
      id === 'photo' ? { kind: 'image' } : id === 'clip' ? { kind: 'video', duration: 5 } : undefined;
    expect(sourceDurationLimit({ id: 'x', kind: 'video', assetId: 'clip' }, lookup)).toBe(5);
    expect(sourceDurationLimit({ id: 'x', kind: 'video', assetId: 'photo' }, lookup)).toBe(Infinity);
    expect(sourceDurationLimit({ id: 'x', kind: 'video', assetId: 'gone' }, lookup)).toBe(Infinity);
    expect(sourceDurationLimit({ id: 'x', kind: 'text' }, lookup)).toBe(Infinity);
  });
});
