// @vitest-environment node
import { GifReader } from 'omggif';
import { describe, expect, it } from 'vitest';
import { ByteChunkWriter, CHUNK_BYTES } from './byte-chunk-writer';
import { GifEncoder } from './gif-encoder';
import { lzwEncode } from './gif-lzw';
import { quantize444 } from './gif-palette';
import { frameOf, readCodes, readSubBlocks } from './gif-test-helpers';

const bytesOf = async (b: Blob) => new Uint8Array(await b.arrayBuffer());
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

function solid(w: number, h: number, r: number, g: number, b: number): Uint8Array {
  return frameOf([[r, g, b, w * h]]);
}

/** Deterministic pseudo-random bytes below `range`. */
function randomIndices(n: number, range: number, seed = 1): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed >>> 0;
  for (let i = 0; i < n; i++) {
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding in a double; `>>> 0` makes the sum unsigned again.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The low bits of such a generator repeat after very few steps, so the value is taken from the
    // upper 16.
    out[i] = (s >>> 16) % range;
  }
  return out;
}

/** Where two byte arrays first differ, -1 when they are equal (quicker than a deep equal on large arrays). */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  // Running to the longer length makes a missing tail count as a difference: past the end of the
  // shorter array the value is undefined, which equals no byte.
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  return -1;
}

async function encode(w: number, h: number, frames: Array<[Uint8Array, number]>): Promise<Uint8Array> {
  const enc = new GifEncoder(w, h);
  for (const [px, delay] of frames) enc.addFrame(px, delay);
  return bytesOf(enc.finish());
}

describe('GifEncoder file layout', () => {
  it('writes the head, one frame record and the trailer in order', async () => {
    const enc = new GifEncoder(320, 180);
    enc.addFrame(solid(320, 180, 0x40, 0x80, 0xff), 100 / 12);
    const blob = enc.finish();
    expect(blob.type).toBe('image/gif');
    const bytes = await bytesOf(blob);

    // Each offset is the sum of the parts before it: 6 + 4 + 3 = 13 for the head, then 14, 5, 8
    // and 10 bytes up to the palette at 50, and 768 palette bytes up to 818. Sizes are stored low
    // byte first, so 320 is 0x40, 0x01. The delay 8.33 is stored as 8, and the colour 0x40, 0x80,
    // 0xff comes back as 0x44, 0x88, 0xff because each channel keeps its upper four bits, times
    // 17.
    const fields: Array<[field: string, offset: number, expected: number[]]> = [
      ['signature', 0, ascii('GIF89a')],
      ['screen width and height', 6, [0x40, 0x01, 0xb4, 0x00]],
      ['packed fields, background, aspect', 10, [0, 0, 0]],
      ['application extension', 13, [0x21, 0xff, 0x0b, ...ascii('NETSCAPE2.0')]],
      ['loop sub-block, forever', 27, [3, 1, 0, 0, 0]],
      ['graphic control extension', 32, [0x21, 0xf9, 4, 0, 8, 0, 0, 0]],
      ['image descriptor', 40, [0x2c, 0, 0, 0, 0, 0x40, 0x01, 0xb4, 0x00, 0x87]],
      ['palette entry 0', 50, [0x44, 0x88, 0xff]],
      ['palette entries 1..255 black', 53, new Array(765).fill(0)],
      ['LZW minimum code size', 818, [8]],
    ];
    for (const [field, offset, expected] of fields) {
      expect([...bytes.subarray(offset, offset + expected.length)], field).toEqual(expected);
    }
    const blocks = readSubBlocks(bytes, 819);
    expect(blocks.lengths.length).toBeGreaterThan(0);
    // The compressed data must end exactly where the trailer stands, so no stray byte lies between
    // the block terminator and 0x3b.
    expect(blocks.end).toBe(bytes.length - 1);
    expect(bytes[bytes.length - 1]).toBe(0x3b);

    const reader = new GifReader(bytes);
    expect([reader.width, reader.height, reader.numFrames(), reader.loopCount()]).toEqual([320, 180, 1, 0]);
    const info = reader.frameInfo(0);
    expect(info).toMatchObject({ x: 0, y: 0, width: 320, height: 180, delay: 8, disposal: 0 });
    expect([info.has_local_palette, info.palette_size, info.interlaced, info.transparent_index]).toEqual([
      true,
      256,
      false,
      null,
    ]);
  });

  it('gives every frame its own palette and decodes to the quantised pixels', async () => {
    const w = 37;
    const h = 23;
    const frames = [0, 1, 2].map((f) => {
      const px = new Uint8Array(w * h * 4);
      for (let i = 0; i < w * h; i++) {
        px[i * 4] = (i * 7 + f * 50) & 255;
        px[i * 4 + 1] = (i * 13) & 255;
        // Blue is constant within a frame, which leaves at most 16 × 16 = 256 bins, so every
        // colour gets its own entry. Between frames it changes from 0 to 102 to 204 after
        // quantising, so decoding with another frame's palette would show.
        px[i * 4 + 2] = f * 100;
        px[i * 4 + 3] = 10; // alpha is ignored
      }
      return px;
    });
    const bytes = await encode(
      w,
      h,
      frames.map((px) => [px, 10]),
    );
    const reader = new GifReader(bytes);
    expect(reader.numFrames()).toBe(3);
    frames.forEach((px, f) => {
      // This call passes no index buffer and gets a fresh one, while the encoder reuses a single
      // buffer for all its frames; stale indices from an earlier frame would therefore appear as a
      // difference.
      const { palette, indices } = quantize444(px);
      const got = new Uint8Array(w * h * 4);
      reader.decodeAndBlitFrameRGBA(f, got);
      const want = new Uint8Array(w * h * 4);
      indices.forEach((k, i) =>
        want.set([palette[k * 3], palette[k * 3 + 1], palette[k * 3 + 2], 255], i * 4),
      );
      expect(got).toEqual(want);
    });
  });
});

