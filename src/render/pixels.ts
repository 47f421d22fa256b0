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

/*
 * A WebAssembly module (SIMD) of one function, swap(at, bytes), that swaps the
 * first and third byte of every 4-byte pixel from `at` on, 32 bytes a step:
 *
 *   (module
 *     (memory (export "memory") 1)
 *     (func (export "swap") (param $p i32) (param $n i32)
 *       (local $end i32)
 *       (local.set $end (i32.add (local.get $p) (local.get $n)))
 *       (block $done
 *         (loop $l
 *           (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
 *           (v128.store (local.get $p) (i8x16.shuffle 2 1 0 3 6 5 4 7 10 9 8 11 14 13 12 15
 *             (v128.load (local.get $p)) (v128.load (local.get $p))))
 *           (v128.store offset=16 (local.get $p) (i8x16.shuffle 2 1 0 3 6 5 4 7 10 9 8 11 14 13 12 15
 *             (v128.load offset=16 (local.get $p)) (v128.load offset=16 (local.get $p))))
 *           (local.set $p (i32.add (local.get $p) (i32.const 32)))
 *           (br $l)))))
 */
const SWAP_MODULE =
  'AGFzbQEAAAABBgFgAn9/AAMCAQAFAwEAAQcRAgZtZW1vcnkCAARzd2FwAAAKawFpAQF/IAAgAWohAgJAA0AgACACTw0BIAAgAP0ABAAgAP0ABAD9DQIBAAMGBQQHCgkICw4NDA/9CwQAIAAgAP0ABBAgAP0ABBD9DQIBAAMGBQQHCgkICw4NDA/9CwQQIABBIGohAAwACwsL';
/** Bytes the swap may touch past the end of the pixels it is given. */
const SWAP_STEP = 32;

let swapModule: WebAssembly.Module | null | undefined;

function loadSwapModule(): WebAssembly.Module | null {
  if (swapModule !== undefined) return swapModule;
  swapModule = null;
  try {
    const bytes = Uint8Array.from(atob(SWAP_MODULE), (c) => c.charCodeAt(0));
    if (typeof WebAssembly !== 'undefined' && WebAssembly.validate(bytes))
      swapModule = new WebAssembly.Module(bytes);
  } catch {
    swapModule = null;
  }
  return swapModule;
}

/** An RGBA pixel buffer that can turn BGRA bytes written into it into RGBA in place. */
export interface SwappablePixels {
  readonly data: Uint8ClampedArray<ArrayBuffer>;
  /** Swaps the red and blue bytes of every pixel. */
  swap(): void;
}

/**
 * Pixels for a picture of this size in a memory of their own, with a fast swap
 * of red and blue; null where the browser runs no WebAssembly SIMD. A decoded
 * frame copies out as BGRA several times faster than as RGBA, and the swap
 * costs a fraction of the difference.
 */
export function swappablePixels(width: number, height: number): SwappablePixels | null {
  const module = loadSwapModule();
  const bytes = width * height * 4;
  if (!module || !(bytes > 0)) return null;
  try {
    const instance = new WebAssembly.Instance(module);
    const memory = instance.exports.memory as WebAssembly.Memory;
    const pages = Math.ceil((bytes + SWAP_STEP) / 65536);
    if (pages > 1) memory.grow(pages - 1);
    const swap = instance.exports.swap as (at: number, bytes: number) => void;
    return {
      data: new Uint8ClampedArray(memory.buffer as ArrayBuffer, 0, bytes),
      swap: () => swap(0, bytes),
    };
  } catch {
    return null;
  }
}
