// Stage geometry that needs no browser: which items the overlay can move, where a
// media layer sits on the stage, its fill scale and the snap flags of a transform.
import type { Crop, Item, Keyframe, Transform } from '../../model/types';
import { placeLayer, type LayerPlacement } from '../../render/layer-geometry';
import { transformAt } from '../../playback/keyframes';

export const SNAP_CENTER_PX = 8;

export type TransformableItem = Extract<Item, { transform: Transform }>;

const TRANSFORMABLE_KINDS = new Set(['video', 'videoOverlay', 'imageOverlay', 'text', 'shape']);

export function isTransformableItem(item: Item | null | undefined): item is TransformableItem {
  return !!item && TRANSFORMABLE_KINDS.has(item.kind);
}

/** The asset's pixel size, or null when the record does not know it. */
export function sizeOf(asset: { width?: number | null; height?: number | null } | null | undefined): {
  width: number;
  height: number;
} | null {
  const w = asset?.width;
  const h = asset?.height;
  if (!w || !h || !Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return null;
  return { width: w, height: h };
}

/** The placed box of a media layer at a project time; null without a known asset size. */
export function mediaItemBox(
  item: { crop: Crop; start: number; transform: Transform; keyframes?: readonly Keyframe[] },
  asset: { width?: number | null; height?: number | null } | null | undefined,
  time: number,
  width: number,
  height: number,
): LayerPlacement | null {
  const size = sizeOf(asset);
  if (!size) return null;
  return placeLayer(size.width, size.height, item.crop, transformAt(item, time), width, height);
}

/** The scale at which the fitted, cropped media layer covers the whole stage. */
export function fillScaleOf(
  crop: Crop,
  asset: { width?: number | null; height?: number | null } | null | undefined,
  width: number,
  height: number,
): number | null {
  const size = sizeOf(asset);
  if (!size || width <= 0 || height <= 0) return null;
  const cw = size.width * (1 - crop.left - crop.right);
  const ch = size.height * (1 - crop.top - crop.bottom);
  if (!(cw > 0) || !(ch > 0)) return null;
  const fx = width / cw;
  const fy = height / ch;
  const r = Math.max(fx, fy) / Math.min(fx, fy);
  return Number.isFinite(r) ? r : null;
}

export interface SnapFlags {
  v: boolean;
  h: boolean;
  fit: boolean;
  fill: boolean;
  rot: boolean;
}

export const NO_SNAPS: SnapFlags = Object.freeze({ v: false, h: false, fit: false, fill: false, rot: false });

export function snapFlagsOf(
  t: Transform,
  fillScale: number | null,
  width: number,
  height: number,
): SnapFlags {
  return {
    v: Math.abs(t.x * width - width / 2) < SNAP_CENTER_PX,
    h: Math.abs(t.y * height - height / 2) < SNAP_CENTER_PX,
    fit: fillScale !== null && Math.abs(t.scale - 1) < 0.001,
    fill: fillScale !== null && Math.abs(t.scale - fillScale) < 0.001,
    rot: t.rotation !== 0 && Math.abs(t.rotation % 90) < 0.001,
  };
}

/** The canvas pixel under a stage point, for the colour picker. */
export function pickPixelAt(
  x: number,
  y: number,
  width: number,
  height: number,
  canvasWidth: number,
  canvasHeight: number,
): { x: number; y: number } {
  const px = Math.floor((x / width) * canvasWidth);
  const py = Math.floor((y / height) * canvasHeight);
  return {
    x: Math.min(canvasWidth - 1, Math.max(0, px)),
    y: Math.min(canvasHeight - 1, Math.max(0, py)),
  };
}
