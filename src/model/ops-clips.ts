// Clip edits: add, move, trim, split, duplicate, remove, speed and full length.
import type {
  AudioItem,
  ImageOverlayItem,
  Item,
  Keyframe,
  Project,
  SpeedCurve,
  Track,
  VideoItem,
  VideoOverlayItem,
} from './types';
import type { AssetLookupFn } from './tracks';
import { findItem, isTimedMediaItem, mainVideoTrack, sourceDurationLimit, trackAcceptsItem } from './tracks';
import {
  averageSpeed,
  clampSpeed,
  MIN_MEDIA_DURATION_US,
  projectToSourceTime,
  resampleSpeedCurve,
  roundUs,
  sourceSpan,
} from './time';
import { newId } from './ids';
import { isFullLengthOverlay, makeTrack, projectLength } from './project';
import {
  canSplitAt,
  cloneItem,
  compareByStart,
  DEFAULT_CROP,
  DEFAULT_TRANSFORM,
  defaultMediaDuration,
  dropEmptyTracks,
  hasFullLengthOverlay,
  isMainTrack,
  isRangeFree,
  itemEnd,
  mapTrack,
  nearestFreeStart,
  neighbours,
  newTrackOfKind,
  packInOrder,
  placeOnTrackOfKind,
  putTrack,
  refused,
  replaceItemAt,
  settleTrackItems,
  type EditResult,
} from './ops-placement';

/** Item fields read across kinds; absent on kinds that lack them. */
type Loose = Item & {
  /**
   * Every field is optional, so code that reads one supplies its own default, such as 0 for
   * sourceIn or 1 for speed.
   */
  assetId?: string;
  sourceIn?: number;
  speed?: number;
  speedCurve?: SpeedCurve;
  keyframes?: Keyframe[];
  fadeIn?: number;
  fadeOut?: number;
  transitionIn?: unknown;
  compoundId?: string;
  fullDuration?: boolean;
};
/**
 * The cast changes only the static type. The object is the same one, so identity checks such as
 * `other !== item` still work on the result.
 */
const loose = (item: Item) => item as Loose;

export type MediaTarget = 'main' | 'overlay' | 'audio';
export type TrimEdge = 'start' | 'end';

/** Inserts one item into a main track's start-ordered list at an index and packs the list from 0. */
function insertPacked(items: readonly Item[], index: number, item: Item): Item[] {
  // The list is copied first because sort works in place and would otherwise reorder the project's
  // own array. The index counts positions in start order, which may differ from the stored order,
  // so callers must work it out on a sorted list too.
  const ordered = items.slice().sort(compareByStart);
  ordered.splice(index, 0, item);
  return packInOrder(ordered);
}

/**
 * Builds a new item with default settings and places it according to the target. Audio and overlay
 * items are handed to placeOnTrackOfKind with the wanted start, while a main-track clip is
 * inserted between its neighbours and the track is repacked, so its final start may differ from
 * the requested time. Audio assets are accepted only for the audio target, and that target accepts
 * nothing else.
 */