describe('quantize444', () => {
  it('gives one real entry, 255 black ones and all indices 0 for a frame of one colour', () => {
    const { palette, indices } = quantize444(solid(4, 3, 200, 30, 90));
    // 200, 30 and 90 fall in the 4-bit steps 12, 1 and 5, and step × 17 gives 204, 17 and 85.
    expect([...palette.subarray(0, 3)]).toEqual([204, 17, 85]);
    expect(palette.subarray(3).every((v) => v === 0)).toBe(true);
    expect(indices).toEqual(new Uint8Array(12));
  });

  it('orders bins by count, largest first, and equal counts by bin number', () => {
    // bins 0xfff, 0x045, 0x800 and 0x123 with counts 2, 2, 3, 2
    const px = frameOf([
      [255, 255, 255, 2],
      [0, 64, 80, 2],
      [128, 0, 0, 3],
      [16, 32, 48, 2],
    ]);
    // The sort key is bin − count × 4096: 0x800 seen three times gives 2048 − 12288 = −10240,
    // below 0x045 at −8123, 0x123 at −7901 and 0xfff at −4097. Ascending order therefore puts the
    // larger count first and, among equal counts, the lower bin.
    const { palette, indices } = quantize444(px);
    expect([...palette.subarray(0, 12)]).toEqual([136, 0, 0, 0, 68, 85, 17, 34, 51, 255, 255, 255]);
    expect([...indices]).toEqual([3, 3, 1, 1, 0, 0, 0, 2, 2]);

    // the same pixels in a buffer that cannot be read as 32-bit words
    const shifted = new Uint8Array(px.length + 1);
    shifted.set(px, 1);
    // The view starts at byte offset 1, which is not a multiple of 4, so quantize444 takes its
    // byte-by-byte loops. Both paths must compute the same bin for a pixel.
    const unaligned = quantize444(shifted.subarray(1));
    expect(unaligned.palette).toEqual(palette);
    expect(unaligned.indices).toEqual(indices);
  });

  // A channel comes back as (value >> 4) × 17, so 16 neighbouring values share one result and the
  // ends 0 and 255 are reached exactly. The pair 15 and 16 sits on either side of a step.
  it.each([
    [255, 255],
    [240, 255],
    [100, 102],
    [17, 17],
    [16, 17],
    [15, 0],
    [0, 0],
  ])('brings the channel value %i back as %i', (value, back) => {
    const { palette } = quantize444(solid(1, 1, value, value, value));
    expect([...palette.subarray(0, 3)]).toEqual([back, back, back]);
  });

  it('keeps the 256 most frequent bins and draws the rest with the nearest kept colour by the 2, 4, 3 weights', () => {
    // 250 filler bins far away (red 0), each seen 10 times.
    const fillers: Array<[number, number, number, number]> = [];
    // The index i is itself the bin number here, so the fillers are 250 distinct bins. Their red
    // of 0 puts them at least 2 × 8² = 128 from any rare colour, too far to be chosen.
    for (let i = 0; fillers.length < 250; i++) fillers.push([0, (i >> 4) * 16, (i & 15) * 16, 10]);
    const v = (n: number) => n * 16; // a channel value in 4-bit step n
    // These six and the 250 fillers fill the 256 entries exactly. Their counts are above the
    // fillers' 10, so they take entries 0 to 5 in the order listed.
    const kept: Array<[number, number, number, number]> = [
      [v(8), v(9), v(8), 50], // A: green one step up from the centre, entry 0
      [v(8), v(8), v(9), 40], // B: blue one step up, entry 1
      [v(7), v(12), v(8), 30], // C: entry 2
      [v(9), v(12), v(8), 30], // D: same count as C, higher bin: entry 3
      [v(14), v(2), v(2), 20], // E: entry 4
      [v(14), v(4), v(4), 20], // F: entry 5
    ];
    // Every count is below 10, so all five bins miss the palette and have to be mapped to a kept
    // entry. Distances in the notes are 2 × dr² + 4 × dg² + 3 × db² in 4-bit steps.
    const rare: Array<[number, number, number, number]> = [
      [v(8), v(8), v(8), 1], // A is 4 away, B is 3: B
      [v(8), v(12), v(8), 1], // C and D both 2 away: the first, C
      [v(14), v(3), v(3), 1], // E and F both 7 away: E
      [v(12), v(3), v(2), 1], // E is 2×4+4 = 12, F 8+4+12 = 24: E
      [v(14), v(4), v(5), 2], // F is 3 away
    ];
    const px = frameOf([...rare, ...fillers, ...kept]);
    const { palette, indices } = quantize444(px);
    const colourOf = (k: number) => [palette[k * 3], palette[k * 3 + 1], palette[k * 3 + 2]];
    const fourBit = (c: number[]) => c.map((x) => (x >> 4) * 17);

    kept.forEach((c, k) => expect(colourOf(k)).toEqual(fourBit(c.slice(0, 3))));
    const inPalette = new Set(Array.from({ length: 256 }, (_, k) => colourOf(k).join()));
    // If a rare colour had an entry of its own, its index would say nothing about the
    // nearest-colour search.
    for (const c of rare) expect(inPalette.has(fourBit(c.slice(0, 3)).join())).toBe(false);
    // Six indices for five rare colours, because the last one covers two pixels.
    expect([indices[0], indices[1], indices[2], indices[3], indices[4], indices[5]]).toEqual([
      1, 2, 4, 4, 5, 5,
    ]);
    // every kept pixel maps to its own entry
    const first = rare.reduce((s, c) => s + c[3], 0);
    for (let i = first; i < indices.length; i++) {
      const p = i * 4;
      expect(colourOf(indices[i])).toEqual(fourBit([px[p], px[p + 1], px[p + 2]]));
    }
  });
  it.each([
    ['uniform noise', 1],
    ['colours on a lattice of 512 bins', 2],
  ])('maps every pixel as a plain scan of the palette in order would, on %s', (_label, kind) => {
    const n = 20000;
    // The seed depends on the kind, so the two cases do not share their noise.
    const noise = randomIndices(n * 4, 256, 17 + kind);
    const px = new Uint8Array(n * 4);
    for (let i = 0; i < n * 4; i++) px[i] = kind === 1 ? noise[i] : ((i * 37) & 0xc0) + (noise[i] & 0x1f);
    const { palette, indices } = quantize444(px);
    for (let i = 0; i < n; i++) {
      const c = [0, 1, 2].map((ch) => (px[i * 4 + ch] >> 4) * 17);
      let best = 0;
      let bestD = Infinity;
      for (let k = 0; k < 256; k++) {
        // Differences are taken on the 0 to 255 values, whereas quantize444 compares 4-bit steps.
        // The factor 17 scales every distance by 289, so the order and the ties agree.
        const [dr, dg, db] = [0, 1, 2].map((ch) => c[ch] - palette[k * 3 + ch]);
        const d = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
        // The strict comparison leaves a tie with the lower entry, the same rule quantize444 has
        // to enforce explicitly because it visits entries grouped by green.
        if (d < bestD) [best, bestD] = [k, d];
        if (d === 0) break;
      }
      // The assertion runs only on a mismatch, which avoids 20000 passing ones and still reports
      // the pixel's position.
      if (indices[i] !== best) expect({ pixel: i, index: indices[i] }).toEqual({ pixel: i, index: best });
    }
  });
});

