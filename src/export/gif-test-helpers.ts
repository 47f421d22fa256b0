// Helpers shared by the GIF tests: frames built from colour counts, and a
// reader of the LZW code stream that follows a decoder's code-width rule.

/** A frame (one row) holding each colour `count` times, in the order given. */
export function frameOf(
  colours: ReadonlyArray<readonly [r: number, g: number, b: number, count: number]>,
): Uint8Array {
  const total = colours.reduce((s, c) => s + c[3], 0);
  const px = new Uint8Array(total * 4);
  let p = 0;
  for (const [r, g, b, count] of colours) {
    for (let i = 0; i < count; i++, p += 4) {
      px[p] = r;
      px[p + 1] = g;
      px[p + 2] = b;
      px[p + 3] = 255;
    }
  }
  return px;
}

export interface SubBlocks {
  lengths: number[];
  data: Uint8Array;
  /** Offset just past the block terminator. */
  end: number;
}

/** Reads sub-blocks from `offset` up to and including the zero terminator. */
export function readSubBlocks(bytes: Uint8Array, offset: number): SubBlocks {
  const lengths: number[] = [];
  const parts: number[] = [];
  let p = offset;
  while (bytes[p] !== 0) {
    const len = bytes[p++];
    lengths.push(len);
    for (let i = 0; i < len; i++) parts.push(bytes[p + i]);
    p += len;
    if (p > bytes.length) throw new Error('sub-block runs past the end');
  }
  return { lengths, data: Uint8Array.from(parts), end: p + 1 };
}

export interface CodeStream {
  codes: number[];
  widths: number[];
  /** Bits after the end code that were never read (padding of the last byte). */
  spareBits: number;
}

/**
 * Splits LZW data (minimum code size 8) into codes the way a decoder does:
 * after a clear the width is 9; each code after the first adds an entry while
 * fewer than 4096 exist, and the width grows when the next entry needs a bit more.
 */
export function readCodes(data: Uint8Array): CodeStream {
  const codes: number[] = [];
  const widths: number[] = [];
  let bitPos = 0;
  let width = 9;
  let next = 258;
  let first = true;
  const total = data.length * 8;
  while (bitPos + width <= total) {
    let code = 0;
    for (let i = 0; i < width; i++, bitPos++) {
      code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << i;
    }
    codes.push(code);
    widths.push(width);
    if (code === 257) break;
    if (code === 256) {
      width = 9;
      next = 258;
      first = true;
      continue;
    }
    if (!first && next < 4096) {
      next++;
      if (next === 1 << width && width < 12) width++;
    }
    first = false;
  }
  return { codes, widths, spareBits: total - bitPos };
}
