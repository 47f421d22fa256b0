// Export frames per second at 1080p30 for the typical project, beside (a) a bare
// WebCodecs encoder fed the same frames as RGBA buffers (goal: at least 0.9 of
// it) and (b) ffmpeg with libx264 -preset medium making the same composite with
// a filtergraph (goal: at least 1.0 of it); then the memory growth of a long
// 1080p export of generated frames and sound, sampling the browser's resident
// memory and its JavaScript heap (goal: under 150 MB).
// Usage: npm run bench -- export   (EXPORT_BENCH_MINUTES sets the long export's length, 10 by default,
// 0 to leave it out; EXPORT_BENCH_SOUND=aac|opus|none its sound, aac by default;
// EXPORT_BENCH_FPS=0 leaves out the frame rates; EXPORT_BENCH_WORKERS sets the export's composing
// workers, 0 drawing on the page, the machine's choice by default)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { isolationHeaders } from '../headers.mjs';
import { TYPICAL_ASSETS } from '../../test/typical-project';

const root = new URL('../..', import.meta.url).pathname;
const generated = join(root, 'test/fixtures/generated');
const RUNS = 3;
const MINUTES = Number(process.env.EXPORT_BENCH_MINUTES ?? 10);
const FPS = process.env.EXPORT_BENCH_FPS !== '0';
const SOUND = (process.env.EXPORT_BENCH_SOUND ?? 'aac') as 'aac' | 'opus' | 'none';
const WORKERS = process.env.EXPORT_BENCH_WORKERS ? Number(process.env.EXPORT_BENCH_WORKERS) : undefined;
const GOAL_RAW = 0.9;
const GOAL_FFMPEG = 1.0;
const GOAL_GROWTH_MB = 150;

const needed = [...Object.values(TYPICAL_ASSETS).map((a) => a.file), 'export-long-tone.m4a'];
if (needed.some((f) => !existsSync(join(generated, f)))) {
  const res = spawnSync('bash', [join(root, 'test/make-fixtures.sh')], { stdio: 'inherit' });
  if (res.status !== 0) throw new Error('could not make the fixtures');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return `${s[0]!.toFixed(1)}..${s[s.length - 1]!.toFixed(1)}`;
};

/** The typical project's composite made by ffmpeg: dissolve, picture-in-picture with its effect, title. */
function ffmpegComposite(): number {
  const dir = mkdtempSync(join(tmpdir(), 'export-bench-'));
  const f = (id: keyof typeof TYPICAL_ASSETS) => join(generated, TYPICAL_ASSETS[id].file);
  const graph = [
    '[0:v]trim=duration=3,setpts=PTS-STARTPTS[a]',
    '[1:v]trim=duration=3,setpts=PTS-STARTPTS[b]',
    '[a][b]xfade=transition=fade:duration=1:offset=2[main]',
    '[2:v]crop=iw*0.9:ih,eq=saturation=1.4,scale=691:-2,setpts=PTS-STARTPTS+1/TB[pip]',
    "[main][pip]overlay=x=W*0.72-w/2:y=H*0.3-h/2:enable='between(t,1,4)':eof_action=pass[comp]",
    "[comp]drawtext=text='Summer in the hills':fontsize=72:fontcolor=white:borderw=3:bordercolor=black:x=(w-tw)/2:y=h*0.82-th/2:alpha='min(1,t/0.5)'[out]",
  ].join(';');
  const started = performance.now();
  const res = spawnSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-i', f('typical-a'), '-i', f('typical-b'), '-i', f('typical-overlay')],
      ...['-filter_complex', graph, '-map', '[out]', '-t', '5', '-r', '30'],
      ...['-c:v', 'libx264', '-preset', 'medium', '-b:v', '12M', '-pix_fmt', 'yuv420p', join(dir, 'out.mp4')],
    ],
    { encoding: 'utf8' },
  );
  const seconds = (performance.now() - started) / 1000;
  rmSync(dir, { recursive: true, force: true });
  if (res.status !== 0) throw new Error('ffmpeg failed: ' + res.stderr);
  return 150 / seconds;
}

/** Resident memory in bytes of the browser's processes started with this profile, by process type. */
function rssByType(profile: string): Map<string, number> {
  const byType = new Map<string, number>();
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmdline.includes(profile)) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      const type = /--type=([a-z-]+)/.exec(cmdline)?.[1] ?? 'browser';
      if (rss) byType.set(type, (byType.get(type) ?? 0) + Number(rss[1]) * 1024);
    } catch {
      // the process ended while we looked
    }
  }
  return byType;
}