export function addMediaItem(
  project: Project,
  assetId: string,
  asset: { kind: string; duration?: number | null },
  target: MediaTarget,
  time: number,
): EditResult {
  const duration = defaultMediaDuration(asset);
  const start = Math.max(0, roundUs(time));
  if (target === 'audio') {
    if (asset.kind !== 'audio') return refused(project, 'Only audio files can go on an audio track.');
    const item: AudioItem = {
      id: newId(),
      kind: 'audio',
      start,
      duration,
      assetId,
      sourceIn: 0,
      speed: 1,
      volume: 1,
      muted: false,
      fadeIn: 0,
      fadeOut: 0,
    };
    return placeOnTrackOfKind(project, 'audio', item);
  }
  if (asset.kind === 'audio') return refused(project, 'Audio files go on an audio track.');
  if (target === 'overlay') {
    // Fields shared by image and video overlays. The defaults are spread into fresh objects so
    // that items never share one transform or crop object.
    const look = {
      start,
      duration,
      assetId,
      transform: { ...DEFAULT_TRANSFORM, scale: 0.5 },
      crop: { ...DEFAULT_CROP },
      effects: [],
      keyframes: [],
      fullDuration: false,
    };
    const item: ImageOverlayItem | VideoOverlayItem =
      asset.kind === 'image'
        ? { id: newId(), kind: 'imageOverlay', ...look }
        : { id: newId(), kind: 'videoOverlay', ...look, sourceIn: 0, speed: 1, volume: 1, muted: false };
    return placeOnTrackOfKind(project, 'overlay', item);
  }
  // A missing main track is created on a working copy, so a refusal below still returns the
  // untouched project.
  let base = project;
  if (!mainVideoTrack(base)) base = { ...base, tracks: [makeTrack('video', 'Main video'), ...base.tracks] };
  const main = mainVideoTrack(base)!;
  if (main.locked) return refused(project, 'The main track is locked.');
  const item: VideoItem = {
    id: newId(),
    kind: 'video',
    start,
    duration,
    assetId,
    sourceIn: 0,
    speed: 1,
    volume: 1,
    muted: false,
    transform: { ...DEFAULT_TRANSFORM },
    crop: { ...DEFAULT_CROP },
    effects: [],
    keyframes: [],
  };
  const ordered = main.items.slice().sort(compareByStart);
  // Stays at the end of the list when the drop time lies at or past the end of every clip.
  let index = ordered.length;
  for (let i = 0; i < ordered.length; i++) {
    const clip = ordered[i];
    if (itemEnd(clip) > start) {
      // The first clip ending after the drop time decides the slot: its first half means before
      // it, its second half after it. With clips at 0–4 s and 4–10 s, a drop at 6 s is ahead of
      // the second clip's middle at 7 s and gives index 1; a drop at 8 s gives index 2.
      index = start < clip.start + clip.duration / 2 ? i : i + 1;
      break;
    }
  }
  const next = mapTrack(base, main.id, (t) => ({ ...t, items: insertPacked(t.items, index, item) }));
  return { project: next, itemId: item.id };
}

/**
 * Moves an item within its track or to another one. A move that can't be done, or that changes no
 * start time, returns the same project object, so callers can detect a no-op by identity.
 */
export function moveItem(project: Project, itemId: string, targetTrackId: string, time: number): Project {
  const found = findItem(project, itemId);
  if (!found) return project;
  const targetIndex = project.tracks.findIndex((t) => t.id === targetTrackId);
  if (targetIndex < 0) return project;
  const source = found.track;
  const target = project.tracks[targetIndex];
  const item = found.item;
  if (source.locked || target.locked || !trackAcceptsItem(target, item)) return project;
  // A full-length overlay has a fixed place, and a track holding one has no room for anything
  // else.
  if (isFullLengthOverlay(item) || hasFullLengthOverlay(target, item.id)) return project;
  const t = Math.max(0, roundUs(time));
  // The moved item is taken out first so that its old position neither blocks nor shifts the new
  // one.
  const base = target.items.filter((i) => i !== item);
  let items: Item[];
  if (isMainTrack(project, target)) {
    // The slot is found by comparing centres. Dropping a 2 s clip at 5 s puts its centre at 6 s;
    // with other clips centred at 2 s and 7 s, it lands between them.
    const centre = t + item.duration / 2;
    const ordered = base.slice().sort(compareByStart);
    // Dropped at the very front, it goes first even when it is long: by the centre
    // alone a clip longer than twice the first one could never get there.
    let index =
      t <= (ordered[0]?.start ?? 0) ? 0 : ordered.findIndex((i) => i.start + i.duration / 2 > centre);
    if (index < 0) index = ordered.length;
    items = insertPacked(ordered, index, item);
  } else {
    const start = nearestFreeStart(base, t, item.duration);
    const moved = start === item.start ? item : { ...item, start };
    items = [...base, moved].sort(compareByStart);
  }
  if (source === target) {
    // Compares starts by id, since packing may shift clips other than the moved one.
    const before = new Map(source.items.map((i) => [i.id, i.start]));
    if (items.every((i) => before.get(i.id) === i.start)) return project;
    return dropEmptyTracks(putTrack(project, targetIndex, { ...target, items }));
  }
  // Both indexes refer to the original track list, so empty tracks are dropped only after both
  // tracks are written; dropping them earlier could shift the target index.
  let next = putTrack(
    project,
    found.trackIndex,
    settleTrackItems({ ...source, items: source.items.filter((i) => i !== item) }),
  );
  next = putTrack(next, targetIndex, { ...target, items });
  return dropEmptyTracks(next);
}

