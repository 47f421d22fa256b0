// Sound level of an item at a time: base volume, volume keyframes and, for
// audio clips, fades. Preview and offline mixing both read it from here.
import type { Item, Keyframe } from '../model/types';
import { keyframeValueAt } from './keyframes';

/** Longest fade the volume panel offers (10 s). */
export const MAX_FADE_US = 10_000_000;

const MAX_GAIN = 2;

/** Fade shape: a fast rise that flattens towards full level. */
export function fadeCurve(fraction: number): number {
  const c = fraction <= 0 ? 0 : fraction >= 1 ? 1 : fraction;
  return 1 - (1 - c) * (1 - c);
}

/** Fades that overlap are scaled down in proportion so that they just meet. */
export function fitFades(
  duration: number,
  fadeIn: number,
  fadeOut: number,
): { fadeIn: number; fadeOut: number } {
  let a = Math.max(0, Number.isFinite(fadeIn) ? fadeIn : 0);
  let b = Math.max(0, Number.isFinite(fadeOut) ? fadeOut : 0);
  const sum = a + b;
  if (sum > 0 && sum > duration) {
    const k = Math.max(0, duration) / sum;
    a *= k;
    b *= k;
  }
  return { fadeIn: a, fadeOut: b };
}

type GainFields = {
  volume?: number;
  muted?: boolean;
  fadeIn?: number;
  fadeOut?: number;
  keyframes?: readonly Keyframe[];
};

/** Linear gain 0..2 of an item at a project time. */
export function itemGainAt(item: Item, trackMuted: boolean, projectTime: number): number {
  if (item.kind !== 'video' && item.kind !== 'videoOverlay' && item.kind !== 'audio') return 0;
  const g = item as Item & GainFields;
  if (trackMuted || g.muted) return 0;
  const local = projectTime - item.start;
  if (local < 0 || local > item.duration) return 0;
  const base = typeof g.volume === 'number' && Number.isFinite(g.volume) ? g.volume : 1;
  const kfs = g.keyframes;
  let level =
    kfs && kfs.some((k) => k.property === 'volume') ? keyframeValueAt(kfs, 'volume', local, base) : base;
  level = Math.min(MAX_GAIN, Math.max(0, Number.isFinite(level) ? level : 0));
  if (item.kind === 'audio') {
    const { fadeIn, fadeOut } = fitFades(item.duration, g.fadeIn ?? 0, g.fadeOut ?? 0);
    if (fadeIn > 0 && local < fadeIn) level *= fadeCurve(local / fadeIn);
    const remaining = item.duration - local;
    if (fadeOut > 0 && remaining < fadeOut) level *= fadeCurve(remaining / fadeOut);
  }
  return level;
}
