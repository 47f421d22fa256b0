/*
 * Checks the snapping arithmetic on small hand-built tracks, without a page. The time, span and
 * drag-start cases share one tolerance, taken at 60 px/s, so their points are chosen around a
 * sixth of a second. The last group describes a main track as it stands after a start trim was
 * committed and checks how far its clips are drawn from their starts.
 */
import { describe, expect, it } from 'vitest';
import type { Item, Project, Track } from '../../model/types';
import { clipTrimShift, snapPoints, snapSpan, snapTime, snapTolerance, withoutNear } from './snapping';

const S = 1_000_000;
/**
 * The cast lets the tests leave out item fields that the snapping functions do not read.
 */
const item = (id: string, start: number, duration: number) =>
  ({ id, start, duration, kind: 'video' }) as Item;
const track = (id: string, items: Item[], kind: Track['kind'] = 'video') =>
  ({ id, kind, name: id, muted: false, hidden: false, locked: false, items }) as Track;

describe('snap points', () => {
  it('lists 0, the playhead, item edges but the left-out item and markers, once each', () => {
    const project = {
      tracks: [
        track('v', [item('a', 0, 2 * S), item('b', 2 * S, 3 * S)]),
        track('o', [item('c', S, S)], 'overlay'),
      ],
      markers: [4 * S, 2 * S],
    } as Pick<Project, 'tracks' | 'markers'>;
    // Clip c runs from 1 s to 2 s. Leaving it out removes 1 s, but 2 s stays: a ends there, b
    // begins there and a marker sits on it.
    expect(snapPoints(project, 'c', 1.5 * S)).toEqual([0, 1.5 * S, 2 * S, 4 * S, 5 * S]);
    expect(snapPoints(project, null, 0)).toEqual([0, S, 2 * S, 4 * S, 5 * S]);
  });
});

describe('snapTime and snapSpan', () => {
  const tol = snapTolerance(60); // a sixth of a second at 60 px/s

  it('uses 10 px of time as the tolerance', () => {
    expect(tol).toBeCloseTo(S / 6, 6);
  });

  // An equal distance replaces the earlier find, so with ascending points the later one wins.
  // 166666 µs is just inside the tolerance of 166666.67.
  it.each([
    ['later of two equally near points', 5 * S, [4.9 * S, 5.1 * S], { time: 5.1 * S, snapped: 5.1 * S }],
    ['nearest point', 5 * S, [4.95 * S, 5.1 * S], { time: 4.95 * S, snapped: 4.95 * S }],
    [
      'point just inside the tolerance',
      5 * S,
      [5 * S + 166_666],
      { time: 5 * S + 166_666, snapped: 5 * S + 166_666 },
    ],
    ['nothing beyond the tolerance', 5 * S, [5.2 * S], { time: 5 * S, snapped: null }],
  ])('snapTime picks the %s', (_, t, points, result) => {
    expect(snapTime(t, points, tol)).toEqual(result);
  });

  it('snaps a span by the nearer edge, and by its start on a tie', () => {
    // start 1 s from 0.9 s; end 3 s from 3.1 s: a tie goes to the start.
    expect(snapSpan(S, 2 * S, [0.9 * S, 3.1 * S], tol)).toEqual({ start: 0.9 * S, snapped: 0.9 * S });
    // end nearer: 3 s to 3.05 s.
    expect(snapSpan(S, 2 * S, [0.9 * S, 3.05 * S], tol)).toEqual({ start: 1.05 * S, snapped: 3.05 * S });
    expect(snapSpan(S, 2 * S, [10 * S], tol)).toEqual({ start: S, snapped: null });
  });

  it('drops candidates near where the drag began, so the clip is not held there', () => {
    // 2 s is the start itself and 2.1 s is only 0.1 s from it.
    expect(withoutNear([0, 2 * S, 2.1 * S, 3 * S], [2 * S], tol)).toEqual([0, 3 * S]);
  });
});

describe('clipTrimShift', () => {
  const main = track('v', [item('a', 0, 2 * S), item('b', 2 * S, 1.5 * S), item('c', 3.5 * S, S)]);
  // Clip b was 2 s long at the press and is 1.5 s now, so the shift is 0.5 s.
  const trim = { itemId: 'b', edge: 'start' as const, trackId: 'v', baseDuration: 2 * S };

  it('draws the trimmed clip and the later ones where they were at the press', () => {
    expect(main.items.map((i) => clipTrimShift(main, i, trim, true))).toEqual([0, 0.5 * S, 0.5 * S]);
  });

  it.each([
    ['an end trim', { ...trim, edge: 'end' as const }, true],
    ['another track', { ...trim, trackId: 'x' }, true],
    ['a track that is not the main one', trim, false],
    ['no trim', null, true],
  ])('is 0 for %s', (_, state, isMain) => {
    // With the unchanged trim on the main track clip c would shift by 0.5 s, so the 0 comes from
    // the one changed argument.
    expect(clipTrimShift(main, main.items[2], state, isMain)).toBe(0);
  });
});
