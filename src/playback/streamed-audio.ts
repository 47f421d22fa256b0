// A plain audio clip played from decoded chunks on the audio graph, without a
// media element: it keeps about 1.5 s scheduled ahead and cuts late sound at
// its beginning, so the clip stays on its anchor.

import type { AudioChunk, AudioSource } from './audio-source';
import { openAudioSource } from './audio-source';
import { STREAM_AHEAD_S, STREAM_BATCH_S, STREAM_LEAD_S } from './engine-clock';

export type StreamFileLoader = () => Promise<Blob | null>;
export type OpenStreamSource = (file: Blob) => Promise<AudioSource>;

/**
 * Pause that schedule() uses between looks at the context clock while enough sound is queued.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class StreamedAudioClip {
  readonly ctx: BaseAudioContext;
  readonly gain: GainNode;
  failed = false;
  reader: AudioSource | null = null;
  readonly opening: Promise<void>;
  disposed = false;
  started = false;
  assetId = '';
  usesCopy = false;
  /**
   * Number of the current run. start() and stop() raise it, so a schedule() loop that still holds
   * an older number ends at its next check.
   */
  private token = 0;
  private nodes = new Set<AudioBufferSourceNode>();
  /**
   * The anchor pair says that source second anchorSrc sounds at context second anchorCtx. With 10
   * and 3, context time 5 is source time 12.
   */
  private anchorCtx = 0;
  private anchorSrc = 0;
  /**
   * Context time up to which sound is queued, not a source time.
   */
  private scheduledEnd = 0;
  private failedOnce = false;

  constructor(
    ctx: BaseAudioContext,
    load: StreamFileLoader,
    private readonly onFail: (message: string) => void,
    output: AudioNode = ctx.destination,
    open: OpenStreamSource = (file) => openAudioSource(file),
  ) {
    this.ctx = ctx;
    this.gain = ctx.createGain();
    // Silent until setGain() raises it.
    this.gain.gain.value = 0;
    this.gain.connect(output);
    this.opening = (async () => {
      const file = await load();
      if (!file) throw new Error('No media');
      const reader = await open(file);
      // A dispose() during loading leaves nobody to hold the reader, so it is closed here instead
      // of being stored.
      if (this.disposed) reader.close();
      else this.reader = reader;
    })().catch((error: unknown) => this.fail(error));
  }

  private fail(error: unknown): void {
    this.failed = true;
    // The flag is set in either case, but onFail hears of one failure at most, and of none after
    // dispose().
    if (this.failedOnce || this.disposed) return;
    this.failedOnce = true;
    this.onFail(error instanceof Error ? error.message : String(error));
  }

  setGain(g: number): void {
    if (!Number.isFinite(g)) return;
    const param = this.gain.gain;
    // Steps of 0.001 or less are skipped. Larger ones glide with a 10 ms time constant, since a
    // jump in gain can click.
    if (Math.abs(param.value - g) <= 0.001) return;
    param.setTargetAtTime(g, this.ctx.currentTime, 0.01);
  }

  start(from: number, to: number): void {
    if (!Number.isFinite(from) || !Number.isFinite(to)) return;
    this.stopPlayers();
    this.started = true;
    const token = ++this.token;
    // Both anchors move by the same lead, so position() gives `from` right after the call while
    // decoding gains time. The source sound inside that lead is not played.
    this.anchorSrc = from + STREAM_LEAD_S;
    this.anchorCtx = this.ctx.currentTime + STREAM_LEAD_S;
    this.scheduledEnd = this.anchorCtx;
    void this.schedule(token, to);
  }

  position(): number {
    return this.started ? this.anchorSrc + (this.ctx.currentTime - this.anchorCtx) : NaN;
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    // Ends a schedule() loop that is waiting or decoding, which would otherwise queue new nodes
    // after the stop.
    this.token++;
    this.stopPlayers();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    try {
      this.gain.disconnect();
    } catch {
      // already disconnected
    }
    // The reader may still be opening, so closing waits for that to settle.
    void this.opening.then(() => {
      this.reader?.close();
      this.reader = null;
    });
  }

  private stopPlayers(): void {
    for (const node of this.nodes) {
      try {
        node.stop();
      } catch {
        // never started or already stopped
      }
      node.disconnect();
    }
    this.nodes.clear();
  }

  private async schedule(token: number, end: number): Promise<void> {
    try {
      await this.opening;
      const reader = this.reader;
      // The reader is null when opening failed, which fail() has already handled.
      if (token !== this.token || !reader) return;
      let batch: AudioChunk[] = [];
      const from = this.anchorSrc;
      for await (const chunk of reader.chunks(from, end)) {
        if (token !== this.token) return;
        batch.push(chunk);
        const first = batch[0]!;
        const span = chunk.timestamp + chunk.buffer.duration - first.timestamp;
        // With no node queued or playing, a batch needs only the lead's length, so sound begins
        // without waiting for a full batch.
        const need = this.nodes.size === 0 ? STREAM_LEAD_S : STREAM_BATCH_S;
        // A chunk that reaches `end` is flushed even when its batch is short.
        if (span < need && chunk.timestamp + chunk.buffer.duration < end) continue;
        this.scheduleBatch(batch, from, end);
        batch = [];
        // The token is part of the condition so that a stop ends the wait. A suspended context
        // keeps its clock still, and the loop then goes on polling.
        while (token === this.token && this.scheduledEnd > this.ctx.currentTime + STREAM_AHEAD_S)
          await sleep(100);
        if (token !== this.token) return;
      }
      // Sound left over when the chunks run out before `end`.
      if (token === this.token && batch.length > 0) this.scheduleBatch(batch, from, end);
    } catch (error) {
      if (token === this.token) this.fail(error);
    }
  }

  private scheduleBatch(chunks: readonly AudioChunk[], from: number, end: number): void {
    const first = chunks[0]!;
    const last = chunks[chunks.length - 1]!;
    const buffer = chunks.length === 1 ? first.buffer : joinChunks(this.ctx, chunks);
    // Source time 5 ms from now; anything earlier is late and gets cut. With anchors 10 and 3 at
    // context time 4 this is 11.005, so a 0.5 s chunk from 10.8 starts at offset 0.205, at context
    // time 4.005, and plays 0.295 s.
    const nowSrc = this.anchorSrc + (this.ctx.currentTime + 0.005 - this.anchorCtx);
    const begin = Math.max(first.timestamp, from, nowSrc);
    const stop = Math.min(last.timestamp + last.buffer.duration, end);
    // A batch that is wholly late or outside the range queues nothing.
    if (!(stop > begin)) return;
    const node = this.ctx.createBufferSource();
    node.buffer = buffer;
    node.connect(this.gain);
    node.onended = () => {
      this.nodes.delete(node);
      node.disconnect();
    };
    const at = this.anchorCtx + (begin - this.anchorSrc);
    node.start(at, begin - first.timestamp, stop - begin);
    this.nodes.add(node);
    this.scheduledEnd = Math.max(this.scheduledEnd, at + (stop - begin));
  }
}

/** One buffer of the chunks one after another; a channel a chunk lacks repeats its last channel. */
function joinChunks(ctx: BaseAudioContext, chunks: readonly AudioChunk[]): AudioBuffer {
  // The chunks must share this rate and follow without gaps, because samples are copied back to
  // back and timestamps are not consulted.
  const rate = chunks[0]!.buffer.sampleRate;
  const channels = Math.max(...chunks.map((c) => c.buffer.numberOfChannels));
  const length = chunks.reduce((n, c) => n + c.buffer.length, 0);
  const out = ctx.createBuffer(channels, length, rate);
  let offset = 0;
  for (const c of chunks) {
    for (let ch = 0; ch < channels; ch++) {
      const from = c.buffer.getChannelData(Math.min(ch, c.buffer.numberOfChannels - 1));
      out.getChannelData(ch).set(from, offset);
    }
    offset += c.buffer.length;
  }
  return out;
}
