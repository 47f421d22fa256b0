import type { ByteChunkWriter } from './byte-chunk-writer';

const CLEAR = 256;
const END = 257;
const FIRST_FREE = 258;
const MAX_CODES = 4096;
const MAX_WIDTH = 12;
const BLOCK = 255;

// Dictionary: (prefix code × 256 + index) → code, 0 meaning absent (no real
// entry is below 258). Emptying it zeroes only the slots that were filled, so
// a clear costs at most 3838 writes instead of a whole 2 MiB table.
// Encoding is synchronous, so the tables are shared by every call.
const dict = new Uint16Array(MAX_CODES * 256);
const filled = new Uint32Array(MAX_CODES);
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
  let nFilled = 0;

  const emit = (code: number): void => {
    bits |= code << nbits;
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
  };

  emit(CLEAR);
  const n = indices.length;
  if (n > 0) {
    let prefix = indices[0];
    for (let i = 1; i < n; i++) {
      const k = indices[i];
      const key = (prefix << 8) | k;
      const code = dict[key];
      if (code !== 0) {
        prefix = code;
        continue;
      }
      emit(prefix);
      if (next < MAX_CODES) {
        dict[key] = next;
        filled[nFilled++] = key;
        next++;
        if (next > 1 << width && width < MAX_WIDTH) width++;
      }
      if (next === MAX_CODES) {
        emit(CLEAR);
        for (let j = 0; j < nFilled; j++) dict[filled[j]] = 0;
        nFilled = 0;
        width = 9;
        next = FIRST_FREE;
      }
      prefix = k;
    }
    emit(prefix);
  }
  emit(END);
  for (let j = 0; j < nFilled; j++) dict[filled[j]] = 0;

  if (nbits > 0) {
    block[blockLen++] = bits & 0xff;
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
