import { describe, expect, it, vi } from 'vitest';
import {
  CODEC_UNDECODABLE_MESSAGE,
  NO_DECODER_MESSAGE,
  NoAudioError,
  STREAM_ONLY_MESSAGE,
  TOO_LARGE_MESSAGE,
  WHOLE_DECODE_MAX_BYTES,
  openAudioSourceWith,
  type AudioPlatform,
  type AudioTrackReader,
} from './audio-source';

const decoded = { sampleRate: 44100, numberOfChannels: 2, duration: 3, length: 132300 } as AudioBuffer;

function sizedFile(size: number): Blob {
  // Only the size is read before the decode; the bytes are never looked at.
  return { size, arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Blob;
}

function track(overrides: Partial<AudioTrackReader> = {}): AudioTrackReader {
  return {
    sampleRate: 48000,
    channels: 2,
    duration: 10,
    canDecode: false,
    chunks: async function* () {},
    close: vi.fn(),
    ...overrides,
  };
}

function platform(
  reader: AudioTrackReader | null,
  decodeWhole: AudioPlatform['decodeWhole'] = async () => decoded,
) {
  return { openTrack: vi.fn(async () => reader), decodeWhole: decodeWhole && vi.fn(decodeWhole) };
}

async function collect(
  source: { chunks(from: number, to: number): AsyncIterable<{ timestamp: number }> },
  from: number,
  to: number,
) {
  const out: number[] = [];
  for await (const chunk of source.chunks(from, to)) out.push(chunk.timestamp);
  return out;
}

describe('openAudioSourceWith', () => {
  it('reads a decodable track in chunks and closes the reader', async () => {
    const reader = track({
      canDecode: true,
      chunks: async function* (from, to) {
        for (let t = Math.floor(from); t < to; t += 1) yield { timestamp: t, buffer: decoded };
      },
    });
    const p = platform(reader);
    const source = await openAudioSourceWith(sizedFile(10), {}, p);
    expect([source.sampleRate, source.channels, source.duration]).toEqual([48000, 2, 10]);
    expect(await collect(source, 2.5, 5)).toEqual([2, 3, 4]);
    expect(p.decodeWhole).not.toHaveBeenCalled();
    source.close();
    expect(reader.close).toHaveBeenCalledOnce();
  });

  it('decodes the whole file when the track cannot be decoded, yielding one chunk for a non-empty range', async () => {
    const reader = track();
    const source = await openAudioSourceWith(sizedFile(WHOLE_DECODE_MAX_BYTES), {}, platform(reader));
    expect(reader.close).toHaveBeenCalledOnce();
    expect([source.sampleRate, source.channels, source.duration]).toEqual([44100, 2, 3]);
    expect(await collect(source, 5, 5)).toEqual([]);
    expect(await collect(source, 1, 2)).toEqual([0]);
  });

  it.each([
    [
      'streamOnly without a decodable track',
      track(),
      { streamOnly: true },
      WHOLE_DECODE_MAX_BYTES,
      STREAM_ONLY_MESSAGE,
      true,
    ],
    ['streamOnly without any track', null, { streamOnly: true }, 10, STREAM_ONLY_MESSAGE, true],
    ['a file one byte above the limit', track(), {}, WHOLE_DECODE_MAX_BYTES + 1, TOO_LARGE_MESSAGE, false],
    // 2 h of 48 kHz stereo decodes to about 2.8 GB of samples, however small the file.
    [
      'sound that would decode to more than 1 GiB',
      track({ duration: 7200 }),
      {},
      20_000_000,
      TOO_LARGE_MESSAGE,
      false,
    ],
  ])('refuses %s without decoding', async (_label, reader, options, size, message, noAudio) => {
    const p = platform(reader);
    const failure = await openAudioSourceWith(sizedFile(size), options, p).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect(failure instanceof NoAudioError).toBe(noAudio);
    expect(p.decodeWhole).not.toHaveBeenCalled();
  });

  it('decodes sound just under 1 GiB of samples', async () => {
    // 3000 s × 44100 Hz × 2 channels × 4 bytes = 1 058 400 000 bytes, just under 1 GiB.
    const source = await openAudioSourceWith(
      sizedFile(1000),
      {},
      platform(track({ sampleRate: 44100, duration: 3000 })),
    );
    expect(source.duration).toBe(3);
  });

  it('fails without an offline decoder', async () => {
    await expect(openAudioSourceWith(sizedFile(10), {}, platform(track(), null))).rejects.toThrow(
      NO_DECODER_MESSAGE,
    );
  });

  it.each([
    ['with a track', track(), CODEC_UNDECODABLE_MESSAGE, false],
    ['without a track', null, 'This file has no audio track.', true],
    ['when reading the container failed', 'throws' as const, 'This file has no audio track.', true],
  ])('reports a failed whole-file decode %s', async (_label, reader, message, noAudio) => {
    const p: AudioPlatform = {
      openTrack: async () => {
        if (reader === 'throws') throw new Error('unreadable');
        return reader;
      },
      decodeWhole: async () => {
        throw new DOMException('bad data', 'EncodingError');
      },
    };
    const failure = await openAudioSourceWith(sizedFile(10), {}, p).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(message);
    expect(failure instanceof NoAudioError).toBe(noAudio);
  });

  it('names its error class', () => {
    expect(new NoAudioError()).toMatchObject({
      name: 'NoAudioError',
      message: 'This file has no audio track.',
    });
  });
});
