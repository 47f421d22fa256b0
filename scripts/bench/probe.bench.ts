// Probe time of a 500 MB MP4 in headless Chromium (the import's probe: container,
// tracks, duration, frame rate from packet statistics, decode support and the
// first-frame thumbnail) beside ffprobe reading the streams and format of the same file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ProbeBenchRun } from './probe-page';
import { startBenchBrowser } from './bench-browser';

const root = new URL('../..', import.meta.url).pathname;
const fixtures = join(root, 'test/fixtures/generated');
const clip = join(fixtures, 'bench-probe-clip.mp4');
const big = join(fixtures, 'bench-probe-500mb.mp4');
const TARGET_BYTES = 500 * 1000 * 1000;
const RUNS = 5;

function run(cmd: string, args: string[]): number {
  const t0 = performance.now();
  const res = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr}`);
  return performance.now() - t0;
}

const quiet = ['-hide_banner', '-loglevel', 'error', '-y'];
if (!existsSync(big)) {
  mkdirSync(fixtures, { recursive: true });
  if (!existsSync(clip)) {
    // 10 s of 1080p30 H.264 at 12 Mbit/s with AAC sound: about 15 MB.
    run('ffmpeg', [
      ...quiet,
      ...['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
      ...[
        '-t',
        '10',
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-pix_fmt',
        'yuv420p',
        '-b:v',
        '12M',
        '-g',
        '30',
      ],
      ...['-c:a', 'aac', '-b:a', '128k', '-ac', '2', '-shortest', clip],
    ]);
  }
  const loops = Math.ceil(TARGET_BYTES / statSync(clip).size);
  // Copied, not encoded again; the index stays at the end of the file, as cameras write it.
  const tmp = big + '.tmp.mp4';
  run('ffmpeg', [...quiet, '-stream_loop', String(loops - 1), '-i', clip, '-c', 'copy', tmp]);
  renameSync(tmp, big);
}
const size = statSync(big).size;

const bench = await startBenchBrowser();
try {
  const page = await bench.open('probe-page.html', 'runProbeBench');
  await page.setInputFiles('#file', big);
  const probe = () =>
    page.evaluate(() =>
      (globalThis as unknown as { runProbeBench: () => Promise<ProbeBenchRun> }).runProbeBench(),
    );
  await probe(); // warm-up: module loading, decoder start-up
  const probes: ProbeBenchRun[] = [];
  for (let i = 0; i < RUNS; i++) probes.push(await probe());

  const ffprobeMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    ffprobeMs.push(run('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', big]));
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const probeMs = median(probes.map((p) => p.ms));
  const refMs = median(ffprobeMs);
  const first = probes[0];
  console.log(
    `file: ${size} bytes, ${((first.duration ?? 0) / 1e6).toFixed(0)} s of 1080p ${first.frameRate} fps H.264 + AAC, index at the end; thumbnail ${first.thumbnail ? 'made' : 'not made'}`,
  );
  console.log(`probe (median of ${RUNS}): ${probeMs.toFixed(1)} ms`);
  console.log(`ffprobe -show_format -show_streams (median of ${RUNS}): ${refMs.toFixed(1)} ms`);
  console.log(`probe time ratio (probe / ffprobe): ${(probeMs / refMs).toFixed(2)}`);
} finally {
  await bench.close();
}
