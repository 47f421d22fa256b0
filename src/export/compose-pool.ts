// The export's composing workers seen from the page: frames are asked for a
// few ahead, each from the worker whose turn it is, and taken in order. Where
// the workers cannot draw what the page would (a video only a media element
// reads, a photo only an image element decodes, no WebGL2 or fonts there), the
// pool says from which frame on the page must draw itself.
import type { ComposeReply, ComposeRequest, ComposeSetup } from './compose-protocol';

export interface ComposeWorkerLike {
  postMessage(message: ComposeRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ComposeReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

/** The page draws from `index` on: the workers cannot. */
export class ComposeFallback extends Error {
  override name = 'ComposeFallback';
  constructor(
    readonly index: number,
    reason: string,
  ) {
    super(reason);
  }
}

/** Frames asked for ahead of the one being taken, per worker. */
export const FRAMES_AHEAD_PER_WORKER = 2;

type Failure = { fallback: true; reason: string } | { fallback: false; message: string };

interface Waiter {
  index: number;
  resolve: (frame: VideoFrame) => void;
  reject: (error: unknown) => void;
}

export function defaultComposeWorker(): ComposeWorkerLike {
  return new Worker(new URL('./compose-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as ComposeWorkerLike;
}

/**
 * How many composing workers an export on a machine of this many cores uses;
 * 0 draws on the page. The encoder and the decoders want cores of their own,
 * and a single worker draws no faster than the page; past three, the workers
 * mostly wait for the shared GPU process and the encoder.
 */
export function composeWorkerCount(cores: number | undefined): number {
  const n = Number.isFinite(cores) ? Math.floor(cores!) : 0;
  const count = Math.min(3, Math.floor((n - 2) / 2));
  return count >= 2 ? count : 0;
}

export class ComposePool {
  private readonly ready = new Map<number, VideoFrame>();
  private readonly failures: (Failure | null)[];
  private waiter: Waiter | null = null;
  private requested = 0;
  private closed = false;

  private constructor(
    private readonly workers: ComposeWorkerLike[],
    private readonly frameCount: number,
    private readonly ahead: number,
  ) {
    this.failures = workers.map(() => null);
  }

  /**
   * Workers set up to draw the frames, or null when any of them cannot (the
   * page then draws every frame).
   */
  static async open(
    setup: Omit<ComposeSetup, 'stride'>,
    count: number,
    createWorker: () => ComposeWorkerLike = defaultComposeWorker,
  ): Promise<ComposePool | null> {
    const workers: ComposeWorkerLike[] = [];
    let pool: ComposePool | null = null;
    const readies: Promise<boolean>[] = [];
    try {
      for (let k = 0; k < count; k++) {
        const worker = createWorker();
        workers.push(worker);
        readies.push(
          new Promise<boolean>((resolve) => {
            worker.addEventListener('message', (event) => {
              const reply = event.data;
              if (!pool) resolve(reply.type === 'ready');
              else pool.receive(k, reply);
            });
            worker.addEventListener('error', (event) => {
              event.preventDefault?.();
              if (!pool) resolve(false);
              else pool.fail(k, { fallback: true, reason: event.message || 'worker' });
            });
          }),
        );
        worker.postMessage({ type: 'setup', setup: { ...setup, stride: count } });
      }
    } catch {
      for (const w of workers) w.terminate();
      return null;
    }
    const ok = (await Promise.all(readies)).every(Boolean);
    if (!ok) {
      for (const w of workers) w.terminate();
      return null;
    }
    pool = new ComposePool(workers, setup.frameCount, count * FRAMES_AHEAD_PER_WORKER);
    return pool;
  }

  private receive(k: number, reply: ComposeReply): void {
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
    } else if (reply.type === 'unsupported') {
      this.fail(k, { fallback: true, reason: reply.reason });
    } else if (reply.type === 'error') {
      this.fail(k, { fallback: false, message: reply.message });
    }
  }

  private fail(k: number, failure: Failure): void {
    this.failures[k] ??= failure;
    const waiter = this.waiter;
    if (waiter && waiter.index % this.workers.length === k) {
      this.waiter = null;
      waiter.reject(this.failureError(waiter.index, this.failures[k]!));
    }
  }

  private failureError(index: number, failure: Failure): Error {
    return failure.fallback ? new ComposeFallback(index, failure.reason) : new Error(failure.message);
  }

  /** Frame `index`, drawn; frames must be taken in order. */
  frame(index: number): Promise<VideoFrame> {
    const until = Math.min(this.frameCount, index + 1 + this.ahead);
    for (; this.requested < until; this.requested++) {
      const k = this.requested % this.workers.length;
      if (!this.failures[k]) this.workers[k]!.postMessage({ type: 'frame', index: this.requested });
    }
    const done = this.ready.get(index);
    if (done) {
      this.ready.delete(index);
      return Promise.resolve(done);
    }
    const failure = this.failures[index % this.workers.length];
    if (failure) return Promise.reject(this.failureError(index, failure));
    return new Promise((resolve, reject) => {
      this.waiter = { index, resolve, reject };
    });
  }

  /** Stops the workers and lets go of every frame not taken. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const frame of this.ready.values()) frame.close();
    this.ready.clear();
    this.waiter?.reject(new Error('closed'));
    this.waiter = null;
    // Ending a worker frees its decoders, surfaces and GPU context at once.
    for (const w of this.workers) w.terminate();
  }
}
