// Scripted decoded sound for mixer tests: an audio source whose chunks are
// sampled from a function of time and channel, recording what was asked of it.
import type { AudioChunk, AudioSource } from '../src/playback/audio-source';
import type { PcmBuffer } from '../src/playback/offline-mixer';

export type Signal = (time: number, channel: number) => number;

export function pcmBuffer(channels: Float32Array[], sampleRate: number): PcmBuffer {
  return {
    sampleRate,
    length: channels[0].length,
    numberOfChannels: channels.length,
    getChannelData: (c) => channels[c],
  };
}

export interface ScriptedSource extends AudioSource {
  ranges: [number, number][];
  closed: number;
  /** Chunks handed out so far. */
  pulled: number;
}

export interface ScriptOptions {
  rate?: number;
  channels?: number;
  duration?: number;
  /** Seconds per chunk. */
  chunk?: number;
}

/**
 * Chunks cover exactly the asked range, aligned to whole chunks, like a
 * decoder that starts at the packet holding `from`.
 */
export function scriptedSource(signal: Signal, options: ScriptOptions = {}): ScriptedSource {
  const rate = options.rate ?? 8000;
  const channels = options.channels ?? 2;
  const duration = options.duration ?? 600;
  const per = Math.round((options.chunk ?? 0.1) * rate);
  const total = Math.round(duration * rate);
  const source: ScriptedSource = {
    sampleRate: rate,
    channels,
    duration,
    ranges: [],
    closed: 0,
    pulled: 0,
    chunks(from: number, to: number): AsyncIterable<AudioChunk> {
      source.ranges.push([from, to]);
      return (async function* () {
        let first = Math.max(0, Math.floor((from * rate) / per) * per);
        while (first < total && first < to * rate) {
          const n = Math.min(per, total - first);
          const data = Array.from({ length: channels }, (_, c) => {
            const out = new Float32Array(n);
            for (let i = 0; i < n; i++) out[i] = signal((first + i) / rate, c);
            return out;
          });
          source.pulled++;
          yield { timestamp: first / rate, buffer: pcmBuffer(data, rate) as unknown as AudioBuffer };
          first += n;
        }
      })();
    },
    close() {
      source.closed++;
    },
  };
  return source;
}

export const sine =
  (frequency: number, amplitude = 0.5): Signal =>
  (t) =>
    amplitude * Math.sin(2 * Math.PI * frequency * t);

/** Zero crossings per second of a stretch of samples. */
export function crossingRate(
  samples: ArrayLike<number>,
  rate: number,
  from = 0,
  to = samples.length,
): number {
  let count = 0;
  for (let i = from + 1; i < to; i++) if (samples[i - 1] < 0 !== samples[i] < 0) count++;
  return count / 2 / ((to - from) / rate);
}

export function rms(samples: ArrayLike<number>, from = 0, to = samples.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}
