/*
 * Draws text on real browser canvases and judges it by the pixels read back. A font loaded before
 * the first test keeps glyph shapes independent of the fonts installed on the machine. Builders
 * supply a plain red style and a placement centred on the default canvas, and each test overrides
 * only what it is about. Limits leave room for smoothed edges, so positions, colours and alphas
 * are mostly checked within margins. The layout cache is checked by object identity instead.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { TextStyle } from '../model/types';
import { drawTextLayer, layoutTextCached, type TextPlacement } from './text-draw';
import { invalidateTextLayouts } from './text-layout-epoch';

/**
 * Must stay in step with the name registered in beforeAll: the cache test expects this family to
 * reach the context as ov-test-dejavu.
 */
const FAMILY = 'custom:test-dejavu';

beforeAll(async () => {
  const bytes = await (await fetch('/node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf')).arrayBuffer();
  const face = new FontFace('ov-test-dejavu', bytes, { weight: '400' });
  // Awaited before anything is drawn, because a canvas does not wait for a font and would measure
  // and paint with a fallback.
  await face.load();
  document.fonts.add(face);
});

const style = (over: Partial<TextStyle> = {}): TextStyle => ({
  fontFamily: FAMILY,
  fontSize: 60,
  fontWeight: 400,
  color: '#ff0000',
  align: 'center',
  opacity: 1,
  backgroundColor: null,
  strokeColor: null,
  strokeWidth: 0,
  shadowColor: null,
  shadowBlur: 0,
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  letterSpacing: 0,
  lineHeight: 1.2,
  ...over,
});

/**
 * The block is centred on cx and cy, the middle of a 400 by 200 surface. Infinity as maxWidth sets
 * no limit to the line width.
 */
const place = (over: Partial<TextPlacement> = {}): TextPlacement => ({
  cx: 200,
  cy: 100,
  rotation: 0,
  scale: 1,
  opacity: 1,
  unit: 1,
  maxWidth: Infinity,
  ...over,
});

function surface(width = 400, height = 200): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d', { willReadFrequently: true })!;
}

function pixels(ctx: CanvasRenderingContext2D): {
  at(x: number, y: number): number[];
  data: Uint8ClampedArray;
} {
  const { width, height } = ctx.canvas;
  const data = ctx.getImageData(0, 0, width, height).data;
  // Four bytes per pixel in the order red, green, blue, alpha, stored row by row.
  return { data, at: (x, y) => Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)) };
}

/** Mean colour of the opaque-enough pixels in a column range. */
function inkIn(
  ctx: CanvasRenderingContext2D,
  x0: number,
  x1: number,
): { r: number; g: number; b: number; y: number; n: number } {
  const { width, height } = ctx.canvas;
  const { data } = pixels(ctx);
  const sum = { r: 0, g: 0, b: 0, y: 0, n: 0 };
  for (let y = 0; y < height; y++) {
    // Clamped to the canvas, as a column outside it would index into a neighbouring row.
    for (let x = Math.max(0, Math.round(x0)); x < Math.min(width, Math.round(x1)); x++) {
      const i = (y * width + x) * 4;
      // Leaves out faint edge pixels and soft shadows, so the means describe solid ink.
      if (data[i + 3] < 200) continue;
      sum.r += data[i];
      sum.g += data[i + 1];
      sum.b += data[i + 2];
      sum.y += y;
      sum.n++;
    }
  }
  // Avoids 0 / 0 when nothing was found; the returned n still says 0.
  const n = sum.n || 1;
  return { r: sum.r / n, g: sum.g / n, b: sum.b / n, y: sum.y / n, n: sum.n };
}

