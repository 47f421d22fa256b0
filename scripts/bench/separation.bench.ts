// Real-time factor of vocal separation in headless Chromium: 60 s of stereo
// sound through separateStems, the real separator worker and the inference
// runtime on wasm with the tiny fixture model (so the figure is the driver's
// reading, the worker's transforms and the stem encoding), beside numpy doing
// the same transforms and inverses on the same windows in the same run.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { SEPARATION_MODELS } from '../../src/export/separation-models';
import { FIXTURE_MODEL_GAIN } from '../../test/separation-model';
import { startModelServer } from '../../test/separation-model-server';
import { inferenceRuntimeAssets } from '../inference-runtime-files';
import { startBenchBrowser } from './bench-browser';
import type { SeparationBenchRun } from './separation-page';

const SECONDS = 60;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOAL = 5;
const here = new URL('.', import.meta.url).pathname;

/** A python with numpy: the one on PATH, Debian's, or Debian's after installing python3-numpy as root. */
function numpyPython(): string | null {
  const has = (python: string) => spawnSync(python, ['-c', 'import numpy'], { stdio: 'ignore' }).status === 0;
  for (const python of ['python3', '/usr/bin/python3']) if (has(python)) return python;
  if (process.getuid?.() === 0 && spawnSync('which', ['apt-get'], { stdio: 'ignore' }).status === 0) {
    console.log('installing python3-numpy for the reference (once)');
    spawnSync('apt-get', ['install', '-y', '-q', 'python3-numpy'], { stdio: 'ignore' });
    if (has('/usr/bin/python3')) return '/usr/bin/python3';
  }
  return null;
}

function numpyMs(python: string): number {
  const { nFft, hop, dimF, dimT, compensate } = SEPARATION_MODELS['mdx-9482'].config;
  const res = spawnSync(
    python,
    [
      join(here, 'separation-reference.py'),
      JSON.stringify([SECONDS, nFft, hop, dimF, dimT, FIXTURE_MODEL_GAIN * compensate]),
    ],
    { encoding: 'utf8' },
  );
  if (res.status !== 0) throw new Error(`numpy reference failed: ${res.stderr}`);
  return (JSON.parse(res.stdout) as { ms: number }).ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const rtf = (ms: number) => (SECONDS * 1000) / ms;

const models = await startModelServer();
const bench = await startBenchBrowser({ plugins: [inferenceRuntimeAssets()], worker: { format: 'es' } });
let belowGoal = false;
try {
  const page = await bench.open('separation-page.html', 'runSeparationBench');
  const separate = (stems: 'm4a' | 'wav') =>
    page.evaluate(
      ([seconds, address, deployment, kind]) =>
        (
          globalThis as unknown as {
            runSeparationBench: (...a: unknown[]) => Promise<SeparationBenchRun>;
          }
        ).runSeparationBench(seconds, address, deployment, kind),
      [SECONDS, models.address, models.deployment, stems] as const,
    );
  // The first call downloads the model into the cache; the timed ones read it from there.
  const warm = await separate('wav');
  const python = numpyPython();
  console.log(
    `${SECONDS} s of 44.1 kHz stereo, fixture model on ${warm.backend}; median of ${RUNS} runs each`,
  );
  const timed: Record<'m4a' | 'wav', SeparationBenchRun[]> = { m4a: [], wav: [] };
  const reference: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    timed.m4a.push(await separate('m4a'));
    timed.wav.push(await separate('wav'));
    if (python) reference.push(numpyMs(python));
  }
  for (const kind of ['m4a', 'wav'] as const) {
    const ms = median(timed[kind].map((r) => r.ms));
    const start = median(timed[kind].map((r) => r.modelMs));
    const factor = rtf(ms);
    console.log(
      `separateStems, ${timed[kind][0].extension} stems: ${(ms / 1000).toFixed(2)} s (worker start and model ${start.toFixed(0)} ms), ` +
        `${factor.toFixed(1)}x real time (goal ≥ ${GOAL}: ${factor >= GOAL ? 'met' : 'NOT met'})`,
    );
    if (factor < GOAL) belowGoal = true;
  }
  if (python) {
    const ref = median(reference);
    const ours = median(timed.wav.map((r) => r.ms));
    console.log(
      `numpy (${python}), the same transforms on the same windows: ${(ref / 1000).toFixed(2)} s, ${rtf(ref).toFixed(1)}x real time`,
    );
    console.log(
      `ratio (separateStems with WAV stems speed / numpy transforms speed): ${(ref / ours).toFixed(2)}`,
    );
  } else {
    console.log('numpy reference skipped: no python3 with numpy, and python3-numpy could not be installed');
  }
} finally {
  await bench.close();
  await models.close();
}
if (belowGoal) process.exitCode = 1;
