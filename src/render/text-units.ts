// Text size units: every text and shape length is given for a frame whose short
// side is 1080 px; sizes are edited in whole steps on a square-law slider.

import { clamp01 } from './clamp';

export const TEXT_BASE_EDGE = 1080;
/** One text size step at the 1080 base (47.25 / 4). */
export const FONT_SIZE_STEP = 11.8125;
export const SLIDER_MAX = 1000;
export const SLIDER_CURVE_EXPONENT = 2;
/** Subtitles wrap at this fraction of the frame width. */
export const TEXT_WRAP_FRACTION = 0.9;

/** Frame pixels per 1080-base unit. */
export function canvasTextScale(width: number, height: number): number {
  return Math.min(width, height) / TEXT_BASE_EDGE;
}

export function stepsToFontSize(steps: number): number {
  return steps * FONT_SIZE_STEP;
}

export function fontSizeToSteps(px: number): number {
  return px / FONT_SIZE_STEP;
}

/** The nearest whole step, halves rounded down, never below 1. */
export function roundSizeStep(x: number): number {
  return Math.max(1, Math.ceil(x - 0.5 - 1e-9));
}

export function formatSizeStep(x: number): string {
  return String(roundSizeStep(x));
}

export function sliderPositionToValue(position: number, min: number, max: number): number {
  const r = clamp01(position / SLIDER_MAX);
  const value = roundSizeStep(min + (max - min) * r ** SLIDER_CURVE_EXPONENT);
  return Math.min(max, Math.max(min, value));
}

export function valueToSliderPosition(value: number, min: number, max: number): number {
  const fraction = max <= min ? 0 : clamp01((value - min) / (max - min));
  return SLIDER_MAX * Math.sqrt(fraction);
}
