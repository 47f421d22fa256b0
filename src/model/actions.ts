// The editor's command layer: every action the timeline, toolbar, panels,
// shortcuts and sheets call. `createEditorActions` builds a set over given
// stores and services (tests pass fakes); the named exports below are the
// page's own set over the shared stores.

import type { BlobRecord } from '../library/asset-types';
import { brandStore } from '../library/brand-kit';
import { blobOfRecord, getDatabase, prepareBlobRecord } from '../library/db';
import { projectStore } from './project-store';
import { editorStore } from './editor-store';
import { assetStore } from './asset-store';
import { toastStore } from './toast-store';
import {
  makeActionContext,
  type BrandBlobStore,
  type EditorActionDeps,
  type ImportFilesFn,
  type LoadSegmenterFn,
} from './actions-context';
import { createEditActions } from './actions-edit';
import { createMediaActions } from './actions-media';
import { createBrandActions } from './actions-brand';
import { createCompoundActions } from './actions-compound';

export function createEditorActions(deps: EditorActionDeps) {
  const ctx = makeActionContext(deps);
  return {
    ...createEditActions(ctx),
    ...createMediaActions(ctx),
    ...createBrandActions(ctx),
    ...createCompoundActions(ctx),
  };
}

export type EditorActions = ReturnType<typeof createEditorActions>;

/** Brand files as rows of the `blobs` table, stored in the form this database can hold. */
export const databaseBrandBlobs: BrandBlobStore = {
  put: async (record: BlobRecord) => {
    const stored = await prepareBlobRecord(record);
    await getDatabase().blobs.put(stored);
  },
  get: async (key) => blobOfRecord(await getDatabase().blobs.get(key)),
  delete: async (key) => {
    await getDatabase().blobs.delete(key);
  },
};

// Import and the person segmenter are loaded when first used: their modules
// build on the model, so a static import from here would close a cycle.
const services: { importFiles: ImportFilesFn; loadSegmenter: LoadSegmenterFn } = {
  importFiles: async (projectId, files) => (await import('../library/import')).importFiles(projectId, files),
  loadSegmenter: async () => {
    const area: Record<string, unknown> = await import('../export');
    const load = area.loadSegmenter;
    if (typeof load !== 'function') throw new Error('Background removal is not part of this build.');
    return (load as LoadSegmenterFn)();
  },
};

/** Puts other media import or segmenter services behind the page's actions. */
export function setEditorActionServices(next: Partial<typeof services>): void {
  Object.assign(services, next);
}

export const editorActions: EditorActions = createEditorActions({
  projectStore,
  editorStore,
  assetStore,
  toastStore,
  brandStore,
  brandBlobs: databaseBrandBlobs,
  importFiles: (projectId, files) => services.importFiles(projectId, files),
  loadSegmenter: () => services.loadSegmenter(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  now: () => Date.now(),
});

export const {
  updateItem,
  updateItems,
  moveItemToTrack,
  trimItemEdge,
  trimEdgeAtTime,
  splitSelectedAtPlayhead,
  duplicateSelectedItem,
  deleteSelectedItem,
  deleteItems,
  shiftItems,
  setItemSpeed,
  setOverlayFullDuration,
  updateTrack,
  deleteTrack,
  updateSubtitleStyle,
  addTextAtPlayhead,
  addSubtitleAtPlayhead,
  addCaptionText,
  addCaptionsFromCues,
  addAdjustLayer,
  addFilterLayer,
  addSticker,
  addShape,
  applyTextStyleToMany,
  applyAnimationsToMany,
  selectAllTexts,
  selectAllCaptions,
  groupItems,
  ungroupItems,
  makeCompound,
  breakApartCompound,
  renameCompound,
  toggleMarkerAtPlayhead,
  jumpToMarker,
  stepFrames,
  detachAudio,
  detachVocals,
  addAssetsToTimeline,
  addAutoCaptions,
  setRemoveBackground,
  copyStyle,
  pasteStyle,
  shiftAudioEdge,
  saveBrandFile,
  removeBrandFile,
  loadBrandBlob,
  importBrandFile,
  addBrandLogo,
  addBrandClip,
  openCompound,
  leaveCompound,
  leaveAllCompounds,
} = editorActions;
