/*
 * Runs the page's real manager against the real stores and database, with one asset marked as
 * failed and one that already has a copy. A single test walks through start, removal, switching
 * and stopping in that order, each step relying on the state left by the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetStore } from '../model';
import { getAsset, makeBlobRecord, putAsset } from './assets';
import { closeDatabase, getDatabase, getMeta, setMeta } from './db';
import { activityHolds } from './holds';
import { pageServices } from '../../test/page-services';
import { proxyStore } from './proxy-store';
import { assetRecord } from '../../test/asset-records';

const { removeAllProxies, setSmoothEditing, startProxyManager } = pageServices.proxies;

afterEach(async () => {
  assetStore.getState().clear();
  await getDatabase().delete();
  closeDatabase();
});

describe('the page’s proxy manager', () => {
  it('loads the switch, clears old failed markers once, saves the switch and removes copies', async () => {
    // A null proxy is the failed marker, whereas a missing key means no attempt is recorded; the
    // checks below therefore use `in`, since null would pass a falsy test.
    const failed = assetRecord('p1', { proxy: null });
    const media = makeBlobRecord(new Blob(['copy'], { type: 'video/mp4' }));
    const ready = assetRecord('p1', {
      proxy: {
        width: 320,
        height: 180,
        bitrate: 1,
        version: 2,
        location: 'idb',
        blobKey: media.key,
        size: 4,
      },
    });
    for (const a of [failed, ready]) await putAsset(a, makeBlobRecord(new Blob(['m'])), null);
    await getDatabase().blobs.put(media);
    assetStore.getState().setAll('p1', [failed, ready]);
    await setMeta('smoothEditing', false);

    const stop = startProxyManager();
    // Starting returns before its database work is over, so the stored reset mark is awaited
    // before the results are read.
    await vi.waitFor(async () => expect(await getMeta('proxyFailureReset')).toBe(2));
    // The store begins as true, so false here can only come from the saved setting.
    expect(proxyStore.getState().enabled).toBe(false);
    expect('proxy' in assetStore.getState().assets.get(failed.id)!).toBe(false);
    expect('proxy' in (await getAsset(failed.id))!).toBe(false);

    await removeAllProxies();
    expect('proxy' in assetStore.getState().assets.get(ready.id)!).toBe(false);
    expect(await getDatabase().blobs.get(media.key)).toBeUndefined();

    await setSmoothEditing(true);
    expect(await getMeta('smoothEditing')).toBe(true);
    activityHolds.add('playback');
    expect(proxyStore.getState().held).toBe(true);
    stop();
    // The test never releases its playback hold; stopping clears it.
    expect(activityHolds.has()).toBe(false);
    expect(proxyStore.getState().held).toBe(false);
  });
});
