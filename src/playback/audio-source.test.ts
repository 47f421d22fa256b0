/*
 * Tests openAudioSourceWith and SamplePool without real codecs. A scripted platform supplies the
 * track reader and the whole-file decoder, so each test decides which of the two can work and then
 * checks which one served the sound, or which error came out. The pool tests fill chunks from fake
 * decoded samples with predictable values and follow the arrays by identity, to see when one is
 * lent again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioSample } from 'mediabunny';
import { pcmBuffer } from '../../test/scripted-audio';
import {
  CODEC_UNDECODABLE_MESSAGE,
  NO_DECODER_MESSAGE,
  NoAudioError,
  POOL_MAX_SAMPLES,
  SamplePool,
  STREAM_ONLY_MESSAGE,
  TOO_LARGE_MESSAGE,
  WHOLE_DECODE_MAX_BYTES,
  openAudioSourceWith,
  type AudioPlatform,
  type AudioTrackReader,
} from './audio-source';

/**
 * Rate and duration differ from those of the scripted track (44100 against 48000, 3 s against 10
 * s), so a source's fields tell which path produced it. The length agrees with them: 3 × 44100 =
 * 132300.
 */
const decoded = { sampleRate: 44100, numberOfChannels: 2, duration: 3, length: 132300 } as AudioBuffer;

function sizedFile(size: number): Blob {
  // Only the size is read before the decode; the bytes are never looked at.
  return { size, arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Blob;
}

/**
 * By default the track cannot be decoded, which sends a test down the whole-file path unless it
 * overrides canDecode. The overrides are spread last so that they win.
 */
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
  // A null decodeWhole stays null here, because the default parameter replaces only undefined;
  // that is how a test scripts a platform without an offline decoder.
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
    // The scripted reader starts at floor(2.5) = 2 and stops before 5, so the chunk that contains
    // the start of the range is included and one starting at its end is not.
    expect(await collect(source, 2.5, 5)).toEqual([2, 3, 4]);
    expect(p.decodeWhole).not.toHaveBeenCalled();
    source.close();
    expect(reader.close).toHaveBeenCalledOnce();
  });

  it('decodes the whole file when the track cannot be decoded, yielding one chunk for a non-empty range', async () => {
    const reader = track();
    // Exactly the size limit is still accepted; the table of refusals below covers one byte more.
    const source = await openAudioSourceWith(sizedFile(WHOLE_DECODE_MAX_BYTES), {}, platform(reader));
    // The reader is of no use once the whole file is decoded, so it must be closed by the time the
    // source is handed out, not when the source is closed.
    expect(reader.close).toHaveBeenCalledOnce();
    expect([source.sampleRate, source.channels, source.duration]).toEqual([44100, 2, 3]);
    expect(await collect(source, 5, 5)).toEqual([]);
    // The single chunk holds the whole sound and therefore starts at 0, although the range starts
    // at 1.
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
    // A refusal under streamOnly counts as having no audio, while a refusal for size is a plain
    // Error, so callers can tell the two apart by class.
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
    // The 3 s come from the decoded buffer, not from the track's 3000 s, which shows that the
    // whole-file decode ran.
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
    // Built by hand instead of with platform(), because one row needs openTrack itself to fail.
    // That failure must not surface as "unreadable": it is treated like a missing track, and the
    // decode is still tried.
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
    // The same decoder error is reported in two ways: with a track present the codec is to blame,
    // without one the file is said to have no audio.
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

/** A decoded piece whose every sample of plane p reads t * 10 + p. */
function decodedSample(t: number, frames: number, channels = 2): AudioSample {
  return {
    timestamp: t,
    sampleRate: 48000,
    numberOfFrames: frames,
    numberOfChannels: channels,
    // Piece 3 writes 30 into plane 0 and 31 into plane 1, so a value read back names both the
    // piece and the channel it came from.
    copyTo: (dest: Float32Array, options: { planeIndex: number }) => dest.fill(t * 10 + options.planeIndex),
  } as unknown as AudioSample;
}

describe('SamplePool', () => {
  it('lends arrays to chunks and lends them again only once they are given back', () => {
    const pool = new SamplePool();
    const a = pool.fill(decodedSample(1, 1024));
    const { buffer } = a;
    expect([a.timestamp, buffer.sampleRate, buffer.length, buffer.numberOfChannels]).toEqual([
      1, 48000, 1024, 2,
    ]);
    expect([buffer.getChannelData(0)[7], buffer.getChannelData(1)[1023]]).toEqual([10, 11]);
    const planes = [buffer.getChannelData(0), buffer.getChannelData(1)];
    const b = pool.fill(decodedSample(2, 1024));
    // The first chunk is still out, so the second must not share its array.
    expect(planes).not.toContain(b.buffer.getChannelData(0));

    // Given back twice, the arrays still go to one chunk only.
    pool.giveBack(a);
    pool.giveBack(a);
    const c = pool.fill(decodedSample(3, 1024));
    const d = pool.fill(decodedSample(4, 1024));
    expect(planes).toContain(c.buffer.getChannelData(0));
    expect(planes).toContain(c.buffer.getChannelData(1));
    // Reused arrays still hold 10 and 11 from the first piece until the new one is copied over
    // them.
    expect([c.buffer.getChannelData(0)[0], c.buffer.getChannelData(1)[0]]).toEqual([30, 31]);
    expect(planes).not.toContain(d.buffer.getChannelData(0));
    expect(planes).not.toContain(d.buffer.getChannelData(1));

    // Another length gets arrays of its own; a chunk the pool did not fill is left alone.
    pool.giveBack(d);
    // Two free arrays of 1024 samples are in the pool at this point, and a request for 960 must
    // not be served with one of them.
    const e = pool.fill(decodedSample(5, 960, 1));
    expect([e.buffer.length, e.buffer.getChannelData(0).length, e.buffer.numberOfChannels]).toEqual([
      960, 960, 1,
    ]);
    const foreign = { timestamp: 0, buffer: pcmBuffer([new Float32Array(4)], 48000) };
    pool.giveBack(foreign);
    expect(foreign.buffer.getChannelData(0)).toHaveLength(4);
  });

  it('keeps no more than POOL_MAX_SAMPLES for reuse', () => {
    const pool = new SamplePool();
    // This array alone fills the pool's limit, so the order of the returns below matters: once it
    // is kept, even one more sample would exceed the limit and that array is dropped.
    const whole = pool.fill(decodedSample(1, POOL_MAX_SAMPLES, 1));
    const one = pool.fill(decodedSample(2, 1, 1));
    const kept = whole.buffer.getChannelData(0);
    const dropped = one.buffer.getChannelData(0);
    pool.giveBack(whole);
    pool.giveBack(one);
    expect(pool.fill(decodedSample(3, POOL_MAX_SAMPLES, 1)).buffer.getChannelData(0)).toBe(kept);
    // A fresh array shows that the one-sample array was not kept when it was given back.
    expect(pool.fill(decodedSample(4, 1, 1)).buffer.getChannelData(0)).not.toBe(dropped);
  });
});
