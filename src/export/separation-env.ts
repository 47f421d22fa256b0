/**
 * The page's side of a separation: the real separator worker, the source's
 * audio window, the stem writers, the device rules and the model server
 * setting. `separateStems` uses it when no other environment is given.
 */
import { AudioWindow } from '../playback/offline-mixer';
import { openAudioSource } from '../playback/audio-source';
import { isIosDevice } from '../library/device-kind';
import type { SeparationEnv, SeparatorWorkerPort } from './separation-types';
import { separationCpuOnly } from './separation-device';
import { currentModelDeployment } from './separation-models';
import type { SeparatorReply, SeparatorRequest } from './separator-protocol';
import { createStemWriter } from './stem-writer';

/** Local setting: the model server's address (else the build's, else the app's own origin). */
export const SEPARATION_SERVER_KEY = 'ov.separation.server';

let configuredServer: string | null = null;

/** Sets the model server's address for this page (a deployment or a test set-up). */
export function setSeparationServer(address: string | null): void {
  configuredServer = address;
}

/** The model server the worker downloads from. */
export function separationServerAddress(): string {
  const built = (import.meta as { env?: Record<string, unknown> }).env?.VITE_SEPARATION_SERVER;
  return (
    configuredServer ||
    readSetting(SEPARATION_SERVER_KEY) ||
    (typeof built === 'string' && built ? built : '') ||
    `${globalThis.location.origin}/`
  );
}

function pageStorage(): Pick<Storage, 'getItem'> | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** A stored setting, or null when storage is off or cannot be read. */
function readSetting(key: string): string | null {
  try {
    return pageStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Starts the separator worker and adds what the page knows to its `init`. */
function startSeparatorWorker(events: Parameters<SeparationEnv['startWorker']>[0]): SeparatorWorkerPort {
  const worker = new Worker(new URL('./separator-worker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('message', (event: MessageEvent<SeparatorReply>) => events.message(event.data));
  worker.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    events.failure(event.message || undefined);
  });
  worker.addEventListener('messageerror', () => events.failure());
  return {
    post(message: SeparatorRequest, transfer: Transferable[] = []) {
      const full: SeparatorRequest =
        message.type === 'init'
          ? { ...message, serverAddress: separationServerAddress(), models: currentModelDeployment() }
          : message;
      worker.postMessage(full, transfer);
    },
    terminate: () => worker.terminate(),
  };
}

export function browserSeparationEnv(): SeparationEnv {
  const ios = isIosDevice();
  return {
    cpuOnly: separationCpuOnly(ios, pageStorage()),
    lowMemory: ios,
    startWorker: startSeparatorWorker,
    async openWindow(file, from, to) {
      const source = await openAudioSource(file);
      const window = new AudioWindow(source.chunks(from, to), () => source.close());
      return {
        ensure: (a, b) => window.ensure(a, b),
        sample: (t, c) => window.sample(t, c),
        close: () => window.close(),
      };
    },
    createStemWriter: (rate) => createStemWriter(rate),
  };
}
