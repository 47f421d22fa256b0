/*
 * Puts together the effects tool for one clip: filter looks, effect sliders, green screen,
 * imported colour tables and saved presets. The clip's effect list is the one shared state; each
 * section reads it from the item prop and changes it by passing updateEffects a function from the
 * old list to the new one. Imported tables come from a store and presets from asynchronous
 * storage, so both can be missing or fail apart from the clip. The playhead time is turned into
 * clip time once and passed down to the keyframed sliders.
 */
import { useEffect, useState } from 'react';
import { useEditorTime } from '../../model/editor-store';
import type { EffectType } from '../../model/effect-types';
import { toast } from '../../model/toast-store';
import type { VisualItem } from '../../model/types';
import {
  loadEffectPresets,
  saveEffectPreset,
  deleteEffectPreset,
  type EffectPreset,
} from '../../library/effect-presets';
import {
  cloneEffects,
  getEffectParam,
  hasActiveEffects,
  removeEffect,
  setEffectParam,
} from '../../render/effect-entries';
import { EFFECT_TYPES } from '../../render/effect-catalog';
import type { LutRecord } from '../../render/lut';
import { deleteLut } from '../../render/lut-library';
import { useLutStore } from '../../render/lut-store';
import { ConfirmDialog } from '../../shell/ConfirmDialog';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import { translateWith } from '../../shell/translate-format';
import type { ToolPanelProps } from '../tool-panel';
import { ChromaKeyControls } from './ChromaKeyControls';
import {
  EFFECT_GROUPS,
  effectSliderRows,
  effectsForKeyframes,
  formatEffectValue,
  lutSlot,
  presetLutMissing,
  presetNameFor,
  putLutInSlot,
} from './effects-logic';
import { ClipFilterPicker } from './FilterStrip';
import { KeyframeSlider } from './KeyframeSlider';
import { itemLocalTime } from './keyframe-slider-logic';
import { LutImportRow } from './LutImport';
import { formatPercent } from './look-format';
import { isVisualItem, updateEffects } from './panel-actions';
import { webgl2Available } from './webgl-check';
import './panels.css';

/**
 * Holds the untranslated text; translate is applied where the notice is shown.
 */
export const NO_WEBGL_NOTICE =
  'This browser has no WebGL2, so effects can be set but are not shown or exported here.';

/**
 * A catch can receive any value, not just an Error. A thrown string such as "full" is shown as
 * "full" rather than as undefined.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Builds one slider for each row that effectSliderRows gives for an effect type. The row's value
 * belongs to the clip time in local, so a keyframed slider moves along as the playhead does.
 */
function EffectSliders({ item, local }: { item: VisualItem; local: number }) {
  useAppLanguage();
  const effects = item.effects ?? [];
  // A slider has two ways to write. onBase sets the plain parameter, under a key made of clip,
  // effect and parameter, so each slider's drag has a key of its own. onKeyframes passes the new
  // keyframes and the adjusted effect list in one updateEffects call, so that the two change
  // together.
  return (
    <>
      {EFFECT_GROUPS.map((group) => (
        <section key={group.label} className="look-panel__section" aria-label={translate(group.label)}>
          <h3 className="look-panel__group-label">{translate(group.label)}</h3>
          {group.types.map((type: EffectType) =>
            effectSliderRows(effects, item.keyframes, local, type).map((row) => (
              <KeyframeSlider
                key={row.prop}
                label={row.param.label}
                value={row.value}
                min={row.param.min}
                max={row.param.max}
                step={row.param.step}
                format={(v) => formatEffectValue(row.param, v)}
                prop={row.prop}
                keyframes={item.keyframes}
                local={local}
                gestureKey={`fxkf:${item.id}:${type}:${row.param.key}`}
                onBase={(v) =>
                  updateEffects(
                    item.id,
                    (list) => setEffectParam(list, type, row.param.key, v),
                    `fx:${item.id}:${type}:${row.param.key}`,
                  )
                }
                onKeyframes={(keyframes, key) =>
                  updateEffects(item.id, (list) => effectsForKeyframes(list, type, row.param), key, keyframes)
                }
              />
            )),
          )}
        </section>
      ))}
    </>
  );
}

/**
 * Lists the imported tables and lets the clip take one, drop it or delete it from the device. A
 * clip stores only the table's id, so it can name a table that the store doesn't have; that case
 * gets a notice and keeps its slider.
 */
