// Filmstrip sprites: a row of small frames of a video, made by the hardware
// decoder where there is one and by a hidden media element otherwise.

import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';
import { secondsToUs } from '../model/time';
import { canvasToBlob, context2d, makeCanvas, releaseCanvas, type AnyCanvas } from './canvas';
import {
  FILMSTRIP_BACKGROUND,
  FILMSTRIP_FRAME_HEIGHT,
  FILMSTRIP_QUALITY,
  coverSourceRect,
  filmstripLayout,
  type FilmstripLayout,
} from './derived-layout';

/**
 * The sprite holds the frames side by side from left to right: frame i starts at x = i *
 * frameWidth and shows the middle of its interval, not the start.
 */
export interface FilmstripResult {
  sprite: Blob;
  frameCount: number;
  frameWidth: number;
  frameHeight: number;
  /** Microseconds between frames. */
  interval: number;
}

/**
 * Awaited between frames, so a caller can pause the work partway through a strip.
 */
export type WaitFunction = () => Promise<void>;

/**
 * Running into the load limit ends the element path, while running into the seek limit costs one
 * frame.
 */
const ELEMENT_LOAD_LIMIT_MS = 15000;
const ELEMENT_SEEK_LIMIT_MS = 5000;

/**
 * Tries the decoder first and falls to the media element when VideoDecoder is missing, the decoder
 * path returns null, or it throws. Errors from both paths are logged, and the caller gets null
 * instead of a rejection.
 */
export async function generateFilmstrip(file: Blob, wait?: WaitFunction): Promise<FilmstripResult | null> {
  if (typeof VideoDecoder !== 'undefined') {
    try {
      const result = await filmstripWithDecoder(file, wait);
      if (result) return result;
    } catch (error) {
      console.warn('Filmstrip decoder path failed; trying the media element', error);
    }
  }
  try {
    return await filmstripWithElement(file, wait);
  } catch (error) {
    console.warn('Filmstrip element path failed', error);
    return null;
  }
}

/**
 * The background stays visible wherever a frame could not be drawn, so a gap in the strip has a
 * defined colour.
 */
function newSprite(layout: FilmstripLayout): AnyCanvas {
  const canvas = makeCanvas(layout.frameCount * layout.frameWidth, FILMSTRIP_FRAME_HEIGHT);
  const ctx = context2d(canvas);
  ctx.fillStyle = FILMSTRIP_BACKGROUND;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  return canvas;
}

async function finish(sprite: AnyCanvas, layout: FilmstripLayout): Promise<FilmstripResult> {
  return {
    sprite: await canvasToBlob(sprite, 'image/jpeg', FILMSTRIP_QUALITY),
    frameCount: layout.frameCount,
    frameWidth: layout.frameWidth,
    frameHeight: FILMSTRIP_FRAME_HEIGHT,
    interval: secondsToUs(layout.interval),
  };
}

export async function filmstripWithDecoder(file: Blob, wait?: WaitFunction): Promise<FilmstripResult | null> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  let sprite: AnyCanvas | null = null;
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return null;
    const first = await track.getFirstTimestamp();
    // Timestamps need not start at zero, so the start is taken off the end time: a track running
    // from 0.5 s to 10.5 s has 10 s to show.
    const duration = (await input.computeDuration()) - first;
    // Written as a negation so that NaN is turned away along with zero and negative lengths.
    if (!(duration > 0)) return null;
    const layout = filmstripLayout(duration, await track.getDisplayWidth(), await track.getDisplayHeight());
    sprite = newSprite(layout);
    const ctx = context2d(sprite);
    // One pooled canvas: each frame is drawn into the sprite before the next is decoded.
    const sink = new CanvasSink(track, {
      width: layout.frameWidth,
      height: FILMSTRIP_FRAME_HEIGHT,
      fit: 'cover',
      poolSize: 1,
    });
    // The middle of each slice, shifted by the track's start. With first = 0.5 and an interval of
    // 2 s, the times are 1.5, 3.5, 5.5 and so on.
    const times = Array.from({ length: layout.frameCount }, (_, i) => first + (i + 0.5) * layout.interval);
    let i = 0;
    for await (const frame of sink.canvasesAtTimestamps(times)) {
      if (frame) ctx.drawImage(frame.canvas, i * layout.frameWidth, 0);
      // Counts missing frames too, so later ones keep their own place in the strip.
      i++;
      if (wait) await wait();
    }
    // The await matters: without it the finally block would release the canvas before the JPEG was
    // encoded.
    return await finish(sprite, layout);
  } finally {
    releaseCanvas(sprite);
    input.dispose();
  }
}

