/*
 * Checks how opening and leaving compound clips moves the scope, the selection and the playhead.
 * The scope changes at once, while the playhead follows after COMPOUND_SEEK_DELAY_MS, so the tests
 * run on fake timers and advance them before reading the time. The shared project nests one
 * compound in another, which lets the stack of entered clips be tested along with the conversion
 * between outer and inner time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionHarness } from '../../test/action-harness';
import { S, compound, project, track, video } from '../../test/edit-fixtures';
import { COMPOUND_SEEK_DELAY_MS } from './actions-compound';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A 10 s clip, then an instance of compound k at 10 s showing k from 2 s; k holds an instance of j. */
const nested = () =>
  project([track('main', 'video', [video('a', 0, 10 * S), compound('c', 10 * S, 5 * S, 'k', 2 * S)])], {
    compounds: {
      k: {
        id: 'k',
        name: 'K',
        duration: 10 * S,
        tracks: [track('k-main', 'video', [video('z', 0, 4 * S), compound('cj', 4 * S, 6 * S, 'j')])],
      },
      j: { id: 'j', name: 'J', duration: 6 * S, tracks: [track('j-main', 'video', [video('y', 0, 6 * S)])] },
    },
  });

describe('compound navigation', () => {
  // The instance starts at 10 s and shows its compound from 2 s, so going in gives 13 - 10 + 2 = 5
  // and coming out gives 6 - 2 + 10 = 14.
  it('maps the playhead in and out: 13 s outside is 5 s inside, 6 s inside is 14 s outside', () => {
    const h = actionHarness(nested(), { engine: true });
    h.ui().setTime(13 * S);
    h.ui().setMulti(['a']);
    h.actions.openCompound('c');
    expect(h.engine!.calls).toEqual([['pause']]);
    expect(h.projectStore.getState().scope).toEqual({ compoundId: 'k', instanceId: 'c' });
    expect(h.current().tracks[0].id).toBe('k-main');
    expect(h.ui()).toMatchObject({ multi: null, selectedItemId: null });
    // One millisecond before the delay ends the playhead must still show the outer time.
    vi.advanceTimersByTime(COMPOUND_SEEK_DELAY_MS - 1);
    expect(h.ui().time).toBe(13 * S);
    vi.advanceTimersByTime(1);
    expect(h.ui().time).toBe(5 * S);

    h.ui().setTime(6 * S);
    expect(h.actions.leaveCompound()).toBe(true);
    expect(h.projectStore.getState().scope).toBeNull();
    vi.advanceTimersByTime(COMPOUND_SEEK_DELAY_MS);
    expect(h.ui().time).toBe(14 * S);
    // Leaving selects the instance that was entered, although opening it had cleared the
    // selection.
    expect(h.ui().selectedItemId).toBe('c');
  });

  it('holds the outer time inside the instance when the inner time lies beyond it', () => {
    const h = actionHarness(nested());
    h.actions.openCompound('c');
    vi.advanceTimersByTime(COMPOUND_SEEK_DELAY_MS);
    // Without an engine the playhead is set directly: the item starts at 10 s, so 0 s outside is 2 s inside.
    expect(h.ui().time).toBe(2 * S);
    h.ui().setTime(9 * S);
    // Inner 9 s would map to 9 - 2 + 10 = 17 s, past the instance's end at 15 s, so the time is
    // held one unit before that end.
    h.actions.leaveCompound();
    vi.advanceTimersByTime(COMPOUND_SEEK_DELAY_MS);
    expect(h.ui().time).toBe(15 * S - 1);
  });

  it('goes one level out at a time and all the way out with leaveAllCompounds', () => {
    const h = actionHarness(nested());
    h.actions.openCompound('c');
    // This clip sits on a track of k, so it can be opened only after c has made k the current
    // scope.
    h.actions.openCompound('cj');
    expect(h.actions.compoundScopeStack().map((s) => s.compoundId)).toEqual(['k', 'j']);
    h.actions.leaveCompound();
    expect(h.projectStore.getState().scope).toEqual({ compoundId: 'k', instanceId: 'c' });
    h.actions.openCompound('cj');
    h.actions.leaveAllCompounds();
    expect(h.projectStore.getState().scope).toBeNull();
    expect(h.actions.compoundScopeStack()).toEqual([]);
  });

  // The empty list of engine calls shows that a refused open or leave does not even pause
  // playback.
  it('gives false and changes nothing with no compound open, and ignores items that are not compound clips', () => {
    const h = actionHarness(nested(), { engine: true });
    h.ui().select('a');
    expect(h.actions.leaveCompound()).toBe(false);
    h.actions.openCompound('a');
    h.actions.openCompound('missing');
    expect(h.projectStore.getState().scope).toBeNull();
    expect(h.ui().selectedItemId).toBe('a');
    expect(h.engine!.calls).toEqual([]);
  });

  it('forgets the entered clips when an undo drops the scope', () => {
    const h = actionHarness(project([track('main', 'video', [video('a', 0, S), video('b', S, S)])]));
    h.actions.makeCompound(['a', 'b']);
    h.actions.openCompound(h.ui().selectedItemId!);
    expect(h.actions.compoundScopeStack()).toHaveLength(1);
    // Undoing makeCompound removes the compound that is open, so the scope falls back to null. The
    // stack has to follow, or leaveCompound would try to return from a clip that no longer exists.
    h.projectStore.getState().undo();
    expect(h.projectStore.getState().scope).toBeNull();
    expect(h.actions.compoundScopeStack()).toEqual([]);
    expect(h.actions.leaveCompound()).toBe(false);
  });
});
