/*
 * Draws real pictures through a WebGL2 context and compares the pixels read back with the same
 * maths done on the CPU. A test makes a renderer, builds a list of effect entries, applies it to a
 * generated picture and reads the surface. Reading must follow drawing in the same task, because
 * the context does not preserve its drawing buffer. Renderers from the shared helper are collected
 * and disposed after each test. Some tests look at the renderer's caches, targets and draw calls
 * instead of pixels, to pin down what is reused and which passes run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EffectEntry, Grade } from '../model/effect-types';
import { makePicture, matchShare, sampleTex, smoothstep, type Picture } from '../../test/gpu-reference';
import { EffectsRenderer } from './effects-renderer';
import type { LutTable } from './lut';

const renderers: EffectsRenderer[] = [];
/**
 * Throws when there is no WebGL2, so a browser without it fails the test instead of passing
 * unchecked.
 */
function renderer(): EffectsRenderer {
  const r = EffectsRenderer.create();
  if (!r) throw new Error('no WebGL2 here');
  renderers.push(r);
  return r;
}
// Browsers allow a limited number of live contexts, so each one is given up here; popping also
// leaves the list empty for the next test.
afterEach(() => {
  while (renderers.length) renderers.pop()!.dispose();
  vi.restoreAllMocks();
});

/**
 * The id is the type, which stays unique while a list holds one entry per type. The extras are
 * spread last, so they can override any default, such as enabled.
 */
function entry(
  type: EffectEntry['type'],
  params: Record<string, number>,
  extra: Partial<EffectEntry> = {},
): EffectEntry {
  return { id: type, type, enabled: true, params, ...extra };
}

/**
 * Sizes the buffer from the surface as the last drawing left it. The bytes are premultiplied RGBA
 * with the top row first.
 */
function read(r: EffectsRenderer): Uint8Array {
  const out = new Uint8Array(r.canvas.width * r.canvas.height * 4);
  expect(r.readInto(out)).toBe(true);
  return out;
}

// Smooth colours with a bright block in the top-left quarter.
const gradient = (w: number, h: number): Picture =>
  makePicture(w, h, (i, j) =>
    i < w / 4 && j < h / 4 ? [240, 230, 40] : [Math.round((255 * i) / w), Math.round((255 * j) / h), 90],
  );

/**
 * The two colour-difference parts of a 0 to 1 RGB colour; greys give (0, 0). The usual offset of
 * 0.5 is left out, since it would cancel in the distance between two pairs.
 */
function chromaPair(c: number[]): [number, number] {
  return [-0.169 * c[0] - 0.331 * c[1] + 0.5 * c[2], 0.5 * c[0] - 0.419 * c[1] - 0.081 * c[2]];
}

