/*
 * Feeds two short blocks to the stem writer and reads the finished file back byte by byte.
 */
import { describe, expect, it } from 'vitest';
import { WavStemWriter } from './wav-stem-writer';

describe('WavStemWriter', () => {
  it('writes interleaved 16-bit stereo at 44100 Hz behind the header', async () => {
    const w = new WavStemWriter();
    expect(w.extension).toBe('wav');
    await w.add(new Float32Array([0, 1]), new Float32Array([-1, 0.5]));
    await w.add(new Float32Array([2]), new Float32Array([Number.NaN]));
    const file = await w.finish();
    expect(file.type).toBe('audio/wav');
    const view = new DataView(await file.arrayBuffer());
    expect(view.byteLength).toBe(44 + 3 * 4);
    // Channel count, sample rate and data length: 3 frames × 4 bytes = 12.
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint32(40, true)]).toEqual([
      2, 44100, 12,
    ]);
    const samples = Array.from({ length: 6 }, (_, i) => view.getInt16(44 + 2 * i, true));
    // Left comes first in each pair; 2 is clamped to 32767 and NaN becomes 0.
    expect(samples).toEqual([0, -32768, 32767, 16384, 32767, 0]);
  });
});
