// The font catalogue: device fonts, the shipped creative fonts and the Sinhala
// fonts, each with the family list handed to the drawing surface. A text style
// names its font by a font key: a catalogue id or `custom:<id>` of a user font.

import type { FontRecord } from './font-types';

export const CUSTOM_FONT_PREFIX = 'custom:';

export const DEFAULT_FONT_STACK = 'system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif';

export const LATIN_UNICODE_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

export const SINHALA_UNICODE_RANGE = 'U+0964-0965,U+0D81-0DF4,U+1CF2,U+200C-200D,U+25CC,U+111E1-111F4';

/** One shipped file: its path under the web root, its weight descriptor and unicode range. */
export interface ShippedFace {
  file: string;
  /** A single weight (400) or a weight range as text ("100 900"). */
  weight: number | string;
  range: string;
}

export interface FontCatalogueEntry {
  id: string;
  label: string;
  /** Font stack, exactly as handed to the drawing surface. */
  css: string;
  script?: 'sinhala';
  /** Category of a creative font. */
  creative?: string;
  bundled?: {
    family: string;
    faces: ShippedFace[];
    /** Loaded only when a project uses it. */
    lazy: boolean;
  };
}

export const FONT_WEIGHTS: readonly { value: number; label: string }[] = [
  { value: 400, label: 'Regular' },
  { value: 500, label: 'Medium' },
  { value: 700, label: 'Bold' },
  { value: 900, label: 'Black' },
];

const SANS = DEFAULT_FONT_STACK;
const SERIF = 'Georgia, "Times New Roman", serif';
const SCRIPT = '"Snell Roundhand", "Apple Chancery", cursive';
const HAND = '"Marker Felt", "Comic Sans MS", cursive';

function system(id: string, label: string, css: string): FontCatalogueEntry {
  return { id, label, css };
}

export const SYSTEM_FONTS: readonly FontCatalogueEntry[] = [
  system('system-ui', 'System', DEFAULT_FONT_STACK),
  system(
    'rounded',
    'Rounded',
    'ui-rounded, "SF Pro Rounded", "Arial Rounded MT Bold", system-ui, sans-serif',
  ),
  system('serif', 'New York (serif)', 'ui-serif, "New York", Georgia, "Times New Roman", serif'),
  system('mono', 'Monospace', 'ui-monospace, Menlo, "SF Mono", "Courier New", monospace'),
  system('avenir', 'Avenir Next', '"Avenir Next", Avenir, "Helvetica Neue", sans-serif'),
  system('futura', 'Futura', 'Futura, "Trebuchet MS", sans-serif'),
  system('helvetica', 'Helvetica Neue', '"Helvetica Neue", Helvetica, Arial, sans-serif'),
  system('georgia', 'Georgia', 'Georgia, "Times New Roman", serif'),
  system('didot', 'Didot', 'Didot, "Bodoni 72", Georgia, serif'),
  system('typewriter', 'American Typewriter', '"American Typewriter", "Courier New", monospace'),
  system('marker', 'Marker Felt', '"Marker Felt", "Comic Sans MS", cursive'),
  system('script', 'Snell Roundhand', SCRIPT),
];

/** File-name stem of a shipped font: the label in lower case, blanks as hyphens. */
export function shippedFontSlug(label: string): string {
  return label.toLowerCase().replace(/ +/g, '-');
}

function shippedFamily(label: string): string {
  return `OV ${label}`;
}

function shippedFile(label: string, subset: 'latin' | 'sinhala', weight: number): string {
  return `fonts/${shippedFontSlug(label)}-${subset}-${weight}-normal.woff2`;
}

function creative(
  id: string,
  label: string,
  category: string,
  weights: readonly (400 | 700)[],
  fallback: string,
): FontCatalogueEntry {
  const faces: ShippedFace[] =
    weights.length === 1
      ? [{ file: shippedFile(label, 'latin', 400), weight: '100 900', range: LATIN_UNICODE_RANGE }]
      : [
          { file: shippedFile(label, 'latin', 400), weight: '100 500', range: LATIN_UNICODE_RANGE },
          { file: shippedFile(label, 'latin', 700), weight: '600 900', range: LATIN_UNICODE_RANGE },
        ];
  const family = shippedFamily(label);
  return {
    id,
    label,
    css: `"${family}", ${fallback}`,
    creative: category,
    bundled: { family, faces, lazy: true },
  };
}

const ONE = [400] as const;
const TWO = [400, 700] as const;

