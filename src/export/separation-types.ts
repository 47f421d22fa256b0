/** The platform pieces one separation call runs on. */
import type { SeparationModel } from './separation-models';
import type { SampleWindow } from './separation-pipeline';
import type { SeparatorReply, SeparatorRequest } from './separator-protocol';
import type { StemWriter } from './wav-stem-writer';

export interface SeparatorWorkerPort {
  post(message: SeparatorRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

export interface SeparatorWorkerEvents {
  message(reply: SeparatorReply): void;
  /** The worker failed; `message` is its own text when it has one. */
  failure(message?: string): void;
}

export interface SeparationEnv {
  startWorker(events: SeparatorWorkerEvents): SeparatorWorkerPort;
  /** An audio window over the file's sound from..to seconds; closing it closes the source. */
  openWindow(file: Blob, from: number, to: number): Promise<SampleWindow & { close(): void }>;
  createStemWriter(rate: number): Promise<StemWriter>;
  readonly cpuOnly: boolean;
  readonly lowMemory: boolean;
  readonly models?: Readonly<Record<string, SeparationModel>>;
  readonly setTimeout?: (run: () => void, ms: number) => unknown;
}
