/*
 * Checks the clip edits on small hand-built timelines: adding, moving, trimming, splitting,
 * duplicating, removing, changing speed and spanning the full length. Each case builds or shares a
 * project, applies an edit by item id and reads the resulting tracks. Two expectations recur:
 * main-track clips end up packed from 0 without gaps, and an edit that changes nothing returns the
 * very same project object. Asset lookups supply the source lengths that limit trims and speed
 * changes. Times are in microseconds.
 */
import { describe, expect, it } from 'vitest';
import type { AudioItem, Keyframe, Project, VideoItem, VideoOverlayItem } from './types';
import {
  audio,
  compound,
  imageOverlay,
  lookupOf,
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
  addMediaItem,
  duplicateItem,
  moveItem,
  normalizeFullLength,
  removeItem,
  removeTrack,
  setFullDuration,
  setSpeed,
  setSpeedCurve,
  splitItem,
  trimItem,
} from './ops-clips';
import { projectToSourceTime } from './time';

/**
 * The id is built from the time, so keyframes at different times in one clip have different ids
 * and a test can tell whether a piece received a new one.
 */
const kf = (time: number, property = 'x'): Keyframe => ({
  id: `k${time}`,
  time,
  property,
  value: time,
  interpolation: 'linear',
});
/**
 * Looks the main track up by the id "v", so each project read through this helper has to give its
 * main track that id.
 */
const mainOf = (p: Project) => trackOf(p, 'v');

describe('addMediaItem', () => {
  // Shared by several cases, which works as long as addMediaItem returns a new project instead of
  // editing this one.
  const tenSecond = project([track('v', 'video', [video('a', 0, 10 * S)]), track('au', 'audio', [])]);

  // The 10 s clip meets a 5 s one: at 0 the new clip goes first, at 6 s it goes after, and at 20 s
  // it still starts at 10 s because packing removes the empty stretch.
  it.each([
    [0, ['new', 'a']],
    [6 * S, ['a', 'new']],
    [20 * S, ['a', 'new']],
  ])('puts a clip added at %i in the order %j, gap-free', (time, order) => {
    const r = addMediaItem(tenSecond, 'asset-new', { kind: 'video', duration: 5 * S }, 'main', time);
    const main = mainOf(r.project);
    // The new id is generated, so it is swapped for a fixed word before the order is compared.
    expect(main.items.map((i) => (i.id === r.itemId ? 'new' : i.id))).toEqual(order);
    expect(main.items.map((i) => i.start)).toEqual(order[0] === 'new' ? [0, 5 * S] : [0, 10 * S]);
    expect(main.items.find((i) => i.id === r.itemId)).toMatchObject({
      duration: 5 * S,
      sourceIn: 0,
      speed: 1,
      effects: [],
    });
  });

  it('makes a first "Main video" track when there is none', () => {
    // The image brings no duration and gets 3 s. The new track goes in front of the audio track,
    // at index 0.
    const r = addMediaItem(project([track('au', 'audio', [])]), 'x', { kind: 'image' }, 'main', 0);
    expect(r.project.tracks[0]).toMatchObject({
      kind: 'video',
      name: 'Main video',
      items: [{ duration: 3 * S }],
    });
  });

  it('puts photos and videos on overlays at half size, and sound on audio tracks', () => {
    // A negative time is raised to 0.
    const photo = addMediaItem(tenSecond, 'img', { kind: 'image' }, 'overlay', -5);
    expect(photo.project.tracks.at(-1)).toMatchObject({
      name: 'Overlay 1',
      items: [{ kind: 'imageOverlay', start: 0, fullDuration: false }],
    });
    const clip = addMediaItem(tenSecond, 'vid', { kind: 'video', duration: 2 * S }, 'overlay', S);
    expect(clip.project.tracks.at(-1)?.items[0]).toMatchObject({
      kind: 'videoOverlay',
      transform: { scale: 0.5 },
      volume: 1,
    });
    // The empty audio track is reused, and the sound keeps the requested 1 s start since audio
    // tracks are not packed.
    const song = addMediaItem(tenSecond, 'song', { kind: 'audio', duration: 4 * S }, 'audio', S);
    expect(trackOf(song.project, 'au').items[0]).toMatchObject({
      kind: 'audio',
      start: S,
      duration: 4 * S,
      fadeIn: 0,
    });
  });

  it.each([
    ['audio', 'overlay', 'Audio files go on an audio track.'],
    ['audio', 'main', 'Audio files go on an audio track.'],
    ['video', 'audio', 'Only audio files can go on an audio track.'],
  ] as const)('refuses a %s asset on the %s target', (kind, target, error) => {
    // A refusal hands back the project with a null itemId and a message, so a caller can store the
    // project either way and use the message to tell what happened.
    expect(addMediaItem(tenSecond, 'x', { kind }, target, 0)).toEqual({
      project: tenSecond,
      itemId: null,
      error,
    });
  });

  it('refuses a locked main track', () => {
    const locked = project([track('v', 'video', [], { locked: true })]);
    expect(addMediaItem(locked, 'x', { kind: 'video' }, 'main', 0)).toMatchObject({
      project: locked,
      error: 'The main track is locked.',
    });
  });
});

