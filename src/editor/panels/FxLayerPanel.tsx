/*
 * Edits one frame-effect layer: a strength slider that can be keyframed, above a grid for choosing
 * the effect. The editor time is turned into a time within the item, which gives the strength to
 * show, and edits leave through updateKind as changed copies of the item.
 */
import { useEditorTime } from '../../model/editor-store';
import { keyframeValueAt } from '../../playback/keyframes';
import { useAppLanguage } from '../../shell/language';
import type { ToolPanelProps } from '../tool-panel';
import { EffectGrid } from './EffectGrid';
import { KeyframeSlider } from './KeyframeSlider';
import { itemLocalTime } from './keyframe-slider-logic';
import { formatPercent } from './look-format';
import { updateKind } from './panel-actions';
import './panels.css';

/** The panel of a frame-effect layer: its strength, keyframable, and which effect it is. */
export function FxLayerPanel({ item }: ToolPanelProps) {
  useAppLanguage();
  const time = useEditorTime();
  // Stays below the hooks, since React needs the same hooks on each render whatever item is passed
  // in.
  if (item?.kind !== 'fx') return null;
  const local = itemLocalTime(time, item);
  const keyframes = item.keyframes ?? [];
  // The stored intensity is the value as long as there are no keyframes at all.
  const value =
    keyframes.length > 0 ? keyframeValueAt(keyframes, 'fx:intensity', local, item.intensity) : item.intensity;
  // Base writes and keyframe writes use different keys, so the two kinds of drag do not share one;
  // picking an effect passes no key.
  return (
    <div className="look-panel">
      <KeyframeSlider
        label="Strength"
        value={value}
        min={0.05}
        max={1}
        step={0.01}
        format={formatPercent}
        prop="fx:intensity"
        keyframes={keyframes}
        local={local}
        gestureKey={`fx-kf:${item.id}`}
        onBase={(v) => updateKind(item.id, 'fx', (it) => ({ ...it, intensity: v }), `fx-amt:${item.id}`)}
        onKeyframes={(list, key) => updateKind(item.id, 'fx', (it) => ({ ...it, keyframes: list }), key)}
      />
      <EffectGrid selected={item.fx} onPick={(fx) => updateKind(item.id, 'fx', (it) => ({ ...it, fx }))} />
    </div>
  );
}
