/*
 * Lists the library assets that fit one target and adds the selected ones at the playhead. Media
 * gets in by two ways: files imported through the grid are selected and wait for the add button,
 * while items read from the host's gallery are imported, added at once and close the sheet. Both
 * ways run through the same import step, which keeps what fits the target and reports the rest.
 * Adding sound by the button goes on to the automatic captions of the first new clip.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { AssetRecord } from '../../library/asset-types';
import { ADD_MEDIA_ACCEPT, ADD_MEDIA_TITLES, type AddMediaSlot } from '../../library/media-kind';
import { hasNativeBridge } from '../../library/photo-library';
import { useAssetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { errorMessage } from '../../model/errors';
import { toast } from '../../model/toast-store';
import { BottomSheet } from '../../shell/BottomSheet';
import { readGalleryFiles } from '../../shell/gallery';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { translateWith } from '../../shell/translate-format';
import {
  fitsTarget,
  galleryItemLabel,
  pickerAssets,
  pruneSelection,
  toggleSelection,
  unfitImportMessage,
} from './media-library';
import { MediaGrid } from './MediaGrid';
import { SmoothEditingPanel } from './SmoothEditingPanel';
import { useLibraryImport } from './use-library-import';
import './media.css';

export interface MediaPickerSheetProps {
  projectId: string;
  target: AddMediaSlot;
  onClose: () => void;
  onInfo: (asset: AssetRecord) => void;
}

/** The sheet that adds library media at the playhead: to the main track, as overlays or as sound. */
export function MediaPickerSheet({ projectId, target, onClose, onInfo }: MediaPickerSheetProps) {
  useAppLanguage();
  const stored = useAssetStore((s) => s.assets);
  const assets = pickerAssets(stored.values(), target);
  const [chosen, setChosen] = useState<readonly string[]>([]);
  // Pruning checks that an asset exists, not its kind. The kinds stay right because ids enter from
  // the tiles shown or from the fitting part of an import.
  const selection = pruneSelection(chosen, (id) => stored.has(id));
  const { progress, setProgress, run } = useLibraryImport(projectId);
  const gallery = target !== 'audio' && hasNativeBridge();
  const actions = () => appServices().editorActions;

  // Resolves to the ids that fit the target, so a caller can use them without waiting for the new
  // selection to render. For the main track, a video and two songs give one id and a single
  // message about the sound.
  const importFiles = async (files: readonly File[]): Promise<string[]> => {
    const imported = await run(files);
    const fit = imported.filter((a) => fitsTarget(a.kind, target)).map((a) => a.id);
    // The updater form works on the list as it is after the import, so tiles tapped meanwhile are
    // kept. Ids already present are not added a second time.
    if (fit.length > 0) setChosen((list) => [...list, ...fit.filter((id) => !list.includes(id))]);
    if (fit.length < imported.length) toast(translate(unfitImportMessage(target)));
    return fit;
  };

  const fromGallery = async () => {
    // Shows a progress line before the first item reports, which also keeps the add button
    // disabled.
    setProgress({ done: 0, total: 1, name: translate('Gallery') });
    try {
      const { files, failed } = await readGalleryFiles(['video', 'image'], (index, count, name, fraction) =>
        setProgress({ done: index, total: count, name: galleryItemLabel(name, fraction) }),
      );
      // Each unreadable item gets its own message, and the files that were read still go on to the
      // import.
      for (const name of failed)
        toast(translateWith('{name}: could not be read from the gallery.', { name }), { kind: 'error' });
      const ids = await importFiles(files);
      // When nothing fits, the sheet stays open with the library in view.
      if (ids.length > 0) {
        actions().addAssetsToTimeline(ids, target);
        onClose();
      }
    } catch (error) {
      toast(translateWith('Gallery: {message}', { message: errorMessage(error) }), { kind: 'error' });
    } finally {
      // Runs after success and failure alike; a progress left standing would keep the add button
      // disabled.
      setProgress(null);
    }
  };

  // With the host's photo library at hand the sheet opens straight into it, once per opening.
  const started = useRef(false);
  // As an effect event it calls the current fromGallery without being a dependency of the effect.
  const openGallery = useEffectEvent(() => void fromGallery());
  useEffect(() => {
    // The ref outlives renders, so a repeated effect run does not open the gallery again. It is
    // set after the gallery check, so a run without a gallery does not use up the one opening.
    if (started.current || !gallery) return;
    started.current = true;
    openGallery();
  }, [gallery]);

  const add = () => {
    const ids = actions().addAssetsToTimeline(selection, target);
    // Closing comes before the captions sheet is opened, so a close handler that clears the
    // current sheet cannot take the new one away.
    onClose();
    if (target === 'audio' && ids.length > 0)
      editorStore.getState().openSheet({ type: 'autoCaptions', clipId: ids[0] });
  };

  const count = selection.length;
  return (
    <BottomSheet title={ADD_MEDIA_TITLES[target]} onClose={onClose}>
      <div className="media-picker">
        <MediaGrid
          assets={assets}
          selection={selection}
          importing={progress}
          accept={ADD_MEDIA_ACCEPT[target]}
          onImport={(files) => void importFiles(files)}
          onOpenGallery={gallery ? () => void fromGallery() : undefined}
          onToggle={(asset) => setChosen(toggleSelection(selection, asset.id))}
          onInfo={onInfo}
        />
        {target !== 'audio' ? <SmoothEditingPanel /> : null}
        <div className="media-picker__footer">
          <button
            type="button"
            className="btn btn--primary media-picker__add"
            disabled={count === 0 || progress !== null}
            onClick={add}
          >
            {count > 0
              ? translateWith('Add {n} at playhead', { n: count })
              : translate('Select media to add')}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
