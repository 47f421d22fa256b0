/*
 * Checks the planning half of audio extraction without a real media converter. The codec lookup
 * and the refusal sentences are pure functions, so tables of inputs and outputs cover them. The
 * attempt tests hand `extractAudioWith` a fake probe and a fake converter, then compare both the
 * outcome and the list of conversions asked for. That list shows that nothing more was tried after
 * a success, a cancel or a thrown error.
 */
import { describe, expect, it } from 'vitest';
import {
  containerForCodec,
  conversionFailureText,
  extractAudioWith,
  type AudioTarget,
  type ConversionAttempt,
  type CopyMode,
} from './audio-extract-plan';

describe('copy container by codec', () => {
  it.each([
    ['aac', 'mp4', 'm4a', 'audio/mp4'],
    ['mp3', 'mp4', 'm4a', 'audio/mp4'],
    ['flac', 'mp4', 'm4a', 'audio/mp4'],
    ['ac3', 'mp4', 'm4a', 'audio/mp4'],
    ['eac3', 'mp4', 'm4a', 'audio/mp4'],
    ['opus', 'webm', 'webm', 'audio/webm'],
    ['vorbis', 'webm', 'webm', 'audio/webm'],
    ['pcm-s16', 'wav', 'wav', 'audio/wav'],
    ['pcm-f32be', 'wav', 'wav', 'audio/wav'],
    ['ulaw', 'wav', 'wav', 'audio/wav'],
    ['alaw', 'wav', 'wav', 'audio/wav'],
  ])('%s is copied into %s', (codec, container, extension, mimeType) => {
    expect(containerForCodec(codec)).toEqual({ container, extension, mimeType });
  });

  // `pcm` lacks the hyphen of the `pcm-` prefix. `toString` exists on every plain object's
  // prototype, so a lookup without the own-property check would return a function instead of null.
  // The empty, null and undefined codecs stop at the first check.
  it.each([['dts'], ['pcm'], ['toString'], [''], [null], [undefined]])('%s has none', (codec) => {
    expect(containerForCodec(codec)).toBeNull();
  });
});

describe('why a conversion was refused', () => {
  const audio = { type: 'audio' };
  const video = { type: 'video' };
  // A reason with no sentence of its own (`cannot_copy`), a list with only a video entry and an
  // empty list all end in the general sentence.
  it.each([
    [
      [{ track: audio, reason: 'undecodable_source_codec' }],
      'This video’s audio codec cannot be decoded in this browser.',
    ],
    [[{ track: audio, reason: 'unknown_source_codec' }], 'This video’s audio codec is unknown.'],
    [
      [{ track: audio, reason: 'no_encodable_target_codec' }],
      'This browser cannot encode a compatible audio format.',
    ],
    [[{ track: audio, reason: 'cannot_copy' }], 'The audio could not be extracted.'],
    // Only the audio track's reason counts.
    [
      [
        { track: video, reason: 'discarded_by_user' },
        { track: audio, reason: 'unknown_source_codec' },
      ],
      'This video’s audio codec is unknown.',
    ],
    [[{ track: video, reason: 'undecodable_source_codec' }], 'The audio could not be extracted.'],
    [[], 'The audio could not be extracted.'],
  ])('%j → %s', (leftOut, text) => expect(conversionFailureText(leftOut)).toBe(text));
});

