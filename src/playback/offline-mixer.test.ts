/*
 * Checks the limiter, the forward-only chunk window and the block mixer on synthetic signals whose
 * right answer is known for any sample. Ramp chunks carry their own sample index as value, which
 * makes a wrong read position visible as a wrong number. For the mixer, scripted signals go
 * through `openMixSource` into windows, and `mixSpan` then calls `mixSources` block by block over
 * buffers it keeps whole. Sources hold state between blocks, namely the window position and the
 * voice processor, so each test builds its own and mixes forward in time.
 */
import { describe, expect, it } from 'vitest';
import type { AudioItem, Item } from '../model/types';
import { audio, video, S } from '../../test/edit-fixtures';
import { crossingRate, pcmBuffer, rms, scriptedSource, sine, type Signal } from '../../test/scripted-audio';
import {
  AudioWindow,
  mixSources,
  softClip,
  softClipAll,
  softClipCurve,
  READ_AHEAD_S,
  type MixSource,
  type WindowChunk,
} from './offline-mixer';
import { openMixSource, type SoundSourceEntry } from './sound-sources';

describe('softClip', () => {
  // Up to the knee at 0.9 values pass unchanged. Above it the remaining 0.1 is shaped by tanh:
  // 0.95 gives 0.9 + 0.1 × tanh(0.5) = 0.9462.
  it.each([
    [0, 0],
    [0.5, 0.5],
    [0.9, 0.9],
    [-0.9, -0.9],
    [0.95, 0.9462],
    [-0.95, -0.9462],
    [Number.NaN, 0],
  ])('maps %f to %f', (x, y) => {
    expect(softClip(x)).toBeCloseTo(y, 4);
  });

  it('approaches but stays under 1, smoothly at the knee', () => {
    expect(softClip(2)).toBeGreaterThan(0.9999);
    expect(softClip(2)).toBeLessThan(1);
    expect(softClip(-2)).toBe(-softClip(2));
    // A slope of 1 just above the knee equals the slope of the linear part, so the curve has no
    // corner there.
    expect((softClip(0.9 + 1e-6) - 0.9) / 1e-6).toBeCloseTo(1, 4);
  });

  it('softClipAll limits every channel in place, NaN to 0', () => {
    const l = Float32Array.from([0.2, 1.5, Number.NaN]);
    const r = Float32Array.from([-3, 0.9, -0.1]);
    softClipAll([l, r]);
    // The arrays hold 32-bit floats, so expected values are rounded the same way before the exact
    // comparison.
    expect(Array.from(l)).toEqual([Math.fround(0.2), Math.fround(softClip(1.5)), 0]);
    expect(Array.from(r)).toEqual([Math.fround(softClip(-3)), Math.fround(0.9), Math.fround(-0.1)]);
  });

  it('offers the same limiter as a wave-shaper curve', () => {
    // Nine points over −4..4 lie exactly 1 apart, so each entry can be compared with `softClip` of
    // a whole number.
    const curve = softClipCurve(9, 4);
    expect(Array.from(curve)).toEqual([-4, -3, -2, -1, 0, 1, 2, 3, 4].map((x) => Math.fround(softClip(x))));
  });
});

/** Chunks of `per` samples at 1000 Hz whose value is the sample's index, one channel then its negative. */
function rampChunks(count: number, per: number, channels = 2) {
  let pulled = 0;
  async function* gen(): AsyncGenerator<WindowChunk> {
    for (let k = 0; k < count; k++) {
      const data = Array.from({ length: channels }, (_, c) =>
        Float32Array.from({ length: per }, (_, i) => (c === 0 ? 1 : -1) * (k * per + i)),
      );
      // Counted before the yield, so the number tells how many chunks the window has asked for.
      pulled++;
      yield { timestamp: (k * per) / 1000, buffer: pcmBuffer(data, 1000) };
    }
  }
  return { gen: gen(), pulled: () => pulled };
}

