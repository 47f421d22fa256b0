// Text layers, captions, subtitle cues, stickers and shapes, the remembered
// text look, and pasting styles and animations onto many items at once.
import type {
  Item,
  LayerAnimation,
  Project,
  ShapeItem,
  ShapeKind,
  StyleClipboard,
  SubtitleItem,
  TextItem,
  TextStyle,
  Track,
} from './types';
import { newId } from './ids';
import { MIN_MEDIA_DURATION_US, roundUs } from './time';
import { DEFAULT_TEXT_STYLE, makeTrack, PLAIN_TEXT_STYLE, projectLength } from './project';
import {
  cloneEffects,
  compareByStart,
  DEFAULT_TRANSFORM,
  isRangeFree,
  itemEnd,
  nearestFreeStart,
  newTrackOfKind,
  placeOnTrackOfKind,
  putTrack,
  refused,
  settleTrackItems,
  type EditResult,
} from './ops-placement';

/** Length of a new text, sticker or shape. */
export const DEFAULT_LAYER_DURATION = 3000000;
/** Length of a new caption text or subtitle cue. */
export const DEFAULT_CUE_DURATION = 2000000;
/** Text tracks whose name begins with this hold captions. */
export const CAPTIONS_TRACK_NAME = 'Captions';
/** Texts made only of emoji (and spaces); they never become the remembered look. */
export const EMOJI_ONLY_PATTERN = /^[\p{Extended_Pictographic}\p{Emoji_Component}\s]+$/u;

const DEFAULT_TEXT = 'Your text';
const LINES_TRACK_NAME = 'Lyrics';
/**
 * The cap applies after blank lines are dropped, so empty input lines don't use up places. Lines
 * past the 400th kept one are left out.
 */
