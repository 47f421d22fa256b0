/*
 * Drives openEditorSession with real project, editor and asset stores and a real autosave, while
 * storage, project loading and the media services are in-memory fakes. Each test builds its own
 * harness, opens a session, waits for its opened promise and then reads the stores, the fake
 * database and the collected messages. Fake timers control how long a write takes, so the order of
 * overlapping writes can be checked without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAssetStore } from '../model/asset-store';
import { createEditorStore } from '../model/editor-store';
import { createProjectStore } from '../model/project-store';
import type { Project } from '../model/types';
import { assetRecord } from '../../test/asset-records';
import { project, S, track, video } from '../../test/edit-fixtures';
import { createAutosaveWith } from './autosave';
import { openEditorSession, PROJECT_GONE_MESSAGE, type EditorSessionDeps } from './editor-session';

/**
 * The first test compares the opened project with this very object by identity, so it has to pass
 * through loading unchanged.
 */
const stored = project([track('main', 'video', [video('v1', 0, 4 * S)])], { id: 'p1', name: 'Stored' });

/**
 * The overrides are spread last and replace single services. Autosave keeps writing through the
 * local saveProject even when deps.saveProject is overridden, so an override there reaches just
 * the write made on leaving.
 */
function harness(over: Partial<EditorSessionDeps> = {}) {
  const editorStore = createEditorStore();
  const projectStore = createProjectStore({ now: () => Date.now(), editor: editorStore });
  const assetStore = createAssetStore();
  const db = new Map<string, Project>([['p1', stored]]);
  const storage = new Map<string, string>([['ov:playhead:p1', '1500000']]);
  const toasts: string[] = [];
  const failures: string[] = [];
  let writeMs = 0;
  const saveProject = vi.fn(async (p: Project) => {
    // writeMs is read as each write starts, so changing it later does not shorten a write under
    // way. The database changes after the wait, which lets a slow old write land after a quick new
    // one.
    await new Promise((r) => setTimeout(r, writeMs));
    db.set(p.id, p);
  });
  const deps: EditorSessionDeps = {
    projectStore,
    editorStore,
    assetStore,
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    loadProject: async (id) => db.get(id),
    saveProject,
    listProjectAssets: async (id) => [assetRecord(id, { id: 'a1' }), assetRecord(id, { id: 'a2' })],
    findMissingMedia: async () => ['a2'],
    createAutosave: vi.fn(() =>
      createAutosaveWith(
        {
          store: projectStore,
          // Looks up the global timer at call time, so timers faked after the harness was built
          // are still the ones used.
          setTimeout: (run, ms) => setTimeout(run, ms),
          clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
          onPageHide: () => () => {},
        },
        saveProject,
      ),
    ),
    queueFilmstrips: vi.fn(),
    queueWaveforms: vi.fn(),
    startProxyManager: vi.fn(() => vi.fn()),
    loadLutLibrary: async () => {},
    loadBundledFonts: async () => {},
    loadFontLibrary: async () => {},
    errorToast: (m) => void toasts.push(m),
    ...over,
  };
  return {
    deps,
    db,
    storage,
    toasts,
    failures,
    setWriteMs: (ms: number) => (writeMs = ms),
    open: (id = 'p1') => openEditorSession(id, deps, (m) => void failures.push(m)),
  };
}

