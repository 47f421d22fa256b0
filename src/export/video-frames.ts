// Small frames of a video at chosen times, for the analyses that look at a whole
// source range (camera path, scene cuts). Each frame is the one shown at its
// time, stretched to the size asked for, handed over as RGBA pixels.

import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';

/** Told a fraction (0..1) of the work done. */
export type ProgressCallback = (fraction: number) => void;

export const VIDEO_UNDECODABLE_MESSAGE = 'This video can’t be decoded here.';

export interface VideoFrameReader {
  /**
   * One entry per time, in order: the RGBA pixels (width × height × 4) of the
   * frame shown then, or null where the file has no frame for it.
   */
  framesAt(times: readonly number[], width: number, height: number): AsyncIterable<Uint8ClampedArray | null>;
  /** Releases the file; safe to call more than once. */
  close(): void;
}

/** Opens a file's primary video track, or fails with the undecodable sentence. */
export type OpenVideoFrames = (file: Blob) => Promise<VideoFrameReader>;

export const openVideoFrames: OpenVideoFrames = async (file) => {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  let track;
  try {
    track = await input.getPrimaryVideoTrack();
    if (track && !(await track.canDecode())) track = null;
  } catch {
    // A file the container reader cannot read has no track it could decode.
    track = null;
  }
  if (!track) {
    input.dispose();
    throw new Error(VIDEO_UNDECODABLE_MESSAGE);
  }
  const videoTrack = track;
  return {
    async *framesAt(times, width, height) {
      // Two pooled canvases: the sink fills one while the other is read here.
      const sink = new CanvasSink(videoTrack, { width, height, fit: 'fill', poolSize: 2 });
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('No 2D drawing context');
      try {
        for await (const wrapped of sink.canvasesAtTimestamps(times)) {
          if (!wrapped) {
            yield null;
            continue;
          }
          ctx.drawImage(wrapped.canvas, 0, 0, width, height);
          yield ctx.getImageData(0, 0, width, height).data;
        }
      } finally {
        canvas.width = 0;
        canvas.height = 0;
      }
    },
    close: () => input.dispose(),
  };
};
