/*
 * Checks the project, asset and editor stores by calling their actions and reading the state back.
 * The project store gets an injected clock, so the merging of commits by key and gap can be tested
 * without waiting. The compound cases edit inside a scope and then look at the whole project in
 * `history.present`, because a change made inside must also reach the outer timeline. Several
 * checks compare object identity with `toBe`: the same reference shows that nothing was rebuilt.
 * Most cases create their own store, but the last one works on the shared `editorStore` and so
 * resets it before and after.
 */
import { describe, expect, it } from 'vitest';
import { compound, project, S, track, video } from '../../test/edit-fixtures';
import { canRedo, canUndo, createProjectStore, selectCurrentProject } from './project-store';
import { createAssetStore } from './asset-store';
import {
  createEditorStore,
  editorStore,
  editorTimeAt,
  seekTo,
  togglePlayback,
  type PreviewEngineHandle,
} from './editor-store';
import { dissolveCompound, flattenCompounds } from './compounds';
import { projectLength } from './project';
import type { AssetRecord } from '../library';
import type { Project } from './types';

/**
 * The store reads `now` through a closure, so `advance` moves its clock without real time passing.
 * `s` is a function because each `getState()` result is a snapshot: one kept from before a commit
 * would still show the old history.
 */
function setup() {
  let now = 1_000_000;
  const store = createProjectStore({ now: () => now });
  const base = project([track('main', 'video', [video('v', 0, S)])]);
  store.getState().open(base);
  const rename = (name: string) => (p: Project) => ({ ...p, name });
  return { store, base, rename, advance: (ms: number) => (now += ms), s: () => store.getState() };
}

