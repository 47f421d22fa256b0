// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assembleMp4AudioCopy, planMp4AudioCopy, type ByteReader } from './mp4-audio-copy';

const fixture = (name: string) => readFileSync(join(__dirname, '../../test/fixtures/generated', name));
/**
 * An end past the last byte is clamped by slice, so such a read returns fewer bytes and does not
 * fail.
 */
const readerOf =
  (bytes: Uint8Array): ByteReader =>
  async (start, end) =>
    bytes.slice(start, end);
const dir = mkdtempSync(join(tmpdir(), 'audio-copy-'));

/** One line per sound packet (time, size, hash) as ffmpeg sees them. */
function packets(path: string): string[] {
  // With the codec set to copy, ffmpeg hashes the stored packets without decoding them. The lines
  // starting with # are the listing's own header and would differ for reasons other than the
  // sound.
  const lines = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-i',
    path,
    '-map',
    '0:a:0',
    '-c',
    'copy',
    '-f',
    'framemd5',
    '-',
  ])
    .toString()
    .split('\n');
  return lines.filter((line) => line && !line.startsWith('#'));
}

describe('the direct sound copy of an MP4', () => {
  it.each(['h264-aac.mp4', 'copy-index-last.mp4', 'sound.m4a'])(
    'copies the sound of %s packet for packet into an M4A that ffprobe reads',
    async (name) => {
      const source = fixture(name);
      const copy = await planMp4AudioCopy(readerOf(source), source.length);
      expect(copy).not.toBeNull();
      const bytes = await assembleMp4AudioCopy(copy!, readerOf(source));
      expect(bytes.length).toBe(copy!.size);
      // The suffix is added to the full name, so the copy of sound.m4a does not overwrite the
      // source written beside it.
      const out = join(dir, name + '.m4a');
      writeFileSync(out, bytes);
      const probe = JSON.parse(
        execFileSync('ffprobe', [
          '-v',
          'error',
          '-show_streams',
          '-show_format',
          '-of',
          'json',
          out,
        ]).toString(),
      );
      expect(probe.streams.map((s: { codec_name: string }) => s.codec_name)).toEqual(['aac']);
      expect(probe.format.format_name).toContain('mp4');
      writeFileSync(join(dir, name), source);
      // This is the check on the rewritten chunk offsets: one pointing a few bytes off would still
      // probe as AAC, but the packet hashes would change.
      expect(packets(out)).toEqual(packets(join(dir, name)));
    },
  );

  it('gives the same bytes whatever the read window', async () => {
    const source = fixture('copy-index-last.mp4');
    const copy = (await planMp4AudioCopy(readerOf(source), source.length))!;
    const whole = await assembleMp4AudioCopy(copy, readerOf(source));
    // A range is read whole even when it is longer than the window, so a window of 1 reads each
    // range alone. With 700, neighbours are joined only when they span at most 700 bytes, gaps
    // included.
    expect(await assembleMp4AudioCopy(copy, readerOf(source), 1)).toEqual(whole);
    expect(await assembleMp4AudioCopy(copy, readerOf(source), 700)).toEqual(whole);
  });

  // Null means that the source is outside what the copy can take, and is not an error.
  it.each([
    ['a fragmented MP4', 'copy-fragmented.mp4'],
    ['two sound tracks', 'copy-two-sounds.mp4'],
    ['PCM sound in a MOV', 'pcm-s16.mov'],
    ['no sound', 'reverse-silent.mp4'],
    ['a WebM file', 'vp9-opus.webm'],
  ])('leaves %s to the general converter', async (_name, file) => {
    const source = fixture(file);
    expect(await planMp4AudioCopy(readerOf(source), source.length)).toBeNull();
  });

  it('refuses a damaged header without reading past the file', async () => {
    const source = new Uint8Array(fixture('h264-aac.mp4'));
    // The cut length is passed as the file size, so a box that claims to end beyond it is refused
    // from its header alone. Seven bytes cannot even hold the 8-byte box header.
    const cut = source.slice(0, 2000);
    expect(await planMp4AudioCopy(readerOf(cut), cut.length)).toBeNull();
    expect(await planMp4AudioCopy(readerOf(new Uint8Array(7)), 7)).toBeNull();
  });
});
