// Vector shapes of shape layers and the mask shapes that cut visual items. Paths
// are built on any 2D context, so a recording context can stand in for tests.

import type { ItemMask, MaskShape, ShapeItem, ShapeKind } from '../model/types';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Each of these has a branch in shapePath. An entry added here without one there would give an
 * empty path and draw nothing.
 */
export const SHAPE_TYPES: readonly { shape: ShapeKind; label: string }[] = [
  { shape: 'rect', label: 'Rectangle' },
  { shape: 'roundRect', label: 'Rounded' },
  { shape: 'circle', label: 'Circle' },
  { shape: 'triangle', label: 'Triangle' },
  { shape: 'star', label: 'Star' },
  { shape: 'heart', label: 'Heart' },
  { shape: 'arrow', label: 'Arrow' },
  { shape: 'line', label: 'Line' },
];

export const MASK_SHAPES: readonly { shape: MaskShape; label: string }[] = [
  { shape: 'none', label: 'None' },
  { shape: 'horizontal', label: 'Horizontal' },
  { shape: 'mirror', label: 'Mirror' },
  { shape: 'circle', label: 'Circle' },
  { shape: 'rectangle', label: 'Rectangle' },
  { shape: 'heart', label: 'Heart' },
  { shape: 'star', label: 'Star' },
];

/**
 * Frozen, and its fields are plain values, so a spread gives a fully independent copy to edit. Its
 * shape of 'none' counts as inactive in isMaskActive.
 */
export const DEFAULT_MASK: Readonly<ItemMask> = Object.freeze({
  shape: 'none',
  invert: false,
  x: 0.5,
  y: 0.5,
  size: 0.7,
  aspect: 1,
  rotation: 0,
  feather: 0,
});

/** Where a shape layer is drawn: centre in px, radians, and px per 1080-base unit. */
export interface ShapePlacement {
  cx: number;
  cy: number;
  rotation: number;
  scale: number;
  opacity: number;
  unit: number;
}

/**
 * Walks ten corners in steps of 36°, alternating outer and inner ones, from straight up (canvas y
 * grows downwards). `a` and `b` are half sizes, so unequal values stretch the star. It does not
 * fill its box: the lowest points reach 0.81 × b. The caller must have begun the path.
 */
