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
      // Span 2 needs no twiddles; above it each twiddle is loaded once for all
      // the butterflies that share it.
      for (let a = 0; a + 1 < n; a += 2) {
        const br = re[a + 1];
        const bi = im[a + 1];
        re[a + 1] = re[a] - br;
        im[a + 1] = im[a] - bi;
        re[a] += br;
        im[a] += bi;
      }
      for (let span = 4; span <= n; span <<= 1) {
        const h = span >> 1;
        const step = n / span;
        for (let k = 0; k < h; k++) {
          const wr = cos[k * step];
          const wi = sin[k * step];
          for (let a = k; a < n; a += span) {
            const b = a + h;
            const br = re[b];
            const bi = im[b];
            const xr = br * wr - bi * wi;
            const xi = br * wi + bi * wr;
            const ar = re[a];
            const ai = im[a];
            re[b] = ar - xr;
            im[b] = ai - xi;
            re[a] = ar + xr;
            im[a] = ai + xi;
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
      // X[k] for k = q, q + m, q + 2m share the three sub-transforms' bin q.
      for (let q = 0; q < m; q++) {
        const r0 = a0.re[q];
        const i0 = a0.im[q];
        const r1 = a1.re[q];
        const i1 = a1.im[q];
        const r2 = a2.re[q];
        const i2 = a2.im[q];
        for (let k = q, t = 0; t < 3; t++, k += m) {
          const k2 = (2 * k) % n;
          const c1 = wCos[k];
          const s1 = wSin[k];
          const c2 = wCos[k2];
          const s2 = wSin[k2];
          outRe[k] = r0 + (r1 * c1 - i1 * s1) + (r2 * c2 - i2 * s2);
          outIm[k] = i0 + (r1 * s1 + i1 * c1) + (r2 * s2 + i2 * c2);
        }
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
