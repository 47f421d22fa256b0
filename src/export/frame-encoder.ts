// The export's H.264 encoder: drawn frames go to a WebCodecs encoder whose
// queue is kept short, and each encoded chunk is written by the container
// writer before more than a few wait behind it. Every frame the encoder holds is
// a full-size copy of the picture, so the depth of these queues is what an
// export's memory grows with. A long export may be cut into runs that two
// encoders take in turn (see laneRunFrames); each sees its own runs as one
// unbroken stream, and their packets are written back in the frames' order.
import { EncodedPacket, EncodedVideoPacketSource } from 'mediabunny';
import { ENCODER_LANES, frameTimeUs, laneFrameIndex, laneLocalIndex, laneOf } from './export-frames';

/** Frames the encoder may hold at once: one encoding while the next is drawn. */
export const ENCODE_QUEUE_FRAMES = 2;
/**
 * The same where the page draws each frame just before it is encoded. The
 * queue counts only frames the encoder has not started on, so with none
 * waiting the page still draws the next frame while the encoder works on the
 * last, and holds one full-size copy fewer; frames from workers arrive in
 * bursts and keep one waiting.
 */
export const PAGE_ENCODE_QUEUE_FRAMES = 1;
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
  /** Frames in each run the encoders take in turn; 0 or absent for one encoder. */
  laneRun?: number;
  /** Encoders taking the runs; ENCODER_LANES when absent. */
  lanes?: number;
  /** Frames of the whole export: needed with runs, to know when each is complete. */
  totalFrames?: number;
  /** The encoder's queue length at which `encode` waits; ENCODE_QUEUE_FRAMES when absent. */
  queueFrames?: number;
}

/** Two encoders described their streams apart, so their runs cannot share one track. */
export const LANE_MISMATCH_MESSAGE =
  'The video encoders disagreed on the stream’s settings, so the export was stopped.';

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

interface Held {
  packet: EncodedPacket;
  meta: EncodedVideoChunkMetadata | undefined;
}

function sameBytes(a: AllowSharedBufferSource | undefined, b: AllowSharedBufferSource | undefined): boolean {
  if (!a || !b) return a === b;
  const x = ArrayBuffer.isView(a) ? new Uint8Array(a.buffer, a.byteOffset, a.byteLength) : new Uint8Array(a);
  const y = ArrayBuffer.isView(b) ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength) : new Uint8Array(b);
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

export class FrameEncoder {
  private failure: Failure | null = null;
  private writes: Promise<void> = Promise.resolve();
  private waitingWrites = 0;
  private closed = false;
  /** One encoder, or two taking the runs in turn. */
  private readonly encoders: VideoEncoder[] = [];
  /** The key-frame group of the last frame, with one encoder. */
  private lastKeyGroup = -1;
  /** The run being written and how many of its packets are written. */
  private writeRun = 0;
  private writtenInRun = 0;
  /** Packets of later runs, kept until the runs before them are written. */
  private readonly held = new Map<number, Held[]>();
  private description: AllowSharedBufferSource | undefined | null = null;

  /** Encoders taking the runs in turn. */
  private readonly lanes: number;

  private constructor(
    private readonly source: EncodedVideoPacketSource,
    private readonly config: FrameEncoderConfig,
    private readonly run: number,
  ) {
    this.lanes = Math.max(1, Math.floor(config.lanes ?? ENCODER_LANES));
  }

  /** An encoder writing into `source`. */
  static async open(source: EncodedVideoPacketSource, config: FrameEncoderConfig): Promise<FrameEncoder> {
    const chosen = await chosenConfig(config);
    const run = config.laneRun && config.laneRun > 0 && config.totalFrames ? config.laneRun : 0;
    const self = new FrameEncoder(source, config, run);
    try {
      for (let lane = 0; lane < (run ? self.lanes : 1); lane++) {
        const encoder = new VideoEncoder({
          output: (chunk, meta) => self.output(lane, chunk, meta),
          error: (error) => self.fail(error),
        });
        self.encoders.push(encoder);
        encoder.configure(chosen);
      }
    } catch (error) {
      self.close();
      throw error;
    }
    return self;
  }

  private fail(error: unknown): void {
    this.failure ??= { error };
  }

  /** Frames of run k. */
  private runFrames(k: number): number {
    return this.run ? Math.min(this.run, this.config.totalFrames! - k * this.run) : Infinity;
  }

