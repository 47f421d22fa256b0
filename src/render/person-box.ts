// Where the person is in a confidence plane: weighted centre, bounds and coverage.

/** Per-pixel person confidence (0..1), row by row, at the segmenter's own resolution. */
export interface PersonMask {
  width: number;
  height: number;
  data: Float32Array;
}

/** Fractions of the mask size; `coverage` 0..1. */
export interface PersonBounds {
  cx: number;
  cy: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  coverage: number;
}

/** Below this share of confident pixels there is no person. */
export const MIN_PERSON_COVERAGE = 0.005;

export function personBox(mask: PersonMask, threshold = 0.5): PersonBounds | null {
  const { width, height, data } = mask;
  if (!(width > 0) || !(height > 0)) return null;
  let sx = 0;
  let sy = 0;
  let sum = 0;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const v = data[row + x];
      if (!(v >= threshold)) continue;
      sx += x * v;
      sy += y * v;
      sum += v;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  const coverage = sum / (width * height);
  if (!(coverage >= MIN_PERSON_COVERAGE)) return null;
  return {
    cx: (sx / sum + 0.5) / width,
    cy: (sy / sum + 0.5) / height,
    x0: minX / width,
    y0: minY / height,
    x1: (maxX + 1) / width,
    y1: (maxY + 1) / height,
    coverage,
  };
}
