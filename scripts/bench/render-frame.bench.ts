// Frames drawn per second for the typical project (two video tracks, a title,
// one effect, a dissolve) from pre-decoded frames at 1080p and 720p, beside the
// same frames without effects (the floor; goal: at least 0.5 of it), and at 1080p
// reading the GPU result into a buffer beside a VideoFrame of the WebGL canvas.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { isolationHeaders } from '../headers.mjs';
import { TYPICAL_ASSETS } from '../../test/typical-project';
import type { ReadBenchRun, RenderBenchRun } from './render-frame-page';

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

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
const server = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, headers: isolationHeaders },
});
await server.listen();
const address = server.httpServer!.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
let failed = false;
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/render-frame-page.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => 'runRenderBench' in globalThis, undefined, { timeout: 60000 });
  type Page = {
    prepareRenderBench: () => Promise<number>;
    runRenderBench: (w: number, h: number, effects: boolean, frames: number) => RenderBenchRun;
    runReadBench: (runs: number) => ReadBenchRun;
  };
  const decoded = await page.evaluate(() => (globalThis as unknown as Page).prepareRenderBench());
  const run = (w: number, h: number, effects: boolean) =>
    page.evaluate(([w, h, e, n]) => (globalThis as unknown as Page).runRenderBench(w, h, e, n), [
      w,
      h,
      effects,
      FRAMES,
    ] as const);
  console.log(
    `typical project, ${decoded} pre-decoded frames, ${FRAMES} frames over 5 s per run, median of ${RUNS} runs`,
  );
  for (const [w, h] of [
    [1920, 1080],
    [1280, 720],
  ] as const) {
    await run(w, h, true); // warm-up: shader compile, text layout, caches
    await run(w, h, false);
    const withFx: number[] = [];
    const floor: number[] = [];
    let skipped = 0;
    for (let i = 0; i < RUNS; i++) {
      const a = await run(w, h, true);
      const b = await run(w, h, false);
      skipped += a.gpuSkipped;
      withFx.push((FRAMES * 1000) / sum(a.frameMs));
      floor.push((FRAMES * 1000) / sum(b.frameMs));
    }
    const ratio = median(withFx) / median(floor);
    console.log(
      `${h}p: with effects ${median(withFx).toFixed(1)} frames/s (runs ${spread(withFx)}), floor without effects ${median(floor).toFixed(1)} frames/s (runs ${spread(floor)}), ratio ${ratio.toFixed(2)} (goal >= ${GOAL})${skipped ? `, GPU steps skipped in ${skipped} frames` : ''}`,
    );
    if (ratio < GOAL || skipped) {
      failed = true;
      console.log(`${h}p: below the goal`);
    }
  }
  const read = await page.evaluate((n) => (globalThis as unknown as Page).runReadBench(n), 30);
  const buf = median(read.bufferMs);
  const vf = median(read.videoFrameMs);
  console.log(
    `1080p GPU result: buffer read + VideoFrame from it ${buf.toFixed(2)} ms (runs ${spread(read.bufferMs)}), VideoFrame of the WebGL canvas ${vf.toFixed(2)} ms (runs ${spread(read.videoFrameMs)}), ratio ${(vf / buf).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
if (failed) process.exitCode = 1;
