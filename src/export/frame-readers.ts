// Pictures of an export's media at exact source times: a forward-only walk
// through decoded frames (the exact path), a hidden video element that seeks
// (for files the decoders cannot read), decoded photos and the canvas
// background picture.
import { ALL_FORMATS, BlobSource, CanvasSink, EncodedPacketSink, Input, VideoSampleSink } from 'mediabunny';
import type { AssetRecord } from '../library/asset-types';
import type { Project } from '../model/types';
import type { FramePicture } from '../render/compositor';
import { waitForVideoEvent } from '../library/filmstrip';
import { READER_TIMEOUT_MESSAGE } from './export-frames';

export interface MediaFrame {
  source: FramePicture;
  width: number;
  height: number;
  /** The source's pixels as straight RGBA, where the source is a canvas they were put on. */
  pixels?: ImageData;
}

export interface FrameReader {
  frame(t: number): Promise<MediaFrame | null>;
  close(): void;
}

export const METADATA_LIMIT_MS = 8000;
export const SEEK_LIMIT_MS = 4000;
export const FIRST_PICTURE_LIMIT_MS = 4000;
/** Canvases the decoder reader cycles through: the current, the next and one being drawn. */
const CANVAS_POOL = 3;
/**
 * Seconds a read may jump past the next decoded frame before the reader asks
 * whether a key frame lies in between; if one does, decoding starts again
 * there instead of going through every frame on the way.
 */
export const READER_LEAP_S = 0.5;

/** Resolves at the element's first such event; a missed deadline fails the export. */
export async function waitForMediaEvent(
  element: HTMLMediaElement,
  event: string,
  limitMs: number,
): Promise<void> {
  try {
    await waitForVideoEvent(element, event, limitMs);
  } catch {
    throw new Error(READER_TIMEOUT_MESSAGE);
  }
}

/** One decoded picture of the walk, with its time in seconds and how to let go of it. */
interface TimedPicture {
  frame: MediaFrame;
  timestamp: number;
  release(): void;
}

/** Decoded frames at full size, handed over as they come from the decoder. */
async function* fullSizeFrames(
  sink: VideoSampleSink,
  from: number,
  to: number,
): AsyncGenerator<TimedPicture> {
  for await (const sample of sink.samples(from, to)) {
    const picture = sample.toVideoFrame();
    const timestamp = sample.timestamp;
    sample.close();
    yield {
      frame: { source: picture, width: picture.displayWidth, height: picture.displayHeight },
      timestamp,
      release: () => picture.close(),
    };
  }
}

/** Decoded frames drawn at a smaller size (or turned upright) on a few reused canvases. */
async function* scaledFrames(sink: CanvasSink, from: number, to: number): AsyncGenerator<TimedPicture> {
  for await (const wrapped of sink.canvases(from, to)) {
    const canvas = wrapped.canvas;
    yield {
      frame: { source: canvas, width: canvas.width, height: canvas.height },
      timestamp: wrapped.timestamp,
      release: () => {},
    };
  }
}

/** Walks forward through the decoded frames of one video file. */
export class DecodedFrameReader implements FrameReader {
  private current: TimedPicture | null = null;
  private next: TimedPicture | null = null;
  /** The walk under way; it starts at the first frame asked for. */
  private frames: AsyncGenerator<TimedPicture> | null = null;

  private constructor(
    private readonly input: Input,
    private readonly walk: (from: number) => AsyncGenerator<TimedPicture>,
    private readonly keyPackets: EncodedPacketSink,
    private readonly from: number,
  ) {}

  /** A reader over source seconds from..to, or null when the file has no video track it can decode. */
  static async open(
    file: Blob,
    from: number,
    to: number,
    maxEdge: number,
  ): Promise<DecodedFrameReader | null> {
    const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
    try {
      const track = await input.getPrimaryVideoTrack();
      if (!track || !(await track.canDecode())) {
        input.dispose();
        return null;
      }
      const scale = Math.min(1, maxEdge / Math.max(track.displayWidth, track.displayHeight));
      const start = Math.max(0, from - 0.001);
      const end = to + 0.5;
      const keys = new EncodedPacketSink(track);
      if (scale === 1 && track.rotation === 0) {
        // Nothing to resize or turn: the decoder's frames are drawn as they are,
        // which spares a full-size copy of every frame.
        const sink = new VideoSampleSink(track);
        return new DecodedFrameReader(input, (at) => fullSizeFrames(sink, at, end), keys, start);
      }
      const sink = new CanvasSink(track, {
        width: Math.max(2, Math.round(track.displayWidth * scale)),
        height: Math.max(2, Math.round(track.displayHeight * scale)),
        fit: 'fill',
        poolSize: CANVAS_POOL,
      });
      return new DecodedFrameReader(input, (at) => scaledFrames(sink, at, end), keys, start);
    } catch (error) {
      input.dispose();
      throw error;
    }
  }