describe('moveItem', () => {
  // Each track has a part: "o" holds a single item and empties when it leaves, "o2" has a gap from
  // 1 s to 5 s, "au2" can take audio, and "lk" is locked.
  const p = project([
    track('v', 'video', [video('a', 0, 2 * S), video('b', 2 * S, 4 * S), video('c', 6 * S, S)]),
    track('o', 'overlay', [imageOverlay('i', S, S)]),
    track('o2', 'overlay', [imageOverlay('j', 0, S), imageOverlay('k', 5 * S, S)]),
    track('au', 'audio', [audio('s', 0, S)]),
    track('au2', 'audio', []),
    track('lk', 'overlay', [], { locked: true }),
  ]);

  it('reorders the main track by the clip centre and packs it', () => {
    // Dropped at 5 s, the 2 s clip has its centre at 6 s. That lies past b's midpoint of 4 s and
    // before c's of 6.5 s, both measured where the clips stood before the move, so "a" lands
    // between them.
    const next = moveItem(p, 'a', 'v', 5 * S);
    expect(spans(mainOf(next))).toEqual([
      ['b', 0, 4 * S],
      ['a', 4 * S, 2 * S],
      ['c', 6 * S, S],
    ]);
  });

  it('puts a long clip dropped at the very front first, though its centre lies past the first midpoint', () => {
    // The 4 s clip dropped at 0 has its centre at 2 s, past a's midpoint of 1 s. By the centre
    // alone it would go second and the front could not be reached.
    const next = moveItem(p, 'b', 'v', 0);
    expect(spans(mainOf(next))).toEqual([
      ['b', 0, 4 * S],
      ['a', 4 * S, 2 * S],
      ['c', 6 * S, S],
    ]);
    // Off the front the centre decides again: c's centre (1.1 s) is past a's midpoint.
    expect(spans(mainOf(moveItem(p, 'c', 'v', 0.6 * S)))).toEqual([
      ['a', 0, 2 * S],
      ['c', 2 * S, S],
      ['b', 3 * S, 4 * S],
    ]);
  });

  it('returns the same project when nothing moves', () => {
    // Identity matters here: pushHistory ignores a commit whose project is the present one, so a
    // move without effect adds no undo step.
    expect(moveItem(p, 'a', 'v', 0)).toBe(p);
    expect(moveItem(p, 'k', 'o2', 5 * S)).toBe(p);
  });

  it('fits an item into the nearest gap of another track and drops the emptied overlay track', () => {
    // At 0.5 s the 1 s item would overlap "j", which ends at 1 s. The nearest free start is 1 s,
    // in the gap that runs to 5 s.
    const next = moveItem(p, 'i', 'o2', 0.5 * S);
    expect(spans(trackOf(next, 'o2'))).toEqual([
      ['j', 0, S],
      ['i', S, S],
      ['k', 5 * S, S],
    ]);
    expect(next.tracks.some((t) => t.id === 'o')).toBe(false);
  });

  it('keeps an emptied audio track', () => {
    // Unlike an overlay track, an audio track stays when its last item leaves.
    expect(moveItem(p, 's', 'au2', 0).tracks.map((t) => t.id)).toContain('au');
  });

  it.each([
    ['a locked target', 'i', 'lk'],
    ['a kind the target refuses', 'i', 'au'],
    ['a missing track', 'i', 'nope'],
  ])('refuses %s', (_label, id, target) => {
    expect(moveItem(p, id, target, 0)).toBe(p);
  });
});

