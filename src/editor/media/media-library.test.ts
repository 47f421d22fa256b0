/*
 * Checks the pure decisions behind the media grid, panel and picker with plain values and no page.
 * A small shared library, stored out of order, feeds the list tests, while the selection and text
 * tests use their own inputs. Expected lists are compared in order, because order is part of what
 * these functions promise.
 */
import { describe, expect, it } from 'vitest';
import { assetRecord } from '../../../test/asset-records';
import {
  dragIdsFor,
  emptyGridHint,
  filterAssets,
  importFraction,
  importingNumber,
  pickerAssets,
  pruneSelection,
  smoothEditingStatus,
  splitSelection,
  toggleSelection,
} from './media-library';

/**
 * Kept as literal types so that the values fit the asset kinds expected by splitSelection.
 */
const kinds = { v: 'video', i: 'image', a: 'audio' } as const;
// Made out of order on purpose: the lists show them oldest first.
const library = [
  assetRecord('p', { id: 'song', kind: 'audio', createdAt: 30 }),
  assetRecord('p', { id: 'clip', kind: 'video', createdAt: 10 }),
  assetRecord('p', { id: 'photo', kind: 'image', createdAt: 20 }),
  assetRecord('p', { id: 'voice', kind: 'audio', createdAt: 5 }),
];
const ids = (list: { id: string }[]) => list.map((a) => a.id);

// The creation times 5, 10, 20 and 30 put voice first, then clip, photo and song, though the array
// begins with song.
describe('which assets a list shows', () => {
  it.each([
    ['all', ['voice', 'clip', 'photo', 'song']],
    ['video', ['clip']],
    ['image', ['photo']],
    ['audio', ['voice', 'song']],
  ] as const)('the %s filter shows %j', (filter, expected) => {
    expect(ids(filterAssets(library, filter))).toEqual(expected);
  });

  // Main and overlay accept the same kinds, so their lists are equal.
  it.each([
    ['main', ['clip', 'photo']],
    ['overlay', ['clip', 'photo']],
    ['audio', ['voice', 'song']],
  ] as const)('the %s picker shows %j', (target, expected) => {
    expect(ids(pickerAssets(library, target))).toEqual(expected);
  });
});

describe('selection', () => {
  it('appends, removes and renumbers in the order of tapping', () => {
    let selection: string[] = [];
    // The second clip removes the first: photo, clip, song becomes photo, song, and song moves
    // from place 3 to 2.
    for (const id of ['photo', 'clip', 'song', 'clip']) selection = toggleSelection(selection, id);
    expect(selection).toEqual(['photo', 'song']);
  });

  it('drops ids whose assets have gone and keeps the same list when none went', () => {
    const selection = ['clip', 'gone', 'song'];
    expect(pruneSelection(selection, (id) => id !== 'gone')).toEqual(['clip', 'song']);
    // Compares identity, not content: the very same array must come back when nothing was dropped.
    expect(pruneSelection(selection, () => true)).toBe(selection);
  });

  it('splits into pictures and sounds in selection order, without unknown ids', () => {
    // Gives undefined for "nope", which stands for an id without an asset.
    const kindOf = (id: string) => ({ clip: kinds.v, photo: kinds.i, song: kinds.a })[id];
    expect(splitSelection(['song', 'photo', 'nope', 'clip'], kindOf)).toEqual({
      visual: ['photo', 'clip'],
      audio: ['song'],
    });
  });

  it('a selected tile drags the whole selection in order, any other only itself', () => {
    expect(dragIdsFor(['photo', 'clip'], 'song')).toEqual(['song']);
    expect(dragIdsFor(['photo', 'clip'], 'clip')).toEqual(['photo', 'clip']);
  });
});

describe('texts', () => {
  it('counts the import line from 1 of n and fills the bar by finished files', () => {
    const steps = [0, 1, 2, 3].map((done) => ({ done, total: 3, name: 'x' }));
    // The number is done plus one, capped at the total: with all 3 finished, min(4, 3) stays 3.
    expect(steps.map(importingNumber)).toEqual([1, 2, 3, 3]);
    expect(steps.map(importFraction)).toEqual([0, 1 / 3, 2 / 3, 1]);
    // An empty run divides by 1 instead of 0, giving 0 rather than NaN.
    expect(importFraction({ done: 0, total: 0, name: '' })).toBe(0);
  });

  // A hint passed in wins over both default sentences, whatever the gallery flag says.
  it.each([
    [undefined, true, 'Pick from the gallery, or import from Files.'],
    [undefined, false, 'Import from Files or your Photos library.'],
    ['Drop here.', true, 'Drop here.'],
  ])('the empty hint for %j with gallery %s', (hint, gallery, expected) => {
    expect(emptyGridHint(hint, gallery)).toBe(expected);
  });

  // Jobs win over bytes, as in the first row. The size sentence has count 0 because its template
  // has no {n}.
  it.each([
    [1, 5000, { template: 'Optimizing {n} file…', count: 1 }],
    [3, 0, { template: 'Optimizing {n} files…', count: 3 }],
    [0, 5000, { template: 'Copies use {size}.', count: 0 }],
    [0, 0, null],
  ])('smooth editing with %i jobs and %i bytes of copies', (jobs, bytes, expected) => {
    expect(smoothEditingStatus(jobs, bytes)).toEqual(expected);
  });
});
