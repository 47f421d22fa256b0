// Puts one frame of a project together on a 2D surface, for the preview and the
// export alike. It decodes nothing: the caller hands it one picture per visual
// item through the frame source, and optionally an effects renderer for the GPU
// steps. Without a usable renderer those steps are left out and the rest draws.

import type { EffectEntry, Grade } from '../model/effect-types';
import type {
  AdjustItem,
  FilterItem,
  Item,
  Project,
  ShapeItem,
  SubtitleItem,
  TextItem,
  Track,
  VisualItem,
} from '../model/types';
import { projectToSourceTime } from '../model/time';
import { mainVideoTrack, tracksInCompositeOrder } from '../model/tracks';
import { keyframeValueAt, transformAt } from '../playback/keyframes';
import { isAdjustActive } from './adjust-params';
import { blendOperation } from './blend-modes';
import {
  DEFAULT_PATTERN_COLOR,
  drawBlurredBackground,
  drawGradientBackground,
  drawImageBackground,
  drawPattern,
} from './canvas-background';
import { animateEffects, isEffectActive, setEffectParam } from './effect-entries';
import {
  TEXT_PLACEHOLDER,
  TEXT_PLACEHOLDER_OPACITY,
  adjustItemsAt,
  coversTime,
  filterItemsAt,
  fxItemsAt,
  subtitlesAt,
} from './frame-layers';
import { FX_SHADER_INDEX, fxInfo } from './frame-fx-catalog';
import { placeLayer } from './layer-geometry';
import { BUILTIN_LUT_PREFIX, type LutTable } from './lut';
import { composeLayer, type PersonMask } from './masks';
import { isColorOnly } from './effects-renderer';
import { unpremultiplyPixels } from './pixels';
import { createCanvas, scratchCanvas, type ScratchSurface } from './scratch-canvas';
import { drawShape, isMaskActive, type Ctx2D } from './shapes';
import { stabilizedCrop } from './stabilize';
import { animationStateAt } from './text-animation';
import { drawTextLayer, layoutTextCached } from './text-draw';
import { textBoxSize } from './text-layout';
import { TEXT_WRAP_FRACTION, canvasTextScale } from './text-units';
import {
  NEUTRAL_TRANSITION_STATE,
  activeTransition,
  traceClipPath,
  transitionPlan,
  type ActiveTransition,
  type TransitionLayer,
} from './transitions';

/** Anything both the 2D surface can draw and the GPU can upload. */
export type FramePicture = Exclude<CanvasImageSource, SVGImageElement>;

/** A picture the 2D surface can draw, with its pixel size. */
export interface FrameImage {
  source: FramePicture;
  width: number;
  height: number;
  /**
   * The source's pixels as straight RGBA, where the source is a canvas a
   * decoded frame's pixels were put on: an effect pass takes them up from
   * here, as it takes the decoded frame itself.
   */
  pixels?: ImageData;
}

/** The picture of a visual item at the time being drawn, or nothing. */
export type FrameSource = (item: VisualItem) => FrameImage | null | undefined;

/** A picture drawn by the effects renderer: its own surface, good until its next call. */
export type GpuPicture = FramePicture & { width: number; height: number };

/** What the compositor asks of an effects renderer. */
export interface CompositorRenderer {
  readonly usable: boolean;
  apply(
    source: FramePicture | ImageData,
    sourceWidth: number,
    sourceHeight: number,
    cropX: number,
    cropY: number,
    cropWidth: number,
    cropHeight: number,
    outWidth: number,
    outHeight: number,
    effects: readonly EffectEntry[],
    lutLookup?: (lutId: string) => LutTable | null | undefined,
    /** The same key as at the last upload means the same pixels: the upload is skipped. */
    sourceKey?: object,
  ): GpuPicture | null | undefined;
  applyFrameFx(
    source: FramePicture,
    width: number,
    height: number,
    mode: number,
    amount: number,
    time: number,
  ): GpuPicture | null | undefined;
  applyAdjust(
    source: FramePicture,
    width: number,
    height: number,
    params: Record<string, number> | undefined,
    options: { lutId?: string; lutIntensity?: number; grade?: Grade },
    lutLookup?: (lutId: string) => LutTable | null | undefined,
  ): GpuPicture | null | undefined;
  /** Copies the last drawing into the buffer, rows top first, premultiplied; false when it cannot. */
  readInto?(out: Uint8ClampedArray): boolean;
}

