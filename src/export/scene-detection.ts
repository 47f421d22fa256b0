// Hard cuts inside a video's source range, for splitting a clip at its scene changes.

import {
  SCENE_FRAME_HEIGHT,
  SCENE_FRAME_WIDTH,
  colorHistogram,
  histogramDistance,
  pickSceneCuts,
  sceneSampleTimes,
} from './scene-cuts';
import { openVideoFrames, type OpenVideoFrames, type ProgressCallback } from './video-frames';

/**
 * Cut times (seconds of source time, rising) between `from` and `to`: each is the
 * time of the first sample after its cut. A time the file shows no frame for is
 * skipped, so the next difference spans the gap.
 */
export async function detectScenesWith(
  open: OpenVideoFrames,
  file: Blob,
  from: number,
  to: number,
  onProgress?: ProgressCallback,
): Promise<number[]> {
  const reader = await open(file);
  try {
    const sampleTimes = sceneSampleTimes(from, to);
    const times: number[] = [];
    const differences: number[] = [];
    let previous: Float64Array | null = null;
    let handled = 0;
    if (sampleTimes.length > 0) {
      for await (const pixels of reader.framesAt(sampleTimes, SCENE_FRAME_WIDTH, SCENE_FRAME_HEIGHT)) {
        const time = sampleTimes[handled];
        onProgress?.(handled / sampleTimes.length);
        handled++;
        if (!pixels) continue;
        const histogram = colorHistogram(pixels);
        if (previous) {
          times.push(time);
          differences.push(histogramDistance(previous, histogram));
        }
        previous = histogram;
        if (handled >= sampleTimes.length) break;
      }
    }
    return pickSceneCuts(times, differences);
  } finally {
    reader.close();
  }
}

export function detectScenes(
  file: Blob,
  from: number,
  to: number,
  onProgress?: ProgressCallback,
): Promise<number[]> {
  return detectScenesWith(openVideoFrames, file, from, to, onProgress);
}
