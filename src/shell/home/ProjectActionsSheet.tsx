/*
 * Offers the actions on one project, with a mode that decides which sheet or dialog is rendered in
 * place of the menu. Duplicate runs straight from the menu, while backup is handed to a lazily
 * loaded sheet. Duplicate, rename and delete share one busy flag and the same course: set busy,
 * await the project service, then tell the parent to reload and to close. On failure they show a
 * toast and clear busy, so that the user can try again.
 */
import { Suspense, useEffect, useId, useState } from 'react';
import { appServices } from '../services';
import { errorMessage, isQuotaError } from '../../model/errors';
import { toast } from '../../model/toast-store';
import type { Project } from '../../model/types';
import { BottomSheet } from '../BottomSheet';
import { ConfirmDialog } from '../ConfirmDialog';
import { formatBytes } from '../format';
import { Icon } from '../icons';
import { LazyBackupSheet } from './lazy-sheets';
import './home.css';
import { translateWith } from '../translate-format';
import { translate, useAppLanguage } from '../language';

export interface ProjectActionsSheetProps {
  project: Project;
  onClose: () => void;
  /** The stored projects changed: the list reloads. */
  onChanged: () => void;
}

/**
 * The menu is the starting mode, and cancelling the delete dialog is the one way back to it; the
 * rename and backup sheets close the whole thing instead.
 */
type Mode = 'menu' | 'rename' | 'backup' | 'delete';

/**
 * Applied through the input's maxLength, which counts UTF-16 code units, so an emoji takes up two
 * or more.
 */
const MAX_NAME_LENGTH = 80;

/**
 * Appends the suffix without looking for clashes: “Trip” gives “Trip copy”, and duplicating that
 * gives “Trip copy copy”.
 */
export function duplicateName(name: string): string {
  return name + ' copy';
}

/** Rename, duplicate, back up or delete one project. */
export function ProjectActionsSheet({ project, onClose, onChanged }: ProjectActionsSheetProps) {
  useAppLanguage();
  const nameId = useId();
  const [mode, setMode] = useState<Mode>('menu');
  // Seeded from the project at mount; a later change of the prop does not overwrite what the user
  // has typed.
  const [name, setName] = useState(project.name);
  const [busy, setBusy] = useState(false);
  // Stays null while the size is being read and also when the read fails; the menu then leaves out
  // the size note.
  const [mediaBytes, setMediaBytes] = useState<number | null>(null);

  useEffect(() => {
    // Asked for while the menu is open, so that choosing the backup is less likely to show the
    // empty Suspense fallback.
    void LazyBackupSheet.preload();
    // Cleanup turns this off on unmount or when the project id changes, so a late reply cannot set
    // the size of another project.
    let live = true;
    appServices()
      .projects.projectMediaBytes(project.id)
      .then(
        (bytes) => {
          if (live) setMediaBytes(bytes);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [project.id]);

  // Names the copy after the project prop, not after the text in the rename field. Busy stays set
  // on success, because the parent is told to close the sheet; clearing it there would briefly
  // re-enable the button.
  const duplicate = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const copy = await appServices().projects.duplicateProject(project.id, duplicateName(project.name));
      toast(translateWith('Duplicated as “{name}”', { name: copy.name }));
      onChanged();
      onClose();
    } catch (e) {
      // Running out of space gets its own message, since copying a project can need as much room
      // again as its media.
      toast(
        isQuotaError(e)
          ? translate('Not enough storage on this device to duplicate this project.')
          : translateWith('Duplicate failed: {reason}', { reason: errorMessage(e) }),
        { kind: 'error' },
      );
      setBusy(false);
    }
  };

  const rename = async () => {
    // Spaces at the ends are dropped, so “ Trip ” is saved as “Trip” and a name of spaces alone is
    // not saved at all.
    const trimmed = name.trim();
    if (trimmed === '' || busy) return;
    setBusy(true);
    try {
      // Hands over the whole project as the prop holds it, with just the name and the update time
      // replaced, so the prop must be current when this runs.
      await appServices().projects.saveProject({ ...project, name: trimmed, updatedAt: Date.now() });
      onChanged();
      onClose();
    } catch (e) {
      toast(translateWith('Rename failed: {reason}', { reason: errorMessage(e) }), { kind: 'error' });
      setBusy(false);
    }
  };

  // Reached through the confirm dialog. The toast takes the name from the prop, which is still at
  // hand once the stored project is gone.
  const remove = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await appServices().projects.deleteProject(project.id);
      toast(translateWith('Deleted “{name}”', { name: project.name }));
      onChanged();
      onClose();
    } catch (e) {
      toast(translateWith('Delete failed: {reason}', { reason: errorMessage(e) }), { kind: 'error' });
      setBusy(false);
    }
  };

  // The mode returns start here, after the last hook, so that switching modes does not change the
  // hook order.
  if (mode === 'backup') {
    return (
      <Suspense fallback={null}>
        <LazyBackupSheet project={project} onClose={onClose} />
      </Suspense>
    );
  }

  if (mode === 'rename') {
    return (
      <BottomSheet title="Rename project" onClose={onClose}>
        <form
          className="sheet-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void rename();
          }}
        >
          <label className="sheet-form__label" htmlFor={nameId}>
            {translate('Name')}
          </label>
          <input
            id={nameId}
            className="sheet-form__input"
            type="text"
            maxLength={MAX_NAME_LENGTH}
            autoFocus
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          <button type="submit" className="btn btn--primary btn--wide" disabled={busy || name.trim() === ''}>
            {translate('Save')}
          </button>
        </form>
      </BottomSheet>
    );
  }

  if (mode === 'delete') {
    // The dialog alone: with the menu beneath, Escape would close both instead of going back.
    return (
      <ConfirmDialog
        title={translate('Delete project?')}
        message={translateWith(
          '“{name}” and all media imported into it will be permanently removed from this device. This cannot be undone.',
          { name: project.name },
        )}
        confirmLabel={translate('Delete')}
        danger
        busy={busy}
        onConfirm={() => void remove()}
        onCancel={() => setMode('menu')}
      />
    );
  }

  // Zero is left out like null, so a project without media gets no size note. TypeScript carries
  // the null check in this constant over to the formatBytes call below.
  const showBytes = mediaBytes !== null && mediaBytes > 0;
  return (
    <BottomSheet title={project.name} onClose={onClose}>
      <ul className="action-list">
        <li>
          <button type="button" className="action-list__item" onClick={() => setMode('rename')}>
            <Icon name="edit" />
            <span>{translate('Rename')}</span>
          </button>
        </li>
        <li>
          <button
            type="button"
            className="action-list__item"
            disabled={busy}
            onClick={() => void duplicate()}
          >
            {busy ? <span className="spinner spinner--small" aria-hidden="true" /> : <Icon name="copy" />}
            <span>{translate('Duplicate')}</span>
            {showBytes ? (
              <span className="action-list__note">{translateWith('uses {size} more', { size: formatBytes(mediaBytes) })}</span>
            ) : null}
          </button>
        </li>
        <li>
          <button type="button" className="action-list__item" onClick={() => setMode('backup')}>
            <Icon name="download" />
            <span>{translate('Back up (.ovstudio)')}</span>
          </button>
        </li>
        <li>
          <button
            type="button"
            className="action-list__item action-list__item--danger"
            onClick={() => setMode('delete')}
          >
            <Icon name="trash" />
            <span>{translate('Delete project')}</span>
          </button>
        </li>
      </ul>
    </BottomSheet>
  );
}
