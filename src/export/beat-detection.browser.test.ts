import { describe, expect, it } from 'vitest';
import { detectBeats } from './beat-detection';

async function fixture(name: string): Promise<Blob> {
  const response = await fetch('/test/fixtures/generated/' + name);
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return response.blob();
}

describe('detectBeats', () => {
  // Click tracks: at 120 BPM from 0.3 s (AAC in MP4), at 100 BPM from 1.3 s after silence (WAV).
  it.each([
    ['analysis-clicks-120.m4a', 0, 8, 120, 0.3, 0.5],
    ['analysis-clicks-120.m4a', 2.1, 8, 120, 0.3, 0.5],
    ['analysis-clicks-100.wav', 0.5, 9, 100, 1.3, 0.6],
  ])(
    '%s from %d s gives its tempo and a grid on its clicks',
    async (name, from, to, bpm, firstClick, period) => {
      const result = await detectBeats(await fixture(name), from, to);
      expect(result?.bpm).toBe(bpm);
      const beats = result!.beats;
      // A regular grid from the start of the range (beat times are relative to it).
      expect(beats[0]).toBeGreaterThanOrEqual(0);
      expect(beats[0]).toBeLessThan(period);
      beats.forEach((t, k) => expect(t).toBeCloseTo(beats[0] + k * period, 6));
      expect(beats[beats.length - 1]).toBeLessThan(to - from);
      // Every click inside the range has a beat within 20 ms.
      for (let click = firstClick; click < to - 0.05; click += period) {
        if (click < from) continue;
        const nearest = Math.min(...beats.map((t) => Math.abs(t - (click - from))));
        expect(nearest).toBeLessThan(0.02);
      }
    },
  );

  it.each([
    ['shorter than 2 s', 'analysis-clicks-120.m4a', 1, 2.9],
    ['silent', 'analysis-silence.wav', 0, 3],
    ['empty', 'analysis-clicks-120.m4a', 3, 3],
    ['reversed', 'analysis-clicks-120.m4a', 5, 1],
  ])('a range that is %s gives no tempo', async (_name, name, from, to) => {
    expect(await detectBeats(await fixture(name), from, to)).toBeNull();
  });

  it('fails with the audio reader’s sentence for a file without sound', async () => {
    await expect(detectBeats(await fixture('still.png'), 0, 5)).rejects.toThrow(
      'This file has no audio track.',
    );
  });
});
