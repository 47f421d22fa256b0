/*
 * Checks frame shrinking on small synthetic frames whose results can be worked out by hand. Solid
 * frames isolate plane layout and colour conversion, since averaging cannot change them; grey
 * frames with a value per pixel isolate which source pixels each output pixel reads. Rotation is
 * tested both through shrinkFrame and on its own. Both frame builders spread the shared base,
 * which supplies no rotation and limited-range BT.709 unless a case overrides it.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TAPS, canShrink, rotateRgba, shrinkFrame, type RawFrame } from './frame-shrink';

/** An I420 frame (or NV12, or 10-bit I420) of one Y, U, V everywhere. */
function solidYuv(format: string, w: number, h: number, y: number, u: number, v: number): RawFrame {
  // Chroma is halved each way and rounded up, so an odd width or height still has a sample for its
  // last column or row.
  const cw = Math.ceil(w / 2);
  const ch = Math.ceil(h / 2);
  const wide = format === 'I420P10';
  // Ten-bit samples are the 8-bit values times 4; shrinkFrame divides by 4 again, so one expected
  // colour serves both depths.
  const k = wide ? 4 : 1;
  const unit = wide ? 2 : 1;
  if (format === 'NV12') {
    const data = new Uint8Array(w * h + cw * ch * 2);
    data.fill(y, 0, w * h);
    // NV12 keeps U and V as alternating bytes in a single plane, hence two planes and a chroma
    // stride of 2 · cw.
    for (let i = 0; i < cw * ch; i++) data.set([u, v], w * h + 2 * i);
    return {
      ...base,
      format,
      data,
      planes: [
        { offset: 0, stride: w },
        { offset: w * h, stride: cw * 2 },
      ],
      width: w,
      height: h,
    };
  }
  // Lengths and fill positions here count samples, while the plane offsets and strides below count
  // bytes, so those are multiplied by unit.
  const samples = new (wide ? Uint16Array : Uint8Array)(w * h + 2 * cw * ch);
  samples.fill(y * k, 0, w * h);
  samples.fill(u * k, w * h, w * h + cw * ch);
  samples.fill(v * k, w * h + cw * ch);
  return {
    ...base,
    format,
    data: new Uint8Array(samples.buffer),
    planes: [
      { offset: 0, stride: w * unit },
      { offset: w * h * unit, stride: cw * unit },
      { offset: (w * h + cw * ch) * unit, stride: cw * unit },
    ],
    width: w,
    height: h,
  };
}
const base = { rotation: 0, bt709: true, fullRange: false };

const firstPixel = (rgba: Uint8ClampedArray) => Array.from(rgba.subarray(0, 4));

describe('shrinkFrame colours', () => {
  it.each<[string, string, Partial<RawFrame>, [number, number, number], number[]]>([
    ['limited white', 'I420', {}, [235, 128, 128], [255, 255, 255, 255]],
    ['limited black', 'I420', {}, [16, 128, 128], [0, 0, 0, 255]],
    ['BT.709 red', 'I420', {}, [63, 102, 240], [255, 0, 0, 255]],
    ['BT.601 red', 'I420', { bt709: false }, [81, 90, 240], [255, 0, 0, 255]],
    ['full-range BT.601 green', 'I420', { bt709: false, fullRange: true }, [150, 44, 21], [0, 255, 1, 255]],
    ['NV12 red', 'NV12', {}, [63, 102, 240], [255, 0, 0, 255]],
    ['10-bit red', 'I420P10', {}, [63, 102, 240], [255, 0, 0, 255]],
  ])('%s', (_name, format, extra, [y, u, v], rgba) => {
    const out = shrinkFrame({ ...solidYuv(format, 64, 36, y, u, v), ...extra }, 8, 6);
    expect(out.length).toBe(8 * 6 * 4);
    const px = firstPixel(out);
    // One step of tolerance covers rounding in the 8-bit inputs. For BT.709 red, luma 63 becomes
    // (63 − 16) · 255 / 219 ≈ 54.7 and green comes out near 0.6, which rounds to 1 instead of 0.
    px.forEach((c, i) => expect(Math.abs(c - rgba[i])).toBeLessThanOrEqual(1));
    // Every pixel the same.
    for (let i = 0; i < out.length; i += 4) expect(Array.from(out.subarray(i, i + 4))).toEqual(px);
  });

  it.each([
    ['RGBA', [10, 20, 30, 0]],
    ['BGRX', [30, 20, 10, 0]],
  ])('reads packed %s in its channel order and gives opaque pixels', (format, bytes) => {
    const data = new Uint8Array(4 * 4 * 4);
    // The fourth byte is 0 in both formats, so an alpha of 255 in the result shows that it is set,
    // not copied.
    for (let i = 0; i < 16; i++) data.set(bytes, i * 4);
    const out = shrinkFrame(
      { ...base, format, data, planes: [{ offset: 0, stride: 16 }], width: 4, height: 4 },
      2,
      2,
    );
    // BGRX stores 30, 20, 10, so equal results for both rows prove that red is taken from byte 2
    // there.
    expect(firstPixel(out)).toEqual([10, 20, 30, 255]);
  });

  it('tells which formats it reads', () => {
    expect(['I420', 'NV12', 'I444P12', 'BGRA'].every(canShrink)).toBe(true);
    // Null, undefined and the empty string must be turned away before the format lookup.
    expect([null, undefined, 'P010', ''].some(canShrink)).toBe(false);
  });
});

