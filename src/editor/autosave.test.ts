/*
 * Checks the autosave controller against a real project store, with Vitest's fake clock driving
 * its timers and a fake save function taking the projects. Each test calls start with its own save
 * behaviour, makes edits, moves the clock and then reads the store's save state. An empty project
 * is opened before each test, and the controller is disposed before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProjectStore } from '../model/project-store';
import type { Project } from '../model/types';
import { project } from '../../test/edit-fixtures';
import { createAutosaveWith, STORAGE_FULL_SAVE_MESSAGE, type AutosaveController } from './autosave';

/**
 * Nests the quota error two levels deep, under cause and then inner, so the storage message
 * appears only if the whole chain is searched.
 */
function quotaInside(): Error {
  const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  const inner = Object.assign(new Error('Transaction aborted'), { name: 'AbortError', inner: quota });
  return new Error('Dexie write failed', { cause: inner });
}

describe('autosave', () => {
  let store: ReturnType<typeof createProjectStore>;
  let writes: Project[];
  let save: (p: Project) => Promise<void>;
  let hide: (() => void) | null;
  let autosave: AutosaveController;
  const start = (fn: (p: Project) => Promise<void>) => {
    save = vi.fn(fn);
    autosave = createAutosaveWith(
      {
        store,
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        onPageHide: (onHide) => {
          // Keeps the controller's hide callback so a test can fire a page hide by hand;
          // unsubscribing sets it back to null, which the dispose test checks.
          hide = onHide;
          return () => (hide = null);
        },
      },
      save,
    );
  };
  const rename = (name: string) => store.getState().commit((p) => ({ ...p, name }));
  const state = () => store.getState();

  beforeEach(() => {
    vi.useFakeTimers();
    store = createProjectStore({ now: () => Date.now() });
    store.getState().open(project([]));
    writes = [];
    hide = null;
  });
  afterEach(() => {
    autosave.dispose();
    vi.useRealTimers();
  });

  it('writes a burst of edits once, 800 ms after the last, and then reads "saved"', async () => {
    start(async (p) => void writes.push(p));
    for (let i = 0; i < 10; i++) {
      rename(`Name ${i}`);
      await vi.advanceTimersByTimeAsync(700);
    }
    // Edits come 700 ms apart and each restarts the 800 ms timer. The last was 700 ms ago here, so
    // 100 ms more triggers the one write.
    expect(writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(writes.map((p) => p.name)).toEqual(['Name 9']);
    expect(state()).toMatchObject({ saveStatus: 'saved', savedRevision: 10, revision: 10, saveError: null });
  });

  it('writes again when an edit lands during a write, and marks only the written revision saved', async () => {
    let release = () => {};
    start((p) => {
      writes.push(p);
      // Only the first write hangs until release is called; later ones end at once.
      return writes.length === 1 ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    });
    rename('First');
    await vi.advanceTimersByTimeAsync(800);
    rename('Second');
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The finished write marks only revision 1, and the status stays at saving because the second
    // edit has already raised the revision to 2.
    expect(state()).toMatchObject({ saveStatus: 'saving', savedRevision: 1, revision: 2 });
    await vi.advanceTimersByTimeAsync(800);
    expect(writes.map((p) => p.name)).toEqual(['First', 'Second']);
    expect(state()).toMatchObject({ saveStatus: 'saved', savedRevision: 2 });
  });

  it('never runs two writes at once: a flush during a write waits and then writes the newest project', async () => {
    let running = 0;
    let most = 0;
    start(async (p) => {
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 500));
      writes.push(p);
      running--;
    });
    rename('A');
    await vi.advanceTimersByTimeAsync(800);
    rename('B');
    const flushed = autosave.flush();
    // The write of A starts at 800 ms and ends at 1300; the flush then writes B until 1800, which
    // is exactly these 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await flushed;
    expect(most).toBe(1);
    expect(writes.map((p) => p.name)).toEqual(['A', 'B']);
    expect(state().saveStatus).toBe('saved');
  });

  it('gives the storage message for a quota error nested in another, keeps savedRevision, and retries when the revision is raised', async () => {
    let fail = true;
    start(async (p) => {
      if (fail) throw quotaInside();
      writes.push(p);
    });
    rename('Kept');
    await vi.advanceTimersByTimeAsync(800);
    expect(state()).toMatchObject({
      saveStatus: 'error',
      saveError: STORAGE_FULL_SAVE_MESSAGE,
      savedRevision: 0,
    });
    // Nothing is retried by itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect(save).toHaveBeenCalledTimes(1);

    fail = false;
    state().setSaveState('saving');
    // Raising the revision from 1 to 2 wakes the subscription; the project is unchanged, so the
    // same content is written as revision 2.
    state().bumpRevision();
    expect(state()).toMatchObject({ saveStatus: 'saving', saveError: null });
    await vi.advanceTimersByTimeAsync(800);
    expect(writes.map((p) => p.name)).toEqual(['Kept']);
    expect(state()).toMatchObject({ saveStatus: 'saved', savedRevision: 2 });
  });

  it.each([
    ['a plain error', new Error('Disk on fire'), 'Could not save: Disk on fire'],
    ['a text', 'locked', 'Could not save: locked'],
    ['a non-error', 42, 'Could not save: Unknown error'],
    ['an object without message', {}, 'Could not save: Unknown error'],
  ])('reports %s as “%s”', async (_label, thrown, text) => {
    start(() => Promise.reject(thrown));
    rename('X');
    // Flush resolves even when the write rejects, so the failure is visible only in the save
    // state.
    await expect(autosave.flush()).resolves.toBeUndefined();
    expect(state()).toMatchObject({ saveStatus: 'error', saveError: text, savedRevision: 0 });
  });

  it('writes a pending change at once when the page hides, and nothing when nothing is pending', async () => {
    start(async (p) => void writes.push(p));
    // Nothing differs from the saved revision yet, so this flush returns before saving.
    hide!();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(0);
    rename('Hidden');
    hide!();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.map((p) => p.name)).toEqual(['Hidden']);
    // The hide cancelled the 800 ms timer, so waiting longer brings no second write.
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).toHaveLength(1);
  });

  it('writes the whole project while a compound clip is open', async () => {
    start(async (p) => void writes.push(p));
    const whole = {
      ...state().history!.present,
      compounds: { c1: { id: 'c1', name: 'C', tracks: [], duration: 0 } },
    } as unknown as Project;
    state().open(whole);
    state().setScope({ compoundId: 'c1', instanceId: 'i1' });
    state().replaceSilently((view) => ({ ...view, name: 'Inside' }));
    await autosave.flush();
    expect(writes).toHaveLength(1);
    // The controller saves history.present, not the scoped view, so the compounds survive an edit
    // made inside one.
    expect(writes[0].compounds).toBeDefined();
  });

  it('leaves nothing behind after dispose and ignores a write that ends after it', async () => {
    let release = () => {};
    start((p) => {
      writes.push(p);
      return new Promise<void>((r) => (release = r));
    });
    rename('Late');
    await vi.advanceTimersByTimeAsync(800);
    autosave.dispose();
    expect(hide).toBeNull();
    release();
    await autosave.idle();
    // The write was already under way at dispose, so its end must not touch the store: status and
    // saved revision stay as they were.
    expect(state()).toMatchObject({ saveStatus: 'saving', savedRevision: 0 });
    rename('After');
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes).toHaveLength(1);
  });
});
