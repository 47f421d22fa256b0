// The Fonts tab's list: the user's fonts, then the catalogue, and its filters.
import { ALL_FONTS, customFontKey } from '../../render/font-catalog';
import type { FontRecord, FontStatus } from '../../render/font-types';

/**
 * One tile of the Fonts tab. `key` is what identifies the font: a bare id for a catalogue font,
 * the result of `customFontKey` for an imported one, so the two kinds share one list.
 */
export interface FontEntry {
  key: string;
  label: string;
  imported: boolean;
  sinhala: boolean;
  creative: boolean;
  failed: boolean;
}

export type FontFilter = 'all' | 'creative' | 'sinhala' | 'imported' | 'system';

export const FONT_FILTERS: readonly { value: FontFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'creative', label: 'Creative' },
  { value: 'sinhala', label: 'සිංහල' },
  { value: 'imported', label: 'Imported' },
  { value: 'system', label: 'Device' },
];

/**
 * Holds extensions as well as MIME types, because a file chooser may match on either and platforms
 * report different types for the same font.
 */
export const FONT_FILE_ACCEPT =
  '.ttf,.otf,font/ttf,font/otf,font/sfnt,application/x-font-ttf,application/x-font-otf,application/font-sfnt';

/**
 * Merges both sources into one shape. `status` is looked up by the record's id, not by the entry's
 * key, and a font with no status counts as not failed.
 */
export function fontEntries(
  fonts: readonly FontRecord[],
  status: Readonly<Record<string, FontStatus>>,
): FontEntry[] {
  const user = fonts.map((f) => ({
    key: customFontKey(f.id),
    label: f.displayName,
    imported: true,
    sinhala: false,
    creative: false,
    failed: status[f.id] === 'error',
  }));
  const catalogue = ALL_FONTS.map((f) => ({
    key: f.id,
    label: f.label,
    imported: false,
    sinhala: f.script === 'sinhala',
    creative: !!f.creative,
    failed: false,
  }));
  return [...user, ...catalogue];
}

/**
 * The switch covers the whole `FontFilter` union without a default, so a new filter value needs
 * its own case here.
 */
function passes(entry: FontEntry, filter: FontFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'imported':
      return entry.imported;
    case 'sinhala':
      return entry.sinhala;
    case 'creative':
      return entry.creative;
    // Device fonts are what the other three groups leave over; a new flag on `FontEntry` that
    // marks a group must be excluded here too.
    case 'system':
      return !entry.imported && !entry.sinhala && !entry.creative;
  }
}

/**
 * Both conditions must hold, and the order of `entries` is kept.
 */
export function filterFontEntries(
  entries: readonly FontEntry[],
  filter: FontFilter,
  search: string,
): FontEntry[] {
  const needle = search.trim().toLowerCase();
  return entries.filter(
    (e) => passes(e, filter) && (needle === '' || e.label.toLowerCase().includes(needle)),
  );
}

/** The tile text: a warning sign before a font that failed to load; Sinhala fonts under a Sinhala prefix. */
export function fontTileLabel(entry: FontEntry): string {
  // Only catalogue entries are Sinhala, and those never carry `failed`, so returning early loses
  // no warning. The leading space in the pattern matters: "Sinhala Sangam" keeps its first word.
  if (entry.sinhala) return 'සිංහල ' + entry.label.replace(' Sinhala', '').replace(' (iPhone)', '');
  return entry.failed ? '\u26A0\uFE0E ' + entry.label : entry.label;
}
