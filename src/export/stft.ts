/**
 * Short-time Fourier transform around the separation model: a stereo window
 * becomes the model's tensor [1, 4, dimF, dimT] (left re, left im, right re,
 * right im) and the model's output tensor becomes the primary stem again.
 */
import { fftMixedRadix, hannWindow } from './fft';
import type { ModelConfig } from './separation-models';
import { planWindows, type WindowPlan } from './separation-plan';

/** Runs the model on one tensor of the given shape and gives its first output. */
export type TensorRunner = (tensor: Float32Array, shape: readonly number[]) => Promise<Float32Array>;

export interface StereoBlock {
  readonly left: Float32Array;
  readonly right: Float32Array;
}

export interface StftEngine {
  readonly config: ModelConfig;
  /** Samples in one window. */
  readonly length: number;
  plan(total: number): WindowPlan;
  stft(left: Float32Array, right: Float32Array): Float32Array;
  istft(tensor: Float32Array): StereoBlock;
  processWindow(left: Float32Array, right: Float32Array, runner: TensorRunner): Promise<StereoBlock>;
}

export function createStftEngine(config: ModelConfig): StftEngine {
  const N = config.nFft;
  const H = config.hop;
  const F = config.dimF;
  const D = config.dimT;
  const L = H * (D - 1);
  const half = N / 2;
  if (F > half + 1) throw new Error('dimF is larger than the spectrum.');
  const fft = fftMixedRadix(N);
  const window = hannWindow(N);
  const windowSum = new Float64Array(L + N);
  for (let f = 0; f < D; f++) {
    for (let j = 0; j < N; j++) windowSum[f * H + j] += window[j] * window[j];
  }
  const inRe = new Float64Array(N);
  const inIm = new Float64Array(N);
  const outRe = new Float64Array(N);
  const outIm = new Float64Array(N);
  const accLeft = new Float64Array(L + N);
  const accRight = new Float64Array(L + N);

  /** Sample i of a window, reflected at both ends without repeating the edge sample. */
  const reflect = (i: number): number => (i < 0 ? -i : i >= L ? 2 * (L - 1) - i : i);

  // Both channels are real, so each frame goes through one complex transform:
  // left as the real part and right as the imaginary part, split apart by
  // Hermitian symmetry afterwards (and joined the same way for the inverse).
  function stft(left: Float32Array, right: Float32Array): Float32Array {
    const tensor = new Float32Array(4 * F * D);
    for (let f = 0; f < D; f++) {
      const start = f * H - half;
      for (let j = 0; j < N; j++) {
        const i = reflect(start + j);
        inRe[j] = left[i] * window[j];
        inIm[j] = right[i] * window[j];
      }
      fft.transform(inRe, inIm, outRe, outIm);
      for (let b = 0; b < F; b++) {
        const m = b === 0 ? 0 : N - b;
        const xr = outRe[b];
        const xi = outIm[b];
        const yr = outRe[m];
        const yi = outIm[m];
        tensor[b * D + f] = (xr + yr) / 2;
        tensor[(F + b) * D + f] = (xi - yi) / 2;
        tensor[(2 * F + b) * D + f] = (xi + yi) / 2;
        tensor[(3 * F + b) * D + f] = (yr - xr) / 2;
      }
    }
    return tensor;
  }

  function istft(tensor: Float32Array): StereoBlock {
    accLeft.fill(0);
    accRight.fill(0);
    for (let f = 0; f < D; f++) {
      inRe.fill(0);
      inIm.fill(0);
      // Z = L + iR over the whole spectrum, stored conjugated: the inverse is
      // the forward transform of the conjugate.
      for (let b = 0; b < F; b++) {
        const lr = tensor[b * D + f];
        const rr = tensor[(2 * F + b) * D + f];
        const edge = b === 0 || b === half;
        const li = edge ? 0 : tensor[(F + b) * D + f];
        const ri = edge ? 0 : tensor[(3 * F + b) * D + f];
        inRe[b] = lr - ri;
        inIm[b] = -(li + rr);
        if (!edge) {
          inRe[N - b] = lr + ri;
          inIm[N - b] = li - rr;
        }
      }
      fft.transform(inRe, inIm, outRe, outIm);
      const at = f * H;
      for (let j = 0; j < N; j++) {
        const w = window[j] / N;
        accLeft[at + j] += outRe[j] * w;
        accRight[at + j] -= outIm[j] * w;
      }
    }
    const out = (acc: Float64Array): Float32Array => {
      const y = new Float32Array(L);
      for (let n = 0; n < L; n++) {
        const sum = windowSum[n + half];
        y[n] = sum > 1e-10 ? acc[n + half] / sum : 0;
      }
      return y;
    };
    return { left: out(accLeft), right: out(accRight) };
  }

  async function processWindow(
    left: Float32Array,
    right: Float32Array,
    runner: TensorRunner,
  ): Promise<StereoBlock> {
    if (left.length !== L || right.length !== L) throw new Error(`A window must be ${L} samples.`);
    const output = await runner(stft(left, right), [1, 4, F, D]);
    const stems = istft(output);
    const gen = L - N;
    const trimmed = (x: Float32Array): Float32Array => {
      const y = new Float32Array(gen);
      for (let i = 0; i < gen; i++) y[i] = x[i + half] * config.compensate;
      return y;
    };
    return { left: trimmed(stems.left), right: trimmed(stems.right) };
  }

  return {
    config,
    length: L,
    plan: (total) => planWindows(config, total),
    stft,
    istft,
    processWindow,
  };
}
