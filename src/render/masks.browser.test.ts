/*
 * Draws masks and composed layers on real canvases and reads single pixels back to judge them by
 * their alpha. The first group covers the shape masks and their feathering, the second the
 * conversion of person confidence to alpha, and the last composeLayer, which combines both with a
 * crop of the picture. The source picture is opaque red throughout, so any transparency in a
 * composed layer comes from the masks.
 */
import { describe, expect, it } from 'vitest';
import type { ItemMask } from '../model/types';
import { composeLayer, maskCanvas, personMaskCanvas } from './masks';
import type { AnyCanvas } from './scratch-canvas';
import { DEFAULT_MASK } from './shapes';

const mask = (over: Partial<ItemMask>): ItemMask => ({ ...DEFAULT_MASK, ...over });

/**
 * Pixels come back as red, green, blue, alpha, so index 3 is the alpha byte, 0 to 255.
 */
function alphaAt(canvas: AnyCanvas, x: number, y: number): number {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  return ctx.getImageData(x, y, 1, 1).data[3];
}

function solid(width: number, height: number, colour: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  return canvas;
}

/** A person plane whose left half is confident and right half empty. */
function leftHalfPerson(width = 20, height = 10) {
  // Row by row, one confidence per pixel; the right half keeps the zeros of a new array.
  const data = new Float32Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width / 2; x++) data[y * width + x] = 1;
  return { width, height, data };
}

/**
 * By default the whole 200 × 100 source is drawn at its own size with no mask, so each test states
 * only what it changes.
 */
const request = (over: Partial<Parameters<typeof composeLayer>[0]>): Parameters<typeof composeLayer>[0] => ({
  image: solid(200, 100, '#ff0000'),
  sx: 0,
  sy: 0,
  sw: 200,
  sh: 100,
  srcW: 200,
  srcH: 100,
  cropX: 0,
  cropY: 0,
  cropW: 200,
  cropH: 100,
  outW: 200,
  outH: 100,
  mask: null,
  person: null,
  ...over,
});

describe('maskCanvas on a 200 × 100 layer', () => {
  // Points inside (255) and outside (0) of each shape, at the default centre unless moved.
  it.each<[string, Partial<ItemMask>, [number, number][], [number, number][]]>([
    [
      'horizontal keeps the upper side of the centre line',
      { shape: 'horizontal' },
      [
        [5, 2],
        [195, 45],
      ],
      [
        [5, 55],
        [100, 97],
      ],
    ],
    ['horizontal follows y', { shape: 'horizontal', y: 0.2 }, [[100, 15]], [[100, 25]]],
    [
      'horizontal turned a quarter keeps the right side',
      { shape: 'horizontal', rotation: 90 },
      [
        [150, 10],
        [195, 95],
      ],
      [
        [50, 10],
        [5, 90],
      ],
    ],
    [
      'mirror is a full-width band 0.35 of the short side high',
      { shape: 'mirror', size: 0.35 },
      [
        [1, 50],
        [198, 35],
        [100, 64],
      ],
      [
        [100, 30],
        [100, 70],
      ],
    ],
    [
      'circle of 0.7 of the short side',
      { shape: 'circle' },
      [
        [100, 50],
        [132, 50],
        [100, 18],
      ],
      [
        [138, 50],
        [100, 12],
        [0, 0],
      ],
    ],
    [
      'rectangle stretched by its aspect',
      { shape: 'rectangle', aspect: 2 },
      [
        [148, 50],
        [100, 73],
      ],
      [
        [152, 50],
        [100, 77],
      ],
    ],
    [
      'heart',
      { shape: 'heart' },
      [
        [100, 50],
        [85, 35],
      ],
      [
        [100, 10],
        [5, 5],
        [195, 95],
      ],
    ],
    [
      'star',
      { shape: 'star' },
      [
        [100, 50],
        [100, 18],
      ],
      [
        [70, 20],
        [130, 80],
        [5, 5],
      ],
    ],
    [
      'an unknown shape keeps nothing',
      { shape: 'blob' as ItemMask['shape'] },
      [],
      [
        [100, 50],
        [5, 5],
      ],
    ],
  ])('%s', (_name, over, inside, outside) => {
    // The points keep a few pixels away from the edges, where antialiasing would give values
    // between 0 and 255. The mirror band is 0.35 × 100 = 35 px high, from 32.5 to 67.5, so y 35
    // and 64 are inside while 30 and 70 are out. The circle has radius 35 about x 100, its edge at
    // 135, between the points 132 and 138.
    const canvas = maskCanvas(200, 100, mask(over));
    for (const [x, y] of inside) expect(alphaAt(canvas, x, y), `inside at ${x},${y}`).toBe(255);
    for (const [x, y] of outside) expect(alphaAt(canvas, x, y), `outside at ${x},${y}`).toBe(0);
  });

  it('feathers by a quarter of the short side at feather 1 and not at all at 0', () => {
    const hard = maskCanvas(200, 100, mask({ shape: 'horizontal', feather: 0 }));
    // Two pixels either side of the centre line at y 50: without feather the change is complete
    // within that gap.
    expect([alphaAt(hard, 100, 48), alphaAt(hard, 100, 52)]).toEqual([255, 0]);
    const soft = maskCanvas(200, 100, mask({ shape: 'horizontal', feather: 1 }));
    // Samples every 10 px across the edge. The ramp is centred on it, so the middle sample must be
    // near half, and alpha falls from the kept upper side downwards.
    const ramp = [30, 40, 50, 60, 70].map((y) => alphaAt(soft, 100, y));
    expect(ramp[2]).toBeGreaterThan(100);
    expect(ramp[2]).toBeLessThan(156);
    for (let i = 1; i < ramp.length; i++) expect(ramp[i]).toBeLessThan(ramp[i - 1]);
    // Ten pixels from the edge the alpha is still partial on both sides, so the feather spreads
    // both inwards and outwards.
    expect(ramp[1]).toBeLessThan(250);
    expect(ramp[3]).toBeGreaterThan(5);
    // Close to the canvas border but far from the mask's edge: the feather must not fade the
    // layer's own border.
    expect(alphaAt(soft, 100, 2)).toBeGreaterThan(240);
  });
});

