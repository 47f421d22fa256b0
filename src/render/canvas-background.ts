// The canvas background behind a frame: gradient, pattern, photo and the
// blurred, darkened cover of the main clip.

import type { CanvasPattern as PatternKind, Crop } from '../model/types';
import type { AnyCanvas } from './scratch-canvas';
import { createCanvas } from './scratch-canvas';
import type { Ctx2D } from './shapes';

/**
 * White at 20 per cent opacity: the last two hex digits, 33, are 51 of 255.
 */
export const DEFAULT_PATTERN_COLOR = '#ffffff33';
export const DEFAULT_BACKGROUND_BLUR = 0.6;
/**
 * Lower requests are raised to this, so a blur of 0 still softens the picture.
 */
export const MIN_BACKGROUND_BLUR = 0.15;
/** The blurred background is made at this fraction of the frame and stretched. */
export const BLUR_SURFACE_SCALE = 0.25;
/**
 * Keeps the small canvas from rounding down to nothing: a frame 20 px wide would give 5 and gets
 * 8.
 */
export const MIN_BLUR_SURFACE_PX = 8;
/**
 * Black at this opacity leaves the picture at 75 per cent of its brightness.
 */
export const BLUR_DARKEN_ALPHA = 0.25;

/** A picture the 2D surface can draw, with its pixel size. */
export interface BackgroundPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

/** Frame-effect blur of a small picture; nothing when it cannot be drawn. */
export type BackgroundBlur = (
  source: AnyCanvas,
  width: number,
  height: number,
  amount: number,
) => CanvasImageSource | null | undefined;

/**
 * The pattern scales with the frame: a cell is 1/18 of the shorter side, 60 px at 1920×1080. Each
 * pattern gathers its shapes into one path and paints once, so a translucent colour does not build
 * up where shapes overlap.
 */
export function drawPattern(
  surface: Ctx2D,
  width: number,
  height: number,
  pattern: string,
  color: string,
): void {
  // A cell of 0 (or NaN) would never advance the loops below.
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return;
  const a = Math.min(width, height) / 18;
  surface.save();
  surface.fillStyle = color;
  surface.strokeStyle = color;
  // save() does not cover the current path, so whatever path the caller had is discarded here.
  surface.beginPath();
  switch (pattern as PatternKind) {
    case 'dots': {
      const r = 0.16 * a;
      // Odd rows shift by half a cell, and both loops run past the far edges so that dots cut by
      // the border are still drawn.
      for (let row = 0, y = a / 2; y < height + a; row++, y += a) {
        for (let x = row % 2 === 1 ? a / 2 : 0; x < width + a; x += a) {
          // Moving to the arc's starting point keeps it from being joined to the previous dot by a
          // line.
          surface.moveTo(x + r, y);
          surface.arc(x, y, r, 0, Math.PI * 2);
        }
      }
      surface.fill();
      break;
    }
    case 'stripes':
      surface.lineWidth = 0.35 * a;
      // Each stripe moves right by the full height on its way down, so starting at -height is what
      // fills the lower left corner.
      for (let x = -height; x < width + height; x += a) {
        surface.moveTo(x, 0);
        surface.lineTo(x + height, height);
      }
      surface.stroke();
      break;
    case 'grid':
      // Small frames would get lines thinner than a pixel, so the width has a floor of 1.
      surface.lineWidth = Math.max(1, 0.06 * a);
      for (let x = 0; x <= width; x += a) {
        surface.moveTo(x, 0);
        surface.lineTo(x, height);
      }
      for (let y = 0; y <= height; y += a) {
        surface.moveTo(0, y);
        surface.lineTo(width, y);
      }
      surface.stroke();
      break;
    case 'checker':
      for (let row = 0; row * a < height; row++) {
        for (let col = 0; col * a < width; col++) {
          if ((row + col) % 2 === 0) surface.rect(col * a, row * a, a, a);
        }
      }
      surface.fill();
      break;
    case 'waves': {
      surface.lineWidth = Math.max(1, 0.12 * a);
      const step = a / 8;
      for (let y = 0; y < height + a; y += 0.8 * a) {
        // The step is cut short at the right edge so the last point lands exactly on width, and
        // the break below ends the loop there. One wave spans two cells, or 16 steps.
        for (let x = 0; ; x = Math.min(width, x + step)) {
          const py = y + Math.sin((x / a) * Math.PI) * 0.18 * a;
          if (x === 0) surface.moveTo(x, py);
          else surface.lineTo(x, py);
          if (x >= width) break;
        }
      }
      surface.stroke();
      break;
    }
    default:
      break;
  }
  surface.restore();
}

/**
 * The angle is in degrees: 0 runs left to right, 90 top to bottom, and a non-finite angle counts
 * as 0.
 */
