/*
 * Checks how compound clips, which show a window of a definition holding its own tracks, are
 * created, flattened, edited, dissolved and pruned. Small projects are built from fixtures, passed
 * through the functions, and the resulting tracks and times are compared in multiples of `S`.
 * Definitions live in the project's `compounds` record and instances point to them by id, so many
 * cases check both the timeline and that record. Several use `toBe`, since an unchanged or cached
 * result must be the very same object and not merely an equal one.
 */
import { describe, expect, it } from 'vitest';
import {
  audio,
  compound,
  imageOverlay,
  lookupOf,
  project,
  S,
  text,
  track,
  video,
} from '../../test/edit-fixtures';
import {
  compoundView,
  createCompound,
  dissolveCompound,
  flattenCompounds,
  nextCompoundName,
  pruneCompounds,
  setCompoundName,
  trimItemToWindow,
  writeBackCompound,
} from './compounds';
import type { CompoundDefinition, Project } from './types';

/**
 * A lookup that knows no assets, so the results here rest on the items' own fields alone.
 */
const noAssets = lookupOf({});
const def = (
  id: string,
  tracks: CompoundDefinition['tracks'],
  duration: number,
  name = id,
): CompoundDefinition => ({
  id,
  name,
  duration,
  tracks,
});

describe('trimItemToWindow', () => {
  // The window opens `overlap` µs before the clip ends. These two rows pin the limit: a piece of
  // 1000 µs is kept, one of 999 µs is dropped as null.
  it.each([
    [999, null],
    [1000, 1000],
  ])('an overlap of %s µs gives a piece of %s', (overlap, expected) => {
    const piece = trimItemToWindow(video('v', 0, S), S - overlap, 5 * S, noAssets);
    expect(piece?.duration ?? null).toBe(expected);
  });

  it('returns the item itself when the window covers it', () => {
    const item = video('v', S, S);
    expect(trimItemToWindow(item, 0, 10 * S, noAssets)).toBe(item);
  });

  it('moves the source by the speed, shifts keyframes and clears cut fades', () => {
    // Cutting S off the front at speed 2 skips 2 S of source, so `sourceIn` goes from 0 to 2 S
    // while the duration falls from 4 S to 3 S. Keyframe times count from the item's start, so the
    // one at 2 S moves to S.
    const fast = video('v', 0, 4 * S, {
      speed: 2,
      keyframes: [{ id: 'k', time: 2 * S, property: 'x', value: 1, interpolation: 'linear' }],
    });
    const piece = trimItemToWindow(fast, S, 10 * S, noAssets)!;
    expect(piece).toMatchObject({ start: S, duration: 3 * S, sourceIn: 2 * S });
    expect((piece as typeof fast).keyframes[0].time).toBe(S);

    // A fade survives only at an edge that was not cut. The first window cuts both ends and clears
    // both fades; the second starts with the item and keeps `fadeIn`.
    const sound = audio('a', 0, 4 * S, { fadeIn: 100, fadeOut: 200 });
    expect(trimItemToWindow(sound, S, 3 * S, noAssets)).toMatchObject({ fadeIn: 0, fadeOut: 0 });
    expect(trimItemToWindow(sound, 0, 3 * S, noAssets)).toMatchObject({ fadeIn: 100, fadeOut: 0 });
  });

  it('resamples a speed curve to the kept part', () => {
    // The curve peaks at 3 in the middle, which is where the window starts. The kept half falls
    // from 3 to 1, and resampling it to three points gives 3, 2, 1. It no longer matches the
    // preset, so it becomes `custom`.
    const curved = video('v', 0, 2 * S, { speedCurve: { preset: 'hero', points: [1, 3, 1] } });
    const piece = trimItemToWindow(curved, S, 2 * S, noAssets) as typeof curved;
    expect(piece.speedCurve).toEqual({ preset: 'custom', points: [3, 2, 1] });
  });
});

