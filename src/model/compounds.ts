// Compound clips: named nested sequences kept once in the project's `compounds`
// map and placed by `compound` items. Everything here is pure; results share
// unchanged records and are the very same record when nothing changed.
import type {
  AudioItem,
  CompoundDefinition,
  CompoundItem,
  ImageOverlayItem,
  Item,
  Project,
  Track,
  VideoItem,
  VideoOverlayItem,
} from './types';
import type { AssetLookupFn } from './tracks';
import { isTimedMediaItem, mainVideoTrack } from './tracks';
import { MIN_MEDIA_DURATION_US, projectToSourceTime, resampleSpeedCurve } from './time';
import { newId } from './ids';
import { isFullLengthOverlay as isFullLength, makeTrack, projectLength } from './project';
import { cutToChars } from './text-cut';
import {
  cloneItem,
  dropEmptyTracks,
  isMainTrack,
  placeOnTrackOfKind,
  ripplePack,
  type EditResult,
} from './ops-placement';

/**
 * An instance on the project's own tracks is expanded at depth 0, so depths 0 to 3 are resolved
 * and a fifth nested level is not. The limit also ends the expansion of definitions that contain
 * each other.
 */
export const MAX_COMPOUND_DEPTH = 4;
/** Pieces shorter than this are dropped when an item is cut to a window. */
const MIN_PIECE_US = 1000;
const MAX_COMPOUND_NAME = 60;

export interface CompoundScope {
  compoundId: string;
  instanceId: string;
}

/**
 * When no compound item has the given id, `itemIds` is empty and `error` stays unset; `error` is
 * set only when the track is locked. In both cases `project` is the record passed in.
 */
export interface DissolveResult {
  project: Project;
  itemIds: string[];
  error?: string;
}

export function isCompoundItem(item: Item): item is CompoundItem {
  return item.kind === 'compound';
}

export function hasCompoundItems(project: Pick<Project, 'tracks'>): boolean {
  return project.tracks.some((t) => t.items.some(isCompoundItem));
}

/**
 * Gives undefined both when the project has no `compounds` map and when the item's id is missing
 * from it.
 */
export function compoundOf(project: Project, item: CompoundItem): CompoundDefinition | undefined {
  return project.compounds?.[item.compoundId];
}

/** Every item of the project's tracks, then of every definition's tracks. */
export function allItems(project: Project): Item[] {
  const out: Item[] = [];
  for (const t of project.tracks) out.push(...t.items);
  for (const def of Object.values(project.compounds ?? {})) for (const t of def.tracks) out.push(...t.items);
  return out;
}

/**
 * Takes the lowest free number, so gaps are filled: with "Compound 1" and "Compound 3" in use the
 * result is "Compound 2". The loop ends because the set of used names is finite.
 */
export function nextCompoundName(project: Project): string {
  const used = new Set(Object.values(project.compounds ?? {}).map((d) => d.name));
  for (let n = 1; ; n++) if (!used.has(`Compound ${n}`)) return `Compound ${n}`;
}

/** A copy under a fresh id; a copied sound no longer follows the clip it was detached from. */
export function cloneWithNewId<T extends Item>(item: T): T {
  const copy = cloneItem(item);
  if (copy.kind === 'audio') delete (copy as AudioItem).linkedClipId;
  return copy;
}

const itemEnd = (i: { start: number; duration: number }) => i.start + i.duration;

