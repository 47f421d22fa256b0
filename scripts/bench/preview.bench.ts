// A minute of preview playback of the typical project at 1280 px in headless
// Chromium: the largest drift of a playing element from its target after 60 s
// (goal: under 40 ms), and frames drawn beside the frames the videos presented in
// the same run (goal: a ratio of at least 0.95).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { TYPICAL_ASSETS } from '../../test/typical-project';
import type { PreviewBenchRun } from './preview-page';
import { startBenchBrowser } from './bench-browser';

const root = new URL('../..', import.meta.url).pathname;
/**
 * A shorter run can be set through the environment. The page records a window for each full 10 s,
 * so 25 gives two windows and a value under 10 gives none.
 */
const SECONDS = Number(process.env.PREVIEW_BENCH_SECONDS ?? 60);
const DRIFT_GOAL_MS = 40;
const RATIO_GOAL = 0.95;

/**
 * One absent file is enough to run the whole fixture script.
 */
const missing = Object.values(TYPICAL_ASSETS).some(
  (a) => !existsSync(join(root, 'test/fixtures/generated', a.file)),
);
if (missing) {
  const res = spawnSync('bash', [join(root, 'test/make-fixtures.sh')], { stdio: 'inherit' });
  if (res.status !== 0) throw new Error('could not make the fixtures');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const bench = await startBenchBrowser();
let failed = false;
try {
  const page = await bench.open('preview-page.html', 'runPreviewBench');
  type Page = { runPreviewBench: (seconds: number) => Promise<PreviewBenchRun> };
  // The length is passed as an argument because the callback runs in the page, where this module's
  // constants do not exist.
  const run = await page.evaluate((s) => (globalThis as unknown as Page).runPreviewBench(s), SECONDS);
  const samples = run.driftSamplesMs;
  console.log(
    `typical project repeated to ${SECONDS} s at 1280 px: played ${run.seconds.toFixed(2)} s in ${SECONDS} s of wall time`,
  );
  console.log(
    `largest element drift from target after ${SECONDS} s: ${run.finalDriftMs.toFixed(1)} ms (goal < ${DRIFT_GOAL_MS}); ` +
      `largest over the last 5 s ${run.lastLoopDriftMs.toFixed(1)} ms; largest per second: median ${median(samples).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms`,
  );
  // The divisor is at least 1, so a run in which no video presented a frame still gives a finite
  // number. With 1710 draws beside 1800 video frames the ratio is 0.95, which just meets the goal.
  const ratio = run.draws / Math.max(1, run.videoFrames);
  const ratios = run.windows.map((w) => w.draws / Math.max(1, w.videoFrames));
  console.log(
    `draws ${(run.draws / SECONDS).toFixed(1)}/s beside video frames presented ${(run.videoFrames / SECONDS).toFixed(1)}/s: ` +
      `ratio ${ratio.toFixed(3)} (goal >= ${RATIO_GOAL}); per 10 s ${ratios.map((r) => r.toFixed(2)).join(' ')}`,
  );
  console.log('log events: ' + JSON.stringify(run.events));
  // Written as a negated comparison so that NaN counts as a miss; a plain >= test would let it
  // pass. The draw ratio below is tested the same way.
  if (!(run.finalDriftMs < DRIFT_GOAL_MS)) {
    failed = true;
    console.log('drift: below the goal');
  }
  if (!(ratio >= RATIO_GOAL)) {
    failed = true;
    console.log('draw ratio: below the goal');
  }
} finally {
  await bench.close();
}
// Setting the exit code instead of calling exit lets the process finish its output and end by
// itself, after the browser has been closed.
if (failed) process.exitCode = 1;
