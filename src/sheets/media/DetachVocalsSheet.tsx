/*
 * Splits the sound of one timeline clip into a vocals clip and a music clip. Each render looks the
 * clip and its asset up again and asks whether stems from an earlier run already cover it.
 * Starting a run passes the work to getStems inside runHeavyTask, and the resulting pair of assets
 * goes to the editor's detachVocals action, which changes the project. The progress state decides
 * between buttons and progress bar, while the controller ref both blocks a second run and carries
 * the cancel signal.
 */
import { useEffect, useRef, useState } from 'react';
import { useAssetStore } from '../../model/asset-store';
import { errorMessage } from '../../model/errors';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { findItem } from '../../model/tracks';
import { BottomSheet } from '../../shell/BottomSheet';
import { formatDuration, remainingTimeText } from '../../shell/format';
import { runHeavyTask } from '../../shell/heavy-task';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { translateWith } from '../../shell/translate-format';
import { RunProgress } from '../captions/RunProgress';
import { defaultModelBytes, getStems, useModelDownloadNeeded } from './stems';
import {
  clipSourceRange,
  findReusableStems,
  modelMegabytes,
  separationRange,
  stemProgressFraction,
  stemStatusText,
  type StemProgress,
} from './stems-logic';
import './media-sheets.css';

/**
 * Items of other kinds get the same message as a clip that is gone.
 */
const SOUND_KINDS = new Set(['audio', 'video', 'videoOverlay']);
const now = () => performance.now();

export interface DetachVocalsSheetProps {
  clipId?: string | null;
  onClose: () => void;
}

