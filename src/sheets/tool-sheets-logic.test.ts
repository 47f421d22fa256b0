/*
 * Checks the logic behind the tool sheets without mounting any of them. Plain functions are given
 * small projects built from the edit fixtures, and their return values are compared. Where the
 * effect shows only after an editor action has run, actionHarness supplies the actions along with
 * the selection, undo steps and toasts to look at. Times are whole microseconds, with S as one
 * second.
 */
import { describe, expect, it, vi } from 'vitest';
import { S, project, text, track, video } from '../../test/edit-fixtures';
import { actionHarness } from '../../test/action-harness';
import { setTransition, setTransitionAll } from '../model/ops-layers';
import { findItem } from '../model/tracks';
import type { FxItem, TextItem, VideoItem } from '../model/types';
import { createBrandStore } from '../library/brand-kit';
import { SHAPE_TYPES } from '../render/shapes';
import { addPickedEffect } from './effects/add-fx-logic';
import { SHAPE_TILE_ICONS, STICKER_EMOJI_GROUPS } from './stickers/sticker-catalog';
import {
  formatTransitionSeconds,
  pickedTransition,
  transitionDurationKey,
  transitionTilePressed,
  transitionWithSeconds,
} from './transitions/transition-sheet-logic';
import {
  applyButtonLabel,
  batchAnimations,
  batchRowText,
  canApplyBatch,
  initialBatchState,
  tickAll,
  tickedIds,
} from './batch/batch-animation-logic';
import { textLayers } from '../model/ops-text';
import {
  BRAND_COLOR_LIMIT,
  brandFontOptions,
  brandFontTargets,
  canAddBrandColor,
  runBrandSlot,
  withBrandColor,
  withoutBrandColor,
  writeBrandKit,
} from './brand/brand-sheet-logic';
import {
  SINHALA_FONT_ROWS,
  deleteFontQuestion,
  fontUsageCount,
  importFontFiles,
} from './fonts/font-sheet-logic';
import type { FontRecord } from '../render/font-types';
import { translateWith } from '../shell/translate-format';
import {
  copySinhalaResult,
  sinhalaResult,
  sinhalaResultLang,
  showUseInText,
  sinhalaTarget,
} from './sinhala/sinhala-sheet-logic';

describe('effects sheet', () => {
  // 5 s of video on the main track.
  const base = project([track('main', 'video', [video('v', 0, 5 * S)])]);
  // An effect lasts 3 s unless the video ends sooner: picked at 4 s it has 1 s left and lasts 1 s.
  // With only 0.05 s left the remainder is not used, and the effect takes the full 3 s, from 4.95
  // s to 7.95 s. A time below 0 moves to 0, while one past the end is kept.
  it.each([
    ['well before the end', 1 * S, 1 * S, 3 * S],
    ['1 s before the end', 4 * S, 4 * S, 1 * S],
    ['0.05 s before the end', 4.95 * S, 4.95 * S, 3 * S],
    ['past the end', 7 * S, 7 * S, 3 * S],
    ['before 0', -2 * S, 0, 3 * S],
  ])('an effect picked %s starts and lasts as it should', (_, time, start, duration) => {
    const result = addPickedEffect(base, time, 'glitch');
    const item = findItem(result.project, result.itemId!)!.item as FxItem;
    expect([item.start, item.duration]).toEqual([start, duration]);
    // The catalogue's default strength of the effect.
    expect([item.fx, item.intensity]).toEqual(['glitch', 0.6]);
  });
});

