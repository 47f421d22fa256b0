/*
 * Exercises the asset repository through the real database module, while the module for
 * origin-private files is mocked. Tests usually store assets with the `stored` helper, call one
 * repository function, then compare both the asset record and the full list of blob keys, so that
 * a leftover or wrongly deleted row shows up. File removals are collected in the shared `removed`
 * list, which also tells whether they ran inside a transaction. The database is deleted after each
 * test, and those exact key lists depend on it.
 */
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  assetBlobKeys,
  clearFailedProxies,
  countAssetsByProject,
  deleteAsset,
  findMissingMedia,
  getAsset,
  getBlob,
  listProjectAssets,
  listProxyFileNames,
  loadPlayableBlob,
  makeBlobRecord,
  proxyFileNameOf,
  putAsset,
  replaceAssetMedia,
  setAssetFilmstrip,
  setAssetProxy,
  setAssetWaveform,
} from './assets';
import { closeDatabase, getDatabase, prepareBlobRecord } from './db';
import { readOptimizedFile, removeOptimizedFile } from './optimized-files';
import type { AssetRecord, BlobRecord, ProxyRecord } from './asset-types';
import { assetRecord } from '../../test/asset-records';

// Vitest hoists this call above the imports, so `assets.ts` gets the same mock functions that the
// tests configure.
vi.mock('./optimized-files', () => ({ readOptimizedFile: vi.fn(), removeOptimizedFile: vi.fn() }));

/** Names removed, each noted with whether a transaction was still open at the time. */
const removed: { name: string | null | undefined; inTransaction: boolean }[] = [];

beforeEach(() => {
  // Emptied in place, because the mock below and the tests share this one array.
  removed.length = 0;
  vi.mocked(removeOptimizedFile).mockImplementation(async (name) => {
    // Dexie's current transaction is read at the moment of the call. A removal started inside a
    // transaction is therefore noted as true, which would mean that a file could be lost although
    // the database change is rolled back.
    removed.push({ name, inTransaction: Dexie.currentTransaction !== null });
  });
  // By default no optimised file can be read, so `loadPlayableBlob` falls through to the media
  // file unless a test says otherwise.
  vi.mocked(readOptimizedFile).mockResolvedValue(null);
});

afterEach(async () => {
  await getDatabase().delete();
  closeDatabase();
});

const file = (text: string, type = 'video/mp4') => new Blob([text], { type });
/**
 * The key comes after the spread so that it replaces the random one from `makeBlobRecord`; tests
 * can then name the rows they expect.
 */
const blobRecord = (key: string, text: string, type = 'video/mp4'): BlobRecord => ({
  ...makeBlobRecord(file(text, type), 1),
  key,
});
const opfsProxy = (name: string): ProxyRecord => ({
  width: 640,
  height: 360,
  bitrate: 1,
  version: 1,
  location: 'opfs',
  blobKey: name,
  size: 5,
});
/**
 * Only the location changes, and with it the meaning of `blobKey`: a row of the `blobs` table
 * instead of a file name.
 */
const idbProxy = (key: string): ProxyRecord => ({ ...opfsProxy(key), location: 'idb' });
const meta = { width: 320, height: 180, bitrate: 2000000, version: 2 };

/**
 * The content defaults to the key itself, so a test that reads a blob back can tell from its text
 * which row it came from.
 */
async function storeBlob(key: string, text = key) {
  await getDatabase().blobs.put(await prepareBlobRecord(blobRecord(key, text)));
}
async function blobKeys() {
  return (await getDatabase().blobs.toCollection().primaryKeys()).sort();
}
/** An asset stored with a media record (and the other blob rows it names). */
async function stored(fields: Partial<AssetRecord> = {}, projectId = 'p'): Promise<AssetRecord> {
  const asset = assetRecord(projectId, fields);
  await putAsset(asset, blobRecord(asset.blobKey, 'media'), null);
  // `putAsset` has written the media row only. The loop adds thumbnail, sprite and database copy;
  // a copy with location `opfs` gets no row, since `assetBlobKeys` leaves it out.
  for (const key of assetBlobKeys(asset)) if (key !== asset.blobKey) await storeBlob(key);
  return asset;
}

