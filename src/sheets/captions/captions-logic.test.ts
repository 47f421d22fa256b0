/*
 * Checks the pure rules around a caption run: turning the service's reply into cues and then
 * lines, deciding whether a project can be heard, cutting out a single clip, and reading stored
 * settings. Times in a reply are seconds, while project times are whole microseconds, with S as
 * one second. Storage is replaced by small objects, one of which throws on each call, so the
 * fallbacks are tested without a browser.
 */
import { describe, expect, it } from 'vitest';
import { S, audio, project, track, video, text } from '../../../test/edit-fixtures';
import {
  captionsAddedMessage,
  captionsLeftOutNote,
  clipSoundProject,
  cuesToCaptionLines,
  hasAudibleSound,
  readCaptionLanguage,
  readCaptionLook,
  serviceCuesToMicros,
  writeCaptionLanguage,
  type SettingStorage,
} from './captions-logic';
import { CAPTION_LOOKS } from './caption-looks';
import { DEFAULT_CAPTION_SERVICE_URL, captionServiceAddress, captionServiceHost } from './caption-service';

describe('serviceCuesToMicros', () => {
  // The length is 4 s, so an end of 99 s becomes 4 s and a start of -1 s becomes 0. The cue at
  // 0.0000004 s rounds to 0 at both ends and is dropped for having no length. A time given as a
  // string or a missing text drops the cue as well. The result is not sorted: the cue at 0.2 s
  // stays last.
  it('converts, cuts at the length, trims and drops what cannot be used, in reply order', () => {
    const body = {
      cues: [
        { start: 1.5, end: 2.0, text: ' Hi ' },
        { start: -1, end: 0.5, text: 'before zero' },
        { start: 3, end: 99, text: 'past the end' },
        { start: 0.0000004, end: 0.0000001, text: 'rounds to nothing' },
        { start: 1, end: 2, text: '   ' },
        { start: '1', end: 2, text: 'string time' },
        { start: 1, end: 2 },
        null,
        'junk',
        { start: 0.2, end: 0.4, text: 'earlier, kept after' },
      ],
    };
    expect(serviceCuesToMicros(body, 4 * S)).toEqual([
      { start: 1_500_000, end: 2_000_000, text: 'Hi' },
      { start: 0, end: 500_000, text: 'before zero' },
      { start: 3_000_000, end: 4_000_000, text: 'past the end' },
      { start: 200_000, end: 400_000, text: 'earlier, kept after' },
    ]);
  });

  // The outer brackets of each row are its argument list, so the last case passes a bare array of
  // cues, which is refused because it lacks the `cues` wrapper.
  it.each([[null], ['text'], [{}], [{ cues: 'x' }], [[{ start: 0, end: 1, text: 'a' }]]])(
    'gives no cues for %j',
    (body) => expect(serviceCuesToMicros(body, S)).toEqual([]),
  );
});

describe('cuesToCaptionLines', () => {
  // Any run of white space, line breaks included, becomes one space, and the times pass through
  // unchanged.
  it('makes one line per cue and drops cues left empty', () => {
    expect(
      cuesToCaptionLines([
        { start: 0, end: 1, text: 'A line \r\n  break\n\nB' },
        { start: 1, end: 2, text: 'tabs\t\tand   spaces' },
        { start: 2, end: 3, text: ' \n\t ' },
      ]),
    ).toEqual([
      { text: 'A line break B', start: 0, end: 1 },
      { text: 'tabs and spaces', start: 1, end: 2 },
    ]);
  });
});

it('captionsAddedMessage says one or many', () => {
  // Called without a translator, so the built-in English wording is what gets compared.
  expect(captionsAddedMessage(1)).toBe('Added 1 caption as text.');
  expect(captionsAddedMessage(3)).toBe(
    'Added 3 captions as text, all selected: style, move or edit them together, or tap one to change just it.',
  );
});