/** The item cut to [windowStart, windowEnd), or null when less than a millisecond remains. */
export function trimItemToWindow(
  item: Item,
  windowStart: number,
  windowEnd: number,
  lookup: AssetLookupFn,
): Item | null {
  const end = itemEnd(item);
  const a = Math.max(item.start, windowStart);
  const b = Math.min(end, windowEnd);
  // An item wholly outside the window gives a negative length here, so this one test covers both
  // no overlap and a sliver. It comes before the unchanged case, so an item that is itself shorter
  // than the minimum is dropped too.
  if (b - a < MIN_PIECE_US) return null;
  if (a === item.start && b === end) return item;
  const piece = { ...item, start: a, duration: b - a } as Item;
  if (isTimedMediaItem(item, lookup) && 'sourceIn' in item) {
    const media = item as VideoItem | VideoOverlayItem | AudioItem;
    const cut = piece as VideoItem | VideoOverlayItem | AudioItem;
    // The source position is worked out from the uncut item, because its start, duration and speed
    // curve describe the whole clip. `piece` already has the new start and would give the wrong
    // mapping.
    cut.sourceIn = Math.max(0, projectToSourceTime(media, a));
    if (media.speedCurve) {
      // Curve points span the item's whole length, so the cut is expressed as fractions of it. A 4
      // s item starting at 0 and cut to 1 s..3 s gives 0.25 and 0.75, and that stretch is
      // resampled to the same number of points.
      const from = (a - item.start) / item.duration;
      const to = (b - item.start) / item.duration;
      cut.speedCurve = {
        ...media.speedCurve,
        preset: 'custom',
        points: resampleSpeedCurve(media.speedCurve.points, from, to, media.speedCurve.points.length),
      };
    }
  } else if (item.kind === 'compound') {
    // A compound item has no speed of its own, so its source position moves on by exactly the time
    // cut from its front.
    (piece as CompoundItem).sourceIn = item.sourceIn + (a - item.start);
  }
  // Keyframe times count from the item's start, so cutting the front moves them back by the same
  // amount. With 2 s cut off, a keyframe at 0.5 s ends up at −1.5 s; it stays in the list instead
  // of being dropped. Cutting only the end changes no times.
  const keyframes = (item as { keyframes?: { time: number }[] }).keyframes;
  if (a > item.start && Array.isArray(keyframes)) {
    const shift = a - item.start;
    (piece as { keyframes?: unknown[] }).keyframes = keyframes.map((k) => ({ ...k, time: k.time - shift }));
  }
  // A fade belongs to the real beginning or end of the sound. An edge made by the cut gets none,
  // otherwise the sound would dip in the middle. `piece` is already a copy, so the stored item is
  // not touched.
  if (piece.kind === 'audio') {
    if (a > item.start) piece.fadeIn = 0;
    if (b < end) piece.fadeOut = 0;
  }
  return piece;
}

function nestedTrack(inner: Track, outer: Track, instanceId: string, items: Item[]): Track {
  // The instance id goes into the track id so that two instances of one definition yield different
  // tracks. A video track becomes an overlay, which leaves the outer main track the only video
  // track, and `nested` remembers what it was; a mark set at a deeper level is kept. Hidden and
  // muted add up from both levels.
  return {
    ...inner,
    id: `${instanceId}:${inner.id}`,
    kind: inner.kind === 'video' ? 'overlay' : inner.kind,
    nested: inner.nested ?? (inner.kind === 'video' ? 'main' : 'layer'),
    hidden: inner.hidden || outer.hidden,
    muted: inner.muted || outer.muted,
    locked: false,
    items,
  };
}

/** The nested tracks showing one compound instance at its place on the outer timeline. */
export function expandCompoundItem(
  project: Project,
  item: CompoundItem,
  outerTrack: Track,
  lookup: AssetLookupFn,
  depth = 0,
): Track[] {
  return expandItem(project, item, outerTrack, lookup, depth, false);
}

/**
 * `keepDeep` keeps compound items below the nesting limit as compound items
 * instead of dropping them, so that breaking a clip apart loses nothing.
 */
