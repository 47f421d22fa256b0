/*
 * Shows the start screen: ways to begin or restore a project, the list of stored projects, and the
 * storage panel. One effect loads projects, media counts and unreadable records together; whatever
 * changes the stored data calls refresh, which raises a key that runs the effect again. Search,
 * sort order and selection are applied to the loaded list during rendering and never change it. At
 * most one sheet is open at a time, held in a single state value. Deleting several projects goes
 * from the selection through a confirmation to one delete after another, then to a refresh and
 * toasts.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { appServices } from '../services';
import { errorMessage } from '../../model/errors';
import { toast } from '../../model/toast-store';
import type { Project } from '../../model/types';
import type { UnreadableProject } from '../../model/project-repository';
import { countAssetsByProject } from '../../library/assets';
import { hasNativeBridge } from '../../library/photo-library';
import { MEDIA_ACCEPT } from '../../library/media-kind';
import { ConfirmDialog } from '../ConfirmDialog';
import { saveOrShareFile, safeFileName } from '../files';
import { Icon } from '../icons';
import { translate, useAppLanguage } from '../language';
import { readLocalSetting, setLocalSetting } from '../local-setting';
import { navigate } from '../router';
import { EmptyProjectSheet } from './EmptyProjectSheet';
import { InstallNotice } from './InstallNotice';
import { LazyRestoreSheet } from './lazy-sheets';
import {
  removeUnfinishedProjects,
  startFromFiles,
  startFromGallery,
  useNewProjectStore,
} from './new-project';
import { ProjectActionsSheet } from './ProjectActionsSheet';
import { ProjectCard } from './ProjectCard';
import {
  deleteOutcomeToasts,
  deleteProjectsInTurn,
  deleteSelectedLabel,
  multiDeleteMessage,
  multiDeleteTitle,
  parseProjectSort,
  PROJECT_SORT_KEY,
  PROJECT_SORTS,
  SEARCH_MIN_PROJECTS,
  shownProjects,
  SORT_MIN_PROJECTS,
  type ProjectSortKey,
} from './project-list';
import { StoragePanel } from './StoragePanel';
import './home.css';
import { translateWith } from '../translate-format';

/**
 * A union and not one flag per sheet, so two sheets cannot be open together. The actions variant
 * carries the project as it was when its menu was opened.
 */
type OpenSheet =
  | { type: 'empty' }
  | { type: 'restore' }
  | { type: 'actions'; project: Project }
  | { type: 'multi-delete' }
  | null;

/**
 * Kept as one state value, so the cards, their media counts and the notices change in the same
 * render.
 */
interface Loaded {
  /**
   * Null until the first load has ended, which shows the spinner; an empty array means the load
   * ended without projects and shows the empty text.
   */
  projects: Project[] | null;
  unreadable: UnreadableProject[];
  /**
   * Media count by project id. An id without an entry is shown as 0.
   */
  counts: Map<string, number>;
  /**
   * Set only by a failed load and cleared by the next one that succeeds.
   */
  error: string | null;
}

/**
 * Starts a project from picked media. Its progress is read from the new-project store and not held
 * here, so the tile only reflects the state of the import and starts it.
 */
function NewProjectTile() {
  const inputRef = useRef<HTMLInputElement>(null);
  const progress = useNewProjectStore((s) => s.importProgress);
  const galleryLabel = useNewProjectStore((s) => s.galleryLabel);
  // Either phase, copying from the gallery or importing, locks both the button and the hidden
  // input, so a second import cannot be started from here.
  const busy = progress !== null || galleryLabel !== null;
  // The gallery label wins over the import count, and the invitation shows when neither is set.
  // The count names the item being worked on: done 0 of total 3 reads "Importing 1 of 3…".
  const status =
    (galleryLabel === null ? null : translate(galleryLabel)) ??
    (progress
      ? translateWith('Importing {done} of {total}…', { done: progress.done + 1, total: progress.total })
      : translate('Pick videos and photos to start'));

  return (
    <>
      <input
        ref={inputRef}
        type="file"
        multiple
        accept={MEDIA_ACCEPT}
        hidden
        disabled={busy}
        data-testid="new-project-input"
        onChange={(e) => {
          // Copied into an array first, because clearing the input below also empties its live
          // file list.
          const files = [...(e.target.files ?? [])];
          // Cleared at once so that the same files can be picked again.
          e.target.value = '';
          // An empty choice starts nothing.
          if (files.length > 0) void startFromFiles(files);
        }}
      />
      <button
        type="button"
        className="new-project-card"
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={() => {
          // With the native bridge the photo library is used; otherwise the hidden input is
          // clicked directly within the user's press, which browsers require before they open a
          // file picker.
          if (hasNativeBridge()) void startFromGallery();
          else inputRef.current?.click();
        }}
      >
        <span className="new-project-card__text">
          <strong className="new-project-card__title">{translate('New project')}</strong>
          <span className="new-project-card__status">{status}</span>
          <span className="new-project-card__badge">{translate('No watermark · Offline')}</span>
        </span>
        <span className="new-project-card__ring" aria-hidden="true">
          {busy ? <span className="spinner" /> : <Icon name="plus" size={30} />}
        </span>
      </button>
    </>
  );
}

