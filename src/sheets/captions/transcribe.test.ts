// @vitest-environment node
// Node's own fetch against a stand-in on loopback: the happy-dom fetch would
// not show what a real client sends.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCaptionStandIn } from '../../../test/captions-stand-in.mjs';
import { S, audio, project, track, video } from '../../../test/edit-fixtures';
import { wavHeader } from '../../playback/wav';
import type { SoundAsset } from '../../playback/sound-sources';
import {
  BAD_ADDRESS_MESSAGE,
  REPLY_TOO_LARGE_MESSAGE,
  UNREACHABLE_MESSAGE,
  UNREADABLE_REPLY_MESSAGE,
  captionRequestUrl,
  checkServiceAddress,
} from './caption-service';
import { transcribeToCues, type TranscribeOptions } from './transcribe';

/**
 * One local service answers the whole file and its request log is never reset. Tests that read the
 * log slice it from the length they noted beforehand.
 */
let stand: Awaited<ReturnType<typeof startCaptionStandIn>>;
beforeAll(async () => {
  stand = await startCaptionStandIn();
});
afterAll(() => stand.close());

// 2 s of silent 16 kHz mono WAV, a file ffprobe can read.
const wav = (): Blob =>
  new Blob([wavHeader(32000, 16000, 1) as Uint8Array<ArrayBuffer>, new Uint8Array(64000)], {
    type: 'audio/wav',
  });

const assets = new Map<string, SoundAsset>([
  ['asset-a', { id: 'asset-a', name: 'voice.m4a', kind: 'audio', audio: { channels: 1 } }],
  ['asset-v', { id: 'asset-v', name: 'clip.mp4', kind: 'video', audio: { channels: 2 } }],
]);
/**
 * The audio clip is muted, and so is its track. A run for that clip alone is still expected to
 * send its sound, while its place at 10 s makes the shift of the cues visible.
 */
const theProject = project([
  track('v', 'video', [video('v', 0, 2 * S)]),
  track('t', 'audio', [audio('a', 10 * S, 2 * S, { muted: true })], { muted: true }),
]);

/**
 * Gives a complete set of options that renders no real sound; `over` is spread last, so a test
 * replaces just what it is about.
 */
function options(
  path: string,
  over: Partial<TranscribeOptions<SoundAsset>> = {},
): TranscribeOptions<SoundAsset> {
  return {
    project: theProject,
    assets,
    // An empty blob will do, as the render below ignores its arguments and reads no asset.
    loadBlob: () => Promise.resolve(new Blob()),
    language: 'si',
    address: `${stand.url}${path}`,
    fetch: (input, init) => fetch(input, init),
    // With no `exportSound` in the options, the run goes straight to this render and its fixed
    // two-second file.
    renderWav: () => Promise.resolve(wav()),
    ...over,
  };
}