describe('project store commits and history', () => {
  // Each row makes one commit, then one more after each gap in milliseconds. A 500 ms gap under
  // the same key joins the first step, while 1500 ms starts a second. The gesture key still gives
  // one step after gaps of 4000 and 6000.
  it.each([
    ['speed:v', [500], 1],
    ['speed:v', [1500], 2],
    ['gesture:trim:v', [4000, 6000], 1],
    [null, [10], 3],
  ])('key %s with gaps %j gives %i undo step(s)', (key, gaps, steps) => {
    const { s, rename, advance } = setup();
    s().commit(rename('a'), key);
    for (const [i, gap] of gaps.entries()) {
      advance(gap);
      s().commit(rename(`n${i}`), key);
    }
    // Without a key nothing merges, even 10 ms apart: the first commit, the one after the gap and
    // this one make the 3 steps of the last row.
    if (key === null) s().commit(rename('last'), key);
    expect(s().history!.past).toHaveLength(steps);
  });

  // The clock stands still here, so only the keys can split the steps. The third commit repeats
  // the first key, but the step before it has another one, so the count goes 1, 2, 3.
  it('splits a gesture run when another key comes between, and never merges the first commit', () => {
    const { s, rename } = setup();
    s().commit(rename('a'), 'gesture:trim:v');
    expect(s().history!.past).toHaveLength(1);
    s().commit(rename('b'), 'other');
    s().commit(rename('c'), 'gesture:trim:v');
    expect(s().history!.past).toHaveLength(3);
  });

  // An updater that returns the same object leaves the revision at 0. The commit, silent change,
  // undo, redo and bump then add one each, giving 5, and the final redo has nothing to restore, so
  // it adds nothing.
  it('records nothing for an unchanged project and counts revisions for every change', () => {
    const { s, rename } = setup();
    s().commit((p) => p, 'x');
    expect(s().revision).toBe(0);
    s().commit(rename('a'));
    // The commit stamps `updatedAt` from the injected clock, which still stands at its starting
    // value.
    expect(s().history!.present.updatedAt).toBe(1_000_000);
    s().replaceSilently(rename('b'));
    s().undo();
    s().redo();
    s().bumpRevision();
    expect(s().revision).toBe(5);
    s().redo();
    expect(s().revision).toBe(5);
  });

  it('keeps at most 100 steps', () => {
    const { s, base, rename } = setup();
    // The loop runs 101 times, one more than the limit, so the oldest entry, `base`, has to fall
    // out.
    for (let i = 0; i <= 100; i++) s().commit(rename(`n${i}`));
    expect(s().history!.past).toHaveLength(100);
    expect(s().history!.past[0]).not.toBe(base);
  });

  // The silent change adds no step of its own, so a single undo goes from the cover change
  // straight back to `base`. Redo must bring back the very object that was undone, cover included,
  // not the state as it was right after the commit.
  it('undoes past a silent change and redoes it back', () => {
    const { s, base, rename } = setup();
    s().commit(rename('a'));
    s().replaceSilently((p) => ({ ...p, coverAssetId: 'cover' }));
    const present = s().history!.present;
    s().undo();
    expect(s().history!.present).toBe(base);
    s().redo();
    expect(s().history!.present).toBe(present);
    s().undo();
    // Committing after an undo starts a new branch, so the undone step can no longer be redone.
    s().commit(rename('b'));
    expect(canRedo(s())).toBe(false);
  });

  // On an empty history the call does not even count a revision. With one step it returns to
  // `base` like an undo, but leaves nothing to redo.
  it('drops the last step only when there is one', () => {
    const { s, base, rename } = setup();
    s().dropLastStep();
    expect(s().revision).toBe(0);
    s().commit(rename('a'));
    s().dropLastStep();
    expect(s().history!.present).toBe(base);
    expect(canUndo(s()) || canRedo(s())).toBe(false);
  });

  // The error reaches the caller, and the same history object afterwards shows that no half-made
  // step was stored.
  it('leaves the store as it was when an updater throws', () => {
    const { s } = setup();
    const before = s().history;
    expect(() =>
      s().commit(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(s().history).toBe(before);
    expect(s().revision).toBe(0);
  });

  // The revision moves ahead of `savedRevision` although `present` stays the same object. The bump
  // also keeps the error status and its message.
  it('bumps the revision for a retried save without touching the project', () => {
    const { s } = setup();
    const present = s().history!.present;
    s().setSaveState('error', undefined, 'Disk full');
    s().bumpRevision();
    expect(s()).toMatchObject({ revision: 1, saveStatus: 'error', saveError: 'Disk full', savedRevision: 0 });
    expect(s().history!.present).toBe(present);
  });
});

describe('project store inside a compound', () => {
  // The main track holds instance `k` of `c1` from 0 to 2 * S, with `after` starting exactly where
  // it ends, so any change in the length of `k` shows in the start of `after`.
  const withCompound = () =>
    project([track('main', 'video', [compound('k', 0, 2 * S, 'c1'), video('after', 2 * S, S)])], {
      compounds: {
        c1: { id: 'c1', name: 'C', duration: 2 * S, tracks: [track('in', 'video', [video('a', 0, 2 * S)])] },
      },
    });

  it('edits the inner tracks and fits the instance to the new length', () => {
    const store = createProjectStore({ now: () => 5 });
    store.getState().open(withCompound());
    store.getState().setScope({ compoundId: 'c1', instanceId: 'k' });
    const view = selectCurrentProject(store.getState())!;
    expect(view.tracks[0].id).toBe('in');
    // Two reads without a change between them must give the same view object; a new one each time
    // would look like a change to any hook that selects it.
    expect(selectCurrentProject(store.getState())).toBe(view);
    // Within the scope the updater receives the inner view, so `p.tracks[0]` is the track `in`.
    // Halving its content sets both the definition and `k` to S, and `after` moves from 2 * S to
    // S.
    store.getState().commit((p) => ({ ...p, tracks: [{ ...p.tracks[0], items: [video('a', 0, S)] }] }));
    const present = store.getState().history!.present;
    expect(present.compounds!.c1.duration).toBe(S);
    expect(present.tracks[0].items.map((i) => [i.id, i.start, i.duration])).toEqual([
      ['k', 0, S],
      ['after', S, S],
    ]);
  });

  // A scope naming a compound the project lacks leaves `scope` null. Later the undo brings back
  // `plain`, which has no `c1`, so a scope kept from before would point at nothing.
  it('refuses an unknown scope and drops it when undo removes the compound', () => {
    const store = createProjectStore({ now: () => 5 });
    const plain = project([track('main', 'video', [])]);
    store.getState().open(plain);
    store.getState().setScope({ compoundId: 'nope', instanceId: 'x' });
    expect(store.getState().scope).toBeNull();
    store.getState().commit(() => withCompound());
    store.getState().setScope({ compoundId: 'c1', instanceId: 'k' });
    store.getState().undo();
    expect(store.getState().scope).toBeNull();
  });
});

describe('project store inside nested compounds', () => {
  const holding = (id: string, tracks: Project['tracks'], duration: number) => ({
    id,
    name: id,
    duration,
    tracks,
  });

  // The scope is A, so the updater's tracks are those of A. C is used only on the outer main track
  // and D only beside `kB`; both must survive, while B loses its last instance and goes.
  it('breaking apart a compound inside another keeps every definition still in use', () => {
    const store = createProjectStore({ now: () => 5 });
    store.getState().open(
      project([track('main', 'video', [compound('kA', 0, 2 * S, 'A'), compound('kC', 2 * S, S, 'C')])], {
        compounds: {
          A: holding(
            'A',
            [track('a-main', 'video', [compound('kB', 0, S, 'B'), compound('kD', S, S, 'D')])],
            2 * S,
          ),
          B: holding('B', [track('b-main', 'video', [video('b', 0, S)])], S),
          C: holding('C', [track('c-main', 'video', [video('c', 0, S)])], S),
          D: holding('D', [track('d-main', 'video', [video('d', 0, S)])], S),
        },
      }),
    );
    store.getState().setScope({ compoundId: 'A', instanceId: 'kA' });
    store.getState().commit((p) => dissolveCompound(p, 'kB', () => undefined).project);
    const present = store.getState().history!.present;
    expect(Object.keys(present.compounds!).sort()).toEqual(['A', 'C', 'D']);
    // Flattening puts the instance id before the inner item id, so `kC:c` proves that the
    // definition of C can still be drawn.
    const drawn = flattenCompounds(present, () => undefined).tracks.flatMap((t) => t.items.map((i) => i.id));
    expect(drawn).toContain('kC:c');
  });

  // The shorter length has to climb two levels: B becomes S, so `kB` shrinks inside A, then A and
  // `kA` shrink, and `tail` moves from 4 * S to S. The whole project then ends at 2 * S.
  it('a trim two levels down shortens every enclosing compound and the outer timeline', () => {
    const store = createProjectStore({ now: () => 5 });
    store.getState().open(
      project([track('main', 'video', [compound('kA', 0, 4 * S, 'A'), video('tail', 4 * S, S)])], {
        compounds: {
          A: holding('A', [track('a-main', 'video', [compound('kB', 0, 4 * S, 'B')])], 4 * S),
          B: holding('B', [track('b-main', 'video', [video('b', 0, 4 * S)])], 4 * S),
        },
      }),
    );
    // `kB` lies on a track of A, not on the main track, so the scope goes into A first and from
    // there into B.
    store.getState().setScope({ compoundId: 'A', instanceId: 'kA' });
    store.getState().setScope({ compoundId: 'B', instanceId: 'kB' });
    store.getState().commit((p) => ({ ...p, tracks: [{ ...p.tracks[0], items: [video('b', 0, S)] }] }));
    const present = store.getState().history!.present;
    expect([present.compounds!.B.duration, present.compounds!.A.duration]).toEqual([S, S]);
    expect(present.compounds!.A.tracks[0].items[0].duration).toBe(S);
    expect(present.tracks[0].items.map((i) => [i.id, i.start, i.duration])).toEqual([
      ['kA', 0, S],
      ['tail', S, S],
    ]);
    expect(projectLength(present)).toBe(2 * S);
  });
});

describe('asset store', () => {
  const asset = (id: string, projectId: string) =>
    ({ id, projectId, kind: 'video', duration: 5 * S }) as unknown as AssetRecord;

  // The store holds assets for `p1`, so one of `p2` leaves even the array reference unchanged. A
  // lookup does not see `b`, added after it was made. Removing `a` does not clear its missing
  // mark.
  it('ignores assets of another project and gives lookups frozen at their making', () => {
    const store = createAssetStore();
    store.getState().setAll('p1', [asset('a', 'p1')]);
    const before = store.getState().assets;
    store.getState().upsert(asset('x', 'p2'));
    expect(store.getState().assets).toBe(before);
    const lookup = store.getState().makeAssetLookup();
    store.getState().upsert(asset('b', 'p1'));
    expect(lookup('b')).toBeUndefined();
    expect(lookup('a')).toEqual({ kind: 'video', duration: 5 * S });
    store.getState().setMissing(['a']);
    store.getState().remove('a');
    expect(store.getState().missing.has('a')).toBe(true);
  });
});

describe('editor UI store', () => {
  // Zoom stays between 4 and 600 pixels per second. NaN falls back to the default 60, whereas
  // Infinity counts as a very large value and gives 600.
  it.each([
    [2, 4],
    [1000, 600],
    [90, 90],
    [NaN, 60],
    [Infinity, 600],
  ])('setZoom(%s) gives %s', (value, expected) => {
    const store = createEditorStore();
    store.getState().setZoom(value);
    expect(store.getState().pxPerSecond).toBe(expected);
  });

  // Selecting the same item again keeps `speed` open, but another item closes it; `canvas` stays
  // open whichever item is chosen. Choosing a track clears the item and opens the `track` tool,
  // and clearing the track or the multiple selection leaves no tool open.
  it('keeps or closes the tool on selection as the tool allows', () => {
    const store = createEditorStore();
    const s = () => store.getState();
    s().select('a');
    s().openTool('speed');
    s().select('a');
    expect(s().tool).toBe('speed');
    s().select('b');
    expect(s().tool).toBeNull();
    s().openTool('canvas');
    s().select('c');
    expect(s().tool).toBe('canvas');
    s().selectTrack('t');
    expect(s()).toMatchObject({ tool: 'track', selectedItemId: null, selectedTrackId: 't' });
    s().openTool('text');
    s().selectTrack(null);
    expect(s().tool).toBeNull();
    s().select('d');
    s().setMulti([]);
    expect(s()).toMatchObject({ multi: [], selectedItemId: null, tool: null });
  });

  // While playing, the time is rounded down to a step, so 1299999 gives 1200000, or 1250000 with
  // steps of 50000. When paused the exact time comes back.
  it('reports the playhead in steps while playing', () => {
    expect(editorTimeAt({ time: 1299999, playing: true })).toBe(1200000);
    expect(editorTimeAt({ time: 1299999, playing: false })).toBe(1299999);
    expect(editorTimeAt({ time: 1299999, playing: true }, 50000)).toBe(1250000);
  });

  it('opens sheets as requests, opens the text editor and resets everything', () => {
    const store = createEditorStore();
    store.getState().openSheet({ type: 'relink', assetId: 'a1' });
    store.getState().openTextEditor('styles');
    expect(store.getState()).toMatchObject({
      sheet: { type: 'relink', assetId: 'a1' },
      tool: 'text',
      textTab: 'styles',
    });
    // Called without a tab, the editor keeps the last one, `styles`; only the reset returns it to
    // `fonts`.
    store.getState().openTextEditor();
    expect(store.getState().textTab).toBe('styles');
    store.getState().reset();
    expect(store.getState()).toMatchObject({ sheet: null, tool: null, textTab: 'fonts', pxPerSecond: 60 });
  });

  it('seeks and toggles through the engine when there is one', () => {
    editorStore.getState().reset();
    // With no engine set, the seek writes the time to the store itself and raises a negative time
    // to 0.
    seekTo(-5);
    expect(editorStore.getState().time).toBe(0);
    const calls: string[] = [];
    const engine = {
      seek: (t: number) => calls.push(`seek ${t}`),
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
    } as unknown as PreviewEngineHandle;
    editorStore.getState().setEngine(engine);
    seekTo(7);
    togglePlayback();
    // The fake engine does not report back, so the test sets `playing` by hand; without this the
    // second toggle would call `play` again.
    editorStore.getState().setPlaying(true);
    togglePlayback();
    expect(calls).toEqual(['seek 7', 'play', 'pause']);
    editorStore.getState().reset();
  });
});
