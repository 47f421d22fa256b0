// Placement rules shared by every editing operation: where a new item goes,
// how the main track stays gap-free and which empty tracks disappear.
// Every function returns new records along the changed path and the very same
// record when nothing changed (the project store skips undo steps on identity).
import type { Crop, Item, Keyframe, Project, Track, TrackKind, Transform } from './types';
import type { EffectEntry } from './effect-types';
import { isFullLengthOverlay, makeTrack } from './project';
import { newId } from './ids';
import { DEFAULT_IMAGE_DURATION_US, MIN_MEDIA_DURATION_US, roundUs } from './time';
import { findItem, mainVideoTrack } from './tracks';

export const DEFAULT_TRANSFORM: Transform = Object.freeze({
  x: 0.5,
  y: 0.5,
  scale: 1,
  rotation: 0,
  opacity: 1,
});
export const DEFAULT_CROP: Crop = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
/** A cut must lie more than this far inside an item. */
export const SPLIT_MARGIN_US = 50000;
/** Track kinds that are removed as soon as they hold nothing. */
export const EPHEMERAL_TRACK_KINDS: readonly TrackKind[] = ['overlay', 'text', 'subtitle', 'effect'];
export const TRACK_KIND_LABELS: Readonly<Record<TrackKind, string>> = {
  video: 'Video',
  overlay: 'Overlay',
  audio: 'Audio',
  text: 'Text',
  subtitle: 'Subtitles',
  effect: 'Effects',
};

/** Result of an operation that creates an item; `itemId` null means nothing changed. */
export interface EditResult {
  project: Project;
  itemId: string | null;
  error?: string;
}

export function refused(project: Project, error?: string): EditResult {
  return error === undefined ? { project, itemId: null } : { project, itemId: null, error };
}

const end = (i: { start: number; duration: number }) => i.start + i.duration;
const byStart = (a: Item, b: Item) => a.start - b.start;

export function isMainTrack(project: Project, track: Track): boolean {
  return mainVideoTrack(project)?.id === track.id;
}

/** Replaces one track through a function; the same project when it returns the same track. */
export function mapTrack(project: Project, trackId: string, fn: (track: Track) => Track): Project {
  const index = project.tracks.findIndex((t) => t.id === trackId);
  if (index < 0) return project;
  const old = project.tracks[index];
  const next = fn(old);
  if (next === old) return project;
  const tracks = project.tracks.slice();
  tracks[index] = next;
  return { ...project, tracks };
}

/** Items laid end to end from 0 in the order given; records already in place are kept. */
export function packInOrder(items: readonly Item[]): Item[] {
  let at = 0;
  return items.map((item) => {
    const placed = item.start === at ? item : { ...item, start: at };
    at += item.duration;
    return placed;
  });
}

/** Items sorted by start and laid end to end from 0. */
export function ripplePack(items: readonly Item[]): Item[] {
  return packInOrder(items.slice().sort(byStart));
}