describe('stickers sheet', () => {
  it('lists the emoji groups in order and keeps the presentation selector', () => {
    // Both the order and the counts are fixed here, so adding an emoji or moving a group means
    // changing this list too.
    expect(STICKER_EMOJI_GROUPS.map((g) => [g.label, g.emoji.length])).toEqual([
      ['Smileys', 16],
      ['Hearts', 12],
      ['Hands', 12],
      ['Fun', 16],
      ['Food', 12],
      ['Travel', 12],
    ]);
    // The expected strings also end with the invisible selector. Retyping one without it would
    // make the comparison fail.
    const selected = STICKER_EMOJI_GROUPS.flatMap((g) => g.emoji).filter((e) => e.endsWith('\uFE0F'));
    expect(selected).toEqual(['❤️', '❣️', '✌️', '☀️', '✈️', '🏖️', '🏝️', '⛰️']);
    // Every emoji is one grapheme, so a button shows one sticker.
    const graphemes = new Intl.Segmenter();
    // The selector joins the character before it: ❤️ has two code points but is one grapheme.
    for (const e of STICKER_EMOJI_GROUPS.flatMap((g) => g.emoji))
      expect([...graphemes.segment(e)]).toHaveLength(1);
  });

  it('keeps the selector in the sticker text it adds', () => {
    const h = actionHarness(project([track('main', 'video', [video('v', 0, 5 * S)])]));
    // Index 1 is the Hearts group, whose first emoji is a heart followed by the selector.
    h.actions.addSticker(STICKER_EMOJI_GROUPS[1].emoji[0]);
    // A sticker is stored as a text item, and it is found through the selection because addSticker
    // selects what it adds.
    const sticker = h.item(h.ui().selectedItemId!) as TextItem;
    expect(sticker.text).toBe('\u2764\uFE0F');
    expect(h.ui().tool).toBe('transform');
  });

  it('has a tile icon for every shape', () => {
    // Object.keys gives the names in the order they were written, so this fails on a different
    // order as well as on a missing shape.
    expect(Object.keys(SHAPE_TILE_ICONS)).toEqual(SHAPE_TYPES.map((s) => s.shape));
    expect(SHAPE_TILE_ICONS.line).toMatchObject({ fill: false, strokeWidth: 3 });
  });
});

describe('transition sheet', () => {
  // Three clips of 2 s that touch. Only b has a transition, a wipe of 0.8 s, so it covers the case
  // of a present one while a and c cover its absence.
  const clips = (locked = false) =>
    project([
      track(
        'main',
        'video',
        [
          video('a', 0, 2 * S),
          video('b', 2 * S, 2 * S, { transitionIn: { type: 'wipe', duration: 800_000 } }),
          video('c', 4 * S, 2 * S),
        ],
        { locked },
      ),
    ]);
  const clip = (p: ReturnType<typeof clips>, id: string) => findItem(p, id)!.item as VideoItem;

  it('presses the tile of the present type, keeps the duration on a new type, and defaults to 0.5 s', () => {
    const p = clips();
    expect(transitionTilePressed(clip(p, 'b'), 'wipe')).toBe(true);
    // Null is the tile for no transition: not pressed for b, pressed for c.
    expect(transitionTilePressed(clip(p, 'b'), null)).toBe(false);
    expect(transitionTilePressed(clip(p, 'c'), null)).toBe(true);
    // Clip b hands its 800,000 on to the new type, while c has no duration to keep and gets
    // 500,000.
    expect(pickedTransition(clip(p, 'b'), 'heart')).toEqual({ type: 'heart', duration: 800_000 });
    expect(pickedTransition(clip(p, 'c'), 'fade')).toEqual({ type: 'fade', duration: 500_000 });
  });

  it('writes the slider value in rounded microseconds under one key per clip', () => {
    // Floating-point steps can give a slider value such as this one. Multiplied by 1,000,000 it
    // has to be rounded to reach the whole number 350,000; the old duration of 1 is replaced and
    // the type stays.
    expect(transitionWithSeconds({ type: 'fade', duration: 1 }, 0.35000000000000003)).toEqual({
      type: 'fade',
      duration: 350_000,
    });
    expect(transitionDurationKey('b')).toBe('tr-dur:b');
    expect(formatTransitionSeconds(1.2)).toBe('1.20 s');
  });

  it('applies to all cuts but the first clip, overwriting the edited clip too', () => {
    const spec = { type: 'spin', duration: 600_000 };
    // The first clip has no cut before it, so a stays without a transition. The wipe on b is
    // replaced and c gains one.
    const p = setTransitionAll(clips(), spec);
    expect(['a', 'b', 'c'].map((id) => clip(p, id).transitionIn)).toEqual([undefined, spec, spec]);
  });

  it('changes nothing on a locked main track', () => {
    const p = clips(true);
    // The toBe check compares identity: a refused edit returns the very project it was given, not
    // an equal copy.
    expect(setTransition(p, 'c', { type: 'fade', duration: 500_000 })).toBe(p);
    expect(setTransitionAll(p, { type: 'fade', duration: 500_000 })).toBe(p);
  });
});

