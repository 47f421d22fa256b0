// The built-in looks: colour functions evaluated once into 17³ tables on first use.

import { clamp01 } from './clamp';
import { BUILTIN_LUT_PREFIX, LOOK_TABLE_SIZE, type LutTable, type Rgb } from './lut';

type Color = readonly number[];

/**
 * The weights add up to 1, so a grey keeps its own value; the grey-preserving behaviour of the
 * functions below rests on that.
 */
export function luma709(c: Color): number {
  return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
}

/**
 * Moves each channel away from the luma (k above 1) or towards it (k below 1), leaving the luma
 * itself unchanged. Red [1, 0, 0] with k 0.5 has luma 0.2126 and becomes [0.6063, 0.1063, 0.1063].
 */
export function saturateAround(c: Color, k: number): Rgb {
  const l = luma709(c);
  return [l + (c[0] - l) * k, l + (c[1] - l) * k, l + (c[2] - l) * k];
}

/**
 * Values at the pivot stay put and the distance of the others from it is scaled by k; nothing is
 * clamped.
 */
export function contrastAround(c: Color, k: number, pivot = 0.5): Rgb {
  return [pivot + (c[0] - pivot) * k, pivot + (c[1] - pivot) * k, pivot + (c[2] - pivot) * k];
}

/**
 * The input is clamped first because the cubic bends back outside 0..1. The points 0, 0.5 and 1
 * stay fixed for every k; 0.25 with k 0.5 goes halfway to its smoothstep value 0.15625, giving
 * 0.203125.
 */
function sCurveValue(x: number, k: number): number {
  const v = clamp01(x);
  return v + (v * v * (3 - 2 * v) - v) * k;
}

/** A blend towards smoothstep; on a colour it acts on each channel. */
export function sCurve(x: number, k: number): number;
export function sCurve(x: Color, k: number): Rgb;
export function sCurve(x: number | Color, k: number): number | Rgb {
  if (typeof x === 'number') return sCurveValue(x, k);
  return [sCurveValue(x[0], k), sCurveValue(x[1], k), sCurveValue(x[2], k)];
}

/**
 * Maps 0 to low and 1 to high. A high above 1 is allowed, as in the fresh look, and overshoots
 * until a later clamp.
 */
export function remapLevels(c: Color, low: number, high = 1): Rgb {
  const span = high - low;
  return [low + c[0] * span, low + c[1] * span, low + c[2] * span];
}

export function channelGains(c: Color, gr: number, gg: number, gb: number): Rgb {
  return [c[0] * gr, c[1] * gg, c[2] * gb];
}

