// The typical project the frame, preview and export benchmarks draw: two video
// tracks (two main clips joined by a dissolve, a picture-in-picture overlay with
// one effect) and a title. Pure: the clips are named by fixture file, and a
// benchmark decodes them itself (see decode-frames.ts).

import type { Project, TextItem, Track, VideoItem, VideoOverlayItem } from '../src/model/types';
import { makeProject } from '../src/model/project';
import { setEffectParam } from '../src/render/effect-entries';

const S = 1_000_000;

/** Fixture file (under test/fixtures/generated/) of each asset id, with its size and length. */
export const TYPICAL_ASSETS = {
  'typical-a': { file: 'typical-a-1080p.mp4', width: 1920, height: 1080, duration: 3 * S },
  'typical-b': { file: 'typical-b-1080p.mp4', width: 1920, height: 1080, duration: 3 * S },
  'typical-overlay': { file: 'typical-overlay-720p.mp4', width: 1280, height: 720, duration: 3 * S },
} as const;

export type TypicalAssetId = keyof typeof TYPICAL_ASSETS;

/** Length of the typical project. */
export const TYPICAL_DURATION_US = 5 * S;

const identity = { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 };
const noCrop = { left: 0, top: 0, right: 0, bottom: 0 };

function clip(id: string, assetId: TypicalAssetId, start: number, over: Partial<VideoItem> = {}): VideoItem {
  return {
    id,
    kind: 'video',
    start,
    duration: 2.5 * S,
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

/**
 * The project at 16:9. With `effects` false the overlay's effect is left out:
 * the same frames without GPU work, the floor a benchmark compares against.
 */
export function typicalProject(options: { effects?: boolean } = {}): Project {
  const effects = options.effects ?? true;
  const base = makeProject('Typical', '16:9', 0);
  const overlay: VideoOverlayItem = {
    ...clip('pip', 'typical-overlay', 1 * S, { duration: 3 * S }),
    kind: 'videoOverlay',
    fullDuration: false,
    transform: { x: 0.72, y: 0.3, scale: 0.4, rotation: 0, opacity: 1 },
    crop: { left: 0.05, top: 0, right: 0.05, bottom: 0 },
    effects: effects ? setEffectParam([], 'saturation', 'amount', 0.4) : [],
  };
  const title: TextItem = {
    id: 'title',
    kind: 'text',
    start: 0,
    duration: TYPICAL_DURATION_US,
    text: 'Summer in the hills',
    style: {
      ...base.subtitleStyle,
      fontSize: 72,
      backgroundColor: null,
      strokeColor: '#000000',
      strokeWidth: 3,
    },
    transform: { ...identity, y: 0.82 },
    entrance: { type: 'fade', duration: 500000 },
    exit: { type: 'none', duration: 0 },
    keyframes: [],
  };
  const track = (id: string, kind: Track['kind'], items: Track['items']): Track => ({
    id,
    kind,
    name: id,
    muted: false,
    hidden: false,
    locked: false,
    items,
  });
  return {
    ...base,
    id: 'typical',
    tracks: [
      track('main', 'video', [
        clip('a', 'typical-a', 0),
        clip('b', 'typical-b', 2.5 * S, { transitionIn: { type: 'fade', duration: 1 * S } }),
      ]),
      track('overlay', 'overlay', [overlay]),
      track('titles', 'text', [title]),
    ],
  };
}
