/** Messages between the page and the separator worker. */
import type { ModelDeployment } from './separation-models';
import type { WindowPlan } from './separation-plan';

export type SeparationBackend = 'webgpu' | 'wasm';

export type SeparatorRequest =
  | {
      readonly type: 'init';
      readonly prefer?: string;
      readonly cpuOnly: boolean;
      readonly lowMemory: boolean;
      /** The model server's address, a page setting the worker cannot read itself. */
      readonly serverAddress?: string;
      /** The page's catalogue sizes and digests, so both copies agree. */
      readonly models?: ModelDeployment;
    }
  | {
      readonly type: 'window';
      readonly id: number;
      readonly left: Float32Array;
      readonly right: Float32Array;
    }
  | { readonly type: 'close' };

export type SeparatorReply =
  | { readonly type: 'download'; readonly fraction: number; readonly modelId: string }
  | {
      readonly type: 'ready';
      readonly modelId: string;
      readonly backend: SeparationBackend;
      readonly threads: number;
      readonly plan: WindowPlan;
    }
  | {
      readonly type: 'result';
      readonly id: number;
      readonly left: Float32Array;
      readonly right: Float32Array;
    }
  | { readonly type: 'error'; readonly message: string };

/** Every message the separator worker sends or receives. */
export type SeparatorWorkerMessage = SeparatorRequest | SeparatorReply;
