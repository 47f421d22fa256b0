/*
 * Runs the derived-media queue, both filmstrip generators and the frame grab in a real browser,
 * with real codecs, canvases and storage. Files go through the page's importer, the queue writes
 * its results to the database and the asset store, and the tests read them back from there.
 * Pictures are judged by decoded pixels with a tolerance, since lossy encoding does not keep exact
 * values. The activity holds and the asset store are shared by the whole page, so both are cleared
 * after each test.
 */
import { BufferTarget, CanvasSource, Mp4OutputFormat, Output } from 'mediabunny';
import { afterEach, describe, expect, it } from 'vitest';
import { assetStore, newId } from '../model';
import { getAsset, getBlob } from './assets';
import { filmstripWithDecoder, filmstripWithElement } from './filmstrip';
import { grabFrame } from './frame-grab';
import { activityHolds, whenProxyIdle } from './holds';
import { createDerivedMediaQueue, storedDerivedMediaDeps } from './derived-media';
import { openAudioSource } from '../playback/audio-source';
import { pageServices } from '../../test/page-services';

const { importFile } = pageServices.importer;

// The page's queue over the real storage and generators, announcing each wait on the holds
// so that a test can look exactly when the queue is held.
const announced: Array<() => void> = [];
/**
 * Call this before the step that makes the queue wait: a wait that finds no resolver registered
 * passes unannounced, and a promise asked for later would miss it.
 */
const nextWait = () => new Promise<void>((resolve) => announced.push(resolve));
const {
  queueFilmstrips,
  queueWaveforms,
  settled: derivedMediaSettled,
} = createDerivedMediaQueue({
  ...storedDerivedMediaDeps((asset) => assetStore.getState().upsert(asset), openAudioSource),
  whenIdle: () => {
    // Takes the oldest registered resolver, so announcements go out in the order they were asked
    // for; with none registered this does nothing.
    announced.shift()?.();
    return whenProxyIdle();
  },
});

async function fixture(name: string, type = ''): Promise<File> {
  const response = await fetch('/test/fixtures/generated/' + name);
  // A failed response must stop here, or the error page's body would be handed on as if it were
  // media.
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return new File([await response.blob()], name, { type });
}

function pixels(source: CanvasImageSource, width: number, height: number): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(source, 0, 0, width, height);
  // Four bytes per pixel, row by row, so pixel (x, y) starts at (y × width + x) × 4.
  return ctx.getImageData(0, 0, width, height).data;
}

/**
 * Frames 0 to 29 map to greys 20 to 223 in steps of 7. A tolerance of 3 is under half a step, so a
 * neighbouring frame cannot pass for the right one.
 */
const greyOf = (index: number) => 20 + index * 7;

afterEach(() => {
  // A test that fails while holding playback would otherwise leave the queue stalled for the tests
  // after it.
  activityHolds.clear();
  assetStore.getState().clear();
});

describe('filmstrips and waveforms', () => {
  it('makes and stores both for an imported video, after the hold goes', async () => {
    const projectId = newId();
    const asset = await importFile(projectId, await fixture('h264-aac.mp4', 'video/mp4'));
    // The store is filled by hand so that the final comparison can show the queue replacing this
    // record with the updated one.
    assetStore.getState().setAll(projectId, [asset]);

    // The hold has to be in place before anything is queued; otherwise the job could run before
    // the stored record is checked.
    activityHolds.set('playback', true);
    const held = nextWait();
    queueFilmstrips([asset]);
    queueWaveforms([asset]);
    await held;
    // Undefined means no attempt has been stored yet, which differs from the null that marks a
    // failure.
    expect((await getAsset(asset.id))?.filmstrip).toBeUndefined();
    activityHolds.set('playback', false);
    await derivedMediaSettled();

    const stored = (await getAsset(asset.id))!;
    // Two frames over 2 s are 1 s apart, stored as 1000000 microseconds although the layout
    // function works in seconds.
    expect(stored.filmstrip).toEqual({
      frameCount: 2,
      frameWidth: 114,
      frameHeight: 64,
      interval: 1000000,
      blobKey: expect.any(String),
    });
    const sprite = (await getBlob(stored.filmstrip!.blobKey))!;
    expect(sprite.type).toBe('image/jpeg');
    const bitmap = await createImageBitmap(sprite);
    // Tiles lie side by side in one row: 2 × 114 = 228.
    expect([bitmap.width, bitmap.height]).toEqual([228, 64]);
    // Both tiles hold a picture, not the dark background.
    const data = pixels(bitmap, 228, 64);
    for (const left of [0, 114]) {
      let sum = 0;
      for (let y = 0; y < 64; y++) {
        for (let x = left; x < left + 114; x++) {
          const i = (y * 228 + x) * 4;
          sum += data[i] + data[i + 1] + data[i + 2];
        }
      }
      // The sum covers red, green and blue. The background #111 is 17 per channel, 51 in total, so
      // the tile's mean must pass 81.
      expect(sum / (64 * 114)).toBeGreaterThan(3 * 0x11 + 30);
    }

    // 40 peaks a second over 2 s of a sine of amplitude 1/8, spread over two channels at −3 dB: about 22.
    expect(stored.waveform?.peaksPerSecond).toBe(40);
    expect(stored.waveform?.peaks).toHaveLength(80);
    const peaks = stored.waveform!.peaks;
    // The two peaks at each end are left out, so the level check covers the steady part of the
    // tone.
    expect(peaks.slice(2, 78).every((p) => p >= 20 && p <= 25)).toBe(true);
    // The asset store got the updated record.
    expect(assetStore.getState().assets.get(asset.id)).toEqual(stored);
  });

  it('gives a sound file a waveform and no filmstrip', async () => {
    const asset = await importFile(newId(), await fixture('tone.wav', 'audio/wav'));
    queueFilmstrips([asset]);
    queueWaveforms([asset]);
    await derivedMediaSettled();
    const stored = (await getAsset(asset.id))!;
    expect(stored.filmstrip).toBeUndefined();
    // 40 peaks at 40 per second is a tone of one second.
    expect(stored.waveform?.peaks).toHaveLength(40);
  });
});

