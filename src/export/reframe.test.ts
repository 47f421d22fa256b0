/*
 * Checks how sampled positions of a person turn into transforms and keyframes that keep the person
 * in view when the frame changes shape. analyseMainTrack gathers samples per clip, planReframe
 * turns one clip's samples into a plan, and applyReframe writes the plans into the project. The
 * position maths is checked first against plain numbers, because the later tests use
 * centredPosition for their expected values. The sample cache is shared at module level, so the
 * test that counts work clears it before it starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { assetRecord } from '../../test/asset-records';
import { S, imageOverlay, project, track, video } from '../../test/edit-fixtures';
import type { AssetRecord } from '../library/asset-types';
import type { Crop, Keyframe } from '../model/types';
import { placeLayer } from '../render/layer-geometry';
import {
  applyReframe,
  centredPosition,
  planReframe,
  type PersonSample,
  type SubjectAnalysis,
} from './reframe';
import {
  analyseMainTrack,
  subjectCache,
  subjectSampleTimes,
  subjectSourceSeconds,
  type AnalyseDeps,
} from './subject-sampling';

const NO_CROP: Crop = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * Samples one second apart (S is a second in microseconds), all at the same place given as
 * fractions of the source.
 */
const still = (cx: number, cy: number, n = 5): PersonSample[] =>
  Array.from({ length: n }, (_, k) => ({ t: k * S, cx, cy }));

/**
 * Whether the placed layer reaches all four frame edges, within a millionth of a pixel. The edges
 * come straight from centre and size, which is enough because the transforms passed in have
 * rotation 0.
 */
function covers(
  srcW: number,
  srcH: number,
  crop: Crop,
  t: ReturnType<typeof centredPosition>,
  w: number,
  h: number,
) {
  const p = placeLayer(srcW, srcH, crop, t, w, h);
  return (
    p.cx - p.w / 2 <= 1e-6 &&
    p.cx + p.w / 2 >= w - 1e-6 &&
    p.cy - p.h / 2 <= 1e-6 &&
    p.cy + p.h / 2 >= h - 1e-6
  );
}

describe('centredPosition', () => {
  // At scale 1 the 1920 × 1080 source fits the 1080 width and is 607.5 high. Filling 1920 takes
  // 1920 / 607.5 = 3.1605, which is the ratio squared; the last factor adds a hair so that
  // rounding leaves no gap.
  const cover = (1920 / 1080) ** 2 * 1.0001;

  it('grows the layer just past covering and brings the focus to the centre', () => {
    expect(centredPosition(1920, 1080, NO_CROP, 1080, 1920, 0.5, 0.5)).toEqual({
      x: 0.5,
      y: 0.5,
      scale: Math.round(cover * 1e4) / 1e4,
      rotation: 0,
      opacity: 1,
    });
    const right = centredPosition(1920, 1080, NO_CROP, 1080, 1920, 0.75, 0.5);
    // The layer is about 3414 px wide, so a focus a quarter of it right of the middle lies 853 px
    // off. The layer moves left by that much, to x of about -0.29.
    expect(right.x).toBeCloseTo(0.5 - (0.25 * 1080 * cover) / 1080, 3);
    // The focus is measured inside the crop.
    expect(centredPosition(1920, 1080, { ...NO_CROP, left: 0.5 }, 1080, 1920, 0.75, 0.5).x).toBe(0.5);
  });

  it.each([
    [0, 0.5],
    [1, 0.5],
    [0.5, 0],
    [1, 1],
  ])('holds a focus at the source edge (%d, %d) so the layer still covers the frame', (fx, fy) => {
    // Truly centring a focus on the source edge would leave half the frame empty, so the shift has
    // to stop early. The last size has the source's own shape and leaves almost no room to shift
    // at all.
    for (const [w, h] of [
      [1080, 1920],
      [1080, 1080],
      [1920, 1080],
    ]) {
      const t = centredPosition(1920, 1080, NO_CROP, w, h, fx, fy);
      expect(covers(1920, 1080, NO_CROP, t, w, h)).toBe(true);
    }
  });
});

