// Reverse speed beside ffmpeg's reverse and areverse filters encoding the same
// range at the same size and bitrate with libx264 -preset medium, and sound
// extraction beside ffmpeg copying the sound out (-vn -c:a copy), in one run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REVERSE_AUDIO_BITRATE, reverseBitrate, reverseOutputSize } from '../../src/export/reverse-plan';
import type { ExtractBenchRun, ReverseBenchRun } from './reverse-page';
import { startBenchBrowser } from './bench-browser';

const root = new URL('../..', import.meta.url).pathname;
const fixtures = join(root, 'test/fixtures/generated');
const FPS = 30;
const REVERSE_S = 20;
const LONG_S = 1200;
const reverseName = 'bench-reverse-1080p30.mp4';
const longName = 'bench-long-sound.mp4';
/**
 * The reports read the first entry of the results, so at least one run is needed.
 */
const runs = Number(process.env.BENCH_RUNS ?? 3);
/** `reverse` or `copy` runs only that half. */
const only = process.env.BENCH_ONLY ?? '';

/**
 * Blocks until the command exits and returns the elapsed milliseconds, process start included. A
 * command that cannot start or is killed has a null status, so it throws here too, with whatever
 * stderr was captured.
 */
function run(cmd: string, args: string[]): number {
  const t0 = performance.now();
  const res = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr}`);
  return performance.now() - t0;
}
/**
 * Only errors reach stderr, which keeps the message thrown by `run` short, and `-y` stops ffmpeg
 * from asking before it overwrites a file.
 */
const quiet = ['-hide_banner', '-loglevel', 'error', '-y'];

mkdirSync(fixtures, { recursive: true });
const reverseSource = join(fixtures, reverseName);
// The file is made once and reused by later benchmark runs, so a change to the arguments below
// takes effect only after the old file is deleted.
if (!existsSync(reverseSource)) {
  // The tone's pitch is 300 + 20t Hz, rising from 300 Hz to 700 Hz over the 20 s, so the sound
  // differs from its own reverse. `-g` equal to the frame rate puts at most one second between
  // keyframes.
  run('ffmpeg', [
    ...quiet,
    ...['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=${FPS}`],
    ...['-f', 'lavfi', '-i', 'aevalsrc=0.5*sin(2*PI*(300*t+10*t*t)):sample_rate=48000:channel_layout=stereo'],
    ...['-t', String(REVERSE_S), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-b:v', '8M', '-g', String(FPS)],
    ...['-c:a', 'aac', '-b:a', '128k', '-shortest', '-movflags', '+faststart', reverseSource],
  ]);
}
const longSource = join(fixtures, longName);
if (!existsSync(longSource)) {
  // Both tools are timed on the sound alone, so the picture is small and encoded with the fastest
  // preset just to make 20 minutes of video cheaply.
  run('ffmpeg', [
    ...quiet,
    ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=15'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
    ...['-t', String(LONG_S), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-b:v', '1M'],
    ...['-c:a', 'aac', '-b:a', '128k', '-ac', '2', '-shortest', '-movflags', '+faststart', longSource],
  ]);
}

/**
 * The same size and bitrate go into the ffmpeg command below, so both sides encode a comparable
 * output.
 */
const size = reverseOutputSize(1920, 1080);
const bitrate = reverseBitrate(size.width, size.height);

/**
 * Sorts a copy and leaves the caller's order alone. An even count gives the upper middle value:
 * four runs pick the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) =>
  `${(Math.min(...values) / 1000).toFixed(2)}–${(Math.max(...values) / 1000).toFixed(2)} s`;

const bench = await startBenchBrowser();
/**
 * Holds what ffmpeg writes during the timed runs; the finally block removes it even when a run
 * fails.
 */
const out = mkdtempSync(join(tmpdir(), 'reverse-bench-'));
try {
  const page = await bench.open('reverse-page.html', 'runReverseBench');
  type Page = {
    runReverseBench: (u: string, from: number, to: number) => Promise<ReverseBenchRun>;
    runExtractBench: (u: string) => Promise<ExtractBenchRun>;
  };
  // The callback runs inside the browser and cannot see this script's constants, so the URL and
  // end time are passed as arguments.
  const reverse = () =>
    page.evaluate(([url, to]) => (globalThis as unknown as Page).runReverseBench(url, 0, to), [
      `/test/fixtures/generated/${reverseName}`,
      REVERSE_S,
    ] as const);
  const extract = () =>
    page.evaluate(
      (url) => (globalThis as unknown as Page).runExtractBench(url),
      `/test/fixtures/generated/${longName}`,
    );

  // Reverse.
  if (only !== 'copy') {
    // One second of the range is enough to warm up, and it also leaves the source blob in the page
    // for the timed runs.
    await page.evaluate(
      (url) => (globalThis as unknown as Page).runReverseBench(url, 0, 1),
      `/test/fixtures/generated/${reverseName}`,
    ); // warm-up: module loading, encoder start-up
    const ours: ReverseBenchRun[] = [];
    const refMs: number[] = [];
    let refBytes = 0;
    // The two sides take turns, so a machine that slows down partway affects both rather than just
    // one.
    for (let i = 0; i < runs; i++) {
      ours.push(await reverse());
      const target = join(out, `reversed${i}.mp4`);
      refMs.push(
        run('ffmpeg', [
          ...quiet,
          ...['-i', reverseSource, '-t', String(REVERSE_S)],
          ...['-vf', `scale=${size.width}:${size.height},reverse`, '-af', 'areverse'],
          ...[
            '-c:v',
            'libx264',
            '-preset',
            'medium',
            '-pix_fmt',
            'yuv420p',
            '-b:v',
            String(bitrate),
            '-g',
            String(FPS),
          ],
          ...['-c:a', 'aac', '-b:a', String(REVERSE_AUDIO_BITRATE), '-movflags', '+faststart', target],
        ]),
      );
      // Overwritten on each pass, so the report shows the size from the last ffmpeg run, while the
      // reverseVideo size comes from the first.
      refBytes = statSync(target).size;
    }
    const oursMs = ours.map((r) => r.ms);
    // 20 s at 30 fps is 600 frames; a median of 12,000 ms would then print as 50 frames/s.
    const frames = REVERSE_S * FPS;
    console.log(
      `reverse: ${reverseName}, 1920x1080 ${FPS} fps H.264 + AAC, ${REVERSE_S} s; output ${size.width}x${size.height} at ${bitrate} bit/s, sound ${REVERSE_AUDIO_BITRATE} bit/s`,
    );
    console.log(
      `reverseVideo (median of ${runs}): ${(median(oursMs) / 1000).toFixed(2)} s (${spread(oursMs)}), ${((frames * 1000) / median(oursMs)).toFixed(0)} frames/s, ${ours[0].bytes} bytes, sound ${ours[0].hasAudio}`,
    );
    console.log(
      `ffmpeg reverse+areverse libx264 medium (median of ${runs}): ${(median(refMs) / 1000).toFixed(2)} s (${spread(refMs)}), ${((frames * 1000) / median(refMs)).toFixed(0)} frames/s, ${refBytes} bytes`,
    );
    // Reference time over our time, so above 1 means reverseVideo is faster: 15 s against 10 s
    // gives 1.50. The goal is only printed and does not change the exit code.
    console.log(
      `reverse speed ratio (reverseVideo / ffmpeg, goal ≥ 1.0): ${(median(refMs) / median(oursMs)).toFixed(2)}`,
    );
  }

  // Sound extraction.
  if (only !== 'reverse') {
    await extract(); // warm-up, also loads the file into the page
    const copies: ExtractBenchRun[] = [];
    const copyRefMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      copies.push(await extract());
      // `-c:a copy` moves the encoded sound into a new container without decoding it, so this
      // reference is mostly file reading and writing.
      copyRefMs.push(
        run('ffmpeg', [...quiet, '-i', longSource, '-vn', '-c:a', 'copy', join(out, `sound${i}.m4a`)]),
      );
    }
    const copyMs = copies.map((r) => r.ms);
    console.log(`sound copy: ${longName}, ${LONG_S} s, ${statSync(longSource).size} bytes, AAC 128 kbit/s`);
    console.log(
      `extractAudio (${copies[0].method} into ${copies[0].container}, median of ${runs}): ${(median(copyMs) / 1000).toFixed(2)} s (${spread(copyMs)}), ${copies[0].bytes} bytes`,
    );
    console.log(
      `ffmpeg -vn -c:a copy (median of ${runs}): ${(median(copyRefMs) / 1000).toFixed(2)} s (${spread(copyRefMs)}), ${statSync(join(out, 'sound0.m4a')).size} bytes`,
    );
    // Here too the reference time is on top: at the 0.5 goal extractAudio takes twice as long as
    // ffmpeg.
    console.log(
      `sound copy speed ratio (extractAudio / ffmpeg, goal ≥ 0.5): ${(median(copyRefMs) / median(copyMs)).toFixed(2)}`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
  await bench.close();
}