  private async pull(): Promise<TimedPicture | null> {
    const step = await this.frames!.next();
    return step.done ? null : step.value;
  }

  /** Whether decoding again from a key frame reaches t sooner than going on from the next frame. */
  private async keyFrameBetween(t: number): Promise<boolean> {
    if (!this.next || t - this.next.timestamp <= READER_LEAP_S) return false;
    const key = await this.keyPackets.getKeyPacket(t, { metadataOnly: true });
    return key !== null && key.timestamp > this.next.timestamp + 1e-6;
  }

  /** The last frame whose time is not after t; the first when t lies before it. */
  async frame(t: number): Promise<MediaFrame | null> {
    if (this.frames && (await this.keyFrameBetween(t))) {
      this.current?.release();
      this.next?.release();
      this.current = this.next = null;
      void this.frames.return(undefined).catch(() => {});
      this.frames = null;
    }
    if (!this.frames) {
      this.frames = this.walk(Math.max(this.from, t - 0.001));
      this.current = await this.pull();
      this.next = this.current ? await this.pull() : null;
    }
    while (this.next && this.next.timestamp <= t + 1e-6) {
      this.current?.release();
      this.current = this.next;
      this.next = await this.pull();
    }
    return this.current?.frame ?? null;
  }

  close(): void {
    this.current?.release();
    this.next?.release();
    this.current = this.next = null;
    void this.frames?.return(undefined).catch(() => {});
    this.input.dispose();
  }
}

/** Seeks a hidden, muted video element: slower and less exact, but it plays what the page can. */
export class VideoElementFrameReader implements FrameReader {
  private readonly video: HTMLVideoElement;
  private readonly url: string;

  constructor(file: Blob) {
    this.url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.src = this.url;
    this.video = video;
  }

  async frame(t: number): Promise<MediaFrame | null> {
    const video = this.video;
    if (video.readyState < HTMLMediaElement.HAVE_METADATA) {
      await waitForMediaEvent(video, 'loadedmetadata', METADATA_LIMIT_MS);
    }
    const duration = Number.isFinite(video.duration) ? video.duration : t;
    const target = Math.min(t, Math.max(0, duration - 0.001));
    if (Math.abs(video.currentTime - target) > 0.0005) {
      const seeked = waitForMediaEvent(video, 'seeked', SEEK_LIMIT_MS);
      video.currentTime = target;
      await seeked;
    }
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await waitForMediaEvent(video, 'loadeddata', FIRST_PICTURE_LIMIT_MS);
    }
    return video.videoWidth ? { source: video, width: video.videoWidth, height: video.videoHeight } : null;
  }

  close(): void {
    this.video.removeAttribute('src');
    this.video.load();
    URL.revokeObjectURL(this.url);
  }
}

/** A photo no larger than `edge` on its long side, or null when it cannot be decoded. */
export async function decodeImage(file: Blob, edge: number): Promise<MediaFrame | null> {
  try {
    const first = await createImageBitmap(file);
    const scale = Math.min(1, edge / Math.max(first.width, first.height));
    if (scale >= 1) return { source: first, width: first.width, height: first.height };
    try {
      const resized = await createImageBitmap(file, {
        resizeWidth: Math.round(first.width * scale),
        resizeHeight: Math.round(first.height * scale),
        resizeQuality: 'high',
      });
      return { source: resized, width: resized.width, height: resized.height };
    } finally {
      first.close();
    }
  } catch {
    return decodeWithElement(file);
  }
}

async function decodeWithElement(file: Blob): Promise<MediaFrame | null> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    if (!image.naturalWidth) return null;
    return { source: image, width: image.naturalWidth, height: image.naturalHeight };
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export interface BackgroundOptions {
  project: Project;
  assets: ReadonlyMap<string, AssetRecord>;
  loadBlob: (asset: AssetRecord) => Promise<Blob | null | undefined>;
}

/** The project's canvas background picture, or null when it has none or its file is missing. */
export async function loadCanvasBackground(
  options: BackgroundOptions,
  edge: number,
): Promise<MediaFrame | null> {
  const bg = options.project.canvasBg;
  if (bg?.mode !== 'image' || !bg.imageAssetId) return null;
  const asset = options.assets.get(bg.imageAssetId);
  if (!asset) return null;
  const file = await options.loadBlob(asset);
  return file ? decodeImage(file, edge) : null;
}

/** Lets go of a decoded picture. */
export function releaseFrame(frame: MediaFrame | null | undefined): void {
  if (frame && typeof ImageBitmap !== 'undefined' && frame.source instanceof ImageBitmap)
    frame.source.close();
}
