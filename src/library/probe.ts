// Reads what an imported file holds: through the media container library
// first, through a media element when the container cannot be parsed, and
// through the image decoder for pictures. Every reader, element and object
// URL is released before the probe returns.

import {
  ALL_FORMATS,
  BlobSource,
  CanvasSink,
  Input,
  type InputAudioTrack,
  type InputVideoTrack,
} from 'mediabunny';
import { secondsToUs } from '../model/time';
import { context2d, makeCanvas, releaseCanvas } from './canvas';
import {
  DAMAGED_FILE_MESSAGE,
  ELEMENT_CANNOT_PLAY_MESSAGE,
  ELEMENT_ONLY_WARNING,
  IMAGE_UNDECODABLE_MESSAGE,
  METADATA_TIMEOUT_MESSAGE,
  NO_TRACKS_MESSAGE,
  UnsupportedMediaError,
  audioCodecWarning,
  frameRateFromPacketRate,
  videoCodecWarning,
  type ProbeResult,
} from './probe-types';
import type { AudioStreamInfo, VideoStreamInfo } from './asset-types';
import { encodeThumbnail, fitThumbnailSize } from './thumbnails';

/**
 * Which element the probe creates. It does not settle the result's kind, which comes from the
 * picture size the element reports.
 */
export type ElementTag = 'video' | 'audio';

/**
 * Default limit of waitForMetadata, so it bounds both the element probe and the load that comes
 * before an element thumbnail.
 */
export const METADATA_TIMEOUT_MS = 15000;
const THUMBNAIL_SEEK_TIMEOUT_MS = 8000;
/**
 * The frame rate is averaged over about this many packets instead of the whole file, which keeps
 * the probe quick on long recordings.
 */
const FRAME_RATE_PACKETS = 120;

/** Thrown when the file is recognised but what it holds cannot be trusted; no other reader is tried. */
class DamagedMediaError extends UnsupportedMediaError {}

/**
 * A container result wins. A null (not recognised) or an ordinary error leads on to the media
 * element, while a DamagedMediaError ends the probe at once.
 */
export async function probeAudioVideo(file: Blob, tag: ElementTag): Promise<ProbeResult> {
  let recognised = false;
  try {
    // The flag is set through a callback because the container probe can still throw after
    // recognising the file, and a return value would then be lost.
    const result = await probeWithContainer(file, () => (recognised = true));
    if (result) return result;
  } catch (error) {
    // The element would play the part that is there under the index's full
    // length, so a file cut short is refused rather than imported with a
    // length it does not have.
    if (error instanceof DamagedMediaError) throw error;
    console.warn('Container probe failed; reading with the media element', error);
  }
  try {
    // The await keeps a rejection inside this try; returning the bare promise would skip the catch
    // that rewrites the message.
    return await probeWithElement(file, tag);
  } catch (error) {
    // A container that was recognised but could not be read (its index is
    // missing) is a damaged file, not a format this browser lacks.
    if (recognised && error instanceof UnsupportedMediaError && error.message === ELEMENT_CANNOT_PLAY_MESSAGE)
      throw new UnsupportedMediaError(DAMAGED_FILE_MESSAGE);
    // A metadata timeout keeps its own sentence even for a recognised container, since only the
    // cannot-play message is replaced.
    throw error;
  }
}

/**
 * A capability check that throws counts as "cannot decode", so one odd track costs a warning and
 * not the whole probe.
 */
async function decodable(track: InputVideoTrack | InputAudioTrack): Promise<boolean> {
  try {
    return await track.canDecode();
  } catch {
    return false;
  }
}

/**
 * Resolves to null only when the container is not recognised; whatever goes wrong after that point
 * is thrown. The input is opened and disposed here, so callers have nothing to release.
 */
