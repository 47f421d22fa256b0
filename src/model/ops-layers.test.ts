/*
 * Runs the layer operations on small projects built from fixtures and checks what comes back.
 * Input projects are shared between cases, so the cases depend on an operation returning a new
 * project and leaving its argument as it was. Two kinds of comparison matter: toEqual and
 * toMatchObject look at values, while toBe proves that a call with nothing to change hands back
 * the very same object. Times are microseconds, written as multiples of S, one second.
 */
import { describe, expect, it } from 'vitest';
import type { AudioItem, ImageOverlayItem, VideoItem, VideoOverlayItem } from './types';
import {
  audio,
  imageOverlay,
  noAssets,
  project,
  S,
  spans,
  text,
  track,
  trackOf,
  video,
  videoOverlay,
} from '../../test/edit-fixtures';
import {
  addAdjustment,
  addClipAudioItem,
  addFilter,
  addFx,
  insertFreezeFrame,
  moveItemsBy,
  replaceMedia,
  setTrackProps,
  setTransition,
  setTransitionAll,
} from './ops-layers';

const tenSeconds = project([track('v', 'video', [video('a', 0, 10 * S)])]);
const emptyProject = project([track('v', 'video', [])]);

describe('effect layers', () => {
  // In a 10 s project a filter at 9 s has 1 s of room and is cut to that. At 9.95 s the 0.05 s
  // left is below the 0.1 s minimum, so the full 3 s run past the end. A negative time is raised
  // to 0, and an empty project has no end to cut to.
  it.each([
    [9 * S, tenSeconds, 9 * S, S],
    [9.95 * S, tenSeconds, 9.95 * S, 3 * S],
    [2 * S, tenSeconds, 2 * S, 3 * S],
    [-S, emptyProject, 0, 3 * S],
    [4 * S, emptyProject, 4 * S, 3 * S],
  ])('a filter at %i lasts from %i for %i', (time, p, start, duration) => {
    const r = addFilter(p, time, 'vivid');
    // The effect track is read from the end of the array because it is appended after the video
    // track. The 0.8 is the default intensity, since the call passes none.
    expect(r.project.tracks.at(-1)).toMatchObject({
      kind: 'effect',
      name: 'Effects 1',
      items: [{ kind: 'filter', filterId: 'vivid', intensity: 0.8, start, duration }],
    });
  });

  it('gives frame effects their intensity and stacks overlapping layers on new tracks', () => {
    // The shake covers 0 to 3 s and the glitch 1 to 4 s, so they cannot share a track and the
    // second layer opens Effects 2.
    const once = addFx(tenSeconds, 0, 'shake', 0.6).project;
    const twice = addFx(once, S, 'glitch', 1);
    expect(twice.project.tracks.map((t) => t.name)).toEqual(['v', 'Effects 1', 'Effects 2']);
    expect(twice.project.tracks[2].items[0]).toMatchObject({
      kind: 'fx',
      fx: 'glitch',
      intensity: 1,
      duration: 3 * S,
    });
  });

  it('spans an adjustment layer over the whole project, or 3 s on an empty one', () => {
    // Twenty seconds is longer than the 3 s default, which shows that the layer takes the
    // project's length; the 5 s passed as time has no effect here.
    const p = project([track('v', 'video', [video('a', 0, 20 * S)])]);
    expect(addAdjustment(p, 5 * S).project.tracks[1].items[0]).toMatchObject({
      kind: 'adjust',
      start: 0,
      duration: 20 * S,
      params: {},
    });
    expect(addAdjustment(emptyProject, 5 * S).project.tracks[1].items[0]).toMatchObject({
      start: 5 * S,
      duration: 3 * S,
    });
  });
});

