// Timeline interaction cost in headless Chromium: 500 items on six tracks. One
// pass is a playhead step, a 512 px scroll step that re-renders the rows and a
// zoom change; an empty timeline's pass is measured in the same run beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { isolationHeaders } from '../headers.mjs';
import type { TimelineBenchResult } from './timeline-page';

const root = new URL('../..', import.meta.url).pathname;
const FRAME_MS = 16;
const PASSES = 80;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
// A production build of the page, as users get React, served with the isolation headers.
const outDir = mkdtempSync(join(tmpdir(), 'ov-bench-timeline-'));
// The output goes to a temporary folder, leaving the project's own build alone. The plugins and
// the input page are given here because no config file is read.
await build({
  configFile: false,
  root,
  logLevel: 'error',
  mode: 'production',
  base: './',
  plugins: [react()],
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: join(root, 'scripts/bench/timeline-page.html') },
  },
});
/**
 * Serves the folder just built, so it has to follow the build. The page keeps its path
 * scripts/bench/timeline-page.html below the output folder.
 */
const server = await preview({
  configFile: false,
  root,
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, headers: isolationHeaders },
});
const address = server.httpServer.address();
/**
 * The system chose the port, and address() may also return a string or null, hence the check
 * before reading it.
 */
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the value at a share q of the sorted list: with 80 passes the median is index 40 and p95
  // is index 76. The upper bound keeps q = 1 from reading past the end.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), min: sorted[0], max: sorted[sorted.length - 1] };
};

try {
  const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/timeline-page.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => 'runTimelineBench' in globalThis, undefined, { timeout: 60000 });
  // Both numbers go in as one argument, because page.evaluate passes a single value and the
  // callback cannot see PASSES from here.
  const run = (items: number) =>
    page.evaluate(
      ([n, p]) =>
        (
          globalThis as unknown as {
            runTimelineBench: (n: number, p: number) => Promise<TimelineBenchResult>;
          }
        ).runTimelineBench(n, p),
      [items, PASSES] as const,
    );
  await run(500); // warm-up: module compilation and first layout
  // Runs in the page already warmed up by the 500-item run, so the empty timeline is not charged
  // for first-time compilation.
  const empty = stats((await run(0)).passes);
  const fullRun = await run(500);
  const full = stats(fullRun.passes);
  const stepNames = ['playhead', 'scroll', 'zoom render', 'layout after zoom'];
  const fmt = (s: ReturnType<typeof stats>) =>
    `median ${s.median.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms (min ${s.min.toFixed(2)}, max ${s.max.toFixed(2)})`;
  console.log(`empty timeline pass:        ${fmt(empty)}`);
  console.log(`500 items, six tracks pass: ${fmt(full)}`);
  // A median of 8 ms prints as 0.50, half of a frame. The goal is part of the printed text only
  // and does not affect the exit code.
  console.log(
    `ratio to one ${FRAME_MS} ms frame: median ${(full.median / FRAME_MS).toFixed(2)}, p95 ${(full.p95 / FRAME_MS).toFixed(2)} (goal under 1)`,
  );
  // Picks column k out of every pass and takes its median separately, so the four figures need not
  // add up to the median of a whole pass.
  console.log(
    '500 items, median per step: ' +
      stepNames
        .map((name, k) => `${name} ${stats(fullRun.steps.map((s) => s[k])).median.toFixed(2)} ms`)
        .join(', '),
  );
  // The floor of 0.01 ms avoids a division by zero if the empty pass is too short for the timer.
  console.log(`500 items against empty: ${(full.median / Math.max(0.01, empty.median)).toFixed(1)}×`);
} finally {
  // The built files are deleted last, when neither the browser nor the server needs them any more.
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
