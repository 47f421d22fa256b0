/*
 * Cuts the custom properties of three rule blocks out of the stylesheet text and computes contrast
 * ratios between pairs of them. The light and system palettes are laid over the dark one, as the
 * cascade would do, so a token they leave out is measured with its dark value. A pair of colour
 * strings is parsed, flattened, turned into two luminances and then into one ratio, which the
 * tests hold to 4.5 or 3. The palettes are built while the module loads, so a missing block stops
 * the whole file and not just one test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The palettes as the stylesheet declares them, measured with the WCAG formulas:
// a shade that drifts below AA, or a "system" light palette that drifts from the
// chosen light one, fails here before any page is drawn.

const css = readFileSync(join(process.cwd(), 'src/shell/theme.css'), 'utf8');

/**
 * The selector must be followed by exactly one space and a brace, and the body ends at the first
 * closing brace, so a block with nested rules would be cut short.
 */
function block(selector: string, from = 0): Record<string, string> {
  const start = css.indexOf(selector + ' {', from);
  if (start < 0) throw new Error(`no block ${selector}`);
  const body = css.slice(start, css.indexOf('}', start));
  const vars: Record<string, string> = {};
  for (const m of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) vars[m[1]!] = m[2]!.trim();
  return vars;
}

const dark = block(':root');
const light = { ...dark, ...block(":root[data-theme='light']") };
/**
 * The search starts at the media query, so a system block written ahead of it is not picked up.
 */
const system = { ...dark, ...block(":root[data-theme='system']", css.indexOf('prefers-color-scheme: light')) };

type Rgba = [number, number, number, number];

/**
 * Takes six-digit hex and comma-separated rgba() only; #f2f2f7 gives [242, 242, 247, 1], while
 * #fff or a named colour throws.
 */
function parse(value: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(value);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  throw new Error(`unreadable colour ${value}`);
}

/**
 * Black at alpha 0.5 over white gives 127.5 in each channel. The ground's own alpha is ignored.
 */
function over([r, g, b, a]: Rgba, ground: Rgba): Rgba {
  return [r * a + ground[0] * (1 - a), g * a + ground[1] * (1 - a), b * a + ground[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The lighter of the two always goes on top, so swapping the colours gives the same ratio: white
 * and black make 1.05 / 0.05 = 21.
 */
function contrast(fg: string, ground: string): number {
  const g = parse(ground);
  const [a, b] = [luminance(over(parse(fg), g)), luminance(g)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const GROUNDS = ['--bg', '--surface', '--surface-2'];

describe('palette contrast', () => {
  it('the system light palette is the light palette', () => {
    expect(system).toEqual(light);
  });

  describe.each([
    ['dark', dark],
    ['light', light],
  ])('%s', (_, palette) => {
    const v = (name: string) => {
      const value = palette[name];
      if (!value) throw new Error(`${name} is not declared`);
      return value;
    };

    it.each(['--text', '--text-muted', '--accent-text'])('%s reads at 4.5:1 on every ground', (token) => {
      for (const ground of GROUNDS) expect(contrast(v(token), v(ground)), ground).toBeGreaterThanOrEqual(4.5);
    });

    it.each(['--accent-fill', '--danger-fill'])('white reads at 4.5:1 on %s', (token) => {
      expect(contrast('#ffffff', v(token))).toBeGreaterThanOrEqual(4.5);
    });

    it('danger text reads at 4.5:1 on the page and on panels', () => {
      for (const ground of ['--bg', '--surface'])
        expect(contrast(v('--danger'), v(ground)), ground).toBeGreaterThanOrEqual(4.5);
    });

    it.each(['--accent', '--control-border'])('%s stands out at 3:1 as a ring or an outline', (token) => {
      const grounds = token === '--accent' ? GROUNDS : ['--bg', '--surface'];
      for (const ground of grounds) expect(contrast(v(token), v(ground)), ground).toBeGreaterThanOrEqual(3);
    });
  });
});
