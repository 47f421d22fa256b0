/*
 * Runs whole captions requests from a real browser page, so that cross-origin rules, the page's
 * own fetch and its private file storage take part. The page cannot start a server or run ffprobe
 * itself; it reaches both through `commands`, which vitest executes on the Node side. Requests
 * pile up in one log on the service, so a test that inspects them notes the length first and looks
 * only at what its own run added.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type {} from '../../../test/captions-stand-in.mjs';
import type {} from '../../../test/ffprobe-command.mjs';
import { actionHarness } from '../../../test/action-harness';
import { S, project, track, video } from '../../../test/edit-fixtures';
import type { SoundAsset } from '../../playback/sound-sources';
import { assetRecord } from '../../../test/asset-records';
import type { AssetRecord } from '../../library/asset-types';
import { EXPORTS_FOLDER } from '../../export/export-target';
import { exportCaptionSound } from './caption-sound';
import { cuesToCaptionLines } from './captions-logic';
import { transcribeToCues, type TranscribeOptions } from './transcribe';

async function fixture(name: string): Promise<Blob> {
  const response = await fetch('/test/fixtures/generated/' + name);
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return response.blob();
}

/**
 * The clip lies at 3 s to 5 s of the project. The service hears it as 0 s to 2 s, so its cues have
 * to come back 3 s later than it reported them.
 */
const clipProject = project([track('main', 'video', [video('v', 3 * S, 2 * S, { assetId: 'clip' })])]);
const assets = new Map<string, SoundAsset>([
  ['clip', { id: 'clip', name: 'clip.mp4', kind: 'video', audio: { codec: 'mp4a.40.2' } }],
]);

async function options(path: string, over: Partial<TranscribeOptions<SoundAsset>> = {}) {
  const base = await commands.startCaptionService();
  return {
    project: clipProject,
    assets,
    clipId: 'v',
    loadBlob: () => fixture('h264-aac.mp4'),
    language: 'en',
    address: base + '/t/transcribe' + path,
    // The wrapper calls the page's fetch as a plain function. Stored bare in the options and
    // called as their property, it would get the wrong `this`, which browsers reject as an illegal
    // invocation.
    fetch: (input: string, init: RequestInit) => fetch(input, init),
    ...over,
  } satisfies TranscribeOptions<SoundAsset>;
}