/** Duration of a compound item's definition; unbounded when the definition is missing. */
function compoundDuration(project: Project, item: Loose): number {
  const id = item.compoundId;
  const def = id ? project.compounds?.[id] : undefined;
  return def && typeof def.duration === 'number' ? def.duration : Infinity;
}

/**
 * Moves one edge of a clip, clamped by the available source, the neighbours and the minimum
 * duration. Trimming the end changes only the duration; trimming the start must also move the
 * source in-point and the keyframes so that the remaining content stays at the same project time.
 */
export function trimItem(
  project: Project,
  itemId: string,
  edge: TrimEdge,
  time: number,
  lookup: AssetLookupFn,
): Project {
  const found = findItem(project, itemId);
  if (!found || found.track.locked || isFullLengthOverlay(found.item)) return project;
  const track = found.track;
  const item = loose(found.item);
  const onMain = isMainTrack(project, track);
  const timed = isTimedMediaItem(item, lookup);
  const compound = item.kind === 'compound';
  // Source time used per unit of project time. Items that are not timed media use 1.
  const f = timed ? averageSpeed(item) : 1;
  const sourceIn = item.sourceIn ?? 0;
  const { previous, next } = neighbours(track, found.item);
  const oldEnd = itemEnd(item);
  const t = roundUs(time);
  let changed: Item;
  if (edge === 'end') {
    let latest = Infinity;
    // The source left after the in-point, converted to project time. A 20 s source with its
    // in-point at 4 s and an average speed of 2 allows (20 − 4) / 2 = 8 s after the start.
    if (timed) latest = item.start + (sourceDurationLimit(item, lookup) - sourceIn) / f;
    if (compound)
      latest = item.start + Math.max(MIN_MEDIA_DURATION_US, compoundDuration(project, item) - sourceIn);
    // On the main track the next clip sets no limit, because settling the track moves later clips
    // along.
    if (!onMain && next) latest = Math.min(latest, next.start);
    // No room at all (say the source became shorter than the in-point): leave
    // the clip alone rather than give it a zero or negative length.
    if (latest <= item.start) return project;
    // The upper limit is applied last, so it wins over the minimum duration when less room than
    // that is left.
    const duration = roundUs(Math.min(Math.max(t, item.start + MIN_MEDIA_DURATION_US), latest) - item.start);
    if (duration === item.duration) return project;
    changed = { ...item, duration };
  } else {
    // On the main track the packing puts the clip back after its neighbour, so its
    // start may pass into the previous clip but not before that clip's start, or
    // the two would swap places.
    let earliest = onMain ? (previous?.start ?? -Infinity) : Math.max(0, previous ? itemEnd(previous) : 0);
    // The start can go back only as far as there is unused source before the in-point: 2 s of it
    // at speed 2 gives 1 s of project time.
    if (timed) earliest = Math.max(earliest, item.start - sourceIn / f);
    if (compound) earliest = Math.max(earliest, item.start - sourceIn);
    const latest = oldEnd - MIN_MEDIA_DURATION_US;
    if (earliest > latest) return project;
    const s = roundUs(Math.min(Math.max(t, earliest), latest));
    const delta = s - item.start;
    if (delta === 0) return project;
    // The end stays fixed, so the duration absorbs the whole shift.
    const next: Loose = { ...item, start: s, duration: oldEnd - s };
    if (timed) next.sourceIn = Math.max(0, projectToSourceTime(item, s));
    if (compound) next.sourceIn = Math.max(0, sourceIn + delta);
    if (item.keyframes) {
      // Keyframe times count from the clip's start. Trimming 1 s off the front drops a key at 0.5
      // s and moves one at 2 s to 1 s; extending the front makes delta negative and pushes keys
      // later.
      next.keyframes = item.keyframes
        .filter((k) => k.time - delta >= 0)
        .map((k) => ({ ...k, time: k.time - delta }));
    }
    changed = next;
  }
  const trimmed = replaceItemAt(project, found.trackIndex, found.itemIndex, [changed]);
  return putTrack(trimmed, found.trackIndex, settleTrackItems(trimmed.tracks[found.trackIndex]));
}

