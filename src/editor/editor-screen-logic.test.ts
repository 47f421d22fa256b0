/*
 * Exercises the decisions behind the editor screen as plain function calls, with nothing mounted:
 * the remembered playhead and side tab, the layout classes, the repair of a selection and the
 * choice of a cover. Most cases are table rows of input and expected result. For the selection and
 * the cover, the result is an update holding just the fields to change, or null when nothing needs
 * changing.
 */
import { describe, expect, it } from 'vitest';
import { assetRecord } from '../../test/asset-records';
import { project, S, text, track, video } from '../../test/edit-fixtures';
import { coverUpdate } from './auto-cover';
import { readSideView, readStoredPlayhead, writeStoredPlayhead, type KeyValueStorage } from './editor-memory';
import { editorLayout, editorRootClass } from './editor-layout';
import { selectionRepair } from './selection-repair';

/**
 * Exposes its entries so that a test can check the exact string written, and answers null for a
 * missing key as local storage does.
 */
const memory = (
  entries: Record<string, string> = {},
): KeyValueStorage & { entries: Record<string, string> } => ({
  entries,
  getItem: (k) => entries[k] ?? null,
  setItem: (k, v) => void (entries[k] = v),
});
/**
 * Fails on both reading and writing, so the catch branches run and the callers' fallback values
 * show.
 */
const throwing: KeyValueStorage = {
  getItem: () => {
    throw new Error('blocked');
  },
  setItem: () => {
    throw new Error('full');
  },
};

describe('stored playhead', () => {
  // Each row is read with a project length of 5 * S, and both ends are excluded: a time equal to
  // the length falls back to 0 just as a later one does. "Infinity" parses as a number, so the
  // finite check is what rejects it.
  it.each([
    ['inside', '2500000', 2_500_000],
    ['zero', '0', 0],
    ['negative', '-5', 0],
    ['not a number', 'soon', 0],
    ['empty', '', 0],
    ['at the end', String(5 * S), 0],
    ['past the end', String(9 * S), 0],
    ['infinite', 'Infinity', 0],
  ])('%s → %d', (_label, stored, expected) => {
    expect(readStoredPlayhead(memory({ 'ov:playhead:p1': stored }), 'p1', 5 * S)).toBe(expected);
  });

  it('reads 0 and writes nothing harmful when the storage throws or is missing', () => {
    expect(readStoredPlayhead(throwing, 'p1', 5 * S)).toBe(0);
    expect(readStoredPlayhead(null, 'p1', 5 * S)).toBe(0);
    expect(() => writeStoredPlayhead(throwing, 'p1', 1)).not.toThrow();
    const m = memory();
    writeStoredPlayhead(m, 'p1', 1234.6);
    // Times are rounded before they are stored: 1234.6 becomes the string "1235".
    expect(m.entries).toEqual({ 'ov:playhead:p1': '1235' });
  });

  // Only the exact word "shortcuts" selects that tab; an unknown stored value reads as "media".
  it.each([
    ['shortcuts', 'shortcuts'],
    ['media', 'media'],
    ['other', 'media'],
  ])('side view %s → %s', (stored, view) => {
    expect(readSideView(memory({ 'ov:sideView': stored }))).toBe(view);
    expect(readSideView(throwing)).toBe('media');
  });
});

describe('layout', () => {
  // The columns are wide, desktop, tool, full screen and the classes. The joined string is
  // compared whole, so the order in which classes are added counts. The text tool adds the tall
  // panel in the compact layout but not in the wide one.
  it.each([
    [false, false, null, false, 'editor'],
    [false, false, 'text', false, 'editor editor--tall-panel'],
    [true, false, 'text', false, 'editor editor--wide'],
    [true, true, null, false, 'editor editor--wide editor--desktop'],
    [true, true, null, true, 'editor is-fullscreen editor--wide editor--desktop'],
    // The desktop query alone does not make a wide layout.
    [false, true, null, false, 'editor'],
  ] as const)('wide %s, desktop %s, tool %s, full screen %s → %s', (wide, desktop, tool, full, classes) => {
    expect(editorRootClass(editorLayout(wide, desktop), full, tool)).toBe(classes);
  });
});

describe('selection repair', () => {
  // The items v1 and t1 and the tracks main and tx are all that exists here, so any other id in
  // the rows counts as vanished.
  const p = project([track('main', 'video', [video('v1', 0, S)]), track('tx', 'text', [text('t1', 0, S)])]);
  it.each([
    ['all present', { selectedItemId: 'v1', selectedTrackId: null, multi: ['v1', 't1'] }, null],
    [
      'vanished item',
      { selectedItemId: 'gone', selectedTrackId: null, multi: null },
      { selectedItemId: null },
    ],
    [
      'vanished track',
      { selectedItemId: null, selectedTrackId: 'old', multi: null },
      { selectedTrackId: null },
    ],
    [
      'vanished ids in the multi-selection',
      { selectedItemId: null, selectedTrackId: null, multi: ['t1', 'x', 'v1', 'y'] },
      { multi: ['t1', 'v1'] },
    ],
  ])('%s', (_label, selection, fix) => {
    // Surviving ids keep their order: t1, x, v1, y becomes t1, v1, not the order of the tracks.
    expect(selectionRepair(p, selection)).toEqual(fix);
  });
});

describe('automatic cover', () => {
  const asset = (id: string, thumb: boolean) =>
    assetRecord('p1', { id, ...(thumb ? { thumbnailBlobKey: `thumb:${id}` } : { thumbnailBlobKey: null }) });
  // A Map iterates in insertion order, so the argument order is the asset order that coverUpdate
  // sees.
  const assets = (...list: ReturnType<typeof asset>[]) => new Map(list.map((a) => [a.id, a]));
  // The first clip uses noThumb and the second uses b, so a search through the placed items has to
  // pass over the first to reach a thumbnail. The cast lets a row leave the cover undefined, which
  // is treated differently from null.
  const placed = (cover: string | null | undefined) =>
    project(
      [
        track('main', 'video', [
          video('v1', 0, S, { assetId: 'noThumb' }),
          video('v2', S, S, { assetId: 'b' }),
        ]),
      ],
      {
        coverAssetId: cover as string | null,
      },
    );

  // In the second row the cover "deleted" is not among the assets; v1 has no thumbnail, so b is
  // taken from v2 although a comes earlier in the asset list. In the third row b is absent too,
  // which leaves a as the first asset with a thumbnail.
  it.each([
    ['keeps a cover that is still an asset', placed('a'), assets(asset('a', true), asset('b', true)), null],
    [
      'takes the first placed item with a thumbnail',
      placed('deleted'),
      assets(asset('a', true), asset('noThumb', false), asset('b', true)),
      { coverAssetId: 'b' },
    ],
    [
      'else the first asset with one',
      placed(undefined),
      assets(asset('noThumb', false), asset('a', true)),
      { coverAssetId: 'a' },
    ],
    [
      'writes null once when nothing has a thumbnail',
      placed(undefined),
      assets(asset('noThumb', false)),
      { coverAssetId: null },
    ],
  ])('%s', (_label, p, list, update) => {
    expect(coverUpdate(p, list)).toEqual(update);
  });

  it('leaves a project whose cover is already null alone when nothing has a thumbnail', () => {
    // Together with the last row above this keeps the update from repeating: undefined is turned
    // into null once, and a null cover then asks for no further write.
    expect(coverUpdate(placed(null), assets(asset('noThumb', false)))).toBeNull();
  });
});