describe('trimItem', () => {
  // The image has no duration, which is what makes its clips unbounded when trimmed.
  const lookup = lookupOf({
    src: { kind: 'video', duration: 10 * S },
    short: { kind: 'video', duration: 2 * S },
    pic: { kind: 'image' },
  });

  it('extends an end no further than the source allows, at speed', () => {
    // The source ends 2 s after the clip's end; at speed 2 that is 1 s of timeline.
    const p = project([
      track('v', 'video', [video('a', 0, 2 * S, { assetId: 'src', sourceIn: 4 * S, speed: 2 })]),
    ]);
    expect(spans(mainOf(trimItem(p, 'a', 'end', 9 * S, lookup)))).toEqual([['a', 0, 3 * S]]);
  });

  it('leaves a clip alone when its in-point lies beyond the end of a shorter, relinked file', () => {
    const p = project([
      track('v', 'video', [video('a', 0, 2 * S, { assetId: 'short', sourceIn: 5 * S })]),
      track('o', 'overlay', [videoOverlay('b', 0, 2 * S, { assetId: 'short', sourceIn: 2 * S })]),
    ]);
    // The in-point of 5 s lies past the 2 s file, so no source is left to measure a new length
    // against.
    expect(trimItem(p, 'a', 'end', 4 * S, lookup)).toBe(p);
    // An in-point exactly at the file's end counts the same way, even when the request would
    // shorten the clip.
    expect(trimItem(p, 'b', 'end', S, lookup)).toBe(p);
  });

  it('keeps at least 0.1 s and ripples the clips after a main-track trim', () => {
    const p = project([track('v', 'video', [video('a', 0, 2 * S), video('b', 2 * S, S)])]);
    // Dragging the end to 0 stops at 100,000 microseconds, and "b" follows to that point.
    expect(spans(mainOf(trimItem(p, 'a', 'end', 0, noAssets)))).toEqual([
      ['a', 0, 100_000],
      ['b', 100_000, S],
    ]);
  });

  it('moves the in-point and keyframes with a start trim, dropping keyframes that fall before 0', () => {
    const p = project([
      track('v', 'video', [
        video('a', 0, 4 * S, { assetId: 'src', sourceIn: S, keyframes: [kf(200_000), kf(S)] }),
      ]),
    ]);
    // Cutting 0.5 s off the front moves the in-point from 1 s to 1.5 s. Keyframe times count from
    // the clip's start, so 1 s becomes 0.5 s, while 0.2 s would become -0.3 s and is dropped. The
    // start returns to 0 because the main track is packed.
    const trimmed = mainOf(trimItem(p, 'a', 'start', 0.5 * S, lookup)).items[0] as VideoItem;
    expect(trimmed).toMatchObject({ start: 0, duration: 3.5 * S, sourceIn: 1.5 * S });
    expect(trimmed.keyframes.map((k) => k.time)).toEqual([0.5 * S]);
  });

  it('limits a start trim by the source start and, off the main track, by the previous item', () => {
    const p = project([
      track('v', 'video', [video('z', 0, S)]),
      track('o', 'overlay', [
        imageOverlay('prev', 0, 2 * S),
        videoOverlay('a', 3 * S, 2 * S, { assetId: 'src', sourceIn: 1.5 * S }),
      ]),
    ]);
    // The source would allow 1.5 s more at the front, but "prev" ends at 2 s, so the start moves
    // back by 1 s: the length grows to 3 s and the in-point falls to 0.5 s.
    expect(trimItem(p, 'a', 'start', 0, lookup).tracks[1].items[1]).toMatchObject({
      start: 2 * S,
      duration: 3 * S,
      sourceIn: 0.5 * S,
    });
    const q = project([
      track('v', 'video', [video('z', 0, S)]),
      track('o', 'overlay', [videoOverlay('a', 3 * S, 2 * S, { assetId: 'src', sourceIn: 0.5 * S })]),
    ]);
    // With nothing in front, the source is the limit: 0.5 s is left before the in-point, so the
    // start stops at 2.5 s.
    expect(trimItem(q, 'a', 'start', 0, lookup).tracks[1].items[0]).toMatchObject({
      start: 2.5 * S,
      sourceIn: 0,
    });
  });

  it('a main-track start trim past the previous clip keeps the order', () => {
    const p = project([
      track('v', 'video', [video('a', 0, 5 * S), video('b', 5 * S, 5 * S, { assetId: 'src', sourceIn: 8 * S })]),
    ]);
    // The start can go back to 0 and no further, which adds 5 s although the source holds 8 s
    // before the in-point. The clip then reaches as far left as "a" but stays behind it, and
    // packing puts it at 5 s with a length of 10 s.
    expect(spans(mainOf(trimItem(p, 'b', 'start', -S, lookup)))).toEqual([
      ['a', 0, 5 * S],
      ['b', 5 * S, 10 * S],
    ]);
  });

  it('limits an end trim off the main track by the next item; photos are unbounded', () => {
    const p = project([
      track('v', 'video', [video('z', 0, S)]),
      track('o', 'overlay', [imageOverlay('a', 0, S, { assetId: 'pic' }), imageOverlay('b', 4 * S, S)]),
    ]);
    // The photo has no source end, so the next item's start at 4 s is what stops the trim.
    expect(trimItem(p, 'a', 'end', 9 * S, lookup).tracks[1].items[0].duration).toBe(4 * S);
  });

  it('bounds a compound clip by its definition and moves its in-point on a start trim', () => {
    const def = { id: 'c1', name: 'Compound 1', duration: 5 * S, tracks: [] };
    const p = project([track('v', 'video', [compound('k', 0, 2 * S, 'c1', S)])], { compounds: { c1: def } });
    // The 5 s definition with an in-point of 1 s leaves 4 s. The limit comes from the project's
    // compounds, so no asset lookup is needed.
    expect(mainOf(trimItem(p, 'k', 'end', 9 * S, noAssets)).items[0].duration).toBe(4 * S);
    // Just 1 s lies before the in-point, so the clip grows from 2 s to 3 s however far the edge is
    // dragged.
    expect(mainOf(trimItem(p, 'k', 'start', -5 * S, noAssets)).items[0]).toMatchObject({
      start: 0,
      duration: 3 * S,
      sourceIn: 0,
    });
  });

  it('changes nothing on a locked track, for a full-length overlay or an unchanged length', () => {
    const p = project([
      track('v', 'video', [video('a', 0, S)], { locked: true }),
      track('o', 'overlay', [imageOverlay('f', 0, S, { fullDuration: true })]),
    ]);
    expect(trimItem(p, 'a', 'end', 3 * S, noAssets)).toBe(p);
    expect(trimItem(p, 'f', 'end', 3 * S, noAssets)).toBe(p);
    const q = project([track('v', 'video', [video('a', 0, S)])]);
    expect(trimItem(q, 'a', 'end', S, noAssets)).toBe(q);
  });
});

