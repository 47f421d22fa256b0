/*
 * Renders a small project in a real browser from fetched media files, then passes the finished WAV
 * as base64 text to commands outside the page, where Python's wave module and ffprobe each parse
 * it. The samples are checked last, because a well-formed header could still sit on silence.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type {} from '../../test/ffprobe-command.mjs';
import type {} from '../../test/wave-command.mjs';
import { audio, project, S, track, video } from '../../test/edit-fixtures';
import { renderSpeechWav } from './speech-render';
import type { SoundAsset } from './sound-sources';

async function fixture(name: string): Promise<Blob> {
  const response = await fetch('/test/fixtures/generated/' + name);
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return response.blob();
}

/**
 * Works in slices of 32768 bytes, since each byte becomes one call argument and engines limit how
 * many a call may take; an 80044-byte file needs three slices.
 */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

describe('renderSpeechWav on a real project', () => {
  it('writes a mono 16 kHz 16-bit WAV that Python’s wave module and ffprobe read whole', async () => {
    // The video ends at 2 s and the music runs from 0.5 s to 2.5 s, so the render holds 2.5 ×
    // 16000 = 40000 frames, or 80000 bytes after the 44-byte header.
    const p = project([
      track('main', 'video', [video('v', 0, 2 * S, { assetId: 'clip' })]),
      track('music', 'audio', [audio('m', S / 2, 2 * S, { assetId: 'tone', volume: 0.5, fadeOut: S / 2 })]),
    ]);
    const assets = new Map<string, SoundAsset & { file: string }>([
      [
        'clip',
        { id: 'clip', name: 'clip.mp4', kind: 'video', audio: { codec: 'mp4a.40.2' }, file: 'h264-aac.mp4' },
      ],
      [
        'tone',
        { id: 'tone', name: 'tone.wav', kind: 'audio', audio: { codec: 'pcm-s16' }, file: 'tone-lr.wav' },
      ],
    ]);
    const progress: number[] = [];
    const wav = await renderSpeechWav(p, assets, (asset) => fixture(asset.file), {
      onProgress: (f) => progress.push(f),
    });
    expect(progress).toEqual([0.4, 0.8, 1]);
    const bytes = new Uint8Array(await wav.arrayBuffer());
    expect(bytes.length).toBe(44 + 2 * 40000);

    expect(await commands.readWave(base64(bytes))).toEqual({
      channels: 1,
      sampleWidth: 2,
      rate: 16000,
      frames: 40000,
      compression: 'NONE',
      bytesRead: 80000,
    });
    const probe = await commands.ffprobe(base64(bytes), 'wav');
    const stream = probe.streams[0] as unknown as Record<string, unknown>;
    expect(probe.format.format_name).toBe('wav');
    expect([
      stream.codec_name,
      stream.sample_rate,
      stream.channels,
      stream.bits_per_sample,
      stream.duration_ts,
    ]).toEqual(['pcm_s16le', '16000', 1, 16, 40000]);

    // Sound, not silence: the clip's tone and the music both come through.
    const pcm = new Int16Array(bytes.slice(44).buffer);
    // Bounds are in seconds. Array.from builds a plain array, so the absolute value of -32768
    // fits, which it would not in an Int16Array.
    const peak = (from: number, to: number) =>
      Math.max(...Array.from(pcm.subarray(from * 16000, to * 16000), Math.abs));
    // Before 0.5 s only the clip can sound; after 2 s only the music is left, at half volume and
    // fading, hence the lower second limit.
    expect(peak(0.1, 0.4)).toBeGreaterThan(0.05 * 32767);
    expect(peak(2.05, 2.3)).toBeGreaterThan(0.02 * 32767);
  });
});
