/*
 * Draws one fieldset for an entrance or exit animation: a row of type chips and a duration slider.
 * It keeps no state of its own; the pressed chip and the slider position come from the spec passed
 * in, and a change goes out as a complete new spec for the parent to store and pass back.
 */
import type { LayerAnimation } from '../../model/types';
import {
  DEFAULT_ANIMATION_DURATION,
  ENTRANCE_EXIT_PRESETS,
  LOOP_PERIOD_STEP,
  MAX_LOOP_PERIOD,
  formatHalfSeconds,
  quantizeLoopPeriod,
} from '../../render/text-animation';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import { translateWith } from '../../shell/translate-format';
import { animationOfType } from './text-style-logic';
import './text.css';

export interface AnimEditorProps {
  label: string;
  spec: LayerAnimation;
  /**
   * A chip click sends no key, while the slider sends the same key, keyBase plus ":dur", for all
   * its changes.
   */
  onChange: (spec: LayerAnimation, key?: string) => void;
  keyBase: string;
}

/**
 * Durations are stored in units of a millionth of a second, while the slider works in seconds:
 * 1_500_000 shows as 1.5.
 */
const US = 1_000_000;

/** The type and length of an entrance or an exit. */
export function AnimEditor({ label, spec, onChange, keyBase }: AnimEditorProps) {
  // Called for its subscription, so that the translated labels are drawn again when the language
  // changes.
  useAppLanguage();
  const name = translate(label);
  const none = spec.type === 'none';
  // With type none the slider is disabled and its text is a dash, but it still needs a position,
  // which the default duration gives.
  const seconds = quantizeLoopPeriod(none ? DEFAULT_ANIMATION_DURATION : spec.duration) / US;
  return (
    <fieldset className="anim-editor">
      <legend className="anim-editor__legend">{name}</legend>
      <div className="text-chips" role="group" aria-label={translateWith('{label} type', { label: name })}>
        {ENTRANCE_EXIT_PRESETS.map((p) => (
          <button
            key={p.type}
            type="button"
            className="text-chip"
            aria-pressed={spec.type === p.type}
            onClick={() => onChange(animationOfType(spec, p.type))}
          >
            {translate(p.label)}
          </button>
        ))}
      </div>
      <Slider
        label={translateWith('{label} duration', { label: name })}
        value={seconds}
        min={LOOP_PERIOD_STEP / US}
        max={MAX_LOOP_PERIOD / US}
        step={LOOP_PERIOD_STEP / US}
        disabled={none}
        format={(v) => (none ? '—' : formatHalfSeconds(v))}
        onChange={(v) => onChange({ ...spec, duration: quantizeLoopPeriod(v * US) }, `${keyBase}:dur`)}
      />
    </fieldset>
  );
}