export function DetachVocalsSheet({ clipId, onClose }: DetachVocalsSheetProps) {
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const assets = useAssetStore((s) => s.assets);
  const downloadNeeded = useModelDownloadNeeded();
  // Null means no run is under way; a run at fraction 0 already counts as running.
  const [progress, setProgress] = useState<StemProgress | null>(null);
  // Start time of the stretch that the remaining time is measured from. It is a ref because
  // changing it needs no render of its own.
  const startRef = useRef(0);
  const controller = useRef<AbortController | null>(null);
  // Leaving the sheet stops its run.
  useEffect(() => () => controller.current?.abort(), []);

  // Looked up on each render, so a clip deleted while the sheet is open switches it to the message
  // below.
  const found = project && clipId ? findItem(project, clipId) : null;
  const clip = found && SOUND_KINDS.has(found.item.kind) ? found.item : null;
  const asset = clip && 'assetId' in clip ? assets.get(clip.assetId) : undefined;

  // This return has to stay below the hooks above, as React needs the same hooks in the same order
  // on each render. Past it, clip and asset are known to exist.
  if (!found || !clip || !asset || !('sourceIn' in clip)) {
    return (
      <BottomSheet title="Detach vocals" onClose={onClose}>
        <p className="media-sheet__text">{translate('That clip is no longer in the project.')}</p>
      </BottomSheet>
    );
  }
  const need = clipSourceRange(clip);
  // Changes only the button text and the download notice. The run calls getStems either way, with
  // the same need.
  const ready = findReusableStems(assets.values(), asset.id, need.from, need.to) !== null;
  const locked = found.track.locked === true;

  const run = async () => {
    // Checked on the ref and not on the progress state, because a second tap can come before React
    // has rendered the first one's change.
    if (controller.current) return;
    const abort = new AbortController();
    controller.current = abort;
    startRef.current = now();
    setProgress({ phase: 'model', fraction: 0 });
    try {
      const set = await runHeavyTask(() =>
        getStems(asset, separationRange(clip, asset), {
          need,
          signal: abort.signal,
          onProgress: (p) => {
            // Restarts the clock when separation begins, so time spent on the model does not
            // distort the estimate. After 30 s of model loading and 10 s of separating, the
            // elapsed time counted is 10 s, not 40 s.
            if (p.phase === 'separate' && p.fraction === 0) startRef.current = now();
            setProgress({ phase: p.phase, fraction: p.fraction });
          },
        }),
      );
      // A cancel can arrive just as the stems are finished; the project must then stay as it was.
      if (abort.signal.aborted) return;
      const placed = appServices().editorActions.detachVocals(clip.id, {
        vocalsAssetId: set.vocals.id,
        musicAssetId: set.music.id,
        stemsFrom: set.from,
      });
      // The sheet closes only when the action reports success. Otherwise it stays open with its
      // buttons back.
      if (placed) {
        toast(translate('Vocals and music are now two clips in sync. The original is muted (undo to bring it back).'));
        onClose();
      }
    } catch (failure) {
      // After an abort the rejection is just the result of cancelling, so no error is shown.
      if (!abort.signal.aborted) {
        toast(translateWith('Detach vocals failed: {reason}', { reason: translate(errorMessage(failure)) }), {
          kind: 'error',
        });
      }
    } finally {
      // Clears the ref only while it still holds this run's controller, so that a finishing run
      // cannot unlock or orphan another.
      if (controller.current === abort) controller.current = null;
      setProgress(null);
    }
  };

  // A remaining time is given only in the separate phase, the one the clock was restarted for.
  const status = progress
    ? stemStatusText(
        progress,
        progress.phase === 'separate' ? remainingTimeText(startRef.current, progress.fraction) : null,
        translateWith,
      )
    : '';

  return (
    <BottomSheet title="Detach vocals" onClose={onClose}>
      <div className="media-sheet">
        <div className="media-sheet__clip">
          <Icon name={clip.kind === 'audio' ? 'music' : 'video'} size={22} aria-hidden="true" />
          <span className="media-sheet__clip-name" dir="auto">
            {asset.name}
          </span>
          <span className="media-sheet__clip-time">{formatDuration(clip.duration, true)}</span>
        </div>
        <ul className="stems-preview" aria-label={translate('Stems')}>
          <li>
            <Icon name="mic" size={20} aria-hidden="true" />
            <strong>{translate('Vocals')}</strong>
            <span>{translate('voices and singing')}</span>
          </li>
          <li>
            <Icon name="music" size={20} aria-hidden="true" />
            <strong>{translate('Music')}</strong>
            <span>{translate('everything else')}</span>
          </li>
        </ul>
        <p className="media-sheet__text">
          {translate(
            'Splits this sound into two clips that play in sync, so you can turn the music down, remove the voice, or keep only one. The original is muted. Everything runs on this device; nothing is uploaded.',
          )}
        </p>
        {!ready && downloadNeeded === true ? (
          <p className="media-sheet__notice">
            <Icon name="download" size={18} aria-hidden="true" />
            {translateWith(
              'The first time, this downloads the separation model (up to {size} MB). After that it works offline.',
              { size: modelMegabytes(defaultModelBytes()) },
            )}
          </p>
        ) : null}
        {locked ? (
          <p className="media-sheet__notice media-sheet__notice--warning" role="alert">
            <Icon name="lock" size={18} aria-hidden="true" />
            {translate('This clip’s track is locked. Unlock it to detach vocals.')}
          </p>
        ) : null}
        {progress ? (
          <div aria-live="polite">
            <RunProgress
              percent={Math.round(stemProgressFraction(progress) * 100)}
              label={status}
              onCancel={() => controller.current?.abort()}
            />
            <p className="media-sheet__tip">{translate('Keep Orvella open until it finishes.')}</p>
          </div>
        ) : (
          <div className="media-sheet__buttons">
            <button type="button" className="btn btn--primary btn--wide" disabled={locked} onClick={() => void run()}>
              <Icon name="mic" size={18} aria-hidden="true" />
              {translate(ready ? 'Detach vocals (ready)' : 'Detach vocals')}
            </button>
            <button type="button" className="btn btn--wide" onClick={onClose}>
              {translate('Not now')}
            </button>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}