describe('frame delays', () => {
  // Finite delays are rounded and then held between 2 and 65535, so −5 becomes 2 and 1e6 becomes
  // 65535. NaN and Infinity are caught before that and give the minimum, which is why Infinity is
  // not stored as 65535.
  it.each([
    { label: '10 fps', delay: 100 / 10, stored: 10 },
    { label: '12 fps', delay: 100 / 12, stored: 8 },
    { label: '15 fps', delay: 100 / 15, stored: 7 },
    { label: '0.4', delay: 0.4, stored: 2 },
    { label: '0', delay: 0, stored: 2 },
    { label: '1.5', delay: 1.5, stored: 2 },
    { label: '2.5 (halves up)', delay: 2.5, stored: 3 },
    { label: 'a negative delay', delay: -5, stored: 2 },
    { label: 'NaN', delay: NaN, stored: 2 },
    { label: 'Infinity', delay: Infinity, stored: 2 },
    { label: 'a delay past the 16-bit field', delay: 1e6, stored: 65535 },
  ])('stores $label as $stored centiseconds', async ({ delay, stored }) => {
    const bytes = await encode(2, 2, [[solid(2, 2, 9, 9, 9), delay]]);
    expect(new GifReader(bytes).frameInfo(0).delay).toBe(stored);
  });
});

