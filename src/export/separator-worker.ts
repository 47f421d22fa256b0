/// <reference lib="webworker" />
// Module worker that runs vocal separation; the page talks to it only through messages.
import { applyModelDeployment, SEPARATION_MODELS } from './separation-models';
import type { SeparatorReply, SeparatorRequest } from './separator-protocol';
import { createModelSession, loadSeparatorRuntime, webgpuUsable } from './separator-runtime';
import { createSeparatorWorkerHandler } from './separator-worker-handler';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * `createSession` reads this variable at the time of each call, so an address that comes with an
 * init message applies to the sessions opened after it.
 */
let serverAddress = scope.location.origin;

const handle = createSeparatorWorkerHandler({
  post: (message: SeparatorReply, transfer: Transferable[] = []) => scope.postMessage(message, transfer),
  end: () => scope.close(),
  loadRuntime: (lowMemory) => loadSeparatorRuntime(lowMemory),
  webgpuUsable,
  createSession: (request) => createModelSession(request, { serverAddress, models: SEPARATION_MODELS }),
  models: SEPARATION_MODELS,
});

scope.addEventListener('message', (event: MessageEvent<SeparatorRequest>) => {
  const message = event.data;
  // Model deployment and server address are put in place before the handler gets the message,
  // because its init task looks up the model and opens the session. Fields left out of the message
  // keep the current values.
  if (message?.type === 'init') {
    if (message.models) applyModelDeployment(message.models);
    if (message.serverAddress) serverAddress = message.serverAddress;
  }
  handle(message);
});
