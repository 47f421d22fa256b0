// The editor commands that read media, run an analysis or a render, add the
// result to the project's media and then change the project in one commit.
// Every service they use is handed in, so that fakes can stand in for the
// decoders, encoders and analyses; the page's own set loads those on first use.
import type { StoreApi } from 'zustand/vanilla';
import type { AssetOrigin, AssetRecord } from '../../library/asset-types';
import type { AnyCanvas } from '../../library/canvas';
import type { AssetStoreState } from '../../model/asset-store';
import type { EditorUiState } from '../../model/editor-store';
import { errorMessage } from '../../model/errors';
import { insertFreezeFrame, replaceMedia } from '../../model/ops-layers';
import { splitItem } from '../../model/ops-clips';
import { canSplitAt, mapItem } from '../../model/ops-placement';
import { selectCurrentProject, type ProjectStoreState } from '../../model/project-store';
import { canvasSize } from '../../model/ratios';
import { projectToSourceTime, roundUs, sourceSpan, sourceToProjectTime } from '../../model/time';
import { findItem } from '../../model/tracks';
import { sanitizeTransform } from '../../model/transform';
import type { ToastState } from '../../model/toast-store';
import type { Item, Project, StabiliseRecord } from '../../model/types';
import { applyTransformEdit, transformAt } from '../../playback/keyframes';
import { fitRotatedScale } from '../../render/layer-geometry';
import { STAB_MAX_RANGE, stabilizeSummary } from '../../render/stabilize';
import { translate } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import { selectedVideoItemIn } from '../editor-commands';

/**
 * The text of the error thrown when a stored file is gone; each tool's catch turns it into the
 * reason part of its error toast.
 */
export const MEDIA_MISSING_MESSAGE = 'The media is missing.';
/**
 * Five minutes in microseconds, the unit of the project's times. It limits the stretch of source
 * that is read, not the clip's length on the timeline. The services that take a file work in
 * seconds, so times are divided by 1,000,000 before they are handed over.
 */
export const REVERSE_MAX_RANGE = 300_000_000;
/** Said after a reverse when the clip had sound and the reversed file has none. */
export const REVERSED_SILENT_NOTE = 'The reversed clip is silent.';
/**
 * One millisecond. An earlier reversed file whose ends are both this close to the wanted range is
 * used again: a stored start of 2,000,000 serves a clip starting at 2,000,400.
 */
const REUSE_TOLERANCE_US = 1000;
/**
 * A tenth of a second. A replacement video may run this much past the clip's span before the user
 * is asked which part to use.
 */
const REPLACE_PART_SLACK_US = 100000;
/**
 * Applies when the caller gives no strength and the clip has no stabilise record yet.
 */
const DEFAULT_STABILISE_STRENGTH = 0.6;

type Progress = (fraction: number) => void;

