// The words and the timing of one subtitle cue.
import { editorStore, seekTo } from '../../model/editor-store';
import type { Item, SubtitleItem } from '../../model/types';
import { Icon } from '../../shell/icons';
import { formatDuration } from '../../shell/format';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { translateWith } from '../../shell/translate-format';
import type { ToolPanelProps } from '../tool-panel';
import { updateItem } from './panel-actions';
import './clip-panels.css';

/**
 * Times here are in microseconds, so this is the 0.1 s named in the button labels.
 */
export const NUDGE_STEP = 100000;

/**
 * The label is passed untranslated; the control translates it once and uses it both as its heading
 * and in the names of the nudge buttons.
 */
export interface CueEdgeControlProps {
  label: string;
  item: SubtitleItem;
  edge: 'start' | 'end';
}

/** One edge of a cue: nudged by a tenth of a second or moved to the playhead, snapped to frames. */
export function CueEdgeControl({ label, item, edge }: CueEdgeControlProps) {
  useAppLanguage();
  // The end is not stored but derived: a start of 2,000,000 and a duration of 1,500,000 put it at
  // 3,500,000.
  const at = edge === 'start' ? item.start : item.start + item.duration;
  const name = translate(label);
  // Takes the new time of the edge, not a distance. No limits are applied here; the computed time
  // goes to the action as it is.
  const move = (time: number, key?: string) =>
    appServices().editorActions.trimEdgeAtTime(item.id, edge, time, key ?? null);
  // Shared by the earlier and later buttons of one edge, while the two edges of a cue have
  // different keys. "To playhead" passes none.
  const nudgeKey = `cue-${edge}:${item.id}`;
  // The playhead is read from the store when its button is pressed. Subscribing to it would render
  // this control again on each change of time during playback.
  return (
    <div className="cue-edge">
      <span className="cue-edge__label">{name}</span>
      <div className="cue-edge__row">
        <button
          type="button"
          className="icon-btn cue-edge__nudge"
          aria-label={translateWith('{label} 0.1 s earlier', { label: name })}
          onClick={() => move(at - NUDGE_STEP, nudgeKey)}
        >
          −
        </button>
        <output className="cue-edge__time" aria-live="polite">
          {formatDuration(at, true)}
        </output>
        <button
          type="button"
          className="icon-btn cue-edge__nudge"
          aria-label={translateWith('{label} 0.1 s later', { label: name })}
          onClick={() => move(at + NUDGE_STEP, nudgeKey)}
        >
          +
        </button>
        <button type="button" className="btn btn--small" onClick={() => move(editorStore.getState().time)}>
          {translate('To playhead')}
        </button>
      </div>
    </div>
  );
}

/**
 * Edits one cue and can go on to the next. Text and edges are written straight to the item, so
 * there is no draft to save or lose when the panel closes.
 */
export function SubtitleCuePanel({ item }: ToolPanelProps) {
  useAppLanguage();
  if (item?.kind !== 'subtitle') return null;
  const cue: SubtitleItem = item;
  const next = () => {
    // The order matters: the new cue is added at the playhead, so the playhead first moves to the
    // end of this one.
    seekTo(cue.start + cue.duration);
    const id = appServices().editorActions.addSubtitleAtPlayhead();
    // Without an id there is nothing to select, so this cue stays open, though the playhead has
    // already moved.
    if (!id) return;
    const ui = editorStore.getState();
    // Selected before the tool opens, so that the tool opens on the new cue and not on the one
    // just left.
    ui.select(id);
    ui.openTool('subtitle');
  };
  return (
    <div className="clip-panel">
      <label className="cue-text">
        <span className="cue-text__label">{translate('Subtitle text')}</span>
        <textarea
          className="cue-text__input"
          rows={2}
          value={cue.text}
          placeholder={translate('What is said here')}
          onChange={(e) => {
            // Read before the updater is made, because React clears currentTarget once the handler
            // is done and the updater should not depend on when it runs.
            const text = e.currentTarget.value;
            // The key is the same for each keystroke in this cue and differs from those of its
            // edges. The kind is tested again because the updater takes a general Item.
            updateItem(
              cue.id,
              (it: Item) => (it.kind === 'subtitle' ? { ...it, text } : it),
              `cue-text:${cue.id}`,
            );
          }}
        />
      </label>
      <CueEdgeControl label="Start" item={cue} edge="start" />
      <CueEdgeControl label="End" item={cue} edge="end" />
      <p className="clip-panel__note">
        {translateWith('Length {length}. You can also drag the cue’s edges on the timeline.', {
          length: formatDuration(cue.duration, true),
        })}
      </p>
      <div className="clip-panel__row">
        <button type="button" className="btn" onClick={next}>
          <Icon name="plus" size={18} />
          <span>{translate('Next subtitle')}</span>
        </button>
        <button
          type="button"
          className="btn"
          onClick={() => editorStore.getState().openSheet({ type: 'subtitles' })}
        >
          <Icon name="list" size={18} />
          <span>{translate('All subtitles')}</span>
        </button>
      </div>
    </div>
  );
}
