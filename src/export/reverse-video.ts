// Renders a source range of a video backwards into a new MP4, picture and
// sound. The picture is decoded in short segments from the end of the range
// towards its start and each segment's frames are encoded last to first; the
// sound is decoded whole, reversed sample by sample and written after it.

import {
  ALL_FORMATS,
  AudioSample,
  AudioSampleSource,
  BlobSource,
  BufferTarget,
  Input,
  Mp4OutputFormat,
  Output,
  VideoSample,
  VideoSampleSink,
  VideoSampleSource,
  getFirstEncodableAudioCodec,
  type AudioCodec,
} from 'mediabunny';
import { ensureAacEncoder } from '../library/aac-encoder';
import { NoAudioError, openAudioSource } from '../playback/audio-source';
import {
  REVERSE_AUDIO_BITRATE,
  collectSegment,
  outputFrameTiming,
  placeReversedChunk,
  reverseBitrate,
  reverseChannelCount,
  reverseFrameCount,
  reverseLength,
  reverseOutputSize,
  reverseProgress,
  reverseSegments,
  soundBlocks,
  type ReverseSegment,
} from './reverse-plan';

export interface ReverseResult {
  /** The MP4 file, type "video/mp4". */
  blob: Blob;
  /** Seconds: the reversed length. */
  duration: number;
  width: number;
  height: number;
  hasAudio: boolean;
  /** Why the clip is silent although its source has sound; null otherwise. */
  audioNote: string | null;
}

export const REVERSE_UNDECODABLE_MESSAGE = 'This video can’t be decoded here, so it can’t be reversed.';
export const REVERSE_EMPTY_MESSAGE = 'Encoding produced no data.';
export const REVERSE_SOUND_UNDECODABLE_NOTE =
  'The sound of this video can’t be decoded here, so the reversed clip is silent.';
export const REVERSE_SOUND_UNENCODABLE_NOTE =
  'This browser can’t encode the sound, so the reversed clip is silent.';

const REVERSE_AUDIO_CODECS: AudioCodec[] = ['aac', 'opus'];

function cancelled(): Error {
  return new DOMException('Cancelled', 'AbortError');
}

interface ReversedSound {
  codec: AudioCodec;
  sampleRate: number;
  channels: Float32Array[];
}

/**
 * Decodes the range's sound and reverses it. Any failure only leaves the clip
 * silent; when the source has sound, `note` says why it was lost.
 */
async function reverseSound(
  file: Blob,
  from: number,
  length: number,
  sourceHasTrack: boolean,
): Promise<{ sound: ReversedSound | null; note: string | null }> {
  let channels: Float32Array[];
  let sampleRate: number;
  try {
    const source = await openAudioSource(file);
    try {
      sampleRate = source.sampleRate;
      const n = reverseFrameCount(length, sampleRate);
      channels = Array.from({ length: reverseChannelCount(source.channels) }, () => new Float32Array(n));
      for await (const chunk of source.chunks(from, from + length)) {
        const { buffer } = chunk;
        const data = Array.from({ length: buffer.numberOfChannels }, (_, k) => buffer.getChannelData(k));
        placeReversedChunk(
          channels,
          { timestamp: chunk.timestamp, sampleRate: buffer.sampleRate, channels: data },
          from,
        );
      }
    } finally {
      source.close();
    }
  } catch (error) {
    // A source without sound is not a loss worth telling.
    const silentSource = error instanceof NoAudioError || !sourceHasTrack;
    return { sound: null, note: silentSource ? null : REVERSE_SOUND_UNDECODABLE_NOTE };
  }
  let codec: AudioCodec | null = null;
  try {
    await ensureAacEncoder();
    codec = await getFirstEncodableAudioCodec(REVERSE_AUDIO_CODECS, {
      numberOfChannels: channels.length,
      sampleRate,
      bitrate: REVERSE_AUDIO_BITRATE,
    });
  } catch {
    codec = null;
  }
  if (!codec) return { sound: null, note: REVERSE_SOUND_UNENCODABLE_NOTE };
  return { sound: { codec, sampleRate, channels }, note: null };
}

async function writeSound(source: AudioSampleSource, sound: ReversedSound): Promise<void> {
  const count = sound.channels.length;
  for (const block of soundBlocks(sound.channels[0].length, sound.sampleRate)) {
    const data = new Float32Array(count * block.length);
    sound.channels.forEach((channel, k) =>
      data.set(channel.subarray(block.start, block.start + block.length), k * block.length),
    );
    const sample = new AudioSample({
      data,
      format: 'f32-planar',
      numberOfChannels: count,
      sampleRate: sound.sampleRate,
      timestamp: block.timestamp,
    });
    try {
      await source.add(sample);
    } finally {
      sample.close();
    }
  }
}

function makeSurface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

type Surface2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Segments decoding ahead of the one being encoded, each with a decoder of its own. */
const DECODE_AHEAD = 2;

/** Decodes one segment and keeps the frames shown during it, in source order; the rest are released at once. */
async function decodeSegment(sink: VideoSampleSink, segment: ReverseSegment): Promise<VideoSample[]> {
  const decoded: VideoSample[] = [];
  try {
    for await (const sample of sink.samples(segment.start, segment.end)) decoded.push(sample);
  } catch (error) {
    for (const sample of decoded) sample.close();
    throw error;
  }
  return keepBefore(decoded, segment, Infinity);
}

