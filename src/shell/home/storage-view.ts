// What the storage panel shows, worked out from the storage manager's answer.

import { LOW_STORAGE_BYTES, usableFreeBytes } from '../../library/storage';
import type { StorageInfo } from '../../library/asset-types';
import { formatBytes } from '../format';
import { translateWith } from '../translate-format';

export const LOW_STORAGE_STATUS = 'Storage is low — large imports may fail.';
export const PERSISTED_STATUS = 'Persistent storage granted.';
export const NOT_PERSISTED_STATUS = 'Browser may clear data under storage pressure.';
export const PERSIST_GRANTED_TOAST = 'Storage is now marked persistent.';
export const PERSIST_DECLINED_TOAST =
  'The browser declined. Installing to the Home Screen improves storage durability.';

export interface StorageView {
  usedText: string;
  /** 0 to 100. */
  meterPercent: number;
  low: boolean;
  status: string;
  /** Persistence is known to be off, so it can be asked for. */
  canAskPersist: boolean;
}

export function storageView(info: StorageInfo): StorageView {
  const usable = usableFreeBytes(info);
  // An unknown free space (null) does not count as low, and neither does exactly
  // LOW_STORAGE_BYTES.
  const low = usable !== null && usable < LOW_STORAGE_BYTES;
  const { usage, quota } = info;
  const used = usage === null ? '—' : formatBytes(usage);
  const usedText =
    quota === null
      ? translateWith('{used} used', { used })
      : translateWith('{used} used of ~{quota}', { used, quota: formatBytes(quota) });
  // An unknown usage or quota gives an empty meter, as does a quota of 0, which cannot be divided
  // by. Usage above the quota stops at 100; 401 of 1000 MiB gives 40.1.
  const meterPercent =
    usage === null || quota === null || quota === 0 ? 0 : Math.min(100, (usage / quota) * 100);
  // The low warning outranks persistence, so a granted state stays hidden while space is short. A
  // null persisted shows the same text as false, yet does not set canAskPersist.
  const status = low ? LOW_STORAGE_STATUS : info.persisted === true ? PERSISTED_STATUS : NOT_PERSISTED_STATUS;
  return { usedText, meterPercent, low, status, canAskPersist: info.persisted === false };
}
