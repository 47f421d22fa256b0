/*
 * Checks openAudioSource on generated media files that are really decoded, in three steps: ranged
 * reading, lent chunks, and files without sound. Ranged reading must cover the asked span in
 * order, and the lent chunks must carry the same samples while reusing their arrays. The tests
 * that read sound open a source of their own and close it in a finally block, so a failed
 * expectation does not leave it open.
 */
import { describe, expect, it } from 'vitest';
import { NoAudioError, STREAM_ONLY_MESSAGE, openAudioSource } from './audio-source';

async function fixture(name: string): Promise<Blob> {
  const response = await fetch('/test/fixtures/generated/' + name);
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return response.blob();
}

describe('openAudioSource', () => {
  it.each(['h264-aac.mp4', 'vp9-opus.webm', 'tone.wav'])(
    'yields the chunks of %s in order over a range',
    async (name) => {
      const source = await openAudioSource(await fixture(name));
      try {
        expect(source.sampleRate).toBe(48000);
        expect(source.channels).toBe(2);
        const from = 0.25;
        const to = 0.75;
        const chunks: { timestamp: number; end: number }[] = [];
        for await (const chunk of source.chunks(from, to)) {
          expect(chunk.buffer.numberOfChannels).toBe(2);
          chunks.push({ timestamp: chunk.timestamp, end: chunk.timestamp + chunk.buffer.duration });
        }
        expect(chunks.length).toBeGreaterThan(1);
        for (let i = 1; i < chunks.length; i++)
          expect(chunks[i].timestamp).toBeGreaterThan(chunks[i - 1].timestamp);
        // Chunk edges need not fall on the range: the first chunk may start before 0.25 s and the
        // last may end after 0.75 s, but neither end may be left uncovered.
        expect(chunks[0].timestamp).toBeLessThanOrEqual(from);
        // The slack of 1 ms equals 48 samples at 48 kHz and absorbs rounding in timestamp plus
        // duration.
        expect(chunks[chunks.length - 1].end).toBeGreaterThanOrEqual(to - 0.001);
        // The fixtures hold a sine of amplitude 1/8: the decoded sound is not silence.
        const samples = (await first(source.chunks(0.5, 0.6))).buffer.getChannelData(0);
        expect(Math.max(...samples.map(Math.abs))).toBeGreaterThan(0.05);
      } finally {
        source.close();
      }
    },
  );

  it.each(['h264-aac.mp4', 'tone.wav'])(
    'lends the same sound of %s in chunks whose arrays come back for reuse',
    async (name) => {
      const source = await openAudioSource(await fixture(name));
      try {
        const times: number[] = [];
        const samples: number[] = [];
        for await (const chunk of source.chunks(0.25, 0.75)) {
          times.push(chunk.timestamp);
          samples.push(...chunk.buffer.getChannelData(1));
        }
        const lent = source.lent!;
        const lentTimes: number[] = [];
        const lentSamples: number[] = [];
        const arrays = new Set<Float32Array>();
        for await (const chunk of lent.chunks(0.25, 0.75)) {
          lentTimes.push(chunk.timestamp);
          // The samples are copied out before giveBack, because a later chunk may overwrite the
          // same array.
          lentSamples.push(...chunk.buffer.getChannelData(1));
          arrays.add(chunk.buffer.getChannelData(0));
          lent.giveBack(chunk);
        }
        expect(lentTimes).toEqual(times);
        expect(lentSamples).toEqual(samples);
        // Each chunk given back at once, the later ones are decoded into the same few arrays.
        expect(times.length).toBeGreaterThan(arrays.size);
        expect(arrays.size).toBeLessThanOrEqual(3);
      } finally {
        source.close();
      }
    },
  );

  it('tells a file without sound apart', async () => {
    const still = await fixture('still.png');
    // The catch turns the rejection into a value, so class and message can both be checked; a
    // source that opened after all would fail the instanceof check.
    const plain = await openAudioSource(still).catch((e: unknown) => e);
    expect(plain).toBeInstanceOf(NoAudioError);
    expect((plain as Error).message).toBe('This file has no audio track.');
    const streamed = await openAudioSource(await fixture('rotated-720p.mp4'), { streamOnly: true }).catch(
      (e: unknown) => e,
    );
    expect(streamed).toBeInstanceOf(NoAudioError);
    expect((streamed as Error).message).toBe(STREAM_ONLY_MESSAGE);
  });
});

async function first<T>(items: AsyncIterable<T>): Promise<T> {
  // Returning inside the loop also ends the iterator, so the rest of the range is not read.
  for await (const item of items) return item;
  throw new Error('no chunk');
}
