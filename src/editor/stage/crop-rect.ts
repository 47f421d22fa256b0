// The crop overlay's rectangle maths: insets to rectangle and back, moving and
// corner resizing with an optional ratio lock, and where the rectangle sits on
// the stage. Everything is in fractions of the uncropped source.
import type { Crop } from '../../model/types';
import { placeLayer } from '../../render/layer-geometry';
import { cropInsetsToRect, minCropFraction, rectToCropInsets, type CropRect } from '../../render/crop-rect';

// The conversions and the minimum are the compositor's own, so the overlay and
// the drawn frame agree on what a crop keeps.
export { cropInsetsToRect, minCropFraction, rectToCropInsets, type CropRect };

export type CropCorner = 'tl' | 'tr' | 'bl' | 'br';
export type CropDragMode = CropCorner | 'move';

export interface CropDrag {
  mode: CropDragMode;
  start: CropRect;
  x0: number;
  y0: number;
  key: string;
}

export const CROP_HANDLE_HIT_PX = 26;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** A rectangle inside the source with both sides at least the minimum; a damaged one is pulled in. */
function validRect(r: CropRect): CropRect {
  const num = (v: number, fallback: number) => (Number.isFinite(v) ? v : fallback);
  const w = clamp(num(r.w, 1), minCropFraction, 1);
  const h = clamp(num(r.h, 1), minCropFraction, 1);
  return { x: clamp(num(r.x, 0), 0, 1 - w), y: clamp(num(r.y, 0), 0, 1 - h), w, h };
}

export function moveCropRect(rect: CropRect, dx: number, dy: number): CropRect {
  const x = clamp(rect.x + (Number.isFinite(dx) ? dx : 0), 0, Math.max(0, 1 - rect.w));
  const y = clamp(rect.y + (Number.isFinite(dy) ? dy : 0), 0, Math.max(0, 1 - rect.h));
  return x === rect.x && y === rect.y ? rect : { ...rect, x, y };
}

export function resizeCropRect(
  start: CropRect,
  corner: CropCorner,
  px: number,
  py: number,
  ratio: number | null,
  sourceWidth: number,
  sourceHeight: number,
): CropRect {
  const s = validRect(start);
  const left = corner === 'tl' || corner === 'bl';
  const top = corner === 'tl' || corner === 'tr';
  const ax = left ? s.x + s.w : s.x;
  const ay = top ? s.y + s.h : s.y;
  const sx = left ? -1 : 1;
  const sy = top ? -1 : 1;
  const rx = sx < 0 ? ax : 1 - ax;
  const ry = sy < 0 ? ay : 1 - ay;
  const min = minCropFraction;
  let w = Math.min(rx, Math.max(min, Number.isFinite(px) ? (px - ax) * sx : s.w));
  let h = Math.min(ry, Math.max(min, Number.isFinite(py) ? (py - ay) * sy : s.h));

  const k =
    ratio !== null && ratio > 0 && sourceWidth > 0 && sourceHeight > 0
      ? sourceWidth / sourceHeight / ratio
      : NaN;
  if (Number.isFinite(k) && k > 0) {
    // The larger of the two asks wins.
    if (h < w * k) h = w * k;
    else w = h / k;
    // Widths whose locked height also fits the room and the minimum.
    const lo = Math.max(min, min / k);
    const hi = Math.min(rx, ry / k);
    if (lo <= hi) {
      w = clamp(w, lo, hi);
      h = w * k;
    } else {
      // No rectangle of this ratio fits here: the nearest one that does.
      w = clamp(w, min, rx);
      h = clamp(w * k, min, ry);
    }
  }
  return { x: left ? ax - w : ax, y: top ? ay - h : ay, w, h };
}

/** Where the uncropped source sits on the stage (centred and fitted), or null without a known ratio. */
export interface CropPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Notional source size in units, with the asset's ratio. */
  sourceWidth: number;
  sourceHeight: number;
}

const NO_CROP: Crop = { left: 0, top: 0, right: 0, bottom: 0 };
const DEFAULT_TRANSFORM = { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 };

export function cropPlacement(
  aspect: number | null,
  stageWidth: number,
  stageHeight: number,
): CropPlacement | null {
  if (
    aspect === null ||
    !(aspect > 0) ||
    !Number.isFinite(aspect) ||
    !(stageWidth > 0) ||
    !(stageHeight > 0)
  ) {
    return null;
  }
  const sourceWidth = 1000 * aspect;
  const sourceHeight = 1000;
  const box = placeLayer(sourceWidth, sourceHeight, NO_CROP, DEFAULT_TRANSFORM, stageWidth, stageHeight);
  return {
    left: box.cx - box.w / 2,
    top: box.cy - box.h / 2,
    width: box.w,
    height: box.h,
    sourceWidth,
    sourceHeight,
  };
}

/** The crop rectangle in stage pixels. */
export function cropRectOnStage(p: CropPlacement, r: CropRect): CropRect {
  return { x: p.left + r.x * p.width, y: p.top + r.y * p.height, w: r.w * p.width, h: r.h * p.height };
}

/** What a press at a stage point takes: a corner within reach, the inside to move, or nothing. */
export function cropHitMode(p: CropPlacement, r: CropRect, x: number, y: number): CropDragMode | null {
  const s = cropRectOnStage(p, r);
  const corners: [CropCorner, number, number][] = [
    ['tl', s.x, s.y],
    ['tr', s.x + s.w, s.y],
    ['bl', s.x, s.y + s.h],
    ['br', s.x + s.w, s.y + s.h],
  ];
  for (const [mode, cx, cy] of corners) if (Math.hypot(x - cx, y - cy) <= CROP_HANDLE_HIT_PX) return mode;
  if (x >= s.x && x <= s.x + s.w && y >= s.y && y <= s.y + s.h) return 'move';
  return null;
}

/** The rectangle a drag asks for with the pointer at a stage point. */
export function cropDragRect(
  p: CropPlacement,
  drag: CropDrag,
  x: number,
  y: number,
  ratio: number | null,
): CropRect {
  if (drag.mode === 'move')
    return moveCropRect(drag.start, (x - drag.x0) / p.width, (y - drag.y0) / p.height);
  return resizeCropRect(
    drag.start,
    drag.mode,
    (x - p.left) / p.width,
    (y - p.top) / p.height,
    ratio,
    p.sourceWidth,
    p.sourceHeight,
  );
}
