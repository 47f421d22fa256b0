/*
 * Renders the asset tiles of a library together with the ways to add files: a gallery button, a
 * file picker and a drop zone over the whole grid. Picked and dropped files both end in onImport
 * as a plain array, and an empty list is not passed on. Assets, selection and import progress come
 * in as props, so the parent owns them; the component itself keeps just the drop highlight. While
 * an import is reported, a progress line appears and the add buttons are disabled.
 */
import { useRef, useState, type ChangeEvent, type DragEvent } from 'react';
import type { AssetRecord } from '../../library/asset-types';
import { MEDIA_ACCEPT } from '../../library/media-kind';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import {
  emptyGridHint,
  importFraction,
  importingNumber,
  OFFLINE_NOTE,
  selectionOrder,
  type ImportProgress,
} from './media-library';
import { MediaTile } from './MediaTile';
import './media.css';

/**
 * The selection holds asset ids, and selectionOrder turns it into the order given to each tile.
 */
export interface MediaGridProps {
  assets: readonly AssetRecord[];
  selection: readonly string[];
  /**
   * Null means no import is running. Any other value disables the add buttons and hides the empty
   * hint.
   */
  importing: ImportProgress | null;
  /** The file picker's filter. */
  accept?: string;
  onImport: (files: File[]) => void;
  /**
   * Its presence adds the Gallery button, renames the other one from "Import" to "Files", and is
   * passed on to the choice of empty hint.
   */
  onOpenGallery?: () => void;
  onToggle: (asset: AssetRecord) => void;
  onInfo: (asset: AssetRecord) => void;
  /**
   * Wrapped in a function per tile, so the ids are worked out when the tile asks for them and not
   * on each render.
   */
  dragIds?: (asset: AssetRecord) => string[];
  emptyHint?: string;
}

/**
 * Checks the types because browsers keep the file list itself hidden until the drop.
 */
const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer.types).includes('Files');

/** The tiles of a library with its add tiles, the import line, and a drop zone for files. */
export function MediaGrid({
  assets,
  selection,
  importing,
  accept = MEDIA_ACCEPT,
  onImport,
  onOpenGallery,
  onToggle,
  onInfo,
  dragIds,
  emptyHint,
}: MediaGridProps) {
  useAppLanguage();
  // The input is hidden; the add button opens its picker by clicking it through this ref.
  const input = useRef<HTMLInputElement>(null);
  const [over, setOver] = useState(false);
  const busy = importing !== null;

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    if (!carriesFiles(event)) return;
    // Browsers refuse a drop unless dragover is cancelled. Drags without files return earlier and
    // keep their default handling.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    // Dragover fires repeatedly while the pointer is over the grid, so the state is set on the
    // first one.
    if (!over) setOver(true);
  };
  const onDragLeave = (event: DragEvent<HTMLDivElement>) => {
    // Moving onto a tile inside the grid is not leaving it.
    const next = event.relatedTarget;
    // When the drag leaves the window relatedTarget can be null, which fails this test and clears
    // the highlight.
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    setOver(false);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // A drop is not followed by dragleave, so the highlight has to be cleared here, even for a
    // drop without files.
    setOver(false);
    if (!carriesFiles(event)) return;
    // Without this the browser may open the dropped file in place of the page.
    event.preventDefault();
    const files = Array.from(event.dataTransfer.files);
    if (files.length > 0) onImport(files);
  };
  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array first, because clearing the input's value below also empties its file
    // list.
    const files = Array.from(event.currentTarget.files ?? []);
    // Cleared so that picking the same file again still reports a change.
    event.currentTarget.value = '';
    if (files.length > 0) onImport(files);
  };

  return (
    <div
      className={over ? 'media-grid is-drop-target' : 'media-grid'}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
    >
      <input
        ref={input}
        className="media-grid__input"
        type="file"
        multiple
        accept={accept}
        hidden
        tabIndex={-1}
        onChange={onPicked}
      />
      {importing ? (
        <div className="media-grid__importing">
          <div className="media-grid__line" role="status">
            <span className="spinner" aria-hidden="true" />
            <span className="media-grid__line-text">
              {translateWith('Importing {n} of {total}: {name}', {
                n: importingNumber(importing),
                total: importing.total,
                name: importing.name,
              })}
            </span>
          </div>
          <div
            className="media-grid__bar"
            role="progressbar"
            aria-label={translate('Import progress')}
            aria-valuemin={0}
            aria-valuemax={importing.total}
            aria-valuenow={importing.done}
          >
            <span style={{ width: `${importFraction(importing) * 100}%` }} />
          </div>
        </div>
      ) : null}
      <div className="media-grid__tiles">
        {onOpenGallery ? (
          <button type="button" className="media-add" disabled={busy} onClick={onOpenGallery}>
            <Icon name="image" size={24} aria-hidden="true" />
            <span>{translate('Gallery')}</span>
          </button>
        ) : null}
        <button type="button" className="media-add" disabled={busy} onClick={() => input.current?.click()}>
          <Icon name="plus" size={24} aria-hidden="true" />
          <span>{translate(onOpenGallery ? 'Files' : 'Import')}</span>
        </button>
        {assets.map((asset) => (
          <MediaTile
            key={asset.id}
            asset={asset}
            order={selectionOrder(selection, asset.id)}
            onToggle={onToggle}
            onInfo={onInfo}
            dragIds={dragIds ? () => dragIds(asset) : undefined}
          />
        ))}
      </div>
      {assets.length === 0 && !busy ? (
        <p className="media-grid__hint">
          {translate(emptyGridHint(emptyHint, onOpenGallery !== undefined))} {translate(OFFLINE_NOTE)}
        </p>
      ) : null}
    </div>
  );
}
