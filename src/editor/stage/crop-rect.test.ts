/*
 * Checks the crop geometry as plain functions, with no component rendered. Rectangles are
 * fractions of the source from 0 to 1, while ratios refer to source pixels, which is why the
 * resize tests also pass a source size. The tests go from the stored insets through moving and
 * resizing to the stage, where presses are matched to a corner or the body and drags are turned
 * back into fractions. Worked cases fix exact results, and a sweep over many starts, corners and
 * ratios checks the rules that must hold for all of them.
 */
import { describe, expect, it } from 'vitest';
import {
  cropDragRect,
  cropHitMode,
  cropInsetsToRect,
  cropPlacement,
  moveCropRect,
  rectToCropInsets,
  resizeCropRect,
  type CropCorner,
  type CropRect,
} from './crop-rect';

/**
 * The source is about 1777.78 by 1000. Being wider than high, it makes equal fractions differ in
 * pixels, so a ratio wrongly applied to fractions would show up.
 */
const SW = 1000 * (16 / 9);
const SH = 1000;
const EPS = 1e-9;

describe('crop insets and rectangles', () => {
  it('convert both ways and store insets rounded to 0.0001 within 0..1', () => {
    const crop = { left: 0.1, top: 0.2, right: 0.3, bottom: 0.05 };
    expect(rectToCropInsets(cropInsetsToRect(crop))).toEqual(crop);
    // The right inset is 1 - 0.123456 - 0.5 = 0.376544, stored as 0.3765. The bottom would be 1 +
    // 0.2 - 1.5 = -0.3 and is raised to 0, as is the top of -0.2.
    expect(rectToCropInsets({ x: 0.123456, y: -0.2, w: 0.5, h: 1.5 })).toEqual({
      left: 0.1235,
      top: 0,
      right: 0.3765,
      bottom: 0,
    });
  });

  // In the first row x would reach 0.8, but a width of 0.4 allows 0.6 at most, and y would be -0.4
  // and stops at 0. The third row touches no edge.
  it.each([
    [{ x: 0.5, y: 0.5, w: 0.4, h: 0.3 }, 0.3, -0.9, { x: 0.6, y: 0, w: 0.4, h: 0.3 }],
    [{ x: 0.1, y: 0.2, w: 0.4, h: 0.3 }, -1, 1, { x: 0, y: 0.7, w: 0.4, h: 0.3 }],
    [{ x: 0.1, y: 0.2, w: 0.4, h: 0.3 }, 0.05, 0.1, { x: 0.15, y: 0.3, w: 0.4, h: 0.3 }],
  ])('moving %o by (%s, %s) stops at the edges and keeps the size', (rect, dx, dy, expected) => {
    const out = moveCropRect(rect, dx, dy);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(out[k]).toBeCloseTo(expected[k], 12);
  });
});

