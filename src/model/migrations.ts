// Upgrading stored project records to the current layout, checking them, and
// turning the old subtitle tracks into caption texts.
// Stored records may be shared or frozen (they come straight from the database
// or a backup), so nothing here changes the data it is given: every step builds
// new records and shares what it leaves alone.

import type { Item, Project, TextItem, TextStyle, Track } from './types';
import { DEFAULT_SUBTITLE_STYLE, DEFAULT_SUBTITLE_Y, PROJECT_SCHEMA_VERSION } from './project';
import { isAspectRatioValue } from './ratios';
import { exportSize } from './export-settings';
import { CAPTIONS_TRACK_NAME } from './ops-text';
import { DEFAULT_TRANSFORM } from './ops-placement';

/**
 * Sets its own name, since a subclass of Error otherwise reports "Error". Every refusal in this
 * module is thrown as this class, so callers can tell a bad record from other failures.
 */
export class ProjectMigrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProjectMigrationError';
  }
}

type Data = Record<string, unknown>;

/**
 * One upgrade from version "from" to the next. The new schemaVersion is stamped by migrateProject,
 * so a step need not set it.
 */
export interface ProjectMigration {
  from: number;
  description: string;
  migrate: (data: Data) => Data;
}

/**
 * typeof null is "object", hence the second test. Arrays pass too and are caught by later field
 * checks.
 */
const isObject = (v: unknown): v is Data => typeof v === 'object' && v !== null;
/**
 * Spread at each use, so no two items share one animation object.
 */
const NO_ANIMATION = { type: 'none', duration: 0 } as const;

/**
 * Adds a subtitle position and default animations to text items. Malformed tracks and items pass
 * through untouched, because validation comes after all steps.
 */
function addTextAnimations(data: Data): Data {
  const subtitleY = typeof data.subtitleY === 'number' ? data.subtitleY : DEFAULT_SUBTITLE_Y;
  const out: Data = { ...data, subtitleY };
  if (!Array.isArray(data.tracks)) return out;
  out.tracks = data.tracks.map((track: unknown) => {
    if (!isObject(track) || !Array.isArray(track.items)) return track;
    let changed = false;
    const items = track.items.map((item: unknown) => {
      if (!isObject(item) || item.kind !== 'text') return item;
      // Tests for keys, not values, so an item that has all three keeps its identity.
      if ('entrance' in item && 'exit' in item && 'keyframes' in item) return item;
      changed = true;
      // Defaults come first and the item last, so a stored exit of { type: 'fade', duration: 5 }
      // replaces the default one.
      return { entrance: { ...NO_ANIMATION }, exit: { ...NO_ANIMATION }, keyframes: [], ...item };
    });
    // A track without changed items is returned itself and stays shared with the stored record.
    return changed ? { ...track, items } : track;
  });
  return out;
}

export const PROJECT_MIGRATIONS: readonly ProjectMigration[] = Object.freeze([
  {
    from: 1,
    description: 'Add project.subtitleY (subtitle position) and default text-layer animations',
    migrate: addTextAnimations,
  },
  {
    from: 2,
    description: 'More aspect ratios and "original" (adds optional project.originalRatio); no data changes',
    // The step must exist although it changes nothing: without an entry from 2, migrateProject
    // would stop with "No migration from schema 2."
    migrate: (data: Data) => data,
  },
]);

/** Throws a `ProjectMigrationError` naming every bad field; items are not looked at. */
export function validateProject(data: unknown): void {
  // A non-object is checked as an empty record, so it fails with id, name, aspectRatio and tracks
  // all named.
  const d = isObject(data) ? data : {};
  const bad: string[] = [];
  if (typeof d.id !== 'string' || d.id === '') bad.push('id');
  if (typeof d.name !== 'string') bad.push('name');
  if (!isAspectRatioValue(d.aspectRatio)) bad.push('aspectRatio');
  if (!Array.isArray(d.tracks)) bad.push('tracks');
  else if (
    d.tracks.some((t: unknown) => !isObject(t) || typeof t.id !== 'string' || !Array.isArray(t.items))
  ) {
    bad.push('track');
  }
  if (bad.length) throw new ProjectMigrationError(`Project data is invalid (${bad.join(', ')}).`);
}

