// Drawing laid-out text with every look of a text style: background box, glow,
// word box, outline, fill or gradient, shadow, letter spacing, arcs and the
// per-letter and per-word animation states.

import type { TextStyle, WordAnimationSpec } from '../model/types';
import { canvasFont } from './font-catalog';
import { createCanvas, type AnyCanvas } from './scratch-canvas';
import { roundedBoxPath, type Ctx2D } from './shapes';
import {
  activeWordIndex,
  layoutWords,
  letterStateAt,
  wordStyleAt,
  type LetterAnimation,
  type WordLayout,
} from './text-animation';
import { layoutTextBlock, splitGraphemes, textBoxSize, type TextLayout } from './text-layout';
import { textLayoutEpoch } from './text-layout-epoch';

export interface TextPlacement {
  /** Centre of the block on the surface, in surface pixels. */
  cx: number;
  cy: number;
  /** Radians, about the centre. */
  rotation: number;
  scale: number;
  /** 0..1, multiplied by the style's opacity. */
  opacity: number;
  /** The frame's text scale (`canvasTextScale`). */
  unit: number;
  /** Wrap width in frame pixels; Infinity breaks lines only at line breaks. */
  maxWidth: number;
  letters?: LetterAnimation;
  words?: { anim: WordAnimationSpec; p: number };
}

interface CacheEntry {
  text: string;
  unit: number;
  maxWidth: number;
  epoch: number;
  layout: TextLayout;
}

// Keyed by the style object: style records are immutable, so a changed style is a new key.
const layoutCache = new WeakMap<TextStyle, CacheEntry>();

export function layoutTextCached(
  ctx: Ctx2D,
  text: string,
  style: TextStyle,
  unit: number,
  maxWidth: number,
): TextLayout {
  ctx.font = canvasFont(style.fontFamily, style.fontWeight, style.fontSize * unit);
  const epoch = textLayoutEpoch();
  const hit = layoutCache.get(style);
  if (hit && hit.text === text && hit.unit === unit && hit.maxWidth === maxWidth && hit.epoch === epoch) {
    return hit.layout;
  }
  const layout = layoutTextBlock(text, style, unit, maxWidth, (t) => ctx.measureText(t).width);
  layoutCache.set(style, { text, unit, maxWidth, epoch, layout });
  return layout;
}

// ---------------------------------------------------------------------------
// Glyph geometry of a layout, measured once and kept with the layout.

interface GlyphLine {
  glyphs: string[];
  /** Offset of each grapheme from the line's left end, spacing included. */
  xs: number[];
  /** Each grapheme's own advance. */
  widths: number[];
}

const glyphCache = new WeakMap<TextLayout, GlyphLine[]>();

function glyphLines(ctx: Ctx2D, layout: TextLayout): GlyphLine[] {
  let lines = glyphCache.get(layout);
  if (lines) return lines;
  const spacing = layout.letterSpacing;
  lines = layout.lines.map((line) => {
    const glyphs = splitGraphemes(line.text);
    const xs: number[] = [];
    const widths: number[] = [];
    let before = '';
    glyphs.forEach((ch, i) => {
      xs.push((before === '' ? 0 : ctx.measureText(before).width) + spacing * i);
      widths.push(ctx.measureText(ch).width);
      before += ch;
    });
    return { glyphs, xs, widths };
  });
  glyphCache.set(layout, lines);
  return lines;
}

// ---------------------------------------------------------------------------
// Passes

interface GlyphState {
  alpha: number;
  scale: number;
  dy: number;
  color: string | null;
}

type Paint = string | CanvasGradient;

interface Pass {
  stroke: boolean;
  /** A state's colour may replace the paint (the fill pass only). */
  recolor: boolean;
  /** The paint of each glyph, built for the transform in force when it is drawn. */
  paint: (() => Paint) | null;
}

interface BlockDrawing {
  ctx: Ctx2D;
  layout: TextLayout;
  lines: GlyphLine[];
  /** Per grapheme of the whole block, or null when no glyph has a state. */
  states: (GlyphState | null)[] | null;
  curve: number;
  lefts: number[];
  mids: number[];
}

function hasShadow(style: TextStyle): boolean {
  return (
    !!style.shadowColor && (style.shadowBlur > 0 || style.shadowOffsetX !== 0 || style.shadowOffsetY !== 0)
  );
}

