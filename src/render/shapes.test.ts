/*
 * Checks the geometry and paint calls of shape layers and masks without a real canvas, and the box
 * found around a person in a confidence plane. A proxy stands in for the 2D context and turns
 * calls and property writes into one ordered list, which the tests compare with coordinates worked
 * out by hand. Path tests get that list through pathOf, while the drawShape tests hold the
 * recorder themselves. The personBox tests use small planes filled from a function of column and
 * row.
 */
import { describe, expect, it } from 'vitest';
import type { ShapeItem } from '../model/types';
import { personBox } from './person-box';
import { drawShape, isMaskActive, maskPath, shapePath, type Ctx2D } from './shapes';

/**
 * A call is stored as its name and arguments, a property write as '=' plus the name and the value,
 * so the two can't be confused in an expected list.
 */
type Op = [string, ...unknown[]];

/** A 2D context that records every call and every property set, in order. */
function recorder(): { ctx: Ctx2D; ops: Op[] } {
  const ops: Op[] = [];
  // Reads hand back a recording function whatever the name, and writes are not stored. Code that
  // read a property back, such as globalAlpha, would get a function and not the value it had set.
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get:
      (_t, name) =>
      (...args: unknown[]) =>
        void ops.push([String(name), ...args.map(round)]),
    set: (_t, name, value) => {
      ops.push([`=${String(name)}`, value]);
      // A falsy result from a set trap makes the assignment throw in strict mode, which modules
      // run in.
      return true;
    },
  });
  return { ctx: ctx as unknown as Ctx2D, ops };
}
/**
 * Three decimals hide floating-point noise in the computed coordinates. Adding 0 turns -0 into 0,
 * which toEqual would otherwise tell apart.
 */
const round = (v: unknown): unknown => (typeof v === 'number' ? Math.round(v * 1000) / 1000 + 0 : v);

function pathOf(build: (ctx: Ctx2D) => void): Op[] {
  const { ctx, ops } = recorder();
  build(ctx);
  return ops;
}

/**
 * A red 200 × 100 rectangle without a stroke. The overrides are spread last and shallowly, so a
 * given transform replaces the whole default one.
 */
const shape = (over: Partial<ShapeItem> = {}): ShapeItem => ({
  id: 's',
  kind: 'shape',
  start: 0,
  duration: 1_000_000,
  shape: 'rect',
  width: 200,
  height: 100,
  fill: '#ff0000',
  stroke: null,
  strokeWidth: 0,
  radius: 0,
  transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
  entrance: { type: 'none', duration: 0 },
  exit: { type: 'none', duration: 0 },
  keyframes: [],
  ...over,
});

describe('shapePath', () => {
  // The size is 100 × 40, so the half sizes are 50 and 20. For the arrow, the shaft is 0.36 × 40 =
  // 14.4 thick, which gives ±7.2, and the head is 0.38 × 100 = 38 long, so it starts at 50 - 38 =
  // 12.
  it.each<[string, Op[]]>([
    ['rect', [['beginPath'], ['rect', -50, -20, 100, 40]]],
    ['line', [['beginPath'], ['rect', -50, -20, 100, 40]]],
    ['circle', [['beginPath'], ['ellipse', 0, 0, 50, 20, 0, 0, round(Math.PI * 2)]]],
    ['triangle', [['beginPath'], ['moveTo', 0, -20], ['lineTo', 50, 20], ['lineTo', -50, 20], ['closePath']]],
    [
      'heart',
      [
        ['beginPath'],
        ['moveTo', 0, 19],
        ['bezierCurveTo', -62.5, 2, -47.5, -21, 0, -9],
        ['bezierCurveTo', 47.5, -21, 62.5, 2, 0, 19],
        ['closePath'],
      ],
    ],
    [
      'arrow',
      [
        ['beginPath'],
        ['moveTo', -50, -7.2],
        ['lineTo', 12, -7.2],
        ['lineTo', 12, -20],
        ['lineTo', 50, 0],
        ['lineTo', 12, 20],
        ['lineTo', 12, 7.2],
        ['lineTo', -50, 7.2],
        ['closePath'],
      ],
    ],
    ['unknown', [['beginPath']]],
  ])('%s', (name, expected) => {
    expect(pathOf((ctx) => shapePath(ctx, name, 100, 40, 0))).toEqual(expected);
  });

  it('draws a five-pointed star with its first point straight up and inner points at 0.45', () => {
    const ops = pathOf((ctx) => shapePath(ctx, 'star', 100, 100, 0));
    expect(ops[1]).toEqual(['moveTo', 0, -50]);
    // Ten corners make one moveTo and nine lineTo calls, and the first lineTo goes to an inner
    // corner.
    expect(ops.filter((o) => o[0] === 'lineTo')).toHaveLength(9);
    const inner = ops[2] as [string, number, number];
    // The square size makes both half sizes 50, so an inner corner lies 0.45 × 50 = 22.5 from the
    // centre whatever its direction.
    expect(Math.hypot(inner[1], inner[2])).toBeCloseTo(22.5, 2);
    expect(ops.at(-1)).toEqual(['closePath']);
  });

  it('limits a rounded corner to half the shorter side: a stadium, not a broken path', () => {
    const ops = pathOf((ctx) => shapePath(ctx, 'roundRect', 100, 40, 500));
    const arcs = ops.filter((o) => o[0] === 'arcTo');
    expect(arcs).toHaveLength(4);
    // Index 5 of a recorded arcTo is its radius: the least of 500, 50 and 20. The path therefore
    // starts at -50 + 20 = -30.
    expect(arcs.every((o) => o[5] === 20)).toBe(true);
    expect(ops[1]).toEqual(['moveTo', -30, -20]);
    expect(ops.at(-1)).toEqual(['closePath']);
  });
});

