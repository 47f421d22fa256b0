// One way in for every reader of decoded sound. Sound the container reader can
// decode is read in chunks over a time range; anything else may be decoded in
// one piece by the audio graph's offline decoder, within memory bounds.

import { ALL_FORMATS, AudioBufferSink, BlobSource, Input } from 'mediabunny';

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
  close(): void;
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
