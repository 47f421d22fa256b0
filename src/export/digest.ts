/** SHA-256 of a whole model file, as lowercase hexadecimal. */

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

function toHex(bytes: Uint8Array): string {
  let s = '';
  // Padding keeps two digits per byte: 10 becomes "0a", so 32 bytes come out as 64 characters.
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

/** SHA-256 computed here, for platforms without a digest facility. */
export function sha256Hex(data: Uint8Array): string {
  const h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  const length = data.length;
  // The 9 counts the 0x80 marker and the 8-byte bit length. 55 bytes still fit one block (127 / 64
  // rounds down to 1), while 56 need two.
  const blocks = Math.floor((length + 9 + 63) / 64);
  // At most 63 bytes are left over after the whole blocks; with the 9 of padding that makes 72, so
  // two blocks are enough. The unset bytes are the zero padding.
  const tail = new Uint8Array(128);
  const tailStart = Math.floor(length / 64) * 64;
  tail.set(data.subarray(tailStart));
  tail[length - tailStart] = 0x80;
  const tailView = new DataView(tail.buffer);
  // The length field takes the last 8 bytes of the final block, counted from the start of the
  // tail: 120 for 56 bytes of data, 56 for 64 bytes.
  const bitsEnd = blocks * 64 - tailStart - 8;
  // The bit count is split in two words by division, as JavaScript shifts keep only 32 bits;
  // length * 8 / 2^32 is length / 2^29.
  tailView.setUint32(bitsEnd, Math.floor(length / 0x20000000));
  tailView.setUint32(bitsEnd + 4, (length * 8) >>> 0);
  // The offset and length keep a subarray from being read from the start of its whole buffer.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  for (let b = 0; b < blocks; b++) {
    const at = b * 64;
    for (let i = 0; i < 16; i++) {
      // Whole blocks are read in place and only the padded end from the copy. DataView reads
      // big-endian by default, as SHA-256 needs.
      w[i] = at < tailStart ? view.getUint32(at + i * 4) : tailView.getUint32(at - tailStart + i * 4);
    }
    for (let i = 16; i < 64; i++) {
      // Each later word depends on ones up to 16 places back, so the schedule must be filled in
      // rising order.
      const x = w[i - 15];
      const y = w[i - 2];
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) >>> 0;
    }
    // The round works on copies because the old state is added back afterwards; `bb` and `hh` are
    // so named since `b` and `h` are taken.
    let a = h[0],
      bb = h[1],
      c = h[2],
      d = h[3],
      e = h[4],
      f = h[5],
      g = h[6],
      hh = h[7];
    for (let i = 0; i < 64; i++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K[i] + w[i]) >>> 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & bb) ^ (a & c) ^ (bb & c);
      const t2 = (S0 + maj) >>> 0;
      // The shift runs from the last variable to the first, so each takes its neighbour's value
      // before that is overwritten.
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = bb;
      bb = a;
      a = (t1 + t2) >>> 0;
    }
    // Storing into a Uint32Array wraps each sum modulo 2^32, so no `>>> 0` is needed.
    h[0] += a;
    h[1] += bb;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
  const out = new Uint8Array(32);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) outView.setUint32(i * 4, h[i]);
  return toHex(out);
}

/** The platform's SHA-256, else `sha256Hex`, with the same output. */
export async function digestHex(
  data: Uint8Array,
  subtle: Pick<SubtleCrypto, 'digest'> | null | undefined = globalThis.crypto?.subtle,
): Promise<string> {
  if (subtle) {
    try {
      // The await must stay inside the try: without it a rejected digest would reach the caller
      // instead of the fallback.
      return toHex(new Uint8Array(await subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)));
    } catch {
      // fall through to our own implementation
    }
  }
  return sha256Hex(data);
}
