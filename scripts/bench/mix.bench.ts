// Offline mix speed in headless Chromium beside ffmpeg mixing the same files the
// same way: a three-minute project of three sources, one at speed 1.5 with its
// pitch kept, one with an echo, one with fades, at 48000 Hz stereo.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { audio, project, track } from '../../test/edit-fixtures';
import type { SoundAsset } from '../../src/playback/sound-sources';
import type { MixBenchRun } from './mix-page';
import { startBenchBrowser } from './bench-browser';

const root = new URL('../..', import.meta.url).pathname;
const fixtures = join(root, 'test/fixtures/generated');
/**
 * Clip times in the project are in microseconds, so this is one second.
 */
const S = 1000000;
const LENGTH_S = 180;
const RUNS = 5;

/**
 * Waits for the command to end and returns its wall time in ms, process start included. A non-zero
 * exit throws with the captured error output, so a failed command never yields a time.
 */
function run(cmd: string, args: string[]): number {
  const t0 = performance.now();
  const res = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr}`);
  return performance.now() - t0;
}

// Three AAC files of sound with some movement in it, long enough for speed 1.5.
const files = {
  voice: {
    name: 'bench-mix-voice.m4a',
    expr: '0.3*sin(2*PI*(180+40*sin(2*PI*0.5*t))*t)|0.3*sin(2*PI*(190+40*sin(2*PI*0.5*t))*t)',
    seconds: 280,
  },
  music: {
    name: 'bench-mix-music.m4a',
    expr: '0.2*sin(2*PI*440*t)+0.1*sin(2*PI*660*t)|0.2*sin(2*PI*550*t)',
    seconds: 190,
  },
  effect: {
    name: 'bench-mix-effect.m4a',
    expr: '0.25*sin(2*PI*300*t)*(0.5+0.5*sin(2*PI*3*t))|0.25*sin(2*PI*310*t)',
    seconds: 190,
  },
};
mkdirSync(fixtures, { recursive: true });
// Only the file's existence is checked, so a changed expression or duration takes effect once the
// old file is deleted.
for (const f of Object.values(files)) {
  const path = join(fixtures, f.name);
  if (existsSync(path)) continue;
  run('ffmpeg', [
    ...[
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `aevalsrc=${f.expr}:s=48000:d=${f.seconds}`,
    ],
    ...['-c:a', 'aac', '-b:a', '160k', '-movflags', '+faststart', path],
  ]);
}
const path = (f: { name: string }) => join(fixtures, f.name);

// The project: the voice at speed 1.5 (pitch kept) over the whole length, the
// music with a 3 s fade in and out at level 0.8, the effect with an echo.
const p = project([
  track('t1', 'audio', [audio('voice', 0, LENGTH_S * S, { assetId: 'voice', speed: 1.5 })]),
  track('t2', 'audio', [
    audio('music', 0, LENGTH_S * S, { assetId: 'music', volume: 0.8, fadeIn: 3 * S, fadeOut: 3 * S }),
  ]),
  track('t3', 'audio', [audio('effect', 0, LENGTH_S * S, { assetId: 'effect', voiceFx: 'echo' })]),
]);
/**
 * The keys of the file table become the asset ids, and they must equal the assetId values used in
 * the clips above. The page fetches each url itself before it starts its clock.
 */
const assets: [string, SoundAsset & { url: string }][] = Object.entries(files).map(([id, f]) => [
  id,
  {
    id,
    name: f.name,
    kind: 'audio',
    audio: { codec: 'mp4a.40.2' },
    url: `/test/fixtures/generated/${f.name}`,
  },
]);

/**
 * The graph mirrors the project. The voice is cut to 180 x 1.5 = 270 s, which atempo brings back
 * to 180 s, and that is why its file is longer than the others. The music's fade-out starts at 180
 * - 3 = 177 s. With normalize=0 the inputs are summed at their own levels instead of being scaled
 * down by their number. Raw samples go to /dev/null, so no audio encoding or disk write is timed.
 */
const ffmpegArgs = [
  ...['-hide_banner', '-loglevel', 'error', '-y'],
  ...['-i', path(files.voice), '-i', path(files.music), '-i', path(files.effect)],
  '-filter_complex',
  [
    `[0:a]atrim=0:${LENGTH_S * 1.5},atempo=1.5[v]`,
    `[1:a]atrim=0:${LENGTH_S},volume=0.8,afade=t=in:d=3:curve=ipar,afade=t=out:st=${LENGTH_S - 3}:d=3:curve=ipar[m]`,
    `[2:a]atrim=0:${LENGTH_S},aecho=1:1:280:0.55[e]`,
    `[v][m][e]amix=inputs=3:normalize=0:duration=longest`,
  ].join(';'),
  ...['-ar', '48000', '-ac', '2', '-f', 'f32le', '/dev/null'],
];

const bench = await startBenchBrowser();
try {
  const page = await bench.open('mix-page.html', 'runMixBench');
  // The function passed to evaluate runs in the page and cannot see this module's variables, so
  // the project and the asset list travel as a serialised argument.
  const mix = () =>
    page.evaluate(
      ([proj, list]) =>
        (
          globalThis as unknown as { runMixBench: (pr: typeof proj, l: typeof list) => Promise<MixBenchRun> }
        ).runMixBench(proj, list),
      [p, assets] as const,
    );
  await mix(); // warm-up: module loading, decoder start-up, JIT
  const ours: number[] = [];
  const theirs: number[] = [];
  let peak = 0;
  // The two sides take turns, so a change in the machine's load during the benchmark tends to
  // touch both.
  for (let i = 0; i < RUNS; i++) {
    const r = await mix();
    ours.push(r.ms);
    peak = r.peak;
    theirs.push(run('ffmpeg', ffmpegArgs));
  }
  // Sorts a copy, so the recorded order stays intact; with five runs the middle value is at index
  // 2.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  // Seconds of project sound per second of work: 180 s mixed in 2000 ms gives 90.
  const rate = (ms: number) => (LENGTH_S * 1000) / ms;
  // The longest time is the lowest rate, so the maximum comes first to print the range from slow
  // to fast.
  const spread = (values: number[]) =>
    `${rate(Math.max(...values)).toFixed(0)}–${rate(Math.min(...values)).toFixed(0)}`;
  console.log(
    `project: ${LENGTH_S} s, three AAC sources (speed 1.5 with pitch kept; fades; echo), 48000 Hz stereo, ${RUNS} runs`,
  );
  console.log(
    `offline mixer: median ${(median(ours) / 1000).toFixed(2)} s, ${rate(median(ours)).toFixed(0)} s of sound per second (spread ${spread(ours)}), peak ${peak.toFixed(3)}`,
  );
  console.log(
    `ffmpeg atempo/afade/volume/aecho/amix: median ${(median(theirs) / 1000).toFixed(2)} s, ${rate(median(theirs)).toFixed(0)} s of sound per second (spread ${spread(theirs)})`,
  );
  // Times are divided the other way round to make higher better: 3 s for ffmpeg against 2 s for
  // the mixer gives 1.5. The goal is only printed and does not change the exit code.
  const ratio = median(theirs) / median(ours);
  console.log(`mix speed ratio (offline mixer / ffmpeg): ${ratio.toFixed(2)} (goal ≥ 0.5)`);
} finally {
  await bench.close();
}
