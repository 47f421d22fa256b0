// Pooled media elements and their bookkeeping, the shared silent sound that
// primes elements, and still images decoded for the preview.

import type { EngineEnv } from './engine-env';
import { STILL_MAX_EDGE } from './engine-clock';

export interface MediaSlot {
  el: HTMLMediaElement;
  video: boolean;
  itemId: string | null;
  assetId: string | null;
  url: string | null;
  lastUsed: number;
  pendingSeek: number | null;
  presented: number;
  presentedAt: number;
  seekTarget: number | null;
  waiting: boolean;
  correctedAt: number;
  started: boolean;
  nudge: number;
  unlocked: boolean;
  /** The platform refused it sound: it plays muted until primed again in a gesture. */
  soundBlocked: boolean;
  frameSrc: string | null;
  lastPlayAt: number;
  moveFrom: number | null;
  /** The item's target (seconds) at the last sync, for diagnostics. */
  target: number | null;
}

export function newSlot(el: HTMLMediaElement, video: boolean): MediaSlot {
  return {
    el,
    video,
    itemId: null,
    assetId: null,
    url: null,
    lastUsed: 0,
    pendingSeek: null,
    presented: 0,
    presentedAt: 0,
    seekTarget: null,
    waiting: false,
    correctedAt: 0,
    started: false,
    nudge: 0,
    unlocked: false,
    soundBlocked: false,
    frameSrc: null,
    lastPlayAt: 0,
    moveFrom: null,
    target: null,
  };
}

/** Makes an element load nothing and let go of its current source. */
export function resetElement(el: HTMLMediaElement): void {
  try {
    el.pause();
  } catch {
    // nothing to pause
  }
  el.removeAttribute('src');
  try {
    el.load();
  } catch {
    // some fakes and old engines cannot reload
  }
}

/** Whether the element shows a picture now, or already showed one of its current source. */
export function slotHasPicture(slot: MediaSlot): boolean {
  const el = slot.el as HTMLVideoElement;
  if (el.videoWidth > 0 && el.readyState >= 2) return true;
  return slot.frameSrc !== null && slot.frameSrc === el.currentSrc;
}

let silentUrl: string | null = null;

/** The bytes of 0.2 s of silence, 8000 Hz mono 16-bit PCM. */
export function silentWavBytes(): Uint8Array {
  const data = 3200;
  const bytes = new Uint8Array(44 + data);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + data, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, data, true);
  return bytes;
}

/** One object URL of the silent sound per page, shared and never revoked. */
export function silentWavUrl(env: Pick<EngineEnv, 'createObjectURL'>): string {
  if (silentUrl === null)
    silentUrl = env.createObjectURL(new Blob([silentWavBytes() as BlobPart], { type: 'audio/wav' }));
  return silentUrl;
}

export interface PreviewStill {
  source: ImageBitmap | HTMLImageElement;
  width: number;
  height: number;
}

/** A still at most 1920 px on its longer side; an image element where bitmaps fail; null when nothing decodes it. */
export async function decodePreviewImage(file: Blob, env: EngineEnv): Promise<PreviewStill | null> {
  try {
    if (!env.createImageBitmap) throw new Error('no bitmaps');
    const bitmap = await env.createImageBitmap(file);
    const long = Math.max(bitmap.width, bitmap.height);
    if (long <= STILL_MAX_EDGE) return { source: bitmap, width: bitmap.width, height: bitmap.height };
    const f = STILL_MAX_EDGE / long;
    const canvas = env.document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * f);
    canvas.height = Math.round(bitmap.height * f);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const scaled = await env.createImageBitmap(canvas);
    return { source: scaled, width: scaled.width, height: scaled.height };
  } catch {
    const url = env.createObjectURL(file);
    try {
      const img = env.document.createElement('img');
      img.src = url;
      await img.decode();
      return { source: img, width: img.naturalWidth, height: img.naturalHeight };
    } catch {
      return null;
    } finally {
      env.revokeObjectURL(url);
    }
  }
}