describe('EffectsRenderer', () => {
  it('is made with its seven programs and no targets', () => {
    const r = renderer();
    expect(Object.keys(r.progs).sort()).toEqual([
      'adjust',
      'blur',
      'bright',
      'color',
      'final',
      'fx',
      'retouch',
    ]);
    expect(r.usable).toBe(true);
    // Targets are made on the first drawing that needs them, so a new renderer has none.
    expect(r.targets).toHaveLength(0);
    expect(r.targetSize).toEqual({ w: 0, h: 0 });
  });

  it('gives no renderer and the warning when a shader does not compile', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With each compile reported as failed, the constructor throws at its first shader, and the
    // mocked log becomes part of the error message.
    vi.spyOn(WebGL2RenderingContext.prototype, 'getShaderParameter').mockReturnValue(false);
    vi.spyOn(WebGL2RenderingContext.prototype, 'getShaderInfoLog').mockReturnValue('ERROR: 0:1: broken');
    expect(EffectsRenderer.create()).toBeNull();
    expect(warn).toHaveBeenCalledWith('WebGL2 effects unavailable', expect.any(Error));
    expect((warn.mock.calls[0][1] as Error).message).toBe('Shader error: ERROR: 0:1: broken');
  });

  it('does nothing for a list without an active entry, before any GPU work', () => {
    const r = renderer();
    const pic = gradient(16, 8);
    const draw = vi.spyOn(r, 'draw');
    // Each entry is inactive for its own reason: switched off, at neutral, without a table id,
    // with a grade that changes nothing, and with a similarity of 0.
    const inactive = [
      entry('brightness', { amount: 0.5 }, { enabled: false }),
      entry('contrast', { amount: 0 }),
      entry('lut', { intensity: 1 }),
      entry('grade', { amount: 1 }, { grade: {} }),
      entry('chroma', { similarity: 0, keyR: 0.1, keyG: 0.85, keyB: 0.25 }),
    ];
    expect(r.apply(pic.canvas, 16, 8, 0, 0, 16, 8, 16, 8, inactive)).toBeNull();
    expect(r.apply(pic.canvas, 16, 8, 0, 0, 16, 8, 16, 8, [])).toBeNull();
    expect(draw).not.toHaveBeenCalled();
    expect(r.targets).toHaveLength(0);
  });

  it('draws a lut entry whose table is missing as the cropped source resampled', () => {
    const r = renderer();
    const pic = gradient(64, 32);
    // The entry names a table, so it counts as active and the colour pass runs; the empty lookup
    // only leaves the table step off.
    const lookup = vi.fn(() => undefined);
    const out = r.apply(
      pic.canvas,
      64,
      32,
      16,
      8,
      32,
      16,
      48,
      24,
      [entry('lut', { intensity: 1 }, { lutId: 'gone' })],
      lookup,
    );
    expect(out).toBe(r.canvas);
    expect(lookup).toHaveBeenCalledWith('gone');
    expect([r.canvas.width, r.canvas.height]).toEqual([48, 24]);
    // Maps output positions into the crop: x = 0 samples 16/64 = 0.25 and x = 1 samples 48/64 =
    // 0.75. The reference's y runs against the picture's rows, hence 1 - y.
    const ref = (x: number, y: number) => sampleTex(pic, (16 + x * 32) / 64, (8 + (1 - y) * 16) / 32);
    expect(matchShare(read(r), 48, 24, ref, 3 / 255)).toBeGreaterThan(0.99);
  });

  // Sizes are rounded, then held between 1 and 4096: 3.4 and 2.6 both give 3. NaN gives 1 because
  // the size check is written as "not at least 1", which NaN meets.
  it.each([
    [0, 0, 1, 1],
    [-5, 3.4, 1, 3],
    [5000, 1, 4096, 1],
    [Number.NaN, 2.6, 1, 3],
  ])('clamps a wanted size of %s x %s to %s x %s', (w, h, W, H) => {
    const r = renderer();
    const pic = gradient(8, 8);
    r.apply(pic.canvas, 8, 8, 0, 0, 8, 8, w, h, [entry('brightness', { amount: 0.2 })]);
    expect([r.canvas.width, r.canvas.height]).toEqual([W, H]);
    // The targets are sized before the passes are chosen, so even a lone brightness entry, which
    // draws straight on the surface, allocates them.
    expect(r.targetSize).toEqual({ w: W, h: H });
  });

  it('keys out what lies within the similarity of the key and keeps what lies beyond similarity + smoothness', () => {
    const r = renderer();
    const key = [0.1, 0.85, 0.25];
    // Columns run from the key colour towards magenta.
    const W = 64;
    const colour = (i: number) => [
      0.1 + (0.9 * i) / (W - 1),
      0.85 - (0.85 * i) / (W - 1),
      0.25 + (0.75 * i) / (W - 1),
    ];
    const pic = makePicture(
      W,
      2,
      (i) => colour(i).map((v) => Math.round(v * 255)) as [number, number, number],
    );
    const chroma = entry('chroma', {
      similarity: 0.18,
      smoothness: 0.08,
      spill: 0.5,
      keyR: key[0],
      keyG: key[1],
      keyB: key[2],
    });
    r.apply(pic.canvas, W, 2, 0, 0, W, 2, W, 2, [chroma]);
    const bytes = read(r);
    const k = chromaPair(key);
    let seenClear = 0;
    let seenOpaque = 0;
    for (let i = 0; i < W; i++) {
      // Distances come from the stored bytes, not the ideal ramp, so rounding to 8 bits does not
      // count as an error of the shader.
      const stored = [0, 1, 2].map((c) => pic.data[i * 4 + c] / 255);
      const p = chromaPair(stored);
      const d = Math.hypot(p[0] - k[0], p[1] - k[1]);
      const alpha = bytes[i * 4 + 3];
      // Alpha rises smoothly from 0 at the similarity, 0.18, to 1 at 0.18 + 0.08 = 0.26; a
      // distance of 0.22 is halfway and gives about 128.
      expect(Math.abs(alpha / 255 - smoothstep(0.18, 0.26, d))).toBeLessThan(3 / 255);
      if (d < 0.18) seenClear += alpha === 0 ? 1 : 0;
      if (d > 0.26) seenOpaque += alpha === 255 ? 1 : 0;
    }
    // Shows that the ramp reaches both ends. The distance grows by about 0.0143 a column, so
    // columns 0 to 12 should be clear and those from 19 on opaque.
    expect(seenClear).toBeGreaterThan(3);
    expect(seenOpaque).toBeGreaterThan(3);
    // A similarity of 0 switches keying off, whatever the key colour.
    expect(
      r.apply(pic.canvas, W, 2, 0, 0, W, 2, W, 2, [
        { ...chroma, params: { ...chroma.params, similarity: 0 } },
      ]),
    ).toBeNull();
  });

  it('reuses its targets at the same size and rebuilds all three at another', () => {
    const r = renderer();
    const pic = gradient(32, 16);
    const list = [entry('blur', { radius: 0.5 })];
    r.apply(pic.canvas, 32, 16, 0, 0, 32, 16, 32, 16, list);
    const first = r.targets;
    // The handles are kept aside because a rebuild replaces the target array.
    const firstTextures = first.map((t) => t.tex);
    r.apply(pic.canvas, 32, 16, 0, 0, 32, 16, 32, 16, list);
    // Identity is the point here: the array is replaced only when the size changes.
    expect(r.targets).toBe(first);
    r.apply(pic.canvas, 32, 16, 0, 0, 32, 16, 20, 10, list);
    expect(r.targets).not.toBe(first);
    expect(r.targets).toHaveLength(3);
    expect(r.targetSize).toEqual({ w: 20, h: 10 });
    // A deleted texture is no longer a texture to the context, so this shows that the old targets
    // were freed and not just dropped.
    expect(firstTextures.some((t) => r.gl.isTexture(t))).toBe(false);
  });

  it('keeps six grade textures and evicts the least recently used', () => {
    const r = renderer();
    const grade = (y: number): Grade => ({
      curves: {
        master: [
          { x: 0, y: 0 },
          { x: 0.5, y },
          { x: 1, y: 1 },
        ],
      },
    });
    // 0.5 is absent: a midpoint at (0.5, 0.5) lies on the identity line, a curve that changes
    // nothing.
    const grades = [0.3, 0.35, 0.4, 0.45, 0.55, 0.6, 0.65].map(grade);
    // 33 is the edge of the baked table. These six bindings fill the cache exactly.
    for (const g of grades.slice(0, 6)) expect(r.bindGrade(g)).toBe(33);
    // A Map iterates in insertion order, so the first value is the texture of the first grade.
    const firstTex = [...r.grades.values()][0];
    r.bindGrade(grades[0]); // used again: now the most recent
    // After the reuse the order is 1, 2, 3, 4, 5, 0. Adding the seventh grade pushes out index 1,
    // not index 0.
    r.bindGrade(grades[6]);
    expect(r.grades.size).toBe(6);
    const keys = [...r.grades.keys()];
    // Keys are built from a grade's contents, so equal grades share a texture even when they are
    // different objects.
    expect(keys).toContain(JSON.stringify([grades[0].curves, null]));
    expect(keys).not.toContain(JSON.stringify([grades[1].curves, null]));
    expect(r.gl.isTexture(firstTex)).toBe(true);
    // An edge of 0 tells the drawing code to leave the grade step off.
    expect(r.bindGrade({})).toBe(0);
    expect(r.bindGrade(undefined)).toBe(0);
  });

  it('runs only the passes its active effects need', () => {
    const r = renderer();
    const pic = gradient(32, 16);
    const draw = vi.spyOn(r, 'draw');
    // Lists the kind of program behind each draw; the spy is cleared between cases so that each
    // sees one apply only.
    const passes = () => draw.mock.calls.map(([p]) => p.kind);
    r.apply(pic.canvas, 32, 16, 0, 0, 32, 16, 32, 16, [
      entry('contrast', { amount: 0.3 }),
      entry('glow', { intensity: 0, threshold: 0.5 }),
    ]);
    // Colour effects alone: the colour pass draws the result itself.
    expect(passes()).toEqual(['color']);
    draw.mockClear();
    r.apply(pic.canvas, 32, 16, 0, 0, 32, 16, 32, 16, [
      entry('contrast', { amount: 0.3 }),
      entry('vignette', { amount: 0.5, softness: 0.5 }),
    ]);
    // The vignette lives in the final pass, so the colour pass now draws to a target first.
    expect(passes()).toEqual(['color', 'final']);
    draw.mockClear();
    r.apply(pic.canvas, 32, 16, 0, 0, 32, 16, 32, 16, [
      entry('glow', { intensity: 0.5, threshold: 0.5 }),
      entry('retouch', { smooth: 0.5 }),
    ]);
    // The order is fixed by the renderer, not the list: retouch runs before glow although glow
    // comes first here. The two blurs are the horizontal and vertical halves of one glow blur.
    expect(passes()).toEqual(['color', 'retouch', 'bright', 'blur', 'blur', 'final']);
  });

  it('applies brightness, contrast and saturation as the colour pass says', () => {
    const r = renderer();
    const pic = gradient(40, 20);
    // Brightness adds 0.4 of its amount (0.25 gives 0.1), contrast scales around mid-grey by 1 +
    // amount, and saturation at -1 leaves only the luminance.
    const cases: [EffectEntry[], (c: number[]) => number[]][] = [
      [[entry('brightness', { amount: 0.25 })], (c) => c.map((v) => v + 0.1)],
      [[entry('contrast', { amount: 0.5 })], (c) => c.map((v) => (v - 0.5) * 1.5 + 0.5)],
      [
        [entry('saturation', { amount: -1 })],
        (c) => {
          const l = 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
          return [l, l, l];
        },
      ],
    ];
    for (const [list, fn] of cases) {
      r.apply(pic.canvas, 40, 20, 0, 0, 40, 20, 40, 20, list);
      // The reference is clamped because an 8-bit surface cuts off values outside 0 to 1.
      const ref = (x: number, y: number) =>
        fn(sampleTex(pic, x, 1 - y)).map((v) => Math.min(1, Math.max(0, v))) as [number, number, number];
      expect(matchShare(read(r), 40, 20, ref, 3 / 255)).toBeGreaterThan(0.99);
    }
  });

  it('works on the straight colour of a partly transparent picture, at one pass or several', () => {
    const r = renderer();
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const c = canvas.getContext('2d')!;
    c.fillStyle = 'rgba(200, 100, 50, 0.5)';
    c.fillRect(0, 0, 8, 4);
    // The bottom half stays fully transparent.
    const lists = [
      [entry('brightness', { amount: 0.25 })],
      [entry('brightness', { amount: 0.25 }), entry('vignette', { amount: 0.01, softness: 1 })],
    ];
    // The first list premultiplies in the colour pass, the second only in the final pass, and both
    // must agree. A vignette of 0.01 is enough to bring in the final pass but too faint to leave
    // the tolerance.
    for (const list of lists) {
      r.apply(canvas, 8, 8, 0, 0, 8, 8, 8, 8, list);
      // Straight colour lifted by a tenth, then premultiplied on the surface.
      const half = [...r.readPixel(4, 1)!];
      // Red 200 plus 25.5 is 225.5, and at alpha 128 it is stored as about 113. Lifting the
      // premultiplied colour instead would give a brighter result.
      [(225.5 * 128) / 255, (125.5 * 128) / 255, (75.5 * 128) / 255, 128].forEach((v, i) =>
        expect(Math.abs(half[i]! - v)).toBeLessThanOrEqual(2),
      );
      // Brightness also lifts the colour of clear pixels, but multiplying by an alpha of 0 must
      // bring it back to nothing.
      expect([...r.readPixel(4, 6)!]).toEqual([0, 0, 0, 0]);
    }
  });

  // The share of skin in a colour: a product of soft limits on both colour differences and on
  // luma, so failing one limit gives 0. The test's (224, 172, 140) has about 0.40, 0.61 and 0.72
  // and scores 1; its blue (40, 60, 200) has a first value near 0.79 and scores 0.
  const skinMask = (c: number[]) => {
    const cb = 0.5 - 0.168736 * c[0] - 0.331264 * c[1] + 0.5 * c[2];
    const cr = 0.5 + 0.5 * c[0] - 0.418688 * c[1] - 0.081312 * c[2];
    const y = 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
    return (
      smoothstep(0.26, 0.31, cb) *
      (1 - smoothstep(0.49, 0.53, cb)) *
      smoothstep(0.52, 0.55, cr) *
      (1 - smoothstep(0.66, 0.7, cr)) *
      smoothstep(0.12, 0.22, y)
    );
  };
  // On a flat picture every average is the pixel itself, so these passes reduce to their per-pixel steps.
  it.each<[string, [number, number, number], EffectEntry[], (c: number[]) => number[]]>([
    [
      'retouch brightens skin',
      [224, 172, 140],
      [entry('retouch', { smooth: 1, brighten: 1, warmth: 0 })],
      (c) => c.map((v) => v + 0.14 * skinMask(c) * (1 - v)),
    ],
    [
      'retouch warms skin',
      [224, 172, 140],
      [entry('retouch', { smooth: 0.5, brighten: 0, warmth: 1 })],
      (c) => {
        // At a mask of 1, red goes from 224 to 237 and blue from 140 to 133, while green stays.
        const m = skinMask(c);
        return [c[0] + (0.04 * c[0] + 0.015) * m, c[1], c[2] - 0.05 * c[2] * m];
      },
    ],
    [
      'retouch leaves other colours',
      [40, 60, 200],
      [entry('retouch', { smooth: 1, brighten: 1, warmth: 1 })],
      (c) => c,
    ],
    [
      'glow screens the bright part over the picture',
      [200, 180, 100],
      [entry('glow', { intensity: 0.5, threshold: 0.5 })],
      (c) => {
        // How far the brightest channel passes the threshold. For red 200 this is about 0.57, the
        // glow adds a layer of about 0.36, and screening gives 220.
        const k = (Math.max(...c) - 0.5) / 0.5;
        return c.map((v) => 1 - (1 - v) * (1 - Math.min(1, 1.6 * 0.5 * k * v)));
      },
    ],
    [
      'glow leaves what lies under its threshold',
      [100, 90, 60],
      [entry('glow', { intensity: 1, threshold: 0.6 })],
      (c) => c,
    ],
  ])('%s', (_what, rgb, list, fn) => {
    const r = renderer();
    const pic = makePicture(24, 12, () => rgb);
    r.apply(pic.canvas, 24, 12, 0, 0, 24, 12, 24, 12, list);
    const want = fn(rgb.map((v) => v / 255)).map((v) => Math.round(Math.min(1, Math.max(0, v)) * 255));
    // Corners are read as well as the middle: samples past the edge must repeat the flat colour,
    // or the corners would drift.
    for (const [x, y] of [
      [0, 0],
      [12, 6],
      [23, 11],
    ]) {
      const got = [...r.readPixel(x, y)!.subarray(0, 3)];
      got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(2));
    }
  });

  it('darkens the corners with a vignette and leaves them at amount 0 whatever the softness', () => {
    const r = renderer();
    const pic = makePicture(40, 20, () => [200, 200, 200]);
    r.apply(pic.canvas, 40, 20, 0, 0, 40, 20, 40, 20, [
      entry('vignette', { amount: 1, softness: 0.5 }),
      entry('brightness', { amount: 0.001 }),
    ]);
    const corner = r.readPixel(0, 0)!;
    const centre = r.readPixel(20, 10)!;
    expect(corner[0]).toBeLessThan(40);
    expect(centre[0]).toBeGreaterThan(195);
    // The tiny brightness keeps one entry active. With the vignette alone at amount 0, apply would
    // return null and draw nothing to read.
    r.apply(pic.canvas, 40, 20, 0, 0, 40, 20, 40, 20, [
      entry('vignette', { amount: 0, softness: 0 }),
      entry('brightness', { amount: 0.001 }),
    ]);
    expect(r.readPixel(0, 0)![0]).toBeGreaterThan(195);
  });

  it('reads a colour table and blends it by its intensity', () => {
    const r = renderer();
    const pic = gradient(32, 16);
    // An inverting table of edge 2.
    const data = new Float32Array(24);
    // Red varies fastest and blue slowest, the order in which the 3D texture takes its texels.
    // Entry 0, black, holds white, and the last entry holds black.
    for (let b = 0, o = 0; b < 2; b++)
      for (let g = 0; g < 2; g++) for (let rr = 0; rr < 2; rr++) data.set([1 - rr, 1 - g, 1 - b], o++ * 3);
    const table: LutTable = { title: null, size: 2, domainMin: [0, 0, 0], domainMax: [1, 1, 1], data };
    const lookup = () => table;
    for (const intensity of [1, 0.5]) {
      r.apply(
        pic.canvas,
        32,
        16,
        0,
        0,
        32,
        16,
        32,
        16,
        [entry('lut', { intensity }, { lutId: 'inv' })],
        lookup,
      );
      // At intensity 1 this is the inverse, 1 - v; at 0.5 each colour lands on mid-grey.
      const ref = (x: number, y: number) =>
        sampleTex(pic, x, 1 - y).map((v) => v + (1 - v - v) * intensity) as [number, number, number];
      expect(matchShare(read(r), 32, 16, ref, 3 / 255)).toBeGreaterThan(0.99);
    }
    // Both drawings use the same id, so the table is uploaded once.
    expect(r.luts.size).toBe(1);
  });

  it('warns and gives nothing when the source cannot be uploaded', () => {
    const r = renderer();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The upload call rejects a plain object by throwing, which apply must catch.
    const notAPicture = {} as unknown as TexImageSource;
    expect(r.apply(notAPicture, 8, 8, 0, 0, 8, 8, 8, 8, [entry('brightness', { amount: 0.3 })])).toBeNull();
    expect(warn).toHaveBeenCalledWith('Effects: could not upload frame', expect.anything());
  });

  it('reads the same pixels through readPixel and the buffer read, rows from the top', () => {
    const r = renderer();
    const pic = gradient(24, 12);
    // Mode 99 leaves the picture as it is, so the result can be compared with the source bytes.
    expect(r.applyFrameFx(pic.canvas, 24, 12, 99, 1, 0)).toBe(r.canvas);
    const bytes = read(r);
    for (const [x, y] of [
      [0, 0],
      [23, 0],
      [5, 7],
      [23, 11],
    ]) {
      const px = r.readPixel(x, y)!;
      expect([...px]).toEqual([...bytes.subarray((y * 24 + x) * 4, (y * 24 + x) * 4 + 4)]);
      expect([...px.subarray(0, 3)]).toEqual([...pic.data.subarray((y * 24 + x) * 4, (y * 24 + x) * 4 + 3)]);
    }
    // The bright block fixes which way is up: with rows reversed, this pixel would be [0, 234,
    // 90].
    expect([...r.readPixel(0, 0)!.subarray(0, 3)]).toEqual([240, 230, 40]);
    // A picture of 24 x 12 needs 1152 bytes.
    expect(() => r.readInto(new Uint8Array(10))).toThrow(RangeError);
  });

  it('gives nothing once its context is lost, reporting the loss once', async () => {
    const r = renderer();
    const pic = gradient(16, 8);
    const lost = vi.fn();
    r.onLost(lost);
    r.gl.getExtension('WEBGL_lose_context')!.loseContext();
    // The context counts as lost at once, before its event arrives, so the calls below must
    // already give nothing.
    expect(r.usable).toBe(false);
    expect(r.apply(pic.canvas, 16, 8, 0, 0, 16, 8, 16, 8, [entry('brightness', { amount: 0.5 })])).toBeNull();
    expect(r.applyFrameFx(pic.canvas, 16, 8, 3, 1, 0)).toBeNull();
    expect(r.applyAdjust(pic.canvas, 16, 8, { exposure: 0.5 }, {})).toBeNull();
    expect(r.readPixel(0, 0)).toBeNull();
    expect(r.readInto(new Uint8Array(16 * 8 * 4))).toBe(false);
    // The listener and the lost flag depend on the event, which comes in a later task.
    await vi.waitFor(() => expect(lost).toHaveBeenCalledTimes(1));
    expect(r.lost).toBe(true);
  });

  it('is unusable after dispose and reports no loss for it', async () => {
    const r = EffectsRenderer.create()!;
    const lost = vi.fn();
    r.onLost(lost);
    r.dispose();
    expect(r.usable).toBe(false);
    // Disposal also causes a loss event, which arrives later; without this wait the check would
    // pass before the event could reach a listener.
    await new Promise((done) => setTimeout(done, 50));
    expect(lost).not.toHaveBeenCalled();
  });
});
