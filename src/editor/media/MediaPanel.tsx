/*
 * Shows the stored assets of the project in a grid and puts the chosen ones on the timeline.
 * Assets come from the asset store, pass through the kind filter and reach the grid oldest first,
 * while the choice is kept here as a list of ids in tapping order. The filter and the choice are
 * separate states, so a chosen asset hidden by the filter still counts in the footer and is still
 * added. Adding sends pictures and sounds to their tracks in separate calls and then empties the
 * choice.
 */
import { useState } from 'react';
import type { AssetRecord } from '../../library/asset-types';
import { LIBRARY_FILTERS, type LibraryFilter } from '../../library/media-kind';
import { useAssetStore } from '../../model/asset-store';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { translateWith } from '../../shell/translate-format';
import { dragIdsFor, filterAssets, pruneSelection, splitSelection, toggleSelection } from './media-library';
import { MediaGrid } from './MediaGrid';
import { useLibraryImport } from './use-library-import';
import './media.css';

export interface MediaPanelProps {
  projectId: string;
  onInfo: (asset: AssetRecord) => void;
}

/** The project's media bin in the wide layout's side panel: filter, import, drag to the timeline or add at the playhead. */
export function MediaPanel({ projectId, onInfo }: MediaPanelProps) {
  useAppLanguage();
  const stored = useAssetStore((s) => s.assets);
  const [filter, setFilter] = useState<LibraryFilter>('all');
  const [chosen, setChosen] = useState<readonly string[]>([]);
  // The raw list may still name assets that have since been removed, so rendering and adding go by
  // this pruned one. Toggling also starts from it, which drops the dead ids from the state at the
  // next tap.
  const selection = pruneSelection(chosen, (id) => stored.has(id));
  const { progress, run } = useLibraryImport(projectId);
  const assets = filterAssets(stored.values(), filter);
  // With song and photo chosen in that order, visual is [photo] and audio is [song].
  const { visual, audio } = splitSelection(selection, (id) => stored.get(id)?.kind);
  // Null progress means no import is running. Both add buttons wait for the import to end, while
  // Clear stays usable.
  const importing = progress !== null;

  // The flag steers the pictures alone; sound goes to the audio track with either button. An empty
  // group makes no call.
  const add = (overlay: boolean) => {
    const actions = appServices().editorActions;
    if (visual.length > 0) actions.addAssetsToTimeline(visual, overlay ? 'overlay' : 'main');
    if (audio.length > 0) actions.addAssetsToTimeline(audio, 'audio');
    setChosen([]);
  };

  return (
    <div className="media-panel">
      <div className="media-panel__filters" role="group" aria-label={translate('Show')}>
        {LIBRARY_FILTERS.map((f) => (
          <button
            key={f.id}
            type="button"
            className="media-chip"
            aria-pressed={filter === f.id}
            onClick={() => setFilter(f.id)}
          >
            {translate(f.label)}
          </button>
        ))}
      </div>
      <div className="media-panel__bin">
        <MediaGrid
          assets={assets}
          selection={selection}
          importing={progress}
          onImport={(files) => void run(files)}
          onToggle={(asset) => setChosen(toggleSelection(selection, asset.id))}
          onInfo={onInfo}
          dragIds={(asset) => dragIdsFor(selection, asset.id)}
          emptyHint="Import several files at once, or drop them here from your computer."
        />
        {assets.length > 0 ? (
          <p className="media-panel__hint">
            {translate('Drag a clip onto the timeline, or select clips and add them at the playhead.')}
          </p>
        ) : null}
      </div>
      {selection.length > 0 ? (
        <div className="media-panel__footer">
          <button type="button" className="btn btn--primary" disabled={importing} onClick={() => add(false)}>
            {translateWith('Add {n} at playhead', { n: selection.length })}
          </button>
          {visual.length > 0 ? (
            <button type="button" className="btn" disabled={importing} onClick={() => add(true)}>
              {translate('As overlay')}
            </button>
          ) : null}
          <button type="button" className="btn" onClick={() => setChosen([])}>
            {translate('Clear')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