describe('splitItem', () => {
  // The second case cuts exactly 50,000 microseconds before the end and is refused, so a cut needs
  // more room than that.
  it.each([
    [40_000, 'Move the playhead inside the clip to split it.'],
    [3 * S - 50_000, 'Move the playhead inside the clip to split it.'],
  ])('refuses a cut at %i', (time, error) => {
    const p = project([track('v', 'video', [video('a', 0, 3 * S)])]);
    expect(splitItem(p, 'a', time, noAssets)).toEqual({ project: p, itemId: null, error });
  });

  it('refuses a full-length overlay and ignores a locked track', () => {
    const p = project([
      track('v', 'video', [video('a', 0, 3 * S)], { locked: true }),
      track('o', 'overlay', [imageOverlay('f', 0, 3 * S, { fullDuration: true })]),
    ]);
    expect(splitItem(p, 'f', S, noAssets).error).toBe('Turn off “Full length” to split this overlay.');
    // A locked track gives no message, unlike the full-length overlay, whose message tells the
    // user what to change.
    expect(splitItem(p, 'a', S, noAssets)).toEqual({ project: p, itemId: null });
  });

  it('keeps the transition on the left piece and splits keyframes and the in-point', () => {
    const p = project([
      track('v', 'video', [
        video('z', 0, S),
        video('a', S, 4 * S, {
          sourceIn: 2 * S,
          speed: 2,
          transitionIn: { type: 'fade', duration: 500_000 },
          keyframes: [kf(0), kf(S), kf(3 * S)],
        }),
      ]),
    ]);
    // The cut lies 1 s into the clip, and at speed 2 that is 2 s of source, so the right piece's
    // in-point is 2 s + 2 s = 4 s.
    const r = splitItem(p, 'a', 2 * S, noAssets);
    const [, left, right] = mainOf(r.project).items as VideoItem[];
    expect(right.id).toBe(r.itemId);
    expect(left).toMatchObject({ id: 'a', start: S, duration: S, transitionIn: { type: 'fade' } });
    expect(right).toMatchObject({ start: 2 * S, duration: 3 * S, sourceIn: 4 * S });
    // A transition belongs to the clip's start; on the right piece it would play at a cut that
    // should be seamless.
    expect(right.transitionIn).toBeUndefined();
    expect(left.keyframes.map((k) => k.time)).toEqual([0]);
    // The keyframe exactly at the cut goes to the right piece as time 0, and the one at 3 s
    // becomes 2 s.
    expect(right.keyframes.map((k) => k.time)).toEqual([0, 2 * S]);
    // This is the id the helper gave the keyframe at 1 s, so the right piece's keyframe must have
    // received a new one.
    expect(right.keyframes[0].id).not.toBe('k1000000');
  });

  it('leaves the fade-in on the left audio piece and the fade-out on the right', () => {
    const p = project([
      track('v', 'video', []),
      track('au', 'audio', [audio('s', 0, 4 * S, { fadeIn: S, fadeOut: S })]),
    ]);
    const [left, right] = trackOf(splitItem(p, 's', 2 * S, noAssets).project, 'au').items as AudioItem[];
    // The inner edges get no fade, otherwise the sound would dip at the cut.
    expect([left.fadeIn, left.fadeOut, right.fadeIn, right.fadeOut]).toEqual([S, 0, 0, S]);
  });

  it('cuts a speed curve into two custom curves with as many points', () => {
    const curved = video('a', 0, 4 * S, { speedCurve: { preset: 'montage', points: [1, 3, 1] } });
    const p = project([track('v', 'video', [curved])]);
    // The cut is at a quarter of the clip, where the rate between points 1 and 3 is 2. Each piece
    // is sampled again at three even positions: the left at 0, 1/8 and 1/4, the right at 1/4, 5/8
    // and 1. At 5/8 the rate has come down from 3 to 2.5.
    const [left, right] = mainOf(splitItem(p, 'a', S, noAssets).project).items as VideoItem[];
    expect(left.speedCurve).toEqual({ preset: 'custom', points: [1, 1.5, 2] });
    expect(right.speedCurve?.preset).toBe('custom');
    expect(right.speedCurve?.points).toEqual([2, 2.5, 1]);
    // The right piece starts on the source frame the whole clip showed at the cut.
    expect(right.sourceIn).toBe(projectToSourceTime(curved, S));
    // The rate rises from 1 to 2 during the first second, a mean of 1.5, so 1.5 s of source has
    // played. The literal also pins the value independently of projectToSourceTime.
    expect(right.sourceIn).toBe(1.5 * S);
  });

  it('moves a compound piece through its sequence and keeps photos at their in-point', () => {
    const p = project([
      track('v', 'video', [
        compound('k', 0, 4 * S, 'c1', S),
        video('ph', 4 * S, 2 * S, { assetId: 'pic', sourceIn: 0 }),
      ]),
    ]);
    const lookup = lookupOf({ pic: { kind: 'image' } });
    // The piece starts 1 s further into the compound, so its in-point goes from 1 s to 2 s.
    expect(mainOf(splitItem(p, 'k', S, lookup).project).items[1]).toMatchObject({
      kind: 'compound',
      sourceIn: 2 * S,
      duration: 3 * S,
    });
    // A still picture has no position in time to advance, so its in-point stays 0. The lookup is
    // what identifies the clip as a photo.
    expect(mainOf(splitItem(p, 'ph', 5 * S, lookup).project).items[2]).toMatchObject({
      sourceIn: 0,
      start: 5 * S,
    });
  });
});