describe('drawShape', () => {
  // A unit of 0.5 turns the 200 × 100 item into a 100 × 50 path, while the scale of 2 shows up as
  // a context call of its own. The opacity of 1.5 is out of range on purpose, to make the limit of
  // 1 visible.
  const place = { cx: 100, cy: 50, rotation: 0.5, scale: 2, opacity: 1.5, unit: 0.5 };

  it('fills then strokes with round joins, at the placement', () => {
    const { ctx, ops } = recorder();
    drawShape(ctx, shape({ stroke: '#00ff00', strokeWidth: 8 }), place);
    expect(ops).toEqual([
      ['save'],
      ['translate', 100, 50],
      ['rotate', 0.5],
      ['scale', 2, 2],
      ['=globalAlpha', 1],
      ['beginPath'],
      ['rect', -50, -25, 100, 50],
      ['=fillStyle', '#ff0000'],
      ['fill'],
      ['=strokeStyle', '#00ff00'],
      ['=lineWidth', 4],
      ['=lineJoin', 'round'],
      ['stroke'],
      ['restore'],
    ]);
  });

  // The expected thickness is max(2, strokeWidth) × 0.5, so widths 1, 12 and 4 give 1, 6 and 2.
  // The item's own height of 100 plays no part.
  it.each<[string, Partial<ShapeItem>, string, number]>([
    ['a thin line is at least 2 units thick', { strokeWidth: 1, stroke: '#0000ff' }, '#0000ff', 1],
    ['a thick line keeps its width', { strokeWidth: 12, stroke: '#0000ff' }, '#0000ff', 6],
    ['without a stroke colour it takes the fill', { strokeWidth: 4, stroke: null }, '#ff0000', 2],
    ['with neither it is white', { strokeWidth: 4, stroke: null, fill: null }, '#fff', 2],
  ])('%s, filled and never stroked', (_name, over, colour, height) => {
    const { ctx, ops } = recorder();
    drawShape(ctx, shape({ shape: 'line', ...over }), { ...place, scale: 1 });
    expect(ops).toContainEqual(['rect', -50, -height / 2, 100, height]);
    expect(ops).toContainEqual(['=fillStyle', colour]);
    expect(ops.map((o) => o[0])).not.toContain('stroke');
  });

  it.each([
    { opacity: 0, scale: 1 },
    { opacity: 1, scale: 0 },
    { opacity: -1, scale: -1 },
  ])('draws nothing at %o', (over) => {
    const { ctx, ops } = recorder();
    drawShape(ctx, shape(), { ...place, ...over });
    // An empty list means that not even save was reached, so there is no state left to restore.
    expect(ops).toEqual([]);
  });

  it('draws no paint for an unknown shape', () => {
    const { ctx, ops } = recorder();
    drawShape(ctx, shape({ shape: 'blob' as ShapeItem['shape'] }), place);
    // The path is still begun, so the fill that follows works on an empty path and not on one left
    // by an earlier drawing.
    expect(ops.filter((o) => o[0] === 'beginPath')).toHaveLength(1);
    expect(ops.some((o) => /^(rect|moveTo|ellipse)$/.test(o[0]))).toBe(false);
  });
});

