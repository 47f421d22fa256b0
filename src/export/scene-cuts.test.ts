/*
 * Checks cut finding from the pixels up: colour histograms and their distance, the grid of sample
 * times, the choice of cuts among differences, and detectScenesWith, which chains them. The first
 * groups call pure functions with hand-made numbers. The last one runs the chain through a fake
 * reader that yields scripted frames and records what it was asked for and how often it was
 * closed, so no video is decoded.
 */
import { describe, expect, it } from 'vitest';
import { colorHistogram, histogramDistance, pickSceneCuts, sceneSampleTimes } from './scene-cuts';
import { detectScenesWith } from './scene-detection';
import type { VideoFrameReader } from './video-frames';

/** RGBA pixels, all of one colour. */
function solid(r: number, g: number, b: number, count = 4, a = 255): Uint8ClampedArray {
  const out = new Uint8ClampedArray(count * 4);
  for (let i = 0; i < count; i++) out.set([r, g, b, a], i * 4);
  return out;
}

describe('colour histograms', () => {
  // A channel's level is its value >> 6, and the bin is red * 16 + green * 4 + blue. For 63, 127,
  // 255 the levels are 0, 1 and 3, which gives 0 + 4 + 3 = 7.
  it.each([
    ['black', [0, 0, 0], 0],
    ['white', [255, 255, 255], 63],
    ['red 64', [64, 0, 0], 16],
    ['green 128', [0, 128, 0], 8],
    ['blue 191', [0, 0, 191], 2],
    ['63, 127, 255', [63, 127, 255], 7],
  ])('counts %s in bin %d', (_name, [r, g, b], bin) => {
    // The pixels have alpha 0, so a histogram that skipped or weighted transparent pixels would
    // fail here.
    const h = colorHistogram(solid(r, g, b, 3, 0));
    expect(h[bin]).toBe(1);
    expect(h.reduce((s, v) => s + v, 0)).toBe(1);
  });

  it('divides by the pixel count, and an empty frame gives all zeros', () => {
    // Red 255 is level 3, so the one red pixel of four puts 1 / 4 in bin 3 * 16 = 48.
    const pixels = new Uint8ClampedArray([...solid(0, 0, 0, 3), ...solid(255, 0, 0, 1)]);
    const h = colorHistogram(pixels);
    expect([h[0], h[48]]).toEqual([0.75, 0.25]);
    // Without pixels the divisor falls back to 1; dividing by 0 would turn the bins into NaN.
    expect(Array.from(colorHistogram(new Uint8ClampedArray(0))).every((v) => v === 0)).toBe(true);
  });

  it.each([
    ['the same colours', solid(10, 20, 30), solid(10, 20, 30), 0],
    ['no colour in common', solid(0, 0, 0), solid(255, 255, 255), 1],
    [
      'half the pixels changed',
      solid(0, 0, 0),
      new Uint8ClampedArray([...solid(0, 0, 0, 2), ...solid(255, 0, 0, 2)]),
      0.5,
    ],
  ])('distance of %s is %d', (_name, a, b, d) => {
    // In the last row bin 0 drops from 1 to 0.5 and bin 48 rises from 0 to 0.5; the changes sum to
    // 1, and half of that is 0.5.
    expect(histogramDistance(colorHistogram(a), colorHistogram(b))).toBeCloseTo(d, 12);
  });
});

describe('sceneSampleTimes', () => {
  // The end is exclusive: 0 to 1 stops at 0.75. A NaN bound has to give an empty list, as does a
  // range that is empty or reversed.
  it.each([
    [0, 1, [0, 0.25, 0.5, 0.75]],
    [2, 2.6, [2, 2.25, 2.5]],
    [3, 3, []],
    [4, 1, []],
    [0, Number.NaN, []],
  ])('from %d to %d', (from, to, times) => {
    expect(sceneSampleTimes(from, to)).toEqual(times);
  });
});

/** Times of the samples after the first, as the detector records them from a range at 0. */
const timesOf = (n: number) => Array.from({ length: n }, (_, i) => 0.25 * (i + 1));

