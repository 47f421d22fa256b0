/*
 * Restores a project from a picked file in two stages. Choosing a file reads its manifest, which
 * fills the table and enables the restore button. Restoring measures the free space, passes it
 * with the file to the backup service and mirrors the reported progress in the bar. Success swaps
 * the body for a result view with warnings and a button to open the project, while a failure shows
 * its message and leaves the file chosen for another try. During a restore the sheet is not
 * dismissible and the file button is disabled.
 */
import { useRef, useState } from 'react';
import { errorMessage } from '../../model/errors';
import { getStorageInfo, usableFreeBytes } from '../../library/storage';
import { readBackupManifest, type BackupManifest, type RestoreResult } from '../../library/backup';
import { appServices } from '../services';
import { BottomSheet } from '../BottomSheet';
import { Icon } from '../icons';
import { navigate } from '../router';
import { manifestRows, NO_MEDIA_WARNING, percent, restoreFailureMessage } from './backup-view';
import { ProgressLine } from './ProgressLine';
import './home.css';
import { translate, useAppLanguage } from '../language';
import { translateWith } from '../translate-format';

export interface RestoreSheetProps {
  onClose: () => void;
  /** Called after a successful restore, so that the list can reload. */
  onRestored: () => void;
}

/**
 * Only a hint to the file picker, not a check: a file of another kind can still be chosen, and the
 * manifest read has to judge it. The general types help where the system does not know the
 * extension.
 */
const BACKUP_ACCEPT = '.ovstudio,application/zip,application/octet-stream';

/** Picks a backup file, shows what it holds, and restores it as a new project. */
export function RestoreSheet({ onClose, onRestored }: RestoreSheetProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [file, setFile] = useState<File | null>(null);
  // Null until the manifest of the chosen file has been read, and the restore button stays
  // disabled for that long.
  const [read, setRead] = useState<{ manifest: BackupManifest; totalBytes: number } | null>(null);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState({ fraction: 0, label: '' });
  const [error, setError] = useState<string | null>(null);
  const [restored, setRestored] = useState<RestoreResult | null>(null);
  // Manifest reads may finish out of order when files are changed quickly.
  const pickRef = useRef(0);
  useAppLanguage();

  const choose = async (picked: File) => {
    // Numbers this choice. If file A gets 1 and file B gets 2, a late answer for A finds 2 in the
    // ref and is dropped, so the table cannot describe A while B is the file to restore.
    const pick = ++pickRef.current;
    setFile(picked);
    // Cleared before the read starts, so the old manifest cannot enable a restore of the new file.
    setRead(null);
    setError(null);
    try {
      const next = await readBackupManifest(picked);
      if (pick === pickRef.current) setRead(next);
    } catch (e) {
      if (pick === pickRef.current) setError(errorMessage(e));
    }
  };

  const restore = async () => {
    // Checking the manifest as well as the file keeps a file whose manifest is unread or failed to
    // read from being restored.
    if (!file || !read || busy) return;
    setBusy(true);
    setError(null);
    setProgress({ fraction: 0, label: '' });
    try {
      // Measured now and not when the sheet opens, since free space can change in between. It sits
      // inside the try, so a failed measurement is shown like a failed restore.
      const free = usableFreeBytes(await getStorageInfo());
      const result = await appServices().backups.restoreBackup(
        file,
        (fraction, label) => setProgress({ fraction, label }),
        free,
      );
      setRestored(result);
      // The list reloads while this sheet stays open, so the user can still read the warnings and
      // choose to open the project.
      onRestored();
    } catch (e) {
      setError(restoreFailureMessage(e));
    } finally {
      // Runs after success and failure alike; otherwise a failed restore would leave the sheet
      // locked.
      setBusy(false);
    }
  };

  let body;
  // Set on success and not cleared afterwards, so the file picker does not come back until the
  // sheet is mounted again.
  if (restored) {
    body = (
      <>
        <p className="home-notice">{translateWith('Restored “{name}”.', { name: restored.projectName })}</p>
        {restored.warnings.map((warning, i) => (
          <p key={i} className="home-notice home-notice--warning">
            {warning}
          </p>
        ))}
        <button
          type="button"
          className="btn btn--primary btn--wide"
          onClick={() => {
            onClose();
            navigate({ name: 'editor', projectId: restored.projectId });
          }}
        >
          {translate('Open project')}
        </button>
      </>
    );
  } else {
    body = (
      <>
        <input
          ref={inputRef}
          type="file"
          accept={BACKUP_ACCEPT}
          hidden
          onChange={(e) => {
            // Taken out before the reset below, which empties the input's file list; the File
            // object stays usable. It is undefined when no file was chosen.
            const picked = e.target.files?.[0];
            // Cleared at once so that the same file can be chosen again.
            e.target.value = '';
            if (picked) void choose(picked);
          }}
        />
        <button
          type="button"
          className="btn btn--wide"
          disabled={busy}
          onClick={() => inputRef.current?.click()}
        >
          <Icon name="upload" size={18} />
          {translate(file ? 'Choose another file' : 'Choose a .ovstudio file')}
        </button>
        {read ? (
          <table className="manifest-table">
            <tbody>
              {manifestRows(read.manifest, read.totalBytes).map(([label, value]) => (
                <tr key={label}>
                  <th scope="row">{translate(label)}</th>
                  <td>{value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : null}
        {read && !read.manifest.includesMedia ? (
          <p className="home-notice home-notice--warning">{translate(NO_MEDIA_WARNING)}</p>
        ) : null}
        {busy ? (
          <ProgressLine
            value={percent(progress.fraction)}
            label={translate(progress.label) + ' ' + percent(progress.fraction) + '%'}
          />
        ) : null}
        {error ? (
          <p className="home-notice home-notice--error" role="alert">
            {error}
          </p>
        ) : null}
        <button
          type="button"
          className="btn btn--primary btn--wide"
          disabled={!read || busy}
          onClick={() => void restore()}
        >
          {translate('Verify and restore')}
        </button>
        <p className="sheet-form__hint">
          {translate('The backup is restored as a new project; your existing projects are not changed.')}
        </p>
      </>
    );
  }

  return (
    <BottomSheet title="Restore backup" onClose={onClose} dismissible={!busy}>
      <div className="sheet-form restore-sheet">{body}</div>
    </BottomSheet>
  );
}