describe('insertFreezeFrame', () => {
  // The properties are set to recognisable values so that the tests can tell what the still
  // inherits (transform, effects, blend) from what it starts without (crop, keyframes,
  // transition).
  const clip = video('a', 0, 4 * S, {
    transform: { x: 0.3, y: 0.5, scale: 2, rotation: 0, opacity: 1 },
    effects: [{ id: 'e', type: 'blur', enabled: true, params: { amount: 1 } }],
    keyframes: [{ id: 'k', time: 0, property: 'x', value: 0, interpolation: 'linear' }],
    crop: { left: 0.1, top: 0, right: 0, bottom: 0 },
    blend: 'screen',
    transitionIn: { type: 'fade', duration: S },
  });
  const p = project([track('v', 'video', [clip, video('b', 4 * S, S)])]);

  it('splits the clip, sits between the pieces and pushes later clips right', () => {
    const r = insertFreezeFrame(p, 'a', S, 'still', noAssets);
    const items = trackOf(r.project, 'v').items;
    // Ids made during the call are unpredictable, so the freeze is recognised by the returned
    // itemId, and the remaining new id must be the right piece of the split. In numbers: a keeps 0
    // to 1 s, the default 3 s still follows, the other 3 s of a start at 4 s, and b moves from 4 s
    // to 7 s.
    expect(
      spans(trackOf(r.project, 'v')).map(([id, s, d]) => [
        id === r.itemId ? 'freeze' : id === 'a' || id === 'b' ? id : 'right',
        s,
        d,
      ]),
    ).toEqual([
      ['a', 0, S],
      ['freeze', S, 3 * S],
      ['right', 4 * S, 3 * S],
      ['b', 7 * S, S],
    ]);
    const freeze = items[1] as VideoItem;
    expect(freeze).toMatchObject({
      assetId: 'still',
      sourceIn: 0,
      speed: 1,
      transform: clip.transform,
      crop: { left: 0 },
      keyframes: [],
      blend: 'screen',
    });
    // The copied effect needs its own id, otherwise two items would hold effects with the same
    // one.
    expect(freeze.effects[0].id).not.toBe('e');
    expect(freeze.transitionIn).toBeUndefined();
  });

  it('goes before the clip without a split at its very start, and after it at its end', () => {
    // -1 s is clamped to the clip's start at 0, where there is nothing to split off. The explicit
    // 2 s replaces the 3 s default, so both clips shift by 2 s.
    const first = insertFreezeFrame(p, 'a', -S, 'still', noAssets, 2 * S);
    expect(spans(trackOf(first.project, 'v'))).toEqual([
      [first.itemId, 0, 2 * S],
      ['a', 2 * S, 4 * S],
      ['b', 6 * S, S],
    ]);
    // 4 s is both the end of a and the start of b; the still goes before the first clip starting
    // at or after that time, which is b.
    const last = insertFreezeFrame(p, 'a', 4 * S, 'still', noAssets);
    expect(trackOf(last.project, 'v').items.map((i) => i.id)).toEqual(['a', last.itemId, 'b']);
  });

  it('refuses anything but an unlocked main-track clip', () => {
    const q = project([
      track('v', 'video', [video('a', 0, S)], { locked: true }),
      track('o', 'overlay', [videoOverlay('o1', 0, S)]),
    ]);
    // a sits on a locked track, o1 is an overlay and zz does not exist; the three share one
    // message.
    for (const id of ['a', 'o1', 'zz']) {
      expect(insertFreezeFrame(q, id, 0, 'x', noAssets)).toEqual({
        project: q,
        itemId: null,
        error: 'Select a clip on the main track.',
      });
    }
  });
});