function expandItem(
  project: Project,
  item: CompoundItem,
  outerTrack: Track,
  lookup: AssetLookupFn,
  depth: number,
  keepDeep: boolean,
): Track[] {
  const def = project.compounds?.[item.compoundId];
  if (!def || depth >= MAX_COMPOUND_DEPTH) return [];
  // Inner compounds are expanded first and their pieces then pass through the cut below, so a deep
  // item is limited by the window of each instance around it.
  const innerTracks = expandTracks(project, def.tracks, lookup, depth + 1, keepDeep);
  const windowStart = item.sourceIn;
  const windowEnd = item.sourceIn + item.duration;
  // Shifts inner time to outer time. An instance at 10 s with `sourceIn` 2 s and a duration of 5 s
  // shows the inner range 2 s..7 s with an offset of 8 s, so an inner clip at 3 s lands at 11 s.
  const offset = item.start - item.sourceIn;
  const out: Track[] = [];
  for (const inner of innerTracks) {
    const pieces: Item[] = [];
    for (const innerItem of inner.items) {
      // The full-length flag is cleared on a copy, so the piece keeps the length the window gives
      // it.
      const source = isFullLength(innerItem)
        ? ({ ...innerItem, fullDuration: false } as ImageOverlayItem | VideoOverlayItem)
        : innerItem;
      const cut = trimItemToWindow(source, windowStart, windowEnd, lookup);
      // Ids are prefixed at each level, so a clip two compounds deep is named outer:inner:clip.
      // That keeps pieces distinct when the same definition is placed more than once.
      if (cut) pieces.push({ ...cut, start: cut.start + offset, id: `${item.id}:${innerItem.id}` });
    }
    if (pieces.length > 0) out.push(nestedTrack(inner, outerTrack, item.id, pieces));
  }
  return out;
}

/** Each track holding compound items is followed by the nested tracks of those items. */
export function expandCompoundTracks(
  project: Project,
  tracks: Track[],
  lookup: AssetLookupFn,
  depth: number,
): Track[] {
  return expandTracks(project, tracks, lookup, depth, false);
}

function expandTracks(
  project: Project,
  tracks: Track[],
  lookup: AssetLookupFn,
  depth: number,
  keepDeep: boolean,
): Track[] {
  // Without compound items the same array comes back, which also ends the recursion for plain
  // definitions.
  if (!tracks.some((t) => t.items.some(isCompoundItem))) return tracks;
  // Only in the `keepDeep` mode do compounds at the limit remain as items. In the other mode they
  // go on to `expandItem`, which returns nothing for them at this depth.
  if (keepDeep && depth >= MAX_COMPOUND_DEPTH) return tracks;
  const out: Track[] = [];
  for (const track of tracks) {
    const compounds = track.items.filter(isCompoundItem);
    if (compounds.length === 0) {
      out.push(track);
      continue;
    }
    // The track stays in the list even when only compounds were on it, so the nested tracks that
    // follow keep their place in the stacking order.
    out.push({ ...track, items: track.items.filter((i) => !isCompoundItem(i)) });
    for (const c of compounds) out.push(...expandItem(project, c, track, lookup, depth, keepDeep));
  }
  return out;
}

/**
 * Keyed by the identity of the project record. This works because edits make a new record;
 * changing a project in place would leave a stale flattened copy here.
 */
const flattenCache = new WeakMap<Project, Project>();

/** The project with every compound instance replaced by nested tracks; cached per record. */
export function flattenCompounds(project: Project, lookup: AssetLookupFn): Project {
  if (!hasCompoundItems(project)) return project;
  const cached = flattenCache.get(project);
  if (cached) return cached;
  const flat = { ...project, tracks: expandCompoundTracks(project, project.tracks, lookup, 0) };
  flattenCache.set(project, flat);
  return flat;
}

/** Compound ids reachable from the project's own tracks, following definitions once each. */
export function usedCompoundIds(project: Project): Set<string> {
  const used = new Set<string>();
  const visit = (tracks: readonly Track[]) => {
    for (const t of tracks) {
      for (const i of t.items) {
        // The result set doubles as the visited list. Marking an id before entering its definition
        // is what stops endless recursion when definitions refer to each other.
        if (i.kind !== 'compound' || used.has(i.compoundId)) continue;
        used.add(i.compoundId);
        const def = project.compounds?.[i.compoundId];
        if (def) visit(def.tracks);
      }
    }
  };
  visit(project.tracks);
  return used;
}

/**
 * `keepId` spares one definition that no item on the tracks reaches. If nothing is to be removed,
 * the same project record is returned.
 */
