// On-screen boxes of text and shape layers, for hit tests and handles.

import type { ShapeItem, TextItem, Transform } from '../model/types';
import { transformAt } from '../playback/keyframes';
import type { LayerPlacement } from './layer-geometry';
import type { Ctx2D } from './shapes';
import { layoutTextCached } from './text-draw';
import { curveSagitta, textBoxSize } from './text-layout';
import { canvasTextScale } from './text-units';
import { TEXT_PLACEHOLDER } from './frame-layers';

/**
 * The same shape as a placed media layer, so layerCorners and hitTestLayer accept these boxes
 * unchanged.
 */
export type LayerBox = LayerPlacement;

/** A line's box is never thinner than this, so it stays easy to grab. */
export const MIN_LINE_BOX_PX = 24;

/**
 * Unlike placeLayer, nothing is fitted to the frame here: sw and sh are already canvas pixels, so
 * only the transform's scale applies. On a 1080 px wide canvas, sw 200 with scale 1.5 and x 0.25
 * gives w 300 and cx 270.
 */
function boxOf(sw: number, sh: number, transform: Transform, width: number, height: number): LayerBox {
  return {
    sx: 0,
    sy: 0,
    sw,
    sh,
    cx: transform.x * width,
    cy: transform.y * height,
    w: sw * transform.scale,
    h: sh * transform.scale,
    rotation: (transform.rotation * Math.PI) / 180,
    opacity: transform.opacity,
  };
}

export function textItemBox(
  surface: Ctx2D,
  item: TextItem,
  width: number,
  height: number,
  time: number = item.start,
): LayerBox {
  // Blank text is measured as the placeholder, so an empty item still has a box to hit.
  const text = (item.text ?? '').trim() === '' ? TEXT_PLACEHOLDER : item.text;
  const layout = layoutTextCached(surface, text, item.style, canvasTextScale(width, height), Infinity);
  const box = textBoxSize(layout);
  // Added twice, once above and once below, because boxOf places the box by its centre.
  const sh = box.h + 2 * curveSagitta(box.w, item.style.curve);
  return boxOf(box.w, sh, transformAt(item, time), width, height);
}

export function shapeItemBox(
  item: ShapeItem,
  width: number,
  height: number,
  time: number = item.start,
): LayerBox {
  const unit = canvasTextScale(width, height);
  const sw = item.width * unit;
  // A line ignores its height and takes its stroke: 4 at unit 2 is 8, raised to 24.
  const sh = item.shape === 'line' ? Math.max(MIN_LINE_BOX_PX, item.strokeWidth * unit) : item.height * unit;
  return boxOf(sw, sh, transformAt(item, time), width, height);
}