describe('replaceMedia', () => {
  const stabilize = { t0: 0, step: 66667, px: [], py: [], strength: 0.5 };
  // a has a crop and stabilize data that a replacement must clear, and vo runs at speed 2 so that
  // source length and timeline length differ.
  const p = project([
    track('v', 'video', [
      video('a', 0, 10 * S, { crop: { left: 0.2, top: 0, right: 0, bottom: 0 }, stabilize }),
      video('b', 10 * S, S),
    ]),
    track('o', 'overlay', [
      videoOverlay('vo', 0, 4 * S, { groupId: 'g', blend: 'screen', speed: 2 }),
      imageOverlay('io', 5 * S, 4 * S),
    ]),
  ]);

  // The new length is the smaller of the clip's 10 s and what remains of the media after the start
  // point: 20 s from 15 s leaves 5 s. An unknown duration keeps the 10 s, and 50,000 is raised to
  // the minimum of 100,000.
  it.each([
    [6 * S, 0, 6 * S],
    [20 * S, 0, 10 * S],
    [20 * S, 15 * S, 5 * S],
    [undefined, 0, 10 * S],
    [50_000, 0, 100_000],
  ])('a video of %s from %i gives a main clip of %i, rippling the track', (duration, from, expected) => {
    const next = replaceMedia(p, 'a', 'new', { kind: 'video', duration }, from);
    const [clip, after] = trackOf(next, 'v').items as VideoItem[];
    expect(clip).toMatchObject({ assetId: 'new', sourceIn: from, duration: expected, crop: { left: 0 } });
    expect(clip).not.toHaveProperty('stabilize');
    expect(after.start).toBe(expected);
  });

  it('turns a video overlay into a photo overlay and back, keeping its place and look', () => {
    const photo = trackOf(replaceMedia(p, 'vo', 'pic', { kind: 'image' }), 'o').items[0] as ImageOverlayItem;
    expect(photo).toMatchObject({
      id: 'vo',
      kind: 'imageOverlay',
      assetId: 'pic',
      start: 0,
      duration: 4 * S,
      groupId: 'g',
      blend: 'screen',
    });
    // Checks for the key itself, because toMatchObject above would accept a photo with a leftover
    // speed.
    expect(photo).not.toHaveProperty('speed');
    // io is the second item on its track, after vo. Starting 1 s into a 3 s video leaves 2 s,
    // which is shorter than the overlay's 4 s.
    const clip = trackOf(replaceMedia(p, 'io', 'vid', { kind: 'video', duration: 3 * S }, S), 'o')
      .items[1] as VideoOverlayItem;
    expect(clip).toMatchObject({
      kind: 'videoOverlay',
      start: 5 * S,
      duration: 2 * S,
      sourceIn: S,
      speed: 1,
      volume: 1,
      muted: false,
      fullDuration: false,
    });
  });

  it('divides the new length by the clip speed and keeps a main clip a video item for photos', () => {
    // vo plays at speed 2, so 6 s of source fill 3 s of timeline, less than its current 4 s.
    expect(
      trackOf(replaceMedia(p, 'vo', 'v2', { kind: 'video', duration: 6 * S }), 'o').items[0].duration,
    ).toBe(3 * S);
    expect(trackOf(replaceMedia(p, 'a', 'pic', { kind: 'image' }), 'v').items[0]).toMatchObject({
      kind: 'video',
      assetId: 'pic',
      sourceIn: 0,
      duration: 10 * S,
    });
  });

  it('leaves other kinds, locked tracks and sound-only assets alone', () => {
    const q = project([
      track('v', 'video', [video('a', 0, S)], { locked: true }),
      track('t', 'text', [text('x', 0, S)]),
    ]);
    expect(replaceMedia(q, 'a', 'n', { kind: 'video', duration: S })).toBe(q);
    expect(replaceMedia(q, 'x', 'n', { kind: 'image' })).toBe(q);
    // This call uses p, where a is unlocked, so the refusal can come only from the asset being
    // audio.
    expect(replaceMedia(p, 'a', 'n', { kind: 'audio', duration: S })).toBe(p);
  });
});

describe('addClipAudioItem', () => {
  const p = project([
    track('v', 'video', [video('a', S, 2 * S, { sourceIn: 0.5 * S, speed: 1.5, volume: 0.7 })]),
    track('o', 'overlay', [videoOverlay('vo', 0, S)], { locked: true }),
    track('t', 'text', [text('x', 0, S)]),
  ]);

  it('adds the clip sound in sync and mutes the clip in the same step', () => {
    const r = addClipAudioItem(p, 'a', 'snd', true);
    const sound = r.project.tracks.at(-1)!.items[0] as AudioItem;
    expect(sound).toMatchObject({
      id: r.itemId,
      kind: 'audio',
      assetId: 'snd',
      start: S,
      duration: 2 * S,
      sourceIn: 0.5 * S,
      speed: 1.5,
      volume: 0.7,
      muted: false,
      fadeIn: 0,
      fadeOut: 0,
    });
    expect(r.project.tracks.at(-1)?.name).toBe('Audio 1');
    expect(trackOf(r.project, 'v').items[0]).toMatchObject({ muted: true });
  });

  it('does not mute a clip on a locked track and refuses other kinds', () => {
    // The lock on vo's track prevents the mute but not the new sound, which goes to an audio
    // track.
    const r = addClipAudioItem(p, 'vo', 'snd', true);
    expect(trackOf(r.project, 'o').items[0]).toMatchObject({ muted: false });
    expect(r.itemId).not.toBeNull();
    expect(addClipAudioItem(p, 'x', 'snd', true)).toEqual({
      project: p,
      itemId: null,
      error: 'Select a video clip.',
    });
  });
});

