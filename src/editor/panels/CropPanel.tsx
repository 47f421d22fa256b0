// Picks the ratio the crop overlay keeps and resets the crop; the rectangle itself
// is dragged on the stage.
import { useEffect, useState } from 'react';
import { assetAspectRatio } from '../../library/asset-info';
import { useAssetStore } from '../../model/asset-store';
import { editorStore, seekTo, useEditorStore } from '../../model/editor-store';
import { DEFAULT_CROP } from '../../model/ops-placement';
import type { Item } from '../../model/types';
import { cropInsetsToRect, rectToCropInsets } from '../../render/crop-rect';
import { AspectRatioGlyph } from '../../shell/Glyph';
import { translate, useAppLanguage } from '../../shell/language';
import type { ToolPanelProps } from '../tool-panel';
import { CROP_RATIOS, cropRectForRatio, type CropRatioOption } from './crop-panel-logic';
import { isVisualItem, updateItem } from './panel-actions';
import './clip-panels.css';

/**
 * Builds the updater that updateItem expects. It returns a copy with the new crop and leaves the
 * old item untouched; an item that isn't visual comes back as it is.
 */
const withCrop = (crop: typeof DEFAULT_CROP) => (it: Item) => (isVisualItem(it) ? { ...it, crop } : it);

export function CropPanel({ item }: ToolPanelProps) {
  useAppLanguage();
  // An item of another kind becomes null here instead of causing an early return, because the
  // hooks below must run on every render.
  const visual = isVisualItem(item) ? item : null;
  const id = visual?.id ?? null;
  const asset = useAssetStore((s) => (visual ? s.assets.get(visual.assetId) : undefined));
  // Null while the asset isn't in the store. The ratio buttons are then disabled, as a crop can't
  // be worked out without the shape of the source.
  const sourceRatio = asset ? assetAspectRatio(asset) : null;
  const locked = useEditorStore((s) => s.cropRatio);
  const [chosen, setChosen] = useState('Free');
  const [shownId, setShownId] = useState(id);
  // State is set during render on purpose: React renders again at once, so the last clip's pressed
  // ratio isn't painted for the new clip. Comparing the ids first keeps this from looping.
  if (shownId !== id) {
    setShownId(id);
    setChosen('Free');
  }

  // Bring the playhead onto the clip, and unlock the overlay when the panel leaves it.
  useEffect(() => {
    if (!id) return undefined;
    const ui = editorStore.getState();
    // The clip's end is exclusive. A clip with start 0 and duration 2000000 doesn't cover time
    // 2000000, so the playhead jumps back to 0; at 1999999 it stays put.
    if (visual && (ui.time < visual.start || ui.time >= visual.start + visual.duration)) seekTo(visual.start);
    // Runs on a change of clip as well as on unmount, so a ratio locked for one clip doesn't carry
    // over to the next.
    return () => editorStore.getState().setCropRatio(null);
    // Only a change of item counts, not every edit of its crop.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  if (!visual) return null;

  const choose = (option: CropRatioOption) => {
    setChosen(option.label);
    if (sourceRatio === null) return;
    const ui = editorStore.getState();
    if (option.ratio === null) {
      // Free lifts the lock but leaves the crop as it stands.
      ui.setCropRatio(null);
    } else if (option.ratio === 'original') {
      // Original goes back to the default crop and leaves the overlay unlocked, so later drags
      // aren't held to the source's ratio.
      ui.setCropRatio(null);
      updateItem(visual.id, withCrop(DEFAULT_CROP));
    } else {
      ui.setCropRatio(option.ratio);
      const r = cropInsetsToRect(visual.crop);
      // The source is described by its shape alone, at a height of 1000: a ratio of 1.5 gives 1500
      // by 1000. The last two arguments are the centre of the current crop, so x 0.2 with w 0.4
      // passes 0.4 across. This hands the present framing on to the new rectangle.
      const next = cropRectForRatio(1000 * sourceRatio, 1000, option.ratio, r.x + r.w / 2, r.y + r.h / 2);
      updateItem(visual.id, withCrop(rectToCropInsets(next)));
    }
  };
  // Needs no source ratio, so unlike the ratio buttons it also works while the asset is missing.
  // All three steps belong together: the pressed button, the overlay's lock and the stored crop.
  const reset = () => {
    setChosen('Free');
    editorStore.getState().setCropRatio(null);
    updateItem(visual.id, withCrop(DEFAULT_CROP));
  };

  return (
    <div className="clip-panel">
      <div className="crop-ratios" role="group" aria-label={translate('Crop ratio')}>
        {CROP_RATIOS.map((option) => {
          // Free and Original have no number of their own and draw the source's shape, or a square
          // when that is unknown.
          const glyph = typeof option.ratio === 'number' ? option.ratio : (sourceRatio ?? 1);
          // Only these two labels are words that need translating; the others are shown as
          // written.
          const label =
            option.label === 'Free' || option.label === 'Original' ? translate(option.label) : option.label;
          return (
            <button
              key={option.label}
              type="button"
              className="crop-ratio"
              aria-pressed={chosen === option.label}
              disabled={sourceRatio === null}
              onClick={() => choose(option)}
            >
              <span className="crop-ratio__glyph">
                <AspectRatioGlyph ratio={glyph} />
              </span>
              <span>{label}</span>
            </button>
          );
        })}
      </div>
      <p className="clip-panel__note">
        {translate(
          locked !== null
            ? 'Drag the frame to choose which part to keep; drag a corner to resize (ratio locked).'
            : 'Drag the frame to move it, drag a corner to resize.',
        )}{' '}
        {translate('The rest is cut off.')}
      </p>
      <button type="button" className="btn btn--block" onClick={reset}>
        {translate('Reset crop')}
      </button>
    </div>
  );
}