describe('filmstrip paths', () => {
  // Both generators are called directly, so each path is tested whichever one the queue would
  // pick.
  it.each([
    ['decoder', filmstripWithDecoder],
    ['media element', filmstripWithElement],
  ])('the %s path draws every tile of the sprite', async (_path, make) => {
    let waits = 0;
    const result = await make(await fixture('rotated-720p.mp4'), async () => {
      waits++;
    });
    // 720 × 1280 shown upright: 36 px wide tiles, one per started second.
    expect(result).toMatchObject({ frameCount: 2, frameWidth: 36, frameHeight: 64, interval: 1000000 });
    // The wait callback is what lets a hold pause the work midway; both paths must call it once
    // per tile.
    expect(waits).toBe(2);
    const bitmap = await createImageBitmap(result!.sprite);
    expect([bitmap.width, bitmap.height]).toEqual([72, 64]);
    const data = pixels(bitmap, 72, 64);
    // Columns 18 and 54 are the centres of the two 36 px tiles, read at the middle row, 32.
    for (const x of [18, 54]) {
      const i = (32 * 72 + x) * 4;
      expect(data[i] + data[i + 1] + data[i + 2]).toBeGreaterThan(3 * 0x11 + 30);
    }
  });
});

describe('grabFrame', () => {
  it('returns the frame at the asked time', async () => {
    // Ten frames a second, each a flat grey that encodes its own index.
    const canvas = new OffscreenCanvas(320, 180);
    const ctx = canvas.getContext('2d')!;
    const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
    // With a key frame each second, times such as 1.25 s fall between key frames, so the grab must
    // decode forward to the right frame instead of returning the nearest key frame.
    const source = new CanvasSource(canvas, { codec: 'avc', bitrate: 2e6, keyFrameInterval: 1 });
    output.addVideoTrack(source, { frameRate: 10 });
    await output.start();
    for (let i = 0; i < 30; i++) {
      ctx.fillStyle = `rgb(${greyOf(i)},${greyOf(i)},${greyOf(i)})`;
      ctx.fillRect(0, 0, 320, 180);
      // Time stamp and duration are in seconds: frame i is shown from i / 10 until the next one
      // starts.
      await source.add(i / 10, 1 / 10);
    }
    await output.finalize();
    const file = new Blob([output.target.buffer!], { type: 'video/mp4' });

    // The expected frame is the one on screen, not the nearest start: 2.95 s lies within frame 29,
    // which runs from 2.9 to 3.0 s.
    for (const [seconds, index] of [
      [0, 0],
      [1.25, 12],
      [2.0, 20],
      [2.95, 29],
    ]) {
      const grabbed = await grabFrame(file, seconds);
      // The frames are flat grey, so the red channel of one central pixel identifies them.
      const centre = grabbed.getContext('2d')!.getImageData(160, 90, 1, 1).data[0];
      expect(Math.abs(centre - greyOf(index)), `frame at ${seconds} s`).toBeLessThanOrEqual(3);
    }
  });

  it('scales to the long-edge limit and keeps the display orientation', async () => {
    const small = await grabFrame(await fixture('h264-aac.mp4'), 0.5, 320);
    expect([small.width, small.height]).toEqual([320, 180]);
    // The limit applies to the longer edge as displayed: 720 × 1280 is halved to 360 × 640, with
    // the height as the long edge.
    const rotated = await grabFrame(await fixture('rotated-720p.mp4'), 0.5, 640);
    expect([rotated.width, rotated.height]).toEqual([360, 640]);
  });

  it('fails with a sentence when no path can read the video', async () => {
    // A still picture stands for a file without a readable video, so the error that reaches the
    // caller must be the readable sentence.
    await expect(grabFrame(await fixture('still.png'), 0)).rejects.toThrow('The video could not be read.');
  });
});