/**
 * A stored project that cannot be opened gets this notice in place of a card, with a way to save
 * its raw record before deleting it.
 */
function UnreadableNotice({ entry, onDeleted }: { entry: UnreadableProject; onDeleted: () => void }) {
  const saveRaw = () => {
    // Written as indented JSON from the record as it was loaded; saving does not alter what is
    // stored.
    const blob = new Blob([JSON.stringify(entry.raw, null, 2)], { type: 'application/json' });
    // The suffix goes after the cut, so a long name keeps its extension.
    void saveOrShareFile(blob, safeFileName(entry.name) + '-raw.json');
  };
  const remove = async () => {
    // Declining leaves at once, without a reload, since nothing has changed.
    if (!window.confirm(translateWith('Delete the unreadable project “{name}” and its media from this device?', { name: entry.name })))
      return;
    try {
      await appServices().projects.deleteProject(entry.id);
    } catch (e) {
      toast(translateWith('Delete failed: {reason}', { reason: errorMessage(e) }), { kind: 'error' });
    }
    // Runs after a failed delete as well: the list is read again, so the notice goes only if the
    // record is really gone.
    onDeleted();
  };
  return (
    <div className="home-notice home-notice--warning">
      <p>
        <strong>{translateWith('“{name}” can’t be opened.', { name: entry.name })}</strong>
        {' ' + translateWith('{reason} Its data is kept on this device.', { reason: entry.error })}
      </p>
      <div className="home-notice__actions">
        <button type="button" className="btn" onClick={saveRaw}>
          {translate('Save raw data')}
        </button>
        <button type="button" className="btn btn--danger" onClick={() => void remove()}>
          {translate('Delete')}
        </button>
      </div>
    </div>
  );
}