/** The frames `segment` encodes, given the earliest frame a later segment already encoded; the rest are released. */
function keepBefore(decoded: VideoSample[], segment: ReverseSegment, stopAt: number): VideoSample[] {
  const taken = new Set(collectSegment(decoded, segment, stopAt));
  for (const sample of decoded) if (!taken.has(sample)) sample.close();
  return decoded.filter((sample) => taken.has(sample));
}

function releaseAll(samples: Promise<VideoSample[]>): void {
  samples.then((list) => list.forEach((sample) => sample.close())).catch(() => {});
}

/**
 * Hands one decoded frame to the encoder at its output time. A frame already
 * upright at the output size goes as it is; any other is stretched over the
 * drawing surface first, turned as the container says.
 */
async function encodeFrame(
  video: VideoSampleSource,
  sample: VideoSample,
  timing: { timestamp: number; duration: number },
  surface: { canvas: OffscreenCanvas | HTMLCanvasElement; context: Surface2D },
): Promise<void> {
  const { canvas, context } = surface;
  if (
    sample.rotation === 0 &&
    !sample.flip &&
    sample.displayWidth === canvas.width &&
    sample.displayHeight === canvas.height
  ) {
    sample.setTimestamp(timing.timestamp);
    sample.setDuration(timing.duration);
    await video.add(sample);
    return;
  }
  sample.drawWithFit(context, { fit: 'fill' });
  const drawn = new VideoSample(canvas, timing);
  try {
    await video.add(drawn);
  } finally {
    drawn.close();
  }
}

/** Renders `from`..`to` (seconds) of `file` backwards into a new MP4 file. */
export async function reverseVideo(
  file: Blob,
  from: number,
  to: number,
  onProgress: (fraction: number) => void = () => {},
  signal: AbortSignal = new AbortController().signal,
): Promise<ReverseResult> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  let output: Output | null = null;
  const ahead: Promise<VideoSample[]>[] = [];
  try {
    const track = await input.getPrimaryVideoTrack().catch(() => null);
    const decodable = track ? await track.canDecode().catch(() => false) : false;
    if (!track || !decodable) throw new Error(REVERSE_UNDECODABLE_MESSAGE);

    const { width, height } = reverseOutputSize(track.displayWidth, track.displayHeight);
    const length = reverseLength(from, to);
    const sink = new VideoSampleSink(track);

    const target = new BufferTarget();
    output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const canvas = makeSurface(width, height);
    const context = canvas.getContext('2d') as Surface2D | null;
    if (!context) throw new Error(REVERSE_UNDECODABLE_MESSAGE);
    context.imageSmoothingQuality = 'high';
    const video = new VideoSampleSource({
      codec: 'avc',
      bitrate: reverseBitrate(width, height),
      keyFrameInterval: 1,
    });
    output.addVideoTrack(video);

    const sourceHasSound = (await input.getPrimaryAudioTrack().catch(() => null)) !== null;
    const { sound, note } = await reverseSound(file, from, length, sourceHasSound);
    let audio: AudioSampleSource | null = null;
    if (sound) {
      audio = new AudioSampleSource({ codec: sound.codec, bitrate: REVERSE_AUDIO_BITRATE });
      output.addAudioTrack(audio);
    }

    await output.start();

    // The sound is encoded alongside the picture: the file is laid out when it
    // is finished, so this changes nothing in it, and the encoders share the time.
    const soundWritten = audio && sound ? writeSound(audio, sound) : null;
    soundWritten?.catch(() => {});

    // While one segment is being encoded the next ones back are already
    // decoding, so the decoders and the encoder work side by side.
    const segments = reverseSegments(from, to);
    let done = 0;
    let encoded = 0;
    let stopAt = Infinity;
    let next = 0;
    const fill = () => {
      while (ahead.length < DECODE_AHEAD && next < segments.length && !signal.aborted) {
        const decoding = decodeSegment(sink, segments[next++]);
        // Its failure is seen when it is awaited; until then it must not count as unhandled.
        decoding.catch(() => {});
        ahead.push(decoding);
      }
    };
    for (const segment of segments) {
      if (signal.aborted) throw cancelled();
      fill();
      const decoded = await ahead.shift()!;
      fill();
      const taken = keepBefore(decoded, segment, stopAt);
      if (taken.length > 0) stopAt = taken[0].timestamp;
      try {
        for (let i = taken.length - 1; i >= 0; i--) {
          const sample = taken[i];
          await encodeFrame(video, sample, outputFrameTiming(sample, to, length), { canvas, context });
          encoded++;
        }
      } finally {
        for (const sample of taken) sample.close();
      }
      done += segment.end - segment.start;
      onProgress(reverseProgress(done, length));
    }
    // A range past the end of the picture leaves a file with nothing to show.
    if (encoded === 0) throw new Error(REVERSE_EMPTY_MESSAGE);
    video.close();

    if (audio && soundWritten) {
      await soundWritten;
      audio.close();
    }

    await output.finalize();
    const buffer = target.buffer;
    if (!buffer || buffer.byteLength === 0) throw new Error(REVERSE_EMPTY_MESSAGE);
    onProgress(1);
    return {
      blob: new Blob([buffer], { type: 'video/mp4' }),
      duration: length,
      width,
      height,
      hasAudio: audio !== null,
      audioNote: note,
    };
  } catch (error) {
    if (output && output.state !== 'finalized' && output.state !== 'canceled') {
      await output.cancel().catch(() => {});
    }
    throw error;
  } finally {
    for (const decoding of ahead.splice(0)) releaseAll(decoding);
    input.dispose();
  }
}
