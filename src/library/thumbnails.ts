import { canvasToBlob, type AnyCanvas } from './canvas';

export const THUMBNAIL_LONG_EDGE = 320;
export const THUMBNAIL_QUALITY = 0.75;

/** Size of a thumbnail whose long edge is 320 px; small pictures are scaled up too. */
export function fitThumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = THUMBNAIL_LONG_EDGE / Math.max(width, height, 1);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export function encodeThumbnail(canvas: AnyCanvas): Promise<Blob> {
  return canvasToBlob(canvas, 'image/jpeg', THUMBNAIL_QUALITY);
}
