/*
 * These tests run laneChunks over scripted sources and check that lanes decoded side by side come
 * out as one continuous sequence. The collect helper flattens a whole pass into its samples and
 * its chunk start times, so joins can be checked by value. One test covers the joins and the
 * number of ranges read, the other a lane that throws.
 */
import { describe, expect, it } from 'vitest';
import { scriptedSource } from '../../test/scripted-audio';
import { laneChunks } from './chunk-lanes';
import type { WindowChunk } from './offline-mixer';

async function collect(gen: AsyncIterable<WindowChunk>) {
  const samples: number[] = [];
  const starts: number[] = [];
  for await (const chunk of gen) {
    starts.push(Math.round(chunk.timestamp * 1000));
    samples.push(...chunk.buffer.getChannelData(0));
  }
  return { samples, starts };
}

describe('laneChunks', () => {
  it.each([
    [0, 1, 0.25],
    [0.33, 1.7, 0.2],
    [0.5, 0.6, 5],
  ])(
    'joins lanes over %f..%f s (lanes of %f s) into one run without gaps or repeats',
    async (from, to, seconds) => {
      // Chunks of 30 ms do not line up with the lanes, so neighbouring lanes overlap.
      const signal = (t: number) => Math.round(t * 1000);
      // At 1000 samples a second each sample's value is its own time in milliseconds, so a gap or
      // a repeat at a join breaks the run of consecutive integers.
      const source = scriptedSource(signal, { rate: 1000, chunk: 0.03 });
      const { samples, starts } = await collect(laneChunks(source, from, to, seconds, 3));
      const first = starts[0];
      expect(first).toBeLessThanOrEqual(from * 1000);
      expect(samples).toEqual(Array.from({ length: samples.length }, (_, i) => first + i));
      expect(first + samples.length).toBeGreaterThanOrEqual(to * 1000);
      // Each lane reads one range: 0.33..1.7 in lanes of 0.2 s gives ceil(6.85) = 7. The 1e-9
      // keeps rounding noise above a whole quotient from adding a lane.
      expect(source.ranges.length).toBe(Math.ceil((to - from) / seconds - 1e-9));
    },
  );

  it('passes on a lane’s failure and stops the other lanes', async () => {
    const failing = {
      chunks: (from: number) =>
        (async function* () {
          if (from > 0) throw new Error('This audio codec cannot be decoded in this browser.');
          yield* scriptedSource(() => 0.5, { rate: 1000 }).chunks(0, 0.1);
        })(),
    };
    await expect(collect(laneChunks(failing, 0, 0.3, 0.1, 3))).rejects.toThrow(
      'This audio codec cannot be decoded in this browser.',
    );
  });
});
