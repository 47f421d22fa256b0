// Small builders of deep-frozen projects for the editing-operation tests.
import type {
  AudioItem,
  CompoundItem,
  ImageOverlayItem,
  Item,
  Project,
  TextItem,
  Track,
  TrackKind,
  VideoItem,
  VideoOverlayItem,
} from '../src/model/types';
import type { AssetLookupFn } from '../src/model/tracks';
import { makeProject } from '../src/model/project';
import { deepFreeze } from './deep-freeze';

export const S = 1_000_000;

/**
 * Spread into the items below, which copies only the top level: the items share these same
 * transform, crop, effects and keyframes objects, so a write into one item's transform would show
 * in the others. Pass a new object through `over` instead.
 */
const picture = {
  transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
  crop: { left: 0, top: 0, right: 0, bottom: 0 },
  effects: [],
  keyframes: [],
};

/**
 * `over` is spread last, so it wins over every default, the id and times given as arguments
 * included. A key set to undefined in it also replaces its default.
 */
export const video = (
  id: string,
  start: number,
  duration: number,
  over: Partial<VideoItem> = {},
): VideoItem => ({
  id,
  kind: 'video',
  start,
  duration,
  assetId: `asset-${id}`,
  sourceIn: 0,
  speed: 1,
  volume: 1,
  muted: false,
  ...picture,
  ...over,
});

/**
 * Takes the clip defaults from video(). `kind` has to follow that spread, or the item would stay a
 * plain 'video'.
 */
export const videoOverlay = (
  id: string,
  start: number,
  duration: number,
  over: Partial<VideoOverlayItem> = {},
): VideoOverlayItem => ({
  ...video(id, start, duration),
  kind: 'videoOverlay',
  fullDuration: false,
  ...over,
});

/**
 * A still picture: it has no source offset, speed or sound fields.
 */
export const imageOverlay = (
  id: string,
  start: number,
  duration: number,
  over: Partial<ImageOverlayItem> = {},
): ImageOverlayItem => ({
  id,
  kind: 'imageOverlay',
  start,
  duration,
  assetId: `asset-${id}`,
  ...picture,
  fullDuration: false,
  ...over,
});

/**
 * Leaves out `picture`, as sound has no transform, crop or effects.
 */
export const audio = (
  id: string,
  start: number,
  duration: number,
  over: Partial<AudioItem> = {},
): AudioItem => ({
  id,
  kind: 'audio',
  start,
  duration,
  assetId: `asset-${id}`,
  sourceIn: 0,
  speed: 1,
  volume: 1,
  muted: false,
  fadeIn: 0,
  fadeOut: 0,
  ...over,
});

/**
 * The style is copied from a throwaway project's subtitle style, so the default look follows
 * makeProject instead of being repeated here.
 */
export const text = (
  id: string,
  start: number,
  duration: number,
  over: Partial<TextItem> = {},
): TextItem => ({
  id,
  kind: 'text',
  start,
  duration,
  text: 'Hello',
  style: { ...makeProject('x', '9:16').subtitleStyle },
  transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
  entrance: { type: 'none', duration: 0 },
  exit: { type: 'none', duration: 0 },
  keyframes: [],
  ...over,
});

/**
 * Unlike the other item builders it takes no overrides; only the source offset is optional.
 */
export const compound = (
  id: string,
  start: number,
  duration: number,
  compoundId: string,
  sourceIn = 0,
): CompoundItem => ({
  id,
  kind: 'compound',
  start,
  duration,
  compoundId,
  sourceIn,
});

export const track = (id: string, kind: TrackKind, items: Item[], over: Partial<Track> = {}): Track => ({
  id,
  kind,
  name: id,
  muted: false,
  hidden: false,
  locked: false,
  items,
  ...over,
});

/** A frozen project holding exactly these tracks. */
export function project(tracks: Track[], over: Partial<Project> = {}): Project {
  // `over` comes after `tracks`, so a `tracks` key in it would replace the first argument.
  return deepFreeze({ ...makeProject('Test', '9:16', 0), id: 'p1', tracks, ...over });
}

/** Asset lookup over a table of asset ids; ids not listed are unknown (timed, unbounded). */
export function lookupOf(assets: Record<string, { kind: string; duration?: number }>): AssetLookupFn {
  return (id) => assets[id];
}

export const noAssets: AssetLookupFn = () => undefined;

/** Track of a project by id, failing the test when missing. */
export function trackOf(p: Project, id: string): Track {
  // The first match wins if two tracks have the same id.
  const t = p.tracks.find((x) => x.id === id);
  if (!t) throw new Error(`no track ${id}`);
  return t;
}

/** [id, start, duration] of each item of a track, in list order. */
export const spans = (t: Track) => t.items.map((i) => [i.id, i.start, i.duration]);
