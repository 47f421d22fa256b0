// Tempo and beat grid of a sound from its onset envelope: rises in short-time
// energy at 100 frames a second, autocorrelated over the periods of 60 to
// 187.5 BPM with a preference for 120 BPM.

/** Frames per second of the onset envelope. */
export const ENVELOPE_RATE = 100;

export interface BeatResult {
  /** Beats per minute, one decimal. */
  bpm: number;
  /** Seconds from the start of the analysed range, rising, one per beat period. */
  beats: number[];
}

function hopOf(rate: number): number {
  const hop = Math.round(rate / ENVELOPE_RATE);
  return Number.isFinite(hop) && hop >= 1 ? hop : 0;
}

function frameEnergy(samples: ArrayLike<number>, start: number, hop: number): number {
  let sum = 0;
  for (let i = start; i < start + hop; i++) sum += samples[i] * samples[i];
  return Math.log(1e-6 + sum / hop);
}

/** The rise in log energy from each frame to the next (never below 0); the first value is 0. */
export function onsetEnvelope(samples: ArrayLike<number>, rate: number): Float64Array {
  const hop = hopOf(rate);
  const n = hop ? Math.floor(samples.length / hop) : 0;
  const out = new Float64Array(n);
  let previous = 0;
  for (let k = 0; k < n; k++) {
    const energy = frameEnergy(samples, k * hop, hop);
    out[k] = k === 0 ? 0 : Math.max(0, energy - previous);
    previous = energy;
  }
  return out;
}

/**
 * The onset envelope of a mono mix written piece by piece, as if into one buffer
 * of `length` samples that starts at zeros: each write puts the mean of its
 * channels at consecutive indexes, skipping those outside the buffer. Only the
 * frame being filled and the one after it are held, so a later write may still
 * overwrite up to one frame back; the rest of the sound is never kept.
 */
export class OnsetEnvelopeStream {
  readonly hop: number;
  readonly frameCount: number;
  private readonly window: Float32Array;
  /** The first frame not yet finished; the window holds it and the next. */
  private next = 0;
  private previousEnergy = 0;
  private values: Float64Array;

  constructor(rate: number, length: number) {
    this.hop = hopOf(rate);
    this.frameCount = this.hop && length > 0 ? Math.floor(length / this.hop) : 0;
    this.window = new Float32Array(2 * Math.max(1, this.hop));
    this.values = new Float64Array(Math.min(this.frameCount, 1 << 16));
  }

  /** Mixes `count` samples of the channels into the buffer from index `start`. */
  write(start: number, channels: readonly ArrayLike<number>[], count: number): void {
    const hop = this.hop;
    const end = this.frameCount * hop;
    const nch = channels.length;
    if (nch === 0 || end === 0) return;
    let j = Math.max(0, -start, this.next * hop - start);
    const last = Math.min(count, end - start);
    while (j < last) {
      let index = start + j;
      while (index >= (this.next + 2) * hop) this.finishFrame();
      const base = this.next * hop;
      const stop = Math.min(last, (this.next + 2) * hop - start);
      const w = this.window;
      if (nch === 1) {
        const c0 = channels[0];
        for (; j < stop; j++, index++) w[index - base] = c0[j];
      } else if (nch === 2) {
        const c0 = channels[0];
        const c1 = channels[1];
        for (; j < stop; j++, index++) w[index - base] = (c0[j] + c1[j]) / 2;
      } else {
        for (; j < stop; j++, index++) {
          let sum = 0;
          for (let c = 0; c < nch; c++) sum += channels[c][j];
          w[index - base] = sum / nch;
        }
      }
    }
  }

  /** Finishes every frame and gives the envelope. */
  finish(): Float64Array {
    while (this.next < this.frameCount) this.finishFrame();
    return this.values.slice(0, this.frameCount);
  }

  private finishFrame(): void {
    const k = this.next;
    const energy = frameEnergy(this.window, 0, this.hop);
    if (k >= this.values.length) {
      const grown = new Float64Array(Math.min(this.frameCount, this.values.length * 2));
      grown.set(this.values);
      this.values = grown;
    }
    this.values[k] = k === 0 ? 0 : Math.max(0, energy - this.previousEnergy);
    this.previousEnergy = energy;
    this.window.copyWithin(0, this.hop, 2 * this.hop);
    this.window.fill(0, this.hop);
    this.next = k + 1;
  }
}

/** Weight of a tempo: log-normal around 120 BPM, one octave as its unit. */
function tempoPrior(bpm: number): number {
  const octaves = Math.log2(bpm / 120);
  return Math.exp(-(octaves * octaves) / 2);
}

/** The beat period and phase of an envelope, or null when too short (under 2 s) or without onsets. */
export function estimateTempo(envelope: ArrayLike<number>, fps = ENVELOPE_RATE): BeatResult | null {
  const n = envelope.length;
  if (n < 2 * fps) return null;
  const shortest = Math.round((60 / 190) * fps);
  const longest = fps;
  let period = 0;
  let best = 0;
  for (let p = shortest; p <= longest && p < n; p++) {
    let sum = 0;
    for (let t = p; t < n; t++) sum += envelope[t] * envelope[t - p];
    const score = sum * tempoPrior((60 * fps) / p);
    if (score > best) {
      best = score;
      period = p;
    }
  }
  if (period === 0) return null;

  let phase = 0;
  let bestPhase = -Infinity;
  for (let q = 0; q < period; q++) {
    let sum = 0;
    for (let i = q; i < n; i += period) {
      sum += envelope[i] + 0.5 * (i > 0 ? envelope[i - 1] : 0) + 0.5 * (i + 1 < n ? envelope[i + 1] : 0);
    }
    if (sum > bestPhase) {
      bestPhase = sum;
      phase = q;
    }
  }
  const beats: number[] = [];
  for (let i = phase; i < n; i += period) beats.push(i / fps);
  return { bpm: Math.round(((60 * fps) / period) * 10) / 10, beats };
}
