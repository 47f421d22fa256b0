// Opening one project into the page's stores, and leaving it again: the steps
// and their order, over injected services so that a test can drive them.
import type { StoreApi } from 'zustand/vanilla';
import type { Project } from '../model/types';
import type { ProjectStoreState } from '../model/project-store';
import type { EditorUiState } from '../model/editor-store';
import type { AssetStoreState } from '../model/asset-store';
import { errorMessage } from '../model/errors';
import { projectLength } from '../model/project';
import type { AssetRecord } from '../library/asset-types';
import type { AutosaveController } from './autosave';
import { readStoredPlayhead, writeStoredPlayhead, type KeyValueStorage } from './editor-memory';

/**
 * Used when the load resolves to undefined. A load that rejects is reported with its own error
 * text instead.
 */
export const PROJECT_GONE_MESSAGE = 'This project no longer exists on this device.';

/**
 * Everything a session touches outside itself. The three stores belong to the page and outlive the
 * session, which fills them on opening and empties them on leaving.
 */
export interface EditorSessionDeps {
  projectStore: StoreApi<ProjectStoreState>;
  editorStore: StoreApi<EditorUiState>;
  assetStore: StoreApi<AssetStoreState>;
  storage: KeyValueStorage | null;
  loadProject: (id: string) => Promise<Project | undefined>;
  saveProject: (project: Project) => Promise<void>;
  listProjectAssets: (projectId: string) => Promise<AssetRecord[]>;
  findMissingMedia: (assets: readonly AssetRecord[]) => Promise<string[]>;
  createAutosave: () => AutosaveController;
  queueFilmstrips: (assets: readonly AssetRecord[]) => void;
  queueWaveforms: (assets: readonly AssetRecord[]) => void;
  /**
   * Returns the function that stops the manager; leave calls it.
   */
  startProxyManager: () => () => void;
  loadLutLibrary: () => Promise<unknown>;
  loadBundledFonts: () => Promise<unknown>;
  loadFontLibrary: () => Promise<unknown>;
  errorToast: (message: string) => void;
}

export interface EditorSession {
  /** Resolves when the open sequence has ended (opened, failed or cancelled). */
  opened: Promise<void>;
  /**
   * A getter, because the controller is null until the project is open and again after leaving.
   */
  autosave: () => AutosaveController | null;
  /** Stores the playhead while a project is shown. */
  storePlayhead: () => void;
  /** Leaves the project; resolves when its last write (if any) has ended. */
  leave: () => Promise<void>;
}

export function openEditorSession(
  projectId: string,
  deps: EditorSessionDeps,
  onFailed: (message: string) => void,
): EditorSession {
  // Set once by leave and not reset, so a session serves one visit. Code that resumes after a wait
  // checks it before touching the shared stores.
  let left = false;
  let autosave: AutosaveController | null = null;
  let stopProxies: (() => void) | null = null;

  const storePlayhead = () => {
    const open = deps.projectStore.getState().history;
    // Until this project is in the store, the editor's time is not its playhead; storing it would
    // overwrite the remembered position.
    if (!open || open.present.id !== projectId) return;
    writeStoredPlayhead(deps.storage, projectId, deps.editorStore.getState().time);
  };

  async function open(): Promise<void> {
    deps.editorStore.getState().reset();
    try {
      const project = await deps.loadProject(projectId);
      // Leave has already cleared the stores by now; going on would fill them again for a screen
      // that is gone.
      if (left) return;
      if (!project) {
        onFailed(PROJECT_GONE_MESSAGE);
        return;
      }
      const assets = await deps.listProjectAssets(projectId);
      if (left) return;
      // From here to the proxy manager nothing is awaited, so leave cannot run halfway through and
      // miss an autosave or manager about to start.
      deps.assetStore.getState().setAll(projectId, assets);
      // Not awaited, so a slow media check does not delay opening. If it fails, the missing list
      // stays as it was.
      deps.findMissingMedia(assets).then(
        (ids) => {
          if (!left) deps.assetStore.getState().setMissing(ids);
        },
        () => {},
      );
      deps.projectStore.getState().open(project);
      const time = readStoredPlayhead(deps.storage, projectId, projectLength(project));
      // Zero needs no write, since the reset above already put the playhead there.
      if (time > 0) deps.editorStore.getState().setTime(time);
      autosave = deps.createAutosave();
      deps.queueFilmstrips(assets);
      deps.queueWaveforms(assets);
      stopProxies = deps.startProxyManager();
    } catch (error) {
      if (!left) onFailed(`Could not open project: ${errorMessage(error)}`);
      return;
    }
    // The libraries load outside the try block: a rejected load costs a toast, or nothing for the
    // bundled fonts, and the project stays open.
    deps.loadLutLibrary().catch((e: unknown) => {
      if (!left) deps.errorToast(`LUTs could not be loaded: ${errorMessage(e)}`);
    });
    deps.loadBundledFonts().catch(() => {});
    deps.loadFontLibrary().catch((e: unknown) => {
      if (!left) deps.errorToast(`Imported fonts could not be loaded: ${errorMessage(e)}`);
    });
  }

  const opened = open();

  async function leave(): Promise<void> {
    if (left) return;
    // Must come before the stores are closed and reset, or the guard in storePlayhead would find
    // no project and skip the write.
    storePlayhead();
    left = true;
    stopProxies?.();
    stopProxies = null;
    // Kept in a local because the last write still needs its idle promise after the shared
    // variable is cleared.
    const running = autosave;
    running?.dispose();
    autosave = null;

    const state = deps.projectStore.getState();
    let lastWrite: Promise<void> = Promise.resolve();
    // Differing revisions mean edits not yet saved. An edit made while an older one is being
    // written still counts, so it gets a write of its own.
    if (state.history && state.history.present.id === projectId && state.revision !== state.savedRevision) {
      // Taken before close() removes the history; the queued write runs later and could not read
      // it then.
      const latest = state.history.present;
      // Queued behind a write still running, so that an older write never lands last.
      lastWrite = (running ? running.idle() : Promise.resolve())
        .then(() => deps.saveProject(latest))
        .catch((e: unknown) => deps.errorToast(`Last changes could not be saved: ${errorMessage(e)}`));
    }
    // The stores are emptied without waiting for the write, so a slow save does not keep the old
    // project on the page.
    deps.projectStore.getState().close();
    deps.assetStore.getState().clear();
    deps.editorStore.getState().reset();
    // Failures were turned into a toast above, so a failed save does not make leave reject.
    await lastWrite;
  }

  return { opened, autosave: () => autosave, storePlayhead, leave };
}
