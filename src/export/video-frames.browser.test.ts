/*
 * Compares the reader's frames, in a real browser, with a trusted second result: the same clip
 * read by one decoder, or the drawing mediabunny's own canvas sink makes. Clips are fetched as
 * blobs, opened with settings that force or avoid splitting, and gathered into arrays. Readers are
 * closed in finally blocks, so a failed expectation doesn't leave a file open.
 */
import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';
import { describe, expect, it } from 'vitest';
import { openVideoFramesWith } from './video-frames';

async function fixture(name: string): Promise<Blob> {
  const response = await fetch('/test/fixtures/generated/' + name);
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return response.blob();
}

async function collect(
  iterable: AsyncIterable<Uint8ClampedArray | null>,
): Promise<(Uint8ClampedArray | null)[]> {
  const out: (Uint8ClampedArray | null)[] = [];
  for await (const frame of iterable) out.push(frame);
  return out;
}

/** The platform's own drawing of the frames shown at these times, stretched to the size. */
async function drawnByPlatform(file: Blob, times: number[], width: number, height: number) {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const sink = new CanvasSink((await input.getPrimaryVideoTrack())!, { width, height, fit: 'fill' });
    const out: Uint8ClampedArray[] = [];
    for await (const wrapped of sink.canvasesAtTimestamps(times)) {
      const ctx = (wrapped!.canvas as OffscreenCanvas).getContext('2d')!;
      // getImageData copies the pixels out, so nothing here depends on the canvas afterwards.
      out.push(ctx.getImageData(0, 0, width, height).data);
    }
    return out;
  } finally {
    input.dispose();
  }
}

describe('video frame reader', () => {
  it('gives the same frames when a range is split at key frames and decoded side by side', async () => {
    const file = await fixture('analysis-shake.mp4');
    const times = Array.from({ length: 60 }, (_, i) => i * 0.066667);
    const one = await openVideoFramesWith(file, { decoders: 1 });
    // The times span 59 × 0.066667 ≈ 3.93 s, more than twice 0.5 s, so with several decoders key
    // frames are looked up at 0.5, 1.0 … 3.5 s and the range may split there. One decoder keeps
    // the range whole.
    const split = await openVideoFramesWith(file, { decoders: 3, pieceSeconds: 0.5 });
    try {
      const whole = await collect(one.framesAt(times, 96, 54));
      const pieces = await collect(split.framesAt(times, 96, 54));
      expect(whole).toHaveLength(60);
      // A null entry fails here too, because its length reads as undefined.
      expect(whole.every((f) => f?.length === 96 * 54 * 4)).toBe(true);
      expect(pieces).toEqual(whole);
    } finally {
      one.close();
      split.close();
    }
  });

  it.each([
    ['h264-aac.mp4', 320, 180],
    ['vp9-opus.webm', 320, 180],
    // Stored 1280 × 720, shown turned a quarter to 720 × 1280.
    ['rotated-720p.mp4', 180, 320],
  ])('shrinks %s to what the platform draws, turned as shown', async (name, width, height) => {
    const file = await fixture(name);
    const times = [0.1, 0.9, 1.5];
    const reader = await openVideoFramesWith(file, {});
    try {
      const ours = await collect(reader.framesAt(times, width, height));
      const theirs = await drawnByPlatform(file, times, width, height);
      ours.forEach((frame, i) => {
        let diff = 0;
        // Alpha is skipped. The sum divided by pixels × 3 is the mean error per colour channel on
        // the 0–255 scale; some is allowed because two ways of shrinking needn't round alike.
        for (let p = 0; p < frame!.length; p += 4)
          for (let c = 0; c < 3; c++) diff += Math.abs(frame![p + c] - theirs[i][p + c]);
        expect(diff / ((frame!.length / 4) * 3)).toBeLessThan(8);
      });
    } finally {
      reader.close();
    }
  });

  it('stops cleanly when the caller stops reading, and reads again afterwards', async () => {
    const file = await fixture('analysis-shake.mp4');
    const times = Array.from({ length: 60 }, (_, i) => i * 0.066667);
    const reader = await openVideoFramesWith(file, { decoders: 3, pieceSeconds: 0.5 });
    try {
      let seen = 0;
      for await (const frame of reader.framesAt(times, 48, 27)) {
        expect(frame).not.toBeNull();
        // Breaking out runs the generator's finally block, which stops the pieces still decoding
        // and waits for them before the loop ends.
        if (++seen === 7) break;
      }
      expect(await collect(reader.framesAt(times.slice(0, 5), 48, 27))).toHaveLength(5);
    } finally {
      reader.close();
    }
  });
});
