export { GifEncoder } from './gif-encoder';
export { quantize444 } from './gif-palette';
export type { QuantizedFrame, RgbaPixels } from './gif-palette';
export { lzwEncode } from './gif-lzw';
