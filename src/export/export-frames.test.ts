/*
 * Pins down the arithmetic of an export with small worked cases: decode sizes, frame times and
 * counts, how far sound runs ahead of the pictures, progress and time left, warnings, file names
 * and codec strings. The last group checks how frames are shared among several encoders, where the
 * order, lane and index functions must agree with each other. Everything is called with plain
 * numbers and small objects, so no media is decoded or encoded.
 */
import { describe, expect, it } from 'vitest';
import {
  addElementReaderWarning,
  avcCodecString,
  decodeEdgeFor,
  exportFileName,
  frameCount,
  frameEta,
  frameTimeUs,
  isActiveAt,
  encoderLaneCount,
  laneFrameIndex,
  laneLocalIndex,
  laneOf,
  laneOrder,
  laneRunFrames,
  nextSoundBlock,
  progressGate,
  pumpsAfterFrame,
  soundTimeAfterFrame,
  soundOnlyEta,
  soundOnlySteps,
  soundWarning,
  stillDecodeEdge,
} from './export-frames';

const noCrop = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * Builds the least an item needs for the edge calculation; each value in `zooms` becomes a scale
 * keyframe, at times 0, 1, 2 and so on.
 */
const item = (scale: number, crop = noCrop, zooms: number[] = []) => ({
  transform: { x: 0.5, y: 0.5, scale, rotation: 0, opacity: 1 },
  crop,
  keyframes: zooms.map((value, i) => ({
    id: 'k' + i,
    time: i,
    property: 'scale',
    value,
    interpolation: 'linear' as const,
  })),
});

describe('decodeEdgeFor', () => {
  // The edge grows with the zoom and shrinking crop up to 3840: 1920 × 1.2 = 2304, while 1920 ×
  // 2.5 and 1920 / 0.4 both reach 4800 and are capped.
  it.each([
    ['scale 1, no crop', item(1), 1920],
    ['scale 1.2', item(1.2), 2304],
    ['a keyframe zooming to 2.5', item(1, noCrop, [1, 2.5]), 3840],
    ['a crop keeping 40 % of the width', item(1, { left: 0.3, right: 0.3, top: 0, bottom: 0 }), 3840],
    ['scale below 1 counts as 1', item(0.5), 1920],
    ['a crop to 5 % counts as 10 %', item(1, { left: 0.475, right: 0.475, top: 0, bottom: 0 }), 3840],
  ])('%s', (_name, it0, edge) => {
    expect(decodeEdgeFor(it0, 1920)).toBe(edge);
  });

  it('rounds up to a multiple of 16 and counts a 5 % crop as 10 %', () => {
    // 1000 × 1.1 = 1100, and the next multiple of 16 is 1104.
    expect(decodeEdgeFor(item(1.1), 1000)).toBe(1104);
    // The small base keeps the result below the cap, so the 10 % floor shows: 200 / 0.1 = 2000,
    // where a true 5 % would ask for 4000.
    expect(decodeEdgeFor(item(1, { left: 0.475, right: 0.475, top: 0, bottom: 0 }), 200)).toBe(2000);
  });
});

