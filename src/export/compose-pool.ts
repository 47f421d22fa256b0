// The export's composing workers seen from the page. The page reads each
// frame's pictures, a few frames ahead of the encoder, and hands every frame to
// the first worker free to draw it; the drawn frames are taken back in order.
import type { ComposeReply, ComposeRequest, ComposeSetup, SentImage, SentPicture } from './compose-protocol';
import type { GatheredFrame } from './frame-composer';
import type { MediaFrame } from './frame-readers';

export interface ComposeWorkerLike {
  postMessage(message: ComposeRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ComposeReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

/**
 * Frames read ahead of the one the encoder takes, per worker.
 * Frames cost the workers unevenly (an overlay with an effect, a dissolve), and
 * they are taken in order, so a worker on a dear frame would otherwise leave the
 * others waiting; each frame ahead holds its decoded pictures (about 4.5 MB at
 * 1080p with an overlay).
 */
export const FRAMES_AHEAD_PER_WORKER = 4;
/** Frames out at once however many workers there are: each holds its decoded pictures until drawn. */
export const MAX_FRAMES_AHEAD = 12;
/**
 * Frames a worker is handed at once; the rest of the reach waits on the page
 * for the first worker free.
 */
export const FRAMES_IN_HAND_PER_WORKER = 1;

/** Frames read ahead of the one taken, for this many workers. */
export function poolReach(workers: number): number {
  return Math.min(MAX_FRAMES_AHEAD, workers * FRAMES_AHEAD_PER_WORKER);
}
/**
 * How long a finished export's workers wait for the next export (the other
 * sizes of the same press, another try) before they end: starting one costs
 * more than drawing many frames.
 */
export const IDLE_WORKER_MS = 20000;

/** A worker and whoever listens to it now. */
interface Slot {
  worker: ComposeWorkerLike;
  onMessage: ((reply: ComposeReply) => void) | null;
  onError: ((event: ErrorEvent) => void) | null;
}

const idleSlots: Slot[] = [];
let idleTimer: ReturnType<typeof setTimeout> | null = null;

function newSlot(worker: ComposeWorkerLike): Slot {
  const slot: Slot = { worker, onMessage: null, onError: null };
  worker.addEventListener('message', (event) => slot.onMessage?.(event.data));
  worker.addEventListener('error', (event) => {
    event.preventDefault?.();
    if (slot.onError) slot.onError(event);
    else endIdle(slot);
  });
  return slot;
}

function endIdle(slot: Slot): void {
  const at = idleSlots.indexOf(slot);
  if (at >= 0) idleSlots.splice(at, 1);
  slot.worker.terminate();
}

function park(slots: Slot[]): void {
  for (const slot of slots) {
    slot.onMessage = null;
    slot.onError = null;
    slot.worker.postMessage({ type: 'reset' });
    idleSlots.push(slot);
  }
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    idleTimer = null;
    for (const slot of [...idleSlots]) endIdle(slot);
  }, IDLE_WORKER_MS);
}

