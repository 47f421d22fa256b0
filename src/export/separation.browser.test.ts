/*
 * Runs whole separations in a real browser, with a real worker, the Cache API and a test server
 * that hands out a small fixture model. Known sine tones go in, and the stems are decoded and
 * compared with the values the fixture's gain predicts. The download tests point the page at
 * server paths that misbehave and check the error and the cache afterwards. The server address and
 * the model cache are shared by the whole page, so both are reset before each test.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { commands } from 'vitest/browser';
import { floatToPcm16, pcm16Bytes, wavHeader } from '../playback/wav';
import { isModelCached } from './model-download';
import { separateStems, type SeparationPhase } from './separation-driver';
import { browserSeparationEnv, setSeparationServer } from './separation-env';
import {
  applyModelDeployment,
  MODEL_DAMAGED_MESSAGE,
  MODEL_MISMATCH_MESSAGE,
  MODEL_TOO_LARGE_MESSAGE,
  MODEL_UNREACHABLE_MESSAGE,
  modelCacheKey,
  modelPartFailedMessage,
  SEPARATION_CACHE_NAME,
  SEPARATION_MODELS,
} from './separation-models';
import type { SeparatorReply } from './separator-protocol';
import type { SeparationEnv } from './separation-types';
import { WavStemWriter } from './wav-stem-writer';

// The fixture model scales the spectrum by 0.5; the engine applies the model's gain.
const RATE = 44100;
const server = inject('separationServer');
/**
 * A function, so the catalogue entry is looked up at each use and not while this module loads,
 * which is before `beforeAll` applies the test deployment.
 */
const FAST = () => SEPARATION_MODELS['mdx-9482'];
/**
 * 0.5175 in all: the left tone's peak of 0.5 should come out near 0.259 in the vocals, leaving
 * about 0.241 for the music.
 */
const STEM_GAIN = 0.5 * 1.035;

/**
 * The channels differ in pitch, level and phase, so swapped or mixed channels cannot pass for
 * correct ones.
 */
const left = (t: number) => 0.5 * Math.sin(2 * Math.PI * 440 * t);
const right = (t: number) => 0.3 * Math.sin(2 * Math.PI * 660 * t + 1);

/** A 16-bit WAV of `seconds` of the two tones (or the left one only, in mono). */
function toneFile(seconds: number, channels: 1 | 2): Blob {
  const frames = Math.round(seconds * RATE);
  const data = new Float32Array(frames * channels);
  for (let i = 0; i < frames; i++) {
    data[i * channels] = left(i / RATE);
    if (channels === 2) data[i * channels + 1] = right(i / RATE);
  }
  return new Blob([wavHeader(frames, RATE, channels), pcm16Bytes(floatToPcm16(data))] as BlobPart[], {
    type: 'audio/wav',
  });
}

async function wavChannels(file: Blob): Promise<[Float32Array, Float32Array]> {
  const view = new DataView(await file.arrayBuffer());
  // Assumes a 44-byte header and two 16-bit channels, 4 bytes a frame: 176444 bytes give 44100
  // frames. The right sample sits 2 bytes after the left, hence 46 below.
  const frames = (view.byteLength - 44) / 4;
  const l = new Float32Array(frames);
  const r = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    l[i] = view.getInt16(44 + 4 * i, true) / 32768;
    r[i] = view.getInt16(46 + 4 * i, true) / 32768;
  }
  return [l, r];
}

function base64(bytes: Uint8Array): string {
  let text = '';
  // Each slice is spread into call arguments, and engines limit how many a call may take, so a
  // whole file at once could throw.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function maxError(
  actual: Float32Array,
  expected: (i: number) => number,
  from = 0,
  to = actual.length,
): number {
  let worst = 0;
  for (let i = from; i < to; i++) worst = Math.max(worst, Math.abs(actual[i] - expected(i)));
  return worst;
}

/**
 * Uncompressed stems can be compared sample by sample, which a lossy codec would not allow.
 * Everything else stays as the browser environment has it.
 */
const wavEnv = () => ({
  ...browserSeparationEnv(),
  createStemWriter: () => Promise.resolve(new WavStemWriter()),
});

