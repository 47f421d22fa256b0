import { ByteChunkWriter } from './byte-chunk-writer';
import { lzwEncode } from './gif-lzw';
import { quantize444, type RgbaPixels } from './gif-palette';

const MIN_DELAY = 2;
const MAX_DELAY = 0xffff; // the delay field is 16 bits
const MAX_SIDE = 0xffff; // so are the screen and image sizes

/** The centiseconds stored for a requested delay. */
export function gifDelay(delay: number): number {
  if (!Number.isFinite(delay)) return MIN_DELAY;
  return Math.min(MAX_DELAY, Math.max(MIN_DELAY, Math.round(delay)));
}

function checkSide(value: number, label: string): void {
  if (!Number.isInteger(value) || value < 1 || value > MAX_SIDE) {
    throw new RangeError(`A GIF ${label} must be a whole number of pixels from 1 to 65535, not ${value}.`);
  }
}

/**
 * Writes a GIF89a animation that loops forever, one full frame at a time,
 * each frame with its own 256-colour palette.
 */
export class GifEncoder {
  readonly width: number;
  readonly height: number;
  private readonly out = new ByteChunkWriter();
  private indices: Uint8Array;
  private finished = false;

  constructor(width: number, height: number) {
    checkSide(width, 'width');
    checkSide(height, 'height');
    this.width = width;
    this.height = height;
    this.indices = new Uint8Array(0);
    const out = this.out;
    for (const c of 'GIF89a') out.writeByte(c.charCodeAt(0));
    out.writeWord(width);
    out.writeWord(height);
    out.writeByte(0); // no global colour table
    out.writeByte(0); // background colour index
    out.writeByte(0); // pixel aspect ratio
    out.writeByte(0x21);
    out.writeByte(0xff);
    out.writeByte(11);
    for (const c of 'NETSCAPE2.0') out.writeByte(c.charCodeAt(0));
    out.writeByte(3);
    out.writeByte(1);
    out.writeWord(0); // loop forever
    out.writeByte(0);
  }

  /**
   * Adds one frame of width × height RGBA pixels (rows from the top, alpha
   * ignored), shown for `delay` centiseconds.
   */
  addFrame(pixels: RgbaPixels, delay: number): void {
    if (this.finished) throw new Error('This GIF is already finished: no more frames can be added.');
    const expected = this.width * this.height * 4;
    if (pixels.length !== expected) {
      throw new RangeError(
        `A GIF frame of ${this.width} × ${this.height} needs ${expected} bytes of RGBA pixels, not ${pixels.length}.`,
      );
    }
    if (this.indices.length !== this.width * this.height)
      this.indices = new Uint8Array(this.width * this.height);
    const { palette, indices } = quantize444(pixels, this.indices);

    const out = this.out;
    out.writeByte(0x21);
    out.writeByte(0xf9);
    out.writeByte(4);
    out.writeByte(0); // no disposal method, no transparency
    out.writeWord(gifDelay(delay));
    out.writeByte(0); // transparent colour index (unused)
    out.writeByte(0);

    out.writeByte(0x2c);
    out.writeWord(0);
    out.writeWord(0);
    out.writeWord(this.width);
    out.writeWord(this.height);
    out.writeByte(0x87); // local colour table of 256 entries, not interlaced
    out.writeBytes(palette);
    out.writeByte(8); // LZW minimum code size
    lzwEncode(indices, out);
  }

  /** Writes the trailer and gives the whole file; the encoder takes nothing more. */
  finish(): Blob {
    if (this.finished) throw new Error('This GIF is already finished.');
    this.finished = true;
    this.out.writeByte(0x3b);
    return this.out.toBlob('image/gif');
  }
}
