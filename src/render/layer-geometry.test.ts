/*
 * Checks the pure geometry of placed layers against numbers worked out by hand. One group places
 * cropped sources in a frame, the next takes such a placement and feeds it to the corner and
 * hit-test functions, and the last compares the cover and rotated-fit scales with closed-form
 * ratios. Results that pass through sines, cosines or divisions are compared with a tolerance,
 * plain ones exactly.
 */
import { describe, expect, it } from 'vitest';
import type { Crop, Transform } from '../model/types';
import { coverScaleRatio, fitRotatedScale, hitTestLayer, layerCorners, placeLayer } from './layer-geometry';

const NO_CROP: Crop = { left: 0, top: 0, right: 0, bottom: 0 };
const at = (over: Partial<Transform> = {}): Transform => ({
  x: 0.5,
  y: 0.5,
  scale: 1,
  rotation: 0,
  opacity: 1,
  ...over,
});

describe('placeLayer', () => {
  it('fits the cropped source into the frame and places it by the transform', () => {
    const p = placeLayer(
      1920,
      1080,
      NO_CROP,
      at({ x: 0.25, y: 0.75, scale: 2, rotation: 90, opacity: 0.8 }),
      1080,
      1920,
    );
    // The fit is min(1080 / 1920, 1920 / 1080) = 0.5625; scale 2 makes it 1.125, so 1920 × 1080 is
    // drawn at 2160 × 1215.
    expect(p).toMatchObject({
      sx: 0,
      sy: 0,
      sw: 1920,
      sh: 1080,
      cx: 270,
      cy: 1440,
      w: 2160,
      h: 1215,
      opacity: 0.8,
    });
    expect(p.rotation).toBeCloseTo(Math.PI / 2);
    const cropped = placeLayer(
      1000,
      800,
      { left: 0.25, top: 0.1, right: 0.25, bottom: 0.4 },
      at(),
      1000,
      1000,
    );
    // The crop leaves 500 × 400 starting at (250, 80), and min(1000 / 500, 1000 / 400) = 2 doubles
    // it.
    expect(cropped).toMatchObject({ sx: 250, sy: 80, sw: 500, sh: 400, w: 1000, h: 800 });
  });

  it('raises a crop that leaves nothing to a 1 px source', () => {
    // The width left over is negative (1 - 1.2) and the height is zero; both become 1, and the fit
    // is then min(200, 100) = 100.
    const p = placeLayer(100, 100, { left: 0.6, top: 0.5, right: 0.6, bottom: 0.5 }, at(), 200, 100);
    expect(p).toMatchObject({ sw: 1, sh: 1, w: 100, h: 100 });
  });
});

describe('corners and hit test', () => {
  // Fits at 2, so the box is 400 × 200 about (200, 200): x from 0 to 400, y from 100 to 300.
  const box = placeLayer(200, 100, NO_CROP, at({ x: 0.5, y: 0.5 }), 400, 400);

  it('lists the corners from the top left clockwise, rotated about the centre', () => {
    expect(layerCorners(box)).toEqual([
      [0, 100],
      [400, 100],
      [400, 300],
      [0, 300],
    ]);
    const turned = layerCorners({ ...box, rotation: Math.PI / 2 });
    // With y pointing down, a positive angle turns clockwise: the top left offset (-200, -100)
    // becomes (100, -200), which is (300, 0) on the frame.
    const expected = [
      [300, 0],
      [300, 400],
      [100, 400],
      [100, 0],
    ];
    turned.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0]);
      expect(y).toBeCloseTo(expected[i][1]);
    });
  });

  it.each<[string, number, number, number, boolean]>([
    ['centre', 0, 200, 200, true],
    ['corner', 0, 400, 300, true],
    ['just outside an edge', 0, 401, 200, false],
    ['above the unrotated box', 0, 200, 90, false],
    ['corner of the rotated box', Math.PI / 6, NaN, NaN, true],
    ['inside once rotated a quarter turn', Math.PI / 2, 200, 20, true],
    ['outside once rotated a quarter turn', Math.PI / 2, 20, 200, false],
  ])('%s', (_name, rotation, x, y, inside) => {
    const p = { ...box, rotation };
    // NaN marks the row whose point is the computed bottom right corner; rounding may put it just
    // outside, which the slack in hitTestLayer absorbs.
    const [px, py] = Number.isNaN(x) ? layerCorners(p)[2] : [x, y];
    expect(hitTestLayer(p, px, py)).toBe(inside);
  });
});

describe('cover and rotated-fit scales', () => {
  // The cover ratio is the larger axis scale over the smaller one, hence the square for landscape
  // into portrait. A 100 px square turned 45° spans 100 × √2, so it must shrink by 1 / √2.
  it.each<[string, () => number, number]>([
    ['same shape needs no growth', () => coverScaleRatio(1920, 1080, NO_CROP, 1280, 720), 1],
    ['landscape into portrait', () => coverScaleRatio(1920, 1080, NO_CROP, 1080, 1920), (1920 / 1080) ** 2],
    [
      'crop makes it square',
      () => coverScaleRatio(200, 100, { left: 0.25, right: 0.25, top: 0, bottom: 0 }, 500, 500),
      1,
    ],
    ['no rotation fits at 1', () => fitRotatedScale(1920, 1080, NO_CROP, 0, 1920, 1080), 1],
    ['a quarter turn', () => fitRotatedScale(1920, 1080, NO_CROP, 90, 1920, 1080), 1080 / 1920],
    ['a square turned 45°', () => fitRotatedScale(100, 100, NO_CROP, 45, 100, 100), Math.SQRT1_2],
    ['a half turn', () => fitRotatedScale(1920, 1080, NO_CROP, -180, 1920, 1080), 1],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBeCloseTo(expected, 9);
  });
});
