/*
 * Builds real optimised copies from generated video fixtures and checks the files that come out,
 * first through a worker job, then through buildProxy in the page, and last through the proxy
 * manager with a stored asset. Finished copies are inspected by reopening them with the container
 * library, by running ffprobe on their bytes, or both. The cancel and failure cases check the
 * error's name and that no file of that name is left in the folder. The tests share the origin's
 * optimised-media folder, so each build writes under its own file name. The fixtures have to be
 * generated before a run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type {} from '../../test/ffprobe-command.mjs';
import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
import type { AssetRecord } from './asset-types';
import { assetStore } from '../model';
import { deleteAsset, loadPlayableBlob, makeBlobRecord, putAsset } from './assets';
import { pageServices } from '../../test/page-services';
import { proxyStore } from './proxy-store';
import { openOptimizedMediaFolder } from './optimized-folder';
import { PauseGate } from './pause-gate';
import { buildProxy } from './proxy-builder';
import { inPageProxyKinds, startProxyJob, type ProxyJob } from './proxy-job';
import { planProxy, type ProxyPlan } from './proxy-plan';

/**
 * A missing fixture stops the test with the command that makes it, instead of feeding an error
 * page to the build.
 */
async function fixture(name: string): Promise<File> {
  const response = await fetch(`/test/fixtures/generated/${name}`);
  if (!response.ok) throw new Error(`Fixture ${name} is missing: run bash test/make-fixtures.sh`);
  return new File([await response.blob()], name, { type: 'video/mp4' });
}

/**
 * Each byte of a slice becomes one call argument, and engines limit how many a call may take,
 * hence the steps of 32768. For 70000 bytes that is two full slices and one of 4464. Encoding
 * happens once over the joined text, so no padding lands in the middle.
 */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * ffprobe runs outside the browser, so the bytes cross over as base64 text, with the extension
 * naming their format.
 */
async function probe(blob: Blob, extension = 'mp4') {
  return commands.ffprobe(base64(new Uint8Array(await blob.arrayBuffer())), extension);
}

/**
 * Null means the file could not be opened. A folder that does not exist gives null as well,
 * because the failed access on it happens inside the try.
 */
async function folderFile(name: string): Promise<File | null> {
  const folder = await openOptimizedMediaFolder(false);
  try {
    return (await (await folder!.getFileHandle(name)).getFile()) as File;
  } catch {
    return null;
  }
}

// Only the pause windows of the worker build are timed: that nothing arrives can only be
// watched for a while. Everything else waits on the job's result or the gate.
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resolves once `list` has not grown for a while (or fails after `limitMs`). */
async function settled(list: unknown[], quietMs = 300, limitMs = 20_000): Promise<void> {
  // The start time is fixed while the quiet window restarts whenever the list grows. With the
  // defaults, an entry arriving at 1000 ms is noticed at the next 50 ms check, and the wait ends
  // about 300 ms after that.
  const start = performance.now();
  let seen = list.length;
  let since = performance.now();
  while (performance.now() - since < quietMs) {
    if (performance.now() - start > limitMs) throw new Error('Progress kept coming after the pause');
    await sleep(50);
    if (list.length !== seen) {
      seen = list.length;
      since = performance.now();
    }
  }
}

/** A gate that tells when the build stops at it. */
class WatchedGate extends PauseGate {
  private heldListeners: Array<() => void> = [];
  /** Resolves when the build next waits at this gate while it is paused. */
  held(): Promise<void> {
    // Ask for this promise before the build reaches the gate; a build already waiting there does
    // not resolve it.
    return new Promise((resolve) => this.heldListeners.push(resolve));
  }
  override whenRunning(): Promise<void> {
    // Taking the listeners out of the list means each is told once, and a pass through an open
    // gate tells nobody. The waiting itself stays with PauseGate.
    if (this.isPaused) for (const resolve of this.heldListeners.splice(0)) resolve();
    return super.whenRunning();
  }
}

