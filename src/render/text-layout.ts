// Text layout in lines, given a function that measures the advance of a text in
// the current font. Pure: the drawing side supplies the measuring.

import type { TextStyle } from '../model/types';

/** Advance width of a text in the current font, in pixels. */
export type MeasureText = (text: string) => number;

export interface TextLine {
  text: string;
  width: number;
}

/** A laid-out text block; every length is in frame pixels. */
export interface TextLayout {
  lines: TextLine[];
  width: number;
  height: number;
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  padX: number;
  padY: number;
}

export interface GraphemePosition {
  ch: string;
  x: number;
}

// A cluster ending in one of these joins the next one: a virama (Sinhala,
// Devanagari, Bengali, Tamil, Malayalam) or a zero-width joiner, so that a
// conjunct stays one unit for spacing and animation.
const JOINERS = new Set(['\u0DCA', '\u094D', '\u09CD', '\u0BCD', '\u0D4D', '\u200D']);

type GraphemeSegmenter = { segment(text: string): Iterable<{ segment: string }> };
let segmenter: GraphemeSegmenter | null | undefined;

function graphemeSegmenter(): GraphemeSegmenter | null {
  if (segmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: new (l?: string, o?: object) => GraphemeSegmenter }).Segmenter;
    try {
      segmenter = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
    } catch {
      segmenter = null;
    }
  }
  return segmenter;
}

/** Splits a text into clusters from the platform's segmenter (else code points). */
export function rawClusters(text: string, seg: GraphemeSegmenter | null = graphemeSegmenter()): string[] {
  if (!seg) return Array.from(text);
  const out: string[] = [];
  for (const part of seg.segment(text)) out.push(part.segment);
  return out;
}

/** Grapheme clusters of a text, with clusters after a virama or joiner kept together. */
export function splitGraphemes(text: string): string[] {
  return joinClusters(rawClusters(text));
}

export function joinClusters(clusters: readonly string[]): string[] {
  const out: string[] = [];
  for (const cluster of clusters) {
    const last = out.length > 0 ? out[out.length - 1] : '';
    // The joiners are all in the basic plane, so the last UTF-16 unit is the last character.
    if (last && JOINERS.has(last[last.length - 1])) out[out.length - 1] = last + cluster;
    else out.push(cluster);
  }
  return out;
}

export function measureSpacedText(text: string, measure: MeasureText, spacing: number): number {
  if (text === '') return 0;
  return measure(text) + spacing * (splitGraphemes(text).length - 1);
}

const trimEnd = (text: string): string => text.replace(/\s+$/u, '');

/** Lines of one paragraph wrapped at a maximum width (Infinity: no wrapping). */
export function wrapTextLines(
  paragraph: string,
  maxWidth: number,
  measure: MeasureText,
  spacing: number,
): string[] {
  const fits = (text: string): boolean => measureSpacedText(trimEnd(text), measure, spacing) <= maxWidth;
  const lines: string[] = [];
  let line = '';
  for (const run of paragraph.match(/\s+|\S+/gu) ?? []) {
    if (/^\s/u.test(run)) {
      // Leading white space of a paragraph stays; white space at a wrap point goes.
      if (line !== '' || lines.length === 0) line += run;
      continue;
    }
    if (fits(line + run)) {
      line += run;
      continue;
    }
    if (/\S/u.test(line)) {
      lines.push(trimEnd(line));
      line = '';
    }
    if (fits(run)) {
      line = run;
      continue;
    }
    for (const g of splitGraphemes(run)) {
      if (line !== '' && !fits(line + g)) {
        lines.push(line);
        line = g;
      } else {
        line += g;
      }
    }
  }
  lines.push(trimEnd(line));
  return lines;
}

export function graphemePositions(line: string, measure: MeasureText, spacing: number): GraphemePosition[] {
  const out: GraphemePosition[] = [];
  let before = '';
  splitGraphemes(line).forEach((ch, i) => {
    out.push({ ch, x: (before === '' ? 0 : measure(before)) + spacing * i });
    before += ch;
  });
  return out;
}

export function layoutTextBlock(
  text: string,
  style: TextStyle,
  unit: number,
  maxWidth: number,
  measure: MeasureText,
): TextLayout {
  const fontSize = style.fontSize * unit;
  const letterSpacing = style.letterSpacing * unit;
  const lineHeight = fontSize * style.lineHeight;
  // Never narrower than one font size, so a tiny width cannot make a line per letter and more.
  const wrapWidth = Math.max(fontSize, maxWidth);
  const lines: TextLine[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    for (const line of wrapTextLines(paragraph, wrapWidth, measure, letterSpacing)) {
      lines.push({ text: line, width: measureSpacedText(line, measure, letterSpacing) });
    }
  }
  return {
    lines,
    width: lines.reduce((w, l) => Math.max(w, l.width), 0),
    height: lines.length * lineHeight,
    fontSize,
    lineHeight,
    letterSpacing,
    padX: 0.35 * fontSize,
    padY: 0.2 * fontSize,
  };
}

export function textBoxSize(layout: TextLayout): { w: number; h: number } {
  return {
    w: Math.max(layout.width, 0.5 * layout.fontSize) + 2 * layout.padX,
    h: Math.max(layout.height, layout.lineHeight) + 2 * layout.padY,
  };
}

/** How far the middle of an arc of the given chord width rises above its ends. */
export function curveSagitta(width: number, curve: number | null | undefined): number {
  // A zero (or unusable) width has no arc; R would be 0 and the result NaN.
  if (!curve || !Number.isFinite(curve) || !(width > 0) || !Number.isFinite(width)) return 0;
  const r = width / (Math.abs(curve) * Math.PI);
  return r * (1 - Math.cos(width / (2 * r)));
}
