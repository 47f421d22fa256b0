// Frames drawn per second for the typical project (two video tracks, a title,
// one effect, a dissolve) from pre-decoded frames at 1080p and 720p, beside the
// same frames without effects (the floor; goal: at least 0.5 of it), and at 1080p
// reading the GPU result into a buffer beside a VideoFrame of the WebGL canvas.
// The goal figure draws a fresh picture at every frame, as playback and export
// do; the repeating figure shares 12 pictures per clip between the frames, so
// results kept for an unchanged picture are reused.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { TYPICAL_ASSETS } from '../../test/typical-project';
import type { FrameSet, ReadBenchRun, RenderBenchRun } from './render-frame-page';
import { startBenchBrowser } from './bench-browser';

const root = new URL('../..', import.meta.url).pathname;
const FRAMES = 60;
const RUNS = 5;
const GOAL = 0.5;

const missing = Object.values(TYPICAL_ASSETS).some(
  (a) => !existsSync(join(root, 'test/fixtures/generated', a.file)),
);
if (missing) {
  const res = spawnSync('bash', [join(root, 'test/make-fixtures.sh')], { stdio: 'inherit' });
  if (res.status !== 0) throw new Error('could not make the fixtures');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return `${s[0]!.toFixed(1)}..${s[s.length - 1]!.toFixed(1)}`;
};
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

const bench = await startBenchBrowser();
let failed = false;
try {
  const page = await bench.open('render-frame-page.html', 'runRenderBench');
  type Page = {
    prepareRenderBench: (frames: number) => Promise<Record<FrameSet, number>>;
    runRenderBench: (w: number, h: number, effects: boolean, frames: number, set: FrameSet) => RenderBenchRun;
    runReadBench: (runs: number) => ReadBenchRun;
  };
  const decoded = await page.evaluate((n) => (globalThis as unknown as Page).prepareRenderBench(n), FRAMES);
  const run = (w: number, h: number, effects: boolean, set: FrameSet) =>
    page.evaluate(([w, h, e, n, s]) => (globalThis as unknown as Page).runRenderBench(w, h, e, n, s), [
      w,
      h,
      effects,
      FRAMES,
      set,
    ] as const);
  console.log(
    `typical project, pre-decoded frames (${decoded.fresh} fresh, ${decoded.repeating} repeating), ${FRAMES} frames over 5 s per run, median of ${RUNS} runs; the goal holds for fresh frames`,
  );
  for (const [w, h, set] of [
    [1920, 1080, 'fresh'],
    [1920, 1080, 'repeating'],
    [1280, 720, 'fresh'],
    [1280, 720, 'repeating'],
  ] as const) {
    await run(w, h, true, set); // warm-up: shader compile, text layout, caches
    await run(w, h, false, set);
    const withFx: number[] = [];
    const floor: number[] = [];
    let skipped = 0;
    for (let i = 0; i < RUNS; i++) {
      const a = await run(w, h, true, set);
      const b = await run(w, h, false, set);
      skipped += a.gpuSkipped;
      withFx.push((FRAMES * 1000) / sum(a.frameMs));
      floor.push((FRAMES * 1000) / sum(b.frameMs));
    }
    const ratio = median(withFx) / median(floor);
    const goal = set === 'fresh';
    console.log(
      `${h}p ${set}: with effects ${median(withFx).toFixed(1)} frames/s (runs ${spread(withFx)}), floor without effects ${median(floor).toFixed(1)} frames/s (runs ${spread(floor)}), ratio ${ratio.toFixed(2)}${goal ? ` (goal >= ${GOAL})` : ''}${skipped ? `, GPU steps skipped in ${skipped} frames` : ''}`,
    );
    if ((goal && ratio < GOAL) || skipped) {
      failed = true;
      console.log(`${h}p ${set}: below the goal`);
    }
  }
  const read = await page.evaluate((n) => (globalThis as unknown as Page).runReadBench(n), 30);
  const buf = median(read.bufferMs);
  const vf = median(read.videoFrameMs);
  console.log(
    `1080p GPU result: buffer read + VideoFrame from it ${buf.toFixed(2)} ms (runs ${spread(read.bufferMs)}), VideoFrame of the WebGL canvas ${vf.toFixed(2)} ms (runs ${spread(read.videoFrameMs)}), ratio ${(vf / buf).toFixed(2)}`,
  );
} finally {
  await bench.close();
}
if (failed) process.exitCode = 1;