// rotated-720p.mp4: 1280 × 720 stored, shown 90° turned, 30 fps, 2 s, no sound.
const rotatedAsset = {
  kind: 'video',
  name: 'rotated-720p.mp4',
  mimeType: 'video/mp4',
  blobKey: 'k',
  duration: 2000000,
  video: { codec: 'avc', width: 720, height: 1280, rotation: 90, frameRate: 30, canDecode: true },
  audio: null,
  probe: 'trackreader',
} as AssetRecord;

// Other test files may share this origin's folder: remove only the copies made here.
afterAll(async () => {
  // A failed test may have left no folder or no file, so both cases are passed over without hiding
  // that test's own error.
  const folder = await openOptimizedMediaFolder(false);
  for (const name of ['rotated.mp4', 'sound.m4a']) await folder?.removeEntry(name).catch(() => {});
});

describe('optimised copy in a module worker', () => {
  it('builds an upright H.264 copy at the planned size into the folder, pausing and resuming', async () => {
    const source = await fixture('rotated-720p.mp4');
    const plan = planProxy(rotatedAsset)!;
    // Both sides of the 720 × 1280 picture shrink by the same factor: 720 × 0.75 = 540 and 1280 ×
    // 0.75 = 960.
    expect(plan).toMatchObject({ width: 540, height: 960, expectAudio: false });

    const progress: number[] = [];
    let onFirstProgress: () => void = () => {};
    // Resolved from the progress callback, so the pause below falls after the build has really
    // begun and does not depend on a guessed delay.
    const firstProgress = new Promise<void>((r) => (onFirstProgress = r));
    const job: ProxyJob = startProxyJob(
      source,
      plan,
      'rotated.mp4',
      (fraction) => {
        progress.push(fraction);
        onFirstProgress();
      },
      true,
    );
    // Started paused: nothing moves until resumed.
    await sleep(400);
    expect(progress).toEqual([]);
    job.setPaused(false);
    await firstProgress;
    job.setPaused(true);
    // Work already under way in the worker (a frame in the encoder, messages on their
    // way) still reports; on a loaded machine that takes a while, so wait for it to settle.
    await settled(progress);
    const atPause = progress.length;
    await sleep(500);
    expect(progress.length).toBe(atPause);
    // The pause must have struck in mid-build. Had the job already finished, an unchanged count
    // would prove nothing about pausing.
    expect(progress.at(-1)!).toBeLessThan(1);
    job.setPaused(false);

    const result = await job.result;
    expect(result).toEqual({ width: 540, height: 960, bitrate: plan.bitrate, fileName: 'rotated.mp4' });
    expect(progress.at(-1)).toBe(1);
    expect(inPageProxyKinds.size).toBe(0); // the worker built it

    const copy = await folderFile('rotated.mp4');
    expect(copy!.size).toBeGreaterThan(10000);
    const input = new Input({ source: new BlobSource(copy!), formats: ALL_FORMATS });
    const track = (await input.getPrimaryVideoTrack())!;
    // Rotation 0 together with 540 × 960 shows that the pixels themselves were turned, not merely
    // flagged for the player to turn.
    expect([track.codec, track.rotation, track.displayWidth, track.displayHeight]).toEqual([
      'avc',
      0,
      540,
      960,
    ]);
    expect(await input.getPrimaryAudioTrack()).toBeNull();
    input.dispose();

    const report = await probe(copy!);
    const video = report.streams.filter((s) => s.codec_type === 'video');
    expect(video).toHaveLength(1);
    expect([video[0].codec_name, video[0].width, video[0].height]).toEqual(['h264', 540, 960]);
    // ffprobe confirms it independently: the stream carries no rotation entry among its side data.
    expect(JSON.stringify(video[0].side_data_list ?? [])).not.toMatch(/rotation/i);
    // With zero digits of precision the length may differ from 2 s by less than half a second,
    // which leaves room for frame rounding at the ends.
    expect(Number(report.format.duration)).toBeCloseTo(2, 0);
  });

  it('a cancel ends the job as ProxyJobCancelled and leaves no file behind', async () => {
    const source = await fixture('rotated-720p.mp4');
    const plan = planProxy(rotatedAsset)!;
    let job: ProxyJob | null = null;
    // The cancel comes from the progress callback, so it hits a build under way. The variable is
    // declared beforehand and read with an optional call because the callback refers to the job
    // being created.
    job = startProxyJob(source, plan, 'cancelled.mp4', () => job?.cancel(), false);
    // The worker discards the partial file before it reports the cancel.
    await expect(job.result).rejects.toMatchObject({ name: 'ProxyJobCancelled' });
    expect(await folderFile('cancelled.mp4')).toBeNull();
  });

  it('a cancel while paused ends the build and deletes the partial file', async () => {
    const source = await fixture('rotated-720p.mp4');
    const plan = planProxy(rotatedAsset)!;
    let job: ProxyJob | null = null;
    let paused!: () => void;
    // A promise runs its executor at once, so the resolver is set before the job can report any
    // progress.
    const pausedNow = new Promise<void>((r) => (paused = r));
    job = startProxyJob(
      source,
      plan,
      'paused-cancel.mp4',
      () => {
        job?.setPaused(true);
        paused();
      },
      false,
    );
    await pausedNow;
    // The worker takes its messages in order: the pause is in force before the cancel.
    job.cancel();
    await expect(job.result).rejects.toMatchObject({ name: 'ProxyJobCancelled' });
    expect(await folderFile('paused-cancel.mp4')).toBeNull();
  });
});

