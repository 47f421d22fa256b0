// Photo-library items of the mobile host, copied in slices into ordinary files
// through the optional native bridge, then handed to the usual import.

import { errorMessage } from '../model/errors';
import {
  nativeHost,
  type GalleryItem,
  type GalleryKind,
  type GallerySliceResponse,
  type OrvellaNativeBridge,
} from './native-bridge';

export const GALLERY_READ_CHUNK = 16777216;

export type { GalleryItem, GalleryKind, GallerySliceResponse } from './native-bridge';

/** The photo-library calls of the host's bridge object; every member is optional. */
export type NativeBridge = Pick<OrvellaNativeBridge, 'pickMedia' | 'readMedia' | 'doneMedia'>;

type UsableBridge = NativeBridge & Required<Pick<NativeBridge, 'pickMedia' | 'readMedia'>>;

/** The bridge, only when it offers both picking and ranged reads. */
export function nativeBridge(): UsableBridge | null {
  const bridge = nativeHost();
  if (!bridge || typeof bridge.pickMedia !== 'function' || typeof bridge.readMedia !== 'function')
    return null;
  return bridge as UsableBridge;
}

export function hasNativeBridge(): boolean {
  return nativeBridge() !== null;
}

export type GalleryProgress = (index: number, count: number, name: string, fraction: number) => void;

export interface GalleryReadResult {
  files: File[];
  failed: string[];
}

function totalOf(response: GallerySliceResponse): number {
  const header = response.headers.get('X-Total-Size');
  const total = header === null || header.trim() === '' ? NaN : Number(header);
  if (!Number.isFinite(total)) throw new Error('Unknown size');
  return total;
}

async function readItem(
  bridge: UsableBridge,
  item: GalleryItem,
  report: (fraction: number) => void,
): Promise<File> {
  const parts: Blob[] = [];
  let offset = 0;
  let total = 0;
  for (;;) {
    const response = await bridge.readMedia(item.id, offset, GALLERY_READ_CHUNK);
    if (!response.ok) throw new Error('HTTP ' + response.status);
    total = totalOf(response);
    const slice = await response.blob();
    if (slice.size === 0) break;
    // A host that sends more than was asked, or past the size it announced,
    // would otherwise give a file with bytes that are not the item's.
    if (slice.size > GALLERY_READ_CHUNK || offset + slice.size > total) throw new Error('Slice out of range');
    parts.push(slice);
    offset += slice.size;
    report(total > 0 ? offset / total : 1);
    if (offset >= total) break;
  }
  if (offset === 0 || offset < total) throw new Error('Incomplete file');
  return new File(parts, item.name, { type: item.type });
}

/** Where a failing picker is reported before it throws (the app's playback log). */
export type GalleryErrorLog = (type: 'gallery-error', data: { message: string }) => void;

export async function readGalleryFilesWith(
  log: GalleryErrorLog,
  kinds: GalleryKind[],
  progress?: GalleryProgress,
  max = 0,
): Promise<GalleryReadResult> {
  const bridge = nativeBridge();
  if (!bridge) return { files: [], failed: [] };
  let items: GalleryItem[];
  try {
    items = max > 0 ? await bridge.pickMedia(kinds, { max }) : await bridge.pickMedia(kinds);
  } catch (error) {
    log('gallery-error', { message: errorMessage(error) });
    throw error;
  }
  const files: File[] = [];
  const failed: string[] = [];
  const list = Array.isArray(items) ? items : [];
  try {
    for (let index = 0; index < list.length; index++) {
      const item = list[index];
      progress?.(index, list.length, item.name, 0);
      try {
        files.push(
          await readItem(bridge, item, (fraction) => progress?.(index, list.length, item.name, fraction)),
        );
      } catch (error) {
        console.warn('Could not read a photo-library item', item.name, error);
        failed.push(item.name);
      }
    }
  } finally {
    try {
      await bridge.doneMedia?.();
    } catch {
      // The host's end-of-reading notice is a courtesy; the files are read.
    }
  }
  return { files, failed };
}
