// Where each pooled media element must be and how fast it must play: visible
// ranges, targets, leads, the items that want elements, slot choice, rate
// nudges, drift and start latency. Pure.

import type { Item, Keyframe, Project, Track } from '../model/types';
import { itemContainsTime, projectToSourceTime, speedAt } from '../model/time';
import { itemGainAt } from './gain';
import { FOLLOWER_TOLERANCE_S, NUDGE_MAX, PREROLL_LEAD_US, START_LATENCY_MAX_MS } from './engine-clock';

export type MediaItem = Extract<Item, { kind: 'video' | 'videoOverlay' | 'audio' }>;
export type Ranges = ReadonlyMap<string, readonly [number, number]>;

/** The asset fields the engine reads. */
export interface EngineAsset {
  id: string;
  kind: string;
  blobKey: string;
  duration?: number | null;
  audio?: { canDecode?: boolean } | null;
  proxy?: unknown;
}

export function isMediaItem(item: Item): item is MediaItem {
  return item.kind === 'video' || item.kind === 'videoOverlay' || item.kind === 'audio';
}

export function visibleStart(item: Item, ranges: Ranges): number {
  return ranges.get(item.id)?.[0] ?? item.start;
}

export function isVisibleAt(item: Item, ranges: Ranges, t: number): boolean {
  const r = ranges.get(item.id);
  return r ? t >= r[0] && t < r[1] : itemContainsTime(item, t);
}

function hasCurve(item: MediaItem): boolean {
  return !!item.speedCurve && Array.isArray(item.speedCurve.points) && item.speedCurve.points.length > 0;
}

export function hasSpeedCurve(item: Item): boolean {
  return isMediaItem(item) && hasCurve(item);
}

/** Whether the item's sound must pass through the audio graph. */
export function needsMixer(item: MediaItem): boolean {
  if (item.volume !== 1) return true;
  if ((item.keyframes ?? []).some((k: Keyframe) => k.property === 'volume')) return true;
  if (item.kind === 'audio' && (item.fadeIn > 0 || item.fadeOut > 0)) return true;
  return !!item.voiceFx && item.voiceFx !== 'none';
}

/** Head start of an element before its item becomes visible, µs. */
export function itemLead(item: MediaItem, assetIsVideo: boolean, ranges: Ranges): number {
  if (item.kind === 'audio' || !assetIsVideo || hasCurve(item)) return 0;
  const at = projectToSourceTime(item, visibleStart(item, ranges));
  return at >= PREROLL_LEAD_US * item.speed ? PREROLL_LEAD_US : 0;
}

/** Source position (seconds) the item's element must be at for the playhead. */
export function itemTarget(
  item: MediaItem,
  t: number,
  ranges: Ranges,
  assetIsVideo: boolean,
  startLatencyMs: number,
): number {
  const lead = itemLead(item, assetIsVideo, ranges);
  const vs = visibleStart(item, ranges);
  const anchor = lead > 0 ? vs - lead + Math.min(lead, startLatencyMs * 1000) : vs;
  return Math.max(0, projectToSourceTime(item, Math.max(t, anchor))) / 1000000;
}

/** Whether the item plays ahead of being visible, as its lead allows. */
export function isLeading(item: MediaItem, t: number, ranges: Ranges, assetIsVideo: boolean): boolean {
  const until = visibleStart(item, ranges) - t;
  return until > 0 && until <= itemLead(item, assetIsVideo, ranges);
}

/**
 * Whether a visible item still shows the first picture of its source: an
 * incoming clip whose transition begins before its source does. Its element
 * waits at the beginning until the time left is within the start latency, so
 * it begins to move when its source time does instead of running ahead.
 */
export function waitsAtSourceStart(item: MediaItem, t: number, startLatencyMs: number): boolean {
  if (hasCurve(item)) return false;
  const source = projectToSourceTime(item, t);
  if (source >= 0) return false;
  return -source / item.speed > startLatencyMs * 1000;
}

/** Relative rate correction of a follower from its drift (seconds) and its previous correction. */
export function rateNudge(driftS: number, speed: number, previous: number): number {
  const rel = driftS / Math.max(0.1, speed);
  const mag = Math.abs(rel);
  if (mag < 0.015 || (previous === 0 && mag < 0.04)) return 0;
  const n = Math.min(NUDGE_MAX, Math.max(-NUDGE_MAX, -2 * rel));
  return Math.round(n * 100) / 100 || 0;
}

export function followerTolerance(speed: number): number {
  return FOLLOWER_TOLERANCE_S * Math.max(1, speed);
}

export function followerDrifted(
  el: { currentTime: number; seeking: boolean },
  waiting: boolean,
  target: number,
  speed: number,
  now: number,
  correctedAt: number,
): boolean {
  if (el.seeking || waiting) return false;
  if (correctedAt > 0 && now - correctedAt < 1000) return false;
  return Math.abs(el.currentTime - target) > followerTolerance(speed);
}

