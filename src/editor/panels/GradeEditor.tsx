/*
 * Shows either the tone curves or the hue bands of one grade, as `tab` says, and hands each edit
 * to the parent as a new grade. The chosen channel and band are local state, so switching between
 * them writes nothing. The grade stays with the parent, and the marks, slider values and disabled
 * buttons are worked out from it on each render. Drags pass a key made from idKey and the part
 * being edited, while resets pass none.
 */
import { useState } from 'react';
import type { CurveChannelKey, Grade, HslBandKey } from '../../model/effect-types';
import {
  CURVE_CHANNELS,
  HSL_BANDS,
  isHslBandActive,
  isIdentityCurve,
  setGradeCurve,
  setGradeHsl,
} from '../../render/grade';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import { translateWith } from '../../shell/translate-format';
import { formatHueShift, formatSignedPercent } from './look-format';
import { ToneCurveEditor } from './ToneCurveEditor';
import './panels.css';

export interface GradeEditorProps {
  /**
   * Null and undefined both stand for a grade without changes; curves and hsl are then read as
   * empty.
   */
  grade: Grade | null | undefined;
  tab: 'curves' | 'hsl';
  /** The id the coalescing keys are built with. */
  idKey: string;
  onChange: (grade: Grade, key?: string) => void;
}

/**
 * `component` names both the field read from a band and the field written back; `as const` keeps
 * the names literal so that they can index the band's values.
 */
const HSL_SLIDERS = [
  { component: 'h', label: 'Hue', format: formatHueShift },
  { component: 's', label: 'Saturation', format: formatSignedPercent },
  { component: 'l', label: 'Brightness', format: formatSignedPercent },
] as const;

/** Curves and hue bands of one grade record. */
export function GradeEditor({ grade, tab, idKey, onChange }: GradeEditorProps) {
  useAppLanguage();
  // Channel and band are kept side by side, so changing `tab` on a mounted editor loses neither
  // choice.
  const [channel, setChannel] = useState<CurveChannelKey>('master');
  const [band, setBand] = useState<HslBandKey>('red');
  const curves = grade?.curves ?? {};
  const hsl = grade?.hsl ?? {};

  if (tab === 'curves') {
    // `channel` is set from the entries of this same table, so the lookup finds one as long as the
    // table holds the starting 'master'.
    const info = CURVE_CHANNELS.find((c) => c.key === channel)!;
    // Judged by the curve's shape, not by whether one is stored: a stored curve that is the
    // identity does not count as changed.
    const changed = (key: CurveChannelKey) => !isIdentityCurve(curves[key]);
    const anyChanged = CURVE_CHANNELS.some((c) => changed(c.key));
    // Reset passes null for the chosen channel alone. Reset all swaps in an empty `curves` and
    // spreads the rest of the grade, so the hue bands survive it.
    return (
      <div className="grade-editor">
        <div className="chip-row" role="group" aria-label={translate('Curve channel')}>
          {CURVE_CHANNELS.map((c) => (
            <button
              key={c.key}
              type="button"
              className="chip"
              aria-pressed={c.key === channel}
              onClick={() => setChannel(c.key)}
            >
              <span
                className="chip__dot"
                style={{ background: c.color, boxShadow: '0 0 0 1px rgba(0,0,0,0.3)' }}
              />
              {translate(c.label)}
              {changed(c.key) ? <span className="chip__mark">{translate('changed')}</span> : null}
            </button>
          ))}
        </div>
        <ToneCurveEditor
          points={curves[channel]}
          color={info.color}
          onChange={(points) => onChange(setGradeCurve(grade, channel, points), `curve:${idKey}:${channel}`)}
        />
        <div className="look-panel__row">
          <p className="look-panel__note">
            {translate('Drag a point. Tap the line to add one, double-tap a point to remove it.')}
          </p>
          <button
            type="button"
            className="look-link"
            disabled={!changed(channel)}
            onClick={() => onChange(setGradeCurve(grade, channel, null))}
          >
            {translate('Reset')}
          </button>
        </div>
        <button
          type="button"
          className="look-link"
          disabled={!anyChanged}
          onClick={() => onChange({ ...(grade ?? {}), curves: {} })}
        >
          {translate('Reset all curves')}
        </button>
      </div>
    );
  }

  const info = HSL_BANDS.find((b) => b.key === band)!;
  // Zeros come first and stored fields replace them: { h: 0.2 } becomes h 0.2, s 0, l 0. A band
  // without an entry spreads undefined, which adds nothing, and stays at zero.
  const values = { h: 0, s: 0, l: 0, ...hsl[band] };
  const anyBand = HSL_BANDS.some((b) => isHslBandActive(hsl[b.key]));
  // The chosen band alone has tabIndex 0, so Tab enters the group there and the arrows move within
  // it. Each slider sends just its own component to setGradeHsl, and its key names band and
  // component, so a hue drag and a saturation drag stay apart.
  return (
    <div className="grade-editor">
      <div
        className="hsl-bands"
        role="radiogroup"
        aria-label={translate('Colour')}
        onKeyDown={(e) => {
          // Keys other than the four arrows give undefined and leave on the next line with their
          // default action intact, so Tab still moves on.
          const dir = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.key];
          if (!dir) return;
          e.preventDefault();
          const i = HSL_BANDS.findIndex((b) => b.key === band);
          // Adding the length keeps the left side of % from going negative, since -1 % 8 is -1 in
          // JavaScript. With 8 bands, going back from 0 gives (0 - 1 + 8) % 8 = 7, the last one.
          const next = HSL_BANDS[(i + dir + HSL_BANDS.length) % HSL_BANDS.length].key;
          setBand(next);
          // Focus follows the choice. The button is already in the page, and its tabIndex of -1
          // does not keep script from focusing it, so there is no need to wait for the new render.
          e.currentTarget.querySelector<HTMLButtonElement>(`[data-band="${next}"]`)?.focus();
        }}
      >
        {HSL_BANDS.map((b) => (
          <button
            key={b.key}
            type="button"
            role="radio"
            data-band={b.key}
            tabIndex={b.key === band ? 0 : -1}
            aria-checked={b.key === band}
            aria-label={translate(b.label)}
            className={isHslBandActive(hsl[b.key]) ? 'hsl-band hsl-band--changed' : 'hsl-band'}
            style={{ background: b.color }}
            onClick={() => setBand(b.key)}
          />
        ))}
      </div>
      {HSL_SLIDERS.map((s) => (
        <Slider
          key={s.component}
          label={s.label}
          value={values[s.component]}
          min={-1}
          max={1}
          step={0.01}
          format={s.format}
          onChange={(v) =>
            onChange(setGradeHsl(grade, band, { [s.component]: v }), `hsl:${idKey}:${band}:${s.component}`)
          }
        />
      ))}
      <div className="look-panel__row">
        <p className="look-panel__note">
          {translateWith('Changes only the {band} parts of the picture.', {
            band: translate(info.label).toLowerCase(),
          })}
        </p>
        <button
          type="button"
          className="look-link"
          disabled={!anyBand}
          onClick={() => onChange({ ...(grade ?? {}), hsl: {} })}
        >
          {translate('Reset all')}
        </button>
      </div>
    </div>
  );
}
