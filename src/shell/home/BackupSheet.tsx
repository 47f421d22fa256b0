/*
 * Renders a bottom sheet with two stages: first a form with the backup options, then, once a
 * backup exists, its summary and a button to save or share it. The result state alone decides
 * which stage shows. Creating and saving are separate steps, so a failed or abandoned save can be
 * repeated without building the backup again. Errors while creating appear inside the form, errors
 * while saving as a toast.
 */
import { useRef, useState } from 'react';
import { errorMessage } from '../../model/errors';
import { toast } from '../../model/toast-store';
import type { Project } from '../../model/types';
import type { BackupResult } from '../../library/backup';
import { appServices } from '../services';
import { BottomSheet } from '../BottomSheet';
import { saveOrShareFile } from '../files';
import { Icon } from '../icons';
import { backupResultNotice, backupSummary, percent } from './backup-view';
import { ProgressLine } from './ProgressLine';
import './home.css';
import { translateParts, translateWith } from '../translate-format';
import { translate, useAppLanguage } from '../language';

export interface BackupSheetProps {
  /**
   * The id selects what is backed up; the name is used only in the form's text.
   */
  project: Pick<Project, 'id' | 'name'>;
  onClose: () => void;
}

function CheckRow({
  label,
  checked,
  disabled,
  onChange,
}: {
  /**
   * The untranslated text; the row translates it itself, so callers must not pass a translated
   * one.
   */
  label: string;
  checked: boolean;
  disabled: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <label className="check-row">
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span>{translate(label)}</span>
    </label>
  );
}

/** Makes one .ovstudio file of the project, then saves or shares it. */
export function BackupSheet({ project, onClose }: BackupSheetProps) {
  useAppLanguage();
  const [includeMedia, setIncludeMedia] = useState(true);
  const [includeFonts, setIncludeFonts] = useState(true);
  const [busy, setBusy] = useState(false);
  // Handed to the backup service as its progress callback and shown through percent().
  const [fraction, setFraction] = useState(0);
  // Nothing sets this back to null, so after a successful backup the options return only when the
  // sheet is opened anew.
  const [result, setResult] = useState<BackupResult | null>(null);
  const [error, setError] = useState<string | null>(null);

  // While busy is set, the checkboxes and the button are disabled and the sheet cannot be
  // dismissed, so the options on screen stay the ones this backup was started with.
  const create = async () => {
    setBusy(true);
    setError(null);
    setFraction(0);
    try {
      setResult(
        await appServices().backups.createBackup(project.id, { includeMedia, includeFonts }, setFraction),
      );
    } catch (e) {
      // The result stays null here, so the form remains with the message in it, and the next press
      // clears the message and tries again.
      setError(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  // One press, one save: presses while a save or share is under way are dropped.
  const savingRef = useRef(false);
  // Mirrors the ref for rendering. The ref changes at once, while the state is seen only after the
  // next render, too late to stop a second press in the same moment.
  const [saving, setSaving] = useState(false);
  const save = async (made: BackupResult) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The same bytes under a generic binary type, whatever type the made blob carries.
      const file = new Blob([made.blob], { type: 'application/octet-stream' });
      const answer = await saveOrShareFile(file, made.fileName);
      // Any other answer ends without a toast; only a completed share or download is announced.
      if (answer === 'shared') toast(translate('Backup shared.'));
      else if (answer === 'downloaded') toast(translateWith('Downloaded {name}.', { name: made.fileName }));
    } catch (e) {
      toast(translateWith('Could not save the backup: {reason}', { reason: errorMessage(e) }), { kind: 'error' });
    } finally {
      // Released after a failure too, otherwise the button would stay dead until the sheet is
      // reopened.
      savingRef.current = false;
      setSaving(false);
    }
  };

  let body;
  if (result) {
    const notice = backupResultNotice(result);
    body = (
      <>
        <p className="backup-sheet__summary">
          <strong>{result.fileName}</strong>
          {' · ' + backupSummary(result)}
        </p>
        <p className={notice.complete ? 'home-notice' : 'home-notice home-notice--warning'}>{notice.text}</p>
        <button
          type="button"
          className="btn btn--primary btn--wide"
          disabled={saving}
          aria-busy={saving || undefined}
          onClick={(e) => {
            // The second click of a double click is the same press.
            if (e.detail > 1) return;
            // A first click has detail 1 and a key press 0, so both get here. The ref alone would
            // not catch a double click whose first save had already ended.
            void save(result);
          }}
        >
          <Icon name="share" size={18} />
          {translate('Save or share backup')}
        </button>
        <p className="sheet-form__hint">
          {translate(
            'On iPhone choose “Save to Files”. Keep backups somewhere safe: the browser may clear app data if storage runs low.',
          )}
        </p>
      </>
    );
  } else {
    // translateParts returns plain strings and slots, so the file ending can be set in bold
    // wherever a translation places it. The slot that is not "format" becomes the project name.
    body = (
      <>
        <p>
          {translateParts(
            'Saves “{name}” as one {format} file you can keep in Files or iCloud Drive and restore on any device with Orvella.',
          ).map((part, i) =>
            typeof part === 'string' ? part : part.slot === 'format' ? <strong key={i}>.ovstudio</strong> : project.name,
          )}
        </p>
        <CheckRow
          label="Include media (videos, photos, music, extracted audio)"
          checked={includeMedia}
          disabled={busy}
          onChange={setIncludeMedia}
        />
        <CheckRow
          label="Include imported fonts used in this project"
          checked={includeFonts}
          disabled={busy}
          onChange={setIncludeFonts}
        />
        {includeMedia ? null : (
          <p className="home-notice home-notice--warning">
            {translateParts(
              'Without media the backup is small but {incomplete} (“media-linked”): after restoring you will have to relink every media file.',
            ).map((part, i) => (typeof part === 'string' ? part : <strong key={i}>{translate('incomplete')}</strong>))}
          </p>
        )}
        {busy ? (
          <ProgressLine value={percent(fraction)} label={translate('Preparing backup…') + ' ' + percent(fraction) + '%'} />
        ) : null}
        {error ? (
          <p className="home-notice home-notice--error" role="alert">
            {error}
          </p>
        ) : null}
        <button
          type="button"
          className="btn btn--primary btn--wide"
          disabled={busy}
          onClick={() => void create()}
        >
          <Icon name="download" size={18} />
          {translate('Create backup')}
        </button>
      </>
    );
  }

  // Only creating blocks dismissal; the sheet can still be closed while a save or share is under
  // way.
  return (
    <BottomSheet title="Back up project" onClose={onClose} dismissible={!busy}>
      <div className="sheet-form backup-sheet">{body}</div>
    </BottomSheet>
  );
}
