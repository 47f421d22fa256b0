/*
 * Checks the WAV header field by field and the conversion from float samples to 16-bit
 * little-endian bytes.
 */
import { describe, expect, it } from 'vitest';
import { floatToPcm16, pcm16Bytes, wavHeader } from './wav';

/**
 * Reads the header back at its fixed offsets, with little-endian numbers whatever the platform's
 * byte order.
 */
function fields(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (o: number) => String.fromCharCode(...bytes.subarray(o, o + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

describe('wavHeader', () => {
  // In the first row the channel count is left to its default of 1: 40000 frames × 2 bytes =
  // 80000, and 36 more for the RIFF size. Zero frames still give a full header.
  it.each([
    [
      40000,
      16000,
      undefined,
      { channels: 1, byteRate: 32000, blockAlign: 2, dataSize: 80000, riffSize: 80036 },
    ],
    [44100, 44100, 2, { channels: 2, byteRate: 176400, blockAlign: 4, dataSize: 176400, riffSize: 176436 }],
    [0, 48000, 1, { channels: 1, byteRate: 96000, blockAlign: 2, dataSize: 0, riffSize: 36 }],
  ])('%i frames at %i Hz, %s channels', (frames, rate, channels, expected) => {
    const header = wavHeader(frames, rate, channels);
    expect(header.length).toBe(44);
    expect(fields(header)).toEqual({
      riff: 'RIFF',
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      rate,
      bits: 16,
      data: 'data',
      ...expected,
    });
  });
});

describe('floatToPcm16', () => {
  it('clamps, scales by 32768 below zero and 32767 above, rounds halves up, and silences NaN', () => {
    // For 0.5 the scaled value 16383.5 rounds up to 16384, while −1/65536 scales to −0.5 and
    // rounds up to 0.
    const input = [-1, 1, 2, -2, 0.5, -0.5, 0, Number.NaN, Number.POSITIVE_INFINITY, -1 / 65536];
    expect(Array.from(floatToPcm16(input))).toEqual([
      -32768, 32767, 32767, -32768, 16384, -16384, 0, 0, 32767, 0,
    ]);
  });

  it('writes little-endian bytes', () => {
    // −2 is 0xfffe in two's complement, so its low byte fe comes first.
    expect(Array.from(pcm16Bytes(Int16Array.from([1, -2, 0x1234])))).toEqual([1, 0, 0xfe, 0xff, 0x34, 0x12]);
  });
});
