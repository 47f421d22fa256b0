import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssetRecord, ProxyChange } from './asset-types';
import { createActivityHolds, type ActivityHolds } from './holds';
import type { ProxyBuildResult } from './proxy-builder';
import type { ProxyJob } from './proxy-job';
import {
  createProxyManager,
  LOW_STORAGE_NOTICE,
  PROXY_BUILD_WARNING,
  type ProxyManager,
  type ProxyManagerDeps,
} from './proxy-manager';
import type { PlacedItemLike, ProxyPlan } from './proxy-plan';
import { createProxyStore } from './proxy-store';

const S = 1000000;

/**
 * The default is a full HD video with no `proxy` key at all. That differs from `proxy: null`,
 * which marks a failed build. Overrides replace whole fields, so a test passing `video` must give
 * the complete object.
 */
function asset(id: string, extra: Partial<AssetRecord> = {}): AssetRecord {
  return {
    id,
    projectId: 'p1',
    kind: 'video',
    name: `${id}.mp4`,
    mimeType: 'video/mp4',
    size: 1000,
    createdAt: 1,
    blobKey: `media-${id}`,
    thumbnailBlobKey: null,
    duration: 10 * S,
    width: 1920,
    height: 1080,
    video: { codec: 'avc', width: 1920, height: 1080, rotation: 0, frameRate: 30, canDecode: true },
    audio: null,
    probe: 'trackreader',
    warnings: [],
    origin: { type: 'import' },
    ...extra,
  };
}

/**
 * `paused` is a history: its first entry is the state the job was started with, and each later
 * `setPaused` call appends one.
 */
interface FakeJob {
  assetId: string;
  fileName: string;
  plan: ProxyPlan;
  paused: boolean[];
  cancelled: boolean;
  progress: (fraction: number) => void;
  finish: (result: Partial<ProxyBuildResult> & ({ fileName: string } | { buffer: ArrayBuffer })) => void;
  fail: (error: unknown) => void;
}