function hasOutline(style: TextStyle): boolean {
  return !!style.strokeColor && style.strokeWidth > 0;
}

function lettersActive(p: TextPlacement): p is TextPlacement & { letters: LetterAnimation } {
  return !!p.letters && p.letters.p < 1;
}

function wordsActive(
  p: TextPlacement,
): p is TextPlacement & { words: { anim: WordAnimationSpec; p: number } } {
  return !!p.words && p.words.anim.type !== 'none';
}

/** Several overlapping passes or per-glyph states: translucency must apply to the whole block. */
function needsGroupOpacity(style: TextStyle, p: TextPlacement): boolean {
  return (
    !!style.backgroundColor ||
    hasOutline(style) ||
    !!style.shadowColor ||
    !!style.glowColor ||
    lettersActive(p) ||
    wordsActive(p)
  );
}

function setShadow(ctx: Ctx2D, style: TextStyle, p: TextPlacement, on: boolean): void {
  if (on && hasShadow(style)) {
    // The surface does not transform shadows, so they are scaled by hand.
    const k = p.unit * p.scale;
    ctx.shadowColor = style.shadowColor!;
    ctx.shadowBlur = style.shadowBlur * k;
    ctx.shadowOffsetX = style.shadowOffsetX * k;
    ctx.shadowOffsetY = style.shadowOffsetY * k;
  } else {
    ctx.shadowColor = 'transparent';
    ctx.shadowBlur = 0;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
  }
}

function glyphStates(
  lines: GlyphLine[],
  p: TextPlacement,
): { states: (GlyphState | null)[] | null; words: WordLayout | null } {
  const letters = lettersActive(p) ? p.letters : null;
  const words = wordsActive(p) ? p.words : null;
  if (!letters && !words) return { states: null, words: null };
  const total = lines.reduce((n, l) => n + l.glyphs.length, 0);
  const wordLayout = words ? layoutWords(lines.map((l) => l.glyphs)) : null;
  const states: GlyphState[] = [];
  for (let k = 0; k < total; k++) {
    const letter = letters ? letterStateAt(letters, k, total) : null;
    const state: GlyphState = letter
      ? { alpha: letter.alpha, scale: letter.scale, dy: letter.dy, color: null }
      : { alpha: 1, scale: 1, dy: 0, color: null };
    const w = wordLayout ? wordLayout.wordOf[k] : -1;
    if (words && wordLayout && w >= 0) {
      const ws = wordStyleAt(words.anim, wordLayout, w, words.p);
      state.alpha *= ws.alpha;
      state.scale *= ws.scale;
      state.dy += ws.dy;
      state.color = ws.color;
    }
    states.push(state);
  }
  return { states, words: wordLayout };
}

function drawGlyph(
  ctx: Ctx2D,
  ch: string,
  x: number,
  y: number,
  glyphWidth: number,
  state: GlyphState | null,
  pass: Pass,
  fontSize: number,
): void {
  if (!state) {
    if (!pass.stroke && pass.paint) ctx.fillStyle = pass.paint();
    if (pass.stroke) ctx.strokeText(ch, x, y);
    else ctx.fillText(ch, x, y);
    return;
  }
  if (!(state.alpha > 0) || !(state.scale > 0)) return;
  ctx.save();
  ctx.globalAlpha = ctx.globalAlpha * Math.min(1, state.alpha);
  ctx.translate(x + glyphWidth / 2, y + state.dy * fontSize);
  ctx.scale(state.scale, state.scale);
  if (!pass.stroke) {
    if (state.color && pass.recolor) ctx.fillStyle = state.color;
    else if (pass.paint) ctx.fillStyle = pass.paint();
  }
  if (pass.stroke) ctx.strokeText(ch, -glyphWidth / 2, 0);
  else ctx.fillText(ch, -glyphWidth / 2, 0);
  ctx.restore();
}

function drawStraightLine(block: BlockDrawing, i: number, first: number, pass: Pass): void {
  const { ctx, layout } = block;
  const line = block.lines[i];
  const left = block.lefts[i];
  const mid = block.mids[i];
  if (layout.letterSpacing === 0 && !block.states) {
    if (pass.stroke) ctx.strokeText(layout.lines[i].text, left, mid);
    else {
      if (pass.paint) ctx.fillStyle = pass.paint();
      ctx.fillText(layout.lines[i].text, left, mid);
    }
    return;
  }
  line.glyphs.forEach((ch, k) => {
    const state = block.states ? block.states[first + k] : null;
    drawGlyph(ctx, ch, left + line.xs[k], mid, state ? line.widths[k] : 0, state, pass, layout.fontSize);
  });
}

