/*
 * Checks the short labels that describe what changed between two project records. Each row of the
 * main table applies one edit to a shared base project and compares the label for the pair
 * (before, after) with the expected text, or with null when nothing differs. The edits return
 * copies and leave the base alone, so the rows do not depend on each other or on their order. A
 * second table covers how a count and a word are joined.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../model/types';
import { audio, imageOverlay, project, S, text, track, video } from '../../test/edit-fixtures';
import { countLabel, describeChange } from './describe-change';

/**
 * The three clips lie end to end and there are two texts but one overlay and one audio item, so
 * the rows can reach both the singular and the counted labels.
 */
const base = project([
  track('main', 'video', [video('v1', 0, 4 * S), video('v2', 4 * S, 2 * S), video('v3', 6 * S, 2 * S)]),
  track('ov', 'overlay', [imageOverlay('o1', 0, 2 * S)]),
  track('tx', 'text', [text('t1', 0, S), text('t2', S, S)]),
  track('au', 'audio', [audio('a1', 0, 3 * S)]),
]);

type Edit = (p: Project) => Project;
/**
 * Copies the one matching track; the others stay the same objects.
 */
const onTrack =
  (id: string, edit: (t: Project['tracks'][number]) => Project['tracks'][number]): Edit =>
  (p) => ({
    ...p,
    tracks: p.tracks.map((t) => (t.id === id ? edit(t) : t)),
  });
/**
 * Builds new arrays for every track but copies only the matching item, so an unchanged item is
 * still the same object inside a new list. The `never` parameter lets a row declare just the
 * fields its edit reads.
 */
const onItem =
  (id: string, edit: (i: never) => object): Edit =>
  (p) => ({
    ...p,
    tracks: p.tracks.map((t) => ({
      ...t,
      items: t.items.map((i) => (i.id === id ? ({ ...i, ...edit(i as never) } as typeof i) : i)),
    })),
  });

describe('describeChange', () => {
  // Some rows guard close calls. A shortened clip plus a new one is a split and not an addition,
  // an item swapped for another on its track is a replacement, and a `duration` inside `entrance`
  // must not be taken for a trim. An item moved to a track that is itself new is reported as the
  // added track.
  it.each<[string, Edit, string | null]>([
    [
      'split',
      onTrack('main', (t) => ({
        ...t,
        items: [video('v1', 0, 2 * S), video('v1b', 2 * S, 2 * S, { sourceIn: 2 * S }), ...t.items.slice(1)],
      })),
      'split',
    ],
    ['add text', onTrack('tx', (t) => ({ ...t, items: [...t.items, text('t3', 3 * S, S)] })), 'add text'],
    [
      'add clips',
      onTrack('main', (t) => ({
        ...t,
        items: [...t.items, video('v4', 8 * S, S), video('v5', 9 * S, S), video('v6', 10 * S, S)],
      })),
      'add 3 clips',
    ],
    ['delete texts', onTrack('tx', (t) => ({ ...t, items: [] })), 'delete 2 text items'],
    ['replace', onTrack('ov', (t) => ({ ...t, items: [imageOverlay('o2', 0, 2 * S)] })), 'replace'],
    ['trim overlay', onItem('o1', () => ({ duration: S })), 'trim overlay'],
    [
      'move three clips',
      (p) =>
        ['v1', 'v2', 'v3'].reduce(
          (q, id) => onItem(id, (i: { start: number }) => ({ start: i.start + S }))(q),
          p,
        ),
      'move 3 clips',
    ],
    ['edit text', onItem('t1', () => ({ text: 'Bye' })), 'edit text'],
    ['speed of clip', onItem('v2', () => ({ speed: 2 })), 'speed of clip'],
    ['volume of audio', onItem('a1', () => ({ volume: 0.5 })), 'volume of audio'],
    [
      'change with nested duration',
      onItem('t1', () => ({ entrance: { type: 'fade', duration: 500000 } })),
      'change text',
    ],
    [
      'change two',
      (p) => onItem('v1', () => ({ muted: true }))(onItem('v2', () => ({ muted: true }))(p)),
      'change 2 clips',
    ],
    ['rename', (p) => ({ ...p, name: 'Other' }), 'rename'],
    ['add track', (p) => ({ ...p, tracks: [...p.tracks, track('t9', 'text', [])] }), 'add track'],
    [
      'removing a track with its items',
      (p) => ({ ...p, tracks: p.tracks.filter((t) => t.id !== 'au') }),
      'delete audio',
    ],
    [
      'moving an item onto a new track counts as adding the track',
      (p) => ({
        ...p,
        tracks: [...p.tracks, track('tx2', 'text', [])].map((t) =>
          t.id === 'tx'
            ? { ...t, items: [t.items[0]] }
            : t.id === 'tx2'
              ? { ...t, items: [p.tracks[2].items[1]] }
              : t,
        ),
      }),
      'add track',
    ],
    [
      'item moved between existing tracks',
      (p) => ({
        ...p,
        tracks: p.tracks.map((t) =>
          t.id === 'tx'
            ? { ...t, items: [t.items[0]] }
            : t.id === 'ov'
              ? { ...t, items: [...t.items, p.tracks[2].items[1]] }
              : t,
        ),
      }),
      'move to another track',
    ],
    ['track mute', onTrack('au', (t) => ({ ...t, muted: true })), 'project settings'],
    ['a copy equal in every field', (p) => ({ ...p, tracks: [...p.tracks] }), null],
  ])('%s', (_label, edit, expected) => {
    expect(describeChange(base, edit(base))).toBe(expected);
  });

  // The second check swaps the usual roles: the base is the later record, so the extra empty track
  // is the one that went away.
  it('gives null for the very same record and "remove track" for a dropped empty track', () => {
    expect(describeChange(base, base)).toBeNull();
    expect(describeChange({ ...base, tracks: [...base.tracks, track('e', 'text', [])] }, base)).toBe(
      'remove track',
    );
  });
});

describe('countLabel', () => {
  // A count of one gives the bare word without a number. From two on, "clip" takes a plain plural,
  // while the other words here are followed by "items".
  it.each([
    [1, 'clip', 'clip'],
    [2, 'clip', '2 clips'],
    [3, 'text', '3 text items'],
    [2, 'overlay', '2 overlay items'],
    [2, 'compound clip', '2 compound clip items'],
    [1, 'audio', 'audio'],
  ])('%i %s → %s', (n, word, out) => expect(countLabel(n, word)).toBe(out));
});
