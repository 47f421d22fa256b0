// What the shape panel writes: patches of a shape item that keep every number
// finite and within its slider's range, and the fill and outline toggles.
import type { Item, ShapeItem } from '../../model/types';

export const SHAPE_RANGES = {
  width: { min: 8, max: 2000, fallback: 400 },
  height: { min: 4, max: 2000, fallback: 400 },
  radius: { min: 0, max: 400, fallback: 48 },
  strokeWidth: { min: 1, max: 80, fallback: 8 },
} as const;

export type ShapeNumber = keyof typeof SHAPE_RANGES;

/** A stored size as shown: a damaged one reads as its default, the rest within range. */
export function shapeNumber(item: ShapeItem, field: ShapeNumber): number {
  const r = SHAPE_RANGES[field];
  const v = item[field];
  return Number.isFinite(v) ? Math.min(r.max, Math.max(r.min, v)) : r.fallback;
}

/** Merges a patch into a shape item; numbers are rounded and kept in range. */
export function withShapePatch(item: Item, patch: Partial<ShapeItem>): Item {
  if (item.kind !== 'shape') return item;
  const clean: Partial<ShapeItem> = { ...patch };
  for (const field of Object.keys(SHAPE_RANGES) as ShapeNumber[]) {
    const v = patch[field];
    if (v === undefined) continue;
    const r = SHAPE_RANGES[field];
    clean[field] = Number.isFinite(v) ? Math.min(r.max, Math.max(r.min, Math.round(v))) : r.fallback;
  }
  return { ...item, ...clean };
}

/** Turning the outline on gives black at the kept width, or 8 when it was 0; off clears only the colour. */
export function outlineToggle(item: ShapeItem): Partial<ShapeItem> {
  if (item.stroke) return { stroke: null };
  const width = Number.isFinite(item.strokeWidth) && item.strokeWidth > 0 ? item.strokeWidth : 8;
  return { stroke: '#000000', strokeWidth: width };
}

export function fillToggle(item: ShapeItem): Partial<ShapeItem> {
  return { fill: item.fill ? null : '#ffffff' };
}