function drawCurvedLine(block: BlockDrawing, i: number, first: number, pass: Pass): void {
  const { ctx, layout } = block;
  const line = block.lines[i];
  const lineWidth = layout.lines[i].width;
  if (line.glyphs.length === 0 || !(lineWidth > 0)) return;
  const r = lineWidth / (Math.abs(block.curve) * Math.PI);
  const s = block.curve > 0 ? 1 : -1;
  const mid = block.mids[i];
  line.glyphs.forEach((ch, k) => {
    const g = line.widths[k];
    const a = (line.xs[k] + g / 2 - lineWidth / 2) / r;
    ctx.save();
    ctx.translate(r * Math.sin(a), mid + s * (r - r * Math.cos(a)));
    ctx.rotate(s * a);
    drawGlyph(ctx, ch, -g / 2, 0, g, block.states ? block.states[first + k] : null, pass, layout.fontSize);
    ctx.restore();
  });
}

function drawAllLines(block: BlockDrawing, pass: Pass): void {
  let first = 0;
  block.lines.forEach((line, i) => {
    if (block.curve !== 0) drawCurvedLine(block, i, first, pass);
    else drawStraightLine(block, i, first, pass);
    first += line.glyphs.length;
  });
}

/** A linear gradient across the block, built for the transform in force now. */
function gradientPaint(
  ctx: Ctx2D,
  style: TextStyle,
  layout: TextLayout,
  block: DOMMatrix | null,
): () => Paint {
  const g = style.gradient!;
  const theta = (g.angle * Math.PI) / 180;
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  const n = Math.abs(c) * (layout.width / 2) + Math.abs(s) * (layout.height / 2) || 1;
  const p0 = { x: -n * c, y: -n * s };
  const p1 = { x: n * c, y: n * s };
  return () => {
    let a = p0;
    let b = p1;
    if (block && typeof ctx.getTransform === 'function') {
      // Points of the block mapped into the space of the glyph being drawn.
      const m = ctx.getTransform().inverse().multiply(block);
      a = m.transformPoint(p0);
      b = m.transformPoint(p1);
    }
    const gradient = ctx.createLinearGradient(a.x, a.y, b.x, b.y);
    gradient.addColorStop(0, g.from);
    gradient.addColorStop(1, g.to);
    return gradient;
  };
}

