/*
 * Runs the database module against the test environment's own IndexedDB: the declared schema, the
 * meta store, and the conversion of a blob record to its stored form and back. The tests share the
 * module's single connection, and the clean-up after each test deletes the database, so no test
 * sees rows from another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  blobOfRecord,
  blobsStoredDirectly,
  closeDatabase,
  getDatabase,
  getMeta,
  prepareBlobRecord,
  setMeta,
  storedFormOf,
} from './db';
import type { BlobRecord } from './asset-types';

afterEach(async () => {
  // Delete first: after closeDatabase, getDatabase would create a new connection object and leave
  // it behind in the module. Closing also forgets the cached blob probe.
  await getDatabase().delete();
  closeDatabase();
});

function record(text: string, type: string): BlobRecord {
  const blob = new Blob([text], { type });
  return { key: 'k1', blob, size: blob.size, type, createdAt: 5 };
}

describe('database', () => {
  it('opens the five tables and the meta store', async () => {
    const names = getDatabase()
      .tables.map((t) => t.name)
      .sort();
    expect(names).toEqual(['assets', 'blobs', 'fonts', 'luts', 'meta', 'projects']);
    // The primary key is not listed among the indexes, so `id` is absent here.
    expect(getDatabase().assets.schema.indexes.map((i) => i.name)).toEqual(['projectId']);
    expect(getDatabase().projects.schema.indexes.map((i) => i.name)).toEqual(['updatedAt']);
  });

  it('reads back meta values and nothing for a key never written', async () => {
    expect(await getMeta('never')).toBeUndefined();
    await setMeta('smoothEditing', false);
    await setMeta('list', [{ a: 1 }]);
    expect(await getMeta('smoothEditing')).toBe(false);
    expect(await getMeta('list')).toEqual([{ a: 1 }]);
  });

  // Files stored as they are are covered by the browser test; this store clones them away.
  it('stores a blob record as bytes and gives back the bytes and the type', async () => {
    // Passing false forces the byte form without asking the probe.
    const stored = await storedFormOf(record('hello', 'video/mp4'), false);
    await getDatabase().blobs.put(stored);
    const back = blobOfRecord(await getDatabase().blobs.get('k1'));
    expect(back?.type).toBe('video/mp4');
    expect(await back?.text()).toBe('hello');
  });

  it('prepares records in the form the database holds', async () => {
    const direct = await blobsStoredDirectly();
    // The probe reports false because its file does not come back as a Blob of the same size and
    // type.
    expect(direct).toBe(false);
    const stored = await prepareBlobRecord(record('x', ''));
    expect('bytes' in stored).toBe(!direct);
    expect(blobOfRecord(undefined)).toBeUndefined();
  });
});
