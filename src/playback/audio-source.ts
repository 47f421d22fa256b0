// One way in for every reader of decoded sound. Sound the container reader can
// decode is read in chunks over a time range (also as chunks whose samples are
// lent and given back, for the mixer's windows); anything else may be decoded
// in one piece by the audio graph's offline decoder, within memory bounds.

import {
  ALL_FORMATS,
  AudioBufferSink,
  AudioSampleSink,
  BlobSource,
  Input,
  type AudioSample,
} from 'mediabunny';
import type { PcmBuffer, WindowChunk } from './offline-mixer';

export interface AudioChunk {
  /** Seconds from the start of the file. */
  timestamp: number;
  buffer: AudioBuffer;
}

export interface AudioSource {
  sampleRate: number;
  channels: number;
  /** Seconds. */
  duration: number;
  /** The decoded sound over from..to (seconds), in time order; a chunk may overhang either end. */
  chunks(from: number, to: number): AsyncIterable<AudioChunk>;
  /** The same sound in chunks whose samples are lent, where the source can lend them. */
  lent?: LentChunks;
  close(): void;
}

/**
 * Decoded sound in chunks whose sample arrays belong to the source: a reader
 * gives each chunk back once it no longer reads it, and later chunks are
 * decoded into the same arrays, so a long read leaves no samples behind for
 * the collector.
 */
export interface LentChunks {
  /** The sound over from..to (seconds) in one pass, in time order; a chunk may overhang either end. */
  chunks(from: number, to: number): AsyncIterable<WindowChunk>;
  /** Takes a chunk back; it must not be read afterwards. Chunks of other sources are ignored. */
  giveBack(chunk: WindowChunk): void;
}

/**
 * Samples a pool keeps for reuse, whatever it lent at most: 8 s of stereo at
 * 48 kHz, well over what one window holds at once (the block it mixes and the
 * two seconds it reads ahead).
 */
export const POOL_MAX_SAMPLES = 768000;

/** The planar samples of one lent chunk. */
class LentBuffer implements PcmBuffer {
  constructor(
    readonly sampleRate: number,
    readonly length: number,
    public data: Float32Array[],
  ) {}

  get numberOfChannels(): number {
    return this.data.length;
  }

  getChannelData(channel: number): Float32Array {
    return this.data[channel];
  }
}

/** Sample arrays by length, lent to chunks and taken back. */
export class SamplePool {
  private readonly free = new Map<number, Float32Array[]>();
  private kept = 0;

  /** A chunk of the sample's sound in arrays of the pool. */
  fill(sample: AudioSample): WindowChunk {
    const frames = sample.numberOfFrames;
    const data: Float32Array[] = [];
    for (let c = 0; c < sample.numberOfChannels; c++) {
      const plane = this.take(frames);
      sample.copyTo(plane, { planeIndex: c, format: 'f32-planar' });
      data.push(plane);
    }
    return { timestamp: sample.timestamp, buffer: new LentBuffer(sample.sampleRate, frames, data) };
  }

  giveBack(chunk: WindowChunk): void {
    const buffer = chunk.buffer;
    if (!(buffer instanceof LentBuffer)) return;
    for (const plane of buffer.data) {
      if (this.kept + plane.length > POOL_MAX_SAMPLES) break;
      let list = this.free.get(plane.length);
      if (!list) this.free.set(plane.length, (list = []));
      list.push(plane);
      this.kept += plane.length;
    }
    // Given back twice, a chunk must not hand out the same arrays twice.
    buffer.data = [];
  }

  private take(length: number): Float32Array {
    const plane = this.free.get(length)?.pop();
    if (!plane) return new Float32Array(length);
    this.kept -= length;
    return plane;
  }
}

export interface OpenAudioOptions {
  /** Forbids the whole-file decode (video files are too large for it). */
  streamOnly?: boolean;
}

export class NoAudioError extends Error {
  override name = 'NoAudioError';
  constructor(message = 'This file has no audio track.') {
    super(message);
  }
}

/** Files above this size are never decoded in one piece. */
export const WHOLE_DECODE_MAX_BYTES = 83886080;
/** Nor is sound whose decoded samples (32-bit floats) would take more than this. */
export const WHOLE_DECODE_MAX_SAMPLE_BYTES = 1073741824;
/** The offline decoder's rate: every whole-file decode comes out at it. */
const WHOLE_DECODE_RATE = 44100;

export const STREAM_ONLY_MESSAGE = 'This sound can only be decoded in one piece here.';
export const TOO_LARGE_MESSAGE =
  'This audio codec can only be decoded in one piece here, and the file is too large to do that safely.';
export const NO_DECODER_MESSAGE = 'This browser cannot decode audio.';
export const CODEC_UNDECODABLE_MESSAGE = 'This audio codec cannot be decoded in this browser.';

/** The primary audio track as the container reader sees it. */
export interface AudioTrackReader {
  sampleRate: number;
  channels: number;
  /** Seconds, from the track's packets. */
  duration: number;
  canDecode: boolean;
  chunks(from: number, to: number): AsyncIterable<AudioChunk>;
  lent?: LentChunks;
  close(): void;
}