describe('planReframe', () => {
  it('centres a clip without people and keeps the opacity', () => {
    const plan = planReframe(
      still(0, 0).map((s) => ({ ...s, cx: null, cy: null })),
      1920,
      1080,
      NO_CROP,
      1080,
      1920,
      0.7,
    );
    expect(plan).toEqual({
      transform: { ...centredPosition(1920, 1080, NO_CROP, 1080, 1920, 0.5, 0.5), opacity: 0.7 },
      keyframes: [],
      foundPerson: false,
    });
    // An empty sample list counts as nobody found, just like samples whose positions are null.
    expect(planReframe([], 1920, 1080, NO_CROP, 1080, 1920, 1).foundPerson).toBe(false);
  });

  it('gives a person who stays put a static transform at the mean position', () => {
    // The position swings by 0.005 to either side, which must count as staying put. Three of the
    // five samples lie on the low side, so their mean is 0.699; enlarged 3.16 times, that moves x
    // by about 0.003, inside the tolerance of two decimals.
    const samples = still(0.7, 0.5).map((s, k) => ({ ...s, cx: 0.7 + (k % 2 ? 0.005 : -0.005) }));
    const plan = planReframe(samples, 1920, 1080, NO_CROP, 1080, 1920, 1);
    expect(plan.keyframes).toEqual([]);
    expect(plan.foundPerson).toBe(true);
    expect(plan.transform.x).toBeCloseTo(centredPosition(1920, 1080, NO_CROP, 1080, 1920, 0.7, 0.5).x, 2);
  });

  it('follows a moving person with smoothed x and y keyframes, skipping samples without a person', () => {
    const samples: PersonSample[] = [
      { t: 0, cx: 0.3, cy: 0.5 },
      { t: 1 * S, cx: null, cy: null },
      { t: 2 * S, cx: 0.5, cy: 0.5 },
      { t: 3 * S, cx: 0.7, cy: 0.5 },
    ];
    const plan = planReframe(samples, 1920, 1080, NO_CROP, 1080, 1920, 1);
    // Averaging each found sample with its found neighbours gives these: (0.3 + 0.5) / 2, (0.3 +
    // 0.5 + 0.7) / 3 and (0.5 + 0.7) / 2. The empty sample at 1 s is dropped before that, so 0.3
    // and 0.5 are neighbours.
    const smoothed = [0.4, 0.5, 0.6];
    expect(plan.foundPerson).toBe(true);
    expect(plan.keyframes.map((k) => [k.time, k.property, k.interpolation])).toEqual([
      [0, 'x', 'easeInOut'],
      [0, 'y', 'easeInOut'],
      [2 * S, 'x', 'easeInOut'],
      [2 * S, 'y', 'easeInOut'],
      [3 * S, 'x', 'easeInOut'],
      [3 * S, 'y', 'easeInOut'],
    ]);
    smoothed.forEach((cx, i) => {
      const at = centredPosition(1920, 1080, NO_CROP, 1080, 1920, cx, 0.5);
      expect(plan.keyframes[2 * i].value).toBe(at.x);
      expect(plan.keyframes[2 * i + 1].value).toBe(at.y);
    });
    expect(new Set(plan.keyframes.map((k) => k.id)).size).toBe(6);
    // Beside the keyframes the plan still has a static position, here for 0.5, the mean of the
    // three found samples.
    expect(plan.transform.x).toBe(centredPosition(1920, 1080, NO_CROP, 1080, 1920, 0.5, 0.5).x);
  });

  it('never keyframes a single sample (a photo)', () => {
    const plan = planReframe([{ t: 0, cx: 0.9, cy: 0.1 }], 1920, 1080, NO_CROP, 1080, 1920, 1);
    expect(plan.keyframes).toEqual([]);
    expect(plan.foundPerson).toBe(true);
  });
});

describe('applyReframe', () => {
  const kf = (property: string, time: number, value: number): Keyframe => ({
    id: `${property}-${time}`,
    time,
    property,
    value,
    interpolation: 'linear',
  });

  it('reframes the analysed main-track clips only and replaces their x, y and scale keyframes', () => {
    const a = video('a', 0, 4 * S, {
      transform: { x: 0.5, y: 0.5, scale: 1.5, rotation: 10, opacity: 0.8 },
      keyframes: [kf('scale', 0, 2), kf('x', S, 0.2), kf('opacity', 0, 1), kf('fx:blur:amount', 0, 3)],
    });
    const b = video('b', 4 * S, 2 * S);
    const c = video('c', 6 * S, 2 * S, { keyframes: [kf('scale', 0, 3)] });
    const overlay = imageOverlay('o', 0, S);
    const before = project([track('main', 'video', [a, b, c]), track('ov', 'overlay', [overlay])], {
      aspectRatio: '16:9',
    });
    // Clip b has no entry, and o is an overlay that has one: neither may be changed.
    const analysis: SubjectAnalysis = new Map([
      [
        'a',
        {
          srcW: 1920,
          srcH: 1080,
          samples: [
            { t: 0, cx: 0.2, cy: 0.5 },
            { t: 2 * S, cx: 0.5, cy: 0.5 },
            { t: 3 * S, cx: 0.8, cy: 0.5 },
          ],
        },
      ],
      ['c', { srcW: 1080, srcH: 1920, samples: [{ t: 0, cx: null, cy: null }] }],
      ['o', { srcW: 100, srcH: 100, samples: [{ t: 0, cx: 0.1, cy: 0.1 }] }],
    ]);
    const { project: after, reframed, noPerson } = applyReframe(before, '9:16', analysis);
    // Clip c counts in both numbers: it is reframed to the centre and also reported as having no
    // person.
    expect([after.aspectRatio, reframed, noPerson]).toEqual(['9:16', 2, 1]);
    const [ra, rb, rc] = after.tracks[0].items as (typeof a)[];
    const planA = planReframe(analysis.get('a')!.samples, 1920, 1080, a.crop, 1080, 1920, 0.8);
    // The plan's own rotation is 0, so the clip's 10 degrees have to be put back over it, while
    // the opacity goes in through the plan.
    expect(ra.transform).toEqual({ ...planA.transform, rotation: 10 });
    // Kept keyframes come first in their old order, then an x and y pair for each of the three
    // samples. The old x at 1 s must not survive among them.
    expect(ra.keyframes.map((k) => k.property)).toEqual([
      'opacity',
      'fx:blur:amount',
      'x',
      'y',
      'x',
      'y',
      'x',
      'y',
    ]);
    // Compared by identity: a clip that was not analysed stays the same object, and so does the
    // overlay track below.
    expect(rb).toBe(b);
    // Old scale keyframes go even when the plan adds none.
    expect(rc.keyframes).toEqual([]);
    expect(rc.transform).toEqual(centredPosition(1080, 1920, c.crop, 1080, 1920, 0.5, 0.5));
    expect(after.tracks[1]).toBe(before.tracks[1]);
  });
});

