// The background manager that builds optimised copies for the open project:
// one at a time, nearest to the playhead first, paused while anything holds
// the device. All of its state lives on the page's main thread.
import type { StoreApi } from 'zustand/vanilla';
import type { AssetRecord, BlobRecord, ProxyChange } from './asset-types';
import type { ActivityHolds, HoldChange, HoldReason } from './holds';
import type { ProxyBuildResult } from './proxy-builder';
import type { ProxyJob } from './proxy-job';
import {
  pickNextProxyId,
  planProxy,
  proxyFileName,
  proxyStatus,
  PROXY_SPACE_MARGIN_BYTES,
  type PlacedItemLike,
  type ProxyPlan,
} from './proxy-plan';
import type { ProxyStoreState } from './proxy-store';

/**
 * Storage key for the on/off switch. setSmoothEditing writes it and loadSetting reads it back at
 * the next start.
 */
export const SMOOTH_EDITING_KEY = 'smoothEditing';
export const PROXY_FAILURE_RESET_KEY = 'proxyFailureReset';
/**
 * resetFailedProxiesOnce compares the stored marker with this number strictly, so a missing or
 * different value makes the reset run again.
 */
const PROXY_FAILURE_RESET_DONE = 2;

export const LOW_STORAGE_NOTICE =
  'Storage is nearly full, so some media was not optimized for smooth editing. They still play and export normally.';
export const PROXY_BUILD_WARNING = 'Could not build optimized media';
export const PROXY_READ_BACK_ERROR = 'The optimized copy could not be read back.';

/** Everything the manager touches, so tests can hand it fakes. */
export interface ProxyManagerDeps {
  store: StoreApi<ProxyStoreState>;
  holds: ActivityHolds;
  assets: {
    /** The open project's assets in the asset store's order. */
    list(): AssetRecord[];
    get(id: string): AssetRecord | undefined;
    subscribe(listener: () => void): () => void;
    upsert(asset: AssetRecord): void;
  };
  /** Items of the open project's top-level tracks; null when no project is open. */
  placedItems(): Iterable<PlacedItemLike> | null;
  playheadTime(): number;
  repo: {
    getBlob(key: string): Promise<Blob | undefined>;
    /**
     * The caller passes the media key its work began from. When this resolves to undefined, the
     * manager leaves the asset store as it is.
     */
    setAssetProxy(
      id: string,
      expectedMediaKey: string,
      change: ProxyChange,
    ): Promise<AssetRecord | undefined>;
    clearFailedProxies(): Promise<string[]>;
    listProxyFileNames(): Promise<Set<string>>;
    makeBlobRecord(file: Blob): BlobRecord;
    /** Usable free bytes, or null when the platform does not tell. */
    freeBytes(): Promise<number | null>;
  };
  files: {
    read(name: string): Promise<File | null>;
    remove(name: string): Promise<void>;
    prune(keep: ReadonlySet<string>): Promise<void>;
  };
  meta: {
    get(key: string): Promise<unknown>;
    set(key: string, value: unknown): Promise<void>;
  };
  /**
   * The paused argument covers holds already present when the job starts; later changes reach the
   * job through setPaused.
   */
  startJob(
    file: Blob,
    plan: ProxyPlan,
    fileName: string,
    onProgress: (fraction: number) => void,
    paused: boolean,
  ): ProxyJob;
  newId(): string;
  isQuotaError(error: unknown): boolean;
  toast(message: string): void;
  warn(message: string, error: unknown): void;
  /** Installs the pointer hold; returns its uninstaller. */
  installInteractionHold(): () => void;
}

export interface ProxyManager {
  start(): () => void;
  setSmoothEditing(enabled: boolean): Promise<void>;
  requestProxy(assetId: string): void;
  removeAllProxies(): Promise<void>;
  /** Queued asset ids in order (for tests and diagnostics). */
  queued(): readonly string[];
}

/**
 * One record per runNext pass. Callbacks compare it by identity to tell whether their build is
 * still the current one.
 */
interface RunningJob {
  assetId: string;
  /**
   * Null until startJob returns. A cancel before then can only set the flags, which runNext checks
   * itself.
   */
  job: ProxyJob | null;
  requeue: boolean;
  cancelled: boolean;
  /** The build is over; only storing its result remains. */
  built: boolean;
}

