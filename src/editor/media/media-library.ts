// What the media grid, the side panel and the picker decide without touching the
// page: which assets show, how a selection grows and splits, what a drag carries
// and the counted texts they print.
import type { AssetKind, AssetRecord } from '../../library/asset-types';
import type { AddMediaSlot, LibraryFilter } from '../../library/media-kind';

/** Files finished, files in all, and the name being imported. */
export interface ImportProgress {
  done: number;
  total: number;
  name: string;
}

type Dated = Pick<AssetRecord, 'id' | 'kind' | 'createdAt'>;

/** Oldest first; records made in the same millisecond keep the order they came in. */
export function byCreation<T extends Dated>(assets: Iterable<T>): T[] {
  return [...assets].sort((a, b) => a.createdAt - b.createdAt);
}

export function filterAssets<T extends Dated>(assets: Iterable<T>, filter: LibraryFilter): T[] {
  const sorted = byCreation(assets);
  return filter === 'all' ? sorted : sorted.filter((a) => a.kind === filter);
}

/** Whether an asset belongs to what the picker of a target adds. */
export function fitsTarget(kind: AssetKind, target: AddMediaSlot): boolean {
  return target === 'audio' ? kind === 'audio' : kind !== 'audio';
}

export function pickerAssets<T extends Dated>(assets: Iterable<T>, target: AddMediaSlot): T[] {
  return byCreation(assets).filter((a) => fitsTarget(a.kind, target));
}

/** The id appended when absent, removed when present. */
export function toggleSelection(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

/** The selection without ids whose assets have gone; the same list when nothing went. */
export function pruneSelection(
  selection: readonly string[],
  exists: (id: string) => boolean,
): readonly string[] {
  return selection.every(exists) ? selection : selection.filter(exists);
}

/** The selection's pictures and its sounds, each in selection order; unknown ids are dropped. */
export function splitSelection(
  selection: readonly string[],
  kindOf: (id: string) => AssetKind | undefined,
): { visual: string[]; audio: string[] } {
  const visual: string[] = [];
  const audio: string[] = [];
  for (const id of selection) {
    const kind = kindOf(id);
    if (kind === 'audio') audio.push(id);
    else if (kind) visual.push(id);
  }
  return { visual, audio };
}

/** A tile of the selection drags the whole selection; any other tile only itself. */
export function dragIdsFor(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? [...selection] : [id];
}

/** The number a tile shows: its place in the selection plus one, 0 when not selected. */
export function selectionOrder(selection: readonly string[], id: string): number {
  return selection.indexOf(id) + 1;
}

/** The file number the import line shows, counting from 1 and never past the total. */
export function importingNumber(progress: ImportProgress): number {
  return Math.min(progress.done + 1, progress.total);
}

export function importFraction(progress: ImportProgress): number {
  return progress.done / Math.max(1, progress.total);
}

/** A gallery item while it is copied: its name and the share read so far. */
export function galleryItemLabel(name: string, fraction: number): string {
  return name + ' (' + Math.round(fraction * 100) + '%)';
}

export const OFFLINE_NOTE =
  "Media is copied into this app's private storage so the project keeps working offline.";

/** The lead sentence of an empty grid. */
export function emptyGridHint(emptyHint: string | undefined, hasGallery: boolean): string {
  if (emptyHint) return emptyHint;
  return hasGallery
    ? 'Pick from the gallery, or import from Files.'
    : 'Import from Files or your Photos library.';
}

/** What the picker says when imported files do not belong to its target. */
export function unfitImportMessage(target: AddMediaSlot): string {
  return target === 'audio'
    ? 'Video and image files were imported to the library but not selected here.'
    : 'Audio files were imported; add them from Audio.';
}

export const SMOOTH_EDITING_TEXT =
  'Large videos, and audio in formats that seek slowly (MP3, WAV, WebM…), get a lighter copy that is used only while you edit, so playback and scrubbing stay smooth and use far less memory. Export always uses your original files at full quality.';

/** The sentence after the copies' explanation: the work in hand, else what the copies take; none without either. */
export function smoothEditingStatus(
  pending: number,
  copyBytes: number,
): { template: string; count: number } | null {
  if (pending > 0)
    return { template: pending > 1 ? 'Optimizing {n} files…' : 'Optimizing {n} file…', count: pending };
  if (copyBytes > 0) return { template: 'Copies use {size}.', count: 0 };
  return null;
}
