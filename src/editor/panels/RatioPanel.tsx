/*
 * Shows one tile per aspect ratio and commits the pressed one to the project. A reference ratio is
 * worked out from the project and its assets on each render, and both the tile glyphs and the
 * press handler use it, so the picture on a tile and the result of pressing it start from the same
 * figure.
 */
import { useAssetStore } from '../../model/asset-store';
import { projectStore } from '../../model/project-store';
import { ASPECT_RATIOS } from '../../model/ratios';
import { AspectRatioGlyph } from '../../shell/Glyph';
import { translate, useAppLanguage } from '../../shell/language';
import type { ToolPanelProps } from '../tool-panel';
import { AutoReframeControls } from './AutoReframeControls';
import { applyRatioPatch, ratioHint, ratioPress, referenceRatio, tileRatio } from './ratio-panel';
import './frame-panels.css';

// Ratio figures read the same in every language; only "Original" is a word.
const tileLabel = (value: string, label: string) => (value === 'original' ? translate('Original') : label);

/** The frame's aspect ratio, and the auto reframe below it. */
export function RatioPanel({ project }: ToolPanelProps) {
  useAppLanguage();
  // Subscribed rather than read once, so the reference ratio is worked out again when the assets
  // change. Like the hook above, it has to run before the early return.
  const assets = useAssetStore((s) => s.assets);
  if (!project) return null;
  const reference = referenceRatio(project, assets);
  return (
    <div className="frame-panel">
      <div className="ratio-tiles" role="group" aria-label={translate('Canvas aspect ratio')}>
        {ASPECT_RATIOS.map((option) => (
          <button
            key={option.value}
            type="button"
            className="ratio-tile"
            aria-pressed={project.aspectRatio === option.value}
            aria-label={tileLabel(option.value, option.label)}
            title={translate(option.hint)}
            onClick={() => {
              const patch = ratioPress(project, option.value, reference);
              // A press that yields no patch commits nothing. The patch is worked out from the
              // rendered project but applied to the one the store holds at commit time.
              if (patch) projectStore.getState().commit((p) => applyRatioPatch(p, patch));
            }}
          >
            <span className="ratio-tile__glyph">
              <AspectRatioGlyph ratio={tileRatio(option.value, reference)} size={26} />
            </span>
            <span className="ratio-tile__label">{tileLabel(option.value, option.label)}</span>
          </button>
        ))}
      </div>
      <p className="frame-panel__note">{translate(ratioHint(project.aspectRatio)) + '.'}</p>
      <AutoReframeControls project={project} />
    </div>
  );
}
