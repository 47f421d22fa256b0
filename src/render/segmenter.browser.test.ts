/*
 * Runs the shipped segmenter in a real browser, from loading its script to reading confidence
 * planes for a photo and a video frame. The service is one module-level instance, so the not-ready
 * checks must come before anything loads it.
 */
import { describe, expect, it } from 'vitest';
import type { PersonMask } from './person-box';
import { loadSegmenter, onSegmenterReady, segmenterReady, segmentFrame } from './segmenter';

async function photo(): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = '/test/fixtures/generated/still.jpg';
  await image.decode();
  return image;
}

function expectPlane(mask: PersonMask | null, width: number, height: number): void {
  expect(mask).not.toBeNull();
  expect([mask!.width, mask!.height]).toEqual([width, height]);
  expect(mask!.data).toHaveLength(width * height);
  expect(mask!.data.every((v) => v >= 0 && v <= 1)).toBe(true);
}

describe('the shipped person segmenter', () => {
  it('loads once from the app files for concurrent callers and gives confidence planes', async () => {
    let ready = 0;
    const remove = onSegmenterReady(() => ready++);
    const image = await photo();
    expect(segmenterReady()).toBe(false);
    // Asking for a frame does not start a load, so the two calls below still share the first one.
    expect(await segmentFrame(image)).toBeNull();
    const [a, b] = await Promise.all([loadSegmenter(), loadSegmenter()]);
    expect(a).toBe(b);
    expect(await loadSegmenter()).toBe(a);
    expect(segmenterReady()).toBe(true);
    expect(ready).toBe(1);
    remove();

    expectPlane(await segmentFrame(image), 1024, 768);
    // A decoded video frame is not among the runner's own inputs: it goes through a canvas.
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    canvas.getContext('2d')!.drawImage(image, 0, 0, 320, 180);
    // The frame's display size sets the size of the copied canvas, hence a 320 by 180 plane.
    const frame = new VideoFrame(canvas, { timestamp: 0 });
    try {
      expectPlane(await segmentFrame(frame), 320, 180);
    } finally {
      // Frames hold media resources until closed, even when the expectation above fails.
      frame.close();
    }
  });
});
