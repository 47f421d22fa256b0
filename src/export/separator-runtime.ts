/**
 * The separator worker's platform: the inference runtime loaded from the
 * app's own `ort/` folder, sessions over a model file from the cache or the
 * model server, and the GPU test. Runs inside the worker only.
 */
import type * as Ort from 'onnxruntime-web';
import { downloadSeparationModel, pageModelStore } from './model-download';
import { modelRunner, type InferenceSessionLike } from './model-runner';
import type { SeparationModel } from './separation-models';
import { webgpuUsable as gpuUsable, type GpuLike } from './separation-device';
import type { SeparationBackend } from './separator-protocol';
import {
  separatorThreads,
  type ModelSession,
  type SeparatorRuntime,
  type SessionRequest,
} from './separator-worker-handler';

/** The web root's folder the runtime's module and wasm files are served from. */
export const RUNTIME_PATH = '/ort/';
const RUNTIME_MODULE = 'ort.webgpu.min.mjs';

export interface LoadedRuntime extends SeparatorRuntime {
  readonly ort: typeof Ort;
}

interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly crossOriginIsolated?: boolean;
  readonly navigator?: { readonly hardwareConcurrency?: number; readonly gpu?: GpuLike };
}

const scope = globalThis as unknown as WorkerScope;

/** Loads the runtime module once per worker and sets up its CPU backend. */
export async function loadSeparatorRuntime(lowMemory: boolean, folder?: string): Promise<LoadedRuntime> {
  const base = folder ?? new URL(RUNTIME_PATH, scope.location.origin).href;
  const ort = (await import(/* @vite-ignore */ `${base}${RUNTIME_MODULE}`)) as typeof Ort;
  const threads = separatorThreads(
    scope.crossOriginIsolated === true,
    scope.navigator?.hardwareConcurrency,
    lowMemory,
  );
  ort.env.wasm.wasmPaths = base;
  ort.env.wasm.numThreads = threads;
  // The runtime already runs off the page's thread, in this worker.
  ort.env.wasm.proxy = false;
  ort.env.logLevel = 'error';
  return { ort, threads };
}

export function webgpuUsable(): Promise<boolean> {
  return gpuUsable(scope.navigator?.gpu);
}

export interface SessionEnv {
  readonly serverAddress: string;
  readonly models: Readonly<Record<string, SeparationModel>>;
}

function executionProvider(backend: SeparationBackend): string {
  return backend === 'webgpu' ? 'webgpu' : 'wasm';
}

/** Gets the model file (posting progress) and opens a session on it with the one backend. */
export async function createModelSession(request: SessionRequest, env: SessionEnv): Promise<ModelSession> {
  const { ort } = request.runtime as LoadedRuntime;
  const bytes = await downloadSeparationModel(request.model, request.onProgress, request.signal, {
    fetch: (input, init) => fetch(input, init),
    ...pageModelStore(),
    serverAddress: env.serverAddress,
    models: env.models,
  });
  if (request.signal.aborted) throw request.signal.reason;
  const options: Ort.InferenceSession.SessionOptions = {
    executionProviders: [executionProvider(request.backend)],
    graphOptimizationLevel: 'all',
    logSeverityLevel: 3,
  };
  if (request.lowMemory) {
    options.enableCpuMemArena = false;
    options.enableMemPattern = false;
  }
  const session = await ort.InferenceSession.create(bytes, options);
  const run = modelRunner(
    session as unknown as InferenceSessionLike,
    (data, shape) => new ort.Tensor('float32', data, shape),
  );
  return {
    run,
    release: () => session.release(),
  };
}
