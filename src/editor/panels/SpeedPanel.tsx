// One constant speed, or a speed ramp drawn on a curve, and whether the pitch
// follows the speed.
import { useState } from 'react';
import { assetStore } from '../../model/asset-store';
import { setSpeedCurve } from '../../model/ops-clips';
import { projectStore } from '../../model/project-store';
import type { Item, SpeedCurve } from '../../model/types';
import { formatDuration } from '../../shell/format';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { translateParts } from '../../shell/translate-format';
import { Slider } from '../../shell/Slider';
import { ToggleRow } from '../../shell/ToggleRow';
import type { ToolPanelProps } from '../tool-panel';
import { SpeedCurveEditor } from './SpeedCurveEditor';
import { updateItem } from './panel-actions';
import {
  FLAT_CURVE,
  SPEED_CURVE_PRESETS,
  SPEED_PRESETS,
  curvePoints,
  sliderSpeedValue,
  speedToSlider,
} from './speed-logic';
import './clip-panels.css';

/**
 * The members of Item whose speed is a number.
 */
type TimedItem = Extract<Item, { speed: number }>;
/**
 * The compiler does not check this list against TimedItem, so a new kind of item with a speed has
 * to be added here by hand to get the panel.
 */
const isTimed = (item: Item | undefined): item is TimedItem =>
  !!item && (item.kind === 'video' || item.kind === 'videoOverlay' || item.kind === 'audio');

/**
 * Replaces the clip's curve, or passes null for "None". The asset lookup is built at the moment of
 * the edit, so it reflects the assets as they are then. A missing key is committed as null.
 */
function writeCurve(itemId: string, curve: SpeedCurve | null, key?: string) {
  const lookup = assetStore.getState().makeAssetLookup();
  projectStore.getState().commit((p) => setSpeedCurve(p, itemId, curve, lookup), key ?? null);
}

/**
 * Choosing a mode only switches which controls are visible. Opening "Curve" writes no curve until
 * a chip is pressed, and going back to "Normal" leaves an existing curve in place.
 */
export function SpeedPanel({ item }: ToolPanelProps) {
  useAppLanguage();
  // Null instead of an early return here, because the state hooks below must run for other items
  // too.
  const timed = isTimed(item) ? item : null;
  const [mode, setMode] = useState<'normal' | 'curve'>(timed?.speedCurve ? 'curve' : 'normal');
  // Another clip opens on its own mode.
  const [shownId, setShownId] = useState(timed?.id ?? null);
  // State is set during render, so React renders again at once and the old clip's mode is not
  // shown for the new one. Going from a clip with a curve to one without turns 'curve' into
  // 'normal'. The second pass finds equal ids and stops; without this test it would loop. Only the
  // id is compared, so edits to the same clip leave the chosen mode alone.
  if (shownId !== (timed?.id ?? null)) {
    setShownId(timed?.id ?? null);
    setMode(timed?.speedCurve ? 'curve' : 'normal');
  }
  if (!timed) return null;
  const id = timed.id;
  // Zero, negative, NaN and infinite speeds are shown as 1, so the slider position and the chips
  // work from a positive number. The stored value is not changed by this.
  const speed = Number.isFinite(timed.speed) && timed.speed > 0 ? timed.speed : 1;
  const curve = timed.speedCurve;
  // Only an explicit false lets the pitch follow; an absent keepPitch counts as keeping it. The
  // switch below relies on the same test: undefined becomes false on the first press and true on
  // the next.
  const pitchFollows = timed.keepPitch === false;
  // Speed changes go through the editor actions, while curve changes are committed to the store by
  // writeCurve.
  const setSpeed = (value: number, key?: string) => appServices().editorActions.setItemSpeed(id, value, key);

  // The speed slider runs from 0 to 100 in slider units, so its readout prints the speed and
  // ignores the position. In curve mode, preset points are copied before they are stored, which
  // keeps the shared preset arrays out of the project. "Custom" starts from the present curve's
  // points, or from a copy of the flat curve. A drag writes under one key per clip, a key press
  // under none.
  return (
    <div className="clip-panel">
      <div className="segmented" role="group" aria-label={translate('Speed mode')}>
        {(['normal', 'curve'] as const).map((m) => (
          <button
            key={m}
            type="button"
            className="segmented__btn"
            aria-pressed={mode === m}
            onClick={() => setMode(m)}
          >
            {translate(m === 'normal' ? 'Normal' : 'Curve')}
          </button>
        ))}
      </div>
      {mode === 'normal' ? (
        <>
          <Slider
            label="Speed"
            value={speedToSlider(speed)}
            min={0}
            max={100}
            step={0.5}
            format={() => `${speed}×`}
            onChange={(p) => setSpeed(sliderSpeedValue(p))}
          />
          <div className="chip-row" role="group" aria-label={translate('Speed')}>
            {SPEED_PRESETS.map((v) => (
              <button
                key={v}
                type="button"
                className="chip"
                aria-pressed={speed === v}
                onClick={() => setSpeed(v, `speed-preset:${id}:${v}`)}
              >
                {`${v}×`}
              </button>
            ))}
          </div>
        </>
      ) : (
        <>
          <div className="chip-row" role="group" aria-label={translate('Speed curve')}>
            <button type="button" className="chip" aria-pressed={!curve} onClick={() => writeCurve(id, null)}>
              {translate('None')}
            </button>
            {SPEED_CURVE_PRESETS.map((p) => (
              <button
                key={p.preset}
                type="button"
                className="chip"
                aria-pressed={curve?.preset === p.preset}
                onClick={() => writeCurve(id, { preset: p.preset, points: [...p.points] })}
              >
                {translate(p.label)}
              </button>
            ))}
            <button
              type="button"
              className="chip"
              aria-pressed={curve?.preset === 'custom'}
              onClick={() =>
                writeCurve(id, { preset: 'custom', points: curve ? curvePoints(curve) : [...FLAT_CURVE] })
              }
            >
              {translate('Custom')}
            </button>
          </div>
          {curve ? (
            <SpeedCurveEditor
              curve={curve}
              onChange={(points, dragging) =>
                writeCurve(id, { preset: 'custom', points }, dragging ? `curve:${id}` : undefined)
              }
            />
          ) : null}
          <p className="clip-panel__note">
            {translate(
              'Drag the points: up is faster, down is slower (0.1×–10× of the clip speed). The clip keeps the same footage, so its length changes.',
            )}
          </p>
        </>
      )}
      <ToggleRow
        label={translate('Change pitch with speed')}
        icon="music"
        on={pitchFollows}
        onToggle={() =>
          updateItem(id, (it) => (isTimed(it) ? ({ ...it, keepPitch: it.keepPitch === false } as Item) : it))
        }
      />
      <p className="clip-panel__note">
        {translateParts('Clip length on the timeline: {length}. Below 1× is slow motion.').map((part, i) =>
          typeof part === 'string' ? part : <strong key={i}>{formatDuration(timed.duration, true)}</strong>,
        )}{' '}
        {translate(
          pitchFollows ? 'Faster sounds higher, slower sounds deeper.' : 'Voices keep their normal pitch.',
        )}{' '}
        {translate('Applies in preview and export.')}
      </p>
    </div>
  );
}