describe('hasAudibleSound and clipSoundProject', () => {
  // The cases rely on an item's asset being named 'asset-' plus the item's id: m then has an asset
  // without sound, and x has none in this map.
  const withSound = new Map([
    ['asset-v', { audio: { channels: 2 } }],
    ['asset-a', { audio: { channels: 1 } }],
    ['asset-m', { audio: null }],
  ]);

  it.each([
    ['an audible clip', [track('t', 'video', [video('v', 0, S)])], true],
    ['a muted track', [track('t', 'video', [video('v', 0, S)], { muted: true })], false],
    ['a muted clip', [track('t', 'audio', [audio('a', 0, S, { muted: true })])], false],
    ['volume 0', [track('t', 'audio', [audio('a', 0, S, { volume: 0 })])], false],
    ['an asset without sound', [track('t', 'video', [video('m', 0, S)])], false],
    ['a missing asset', [track('t', 'video', [video('x', 0, S)])], false],
    ['only text', [track('t', 'text', [text('a', 0, S)])], false],
  ])('%s', (_name, tracks, expected) => {
    expect(hasAudibleSound(project(tracks), withSound)).toBe(expected);
  });

  it('keeps a muted clip on a muted track, alone at 0, with its start as the offset', () => {
    // Muted and at volume 0 on a muted, hidden track, so each thing that could silence the clip
    // has to be undone.
    const clip = audio('a', 10 * S, 2 * S, { muted: true, volume: 0, sourceIn: 3 * S, fadeIn: 0.5 * S });
    const p = project([
      track('v', 'video', [video('v', 0, 20 * S)]),
      track('t', 'audio', [audio('other', 0, S), clip], { muted: true, hidden: true }),
    ]);
    const solo = clipSoundProject(p, 'a');
    // The offset leads back to project time: 1 s into the solo project is 11 s in the full one.
    expect(solo?.offset).toBe(10 * S);
    // Volume 0 becomes 0.01 because hasAudibleSound rejects a clip at 0. The source position and
    // the fade stay as they were, and the track's other clip is gone.
    expect(solo?.project.tracks).toEqual([
      {
        ...p.tracks[1],
        muted: false,
        hidden: false,
        items: [{ ...clip, start: 0, muted: false, volume: 0.01 }],
      },
    ]);
    expect(hasAudibleSound(solo!.project, withSound)).toBe(true);
    expect(clipSoundProject(p, 'gone')).toBeNull();
    // A text item exists but has no sound to cut out, so it gives null just like an unknown id.
    expect(clipSoundProject(project([track('x', 'text', [text('t1', 0, S)])]), 't1')).toBeNull();
  });
});

describe('caption settings', () => {
  const storage = (values: Record<string, string>): SettingStorage => ({
    getItem: (k) => values[k] ?? null,
    setItem: (k, v) => {
      values[k] = v;
    },
  });
  const broken: SettingStorage = {
    getItem: () => {
      throw new Error('blocked');
    },
    setItem: () => {
      throw new Error('full');
    },
  };

  it('reads stored ids, and the default for unknown values or failing storage', () => {
    expect(readCaptionLanguage(storage({ 'ov.captionLanguage': 'si' }))).toBe('si');
    expect(readCaptionLanguage(storage({ 'ov.captionLanguage': 'fr' }))).toBe('auto');
    expect(readCaptionLanguage(broken)).toBe('auto');
    // A failed write is swallowed: the choice is not remembered, but the caller carries on.
    expect(() => writeCaptionLanguage(broken, 'en')).not.toThrow();
    expect(readCaptionLook(storage({ 'ov.captionLook': 'tpl-cap-pop' }), ['plain', 'tpl-cap-pop'])).toBe(
      'tpl-cap-pop',
    );
    // The second argument lists the looks on offer, so a stored id that is no longer among them
    // falls back to plain.
    expect(readCaptionLook(storage({ 'ov.captionLook': 'gone' }), ['plain'])).toBe('plain');
    expect(readCaptionLook(broken, ['plain'])).toBe('plain');
  });
});

describe('the caption limit and looks', () => {
  // The number left out is lines minus added, 450 - 400 = 50, and the limit named is the added
  // count. With none added there is no note, as it would read "0 at most".
  it.each([
    [450, 400, '50 more lines were left out: 400 at most.'],
    [401, 400, '1 more line was left out: 400 at most.'],
    [400, 400, null],
    [3, 0, null],
  ])('%i lines, %i added: %j', (lines, added, note) => {
    expect(captionsLeftOutNote(lines, added)).toBe(note);
  });

  it('offers plain first, then each built-in template that animates words, in template order', () => {
    // Follows the template library: adding, renaming or reordering a template that animates words
    // changes this list.
    expect(CAPTION_LOOKS.map((l) => [l.id, l.label])).toEqual([
      ['plain', 'Plain'],
      ['tpl-cap-highlight', 'Highlight words'],
      ['tpl-cap-karaoke', 'Karaoke'],
      ['tpl-cap-box', 'Word box'],
      ['tpl-cap-pop', 'Pop words'],
    ]);
    expect(CAPTION_LOOKS[0]!.template).toBeNull();
  });
});

describe('the service address setting', () => {
  const stored = (value: string | null) => ({ getItem: () => value });
  // A blank setting counts as unset. The last address is read back as stored, since reading does
  // not check it, but its host is null because plain http is accepted only for this device. A port
  // is shown as part of the host.
  it.each([
    [null, DEFAULT_CAPTION_SERVICE_URL, 'captions.orvella.app'],
    ['  ', DEFAULT_CAPTION_SERVICE_URL, 'captions.orvella.app'],
    ['http://127.0.0.1:9000/api/subtitles', 'http://127.0.0.1:9000/api/subtitles', '127.0.0.1:9000'],
    ['http://example.com/api', 'http://example.com/api', null],
  ])('%j reads as %s, shown as %j', (value, address, host) => {
    expect(captionServiceAddress(stored(value))).toBe(address);
    expect(captionServiceHost(captionServiceAddress(stored(value)))).toBe(host);
  });
});
