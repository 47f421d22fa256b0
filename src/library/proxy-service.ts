// The optimised-copy manager wired to the database and folder, over the stores it is given.
import type { StoreApi } from 'zustand/vanilla';
import type { AssetStoreState } from '../model/asset-store';
import type { EditorUiState } from '../model/editor-store';
import type { ProjectStoreState } from '../model/project-store';
import type { Project } from '../model/types';
import { isQuotaError } from '../model/errors';
import { newId } from '../model/ids';
import type { AssetRecord } from './asset-types';
import { clearFailedProxies, getBlob, listProxyFileNames, makeBlobRecord, setAssetProxy } from './assets';
import { getMeta, setMeta } from './db';
import { activityHolds, installInteractionHold } from './holds';
import { pruneOptimizedFiles } from './optimized-folder';
import { readOptimizedFile, removeOptimizedFile } from './optimized-files';
import { createProxyManager, type ProxyManager } from './proxy-manager';
import { startProxyJob } from './proxy-job';
import type { PlacedItemLike } from './proxy-plan';
import type { ProxyStoreState } from './proxy-store';
import { getStorageInfo, usableFreeBytes } from './storage';

function placedItems(project: Project | undefined): PlacedItemLike[] | null {
  if (!project) return null;
  const items: PlacedItemLike[] = [];
  for (const track of project.tracks) {
    for (const item of track.items) {
      const assetId = 'assetId' in item ? (item.assetId as string) : null;
      if (assetId) items.push({ assetId, start: item.start, duration: item.duration });
    }
  }
  return items;
}

export interface ProxyServiceDeps {
  projectStore: StoreApi<ProjectStoreState>;
  assetStore: StoreApi<AssetStoreState>;
  editorStore: StoreApi<EditorUiState>;
  proxyStore: StoreApi<ProxyStoreState>;
  /** Shows a notice to the user. */
  notify: (message: string) => void;
}

export interface ProxyService {
  /** Starts building optimised copies for the open project; returns the stop function. */
  startProxyManager(): () => void;
  /** Switches smooth editing on or off and saves the setting. */
  setSmoothEditing(enabled: boolean): Promise<void>;
  /** Builds this asset's copy even when smooth editing is off or an earlier build failed. */
  requestProxy(assetId: string): void;
  /** Removes every copy and failed marker of the open project's assets. */
  removeAllProxies(): Promise<void>;
}

/** The manager is made on first use, so that nothing runs before the page asks for it. */
export function createProxyService(deps: ProxyServiceDeps): ProxyService {
  const { projectStore, assetStore, editorStore, proxyStore } = deps;
  let pageManager: ProxyManager | null = null;

  function manager(): ProxyManager {
    pageManager ??= createProxyManager({
      store: proxyStore,
      holds: activityHolds,
      assets: {
        list: (): AssetRecord[] => [...assetStore.getState().assets.values()],
        get: (id) => assetStore.getState().assets.get(id),
        subscribe: (listener) => assetStore.subscribe(listener),
        upsert: (asset) => assetStore.getState().upsert(asset),
      },
      placedItems: () => placedItems(projectStore.getState().history?.present),
      playheadTime: () => editorStore.getState().time,
      repo: {
        getBlob,
        setAssetProxy,
        clearFailedProxies,
        listProxyFileNames,
        makeBlobRecord: (file) => makeBlobRecord(file),
        freeBytes: async () => usableFreeBytes(await getStorageInfo()),
      },
      files: {
        read: (name) => readOptimizedFile(name),
        remove: (name) => removeOptimizedFile(name),
        prune: (keep) => pruneOptimizedFiles(keep),
      },
      meta: { get: (key) => getMeta(key), set: (key, value) => setMeta(key, value) },
      startJob: (file, plan, fileName, onProgress, paused) =>
        startProxyJob(file, plan, fileName, onProgress, paused),
      newId,
      isQuotaError,
      toast: (message) => deps.notify(message),
      warn: (message, error) => console.warn(message, error),
      installInteractionHold: () => installInteractionHold(),
    });
    return pageManager;
  }

  return {
    startProxyManager: () => manager().start(),
    setSmoothEditing: (enabled) => manager().setSmoothEditing(enabled),
    requestProxy: (assetId) => manager().requestProxy(assetId),
    removeAllProxies: () => manager().removeAllProxies(),
  };
}