export async function probeWithContainer(
  file: Blob,
  onRecognised?: () => void,
): Promise<ProbeResult | null> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    let readable = false;
    try {
      readable = await input.canRead();
    } catch {
      readable = false;
    }
    if (!readable) return null;
    // Reported before the format or a track is read, so a failure in those reads still counts as a
    // recognised file.
    onRecognised?.();

    const format = await input.getFormat();
    const videoTrack = await input.getPrimaryVideoTrack();
    const audioTrack = await input.getPrimaryAudioTrack();
    // This is the plain error class, so probeAudioVideo still tries the element. If that cannot
    // play the file either, the user gets the damaged-file message.
    if (!videoTrack && !audioTrack) throw new UnsupportedMediaError(NO_TRACKS_MESSAGE);

    const seconds = await input.computeDuration();
    // Tracks but not one packet in the data that is there: the file was cut short.
    if (!(seconds > 0)) throw new DamagedMediaError(DAMAGED_FILE_MESSAGE);
    // An infinite length passes the check above and becomes null here; a length of 2 s becomes
    // 2000000.
    const duration = Number.isFinite(seconds) ? secondsToUs(seconds) : null;
    const warnings: string[] = [];
    let thumbnail: Blob | null = null;
    let video: VideoStreamInfo | null = null;
    let audio: AudioStreamInfo | null = null;

    if (videoTrack) {
      const canDecode = await decodable(videoTrack);
      let frameRate: number | null = null;
      // Failing statistics lose the frame rate alone. An average of 29.97003 packets per second is
      // stored as 29.97.
      try {
        frameRate = frameRateFromPacketRate(
          (await videoTrack.computePacketStats(FRAME_RATE_PACKETS)).averagePacketRate,
        );
      } catch {
        frameRate = null;
      }
      const codec = await videoTrack.getCodec();
      // Width and height are display sizes, with the rotation already applied: 1280 × 720 stored
      // with a 90° turn gives 720 × 1280 here.
      video = {
        codec,
        width: await videoTrack.getDisplayWidth(),
        height: await videoTrack.getDisplayHeight(),
        rotation: await videoTrack.getRotation(),
        frameRate,
        canDecode,
      };
      // An undecodable track is still imported, with a warning. The decoder is not asked for a
      // picture then, which leaves the thumbnail to the element further down.
      if (!canDecode) warnings.push(videoCodecWarning(codec));
      else {
        try {
          thumbnail = await decodedThumbnail(videoTrack, video.width, video.height);
        } catch (error) {
          console.warn('Could not make a thumbnail from the first frame', error);
        }
      }
    }

    if (audioTrack) {
      const canDecode = await decodable(audioTrack);
      const codec = await audioTrack.getCodec();
      audio = {
        codec,
        sampleRate: await audioTrack.getSampleRate(),
        channels: await audioTrack.getNumberOfChannels(),
        canDecode,
        // 1-based position among the file's audio tracks, which is how the
        // extraction tools pick the track again.
        trackNumber: audioTrack.number,
      };
      if (!canDecode) warnings.push(audioCodecWarning(codec));
    }

    // Reached when the track cannot be decoded, and also when the decoder failed or gave no frame.
    // A second failure leaves the thumbnail null and the probe succeeds.
    if (video && !thumbnail) thumbnail = await elementThumbnail(file).catch(() => null);

    return {
      kind: video ? 'video' : 'audio',
      duration,
      width: video ? video.width : null,
      height: video ? video.height : null,
      video,
      audio,
      probe: 'trackreader',
      container: format.name,
      warnings,
      thumbnail,
    };
  } finally {
    // Runs on the early null return and on errors too, so the reader does not outlive the call.
    input.dispose();
  }
}

/**
 * The frame is taken at the track's first timestamp because a track need not start at zero. Null
 * means the sink had no frame there.
 */
async function decodedThumbnail(track: InputVideoTrack, width: number, height: number): Promise<Blob | null> {
  const size = fitThumbnailSize(width, height);
  const sink = new CanvasSink(track, { width: size.width, height: size.height, fit: 'fill' });
  const frame = await sink.getCanvas(await track.getFirstTimestamp());
  if (!frame) return null;
  return encodeThumbnail(frame.canvas);
}

/** Loads an element's metadata, failing with the user's sentence on an error or after the time limit. */
export function waitForMetadata(
  element: HTMLMediaElement,
  url: string,
  limitMs: number = METADATA_TIMEOUT_MS,
): Promise<void> {
  // Loaded, error and timeout race; whichever comes first runs cleanup, which removes the other
  // two, so nothing fires later on an element its caller goes on using.
  return new Promise<void>((resolve, reject) => {
    const cleanup = () => {
      element.removeEventListener('loadedmetadata', onLoaded);
      element.removeEventListener('error', onError);
      clearTimeout(timer);
    };
    const onLoaded = () => {
      cleanup();
      resolve();
    };
    const onError = () => {
      cleanup();
      reject(new UnsupportedMediaError(ELEMENT_CANNOT_PLAY_MESSAGE));
    };
    const timer = setTimeout(() => {
      cleanup();
      reject(new UnsupportedMediaError(METADATA_TIMEOUT_MESSAGE));
    }, limitMs);
    element.addEventListener('loadedmetadata', onLoaded);
    element.addEventListener('error', onError);
    element.preload = 'metadata';
    element.muted = true;
    // Assigning the source starts the load, so it comes after the listeners and the preload
    // setting.
    element.src = url;
  });
}

/**
 * Removing the source and then calling load() makes the element let go of its media. Calling it
 * twice does no harm, and probeWithElement relies on that.
 */
function resetElement(element: HTMLMediaElement): void {
  element.removeAttribute('src');
  try {
    element.load();
  } catch {
    // An element that never loaded has nothing to release.
  }
}

