/**
 * The separator worker's logic over injected platform pieces: model and
 * backend choice, the task chain that runs windows one after another, and
 * `close`, which bypasses the chain.
 */
import {
  DEFAULT_SEPARATION_MODEL_ID,
  HIGH_ACCURACY_MODEL_ID,
  SEPARATION_MODELS,
  type SeparationModel,
} from './separation-models';
import { SEPARATION_SAMPLE_RATE } from './separation-plan';
import type { SeparationBackend, SeparatorReply, SeparatorRequest } from './separator-protocol';
import { createStftEngine, type StftEngine, type TensorRunner } from './stft';

/**
 * Sent back as the text of an error reply when a window arrives before an init has succeeded.
 */
export const SEPARATOR_NOT_READY_MESSAGE = 'The separator is not ready.';
/**
 * Used when a model id is not in the table, and when loading failed with a value that is not an
 * Error.
 */
export const SEPARATION_UNAVAILABLE_MESSAGE = 'Vocal separation is not available on this device.';

/** A loaded inference session of one model on one backend. */
export interface ModelSession {
  readonly run: TensorRunner;
  release(): Promise<void> | void;
}

export interface SeparatorRuntime {
  /** CPU threads the runtime was set up with (0 or absent when unset). */
  readonly threads?: number;
}

/**
 * One request is built per candidate tried, and attempts within one init differ only in model and
 * backend.
 */
export interface SessionRequest {
  readonly model: SeparationModel;
  readonly backend: SeparationBackend;
  readonly runtime: SeparatorRuntime;
  readonly lowMemory: boolean;
  /**
   * Aborted by `close`, so a download in progress can stop early.
   */
  readonly signal: AbortSignal;
  readonly onProgress: (fraction: number) => void;
}

export interface SeparatorPlatform {
  post(message: SeparatorReply, transfer?: Transferable[]): void;
  /** Ends the worker. */
  end(): void;
  loadRuntime(lowMemory: boolean): Promise<SeparatorRuntime>;
  webgpuUsable(): Promise<boolean>;
  /** Gets the model file (cache or download) and opens a session on it. */
  createSession(request: SessionRequest): Promise<ModelSession>;
  readonly models?: Readonly<Record<string, SeparationModel>>;
}

/** CPU threads of the runtime: a few when the page is isolated, else one. */
export function separatorThreads(isolated: boolean, cores: number | undefined, lowMemory: boolean): number {
  if (!isolated) return 1;
  // One core is left free and the rest is capped: 8 cores give min(4, 7) = 4, or 2 with low
  // memory. A missing or zero count is taken as 2 cores and gives 1 thread.
  const reported = cores && cores > 0 ? cores : 2;
  return Math.max(1, Math.min(lowMemory ? 2 : 4, reported - 1));
}

/** A window of a quiet 220 Hz tone must come back finite and bounded. */
export async function webgpuSanityCheck(session: ModelSession, engine: StftEngine): Promise<boolean> {
  const n = engine.length;
  const tone = new Float32Array(n);
  for (let i = 0; i < n; i++) tone[i] = 0.1 * Math.sin((2 * Math.PI * 220 * i) / SEPARATION_SAMPLE_RATE);
  // Both channels carry the same tone, the right one as its own copy, and only the left output is
  // examined.
  const out = await engine.processWindow(tone, tone.slice(), session.run);
  let energy = 0;
  for (const v of out.left) {
    if (!Number.isFinite(v)) return false;
    energy += v * v;
  }
  // The energy is a sum over the whole window, not a mean, so the bound depends on the window
  // length.
  return energy < 1e6;
}

/**
 * These three are set together, so a window cannot meet an engine shaped for one model and a
 * session of another.
 */
