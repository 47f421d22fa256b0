// The crop panel's ratio choices and the rectangle a chosen ratio gives, in
// fractions of the uncropped source.
import type { CropRect } from '../../render/crop-rect';
import { minCropFraction } from '../../render/crop-rect';

export interface CropRatioOption {
  label: string;
  /** Width over height in source pixels; null unlocks, `original` is the whole source. */
  ratio: number | null | 'original';
}

export const CROP_RATIOS: readonly CropRatioOption[] = Object.freeze([
  { label: 'Free', ratio: null },
  { label: 'Original', ratio: 'original' },
  { label: '9:16', ratio: 9 / 16 },
  { label: '16:9', ratio: 16 / 9 },
  { label: '1:1', ratio: 1 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '3:4', ratio: 3 / 4 },
  { label: '4:5', ratio: 4 / 5 },
  { label: '5:3', ratio: 5 / 3 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '2:3', ratio: 2 / 3 },
  { label: '2:1', ratio: 2 },
]);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The largest rectangle of the ratio inside the source, centred on (cx, cy) as far
 * as it stays inside. Both sides keep at least the crop overlay's minimum; a ratio
 * so extreme that no such rectangle has it gives the nearest one that fits.
 */
export function cropRectForRatio(
  sourceWidth: number,
  sourceHeight: number,
  ratio: number,
  cx: number,
  cy: number,
): CropRect {
  const min = minCropFraction;
  const k = sourceWidth / sourceHeight / ratio;
  let w = 1;
  let h = 1;
  if (Number.isFinite(k) && k > 0) {
    // k is the height fraction one unit of width fraction needs.
    w = Math.min(1, 1 / k);
    h = Math.min(1, w * k);
    if (w < min) {
      w = min;
      h = 1;
    } else if (h < min) {
      h = min;
      w = 1;
    }
  }
  const centreX = Number.isFinite(cx) ? cx : 0.5;
  const centreY = Number.isFinite(cy) ? cy : 0.5;
  return {
    x: clamp(centreX - w / 2, 0, 1 - w),
    y: clamp(centreY - h / 2, 0, 1 - h),
    w,
    h,
  };
}