function starPath(ctx: Ctx2D, a: number, b: number): void {
  for (let k = 0; k < 10; k++) {
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    const f = k % 2 === 0 ? 1 : 0.45;
    const x = a * Math.cos(angle) * f;
    const y = b * Math.sin(angle) * f;
    if (k === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/**
 * Runs from the bottom tip up the left lobe to the notch at -0.45 × b, then back down the mirrored
 * right lobe. Fill and clip close a path by themselves, so `close` matters for a stroke, which
 * gets a proper join at the tip.
 */
function heartPath(ctx: Ctx2D, a: number, b: number, close: boolean): void {
  ctx.moveTo(0, 0.95 * b);
  ctx.bezierCurveTo(-1.25 * a, 0.1 * b, -0.95 * a, -1.05 * b, 0, -0.45 * b);
  ctx.bezierCurveTo(0.95 * a, -1.05 * b, 1.25 * a, 0.1 * b, 0, 0.95 * b);
  if (close) ctx.closePath();
}

function polygon(ctx: Ctx2D, points: readonly (readonly [number, number])[]): void {
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

/** A rounded rectangle from its top left corner; the radius is limited to half the smaller side. */
export function roundedBoxPath(ctx: Ctx2D, x: number, y: number, w: number, h: number, radius: number): void {
  // The lower limit of 0 matters because arcTo throws on a negative radius.
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.moveTo(x + r, y);
  // Each arcTo also draws the straight edge leading up to its corner, so no lineTo is needed.
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Begins a new path of the shape centred at the origin; an unknown shape leaves it empty. */
export function shapePath(ctx: Ctx2D, shape: string, width: number, height: number, radius: number): void {
  const a = width / 2;
  const b = height / 2;
  ctx.beginPath();
  switch (shape) {
    case 'rect':
    case 'line':
      ctx.rect(-a, -b, width, height);
      break;
    case 'roundRect':
      roundedBoxPath(ctx, -a, -b, width, height, Math.max(0, Math.min(radius, a, b)));
      break;
    case 'circle':
      // A negative radius makes ellipse throw, whereas rect accepts negative sizes.
      ctx.ellipse(0, 0, Math.abs(a), Math.abs(b), 0, 0, Math.PI * 2);
      break;
    case 'triangle':
      polygon(ctx, [
        [0, -b],
        [a, b],
        [-a, b],
      ]);
      break;
    case 'star':
      starPath(ctx, a, b);
      break;
    case 'heart':
      heartPath(ctx, a, b, true);
      break;
    case 'arrow': {
      // Shaft thickness and head length are fixed shares of the box: 100 × 40 gives 14.4 and 38.
      const s = 0.36 * height;
      const d = 0.38 * width;
      polygon(ctx, [
        [-a, -s / 2],
        [a - d, -s / 2],
        [a - d, -b],
        [a, 0],
        [a - d, b],
        [a - d, s / 2],
        [-a, s / 2],
      ]);
      break;
    }
    default:
      break;
  }
}

export function drawShape(ctx: Ctx2D, item: ShapeItem, placement: ShapePlacement): void {
  // Written as negated comparisons so that NaN also stops here, before save is called.
  if (!(placement.opacity > 0) || !(placement.scale > 0)) return;
  const { unit } = placement;
  const w = item.width * unit;
  // A line takes its thickness from the stroke width and ignores the item's height. At least 2
  // units remain, so a width of 1 at unit 0.5 gives 1 px.
  const h = item.shape === 'line' ? Math.max(2, item.strokeWidth) * unit : item.height * unit;
  ctx.save();
  // Moving first, then turning and scaling, keeps the origin at the shape's centre, which the
  // paths are built around.
  ctx.translate(placement.cx, placement.cy);
  ctx.rotate(placement.rotation);
  ctx.scale(placement.scale, placement.scale);
  // Canvas ignores an alpha above 1 and keeps the old one, hence the limit. This replaces the
  // caller's alpha and does not multiply it.
  ctx.globalAlpha = Math.min(1, placement.opacity);
  shapePath(ctx, item.shape, w, h, item.radius * unit);
  if (item.shape === 'line') {
    // A line is a thin filled bar in its stroke colour.
    ctx.fillStyle = item.stroke || item.fill || '#fff';
    ctx.fill();
  } else {
    if (item.fill) {
      ctx.fillStyle = item.fill;
      ctx.fill();
    }
    // Canvas also ignores a lineWidth of 0, so without the width check the stroke would use
    // whatever width was set before.
    if (item.stroke && item.strokeWidth > 0) {
      ctx.strokeStyle = item.stroke;
      // The context scale applies on top: width 8 at unit 0.5 and scale 2 ends up 8 px wide.
      // Stroking after the fill leaves the inner half of the outline visible.
      ctx.lineWidth = item.strokeWidth * unit;
      ctx.lineJoin = 'round';
      ctx.stroke();
    }
  }
  ctx.restore();
}

export function isMaskActive(mask: ItemMask | null | undefined): boolean {
  return !!mask && mask.shape !== 'none';
}

/** Begins a path of a mask shape centred at the origin; `reach` exceeds any layer. */
export function maskPath(ctx: Ctx2D, shape: string, size: number, aspect: number, reach: number): void {
  // Splitting the aspect by its square root keeps the area at size² while the proportions change.
  // The floor of 0.1 keeps the division below away from zero and the root away from negative
  // input.
  const q = Math.sqrt(Math.max(0.1, aspect));
  const sw = size * q;
  const sh = size / q;
  ctx.beginPath();
  switch (shape) {
    case 'horizontal':
      // Covers the half above the origin; size and aspect have no effect here.
      ctx.rect(-reach, -reach, 2 * reach, reach);
      break;
    case 'mirror':
      // The band's height still depends on the aspect: size 100 at aspect 4 leaves 50.
      ctx.rect(-reach, -sh / 2, 2 * reach, sh);
      break;
    case 'circle':
      ctx.ellipse(0, 0, sw / 2, sh / 2, 0, 0, Math.PI * 2);
      break;
    case 'rectangle':
      ctx.rect(-sw / 2, -sh / 2, sw, sh);
      break;
    case 'heart':
      heartPath(ctx, sw / 2, sh / 2, false);
      break;
    case 'star':
      starPath(ctx, sw / 2, sh / 2);
      break;
    // An empty path used as a clip hides everything, so 'none' has to be caught with isMaskActive
    // first.
    default:
      break;
  }
}