/** A one-frame GIF around `lzwEncode`'s output, with a palette where entry k is grey k. */
async function gifOfIndices(w: number, h: number, indices: Uint8Array) {
  const out = new ByteChunkWriter();
  out.writeBytes(Uint8Array.from([...ascii('GIF89a'), w & 255, w >> 8, h & 255, h >> 8, 0, 0, 0]));
  out.writeBytes(Uint8Array.from([0x2c, 0, 0, 0, 0, w & 255, w >> 8, h & 255, h >> 8, 0x87]));
  // With grey k at entry k, the red byte of a decoded pixel is its palette index, so indices can
  // be compared without a colour lookup.
  for (let k = 0; k < 256; k++) out.writeBytes(Uint8Array.from([k, k, k]));
  out.writeByte(8);
  // Taken after the minimum code size byte and before the data, this is the offset of the first
  // sub-block's length byte.
  const start = out.length;
  lzwEncode(indices, out);
  out.writeByte(0x3b);
  const bytes = await bytesOf(out.toBlob('image/gif'));
  const reader = new GifReader(bytes);
  const rgba = new Uint8Array(w * h * 4);
  reader.decodeAndBlitFrameRGBA(0, rgba);
  const decoded = new Uint8Array(w * h);
  for (let i = 0; i < decoded.length; i++) decoded[i] = rgba[i * 4];
  return { decoded, blocks: readSubBlocks(bytes, start), bytes };
}

