// The font and colour-table checks that backups run, from this area's parsers.
import type { BackupCodecs } from '../library/backup';
import { customFontId } from './font-catalog';
import { MAX_FONT_FILE_BYTES, parseFontFile } from './font-file';
import { checkLutTable } from './lut';

export const backupCodecs: BackupCodecs = {
  customFontId,
  parseFontFile,
  checkLutTable,
  maxFontFileBytes: MAX_FONT_FILE_BYTES,
};
