// Drawing surfaces for thumbnails, sprites and frame grabs: an off-screen
// canvas where the platform has one, else a detached canvas element.

export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
export type AnyContext2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A visible (document) canvas: what callers that show the result on screen expect. */
export function makeElementCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export function context2d(canvas: AnyCanvas): AnyContext2D {
  const ctx = canvas.getContext('2d') as AnyContext2D | null;
  if (!ctx) throw new Error('No 2D drawing context');
  return ctx;
}

/** Encodes a canvas as a picture file; fails when the platform gives no result. */
export async function canvasToBlob(canvas: AnyCanvas, type = 'image/jpeg', quality = 0.92): Promise<Blob> {
  let blob: Blob | null = null;
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
    blob = await canvas.convertToBlob({ type, quality }).catch(() => null);
  } else {
    blob = await new Promise<Blob | null>((resolve) => {
      try {
        (canvas as HTMLCanvasElement).toBlob(resolve, type, quality);
      } catch {
        resolve(null);
      }
    });
  }
  if (!blob) throw new Error('Could not encode the image.');
  return blob;
}

/** Frees a canvas's pixel memory now rather than at garbage collection. */
export function releaseCanvas(canvas: AnyCanvas | null | undefined): void {
  if (!canvas) return;
  canvas.width = 0;
  canvas.height = 0;
}