describe('maskPath', () => {
  // Width is size × √aspect and height is size / √aspect: size 100 at aspect 4 gives 200 × 50. The
  // last case shows that an aspect of 0.01 is raised to 0.1.
  it.each<[string, number, number, Op]>([
    ['horizontal', 100, 1, ['rect', -1000, -1000, 2000, 1000]],
    ['mirror', 35, 1, ['rect', -1000, -17.5, 2000, 35]],
    ['mirror', 100, 4, ['rect', -1000, -25, 2000, 50]],
    ['rectangle', 100, 4, ['rect', -100, -25, 200, 50]],
    ['circle', 100, 0.25, ['ellipse', 0, 0, 25, 100, 0, 0, round(Math.PI * 2)]],
    [
      'circle',
      100,
      0.01,
      ['ellipse', 0, 0, round(50 * Math.sqrt(0.1)), round(50 / Math.sqrt(0.1)), 0, 0, round(Math.PI * 2)],
    ],
  ])('%s of size %d and aspect %d', (name, size, aspect, op) => {
    expect(pathOf((ctx) => maskPath(ctx, name, size, aspect, 1000))).toEqual([['beginPath'], op]);
  });

  it('leaves the heart open and gives nothing for an unknown shape', () => {
    const heart = pathOf((ctx) => maskPath(ctx, 'heart', 100, 1, 1000));
    expect(heart.map((o) => o[0])).toEqual(['beginPath', 'moveTo', 'bezierCurveTo', 'bezierCurveTo']);
    expect(pathOf((ctx) => maskPath(ctx, 'none', 100, 1, 1000))).toEqual([['beginPath']]);
    expect(isMaskActive(undefined)).toBe(false);
    // Inverting does not make a mask without a shape active.
    expect(
      isMaskActive({ shape: 'none', invert: true, x: 0, y: 0, size: 1, aspect: 1, rotation: 0, feather: 0 }),
    ).toBe(false);
    expect(
      isMaskActive({ shape: 'star', invert: false, x: 0, y: 0, size: 1, aspect: 1, rotation: 0, feather: 0 }),
    ).toBe(true);
  });
});

describe('personBox', () => {
  const plane = (w: number, h: number, at: (x: number, y: number) => number) => {
    const data = new Float32Array(w * h);
    // Rows are stored one after another, and the callback takes the column first.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data[y * w + x] = at(x, y);
    return { width: w, height: h, data };
  };

  it('finds no person in an empty plane or in a single confident pixel', () => {
    expect(personBox(plane(100, 100, () => 0))).toBeNull();
    expect(personBox(plane(100, 100, (x, y) => (x === 3 && y === 4 ? 1 : 0)))).toBeNull();
    expect(personBox({ width: 0, height: 0, data: new Float32Array(0) })).toBeNull();
  });

  it('gives a full plane its centre, whole bounds and full coverage', () => {
    expect(personBox(plane(10, 20, () => 1))).toEqual({
      cx: 0.5,
      cy: 0.5,
      x0: 0,
      y0: 0,
      x1: 1,
      y1: 1,
      coverage: 1,
    });
  });

  it('weights the centre by confidence and counts only pixels at or above the threshold', () => {
    // Columns 10..19 of rows 0..9 at 1, column 30 at 0.5, and a faint haze everywhere else.
    const mask = plane(40, 10, (x) => (x >= 10 && x < 20 ? 1 : x === 30 ? 0.5 : 0.3));
    const box = personBox(mask)!;
    // Ten rows of columns 10 to 19 sum to 1450, and column 30 at half weight adds 150. The total
    // weight is 100 + 5 = 105; the 0.5 added below moves from a column index to the middle of its
    // pixel.
    const sumX = 10 * (10 + 19) * 5 + 10 * 30 * 0.5;
    expect(box.cx).toBeCloseTo((sumX / 105 + 0.5) / 40, 9);
    expect(box.cy).toBeCloseTo(0.5, 9);
    // The upper bounds are the far edges of the last pixels, so column 30 ends at 31/40.
    expect(box).toMatchObject({ x0: 0.25, y0: 0, x1: 31 / 40, y1: 1 });
    // Coverage adds up confidence, not pixels: the 110 counted pixels weigh 105.
    expect(box.coverage).toBeCloseTo(105 / 400, 9);
    // At 0.6 column 30 drops out, and the box ends after column 19, at 20/40.
    expect(personBox(mask, 0.6)!.x1).toBe(0.5);
  });
});
