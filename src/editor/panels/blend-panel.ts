// The blend chips and the opacity edit at the playhead.
import { applyTransformEdit, transformAt } from '../../playback/keyframes';
import type { BlendMode, Item } from '../../model/types';

/** The chips in their order, with the label each shows. */
export const BLEND_CHIPS: readonly { value: BlendMode; label: string }[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'screen', label: 'Screen' },
  { value: 'lighten', label: 'Lighten' },
  { value: 'add', label: 'Add' },
  { value: 'multiply', label: 'Multiply' },
  { value: 'darken', label: 'Darken' },
  { value: 'overlay', label: 'Overlay' },
  { value: 'softLight', label: 'Soft light' },
  { value: 'hardLight', label: 'Hard light' },
  { value: 'difference', label: 'Difference' },
  { value: 'color', label: 'Colour' },
  { value: 'luminosity', label: 'Luminosity' },
];

type Blendable = Extract<Item, { kind: 'video' | 'videoOverlay' | 'imageOverlay' }>;

/** The playhead as a time inside the item, held within it. */
export function localTime(item: Pick<Item, 'start' | 'duration'>, playhead: number): number {
  return Math.min(Math.max(0, item.duration), Math.max(0, playhead - item.start));
}

/** The opacity shown at the playhead, keyframes included. */
export function opacityAt(item: Blendable, playhead: number): number {
  return transformAt(item, item.start + localTime(item, playhead)).opacity;
}

/** The item with the opacity set at the playhead: a keyframe when opacity is animated, else the base value. */
export function withOpacityAt(item: Blendable, playhead: number, opacity: number): Blendable {
  const local = localTime(item, playhead);
  const now = transformAt(item, item.start + local);
  return applyTransformEdit(item, { ...now, opacity }, local);
}

export function withBlend(item: Blendable, blend: BlendMode): Blendable {
  return (item.blend ?? 'normal') === blend ? item : { ...item, blend };
}

export function isBlendable(item: Item): item is Blendable {
  return item.kind === 'video' || item.kind === 'videoOverlay' || item.kind === 'imageOverlay';
}