export function pruneCompounds(project: Project, keepId?: string): Project {
  const compounds = project.compounds;
  if (!compounds) return project;
  const used = usedCompoundIds(project);
  if (keepId) used.add(keepId);
  const ids = Object.keys(compounds);
  if (ids.every((id) => used.has(id))) return project;
  const kept: Record<string, CompoundDefinition> = {};
  for (const id of ids) if (used.has(id)) kept[id] = compounds[id];
  const next = { ...project };
  // When the last definition goes, the field itself is removed, so the project looks like one that
  // never had compounds.
  if (Object.keys(kept).length > 0) next.compounds = kept;
  else delete next.compounds;
  return next;
}

/**
 * Looks only at the project's own tracks, not inside definitions. If the wanted instance is gone,
 * the first other instance of the same compound stands in, and null means none is left.
 */
export function findCompoundInstance(
  project: Project,
  compoundId: string,
  instanceId: string,
): CompoundItem | null {
  let first: CompoundItem | null = null;
  for (const t of project.tracks) {
    for (const i of t.items) {
      if (i.kind !== 'compound' || i.compoundId !== compoundId) continue;
      if (i.id === instanceId) return i;
      first ??= i;
    }
  }
  return first;
}

/**
 * The name is trimmed before it is cut to length. An empty result, an unchanged name or an unknown
 * id returns the same project record, so no edit is produced.
 */
export function setCompoundName(project: Project, compoundId: string, name: string): Project {
  const def = project.compounds?.[compoundId];
  const next = cutToChars(name.trim(), MAX_COMPOUND_NAME);
  if (!def || !next || next === def.name) return project;
  return { ...project, compounds: { ...project.compounds, [compoundId]: { ...def, name: next } } };
}

/**
 * Holds one view per compound for each project record. Repeated calls then return the identical
 * view object, so identity checks and caches keyed by record, such as `flattenCache`, keep working
 * on views.
 */
const viewCache = new WeakMap<Project, Map<string, Project>>();

/** The project as seen inside a compound: its tracks, no markers, every other field shared. */
export function compoundView(project: Project, compoundId: string): Project | null {
  const def = project.compounds?.[compoundId];
  if (!def) return null;
  let perProject = viewCache.get(project);
  const cached = perProject?.get(compoundId);
  if (cached) return cached;
  const view = { ...project, tracks: def.tracks };
  delete view.markers;
  delete view.markerLabels;
  delete view.markerMeta;
  if (!perProject) viewCache.set(project, (perProject = new Map()));
  perProject.set(compoundId, view);
  return view;
}

/** Stores an edited compound view back into its definition and fits the instances to its new length. */
export function writeBackCompound(project: Project, compoundId: string, view: Project): Project {
  const def = project.compounds?.[compoundId];
  if (!def) return project;
  // An emptied compound still gets the minimum duration, so its instances never shrink to zero
  // length.
  const duration = Math.max(MIN_MEDIA_DURATION_US, projectLength(view));
  // The view's own map may have been pruned against the inner tracks alone, which
  // cannot see definitions used elsewhere: keep every outer definition and let
  // the caller prune against the whole project.
  const compounds = {
    ...project.compounds,
    ...view.compounds,
    [compoundId]: { ...(view.compounds?.[compoundId] ?? def), tracks: view.tracks, duration },
  };
  // Starting from the view carries over edits to project-wide fields made inside the compound;
  // only the tracks, the definitions and the markers are put back or merged.
  const next: Project = { ...view, tracks: project.tracks, compounds };
  // The outer marker fields come back exactly as they were, absence included, so
  // nothing added inside the compound leaks onto the outer timeline.
  delete next.markers;
  delete next.markerLabels;
  delete next.markerMeta;
  if (project.markers !== undefined) next.markers = project.markers;
  if (project.markerLabels !== undefined) next.markerLabels = project.markerLabels;
  if (project.markerMeta !== undefined) next.markerMeta = project.markerMeta;
  // The order matters: the direct instances are resized first, because the outward pass measures
  // each enclosing definition by the instances it now holds.
  return fitEnclosingCompounds(resizeCompoundInstances(next, compoundId, def.duration, duration), compoundId);
}

/**
 * Refits the definitions that hold an instance of the resized compound, and
 * their own instances in turn, so an edit deep inside nested compounds reaches
 * the outer timeline.
 */
