// Conversions between crop insets (fractions cut from each side) and the crop
// rectangle that the crop tool edits (fractions of the source).

import type { Crop } from '../model/types';

/** The crop tool keeps a rectangle at least this fraction of the source on either side. */
export const minCropFraction = 0.1;

export interface CropRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function cropInsetsToRect(crop: Crop): CropRect {
  return { x: crop.left, y: crop.top, w: 1 - crop.left - crop.right, h: 1 - crop.top - crop.bottom };
}

function inset(value: number): number {
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  // `+ 0` turns a rounded −0 into 0.
  return Math.round(v * 10000) / 10000 + 0;
}

export function rectToCropInsets(rect: CropRect): Crop {
  return {
    left: inset(rect.x),
    top: inset(rect.y),
    right: inset(1 - rect.x - rect.w),
    bottom: inset(1 - rect.y - rect.h),
  };
}