export function mixColors(a: Color, b: Color, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Luma picks a tint between the shadow and highlight colours, and the target averages that tint
 * with the colour. The averaging flattens contrast, so lift adds -0.25 at black up to +0.25 at
 * white. With the cinematic tints, white has a blue target of 0.5 + 0.175 + 0.25 = 0.925, and
 * amount 0.55 leaves 0.95875. Results can go below 0 or above 1.
 */
export function splitTone(c: Color, shadowTint: Color, highlightTint: Color, amount: number): Rgb {
  const l = luma709(c);
  const tint = mixColors(shadowTint, highlightTint, l);
  const lift = 0.5 * (l - 0.5);
  const target: Rgb = [
    0.5 * c[0] + 0.5 * tint[0] + lift,
    0.5 * c[1] + 0.5 * tint[1] + lift,
    0.5 * c[2] + 0.5 * tint[2] + lift,
  ];
  return mixColors(c, target, amount);
}

/**
 * The id must be unique, since lookup takes the first match after the prefix; the name becomes the
 * table's title.
 */
export interface BuiltinFilter {
  id: string;
  name: string;
  group: string;
  /** The look's colour function on values 0..1 (results may leave 0..1). */
  apply: (c: Rgb) => Rgb;
}

/**
 * Nested calls run from the inside out, and their order is part of each look: a curve clamps its
 * input, so swapping it with a gain or saturation step changes the colours.
 */
export const BUILTIN_FILTERS: readonly BuiltinFilter[] = [
  { id: 'vivid', name: 'Vivid', group: 'Life', apply: (c) => sCurve(saturateAround(c, 1.35), 0.35) },
  {
    id: 'fresh',
    name: 'Fresh',
    group: 'Life',
    apply: (c) => saturateAround(channelGains(remapLevels(c, 0.02, 1.04), 0.98, 1.03, 1.02), 1.15),
  },
  { id: 'warm', name: 'Warm', group: 'Life', apply: (c) => channelGains(c, 1.08, 1, 0.88) },
  { id: 'cool', name: 'Cool', group: 'Life', apply: (c) => channelGains(c, 0.92, 1, 1.1) },
  {
    id: 'golden',
    name: 'Golden hour',
    group: 'Life',
    apply: (c) => sCurve(channelGains(saturateAround(c, 1.1), 1.12, 1.02, 0.8), 0.2),
  },
  {
    id: 'pastel',
    name: 'Pastel',
    group: 'Life',
    apply: (c) => saturateAround(remapLevels(c, 0.12, 1), 0.75),
  },
  {
    id: 'cinematic',
    name: 'Teal & orange',
    group: 'Film',
    apply: (c) => sCurve(splitTone(c, [0.05, 0.35, 0.42], [1, 0.62, 0.35], 0.55), 0.3),
  },
  {
    id: 'kodak',
    name: 'Film',
    group: 'Film',
    apply: (c) => sCurve(splitTone(remapLevels(c, 0.04, 0.98), [0.1, 0.18, 0.25], [1, 0.9, 0.7], 0.35), 0.25),
  },
  {
    id: 'moody',
    name: 'Moody',
    group: 'Film',
    apply: (c) => {
      const t = splitTone(
        contrastAround(saturateAround(c, 0.75), 1.1, 0.45),
        [0.05, 0.12, 0.22],
        [0.85, 0.82, 0.75],
        0.45,
      );
      // Dimming comes after the split tone, so the tints are darkened along with the picture.
      return [t[0] * 0.92, t[1] * 0.92, t[2] * 0.92];
    },
  },
  {
    id: 'blockbuster',
    name: 'Blockbuster',
    group: 'Film',
    apply: (c) => sCurve(splitTone(saturateAround(c, 1.1), [0, 0.28, 0.36], [1, 0.7, 0.4], 0.7), 0.45),
  },
  { id: 'fade', name: 'Fade', group: 'Retro', apply: (c) => contrastAround(remapLevels(c, 0.1, 0.95), 0.9) },
  {
    id: 'vintage',
    name: 'Vintage',
    group: 'Retro',
    apply: (c) => channelGains(saturateAround(remapLevels(c, 0.08, 0.95), 0.75), 1.06, 1, 0.85),
  },
  {
    id: 'retro',
    name: 'Retro',
    group: 'Retro',
    // Each channel has its own treatment: red is curved and boosted, green passes through, and
    // blue is squeezed into 0.12..0.92, which tints the blacks.
    apply: (c) => saturateAround([sCurve(c[0], 0.6) * 1.05, c[1], clamp01(0.8 * c[2] + 0.12)], 0.9),
  },
  {
    id: 'polaroid',
    name: 'Polaroid',
    group: 'Retro',
    apply: (c) => channelGains(sCurve(remapLevels(c, 0.06, 0.97), 0.3), 1.03, 1, 0.94),
  },
  {
    id: 'sepia',
    name: 'Sepia',
    group: 'Retro',
    // The rows sum to 1.351, 1.203 and 0.937, so white clips in red and green and stays slightly
    // yellow.
    apply: (c) => [
      0.393 * c[0] + 0.769 * c[1] + 0.189 * c[2],
      0.349 * c[0] + 0.686 * c[1] + 0.168 * c[2],
      0.272 * c[0] + 0.534 * c[1] + 0.131 * c[2],
    ],
  },
  {
    id: 'bw',
    name: 'B&W',
    group: 'Mono',
    apply: (c) => {
      const l = luma709(c);
      return sCurve([l, l, l], 0.3);
    },
  },
  {
    id: 'noir',
    name: 'Noir',
    group: 'Mono',
    apply: (c) => {
      // Two full smoothsteps in a row give the hard contrast: a luma of 0.25 falls to 0.156 and
      // then to about 0.066.
      const v = sCurve(sCurve(luma709(c), 1), 1);
      return [v, v, v];
    },
  },
  {
    id: 'silver',
    name: 'Silver',
    group: 'Mono',
    apply: (c) => {
      // Luma is compressed into 0.08..0.96, so even the blue gain of 1.03 stays below 1.
      const v = 0.08 + luma709(c) * 0.88;
      return [0.98 * v, v, 1.03 * v];
    },
  },
  {
    id: 'cyber',
    name: 'Neon city',
    group: 'Style',
    apply: (c) => sCurve(splitTone(saturateAround(c, 1.25), [0.25, 0, 0.55], [0.1, 0.95, 1], 0.6), 0.35),
  },
  {
    id: 'dream',
    name: 'Dreamy',
    group: 'Style',
    apply: (c) => saturateAround(mixColors(c, [1, 0.85, 0.95], 0.15), 0.9),
  },
];

/**
 * Keyed by the full id, prefix included. Callers all receive the same table object, so writing to
 * its data would alter the look everywhere.
 */
const lookTables = new Map<string, LutTable>();

/** The table of a "builtin:" look id, built on first use and kept for the page's life. */
export function builtinLutTable(lutId: string | null | undefined): LutTable | undefined {
  if (typeof lutId !== 'string' || !lutId.startsWith(BUILTIN_LUT_PREFIX)) return undefined;
  const cached = lookTables.get(lutId);
  if (cached) return cached;
  const id = lutId.slice(BUILTIN_LUT_PREFIX.length);
  // An unknown look returns before anything is stored, so bad ids do not fill the cache.
  const look = BUILTIN_FILTERS.find((f) => f.id === id);
  if (!look) return undefined;
  const n = LOOK_TABLE_SIZE;
  const data = new Float32Array(n * n * n * 3);
  let o = 0;
  // Red varies fastest and blue slowest, so entry (x, y, z) starts at ((z * n + y) * n + x) * 3.
  // Readers of the table rely on this order.
  for (let z = 0; z < n; z++) {
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        // Dividing by n - 1 puts the last step exactly on 1, so pure black and pure white have
        // entries of their own.
        const out = look.apply([x / (n - 1), y / (n - 1), z / (n - 1)]);
        // Looks may overshoot, so clamping here keeps the stored values inside 0..1.
        data[o++] = clamp01(out[0]);
        data[o++] = clamp01(out[1]);
        data[o++] = clamp01(out[2]);
      }
    }
  }
  const table: LutTable = { title: look.name, size: n, domainMin: [0, 0, 0], domainMax: [1, 1, 1], data };
  lookTables.set(lutId, table);
  return table;
}
