// A composing worker of an export: it draws the frames the page hands it on its
// own surface, with its own effects renderer, and hands each back as a
// VideoFrame. The pictures come from the page, which reads each file once.
import { roundUs } from '../model/time';
import { EffectsRenderer } from '../render/effects-renderer';
import { swappablePixels } from '../render/pixels';
import {
  BACKGROUND_PHOTO,
  type ComposeReply,
  type ComposeRequest,
  type ComposeSetup,
  type SentImage,
} from './compose-protocol';
import { FrameDrawer, createSurface, type GatheredFrame, type Surface } from './frame-composer';
import type { MediaFrame } from './frame-readers';

interface WorkerScope {
  postMessage(message: ComposeReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ComposeRequest>) => void): void;
  fonts?: FontFaceSet;
}

const scope = self as unknown as WorkerScope;

/**
 * Surfaces the frames are drawn on in turn. A frame handed back keeps the
 * pixels of the surface it was made from until the encoder is done with it,
 * and drawing on that surface meanwhile first copies them; with two, each
 * frame is drawn over pixels the encoder has let go of.
 */
const WORKER_SURFACES = 2;

let setup: ComposeSetup | null = null;
let drawer: FrameDrawer | null = null;
const photos = new Map<string, MediaFrame>();
let work: Promise<void> = Promise.resolve();
let stopped = false;
const loadedFonts = new Set<string>();

/**
 * The renderer of the last export, kept while the worker waits for the next:
 * its programs take longer to build than many frames take to draw, and every
 * worker builds its own at the same moment, at the first frame with an effect.
 */
let spare: EffectsRenderer | null = null;

function reset(): void {
  const renderer = drawer?.renderer;
  if (renderer instanceof EffectsRenderer && renderer.usable && !spare) spare = renderer;
  else renderer?.dispose();
  drawer = null;
  setup = null;
  conversions.clear();
  for (const photo of photos.values()) (photo.source as ImageBitmap).close();
  photos.clear();
  stopped = false;
}

async function start(s: ComposeSetup): Promise<ComposeReply> {
  setup = s;
  const fontSet = scope.fonts;
  for (const f of s.fonts) {
    if (!fontSet || typeof FontFace !== 'function') return { type: 'unsupported', reason: 'fonts' };
    if (loadedFonts.has(f.file)) continue;
    const face = new FontFace(f.family, `url("/${f.file}") format("woff2")`, {
      weight: f.weight,
      unicodeRange: f.range,
    });
    fontSet.add(face);
    await face.load();
    loadedFonts.add(f.file);
  }
  const surfaces: Surface[] = [];
  for (let k = 0; k < WORKER_SURFACES; k++) {
    const surface = createSurface(s.width, s.height);
    if (surface) surfaces.push(surface);
  }
  if (surfaces.length === 0) return { type: 'unsupported', reason: 'canvas' };
  // The last export's renderer, unless its context was lost meanwhile.
  const kept = spare?.usable ? spare : null;
  if (spare !== kept || !s.effects) spare?.dispose();
  spare = null;
  const renderer = s.effects ? (kept ?? EffectsRenderer.create()) : null;
  if (s.effects && !renderer) return { type: 'unsupported', reason: 'webgl' };
  const luts = new Map(s.luts);
  drawer = new FrameDrawer(surfaces, {
    project: s.project,
    width: s.width,
    height: s.height,
    renderer,
    createRenderer: () => EffectsRenderer.create(),
    luts: (id) => luts.get(id) ?? null,
    background: () => photos.get(BACKGROUND_PHOTO) ?? null,
    cutOut: false,
  });
  return { type: 'ready' };
}

/** The conversion surface of each item being drawn, reused from frame to frame. */
interface Conversion {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
  pixels: ImageData;
  /** Turns BGRA bytes in the pixels into RGBA; null where they are copied as RGBA. */
  swap: (() => void) | null;
}
const conversions = new Map<string, Conversion>();
let convertFrames = true;
/** Whether frames copy out as BGRA here (then swapped), much faster than as RGBA. */
let copyBgra = true;

