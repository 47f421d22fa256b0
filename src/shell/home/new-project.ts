// New projects from picked files or the photo library: import into a fresh
// project, lay the media out, pick the cover and the original shape, then open
// the editor. A failure at any step after the record was made removes the
// project again with whatever media reached it.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { addMediaItem } from '../../model/ops-clips';
import { bindStoreHook } from '../../model/store-hook';
import { errorMessage, isQuotaError } from '../../model/errors';
import { findItem } from '../../model/tracks';
import { makeProject } from '../../model/project';
import { toast } from '../../model/toast-store';
import type { AspectRatioValue, Project } from '../../model/types';
import { assetAspectRatio } from '../../library/asset-info';
import { readGalleryFiles } from '../gallery';
import { appServices } from '../services';
import type { ImportResult } from '../../library/import';
import type { AssetRecord } from '../../library/asset-types';
import type { GalleryKind, GalleryProgress, GalleryReadResult } from '../../library/photo-library';
import { defaultProjectName } from '../format';
import { navigate } from '../router';
import { createUnfinishedProjects, type UnfinishedProjects } from './unfinished-projects';
import { translate } from '../language';
import { translateWith } from '../translate-format';

export const NOTHING_IMPORTED_MESSAGE = 'Nothing could be imported.';
export const STORAGE_FULL_MESSAGE = 'Device storage is full. Free up space and try again.';
export const OPENING_GALLERY_LABEL = 'Opening gallery…';
const PORTRAIT_RATIO = 9 / 16;

export interface NewProjectProgress {
  done: number;
  total: number;
}

export interface NewProjectState {
  importProgress: NewProjectProgress | null;
  galleryLabel: string | null;
}

export interface NewProjectResult {
  projectId: string;
  failed: { name: string; reason: string }[];
}

/** What starting a project needs; the defaults are the page's database, import and router. */
export interface NewProjectDeps {
  makeProject(name: string, aspectRatio: AspectRatioValue): Project;
  saveProject(project: Project): Promise<void>;
  deleteProject(id: string): Promise<void>;
  importFiles(
    projectId: string,
    files: readonly File[],
    progress?: (done: number, total: number, name: string) => void,
  ): Promise<ImportResult>;
  defaultName(): string;
  openProject(id: string): void;
  toast(message: string, kind: 'info' | 'error'): void;
  readGalleryFiles(kinds: GalleryKind[], progress?: GalleryProgress): Promise<GalleryReadResult>;
  /** Marks of setups in progress, which outlive a reload. */
  unfinished: UnfinishedProjects;
}

/** Visual media end to end on the main track, sound end to end on the audio track, both from 0. */
export function placeImportedAssets(project: Project, assets: readonly AssetRecord[]): Project {
  let next = project;
  let visualEnd = 0;
  let audioEnd = 0;
  for (const asset of assets) {
    const audio = asset.kind === 'audio';
    const result = addMediaItem(
      next,
      asset.id,
      asset,
      audio ? 'audio' : 'main',
      audio ? audioEnd : visualEnd,
    );
    if (result.itemId === null || result.error) continue;
    next = result.project;
    const placed = findItem(next, result.itemId);
    if (!placed) continue;
    const end = placed.item.start + placed.item.duration;
    if (audio) audioEnd = end;
    else visualEnd = end;
  }
  return next;
}

/** The first picture-bearing asset whose size is known: it sets the shape and the cover. */
export function shapingAsset(assets: readonly AssetRecord[]): AssetRecord | null {
  return assets.find((a) => a.kind !== 'audio' && assetAspectRatio(a) !== null) ?? null;
}

export function failuresText(failed: readonly { name: string; reason: string }[]): string {
  return failed.length === 0
    ? NOTHING_IMPORTED_MESSAGE
    : failed.map((f) => f.name + ': ' + f.reason).join('\n');
}

/** The note after projects left half-made by a reload or a closed app were removed. */
export function unfinishedRemovedMessage(count: number): string {
  return count === 1
    ? translate(
        'A new project that was still being set up when the app closed was removed. Pick the files again to start it.',
      )
    : translateWith(
        '{count} new projects that were still being set up when the app closed were removed. Pick the files again to start them.',
        { count },
      );
}

export function startFailureMessage(error: unknown): string {
  return isQuotaError(error)
    ? translate(STORAGE_FULL_MESSAGE)
    : translateWith('Could not start the project: {reason}', { reason: errorMessage(error) });
}

export function galleryItemLabel(index: number, count: number, fraction: number): string {
  return translateWith('Getting {index} of {count} ({percent}%)…', {
    index: index + 1,
    count,
    percent: Math.round(fraction * 100),
  });
}

export interface ProjectStarter {
  store: StoreApi<NewProjectState>;
  newProjectFromFiles(
    files: readonly File[],
    progress?: (index: number, count: number) => void,
  ): Promise<NewProjectResult>;
  startFromFiles(files: readonly File[]): Promise<void>;
  startFromGallery(): Promise<void>;
  /** Removes the projects whose setup a reload or a closed app cut short; says so in a toast. */
  removeUnfinished(): Promise<number>;
}

