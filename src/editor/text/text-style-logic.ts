// What the text style controls write: the patches of the on/off rows, the curve's
// snap and reading, and the duration an animation chip keeps.
import type { LayerAnimation, TextStyle } from '../../model/types';
import { parseColor } from '../../shell/color';
import { DEFAULT_ANIMATION_DURATION, quantizeLoopPeriod } from '../../render/text-animation';

export type StylePatch = Partial<TextStyle>;

export const DEFAULT_BACKDROP = 'rgba(0,0,0,0.6)';
export const DEFAULT_GRADIENT_END = '#ff375f';
export const DEFAULT_GLOW_COLOR = '#0a84ff';
export const DEFAULT_GLOW_SIZE = 24;
/** A curve smaller than this is stored as straight. */
export const CURVE_SNAP = 0.02;

type ToggleName = 'background' | 'outline' | 'shadow' | 'gradient' | 'glow';

export function toggleOn(style: TextStyle, toggle: ToggleName): boolean {
  switch (toggle) {
    case 'background':
      return !!style.backgroundColor;
    case 'outline':
      return !!style.strokeColor && style.strokeWidth > 0;
    case 'shadow':
      return !!style.shadowColor;
    case 'gradient':
      return !!style.gradient;
    case 'glow':
      return !!style.glowColor;
  }
}

/** The patch a tap on an on/off row writes. */
export function togglePatch(style: TextStyle, toggle: ToggleName): StylePatch {
  const on = toggleOn(style, toggle);
  switch (toggle) {
    case 'background':
      return { backgroundColor: on ? null : DEFAULT_BACKDROP };
    case 'outline':
      return on
        ? { strokeColor: null, strokeWidth: 0 }
        : {
            strokeColor: style.strokeColor || '#000000',
            strokeWidth: style.strokeWidth > 0 ? style.strokeWidth : 4,
          };
    case 'shadow':
      return on
        ? { shadowColor: null }
        : { shadowColor: DEFAULT_BACKDROP, shadowBlur: style.shadowBlur || 8 };
    case 'gradient':
      return { gradient: on ? null : { from: style.color, to: DEFAULT_GRADIENT_END, angle: 90 } };
    case 'glow':
      return on
        ? { glowColor: null }
        : { glowColor: DEFAULT_GLOW_COLOR, glowSize: style.glowSize || DEFAULT_GLOW_SIZE };
  }
}

/** The curve as stored: straight near the middle, so the slider snaps back there. */
export function snapCurve(value: number): number {
  return Math.abs(value) < CURVE_SNAP ? 0 : value;
}

/** "Flat", or "Arch" or "Bowl" with the rounded percentage, as a template and its number. */
export function curveReading(value: number): { text: 'Flat' | 'Arch {n}%' | 'Bowl {n}%'; n: number } {
  if (Math.abs(value) < 0.005) return { text: 'Flat', n: 0 };
  return { text: value > 0 ? 'Arch {n}%' : 'Bowl {n}%', n: Math.round(Math.abs(value) * 100) };
}

/** The background opacity as the slider reads it. */
export function backdropAlpha(style: TextStyle): number {
  return parseColor(style.backgroundColor ?? '#000000').alpha;
}

/** An animation of the chosen type that keeps the present length, rounded to the half second. */
export function animationOfType(spec: LayerAnimation, type: string): LayerAnimation {
  if (type === 'none') return { type, duration: spec.duration };
  return {
    type,
    duration: spec.duration > 0 ? quantizeLoopPeriod(spec.duration) : DEFAULT_ANIMATION_DURATION,
  };
}