/**
 * Cuts an item in two at a project time. The left part keeps the original id, and the returned
 * itemId is that of the right part.
 */
export function splitItem(project: Project, itemId: string, time: number, lookup: AssetLookupFn): EditResult {
  const found = findItem(project, itemId);
  if (!found || found.track.locked) return refused(project);
  const item = loose(found.item);
  if (isFullLengthOverlay(item)) return refused(project, 'Turn off “Full length” to split this overlay.');
  const t = roundUs(time);
  if (!canSplitAt(item, t)) return refused(project, 'Move the playhead inside the clip to split it.');
  const l = t - item.start;
  const left: Loose = { ...item, duration: l };
  const right = cloneItem(item) as Loose;
  right.start = t;
  right.duration = item.duration - l;
  // The transition belongs to the original start, which the left part keeps.
  if (right.kind === 'video') delete right.transitionIn;
  if (isTimedMediaItem(item, lookup)) {
    right.sourceIn = projectToSourceTime(item, t);
    const curve = item.speedCurve;
    if (curve) {
      // Each part takes its share of the curve, resampled to the original point count. Cutting a 4
      // s clip after 1 s gives u = 0.25, so the left covers 0 to 0.25 and the right 0.25 to 1.
      const u = l / item.duration;
      const n = curve.points.length;
      left.speedCurve = { ...curve, preset: 'custom', points: resampleSpeedCurve(curve.points, 0, u, n) };
      right.speedCurve = { ...curve, preset: 'custom', points: resampleSpeedCurve(curve.points, u, 1, n) };
    }
  }
  // A compound runs at one unit of source per unit of project time, so the offset needs no speed
  // factor.
  if (item.kind === 'compound') right.sourceIn = (item.sourceIn ?? 0) + l;
  if (item.keyframes) {
    // A key exactly on the cut goes to the right part, at time 0.
    left.keyframes = item.keyframes.filter((k) => k.time < l);
    right.keyframes = (right.keyframes ?? [])
      .filter((k) => k.time >= l)
      .map((k) => ({ ...k, time: k.time - l }));
  }
  if (item.kind === 'audio') {
    // Fades stay only at the outer ends, so the sound does not dip at the cut.
    left.fadeOut = 0;
    right.fadeIn = 0;
  }
  const split = replaceItemAt(project, found.trackIndex, found.itemIndex, [left, right]);
  const next = putTrack(split, found.trackIndex, settleTrackItems(split.tracks[found.trackIndex]));
  return { project: next, itemId: right.id };
}

