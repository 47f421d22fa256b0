/*
 * Shows the finer controls of a text style and holds no style state of its own. Every control
 * reads its value from the style prop and answers a change with a patch through onStyle; the new
 * value appears once the caller passes the updated style back. Switches for background, outline,
 * shadow, gradient and glow decide whether their detail controls are drawn, so those controls can
 * rely on the value they edit being there or having a fallback.
 */
import type { TextStyle } from '../../model/types';
import { colorWithAlpha, parseColor } from '../../shell/color';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import { ToggleRow } from '../../shell/ToggleRow';
import { translateWith } from '../../shell/translate-format';
import { ColorField } from './ColorField';
import {
  DEFAULT_GLOW_SIZE,
  backdropAlpha,
  curveReading,
  snapCurve,
  toggleOn,
  togglePatch,
  type StylePatch,
} from './text-style-logic';
import './text.css';

export interface TextStyleAdvancedProps {
  /**
   * The style on show. Patches are worked out from this one, even when the caller applies them to
   * several texts.
   */
  style: TextStyle;
  /**
   * A patch names just the top-level fields that change. Sliders and colour fields send a key with
   * it, while the on/off switches send none.
   */
  onStyle: (patch: StylePatch, key?: string) => void;
  /**
   * Prefix for the edit keys. Each control adds its own suffix, such as ":opacity" or ":shadowX",
   * so two controls never share a key; colour fields get the prefixed base and hand back the key
   * to use.
   */
  keyBase: string;
  /** Whether the bend of the line can be set. */
  curve?: boolean;
}

/**
 * Rounding hides floating-point tails from the 0.01 steps: 0.29 * 100 is 28.999999999999996, which
 * is shown as 29%.
 */
const percent = (v: number) => `${Math.round(v * 100)}%`;
/**
 * Enough for sliders that move in steps of 1 or 0.5, which binary floats hold exactly, so 2.5
 * reads "2.5". Line spacing moves by 0.05 and uses toFixed(2) instead.
 */
const plain = (v: number) => String(v);

