// The one place that makes the page's real services (database, files, import,
// background media, optimised copies, editor actions) over the page's stores,
// and hands them to the screens.
import { createEditorActions } from '../model/actions';
import type { ImportFilesFn, LoadSegmenterFn } from '../model/actions-context';
import { assetStore } from '../model/asset-store';
import { editorStore } from '../model/editor-store';
import { createProjectRepository } from '../model/project-repository';
import { projectStore } from '../model/project-store';
import { toast, toastStore } from '../model/toast-store';
import { createBackupService } from '../library/backup';
import { brandFileKey, brandStore } from '../library/brand-kit';
import { databaseBrandBlobs } from '../library/brand-blobs';
import { createDerivedMediaQueue, storedDerivedMediaDeps } from '../library/derived-media';
import { createMediaImporter, storedImportDeps } from '../library/import';
import { projectStorage } from '../library/project-storage';
import { createProxyService } from '../library/proxy-service';
import { proxyStore } from '../library/proxy-store';
import { applyTextTemplate } from '../library/text-templates';
import { openAudioSource } from '../playback/audio-source';
import { backupCodecs } from '../render/backup-codecs';
import type { AssetRecord } from '../library/asset-types';
import type { AppServices } from './services';
import { translateWith } from './translate-format';
import { importToastText } from './import-toast';

/** Stand-ins for a test or a host build; anything not given is the real one. */
export interface AppServiceOverrides {
  importFiles?: ImportFilesFn;
  loadSegmenter?: LoadSegmenterFn;
}

/**
 * The person segmenter loads with its first use. Its own module, not the export
 * area's public list: that list would pull every export module into one chunk.
 */
const loadSegmenter: LoadSegmenterFn = async () => {
  const area: Record<string, unknown> = await import('../render/segmenter');
  const load = area.loadSegmenter;
  if (typeof load !== 'function') throw new Error('Background removal is not part of this build.');
  return (load as LoadSegmenterFn)();
};

export function createAppServices(overrides: AppServiceOverrides = {}): AppServices {
  const upsertAsset = (asset: AssetRecord) => assetStore.getState().upsert(asset);
  const derivedMedia = createDerivedMediaQueue(storedDerivedMediaDeps(upsertAsset, openAudioSource));
  const importer = createMediaImporter({
    ...storedImportDeps(),
    upsertAsset,
    queueFilmstrips: (assets) => derivedMedia.queueFilmstrips(assets),
    queueWaveforms: (assets) => derivedMedia.queueWaveforms(assets),
    toast: (message, kind) => {
      toast(importToastText(message), { kind });
    },
  });
  const proxies = createProxyService({
    projectStore,
    assetStore,
    editorStore,
    proxyStore,
    notify: (message) => {
      toast(message, { kind: 'info' });
    },
  });
  const importFiles = overrides.importFiles ?? ((projectId, files) => importer.importFiles(projectId, files));
  const editorActions = createEditorActions({
    projectStore,
    editorStore,
    assetStore,
    toastStore,
    brandStore,
    brandBlobs: databaseBrandBlobs,
    brandFileKey,
    applyTextTemplate,
    importFiles,
    loadSegmenter: overrides.loadSegmenter ?? loadSegmenter,
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    now: () => Date.now(),
    formatText: translateWith,
  });
  return {
    projects: createProjectRepository(projectStorage),
    importer,
    derivedMedia,
    proxies,
    backups: createBackupService(backupCodecs),
    editorActions,
  };
}
