/*
 * Shows the controls of one track and sends each change to the editor actions by track id. Typing
 * in the name field passes one key per track, while the switches come from a table and pass none.
 * Removal has two routes: the button deletes at once or asks first, and asking sets panel state
 * that opens a dialog whose confirmation deletes the track.
 */
import { useId, useState } from 'react';
import type { Project, Track } from '../../model/types';
import { ConfirmDialog } from '../../shell/ConfirmDialog';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { ToggleRow } from '../../shell/ToggleRow';
import { translateWith } from '../../shell/translate-format';
import type { ToolPanelProps } from '../tool-panel';
import { deleteTrackStep, isMainVideoTrack, TRACK_NAME_MAX, trackNameInput, trackToggles } from './track-panel';
import './frame-panels.css';

/**
 * Looked up at each use rather than once, so the services need not exist when this module loads.
 */
const actions = () => appServices().editorActions;

/** Name, sound, sight and lock of one track, and its removal. */
export function TrackPanel({ track, project }: ToolPanelProps) {
  useAppLanguage();
  const [asking, setAsking] = useState(false);
  const nameId = useId();
  if (!track || !project) return null;
  return (
    <div className="frame-panel">
      <label className="frame-panel__label" htmlFor={nameId}>
        {translate('Track name')}
      </label>
      <input
        id={nameId}
        className="frame-panel__input"
        type="text"
        maxLength={TRACK_NAME_MAX}
        value={track.name}
        onChange={(e) =>
          actions().updateTrack(track.id, { name: trackNameInput(e.currentTarget.value) }, 'track-name:' + track.id)
        }
      />
      <div className="frame-panel__rows">
        {trackToggles(track).map((row) => (
          <ToggleRow
            key={row.flag}
            icon={row.icon}
            label={translate(row.label)}
            on={track[row.flag]}
            onToggle={() => actions().updateTrack(track.id, { [row.flag]: !track[row.flag] })}
          />
        ))}
      </div>
      <DeleteTrackButton project={project} track={track} onAsk={() => setAsking(true)} />
      {asking ? (
        <ConfirmDialog
          title={translate('Delete track?')}
          message={translateWith('“{name}” and its {count} clip(s) will be removed. You can undo this.', {
            name: track.name,
            count: track.items.length,
          })}
          confirmLabel={translate('Delete')}
          danger
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            // The dialog closes before the track goes. The panel may be rendered next with another
            // track, and a flag left on would ask about that one.
            setAsking(false);
            actions().deleteTrack(track.id);
          }}
        />
      ) : null}
    </div>
  );
}

function DeleteTrackButton({ project, track, onAsk }: { project: Project; track: Track; onAsk: () => void }) {
  // The main video track gets no button at all, so this panel offers no way to delete it.
  if (isMainVideoTrack(project, track)) return null;
  return (
    <button
      type="button"
      className="btn btn--danger frame-panel__wide"
      onClick={() => {
        // Decided at the click, from the project and track of the latest render. A step other than
        // 'now' or 'ask' does nothing.
        const step = deleteTrackStep(project, track);
        if (step === 'now') actions().deleteTrack(track.id);
        else if (step === 'ask') onAsk();
      }}
    >
      <Icon name="trash" size={18} aria-hidden="true" />
      <span>{translate('Delete track')}</span>
    </button>
  );
}
