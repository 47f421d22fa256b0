// Byte-level conversions of RGBA pixel buffers.

/**
 * Turns premultiplied RGBA bytes into straight ones in place, as image data holds
 * them. Opaque pixels, the usual case, are left as they are.
 */
export function unpremultiplyPixels(bytes: Uint8ClampedArray): void {
  for (let i = 3; i < bytes.length; i += 4) {
    const a = bytes[i]!;
    if (a === 255) continue;
    if (a === 0) {
      bytes[i - 3] = 0;
      bytes[i - 2] = 0;
      bytes[i - 1] = 0;
      continue;
    }
    // The clamped array rounds and caps each channel.
    const k = 255 / a;
    bytes[i - 3] = bytes[i - 3]! * k;
    bytes[i - 2] = bytes[i - 2]! * k;
    bytes[i - 1] = bytes[i - 1]! * k;
  }
}
