// Small JavaScript references of the GPU passes' per-pixel formulas, for the
// renderer's browser tests: a bilinear sampler over a test picture's bytes (as
// the GPU samples a linearly filtered texture), the frame-effect modes without
// noise and the adjustment-layer sliders.

import type { LutTable } from '../src/render/lut';

export type Vec3 = [number, number, number];

export interface Picture {
  width: number;
  height: number;
  /** RGBA bytes, rows top first. */
  data: Uint8ClampedArray;
  canvas: HTMLCanvasElement;
}

/** A fixture picture drawn at the given size onto a canvas, with its bytes. */
export async function loadPicture(url: string, width: number, height: number): Promise<Picture> {
  const blob = await (await fetch(url)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  // Stretches the picture to the asked size without keeping its proportions.
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return { width, height, data: ctx.getImageData(0, 0, width, height).data, canvas };
}

/** A picture from a per-pixel function of (column, row from the top). */
export function makePicture(
  width: number,
  height: number,
  fn: (i: number, j: number) => [number, number, number, number?],
): Picture {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const img = ctx.createImageData(width, height);
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const [r, g, b, a = 255] = fn(i, j);
      const o = (j * width + i) * 4;
      img.data.set([r, g, b, a], o);
    }
  }
  ctx.putImageData(img, 0, 0);
  // Read back from the canvas, not taken from `img`: a canvas may store colours multiplied by
  // alpha, so see-through pixels can come back slightly changed, and the reference must use what
  // the canvas really holds.
  return { width, height, data: ctx.getImageData(0, 0, width, height).data, canvas };
}

/** Bilinear read at texture coordinates (u from the left, v from the top row), clamped at the edges. */
export function sampleTex(pic: Picture, u: number, v: number): Vec3 {
  // Texel centres lie at half positions, hence the 0.5. In a picture 4 wide, u = 0.5 gives 1.5, an
  // even mix of columns 1 and 2; u = 0 gives -0.5, which is held at column 0.
  const fx = Math.min(pic.width - 1, Math.max(0, u * pic.width - 0.5));
  const fy = Math.min(pic.height - 1, Math.max(0, v * pic.height - 0.5));
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  // In the last column both neighbours are the same texel, so the read stays inside the picture.
  const x1 = Math.min(pic.width - 1, x0 + 1);
  const y1 = Math.min(pic.height - 1, y0 + 1);
  const tx = fx - x0;
  const ty = fy - y0;
  const out: Vec3 = [0, 0, 0];
  for (let c = 0; c < 3; c++) {
    const at = (x: number, y: number) => pic.data[(y * pic.width + x) * 4 + c] / 255;
    const top = at(x0, y0) + (at(x1, y0) - at(x0, y0)) * tx;
    const bottom = at(x0, y1) + (at(x1, y1) - at(x0, y1)) * tx;
    out[c] = top + (bottom - top) * ty;
  }
  return out;
}

/** sample(x, y) of the frame passes: y from the bottom, the picture's top row at y = 1. */
export function sampleXY(pic: Picture, x: number, y: number): Vec3 {
  const cx = Math.min(1, Math.max(0, x));
  const cy = Math.min(1, Math.max(0, y));
  // Texture rows count from the top and the passes' y from the bottom, so y = 1 reads row 0.
  return sampleTex(pic, cx, 1 - cy);
}

/**
 * The weights add up to 1, so a grey keeps its value.
 */
export const luma = (c: Vec3): number => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
/**
 * `t` is not limited: above 1 it moves past `b`, which the saturation steps use to strengthen
 * colour.
 */
const mix3 = (a: Vec3, b: Vec3, t: number): Vec3 => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const grey = (l: number): Vec3 => [l, l, l];
const clamp = (v: number) => Math.min(1, Math.max(0, v));
const clamp3 = (c: Vec3): Vec3 => [clamp(c[0]), clamp(c[1]), clamp(c[2])];
/**
 * Needs e0 and e1 to differ. Halfway between them the result is 0.5, and outside them it stays at
 * 0 or 1.
 */