/** The next start latency estimate after one measure; a measure above 2 s is ignored. */
export function nextStartLatency(previous: number, measureMs: number): number {
  if (!(measureMs <= 2000)) return previous;
  return Math.min(START_LATENCY_MAX_MS, Math.max(0, 0.5 * previous + 0.5 * measureMs));
}

export interface WantedEntry {
  item: MediaItem;
  trackMuted: boolean;
  gain: number;
  /** µs until the item becomes visible; 0 when it is. */
  until: number;
}

export interface WantedLists {
  video: WantedEntry[];
  audio: WantedEntry[];
  streamed: WantedEntry[];
}

export function wantedItems(
  project: Project,
  assets: ReadonlyMap<string, EngineAsset>,
  t: number,
  horizon: number,
  ranges: Ranges,
  streamable: (item: MediaItem) => boolean,
): WantedLists {
  const out: WantedLists = { video: [], audio: [], streamed: [] };
  project.tracks.forEach((track: Track) => {
    for (const item of track.items) {
      if (!isMediaItem(item)) continue;
      const asset = assets.get(item.assetId);
      if (!asset || asset.kind === 'image') continue;
      const visible = isVisibleAt(item, ranges, t);
      const until = visible ? 0 : visibleStart(item, ranges) - t;
      if (!visible && !(until > 0 && until <= horizon)) continue;
      const gain = itemGainAt(item, track.muted, Math.max(t, item.start));
      const entry = { item, trackMuted: track.muted, gain, until };
      if (streamable(item)) out.streamed.push(entry);
      else if (item.kind === 'audio' || asset.kind === 'audio') out.audio.push(entry);
      else out.video.push(entry);
    }
  });
  // Array sort is stable, so track order holds among equals.
  out.video.sort((a, b) => a.until - b.until);
  out.audio.sort((a, b) => a.until - b.until);
  return out;
}

export interface SlotChoice {
  itemId: string | null;
  assetId: string | null;
  lastUsed: number;
  tapped: boolean;
}

/** The free slot an item gets: same graph need and asset, then same need, then same asset, then oldest. */
export function chooseSlot<S extends SlotChoice>(
  slots: readonly S[],
  assetId: string,
  needsGraph: boolean,
): S | null {
  const free = slots.filter((s) => s.itemId === null).sort((a, b) => a.lastUsed - b.lastUsed);
  return (
    free.find((s) => s.tapped === needsGraph && s.assetId === assetId) ??
    free.find((s) => s.tapped === needsGraph) ??
    free.find((s) => s.assetId === assetId) ??
    free[0] ??
    null
  );
}

export function itemSpeedNow(item: MediaItem, t: number): number {
  return speedAt(item, Math.max(t, item.start));
}

function finiteOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function cleanItem(item: Item): Item {
  if (!isMediaItem(item)) return item;
  let next = item as MediaItem;
  const volume = finiteOr(item.volume, 1);
  const speed = finiteOr(item.speed, 1);
  const speedOk = speed > 0 ? speed : 1;
  if (volume !== item.volume || speedOk !== item.speed) next = { ...next, volume, speed: speedOk };
  const kfs = next.keyframes;
  if (kfs && kfs.some((k) => !Number.isFinite(k.value) || !Number.isFinite(k.time)))
    next = { ...next, keyframes: kfs.filter((k) => Number.isFinite(k.value) && Number.isFinite(k.time)) };
  if (next.kind === 'audio') {
    const fadeIn = Math.max(0, finiteOr(next.fadeIn, 0));
    const fadeOut = Math.max(0, finiteOr(next.fadeOut, 0));
    if (fadeIn !== next.fadeIn || fadeOut !== next.fadeOut) next = { ...next, fadeIn, fadeOut };
  }
  const points = next.speedCurve?.points;
  if (points && points.some((p) => !Number.isFinite(p))) {
    const { speedCurve: _drop, ...rest } = next;
    void _drop;
    next = rest as MediaItem;
  }
  return next;
}

/**
 * The project with every non-finite level, speed, fade and keyframe value of its
 * media items replaced or dropped, so none of them reaches an element or a gain.
 * The very same record when nothing needed it.
 */
export function sanitizeForPlayback(project: Project): Project {
  let changed = false;
  const tracks = project.tracks.map((track) => {
    let trackChanged = false;
    const items = track.items.map((item) => {
      const next = cleanItem(item);
      if (next !== item) trackChanged = true;
      return next;
    });
    if (!trackChanged) return track;
    changed = true;
    return { ...track, items } as Track;
  });
  return changed ? { ...project, tracks } : project;
}
