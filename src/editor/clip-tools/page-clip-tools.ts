// The clip tools over the page's stores and services. The frame grabber, the
// exporter, the reverse renderer and the analyses are loaded on first use.
import { getBlob } from '../../library/assets';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { projectStore } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import { fontsReady } from '../../render/font-registry';
import { getLutTable } from '../../render/lut-store';
import { safeFileName, saveOrShareFile } from '../../shell/files';
import { appServices } from '../../shell/services';
import { hideBusy, importOneFile, showBusy } from '../editor-commands';
import { createClipTools, type ClipToolDeps, type ClipTools } from './clip-tools';

/**
 * Builds the real services for the tools. The stores are the page's shared ones, so a tool sees
 * the same state as the rest of the editor.
 */
export const pageClipToolDeps = (): ClipToolDeps => ({
  projects: projectStore,
  editor: editorStore,
  assets: assetStore,
  toasts: toastStore,
  // appServices is called at each update and not when this object is built, so the services need
  // not exist yet at that point.
  updateItem: (id, updater) => appServices().editorActions.updateItem(id, updater),
  showBusy,
  hideBusy,
  importOneFile,
  readFile: (asset) => getBlob(asset.blobKey),
  // The dynamic import keeps the module out of the initial load; later calls get the already
  // loaded module.
  grabFrame: async (file, seconds) => (await import('../../library/frame-grab')).grabFrame(file, seconds),
  canvasToBlob: async (canvas, type) => (await import('../../library/canvas')).canvasToBlob(canvas, type),
  renderStillFrame: async (project, assets, t) => {
    const { renderStillFrame } = await import('../../export/export-pipeline');
    // The still keeps the project's export settings except for the resolution, which is set on a
    // copy so that the project's own setting stays untouched.
    const still = await renderStillFrame({
      project,
      assets,
      settings: { ...project.exportSettings, resolution: '1080p' },
      luts: getLutTable,
      // The file as imported: a still must not come from the optimised copy.
      loadBlob: (asset) => getBlob(asset.blobKey),
      t,
    });
    return still.blob;
  },
  // The arguments are passed on whole, so the progress callback and the abort signal reach the
  // renderer.
  reverseVideo: async (...args) => (await import('../../export/reverse-video')).reverseVideo(...args),
  detectScenes: async (...args) => (await import('../../export/scene-detection')).detectScenes(...args),
  analyzeMotion: async (...args) => (await import('../../export/motion-analysis')).analyzeMotion(...args),
  fontsReady: (project) => fontsReady(project),
  saveOrShareFile: (blob, name) => saveOrShareFile(blob, name),
  safeFileName: (text) => safeFileName(text),
});

/**
 * Holds the one set of tools for the page, made by the first command that runs. Importing this
 * module therefore builds nothing.
 */
let page: ClipTools | null = null;
const tools = (): ClipTools => (page ??= createClipTools(pageClipToolDeps()));

export const freezeFrame = (): Promise<void> => tools().freezeFrame();
export const reverseSelectedClip = (): Promise<void> => tools().reverseSelectedClip();
export const replaceSelectedMedia = (file: File): Promise<void> => tools().replaceSelectedMedia(file);
export const saveFrameAsPhoto = (): Promise<void> => tools().saveFrameAsPhoto();
export const splitAtSceneChanges = (): Promise<void> => tools().splitAtSceneChanges();
/**
 * An omitted strength arrives as undefined, which lets the default in createClipTools apply.
 */
export const stabiliseSelectedClip = (strength?: number): Promise<void> =>
  tools().stabiliseSelectedClip(strength);
export const rotateItemBy = (itemId: string, degrees: number): void => tools().rotateItemBy(itemId, degrees);
