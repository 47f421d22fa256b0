// The look of a shape item and its entrance and exit.
import { useState } from 'react';
import type { LayerAnimation, ShapeItem } from '../../model/types';
import { SHAPE_TYPES } from '../../render/shapes';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import { ToggleRow } from '../../shell/ToggleRow';
import { AnimEditor } from '../text/AnimEditor';
import { ColorField } from '../text/ColorField';
import type { ToolPanelProps } from '../tool-panel';
import { updateItem } from './panel-actions';
import { fillToggle, outlineToggle, shapeNumber, withShapePatch, type ShapeNumber } from './shape-logic';
import './clip-panels.css';

/**
 * Slider readout without decimals: a stored width of 12.6 reads "13", while the value itself is
 * left alone.
 */
const rounded = (v: number) => String(Math.round(v));

/**
 * Edits a shape item on two tabs. The open tab is component state and is not written to the
 * project; nothing here resets it when another shape is passed in.
 */
export function ShapePanel({ item }: ToolPanelProps) {
  useAppLanguage();
  const [tab, setTab] = useState<'style' | 'animate'>('style');
  // Also covers a missing item, because undefined is not 'shape'. It follows the hooks so that
  // their order never changes.
  if (item?.kind !== 'shape') return null;
  const shape: ShapeItem = item;
  const id = shape.id;
  // Keys carry the item id and a short suffix: the width slider of shape 'a' uses 'shape:a:w'. The
  // colour fields and animation editors get such a key as their base and hand back the key to use
  // with each change.
  const key = (suffix: string) => `shape:${id}:${suffix}`;
  // All edits on both tabs go through here. The change is applied to the item as it is when the
  // update runs; the chips and switches leave the key out.
  const patch = (change: Partial<ShapeItem>, k?: string) =>
    updateItem(id, (it) => withShapePatch(it, change), k);
  // A line gets no fill rows and no outline switch. Its stroke controls stay and are named
  // "Thickness" and "Colour" instead.
  const line = shape.shape === 'line';
  // The field name serves both for reading the value and as the property written, so
  // slider('Width', 'width', 8, 2000, 'w') writes { width: v }. It is called as a function, not
  // used as a component: a component defined during render would be a new type each time and its
  // slider would remount in the middle of a drag.
  const slider = (label: string, field: ShapeNumber, min: number, max: number, suffix: string) => (
    <Slider
      label={label}
      value={shapeNumber(shape, field)}
      min={min}
      max={max}
      step={1}
      format={rounded}
      onChange={(v) => patch({ [field]: v }, key(suffix))}
    />
  );

  // Some rows depend on the shape's own values: the corner radius shows only for 'roundRect', the
  // fill colour only while a fill is set, and the stroke rows only while a stroke is set.
  return (
    <div className="clip-panel">
      <div className="segmented" role="group" aria-label={translate('Shape')}>
        {(['style', 'animate'] as const).map((t) => (
          <button
            key={t}
            type="button"
            className="segmented__btn"
            aria-pressed={tab === t}
            onClick={() => setTab(t)}
          >
            {translate(t === 'style' ? 'Style' : 'Animate')}
          </button>
        ))}
      </div>
      {tab === 'style' ? (
        <>
          <div className="chip-row" role="group" aria-label={translate('Shape')}>
            {SHAPE_TYPES.map((s) => (
              <button
                key={s.shape}
                type="button"
                className="chip"
                aria-pressed={shape.shape === s.shape}
                onClick={() => patch({ shape: s.shape })}
              >
                {translate(s.label)}
              </button>
            ))}
          </div>
          {slider('Width', 'width', 8, 2000, 'w')}
          {slider('Height', 'height', 4, 2000, 'h')}
          {shape.shape === 'roundRect' ? slider('Corner radius', 'radius', 0, 400, 'r') : null}
          {!line ? (
            <ToggleRow
              label={translate('Fill')}
              on={!!shape.fill}
              onToggle={() => patch(fillToggle(shape))}
            />
          ) : null}
          {!line && shape.fill ? (
            <ColorField
              label="Fill colour"
              value={shape.fill}
              keyBase={key('fill')}
              onChange={(fill, k) => patch({ fill }, k)}
            />
          ) : null}
          {!line ? (
            <ToggleRow
              label={translate('Outline')}
              on={!!shape.stroke}
              onToggle={() => patch(outlineToggle(shape))}
            />
          ) : null}
          {shape.stroke ? (
            <>
              {slider(line ? 'Thickness' : 'Outline width', 'strokeWidth', 1, 80, 'sw')}
              <ColorField
                label={line ? 'Colour' : 'Outline colour'}
                value={shape.stroke}
                keyBase={key('stroke')}
                onChange={(stroke, k) => patch({ stroke }, k)}
              />
            </>
          ) : null}
        </>
      ) : (
        <>
          <AnimEditor
            label="In"
            spec={shape.entrance}
            keyBase={key('in')}
            onChange={(entrance: LayerAnimation, k) => patch({ entrance }, k)}
          />
          <AnimEditor
            label="Out"
            spec={shape.exit}
            keyBase={key('out')}
            onChange={(exit: LayerAnimation, k) => patch({ exit }, k)}
          />
        </>
      )}
    </div>
  );
}