export function duplicateItem(project: Project, itemId: string): EditResult {
  const found = findItem(project, itemId);
  if (!found || found.track.locked) return refused(project);
  const { track, trackIndex, item } = found;
  const copy = cloneItem(item);
  // A full-length overlay needs a track to itself, so its copy gets a new one directly after the
  // original's.
  if (isFullLengthOverlay(item)) {
    const tracks = project.tracks.slice();
    tracks.splice(trackIndex + 1, 0, { ...newTrackOfKind(project, track.kind), items: [copy] });
    return { project: { ...project, tracks }, itemId: copy.id };
  }
  // A subtitle copy always stays on the same track, at the free spot nearest to the original's
  // end.
  if (track.kind === 'subtitle') {
    copy.start = nearestFreeStart(track.items, itemEnd(item), copy.duration);
    return {
      project: putTrack(project, trackIndex, settleTrackItems({ ...track, items: [...track.items, copy] })),
      itemId: copy.id,
    };
  }
  if (isMainTrack(project, track)) {
    const ordered = track.items.slice().sort(compareByStart);
    // indexOf compares by identity, which works because the sorted array holds the same item
    // objects.
    const index = ordered.indexOf(item) + 1;
    return {
      project: putTrack(project, trackIndex, { ...track, items: insertPacked(ordered, index, copy) }),
      itemId: copy.id,
    };
  }
  // Elsewhere the copy follows the original directly if that range is free; otherwise
  // placeOnTrackOfKind finds it a place.
  copy.start = itemEnd(item);
  if (isRangeFree(track.items, copy.start, copy.duration)) {
    return {
      project: putTrack(project, trackIndex, settleTrackItems({ ...track, items: [...track.items, copy] })),
      itemId: copy.id,
    };
  }
  return placeOnTrackOfKind(project, track.kind, copy);
}

export function removeItem(project: Project, itemId: string): Project {
  const found = findItem(project, itemId);
  if (!found || found.track.locked) return project;
  const track = found.track;
  const items = track.items.slice();
  items.splice(found.itemIndex, 1);
  return dropEmptyTracks(putTrack(project, found.trackIndex, settleTrackItems({ ...track, items })));
}

export function removeItems(project: Project, itemIds: readonly string[]): Project {
  // Each step looks its item up again in the latest project, because an earlier removal can shift
  // item and track indexes. Ids that aren't found or sit on locked tracks are skipped.
  return itemIds.reduce(removeItem, project);
}

/** Removes a whole track, locked or not; never the main track. */
export function removeTrack(project: Project, trackId: string): Project {
  const track = project.tracks.find((t) => t.id === trackId);
  if (!track || isMainTrack(project, track)) return project;
  return { ...project, tracks: project.tracks.filter((t) => t !== track) };
}

/** Start of the first item that starts at or after the given time, off the item itself. */
function nextStartAfter(track: Track, item: Item, at: number): number {
  // Infinity means nothing follows, so a caller's Math.min then leaves the duration uncapped.
  let best = Infinity;
  for (const other of track.items)
    if (other !== item && other.start >= at && other.start < best) best = other.start;
  return best;
}

function replaceAndSettle(project: Project, trackIndex: number, itemIndex: number, item: Item): Project {
  const next = replaceItemAt(project, trackIndex, itemIndex, [item]);
  return putTrack(next, trackIndex, settleTrackItems(next.tracks[trackIndex]));
}

/**
 * Changes the speed while keeping the same stretch of source, so the duration shrinks or grows
 * instead.
 */
export function setSpeed(project: Project, itemId: string, speed: number, lookup: AssetLookupFn): Project {
  const found = findItem(project, itemId);
  if (!found || found.track.locked || !isTimedMediaItem(found.item, lookup)) return project;
  const item = loose(found.item);
  const oldSpeed = item.speed ?? 1;
  const newSpeed = clampSpeed(Math.round(speed * 100) / 100);
  if (newSpeed === oldSpeed) return project;
  const span = sourceSpan(item);
  // The curve's average factor apart from the base speed. It doesn't depend on the base speed, so
  // it carries over to the new one.
  const k = item.speedCurve ? averageSpeed(item) / oldSpeed : 1;
  const room = sourceDurationLimit(item, lookup) - (item.sourceIn ?? 0);
  // A span of 10 s at speed 2 without a curve lasts 5 s. The span is capped by the source left
  // after the in-point.
  let duration = roundUs(Math.min(span, room) / (newSpeed * k));
  if (!isMainTrack(project, found.track)) {
    // Off the main track, slowing down may not push the clip into the next one, so it stops at
    // that clip's start.
    duration = Math.min(duration, nextStartAfter(found.track, item, itemEnd(item)) - item.start);
  }
  duration = Math.max(MIN_MEDIA_DURATION_US, duration);
  return replaceAndSettle(project, found.trackIndex, found.itemIndex, {
    ...item,
    speed: newSpeed,
    duration,
  } as Item);
}