export function createProjectStarter(deps: NewProjectDeps): ProjectStarter {
  const store = createStore<NewProjectState>(() => ({ importProgress: null, galleryLabel: null }));

  const newProjectFromFiles = async (
    files: readonly File[],
    progress?: (index: number, count: number) => void,
  ): Promise<NewProjectResult> => {
    const project = deps.makeProject(deps.defaultName(), 'original');
    // Marked before it is first stored and cleared once it is finished or gone
    // again: a reload in between leaves the mark, and the next start removes it.
    const finish = deps.unfinished.begin(project.id);
    try {
      return await buildProject(project, files, progress);
    } finally {
      finish();
    }
  };

  const buildProject = async (
    project: Project,
    files: readonly File[],
    progress?: (index: number, count: number) => void,
  ): Promise<NewProjectResult> => {
    await deps.saveProject(project);
    const discard = async () => {
      try {
        await deps.deleteProject(project.id);
      } catch {
        // The failure that brought us here is the one to report.
      }
    };

    let result: ImportResult;
    try {
      result = await deps.importFiles(project.id, files, (done, total) => progress?.(done, total));
    } catch (error) {
      await discard();
      throw error;
    }
    const { imported, failed } = result;
    if (imported.length === 0) {
      await discard();
      throw new Error(failuresText(failed));
    }

    try {
      const shaping = shapingAsset(imported);
      let next: Project = {
        ...project,
        originalRatio: shaping ? assetAspectRatio(shaping)! : PORTRAIT_RATIO,
      };
      next = placeImportedAssets(next, imported);
      if (shaping) next = { ...next, coverAssetId: shaping.id };
      await deps.saveProject(next);
    } catch (error) {
      await discard();
      throw error;
    }
    return { projectId: project.id, failed };
  };

  const startFromFiles = async (files: readonly File[]): Promise<void> => {
    const count = files.length;
    store.setState({ importProgress: { done: 0, total: count } });
    try {
      const { projectId, failed } = await newProjectFromFiles(files, (index) =>
        store.setState({ importProgress: { done: Math.min(index, count - 1), total: count } }),
      );
      if (failed.length > 0)
        deps.toast(
          translateWith('{count} file(s) could not be imported: {names}', {
            count: failed.length,
            names: failed.map((f) => f.name).join(', '),
          }),
          'error',
        );
      deps.openProject(projectId);
    } catch (error) {
      deps.toast(startFailureMessage(error), 'error');
    } finally {
      store.setState({ importProgress: null });
    }
  };

  const startFromGallery = async (): Promise<void> => {
    const { importProgress, galleryLabel } = store.getState();
    if (importProgress !== null || galleryLabel !== null) return;
    store.setState({ galleryLabel: OPENING_GALLERY_LABEL });
    let files: File[] = [];
    try {
      const read = await deps.readGalleryFiles(['video', 'image'], (index, count, _name, fraction) =>
        store.setState({ galleryLabel: galleryItemLabel(index, count, fraction) }),
      );
      files = read.files;
      if (read.failed.length > 0)
        deps.toast(
          translateWith('{count} item(s) could not be read from the gallery: {names}', {
            count: read.failed.length,
            names: read.failed.join(', '),
          }),
          'error',
        );
    } catch (error) {
      deps.toast(translateWith('Gallery: {reason}', { reason: errorMessage(error) }), 'error');
      return;
    } finally {
      store.setState({ galleryLabel: null });
    }
    if (files.length > 0) await startFromFiles(files);
  };

  const removeUnfinished = async (): Promise<number> => {
    let removed = 0;
    for (const id of await deps.unfinished.abandoned()) {
      try {
        await deps.deleteProject(id);
      } catch {
        // The mark stays, so the next start tries again.
        continue;
      }
      deps.unfinished.clear(id);
      removed += 1;
    }
    if (removed > 0) deps.toast(unfinishedRemovedMessage(removed), 'info');
    return removed;
  };

  return { store, newProjectFromFiles, startFromFiles, startFromGallery, removeUnfinished };
}

const pageStarter = createProjectStarter({
  makeProject: (name, ratio) => makeProject(name, ratio),
  saveProject: (project) => appServices().projects.saveProject(project),
  deleteProject: (id) => appServices().projects.deleteProject(id),
  importFiles: (projectId, files, progress) => appServices().importer.importFiles(projectId, files, progress),
  defaultName: () => defaultProjectName(),
  openProject: (projectId) => navigate({ name: 'editor', projectId }),
  toast: (message, kind) => {
    toast(message, { kind });
  },
  readGalleryFiles: (kinds, progress) => readGalleryFiles(kinds, progress),
  unfinished: createUnfinishedProjects(),
});

/** The home screen's progress of a start: import progress and gallery label. */
export const newProjectStore = pageStarter.store;
export const useNewProjectStore = bindStoreHook(newProjectStore);

/** Makes a project from files: {projectId, failed}, or fails with nothing left behind. */
export function newProjectFromFiles(
  files: readonly File[],
  progress?: (index: number, count: number) => void,
): Promise<NewProjectResult> {
  return pageStarter.newProjectFromFiles(files, progress);
}

/** Starts a project from picked files with the home screen's progress, then opens it. */
export function startFromFiles(files: readonly File[]): Promise<void> {
  return pageStarter.startFromFiles(files);
}

/** Removes projects left half-made by a reload during their setup; resolves to how many. */
export function removeUnfinishedProjects(): Promise<number> {
  return pageStarter.removeUnfinished();
}

/** Reads videos and photos from the host's photo library and starts a project with them. */
export function startFromGallery(): Promise<void> {
  return pageStarter.startFromGallery();
}
