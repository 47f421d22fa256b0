/*
 * Writes short tones through the stem writers and has outside tools read the finished files, so
 * the container, rate and length are checked independently of the writing code. The M4A case needs
 * a browser that can encode AAC or Opus.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type {} from '../../test/ffprobe-command.mjs';
import type {} from '../../test/media-commands.mjs';
import { toBase64 } from '../../test/media-bytes';
import { createStemWriter } from './stem-writer';
import { WavStemWriter } from './wav-stem-writer';

function tone(n: number, hz: number): Float32Array {
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = 0.3 * Math.sin((2 * Math.PI * hz * i) / 44100);
  return x;
}

describe('createStemWriter', () => {
  it('writes an M4A stem of stereo 44100 Hz sound block by block', async () => {
    const writer = await createStemWriter(44100);
    expect(writer.extension).toBe('m4a');
    // Four blocks of 22050 frames make 88200 frames, which is 2 s at 44100 Hz.
    for (let b = 0; b < 4; b++) await writer.add(tone(22050, 440), tone(22050, 660));
    const file = await writer.finish();
    expect(file.type).toBe('audio/mp4');
    const report = await commands.ffprobe(await toBase64(file), 'm4a');
    // The rate is converted to a number here, as ffprobe reports it as a string.
    const rate = (s: object): number => Number((s as { sample_rate?: string }).sample_rate);
    expect(report.streams.map((s) => [s.codec_type, s.channels, rate(s)])).toEqual([['audio', 2, 44100]]);
    expect(['aac', 'opus']).toContain(report.streams[0].codec_name);
    // One decimal allows an error of 0.05 s, which leaves room for encoder padding.
    expect(Number(report.format.duration)).toBeCloseTo(2, 1);
  });

  it('writes a WAV stem that Python’s wave module reads', async () => {
    const writer = new WavStemWriter();
    await writer.add(tone(1000, 440), tone(1000, 660));
    await writer.add(tone(500, 440), tone(500, 660));
    // The blocks of 1000 and 500 frames must join into 1500, with 2 bytes per sample.
    expect(await commands.waveInfo(await toBase64(await writer.finish()))).toEqual({
      channels: 2,
      sampleWidth: 2,
      frameRate: 44100,
      frames: 1500,
    });
  });
});