export interface RenderOptions {
  renderer?: CompositorRenderer | null;
  luts?: (lutId: string) => LutTable | null | undefined;
  /** Largest long edge of any intermediate picture, px. */
  maxEdge?: number;
  segment?: (item: VisualItem, picture: FrameImage) => PersonMask | null | undefined;
  background?: (assetId: string) => FrameImage | null | undefined;
  textPlaceholders?: boolean;
}

export interface RenderFrameResult {
  /**
   * A GPU step the frame needed was left out because the renderer given was not
   * usable (its context was lost or disposed). The export draws the frame again
   * on a new renderer; the preview makes a new one for its next draw.
   */
  gpuSkipped: boolean;
}

export const DEFAULT_MAX_EDGE = 2048;

const US = 1_000_000;

interface Frame {
  surface: Ctx2D;
  width: number;
  height: number;
  time: number;
  source: FrameSource;
  options: RenderOptions;
  maxEdge: number;
  renderer: CompositorRenderer | null;
  gpuSkipped: boolean;
}

/** Runs one renderer call, noting when the renderer given could not do it. */
function gpu<T>(frame: Frame, call: (renderer: CompositorRenderer) => T | null | undefined): T | null {
  const { renderer } = frame;
  if (!renderer) return null;
  if (!renderer.usable) {
    frame.gpuSkipped = true;
    return null;
  }
  const out = call(renderer);
  if (out == null && !renderer.usable) frame.gpuSkipped = true;
  return out ?? null;
}

function isVisual(item: Item): item is VisualItem {
  return item.kind === 'video' || item.kind === 'videoOverlay' || item.kind === 'imageOverlay';
}

