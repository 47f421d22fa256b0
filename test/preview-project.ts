// Small projects for preview-engine tests: clips by asset id, tracks by kind.
import type {
  AudioItem,
  ImageOverlayItem,
  Item,
  Project,
  Track,
  VideoItem,
  VideoOverlayItem,
} from '../src/model/types';
import { makeProject } from '../src/model/project';
import type { EngineAsset } from '../src/playback/media-sync';

export const S = 1_000_000;
const identity = { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 };
const noCrop = { left: 0, top: 0, right: 0, bottom: 0 };

export function video(
  id: string,
  assetId: string,
  start: number,
  duration: number,
  over: Partial<VideoItem> = {},
): VideoItem {
  return {
    id,
    kind: 'video',
    start,
    duration,
    assetId,
    sourceIn: 0,
    speed: 1,
    volume: 1,
    muted: false,
    transform: identity,
    crop: noCrop,
    effects: [],
    keyframes: [],
    ...over,
  };
}

export function overlay(
  id: string,
  assetId: string,
  start: number,
  duration: number,
  over: Partial<VideoOverlayItem> = {},
): VideoOverlayItem {
  return {
    ...video(id, assetId, start, duration),
    kind: 'videoOverlay',
    fullDuration: false,
    transform: { ...identity, scale: 0.4, x: 0.7, y: 0.3 },
    ...over,
  } as VideoOverlayItem;
}

export function photo(id: string, assetId: string, start: number, duration: number): ImageOverlayItem {
  return {
    id,
    kind: 'imageOverlay',
    start,
    duration,
    assetId,
    fullDuration: false,
    transform: { ...identity, scale: 0.3, x: 0.2, y: 0.75 },
    crop: noCrop,
    effects: [],
    keyframes: [],
  };
}

export function audio(
  id: string,
  assetId: string,
  start: number,
  duration: number,
  over: Partial<AudioItem> = {},
): AudioItem {
  return {
    id,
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
    ...over,
  };
}

export function track(id: string, kind: Track['kind'], items: Item[], over: Partial<Track> = {}): Track {
  return { id, kind, name: id, muted: false, hidden: false, locked: false, items, ...over };
}

export function project(tracks: Track[]): Project {
  return { ...makeProject('Preview', '16:9', 0), id: 'preview', tracks };
}

export function asset(
  id: string,
  kind: 'video' | 'audio' | 'image',
  over: Partial<EngineAsset> = {},
): EngineAsset {
  return {
    id,
    kind,
    blobKey: 'blob-' + id,
    duration: kind === 'image' ? null : 10 * S,
    audio: kind === 'image' ? null : { canDecode: true },
    ...over,
  };
}

export function assetMap(...list: EngineAsset[]): Map<string, EngineAsset> {
  return new Map(list.map((a) => [a.id, a]));
}
