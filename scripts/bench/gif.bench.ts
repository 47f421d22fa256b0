// GIF encoding speed: the GIF encoder on a few hundred frames of footage at the
// export's GIF sizes, beside ffmpeg encoding the very same RGBA frames with one
// palette per frame (palettegen in single mode, then paletteuse), in one run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GifEncoder } from '../../src/export/gif-encoder';

const root = new URL('../..', import.meta.url).pathname;
const fixtures = join(root, 'test/fixtures/generated');
const sourceName = 'bench-footage-720p.mp4';
const source = join(fixtures, sourceName);
const FRAMES = 300;
const FPS = 15;
const RUNS = 3;
const SIZES: Array<[number, number]> = [
  [320, 180],
  [480, 270],
  [640, 360],
];

function run(cmd: string, args: string[]): number {
  const t0 = performance.now();
  const res = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr}`);
  return performance.now() - t0;
}

// No camera footage ships with the project, so the source is made to behave
// like it for a palette and LZW: smooth detail that moves every frame, under
// grain that changes every frame, so frames have thousands of 4-bit colours
// and compress poorly, as filmed scenes do.
if (!existsSync(source)) {
  mkdirSync(fixtures, { recursive: true });
  run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `mandelbrot=size=1280x720:rate=30`],
    ...['-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30`],
    ...['-filter_complex', '[0:v][1:v]blend=all_mode=overlay,noise=alls=14:allf=t+u,format=yuv420p'],
    ...['-frames:v', String(FRAMES), '-c:v', 'libx264', '-crf', '18', '-preset', 'veryfast', source],
  ]);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

const work = mkdtempSync(join(tmpdir(), 'gif-bench-'));
try {
  console.log(
    `source: ${sourceName}, ${FRAMES} frames, encoded as GIF at ${FPS} fps; median of ${RUNS} runs`,
  );
  for (const [w, h] of SIZES) {
    const raw = join(work, `frames-${w}x${h}.rgba`);
    run('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-i', source],
      ...['-vf', `scale=${w}:${h}:flags=bicubic`, '-pix_fmt', 'rgba', '-f', 'rawvideo', raw],
    ]);
    const frames = new Uint8Array(readFileSync(raw));
    const frameBytes = w * h * 4;
    const count = frames.length / frameBytes;

    const encode = async (): Promise<[number, number]> => {
      const t0 = performance.now();
      const enc = new GifEncoder(w, h);
      for (let f = 0; f < count; f++)
        enc.addFrame(frames.subarray(f * frameBytes, (f + 1) * frameBytes), 100 / FPS);
      const blob = enc.finish();
      const ms = performance.now() - t0;
      return [ms, blob.size];
    };
    await encode(); // warm-up: the JIT
    const ours: number[] = [];
    let ourBytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const [ms, size] = await encode();
      ours.push(ms);
      ourBytes = size;
    }

    const target = join(work, `ffmpeg-${w}x${h}.gif`);
    const ref: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ref.push(
        run('ffmpeg', [
          ...['-hide_banner', '-loglevel', 'error', '-y'],
          ...['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${w}x${h}`, '-r', String(FPS), '-i', raw],
          ...[
            '-filter_complex',
            '[0:v]split[a][b];[a]palettegen=stats_mode=single[p];[b][p]paletteuse=new=1',
          ],
          ...['-f', 'gif', target],
        ]),
      );
    }
    const refBytes = statSync(target).size;
    const fps = (ms: number) => (count * 1000) / ms;
    const ourFps = ours.map(fps);
    const refFps = ref.map(fps);
    console.log(
      `${w}x${h}: GifEncoder ${fps(median(ours)).toFixed(0)} frames/s (runs ${spread(ourFps)}), ${(ourBytes / 1e6).toFixed(1)} MB; ` +
        `ffmpeg palettegen+paletteuse ${fps(median(ref)).toFixed(0)} frames/s (runs ${spread(refFps)}), ${(refBytes / 1e6).toFixed(1)} MB; ` +
        `ratio ${(median(ref) / median(ours)).toFixed(2)} (goal ≥ 1.00)`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
