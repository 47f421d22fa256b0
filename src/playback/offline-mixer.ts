// The offline mixer: a project's sound computed sample by sample for export,
// vocal separation and the speech render. Each source is read through a
// forward-only window of decoded chunks; gain is evaluated for every sample and
// applied before the voice effect, and the sum is soft-clipped by the caller.
import type { Item } from '../model/types';
import { clampSpeed, projectToSourceTime, roundUs, type TimedItemLike } from '../model/time';
import { itemGainAt } from './gain';
import { createVoiceDsp, type VoiceDsp } from './voice-effects';

/** The rate export and separation mix at. */
export const MIX_SAMPLE_RATE = 48000;
/** Grain length and spacing of the pitch-keeping sampler, in seconds. */
export const GRAIN_S = 0.06;
export const GRAIN_HOP_S = 0.03;
export const SOFT_CLIP_KNEE = 0.9;

/** Chunks dropped by `ensure` lie more than this far behind the requested start. */
const KEEP_BEHIND_S = 0.05;

/** The decoded-sound shape the window reads (an AudioBuffer has it). */
export interface PcmBuffer {
  readonly sampleRate: number;
  readonly length: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

export interface WindowChunk {
  /** Seconds of source time at the chunk's first sample. */
  timestamp: number;
  buffer: PcmBuffer;
}

interface PreparedChunk {
  start: number;
  end: number;
  rate: number;
  length: number;
  data: Float32Array[];
}

function prepare(chunk: WindowChunk): PreparedChunk {
  const { buffer } = chunk;
  const data: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) data.push(buffer.getChannelData(c));
  return {
    start: chunk.timestamp,
    end: chunk.timestamp + buffer.length / buffer.sampleRate,
    rate: buffer.sampleRate,
    length: buffer.length,
    data,
  };
}

/** A forward-only window over the chunk sequence of one audio source. */
export class AudioWindow {
  /** The chunks kept, in time order. */
  readonly chunks: WindowChunk[] = [];
  /** The sequence has ended. */
  done = false;
  /** Index of the chunk last sampled. */
  cursor = 0;
  private readonly prepared: PreparedChunk[] = [];
  private readonly iterator: AsyncIterator<WindowChunk>;
  private closed = false;

  constructor(
    readonly gen: AsyncIterable<WindowChunk>,
    readonly onClose: () => void = () => {},
  ) {
    this.iterator = gen[Symbol.asyncIterator]();
  }

  /** Keeps the source from `from` to `to` (seconds), dropping what lies well behind. */
  async ensure(from: number, to: number): Promise<void> {
    while (this.prepared.length > 1 && this.prepared[0].end < from - KEEP_BEHIND_S) {
      this.prepared.shift();
      this.chunks.shift();
    }
    this.cursor = 0;
    while (!this.done && !this.closed) {
      const last = this.prepared[this.prepared.length - 1];
      if (last && !(last.end < to)) break;
      const next = await this.iterator.next();
      if (next.done) {
        this.done = true;
        break;
      }
      this.chunks.push(next.value);
      this.prepared.push(prepare(next.value));
    }
  }

  /** One linearly interpolated sample; 0 outside the kept sound. */
  sample(time: number, channel: number): number {
    const list = this.prepared;
    const count = list.length;
    if (count === 0) return 0;
    let i = this.cursor < count ? this.cursor : count - 1;
    while (i < count - 1 && list[i].end <= time) i++;
    while (i > 0 && list[i].start > time) i--;
    this.cursor = i;
    const chunk = list[i];
    const p = (time - chunk.start) * chunk.rate;
    if (!(p >= 0 && p < chunk.length)) return 0;
    const data = chunk.data[channel < chunk.data.length ? channel : chunk.data.length - 1];
    if (!data) return 0;
    const j = Math.floor(p);
    const a = data[j];
    const b = j + 1 < chunk.length ? data[j + 1] : this.nextFirst(i, channel, a);
    return a + (b - a) * (p - j);
  }

  /**
   * The sample after a chunk's last one: the next chunk's first when it follows
   * without a gap, so reads between chunks interpolate like reads inside one;
   * otherwise the last sample again.
   */
  private nextFirst(index: number, channel: number, last: number): number {
    const chunk = this.prepared[index];
    const next = this.prepared[index + 1];
    if (!next || next.rate !== chunk.rate || Math.abs(next.start - chunk.end) * chunk.rate > 0.5) return last;
    const data = next.data[channel < next.data.length ? channel : next.data.length - 1];
    return data && next.length > 0 ? data[0] : last;
  }

