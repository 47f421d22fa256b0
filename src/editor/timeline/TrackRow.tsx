/*
 * Draws one timeline track: a row as tall as its kind prescribes, with head controls in the left
 * padding and the clips passed in as children. The row keeps no state of its own. Muting goes
 * through the editor actions service, while selecting a track and opening the cover sheet go
 * through the editor store. The changed track and selection then come back as props, and the cover
 * button reads its picture from the project and asset stores.
 */
import type { ReactNode } from 'react';
import { useAssetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { useProjectStore } from '../../model/project-store';
import type { Track } from '../../model/types';
import { Icon } from '../../shell/icons';
import { translate } from '../../shell/language';
import { useStoredBlobUrl } from '../../shell/object-urls';
import { appServices } from '../../shell/services';
import { translateWith } from '../../shell/translate-format';
import { TRACK_KIND_ICONS, trackRowHeights } from './clip-view';
import { TRACK_HEAD_INSET } from './timeline-geometry';

export interface TrackRowProps {
  track: Track;
  padding: number;
  isMain: boolean;
  /**
   * The row passes an inline ref callback, so React calls this with null and then the element
   * again after a re-render, and with null on unmount. An implementation has to tolerate such
   * repeated pairs.
   */
  register: (trackId: string, element: HTMLDivElement | null) => void;
  target: boolean;
  headSelected: boolean;
  children?: ReactNode;
}

/**
 * Keeps a press on the head controls from reaching pointer handlers further up the tree. Only the
 * pointerdown is stopped, so the buttons still get their clicks.
 */
const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

/** The words of the head's accessible label for the flags that apply. */
export function trackHeadLabel(track: Pick<Track, 'name' | 'muted' | 'hidden' | 'locked'>): string {
  // Flags that are off leave false or undefined here, and the filter drops them before
  // translation. A muted, locked track ends in "(muted, locked)" in English.
  const flags = [track.muted && 'muted', track.hidden && 'hidden', track.locked && 'locked']
    .filter((f): f is string => Boolean(f))
    .map(translate);
  return (
    translateWith('{name} track settings', { name: track.name }) +
    (flags.length ? ' (' + flags.join(', ') + ')' : '')
  );
}

export function TrackRow({
  track,
  padding,
  isMain,
  register,
  target,
  headSelected,
  children,
}: TrackRowProps) {
  const height = trackRowHeights[track.kind];
  return (
    <div
      className={
        'tl-row tl-row--' + track.kind + (target ? ' is-target' : '') + (track.hidden ? ' is-hidden' : '')
      }
      style={{ height }}
      ref={(element) => register(track.id, element)}
      data-track-id={track.id}
    >
      <div
        className="tl-heads"
        style={{ width: Math.max(0, padding - TRACK_HEAD_INSET) }}
        onPointerDown={stop}
      >
        {isMain ? (
          <>
            <button
              type="button"
              className={'tl-mute' + (track.muted ? ' is-muted' : '')}
              aria-pressed={track.muted}
              aria-label={translate(track.muted ? 'Unmute clip audio' : 'Mute clip audio')}
              onClick={() => appServices().editorActions.updateTrack(track.id, { muted: !track.muted })}
            >
              <Icon name={track.muted ? 'volumeOff' : 'volume'} size={16} aria-hidden="true" />
              <span>{translate(track.muted ? 'Unmute clip audio' : 'Mute clip audio')}</span>
            </button>
            <CoverButton />
            <TrackHeadButton track={track} selected={headSelected} main />
          </>
        ) : (
          <TrackHeadButton track={track} selected={headSelected} />
        )}
      </div>
      {children}
    </div>
  );
}

/** Opens the track's settings; on the main track a small gear beside the mute and cover buttons. */
function TrackHeadButton({ track, selected, main }: { track: Track; selected: boolean; main?: boolean }) {
  return (
    <button
      type="button"
      className={'tl-head' + (main ? ' tl-head--main' : '') + (selected ? ' is-selected' : '')}
      aria-label={trackHeadLabel(track)}
      aria-pressed={selected}
      onClick={() => {
        // Reads the store at click time, so the toggle compares against the current selection and
        // not the one from the last render.
        const { selectedTrackId, selectTrack } = editorStore.getState();
        // A second press on the selected track passes null, which clears the selection.
        selectTrack(selectedTrackId === track.id ? null : track.id);
      }}
    >
      <Icon name={main ? 'settings' : TRACK_KIND_ICONS[track.kind]} size={16} aria-hidden="true" />
      {track.hidden ? <Icon name="eyeOff" size={11} aria-hidden="true" /> : null}
      {track.locked ? <Icon name="lock" size={11} aria-hidden="true" /> : null}
      {!main && track.muted ? <Icon name="volumeOff" size={11} aria-hidden="true" /> : null}
    </button>
  );
}

export function CoverButton() {
  // Null stands for both no loaded history and no chosen cover.
  const coverId = useProjectStore((s) => s.history?.present.coverAssetId ?? null);
  const thumbKey = useAssetStore((s) => (coverId ? (s.assets.get(coverId)?.thumbnailBlobKey ?? null) : null));
  // The hook runs even with a null key, because React needs the same hooks in the same order on
  // each render. Without a URL the button keeps its stylesheet background.
  const { url } = useStoredBlobUrl(thumbKey);
  return (
    <button
      type="button"
      className="tl-cover"
      aria-label={translate('Edit cover')}
      style={url ? { backgroundImage: `url(${url})` } : undefined}
      onClick={() => editorStore.getState().openSheet({ type: 'cover' })}
    >
      <Icon name="edit" size={14} aria-hidden="true" />
      <span>{translate('Cover')}</span>
    </button>
  );
}
