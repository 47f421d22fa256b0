// Writes of the adjustment, filter, stabilise and mask panels, as plain functions over items.
import type { AdjustItem, ItemMask, Project, VisualItem } from '../../model/types';
import { mainVideoTrack } from '../../model/tracks';
import { DEFAULT_MASK } from '../../render/shapes';

export const ADJUST_TABS = [
  { id: 'light', label: 'Light' },
  { id: 'curves', label: 'Curves' },
  { id: 'hsl', label: 'HSL' },
  { id: 'lut', label: 'LUT' },
  { id: 'layer', label: 'Layer' },
] as const;
export type AdjustTab = (typeof ADJUST_TABS)[number]['id'];

/** Sets one light slider; a value that is no number counts as 0. */
export function withAdjustParam(item: AdjustItem, key: string, value: number): AdjustItem {
  return { ...item, params: { ...(item.params ?? {}), [key]: Number.isFinite(value) ? value : 0 } };
}

/** Whether a slider move should tick: it landed on 0 from another value. */
export function landsOnZero(before: number, after: number): boolean {
  return after === 0 && before !== 0;
}

export function withAdjustLut(item: AdjustItem, lutId: string | null): AdjustItem {
  const { lutId: _old, lutIntensity, ...rest } = item;
  if (lutId === null) return rest;
  return { ...rest, lutId, lutIntensity: lutIntensity ?? 1 };
}

/** The asset of the first main-track clip under the layer's span, whose picture the filter previews use. */
export function previewAssetUnder(
  project: Project,
  layer: { start: number; duration: number },
): string | null {
  const end = layer.start + layer.duration;
  const clip = mainVideoTrack(project)?.items.find(
    (i) => i.start < end && i.start + i.duration > layer.start,
  );
  return clip && 'assetId' in clip && typeof clip.assetId === 'string' ? clip.assetId : null;
}

// ---- mask

export function maskOf(item: Pick<VisualItem, 'mask'>): ItemMask {
  return { ...DEFAULT_MASK, ...(item.mask ?? {}) };
}

/** Every write stores the whole record: the defaults, the present mask, then the change. */
export function withMask<T extends VisualItem>(item: T, change: Partial<ItemMask>): T {
  return { ...item, mask: { ...DEFAULT_MASK, ...(item.mask ?? {}), ...change } };
}

/** Picking a shape; the mirror band starts at 35 %. */
export function withMaskShape<T extends VisualItem>(item: T, shape: ItemMask['shape']): T {
  return withMask(item, shape === 'mirror' ? { shape, size: 0.35 } : { shape });
}

export function withMaskReset<T extends VisualItem>(item: T): T {
  return { ...item, mask: { ...DEFAULT_MASK, shape: maskOf(item).shape } };
}