function fitEnclosingCompounds(project: Project, resizedId: string): Project {
  let next = project;
  // Holds the ids whose duration changed in the previous pass. Only definitions containing one of
  // them are measured again, and the loop stops once a pass changes no length.
  let resized = new Set([resizedId]);
  // One level a pass; the nesting limit keeps this short.
  for (let pass = 0; pass < 16 && resized.size > 0; pass++) {
    const outer = new Set<string>();
    for (const id of Object.keys(next.compounds ?? {})) {
      // Read afresh: an earlier refit in this pass may have changed it.
      const def = next.compounds![id];
      const holds = def.tracks.some((t) =>
        t.items.some((i) => i.kind === 'compound' && resized.has(i.compoundId)),
      );
      if (!holds) continue;
      const length = Math.max(MIN_MEDIA_DURATION_US, projectLength(def));
      // If the enclosing length is the same, for example because another clip reaches further, the
      // change goes no further out along this path.
      if (length === def.duration) continue;
      next = { ...next, compounds: { ...next.compounds, [id]: { ...def, duration: length } } };
      // `def` still has the old duration here, and `resizeInstancesOnTrack` needs it to tell which
      // instances showed the old end.
      next = resizeCompoundInstances(next, id, def.duration, length);
      outer.add(id);
    }
    resized = outer;
  }
  return next;
}

function resizeInstancesOnTrack(
  track: Track,
  isMain: boolean,
  compoundId: string,
  oldDuration: number,
  newDuration: number,
): Track {
  if (!track.items.some((i) => i.kind === 'compound' && i.compoundId === compoundId)) return track;
  const sorted = track.items.slice().sort((a, b) => a.start - b.start);
  let changed = false;
  const items = sorted.map((item, index) => {
    if (item.kind !== 'compound' || item.compoundId !== compoundId) return item;
    const reach = Math.max(MIN_MEDIA_DURATION_US, newDuration - item.sourceIn);
    // An instance that ran to the old end, give or take a millisecond, follows the new end. One
    // trimmed earlier keeps its length unless the content no longer covers it. With `sourceIn` 2
    // s, and the definition going from 10 s to 12 s, an 8 s instance grows to 10 s and a 5 s one
    // stays; if it shrinks to 6 s, both become 4 s.
    const showedEnd = item.sourceIn + item.duration >= oldDuration - MIN_PIECE_US;
    if (!showedEnd && item.duration <= reach) return item;
    let duration = reach;
    if (!isMain && duration > item.duration) {
      const next = sorted[index + 1];
      // Off the main track nothing moves aside, so growth stops at the next item's start and never
      // goes below the present length. An 8 s instance at 0 that could reach 10 s becomes 9 s when
      // the next item starts at 9 s. On the main track, `ripplePack` shifts the later clips
      // instead.
      if (next) duration = Math.max(item.duration, Math.min(duration, next.start - item.start));
    }
    if (duration === item.duration) return item;
    changed = true;
    return { ...item, duration };
  });
  if (isMain) {
    const packed = ripplePack(items);
    if (!changed && packed.every((i, k) => i === track.items[k])) return track;
    return { ...track, items: packed };
  }
  if (!changed && items.every((i, k) => i === track.items[k])) return track;
  return { ...track, items };
}

/** Fits every instance of a compound, on the project's tracks and inside other definitions, to a new duration. */
export function resizeCompoundInstances(
  project: Project,
  compoundId: string,
  oldDuration: number,
  newDuration: number,
): Project {
  // Equal durations mean there is nothing to follow, so no instance is looked at.
  if (oldDuration === newDuration) return project;
  const main = mainVideoTrack(project);
  const tracks = project.tracks.map((t) =>
    resizeInstancesOnTrack(t, t === main, compoundId, oldDuration, newDuration),
  );
  let compounds = project.compounds;
  for (const [id, def] of Object.entries(project.compounds ?? {})) {
    if (id === compoundId) continue;
    // The first video track of a definition plays the part of its main track, so its clips are
    // repacked in the same way.
    const innerMain = def.tracks.find((t) => t.kind === 'video');
    const innerTracks = def.tracks.map((t) =>
      resizeInstancesOnTrack(t, t === innerMain, compoundId, oldDuration, newDuration),
    );
    if (innerTracks.some((t, k) => t !== def.tracks[k]))
      compounds = { ...compounds, [id]: { ...def, tracks: innerTracks } };
  }
  const tracksChanged = tracks.some((t, k) => t !== project.tracks[k]);
  if (!tracksChanged && compounds === project.compounds) return project;
  return { ...project, tracks: tracksChanged ? tracks : project.tracks, compounds };
}

