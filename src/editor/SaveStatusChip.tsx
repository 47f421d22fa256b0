/*
 * Turns the project store's save status and its pair of revisions into one of three displays,
 * checking for an error first. It writes no project itself: a retry only changes the store, and
 * the autosave that watches the store does the writing.
 */
import { useProjectStore } from '../model/project-store';
import { translate, useAppLanguage } from '../shell/language';
import { Icon } from '../shell/icons';

/** The top bar's save state: "Saved", "Saving…", or a "Retry save" button after a failure. */
export function SaveStatusChip() {
  useAppLanguage();
  const status = useProjectStore((s) => s.saveStatus);
  const unsaved = useProjectStore((s) => s.revision !== s.savedRevision);
  const error = useProjectStore((s) => s.saveError);

  if (status === 'error') {
    const retry = () => {
      const store = useProjectStore.getState();
      store.setSaveState('saving');
      // Autosave reacts to a changed revision, not to the status, so raising the revision is what
      // starts the delayed write.
      store.bumpRevision();
    };
    return (
      <button
        type="button"
        className="save-chip save-chip--error"
        title={error ?? translate('Save failed')}
        onClick={retry}
      >
        <Icon name="alert" size={16} />
        <span>{translate('Retry save')}</span>
      </button>
    );
  }
  // An edit shows as saving at once, before the autosave delay ends.
  const saving = status === 'saving' || unsaved;
  return (
    <span
      className={saving ? 'save-chip save-chip--saving' : 'save-chip save-chip--saved'}
      role="status"
      aria-live="polite"
    >
      {saving ? (
        <span className="spinner save-chip__spinner" aria-hidden="true" />
      ) : (
        <Icon name="check" size={16} />
      )}
      <span>{translate(saving ? 'Saving…' : 'Saved')}</span>
    </span>
  );
}
