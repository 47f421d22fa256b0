/*
 * These tests cover the background patterns together with the blend table and the crop
 * conversions. Patterns are drawn on a recording context, so the checks look at the calls made and
 * the state left behind rather than at pixels. The other two groups test pure functions against
 * fixed tables.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../test/recording-context';
import { BLEND_MODES, blendOperation } from './blend-modes';
import { drawPattern } from './canvas-background';
import { cropInsetsToRect, rectToCropInsets } from './crop-rect';

describe('drawPattern', () => {
  it.each(['dots', 'stripes', 'grid', 'checker', 'waves'])(
    '%s draws nothing and returns at a zero side',
    (pattern) => {
      // A zero side would make the cell size 0 and leave the drawing loops without progress, so
      // the call must return before touching the context.
      for (const [w, h] of [
        [0, 100],
        [100, 0],
        [0, 0],
        [Number.NaN, 50],
      ]) {
        const ctx = recordingContext();
        drawPattern(ctx, w!, h!, pattern, '#fff');
        expect(ctx.calls).toEqual([]);
      }
    },
  );

  it('fills the even squares of the checker and keeps the surface state', () => {
    const ctx = recordingContext(180, 90);
    // The squares all go into one path and show up as a single fill, so they are counted by
    // wrapping rect; bind keeps the original method attached to its context.
    let squares = 0;
    const rect = ctx.rect.bind(ctx);
    ctx.rect = (...args: Parameters<CanvasRenderingContext2D['rect']>) => {
      squares++;
      rect(...args);
    };
    // Cell 5 px: 36 × 18 cells, half of them filled.
    drawPattern(ctx, 180, 90, 'checker', '#ffffff33');
    expect(squares).toBe(36 * 9);
    expect(ctx.calls.map((c) => [c.op, c.fillStyle])).toEqual([['fill', '#ffffff33']]);
    // A depth of 0 means each save was matched by a restore, and the fill colour is back at the
    // canvas default.
    expect(ctx.depth).toBe(0);
    expect(ctx.fillStyle).toBe('#000000');
  });

  it('an unknown pattern draws nothing', () => {
    const ctx = recordingContext();
    drawPattern(ctx, 100, 100, 'zigzag', '#fff');
    expect(ctx.calls.filter((c) => c.op !== 'fill' && c.op !== 'stroke')).toEqual([]);
  });
});

describe('blend modes', () => {
  // The toString row guards against names inherited from Object.prototype, which a plain lookup
  // would find.
  it.each([
    ['normal', 'source-over'],
    ['add', 'lighter'],
    ['softLight', 'soft-light'],
    ['hardLight', 'hard-light'],
    ['luminosity', 'luminosity'],
    ['sparkle', 'source-over'],
    ['toString', 'source-over'],
    [undefined, 'source-over'],
  ])('%s draws with %s', (blend, op) => {
    expect(blendOperation(blend)).toBe(op);
  });

  it('has the twelve modes', () => {
    expect(Object.keys(BLEND_MODES)).toHaveLength(12);
  });
});

describe('crop conversions', () => {
  it('turns insets into a rectangle and back', () => {
    const rect = cropInsetsToRect({ left: 0.1, top: 0.2, right: 0.4, bottom: 0.3 });
    expect(rect.x).toBe(0.1);
    expect(rect.y).toBe(0.2);
    expect(rect.w).toBeCloseTo(0.5, 12);
    expect(rect.h).toBeCloseTo(0.5, 12);
    expect(rectToCropInsets({ x: 0.1, y: 0.2, w: 0.5, h: 0.5 })).toEqual({
      left: 0.1,
      top: 0.2,
      right: 0.4,
      bottom: 0.3,
    });
  });

  // In the first row the right edge lies at 1.3, so its inset of -0.3 becomes 0. In the last, x
  // 1.2 is held at 1 and NaN turns into 0.
  it.each([
    [
      { x: -0.2, y: 0, w: 1.5, h: 1 },
      { left: 0, top: 0, right: 0, bottom: 0 },
    ],
    [
      { x: 0.33333333, y: 0.5, w: 0.3333333, h: 0.6 },
      { left: 0.3333, top: 0.5, right: 0.3333, bottom: 0 },
    ],
    [
      { x: 1.2, y: Number.NaN, w: 0.1, h: 0.1 },
      { left: 1, top: 0, right: 0, bottom: 0 },
    ],
  ])('clamps each inset to 0..1 with 4 decimals: %o', (rect, insets) => {
    const out = rectToCropInsets(rect);
    expect(out).toEqual(insets);
    // Clamping or rounding a small negative can leave -0, which === cannot tell from 0.
    for (const v of Object.values(out)) expect(Object.is(v, -0)).toBe(false);
  });
});