describe('flattenCompounds', () => {
  // The instance `k` lasts 3 S and starts 2 S into the definition, so it shows inner time 2 S to 5
  // S. That skips `a` entirely and shows the first 3 S of the 4 S long `b`.
  const inner = def('c1', [track('cv', 'video', [video('a', 0, 2 * S), video('b', 2 * S, 4 * S)])], 6 * S);
  const p = project(
    [
      track('main', 'video', [video('m', 0, 10 * S), compound('k', 10 * S, 3 * S, 'c1', 2 * S)], {
        muted: true,
      }),
    ],
    { compounds: { c1: inner } },
  );

  it('shows the inner items of the window at the instance place on nested tracks', () => {
    const flat = flattenCompounds(p, noAssets);
    // Nested ids are the instance id, a colon and the inner id, which keeps two instances of one
    // definition apart.
    expect(flat.tracks.map((t) => t.id)).toEqual(['main', 'k:cv']);
    const nested = flat.tracks[1];
    // The inner video track turns into an overlay track that names its outer track in `nested` and
    // takes over that track's mute.
    expect(nested).toMatchObject({ kind: 'overlay', nested: 'main', muted: true, locked: false });
    expect(nested.items.map((i) => [i.id, i.start, i.duration])).toEqual([['k:b', 10 * S, 3 * S]]);
    // A second call with the same project and lookup must return the cached object.
    expect(flattenCompounds(p, noAssets)).toBe(flat);
  });

  it('returns a project without compounds as it is and shows nothing beyond four levels', () => {
    const plain = project([track('main', 'video', [video('m', 0, S)])]);
    expect(flattenCompounds(plain, noAssets)).toBe(plain);
    const compounds: Record<string, CompoundDefinition> = {};
    // Each definition holds one instance of the next, and only `c5` holds a real clip. The leaf
    // therefore sits under six instances, `k0` to `k5`, past the four levels that are expanded.
    for (let level = 0; level < 6; level++) {
      const items = level === 5 ? [video('leaf', 0, S)] : [compound(`k${level + 1}`, 0, S, `c${level + 1}`)];
      compounds[`c${level}`] = def(`c${level}`, [track(`t${level}`, 'video', items)], S);
    }
    const deep = project([track('main', 'video', [compound('k0', 0, S, 'c0')])], { compounds });
    const ids = flattenCompounds(deep, noAssets).tracks.flatMap((t) => t.items.map((i) => i.id));
    // Compares the end of the id because flattening puts the instance ids in front of it.
    expect(ids.some((id) => id.endsWith('leaf'))).toBe(false);
  });
});

describe('createCompound', () => {
  // Three clips without gaps on the main track, a text starting together with `v2`, and an overlay
  // item starting together with `v1`.
  const base = project([
    track('main', 'video', [video('v1', 0, S), video('v2', S, S), video('v3', 2 * S, S)]),
    track('txt', 'text', [text('t1', S, 500000)]),
    track('ov', 'overlay', [imageOverlay('o1', 0, S)]),
  ]);

  // `v1` and `v3` are refused because `v2` lies between them. The second row names an id that is
  // not in the project, which counts as an empty selection.
  it.each([
    [['v1', 'v3'], 'On the main track, select clips that are next to each other.'],
    [['missing'], 'Select the items to combine first.'],
  ])('refuses %j', (ids, error) => {
    expect(createCompound(base, ids)).toEqual({ project: base, itemId: null, error });
  });

  it('refuses a text that starts before the first selected main clip', () => {
    // The compound would start at S with `v2`, but the text starts at S / 2, which would put it at
    // −S / 2 inside.
    const p = project([
      track('main', 'video', [video('v1', 0, S), video('v2', S, S), video('v3', 2 * S, S)]),
      track('txt', 'text', [text('t1', S / 2, S)]),
    ]);
    expect(createCompound(p, ['v2', 'v3', 't1']).error).toBe(
      'The other selected items must not start before the first selected main clip.',
    );
  });

  it('replaces adjacent main clips and a text by one compound clip on the main track', () => {
    // `v2` and `v3` cover S to 3 S, so the compound starts at S and lasts 2 S. Inner times count
    // from its start: `v2` goes from S to 0, `v3` from 2 S to S and the text from S to 0.
    const { project: next, itemId, error } = createCompound(base, ['v2', 'v3', 't1']);
    expect(error).toBeUndefined();
    const main = next.tracks[0];
    expect(main.items.map((i) => [i.kind, i.start, i.duration])).toEqual([
      ['video', 0, S],
      ['compound', S, 2 * S],
    ]);
    expect(main.items[1].id).toBe(itemId);
    // The text track lost its only item and is removed with it.
    expect(next.tracks.some((t) => t.id === 'txt')).toBe(false);
    const created = Object.values(next.compounds!)[0];
    expect(created).toMatchObject({ name: 'Compound 1', duration: 2 * S });
    expect(created.tracks.map((t) => [t.kind, t.items.map((i) => [i.id, i.start])])).toEqual([
      [
        'video',
        [
          ['v2', 0],
          ['v3', S],
        ],
      ],
      ['text', [['t1', 0]]],
    ]);
  });

  it('puts a compound of an overlay and a text on an overlay track with an empty main inside', () => {
    // With no main clip selected the compound goes to an overlay track, yet its definition still
    // begins with a video track, here empty.
    const { project: next, itemId } = createCompound(base, ['o1', 't1']);
    const holder = next.tracks.find((t) => t.items.some((i) => i.id === itemId))!;
    expect(holder.kind).toBe('overlay');
    const created = Object.values(next.compounds!)[0];
    expect(created.tracks[0]).toMatchObject({ kind: 'video', name: 'Main', items: [] });
  });

  it('names compounds with the first free number', () => {
    // 1 and 3 are taken, so the gap at 2 is filled before counting on to 4.
    const p = project([], {
      compounds: { a: def('a', [], S, 'Compound 1'), b: def('b', [], S, 'Compound 3') },
    });
    expect(nextCompoundName(p)).toBe('Compound 2');
  });
});