describe('blob records and assets', () => {
  it('makes a blob record from a file without storing it', async () => {
    const f = file('abc', 'image/jpeg');
    const r = makeBlobRecord(f, 42);
    expect(r).toMatchObject({ blob: f, size: 3, type: 'image/jpeg', createdAt: 42 });
    // The pattern accepts an id of 32 hex digits as well as the 36-character form with hyphens.
    expect(r.key).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(await blobKeys()).toEqual([]);
  });

  it('stores an asset with its media and thumbnail and reads them back', async () => {
    const asset = assetRecord('p', { thumbnailBlobKey: 'thumb' });
    await putAsset(
      asset,
      blobRecord(asset.blobKey, 'media bytes'),
      blobRecord('thumb', 'jpeg', 'image/jpeg'),
    );
    expect(await getAsset(asset.id)).toEqual(asset);
    const media = await getBlob(asset.blobKey);
    expect([media?.type, await media?.text()]).toEqual(['video/mp4', 'media bytes']);
    expect((await getBlob('thumb'))?.type).toBe('image/jpeg');
    expect(await getAsset('nope')).toBeUndefined();
    expect(await getBlob('nope')).toBeUndefined();
  });

  it('reads slow files before the transaction opens, so it cannot commit early', async () => {
    // Where files are kept as bytes, reading them takes real time; awaited inside a
    // transaction that would let it commit before the asset is written.
    const slow = (text: string) => {
      const b = file(text);
      // The original method is bound before it is replaced; otherwise the delayed version would
      // end up calling itself.
      const read = b.arrayBuffer.bind(b);
      // A timer is not a database request, and IndexedDB commits a transaction that has none
      // pending. Waiting 20 ms for it inside `putAsset`'s transaction would leave the later writes
      // without one.
      b.arrayBuffer = () => new Promise((resolve) => setTimeout(resolve, 20)).then(read);
      return b;
    };
    const asset = assetRecord('p', { thumbnailBlobKey: 'thumb' });
    const media = { ...blobRecord(asset.blobKey, ''), blob: slow('media'), size: 5 };
    const thumb = { ...blobRecord('thumb', ''), blob: slow('jpeg'), size: 4 };
    await putAsset(asset, media, thumb);
    expect(await getAsset(asset.id)).toEqual(asset);
    expect(await (await getBlob('thumb'))?.text()).toBe('jpeg');
  });

  it('leaves no blob row behind when the asset cannot be written', async () => {
    // A function cannot be cloned into IndexedDB, so the write of the asset fails. It comes after
    // both blob writes in the same transaction, which means that the empty tables below prove a
    // rollback.
    const broken = assetRecord('p', { warnings: [(() => 'not storable') as unknown as string] });
    await expect(putAsset(broken, blobRecord(broken.blobKey, 'm'), blobRecord('t', 't'))).rejects.toThrow();
    expect(await blobKeys()).toEqual([]);
    expect(await getDatabase().assets.count()).toBe(0);
  });

  it('lists a project’s assets oldest first, equal times in database order', async () => {
    // Ids and variables are crossed on purpose: `a` is stored first but has id `b`. With equal
    // times the index yields rows by primary key, so id `a` precedes id `b` whatever the order of
    // insertion.
    const a = await stored({ id: 'b', createdAt: 5 });
    const b = await stored({ id: 'a', createdAt: 5 });
    const c = await stored({ id: 'c', createdAt: 1 });
    // Being the oldest of all, this asset would head the list if the project filter let it
    // through.
    await stored({ createdAt: 0 }, 'other');
    expect((await listProjectAssets('p')).map((x) => x.id)).toEqual([c.id, b.id, a.id]);
  });

  it('counts assets per project and finds media that are gone', async () => {
    const a = await stored({}, 'p');
    const b = await stored({}, 'p');
    await stored({}, 'q');
    // Only the media row goes. The asset record stays, so project `p` still counts 2 while
    // `findMissingMedia` reports this asset.
    await getDatabase().blobs.delete(b.blobKey);
    expect(await countAssetsByProject()).toEqual(
      new Map([
        ['p', 2],
        ['q', 1],
      ]),
    );
    expect(await findMissingMedia([a, b])).toEqual([b.id]);
    expect(await findMissingMedia([])).toEqual([]);
  });
});

