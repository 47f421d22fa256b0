/*
 * Sets the blend mode and the opacity of one layer. Both controls send updateItem a function that
 * checks isBlendable again on the item it receives and returns that item untouched if the check
 * fails. Opacity is read and written at the playhead, so the slider shows the value for the
 * current moment and moves as time does.
 */
import { useEditorTime } from '../../model/editor-store';
import { appServices } from '../../shell/services';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import type { ToolPanelProps } from '../tool-panel';
import { BLEND_CHIPS, isBlendable, opacityAt, withBlend, withOpacityAt } from './blend-panel';
import './frame-panels.css';

/**
 * Rounds to a whole percentage, so 0.834 shows as 83%.
 */
const percent = (v: number) => `${Math.round(v * 100)}%`;

/** How a layer mixes with what lies beneath it, and its opacity at the playhead. */
export function BlendPanel({ item }: ToolPanelProps) {
  useAppLanguage();
  // Subscribes to the time, so the panel redraws as the playhead moves. The slider's handler
  // writes at the time of the latest render.
  const playhead = useEditorTime();
  if (!item || !isBlendable(item)) return null;
  // An item without a stored blend shows the normal chip as pressed.
  const mode = item.blend ?? 'normal';
  const update = appServices().editorActions.updateItem;
  return (
    <div className="frame-panel">
      <div className="frame-chips" role="group" aria-label={translate('Blend mode')}>
        {BLEND_CHIPS.map((chip) => (
          <button
            key={chip.value}
            type="button"
            className="frame-chip"
            aria-pressed={mode === chip.value}
            onClick={() => update(item.id, (it) => (isBlendable(it) ? withBlend(it, chip.value) : it))}
          >
            {translate(chip.label)}
          </button>
        ))}
      </div>
      <Slider
        label="Opacity"
        value={opacityAt(item, playhead)}
        min={0}
        max={1}
        step={0.01}
        format={percent}
        onChange={(opacity) =>
          update(
            item.id,
            (it) => (isBlendable(it) ? withOpacityAt(it, playhead, opacity) : it),
            'blend-op:' + item.id,
          )
        }
      />
      <p className="frame-panel__note">
        {translate(
          'Screen / Add brighten (light leaks, fire, sparkles on black). Multiply darkens (paper, textures on white).',
        )}
      </p>
    </div>
  );
}
