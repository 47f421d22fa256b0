/*
 * Draws one asset as a tile made of a large toggle button, a badge, a selection number and a
 * separate details button. The tile holds no selection state: the parent passes the order and
 * receives the asset back through the callbacks. Dragging is offered when the parent supplies the
 * ids to carry, and the picture itself is not draggable, so that the drag starts from the button.
 */
import type { DragEvent } from 'react';
import type { AssetRecord } from '../../library/asset-types';
import { assetDragMimeType } from '../../library/media-kind';
import { formatDuration } from '../../shell/format';
import { Icon, type IconName } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { useStoredBlobUrl } from '../../shell/object-urls';
import { translateWith } from '../../shell/translate-format';

/**
 * Typed over the whole set of kinds, so a new kind without an icon fails the type check.
 */
const KIND_ICONS: Readonly<Record<AssetRecord['kind'], IconName>> = {
  video: 'video',
  image: 'image',
  audio: 'music',
};

export interface MediaTileProps {
  asset: AssetRecord;
  /** Place in the selection counting from 1; 0 when not selected. */
  order: number;
  onToggle: (asset: AssetRecord) => void;
  onInfo: (asset: AssetRecord) => void;
  /** The ids a drag of this tile carries; without it the tile is not draggable. */
  dragIds?: () => string[];
}

/** One asset of the library: a toggle that selects it, drags it onto the timeline and opens its details. */
export function MediaTile({ asset, order, onToggle, onInfo, dragIds }: MediaTileProps) {
  useAppLanguage();
  // Without a URL the tile shows the icon of the asset's kind in place of the picture.
  const { url } = useStoredBlobUrl(asset.thumbnailBlobKey);
  // Selection is read from the number alone, so 0 must stay reserved for unselected tiles. A
  // selected tile hides its warning mark and shows its number.
  const selected = order > 0;
  const kindIcon = KIND_ICONS[asset.kind];
  // Decided by the missing duration, not by the kind: null or undefined gives the IMG badge, while
  // a duration of 0 is still formatted as a time.
  const photo = asset.duration === null || asset.duration === undefined;

  const onDragStart = (event: DragEvent<HTMLButtonElement>) => {
    if (!dragIds) return;
    // The ids are asked for as the drag starts and written now, since the browser accepts drag
    // data only during dragstart. With photo and clip selected, dragging clip carries
    // ["photo","clip"] as JSON; the drop side must read the same MIME type.
    event.dataTransfer.setData(assetDragMimeType, JSON.stringify(dragIds()));
    event.dataTransfer.effectAllowed = 'copy';
  };

  return (
    <div className={selected ? 'media-tile is-selected' : 'media-tile'} data-asset-id={asset.id}>
      <button
        type="button"
        className="media-tile__main"
        aria-pressed={selected}
        aria-label={
          selected ? translateWith('{name}, selected {n}', { name: asset.name, n: order }) : asset.name
        }
        title={
          dragIds
            ? translateWith('{name}: click to select, drag onto the timeline', { name: asset.name })
            : undefined
        }
        draggable={dragIds ? true : undefined}
        onDragStart={dragIds ? onDragStart : undefined}
        onClick={() => onToggle(asset)}
      >
        {url ? (
          <img className="media-tile__picture" src={url} alt="" loading="lazy" draggable={false} />
        ) : (
          <span className="media-tile__placeholder">
            <Icon name={kindIcon} size={26} aria-hidden="true" />
          </span>
        )}
        {!selected && asset.warnings.length > 0 ? (
          <span className="media-tile__warning" title={translate('Has warnings')}>
            <Icon name="alert" size={14} aria-hidden="true" />
          </span>
        ) : null}
      </button>
      {/* Beside the button, not in it, so that the button's name is the asset's name alone. */}
      <span className="media-tile__badge" aria-hidden="true">
        <Icon name={kindIcon} size={11} aria-hidden="true" />
        {photo ? translate('IMG') : formatDuration(asset.duration)}
      </span>
      {selected ? (
        <span className="media-tile__order" aria-hidden="true">
          {order}
        </span>
      ) : null}
      <button
        type="button"
        className="media-tile__info"
        aria-label={translateWith('Details for {name}', { name: asset.name })}
        title={translateWith('Details for {name}', { name: asset.name })}
        onClick={() => onInfo(asset)}
      >
        <Icon name="info" size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
