// Photo-library picking for the screens: the copy runs under the busy overlay and
// failures become toasts; reading itself is the library's.
import { errorMessage } from '../model/errors';
import { editorStore } from '../model/editor-store';
import { toast } from '../model/toast-store';
import {
  nativeBridge,
  readGalleryFilesWith,
  type GalleryKind,
  type GalleryProgress,
  type GalleryReadResult,
} from '../library/photo-library';
import { logPlaybackEvent } from './playback-log';
import { translateWith } from './translate-format';

/** Reads picked photo-library items; a failing picker is written to the playback log before it throws. */
export function readGalleryFiles(
  kinds: GalleryKind[],
  progress?: GalleryProgress,
  max = 0,
): Promise<GalleryReadResult> {
  return readGalleryFilesWith((type, data) => logPlaybackEvent(0, type, data), kinds, progress, max);
}

export interface PickFromGalleryOptions {
  /** The file input to open when there is no bridge. */
  fallback?: { click(): void } | null;
  max?: number;
  onFiles: (files: File[]) => void;
}

export function copyingLabel(index: number, count: number, name: string): string {
  return count > 1 ? 'Copying ' + (index + 1) + ' of ' + count + ': ' + name : 'Copying ' + name;
}

export async function pickFromGallery(kinds: GalleryKind[], options: PickFromGalleryOptions): Promise<void> {
  if (!nativeBridge()) {
    options.fallback?.click();
    return;
  }
  const setBusy = editorStore.getState().setBusy;
  try {
    const max = options.max ?? 0;
    const { files, failed } = await readGalleryFiles(
      kinds,
      (index, count, name, fraction) =>
        setBusy({ label: copyingLabel(index, count, name), progress: fraction }),
      max,
    );
    setBusy(null);
    for (const name of failed)
      toast(translateWith('{name}: could not be read from the gallery.', { name }), { kind: 'error' });
    if (files.length > 0) options.onFiles(max > 0 ? files.slice(0, max) : files);
  } catch (error) {
    toast(translateWith('Gallery: {reason}', { reason: errorMessage(error) }), { kind: 'error' });
  } finally {
    setBusy(null);
  }
}
