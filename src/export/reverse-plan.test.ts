import { describe, expect, it } from 'vitest';
import {
  collectSegment,
  outputFrameTiming,
  placeReversedChunk,
  reverseBitrate,
  reverseChannelCount,
  reverseLength,
  reverseOutputSize,
  reverseSegments,
  soundBlocks,
  type TimedFrame,
} from './reverse-plan';

describe('reversed clip size and bitrate', () => {
  it.each([
    [1920, 1080, 1920, 1080, 10000000],
    [2160, 3840, 1080, 1920, 10000000], // 4K portrait
    [3840, 2160, 1920, 1080, 10000000],
    [4000, 3000, 1920, 1440, 12666667],
    [1281, 720, 1282, 720, 5561111], // odd side: halved, rounded half up, doubled
    [641, 361, 642, 362, 2896620],
    [640, 360, 640, 360, 2888889],
    [1, 1, 2, 2, 2000015], // never below 2 pixels
  ])('%i × %i gives %i × %i at %i bit/s', (w, h, width, height, bitrate) => {
    expect(reverseOutputSize(w, h)).toEqual({ width, height });
    expect(reverseBitrate(width, height)).toBe(bitrate);
  });

  it.each([
    [1, 1.02, 0.05],
    [2, 2, 0.05],
    [1, 3.5, 2.5],
  ])('range %f..%f is %f s long', (from, to, length) => {
    expect(reverseLength(from, to)).toBeCloseTo(length, 12);
  });

  it.each([
    [1, 1],
    [2, 2],
    [6, 2],
    [0, 1],
  ])('%i source channels give %i', (source, out) => expect(reverseChannelCount(source)).toBe(out));
});

describe('backward walk over a scripted frame list', () => {
  const frames = (fps: number, count: number, start = 0): (TimedFrame & { n: number })[] =>
    Array.from({ length: count }, (_, n) => ({ n, timestamp: start + n / fps, duration: 1 / fps }));

  /** Runs the walk as the reverser does and lists the output frames in encoding order. */
  function walk(list: (TimedFrame & { n: number })[], from: number, to: number) {
    const length = reverseLength(from, to);
    const out: { n: number; timestamp: number; duration: number }[] = [];
    let stopAt = Infinity;
    for (const segment of reverseSegments(from, to)) {
      // The decoder is asked for the segment and may hand over frames from before it.
      const decoded = list.filter((f) => f.timestamp + f.duration > segment.start - 0.1);
      const taken = collectSegment(decoded, segment, stopAt);
      for (const frame of [...taken].reverse())
        out.push({ n: frame.n, ...outputFrameTiming(frame, to, length) });
      if (taken.length) stopAt = taken[0].timestamp;
    }
    return out;
  }

  it('walks segments of a third of a second from the end, the first one clipped to the range', () => {
    const segments = reverseSegments(0.5, 1.5);
    expect(segments).toHaveLength(3);
    expect(segments[0]).toEqual({ start: 1.5 - 1 / 3, end: 1.5 });
    expect(segments[2].start).toBe(0.5);
    expect(segments[2].end).toBeCloseTo(0.5 + 1 / 3, 12);
    const short = reverseSegments(2, 2.4);
    expect(short.map((s) => [s.start, s.end])).toEqual([
      [2.4 - 1 / 3, 2.4],
      [2, 2.4 - 1 / 3],
    ]);
    expect(reverseSegments(3, 3)).toEqual([]);
    // A long range does not drift: it ends exactly on its start.
    expect(reverseSegments(0, 300).at(-1)).toEqual({
      start: expect.closeTo(0, 9),
      end: expect.closeTo(1 / 3, 9),
    });
  });

  it('encodes every frame shown in the range once, last to first, at rising output times', () => {
    const out = walk(frames(30, 60), 0.5, 1);
    expect(out.map((f) => f.n)).toEqual(Array.from({ length: 15 }, (_, i) => 29 - i));
    // The first output frame is the one shown just before the range's end; the last is the range's first.
    expect(out[0]).toEqual({ n: 29, timestamp: 0, duration: expect.closeTo(1 / 30, 9) });
    expect(out.at(-1)!.timestamp).toBeCloseTo(0.5 - 1 / 30, 9);
    for (let i = 1; i < out.length; i++) expect(out[i].timestamp).toBeGreaterThan(out[i - 1].timestamp);
  });

  it('a frame that spans two segments is encoded once', () => {
    // At 25 fps frame 16 runs 0.64..0.68, across the boundary at 2/3 s.
    const out = walk(frames(25, 50), 0, 1);
    expect(out.map((f) => f.n)).toEqual(Array.from({ length: 25 }, (_, i) => 24 - i));
    const spanning = out.find((f) => f.n === 16)!;
    expect(spanning.timestamp).toBeCloseTo(1 - 0.68, 9);
    expect(spanning.duration).toBeCloseTo(0.04, 9);
    // A frame longer than a segment (1 fps) is still encoded once.
    expect(walk(frames(1, 3), 0, 1).map((f) => f.n)).toEqual([0]);
  });

  it('a range off the frame grid starts with the frame cut by its end and ends with the one cut by its start', () => {
    const out = walk(frames(30, 60), 0.51, 0.99);
    expect(out[0]).toMatchObject({ n: 29, timestamp: 0 });
    expect(out.at(-1)!.n).toBe(15);
    // The last frame starts before the range: it is cut to what is left of the clip's length.
    expect(out.at(-1)!.timestamp).toBeCloseTo(0.99 - (0.5 + 1 / 30), 9);
    expect(out.at(-1)!.duration).toBeCloseTo(0.48 - out.at(-1)!.timestamp, 9);
  });

  it('a range shorter than the minimum keeps its frames within the minimum length', () => {
    const out = walk(frames(30, 60), 1, 1.01);
    expect(out.map((f) => f.n)).toEqual([30]);
    expect(out[0]).toEqual({ n: 30, timestamp: 0, duration: expect.closeTo(1 / 30, 9) });
    // Near the end of the clip a frame is cut to what is left, but never below 1/240 s.
    expect(outputFrameTiming({ timestamp: 0.9, duration: 0.1 }, 1, 0.05)).toEqual({
      timestamp: 0,
      duration: 0.05,
    });
    expect(outputFrameTiming({ timestamp: 0.1, duration: 0.1 }, 1, 0.05).duration).toBe(1 / 240);
  });
});

