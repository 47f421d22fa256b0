/** Runs one tensor through an inference session of the runtime. */
import type { TensorRunner } from './stft';

export interface RuntimeTensorLike {
  readonly data: unknown;
  dispose?(): void;
}

export interface InferenceSessionLike {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  run(feeds: Record<string, unknown>): Promise<Record<string, RuntimeTensorLike>>;
}

export type TensorFactory = (data: Float32Array, shape: readonly number[]) => unknown;

/** The session's first output for the tensor as its first input, copied out before it is released. */
export function modelRunner(session: InferenceSessionLike, makeTensor: TensorFactory): TensorRunner {
  return async (tensor, shape) => {
    const outputs = await session.run({ [session.inputNames[0]]: makeTensor(tensor, shape) });
    const first = outputs[session.outputNames[0]];
    try {
      return new Float32Array(first.data as ArrayLike<number>);
    } finally {
      first.dispose?.();
    }
  };
}