describe('duplicateItem', () => {
  it('inserts the copy after a main-track clip and pushes the later clips right', () => {
    const p = project([track('v', 'video', [video('a', 0, S), video('b', S, 2 * S), video('c', 3 * S, S)])]);
    // The 2 s copy starts where "b" ends, at 3 s, and moves "c" from 3 s to 5 s.
    const r = duplicateItem(p, 'b');
    expect(spans(mainOf(r.project))).toEqual([
      ['a', 0, S],
      ['b', S, 2 * S],
      [r.itemId, 3 * S, 2 * S],
      ['c', 5 * S, S],
    ]);
  });

  it('puts a copy that does not fit after the original on another text track', () => {
    const p = project([track('v', 'video', []), track('t', 'text', [text('a', 0, S), text('b', S, S)])]);
    // The copy should start at 1 s, right after the original, but "b" is there. It keeps that
    // start and goes to a new track instead of sliding to a later gap.
    const r = duplicateItem(p, 'a');
    expect(r.project.tracks.at(-1)).toMatchObject({
      name: 'Text 2',
      items: [{ id: r.itemId, start: S, text: 'Hello' }],
    });
    const roomy = project([track('v', 'video', []), track('t', 'text', [text('a', 0, S)])]);
    expect(spans(trackOf(duplicateItem(roomy, 'a').project, 't'))[1]).toEqual([expect.any(String), S, S]);
  });

  it('gives a full-length overlay copy a track of its own right after, and a cue the nearest gap', () => {
    const p = project([
      track('v', 'video', [video('a', 0, 5 * S)]),
      track('o', 'overlay', [imageOverlay('f', 0, 5 * S, { fullDuration: true })]),
      track('s', 'subtitle', [
        { id: 'x', kind: 'subtitle', start: 0, duration: S, text: '' },
        { id: 'y', kind: 'subtitle', start: S, duration: S, text: '' },
      ]),
      track('au', 'audio', []),
    ]);
    // A full-length item fills its track, so the copy cannot share it. The new track is inserted
    // directly after the original's, not at the end.
    const full = duplicateItem(p, 'f').project;
    expect(full.tracks.map((t) => t.name)).toEqual(['v', 'o', 'Overlay 2', 's', 'au']);
    // A cue stays on its own track: the place at 1 s is taken by "y", so the copy starts at 2 s.
    expect(trackOf(duplicateItem(p, 'x').project, 's').items.map((i) => i.start)).toEqual([0, S, 2 * S]);
  });
});