interface Loaded {
  readonly session: ModelSession;
  readonly engine: StftEngine;
  readonly model: SeparationModel;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createSeparatorWorkerHandler(
  platform: SeparatorPlatform,
): (message: SeparatorRequest) => void {
  const models = platform.models ?? SEPARATION_MODELS;
  const downloads = new AbortController();
  let runtime: SeparatorRuntime | null = null;
  let loaded: Loaded | null = null;
  let lowMemory = false;
  let closed = false;
  // Tail of the task queue. Each link catches what its own work throws, so a failed window does
  // not stop the ones queued behind it.
  let chain: Promise<void> = Promise.resolve();

  async function initSeparator(prefer: string | undefined, cpuOnly: boolean): Promise<void> {
    // Loaded on the first init and reused by later ones. If loading rejects, this stays null and
    // the next init tries again.
    runtime ??= await platform.loadRuntime(lowMemory);
    const candidates: { id: string; backend: SeparationBackend }[] = [];
    // A probe that rejects counts as no WebGPU, which leaves the CPU candidate alone in the list.
    if (!cpuOnly && (await platform.webgpuUsable().catch(() => false))) {
      candidates.push({ id: prefer ?? DEFAULT_SEPARATION_MODEL_ID, backend: 'webgpu' });
    }
    // The CPU candidate comes last and does not take the high-accuracy model: preferring that one
    // gives it on WebGPU first, then the default model on wasm.
    candidates.push({
      id: prefer !== undefined && prefer !== HIGH_ACCURACY_MODEL_ID ? prefer : DEFAULT_SEPARATION_MODEL_ID,
      backend: 'wasm',
    });
    let failure: unknown = null;
    for (const { id, backend } of candidates) {
      try {
        const model = models[id];
        // Thrown inside the try, so an id unknown to the table moves on to the next candidate
        // instead of ending the init.
        if (!model) throw new Error(SEPARATION_UNAVAILABLE_MESSAGE);
        const engine = createStftEngine(model.config);
        const session = await platform.createSession({
          model,
          backend,
          runtime,
          lowMemory,
          signal: downloads.signal,
          onProgress: (fraction) => platform.post({ type: 'download', fraction, modelId: model.id }),
        });
        if (backend === 'webgpu') {
          // A check that throws is treated like a bad result: the session is released and the wasm
          // candidate gets its turn.
          const sound = await webgpuSanityCheck(session, engine).catch(() => false);
          if (!sound) {
            await Promise.resolve(session.release()).catch(() => undefined);
            continue;
          }
        }
        // `close` may have run during the awaits above. It found no session in `loaded` then, so
        // this one has to be released here.
        if (closed) {
          // The worker is ending: let go of what was just made.
          await Promise.resolve(session.release()).catch(() => undefined);
          throw downloads.signal.reason ?? new Error(SEPARATION_UNAVAILABLE_MESSAGE);
        }
        loaded = { session, engine, model };
        platform.post({
          type: 'ready',
          modelId: model.id,
          backend,
          threads: backend === 'wasm' ? runtime.threads || 1 : 0,
          plan: engine.plan(1),
        });
        return;
      } catch (error) {
        // After `close`, an aborted load must not go on to open a session on the next backend.
        if (closed) throw error;
        failure = error;
      }
    }
    // When several candidates fail, the error of the last one is reported.
    throw failure instanceof Error ? failure : new Error(SEPARATION_UNAVAILABLE_MESSAGE);
  }

  async function runWindow(id: number, left: Float32Array, right: Float32Array): Promise<void> {
    if (!loaded || !runtime) throw new Error(SEPARATOR_NOT_READY_MESSAGE);
    const out = await loaded.engine.processWindow(left, right, loaded.session.run);
    // The buffers are moved to the page, not copied. That works because `processWindow` makes new
    // output arrays for each window and nothing here reads them after posting.
    platform.post({ type: 'result', id, left: out.left, right: out.right }, [
      out.left.buffer,
      out.right.buffer,
    ]);
  }

  function close(): void {
    // Set before anything else, so tasks still waiting in the chain return without doing work.
    closed = true;
    downloads.abort(new DOMException('Cancelled.', 'AbortError'));
    const session = loaded?.session;
    loaded = null;
    // Calling `release` inside `then` turns a synchronous throw into a rejection, so the worker
    // still ends when releasing fails.
    const release = session ? Promise.resolve().then(() => session.release()) : Promise.resolve();
    void release.catch(() => undefined).then(() => platform.end());
  }

  return (message) => {
    if (closed) return;
    if (message.type === 'close') {
      close();
      return;
    }
    chain = chain.then(async () => {
      // Checked again because `close` may have come between queueing this task and its turn.
      if (closed) return;
      try {
        if (message.type === 'init') {
          // Must be set before `initSeparator`, which passes it to both the runtime and the
          // session.
          lowMemory = message.lowMemory;
          await initSeparator(message.prefer, message.cpuOnly);
        } else if (message.type === 'window') {
          await runWindow(message.id, message.left, message.right);
        }
      } catch (error) {
        platform.post({ type: 'error', message: messageOf(error) });
      }
    });
  };
}