function pictureOf(frame: Frame, item: VisualItem): FrameImage | null {
  const picture = frame.source(item);
  if (!picture || !(picture.width > 0) || !(picture.height > 0)) return null;
  return picture;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function renderFrame(
  surface: Ctx2D,
  width: number,
  height: number,
  project: Project,
  time: number,
  source: FrameSource,
  options: RenderOptions = {},
): RenderFrameResult {
  const maxEdge = finiteOr(options.maxEdge, DEFAULT_MAX_EDGE);
  const frame: Frame = {
    surface,
    width,
    height,
    time,
    source,
    options,
    maxEdge: maxEdge > 0 ? maxEdge : DEFAULT_MAX_EDGE,
    renderer: options.renderer ?? null,
    gpuSkipped: false,
  };
  surface.save();
  try {
    surface.setTransform(1, 0, 0, 1, 0, 0);
    surface.globalAlpha = 1;
    surface.globalCompositeOperation = 'source-over';
    // A colour text the canvas cannot read leaves the fill as it was: start from black.
    surface.fillStyle = '#000000';
    surface.fillStyle = project.backgroundColor;
    surface.fillRect(0, 0, width, height);
    surface.imageSmoothingEnabled = true;
    surface.imageSmoothingQuality = 'high';

    const main = mainVideoTrack(project);
    const mainWindow = main && !main.hidden ? activeTransition(project, time, main.id) : null;
    drawBackground(frame, project, main, mainWindow);
    drawVisualTracks(frame, project, main, mainWindow);
    if (frame.renderer) drawLayers(frame, project);
    drawTextTracks(frame, project);
    for (const cue of subtitlesAt(project, time)) drawSubtitle(surface, project, cue, width, height);
  } finally {
    surface.restore();
  }
  return { gpuSkipped: frame.gpuSkipped };
}

function drawBackground(
  frame: Frame,
  project: Project,
  main: Track | undefined,
  mainWindow: ActiveTransition | null,
): void {
  const { surface, width, height } = frame;
  const bg = project.canvasBg;
  const mode = bg?.mode ?? 'color';
  if (mode === 'gradient' && bg?.gradient) {
    const g = bg.gradient;
    drawGradientBackground(surface, width, height, g.from, g.to, g.angle);
  } else if (mode === 'pattern' && bg?.pattern) {
    drawPattern(surface, width, height, bg.pattern, bg.patternColor ?? DEFAULT_PATTERN_COLOR);
  } else if (mode === 'image' && bg?.imageAssetId) {
    const picture = frame.options.background?.(bg.imageAssetId);
    if (picture && picture.width > 0 && picture.height > 0)
      drawImageBackground(surface, width, height, picture);
  }
  if (mode !== 'blur' || !main || main.hidden) return;
  // Through a transition the background already shows the clip that is coming in.
  const clip =
    mainWindow?.to ??
    main.items.find((item): item is VisualItem => isVisual(item) && coversTime(item, frame.time));
  if (!clip) return;
  const picture = pictureOf(frame, clip);
  if (!picture) return;
  const blur = frame.renderer
    ? (canvas: FramePicture, w: number, h: number, amount: number) =>
        gpu(frame, (r) => r.applyFrameFx(canvas, w, h, FX_SHADER_INDEX.blur ?? 0, amount, 0))
    : undefined;
  drawBlurredBackground(surface, width, height, clip.crop, picture, bg?.blur, blur);
}

function drawVisualTracks(
  frame: Frame,
  project: Project,
  main: Track | undefined,
  mainWindow: ActiveTransition | null,
): void {
  const order = tracksInCompositeOrder(project);
  const adjusts = frame.renderer ? adjustItemsAt(project, frame.time).filter((a) => isAdjustActive(a)) : [];
  // Main-scope adjustments land after the main track and the expanded compound
  // contents that sit right after it.
  let afterMain = main ? order.indexOf(main) : -1;
  if (afterMain >= 0) while (order[afterMain + 1]?.nested) afterMain += 1;

  order.forEach((track, index) => {
    let window: ActiveTransition | null = null;
    if (!track.hidden) {
      if (track === main) window = mainWindow;
      else if (track.nested === 'main') window = activeTransition(project, frame.time, track.id);
    }
    if (window) drawTransition(frame, window);
    else if (!track.hidden) {
      for (const item of track.items) {
        if (isVisual(item) && coversTime(item, frame.time)) drawItem(frame, item, NEUTRAL_TRANSITION_STATE);
      }
    }
    if (index === afterMain) {
      for (const adjust of adjusts) if (adjust.scope === 'main') applyAdjustItem(frame, adjust);
    }
  });
  for (const adjust of adjusts) if (adjust.scope !== 'main') applyAdjustItem(frame, adjust);
}

function drawTransition(frame: Frame, window: ActiveTransition): void {
  const { surface, width, height } = frame;
  const plan = transitionPlan(window.type, window.p, width, height, (window.end - window.start) / US);
  const drawFrom = () => plan.from && drawItem(frame, window.from, plan.from);
  const drawTo = () => plan.to && drawItem(frame, window.to, plan.to);
  if (plan.outgoingOnTop) {
    drawTo();
    drawFrom();
  } else {
    drawFrom();
    drawTo();
  }
  const overlay = plan.overlay;
  if (overlay && overlay.alpha > 0) {
    surface.save();
    surface.setTransform(1, 0, 0, 1, 0, 0);
    surface.globalAlpha = Math.min(1, overlay.alpha);
    if (overlay.op) surface.globalCompositeOperation = overlay.op;
    surface.fillStyle = overlay.color;
    surface.fillRect(0, 0, width, height);
    surface.restore();
  }
  if (plan.fx && plan.fx.amount > 0.001 && frame.renderer) {
    const mode = FX_SHADER_INDEX[plan.fx.fx];
    if (mode !== undefined) drawFrameFx(frame, mode, plan.fx.amount, plan.fx.time);
  }
}

function drawItem(frame: Frame, item: VisualItem, layer: TransitionLayer): void {
  const picture = pictureOf(frame, item);
  if (picture) drawMediaItem(frame, item, picture, layer);
}

function drawMediaItem(frame: Frame, item: VisualItem, picture: FrameImage, layer: TransitionLayer): void {
  const { surface, width: W, height: H, time: t } = frame;
  let box = placeLayer(picture.width, picture.height, item.crop, transformAt(item, t), W, H);
  if (item.kind !== 'imageOverlay' && item.stabilize) {
    const rect = stabilizedCrop(
      { sx: box.sx, sy: box.sy, sw: box.sw, sh: box.sh },
      picture.width,
      picture.height,
      item.stabilize,
      projectToSourceTime(item, t),
    );
    box = { ...box, ...rect };
  }
  const alpha = box.opacity * layer.alpha;
  const { w, h } = box;
  if (!(alpha > 0) || !(w > 0) || !(h > 0)) return;

  surface.save();
  try {
    if (layer.clip) {
      surface.beginPath();
      traceClipPath(surface, layer.clip);
      surface.clip();
    }
    surface.globalAlpha = Math.min(1, alpha);
    if (item.blend && item.blend !== 'normal') surface.globalCompositeOperation = blendOperation(item.blend);
    const rotate = layer.rotate ?? 0;
    if (layer.dx === 0 && layer.dy === 0 && layer.scale === 1 && rotate === 0) {
      surface.translate(box.cx, box.cy);
    } else {
      // A transition moves, turns and scales about the frame centre.
      surface.translate(W / 2 + layer.dx, H / 2 + layer.dy);
      surface.rotate(rotate);
      surface.scale(layer.scale, layer.scale);
      surface.translate(box.cx - W / 2, box.cy - H / 2);
    }
    surface.rotate(box.rotation);

    let image: FramePicture = picture.source;
    let sx = box.sx;
    let sy = box.sy;
    let sw = box.sw;
    let sh = box.sh;
    // Drawn at the surface's own pixels, at this place, instead of through the transform.
    let placed: { x: number; y: number } | null = null;
    const person =
      item.removeBg && frame.options.segment ? (frame.options.segment(item, picture) ?? null) : null;
    const masked = isMaskActive(item.mask) || person !== null;
    const effects = animateEffects(item.effects ?? [], item.keyframes, t - item.start);
    if (frame.renderer && effects.some(isEffectActive)) {
      const grid = masked ? null : pixelBox(frame, w, h, box, isColorOnly(effects));
      // Never above the long-edge limit nor the source's own resolution.
      const k = grid ? 1 : Math.min(1, frame.maxEdge / Math.max(w, h), Math.max(sw / w, sh / h));
      const input = grid
        ? effectInput(picture, box, grid.drawnW, grid.drawnH)
        : effectInput(picture, box, w * k, h * k);
      const outW = grid ? grid.w : w * k;
      const outH = grid ? grid.h : h * k;
      const place = grid ? `${grid.x},${grid.y},${grid.left},${grid.top},${grid.drawnW},${grid.drawnH}` : '';
      const kept = keptEffectResult(frame, item.id, input.key, effects, outW, outH, place);
      const out =
        kept ??
        gpu(frame, (r) => {
          if (!grid) {
            return r.apply(
              input.image,
              input.width,
              input.height,
              input.sx,
              input.sy,
              input.sw,
              input.sh,
              outW,
              outH,
              effects,
              frame.options.luts,
              input.key,
            );
          }
          // The part of the input under the box's pixels.
          const fx = input.sw / grid.drawnW;
          const fy = input.sh / grid.drawnH;
          return r.apply(
            input.image,
            input.width,
            input.height,
            input.sx - grid.left * fx,
            input.sy - grid.top * fy,
            grid.w * fx,
            grid.h * fy,
            outW,
            outH,
            effects,
            frame.options.luts,
            input.key,
          );
        });
      if (out) {
        image = kept ?? keepEffectResult(frame, item.id, input.key, effects, outW, outH, place, out);
        sx = 0;
        sy = 0;
        sw = out.width;
        sh = out.height;
        if (grid) placed = { x: grid.x, y: grid.y };
      }
    }
    if (masked) {
      const s = Math.min(1, frame.maxEdge / Math.max(w, h));
      const layerCanvas = composeLayer({
        image,
        sx,
        sy,
        sw,
        sh,
        srcW: picture.width,
        srcH: picture.height,
        cropX: box.sx,
        cropY: box.sy,
        cropW: box.sw,
        cropH: box.sh,
        outW: Math.max(1, Math.round(w * s)),
        outH: Math.max(1, Math.round(h * s)),
        mask: item.mask,
        person,
      });
      surface.drawImage(layerCanvas, -w / 2, -h / 2, w, h);
    } else if (placed) {
      surface.setTransform(1, 0, 0, 1, 0, 0);
      surface.drawImage(image, placed.x, placed.y);
    } else {
      surface.drawImage(image, sx, sy, sw, sh, -w / 2, -h / 2, w, h);
    }
  } finally {
    surface.restore();
  }
}

interface PixelBox {
  /** The surface pixels the pass covers: from (x, y), w × h. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** The drawn picture's size on the surface, px, and its top-left corner within the pass. */
  drawnW: number;
  drawnH: number;
  left: number;
  top: number;
}

/**
 * The surface pixels an item drawn w × h about the current origin covers, when the
 * transform only moves and scales it and the effect pass would be made at the drawn
 * size anyway. The pass is then drawn right on those pixels, and lands on the
 * surface unscaled: a pass made at the item's size and placed at a fraction of a
 * pixel is resampled by the 2D surface, which costs more than the pass itself. The
 * 2D surface draws such a picture on the pixels whose centres it covers, unsmoothed
 * at its edges, and so does this box. Where the pass cannot reach beyond the
 * picture (colour effects alone) it covers the part within the frame only.
 */
function pixelBox(
  frame: Frame,
  w: number,
  h: number,
  source: { sw: number; sh: number },
  colourOnly: boolean,
): PixelBox | null {
  const surface = frame.surface;
  if (typeof surface.getTransform !== 'function') return null;
  const m = surface.getTransform();
  if (m.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0)) return null;
  const drawnW = m.a * w;
  const drawnH = m.d * h;
  if (Math.max(drawnW, drawnH) > Math.min(frame.maxEdge, MAX_PASS_SIDE)) return null;
  if (drawnW > source.sw && drawnH > source.sh) return null;
  const left = m.e - drawnW / 2;
  const top = m.f - drawnH / 2;
  // An edge through a pixel's centre leaves it to the far side, as the 2D surface does.
  let x0 = Math.floor(left + 0.5);
  let y0 = Math.floor(top + 0.5);
  let x1 = Math.floor(left + drawnW + 0.5);
  let y1 = Math.floor(top + drawnH + 0.5);
  if (colourOnly) {
    x0 = Math.max(0, x0);
    y0 = Math.max(0, y0);
    x1 = Math.min(Math.ceil(frame.width), x1);
    y1 = Math.min(Math.ceil(frame.height), y1);
  }
  if (!(x1 > x0) || !(y1 > y0)) return null;
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0, drawnW, drawnH, left: left - x0, top: top - y0 };
}