describe('playable media', () => {
  it('prefers a readable optimised copy and falls back to the media file', async () => {
    const copy = new File(['copy'], 'c.mp4', { type: 'video/mp4' });
    vi.mocked(readOptimizedFile).mockImplementation(async (name) => (name === 'c.mp4' ? copy : null));
    const inFolder = await stored({ proxy: opfsProxy('c.mp4') });
    const deletedOutside = await stored({ proxy: opfsProxy('gone.mp4') });
    const inDatabase = await stored({ proxy: idbProxy('proxy-row') });
    const rowMissing = await stored({ proxy: idbProxy('proxy-row-2') });
    // `stored` had created this row; deleting it leaves a proxy record that points at nothing.
    await getDatabase().blobs.delete('proxy-row-2');
    const failed = await stored({ proxy: null });

    // The very `File` object from the folder is expected, not a copy of it.
    expect(await loadPlayableBlob(inFolder)).toBe(copy);
    expect(await (await loadPlayableBlob(deletedOutside))?.text()).toBe('media');
    expect(await (await loadPlayableBlob(inDatabase))?.text()).toBe('proxy-row');
    expect(await (await loadPlayableBlob(rowMissing))?.text()).toBe('media');
    expect(await (await loadPlayableBlob(failed))?.text()).toBe('media');
  });
});

describe('deleteAsset', () => {
  it('removes the record, every blob it owns and then its optimised file', async () => {
    // A second asset shows that the deletion is limited to the rows of the given one.
    const keep = await stored();
    const asset = await stored({
      thumbnailBlobKey: 'thumb',
      filmstrip: { frameCount: 2, frameWidth: 100, frameHeight: 64, interval: 1, blobKey: 'strip' },
      proxy: opfsProxy('copy.mp4'),
    });
    await deleteAsset(asset.id);
    expect(await getAsset(asset.id)).toBeUndefined();
    expect(await blobKeys()).toEqual([keep.blobKey]);
    // The file goes only after the commit, because removing a file cannot be undone by a rollback.
    expect(removed).toEqual([{ name: 'copy.mp4', inTransaction: false }]);
  });

  it('removes an optimised copy kept in the database', async () => {
    const asset = await stored({ proxy: idbProxy('proxy-row') });
    await deleteAsset(asset.id);
    expect(await blobKeys()).toEqual([]);
  });

  it('changes nothing for an unknown id', async () => {
    const asset = await stored();
    await deleteAsset('unknown');
    expect(await getAsset(asset.id)).toEqual(asset);
    expect(await blobKeys()).toEqual([asset.blobKey]);
  });
});

describe('filmstrip and waveform', () => {
  // There is no `blobKey` here: `setAssetFilmstrip` takes it from the sprite record, so the two
  // cannot disagree.
  const fields = { frameCount: 8, frameWidth: 114, frameHeight: 64, interval: 250000 };

  it('replaces the sprite record and marks a failure with null', async () => {
    const asset = await stored({ filmstrip: { ...fields, blobKey: 'old-strip' } });
    const sprite = blobRecord('new-strip', 'jpeg', 'image/jpeg');
    const next = await setAssetFilmstrip(asset.id, sprite, fields);
    expect(next?.filmstrip).toEqual({ ...fields, blobKey: 'new-strip' });
    expect(await getAsset(asset.id)).toEqual(next);
    expect(await blobKeys()).toEqual([asset.blobKey, 'new-strip'].sort());

    const failed = await setAssetFilmstrip(asset.id, null, null);
    expect(failed?.filmstrip).toBeNull();
    expect(await blobKeys()).toEqual([asset.blobKey]);
  });

  it('stores no sprite without filmstrip fields', async () => {
    const asset = await stored();
    // Without fields the call counts as a failed attempt, and the given sprite is dropped instead
    // of becoming a row that no asset refers to.
    expect((await setAssetFilmstrip(asset.id, blobRecord('s', 'x'), null))?.filmstrip).toBeNull();
    expect(await blobKeys()).toEqual([asset.blobKey]);
  });

  it('sets a waveform or its failure marker, and gives nothing for a gone asset', async () => {
    const asset = await stored();
    const waveform = { peaksPerSecond: 40, peaks: [0, 128, 255] };
    expect((await setAssetWaveform(asset.id, waveform))?.waveform).toEqual(waveform);
    expect((await getAsset(asset.id))?.waveform).toEqual(waveform);
    expect((await setAssetWaveform(asset.id, null))?.waveform).toBeNull();
    expect(await setAssetWaveform('gone', waveform)).toBeUndefined();
    expect(await setAssetFilmstrip('gone', blobRecord('s', 'x'), fields)).toBeUndefined();
    // The sprite meant for the gone asset was not written either: the transaction ends before its
    // put.
    expect(await blobKeys()).toEqual([asset.blobKey]);
  });
});

