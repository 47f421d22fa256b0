/*
 * Runs the asset functions against the browser's own database and origin-private folder. One test
 * stores an asset with its original file and reads both back; the other plays an optimised copy
 * and then deletes its asset. Both tests share one database, which is dropped only after the last
 * of them, so each works on records of its own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { blobsStoredDirectly, closeDatabase, getDatabase } from './db';
import { getBlob, getAsset, makeBlobRecord, putAsset, loadPlayableBlob, deleteAsset } from './assets';
import { readOptimizedFile, removeOptimizedFile } from './optimized-files';
import { assetRecord } from '../../test/asset-records';

afterAll(async () => {
  await getDatabase().delete();
  closeDatabase();
});

/**
 * Puts a copy in place without the app's builder. The folder name has to be the one the
 * optimised-file functions read, and the text reaches the file only when the writable is closed.
 */
async function writeOptimizedFile(name: string, text: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('optimized-media', { create: true });
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(text);
  await writable.close();
}

describe('storage in Chromium', () => {
  it('stores a real file as it is and reads back its bytes and type', async () => {
    expect(await blobsStoredDirectly()).toBe(true);
    // The values repeat every 251 bytes, which does not divide any power of two, so swapped or
    // shifted blocks would show up in the comparison.
    const bytes = new Uint8Array(256 * 1024).map((_, i) => i % 251);
    const file = new File([bytes], 'clip.mp4', { type: 'video/mp4' });
    const media = makeBlobRecord(file);
    const asset = assetRecord('p', { blobKey: media.key, size: file.size });
    await putAsset(asset, media, null);

    const stored = await getDatabase().blobs.get(media.key);
    expect(stored && 'blob' in stored && stored.blob instanceof Blob).toBe(true);
    const back = await getBlob(media.key);
    expect(back?.type).toBe('video/mp4');
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(bytes);
    expect(await getAsset(asset.id)).toEqual(asset);
  });

  it('plays an optimised copy from the origin-private folder and removes it with its asset', async () => {
    await writeOptimizedFile('copy.m4a', 'sound copy');
    const media = makeBlobRecord(new File(['original'], 'song.wav', { type: 'audio/wav' }));
    const asset = assetRecord('p', {
      kind: 'audio',
      blobKey: media.key,
      proxy: {
        width: 0,
        height: 0,
        bitrate: 128000,
        version: 1,
        location: 'opfs',
        blobKey: 'copy.m4a',
        size: 10,
      },
    });
    await putAsset(asset, media, null);

    const playable = await loadPlayableBlob(asset);
    // The original is a WAV holding other text, so this type and text can only come from the copy.
    expect([playable?.type, await playable?.text()]).toEqual(['audio/mp4', 'sound copy']);

    await deleteAsset(asset.id);
    expect(await readOptimizedFile('copy.m4a')).toBeNull();
    // Removing a file that is already gone must resolve, not reject.
    await expect(removeOptimizedFile('copy.m4a')).resolves.toBeUndefined();
    expect(await getBlob(media.key)).toBeUndefined();
  });
});
