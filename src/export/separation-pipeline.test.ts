/*
 * Runs the window pipeline against a fake source, a fake model and stem writers that collect
 * samples in arrays. The source is a function of time, so the expected value of each output sample
 * can be worked out directly. The fake model returns a quarter of each window's centre as the
 * primary stem, which leaves three quarters for the other. The small plan keeps the numbers easy
 * to follow.
 */
import { describe, expect, it } from 'vitest';
import type { StemName } from './separation-models';
import { runWindowPipeline, WindowReader, type SampleWindow } from './separation-pipeline';
import { planWindows } from './separation-plan';
import type { StereoBlock } from './stft';
import type { StemWriter } from './wav-stem-writer';

// Windows of 124 samples, trims of 6, 112 samples contributed per window.
const PLAN_CONFIG = { nFft: 12, hop: 4, dimT: 32 };
const RATE = 44100;

/**
 * The 0.1 offset makes the two channels differ, so swapped channels would fail the comparison.
 */
const tone = (t: number, channel: number): number => Math.sin(2 * Math.PI * 440 * t) * 0.5 + channel * 0.1;

/** A source that is `f` of time; `ensure` calls are recorded. */
function source(f: (t: number, channel: number) => number): SampleWindow & { ensured: [number, number][] } {
  const ensured: [number, number][] = [];
  // Records the call, then resolves at once; `sample` needs no preparation here.
  return { ensured, ensure: (a, b) => (ensured.push([a, b]), Promise.resolve()), sample: f };
}

class Collect implements StemWriter {
  readonly extension = 'wav' as const;
  left: number[] = [];
  right: number[] = [];
  add(left: Float32Array, right: Float32Array): Promise<void> {
    this.left.push(...left);
    this.right.push(...right);
    return Promise.resolve();
  }
  finish(): Promise<Blob> {
    return Promise.resolve(new Blob());
  }
}

/** Runs the pipeline with a model whose primary stem is a quarter of the window's centre. */
async function separate(total: number, f = tone, from = 2, primary: StemName = 'vocals') {
  const plan = planWindows(PLAN_CONFIG, total);
  const sent = new Map<number, StereoBlock>();
  let outstanding = 0;
  let most = 0;
  const progress: number[] = [];
  const vocals = new Collect();
  const music = new Collect();
  await runWindowPipeline({
    plan,
    total,
    reader: new WindowReader(source(f), from, total, plan.padLeft),
    primary,
    vocals,
    music,
    send: (id, left, right) => {
      expect(left.length).toBe(plan.chunk);
      sent.set(id, { left, right });
      // Counts windows sent but not yet asked for through `result`, and keeps the highest count.
      most = Math.max(most, ++outstanding);
    },
    result: (id) => {
      outstanding--;
      const w = sent.get(id) as StereoBlock;
      // Cuts off the trims, as the pipeline expects only the contributed samples back: 6 up to 118
      // of the 124.
      const centre = (x: Float32Array) => x.slice(plan.trim, plan.trim + plan.gen).map((v) => v * 0.25);
      return Promise.resolve({ left: centre(w.left), right: centre(w.right) });
    },
    onProgress: (x) => progress.push(x),
  });
  return { plan, sent, most, progress, vocals, music };
}

