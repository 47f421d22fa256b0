/**
 * Sinhala texts of the import toasts, keyed by the exact English text
 * (sentences with {slots} as they are written).
 */
export const JOURNEY_SINHALA_STRINGS: Readonly<Record<string, string>> = Object.freeze({
  'Imported 1 file': 'ගොනුවක් ආයාත කළා',
  'Imported {count} files': 'ගොනු {count}ක් ආයාත කළා',
});
