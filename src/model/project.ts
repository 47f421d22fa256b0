// The project record's factory, default looks and measures.

import type { AspectRatioValue, Item, Project, TextStyle, Track, TrackKind } from './types';
import { newId } from './ids';
import { DEFAULT_EXPORT_SETTINGS } from './export-settings';

export { ASPECT_RATIOS, aspectRatioLabel, aspectRatioValue, canvasSize, isAspectRatioValue } from './ratios';
export type { AspectRatioOption, RatioShape } from './ratios';

/** Layout version of records written by this build. */
export const PROJECT_SCHEMA_VERSION = 3;
export const DEFAULT_PROJECT_NAME = 'Untitled project';
export const DEFAULT_SUBTITLE_Y = 0.9;

/**
 * The looks are shared by reference, so they are frozen; all values are primitives, which makes
 * the shallow freeze complete. Code that needs an editable style must copy it, as `makeProject`
 * does.
 */
export const DEFAULT_TEXT_STYLE: Readonly<TextStyle> = Object.freeze({
  fontFamily: 'system-ui',
  fontSize: 82.6875,
  fontWeight: 700,
  color: '#ffffff',
  align: 'center',
  opacity: 1,
  backgroundColor: null,
  strokeColor: null,
  strokeWidth: 0,
  shadowColor: 'rgba(0,0,0,0.6)',
  shadowBlur: 8,
  shadowOffsetX: 0,
  shadowOffsetY: 2,
  letterSpacing: 0,
  lineHeight: 1.2,
});

/** The shadowless look of caption texts. */
export const PLAIN_TEXT_STYLE: Readonly<TextStyle> = Object.freeze({
  ...DEFAULT_TEXT_STYLE,
  shadowColor: null,
  shadowBlur: 0,
  shadowOffsetX: 0,
  shadowOffsetY: 0,
});

/**
 * Only size, weight and background differ. The shadow and everything else come from the text look,
 * so a change there also changes subtitles.
 */
export const DEFAULT_SUBTITLE_STYLE: Readonly<TextStyle> = Object.freeze({
  ...DEFAULT_TEXT_STYLE,
  fontSize: 47.25,
  fontWeight: 600,
  backgroundColor: 'rgba(0,0,0,0.55)',
});

export function makeTrack(kind: TrackKind, name: string): Track {
  return { id: newId(), kind, name, muted: false, hidden: false, locked: false, items: [] };
}

/**
 * Both timestamps start out equal. The subtitle style and export settings are copied, so projects
 * do not share those objects with the defaults. A name of only spaces trims to nothing and gets
 * the default name.
 */
export function makeProject(
  name: string,
  aspectRatio: AspectRatioValue,
  createdAt: number = Date.now(),
): Project {
  const trimmed = name.trim();
  return {
    schemaVersion: PROJECT_SCHEMA_VERSION,
    id: newId(),
    name: trimmed || DEFAULT_PROJECT_NAME,
    createdAt,
    updatedAt: createdAt,
    aspectRatio,
    frameRate: 30,
    backgroundColor: '#000000',
    tracks: [makeTrack('video', 'Main video'), makeTrack('audio', 'Audio 1')],
    subtitleStyle: { ...DEFAULT_SUBTITLE_STYLE },
    subtitleY: DEFAULT_SUBTITLE_Y,
    exportSettings: { ...DEFAULT_EXPORT_SETTINGS },
    coverAssetId: null,
  };
}

/**
 * The flag counts only on the two overlay kinds; on a text or a main video it has no effect. A
 * missing flag reads as false.
 */
export function isFullLengthOverlay(item: { kind: string; fullDuration?: unknown }): boolean {
  return (item.kind === 'imageOverlay' || item.kind === 'videoOverlay') && Boolean(item.fullDuration);
}

const LAYER_KINDS = new Set(['fx', 'filter', 'adjust']);

/** End of the project: effect layers and full-length overlays follow it and do not set it. */
export function projectLength(project: { tracks: readonly { items: readonly Item[] }[] }): number {
  // Starting from 0 gives an empty project, or one with only skipped items, the length 0.
  let end = 0;
  for (const track of project.tracks) {
    for (const item of track.items) {
      if (LAYER_KINDS.has(item.kind) || isFullLengthOverlay(item)) continue;
      // The latest end wins, not the sum of durations, so overlaps are not counted twice and a gap
      // at the front is included: start 2e6 with duration 1e6 gives 3e6.
      end = Math.max(end, item.start + item.duration);
    }
  }
  return end;
}
