/*
 * Pins down how text, sticker, shape, caption and subtitle operations choose a track, a time and a
 * look. The first half adds items to small projects and reads the result from the last track or
 * from a track found by id. The second half covers the remembered text look, batch edits and
 * pasted styles, where the counts returned and the identity of untouched records matter as much as
 * the new values. S is one second in microseconds.
 */
import { describe, expect, it } from 'vitest';
import type { ShapeItem, StyleClipboard, SubtitleItem, TextItem, TextStyle } from './types';
import { imageOverlay, project, S, spans, text, track, trackOf, video } from '../../test/edit-fixtures';
import { DEFAULT_TEXT_STYLE, PLAIN_TEXT_STYLE } from './project';
import {
  addCaptionAt,
  addCaptionsTrack,
  addShapeItem,
  addStickerText,
  addSubtitle,
  addText,
  addTextLines,
  applyAnimationsToTexts,
  applyCopiedStyle,
  applyStyleToTexts,
  captionTexts,
  rememberTextStyle,
  subtitleItems,
  textLayers,
} from './ops-text';

/**
 * The text equals the id, so a cue is recognisable by either.
 */
const cue = (id: string, start: number, duration: number): SubtitleItem => ({
  id,
  kind: 'subtitle',
  start,
  duration,
  text: id,
});
/**
 * Differs from the default style in colour alone, so a match shows that the style really was
 * carried over.
 */
const blue: TextStyle = { ...DEFAULT_TEXT_STYLE, color: '#0000ff' };
/**
 * Suits operations that append a new track at the end. The type argument is an unchecked cast, and
 * the project must have at least one track.
 */
const lastTrack = <T>(p: { tracks: { items: unknown[] }[] }) => p.tracks.at(-1)!.items as T[];

describe('addText, stickers and shapes', () => {
  it('takes the remembered look and scale, or scale 1 with an explicit style', () => {
    // Both remembered values differ from the defaults, so neither can pass by accident.
    const p = project([track('v', 'video', [])], { textStyle: blue, textScale: 1.7 });
    const remembered = lastTrack<TextItem>(addText(p, S).project)[0];
    expect(remembered).toMatchObject({
      text: 'Your text',
      start: S,
      duration: 3 * S,
      style: blue,
      transform: { scale: 1.7 },
    });
    // The item gets its own copy of the style, so the item and the project's remembered look don't
    // share one object.
    expect(remembered.style).not.toBe(blue);
    // A negative time is clamped to 0, and an explicit style also switches off the remembered
    // scale of 1.7.
    const given = lastTrack<TextItem>(addText(p, -1, 'Hi', PLAIN_TEXT_STYLE).project)[0];
    expect(given).toMatchObject({ start: 0, style: PLAIN_TEXT_STYLE, transform: { scale: 1 } });
  });

  // The first text runs from 0 to 3 s, so one starting at 1 s overlaps it and needs a second
  // track.
  it('stacks a second text at the same time on another text track', () => {
    const once = addText(project([track('v', 'video', [])]), 0).project;
    const twice = addText(once, S).project;
    expect(twice.tracks.map((t) => t.name)).toEqual(['v', 'Text 1', 'Text 2']);
  });

  it('draws stickers large and plain and sizes shapes by kind', () => {
    // The remembered scale of 3 must not reach the sticker, whose scale is expected to be 1 below.
    const p = project([track('v', 'video', [])], { textScale: 3 });
    const sticker = lastTrack<TextItem>(addStickerText(p, 0, '🔥').project)[0];
    expect(sticker.style).toMatchObject({
      fontSize: 212.625,
      fontWeight: 400,
      shadowColor: null,
      backgroundColor: null,
    });
    expect(sticker.transform.scale).toBe(1);
    // Each shape is added to the original p, not to the previous result, so the last track holds
    // just that shape. A line is drawn by its stroke and has no fill, while arrow and star are
    // filled and have no stroke.
    const sizes = (['line', 'arrow', 'star'] as const).map((k) => {
      const s = lastTrack<ShapeItem>(addShapeItem(p, 0, k).project)[0];
      return [s.width, s.height, s.fill, s.stroke, s.strokeWidth, s.radius];
    });
    expect(sizes).toEqual([
      [600, 12, null, '#ffffff', 12, 48],
      [420, 220, '#ffffff', null, 0, 48],
      [360, 360, '#ffffff', null, 0, 48],
    ]);
  });
});

