// Where a layer lands on the frame: the placed box of a cropped source fitted into
// the frame, its corners, hit test, and the cover and rotated-fit scales.

import type { Crop, Transform } from '../model/types';

export interface LayerPlacement {
  /** Source rectangle in source pixels. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Centre on the frame. */
  cx: number;
  cy: number;
  /** Drawn size. */
  w: number;
  h: number;
  /** Radians. */
  rotation: number;
  opacity: number;
}

export function placeLayer(
  srcW: number,
  srcH: number,
  crop: Crop,
  transform: Transform,
  frameW: number,
  frameH: number,
): LayerPlacement {
  const sw = Math.max(1, srcW * (1 - crop.left - crop.right));
  const sh = Math.max(1, srcH * (1 - crop.top - crop.bottom));
  const k = Math.min(frameW / sw, frameH / sh) * transform.scale;
  return {
    sx: srcW * crop.left,
    sy: srcH * crop.top,
    sw,
    sh,
    cx: transform.x * frameW,
    cy: transform.y * frameH,
    w: sw * k,
    h: sh * k,
    rotation: (transform.rotation * Math.PI) / 180,
    opacity: transform.opacity,
  };
}

/** Corners, top left, top right, bottom right, bottom left of the unrotated box. */
export function layerCorners(p: LayerPlacement): [number, number][] {
  const cos = Math.cos(p.rotation);
  const sin = Math.sin(p.rotation);
  const a = p.w / 2;
  const b = p.h / 2;
  return (
    [
      [-a, -b],
      [a, -b],
      [a, b],
      [-a, b],
    ] as const
  ).map(([x, y]) => [p.cx + x * cos - y * sin, p.cy + x * sin + y * cos]);
}

export function hitTestLayer(p: LayerPlacement, x: number, y: number): boolean {
  const cos = Math.cos(-p.rotation);
  const sin = Math.sin(-p.rotation);
  const dx = x - p.cx;
  const dy = y - p.cy;
  // A hair of slack so that a corner computed through the rotation still counts as inside.
  const eps = 1e-9 * Math.max(1, p.w, p.h);
  return Math.abs(dx * cos - dy * sin) <= p.w / 2 + eps && Math.abs(dx * sin + dy * cos) <= p.h / 2 + eps;
}

export function coverScaleRatio(
  srcW: number,
  srcH: number,
  crop: Crop,
  frameW: number,
  frameH: number,
): number {
  const a = srcW * (1 - crop.left - crop.right);
  const b = srcH * (1 - crop.top - crop.bottom);
  const fx = frameW / a;
  const fy = frameH / b;
  return Math.max(fx, fy) / Math.min(fx, fy);
}

export function fitRotatedScale(
  srcW: number,
  srcH: number,
  crop: Crop,
  rotation: number,
  frameW: number,
  frameH: number,
): number {
  const sw = Math.max(1, srcW * (1 - crop.left - crop.right));
  const sh = Math.max(1, srcH * (1 - crop.top - crop.bottom));
  const k = Math.min(frameW / sw, frameH / sh);
  const w = sw * k;
  const h = sh * k;
  const r = (rotation * Math.PI) / 180;
  const c = Math.abs(Math.cos(r));
  const s = Math.abs(Math.sin(r));
  return Math.min(frameW / (w * c + h * s), frameH / (w * s + h * c));
}