function LutRow({ item }: { item: VisualItem }) {
  useAppLanguage();
  const luts = useLutStore((s) => s.luts);
  const [asking, setAsking] = useState<LutRecord | null>(null);
  const effects = item.effects ?? [];
  const slot = lutSlot(effects);
  // Used both for a chip and for a finished import, so a newly imported table is put on the clip
  // at once.
  const put = (lut: LutRecord) => updateEffects(item.id, (list) => putLutInSlot(list, lut.id));
  // Removes by type. Looks from the filter strip are also "lut" entries, so None takes those away
  // too.
  const clear = () => updateEffects(item.id, (list) => removeEffect(list, 'lut'));
  // Null both for an empty slot and for a built-in look. The pressed chip, the missing-table
  // notice and the intensity slider all follow from it, which leaves built-in looks to the filter
  // strip.
  const heldId = slot.kind === 'imported' ? slot.lutId : null;
  const confirmDelete = async (lut: LutRecord) => {
    // Closes the dialog before the wait, so it can't be confirmed a second time while the deletion
    // runs.
    setAsking(null);
    try {
      await deleteLut(lut.id);
      // Comes after the deletion, so a failed one leaves the clip with its table. Only this clip
      // is cleared; others keep the id and show the notice.
      if (heldId === lut.id) clear();
    } catch (error) {
      toast(
        translateWith('Could not delete LUT {name}: {message}', {
          name: lut.name,
          message: errorText(error),
        }),
        {
          kind: 'error',
        },
      );
    }
  };
  // The trash button only fills asking, which opens the dialog; the deletion itself starts from
  // the dialog's confirm button.
  return (
    <section className="look-panel__section" aria-label={translate('LUT')}>
      <LutImportRow onImported={put} />
      <div className="chip-row" role="group" aria-label={translate('LUT')}>
        <button type="button" className="chip" aria-pressed={slot.kind !== 'imported'} onClick={clear}>
          {translate('None')}
        </button>
        {luts.map((lut) => (
          <span key={lut.id} className="chip-pair">
            <button type="button" className="chip" aria-pressed={heldId === lut.id} onClick={() => put(lut)}>
              {lut.name}
            </button>
            <button
              type="button"
              className="chip-del"
              aria-label={translateWith('Delete LUT {name}', { name: lut.name })}
              onClick={() => setAsking(lut)}
            >
              <Icon name="trash" size={16} />
            </button>
          </span>
        ))}
      </div>
      {heldId !== null && !luts.some((l) => l.id === heldId) ? (
        <p className="look-panel__notice">
          {translate('The LUT used by this clip is not on this device. Import it again and select it.')}
        </p>
      ) : null}
      {heldId !== null ? (
        <Slider
          label="LUT intensity"
          value={getEffectParam(effects, 'lut', 'intensity')}
          min={0}
          max={1}
          step={0.01}
          format={formatPercent}
          onChange={(v) =>
            updateEffects(
              item.id,
              (list) => setEffectParam(list, 'lut', 'intensity', v),
              `fx:${item.id}:lut:intensity`,
            )
          }
        />
      ) : null}
      {asking ? (
        <ConfirmDialog
          title={translate('Delete LUT?')}
          message={translateWith(
            'Delete LUT “{name}” from this device? Clips using it will show without it.',
            {
              name: asking.name,
            },
          )}
          confirmLabel={translate('Delete')}
          danger
          onConfirm={() => void confirmDelete(asking)}
          onCancel={() => setAsking(null)}
        />
      ) : null}
    </section>
  );
}

/**
 * Saves the clip's effects under a name and puts saved sets on a clip. The list is a local copy of
 * what is stored: it is loaded on mount and read again after each save or delete.
 */