describe('reversed sound', () => {
  const ramp = (start: number, count: number, scale = 1) =>
    Float32Array.from({ length: count }, (_, i) => (start + i) * scale);

  it('writes each chunk sample at its mirrored index, dropping what overhangs the range', () => {
    // Range 1..2 s at 10 Hz: 10 output frames. The chunks overhang both ends.
    const from = 1;
    const out = [new Float32Array(10), new Float32Array(10)];
    placeReversedChunk(out, { timestamp: 0.5, sampleRate: 10, channels: [ramp(5, 8), ramp(5, 8, -1)] }, from);
    placeReversedChunk(
      out,
      { timestamp: 1.3, sampleRate: 10, channels: [ramp(13, 12), ramp(13, 12, -1)] },
      from,
    );
    // Source frame 10 + i (i = 0..9) lands at 9 − i.
    expect(Array.from(out[0])).toEqual([19, 18, 17, 16, 15, 14, 13, 12, 11, 10]);
    expect(Array.from(out[1])).toEqual([-19, -18, -17, -16, -15, -14, -13, -12, -11, -10]);
  });

  it('a mono chunk fills both output channels; extra chunk channels are ignored', () => {
    const stereo = [new Float32Array(4), new Float32Array(4)];
    placeReversedChunk(stereo, { timestamp: 0, sampleRate: 4, channels: [ramp(1, 4)] }, 0);
    expect(stereo.map((c) => Array.from(c))).toEqual([
      [4, 3, 2, 1],
      [4, 3, 2, 1],
    ]);
    const mono = [new Float32Array(2)];
    placeReversedChunk(
      mono,
      { timestamp: 0, sampleRate: 2, channels: [ramp(1, 2), ramp(7, 2), ramp(9, 2)] },
      0,
    );
    expect(Array.from(mono[0])).toEqual([2, 1]);
  });

  it('is cut into one-second blocks stamped by their first frame, the last one shorter', () => {
    expect(soundBlocks(120000, 48000)).toEqual([
      { start: 0, length: 48000, timestamp: 0 },
      { start: 48000, length: 48000, timestamp: 1 },
      { start: 96000, length: 24000, timestamp: 2 },
    ]);
    expect(soundBlocks(0, 48000)).toEqual([]);
  });
});