/** The WAV environment with a record of what crossed the worker boundary. */
function watchedEnv() {
  const env = wavEnv();
  const log: string[] = [];
  const replies: SeparatorReply[] = [];
  const watched: SeparationEnv = {
    ...env,
    // Records the requested delay and runs the callback at once, so the test sees the wait before
    // `terminate` without sitting through it.
    setTimeout: (run, ms) => {
      log.push(`wait ${ms}`);
      run();
    },
    startWorker(events) {
      const port = env.startWorker({
        message: (reply) => {
          replies.push(reply);
          events.message(reply);
        },
        failure: events.failure,
      });
      return {
        post: (message, transfer) => {
          // Window messages still go through but stay out of the log, which leaves just the order
          // of the session's start and end to compare.
          if (message.type !== 'window') log.push(message.type);
          port.post(message, transfer);
        },
        terminate: () => {
          log.push('terminate');
          port.terminate();
        },
      };
    },
  };
  return { env: watched, log, replies };
}

/**
 * The server's counters keep running across tests, so callers compare a value taken before with
 * one taken after.
 */
async function stats(): Promise<{ requests: Record<string, number>; abandoned: number }> {
  return (await fetch(`${server.origin}/__stats`)).json();
}

beforeAll(() => applyModelDeployment(server.deployment));

// Several tests leave the address on a failing path or a model in the cache. Without this reset
// the next test would inherit them, and the request counts would depend on test order.
beforeEach(async () => {
  setSeparationServer(server.address);
  await caches.delete(SEPARATION_CACHE_NAME);
});