/**
 * Below this share of the source rectangle's pixels, the pass input is scaled down
 * first. Decoded frames and bitmaps (and a decoded frame's pixels put on a canvas)
 * go up as they are down to half their size on each side, where one bilinear read
 * per pixel still sees every source pixel: the 2D scaling costs more than uploading
 * them whole. Other pictures are scaled from a smaller reduction on, as their
 * upload costs more.
 */
const PRESCALE_BELOW = 0.7;
const PRESCALE_FIXED_BELOW = 0.25;
const MAX_PASS_SIDE = 4096;

interface PassInput {
  image: FramePicture | ImageData;
  width: number;
  height: number;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Stands for the input's pixels while they cannot change; none for pictures that can. */
  key?: object;
}

/**
 * Decoded frames and bitmaps never change their pixels, so the same object drawn
 * again needs no new upload. Canvases and media elements can change under the
 * same object and are always uploaded.
 */
function isFixedPicture(source: FramePicture): boolean {
  return (
    (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) ||
    (typeof VideoFrame !== 'undefined' && source instanceof VideoFrame)
  );
}

interface Prescaled {
  source: FramePicture;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  pw: number;
  ph: number;
  surface: ScratchSurface;
}

/** The last scaled-down pass input of a fixed picture: drawn again only when its inputs change. */
let lastPrescaled: Prescaled | null = null;

