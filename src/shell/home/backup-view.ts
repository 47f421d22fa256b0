// Texts of the backup and restore sheets, worked out from a backup's manifest.

import { errorMessage, isQuotaError } from '../../model/errors';
import type { BackupManifest, BackupResult } from '../../library/backup';
import { formatBytes } from '../format';
import { translate } from '../language';
import { translateWith } from '../translate-format';

/**
 * These texts stay in English here because a module constant is set once at load; they go through
 * translate at the point of use.
 */
export const COMPLETE_BACKUP_NOTICE = 'Complete backup: everything needed to restore this project is inside.';
export const MEDIA_LINKED_RESULT =
  'Media-linked backup: media is not included and must be relinked after restoring.';
export const RESTORE_SPACE_MESSAGE =
  'Not enough storage on this device to restore this backup. Nothing was changed.';
export const NO_MEDIA_WARNING =
  'This backup has no media. You will need to relink the files after restoring.';

/**
 * Gives a whole number from 0 to 100: 0.456 becomes 46, 1.2 is held at 100 and -0.1 at 0. The
 * fraction must be a real number, since NaN passes through both bounds.
 */
export function percent(fraction: number): number {
  return Math.max(0, Math.min(100, Math.round(fraction * 100)));
}

/**
 * The size is that of the finished backup file, while the count is of the assets its manifest
 * lists, which are listed even when media is left out.
 */
export function backupSummary(result: BackupResult): string {
  return translateWith('{size} · {count} media item(s)', { size: formatBytes(result.blob.size), count: result.manifest.assets.length });
}

/** The notice after a backup: complete, or why it is not. */
export function backupResultNotice(result: BackupResult): { text: string; complete: boolean } {
  if (result.complete) return { text: translate(COMPLETE_BACKUP_NOTICE), complete: true };
  // Tested before the missing files are counted, so that a backup made without media is not
  // reported as having lost some. What remains below is a backup that includes media but is not
  // complete.
  if (!result.manifest.includesMedia) return { text: translate(MEDIA_LINKED_RESULT), complete: false };
  return {
    text: translateWith('Incomplete: {count} media file(s) were already missing on this device.', {
      count: result.manifest.missingMedia.length,
    }),
    complete: false,
  };
}

/** The rows of the restore sheet's table: label and value. */
export function manifestRows(manifest: BackupManifest, totalBytes: number): [string, string][] {
  const fonts = manifest.fonts.length;
  const luts = manifest.luts.length;
  // Labels are left in English because the restore sheet translates them and also uses them as row
  // keys, so each must be unique. The values are shown as they come.
  return [
    ['Project', manifest.project.name],
    ['Made', new Date(manifest.createdAt).toLocaleString() + ' · Orvella ' + manifest.appVersion],
    [
      'Media',
      manifest.includesMedia
        ? translateWith('{count} item(s) · {size}', { count: manifest.assets.length, size: formatBytes(totalBytes) })
        : translateWith('{count} item(s) · not included (media-linked)', { count: manifest.assets.length }),
    ],
    [
      'Fonts',
      fonts === 0
        ? translate('none')
        : translateWith(manifest.includesFonts ? '{count} (included)' : '{count} (not included)', { count: fonts }),
    ],
    ['LUTs', luts === 0 ? translate('none') : String(luts)],
  ];
}

/** Every restore failure says that nothing was changed, since a failed restore writes nothing. */
export function restoreFailureMessage(error: unknown): string {
  // A quota error gets a fixed text. Any other reason is placed before the closing sentence, so it
  // reads best as a full sentence: “Bad file.” becomes “Bad file. Nothing was changed.”
  return isQuotaError(error)
    ? translate(RESTORE_SPACE_MESSAGE)
    : translateWith('{reason} Nothing was changed.', { reason: errorMessage(error) });
}
