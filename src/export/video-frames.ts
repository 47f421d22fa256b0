// Small frames of a video at chosen times, for the analyses that look at a whole
// source range (camera path, scene cuts). Each frame is the one shown at its
// time, stretched to the size asked for, handed over as RGBA pixels.
//
// Decoded frames are shrunk from their planes rather than drawn through a
// canvas: drawing a full-size frame costs more than decoding it. Long ranges are
// split at key frames and the pieces decoded side by side, a few at a time.

import {
  ALL_FORMATS,
  BlobSource,
  EncodedPacketSink,
  Input,
  VideoSampleSink,
  type InputVideoTrack,
  type VideoSample,
} from 'mediabunny';
import { canShrink, shrinkFrame } from './frame-shrink';

/** Told a fraction (0..1) of the work done. */
export type ProgressCallback = (fraction: number) => void;

export const VIDEO_UNDECODABLE_MESSAGE = 'This video can’t be decoded here.';

export interface VideoFrameReader {
  /**
   * One entry per time, in order: the RGBA pixels (width × height × 4) of the
   * frame shown then, or null where the file has no frame for it.
   */
  framesAt(times: readonly number[], width: number, height: number): AsyncIterable<Uint8ClampedArray | null>;
  /** Releases the file; safe to call more than once. */
  close(): void;
}

/** Opens a file's primary video track, or fails with the undecodable sentence. */
export type OpenVideoFrames = (file: Blob) => Promise<VideoFrameReader>;

export interface VideoFrameOptions {
  /** Seconds of source in one piece decoded on its own (20 unless told). */
  pieceSeconds?: number;
  /** Pieces decoded side by side; by default a few, leaving cores for the page and the rest of the system. */
  decoders?: number;
}

function defaultDecoders(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}

async function shrinkSample(
  sample: VideoSample,
  width: number,
  height: number,
  scratch: { bytes: Uint8Array },
): Promise<Uint8ClampedArray> {
  if (canShrink(sample.format)) {
    const size = sample.allocationSize();
    if (scratch.bytes.byteLength < size) scratch.bytes = new Uint8Array(size);
    const planes = await sample.copyTo(scratch.bytes);
    const matrix = sample.colorSpace?.matrix;
    return shrinkFrame(
      {
        format: sample.format!,
        data: scratch.bytes,
        planes,
        width: sample.visibleRect.width,
        height: sample.visibleRect.height,
        rotation: sample.rotation,
        bt709: matrix ? matrix === 'bt709' : sample.visibleRect.height >= 720,
        fullRange: sample.colorSpace?.fullRange === true,
      },
      width,
      height,
    );
  }
  // Any other layout: let the platform draw it (slower, but it knows every format).
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D drawing context');
  sample.draw(ctx, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height).data;
}

/** Index ranges of `times` that start at key frames, so no piece decodes what another does. */
async function splitAtKeyFrames(
  track: InputVideoTrack,
  times: readonly number[],
  pieceSeconds: number,
  decoders: number,
): Promise<[number, number][]> {
  const whole: [number, number][] = [[0, times.length]];
  const span = times.length > 1 ? times[times.length - 1] - times[0] : 0;
  if (!(pieceSeconds > 0) || span < 2 * pieceSeconds || decoders < 2) return whole;
  const packets = new EncodedPacketSink(track);
  const starts = [0];
  for (let t = times[0] + pieceSeconds; t < times[times.length - 1]; t += pieceSeconds) {
    const key = await packets.getKeyPacket(t, { metadataOnly: true });
    if (!key) continue;
    let i = starts[starts.length - 1];
    while (i < times.length && times[i] < key.timestamp) i++;
    if (i > starts[starts.length - 1] && i < times.length) starts.push(i);
  }
  return starts.map((s, k) => [s, k + 1 < starts.length ? starts[k + 1] : times.length]);
}

interface Piece {
  frames: (Uint8ClampedArray | null)[];
  done: boolean;
  error: unknown;
  wake: (() => void) | null;
}

export const openVideoFrames: OpenVideoFrames = (file) => openVideoFramesWith(file, {});

export async function openVideoFramesWith(file: Blob, options: VideoFrameOptions): Promise<VideoFrameReader> {
  const pieceSeconds = options.pieceSeconds ?? 20;
  const decoders = Math.max(1, Math.floor(options.decoders ?? defaultDecoders()));
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  let found: InputVideoTrack | null = null;
  try {
    found = await input.getPrimaryVideoTrack();
    if (found && !(await found.canDecode())) found = null;
  } catch {
    // A file the container reader cannot read has no track it could decode.
    found = null;
  }
  if (!found) {
    input.dispose();
    throw new Error(VIDEO_UNDECODABLE_MESSAGE);
  }
  const track = found;

  async function* framesAt(times: readonly number[], width: number, height: number) {
    const ranges = await splitAtKeyFrames(track, times, pieceSeconds, decoders);
    const pieces: Piece[] = [];
    const running: Promise<void>[] = [];
    let stopped = false;

    const decodePiece = async (piece: Piece, [from, to]: [number, number]) => {
      const scratch = { bytes: new Uint8Array(0) };
      const notify = () => {
        const wake = piece.wake;
        piece.wake = null;
        wake?.();
      };
      try {
        const sink = new VideoSampleSink(track);
        for await (const sample of sink.samplesAtTimestamps(times.slice(from, to))) {
          if (stopped) {
            sample?.close();
            break;
          }
          try {
            piece.frames.push(sample ? await shrinkSample(sample, width, height, scratch) : null);
          } finally {
            sample?.close();
          }
          notify();
        }
      } catch (error) {
        piece.error = error ?? new Error(VIDEO_UNDECODABLE_MESSAGE);
      } finally {
        piece.done = true;
        notify();
      }
    };
    const start = (k: number) => {
      const piece: Piece = { frames: [], done: false, error: null, wake: null };
      pieces.push(piece);
      running.push(decodePiece(piece, ranges[k]));
    };

    try {
      for (let k = 0; k < ranges.length; k++) {
        while (pieces.length < Math.min(ranges.length, k + decoders)) start(pieces.length);
        const piece = pieces[k];
        let next = 0;
        for (;;) {
          if (next < piece.frames.length) {
            const frame = piece.frames[next];
            // Handed over: the piece need not keep it.
            piece.frames[next++] = null;
            yield frame;
          } else if (piece.error) throw piece.error;
          else if (piece.done) break;
          else await new Promise<void>((resolve) => (piece.wake = resolve));
        }
      }
    } finally {
      stopped = true;
      await Promise.allSettled(running);
    }
  }

  return { framesAt, close: () => input.dispose() };
}
