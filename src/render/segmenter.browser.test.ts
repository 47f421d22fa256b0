import { describe, expect, it } from 'vitest';
import { loadSegmenter, onSegmenterReady, segmenterReady, segmentFrame } from './segmenter';

async function picture(): Promise<HTMLCanvasElement> {
  // A light figure, head and body, on a darker background.
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#406080';
  ctx.fillRect(0, 0, 320, 240);
  ctx.fillStyle = '#e0b090';
  ctx.beginPath();
  ctx.arc(160, 70, 35, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#803030';
  ctx.fillRect(100, 110, 120, 130);
  return canvas;
}

describe('the shipped person segmenter', () => {
  it('loads once from the app files for concurrent callers and gives a confidence plane', async () => {
    let ready = 0;
    const remove = onSegmenterReady(() => ready++);
    expect(segmenterReady()).toBe(false);
    expect(await segmentFrame(await picture())).toBeNull();
    const [a, b] = await Promise.all([loadSegmenter(), loadSegmenter()]);
    expect(a).toBe(b);
    expect(await loadSegmenter()).toBe(a);
    expect(segmenterReady()).toBe(true);
    expect(ready).toBe(1);
    remove();

    const mask = (await segmentFrame(await picture()))!;
    expect(mask.width).toBeGreaterThan(0);
    expect(mask.height).toBeGreaterThan(0);
    expect(mask.data).toHaveLength(mask.width * mask.height);
    let min = Infinity;
    let max = -Infinity;
    for (const v of mask.data) {
      min = Math.min(min, v);
      max = Math.max(max, v);
    }
    expect(min).toBeGreaterThanOrEqual(0);
    expect(max).toBeLessThanOrEqual(1);
  });
});
