/*
 * Mixes real audio files in the browser and compares the result with a reference mix and with a
 * second encoding of the same sound. Fixtures are fetched as blobs, opened as mix sources, mixed
 * in blocks of one second and soft-clipped, the order an export needs. Opened sources are
 * collected in one shared list, which is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { audio, S } from '../../test/edit-fixtures';
import { MIX_SAMPLE_RATE, mixSources, softClipAll, type MixSource } from './offline-mixer';
import { openMixSource, type SoundSourceEntry } from './sound-sources';
import type { Item } from '../model/types';

async function fixture(name: string): Promise<Blob> {
  const response = await fetch('/test/fixtures/generated/' + name);
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return response.blob();
}

const opened: MixSource[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no window is closed again
  // after a later test.
  for (const s of opened.splice(0)) s.window.close();
});

async function source(item: Item, file: string): Promise<MixSource> {
  const entry: SoundSourceEntry = {
    item: item as SoundSourceEntry['item'],
    trackMuted: false,
    asset: { id: file, name: file, kind: 'audio', audio: {} },
    soundUnknown: false,
  };
  const s = (await openMixSource(entry, await fixture(file)))!;
  opened.push(s);
  return s;
}

async function mix(sources: MixSource[], seconds: number): Promise<[Float32Array, Float32Array]> {
  const n = Math.round(seconds * MIX_SAMPLE_RATE);
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  // Blocks must run in ascending order because a source's window drops the chunks behind it. The
  // subarrays are views, so mixing and clipping write straight into `left` and `right`.
  for (let first = 0; first < n; first += MIX_SAMPLE_RATE) {
    const end = Math.min(n, first + MIX_SAMPLE_RATE);
    const block = [left.subarray(first, end), right.subarray(first, end)];
    await mixSources(block, first / MIX_SAMPLE_RATE, MIX_SAMPLE_RATE, sources);
    softClipAll(block);
  }
  return [left, right];
}

describe('the offline mixer on real files', () => {
  it('matches ffmpeg’s mix of the same files with a level of 1.5 and fades', async () => {
    const reference = new Float32Array(await (await fixture('mix-reference.f32')).arrayBuffer());
    const lr = await source(audio('a', 0, 3 * S, { volume: 1.5, fadeIn: S / 2, fadeOut: S }), 'tone-lr.wav');
    const low = await source(audio('b', S, 2 * S, { sourceIn: S / 2 }), 'tone-low.wav');
    const [left, right] = await mix([lr, low], 3);
    // The reference interleaves its channels: sample i has its left value at 2i and its right
    // value at 2i + 1.
    expect(reference.length).toBe(2 * left.length);
    let worst = 0;
    let energy = 0;
    let error = 0;
    for (let i = 0; i < left.length; i++) {
      const dl = left[i] - reference[2 * i];
      const dr = right[i] - reference[2 * i + 1];
      worst = Math.max(worst, Math.abs(dl), Math.abs(dr));
      error += dl * dl + dr * dr;
      energy += reference[2 * i] ** 2 + reference[2 * i + 1] ** 2;
    }
    expect(worst).toBeLessThan(2e-3);
    // About 60 dB below the signal.
    expect(Math.sqrt(error / energy)).toBeLessThan(1e-3);
    // The channels stay apart: left holds 440 Hz, right 660 Hz.
    expect(Math.abs(left[1234] - right[1234])).toBeGreaterThan(0.01);
  });

  it('decodes AAC music into the same mix as its PCM original', async () => {
    const item = audio('b', 0, 2 * S, { sourceIn: S / 2 });
    const [pcm] = await mix([await source(item, 'tone-low.wav')], 2);
    // Each mix opens its own source, as a window that has been read to the end cannot go back.
    const [aac] = await mix([await source(item, 'tone-low.m4a')], 2);
    let error = 0;
    let energy = 0;
    // Skips 4800 samples, 0.1 s, at either end, so differences at the edges of the span do not
    // count towards the error.
    for (let i = 4800; i < pcm.length - 4800; i++) {
      error += (pcm[i] - aac[i]) ** 2;
      energy += pcm[i] ** 2;
    }
    expect(Math.sqrt(error / energy)).toBeLessThan(0.05);
  });
});
