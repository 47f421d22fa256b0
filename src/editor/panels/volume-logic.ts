// What the volume panel shows and writes: the level at the playhead, the fades
// within their limit, and item updates that never store a value out of range.
import type { Item, Keyframe } from '../../model/types';
import { MAX_FADE_US } from '../../playback/gain';
import { keyframeValueAt, keyframesFor } from '../../playback/keyframes';

export const MAX_VOLUME = 2;

type SoundItem = Extract<Item, { volume: number }>;

export const isSoundItem = (item: Item | null | undefined): item is SoundItem =>
  !!item && (item.kind === 'video' || item.kind === 'videoOverlay' || item.kind === 'audio');

const finiteOr = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The stored level, a damaged one reading as full volume. */
export function baseVolume(item: SoundItem): number {
  return clamp(finiteOr(item.volume, 1), 0, MAX_VOLUME);
}

export function hasVolumeKeyframes(item: SoundItem): boolean {
  return keyframesFor(item.keyframes, 'volume').length > 0;
}

/** The level at a local time: the volume keyframes when there are any, else the base. */
export function volumeAt(item: SoundItem, local: number): number {
  const base = baseVolume(item);
  if (!hasVolumeKeyframes(item)) return base;
  return clamp(finiteOr(keyframeValueAt(item.keyframes, 'volume', local, base), base), 0, MAX_VOLUME);
}

/** Keyframes with every volume value a finite number within range. */
export function cleanVolumeKeyframes(keyframes: readonly Keyframe[]): Keyframe[] {
  return keyframes.map((k) =>
    k.property === 'volume' && !(Number.isFinite(k.value) && k.value >= 0 && k.value <= MAX_VOLUME)
      ? { ...k, value: clamp(finiteOr(k.value, 1), 0, MAX_VOLUME) }
      : k,
  );
}

export function withVolume(item: Item, value: number): Item {
  if (!isSoundItem(item)) return item;
  return { ...item, volume: clamp(finiteOr(value, 1), 0, MAX_VOLUME) };
}

export function withVolumeKeyframes(item: Item, keyframes: Keyframe[]): Item {
  if (!isSoundItem(item)) return item;
  return { ...item, keyframes: cleanVolumeKeyframes(keyframes) } as Item;
}

/** The longest fade the item allows, µs. */
export function fadeLimit(item: Pick<Item, 'duration'>): number {
  return Math.max(0, Math.min(MAX_FADE_US, finiteOr(item.duration, 0)));
}

/** A stored fade as shown, seconds: damaged reads as none, longer than the limit as the limit. */
export function fadeSeconds(fade: number, item: Pick<Item, 'duration'>): number {
  return clamp(finiteOr(fade, 0), 0, fadeLimit(item)) / 1_000_000;
}

export function withFade(item: Item, edge: 'fadeIn' | 'fadeOut', seconds: number): Item {
  if (item.kind !== 'audio') return item;
  const us = Math.round(clamp(finiteOr(seconds, 0) * 1_000_000, 0, fadeLimit(item)));
  return { ...item, [edge]: us };
}

/** "1.5 s": the value rounded to the half second. */
export function formatFade(seconds: number): string {
  return `${Math.round(seconds * 2) / 2} s`;
}
