/*
 * Checks the layout arithmetic and the size-step and slider conversions without a canvas. A fake
 * measurer gives each code point ten pixels, so the expected widths can be worked out by hand.
 * Clustering is tested before measuring and wrapping, because both build on it, and whole blocks
 * and arcs come last. The fake measurer ignores font size, so a change of size or unit moves
 * spacing, padding and line height but not glyph advances.
 */
import { describe, expect, it } from 'vitest';
import type { TextStyle } from '../model/types';
import {
  curveSagitta,
  graphemePositions,
  joinClusters,
  layoutTextBlock,
  measureSpacedText,
  rawClusters,
  splitGraphemes,
  textBoxSize,
  wrapTextLines,
} from './text-layout';
import {
  canvasTextScale,
  fontSizeToSteps,
  formatSizeStep,
  roundSizeStep,
  sliderPositionToValue,
  stepsToFontSize,
  valueToSliderPosition,
} from './text-units';

/** Ten pixels per code point: a conjunct of four code points is 40 px wide. */
const measure = (t: string): number => Array.from(t).length * 10;

/**
 * Overrides are spread last, so they win. The defaults with unit 1 give a line height of 120, side
 * padding of 35 and vertical padding of 20.
 */
const style = (over: Partial<TextStyle> = {}): TextStyle => ({
  fontFamily: 'system',
  fontSize: 100,
  fontWeight: 700,
  color: '#fff',
  align: 'center',
  opacity: 1,
  backgroundColor: null,
  strokeColor: null,
  strokeWidth: 0,
  shadowColor: null,
  shadowBlur: 0,
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  letterSpacing: 0,
  lineHeight: 1.2,
  ...over,
});

// Sinhala ka + virama + zero-width joiner + ssa: one conjunct.
const KSSA = '\u0D9A\u0DCA\u200D\u0DC2';

// The slider values fit a square law over positions 0 to 1000: halfway through 1..101 is 1 + 100 *
// 0.5² = 26. Positions and values outside the range are clamped, and an empty range (5 to 5) gives
// position 0.
describe('size steps and the slider law', () => {
  it.each([
    [() => roundSizeStep(2.5), 2],
    [() => roundSizeStep(2.51), 3],
    [() => roundSizeStep(0.2), 1],
    [() => formatSizeStep(7.4), '7'],
    [() => stepsToFontSize(7), 82.6875],
    [() => stepsToFontSize(18), 212.625],
    [() => fontSizeToSteps(47.25), 4],
    [() => sliderPositionToValue(500, 1, 101), 26],
    [() => sliderPositionToValue(-10, 1, 101), 1],
    [() => sliderPositionToValue(5000, 1, 101), 101],
    [() => valueToSliderPosition(26, 1, 101), 500],
    [() => valueToSliderPosition(7, 5, 5), 0],
    [() => valueToSliderPosition(500, 1, 101), 1000],
    [() => canvasTextScale(1920, 1080), 1],
    [() => canvasTextScale(720, 1280), 720 / 1080],
  ])('case %#', (run, expected) => {
    expect(run()).toBeCloseTo(expected as number, 9);
  });
});

describe('splitGraphemes', () => {
  it('keeps a conjunct joined by virama and zero-width joiner as one unit', () => {
    expect(splitGraphemes(`a${KSSA}b`)).toEqual(['a', KSSA, 'b']);
    // Devanagari ka + virama + ssa, and an emoji family joined by zero-width joiners.
    expect(splitGraphemes('\u0915\u094D\u0937x')).toEqual(['\u0915\u094D\u0937', 'x']);
    expect(splitGraphemes('👩‍👧!')).toEqual(['👩‍👧', '!']);
    expect(splitGraphemes('')).toEqual([]);
  });

  it('falls back to code points, still joining after a virama or joiner', () => {
    expect(rawClusters('a😀e\u0301', null)).toEqual(['a', '😀', 'e', '\u0301']);
    // Joining looks only at how the previous cluster ends. The bare ka does not end in a joiner,
    // so the virama starts a new cluster, which then takes in the zero-width joiner and ssa.
    expect(joinClusters(rawClusters(`${KSSA}a`, null))).toEqual(['\u0D9A', '\u0DCA\u200D\u0DC2', 'a']);
  });
});

