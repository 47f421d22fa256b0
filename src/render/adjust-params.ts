// The light and colour sliders of adjustment layers, and the short labels the
// timeline shows for them.

import type { Grade } from '../model/effect-types';
import { gradeSummary, isNeutralGrade } from './grade';

export interface AdjustParamInfo {
  key: string;
  label: string;
  /** Lowest value; every slider runs up to 1 in steps of 0.01, 0 being neutral. */
  min: number;
  /** The slider's button face. */
  glyph: string;
}

export const ADJUST_PARAMS: readonly AdjustParamInfo[] = Object.freeze([
  { key: 'exposure', label: 'Exposure', min: -1, glyph: '±' },
  { key: 'brilliance', label: 'Brilliance', min: -1, glyph: '✦' },
  { key: 'highlights', label: 'Highlights', min: -1, glyph: '◐' },
  { key: 'shadows', label: 'Shadows', min: -1, glyph: '◑' },
  { key: 'contrast', label: 'Contrast', min: -1, glyph: '◒' },
  { key: 'brightness', label: 'Brightness', min: -1, glyph: '☀' },
  { key: 'blackPoint', label: 'Black Point', min: -1, glyph: '●' },
  { key: 'saturation', label: 'Saturation', min: -1, glyph: '◉' },
  { key: 'vibrance', label: 'Vibrance', min: -1, glyph: '▽' },
  { key: 'warmth', label: 'Warmth', min: -1, glyph: '🌡' },
  { key: 'tint', label: 'Tint', min: -1, glyph: '💧' },
  { key: 'sharpness', label: 'Sharpness', min: 0, glyph: '△' },
  { key: 'definition', label: 'Definition', min: 0, glyph: '◈' },
  { key: 'vignette', label: 'Vignette', min: -1, glyph: '◎' },
]);

const CHANGE_EPSILON = 1e-4;

type Params = Readonly<Record<string, number>> | null | undefined;

/** A slider's value; 0 when it is absent or not a finite number. */
export function adjustParamValue(params: Params, key: string): number {
  const v = params?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function changedParams(params: Params): { label: string; value: number }[] {
  return ADJUST_PARAMS.filter((p) => Math.abs(adjustParamValue(params, p.key)) > CHANGE_EPSILON).map((p) => ({
    label: p.label,
    value: adjustParamValue(params, p.key),
  }));
}

export function hasAdjustParamChanges(params: Params): boolean {
  return changedParams(params).length > 0;
}

export interface AdjustSettings {
  params?: Params;
  grade?: Grade | null;
  lutId?: string | null;
  lutIntensity?: number | null;
}

/** Whether an adjustment layer with these settings changes the picture at all. */
export function isAdjustActive(settings: AdjustSettings): boolean {
  if (hasAdjustParamChanges(settings.params)) return true;
  if (!isNeutralGrade(settings.grade)) return true;
  return !!settings.lutId && (settings.lutIntensity ?? 1) > 0;
}

function formatSlider(label: string, value: number): string {
  const rounded = Math.round(value * 100);
  const sign = rounded > 0 ? '+' : rounded < 0 ? '−' : '';
  return `${label} ${sign}${Math.abs(rounded)}`;
}

/** The first `n` changed sliders as "Label ±value", and " +k" for the k not shown; "Adjust" when none changed. */
export function adjustParamsSummary(params: Params, n = 2): string {
  const changed = changedParams(params);
  if (changed.length === 0) return 'Adjust';
  const shown = changed.slice(0, Math.max(0, n));
  const text = shown.map((c) => formatSlider(c.label, c.value)).join(', ');
  const rest = changed.length - shown.length;
  return rest > 0 ? `${text} +${rest}` : text;
}

/** The timeline label of an adjustment layer. */
export function adjustSummary(item: { params?: Params; grade?: Grade | null; lutId?: string | null }): string {
  const extras = [gradeSummary(item.grade), item.lutId ? 'LUT' : undefined].filter((s): s is string => !!s);
  const extraText = extras.join(', ');
  if (hasAdjustParamChanges(item.params)) {
    const sliders = adjustParamsSummary(item.params, extras.length > 0 ? 1 : 2);
    return extras.length > 0 ? `${sliders}, ${extraText}` : sliders;
  }
  return extras.length > 0 ? extraText : 'Adjust';
}
