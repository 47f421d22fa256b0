import { PauseGate } from './pause-gate';
import type { BuildProxyOptions, ProxyBuildResult } from './proxy-builder';
import { ProxyJobCancelled } from './proxy-errors';
import { PROXY_CANCEL_GRACE_MS, type ProxyPlan, type ProxyPlanKind } from './proxy-plan';
import type { ProxyWorkerReply, ProxyWorkerRequest } from './proxy-worker-protocol';

/** One running build, wherever it runs. */
export interface ProxyJob {
  result: Promise<ProxyBuildResult>;
  setPaused(paused: boolean): void;
  cancel(): void;
}

/** The part of a worker the job runner uses. */
export interface ProxyWorkerLike {
  postMessage(message: ProxyWorkerRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ProxyWorkerReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

export interface ProxyJobEnv {
  /** Starts a proxy worker; null where the platform has no workers. */
  createWorker: (() => ProxyWorkerLike) | null;
  /** Loads the in-page builder (on first use). */
  loadBuilder: () => Promise<{
    buildProxy: (
      file: Blob,
      plan: ProxyPlan,
      fileName: string,
      options: BuildProxyOptions,
    ) => Promise<ProxyBuildResult>;
  }>;
  /** Plan kinds that build in the page from now on. */
  inPageKinds: Set<ProxyPlanKind>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/** A worker failure after which the same build can go on in the page. */
class WorkerUnsupportedError extends Error {
  readonly workerUnsupported = true;
}

/** Plan kinds whose workers could not build; they build in the page for the rest of the page's life. */
export const inPageProxyKinds = new Set<ProxyPlanKind>();

function platformWorker(): (() => ProxyWorkerLike) | null {
  if (typeof Worker === 'undefined') return null;
  return () =>
    new Worker(new URL('./proxy-worker.ts', import.meta.url), {
      type: 'module',
    }) as unknown as ProxyWorkerLike;
}

export function defaultProxyJobEnv(): ProxyJobEnv {
  return {
    createWorker: platformWorker(),
    loadBuilder: () => import('./proxy-builder'),
    inPageKinds: inPageProxyKinds,
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

interface Control {
  setPaused(paused: boolean): void;
  cancel(): void;
}

/**
 * Builds one copy in a module worker, or in the page where the worker
 * cannot (the kind is then remembered so later builds go there directly).
 */
export function startProxyJob(
  file: Blob,
  plan: ProxyPlan,
  fileName: string,
  onProgress: (fraction: number) => void,
  paused: boolean,
  env: ProxyJobEnv = defaultProxyJobEnv(),
): ProxyJob {
  let isPaused = paused;
  let cancelled = false;
  let control: Control | null = null;

  const viaWorker = (createWorker: () => ProxyWorkerLike) =>
    new Promise<ProxyBuildResult>((resolve, reject) => {
      let worker: ProxyWorkerLike;
      try {
        worker = createWorker();
      } catch (error) {
        reject(new WorkerUnsupportedError(error instanceof Error ? error.message : 'Worker failed to start'));
        return;
      }
      let ended = false;
      let graceTimer: unknown = null;
      const end = (settle: () => void) => {
        if (ended) return;
        ended = true;
        if (graceTimer !== null) env.clearTimeout(graceTimer);
        control = null;
        worker.terminate();
        settle();
      };
      worker.addEventListener('message', (event) => {
        const reply = event.data;
        if (ended) return;
        if (reply.type === 'progress') onProgress(reply.fraction);
        else if (reply.type === 'done') end(() => resolve(reply.result));
        else if (reply.type === 'error') {
          if (reply.kind === 'cancelled') end(() => reject(new ProxyJobCancelled()));
          else if (reply.kind === 'no-worker-codecs')
            end(() => reject(new WorkerUnsupportedError(reply.message)));
          else end(() => reject(new Error(reply.message)));
        }
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault?.();
        end(() => reject(new WorkerUnsupportedError(event.message || 'Worker failed to start')));
      });
      control = {
        setPaused: (value) => worker.postMessage({ type: value ? 'pause' : 'resume' }),
        cancel: () => {
          worker.postMessage({ type: 'cancel' });
          // A worker stuck in a codec call may never answer.
          graceTimer = env.setTimeout(
            () => end(() => reject(new ProxyJobCancelled())),
            PROXY_CANCEL_GRACE_MS,
          );
        },
      };
      worker.postMessage({ type: 'start', source: file, plan, fileName, paused: isPaused });
    });

  const inPage = async (): Promise<ProxyBuildResult> => {
    const { buildProxy } = await env.loadBuilder();
    const gate = new PauseGate();
    gate.set(isPaused);
    const abort = new AbortController();
    control = { setPaused: (value) => gate.set(value), cancel: () => abort.abort() };
    if (cancelled) throw new ProxyJobCancelled();
    try {
      return await buildProxy(file, plan, fileName, { signal: abort.signal, gate, onProgress });
    } catch (error) {
      if (error instanceof Error && error.name === 'ProxyCancelled') throw new ProxyJobCancelled();
      throw error;
    }
  };

  const run = async (): Promise<ProxyBuildResult> => {
    if (env.createWorker && !env.inPageKinds.has(plan.kind)) {
      try {
        return await viaWorker(env.createWorker);
      } catch (error) {
        if (!(error instanceof WorkerUnsupportedError) || cancelled) throw error;
        env.inPageKinds.add(plan.kind);
      }
    }
    return inPage();
  };

  return {
    result: run(),
    setPaused(value) {
      isPaused = value;
      control?.setPaused(value);
    },
    cancel() {
      if (cancelled) return;
      cancelled = true;
      control?.cancel();
    },
  };
}