describe('separateStems through the separator worker', () => {
  it('gives the stems the model implies from the range start, downloading once then reading the cache', async () => {
    const source = toneFile(2, 2);
    const phases: [SeparationPhase, number][] = [];
    expect(await isModelCached(FAST())).toBe(false);
    const watched = watchedEnv();
    const first = await separateStems(
      { source, from: 0.5, to: 1.5, onPhase: (p, f) => phases.push([p, f]) },
      watched.env,
    );
    expect(first).toMatchObject({ extension: 'wav', modelId: 'mdx-9482', backend: 'wasm' });
    // The page is cross-origin isolated, so the runtime gets a few CPU threads.
    const cores = navigator.hardwareConcurrency || 2;
    // One second is 44100 samples, less than the 254976 a window contributes, so a single window
    // covers it. With 8 cores the expected thread count is 4, with 2 cores it is 1.
    expect(watched.replies.find((r) => r.type === 'ready')).toEqual({
      type: 'ready',
      modelId: 'mdx-9482',
      backend: 'wasm',
      threads: Math.max(1, Math.min(4, cores - 1)),
      plan: { chunk: 261120, gen: 254976, trim: 3072, padLeft: 3072, padded: 261120, windows: 1 },
    });
    // `close` must come before `terminate`, with the wait between them, so the worker gets time to
    // release its session.
    expect(watched.log).toEqual(['init', 'close', 'wait 1000', 'terminate']);
    expect(await isModelCached(FAST())).toBe(true);
    // Progress: model (download fractions up to 1), then separate, then save.
    expect(phases[0]).toEqual(['model', 0]);
    expect(phases.filter(([p]) => p === 'model').at(-1)).toEqual(['model', 1]);
    // An index above 1 means at least two model reports came before the first separation report.
    expect(phases.map(([p]) => p).indexOf('separate')).toBeGreaterThan(1);
    expect(phases.at(-2)).toEqual(['separate', 1]);
    expect(phases.at(-1)).toEqual(['save', 0]);

    const [vl, vr] = await wavChannels(first.vocals);
    const [ml, mr] = await wavChannels(first.music);
    expect(vl.length).toBe(RATE);
    expect(ml.length).toBe(RATE);
    // Sample 0 of each stem is source time `from`; the stems add up to the mix.
    const at = (i: number) => 0.5 + i / RATE;
    // The range starts and ends abruptly, and the model sees no bins above 14.7 kHz, so the
    // first and last few milliseconds ring a little; the rest is exact.
    const edge = 2048;
    expect(maxError(vl, (i) => STEM_GAIN * left(at(i)), edge, RATE - edge)).toBeLessThan(2e-3);
    expect(maxError(vr, (i) => STEM_GAIN * right(at(i)), edge, RATE - edge)).toBeLessThan(2e-3);
    // No edges are left out here: the music is the mix minus the vocals, so any ringing in one
    // stem is cancelled by the other. What remains is mostly the rounding to 16 bits, far below
    // the limit.
    expect(maxError(ml, (i) => left(at(i)) - vl[i])).toBeLessThan(1e-3);
    expect(maxError(mr, (i) => right(at(i)) - vr[i])).toBeLessThan(1e-3);
    // A second WAV reader checks the header, since `wavChannels` skips those 44 bytes unread. The
    // file crosses as base64 because command arguments have to be serialisable.
    expect(await commands.readWave(base64(new Uint8Array(await first.vocals.arrayBuffer())))).toMatchObject({
      channels: 2,
      sampleWidth: 2,
      rate: RATE,
      frames: RATE,
      compression: 'NONE',
    });

    const before = (await stats()).requests.ok;
    const again: [SeparationPhase, number][] = [];
    const second = await separateStems(
      { source, from: 0.5, to: 1.5, onPhase: (p, f) => again.push([p, f]) },
      wavEnv(),
    );
    // An unchanged count shows that the second run asked the server for nothing.
    expect((await stats()).requests.ok).toBe(before);
    // A cache hit reports only the start and the end, with no fractions between.
    expect(again.filter(([p]) => p === 'model')).toEqual([
      ['model', 0],
      ['model', 1],
    ]);
    expect(new Uint8Array(await second.vocals.arrayBuffer())).toEqual(
      new Uint8Array(await first.vocals.arrayBuffer()),
    );
  });

  it('writes compressed stems that ffprobe reads as stereo 44.1 kHz of the range’s length', async () => {
    // With no environment passed, the call uses its own default, which is what produces the
    // compressed files.
    const result = await separateStems({ source: toneFile(3, 2), from: 1, to: 2.5 });
    expect(result.extension).toBe('m4a');
    expect(result.vocals.type).toBe('audio/mp4');
    for (const file of [result.vocals, result.music]) {
      const probe = await commands.ffprobe(base64(new Uint8Array(await file.arrayBuffer())), 'm4a');
      const audio = probe.streams.filter((s) => s.codec_type === 'audio');
      expect(audio).toHaveLength(1);
      expect(audio[0]).toMatchObject({ channels: 2 });
      expect(['aac', 'opus']).toContain(audio[0].codec_name);
      // One decimal place allows a difference of just under 0.05 s, leaving room for the padding
      // codecs add.
      expect(Number(probe.format.duration)).toBeCloseTo(1.5, 1);
    }
  });

  it('gives equal channels for a mono source', async () => {
    const { vocals, music } = await separateStems({ source: toneFile(1, 1), from: 0, to: 1 }, wavEnv());
    for (const file of [vocals, music]) {
      const [l, r] = await wavChannels(file);
      expect(r).toEqual(l);
      // Two silent channels would be equal as well, so this makes sure there is sound in both
      // stems.
      expect(Math.max(...l.map(Math.abs))).toBeGreaterThan(0.1);
    }
  });

  it('puts the model’s output in the music file when the model’s primary stem is music', async () => {
    // Only `primary` changes, in a copy, so the shared catalogue stays as it was. The same model
    // output must then land in the other file, and the residual must swap with it.
    const musicFirst = {
      ...SEPARATION_MODELS,
      'mdx-9482': { ...FAST(), config: { ...FAST().config, primary: 'music' as const } },
    };
    const source = toneFile(1, 2);
    const plain = await separateStems({ source, from: 0, to: 1 }, wavEnv());
    const swapped = await separateStems({ source, from: 0, to: 1 }, { ...wavEnv(), models: musicFirst });
    expect(await swapped.music.arrayBuffer()).toEqual(await plain.vocals.arrayBuffer());
    expect(await swapped.vocals.arrayBuffer()).toEqual(await plain.music.arrayBuffer());
  });
});

