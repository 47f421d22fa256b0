/*
 * Runs modelRunner on a fake session with two inputs and two outputs, recording what is fed and
 * what is disposed, to show that only the first of each is used.
 */
import { describe, expect, it } from 'vitest';
import { modelRunner } from './model-runner';

describe('modelRunner', () => {
  it('feeds the first input, copies the first output and releases it', async () => {
    const disposed: string[] = [];
    const fed: unknown[] = [];
    const out = new Float32Array([1, 2, 3]);
    const run = modelRunner(
      {
        inputNames: ['input', 'other'],
        outputNames: ['output', 'extra'],
        run: (feeds) => {
          fed.push(feeds);
          return Promise.resolve({
            output: { data: out, dispose: () => disposed.push('output') },
            extra: { data: new Float32Array(1), dispose: () => disposed.push('extra') },
          });
        },
      },
      (data, shape) => ({ data, shape: [...shape] }),
    );
    const tensor = new Float32Array(4);
    const result = await run(tensor, [1, 4, 1, 1]);
    expect(fed).toEqual([{ input: { data: tensor, shape: [1, 4, 1, 1] } }]);
    expect(result).toEqual(out);
    // The result must be a separate array, because the output tensor is disposed before the caller
    // receives it.
    expect(result).not.toBe(out);
    expect(disposed).toEqual(['output']);
  });
});