export const CREATIVE_FONTS: readonly FontCatalogueEntry[] = [
  creative('cf-bebas', 'Bebas Neue', 'Bold', ONE, `Impact, ${SANS}`),
  creative('cf-anton', 'Anton', 'Bold', ONE, `Impact, ${SANS}`),
  creative('cf-archivo-black', 'Archivo Black', 'Bold', ONE, SANS),
  creative('cf-alfa-slab', 'Alfa Slab One', 'Bold', ONE, SERIF),
  creative('cf-oswald', 'Oswald', 'Bold', TWO, SANS),
  creative('cf-montserrat', 'Montserrat', 'Clean', TWO, SANS),
  creative('cf-poppins', 'Poppins', 'Clean', TWO, SANS),
  creative('cf-comfortaa', 'Comfortaa', 'Clean', TWO, `ui-rounded, ${SANS}`),
  creative('cf-playfair', 'Playfair Display', 'Elegant', TWO, SERIF),
  creative('cf-cinzel', 'Cinzel', 'Elegant', TWO, SERIF),
  creative('cf-abril', 'Abril Fatface', 'Elegant', ONE, `Didot, ${SERIF}`),
  creative('cf-pacifico', 'Pacifico', 'Script', ONE, SCRIPT),
  creative('cf-lobster', 'Lobster', 'Script', ONE, SCRIPT),
  creative('cf-dancing', 'Dancing Script', 'Script', TWO, SCRIPT),
  creative('cf-great-vibes', 'Great Vibes', 'Script', ONE, SCRIPT),
  creative('cf-satisfy', 'Satisfy', 'Script', ONE, SCRIPT),
  creative('cf-caveat', 'Caveat', 'Handwritten', TWO, HAND),
  creative('cf-marker', 'Permanent Marker', 'Handwritten', ONE, HAND),
  creative('cf-shadows', 'Shadows Into Light', 'Handwritten', ONE, HAND),
  creative('cf-bangers', 'Bangers', 'Fun', ONE, `Impact, ${SANS}`),
  creative('cf-luckiest', 'Luckiest Guy', 'Fun', ONE, `Impact, ${SANS}`),
  creative('cf-fredoka', 'Fredoka', 'Fun', TWO, `ui-rounded, ${SANS}`),
  creative('cf-creepster', 'Creepster', 'Fun', ONE, HAND),
  creative('cf-righteous', 'Righteous', 'Retro', ONE, SANS),
  creative('cf-monoton', 'Monoton', 'Retro', ONE, SANS),
  creative('cf-press-start', 'Press Start 2P', 'Retro', ONE, 'ui-monospace, Menlo, monospace'),
  creative('cf-orbitron', 'Orbitron', 'Retro', TWO, SANS),
  creative(
    'cf-special-elite',
    'Special Elite',
    'Retro',
    ONE,
    '"American Typewriter", "Courier New", monospace',
  ),
];

function sinhala(id: string, label: string, fallback: string): FontCatalogueEntry {
  const family = shippedFamily(label);
  const faces: ShippedFace[] = [];
  for (const weight of [400, 700]) {
    faces.push({ file: shippedFile(label, 'sinhala', weight), weight, range: SINHALA_UNICODE_RANGE });
    faces.push({ file: shippedFile(label, 'latin', weight), weight, range: LATIN_UNICODE_RANGE });
  }
  return {
    id,
    label,
    css: `"${family}", "Sinhala Sangam MN", "Sinhala MN", ${fallback}`,
    script: 'sinhala',
    bundled: { family, faces, lazy: false },
  };
}

export const SINHALA_FONTS: readonly FontCatalogueEntry[] = [
  sinhala('si-noto-sans', 'Noto Sans Sinhala', 'system-ui, sans-serif'),
  sinhala('si-noto-serif', 'Noto Serif Sinhala', 'Georgia, serif'),
  sinhala('si-abhaya', 'Abhaya Libre', 'Georgia, serif'),
  sinhala('si-yaldevi', 'Yaldevi', 'system-ui, sans-serif'),
  sinhala('si-gemunu', 'Gemunu Libre', 'system-ui, sans-serif'),
  {
    id: 'si-sangam',
    label: 'Sinhala Sangam (iPhone)',
    css: '"Sinhala Sangam MN", "Sinhala MN", "Noto Sans Sinhala", system-ui, sans-serif',
    script: 'sinhala',
  },
];

/** The picker's order: device fonts, creative fonts, Sinhala fonts. */
export const ALL_FONTS: readonly FontCatalogueEntry[] = [
  ...SYSTEM_FONTS,
  ...CREATIVE_FONTS,
  ...SINHALA_FONTS,
];

const BY_ID = new Map(ALL_FONTS.map((entry) => [entry.id, entry]));

/** The catalogue entry of an id, or nothing. */
export function catalogueFont(id: string): FontCatalogueEntry | undefined {
  return BY_ID.get(id);
}

export function customFontKey(id: string): string {
  return CUSTOM_FONT_PREFIX + id;
}

/** The user font id of a key, or nothing for catalogue and unknown keys. */
export function customFontId(key: string | null | undefined): string | undefined {
  if (typeof key !== 'string' || !key.startsWith(CUSTOM_FONT_PREFIX)) return undefined;
  const id = key.slice(CUSTOM_FONT_PREFIX.length);
  return id === '' ? undefined : id;
}

/** The family a user font is registered under. */
export function customFontFamily(id: string): string {
  return `ov-${id}`;
}

export function fontStack(key: string | null | undefined): string {
  const id = customFontId(key);
  if (id !== undefined) return `"${customFontFamily(id)}", ${DEFAULT_FONT_STACK}`;
  return (typeof key === 'string' && BY_ID.get(key)?.css) || DEFAULT_FONT_STACK;
}

/** The drawing surface's font text, e.g. `700 82.69px "OV Anton", Impact, …`. */
export function canvasFont(key: string | null | undefined, weight: number, px: number): string {
  return `${Math.round(weight)} ${Math.max(1, px).toFixed(2)}px ${fontStack(key)}`;
}

/** Font records in the order lists show them: by display name, as the user's language sorts. */
export function sortFontRecords(records: readonly FontRecord[]): FontRecord[] {
  return [...records].sort((a, b) => a.displayName.localeCompare(b.displayName));
}