describe('transitions', () => {
  const fade = { type: 'fade', duration: 500_000 };
  const p = project([
    track('v', 'video', [
      video('a', 0, S, { transitionIn: { type: 'wipe', duration: S } }),
      video('b', S, S),
      video('c', 2 * S, S),
      video('d', 3 * S, S),
    ]),
  ]);

  it('sets a copy on every cut but the first clip, which keeps what it had', () => {
    const next = setTransitionAll(p, fade);
    const specs = trackOf(next, 'v').items.map((i) => (i as VideoItem).transitionIn);
    expect(specs).toEqual([{ type: 'wipe', duration: S }, fade, fade, fade]);
    // The clip must hold a copy, so that a later change to the caller's object cannot reach into
    // the project.
    expect(specs[1]).not.toBe(fade);
    // A second pass finds equal values on b, c and d, so the project comes back by identity.
    expect(setTransitionAll(next, fade)).toBe(next);
  });

  it('removes a transition with null and ignores locked tracks and other kinds', () => {
    // Unlike setTransitionAll, the single-clip call does reach the first clip.
    expect(trackOf(setTransition(p, 'a', null), 'v').items[0]).not.toHaveProperty('transitionIn');
    expect(setTransition(p, 'b', null)).toBe(p);
    const locked = project([
      track('v', 'video', [video('a', 0, S), video('b', S, S)], { locked: true }),
      track('o', 'overlay', [videoOverlay('o', 0, S)]),
    ]);
    expect(setTransitionAll(locked, fade)).toBe(locked);
    expect(setTransition(locked, 'o', fade)).toBe(locked);
  });
});

describe('moveItemsBy', () => {
  const p = project([
    track('v', 'video', [video('a', 0, 5 * S)]),
    track('o', 'overlay', [imageOverlay('i', S, S), imageOverlay('j', 4 * S, S)]),
    track('au', 'audio', [audio('s', 2 * S, S)]),
    track('lk', 'text', [text('x', 0, S)], { locked: true }),
  ]);

  it('moves only items off the main track and off locked tracks', () => {
    const r = moveItemsBy(p, ['a', 'i', 's', 'x'], 0.5 * S);
    expect(r.moved).toBe(2);
    expect(trackOf(r.project, 'v')).toBe(p.tracks[0]);
    expect(trackOf(r.project, 'o').items.find((i) => i.id === 'i')?.start).toBe(1.5 * S);
    expect(trackOf(r.project, 'au').items[0].start).toBe(2.5 * S);
    expect(trackOf(r.project, 'lk')).toBe(p.tracks[3]);
  });

  // Back by 2 s puts i at -1 s. Forward by 2.5 s makes i run from 3.5 to 4.5 s, into j at 4 s. s
  // alone could make both moves, yet it stays too because the shift is all or nothing.
  it.each([
    [-2 * S, 'That would move items before the start.'],
    [2.5 * S, 'There isn’t room there: items would overlap.'],
  ])('refuses a shift of %i with "%s"', (delta, error) => {
    expect(moveItemsBy(p, ['i', 's'], delta)).toEqual({ project: p, moved: 0, error });
  });

  it('never moves a full-length overlay', () => {
    const q = project([
      track('v', 'video', [video('a', 0, 5 * S)]),
      track('o', 'overlay', [imageOverlay('f', 0, 5 * S, { fullDuration: true })]),
    ]);
    // No error is reported: the overlay is skipped as if it had not been chosen.
    expect(moveItemsBy(q, ['f'], S)).toEqual({ project: q, moved: 0 });
  });
});

describe('setTrackProps', () => {
  it('unlocks a locked track and changes nothing else', () => {
    const p = project([track('v', 'video', [video('a', 0, S)], { locked: true, name: 'Main' })]);
    const next = setTrackProps(p, 'v', { locked: false });
    expect(next.tracks[0]).toEqual({ ...p.tracks[0], locked: false });
    // The items array is shared with the old project, so changing a prop does not make the items
    // look edited.
    expect(next.tracks[0].items).toBe(p.tracks[0].items);
    expect(setTrackProps(p, 'v', { locked: true, name: 'Main' })).toBe(p);
    expect(setTrackProps(p, 'nope', { muted: true })).toBe(p);
  });
});
