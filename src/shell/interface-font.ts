// The interface's own Sinhala face. Devices without a system Sinhala font would
// draw every Sinhala label as empty boxes, so the shipped Noto Sans Sinhala
// files are declared under a family of the interface's. The faces cover the
// Sinhala range only: Latin words, digits and spaces keep the Latin face.
import { SINHALA_FONTS, SINHALA_UNICODE_RANGE } from '../render/font-catalog';

export const INTERFACE_SINHALA_FAMILY = 'OV UI Sinhala';

/** The shipped Sinhala-range files of the interface face, by weight. */
export function interfaceSinhalaFaces(): { file: string; weight: number | string }[] {
  const noto = SINHALA_FONTS.find((entry) => entry.id === 'si-noto-sans');
  return (noto?.bundled?.faces ?? [])
    .filter((face) => face.range === SINHALA_UNICODE_RANGE)
    .map(({ file, weight }) => ({ file, weight }));
}

const STYLE_ID = 'ov-interface-fonts';

/** The style sheet text of the interface's Sinhala faces. */
export function interfaceFontCss(urlOf: (file: string) => string = (file) => '/' + file): string {
  return interfaceSinhalaFaces()
    .map(
      ({ file, weight }) =>
        `@font-face{font-family:"${INTERFACE_SINHALA_FAMILY}";src:url("${urlOf(file)}") format("woff2");` +
        `font-weight:${weight};font-style:normal;font-display:swap;unicode-range:${SINHALA_UNICODE_RANGE};}`,
    )
    .join('\n');
}

/**
 * Declares the interface's Sinhala faces once, as a style sheet, and starts
 * loading them (about 70 KB, from the app's own files). Resolves when they are
 * loaded or failed: Sinhala text laid out before its face has loaded can keep
 * its empty boxes afterwards, so a Sinhala page waits for this before its
 * first render.
 */
export function declareInterfaceFonts(
  doc: Document | undefined = globalThis.document,
  urlOf?: (file: string) => string,
): Promise<void> {
  if (!doc?.head) return Promise.resolve();
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = interfaceFontCss(urlOf);
    doc.head.append(style);
  }
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts?.load) return Promise.resolve();
  return Promise.all(
    interfaceSinhalaFaces().map(({ weight }) =>
      fonts.load(`${weight} 16px "${INTERFACE_SINHALA_FAMILY}"`, '\u0D9A'),
    ),
  ).then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves when the promise settles or the time is up, whichever is first. */
export function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
