/*
 * Checks which times are sampled and how the frames read there become a camera path, without
 * decoding a video. Frames are cut from one fixed texture at known offsets, so the expected path
 * is known to the pixel. A fake reader hands them out in order and notes the times and size asked
 * for and how often it was closed.
 */
import { describe, expect, it } from 'vitest';
import { analyzeMotionWith, motionSampleTimes } from './motion-analysis';
import type { VideoFrameReader } from './video-frames';

const W = 96;
const H = 54;

function textureAt(x: number, y: number): number {
  // A few incommensurate waves plus a ring: no two shifts look alike.
  return (
    128 +
    40 * Math.sin(x * 0.31 + y * 0.07) +
    30 * Math.cos(y * 0.23 - x * 0.11) +
    25 * Math.sin((x * x) / 900 + y * 0.17) +
    20 * Math.cos(Math.hypot(x - 60, y - 40) * 0.4)
  );
}

/** RGBA grey frame of the texture with its corner at (ox, oy): content moves by −(ox, oy). */
function frame(ox: number, oy = 0): Uint8ClampedArray {
  const out = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      // The four waves add at most 115 to either side of 128, so v stays within 13 to 243 and
      // clamping cannot flatten the pattern.
      const v = Math.round(textureAt(x + ox, y + oy));
      out.set([v, v, v, 255], (y * W + x) * 4);
    }
  return out;
}

/**
 * Gives one entry per requested time, and null once the list runs out. onYield runs before the
 * frame is handed over, so a cancel made there is visible when the analysis looks at that same
 * frame.
 */
function fakeReader(frames: (Uint8ClampedArray | null)[], onYield?: (i: number) => void) {
  const state = { closed: 0, times: [] as number[], size: [] as number[] };
  const reader: VideoFrameReader = {
    async *framesAt(times, width, height) {
      state.times = [...times];
      state.size = [width, height];
      for (let i = 0; i < times.length; i++) {
        onYield?.(i);
        yield frames[i] ?? null;
      }
    },
    close: () => {
      state.closed++;
    },
  };
  return { open: async () => reader, state };
}

const blob = new Blob([]);

describe('motionSampleTimes', () => {
  // The end is exclusive: from 0 to 0.2 the fourth time would be 0.200001, already past it.
  it.each([
    [0, 0.2, [0, 0.066667, 0.133334]],
    [1, 1.066667, [1]],
    [2, 2, []],
    [3, 1, []],
  ])('from %d to %d', (from, to, times) => {
    const got = motionSampleTimes(from, to);
    expect(got.length).toBe(times.length);
    got.forEach((t, i) => expect(t).toBeCloseTo(times[i], 9));
  });
});

describe('analyzeMotionWith', () => {
  it('measures the path on 96 × 54 frames and starts the record at the range start', async () => {
    const offsets = [0, 2, 4, 4, 1];
    const { open, state } = fakeReader(offsets.map((o) => frame(o)));
    // 1.2345675 s is 1234567.5 µs, which rounds up to the expected t0.
    const result = await analyzeMotionWith(open, blob, 1.2345675, 1.52);
    expect(state.size).toEqual([96, 54]);
    expect(state.times.length).toBe(5);
    expect(result.t0).toBe(1234568);
    expect(result.step).toBe(66667);
    // The path is a fraction of the frame width, so 96 turns it back into pixels. Moving the
    // corner right by 2 moves the content left by 2, hence the sign.
    expect(result.px.map((v) => Math.round(v * 96))).toEqual([0, -2, -4, -4, -1]);
    expect(result.py).toEqual([0, 0, 0, 0, 0]);
    expect(state.closed).toBe(1);
  });

  it('repeats the last plane for a time without a frame and adds nothing before the first', async () => {
    const frames = [null, frame(0), null, frame(3), null, frame(3)];
    const { open } = fakeReader(frames);
    const result = await analyzeMotionWith(open, blob, 0, 0.4);
    // Planes: 0, 0 (held), 3, 3 (held), 3: five values, the missing first time gives none.
    expect(result.px.map((v) => Math.round(v * 96))).toEqual([0, 0, -3, -3, -3]);
  });

  // A path needs at least three planes. The last two ranges give no times, so framesAt is not
  // called, yet the opened reader must still be closed.
  it.each<[string, (Uint8ClampedArray | null)[], number, number]>([
    ['two frames', [frame(0), frame(1)], 0, 0.13],
    ['three times but two pictures after a missing first', [null, frame(0), frame(1)], 0, 0.2],
    ['no frames', [null, null, null, null], 0, 0.25],
    ['an empty range', [], 5, 5],
    ['a reversed range', [], 5, 2],
  ])('%s is too short', async (_name, frames, from, to) => {
    const { open, state } = fakeReader(frames);
    await expect(analyzeMotionWith(open, blob, from, to)).rejects.toThrow(
      'The clip is too short to stabilise.',
    );
    expect(state.closed).toBe(1);
  });

  it('reports progress after every fifth frame as a fraction of the sample times', async () => {
    const frames = Array.from({ length: 12 }, (_, i) => frame(i));
    const { open } = fakeReader(frames);
    const progress: number[] = [];
    await analyzeMotionWith(open, blob, 0, 0.8, (f) => progress.push(f));
    // 0.8 s gives twelve times, no multiple of five, so no final 1 is reported.
    expect(progress).toEqual([5 / 12, 10 / 12]);
  });

  it('fails with AbortError "Cancelled" at the next frame after a cancel and releases the reader', async () => {
    const controller = new AbortController();
    const seen: number[] = [];
    const { open, state } = fakeReader(
      Array.from({ length: 12 }, (_, i) => frame(i)),
      (i) => {
        seen.push(i);
        // Frame 6 still arrives, but the signal is checked before it is counted; the throw ends
        // the loop, so frame 7 is not asked for.
        if (i === 6) controller.abort();
      },
    );
    const error = await analyzeMotionWith(open, blob, 0, 0.8, undefined, controller.signal).catch(
      (e: Error) => e,
    );
    expect(error).toMatchObject({ name: 'AbortError', message: 'Cancelled' });
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(state.closed).toBe(1);
  });
});