describe('extraction attempts', () => {
  // Keys are `extension:mode`, such as `m4a:forced`. An answer given as a function receives the
  // run's own controller, so a case can cancel in the middle of an attempt.
  type Script = Record<string, ConversionAttempt | ((signal: AbortController) => ConversionAttempt)>;

  /** A converter that answers each target/mode from the script and records what it was asked. */
  function scripted(codec: string | null, script: Script) {
    const asked: string[] = [];
    const control = new AbortController();
    const deps = {
      probe: async () => ({ codec, trackNumber: 2 }),
      convert: async (_file: Blob, target: AudioTarget, mode: CopyMode) => {
        const key = `${target.extension}:${mode}`;
        asked.push(key);
        // An unscripted attempt counts as a refusal, so the plan moves on, and the key in its
        // reason shows up in the error if it was the last one.
        const answer = script[key] ?? { ok: false, reason: `no ${key}` };
        return typeof answer === 'function' ? answer(control) : answer;
      },
    };
    return { asked, control, run: () => extractAudioWith(new Blob(['x']), () => {}, control.signal, deps) };
  }
  const file = (text: string) => new Blob([text]);

  it('an accepted copy is the result, marked demux, with the source codec and track', async () => {
    const blob = file('copied');
    const { asked, run } = scripted('aac', { 'm4a:forced': { ok: true, blob } });
    expect(await run()).toEqual({
      blob,
      method: 'demux',
      container: 'mp4',
      extension: 'm4a',
      mimeType: 'audio/mp4',
      codec: 'aac',
      trackNumber: 2,
    });
    expect(asked).toEqual(['m4a:forced']);
  });

  it('a refused copy goes on to M4A, whose result says transcode even when it copied after all', async () => {
    const blob = file('m4a');
    // The method follows from the step that succeeded: an attempt returns only a blob, so the plan
    // cannot tell whether `preferred` copied or re-encoded.
    const { asked, run } = scripted('opus', {
      'webm:forced': { ok: false, reason: 'This video’s audio codec is unknown.' },
      'm4a:preferred': { ok: true, blob },
    });
    expect(await run()).toMatchObject({ blob, method: 'transcode', container: 'mp4', codec: 'opus' });
    expect(asked).toEqual(['webm:forced', 'm4a:preferred']);
  });

  it('a codec without a copy container goes straight to M4A and then WAV', async () => {
    const blob = file('wav');
    // With a null codec the forced step is skipped. M4A is not in the script and so is refused by
    // default, which leads on to WAV.
    const { asked, run } = scripted(null, { 'wav:preferred': { ok: true, blob } });
    expect(await run()).toMatchObject({
      method: 'transcode',
      container: 'wav',
      mimeType: 'audio/wav',
      codec: 'unknown',
    });
    expect(asked).toEqual(['m4a:preferred', 'wav:preferred']);
  });

  it('when every attempt is refused the last reason is the failure', async () => {
    // WAV is asked for twice here, first as a forced copy and last as a conversion, because the
    // fallback list does not skip a container already tried.
    const { asked, run } = scripted('pcm-s16', {
      'wav:forced': { ok: false, reason: 'first' },
      'm4a:preferred': { ok: false, reason: 'second' },
      'wav:preferred': { ok: false, reason: 'This browser cannot encode a compatible audio format.' },
    });
    // A string given to `toThrow` matches any part of the message; the anchored pattern demands
    // the whole sentence, with nothing added around it.
    await expect(run()).rejects.toThrow(/^This browser cannot encode a compatible audio format\.$/);
    expect(asked).toEqual(['wav:forced', 'm4a:preferred', 'wav:preferred']);
  });

  it('a cancel between attempts stops trying and fails with the reason so far', async () => {
    const { asked, run } = scripted('aac', {
      'm4a:forced': (control) => {
        // The attempt still ends as an ordinary refusal, so its reason is stored before the loop
        // sees the aborted signal and stops ahead of M4A.
        control.abort();
        return { ok: false, reason: 'This video’s audio codec cannot be decoded in this browser.' };
      },
    });
    await expect(run()).rejects.toThrow('This video’s audio codec cannot be decoded in this browser.');
    expect(asked).toEqual(['m4a:forced']);
  });

  it('a cancel during a conversion passes on the converter’s error and tries nothing more', async () => {
    const asked: string[] = [];
    const cancelled = Object.assign(new Error('Conversion was canceled.'), {
      name: 'ConversionCanceledError',
    });
    // This signal is never aborted: the rejection alone must end the run. Comparing by identity
    // then shows that the error was neither wrapped nor replaced by a sentence.
    const run = extractAudioWith(file('x'), () => {}, new AbortController().signal, {
      probe: async () => ({ codec: 'aac', trackNumber: 1 }),
      convert: async (_f, target, mode) => {
        asked.push(`${target.extension}:${mode}`);
        throw cancelled;
      },
    });
    await expect(run).rejects.toBe(cancelled);
    expect(asked).toEqual(['m4a:forced']);
  });
});
