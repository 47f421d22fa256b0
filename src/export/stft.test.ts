/*
 * Checks the fast STFT engine against slow transforms written straight from the definitions, one
 * channel at a time. The direct versions share no code with the engine, so an error in its packing
 * of two real channels into one complex transform shows up as a mismatch. Further cases cover the
 * round trip, the tensor layout, the trimming and scaling of a window, and the inputs that must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import type { ModelConfig } from './separation-models';
import { createStftEngine } from './stft';

// A small configuration with the full spectrum: N = 12 (3·2^2), L = 4 × 31 = 124.
const FULL: ModelConfig = { nFft: 12, hop: 4, dimF: 7, dimT: 32, compensate: 1, primary: 'vocals' };

/**
 * Two unrelated frequencies and a small sawtooth put energy in many bins, so a swapped or missing
 * bin changes the result.
 */
function signal(n: number, phase: number): Float32Array {
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++)
    x[i] = Math.sin(i * 0.37 + phase) * 0.5 + Math.cos(i * 1.9) * 0.25 + (i % 5) * 0.01;
  return x;
}

/** The definitions, one channel at a time, with a direct DFT. */
function directStft(x: Float32Array, c: ModelConfig): { re: number[][]; im: number[][] } {
  const { nFft: n, hop, dimF, dimT } = c;
  const len = hop * (dimT - 1);
  const re: number[][] = [];
  const im: number[][] = [];
  for (let f = 0; f < dimT; f++) {
    re.push([]);
    im.push([]);
    for (let b = 0; b < dimF; b++) {
      let sr = 0;
      let si = 0;
      for (let j = 0; j < n; j++) {
        // Frames are centred on f * hop, so the outer ones reach past the signal and are mirrored
        // without repeating the edge sample. With n = 12 and len = 124, frame 0 starts at -6 and
        // reads sample 6; frame 31 ends at 129 and reads 2 * 123 - 129 = 117.
        let i = f * hop - n / 2 + j;
        if (i < 0) i = -i;
        else if (i >= len) i = 2 * (len - 1) - i;
        // The periodic Hann window divides by n, not by n - 1.
        const v = x[i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * j) / n));
        sr += v * Math.cos((2 * Math.PI * b * j) / n);
        si -= v * Math.sin((2 * Math.PI * b * j) / n);
      }
      re[f].push(sr);
      im[f].push(si);
    }
  }
  return { re, im };
}

function directIstft(re: number[][], im: number[][], c: ModelConfig): number[] {
  const { nFft: n, hop, dimF, dimT } = c;
  const len = hop * (dimT - 1);
  // Index 0 stands for sample -n / 2. The last frame starts at 124 and covers 12 values, so all
  // 136 places are used.
  const acc = new Array<number>(len + n).fill(0);
  const sum = new Array<number>(len + n).fill(0);
  for (let f = 0; f < dimT; f++) {
    const specRe = new Array<number>(n).fill(0);
    const specIm = new Array<number>(n).fill(0);
    for (let b = 0; b < dimF; b++) {
      specRe[b] = re[f][b];
      // A real signal has no imaginary part at bin 0 or n / 2, so whatever the tensor holds there
      // is ignored.
      specIm[b] = b === 0 || b === n / 2 ? 0 : im[f][b];
    }
    // The upper half mirrors the lower as conjugates, which makes the output real. Bins from dimF
    // upward stay zero, and so do their mirrors.
    for (let k = 1; k < n / 2; k++) {
      specRe[n - k] = specRe[k];
      specIm[n - k] = -specIm[k];
    }
    for (let j = 0; j < n; j++) {
      let v = 0;
      for (let k = 0; k < n; k++) {
        const a = (2 * Math.PI * k * j) / n;
        v += specRe[k] * Math.cos(a) - specIm[k] * Math.sin(a);
      }
      const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * j) / n);
      acc[f * hop + j] += (v / n) * w;
      // The window is applied once before the forward transform and once after the inverse, so
      // overlapping frames add up to the sum of its squares, which is divided out below.
      sum[f * hop + j] += w * w;
    }
  }
  // Skips the n / 2 lead-in, and gives 0 where the windows sum to almost nothing instead of
  // dividing by it.
  return Array.from({ length: len }, (_, i) =>
    sum[i + n / 2] > 1e-10 ? acc[i + n / 2] / sum[i + n / 2] : 0,
  );
}