describe('removing', () => {
  const p = project([
    track('v', 'video', [video('a', 0, S), video('b', S, S)]),
    track('o', 'overlay', [imageOverlay('i', 0, S)]),
    track('lk', 'text', [text('t', 0, S)], { locked: true }),
  ]);

  it('closes the gap on the main track and drops the emptied overlay track', () => {
    // Packing moves "b" from 1 s to 0.
    expect(spans(mainOf(removeItem(p, 'a')))).toEqual([['b', 0, S]]);
    expect(removeItem(p, 'i').tracks.map((t) => t.id)).toEqual(['v', 'lk']);
    // The lock protects the item, and the unchanged object shows that nothing was edited.
    expect(removeItem(p, 't')).toBe(p);
  });

  it('removes any track but the main one, locked ones included', () => {
    expect(removeTrack(p, 'v')).toBe(p);
    // A lock guards a track's items against edits but does not stop the removal of the whole
    // track.
    expect(removeTrack(p, 'lk').tracks.map((t) => t.id)).toEqual(['v', 'o']);
  });
});

describe('setSpeed', () => {
  const lookup = lookupOf({ src: { kind: 'video', duration: 30 * S }, pic: { kind: 'image' } });
  const p = project([
    track('v', 'video', [
      video('a', 0, 10 * S, { assetId: 'src' }),
      video('ph', 10 * S, S, { assetId: 'pic' }),
    ]),
    track('o', 'overlay', [videoOverlay('b', 0, 10 * S, { assetId: 'src' }), imageOverlay('n', 15 * S, S)]),
  ]);

  // Speeds are rounded and held between 0.1 and 8, and the length is the 10 s of source divided by
  // the stored speed: 10 / 0.1 = 100 s and 10 / 8 = 1.25 s. NaN counts as 1, the speed the clip
  // already has.
  it.each([
    [2.004, 2, 5 * S],
    [0, 0.1, 100 * S],
    [20, 8, 1.25 * S],
    [NaN, 1, 10 * S],
  ])('speed %s is stored as %s for a clip of %i', (speed, stored, duration) => {
    const clip = mainOf(setSpeed(p, 'a', speed, lookup)).items[0];
    // For an unchanged speed the track object itself must be the same, a stricter test than equal
    // values.
    if (stored === 1) expect(mainOf(setSpeed(p, 'a', speed, lookup))).toBe(mainOf(p));
    else expect(clip).toMatchObject({ speed: stored, duration });
  });

  it('doubles or halves an overlay, cut at the next item, and ripples the main track', () => {
    expect(setSpeed(p, 'b', 2, lookup).tracks[1].items[0].duration).toBe(5 * S);
    // Half speed would need 20 s, but the next overlay item starts at 15 s and an overlay track
    // does not move its later items.
    expect(setSpeed(p, 'b', 0.5, lookup).tracks[1].items[0].duration).toBe(15 * S);
    expect(mainOf(setSpeed(p, 'a', 2, lookup)).items[1].start).toBe(5 * S);
  });

  it('shortens to the source left and leaves photos and locked tracks alone', () => {
    const late = project([
      track('v', 'video', [video('a', 0, 10 * S, { assetId: 'src', sourceIn: 25 * S })]),
    ]);
    // From 25 s to the end of the 30 s file there are 5 s of source, which last 10 s at half
    // speed. Without that limit the clip would become 20 s long.
    expect(mainOf(setSpeed(late, 'a', 0.5, lookup)).items[0].duration).toBe(10 * S);
    expect(setSpeed(p, 'ph', 2, lookup)).toBe(p);
    const locked = project([track('v', 'video', [video('a', 0, S)], { locked: true })]);
    expect(setSpeed(locked, 'a', 2, lookup)).toBe(locked);
  });

  it('keeps the source span of a curved clip', () => {
    const curved = project([
      track('v', 'video', [video('a', 0, 4 * S, { speedCurve: { preset: 'hero', points: [1, 2] } })]),
    ]);
    // The curve's mean rate is 1.5, so 4 s of timeline uses 6 s of source. Speed multiplies the
    // curve, giving a mean of 3 and a length of 2 s.
    expect(mainOf(setSpeed(curved, 'a', 2, noAssets)).items[0].duration).toBe(2 * S);
  });
});

