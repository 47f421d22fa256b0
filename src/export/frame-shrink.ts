// Shrinking a decoded video frame, as the decoder hands over its planes, to a
// tiny RGBA picture: each output pixel is the mean of the block of source pixels
// it covers (read on at most MAX_TAPS lines each way), the colour is converted
// after averaging, and the picture is turned the way the file says it is shown.

export type PlanarFormat =
  | 'I420'
  | 'I420A'
  | 'I422'
  | 'I422A'
  | 'I444'
  | 'I444A'
  | 'I420P10'
  | 'I420P12'
  | 'I422P10'
  | 'I422P12'
  | 'I444P10'
  | 'I444P12'
  | 'NV12';
export type PackedFormat = 'RGBA' | 'RGBX' | 'BGRA' | 'BGRX';

/** Where one plane lies in the copied bytes (as a frame's copy reports it). */
export interface PlaneSpan {
  offset: number;
  stride: number;
}

export interface RawFrame {
  format: string;
  /** Bytes of the visible rectangle, laid out as `planes` says. */
  data: Uint8Array;
  planes: readonly PlaneSpan[];
  width: number;
  height: number;
  /** Clockwise turn to show the frame upright. */
  rotation: number;
  /** BT.709 when true, else BT.601. */
  bt709: boolean;
  fullRange: boolean;
}

interface Layout {
  /** Chroma subsampling per axis, as a shift. */
  cx: number;
  cy: number;
  bits: number;
  interleavedChroma: boolean;
}

const LAYOUTS: Record<PlanarFormat, Layout> = {
  I420: { cx: 1, cy: 1, bits: 8, interleavedChroma: false },
  I420A: { cx: 1, cy: 1, bits: 8, interleavedChroma: false },
  I422: { cx: 1, cy: 0, bits: 8, interleavedChroma: false },
  I422A: { cx: 1, cy: 0, bits: 8, interleavedChroma: false },
  I444: { cx: 0, cy: 0, bits: 8, interleavedChroma: false },
  I444A: { cx: 0, cy: 0, bits: 8, interleavedChroma: false },
  I420P10: { cx: 1, cy: 1, bits: 10, interleavedChroma: false },
  I420P12: { cx: 1, cy: 1, bits: 12, interleavedChroma: false },
  I422P10: { cx: 1, cy: 0, bits: 10, interleavedChroma: false },
  I422P12: { cx: 1, cy: 0, bits: 12, interleavedChroma: false },
  I444P10: { cx: 0, cy: 0, bits: 10, interleavedChroma: false },
  I444P12: { cx: 0, cy: 0, bits: 12, interleavedChroma: false },
  NV12: { cx: 1, cy: 1, bits: 8, interleavedChroma: true },
};
const PACKED: Record<PackedFormat, [number, number, number]> = {
  RGBA: [0, 1, 2],
  RGBX: [0, 1, 2],
  BGRA: [2, 1, 0],
  BGRX: [2, 1, 0],
};

/** True when `shrinkFrame` reads this pixel format. */
export function canShrink(format: string | null | undefined): boolean {
  return !!format && (format in LAYOUTS || format in PACKED);
}

/**
 * Most source rows (and columns) read per output pixel. Larger blocks are read on
 * this many evenly spread lines: the mean stays a block mean while a full-size
 * frame costs a few hundred thousand reads instead of millions.
 */
export const MAX_TAPS = 8;

/**
 * Source lines read for each output cell: cell i covers [floor(i·source/out),
 * floor((i+1)·source/out)), never empty, read at most MAX_TAPS times evenly.
 */
function taps(source: number, out: number): { starts: Int32Array; lines: Int32Array } {
  const starts = new Int32Array(out + 1);
  const lines: number[] = [];
  for (let i = 0; i < out; i++) {
    // Shrinking, cells tile the source; growing, each cell reads the line under it.
    const a = Math.min(source - 1, Math.floor((i * source) / out));
    const b = Math.max(a + 1, Math.floor(((i + 1) * source) / out));
    const n = Math.min(MAX_TAPS, b - a);
    starts[i] = lines.length;
    for (let j = 0; j < n; j++) lines.push(a + Math.floor(((j + 0.5) * (b - a)) / n));
  }
  starts[out] = lines.length;
  return { starts, lines: Int32Array.from(lines) };
}

/**
 * Block means of one channel: `step` samples between neighbouring pixels of a
 * row, `stride` samples between rows, starting at `offset` (all in samples).
 */
function shrinkChannel(
  src: Uint8Array | Uint16Array,
  offset: number,
  stride: number,
  step: number,
  pw: number,
  ph: number,
  ow: number,
  oh: number,
  out: Float32Array,
): void {
  const xs = taps(pw, ow);
  const ys = taps(ph, oh);
  const cols = xs.lines;
  for (let i = 0; i < cols.length; i++) cols[i] *= step;
  for (let oy = 0; oy < oh; oy++) {
    const r0 = ys.starts[oy];
    const r1 = ys.starts[oy + 1];
    for (let ox = 0; ox < ow; ox++) {
      const c0 = xs.starts[ox];
      const c1 = xs.starts[ox + 1];
      let sum = 0;
      for (let r = r0; r < r1; r++) {
        const row = offset + ys.lines[r] * stride;
        for (let c = c0; c < c1; c++) sum += src[row + cols[c]];
      }
      out[oy * ow + ox] = sum / ((r1 - r0) * (c1 - c0));
    }
  }
}

function clampByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

/** Turns an RGBA picture clockwise by a multiple of 90°. */
export function rotateRgba(
  rgba: Uint8ClampedArray,
  w: number,
  h: number,
  rotation: number,
): Uint8ClampedArray {
  const turn = (((Math.round(rotation / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  if (turn === 0) return rgba;
  const out = new Uint8ClampedArray(rgba.length);
  const outW = turn === 2 ? w : h;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let tx: number;
      let ty: number;
      if (turn === 1) [tx, ty] = [h - 1 - y, x];
      else if (turn === 2) [tx, ty] = [w - 1 - x, h - 1 - y];
      else [tx, ty] = [y, w - 1 - x];
      const s = (y * w + x) * 4;
      const d = (ty * outW + tx) * 4;
      out[d] = rgba[s];
      out[d + 1] = rgba[s + 1];
      out[d + 2] = rgba[s + 2];
      out[d + 3] = rgba[s + 3];
    }
  return out;
}

/**
 * The frame stretched to width × height as shown (after its rotation), opaque
 * RGBA. The format must be one `canShrink` accepts.
 */
export function shrinkFrame(frame: RawFrame, width: number, height: number): Uint8ClampedArray {
  const quarter = Math.abs(Math.round(frame.rotation / 90)) % 2 === 1;
  // Shrink in the stored orientation, then turn: a quarter turn swaps the sides.
  const ow = quarter ? height : width;
  const oh = quarter ? width : height;
  const n = ow * oh;
  const rgba = new Uint8ClampedArray(n * 4);
  const { data, planes } = frame;
  const packed = PACKED[frame.format as PackedFormat];
  if (packed) {
    const ch = [new Float32Array(n), new Float32Array(n), new Float32Array(n)];
    for (let c = 0; c < 3; c++)
      shrinkChannel(
        data,
        planes[0].offset + packed[c],
        planes[0].stride,
        4,
        frame.width,
        frame.height,
        ow,
        oh,
        ch[c],
      );
    for (let i = 0; i < n; i++) {
      rgba[i * 4] = clampByte(ch[0][i]);
      rgba[i * 4 + 1] = clampByte(ch[1][i]);
      rgba[i * 4 + 2] = clampByte(ch[2][i]);
      rgba[i * 4 + 3] = 255;
    }
    return rotateRgba(rgba, ow, oh, frame.rotation);
  }
  const layout = LAYOUTS[frame.format as PlanarFormat];
  if (!layout) throw new Error(`Unsupported pixel format ${frame.format}`);
  const wide = layout.bits > 8;
  const samples = wide ? new Uint16Array(data.buffer, data.byteOffset, data.byteLength >> 1) : data;
  const unit = wide ? 2 : 1;
  const cw = (frame.width + (1 << layout.cx) - 1) >> layout.cx;
  const chh = (frame.height + (1 << layout.cy) - 1) >> layout.cy;
  const Y = new Float32Array(n);
  const U = new Float32Array(n);
  const V = new Float32Array(n);
  shrinkChannel(
    samples,
    planes[0].offset / unit,
    planes[0].stride / unit,
    1,
    frame.width,
    frame.height,
    ow,
    oh,
    Y,
  );
  if (layout.interleavedChroma) {
    const p = planes[1];
    shrinkChannel(samples, p.offset, p.stride, 2, cw, chh, ow, oh, U);
    shrinkChannel(samples, p.offset + 1, p.stride, 2, cw, chh, ow, oh, V);
  } else {
    shrinkChannel(samples, planes[1].offset / unit, planes[1].stride / unit, 1, cw, chh, ow, oh, U);
    shrinkChannel(samples, planes[2].offset / unit, planes[2].stride / unit, 1, cw, chh, ow, oh, V);
  }
  const scale = 1 / (1 << (layout.bits - 8));
  const [kr, kb] = frame.bt709 ? [0.2126, 0.0722] : [0.299, 0.114];
  const kg = 1 - kr - kb;
  const yGain = frame.fullRange ? 1 : 255 / 219;
  const cGain = frame.fullRange ? 1 : 255 / 224;
  const yBase = frame.fullRange ? 0 : 16;
  const rv = 2 * (1 - kr);
  const bu = 2 * (1 - kb);
  const gu = (bu * kb) / kg;
  const gv = (rv * kr) / kg;
  for (let i = 0; i < n; i++) {
    const y = (Y[i] * scale - yBase) * yGain;
    const u = (U[i] * scale - 128) * cGain;
    const v = (V[i] * scale - 128) * cGain;
    rgba[i * 4] = clampByte(y + rv * v);
    rgba[i * 4 + 1] = clampByte(y - gu * u - gv * v);
    rgba[i * 4 + 2] = clampByte(y + bu * u);
    rgba[i * 4 + 3] = 255;
  }
  return rotateRgba(rgba, ow, oh, frame.rotation);
}
