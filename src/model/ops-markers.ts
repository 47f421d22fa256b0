// Markers of the main timeline: times in `markers`, labels in `markerLabels`,
// colours and notes in `markerMeta`, both keyed by the time's decimal text.
import type { MarkerMeta, Project } from './types';
import type { AssetLookupFn } from './tracks';
import { mainVideoTrack } from './tracks';
import { roundUs } from './time';
import { canSplitAt } from './ops-placement';
import { splitItem } from './ops-clips';
import { cutToChars } from './text-cut';

/**
 * Edits and queries the timeline markers of a project, leaving the project passed in untouched and
 * returning a new one. Adding a marker looks for a close one with findMarkerNear, inserts a new
 * time if there is none, and hands the label, colour and note to updateMarker. Labels and metadata
 * are written through withoutKey and setMap, which give back what they got when nothing differs,
 * so an edit without effect yields the same project object. updateMarker, moveMarker and
 * removeMarker match a time exactly, so pass one taken from the marker list or returned by
 * addOrUpdateMarker. Times are in microseconds.
 */
export const MARKER_COLORS = [
  '#ffd60a',
  '#ff453a',
  '#ff9f0a',
  '#30d158',
  '#64d2ff',
  '#0a84ff',
  '#bf5af2',
  '#ff66c4',
] as const;
/**
 * Stands in for a missing colour and is not stored itself: updateMarker deletes it and listMarkers
 * fills it in again.
 */
const DEFAULT_MARKER_COLOR: string = MARKER_COLORS[0];
/** Markers closer than this merge into one. */
export const MARKER_MERGE_US = 30000;
/** A jump skips markers this close to the playhead, so that it leaves the one it stands on. */
const MARKER_STEP_US = 1000;
const MAX_LABEL = 80;
const MAX_NOTE = 500;

/**
 * A marker with its defaults resolved: a missing label or note reads as an empty string, a missing
 * colour as the default one.
 */
export interface MarkerEntry {
  time: number;
  label: string;
  color: string;
  note: string;
}

/**
 * A field left undefined keeps its stored value, while an empty string clears it.
 */
export interface MarkerFields {
  label?: string;
  color?: string;
  note?: string;
}

const keyOf = (time: number) => String(time);

export function listMarkers(project: Project): MarkerEntry[] {
  return (project.markers ?? [])
    .slice()
    .sort((a, b) => a - b)
    .map((time) => {
      const key = keyOf(time);
      const meta = project.markerMeta?.[key];
      return {
        time,
        label: project.markerLabels?.[key] ?? '',
        color: meta?.color || DEFAULT_MARKER_COLOR,
        note: meta?.note ?? '',
      };
    });
}

/**
 * The tolerance is inclusive, and on a tie the marker listed first wins: with 100000 and 140000
 * stored, time 120000 finds 100000.
 */