describe('addTextLines', () => {
  const empty = project([track('v', 'video', [])]);

  // The lines arrive unsorted and are first put in start order. Line a would end at 1.5 s but is
  // cut at 1 s where b starts, and b is cut at 2 s. Line c lasts 0.05 s and is raised to 0.1 s.
  // Lines d and e both ask for 2.1 s: d gets the minimum of 0.1 s, which pushes e to 2.2 s, and e,
  // having no end, lasts 3 s.
  it('lays overlapping timed lines end to end, each at least 0.1 s, the last one 3 s', () => {
    const r = addTextLines(empty, [
      { text: ' c ', start: 2 * S, end: 2.05 * S },
      { text: 'a', start: 0, end: 1.5 * S },
      { text: 'b', start: S, end: 2.5 * S },
      { text: 'd', start: 2.1 * S },
      { text: 'e', start: 2.1 * S },
    ]);
    const t = trackOf(r.project, r.trackId!);
    expect(t.name).toBe('Lyrics');
    expect(t.items.map((i) => [(i as TextItem).text, i.start, i.duration])).toEqual([
      ['a', 0, S],
      ['b', S, S],
      ['c', 2 * S, 100_000],
      ['d', 2.1 * S, 100_000],
      ['e', 2.2 * S, 3 * S],
    ]);
    // The ids come back in track order, not in the order of the input lines.
    expect(r.itemIds).toEqual(t.items.map((i) => i.id));
  });

  it('spreads untimed lines over the span, or 3 s each on an empty project', () => {
    // With neither times nor a span given, four lines of 3 s fill 12 s.
    const r = addTextLines(
      empty,
      ['1', '2', '3', '4'].map((text) => ({ text })),
    );
    expect(spans(trackOf(r.project, r.trackId!)).map(([, s, d]) => [s, d])).toEqual([
      [0, 3 * S],
      [3 * S, 3 * S],
      [6 * S, 3 * S],
      [9 * S, 3 * S],
    ]);
    const thirds = addTextLines(
      empty,
      ['a', 'b', 'c'].map((text) => ({ text })),
      { from: S, to: 2 * S, y: 0.8, scale: 2, trackName: 'Words' },
    );
    const t = trackOf(thirds.project, thirds.trackId!);
    expect(t.name).toBe('Words');
    // The boundaries are rounded, not the lengths: 1 s split in three gives 1333333 and 1666667,
    // so the middle line is one microsecond longer. The three lengths still add up to exactly 1 s,
    // with no gap or overlap.
    expect(t.items.map((i) => [i.start, i.duration])).toEqual([
      [S, 333_333],
      [1_333_333, 333_334],
      [1_666_667, 333_333],
    ]);
    expect((t.items[0] as TextItem).transform).toMatchObject({ x: 0.5, y: 0.8, scale: 2 });
  });

  it('skips blank lines before taking at most 400, and adds nothing for none', () => {
    // Every tenth line is blank, which leaves 414 of 460. Taking the first 400 before skipping
    // blanks would yield 360, so the expected 400 proves the order of the two steps.
    const lines = Array.from({ length: 460 }, (_, i) => ({ text: i % 10 === 0 ? '   ' : `line ${i}` }));
    expect(addTextLines(empty, lines).itemIds).toHaveLength(400);
    // No lines left means no empty track either: the track id is null.
    expect(addTextLines(empty, [{ text: ' ' }])).toEqual({ project: empty, itemIds: [], trackId: null });
  });

  it('makes captions tracks with the plain look, centred', () => {
    const r = addCaptionsTrack(empty, [{ text: 'hi', start: 0, end: S }]);
    const t = trackOf(r.project, r.trackId!);
    expect(t.name).toBe('Captions');
    expect(t.items[0]).toMatchObject({ style: PLAIN_TEXT_STYLE, transform: { y: 0.5, scale: 1 } });
  });
});