export function smoothstep(e0: number, e1: number, x: number): number {
  const t = clamp((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

/**
 * The reference of one frame-effect mode. The GPU's hash cannot be matched in
 * double precision, so film grain and VHS are given with their noise at its
 * mean (hash 0.5) and compared within the noise's reach; glitch and blur are null.
 */
export function fxReference(
  pic: Picture,
  mode: number,
  amount: number,
  t: number,
  W: number,
  H: number,
): ((x: number, y: number) => Vec3) | null {
  // Only the upper end is limited. Values that depend on time alone are worked out once here, and
  // the returned function is then called per pixel.
  const a = Math.min(1, amount);
  const s = (x: number, y: number) => sampleXY(pic, x, y);
  switch (mode) {
    case 1: {
      // The zoom is 1 at t = 0, peaks at 1 + 0.18 * a at t = 0.6 and is back at 1 at t = 1.2.
      // Dividing by it below reads nearer the middle, which enlarges the picture.
      const k = 1 + 0.18 * a * (0.5 - 0.5 * Math.cos((2 * Math.PI * t) / 1.2));
      return (x, y) => s((x - 0.5) / k + 0.5, (y - 0.5) / k + 0.5);
    }
    case 2: {
      const ox = 0.018 * a * (Math.sin(37 * t) + Math.sin(23 * t));
      const oy = 0.018 * a * (Math.cos(29 * t) + Math.sin(41 * t));
      // The slight zoom hides most of the shake: at full amount it leaves a margin of about 0.028
      // per side, while the offset can come near 0.036. Beyond the margin the edge pixels repeat.
      const k = 1 + 0.06 * a;
      return (x, y) => s((x - 0.5) / k + 0.5 + ox, (y - 0.5) / k + 0.5 + oy);
    }
    case 3: {
      // The eighth power makes a short flash: full at t = 0, but only about 0.004 at t = 0.2, and
      // again full at t = 0.8.
      const f = a * (0.5 + 0.5 * Math.cos((2 * Math.PI * t) / 0.8)) ** 8;
      return (x, y) => mix3(s(x, y), [1, 1, 1], f);
    }
    case 4: {
      // The share of the height that a 2.35:1 picture fills. For 1920 by 1080 it is about 0.757,
      // so each bar takes about 0.122 at full amount. A frame already that wide gets no bars.
      const r = W / 2.35 / H;
      const bar = r < 1 ? (1 - r) * 0.5 * a : 0;
      return (x, y) => {
        if (y < bar || y > 1 - bar) return [0, 0, 0];
        let c = s(x, y);
        // This colour and contrast change does not depend on the amount; only the bars do.
        c = mix3(grey(luma(c)), c, 0.85);
        return clamp3(c.map((v) => (v - 0.5) * 1.12 + 0.5) as Vec3);
      };
    }
    case 5:
      return (x, y) => {
        // Scaling x by the frame's shape measures both directions in frame heights, so the shading
        // is round and not stretched.
        const d = Math.hypot(((x - 0.5) * W) / H, y - 0.5);
        const k = 1 - 0.35 * a * smoothstep(0.45, 0.95, d);
        return clamp3(s(x, y).map((v) => v * k) as Vec3);
      };
    case 6:
      return (x, y) => mix3(s(x, y), grey(luma(s(x, y))), a);
    case 7:
      return (x, y) => {
        const wave = 0.0018 * a * Math.sin(120 * y + 8 * t);
        const shift = 0.005 * a;
        // Brightness swings between 0.76 and 1 along the pixel rows, whatever the amount. Red and
        // blue are read on opposite sides of green.
        const lines = 0.88 + 0.12 * Math.sin(1.6 * y * H);
        const c: Vec3 = [
          s(x + wave + shift, y)[0] * lines,
          s(x + wave, y)[1] * lines,
          s(x + wave - shift, y)[2] * lines,
        ];
        return clamp3(mix3(c, [1.08 * c[0] + 0.05, c[1] + 0.05, 0.82 * c[2] + 0.05], 0.6 * a));
      };
    case 9:
      return (x, y) => {
        // Brightness differences across one pixel to each side; a strong one counts as an outline.
        const gx = luma(s(x + 1 / W, y)) - luma(s(x - 1 / W, y));
        const gy = luma(s(x, y + 1 / H)) - luma(s(x, y - 1 / H));
        const edge = smoothstep(0.08, 0.25, Math.hypot(gx, gy));
        const base = s(x, y);
        const sat = mix3(grey(luma(base)), base, 1.6);
        // Rounds each channel to the nearest fifth, so 0.47 becomes 0.4, and keeps only a tenth of
        // it on a full outline.
        const poster = sat.map((v) => (Math.floor(5 * v + 0.5) / 5) * (1 - 0.9 * edge)) as Vec3;
        return clamp3(mix3(base, poster, a));
      };
    case 10:
      return (x, y) => {
        // The split grows from nothing in the middle to 0.01 * a at the edges, with red read
        // outwards and blue inwards.
        const dx = (x - 0.5) * 0.02 * a;
        const dy = (y - 0.5) * 0.02 * a;
        return [s(x + dx, y + dy)[0], s(x, y)[1], s(x - dx, y - dy)[2]];
      };
    case 11:
      // The right half mirrors the left: x = 0.8 reads x = 0.2. The amount has no effect.
      return (x, y) => (x <= 0.5 ? s(x, y) : s(1 - x, y));
    case 0:
    case 8:
      return null;
    default:
      return (x, y) => s(x, y);
  }
}

/** Trilinear read of a table at n (0..1 per channel), as the GPU reads it. */
export function readTable(table: LutTable, n: Vec3): Vec3 {
  const N = table.size;
  // Scales to grid positions, so 0.5 in a table of size 33 falls on entry 16. Values outside 0..1
  // read the border entries.
  const f = n.map((v) => Math.min(N - 1, Math.max(0, clamp(v) * (N - 1)))) as Vec3;
  const i0 = f.map(Math.floor) as Vec3;
  const i1 = i0.map((v) => Math.min(N - 1, v + 1)) as Vec3;
  const t = f.map((v, k) => v - i0[k]) as Vec3;
  const at = (r: number, g: number, b: number): Vec3 => {
    // Red runs fastest, then green, then blue, with three numbers per entry. With size 2, entry
    // (1, 0, 1) starts at 15.
    const o = ((b * N + g) * N + r) * 3;
    return [table.data[o], table.data[o + 1], table.data[o + 2]];
  };
  const out: Vec3 = [0, 0, 0];
  for (let dz = 0; dz < 2; dz++) {
    for (let dy = 0; dy < 2; dy++) {
      for (let dx = 0; dx < 2; dx++) {
        // The weights of the eight surrounding entries add up to 1; on an exact grid point one
        // entry has all the weight.
        const w = (dx ? t[0] : 1 - t[0]) * (dy ? t[1] : 1 - t[1]) * (dz ? t[2] : 1 - t[2]);
        const v = at(dx ? i1[0] : i0[0], dy ? i1[1] : i0[1], dz ? i1[2] : i0[2]);
        for (let c = 0; c < 3; c++) out[c] += w * v[c];
      }
    }
  }
  return out;
}

/**
 * `grade` is applied before `table`. A missing or null table is skipped, and `tableStrength`
 * blends only the second, fully when not given.
 */
export interface AdjustReferenceOptions {
  grade?: LutTable | null;
  table?: LutTable | null;
  tableStrength?: number;
}

/** The reference of the adjustment-layer program. */
export function adjustReference(
  pic: Picture,
  params: Record<string, number>,
  W: number,
  H: number,
  opts: AdjustReferenceOptions = {},
): (x: number, y: number) => Vec3 {
  // A slider that is not given counts as 0, at which its step leaves the colour unchanged. The
  // steps build on each other's result, so their order has to match the program under test.
  const p = (k: string) => params[k] ?? 0;
  const s = (x: number, y: number) => sampleXY(pic, x, y);
  return (x, y) => {
    let c = s(x, y);
    if (p('sharpness') > 0) {
      const n = [s(x - 1 / W, y), s(x + 1 / W, y), s(x, y + 1 / H), s(x, y - 1 / H)];
      // Adds the difference from the mean of the four direct neighbours, all read from the
      // untouched picture.
      c = c.map((v, k) => v + 2 * p('sharpness') * (v - (n[0][k] + n[1][k] + n[2][k] + n[3][k]) / 4)) as Vec3;
    }
    if (p('definition') > 0) {
      // The distance follows the longer side, about 11.5 pixels at 1920. The same amount is added
      // to all channels, so local contrast rises without a colour shift.
      const o = 0.006 * Math.max(W, H);
      const dx = o / W;
      const dy = o / H;
      const n = [s(x + dx, y + dy), s(x - dx, y - dy), s(x + dx, y - dy), s(x - dx, y + dy)];
      const b: Vec3 = [0, 1, 2].map((k) => (n[0][k] + n[1][k] + n[2][k] + n[3][k]) / 4) as Vec3;
      const d = 1.2 * p('definition') * (luma(c) - luma(b));
      c = c.map((v) => v + d) as Vec3;
    }
    // Negatives are cut before scaling; a slider at 1 multiplies by about 2.83.
    c = c.map((v) => Math.max(v, 0) * 2 ** (1.5 * p('exposure'))) as Vec3;
    // Taken once per step and before its map, so all three channels are shifted by the same
    // brightness. It is measured again after brilliance has changed it.
    let l = luma(c);
    const br = p('brilliance');
    // Works on the darker and middle tones and fades out at black and white. Only a positive value
    // also holds back the bright end.
    c = c.map(
      (v) =>
        v + 0.35 * br * (1 - l) * smoothstep(0, 0.6, l) - (br > 0 ? 0.15 * br * smoothstep(0.6, 1, l) : 0),
    ) as Vec3;
    l = luma(c);
    c = c.map(
      (v) =>
        v + 0.4 * p('highlights') * smoothstep(0.45, 1, l) + 0.4 * p('shadows') * (1 - smoothstep(0, 0.5, l)),
    ) as Vec3;
    c = c.map((v) => (v - 0.5) * (1 + 0.8 * p('contrast')) + 0.5) as Vec3;
    // The earlier steps can go below 0, and a fractional power of a negative number is NaN, so it
    // is cut first. A slider at 1 gives an exponent of about 0.62, which brightens.
    c = c.map((v) => Math.max(v, 0) ** (2 ** (-0.7 * p('brightness')))) as Vec3;
    const bp = 0.18 * p('blackPoint');
    // Moves the black point to 0 and keeps 1 at 1. The lower limit stops the divisor from reaching
    // 0 with extreme values.
    c = c.map((v) => (v - bp) / Math.max(0.05, 1 - bp)) as Vec3;
    c = mix3(grey(luma(c)), c, 1 + p('saturation'));
    const spread = Math.max(...c) - Math.min(...c);
    // The further apart the channels already are, the less they are pushed, and at a spread of 1
    // not at all.
    c = mix3(grey(luma(c)), c, 1 + 1.3 * p('vibrance') * (1 - clamp(spread)));
    c = [
      c[0] + 0.09 * p('warmth') + 0.03 * p('tint'),
      c[1] - 0.06 * p('tint'),
      c[2] - 0.09 * p('warmth') + 0.03 * p('tint'),
    ];
    const vig = p('vignette');
    if (vig !== 0) {
      const A = W / H;
      // Distance from the middle as a share of the distance to a corner, so a corner is 1 for any
      // frame shape.
      const r = Math.hypot((x - 0.5) * A, y - 0.5) / Math.hypot(A / 2, 0.5);
      const m = smoothstep(0.35, 1.05, r);
      // Positive values darken the edges. Negative ones blend towards white, and the minus sign
      // makes that share positive.
      c = vig > 0 ? (c.map((v) => v * (1 - 0.85 * vig * m)) as Vec3) : mix3(c, [1, 1, 1], -0.6 * vig * m);
    }
    c = clamp3(c);
    if (opts.grade) c = clamp3(readTable(opts.grade, c));
    if (opts.table) {
      const t = opts.table;
      // Maps the table's input range to 0..1: with a range of 0 to 2, 0.5 becomes 0.25. Each
      // channel's minimum and maximum must differ.
      const n = c.map((v, k) => clamp((v - t.domainMin[k]) / (t.domainMax[k] - t.domainMin[k]))) as Vec3;
      c = mix3(c, clamp3(readTable(t, n)), opts.tableStrength ?? 1);
    }
    return c;
  };
}

/** Share of pixels (rows top first, as read back) within `tol` (0..1) of the reference on every channel. */
export function matchShare(
  bytes: Uint8Array,
  W: number,
  H: number,
  ref: (x: number, y: number) => Vec3,
  tol: number,
): number {
  let ok = 0;
  for (let j = 0; j < H; j++) {
    for (let i = 0; i < W; i++) {
      // Asks for the value at the pixel's centre and turns the row round, as read-back rows start
      // at the top: with 4 rows, row 0 is y = 0.875.
      const want = ref((i + 0.5) / W, 1 - (j + 0.5) / H);
      const o = (j * W + i) * 4;
      // A pixel counts only if all three colours fit; alpha is not compared. A tolerance of 0.01
      // allows a difference of 2 byte steps.
      if ([0, 1, 2].every((k) => Math.abs(bytes[o + k] / 255 - want[k]) <= tol)) ok++;
    }
  }
  return ok / (W * H);
}