const MAX_LINES = 400;
// Digits, "#" and "*" are emoji components too, but on their own they are ordinary text.
const PLAIN_COMPONENTS = /^[0-9\s#*]+$/;

/**
 * Frozen because it is shared. Items get spread copies of it, so changing one item's entrance
 * cannot alter another's.
 */
const NO_ANIMATION: LayerAnimation = Object.freeze({ type: 'none', duration: 0 });

/**
 * Passed to addText as an explicit style, which also switches off the remembered scale. The fields
 * set here replace the default shadow, stroke and background, so later changes to
 * DEFAULT_TEXT_STYLE reach stickers only through the fields not listed.
 */
const STICKER_STYLE: TextStyle = Object.freeze({
  ...DEFAULT_TEXT_STYLE,
  fontSize: 212.625,
  fontWeight: 400,
  shadowColor: null,
  shadowBlur: 0,
  strokeColor: null,
  strokeWidth: 0,
  backgroundColor: null,
});

/**
 * Holds just the kinds with their own proportions; other kinds fall back to OTHER_SHAPE_SIZE in
 * addShapeItem. A line has no fill and is painted by its stroke, while an arrow is the reverse.
 */
const SHAPE_SIZES: Partial<
  Record<ShapeKind, Pick<ShapeItem, 'width' | 'height' | 'fill' | 'stroke' | 'strokeWidth'>>
> = {
  line: { width: 600, height: 12, fill: null, stroke: '#ffffff', strokeWidth: 12 },
  arrow: { width: 420, height: 220, fill: '#ffffff', stroke: null, strokeWidth: 0 },
};
const OTHER_SHAPE_SIZE = { width: 360, height: 360, fill: '#ffffff', stroke: null, strokeWidth: 0 };

/**
 * Input for both timed and untimed lines. Times are in microseconds, and a missing or non-finite
 * start on one line changes how the whole batch is laid out.
 */
export interface TextLine {
  text: string;
  start?: number;
  end?: number;
}

/**
 * from and to matter only when the lines are spread evenly; lines that all carry a start ignore
 * them.
 */
export interface TextLinesOptions {
  style?: TextStyle;
  y?: number;
  scale?: number;
  from?: number;
  to?: number;
  trackName?: string;
}

/**
 * trackId is null and itemIds is empty when no line had any text; project is then the very object
 * passed in.
 */
export interface TextLinesResult {
  project: Project;
  itemIds: string[];
  trackId: string | null;
}

export interface BatchResult {
  project: Project;
  changed: number;
  skippedLocked: number;
}

/**
 * Copies style and transform, because addTextLines hands the same two objects to each line.
 * Without the copies, all those texts would share one style object.
 */
function textItem(
  start: number,
  duration: number,
  text: string,
  style: TextStyle,
  transform = DEFAULT_TRANSFORM,
): TextItem {
  return {
    id: newId(),
    kind: 'text',
    start,
    duration,
    text,
    style: { ...style },
    transform: { ...transform },
    entrance: { ...NO_ANIMATION },
    exit: { ...NO_ANIMATION },
    keyframes: [],
  };
}

export function addText(
  project: Project,
  time: number,
  text: string = DEFAULT_TEXT,
  style?: TextStyle,
): EditResult {
  const look = style ?? project.textStyle ?? DEFAULT_TEXT_STYLE;
  // The remembered scale belongs to the remembered look, so a caller that brings its own style
  // starts at scale 1 instead.
  const scale = style ? 1 : (project.textScale ?? 1);
  const item = textItem(Math.max(0, roundUs(time)), DEFAULT_LAYER_DURATION, text, look, {
    ...DEFAULT_TRANSFORM,
    scale,
  });
  return placeOnTrackOfKind(project, 'text', item);
}

export function addStickerText(project: Project, time: number, text: string): EditResult {
  return addText(project, time, text, STICKER_STYLE);
}

/**
 * Shapes go on tracks of kind 'text', so a text track can hold items that are not texts. This is
 * why code walking such tracks also checks item.kind.
 */
export function addShapeItem(project: Project, time: number, shape: ShapeKind): EditResult {
  const item: ShapeItem = {
    id: newId(),
    kind: 'shape',
    start: Math.max(0, roundUs(time)),
    duration: DEFAULT_LAYER_DURATION,
    shape,
    ...(SHAPE_SIZES[shape] ?? OTHER_SHAPE_SIZE),
    radius: 48,
    transform: { ...DEFAULT_TRANSFORM },
    entrance: { ...NO_ANIMATION },
    exit: { ...NO_ANIMATION },
    keyframes: [],
  };
  return placeOnTrackOfKind(project, 'text', item);
}

/**
 * Zero counts as a time; undefined, NaN and the infinities do not.
 */
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Lays lines out as texts on one new text track: at their own times, else spread evenly. */
export function addTextLines(
  project: Project,
  lines: readonly TextLine[],
  options: TextLinesOptions = {},
): TextLinesResult {
  // Text that isn't a string becomes empty and is filtered out with the blank lines, so later
  // steps can rely on trimmed, non-empty text.
  const kept = lines
    .map((l) => ({ ...l, text: typeof l.text === 'string' ? l.text.trim() : '' }))
    .filter((l) => l.text !== '')
    .slice(0, MAX_LINES);
  if (kept.length === 0) return { project, itemIds: [], trackId: null };
  const look = options.style ?? project.textStyle ?? DEFAULT_TEXT_STYLE;
  // Unlike addText, the remembered scale applies here even when options.style is given. A caller
  // that wants a fixed size must pass scale too, as addCaptionsTrack does.
  const transform = {
    ...DEFAULT_TRANSFORM,
    y: options.y ?? 0.5,
    scale: options.scale ?? project.textScale ?? 1,
  };
  const items: TextItem[] = [];
  // Timing is all or nothing: a single line without a finite start sends the whole batch to the
  // even spread, and the other lines' times are ignored.
  if (kept.every((l) => isTime(l.start))) {
    // Sorts a copy; lines with equal starts keep their input order.
    const timed = kept.slice().sort((a, b) => a.start! - b.start!);
    let previousEnd = 0;
    timed.forEach((line, i) => {
      // A line never starts before the previous one has ended, even if that moves it later than
      // its own start. This keeps the new track free of overlaps.
      const start = roundUs(Math.max(0, line.start!, previousEnd));
      const following = timed[i + 1];
      let end: number;
      // An end at or before the start is ignored. The line then lasts until the next one begins,
      // or for 3000000 if it is the last.
      if (isTime(line.end) && line.end > start) end = line.end;
      else if (following) end = following.start!;
      else end = start + DEFAULT_LAYER_DURATION;
      // Cuts a line where the next begins: 0 to 5000000 followed by a start of 3000000 becomes 0
      // to 3000000. Equal starts are not cut: two lines both from 1000000 to 4000000 become
      // 1000000 to 4000000, then 4000000 to 7000000, as the second's end no longer lies after its
      // start.
      if (following && following.start! > start) end = Math.min(end, following.start!);
      // When the next line begins at or before this start, the difference can be zero or negative,
      // so the minimum length takes over and previousEnd pushes the next line back.
      const duration = Math.max(MIN_MEDIA_DURATION_US, roundUs(end - start));
      items.push(textItem(start, duration, line.text, look, transform));
      previousEnd = start + duration;
    });
  } else {
    const from = Math.max(0, isTime(options.from) ? options.from : 0);
    const to = isTime(options.to) ? options.to : projectLength(project);
    let span = to - from;
    // An empty project, or a from at or past to, leaves no room to divide, so each line gets the
    // default 3000000 instead.
    if (span <= 0) span = kept.length * DEFAULT_LAYER_DURATION;
    // The minimum share wins over the requested range, so many lines in a short span run on past
    // to.
    const share = Math.max(MIN_MEDIA_DURATION_US, span / kept.length);
    kept.forEach((line, i) => {
      // Start and end are both rounded from the same boundary formula, and the duration is their
      // difference. Each line therefore ends exactly where the next starts, and rounding errors
      // don't add up. Three lines over 9000000 start at 0, 3000000 and 6000000.
      const start = roundUs(from + i * share);
      items.push(textItem(start, roundUs(from + (i + 1) * share) - start, line.text, look, transform));
    });
  }
  // The name must come after the spread to replace the one newTrackOfKind gives. As the track is
  // new, existing items can't collide with these.
  const track: Track = {
    ...newTrackOfKind(project, 'text'),
    name: options.trackName ?? LINES_TRACK_NAME,
    items,
  };
  return {
    project: { ...project, tracks: [...project.tracks, track] },
    itemIds: items.map((i) => i.id),
    trackId: track.id,
  };
}

/**
 * The explicit style and scale keep the user's remembered look out of captions.
 */
export function addCaptionsTrack(project: Project, cues: readonly TextLine[]): TextLinesResult {
  return addTextLines(project, cues, {
    style: PLAIN_TEXT_STYLE,
    y: 0.5,
    scale: 1,
    trackName: CAPTIONS_TRACK_NAME,
  });
}

/**
 * Goes by the name's beginning, case-sensitively: "Captions 2" counts, and renaming a track to
 * something else takes it out of the captions.
 */
export function isCaptionsTrack(track: Track): boolean {
  return track.kind === 'text' && track.name.startsWith(CAPTIONS_TRACK_NAME);
}

export function addCaptionAt(project: Project, time: number, text: string): EditResult {
  const item = textItem(Math.max(0, roundUs(time)), DEFAULT_CUE_DURATION, text, PLAIN_TEXT_STYLE);
  // Takes the first unlocked captions track with the full 2000000 free. A shorter gap is not used
  // by shrinking the caption; a further captions track is added instead.
  const index = project.tracks.findIndex(
    (t) => isCaptionsTrack(t) && !t.locked && isRangeFree(t.items, item.start, item.duration),
  );
  if (index >= 0) {
    const track = project.tracks[index];
    return {
      project: putTrack(project, index, settleTrackItems({ ...track, items: [...track.items, item] })),
      itemId: item.id,
    };
  }
  const track = { ...makeTrack('text', CAPTIONS_TRACK_NAME), items: [item] };
  return { project: { ...project, tracks: [...project.tracks, track] }, itemId: item.id };
}

export function addSubtitle(project: Project, time: number, text = ''): EditResult {
  // The new track goes into base, not project, so a refusal can still return the project as it was
  // passed in.
  let base = project;
  let index = base.tracks.findIndex((t) => t.kind === 'subtitle');
  if (index < 0) {
    base = { ...base, tracks: [...base.tracks, newTrackOfKind(base, 'subtitle')] };
    index = base.tracks.length - 1;
  }
  const track = base.tracks[index];
  if (track.locked) return refused(project, 'The subtitle track is locked.');
  let start = Math.max(0, roundUs(time));
  // The end is exclusive: a time exactly at a cue's end is not covered by it. Inside a cue, the
  // new one moves to that cue's end.
  const covering = track.items.find((c) => c.start <= start && start < itemEnd(c));
  if (covering) start = itemEnd(covering);
  let duration = DEFAULT_CUE_DURATION;
  // Shortens the cue to fit before the next one. With cues at 0–2000000 and 3000000–5000000, time
  // 1500000 moves to 2000000 and the length becomes 1000000.
  for (const cue of track.items) if (cue.start >= start) duration = Math.min(duration, cue.start - start);
  // The gap is too small to use, for instance 0 when two cues touch, so the search starts again
  // for a place that holds the full default length.
  if (duration < MIN_MEDIA_DURATION_US) {
    duration = DEFAULT_CUE_DURATION;
    start = nearestFreeStart(track.items, start, duration);
  }
  const cue: SubtitleItem = { id: newId(), kind: 'subtitle', start, duration, text };
  return {
    project: putTrack(base, index, settleTrackItems({ ...track, items: [...track.items, cue] })),
    itemId: cue.id,
  };
}

/** After one text was edited: its look becomes the default for new texts (stickers excepted). */
export function rememberTextStyle(project: Project, before: Item, after: Item): Project {
  if (before.kind !== 'text' || after.kind !== 'text') return project;
  // "123" matches the emoji pattern but also PLAIN_COMPONENTS, so its look is still remembered.
  if (EMOJI_ONLY_PATTERN.test(after.text) && !PLAIN_COMPONENTS.test(after.text)) return project;
  // Compares object identity, so an edit must build a new style object to be noticed, and an equal
  // copy counts as a change.
  const styleChanged = after.style !== before.style;
  const scaleChanged = after.transform.scale !== before.transform.scale;
  if (!styleChanged && !scaleChanged) return project;
  return {
    ...project,
    ...(styleChanged ? { textStyle: { ...after.style } } : {}),
    ...(scaleChanged ? { textScale: after.transform.scale } : {}),
  };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Comparing as JSON depends on key order. Equal objects with keys in another order count as
  // different, which costs an extra update but loses nothing.
  if (a && b && typeof a === 'object' && typeof b === 'object')
    return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

/** Visits the listed texts of text tracks; locked ones are counted and left alone. */
function mapTexts(project: Project, ids: readonly string[], fn: (item: TextItem) => TextItem): BatchResult {
  const wanted = new Set(ids);
  let changed = 0;
  let skippedLocked = 0;
  const tracks = project.tracks.map((track) => {
    if (track.kind !== 'text') return track;
    let items: Item[] | null = null;
    track.items.forEach((item, i) => {
      if (item.kind !== 'text' || !wanted.has(item.id)) return;
      // Counted per listed text, before fn runs, so a locked text counts even if the change would
      // have made no difference to it.
      if (track.locked) {
        skippedLocked += 1;
        return;
      }
      const next = fn(item);
      // Returning the same object is how fn reports "nothing to do"; callers must not return an
      // equal copy in that case.
      if (next === item) return;
      // The list is copied at the first change only, so untouched tracks keep their identity, and
      // so does the project when nothing changed.
      items ??= track.items.slice();
      items[i] = next;
      changed += 1;
    });
    return items ? { ...track, items } : track;
  });
  return { project: changed > 0 ? { ...project, tracks } : project, changed, skippedLocked };
}

export function applyStyleToTexts(
  project: Project,
  ids: readonly string[],
  patch: Partial<TextStyle>,
): BatchResult {
  // Only the patched fields are compared. An empty patch matches each text and changes none.
  const keys = Object.keys(patch) as (keyof TextStyle)[];
  return mapTexts(project, ids, (item) =>
    keys.every((k) => sameValue(item.style[k], patch[k]))
      ? item
      : { ...item, style: { ...item.style, ...patch } },
  );
}

const sameAnimation = (a: LayerAnimation, b: LayerAnimation) =>
  a.type === b.type && a.duration === b.duration;

export function applyAnimationsToTexts(
  project: Project,
  ids: readonly string[],
  animations: { entrance?: LayerAnimation; exit?: LayerAnimation },
): BatchResult {
  const { entrance, exit } = animations;
  return mapTexts(project, ids, (item) => {
    // An animation left out of the argument stays as it is; clearing one takes an explicit
    // animation of type 'none'.
    const newEntrance = entrance && !sameAnimation(entrance, item.entrance);
    const newExit = exit && !sameAnimation(exit, item.exit);
    if (!newEntrance && !newExit) return item;
    return {
      ...item,
      ...(newEntrance ? { entrance: { ...entrance } } : {}),
      ...(newExit ? { exit: { ...exit } } : {}),
    };
  });
}

/** Copies a field from the clipboard, or removes it when the clipboard has none. */
function setOrDrop<T extends object, K extends string>(record: T, key: K, value: unknown): T {
  const out = { ...record } as Record<string, unknown>;
  // Only undefined and null remove the field; false and 0 are copied. Objects are cloned so that
  // pasted items don't share them with the clipboard or each other.
  if (value === undefined || value === null) delete out[key];
  else out[key] = typeof value === 'object' ? structuredClone(value) : value;
  return out as T;
}

export function applyCopiedStyle(
  project: Project,
  ids: readonly string[],
  clipboard: StyleClipboard,
): { project: Project; changed: number } {
  const wanted = new Set(ids);
  let changed = 0;
  // Returns the same item when the clipboard doesn't suit its kind. A suitable item is rebuilt, so
  // it counts as changed even if it already looked the same, unlike in mapTexts.
  const paste = (item: Item): Item => {
    if (clipboard.kind === 'visual') {
      if (item.kind !== 'video' && item.kind !== 'videoOverlay' && item.kind !== 'imageOverlay') return item;
      const { effects, mask, removeBg, blend } = clipboard.style;
      // Pasting replaces rather than adds: a clipboard without effects clears the item's effects.
      let next: Item = { ...item, effects: cloneEffects(effects ?? []) };
      next = setOrDrop(next, 'mask', mask);
      next = setOrDrop(next, 'removeBg', removeBg);
      return setOrDrop(next, 'blend', blend);
    }
    if (item.kind !== 'text') return item;
    const { style, entrance, exit, loop, words } = clipboard.look;
    let next: Item = { ...item, style: { ...style }, entrance: { ...entrance }, exit: { ...exit } };
    next = setOrDrop(next, 'loop', loop);
    return setOrDrop(next, 'words', words);
  };
  const tracks = project.tracks.map((track) => {
    // Locked tracks are passed over without a count, as this result has no field for it.
    if (track.locked) return track;
    let items: Item[] | null = null;
    track.items.forEach((item, i) => {
      if (!wanted.has(item.id)) return;
      const next = paste(item);
      if (next === item) return;
      items ??= track.items.slice();
      items[i] = next;
      changed += 1;
    });
    return items ? { ...track, items } : track;
  });
  return { project: changed > 0 ? { ...project, tracks } : project, changed };
}

/**
 * flatMap builds a new array, so sorting it leaves the tracks' own item order alone.
 */
export function captionTexts(project: Project): TextItem[] {
  return project.tracks
    .filter(isCaptionsTrack)
    .flatMap((t) => t.items.filter((i): i is TextItem => i.kind === 'text'))
    .sort(compareByStart);
}

/**
 * Takes texts from all tracks, captions included, and keeps each one's track beside it. Equal
 * starts stay in track order.
 */
export function textLayers(project: Project): { layer: TextItem; track: Track }[] {
  return project.tracks
    .flatMap((track) =>
      track.items.filter((i): i is TextItem => i.kind === 'text').map((layer) => ({ layer, track })),
    )
    .sort((a, b) => a.layer.start - b.layer.start);
}

/**
 * The first subtitle track is also the one addSubtitle writes to, whereas subtitleItems gathers
 * cues from all of them.
 */
export function subtitleTrack(project: Project): Track | undefined {
  return project.tracks.find((t) => t.kind === 'subtitle');
}

export function subtitleItems(project: Project): SubtitleItem[] {
  return project.tracks
    .filter((t) => t.kind === 'subtitle')
    .flatMap((t) => t.items.filter((i): i is SubtitleItem => i.kind === 'subtitle'))
    .sort(compareByStart);
}
