/*
 * Runs `reverseVideo` on real media fixtures in a browser and judges the resulting MP4 with
 * ffprobe and ffmpeg, not with the reverser's own arithmetic. Each result blob is turned into
 * base64 and handed to the ffprobe or ffmpeg command, whose report, raw sound or PSNR log comes
 * back for the assertions. For picture and sound, ffmpeg reverses the same source range itself and
 * serves as the reference. The remaining cases cover turned sources, channel counts, missing or
 * undecodable sound, very short ranges, cancelling and inputs that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type {} from '../../test/ffprobe-command.mjs';
import type {} from '../../test/media-commands.mjs';
import { bestCorrelation, fixtureFile, fromBase64, toBase64, topLevelBoxes } from '../../test/media-bytes';
import { REVERSE_SOUND_UNDECODABLE_NOTE, reverseVideo } from './reverse-video';

/**
 * ffprobe reports the sample rate, duration and frame count as strings but sizes and channels as
 * numbers, so expectations compare with '45' and '48000' in quotes. The optional fields depend on
 * the stream's type.
 */
interface Stream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  channels?: number;
  sample_rate?: string;
  duration?: string;
  nb_frames?: string;
}

async function probe(blob: Blob) {
  const report = await commands.ffprobe(await toBase64(blob), 'mp4');
  const streams = report.streams as unknown as Stream[];
  return {
    video: streams.filter((s) => s.codec_type === 'video'),
    audio: streams.filter((s) => s.codec_type === 'audio'),
    duration: Number(report.format.duration),
  };
}

