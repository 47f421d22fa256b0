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
  const acc = new Float64Array(L + N);

  function stft(left: Float32Array, right: Float32Array): Float32Array {
    const tensor = new Float32Array(4 * F * D);
    const channels = [left, right];
    for (let c = 0; c < 2; c++) {
      const x = channels[c];
      const rePlane = 2 * c * F;
      const imPlane = (2 * c + 1) * F;
      for (let f = 0; f < D; f++) {
        const start = f * H - half;
        for (let j = 0; j < N; j++) {
          let i = start + j;
          if (i < 0) i = -i;
          else if (i >= L) i = 2 * (L - 1) - i;
          inRe[j] = x[i] * window[j];
          inIm[j] = 0;
        }
        fft.transform(inRe, inIm, outRe, outIm);
        for (let b = 0; b < F; b++) {
          tensor[(rePlane + b) * D + f] = outRe[b];
          tensor[(imPlane + b) * D + f] = outIm[b];
        }
      }
    }
    return tensor;
  }

  function istft(tensor: Float32Array): StereoBlock {
    const out: Float32Array[] = [];
    for (let c = 0; c < 2; c++) {
      acc.fill(0);
      const rePlane = 2 * c * F;
      const imPlane = (2 * c + 1) * F;
      for (let f = 0; f < D; f++) {
        inRe.fill(0);
        inIm.fill(0);
        for (let b = 0; b < F; b++) {
          inRe[b] = tensor[(rePlane + b) * D + f];
          inIm[b] = tensor[(imPlane + b) * D + f];
        }
        inIm[0] = 0;
        inIm[half] = 0;
        for (let k = 1; k < half; k++) {
          inRe[N - k] = inRe[k];
          inIm[N - k] = -inIm[k];
        }
        // The inverse is the forward transform of the conjugate.
        for (let k = 0; k < N; k++) inIm[k] = -inIm[k];
        fft.transform(inRe, inIm, outRe, outIm);
        const at = f * H;
        for (let j = 0; j < N; j++) acc[at + j] += (outRe[j] / N) * window[j];
      }
      const y = new Float32Array(L);
      for (let n = 0; n < L; n++) {
        const s = windowSum[n + half];
        y[n] = s > 1e-10 ? acc[n + half] / s : 0;
      }
      out.push(y);
    }
    return { left: out[0], right: out[1] };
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
