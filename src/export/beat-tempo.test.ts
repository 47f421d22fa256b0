import { describe, expect, it } from 'vitest';
import type { AudioChunk, AudioSource } from '../playback/audio-source';
import { detectBeatsFrom } from './beat-detection';
import { OnsetEnvelopeStream, estimateTempo, onsetEnvelope } from './beat-tempo';

/** Envelope of `n` frames with a value of 1 every `period` frames from `phase`. */
function pulses(n: number, period: number, phase = 0): Float64Array {
  const e = new Float64Array(n);
  for (let i = phase; i < n; i += period) e[i] = 1;
  return e;
}

describe('onsetEnvelope', () => {
  it('gives the rise in log energy per 1/100 s frame, never below 0, and 0 first', () => {
    // 48000 Hz: frames of 480 samples; silence, a loud frame, a quieter one, silence.
    const x = new Float32Array(480 * 4 + 100);
    x.fill(0.5, 480, 960);
    x.fill(0.25, 960, 1440);
    const e = onsetEnvelope(x, 48000);
    expect(e.length).toBe(4);
    expect(e[0]).toBe(0);
    expect(e[1]).toBeCloseTo(Math.log(1e-6 + 0.25) - Math.log(1e-6), 6);
    expect([e[2], e[3]]).toEqual([0, 0]);
  });

  it.each([
    [44100, 1000, 2],
    [22050, 221, 1],
    [22050, 220, 0],
    [8000, 79, 0],
    [0, 1000, 0],
    [Number.NaN, 1000, 0],
  ])('at %d Hz, %d samples give %d frames', (rate, length, frames) => {
    expect(onsetEnvelope(new Float32Array(length), rate).length).toBe(frames);
  });
});

describe('estimateTempo', () => {
  it.each<[string, Float64Array, number | null, number, number]>([
    ['1.99 s', pulses(199, 50), null, 0, 0],
    ['2 s with onsets', pulses(200, 50, 7), 120, 7, 4],
    ['silence', new Float64Array(1000), null, 0, 0],
    ['a steady click at 120 BPM', pulses(1000, 50, 13), 120, 13, 20],
    ['a click at 100 BPM', pulses(1200, 60, 30), 100, 30, 20],
    // Clicks 32 frames apart line up every 64 too, and 93.8 BPM weighs more than 187.5.
    ['clicks at the fastest tempo', pulses(1000, 32, 5), 93.8, 5, 16],
    ['60 BPM', pulses(1000, 100, 99), 60, 99, 10],
    // Two equal onsets per beat: offsets 10 and 35 score the same and the smaller stays.
    ['a tie of phases', pulses(1000, 25, 10), 120, 10, 20],
  ])('%s', (_name, envelope, bpm, firstFrame, count) => {
    const result = estimateTempo(envelope);
    if (bpm === null) return expect(result).toBeNull();
    expect(result?.bpm).toBe(bpm);
    expect(result?.beats[0]).toBeCloseTo(firstFrame / 100, 9);
    expect(result?.beats.length).toBe(count);
    const period = Math.round(6000 / bpm);
    result?.beats.forEach((t, k) => expect(t).toBeCloseTo((firstFrame + k * period) / 100, 9));
  });

  it('prefers the period nearer 120 BPM when two fit the onsets', () => {
    // Clicks every 40 frames also line up every 80; 150 BPM beats 75 BPM on both count and weight.
    expect(estimateTempo(pulses(1000, 40))?.bpm).toBe(150);
    // A period of 45 frames (133.33… BPM) rounds to one decimal.
    expect(estimateTempo(pulses(1000, 45))?.bpm).toBe(133.3);
  });
});

/** A decoded buffer as the audio source hands it over. */
function buffer(channels: Float32Array[], sampleRate: number): AudioBuffer {
  return {
    sampleRate,
    numberOfChannels: channels.length,
    length: channels[0].length,
    duration: channels[0].length / sampleRate,
    getChannelData: (c: number) => channels[c],
  } as unknown as AudioBuffer;
}

function sourceOf(rate: number, chunks: () => AsyncIterable<AudioChunk>): AudioSource {
  return { sampleRate: rate, channels: 2, duration: Infinity, chunks, close: () => {} };
}