describe('batch animation sheet', () => {
  // In its track x comes before y, but y starts earlier, so track order and time order differ. The
  // text of x begins with a line break, and z sits on the track that can be locked.
  const texts = (lockedB = false) =>
    project([
      track('main', 'video', [video('v', 0, 9 * S)]),
      track('t1', 'text', [
        text('x', 3 * S, S, { text: '\nsecond', entrance: { type: 'pop', duration: 300_000 } }),
        text('y', 0, S, { text: 'First line\nmore' }),
      ]),
      track('t2', 'text', [text('z', 5 * S, S)], { locked: lockedB }),
    ]);

  it('starts with unlocked texts ticked and the reference text’s animations', () => {
    const state = initialBatchState(texts(true), 'x');
    // The text z is on the locked track and stays unticked. The set is sorted first so that the
    // check does not depend on the order of ticking.
    expect([...state.ticked].sort()).toEqual(['x', 'y']);
    expect(state.entrance).toEqual({ type: 'pop', duration: 300_000 });
    // "none" starts as a fade of the default length.
    expect(state.exit).toEqual({ type: 'fade', duration: 500_000 });
    // No selection: the first text by start is the reference.
    expect(initialBatchState(texts(), null).entrance).toEqual({ type: 'fade', duration: 500_000 });
    // The layers come in order of start, so index 1 is x at 3 s and index 0 is y at 0. The first
    // line of x is empty, and the row says so even though a second line follows.
    expect(batchRowText(textLayers(texts())[1].layer)).toBe('(empty)');
    expect(batchRowText(textLayers(texts())[0].layer)).toBe('First line');
  });

  it.each([
    [0, true, true, false, 'Apply to 0 text layers'],
    [1, true, false, true, 'Apply to 1 text layer'],
    [3, false, true, true, 'Apply to 3 text layers'],
    [3, false, false, false, 'Apply to 3 text layers'],
  ])(
    'with %i ticked, entrance %s, exit %s: enabled %s, label %s',
    (n, setEntrance, setExit, enabled, label) => {
      // Applying needs at least one ticked text and at least one animation switched on. The first
      // row lacks the text, the last row the animation.
      expect(canApplyBatch(n, { setEntrance, setExit })).toBe(enabled);
      // Only a count of 1 takes the singular; 0 reads as a plural.
      expect(applyButtonLabel(n)).toBe(label);
    },
  );

  it('sends only the switched-on animation, and "All" on locked texts applies nothing but counts them', () => {
    const p = project([
      track('main', 'video', [video('v', 0, 9 * S)]),
      track('t', 'text', [text('a', 0, S), text('b', 2 * S, S)], { locked: true }),
    ]);
    const state = initialBatchState(p, null);
    expect(state.ticked.size).toBe(0);
    // Unlike the initial state, tickAll takes locked texts as well.
    const all = tickAll(textLayers(p));
    expect(tickedIds(textLayers(p), all)).toEqual(['a', 'b']);
    const h = actionHarness(p);
    // The locked ids are passed on as they are, and it is the action that skips them: no undo step
    // is made and the toast counts both.
    h.actions.applyAnimationsToMany(tickedIds(textLayers(p), all), batchAnimations(state));
    expect(h.steps()).toBe(0);
    expect(h.toasts().at(-1)).toBe('Nothing changed. 2 on locked tracks skipped.');
    // Both animations can be sent, and switching exit off leaves just the entrance, with the value
    // the state already had.
    expect(batchAnimations({ ...state, setExit: false })).toEqual({ entrance: state.entrance });
  });
});

