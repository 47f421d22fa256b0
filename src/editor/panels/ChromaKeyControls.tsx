/*
 * Controls the green screen effect of a clip. The colour can come from a preset chip, a tap on the
 * stage or the colour field, and all three end in applyPickedKeyColor, which takes channels in
 * 0..1. A stage pick is a callback kept in the editor store: it is set here and called later with
 * the tapped colour. The sliders and the off button appear only once the clip's effects hold a
 * chroma entry, and they edit that same list through updateEffects.
 */
import { useRef } from 'react';
import { editorStore, useEditorStore } from '../../model/editor-store';
import { toast } from '../../model/toast-store';
import type { VisualItem } from '../../model/types';
import { getEffectParam, removeEffect, setEffectParam } from '../../render/effect-entries';
import { parseColor } from '../../shell/color';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import { CHROMA_KEY_COLORS, keyColorHex, withKeyColor } from './effects-logic';
import { formatPercent } from './look-format';
import { updateEffects } from './panel-actions';
import './panels.css';

/** Keys the clip on a colour in 0..1, one undo step; a new key starts at strength 0.18. */
export function applyPickedKeyColor(itemId: string, r: number, g: number, b: number): void {
  // No key goes with this change, while the sliders below send one made of the clip's id and the
  // parameter's name.
  updateEffects(itemId, (effects) => withKeyColor(effects, r, g, b));
}

/** Starts a pick from the stage, or cancels the pending one. */
export function toggleKeyColorPick(itemId: string): void {
  const ui = editorStore.getState();
  // One button both starts and cancels. A pending callback means a pick is under way, so it is
  // cleared, and the return keeps a new one from starting in its place.
  if (ui.colorPick) {
    ui.setColorPick(null);
    return;
  }
  toast(translate('Tap the backdrop colour in the preview.'));
  // The clip's id is fixed when the pick starts, so the colour goes to that clip even if another
  // one is selected before the tap.
  ui.setColorPick(([r, g, b]) => applyPickedKeyColor(itemId, r, g, b));
}

/**
 * Each key is the parameter's name in the chroma effect, used both to read and to write it. The
 * const assertion keeps the names as literal types instead of plain strings.
 */
const SLIDERS = [
  { key: 'similarity', label: 'Strength', min: 0.01, max: 0.6, step: 0.005 },
  { key: 'smoothness', label: 'Edge softness', min: 0, max: 0.3, step: 0.005 },
  { key: 'spill', label: 'Remove colour spill', min: 0, max: 1, step: 0.01 },
] as const;

/** The green screen section of the effects panel. */
export function ChromaKeyControls({ item }: { item: VisualItem }) {
  useAppLanguage();
  // True for any pending pick, whichever clip started it, since the store holds a single callback.
  const picking = useEditorStore((s) => s.colorPick !== null);
  const field = useRef<HTMLInputElement>(null);
  // A clip without an effects list is treated as having an empty one.
  const effects = item.effects ?? [];
  // Decides whether the sliders are drawn and whether the dot is filled with the key colour or
  // shown as an empty ring.
  const keyed = effects.some((e) => e.type === 'chroma');
  const hex = keyColorHex(effects);
  return (
    <section className="look-panel__section" aria-label={translate('Green screen')}>
      <h3 className="look-panel__group-label">{translate('Green screen')}</h3>
      <div className="chip-row">
        {CHROMA_KEY_COLORS.map((c) => (
          <button
            key={c.label}
            type="button"
            className="chip"
            onClick={() => applyPickedKeyColor(item.id, ...c.rgb)}
          >
            <span className="chip__dot" style={{ background: c.hex }} />
            {translate(c.label)}
          </button>
        ))}
        <button
          type="button"
          className="chip"
          aria-pressed={picking}
          onClick={() => toggleKeyColorPick(item.id)}
        >
          <Icon name="crop" size={16} />
          {translate(picking ? 'Tap the video…' : 'Pick from video')}
        </button>
        <label className="chip chip--color">
          <span
            className="chip__dot"
            style={
              keyed
                ? { background: hex }
                : { background: 'transparent', boxShadow: 'inset 0 0 0 1.5px currentColor' }
            }
          />
          {translate('Colour')}
          <input
            ref={field}
            className="chip__field"
            type="color"
            value={hex}
            onChange={(e) => {
              // Brought to the parser's hex form first, because the next line cuts it at fixed
              // positions after the leading #.
              const parsed = parseColor(e.currentTarget.value).hex;
              // Takes two hex digits each from positions 1, 3 and 5 and scales them to 0..1.
              // '#00ff80' gives '00', 'ff' and '80', that is 0, 255 and 128, and so 0, 1 and about
              // 0.502.
              const [r, g, b] = [1, 3, 5].map((i) => parseInt(parsed.slice(i, i + 2), 16) / 255);
              applyPickedKeyColor(item.id, r, g, b);
            }}
          />
        </label>
      </div>
      {keyed ? (
        <>
          {SLIDERS.map((s) => (
            <Slider
              key={s.key}
              label={s.label}
              value={getEffectParam(effects, 'chroma', s.key)}
              min={s.min}
              max={s.max}
              step={s.step}
              format={formatPercent}
              onChange={(v) =>
                updateEffects(
                  item.id,
                  (list) => setEffectParam(list, 'chroma', s.key, v),
                  `chroma:${item.id}:${s.key}`,
                )
              }
            />
          ))}
          <button
            type="button"
            className="btn look-panel__wide"
            onClick={() => updateEffects(item.id, (list) => removeEffect(list, 'chroma'))}
          >
            {translate('Turn off green screen')}
          </button>
        </>
      ) : null}
    </section>
  );
}
