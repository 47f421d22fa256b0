// Speed of the analysis tools in headless Chromium on a five-minute 1080p file
// with sound, beside ffmpeg on the same file in the same run: its scene detector
// for scene detection, and a plain decode to null (video for the camera path,
// sound for beats) as the floor every analysis stands on.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AnalysisBenchRun, AnalysisKind } from './analysis-page';
import { startBenchBrowser } from './bench-browser';

const root = new URL('../..', import.meta.url).pathname;
const SECONDS = 300;
const FPS = 30;
/**
 * An odd count gives a true middle value; see figures() for what an even one does.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const sourceName = 'bench-analysis-1080p30-5min.mp4';
const fixtures = join(root, 'test/fixtures/generated');
const source = join(fixtures, sourceName);

/**
 * Returns wall-clock milliseconds for the whole child process, so start-up and file opening count
 * towards ffmpeg's time. Only stderr is kept, for the error text. A command that cannot be started
 * has a null status and so throws as well.
 */
function run(cmd: string, args: string[]): number {
  const t0 = performance.now();
  const res = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr}`);
  return performance.now() - t0;
}

// The file's presence is the only test, so a change to SECONDS, FPS or the encoder settings takes
// effect only once the old file is deleted or sourceName changes.
if (!existsSync(source)) {
  mkdirSync(fixtures, { recursive: true });
  console.log(`making ${sourceName} (five minutes of 1080p; once)`);
  // Written under another name first, because an interrupted encode left at the final path would
  // pass the check above on the next run. The .mp4 ending stays so that ffmpeg can pick the
  // container from it.
  const tmp = join(fixtures, `.${sourceName}.tmp.mp4`);
  run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=${FPS}`],
    // A click every half second over a quiet tone: something for the beat finder to find.
    ...[
      '-f',
      'lavfi',
      '-i',
      "aevalsrc='0.8*sin(2*PI*1000*t)*lt(mod(t,0.5),0.01)+0.05*sin(2*PI*220*t)':s=48000",
    ],
    ...['-t', String(SECONDS), '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
    ...['-b:v', '6M', '-maxrate', '8M', '-bufsize', '12M', '-g', String(2 * FPS)],
    ...['-c:a', 'aac', '-b:a', '128k', '-ac', '2', '-shortest', '-movflags', '+faststart', tmp],
  ]);
  // Both paths are in one folder, so this is a plain rename and the final name appears only with a
  // finished file.
  spawnSync('mv', [tmp, source]);
}

interface Figures {
  median: number;
  min: number;
  max: number;
}
/**
 * Sorts a copy, leaving the caller's run order alone. Three values give index 1, the middle one;
 * four give index 2, the upper of the two middle ones.
 */
function figures(values: number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}
/**
 * Seconds of media handled per second of work: 6000 ms for the 300 s file is 50x.
 */
const realTime = (ms: number) => (SECONDS * 1000) / ms;
const describe = (f: Figures) =>
  `${(f.median / 1000).toFixed(2)} s (spread ${(f.min / 1000).toFixed(2)}–${(f.max / 1000).toFixed(2)}), ${realTime(f.median).toFixed(1)}x real time`;

/**
 * These follow the -i argument, so they are output options: -an drops the sound, -vn the picture,
 * and the null muxer writes no file.
 */
const ffmpegArgs: Record<AnalysisKind, { label: string; args: string[] }> = {
  scenes: { label: 'ffmpeg scdet', args: ['-an', '-vf', 'scdet', '-f', 'null', '-'] },
  motion: { label: 'ffmpeg video decode to null', args: ['-an', '-f', 'null', '-'] },
  beats: { label: 'ffmpeg audio decode to null', args: ['-vn', '-f', 'null', '-'] },
};
/**
 * A kind without an entry here only prints its ratio and cannot make the run fail.
 */
const goals: Partial<Record<AnalysisKind, number>> = { scenes: 1.0 };

const only = (process.env.BENCH_ANALYSIS ?? 'scenes,motion,beats').split(',') as AnalysisKind[];
const bench = await startBenchBrowser();
let belowGoal = false;
try {
  const page = await bench.open('analysis-page.html', 'runAnalysisBench');
  // The callback runs inside the page and cannot see this module's variables, so everything it
  // needs goes through the argument tuple. The URL is the dev server's path to the same file that
  // ffmpeg reads from disk.
  const analyse = (kind: AnalysisKind) =>
    page.evaluate(
      ([k, url, seconds]) =>
        (
          globalThis as unknown as {
            runAnalysisBench: (k: AnalysisKind, u: string, s: number) => Promise<AnalysisBenchRun>;
          }
        ).runAnalysisBench(k, url, seconds),
      [kind, `/test/fixtures/generated/${sourceName}`, SECONDS] as const,
    );
  console.log(
    `source: ${sourceName}, 1920x1080 ${FPS} fps H.264 + AAC, ${SECONDS} s; median of ${RUNS} runs each`,
  );
  for (const kind of only) {
    // Analysis and reference take turns, so both see the same load on the machine.
    const ours: number[] = [];
    const theirs: number[] = [];
    let summary = '';
    for (let i = 0; i < RUNS; i++) {
      const r = await analyse(kind);
      ours.push(r.ms);
      summary = r.summary;
      theirs.push(
        run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', source, ...ffmpegArgs[kind].args]),
      );
    }
    const a = figures(ours);
    const b = figures(theirs);
    // Both figures are times, so the reference goes on top to give a ratio of speeds: 12 s for
    // ffmpeg against 10 s here is 1.20, and above 1 means faster than ffmpeg.
    const ratio = b.median / a.median;
    const goal = goals[kind];
    console.log(`${kind}: ${describe(a)}; found ${summary}`);
    console.log(`  ${ffmpegArgs[kind].label}: ${describe(b)}`);
    console.log(
      `  ratio (${kind} speed / ${ffmpegArgs[kind].label} speed): ${ratio.toFixed(2)}` +
        (goal ? ` (goal ≥ ${goal.toFixed(1)}: ${ratio >= goal ? 'met' : 'NOT met'})` : ''),
    );
    // Noted rather than thrown, so the remaining kinds still run and print.
    if (goal && ratio < goal) belowGoal = true;
  }
} finally {
  await bench.close();
}
if (belowGoal) process.exitCode = 1;