/** First channel of the file's sound as 32-bit floats, through ffmpeg, with an optional filter. */
async function soundOf(files: Record<string, string>, input: string, filter: string): Promise<Float32Array> {
  // `filter` is pasted directly before `pan`, so it must be empty or end with a comma; otherwise
  // the filter chain does not parse.
  const run = await commands.ffmpegRun(
    files,
    ['-i', input, '-vn', '-af', `${filter}pan=mono|c0=c0`, '-f', 'f32le', '-c:a', 'pcm_f32le', 'sound.raw'],
    ['sound.raw'],
  );
  expect(run.status, run.stderr).toBe(0);
  const bytes = fromBase64(run.files['sound.raw']);
  // Four bytes make one sample. The offset and length are passed because a byte array may be a
  // window into a larger buffer.
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

/** PSNR of each output frame against ffmpeg's own reverse of `from`..`to` of the fixture. */
async function framePsnr(
  files: Record<string, string>,
  fixture: string,
  from: number,
  to: number,
): Promise<number[]> {
  // Both inputs are restamped to start at zero, since psnr pairs frames by time. With `shortest=1`
  // the comparison ends with the shorter stream, so lost output frames shorten the list instead of
  // being hidden by a repeated last frame.
  const psnr = await commands.ffmpegRun(
    files,
    [
      ...['-i', 'reversed.mp4', '-i', `fixture:${fixture}`],
      '-filter_complex',
      `[1:v]trim=start=${from}:end=${to},setpts=PTS-STARTPTS,reverse[ref];[0:v]setpts=PTS-STARTPTS[out];[out][ref]psnr=stats_file=psnr.log:shortest=1`,
      ...['-f', 'null', '-'],
    ],
    ['psnr.log'],
  );
  expect(psnr.status, psnr.stderr).toBe(0);
  // The log has one line per compared frame. Identical frames are logged as `inf`, which `Number`
  // would turn into NaN, hence the replacement by `Infinity`.
  return atob(psnr.files['psnr.log'])
    .trim()
    .split('\n')
    .map((line) => Number(/psnr_avg:([\d.]+|inf)/.exec(line)![1].replace('inf', 'Infinity')));
}

describe('reverseVideo', () => {
  it('plays a range of the numbered clip backwards, frame for frame as ffmpeg reverses it, sound reversed too', async () => {
    const source = await fixtureFile('reverse-numbered.mp4');
    const from = 0.8;
    const to = 2.3;
    const progress: number[] = [];
    const result = await reverseVideo(source, from, to, (p) => progress.push(p));

    // The duration is matched exactly, and 2.3 - 0.8 in floating point is slightly below 1.5, so a
    // literal 1.5 would fail here.
    expect(result).toMatchObject({
      duration: to - from,
      width: 640,
      height: 360,
      hasAudio: true,
      audioNote: null,
    });
    expect(result.blob.type).toBe('video/mp4');
    expect(progress.at(-1)).toBe(1);
    // The last report is left out because only the finished file may reach 1; earlier ones stay
    // within the cap of 0.95.
    expect(Math.max(...progress.slice(0, -1))).toBeLessThanOrEqual(0.95);
    for (let i = 1; i < progress.length; i++) expect(progress[i]).toBeGreaterThanOrEqual(progress[i - 1]);

    // The index comes before the media data.
    const boxes = topLevelBoxes(new Uint8Array(await result.blob.arrayBuffer()));
    // `indexOf` gives -1 for a missing box, which would pass the order check below on its own.
    expect(boxes.indexOf('moov')).toBeGreaterThanOrEqual(0);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));

    const report = await probe(result.blob);
    expect(report.video).toHaveLength(1);
    // 1.5 s at 30 frames per second makes 45 frames. Counting here also catches surplus frames,
    // which the PSNR comparison would cut off.
    expect(report.video[0]).toMatchObject({ codec_name: 'h264', width: 640, height: 360, nb_frames: '45' });
    expect(report.audio).toHaveLength(1);
    expect(report.audio[0]).toMatchObject({ codec_name: 'aac', channels: 2, sample_rate: '48000' });
    // One digit of precision allows a difference below 0.05 s.
    expect(report.duration).toBeCloseTo(1.5, 1);

    // Frame by frame against ffmpeg's own reverse of the same range at the same size.
    const files = { 'reversed.mp4': await toBase64(result.blob) };
    const frames = await framePsnr(files, 'reverse-numbered.mp4', from, to);
    expect(frames).toHaveLength(45);
    // The first output frame is the one shown just before the range's end, and every frame matches.
    expect(frames[0]).toBeGreaterThan(32);
    expect(Math.min(...frames)).toBeGreaterThan(30);

    // The sound against ffmpeg's areverse of the same range: a rising tone becomes a falling one.
    const ours = await soundOf(files, 'reversed.mp4', '');
    const reference = await soundOf(
      {},
      'fixture:reverse-numbered.mp4',
      `atrim=${from}:${to},asetpts=PTS-STARTPTS,areverse,`,
    );
    const forwards = await soundOf(
      {},
      'fixture:reverse-numbered.mp4',
      `atrim=${from}:${to},asetpts=PTS-STARTPTS,`,
    );
    expect(ours.length / 48000).toBeCloseTo(1.5, 1);
    const match = bestCorrelation(ours, reference, 2400);
    expect(match.value).toBeGreaterThan(0.9);
    expect(Math.abs(match.lag)).toBeLessThan(2400);
    // A low match with the unreversed sound shows that the high one above comes from the
    // direction, not merely from similar tones.
    expect(bestCorrelation(ours, forwards, 2400).value).toBeLessThan(0.3);
  });

  it('draws a turned source upright at its shown size', async () => {
    // Stored 1280 × 720, shown turned a quarter: every frame is drawn over the surface, not passed through.
    const result = await reverseVideo(await fixtureFile('rotated-720p.mp4'), 0.5, 1.5);
    // The long edge of 1280 is below the 1920 limit, so the sides are swapped by the turn but not
    // scaled.
    expect(result).toMatchObject({ width: 720, height: 1280, hasAudio: false, audioNote: null });
    const report = await probe(result.blob);
    expect(report.video[0]).toMatchObject({ width: 720, height: 1280, nb_frames: '30' });
    expect(JSON.stringify(report.video[0])).not.toMatch(/rotation/i);
    // ffmpeg applies the stored rotation when it decodes, so the reference is upright as well.
    const frames = await framePsnr(
      { 'reversed.mp4': await toBase64(result.blob) },
      'rotated-720p.mp4',
      0.5,
      1.5,
    );
    expect(frames).toHaveLength(30);
    expect(Math.min(...frames)).toBeGreaterThan(28);
  });

  // Mono stays mono, while six channels are reduced to two.
  it.each([
    ['reverse-mono.mp4', 1, '44100'],
    ['reverse-6ch.mp4', 2, '48000'],
  ])('%s gives %i sound channel(s) at %s Hz', async (name, channels, rate) => {
    const result = await reverseVideo(await fixtureFile(name), 0, 1);
    expect(result).toMatchObject({ width: 320, height: 180, hasAudio: true, audioNote: null });
    const report = await probe(result.blob);
    expect(report.audio).toHaveLength(1);
    expect(report.audio[0]).toMatchObject({ channels, sample_rate: rate });
  });

  it('a source without sound gives a silent file without a notice; undecodable sound gives one with its reason', async () => {
    const silent = await reverseVideo(await fixtureFile('reverse-silent.mp4'), 0.2, 0.8);
    expect(silent).toMatchObject({ hasAudio: false, audioNote: null });
    expect((await probe(silent.blob)).audio).toHaveLength(0);

    // Sound that cannot be decoded must not cost the picture: the call still resolves, with all 30
    // frames and the note.
    const ac3 = await reverseVideo(await fixtureFile('reverse-ac3.mp4'), 0, 1);
    expect(ac3).toMatchObject({ hasAudio: false, audioNote: REVERSE_SOUND_UNDECODABLE_NOTE });
    const report = await probe(ac3.blob);
    expect(report.audio).toHaveLength(0);
    expect(report.video[0]).toMatchObject({ codec_name: 'h264', nb_frames: '30' });
  });

  it('a range shorter than the minimum gives the minimum length', async () => {
    // The range of 0.01 s is raised to 0.05 s, yet it touches only the source frame shown from 1 s
    // to about 1.033 s, so one frame is encoded.
    const result = await reverseVideo(await fixtureFile('reverse-numbered.mp4'), 1, 1.01);
    expect(result.duration).toBe(0.05);
    const report = await probe(result.blob);
    expect(report.video[0].nb_frames).toBe('1');
  });

  it('a range past the end of the picture gives no file', async () => {
    await expect(reverseVideo(await fixtureFile('reverse-numbered.mp4'), 5, 6)).rejects.toThrow(
      /^Encoding produced no data\.$/,
    );
  });

  it('a cancel fails with AbortError between segments', async () => {
    const control = new AbortController();
    // The first progress report triggers the abort, so it arrives while the run is under way.
    // Three seconds make nine segments of a third of a second, which leaves work to interrupt.
    const run = reverseVideo(
      await fixtureFile('reverse-numbered.mp4'),
      0,
      3,
      () => control.abort(),
      control.signal,
    );
    await expect(run).rejects.toMatchObject({ name: 'AbortError', message: 'Cancelled' });
  });

  it.each([
    ['a file without video', 'tone.wav'],
    ['an undecodable video codec', 'hevc.mp4'],
  ])('%s cannot be reversed', async (_what, name) => {
    await expect(reverseVideo(await fixtureFile(name), 0, 0.5)).rejects.toThrow(
      /^This video can’t be decoded here, so it can’t be reversed\.$/,
    );
  });

  it('a file that is not media cannot be reversed', async () => {
    // A string given to `toThrow` matches any part of the message, unlike the anchored pattern
    // above.
    await expect(reverseVideo(new Blob(['not a video at all']), 0, 1)).rejects.toThrow(
      'This video can’t be decoded here, so it can’t be reversed.',
    );
  });
});