describe('lzwEncode', () => {
  // The cases stress the dictionary differently. Random indices seldom repeat a pair, so it fills
  // and restarts many times. With a single index each code covers one pixel more than the one
  // before, so 230400 pixels need only 679 codes and the dictionary never fills.
  it.each([
    ['one pixel', 1, 1, Uint8Array.of(200)],
    ['random indices', 64, 48, randomIndices(64 * 48, 256)],
    ['a long random frame', 640, 360, randomIndices(640 * 360, 256, 7)],
    ['a long frame of few indices', 640, 360, randomIndices(640 * 360, 3, 3)],
    ['a long frame of one index', 640, 360, new Uint8Array(640 * 360).fill(5)],
  ])('%s decodes back to the same indices', async (_label, w, h, indices) => {
    const { decoded } = await gifOfIndices(w, h, indices);
    expect(decoded.length).toBe(indices.length);
    expect(firstDifference(decoded, indices)).toBe(-1);
  });

  it('writes full 255-byte sub-blocks, then one shorter, then the terminator', async () => {
    const { blocks, bytes } = await gifOfIndices(200, 100, randomIndices(200 * 100, 256, 5));
    const { lengths } = blocks;
    expect(lengths.length).toBeGreaterThan(2);
    // A block is written as soon as it holds 255 bytes, so only the last can be shorter. A length
    // of 0 would end the data for a decoder, so the encoder writes a remainder only when there is
    // one.
    expect(lengths.slice(0, -1).every((n) => n === 255)).toBe(true);
    expect(lengths[lengths.length - 1]).toBeGreaterThanOrEqual(1);
    expect(lengths[lengths.length - 1]).toBeLessThanOrEqual(255);
    expect(blocks.end).toBe(bytes.length - 1);
  });

  it('clears a full dictionary in the middle of the data and goes on at 9 bits', async () => {
    const indices = randomIndices(300 * 100, 256, 11);
    const { blocks } = await gifOfIndices(300, 100, indices);
    const { codes, widths, spareBits } = readCodes(blocks.data);
    expect(codes[0]).toBe(256);
    expect(codes[codes.length - 1]).toBe(257);
    expect(spareBits).toBeLessThan(8); // the end code lands in the last byte
    // The clear code that opens the data is left out; only restarts caused by a full dictionary
    // are collected.
    const clears = codes.flatMap((c, i) => (c === 256 && i > 0 ? [i] : []));
    expect(clears.length).toBeGreaterThan(2);
    for (const i of clears) {
      // The clear code still goes out at the old width, and only the code after it returns to 9
      // bits. A decoder switches at the same point, so changing the width earlier would misalign
      // all later bits. A code always follows, because the pending index is still to be written.
      expect(widths[i]).toBe(12);
      expect(widths[i + 1]).toBe(9);
    }
    // 3838 codes between two clears, one for each new entry 258..4095
    expect(clears[1] - clears[0] - 1).toBe(3838);
    // The width grows once the next free code exceeds 1 << width, so 10 bits begin when it reaches
    // 513, not 512. The decoder builds each entry one code later than the encoder, and this keeps
    // the two in step.
    expect(new Set(widths)).toEqual(new Set([9, 10, 11, 12]));
  });

  it('writes one pixel as clear, the index and end in three bytes', async () => {
    const { blocks } = await gifOfIndices(1, 1, Uint8Array.of(200));
    // Three codes of 9 bits make 27 bits, which occupy four bytes with five zero bits left over.
    expect(blocks.lengths).toEqual([4]);
    expect(readCodes(blocks.data).codes).toEqual([256, 200, 257]);
  });
});

