/// <reference lib="webworker" />
// Module worker that builds one optimised copy; the page talks to it only through messages.
import { enableEncoderScaling } from './encoder-scaling';
import { buildProxy, hasCodecsFor } from './proxy-builder';
import { createProxyWorkerHandler } from './proxy-worker-handler';
import type { ProxyWorkerReply, ProxyWorkerRequest } from './proxy-worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = createProxyWorkerHandler({
  post: (message: ProxyWorkerReply, transfer: Transferable[] = []) => scope.postMessage(message, transfer),
  hasCodecsFor: (plan) => hasCodecsFor(plan),
  // Nothing else in this worker resizes frames, so the encoder may do the copy's scaling.
  buildProxy: async (...args) => {
    await enableEncoderScaling();
    return buildProxy(...args);
  },
});
scope.addEventListener('message', (event: MessageEvent<ProxyWorkerRequest>) => {
  void handle(event.data);
});
