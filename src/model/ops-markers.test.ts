/*
 * Checks the marker operations on projects whose markers are a list of microsecond times, with
 * labels and meta kept in separate maps keyed by the time as a string. Moving or removing a marker
 * therefore has to keep three places in step. Adding and finding work with a tolerance, while
 * updating and removing need the exact time. Several cases use toBe to show that a call without
 * effect returns the same project.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from './types';
import { noAssets, project, S, spans, track, trackOf, video } from '../../test/edit-fixtures';
import {
  addMarkers,
  addOrUpdateMarker,
  adjacentMarker,
  cutAtMarkers,
  findMarkerNear,
  isMarkerDecorated,
  listMarkers,
  moveMarker,
  removeMarker,
  updateMarker,
} from './ops-markers';

/**
 * The video track is empty, so these projects have a length of 0 and markers are free to lie
 * beyond it.
 */
const withMarkers = (markers: number[], over: Partial<Project> = {}) =>
  project([track('v', 'video', [])], { markers, ...over });

describe('adding and finding markers', () => {
  // The tolerance is 30,000 and includes its limit: a marker 25,000 or 30,000 away is reused, one
  // 31,000 away is not and a new one is added. -5 is raised to 0 and 1.6 rounds to 2.
  it.each([
    [1_000_000, [1_025_000], 1_025_000],
    [1_000_000, [1_030_000], 1_030_000],
    [1_056_000, [1_025_000], 1_056_000],
    [-5, [], 0],
    [1.6, [], 2],
  ])('adding at %s next to %j lands on %s', (time, markers, expected) => {
    const r = addOrUpdateMarker(withMarkers(markers), time);
    expect(r.time).toBe(expected);
    // The set absorbs the case where an existing marker was reused and expected is already in the
    // list.
    expect(r.project.markers).toEqual([...new Set([...markers, expected])].sort((a, b) => a - b));
  });

  it('applies the fields to the reused marker and returns the project unchanged without fields', () => {
    const p = withMarkers([2 * S, S]);
    // The markers are listed out of order on purpose: getting p itself back shows that a mere hit
    // does not re-sort them.
    expect(addOrUpdateMarker(p, S + 10).project).toBe(p);
    const r = addOrUpdateMarker(p, S + 10, { label: 'Drop' });
    // The label is filed under the reused marker's time, not under the time asked for.
    expect(r.project.markerLabels).toEqual({ '1000000': 'Drop' });
    expect(addOrUpdateMarker(withMarkers([0, 2 * S]), S).project.markers).toEqual([0, S, 2 * S]);
  });

  it('finds the nearest marker within the tolerance, the first listed on a tie', () => {
    const p = withMarkers([1_030_000, 970_000]);
    // Both markers are 30,000 away, so list order decides; the later time wins here because it is
    // listed first.
    expect(findMarkerNear(p, 1_000_000)).toBe(1_030_000);
    expect(findMarkerNear(p, 1_010_000)).toBe(1_030_000);
    // The nearest marker is 70,000 away, which is out of reach by default but just within the
    // explicit tolerance below.
    expect(findMarkerNear(p, 1_100_000)).toBeNull();
    expect(findMarkerNear(p, 1_100_000, 70_000)).toBe(1_030_000);
  });
});

describe('updateMarker', () => {
  const p = withMarkers([S], { markerMeta: { '1000000': { note: 'keep' } } });

  it('cuts labels to 80 and notes to 500 characters', () => {
    const next = updateMarker(p, S, { label: 'x'.repeat(100), note: 'n'.repeat(600) });
    expect(next.markerLabels?.['1000000']).toHaveLength(80);
    expect(next.markerMeta?.['1000000'].note).toHaveLength(500);
  });

  // 79 letters then emoji: the 80th and later characters are surrogate pairs.
  it.each([
    ['label', 80, (q: Project) => q.markerLabels?.['1000000']],
    ['note', 500, (q: Project) => q.markerMeta?.['1000000'].note],
  ] as const)('cuts a %s at %s whole characters, never inside an emoji', (field, limit, read) => {
    // An emoji takes two UTF-16 units, so a plain slice at the limit would keep half of the first
    // one. Array.from counts whole characters, which is why the stored text can be one unit longer
    // than the limit.
    const text = 'x'.repeat(limit - 1) + '😀'.repeat(3);
    const stored = read(updateMarker(p, S, { [field]: text }))!;
    expect(Array.from(stored)).toHaveLength(limit);
    expect(stored.endsWith('x😀')).toBe(true);
  });

  it('stores only colours other than the default and drops an emptied entry', () => {
    const coloured = updateMarker(p, S, { color: '#ff453a' });
    expect(coloured.markerMeta).toEqual({ '1000000': { note: 'keep', color: '#ff453a' } });
    // Going back to the default colour deletes the key, so the entry looks as it did before
    // colouring.
    const back = updateMarker(coloured, S, { color: '#ffd60a' });
    expect(back.markerMeta).toEqual({ '1000000': { note: 'keep' } });
    // The note was the last field left, so clearing it removes the entry and leaves an empty map.
    expect(updateMarker(back, S, { note: '' }).markerMeta).toEqual({});
    expect(updateMarker(p, S, { color: '#ffd60a' })).toBe(p);
  });

  it('changes nothing for a time that is not exactly a marker', () => {
    // One microsecond off is enough to miss, unlike in addOrUpdateMarker with its tolerance.
    expect(updateMarker(p, S + 1, { label: 'x' })).toBe(p);
  });

  it('removes a label when given an empty one', () => {
    const labelled = updateMarker(p, S, { label: 'Intro' });
    expect(updateMarker(labelled, S, { label: '' }).markerLabels).toEqual({});
  });
});

