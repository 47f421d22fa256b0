/*
 * Shows the sheet that gives many text layers the same entrance and exit animation in one go. The
 * list comes live from the project store, while the ticks, switches and animation specs are local
 * state and reach the project only through the apply button. Each control replaces part of that
 * state through one helper, and the ticked ids are worked out again on every render. Applying
 * passes those ids and the switched-on animations to the editor actions, then closes the sheet.
 */
import { useState } from 'react';
import { editorStore } from '../../model/editor-store';
import { textLayers } from '../../model/ops-text';
import { projectStore, selectCurrentProject, useProjectStore } from '../../model/project-store';
import type { Project } from '../../model/types';
import { BottomSheet } from '../../shell/BottomSheet';
import { formatDuration } from '../../shell/format';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import { appServices } from '../../shell/services';
import { AnimEditor } from '../../editor/text/AnimEditor';
import type { SheetProps } from '../sheet-props';
import {
  applyButtonTemplate,
  batchAnimations,
  batchRowText,
  canApplyBatch,
  initialBatchState,
  tickAll,
  tickedIds,
  toggleTicked,
  type BatchAnimationState,
} from './batch-animation-logic';
import '../sheets.css';

/**
 * One shared array, so the selector gives the same reference each time there are no tracks. A new
 * empty array per call would look like a change to a store hook that compares by identity.
 */
const EMPTY: Project['tracks'] = [];

export function BatchAnimationSheet({ onClose }: SheetProps) {
  useAppLanguage();
  const tracks = useProjectStore((s) => selectCurrentProject(s)?.tracks ?? EMPTY);
  // Runs once, on mount, and reads both stores directly, so selecting another text later doesn't
  // reset the ticks or specs. Without a project it starts from an empty track list, which gives no
  // ticks and the default fade for both specs.
  const [state, setState] = useState<BatchAnimationState>(() => {
    const project = selectCurrentProject(projectStore.getState());
    return project
      ? initialBatchState(project, editorStore.getState().selectedItemId)
      : initialBatchState({ tracks: [] } as unknown as Project, null);
  });
  // Built from the subscribed tracks, so texts added or removed while the sheet is open show up in
  // the list.
  const layers = textLayers({ tracks } as Project);
  // Filtered through the current layers: the id of a text deleted meanwhile may stay in the ticked
  // set, but it's neither counted nor sent. A text added after opening starts unticked.
  const ids = tickedIds(layers, state.ticked);
  // Merges into the latest state rather than this render's copy, so several changes in one batch
  // don't overwrite each other's fields.
  const patch = (change: Partial<BatchAnimationState>) => setState((s) => ({ ...s, ...change }));

  // Stands after the hooks, so their order stays the same when the last text disappears or the
  // first one arrives.
  if (layers.length === 0) {
    return (
      <BottomSheet title="Animate texts" onClose={onClose}>
        <p className="ts-note">{translate('There are no text layers yet. Add text first.')}</p>
      </BottomSheet>
    );
  }

  // Sends locked texts too if "All" ticked them, since a locked row's checkbox is disabled but its
  // id can still be in the set. An animation that is switched off is left out of the argument
  // rather than sent as "none".
  const apply = () => {
    appServices().editorActions.applyAnimationsToMany(ids, batchAnimations(state));
    onClose();
  };

  return (
    <BottomSheet title="Animate texts" onClose={onClose}>
      <div className="ts-row ts-row--head">
        <h3 className="ts-group-label ts-group-label--count" id="batch-layers-head">
          {translateWith('Text layers ({ticked} of {total})', { ticked: ids.length, total: layers.length })}
        </h3>
        <span className="ts-row__end">
          <button type="button" className="ts-chip" onClick={() => patch({ ticked: tickAll(layers) })}>
            {translate('All')}
          </button>
          <button type="button" className="ts-chip" onClick={() => patch({ ticked: new Set() })}>
            {translate('None')}
          </button>
        </span>
      </div>
      <ul className="ts-list" aria-labelledby="batch-layers-head">
        {layers.map(({ layer, track }) => (
          <li key={layer.id}>
            <label className="check-row ts-check ts-list__row">
              <input
                type="checkbox"
                checked={state.ticked.has(layer.id)}
                disabled={track.locked}
                onChange={() => patch({ ticked: toggleTicked(state.ticked, layer.id) })}
              />
              <span className="ts-list__text" dir="auto">
                {batchRowText(layer) === '(empty)' ? translate('(empty)') : batchRowText(layer)}
              </span>
              <span className="ts-list__meta">
                {track.locked ? translate('locked') : formatDuration(layer.start, true)}
              </span>
            </label>
          </li>
        ))}
      </ul>
      <label className="check-row ts-check">
        <input
          type="checkbox"
          checked={state.setEntrance}
          onChange={() => patch({ setEntrance: !state.setEntrance })}
        />
        <span>{translate('Set entrance')}</span>
      </label>
      {state.setEntrance ? (
        <div className="ts-anim-slot">
          <AnimEditor
            label="Entrance"
            spec={state.entrance}
            keyBase="batch:in"
            onChange={(entrance) => patch({ entrance })}
          />
        </div>
      ) : null}
      <label className="check-row ts-check">
        <input type="checkbox" checked={state.setExit} onChange={() => patch({ setExit: !state.setExit })} />
        <span>{translate('Set exit')}</span>
      </label>
      {state.setExit ? (
        <div className="ts-anim-slot">
          <AnimEditor
            label="Exit"
            spec={state.exit}
            keyBase="batch:out"
            onChange={(exit) => patch({ exit })}
          />
        </div>
      ) : null}
      <p className="ts-note">
        {translate(
          'Only the animations change. Text, fonts, style, position and timing stay as they are. You can undo this.',
        )}
      </p>
      <button
        type="button"
        className="btn btn--primary ts-wide"
        disabled={!canApplyBatch(ids.length, state)}
        onClick={apply}
      >
        {translateWith(applyButtonTemplate(ids.length), { n: ids.length })}
      </button>
    </BottomSheet>
  );
}
