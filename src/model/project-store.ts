// The open project with its undo history, the open compound clip and the save state.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Project } from './types';
import { makeHistory, pushHistory, redoHistory, undoHistory, type ProjectHistory } from './history';
import { compoundView, pruneCompounds, writeBackCompound, type CompoundScope } from './compounds';
import { normalizeFullLength } from './ops-clips';
import { bindStoreHook } from './store-hook';
import { editorStore, type EditorUiState } from './editor-store';
import { projectLength } from './project';
import { findItem } from './tracks';

export type SaveStatus = 'idle' | 'saved' | 'saving' | 'error';
export type ProjectUpdater = (project: Project) => Project;

/**
 * The revision rises by one with each change of the history and with each bump, undo and redo
 * included, and returns to 0 on open and close. The saved revision is kept beside it, so comparing
 * the two tells whether the present project has been stored.
 */
export interface ProjectStoreState {
  history: ProjectHistory | null;
  scope: CompoundScope | null;
  revision: number;
  savedRevision: number;
  saveStatus: SaveStatus;
  saveError: string | null;
  open: (project: Project) => void;
  close: () => void;
  commit: (updater: ProjectUpdater, key?: string | null) => void;
  replaceSilently: (updater: ProjectUpdater) => void;
  undo: () => void;
  redo: () => void;
  dropLastStep: () => void;
  setScope: (scope: CompoundScope | null) => void;
  setSaveState: (status: SaveStatus, savedRevision?: number, error?: string | null) => void;
  /** Marks the present project as changed without changing it, so autosave stores it again. */
  bumpRevision: () => void;
}

export interface ProjectStoreDeps {
  /** Wall-clock milliseconds: `updatedAt` and the coalescing window. */
  now: () => number;
  /** The editor state kept in step with the project after every change (playhead, selection). */
  editor?: StoreApi<EditorUiState>;
}

/**
 * After any change of the project in view: the playhead stays within it, and
 * the selection names only items and tracks that exist. Nothing is set when
 * all of it already holds, so subscribers see no change.
 */
export function keepEditorInvariants(project: Project, editor: StoreApi<EditorUiState>): void {
  const ui = editor.getState();
  const end = projectLength(project);
  // A playhead at 8e6 in a project that now ends at 5e6 is moved to 5e6; one at or before the end
  // is left alone.
  if (ui.time > end) {
    // With an engine attached the move goes through its seek; the time is set directly only when
    // there is none.
    if (ui.engine) ui.engine.seek(end);
    else ui.setTime(Math.max(0, end));
  }
  const fix: Partial<EditorUiState> = {};
  if (ui.selectedItemId !== null && !findItem(project, ui.selectedItemId)) fix.selectedItemId = null;
  if (ui.selectedTrackId !== null && !project.tracks.some((t) => t.id === ui.selectedTrackId))
    fix.selectedTrackId = null;
  if (ui.multi) {
    // The filter makes a new array even when nothing is dropped, so the lengths are compared and
    // the old array stays in place if they match. Otherwise subscribers would see a new selection
    // after every edit.
    const kept = ui.multi.filter((id) => findItem(project, id));
    if (kept.length !== ui.multi.length) fix.multi = kept;
  }
  if (Object.keys(fix).length > 0) editor.setState(fix);
}

/**
 * Keeps the scope only while its compound exists in the given project. Undoing the step that
 * created the open compound therefore leads back to the whole project instead of a view of
 * something gone.
 */
function validScope(project: Project, scope: CompoundScope | null): CompoundScope | null {
  return scope && project.compounds?.[scope.compoundId] ? scope : null;
}

/**
 * Gives the project as the editor sees it: the whole present one, or the open compound's view. If
 * no view can be built, the whole project stands in, so null means only that no project is open.
 */
export function selectCurrentProject(state: Pick<ProjectStoreState, 'history' | 'scope'>): Project | null {
  if (!state.history) return null;
  const present = state.history.present;
  if (!state.scope) return present;
  return compoundView(present, state.scope.compoundId) ?? present;
}

export function canUndo(state: Pick<ProjectStoreState, 'history'>): boolean {
  return !!state.history && state.history.past.length > 0;
}

export function canRedo(state: Pick<ProjectStoreState, 'history'>): boolean {
  return !!state.history && state.history.future.length > 0;
}

/**
 * The clock is passed in, so timestamps can be controlled from outside. Without an editor in the
 * dependencies no subscription is made, and the store runs on its own.
 */