describe('captions and subtitles', () => {
  // A caption lasts 2 s. At 1 s the first track is busy and the second is locked, so the third
  // takes it, ahead of its text at 9 s.
  it('adds a caption to the first free unlocked captions track, else a new "Captions" track', () => {
    const p = project([
      track('v', 'video', []),
      track('c1', 'text', [text('busy', 0, 10 * S)], { name: 'Captions' }),
      track('c2', 'text', [], { name: 'Captions 2', locked: true }),
      track('c3', 'text', [text('late', 9 * S, S)], { name: 'Captions 3' }),
    ]);
    const r = addCaptionAt(p, S, 'Hey');
    expect(spans(trackOf(r.project, 'c3'))).toEqual([
      [r.itemId, S, 2 * S],
      ['late', 9 * S, S],
    ]);
    // From 8.5 s the caption would run to 10.5 s and hit the text at 9 s, so a new track is
    // appended. It is called "Captions" without a number, although a track of that name exists.
    const full = addCaptionAt(p, 8.5 * S, 'Hey');
    expect(full.project.tracks.at(-1)).toMatchObject({
      name: 'Captions',
      kind: 'text',
      items: [{ text: 'Hey', duration: 2 * S }],
    });
  });

  // All three ask for 1 s, which lies inside cue a. The first moves to 2 s, where a ends, and
  // keeps the full 2 s. The second also moves to 2 s but is shortened to 1 s by the cue at 3 s. In
  // the third, b begins right where a ends, so the new cue goes to 3 s.
  it.each([
    ['inside a cue, it starts at its end', [cue('a', 0, 2 * S)], S, 2 * S, 2 * S],
    ['it stops at the next cue', [cue('a', 0, 2 * S), cue('b', 3 * S, S)], S, 2 * S, S],
    ['with no room it takes the nearest free gap', [cue('a', 0, 2 * S), cue('b', 2 * S, S)], S, 3 * S, 2 * S],
  ])('adds a subtitle cue: %s', (_label, cues, time, start, duration) => {
    const p = project([track('v', 'video', []), track('s', 'subtitle', cues)]);
    const r = addSubtitle(p, time, 'new');
    expect(trackOf(r.project, 's').items.find((i) => i.id === r.itemId)).toMatchObject({
      start,
      duration,
      text: 'new',
    });
  });

  it('makes a "Subtitles" track when needed and refuses a locked one', () => {
    const r = addSubtitle(project([track('v', 'video', [])]), 0);
    expect(r.project.tracks[1]).toMatchObject({
      kind: 'subtitle',
      name: 'Subtitles',
      items: [{ text: '', duration: 2 * S }],
    });
    // A locked subtitle track leads to a refusal with a message; no second subtitle track is
    // created to get round the lock.
    const locked = project([track('s', 'subtitle', [], { locked: true })]);
    expect(addSubtitle(locked, 0)).toEqual({
      project: locked,
      itemId: null,
      error: 'The subtitle track is locked.',
    });
  });

  // The tracks and the cues on them are listed out of time order on purpose, so the results can't
  // match without sorting. textLayers mixes caption and plain text tracks, pairs each text with
  // its own track and leaves subtitle cues out.
  it('lists caption texts, text layers and cues by start', () => {
    const p = project([
      track('t', 'text', [text('b', 2 * S, S)]),
      track('c', 'text', [text('c2', 3 * S, S), text('c1', S, S)], { name: 'Captions 2' }),
      track('s2', 'subtitle', [cue('y', 5 * S, S)]),
      track('s1', 'subtitle', [cue('x', S, S)]),
    ]);
    expect(captionTexts(p).map((i) => i.id)).toEqual(['c1', 'c2']);
    expect(textLayers(p).map(({ layer, track: t }) => [layer.id, t.id])).toEqual([
      ['c1', 'c'],
      ['b', 't'],
      ['c2', 'c'],
    ]);
    expect(subtitleItems(p).map((i) => i.id)).toEqual(['x', 'y']);
  });
});

describe('rememberTextStyle', () => {
  const p = project([]);
  const before = text('a', 0, S, { text: 'Hello' });

  // The characters # and 1 carry the Unicode Emoji property, so a test on that property alone
  // would mistake "#1" for a sticker. The sticker row has a space and a variation selector between
  // and after its emoji, and must still count as one.
  it.each([
    ['a restyled text', 'Hello', true],
    ['a text "#1"', '#1', true],
    ['an emoji sticker', '🔥 ❤️', false],
  ])('after editing %s, remembers the look: %s', (_label, content, remembered) => {
    const after = { ...before, text: content, style: blue };
    // Both versions get the same content, so the style is the one difference between them.
    const next = rememberTextStyle(p, { ...before, text: content }, after);
    if (remembered) expect(next.textStyle).toEqual(blue);
    else expect(next).toBe(p);
  });

  it('remembers a new scale alone and nothing for unchanged texts or other kinds', () => {
    const scaled = { ...before, transform: { ...before.transform, scale: 2 } };
    const next = rememberTextStyle(p, before, scaled);
    // Only the part that changed is remembered; the style stays undefined, so later texts aren't
    // tied to this one's look.
    expect([next.textScale, next.textStyle]).toEqual([2, undefined]);
    // Editing the words alone says nothing about the look, so the same project comes back.
    expect(rememberTextStyle(p, before, { ...before, text: 'Other' })).toBe(p);
    expect(rememberTextStyle(p, video('v', 0, S), video('v', 0, S))).toBe(p);
  });
});

