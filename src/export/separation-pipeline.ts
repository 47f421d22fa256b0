/**
 * Reading a separation range as the model's overlapping windows and turning
 * the model's results into the two stems, in order, with at most two windows
 * at the worker at a time.
 */
import type { StemName } from './separation-models';
import { SEPARATION_SAMPLE_RATE, type WindowPlan } from './separation-plan';
import type { StereoBlock } from './stft';
import type { StemWriter } from './wav-stem-writer';

/** Decoded source sound: `ensure` loads up to a time, `sample` reads one interpolated sample. */
export interface SampleWindow {
  ensure(from: number, to: number): Promise<void>;
  sample(time: number, channel: number): number;
}

/**
 * Reads the padded range in order: zeros in front of the source (`padLeft`),
 * the source's `total` samples from `from` (seconds) at 44100 Hz, zeros after.
 */
export class WindowReader {
  private position = 0;

  constructor(
    private readonly source: SampleWindow,
    private readonly from: number,
    private readonly total: number,
    private readonly padLeft: number,
  ) {}

  async read(n: number): Promise<StereoBlock> {
    const left = new Float32Array(n);
    const right = new Float32Array(n);
    const start = this.position - this.padLeft;
    this.position += n;
    const s = Math.max(0, start);
    const end = Math.min(this.total, start + n);
    const k = end - s;
    if (k <= 0) return { left, right };
    const t0 = this.from + s / SEPARATION_SAMPLE_RATE;
    await this.source.ensure(t0, t0 + k / SEPARATION_SAMPLE_RATE + 0.01);
    const at = s - start;
    for (let i = 0; i < k; i++) {
      const t = t0 + i / SEPARATION_SAMPLE_RATE;
      left[at + i] = this.source.sample(t, 0);
      right[at + i] = this.source.sample(t, 1);
    }
    return { left, right };
  }
}

export interface WindowPipeline {
  readonly plan: WindowPlan;
  /** Samples of the source range. */
  readonly total: number;
  readonly reader: WindowReader;
  readonly primary: StemName;
  readonly vocals: StemWriter;
  readonly music: StemWriter;
  /** Posts a window to the worker, handing its buffers over. */
  send(id: number, left: Float32Array, right: Float32Array): void;
  /** The model's primary stem for window `id` (`gen` samples per channel). */
  result(id: number): Promise<StereoBlock>;
  onProgress?(fraction: number): void;
}

export async function runWindowPipeline(p: WindowPipeline): Promise<void> {
  const { chunk, trim, gen, windows } = p.plan;
  const keep = chunk - gen;
  const mixes = new Map<number, StereoBlock>();
  let previous: StereoBlock | null = null;
  let nextWindow = 0;

  async function sendNext(): Promise<void> {
    const id = nextWindow++;
    let left: Float32Array;
    let right: Float32Array;
    if (!previous) {
      ({ left, right } = await p.reader.read(chunk));
    } else {
      const fresh = await p.reader.read(gen);
      left = new Float32Array(chunk);
      right = new Float32Array(chunk);
      left.set(previous.left);
      right.set(previous.right);
      left.set(fresh.left, keep);
      right.set(fresh.right, keep);
    }
    // The buffers go to the worker: keep what the next window and the residual need.
    previous = { left: left.slice(chunk - keep), right: right.slice(chunk - keep) };
    mixes.set(id, { left: left.slice(trim, trim + gen), right: right.slice(trim, trim + gen) });
    p.send(id, left, right);
  }

  await sendNext();
  if (windows > 1) await sendNext();
  for (let n = 0; n < windows; n++) {
    const stem = await p.result(n);
    const mix = mixes.get(n) as StereoBlock;
    mixes.delete(n);
    if (nextWindow < windows) await sendNext();
    const c = Math.max(0, Math.min(gen, p.total - n * gen));
    if (c > 0) {
      const primary = { left: stem.left.subarray(0, c), right: stem.right.subarray(0, c) };
      const residual = { left: new Float32Array(c), right: new Float32Array(c) };
      for (let i = 0; i < c; i++) {
        residual.left[i] = mix.left[i] - primary.left[i];
        residual.right[i] = mix.right[i] - primary.right[i];
      }
      const [toVocals, toMusic] = p.primary === 'vocals' ? [primary, residual] : [residual, primary];
      await Promise.all([
        p.vocals.add(toVocals.left, toVocals.right),
        p.music.add(toMusic.left, toMusic.right),
      ]);
    }
    p.onProgress?.((n + 1) / windows);
  }
}
