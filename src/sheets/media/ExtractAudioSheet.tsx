/*
 * Extracts a video's audio into an asset of its own and, if wanted, places it on the timeline.
 * Opened for a clip, it offers to put the sound at the clip's position and mute the original;
 * opened without one, it offers the playhead. The run either takes audio extracted earlier from
 * the same video or calls extractToAsset, and both ways end in finish, which places the sound,
 * shows the toast and selects the new item. As in any run here, the progress state marks it as
 * active and the controller ref guards and cancels it.
 */
import { useEffect, useRef, useState } from 'react';
import type { AssetRecord } from '../../library/asset-types';
import { useAssetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { errorMessage } from '../../model/errors';
import { addClipAudioItem } from '../../model/ops-layers';
import { projectStore, selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { findItem } from '../../model/tracks';
import { BottomSheet } from '../../shell/BottomSheet';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { translateParts, translateWith } from '../../shell/translate-format';
import { RunProgress } from '../captions/RunProgress';
import { extractToAsset } from './extract-audio';
import { EXTRACTION_CANCELLED_MESSAGE, extractToastText, findExtractedIn, type ExtractPlacement } from './extract-logic';
import './media-sheets.css';

export interface ExtractAudioSheetProps {
  assetId?: string;
  clipId?: string | null;
  onClose: () => void;
}

/**
 * The first two count only when the sheet has a clip, and mute only when inSync is on. The last
 * counts only without a clip.
 */
interface Choices {
  inSync: boolean;
  mute: boolean;
  atPlayhead: boolean;
}

/** Places the audio as chosen, tells what happened and gives the placed item's id. */
function finish(
  video: AssetRecord,
  sound: AssetRecord,
  made: { method: string; size: number } | null,
  clipId: string | null,
  choices: Choices,
): void {
  // Stays 'none' when placing was not chosen or did not work, so the closing toast does not claim
  // a placement.
  let placement: ExtractPlacement = 'none';
  let placed: string | null = null;
  if (!clipId && choices.atPlayhead) {
    const ids = appServices().editorActions.addAssetsToTimeline([sound.id], 'audio');
    // An empty list means that nothing was added, so there is nothing to select either.
    if (ids.length > 0) {
      placement = 'playhead';
      placed = ids[0]!;
    }
  } else if (clipId && choices.inSync) {
    // The error and the item id leave the commit callback through outer variables. The code after
    // it reads them at once, so the callback has to run before commit returns.
    let error: string | undefined;
    projectStore.getState().commit((p) => {
      const result = addClipAudioItem(p, clipId, sound.id, choices.mute);
      error = result.error;
      placed = result.itemId ?? null;
      // On an error the project is handed back as it came, which leaves a failed placement without
      // effect on it.
      return result.error ? p : result.project;
    });
    if (error || !placed) {
      // Cleared so that the selection at the end is skipped.
      placed = null;
      if (error) toast(translate(error), { kind: 'error' });
    } else placement = choices.mute ? 'clip-muted' : 'clip-unmuted';
  }
  // Also shown after a failed placement, because the audio asset exists regardless. A null made
  // means that earlier audio was reused, so there is no method or size to report.
  toast(
    extractToastText(
      { reused: made === null, videoName: video.name, method: made?.method, size: made?.size, placement },
      translateWith,
    ),
  );
  if (placed) editorStore.getState().select(placed);
}

export function ExtractAudioSheet({ assetId, clipId: givenClip = null, onClose }: ExtractAudioSheetProps) {
  useAppLanguage();
  const assets = useAssetStore((s) => s.assets);
  const project = useProjectStore(selectCurrentProject);
  const asset = assetId ? assets.get(assetId) : undefined;
  // An id that is no longer in the project counts as no clip, and the sheet then offers the
  // playhead instead.
  const clipId = givenClip && project && findItem(project, givenClip) ? givenClip : null;
  // Audio already taken from this video; when found, the run skips extraction and the codec
  // warning is hidden.
  const earlier = asset ? findExtractedIn(assets.values(), asset.id) : undefined;
  // The starting values are used on the first render only. With a clip they mean in sync and
  // original muted, without one they mean at the playhead.
  const [choices, setChoices] = useState<Choices>({ inSync: clipId !== null, mute: true, atPlayhead: true });
  // Null means idle. Zero already means running, so test against null and not for a truthy value.
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const controller = useRef<AbortController | null>(null);
  const running = progress !== null;

  // Closing while extracting stops the extraction and keeps the sheet.
  useEffect(() => {
    // The key is listened for only during a run. The sheet is not dismissible then, so Escape
    // cancels the extraction, and a further press can close the sheet once it is idle again.
    if (!running) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') controller.current?.abort();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [running]);
  // Unmounting by any route also ends the run.
  useEffect(() => () => controller.current?.abort(), []);

  // Has to come after the hooks, whose order React needs unchanged. Without a known asset nothing
  // is drawn.
  if (!asset) return null;
  // Without an audio track the start button is disabled and the placement choices are hidden.
  const hasSound = asset.audio !== null;

  const run = async () => {
    // The ref is set at once, while the running flag waits for a render, so a quick second tap is
    // stopped here.
    if (controller.current) return;
    // Reuse needs neither controller nor progress: the earlier asset goes straight to finish, with
    // null standing for "nothing newly made".
    if (earlier) {
      finish(asset, earlier, null, clipId, choices);
      onClose();
      return;
    }
    const abort = new AbortController();
    controller.current = abort;
    // Removes the message of a failed or cancelled attempt before the next one starts.
    setError(null);
    setProgress(0);
    try {
      const sound = await extractToAsset(asset, (f) => setProgress(f), abort.signal);
      const origin = sound.origin;
      // The method is recorded only on origins of type extractedAudio, so the check is needed
      // before reading it; other origins give an empty method.
      finish(asset, sound, { method: origin.type === 'extractedAudio' ? origin.method : '', size: sound.size }, clipId, choices);
      onClose();
    } catch (failure) {
      // The signal, not the kind of error, tells a cancel from a failure. In both cases the sheet
      // stays open with the message, ready for another try.
      setError(abort.signal.aborted ? translate(EXTRACTION_CANCELLED_MESSAGE) : translate(errorMessage(failure)));
    } finally {
      // Runs on success, failure and cancel alike. Without it the guard at the top would block
      // each later attempt.
      controller.current = null;
      setProgress(null);
    }
  };

  // Turns the fraction into whole percent, so 0.426 shows as 43; idle counts as 0.
  const percent = Math.round((progress ?? 0) * 100);
  // Merges into the latest choices, so changing one option keeps the others.
  const set = (change: Partial<Choices>) => setChoices((c) => ({ ...c, ...change }));

  return (
    <BottomSheet title="Extract audio" onClose={onClose} dismissible={!running}>
      <div className="media-sheet">
        <p className="media-sheet__text">
          {translateParts(
            'Creates a separate audio file from {name} on this device. The video itself is not changed. The new audio can be moved, trimmed, faded and muted on its own.',
          ).map((part, i) =>
            typeof part === 'string' ? part : (
              <strong key={i} dir="auto">
                {asset.name}
              </strong>
            ),
          )}
        </p>
        {!hasSound ? (
          <p className="media-sheet__notice media-sheet__notice--warning" role="alert">
            <Icon name="alert" size={18} aria-hidden="true" />
            {translate('This video has no audio track, so there is nothing to extract.')}
          </p>
        ) : null}
        {asset.audio && !asset.audio.canDecode && !earlier ? (
          <p className="media-sheet__notice media-sheet__notice--warning">
            <Icon name="alert" size={18} aria-hidden="true" />
            {translateWith(
              'This audio codec ({codec}) can’t be decoded here. Extraction will still try to copy it without re-encoding.',
              { codec: asset.audio.codec || translate('unknown') },
            )}
          </p>
        ) : null}
        {earlier ? (
          <p className="media-sheet__notice">
            <Icon name="info" size={18} aria-hidden="true" />
            {translateWith('This video’s audio was already extracted ({name}); it will be reused.', { name: earlier.name })}
          </p>
        ) : null}
        {hasSound && !clipId ? (
          <label className="check-row media-sheet__check">
            <input
              type="checkbox"
              checked={choices.atPlayhead}
              disabled={running}
              onChange={(e) => set({ atPlayhead: e.currentTarget.checked })}
            />
            <span>{translate('Add it to the timeline at the playhead')}</span>
          </label>
        ) : null}
        {hasSound && clipId ? (
          <>
            <label className="check-row media-sheet__check">
              <input
                type="checkbox"
                checked={choices.inSync}
                disabled={running}
                onChange={(e) => set({ inSync: e.currentTarget.checked })}
              />
              <span>{translate('Place at the clip’s position (stays in sync)')}</span>
            </label>
            {choices.inSync ? (
              <div className="media-sheet__choices" role="radiogroup" aria-label={translate('The original clip’s sound')}>
                {[true, false].map((mute) => (
                  <label key={String(mute)} className="media-sheet__choice">
                    <input
                      type="radio"
                      name="extract-mute"
                      checked={choices.mute === mute}
                      disabled={running}
                      onChange={() => set({ mute })}
                    />
                    <span>{translate(mute ? 'Mute the original clip’s sound' : 'Keep the original clip’s sound on')}</span>
                  </label>
                ))}
              </div>
            ) : null}
          </>
        ) : null}
        {error ? (
          <p className="media-sheet__notice media-sheet__notice--error" role="alert">
            <Icon name="alert" size={18} aria-hidden="true" />
            {error}
          </p>
        ) : null}
        {running ? (
          <RunProgress
            percent={percent}
            label={translateWith('Extracting… {percent}%', { percent })}
            onCancel={() => controller.current?.abort()}
          />
        ) : (
          <button type="button" className="btn btn--primary btn--wide" disabled={!hasSound} onClick={() => void run()}>
            <Icon name="music" size={18} aria-hidden="true" />
            {translate(earlier ? 'Use extracted audio' : 'Extract audio')}
          </button>
        )}
      </div>
    </BottomSheet>
  );
}