/**
 * What the effect pass reads. When the pass output is much smaller than the
 * source rectangle, the rectangle is first scaled to the output size on the 2D
 * side: uploading the full picture costs the GPU far more than the 2D scaling,
 * and the smoothed scaling also avoids the aliasing of one bilinear tap.
 */
function effectInput(
  picture: FrameImage,
  rect: { sx: number; sy: number; sw: number; sh: number },
  outW: number,
  outH: number,
): PassInput {
  const fixed = isFixedPicture(picture.source);
  const asDecoded = fixed || picture.pixels !== undefined;
  const direct = {
    image: picture.pixels ?? picture.source,
    width: picture.width,
    height: picture.height,
    sx: rect.sx,
    sy: rect.sy,
    sw: rect.sw,
    sh: rect.sh,
    key: fixed ? picture.source : undefined,
  };
  const pw = Math.min(MAX_PASS_SIDE, Math.max(1, Math.round(outW)));
  const ph = Math.min(MAX_PASS_SIDE, Math.max(1, Math.round(outH)));
  if (pw * ph >= (asDecoded ? PRESCALE_FIXED_BELOW : PRESCALE_BELOW) * rect.sw * rect.sh) return direct;
  const last = lastPrescaled;
  if (
    fixed &&
    last &&
    last.source === picture.source &&
    last.sx === rect.sx &&
    last.sy === rect.sy &&
    last.sw === rect.sw &&
    last.sh === rect.sh &&
    last.pw === pw &&
    last.ph === ph &&
    last.surface.canvas.width === pw &&
    last.surface.canvas.height === ph
  ) {
    const canvas = last.surface.canvas;
    return { image: canvas, width: pw, height: ph, sx: 0, sy: 0, sw: pw, sh: ph, key: last };
  }
  lastPrescaled = null;
  let scratch;
  try {
    scratch = scratchCanvas('effect-input', pw, ph);
  } catch {
    return direct;
  }
  scratch.ctx.imageSmoothingEnabled = true;
  scratch.ctx.imageSmoothingQuality = 'high';
  scratch.ctx.drawImage(picture.source, rect.sx, rect.sy, rect.sw, rect.sh, 0, 0, pw, ph);
  if (!fixed) return { image: scratch.canvas, width: pw, height: ph, sx: 0, sy: 0, sw: pw, sh: ph };
  const next: Prescaled = { source: picture.source, ...pickRect(rect), pw, ph, surface: scratch };
  lastPrescaled = next;
  return { image: scratch.canvas, width: pw, height: ph, sx: 0, sy: 0, sw: pw, sh: ph, key: next };
}

