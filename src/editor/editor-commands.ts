// Small commands the whole editor screen shares: the busy overlay's state,
// undo and redo with a toast that says what changed, and the import of one
// file made or chosen by a tool.
import type { StoreApi } from 'zustand/vanilla';
import { editorStore, type EditorUiState } from '../model/editor-store';
import { getCurrentProject, projectStore, type ProjectStoreState } from '../model/project-store';
import { toastStore, type ToastState } from '../model/toast-store';
import { assetStore } from '../model/asset-store';
import { findItem } from '../model/tracks';
import type { Item, Project } from '../model/types';
import type { AssetOrigin, AssetRecord } from '../library/asset-types';
import type { ImportResult } from '../library/import';
import { getDatabase } from '../library/db';
import { appServices } from '../shell/services';
import { describeChange } from './describe-change';

export const UNDO_TOAST_MS = 1600;
export const IMPORT_FAILED_MESSAGE = 'Import failed.';

/** Shows the busy overlay with a label, a progress fraction (or null) and, where the work can stop, a cancel. */
export function showBusy(label: string, progress: number | null, cancel?: () => void): void {
  editorStore.getState().setBusy(cancel ? { label, progress, cancel } : { label, progress });
}

export function hideBusy(): void {
  editorStore.getState().setBusy(null);
}

/** The undo and redo commands over given stores, so that a test can hold its own. */
export function createHistoryCommands(projects: StoreApi<ProjectStoreState>, toasts: StoreApi<ToastState>) {
  let lastToastId: string | null = null;

  const showUndoToast = (message: string) => {
    if (lastToastId !== null) toasts.getState().dismiss(lastToastId);
    lastToastId = toasts.getState().show(message, { kind: 'info', durationMs: UNDO_TOAST_MS });
  };

  const step = (direction: 'undo' | 'redo') => {
    const before = projects.getState().history?.present;
    projects.getState()[direction]();
    const after = projects.getState().history?.present;
    if (!before || !after || before === after) return;
    // An undo is described as the step was first made: from the restored project to the one undone.
    const description = direction === 'undo' ? describeChange(after, before) : describeChange(before, after);
    if (description) showUndoToast(`${direction === 'undo' ? 'Undid: ' : 'Redid: '}${description}`);
  };

  return {
    undoWithToast: () => step('undo'),
    redoWithToast: () => step('redo'),
    showUndoToast,
  };
}

const pageHistory = createHistoryCommands(projectStore, toastStore);
export const undoWithToast = pageHistory.undoWithToast;
export const redoWithToast = pageHistory.redoWithToast;
export const showUndoToast = pageHistory.showUndoToast;

/** What importing one file needs; the page's own services stand behind `importOneFile`. */
export interface ImportOneDeps {
  projectId: () => string | null;
  importFiles: (projectId: string, files: readonly File[]) => Promise<ImportResult>;
  writeAsset: (asset: AssetRecord) => Promise<void>;
  upsertAsset: (asset: AssetRecord) => void;
  queueFilmstrips: (assets: readonly AssetRecord[]) => void;
  queueWaveforms: (assets: readonly AssetRecord[]) => void;
}

export async function importOneFileWith(
  deps: ImportOneDeps,
  file: File,
  origin?: AssetOrigin,
): Promise<AssetRecord> {
  const projectId = deps.projectId();
  if (!projectId) throw new Error(IMPORT_FAILED_MESSAGE);
  const result = await deps.importFiles(projectId, [file]);
  const first = result.imported[0];
  if (!first) throw new Error(result.failed[0]?.reason || IMPORT_FAILED_MESSAGE);
  let asset = first;
  if (origin) {
    asset = { ...first, origin };
    await deps.writeAsset(asset);
  }
  deps.upsertAsset(asset);
  deps.queueFilmstrips([asset]);
  deps.queueWaveforms([asset]);
  return asset;
}

/** Imports one file into the open project (its own id, also inside a compound clip) and gives the new asset. */
export function importOneFile(file: File, origin?: AssetOrigin): Promise<AssetRecord> {
  const services = appServices();
  return importOneFileWith(
    {
      // The project's own id: the compound view carries the same one.
      projectId: () => projectStore.getState().history?.present.id ?? null,
      importFiles: (id, files) => services.importer.importFiles(id, files),
      writeAsset: async (asset) => {
        await getDatabase().assets.put(asset);
      },
      upsertAsset: (asset) => assetStore.getState().upsert(asset),
      queueFilmstrips: (assets) => services.derivedMedia.queueFilmstrips(assets),
      queueWaveforms: (assets) => services.derivedMedia.queueWaveforms(assets),
    },
    file,
    origin,
  );
}

/** The selected item of the current project when it is a video clip or video overlay. */
export function selectedVideoItemIn(
  project: Project | null,
  ui: Pick<EditorUiState, 'selectedItemId'>,
): Item | null {
  if (!project || !ui.selectedItemId) return null;
  const found = findItem(project, ui.selectedItemId);
  const item = found?.item;
  return item && (item.kind === 'video' || item.kind === 'videoOverlay') ? item : null;
}

export function selectedVideoItem(): Item | null {
  return selectedVideoItemIn(getCurrentProject(), editorStore.getState());
}
