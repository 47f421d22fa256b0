// Milliseconds per 1080p frame of each frame-effect mode, an adjustment layer
// with a grade and a colour table, and the effect step of each GPU transition,
// each result drawn back into a 2D frame, beside a plain copy pass through the
// same renderer (the floor). Goal: at most 3 x the floor for everything but blur.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { isolationHeaders } from '../headers.mjs';
import type { FxBenchCase, FxBenchRun } from './frame-fx-page';

const root = new URL('../..', import.meta.url).pathname;
const FRAMES = 10;
const RUNS = 5;
const GOAL = 3;

if (!existsSync(join(root, 'test/fixtures/generated/still.png'))) {
  const res = spawnSync('bash', [join(root, 'test/make-fixtures.sh')], { stdio: 'inherit' });
  if (res.status !== 0) throw new Error('could not make the fixtures');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return `${s[0]!.toFixed(1)}..${s[s.length - 1]!.toFixed(1)}`;
};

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
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/frame-fx-page.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => 'runFxBench' in globalThis, undefined, { timeout: 60000 });
  type Page = { prepareFxBench: () => Promise<FxBenchCase[]>; runFxBench: (frames: number) => FxBenchRun };
  const cases = await page.evaluate(() => (globalThis as unknown as Page).prepareFxBench());
  await page.evaluate((n) => (globalThis as unknown as Page).runFxBench(n), 2); // warm-up
  const runs: FxBenchRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await page.evaluate((n) => (globalThis as unknown as Page).runFxBench(n), FRAMES));
  }
  const of = (name: string) => runs.map((r) => r.ms[name]!);
  // Each round's ratio is taken against that round's own floor, so load from
  // other work on the machine falls on both sides alike.
  const ratios = (name: string) => runs.map((r) => r.ms[name]! / r.ms.copy!);
  const floor = median(of('copy'));
  console.log(`1920x1080, ${FRAMES} frames per case, median of ${RUNS} rounds (spread min..max)`);
  console.log(`copy pass (floor): ${floor.toFixed(1)} ms/frame (${range(of('copy'))})`);
  for (const c of cases) {
    if (c.name === 'copy') continue;
    const ms = median(of(c.name));
    const ratio = median(ratios(c.name));
    const verdict = c.goal ? (ratio <= GOAL ? 'ok' : `ABOVE GOAL ${GOAL}`) : 'no goal';
    if (c.goal && ratio > GOAL) failed = true;
    console.log(
      `${c.name.padEnd(34)} ${ms.toFixed(1).padStart(7)} ms/frame (${range(of(c.name))})  ratio to floor ${ratio.toFixed(2)} (${range(ratios(c.name))})  ${verdict}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
if (failed) process.exitCode = 1;
