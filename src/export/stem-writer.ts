/**
 * Stem writers for separation: an in-memory MP4 audio file (AAC, else Opus)
 * where the platform can encode one, else a 16-bit WAV file.
 */
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  Mp4OutputFormat,
  Output,
  getFirstEncodableAudioCodec,
  type AudioCodec,
} from 'mediabunny';
import { ensureAacEncoder } from '../library/aac-encoder';
import { SEPARATION_SAMPLE_RATE } from './separation-plan';
import { WavStemWriter, type StemWriter } from './wav-stem-writer';

export const STEM_BITRATE = 192000;
const STEM_CODECS: AudioCodec[] = ['aac', 'opus'];

async function stemCodec(rate: number): Promise<AudioCodec | null> {
  // Any failure here, including one while setting up the AAC encoder, gives null, and the caller
  // then writes WAV.
  try {
    await ensureAacEncoder();
    // The list order is the preference: Opus is chosen only when AAC cannot be encoded with these
    // settings.
    return await getFirstEncodableAudioCodec(STEM_CODECS, {
      numberOfChannels: 2,
      sampleRate: rate,
      bitrate: STEM_BITRATE,
    });
  } catch {
    return null;
  }
}

async function compressedStemWriter(codec: AudioCodec, rate: number): Promise<StemWriter> {
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const source = new AudioSampleSource({ codec, bitrate: STEM_BITRATE });
  output.addAudioTrack(source);
  await output.start();
  let written = 0;
  return {
    extension: 'm4a',
    async add(left, right) {
      // If the channels differ in length, the extra samples of the longer one are dropped.
      const n = Math.min(left.length, right.length);
      if (n === 0) return;
      // Planar layout puts the whole left block before the right one: with n = 3, left fills 0 to
      // 2 and right fills 3 to 5.
      const data = new Float32Array(2 * n);
      data.set(left.subarray(0, n), 0);
      data.set(right.subarray(0, n), n);
      const sample = new AudioSample({
        data,
        format: 'f32-planar',
        numberOfChannels: 2,
        sampleRate: rate,
        timestamp: written / rate,
      });
      // Counts frames per channel and moves on only after the timestamp was taken, so a second
      // block of 22050 frames at 44100 Hz starts at 0.5 s.
      written += n;
      try {
        await source.add(sample);
      } finally {
        // The sample is closed even when encoding it fails.
        sample.close();
      }
    },
    async finish() {
      source.close();
      await output.finalize();
      return new Blob([target.buffer ?? new ArrayBuffer(0)], { type: 'audio/mp4' });
    },
  };
}

/** A compressed stem writer where the platform can encode one, else a WAV one. */
export async function createStemWriter(rate = SEPARATION_SAMPLE_RATE): Promise<StemWriter> {
  if (typeof AudioEncoder !== 'function') return new WavStemWriter(rate);
  const codec = await stemCodec(rate);
  if (!codec) return new WavStemWriter(rate);
  try {
    // The await is needed here: without it a rejected start would skip the catch and the WAV
    // fallback.
    return await compressedStemWriter(codec, rate);
  } catch {
    return new WavStemWriter(rate);
  }
}
