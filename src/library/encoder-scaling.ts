import {
  registerVideoSampleTransformer,
  VideoSample,
  type VideoSampleInit,
  type VideoSampleTransformationDescription,
} from 'mediabunny';

/**
 * Downscaling for the optimised-copy worker without a canvas round trip.
 *
 * The converter scales each decoded frame by drawing it on a 2D canvas and
 * reading the canvas back into a new frame: YUV to RGBA and back again, on
 * the worker's own thread, for every frame. Chromium's video encoder scales a
 * frame whose visible size differs from its configured size itself, in YUV,
 * on the encoder's thread. So, where the probe below shows the platform does
 * that faithfully, a plain resize hands the decoded frame straight to the
 * encoder, labelled with the target size so that the encoder is configured
 * for the copy's size.
 *
 * Only for the worker's own conversion: a frame labelled this way is not a
 * real frame of the target size, so nothing else may receive one.
 */

interface Size {
  width: number;
  height: number;
}

/** Pixel formats the encoder takes as they are (no alpha, 8 bits). */
const PASS_THROUGH_FORMATS = new Set(['I420', 'NV12']);

/** A decoded frame handed to the encoder as a frame of the target size. */
class EncoderScaledSample extends VideoSample {
  // Unset while the base constructor runs, which reads the size already.
  private readonly target: Size | undefined;

  constructor(frame: VideoFrame, target: Size, init: VideoSampleInit) {
    super(frame, init);
    this.target = target;
  }

  override get codedWidth(): number {
    return this.target ? this.target.width : super.codedWidth;
  }

  override get codedHeight(): number {
    return this.target ? this.target.height : super.codedHeight;
  }

  override clone(): VideoSample {
    return new EncoderScaledSample(this.toVideoFrame(), this.target!, {
      timestamp: this.timestamp,
      duration: this.duration,
      encodeOptions: this.encodeOptions,
    });
  }
}

/** Whether a transformation is a plain resize of the whole, upright frame. */
export function isPlainResize(
  sample: Pick<VideoSample, 'format' | 'visibleRect' | 'squarePixelWidth' | 'squarePixelHeight'>,
  description: VideoSampleTransformationDescription,
): boolean {
  const { crop } = description;
  const { visibleRect } = sample;
  return (
    sample.format !== null &&
    PASS_THROUGH_FORMATS.has(sample.format) &&
    description.rotation === 0 &&
    !description.flip &&
    description.fit === 'fill' &&
    // Square pixels only, so the whole frame maps onto the target.
    sample.squarePixelWidth === visibleRect.width &&
    sample.squarePixelHeight === visibleRect.height &&
    crop.left === 0 &&
    crop.top === 0 &&
    crop.width === visibleRect.width &&
    crop.height === visibleRect.height &&
    description.width <= visibleRect.width &&
    description.height <= visibleRect.height &&
    // A redraw at the same size means the encoder refused the frame as it is.
    (description.width < visibleRect.width || description.height < visibleRect.height)
  );
}

function transformInEncoder(
  sample: VideoSample,
  description: VideoSampleTransformationDescription,
): VideoSample | null {
  if (!isPlainResize(sample, description)) return null;
  const target = { width: description.width, height: description.height };
  const source = sample.toVideoFrame();
  try {
    const frame = new VideoFrame(source, { displayWidth: target.width, displayHeight: target.height });
    return new EncoderScaledSample(frame, target, {
      timestamp: sample.timestamp,
      duration: sample.duration,
      encodeOptions: sample.encodeOptions,
    });
  } finally {
    source.close();
  }
}

const PROBE_CODEC = 'avc1.42001f';
const PROBE_IN = { coded: { width: 640, height: 400 }, visible: { width: 640, height: 360 } };
const PROBE_OUT = { width: 320, height: 180 };

/**
 * A frame whose visible part is dark on the left and mid-grey on the right,
 * with a white band below the visible part that must not reach the output.
 */
