// Optimised-copy build speed in headless Chromium beside ffmpeg making the same
// copy (same size, frame rate, bitrate and key-frame spacing) of the same file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { isolationHeaders } from '../headers.mjs';
import { planProxy } from '../../src/library/proxy-plan';
import type { AssetRecord } from '../../src/library/asset-types';
import type { ProxyBenchRun } from './proxy-page';

const root = new URL('../..', import.meta.url).pathname;
const SECONDS = 10;
const FPS = 30;
const sourceName = 'bench-1080p30.mp4';
const fixtures = join(root, 'test/fixtures/generated');
const source = join(fixtures, sourceName);

/**
 * Runs a command to its end and returns the wall time in ms, start-up included; a non-zero exit
 * throws with the captured error output.
 */
function run(cmd: string, args: string[]): number {
  const t0 = performance.now();
  const res = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr}`);
  return performance.now() - t0;
}

// An existing file is reused as it is, so changes to the length, frame rate or encoder settings
// need the old file deleted first.
if (!existsSync(source)) {
  mkdirSync(fixtures, { recursive: true });
  run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=${FPS}`],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
    ...['-t', String(SECONDS), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-b:v', '8M', '-g', String(FPS)],
    ...['-c:a', 'aac', '-b:a', '128k', '-ac', '2', '-shortest', '-movflags', '+faststart', source],
  ]);
}

/**
 * Written by hand instead of probing the file, so size, frame rate, duration and sound format must
 * be kept in step with the ffmpeg arguments above.
 */
const asset = {
  kind: 'video',
  name: sourceName,
  mimeType: 'video/mp4',
  blobKey: 'bench',
  duration: SECONDS * 1000000,
  video: { codec: 'avc', width: 1920, height: 1080, rotation: 0, frameRate: FPS, canDecode: true },
  audio: { codec: 'aac', sampleRate: 48000, channels: 2, canDecode: true, trackNumber: 2 },
  probe: 'trackreader',
} as AssetRecord;
/**
 * One plan drives both sides: the page builds from it, and the ffmpeg arguments further down take
 * their size, bitrates and key-frame spacing from it.
 */
const plan = planProxy(asset)!;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
/**
 * The project's own Vite configuration is not loaded, so what the page needs is given here,
 * including module format for workers. Port 0 lets the system choose a free port, which can be
 * read only after listening has begun.
 */
const server = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, headers: isolationHeaders },
  worker: { format: 'es' },
});
await server.listen();
const address = server.httpServer!.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
const ROUNDS = 5;

/**
 * The backing storage figure is optional, and heapBytes counts it as zero when the browser does
 * not report it.
 */
interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}
/** JS heap plus array-buffer storage: a build holding a whole file in memory shows here. */
const heapBytes = (usage: HeapUsage) => usage.usedSize + (usage.backingStorageSize ?? 0);

/** Heap figures of the page and of its workers, through the browser's debugging protocol. */
async function heapWatch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Holds the sessions of workers alive now; the attach and detach events keep it current, so a
  // sample asks only workers that have not yet gone.
  const workers = new Set<string>();
  // Waiting requests by message id. Worker replies come back through one shared event, and the id
  // is what leads each one to its own promise.
  const replies = new Map<number, (usage: HeapUsage) => void>();
  let nextId = 0;
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') workers.add(event.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (event) => workers.delete(event.sessionId));
  // A worker's message arrives as JSON text. Messages without an id are notifications and are
  // ignored. An error reply has an id but no result, so its entry is dropped and the timeout below
  // settles the request.
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: HeapUsage };
    if (message.id !== undefined && message.result) replies.get(message.id)?.(message.result);
    if (message.id !== undefined) replies.delete(message.id);
  });
  // With flatten off, workers are reached through sendMessageToTarget and answer through
  // receivedMessageFromTarget, which the code here relies on. The listeners are registered first
  // so that no attach event is missed, and workers start without waiting for a debugger.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  // Resolves to zero when sending fails or no answer comes within a second, and never rejects, so
  // a worker that ends mid-sample cannot break the sampling loop. Only the first resolve counts; a
  // late timeout changes nothing.
  const workerHeap = (sessionId: string) =>
    new Promise<number>((resolve) => {
      const id = ++nextId;
      replies.set(id, (usage) => resolve(heapBytes(usage)));
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => resolve(0));
      setTimeout(() => resolve(0), 1000); // a worker that ended meanwhile never answers
    });
  return {
    page: async () => heapBytes((await cdp.send('Runtime.getHeapUsage')) as HeapUsage),
    workers: () => Promise.all([...workers].map(workerHeap)),
  };
}