describe('drawTextLayer on real pixels', () => {
  it('draws outline and fill at half opacity as one layer without a darker seam', () => {
    const ctx = surface();
    const look = style({ strokeColor: '#ff0000', strokeWidth: 3 });
    drawTextLayer(ctx, 'HOH', look, place({ opacity: 0.5 }));
    const { data } = pixels(ctx);
    let max = 0;
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) {
      max = Math.max(max, data[i]);
      // Makes sure text was drawn at all, since an empty canvas would also pass the upper limit on
      // alpha.
      if (data[i] > 100) inked++;
    }
    expect(inked).toBeGreaterThan(500);
    // One layer at half opacity has an alpha near 128. Outline and fill blended one after the
    // other would reach 0.75 where they overlap, about 191.
    expect(max).toBeLessThanOrEqual(130);

    // Without any pass or state, translucent text goes straight to the target.
    const direct = surface();
    // Copying from another surface would go through drawImage, so a call would betray the detour.
    const drawImage = vi.spyOn(direct, 'drawImage');
    drawTextLayer(direct, 'HOH', style(), place({ opacity: 0.5 }));
    expect(drawImage).not.toHaveBeenCalled();
    expect(pixels(direct).data.every((v, i) => i % 4 !== 3 || v <= 130)).toBe(true);
  });

  it('lays a translucent block from the scratch surface at the place the target transform gives', () => {
    const centre = (opacity: number): { x: number; y: number; n: number } => {
      const ctx = surface();
      // Sends the block's centre from (200, 100) to (200 × 0.5 + 150, 100 × 0.5 + 40) = (250, 90).
      ctx.setTransform(0.5, 0, 0, 0.5, 150, 40);
      drawTextLayer(ctx, 'HOH', style({ strokeColor: '#ff0000', strokeWidth: 3 }), place({ opacity }));
      const { data } = pixels(ctx);
      const sum = { x: 0, y: 0, n: 0 };
      for (let i = 0; i < data.length; i += 4) {
        // Well below 128, so solid pixels count in the half-opaque run as well as in the opaque
        // one.
        if (data[i + 3] < 60) continue;
        sum.x += (i / 4) % 400;
        sum.y += Math.floor(i / 4 / 400);
        sum.n++;
      }
      return { x: sum.x / sum.n, y: sum.y / sum.n, n: sum.n };
    };
    const opaque = centre(1);
    const translucent = centre(0.5);
    // A precision of −1 allows a difference of up to 5 pixels.
    expect(opaque.x).toBeCloseTo(250, -1);
    expect(opaque.y).toBeCloseTo(90, -1);
    // The tighter check: both ways of drawing must agree to within a pixel, so an offset or scale
    // applied twice would show.
    expect(Math.abs(translucent.x - opaque.x)).toBeLessThan(1);
    expect(Math.abs(translucent.y - opaque.y)).toBeLessThan(1);
  });

  it('casts one shadow: the outline carries it and the fill adds none', () => {
    const shadowAlpha = (over: Partial<TextStyle>): number => {
      const ctx = surface();
      const look = style({ shadowColor: 'rgba(0,0,255,0.5)', shadowOffsetX: 0, shadowOffsetY: 40, ...over });
      drawTextLayer(ctx, 'I', look, place());
      // Well below the letter, where only its shadow lands.
      return pixels(ctx).at(200, 140)[3];
    };
    // A single shadow at 0.5 has an alpha near 128; a second one on top would give about 191.
    expect(shadowAlpha({})).toBeGreaterThan(115);
    expect(shadowAlpha({})).toBeLessThan(140);
    expect(shadowAlpha({ strokeColor: '#00ff00', strokeWidth: 2 })).toBeLessThan(140);
    // Without the offset the probe point is empty, which proves that the alpha measured above
    // comes from the shadow.
    expect(shadowAlpha({ shadowOffsetY: 0 })).toBe(0);
  });

  it('lays one gradient across the whole block, also over animated letters', () => {
    // 0.999 of 8 letters is 7.992, so all eight are visible while the text is still drawn as a
    // running letter animation.
    for (const letters of [undefined, { mode: 'typewriter' as const, p: 0.999 }]) {
      const ctx = surface();
      const look = style({ gradient: { from: '#ff0000', to: '#0000ff', angle: 0 }, letterSpacing: 4 });
      const layout = drawTextLayer(ctx, 'HHHHHHHH', look, place({ letters }));
      const left = 200 - layout.width / 2;
      const right = 200 + layout.width / 2;
      // An eighth of the width is about one letter. A gradient restarted for each letter would
      // give the first and last the same mean colour.
      const first = inkIn(ctx, left, left + layout.width / 8);
      const last = inkIn(ctx, right - layout.width / 8, right);
      expect(first.n).toBeGreaterThan(50);
      expect(first.r).toBeGreaterThan(first.b + 120);
      expect(last.b).toBeGreaterThan(last.r + 120);
    }
  });

  it('glows with size 20 when the style gives no size', () => {
    const glowAt = (over: Partial<TextStyle>): number => {
      const ctx = surface();
      drawTextLayer(ctx, 'H', style({ color: '#000000', glowColor: '#00ff00', ...over }), place());
      // A few pixels above the letter's top, outside the glyph.
      return pixels(ctx).at(200, 70)[3];
    };
    expect(glowAt({})).toBeGreaterThan(10);
    // A size of 0 that is given explicitly turns the glow off and is not replaced by the default.
    expect(glowAt({ glowSize: 0 })).toBe(0);
    expect(glowAt({ glowSize: 20 })).toBe(glowAt({}));
  });

  it('boxes the active word on straight text and draws no box on curved text', () => {
    const yellow = (ctx: CanvasRenderingContext2D): number => {
      const { data } = pixels(ctx);
      let n = 0;
      // Counts nearly pure yellow only; the red letters have too little green.
      for (let i = 0; i < data.length; i += 4)
        if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] < 60) n++;
      return n;
    };
    // Both words have two letters and so half the progress each, which makes 0.01 fall in the
    // first.
    const words = { anim: { type: 'box', color: '#ffff00' }, p: 0.01 };
    const straight = surface();
    const layout = drawTextLayer(straight, 'AB CD', style(), place({ words }));
    expect(yellow(straight)).toBeGreaterThan(1000);
    // The box covers the first word only, padded by 0.18 of the font size.
    const left = 200 - layout.width / 2;
    // 5 pixels outside the text but within the padding of 0.18 × 60 = 10.8, so the box colour
    // appears there alone.
    expect(pixels(straight).at(Math.round(left - 5), 100)).toEqual([255, 255, 0, 255]);
    // Near the right edge of the second word, where green stays low whether the point hits a red
    // letter or empty canvas.
    expect(pixels(straight).at(Math.round(200 + layout.width / 2 - 3), 100)[1]).toBeLessThan(50);
    const curved = surface();
    drawTextLayer(curved, 'AB CD', style({ curve: 0.5 }), place({ words }));
    expect(yellow(curved)).toBe(0);
  });

  it('bends a positive curve into an arch and a negative one into a bowl', () => {
    const endDrop = (curve: number): number => {
      const ctx = surface(600, 400);
      const layout = drawTextLayer(
        ctx,
        'HHHHHHHHHH',
        style({ curve, fontSize: 40 }),
        place({ cx: 300, cy: 200 }),
      );
      // Only the left end is sampled, from the canvas edge to a quarter of the width before the
      // centre.
      const ends = inkIn(ctx, 0, 300 - layout.width / 4);
      const middle = inkIn(ctx, 300 - layout.width / 10, 300 + layout.width / 10);
      // y grows downwards, so a positive result means the end hangs below the middle, as in an
      // arch.
      return ends.y - middle.y;
    };
    expect(endDrop(1)).toBeGreaterThan(20);
    expect(endDrop(-1)).toBeLessThan(-20);
    // A curve this slight must look straight, with less than 2 pixels of difference.
    expect(Math.abs(endDrop(0.005))).toBeLessThan(2);
  });

  it('keeps a cached layout until the epoch moves', () => {
    const ctx = surface();
    const look = style();
    const first = layoutTextCached(ctx, 'Hello', look, 1, Infinity);
    expect(ctx.font).toMatch(/^60px "?ov-test-dejavu"?, /);
    expect(layoutTextCached(ctx, 'Hello', look, 1, Infinity)).toBe(first);
    // The style counts by identity: a copy with equal fields gets a new layout. Changing a style
    // object in place would therefore not be noticed by this comparison.
    expect(layoutTextCached(ctx, 'Hello', { ...look }, 1, Infinity)).not.toBe(first);
    const other = layoutTextCached(ctx, 'Hello!', look, 1, Infinity);
    expect(other).not.toBe(first);
    expect(layoutTextCached(ctx, 'Hello!', look, 1, Infinity)).toBe(other);
    invalidateTextLayouts();
    const fresh = layoutTextCached(ctx, 'Hello!', look, 1, Infinity);
    // A new object with equal content shows that the layout was computed again and not handed out
    // from before.
    expect(fresh).not.toBe(other);
    expect(fresh).toEqual(other);
  });

  it('draws nothing when invisible and still gives the layout', () => {
    const ctx = surface();
    // Opacity and scale are each enough on their own to skip the drawing. The outline is there so
    // that the pass for stroked text is covered too.
    for (const p of [place({ opacity: 0 }), place({ scale: 0 })]) {
      const layout = drawTextLayer(ctx, 'HOH', style({ strokeColor: '#fff', strokeWidth: 2 }), p);
      // Callers can rely on the layout for measuring even when nothing is painted.
      expect(layout.lines).toHaveLength(1);
    }
    expect(pixels(ctx).data.every((v) => v === 0)).toBe(true);
  });
});