describe('setSpeedCurve', () => {
  const p = project([
    track('v', 'video', [video('a', 0, 6 * S, { speed: 2 })]),
    track('o', 'overlay', [videoOverlay('b', 0, 4 * S), imageOverlay('n', 5 * S, S)]),
  ]);

  it('clamps the points so the rate stays within 0.1..8 and keeps the source span', () => {
    const clip = mainOf(setSpeedCurve(p, 'a', { preset: 'bullet', points: [0.01, 9] }, noAssets))
      .items[0] as VideoItem;
    // The limits apply to speed times point. At speed 2, a point may lie between 0.1 / 2 = 0.05
    // and 8 / 2 = 4.
    expect(clip.speedCurve).toEqual({ preset: 'bullet', points: [0.05, 4] });
    // 12 s of source at a mean rate of 2 × 2.025.
    expect(clip.duration).toBe(Math.round((12 * S) / 4.05));
  });

  it('removes a curve, cutting an overlay at the next item', () => {
    const curved = setSpeedCurve(p, 'b', { preset: 'hero', points: [0.5, 0.5] }, noAssets);
    // Half rate needs 8 s for 4 s of source, but the next item starts at 5 s, so the clip is cut
    // there.
    expect(curved.tracks[1].items[0].duration).toBe(5 * S);
    const flat = setSpeedCurve(curved, 'b', null, noAssets).tracks[1].items[0] as VideoOverlayItem;
    expect(flat.speedCurve).toBeUndefined();
    // The cut clip covers 5 s at 0.5, which is 2.5 s of source. Removing the curve works from that
    // span and does not bring back the earlier 4 s.
    expect(flat.duration).toBe(2.5 * S);
    // With no curve to remove, the same project comes back.
    expect(setSpeedCurve(p, 'b', null, noAssets)).toBe(p);
  });
});

