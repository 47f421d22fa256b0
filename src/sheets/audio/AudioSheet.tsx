/*
 * Shows the menu of ways to get sound into a project: importing audio, sound effects, voice-over,
 * beats, and taking the sound out of a video. Most entries just ask the editor store for another
 * sheet. Extraction has two routes that meet in openExtract: a video picked from the device is
 * imported and checked first, while a video already among the assets goes there directly. The busy
 * state and its ref cover that import and are set and cleared together.
 */
import { useRef, useState } from 'react';
import { importOneFile } from '../../editor/editor-commands';
import type { AssetRecord } from '../../library/asset-types';
import { useAssetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { errorMessage } from '../../model/errors';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { allItems } from '../../model/compounds';
import type { Project } from '../../model/types';
import { BottomSheet } from '../../shell/BottomSheet';
import { formatDuration } from '../../shell/format';
import { pickFromGallery } from '../../shell/gallery';
import { Icon, type IconName } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import './audio-sheets.css';

/**
 * Thrown as an Error message and later passed through translate, so the text also serves as the
 * translation key.
 */
export const NOT_A_VIDEO_MESSAGE = 'That file is not a video.';
export const VIDEO_WITHOUT_SOUND_MESSAGE = 'That video has no sound.';

/** The first video or overlay clip of the project that shows the asset. */
export function firstClipOf(project: Project, assetId: string): string | null {
  // Takes whichever matching item comes first in the order allItems yields; an asset used by
  // several clips still gives one id.
  const item = allItems(project).find(
    (i) => (i.kind === 'video' || i.kind === 'videoOverlay') && i.assetId === assetId,
  );
  return item?.id ?? null;
}

/**
 * Leaves the clipId key out of the sheet request altogether when no project is open or no clip
 * shows the asset, instead of passing null.
 */
function openExtract(project: Project | null, assetId: string): void {
  const clipId = project ? firstClipOf(project, assetId) : null;
  editorStore.getState().openSheet({ type: 'extractAudio', assetId, ...(clipId ? { clipId } : {}) });
}

function HubButton({
  icon,
  title,
  text,
  busy,
  onClick,
}: {
  icon: IconName;
  title: string;
  text: string;
  /**
   * While true, a spinner replaces the icon and aria-busy is set. The button is not disabled, so
   * the caller has to ignore clicks itself.
   */
  busy?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className="audio-hub__button" aria-busy={busy || undefined} onClick={onClick}>
      <span className="audio-hub__icon">
        {busy ? <span className="spinner" aria-hidden="true" /> : <Icon name={icon} size={22} aria-hidden="true" />}
      </span>
      <span className="audio-hub__text">
        <span className="audio-hub__title">{translate(title)}</span>
        <span className="audio-hub__line">{translate(text)}</span>
      </span>
    </button>
  );
}

export function AudioSheet({ onClose }: { onClose: () => void }) {
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const assets = useAssetStore((s) => s.assets);
  const [busy, setBusy] = useState(false);
  // Mirrors busy but changes at once, whereas the state value is seen after the next render. A
  // click handler that read the state could still see false just after an import began.
  const busyRef = useRef(false);
  // The hidden file input below, handed to pickFromGallery as its fallback.
  const fileRef = useRef<HTMLInputElement>(null);
  const open = (type: string) => editorStore.getState().openSheet({ type });

  // Imports the file before judging it, because kind and audio are read from the resulting asset
  // record. A refusal is thrown as an error so that it shares the catch with import failures and
  // ends in the same toast, with the reason translated before it is put into the sentence.
  const extractFrom = async (file: File) => {
    busyRef.current = true;
    setBusy(true);
    try {
      const asset: AssetRecord = await importOneFile(file);
      if (asset.kind !== 'video') throw new Error(NOT_A_VIDEO_MESSAGE);
      if (!asset.audio) throw new Error(VIDEO_WITHOUT_SOUND_MESSAGE);
      openExtract(project, asset.id);
    } catch (error) {
      toast(translateWith('Could not use that video: {reason}', { reason: translate(errorMessage(error)) }), { kind: 'error' });
    } finally {
      // Runs after success and failure alike; without it a failed import would leave the button
      // spinning and ignoring clicks.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Videos without sound are left out, matching the check in extractFrom. An empty result hides
  // the whole list with its heading.
  const videos = [...assets.values()].filter((a) => a.kind === 'video' && a.audio);
  return (
    <BottomSheet title="Audio" onClose={onClose}>
      <div className="audio-hub">
        <HubButton
          icon="music"
          title="Import audio"
          text="Music, voice-overs, your own sounds"
          onClick={() => {
            // This entry closes the sheet itself before asking for the media sheet; the sibling
            // entries call openSheet without calling onClose.
            onClose();
            editorStore.getState().openMediaSheet('audio');
          }}
        />
        <HubButton
          icon="sparkle"
          title="Sound effects"
          text="Whooshes, impacts, pops, drums and more, built in"
          onClick={() => open('sfx')}
        />
        <HubButton
          icon="mic"
          title="Voice-over"
          text="Record with the microphone while the video plays"
          onClick={() => open('voiceOver')}
        />
        <HubButton icon="music" title="Beats" text="Mark beats in music and snap cuts to them" onClick={() => open('beats')} />
        <HubButton
          icon="video"
          title="Extract from a video"
          text="Pick any video on this device"
          busy={busy}
          onClick={() => {
            // Ignores the click while an earlier import is still running, since the button stays
            // clickable during that time.
            if (busyRef.current) return;
            void pickFromGallery(['video'], {
              max: 1,
              fallback: fileRef.current,
              onFiles: (files) => {
                // An empty selection has no first file, so nothing is imported and no error is
                // shown.
                if (files[0]) void extractFrom(files[0]);
              },
            });
          }}
        />
        <input
          ref={fileRef}
          type="file"
          hidden
          accept="video/*,.mov,.mp4,.m4v"
          aria-label={translate('Extract from a video')}
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Clearing the value lets the same file be chosen again, as the browser fires no
            // change event for an unchanged value. It must come after the file is read, because
            // clearing also empties the input's file list.
            e.target.value = '';
            if (file) void extractFrom(file);
          }}
        />
        {videos.length > 0 ? (
          <>
            <h3 className="audio-sheet__label">{translate('Or extract from a video in this project')}</h3>
            <ul className="audio-sheet__rows">
              {videos.map((asset) => (
                <li key={asset.id}>
                  <button type="button" className="audio-sheet__row" onClick={() => openExtract(project, asset.id)}>
                    <Icon name="video" size={20} aria-hidden="true" />
                    <span className="audio-sheet__row-name" dir="auto">
                      {asset.name}
                    </span>
                    <span className="audio-sheet__row-time">{formatDuration(asset.duration, true)}</span>
                  </button>
                </li>
              ))}
            </ul>
          </>
        ) : null}
      </div>
    </BottomSheet>
  );
}