describe('compound view and write-back', () => {
  // `k1` shows the whole definition of 5 S, while `k2` shows only its first S. The write-back test
  // below depends on this difference.
  const inner = def('c1', [track('cv', 'video', [video('a', 0, 2 * S), video('b', 2 * S, 3 * S)])], 5 * S);
  const p = project(
    [
      track('main', 'video', [
        compound('k1', 0, 5 * S, 'c1'),
        compound('k2', 5 * S, S, 'c1'),
        video('after', 6 * S, S),
      ]),
    ],
    { compounds: { c1: inner } },
  );

  it('caches the view per record and leaves markers out', () => {
    const withMarkers = { ...p, markers: [S] };
    const view = compoundView(withMarkers, 'c1')!;
    expect(view.tracks).toBe(inner.tracks);
    // `in` tells a missing key from one holding undefined; the view must not have the key at all.
    expect('markers' in view).toBe(false);
    expect(compoundView(withMarkers, 'c1')).toBe(view);
    expect(compoundView(withMarkers, 'nope')).toBeNull();
  });

  it('shortens instances that reached the end and packs the main track', () => {
    const view = compoundView(p, 'c1')!;
    // Shortening `b` from 3 S to S makes the content end at 3 S. `k1` reached the old end and
    // shrinks from 5 S to 3 S; `k2` ends at S and keeps its length. Packing then moves `k2` to 3 S
    // and `after` to 4 S.
    const edited: Project = {
      ...view,
      tracks: [track('cv', 'video', [video('a', 0, 2 * S), video('b', 2 * S, S)])],
    };
    const back = writeBackCompound(p, 'c1', edited);
    expect(back.compounds!.c1.duration).toBe(3 * S);
    expect(back.tracks[0].items.map((i) => [i.id, i.start, i.duration])).toEqual([
      ['k1', 0, 3 * S],
      ['k2', 3 * S, S],
      ['after', 4 * S, S],
    ]);
  });

  it('keeps a change the edit made to the definition itself', () => {
    // The new name sits in the view's `compounds` record while the edited content sits in its
    // `tracks`. Writing back has to merge both, or one of the two changes would be lost.
    const view = compoundView(p, 'c1')!;
    const renamed = setCompoundName(view, 'c1', 'Opening');
    const back = writeBackCompound(p, 'c1', {
      ...renamed,
      tracks: [track('cv', 'video', [video('a', 0, S)])],
    });
    expect(back.compounds!.c1).toMatchObject({ name: 'Opening', duration: S });
  });

  it('restores the outer markers exactly, absence included', () => {
    const view = compoundView(p, 'c1')!;
    // Markers set while inside the compound do not reach the outer project, and a project without
    // markers must not gain the keys.
    const edited = { ...view, markers: [123], markerLabels: { '123': 'x' } };
    const back = writeBackCompound(p, 'c1', edited);
    expect('markers' in back).toBe(false);
    expect('markerLabels' in back).toBe(false);
    const marked = { ...p, markers: [7] };
    expect(writeBackCompound(marked, 'c1', { ...compoundView(marked, 'c1')!, markers: [9] }).markers).toEqual(
      [7],
    );
  });
});

