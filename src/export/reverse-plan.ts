// The arithmetic of playing a source range backwards: output size and bitrate,
// the backward walk in short segments, where each frame lands in the output,
// and where each sound sample lands. No platform code here.

/** Seconds of source decoded per backward step. */
export const REVERSE_SEGMENT_S = 1 / 3;
/** The longest edge of a reversed clip, in pixels. */
export const REVERSE_MAX_EDGE = 1920;
/** The shortest reversed clip, in seconds. */
export const REVERSE_MIN_S = 0.05;
/** Sound bitrate of a reversed clip, bit/s. */
export const REVERSE_AUDIO_BITRATE = 160000;
/** The shortest duration given to an output frame, in seconds. */
export const REVERSE_MIN_FRAME_S = 1 / 240;
/** Progress stays below this until the file is finished. */
export const REVERSE_PROGRESS_CAP = 0.95;

/** Slack for comparing frame times given in floating-point seconds. */
const EPS = 1e-6;

export interface ReverseSize {
  width: number;
  height: number;
}

/** Output size for a track shown at `displayWidth` × `displayHeight`: at most 1920 on the long edge, even sides, at least 2. */
export function reverseOutputSize(displayWidth: number, displayHeight: number): ReverseSize {
  const longer = Math.max(displayWidth, displayHeight);
  const scale = longer > 0 ? Math.min(1, REVERSE_MAX_EDGE / longer) : 1;
  const even = (side: number) => Math.max(2, 2 * Math.round((side * scale) / 2));
  return { width: even(displayWidth), height: even(displayHeight) };
}

/** Video bitrate in bit/s: 10 Mbit/s at 1920 × 1080, scaled by area over a 2 Mbit/s floor. */
export function reverseBitrate(width: number, height: number): number {
  return Math.round(8000000 * ((width * height) / 2073600) + 2000000);
}

/** Length in seconds of the reversed range `from`..`to`, never below the minimum. */
export function reverseLength(from: number, to: number): number {
  return Math.max(REVERSE_MIN_S, to - from);
}

export interface ReverseSegment {
  /** Seconds, the segment's start in the source. */
  start: number;
  /** Seconds, the segment's end in the source. */
  end: number;
}

/** The segments of `from`..`to`, walked from the end towards the start. */
export function reverseSegments(from: number, to: number): ReverseSegment[] {
  const segments: ReverseSegment[] = [];
  // Each end is counted from `to` rather than stepped, so long ranges do not drift.
  for (let k = 0; ; k++) {
    const end = to - k * REVERSE_SEGMENT_S;
    if (!(end > from + EPS)) break;
    segments.push({ start: Math.max(from, end - REVERSE_SEGMENT_S), end });
  }
  return segments;
}

export interface TimedFrame {
  /** Seconds. */
  timestamp: number;
  /** Seconds. */
  duration: number;
}

export type FrameVerdict = 'take' | 'skip' | 'stop';

/**
 * What to do with a decoded frame, in source order, while collecting `segment`.
 * `stopAt` is the earliest source time already encoded by a later segment: a
 * frame that straddles a segment boundary is shown in both segments but is
 * encoded once, in the later one, so the output never holds it twice.
 */
export function frameVerdict(frame: TimedFrame, segment: ReverseSegment, stopAt = Infinity): FrameVerdict {
  if (frame.timestamp >= Math.min(segment.end, stopAt) - EPS) return 'stop';
  if (frame.timestamp + frame.duration <= segment.start + EPS) return 'skip';
  return 'take';
}

/** The frames of `frames` (source order) that `segment` encodes, still in source order. */
export function collectSegment<F extends TimedFrame>(
  frames: Iterable<F>,
  segment: ReverseSegment,
  stopAt = Infinity,
): F[] {
  const taken: F[] = [];
  for (const frame of frames) {
    const verdict = frameVerdict(frame, segment, stopAt);
    if (verdict === 'stop') break;
    if (verdict === 'take') taken.push(frame);
  }
  return taken;
}

/** Where a source frame lands in the reversed clip of `to` back over `length` seconds. */
export function outputFrameTiming(frame: TimedFrame, to: number, length: number): TimedFrame {
  const end = Math.min(to, frame.timestamp + frame.duration);
  const timestamp = Math.max(0, to - end);
  const duration = Math.max(REVERSE_MIN_FRAME_S, Math.min(frame.duration, length - timestamp));
  return { timestamp, duration };
}

/** Progress after `done` seconds of source of a clip `length` seconds long. */
export function reverseProgress(done: number, length: number): number {
  return Math.min(REVERSE_PROGRESS_CAP, done / length);
}

/** Output channels for a source of `channels`: mono stays mono, more than two keep the first two. */
export function reverseChannelCount(channels: number): number {
  return Math.min(2, Math.max(1, Math.floor(channels) || 1));
}

/** Frames of reversed sound for a clip `length` seconds long at `sampleRate`. */
export function reverseFrameCount(length: number, sampleRate: number): number {
  return Math.ceil(length * sampleRate);
}

export interface SoundChunk {
  /** Seconds from the start of the file. */
  timestamp: number;
  sampleRate: number;
  /** One array of samples per channel, all of the same length. */
  channels: ArrayLike<number>[];
}

/**
 * Writes `chunk` reversed into `target` (one array of n frames per output
 * channel), for the range starting at `from`. An output channel the chunk
 * lacks takes the chunk's last channel; samples outside the range are dropped.
 */
export function placeReversedChunk(target: Float32Array[], chunk: SoundChunk, from: number): void {
  const count = chunk.channels.length;
  if (count === 0) return;
  const first = Math.round((chunk.timestamp - from) * chunk.sampleRate);
  for (let k = 0; k < target.length; k++) {
    const out = target[k];
    const n = out.length;
    const samples = chunk.channels[Math.min(k, count - 1)];
    // Only the samples whose index falls inside 0..n-1.
    const mStart = Math.max(0, -first);
    const mEnd = Math.min(samples.length, n - first);
    for (let m = mStart; m < mEnd; m++) out[n - 1 - (first + m)] = samples[m];
  }
}

export interface SoundBlock {
  /** Index of the block's first frame. */
  start: number;
  /** Frames in the block. */
  length: number;
  /** Seconds: the first frame's index over the rate. */
  timestamp: number;
}

/** One-second blocks of `frames` at `sampleRate`, the last one shorter. */
export function soundBlocks(frames: number, sampleRate: number): SoundBlock[] {
  const blocks: SoundBlock[] = [];
  for (let start = 0; start < frames; start += sampleRate) {
    blocks.push({ start, length: Math.min(sampleRate, frames - start), timestamp: start / sampleRate });
  }
  return blocks;
}
