// Stabilised framing: the smoothed correction of a measured camera path and the
// shifted, zoomed source rectangle that hides the shake.

import type { AspectRatioValue, StabiliseRecord } from '../model/types';

/** Microseconds between samples of a camera path (about 15 a second). */
export const STAB_STEP_US = 66667;

/** Longest source range that may be analysed (5 minutes). */
export const STAB_MAX_RANGE = 300_000_000;

/** Largest correction per axis, as a fraction of the frame. */
const MAX_CORRECTION = 0.175;

export interface StabiliseCorrection {
  /** One value per sample, fractions of the frame. */
  dx: number[];
  dy: number[];
  zoom: number;
}

export interface StabiliseOffset {
  dx: number;
  dy: number;
  zoom: number;
}

export interface SourceRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

export const REFRAME_RATIOS: readonly { ratio: AspectRatioValue; label: string }[] = [
  { ratio: '4:3', label: '4:3' },
  { ratio: '3:4', label: '3:4' },
  { ratio: '9:16', label: '9:16' },
  { ratio: '1:1', label: '1:1' },
  { ratio: '4:5', label: '4:5' },
  { ratio: '16:9', label: '16:9' },
];

/** Gaussian smoothing in samples; indices past either end take the end value. */
export function gaussianSmooth(values: readonly number[], sigma: number): number[] {
  if (values.length < 2 || !(sigma > 0.01)) return [...values];
  const radius = Math.ceil(3 * sigma);
  const weights: number[] = [];
  let total = 0;
  for (let k = -radius; k <= radius; k++) {
    const w = Math.exp(-(k * k) / (2 * sigma * sigma));
    weights.push(w);
    total += w;
  }
  const last = values.length - 1;
  const out = new Array<number>(values.length);
  for (let i = 0; i <= last; i++) {
    let sum = 0;
    for (let k = -radius; k <= radius; k++) {
      const j = i + k < 0 ? 0 : i + k > last ? last : i + k;
      sum += weights[k + radius] * values[j];
    }
    out[i] = sum / total;
  }
  return out;
}

function clampStrength(s: number): number {
  return s > 0 ? Math.min(1, s) : 0;
}

// Records come from stored projects. The smoothing width grows as the step
// shrinks, so a step below the one the analysis writes (or not a number) is read
// at that step: a tiny step would make the smoothing take seconds or worse.
function stepOf(record: StabiliseRecord): number {
  return Number.isFinite(record.step) && record.step > STAB_STEP_US ? record.step : STAB_STEP_US;
}

const NO_CORRECTION: StabiliseCorrection = Object.freeze({ dx: [], dy: [], zoom: 1 }) as StabiliseCorrection;

const finitePath = (path: readonly number[]) => path.every((v) => typeof v === 'number' && Number.isFinite(v));

interface CacheLine {
  py: readonly number[];
  step: number;
  correction: StabiliseCorrection;
}

/**
 * Corrections by path list (weakly, so dropping the record frees them) and then
 * by clamped strength; a record copied with another strength shares its line.
 */
export const stabilizeCache = new WeakMap<readonly number[], Map<number, CacheLine>>();

function correctAxis(path: readonly number[], sigma: number): number[] {
  const smooth = gaussianSmooth(path, sigma);
  return path.map((v, i) => Math.max(-MAX_CORRECTION, Math.min(MAX_CORRECTION, smooth[i] - v)));
}

export function stabilizeCorrection(record: StabiliseRecord): StabiliseCorrection {
  const s = clampStrength(record.strength);
  const step = stepOf(record);
  const px = record.px ?? [];
  const py = record.py ?? [];
  // A damaged path gives no correction rather than a NaN crop.
  if (!Array.isArray(px) || !Array.isArray(py) || !finitePath(px) || !finitePath(py)) return NO_CORRECTION;
  let lines = stabilizeCache.get(px);
  const hit = lines?.get(s);
  if (hit && hit.py === py && hit.step === step) return hit.correction;
  const sigma = s === 0 ? 0 : (0.15 + 1.45 * s * s) * (1_000_000 / step);
  const dx = correctAxis(px, sigma);
  const dy = correctAxis(py, sigma);
  let largest = 0;
  for (const v of dx) largest = Math.max(largest, Math.abs(v));
  for (const v of dy) largest = Math.max(largest, Math.abs(v));
  const correction: StabiliseCorrection = { dx, dy, zoom: 1 + 2 * largest };
  if (!lines) {
    lines = new Map();
    stabilizeCache.set(px, lines);
  }
  lines.set(s, { py, step, correction });
  return correction;
}

/** The correction at a source time, interpolated between samples. */
export function stabilizeOffsetAt(record: StabiliseRecord, sourceTime: number): StabiliseOffset {
  const c = stabilizeCorrection(record);
  const n = Math.min(c.dx.length, c.dy.length);
  const pos = (sourceTime - record.t0) / stepOf(record);
  if (n === 0 || !(pos > -1) || pos >= n) return { dx: 0, dy: 0, zoom: c.zoom };
  if (n === 1) return { dx: c.dx[0], dy: c.dy[0], zoom: c.zoom };
  const p = Math.max(0, Math.min(n - 1, pos));
  const i = Math.min(n - 2, Math.floor(p));
  const f = p - i;
  return {
    dx: c.dx[i] + (c.dx[i + 1] - c.dx[i]) * f,
    dy: c.dy[i] + (c.dy[i + 1] - c.dy[i]) * f,
    zoom: c.zoom,
  };
}

/** The source rectangle moved against the shake and zoomed, kept inside the source. */
export function stabilizedCrop(
  box: SourceRect,
  sourceWidth: number,
  sourceHeight: number,
  record: StabiliseRecord,
  sourceTime: number,
): SourceRect {
  const { dx, dy, zoom } = stabilizeOffsetAt(record, sourceTime);
  if (zoom <= 1.0005 && dx === 0 && dy === 0) return box;
  if (!Number.isFinite(dx) || !Number.isFinite(dy) || !Number.isFinite(zoom)) return box;
  const sw = box.sw / zoom;
  const sh = box.sh / zoom;
  const x = box.sx + (box.sw - sw) / 2 - dx * sourceWidth;
  const y = box.sy + (box.sh - sh) / 2 - dy * sourceHeight;
  return {
    sx: Math.min(Math.max(0, sourceWidth - sw), Math.max(0, x)),
    sy: Math.min(Math.max(0, sourceHeight - sh), Math.max(0, y)),
    sw,
    sh,
  };
}

export function stabilizeSummary(record: StabiliseRecord): string {
  const z = Math.round(stabilizeCorrection(record).zoom * 100);
  return z <= 100 ? 'No shake found' : `Zoomed to ${z}% to hide the edges`;
}