/**
 * The frame's pixels into the conversion's buffer as RGBA; false when the
 * browser cannot. Copied out as BGRA, the order the browser's own pictures
 * keep, and then swapped, they take a fraction of the time.
 */
async function copyPixels(frame: VideoFrame, c: Conversion): Promise<boolean> {
  if (c.swap && copyBgra) {
    try {
      await frame.copyTo(c.pixels.data, { format: 'BGRA', colorSpace: 'srgb' } as VideoFrameCopyToOptions);
      c.swap();
      return true;
    } catch {
      copyBgra = false;
    }
  }
  try {
    await frame.copyTo(c.pixels.data, { format: 'RGBA', colorSpace: 'srgb' } as VideoFrameCopyToOptions);
    return true;
  } catch {
    return false;
  }
}

/**
 * A decoded frame's pixels on a canvas of the item's own, the frame let go. The
 * frame's colour conversion into an RGBA buffer runs on this worker's thread,
 * where drawing the frame itself hands the conversion to threads every worker
 * shares: that costs about twice as long and keeps more workers from drawing
 * faster. A frame whose pixels are not square, or a browser that cannot
 * convert, is drawn as it is.
 */
async function onCanvas(item: string, picture: SentImage): Promise<MediaFrame> {
  const frame = picture.source;
  if (!convertFrames || !(frame instanceof VideoFrame) || !frame.format || !frame.visibleRect) return picture;
  const { width, height } = frame.visibleRect;
  if (frame.displayWidth !== width || frame.displayHeight !== height) return picture;
  let c = conversions.get(item);
  if (!c || c.pixels.width !== width || c.pixels.height !== height) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return picture;
    const swappable = copyBgra ? swappablePixels(width, height) : null;
    const pixels = swappable ? new ImageData(swappable.data, width, height) : new ImageData(width, height);
    c = { canvas, ctx, pixels, swap: swappable?.swap ?? null };
    conversions.set(item, c);
  }
  if (!(await copyPixels(frame, c))) {
    convertFrames = false;
    return picture;
  }
  // The decoder can reuse its memory while the frame is drawn.
  frame.close();
  c.ctx.putImageData(c.pixels, 0, 0);
  return { source: c.canvas, width: picture.width, height: picture.height, pixels: c.pixels };
}

async function drawFrame(request: Extract<ComposeRequest, { type: 'frame' }>): Promise<void> {
  const own: SentImage[] = [];
  try {
    if (stopped || !drawer || !setup) return;
    const shown = await Promise.all(
      request.pictures.map(async (p) => {
        if (!('picture' in p)) return [p.item, photos.get(p.photo)] as const;
        own.push(p.picture);
        return [p.item, await onCanvas(p.item, p.picture)] as const;
      }),
    );
    const frames = new Map<string, MediaFrame>();
    for (const [item, picture] of shown) if (picture) frames.set(item, picture);
    // Only the items of this frame keep their canvases: a long export passes many.
    for (const item of conversions.keys()) if (!frames.has(item)) conversions.delete(item);
    const gathered: GatheredFrame = { t: request.t, frames, masks: new Map() };
    drawer.draw(gathered);
    const frame = new VideoFrame(drawer.surface.canvas, {
      timestamp: request.t,
      duration: roundUs(1000000 / setup.frameRate),
    });
    scope.postMessage({ type: 'frame', index: request.index, frame }, [frame]);
  } catch (error) {
    stopped = true;
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ type: 'error', index: request.index, message });
  } finally {
    for (const image of own) image.source.close();
  }
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  if (request.type === 'reset') {
    work = work.then(reset);
  } else if (request.type === 'setup') {
    // Whatever stops the setup, the page can still draw the frames itself.
    work = work
      .then(() => start(request.setup))
      .catch((error: unknown): ComposeReply => {
        stopped = true;
        return { type: 'unsupported', reason: error instanceof Error ? error.message : 'setup' };
      })
      .then((reply) => scope.postMessage(reply));
  } else if (request.type === 'photo') {
    photos.set(request.key, request.image);
  } else {
    work = work.then(() => drawFrame(request));
  }
});
