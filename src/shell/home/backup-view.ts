// Texts of the backup and restore sheets, worked out from a backup's manifest.

import { errorMessage, isQuotaError } from '../../model/errors';
import type { BackupManifest, BackupResult } from '../../library/backup';
import { formatBytes } from '../format';

export const COMPLETE_BACKUP_NOTICE = 'Complete backup: everything needed to restore this project is inside.';
export const MEDIA_LINKED_RESULT =
  'Media-linked backup: media is not included and must be relinked after restoring.';
export const RESTORE_SPACE_MESSAGE =
  'Not enough storage on this device to restore this backup. Nothing was changed.';
export const NO_MEDIA_WARNING =
  'This backup has no media. You will need to relink the files after restoring.';

export function percent(fraction: number): number {
  return Math.max(0, Math.min(100, Math.round(fraction * 100)));
}

export function backupSummary(result: BackupResult): string {
  return formatBytes(result.blob.size) + ' · ' + result.manifest.assets.length + ' media item(s)';
}

/** The notice after a backup: complete, or why it is not. */
export function backupResultNotice(result: BackupResult): { text: string; complete: boolean } {
  if (result.complete) return { text: COMPLETE_BACKUP_NOTICE, complete: true };
  if (!result.manifest.includesMedia) return { text: MEDIA_LINKED_RESULT, complete: false };
  return {
    text:
      'Incomplete: ' +
      result.manifest.missingMedia.length +
      ' media file(s) were already missing on this device.',
    complete: false,
  };
}

/** The rows of the restore sheet's table: label and value. */
export function manifestRows(manifest: BackupManifest, totalBytes: number): [string, string][] {
  const fonts = manifest.fonts.length;
  const luts = manifest.luts.length;
  return [
    ['Project', manifest.project.name],
    ['Made', new Date(manifest.createdAt).toLocaleString() + ' · Orvella ' + manifest.appVersion],
    [
      'Media',
      manifest.assets.length +
        ' item(s)' +
        (manifest.includesMedia ? ' · ' + formatBytes(totalBytes) : ' · not included (media-linked)'),
    ],
    [
      'Fonts',
      fonts === 0 ? 'none' : fonts + ' (' + (manifest.includesFonts ? 'included' : 'not included') + ')',
    ],
    ['LUTs', luts === 0 ? 'none' : String(luts)],
  ];
}

/** Every restore failure says that nothing was changed, since a failed restore writes nothing. */
export function restoreFailureMessage(error: unknown): string {
  return isQuotaError(error) ? RESTORE_SPACE_MESSAGE : errorMessage(error) + ' Nothing was changed.';
}
