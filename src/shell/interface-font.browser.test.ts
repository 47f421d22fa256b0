import { afterEach, describe, expect, it } from 'vitest';
import { declareInterfaceFonts, INTERFACE_SINHALA_FAMILY } from './interface-font';
import { SINHALA_UI_STRINGS } from './sinhala-strings';
import './theme.css';

// The test server has no web root of fonts: the same files straight from their package.
const fromPackage = (file: string) =>
  '/node_modules/@fontsource/noto-sans-sinhala/files/' + file.slice(file.lastIndexOf('/') + 1);

/** Width of a text drawn in the font the element's style resolves to. */
function widthIn(element: HTMLElement, text: string): number {
  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.font = `400 20px ${getComputedStyle(element).fontFamily}`;
  return ctx.measureText(text).width;
}

afterEach(() => {
  document.documentElement.lang = 'en';
  document.body.replaceChildren();
});

describe('the interface face in Sinhala on a device without a Sinhala font', () => {
  it('draws Sinhala labels with real glyphs and keeps Latin text and spaces in the Latin face', async () => {
    declareInterfaceFonts(document, fromPackage);
    declareInterfaceFonts(document, fromPackage);
    expect([...document.fonts].filter((f) => f.family.replace(/"/g, "") === INTERFACE_SINHALA_FAMILY)).toHaveLength(2);

    const label = SINHALA_UI_STRINGS['Projects'];
    const english = document.createElement('span');
    english.textContent = 'Projects';
    document.body.append(english);
    const englishLatin = widthIn(english, 'Orvella 14 min ago');

    document.documentElement.lang = 'si';
    const span = document.createElement('span');
    span.textContent = label;
    document.body.append(span);
    await document.fonts.load(`400 20px ${getComputedStyle(span).fontFamily}`, label);
    await document.fonts.ready;

    const loaded = [...document.fonts].filter(
      (f) => f.family.replace(/"/g, "") === INTERFACE_SINHALA_FAMILY && f.status === 'loaded',
    );
    expect(loaded.length).toBeGreaterThan(0);
    // Missing glyphs all draw the same box: a label of boxes is as wide as that many boxes.
    const boxes = widthIn(span, '\u0378'.repeat(label.length));
    const drawn = widthIn(span, label);
    expect(Math.abs(drawn - boxes)).toBeGreaterThan(5);
    for (const char of new Set(label.replace(/[\u0DCA-\u0DDF\u200D]/g, ''))) {
      expect(widthIn(span, char), char).not.toBeCloseTo(widthIn(span, '\u0378'), 1);
    }
    // Latin words, digits and spaces come from the same face in both languages.
    expect(widthIn(span, 'Orvella 14 min ago')).toBeCloseTo(englishLatin, 3);
  });
});
