// Import turns picked, dropped or copied files into asset records of a project:
// refuse what cannot be stored, probe, and store the record with its media and
// thumbnail in one transaction. Files are imported strictly one after another.

import { errorMessage, isQuotaError } from '../model/errors';
import { formatBytes } from './byte-size';
import type { AssetRecord, BlobRecord, StorageInfo } from './asset-types';
import { makeBlobRecord, putAsset } from './assets';
import { probeAudioVideo, probeImage } from './media-loaders';
import { mediaKindOf } from './media-kind';
import { getStorageInfo, usableFreeBytes } from './storage';
import { newId } from '../model/ids';
import type { ProbeResult } from './probe-types';

export const UNSUPPORTED_TYPE_MESSAGE = 'Unsupported file type. Choose a video, image, or audio file.';
export const EMPTY_FILE_MESSAGE = 'The file is empty.';
export const STORAGE_FULL_REASON = 'Not enough device storage to save this file.';

/**
 * Each file lands in one of the two lists, in the order given; failed holds text ready to show,
 * not the error.
 */
export interface ImportResult {
  imported: AssetRecord[];
  failed: { name: string; reason: string }[];
}

/**
 * done is the number of files tried before the named one. After the last file comes one more call
 * with done equal to total.
 */
export type ImportProgress = (done: number, total: number, name: string) => void;

/** What import needs of the probe, the storage and the open editor; the defaults are the real ones. */
export interface ImportDeps {
  probeImage(file: File): Promise<ProbeResult>;
  probeAudioVideo(file: File, tag: 'video' | 'audio'): Promise<ProbeResult>;
  getStorageInfo(): Promise<StorageInfo>;
  /**
   * null means the free space is unknown, and the import then goes ahead without the check.
   */
  usableFreeBytes(info: StorageInfo): number | null;
  makeBlobRecord(file: Blob, at: number): BlobRecord;
  putAsset(asset: AssetRecord, media: BlobRecord, thumbnail: BlobRecord | null): Promise<void>;
  now(): number;
  newId(): string;
  upsertAsset(asset: AssetRecord): void;
  queueFilmstrips(assets: readonly AssetRecord[]): void;
  queueWaveforms(assets: readonly AssetRecord[]): void;
  toast(message: string, kind: 'info' | 'error'): void;
}

export function storageShortMessage(size: number, usable: number): string {
  return (
    'Needs ' + formatBytes(size) + ' but only about ' + formatBytes(usable) + ' of storage is available.'
  );
}

/**
 * A full device gets one plain sentence, however the storage layer words it; other errors show
 * their own message.
 */
export function importFailureReason(error: unknown): string {
  return isQuotaError(error) ? STORAGE_FULL_REASON : errorMessage(error);
}

/**
 * Meant for 1 or more: 0 would read "Imported 0 file", so the caller skips it.
 */
export function importedToastText(count: number): string {
  return 'Imported ' + count + ' file' + (count > 1 ? 's' : '');
}

/**
 * Three layers: importFile rejects on the first problem, importFiles turns each rejection into an
 * entry of failed, and importIntoProject also tells the editor and the user.
 */
export interface MediaImporter {
  importFile(projectId: string, file: File): Promise<AssetRecord>;
  importFiles(projectId: string, files: readonly File[], progress?: ImportProgress): Promise<ImportResult>;
  importIntoProject(
    projectId: string,
    files: readonly File[],
    progress?: ImportProgress,
  ): Promise<AssetRecord[]>;
}

export function createMediaImporter(deps: ImportDeps): MediaImporter {
  const importFile = async (projectId: string, file: File): Promise<AssetRecord> => {
    // The checks run from cheap to costly: kind and size first, then a storage query for the
    // space, and the probe of the media itself last.
    const kind = mediaKindOf(file);
    if (!kind) throw new Error(UNSUPPORTED_TYPE_MESSAGE);
    if (file.size === 0) throw new Error(EMPTY_FILE_MESSAGE);
    const usable = deps.usableFreeBytes(await deps.getStorageInfo());
    if (usable !== null && usable < file.size) throw new Error(storageShortMessage(file.size, usable));

    // A rejected probe ends the import here, before anything is written.
    const probe = kind === 'image' ? await deps.probeImage(file) : await deps.probeAudioVideo(file, kind);

    // Read once, so that the record, the media and the thumbnail carry the same time.
    const now = deps.now();
    // The blob records come before the asset because it refers to them by their keys.
    const media = deps.makeBlobRecord(file, now);
    const thumbnail = probe.thumbnail ? deps.makeBlobRecord(probe.thumbnail, now) : null;
    const asset: AssetRecord = {
      id: deps.newId(),
      projectId,
      // A video file whose container holds only sound is a sound asset.
      kind: probe.kind,
      name: file.name,
      mimeType: file.type || 'application/octet-stream',
      size: file.size,
      createdAt: now,
      blobKey: media.key,
      thumbnailBlobKey: thumbnail ? thumbnail.key : null,
      duration: probe.duration,
      width: probe.width,
      height: probe.height,
      video: probe.video,
      audio: probe.audio,
      probe: probe.probe,
      warnings: probe.warnings,
      origin: { type: 'import' },
    };
    await deps.putAsset(asset, media, thumbnail);
    return asset;
  };

  const importFiles = async (
    projectId: string,
    files: readonly File[],
    progress?: ImportProgress,
  ): Promise<ImportResult> => {
    const result: ImportResult = { imported: [], failed: [] };
    const total = files.length;
    // One file at a time, so the space check of each file runs after the earlier ones are stored.
    for (let i = 0; i < total; i++) {
      const file = files[i];
      progress?.(i, total, file.name);
      try {
        // The await must stay inside the try: it brings the rejection to the catch, so one bad
        // file does not end the batch.
        result.imported.push(await importFile(projectId, file));
      } catch (error) {
        result.failed.push({ name: file.name, reason: importFailureReason(error) });
      }
    }
    progress?.(total, total, '');
    return result;
  };

  const importIntoProject = async (
    projectId: string,
    files: readonly File[],
    progress?: ImportProgress,
  ): Promise<AssetRecord[]> => {
    const { imported, failed } = await importFiles(projectId, files, progress);
    // The editor hears of the assets after the whole batch has run, and of stored ones alone.
    for (const asset of imported) deps.upsertAsset(asset);
    // Both queues are called even when the list is empty.
    deps.queueFilmstrips(imported);
    deps.queueWaveforms(imported);
    if (imported.length > 0) deps.toast(importedToastText(imported.length), 'info');
    for (const failure of failed) deps.toast(failure.name + ': ' + failure.reason, 'error');
    return imported;
  };

  return { importFile, importFiles, importIntoProject };
}

/** The parts of import that are this device's probe and storage; the caller adds the editor's side. */
export function storedImportDeps(): Pick<
  ImportDeps,
  | 'probeImage'
  | 'probeAudioVideo'
  | 'getStorageInfo'
  | 'usableFreeBytes'
  | 'makeBlobRecord'
  | 'putAsset'
  | 'now'
  | 'newId'
> {
  // upsertAsset, the two queues and toast are left for the caller, who must add them to get a full
  // ImportDeps.
  return {
    probeImage,
    probeAudioVideo,
    getStorageInfo: () => getStorageInfo(),
    usableFreeBytes,
    makeBlobRecord,
    putAsset,
    now: () => Date.now(),
    newId,
  };
}