describe('AudioWindow', () => {
  it('reads what was asked and a bounded stretch more, drops what lies behind, and interpolates', async () => {
    const script = rampChunks(40, 100);
    const dropped: number[] = [];
    const window = new AudioWindow(script.gen, undefined, (chunk) => dropped.push(chunk.timestamp));
    expect(window.sample(0.1, 0)).toBe(0);
    await window.ensure(0, 0.25);
    expect(window.chunks.length).toBeGreaterThanOrEqual(3);
    // Decoding runs on in the background, but not past READ_AHEAD_S.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The window wants sound up to 0.25 + 2 = 2.25 s; chunks of 0.1 s cover that after 23 pulls,
    // and pulling stops there.
    expect(script.pulled()).toBe(Math.ceil((0.25 + READ_AHEAD_S) * 10));
    expect(window.sample(0.1255, 0)).toBeCloseTo(125.5, 6);
    expect(window.sample(0.1255, 1)).toBeCloseTo(-125.5, 6);
    // The channel a source lacks reads its last channel.
    expect(window.sample(0.1255, 5)).toBeCloseTo(-125.5, 6);
    // Past a chunk's last sample the read runs on into the chunk that follows it.
    expect(window.sample(0.0995, 0)).toBeCloseTo(99.5, 6);
    // A time before the first chunk is silence rather than the first sample held.
    expect(window.sample(-0.001, 0)).toBe(0);

    // The limit for dropping is 0.36 − 0.05 = 0.31 s. Chunks ending at 0.1, 0.2 and 0.3 s go,
    // while the one ending at 0.4 s stays.
    await window.ensure(0.36, 0.5);
    // Chunks ending more than 0.05 s before the start are gone: reads there give nothing.
    expect(window.chunks[0].timestamp).toBe(0.3);
    // Each chunk let go of is handed to its owner once, in order.
    expect(dropped).toEqual([0, 0.1, 0.2]);
    expect(window.sample(0.25, 0)).toBe(0);
    expect(window.sample(0.45, 0)).toBe(450);
    expect(window.sample(0.305, 0)).toBeCloseTo(305, 9);

    // The request reaches far beyond the 4 s of sound. `ensure` must still resolve once the
    // sequence ends, leaving `done` set.
    await window.ensure(3.9, 50);
    expect(window.done).toBe(true);
    expect(window.chunks[window.chunks.length - 1].timestamp).toBeCloseTo(3.9, 9);
    expect(window.sample(3.95, 0)).toBeCloseTo(3950, 6);
    expect(window.sample(4.001, 0)).toBe(0);
  });

  it('holds the last sample of a chunk that a gap follows', async () => {
    async function* gapped(): AsyncGenerator<WindowChunk> {
      yield { timestamp: 0, buffer: pcmBuffer([Float32Array.from([1, 2])], 1000) };
      yield { timestamp: 0.01, buffer: pcmBuffer([Float32Array.from([7, 8])], 1000) };
    }
    const window = new AudioWindow(gapped());
    await window.ensure(0, 1);
    // The first chunk ends at 0.002 s and the next begins at 0.01 s, too far apart to interpolate
    // between. Halfway past the last sample the value therefore stays 2, and inside the gap it is
    // 0.
    expect(window.sample(0.0015, 0)).toBe(2);
    expect(window.sample(0.005, 0)).toBe(0);
    expect(window.sample(0.0105, 0)).toBeCloseTo(7.5, 6);
  });

  it('passes a failure of the sequence, also one met while reading ahead, to the next ensure', async () => {
    async function* failing(): AsyncGenerator<WindowChunk> {
      yield { timestamp: 0, buffer: pcmBuffer([new Float32Array(100)], 1000) };
      throw new Error('Decoding failed.');
    }
    const window = new AudioWindow(failing());
    // The first chunk reaches 0.1 s and satisfies this call, so the error met while reading ahead
    // is kept back. The next call needs sound up to 5 s and rejects with it.
    await window.ensure(0, 0.05);
    await expect(window.ensure(0, 5)).rejects.toThrow('Decoding failed.');
  });

  it('keeps the last chunk when everything lies behind, and closes once', async () => {
    let closed = 0;
    const window = new AudioWindow(rampChunks(2, 100).gen, () => closed++);
    await window.ensure(0, 0.2);
    // Both chunks end before 9.95 s, but dropping stops when one is left.
    await window.ensure(10, 11);
    expect(window.chunks).toHaveLength(1);
    window.close();
    window.close();
    expect(closed).toBe(1);
    expect(window.sample(0.15, 0)).toBe(0);
  });
});

