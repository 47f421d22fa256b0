import { PauseGate } from './pause-gate';
import type { BuildProxyOptions, ProxyBuildResult } from './proxy-builder';
import type { ProxyPlan } from './proxy-plan';
import type { ProxyWorkerReply, ProxyWorkerRequest } from './proxy-worker-protocol';

export interface ProxyWorkerDeps {
  post: (message: ProxyWorkerReply, transfer?: Transferable[]) => void;
  hasCodecsFor: (plan: ProxyPlan) => boolean;
  buildProxy: (
    file: Blob,
    plan: ProxyPlan,
    fileName: string,
    options: BuildProxyOptions,
  ) => Promise<ProxyBuildResult>;
}

/**
 * The worker's message handler: one gate and one abort signal for the
 * worker's life, since each build gets a worker of its own. Returns the
 * function to call with each incoming message; it resolves when the
 * message's work is over (for `start`, when the build has ended).
 */
export function createProxyWorkerHandler(
  deps: ProxyWorkerDeps,
): (message: ProxyWorkerRequest) => Promise<void> {
  const gate = new PauseGate();
  const abort = new AbortController();
  let started = false;

  return async (message) => {
    switch (message.type) {
      case 'pause':
        gate.set(true);
        return;
      case 'resume':
        gate.set(false);
        return;
      case 'cancel':
        abort.abort();
        return;
      case 'start':
        break;
      default:
        return;
    }
    if (started) return; // one build per worker
    started = true;
    if (!deps.hasCodecsFor(message.plan)) {
      deps.post({
        type: 'error',
        kind: 'no-worker-codecs',
        message: 'WebCodecs is not available in workers.',
      });
      return;
    }
    gate.set(message.paused);
    try {
      const result = await deps.buildProxy(message.source, message.plan, message.fileName, {
        signal: abort.signal,
        gate,
        onProgress: (fraction) => deps.post({ type: 'progress', fraction }),
      });
      deps.post({ type: 'done', result }, result.buffer ? [result.buffer] : []);
    } catch (error) {
      const cancelled = error instanceof Error && error.name === 'ProxyCancelled';
      deps.post({
        type: 'error',
        kind: cancelled ? 'cancelled' : 'failed',
        message: error instanceof Error ? error.message : String(error),
      });
    }
  };
}