export function defaultComposeWorker(): ComposeWorkerLike {
  return new Worker(new URL('./compose-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as ComposeWorkerLike;
}

/** The most composing workers an export uses, whatever the cores: each holds a few full-size pictures. */
export const MAX_COMPOSE_WORKERS = 6;

/**
 * How many composing workers an export on a machine of this many cores uses;
 * 0 draws on the page. The encoders and the decoders want cores of their own,
 * and a single worker draws no faster than the page. A worker spends much of a
 * frame waiting for the shared GPU process, so with two encoders taking the
 * frames, up to six keep getting faster.
 */
export function composeWorkerCount(cores: number | undefined): number {
  const n = Number.isFinite(cores) ? Math.floor(cores!) : 0;
  const count = Math.min(MAX_COMPOSE_WORKERS, Math.floor((n - 2) / 2));
  return count >= 2 ? count : 0;
}

function isVideoFrame(source: unknown): source is VideoFrame {
  return typeof VideoFrame !== 'undefined' && source instanceof VideoFrame;
}

function isImageBitmap(source: unknown): source is ImageBitmap {
  return typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap;
}

/**
 * A picture a worker can own: a copy of a decoded frame (sharing its memory),
 * else a bitmap of whatever the page drew it from (a canvas, a media element).
 */
export async function sendable(frame: MediaFrame): Promise<SentImage> {
  const { source, width, height } = frame;
  if (isVideoFrame(source)) return { source: source.clone(), width, height };
  return { source: await createImageBitmap(source), width, height };
}

type Gather = (index: number) => Promise<GatheredFrame>;

/** A frame read and made ready for a worker, waiting for one to be free. */
interface QueuedFrame {
  index: number;
  t: number;
  pictures: SentPicture[];
  transfer: Transferable[];
}

interface Waiter {
  index: number;
  resolve: (frame: VideoFrame) => void;
  reject: (error: unknown) => void;
}

export class ComposePool {
  private readonly ready = new Map<number, VideoFrame>();
  private readonly photosSent: Set<string>[];
  private failure: { error: unknown } | null = null;
  private waiter: Waiter | null = null;
  private taken = 0;
  private room: (() => void) | null = null;
  private closed = false;

  private readonly workers: ComposeWorkerLike[];
  /** Frames each worker has been handed and not given back. */
  private readonly outstanding: number[];
  private lastWorker = -1;
  /** Frames read, in order, that no worker has been handed yet. */
  private readonly queue: QueuedFrame[] = [];
  /** Photos sent to the workers as they are first shown, each as one bitmap the page keeps. */
  private readonly photoImages = new Map<string, { image: SentImage; own: boolean }>();

  private constructor(
    private readonly slots: Slot[],
    private readonly ahead: number,
    private readonly reusable: boolean,
  ) {
    this.workers = slots.map((slot) => slot.worker);
    this.photosSent = slots.map(() => new Set());
    this.outstanding = slots.map(() => 0);
  }

  /**
   * Workers set up to draw, or null when any of them cannot (the page then
   * draws). The platform's workers left by the last export are used first.
   */
  static async open(
    setup: ComposeSetup,
    count: number,
    createWorker?: () => ComposeWorkerLike,
  ): Promise<ComposePool | null> {
    const slots: Slot[] = [];
    let pool: ComposePool | null = null;
    const readies: Promise<boolean>[] = [];
    try {
      for (let k = 0; k < count; k++) {
        const slot =
          (!createWorker && idleSlots.shift()) || newSlot((createWorker ?? defaultComposeWorker)());
        slots.push(slot);
        readies.push(
          new Promise<boolean>((resolve) => {
            slot.onMessage = (reply) => {
              if (!pool) resolve(reply.type === 'ready');
              else pool.receive(reply, k);
            };
            slot.onError = (event) => {
              if (!pool) resolve(false);
              else pool.fail(new Error(event.message || 'A composing worker stopped.'));
            };
          }),
        );
        slot.worker.postMessage({ type: 'setup', setup });
      }
    } catch {
      for (const slot of slots) slot.worker.terminate();
      return null;
    }
    const ok = (await Promise.all(readies)).every(Boolean);
    if (!ok) {
      for (const slot of slots) slot.worker.terminate();
      return null;
    }
    pool = new ComposePool(slots, poolReach(count), !createWorker);
    return pool;
  }

  private receive(reply: ComposeReply, k: number): void {
    if (reply.type === 'frame' || reply.type === 'error') {
      this.outstanding[k] = Math.max(0, this.outstanding[k]! - 1);
      this.dispatch();
    }
    if (reply.type === 'frame') {
      if (this.closed) {
        reply.frame.close();
        return;
      }
      const waiter = this.waiter;
      if (waiter?.index === reply.index) {
        this.waiter = null;
        waiter.resolve(reply.frame);
      } else {
        this.ready.set(reply.index, reply.frame);
      }
    } else if (reply.type === 'error') {
      this.fail(new Error(reply.message));
    }
  }

  private fail(error: unknown): void {
    this.failure ??= { error };
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.reject(this.failure.error);
    this.room?.();
  }

  /**
   * Reads frames 0..count-1 with `gather`, never more than the pool's reach
   * ahead of the frame last taken, and hands each to the first worker free to
   * draw it. A failure to read rejects the frame being taken; the promise
   * settles once no read is under way any more.
   */
  feed(count: number, gather: Gather, photoKey: (itemId: string) => string | undefined): Promise<void> {
    const run = async () => {
      for (let index = 0; index < count; index++) {
        while (index >= this.taken + this.ahead && !this.closed && !this.failure) {
          await new Promise<void>((resolve) => (this.room = resolve));
          this.room = null;
        }
        if (this.closed || this.failure) return;
        const gathered = await gather(index);
        if (this.closed || this.failure) return;
        // The readers move on with the next read: what the workers get is taken now.
        const queued = await this.prepare(index, gathered, photoKey);
        if (this.closed) {
          for (const source of queued.transfer) (source as VideoFrame | ImageBitmap).close();
          return;
        }
        this.queue.push(queued);
        this.dispatch();
      }
    };
    return run().catch((error: unknown) => this.fail(error));
  }

  private async prepare(
    index: number,
    gathered: GatheredFrame,
    photoKey: (itemId: string) => string | undefined,
  ): Promise<QueuedFrame> {
    const pictures: SentPicture[] = [];
    const transfer: Transferable[] = [];
    try {
      for (const [item, frame] of gathered.frames) {
        const key = photoKey(item);
        if (key !== undefined) {
          await this.photoImage(key, frame);
          pictures.push({ item, photo: key });
        } else {
          const picture = await sendable(frame);
          pictures.push({ item, picture });
          transfer.push(picture.source);
        }
      }
    } catch (error) {
      for (const source of transfer) (source as VideoFrame | ImageBitmap).close();
      throw error;
    }
    return { index, t: gathered.t, pictures, transfer };
  }

  /**
   * Hands the frames read to the workers with room for them, the oldest
   * first. A frame waits on the page until a worker is free: handed to a
   * worker still on a dear frame (an overlay with an effect, a dissolve), it
   * would wait there while another stands idle, and the frames are taken in
   * order.
   */
  private dispatch(): void {
    while (this.queue.length > 0 && !this.closed && !this.failure) {
      const k = this.freestWorker();
      if (k < 0) return;
      const { index, t, pictures, transfer } = this.queue.shift()!;
      for (const p of pictures) if ('photo' in p) this.sendPhoto(k, p.photo);
      this.outstanding[k]!++;
      this.workers[k]!.postMessage({ type: 'frame', index, t, pictures }, transfer);
    }
  }

  /** The free worker with the fewest frames in hand, the next in turn among equals; -1 when none is free. */
  private freestWorker(): number {
    const n = this.workers.length;
    let best = -1;
    for (let step = 1; step <= n; step++) {
      const k = (this.lastWorker + step) % n;
      if (this.outstanding[k]! >= FRAMES_IN_HAND_PER_WORKER) continue;
      if (best < 0 || this.outstanding[k]! < this.outstanding[best]!) best = k;
    }
    if (best >= 0) this.lastWorker = best;
    return best;
  }

  /** Sends a picture every worker keeps under `key` (the canvas background). */
  async sharePhoto(key: string, frame: MediaFrame): Promise<void> {
    await this.photoImage(key, frame);
    for (let k = 0; k < this.workers.length; k++) this.sendPhoto(k, key);
  }

  /**
   * The bitmap a photo goes to the workers as, made once: a bitmap is copied
   * to each worker as it goes (the page keeps its own); anything else becomes one.
   */
  private async photoImage(key: string, frame: MediaFrame): Promise<void> {
    if (this.photoImages.has(key)) return;
    const own = !isImageBitmap(frame.source);
    const image = own
      ? await sendable(frame)
      : { source: frame.source as ImageBitmap, width: frame.width, height: frame.height };
    this.photoImages.set(key, { image, own });
  }

  /** Sends worker k the photo under `key`, once. */
  private sendPhoto(k: number, key: string): void {
    if (this.photosSent[k]!.has(key)) return;
    this.photosSent[k]!.add(key);
    this.workers[k]!.postMessage({ type: 'photo', key, image: this.photoImages.get(key)!.image });
  }

  /** Frame `index`, drawn; frames are taken in order. */
  take(index: number): Promise<VideoFrame> {
    this.taken = index;
    this.room?.();
    const done = this.ready.get(index);
    if (done) {
      this.ready.delete(index);
      return Promise.resolve(done);
    }
    if (this.failure) return Promise.reject(this.failure.error);
    return new Promise((resolve, reject) => {
      this.waiter = { index, resolve, reject };
    });
  }

  /**
   * Stops the workers and lets go of every frame not taken. After an export
   * that took every frame, the workers wait a while for the next one;
   * otherwise they end, which frees their surfaces, GPU contexts and any frame
   * they still hold at once.
   */
  close(finished = false): void {
    if (this.closed) return;
    this.closed = true;
    for (const frame of this.ready.values()) frame.close();
    this.ready.clear();
    for (const queued of this.queue.splice(0))
      for (const source of queued.transfer) (source as VideoFrame | ImageBitmap).close();
    for (const { image, own } of this.photoImages.values()) if (own) image.source.close();
    this.photoImages.clear();
    this.waiter?.reject(new Error('closed'));
    this.waiter = null;
    this.room?.();
    if (finished && this.reusable && !this.failure) park(this.slots);
    else for (const w of this.workers) w.terminate();
  }
}