/** Opacity, background, outline, shadow, gradient, glow, spacing and curve of a text style. */
export function TextStyleAdvanced({ style, onStyle, keyBase, curve = false }: TextStyleAdvancedProps) {
  useAppLanguage();
  // Builds one switch row. The patch is computed once from the shown style, so when the caller
  // edits several texts they all get the same result instead of each flipping its own state.
  // Background and outline sliders stop at 0.05 and 1, above zero, which leaves turning the effect
  // off to the switch. The outline section asks toggleOn again, and its colour field falls back to
  // black when no stroke colour is set.
  const toggle = (name: Parameters<typeof togglePatch>[1], label: string) => (
    <ToggleRow
      label={translate(label)}
      on={toggleOn(style, name)}
      onToggle={() => onStyle(togglePatch(style, name))}
    />
  );
  // Missing and null both mean no gradient. The gradient is a nested object, so its controls copy
  // it and replace one field: moving the angle from 0 to 90 sends from, to and angle 90 together.
  // Sending the angle alone would leave a gradient object without its colours. Background opacity
  // works in a similar way, since the alpha is part of the colour string: the hex part of the
  // current colour is joined with the new alpha and written back as backgroundColor.
  const gradient = style.gradient ?? null;
  // A style without a curve sits at 0, the middle of the -1 to 1 slider. The fallback is for
  // display and is not written to the style until the slider moves; a missing glow size is handled
  // the same way.
  const curveValue = style.curve ?? 0;
  return (
    <div className="text-style">
      <Slider
        label="Opacity"
        value={style.opacity}
        min={0}
        max={1}
        step={0.01}
        format={percent}
        onChange={(opacity) => onStyle({ opacity }, `${keyBase}:opacity`)}
      />
      {toggle('background', 'Background')}
      {style.backgroundColor && (
        <>
          <ColorField
            label="Background colour"
            value={style.backgroundColor}
            keyBase={`${keyBase}:bg`}
            onChange={(backgroundColor, key) => onStyle({ backgroundColor }, key)}
          />
          <Slider
            label="Background opacity"
            value={backdropAlpha(style)}
            min={0.05}
            max={1}
            step={0.01}
            format={percent}
            onChange={(alpha) =>
              onStyle(
                { backgroundColor: colorWithAlpha(parseColor(style.backgroundColor).hex, alpha) },
                `${keyBase}:bgAlpha`,
              )
            }
          />
        </>
      )}
      {toggle('outline', 'Outline')}
      {toggleOn(style, 'outline') && (
        <>
          <Slider
            label="Outline width"
            value={style.strokeWidth}
            min={1}
            max={16}
            step={0.5}
            format={plain}
            onChange={(strokeWidth) => onStyle({ strokeWidth }, `${keyBase}:strokeW`)}
          />
          <ColorField
            label="Outline colour"
            value={style.strokeColor ?? '#000000'}
            keyBase={`${keyBase}:stroke`}
            onChange={(strokeColor, key) => onStyle({ strokeColor }, key)}
          />
        </>
      )}
      {toggle('shadow', 'Shadow')}
      {style.shadowColor && (
        <>
          <ColorField
            label="Shadow colour"
            value={style.shadowColor}
            keyBase={`${keyBase}:shadow`}
            onChange={(shadowColor, key) => onStyle({ shadowColor }, key)}
          />
          <Slider
            label="Shadow blur"
            value={style.shadowBlur}
            min={0}
            max={40}
            step={1}
            format={plain}
            onChange={(shadowBlur) => onStyle({ shadowBlur }, `${keyBase}:shadowBlur`)}
          />
          <Slider
            label="Shadow X"
            value={style.shadowOffsetX}
            min={-20}
            max={20}
            step={1}
            format={plain}
            onChange={(shadowOffsetX) => onStyle({ shadowOffsetX }, `${keyBase}:shadowX`)}
          />
          <Slider
            label="Shadow Y"
            value={style.shadowOffsetY}
            min={-20}
            max={20}
            step={1}
            format={plain}
            onChange={(shadowOffsetY) => onStyle({ shadowOffsetY }, `${keyBase}:shadowY`)}
          />
        </>
      )}
      {toggle('gradient', 'Gradient')}
      {gradient && (
        <>
          <ColorField
            label="Gradient start"
            value={gradient.from}
            keyBase={`${keyBase}:gfrom`}
            onChange={(from, key) => onStyle({ gradient: { ...gradient, from } }, key)}
          />
          <ColorField
            label="Gradient end"
            value={gradient.to}
            keyBase={`${keyBase}:gto`}
            onChange={(to, key) => onStyle({ gradient: { ...gradient, to } }, key)}
          />
          <Slider
            label="Gradient angle"
            value={gradient.angle}
            min={0}
            max={360}
            step={1}
            format={(v) => `${Math.round(v)}°`}
            onChange={(angle) => onStyle({ gradient: { ...gradient, angle } }, `${keyBase}:gangle`)}
          />
        </>
      )}
      {toggle('glow', 'Glow (neon)')}
      {style.glowColor && (
        <>
          <ColorField
            label="Glow colour"
            value={style.glowColor}
            keyBase={`${keyBase}:glow`}
            onChange={(glowColor, key) => onStyle({ glowColor }, key)}
          />
          <Slider
            label="Glow size"
            value={style.glowSize ?? DEFAULT_GLOW_SIZE}
            min={4}
            max={80}
            step={1}
            format={(v) => String(Math.round(v))}
            onChange={(glowSize) => onStyle({ glowSize }, `${keyBase}:glowSize`)}
          />
        </>
      )}
      <Slider
        label="Letter spacing"
        value={style.letterSpacing}
        min={-10}
        max={40}
        step={0.5}
        format={plain}
        onChange={(letterSpacing) => onStyle({ letterSpacing }, `${keyBase}:ls`)}
      />
      <Slider
        label="Line spacing"
        value={style.lineHeight}
        min={0.8}
        max={2.5}
        step={0.05}
        format={(v) => `${v.toFixed(2)}×`}
        onChange={(lineHeight) => onStyle({ lineHeight }, `${keyBase}:lh`)}
      />
      {curve && (
        <Slider
          label="Curve"
          value={curveValue}
          min={-1}
          max={1}
          step={0.01}
          format={(v) => {
            // The reading comes as a phrase plus a number, so the phrase can be translated first
            // and the number put in its place. It describes the slider's own value, while the
            // value written to the style goes through snapCurve.
            const reading = curveReading(v);
            return translateWith(reading.text, { n: reading.n });
          }}
          onChange={(v) => onStyle({ curve: snapCurve(v) }, `${keyBase}:curve`)}
        />
      )}
    </div>
  );
}