describe('automatic captions from Chromium to the stand-in service', () => {
  it('posts the clip’s rendered sound across origins and its cues become caption texts', async () => {
    const before = (await commands.captionServiceRequests('transcribe')).length;
    const cues = await transcribeToCues(await options('/cues'));
    const got = (await commands.captionServiceRequests('transcribe')).slice(before);
    // the audio type is not a simple one, so the browser asks first
    expect(got.map((r) => r.method)).toEqual(['OPTIONS', 'POST']);
    const post = got[1]!;
    // The duration is that of the solo clip, not of the project, which ends at 5 s.
    expect(post.query).toEqual([
      ['duration', '2.000'],
      ['lang', 'en'],
    ]);
    expect(post.headers['content-type']).toBe('audio/wav');
    expect(post.headers.cookie).toBeUndefined();
    const probe = await commands.ffprobe(post.body!, 'wav');
    expect(probe.format.format_name).toBe('wav');
    // Two digits allow less than 5 ms of difference, which suits WAV because its length follows
    // from its sample count.
    expect(Number(probe.format.duration)).toBeCloseTo(2, 2);

    const h = actionHarness(clipProject);
    const count = h.actions.addAutoCaptions(cuesToCaptionLines(cues));
    expect(count).toBe(2);
    const texts = h
      .current()
      .tracks.flatMap((t) => t.items)
      .filter((i) => i.kind === 'text');
    // The first cue, 0.5 to 1.25 s, moves by 3 s to 3.5 to 4.25 s. The second starts at 1.5 s and
    // is cut at the clip's 2 s, giving 4.5 to 5 s. The line break within the first cue has become
    // a space by the time it is a text item.
    expect(texts.map((t) => [t.kind === 'text' && t.text, t.start, t.start + t.duration])).toEqual([
      ['Hello there', 3_500_000, 4_250_000],
      ['cut', 4_500_000, 5_000_000],
    ]);
  });

  it('a cancel during the request rejects as cancelled and removes the rendered file', async () => {
    const controller = new AbortController();
    const root = await navigator.storage.getDirectory();
    const name = 'caption-test-sound.m4a';
    const exportSound = async () => {
      const handle = await root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(await fixture('sound.m4a'));
      await writable.close();
      // The run owns this file once it is returned, and `dispose` is its only means of removing
      // it.
      return { file: await handle.getFile(), dispose: () => root.removeEntry(name) };
    };
    const run = transcribeToCues(
      await options('/slow', {
        signal: controller.signal,
        exportSound,
        // The phase is reported just before the request is made. Waiting 200 ms lets the request
        // get under way, so the abort hits a pending reply and not the render.
        onPhase: (phase) => {
          if (phase === 'transcribe') setTimeout(() => controller.abort(), 200);
        },
      }),
    );
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    // No wait is needed before listing: the run awaits `dispose` in its `finally`, so its
    // rejection arrives after the removal.
    const left: string[] = [];
    for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys()) left.push(key);
    expect(left).not.toContain(name);
  });

  it('sends the real sound-only export of the clip as audio/mp4 and leaves no file in the export folder', async () => {
    const record = assetRecord('p', {
      id: 'clip',
      kind: 'video',
      name: 'clip.mp4',
      duration: 2 * S,
      audio: { codec: 'mp4a.40.2', sampleRate: 48000, channels: 2, canDecode: true, trackNumber: 1 },
    });
    // The real export is typed for full asset records, so the lighter map shared by the other
    // tests does not fit here.
    const recordAssets = new Map<string, AssetRecord>([['clip', record]]);
    const base = await commands.startCaptionService();
    const before = (await commands.captionServiceRequests('transcribe')).length;
    const phases: string[] = [];
    const cues = await transcribeToCues<AssetRecord>({
      project: clipProject,
      assets: recordAssets,
      clipId: 'v',
      loadBlob: () => fixture('h264-aac.mp4'),
      language: 'si',
      address: base + '/t/transcribe/cues',
      fetch: (input, init) => fetch(input, init),
      exportSound: exportCaptionSound,
      onPhase: (phase) => {
        // The export may report progress many times in one phase, so only a change of phase is
        // kept.
        if (phases.at(-1) !== phase) phases.push(phase);
      },
    });
    expect(phases).toEqual(['audio', 'transcribe']);
    expect(cues.map((c) => c.text)).toEqual(['Hello\nthere', 'cut']);
    // The preflight OPTIONS request is in the log too and has no sound in it, hence the search by
    // method.
    const post = (await commands.captionServiceRequests('transcribe')).slice(before).find((r) => r.method === 'POST')!;
    expect(post.headers['content-type']).toBe('audio/mp4');
    expect(post.query).toEqual([
      ['duration', '2.000'],
      ['lang', 'si'],
    ]);
    const probe = await commands.ffprobe(post.body!, 'm4a');
    expect(probe.streams.map((s) => s.codec_type)).toEqual(['audio']);
    // One digit allows almost 50 ms here, because AAC is stored in whole frames and the length
    // need not be exact.
    expect(Number(probe.format.duration)).toBeCloseTo(2, 1);
    const root = await navigator.storage.getDirectory();
    // With `create`, a folder that does not exist yet is listed as empty; without it the lookup
    // would throw a NotFoundError.
    const folder = await root.getDirectoryHandle(EXPORTS_FOLDER, { create: true });
    const left: string[] = [];
    for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) left.push(key);
    expect(left).toEqual([]);
  });
});