function pickRect(rect: { sx: number; sy: number; sw: number; sh: number }) {
  return { sx: rect.sx, sy: rect.sy, sw: rect.sw, sh: rect.sh };
}

let readBuffer: Uint8ClampedArray<ArrayBuffer> | null = null;

interface KeptResult {
  key: object;
  renderer: CompositorRenderer;
  effects: string;
  outW: number;
  outH: number;
  place: string;
  surface: ScratchSurface;
}

/** Effect results of the last few items, each on a surface of its own, by item id. */
const keptResults = new Map<string, KeptResult>();
const KEPT_RESULTS = 2;

/**
 * The item's effect result drawn at an earlier frame, when nothing it depends on has
 * changed since: the same unchanging picture (its pass input key), the same effect
 * values, output size and renderer. A still, a paused frame or a source with fewer
 * frames per second than the project then costs no GPU pass nor read. Results that
 * use a colour table are never kept, as the table may arrive later under its id.
 */
function keptEffectResult(
  frame: Frame,
  itemId: string,
  key: object | undefined,
  effects: readonly EffectEntry[],
  outW: number,
  outH: number,
  place: string,
): GpuPicture | null {
  const kept = key ? keptResults.get(itemId) : undefined;
  const renderer = frame.renderer;
  if (!kept || !renderer?.usable) return null;
  if (kept.key !== key || kept.renderer !== renderer || kept.outW !== outW || kept.outH !== outH) return null;
  if (kept.place !== place) return null;
  if (kept.effects !== JSON.stringify(effects)) return null;
  return kept.surface.canvas as GpuPicture;
}

