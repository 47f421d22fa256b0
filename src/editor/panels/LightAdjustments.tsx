/*
 * Edits the numbers of an adjustment layer with a strip of round buttons and a single range input
 * for the chosen one. The chosen key is the only local state; the numbers are read from
 * item.params on each render. Slider moves and single resets go through `write`, while Reset all
 * swaps in empty params. Numbers are stored as fractions and the range works in whole percent, so
 * they are multiplied by 100 on the way in and divided by 100 on the way out.
 */
import { useRef, useState } from 'react';
import type { AdjustItem } from '../../model/types';
import { ADJUST_PARAMS, adjustParamValue, hasAdjustParamChanges } from '../../render/adjust-params';
import { haptic } from '../../shell/device';
import { translate, useAppLanguage } from '../../shell/language';
import { sliderFillStyle } from '../../shell/Slider';
import { landsOnZero, withAdjustParam } from './layer-logic';
import { formatSignedPercent } from './look-format';
import { updateKind } from './panel-actions';
import './panels.css';

/**
 * Circumference of a circle of radius 20, about 125.66. It has to match the `r` of the ring below,
 * whose dash lengths are measured with it.
 */
const RING = 2 * Math.PI * 20;

/** The light tab of an adjustment layer: one round tool per slider and one range for the chosen one. */
export function LightAdjustments({ item }: { item: AdjustItem }) {
  useAppLanguage();
  const [selected, setSelected] = useState('exposure');
  const strip = useRef<HTMLDivElement>(null);
  // An unknown key falls back to the first entry. Code below uses `info.key` rather than
  // `selected`, so highlight, range and writes agree even then.
  const info = ADJUST_PARAMS.find((p) => p.key === selected) ?? ADJUST_PARAMS[0];
  const value = adjustParamValue(item.params, info.key);
  // Double presses leave out `commitKey`; the range passes one made of layer and parameter, so a
  // drag coalesces without mixing with another parameter's.
  const write = (key: string, v: number, commitKey?: string) =>
    updateKind(item.id, 'adjust', (it) => withAdjustParam(it, key, v), commitKey);

  // `scrollIntoView` is called only if it exists, as a DOM without layout may lack it.
  const choose = (key: string, button: HTMLButtonElement) => {
    setSelected(key);
    button.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' });
  };
  const onKeys = (e: React.KeyboardEvent<HTMLDivElement>) => {
    const dir =
      e.key === 'ArrowRight' || e.key === 'ArrowDown'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowUp'
          ? -1
          : 0;
    if (!dir) return;
    e.preventDefault();
    const i = ADJUST_PARAMS.findIndex((p) => p.key === info.key);
    // Wraps at both ends: adding the length keeps the index from going negative, so going back
    // from the first tool gives the last.
    const next = ADJUST_PARAMS[(i + dir + ADJUST_PARAMS.length) % ADJUST_PARAMS.length];
    const button = strip.current?.querySelector<HTMLButtonElement>(`[data-key="${next.key}"]`);
    // Choice and focus change together or not at all, which keeps the focus on the one button that
    // has tabIndex 0.
    if (button) {
      choose(next.key, button);
      button.focus();
    }
  };

  return (
    <div className="light-adjust">
      <div className="light-adjust__head" aria-live="polite">
        <span>{translate(info.label)}</span>
        <span className="light-adjust__value">{formatSignedPercent(value)}</span>
      </div>
      <div
        ref={strip}
        className="light-adjust__tools"
        role="radiogroup"
        aria-label={translate('Adjustments')}
        onKeyDown={onKeys}
      >
        {ADJUST_PARAMS.map((p) => {
          const v = adjustParamValue(item.params, p.key);
          // Tiny remainders of arithmetic count as zero; one step of the range is 0.01, far above
          // this limit.
          const changed = Math.abs(v) > 1e-4;
          // The dash covers the value's share of the ring: -0.5 draws about 62.83 of 125.66, half
          // a circle, in the negative style, and Math.min caps it at one full turn. An SVG circle
          // starts at three o'clock, so the rotation by -90 moves the start to the top.
          return (
            <button
              key={p.key}
              type="button"
              role="radio"
              data-key={p.key}
              aria-checked={p.key === info.key}
              aria-label={translate(p.label)}
              tabIndex={p.key === info.key ? 0 : -1}
              className={changed ? 'light-tool light-tool--changed' : 'light-tool'}
              onClick={(e) => choose(p.key, e.currentTarget)}
              onDoubleClick={() => write(p.key, 0)}
            >
              <svg viewBox="0 0 44 44" aria-hidden="true" className="light-tool__ring">
                <circle cx={22} cy={22} r={20} className="light-tool__track" />
                {changed ? (
                  // No ring at 0: the round cap of an empty dash would still draw a dot.
                  <circle
                    cx={22}
                    cy={22}
                    r={20}
                    className={v < 0 ? 'light-tool__fill light-tool__fill--neg' : 'light-tool__fill'}
                    strokeDasharray={`${Math.min(1, Math.abs(v)) * RING} ${RING}`}
                    transform="rotate(-90 22 22)"
                  />
                ) : null}
              </svg>
              <span className="light-tool__glyph" aria-hidden="true">
                {p.glyph}
              </span>
            </button>
          );
        })}
      </div>
      <input
        className="slider__input light-adjust__range"
        type="range"
        aria-label={translate(info.label)}
        min={info.min * 100}
        max={100}
        step={1}
        value={Math.round(value * 100)}
        style={sliderFillStyle(value * 100, info.min * 100, 100)}
        onChange={(e) => {
          // Back from percent to a fraction: -10 is stored as -0.1.
          const next = Number(e.currentTarget.value) / 100;
          // `value` is still the number from before this change, so the tick comes on reaching 0
          // and not again while the slider stays there.
          if (landsOnZero(value, next)) haptic('selection');
          write(info.key, next, `adjust:${item.id}:${info.key}`);
        }}
        onDoubleClick={() => write(info.key, 0)}
      />
      <div className="look-panel__row">
        <p className="look-panel__note">{translate('Double-tap a tool or the slider to reset it.')}</p>
        <button
          type="button"
          className="look-link"
          disabled={!hasAdjustParamChanges(item.params)}
          onClick={() => updateKind(item.id, 'adjust', (it) => ({ ...it, params: {} }))}
        >
          {translate('Reset all')}
        </button>
      </div>
      <p className="look-panel__note">
        {translate(
          'Applies to the video, photos and overlays under this layer, not to text. Drag the layer’s edges on the timeline to limit it to part of the video.',
        )}
      </p>
    </div>
  );
}
