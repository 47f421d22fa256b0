/*
 * Lets the user slide a window over a new video to choose which part replaces a clip's media.
 * replace-part holds the arithmetic: replaceWindow derives the window from the video's duration
 * and the clip's need, and the pointer and key handlers turn input into a new in-point. The
 * in-point drives the track, the time texts and the preview, which plays just the chosen part.
 * Nothing in the project changes until the confirm button commits replaceMedia. Times are in
 * microseconds, while the video element works in seconds.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useAssetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { replaceMedia } from '../../model/ops-layers';
import { projectStore, selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { findItem } from '../../model/tracks';
import { BottomSheet } from '../../shell/BottomSheet';
import { formatDuration } from '../../shell/format';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { useStoredBlobUrl } from '../../shell/object-urls';
import { translateWith } from '../../shell/translate-format';
import {
  boxGeometry,
  clampInPoint,
  clipNeed,
  endDrag,
  keyStep,
  moveDrag,
  pressTrack,
  replaceWindow,
  sliderSeconds,
  type ReplaceState,
} from './replace-part';
import './media-sheets.css';

/**
 * Both ids may be absent or stale. The sheet then renders nothing instead of failing.
 */
export interface ReplacePartSheetProps {
  clipId?: string | null;
  assetId?: string;
  onClose: () => void;
}

/** Lets go of a video element's decoder. */
function release(video: HTMLVideoElement | null): void {
  if (!video) return;
  video.pause();
  // Removing the attribute alone doesn't unload the media. The load() call that follows makes the
  // element drop its current resource.
  video.removeAttribute('src');
  video.load();
}

