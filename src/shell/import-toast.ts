// Import reports what it brought in as an English sentence with the count in it;
// the page shows it in the interface language.
import { translate } from './language';
import { translateWith } from './translate-format';

const IMPORTED = /^Imported (\d+) files?$/;

/** The import toast's text in the interface language. */
export function importToastText(message: string): string {
  const imported = IMPORTED.exec(message);
  if (!imported) return translate(message);
  const count = Number(imported[1]);
  return count === 1 ? translate('Imported 1 file') : translateWith('Imported {count} files', { count });
}
