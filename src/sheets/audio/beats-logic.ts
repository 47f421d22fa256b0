// Which clips the beats sheet can analyse, and how found beats become marker
// times in the project.
import type { Item, Project } from '../../model/types';
import { sourceSpan, sourceToProjectTime } from '../../model/time';
import { mainVideoTrack } from '../../model/tracks';

export type BeatItem = Extract<Item, { kind: 'audio' | 'video' }>;

/** Audio clips and main-track clips whose asset has sound, track by track. */
export function beatCandidates(
  project: Project,
  assets: ReadonlyMap<string, { audio?: unknown }>,
): BeatItem[] {
  const main = mainVideoTrack(project);
  return project.tracks.flatMap((track) =>
    track.items.filter((item): item is BeatItem => {
      if (item.kind !== 'audio' && !(item.kind === 'video' && track === main)) return false;
      const asset = assets.get(item.assetId);
      return asset !== undefined && asset.audio !== undefined && asset.audio !== null;
    }),
  );
}

/** The selected candidate, else the first audio one, else the first; null without candidates. */
export function beatTarget(candidates: readonly BeatItem[], selectedId: string | null): BeatItem | null {
  return (
    candidates.find((c) => c.id === selectedId) ??
    candidates.find((c) => c.kind === 'audio') ??
    candidates[0] ??
    null
  );
}

/** The source range the detector reads, in seconds: the clip's own span of its file, speed curve included. */
export function beatRange(item: BeatItem): { from: number; to: number } {
  const from = item.sourceIn / 1000000;
  return { from, to: from + sourceSpan(item) / 1000000 };
}

/** Each beat (seconds into the range) at its project time; beats at or after the clip's end are left out. */
export function beatMarkerTimes(item: BeatItem, beats: readonly number[]): number[] {
  const end = item.start + item.duration;
  return beats
    .map((b) => Math.round(sourceToProjectTime(item, item.sourceIn + b * 1000000)))
    .filter((t) => t < end);
}
