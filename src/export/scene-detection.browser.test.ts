/*
 * Runs detectScenes in a real browser on generated video files and compares its cuts with those
 * ffmpeg's scene detector found in the same files. The reference is a text log stored next to each
 * video, which ffmpegScenes parses.
 */
import { describe, expect, it } from 'vitest';
import { detectScenes } from './scene-detection';

async function fetchFixture(name: string): Promise<Response> {
  const response = await fetch('/test/fixtures/generated/' + name);
  // fetch resolves on an HTTP error too, so without this check an error page would be read as a
  // fixture.
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return response;
}
const fixture = async (name: string) => (await fetchFixture(name)).blob();

/** ffmpeg's scene detector on the same file: the score of every frame and the cuts it found. */
async function ffmpegScenes(
  name: string,
): Promise<{ scores: { time: number; score: number }[]; cuts: number[] }> {
  const text = await (await fetchFixture(name + '.scdet.txt')).text();
  const scores: { time: number; score: number }[] = [];
  const cuts: number[] = [];
  // The log gives a frame's time on one line and its score on a later one, so the last time seen
  // is kept until a score line needs it.
  let time = 0;
  for (const line of text.split('\n')) {
    const frame = /pts_time:([\d.]+)/.exec(line);
    if (frame) time = Number(frame[1]);
    const score = /^lavfi\.scd\.score=([\d.]+)/.exec(line);
    if (score) scores.push({ time, score: Number(score[1]) });
    const cut = /^lavfi\.scd\.time=([\d.]+)/.exec(line);
    if (cut) cuts.push(Number(cut[1]));
  }
  return { scores, cuts };
}

describe('detectScenes', () => {
  it('finds the hard cut at 3 s within one sample step, where ffmpeg finds it', async () => {
    const progress: number[] = [];
    const cuts = await detectScenes(await fixture('analysis-cut.mp4'), 0, 6, (f) => progress.push(f));
    const reference = await ffmpegScenes('analysis-cut');
    expect(reference.cuts).toEqual([3]);
    expect(cuts).toHaveLength(1);
    // A cut is dated by the first sample after it, so it can come up to one step of 0.25 s late.
    expect(Math.abs(cuts[0] - 3)).toBeLessThanOrEqual(0.25);
    expect(Math.abs(cuts[0] - reference.cuts[0])).toBeLessThanOrEqual(0.25);
    // Six seconds at four samples each make 24 reports, one per sample time.
    expect(progress).toHaveLength(24);
    expect(progress.every((f, i) => i === 0 || f > progress[i - 1])).toBe(true);
  });

  it('finds no cut in steady motion, nor does ffmpeg', async () => {
    const reference = await ffmpegScenes('analysis-steady');
    expect(reference.cuts).toEqual([]);
    expect(Math.max(...reference.scores.map((s) => s.score))).toBeLessThan(10);
    expect(await detectScenes(await fixture('analysis-steady.mp4'), 0, 6)).toEqual([]);
  });

  it('reports cut times as source times and none within 0.75 s of the range start', async () => {
    const file = await fixture('analysis-cut.mp4');
    // Samples from 1.1 fall at 2.85 and 3.1, so the cut at 3 is reported as 3.1. From 2.5 the
    // first difference is at 2.75, and 3 is only 0.25 s later, under the 0.5 s needed; from 2.25
    // it is at 2.5, and 3 just qualifies.
    expect(await detectScenes(file, 1.1, 5)).toEqual([3.1]);
    expect(await detectScenes(file, 2.5, 5)).toEqual([]);
    expect(await detectScenes(file, 2.25, 5)).toEqual([3]);
  });

  it.each(['tone.wav', 'still.png'])('%s has no video it can read', async (name) => {
    await expect(detectScenes(await fixture(name), 0, 1)).rejects.toThrow(
      'This video can’t be decoded here.',
    );
  });
});