function sameList(a: readonly Item[], b: readonly Item[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** Packs a main (video) track, sorts any other; the same track when already settled. */
export function settleTrackItems(track: Track): Track {
  const items = track.kind === 'video' ? ripplePack(track.items) : track.items.slice().sort(byStart);
  return sameList(items, track.items) ? track : { ...track, items };
}

/** Drops empty overlay, text, subtitle and effect tracks; empty video and audio tracks stay. */
export function dropEmptyTracks(project: Project): Project {
  const tracks = project.tracks.filter((t) => t.items.length > 0 || !EPHEMERAL_TRACK_KINDS.includes(t.kind));
  return tracks.length === project.tracks.length ? project : { ...project, tracks };
}

/** Whether [start, start + duration) overlaps no other item (touching is fine). */
export function isRangeFree(
  items: readonly Item[],
  start: number,
  duration: number,
  ignoreId?: string,
): boolean {
  return items.every((i) => i.id === ignoreId || end(i) <= start || i.start >= start + duration);
}

/** The start nearest to the wanted one where the duration fits between the items; the earlier gap wins a tie. */
export function nearestFreeStart(items: readonly Item[], wanted: number, duration: number): number {
  const sorted = items.slice().sort(byStart);
  let best: number | null = null;
  let bestDistance = Infinity;
  let reached = 0;
  const consider = (a: number, b: number) => {
    if (b - a < duration) return;
    const candidate = Math.min(Math.max(wanted, a), b - duration);
    const distance = Math.abs(candidate - wanted);
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  };
  for (const item of sorted) {
    consider(reached, item.start);
    reached = Math.max(reached, end(item));
  }
  consider(reached, Infinity);
  return Math.max(0, roundUs(best ?? reached));
}

/** Copies of effect entries with fresh ids and their own params records. */
export function cloneEffects(effects: readonly EffectEntry[]): EffectEntry[] {
  return effects.map((e) => ({ ...structuredClone(e), id: newId() }));
}

/** A deep copy of an item under a new id; its keyframes and effects get new ids too. */
export function cloneItem<T extends Item>(item: T): T {
  const copy = structuredClone(item) as T & { keyframes?: Keyframe[]; effects?: EffectEntry[] };
  copy.id = newId();
  if (Array.isArray(copy.keyframes)) copy.keyframes = copy.keyframes.map((k) => ({ ...k, id: newId() }));
  if (Array.isArray(copy.effects)) copy.effects = copy.effects.map((e) => ({ ...e, id: newId() }));
  return copy;
}

/** Length of a newly placed asset: 3 s for photos and unknown lengths, never below 0.1 s. */
export function defaultMediaDuration(asset: { kind: string; duration?: number | null }): number {
  if (asset.kind === 'image') return DEFAULT_IMAGE_DURATION_US;
  const d = asset.duration;
  if (typeof d !== 'number' || !Number.isFinite(d) || d <= 0) return DEFAULT_IMAGE_DURATION_US;
  return Math.max(MIN_MEDIA_DURATION_US, roundUs(d));
}

/** A new, not yet added, empty track named by its kind and number ("Overlay 2"; the first subtitle track is "Subtitles"). */
export function newTrackOfKind(project: Project, kind: TrackKind): Track {
  const n = project.tracks.filter((t) => t.kind === kind).length + 1;
  const label = TRACK_KIND_LABELS[kind];
  const name = kind === 'subtitle' && n === 1 ? label : `${label} ${n}`;
  return makeTrack(kind, name);
}

export function hasFullLengthOverlay(track: Track, ignoreId?: string): boolean {
  return track.items.some((i) => i.id !== ignoreId && isFullLengthOverlay(i));
}

/** Adds an item to the first unlocked track of a kind with room for it, else to a new track at the end. */
export function placeOnTrackOfKind(project: Project, kind: TrackKind, item: Item): EditResult {
  const fits = (t: Track) =>
    t.kind === kind &&
    !t.locked &&
    !hasFullLengthOverlay(t) &&
    !isFullLengthOverlay(item) &&
    isRangeFree(t.items, item.start, item.duration);
  const target = project.tracks.find(fits);
  if (target) {
    const next = mapTrack(project, target.id, (t) => settleTrackItems({ ...t, items: [...t.items, item] }));
    return { project: next, itemId: item.id };
  }
  const track = { ...newTrackOfKind(project, kind), items: [item] };
  return { project: { ...project, tracks: [...project.tracks, track] }, itemId: item.id };
}

export function canSplitAt(item: { start: number; duration: number }, time: number): boolean {
  return time > item.start + SPLIT_MARGIN_US && time < item.start + item.duration - SPLIT_MARGIN_US;
}

/** Replaces one item through a function, keeping its place; locked tracks and missing items change nothing. */
export function mapItem(project: Project, itemId: string, fn: (item: Item) => Item): Project {
  const found = findItem(project, itemId);
  if (!found || found.track.locked) return project;
  const old = found.item;
  const next = fn(old);
  if (next === old) return project;
  const placed =
    next.start === old.start && next.duration === old.duration
      ? next
      : { ...next, start: old.start, duration: old.duration };
  return replaceItemAt(project, found.trackIndex, found.itemIndex, [placed]);
}

/** Splices replacement items in at a position of a track, without settling. */
export function replaceItemAt(
  project: Project,
  trackIndex: number,
  itemIndex: number,
  replacement: readonly Item[],
): Project {
  const track = project.tracks[trackIndex];
  const items = track.items.slice();
  items.splice(itemIndex, 1, ...replacement);
  const tracks = project.tracks.slice();
  tracks[trackIndex] = { ...track, items };
  return { ...project, tracks };
}

/** Puts a track in place of the one at an index; the same project when it is that very track. */
export function putTrack(project: Project, trackIndex: number, track: Track): Project {
  if (project.tracks[trackIndex] === track) return project;
  const tracks = project.tracks.slice();
  tracks[trackIndex] = track;
  return { ...project, tracks };
}

/** The items just before and after one item of a track, in start order. */
export function neighbours(track: Track, item: Item): { previous: Item | undefined; next: Item | undefined } {
  const sorted = track.items.slice().sort(byStart);
  const index = sorted.indexOf(item);
  return {
    previous: index > 0 ? sorted[index - 1] : undefined,
    next: index >= 0 ? sorted[index + 1] : undefined,
  };
}

export { end as itemEnd, byStart as compareByStart };