/** The renderer's result as a 2D picture, kept for the item when it may be drawn again unchanged. */
function keepEffectResult(
  frame: Frame,
  itemId: string,
  key: object | undefined,
  effects: readonly EffectEntry[],
  outW: number,
  outH: number,
  place: string,
  out: GpuPicture,
): FramePicture {
  const renderer = frame.renderer;
  const old = keptResults.get(itemId);
  keptResults.delete(itemId);
  if (!key || !renderer || effects.some((e) => e.type === 'lut' && isEffectActive(e)))
    return onSurface(frame, out);
  let surface = old?.surface;
  if (!surface && keptResults.size >= KEPT_RESULTS) {
    const [oldest] = keptResults.keys();
    surface = keptResults.get(oldest!)!.surface;
    keptResults.delete(oldest!);
  }
  if (!surface) {
    try {
      const canvas = createCanvas(out.width, out.height);
      const ctx = canvas.getContext('2d') as Ctx2D | null;
      if (!ctx) return onSurface(frame, out);
      surface = { canvas, ctx };
    } catch {
      return onSurface(frame, out);
    }
  }
  const picture = onSurface(frame, out, surface);
  // A result left on the GPU surface changes with the next pass: only a copy is kept.
  if (picture === surface.canvas) {
    keptResults.set(itemId, { key, renderer, effects: JSON.stringify(effects), outW, outH, place, surface });
  }
  return picture;
}

/**
 * A renderer result as a 2D picture. Under a software GL, drawing the WebGL surface
 * onto a 2D one costs about twice as much as reading its pixels into a buffer and
 * putting them on a 2D scratch surface; renderers without the buffer read, or a read
 * that fails, leave the result to be drawn as it is.
 */
function onSurface(frame: Frame, out: GpuPicture, target?: ScratchSurface): FramePicture {
  const renderer = frame.renderer;
  const w = out.width;
  const h = out.height;
  if (!renderer?.readInto || typeof ImageData === 'undefined' || !(w > 0) || !(h > 0)) return out;
  const size = w * h * 4;
  if (!readBuffer || readBuffer.length !== size) readBuffer = new Uint8ClampedArray(size);
  const bytes = readBuffer;
  try {
    if (!renderer.readInto(bytes)) return out;
    unpremultiplyPixels(bytes);
    const scratch = target ?? scratchCanvas('effect-output', w, h);
    if (target) {
      if (target.canvas.width !== w) target.canvas.width = w;
      if (target.canvas.height !== h) target.canvas.height = h;
    }
    scratch.ctx.putImageData(new ImageData(bytes, w, h), 0, 0);
    return scratch.canvas;
  } catch {
    return out;
  }
}

/** Draws a renderer result over the whole frame with the identity transform. */
function putFrame(frame: Frame, out: GpuPicture, alpha: number, op: GlobalCompositeOperation): void {
  const { surface, width, height } = frame;
  const picture = onSurface(frame, out);
  surface.save();
  surface.setTransform(1, 0, 0, 1, 0, 0);
  surface.globalAlpha = alpha;
  surface.globalCompositeOperation = op;
  surface.drawImage(picture, 0, 0, width, height);
  surface.restore();
}

function applyAdjustItem(frame: Frame, item: AdjustItem): void {
  const s = Math.min(1, Math.max(0, finiteOr(item.strength, 1)));
  if (s === 0) return;
  const { surface, width, height } = frame;
  const out = gpu(frame, (r) =>
    r.applyAdjust(surface.canvas, width, height, item.params, item, frame.options.luts),
  );
  if (out) putFrame(frame, out, s, s === 1 ? 'copy' : 'source-over');
}

function applyFilterItem(frame: Frame, item: FilterItem): void {
  const intensity = finiteOr(item.intensity, 0);
  if (intensity <= 0) return;
  const { surface, width, height } = frame;
  const effects = setEffectParam([], 'lut', 'intensity', intensity, {
    lutId: BUILTIN_LUT_PREFIX + item.filterId,
  });
  const out = gpu(frame, (r) =>
    r.apply(surface.canvas, width, height, 0, 0, width, height, width, height, effects, frame.options.luts),
  );
  if (out) putFrame(frame, out, 1, 'copy');
}

