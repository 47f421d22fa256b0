// The one-time analysis behind stabilisation: the camera path of a clip's source
// range, measured on tiny grey frames about 15 times a second.

import { roundUs } from '../model/time';
import { ANALYSIS_HEIGHT, ANALYSIS_WIDTH, motionPath, toLuma } from '../render/motion-search';
import { STAB_STEP_US } from '../render/stabilize';
import { openVideoFrames, type OpenVideoFrames, type ProgressCallback } from './video-frames';

export const TOO_SHORT_TO_STABILISE_MESSAGE = 'The clip is too short to stabilise.';

/** Seconds between samples; the record stores the same step in microseconds. */
export const MOTION_SAMPLE_STEP_S = 0.066667;
const PROGRESS_EVERY = 5;
const MIN_PLANES = 3;

export interface MotionAnalysis {
  /** Source time of the first sample, microseconds. */
  t0: number;
  /** Microseconds between samples. */
  step: number;
  px: number[];
  py: number[];
}

export function motionSampleTimes(from: number, to: number): number[] {
  const times: number[] = [];
  if (!Number.isFinite(from) || !Number.isFinite(to)) return times;
  for (let k = 0; ; k++) {
    const t = from + k * MOTION_SAMPLE_STEP_S;
    if (!(t < to)) break;
    times.push(t);
  }
  return times;
}

function cancelled(): Error {
  const error = new Error('Cancelled');
  error.name = 'AbortError';
  return error;
}

export async function analyzeMotionWith(
  open: OpenVideoFrames,
  file: Blob,
  from: number,
  to: number,
  onProgress?: ProgressCallback,
  signal?: AbortSignal,
): Promise<MotionAnalysis> {
  const reader = await open(file);
  try {
    const times = motionSampleTimes(from, to);
    const planes: Uint8Array[] = [];
    let count = 0;
    if (times.length > 0) {
      for await (const pixels of reader.framesAt(times, ANALYSIS_WIDTH, ANALYSIS_HEIGHT)) {
        if (signal?.aborted) throw cancelled();
        count++;
        if (count % PROGRESS_EVERY === 0) onProgress?.(count / times.length);
        if (pixels) planes.push(toLuma(pixels, ANALYSIS_WIDTH, ANALYSIS_HEIGHT));
        // A time without a frame holds the last picture still; before the first one there is nothing to hold.
        else if (planes.length > 0) planes.push(planes[planes.length - 1]);
        if (count >= times.length) break;
      }
    }
    if (planes.length < MIN_PLANES) throw new Error(TOO_SHORT_TO_STABILISE_MESSAGE);
    return { t0: roundUs(from * 1_000_000), step: STAB_STEP_US, ...motionPath(planes) };
  } finally {
    reader.close();
  }
}

/** The camera path of `file` from `from` to `to` (seconds); the caller adds `strength`. */
export function analyzeMotion(
  file: Blob,
  from: number,
  to: number,
  onProgress?: ProgressCallback,
  signal?: AbortSignal,
): Promise<MotionAnalysis> {
  return analyzeMotionWith(openVideoFrames, file, from, to, onProgress, signal);
}