export function findMarkerNear(project: Project, time: number, tolerance = MARKER_MERGE_US): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  for (const m of project.markers ?? []) {
    const d = Math.abs(m - time);
    if (d <= tolerance && d < bestDistance) {
      best = m;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Expects a sorted list and takes out an equal time first, so no duplicate arises: 20 into [10,
 * 30] goes in at index 1, and 40 finds nothing larger and goes to the end.
 */
function insertSorted(list: readonly number[], time: number): number[] {
  const out = list.filter((m) => m !== time);
  const index = out.findIndex((m) => m > time);
  out.splice(index < 0 ? out.length : index, 0, time);
  return out;
}

/**
 * Returns the same map when the key is absent, which lets setMap recognise that nothing changed.
 */
function withoutKey<T>(map: Record<string, T> | undefined, key: string): Record<string, T> | undefined {
  if (!map || !(key in map)) return map;
  const out = { ...map };
  delete out[key];
  return out;
}

function setMap<K extends 'markerLabels' | 'markerMeta'>(
  project: Project,
  field: K,
  map: Project[K],
): Project {
  return map === project[field] ? project : { ...project, [field]: map };
}

export function updateMarker(project: Project, time: number, fields: MarkerFields): Project {
  // Without this check a label or note could be stored for a time that has no marker.
  if (!(project.markers ?? []).includes(time)) return project;
  const key = keyOf(time);
  let next = project;
  if (fields.label !== undefined) {
    const label = cutToChars(fields.label, MAX_LABEL);
    const labels = project.markerLabels;
    if (label) {
      // An equal label is not written again, since the spread would create a new map and make the
      // project look changed.
      if (labels?.[key] !== label) next = setMap(next, 'markerLabels', { ...labels, [key]: label });
    } else {
      next = setMap(next, 'markerLabels', withoutKey(labels, key));
    }
  }
  if (fields.color !== undefined || fields.note !== undefined) {
    const old = project.markerMeta?.[key];
    // Starting from a copy of the old record keeps the colour when just the note is edited, and
    // the reverse.
    const meta: MarkerMeta = { ...old };
    if (fields.color !== undefined) {
      if (fields.color && fields.color !== DEFAULT_MARKER_COLOR) meta.color = fields.color;
      else delete meta.color;
    }
    if (fields.note !== undefined) {
      const note = cutToChars(fields.note, MAX_NOTE);
      if (note) meta.note = note;
      else delete meta.note;
    }
    // The key count catches a record that holds a key with the value undefined, which the two
    // comparisons alone would take as equal.
    const same =
      old &&
      old.color === meta.color &&
      old.note === meta.note &&
      Object.keys(old).length === Object.keys(meta).length;
    if (!same) {
      const empty = meta.color === undefined && meta.note === undefined;
      // A record with neither colour nor note is removed whole. If there was none before,
      // withoutKey returns the same map and the project stays as it is.
      const map = empty ? withoutKey(project.markerMeta, key) : { ...project.markerMeta, [key]: meta };
      next = setMap(next, 'markerMeta', map);
    }
  }
  return next;
}

/** Adds a marker, or reuses one within 30 ms, and applies the fields to it. */
export function addOrUpdateMarker(
  project: Project,
  time: number,
  fields: MarkerFields = {},
): { project: Project; time: number } {
  const t = Math.max(0, roundUs(time));
  const near = findMarkerNear(project, t);
  // The existing marker keeps its own time: adding at 1020000 beside one at 1000000 updates and
  // returns 1000000.
  if (near !== null) return { project: updateMarker(project, near, fields), time: near };
  // The time must be in the list before updateMarker runs, or the fields would be ignored.
  const added = { ...project, markers: insertSorted(project.markers ?? [], t) };
  return { project: updateMarker(added, t, fields), time: t };
}

export function moveMarker(project: Project, from: number, to: number): Project {
  const markers = project.markers ?? [];
  const t = Math.max(0, roundUs(to));
  if (t === from || !markers.includes(from)) return project;
  // A move that would land within the merge distance of another marker is refused, not merged.
  if (markers.some((m) => m !== from && Math.abs(m - t) <= MARKER_MERGE_US)) return project;
  const oldKey = keyOf(from);
  // Label and metadata are read before removeMarker, which deletes them under the old key; they
  // are then stored under the new one.
  const label = project.markerLabels?.[oldKey];
  const meta = project.markerMeta?.[oldKey];
  let next = removeMarker(project, from);
  next = { ...next, markers: insertSorted(next.markers ?? [], t) };
  if (label !== undefined) next = setMap(next, 'markerLabels', { ...next.markerLabels, [keyOf(t)]: label });
  if (meta !== undefined) next = setMap(next, 'markerMeta', { ...next.markerMeta, [keyOf(t)]: meta });
  return next;
}

export function removeMarker(project: Project, time: number): Project {
  const markers = project.markers ?? [];
  if (!markers.includes(time)) return project;
  const key = keyOf(time);
  let next: Project = { ...project, markers: markers.filter((m) => m !== time) };
  next = setMap(next, 'markerLabels', withoutKey(project.markerLabels, key));
  return setMap(next, 'markerMeta', withoutKey(project.markerMeta, key));
}

/** The next marker (direction 1) or the previous one (any other direction), skipping one at the time itself. */
export function adjacentMarker(project: Project, time: number, direction: number): number | null {
  // Scans the whole list, so the result doesn't depend on the order of the markers.
  let best: number | null = null;
  for (const m of project.markers ?? []) {
    if (direction === 1) {
      if (m > time + MARKER_STEP_US && (best === null || m < best)) best = m;
    } else if (m < time - MARKER_STEP_US && (best === null || m > best)) {
      best = m;
    }
  }
  return best;
}

export function isMarkerDecorated(entry: MarkerEntry): boolean {
  return (
    entry.label !== '' || entry.note !== '' || (entry.color !== '' && entry.color !== DEFAULT_MARKER_COLOR)
  );
}

/** Merges times into the markers (or replaces them), dropping negatives and times within 30 ms of the one before. */
export function addMarkers(project: Project, times: readonly number[], replace = false): Project {
  // Rounding comes before the filter and the sort, so the spacing check below sees final values.
  const all = [...(replace ? [] : (project.markers ?? [])), ...times.map(roundUs)]
    .filter((t) => Number.isFinite(t) && t >= 0)
    .sort((a, b) => a - b);
  const kept: number[] = [];
  // Distance is measured from the last time kept, not the last one seen: of 0, 20000 and 40000,
  // the second is dropped and the third stays.
  for (const t of all) if (kept.length === 0 || t - kept[kept.length - 1] > MARKER_MERGE_US) kept.push(t);
  const old = project.markers;
  if (old && old.length === kept.length && old.every((m, i) => m === kept[i])) return project;
  if (!old && kept.length === 0) return project;
  return { ...project, markers: kept };
}

/** Splits the main-track clip under each marker; markers on or near a clip edge cut nothing. */
export function cutAtMarkers(project: Project, lookup: AssetLookupFn): { project: Project; cuts: number } {
  let next = project;
  let cuts = 0;
  for (const time of project.markers ?? []) {
    // The track is read again from the latest project for each marker, because an earlier cut has
    // changed its clips.
    const main = mainVideoTrack(next);
    // canSplitAt wants more than 50000 on both sides: in a clip from 0 to 1000000, a marker at
    // 50000 cuts nothing and one at 50001 does.
    const clip = main?.items.find((i) => canSplitAt(i, time));
    if (!clip) continue;
    const result = splitItem(next, clip.id, time, lookup);
    if (result.itemId !== null) {
      next = result.project;
      cuts += 1;
    }
  }
  return { project: next, cuts };
}