export function createProjectStore(
  deps: ProjectStoreDeps = { now: () => Date.now() },
): StoreApi<ProjectStoreState> {
  const store = createStore<ProjectStoreState>()((set, get) => {
    /** The updater's result as a whole project, or null when nothing changed. */
    const apply = (updater: ProjectUpdater, normalize: boolean): Project | null => {
      const { history, scope } = get();
      if (!history) return null;
      const view = scope ? compoundView(history.present, scope.compoundId) : history.present;
      if (!view) return null;
      const edited = updater(view);
      // Identity is the sign for "no change": an updater must return the very object it was given
      // when it does nothing. An equal but fresh copy counts as an edit, and through `commit` it
      // would reach the undo history.
      if (edited === view) return null;
      if (!scope) return normalize ? normalizeFullLength(edited) : edited;
      // Inside a compound the updater saw only that compound's view, so its result is put back
      // into the whole project. Both levels are normalised in turn, first the edited view and then
      // the project that holds it.
      const written = writeBackCompound(
        history.present,
        scope.compoundId,
        normalize ? normalizeFullLength(edited) : edited,
      );
      return normalize ? normalizeFullLength(written) : written;
    };

    // Shared by undo, redo and dropping a step. The same history object coming back means there
    // was nowhere to go, and nothing is set. The revision goes up even when moving back, since the
    // present project then differs from the one last counted.
    const moveTo = (history: ProjectHistory) => {
      const { history: old, scope, revision } = get();
      if (!old || history === old) return;
      set({ history, revision: revision + 1, scope: validScope(history.present, scope) });
    };

    return {
      history: null,
      scope: null,
      revision: 0,
      savedRevision: 0,
      saveStatus: 'idle',
      saveError: null,

      open: (project) =>
        set({
          history: makeHistory(project),
          scope: null,
          revision: 0,
          savedRevision: 0,
          saveStatus: 'saved',
          saveError: null,
        }),

      close: () =>
        set({
          history: null,
          scope: null,
          revision: 0,
          savedRevision: 0,
          saveStatus: 'idle',
          saveError: null,
        }),

      commit: (updater, key = null) => {
        const next = apply(updater, true);
        const { history, scope, revision } = get();
        if (!next || !history) return;
        // One reading of the clock serves both `updatedAt` and the history entry, so the two times
        // agree.
        const now = deps.now();
        // The open compound's id goes along, so that pruning knows which one is being edited.
        const pruned = pruneCompounds(next, scope?.compoundId);
        const stamped = { ...pruned, updatedAt: now };
        set({ history: pushHistory(history, stamped, key ?? null, now), revision: revision + 1 });
      },

      // Swaps the present project without an undo step of its own: past, future and the coalescing
      // key stay as they were. It also skips normalising, pruning and the `updatedAt` stamp, but
      // still raises the revision so the change counts as unsaved.
      replaceSilently: (updater) => {
        const next = apply(updater, false);
        const { history, revision } = get();
        if (!next || !history) return;
        set({ history: { ...history, present: next }, revision: revision + 1 });
      },

      undo: () => {
        const { history } = get();
        if (history) moveTo(undoHistory(history));
      },

      redo: () => {
        const { history } = get();
        if (history) moveTo(redoHistory(history));
      },

      // Goes back one step and forgets the step left behind. With past [A, B] and present C the
      // result is past [A], present B and an empty future, so C cannot be redone as it could after
      // `undo`.
      dropLastStep: () => {
        const { history } = get();
        if (!history || history.past.length === 0) return;
        moveTo({
          past: history.past.slice(0, -1),
          present: history.past[history.past.length - 1],
          future: [],
          lastKey: null,
          lastAt: 0,
        });
      },

      // Without an open project, or for a compound the project does not have, the scope becomes
      // null. History and revision stay untouched, so entering a compound is neither an undo step
      // nor an unsaved change.
      setScope: (scope) => {
        const { history } = get();
        set({ scope: history && scope ? validScope(history.present, scope) : null });
      },

      // Leaving out the saved revision keeps the earlier one, as while a save is still running or
      // has failed. Leaving out the error clears the last one.
      setSaveState: (status, savedRevision, error = null) =>
        set(
          savedRevision === undefined
            ? { saveStatus: status, saveError: error }
            : { saveStatus: status, saveError: error, savedRevision },
        ),

      bumpRevision: () => {
        if (get().history) set({ revision: get().revision + 1 });
      },
    };
  });
  const { editor } = deps;
  if (editor) {
    // The one post-change step: every commit, undo and redo passes through it. Entering or
    // leaving a compound is not a change of the project; its actions map the playhead themselves.
    store.subscribe((state, previous) => {
      // Compared by identity: save states, scope changes and bumps keep the same history object
      // and stop here.
      if (state.history === previous.history) return;
      const current = selectCurrentProject(state);
      if (current) keepEditorInvariants(current, editor);
    });
  }
  return store;
}

/**
 * The shared instance; its link to the editor store is made once, when this module loads.
 */
export const projectStore = createProjectStore({ now: () => Date.now(), editor: editorStore });
export const useProjectStore = bindStoreHook(projectStore);

/**
 * Reads the state once without subscribing. While a compound is open this is the compound's view,
 * not the whole project.
 */
export function getCurrentProject(): Project | null {
  return selectCurrentProject(projectStore.getState());
}