describe('optimised copy in the page', () => {
  // Every call makes a fresh signal and gate, so an abort or a pause in one test cannot reach the
  // next build.
  const running = () => ({ signal: new AbortController().signal, gate: new PauseGate() });

  it('without the origin-private folder the copy comes back in memory, with video and AAC sound', async () => {
    const source = await fixture('h264-aac.mp4');
    // The plan comes from the shared asset with size, frame rate and sound replaced. The asset
    // states 60 fps and the plan is expected to halve that to 30, while 640 × 360 is kept.
    const plan: ProxyPlan = {
      ...planProxy({
        ...rotatedAsset,
        video: { ...rotatedAsset.video!, width: 640, height: 360, frameRate: 60 },
        audio: { codec: 'aac', sampleRate: 48000, channels: 2, canDecode: true, trackNumber: 2 },
      })!,
    };
    expect(plan).toMatchObject({ width: 640, height: 360, frameRate: 30, expectAudio: true });
    // An opener that yields null stands for a browser without the folder; the result then carries
    // a buffer and no file name.
    const result = await buildProxy(source, plan, 'memory.mp4', {
      ...running(),
      sink: { openFolder: async () => null },
    });
    expect(result.fileName).toBeUndefined();
    expect(result.buffer!.byteLength).toBeGreaterThan(1000);
    const report = await probe(new Blob([result.buffer!]));
    expect(report.streams.map((s) => [s.codec_type, s.codec_name])).toEqual([
      ['video', 'h264'],
      ['audio', 'aac'],
    ]);
    expect(report.streams[0]).toMatchObject({ width: 640, height: 360, avg_frame_rate: '30/1' });
  });

  it('a sound plan writes an AAC-only file through a writable stream', async () => {
    const source = await fixture('h264-aac.mp4');
    // Written by hand, not planned: a sound plan has no picture, so its sizes and key-frame
    // interval are zero. The result repeats those sizes and the bitrate, and the one channel
    // requested here is what ffprobe has to find.
    const plan: ProxyPlan = {
      kind: 'audio',
      width: 0,
      height: 0,
      bitrate: 160000,
      keyFrameInterval: 0,
      audioBitrate: 160000,
      channels: 1,
      expectAudio: true,
      estimatedBytes: 40000,
      version: 1,
    };
    const result = await buildProxy(source, plan, 'sound.m4a', running());
    expect(result).toEqual({ width: 0, height: 0, bitrate: 160000, fileName: 'sound.m4a' });
    const report = await probe((await folderFile('sound.m4a'))!, 'm4a');
    expect(report.streams.map((s) => [s.codec_type, s.codec_name, s.channels])).toEqual([
      ['audio', 'aac', 1],
    ]);
  });

  it('a video plan expecting sound fails with the carried-over message on a silent file, and leaves no file', async () => {
    const source = await fixture('rotated-720p.mp4');
    // The planner sets expectAudio to false for this silent asset, so it is forced to true to
    // reach the failure.
    const plan = { ...planProxy(rotatedAsset)!, expectAudio: true };
    await expect(buildProxy(source, plan, 'silent.mp4', running())).rejects.toMatchObject({
      name: 'ProxyUnsupported',
      message: 'This video’s audio can’t be carried over on this device.',
    });
    expect(await folderFile('silent.mp4')).toBeNull();
  });

  it('an abort while paused fails with ProxyCancelled', async () => {
    const source = await fixture('rotated-720p.mp4');
    const abort = new AbortController();
    const gate = new WatchedGate();
    // The gate is closed and the promise requested before the build starts; otherwise the build
    // could pass or reach the gate unnoticed.
    gate.set(true);
    const held = gate.held();
    const build = buildProxy(source, planProxy(rotatedAsset)!, 'aborted.mp4', { signal: abort.signal, gate });
    // Waiting here makes sure the abort meets a build that is held at the gate, not one that has
    // yet to get there.
    await held;
    abort.abort();
    await expect(build).rejects.toMatchObject({ name: 'ProxyCancelled', message: 'Cancelled' });
    expect(await folderFile('aborted.mp4')).toBeNull();
  });
});

