// What the media library needs of the open editor: the asset store to put new
// records into and the app-wide busy overlay. The editor installs them when it
// opens a project; without an editor both do nothing.

import type { AssetRecord } from './asset-types';

export interface BusyState {
  label: string;
  progress: number | null;
  cancel?: () => void;
}

export interface MediaLibraryHooks {
  /** Adds or replaces a record in the open project's asset store. */
  upsertAsset(asset: AssetRecord): void;
  setBusy(busy: BusyState | null): void;
}

const noHooks: MediaLibraryHooks = { upsertAsset: () => {}, setBusy: () => {} };
let current: MediaLibraryHooks = noHooks;

/** Installs the editor's hooks; returns the function that removes them again. */
export function setMediaLibraryHooks(hooks: Partial<MediaLibraryHooks>): () => void {
  const installed: MediaLibraryHooks = { ...noHooks, ...hooks };
  current = installed;
  return () => {
    if (current === installed) current = noHooks;
  };
}

export function mediaLibraryHooks(): MediaLibraryHooks {
  return current;
}
