/*
 * Runs extraction through the real converter in a browser and judges the files with outside tools:
 * ffmpeg, ffprobe and Python's wave module. Results cross to those commands as base64. The AAC and
 * Opus copies are compared packet by packet with their source, while the PCM copy is checked by
 * its WAV properties. The last test calls `convertAudioTrack` directly, since the full plan would
 * try a copy of these sources first.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type {} from '../../test/ffprobe-command.mjs';
import type {} from '../../test/media-commands.mjs';
import { fixtureFile, toBase64 } from '../../test/media-bytes';
import { WAV_TARGET } from './audio-extract-plan';
import { convertAudioTrack, extractAudio } from './audio-extract';

/** ffmpeg's framemd5 of the first audio stream: one line per packet, header lines left out. */
async function packetHashes(files: Record<string, string>, input: string): Promise<string[]> {
  // `-c copy` keeps ffmpeg from decoding, so the hashes are of the packets as stored in the file.
  const run = await commands.ffmpegRun(
    files,
    ['-i', input, '-map', '0:a:0', '-c', 'copy', '-f', 'framemd5', 'hashes.txt'],
    ['hashes.txt'],
  );
  expect(run.status, run.stderr).toBe(0);
  // Timestamps are dropped because containers may count time differently. A line `0, 1024, 1024,
  // 1024, 371, ab12` becomes `371,ab12`.
  return (
    atob(run.files['hashes.txt'])
      .split('\n')
      .filter((line) => line && !line.startsWith('#'))
      // stream, dts, pts, duration, size, hash (then any side data): the size and hash say the packet is the same.
      .map((line) =>
        line
          .split(',')
          .slice(4, 6)
          .map((field) => field.trim())
          .join(','),
      )
  );
}

describe('extractAudio', () => {
  it('copies AAC out of an MP4 video into M4A, packet for packet as ffmpeg does', async () => {
    const progress: number[] = [];
    const result = await extractAudio(await fixtureFile('h264-aac.mp4'), (p) => progress.push(p));
    expect(result).toMatchObject({
      method: 'demux',
      container: 'mp4',
      extension: 'm4a',
      mimeType: 'audio/mp4',
      codec: 'aac',
      trackNumber: 1,
    });
    expect(result.blob.type).toBe('audio/mp4');
    expect(progress.length).toBeGreaterThan(0);

    const ours = await packetHashes({ 'out.m4a': await toBase64(result.blob) }, 'out.m4a');
    const reference = await packetHashes({}, 'fixture:h264-aac.mp4');
    // Two empty lists would also be equal, so this makes sure there were packets to compare.
    expect(ours.length).toBeGreaterThan(50);
    expect(ours).toEqual(reference);

    // The hashes cover only the first audio stream; the stream list is what shows that the video
    // was left out.
    const report = await commands.ffprobe(await toBase64(result.blob), 'm4a');
    expect(report.streams.map((s) => s.codec_type)).toEqual(['audio']);
  });

  it('copies Opus out of a WebM video into WebM', async () => {
    const result = await extractAudio(await fixtureFile('vp9-opus.webm', 'video/webm'));
    expect(result).toMatchObject({
      method: 'demux',
      container: 'webm',
      mimeType: 'audio/webm',
      codec: 'opus',
    });
    const ours = await packetHashes({ 'out.webm': await toBase64(result.blob) }, 'out.webm');
    expect(ours).toEqual(await packetHashes({}, 'fixture:vp9-opus.webm'));
    const report = await commands.ffprobe(await toBase64(result.blob), 'webm');
    expect(report.streams.map((s) => [s.codec_type, s.codec_name])).toEqual([['audio', 'opus']]);
  });

  it('copies 16-bit PCM out of a MOV file into a WAV file that Python’s wave module reads', async () => {
    const result = await extractAudio(await fixtureFile('pcm-s16.mov', 'video/quicktime'));
    expect(result).toMatchObject({ method: 'demux', container: 'wav', extension: 'wav', codec: 'pcm-s16' });
    // `sampleWidth` is in bytes, so 2 means 16 bits, and 48000 frames at 48000 Hz make one second.
    expect(await commands.waveInfo(await toBase64(result.blob))).toEqual({
      channels: 2,
      sampleWidth: 2,
      frameRate: 48000,
      frames: 48000,
    });
  });

  it('a file without sound fails with NoAudioError, and an unreadable one says so', async () => {
    // The error's name is checked as well as its text, so a caller can tell missing sound from an
    // unreadable container.
    await expect(extractAudio(await fixtureFile('reverse-silent.mp4'))).rejects.toMatchObject({
      name: 'NoAudioError',
      message: 'This video has no audio track.',
    });
    await expect(extractAudio(new Blob(['this is not a media file']))).rejects.toThrow(
      /^This file’s container cannot be read for extraction\.$/,
    );
  });

  it('a sound without a copy container is converted, and a cancel during the conversion ends it', async () => {
    // AC-3 copies into M4A here, so ask the converter directly for the WAV it would then make.
    const file = await fixtureFile('reverse-ac3.mp4');
    // A refusal comes back as a value, not as an exception; that is what lets the plan go on to
    // its next target.
    const refused = await convertAudioTrack(
      file,
      WAV_TARGET,
      'preferred',
      () => {},
      new AbortController().signal,
    );
    expect(refused).toEqual({
      ok: false,
      reason: 'This video’s audio codec cannot be decoded in this browser.',
    });

    const control = new AbortController();
    // An abort listener added to an already aborted signal never fires, so this case depends on
    // the converter function checking `signal.aborted` itself before it executes.
    control.abort();
    await expect(
      convertAudioTrack(await fixtureFile('h264-aac.mp4'), WAV_TARGET, 'preferred', () => {}, control.signal),
    ).rejects.toMatchObject({ name: 'ConversionCanceledError' });

    const converted = await convertAudioTrack(
      await fixtureFile('h264-aac.mp4'),
      WAV_TARGET,
      'preferred',
      () => {},
      new AbortController().signal,
    );
    expect(converted.ok).toBe(true);
    // The check narrows the union type so that `blob` can be read; the expectation above has
    // already failed the test otherwise.
    if (converted.ok) {
      const info = await commands.waveInfo(await toBase64(converted.blob));
      expect(info).toMatchObject({ channels: 2, frameRate: 48000 });
      // One decimal allows a difference below 0.05 s, which is 2400 frames, so the length need not
      // match to the sample.
      expect(info.frames / 48000).toBeCloseTo(2, 1);
    }
  });
});
