/*
 * Renders the mask controls of a visual item: a row of shape tiles and, once a shape other than
 * 'none' is set, the invert switch, the sliders and the reset button. No mask value is held in
 * component state. Each render reads the mask through maskOf, and each control hands updateVisual
 * a function that builds the changed item, so a change shows once the updated item comes back as a
 * prop. The sliders also pass a key naming the item and the field; the tiles, the switch and the
 * reset pass none.
 */
import type { ItemMask } from '../../model/types';
import { MASK_SHAPES } from '../../render/shapes';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import { ToggleRow } from '../../shell/ToggleRow';
import type { ToolPanelProps } from '../tool-panel';
import { maskOf, withMask, withMaskReset, withMaskShape } from './layer-logic';
import { formatPercent } from './look-format';
import { isVisualItem, updateVisual } from './panel-actions';
import './panels.css';

/** One outline per shape, in a 24-unit box. */
export const MASK_SHAPE_ICONS: Readonly<Record<ItemMask['shape'], string>> = {
  none: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18ZM5.6 18.4L18.4 5.6',
  horizontal: 'M4 5h16v14H4ZM4 12h16',
  mirror: 'M4 5h16v14H4ZM4 9h16M4 15h16',
  circle: 'M12 4a8 8 0 1 0 0 16a8 8 0 1 0 0-16Z',
  rectangle: 'M4 6h16v12H4Z',
  heart: 'M12 20s-7-4.5-8.5-9A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8.5 4C19 15.5 12 20 12 20Z',
  star: 'M12 3l2.6 5.6 6.1.7-4.5 4.2 1.2 6-5.4-3-5.4 3 1.2-6-4.5-4.2 6.1-.7Z',
};

/**
 * Stroke only, in currentColor, so the outline takes the text colour of the tile around it. The
 * 24-unit box is drawn at 30 pixels, which makes the 1.8 stroke 1.8 × 30 / 24 = 2.25 pixels wide.
 * Hidden from assistive technology because the tile's text already names the shape.
 */
function MaskIcon({ shape }: { shape: ItemMask['shape'] }) {
  return (
    <svg
      width={30}
      height={30}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={MASK_SHAPE_ICONS[shape]} />
    </svg>
  );
}

/** Cuts a visual item to a shape. */
export function MaskPanel({ item }: ToolPanelProps) {
  // Must stay above the early return, since React needs the same hooks to run on every render.
  useAppLanguage();
  if (!isVisualItem(item)) return null;
  // The controls below read size, aspect, feather and the rest with no fallback of their own, so
  // they rely on maskOf for a complete mask.
  const mask = maskOf(item);
  const id = item.id;
  // Merges the change into the item the updater is given, not the one captured by this render, so
  // only the named fields are meant to change.
  const set = (change: Partial<ItemMask>, key?: string) =>
    updateVisual(id, (it) => withMask(it, change), key);
  // Item 'a' and 'feather' give 'mask:a:feather'. The key stays the same through a drag but
  // differs between items and between sliders, which keeps their edits apart.
  const sliderKey = (k: string) => `mask:${id}:${k}`;
  // The shape decides which sliders appear. 'horizontal' has only feather, rotation and position;
  // 'mirror' adds the size slider under the name "Band height"; the closed shapes have size and
  // width / height as well.
  return (
    <div className="look-panel">
      <div className="mask-shapes" role="group" aria-label={translate('Mask shape')}>
        {MASK_SHAPES.map((s) => (
          <button
            key={s.shape}
            type="button"
            className="mask-tile"
            aria-pressed={mask.shape === s.shape}
            onClick={() => updateVisual(id, (it) => withMaskShape(it, s.shape))}
          >
            <MaskIcon shape={s.shape} />
            <span>{translate(s.label)}</span>
          </button>
        ))}
      </div>
      {mask.shape !== 'none' ? (
        <>
          <div className="mask-invert">
            <Icon name="mask" size={18} />
            <ToggleRow
              label={translate('Invert')}
              on={mask.invert}
              onToggle={() => set({ invert: !mask.invert })}
            />
          </div>
          {mask.shape !== 'horizontal' ? (
            <Slider
              label={mask.shape === 'mirror' ? 'Band height' : 'Size'}
              value={mask.size}
              min={0.05}
              max={1.5}
              step={0.01}
              format={formatPercent}
              onChange={(v) => set({ size: v }, sliderKey('size'))}
            />
          ) : null}
          {mask.shape !== 'horizontal' && mask.shape !== 'mirror' ? (
            <Slider
              label="Width / height"
              value={mask.aspect}
              min={0.25}
              max={4}
              step={0.01}
              format={(v) => v.toFixed(2)}
              onChange={(v) => set({ aspect: v }, sliderKey('aspect'))}
            />
          ) : null}
          <Slider
            label="Feather"
            value={mask.feather}
            min={0}
            max={1}
            step={0.01}
            format={formatPercent}
            onChange={(v) => set({ feather: v }, sliderKey('feather'))}
          />
          <Slider
            label="Rotation"
            value={mask.rotation}
            min={-180}
            max={180}
            step={1}
            format={(v) => `${Math.round(v)}°`}
            onChange={(v) => set({ rotation: v }, sliderKey('rot'))}
          />
          <Slider
            label="Position X"
            value={mask.x}
            min={0}
            max={1}
            step={0.005}
            format={formatPercent}
            onChange={(v) => set({ x: v }, sliderKey('x'))}
          />
          <Slider
            label="Position Y"
            value={mask.y}
            min={0}
            max={1}
            step={0.005}
            format={formatPercent}
            onChange={(v) => set({ y: v }, sliderKey('y'))}
          />
          <button
            type="button"
            className="btn look-panel__wide"
            onClick={() => updateVisual(id, (it) => withMaskReset(it))}
          >
            {translate('Reset mask')}
          </button>
        </>
      ) : null}
    </div>
  );
}
