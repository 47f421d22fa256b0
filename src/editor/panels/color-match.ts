// Colour match between two clips: a small square sample of each source picture,
// compared channel by channel into red, green and blue curves.
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import type { Grade } from '../../model/effect-types';
import { getCurrentProject } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { projectToSourceTime } from '../../model/time';
import { findItem } from '../../model/tracks';
import type { Item, VisualItem } from '../../model/types';
import { getBlob } from '../../library/assets';
import { matchColorCurves } from '../../render/grade';
import { hideBusy, showBusy } from '../editor-commands';
import { clipGrade, withItemGrade, withMatchedCurves } from './grade-writes';
import { isVisualItem, updateVisual, type CommitKey } from './panel-actions';
import { translate } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';

export const CLIP_SAMPLE_SIZE = 96;
const GRAB_MAX_EDGE = 320;
export const MEDIA_MISSING_MESSAGE = 'The media is missing.';

/** One commit of a clip's grade: a neutral grade removes the entry. */
export function setItemGrade(itemId: string, grade: Grade, key?: CommitKey): void {
  updateVisual(itemId, (item) => ({ ...item, effects: withItemGrade(item.effects ?? [], grade) }), key);
}

/** The time a clip is sampled at: the playhead when the clip covers it, else its middle. */
export function sampleTime(item: Pick<Item, 'start' | 'duration'>, time: number): number {
  return time >= item.start && time < item.start + item.duration ? time : item.start + item.duration / 2;
}

/** The RGBA bytes of the clip's source picture at a project time, squeezed into a 96 × 96 square. */
export async function sampleClipPixels(item: VisualItem, time: number): Promise<Uint8ClampedArray> {
  const asset = assetStore.getState().assets.get(item.assetId);
  const blob = asset ? await getBlob(asset.blobKey) : undefined;
  if (!asset || !blob) throw new Error(MEDIA_MISSING_MESSAGE);
  const canvas = document.createElement('canvas');
  canvas.width = CLIP_SAMPLE_SIZE;
  canvas.height = CLIP_SAMPLE_SIZE;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('Could not make a drawing surface.');
  if (asset.kind === 'image') {
    const image = await createImageBitmap(blob);
    try {
      ctx.drawImage(image, 0, 0, CLIP_SAMPLE_SIZE, CLIP_SAMPLE_SIZE);
    } finally {
      image.close();
    }
  } else {
    const at = sampleTime(item, time);
    const seconds = Math.max(0, projectToSourceTime(item, at)) / 1_000_000;
    // The frame grabber pulls in the decoder: load it only when a match runs.
    const { grabFrame } = await import('../../library/frame-grab');
    const frame = await grabFrame(blob, seconds, GRAB_MAX_EDGE);
    ctx.drawImage(frame, 0, 0, CLIP_SAMPLE_SIZE, CLIP_SAMPLE_SIZE);
  }
  return ctx.getImageData(0, 0, CLIP_SAMPLE_SIZE, CLIP_SAMPLE_SIZE).data;
}

/** Gives the clip the red, green and blue curves that match it to the reference, as one undo step. */
export async function matchClipColor(itemId: string, referenceId: string): Promise<void> {
  const project = getCurrentProject();
  const item = project ? findItem(project, itemId)?.item : undefined;
  const reference = project ? findItem(project, referenceId)?.item : undefined;
  if (!isVisualItem(item) || !isVisualItem(reference)) return;
  showBusy(translate('Matching colour…'), null);
  try {
    const time = editorStore.getState().time;
    const [own, ref] = await Promise.all([sampleClipPixels(item, time), sampleClipPixels(reference, time)]);
    const matched = matchColorCurves(own, ref, 1);
    // The clip may have changed while the frames were read: build on what it is now.
    const now = getCurrentProject();
    const current = now ? findItem(now, itemId)?.item : undefined;
    const base = isVisualItem(current) ? clipGrade(current.effects) : clipGrade(item.effects);
    setItemGrade(itemId, withMatchedCurves(base, matched));
    toast(translate('Colours matched. Fine-tune them in Curves, or lower the strength.'));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    toast(translateWith('Could not match colour: {message}', { message: translate(message) }), {
      kind: 'error',
    });
  } finally {
    hideBusy();
  }
}
