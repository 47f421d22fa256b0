// Single frames of a video for the tools that need one picture: the decoder
// first, a media element when the decoder cannot read the file.

import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';
import { makeElementCanvas } from './canvas';
import { GRAB_FRAME_MAX_EDGE } from './derived-layout';
import { waitForVideoEvent } from './filmstrip';

export const VIDEO_UNREADABLE_MESSAGE = 'The video could not be read.';
const LOAD_LIMIT_MS = 15000;
// The seek of the element path is bounded like the filmstrip's, so that a
// stuck element cannot hold a tool forever; it fails with the same sentence.
const SEEK_LIMIT_MS = 5000;

/**
 * The decoder path gives up in two ways: it returns null when there is no decodable video track or
 * no frame, and it throws on a read error. Both lead to the element, but just the throw is logged.
 * An error of the element path goes to the caller.
 */
export async function grabFrame(
  file: Blob,
  seconds: number,
  maxEdge: number = GRAB_FRAME_MAX_EDGE,
): Promise<HTMLCanvasElement> {
  try {
    const canvas = await grabWithDecoder(file, seconds, maxEdge);
    if (canvas) return canvas;
  } catch (error) {
    console.warn('Frame grab through the decoder failed; trying the media element', error);
  }
  return grabWithElement(file, seconds, maxEdge);
}

async function grabWithDecoder(
  file: Blob,
  seconds: number,
  maxEdge: number,
): Promise<HTMLCanvasElement | null> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return null;
    const width = await track.getDisplayWidth();
    const height = await track.getDisplayHeight();
    // Scales down only: 1920 × 1080 with a maxEdge of 640 gives 1/3, so 640 × 360, while a smaller
    // picture keeps scale 1.
    const scale = Math.min(1, maxEdge / Math.max(width, height));
    const sink = new CanvasSink(track, {
      width: Math.max(1, Math.round(width * scale)),
      height: Math.max(1, Math.round(height * scale)),
      fit: 'fill',
    });
    // A time before the first picture would find no frame, so it is raised to the first timestamp.
    const frame = await sink.getCanvas(Math.max(await track.getFirstTimestamp(), seconds));
    if (!frame) return null;
    const copy = makeElementCanvas(frame.canvas.width, frame.canvas.height);
    copy.getContext('2d')!.drawImage(frame.canvas, 0, 0);
    return copy;
  } finally {
    // Runs on the null returns and on errors too; the copy is finished by then.
    input.dispose();
  }
}

async function grabWithElement(file: Blob, seconds: number, maxEdge: number): Promise<HTMLCanvasElement> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    // The wait starts before src is set, so the event cannot pass unheard.
    const loaded = waitForVideoEvent(video, 'loadeddata', LOAD_LIMIT_MS);
    video.src = url;
    await loaded.catch(() => {
      throw new Error(VIDEO_UNREADABLE_MESSAGE);
    });
    const duration = video.duration;
    // Stays just short of the end, where there may be no picture: 12 s asked of a 10 s clip
    // becomes 9.99 s. An endless or unknown duration gives no limit to apply.
    const target = Number.isFinite(duration) ? Math.min(seconds, Math.max(0, duration - 0.01)) : seconds;
    const seeked = waitForVideoEvent(video, 'seeked', SEEK_LIMIT_MS);
    video.currentTime = target;
    await seeked.catch(() => {
      throw new Error(VIDEO_UNREADABLE_MESSAGE);
    });
    const scale = Math.min(1, maxEdge / Math.max(video.videoWidth, video.videoHeight));
    const canvas = makeElementCanvas(
      Math.max(1, Math.round(video.videoWidth * scale)),
      Math.max(1, Math.round(video.videoHeight * scale)),
    );
    canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
    return canvas;
  } finally {
    // The element lets go of the file before its URL is revoked.
    video.removeAttribute('src');
    try {
      video.load();
    } catch {
      // Nothing was loaded.
    }
    URL.revokeObjectURL(url);
  }
}
