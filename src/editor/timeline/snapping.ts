// Edit points that moves and trims snap to, and the shift that keeps a main-track
// clip's left edge under the finger during a start trim.
import type { Item, Project, Track } from '../../model/types';

export const TIMELINE_SNAP_PX = 10;

export interface SnapResult {
  time: number;
  snapped: number | null;
}

export interface SpanSnapResult {
  start: number;
  snapped: number | null;
}

/** 0, the playhead, every item edge but the left-out item's, and the markers: ascending, once each. */
export function snapPoints(
  project: Pick<Project, 'tracks' | 'markers'>,
  leaveOut: string | null,
  playhead: number,
): number[] {
  const points = new Set<number>([0, playhead]);
  for (const track of project.tracks) {
    for (const item of track.items) {
      if (item.id === leaveOut) continue;
      points.add(item.start);
      points.add(item.start + item.duration);
    }
  }
  for (const marker of project.markers ?? []) points.add(marker);
  return [...points].sort((a, b) => a - b);
}

/** The nearest point within the tolerance; of two equally near, the later one. */
export function snapTime(time: number, points: readonly number[], tolerance: number): SnapResult {
  let best = tolerance;
  let found: number | null = null;
  for (const p of points) {
    const d = Math.abs(p - time);
    if (d <= best) {
      best = d;
      found = p;
    }
  }
  return { time: found ?? time, snapped: found };
}

/** Snaps a span by whichever of its edges lands nearer a point; a tie goes to the start. */
export function snapSpan(
  start: number,
  duration: number,
  points: readonly number[],
  tolerance: number,
): SpanSnapResult {
  const a = snapTime(start, points, tolerance);
  const b = snapTime(start + duration, points, tolerance);
  const da = a.snapped === null ? Infinity : Math.abs(a.time - start);
  const db = b.snapped === null ? Infinity : Math.abs(b.time - (start + duration));
  if (da === Infinity && db === Infinity) return { start, snapped: null };
  if (da <= db) return { start: a.time, snapped: a.snapped };
  return { start: b.time - duration, snapped: b.snapped };
}

/** Points within the tolerance of any of the given times are dropped. */
export function withoutNear(
  points: readonly number[],
  times: readonly number[],
  tolerance: number,
): number[] {
  return points.filter((p) => times.every((t) => Math.abs(p - t) > tolerance));
}

/** Snap tolerance in microseconds at a zoom. */
export function snapTolerance(pps: number): number {
  return (TIMELINE_SNAP_PX / pps) * 1000000;
}

export interface TrimState {
  itemId: string;
  edge: 'start' | 'end';
  trackId: string;
  baseDuration: number;
}

/**
 * How much later than its start a clip view is drawn. A committed start trim on
 * the packed main track moves every clip from the trimmed one on; drawing them
 * where they were at the press keeps the trimmed edge under the finger.
 */
export function clipTrimShift(
  track: Pick<Track, 'id' | 'kind' | 'items'>,
  item: Pick<Item, 'id' | 'start' | 'duration'>,
  trim: TrimState | null,
  isMainTrack: boolean,
): number {
  if (!trim || trim.edge !== 'start' || trim.trackId !== track.id || !isMainTrack) return 0;
  const trimmed = track.items.find((i) => i.id === trim.itemId);
  if (!trimmed || item.start < trimmed.start) return 0;
  return trim.baseDuration - trimmed.duration;
}