describe('resizeCropRect', () => {
  // Spans 0.2 to 0.8 both ways, so the corner opposite the dragged one, the anchor, always has
  // coordinates of 0.2 or 0.8.
  const start: CropRect = { x: 0.2, y: 0.2, w: 0.6, h: 0.6 };

  it.each<[CropCorner, number, number, CropRect]>([
    ['br', 0.9, 0.7, { x: 0.2, y: 0.2, w: 0.7, h: 0.5 }],
    ['tl', 0.3, -0.5, { x: 0.3, y: 0, w: 0.5, h: 0.8 }],
    // Across the anchor: no flip, the minimum on the anchor's side.
    ['br', 0, 0, { x: 0.2, y: 0.2, w: 0.1, h: 0.1 }],
    ['tl', 1, 1, { x: 0.7, y: 0.7, w: 0.1, h: 0.1 }],
    ['tr', 0, 1, { x: 0.2, y: 0.7, w: 0.1, h: 0.1 }],
    ['bl', 1, 0, { x: 0.7, y: 0.2, w: 0.1, h: 0.1 }],
  ])('free: dragging %s to (%s, %s)', (corner, px, py, expected) => {
    const out = resizeCropRect(start, corner, px, py, null, SW, SH);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(out[k]).toBeCloseTo(expected[k], 12);
  });

  it('a 1:1 lock on a 16:9 source keeps a square in source pixels and shrinks it to fit', () => {
    const free = resizeCropRect(start, 'tr', 0.7, 0.1, 1, SW, SH);
    expect(free.w * SW).toBeCloseTo(free.h * SH, 9);
    expect(free).toMatchObject({ x: 0.2 });
    expect(free.y + free.h).toBeCloseTo(0.8, 12);
    // Asking for the whole top right: the square's height is limited by the room above the anchor.
    const big = resizeCropRect(start, 'tr', 1.5, -1, 1, SW, SH);
    // Dragging the top right corner leaves the bottom left fixed at (0.2, 0.8), so there is 0.8 of
    // height above it. A square that high is 0.8 / 1.7778 = 0.45 wide, which fits in the 0.8 to
    // the right, so height is the limit.
    expect(big.h).toBeCloseTo(0.8, 12);
    expect(big.w * SW).toBeCloseTo(big.h * SH, 9);
    expect(big.y).toBeCloseTo(0, 12);
  });

  it('every result lies inside the source with both sides at least the minimum, keeping the ratio when it fits', () => {
    const starts: CropRect[] = [
      start,
      { x: 0, y: 0, w: 1, h: 1 },
      { x: 0.85, y: 0.02, w: 0.15, h: 0.9 },
      { x: 0.4, y: 0.45, w: 0.1, h: 0.1 },
    ];
    const ratios = [null, 0.05, 9 / 16, 1, 16 / 9, 4, 20];
    // Includes points outside the source on both sides, since a drag can leave the stage.
    const grid = [-0.6, 0, 0.05, 0.3, 0.5, 0.95, 1, 1.7];
    for (const s of starts)
      for (const ratio of ratios)
        for (const corner of ['tl', 'tr', 'bl', 'br'] as const)
          for (const px of grid)
            for (const py of grid) {
              const r = resizeCropRect(s, corner, px, py, ratio, SW, SH);
              // Used as the assertion message, so a failure inside the nested loops names the
              // exact case.
              const where = JSON.stringify({ s, ratio, corner, px, py, r });
              expect(r.x >= -EPS && r.y >= -EPS && r.x + r.w <= 1 + EPS && r.y + r.h <= 1 + EPS, where).toBe(
                true,
              );
              expect(r.w >= 0.1 - EPS && r.h >= 0.1 - EPS, where).toBe(true);
              // A locked shape fits somewhere on this corner's side whenever its minimum fits the room.
              if (ratio !== null) {
                // The height to width ratio in fractions that gives the wanted ratio in pixels.
                // For 1:1 it is 1.7778, and for 16:9 it is 1 because the source has that shape
                // itself.
                const k = SW / SH / ratio;
                // Corner names put the vertical side first: 'tl' is top, then left.
                const left = corner[1] === 'l';
                const top = corner[0] === 't';
                // Room from the anchor to the source edge on the side being dragged, for width and
                // for height.
                const rx = left ? s.x + s.w : 1 - s.x;
                const ry = top ? s.y + s.h : 1 - s.y;
                // The left side is the smallest width that keeps both sides at 0.1 or more; the
                // right side is the largest width the room allows. For a ratio of 20, k is about
                // 0.089 and the smallest width 1.125, more than the whole source, so the ratio is
                // not checked there.
                if (Math.max(0.1, 0.1 / k) <= Math.min(rx, ry / k))
                  expect(r.h / r.w, where).toBeCloseTo(k, 9);
              }
            }
  });

  it('a ratio that cannot fit gives the nearest rectangle that does', () => {
    // 20:1 on a 16:9 source would be 0.1 wide and under 0.01 high.
    expect(resizeCropRect(start, 'br', 0.9, 0.9, 20, SW, SH)).toMatchObject({ x: 0.2, y: 0.2, h: 0.1 });
    // The height stays at its minimum of 0.1 and the width takes all the room right of the anchor,
    // 1 - 0.2 = 0.8, which comes closest to the wanted shape.
    const r = resizeCropRect(start, 'br', 0.9, 0.9, 20, SW, SH);
    expect(r.w).toBeCloseTo(0.8, 12);
  });
});

describe('crop overlay placement and presses', () => {
  // A 16:9 source fitted on a 400×800 stage: 400 × 225 from y = 287.5.
  const p = cropPlacement(16 / 9, 400, 800)!;
  // On the stage this runs from 100 to 300 across and from 332.5 to 467.5 down: 287.5 + 0.2 × 225
  // = 332.5, and 0.6 × 225 = 135 more. The press points below are measured from these corners.
  const rect: CropRect = { x: 0.25, y: 0.2, w: 0.5, h: 0.6 };

  it('fits the whole source and has no place without a known ratio', () => {
    expect(p).toMatchObject({ left: 0, width: 400, top: 287.5 });
    expect(p.height).toBeCloseTo(225, 9);
    expect(cropPlacement(null, 400, 800)).toBeNull();
    expect(cropPlacement(16 / 9, 0, 800)).toBeNull();
  });

  // Corners are reached from inside and outside, and they win over moving: (300, 467.5) lies on
  // the rectangle too, yet it takes 'br'. Away from the corners, the edge itself still counts as
  // the body.
  it.each([
    [100, 332.5, 'tl'], // on the corner
    [100 - 18, 332.5 - 18, 'tl'], // just outside, within 26 px
    [100 - 20, 332.5 - 20, null], // 28 px away
    [300 + 10, 332.5, 'tr'],
    [100, 467.5 + 25, 'bl'],
    [300, 467.5, 'br'],
    [200, 400, 'move'],
    [300, 400, 'move'], // on the edge
    [350, 400, null],
  ])('a press at (%s, %s) takes %s', (x, y, mode) => {
    expect(cropHitMode(p, rect, x, y)).toBe(mode);
  });

  it('maps a drag to source fractions', () => {
    // 40 of 400 pixels across and 22.5 of 225 down are both 0.1 of the source, so x goes from 0.25
    // to 0.35 and y from 0.2 to 0.3.
    const move = cropDragRect(
      p,
      { mode: 'move', start: rect, x0: 200, y0: 400, key: 'k' },
      240,
      400 + 22.5,
      null,
    );
    expect(move.x).toBeCloseTo(0.35, 12);
    expect(move.y).toBeCloseTo(0.3, 12);
    // The corner lands at 360 / 400 = 0.9 and 180 / 225 = 0.8. Less the anchor at (0.25, 0.2),
    // that leaves 0.65 by 0.6.
    const corner = cropDragRect(
      p,
      { mode: 'br', start: rect, x0: 300, y0: 467.5, key: 'k' },
      360,
      287.5 + 180,
      null,
    );
    expect(corner.w).toBeCloseTo(0.65, 12);
    expect(corner.h).toBeCloseTo(0.6, 12);
  });
});
