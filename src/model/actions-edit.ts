// Editor actions over the timeline: each wraps its editing operations in one
// commit (one undo step, or none when nothing changed), then selects, seeks and
// shows a toast. The pending new text lives here too.

import type { Item, LayerAnimation, Project, ShapeKind, TextStyle, Track } from './types';
import type { TrimEdge } from './ops-clips';
import type { TextLine } from './ops-text';
import type { TrackPropsPatch } from './ops-layers';
import { commitResult, type ActionContext } from './actions-context';
import { findItem } from './tracks';
import { newId } from './ids';
import { DEFAULT_TEXT_STYLE } from './project';
import { mapItem } from './ops-placement';
import {
  duplicateItem,
  moveItem,
  removeItem,
  removeItems,
  removeTrack,
  setFullDuration,
  setSpeed,
  splitItem,
  trimItem,
} from './ops-clips';
import {
  addCaptionAt,
  addShapeItem,
  addStickerText,
  addSubtitle,
  addText,
  addTextLines,
  applyAnimationsToTexts,
  applyStyleToTexts,
  isCaptionsTrack,
  rememberTextStyle,
  textLayers,
  type BatchResult,
} from './ops-text';
import { addAdjustment, addFilter, moveItemsBy, setTrackProps } from './ops-layers';
import { addOrUpdateMarker, adjacentMarker, findMarkerNear, removeMarker } from './ops-markers';
import { createCompound, dissolveCompound, setCompoundName } from './compounds';

/**
 * Used by addCaptionText when the caller passes no text. An empty string counts as given and goes
 * through as it is.
 */
export const DEFAULT_CAPTION_TEXT = 'Caption';
export const DEFAULT_LINES_TRACK_NAME = 'Lyrics';
/**
 * A text whose trimmed content equals this exactly counts as never filled in, just like an empty
 * one, and settlePending removes it.
 */
const PLACEHOLDER_TEXT = 'Your text';

/** The text just added at the playhead, removed again if it is left empty. */
export interface PendingText {
  id: string;
  /** Undo steps in the history just before the text was added (at most the history's limit). */
  steps: number;
  /** The history's present record that adding the text produced. */
  present: Project;
}

/** The ids of the items that share the item's group, or the item alone. */
export function groupMembers(project: Project, itemId: string): string[] {
  // An id that is not in the project has no group either, so it comes back as a list of itself
  // rather than an empty list.
  const groupId = findItem(project, itemId)?.item.groupId;
  if (groupId === undefined) return [itemId];
  const ids = project.tracks.flatMap((t) => t.items.filter((i) => i.groupId === groupId).map((i) => i.id));
  // A group id held by one item is treated as no group. That happens when the other members have
  // been deleted or moved into another group.
  return ids.length > 1 ? ids : [itemId];
}

/** Rebuilds the tracks holding any of the ids, mapping those items (locked tracks included). */
function mapListedItems(project: Project, ids: ReadonlySet<string>, fn: (item: Item) => Item): Project {
  // Tracks that hold none of the ids keep their object identity, and with no match at all the very
  // same project comes back. The callers' commits then have nothing to record.
  let touched = false;
  const tracks = project.tracks.map((track): Track => {
    if (!track.items.some((i) => ids.has(i.id))) return track;
    touched = true;
    return { ...track, items: track.items.map((i) => (ids.has(i.id) ? fn(i) : i)) };
  });
  return touched ? { ...project, tracks } : project;
}

/**
 * Builds the message for a batch from two counts. With 3 changed and 2 skipped for "animations" it
 * reads "Updated animations on 3 text layers. 2 on locked tracks skipped."; with 0 changed and 2
 * skipped it starts with "Nothing changed." instead.
 */
function batchToast(ctx: ActionContext, result: BatchResult, word: string): string {
  const what = ctx.text(word);
  const head =
    result.changed === 0
      ? ctx.text('Nothing changed.')
      : ctx.text(result.changed === 1 ? 'Updated {what} on {count} text layer.' : 'Updated {what} on {count} text layers.', {
          what,
          count: result.changed,
        });
  return result.skippedLocked > 0
    ? head + ' ' + ctx.text('{count} on locked tracks skipped.', { count: result.skippedLocked })
    : head;
}

/**
 * The returned actions are closures over one context, and the pending text is the one piece of
 * state they keep between calls. Everything else is read fresh from the context or the stores
 * whenever an action runs, so an action must not hold on to a project across calls.
 */
