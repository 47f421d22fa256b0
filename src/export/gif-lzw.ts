import type { ByteChunkWriter } from './byte-chunk-writer';

const CLEAR = 256;
const END = 257;
const FIRST_FREE = 258;
const MAX_CODES = 4096;
const MAX_WIDTH = 12;
const BLOCK = 255;

// The dictionary maps (prefix code × 256 + index) to a code. It is an
// open-addressing hash table of 16384 slots, each holding the key's 20 bits
// above the code's 12 in one 32-bit integer (0 = empty: no real code is below
// 258). At most 3838 entries live at once, so it stays under a third full and,
// at 64 KiB, in the processor's cache, where a direct table of every possible
// key (2 MiB) misses on almost every pixel. Encoding is synchronous, so the
// tables are shared by every call.
const HASH_BITS = 14;
const HASH_MASK = (1 << HASH_BITS) - 1;
const table = new Int32Array(1 << HASH_BITS);
const block = new Uint8Array(BLOCK);

/**
 * Compresses palette indices with the GIF variant of LZW (minimum code size 8)
 * and writes the data as sub-blocks of at most 255 bytes, ending with the
 * block terminator. The minimum code size byte itself is the caller's.
 */
export function lzwEncode(indices: Uint8Array, out: ByteChunkWriter): void {
  let bits = 0; // pending bits, least significant first
  let nbits = 0;
  let blockLen = 0;
  let width = 9;
  let next = FIRST_FREE;

  table.fill(0);
  // The clear code starts the data.
  bits = CLEAR;
  nbits = width;

  const n = indices.length;
  if (n > 0) {
    let prefix = indices[0];
    for (let i = 1; i < n; i++) {
      const k = indices[i];
      const key = (prefix << 8) | k;
      let h = Math.imul(key, 0x9e3779b1) >>> (32 - HASH_BITS);
      let entry = table[h];
      while (entry !== 0 && entry >>> 12 !== key) {
        h = (h + 1) & HASH_MASK;
        entry = table[h];
      }
      if (entry !== 0) {
        prefix = entry & 0xfff;
        continue;
      }

      // write the prefix
      bits |= prefix << nbits;
      nbits += width;
      while (nbits >= 8) {
        block[blockLen++] = bits & 0xff;
        bits >>>= 8;
        nbits -= 8;
        if (blockLen === BLOCK) {
          out.writeByte(BLOCK);
          out.writeBytes(block);
          blockLen = 0;
        }
      }

      if (next < MAX_CODES) {
        table[h] = (key << 12) | next;
        next++;
        if (next > 1 << width && width < MAX_WIDTH) width++;
      }
      if (next === MAX_CODES) {
        // A full dictionary starts over: the clear code, at the present width.
        bits |= CLEAR << nbits;
        nbits += width;
        while (nbits >= 8) {
          block[blockLen++] = bits & 0xff;
          bits >>>= 8;
          nbits -= 8;
          if (blockLen === BLOCK) {
            out.writeByte(BLOCK);
            out.writeBytes(block);
            blockLen = 0;
          }
        }
        table.fill(0);
        width = 9;
        next = FIRST_FREE;
      }
      prefix = k;
    }
    bits |= prefix << nbits;
    nbits += width;
    while (nbits >= 8) {
      block[blockLen++] = bits & 0xff;
      bits >>>= 8;
      nbits -= 8;
      if (blockLen === BLOCK) {
        out.writeByte(BLOCK);
        out.writeBytes(block);
        blockLen = 0;
      }
    }
  }

  // The end code, then what is left of the last byte, upper bits zero.
  bits |= END << nbits;
  nbits += width;
  while (nbits > 0) {
    block[blockLen++] = bits & 0xff;
    bits >>>= 8;
    nbits -= 8;
    if (blockLen === BLOCK) {
      out.writeByte(BLOCK);
      out.writeBytes(block);
      blockLen = 0;
    }
  }
  if (blockLen > 0) {
    out.writeByte(blockLen);
    out.writeBytes(block, 0, blockLen);
  }
  out.writeByte(0);
}
