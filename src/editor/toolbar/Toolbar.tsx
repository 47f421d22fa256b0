/*
 * Renders the tool strip from the current project, selection and clipboard. It subscribes to the
 * stores, wraps the editor's actions in a command object, and passes both to toolbarList, which
 * answers with the mode, the label and the buttons to show. A click then runs a command, which
 * changes a store, and that change brings a new render. The component itself holds just the state
 * of the rename dialog and the refs for scrolling and for the hidden file input.
 */
import { useEffect, useRef, useState } from 'react';
import { MEDIA_ACCEPT } from '../../library/media-kind';
import { useAssetStore } from '../../model/asset-store';
import { editorStore, useEditorStore } from '../../model/editor-store';
import { canSplitAt } from '../../model/ops-placement';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { findItem } from '../../model/tracks';
import { pickFromGallery } from '../../shell/gallery';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { useMediaQuery } from '../../shell/media-query';
import { appServices } from '../../shell/services';
import { TextPromptDialog } from '../../shell/TextPromptDialog';
import { translateWith } from '../../shell/translate-format';
import {
  freezeFrame,
  replaceSelectedMedia,
  reverseSelectedClip,
  rotateItemBy,
  splitAtSceneChanges,
} from '../clip-tools/page-clip-tools';
import { toolbarList, type ToolCommands } from './tool-lists';
import { ToolButton } from './ToolButton';
import './toolbar.css';

/**
 * Matches when the main pointing device can hover and point precisely, as a mouse does.
 */
const FINE_POINTER_QUERY = '(hover: hover) and (pointer: fine)';

