// What the device's storage manager tells about space and persistence.

import type { StorageInfo } from './asset-types';

/** Below this many usable free bytes storage counts as low (500 MiB). */
export const LOW_STORAGE_BYTES = 524288000;

/** The part of the storage manager read here; absent where the platform has none. */
export type StorageManagerLike = Partial<Pick<StorageManager, 'estimate' | 'persisted' | 'persist'>>;

function platformStorage(): StorageManagerLike | undefined {
  return (globalThis as { navigator?: Navigator }).navigator?.storage;
}

const finiteOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Never fails: whatever cannot be read is null. */
export async function getStorageInfo(
  storage: StorageManagerLike | undefined = platformStorage(),
): Promise<StorageInfo> {
  const info: StorageInfo = { usage: null, quota: null, persisted: null };
  if (!storage) return info;
  try {
    if (typeof storage.estimate === 'function') {
      const estimate = await storage.estimate();
      info.usage = finiteOrNull(estimate?.usage);
      info.quota = finiteOrNull(estimate?.quota);
    }
  } catch {
    // leave usage and quota unknown
  }
  try {
    if (typeof storage.persisted === 'function') {
      const persisted = await storage.persisted();
      info.persisted = typeof persisted === 'boolean' ? persisted : null;
    }
  } catch {
    // leave the flag unknown
  }
  return info;
}

/** True only when the platform granted persistent storage. */
export async function requestPersistentStorage(
  storage: StorageManagerLike | undefined = platformStorage(),
): Promise<boolean> {
  try {
    if (!storage || typeof storage.persist !== 'function') return false;
    return (await storage.persist()) === true;
  } catch {
    return false;
  }
}

/** Bytes that can still be written: 90% of the quota less what is used; null when either is unknown. */
export function usableFreeBytes(info: StorageInfo): number | null {
  if (info.usage === null || info.quota === null) return null;
  return Math.max(0, info.quota * 0.9 - info.usage);
}
