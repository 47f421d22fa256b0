/*
 * Edits a font size through a slider whose positions run from 0 to SLIDER_MAX. The size is turned
 * into a rounded step and then into a position; a drag goes the other way and reports a font size
 * to the parent. During the drag the raw position is kept here and takes precedence, and letting
 * go returns the knob to the place that belongs to the stored size.
 */
import { useId, useState } from 'react';
import {
  SLIDER_MAX,
  fontSizeToSteps,
  formatSizeStep,
  roundSizeStep,
  sliderPositionToValue,
  stepsToFontSize,
  valueToSliderPosition,
} from '../../render/text-units';
import { translate, useAppLanguage } from '../../shell/language';
import { sliderFillStyle } from '../../shell/Slider';

export interface SizeFieldProps {
  fontSize: number;
  /** [min, max] in size steps. */
  range: readonly [number, number];
  onSize: (fontSize: number) => void;
}

/** The text size in whole steps on a square-law slider; the knob follows the finger, not the steps. */
export function SizeField({ fontSize, range, onSize }: SizeFieldProps) {
  useAppLanguage();
  const id = useId();
  const [min, max] = range;
  // Null means no drag is under way. Position 0 is a real value, so the fallback below uses ?? and
  // not ||.
  const [dragged, setDragged] = useState<number | null>(null);
  const step = roundSizeStep(fontSizeToSteps(fontSize));
  const position = dragged ?? valueToSliderPosition(step, min, max);
  // During a drag the label is worked out from the knob, so it doesn't wait for the parent to pass
  // the new size back.
  const shown =
    dragged === null ? formatSizeStep(step) : formatSizeStep(sliderPositionToValue(dragged, min, max));
  // Wired to the end of pointer, touch, mouse and key input and to blur. Several may fire for one
  // gesture, which does no harm, as setting null again changes nothing.
  const release = () => setDragged(null);
  return (
    <div className="slider">
      <div className="slider__head">
        <label className="slider__label" htmlFor={id}>
          {translate('Size')}
        </label>
        <output className="slider__value" htmlFor={id}>
          {shown}
        </output>
      </div>
      <input
        id={id}
        className="slider__input"
        type="range"
        min={0}
        max={SLIDER_MAX}
        step={1}
        value={position}
        style={sliderFillStyle(position, 0, SLIDER_MAX)}
        onChange={(e) => {
          const raw = Number(e.currentTarget.value);
          setDragged(raw);
          const next = stepsToFontSize(sliderPositionToValue(raw, min, max));
          // Neighbouring positions can give the same step; the tolerance skips those and tiny
          // rounding differences, so the parent hears of real changes only.
          if (Math.abs(next - fontSize) > 0.01) onSize(next);
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onTouchEnd={release}
        onTouchCancel={release}
        onMouseUp={release}
        onKeyUp={release}
        onBlur={release}
      />
    </div>
  );
}