/** A mix source over a scripted signal, its window opened as the shared module opens it. */
async function mixSource(item: Item, signal: Signal, fromUs?: number, trackMuted = false) {
  // The reader is returned along with the source so a test can see how much was pulled from it.
  const reader = scriptedSource(signal, { rate: 8000, chunk: 0.02 });
  const entry = {
    item,
    trackMuted,
    asset: { id: 'a', name: 'a', kind: 'audio', audio: {} },
    soundUnknown: false,
  };
  const source = await openMixSource(entry as SoundSourceEntry, new Blob(), {
    fromUs,
    open: async () => reader,
  });
  return { source: source!, reader };
}

/**
 * Cuts the span into blocks of `rate` samples, one second each, with a shorter last one. `fill`
 * preloads the output, which shows whether the mixer adds to the buffer or overwrites it; `counts`
 * has one entry per block.
 */
async function mixSpan(sources: MixSource[], from: number, seconds: number, rate = 8000, fill = 0) {
  const n = Math.round(seconds * rate);
  const left = new Float32Array(n).fill(fill);
  const right = new Float32Array(n).fill(fill);
  const counts: number[] = [];
  for (let first = 0; first < n; first += rate) {
    const size = Math.min(rate, n - first);
    counts.push(
      await mixSources(
        [left.subarray(first, first + size), right.subarray(first, first + size)],
        from + first / rate,
        rate,
        sources,
      ),
    );
  }
  return { left, right, counts };
}

const constant =
  (l: number, r = l): Signal =>
  (_t, c) =>
    c === 0 ? l : r;