describe('bad input', () => {
  // 1.5, NaN and Infinity fail the whole-number check, 0 and −1 lie below the range, and 65536
  // would not fit the 16-bit size field.
  it.each([0, -1, 1.5, 65536, NaN, Infinity])('refuses a width or height of %s', (side) => {
    const message = `A GIF width must be a whole number of pixels from 1 to 65535, not ${side}.`;
    expect(() => new GifEncoder(side, 10)).toThrow(new RangeError(message));
    // Width is checked first, so a valid 10 there is needed to reach the height check. Only the
    // label in the message differs.
    expect(() => new GifEncoder(10, side)).toThrow(message.replace('width', 'height'));
  });

  it('accepts the largest 16-bit size', async () => {
    // Finishing without a frame is allowed: the file then holds just the head and the trailer. The
    // index buffer is allocated by the first addFrame, so the large size costs no pixel memory
    // here.
    const bytes = await bytesOf(new GifEncoder(65535, 1).finish());
    expect([...bytes.subarray(6, 10)]).toEqual([0xff, 0xff, 1, 0]);
    const reader = new GifReader(bytes);
    expect([reader.width, reader.height, reader.numFrames()]).toEqual([65535, 1, 0]);
  });

  it('refuses pixels of the wrong length and the file written so far stays valid', async () => {
    const enc = new GifEncoder(4, 2);
    enc.addFrame(solid(4, 2, 10, 20, 30), 10);
    // 24 bytes would be RGB without alpha. The length is checked before the first byte of the
    // frame record is written, so a refused frame leaves nothing half-written and the next one can
    // follow.
    expect(() => enc.addFrame(new Uint8Array(4 * 2 * 3), 10)).toThrow(
      new RangeError('A GIF frame of 4 × 2 needs 32 bytes of RGBA pixels, not 24.'),
    );
    enc.addFrame(new Uint8ClampedArray(solid(4, 2, 200, 100, 0)), 20);
    const reader = new GifReader(await bytesOf(enc.finish()));
    expect(reader.numFrames()).toBe(2);
    const rgba = new Uint8Array(32);
    reader.decodeAndBlitFrameRGBA(1, rgba);
    expect([...rgba.subarray(0, 4)]).toEqual([204, 102, 0, 255]);
  });

  it('throws on addFrame or finish after finish instead of writing past the trailer', async () => {
    const enc = new GifEncoder(2, 2);
    enc.addFrame(solid(2, 2, 1, 2, 3), 10);
    const bytes = await bytesOf(enc.finish());
    // The pixels have the right length, so the error can only come from the finished state, which
    // addFrame checks before anything else.
    expect(() => enc.addFrame(solid(2, 2, 1, 2, 3), 10)).toThrow(
      'This GIF is already finished: no more frames can be added.',
    );
    expect(() => enc.finish()).toThrow('This GIF is already finished.');
    expect(bytes[bytes.length - 1]).toBe(0x3b);
    expect(new GifReader(bytes).numFrames()).toBe(1);
  });
});

describe('ByteChunkWriter', () => {
  it('joins 64 KiB chunks once, in order, with words low byte first', async () => {
    const out = new ByteChunkWriter();
    // The data is longer than two chunks and starts one byte in, so it has to be split at chunk
    // edges that do not line up with its own start.
    const big = randomIndices(CHUNK_BYTES * 2 + 100, 256, 9);
    out.writeByte(7);
    out.writeBytes(big);
    out.writeWord(0x1234);
    expect(out.length).toBe(big.length + 3);
    const bytes = await bytesOf(out.toBlob('application/octet-stream'));
    expect(bytes[0]).toBe(7);
    expect(firstDifference(bytes.subarray(1, 1 + big.length), big)).toBe(-1);
    expect([...bytes.subarray(-2)]).toEqual([0x34, 0x12]);
  });
});
