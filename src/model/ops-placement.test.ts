/*
 * Checks the placement rules on small hand-built projects: packing, gap search, choice of track,
 * track names, item replacement and copying. Times are multiples of S, one second in microseconds.
 * Many cases use toBe instead of toEqual, because returning the very same record is how these
 * functions report that nothing changed. A change that builds an equal but new object would
 * therefore fail here.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../test/deep-freeze';
import { imageOverlay, project, S, spans, text, track, trackOf, video } from '../../test/edit-fixtures';
import {
  cloneItem,
  defaultMediaDuration,
  dropEmptyTracks,
  isRangeFree,
  mapItem,
  mapTrack,
  nearestFreeStart,
  newTrackOfKind,
  placeOnTrackOfKind,
  ripplePack,
  settleTrackItems,
} from './ops-placement';

describe('packing and sorting', () => {
  // Sorted by start the order is a, b, c, so b moves from 3 s to 2 s, where a ends, and c from 9 s
  // to 3 s.
  it('packs items end to end from 0 in start order, keeping records already in place', () => {
    const a = video('a', 0, 2 * S);
    const items = deepFreeze([video('c', 9 * S, S), a, video('b', 3 * S, S)]);
    const packed = ripplePack(items);
    expect(packed.map((i) => [i.id, i.start])).toEqual([
      ['a', 0],
      ['b', 2 * S],
      ['c', 3 * S],
    ]);
    // Item a already starts at 0, so its record is passed through instead of copied;
    // settleTrackItems relies on this to spot a settled track.
    expect(packed[0]).toBe(items[1]);
  });

  it('settles the main track by packing, others by sorting, and keeps a settled track', () => {
    // On a text track the gap from 1 s to 5 s must survive; packing is for video tracks.
    const items = [text('b', 5 * S, S), text('a', 0, S)];
    expect(spans(settleTrackItems(deepFreeze(track('t', 'text', items))))).toEqual([
      ['a', 0, S],
      ['b', 5 * S, S],
    ]);
    const settled = deepFreeze(track('v', 'video', [video('a', 0, S), video('b', S, S)]));
    expect(settleTrackItems(settled)).toBe(settled);
  });

  // The empty video and audio tracks stay, and t2 stays because it holds an item.
  it('drops only empty overlay, text, subtitle and effect tracks', () => {
    const p = project([
      track('v', 'video', []),
      track('a', 'audio', []),
      track('o', 'overlay', []),
      track('t', 'text', []),
      track('s', 'subtitle', []),
      track('e', 'effect', []),
      track('t2', 'text', [text('x', 0, S)]),
    ]);
    expect(dropEmptyTracks(p).tracks.map((t) => t.id)).toEqual(['v', 'a', 't2']);
    const full = project([track('v', 'video', [])]);
    expect(dropEmptyTracks(full)).toBe(full);
  });
});

describe('free ranges', () => {
  // Leaves two gaps, from 2 s to 5 s and from 6 s onwards.
  const items = deepFreeze([text('a', 0, 2 * S), text('b', 5 * S, S)]);

  // A wanted start is clamped into each gap that is long enough, and the smallest shift wins. For
  // 3.5 s and a length of 2 s, the first gap allows a start of 3 s at the latest, 0.5 s away,
  // against 2.5 s for the start at 6 s. A length of 4 s doesn't fit the 3 s gap at all, so it goes
  // to 6 s.
  it.each([
    [3.5 * S, 2 * S, 3 * S],
    [10 * S, 2 * S, 10 * S],
    [0, 2 * S, 2 * S],
    [5.5 * S, 2 * S, 6 * S],
    // Equally near the end of the 2–5 s gap and the start of the last one: the earlier gap wins.
    [4.5 * S, 2 * S, 3 * S],
    [4 * S, 4 * S, 6 * S],
  ])('wanted %i for %i fits at %i', (wanted, duration, expected) => {
    expect(nearestFreeStart(items, wanted, duration)).toBe(expected);
  });

  it('lets ranges touch and ignores the given id', () => {
    expect(isRangeFree(items, 2 * S, 3 * S)).toBe(true);
    // One microsecond more reaches into b, which starts at 5 s.
    expect(isRangeFree(items, 2 * S, 3 * S + 1)).toBe(false);
    expect(isRangeFree(items, 0, S, 'a')).toBe(true);
  });
});

describe('placeOnTrackOfKind', () => {
  it('takes the first unlocked text track with room, else appends a numbered one', () => {
    const p = project([
      track('v', 'video', []),
      track('t1', 'text', [text('busy', 0, 5 * S)]),
      track('t2', 'text', [], { locked: true }),
      track('t3', 'text', [text('later', 4 * S, S)]),
    ]);
    // The range from 1 s to 3 s hits the busy text on t1, and t2 is locked, so t3 takes it, sorted
    // in before the later text.
    const fits = placeOnTrackOfKind(p, 'text', text('n', S, 2 * S));
    expect(spans(trackOf(fits.project, 't3'))).toEqual([
      ['n', S, 2 * S],
      ['later', 4 * S, S],
    ]);
    // Now the range ends at 5 s and overlaps the text at 4 s on t3. The new track is number 4
    // because locked tracks count too.
    const none = placeOnTrackOfKind(p, 'text', text('n', S, 4 * S));
    expect(none.project.tracks).toHaveLength(5);
    expect(none.project.tracks[4]).toMatchObject({ kind: 'text', name: 'Text 4', items: [{ id: 'n' }] });
    expect(none.itemId).toBe('n');
  });

  it('never shares a track with a full-length overlay', () => {
    const p = project([
      track('v', 'video', []),
      track('o', 'overlay', [imageOverlay('f', 0, 10 * S, { fullDuration: true })]),
    ]);
    // The ranges don't overlap, 0 to 10 s against 20 s, so it is the fullDuration flag alone that
    // rules the track out.
    const r = placeOnTrackOfKind(p, 'overlay', imageOverlay('n', 20 * S, S));
    expect(r.project.tracks.map((t) => t.name)).toEqual(['v', 'o', 'Overlay 2']);
  });
});

describe('newTrackOfKind', () => {
  // The number counts tracks of the same kind plus one, which is why an effect track beside a text
  // track is still number 1.
  it.each([
    ['overlay', [], 'Overlay 1'],
    ['text', ['text', 'text'], 'Text 3'],
    ['subtitle', [], 'Subtitles'],
    ['subtitle', ['subtitle'], 'Subtitles 2'],
    ['effect', ['text'], 'Effects 1'],
  ] as const)('a new %s track next to %j is %s', (kind, existing, name) => {
    const p = project(existing.map((k, i) => track(`t${i}`, k, [])));
    expect(newTrackOfKind(p, kind)).toMatchObject({ kind, name, items: [], locked: false });
  });
});

describe('mapItem and mapTrack', () => {
  const p = project([
    track('v', 'video', [video('a', 0, S)]),
    track('t', 'text', [text('x', 0, S)], { locked: true }),
  ]);

  it('replaces an item but keeps its place', () => {
    // The callback tries to move and stretch the item; mapItem puts start and duration back and
    // keeps the other change.
    const next = mapItem(p, 'a', (i) => ({ ...i, start: 9, duration: 9, muted: true }) as typeof i);
    expect(trackOf(next, 'v').items[0]).toMatchObject({ start: 0, duration: S, muted: true });
  });

  it('changes nothing for locked tracks, missing ids or an unchanged item', () => {
    // Item x sits on the locked track, so the callback's new text is dropped.
    expect(mapItem(p, 'x', (i) => ({ ...i, text: 'no' }) as typeof i)).toBe(p);
    expect(mapItem(p, 'zz', (i) => ({ ...i }))).toBe(p);
    expect(mapItem(p, 'a', (i) => i)).toBe(p);
    expect(mapTrack(p, 'v', (t) => t)).toBe(p);
  });
});

describe('cloneItem and defaultMediaDuration', () => {
  it('copies deeply under new ids for the item, its keyframes and effects', () => {
    const item = deepFreeze(
      video('a', 0, S, {
        keyframes: [{ id: 'k', time: 0, property: 'x', value: 1, interpolation: 'linear' }],
        effects: [{ id: 'e', type: 'blur', enabled: true, params: { amount: 1 } }],
      }),
    );
    const copy = cloneItem(item);
    expect(copy.id).not.toBe('a');
    expect(copy.keyframes[0].id).not.toBe('k');
    expect(copy.effects[0].id).not.toBe('e');
    expect(copy.effects[0].params).toEqual({ amount: 1 });
    // Equal content in a separate object: with shared params, editing the copy would change the
    // original as well.
    expect(copy.effects[0].params).not.toBe(item.effects[0].params);
    expect(copy.transform).not.toBe(item.transform);
  });

  // The photo ignores its own 9 s, a missing length falls back to 3 s, 0.05 s is raised to the 0.1
  // s minimum, and a fraction is rounded to whole microseconds.
  it.each([
    [{ kind: 'image', duration: 9 * S }, 3 * S],
    [{ kind: 'video' }, 3 * S],
    [{ kind: 'video', duration: 50_000 }, 100_000],
    [{ kind: 'audio', duration: 7_500_000.5 }, 7_500_001],
  ])('%j lasts %i', (asset, expected) => {
    expect(defaultMediaDuration(asset)).toBe(expected);
  });
});
