// Cut finding on colour histograms of tiny frames: the histogram of a frame, the
// difference of two, and the picking of differences that stand out from a
// clip's own level of change.

/** Seconds between the samples of a scene search. */
export const SCENE_SAMPLE_STEP_S = 0.25;
/** Size the frames are stretched to before their colours are counted. */
export const SCENE_FRAME_WIDTH = 48;
export const SCENE_FRAME_HEIGHT = 27;

const BINS = 64;
// Times are sums of quarter seconds; a comparison at exactly the gap must not
// fall on the wrong side through rounding.
const TIME_EPSILON = 1e-9;

/** 64 bins, 4 levels per channel, normalised to sum to 1; alpha is ignored. */
export function colorHistogram(rgba: ArrayLike<number>): Float64Array {
  const bins = new Float64Array(BINS);
  const pixels = Math.floor(rgba.length / 4);
  for (let p = 0; p < pixels * 4; p += 4) {
    bins[((rgba[p] >> 6) << 4) | ((rgba[p + 1] >> 6) << 2) | (rgba[p + 2] >> 6)]++;
  }
  const total = pixels || 1;
  for (let i = 0; i < BINS; i++) bins[i] /= total;
  return bins;
}

/** Half the summed absolute bin differences: 0 for the same colours, 1 for none in common. */
export function histogramDistance(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < BINS; i++) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return sum / 2;
}

/** The sample times of a range: every step from its start while below its end. */
export function sceneSampleTimes(from: number, to: number, step = SCENE_SAMPLE_STEP_S): number[] {
  const times: number[] = [];
  if (!Number.isFinite(from) || !Number.isFinite(to)) return times;
  for (let k = 0; ; k++) {
    const t = from + k * step;
    if (!(t < to)) break;
    times.push(t);
  }
  return times;
}

/** The element at index floor(n / 2) of the sorted values (the upper middle one); 0 when empty. */
function upperMedian(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Cut times among the differences recorded at the given times: those at or above
 * max(floor, median + 4 deviations), at least `gap` apart (the earlier wins) and
 * not within half a gap of the first recorded time.
 */
export function pickSceneCuts(
  times: readonly number[],
  differences: readonly number[],
  gap = 1,
  floor = 0.35,
): number[] {
  const n = Math.min(times.length, differences.length);
  if (n === 0) return [];
  const diffs = differences.slice(0, n);
  const median = upperMedian(diffs);
  const deviation = upperMedian(diffs.map((d) => Math.abs(d - median)));
  const threshold = Math.max(floor, median + 4 * deviation);
  const first = times[0];
  const cuts: number[] = [];
  for (let i = 0; i < n; i++) {
    if (!(diffs[i] >= threshold)) continue;
    const t = times[i];
    if (t - first < 0.5 * gap - TIME_EPSILON) continue;
    if (cuts.length > 0 && t - cuts[cuts.length - 1] < gap - TIME_EPSILON) continue;
    cuts.push(t);
  }
  return cuts;
}
