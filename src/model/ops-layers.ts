// Effect, filter and adjustment layers, freeze frames, media replacement, clip
// sound as an audio item, transitions, shifting several items and track props.
import type {
  AdjustItem,
  AudioItem,
  FilterItem,
  FxItem,
  ImageOverlayItem,
  Item,
  Project,
  Track,
  TransitionSpec,
  VideoItem,
  VideoOverlayItem,
} from './types';
import type { AssetLookupFn } from './tracks';
import { findItem, mainVideoTrack } from './tracks';
import { newId } from './ids';
import { MIN_MEDIA_DURATION_US, roundUs } from './time';
import { isFullLengthOverlay, projectLength } from './project';
import {
  canSplitAt,
  cloneEffects,
  compareByStart,
  DEFAULT_CROP,
  itemEnd,
  mapTrack,
  packInOrder,
  placeOnTrackOfKind,
  putTrack,
  refused,
  replaceItemAt,
  settleTrackItems,
  type EditResult,
} from './ops-placement';
import { splitItem } from './ops-clips';

/** Longest new frame-effect or filter layer. */
export const DEFAULT_EFFECT_DURATION = 3000000;
/**
 * Used when the caller of insertFreezeFrame gives no duration. It is separate from the effect
 * layers' constant, so either can change without the other.
 */
export const DEFAULT_FREEZE_DURATION = 3000000;

/** Start and length of a new fx or filter layer: up to 3 s, cut to the project's end when that leaves 0.1 s. */
function effectSpan(project: Project, time: number): { start: number; duration: number } {
  // Negative times become 0, and the result is a whole number of microseconds.
  const start = Math.max(0, roundUs(time));
  // Negative when the start lies past the project's end; that falls under the minimum below and
  // gives the full default length.
  const room = projectLength(project) - start;
  return {
    start,
    duration:
      room >= MIN_MEDIA_DURATION_US ? Math.min(DEFAULT_EFFECT_DURATION, room) : DEFAULT_EFFECT_DURATION,
  };
}

/**
 * Adds a frame effect as a new layer. effectSpan settles start and length first, then
 * placeOnTrackOfKind finds a track with room or opens a new one, so overlapping effects end up on
 * separate tracks.
 */
export function addFx(project: Project, time: number, fx: string, intensity: number): EditResult {
  const item: FxItem = { id: newId(), kind: 'fx', ...effectSpan(project, time), fx, intensity };
  return placeOnTrackOfKind(project, 'effect', item);
}

/**
 * Works like addFx and shares its effect tracks, but the intensity may be left out.
 */
export function addFilter(project: Project, time: number, filterId: string, intensity = 0.8): EditResult {
  const item: FilterItem = { id: newId(), kind: 'filter', ...effectSpan(project, time), filterId, intensity };
  return placeOnTrackOfKind(project, 'effect', item);
}

/** An adjustment layer over the whole project, or 3 s at the time on a project shorter than 0.1 s. */
export function addAdjustment(project: Project, time: number): EditResult {
  // The time argument counts only when the project is too short to span; otherwise the layer
  // starts at 0 whatever the caller passed.
  const length = projectLength(project);
  const span =
    length >= MIN_MEDIA_DURATION_US
      ? { start: 0, duration: length }
      : { start: Math.max(0, roundUs(time)), duration: DEFAULT_EFFECT_DURATION };
  const item: AdjustItem = { id: newId(), kind: 'adjust', ...span, params: {} };
  return placeOnTrackOfKind(project, 'effect', item);
}