describe('frame times and counts', () => {
  it('draws frame 1 at 33333 µs and frame 2 at 66667 µs at 30 fps', () => {
    expect([0, 1, 2, 30].map((r) => frameTimeUs(r, 30))).toEqual([0, 33333, 66667, 1000000]);
  });

  // Durations round to the nearest frame, with at least one for a picture format: 1.016 s at 30
  // fps is 30.48 frames and gives 30, 1.017 s is 30.51 and gives 31. Sound alone has no frames.
  it.each([
    [10000, 30, 'mp4', 1],
    [5000000, 30, 'mp4', 150],
    [1016000, 30, 'mp4', 30],
    [1017000, 30, 'mp4', 31],
    [2000000, 12, 'gif', 24],
    [5000000, 30, 'audio', 0],
  ] as const)('%i µs at %i fps as %s gives %i frames', (d, fps, format, n) => {
    expect(frameCount(d, fps, format)).toBe(n);
  });

  it('brings the sound up after every second of frames and after the last', () => {
    const pumps = [...Array(75).keys()].filter((r) => pumpsAfterFrame(r, 30, 75));
    // Frames count from 0, so 29 and 59 each complete a second, and 74 is the last of 75.
    expect(pumps).toEqual([29, 59, 74]);
  });

  it.each([
    [30, 75],
    [24, 50],
  ])('keeps the sound a second or more ahead of every frame at %i fps over %i frames', (fps, total) => {
    // What the encoder has of the sound when frame r reaches it: the pump before
    // the first frame, then one after every second of frames.
    let sound = soundTimeAfterFrame(-1, fps);
    for (let r = 0; r < total; r++) {
      // The check comes before the frame's own pump and measures to the frame's end. At 30 fps
      // frame 29 ends at 1 s, so the pump before the first frame must already have brought 2 s of
      // sound.
      expect(sound - (r + 1) / fps).toBeGreaterThanOrEqual(1 - 1e-9);
      if (pumpsAfterFrame(r, fps, total)) sound = soundTimeAfterFrame(r, fps);
    }
  });

  it('gives no eta until more than F frames are done', () => {
    expect(frameEta(1, 30, 90, 30)).toBeNull();
    // 31 frames in 1.55 s make 0.05 s each, and 59 are left, so about 2.95 s.
    expect(frameEta(1.55, 31, 90, 30)).toBeCloseTo((1.55 / 31) * 59);
  });

  it('reports progress once per 120 ms, always the first and the last', () => {
    const gate = progressGate();
    // 121 passes as it is 121 ms after 0, 200 is only 79 ms after that, and 250 passes just
    // because it is the last.
    const sent = [0, 50, 121, 200, 242, 250].filter((now, i, all) => gate(now, i === all.length - 1));
    expect(sent).toEqual([0, 121, 242, 250]);
  });

  it('caps the still-picture edge at 3840', () => {
    expect(stillDecodeEdge(1280, 720)).toBe(2560);
    expect(stillDecodeEdge(1920, 1080)).toBe(3840);
  });
});

describe('sound blocks', () => {
  it('cuts a span into one-second blocks with a short last one', () => {
    const blocks = [];
    let cursor = 0;
    // Each block's end becomes the next cursor, and null ends the loop once nothing is left up to
    // 2.5 s.
    for (let b = nextSoundBlock(cursor, 2.5, 48000); b; b = nextSoundBlock(cursor, 2.5, 48000)) {
      blocks.push(b);
      cursor = b.end;
    }
    expect(blocks.map((b) => [b.start, b.length])).toEqual([
      [0, 48000],
      [1, 48000],
      [2, 24000],
    ]);
  });

  it('makes no block for a gap below a sample or at the limit', () => {
    expect(nextSoundBlock(1, 1 + 5e-10, 48000)).toBeNull();
    // A microsecond at 48 kHz is about 0.05 of a sample, too short for a block.
    expect(nextSoundBlock(1, 1 + 1e-6, 48000)).toBeNull();
    expect(nextSoundBlock(3, 2, 48000)).toBeNull();
  });

  it('steps a sound-only export every 5 s with its fractions and eta', () => {
    expect(soundOnlySteps(12)).toEqual([
      { until: 5, fraction: 5 / 12 },
      { until: 10, fraction: 10 / 12 },
      { until: 12, fraction: 1 },
    ]);
    expect(soundOnlyEta(2, 0.04)).toBeNull();
    // Half done after 2 s leaves another 2 s; at 4 % there is no estimate yet.
    expect(soundOnlyEta(2, 0.5)).toBe(2);
  });
});

describe('warnings and names', () => {
  it('warns once per asset name about the element reader', () => {
    const warnings: string[] = [];
    // The result tells whether the warning was added, so a repeated name gives false and leaves
    // the list as it was.
    expect(addElementReaderWarning(warnings, 'beach.mov')).toBe(true);
    expect(addElementReaderWarning(warnings, 'beach.mov')).toBe(false);
    expect(addElementReaderWarning(warnings, 'hills.mp4')).toBe(true);
    expect(warnings).toEqual([
      '“beach.mov” was rendered with the slower native-player path (no WebCodecs decoder for it here); frames may be approximate.',
      '“hills.mp4” was rendered with the slower native-player path (no WebCodecs decoder for it here); frames may be approximate.',
    ]);
  });

  it('names the failure of a sound source, or "error" when it is not an error', () => {
    expect(soundWarning('a.m4a', new Error('Broken.'))).toBe(
      'Audio of “a.m4a” could not be decoded and is missing from the export (Broken.).',
    );
    expect(soundWarning('a.m4a', 42)).toBe(
      'Audio of “a.m4a” could not be decoded and is missing from the export (error).',
    );
  });

  it('names exports by time and five base-36 characters', () => {
    expect(exportFileName('mp4', 1700000000000, 0.123456789)).toMatch(
      /^export-1700000000000-[0-9a-z]{5}\.mp4$/,
    );
    // 0.5 is 0.i in base 36 (18 / 36), filled up with zeros to five characters; sound alone gets
    // the m4a ending.
    expect(exportFileName('audio', 5, 0.5)).toBe('export-5-i0000.m4a');
  });

  // The last two hexadecimal digits are the H.264 level times ten: 28 is 40, level 4.0. Turning
  // the picture upright keeps the level, while doubling the frame rate raises it.
  it.each([
    [1920, 1080, 30, 'avc1.640028'],
    [1080, 1920, 30, 'avc1.640028'],
    [1920, 1080, 60, 'avc1.640033'],
    [3840, 2160, 30, 'avc1.640033'],
    [3840, 2160, 60, 'avc1.640034'],
  ])('encodes %i × %i at %i fps as %s', (w, h, fps, codec) => {
    expect(avcCodecString(w, h, fps)).toBe(codec);
  });
});