describe('pickSceneCuts', () => {
  // Stays between 0.15 and 0.25, with so little spread that the floor of 0.35 sets the threshold.
  // The row with a difference of exactly 0.35 depends on that.
  const steady = Array.from({ length: 40 }, (_, i) => 0.2 + 0.05 * Math.sin(i));
  const busy = Array.from({ length: 40 }, (_, i) => (i % 2 ? 0.3 : 0.5));
  it.each<[string, number[], number[]]>([
    ['steady change below the floor', steady, []],
    ['one jump above steady change', steady.map((d, i) => (i === 11 ? 0.9 : d)), [3]],
    // Median 0.5, deviation 0.2: the threshold is 1.3, so even a full change is ordinary here.
    ['a high median hides a jump that would pass the floor', busy.map((d, i) => (i === 11 ? 1 : d)), []],
    ['two cuts 0.5 s apart give the earlier', steady.map((d, i) => (i === 11 || i === 13 ? 0.9 : d)), [3]],
    ['two cuts 1 s apart give both', steady.map((d, i) => (i === 11 || i === 15 ? 0.9 : d)), [3, 4]],
    ['a cut at 0.5 s after the start is not reported', steady.map((d, i) => (i === 1 ? 0.9 : d)), []],
    ['a cut at 0.75 s is', steady.map((d, i) => (i === 2 ? 0.9 : d)), [0.75]],
    ['a cut at 1 s is', steady.map((d, i) => (i === 3 ? 0.9 : d)), [1]],
    ['a difference at the floor counts', steady.map((d, i) => (i === 20 ? 0.35 : d)), [5.25]],
    ['no differences', [], []],
  ])('%s', (_name, diffs, cuts) => {
    // Index i stands for the time 0.25 * (i + 1), so index 11 is 3 s. The first recorded time is
    // 0.25, and a cut must lie half a gap (0.5 s) after it: 0.5 s is too early, 0.75 s just
    // passes.
    expect(pickSceneCuts(timesOf(diffs.length), diffs)).toEqual(cuts);
  });

  it('takes the gap and floor it is given, and measures the start from the first recorded time', () => {
    // Median 0.1 and deviation 0 leave the given floor of 0.2 as threshold, so both 0.25 values
    // pass, and they lie exactly one gap of 0.5 s apart. The defaults (gap 1, floor 0.35) would
    // report neither.
    const diffs = [0.1, 0.1, 0.25, 0.1, 0.25, 0.1, 0.1, 0.1];
    const times = diffs.map((_, i) => 10.1 + 0.25 * (i + 1));
    expect(pickSceneCuts(times, diffs, 0.5, 0.2)).toEqual([times[2], times[4]]);
    // From an odd start the sums of quarter seconds round; a time exactly half a gap later still counts.
    expect(pickSceneCuts([0.35, 0.6, 0.85], [0.1, 0.1, 0.9])).toEqual([0.85]);
  });
});

/** A reader that hands over scripted frames (null where the file would have none). */
function fakeReader(frames: (Uint8ClampedArray | null)[], failAt = -1) {
  const state = { closed: 0, asked: [] as number[][] };
  const reader: VideoFrameReader = {
    async *framesAt(times, width, height) {
      // Times and size go into one flat list, so the last two entries are width and height.
      state.asked.push([...times, width, height]);
      for (let i = 0; i < times.length; i++) {
        // The default failAt of -1 matches no index, so the reader fails only when told to.
        if (i === failAt) throw new Error('decode failed');
        yield frames[i] ?? null;
      }
    },
    close: () => {
      state.closed++;
    },
  };
  return { open: async () => reader, state };
}

describe('detectScenesWith', () => {
  const blob = new Blob([]);
  const dark = solid(0, 0, 0);
  const light = solid(255, 255, 255);

  it('asks for 48 × 27 frames every 0.25 s and reports the cut at the first sample after it', async () => {
    // The 14 samples start at 1 s; the first light frame has index 8, hence 1 + 8 * 0.25 = 3.
    const frames = [...Array(8).fill(dark), ...Array(6).fill(light)];
    const { open, state } = fakeReader(frames);
    const progress: number[] = [];
    const cuts = await detectScenesWith(open, blob, 1, 4.5, (f) => progress.push(f));
    expect(cuts).toEqual([3]);
    expect(state.asked[0].slice(-2)).toEqual([48, 27]);
    expect(state.asked[0].length - 2).toBe(14);
    // Progress is reported before a sample is counted, so it ends at 13 / 14 and does not reach 1.
    expect(progress).toEqual(Array.from({ length: 14 }, (_, i) => i / 14));
    expect(state.closed).toBe(1);
  });

  it('skips a time without a frame, so the next difference spans the gap', async () => {
    // The cut falls in the gap: the difference is recorded at the next delivered sample.
    const frames = [...Array(6).fill(dark), null, null, ...Array(6).fill(light)];
    // Dark frames end at 1.25 s and the times 1.5 and 1.75 have none, so the first light frame is
    // compared with the one at 1.25 and the cut is dated 2 s.
    const { open } = fakeReader(frames);
    expect(await detectScenesWith(open, blob, 0, 3.5)).toEqual([2]);
  });

  // One frame gives no difference to judge. The range up to 0.45 gives a single one, at 0.25 s,
  // which is itself the first recorded time and so too close to the start.
  it.each<[string, (Uint8ClampedArray | null)[], number, number]>([
    ['one delivered frame', [dark, null, null, null], 0, 1],
    ['no frames at all', [null, null, null, null], 0, 1],
    ['a range shorter than 0.5 s', [dark, light], 0, 0.45],
    ['an empty range', [], 2, 2],
    ['a reversed range', [], 3, 1],
  ])('%s gives no cuts', async (_name, frames, from, to) => {
    const { open, state } = fakeReader(frames);
    expect(await detectScenesWith(open, blob, from, to)).toEqual([]);
    // The reader is opened before the range is looked at, so it must be closed even when no frame
    // is requested.
    expect(state.closed).toBe(1);
  });

  it('releases the reader when decoding fails', async () => {
    const { open, state } = fakeReader(Array(8).fill(dark), 3);
    await expect(detectScenesWith(open, blob, 0, 2)).rejects.toThrow('decode failed');
    expect(state.closed).toBe(1);
  });
});
