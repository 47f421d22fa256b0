// The page's optimised-copy manager, wired to the real stores, database and folder.
import { assetStore, editorStore, isQuotaError, newId, projectStore, toast } from '../model';
import type { AssetRecord } from './asset-types';
import { clearFailedProxies, getBlob, listProxyFileNames, makeBlobRecord, setAssetProxy } from './assets';
import { getMeta, setMeta } from './db';
import { activityHolds, installInteractionHold } from './holds';
import { pruneOptimizedFiles } from './optimized-folder';
import { readOptimizedFile, removeOptimizedFile } from './optimized-files';
import { createProxyManager, type ProxyManager } from './proxy-manager';
import { startProxyJob } from './proxy-job';
import type { PlacedItemLike } from './proxy-plan';
import { proxyStore } from './proxy-store';
import { getStorageInfo, usableFreeBytes } from './storage';

function placedItems(): PlacedItemLike[] | null {
  const project = projectStore.getState().history?.present;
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
    placedItems,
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
    toast: (message) => {
      toast(message, { kind: 'info' });
    },
    warn: (message, error) => console.warn(message, error),
    installInteractionHold: () => installInteractionHold(),
  });
  return pageManager;
}

/** Starts building optimised copies for the open project; returns the stop function. */
export function startProxyManager(): () => void {
  return manager().start();
}

/** Switches smooth editing on or off and saves the setting. */
export function setSmoothEditing(enabled: boolean): Promise<void> {
  return manager().setSmoothEditing(enabled);
}

/** Builds this asset's copy even when smooth editing is off or an earlier build failed. */
export function requestProxy(assetId: string): void {
  manager().requestProxy(assetId);
}

/** Removes every copy and failed marker of the open project's assets. */
export function removeAllProxies(): Promise<void> {
  return manager().removeAllProxies();
}