/** Resident memory in bytes of every process of the browser started with this profile. */
function browserRss(profile: string): number {
  let total = 0;
  for (const bytes of rssByType(profile).values()) total += bytes;
  return total;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
const server = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  // No reloads: files edited while a long run goes on must not restart its page.
  server: { host: '127.0.0.1', port: 0, headers: isolationHeaders, hmr: false, watch: null },
});
await server.listen();
const address = server.httpServer!.address();
const port = typeof address === 'object' && address ? address.port : 0;
const profile = mkdtempSync(join(tmpdir(), 'export-bench-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  // Without it the heap figure is coarse and refreshed only now and then.
  args: [...chromiumArgs(), '--enable-precise-memory-info'],
  headless: true,
});
let failed = false;
type Page = {
  runExportBench: (workers?: number) => Promise<{ fps: number; frames: number; warnings: string[] }>;
  runRawEncodeBench: () => Promise<{ fps: number; frames: number }>;
  runLongExport: (
    minutes: number,
    sound: 'aac' | 'opus' | null,
    workers?: number,
  ) => Promise<{ seconds: number; bytes: number; onDisk: boolean }>;
  heapBytes: () => number;
};
try {
  const openPage = async () => {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/scripts/bench/export-page.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => 'runExportBench' in globalThis, undefined, { timeout: 60000 });
    return page;
  };
  let page = await openPage();
  if (FPS) {
    const exportRun = () =>
      page.evaluate((workers) => (globalThis as unknown as Page).runExportBench(workers), WORKERS);
    const rawRun = () => page.evaluate(() => (globalThis as unknown as Page).runRawEncodeBench());

    const first = await exportRun(); // warm-up: shaders, fonts, decoders
    if (first.warnings.length) console.log('warnings: ' + first.warnings.join(' | '));
    await rawRun();
    ffmpegComposite();
    const exported: number[] = [];
    const raw: number[] = [];
    const ffmpeg: number[] = [];
    // Alternate the three so a change of load on the shared machine touches all of them.
    for (let i = 0; i < RUNS; i++) {
      exported.push((await exportRun()).fps);
      raw.push((await rawRun()).fps);
      ffmpeg.push(ffmpegComposite());
    }
    const ratioRaw = median(exported) / median(raw);
    const ratioFfmpeg = median(exported) / median(ffmpeg);
    console.log(`typical project at 1080p30 (${first.frames} frames), median of ${RUNS} alternating runs`);
    console.log(`export: ${median(exported).toFixed(1)} frames/s (runs ${spread(exported)})`);
    console.log(
      `(a) bare WebCodecs encode of the same frames: ${median(raw).toFixed(1)} frames/s (runs ${spread(raw)}), ratio ${ratioRaw.toFixed(2)} (goal >= ${GOAL_RAW})`,
    );
    console.log(
      `(b) ffmpeg libx264 -preset medium, same composite: ${median(ffmpeg).toFixed(1)} frames/s (runs ${spread(ffmpeg)}), ratio ${ratioFfmpeg.toFixed(2)} (goal >= ${GOAL_FFMPEG})`,
    );
    if (ratioRaw < GOAL_RAW || ratioFfmpeg < GOAL_FFMPEG) {
      failed = true;
      console.log('export frames per second: below the goal');
    }
  }

  if (MINUTES > 0) {
    // A fresh page, so that what the frame-rate runs left behind is not the baseline.
    await page.close();
    page = await openPage();
    await new Promise((r) => setTimeout(r, 3000));
    const heap = () => page.evaluate(() => (globalThis as unknown as Page).heapBytes());
    const types0 = rssByType(profile);
    const typesMax = new Map(types0);
    const rss0 = browserRss(profile);
    const heap0 = await heap();
    let rssMax = rss0;
    let heapMax = heap0;
    let rssLast = rss0;
    let done = false;
    const long = page
      .evaluate(
        ([m, sound, workers]) =>
          (globalThis as unknown as Page).runLongExport(m, sound === 'none' ? null : sound, workers),
        [MINUTES, SOUND, WORKERS] as const,
      )
      .finally(() => (done = true));
    while (!done) {
      await new Promise((r) => setTimeout(r, 2000));
      const types = rssByType(profile);
      for (const [type, bytes] of types) typesMax.set(type, Math.max(typesMax.get(type) ?? 0, bytes));
      rssLast = browserRss(profile);
      rssMax = Math.max(rssMax, rssLast);
      if (!done) heapMax = Math.max(heapMax, await heap().catch(() => heapMax));
    }
    const result = await long;
    const mb = (b: number) => b / 1048576;
    const growth = mb(rssMax - rss0);
    const byType = [...typesMax]
      .map(([type, peak]) => `${type} +${mb(peak - (types0.get(type) ?? 0)).toFixed(0)}`)
      .join(', ');
    console.log(
      `${MINUTES}-minute 1080p export of generated frames and ${SOUND === 'none' ? 'no sound' : SOUND + ' sound'}: ${result.seconds.toFixed(0)} s, ${mb(result.bytes).toFixed(0)} MB file ${result.onDisk ? 'on disk' : 'in memory'}; browser RSS ${mb(rss0).toFixed(0)} MB at the start, peak ${mb(rssMax).toFixed(0)} MB, last sample ${mb(rssLast).toFixed(0)} MB (growth ${growth.toFixed(0)} MB, goal < ${GOAL_GROWTH_MB}); JS heap ${mb(heap0).toFixed(0)} -> peak ${mb(heapMax).toFixed(0)} MB; peak growth by process: ${byType}`,
    );
    if (growth >= GOAL_GROWTH_MB) {
      failed = true;
      console.log('memory growth: above the goal');
    }
  }
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
