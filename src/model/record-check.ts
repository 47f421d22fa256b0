// Checks of a whole project record's contents, for records that come from
// outside (a backup file): every track, item and compound must have the shape
// the editor relies on, or the record is refused with a sentence saying where.
// Stored projects written by this app always pass.
import type { ItemKind, TrackKind } from './types';

const TRACK_KINDS: ReadonlySet<string> = new Set<TrackKind>([
  'video',
  'overlay',
  'audio',
  'text',
  'subtitle',
  'effect',
]);
/**
 * Typed as plain strings so that any input can be looked up. The compiler rejects a misspelt kind
 * here but does not notice a missing one: a kind added to `ItemKind` must be added here too, or
 * records using it are refused.
 */
const ITEM_KINDS: ReadonlySet<string> = new Set<ItemKind>([
  'video',
  'videoOverlay',
  'imageOverlay',
  'audio',
  'text',
  'subtitle',
  'shape',
  'fx',
  'filter',
  'adjust',
  'compound',
]);
const MEDIA_KINDS: ReadonlySet<string> = new Set(['video', 'videoOverlay', 'imageOverlay', 'audio']);
/** Numeric item fields that, when present, must be finite numbers. */
const NUMERIC_FIELDS = [
  'sourceIn',
  'speed',
  'volume',
  'fadeIn',
  'fadeOut',
  'intensity',
  'width',
  'height',
  'strokeWidth',
  'radius',
  'lutIntensity',
  'strength',
] as const;

type Data = Record<string, unknown>;
/**
 * Arrays are ruled out explicitly, because `typeof` calls them objects too.
 */
const isObject = (v: unknown): v is Data => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown) => typeof v === 'string' && v !== '';
/**
 * Nothing is converted: the text '5' fails just as NaN and Infinity do.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Returns the end of a sentence, which `tracksProblem` completes with the item's place. The first
 * problem found is the one reported.
 */
function itemProblem(item: unknown): string | null {
  if (!isObject(item)) return 'is not an item';
  if (!isId(item.id)) return 'has no id';
  // The cast checks nothing; a kind that is not a string is simply not in the set and is refused
  // here.
  if (!ITEM_KINDS.has(item.kind as string)) return 'is of an unknown kind';
  // A start of 0 is valid, but a length of 0 is not.
  if (!isFiniteNumber(item.start) || item.start < 0) return 'has no valid start';
  if (!isFiniteNumber(item.duration) || item.duration <= 0) return 'has no valid length';
  if (MEDIA_KINDS.has(item.kind as string) && typeof item.assetId !== 'string') return 'names no media';
  if (item.kind === 'compound' && !isId(item.compoundId)) return 'names no compound clip';
  // Only undefined counts as absent, so a null in one of these fields is refused, for example with
  // "has an invalid speed".
  for (const field of NUMERIC_FIELDS) {
    if (item[field] !== undefined && !isFiniteNumber(item[field])) return `has an invalid ${field}`;
  }
  // These three are checked for their outer form only; what they hold is not looked into.
  if (item.transform !== undefined && !isObject(item.transform)) return 'has an invalid transform';
  if (item.keyframes !== undefined && !Array.isArray(item.keyframes)) return 'has invalid keyframes';
  if (item.effects !== undefined && !Array.isArray(item.effects)) return 'has invalid effects';
  return null;
}

/**
 * Serves the project and each compound alike; `where` is empty for the project itself. A full
 * message reads "item 2 of track 1 of compound clip c has no valid length", with positions counted
 * from 1.
 */
function tracksProblem(tracks: unknown, where: string): string | null {
  if (!Array.isArray(tracks)) return `${where || 'the project'} has no track list`;
  for (let t = 0; t < tracks.length; t++) {
    const track: unknown = tracks[t];
    const name = `track ${t + 1}${where ? ' of ' + where : ''}`;
    if (!isObject(track) || !isId(track.id)) return `${name} is not a track`;
    if (!TRACK_KINDS.has(track.kind as string)) return `${name} is of an unknown kind`;
    if (!Array.isArray(track.items)) return `${name} has no item list`;
    // A new set for each track: an id may not repeat within a track, while the same id on two
    // tracks is not noticed here.
    const ids = new Set<string>();
    for (let i = 0; i < track.items.length; i++) {
      const item: unknown = track.items[i];
      const problem = itemProblem(item);
      if (problem) return `item ${i + 1} of ${name} ${problem}`;
      // The casts hold because `itemProblem` has already found an object with a non-empty text id.
      const id = (item as Data).id as string;
      if (ids.has(id)) return `item ${i + 1} of ${name} repeats an id`;
      ids.add(id);
    }
  }
  return null;
}

/** What is wrong with a migrated project's contents, in words, or null when nothing is. */
export function projectContentProblem(project: unknown): string | null {
  if (!isObject(project)) return 'the project is not a record';
  const problem = tracksProblem(project.tracks, '');
  if (problem) return problem;
  const compounds = project.compounds;
  // Compounds are optional, so a record without them is complete once its tracks have passed.
  if (compounds === undefined || compounds === null) return null;
  if (!isObject(compounds)) return 'the compound clips are not a list';
  for (const [key, def] of Object.entries(compounds)) {
    if (!isObject(def) || !isId(def.id)) return `compound clip ${key} is not a compound clip`;
    if (!isFiniteNumber(def.duration) || def.duration <= 0) return `compound clip ${key} has no valid length`;
    // Tracks inside a compound meet the same rules as the project's own, and the key in the
    // message tells which compound is at fault.
    const inner = tracksProblem(def.tracks, `compound clip ${key}`);
    if (inner) return inner;
  }
  return null;
}
