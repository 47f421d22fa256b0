/*
 * Compares audio decoded in a worker with audio decoded in the page, and checks the limit on
 * workers and the fallback to the page decoder. Membership in offThreadSources tells which of the
 * two ways a source was opened. Sources opened here are closed again, because an open one can hold
 * a worker that a later test counts on.
 */
import { describe, expect, it } from 'vitest';
import { NoAudioError, openAudioSource, type AudioSource } from './audio-source';
import { MAX_DECODE_WORKERS, offThreadSources, openAudioSourceOffThread } from './worker-audio-source';

async function fixture(name: string): Promise<Blob> {
  const response = await fetch('/test/fixtures/generated/' + name);
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return response.blob();
}

/** Channel samples of a range, joined, with the first chunk's start. */
async function read(source: AudioSource, from: number, to: number) {
  const channels: number[][] = [[], []];
  // NaN stands for no chunk yet, and remains when the range gives none.
  let first = NaN;
  for await (const chunk of source.chunks(from, to)) {
    if (Number.isNaN(first)) first = chunk.timestamp;
    for (let c = 0; c < 2; c++)
      channels[c].push(...chunk.buffer.getChannelData(Math.min(c, chunk.buffer.numberOfChannels - 1)));
  }
  return { first, channels };
}

describe('openAudioSourceOffThread', () => {
  it.each(['tone-lr.wav', 'tone-low.m4a', 'h264-aac.mp4'])(
    'decodes %s in a worker into the same sound as the page decoder',
    async (name) => {
      const file = await fixture(name);
      const off = await openAudioSourceOffThread(file);
      const page = await openAudioSource(file);
      try {
        expect(offThreadSources.has(off)).toBe(true);
        expect([off.sampleRate, off.channels]).toEqual([page.sampleRate, page.channels]);
        const a = await read(off, 0.5, 1.5);
        const b = await read(page, 0.5, 1.5);
        expect(a.first).toBeCloseTo(b.first, 6);
        // The two decoders may return different lengths, so only the common part is compared.
        // Requiring more than 43200 samples of the one-second range keeps an almost empty result
        // from passing.
        const n = Math.min(a.channels[0].length, b.channels[0].length);
        expect(n).toBeGreaterThan(48000 * 0.9);
        for (let c = 0; c < 2; c++) expect(a.channels[c].slice(0, n)).toEqual(b.channels[c].slice(0, n));
      } finally {
        off.close();
        page.close();
      }
    },
  );

  it('leaves files it cannot decode in chunks to the page decoder and its errors', async () => {
    await expect(openAudioSourceOffThread(await fixture('still.png'))).rejects.toBeInstanceOf(NoAudioError);
  });

  it('keeps at most a few decoding workers alive and decodes the rest in the page', async () => {
    const file = await fixture('tone-lr.wav');
    // All are opened at once, two more than the limit, and those two must still open, through the
    // page decoder.
    const sources = await Promise.all(
      Array.from({ length: MAX_DECODE_WORKERS + 2 }, () => openAudioSourceOffThread(file)),
    );
    expect(sources.filter((s) => offThreadSources.has(s))).toHaveLength(MAX_DECODE_WORKERS);
    for (const s of sources) s.close();
    // Closing the sources must free their places, so the next file gets a worker again.
    const again = await openAudioSourceOffThread(file);
    expect(offThreadSources.has(again)).toBe(true);
    again.close();
  });
});
