// Drawing surfaces made on demand and scratch surfaces kept by key, reused by
// every caller so that no frame allocates a new one.

import type { Ctx2D } from './shapes';

export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

export interface ScratchSurface {
  canvas: AnyCanvas;
  ctx: Ctx2D;
}

/** A document canvas where a document exists, else an off-screen canvas. */
export function createCanvas(width: number, height: number): AnyCanvas {
  if (typeof document !== 'undefined' && typeof document.createElement === 'function') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return new OffscreenCanvas(width, height);
}

const surfaces = new Map<string, ScratchSurface>();

/** Puts a context back to its plain state: identity, source-over, opaque, no shadow. */
export function resetContext(ctx: Ctx2D): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}

/** The surface kept under the key at the given size, reset and cleared. Valid until the next call with the key. */
export function scratchCanvas(key: string, width: number, height: number): ScratchSurface {
  let surface = surfaces.get(key);
  if (!surface) {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    if (!ctx) throw new Error('2D drawing is not available.');
    surface = { canvas, ctx };
    surfaces.set(key, surface);
  }
  const { canvas, ctx } = surface;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  resetContext(ctx);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  return surface;
}
