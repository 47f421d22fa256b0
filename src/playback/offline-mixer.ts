// The offline mixer: a project's sound computed sample by sample for export,
// vocal separation and the speech render. Each source is read through a
// forward-only window of decoded chunks; gain is evaluated for every sample and
// applied before the voice effect, and the sum is soft-clipped by the caller.
import type { Item } from '../model/types';
import { clampSpeed, projectToSourceTime, roundUs, type TimedItemLike } from '../model/time';
import { fitFades, itemGainAt } from './gain';
import { createVoiceDsp, type VoiceDsp } from './voice-effects';

/** The rate export and separation mix at. */
export const MIX_SAMPLE_RATE = 48000;
/** Grain length and spacing of the pitch-keeping sampler, in seconds. */
export const GRAIN_S = 0.06;
export const GRAIN_HOP_S = 0.03;
export const SOFT_CLIP_KNEE = 0.9;

/** Chunks dropped by `ensure` lie more than this far behind the requested start. */
const KEEP_BEHIND_S = 0.05;
/** How far past the requested end a window decodes in the background (source seconds). */
export const READ_AHEAD_S = 2;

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

/** The chunk a run of reads is in, held apart from the list while the run stays inside it. */
interface ChunkView {
  index: number;
  start: number;
  end: number;
  rate: number;
  length: number;
  left: Float32Array;
  right: Float32Array;
}

