import { describe, expect, it } from 'vitest';
import type { StabiliseRecord } from '../model/types';
import { stabilizedCrop, stabilizeSummary } from '../render/stabilize';
import { analyzeMotion } from './motion-analysis';

async function fixture(name: string): Promise<Blob> {
  const response = await fetch('/test/fixtures/generated/' + name);
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return response.blob();
}

// The shake fixture: a 960 × 540 window over a still picture, its corner moving along
// these curves, scaled by half to 480 × 270 at 30 frames a second.
const windowX = (t: number) => 160 + 40 * Math.sin(2 * Math.PI * 1.3 * t);
const windowY = (t: number) => 90 + 24 * Math.sin(2 * Math.PI * 0.9 * t + 1);
/** Time of the frame shown at t. */
const shown = (t: number) => Math.floor(t * 30 + 1e-6) / 30;

function std(values: number[]): number {
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return Math.sqrt(values.reduce((s, v) => s + (v - mean) ** 2, 0) / values.length);
}

describe('analyzeMotion', () => {
  it('follows a known shake, and the stabilised crop cancels most of it', async () => {
    const path = await analyzeMotion(await fixture('analysis-shake.mp4'), 0, 4);
    expect(path.t0).toBe(0);
    expect(path.step).toBe(66667);
    expect(path.px).toHaveLength(60);
    const times = path.px.map((_, i) => i * 0.066667);
    // The content moves against the window: a window 1 px right moves the picture 1/960 left.
    const knownX = times.map((t) => -(windowX(shown(t)) - windowX(0)) / 960);
    const knownY = times.map((t) => -(windowY(shown(t)) - windowY(0)) / 540);
    const errX = path.px.map((v, i) => Math.abs(v - knownX[i]));
    const errY = path.py.map((v, i) => Math.abs(v - knownY[i]));
    // Within a pixel of the 96 × 54 analysis frame over the whole path.
    expect(Math.max(...errX)).toBeLessThan(1 / 96);
    expect(Math.max(...errY)).toBeLessThan(1 / 54);

    const record: StabiliseRecord = { ...path, strength: 0.6 };
    const box = { sx: 0, sy: 0, sw: 480, sh: 270 };
    // Where each stabilised crop lies on the still picture (source pixels are half-size).
    const placedX = times.map(
      (t) => windowX(shown(t)) + 2 * stabilizedCrop(box, 480, 270, record, Math.round(t * 1e6)).sx,
    );
    const placedY = times.map(
      (t) => windowY(shown(t)) + 2 * stabilizedCrop(box, 480, 270, record, Math.round(t * 1e6)).sy,
    );
    const rawX = times.map((t) => windowX(shown(t)));
    const rawY = times.map((t) => windowY(shown(t)));
    // The zoom leaves a margin of 1 − 1/zoom of the frame, so the largest swings are clipped a little.
    expect(std(placedX)).toBeLessThan(0.4 * std(rawX));
    expect(std(placedY)).toBeLessThan(0.4 * std(rawY));
    expect(stabilizeSummary(record)).toMatch(/^Zoomed to \d+% to hide the edges$/);
  });

  it('summarises a still clip as having no shake', async () => {
    const path = await analyzeMotion(await fixture('analysis-static.mp4'), 0.5, 2.5);
    expect(path.t0).toBe(500000);
    expect(path.px.length).toBe(30);
    expect(stabilizeSummary({ ...path, strength: 0.6 })).toBe('No shake found');
  });

  it('reports progress every fifth frame and fails with AbortError on cancel', async () => {
    const file = await fixture('analysis-shake.mp4');
    const progress: number[] = [];
    await analyzeMotion(file, 0, 2, (f) => progress.push(f));
    expect(progress).toEqual([5, 10, 15, 20, 25, 30].map((c) => c / 30));

    const controller = new AbortController();
    const seen: number[] = [];
    const error = await analyzeMotion(
      file,
      0,
      4,
      (f) => {
        seen.push(f);
        controller.abort();
      },
      controller.signal,
    ).catch((e: Error) => e);
    expect(error).toMatchObject({ name: 'AbortError', message: 'Cancelled' });
    expect(seen).toEqual([5 / 60]);
    // The file is free again: a new analysis of it runs.
    expect((await analyzeMotion(file, 0, 0.3)).px).toHaveLength(5);
  });

  it.each<[string, string, number, number, string]>([
    ['two frames', 'analysis-shake.mp4', 0, 0.1, 'The clip is too short to stabilise.'],
    ['a reversed range', 'analysis-shake.mp4', 2, 1, 'The clip is too short to stabilise.'],
    ['sound only', 'tone.wav', 0, 1, 'This video can’t be decoded here.'],
  ])('%s fails with its sentence', async (_name, name, from, to, message) => {
    await expect(analyzeMotion(await fixture(name), from, to)).rejects.toThrow(message);
  });
});
