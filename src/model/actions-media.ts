// Editor actions that reach past one operation: splitting a clip's sound off,
// placing separated stems, adding library assets, automatic captions,
// background removal, the style clipboard and the J and L cuts.

import type { AssetRecord } from '../library/asset-types';
import type { TextTemplate } from '../library/text-templates';
import type { AudioItem, Item, Keyframe, Project, StyleClipboard } from './types';
import type { AssetLookupFn } from './tracks';
import type { MediaTarget, TrimEdge } from './ops-clips';
import type { TextLine } from './ops-text';
import { commitResult, type ActionContext } from './actions-context';
import { findItem } from './tracks';
import { newId } from './ids';
import { aspectRatioValue } from './ratios';
import { mapItem, placeOnTrackOfKind, refused, type EditResult } from './ops-placement';
import { addMediaItem, trimItem } from './ops-clips';
import { addCaptionsTrack, applyCopiedStyle } from './ops-text';
import { addClipAudioItem } from './ops-layers';

/** What a vocal separation hands over: the two stems and where in the source they begin. */
export interface StemResult {
  /** Source time of the clip's asset at which the stems begin. */
  stemsFrom: number;
  vocalsAssetId: string;
  musicAssetId: string;
}

/**
 * On success both ids are set and `error` is absent. On failure `project` is the one passed in,
 * both ids are null and `error` says why.
 */
export interface StemPlacement {
  project: Project;
  vocalsId: string | null;
  musicId: string | null;
  error?: string;
}

const LOCKED = 'That track is locked.';
/**
 * Text and audio are not in this set, so a project holding only those still counts as having no
 * visual, and its frame may follow the first asset added.
 */
const VISUAL_KINDS = new Set(['video', 'videoOverlay', 'imageOverlay', 'compound']);
/**
 * A fraction of the frame's own ratio, not an absolute width: for a frame of 1.778 a difference up
 * to about 0.036 passes, so a 1920×1088 video (1.765) leaves the frame alone.
 */
const RATIO_TOLERANCE = 0.02;

const volumeKeyframes = (item: { keyframes?: Keyframe[] }) =>
  (item.keyframes ?? []).filter((k) => k.property === 'volume');

/** The sound fields that follow a clip onto items playing its sound. */
function soundOf(clip: Item): Partial<AudioItem> {
  // The cast lets the sound fields be read from an item of another kind; fields it lacks read as
  // undefined and are skipped below.
  const c = clip as Partial<AudioItem>;
  // Only fields that hold a value become keys. The result is spread over an item, where a key
  // holding undefined would wipe the value already there.
  const out: Partial<AudioItem> = {};
  if (c.keepPitch !== undefined) out.keepPitch = c.keepPitch;
  if (c.speedCurve !== undefined) out.speedCurve = c.speedCurve;
  if (c.voiceFx !== undefined) out.voiceFx = c.voiceFx;
  const keyframes = volumeKeyframes(c);
  // An empty list is left out so that the spread does not replace the target's keyframes. The
  // keyframe objects are shared with the clip, so edits must replace them, not mutate them.
  if (keyframes.length > 0) out.keyframes = keyframes;
  return out;
}

/** A clip's sound as a linked audio item playing the same file, with the clip muted in the same edit. */
export function detachAudioOf(project: Project, clipId: string): EditResult {
  // The clip is taken from the project before the edit; its sound fields are copied from this
  // state further down.
  const found = findItem(project, clipId);
  const clip = found?.item;
  if (!found || (clip?.kind !== 'video' && clip?.kind !== 'videoOverlay'))
    return refused(project, 'Select a video clip.');
  if (found.track.locked) return refused(project, LOCKED);
  const added = addClipAudioItem(project, clipId, clip.assetId, true);
  if (added.error || !added.itemId) return refused(project, added.error);
  const soundId = added.itemId;
  // The order of the spreads matters: the clip's sound settings win over what the new item was
  // created with, and the link to the clip is written last.
  const linked = mapItem(
    added.project,
    soundId,
    (item) => ({ ...item, ...soundOf(clip), linkedClipId: clip.id }) as Item,
  );
  return { project: linked, itemId: soundId };
}