export interface AudioPlatform {
  /** The primary audio track, or null when there is none or the file cannot be read. */
  openTrack(file: Blob): Promise<AudioTrackReader | null>;
  /** Decodes a whole file; null where the platform has no offline decoder. */
  decodeWhole: ((bytes: ArrayBuffer) => Promise<AudioBuffer>) | null;
}

export async function openAudioSourceWith(
  file: Blob,
  options: OpenAudioOptions,
  platform: AudioPlatform,
): Promise<AudioSource> {
  let track: AudioTrackReader | null = null;
  try {
    track = await platform.openTrack(file);
  } catch {
    track = null;
  }

  if (track?.canDecode) {
    const reader = track;
    return {
      sampleRate: reader.sampleRate,
      channels: reader.channels,
      duration: reader.duration,
      chunks: (from, to) => reader.chunks(from, to),
      lent: reader.lent,
      close: () => reader.close(),
    };
  }

  const hadTrack = track !== null;
  const trackShape = track && {
    sampleRate: track.sampleRate,
    channels: track.channels,
    duration: track.duration,
  };
  track?.close();

  if (options.streamOnly) throw new NoAudioError(STREAM_ONLY_MESSAGE);
  if (file.size > WHOLE_DECODE_MAX_BYTES) throw new Error(TOO_LARGE_MESSAGE);
  // A small file of a highly compressed codec can still decode to more samples
  // than the page can hold; refuse it before reading, when the track tells.
  if (trackShape && wholeDecodeBytes(trackShape) > WHOLE_DECODE_MAX_SAMPLE_BYTES)
    throw new Error(TOO_LARGE_MESSAGE);
  if (!platform.decodeWhole) throw new Error(NO_DECODER_MESSAGE);

  let buffer: AudioBuffer;
  try {
    buffer = await platform.decodeWhole(await file.arrayBuffer());
  } catch {
    if (hadTrack) throw new Error(CODEC_UNDECODABLE_MESSAGE);
    throw new NoAudioError();
  }
  return {
    sampleRate: buffer.sampleRate,
    channels: buffer.numberOfChannels,
    duration: buffer.duration,
    chunks: (from, to) => wholeBufferChunks(buffer, from, to),
    close: () => {},
  };
}

/** Bytes of 32-bit samples a whole-file decode would need, at the larger of the track's and the decoder's rate. */
export function wholeDecodeBytes(shape: { sampleRate: number; channels: number; duration: number }): number {
  const rate = Math.max(shape.sampleRate || 0, WHOLE_DECODE_RATE);
  const bytes = shape.duration * rate * Math.max(1, shape.channels || 0) * 4;
  return Number.isFinite(bytes) ? bytes : 0;
}

async function* wholeBufferChunks(buffer: AudioBuffer, from: number, to: number): AsyncGenerator<AudioChunk> {
  if (to > from) yield { timestamp: 0, buffer };
}

async function openMediaTrack(file: Blob): Promise<AudioTrackReader | null> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track) {
      input.dispose();
      return null;
    }
    let canDecode = false;
    try {
      canDecode = await track.canDecode();
    } catch {
      canDecode = false;
    }
    const pool = new SamplePool();
    const reader: AudioTrackReader = {
      sampleRate: await track.getSampleRate(),
      channels: await track.getNumberOfChannels(),
      duration: await track.computeDuration(),
      canDecode,
      chunks: async function* (from, to) {
        const sink = new AudioBufferSink(track);
        for await (const wrapped of sink.buffers(from, to)) {
          yield { timestamp: wrapped.timestamp, buffer: wrapped.buffer };
        }
      },
      lent: {
        chunks: async function* (from, to) {
          const sink = new AudioSampleSink(track);
          for await (const sample of sink.samples(from, to)) {
            let chunk: WindowChunk;
            try {
              chunk = pool.fill(sample);
            } finally {
              sample.close();
            }
            yield chunk;
          }
        },
        giveBack: (chunk) => pool.giveBack(chunk),
      },
      close: () => input.dispose(),
    };
    return reader;
  } catch (error) {
    input.dispose();
    throw error;
  }
}

function offlineDecoder(): AudioPlatform['decodeWhole'] {
  const scope = globalThis as unknown as {
    OfflineAudioContext?: typeof OfflineAudioContext;
    webkitOfflineAudioContext?: typeof OfflineAudioContext;
  };
  const Context = scope.OfflineAudioContext ?? scope.webkitOfflineAudioContext;
  if (!Context) return null;
  return (bytes) => new Context(1, 1, WHOLE_DECODE_RATE).decodeAudioData(bytes);
}

/** Opens the sound of a media file for decoding. */
export function openAudioSource(file: Blob, options: OpenAudioOptions = {}): Promise<AudioSource> {
  return openAudioSourceWith(file, options, { openTrack: openMediaTrack, decodeWhole: offlineDecoder() });
}