export function setSpeedCurve(
  project: Project,
  itemId: string,
  curve: SpeedCurve | null,
  lookup: AssetLookupFn,
): Project {
  const found = findItem(project, itemId);
  if (!found || found.track.locked || !isTimedMediaItem(found.item, lookup)) return project;
  const item = loose(found.item);
  if (!curve && !item.speedCurve) return project;
  const speed = item.speed ?? 1;
  // Measured before the curve changes, so that the new duration covers the same source as before.
  const span = sourceSpan(item);
  const changed: Loose = { ...item };
  if (curve) {
    // Keeps base speed times curve point between 0.1 and 8. At speed 2 the points are limited to
    // 0.05 to 4.
    const lo = 0.1 / speed;
    const hi = 8 / speed;
    changed.speedCurve = { ...curve, points: curve.points.map((p) => Math.min(hi, Math.max(lo, p))) };
  } else {
    delete changed.speedCurve;
  }
  let duration = roundUs(span / averageSpeed(changed));
  if (!isMainTrack(project, found.track)) {
    duration = Math.min(duration, nextStartAfter(found.track, item, itemEnd(item)) - item.start);
  }
  changed.duration = Math.max(MIN_MEDIA_DURATION_US, duration);
  const old = item.speedCurve;
  const next = changed.speedCurve;
  // Compared after clamping, so a curve that ends up with the same points and duration counts as
  // no change.
  const sameCurve =
    !!old &&
    !!next &&
    old.preset === next.preset &&
    old.points.length === next.points.length &&
    old.points.every((p, i) => p === next.points[i]);
  if (sameCurve && changed.duration === item.duration) return project;
  return replaceAndSettle(project, found.trackIndex, found.itemIndex, changed);
}

/** Every full-length overlay starts at 0 and spans the project (at least 0.1 s). */
export function normalizeFullLength(project: Project): Project {
  // Length and copies are made only when first needed. A project whose full-length overlays
  // already fit is returned as the same object.
  let length: number | null = null;
  let tracks: Track[] | null = null;
  project.tracks.forEach((track, ti) => {
    let items: Item[] | null = null;
    track.items.forEach((item, ii) => {
      if (!isFullLengthOverlay(item)) return;
      // Worked out once from the incoming project, so every overlay gets the same length.
      length ??= Math.max(MIN_MEDIA_DURATION_US, projectLength(project));
      if (item.start === 0 && item.duration === length) return;
      items ??= track.items.slice();
      items[ii] = { ...item, start: 0, duration: length };
    });
    if (items) {
      tracks ??= project.tracks.slice();
      tracks[ti] = { ...track, items };
    }
  });
  return tracks ? { ...project, tracks } : project;
}

export function setFullDuration(project: Project, itemId: string, on: boolean): Project {
  const found = findItem(project, itemId);
  if (!found || found.track.locked) return project;
  const item = found.item;
  if (item.kind !== 'imageOverlay' && item.kind !== 'videoOverlay') return project;
  // A missing flag counts as off.
  if (!!item.fullDuration === on) return project;
  const flagged = { ...item, fullDuration: on };
  let next: Project;
  // An overlay sharing its track moves to a new one directly after it, since at full length it
  // would overlap its neighbours. One that is alone stays where it is.
  if (on && found.track.items.length > 1) {
    const rest = found.track.items.filter((i) => i !== item);
    const tracks = project.tracks.slice();
    tracks[found.trackIndex] = { ...found.track, items: rest };
    tracks.splice(found.trackIndex + 1, 0, { ...newTrackOfKind(project, 'overlay'), items: [flagged] });
    next = { ...project, tracks };
  } else {
    next = replaceItemAt(project, found.trackIndex, found.itemIndex, [flagged]);
  }
  // Must run after the flag is set, because only flagged overlays are stretched. Switching off
  // leaves this item's start and duration as they were.
  return normalizeFullLength(next);
}