describe('item windows', () => {
  const clip = { id: 'a', start: 1000, duration: 1000 } as never;
  it('widens an item at a transition cut and keeps its span otherwise', () => {
    // The range replaces the item's own span of 1000 to 2000. In both cases the start counts as
    // inside and the end as outside.
    const ranges = new Map([['a', [500, 2000] as [number, number]]]);
    expect([499, 500, 1999, 2000].map((t) => isActiveAt(clip, t, ranges))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect([999, 1000, 1999, 2000].map((t) => isActiveAt(clip, t, new Map()))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});

describe('encoders in runs', () => {
  // A run is at most one key-frame interval, here 2 s × 30 = 60 frames, and the frames are spread
  // evenly over whole groups of runs. 150 frames on two encoders need two groups, so four runs of
  // 150 / 4, rounded up to 38.
  it.each([
    // frames, fps, key-frame interval, encoders → frames per run (0: one encoder)
    [60, 30, 2, 2, 0],
    [61, 30, 2, 2, 31],
    [150, 30, 2, 2, 38],
    [18000, 30, 2, 2, 60],
    [18001, 30, 2, 2, 60],
    [1, 30, 2, 2, 0],
    [61, 30, 2, 3, 21],
    [150, 30, 2, 3, 50],
    [18001, 30, 2, 3, 60],
  ])(
    '%i frames at %i fps, key frames every %i s, %i encoders: runs of %i',
    (total, fps, interval, lanes, run) => {
      expect(laneRunFrames(total, fps, interval, lanes)).toBe(run);
    },
  );

  // An unknown core count falls back to two encoders, and the third comes in at 14 cores.
  it.each([
    [undefined, 2],
    [Number.NaN, 2],
    [8, 2],
    [13, 2],
    [14, 3],
    [32, 3],
  ])('a machine of %s cores runs %i encoders', (cores, lanes) => {
    expect(encoderLaneCount(cores)).toBe(lanes);
  });

  it.each([
    [61, 2],
    [150, 2],
    [18001, 2],
    [241, 2],
    [150, 3],
    [241, 3],
  ])(
    'draws every one of %i frames once with %i encoders, each one’s frames in order, all fed in turn',
    (total, lanes) => {
      const run = laneRunFrames(total, 30, 2, lanes);
      expect(run).toBeLessThanOrEqual(60);
      const order = laneOrder(total, run, lanes);
      // Sorting a copy leaves `order` as it was for the checks below; the comparison fails on a
      // frame drawn twice or left out.
      expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: total }, (_, r) => r));
      const seen: number[][] = Array.from({ length: lanes }, () => []);
      for (const r of order) seen[laneOf(r, run, lanes)]!.push(r);
      for (const [lane, frames] of seen.entries()) {
        // Each encoder takes its frames in time order, at consecutive places of its own stream.
        expect(frames).toEqual([...frames].sort((a, b) => a - b));
        expect(frames.map((r) => laneLocalIndex(r, run, lanes))).toEqual(frames.map((_, i) => i));
        // The inverse mapping: from an encoder and a place in its stream back to the frame of the
        // whole export.
        expect(frames.map((r, i) => laneFrameIndex(i, lane, run, lanes))).toEqual(frames);
      }
      // While the runs of a group last, the encoders get their frames in turn.
      const group = order.slice(0, lanes * run);
      // With 61 frames in runs of 31 the order begins 0, 31, 1, 32, so neither encoder waits for
      // the other's run to finish.
      expect(group.every((r, i) => laneOf(r, run, lanes) === i % lanes)).toBe(true);
      // The runs come in groups as long as each other, give or take the last frames.
      const lengths = seen.map((frames) => frames.length);
      expect(Math.max(...lengths) - Math.min(...lengths)).toBeLessThanOrEqual(run);
    },
  );
});