export function drawGradientBackground(
  surface: Ctx2D,
  width: number,
  height: number,
  from: string,
  to: string,
  angle: number,
): void {
  const rad = ((Number.isFinite(angle) ? angle : 0) * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  // Half the frame's extent along the gradient direction, so the end colours fall on the outermost
  // corners at every angle. For 1920×1080 at 90 degrees it is 540, and the gradient runs from y 0
  // to 1080.
  const half = (width / 2) * Math.abs(cos) + (height / 2) * Math.abs(sin);
  const cx = width / 2;
  const cy = height / 2;
  const gradient = surface.createLinearGradient(
    cx - cos * half,
    cy - sin * half,
    cx + cos * half,
    cy + sin * half,
  );
  gradient.addColorStop(0, from);
  gradient.addColorStop(1, to);
  surface.save();
  surface.fillStyle = gradient;
  surface.fillRect(0, 0, width, height);
  surface.restore();
}

/** The photo drawn centred at the scale that covers the frame. */
export function drawImageBackground(
  surface: Ctx2D,
  width: number,
  height: number,
  picture: BackgroundPicture,
): void {
  if (!(picture.width > 0 && picture.height > 0)) return;
  // The larger ratio covers both sides: a 400×300 photo on a 1600×900 frame scales by 4 to
  // 1600×1200 and overhangs 150 px above and below.
  const scale = Math.max(width / picture.width, height / picture.height);
  const w = picture.width * scale;
  const h = picture.height * scale;
  surface.drawImage(picture.source, (width - w) / 2, (height - h) / 2, w, h);
}

/**
 * One surface is reused for all blurred backgrounds, so its content lasts only until the next
 * call.
 */
let blurSurface: { canvas: AnyCanvas; ctx: Ctx2D } | null = null;

/**
 * Returns the shared surface cleared and at the requested size, or null without a 2D context. A
 * failure is not remembered, so the next call tries again.
 */
function smallSurface(width: number, height: number): { canvas: AnyCanvas; ctx: Ctx2D } | null {
  if (!blurSurface) {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    if (!ctx) return null;
    blurSurface = { canvas, ctx };
  }
  const { canvas, ctx } = blurSurface;
  // Assigning a canvas size reallocates and clears it even when the value is the same, so it is
  // done only on a change.
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  // An unchanged size leaves the old drawing state in place. The transform has to be reset before
  // clearRect, or the wrong area could be cleared.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, width, height);
  return blurSurface;
}

/**
 * A missing or non-finite blur becomes 0.6; the rest is held between 0.15 and 1.
 */
function clampBlur(blur: number | undefined): number {
  const b = typeof blur === 'number' && Number.isFinite(blur) ? blur : DEFAULT_BACKGROUND_BLUR;
  return Math.min(1, Math.max(MIN_BACKGROUND_BLUR, b));
}

/**
 * A quarter-size cover of the clip's cropped picture, blurred on the GPU when a
 * blur is given, stretched over the frame and darkened.
 */
export function drawBlurredBackground(
  surface: Ctx2D,
  width: number,
  height: number,
  crop: Crop,
  picture: BackgroundPicture,
  blur: number | undefined,
  gpuBlur?: BackgroundBlur,
): void {
  // A 1920×1080 frame gives a 480×270 surface, a sixteenth of the pixels to blur.
  const sw = Math.max(MIN_BLUR_SURFACE_PX, Math.round(width * BLUR_SURFACE_SCALE));
  const sh = Math.max(MIN_BLUR_SURFACE_PX, Math.round(height * BLUR_SURFACE_SCALE));
  const small = smallSurface(sw, sh);
  if (!small) return;
  const cx = picture.width * crop.left;
  const cy = picture.height * crop.top;
  // Crop insets are fractions of the picture. The floor of 1 px avoids dividing by zero when
  // opposite insets add up to 1 or more.
  const cw = Math.max(1, picture.width * (1 - crop.left - crop.right));
  const ch = Math.max(1, picture.height * (1 - crop.top - crop.bottom));
  const scale = Math.max(sw / cw, sh / ch);
  const dw = cw * scale;
  const dh = ch * scale;
  small.ctx.imageSmoothingEnabled = true;
  small.ctx.imageSmoothingQuality = 'high';
  // Whichever side overflows has a negative offset, and the small canvas cuts it off evenly at
  // both ends.
  small.ctx.drawImage(picture.source, cx, cy, cw, ch, (sw - dw) / 2, (sh - dh) / 2, dw, dh);
  let result: CanvasImageSource = small.canvas;
  // When the blur yields nothing, the unblurred small picture is used, which still looks soft once
  // stretched.
  if (gpuBlur) result = gpuBlur(small.canvas, sw, sh, clampBlur(blur)) ?? small.canvas;
  surface.save();
  surface.imageSmoothingEnabled = true;
  surface.imageSmoothingQuality = 'high';
  surface.drawImage(result, 0, 0, width, height);
  // The opacity is lowered only after the picture is drawn, so it applies to the black layer
  // alone.
  surface.globalAlpha = BLUR_DARKEN_ALPHA;
  surface.fillStyle = '#000';
  surface.fillRect(0, 0, width, height);
  surface.restore();
}