export interface ClipToolDeps {
  projects: StoreApi<ProjectStoreState>;
  editor: StoreApi<EditorUiState>;
  assets: StoreApi<AssetStoreState>;
  toasts: StoreApi<ToastState>;
  updateItem: (itemId: string, updater: (item: Item) => Item) => void;
  /**
   * A null progress is for work that reports no fraction. The long tools call this again for each
   * progress report and must pass the same cancel callback every time, since each call states the
   * overlay's whole content.
   */
  showBusy: (label: string, progress: number | null, cancel?: () => void) => void;
  hideBusy: () => void;
  /**
   * The origin is stored with the new asset. The reverse tool later reads it to find the forward
   * video and to recognise a range it has already rendered.
   */
  importOneFile: (file: File, origin?: AssetOrigin) => Promise<AssetRecord>;
  /** The stored file of an asset as imported (never its optimised copy). */
  readFile: (asset: AssetRecord) => Promise<Blob | undefined>;
  grabFrame: (file: Blob, seconds: number) => Promise<AnyCanvas>;
  canvasToBlob: (canvas: AnyCanvas, type: string) => Promise<Blob>;
  renderStillFrame: (project: Project, assets: ReadonlyMap<string, AssetRecord>, t: number) => Promise<Blob>;
  reverseVideo: (
    file: Blob,
    from: number,
    to: number,
    onProgress: Progress,
    signal: AbortSignal,
  ) => Promise<{ blob: Blob; hasAudio: boolean; audioNote: string | null }>;
  /**
   * The times are seconds counted from the start of the file, not from `from`; the split tool
   * converts them as source times.
   */
  detectScenes: (file: Blob, from: number, to: number, onProgress: Progress) => Promise<number[]>;
  /**
   * The strength is left out because it is a setting of the clip and not a result of the analysis;
   * the tool adds it when it builds the record.
   */
  analyzeMotion: (
    file: Blob,
    from: number,
    to: number,
    onProgress: Progress,
    signal: AbortSignal,
  ) => Promise<Omit<StabiliseRecord, 'strength'>>;
  fontsReady: (project: Project) => Promise<unknown>;
  saveOrShareFile: (blob: Blob, name: string) => Promise<'shared' | 'downloaded' | 'cancelled'>;
  safeFileName: (text: string) => string;
}

/**
 * The asynchronous tools report a failure of their media work as a toast and still resolve, so a
 * caller learns nothing about success from the promise.
 */
export interface ClipTools {
  freezeFrame: () => Promise<void>;
  reverseSelectedClip: () => Promise<void>;
  replaceSelectedMedia: (file: File) => Promise<void>;
  saveFrameAsPhoto: () => Promise<void>;
  splitAtSceneChanges: () => Promise<void>;
  stabiliseSelectedClip: (strength?: number) => Promise<void>;
  rotateItemBy: (itemId: string, degrees: number) => void;
}

/** An angle in (−180, 180]. */
export function normalizeAngle(a: number): number {
  const r = ((a % 360) + 360) % 360;
  return r > 180 ? r - 360 : r;
}

const baseName = (name: string) => {
  // A dot in first place does not count as the start of an extension, so ".mov" is kept whole
  // rather than cut to an empty name.
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
};

/**
 * The aborted signal is checked as well as the error's name, because a cancelled job may fail with
 * some other error; either way the user asked for the stop and gets no error toast.
 */
const isCancel = (error: unknown, signal?: AbortSignal) =>
  Boolean(signal?.aborted) || (error instanceof Error && error.name === 'AbortError');

/**
 * The transform an item gets when turned by `degrees` at local time `local`:
 * a picture fitted to the frame (or at scale 1) stays fitted after the turn.
 */
export function rotatedTransform(
  item: Extract<Item, { kind: 'video' | 'videoOverlay' | 'imageOverlay' }>,
  asset: { width?: number | null; height?: number | null } | undefined,
  frame: { width: number; height: number },
  local: number,
  degrees: number,
) {
  // transformAt takes project time, hence the item's start is added to the local time.
  const current = transformAt(item, item.start + local);
  const rotation = normalizeAngle(current.rotation + degrees);
  let scale = current.scale;
  const w = asset?.width;
  const h = asset?.height;
  // With a missing or zero size no fit can be worked out, so the turn leaves the scale as it is.
  if (w && h) {
    const fitNow = fitRotatedScale(w, h, item.crop, current.rotation, frame.width, frame.height);
    // The fit is compared at the rotation before the turn and within 1%: with a fit of 0.5, a
    // scale of 0.504 counts as fitted and is worked out anew, while 0.55 is taken as the user's
    // own size and kept.
    if (Math.abs(scale - fitNow) / fitNow < 0.01 || Math.abs(scale - 1) < 0.01) {
      scale = fitRotatedScale(w, h, item.crop, rotation, frame.width, frame.height);
    }
  }
  return sanitizeTransform({ ...current, rotation, scale });
}

/**
 * The tools share one pattern: check the selection and return early, pause playback, show the busy
 * overlay, do the slow work, then commit, with the overlay removed in a finally block. The helpers
 * read the stores on each call, so a commit after a long wait works on the project as it is by
 * then.
 */
