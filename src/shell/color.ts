/** Colour texts: reading "#rgb", "#rrggbb", "#rrggbbaa", rgb() and rgba(), and writing a colour with an opacity. */

export interface ParsedColor {
  /** "#" and six lower-case hex digits. */
  hex: string;
  /** 0..1 */
  alpha: number;
}

export const TEXT_COLOR_SWATCHES: readonly string[] = [
  '#ffffff',
  '#000000',
  '#ffd60a',
  '#ff9f0a',
  '#ff453a',
  '#ff375f',
  '#bf5af2',
  '#0a84ff',
  '#64d2ff',
  '#30d158',
];

const BLACK: ParsedColor = { hex: '#000000', alpha: 1 };
const HEX_FORM = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
// The alpha must be a real number ("0.6", ".5", "1."): a run of points alone is no colour.
const RGB_FORM = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*(\d+\.?\d*|\.\d+)\s*)?\)$/i;

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function hex2(channel: number): string {
  return Math.min(255, channel).toString(16).padStart(2, '0');
}

export function parseColor(text: string | null | undefined): ParsedColor {
  if (typeof text !== 'string') return { ...BLACK };
  const value = text.trim();
  const hex = HEX_FORM.exec(value);
  if (hex) {
    let digits = hex[1].toLowerCase();
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const alpha = digits.length === 8 ? round2(parseInt(digits.slice(6), 16) / 255) : 1;
    return { hex: `#${digits.slice(0, 6)}`, alpha };
  }
  const rgb = RGB_FORM.exec(value);
  if (rgb) {
    const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map((c) => Number(c));
    const alpha = rgb[4] === undefined ? 1 : Math.min(1, Number(rgb[4]));
    return { hex: `#${hex2(r)}${hex2(g)}${hex2(b)}`, alpha };
  }
  return { ...BLACK };
}

/** The colour as hex when opaque, else as rgba() with the opacity rounded to two decimals and never below 0. */
export function colorWithAlpha(color: string | null | undefined, opacity: number): string {
  const { hex } = parseColor(color);
  if (opacity >= 1) return hex;
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  return `rgba(${r},${g},${b},${Math.max(0, round2(opacity))})`;
}