function drawFrameFx(frame: Frame, mode: number, amount: number, time: number): void {
  const { surface, width, height } = frame;
  const out = gpu(frame, (r) => r.applyFrameFx(surface.canvas, width, height, mode, amount, time));
  if (out) putFrame(frame, out, 1, 'source-over');
}

/** Adjustment layers over everything below, then filters, then frame effects. */
function drawLayers(frame: Frame, project: Project): void {
  const t = frame.time;
  for (const filter of filterItemsAt(project, t)) applyFilterItem(frame, filter);
  for (const fx of fxItemsAt(project, t)) {
    const local = t - fx.start;
    const base = finiteOr(fx.intensity, 0);
    const amount = finiteOr(
      fx.keyframes && fx.keyframes.length > 0
        ? keyframeValueAt(fx.keyframes, 'fx:intensity', local, base)
        : base,
      0,
    );
    if (amount <= 0) continue;
    drawFrameFx(frame, FX_SHADER_INDEX[fxInfo(fx.fx).fx] ?? 0, amount, local / US);
  }
}

function drawTextTracks(frame: Frame, project: Project): void {
  for (const track of project.tracks) {
    if (track.kind !== 'text' || track.hidden) continue;
    for (const item of track.items) {
      if (!coversTime(item, frame.time)) continue;
      if (item.kind === 'text') drawTextItem(frame, item);
      else if (item.kind === 'shape') drawShapeItem(frame, item);
    }
  }
}

function drawTextItem(frame: Frame, item: TextItem): void {
  const { surface, width: W, height: H, time: t } = frame;
  const blank = (item.text ?? '').trim() === '';
  if (blank && !frame.options.textPlaceholders) return;
  const state = animationStateAt(item, t);
  if (!(state.opacity > 0) || !(state.scale > 0)) return;
  const u = Math.min(W, H);
  const tr = transformAt(item, t);
  const words =
    !blank && item.words && item.words.type !== 'none'
      ? { anim: item.words, p: item.duration > 0 ? (t - item.start) / item.duration : 1 }
      : undefined;
  drawTextLayer(surface, blank ? TEXT_PLACEHOLDER : item.text, item.style, {
    cx: tr.x * W + state.dx * u,
    cy: tr.y * H + state.dy * u,
    rotation: ((tr.rotation + state.rotation) * Math.PI) / 180,
    scale: tr.scale * state.scale,
    opacity: tr.opacity * state.opacity * (blank ? TEXT_PLACEHOLDER_OPACITY : 1),
    unit: canvasTextScale(W, H),
    maxWidth: Infinity,
    ...(state.letters ? { letters: state.letters } : {}),
    ...(words ? { words } : {}),
  });
}

function drawShapeItem(frame: Frame, item: ShapeItem): void {
  const { surface, width: W, height: H, time: t } = frame;
  const state = animationStateAt(item, t);
  if (!(state.opacity > 0) || !(state.scale > 0)) return;
  const u = Math.min(W, H);
  const tr = transformAt(item, t);
  drawShape(surface, item, {
    cx: tr.x * W + state.dx * u,
    cy: tr.y * H + state.dy * u,
    rotation: ((tr.rotation + state.rotation) * Math.PI) / 180,
    scale: tr.scale * state.scale,
    opacity: tr.opacity * state.opacity * (state.letters ? state.letters.p : 1),
    unit: canvasTextScale(W, H),
  });
}

function drawSubtitle(surface: Ctx2D, project: Project, cue: SubtitleItem, W: number, H: number): void {
  const unit = canvasTextScale(W, H);
  const maxWidth = TEXT_WRAP_FRACTION * W;
  const box = textBoxSize(layoutTextCached(surface, cue.text, project.subtitleStyle, unit, maxWidth));
  drawTextLayer(surface, cue.text, project.subtitleStyle, {
    cx: W / 2,
    cy: project.subtitleY * H - box.h / 2,
    rotation: 0,
    scale: 1,
    opacity: 1,
    unit,
    maxWidth,
  });
}
