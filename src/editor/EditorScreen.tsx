/*
 * Shows one project in the editor, from opening its session, through the loading or failure view,
 * to the full set of panels. An effect keyed by the project id opens the session with the stores
 * and services it works on, and its cleanup leaves it again. What is drawn comes from the project,
 * asset and editor stores, so edits made anywhere show up here through their subscriptions. The
 * open session sits in a ref, through which the save shortcut and the back button flush pending
 * changes. Two media queries choose the layout, and the same stage, timeline and toolbar pieces
 * are arranged differently in each.
 */
import {
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { AssetRecord } from '../library/asset-types';
import { deleteAsset, findMissingMedia, listProjectAssets } from '../library/assets';
import { brandStore } from '../library/brand-kit';
import { assetStore, useAssetStore } from '../model/asset-store';
import { editorStore, useEditorStore } from '../model/editor-store';
import { errorMessage } from '../model/errors';
import { projectStore, selectCurrentProject, useProjectStore } from '../model/project-store';
import { aspectRatioValue } from '../model/ratios';
import { toast } from '../model/toast-store';
import { loadLutLibrary } from '../render/lut-library';
import { loadBundledFonts, loadFontLibrary, loadFontsFor } from '../render/font-registry';
import { fontsUsedBy } from '../render/font-usage';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { Icon } from '../shell/icons';
import { runWhenIdle } from '../shell/idle';
import { translate, useAppLanguage } from '../shell/language';
import { useMediaQuery } from '../shell/media-query';
import { navigate } from '../shell/router';
import { appServices } from '../shell/services';
import { FirstRunTips } from '../shell/tips/FirstRunTips';
import { translateParts, translateWith } from '../shell/translate-format';
import { createAutosave } from './autosave';
import { coverUpdate } from './auto-cover';
import { BusyOverlay } from './BusyOverlay';
import { countAssetUses, EDITOR_PARTS } from './editor-parts';
import { DESKTOP_QUERY, editorLayout, editorRootClass, WIDE_QUERY } from './editor-layout';
import { pageStorage, readSideView, writeSideView, type SideView } from './editor-memory';
import { openEditorSession, type EditorSession } from './editor-session';
import { SaveStatusChip } from './SaveStatusChip';
import { selectionRepair } from './selection-repair';
import { LAZY_SHEETS, lazySheet, sheetForRequest } from './sheet-table';
import { ToolPanel } from './ToolPanel';
import { OptionalSheet } from './OptionalSheet';
import { saveFrameAsPhoto } from './clip-tools/page-clip-tools';
import './editor.css';

/**
 * Counted in UTF-16 units, as both `maxLength` and `slice` do: a name of 85 plain letters is cut
 * to its first 80, and an emoji takes at least two of them.
 */
const NAME_MAX = 80;
/**
 * Stored in the project as it stands, without passing through `translate`, so the saved name does
 * not depend on the app's language.
 */
const UNTITLED = 'Untitled project';

/**
 * Takes the place of the whole editor once the session has reported a failure for this project.
 * Its back button navigates at once, without the flush and the save check that `goBack` makes.
 */
function ErrorScreen({ message, projectId }: { message: string; projectId: string }) {
  return (
    <main className="editor editor--failed" data-screen="editor" data-project-id={projectId}>
      <header className="editor-topbar">
        <button
          type="button"
          className="icon-btn"
          aria-label={translate('Back to projects')}
          onClick={() => navigate({ name: 'home' })}
        >
          <Icon name="back" />
        </button>
        <h1 className="editor-topbar__title">{translate('Project')}</h1>
      </header>
      <div className="editor-notice editor-notice--error" role="alert">
        <Icon name="alert" size={20} />
        <span>{message}</span>
      </div>
    </main>
  );
}

/** The screen of one open project. */
export function EditorScreen({ projectId }: { projectId: string }) {
  useAppLanguage();
  const [failure, setFailure] = useState<{ id: string; message: string } | null>(null);
  const [infoAsset, setInfoAsset] = useState<AssetRecord | null>(null);
  const [askLeave, setAskLeave] = useState(false);
  const [relink, setRelink] = useState(false);
  // The initialiser is passed as a function, so storage is read at mount and not on every render.
  const [sideView, setSideView] = useState<SideView>(() => readSideView(pageStorage()));
  // A ref and not state: nothing drawn depends on it, and handlers that run later must find the
  // session open at that moment, not the one of the render that created them.
  const session = useRef<EditorSession | null>(null);

  // 'compact' stacks the stage over either the tool panel or the timeline with its toolbar; the
  // other layouts keep the timeline in view and put the tool panel in the side panel. Only
  // 'desktop' moves the toolbar into a rail beside the stage.
  const wide = useMediaQuery(WIDE_QUERY);
  const desktop = useMediaQuery(DESKTOP_QUERY);
  const layout = editorLayout(wide, desktop);

  const project = useProjectStore(selectCurrentProject);
  // The history's own current project, which also holds the compounds. The load check, the
  // automatic cover and the compound's name read this one, while the panels work from `project`,
  // the selector's result.
  const present = useProjectStore((s) => s.history?.present ?? null);
  const scope = useProjectStore((s) => s.scope);
  const saveStatus = useProjectStore((s) => s.saveStatus);
  const saveError = useProjectStore((s) => s.saveError);
  const assets = useAssetStore((s) => s.assets);
  // Subscribes to the number and not the collection, so the screen is drawn again for this only
  // when the count changes.
  const missingCount = useAssetStore((s) => s.missing.size);
  const tool = useEditorStore((s) => s.tool);
  const mediaSheet = useEditorStore((s) => s.mediaSheet);
  const sheet = useEditorStore((s) => s.sheet);
  const fullscreen = useEditorStore((s) => s.fullscreen);

  // Once per mount: the brand kit, and the sheets ahead of their first use.
  useEffect(() => {
    void brandStore.getState().load();
    // What `runWhenIdle` returns becomes the effect's cleanup, so it is called if the editor
    // closes, even before the preloading has begun.
    return runWhenIdle(() => {
      for (const entry of LAZY_SHEETS) void entry.component.preload();
    }, 3000);
  }, []);

  // Ties one session to one project id. When the id changes, React runs the cleanup for the old
  // project before this body opens the new one.
  useEffect(() => {
    const services = appServices();
    const storage = pageStorage();
    // The session gets its stores, storage and services as arguments instead of importing them.
    // The last callback files the message under this effect's `projectId`, so a failure that
    // arrives late cannot be shown for another project.
    const opened = openEditorSession(
      projectId,
      {
        projectStore,
        editorStore,
        assetStore,
        storage,
        // The service methods are wrapped in arrows so that they are called on their own object;
        // passed bare, they would lose their `this`.
        loadProject: (id) => services.projects.loadProject(id),
        saveProject: (p) => services.projects.saveProject(p),
        listProjectAssets,
        findMissingMedia,
        createAutosave: () => createAutosave(),
        queueFilmstrips: (list) => services.derivedMedia.queueFilmstrips(list),
        queueWaveforms: (list) => services.derivedMedia.queueWaveforms(list),
        startProxyManager: () => services.proxies.startProxyManager(),
        loadLutLibrary,
        loadBundledFonts,
        loadFontLibrary,
        errorToast: (message) => void toast(message, { kind: 'error' }),
      },
      (message) => setFailure({ id: projectId, message }),
    );
    session.current = opened;
    // A phone browser may discard a hidden tab without any further event, so the playhead is
    // stored as soon as the page is hidden. `pagehide` covers leaving or closing the page.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') opened.storePlayhead();
    };
    const onPageHide = () => opened.storePlayhead();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      // Clears the ref only while it still points at this session, so a cleanup can never drop a
      // newer one.
      if (session.current === opened) session.current = null;
      // Started but not awaited, since an effect's cleanup cannot wait; the next session may open
      // before this has finished.
      void opened.leave();
    };
  }, [projectId]);

  // The fonts the project's texts use.
  const fontKey = useMemo(() => (project ? JSON.stringify(fontsUsedBy(project)) : '[]'), [project]);
  // The key is a JSON string because effects compare dependencies by identity: an edit that leaves
  // the fonts alone gives an equal string and no new load, where a fresh array would run this each
  // time. A failed load is ignored, so editing goes on.
  useEffect(() => {
    const families = JSON.parse(fontKey) as string[];
    if (families.length > 0) void loadFontsFor(families).catch(() => {});
  }, [fontKey]);

  // Selection repair.
  useEffect(() => {
    if (!project) return;
    const ui = editorStore.getState();
    const fix = selectionRepair(project, ui);
    if (!fix) return;
    // Only an explicit null clears a selection; any other value leaves it as it is. `multi` is
    // written last, so its repaired value stands whatever the two calls before it did.
    if (fix.selectedItemId === null) ui.select(null);
    if (fix.selectedTrackId === null) editorStore.getState().selectTrack(null);
    if (fix.multi) editorStore.setState({ multi: fix.multi });
  }, [project]);

  // Automatic cover: over the whole project, so it waits while a compound clip is open.
  useEffect(() => {
    // A write that changes `present` runs this effect again, so it comes to rest only because
    // `coverUpdate` returns nothing once there is nothing left to change.
    if (!present || scope) return;
    const update = coverUpdate(present, assets);
    if (update) projectStore.getState().replaceSilently((p) => ({ ...p, ...update }));
  }, [present, scope, assets]);

  // An effect event, so the window listener can stay registered for the whole mount and still run
  // the latest version of this handler.
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if ((event.metaKey || event.ctrlKey) && event.key.toLowerCase() === 's') {
      // Called even when no session is open yet, so the browser's own save dialog stays away. The
      // flush itself is skipped while there is no session or no autosave.
      event.preventDefault();
      void session.current?.autosave()?.flush();
      return;
    }
    EDITOR_PARTS.handleShortcutKey?.(event);
  });
  // The same `listener` constant goes to both calls, because `removeEventListener` takes off only
  // the very function that was added.
  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  // Each new request is a new opening: a sheet that failed to load is tried again then.
  const [opening, setOpening] = useState({ sheet, count: 0 });
  // Setting state during render makes React render again at once, before any child sees the old
  // count. Requests are compared by identity, and closing counts too: starting from null at 0,
  // opening a sheet gives 1, closing it 2 and opening it again 3, so the second opening has a new
  // key.
  if (opening.sheet !== sheet) setOpening({ sheet, count: opening.count + 1 });
  const sheetOpenings = opening.count;

  // A failure kept from an earlier project is ignored after the id changes. Hooks must stay above
  // this point, because the returns below would otherwise change how many of them run from one
  // render to the next.
  const currentFailure = failure?.id === projectId ? failure.message : null;
  if (currentFailure !== null) return <ErrorScreen message={currentFailure} projectId={projectId} />;
  // The store can still hold the previous project just after the id changes. Comparing ids keeps
  // the spinner up until the requested one is there, instead of showing the old project under the
  // new id.
  if (!project || present?.id !== projectId) {
    return (
      <main
        className="editor editor--loading"
        data-screen="editor"
        data-project-id={projectId}
        aria-busy="true"
      >
        <div className="editor-spinner" role="status" aria-label={translate('Loading…')}>
          <span className="spinner" aria-hidden="true" />
        </div>
      </main>
    );
  }

  // `||` also replaces an empty name with 'Compound'. Null means that no compound is open, and it
  // hides the banner.
  const compoundName = scope ? present.compounds?.[scope.compoundId]?.name || 'Compound' : null;

  // Pending edits are flushed before the status is checked, and the status is read from the store
  // afresh: the `saveStatus` of this render dates from before the flush. An error keeps the user
  // here and asks first.
  const goBack = async () => {
    editorStore.getState().engine?.pause();
    await session.current?.autosave()?.flush();
    if (projectStore.getState().saveStatus === 'error') setAskLeave(true);
    else navigate({ name: 'home' });
  };

  // Runs in the capture phase on the root, so playback has stopped before the pressed control
  // handles the event. An element opts out when it or an ancestor carries `data-keep-playing`.
  const pauseOnPress = (event: ReactPointerEvent) => {
    const engine = editorStore.getState().engine;
    if (!engine?.isPlaying) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('[data-keep-playing]')) return;
    engine.pause();
  };

  // Updates the screen and the stored choice together, so the next mount starts with the same
  // view.
  const chooseSide = (view: SideView) => {
    setSideView(view);
    writeSideView(pageStorage(), view);
  };

  // The stored asset is deleted first and the list changes only after that succeeds. On failure
  // the asset stays listed, its sheet stays open and a toast gives the reason.
  const removeInfoAsset = async (asset: AssetRecord) => {
    try {
      await deleteAsset(asset.id);
      assetStore.getState().remove(asset.id);
      setInfoAsset(null);
      toast(translateWith('Removed {name}', { name: asset.name }));
    } catch (error) {
      toast(translateWith('Could not remove: {reason}', { reason: errorMessage(error) }), { kind: 'error' });
    }
  };

  // These parts are optional. Where the stage, playbar, timeline, toolbar or media panel is
  // absent, a hidden placeholder element is drawn in its place; a missing picker or shortcut list
  // is simply left out.
  const { PreviewStage, Playbar, Timeline, Toolbar, MediaPanel, MediaPickerSheet, ShortcutList } =
    EDITOR_PARTS;
  const saveFrame = () => void saveFrameAsPhoto();
  const ratio = aspectRatioValue(project);
  // Built once and placed by either layout branch. The compact branch puts it one level higher in
  // the tree, so crossing between compact and a wider layout mounts the stage anew.
  const stage = (
    <div className="editor__stage-area">
      <div className="editor__stage">
        {PreviewStage ? (
          <PreviewStage />
        ) : (
          <div className="editor__stage-frame" style={{ aspectRatio: String(ratio) }} aria-hidden="true" />
        )}
      </div>
      {fullscreen ? null : Playbar ? (
        <Playbar saveFrame={saveFrame} />
      ) : (
        <div className="editor__playbar-slot" aria-hidden="true" />
      )}
    </div>
  );
  const timeline = Timeline ? <Timeline /> : <div className="editor__timeline-slot" aria-hidden="true" />;
  const toolbar = (rail: boolean) =>
    Toolbar ? (
      <Toolbar rail={rail} />
    ) : (
      <div className={rail ? 'editor__rail-slot' : 'editor__toolbar-slot'} aria-hidden="true" />
    );

  // The sentence is translated whole and comes back in pieces, so each language can put {where}
  // where its grammar wants it. It is the only placeholder, so each piece that is not a string is
  // drawn as `where`.
  const hint = translateParts(
    'Select a clip and pick a tool {where}: its controls open here, and the timeline stays in view.',
  );
  const where = translate(layout === 'desktop' ? 'on the left' : 'below');
  const sidePanel = (
    <aside className="editor__side" aria-label={translate('Inspector')}>
      {tool ? (
        <ToolPanel />
      ) : (
        <>
          <div className="segmented" role="group" aria-label={translate('Side panel')}>
            {(['media', 'shortcuts'] as const).map((view) => (
              <button
                key={view}
                type="button"
                className="segmented__btn"
                aria-pressed={sideView === view}
                onClick={() => chooseSide(view)}
              >
                {translate(view === 'media' ? 'Media' : 'Shortcuts')}
              </button>
            ))}
          </div>
          {sideView === 'media' ? (
            MediaPanel ? (
              <MediaPanel projectId={projectId} onInfo={setInfoAsset} />
            ) : (
              <div className="editor__panel-slot" aria-hidden="true" />
            )
          ) : (
            <div className="editor__shortcuts">
              <p className="editor__hint">
                {hint.map((part, i) => (typeof part === 'string' ? part : <strong key={i}>{where}</strong>))}
              </p>
              {ShortcutList ? <ShortcutList /> : null}
            </div>
          )}
        </>
      )}
    </aside>
  );

  // Null when no sheet is asked for or the request's type is unknown; either way no sheet is
  // drawn. The callback closes the sheet by clearing the request in the store.
  const request = sheet ? sheetForRequest(sheet, () => editorStore.getState().openSheet(null)) : null;
  // These two open from local state and not from a store request. The lookup runs on every render,
  // so it has to give back the same component each time, or an open sheet would be mounted afresh
  // and lose its state.
  const MediaInfoSheet = lazySheet('MediaInfoSheet');
  const RelinkSheet = lazySheet('RelinkSheet');

  return (
    <main
      className={editorRootClass(layout, fullscreen, tool)}
      data-screen="editor"
      data-project-id={projectId}
      data-layout={layout}
      onPointerDownCapture={pauseOnPress}
    >
      {fullscreen ? null : (
        <>
          <header className="editor-topbar">
            <button
              type="button"
              className="icon-btn"
              aria-label={translate('Back to projects')}
              onClick={() => void goBack()}
            >
              <Icon name="back" />
            </button>
            <ProjectNameField name={project.name} />
            <SaveStatusChip />
            <button
              type="button"
              className="btn btn--primary editor-topbar__export"
              onClick={() => {
                // Open compounds are left before the sheet opens, so that the export concerns the
                // whole project and not the inside of one clip.
                appServices().editorActions.leaveAllCompounds();
                editorStore.getState().openSheet({ type: 'export' });
              }}
            >
              <Icon name="upload" size={18} />
              <span>{translate('Export')}</span>
            </button>
          </header>
          {saveStatus === 'error' ? (
            <div className="editor-notice editor-notice--error" role="alert">
              <Icon name="alert" size={18} />
              <span>{saveError}</span>
            </div>
          ) : null}
          {missingCount > 0 ? (
            <div className="editor-notice editor-notice--warning" role="alert">
              <Icon name="alert" size={18} />
              <span>
                {translateWith(
                  missingCount === 1
                    ? '{count} media file is missing on this device.'
                    : '{count} media files are missing on this device.',
                  { count: missingCount },
                )}
              </span>
              <button type="button" className="btn editor-notice__action" onClick={() => setRelink(true)}>
                {translate('Relink')}
              </button>
            </div>
          ) : null}
          {compoundName !== null ? (
            <div className="editor-notice editor-notice--scope" role="status">
              <Icon name="compound" size={18} />
              <span>
                {translateParts(
                  'Editing inside {name}. Changes apply everywhere this compound clip is used.',
                ).map((part, i) =>
                  typeof part === 'string' ? part : <strong key={i}>{compoundName}</strong>,
                )}
              </span>
              <button
                type="button"
                className="btn editor-notice__action"
                onClick={() => appServices().editorActions.leaveCompound()}
              >
                <Icon name="back" size={16} />
                <span>{translate('Back')}</span>
              </button>
            </div>
          ) : null}
        </>
      )}

      {layout === 'compact' ? (
        <div className="editor__body">
          {stage}
          {fullscreen ? null : (
            <div className="editor__bottom">
              {tool ? (
                <ToolPanel />
              ) : (
                <>
                  <FirstRunTips />
                  {timeline}
                  {toolbar(false)}
                </>
              )}
            </div>
          )}
        </div>
      ) : (
        // Full screen keeps this same tree and only leaves the rest out, so the stage
        // (and the preview engine it owns) stays mounted and playback goes on.
        <div className="editor__body">
          <div className="editor__main">
            {layout === 'desktop' && !fullscreen ? <div className="editor__rail">{toolbar(true)}</div> : null}
            {stage}
            {fullscreen ? null : sidePanel}
          </div>
          {fullscreen ? null : (
            <div className="editor__bottom">
              <FirstRunTips />
              {timeline}
              {layout === 'desktop' ? null : toolbar(false)}
            </div>
          )}
        </div>
      )}

      {mediaSheet && MediaPickerSheet ? (
        <MediaPickerSheet
          projectId={projectId}
          target={mediaSheet}
          onClose={() => editorStore.getState().openMediaSheet(null)}
          onInfo={setInfoAsset}
        />
      ) : null}
      {request ? (
        <OptionalSheet openKey={sheetOpenings}>
          <request.component {...request.props} />
        </OptionalSheet>
      ) : null}
      {infoAsset ? (
        <OptionalSheet openKey={0}>
          <MediaInfoSheet
            asset={infoAsset}
            referenceCount={(EDITOR_PARTS.assetUseCount ?? countAssetUses)(project, infoAsset.id)}
            onClose={() => setInfoAsset(null)}
            onDelete={() => removeInfoAsset(infoAsset)}
          />
        </OptionalSheet>
      ) : null}
      {relink ? (
        <OptionalSheet openKey={0}>
          <RelinkSheet onClose={() => setRelink(false)} />
        </OptionalSheet>
      ) : null}
      <BusyOverlay />
      {askLeave ? (
        <ConfirmDialog
          danger
          title={translate('Latest changes not saved')}
          message={translate(
            'Saving failed (see the message in the editor). If you leave now, changes since the last successful save will be lost.',
          )}
          confirmLabel={translate('Leave anyway')}
          onConfirm={() => {
            setAskLeave(false);
            navigate({ name: 'home' });
          }}
          onCancel={() => setAskLeave(false)}
        />
      ) : null}
    </main>
  );
}

/** The project's name in the top bar: every edit is one coalesced step; a blank name becomes "Untitled project". */
function ProjectNameField({ name }: { name: string }) {
  // An unchanged name hands back the same project object, so leaving or retyping an equal value
  // creates no new one.
  const commitName = (value: string) =>
    projectStore.getState().commit((p) => (p.name === value ? p : { ...p, name: value }), 'rename');
  return (
    <input
      className="editor-topbar__name"
      data-testid="project-name"
      aria-label={translate('Project name')}
      value={name}
      maxLength={NAME_MAX}
      spellCheck={false}
      onChange={(e) => commitName(e.target.value.slice(0, NAME_MAX))}
      onBlur={(e) => {
        // A blank name is allowed while typing, so that the field can be emptied and filled again;
        // it is replaced only on leaving the field. Spaces alone count as blank.
        if (e.target.value.trim() === '') commitName(UNTITLED);
      }}
    />
  );
}