  /** Stops the sequence and closes the source; later calls do nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.prepared.length = 0;
    this.chunks.length = 0;
    try {
      void this.iterator.return?.()?.catch?.(() => {});
    } catch {
      // A sequence that cannot be stopped is simply left to the collector.
    }
    this.onClose();
  }
}

/** One sound source of a mix. */
export interface MixSource {
  item: Item;
  trackMuted: boolean;
  window: AudioWindow;
  /** The voice processor: undefined until first use, then kept (null for none). */
  dsp?: VoiceDsp | null;
}

type SoundTiming = TimedItemLike & { keepPitch?: boolean; voiceFx?: string };

/** The item's timing with a sane speed, so a damaged record never yields NaN times. */
export function mixTiming(item: Item): TimedItemLike {
  const t = item as Item & SoundTiming;
  const speed = clampSpeed(t.speed);
  const points = t.speedCurve?.points;
  const curve =
    points && points.length >= 2
      ? { ...t.speedCurve, points: points.map((p) => (Number.isFinite(p) ? p : 1)) }
      : null;
  return { start: item.start, duration: item.duration, sourceIn: t.sourceIn ?? 0, speed, speedCurve: curve };
}

/** Source time in seconds of a project time in seconds. */
export function sourceSecondsAt(timing: TimedItemLike, projectSeconds: number): number {
  return projectToSourceTime(timing, roundUs(projectSeconds * 1000000)) / 1000000;
}

/**
 * One pitch-keeping sample: overlapping Hann-windowed grains, each playing the
 * source at its natural rate from the position that belongs to its start.
 */
export function granularSample(
  window: AudioWindow,
  sourceTimeOf: (localOffset: number) => number,
  localOffset: number,
  channel: number,
): number {
  const k = Math.floor(localOffset / GRAIN_HOP_S);
  let sum = 0;
  for (let q = k - 1; q <= k; q++) {
    if (q < 0) continue;
    const d = localOffset - q * GRAIN_HOP_S;
    if (d >= 0 && d < GRAIN_S) {
      const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * d) / GRAIN_S);
      sum += w * window.sample(sourceTimeOf(q * GRAIN_HOP_S) + d, channel);
    }
  }
  return sum;
}

/** Remembers the last two answers: the grains ask for the same two grain starts over and over. */
function memoTwo(f: (x: number) => number): (x: number) => number {
  let k1 = NaN;
  let v1 = 0;
  let k2 = NaN;
  let v2 = 0;
  return (x) => {
    if (x === k1) return v1;
    if (x === k2) return v2;
    const v = f(x);
    k2 = k1;
    v2 = v1;
    k1 = x;
    v1 = v;
    return v;
  };
}

/**
 * Adds the sources' sound over one block into `output` (left and right, equally
 * long, filled by the caller) and resolves to how many sources overlap it.
 */
export async function mixSources(
  output: readonly Float32Array[],
  blockStart: number,
  rate: number,
  sources: readonly MixSource[],
): Promise<number> {
  const left = output[0];
  const right = output[1] ?? output[0];
  const n = left.length;
  const blockEnd = blockStart + n / rate;
  let counted = 0;
  for (const source of sources) {
    const { item, trackMuted, window } = source;
    const s = item.start / 1000000;
    const e = (item.start + item.duration) / 1000000;
    if (e <= blockStart || s >= blockEnd) continue;
    const a = Math.max(blockStart, s);
    const b = Math.min(blockEnd, e);
    const timing = mixTiming(item);
    // The grains read up to one grain behind the playing position at any
    // speed, so the window starts one grain of project time before a.
    await window.ensure(
      Math.max(0, sourceSecondsAt(timing, a - GRAIN_S)),
      sourceSecondsAt(timing, b) + GRAIN_S + 0.01,
    );
    const i0 = Math.max(0, Math.ceil((a - blockStart) * rate - 1e-9));
    const i1 = Math.min(n, Math.ceil((b - blockStart) * rate - 1e-9));
    const sound = item as Item & SoundTiming;
    const hasCurve = Boolean(timing.speedCurve);
    const keepPitch = (timing.speed !== 1 || hasCurve) && sound.keepPitch !== false;
    if (source.dsp === undefined) {
      source.dsp = sound.voiceFx && sound.voiceFx !== 'none' ? createVoiceDsp(sound.voiceFx, rate) : null;
    }
    const dsp = source.dsp;
    const grainSource = memoTwo((x) => sourceSecondsAt(timing, s + x));
    for (let i = i0; i < i1; i++) {
      const t = blockStart + i / rate;
      const g = itemGainAt(item, trackMuted, roundUs(t * 1000000));
      let l = 0;
      let r = 0;
      if (g > 0) {
        if (keepPitch) {
          const x = t - s;
          l = granularSample(window, grainSource, x, 0);
          r = granularSample(window, grainSource, x, 1);
        } else {
          const st = sourceSecondsAt(timing, t);
          l = window.sample(st, 0);
          r = window.sample(st, 1);
        }
      }
      if (dsp) {
        // Fed through silent stretches too, so echoes ring on after a fade.
        const y = dsp(((l + r) / 2) * (g > 0 ? g : 0));
        left[i] += y;
        right[i] += y;
      } else if (g > 0) {
        left[i] += l * g;
        right[i] += r * g;
      }
    }
    counted++;
  }
  return counted;
}

/** The limiter: linear up to the knee, then a tanh shoulder that never reaches 1; NaN gives 0. */
export function softClip(x: number): number {
  if (!(x === x)) return 0;
  const m = Math.abs(x);
  if (m <= SOFT_CLIP_KNEE) return x;
  const room = 1 - SOFT_CLIP_KNEE;
  const y = SOFT_CLIP_KNEE + room * Math.tanh((m - SOFT_CLIP_KNEE) / room);
  return x < 0 ? -y : y;
}

/** Soft-clips every sample of every channel in place. */
export function softClipAll(channels: readonly Float32Array[]): void {
  for (const data of channels) {
    for (let i = 0; i < data.length; i++) {
      const v = data[i];
      if (v > SOFT_CLIP_KNEE || v < -SOFT_CLIP_KNEE || v !== v) data[i] = softClip(v);
    }
  }
}

/**
 * The limiter as a wave-shaper curve for the preview's audio graph: `size`
 * points over inputs −range..range (scale the signal by 1 / range before it).
 */
export function softClipCurve(size = 4097, range = 4): Float32Array {
  const curve = new Float32Array(size);
  for (let i = 0; i < size; i++) curve[i] = softClip(range * ((2 * i) / (size - 1) - 1));
  return curve;
}