describe('brand kit sheet', () => {
  it('allows at most 12 colours and never the same text twice', () => {
    // Gives #000000 to #000010, the index padded to two digits, which leaves one place free below
    // the limit of 12.
    const eleven = Array.from({ length: 11 }, (_, i) => '#0000' + String(i).padStart(2, '0'));
    expect(canAddBrandColor(eleven, '#ffffff')).toBe(true);
    // There is still room here, so the refusal comes from #000003 being in the list already.
    expect(canAddBrandColor(eleven, '#000003')).toBe(false);
    const twelve = withBrandColor(eleven, '#ffffff');
    expect(twelve).toHaveLength(BRAND_COLOR_LIMIT);
    expect(canAddBrandColor(twelve, '#abcdef')).toBe(false);
    // The limit also holds inside withBrandColor: a thirteenth colour leaves the list equal to
    // what it was.
    expect(withBrandColor(twelve, '#abcdef')).toEqual(twelve);
    expect(canAddBrandColor(withoutBrandColor(twelve, '#000000'), '#abcdef')).toBe(true);
  });

  it('offers the default, then the user fonts, then the catalogue, and links only a set font to texts', () => {
    // The cast allows a record with just these two fields. The id becomes the option value
    // custom:f1 and the name becomes its label.
    const fonts = [{ id: 'f1', displayName: 'Mine' } as FontRecord];
    const options = brandFontOptions(fonts);
    expect(options.slice(0, 3)).toEqual([
      { value: '', label: 'App default' },
      { value: 'custom:f1', label: 'Mine' },
      { value: 'system-ui', label: 'System' },
    ]);
    // Clip order in the track is b, then a, yet the targets come back by start time, a at 0 before
    // b at 2 s.
    const p = project([track('t', 'text', [text('b', 2 * S, S), text('a', 0, S)])]);
    // With no brand font set there is nothing to link, so no text is a target.
    expect(brandFontTargets(p, { fontFamily: null })).toEqual([]);
    expect(brandFontTargets(p, { fontFamily: 'system-ui' })).toEqual(['a', 'b']);
    expect(brandFontTargets(project([]), { fontFamily: 'system-ui' })).toEqual([]);
  });

  it('reports a kit write that fails instead of passing it unseen', async () => {
    // The store's write rejects, as on a full device.
    const store = createBrandStore({
      read: async () => undefined,
      write: async () => {
        throw new Error('The device storage is full.');
      },
    });
    const errors: string[] = [];
    // The failure has to arrive through the callback. If writeBrandKit let the rejection out, this
    // await would throw and the test would fail here.
    await writeBrandKit(store.getState().update, { logoCorner: 'bl' }, (m) => errors.push(m));
    expect(errors).toEqual(['The device storage is full.']);
  });

  it('marks a slot while its operation runs and clears it after a failure', async () => {
    const marks: (string | null)[] = [];
    const errors: string[] = [];
    await runBrandSlot(
      'logo',
      async () => {
        throw new Error('Nope.');
      },
      (s) => marks.push(s),
      (m) => errors.push(m),
    );
    // The slot is marked before the operation and cleared with null even though it threw; the
    // error reaches the callback as its message.
    expect([marks, errors]).toEqual([['logo', null], ['Nope.']]);
  });
});

