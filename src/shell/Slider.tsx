import { useId, type CSSProperties } from 'react';
import { translate, useAppLanguage } from './language';
import './kit.css';

export type SliderFillStyle = CSSProperties & { '--p': string };

/** Colours a range input up to its thumb through the "--p" custom property. */
export function sliderFillStyle(value: number, min: number, max: number): SliderFillStyle {
  const fraction = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;
  // NaN (a value that is no number) counts as an empty track.
  const percent = Number.isFinite(fraction) ? fraction * 100 : 0;
  return { '--p': `${percent.toFixed(2)}%` };
}

export interface SliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  format?: (value: number) => string;
  onChange: (value: number) => void;
  disabled?: boolean;
}

/** A labelled range input with its value shown beside the label. */
export function Slider({ label, value, min, max, step = 0.01, format, onChange, disabled }: SliderProps) {
  useAppLanguage();
  const id = useId();
  return (
    <div className="slider">
      <div className="slider__head">
        <label className="slider__label" htmlFor={id}>
          {translate(label)}
        </label>
        <output className="slider__value" htmlFor={id}>
          {format ? format(value) : value}
        </output>
      </div>
      <input
        id={id}
        className="slider__input"
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        disabled={disabled}
        style={sliderFillStyle(value, min, max)}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
    </div>
  );
}
