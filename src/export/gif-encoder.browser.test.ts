/*
 * Checks GifEncoder end to end on real video frames. A fixture clip is decoded in the browser and
 * scaled to 320 × 180, its frames go through one encoder, and the finished bytes are read back by
 * the `readGifWithTools` command and by omggif. Bytes travel to and from the command as base64
 * text. Expected pixels come from a second run of quantize444 on the source frames, so a mismatch
 * points at the written file, not at the choice of colours.
 */
import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';
import { GifReader } from 'omggif';
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { GifEncoder } from './gif-encoder';
import { quantize444 } from './gif-palette';

const W = 320;
const H = 180;
const FRAMES = 9;
const RATES = [10, 12, 15]; // the export's GIF frame rates, one per frame in turn

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // The bytes go in slices of 32768 because a spread passes each one as an argument, and engines
  // limit how many a call can take.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Frames of the numbered fixture, decoded by mediabunny and scaled to W × H. */
async function numberedFrames(): Promise<Uint8ClampedArray[]> {
  const blob = await (await fetch('/test/fixtures/generated/h264-aac.mp4')).blob();
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error('the fixture has no video track');
  const sink = new CanvasSink(track, { width: W, height: H, fit: 'fill' });
  const frames: Uint8ClampedArray[] = [];
  // At 30 frames a second frame 8 starts at 8/30 s and frame 9 at 9/30 s, so an end of 8.5/30 s
  // falls between them and yields nine frames.
  for await (const { canvas } of sink.canvases(0, (FRAMES - 0.5) / 30)) {
    const ctx = (canvas as HTMLCanvasElement).getContext('2d')!;
    frames.push(ctx.getImageData(0, 0, W, H).data);
  }
  input.dispose();
  return frames;
}

describe('GifEncoder with real frames, judged by other tools', () => {
  it('makes a looping GIF that ffprobe, ffmpeg and an independent decoder read as written', async () => {
    const frames = await numberedFrames();
    expect(frames).toHaveLength(FRAMES);
    // Neighbouring frames must differ, or a repeated or swapped frame could pass the pixel
    // comparison below.
    for (let f = 1; f < FRAMES; f++) expect(frames[f]).not.toEqual(frames[f - 1]);

    const enc = new GifEncoder(W, H);
    frames.forEach((px, f) => enc.addFrame(px, 100 / RATES[f % RATES.length]));
    const blob = enc.finish();
    expect(blob.type).toBe('image/gif');
    const bytes = new Uint8Array(await blob.arrayBuffer());

    const report = await commands.readGifWithTools(toBase64(bytes));
    // The rates 10, 12 and 15 ask for 10, 8.33 and 6.67 centiseconds, stored as 10, 8 and 7.
    const stored = frames.map((_, f) => Math.round(100 / RATES[f % RATES.length]));
    expect(report).toMatchObject({
      formatName: 'gif',
      codecName: 'gif',
      width: W,
      height: H,
      frameCount: FRAMES,
    });
    expect(report.durations).toEqual(stored.map((cs) => cs / 100));

    const decoded = fromBase64(report.rgba);
    expect(decoded.length).toBe(FRAMES * W * H * 4);
    frames.forEach((px, f) => {
      const { palette, indices } = quantize444(px);
      const got = decoded.subarray(f * W * H * 4, (f + 1) * W * H * 4);
      let wrong = 0;
      for (let i = 0; i < W * H; i++) {
        const k = indices[i] * 3;
        const p = i * 4;
        if (
          got[p] !== palette[k] ||
          got[p + 1] !== palette[k + 1] ||
          got[p + 2] !== palette[k + 2] ||
          got[p + 3] !== 255
        )
          wrong++;
      }
      expect(wrong, `pixels of frame ${f} that differ`).toBe(0);
    });

    const reader = new GifReader(bytes);
    expect(reader.loopCount()).toBe(0); // forever
    expect(reader.numFrames()).toBe(FRAMES);
    expect(Array.from({ length: FRAMES }, (_, f) => reader.frameInfo(f).delay)).toEqual(stored);
  });
});