describe('batch text edits', () => {
  // One text that needs the change, one that is already blue, one on a locked track and one item
  // that is no text.
  const p = project([
    track('t', 'text', [
      text('a', 0, S),
      text('b', S, S, { style: { ...DEFAULT_TEXT_STYLE, color: '#0000ff' } }),
    ]),
    track('lk', 'text', [text('c', 0, S)], { locked: true }),
    track('o', 'overlay', [imageOverlay('i', 0, S)]),
  ]);

  it('counts changed and locked texts, and leaves texts that already match', () => {
    const r = applyStyleToTexts(p, ['a', 'b', 'c', 'i'], { color: '#0000ff' });
    // Text a is changed and c is counted as locked. Neither b, which already matches, nor the
    // image shows up in a count.
    expect([r.changed, r.skippedLocked]).toEqual([1, 1]);
    expect((trackOf(r.project, 't').items[0] as TextItem).style.color).toBe('#0000ff');
    expect(trackOf(r.project, 't').items[1]).toBe(p.tracks[0].items[1]);
    expect(applyStyleToTexts(p, ['b'], { color: '#0000ff' }).project).toBe(p);
  });

  it('copies animations that differ in type or duration', () => {
    const fade = { type: 'fade', duration: 500_000 };
    const r = applyAnimationsToTexts(p, ['a', 'b'], { entrance: fade });
    expect(r.changed).toBe(2);
    expect((trackOf(r.project, 't').items[0] as TextItem).entrance).toEqual(fade);
    // The spread makes a new object with equal values, so this fails if animations are compared by
    // identity.
    expect(applyAnimationsToTexts(r.project, ['a'], { entrance: { ...fade } }).changed).toBe(0);
    // A text without an exit animation already equals type "none" with duration 0, so the project
    // is returned as it was.
    expect(applyAnimationsToTexts(r.project, ['a'], { exit: { type: 'none', duration: 0 } }).project).toBe(
      r.project,
    );
  });
});

describe('applyCopiedStyle', () => {
  // The video clip starts out with a blend and a mask, and the text with a loop, to show that
  // pasting removes what the copied style lacks.
  const p = project([
    track('v', 'video', [
      video('a', 0, S, {
        blend: 'screen',
        mask: { shape: 'circle', invert: false, x: 0.5, y: 0.5, size: 1, aspect: 1, rotation: 0, feather: 0 },
      }),
    ]),
    track('t', 'text', [text('x', 0, S, { loop: { type: 'pulse', period: S } })]),
    track('lk', 'overlay', [imageOverlay('i', 0, S)], { locked: true }),
  ]);

  it('pastes effects with new ids, and mask, removeBg and blend, onto unlocked clips', () => {
    const clip: StyleClipboard = {
      kind: 'visual',
      style: {
        effects: [{ id: 'e1', type: 'blur', enabled: true, params: { amount: 0.4 } }],
        removeBg: true,
      },
    };
    const r = applyCopiedStyle(p, ['a', 'x', 'i'], clip);
    // Just the video clip counts: x is a text, which a visual style skips, and i is on a locked
    // track.
    expect(r.changed).toBe(1);
    const pasted = trackOf(r.project, 'v').items[0];
    expect(pasted).toMatchObject({ removeBg: true, effects: [{ type: 'blur', params: { amount: 0.4 } }] });
    // The clipboard has no mask or blend, so the clip loses its own: pasting replaces these
    // settings instead of merging them.
    expect(pasted).not.toHaveProperty('mask');
    expect(pasted).not.toHaveProperty('blend');
    // A fresh id keeps effects distinct when one clipboard is pasted onto several clips.
    expect((pasted as { effects: { id: string }[] }).effects[0].id).not.toBe('e1');
  });

  it('pastes a text look onto texts only, dropping a loop the look lacks', () => {
    const look = { style: blue, entrance: { type: 'pop', duration: 1 }, exit: { type: 'fade', duration: 2 } };
    const r = applyCopiedStyle(p, ['x'], { kind: 'text', look });
    expect(trackOf(r.project, 't').items[0]).toMatchObject({
      style: blue,
      entrance: look.entrance,
      exit: look.exit,
    });
    // The key itself must be gone.
    expect(trackOf(r.project, 't').items[0]).not.toHaveProperty('loop');
    // A text look has no meaning for a video clip, so nothing is changed or counted.
    expect(applyCopiedStyle(p, ['a'], { kind: 'text', look })).toEqual({ project: p, changed: 0 });
  });
});
