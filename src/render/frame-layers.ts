// The layer items a frame draws at one time, in drawing order. Pure.

import type { AdjustItem, FilterItem, FxItem, Item, Project, SubtitleItem, Track } from '../model/types';

/** Shown in the preview for a text item whose text is blank. */
export const TEXT_PLACEHOLDER = 'Your text';
/** A placeholder is drawn at this fraction of the layer's opacity. */
export const TEXT_PLACEHOLDER_OPACITY = 0.45;

export function coversTime(item: { start: number; duration: number }, time: number): boolean {
  return item.start <= time && time < item.start + item.duration;
}

function itemsAt<K extends Item['kind']>(
  project: Pick<Project, 'tracks'>,
  trackKind: Track['kind'],
  kind: K,
  time: number,
): Extract<Item, { kind: K }>[] {
  const out: Extract<Item, { kind: K }>[] = [];
  for (const track of project.tracks) {
    if (track.kind !== trackKind || track.hidden) continue;
    for (const item of track.items) {
      if (item.kind === kind && coversTime(item, time)) out.push(item as Extract<Item, { kind: K }>);
    }
  }
  return out;
}

export function adjustItemsAt(project: Pick<Project, 'tracks'>, time: number): AdjustItem[] {
  return itemsAt(project, 'effect', 'adjust', time);
}

export function filterItemsAt(project: Pick<Project, 'tracks'>, time: number): FilterItem[] {
  return itemsAt(project, 'effect', 'filter', time);
}

export function fxItemsAt(project: Pick<Project, 'tracks'>, time: number): FxItem[] {
  return itemsAt(project, 'effect', 'fx', time);
}

/** Subtitle cues at the time; cues whose text is blank are left out. */
export function subtitlesAt(project: Pick<Project, 'tracks'>, time: number): SubtitleItem[] {
  return itemsAt(project, 'subtitle', 'subtitle', time).filter(
    (cue) => typeof cue.text === 'string' && cue.text.trim() !== '',
  );
}