describe('runWindowPipeline', () => {
  it('writes stems that start exactly at the range start, window after window', async () => {
    const total = 300;
    const { vocals, music, most, progress, sent } = await separate(total);
    // 300 samples at 112 per window need three windows: 112, 112 and the last 76.
    expect(sent.size).toBe(3);
    // A second window is sent before the first result is asked for, but never a third.
    expect(most).toBe(2);
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    expect(vocals.left).toHaveLength(total);
    expect(music.right).toHaveLength(total);
    // Covers the joins at 112 and 224 too. The range starts at 2 seconds, so sample j belongs to 2
    // + j / 44100, and a shift of one sample would exceed the tolerance.
    for (let j = 0; j < total; j++) {
      const t = 2 + j / RATE;
      expect(vocals.left[j]).toBeCloseTo(0.25 * tone(t, 0), 6);
      expect(vocals.right[j]).toBeCloseTo(0.25 * tone(t, 1), 6);
      expect(music.left[j]).toBeCloseTo(0.75 * tone(t, 0), 6);
      expect(music.right[j]).toBeCloseTo(0.75 * tone(t, 1), 6);
    }
  });

  it('puts zeros in front of the source in the first window', async () => {
    const { sent, plan } = await separate(300, () => 1);
    const first = sent.get(0) as StereoBlock;
    expect([...first.left.subarray(0, plan.trim)]).toEqual(new Array(plan.trim).fill(0));
    expect(first.left[plan.trim]).toBe(1);
  });

  it('writes nothing for the extra window of an exact multiple of gen, and still reaches 1', async () => {
    // 224 is exactly 2 × 112, yet the plan holds a third window. It has no samples left to write,
    // but still counts towards progress.
    const { vocals, progress, sent } = await separate(224);
    expect(sent.size).toBe(3);
    expect(vocals.left).toHaveLength(224);
    expect(progress.at(-1)).toBe(1);
  });

  it('fills a range shorter than one window from the front and writes only its samples', async () => {
    const { sent, vocals, plan } = await separate(50, () => 1);
    expect(sent.size).toBe(1);
    const w = sent.get(0) as StereoBlock;
    // With a trim of 6, the 50 samples fill places 6 to 55, and the rest of the window is zero.
    expect(w.left.subarray(plan.trim, plan.trim + 50).every((v) => v === 1)).toBe(true);
    expect(w.left.subarray(plan.trim + 50).every((v) => v === 0)).toBe(true);
    expect(vocals.left).toHaveLength(50);
  });

  it('gives equal channels for a mono source', async () => {
    const { vocals, music } = await separate(300, (t) => tone(t, 0));
    expect(vocals.left).toEqual(vocals.right);
    expect(music.left).toEqual(music.right);
  });

  it('gives the model output to the music stem when the model’s primary is music', async () => {
    const { vocals, music } = await separate(200, () => 0.5, 0, 'music');
    // The quarter, 0.5 × 0.25 = 0.125, now goes to music, and vocals get the remaining 0.375.
    expect(music.left[10]).toBeCloseTo(0.125, 6);
    expect(vocals.left[10]).toBeCloseTo(0.375, 6);
  });
});

describe('WindowReader', () => {
  it('reads source samples at 44100 Hz from the start time, ensuring a little past each block', async () => {
    const src = source((t) => t);
    // Starts at 1 second with 10 samples to give and 4 zeros in front. The reader keeps its place
    // between calls, so the order of the reads below matters.
    const reader = new WindowReader(src, 1, 10, 4);
    const a = await reader.read(6);
    expect([...a.left.subarray(0, 4)]).toEqual([0, 0, 0, 0]);
    expect(a.left[4]).toBeCloseTo(1, 6);
    expect(a.left[5]).toBeCloseTo(1 + 1 / RATE, 6);
    // The first read used samples 0 and 1 after its four zeros. This one takes the remaining 2 to
    // 9 into places 0 to 7, and zeros follow.
    const b = await reader.read(20);
    expect(b.left[7]).toBeCloseTo(1 + 9 / RATE, 6);
    expect(b.left[8]).toBe(0);
    expect(src.ensured[0][0]).toBe(1);
    expect(src.ensured[0][1]).toBeCloseTo(1 + 2 / RATE + 0.01, 9);
    expect(await reader.read(5)).toEqual({ left: new Float32Array(5), right: new Float32Array(5) });
    // The third read lies wholly past the end, so it gives zeros without asking the source for
    // anything.
    expect(src.ensured).toHaveLength(2);
  });
});
