/*
 * Checks the brand kit store in two settings: over the database's meta table, and over stubbed
 * read and write functions that fail or finish on demand. The database cases follow a kit from one
 * store instance into another and through the repair of malformed fields. The stubbed cases fix
 * the order of load, update and write. Each case creates its own stores, and the database is
 * deleted after each one, so no kit carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRAND_KIT_KEY, DEFAULT_BRAND_KIT, brandKitFrom, createBrandStore, type BrandKit } from './brand-kit';
import { closeDatabase, getDatabase, getMeta, setMeta } from './db';

afterEach(async () => {
  await getDatabase().delete();
  closeDatabase();
});

describe('brand kit', () => {
  it('persists in the meta store and loads back in a later page', async () => {
    const first = createBrandStore();
    await first.getState().load();
    await first.getState().update({ colors: ['#ff0000'], fontFamily: 'custom:abc', logoCorner: 'bl' });
    // The update never set logoSize, so 0.18 shows that the whole kit is written, defaults
    // included, not just the changed fields.
    expect(await getMeta(BRAND_KIT_KEY)).toMatchObject({
      colors: ['#ff0000'],
      logoCorner: 'bl',
      logoSize: 0.18,
    });
    const later = createBrandStore();
    expect(later.getState()).toMatchObject({ loaded: false, kit: DEFAULT_BRAND_KIT });
    await later.getState().load();
    expect(later.getState().kit).toMatchObject({
      colors: ['#ff0000'],
      fontFamily: 'custom:abc',
      logoCorner: 'bl',
    });
  });

  it('fills a field an older kit lacks, or holds in the wrong shape, with its default', async () => {
    // Colours are filtered one by one, so 7 goes and '#123456' stays, while the bad corner and
    // logo fall back whole.
    await setMeta(BRAND_KIT_KEY, {
      colors: ['#123456', 7],
      logoSize: 0.3,
      logoCorner: 'middle',
      logo: { key: 1 },
    });
    const store = createBrandStore();
    await store.getState().load();
    expect(store.getState().kit).toEqual({ ...DEFAULT_BRAND_KIT, colors: ['#123456'], logoSize: 0.3 });
    expect(brandKitFrom('not a kit')).toEqual(DEFAULT_BRAND_KIT);
  });

  it('counts a failed read as no kit, loaded, and reads only once', async () => {
    const read = vi.fn().mockRejectedValue(new Error('blocked'));
    const store = createBrandStore({ read, write: async () => undefined });
    // Two overlapping loads must share one read, and the later third must not retry after the
    // failure.
    await Promise.all([store.getState().load(), store.getState().load()]);
    await store.getState().load();
    expect(store.getState()).toMatchObject({ loaded: true, kit: DEFAULT_BRAND_KIT });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('applies a change at once and fails the promise of a failed write, keeping the change', async () => {
    const store = createBrandStore({
      read: async () => undefined,
      write: async () => Promise.reject(new Error('Quota exceeded')),
    });
    await store.getState().load();
    const saving = store.getState().update({ logoOpacity: 0.5 });
    // Checked before awaiting the write, so the change must be applied synchronously.
    expect(store.getState().kit.logoOpacity).toBe(0.5);
    await expect(saving).rejects.toThrow('Quota exceeded');
    expect(store.getState().kit.logoOpacity).toBe(0.5);
  });

  it('keeps the stored kit when a change comes before the load has finished', async () => {
    let release: (value: unknown) => void = () => undefined;
    const writes: BrandKit[] = [];
    const store = createBrandStore({
      // load has to call read synchronously; otherwise release is still the no-op below and the
      // updates never settle.
      read: () => new Promise((resolve) => (release = resolve)),
      write: async (kit) => {
        writes.push(kit);
      },
    });
    void store.getState().load();
    const first = store.getState().update({ logoSize: 0.4 });
    const second = store.getState().update({ colors: ['#000000'] });
    expect(store.getState().kit).toMatchObject({ logoSize: 0.4, colors: ['#000000'] });
    release({ fontFamily: 'serif', logoSize: 0.1, colors: ['#ffffff'] });
    await Promise.all([first, second]);
    expect(store.getState().kit).toMatchObject({ fontFamily: 'serif', logoSize: 0.4, colors: ['#000000'] });
    expect(writes.at(-1)).toEqual(store.getState().kit);
    // An update written before the load finished would lack the stored 'serif'.
    expect(writes.every((k) => k.fontFamily === 'serif')).toBe(true);
  });
});
