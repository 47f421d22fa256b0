// The font sheet's lists and questions: the four groups with their sub-lines,
// how many places use a font, the deletion question, and importing picked files.

import { errorMessage } from '../../model/errors';
import { translateWith } from '../../shell/translate-format';
import type { Project } from '../../model/types';
import { allItems } from '../../model/compounds';
import {
  CREATIVE_FONTS,
  SINHALA_FONTS,
  SYSTEM_FONTS,
  customFontKey,
  type FontCatalogueEntry,
} from '../../render/font-catalog';
import type { FontImportResult, FontFileSource } from '../../render/font-registry';
import type { FontRecord } from '../../render/font-types';

export const FONT_SAMPLE_TEXT = 'The quick brown fox 0123';
export const FONT_FILE_ACCEPT =
  '.ttf,.otf,font/ttf,font/otf,font/sfnt,application/x-font-ttf,application/x-font-otf,application/font-sfnt';

export interface FontRow {
  key: string;
  name: string;
  sub: string;
}

const INCLUDED = 'Included with Orvella';

export function formatLabel(record: FontRecord): string {
  return record.format === 'opentype' ? 'OpenType' : 'TrueType';
}

const catalogueRow = (entry: FontCatalogueEntry, sub: string): FontRow => ({
  key: entry.id,
  name: entry.label,
  sub,
});

export const BUILT_IN_FONT_ROWS: readonly FontRow[] = SYSTEM_FONTS.map((f) => catalogueRow(f, 'Device font'));
export const CREATIVE_FONT_ROWS: readonly FontRow[] = CREATIVE_FONTS.map((f) =>
  catalogueRow(f, (f.creative ?? '') + ' · ' + INCLUDED),
);
export const SINHALA_FONT_ROWS: readonly FontRow[] = SINHALA_FONTS.map((f) =>
  catalogueRow(f, f.bundled ? INCLUDED : 'iPhone/Mac font'),
);

/** Texts whose family is the key, plus one for the subtitle style; compounds' texts count too. */
export function fontUsageCount(project: Project | null, key: string): number {
  if (!project) return 0;
  let count = project.subtitleStyle?.fontFamily === key ? 1 : 0;
  for (const item of allItems(project))
    if (item.kind === 'text' && item.style?.fontFamily === key) count += 1;
  return count;
}

/** The deletion question as templates with their values, so a translation can place the name and count. */
export function deleteFontQuestion(
  record: FontRecord,
  count: number,
): { title: string; message: string; values: { name: string; count: number } } {
  return {
    title: 'Delete {name}?',
    message:
      count > 0
        ? 'It is used in this project ({count} place(s)) and possibly in others. Text using it will show the system font instead.'
        : 'It will be removed from this device. Projects that use it will show the system font instead.',
    values: { name: record.displayName, count },
  };
}

export interface ImportedFontsReport {
  toasts: { message: string; kind: 'info' | 'error' }[];
  /** The family key of the last new font, which the subtitles then use. */
  apply: string | null;
}

/** Imports the files one after another; a file that fails reports itself and the rest go on. */
export async function importFontFiles(
  files: readonly FontFileSource[],
  importFile: (file: FontFileSource) => Promise<FontImportResult>,
  onToast: (message: string, kind: 'info' | 'error') => void = () => {},
): Promise<ImportedFontsReport> {
  const report: ImportedFontsReport = { toasts: [], apply: null };
  const say = (message: string, kind: 'info' | 'error') => {
    report.toasts.push({ message, kind });
    onToast(message, kind);
  };
  for (const file of files) {
    try {
      const result = await importFile(file);
      if (result.error !== undefined) say(result.error, 'error');
      else if (result.duplicate)
        say(translateWith('{name} is already imported.', { name: result.font.displayName }), 'info');
      else {
        say(translateWith('Imported {name}', { name: result.font.displayName }), 'info');
        report.apply = customFontKey(result.font.id);
      }
    } catch (e) {
      say(
        translateWith('Could not import {file}: {reason}', { file: file.name, reason: errorMessage(e) }),
        'error',
      );
    }
  }
  return report;
}
