// AAC encoding for platforms without an AAC encoder of their own: the add-on's
// compiled encoder in a worker, fed whole blocks of frames. Sound arrives in
// blocks of a second or so; each goes to the worker in one message and comes
// back as one message of packets, in a buffer that is then reused, so a long
// export hands over a few dozen messages a minute and leaves no garbage of
// samples behind on either side.
import { CustomAudioEncoder, EncodedPacket, type AudioCodec, type AudioSample } from 'mediabunny';
import type { AacReply, AacRequest } from './aac-protocol';

const AAC_SAMPLE_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
];

/** The part of a worker the encoder uses; tests put a stand-in in its place. */
export interface AacWorkerLike {
  postMessage(message: AacRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<AacReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

let createWorker = (): AacWorkerLike =>
  new Worker(new URL('./aac-worker.ts', import.meta.url), { type: 'module', name: 'aac-encoder' });

/** Replaces how the encoder's worker is made (for tests); returns the previous maker. */
export function setAacWorkerFactory(factory: () => AacWorkerLike): () => AacWorkerLike {
  const previous = createWorker;
  createWorker = factory;
  return previous;
}

export class BlockAacEncoder extends CustomAudioEncoder {
  private worker: AacWorkerLike | null = null;
  private failure: Error | null = null;
  private readonly waiting: { resolve: (reply: AacReply) => void; reject: (error: Error) => void }[] = [];

  private frameSize = 0;
  private channels = 0;
  private sampleRate = 0;
  private description: Uint8Array | null = null;
  private meta: EncodedAudioChunkMetadata | undefined;

  /** Interleaved samples not yet a whole frame, or not yet handed over. */
  private pending = new Float32Array(0);
  private pendingFrames = 0;
  private nextTimestamp: number | null = null;
  /** Buffers the worker gave back, for the next blocks. */
  private readonly spare: ArrayBuffer[] = [];

  static override supports(codec: AudioCodec, config: AudioEncoderConfig): boolean {
    const format = (config as { aac?: { format?: string } }).aac?.format;
    return (
      codec === 'aac' &&
      format !== 'adts' &&
      config.numberOfChannels >= 1 &&
      config.numberOfChannels <= 8 &&
      AAC_SAMPLE_RATES.includes(config.sampleRate) &&
      config.bitrate !== undefined
    );
  }

  async init(): Promise<void> {
    const worker = createWorker();
    this.worker = worker;
    worker.addEventListener('message', (event) => {
      const next = this.waiting.shift();
      if (!next) return;
      const reply = event.data;
      if (reply.type === 'failed') next.reject(new Error(reply.message));
      else next.resolve(reply);
    });
    worker.addEventListener('error', (event) => {
      this.fail(new Error(event.message || 'The AAC encoder’s worker failed.'));
    });
    this.channels = this.config.numberOfChannels;
    this.sampleRate = this.config.sampleRate;
    const ready = await this.request({
      type: 'init',
      channels: this.channels,
      sampleRate: this.sampleRate,
      bitrate: this.config.bitrate!,
    });
    if (ready.type !== 'ready') throw new Error('The AAC encoder answered out of turn.');
    this.frameSize = ready.frameSize;
    this.description = new Uint8Array(ready.description);
    this.restart();
  }

  private restart(): void {
    this.pendingFrames = 0;
    this.nextTimestamp = null;
    this.meta = {
      decoderConfig: {
        codec: 'mp4a.40.2',
        numberOfChannels: this.channels,
        sampleRate: this.sampleRate,
        description: this.description!,
      },
    };
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiter of this.waiting.splice(0)) waiter.reject(this.failure);
    this.worker?.terminate();
    this.worker = null;
  }

  private request(message: AacRequest, transfer: Transferable[] = []): Promise<AacReply> {
    return new Promise((resolve, reject) => {
      if (this.failure || !this.worker) {
        reject(this.failure ?? new Error('The AAC encoder is closed.'));
        return;
      }
      this.waiting.push({ resolve, reject });
      this.worker.postMessage(message, transfer);
    });
  }

  async encode(sample: AudioSample): Promise<void> {
    this.nextTimestamp ??= Math.round(sample.timestamp * this.sampleRate);
    const ch = this.channels;
    const frames = sample.numberOfFrames;
    const needed = (this.pendingFrames + frames) * ch;
    if (needed > this.pending.length) {
      const grown = new Float32Array(Math.max(needed, this.pending.length * 2));
      grown.set(this.pending.subarray(0, this.pendingFrames * ch));
      this.pending = grown;
    }
    sample.copyTo(this.pending.subarray(this.pendingFrames * ch, needed), { format: 'f32', planeIndex: 0 });
    this.pendingFrames += frames;
    const whole = this.pendingFrames - (this.pendingFrames % this.frameSize);
    if (whole > 0) await this.send(whole);
  }

  /** Hands the first `frames` pending frames to the worker and passes on what comes back. */
  private async send(frames: number): Promise<void> {
    const ch = this.channels;
    const bytes = frames * ch * 4;
    const index = this.spare.findIndex((b) => b.byteLength >= bytes);
    // Blocks keep their length, so a buffer too short now stays too short.
    if (index < 0) this.spare.length = 0;
    const input = index >= 0 ? this.spare.splice(index, 1)[0] : new ArrayBuffer(bytes);
    new Float32Array(input, 0, frames * ch).set(this.pending.subarray(0, frames * ch));
    this.pending.copyWithin(0, frames * ch, this.pendingFrames * ch);
    this.pendingFrames -= frames;
    const timestamp = this.nextTimestamp ?? 0;
    this.nextTimestamp = timestamp + frames;
    const reply = await this.request({ type: 'encode', input, frames, timestamp }, [input]);
    this.emit(reply);
  }

  private emit(reply: AacReply): void {
    if (reply.type !== 'packets') throw new Error('The AAC encoder answered out of turn.');
    let offset = 0;
    for (let i = 0; i < reply.sizes.length; i++) {
      const size = reply.sizes[i];
      const packet = new EncodedPacket(
        new Uint8Array(reply.bytes, offset, size),
        'key',
        reply.pts[i] / this.sampleRate,
        reply.durations[i] / this.sampleRate,
      );
      offset += size;
      this.onPacket(packet, this.meta);
      this.meta = undefined;
    }
    if (reply.input) this.spare.push(reply.input);
  }

  async flush(): Promise<void> {
    if (this.pendingFrames > 0) {
      // The last partial frame, filled out with silence.
      const ch = this.channels;
      const end = this.frameSize * ch;
      if (this.pending.length < end) {
        const grown = new Float32Array(end);
        grown.set(this.pending.subarray(0, this.pendingFrames * ch));
        this.pending = grown;
      }
      this.pending.fill(0, this.pendingFrames * ch, end);
      this.pendingFrames = this.frameSize;
      await this.send(this.frameSize);
    }
    this.emit(await this.request({ type: 'flush' }));
    this.restart();
  }

  close(): void {
    this.fail(new Error('The AAC encoder is closed.'));
  }
}
