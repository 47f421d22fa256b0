// The display face of the brand title, display titles and section titles.

export const DISPLAY_FONT_FAMILY = 'OV Display';
export const DISPLAY_FONT_URL = '/fonts/anton-latin-400-normal.woff2';

interface FontSetLike extends Iterable<{ family: string }> {
  add(face: FontFace): unknown;
}

export interface DisplayFontEnv {
  fonts: FontSetLike | null;
  FontFace: (new (family: string, source: string, descriptors?: FontFaceDescriptors) => FontFace) | null;
}

function pageEnv(): DisplayFontEnv {
  return {
    fonts: (globalThis.document?.fonts as FontSetLike | undefined) ?? null,
    FontFace: typeof globalThis.FontFace === 'function' ? globalThis.FontFace : null,
  };
}

const unquote = (family: string) => family.replace(/^["']|["']$/g, '');

/** Adds and starts loading the display face once; a failed load leaves the style sheet's fallbacks. */
export function loadDisplayFont(env: DisplayFontEnv = pageEnv()): void {
  const { fonts, FontFace: Face } = env;
  if (!fonts || !Face) return;
  for (const face of fonts) if (unquote(face.family) === DISPLAY_FONT_FAMILY) return;
  const face = new Face(DISPLAY_FONT_FAMILY, `url("${DISPLAY_FONT_URL}") format("woff2")`, {
    display: 'swap',
  });
  fonts.add(face);
  face.load().catch(() => {});
}
