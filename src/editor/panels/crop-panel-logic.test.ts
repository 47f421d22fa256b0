/*
 * Checks the rectangle cropRectForRatio returns, in fractions of the source, first against
 * hand-worked cases and then as a sweep of ratios, sources and centres. The sweep tests the rules
 * instead of fixed numbers: the rectangle stays inside the source, neither side falls below
 * minCropFraction, and the ratio holds wherever that minimum allows it.
 */
import { describe, expect, it } from 'vitest';
import { minCropFraction } from '../../render/crop-rect';
import { CROP_RATIOS, cropRectForRatio } from './crop-panel-logic';

/**
 * The slack absorbs floating-point rounding, since x + w can land a hair above 1.
 */
const inside = (r: { x: number; y: number; w: number; h: number }) =>
  r.x >= -1e-12 && r.y >= -1e-12 && r.x + r.w <= 1 + 1e-12 && r.y + r.h <= 1 + 1e-12;

describe('cropRectForRatio', () => {
  // For 1600×900 at ratio 1, k is 1.778, so w is 1 / k = 0.5625 and h is 1. A centre of 0.05 would
  // put x at -0.23, which is clamped to 0.
  it.each([
    // source w, h, ratio, centre, expected rectangle
    [1600, 900, 1, [0.5, 0.5], { x: 0.21875, y: 0, w: 0.5625, h: 1 }],
    [1600, 900, 1, [0.05, 0.5], { x: 0, y: 0, w: 0.5625, h: 1 }],
    [1600, 900, 1, [0.95, 0.5], { x: 0.4375, y: 0, w: 0.5625, h: 1 }],
    [1600, 900, 16 / 9, [0.3, 0.3], { x: 0, y: 0, w: 1, h: 1 }],
    [900, 1600, 16 / 9, [0.5, 0.9], { x: 0, y: 1 - 0.31640625, w: 1, h: 0.31640625 }],
    [1000, 1000, 2, [0.5, 0.5], { x: 0, y: 0.25, w: 1, h: 0.5 }],
    [1000, 1000, NaN, [NaN, NaN], { x: 0, y: 0, w: 1, h: 1 }],
  ])('%i×%i at ratio %f centred on %j', (sw, sh, ratio, [cx, cy], want) => {
    const r = cropRectForRatio(sw, sh, ratio, cx!, cy!);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(r[k]).toBeCloseTo(want[k], 9);
  });

  it('keeps the exact ratio inside the source for every option and centre, never below the minimum', () => {
    for (const [sw, sh] of [
      [1920, 1080],
      [1080, 1920],
      [500, 500],
      [4000, 300],
    ] as const) {
      for (const option of CROP_RATIOS) {
        // Skips Free (null) and Original (a string), which carry no number to compare.
        if (typeof option.ratio !== 'number') continue;
        for (const c of [0, 0.2, 0.5, 0.9, 1]) {
          const r = cropRectForRatio(sw, sh, option.ratio, c, 1 - c);
          expect(inside(r)).toBe(true);
          expect(Math.min(r.w, r.h)).toBeGreaterThanOrEqual(minCropFraction - 1e-12);
          // A 40:3 strip has no 9:16 part above the minimum; every other pair keeps its ratio.
          const k = sw / sh / option.ratio;
          if (Math.min(1, 1 / k) >= minCropFraction && Math.min(1, k) >= minCropFraction)
            expect((r.w * sw) / (r.h * sh)).toBeCloseTo(option.ratio, 9);
        }
      }
    }
  });

  it('a ratio no rectangle above the minimum can keep gives the nearest that fits', () => {
    // 9:16 on a 20:1 strip would need a width of 1/35.6 of the source.
    const r = cropRectForRatio(2000, 100, 9 / 16, 0.5, 0.5);
    // The width is raised to the minimum of 0.1, so x is 0.5 - 0.05 = 0.45.
    expect(r).toEqual({ x: 0.45, y: 0, w: minCropFraction, h: 1 });
  });

  it('lists the twelve ratios in order', () => {
    expect(CROP_RATIOS.map((o) => o.label)).toEqual([
      'Free',
      'Original',
      '9:16',
      '16:9',
      '1:1',
      '4:3',
      '3:4',
      '4:5',
      '5:3',
      '3:2',
      '2:3',
      '2:1',
    ]);
  });
});
