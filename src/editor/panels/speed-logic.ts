// The speed panel's scales: the logarithmic speed slider, the curve graph's
// speed axis, the presets, and the curve editor's point drag as a small machine.
import type { SpeedCurve, SpeedCurvePreset } from '../../model/types';
import { MIN_SPEED } from '../../model/time';

const MAX_SLIDER_SPEED = 8;
const LOG_SPAN = Math.log(MAX_SLIDER_SPEED) - Math.log(MIN_SPEED);

export const SPEED_PRESETS: readonly number[] = [0.25, 0.5, 1, 1.5, 2, 4];

export const SPEED_CURVE_PRESETS: readonly {
  preset: Exclude<SpeedCurvePreset, 'custom'>;
  label: string;
  points: readonly number[];
}[] = [
  { preset: 'montage', label: 'Montage', points: [1.6, 1.6, 0.4, 0.4, 1.6, 1.6, 1.6] },
  { preset: 'hero', label: 'Hero', points: [1, 1, 3, 0.25, 0.25, 3, 1] },
  { preset: 'bullet', label: 'Bullet', points: [3, 3, 0.2, 0.2, 0.2, 3, 3] },
  { preset: 'jumpCut', label: 'Jump cut', points: [1, 1, 4, 4, 1, 1, 1] },
  { preset: 'flashIn', label: 'Flash in', points: [4, 3, 2, 1, 1, 1, 1] },
  { preset: 'flashOut', label: 'Flash out', points: [1, 1, 1, 1, 2, 3, 4] },
];

export const FLAT_CURVE: readonly number[] = [1, 1, 1, 1, 1, 1, 1];

export function speedToSlider(speed: number): number {
  const s = Number.isFinite(speed) && speed > 0 ? speed : 1;
  return ((Math.log(s) - Math.log(MIN_SPEED)) / LOG_SPAN) * 100;
}

export function sliderToSpeed(position: number): number {
  const p = Number.isFinite(position) ? Math.min(100, Math.max(0, position)) : speedToSlider(1);
  return Math.exp(Math.log(MIN_SPEED) + (p / 100) * LOG_SPAN);
}

/** The speed a slider position sets: two decimals below 1×, one from 1× up. */
export function sliderSpeedValue(position: number): number {
  const v = sliderToSpeed(position);
  return v < 1 ? Math.round(v * 100) / 100 : Math.round(v * 10) / 10;
}

export const CURVE_EDITOR_WIDTH = 300;
export const CURVE_EDITOR_HEIGHT = 120;
const CURVE_MIN = 0.1;
const CURVE_MAX = 10;
const CURVE_SPAN = Math.log(CURVE_MAX) - Math.log(CURVE_MIN);

export function speedToCurveY(v: number): number {
  const s = Number.isFinite(v) && v > 0 ? v : 1;
  return CURVE_EDITOR_HEIGHT - ((Math.log(s) - Math.log(CURVE_MIN)) / CURVE_SPAN) * CURVE_EDITOR_HEIGHT;
}

export function curveYToSpeed(y: number): number {
  const c = Number.isFinite(y) ? Math.min(CURVE_EDITOR_HEIGHT, Math.max(0, y)) : CURVE_EDITOR_HEIGHT / 2;
  return Math.exp(Math.log(CURVE_MIN) + ((CURVE_EDITOR_HEIGHT - c) / CURVE_EDITOR_HEIGHT) * CURVE_SPAN);
}

/** A stored curve's points as shown: a damaged point reads as 1×. */
export function curvePoints(curve: SpeedCurve | undefined): number[] {
  const points = curve?.points?.length ? curve.points : FLAT_CURVE;
  return points.map((p) => (Number.isFinite(p) && p > 0 ? p : 1));
}

/** The curve editor's point drag: grab a point, move it up and down, let go. */
export interface CurveDrag {
  grab(index: number, pointerId: number): void;
  /** A pointer move at a fraction of the graphic's height: the new points, or null when nothing is grabbed. */
  move(pointerId: number, heightFraction: number, points: readonly number[]): number[] | null;
  release(pointerId: number): void;
  readonly grabbed: number | null;
}

export function createCurveDrag(): CurveDrag {
  let grabbed: { index: number; pointerId: number } | null = null;
  return {
    grab(index, pointerId) {
      grabbed = { index, pointerId };
    },
    move(pointerId, fraction, points) {
      if (!grabbed || grabbed.pointerId !== pointerId || grabbed.index >= points.length) return null;
      if (!Number.isFinite(fraction)) return null;
      const v = Math.round(curveYToSpeed(fraction * CURVE_EDITOR_HEIGHT) * 100) / 100;
      const next = points.slice();
      next[grabbed.index] = v;
      return next;
    },
    release(pointerId) {
      if (grabbed?.pointerId === pointerId) grabbed = null;
    },
    get grabbed() {
      return grabbed?.index ?? null;
    },
  };
}
