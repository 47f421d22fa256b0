// The transport under the stage: full screen, save frame, time, play and pause, undo and redo.
import { editorStore, togglePlayback, useEditorStore } from '../../model/editor-store';
import { projectLength } from '../../model/project';
import { canRedo, canUndo, selectCurrentProject, useProjectStore } from '../../model/project-store';
import { Icon } from '../../shell/icons';
import { formatDuration } from '../../shell/format';
import { translate, useAppLanguage } from '../../shell/language';
import { redoWithToast, undoWithToast } from '../editor-commands';
import './stage.css';

/**
 * A tenth of a second in microseconds, the unit of the editor's time.
 */
const TIME_STEP_US = 100000;

/** The playhead in tenths of a second over the length; renders once per tenth while playing. */
export function PlaybarTime({ duration }: { duration: number }) {
  // The selector returns the number of whole tenths, so changes of time within one tenth give the
  // same value and cause no render. At 1234567 it gives 12, shown as 1200000; rounding down keeps
  // the clock from running ahead of the playhead.
  const step = useEditorStore((s) => Math.floor(s.time / TIME_STEP_US));
  return (
    <span className="playbar__time" aria-live="off">
      {formatDuration(step * TIME_STEP_US, true)}
      <span className="playbar__length">
        {' / '}
        {formatDuration(duration, true)}
      </span>
    </span>
  );
}

export interface PlaybarProps {
  /** Saves the frame at the playhead as a photo; the button shows only when given. */
  saveFrame?: () => void;
}

/**
 * The data-keep-playing mark matters because the editor pauses a playing preview on a press. If
 * that happened here, the toggle on the following click would find it paused and start it again.
 */
export function PlaybarPlayButton({ disabled, large }: { disabled: boolean; large?: boolean }) {
  const playing = useEditorStore((s) => s.playing);
  const label = translate(playing ? 'Pause' : 'Play');
  return (
    <button
      type="button"
      className={large ? 'playbar__play' : 'icon-btn'}
      data-keep-playing=""
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={() => togglePlayback()}
    >
      <Icon name={playing ? 'pause' : 'play'} size={large ? 26 : 22} />
    </button>
  );
}

/**
 * The default empty object lets the function be called with no props at all, in which case the
 * save button is left out.
 */
export function Playbar({ saveFrame }: PlaybarProps = {}) {
  useAppLanguage();
  const length = useProjectStore((s) => {
    const p = selectCurrentProject(s);
    return p ? projectLength(p) : 0;
  });
  // Subscribing to the two yes or no answers, rather than to the history itself, renders the bar
  // when a button has to change its state.
  const undoable = useProjectStore(canUndo);
  const redoable = useProjectStore(canRedo);
  // With no project or nothing in it the length is 0, and full screen, save frame and play are
  // disabled. Undo and redo do not depend on this, so an edit that emptied the project can still
  // be undone.
  const empty = length <= 0;
  // Builds an element and is not a component, so it must not use hooks. Labels are passed in
  // English and translated here, once for the accessible name and once for the tooltip.
  const button = (
    label: string,
    icon: Parameters<typeof Icon>[0]['name'],
    onClick: () => void,
    off: boolean,
  ) => (
    <button
      type="button"
      className="icon-btn"
      aria-label={translate(label)}
      title={translate(label)}
      disabled={off}
      onClick={onClick}
    >
      <Icon name={icon} />
    </button>
  );
  return (
    <div className="playbar" role="toolbar" aria-label={translate('Playback')}>
      <div className="playbar__side">
        {button('Full-screen preview', 'expand', () => editorStore.getState().setFullscreen(true), empty)}
        {saveFrame ? button('Save frame as photo', 'camera', saveFrame, empty) : null}
        <PlaybarTime duration={length} />
      </div>
      <div className="playbar__centre">
        <PlaybarPlayButton disabled={empty} large />
      </div>
      <div className="playbar__side playbar__side--end">
        {button('Undo', 'undo', undoWithToast, !undoable)}
        {button('Redo', 'redo', redoWithToast, !redoable)}
      </div>
    </div>
  );
}
