// Small local-storage helpers for device settings and markers. Storage can be
// switched off or full; no caller may fail because of that.

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pageStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored text of a key, or null when it is absent or storage cannot be read. */
export function readLocalSetting(key: string, storage: StorageLike | null = pageStorage()): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes a key, or removes it when the value is null; a storage failure is ignored. */
export function setLocalSetting(
  key: string,
  value: string | null,
  storage: StorageLike | null = pageStorage(),
): void {
  try {
    if (value === null) storage?.removeItem(key);
    else storage?.setItem(key, value);
  } catch {
    // Private mode or a full disk: the setting lasts for this page only.
  }
}