/** The stored data upgraded to the target version, validated and with legacy subtitles converted. */
export function migrateProject(
  data: unknown,
  migrations: readonly ProjectMigration[] = PROJECT_MIGRATIONS,
  targetVersion: number = PROJECT_SCHEMA_VERSION,
): Project {
  if (!isObject(data)) throw new ProjectMigrationError('Project data is not an object.');
  let record: Data = { ...data };
  const stored = record.schemaVersion;
  // The loop counts up by one and looks for an equal "from", so a fractional version could not
  // match a step.
  if (typeof stored !== 'number' || !Number.isInteger(stored) || stored < 1) {
    throw new ProjectMigrationError('Project data has no valid schemaVersion.');
  }
  if (stored > targetVersion) {
    throw new ProjectMigrationError(
      `This project was saved by a newer version of Orvella (schema ${stored}). Update the app to open it.`,
    );
  }
  let version = stored;
  while (version < targetVersion) {
    const step = migrations.find((m) => m.from === version);
    if (!step) throw new ProjectMigrationError(`No migration from schema ${version}.`);
    version += 1;
    // Each step gets its own copy, so a step that edits its argument cannot reach the stored record.
    record = { ...step.migrate({ ...record }), schemaVersion: version };
  }
  // Must come before the conversion, which reads tracks and their items without checking them.
  validateProject(record);
  return convertLegacySubtitles(record as unknown as Project);
}

const FALLBACK_FRAME = { width: 1080, height: 1920 };

/**
 * Puts a cue on one line: line breaks with the blanks around them become one space, then runs of
 * spaces and tabs shrink to one. Null and undefined give an empty string.
 */
function cueText(text: unknown): string {
  return String(text ?? '')
    .replace(/\s*(?:\r\n|\r|\n)\s*/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .trim();
}

/**
 * Falls back when the size cannot be computed or a side is not above 0, which includes NaN, so the
 * later division by the height stays finite.
 */
function frameOf(project: Project): { width: number; height: number } {
  try {
    const size = exportSize(project, '1080p');
    return size.width > 0 && size.height > 0 ? size : FALLBACK_FRAME;
  } catch {
    return FALLBACK_FRAME;
  }
}

/** The project with subtitle tracks that hold cues turned into caption text tracks. */
export function convertLegacySubtitles(project: Project): Project {
  const isLegacy = (t: Track) => t.kind === 'subtitle';
  // Without cues the same object comes back, empty subtitle tracks included.
  if (!project.tracks.some((t) => isLegacy(t) && t.items.length > 0)) return project;

  const style: TextStyle = { ...DEFAULT_SUBTITLE_STYLE, ...(project.subtitleStyle ?? {}) };
  const position = typeof project.subtitleY === 'number' ? project.subtitleY : DEFAULT_SUBTITLE_Y;
  const frame = frameOf(project);
  const textScale = Math.min(frame.width, frame.height) / 1080;
  // Half a line's height as a fraction of the frame height. In a 1080 by 1920 frame, size 100 with
  // line height 1 gives 50 / 1920, about 0.026.
  const halfLine = (style.fontSize * style.lineHeight * textScale) / 2 / frame.height;
  const y = Math.min(0.98, Math.max(0.02, position - halfLine));

  // Two lists keep the order within each group while putting the converted tracks last.
  const kept: Track[] = [];
  const converted: Track[] = [];
  for (const track of project.tracks) {
    if (!isLegacy(track)) {
      kept.push(track);
      continue;
    }
    // Reached when another subtitle track has cues; this empty one is then left out of the result.
    if (track.items.length === 0) continue;
    const items: Item[] = [];
    for (const cue of track.items) {
      if (cue.kind !== 'subtitle') continue;
      // The cue keeps its id and timing, so references by id still hold. Style and transform are
      // new objects per item, and groupId is left out altogether when the cue has none.
      const text: TextItem = {
        id: cue.id,
        kind: 'text',
        start: cue.start,
        duration: cue.duration,
        ...(cue.groupId !== undefined ? { groupId: cue.groupId } : {}),
        text: cueText(cue.text),
        style: { ...style },
        transform: { ...DEFAULT_TRANSFORM, y },
        entrance: { ...NO_ANIMATION },
        exit: { ...NO_ANIMATION },
        keyframes: [],
      };
      items.push(text);
    }
    // Spreading the track first keeps its id and other settings; just kind, name and items are
    // replaced.
    converted.push({ ...track, kind: 'text', name: CAPTIONS_TRACK_NAME, items });
  }
  return { ...project, tracks: [...kept, ...converted] };
}