describe('editor session', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the project into the stores and starts what runs while it is open', async () => {
    const h = harness({ loadLutLibrary: () => Promise.reject(new Error('bad table')) });
    // Leaves a selection behind from before; the open sequence has to reset it.
    h.deps.editorStore.getState().select('stale');
    const session = h.open();
    await session.opened;
    // The opened promise does not wait for the libraries, so pending promise callbacks get a turn
    // before the toasts are checked.
    await vi.advanceTimersByTimeAsync(0);
    const { projectStore, editorStore, assetStore } = h.deps;
    // Opening is not an edit: the revision stays 0 and nothing counts as unsaved.
    expect(projectStore.getState()).toMatchObject({ saveStatus: 'saved', revision: 0 });
    expect(projectStore.getState().history?.present).toBe(stored);
    expect(editorStore.getState()).toMatchObject({ time: 1_500_000, selectedItemId: null });
    expect([...assetStore.getState().assets.keys()]).toEqual(['a1', 'a2']);
    expect([...assetStore.getState().missing]).toEqual(['a2']);
    expect(h.deps.queueFilmstrips).toHaveBeenCalledTimes(1);
    expect(h.deps.startProxyManager).toHaveBeenCalledTimes(1);
    expect(session.autosave()).not.toBeNull();
    expect(h.toasts).toEqual(['LUTs could not be loaded: bad table']);
    expect(h.failures).toEqual([]);
  });

  // The harnesses in this table are built while the tests are being collected, before beforeEach
  // fakes the timers. That is fine here because neither case gets as far as creating an autosave.
  it.each([
    ['an unknown id', harness(), 'nope', PROJECT_GONE_MESSAGE],
    [
      'a record failing migration',
      harness({
        loadProject: () =>
          Promise.reject(
            Object.assign(new Error('This project was made by a newer version.'), {
              name: 'ProjectMigrationError',
            }),
          ),
      }),
      'p1',
      'Could not open project: This project was made by a newer version.',
    ],
  ])('shows the error screen for %s and starts nothing', async (_label, h, id, message) => {
    await h.open(id).opened;
    expect(h.failures).toEqual([message]);
    expect(h.deps.projectStore.getState().history).toBeNull();
    expect(h.deps.createAutosave).not.toHaveBeenCalled();
    expect(h.deps.startProxyManager).not.toHaveBeenCalled();
  });

  it('leaving during a slow write stores the last present project, and clears the stores', async () => {
    const h = harness();
    h.setWriteMs(2000);
    const session = h.open();
    await session.opened;
    const { projectStore, editorStore } = h.deps;
    projectStore.getState().commit((p) => ({ ...p, name: 'First' }));
    await vi.advanceTimersByTimeAsync(800); // the slow write of "First" starts
    projectStore.getState().commit((p) => ({ ...p, name: 'Second' }));
    // The fraction must be gone from the stored text, which is expected to be 2200000.
    editorStore.getState().setTime(2_200_000.4);
    // The last write is faster than the one still running: it must still land last.
    h.setWriteMs(10);
    // Not awaited yet: the stores have to be empty as soon as the call returns, while the writes
    // are still pending.
    const left = session.leave();
    expect(projectStore.getState().history).toBeNull();
    expect(editorStore.getState().time).toBe(0);
    expect(h.deps.assetStore.getState().assets.size).toBe(0);
    // The write of "First" began by 800 ms and takes 2000, so it ends by 2800; "Second" then needs
    // 10 more. Advancing to 3800 covers both.
    await vi.advanceTimersByTimeAsync(3000);
    await left;
    expect(h.db.get('p1')?.name).toBe('Second');
    expect(h.storage.get('ov:playhead:p1')).toBe('2200000');
    expect(h.toasts).toEqual([]);
  });

  it('leaving with everything saved writes nothing; a failing last write is a toast', async () => {
    const h = harness();
    const session = h.open();
    await session.opened;
    await session.leave();
    expect(h.deps.saveProject).not.toHaveBeenCalled();

    const failing = harness({ saveProject: () => Promise.reject(new Error('Disk gone')) });
    const second = failing.open();
    await second.opened;
    // No time is advanced after this edit, so it is still unsaved when leave runs and leave has to
    // write it.
    failing.deps.projectStore.getState().commit((p) => ({ ...p, name: 'Unsaved' }));
    await second.leave();
    expect(failing.toasts).toEqual(['Last changes could not be saved: Disk gone']);
  });

  it('a screen left while the project still loads opens nothing', async () => {
    // The executor runs inside h.open(), because the open sequence reaches loadProject before its
    // first wait. The real resolver is therefore in place before release is called.
    let release: (p: Project) => void = () => {};
    const h = harness({ loadProject: () => new Promise<Project>((r) => (release = r)) });
    const session = h.open();
    await session.leave();
    release(stored);
    await session.opened;
    expect(h.deps.projectStore.getState().history).toBeNull();
    expect(h.deps.createAutosave).not.toHaveBeenCalled();
  });
});
