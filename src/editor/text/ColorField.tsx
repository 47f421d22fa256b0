/*
 * Lets the user choose a colour while keeping the opacity already in the value. The value is split
 * into hex and alpha; swatches and picker compare or show the hex, and the chosen colour is joined
 * with the old alpha before it goes to onChange. Nothing is stored here, so the pressed swatch
 * follows the value the parent passes back.
 */
import { useBrandStore } from '../../library/brand-kit';
import { TEXT_COLOR_SWATCHES, colorWithAlpha, parseColor } from '../../shell/color';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import './text.css';

export interface ColorFieldProps {
  label: string;
  value: string;
  /**
   * The custom picker passes a key because it can report many colours while it is open; a swatch
   * click is a single change and passes none.
   */
  onChange: (color: string, key?: string) => void;
  keyBase: string;
}

/**
 * Stands in when the kit has no colour list, so the row simply starts with the standard swatches.
 */
const NO_COLORS: readonly string[] = [];

/** A row of colour swatches (brand colours first) and a custom picker; the colour's opacity is kept. */
export function ColorField({ label, value, onChange, keyBase }: ColorFieldProps) {
  useAppLanguage();
  const { hex, alpha } = parseColor(value);
  const brand = useBrandStore((s) => s.kit.colors) ?? NO_COLORS;
  const name = translate(label);
  // Brand keys are numbered by position, so a brand colour that is also a standard swatch does not
  // clash with it. Both then appear, and both are pressed when chosen, since pressed compares the
  // hex alone and ignores opacity.
  const swatch = (color: string, swatchName: string, key: string) => (
    <button
      key={key}
      type="button"
      className="color-swatch"
      aria-label={swatchName}
      aria-pressed={hex === color.toLowerCase()}
      style={{ background: color }}
      onClick={() => onChange(colorWithAlpha(color, alpha))}
    />
  );
  return (
    <div className="color-field">
      <div className="color-field__label">{name}</div>
      <div className="color-field__swatches" role="group" aria-label={name}>
        {brand.map((color, i) =>
          swatch(color, translateWith('{label} brand {color}', { label: name, color }), `brand-${i}`),
        )}
        {TEXT_COLOR_SWATCHES.map((color) => swatch(color, `${name} ${color}`, color))}
        <label className="color-swatch color-swatch--custom">
          <input
            type="color"
            aria-label={translateWith('Custom {label}', { label: name.toLowerCase() })}
            value={hex}
            onChange={(e) => onChange(colorWithAlpha(e.currentTarget.value, alpha), `${keyBase}:custom`)}
          />
        </label>
      </div>
    </div>
  );
}