describe('createStftEngine', () => {
  it.each<[string, ModelConfig]>([
    ['the full spectrum', FULL],
    ['part of the spectrum', { ...FULL, dimF: 4 }],
  ])('matches the definitions channel by channel with %s', (_, config) => {
    const engine = createStftEngine(config);
    const { dimF: F, dimT: D } = config;
    const left = signal(124, 0.2);
    // The right channel gets a different phase and shape, so leakage between the channels cannot
    // go unnoticed.
    const right = signal(124, 2.9).map((v, i) => v * (i % 7) * 0.3);
    const tensor = engine.stft(left, right);
    [left, right].forEach((x, c) => {
      const ref = directStft(x, config);
      for (let f = 0; f < D; f++)
        for (let b = 0; b < F; b++) {
          // Channel c has its real plane at 2c and its imaginary plane at 2c + 1, each with F rows
          // of D frames. For the right channel, bin 2, frame 5 with F = 7 and D = 32, the real
          // part is at (14 + 2) * 32 + 5 = 517.
          expect(tensor[(2 * c * F + b) * D + f]).toBeCloseTo(ref.re[f][b], 4);
          expect(tensor[((2 * c + 1) * F + b) * D + f]).toBeCloseTo(ref.im[f][b], 4);
        }
    });
    // Any tensor, imaginary parts at bin 0 included, inverts as each channel's definition says.
    const model = tensor.map((v, i) => v * (1 + Math.sin(i)) + Math.cos(i * 0.7));
    const back = engine.istft(model);
    [back.left, back.right].forEach((y, c) => {
      const re = Array.from({ length: D }, (_, f) =>
        Array.from({ length: F }, (_, b) => model[(2 * c * F + b) * D + f]),
      );
      const im = Array.from({ length: D }, (_, f) =>
        Array.from({ length: F }, (_, b) => model[((2 * c + 1) * F + b) * D + f]),
      );
      const ref = directIstft(re, im, config);
      for (let i = 0; i < 124; i++) expect(y[i]).toBeCloseTo(ref[i], 4);
    });
  });

  it('gives the input back through stft and istft with the full spectrum', () => {
    const engine = createStftEngine(FULL);
    expect(engine.length).toBe(124);
    const left = signal(124, 0);
    const right = signal(124, 1.3);
    const tensor = engine.stft(left, right);
    expect(tensor.length).toBe(4 * 7 * 32);
    const back = engine.istft(tensor);
    for (let i = 0; i < 124; i++) {
      expect(back.left[i]).toBeCloseTo(left[i], 5);
      expect(back.right[i]).toBeCloseTo(right[i], 5);
    }
  });

  it('lays the tensor out as planes of left re, left im, right re, right im', () => {
    const engine = createStftEngine(FULL);
    const dc = new Float32Array(124).fill(1);
    const tensor = engine.stft(dc, new Float32Array(124));
    // Bin 0 of frame 5 of the left channel: the sum of the window (N / 2).
    expect(tensor[(0 * 7 + 0) * 32 + 5]).toBeCloseTo(6, 5);
    expect(tensor[(1 * 7 + 0) * 32 + 5]).toBeCloseTo(0, 6);
    // The right channel is silent, so its real plane must hold exactly zero: nothing of the left
    // may leak in.
    expect(tensor[(2 * 7 + 0) * 32 + 5]).toBe(0);
  });

  it('processWindow runs the model and keeps the centre scaled by compensate', async () => {
    const engine = createStftEngine({ ...FULL, compensate: 2 });
    const left = signal(124, 0);
    const right = signal(124, 2);
    const shapes: number[][] = [];
    const out = await engine.processWindow(left, right, (tensor, shape) => {
      shapes.push([...shape]);
      // Handing the tensor back unchanged acts as a model that keeps everything, so the expected
      // output is the input times `compensate`.
      return Promise.resolve(tensor);
    });
    expect(shapes).toEqual([[1, 4, 7, 32]]);
    // Half a transform, 6 samples, is cut from each end, so output sample i belongs to input
    // sample i + 6.
    expect(out.left.length).toBe(124 - 12);
    for (let i = 0; i < out.left.length; i++) {
      expect(out.left[i]).toBeCloseTo(2 * left[i + 6], 4);
      expect(out.right[i]).toBeCloseTo(2 * right[i + 6], 4);
    }
  });

  it('drops bins from dimF upward', () => {
    // Bins 0..2 kept: under the Hann window a constant fills bins 0..1 and a
    // tone at bin 4 fills bins 3..5, so the constant alone comes back.
    const engine = createStftEngine({ nFft: 16, hop: 4, dimF: 3, dimT: 33, compensate: 1, primary: 'music' });
    const x = new Float32Array(128);
    // The cosine repeats every 4 samples, which is bin 4 of a 16-point transform.
    for (let i = 0; i < 128; i++) x[i] = 0.5 + 0.3 * Math.cos(Math.PI * 0.5 * i);
    const back = engine.istft(engine.stft(x, x));
    // The ends are left out because mirroring around sample 127 breaks the tone's phase, and the
    // break spreads energy into the kept bins.
    for (let i = 16; i < 112; i++) expect(back.left[i]).toBeCloseTo(0.5, 4);
  });

  // With nFft 12 the spectrum has 7 bins, so 8 is one too many. The second case uses dimF 6, the
  // most that nFft 10 allows, so that it passes the bin check and reaches the size check of the
  // transform.
  it.each([
    ['too many bins', { ...FULL, dimF: 8 }, 'dimF is larger than the spectrum.'],
    ['a bad transform size', { ...FULL, nFft: 10, dimF: 6 }, 'FFT size 10 must be 2^p or 3·2^p.'],
  ])('refuses %s', (_, config, message) => {
    expect(() => createStftEngine(config)).toThrow(message);
  });

  it('refuses a window of the wrong length', async () => {
    const engine = createStftEngine(FULL);
    // The empty result is never used, since the length check comes before the runner is called.
    const run = (): Promise<Float32Array> => Promise.resolve(new Float32Array(0));
    await expect(engine.processWindow(new Float32Array(123), new Float32Array(124), run)).rejects.toThrow(
      'A window must be 124 samples.',
    );
    // The right channel is checked too, and a window that is too long is refused like one that is
    // too short.
    await expect(engine.processWindow(new Float32Array(124), new Float32Array(125), run)).rejects.toThrow(
      'A window must be 124 samples.',
    );
  });
});