describe('measuring and wrapping', () => {
  it('adds letter spacing between graphemes only', () => {
    expect(measureSpacedText('', measure, 5)).toBe(0);
    expect(measureSpacedText('abc', measure, 5)).toBe(40);
    // Five code points make 50, plus one gap of 5 between the two clusters; spacing inside the
    // conjunct would pull it apart.
    expect(measureSpacedText(`${KSSA}a`, measure, 5)).toBe(55);
    expect(graphemePositions(`a${KSSA}b`, measure, 2)).toEqual([
      { ch: 'a', x: 0 },
      { ch: KSSA, x: 12 },
      { ch: 'b', x: 54 },
    ]);
  });

  // Trailing white space never counts towards the fit, but leading white space does: "  ab" takes
  // 40 of 45. In the joined cluster case, "a" plus the conjunct needs 50, so the 40-wide conjunct
  // gets its own line.
  it.each<[string, string, number, string[]]>([
    ['words that fit share a line', 'aaa bbb ccc', 70, ['aaa bbb', 'ccc']],
    ['white space at a wrap point is dropped', 'aaa    bbb', 50, ['aaa', 'bbb']],
    ['leading white space of the paragraph stays', '  ab cd', 45, ['  ab', 'cd']],
    ['a long word breaks between graphemes', 'abcdefghij', 35, ['abc', 'def', 'ghi', 'j']],
    ['a long word after a line starts a line of its own', 'ab cdefgh', 35, ['ab', 'cde', 'fgh']],
    ['never inside a joined cluster', `a${KSSA}b`, 45, ['a', KSSA, 'b']],
    ['an empty paragraph is one empty line', '', 50, ['']],
    ['a paragraph of spaces is one empty line', '    ', 20, ['']],
    ['no width limit keeps the paragraph whole', 'aaa bbb ccc ', Infinity, ['aaa bbb ccc']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapTextLines(text, width, measure, 0)).toEqual(lines);
  });

  it('counts letter spacing when deciding what fits', () => {
    expect(wrapTextLines('ab cd', 50, measure, 0)).toEqual(['ab cd']);
    // Four gaps of 2 raise the width from 50 to 58, past the limit.
    expect(wrapTextLines('ab cd', 50, measure, 2)).toEqual(['ab', 'cd']);
  });
});

describe('layoutTextBlock and the box', () => {
  it('splits paragraphs at LF and CR LF and measures each line', () => {
    const layout = layoutTextBlock(
      'a\r\nbb\nccc',
      style({ fontSize: 20, letterSpacing: 2 }),
      0.5,
      Infinity,
      measure,
    );
    // Unit 0.5 halves the spacing to 1, so "ccc" is 30 + 2 * 1 = 32.
    expect(layout.lines).toEqual([
      { text: 'a', width: 10 },
      { text: 'bb', width: 21 },
      { text: 'ccc', width: 32 },
    ]);
    expect(layout).toMatchObject({ width: 32, fontSize: 10, lineHeight: 12, height: 36, letterSpacing: 1 });
    expect(layout.padX).toBeCloseTo(3.5);
    expect(layout.padY).toBeCloseTo(2);
  });

  it('never wraps narrower than one font size', () => {
    const layout = layoutTextBlock('aaaa bbbb', style({ fontSize: 40 }), 1, 5, measure);
    // The limit of 5 is raised to the font size, 40, which "aaaa" fills exactly. Without that
    // floor each letter would take its own line.
    expect(layout.lines.map((l) => l.text)).toEqual(['aaaa', 'bbbb']);
  });

  it('gives an empty text one line and a box of half a font size', () => {
    const layout = layoutTextBlock('', style(), 1, Infinity, measure);
    expect(layout.lines).toEqual([{ text: '', width: 0 }]);
    expect(textBoxSize(layout)).toEqual({ w: 50 + 70, h: 120 + 40 });
    const wide = layoutTextBlock('abcdefghijkl', style(), 1, Infinity, measure);
    expect(textBoxSize(wide)).toEqual({ w: 120 + 70, h: 120 + 40 });
  });

  // At curve 1 the radius is width / π and the half angle π / 2, so the rise equals the radius.
  // The sign is dropped, as it only sets the direction of the bend.
  it.each<[number, number | undefined, number]>([
    [0, 1, 0],
    [0, -0.5, 0],
    [100, 0, 0],
    [100, undefined, 0],
    [100, 1, 100 / Math.PI],
    [100, -1, 100 / Math.PI],
    [200, 0.5, (400 / Math.PI) * (1 - Math.cos(Math.PI / 4))],
  ])('curveSagitta(%d, %s) = %d', (width, curve, expected) => {
    expect(curveSagitta(width, curve)).toBeCloseTo(expected, 9);
  });

  it('gives a tiny curve a small but positive sagitta', () => {
    // The rise here is about 0.98. Drawing treats curves up to 0.01 as straight, but this function
    // has no such cutoff.
    const s = curveSagitta(500, 0.005);
    expect(s).toBeGreaterThan(0);
    expect(s).toBeLessThan(1);
  });
});
