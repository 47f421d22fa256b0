/**
 * Forward discrete Fourier transforms on 64-bit floats, e^(−2πikn/N), no
 * scaling. Sizes are 2^p (radix 2) or 3·2^p (one radix-3 step over three
 * radix-2 transforms), which covers the separation model's 6144.
 */

export interface Radix2Fft {
  readonly size: number;
  /** Transforms `re` and `im` (each `size` long) in place. */
  transform(re: Float64Array, im: Float64Array): void;
}

export interface MixedRadixFft {
  readonly size: number;
  /** Transforms the input into the output arrays; the input is left unchanged. */
  transform(inRe: Float64Array, inIm: Float64Array, outRe: Float64Array, outIm: Float64Array): void;
}

function isPowerOf2(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && (n & (n - 1)) === 0;
}

export function fftRadix2(n: number): Radix2Fft {
  if (!isPowerOf2(n)) throw new Error(`FFT size ${n} is not a power of 2.`);
  const bits = Math.round(Math.log2(n));
  const reverse = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    let r = 0;
    for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
    reverse[i] = r;
  }
  const half = n >> 1;
  const cos = new Float64Array(half);
  const sin = new Float64Array(half);
  for (let k = 0; k < half; k++) {
    cos[k] = Math.cos((2 * Math.PI * k) / n);
    sin[k] = -Math.sin((2 * Math.PI * k) / n);
  }
  return {
    size: n,
    transform(re, im) {
      for (let i = 0; i < n; i++) {
        const j = reverse[i];
        if (j > i) {
          const tr = re[i];
          re[i] = re[j];
          re[j] = tr;
          const ti = im[i];
          im[i] = im[j];
          im[j] = ti;
        }
      }
      for (let span = 2; span <= n; span <<= 1) {
        const h = span >> 1;
        const step = n / span;
        for (let start = 0; start < n; start += span) {
          for (let k = 0; k < h; k++) {
            const wr = cos[k * step];
            const wi = sin[k * step];
            const a = start + k;
            const b = a + h;
            const xr = re[b] * wr - im[b] * wi;
            const xi = re[b] * wi + im[b] * wr;
            re[b] = re[a] - xr;
            im[b] = im[a] - xi;
            re[a] += xr;
            im[a] += xi;
          }
        }
      }
    },
  };
}

export function fftMixedRadix(n: number): MixedRadixFft {
  if (isPowerOf2(n)) {
    const inner = fftRadix2(n);
    return {
      size: n,
      transform(inRe, inIm, outRe, outIm) {
        outRe.set(inRe.subarray(0, n));
        outIm.set(inIm.subarray(0, n));
        inner.transform(outRe, outIm);
      },
    };
  }
  const m = n / 3;
  if (!isPowerOf2(m)) throw new Error(`FFT size ${n} must be 2^p or 3·2^p.`);
  const inner = fftRadix2(m);
  const wCos = new Float64Array(n);
  const wSin = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    wCos[k] = Math.cos((2 * Math.PI * k) / n);
    wSin[k] = -Math.sin((2 * Math.PI * k) / n);
  }
  const parts = [0, 1, 2].map(() => ({ re: new Float64Array(m), im: new Float64Array(m) }));
  return {
    size: n,
    transform(inRe, inIm, outRe, outIm) {
      for (let s = 0; s < 3; s++) {
        const p = parts[s];
        for (let r = 0; r < m; r++) {
          p.re[r] = inRe[3 * r + s];
          p.im[r] = inIm[3 * r + s];
        }
        inner.transform(p.re, p.im);
      }
      const [a0, a1, a2] = parts;
      for (let k = 0; k < n; k++) {
        const q = k % m;
        const k2 = (2 * k) % n;
        const c1 = wCos[k];
        const s1 = wSin[k];
        const c2 = wCos[k2];
        const s2 = wSin[k2];
        outRe[k] = a0.re[q] + (a1.re[q] * c1 - a1.im[q] * s1) + (a2.re[q] * c2 - a2.im[q] * s2);
        outIm[k] = a0.im[q] + (a1.re[q] * s1 + a1.im[q] * c1) + (a2.re[q] * s2 + a2.im[q] * c2);
      }
    },
  };
}

/** The periodic Hann window of `n` samples. */
export function hannWindow(n: number): Float64Array {
  const w = new Float64Array(n);
  for (let i = 0; i < n; i++) w[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n);
  return w;
}
