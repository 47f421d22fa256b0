// Frame shapes: the aspect ratios a project can take and the frame size that follows.

import type { AspectRatioValue } from './types';

export interface AspectRatioOption {
  value: AspectRatioValue;
  label: string;
  hint: string;
  /** Width / height; null for `original`, which takes the project's own ratio. */
  ratio: number | null;
}

export const ASPECT_RATIOS: readonly AspectRatioOption[] = Object.freeze([
  { value: 'original', label: 'Original', hint: 'Same as your first video or photo', ratio: null },
  { value: '9:16', label: '9:16', hint: 'TikTok, Reels, Shorts', ratio: 9 / 16 },
  { value: '1:1', label: '1:1', hint: 'Instagram square', ratio: 1 },
  { value: '16:9', label: '16:9', hint: 'YouTube, landscape', ratio: 16 / 9 },
  { value: '4:3', label: '4:3', hint: 'Classic landscape', ratio: 4 / 3 },
  { value: '3:4', label: '3:4', hint: 'Classic portrait', ratio: 3 / 4 },
  { value: '4:5', label: '4:5', hint: 'Instagram portrait', ratio: 4 / 5 },
  { value: '5:3', label: '5:3', hint: 'Wide landscape', ratio: 5 / 3 },
  { value: '3:5', label: '3:5', hint: 'Tall portrait', ratio: 3 / 5 },
  { value: '3:2', label: '3:2', hint: 'Photo landscape', ratio: 3 / 2 },
  { value: '2:3', label: '2:3', hint: 'Photo portrait, Pinterest', ratio: 2 / 3 },
  { value: '9:19.5', label: '5.8″', hint: 'Full iPhone screen', ratio: 9 / 19.5 },
  { value: '2:1', label: '2:1', hint: 'Wide', ratio: 2 },
  { value: '21:9', label: '21:9', hint: 'Ultra-wide', ratio: 21 / 9 },
  { value: '2.35:1', label: '2.35:1', hint: 'Cinema', ratio: 2.35 },
] satisfies AspectRatioOption[]);

const PORTRAIT_DEFAULT = 9 / 16;
const ORIGINAL_MIN = 0.25;
const ORIGINAL_MAX = 4;

/** Anything that has a frame shape: a project or a record with its ratio fields. */
export interface RatioShape {
  aspectRatio: string;
  originalRatio?: number;
}

function shapeOf(shape: RatioShape | string): RatioShape {
  return typeof shape === 'string' ? { aspectRatio: shape } : shape;
}

export function isAspectRatioValue(value: unknown): value is AspectRatioValue {
  return typeof value === 'string' && ASPECT_RATIOS.some((r) => r.value === value);
}

/** Width / height of a shape; 9/16 for an unknown value or an unusable original ratio. */
export function aspectRatioValue(shape: RatioShape | string): number {
  const { aspectRatio, originalRatio } = shapeOf(shape);
  if (aspectRatio === 'original') {
    if (typeof originalRatio === 'number' && Number.isFinite(originalRatio) && originalRatio > 0) {
      return Math.min(ORIGINAL_MAX, Math.max(ORIGINAL_MIN, originalRatio));
    }
    return PORTRAIT_DEFAULT;
  }
  return ASPECT_RATIOS.find((r) => r.value === aspectRatio)?.ratio ?? PORTRAIT_DEFAULT;
}

export function aspectRatioLabel(shape: RatioShape | string): string {
  const { aspectRatio } = shapeOf(shape);
  return ASPECT_RATIOS.find((r) => r.value === aspectRatio)?.label ?? aspectRatio;
}

/** Frame size whose shorter side is `base`. */
export function canvasSize(shape: RatioShape | string, base = 1080): { width: number; height: number } {
  const r = aspectRatioValue(shape);
  if (r < 1) return { width: base, height: Math.round(base / r) };
  return { width: Math.round(base * r), height: base };
}