// Last: the manager prunes the folder to the copies the database knows.
describe('optimised copies end to end', () => {
  // Removes the stored asset along with the in-memory list, so neither outlives this group.
  afterAll(async () => {
    assetStore.getState().clear();
    await deleteAsset('rot');
  });

  it('the manager builds a stored asset’s copy in the folder and playback then loads the copy', async () => {
    const file = await (await fetch('/test/fixtures/generated/rotated-720p.mp4')).blob();
    // The record's key goes into the asset's blobKey below; that link is how the stored bytes are
    // found again.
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
    // The asset is in the database and in the store before the manager starts, so the manager has
    // it to work on from the beginning.
    await putAsset(asset, media, null);
    assetStore.getState().setAll('p1', [asset]);
    const states = new Set<string>();
    // Subscribed ahead of the manager so that the short queued state is not missed. The set folds
    // the repeated running updates into one entry.
    const unsubscribe = proxyStore.subscribe((s) => {
      const job = s.jobs.get('rot');
      if (job) states.add(job.state);
    });

    const stop = pageServices.proxies.startProxyManager();
    try {
      // The copy counts as finished once the asset in the store carries a proxy record; the store
      // is polled every 100 ms for up to 30 s.
      await expect
        .poll(() => assetStore.getState().assets.get('rot')?.proxy, { timeout: 30000, interval: 100 })
        .toBeTruthy();
    } finally {
      // The manager is stopped even when the poll times out, so it does not keep working behind a
      // failed test.
      stop();
      unsubscribe();
    }
    const proxy = assetStore.getState().assets.get('rot')!.proxy!;
    expect(proxy).toMatchObject({ width: 540, height: 960, version: 2, location: 'opfs' });
    expect(proxy.blobKey).toMatch(/\.mp4$/);
    // An exact match: a job that passed through some further state while listed would fail here.
    expect(states).toEqual(new Set(['queued', 'running']));

    const playable = (await loadPlayableBlob(assetStore.getState().assets.get('rot')!))!;
    // The size equals the proxy's recorded size, and the track below measures 540 × 960 instead of
    // the source's 720 × 1280, so playback received the copy.
    expect([playable.type, playable.size]).toEqual(['video/mp4', proxy.size]);
    const input = new Input({ source: new BlobSource(playable), formats: ALL_FORMATS });
    const track = (await input.getPrimaryVideoTrack())!;
    expect([track.codec, track.displayWidth, track.displayHeight]).toEqual(['avc', 540, 960]);
    input.dispose();
  });
});
