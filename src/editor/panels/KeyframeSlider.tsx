/*
 * Pairs a slider with a diamond button so that one number can be set as it stands or animated. It
 * holds no value itself: value, keyframes and local time come from the parent, and the functions
 * of keyframe-slider-logic work out each write. A slider move may end in onBase or onKeyframes,
 * while the diamond goes straight to onKeyframes.
 */
import { Slider } from '../../shell/Slider';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import type { Keyframe } from '../../model/types';
import { keyframeDiamondPress, keyframeLook, keyframeSliderMove } from './keyframe-slider-logic';
import './panels.css';

export interface KeyframeSliderProps {
  label: string;
  /** The value shown at the playhead. */
  value: number;
  min: number;
  max: number;
  step: number;
  format?: (value: number) => string;
  disabled?: boolean;
  /** The keyframe property this slider animates. */
  prop: string;
  keyframes: readonly Keyframe[] | undefined;
  /** The playhead's time from the item's start, microseconds. */
  local: number;
  onBase: (value: number) => void;
  /**
   * Receives a complete list that replaces the old one, not a single changed keyframe.
   */
  onKeyframes: (keyframes: Keyframe[], key?: string) => void;
  /** The coalescing key of a drag over keyframes. */
  gestureKey?: string;
}

/** A slider with a keyframe diamond for an animatable value. */
export function KeyframeSlider(props: KeyframeSliderProps) {
  useAppLanguage();
  const {
    label,
    value,
    min,
    max,
    step,
    format,
    disabled,
    prop,
    keyframes,
    local,
    onBase,
    onKeyframes,
    gestureKey,
  } = props;
  // Styles both the slider and the diamond; 'on' is the state in which a press removes the
  // keyframe.
  const look = keyframeLook(keyframes, prop, local);
  // `kind` tells which write is needed. Without keyframes, a move to 0.5 calls onBase(0.5); with
  // one at the playhead, a move to 0.6 sends the list with that keyframe at 0.6, together with the
  // gesture key.
  const change = (next: number) => {
    const write = keyframeSliderMove(keyframes, prop, local, next, gestureKey);
    if (write.kind === 'base') onBase(write.value);
    else onKeyframes(write.keyframes, write.key);
  };
  const name = translate(label);
  // The diamond passes the value on show, so a keyframe it adds is given what the slider displays.
  // It sends no key, which keeps a press out of a drag's undo step.
  return (
    <div className={`kf-slider kf-slider--${look}`}>
      <div className="kf-slider__slider">
        <Slider
          label={label}
          value={value}
          min={min}
          max={max}
          step={step}
          format={format}
          disabled={disabled}
          onChange={change}
        />
      </div>
      <button
        type="button"
        className={`kf-diamond kf-diamond--${look}`}
        aria-label={translateWith(look === 'on' ? 'Remove {label} keyframe' : 'Add {label} keyframe', {
          label: name,
        })}
        aria-pressed={look === 'on'}
        disabled={disabled}
        onClick={() => onKeyframes(keyframeDiamondPress(keyframes, prop, local, value))}
      >
        ◆
      </button>
    </div>
  );
}