/**
 * Matches by name rather than by class, so runNext can raise the same kind of cancellation with a
 * plain Error.
 */
function isCancellation(error: unknown): boolean {
  return error instanceof Error && error.name === 'ProxyJobCancelled';
}

export function createProxyManager(deps: ProxyManagerDeps): ProxyManager {
  const { store, holds } = deps;
  let active = false;
  // Stays false until the start-up steps settle, so nothing is queued before the stored switch has
  // been read.
  let ready = false;
  // Tells starts apart: after start, stop, start it is 2, so the first start's late completion,
  // holding 1, is ignored.
  let session = 0;
  // Waiting ids only; runNext takes an id out before building it.
  let queue: string[] = [];
  let running: RunningJob | null = null;
  // Keyed by media rather than by asset, so an asset whose media is replaced gets a fresh try.
  const skippedBlobs = new Set<string>();
  // Ids asked for through requestProxy. They pass needsProxy even with the switch off, after a
  // failure or with skipped media.
  const forced = new Set<string>();
  // Once per page: the manager object lives as long as the page.
  let lowStorageNoticeShown = false;
  let stopCurrent: (() => void) | null = null;

  const setJob = (id: string, job: { state: 'queued' | 'running'; progress: number } | null) =>
    store.getState().setJob(id, job);

  // The one test for queueing, keeping and building. With the switch off, a failed asset gives
  // false here until requestProxy adds its id to forced.
  const needsProxy = (asset: AssetRecord): boolean => {
    const status = proxyStatus(asset);
    if (forced.has(asset.id)) return status === 'missing' || status === 'failed';
    return store.getState().enabled && status === 'missing' && !skippedBlobs.has(asset.blobKey);
  };

  // The first cancel wins, so an export's requeue is not overwritten by a later plain cancel. Once
  // the build is over, storing its result can no longer be cancelled.
  const cancelRunning = (requeue: boolean) => {
    if (!running || running.cancelled || running.built) return;
    running.cancelled = true;
    running.requeue = requeue;
    running.job?.cancel();
  };

  // Both sets must change: otherwise needsProxy would still accept the asset, and the refresh at
  // the end of runNext would queue it again at once.
  const markLowStorage = (asset: AssetRecord) => {
    skippedBlobs.add(asset.blobKey);
    forced.delete(asset.id);
    store.getState().setLowStorage(true);
    if (!lowStorageNoticeShown) {
      lowStorageNoticeShown = true;
      deps.toast(LOW_STORAGE_NOTICE);
    }
  };

  // Brings the queue in line with the assets: drops ids that need no copy, cancels a running build
  // that lost its reason, appends new ids in store order, then tries to start one. Existing ids
  // keep their places.
  const refreshQueue = () => {
    if (!active || !ready) return;
    const kept: string[] = [];
    for (const id of queue) {
      const asset = deps.assets.get(id);
      if (asset && needsProxy(asset)) kept.push(id);
      else setJob(id, null);
    }
    queue = kept;
    if (running && !running.cancelled) {
      const asset = deps.assets.get(running.assetId);
      if (!asset || !needsProxy(asset)) cancelRunning(false);
    }
    for (const asset of deps.assets.list()) {
      // The running asset is passed over even when cancelled. The refresh after its cleanup queues
      // it again if it still needs a copy.
      if (queue.includes(asset.id) || running?.assetId === asset.id || !needsProxy(asset)) continue;
      queue.push(asset.id);
      setJob(asset.id, { state: 'queued', progress: 0 });
    }
    void runNext();
  };

  // Takes the asset as it was before the build, so the repository receives the media key the copy
  // was really made from.
  const storeResult = async (asset: AssetRecord, plan: ProxyPlan, result: ProxyBuildResult) => {
    const meta = {
      width: result.width,
      height: result.height,
      bitrate: result.bitrate,
      version: plan.version,
    };
    // The result came back in memory, so no file is adopted and runNext still removes the file
    // name it had reserved.
    if (result.buffer) {
      const type = plan.kind === 'audio' ? 'audio/mp4' : 'video/mp4';
      const data = deps.repo.makeBlobRecord(new Blob([result.buffer], { type }));
      return {
        updated: await deps.repo.setAssetProxy(asset.id, asset.blobKey, { kind: 'blob', data, meta }),
        adopted: false,
      };
    }
    const file = await deps.files.read(result.fileName);
    if (!file || file.size === 0) throw new Error(PROXY_READ_BACK_ERROR);
    const change: ProxyChange = { kind: 'file', fileName: result.fileName, size: file.size, meta };
    // From here on the repository owns the file: it keeps it, or removes it when the media changed meanwhile.
    return { updated: await deps.repo.setAssetProxy(asset.id, asset.blobKey, change), adopted: true };
  };

  const runNext = async (): Promise<void> => {
    // No await stands between this check and setting running, so two overlapping calls cannot both
    // start a build.
    if (!active || running || holds.has() || queue.length === 0) return;
    const id = pickNextProxyId(queue, deps.placedItems(), deps.playheadTime())!;
    queue.splice(queue.indexOf(id), 1);
    const current: RunningJob = { assetId: id, job: null, requeue: false, cancelled: false, built: false };
    running = current;
    const asset = deps.assets.get(id);
    // Chosen before the try block so the cleanup can remove the file however the build ends.
    const fileName = proxyFileName(deps.newId(), asset?.kind === 'audio' ? 'audio' : 'video');
    let adopted = false;
    let failed = false;
    try {
      const plan = asset ? planProxy(asset) : null;
      if (!asset || !plan || !needsProxy(asset)) return;
      const free = await deps.repo.freeBytes();
      // A 60 s 1080p clip with sound is estimated at 24528000 bytes, so it needs 24528000 +
      // 314572800 = 339100800 free. Exactly that much is enough, and an unknown amount does not
      // block the build.
      if (free !== null && free < plan.estimatedBytes + PROXY_SPACE_MARGIN_BYTES) {
        markLowStorage(asset);
        return;
      }
      const media = await deps.repo.getBlob(asset.blobKey);
      if (!media) {
        // Without this mark the refresh in the cleanup would queue the same unreadable media over
        // and over.
        skippedBlobs.add(asset.blobKey);
        forced.delete(id);
        return;
      }
      // Cancelled while the media loaded: handled like a cancelled build, so an export's requeue is kept.
      if (current.cancelled) throw Object.assign(new Error('Cancelled'), { name: 'ProxyJobCancelled' });
      setJob(id, { state: 'running', progress: 0 });
      const job = deps.startJob(
        media,
        plan,
        fileName,
        (fraction) => {
          // Drops late progress from a build that is no longer current or whose manager has
          // stopped.
          if (running === current && active) setJob(id, { state: 'running', progress: fraction });
        },
        holds.has(),
      );
      current.job = job;
      // Passes on a cancel that found current.job still null and so only set the flag.
      if (current.cancelled) job.cancel();
      const result = await job.result;
      // Must come before the upsert below: a refresh it triggers sees that no copy is needed any
      // more, and this flag keeps cancelRunning from acting on that.
      current.built = true;
      const stored = await storeResult(asset, plan, result);
      adopted = stored.adopted;
      if (stored.updated) deps.assets.upsert(stored.updated);
      forced.delete(id);
    } catch (error) {
      // After a cancel, whatever error the job ends with counts as the cancellation, so the asset
      // gets no failure marker.
      if (isCancellation(error) || current.cancelled) {
        // Goes to the front of the queue. The refresh in the cleanup drops it again if it no
        // longer needs a copy.
        if (current.requeue && active) queue.unshift(id);
      } else if (deps.isQuotaError(error)) {
        if (asset) markLowStorage(asset);
      } else {
        deps.warn(PROXY_BUILD_WARNING, error);
        failed = true;
      }
    } finally {
      // Awaited while running is still set, so the next build waits for the removal.
      if (!adopted) await deps.files.remove(fileName);
      if (failed && asset) {
        // A forced id accepts the failed status, so leaving it in the set would retry the build
        // endlessly.
        forced.delete(id);
        try {
          const updated = await deps.repo.setAssetProxy(id, asset.blobKey, { kind: 'failed' });
          if (updated) deps.assets.upsert(updated);
        } catch {
          // the marker is only a hint; the next page retries nothing either way
        }
      }
      // Must be cleared before refreshQueue, because runNext returns at once while a build is
      // recorded.
      if (running === current) running = null;
      if (active) {
        setJob(id, queue.includes(id) ? { state: 'queued', progress: 0 } : null);
        refreshQueue();
      }
    }
  };

  // An export cancels the build and requeues it, while other holds pause it. When the last hold
  // goes, the paused job resumes or the next one starts.
  const onHoldChange = (present: ReadonlySet<HoldReason>, change: HoldChange) => {
    if (!active) return;
    // A pointer hold pauses work too but is not shown as held.
    store.getState().setHeld(present.has('playback') || present.has('export'));
    if (change.on && change.reason === 'export') cancelRunning(true);
    running?.job?.setPaused(present.size > 0);
    if (present.size === 0) void runNext();
  };

  const resetFailedProxiesOnce = async () => {
    if ((await deps.meta.get(PROXY_FAILURE_RESET_KEY)) === PROXY_FAILURE_RESET_DONE) return;
    const cleared = await deps.repo.clearFailedProxies();
    for (const id of cleared) {
      const asset = deps.assets.get(id);
      // Null marks a failure and an absent field means no copy yet, so dropping the field makes
      // the asset eligible again.
      if (asset && asset.proxy === null) {
        const { proxy: _failed, ...rest } = asset;
        deps.assets.upsert(rest);
      }
    }
    // Written last, so a failure partway leaves the reset to run at the next start.
    await deps.meta.set(PROXY_FAILURE_RESET_KEY, PROXY_FAILURE_RESET_DONE);
  };

  const loadSetting = async () => {
    const stored = await deps.meta.get(SMOOTH_EDITING_KEY);
    if (typeof stored === 'boolean') store.getState().setEnabled(stored);
  };

  // Runs before ready is set, so builds of the same start cannot add files that the keep list
  // lacks.
  const pruneFiles = async () => deps.files.prune(await deps.repo.listProxyFileNames());

  const start = (): (() => void) => {
    stopCurrent?.();
    const mySession = ++session;
    active = true;
    ready = false;
    store.getState().setHeld(holds.has('playback') || holds.has('export'));
    const ignore = () => {};
    // Each step swallows its own failure, so one that fails does not keep the queue from opening.
    void Promise.all([
      pruneFiles().catch(ignore),
      loadSetting().catch(ignore),
      resetFailedProxiesOnce().catch(ignore),
    ]).then(() => {
      if (!active || session !== mySession) return;
      ready = true;
      refreshQueue();
    });
    const unsubscribeAssets = deps.assets.subscribe(refreshQueue);
    const unsubscribeHolds = holds.subscribe(onHoldChange);
    const uninstallInteraction = deps.installInteractionHold();

    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      if (stopCurrent === stop) stopCurrent = null;
      // Cleared before the teardown below, so callbacks set off by it return early. A cancelled
      // build still runs its own cleanup, and a new start waits for that before building.
      active = false;
      ready = false;
      uninstallInteraction();
      unsubscribeAssets();
      unsubscribeHolds();
      cancelRunning(false);
      queue = [];
      holds.clear();
      skippedBlobs.clear();
      forced.clear();
      store.getState().reset();
    };
    stopCurrent = stop;
    return stop;
  };

  return {
    start,
    async setSmoothEditing(enabled) {
      store.getState().setEnabled(enabled);
      // Gives media skipped for low storage or a missing blob another try.
      if (enabled) skippedBlobs.clear();
      refreshQueue();
      try {
        await deps.meta.set(SMOOTH_EDITING_KEY, enabled);
      } catch {
        // the switch still works for this page
      }
    },
    requestProxy(assetId) {
      const asset = deps.assets.get(assetId);
      if (!asset) return;
      forced.add(assetId);
      skippedBlobs.delete(asset.blobKey);
      refreshQueue();
    },
    async removeAllProxies() {
      for (const asset of deps.assets.list()) {
        // Failure markers are null, not undefined, so they are cleared as well. With the switch
        // on, cleared assets count as missing and can be queued again.
        if (asset.proxy === undefined) continue;
        forced.delete(asset.id);
        const updated = await deps.repo.setAssetProxy(asset.id, asset.blobKey, { kind: 'none' });
        if (updated) deps.assets.upsert(updated);
      }
    },
    // A copy, so callers cannot change the live queue.
    queued: () => [...queue],
  };
}
