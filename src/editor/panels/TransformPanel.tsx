// Places a visual layer in the frame at the playhead: quarter turns, fit, fill,
// centre, reset, the five transform sliders and the keyframe box.
import { assetSize } from '../../library/asset-info';
import { useAssetStore } from '../../model/asset-store';
import { useEditorTime } from '../../model/editor-store';
import { canvasSize } from '../../model/ratios';
import type { Transform } from '../../model/types';
import { coverScaleRatio } from '../../render/layer-geometry';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import { rotateItemBy } from '../clip-tools/page-clip-tools';
import { isTransformableItem } from '../stage/stage-geometry';
import type { ToolPanelProps } from '../tool-panel';
import { KeyframeBox } from './KeyframeBox';
import { updateItem } from './panel-actions';
import {
  isMediaKind,
  localTimeOf,
  normalizeAngle,
  resetTransformFor,
  shownTransform,
  withTransformChange,
} from './transform-logic';
import './clip-panels.css';

/**
 * `|| 0` makes a NaN read as 0%. 1.256 reads as 126%.
 */
const percent = (v: number) => `${Math.round(v * 100) || 0}%`;
/**
 * Positions are fractions of the frame with 0.5 as the centre, shown as the distance from it: 0.75
 * reads as 25%, 0.25 as -25%.
 */
const offsetPercent = (v: number) => `${Math.round((v - 0.5) * 100) || 0}%`;
const degrees = (v: number) => `${Math.round(v) || 0}°`;

/**
 * `prop` names the field a slider both reads and writes. `suffix` ends the key passed with its
 * changes, so it must differ between rows.
 */
interface SliderRow {
  label: string;
  prop: keyof Transform;
  min: number;
  max: number;
  step: number;
  format: (v: number) => string;
  suffix: string;
}

/**
 * Rows appear in this order. The position range of -0.5 to 1.5 reads as -100% to 100%, so a
 * layer's position can go beyond the frame edges.
 */
const SLIDERS: readonly SliderRow[] = [
  { label: 'Scale', prop: 'scale', min: 0.05, max: 4, step: 0.01, format: percent, suffix: 'scale' },
  { label: 'Rotation', prop: 'rotation', min: -180, max: 180, step: 0.5, format: degrees, suffix: 'rot' },
  { label: 'Position X', prop: 'x', min: -0.5, max: 1.5, step: 0.001, format: offsetPercent, suffix: 'x' },
  { label: 'Position Y', prop: 'y', min: -0.5, max: 1.5, step: 0.001, format: offsetPercent, suffix: 'y' },
  { label: 'Opacity', prop: 'opacity', min: 0, max: 1, step: 0.01, format: percent, suffix: 'op' },
];

/**
 * Controls show the transform at the playhead, and nearly all of them write through `set`; the
 * quarter turns of media go through rotateItemBy instead.
 */
export function TransformPanel({ item, project }: ToolPanelProps) {
  useAppLanguage();
  const time = useEditorTime();
  // Gives undefined for items without a string assetId, and for ids the store does not hold. It
  // runs before the guard below because hooks must not be skipped.
  const asset = useAssetStore((s) =>
    item && 'assetId' in item && typeof item.assetId === 'string' ? s.assets.get(item.assetId) : undefined,
  );
  // Also narrows the type: the code below relies on the item being there and having a transform.
  if (!isTransformableItem(item)) return null;
  const local = localTimeOf(item, time);
  const t = shownTransform(item, local);
  const media = isMediaKind(item.kind);
  const size = asset ? assetSize(asset) : null;
  // Applies the change to the item handed to the updater, not the rendered one, at the playhead
  // time of this render. The sliders pass a key, the buttons none.
  const set = (change: Partial<Transform>, key?: string) =>
    updateItem(item.id, (it) => withTransformChange(it, local, change), key);

  // Needs a known asset size, a project and an item with a crop, else it does nothing. The ratio
  // is worked out without the rotation, so the rotation is set to 0 along with it; Fit, by
  // contrast, leaves the rotation alone. A ratio of 0, NaN or Infinity falls back to scale 1.
  const fill = () => {
    if (!size || !project || !('crop' in item)) return;
    const frame = canvasSize(project);
    const scale = coverScaleRatio(size.width, size.height, item.crop, frame.width, frame.height);
    set({ scale: Number.isFinite(scale) && scale > 0 ? scale : 1, x: 0.5, y: 0.5, rotation: 0 });
  };
  // `name` replaces the visible text for screen readers, so "Left 90°" is announced as "Rotate
  // left 90°". Both directions use the same icon, mirrored by a class for the right one.
  const button = (
    label: string,
    onClick: () => void,
    options: { name?: string; disabled?: boolean; icon?: 'left' | 'right' } = {},
  ) => (
    <button
      type="button"
      className="chip"
      aria-label={options.name ? translate(options.name) : undefined}
      disabled={options.disabled}
      onClick={onClick}
    >
      {options.icon ? (
        <Icon
          name="rotate"
          size={16}
          className={options.icon === 'right' ? 'clip-panel__mirrored' : undefined}
          aria-hidden="true"
        />
      ) : null}
      {translate(label)}
    </button>
  );

  // Text turns through `set`, and the sum can pass the slider's limit of 180, as 170 + 90 = 260
  // does, so it goes through normalizeAngle first.
  return (
    <div className="clip-panel">
      <div className="clip-panel__row">
        {media ? (
          <>
            {button('Left 90°', () => rotateItemBy(item.id, -90), {
              name: 'Rotate left 90°',
              icon: 'left',
            })}
            {button('Right 90°', () => rotateItemBy(item.id, 90), {
              name: 'Rotate right 90°',
              icon: 'right',
            })}
            {button('Fit', () => set({ scale: 1, x: 0.5, y: 0.5 }))}
            {button('Fill', fill, { disabled: !asset?.width })}
          </>
        ) : (
          <>
            {button('Rotate 90°', () => set({ rotation: normalizeAngle(t.rotation + 90) }))}
            {button('Centre', () => set({ x: 0.5, y: 0.5 }))}
          </>
        )}
        {button('Reset', () => set(resetTransformFor(item.kind)))}
      </div>
      {SLIDERS.map((row) => (
        <Slider
          key={row.prop}
          label={row.label}
          value={t[row.prop]}
          min={row.min}
          max={row.max}
          step={row.step}
          format={row.format}
          onChange={(v) => set({ [row.prop]: v }, `transform:${item.id}:${row.suffix}`)}
        />
      ))}
      <KeyframeBox item={item} local={local} />
      <p className="clip-panel__note">
        {translate(
          media
            ? 'Tip: drag the clip in the preview to move it; pinch to resize and rotate.'
            : 'Tip: drag the text in the preview to move it; pinch to resize and rotate.',
        )}
      </p>
    </div>
  );
}
