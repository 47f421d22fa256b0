/*
 * Checks the speech renderer without real media: each asset carries a signal function or an error,
 * and a scripted audio source plays it in place of a decoder. The render helper supplies the file
 * loader and the source opener, and keeps the opened sources and progress values for the tests to
 * inspect. Signals are mostly constants, so an expected sample follows directly from the level,
 * the gain and the channel average.
 */
import { describe, expect, it } from 'vitest';
import type { Item, Project, Track } from '../model/types';
import { audio, compound, project, S, track, video, imageOverlay } from '../../test/edit-fixtures';
import { scriptedSource, type ScriptedSource, type Signal } from '../../test/scripted-audio';
import { NoAudioError } from './audio-source';
import { renderSpeechWav, type SpeechRenderOptions } from './speech-render';
import type { SoundAsset } from './sound-sources';

interface TestAsset extends SoundAsset {
  signal?: Signal;
  /** What opening the file does instead of giving a source. */
  fails?: Error;
  /**
   * Only an explicit false makes the loader report the file as gone; leaving it out counts as
   * stored.
   */
  stored?: boolean;
}

const withSound = (id: string, over: Partial<TestAsset> = {}): TestAsset => ({
  id,
  name: `${id}.m4a`,
  kind: 'audio',
  audio: { codec: 'mp4a.40.2' },
  probe: 'trackreader',
  signal: () => 0.5,
  ...over,
});

/**
 * The WAV promise is returned inside an object, still pending. Returned bare from an async
 * function it would be awaited, and a failing render would reject here before a test could look at
 * the opened sources.
 */
async function render(p: Project, list: TestAsset[], options: SpeechRenderOptions = {}) {
  const assets = new Map(list.map((a) => [a.id, a]));
  // The opener receives only a Blob, so the Blob object itself is the key that leads back to its
  // asset.
  const files = new Map<Blob, TestAsset>();
  const opened: ScriptedSource[] = [];
  const progress: number[] = [];
  const wav = renderSpeechWav(
    p,
    assets,
    async (asset) => {
      if (asset.stored === false) return null;
      const blob = new Blob([asset.id]);
      files.set(blob, asset);
      return blob;
    },
    {
      // A test that passes its own onProgress replaces this recorder through the spread below, and
      // progress then stays empty.
      onProgress: (f) => progress.push(f),
      openSource: async (file) => {
        const asset = files.get(file)!;
        if (asset.fails) throw asset.fails;
        // The source rate of 8000 differs from the 16000 Hz output, so these renders also pass
        // through rate conversion; 60 s is longer than any item here.
        const source = scriptedSource(asset.signal ?? (() => 0), { rate: 8000, duration: 60 });
        opened.push(source);
        return source;
      },
      ...options,
    },
  );
  return { wav, opened, progress };
}

async function samples(blob: Blob): Promise<Int16Array> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // The typed array's slice copies, so its buffer starts at the first sample; a subarray would
  // still expose the header bytes through its buffer.
  return new Int16Array(bytes.slice(44).buffer);
}

const one = (items: Item[], over: Partial<Track> = {}) => project([track('t', 'audio', items, over)]);