describe('font sheet', () => {
  // The blob key and the family are both built from the id. A text style refers to the font as
  // custom: plus the id, not by the family field.
  const record = (id: string, displayName: string): FontRecord => ({
    id,
    family: 'ov-' + id,
    displayName,
    fileName: displayName + '.ttf',
    format: 'truetype',
    blobKey: 'font:' + id,
    size: 1000,
    createdAt: 0,
  });

  it('counts two texts and the subtitle style as 3 places', () => {
    // The text x only lends a complete style whose font is then overridden. Texts a and b use the
    // font and c does not, and the subtitle style adds one: 2 + 1 = 3.
    const p = project(
      [
        track('t', 'text', [
          text('a', 0, S, { style: { ...text('x', 0, 1).style, fontFamily: 'custom:f1' } }),
          text('b', S, S, { style: { ...text('x', 0, 1).style, fontFamily: 'custom:f1' } }),
          text('c', 2 * S, S),
        ]),
      ],
      { subtitleStyle: { ...text('x', 0, 1).style, fontFamily: 'custom:f1' } },
    );
    expect(fontUsageCount(p, 'custom:f1')).toBe(3);
    const asked = (count: number) => {
      // The question comes as templates with separate values, so they are filled in here and
      // compared as the wording a user reads.
      const q = deleteFontQuestion(record('f1', 'Dejavu'), count);
      return { title: translateWith(q.title, q.values), message: translateWith(q.message, q.values) };
    };
    expect(asked(3)).toEqual({
      title: 'Delete Dejavu?',
      message:
        'It is used in this project (3 place(s)) and possibly in others. Text using it will show the system font instead.',
    });
    // A count of 0 selects another message, one that does not mention this project.
    expect(asked(0).message).toBe(
      'It will be removed from this device. Projects that use it will show the system font instead.',
    );
  });

  it('imports each file in turn: no font, duplicate, thrown failure and new fonts, applying the last new one', async () => {
    const file = (name: string) => ({ name, size: 1, arrayBuffer: async () => new ArrayBuffer(1) });
    // The order of these keys is the order of import. The values are functions so that bad.otf
    // throws during its own import and not while the table is being built.
    const results: Record<string, () => unknown> = {
      'a.ttf': () => ({ font: record('a', 'Alpha') }),
      'junk.ttf': () => ({ font: null, error: 'That file is not a font.' }),
      'dup.ttf': () => ({ font: record('d', 'Delta'), duplicate: true }),
      'bad.otf': () => {
        throw new Error('Disk gone');
      },
      'b.otf': () => ({ font: record('b', 'Beta') }),
    };
    const importFile = vi.fn(async (f: { name: string }) => results[f.name]() as never);
    // A file that fails does not stop the rest: bad.otf turns into an error toast with its name,
    // and b.otf is still imported after it.
    const report = await importFontFiles(Object.keys(results).map(file), importFile);
    expect(report.toasts).toEqual([
      { message: 'Imported Alpha', kind: 'info' },
      { message: 'That file is not a font.', kind: 'error' },
      { message: 'Delta is already imported.', kind: 'info' },
      { message: 'Could not import bad.otf: Disk gone', kind: 'error' },
      { message: 'Imported Beta', kind: 'info' },
    ]);
    // Alpha and Beta are both new, and the later one is applied.
    expect(report.apply).toBe('custom:b');
    // A duplicate returns its font record too, but it does not count as new, so nothing is
    // applied.
    const dupOnly = await importFontFiles([file('dup.ttf')], importFile);
    expect(dupOnly.apply).toBeNull();
  });

  it('marks the one device-only Sinhala font', () => {
    // Comparing the whole filtered list also fails if a second row gets the same note.
    expect(SINHALA_FONT_ROWS.filter((r) => r.sub === 'iPhone/Mac font').map((r) => r.name)).toEqual([
      'Sinhala Sangam (iPhone)',
    ]);
  });
});

describe('Sinhala tools sheet', () => {
  // Each converter only puts its own mark in front, so the result shows which one ran.
  const convert = { fmToUnicode: (t: string) => 'U:' + t, unicodeToFm: (t: string) => 'F:' + t };
  it('converts by mode, marks the language and offers the selected text only outside Unicode → FM', () => {
    expect(sinhalaResult('fm', 'wd', convert)).toBe('U:wd');
    expect(sinhalaResult('unicode', 'wd', convert)).toBe('F:wd');
    // Singlish input passes through unmarked, so neither converter was called.
    expect(sinhalaResult('singlish', 'ආ', convert)).toBe('ආ');
    // The cast only satisfies the parameter type; each of the three strings reaches the function
    // unchanged.
    expect(['fm', 'unicode', 'singlish'].map((m) => sinhalaResultLang(m as 'fm'))).toEqual([
      'si',
      'en',
      'si',
    ]);
    const p = project([track('t', 'text', [text('a', 0, S)]), track('main', 'video', [video('v', 0, S)])]);
    const target = sinhalaTarget(p, 'a');
    expect(target?.id).toBe('a');
    // The item v exists but is a video, so it is its kind that rules it out.
    expect(sinhalaTarget(p, 'v')).toBeNull();
    expect([
      showUseInText('fm', target),
      showUseInText('singlish', target),
      showUseInText('unicode', target),
    ]).toEqual([true, true, false]);
    expect(showUseInText('fm', null)).toBe(false);
  });

  it('copies the result, and reports a missing or refusing clipboard as refused', async () => {
    const written: string[] = [];
    // The void operator drops the number that push returns, so the promise resolves to nothing, as
    // the clipboard type asks.
    const ok = { writeText: async (t: string) => void written.push(t) };
    // Browsers reject with a NotAllowedError when the permission is missing. That and an undefined
    // clipboard end in the same answer, so a caller needs one branch and no catch.
    const denied = { writeText: () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) };
    expect(await copySinhalaResult('ආයුබෝවන්', ok)).toBe('copied');
    expect(written).toEqual(['ආයුබෝවන්']);
    expect(await copySinhalaResult('x', denied)).toBe('refused');
    expect(await copySinhalaResult('x', undefined)).toBe('refused');
  });
});