/** Resolves on the element's event; its error event or the time limit fail. */
export function waitForVideoEvent(element: HTMLMediaElement, event: string, limitMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // Each outcome removes both listeners and the timer, so nothing stays attached to an element
    // that is reused for the next seek.
    const cleanup = () => {
      element.removeEventListener(event, onEvent);
      element.removeEventListener('error', onError);
      clearTimeout(timer);
    };
    const onEvent = () => {
      cleanup();
      resolve();
    };
    const onError = () => {
      cleanup();
      reject(new Error('Video ' + event + ' timed out'));
    };
    const timer = setTimeout(onError, limitMs);
    element.addEventListener(event, onEvent);
    element.addEventListener('error', onError);
  });
}

/** A muted, inline, invisible video element on the page, which some engines need to decode frames. */
export function hiddenVideoElement(url: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.style.cssText = 'position:fixed;left:0;top:0;width:2px;height:2px;opacity:0;pointer-events:none';
  document.body.appendChild(video);
  video.src = url;
  return video;
}

export function disposeVideoElement(video: HTMLVideoElement): void {
  // Dropping the source and then calling load makes the element let go of the media before it
  // leaves the page.
  video.removeAttribute('src');
  try {
    video.load();
  } catch {
    // Nothing was loaded.
  }
  video.remove();
}

export async function filmstripWithElement(file: Blob, wait?: WaitFunction): Promise<FilmstripResult | null> {
  const url = URL.createObjectURL(file);
  let video: HTMLVideoElement | null = null;
  let sprite: AnyCanvas | null = null;
  try {
    video = hiddenVideoElement(url);
    await waitForVideoEvent(video, 'loadeddata', ELEMENT_LOAD_LIMIT_MS);
    const duration = video.duration;
    // Turns away media of unknown or endless length and files without a picture, whose videoWidth
    // is 0.
    if (!Number.isFinite(duration) || !(duration > 0) || !(video.videoWidth > 0)) return null;
    const layout = filmstripLayout(duration, video.videoWidth, video.videoHeight);
    sprite = newSprite(layout);
    const ctx = context2d(sprite);
    const crop = coverSourceRect(
      video.videoWidth,
      video.videoHeight,
      layout.frameWidth,
      FILMSTRIP_FRAME_HEIGHT,
    );
    let drawn = 0;
    for (let i = 0; i < layout.frameCount; i++) {
      if (wait) await wait();
      // Aims at the middle of the slice but stays 0.05 s short of the end. With an interval of 2 s
      // the targets are 1, 3, 5 and so on.
      const target = Math.min(duration - 0.05, (i + 0.5) * layout.interval);
      // A target within 0.01 s of the current position is drawn as it is, with no seek to wait
      // for.
      if (Math.abs(video.currentTime - target) > 0.01) {
        try {
          // The listener is attached before currentTime changes, so the seeked event can't be
          // missed.
          const seeked = waitForVideoEvent(video, 'seeked', ELEMENT_SEEK_LIMIT_MS);
          video.currentTime = target;
          await seeked;
        } catch {
          // A failed or slow seek leaves this place in the background colour and goes on with the
          // next frame.
          continue;
        }
      }
      ctx.drawImage(
        video,
        crop.sx,
        crop.sy,
        crop.sw,
        crop.sh,
        i * layout.frameWidth,
        0,
        layout.frameWidth,
        FILMSTRIP_FRAME_HEIGHT,
      );
      drawn++;
    }
    // A strip with no frame drawn counts as a failure instead of being returned as plain
    // background.
    if (drawn === 0) return null;
    return await finish(sprite, layout);
  } finally {
    releaseCanvas(sprite);
    if (video) disposeVideoElement(video);
    // The URL is revoked last, after the element has stopped using it.
    URL.revokeObjectURL(url);
  }
}