describe('setAssetProxy', () => {
  it('refuses a copy of media that was replaced meanwhile and removes the new file', async () => {
    // The expected key stands for the media the copy was built from. It no longer matches the
    // asset's `blobKey`, so the record stays as it was and the fresh file, which nothing would
    // refer to, is removed.
    const asset = await stored();
    const result = await setAssetProxy(asset.id, 'older-media-key', {
      kind: 'file',
      fileName: 'new.mp4',
      size: 9,
      meta,
    });
    expect(result).toBeUndefined();
    expect(await getAsset(asset.id)).toEqual(asset);
    expect(removed).toEqual([{ name: 'new.mp4', inTransaction: false }]);
  });

  it('removes the file of an older copy but keeps a file written again under its name', async () => {
    const asset = await stored({ proxy: opfsProxy('old.mp4') });
    const next = await setAssetProxy(asset.id, asset.blobKey, {
      kind: 'file',
      fileName: 'new.mp4',
      size: 9,
      meta,
    });
    expect(next?.proxy).toEqual({ ...meta, location: 'opfs', blobKey: 'new.mp4', size: 9 });
    expect(removed.map((r) => r.name)).toEqual(['old.mp4']);
    removed.length = 0;
    // Old and new name are equal here, so removing the old file would delete the copy just
    // written. The record is still updated, its size going from 9 to 10.
    await setAssetProxy(asset.id, asset.blobKey, { kind: 'file', fileName: 'new.mp4', size: 10, meta });
    expect(removed).toEqual([]);
    expect((await getAsset(asset.id))?.proxy?.size).toBe(10);
  });

  it('stores a copy as a blob record in place of an older one', async () => {
    const asset = await stored({ proxy: idbProxy('old-row') });
    const data = blobRecord('new-row', 'copy');
    const next = await setAssetProxy(asset.id, asset.blobKey, { kind: 'blob', data, meta });
    // The size is that of the blob record, four bytes for `copy`; `meta` carries none.
    expect(next?.proxy).toEqual({ ...meta, location: 'idb', blobKey: 'new-row', size: 4 });
    expect(await blobKeys()).toEqual([asset.blobKey, 'new-row'].sort());
    expect(await (await loadPlayableBlob(next!))?.text()).toBe('copy');
  });

  it.each([
    ['a failed marker', null],
    ['a copy in a file', opfsProxy('ready.mp4')],
    ['a copy in the database', idbProxy('ready-row')],
  ])('with none removes %s', async (_case, proxy) => {
    const asset = await stored({ proxy });
    const next = await setAssetProxy(asset.id, asset.blobKey, { kind: 'none' });
    // The property itself must be gone. Null would mark a failed attempt, while absence means that
    // no copy has been made yet.
    expect(next && 'proxy' in next).toBe(false);
    expect(await getAsset(asset.id)).toEqual(next);
    expect(await blobKeys()).toEqual([asset.blobKey]);
    // Just the `opfs` case has a file to remove. The database copy is covered by the key list
    // above, and a failed marker owns nothing.
    expect(removed.map((r) => r.name)).toEqual(proxy?.location === 'opfs' ? ['ready.mp4'] : []);
  });

  it('marks a failure with null, removing a ready copy’s file', async () => {
    const asset = await stored({ proxy: opfsProxy('ready.mp4') });
    expect((await setAssetProxy(asset.id, asset.blobKey, { kind: 'failed' }))?.proxy).toBeNull();
    expect(removed.map((r) => r.name)).toEqual(['ready.mp4']);
  });

  it('clears failed markers only and lists the file names still in use', async () => {
    const failed = await stored({ proxy: null });
    const ready = await stored({ proxy: opfsProxy('a.mp4') });
    await stored({ proxy: opfsProxy('b.mp4') }, 'other');
    await stored({ proxy: idbProxy('row') });
    expect(await clearFailedProxies()).toEqual([failed.id]);
    expect('proxy' in (await getAsset(failed.id))!).toBe(false);
    expect((await getAsset(ready.id))?.proxy).toEqual(ready.proxy);
    // Names are gathered over all projects, hence `b.mp4` from the other one. The key `row` is
    // missing because that copy is not a file.
    expect(await listProxyFileNames()).toEqual(new Set(['a.mp4', 'b.mp4']));
  });
});