describe('listing, moving, removing and jumping', () => {
  // The list is unsorted so that sorting by the operations can be seen, and the label at 0 checks
  // that a time of 0 is not taken for a missing one.
  const p = withMarkers([2 * S, 0, S], {
    markerLabels: { '0': 'Opening', '2000000': 'End' },
    markerMeta: { '1000000': { color: '#30d158' }, '2000000': { note: 'n' } },
  });

  it('lists markers by time with defaults and tells decorated ones apart', () => {
    const list = listMarkers(p);
    expect(list).toEqual([
      { time: 0, label: 'Opening', color: '#ffd60a', note: '' },
      { time: S, label: '', color: '#30d158', note: '' },
      { time: 2 * S, label: 'End', color: '#ffd60a', note: 'n' },
    ]);
    // One marker has a label, one a colour and one both a label and a note; a single one of these
    // is enough.
    expect(list.map(isMarkerDecorated)).toEqual([true, true, true]);
    expect(isMarkerDecorated({ time: 5, label: '', color: '#ffd60a', note: '' })).toBe(false);
  });

  it('moves a marker with its label and meta, and refuses near another or onto itself', () => {
    const moved = moveMarker(p, 2 * S, 3.6 * S);
    expect(moved.markers).toEqual([0, S, 3.6 * S]);
    expect(moved.markerLabels).toEqual({ '0': 'Opening', '3600000': 'End' });
    expect(moved.markerMeta).toEqual({ '1000000': { color: '#30d158' }, '3600000': { note: 'n' } });
    // The target is 30,000 from the marker at 1 s, which still counts as too near.
    expect(moveMarker(p, 2 * S, S + 30_000)).toBe(p);
    expect(moveMarker(p, 2 * S, 2 * S)).toBe(p);
    expect(moveMarker(p, 5 * S, 7 * S)).toBe(p);
  });

  it('removes a marker at 0 together with the opening chapter name', () => {
    const next = removeMarker(p, 0);
    // Removing keeps the remaining order, whereas the move above returned a sorted list.
    expect(next.markers).toEqual([2 * S, S]);
    expect(next.markerLabels).toEqual({ '2000000': 'End' });
    expect(next.markerMeta).toBe(p.markerMeta);
    expect(removeMarker(p, 1)).toBe(p);
  });

  // The third row starts 500 before the marker at 1 s and still jumps to 2 s: a marker that close
  // counts as the current position. Past the last or before the first marker the answer is null.
  it.each([
    [S, 1, 2 * S],
    [S, -1, 0],
    [S - 500, 1, 2 * S],
    [2 * S, 1, null],
    [0, -1, null],
  ])('from %i in direction %i jumps to %s', (time, direction, expected) => {
    expect(adjacentMarker(p, time, direction)).toBe(expected);
  });
});

describe('addMarkers and cutAtMarkers', () => {
  // 1.02 s is within tolerance of 1 s and is dropped, while 1.04 s is kept. In the third row -3 is
  // left out rather than raised to 0, and 2.01 s gives way to the existing 2 s. With replace, the
  // old markers go.
  it.each([
    [[], [S, 1.02 * S], false, [S]],
    [[], [S, 1.04 * S], false, [S, 1.04 * S]],
    [[2 * S], [S, -3, 2.01 * S], false, [S, 2 * S]],
    [[2 * S], [0.5 * S], true, [0.5 * S]],
  ])('merging %j with %j (replace %s) keeps %j', (existing, times, replace, expected) => {
    expect(addMarkers(withMarkers(existing), times, replace).markers).toEqual(expected);
  });

  it('returns the same project when the merged list is unchanged', () => {
    const p = withMarkers([S]);
    expect(addMarkers(p, [S + 10_000])).toBe(p);
  });

  it('cuts main-track clips at the markers inside them, but not at edges or in gaps', () => {
    // Only 1 s and 3 s cut. 2 s is the joint between the clips, 2.03 s is too close to b's start
    // to split there, and 9 s lies beyond the last clip.
    const p = project([track('v', 'video', [video('a', 0, 2 * S), video('b', 2 * S, 2 * S)])], {
      markers: [S, 2 * S, 2.03 * S, 3 * S, 9 * S],
    });
    const r = cutAtMarkers(p, noAssets);
    expect(r.cuts).toBe(2);
    expect(spans(trackOf(r.project, 'v')).map(([, s, d]) => [s, d])).toEqual([
      [0, S],
      [S, S],
      [2 * S, S],
      [3 * S, S],
    ]);
    const edges = project([track('v', 'video', [video('a', 0, 2 * S)])], { markers: [0, 2 * S, 5 * S] });
    expect(cutAtMarkers(edges, noAssets)).toEqual({ project: edges, cuts: 0 });
  });
});