/** The separated vocals and music as two audio items in sync with the clip, which is muted. */
export function placeVocalStems(project: Project, clipId: string, stems: StemResult): StemPlacement {
  // Failures return the input project, not `next`. If the vocals were placed and the music is then
  // refused, neither the vocals nor the muting remains.
  const fail = (error: string): StemPlacement => ({ project, vocalsId: null, musicId: null, error });
  const found = findItem(project, clipId);
  const clip = found?.item;
  if (!found || !clip || (clip.kind !== 'video' && clip.kind !== 'videoOverlay' && clip.kind !== 'audio')) {
    return fail('Select an audio or video clip.');
  }
  if (found.track.locked) return fail(LOCKED);
  // Converts the in-point from the asset's time to the stems' time. A clip starting at 5 s of its
  // source, with stems beginning at 3 s, reads the stems from 2 s; a negative result means they
  // begin after the clip's in-point.
  const sourceIn = clip.sourceIn - stems.stemsFrom;
  if (sourceIn < 0) return fail('The separated audio does not cover this clip.');
  // Both stems get the same start, duration, in-point and speed, which keeps them in sync with the
  // clip. Fades exist only on audio clips, so stems of a video get 0, and only stems of a video
  // are linked to the clip. Each call makes a new id, and the stem is audible even if the clip was
  // already muted.
  const stem = (assetId: string): AudioItem => ({
    id: newId(),
    kind: 'audio',
    start: clip.start,
    duration: clip.duration,
    assetId,
    sourceIn,
    speed: clip.speed,
    volume: clip.volume,
    muted: false,
    fadeIn: clip.kind === 'audio' ? clip.fadeIn : 0,
    fadeOut: clip.kind === 'audio' ? clip.fadeOut : 0,
    ...soundOf(clip),
    ...(clip.kind === 'audio' ? {} : { linkedClipId: clip.id }),
  });
  // An already muted clip comes back as the same object. The placements below build on this muted
  // project.
  let next = mapItem(project, clipId, (item) => (clip.muted ? item : ({ ...item, muted: true } as Item)));
  const ids: string[] = [];
  // Vocals go first, so `ids[0]` is the vocals and `ids[1]` the music. Each placement starts from
  // the project the previous one returned, so the music is placed with the vocals already on the
  // timeline.
  for (const assetId of [stems.vocalsAssetId, stems.musicAssetId]) {
    const placed = placeOnTrackOfKind(next, 'audio', stem(assetId));
    if (placed.error || !placed.itemId) return fail(placed.error ?? 'Could not place the separated audio.');
    next = placed.project;
    ids.push(placed.itemId);
  }
  return { project: next, vocalsId: ids[0], musicId: ids[1] };
}

/** Moves an audio item's start or end by a delta (not before 0) through the trim rules. */
export function moveAudioEdge(
  project: Project,
  itemId: string,
  edge: TrimEdge,
  delta: number,
  lookup: AssetLookupFn,
): Project {
  const item = findItem(project, itemId)?.item;
  if (item?.kind !== 'audio') return project;
  // Works out the absolute time that `trimItem` expects. A start at 2 s moved by −3 s asks for 0,
  // not −1 s; for the end edge the delta is added to start + duration.
  const wanted = Math.max(0, (edge === 'start' ? item.start : item.start + item.duration) + delta);
  return trimItem(project, itemId, edge, wanted, lookup);
}

/** The asset's width / height when it differs from the project's frame by more than 2 %, else null. */
function differingRatio(project: Project, asset: AssetRecord): number | null {
  // A missing or zero dimension gives null, which also keeps the division below from running on 0.
  // Callers treat it like a matching ratio and leave the frame as it is.
  if (!asset.width || !asset.height) return null;
  const ratio = asset.width / asset.height;
  const frame = aspectRatioValue(project);
  // A 1080×1920 asset has ratio 0.5625; against a frame of 1.778 the difference is about 1.215,
  // far above 0.036, so 0.5625 is returned.
  return Math.abs(ratio - frame) > frame * RATIO_TOLERANCE ? ratio : null;
}

const hasVisualItem = (project: Project) =>
  project.tracks.some((t) => t.items.some((i) => VISUAL_KINDS.has(i.kind)));

/**
 * A rejection can carry any value, so any object with a `message` is accepted, not just an Error;
 * the rest is turned into a string.
 */
function errorText(value: unknown): string {
  if (value && typeof value === 'object' && 'message' in value)
    return String((value as { message: unknown }).message);
  return String(value);
}

/**
 * The actions commit an edit through the context first and then select items or show messages from
 * its outcome, so the edit functions above stay free of UI work. Those functions are also handed
 * out in the returned set.
 */