/** Inserts a still of a clip (an image asset the caller made) at a time, splitting the clip there. */
export function insertFreezeFrame(
  project: Project,
  clipId: string,
  time: number,
  imageAssetId: string,
  lookup: AssetLookupFn,
  duration: number = DEFAULT_FREEZE_DURATION,
): EditResult {
  const found = findItem(project, clipId);
  // Main-track clips have the kind 'video' while overlays have kinds of their own, so this test
  // also keeps overlays out.
  if (!found || found.track.locked || found.item.kind !== 'video')
    return refused(project, 'Select a clip on the main track.');
  // This is the clip as it was before any split. Its look is read from here further down, even
  // when base has moved on to the split project.
  const clip = found.item;
  // A time outside the clip is pulled to its nearer edge: for a clip from 0 to 4 s, -1 s becomes 0
  // and 9 s becomes 4 s.
  const t = roundUs(Math.min(Math.max(time, clip.start), itemEnd(clip)));
  let base = project;
  // At the clip's own start or end there is nothing to split, so base stays the input project and
  // the still goes beside the whole clip.
  if (canSplitAt(clip, t)) {
    const split = splitItem(project, clip.id, t, lookup);
    // A failed split refuses the whole insertion, so the caller gets the input project back rather
    // than half an edit.
    if (split.itemId === null) return refused(project, split.error ?? 'Select a clip on the main track.');
    base = split.project;
  }
  // The still is an ordinary video item that points at an image. Nested objects are copied and
  // effects cloned so that it shares none of them with the clip; mask and blend keys are added
  // only when the clip has them.
  const freeze: VideoItem = {
    id: newId(),
    kind: 'video',
    start: t,
    duration: Math.max(MIN_MEDIA_DURATION_US, roundUs(duration)),
    assetId: imageAssetId,
    sourceIn: 0,
    speed: 1,
    volume: 1,
    muted: false,
    transform: { ...clip.transform },
    crop: { ...DEFAULT_CROP },
    effects: cloneEffects(clip.effects ?? []),
    keyframes: [],
    ...(clip.mask ? { mask: { ...clip.mask } } : {}),
    ...(clip.blend ? { blend: clip.blend } : {}),
  };
  // Works on base, not project, because the split pieces exist only there.
  const next = mapTrack(base, found.track.id, (track) => {
    // slice makes a copy first, since sort reorders in place and the array belongs to the project.
    const ordered = track.items.slice().sort(compareByStart);
    // After a split the right piece starts exactly at t, so the still lands in front of it. With
    // pieces at 0 and 1 s and t at 1 s, the index is 1.
    let index = ordered.findIndex((i) => i.start >= t);
    // No clip starts at or after t when the still follows the last clip, so it is appended.
    if (index < 0) index = ordered.length;
    ordered.splice(index, 0, freeze);
    // Until this point the still and the clip after it may have the same start. Their array order
    // is what tells packInOrder which comes first, so the list must not be sorted again in
    // between.
    return { ...track, items: packInOrder(ordered) };
  });
  return { project: next, itemId: freeze.id };
}

/**
 * Fields that survive a change between the two overlay kinds. assetId and crop are absent because
 * replaceMedia sets them anew.
 */
type PictureCommon = Pick<
  ImageOverlayItem,
  | 'id'
  | 'start'
  | 'duration'
  | 'groupId'
  | 'transform'
  | 'effects'
  | 'keyframes'
  | 'mask'
  | 'removeBg'
  | 'blend'
  | 'fullDuration'
>;

/**
 * Copies field by field instead of spreading the item, so that video-only fields such as speed,
 * volume and sourceIn do not slip into a photo overlay. Nested objects are passed on by reference.
 */
function overlayLook(item: VideoOverlayItem | ImageOverlayItem): PictureCommon {
  const look: PictureCommon = {
    id: item.id,
    start: item.start,
    duration: item.duration,
    transform: item.transform,
    effects: item.effects,
    keyframes: item.keyframes,
    fullDuration: item.fullDuration,
  };
  // Optional fields are copied only when set, which keeps the key absent instead of present with
  // undefined.
  if (item.groupId !== undefined) look.groupId = item.groupId;
  if (item.mask !== undefined) look.mask = item.mask;
  if (item.removeBg !== undefined) look.removeBg = item.removeBg;
  if (item.blend !== undefined) look.blend = item.blend;
  return look;
}

