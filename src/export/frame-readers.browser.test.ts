/*
 * Checks the frame readers against real media in a browser. Decoded frames are compared by picture
 * likeness, because a reader returns a picture and its size but no timestamp. The video element is
 * checked by its seek position, and photos by their size. Each reader is closed in a finally
 * block, so a failed expectation still releases its decoder or object URL.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrames } from '../../test/decode-frames';
import { fixtureFile } from '../../test/media-bytes';
import { DecodedFrameReader, VideoElementFrameReader, decodeImage, waitForMediaEvent } from './frame-readers';

/** Mean absolute difference of two pictures drawn at 64 × 36. */
function difference(a: CanvasImageSource, b: CanvasImageSource): number {
  const pixels = (source: CanvasImageSource) => {
    const ctx = new OffscreenCanvas(64, 36).getContext('2d')!;
    // Drawing both at one small size lets a 320 × 180 canvas be compared with a full-size bitmap.
    ctx.drawImage(source, 0, 0, 64, 36);
    return ctx.getImageData(0, 0, 64, 36).data;
  };
  const pa = pixels(a);
  const pb = pixels(b);
  let sum = 0;
  for (let i = 0; i < pa.length; i++) sum += Math.abs(pa[i] - pb[i]);
  return sum / pa.length;
}

describe('DecodedFrameReader', () => {
  // Edge 320 halves the 640 × 360 video and takes the canvas path; edge 1920 caps the scale at 1,
  // so nothing is enlarged.
  it.each([
    ['scaled down', 320, [320, 180]],
    ['at full size', 1920, [640, 360]],
  ])(
    'gives the first frame before it, each frame from its time on and the last past the end (%s)',
    async (_n, edge, size) => {
      const file = await fixtureFile('h264-aac.mp4');
      const frames = await decodeFrames('h264-aac.mp4', [0, 1 / 30, 59 / 30]);
      const reader = (await DecodedFrameReader.open(file, 0, 2, edge))!;
      try {
        const closest = async (t: number) => {
          const frame = (await reader.frame(t))!;
          expect([frame.width, frame.height]).toEqual(size);
          const d = frames.map((f) => difference(frame.source, f.bitmap));
          return d.indexOf(Math.min(...d));
        };
        // The times must rise from call to call, since the reader only walks forward and has
        // released earlier frames.
        expect(await closest(-1)).toBe(0);
        // A microsecond early still counts as reached: the reader advances while the next
        // timestamp is at most t + 1e-6.
        expect(await closest(1 / 30 - 1e-6)).toBe(1);
        expect(await closest(5)).toBe(2);
      } finally {
        reader.close();
      }
    },
  );

  it('gives no reader for a file without a picture track', async () => {
    expect(await DecodedFrameReader.open(await fixtureFile('sound.m4a', 'audio/mp4'), 0, 1, 320)).toBeNull();
  });
});

describe('VideoElementFrameReader', () => {
  it('shows the frame 1 ms before the end for a time past it', async () => {
    const reader = new VideoElementFrameReader(await fixtureFile('h264-aac.mp4'));
    try {
      const frame = (await reader.frame(10))!;
      const video = frame.source as HTMLVideoElement;
      expect([frame.width, frame.height]).toEqual([640, 360]);
      expect(video.currentTime).toBeCloseTo(video.duration - 0.001, 3);
    } finally {
      reader.close();
    }
  });

  it('times out with the sentence the user reads', async () => {
    const video = document.createElement('video');
    // An element without a source never seeks, so the 20 ms limit must run out.
    await expect(waitForMediaEvent(video, 'seeked', 20)).rejects.toThrow(
      'A video could not be read during export (timed out).',
    );
  });
});

describe('decodeImage', () => {
  it('decodes a 6000 × 4000 photo at edge 3840 as 3840 × 2560, and nothing for a broken file', async () => {
    const canvas = new OffscreenCanvas(6000, 4000);
    canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
    // The scale is 3840 / 6000 = 0.64, and 4000 × 0.64 = 2560.
    const photo = await decodeImage(await canvas.convertToBlob({ type: 'image/png' }), 3840);
    expect([photo?.width, photo?.height]).toEqual([3840, 2560]);
    expect(await decodeImage(new Blob(['not a picture'], { type: 'image/jpeg' }), 3840)).toBeNull();
  });
});