describe('dissolve, prune and rename', () => {
  it('puts clips back on the main track and a text on a new track at the end', () => {
    const inner = def(
      'c1',
      [track('cv', 'video', [video('a', 0, S), video('b', S, S)]), track('ct', 'text', [text('t', 0, S)])],
      2 * S,
    );
    const p = project(
      [track('main', 'video', [video('m', 0, S), compound('k', S, 2 * S, 'c1')]), track('aud', 'audio', [])],
      {
        compounds: { c1: inner },
      },
    );
    // The clips take the compound's place, `a` at S and `b` at 2 S. The text has no track of its
    // kind to go to, so a new one is added after the audio track.
    const { project: next, itemIds } = dissolveCompound(p, 'k', noAssets);
    expect(itemIds).toHaveLength(3);
    expect(next.tracks.map((t) => t.kind)).toEqual(['video', 'audio', 'text']);
    expect(next.tracks[0].items.map((i) => [i.kind, i.start])).toEqual([
      ['video', 0],
      ['video', S],
      ['video', 2 * S],
    ]);
    expect(next.tracks[0].items.slice(1).every((i) => itemIds.includes(i.id))).toBe(true);
    // The only definition has no instance left, so the whole `compounds` field goes instead of
    // staying as an empty record.
    expect(next.compounds).toBeUndefined();
  });

  it('keeps levels below the expansion limit as a compound clip, so nothing is lost', () => {
    const compounds: Record<string, CompoundDefinition> = {};
    for (let level = 0; level < 6; level++) {
      const items = level === 5 ? [video('leaf', 0, S)] : [compound(`k${level + 1}`, 0, S, `c${level + 1}`)];
      compounds[`c${level}`] = def(`c${level}`, [track(`t${level}`, 'video', items)], S);
    }
    const deep = project([track('main', 'video', [compound('k0', 0, S, 'c0')])], { compounds });
    // `k0` to `k3` are opened, which uses up the four levels. The instance of `c4` stays as a
    // compound clip, so `c4` and the `c5` inside it must survive pruning.
    const { project: next, itemIds } = dissolveCompound(deep, 'k0', noAssets);
    const kept = next.tracks.flatMap((t) => t.items).filter((i) => i.kind === 'compound');
    expect(kept).toHaveLength(1);
    expect(itemIds).toEqual([kept[0].id]);
    expect(Object.keys(next.compounds!).sort()).toEqual(['c4', 'c5']);
    // The kept clip is now at the top level, so the leaf is only two levels down and shows again.
    const shown = flattenCompounds(next, noAssets).tracks.flatMap((t) => t.items.map((i) => i.id));
    expect(shown.some((id) => id.endsWith(':leaf'))).toBe(true);
  });

  it('refuses a locked track and ignores an id that is not a compound', () => {
    const p = project([track('main', 'video', [compound('k', 0, S, 'c1')], { locked: true })], {
      compounds: { c1: def('c1', [], S) },
    });
    expect(dissolveCompound(p, 'k', noAssets).error).toBe('That track is locked.');
    // An unknown id is no error: the same project comes back with an empty list and no message.
    expect(dissolveCompound(p, 'zzz', noAssets)).toEqual({ project: p, itemIds: [] });
  });

  it('prunes unreachable definitions but keeps the one asked for', () => {
    // `b` is reached only through the instance inside `a`, so pruning has to follow nested
    // definitions; nothing leads to `c`.
    const p = project([track('main', 'video', [compound('k', 0, S, 'a')])], {
      compounds: {
        a: def('a', [track('x', 'video', [compound('kb', 0, S, 'b')])], S),
        b: def('b', [], S),
        c: def('c', [], S),
      },
    });
    expect(Object.keys(pruneCompounds(p).compounds!)).toEqual(['a', 'b']);
    expect(Object.keys(pruneCompounds(p, 'c').compounds!)).toEqual(['a', 'b', 'c']);
    const full = pruneCompounds(p);
    // With nothing to prune the input object itself is returned.
    expect(pruneCompounds(full)).toBe(full);
  });

  it('renames trimmed to 60 characters and ignores blank or equal names', () => {
    const p = project([], { compounds: { a: def('a', [], S, 'Intro') } });
    expect(setCompoundName(p, 'a', '  ')).toBe(p);
    expect(setCompoundName(p, 'a', 'Intro')).toBe(p);
    // Spaces are trimmed before the cut; otherwise the leading one would take up one of the 60
    // characters.
    expect(setCompoundName(p, 'a', ` ${'x'.repeat(70)} `).compounds!.a.name).toBe('x'.repeat(60));
    // Each emoji takes two UTF-16 units. The limit counts whole characters, so 59 letters plus one
    // emoji fit, and the cut does not split a pair.
    expect(setCompoundName(p, 'a', 'x'.repeat(59) + '🎬🎬').compounds!.a.name).toBe('x'.repeat(59) + '🎬');
  });
});