export function createClipTools(deps: ClipToolDeps): ClipTools {
  const current = () => selectCurrentProject(deps.projects.getState());
  const ui = () => deps.editor.getState();
  const info = (message: string) => void deps.toasts.getState().show(message, { kind: 'info' });
  const error = (message: string) => void deps.toasts.getState().show(message, { kind: 'error' });
  /** One error toast: the tool's sentence with the failure's own message as its reason. */
  const failed = (template: string, failure: unknown) =>
    void deps.toasts
      .getState()
      .show(translateWith(template, { reason: translate(errorMessage(failure)) }), { kind: 'error' });
  const asset = (id: string) => deps.assets.getState().assets.get(id);
  const commit = (updater: (p: Project) => Project) => deps.projects.getState().commit(updater, null);
  const lookup = () => deps.assets.getState().makeAssetLookup();
  const pause = () => ui().engine?.pause();
  // Throws instead of returning undefined, so that callers must run it inside their try block,
  // where the catch reports it and the overlay is taken down.
  const stored = async (record: AssetRecord) => {
    const file = await deps.readFile(record);
    if (!file) throw new Error(MEDIA_MISSING_MESSAGE);
    return file;
  };
  const selectedVideo = () => selectedVideoItemIn(current(), ui());

  const freezeFrame = async () => {
    const item = selectedVideo();
    const t = ui().time;
    if (!item || item.kind !== 'video') {
      info(translate('Select a clip on the main track and put the playhead on the frame to freeze.'));
      return;
    }
    const source = asset(item.assetId);
    if (!source) return;
    pause();
    deps.showBusy(translate('Freezing frame…'), null);
    try {
      const base = baseName(source.name);
      const file = await stored(source);
      // A clip's end is exclusive, so a playhead at or past it is moved to the last microsecond
      // inside. For a start of 2,000,000 and a duration of 3,000,000, a playhead at 5,000,000
      // reads 4,999,999.
      const at = Math.min(Math.max(t, item.start), item.start + item.duration - 1);
      const u = Math.max(0, projectToSourceTime(item, at));
      const s = u / 1000000;
      let still: File;
      // A photo is the same at every moment, so its stored file is copied under a new name without
      // decoding it; a video needs the frame at `s` grabbed and encoded.
      if (source.kind === 'image') {
        const type = file.type || source.mimeType;
        still = new File([file], base + ' (freeze).' + (type.includes('png') ? 'png' : 'jpg'), { type });
      } else {
        const canvas = await deps.grabFrame(file, s);
        const jpeg = await deps.canvasToBlob(canvas, 'image/jpeg');
        still = new File([jpeg], base + ' (freeze ' + s.toFixed(2) + 's).jpg', { type: 'image/jpeg' });
      }
      const frozen = await deps.importOneFile(still, {
        type: 'freezeFrame',
        sourceAssetId: source.id,
        sourceTime: roundUs(u),
      });
      // Made after the import, so that the lookup is built from a store that already holds the
      // frozen picture.
      const assets = lookup();
      let made: string | null = null;
      // The updater must run before commit returns, because `made` is read right after it. An
      // error from insertFreezeFrame is thrown so that control goes to the catch and the success
      // message is skipped.
      commit((p) => {
        const result = insertFreezeFrame(p, item.id, t, frozen.id, assets);
        if (result.error) throw new Error(result.error);
        made = result.itemId;
        return result.project;
      });
      if (made) ui().select(made);
      info(translate('Freeze frame added (3 s). Trim it like any clip.'));
    } catch (failure) {
      failed('Freeze frame failed: {reason}', failure);
    } finally {
      deps.hideBusy();
    }
  };

  // Works as a switch. A clip that already plays a reversed file goes back to its forward video
  // without any rendering; another clip gets a reversed file, found among the assets or rendered
  // now, and is pointed at it.
  const reverseSelectedClip = async () => {
    const item = selectedVideo();
    if (!item || (item.kind !== 'video' && item.kind !== 'videoOverlay')) return;
    const source = asset(item.assetId);
    if (!source || source.kind !== 'video') {
      info(translate('Only video clips can be reversed.'));
      return;
    }
    const span = sourceSpan(item);
    const origin = source.origin;
    if (origin?.type === 'reversed') {
      const forward = asset(origin.sourceAssetId);
      if (!forward) {
        error(translate('The original video is no longer in this project.'));
        return;
      }
      pause();
      // Position x in the reversed file shows the source at `origin.to` − x, so the clip's end
      // there becomes its start in the forward video. If seconds 2 to 10 were reversed and the
      // clip shows 1 to 4 of the result, the new in point is 10 − 4 = 6, and it plays 6 to 9.
      const inPoint = Math.max(0, origin.to - (item.sourceIn + span));
      commit((p) =>
        replaceMedia(p, item.id, forward.id, { kind: 'video', duration: forward.duration }, inPoint),
      );
      info(translate('Clip plays forwards again.'));
      return;
    }
    const from = item.sourceIn;
    // An unknown duration counts as endless, which leaves the clip's own span to set the end.
    const to = Math.min(source.duration ?? Infinity, item.sourceIn + span);
    if (to - from > REVERSE_MAX_RANGE) {
      error(translate('Reverse works on clips up to 5 minutes. Split the clip first.'));
      return;
    }
    pause();
    const controller = new AbortController();
    try {
      const hadSound = Boolean(source.audio);
      // Looks for an earlier reversal of the same source and range, so that reversing again after
      // an undo needs no second render while that asset is still in the store.
      let reversed = [...deps.assets.getState().assets.values()].find(
        (a) =>
          a.origin?.type === 'reversed' &&
          a.origin.sourceAssetId === source.id &&
          Math.abs(a.origin.from - from) <= REUSE_TOLERANCE_US &&
          Math.abs(a.origin.to - to) <= REUSE_TOLERANCE_US,
      );
      let silentNote: string | null = reversed && hadSound && !reversed.audio ? REVERSED_SILENT_NOTE : null;
      if (!reversed) {
        const file = await stored(source);
        const label = translate('Reversing clip…');
        const cancel = () => controller.abort();
        deps.showBusy(label, 0, cancel);
        const result = await deps.reverseVideo(
          file,
          from / 1000000,
          to / 1000000,
          (fraction) => deps.showBusy(label, fraction, cancel),
          controller.signal,
        );
        // Cancel can be pressed just as the render finishes, in which case it resolves normally.
        // Leaving here keeps the result out of the library and the project unchanged.
        if (controller.signal.aborted) return;
        reversed = await deps.importOneFile(
          new File([result.blob], baseName(source.name) + ' (reversed).mp4', { type: 'video/mp4' }),
          { type: 'reversed', sourceAssetId: source.id, from, to },
        );
        if (hadSound && !result.hasAudio) silentNote = result.audioNote ?? REVERSED_SILENT_NOTE;
      }
      // A constant, because TypeScript does not carry the narrowing of a reassigned `let` into the
      // updater below.
      const target = reversed;
      // The in point is 0 since the reversed file holds just the wanted range, not the whole
      // source.
      commit((p) => replaceMedia(p, item.id, target.id, { kind: 'video', duration: target.duration }, 0));
      const done = translate('Clip reversed. Undo, or Reverse again, to play it forwards.');
      info(silentNote ? done + ' ' + translate(silentNote) : done);
    } catch (failure) {
      if (!isCancel(failure, controller.signal)) failed('Reverse failed: {reason}', failure);
    } finally {
      deps.hideBusy();
    }
  };

  // Takes the selected item of whatever kind. The file is imported first because its kind and
  // duration decide what follows: direct replacement, or a sheet for choosing the part.
  const replaceSelectedMedia = async (file: File) => {
    const project = current();
    const id = ui().selectedItemId;
    const item = project && id ? findItem(project, id)?.item : undefined;
    if (!item) return;
    pause();
    deps.showBusy(translate('Replacing…'), null);
    try {
      const added = await deps.importOneFile(file);
      if (added.kind === 'audio') throw new Error('Pick a video or photo.');
      const span = item.kind === 'video' || item.kind === 'videoOverlay' ? sourceSpan(item) : item.duration;
      // For a clip that spans 4 s, a video of 4.05 s is put in from its start, while one of 4.2 s
      // opens the sheet. That path returns without a commit and leaves the change to the sheet.
      if (
        added.kind === 'video' &&
        typeof added.duration === 'number' &&
        added.duration > span + REPLACE_PART_SLACK_US
      ) {
        ui().openSheet({ type: 'replacePart', clipId: item.id, assetId: added.id });
        return;
      }
      commit((p) => replaceMedia(p, item.id, added.id, { kind: added.kind, duration: added.duration }, 0));
      // `item` is the record from before the commit, so the project is read again to see whether
      // the clip became shorter.
      const now = current();
      const after = now ? findItem(now, item.id)?.item : undefined;
      info(
        after && after.duration < item.duration
          ? 'Replaced. The new video is shorter, so the clip was shortened.'
          : 'Clip replaced.',
      );
    } catch (failure) {
      failed('Replace failed: {reason}', failure);
    } finally {
      deps.hideBusy();
    }
  };

  const saveFrameAsPhoto = async () => {
    const project = current();
    const main = project?.tracks.find((t) => t.kind === 'video');
    if (!project || !main || main.items.length === 0) return;
    pause();
    deps.showBusy(translate('Saving frame…'), null);
    // Tells the finally block whether the overlay is still up, as the normal path takes it down
    // before the file is handed over.
    let busy = true;
    try {
      const t = ui().time;
      await deps.fontsReady(project);
      const image = await deps.renderStillFrame(project, deps.assets.getState().assets, t);
      const name = deps.safeFileName(project.name) + ' ' + (t / 1000000).toFixed(1) + 's.jpg';
      // The busy overlay traps clicks outside itself, the download link's own click
      // among them: it is taken down, and given a turn to unmount, before the file
      // is handed over.
      deps.hideBusy();
      busy = false;
      await new Promise((resolve) => setTimeout(resolve, 0));
      const outcome = await deps.saveOrShareFile(image, name);
      // A cancelled share gets no message, as the user ended it.
      if (outcome === 'shared') info(translate('Frame ready to save. Choose “Save Image” for Photos.'));
      else if (outcome === 'downloaded') info(translate('Frame downloaded.'));
    } catch (failure) {
      failed('Could not save the frame: {reason}', failure);
    } finally {
      if (busy) deps.hideBusy();
    }
  };

  const splitAtSceneChanges = async () => {
    const item = selectedVideo();
    if (!item || (item.kind !== 'video' && item.kind !== 'videoOverlay')) return;
    const source = asset(item.assetId);
    if (!source || source.kind !== 'video') {
      info(translate('Scene detection works on video clips.'));
      return;
    }
    pause();
    const label = translate('Finding scene changes…');
    // No cancel callback is given, because detectScenes accepts no abort signal.
    deps.showBusy(label, 0);
    try {
      const file = await stored(source);
      const times = await deps.detectScenes(
        file,
        item.sourceIn / 1000000,
        (item.sourceIn + sourceSpan(item)) / 1000000,
        (fraction) => deps.showBusy(label, fraction),
      );
      const assets = lookup();
      let count = 0;
      // The cuts are gathered on a local project and committed together, so the user gets one
      // change and not one for each scene.
      commit((p) => {
        let project = p;
        let pieceId = item.id;
        for (const time of times) {
          const piece = findItem(project, pieceId)?.item;
          if (!piece || (piece.kind !== 'video' && piece.kind !== 'videoOverlay')) break;
          // Worked out anew for each piece, since the mapping from source to project time depends
          // on the piece at hand. A time that cannot be cut there is skipped and the next one
          // tried.
          const at = sourceToProjectTime(piece, roundUs(time * 1000000));
          if (!canSplitAt(piece, at)) continue;
          const result = splitItem(project, pieceId, at, assets);
          if (!result.itemId || result.project === project) continue;
          project = result.project;
          // The next time is looked up in the piece that splitItem returned, as the original item
          // now covers only part of the range.
          pieceId = result.itemId;
          count += 1;
        }
        return project;
      });
      // Three cuts make four scenes, hence the added one.
      if (count > 0) info(translateWith('Split into {count} scenes.', { count: count + 1 }));
      else info(translate('No scene changes found in this clip.'));
    } catch (failure) {
      failed('Scene detection failed: {reason}', failure);
    } finally {
      deps.hideBusy();
    }
  };

  // Unlike reversing, this renders and imports nothing: the analysis is stored on the clip as a
  // record and the media stays the same.
  const stabiliseSelectedClip = async (strength = DEFAULT_STABILISE_STRENGTH) => {
    const item = selectedVideo();
    if (!item || (item.kind !== 'video' && item.kind !== 'videoOverlay')) return;
    const source = asset(item.assetId);
    if (!source || source.kind !== 'video') {
      info(translate('Stabilise works on video clips.'));
      return;
    }
    const from = item.sourceIn;
    const to = Math.min(source.duration ?? Infinity, item.sourceIn + sourceSpan(item));
    if (to - from > STAB_MAX_RANGE) {
      error(translate('Stabilise works on clips up to 5 minutes. Split the clip first.'));
      return;
    }
    pause();
    const controller = new AbortController();
    const label = translate('Analysing camera movement…');
    const cancel = () => controller.abort();
    deps.showBusy(label, 0, cancel);
    try {
      const file = await stored(source);
      const path = await deps.analyzeMotion(
        file,
        from / 1000000,
        to / 1000000,
        (fraction) => deps.showBusy(label, fraction, cancel),
        controller.signal,
      );
      if (controller.signal.aborted) return;
      // A clip that was stabilised before keeps its strength when it is analysed again; the
      // argument counts for a first run.
      const record: StabiliseRecord = { ...path, strength: item.stabilize?.strength ?? strength };
      // Just the one field is set on the item as it stands at commit time, so other edits made to
      // it during the analysis survive.
      commit((p) => mapItem(p, item.id, (it) => ({ ...it, stabilize: record }) as Item));
      info(translateWith('Stabilised. {summary}.', { summary: translate(stabilizeSummary(record)) }));
    } catch (failure) {
      if (!isCancel(failure, controller.signal)) failed('Stabilise failed: {reason}', failure);
    } finally {
      deps.hideBusy();
    }
  };

  const rotateItemBy = (itemId: string, degrees: number) => {
    const project = current();
    const item = project ? findItem(project, itemId)?.item : undefined;
    if (!project || !item) return;
    if (item.kind !== 'video' && item.kind !== 'videoOverlay' && item.kind !== 'imageOverlay') return;
    // A playhead outside the item is moved to its nearer end: for an item from 5 s to 7 s, a
    // playhead at 9 s gives 2 s. The transform is read and written at this same local time.
    const local = Math.min(item.duration, Math.max(0, ui().time - item.start));
    const next = rotatedTransform(item, asset(item.assetId), canvasSize(project), local, degrees);
    deps.updateItem(itemId, (it) =>
      it.kind === 'video' || it.kind === 'videoOverlay' || it.kind === 'imageOverlay'
        ? applyTransformEdit(it, next, local)
        : it,
    );
  };

  return {
    freezeFrame,
    reverseSelectedClip,
    replaceSelectedMedia,
    saveFrameAsPhoto,
    splitAtSceneChanges,
    stabiliseSelectedClip,
    rotateItemBy,
  };
}