function Presets({ item }: { item: VisualItem }) {
  useAppLanguage();
  const [presets, setPresets] = useState<EffectPreset[]>([]);
  const [name, setName] = useState('');
  const luts = useLutStore((s) => s.luts);
  const effects = item.effects ?? [];

  useEffect(() => {
    let live = true;
    loadEffectPresets()
      .then((list) => {
        // Storage may answer after the panel has closed; the flag, cleared in the cleanup, makes
        // that late list be ignored.
        if (live) setPresets(list);
      })
      // An unreadable list shows as no presets.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Called once a write has succeeded. It catches a failed read itself, so the caller doesn't
  // report a finished save or delete as failed; the list worked out in memory is shown instead.
  // After deleting one of three presets, that is the other two.
  const reload = async (fallback: EffectPreset[]) => {
    try {
      setPresets(await loadEffectPresets());
    } catch {
      setPresets(fallback);
    }
  };
  const apply = (preset: EffectPreset) => {
    // The preset takes the place of the whole effect list and isn't merged into it. The entries go
    // through cloneEffects instead of being handed over as the same objects the preset list holds.
    updateEffects(item.id, () => cloneEffects(preset.effects ?? []));
    // A missing table changes only the message. The preset is applied either way, and the table
    // section then shows its notice.
    const missing = presetLutMissing(preset.effects ?? [], new Set(luts.map((l) => l.id)));
    toast(
      translateWith(missing ? 'Applied “{name}”, but its LUT is not on this device.' : 'Applied “{name}”.', {
        name: preset.name,
      }),
    );
  };
  const remove = async (preset: EffectPreset) => {
    try {
      // Has to succeed before the list changes, so a preset that couldn't be deleted stays visible
      // below the error toast.
      await deleteEffectPreset(preset.id);
      await reload(presets.filter((p) => p.id !== preset.id));
    } catch (error) {
      toast(translateWith('Could not delete the preset: {message}', { message: errorText(error) }), {
        kind: 'error',
      });
    }
  };
  const save = async () => {
    const typed = presetNameFor(name, presets.length);
    try {
      const saved = await saveEffectPreset(typed, effects);
      await reload([...presets, saved]);
      toast(translate('Preset saved. It is available for every clip and project.'));
      // Reached only when the save worked. After an error the typed name stays in the field, ready
      // for another try.
      setName('');
    } catch (error) {
      toast(translateWith('Could not save the preset: {message}', { message: errorText(error) }), {
        kind: 'error',
      });
    }
  };

  // Saving is disabled while hasActiveEffects finds nothing, so a list of disabled or neutral
  // entries can't become a preset. Removing a preset asks for no confirmation, unlike deleting a
  // table.
  return (
    <section className="look-panel__section" aria-label={translate('Presets')}>
      <h3 className="look-panel__group-label">{translate('Presets')}</h3>
      {presets.length > 0 ? (
        <div className="chip-row" role="group" aria-label={translate('Effect presets')}>
          {presets.map((preset) => (
            <span key={preset.id} className="chip-pair">
              <button type="button" className="chip" onClick={() => apply(preset)}>
                {preset.name}
              </button>
              <button
                type="button"
                className="chip-del"
                aria-label={translateWith('Delete preset {name}', { name: preset.name })}
                onClick={() => void remove(preset)}
              >
                <Icon name="close" size={14} />
              </button>
            </span>
          ))}
        </div>
      ) : null}
      <div className="look-panel__row">
        <input
          className="look-field"
          type="text"
          maxLength={40}
          placeholder={translate('Preset name')}
          aria-label={translate('Preset name')}
          value={name}
          onChange={(e) => setName(e.currentTarget.value)}
        />
        <button
          type="button"
          className="btn"
          disabled={!hasActiveEffects(effects)}
          onClick={() => void save()}
        >
          {translate('Save preset')}
        </button>
      </div>
    </section>
  );
}

/** The clip effects panel: looks, sliders, green screen, colour tables and presets. */
export function EffectsPanel({ item }: ToolPanelProps) {
  useAppLanguage();
  // Subscribes to the playhead, so the whole panel renders again as time moves. Like the language
  // hook, it must come before the early return to keep the order of hooks fixed.
  const time = useEditorTime();
  if (!isVisualItem(item)) return null;
  const local = itemLocalTime(time, item);
  // An item without an effect list counts as having an empty one, which also disables the reset
  // button.
  const effects = item.effects ?? [];
  // Presets is keyed by the clip's id, so switching clips mounts it afresh: a half-typed name is
  // dropped and the list is loaded again. The WebGL2 notice doesn't disable anything, since
  // effects can be set without being drawn.
  return (
    <div className="look-panel">
      {!webgl2Available() ? <p className="look-panel__notice">{translate(NO_WEBGL_NOTICE)}</p> : null}
      <ClipFilterPicker item={item} />
      <EffectSliders item={item} local={local} />
      <ChromaKeyControls item={item} />
      <LutRow item={item} />
      <Presets key={item.id} item={item} />
      <button
        type="button"
        className="btn look-panel__wide"
        disabled={effects.length === 0}
        onClick={() => updateEffects(item.id, () => [])}
      >
        {translate('Reset all effects')}
      </button>
      <p className="look-panel__note">
        {translateWith(
          '{count} effect types. Effects are drawn on the GPU at preview size, and at full size on export.',
          {
            count: EFFECT_TYPES.length,
          },
        )}
      </p>
    </div>
  );
}
