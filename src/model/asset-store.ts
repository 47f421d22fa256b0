// Asset records of the open project and the ids whose stored media are missing.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AssetRecord } from '../library/asset-types';
import type { AssetLookupFn } from './tracks';
import { bindStoreHook } from './store-hook';

export interface AssetStoreState {
  projectId: string | null;
  assets: Map<string, AssetRecord>;
  missing: Set<string>;
  setAll: (projectId: string, assets: readonly AssetRecord[]) => void;
  setMissing: (assetIds: Iterable<string>) => void;
  upsert: (asset: AssetRecord) => void;
  remove: (assetId: string) => void;
  clear: () => void;
  /** A lookup over the assets as they are now; later changes do not reach it. */
  makeAssetLookup: () => AssetLookupFn;
}

/**
 * Reads the given map at each call and passes on only kind and duration; an unknown id gives
 * undefined. It acts as a snapshot for the store because the store replaces its map instead of
 * mutating it.
 */
export function lookupOver(
  assets: ReadonlyMap<string, Pick<AssetRecord, 'kind' | 'duration'>>,
): AssetLookupFn {
  return (id) => {
    const asset = assets.get(id);
    return asset ? { kind: asset.kind, duration: asset.duration } : undefined;
  };
}

export function createAssetStore(): StoreApi<AssetStoreState> {
  return createStore<AssetStoreState>()((set, get) => ({
    projectId: null,
    assets: new Map(),
    missing: new Set(),
    // If two records share an id, the later one wins. The `missing` set is left as it is.
    setAll: (projectId, assets) => set({ projectId, assets: new Map(assets.map((a) => [a.id, a])) }),
    setMissing: (ids) => set({ missing: new Set(ids) }),
    upsert: (asset) => {
      const { projectId, assets } = get();
      // Drops a record that belongs to another project, for example one arriving after the open
      // project changed.
      if (asset.projectId !== projectId) return;
      // A new map gives subscribers a changed reference and leaves lookups made earlier untouched.
      set({ assets: new Map(assets).set(asset.id, asset) });
    },
    remove: (assetId) => {
      const { assets } = get();
      // An unknown id sets nothing, so subscribers are not notified.
      if (!assets.has(assetId)) return;
      const next = new Map(assets);
      next.delete(assetId);
      set({ assets: next });
    },
    clear: () => set({ projectId: null, assets: new Map(), missing: new Set() }),
    makeAssetLookup: () => lookupOver(get().assets),
  }));
}

export const assetStore = createAssetStore();
export const useAssetStore = bindStoreHook(assetStore);