  private output(lane: number, chunk: EncodedVideoChunk, meta: EncodedVideoChunkMetadata | undefined): void {
    let packet = EncodedPacket.fromEncodedChunk(chunk);
    if (!this.run) {
      this.write(packet, meta);
      return;
    }
    // Every encoder's stream must be described alike: the track has one description.
    if (meta?.decoderConfig) {
      const description = meta.decoderConfig.description;
      if (this.description === null) this.description = description;
      else if (!sameBytes(this.description, description)) this.fail(new Error(LANE_MISMATCH_MESSAGE));
    }
    const fps = this.config.frameRate;
    const r = laneFrameIndex(Math.round((chunk.timestamp * fps) / 1000000), lane, this.run, this.lanes);
    packet = packet.clone({ timestamp: frameTimeUs(r, fps) / 1000000 });
    const k = Math.floor(r / this.run);
    if (k !== this.writeRun) {
      let list = this.held.get(k);
      if (!list) this.held.set(k, (list = []));
      list.push({ packet, meta });
      return;
    }
    this.write(packet, meta);
    this.advance();
  }

  /** Counts a packet of the run being written; a complete run lets the next one's packets out. */
  private advance(): void {
    this.writtenInRun++;
    while (this.writtenInRun >= this.runFrames(this.writeRun)) {
      this.writeRun++;
      this.writtenInRun = 0;
      const list = this.held.get(this.writeRun);
      if (!list) break;
      this.held.delete(this.writeRun);
      for (const { packet, meta } of list) {
        this.write(packet, meta);
        this.writtenInRun++;
      }
    }
  }

  private write(packet: EncodedPacket, meta: EncodedVideoChunkMetadata | undefined): void {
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

  private async dequeued(encoder: VideoEncoder): Promise<void> {
    await new Promise<void>((resolve) => {
      // A failed encoder may never dequeue again: its error ends the wait too.
      const done = () => {
        encoder.removeEventListener('dequeue', done);
        clearInterval(poll);
        resolve();
      };
      const poll = setInterval(() => {
        if (this.failure || encoder.state !== 'configured') done();
      }, 50);
      encoder.addEventListener('dequeue', done);
    });
  }

  /**
   * Encodes one frame (timestamp in microseconds) and closes it; resolves once
   * there is room for the next, rejecting with the encoder's or writer's failure.
   */
  async encode(frame: VideoFrame): Promise<void> {
    let encoder: VideoEncoder;
    try {
      this.check();
      if (this.run) {
        // The frame goes to its run's encoder at its place in that encoder's own stream.
        const fps = this.config.frameRate;
        const r = Math.round((frame.timestamp * fps) / 1000000);
        encoder = this.encoders[laneOf(r, this.run, this.lanes)]!;
        const local = new VideoFrame(frame, {
          timestamp: frameTimeUs(laneLocalIndex(r, this.run, this.lanes), fps),
          duration: frame.duration ?? undefined,
        });
        try {
          encoder.encode(local, { keyFrame: r % this.run === 0 });
        } finally {
          local.close();
        }
      } else {
        encoder = this.encoders[0]!;
        const group = Math.floor(frame.timestamp / 1000000 / this.config.keyFrameInterval);
        const keyFrame = group !== this.lastKeyGroup;
        this.lastKeyGroup = group;
        encoder.encode(frame, { keyFrame });
      }
    } finally {
      frame.close();
    }
    const queue = this.config.queueFrames ?? ENCODE_QUEUE_FRAMES;
    while (encoder.encodeQueueSize >= queue && !this.failure) await this.dequeued(encoder);
    if (this.waitingWrites > WRITE_QUEUE_CHUNKS) await this.writes;
    this.check();
  }

  /** Encodes what is left and waits until every chunk is written. */
  async finish(): Promise<void> {
    this.check();
    await Promise.all(this.encoders.map((encoder) => encoder.flush()));
    // Whatever is still held (an encoder that gave fewer packets than frames) goes out in order.
    for (const k of [...this.held.keys()].sort((a, b) => a - b)) {
      for (const { packet, meta } of this.held.get(k)!) this.write(packet, meta);
    }
    this.held.clear();
    await this.writes;
    this.check();
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const encoder of this.encoders) if (encoder.state !== 'closed') encoder.close();
    this.held.clear();
  }
}
