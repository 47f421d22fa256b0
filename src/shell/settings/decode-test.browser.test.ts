/*
 * Runs runDecodeSpike in a real browser on media files served over HTTP and pins the steps,
 * statuses and detail texts it reports. The cases follow its exits: a full pass, files lacking a
 * track or a usable decoder, and files that stop at the container step. Step order matters
 * throughout, because results are compared by position as well as by id. Exact times are not
 * compared, since they change from run to run.
 */
import { describe, expect, it } from 'vitest';
import { runDecodeSpike, type DecodeSpikeResult } from './decode-test';

async function fixture(path: string): Promise<File> {
  const response = await fetch(path);
  // fetch resolves even for a 404, so without this check an error page would reach the demuxer and
  // show up as a misleading container failure.
  if (!response.ok) throw new Error(`fixture ${path}: ${response.status}`);
  return new File([await response.blob()], path.split('/').pop()!);
}

/**
 * Drops label and ms, leaving rows that can be compared whole with toEqual.
 */
const summary = (result: DecodeSpikeResult) => result.steps.map((s) => [s.id, s.status, s.detail]);

describe('decode self-test', () => {
  it('reads an H.264 + AAC MP4: container, a decoded frame, the sound track, its first packet and one second of sound', async () => {
    const result = await runDecodeSpike(await fixture('/test/fixtures/generated/h264-aac.mp4'));
    expect(result.steps.map((s) => s.label)).toEqual([
      'Parse container',
      'Decode first video frame',
      'Detect audio stream',
      'Read audio packets (lossless extract path)',
      'Decode audio samples',
    ]);
    const [container, video, detect, demux, decode] = result.steps;
    expect(container).toMatchObject({ status: 'pass', detail: 'MP4, 2.00 s' });
    expect(video).toMatchObject({ status: 'pass', detail: 'avc 640×360' });
    // The detect step is added without a measured time, so ms takes its default of 0.
    expect(detect).toMatchObject({ status: 'pass', detail: 'aac, 48000 Hz, 2 ch (track 2)', ms: 0 });
    // The encoder's priming packet comes first (ffprobe: 288 bytes at -0.021333 s).
    expect(demux).toMatchObject({ status: 'pass', detail: 'First packet 288 bytes at -0.021 s' });
    expect(decode.status).toBe('pass');
    // If the text does not match, exec gives null and the destructuring throws, which also fails
    // the test.
    const [, chunks, frames] = /^(\d+) chunks, (\d+) frames decoded from the first second$/.exec(
      decode.detail,
    )!;
    expect(Number(chunks)).toBeGreaterThan(1);
    expect(Number(frames)).toBeGreaterThanOrEqual(48000);
    // One second at 48 kHz is 48000 frames, but decoded chunks are counted whole even where they
    // cross the end of the range. The margin is three AAC packets of 1024 frames, so the count
    // must stay below 51072.
    expect(Number(frames)).toBeLessThan(48000 + 3 * 1024);
    for (const step of result.steps) expect(Number.isInteger(step.ms) && step.ms >= 0).toBe(true);

    const frame = result.frame!;
    expect(frame.type).toBe('image/jpeg');
    const bitmap = await createImageBitmap(frame);
    // The width is fixed at 480 and the height follows the display aspect: 480 × 360 / 640 = 270.
    expect([bitmap.width, bitmap.height]).toEqual([480, 270]);
    // Frame 0 of the generator is a bright test pattern, not a black or empty picture.
    const canvas = new OffscreenCanvas(48, 27);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0, 48, 27);
    const pixels = ctx.getImageData(0, 0, 48, 27).data;
    let sum = 0;
    // Adds red, green and blue and skips the alpha byte, which would raise the mean even for a
    // black picture. Dividing by the 1296 pixels and then by 3 gives the mean channel value, from
    // 0 to 255.
    for (let i = 0; i < pixels.length; i += 4) sum += pixels[i] + pixels[i + 1] + pixels[i + 2];
    expect(sum / (pixels.length / 4) / 3).toBeGreaterThan(40);
  });

  // Each expected list is a prefix of the steps. The sound-only case lists three rows and leaves
  // the packet and frame details open. The HEVC case holds only where the browser reports that
  // codec as not decodable.
  it.each([
    [
      'a sound-only file',
      '/test/fixtures/generated/sound.m4a',
      [
        ['container', 'pass', 'MP4, 2.00 s'],
        ['video-decode', 'skip', 'No video track.'],
        ['audio-detect', 'pass', 'aac, 48000 Hz, 2 ch (track 1)'],
      ],
    ],
    [
      'a video without sound, sized as it is shown',
      '/test/fixtures/generated/rotated-720p.mp4',
      [
        ['container', 'pass', 'MP4, 2.00 s'],
        ['video-decode', 'pass', 'avc 720×1280'],
        ['audio-detect', 'fail', 'This file has no audio track. Audio extraction will report "no audio".'],
        ['audio-demux', 'skip', 'No audio track.'],
        ['audio-decode', 'skip', 'No audio track.'],
      ],
    ],
    [
      'a video this browser cannot decode',
      '/test/fixtures/generated/hevc.mp4',
      [
        ['container', 'pass', 'MP4, 1.00 s'],
        ['video-decode', 'fail', 'Codec hevc not decodable via WebCodecs.'],
        ['audio-detect', 'fail', 'This file has no audio track. Audio extraction will report "no audio".'],
        ['audio-demux', 'skip', 'No audio track.'],
        ['audio-decode', 'skip', 'No audio track.'],
      ],
    ],
  ])('%s', async (_name, path, expected) => {
    const result = await runDecodeSpike(await fixture(path));
    expect(summary(result).slice(0, expected.length)).toEqual(expected);
    if (expected.length === 3)
      expect(result.steps.map((s) => s.status)).toEqual(['pass', 'skip', 'pass', 'pass', 'pass']);
    // Row 1 is the video step, so a frame must exist exactly when that step passed.
    expect(result.frame !== null).toBe(expected[1][1] === 'pass');
  });

  // The decode range ends at the smaller of 1 second and the duration. Here that is 0.4 × 48000 =
  // 19200 frames, with one 1024-frame packet of tolerance either way.
  it('decodes the sound of a file shorter than one second only up to its end', async () => {
    const result = await runDecodeSpike(await fixture('/test/fixtures/short-tone.m4a'));
    expect(result.steps[0].detail).toBe('MP4, 0.40 s');
    const decode = result.steps.find((s) => s.id === 'audio-decode')!;
    expect(decode.status).toBe('pass');
    const frames = Number(/(\d+) frames/.exec(decode.detail)![1]);
    expect(frames).toBeGreaterThan(0.4 * 48000 - 1024);
    expect(frames).toBeLessThanOrEqual(0.4 * 48000 + 1024);
  });

  it.each(['truncated.mp4', 'no-index.mp4'])(
    'fails the container step of %s, a file cut short, instead of passing it at 0 seconds',
    async (name) => {
      const result = await runDecodeSpike(await fixture('/test/fixtures/generated/' + name));
      // A single row proves that the run stops here, with no track steps after a failed container.
      expect(summary(result)).toEqual([
        [
          'container',
          'fail',
          'MP4: This file is damaged or incomplete. It may not have finished downloading or copying; get it again and retry.',
        ],
      ]);
      expect(result.frame).toBeNull();
    },
  );

  it('gives one failed container step and no frame for a file that is not media', async () => {
    const result = await runDecodeSpike(
      new File(['hello, not a video'], 'notes.txt', { type: 'text/plain' }),
    );
    expect(summary(result)).toEqual([
      ['container', 'fail', 'Container format not recognised by the demuxer.'],
    ]);
    expect(result.frame).toBeNull();
  });
});
