// Block matching on tiny luma planes: the shift between neighbouring frames and
// the accumulated camera path of a clip.

/** Width and height of the planes the camera path is measured on. */
export const ANALYSIS_WIDTH = 96;
export const ANALYSIS_HEIGHT = 54;

/** A measured step of this many pixels or more on either axis is a cut, not motion. */
export const JUMP_LIMIT_PX = 13.5;

export interface ShiftEstimate {
  dx: number;
  dy: number;
  confidence: number;
}

export interface ShiftSearch {
  dx: number;
  dy: number;
  /** Every cost tried, keyed "dx,dy". */
  costs: Map<string, number>;
}

export function toLuma(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const n = width * height;
  const out = new Uint8Array(n);
  for (let i = 0, p = 0; i < n; i++, p += 4)
    out[i] = (77 * rgba[p] + 150 * rgba[p + 1] + 29 * rgba[p + 2]) >> 8;
  return out;
}

export function halveLuma(plane: ArrayLike<number>, width: number, height: number): Uint8Array {
  const w = width >> 1;
  const h = height >> 1;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const r0 = 2 * y * width;
    const r1 = r0 + width;
    for (let x = 0; x < w; x++) {
      const c = 2 * x;
      out[y * w + x] = (plane[r0 + c] + plane[r0 + c + 1] + plane[r1 + c] + plane[r1 + c + 1]) >> 2;
    }
  }
  return out;
}

/** Mean absolute difference of a and b moved by (dx, dy), away from a's border. */
export function shiftCost(
  a: ArrayLike<number>,
  b: ArrayLike<number>,
  width: number,
  height: number,
  dx: number,
  dy: number,
  border: number,
): number {
  const x0 = Math.max(border, -dx);
  const x1 = Math.min(width - border - 1, width - 1 - dx);
  const y0 = Math.max(border, -dy);
  const y1 = Math.min(height - border - 1, height - 1 - dy);
  if (x1 < x0 || y1 < y0) return Infinity;
  let sum = 0;
  for (let y = y0; y <= y1; y++) {
    const ra = y * width;
    const rb = (y + dy) * width + dx;
    for (let x = x0; x <= x1; x++) sum += Math.abs(a[ra + x] - b[rb + x]);
  }
  return sum / ((x1 - x0 + 1) * (y1 - y0 + 1));
}

/** Exhaustive search of whole-pixel shifts around a start; ties go to the smaller shift. */
export function searchShift(
  a: ArrayLike<number>,
  b: ArrayLike<number>,
  width: number,
  height: number,
  startDx: number,
  startDy: number,
  radius: number,
  border: number,
): ShiftSearch {
  const costs = new Map<string, number>();
  let best = { dx: startDx, dy: startDy, cost: Infinity };
  for (let dy = startDy - radius; dy <= startDy + radius; dy++) {
    for (let dx = startDx - radius; dx <= startDx + radius; dx++) {
      const cost = shiftCost(a, b, width, height, dx, dy, border);
      costs.set(`${dx},${dy}`, cost);
      if (cost < best.cost - 1e-9) best = { dx, dy, cost };
      else if (
        Math.abs(cost - best.cost) <= 1e-9 &&
        Math.abs(dx) + Math.abs(dy) < Math.abs(best.dx) + Math.abs(best.dy)
      ) {
        best = { dx, dy, cost };
      }
    }
  }
  return { dx: best.dx, dy: best.dy, costs };
}

/** Sub-pixel offset (−0.5..0.5) of the minimum of the parabola through three costs. */
export function parabolicPeakOffset(
  left: number | undefined,
  centre: number,
  right: number | undefined,
): number {
  if (left === undefined || right === undefined || !Number.isFinite(left) || !Number.isFinite(right))
    return 0;
  const d = left - 2 * centre + right;
  if (!(d > 1e-9)) return 0;
  return Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / d));
}

/** Content shift from plane a to plane b (96 × 54), coarse to fine with a sub-pixel step. */
export function estimateShift(
  a: ArrayLike<number>,
  b: ArrayLike<number>,
  width = ANALYSIS_WIDTH,
  height = ANALYSIS_HEIGHT,
): ShiftEstimate {
  const coarse = searchShift(
    halveLuma(a, width, height),
    halveLuma(b, width, height),
    width >> 1,
    height >> 1,
    0,
    0,
    6,
    4,
  );
  const fine = searchShift(a, b, width, height, coarse.dx * 2, coarse.dy * 2, 2, 8);
  const best = fine.costs.get(`${fine.dx},${fine.dy}`) ?? Infinity;
  const baseline = shiftCost(a, b, width, height, 0, 0, 8);
  const n = width * height;
  let texture = 0;
  for (let i = 1; i < n; i++) texture += Math.abs(a[i] - a[i - 1]);
  // The sum over neighbouring pairs is taken per pixel of the plane, so the limit
  // and the confidence scale below read the same on every plane size.
  texture /= n;
  const isZero = fine.dx === 0 && fine.dy === 0;
  if (texture < 1.2 || (!(best < 0.97 * baseline) && !isZero)) return { dx: 0, dy: 0, confidence: 0 };
  const confidence = Math.min(1, texture / 6);
  if (best < 1e-6) return { dx: fine.dx, dy: fine.dy, confidence };
  const c = (dx: number, dy: number) => fine.costs.get(`${dx},${dy}`);
  const ox = parabolicPeakOffset(c(fine.dx - 1, fine.dy), best, c(fine.dx + 1, fine.dy));
  const oy = parabolicPeakOffset(c(fine.dx, fine.dy - 1), best, c(fine.dx, fine.dy + 1));
  return { dx: fine.dx + ox, dy: fine.dy + oy, confidence };
}

function round4(v: number): number {
  return Math.round(v * 10000) / 10000;
}

/** Accumulated camera path (fractions of the frame) over consecutive planes. */
export function motionPath(
  planes: readonly ArrayLike<number>[],
  width = ANALYSIS_WIDTH,
  height = ANALYSIS_HEIGHT,
): { px: number[]; py: number[] } {
  if (planes.length === 0) return { px: [], py: [] };
  const px = [0];
  const py = [0];
  let x = 0;
  let y = 0;
  for (let i = 1; i < planes.length; i++) {
    const s = estimateShift(planes[i - 1], planes[i], width, height);
    if (Math.abs(s.dx) < JUMP_LIMIT_PX && Math.abs(s.dy) < JUMP_LIMIT_PX) {
      x += s.dx / width;
      y += s.dy / height;
    }
    px.push(x);
    py.push(y);
  }
  return { px: px.map(round4), py: py.map(round4) };
}
