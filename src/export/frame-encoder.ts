// The export's H.264 encoder: drawn frames go to a WebCodecs encoder whose
// queue is kept short, and each encoded chunk is written by the container
// writer before more than a few wait behind it. Every frame the encoder holds is
// a full-size copy of the picture, so the depth of these queues is what an
// export's memory grows with.
import { EncodedPacket, EncodedVideoPacketSource } from 'mediabunny';

/** Frames the encoder may hold at once: one encoding while the next is drawn. */
export const ENCODE_QUEUE_FRAMES = 2;
/** Encoded chunks that may wait for the container writer before drawing pauses. */
export const WRITE_QUEUE_CHUNKS = 4;

export interface FrameEncoderConfig {
  codec: string;
  width: number;
  height: number;
  bitrate: number;
  frameRate: number;
  /** Seconds between key frames. */
  keyFrameInterval: number;
  preferHardware: boolean;
}

type Failure = { error: unknown };

function encoderConfig(config: FrameEncoderConfig, hardware: boolean): VideoEncoderConfig {
  return {
    codec: config.codec,
    width: config.width,
    height: config.height,
    bitrate: config.bitrate,
    framerate: config.frameRate,
    latencyMode: 'quality',
    hardwareAcceleration: hardware ? 'prefer-hardware' : 'no-preference',
    avc: { format: 'avc' },
  };
}

/**
 * Hardware when asked and the platform takes it, else no preference; a
 * configuration the platform refuses then fails at the first frame with the
 * platform's own error.
 */
async function chosenConfig(config: FrameEncoderConfig): Promise<VideoEncoderConfig> {
  const fallback = encoderConfig(config, false);
  if (!config.preferHardware) return fallback;
  const hardware = encoderConfig(config, true);
  try {
    if ((await VideoEncoder.isConfigSupported(hardware)).supported) return hardware;
  } catch {
    // an invalid candidate: no preference
  }
  return fallback;
}

export class FrameEncoder {
  private failure: Failure | null = null;
  private writes: Promise<void> = Promise.resolve();
  private waitingWrites = 0;
  private lastKeyGroup = -1;
  private closed = false;

  private constructor(
    private readonly encoder: VideoEncoder,
    private readonly source: EncodedVideoPacketSource,
    private readonly keyFrameInterval: number,
  ) {}

  /** An encoder writing into `source`. */
  static async open(source: EncodedVideoPacketSource, config: FrameEncoderConfig): Promise<FrameEncoder> {
    const chosen = await chosenConfig(config);
    let self: FrameEncoder | null = null;
    const encoder = new VideoEncoder({
      output: (chunk, meta) => self?.write(chunk, meta),
      error: (error) => self?.fail(error),
    });
    self = new FrameEncoder(encoder, source, config.keyFrameInterval);
    try {
      encoder.configure(chosen);
    } catch (error) {
      encoder.close();
      throw error;
    }
    return self;
  }

  private fail(error: unknown): void {
    this.failure ??= { error };
  }

  private write(chunk: EncodedVideoChunk, meta: EncodedVideoChunkMetadata | undefined): void {
    const packet = EncodedPacket.fromEncodedChunk(chunk);
    this.waitingWrites++;
    this.writes = this.writes
      .then(() => (this.failure ? undefined : this.source.add(packet, meta)))
      .catch((error: unknown) => this.fail(error))
      .finally(() => {
        this.waitingWrites--;
      });
  }

  private check(): void {
    if (this.failure) throw this.failure.error;
  }

  private async dequeued(): Promise<void> {
    await new Promise<void>((resolve) => {
      // A failed encoder may never dequeue again: its error ends the wait too.
      const done = () => {
        this.encoder.removeEventListener('dequeue', done);
        clearInterval(poll);
        resolve();
      };
      const poll = setInterval(() => {
        if (this.failure || this.encoder.state !== 'configured') done();
      }, 50);
      this.encoder.addEventListener('dequeue', done);
    });
  }

  /**
   * Encodes one frame (timestamp in microseconds) and closes it; resolves once
   * there is room for the next, rejecting with the encoder's or writer's failure.
   */
  async encode(frame: VideoFrame): Promise<void> {
    try {
      this.check();
      const group = Math.floor(frame.timestamp / 1000000 / this.keyFrameInterval);
      const keyFrame = group !== this.lastKeyGroup;
      this.lastKeyGroup = group;
      this.encoder.encode(frame, { keyFrame });
    } finally {
      frame.close();
    }
    while (this.encoder.encodeQueueSize >= ENCODE_QUEUE_FRAMES && !this.failure) await this.dequeued();
    if (this.waitingWrites > WRITE_QUEUE_CHUNKS) await this.writes;
    this.check();
  }

  /** Encodes what is left and waits until every chunk is written. */
  async finish(): Promise<void> {
    this.check();
    await this.encoder.flush();
    await this.writes;
    this.check();
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.encoder.state !== 'closed') this.encoder.close();
  }
}
