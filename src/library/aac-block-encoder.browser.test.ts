/*
 * Encodes a two-tone signal to an MP4 through mediabunny and checks the result with ffprobe and
 * ffmpeg, which share no code with the encoder under test. The worker factory is swapped in each
 * test, once to count the workers made and once to fake a failing one. That factory is module
 * state, so the previous one is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { AudioSample, AudioSampleSource, BufferTarget, Mp4OutputFormat, Output } from 'mediabunny';
import type {} from '../../test/ffprobe-command.mjs';
import type {} from '../../test/media-commands.mjs';
import { fromBase64, toBase64 } from '../../test/media-bytes';
import { setAacWorkerFactory, type AacWorkerLike } from './aac-block-encoder';
import { ensureAacEncoder } from './aac-encoder';
import type { AacReply, AacRequest } from './aac-protocol';

const RATE = 48000;
let restore: (() => AacWorkerLike) | null = null;

afterEach(() => {
  if (restore) setAacWorkerFactory(restore);
  restore = null;
});

/** Encodes `seconds` of a tone (left 440 Hz, right 660 Hz) handed over in blocks of the given lengths, in turn. */
async function encodeTone(seconds: number, blocks: number[]): Promise<Blob> {
  // The encoder has to be registered before the output looks for one; repeated calls share one
  // promise.
  await ensureAacEncoder();
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat(), target });
  const source = new AudioSampleSource({ codec: 'aac', bitrate: 128000 });
  output.addAudioTrack(source);
  await output.start();
  const total = Math.round(seconds * RATE);
  let at = 0;
  for (let k = 0; at < total; k++) {
    // The last block is cut to what is left: 2.5 s is 120000 frames, and the uneven lengths end
    // with 9335 of their 20000.
    const n = Math.min(blocks[k % blocks.length], total - at);
    const data = new Float32Array(n * 2);
    for (let i = 0; i < n; i++) {
      const t = (at + i) / RATE;
      data[i] = 0.5 * Math.sin(2 * Math.PI * 440 * t);
      // Planar layout: the right channel starts after all n left samples, and the encoder
      // interleaves them when it copies.
      data[n + i] = 0.5 * Math.sin(2 * Math.PI * 660 * t);
    }
    const sample = new AudioSample({
      data,
      format: 'f32-planar',
      numberOfChannels: 2,
      sampleRate: RATE,
      timestamp: at / RATE,
    });
    await source.add(sample);
    sample.close();
    at += n;
  }
  await output.finalize();
  return new Blob([target.buffer!], { type: 'audio/mp4' });
}

/** The file decoded by ffmpeg into 32-bit float stereo at 48 kHz, or its error. */
async function decode(blob: Blob): Promise<{ left: Float32Array; right: Float32Array; stderr: string }> {
  const run = await commands.ffmpegRun(
    { 'in.m4a': await toBase64(blob) },
    ['-v', 'error', '-i', 'in.m4a', '-f', 'f32le', '-ac', '2', '-ar', String(RATE), 'out.raw'],
    ['out.raw'],
  );
  expect(run.status, run.stderr).toBe(0);
  const bytes = fromBase64(run.files['out.raw']);
  // The byte offset must be a multiple of 4, or this view throws.
  const all = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
  const frames = all.length / 2;
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    left[i] = all[2 * i];
    right[i] = all[2 * i + 1];
  }
  return { left, right, stderr: run.stderr };
}

/** Zero crossings per second and RMS over a stretch. */
function measure(data: Float32Array, from: number, to: number): { hz: number; rms: number } {
  let crossings = 0;
  let sum = 0;
  for (let i = from; i < to; i++) {
    // A tone changes sign twice per cycle, hence the halving below: 440 Hz over 2.1 s gives about
    // 1848 crossings.
    if (i > from && data[i - 1] < 0 !== data[i] < 0) crossings++;
    sum += data[i] * data[i];
  }
  return { hz: crossings / 2 / ((to - from) / RATE), rms: Math.sqrt(sum / (to - from)) };
}

describe('AAC encoding in blocks', () => {
  it.each([
    ['one-second blocks', [48000]],
    ['blocks that split frames unevenly', [1000, 4800, 333, 20000]],
  ])(
    'encodes a tone fed in %s into AAC that ffprobe reads and ffmpeg decodes back',
    async (_name, blocks) => {
      let workers = 0;
      // The wrapper calls the previous maker through `restore`, which is set by the time a worker
      // is wanted, since the factory runs only once encoding starts.
      restore = setAacWorkerFactory(() => {
        workers++;
        return restore!();
      });
      const blob = await encodeTone(2.5, blocks);
      // One worker serves all blocks. A platform with its own AAC encoder would leave the count at
      // 0, so this also shows that the block encoder did the work.
      expect(workers).toBe(1);

      const report = await commands.ffprobe(await toBase64(blob), 'm4a');
      const streams = report.streams as unknown as {
        codec_name: string;
        channels: number;
        sample_rate: string;
      }[];
      expect(streams).toHaveLength(1);
      expect(streams[0]).toMatchObject({ codec_name: 'aac', channels: 2, sample_rate: '48000' });
      // One digit allows 0.05 s either way, room for the silence that fills the last frame.
      expect(Number(report.format.duration)).toBeCloseTo(2.5, 1);

      const { left, right, stderr } = await decode(blob);
      expect(stderr.trim()).toBe('');
      // Every sample is there: no frame lost or repeated at the blocks' seams.
      expect(Math.abs(left.length - 2.5 * RATE)).toBeLessThan(1024);
      // The ends are left out, as the codec's start and the padded finish would disturb the
      // measures.
      const l = measure(left, 0.2 * RATE, 2.3 * RATE);
      const r = measure(right, 0.2 * RATE, 2.3 * RATE);
      expect(l.hz).toBeGreaterThan(435);
      expect(l.hz).toBeLessThan(445);
      expect(r.hz).toBeGreaterThan(655);
      expect(r.hz).toBeLessThan(665);
      // A sine of amplitude 0.5 has an RMS of about 0.354.
      expect(l.rms).toBeCloseTo(0.5 / Math.SQRT2, 1);
      expect(r.rms).toBeCloseTo(0.5 / Math.SQRT2, 1);
    },
  );

  it('rejects with the worker’s failure instead of finishing the file', async () => {
    const listeners: ((event: MessageEvent<AacReply>) => void)[] = [];
    const failing: AacWorkerLike = {
      postMessage: (message: AacRequest) => {
        // Init succeeds so that the failure arrives during encoding, with the file already begun.
        const reply: AacReply =
          message.type === 'init'
            ? { type: 'ready', frameSize: 1024, description: new Uint8Array([0x11, 0x90]).buffer }
            : { type: 'failed', message: 'The AAC encoder failed (-22).' };
        // Replies in a microtask, after postMessage has returned, since a real worker can't answer
        // within the call either.
        queueMicrotask(() => listeners.forEach((l) => l(new MessageEvent('message', { data: reply }))));
      },
      addEventListener: (type: string, listener: unknown) => {
        if (type === 'message') listeners.push(listener as (event: MessageEvent<AacReply>) => void);
      },
      terminate: () => {},
    };
    restore = setAacWorkerFactory(() => failing);
    // With 1024-sample frames, 48000 samples hold 46 whole ones, so the first block is already
    // sent; its failed reply rejects the waiting request, and the error must reach the caller.
    await expect(encodeTone(1, [48000])).rejects.toThrow('The AAC encoder failed (-22).');
  });
});
