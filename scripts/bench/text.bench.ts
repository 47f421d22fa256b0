// Time per 1080p frame of three text layers with outline, shadow and a letter
// animation, beside plain fillText of the same lines (goal: at most 4 times as
// long), and the person segmenter's time per 512 px frame, in headless Chromium.
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { isolationHeaders } from '../headers.mjs';
import { segmenterAssets } from '../segmenter-files';
import type { TextBenchRun } from './text-page';

const root = new URL('../..', import.meta.url).pathname;
const FRAMES = 60;
const RUNS = 7;
const GOAL = 4;

/**
 * Sorts a copy, so the caller's list keeps its order. Seven values give index 3, the true middle;
 * ten give index 5, the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return `${s[0]!.toFixed(2)}..${s[s.length - 1]!.toFixed(2)}`;
};
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
/**
 * Port 0 lets the system pick a free port, which is read back after listen. The plugin is needed
 * for the segmenter part, as it serves the model and runtime files the page asks for.
 */
const server = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  plugins: [segmenterAssets()],
  server: { host: '127.0.0.1', port: 0, headers: isolationHeaders },
});
await server.listen();
const address = server.httpServer!.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
/**
 * Kept as a flag so that a missed goal still lets the segmenter part run and the browser and
 * server close.
 */
let failed = false;
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/text-page.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => 'runTextBench' in globalThis, undefined, { timeout: 60000 });
  // Only a cast for the compiler: these signatures have to be kept in step by hand with the
  // functions text-page.ts puts on the global object.
  type Page = {
    prepareTextBench: () => Promise<void>;
    runTextBench: (frames: number) => TextBenchRun;
    runSegmentBench: (count: number) => Promise<{ loadMs: number; frameMs: number[]; size: number[] }>;
  };
  await page.evaluate(() => (globalThis as unknown as Page).prepareTextBench());
  // The callback is sent to the page as source text and cannot see this module's variables, so the
  // frame count travels as an argument.
  const run = () => page.evaluate((n) => (globalThis as unknown as Page).runTextBench(n), FRAMES);
  await run(); // warm-up: font, layouts, glyph caches
  const styled: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await run();
    // Each run is reduced to its mean, and the medians below are taken over the seven means, so
    // one disturbed run does not move the result much.
    styled.push(mean(r.styledMs));
    plain.push(mean(r.plainMs));
  }
  // For example 6 ms styled against 2 ms plain gives 3 and passes; exactly 4 passes too, since
  // only a larger ratio fails.
  const ratio = median(styled) / median(plain);
  console.log(
    `1080p, 3 text layers with outline, shadow and letter animation: ${median(styled).toFixed(2)} ms/frame (runs ${spread(styled)}); plain fillText of the same lines ${median(plain).toFixed(2)} ms/frame (runs ${spread(plain)}); ratio ${ratio.toFixed(2)} (goal <= ${GOAL}), median of ${RUNS} runs of ${FRAMES} frames`,
  );
  if (ratio > GOAL) failed = true;

  const seg = await page.evaluate((n) => (globalThis as unknown as Page).runSegmentBench(n), 12);
  // Of the 12 frames 10 remain for the median.
  const frames = seg.frameMs.slice(2); // the first calls set up the graph
  console.log(
    `segmentFrame of a 512 x 288 picture: ${median(frames).toFixed(1)} ms/frame (runs ${spread(frames)}), mask ${seg.size.join(' x ')}, first load ${seg.loadMs.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
// Reached only after the cleanup; an error thrown above skips it and ends the process with a
// failure by itself.
if (failed) process.exitCode = 1;