describe('replaceAssetMedia', () => {
  // These values are laid over the record as they are: size stays 5 although the new media blob
  // below holds three bytes.
  const fields = {
    mimeType: 'video/webm',
    size: 5,
    duration: 2000000,
    width: 1280,
    height: 720,
    video: null,
    audio: null,
    probe: 'element' as const,
    warnings: ['w'],
  };

  it('swaps the media, keeps the thumbnail when none is given, and drops derived records', async () => {
    const asset = await stored({
      thumbnailBlobKey: 'thumb',
      filmstrip: { frameCount: 1, frameWidth: 1, frameHeight: 64, interval: 1, blobKey: 'strip' },
      waveform: { peaksPerSecond: 1, peaks: [1] },
      proxy: opfsProxy('copy.mp4'),
      name: 'holiday.mp4',
    });
    const next = await replaceAssetMedia(asset, blobRecord('new-media', 'new', 'video/webm'), null, fields);
    expect(next).toMatchObject({
      ...fields,
      blobKey: 'new-media',
      thumbnailBlobKey: 'thumb',
      name: 'holiday.mp4',
      id: asset.id,
    });
    for (const f of ['filmstrip', 'waveform', 'proxy']) expect(f in next).toBe(false);
    expect(await getAsset(asset.id)).toEqual(next);
    // The old media and the sprite are deleted, but the thumbnail row has to survive because the
    // new record still refers to it.
    expect(await blobKeys()).toEqual(['new-media', 'thumb']);
    expect(removed).toEqual([{ name: 'copy.mp4', inTransaction: false }]);
  });

  it('replaces the thumbnail and an optimised copy kept in the database', async () => {
    const asset = await stored({ thumbnailBlobKey: 'thumb', proxy: idbProxy('row') });
    const next = await replaceAssetMedia(
      asset,
      blobRecord('m2', 'x'),
      blobRecord('t2', 'y', 'image/jpeg'),
      fields,
    );
    expect(next.thumbnailBlobKey).toBe('t2');
    expect(await blobKeys()).toEqual(['m2', 't2']);
    // The removal is called even when there is no file, with null as the name; the copy's row was
    // already deleted in the transaction.
    expect(removed).toEqual([{ name: null, inTransaction: false }]);
  });
});

it('names the keys and file an asset owns', () => {
  const asset = assetRecord('p', { thumbnailBlobKey: '', proxy: opfsProxy('f.mp4') });
  // A copy in the folder is reported by `proxyFileNameOf` and not among the blob keys, so
  // `deleteAsset` handles it once, as a file.
  expect(assetBlobKeys(asset)).toEqual([asset.blobKey]);
  expect(proxyFileNameOf(asset)).toBe('f.mp4');
  expect(proxyFileNameOf({ ...asset, proxy: idbProxy('k') })).toBeNull();
});