/** Draws every pass of one block at the given alpha. */
export function drawTextPasses(
  ctx: Ctx2D,
  layout: TextLayout,
  style: TextStyle,
  p: TextPlacement,
  alpha: number,
): void {
  ctx.save();
  ctx.translate(p.cx, p.cy);
  ctx.rotate(p.rotation);
  ctx.scale(p.scale, p.scale);
  ctx.globalAlpha *= alpha;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  const blockTransform = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  const curve = style.curve && Math.abs(style.curve) > 0.01 ? style.curve : 0;
  const { fontSize, lineHeight, width, height } = layout;

  if (style.backgroundColor) {
    const box = textBoxSize(layout);
    setShadow(ctx, style, p, false);
    ctx.fillStyle = style.backgroundColor;
    ctx.beginPath();
    roundedBoxPath(ctx, -box.w / 2, -box.h / 2, box.w, box.h, 0.2 * fontSize);
    ctx.fill();
  }

  const top = -height / 2;
  const leftEdge = -width / 2;
  const lefts = layout.lines.map((line) =>
    style.align === 'left'
      ? leftEdge
      : style.align === 'right'
        ? leftEdge + width - line.width
        : -line.width / 2,
  );
  const mids = layout.lines.map((_, i) => top + (i + 0.5) * lineHeight);
  const lines = glyphLines(ctx, layout);
  const { states, words } = glyphStates(lines, p);
  const block: BlockDrawing = { ctx, layout, lines, states, curve, lefts, mids };
  const gradient = style.gradient ? gradientPaint(ctx, style, layout, blockTransform) : null;

  const glowSize = style.glowSize ?? 20;
  if (style.glowColor && glowSize > 0) {
    ctx.save();
    ctx.shadowColor = style.glowColor;
    ctx.fillStyle = style.glowColor;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
    const glowPass: Pass = { stroke: false, recolor: false, paint: null };
    ctx.shadowBlur = glowSize * p.unit * p.scale;
    drawAllLines(block, glowPass);
    ctx.shadowBlur = 0.4 * glowSize * p.unit * p.scale;
    drawAllLines(block, glowPass);
    ctx.restore();
  }

  if (wordsActive(p) && p.words.anim.type === 'box' && curve === 0 && words) {
    const active = activeWordIndex(words, p.words.p);
    if (active >= 0) {
      setShadow(ctx, style, p, false);
      ctx.fillStyle = p.words.anim.color;
      let first = 0;
      lines.forEach((line, i) => {
        let from = -1;
        let to = -1;
        line.glyphs.forEach((_, k) => {
          if (words.wordOf[first + k] !== active) return;
          if (from < 0) from = k;
          to = k;
        });
        first += line.glyphs.length;
        if (from < 0) return;
        const pad = 0.18 * fontSize;
        const x0 = lefts[i] + line.xs[from] - pad;
        const x1 = lefts[i] + line.xs[to] + line.widths[to] + pad;
        const h = 1.18 * fontSize;
        ctx.beginPath();
        roundedBoxPath(ctx, x0, mids[i] - h / 2, x1 - x0, h, 0.22 * fontSize);
        ctx.fill();
      });
    }
  }

  const outline = hasOutline(style);
  if (outline) {
    setShadow(ctx, style, p, true);
    ctx.strokeStyle = style.strokeColor!;
    // Half of the width lies outside the glyph; in block space it scales with the block.
    ctx.lineWidth = style.strokeWidth * 2 * p.unit;
    ctx.lineJoin = 'round';
    ctx.miterLimit = 2;
    drawAllLines(block, { stroke: true, recolor: false, paint: null });
  }

  // With an outline the shadow is carried by it; a second one under the fill would darken it.
  setShadow(ctx, style, p, !outline);
  ctx.fillStyle = gradient ? gradient() : style.color;
  // A recoloured word must not leave its colour to the glyphs after it.
  const paint = gradient ?? (wordsActive(p) ? () => style.color : null);
  drawAllLines(block, { stroke: false, recolor: true, paint });
  ctx.restore();
}

// ---------------------------------------------------------------------------
// The shared scratch surface for translucent multi-pass text

let scratch: { canvas: AnyCanvas; ctx: Ctx2D } | null = null;

/** The scratch surface prepared for a target, or null when it cannot be used. */
export function textScratchCanvas(target: Ctx2D): { canvas: AnyCanvas; ctx: Ctx2D } | null {
  const surface = (target as { canvas?: AnyCanvas }).canvas;
  if (!surface || !(surface.width > 0) || !(surface.height > 0)) return null;
  if (typeof target.getTransform !== 'function') return null;
  try {
    const transform = target.getTransform();
    if (!scratch) {
      const canvas = createCanvas(surface.width, surface.height);
      const ctx = canvas.getContext('2d') as Ctx2D | null;
      if (!ctx) return null;
      scratch = { canvas, ctx };
    }
    const { canvas, ctx } = scratch;
    if (canvas.width !== surface.width) canvas.width = surface.width;
    if (canvas.height !== surface.height) canvas.height = surface.height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(transform);
    ctx.font = target.font;
    return scratch;
  } catch {
    return null;
  }
}

/** Draws a text block; returns the layout used. */
export function drawTextLayer(
  ctx: Ctx2D,
  text: string,
  style: TextStyle,
  placement: TextPlacement,
): TextLayout {
  const layout = layoutTextCached(ctx, text, style, placement.unit, placement.maxWidth);
  const alpha = Math.min(1, placement.opacity * style.opacity);
  if (!(alpha > 0) || !(placement.scale > 0)) return layout;
  if (alpha < 1 && needsGroupOpacity(style, placement)) {
    const surface = textScratchCanvas(ctx);
    if (surface) {
      drawTextPasses(surface.ctx, layout, style, placement, 1);
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = ctx.globalAlpha * alpha;
      ctx.drawImage(surface.canvas, 0, 0);
      ctx.restore();
      return layout;
    }
  }
  drawTextPasses(ctx, layout, style, placement, alpha);
  return layout;
}
