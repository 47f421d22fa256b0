/*
 * Checks the transforms by comparing them with a plain quadratic-time sum on repeatable
 * pseudo-random signals, where the largest absolute difference must stay under 1e-9. The radix-2
 * transform overwrites its arrays, so the reference is computed first, while the mixed-radix one
 * must also leave its input unchanged. Refused sizes, one large tone and the window's end points
 * are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { fftMixedRadix, fftRadix2, hannWindow } from './fft';

function directDft(re: Float64Array, im: Float64Array): [Float64Array, Float64Array] {
  const n = re.length;
  const outRe = new Float64Array(n);
  const outIm = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    for (let t = 0; t < n; t++) {
      // Reducing k * t modulo n keeps the angle within one turn, which limits rounding error: with
      // n = 8 and k = t = 7, 49 becomes 1.
      const a = (-2 * Math.PI * ((k * t) % n)) / n;
      outRe[k] += re[t] * Math.cos(a) - im[t] * Math.sin(a);
      outIm[k] += re[t] * Math.sin(a) + im[t] * Math.cos(a);
    }
  }
  return [outRe, outIm];
}

function randomSignal(n: number, seed: number): [Float64Array, Float64Array] {
  let s = seed;
  const next = (): number => {
    // The same seed repeats the same signal, with values from -0.5 up to but not including 0.5.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648 - 0.5;
  };
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    re[i] = next();
    im[i] = next();
  }
  return [re, im];
}

function maxError(a: Float64Array, b: Float64Array): number {
  let m = 0;
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i] - b[i]));
  return m;
}

describe('fftRadix2', () => {
  it.each([1, 2, 8, 64, 512])('matches the direct transform at size %d', (n) => {
    const [re, im] = randomSignal(n, n);
    const [dRe, dIm] = directDft(re, im);
    fftRadix2(n).transform(re, im);
    expect(maxError(re, dRe)).toBeLessThan(1e-9);
    expect(maxError(im, dIm)).toBeLessThan(1e-9);
  });

  // 6144 is 3 · 2048, so only the mixed-radix transform takes it.
  it.each([0, 3, 6, 6144, 2.5, -4])('refuses size %d', (n) => {
    expect(() => fftRadix2(n)).toThrow(`FFT size ${n} is not a power of 2.`);
  });
});

describe('fftMixedRadix', () => {
  // 16 covers the power-of-2 branch, and 3 the smallest split, into transforms of length 1.
  it.each([3, 12, 48, 96, 384, 16])(
    'matches the direct transform at size %d and leaves the input alone',
    (n) => {
      const [re, im] = randomSignal(n, n + 7);
      const inRe = re.slice();
      const inIm = im.slice();
      const [dRe, dIm] = directDft(re, im);
      const outRe = new Float64Array(n);
      const outIm = new Float64Array(n);
      fftMixedRadix(n).transform(re, im, outRe, outIm);
      expect(maxError(outRe, dRe)).toBeLessThan(1e-9);
      expect(maxError(outIm, dIm)).toBeLessThan(1e-9);
      expect(re).toEqual(inRe);
      expect(im).toEqual(inIm);
    },
  );

  // 18 and 36 divide by 3 but leave 6 and 12, which are not powers of 2.
  it.each([5, 10, 18, 36, 0])('refuses size %d', (n) => {
    expect(() => fftMixedRadix(n)).toThrow(`FFT size ${n} must be 2^p or 3·2^p.`);
  });

  it('transforms the model size 6144 (a tone lands in its bin)', () => {
    const n = 6144;
    const re = new Float64Array(n);
    for (let i = 0; i < n; i++) re[i] = Math.cos((2 * Math.PI * 100 * i) / n);
    const outRe = new Float64Array(n);
    const outIm = new Float64Array(n);
    fftMixedRadix(n).transform(re, new Float64Array(n), outRe, outIm);
    // A real cosine splits evenly between bins 100 and 6044; unscaled, each holds 6144 / 2 = 3072.
    expect(outRe[100]).toBeCloseTo(n / 2, 6);
    expect(outRe[n - 100]).toBeCloseTo(n / 2, 6);
    expect(Math.abs(outRe[101]) + Math.abs(outIm[101])).toBeLessThan(1e-6);
  });
});

describe('hannWindow', () => {
  it('is periodic: 0 at the start, 1 in the middle, not 0 at the end', () => {
    const w = hannWindow(8);
    expect(w[0]).toBe(0);
    expect(w[4]).toBe(1);
    expect(w[2]).toBeCloseTo(0.5, 12);
    expect(w[7]).toBeCloseTo(w[1], 12);
  });
});
