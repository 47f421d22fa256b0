/*
 * Draws a row of selectable looks with an optional strength slider, and binds that row to a visual
 * clip. FilterStrip keeps no selection of its own: the chosen id and the strength come in as props
 * and go out through onPick and onIntensity. Thumbnails take a side path: an effect starts the
 * drawing, render reads the results from the shared filterThumbCache, and a counter forces a new
 * render when the drawing reports progress. ClipFilterPicker reads id and strength out of the
 * clip's effects and turns both callbacks into updateEffects calls.
 */
import { useEffect, useState } from 'react';
import { useAssetStore } from '../../model/asset-store';
import type { VisualItem } from '../../model/types';
import { BUILTIN_FILTERS } from '../../render/builtin-looks';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import {
  clipFilterId,
  clipFilterStrength,
  pickClipFilter,
  setClipFilterStrength,
} from './filter-strip-logic';
import { filterThumbCache, filterThumbKey, renderFilterThumbnails } from './filter-thumbs';
import { formatPercent } from './look-format';
import { updateEffects } from './panel-actions';
import './panels.css';

export interface FilterStripProps {
  assetId?: string | null;
  /**
   * Null means no look is chosen: the strength slider is hidden and the None tile, if there is
   * one, shows as pressed.
   */
  current?: string | null;
  hasNone?: boolean;
  intensity: number;
  onPick: (id: string | null) => void;
  onIntensity: (value: number) => void;
}

/** The row of built-in looks, each previewed over the asset's thumbnail, with the chosen look's strength. */
export function FilterStrip({
  assetId,
  current = null,
  hasNone = false,
  intensity,
  onPick,
  onIntensity,
}: FilterStripProps) {
  useAppLanguage();
  // Ends up null when there is no asset id, the asset is not in the store or it has no thumbnail;
  // the effect below then does nothing.
  const thumbKey = useAssetStore((s) => (assetId ? (s.assets.get(assetId)?.thumbnailBlobKey ?? null) : null));
  // Just the setter is kept. The cache is not React state, so filling it would not redraw the
  // tiles without this counter.
  const [, setTiles] = useState(0);

  useEffect(() => {
    if (!assetId || !thumbKey) return;
    // Belongs to one run of the effect. The cleanup clears it, so a late callback for an earlier
    // asset, or after unmounting, no longer sets state; the drawing itself is not stopped by it.
    let live = true;
    renderFilterThumbnails(assetId, thumbKey, () => {
      if (live) setTiles((n) => n + 1);
    }).catch((error: unknown) => {
      // Tiles then show their names only.
      console.warn('Filter previews could not be drawn', error);
    });
    return () => {
      live = false;
    };
  }, [assetId, thumbKey]);

  return (
    <div className="filter-strip">
      <div className="filter-strip__tiles" role="group" aria-label={translate('Filters')}>
        {hasNone ? (
          <button
            type="button"
            className="filter-tile"
            aria-pressed={current === null}
            onClick={() => onPick(null)}
          >
            <span className="filter-tile__pic filter-tile__pic--none">
              <Icon name="close" size={22} />
            </span>
            <span className="filter-tile__name">{translate('None')}</span>
          </button>
        ) : null}
        {BUILTIN_FILTERS.map((look) => {
          // Undefined until this look's preview is in the cache; the tile then shows its name
          // without a picture.
          const src = assetId ? filterThumbCache.get(filterThumbKey(assetId, look.id)) : undefined;
          const name = translate(look.name);
          return (
            <button
              key={look.id}
              type="button"
              className="filter-tile"
              aria-pressed={current === look.id}
              aria-label={name}
              data-look={look.id}
              onClick={() => onPick(look.id)}
            >
              <span className="filter-tile__pic">
                {src ? <img src={src} alt="" width={72} height={72} /> : null}
              </span>
              <span className="filter-tile__name">{name}</span>
            </button>
          );
        })}
      </div>
      {current !== null ? (
        <Slider
          label="Filter strength"
          value={intensity}
          min={0}
          max={1}
          step={0.01}
          format={formatPercent}
          onChange={onIntensity}
        />
      ) : null}
    </div>
  );
}

/** The strip bound to a visual clip's colour-table slot. */
export function ClipFilterPicker({ item }: { item: VisualItem }) {
  const effects = item.effects ?? [];
  // Both updaters work on the list they are handed, not on the `effects` read for display.
  // Strength writes carry a key per clip so that a drag coalesces; a pick carries none.
  return (
    <FilterStrip
      assetId={item.assetId}
      current={clipFilterId(effects)}
      hasNone
      intensity={clipFilterStrength(effects)}
      onPick={(id) => updateEffects(item.id, (list) => pickClipFilter(list, id))}
      onIntensity={(value) =>
        updateEffects(item.id, (list) => setClipFilterStrength(list, value), `filter:${item.id}`)
      }
    />
  );
}
