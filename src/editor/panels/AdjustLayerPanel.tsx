/*
 * Draws the side panels for two kinds of layer that colour what lies beneath them: adjustment and
 * filter. Both read the selected item from their props and hold no copy of its values. A change
 * goes through updateKind with the layer's id, the expected kind and a function that builds the
 * new layer from the one it is handed, and the new value comes back as a prop. Slider changes also
 * pass a key holding the layer's id, while chip and button clicks pass none. The LUT list comes
 * from its own store, so a layer can name a LUT that this device lacks.
 */
import { useState } from 'react';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { useLutStore } from '../../render/lut-store';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import type { ToolPanelProps } from '../tool-panel';
import { FilterStrip } from './FilterStrip';
import { GradeEditor } from './GradeEditor';
import { ADJUST_TABS, previewAssetUnder, withAdjustLut, type AdjustTab } from './layer-logic';
import { LightAdjustments } from './LightAdjustments';
import { LutImportRow } from './LutImport';
import { formatPercent } from './look-format';
import { updateKind } from './panel-actions';
import './panels.css';

/** The panel of an adjustment layer: light, curves, hue bands, a colour table and how the layer applies. */
export function AdjustLayerPanel({ item }: ToolPanelProps) {
  // The hooks stand above the kind check because React needs the same hooks in the same order on
  // each render, even when the item goes away or changes kind.
  useAppLanguage();
  // The open tab is local to the mounted panel and starts at light. Switching tabs writes nothing
  // to the project, so it leaves no edit behind.
  const [tab, setTab] = useState<AdjustTab>('light');
  // This list does two jobs: it draws the chips, and it tells whether the layer's lutId can be
  // found here. When the id is set but absent from the list, the notice asks for a new import
  // while the intensity slider stays usable.
  const luts = useLutStore((s) => s.luts);
  // A missing item also fails this test, because undefined is not 'adjust'. Past this line the
  // type is narrowed, so grade, lutId, strength and scope can be read without further checks.
  if (item?.kind !== 'adjust') return null;
  const id = item.id;
  // Only the exact value 'main' counts as the main track. Any other scope, an unset one included,
  // shows "Everything below" as pressed.
  const scopeMain = item.scope === 'main';
  return (
    <div className="look-panel">
      <div className="segmented" role="group" aria-label={translate('Adjustment')}>
        {ADJUST_TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            className="segmented__btn"
            aria-pressed={tab === t.id}
            onClick={() => setTab(t.id)}
          >
            {translate(t.label)}
          </button>
        ))}
      </div>
      {tab === 'light' ? <LightAdjustments item={item} /> : null}
      {tab === 'curves' || tab === 'hsl' ? (
        <GradeEditor
          grade={item.grade}
          tab={tab}
          idKey={id}
          // A layer keeps its grade as written, neutral or not.
          onChange={(grade, key) => updateKind(id, 'adjust', (it) => ({ ...it, grade }), key)}
        />
      ) : null}
      {tab === 'lut' ? (
        <section className="look-panel__section">
          <LutImportRow
            plainFailures
            onImported={(lut) => updateKind(id, 'adjust', (it) => withAdjustLut(it, lut.id))}
          />
          <div className="chip-row" role="group" aria-label={translate('LUT')}>
            <button
              type="button"
              className="chip"
              aria-pressed={!item.lutId}
              onClick={() => updateKind(id, 'adjust', (it) => withAdjustLut(it, null))}
            >
              {translate('None')}
            </button>
            {luts.map((lut) => (
              <button
                key={lut.id}
                type="button"
                className="chip"
                aria-pressed={item.lutId === lut.id}
                onClick={() => updateKind(id, 'adjust', (it) => withAdjustLut(it, lut.id))}
              >
                {lut.name}
              </button>
            ))}
          </div>
          {item.lutId && !luts.some((l) => l.id === item.lutId) ? (
            <p className="look-panel__notice">
              {translate('The LUT used by this layer is not on this device. Import it again and select it.')}
            </p>
          ) : null}
          {item.lutId ? (
            <Slider
              label="LUT intensity"
              value={item.lutIntensity ?? 1}
              min={0}
              max={1}
              step={0.01}
              format={formatPercent}
              onChange={(v) =>
                updateKind(id, 'adjust', (it) => ({ ...it, lutIntensity: v }), `adjust-lut:${id}`)
              }
            />
          ) : null}
          <p className="look-panel__note">
            {translate('The LUT is applied after the sliders, curves and HSL of this layer.')}
          </p>
        </section>
      ) : null}
      {tab === 'layer' ? (
        <section className="look-panel__section">
          <Slider
            label="Strength"
            value={item.strength ?? 1}
            min={0}
            max={1}
            step={0.01}
            format={formatPercent}
            onChange={(v) =>
              updateKind(id, 'adjust', (it) => ({ ...it, strength: v }), `adjust-strength:${id}`)
            }
          />
          <span className="look-panel__label">{translate('Applies to')}</span>
          <div className="segmented" role="group" aria-label={translate('Applies to')}>
            <button
              type="button"
              className="segmented__btn"
              aria-pressed={!scopeMain}
              onClick={() => updateKind(id, 'adjust', (it) => ({ ...it, scope: 'all' }))}
            >
              {translate('Everything below')}
            </button>
            <button
              type="button"
              className="segmented__btn"
              aria-pressed={scopeMain}
              onClick={() => updateKind(id, 'adjust', (it) => ({ ...it, scope: 'main' }))}
            >
              {translate('Main track only')}
            </button>
          </div>
          <p className="look-panel__note">
            {translate(
              scopeMain
                ? 'Overlays (logos, picture-in-picture) keep their own colours; only the main video is changed.'
                : 'The video, photos and overlays under this layer are changed. Text is never affected.',
            )}{' '}
            {translate('Drag the layer’s edges on the timeline to limit it to part of the video.')}
          </p>
        </section>
      ) : null}
    </div>
  );
}

/** The panel of a filter layer: a built-in look and its strength, previewed over the clip beneath. */
export function FilterLayerPanel({ item }: ToolPanelProps) {
  // Both hooks run before the kind check, so their order holds when the selection moves to an item
  // of another kind.
  useAppLanguage();
  // The whole project is needed here, not just the layer, because the preview picture comes from a
  // clip found beneath it.
  const project = useProjectStore(selectCurrentProject);
  if (item?.kind !== 'filter') return null;
  // Worked out again on each render, so the preview follows when the layer is dragged over another
  // clip. Without a project the strip gets null in place of an asset id.
  const assetId = project ? previewAssetUnder(project, item) : null;
  return (
    <div className="look-panel">
      <FilterStrip
        assetId={assetId}
        current={item.filterId}
        intensity={item.intensity}
        onPick={(filterId) => {
          // The strip can report null for no filter, but a filter layer keeps the look it has in
          // that case. A real pick replaces filterId alone and leaves the intensity as it was set.
          if (filterId !== null) updateKind(item.id, 'filter', (it) => ({ ...it, filterId }));
        }}
        onIntensity={(v) =>
          updateKind(item.id, 'filter', (it) => ({ ...it, intensity: v }), `filter-layer:${item.id}`)
        }
      />
      <p className="look-panel__note">
        {translate(
          'The filter colours the video, photos and overlays under this layer. Drag the layer or its edges on the timeline to change when it applies.',
        )}
      </p>
    </div>
  );
}