/** The tool strip: the editor tools, the selected item's tools or the multi-select tools. */
export function Toolbar({ rail = false }: { rail?: boolean }) {
  // The result is not used. Labels are translated during render, so a language change needs a new
  // render to show.
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  // Reduced to a boolean, so moving from one non-null scope to another does not re-render through
  // this selector.
  const inCompound = useProjectStore((s) => s.scope !== null);
  const assets = useAssetStore((s) => s.assets);
  const selectedItemId = useEditorStore((s) => s.selectedItemId);
  const multi = useEditorStore((s) => s.multi);
  const clipboard = useEditorStore((s) => s.clipboard);
  // One boolean, so the playhead moving re-renders the strip only when the answer flips.
  const canSplit = useEditorStore((s) => {
    // The project comes from this render, the selection and time from the store. No project, no
    // selection or an id that is not found all give false.
    const item = project && s.selectedItemId ? findItem(project, s.selectedItemId)?.item : undefined;
    return item ? canSplitAt(item, s.time) : false;
  });
  const finePointer = useMediaQuery(FINE_POINTER_QUERY);
  // Null while the dialog is closed. It holds the compound's id rather than the clip's, because
  // the name belongs to the definition.
  const [renaming, setRenaming] = useState<{ compoundId: string; name: string } | null>(null);
  // The hidden file input below, handed to the gallery picker as its fallback.
  const fileRef = useRef<HTMLInputElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const navRef = useRef<HTMLElement>(null);

  // Looked up when a command runs, not while rendering, so the strip can render without touching
  // the services.
  const actions = () => appServices().editorActions;
  const ui = () => editorStore.getState();
  // Built anew on each render. Most entries read the stores or services when called;
  // renameCompound uses the project of the render it was made in.
  const commands: ToolCommands = {
    // Read at the moment of the call. The strip does not re-render as the playhead moves, so a
    // time captured during render would be out of date.
    playhead: () => ui().time,
    select: (id) => ui().select(id),
    setMulti: (ids) => ui().setMulti(ids),
    openTool: (tool) => ui().openTool(tool),
    openSheet: (request) => ui().openSheet(request),
    openMediaSheet: (sheet) => ui().openMediaSheet(sheet),
    openTextEditor: (tab) => ui().openTextEditor(tab),
    addTextAtPlayhead: () => actions().addTextAtPlayhead(),
    addFilterLayer: () => actions().addFilterLayer(),
    addAdjustLayer: () => actions().addAdjustLayer(),
    copyStyle: () => actions().copyStyle(),
    pasteStyle: (ids) => actions().pasteStyle(ids),
    ungroupItems: (ids) => actions().ungroupItems(ids),
    groupItems: (ids) => actions().groupItems(ids),
    makeCompound: (ids) => actions().makeCompound(ids),
    duplicateSelectedItem: () => actions().duplicateSelectedItem(),
    splitSelectedAtPlayhead: () => actions().splitSelectedAtPlayhead(),
    deleteSelectedItem: () => actions().deleteSelectedItem(),
    deleteItems: (ids) => actions().deleteItems(ids),
    selectAllCaptions: () => actions().selectAllCaptions(),
    selectAllTexts: () => actions().selectAllTexts(),
    openCompound: (id) => actions().openCompound(id),
    // Goes from the clip to its definition: for the clip k with compoundId c1, the dialog opens
    // with the name of c1. An id that is missing, not a compound or without a definition does
    // nothing.
    renameCompound: (id) => {
      const item = project ? findItem(project, id)?.item : undefined;
      if (item?.kind !== 'compound') return;
      const definition = project?.compounds?.[item.compoundId];
      if (definition) setRenaming({ compoundId: item.compoundId, name: definition.name });
    },
    breakApartCompound: (id) => actions().breakApartCompound(id),
    detachAudio: (id) => actions().detachAudio(id),
    shiftAudioEdge: (id, edge, delta) => actions().shiftAudioEdge(id, edge, delta),
    setRemoveBackground: (id, on) => actions().setRemoveBackground(id, on),
    setOverlayFullDuration: (id, on) => actions().setOverlayFullDuration(id, on),
    rotateItemBy,
    // This and the next commands drop the returned value, so the strip does not wait for the work
    // to finish.
    freezeFrame: () => void freezeFrame(),
    reverseSelectedClip: () => void reverseSelectedClip(),
    splitAtSceneChanges: () => void splitAtSceneChanges(),
    pickReplacement: () =>
      void pickFromGallery(['video', 'image'], {
        fallback: fileRef.current,
        max: 1,
        // An empty choice leaves the selected clip as it is.
        onFiles: (files) => {
          if (files[0]) void replaceSelectedMedia(files[0]);
        },
      }),
  };

  // Everything the list depends on is passed in here, so a new condition for a tool needs its
  // value added to this object and, if it can change, a subscription above.
  const list = toolbarList(
    {
      project,
      inCompound,
      lookup: (id) => assets.get(id),
      asset: (id) => assets.get(id),
      selectedItemId,
      multi,
      clipboard,
      canSplit,
      finePointer,
    },
    commands,
  );

  // Runs when the mode key changes, so a new set of tools starts at its beginning, while a
  // re-render within the same mode keeps the place the user scrolled to. Both boxes are reset
  // because which of them scrolls depends on the layout.
  useEffect(() => {
    // The strip scrolls sideways; the rail scrolls as a whole, up and down.
    for (const box of [stripRef.current, navRef.current]) {
      if (box) {
        box.scrollLeft = 0;
        box.scrollTop = 0;
      }
    }
  }, [list.modeKey]);

  // The back button is named for what it does and shows "Done"; the name is kept
  // out of sight rather than in a label, so the shown word is not a second name.
  const back =
    list.mode === 'multi' ? (
      <>
        <button
          type="button"
          className="tool-btn tool-btn--back"
          onClick={() => ui().setMulti(null)}
        >
          <Icon name="back" size={22} aria-hidden="true" />
          <span className="tool-btn__name">{translate('Finish selecting')}</span>
          <span aria-hidden="true">{translate('Done')}</span>
        </button>
        <span className="toolbar__count" aria-live="polite">
          {translateWith('{count} selected', { count: multi?.length ?? 0 })}
        </span>
      </>
    ) : list.mode === 'clip' ? (
      <button
        type="button"
        className="tool-btn tool-btn--back"
        onClick={() => ui().select(null)}
      >
        <Icon name="back" size={22} aria-hidden="true" />
        <span className="tool-btn__name">{translate('Deselect clip')}</span>
        <span aria-hidden="true">{translate('Done')}</span>
      </button>
    ) : null;

  // The nav stays in place across modes; its label and content change. Buttons are keyed by action
  // id, so one that remains in the list keeps its DOM element when it is enabled or disabled, and
  // ids must be unique within a list.
  return (
    <nav
      ref={navRef}
      className={rail ? 'toolbar toolbar--rail' : 'toolbar'}
      aria-label={translate(list.label)}
    >
      <div className="toolbar__strip" ref={stripRef}>
        {back}
        {list.actions.map((action) => (
          <ToolButton key={action.id} {...action} />
        ))}
      </div>
      <input
        ref={fileRef}
        type="file"
        accept={MEDIA_ACCEPT}
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          // Taken before the value is cleared, since clearing also empties the input's file list.
          // The File object itself remains usable afterwards.
          const file = e.target.files?.[0];
          // Cleared, so that the same file can be chosen again.
          e.target.value = '';
          // The input's own path to the replacement, with the same call that the gallery picker's
          // onFiles makes.
          if (file) void replaceSelectedMedia(file);
        }}
      />
      {renaming ? (
        <TextPromptDialog
          title={translate('Name of this compound clip')}
          initialValue={renaming.name}
          onCancel={() => setRenaming(null)}
          onSubmit={(name) => {
            // Uses the compound id stored when the dialog opened, so a selection that changes in
            // the meantime does not redirect the new name. Setting the state to null then removes
            // the dialog.
            actions().renameCompound(renaming.compoundId, name);
            setRenaming(null);
          }}
        />
      ) : null}
    </nav>
  );
}