/** The device's projects, the ways to start a new one, and the storage state. */
export function HomeScreen() {
  useAppLanguage();
  // The function form reads the setting once, on mount, and not on each render. parseProjectSort
  // turns the stored text into one of the sort keys.
  const [sort, setSort] = useState<ProjectSortKey>(() =>
    parseProjectSort(readLocalSetting(PROJECT_SORT_KEY)),
  );
  const [query, setQuery] = useState('');
  const [loaded, setLoaded] = useState<Loaded>({
    projects: null,
    unreadable: [],
    counts: new Map(),
    error: null,
  });
  // Null means selection mode is off, while an empty set means it is on with nothing picked.
  // Testing the size alone would mix up the two.
  const [selection, setSelection] = useState<Set<string> | null>(null);
  // The value has no meaning beyond being new: a change runs the load effect again and is also
  // passed to the storage panel.
  const [refreshKey, setRefreshKey] = useState(0);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [deleting, setDeleting] = useState(false);
  // Uses the updater form, so calls from older renders still raise the key.
  const refresh = () => setRefreshKey((k) => k + 1);

  // A failed clean-up is ignored and the reads go ahead. The three reads run together, and if one
  // of them fails the whole load counts as failed.
  useEffect(() => {
    // Belongs to this run of the effect. A slow load that ends after a refresh or after leaving
    // the screen finds it false and cannot overwrite newer data.
    let live = true;
    // Half-made projects go before the list is read, so they never show as cards.
    removeUnfinishedProjects()
      .catch(() => 0)
      .then(() =>
        Promise.all([
          appServices().projects.listProjects(),
          countAssetsByProject(),
          appServices().projects.listUnreadableProjects(),
        ]),
      )
      .then(
        ([projects, counts, unreadable]) => {
          if (!live) return;
          setLoaded({ projects, counts, unreadable, error: null });
          // Selection mode has no use without projects, so it ends when the last one is gone.
          if (projects.length === 0) setSelection(null);
        },
        (e: unknown) => {
          if (!live) return;
          // Projects become an empty array and not null, otherwise the spinner would turn forever.
          // Counts and unreadable entries keep their earlier values.
          setLoaded((prev) => ({
            ...prev,
            projects: [],
            error: 'Could not open the local database: ' + errorMessage(e),
          }));
          setSelection(null);
        },
      );
    return () => {
      live = false;
    };
  }, [refreshKey]);

  const projects = loaded.projects;
  // Lets the rest of the render work on an array; only the spinner needs to tell null from empty.
  const all = projects ?? [];
  // A query applies only while its field shows: after deletions hide the field, no filter stays behind it.
  const searchShown = all.length > SEARCH_MIN_PROJECTS;
  // The typed text itself stays in state, so it applies again if the field comes back.
  const activeQuery = searchShown ? query : '';
  // Only the cards use this filtered and sorted list; the project count, "Select all" and deletion
  // work on the full one.
  const shown = shownProjects(all, activeQuery, sort);
  const selecting = selection !== null;
  const selectedCount = selection?.size ?? 0;
  // Judged over all projects, also those a search hides, to match what "Select all" picks. The
  // length test is needed because every() is true for an empty list.
  const allSelected = selecting && all.length > 0 && all.every((p) => selection.has(p.id));

  // Changes the order at once and stores the key, which the initial state reads on the next visit.
  const chooseSort = (key: ProjectSortKey) => {
    setSort(key);
    setLocalSetting(PROJECT_SORT_KEY, key);
  };

  const toggle = (id: string) =>
    setSelection((prev) => {
      // A copy, because React skips the update when it gets the same set back, and the card would
      // not change. With {a, b} selected, toggling b gives {a} and toggling c gives {a, b, c}.
      const next = new Set(prev ?? []);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Runs when the dialog is confirmed. The dialog stays open and busy until the last project has
  // been dealt with.
  const deleteSelected = async () => {
    if (!selection || deleting) return;
    setDeleting(true);
    // Taken from the loaded list and not straight from the set, so an id that is no longer loaded
    // is skipped and the order is that of the list.
    const ids = all.filter((p) => selection.has(p.id)).map((p) => p.id);
    // Collected before deleting, so that the names are at hand for the outcome whatever happens to
    // the records.
    const names = new Map(all.map((p) => [p.id, p.name]));
    // The steps are passed in as functions: look up a name, delete one project, and turn an error
    // into text.
    const outcome = await deleteProjectsInTurn(
      ids,
      (id) => names.get(id),
      (id) => appServices().projects.deleteProject(id),
      errorMessage,
    );
    setDeleting(false);
    // Selection mode ends even if some deletes failed; the refresh below brings back what is still
    // stored.
    setSelection(null);
    setSheet(null);
    refresh();
    // The outcome may give several toasts, shown once the dialog has been told to close.
    for (const t of deleteOutcomeToasts(outcome)) toast(t.message, { kind: t.kind });
  };

  // Lets the confirmation name the project when exactly one is selected; for two or more it stays
  // undefined and the message has only the count.
  const onlySelected = selectedCount === 1 ? all.find((p) => selection?.has(p.id)) : undefined;

  // Selection mode can begin in two ways: the quick action starts with an empty set, holding a
  // card starts with that card's project. The restore sheet is loaded lazily; its code is
  // requested as soon as the pointer goes down, ahead of the click that opens it, and nothing is
  // shown in its place while it loads. The restore and project actions sheets receive refresh, so
  // their changes reach the list; the empty-project sheet does not need it, as it leads to the
  // editor.
  return (
    <main className="screen home" data-screen="home">
      <header className="home__header">
        <h1 className="brand-title home__brand">
          Orv<span className="home__brand-tail">ella</span>
        </h1>
        <button
          type="button"
          className="home__settings"
          aria-label={translate('Device capabilities and settings')}
          onClick={() => navigate({ name: 'diagnostics' })}
        >
          <Icon name="settings" />
          <span>{translate('Settings')}</span>
        </button>
      </header>

      <div className="home__quick">
        <button type="button" className="quick-action" onClick={() => setSheet({ type: 'empty' })}>
          <Icon name="film" />
          <span>{translate('Empty project')}</span>
        </button>
        <button
          type="button"
          className="quick-action"
          onPointerDown={() => void LazyRestoreSheet.preload()}
          onClick={() => setSheet({ type: 'restore' })}
        >
          <Icon name="folder" />
          <span>{translate('Restore backup')}</span>
        </button>
        <button
          type="button"
          className="quick-action"
          disabled={all.length === 0 || selecting}
          onClick={() => setSelection(new Set())}
        >
          <Icon name="select" />
          <span>{translate('Select')}</span>
        </button>
        <button
          type="button"
          className="quick-action"
          onClick={() =>
            document.getElementById('home-storage')?.scrollIntoView({ behavior: 'smooth', block: 'center' })
          }
        >
          <Icon name="hardDrive" />
          <span>{translate('Storage')}</span>
        </button>
      </div>

      <NewProjectTile />

      <div className="home__notices">
        <InstallNotice />
        {loaded.error ? (
          <p className="home-notice home-notice--error" role="alert">
            {loaded.error}
          </p>
        ) : null}
        {loaded.unreadable.map((entry) => (
          <UnreadableNotice key={entry.id} entry={entry} onDeleted={refresh} />
        ))}
      </div>

      <section className={selecting ? 'home__projects home__projects--selecting' : 'home__projects'}>
        <div className="home__section-head">
          <h2 className="home__section-title">
            {selecting ? translateWith('{count} selected', { count: selectedCount }) : translate('Projects')}
          </h2>
          {selecting ? (
            <div className="home__section-actions">
              <button
                type="button"
                className="btn btn--small"
                onClick={() => setSelection(allSelected ? new Set() : new Set(all.map((p) => p.id)))}
              >
                {translate(allSelected ? 'Deselect all' : 'Select all')}
              </button>
              <button type="button" className="btn btn--small" onClick={() => setSelection(null)}>
                {translate('Cancel')}
              </button>
            </div>
          ) : all.length > 0 ? (
            <span className="home__count">{all.length}</span>
          ) : null}
        </div>

        {projects === null ? (
          <div className="home__loading" role="status">
            <span className="spinner" aria-hidden="true" />
            <span>{translate('Loading…')}</span>
          </div>
        ) : all.length === 0 ? (
          <div className="home__empty">
            <strong>{translate('No projects yet')}</strong>
            <p>{translate('Create a project, then import videos, photos and music from Files or Photos.')}</p>
          </div>
        ) : (
          <>
            {all.length > SORT_MIN_PROJECTS ? (
              <div className="home__tools">
                {searchShown ? (
                  <input
                    type="search"
                    className="home__search"
                    placeholder={translate('Search projects')}
                    aria-label={translate('Search projects')}
                    value={query}
                    onChange={(e) => setQuery(e.target.value)}
                  />
                ) : null}
                <div className="segmented" role="group" aria-label={translate('Sort projects')}>
                  {PROJECT_SORTS.map((option) => (
                    <button
                      key={option.key}
                      type="button"
                      className="segmented__option"
                      aria-pressed={sort === option.key}
                      onClick={() => chooseSort(option.key)}
                    >
                      {translate(option.label)}
                    </button>
                  ))}
                </div>
              </div>
            ) : null}
            {shown.length === 0 ? (
              <p className="home__no-match">{translateWith('No projects match “{query}”.', { query: activeQuery.trim() })}</p>
            ) : null}
            <ul className="project-grid">
              {shown.map((project) => (
                <ProjectCard
                  key={project.id}
                  project={project}
                  assetCount={loaded.counts.get(project.id) ?? 0}
                  selecting={selecting}
                  selected={selection?.has(project.id) ?? false}
                  onOpen={() => navigate({ name: 'editor', projectId: project.id })}
                  onMore={() => setSheet({ type: 'actions', project })}
                  onToggle={() => toggle(project.id)}
                  onHold={() => setSelection(new Set([project.id]))}
                />
              ))}
            </ul>
          </>
        )}
      </section>

      <section id="home-storage" className="home__storage">
        <StoragePanel refreshKey={refreshKey} />
        <p className="home__privacy">
          {translate('Everything stays on this device. No account, no uploads, no watermark.')}
        </p>
      </section>

      {selecting ? (
        <div className="selection-bar" role="toolbar" aria-label={translate('Selected projects')}>
          <button
            type="button"
            className="btn btn--danger btn--wide"
            disabled={selectedCount === 0}
            onClick={() => setSheet({ type: 'multi-delete' })}
          >
            <Icon name="trash" size={18} />
            {deleteSelectedLabel(selectedCount)}
          </button>
        </div>
      ) : null}

      {sheet?.type === 'empty' ? <EmptyProjectSheet onClose={() => setSheet(null)} /> : null}
      {sheet?.type === 'restore' ? (
        <Suspense fallback={null}>
          <LazyRestoreSheet onClose={() => setSheet(null)} onRestored={refresh} />
        </Suspense>
      ) : null}
      {sheet?.type === 'actions' ? (
        <ProjectActionsSheet project={sheet.project} onClose={() => setSheet(null)} onChanged={refresh} />
      ) : null}
      {sheet?.type === 'multi-delete' ? (
        <ConfirmDialog
          title={multiDeleteTitle(selectedCount)}
          message={multiDeleteMessage(selectedCount, onlySelected?.name)}
          confirmLabel={translate('Delete')}
          danger
          busy={deleting}
          onConfirm={() => void deleteSelected()}
          onCancel={() => setSheet(null)}
        />
      ) : null}
    </main>
  );
}
