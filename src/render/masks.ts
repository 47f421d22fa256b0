// Cutting a visual item's picture to a mask shape and to the person found in it.
// The mask, person and layer surfaces are shared scratch surfaces: a surface
// returned here is valid until the next call that uses the same one.

import type { ItemMask } from '../model/types';
import type { PersonMask } from './person-box';

export type { PersonMask } from './person-box';
import { type AnyCanvas, scratchCanvas } from './scratch-canvas';
import { isMaskActive, maskPath } from './shapes';

export interface ComposeRequest {
  image: CanvasImageSource;
  /** The rectangle of `image` to draw. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Size of the source picture that the person mask covers. */
  srcW: number;
  srcH: number;
  /** The item's crop rectangle in source pixels. */
  cropX: number;
  cropY: number;
  cropW: number;
  cropH: number;
  outW: number;
  outH: number;
  mask: ItemMask | null | undefined;
  person: PersonMask | null | undefined;
}

/** The mask of a layer of the given size, white where the layer stays. */
export function maskCanvas(width: number, height: number, mask: ItemMask): AnyCanvas {
  const { canvas, ctx } = scratchCanvas('shape', width, height);
  const m = Math.min(width, height);
  const feather = Math.max(0, mask.feather) * m * 0.25;
  // A feathered mask is drawn far off the surface and only its blurred shadow
  // lands, at the mask's true place: one blurred fill instead of a blur pass.
  const offset = (width + height) * 4;
  ctx.translate(mask.x * width + (feather > 0 ? offset : 0), mask.y * height);
  ctx.rotate((mask.rotation * Math.PI) / 180);
  if (feather > 0) {
    ctx.shadowColor = '#fff';
    ctx.shadowBlur = feather;
    // Shadow offsets are not transformed, so the rotation does not turn them.
    ctx.shadowOffsetX = -offset;
    ctx.shadowOffsetY = 0;
  }
  ctx.fillStyle = '#fff';
  maskPath(ctx, mask.shape, m * mask.size, mask.aspect, (width + height) * 2);
  ctx.fill();
  return canvas;
}

let personPixels: ImageData | null = null;

/** The person mask as white with alpha: clear up to 0.25 confidence, opaque from 0.75. */
export function personMaskCanvas(person: PersonMask): AnyCanvas {
  const { width, height, data } = person;
  const { canvas, ctx } = scratchCanvas('person', width, height);
  if (!personPixels || personPixels.width !== width || personPixels.height !== height) {
    personPixels = new ImageData(width, height);
  }
  const px = personPixels.data;
  const n = width * height;
  for (let i = 0; i < n; i++) {
    const a = (data[i] - 0.25) / 0.5;
    const o = i * 4;
    px[o] = 255;
    px[o + 1] = 255;
    px[o + 2] = 255;
    px[o + 3] = Math.round((a < 0 ? 0 : a > 1 ? 1 : a) * 255);
  }
  ctx.putImageData(personPixels, 0, 0);
  return canvas;
}

/** Draws one item's picture with its person cut-out and mask applied; returns the layer surface. */
export function composeLayer(req: ComposeRequest): AnyCanvas {
  const w = Math.max(1, Math.round(req.outW) || 1);
  const h = Math.max(1, Math.round(req.outH) || 1);
  const { canvas, ctx } = scratchCanvas('layer', w, h);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(req.image, req.sx, req.sy, req.sw, req.sh, 0, 0, w, h);
  if (req.person && req.person.width > 0 && req.person.height > 0) {
    const person = personMaskCanvas(req.person);
    const kx = req.person.width / req.srcW;
    const ky = req.person.height / req.srcH;
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(person, req.cropX * kx, req.cropY * ky, req.cropW * kx, req.cropH * ky, 0, 0, w, h);
  }
  if (req.mask && isMaskActive(req.mask)) {
    const shape = maskCanvas(w, h, req.mask);
    ctx.globalCompositeOperation = req.mask.invert ? 'destination-out' : 'destination-in';
    ctx.drawImage(shape, 0, 0);
  }
  ctx.globalCompositeOperation = 'source-over';
  return canvas;
}
