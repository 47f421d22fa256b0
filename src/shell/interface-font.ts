// The interface's own Sinhala face. Devices without a system Sinhala font would
// draw every Sinhala label as empty boxes, so the shipped Noto Sans Sinhala
// files are declared under a family of the interface's. The faces cover the
// Sinhala range only: Latin words, digits and spaces keep the Latin face.
import { SINHALA_FONTS, SINHALA_UNICODE_RANGE } from '../render/font-catalog';
import type { DisplayFontEnv } from './display-font';

export const INTERFACE_SINHALA_FAMILY = 'OV UI Sinhala';

/** The shipped Sinhala-range files of the interface face, by weight. */
export function interfaceSinhalaFaces(): { file: string; weight: number | string }[] {
  const noto = SINHALA_FONTS.find((entry) => entry.id === 'si-noto-sans');
  return (noto?.bundled?.faces ?? [])
    .filter((face) => face.range === SINHALA_UNICODE_RANGE)
    .map(({ file, weight }) => ({ file, weight }));
}

function pageEnv(): DisplayFontEnv {
  return {
    fonts: (globalThis.document?.fonts as DisplayFontEnv['fonts'] | undefined) ?? null,
    FontFace: typeof globalThis.FontFace === 'function' ? globalThis.FontFace : null,
  };
}

const unquote = (family: string) => family.replace(/^["']|["']$/g, '');

/**
 * Declares the interface's Sinhala faces once. They are not loaded here: the
 * browser fetches a face the first time a Sinhala character needs it.
 */
export function declareInterfaceFonts(
  env: DisplayFontEnv = pageEnv(),
  urlOf: (file: string) => string = (file) => '/' + file,
): void {
  const { fonts, FontFace: Face } = env;
  if (!fonts || !Face) return;
  for (const face of fonts) if (unquote(face.family) === INTERFACE_SINHALA_FAMILY) return;
  for (const { file, weight } of interfaceSinhalaFaces()) {
    fonts.add(
      new Face(INTERFACE_SINHALA_FAMILY, `url("${urlOf(file)}") format("woff2")`, {
        weight: String(weight),
        unicodeRange: SINHALA_UNICODE_RANGE,
        display: 'swap',
      }),
    );
  }
}