describe('shrinkFrame blocks', () => {
  /** A grey RGBA frame from luma values, row by row. */
  const grey = (w: number, h: number, at: (x: number, y: number) => number): RawFrame => {
    const data = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) data.fill(at(x, y), (y * w + x) * 4, (y * w + x) * 4 + 3);
    return { ...base, format: 'RGBX', data, planes: [{ offset: 0, stride: w * 4 }], width: w, height: h };
  };
  // Red alone stands for the pixel, because grey writes the same value to all three colour
  // channels.
  const reds = (rgba: Uint8ClampedArray) => Array.from(rgba.filter((_, i) => i % 4 === 0));

  it('gives each output pixel the mean of the block it covers', () => {
    // A 6 × 4 checkerboard of 0 and 200 over 3 × 2 output cells of 2 × 2: all 100.
    expect(
      reds(
        shrinkFrame(
          grey(6, 4, (x, y) => ((x + y) % 2) * 200),
          3,
          2,
        ),
      ),
    ).toEqual([100, 100, 100, 100, 100, 100]);
    // Columns 0..5 with values 10·x, into 2 cells of 3 columns: 10 and 40.
    expect(
      reds(
        shrinkFrame(
          grey(6, 1, (x) => 10 * x),
          2,
          1,
        ),
      ),
    ).toEqual([10, 40]);
  });

  it(`reads large blocks on ${MAX_TAPS} evenly spread lines each way`, () => {
    // 80 columns into one cell: the taps sit at 5, 15, … 75, the middle of each tenth.
    expect(
      reds(
        shrinkFrame(
          grey(80, 1, (x) => x),
          1,
          1,
        ),
      ),
    ).toEqual([40]);
    // A frame stretched to another shape, each axis on its own: means 6.5, 26.5, 10.5 and 30.5, rounded.
    expect(
      reds(
        shrinkFrame(
          grey(4, 8, (x, y) => 10 * x + y),
          2,
          2,
        ),
      ),
    ).toEqual([7, 27, 11, 31]);
  });

  it('grows a smaller frame by repeating the pixel under each output pixel', () => {
    // Two columns over four cells: cells 0 and 1 start at floor(0) and floor(0.5), both column 0,
    // and cells 2 and 3 at column 1. Each cell is kept at least one column wide, so none averages
    // nothing.
    expect(
      reds(
        shrinkFrame(
          grey(2, 1, (x) => 100 * x + 50),
          4,
          1,
        ),
      ),
    ).toEqual([50, 50, 150, 150]);
  });

  it('turns the picture by its rotation, swapping the sides for a quarter turn', () => {
    // 3 × 2 source, shown turned 90° clockwise: asked for 2 × 3, shrunk as 3 × 2 then turned.
    const frame = { ...grey(3, 2, (x, y) => 10 * (y * 3 + x + 1)), rotation: 90 };
    // Stored rows are 10 20 30 and 40 50 60. Turned clockwise, the left column read upwards
    // becomes the top row, 40 10. The shrink itself is one to one here, so only the turn moves
    // values.
    expect(reds(shrinkFrame(frame, 2, 3))).toEqual([40, 10, 50, 20, 60, 30]);
  });
});

describe('rotateRgba', () => {
  // 3 × 2 picture with the values 1..6 row by row (in the red channel).
  const picture = new Uint8ClampedArray([1, 2, 3, 4, 5, 6].flatMap((v) => [v, 0, 0, 255]));
  // A turn of −90 must match 270: the quarter count −1 is wrapped into 0..3 and becomes 3.
  it.each([
    [0, [1, 2, 3, 4, 5, 6]],
    [90, [4, 1, 5, 2, 6, 3]],
    [180, [6, 5, 4, 3, 2, 1]],
    [270, [3, 6, 2, 5, 1, 4]],
    [-90, [3, 6, 2, 5, 1, 4]],
  ])('turns %d° clockwise', (rotation, values) => {
    const out = rotateRgba(picture, 3, 2, rotation);
    expect(Array.from(out.filter((_, i) => i % 4 === 0))).toEqual(values);
  });
});