export async function probeWithElement(file: Blob, tag: ElementTag): Promise<ProbeResult> {
  const url = URL.createObjectURL(file);
  const element = document.createElement(tag);
  try {
    await waitForMetadata(element, url);
    // A video element can open a sound-only file; it then reports a width of 0 and the file is
    // classed as audio.
    const isVideo = element instanceof HTMLVideoElement && element.videoWidth > 0;
    const width = isVideo ? (element as HTMLVideoElement).videoWidth : null;
    const height = isVideo ? (element as HTMLVideoElement).videoHeight : null;
    const duration = Number.isFinite(element.duration) ? secondsToUs(element.duration) : null;
    // The element tells neither codec nor frame rate, so both stay null and canDecode is false.
    const video: VideoStreamInfo | null =
      isVideo && width !== null && height !== null
        ? { codec: null, width, height, rotation: 0, frameRate: null, canDecode: false }
        : null;
    // The first element is released before elementThumbnail opens a second one on the same file.
    resetElement(element);
    const thumbnail = isVideo ? await elementThumbnail(file).catch(() => null) : null;
    return {
      kind: isVideo ? 'video' : 'audio',
      duration,
      width,
      height,
      video,
      audio: null,
      probe: 'element',
      container: null,
      warnings: [ELEMENT_ONLY_WARNING],
      thumbnail,
    };
  } finally {
    resetElement(element);
    URL.revokeObjectURL(url);
  }
}

/**
 * Call this before setting currentTime, so that the listener is in place when the seek ends. An
 * element error is not listened for and shows up as the timeout.
 */
function waitForSeek(element: HTMLMediaElement, limitMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      element.removeEventListener('seeked', onSeeked);
      reject(new Error('seek timeout'));
    }, limitMs);
    const onSeeked = () => {
      clearTimeout(timer);
      element.removeEventListener('seeked', onSeeked);
      resolve();
    };
    element.addEventListener('seeked', onSeeked);
  });
}

/** A thumbnail drawn by a media element, for files the decoder cannot give a frame of. */
export async function elementThumbnail(file: Blob): Promise<Blob> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.playsInline = true;
  video.muted = true;
  let canvas: ReturnType<typeof makeCanvas> | null = null;
  try {
    await waitForMetadata(video, url);
    // Without a finite length 1 s is assumed, which makes the seek below go to 0.1 s.
    const duration = Number.isFinite(video.duration) ? video.duration : 1;
    const seeked = waitForSeek(video, THUMBNAIL_SEEK_TIMEOUT_MS);
    // Half the length keeps the seek inside very short clips: a 2 s clip seeks to 0.1 s, a 0.1 s
    // clip to 0.05 s.
    video.currentTime = Math.min(0.1, duration / 2);
    await seeked;
    const size = fitThumbnailSize(video.videoWidth, video.videoHeight);
    canvas = makeCanvas(size.width, size.height);
    context2d(canvas).drawImage(video, 0, 0, size.width, size.height);
    // Awaited here so that the canvas is not released in the finally block while it is still being
    // encoded.
    return await encodeThumbnail(canvas);
  } finally {
    releaseCanvas(canvas);
    resetElement(video);
    URL.revokeObjectURL(url);
  }
}

/**
 * The caller owns the returned source and must call close once it has finished drawing, whichever
 * of the two decoders produced it.
 */
async function decodeImage(
  file: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; close: () => void }> {
  try {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  } catch {
    // Some formats decode only through an image element.
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    // No close function reaches the caller on this path, so the URL has to be revoked here.
    URL.revokeObjectURL(url);
    throw new UnsupportedMediaError(IMAGE_UNDECODABLE_MESSAGE);
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    close: () => URL.revokeObjectURL(url),
  };
}

/**
 * An image that cannot be decoded rejects the probe, whereas a failing thumbnail is logged and
 * left null, with the picture's size still reported.
 */
export async function probeImage(file: Blob): Promise<ProbeResult> {
  const picture = await decodeImage(file);
  let canvas: ReturnType<typeof makeCanvas> | null = null;
  try {
    let thumbnail: Blob | null = null;
    try {
      const size = fitThumbnailSize(picture.width, picture.height);
      canvas = makeCanvas(size.width, size.height);
      context2d(canvas).drawImage(picture.source, 0, 0, size.width, size.height);
      thumbnail = await encodeThumbnail(canvas);
    } catch (error) {
      console.warn('Could not make a thumbnail of the image', error);
    }
    return {
      kind: 'image',
      duration: null,
      width: picture.width,
      height: picture.height,
      video: null,
      audio: null,
      probe: 'image',
      container: null,
      warnings: [],
      thumbnail,
    };
  } finally {
    releaseCanvas(canvas);
    picture.close();
  }
}