export function createEditActions(ctx: ActionContext) {
  const { deps } = ctx;
  let pending: PendingText | null = null;

  // Hands rememberTextStyle the item as it was and as it is after the edit, so that it can compare
  // the two. If the edit made the item disappear, the project passes through unchanged.
  const textAfterEdit = (project: Project, id: string, before: Item): Project => {
    const after = findItem(project, id)?.item;
    return after ? rememberTextStyle(project, before, after) : project;
  };

  // Edits one item of any kind. An unknown id, or a mapping that gives back the same project,
  // returns the input itself, so no undo step arises. The key is handed to the commit, where it
  // names the step that a run of related edits shares.
  const updateItem = (itemId: string, updater: (item: Item) => Item, key?: string | null) => {
    ctx.commit((project) => {
      const before = findItem(project, itemId)?.item;
      if (!before) return project;
      const next = mapItem(project, itemId, updater);
      return next === project ? project : textAfterEdit(next, itemId, before);
    }, key);
  };

  // One id takes the path of updateItem and may be of any kind. With several ids only the texts
  // are edited and the rest are passed over. All the edits land in one commit, and an empty list
  // leaves the project as it was.
  const updateItems = (itemIds: readonly string[], updater: (item: Item) => Item, key?: string | null) => {
    if (itemIds.length === 1) {
      updateItem(itemIds[0], updater, key);
      return;
    }
    ctx.commit((project) => {
      let next = project;
      let first: { id: string; before: Item } | null = null;
      for (const id of itemIds) {
        // Looked up in the original project, not in the partly edited one, so the remembered style
        // is worked out against the state before the whole batch.
        const before = findItem(project, id)?.item;
        if (before?.kind !== 'text') continue;
        // Only the first text's change feeds the remembered style. Later texts are edited but do
        // not compete for it.
        first ??= { id, before };
        next = mapItem(next, id, updater);
      }
      return first && next !== project ? textAfterEdit(next, first.id, first.before) : next;
    }, key);
  };

  const moveItemToTrack = (itemId: string, trackId: string, time: number) => {
    const t = ctx.snap(time);
    ctx.commit((project) => moveItem(project, itemId, trackId, t));
  };

  // The updater ignores the current project and puts a trim of base in its place. The caller must
  // therefore pass the same base for the whole drag. Dragging an edge to 3 s and then to 3.5 s
  // gives a single trim to 3.5 s.
  const trimItemEdge = (base: Project, itemId: string, edge: TrimEdge, time: number, key?: string | null) => {
    const t = ctx.snap(time);
    const lookup = ctx.lookup();
    // Each move of a drag trims the project as it was when the drag began, so
    // the step under the drag's key always holds one trim, not a pile of them.
    ctx.commit(() => trimItem(base, itemId, edge, t, lookup), key);
  };

  // Unlike trimItemEdge, this trims the project as it stands at the commit, so repeated calls
  // build on each other. It suits single trims rather than the moves of a drag.
  const trimEdgeAtTime = (itemId: string, edge: TrimEdge, time: number, key?: string | null) => {
    const t = ctx.snap(time);
    const lookup = ctx.lookup();
    ctx.commit((project) => trimItem(project, itemId, edge, t, lookup), key);
  };

  // Splits the selected item at the snapped playhead. A refusal by splitItem is shown as a
  // message, while a result without an item id ends quietly. In both cases selection and playhead
  // stay where they were.
  const splitSelectedAtPlayhead = () => {
    const entry = ctx.selectedEntry();
    if (!entry || ctx.lockRefused(entry)) return;
    const t = ctx.snappedPlayhead();
    const lookup = ctx.lookup();
    const result = commitResult(ctx, (project) => splitItem(project, entry.item.id, t, lookup));
    if (!result) return;
    if (result.error) {
      ctx.info(result.error);
      return;
    }
    if (!result.itemId) return;
    // The seek target is read from the resulting project rather than taken from the requested
    // time, so the playhead lands exactly on the start of the new item that is then selected.
    const right = findItem(result.project, result.itemId)?.item;
    if (right) ctx.seek(right.start);
    ctx.ui().select(result.itemId);
  };

  const duplicateSelectedItem = () => {
    const entry = ctx.selectedEntry();
    if (!entry || ctx.lockRefused(entry)) return;
    const result = commitResult(ctx, (project) => duplicateItem(project, entry.item.id));
    if (result?.itemId) ctx.ui().select(result.itemId);
  };

  // The selection is cleared after the removal because it would otherwise name an item that no
  // longer exists. The playhead is clamped last, as removing an item can shorten the timeline
  // beneath it.
  const deleteSelectedItem = () => {
    const entry = ctx.selectedEntry();
    if (!entry || ctx.lockRefused(entry)) return;
    ctx.commit((project) => removeItem(project, entry.item.id));
    ctx.ui().select(null);
    ctx.clampPlayhead();
  };

  const deleteItems = (itemIds: readonly string[]) => {
    ctx.commit((project) => removeItems(project, itemIds));
    ctx.ui().setMulti([]);
    ctx.clampPlayhead();
  };

  const shiftItems = (itemIds: readonly string[], delta: number) => {
    const result = commitResult(ctx, (project) => moveItemsBy(project, itemIds, delta));
    if (result?.error) ctx.info(result.error);
  };

  // Both null and undefined fall back to the item's own key, for example "speed:v", so a caller
  // cannot opt out of having one. A higher speed can shorten the timeline, which is why the
  // playhead is clamped afterwards.
  const setItemSpeed = (itemId: string, speed: number, key?: string | null) => {
    const lookup = ctx.lookup();
    ctx.commit((project) => setSpeed(project, itemId, speed, lookup), key ?? 'speed:' + itemId);
    ctx.clampPlayhead();
  };

  const setOverlayFullDuration = (itemId: string, on: boolean) => {
    ctx.commit((project) => setFullDuration(project, itemId, on));
    ctx.clampPlayhead();
  };

  const updateTrack = (trackId: string, patch: TrackPropsPatch, key?: string | null) => {
    ctx.commit((project) => setTrackProps(project, trackId, patch), key);
  };

  const deleteTrack = (trackId: string) => {
    ctx.commit((project) => removeTrack(project, trackId));
    ctx.ui().selectTrack(null);
    ctx.clampPlayhead();
  };

  const updateSubtitleStyle = (updater: (style: TextStyle) => TextStyle, key?: string | null) => {
    ctx.commit((project) => ({ ...project, subtitleStyle: updater(project.subtitleStyle) }), key);
  };

  // --- The pending new text -------------------------------------------------

  const settlePending = () => {
    // The record is cleared before anything else because the select(null) at the end fires the
    // store subscription again. That nested call then finds nothing pending and returns.
    const record = pending;
    if (!record) return;
    pending = null;
    const project = ctx.current();
    // The text may be gone by now, for instance through an undo or a deletion. Then there is
    // nothing to clean up.
    const item = project ? findItem(project, record.id)?.item : undefined;
    if (item?.kind !== 'text') return;
    // Trimming is for this check only: a text of nothing but spaces counts as empty, while real
    // text keeps its spaces.
    const typed = item.text.trim();
    if (typed !== '' && typed !== PLACEHOLDER_TEXT) return;
    const history = deps.projectStore.getState().history;
    // Dropping the step is only safe while the history still stands where adding
    // the text left it. A count of steps is not enough: it stops growing at the
    // history's limit, and the dropped step could then be a later edit of the user's.
    if (history && history.present === record.present) {
      // Takes back the step that added the text, so an abandoned text leaves nothing to undo.
      deps.projectStore.getState().dropLastStep();
    } else {
      // Other edits have followed, so the text is removed by an ordinary commit and their steps
      // stay in the history.
      ctx.commit((project) => removeItem(project, record.id));
    }
    if (ctx.ui().selectedItemId === record.id) ctx.ui().select(null);
  };

  // Runs on every change of the editor store and settles the pending text once the text tool
  // closes or the selection leaves it. Comparing with the previous state picks out the moment of
  // closing, so a tool that was not open does not count.
  deps.editorStore.subscribe((state, previous) => {
    if (!pending) return;
    const toolClosed = previous.tool === 'text' && state.tool !== 'text';
    if (toolClosed || state.selectedItemId !== pending.id) settlePending();
  });

  const addTextAtPlayhead = () => {
    pending = null;
    const steps = deps.projectStore.getState().history?.past.length ?? 0;
    const t = ctx.snappedPlayhead();
    const result = commitResult(ctx, (project) => {
      // The text starts empty, which is what lets settlePending recognise it as unfilled until
      // something is typed.
      const added = addText(project, t, '');
      // A remembered text style takes precedence over the brand font, so the placed text is left
      // alone when the project has one.
      if (project.textStyle || !added.itemId) return added;
      // The brand font goes onto the text once placed: handing addText a style
      // of its own would also drop the remembered text size.
      const withFont = mapItem(added.project, added.itemId, (item) => {
        if (item.kind !== 'text') return item;
        const style = ctx.brandFont(item.style);
        // Returning the same item when the brand font changes nothing avoids a needless copy.
        return style === item.style ? item : { ...item, style };
      });
      return { ...added, project: withFont };
    });
    // Read again after the commit, because the state fetched before it still holds the old
    // history.
    const history = deps.projectStore.getState().history;
    if (!result?.itemId || !history) return;
    ctx.ui().select(result.itemId);
    ctx.ui().openTextEditor('fonts');
    const record: PendingText = { id: result.itemId, steps, present: history.present };
    // Set only after select and openTextEditor have run, so the store changes those two calls
    // cause cannot settle the new text at once.
    pending = record;
    // Without a remembered style the text may still carry the default font, so it is signed up for
    // the brand font in case the kit is read later.
    if (!history.present.textStyle) {
      brandFontWhenLoaded([record.id], () => {
        // The font is part of adding the text, so the pending text follows it.
        const now = deps.projectStore.getState().history?.present;
        // By the time the font arrives this text may have been settled or followed by another,
        // hence the check that it is still the pending one. Without moving the record to the new
        // present, settlePending would see a changed history and add a removal step instead of
        // dropping the original one.
        if (pending === record && now) record.present = now;
      });
    }
  };

  /**
   * A text added before the brand kit was read takes the kit's font once it is,
   * as part of the same step, unless its font was changed meanwhile.
   */
  const brandFontWhenLoaded = (ids: readonly string[], then?: () => void) => {
    // The callback may run long after the texts were added, so it works on the project of that
    // moment. A text whose font is no longer the default keeps it, and the silent replacement adds
    // no undo step of its own.
    ctx.afterBrandKit((family) => {
      const store = deps.projectStore.getState();
      const before = store.history?.present;
      store.replaceSilently((project) =>
        ids.reduce(
          (p, id) =>
            mapItem(p, id, (item) =>
              item.kind === 'text' && item.style.fontFamily === DEFAULT_TEXT_STYLE.fontFamily
                ? { ...item, style: { ...item.style, fontFamily: family } }
                : item,
            ),
          project,
        ),
      );
      // The store is read afresh because the earlier snapshot does not follow the replacement. The
      // follow-up runs only if the present record really became a different object.
      if (deps.projectStore.getState().history?.present !== before) then?.();
    });
  };

  // --- New layers at the playhead -------------------------------------------

  const addSubtitleAtPlayhead = (text = ''): string | null => {
    // Gives the new item's id or null, and shows a refusal as a message. The selection is left
    // alone, so a caller that wants the subtitle selected must do that itself.
    const t = ctx.snappedPlayhead();
    const result = commitResult(ctx, (project) => addSubtitle(project, t, text));
    if (result?.error) ctx.info(result.error);
    return result?.itemId ?? null;
  };

  const addCaptionText = (text: string = DEFAULT_CAPTION_TEXT): string | null => {
    const t = ctx.snappedPlayhead();
    const result = commitResult(ctx, (project) => addCaptionAt(project, t, text));
    if (!result?.itemId) return null;
    ctx.ui().select(result.itemId);
    return result.itemId;
  };

  // Places all cues in one commit and returns how many items were made, or 0. The brand font is
  // passed along only when the project remembers no text style, since a remembered one has
  // precedence.
  const addCaptionsFromCues = (
    cues: readonly TextLine[],
    trackName: string = DEFAULT_LINES_TRACK_NAME,
  ): number => {
    const result = commitResult(ctx, (project) =>
      addTextLines(project, cues, {
        trackName,
        ...(project.textStyle ? {} : { style: ctx.brandFont(DEFAULT_TEXT_STYLE) }),
      }),
    );
    if (!result || result.itemIds.length === 0) return 0;
    // As with a single new text, a brand kit that is read later can still give these items its
    // font without a second undo step.
    if (!result.project.textStyle) brandFontWhenLoaded(result.itemIds);
    const first = findItem(result.project, result.itemIds[0])?.item;
    // Without a loaded engine there is nothing to seek, but the first item is still selected and
    // the count returned.
    const engine = ctx.ui().engine;
    if (engine && first) engine.seek(first.start);
    ctx.ui().select(result.itemIds[0]);
    return result.itemIds.length;
  };

  /** Adds a layer at the snapped playhead, then selects it and opens its tool. */
  const addLayer = (
    run: (project: Project, t: number) => { project: Project; itemId: string | null },
    tool: string,
  ) => {
    const t = ctx.snappedPlayhead();
    const result = commitResult(ctx, (project) => run(project, t));
    // When nothing was placed, the selection and the open tool stay as they were.
    if (!result?.itemId) return;
    ctx.ui().select(result.itemId);
    ctx.ui().openTool(tool);
  };

  // These four differ only in the operation and in the tool opened afterwards. addAdjustment can
  // be passed directly because it takes just the project and the time, while the others need a
  // wrapper for their extra argument.
  const addAdjustLayer = () => addLayer(addAdjustment, 'adjustLayer');
  const addFilterLayer = () => addLayer((p, t) => addFilter(p, t, 'vivid'), 'filterLayer');
  const addSticker = (emoji: string) => addLayer((p, t) => addStickerText(p, t, emoji), 'transform');
  const addShape = (shape: ShapeKind) => addLayer((p, t) => addShapeItem(p, t, shape), 'shape');

  // --- Batches and selections -----------------------------------------------

  const applyTextStyleToMany = (itemIds: readonly string[], patch: Partial<TextStyle>, what: string) => {
    // The toast appears even when no text changed, so the user learns that locked tracks were the
    // reason.
    const result = commitResult(ctx, (project) => applyStyleToTexts(project, itemIds, patch));
    if (result) ctx.info(batchToast(ctx, result, what));
  };

  const applyAnimationsToMany = (
    itemIds: readonly string[],
    animations: { entrance?: LayerAnimation; exit?: LayerAnimation },
  ) => {
    const result = commitResult(ctx, (project) => applyAnimationsToTexts(project, itemIds, animations));
    if (result) ctx.info(batchToast(ctx, result, 'animations'));
  };

  // Texts on locked tracks are left out of the selection. If none remain, a message is shown and
  // the existing selection is kept.
  const selectAll = (captionsOnly: boolean) => {
    const project = ctx.current();
    if (!project) return;
    const ids = textLayers(project)
      .filter(({ track }) => !track.locked && (!captionsOnly || isCaptionsTrack(track)))
      .map(({ layer }) => layer.id);
    if (ids.length === 0) {
      ctx.info(ctx.text(captionsOnly ? 'There are no captions to select.' : 'There are no texts to select.'));
      return;
    }
    ctx.ui().setMulti(ids);
    const one = ids.length === 1;
    const template = captionsOnly
      ? one
        ? 'Selected {count} caption.'
        : 'Selected {count} captions.'
      : one
        ? 'Selected {count} text.'
        : 'Selected {count} texts.';
    ctx.info(ctx.text(template, { count: ids.length }));
  };

  const groupItems = (itemIds: readonly string[]) => {
    const project = ctx.current();
    // Ids that no longer exist are dropped before counting, so two ids of which one is stale do
    // not make a group.
    const present = project ? itemIds.filter((id) => findItem(project, id)) : [];
    if (present.length < 2) {
      ctx.info('Select at least two items to group.');
      return;
    }
    // Made once outside the updater so that all members share it. It replaces any earlier group
    // id: with A and B grouped, grouping B and C leaves A alone with the old id, and
    // groupMembers(A) then gives just A.
    const groupId = newId();
    const ids = new Set(present);
    ctx.commit((p) => mapListedItems(p, ids, (item) => ({ ...item, groupId })));
    ctx.info(ctx.text('Grouped {count} items. Drag any of them to move them together.', { count: present.length }));
    ctx.ui().setMulti(null);
  };

  const ungroupItems = (itemIds: readonly string[]) => {
    ctx.commit((project) => {
      // Each id is widened to its whole group first, so ungrouping one member of a group of three
      // frees all three.
      const members = new Set(itemIds.flatMap((id) => groupMembers(project, id)));
      return mapListedItems(project, members, (item) => {
        if (item.groupId === undefined) return item;
        // The property is taken out altogether instead of being set to undefined, so an ungrouped
        // item has the same shape as one that was never grouped.
        const { groupId: _dropped, ...rest } = item;
        return rest as Item;
      });
    });
    ctx.info('Ungrouped.');
  };

  // --- Compounds -------------------------------------------------------------

  const makeCompound = (itemIds: readonly string[]) => {
    // The multi-selection is dropped before the new compound is selected, since the clips it
    // listed have gone into the compound. On an error neither selection changes.
    const result = commitResult(ctx, (project) => createCompound(project, itemIds));
    if (!result) return;
    if (result.error) {
      ctx.error(result.error);
      return;
    }
    if (!result.itemId) return;
    ctx.ui().setMulti(null);
    ctx.ui().select(result.itemId);
    ctx.info('Compound clip made. Open it to edit what is inside; Break apart puts the clips back.');
  };

  const breakApartCompound = (itemId: string) => {
    const lookup = ctx.lookup();
    const result = commitResult(ctx, (project) => dissolveCompound(project, itemId, lookup));
    if (!result) return;
    if (result.error) {
      ctx.error(result.error);
      return;
    }
    ctx.ui().select(null);
    // When no items come out, the selection is still cleared but no toast is shown.
    const n = result.itemIds.length;
    if (n > 0)
      ctx.info(
        ctx.text(n === 1 ? 'Compound broken apart into {count} item.' : 'Compound broken apart into {count} items.', {
          count: n,
        }),
      );
  };

  const renameCompound = (compoundId: string, name: string) => {
    // The key contains the compound's id, so renames of one compound are kept apart from those of
    // another.
    ctx.commit((project) => setCompoundName(project, compoundId, name), 'compound-name:' + compoundId);
  };

  // --- Markers and the playhead ---------------------------------------------

  const toggleMarkerAtPlayhead = () => {
    // Refused while a compound clip is open, before any project is read, because markers are kept
    // on the main timeline alone.
    if (deps.projectStore.getState().scope) {
      ctx.info('Markers belong to the main timeline. Leave the compound clip to use them.');
      return;
    }
    const project = ctx.current();
    if (!project) return;
    const t = ctx.snappedPlayhead();
    const near = findMarkerNear(project, t);
    // The explicit test for null and undefined keeps a falsy but real result, such as 0, from
    // being taken for "no marker".
    if (near === null || near === undefined) {
      ctx.commit((p) => addOrUpdateMarker(p, t).project);
      ctx.info('Marker added. Name it and add a note in Markers.');
    } else {
      ctx.commit((p) => removeMarker(p, near));
      ctx.info('Marker removed.');
    }
  };

  const jumpToMarker = (direction: 1 | -1) => {
    const project = ctx.current();
    if (!project) return;
    // Searches from the actual playhead time rather than the snapped one. The direction is 1 for
    // later markers and -1 for earlier ones.
    const marker = adjacentMarker(project, ctx.ui().time, direction);
    if (marker === null) {
      ctx.info(direction === 1 ? 'No marker after the playhead.' : 'No marker before the playhead.');
      return;
    }
    ctx.pause();
    ctx.seek(Math.max(0, marker));
  };

  const stepFrames = (frames: number) => {
    const project = ctx.current();
    const engine = ctx.ui().engine;
    if (!project || !engine) return;
    engine.pause();
    // Turns frames into microseconds: at 30 frames per second one frame is 1000000 / 30, rounded
    // to 33333. Starting from the snapped playhead, a step of 1 from 1000000 seeks to 1033333, and
    // negative counts go back.
    engine.seek(ctx.snappedPlayhead() + Math.round((frames * 1000000) / project.frameRate));
  };

  return {
    updateItem,
    updateItems,
    moveItemToTrack,
    trimItemEdge,
    trimEdgeAtTime,
    splitSelectedAtPlayhead,
    duplicateSelectedItem,
    deleteSelectedItem,
    deleteItems,
    shiftItems,
    setItemSpeed,
    setOverlayFullDuration,
    updateTrack,
    deleteTrack,
    updateSubtitleStyle,
    addTextAtPlayhead,
    addSubtitleAtPlayhead,
    addCaptionText,
    addCaptionsFromCues,
    addAdjustLayer,
    addFilterLayer,
    addSticker,
    addShape,
    applyTextStyleToMany,
    applyAnimationsToMany,
    selectAllTexts: () => selectAll(false),
    selectAllCaptions: () => selectAll(true),
    groupItems,
    ungroupItems,
    groupMembers,
    makeCompound,
    breakApartCompound,
    renameCompound,
    toggleMarkerAtPlayhead,
    jumpToMarker,
    stepFrames,
    /** The pending new text, for the editor's own checks. */
    pendingText: (): PendingText | null => pending,
  };
}

/**
 * Derived from the factory's return value, so adding or removing an action there updates the type
 * by itself.
 */
export type EditActions = ReturnType<typeof createEditActions>;