/** Turns the selected items into one compound clip placed where they were. */
export function createCompound(project: Project, itemIds: readonly string[]): EditResult {
  const selected = new Set(itemIds);
  const refuse = (error: string): EditResult => ({ project, itemId: null, error });
  let found = false;
  for (const track of project.tracks) {
    for (const item of track.items) {
      if (!selected.has(item.id)) continue;
      if (track.locked)
        return refuse('Unlock the track first: one of the selected items is on a locked track.');
      if (isFullLength(item)) return refuse('Turn off “Full length” on the selected overlay first.');
      found = true;
    }
  }
  if (!found) return refuse('Select the items to combine first.');

  const main = mainVideoTrack(project);
  const mainSorted = main ? main.items.slice().sort((a, b) => a.start - b.start) : [];
  const mainPositions = mainSorted.flatMap((item, i) => (selected.has(item.id) ? [i] : []));
  // The compound takes a single slot on the main track, so the chosen clips must be neighbours in
  // time order: positions 1, 2, 3 pass, while 1, 3 is refused because clip 2 would have to jump
  // over part of the selection.
  if (mainPositions.some((p, k) => k > 0 && p !== mainPositions[k - 1] + 1)) {
    return refuse('On the main track, select clips that are next to each other.');
  }
  const picked = project.tracks.flatMap((t) => t.items.filter((i) => selected.has(i.id)));
  const lower = Math.min(...picked.map((i) => i.start));
  const upper = Math.max(...picked.map(itemEnd));
  // With main clips selected, the compound must begin where the first of them did. An earlier
  // overlay or sound would pull `lower` in front of that slot.
  if (mainPositions.length > 0 && mainSorted[mainPositions[0]].start > lower) {
    return refuse('The other selected items must not start before the first selected main clip.');
  }

  const innerTracks: Track[] = [];
  for (const track of project.tracks) {
    const items = track.items.filter((i) => selected.has(i.id));
    if (items.length === 0) continue;
    innerTracks.push({
      ...makeTrack(track.kind, track.name),
      muted: track.muted,
      items: items.map((i) => {
        // Starts are rebased so that the inner timeline begins at 0: items at 5 s and 7 s move to
        // 0 and 2 s. The group link is dropped from the copy, as the items leave their outer
        // group.
        const moved = { ...i, start: i.start - lower };
        delete moved.groupId;
        return moved;
      }),
    });
  }
  // A definition needs a video track even when only overlays or sounds were chosen, since the
  // inner main track is found by that kind.
  if (!innerTracks.some((t) => t.kind === 'video')) innerTracks.unshift(makeTrack('video', 'Main'));

  const def: CompoundDefinition = {
    id: newId(),
    name: nextCompoundName(project),
    duration: upper - lower,
    tracks: innerTracks,
  };
  const compoundItem: CompoundItem = {
    id: newId(),
    kind: 'compound',
    compoundId: def.id,
    start: lower,
    duration: upper - lower,
    sourceIn: 0,
  };
  let next: Project = {
    ...project,
    tracks: project.tracks.map((t) =>
      t.items.some((i) => selected.has(i.id))
        ? { ...t, items: t.items.filter((i) => !selected.has(i.id)) }
        : t,
    ),
    compounds: { ...project.compounds, [def.id]: def },
  };
  // By now the selected items are off the track. The compound is appended last and relies on
  // `ripplePack` to order the clips by start. Without main clips it goes to an overlay track
  // instead.
  if (mainPositions.length > 0 && main) {
    next = {
      ...next,
      tracks: next.tracks.map((t) =>
        t.id === main.id ? { ...t, items: ripplePack([...t.items, compoundItem]) } : t,
      ),
    };
  } else {
    next = placeOnTrackOfKind(next, 'overlay', compoundItem).project;
  }
  return { project: dropEmptyTracks(next), itemId: compoundItem.id };
}

