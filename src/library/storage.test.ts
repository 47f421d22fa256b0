/*
 * Checks the quota arithmetic and the reading of the storage manager. Plain objects stand in for
 * the manager and are passed as the optional argument, so no case depends on the platform. Methods
 * that are missing or that reject must end as null or false, never as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { getStorageInfo, requestPersistentStorage, usableFreeBytes } from './storage';

describe('storage quota', () => {
  // A tenth of the quota is held back: 1000 gives 900, less 100 used leaves 800, and less 900 used
  // leaves 0.
  it.each([
    [{ usage: 900, quota: 1000, persisted: null }, 0],
    [{ usage: 100, quota: 1000, persisted: true }, 800],
    [{ usage: null, quota: 1000, persisted: null }, null],
    [{ usage: 100, quota: null, persisted: null }, null],
  ])('usable free bytes of %o is %s', (info, free) => expect(usableFreeBytes(info)).toBe(free));

  it('reads the estimate and the persisted flag', async () => {
    const storage = { estimate: async () => ({ usage: 5, quota: 50 }), persisted: async () => true };
    expect(await getStorageInfo(storage)).toEqual({ usage: 5, quota: 50, persisted: true });
  });

  it('leaves unknown what the storage manager does not tell, and never fails', async () => {
    expect(await getStorageInfo(undefined)).toEqual({ usage: null, quota: null, persisted: null });
    const partial = {
      estimate: async () => ({ quota: 50 }),
      persisted: () => Promise.reject(new Error('no')),
    };
    // The two reads fail separately: a rejected persisted() must not lose the quota already read.
    expect(await getStorageInfo(partial)).toEqual({ usage: null, quota: 50, persisted: null });
    const broken = { estimate: () => Promise.reject(new Error('no')), persisted: async () => false };
    expect(await getStorageInfo(broken)).toEqual({ usage: null, quota: null, persisted: false });
  });

  it.each([
    ['granted', { persist: async () => true }, true],
    ['declined', { persist: async () => false }, false],
    ['failing', { persist: () => Promise.reject(new Error('no')) }, false],
    ['missing', {}, false],
  ])('persistent storage %s gives %s', async (_case, storage, granted) => {
    expect(await requestPersistentStorage(storage)).toBe(granted);
  });
});