export function ReplacePartSheet({ clipId, assetId, onClose }: ReplacePartSheetProps) {
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const asset = useAssetStore((s) => (assetId ? s.assets.get(assetId) : undefined));
  const found = project && clipId ? findItem(project, clipId) : null;
  const stored = useStoredBlobUrl(asset?.blobKey);
  // `drag` is null unless a pointer is holding the box; it lives beside the in-point so that one
  // update can change both together.
  const [state, setState] = useState<ReplaceState>({ inPoint: 0, drag: null });
  const [playing, setPlaying] = useState(false);
  const playingRef = useRef(false);
  // Lets the seeking effect below read the current play state without depending on it. As a
  // dependency, stopping would rerun the effect and throw the preview back to the in-point.
  playingRef.current = playing;
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const trackRef = useRef<HTMLDivElement | null>(null);

  // Pauses the editor's own playback once on opening, so it doesn't run alongside this preview.
  useEffect(() => {
    editorStore.getState().engine?.pause();
  }, []);
  useEffect(() => {
    // The element is captured now because React has already cleared the ref when cleanup runs on
    // unmount. The effect depends on the URL since the video element exists only once there is
    // one.
    const video = videoRef.current;
    return () => release(video);
  }, [stored.url]);

  const item = found?.item;
  // Computed before the early return with fallbacks for a missing asset or clip, so the hooks
  // below still run on every render.
  const w = replaceWindow(asset?.duration, item ? clipNeed(item) : 0);
  const { inPoint } = state;

  // A still preview follows the chosen in-point; a stopped one stays where it stopped.
  useEffect(() => {
    const video = videoRef.current;
    // A readyState of 1 means metadata is loaded and seeking works; before that, onLoadedMetadata
    // does the first seek. An in-point of 2500000 becomes 2.5 seconds.
    if (video && !playingRef.current && video.readyState >= 1) video.currentTime = inPoint / 1e6;
  }, [inPoint]);

  // Replacement works only with a found clip and a video of non-zero length. The check sits after
  // the last hook to keep the hook order stable.
  if (!found || !item || !asset || asset.kind !== 'video' || w.length === 0) return null;
  const end = inPoint + w.window;

  const stop = () => {
    videoRef.current?.pause();
    setPlaying(false);
  };
  const togglePlay = () => {
    const video = videoRef.current;
    if (!video) return;
    if (playing) {
      stop();
      return;
    }
    // Play starts at the in-point each time and doesn't resume from where the preview stopped.
    video.currentTime = inPoint / 1e6;
    // play() returns a promise that rejects when playback is refused or interrupted by a pause;
    // the empty handler keeps that from surfacing as an unhandled rejection.
    video.play().catch(() => undefined);
    setPlaying(true);
  };

  // Measured anew for each event, so a resized or shifted layout can't skew the mapping from
  // pointer to time. The ref is set by then, because these handlers sit on the track itself.
  const box = () => {
    const rect = trackRef.current!.getBoundingClientRect();
    return { left: rect.left, width: rect.width };
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const next = pressTrack(w, state, e.pointerId, e.clientX, box());
    // A press that pressTrack turns down leaves both the state and a playing preview alone.
    if (!next) return;
    // Playback stops before the in-point moves, as the preview only follows the box while it's
    // still.
    stop();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // The drag still follows the pointer while it stays on the track.
    }
    setState(next);
  };
  // The updater form builds on the latest state, since several moves can arrive before a render.
  // The pointer id is passed along so moveDrag can tell the pointers apart.
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => setState((s) => moveDrag(w, s, e.pointerId, e.clientX, box()));
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => setState((s) => endDrag(s, e.pointerId));
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = keyStep(w, state, e.key);
    // Keys without a meaning for the slider keep their default action, so Tab still moves the
    // focus.
    if (!next) return;
    e.preventDefault();
    setState(next);
  };

  const confirm = () => {
    // Taken before the commit so the two lengths can be compared. If a 5-second clip comes back as
    // 3 seconds, the toast says it was shortened.
    const before = item.duration;
    projectStore
      .getState()
      .commit((p) => replaceMedia(p, item.id, asset.id, { kind: 'video', duration: asset.duration }, clampInPoint(w, inPoint)));
    // Read from the store again because the project in this render predates the commit. If the
    // clip can't be found, the old duration stands in and the plain message is shown.
    const after = findItem(selectCurrentProject(projectStore.getState())!, item.id)?.item.duration ?? before;
    toast(
      translate(after < before ? 'Replaced. The new video is shorter, so the clip was shortened.' : 'Clip replaced.'),
    );
    onClose();
  };

  const geometry = boxGeometry(w, inPoint);
  const slider = sliderSeconds(w, inPoint);

  return (
    <BottomSheet title="Choose the part to use" onClose={onClose}>
      <div className="media-sheet replace-part">
        <div className="replace-part__view">
          {stored.url ? (
            <video
              ref={videoRef}
              className="replace-part__video"
              src={stored.url}
              playsInline
              preload="auto"
              muted={false}
              aria-label={asset.name}
              onLoadedMetadata={(e) => {
                // The effect above skips its seek until metadata is there, so the chosen start
                // frame is set here.
                e.currentTarget.currentTime = inPoint / 1e6;
              }}
              onTimeUpdate={(e) => {
                // Time updates arrive only a few times per second, so playback can run slightly
                // past the end before it stops. A window reaching the end of the file is also
                // covered by onEnded.
                if (playing && e.currentTarget.currentTime * 1e6 >= end) stop();
              }}
              onEnded={stop}
            />
          ) : (
            <span className="spinner" aria-hidden="true" />
          )}
          <button
            type="button"
            className="icon-btn replace-part__play"
            data-keep-playing=""
            aria-label={translate(playing ? 'Pause' : 'Play the chosen part')}
            onClick={togglePlay}
          >
            <Icon name={playing ? 'pause' : 'play'} size={22} aria-hidden="true" />
          </button>
        </div>
        <p className="media-sheet__text">
          {translate(
            w.latest > 0
              ? 'Slide the box to choose which part of the new video goes into the clip.'
              : 'The new video is not longer than the clip, so all of it is used.',
          )}
        </p>
        <div
          ref={trackRef}
          className="replace-part__track"
          role="slider"
          tabIndex={0}
          aria-label={translate('Part of the new video to use')}
          aria-valuemin={0}
          aria-valuemax={slider.max}
          aria-valuenow={slider.value}
          aria-valuetext={formatDuration(inPoint, true) + ' – ' + formatDuration(end, true)}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onKeyDown={onKeyDown}
        >
          <span
            className="replace-part__box"
            style={{ left: geometry.left + '%', width: geometry.width + '%' }}
            aria-hidden="true"
          />
        </div>
        <div className="replace-part__times">
          <span>{formatDuration(inPoint, true) + ' – ' + formatDuration(end, true)}</span>
          <span>{translateWith('of {length}', { length: formatDuration(w.length, true) })}</span>
        </div>
        <button type="button" className="btn btn--primary btn--wide" onClick={confirm}>
          <Icon name="replace" size={18} aria-hidden="true" />
          {translate('Replace clip')}
        </button>
      </div>
    </BottomSheet>
  );
}
