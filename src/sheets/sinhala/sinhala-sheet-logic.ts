// The Sinhala tools sheet's modes: what each shows as its result, the result's
// language, and when the result may go into the selected text.

import { findItem } from '../../model/tracks';
import type { Project, TextItem } from '../../model/types';

export type SinhalaMode = 'fm' | 'unicode' | 'singlish';

export const SINHALA_MODES: readonly { mode: SinhalaMode; label: string }[] = Object.freeze([
  { mode: 'fm', label: 'FM → Unicode' },
  { mode: 'unicode', label: 'Unicode → FM' },
  { mode: 'singlish', label: 'Singlish' },
]);

export interface SinhalaConverters {
  fmToUnicode: (text: string) => string;
  unicodeToFm: (text: string) => string;
}

/** The Singlish field already holds Sinhala, so its input is its result. */
export function sinhalaResult(mode: SinhalaMode, input: string, convert: SinhalaConverters): string {
  if (mode === 'fm') return convert.fmToUnicode(input);
  if (mode === 'unicode') return convert.unicodeToFm(input);
  return input;
}

/** FM keystrokes are Latin letters; every other result is Sinhala. */
export function sinhalaResultLang(mode: SinhalaMode): 'en' | 'si' {
  return mode === 'unicode' ? 'en' : 'si';
}

/** The selected item when it is a text. */
export function sinhalaTarget(project: Project | null, selectedItemId: string | null): TextItem | null {
  if (!project || !selectedItemId) return null;
  const item = findItem(project, selectedItemId)?.item;
  return item?.kind === 'text' ? item : null;
}

/** FM keystrokes are never written into an item: they only look right in an FM font. */
export function showUseInText(mode: SinhalaMode, target: TextItem | null): boolean {
  return target !== null && mode !== 'unicode';
}

export interface ClipboardWriter {
  writeText: (text: string) => Promise<void>;
}

/** Writes the result to the clipboard; a page without one, or a refused write, reports "refused". */
export async function copySinhalaResult(
  text: string,
  clipboard: ClipboardWriter | undefined,
): Promise<'copied' | 'refused'> {
  if (!clipboard || typeof clipboard.writeText !== 'function') return 'refused';
  try {
    await clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'refused';
  }
}
