/*
 * Checks the filmstrip layout, the tile cropping and the peak accumulator as plain arithmetic,
 * with no media or canvas involved. The tables pair ordinary inputs with ones that hit the limits
 * at both ends.
 */
import { describe, expect, it } from 'vitest';
import { coverSourceRect, createPeakAccumulator, filmstripLayout } from './derived-layout';

describe('filmstripLayout', () => {
  // 0.8 s rounds up to 1 and is raised to the minimum of 2, so the interval is 0.4 s; 600 s is
  // capped at 60 frames, 10 s apart.
  it.each([
    [0.8, 2, 0.4],
    [45, 45, 1],
    [45.2, 46, 45.2 / 46],
    [600, 60, 10],
  ])('a %d s clip gives %i frames', (seconds, count, interval) => {
    const layout = filmstripLayout(seconds, 1920, 1080);
    expect(layout.frameCount).toBe(count);
    expect(layout.interval).toBeCloseTo(interval, 9);
  });

  // 64 × 1920 / 1080 is 113.8, rounded to 114. The next rows reach the 128 and 16 limits, and a
  // height of 0 is divided as 1.
  it.each([
    [1920, 1080, 114],
    [1080, 1920, 36],
    [4000, 100, 128],
    [100, 4000, 16],
    [640, 0, 128],
  ])('a %i × %i picture gives %i px frames', (w, h, frameWidth) => {
    expect(filmstripLayout(10, w, h).frameWidth).toBe(frameWidth);
  });

  it('crops the centre of a picture to fill its tile', () => {
    expect(coverSourceRect(100, 100, 128, 64)).toEqual({ sx: 0, sy: 25, sw: 100, sh: 50 });
    // The scale is the larger of 16/200 and 64/100, so 0.64: the source is 16/0.64 = 25 wide,
    // starting at (200 − 25) / 2 = 87.5.
    expect(coverSourceRect(200, 100, 16, 64)).toEqual({ sx: 87.5, sy: 0, sw: 25, sh: 100 });
  });
});

describe('peak accumulation', () => {
  // The rate is the smaller of 40 and 24000 / seconds, so 1200 s drops to 20; 0.01 s still gets
  // one peak.
  it.each([
    [30, 40, 1200],
    [1200, 20, 24000],
    [0.01, 40, 1],
  ])('a %d s sound gets %d peaks per second (%i peaks)', (seconds, perSecond, count) => {
    const acc = createPeakAccumulator(seconds);
    expect(acc.peaksPerSecond).toBe(perSecond);
    expect(acc.peaks.length).toBe(count);
  });

  it('keeps the loudest level of any channel per peak, placed by the chunk time', () => {
    const acc = createPeakAccumulator(4);
    const rate = 48000;
    const silence = new Float32Array(rate);
    const loud = new Float32Array(rate);
    // The chunk starts at 1 s, so its loud half starts at 1.5 s, which is peak 60. The level is
    // the absolute value, so −1 counts as 255.
    loud.fill(-1, rate / 2); // full scale in the second half of the second
    const quiet = new Float32Array(rate).fill(0.2);
    acc.add(1, rate, [silence, loud]);
    // 0.2 × 255 gives the 51 expected in peaks 80 to 119.
    acc.add(2, rate, [quiet, quiet]);
    // A chunk that overhangs the end is cut, not wrapped.
    acc.add(3.5, rate, [new Float32Array(rate).fill(0.5)]);

    const peaks = Array.from(acc.peaks);
    expect(peaks.slice(0, 40).every((p) => p === 0)).toBe(true);
    expect(peaks.slice(40, 60).every((p) => p === 0)).toBe(true);
    expect(peaks.slice(60, 80).every((p) => p === 255)).toBe(true);
    expect(peaks.slice(80, 120).every((p) => p === 51)).toBe(true);
    expect(peaks.slice(120, 140).every((p) => p === 0)).toBe(true);
    expect(peaks.slice(140).every((p) => p === 128)).toBe(true);
    expect(peaks).toHaveLength(160);
  });
});