describe('personMaskCanvas', () => {
  it('ramps alpha from clear at 0.25 to opaque at 0.75', () => {
    const canvas = personMaskCanvas({
      width: 5,
      height: 1,
      data: new Float32Array([0.2, 0.25, 0.5, 0.75, 0.8]),
    });
    // Confidence maps as (c - 0.25) / 0.5, held to 0..1: 0.5 gives half of 255, rounded to 128,
    // and 0.2 and 0.8 are clamped.
    expect([0, 1, 2, 3, 4].map((x) => alphaAt(canvas, x, 0))).toEqual([0, 0, 128, 255, 255]);
    // A new size gets a new buffer; the surface follows the mask.
    const bigger = personMaskCanvas({ width: 2, height: 2, data: new Float32Array([1, 0, 0, 1]) });
    expect([bigger.width, bigger.height]).toEqual([2, 2]);
    expect([alphaAt(bigger, 0, 0), alphaAt(bigger, 1, 0), alphaAt(bigger, 1, 1)]).toEqual([255, 0, 255]);
  });
});

describe('composeLayer', () => {
  it('keeps only the person inside the mask, and the outside with invert', () => {
    // One point per quarter of the layer. The person covers the left and the shape the top, so
    // only the top left is in both.
    const both = composeLayer(request({ person: leftHalfPerson(), mask: mask({ shape: 'horizontal' }) }));
    expect([
      alphaAt(both, 50, 25),
      alphaAt(both, 150, 25),
      alphaAt(both, 50, 75),
      alphaAt(both, 150, 75),
    ]).toEqual([255, 0, 0, 0]);
    const inverted = composeLayer(
      request({ person: leftHalfPerson(), mask: mask({ shape: 'horizontal', invert: true }) }),
    );
    // Invert flips the shape alone: the lower left now shows, but the lower right stays clear
    // because no person is there.
    expect([alphaAt(inverted, 50, 25), alphaAt(inverted, 50, 75), alphaAt(inverted, 150, 75)]).toEqual([
      0, 255, 0,
    ]);
  });

  it('takes the crop rectangle from the person mask, scaled to its resolution', () => {
    // The crop is the left half of the source: the person fills the whole layer.
    const left = composeLayer(request({ sw: 100, cropW: 100, person: leftHalfPerson() }));
    // At x 150 the alpha would be 0 if the whole 20 px plane were stretched over the layer instead
    // of its first 10 columns.
    expect([alphaAt(left, 5, 50), alphaAt(left, 150, 50)]).toEqual([255, 255]);
    // The other half of the source maps to columns 10 to 19 of the plane, which are empty.
    const right = composeLayer(
      request({ sx: 100, sw: 100, cropX: 100, cropW: 100, person: leftHalfPerson() }),
    );
    expect([alphaAt(right, 50, 50), alphaAt(right, 195, 50)]).toEqual([0, 0]);
  });

  it('draws the picture uncut without masks and raises degenerate sizes to 1 px', () => {
    const plain = composeLayer(request({ outW: 40.4, outH: 20.6 }));
    // Sizes are rounded to whole pixels: 40.4 goes down to 40 and 20.6 up to 21.
    expect([plain.width, plain.height]).toEqual([40, 21]);
    expect(alphaAt(plain, 20, 10)).toBe(255);
    const tiny = composeLayer(request({ outW: 0, outH: -5 }));
    expect([tiny.width, tiny.height]).toEqual([1, 1]);
    const ctx = plain.getContext('2d') as CanvasRenderingContext2D;
    // A composite mode left on the context would change whatever is drawn on it next.
    expect(ctx.globalCompositeOperation).toBe('source-over');
  });
});