/** A main-track clip turned into an overlay of the same picture. */
export function mainClipToOverlay(
  item: VideoItem,
  lookup: AssetLookupFn,
): ImageOverlayItem | VideoOverlayItem {
  const rest: Partial<VideoItem> = { ...item };
  delete rest.transitionIn;
  // A still picture has no source time, speed or sound, so those fields are removed from the copy.
  // An asset the lookup doesn't know is treated as video.
  if (lookup(item.assetId)?.kind === 'image') {
    delete rest.sourceIn;
    delete rest.speed;
    delete rest.keepPitch;
    delete rest.speedCurve;
    delete rest.voiceFx;
    delete rest.volume;
    delete rest.muted;
    delete rest.stabilize;
    return {
      ...(rest as Omit<ImageOverlayItem, 'kind' | 'fullDuration'>),
      kind: 'imageOverlay',
      fullDuration: false,
    };
  }
  return {
    ...(rest as Omit<VideoOverlayItem, 'kind' | 'fullDuration'>),
    kind: 'videoOverlay',
    fullDuration: false,
  };
}

/** Replaces a compound clip by its contents, every nested level resolved, under fresh ids. */
export function dissolveCompound(project: Project, itemId: string, lookup: AssetLookupFn): DissolveResult {
  const trackIndex = project.tracks.findIndex((t) =>
    t.items.some((i) => i.id === itemId && i.kind === 'compound'),
  );
  if (trackIndex < 0) return { project, itemIds: [] };
  const track = project.tracks[trackIndex];
  if (track.locked) return { project, itemIds: [], error: 'That track is locked.' };
  const compound = track.items.find((i) => i.id === itemId) as CompoundItem;
  // The outer track's hidden and muted flags are masked, so the new tracks carry only the flags
  // set inside the compound. `keepDeep` is on, so compounds beyond the limit survive as items.
  const nested = expandItem(
    project,
    compound,
    { ...track, hidden: false, muted: false },
    lookup,
    0,
    true,
  ).map((t) => ({
    ...t,
    items: t.items.map(cloneWithNewId),
  }));
  const onMain = isMainTrack(project, track);
  // On the main track, the first former main track made up purely of video clips puts its clips
  // back there. If none qualifies, everything goes to new tracks beside it.
  const supplier = onMain
    ? nested.find((t) => t.nested === 'main' && t.items.every((i) => i.kind === 'video'))
    : undefined;
  const overlayTracks: Track[] = [];
  const otherTracks: Track[] = [];
  for (const t of nested) {
    if (t === supplier) continue;
    const fresh = { ...makeTrack(t.kind, t.name), muted: t.muted, hidden: t.hidden };
    if (t.kind === 'overlay') {
      overlayTracks.push({
        ...fresh,
        items: t.items.map((i) => (i.kind === 'video' ? mainClipToOverlay(i, lookup) : i)),
      });
    } else {
      otherTracks.push({ ...fresh, items: t.items });
    }
  }
  const remaining = track.items.filter((i) => i.id !== itemId);
  const outer: Track = onMain
    ? { ...track, items: ripplePack([...remaining, ...(supplier?.items ?? [])]) }
    : { ...track, items: remaining };
  // Overlay tracks go right behind the track the compound was on, where flattening also shows
  // them, so the stacking order holds. Other kinds of track go to the end.
  const tracks = [
    ...project.tracks.slice(0, trackIndex),
    outer,
    ...overlayTracks,
    ...project.tracks.slice(trackIndex + 1),
    ...otherTracks,
  ];
  // Pruning has to come after the item is gone: only then does a definition without other
  // instances count as unused.
  const next = pruneCompounds(dropEmptyTracks({ ...project, tracks }));
  // Converting a clip to an overlay keeps its id, so the ids read from `nested` also match the
  // converted items.
  const itemIds = nested.flatMap((t) => t.items.map((i) => i.id));
  return { project: next, itemIds };
}