describe('renderSpeechWav', () => {
  it('writes mono 16 kHz PCM in one-second blocks with progress', async () => {
    const p = one([audio('a', 0, 2.5 * S, { assetId: 'a' })]);
    const { wav, opened, progress } = await render(p, [
      withSound('a', { signal: (_t, c) => (c === 0 ? 0.5 : 0.25) }),
    ]);
    const blob = await wav;
    expect(blob.type).toBe('audio/wav');
    expect(blob.size).toBe(44 + 80000);
    const view = new DataView(await blob.slice(0, 44).arrayBuffer());
    // Little-endian header fields: the RIFF size (80000 + 36), the channel count, the sample rate
    // and the data size in bytes.
    expect([
      view.getUint32(4, true),
      view.getUint16(22, true),
      view.getUint32(24, true),
      view.getUint32(40, true),
    ]).toEqual([80036, 1, 16000, 80000]);
    // Blocks end at 1 s, 2 s and 2.5 s of 2.5 s; the last one is only half full.
    expect(progress).toEqual([0.4, 0.8, 1]);
    const pcm = await samples(blob);
    // Mono is the average of both channels, (0.5 + 0.25) / 2 = 0.375. Checking frame 39999 as well
    // shows that the short last block is filled to its end.
    expect(pcm[0]).toBe(Math.round(0.375 * 32767));
    expect(pcm[39999]).toBe(Math.round(0.375 * 32767));
    expect(opened[0].closed).toBe(1);
  });

  it.each<[string, Project, TestAsset[]]>([
    ['a muted track', one([audio('a', 0, S, { assetId: 'a' })], { muted: true }), [withSound('a')]],
    ['a muted item', one([audio('a', 0, S, { assetId: 'a', muted: true })]), [withSound('a')]],
    ['a volume of 0', one([audio('a', 0, S, { assetId: 'a', volume: 0 })]), [withSound('a')]],
    [
      'a picture',
      project([track('o', 'overlay', [imageOverlay('i', 0, S, { assetId: 'i' })])]),
      [withSound('i', { kind: 'image' })],
    ],
    [
      'an asset probed without sound',
      one([audio('a', 0, S, { assetId: 'a' })]),
      [withSound('a', { audio: null })],
    ],
    [
      'an element-probed file that turns out silent',
      one([audio('a', 0, S, { assetId: 'a' })]),
      [withSound('a', { audio: null, probe: 'element', fails: new NoAudioError() })],
    ],
    ['a missing asset record', one([audio('a', 0, S, { assetId: 'gone' })]), []],
  ])('fails with nothing audible: %s', async (_name, p, assets) => {
    // Most cases are dropped while sources are chosen, before a file is opened. The element-probed
    // one is opened, and its NoAudioError turns into no source, so it ends in the same message.
    await expect((await render(p, assets)).wav).rejects.toThrow(
      /^There is no sound to make subtitles from\.$/,
    );
  });

  it('names the asset whose file is missing, and closes what it opened', async () => {
    const p = one([audio('a', 0, S, { assetId: 'a' }), audio('b', S, S, { assetId: 'b' })]);
    const { wav, opened } = await render(p, [
      withSound('a'),
      withSound('b', { name: 'Take 2.m4a', stored: false }),
    ]);
    await expect(wav).rejects.toThrow('The media file “Take 2.m4a” is missing from this device.');
    // One source had been opened before the second file was found missing, and it is closed
    // exactly once.
    expect(opened.map((s) => s.closed)).toEqual([1]);
  });

  it.each([
    ['a known sound stream', {}],
    ['an element-probed file', { audio: null, probe: 'element' }],
  ])('fails with the reader’s message for %s', async (_name, over) => {
    const p = one([audio('a', 0, S, { assetId: 'a' })]);
    const fails = new Error('This audio codec cannot be decoded in this browser.');
    const { wav } = await render(p, [withSound('a', { ...over, fails })]);
    // Identity is checked, so the error must arrive unwrapped. Even for an element-probed file
    // only NoAudioError means silence; another error must not be taken for a file without sound.
    await expect(wav).rejects.toBe(fails);
  });

  it('stops with AbortError between blocks, gives no file and closes the sources', async () => {
    const controller = new AbortController();
    const p = one([audio('a', 0, 3 * S, { assetId: 'a' })]);
    const { wav, opened } = await render(p, [withSound('a')], {
      signal: controller.signal,
      // Aborts as soon as the first block is reported, while two of the three one-second blocks
      // are still to come.
      onProgress: () => controller.abort(),
    });
    await expect(wav).rejects.toMatchObject({ name: 'AbortError', message: 'Cancelled.' });
    expect(opened[0].closed).toBe(1);
  });

  // The levels 0.2, 0.4 and 0.6 tell the three sources apart, and their audible spans do not
  // overlap. The video's base volume is 0, yet it must count as a source because its second
  // keyframe raises the gain to 1 at 3 s.
  it('takes sound inside compound clips, element-probed files and items whose volume keyframes rise from 0', async () => {
    const inner = audio('in', 0, 2 * S, { assetId: 'c', sourceIn: 0 });
    const p = project(
      [
        track('main', 'video', [
          video('v', 0, 4 * S, {
            assetId: 'v',
            volume: 0,
            keyframes: [
              { id: 'k1', time: 0, property: 'volume', value: 0, interpolation: 'hold' },
              { id: 'k2', time: 3 * S, property: 'volume', value: 1, interpolation: 'hold' },
            ],
          }),
        ]),
        track('music', 'audio', [compound('cmp', S, S, 'def', S / 2)]),
        track('voice', 'audio', [audio('e', 0, S / 2, { assetId: 'e' })]),
      ],
      {
        compounds: {
          def: { id: 'def', name: 'Group', duration: 2 * S, tracks: [track('ct', 'audio', [inner])] },
        },
      },
    );
    const { wav } = await render(p, [
      withSound('v', { kind: 'video', signal: () => 0.2 }),
      withSound('c', { signal: () => 0.4 }),
      withSound('e', { audio: null, probe: 'element', signal: () => 0.6 }),
    ]);
    const pcm = await samples(await wav);
    const at = (s: number) => pcm[Math.round(s * 16000)] / 32767;
    expect(at(0.25)).toBeCloseTo(0.6, 3);
    expect(at(1.5)).toBeCloseTo(0.4, 3);
    // The compound has ended at 2 s and the video is held at gain 0 until 3 s, so this sample is
    // exactly 0.
    expect(at(2.5)).toBe(0);
    expect(at(3.5)).toBeCloseTo(0.2, 3);
  });

  it('writes silence, not noise, for sound that decodes to NaN', async () => {
    const p = one([audio('a', 0, S, { assetId: 'a' })]);
    const { wav } = await render(p, [withSound('a', { signal: (t) => (t < 0.5 ? Number.NaN : 0.5) })]);
    const pcm = await samples(await wav);
    // Frames 4000 and 12000 are 0.25 s and 0.75 s, each well away from the change at 0.5 s. The
    // second shows that the NaN stretch does not spoil the sound after it.
    expect(pcm[4000]).toBe(0);
    expect(pcm[12000]).toBe(Math.round(0.5 * 32767));
  });
});
