/**
 * `separateStems`: one separation call over one separator worker. The
 * platform pieces (the worker, the source's audio window, the stem writers,
 * the device rules) come in through `SeparationEnv`.
 */
import { browserSeparationEnv } from './separation-env';
import { SEPARATION_MODELS } from './separation-models';
import { runWindowPipeline, WindowReader, type SampleWindow } from './separation-pipeline';
import { planWindows, separationSamples, SEPARATION_SAMPLE_RATE } from './separation-plan';
import type { SeparationBackend, SeparatorReply } from './separator-protocol';
import type { SeparationEnv } from './separation-types';
import { SEPARATION_UNAVAILABLE_MESSAGE } from './separator-worker-handler';
import type { StereoBlock } from './stft';

export const SEPARATOR_STOPPED_MESSAGE = 'The vocal separator stopped unexpectedly.';
/** Time the worker gets to release its session after `close`. */
export const SEPARATOR_TERMINATE_DELAY_MS = 1000;

export type { SeparationEnv, SeparatorWorkerEvents, SeparatorWorkerPort } from './separation-types';

export type SeparationPhase = 'model' | 'separate' | 'save';

export interface SeparationRequest {
  readonly source: Blob;
  readonly from: number;
  readonly to: number;
  readonly signal?: AbortSignal;
  readonly onPhase?: (phase: SeparationPhase, fraction: number) => void;
  readonly prefer?: string;
}

export interface SeparationResult {
  readonly vocals: Blob;
  readonly music: Blob;
  readonly extension: 'm4a' | 'wav';
  readonly modelId: string;
  readonly backend: SeparationBackend;
}

function cancelError(): Error {
  return new DOMException('Cancelled.', 'AbortError');
}

/** Splits a range of a file's sound into vocals and music; the page's own platform unless `env` is given. */
export async function separateStems(
  request: SeparationRequest,
  env: SeparationEnv = browserSeparationEnv(),
): Promise<SeparationResult> {
  const { source, from, to, signal, onPhase, prefer } = request;
  const total = separationSamples(from, to);
  if (signal?.aborted) throw cancelError();
  const models = env.models ?? SEPARATION_MODELS;
  const later = env.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));

  // Promise executors run synchronously, so this placeholder is already replaced by the real
  // reject before the worker gets its callbacks. Only the first call counts: a promise settles
  // once, so an abort after a worker error changes nothing.
  let fail: (error: unknown) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  // A failure can arrive while no step is racing against it, or after the work is done. This empty
  // handler keeps that from being reported as an unhandled rejection; `race` still sees the
  // rejection.
  failed.catch(() => undefined);
  // Waits go through here because a stopped worker never answers: without the race, a wait for its
  // reply would hang. Losing the race does not stop the other promise, it only stops the waiting.
  const race = <T>(p: Promise<T>): Promise<T> => Promise.race([p, failed]);

  let onReady: (reply: Extract<SeparatorReply, { type: 'ready' }>) => void = () => {};
  const ready = new Promise<Extract<SeparatorReply, { type: 'ready' }>>((resolve) => {
    onReady = resolve;
  });
  // A window's reply and the request for it can come in either order. If `result` asks first, its
  // resolver waits in `pending`; if the reply is first, its block waits in `results`. Whichever
  // side comes second removes the entry.
  const pending = new Map<number, (block: StereoBlock) => void>();
  const results = new Map<number, StereoBlock>();

  const worker = env.startWorker({
    message(reply) {
      if (reply.type === 'download') onPhase?.('model', reply.fraction);
      else if (reply.type === 'ready') onReady(reply);
      else if (reply.type === 'result') {
        const take = pending.get(reply.id);
        const block = { left: reply.left, right: reply.right };
        if (take) {
          pending.delete(reply.id);
          take(block);
        } else results.set(reply.id, block);
      } else if (reply.type === 'error') fail(new Error(reply.message));
    },
    failure(message) {
      fail(new Error(message || SEPARATOR_STOPPED_MESSAGE));
    },
  });
  const onAbort = (): void => fail(cancelError());
  signal?.addEventListener('abort', onAbort);

  let audio: (SampleWindow & { close(): void }) | null = null;
  try {
    // Opens 50 ms more on both sides, but never before time 0: a range of 2 to 5 opens 1.95 to
    // 5.05, and one from 0.02 opens at 0.
    audio = await race(env.openWindow(source, Math.max(0, from - 0.05), to + 0.05));
    onPhase?.('model', 0);
    // Sent only once the source has opened, so a file that cannot be read fails before the worker
    // is told to load a model.
    worker.post({ type: 'init', prefer, cpuOnly: env.cpuOnly, lowMemory: env.lowMemory });
    const chosen = await race(ready);
    // The worker picks the model, which need not be the one in `prefer`. Its id must be in this
    // side's catalogue, since the window plan and the primary stem come from that entry.
    const model = models[chosen.modelId];
    if (!model) throw new Error(SEPARATION_UNAVAILABLE_MESSAGE);
    const plan = planWindows(model.config, total);
    onPhase?.('separate', 0);
    const [vocals, music] = await race(
      Promise.all([
        env.createStemWriter(SEPARATION_SAMPLE_RATE),
        env.createStemWriter(SEPARATION_SAMPLE_RATE),
      ]),
    );
    await race(
      runWindowPipeline({
        plan,
        total,
        reader: new WindowReader(audio, from, total, plan.padLeft),
        primary: model.config.primary,
        vocals,
        music,
        // Both buffers are transferred, not copied, so the arrays are empty on this side after the
        // call and must not be read or reused.
        send: (id, left, right) =>
          worker.post({ type: 'window', id, left, right }, [left.buffer, right.buffer]),
        result: (id) => {
          const early = results.get(id);
          if (early) {
            results.delete(id);
            return Promise.resolve(early);
          }
          return race(new Promise<StereoBlock>((resolve) => pending.set(id, resolve)));
        },
        onProgress: (fraction) => onPhase?.('separate', fraction),
      }),
    );
    onPhase?.('save', 0);
    // The last `race`: an abort while the files are being finished still rejects the call.
    const [vocalsFile, musicFile] = await race(Promise.all([vocals.finish(), music.finish()]));
    // One `extension` serves both files, as both writers come from the same factory at the same
    // rate.
    return {
      vocals: vocalsFile,
      music: musicFile,
      extension: vocals.extension,
      modelId: chosen.modelId,
      backend: chosen.backend,
    };
  } finally {
    signal?.removeEventListener('abort', onAbort);
    pending.clear();
    results.clear();
    audio?.close();
    try {
      // Asks for an orderly close first. A throw here is swallowed so that the terminate below is
      // still scheduled and the outcome of the `try` is kept.
      worker.post({ type: 'close' });
    } catch {
      // A worker that cannot take the message is terminated all the same.
    }
    // Not awaited: the caller gets its result or error at once, while the worker has its delay to
    // close.
    later(() => worker.terminate(), SEPARATOR_TERMINATE_DELAY_MS);
  }
}
