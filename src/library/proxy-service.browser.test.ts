/*
 * Takes one rotated video through the real browser path: the clip is stored as an asset, the
 * page's manager is started, and the asset store is polled until the asset carries a copy. That
 * copy is then loaded the way playback does it and opened with mediabunny to check its codec and
 * shape. The asset goes into both the database and the store before the manager starts, because
 * the manager lists assets from the store but reads their bytes from the database.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
import { assetStore } from '../model';
import type { AssetRecord } from './asset-types';
import { loadPlayableBlob, makeBlobRecord, putAsset } from './assets';
import { closeDatabase, getDatabase } from './db';
import { OPTIMIZED_MEDIA_DIR } from './optimized-folder';
import { startProxyManager } from './proxy-service';
import { proxyStore } from './proxy-store';

afterAll(async () => {
  assetStore.getState().clear();
  await getDatabase().delete();
  closeDatabase();
  const root = await navigator.storage.getDirectory();
  // The folder holds files, so removal has to be recursive; it rejects when a failed run never
  // created the folder, which must not hide the real failure.
  await root.removeEntry(OPTIMIZED_MEDIA_DIR, { recursive: true }).catch(() => {});
});

describe('optimised copies end to end', () => {
  it('the manager builds a stored asset’s copy in the folder and playback then loads the copy', async () => {
    const file = await (await fetch('/test/fixtures/generated/rotated-720p.mp4')).blob();
    const media = makeBlobRecord(new File([file], 'rotated-720p.mp4', { type: 'video/mp4' }));
    const asset: AssetRecord = {
      id: 'rot',
      projectId: 'p1',
      kind: 'video',
      name: 'rotated-720p.mp4',
      mimeType: 'video/mp4',
      size: file.size,
      createdAt: 1,
      blobKey: media.key,
      thumbnailBlobKey: null,
      duration: 2000000,
      width: 720,
      height: 1280,
      video: { codec: 'avc', width: 720, height: 1280, rotation: 90, frameRate: 30, canDecode: true },
      audio: null,
      probe: 'trackreader',
      warnings: [],
      origin: { type: 'import' },
    };
    await putAsset(asset, media, null);
    assetStore.getState().setAll('p1', [asset]);
    // Subscribed before the manager starts so the short queued state is not missed; the set folds
    // repeated progress updates into one entry.
    const states = new Set<string>();
    const unsubscribe = proxyStore.subscribe((s) => {
      const job = s.jobs.get('rot');
      if (job) states.add(job.state);
    });

    const stop = startProxyManager();
    try {
      await expect
        .poll(() => assetStore.getState().assets.get('rot')?.proxy, { timeout: 30000, interval: 100 })
        .toBeTruthy();
    } finally {
      stop();
      unsubscribe();
    }
    const proxy = assetStore.getState().assets.get('rot')!.proxy!;
    // 540/720 and 960/1280 are both 0.75, so the portrait shape survives the scaling.
    expect(proxy).toMatchObject({ width: 540, height: 960, version: 2, location: 'opfs' });
    expect(proxy.blobKey).toMatch(/\.mp4$/);
    expect(states).toEqual(new Set(['queued', 'running']));

    const playable = (await loadPlayableBlob(assetStore.getState().assets.get('rot')!))!;
    // Source and copy share the MIME type, so the size is what shows that the copy was loaded.
    expect([playable.type, playable.size]).toEqual(['video/mp4', proxy.size]);
    const input = new Input({ source: new BlobSource(playable), formats: ALL_FORMATS });
    const track = (await input.getPrimaryVideoTrack())!;
    expect([track.codec, track.displayWidth, track.displayHeight]).toEqual(['avc', 540, 960]);
    input.dispose();
  });
});
