/** Pixels of one frame: red, green, blue, alpha per pixel. */
export type RgbaPixels = Uint8Array | Uint8ClampedArray;

export interface QuantizedFrame {
  /** 256 entries of red, green, blue; entries the frame does not use are black. */
  palette: Uint8Array;
  /** One palette entry per pixel. */
  indices: Uint8Array;
}

const BINS = 4096;
const PALETTE_SIZE = 256;

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// Scratch tables, reused by every frame: quantising is synchronous, so one set is enough.
const counts = new Uint32Array(BINS);
const binToIndex = new Uint8Array(BINS);
const used = new Uint16Array(BINS);
const order = new Float64Array(BINS);
const palR = new Int32Array(PALETTE_SIZE);
const palG = new Int32Array(PALETTE_SIZE);
const palB = new Int32Array(PALETTE_SIZE);
const groupStart = new Int32Array(17);
const groupFill = new Int32Array(16);
const byGreen = new Int32Array(PALETTE_SIZE);

/**
 * Builds a 256-colour palette for one frame from a histogram at 4 bits per
 * channel (the most frequent bins win, ties by bin number) and maps every
 * pixel to the nearest palette colour by a weighted squared distance.
 * Alpha is ignored. `indices` may be given to reuse a buffer of the right length.
 */
export function quantize444(pixels: RgbaPixels, indices?: Uint8Array): QuantizedFrame {
  const n = pixels.length >>> 2;
  const out = indices && indices.length === n ? indices : new Uint8Array(n);
  const words =
    littleEndian && pixels.byteOffset % 4 === 0 ? new Uint32Array(pixels.buffer, pixels.byteOffset, n) : null;

  counts.fill(0);
  if (words) {
    for (let i = 0; i < n; i++) {
      const v = words[i];
      counts[((v & 0xf0) << 4) | ((v >>> 8) & 0xf0) | ((v >>> 20) & 0x0f)]++;
    }
  } else {
    for (let i = 0, p = 0; i < n; i++, p += 4) {
      counts[((pixels[p] & 0xf0) << 4) | (pixels[p + 1] & 0xf0) | (pixels[p + 2] >>> 4)]++;
    }
  }

  // Largest count first, then increasing bin: sort keys of bin − count × 4096
  // ascending (exact in a double: counts stay below 2^32).
  let m = 0;
  for (let bin = 0; bin < BINS; bin++) {
    const c = counts[bin];
    if (c > 0) order[m++] = bin - c * BINS;
  }
  const sorted = order.subarray(0, m).sort();
  for (let i = 0; i < m; i++) {
    const key = sorted[i];
    used[i] = ((key % BINS) + BINS) % BINS;
  }

  const palette = new Uint8Array(PALETTE_SIZE * 3);
  const kept = Math.min(m, PALETTE_SIZE);
  for (let k = 0; k < kept; k++) {
    const bin = used[k];
    const r = bin >>> 8;
    const g = (bin >>> 4) & 15;
    const b = bin & 15;
    palR[k] = r;
    palG[k] = g;
    palB[k] = b;
    palette[k * 3] = r * 17;
    palette[k * 3 + 1] = g * 17;
    palette[k * 3 + 2] = b * 17;
    binToIndex[bin] = k;
  }
  // Bins left out go to the nearest kept colour. Distances are compared on the
  // 4-bit values: the × 17 scale multiplies every distance alike, so the
  // nearest entry and its ties are the same. The kept entries are grouped by
  // green, the heaviest weight, and groups are searched outwards from the
  // bin's own green until 4 × dg² alone exceeds the best distance found; an
  // equal distance goes to the lower entry, as a scan in palette order would.
  if (m > kept) {
    groupStart.fill(0);
    for (let k = 0; k < kept; k++) groupStart[palG[k] + 1]++;
    for (let g = 0; g < 16; g++) groupStart[g + 1] += groupStart[g];
    groupFill.set(groupStart.subarray(0, 16));
    for (let k = 0; k < kept; k++) byGreen[groupFill[palG[k]]++] = k;
  }
  for (let i = kept; i < m; i++) {
    const bin = used[i];
    const r = bin >>> 8;
    const g = (bin >>> 4) & 15;
    const b = bin & 15;
    let best = 0;
    let bestD = 1 << 30;
    for (let dg = 0; dg < 16; dg++) {
      const base = 4 * dg * dg;
      if (base > bestD) break;
      for (let side = 0; side < 2; side++) {
        const gg = side === 0 ? g - dg : g + dg;
        if (gg < 0 || gg > 15 || (side === 1 && dg === 0)) continue;
        for (let j = groupStart[gg], end = groupStart[gg + 1]; j < end; j++) {
          const k = byGreen[j];
          const dr = r - palR[k];
          const db = b - palB[k];
          const d = base + 2 * dr * dr + 3 * db * db;
          if (d < bestD || (d === bestD && k < best)) {
            bestD = d;
            best = k;
          }
        }
      }
    }
    binToIndex[bin] = best;
  }

  if (words) {
    for (let i = 0; i < n; i++) {
      const v = words[i];
      out[i] = binToIndex[((v & 0xf0) << 4) | ((v >>> 8) & 0xf0) | ((v >>> 20) & 0x0f)];
    }
  } else {
    for (let i = 0, p = 0; i < n; i++, p += 4) {
      out[i] = binToIndex[((pixels[p] & 0xf0) << 4) | (pixels[p + 1] & 0xf0) | (pixels[p + 2] >>> 4)];
    }
  }
  return { palette, indices: out };
}