/** The plain form: the whole range mixed into one mono buffer, then its envelope. */
function oneBufferEnvelope(chunks: AudioChunk[], rate: number, from: number, to: number): Float64Array {
  const mono = new Float32Array(Math.max(1, Math.ceil((to - from) * rate)));
  for (const { timestamp, buffer: b } of chunks) {
    const start = Math.round((timestamp - from) * b.sampleRate);
    for (let j = 0; j < b.length; j++) {
      const i = start + j;
      if (i < 0 || i >= mono.length) continue;
      let sum = 0;
      for (let c = 0; c < b.numberOfChannels; c++) sum += b.getChannelData(c)[j];
      mono[i] = sum / b.numberOfChannels;
    }
  }
  return onsetEnvelope(mono, rate);
}

/** A seeded random generator, so a failing case can be rerun. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('the streamed envelope', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'equals the one-buffer envelope under random chunks (seed %d)',
    async (seed) => {
      const rnd = random(seed);
      const rate = [44100, 48000, 22050][seed % 3];
      const channels = 1 + (seed % 3);
      const from = rnd() * 0.5 - 0.2;
      const to = from + 1 + rnd() * 2;
      const chunks: AudioChunk[] = [];
      // Chunks of random length from before the range to past its end, with small
      // gaps and overlaps of up to a few samples, as rounded timestamps give.
      let t = from - 0.05 - rnd() * 0.1;
      while (t < to + 0.1) {
        const length = 1 + Math.floor(rnd() ** 3 * 3000);
        const data = Array.from({ length: channels }, () => {
          const d = new Float32Array(length);
          for (let i = 0; i < length; i++) d[i] = rnd() < 0.01 ? rnd() * 2 - 1 : (rnd() - 0.5) * 0.02;
          return d;
        });
        chunks.push({ timestamp: t, buffer: buffer(data, rate) });
        t += (length + Math.floor(rnd() * 7) - 3) / rate;
      }
      const expected = oneBufferEnvelope(chunks, rate, from, to);
      let streamed: Float64Array | null = null;
      const stream = new OnsetEnvelopeStream(rate, Math.ceil((to - from) * rate));
      for (const { timestamp, buffer: b } of chunks) {
        const cs = Array.from({ length: b.numberOfChannels }, (_, c) => b.getChannelData(c));
        stream.write(Math.round((timestamp - from) * b.sampleRate), cs, b.length);
      }
      streamed = stream.finish();
      expect(streamed.length).toBe(expected.length);
      expect(Array.from(streamed)).toEqual(Array.from(expected));
      // And through the detector, which gives the tempo of that envelope.
      const result = await detectBeatsFrom(
        sourceOf(rate, async function* () {
          yield* chunks;
        }),
        from,
        to,
      );
      expect(result).toEqual(estimateTempo(expected));
    },
  );

  it.each([
    ['an empty range', 3, 3],
    ['a reversed range', 5, 2],
    ['a range without a number', 0, Number.NaN],
  ])('%s gives no tempo without reading', async (_name, from, to) => {
    let read = false;
    const source = sourceOf(48000, async function* () {
      read = true;
      yield { timestamp: 0, buffer: buffer([new Float32Array(48000)], 48000) };
    });
    expect(await detectBeatsFrom(source, from, to)).toBeNull();
    expect(read).toBe(false);
  });

  it('keeps only the envelope over hours of sound: the heap stays flat', async () => {
    const rate = 48000;
    const hours = 3;
    // Quarter-second chunks, made once and handed over again and again: one opens
    // with a click of 5 ms, the next is silent, so the clicks come at 120 BPM.
    const chunkLength = 12000;
    const click = [
      new Float32Array(chunkLength).fill(0.5, 0, 240),
      new Float32Array(chunkLength).fill(0.25, 0, 240),
    ];
    const silent = [new Float32Array(chunkLength), new Float32Array(chunkLength)];
    const memory = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    const before = memory();
    let peak = before;
    let chunksSeen = 0;
    const total = Math.ceil((hours * 3600 * rate) / chunkLength);
    const source = sourceOf(rate, async function* () {
      for (let k = 0; k < total; k++) {
        if (++chunksSeen % 2000 === 0) peak = Math.max(peak, memory());
        yield { timestamp: (k * chunkLength) / rate, buffer: buffer(k % 2 ? silent : click, rate) };
      }
    });
    const result = await detectBeatsFrom(source, 0, hours * 3600);
    peak = Math.max(peak, memory());
    expect(chunksSeen).toBe(total);
    expect(result?.bpm).toBe(120);
    expect(result?.beats.length).toBe(hours * 3600 * 2);
    // One buffer would hold 3 h × 48000 × 4 bytes ≈ 2 GB; the envelope of 1.08 M frames is ~9 MB.
    expect(peak - before).toBeLessThan(96 * 1024 * 1024);
  }, 120_000);
});