/** Points a visual clip at other media: photos and videos, changing overlay kinds as needed. */
export function replaceMedia(
  project: Project,
  itemId: string,
  assetId: string,
  asset: { kind: string; duration?: number | null },
  sourceStart = 0,
): Project {
  const found = findItem(project, itemId);
  if (!found || found.track.locked) return project;
  const item = found.item;
  if (item.kind !== 'video' && item.kind !== 'videoOverlay' && item.kind !== 'imageOverlay') return project;
  // The crop is reset in each branch that replaces the media.
  const crop = { ...DEFAULT_CROP };
  let next: Item;
  if (asset.kind === 'image') {
    if (item.kind === 'videoOverlay') {
      const image: ImageOverlayItem = { ...overlayLook(item), kind: 'imageOverlay', assetId, crop };
      next = image;
    } else if (item.kind === 'video') {
      // A main-track clip stays a 'video' item even for a photo and keeps its duration; there is
      // no photo kind for it here.
      next = { ...item, assetId, sourceIn: 0, crop };
    } else {
      next = { ...item, assetId, crop };
    }
  } else if (asset.kind === 'video') {
    const from = Math.max(0, roundUs(sourceStart));
    // Photo overlays have no speed, and a speed of 0 is read as 1 so that the division below stays
    // finite.
    const speed = item.kind === 'imageOverlay' ? 1 : item.speed || 1;
    // With an unknown length the media counts as endless, so the item's own duration decides.
    const total =
      typeof asset.duration === 'number' && Number.isFinite(asset.duration) ? asset.duration : Infinity;
    // The item may shrink to fit the media but does not grow to use more of it, apart from the
    // minimum. 6 s of media at speed 2 give 3 s; a 4 s item becomes 3 s, while a 2 s item stays at
    // 2 s.
    const duration = Math.max(
      MIN_MEDIA_DURATION_US,
      Math.min(item.duration, roundUs((total - from) / speed)),
    );
    if (item.kind === 'imageOverlay') {
      // duration must come after the spread, which brings in the photo's old duration.
      const video: VideoOverlayItem = {
        ...overlayLook(item),
        kind: 'videoOverlay',
        assetId,
        crop,
        duration,
        sourceIn: from,
        speed: 1,
        volume: 1,
        muted: false,
      };
      next = video;
    } else {
      next = { ...item, assetId, sourceIn: from, duration, crop };
    }
  } else {
    // Sound alone cannot stand in for a picture.
    return project;
  }
  // The key is removed outright rather than set to undefined, whichever branch built the item.
  if ('stabilize' in next) {
    const { stabilize: _dropped, ...rest } = next;
    next = rest as Item;
  }
  // One item is swapped for one, so the track index stays valid for the settling step. Settling
  // then closes the gap on the main track: when a clip shrinks from 10 s to 6 s, the next one
  // moves up to 6 s.
  const replaced = replaceItemAt(project, found.trackIndex, found.itemIndex, [next]);
  return putTrack(replaced, found.trackIndex, settleTrackItems(replaced.tracks[found.trackIndex]));
}

/** Adds a clip's sound as its own audio item, optionally muting the clip in the same step. */
export function addClipAudioItem(
  project: Project,
  clipId: string,
  audioAssetId: string,
  muteClip: boolean,
): EditResult {
  const found = findItem(project, clipId);
  // A locked track is accepted here, because adding the sound elsewhere does not change the clip.
  if (!found || (found.item.kind !== 'video' && found.item.kind !== 'videoOverlay'))
    return refused(project, 'Select a video clip.');
  const clip = found.item;
  // Start, duration, sourceIn and speed are taken over together; changing one alone would put the
  // sound out of step with the picture. The sound is unmuted even if the clip was muted.
  const sound: AudioItem = {
    id: newId(),
    kind: 'audio',
    start: clip.start,
    duration: clip.duration,
    assetId: audioAssetId,
    sourceIn: clip.sourceIn,
    speed: clip.speed,
    volume: clip.volume,
    muted: false,
    fadeIn: 0,
    fadeOut: 0,
  };
  let base = project;
  // On a locked track the mute is skipped without an error and the sound is still added.
  if (muteClip && !found.track.locked && !clip.muted) {
    base = replaceItemAt(project, found.trackIndex, found.itemIndex, [{ ...clip, muted: true }]);
  }
  return placeOnTrackOfKind(base, 'audio', sound);
}

/**
 * Sets or, with null, removes a main-track clip's incoming transition. When nothing would change
 * it returns the same project object, which setTransitionAll passes through.
 */
