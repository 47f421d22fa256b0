import { describe, expect, it, vi } from 'vitest';
import type { PersonMask } from '../render/person-box';
import type { SegmentablePicture } from '../render/segmenter';
import { sampleSubjects, type SubjectSegmenter } from './subject-sampling';

/**
 * One second in the microseconds used for the times here.
 */
const S = 1_000_000;

async function fixture(name: string): Promise<Blob> {
  const response = await fetch(`/test/fixtures/generated/${name}`);
  expect(response.ok, `${name}: run test/make-fixtures.sh`).toBe(true);
  return response.blob();
}

/** Marks bright pixels as a person, and records the size of each picture it was given. */
function brightSegmenter(): SubjectSegmenter & { sizes: number[][] } {
  const canvas = document.createElement('canvas');
  const sizes: number[][] = [];
  return {
    sizes,
    load: vi.fn(async () => undefined),
    async segment(picture: SegmentablePicture): Promise<PersonMask> {
      const source = picture as CanvasImageSource & { width: number; height: number };
      // Setting the size also clears the canvas, so nothing of the previous picture remains when
      // one canvas serves all of them.
      canvas.width = source.width;
      canvas.height = source.height;
      sizes.push([source.width, source.height]);
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(source, 0, 0);
      const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const data = new Float32Array(canvas.width * canvas.height);
      // Only the red value of each RGBA pixel is read, which is enough to tell a bright box from a
      // dark background.
      for (let i = 0; i < data.length; i++) data[i] = px[i * 4] > 128 ? 1 : 0;
      return { width: canvas.width, height: canvas.height, data };
    },
  };
}

describe('sampleSubjects', () => {
  it('finds the known centres of a moving bright box in a decoded clip', async () => {
    const segmenter = brightSegmenter();
    const samples = await sampleSubjects(await fixture('moving-box.mp4'), 'video', 0, 3 * S, 1, 8, segmenter);
    expect(samples.map((s) => s.t)).toEqual([0, S, 2 * S, 3 * S]);
    // Frame shown at each source time (30 fps; the last 1 ms before the end): box centre at 40 + 80 t px.
    const frameTimes = [0, 1, 2, 89 / 30];
    samples.forEach((s, i) => {
      // Centres are fractions of the picture size: at 1 s the box is at 120 of 320 px, so 0.375.
      // Two decimals allow an error of 0.005, about 1.6 px.
      expect(s.cx).toBeCloseTo((40 + 80 * frameTimes[i]) / 320, 2);
      expect(s.cy).toBeCloseTo(0.5, 2);
    });
    expect(segmenter.sizes.every(([w, h]) => w === 320 && h === 180)).toBe(true);
    // Loading happens once for the whole run, not once per sample.
    expect(segmenter.load).toHaveBeenCalledTimes(1);
  });

  it('follows the source offset and speed, and gives nulls where no person is found', async () => {
    const segmenter = brightSegmenter();
    // Item time 0..1 s at double speed from 0.5 s: source 0.5 s and 2.498 s.
    const samples = await sampleSubjects(await fixture('moving-box.mp4'), 'video', S / 2, S, 2, 8, segmenter);
    // Sample times stay in item time; speed and offset change only which source frame is looked
    // at.
    expect(samples.map((s) => s.t)).toEqual([0, S]);
    expect(samples[0].cx).toBeCloseTo((40 + 80 * 0.5) / 320, 2);
    // Source time 2.498 s falls in frame 74 at 30 fps, which puts the box at about 237 px, or 0.74
    // of the width.
    expect(samples[1].cx).toBeCloseTo((40 + 80 * (74 / 30)) / 320, 2);
    const blind: SubjectSegmenter = { load: async () => undefined, segment: async () => null };
    // A time without a person keeps its sample with null centres instead of being left out.
    expect(await sampleSubjects(await fixture('moving-box.mp4'), 'video', 0, S, 1, 8, blind)).toEqual([
      { t: 0, cx: null, cy: null },
      { t: S, cx: null, cy: null },
    ]);
  });

  it('samples a photo once at time 0', async () => {
    const samples = await sampleSubjects(
      await fixture('subject-box.png'),
      'image',
      0,
      5 * S,
      1,
      8,
      brightSegmenter(),
    );
    // The 5 s duration adds no further samples, since a photo does not change.
    expect(samples).toHaveLength(1);
    expect(samples[0].t).toBe(0);
    expect(samples[0].cx).toBeCloseTo(0.8, 2);
    expect(samples[0].cy).toBeCloseTo(0.5, 2);
  });

  it('gives no samples for a file without decodable video, and fails when the segmenter cannot load', async () => {
    expect(
      await sampleSubjects(new Blob(['not a video at all']), 'video', 0, S, 1, 8, brightSegmenter()),
    ).toEqual([]);
    // A file with sound only gives the same empty list as unreadable data; neither one rejects.
    expect(await sampleSubjects(await fixture('sound.m4a'), 'video', 0, S, 1, 8, brightSegmenter())).toEqual(
      [],
    );
    // A failed load must reach the caller, or it would look the same as a clip without samples.
    const broken: SubjectSegmenter = {
      load: async () => {
        throw new Error('no runner');
      },
      segment: async () => null,
    };
    await expect(
      sampleSubjects(await fixture('moving-box.mp4'), 'video', 0, S, 1, 8, broken),
    ).rejects.toThrow('no runner');
  });
});
