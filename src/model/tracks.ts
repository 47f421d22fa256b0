/** Rules on track kinds: what each holds, which is the main track, listing and drawing orders, lookup by id. */

export type AssetLookupResult = { kind: string; duration?: number | null };
export type AssetLookupFn = (assetId: string) => AssetLookupResult | undefined | null;

interface ItemLike {
  id: string;
  kind: string;
  assetId?: string;
}
interface TrackLike<I extends ItemLike = ItemLike> {
  kind: string;
  items: readonly I[];
}
interface ProjectLike<T extends TrackLike = TrackLike> {
  tracks: readonly T[];
}

const ACCEPTS: Record<string, readonly string[]> = {
  video: ['video', 'compound'],
  overlay: ['imageOverlay', 'videoOverlay', 'compound'],
  audio: ['audio'],
  text: ['text', 'shape'],
  subtitle: ['subtitle'],
  effect: ['fx', 'filter', 'adjust'],
};

export function trackAcceptsItem(track: { kind: string }, item: { kind: string }): boolean {
  return ACCEPTS[track.kind]?.includes(item.kind) ?? false;
}

export function isVideoTrack(track: { kind: string }): boolean {
  return track.kind === 'video';
}

export function mainVideoTrack<T extends TrackLike>(project: ProjectLike<T>): T | undefined {
  return project.tracks.find((t) => t.kind === 'video');
}

export interface FoundItem<T extends TrackLike> {
  track: T;
  trackIndex: number;
  item: T['items'][number];
  itemIndex: number;
}

/** The first item with this id on the project's own tracks (compound definitions are not searched). */
export function findItem<T extends TrackLike>(project: ProjectLike<T>, itemId: string): FoundItem<T> | null {
  for (let trackIndex = 0; trackIndex < project.tracks.length; trackIndex++) {
    const track = project.tracks[trackIndex];
    const itemIndex = track.items.findIndex((i) => i.id === itemId);
    if (itemIndex >= 0) return { track, trackIndex, item: track.items[itemIndex], itemIndex };
  }
  return null;
}

const MEDIA_KINDS = new Set(['video', 'videoOverlay', 'audio']);
const VISUAL_KINDS = new Set(['video', 'videoOverlay', 'imageOverlay']);

export function isMediaItem(item: { kind: string }): boolean {
  return MEDIA_KINDS.has(item.kind);
}

export function isVisualItem(item: { kind: string }): boolean {
  return VISUAL_KINDS.has(item.kind);
}

/** A media item whose asset is not a photo; an asset the lookup does not know counts as timed. */
export function isTimedMediaItem(item: ItemLike, lookup: AssetLookupFn): boolean {
  if (!isMediaItem(item)) return false;
  const asset = item.assetId ? lookup(item.assetId) : undefined;
  return !asset || asset.kind !== 'image';
}

/** The longest source a timed media item can show; unbounded for everything else. */
export function sourceDurationLimit(item: ItemLike, lookup: AssetLookupFn): number {
  if (!isTimedMediaItem(item, lookup)) return Infinity;
  const asset = item.assetId ? lookup(item.assetId) : undefined;
  const duration = asset?.duration;
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : Infinity;
}

const DISPLAY_RANK: Record<string, number> = { subtitle: 0, text: 1, effect: 2, overlay: 3, video: 4 };

/** Timeline order, top first; overlay tracks newest first because the newest is drawn on top. */
export function tracksInDisplayOrder<T extends TrackLike>(project: ProjectLike<T>): T[] {
  const ranked = project.tracks.map((track, index) => ({
    track,
    index,
    rank: DISPLAY_RANK[track.kind] ?? 5,
  }));
  ranked.sort((a, b) => {
    if (a.rank !== b.rank) return a.rank - b.rank;
    return a.track.kind === 'overlay' ? b.index - a.index : a.index - b.index;
  });
  return ranked.map((r) => r.track);
}

/** Drawing order of the visual tracks: main track(s) first, then overlays in list order. */
export function tracksInCompositeOrder<T extends TrackLike>(project: ProjectLike<T>): T[] {
  return [
    ...project.tracks.filter((t) => t.kind === 'video'),
    ...project.tracks.filter((t) => t.kind === 'overlay'),
  ];
}