export function setTransition(project: Project, clipId: string, spec: TransitionSpec | null): Project {
  const found = findItem(project, clipId);
  if (!found || found.track.locked || found.item.kind !== 'video') return project;
  const clip = found.item;
  let next: VideoItem;
  if (spec) {
    if (
      clip.transitionIn &&
      clip.transitionIn.type === spec.type &&
      clip.transitionIn.duration === spec.duration
    )
      return project;
    next = { ...clip, transitionIn: { ...spec } };
  } else {
    // Tests for the key, not its value, so a clip without one yields the same project.
    if (!('transitionIn' in clip)) return project;
    const { transitionIn: _removed, ...rest } = clip;
    next = rest;
  }
  return replaceItemAt(project, found.trackIndex, found.itemIndex, [next]);
}

/** The same transition on every cut of the main track (the first clip has no cut before it). */
export function setTransitionAll(project: Project, spec: TransitionSpec | null): Project {
  const main = mainVideoTrack(project);
  if (!main || main.locked) return project;
  // Sorted by start before the first is dropped, because array order need not be time order.
  const clips = main.items.slice().sort(compareByStart).slice(1);
  // Feeds each result into the next call, so the changes add up; clips are found again by id in
  // the newer project.
  return clips.reduce((p, clip) => setTransition(p, clip.id, spec), project);
}

const BEFORE_START = 'That would move items before the start.';
const NO_ROOM = 'There isn’t room there: items would overlap.';

/** Shifts the chosen items off the main track by one delta; refuses when any would overlap or start before 0. */
export function moveItemsBy(
  project: Project,
  itemIds: readonly string[],
  delta: number,
): { project: Project; moved: number; error?: string } {
  const d = roundUs(delta);
  // As a set, an id listed twice is moved and counted once.
  const wanted = new Set(itemIds);
  const main = mainVideoTrack(project);
  let moved = 0;
  let error: string | undefined;
  // The callback also updates moved and error, so the mapped tracks must not be used until error
  // has been checked.
  const tracks = project.tracks.map((track): Track => {
    if (track === main || track.locked) return track;
    let count = 0;
    const items = track.items.map((item) => {
      if (!wanted.has(item.id) || isFullLengthOverlay(item)) return item;
      // Counted even for a zero shift, so moved tells how many items could be moved.
      count += 1;
      return d === 0 ? item : { ...item, start: item.start + d };
    });
    if (count === 0) return track;
    moved += count;
    if (d === 0) return track;
    // items is a fresh array from map, so sorting in place leaves the project alone.
    const sorted = items.sort(compareByStart);
    // After sorting, comparing neighbours is enough to find an overlap, including one with an item
    // that was not chosen. Items that just touch are allowed: an end at 4 s and a start at 4 s
    // pass. The first error stops the checks on later tracks too.
    for (let i = 0; i < sorted.length && !error; i++) {
      if (sorted[i].start < 0) error = BEFORE_START;
      else if (i + 1 < sorted.length && itemEnd(sorted[i]) > sorted[i + 1].start) error = NO_ROOM;
    }
    return { ...track, items: sorted };
  });
  // One bad track cancels the shift on every track.
  if (error) return { project, moved: 0, error };
  if (d === 0 || moved === 0) return { project, moved };
  return { project: { ...project, tracks }, moved };
}

export type TrackPropsPatch = Partial<Pick<Track, 'name' | 'muted' | 'hidden' | 'locked'>>;

/** Changes a track's name, mute, hide or lock; locked tracks too, so that they can be unlocked. */
export function setTrackProps(project: Project, trackId: string, patch: TrackPropsPatch): Project {
  return mapTrack(project, trackId, (track) => {
    const next: Track = { ...track };
    let changed = false;
    for (const key of ['name', 'muted', 'hidden', 'locked'] as const) {
      const value = patch[key];
      // undefined means leave as is, while false is a real value; a truthiness test here would
      // make unlocking impossible.
      if (value !== undefined && value !== track[key]) {
        (next as Record<typeof key, unknown>)[key] = value;
        changed = true;
      }
    }
    // Returning the original track tells callers that nothing changed.
    return changed ? next : track;
  });
}