describe('the service address', () => {
  it.each([
    ['https://captions.example/api/subtitles', true],
    ['http://127.0.0.1:8080/api/subtitles', true],
    ['http://127.9.9.9/x', true],
    ['http://localhost:3000/x', true],
    ['http://[::1]:3000/x', true],
    ['http://captions.example/api/subtitles', false],
    ['http://127.0.0.1.evil.example/x', false],
    ['http://10.0.0.1/x', false],
    ['https://user:pw@captions.example/x', false],
    ['ftp://captions.example/x', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s allowed: %s', (address, allowed) => {
    if (allowed) expect(checkServiceAddress(address)).toBeInstanceOf(URL);
    else expect(() => checkServiceAddress(address)).toThrow(BAD_ADDRESS_MESSAGE);
  });

  it('puts duration with three decimals, then lang, in place of any query', () => {
    // Lengths come in microseconds and go out as seconds, so 120 * S becomes 120.000. The
    // address's own query and fragment are both dropped.
    expect(captionRequestUrl('https://c.example/api/subtitles?x=1#h', 120 * S, 'en')).toBe(
      'https://c.example/api/subtitles?duration=120.000&lang=en',
    );
    // 1,234,567 microseconds are 1.234567 s, which rounds up to 1.235.
    expect(captionRequestUrl('https://c.example/a', 1_234_567, 'auto')).toBe(
      'https://c.example/a?duration=1.235&lang=auto',
    );
  });

  // An address is judged before any sending, so the sound cannot leave the device for a refused
  // one.
  it('sends nothing to a refused address', async () => {
    const spy = vi.fn();
    await expect(
      transcribeToCues(options('', { address: 'http://captions.example/api/subtitles', fetch: spy })),
    ).rejects.toThrow(BAD_ADDRESS_MESSAGE);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('transcribeToCues against the stand-in', () => {
  it('posts the clip sound as it is, with no credentials, and moves the cues to the clip', async () => {
    const before = stand.requests.length;
    const phases: string[] = [];
    const cues = await transcribeToCues(
      options('/cues', { clipId: 'a', onPhase: (phase, f) => phases.push(`${phase} ${f}`) }),
    );
    // 0.5..1.25 s moved by the clip's 10 s start; 1.5..9 s cut at the clip's 2 s
    expect(cues).toEqual([
      { start: 10_500_000, end: 11_250_000, text: 'Hello\nthere' },
      { start: 11_500_000, end: 12_000_000, text: 'cut' },
    ]);
    // The run itself reports both phases at 0. The substituted render never calls its progress
    // callback, so nothing comes between them.
    expect(phases).toEqual(['audio 0', 'transcribe 0']);
    const got = stand.requests.slice(before);
    // Node's fetch sends no preflight, so there is one request here where a browser makes two.
    expect(got).toHaveLength(1);
    const [req] = got;
    expect(req!.method).toBe('POST');
    expect(req!.query).toEqual([
      ['duration', '2.000'],
      ['lang', 'si'],
    ]);
    expect(req!.headers['content-type']).toBe('audio/wav');
    expect(req!.headers.cookie).toBeUndefined();
    expect(req!.headers.authorization).toBeUndefined();
    // Equal bytes prove that the WAV goes up as the raw body, without a form wrapper or a second
    // encoding.
    expect(req!.body!.equals(Buffer.from(await wav().arrayBuffer()))).toBe(true);
    const dir = mkdtempSync(join(tmpdir(), 'captions-'));
    try {
      writeFileSync(join(dir, 'body.wav'), req!.body!);
      const probe = execFileSync(
        'ffprobe',
        [
          '-v',
          'error',
          '-show_entries',
          'stream=sample_rate,channels',
          '-of',
          'csv=p=0',
          join(dir, 'body.wav'),
        ],
        { encoding: 'utf8' },
      );
      // ffprobe prints the sample rate, then the channel count. This reads the uploaded bytes with
      // an independent parser, so a header that only our own code understands would fail.
      expect(probe.trim()).toBe('16000,1');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A null message means the run succeeds with no cues, so silence is not an error; the strings
  // are the expected rejection messages. An error text supplied by the service is shown as it is,
  // and a bare status gets a general sentence with its number. The redirect row ends as
  // unreachable because the request is made with `redirect: 'error'`, which makes fetch itself
  // reject.
  it.each([
    ['/empty', null],
    ['/error-json', 'Audio too quiet.'],
    ['/bare-500', 'The subtitle service failed (500).'],
    ['/not-json', UNREADABLE_REPLY_MESSAGE],
    ['/no-cues', UNREADABLE_REPLY_MESSAGE],
    ['/redirect', UNREACHABLE_MESSAGE],
    ['/huge', REPLY_TOO_LARGE_MESSAGE],
  ])('reply %s', async (path, message) => {
    const run = transcribeToCues(options(path));
    if (message === null) await expect(run).resolves.toEqual([]);
    else await expect(run).rejects.toThrow(message);
  });

  it('says the service cannot be reached when nothing listens', async () => {
    await expect(transcribeToCues(options('', { address: 'http://127.0.0.1:9/api' }))).rejects.toThrow(
      UNREACHABLE_MESSAGE,
    );
  });

  it('removes the rendered file in every outcome, and passes a cancel on', async () => {
    // These paths stand for a good answer, an error status and a reply that is too large, which
    // leave the run at different points but all pass through its `finally`.
    for (const path of ['/cues', '/bare-500', '/huge']) {
      const dispose = vi.fn();
      const exportSound = () => Promise.resolve({ file: new Blob([new Uint8Array(8)]), dispose });
      // The rejection is swallowed because only the removal counts here; the path given to
      // `expect` below names the failing case.
      await transcribeToCues(options(path, { exportSound })).catch(() => undefined);
      expect(dispose, path).toHaveBeenCalledTimes(1);
    }
    const dispose = vi.fn();
    const controller = new AbortController();
    const before = stand.requests.length;
    const run = transcribeToCues(
      options('/slow', {
        signal: controller.signal,
        exportSound: () => Promise.resolve({ file: new Blob([new Uint8Array(8)]), dispose }),
        // The abort comes 100 ms into the request phase, when the export has finished and there is
        // a file to remove.
        onPhase: (phase) => {
          if (phase === 'transcribe') setTimeout(() => controller.abort(), 100);
        },
      }),
    );
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(dispose).toHaveBeenCalledTimes(1);
    // an export without a type goes up as audio/mp4
    expect(stand.requests.slice(before)[0]!.headers['content-type']).toBe('audio/mp4');
  });

  it('falls back to the WAV when the export fails, and refuses a too-large file before sending', async () => {
    // The spy still calls the real fetch, so the service answers while the arguments stay open to
    // inspection.
    const spy = vi.fn((input: string, init: RequestInit) => fetch(input, init));
    const cues = await transcribeToCues(
      options('/cues', { fetch: spy, exportSound: () => Promise.reject(new Error('no encoder')) }),
    );
    expect(cues).toHaveLength(2);
    expect((spy.mock.calls[0]![1].headers as Record<string, string>)['Content-Type']).toBe('audio/wav');
    const credentials = spy.mock.calls[0]![1];
    // Neither setting can be read from the service's log, so they are checked on the call: no
    // cookies are attached, and a redirect fails instead of carrying the sound to another address.
    expect([credentials.credentials, credentials.redirect]).toEqual(['omit', 'error']);

    // Clears the calls of the first run, otherwise the check below that nothing was sent would
    // count them.
    spy.mockClear();
    // Only the size is read before the refusal, so a plain object avoids allocating some 60 MB.
    const big = { size: 62914561, type: 'audio/wav' } as Blob;
    await expect(
      transcribeToCues(options('/cues', { fetch: spy, renderWav: () => Promise.resolve(big) })),
    ).rejects.toThrow('This is too long for auto subtitles here (about 30 minutes at most).');
    expect(spy).not.toHaveBeenCalled();
  });

  // The checks run in this order: the clip must exist, the length must be above zero, then
  // something must be audible. An empty asset map makes a clip silent because its asset cannot be
  // found, and the wording depends on whether one clip or the whole project was asked for.
  it.each([
    ['a gone clip', { clipId: 'gone' }, 'That clip is no longer in the project.'],
    ['an empty project', { project: project([]) }, 'The project is empty.'],
    ['a silent clip', { clipId: 'v', assets: new Map() }, 'This clip has no sound to make captions from.'],
    ['a silent project', { assets: new Map() }, 'This project has no sound to make subtitles from.'],
  ])('refuses %s', async (_name, over, message) => {
    await expect(transcribeToCues(options('/cues', over))).rejects.toThrow(message);
  });
});
