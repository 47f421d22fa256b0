/*
 * Puts beat markers on the project's timeline, by analysing a clip's sound or by tapping along
 * during playback, and can then cut the video at those markers or clear them. Changes to the
 * project go through commit on the project store, and the sheet re-renders from that store.
 * Detection is the slow path: it loads the clip's file, finds beats inside the clip's range,
 * converts them to marker times and commits them together.
 */
import { hideBusy, showBusy } from '../../editor/editor-commands';
import { getBlob } from '../../library/assets';
import { assetStore, useAssetStore } from '../../model/asset-store';
import { editorStore, useEditorStore } from '../../model/editor-store';
import { errorMessage } from '../../model/errors';
import { addMarkers, cutAtMarkers } from '../../model/ops-markers';
import { projectStore, selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { BottomSheet } from '../../shell/BottomSheet';
import { formatDuration } from '../../shell/format';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import { beatCandidates, beatMarkerTimes, beatRange, beatTarget, type BeatItem } from './beats-logic';
import './audio-sheets.css';

export const MEDIA_MISSING_MESSAGE = 'The media is missing.';
export const NO_BEAT_MESSAGE = 'No steady beat found in this clip.';

/**
 * Runs one detection from start to finish and reports the outcome as a toast. Failures inside the
 * try block, including the two thrown here, end in the catch, so callers can discard the promise.
 * Nothing is committed until beats have been found, so a failed run leaves the existing markers as
 * they were.
 */
async function detectIn(item: BeatItem): Promise<void> {
  showBusy(translate('Finding beats…'), null);
  try {
    const asset = assetStore.getState().assets.get(item.assetId);
    // A missing asset record and a missing blob both leave file undefined and give the same
    // message.
    const file = asset ? await getBlob(asset.blobKey) : undefined;
    if (!file) throw new Error(MEDIA_MISSING_MESSAGE);
    // Loads the detection code when it is first needed, not with the sheet. Being inside the try,
    // a failed load is also reported as a toast.
    const { detectBeats } = await import('../../export/beat-detection');
    // Detection is limited to the part of the file that beatRange returns for this clip;
    // beatMarkerTimes below then turns the beats found there into marker times.
    const { from, to } = beatRange(item);
    const result = await detectBeats(file, from, to);
    if (!result || result.beats.length === 0) throw new Error(NO_BEAT_MESSAGE);
    const times = beatMarkerTimes(item, result.beats);
    // The callback works on the project that commit hands it, not on one captured before the
    // awaits above, during which the project may have changed.
    projectStore.getState().commit((project) => addMarkers(project, times));
    toast(
      translateWith('{count} beats marked ({bpm} BPM). Cuts and trims now snap to them.', {
        count: times.length,
        bpm: result.bpm,
      }),
    );
  } catch (error) {
    toast(translateWith('Beat detection failed: {reason}', { reason: translate(errorMessage(error)) }), { kind: 'error' });
  } finally {
    // Pairs with showBusy on success and failure; without it the busy display would stay up after
    // an error.
    hideBusy();
  }
}

function tapMarker(): void {
  // Prefers the engine's own clock and uses the store's time when there is no engine. Because of
  // ??, an engine time of 0 is kept and marks the very start.
  const time = editorStore.getState().engine?.time ?? editorStore.getState().time;
  projectStore.getState().commit((project) => addMarkers(project, [time]));
}

function cutAtBeats(): void {
  // Set from inside the commit callback, since that callback has to return the project and cannot
  // also return the count. The toast reads it straight after commit, so this depends on commit
  // running the callback synchronously.
  let cuts = 0;
  projectStore.getState().commit((project) => {
    const result = cutAtMarkers(project, assetStore.getState().makeAssetLookup());
    cuts = result.cuts;
    return result.project;
  });
  // Zero cuts gets its own message, and 1 picks the singular sentence; 2 or more use the plural
  // one.
  toast(
    cuts === 0
      ? translate('No clip edges to cut at these markers.')
      : translateWith(cuts === 1 ? 'Split the video at {count} beat.' : 'Split the video at {count} beats.', {
          count: cuts,
        }),
  );
}

export function BeatsSheet({ onClose }: { onClose: () => void }) {
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const assets = useAssetStore((s) => s.assets);
  const selected = useEditorStore((s) => s.selectedItemId);
  const playing = useEditorStore((s) => s.playing);
  // Has to stay below the hooks: returning earlier would change how many hooks run between
  // renders, which React does not allow.
  if (!project) return null;
  const candidates = beatCandidates(project, assets);
  // The clip offered by the main button, chosen from the candidates with the selected item taken
  // into account. Without a target the notice about adding music is shown instead.
  const target = beatTarget(candidates, selected);
  // A project may have no markers field; treating that as an empty list disables the cut and clear
  // buttons.
  const markers = project.markers ?? [];
  // Gives undefined when the asset is not in the store, and both places that show the name then
  // fall back to the word for a clip.
  const nameOf = (item: BeatItem) => assets.get(item.assetId)?.name;

  return (
    <BottomSheet title="Beats" onClose={onClose}>
      <div className="audio-sheet">
        <p className="audio-sheet__text">
          {translate('Markers (yellow dots on the ruler) are points that cuts, trims and moves snap to.')}
        </p>
        {target ? (
          <button type="button" className="btn btn--primary btn--wide" onClick={() => void detectIn(target)}>
            <Icon name="sparkle" size={18} aria-hidden="true" />
            {translateWith('Auto-detect beats in “{name}”', { name: nameOf(target) ?? translate('clip') })}
          </button>
        ) : (
          <p className="audio-sheet__notice">{translate('Add music first (Audio → Import audio), then detect its beats.')}</p>
        )}
        {candidates.length > 1 ? (
          <ul className="audio-sheet__rows" aria-label={translate('Clips with sound')}>
            {candidates.map((item) => (
              <li key={item.id}>
                <button type="button" className="audio-sheet__row" onClick={() => void detectIn(item)}>
                  <Icon name={item.kind === 'audio' ? 'music' : 'video'} size={20} aria-hidden="true" />
                  <span className="audio-sheet__row-name" dir="auto">
                    {nameOf(item) ?? translate('clip')}
                  </span>
                  <span className="audio-sheet__row-time">{formatDuration(item.start, true)}</span>
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        <div className="audio-sheet__buttons">
          <button
            type="button"
            className="btn"
            data-keep-playing=""
            onClick={() => {
              // Reads the engine and the playing flag from the store at the moment of the click,
              // not from the last render. Without an engine the button does nothing.
              const engine = editorStore.getState().engine;
              if (!engine) return;
              if (editorStore.getState().playing) engine.pause();
              else engine.play();
            }}
          >
            <Icon name={playing ? 'pause' : 'play'} size={18} aria-hidden="true" />
            {translate(playing ? 'Pause' : 'Play')}
          </button>
          <button type="button" className="btn" data-keep-playing="" onClick={tapMarker}>
            {translate('◆ Tap to mark')}
          </button>
          <button type="button" className="btn" disabled={markers.length === 0} onClick={cutAtBeats}>
            <Icon name="scissors" size={18} aria-hidden="true" />
            {translate('Cut video at beats')}
          </button>
          <button
            type="button"
            className="btn btn--danger"
            disabled={markers.length === 0}
            onClick={() => projectStore.getState().commit((p) => ({ ...p, markers: [] }))}
          >
            {translateWith('Clear {count} markers', { count: markers.length })}
          </button>
        </div>
        <p className="audio-sheet__tip">{translate('Tip: press Play and tap “Tap to mark” on every beat you hear.')}</p>
      </div>
    </BottomSheet>
  );
}
