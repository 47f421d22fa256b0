/*
 * Tables of colour texts and their expected results, run through parseColor and colorWithAlpha.
 * Text that is no accepted form must come back as opaque black instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { colorWithAlpha, parseColor } from './color';

describe('parseColor', () => {
  // Byte 0x80 is 128, and 128 / 255 = 0.50196 rounds to 0.5. Channels above 255 and alphas above 1
  // are capped.
  it.each([
    ['#FFF', '#ffffff', 1],
    ['#0a84FF', '#0a84ff', 1],
    ['#00000080', '#000000', 0.5],
    ['  #abc  ', '#aabbcc', 1],
    ['rgba(0,0,0,0.6)', '#000000', 0.6],
    ['RGB( 10 , 20 , 30 )', '#0a141e', 1],
    ['rgb(300, 0, 0)', '#ff0000', 1],
    ['rgba(1,2,3,4)', '#010203', 1],
    ['rgba(1,2,3,.25)', '#010203', 0.25],
    ['red', '#000000', 1],
    ['', '#000000', 1],
    ['#12345', '#000000', 1],
    ['rgb(1,2)', '#000000', 1],
    ['rgb(1.5,2,3)', '#000000', 1],
    ['rgba(1,2,3,.)', '#000000', 1],
    [null, '#000000', 1],
  ])('%j gives %s at %s', (text, hex, alpha) => {
    expect(parseColor(text)).toEqual({ hex, alpha });
  });
});

describe('colorWithAlpha', () => {
  // The given opacity replaces the colour's own alpha. 0.456 rounds to 0.46; 1.5 counts as opaque,
  // so plain hex comes back.
  it.each([
    ['#FFF', 1, '#ffffff'],
    ['#ff375f', 1.5, '#ff375f'],
    ['#ff8000', 0.5, 'rgba(255,128,0,0.5)'],
    ['#ff375f', 0.456, 'rgba(255,55,95,0.46)'],
    ['#FFF', -0.2, 'rgba(255,255,255,0)'],
    ['rgba(0,0,0,0.6)', 0.6, 'rgba(0,0,0,0.6)'],
    ['nonsense', 0, 'rgba(0,0,0,0)'],
  ])('%j at %s gives %s', (color, opacity, text) => {
    expect(colorWithAlpha(color, opacity)).toBe(text);
  });
});