describe('subject sample times', () => {
  // Both ends of a clip are sampled, and a zero length gives a single time. The 3 s clip gets one
  // sample a second, but the 20 s clip gets eight spread evenly, about 2.86 s apart, instead of
  // 21.
  it.each<[number, number[]]>([
    [500_000, [0, 500_000]],
    [0, [0]],
    [3 * S, [0, S, 2 * S, 3 * S]],
    [20 * S, Array.from({ length: 8 }, (_, k) => Math.round((20 * S * k) / 7))],
  ])('a clip of %d µs', (duration, times) => {
    expect(subjectSampleTimes(duration)).toEqual(times);
  });

  it('maps item time to source time through the constant speed, stopping 1 ms before the end', () => {
    expect(subjectSourceSeconds(500_000, 0, 500_000, 1)).toBeCloseTo(0.499, 9);
    // One second into the item at double speed is 2 s of source, added to the source start at 2 s.
    // With no length at all, the stop 1 ms before the end would be negative, so the next case
    // expects 0.
    expect(subjectSourceSeconds(S, 2 * S, 3 * S, 2)).toBe(4);
    expect(subjectSourceSeconds(0, 0, 0, 1)).toBe(0);
  });
});

describe('analyseMainTrack', () => {
  it('skips clips without a file or size, caches per clip key and reports progress only for new work', async () => {
    subjectCache.clear();
    // Each clip meets a different case: a is usable, b has no record, c has no width, the file of
    // d is gone, and e is a picture.
    const assets = new Map<string, AssetRecord>([
      ['asset-a', assetRecord('p1', { id: 'asset-a', blobKey: 'file-a' })],
      ['asset-c', assetRecord('p1', { id: 'asset-c', width: null })],
      ['asset-d', assetRecord('p1', { id: 'asset-d', blobKey: 'gone' })],
      [
        'asset-e',
        assetRecord('p1', { id: 'asset-e', kind: 'image', blobKey: 'file-e', width: 800, height: 600 }),
      ],
    ]);
    const clips = ['a', 'b', 'c', 'd', 'e'].map((id, i) =>
      video(id, i * S, S, { sourceIn: 100, speed: 1.5 }),
    );
    const p = project([track('main', 'video', clips)]);
    // The position depends on the kind, so the results show which kind each clip was sampled as.
    const sample = vi.fn<AnalyseDeps['sample']>(async (_file, kind) => [
      { t: 0, cx: kind === 'image' ? 0.1 : 0.9, cy: 0.5 },
    ]);
    const deps: AnalyseDeps = {
      getBlob: vi.fn(async (key: string) => (key === 'gone' ? undefined : new Blob([key]))),
      sample,
    };
    const progress = vi.fn();
    const first = await analyseMainTrack(p, assets, progress, deps);
    expect([...first.keys()]).toEqual(['a', 'e']);
    expect(first.get('a')).toEqual({ srcW: 640, srcH: 360, samples: [{ t: 0, cx: 0.9, cy: 0.5 }] });
    expect(first.get('e')!.srcW).toBe(800);
    // Clips b and c are passed over before any report. Clip d is reported because its file is only
    // found missing once it is fetched.
    expect(progress.mock.calls).toEqual([
      [0, 5],
      [3, 5],
      [4, 5],
    ]);
    // The file itself is left out of the comparison; what remains is kind, source start, duration
    // and speed.
    expect(sample.mock.calls.map((c) => c.slice(1))).toEqual([
      ['video', 100, S, 1.5],
      ['image', 100, S, 1.5],
    ]);

    progress.mockClear();
    const again = await analyseMainTrack(p, assets, progress, deps);
    expect(again).toEqual(first);
    // Only the clip whose file was missing is tried again: it was never cached.
    expect(progress.mock.calls).toEqual([[3, 5]]);
    // This mock is not cleared between the runs, so two calls in all means that the second run
    // sampled nothing.
    expect(sample).toHaveBeenCalledTimes(2);
  });
});