export function createMediaActions(ctx: ActionContext) {
  const { deps } = ctx;

  const detachAudio = (clipId: string) => {
    const result = commitResult(ctx, (project) => detachAudioOf(project, clipId));
    if (!result) return;
    if (result.error) {
      ctx.error(result.error);
      return;
    }
    if (!result.itemId) return;
    ctx.ui().select(result.itemId);
    ctx.info(
      'Audio detached. Use J-cut / L-cut (or drag its edges) to start the sound earlier or let it run past the cut.',
    );
  };

  // Returns the id of the vocals item, which also becomes the selection, or null when nothing was
  // placed.
  const detachVocals = (clipId: string, stems: StemResult): string | null => {
    const result = commitResult(ctx, (project) => placeVocalStems(project, clipId, stems));
    if (!result) return null;
    if (result.error || !result.vocalsId) {
      if (result.error) ctx.error(result.error);
      return null;
    }
    ctx.ui().select(result.vocalsId);
    return result.vocalsId;
  };

  // Adds the assets one after another in a single commit and returns the ids of the items placed,
  // in order. An asset that is refused or unknown does not stop the ones after it.
  const addAssetsToTimeline = (assetIds: readonly string[], target: MediaTarget, time?: number): string[] => {
    const assets = deps.assetStore.getState().assets;
    const errors: string[] = [];
    const added: string[] = [];
    // Filled inside the commit callback and read after it, so the callback has to run before
    // `commit` returns.
    let frame: { ratio: number; asset: AssetRecord } | null = null;
    ctx.commit((project) => {
      let next = project;
      // The frame adapts only to the first visual of a project: the target must be the main track
      // and no track may hold a visual item yet. Ids without a record are passed over when looking
      // for that asset.
      if (target === 'main' && !hasVisualItem(project)) {
        const first = assetIds.map((id) => assets.get(id)).find((a) => a && a.kind !== 'audio');
        const ratio = first ? differingRatio(project, first) : null;
        if (first && ratio !== null) {
          next = { ...next, aspectRatio: 'original', originalRatio: ratio };
          frame = { ratio, asset: first };
        }
      }
      // `??` keeps an explicit time of 0; only a missing time falls back to the current UI time.
      let at = time ?? ctx.ui().time;
      for (const id of assetIds) {
        const asset = assets.get(id);
        if (!asset) continue;
        const result = addMediaItem(next, id, asset, target, at);
        // Ten assets refused for the same reason give one message, not ten.
        if (result.error && !errors.includes(result.error)) errors.push(result.error);
        // A refused asset changes neither `next` nor `at`, so the following asset is tried at the
        // same time.
        if (!result.itemId) continue;
        next = result.project;
        added.push(result.itemId);
        // The placed item is read back because its start may differ from the time asked for. An
        // item at 0 lasting 5,000,000 µs sets `at` to 4,999,999 on the main track and to 5,000,000
        // elsewhere.
        const item = findItem(next, result.itemId)?.item;
        // One microsecond short of the end still lands the next clip after this
        // one on the packed main track, where the end itself could fall in the next clip.
        if (item) at = item.start + item.duration - (target === 'main' ? 1 : 0);
      }
      // The frame follows the first visual only when something was placed.
      if (added.length === 0) {
        frame = null;
        return project;
      }
      return next;
    });
    for (const message of errors) ctx.error(message);
    // TypeScript does not track the assignment made in the callback and would narrow `frame` to
    // null here, hence the cast.
    const changed = frame as { ratio: number; asset: AssetRecord } | null;
    if (changed && added.length > 0) {
      const shape = changed.ratio > 1 ? 'landscape' : changed.ratio < 1 ? 'portrait' : 'square';
      const what = changed.asset.kind === 'image' ? 'photo' : 'video';
      ctx.info(
        ctx.text('Frame set to {shape} to match your {what}. Change it in Ratio.', {
          shape: ctx.text(shape),
          what: ctx.text(what),
        }),
      );
    }
    if (added.length > 0) ctx.ui().select(added[added.length - 1]);
    return added;
  };

  // Returns the number of captions placed, 0 when there were none. The playhead then moves to the
  // first caption.
  const addAutoCaptions = (cues: readonly TextLine[], template?: TextTemplate | null): number => {
    const result = commitResult(ctx, (project) => {
      const captions = addCaptionsTrack(project, cues);
      if (!template) return captions;
      // The template is applied within the same commit, one caption at a time on the project left
      // by the previous one, so captions and look arrive as one edit.
      const styled = captions.itemIds.reduce(
        (p, id) =>
          mapItem(p, id, (item) => {
            if (item.kind !== 'text') return item;
            const look = ctx.deps.applyTextTemplate(item, template);
            // Captions stay where the track put them; only the look changes.
            return { ...look, transform: { ...look.transform, x: item.transform.x, y: item.transform.y } };
          }),
        captions.project,
      );
      return { ...captions, project: styled };
    });
    const ids = result?.itemIds ?? [];
    if (!result || ids.length === 0) return 0;
    const first = findItem(result.project, ids[0])?.item;
    const engine = ctx.ui().engine;
    if (engine && first) engine.seek(first.start);
    // The multi-selection is used only for two or more captions; a single one is selected the
    // ordinary way.
    if (ids.length > 1) ctx.ui().setMulti(ids);
    else ctx.ui().select(ids[0]);
    return ids.length;
  };

  const setRemoveBackground = (itemId: string, on: boolean) => {
    let changed = false;
    ctx.commit((project) => {
      const next = mapItem(project, itemId, (item) => {
        if (item.kind !== 'video' && item.kind !== 'videoOverlay' && item.kind !== 'imageOverlay')
          return item;
        // `!!` reads a missing flag as off, so switching off an item that never had it returns the
        // same item and makes no change.
        if (!!item.removeBg === on) return item;
        return { ...item, removeBg: on };
      });
      changed = next !== project;
      return next;
    });
    // The model is needed only when the flag was really switched on.
    if (!on || !changed) return;
    ctx.info(
      'Removing the background… the first time, the on-device model (~15 MB) is loaded and cached for offline use.',
    );
    let loading: Promise<unknown>;
    try {
      // A loader that throws at once is turned into a rejected promise, so both ways of failing
      // reach the one `catch` below.
      loading = Promise.resolve(deps.loadSegmenter());
    } catch (e) {
      loading = Promise.reject(e);
    }
    loading.catch((e: unknown) => ctx.error(ctx.text('Remove BG is unavailable here: {reason}', { reason: errorText(e) })));
  };

  // Kinds other than the ones handled here, such as audio, copy nothing and leave the clipboard as
  // it was.
  const copyStyle = () => {
    const item = ctx.selectedEntry()?.item;
    if (!item) return;
    let clipboard: StyleClipboard;
    if (item.kind === 'video' || item.kind === 'videoOverlay' || item.kind === 'imageOverlay') {
      const style: Extract<StyleClipboard, { kind: 'visual' }>['style'] = { effects: item.effects };
      // Optional fields are copied only when set, so a key on the clipboard means that the source
      // clip had that setting.
      if (item.mask !== undefined) style.mask = item.mask;
      if (item.removeBg !== undefined) style.removeBg = item.removeBg;
      if (item.blend !== undefined) style.blend = item.blend;
      clipboard = { kind: 'visual', style };
      ctx.ui().setClipboard(clipboard);
      ctx.info('Style copied. Select other clips and tap Paste style.');
    } else if (item.kind === 'text') {
      // Carries only the look: the text itself and its position stay out of the clipboard.
      const look: Extract<StyleClipboard, { kind: 'text' }>['look'] = {
        style: item.style,
        entrance: item.entrance,
        exit: item.exit,
      };
      if (item.loop !== undefined) look.loop = item.loop;
      if (item.words !== undefined) look.words = item.words;
      clipboard = { kind: 'text', look };
      ctx.ui().setClipboard(clipboard);
      ctx.info('Text style copied. Select other texts and tap Paste style.');
    }
  };

  const pasteStyle = (itemIds: readonly string[]) => {
    const clipboard = ctx.ui().clipboard;
    if (!clipboard) return;
    const result = commitResult(ctx, (project) => applyCopiedStyle(project, itemIds, clipboard));
    if (!result) return;
    // When no item took the style, the message names the kind of item that the clipboard's style
    // fits.
    if (result.changed > 0)
      ctx.info(
        ctx.text(result.changed === 1 ? 'Pasted onto {count} item.' : 'Pasted onto {count} items.', {
          count: result.changed,
        }),
      );
    else if (clipboard.kind === 'text') ctx.info('Select a text to paste a text style.');
    else ctx.info('Select a video or photo to paste a clip style.');
  };

  const shiftAudioEdge = (itemId: string, edge: TrimEdge, delta: number) => {
    const project = ctx.current();
    const before = project ? findItem(project, itemId)?.item : undefined;
    if (before?.kind !== 'audio') return;
    const lookup = ctx.lookup();
    // Item id and edge are part of the key, as in `jl:a1:start`, so shifts of another item or of
    // the other edge carry a different one.
    ctx.commit((p) => moveAudioEdge(p, itemId, edge, delta, lookup), 'jl:' + itemId + ':' + edge);
    const now = ctx.current();
    const after = now ? findItem(now, itemId)?.item : undefined;
    // Neither value changed, so the edge could not move at all. A move that gets only part of the
    // way changes at least one of them and shows no message.
    if (after && after.start === before.start && after.duration === before.duration) {
      ctx.info(
        edge === 'start'
          ? 'The sound can’t start earlier: there is no more recording before this point, or something else is on the track.'
          : 'The sound can’t run longer: the recording ends here, or something else is on the track.',
      );
    }
  };

  return {
    detachAudioOf,
    detachAudio,
    placeVocalStems,
    detachVocals,
    addAssetsToTimeline,
    addAutoCaptions,
    setRemoveBackground,
    copyStyle,
    pasteStyle,
    moveAudioEdge,
    shiftAudioEdge,
  };
}

export type MediaActions = ReturnType<typeof createMediaActions>;