describe('the model download through the worker', () => {
  // Each kind is a path on the test server that answers in its own faulty way. Several kinds share
  // a message, because the user is told the same thing for all of them.
  it.each<[string, string]>([
    ['missing', MODEL_UNREACHABLE_MESSAGE],
    ['not-json', MODEL_UNREACHABLE_MESSAGE],
    ['wrong-digest', MODEL_MISMATCH_MESSAGE],
    ['short', MODEL_DAMAGED_MESSAGE],
    ['long', MODEL_TOO_LARGE_MESSAGE],
    ['bad-name', MODEL_UNREACHABLE_MESSAGE],
    ['escape', MODEL_UNREACHABLE_MESSAGE],
    ['too-many', MODEL_UNREACHABLE_MESSAGE],
    ['part-error', modelPartFailedMessage(503)],
  ])('a server answer of kind %s fails with its message and caches nothing', async (scenario, message) => {
    setSeparationServer(`${server.origin}/${scenario}/`);
    await expect(separateStems({ source: toneFile(1, 2), from: 0, to: 1 }, wavEnv())).rejects.toThrow(
      message,
    );
    // Pieces that arrived before the failure must not leave an entry behind, or a later run would
    // take it for a finished model.
    expect(await isModelCached(FAST())).toBe(false);
  });

  it('fetches a damaged cache entry again, whether its size or its bytes are wrong', async () => {
    const key = modelCacheKey(location.origin, FAST());
    // The first entry has the wrong length. The second has the right length but is filled with
    // sevens, so only a look at its content can reject it.
    for (const bytes of [new Uint8Array(10), new Uint8Array(FAST().bytes).fill(7)]) {
      const cache = await caches.open(SEPARATION_CACHE_NAME);
      await cache.put(key, new Response(bytes));
      // Read again in each pass, since the first pass adds to the count. The server may have no
      // `ok` entry yet, which counts as 0.
      const before = (await stats()).requests.ok ?? 0;
      await separateStems({ source: toneFile(0.5, 2), from: 0, to: 0.5 }, wavEnv());
      expect((await stats()).requests.ok).toBe(before + 4);
      const stored = await (await cache.match(key))!.arrayBuffer();
      expect(stored.byteLength).toBe(FAST().bytes);
    }
  });

  it('removes cache entries of models and digests no longer in the catalogue', async () => {
    const cache = await caches.open(SEPARATION_CACHE_NAME);
    // The first key has a current model id with a digest that is not its own, and the second an id
    // the catalogue lacks. Both must go while the fresh download stays.
    const old = `${location.origin}/__separation-model/mdx-9482/${'a'.repeat(64)}`;
    const gone = `${location.origin}/__separation-model/mdx-old/${'b'.repeat(64)}`;
    await cache.put(old, new Response('old'));
    await cache.put(gone, new Response('gone'));
    await separateStems({ source: toneFile(0.5, 2), from: 0, to: 0.5 }, wavEnv());
    const keys = (await cache.keys()).map((r) => r.url);
    expect(keys).toEqual([modelCacheKey(location.origin, FAST())]);
  });

  it('cancels mid-download: the fetch is abandoned and the call fails with the cancel error', async () => {
    setSeparationServer(`${server.origin}/slow/`);
    const abandoned = (await stats()).abandoned;
    const controller = new AbortController();
    const run = separateStems(
      {
        source: toneFile(1, 2),
        from: 0,
        to: 1,
        signal: controller.signal,
        onPhase: (phase, fraction) => {
          // A fraction strictly between 0 and 1 means data has arrived and more is due, so the
          // abort hits a running download and not its start or end.
          if (phase === 'model' && fraction > 0 && fraction < 1) controller.abort();
        },
      },
      wavEnv(),
    );
    await expect(run).rejects.toMatchObject({ name: 'AbortError', message: 'Cancelled.' });
    // The server notices a dropped connection some time after the page's call has failed, so the
    // counter is polled.
    await expect.poll(async () => (await stats()).abandoned, { timeout: 5000 }).toBe(abandoned + 1);
    expect(await isModelCached(FAST())).toBe(false);
  });
});