describe('full length', () => {
  it('moves a shared overlay to its own track and spans the project', () => {
    const p = project([
      track('v', 'video', [video('a', 0, 8 * S)]),
      track('o', 'overlay', [imageOverlay('i', S, S), imageOverlay('j', 3 * S, S)]),
      track('o2', 'overlay', [imageOverlay('x', 0, S)]),
    ]);
    // The overlay shares its track with "i", so it moves to a new one inserted between "o" and
    // "o2". The name counts on from the two overlay tracks already there, and the 8 s length comes
    // from the main clip.
    const next = setFullDuration(p, 'j', true);
    expect(next.tracks.map((t) => t.id).slice(0, 2)).toEqual(['v', 'o']);
    expect(next.tracks[2]).toMatchObject({
      name: 'Overlay 3',
      items: [{ id: 'j', start: 0, duration: 8 * S, fullDuration: true }],
    });
    // Asking for a state the item already has gives back the same object.
    expect(setFullDuration(next, 'j', true)).toBe(next);
    const off = setFullDuration(next, 'j', false);
    // Switching it off keeps the spanned range; the former start at 3 s and length of 1 s are not
    // restored.
    expect(off.tracks[2].items[0]).toMatchObject({ start: 0, duration: 8 * S, fullDuration: false });
  });

  it('normalises full-length overlays to the project length, at least 0.1 s', () => {
    const p = project([
      track('v', 'video', []),
      track('o', 'overlay', [imageOverlay('f', 2 * S, S, { fullDuration: true })]),
    ]);
    // The main track is empty and the overlay's own 1 s does not count towards the project length,
    // so the minimum applies.
    expect(normalizeFullLength(p).tracks[1].items[0]).toMatchObject({ start: 0, duration: 100_000 });
    const fits = normalizeFullLength(p);
    // A second pass must find nothing to change; a new object each time would make every commit
    // look like an edit.
    expect(normalizeFullLength(fits)).toBe(fits);
  });
});