function probeFrame(): VideoFrame {
  const { width, height } = PROBE_IN.coded;
  const data = new Uint8Array(width * height * 1.5);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data[y * width + x] = y >= PROBE_IN.visible.height ? 235 : x < width / 2 ? 16 : 128;
    }
  }
  data.fill(128, width * height);
  return new VideoFrame(data, {
    format: 'I420',
    codedWidth: width,
    codedHeight: height,
    visibleRect: { x: 0, y: 0, ...PROBE_IN.visible },
    timestamp: 0,
  });
}

async function encodeOneFrame(): Promise<{ chunk: EncodedVideoChunk; config: VideoDecoderConfig }> {
  let chunk: EncodedVideoChunk | null = null;
  let config: VideoDecoderConfig | null = null;
  let failure: unknown = null;
  const encoder = new VideoEncoder({
    output: (c, meta) => {
      chunk ??= c;
      config ??= meta?.decoderConfig ?? null;
    },
    error: (e) => (failure = e),
  });
  try {
    encoder.configure({ codec: PROBE_CODEC, ...PROBE_OUT, bitrate: 1_000_000, avc: { format: 'avc' } });
    const frame = probeFrame();
    encoder.encode(frame, { keyFrame: true });
    frame.close();
    await encoder.flush();
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
  if (failure) throw failure;
  if (!chunk || !config) throw new Error('no output');
  return { chunk, config };
}

async function decodeOneFrame(chunk: EncodedVideoChunk, config: VideoDecoderConfig): Promise<VideoFrame> {
  let frame: VideoFrame | null = null;
  let failure: unknown = null;
  const decoder = new VideoDecoder({
    output: (f) => {
      if (frame) f.close();
      else frame = f;
    },
    error: (e) => (failure = e),
  });
  try {
    decoder.configure(config);
    decoder.decode(chunk);
    await decoder.flush();
  } finally {
    if (decoder.state !== 'closed') decoder.close();
  }
  if (failure) throw failure;
  if (!frame) throw new Error('no frame');
  return frame;
}

/** Luma of the decoded probe at (x, y) of the output. */
async function lumaAt(frame: VideoFrame, points: Array<[number, number]>): Promise<number[]> {
  const rect = { x: 0, y: 0, width: PROBE_OUT.width, height: PROBE_OUT.height };
  // The first plane is luma in every planar YUV format a decoder gives.
  const buffer = new Uint8Array(frame.allocationSize({ rect }));
  const layout = await frame.copyTo(buffer, { rect });
  return points.map(([x, y]) => buffer[layout[0].offset + y * layout[0].stride + x]);
}

/**
 * Whether this context's H.264 encoder scales a larger frame to its
 * configured size: the whole visible picture (not a crop of it), and nothing
 * of the frame outside its visible part.
 */
export async function encoderScalesFrames(): Promise<boolean> {
  if (typeof VideoEncoder !== 'function' || typeof VideoDecoder !== 'function') return false;
  try {
    const { chunk, config } = await encodeOneFrame();
    const frame = await decodeOneFrame(chunk, config);
    try {
      if (frame.displayWidth !== PROBE_OUT.width || frame.displayHeight !== PROBE_OUT.height) return false;
      // Left and right halves of the whole picture, near its bottom edge.
      const [left, right, bottomLeft] = await lumaAt(frame, [
        [40, 90],
        [280, 90],
        [40, 176],
      ]);
      return left < 50 && right > 90 && right < 170 && bottomLeft < 50;
    } finally {
      frame.close();
    }
  } catch {
    return false;
  }
}

let enabled: Promise<boolean> | null = null;

/**
 * Lets plain resizes of the optimised-copy conversion happen in the encoder
 * where the platform does them faithfully; other transformations keep the
 * canvas. For the optimised-copy worker only. Resolves to whether it is on.
 */
export function enableEncoderScaling(probe: () => Promise<boolean> = encoderScalesFrames): Promise<boolean> {
  enabled ??= probe().then((scales) => {
    if (scales) registerVideoSampleTransformer(transformInEncoder);
    return scales;
  });
  return enabled;
}
