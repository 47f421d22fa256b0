// Optimised-copy build speed in headless Chromium beside ffmpeg making the same
// copy (same size, frame rate, bitrate and key-frame spacing) of the same file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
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

function run(cmd: string, args: string[]): number {
  const t0 = performance.now();
  const res = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr}`);
  return performance.now() - t0;
}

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
const plan = planProxy(asset)!;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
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
const runs = 3;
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
  await build(); // warm-up: module loading, encoder start-up
  const builds: ProxyBenchRun[] = [];
  for (let i = 0; i < runs; i++) builds.push(await build());

  const out = mkdtempSync(join(tmpdir(), 'proxy-bench-'));
  const ffmpegMs: number[] = [];
  let ffmpegBytes = 0;
  try {
    for (let i = 0; i < runs; i++) {
      const target = join(out, `copy${i}.mp4`);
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
    rmSync(out, { recursive: true, force: true });
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const copyMs = median(builds.map((b) => b.ms));
  const refMs = median(ffmpegMs);
  const frames = SECONDS * FPS;
  console.log(
    `source: ${sourceName}, 1920x1080 ${FPS} fps H.264 + AAC, ${SECONDS} s; copy ${plan.width}x${plan.height} at ${plan.bitrate} bit/s, key frames every ${plan.keyFrameInterval} s`,
  );
  console.log(
    `optimised copy (${builds[0].route}, median of ${runs}): ${(copyMs / 1000).toFixed(2)} s, ${((frames * 1000) / copyMs).toFixed(0)} frames/s, ${((SECONDS * 1000) / copyMs).toFixed(1)}x real time, ${builds[0].bytes} bytes`,
  );
  console.log(
    `ffmpeg libx264 (median of ${runs}): ${(refMs / 1000).toFixed(2)} s, ${((frames * 1000) / refMs).toFixed(0)} frames/s, ${((SECONDS * 1000) / refMs).toFixed(1)}x real time, ${ffmpegBytes} bytes`,
  );
  console.log(`build speed ratio (optimised copy / ffmpeg): ${(refMs / copyMs).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
}