describe('mixSources', () => {
  it('fills only the overlapped part and counts sources that overlap the block', async () => {
    const late = await mixSource(audio('a', S / 2, 2 * S), constant(0.25, -0.5));
    const outside = await mixSource(audio('b', 3 * S, S), constant(1));
    const { left, right, counts } = await mixSpan([late.source, outside.source], 0, 1, 8000, 0.125);
    expect(counts).toEqual([1]);
    expect(left.subarray(0, 4000).every((v) => v === 0.125)).toBe(true);
    // The item starts at 0.5 s, which is sample 4000 at 8000 Hz. From there its level adds to the
    // preload: 0.125 + 0.25 = 0.375 on the left and 0.125 − 0.5 = −0.375 on the right.
    expect(left[4000]).toBeCloseTo(0.375, 6);
    expect(right[7999]).toBeCloseTo(-0.375, 6);
    // A source outside the block is skipped before its window is asked for anything, so no
    // decoding is spent on it.
    expect(outside.reader.pulled).toBe(0);
  });

  it.each([
    ['a muted item', audio('a', 0, S, { muted: true }), false],
    ['an item on a muted track', audio('a', 0, S), true],
  ])('adds nothing for %s but still counts it', async (_name, item, trackMuted) => {
    const { source } = await mixSource(item, constant(0.5), undefined, trackMuted);
    const { left, counts } = await mixSpan([source], 0, 1);
    // The count goes by overlap in time, not by whether anything is audible.
    expect(counts).toEqual([1]);
    expect(left.every((v) => v === 0)).toBe(true);
  });

  it('keeps the pitch at speed 2 with grains and doubles it when asked not to', async () => {
    const kept = await mixSource(audio('a', 0, 2 * S, { speed: 2 }), sine(200));
    const plain = await mixSource(audio('b', 0, 2 * S, { speed: 2, keepPitch: false }), sine(200));
    const k = await mixSpan([kept.source], 0, 2);
    const p = await mixSpan([plain.source], 0, 2);
    expect(crossingRate(k.left, 8000, 800)).toBeGreaterThan(190);
    expect(crossingRate(k.left, 8000, 800)).toBeLessThan(210);
    // Read at double speed without grains, 200 Hz becomes 400 Hz; a precision of −1 allows a
    // deviation below 5 Hz.
    expect(crossingRate(p.left, 8000, 800)).toBeCloseTo(400, -1);
    // Overlapping Hann grains keep the level of the source.
    expect(rms(k.left, 800)).toBeCloseTo(rms(p.left, 800), 1);
  });

  it('lets an echo ring on after the volume falls to 0', async () => {
    const item = audio('a', 0, 2 * S, {
      voiceFx: 'echo',
      keyframes: [
        { id: 'k1', time: 0, property: 'volume', value: 1, interpolation: 'hold' },
        { id: 'k2', time: S, property: 'volume', value: 0, interpolation: 'hold' },
      ],
    });
    const { source } = await mixSource(item, sine(300));
    const { left, right } = await mixSpan([source], 0, 2);
    // Sample 8000 is where the volume drops to 0, so what sounds after it comes from the effect
    // alone. The mixer keeps feeding it zeros, which lets the echo continue.
    expect(rms(left, 8000, 8000 + 2240)).toBeGreaterThan(0.1);
    // The effect works on the average of both channels and its output is added to each, so the two
    // must match exactly.
    expect(Array.from(left.subarray(8000, 10000))).toEqual(Array.from(right.subarray(8000, 10000)));
    // The processor lives on across blocks: one made afresh for the second block would be silent.
    expect(source.dsp).toBeTruthy();
  });

  it.each([0.5, 1, 1.5, 2, 4, 8])(
    'reads real sound at both edges of every block at speed %f, the window first opened mid-item',
    async (speed) => {
      // At speed 8 a grain that began 0.06 s before a block starts 0.48 s earlier in the source.
      // Had the window dropped that stretch, the level at the block's first samples would fall
      // below 0.5. Without pitch keeping the plain read takes the same edges.
      for (const keepPitch of [true, false]) {
        const item = audio('a', 0, 20 * S, { speed, keepPitch, sourceIn: S });
        const from = 3.25;
        const { source } = await mixSource(item, constant(0.5), from * S);
        const { left, counts } = await mixSpan([source], from, 2.5);
        expect(counts).toEqual([1, 1, 1]);
        // These are the first and last samples of the three blocks, which hold 8000, 8000 and 4000
        // samples.
        for (const i of [0, 7999, 8000, 15999, 16000, left.length - 1])
          expect(left[i], `sample ${i}, keepPitch ${keepPitch}`).toBeCloseTo(0.5, 5);
      }
    },
  );

  it('reads real sound up to the item end at slow and fast speeds', async () => {
    for (const speed of [0.5, 8]) {
      const item = video('v', 0, 1.5 * S, { speed, sourceIn: 0 });
      const { source } = await mixSource(item, constant(0.5));
      const { left } = await mixSpan([source], 0, 2);
      // The item lasts 1.5 s, so 11999 is its last sample and 12000 must stay untouched. At speed
      // 8 the source position there is close to 12 s, and the window has to reach that far.
      expect(left[11999]).toBeCloseTo(0.5, 5);
      expect(left[12000]).toBe(0);
    }
  });

  // A damaged volume or speed falls back to a usable value and leaves the level at 0.5, whereas a
  // NaN volume keyframe yields silence.
  it.each<[string, Partial<AudioItem>, number]>([
    ['a NaN volume', { volume: Number.NaN }, 0.5],
    ['an infinite speed', { speed: Number.POSITIVE_INFINITY, keepPitch: false }, 0.5],
    ['a NaN speed', { speed: Number.NaN }, 0.5],
    [
      'a NaN volume keyframe',
      { keyframes: [{ id: 'k', time: 0, property: 'volume', value: Number.NaN, interpolation: 'linear' }] },
      0,
    ],
  ])('mixes %s as a sane gain and rate, never NaN', async (_name, over, level) => {
    const { source } = await mixSource(audio('a', 0, 2 * S, over), constant(0.5));
    const { left } = await mixSpan([source], 0, 1);
    expect(left.every(Number.isFinite)).toBe(true);
    expect(left[4000]).toBeCloseTo(level, 5);
  });

  it('passes the sound through for an unknown effect type', async () => {
    const { source } = await mixSource(audio('a', 0, S, { voiceFx: 'warble' }), constant(0.5));
    const { left } = await mixSpan([source], 0, 1);
    // `null` records that there is no processor; `undefined` would make the mixer try to create
    // one again in the next block.
    expect(source.dsp).toBeNull();
    expect(left[100]).toBeCloseTo(0.5, 6);
  });
});