/**
 * A zero timeout runs after the pending promise callbacks, so one tick drains a whole chain of
 * them.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Several turns are needed because a step of the manager can itself wait on a timer or on another
 * chain of promises.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await tick();
}

function setup(
  initial: AssetRecord[],
  options: { items?: PlacedItemLike[] | null; free?: number | null } = {},
) {
  const assets = new Map(initial.map((a) => [a.id, a]));
  const assetListeners = new Set<() => void>();
  const files = new Map<string, number>(); // the folder: name → size
  const meta = new Map<string, unknown>();
  // Each asset gets its own Blob object, because `startJob` later finds the asset by comparing
  // Blob identity.
  const blobs = new Map(initial.map((a) => [a.blobKey, new Blob(['media'])]));
  const jobs: FakeJob[] = [];
  const proxyChanges: Array<{ id: string; key: string; change: ProxyChange }> = [];
  const toasts: string[] = [];
  const warnings: string[] = [];
  const store = createProxyStore();
  const holds: ActivityHolds = createActivityHolds();
  let time = 0;
  const state = {
    free: options.free ?? null,
    clearedFailures: [] as string[],
    setProxyError: null as unknown,
    mediaLoading: null as Promise<void> | null,
  };

  const upsert = (a: AssetRecord) => {
    assets.set(a.id, a);
    // Walks a copy of the set, so a listener may unsubscribe or add another while being notified.
    for (const l of [...assetListeners]) l();
  };
  const deps: ProxyManagerDeps = {
    store,
    holds,
    assets: {
      list: () => [...assets.values()],
      get: (id) => assets.get(id),
      subscribe: (l) => {
        assetListeners.add(l);
        return () => assetListeners.delete(l);
      },
      upsert,
    },
    // Leaving `items` out means an empty timeline, while an explicit null is passed on as null.
    placedItems: () => (options.items === undefined ? [] : options.items),
    playheadTime: () => time,
    repo: {
      getBlob: async (key) => {
        // Awaiting null just yields once; a pending promise here keeps the media load open for as
        // long as a test wants.
        await state.mediaLoading;
        return blobs.get(key);
      },
      // Returns the changed record without storing it, so the asset list changes only when the
      // manager upserts what it gets back.
      setAssetProxy: async (id, key, change) => {
        // Thrown before the change is recorded, so a rejected write leaves no entry in
        // `proxyChanges`.
        if (state.setProxyError) throw state.setProxyError;
        proxyChanges.push({ id, key, change });
        const a = assets.get(id);
        // A change for media that has since been removed or replaced is refused with undefined.
        if (!a || a.blobKey !== key) return undefined;
        if (change.kind === 'file') {
          return {
            ...a,
            proxy: { ...change.meta, location: 'opfs', blobKey: change.fileName, size: change.size },
          };
        }
        if (change.kind === 'blob') {
          return {
            ...a,
            proxy: { ...change.meta, location: 'idb', blobKey: change.data.key, size: change.data.size },
          };
        }
        // A failure leaves the key present with null; the 'none' case below removes the key
        // itself.
        if (change.kind === 'failed') return { ...a, proxy: null };
        const { proxy: _p, ...rest } = a;
        return rest;
      },
      clearFailedProxies: async () => state.clearedFailures,
      listProxyFileNames: async () => new Set(),
      makeBlobRecord: (blob) => ({ key: 'blob-1', blob, size: blob.size, type: blob.type, createdAt: 0 }),
      freeBytes: async () => state.free,
    },
    files: {
      // Size 0 is falsy, so an empty file reads back as null, just like a missing one.
      read: async (name) => (files.get(name) ? new File([new Uint8Array(files.get(name)!)], name) : null),
      remove: async (name) => void files.delete(name),
      prune: async () => {},
    },
    meta: { get: async (k) => meta.get(k), set: async (k, v) => void meta.set(k, v) },
    startJob: (file, plan, fileName, onProgress, paused): ProxyJob => {
      let resolve!: (r: ProxyBuildResult) => void;
      let reject!: (e: unknown) => void;
      const result = new Promise<ProxyBuildResult>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const assetId = [...assets.values()].find((a) => blobs.get(a.blobKey) === file)!.id;
      // The entry has size 0 until the build finishes, so a leftover shows up in `files` when the
      // manager fails to remove it.
      files.set(fileName, 0); // the build opens its output file at once
      const fake: FakeJob = {
        assetId,
        fileName,
        plan,
        paused: [paused],
        cancelled: false,
        progress: onProgress,
        // A file result grows its entry to 500 bytes before the promise resolves. A buffer result
        // leaves the empty entry behind for the manager to clean up.
        finish: (r) => {
          if ('fileName' in r && r.fileName) files.set(r.fileName, 500);
          resolve({
            width: plan.width,
            height: plan.height,
            bitrate: plan.bitrate,
            ...r,
          } as ProxyBuildResult);
        },
        fail: reject,
      };
      jobs.push(fake);
      return {
        result,
        setPaused: (p) => fake.paused.push(p),
        cancel: () => {
          fake.cancelled = true;
          // A plain Error carrying the right name, so a cancellation can be told from a failure by
          // its name alone.
          reject(Object.assign(new Error('Cancelled'), { name: 'ProxyJobCancelled' }));
        },
      };
    },
    newId: (() => {
      // Counts up per call, which makes the first output name predictable: copy1.
      let n = 0;
      return () => `copy${++n}`;
    })(),
    isQuotaError: (e) => e instanceof Error && e.name === 'QuotaExceededError',
    toast: (m) => toasts.push(m),
    warn: (m) => warnings.push(m),
    installInteractionHold: () => () => holds.set('interaction', false),
  };
  const manager: ProxyManager = createProxyManager(deps);
  return {
    manager,
    store,
    holds,
    jobs,
    assets,
    files,
    meta,
    blobs,
    toasts,
    warnings,
    proxyChanges,
    state,
    upsert,
    setTime: (t: number) => (time = t),
    // Finished and failed jobs stay in this list; only cancelled ones are left out.
    building: () => jobs.filter((j) => !j.cancelled).map((j) => j.assetId),
  };
}

describe('proxy manager', () => {
  let stop: (() => void) | null = null;
  beforeEach(() => {
    stop = null;
  });
  // Stops a manager that a test left running, so its listeners do not outlive the test.
  afterEach(() => stop?.());

  it('builds one copy at a time, nearest ahead of the playhead first, and adopts the file', async () => {
    // With the playhead at 30, B starts 10 ahead while A ended 10 behind at 20, so B goes first
    // although A comes first in the list.
    const items = [
      { assetId: 'A', start: 10 * S, duration: 10 * S },
      { assetId: 'B', start: 40 * S, duration: 10 * S },
    ];
    const t = setup(
      [
        asset('A'),
        asset('B'),
        asset('small', {
          video: { codec: 'avc', width: 640, height: 360, rotation: 0, frameRate: 30, canDecode: true },
        }),
      ],
      { items },
    );
    t.setTime(30 * S);
    stop = t.manager.start();
    await settle();
    expect(t.jobs.map((j) => j.assetId)).toEqual(['B']);
    expect(t.jobs[0].fileName).toBe('copy1.mp4');
    // The small 640 by 360 video has no entry, so it was not queued at all.
    expect([...t.store.getState().jobs]).toEqual([
      ['A', { state: 'queued', progress: 0 }],
      ['B', { state: 'running', progress: 0 }],
    ]);
    t.jobs[0].progress(0.5);
    expect(t.store.getState().jobs.get('B')).toEqual({ state: 'running', progress: 0.5 });

    t.jobs[0].finish({ fileName: 'copy1.mp4' });
    await settle();
    expect(t.proxyChanges[0]).toEqual({
      id: 'B',
      key: 'media-B',
      change: {
        kind: 'file',
        fileName: 'copy1.mp4',
        size: 500,
        meta: { width: 960, height: 540, bitrate: 3110400, version: 2 },
      },
    });
    expect(t.assets.get('B')!.proxy).toMatchObject({ location: 'opfs', blobKey: 'copy1.mp4', version: 2 });
    expect(t.files.has('copy1.mp4')).toBe(true); // adopted, not removed
    // A starts only after B’s copy has been adopted.
    expect(t.jobs.map((j) => j.assetId)).toEqual(['B', 'A']);
    expect(t.store.getState().jobs.has('B')).toBe(false);
  });

  it('stores a memory result as a blob record of the right type', async () => {
    const t = setup([
      asset('S', {
        kind: 'audio',
        name: 'a.mp3',
        mimeType: 'audio/mpeg',
        duration: 60 * S,
        video: null,
        audio: { codec: 'mp3', sampleRate: 44100, channels: 2, canDecode: true, trackNumber: 1 },
      }),
    ]);
    stop = t.manager.start();
    await settle();
    expect(t.jobs[0].fileName).toBe('copy1.m4a');
    // Three bytes go in, so the stored record must have size 3, and its type is that of the copy
    // and not of the MP3 source.
    t.jobs[0].finish({ buffer: new Uint8Array([1, 2, 3]).buffer });
    await settle();
    const change = t.proxyChanges[0].change as Extract<ProxyChange, { kind: 'blob' }>;
    expect(change.kind).toBe('blob');
    expect([change.data.type, change.data.size]).toEqual(['audio/mp4', 3]);
    expect(change.meta).toEqual({ width: 0, height: 0, bitrate: 160000, version: 1 });
    // The output file opened at the start is removed, since the bytes live in the blob record.
    expect(t.files.has('copy1.m4a')).toBe(false);
  });

  it('a hold pauses the running build and its release resumes it; nothing starts while held', async () => {
    const t = setup([asset('A'), asset('B')]);
    t.holds.add('loading');
    stop = t.manager.start();
    await settle();
    expect(t.jobs).toHaveLength(0);
    // A loading hold keeps builds from starting but does not set `held`; below, the playback hold
    // does.
    expect(t.store.getState().held).toBe(false);
    t.holds.remove('loading');
    await settle();
    expect(t.jobs[0].paused).toEqual([false]);

    t.holds.add('playback');
    expect(t.store.getState().held).toBe(true);
    t.holds.add('interaction');
    t.holds.remove('playback');
    expect(t.store.getState().held).toBe(false);
    t.holds.remove('interaction');
    // The start gives false, adding playback true, adding interaction true, removing playback
    // still true because interaction remains, and removing that gives false.
    expect(t.jobs[0].paused).toEqual([false, true, true, true, false]);
    expect(t.jobs).toHaveLength(1);
  });

  it('an export hold cancels the build and builds it again first once the export ends', async () => {
    const t = setup([asset('A'), asset('B')]);
    stop = t.manager.start();
    await settle();
    expect(t.building()).toEqual(['A']);
    t.holds.add('export');
    await settle();
    expect(t.jobs[0].cancelled).toBe(true);
    expect(t.files.has(t.jobs[0].fileName)).toBe(false); // the partial output is removed
    // A is back at the front, ahead of B, which had been waiting all along.
    expect(t.manager.queued()).toEqual(['A', 'B']);
    expect(t.store.getState().jobs.get('A')).toEqual({ state: 'queued', progress: 0 });
    expect(t.jobs).toHaveLength(1);
    t.holds.remove('export');
    await settle();
    // The cancelled first job is filtered out, so this A is the second job, started from scratch.
    expect(t.building()).toEqual(['A']);
    expect(t.jobs).toHaveLength(2);
  });

  it('an export that starts while the media loads still requeues the asset first', async () => {
    const t = setup([asset('A'), asset('B')]);
    let loaded!: () => void;
    // Keeps the manager inside its media load, in the gap after an asset was picked and before its
    // job exists.
    t.state.mediaLoading = new Promise((resolve) => (loaded = resolve));
    stop = t.manager.start();
    await settle();
    t.holds.add('export');
    // The load completes only after the hold was added, so the manager must notice the export once
    // it resumes.
    loaded();
    await settle();
    expect(t.jobs).toHaveLength(0);
    expect(t.manager.queued()).toEqual(['A', 'B']);
    t.holds.remove('export');
    await settle();
    expect(t.building()).toEqual(['A']);
  });

  it('a failed build warns, marks the asset failed, removes the file and is not retried', async () => {
    const t = setup([asset('A')]);
    stop = t.manager.start();
    await settle();
    t.jobs[0].fail(new Error('This video can’t be re-encoded on this device.'));
    await settle();
    expect(t.warnings).toEqual([PROXY_BUILD_WARNING]);
    expect(t.assets.get('A')!.proxy).toBeNull();
    // The empty output entry made at the start is gone as well.
    expect(t.files.size).toBe(0);
    expect(t.toasts).toEqual([]);
    expect(t.jobs).toHaveLength(1);
    expect(t.store.getState().jobs.size).toBe(0);
  });

  it('a copy that cannot be read back counts as a failed build', async () => {
    const t = setup([asset('A')]);
    stop = t.manager.start();
    await settle();
    t.jobs[0].finish({ fileName: 'copy1.mp4' });
    // Runs before the manager sees the result, because promise callbacks wait for this code to
    // yield. The 500 bytes set by `finish` are thus already 0 when it reads the file.
    t.files.set('copy1.mp4', 0); // the file came out empty
    await settle();
    expect(t.warnings).toEqual([PROXY_BUILD_WARNING]);
    expect(t.assets.get('A')!.proxy).toBeNull();
    expect(t.files.has('copy1.mp4')).toBe(false);
  });

  it('lack of space skips the asset with one notice per page; a full device does the same', async () => {
    // 1000 bytes above 314572800 is still too little for either copy.
    const t = setup([asset('A'), asset('B')], { free: 314572800 + 1000 });
    stop = t.manager.start();
    await settle();
    expect(t.jobs).toHaveLength(0);
    // Both assets were skipped, yet the notice appears once.
    expect(t.toasts).toEqual([LOW_STORAGE_NOTICE]);
    expect(t.store.getState().lowStorage).toBe(true);
    expect(t.store.getState().jobs.size).toBe(0);

    // More room: the skipped media stays skipped until smooth editing is switched on again.
    t.state.free = null;
    // An asset change makes the manager look again, which shows that the skip is remembered and
    // not just untested.
    t.upsert({ ...t.assets.get('A')!, name: 'renamed' });
    await settle();
    expect(t.jobs).toHaveLength(0);
    await t.manager.setSmoothEditing(true);
    await settle();
    expect(t.building()).toEqual(['A']);

    // The build itself succeeds this time; the write of its record is what runs out of space.
    t.state.setProxyError = Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    // Puts copy3.mp4 into the folder, so its absence below proves that it was removed.
    t.jobs[0].finish({ fileName: 'copy3.mp4' });
    await settle();
    expect(t.toasts).toEqual([LOW_STORAGE_NOTICE]);
    expect(t.files.has('copy3.mp4')).toBe(false);
    // Undefined and not null: lack of space leaves no failed marker.
    expect(t.assets.get('A')!.proxy).toBeUndefined(); // not marked failed
  });

  it('missing media is skipped silently', async () => {
    const t = setup([asset('A'), asset('B')]);
    // The asset record stays while its media is gone, so `getBlob` yields undefined.
    t.blobs.delete('media-A');
    stop = t.manager.start();
    await settle();
    expect(t.building()).toEqual(['B']);
    expect(t.toasts).toEqual([]);
    expect(t.warnings).toEqual([]);
  });

  it('with smooth editing off nothing new is built, but a requested copy is, even after a failure', async () => {
    // A has never been built and F carries a failed marker; neither may start by itself while the
    // setting is off.
    const t = setup([asset('A'), asset('F', { proxy: null })]);
    t.meta.set('smoothEditing', false);
    stop = t.manager.start();
    await settle();
    expect(t.store.getState().enabled).toBe(false);
    expect(t.jobs).toHaveLength(0);
    t.manager.requestProxy('F');
    // An unknown id must be ignored without disturbing the request before it.
    t.manager.requestProxy('nope');
    await settle();
    expect(t.building()).toEqual(['F']);
    t.jobs[0].finish({ fileName: 'copy1.mp4' });
    await settle();
    expect(t.assets.get('F')!.proxy).toMatchObject({ version: 2 });
    // Finishing the requested copy must not pull A in after it.
    expect(t.jobs).toHaveLength(1);

    await t.manager.setSmoothEditing(true);
    await settle();
    expect(t.meta.get('smoothEditing')).toBe(true);
    // F is listed because finished jobs stay in `building`; A is the new one.
    expect(t.building()).toEqual(['F', 'A']);
  });

  it('switching off drops the queued work and cancels the running build', async () => {
    const t = setup([asset('A'), asset('B')]);
    stop = t.manager.start();
    await settle();
    await t.manager.setSmoothEditing(false);
    expect(t.meta.get('smoothEditing')).toBe(false);
    expect(t.manager.queued()).toEqual([]);
    expect(t.store.getState().jobs.has('B')).toBe(false);
    expect(t.jobs[0].cancelled).toBe(true); // its asset no longer needs a copy
  });

  it('clears the failed markers once, then never again', async () => {
    const t = setup([asset('A', { proxy: null }), asset('B', { proxy: null })]);
    // The repository reports only A as cleared, so B must keep its marker.
    t.state.clearedFailures = ['A'];
    t.meta.set('smoothEditing', false);
    stop = t.manager.start();
    await settle();
    expect('proxy' in t.assets.get('A')!).toBe(false);
    expect(t.assets.get('B')!.proxy).toBeNull();
    // The stored value makes the next start skip the clearing.
    expect(t.meta.get('proxyFailureReset')).toBe(2);
    stop();
    // The repository would still name A, so a second clearing would remove this marker and fail
    // the last check.
    t.upsert({ ...t.assets.get('A')!, proxy: null });
    stop = t.manager.start();
    await settle();
    expect(t.assets.get('A')!.proxy).toBeNull();
  });

  it('removes every copy and failed marker', async () => {
    const ready = {
      width: 960,
      height: 540,
      bitrate: 1,
      version: 2,
      location: 'opfs' as const,
      blobKey: 'x.mp4',
      size: 9,
    };
    const t = setup([asset('A', { proxy: ready }), asset('B', { proxy: null }), asset('C')]);
    t.meta.set('smoothEditing', false);
    // Works on a manager that was never started.
    await t.manager.removeAllProxies();
    // C has no `proxy` key, so no change is written for it.
    expect(t.proxyChanges.map((c) => [c.id, c.change.kind])).toEqual([
      ['A', 'none'],
      ['B', 'none'],
    ]);
    expect(['A', 'B'].map((id) => 'proxy' in t.assets.get(id)!)).toEqual([false, false]);
  });

  it('stopping cancels the build without requeueing, clears the holds and resets the store', async () => {
    const t = setup([asset('A'), asset('B')]);
    stop = t.manager.start();
    await settle();
    // Leaves `whenIdle` pending, so the wait below can end only if stopping clears the holds.
    t.holds.add('task');
    let idle = false;
    const waiting = t.holds.whenIdle().then(() => (idle = true));
    stop();
    // Keeps `afterEach` from stopping the same manager twice.
    stop = null;
    await waiting;
    expect(idle).toBe(true);
    expect(t.jobs[0].cancelled).toBe(true);
    expect(t.manager.queued()).toEqual([]);
    expect(t.store.getState().jobs.size).toBe(0);
    await settle();
    // B was still waiting, and neither it nor A may start after the stop.
    expect(t.jobs).toHaveLength(1);
    expect(t.files.size).toBe(0);
    // A stopped manager ignores holds and asset changes.
    t.holds.add('export');
    t.upsert(asset('C'));
    await settle();
    expect(t.jobs).toHaveLength(1);
  });
});
