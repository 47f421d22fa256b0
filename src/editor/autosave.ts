// Writes the open project to the device shortly after each change, one write at
// a time, and at once when the page is hidden or unloaded or the user asks.
// Progress is reported through the project store's save state.
import type { StoreApi } from 'zustand/vanilla';
import type { Project } from '../model/types';
import type { ProjectStoreState } from '../model/project-store';
import { errorMessage, isQuotaError } from '../model/errors';
import { projectStore } from '../model/project-store';
import { appServices } from '../shell/services';

export const AUTOSAVE_DELAY_MS = 800;
export const STORAGE_FULL_SAVE_MESSAGE =
  'Device storage is full. Your last saved version is safe; free up space, then tap retry.';

export type SaveProjectFn = (project: Project) => Promise<void>;

export interface AutosaveController {
  /** Cancels the pending timer and saves now; resolves when that save has ended. Never rejects. */
  flush: () => Promise<void>;
  /** Stops watching the store and the page. Does not save. */
  dispose: () => void;
  /** Resolves once no write is running, so that a last write can be queued behind it. */
  idle: () => Promise<void>;
}

/** What the controller needs of the page: timers and the hide/unload events. */
export interface AutosaveEnv {
  store: StoreApi<ProjectStoreState>;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** Calls `onHide` when the page is hidden or unloaded; returns the function that stops it. */
  onPageHide: (onHide: () => void) => () => void;
}

/** The text shown for a failed write. */
export function saveFailureText(error: unknown): string {
  return isQuotaError(error) ? STORAGE_FULL_SAVE_MESSAGE : `Could not save: ${errorMessage(error)}`;
}

export function createAutosaveWith(
  env: AutosaveEnv,
  save: SaveProjectFn,
  delayMs = AUTOSAVE_DELAY_MS,
): AutosaveController {
  const { store } = env;
  let timer: unknown = null;
  let running: Promise<void> | null = null;
  let disposed = false;

  const cancelTimer = () => {
    if (timer !== null) env.clearTimeout(timer);
    timer = null;
  };

  const schedule = () => {
    cancelTimer();
    timer = env.setTimeout(() => {
      timer = null;
      void saveNow();
    }, delayMs);
  };

  async function saveNow(): Promise<void> {
    while (running) await running;
    const state = store.getState();
    if (disposed || !state.history || state.revision === state.savedRevision) return;
    const revision = state.revision;
    const project = state.history.present;
    state.setSaveState('saving');
    let finished = () => {};
    running = new Promise<void>((resolve) => (finished = resolve));
    try {
      await save(project);
      // A write that ends after the screen was left belongs to a project that is no longer open.
      if (!disposed) {
        const now = store.getState();
        if (now.history) now.setSaveState(now.revision === revision ? 'saved' : 'saving', revision);
      }
    } catch (error) {
      if (!disposed && store.getState().history)
        store.getState().setSaveState('error', undefined, saveFailureText(error));
    } finally {
      running = null;
      finished();
    }
    const after = store.getState();
    if (!disposed && after.history && after.saveStatus !== 'error' && after.revision !== after.savedRevision)
      schedule();
  }

  const unsubscribe = store.subscribe((state, previous) => {
    if (!disposed && state.history && state.revision !== previous.revision) schedule();
  });

  const flush = (): Promise<void> => {
    cancelTimer();
    return saveNow().catch(() => undefined);
  };

  const stopPage = env.onPageHide(() => void flush());

  return {
    flush,
    dispose: () => {
      if (disposed) return;
      disposed = true;
      unsubscribe();
      cancelTimer();
      stopPage();
    },
    idle: async () => {
      while (running) await running;
    },
  };
}

/** The page's hide and unload events. */
export function pageHideListener(onHide: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') onHide();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onHide);
  };
}

/** The open project's autosave over the page's project store and the stored projects. */
export function createAutosave(save?: SaveProjectFn, delayMs = AUTOSAVE_DELAY_MS): AutosaveController {
  return createAutosaveWith(
    {
      store: projectStore,
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
      onPageHide: pageHideListener,
    },
    save ?? ((project) => appServices().projects.saveProject(project)),
    delayMs,
  );
}