const EMPTY = new Float32Array(0);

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
    /** Called with each chunk the window lets go of while open (its samples are not read again). */
    readonly onDrop: (chunk: WindowChunk) => void = () => {},
  ) {
    this.iterator = gen[Symbol.asyncIterator]();
  }

  /**
   * Keeps the source from `from` to `to` (seconds), dropping what lies well
   * behind. Decoding then runs on by up to `READ_AHEAD_S` in the background,
   * so the decoders of all sources work while the block is being mixed.
   */
  async ensure(from: number, to: number): Promise<void> {
    while (this.prepared.length > 1 && this.prepared[0].end < from - KEEP_BEHIND_S) {
      this.prepared.shift();
      this.onDrop(this.chunks.shift()!);
    }
    this.cursor = 0;
    this.wanted = Math.max(this.wanted, to + READ_AHEAD_S);
    for (;;) {
      const last = this.prepared[this.prepared.length - 1];
      if (this.done || this.closed || (last && !(last.end < to))) break;
      // A failure while reading ahead counts once the sound it lost is needed.
      if (this.failure) throw this.failure.error;
      this.pump();
      await this.pumping;
    }
    this.pump();
  }

  private wanted = 0;
  private pumping: Promise<void> | null = null;
  private failure: { error: unknown } | null = null;

  /** Takes chunks from the sequence, one at a time, until `wanted` is covered. */
  private pump(): void {
    if (this.pumping || this.done || this.closed || this.failure) return;
    const last = this.prepared[this.prepared.length - 1];
    if (last && !(last.end < this.wanted)) return;
    this.pumping = this.iterator.next().then(
      (next) => {
        this.pumping = null;
        if (this.closed) return;
        if (next.done) {
          this.done = true;
          return;
        }
        this.chunks.push(next.value);
        this.prepared.push(prepare(next.value));
        this.pump();
      },
      (error: unknown) => {
        this.pumping = null;
        this.failure = { error };
      },
    );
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

  /** The chunk holding a time, moving the cursor as `sample` does; -1 with nothing kept. */
  private chunkIndexAt(time: number, from: number): number {
    const list = this.prepared;
    const count = list.length;
    if (count === 0) return -1;
    let i = from < count ? from : count - 1;
    while (i < count - 1 && list[i].end <= time) i++;
    while (i > 0 && list[i].start > time) i--;
    return i;
  }

  /**
   * Adds one grain over output samples i0..i1 into `outL` and `outR`: for each
   * sample at t = blockStart + i / rate with d = t − s − grainOffset inside the
   * grain, the Hann weight of d times both channels read at base + d.
   */
  addGrain(
    outL: Float64Array,
    outR: Float64Array,
    i0: number,
    i1: number,
    blockStart: number,
    rate: number,
    s: number,
    grainOffset: number,
    base: number,
  ): void {
    this.run(outL, outR, i0, i1, blockStart, rate, s, grainOffset, base, null);
  }

  /**
   * Writes both channels over output samples i0..i1 read at the source time of
   * each sample's project time, for an item without a speed curve (the same
   * microsecond rounding as `projectToSourceTime`).
   */
  readPlain(
    outL: Float64Array,
    outR: Float64Array,
    i0: number,
    i1: number,
    blockStart: number,
    rate: number,
    item: { start: number; sourceIn: number; speed: number },
  ): void {
    this.run(outL, outR, i0, i1, blockStart, rate, 0, 0, 0, item);
  }

  /** Moves to the chunk holding a time and loads it into `at`. */
  private seek(time: number, at: ChunkView): void {
    const ci = this.chunkIndexAt(time, at.index);
    const chunk = this.prepared[ci];
    at.index = ci;
    at.start = chunk.start;
    at.end = chunk.end;
    at.rate = chunk.rate;
    at.length = chunk.data.length > 0 ? chunk.length : 0;
    at.left = chunk.data[0] ?? EMPTY;
    at.right = chunk.data.length > 1 ? chunk.data[1] : at.left;
  }

  /** The loops of both reads, the chunk held in locals while the reads stay inside it. */
  private run(
    outL: Float64Array,
    outR: Float64Array,
    i0: number,
    i1: number,
    blockStart: number,
    rate: number,
    s: number,
    grainOffset: number,
    base: number,
    plain: { start: number; sourceIn: number; speed: number } | null,
  ): void {
    if (this.prepared.length === 0) return;
    const at: ChunkView = {
      index: this.cursor,
      start: 0,
      end: -1,
      rate: 1,
      length: 0,
      left: EMPTY,
      right: EMPTY,
    };
    this.seek(base, at);
    if (plain) {
      const { start, sourceIn, speed } = plain;
      for (let i = i0; i < i1; i++) {
        const tUs = Math.floor((blockStart + i / rate) * 1000000 + 0.5);
        const st = Math.floor(sourceIn + (tUs - start) * speed + 0.5) / 1000000;
        if (!(st >= at.start && st < at.end)) this.seek(st, at);
        const p = (st - at.start) * at.rate;
        if (!(p >= 0 && p < at.length)) {
          outL[i] = 0;
          outR[i] = 0;
          continue;
        }
        const j = Math.floor(p);
        const f = p - j;
        const dl = at.left;
        const dr = at.right;
        const al = dl[j];
        const ar = dr[j];
        if (j + 1 < at.length) {
          outL[i] = al + (dl[j + 1] - al) * f;
          outR[i] = ar + (dr[j + 1] - ar) * f;
        } else {
          outL[i] = al + (this.nextFirst(at.index, 0, al) - al) * f;
          outR[i] = ar + (this.nextFirst(at.index, 1, ar) - ar) * f;
        }
      }
    } else {
      for (let i = i0; i < i1; i++) {
        const d = blockStart + i / rate - s - grainOffset;
        if (!(d >= 0 && d < GRAIN_S)) continue;
        const st = base + d;
        if (!(st >= at.start && st < at.end)) this.seek(st, at);
        const p = (st - at.start) * at.rate;
        if (!(p >= 0 && p < at.length)) continue;
        const w = hann(d);
        const j = Math.floor(p);
        const f = p - j;
        const dl = at.left;
        const dr = at.right;
        const al = dl[j];
        const ar = dr[j];
        if (j + 1 < at.length) {
          outL[i] += w * (al + (dl[j + 1] - al) * f);
          outR[i] += w * (ar + (dr[j + 1] - ar) * f);
        } else {
          outL[i] += w * (al + (this.nextFirst(at.index, 0, al) - al) * f);
          outR[i] += w * (ar + (this.nextFirst(at.index, 1, ar) - ar) * f);
        }
      }
    }
    this.cursor = at.index;
  }

  /** Left and right of the last `readPair`. */
  pairLeft = 0;
  pairRight = 0;

  /** `sample` of channels 0 and 1 at once, into `pairLeft` and `pairRight`. */
  readPair(time: number): void {
    const list = this.prepared;
    const count = list.length;
    this.pairLeft = 0;
    this.pairRight = 0;
    if (count === 0) return;
    let i = this.cursor < count ? this.cursor : count - 1;
    while (i < count - 1 && list[i].end <= time) i++;
    while (i > 0 && list[i].start > time) i--;
    this.cursor = i;
    const chunk = list[i];
    const p = (time - chunk.start) * chunk.rate;
    if (!(p >= 0 && p < chunk.length)) return;
    const j = Math.floor(p);
    const f = p - j;
    const dl = chunk.data[0];
    const dr = chunk.data.length > 1 ? chunk.data[1] : dl;
    if (!dl) return;
    const last = j + 1 >= chunk.length;
    const al = dl[j];
    const ar = dr[j];
    const bl = last ? this.nextFirst(i, 0, al) : dl[j + 1];
    const br = last ? this.nextFirst(i, 1, ar) : dr[j + 1];
    this.pairLeft = al + (bl - al) * f;
    this.pairRight = ar + (br - ar) * f;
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

/** The gain when it is the same for every sample of a span (no volume keyframes, no fade inside), else null. */
function constantGain(item: Item, trackMuted: boolean, firstUs: number, lastUs: number): number | null {
  const g = item as Item & { keyframes?: readonly { property: string }[]; fadeIn?: number; fadeOut?: number };
  if (g.keyframes && g.keyframes.some((k) => k.property === 'volume')) return null;
  if (item.kind === 'audio') {
    const { fadeIn, fadeOut } = fitFades(item.duration, g.fadeIn ?? 0, g.fadeOut ?? 0);
    if (fadeIn > 0 && firstUs - item.start < fadeIn) return null;
    if (fadeOut > 0 && item.duration - (lastUs - item.start) < fadeOut) return null;
  }
  const value = itemGainAt(item, trackMuted, firstUs);
  return itemGainAt(item, trackMuted, lastUs) === value ? value : null;
}

const HANN_STEPS = 4096;
/** The grain window over 0..GRAIN_S, tabulated: linear reads of it are within 2e-7 of the cosine. */
const HANN_TABLE = Float64Array.from(
  { length: HANN_STEPS + 2 },
  (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * Math.min(i, HANN_STEPS)) / HANN_STEPS),
);

function hann(d: number): number {
  const p = (d / GRAIN_S) * HANN_STEPS;
  const i = Math.floor(p);
  const a = HANN_TABLE[i];
  return a + (HANN_TABLE[i + 1] - a) * (p - i);
}

const scratchArrays: Float64Array[] = [new Float64Array(0), new Float64Array(0)];

/** A reused work array of at least n samples: mixing allocates nothing per block. */
function scratch(k: number, n: number): Float64Array {
  if (scratchArrays[k].length < n) scratchArrays[k] = new Float64Array(n);
  return scratchArrays[k];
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
    const curve = timing.speedCurve ?? null;
    const speed = timing.speed ?? 1;
    const sourceIn = timing.sourceIn ?? 0;
    const keepPitch = (speed !== 1 || curve !== null) && sound.keepPitch !== false;
    if (source.dsp === undefined) {
      source.dsp = sound.voiceFx && sound.voiceFx !== 'none' ? createVoiceDsp(sound.voiceFx, rate) : null;
    }
    const dsp = source.dsp;
    if (i1 <= i0) {
      counted++;
      continue;
    }
    const fixed = constantGain(
      item,
      trackMuted,
      roundUs((blockStart + i0 / rate) * 1000000),
      roundUs((blockStart + (i1 - 1) / rate) * 1000000),
    );
    const itemStart = item.start;
    // First the source's own sound over the span, then gain, effect and sum.
    const rawL = scratch(0, n);
    const rawR = scratch(1, n);
    rawL.fill(0, i0, i1);
    rawR.fill(0, i0, i1);
    if (fixed !== 0) {
      if (keepPitch) {
        const grainStart = (q: number) => sourceSecondsAt(timing, s + q * GRAIN_HOP_S);
        const qFirst = Math.max(0, Math.floor((a - s) / GRAIN_HOP_S) - 1);
        const qLast = Math.floor((b - s) / GRAIN_HOP_S);
        for (let q = qFirst; q <= qLast; q++) {
          const offset = q * GRAIN_HOP_S;
          const g0 = Math.max(i0, Math.floor((s + offset - blockStart) * rate) - 1);
          const g1 = Math.min(i1, Math.ceil((s + offset + GRAIN_S - blockStart) * rate) + 1);
          if (g1 > g0) window.addGrain(rawL, rawR, g0, g1, blockStart, rate, s, offset, grainStart(q));
        }
      } else if (!curve) {
        window.readPlain(rawL, rawR, i0, i1, blockStart, rate, { start: itemStart, sourceIn, speed });
      } else {
        for (let i = i0; i < i1; i++) {
          const tUs = roundUs((blockStart + i / rate) * 1000000);
          window.readPair(projectToSourceTime(timing, tUs) / 1000000);
          rawL[i] = window.pairLeft;
          rawR[i] = window.pairRight;
        }
      }
    }
    for (let i = i0; i < i1; i++) {
      const g = fixed ?? itemGainAt(item, trackMuted, Math.floor((blockStart + i / rate) * 1000000 + 0.5));
      const l = g > 0 ? rawL[i] : 0;
      const r = g > 0 ? rawR[i] : 0;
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