try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/proxy-page.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => 'runProxyBench' in globalThis, undefined, { timeout: 60000 });
  const build = () =>
    page.evaluate(
      ([url, p]) =>
        (
          globalThis as unknown as { runProxyBench: (u: string, pl: typeof p) => Promise<ProxyBenchRun> }
        ).runProxyBench(url, p),
      [`/test/fixtures/generated/${sourceName}`, plan] as const,
    );

  // Set up before the first build, so workers started by any of the builds are attached.
  const heaps = await heapWatch(page);
  /** One build, with the peak heap of the page and of the build's worker sampled while it runs. */
  const measuredBuild = async () => {
    // The separate flag tells a run without a worker from one whose worker samples all came back
    // as zero.
    const peak = { page: 0, worker: 0, workerSeen: false };
    let running = true;
    // Started without await, so it samples while the build runs. The pause of 50 ms comes on top
    // of the time the readings take, so a shorter peak can fall between two samples.
    const sampling = (async () => {
      while (running) {
        const [pageHeap, workerHeaps] = await Promise.all([heaps.page(), heaps.workers()]);
        peak.page = Math.max(peak.page, pageHeap);
        if (workerHeaps.length) peak.workerSeen = true;
        // This keeps the largest single worker, not the sum: readings of 20 MB and 35 MB raise the
        // peak to 35 MB at most. With no workers the spread is empty and the old peak stays.
        peak.worker = Math.max(peak.worker, ...workerHeaps);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    try {
      return { run: await build(), peak };
    } finally {
      // Runs after a failed build too, otherwise the loop would go on without end. Waiting for it
      // keeps one run's last sample out of the next run, and as the returned peak is the same
      // object, that sample still counts.
      running = false;
      await sampling;
    }
  };

  await build(); // warm-up: module loading, encoder start-up
  const out = mkdtempSync(join(tmpdir(), 'proxy-bench-'));
  const builds: Array<Awaited<ReturnType<typeof measuredBuild>>> = [];
  const ffmpegMs: number[] = [];
  let ffmpegBytes = 0;
  try {
    // Alternating runs, so both see the same state of the shared machine.
    for (let i = 0; i < ROUNDS; i++) {
      builds.push(await measuredBuild());
      const target = join(out, `copy${i}.mp4`);
      // ffmpeg takes key-frame spacing in frames, so the plan's seconds are multiplied by the
      // frame rate: 2 s at 30 fps would be 60. The frame rate itself is left as in the source.
      ffmpegMs.push(
        run('ffmpeg', [
          ...['-hide_banner', '-loglevel', 'error', '-y', '-i', source],
          ...['-vf', `scale=${plan.width}:${plan.height}`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
          ...['-b:v', String(plan.bitrate), '-g', String(Math.round(FPS * plan.keyFrameInterval))],
          ...['-c:a', 'aac', '-b:a', String(plan.audioBitrate), target],
        ]),
      );
      ffmpegBytes = statSync(target).size;
    }
  } finally {
    // Removes the ffmpeg copies even when a round throws; their size has been read by then.
    rmSync(out, { recursive: true, force: true });
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const frames = SECONDS * FPS;
  // The clip has 10 x 30 = 300 frames, so a build of 1500 ms counts as 200 frames/s.
  const fps = (ms: number) => (frames * 1000) / ms;
  // The longest time gives the lowest speed, so it is printed first.
  const spread = (values: number[]) =>
    `${fps(Math.max(...values)).toFixed(0)}–${fps(Math.min(...values)).toFixed(0)} frames/s`;
  const copyMs = builds.map((b) => b.run.ms);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  console.log(
    `source: ${sourceName}, 1920x1080 ${FPS} fps H.264 + AAC, ${SECONDS} s (${mb(statSync(source).size)}); copy ${plan.width}x${plan.height} at ${plan.bitrate} bit/s, key frames every ${plan.keyFrameInterval} s`,
  );
  console.log(
    `optimised copy (${builds[0].run.route}, median of ${ROUNDS}): ${(median(copyMs) / 1000).toFixed(2)} s, ${fps(median(copyMs)).toFixed(0)} frames/s, ${((SECONDS * 1000) / median(copyMs)).toFixed(1)}x real time (${spread(copyMs)}), ${builds[0].run.bytes} bytes`,
  );
  console.log(
    `ffmpeg libx264 (median of ${ROUNDS}): ${(median(ffmpegMs) / 1000).toFixed(2)} s, ${fps(median(ffmpegMs)).toFixed(0)} frames/s, ${((SECONDS * 1000) / median(ffmpegMs)).toFixed(1)}x real time (${spread(ffmpegMs)}), ${ffmpegBytes} bytes`,
  );
  // JS heap and array buffers: frames and codec buffers live outside them, but a
  // build that held the source or the copy in memory would show here.
  const peaks = builds.map((b) => b.peak);
  // One run with a worker is enough to print the whole list; a run without one then shows as 0.0
  // MB.
  const workerPeaks = peaks.some((p) => p.workerSeen)
    ? `worker ${peaks.map((p) => mb(p.worker)).join(', ')}`
    : 'no worker seen';
  console.log(`peak heap per run: page ${peaks.map((p) => mb(p.page)).join(', ')}; ${workerPeaks}`);
  // Each build is compared with the ffmpeg run of its own round, which relies on both lists being
  // filled in the same order. A build of 2000 ms beside 3000 ms for ffmpeg gives 1.5, so above 1
  // the build is faster.
  const ratios = copyMs.map((ms, i) => ffmpegMs[i] / ms);
  console.log(
    `build speed ratio (optimised copy / ffmpeg): median ${median(ratios).toFixed(2)}, range ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} over ${ROUNDS} alternating runs`,
  );
} finally {
  // Reached after errors as well, so neither the browser nor the listening server is left running.
  await browser.close();
  await server.close();
}
