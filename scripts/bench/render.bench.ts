// Colour work on the CPU: baking a grade into its 33³ table, parsing a 64³ `.cube`
// file, building a built-in look and measuring one frame pair's camera shift.
import { builtinLutTable } from '../../src/render/builtin-looks';
import { parseCubeLut } from '../../src/render/cube-parser';
import { gradeLut, gradeLutCache } from '../../src/render/grade';
import { estimateShift } from '../../src/render/motion-search';
import type { Grade } from '../../src/model';
import { median, time } from './util';

/**
 * The curves and hue bands are all moved off neutral somewhere: the master curve, for instance,
 * lifts black from 0 to 0.05 and lowers white from 1 to 0.95.
 */
const grade: Grade = {
  curves: {
    master: [
      { x: 0, y: 0.05 },
      { x: 0.5, y: 0.55 },
      { x: 1, y: 0.95 },
    ],
    r: [
      { x: 0, y: 0 },
      { x: 0.3, y: 0.25 },
      { x: 1, y: 1 },
    ],
  },
  hsl: { orange: { h: 0.1, s: 0.3, l: 0.1 }, blue: { h: -0.2, s: -0.4, l: 0 } },
};

const bake = median(7, () =>
  time(() => {
    // Without this clear, samples after the first could find the table already kept, and the
    // median would describe a lookup.
    gradeLutCache.clear();
    gradeLut(grade);
  }),
);
/**
 * Must stay after the bake: it relies on the table that the last bake sample left in the cache.
 */
const hit = median(7, () => time(() => gradeLut(grade)));

const n = 64;
const lines = ['TITLE "Bench"', `LUT_3D_SIZE ${n}`];
// Red is the innermost loop because a `.cube` file lists its rows with red changing fastest. The
// loops give 64³ = 262,144 rows.
for (let b = 0; b < n; b++)
  for (let g = 0; g < n; g++)
    for (let r = 0; r < n; r++)
      lines.push(`${(r / (n - 1)).toFixed(6)} ${(g / (n - 1)).toFixed(6)} ${(b / (n - 1)).toFixed(6)}`);
const cube = lines.join('\n');
const parse = median(5, () => time(() => parseCubeLut(cube)));

const look = time(() => builtinLutTable('builtin:cinematic'));

const W = 96;
const H = 54;
const plane = (ox: number) => {
  const p = new Uint8Array(W * H);
  // Values stay within 128 ± 60, so between 68 and 188, and never wrap in the byte array.
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++)
      p[y * W + x] = 128 + 60 * Math.sin((x + ox) * 0.3 + y * 0.2) * Math.cos(y * 0.17);
  return p;
};
const a = plane(0);
/**
 * Pixel x here equals pixel x - 3 of the first plane, so the picture has moved 3 pixels to the
 * right.
 */
const b = plane(-3);
const shift = median(9, () => time(() => estimateShift(a, b)));

console.log(`grade bake (33³, curves + hue bands): ${bake.toFixed(1)} ms`);
console.log(`grade bake cache hit: ${(hit * 1000).toFixed(0)} µs`);
console.log(`.cube parse (64³, ${(cube.length / 1048576).toFixed(1)} MiB): ${parse.toFixed(1)} ms`);
console.log(`built-in look table (17³): ${look.toFixed(1)} ms`);
console.log(`camera shift of one 96 × 54 frame pair: ${(shift * 1000).toFixed(0)} µs`);
