// The toolbar's three button lists, built from the project, the selection,
// the style clipboard and whether the playhead can split the selected item.
import type { AssetLookupFn } from '../../model/tracks';
import { findItem, isTimedMediaItem } from '../../model/tracks';
import type { MediaSheet, SheetRequest, TextTab } from '../../model/editor-store';
import type { Item, Project, StyleClipboard, Track } from '../../model/types';
import type { IconName } from '../../shell/icons';

/**
 * One button as plain data. An id identifies a button within its own list only: 'edit' occurs in
 * the root, text and subtitle lists and runs something different in each.
 */
export interface ToolAction {
  id: string;
  /** English text, shown translated. */
  label: string;
  icon: IconName;
  run: () => void;
  /**
   * Absent means enabled. The clip list drops the key from enabled entries, while the multi-select
   * list may carry an explicit false.
   */
  disabled?: boolean;
  /**
   * Set on toggle buttons only, where false means switched off; ordinary buttons leave it out.
   */
  pressed?: boolean;
  danger?: boolean;
}

/** What the buttons do; the toolbar hands in the page's stores, actions and clip tools. */
export interface ToolCommands {
  /**
   * Must use the same time unit as item.start and item.duration, because the root Edit button
   * compares them directly.
   */
  playhead: () => number;
  select: (itemId: string | null) => void;
  /**
   * An array, even an empty one, puts the toolbar in multi-select mode; null leaves it.
   */
  setMulti: (ids: string[] | null) => void;
  openTool: (tool: string) => void;
  openSheet: (request: SheetRequest) => void;
  openMediaSheet: (sheet: MediaSheet) => void;
  openTextEditor: (tab: TextTab) => void;
  addTextAtPlayhead: () => void;
  addFilterLayer: () => void;
  addAdjustLayer: () => void;
  copyStyle: () => void;
  pasteStyle: (itemIds: readonly string[]) => void;
  ungroupItems: (itemIds: readonly string[]) => void;
  groupItems: (itemIds: readonly string[]) => void;
  makeCompound: (itemIds: readonly string[]) => void;
  duplicateSelectedItem: () => void;
  splitSelectedAtPlayhead: () => void;
  deleteSelectedItem: () => void;
  deleteItems: (itemIds: readonly string[]) => void;
  selectAllCaptions: () => void;
  selectAllTexts: () => void;
  openCompound: (itemId: string) => void;
  renameCompound: (itemId: string) => void;
  breakApartCompound: (itemId: string) => void;
  detachAudio: (itemId: string) => void;
  /**
   * A signed change to the named edge: the J-cut button sends a negative delta for 'start', the
   * L-cut button a positive one for 'end'.
   */
  shiftAudioEdge: (itemId: string, edge: 'start' | 'end', delta: number) => void;
  /**
   * Takes the wanted state, not a toggle; the button passes the opposite of the state it was built
   * with.
   */
  setRemoveBackground: (itemId: string, on: boolean) => void;
  setOverlayFullDuration: (itemId: string, on: boolean) => void;
  rotateItemBy: (itemId: string, degrees: number) => void;
  freezeFrame: () => void;
  reverseSelectedClip: () => void;
  splitAtSceneChanges: () => void;
  pickReplacement: () => void;
}

export interface ToolbarInput {
  /** The current project: the open compound clip's view when one is open. */
  project: Project | null;
  inCompound: boolean;
  lookup: AssetLookupFn;
  /** Asset records by id, for sound and origin. */
  asset: (id: string) => { kind: string; audio?: unknown; origin?: { type: string } } | undefined;
  selectedItemId: string | null;
  /**
   * Null means multi-select is off. An empty array means it is on with nothing picked, so test
   * against null or truthiness and not against length.
   */
  multi: readonly string[] | null;
  clipboard: StyleClipboard | null;
  /** Whether the playhead lies far enough inside the selected item to split it. */
  canSplit: boolean;
  /** The device has hover and a fine pointer. */
  finePointer: boolean;
}

export type ToolbarMode = 'root' | 'clip' | 'multi';

export interface ToolbarList {
  mode: ToolbarMode;
  /** Changes when the strip should scroll back to its start. */
  modeKey: string;
  /** The navigation region's name. */
  label: string;
  actions: ToolAction[];
}

/**
 * Matched against the start of the track name, including case: 'Captions 1' counts, 'My Captions'
 * does not. Renaming such a track therefore changes which caption buttons appear.
 */
const CAPTION_TRACK_PREFIX = 'Captions';
/**
 * Half a second in microseconds, the distance one press of J-cut or L-cut moves an audio edge.
 */
const AUDIO_EDGE_SHIFT_US = 500000;

const isCaptionTrack = (track: Track) => track.kind === 'text' && track.name.startsWith(CAPTION_TRACK_PREFIX);
const allTracksItems = (project: Project) => project.tracks.flatMap((t) => t.items);

/**
 * Multi-select wins over a single selection, so both may be set at once. A selected id that is no
 * longer in the project gives 'root', which keeps a stale selection from reaching the clip tools.
 */
export function toolbarMode(input: Pick<ToolbarInput, 'project' | 'multi' | 'selectedItemId'>): ToolbarMode {
  if (input.multi) return 'multi';
  if (input.project && input.selectedItemId && findItem(input.project, input.selectedItemId)) return 'clip';
  return 'root';
}

/**
 * Picks the mode, then lets the matching builder produce the buttons. Commands are only wired up
 * here and run on a press, so building a list changes nothing. Flags and ids are captured at build
 * time, which means the list has to be rebuilt when the project, selection or clipboard changes.
 */
export function toolbarList(input: ToolbarInput, commands: ToolCommands): ToolbarList {
  const mode = toolbarMode(input);
  if (mode === 'multi') {
    return { mode, modeKey: 'multi', label: 'Multi-select tools', actions: multiTools(input, commands) };
  }
  if (mode === 'clip') {
    // The non-null assertions rest on toolbarMode, which returns 'clip' only after finding this id
    // in this project. Loosening that check would make found.item throw here.
    const found = findItem(input.project!, input.selectedItemId!)!;
    return {
      mode,
      modeKey: 'clip:' + found.item.id,
      label: 'Clip tools',
      actions: clipTools(input, found.item, found.track, commands),
    };
  }
  return { mode, modeKey: 'root', label: 'Editor tools', actions: rootTools(input, commands) };
}

/**
 * Works with a null project as well: the project is read by Edit alone, and only when it is
 * pressed.
 */
export function rootTools(input: ToolbarInput, c: ToolCommands): ToolAction[] {
  const sheet = (type: string) => () => c.openSheet({ type });
  const edit = () => {
    // The first track of kind 'video' is taken as the main one. With no such track, or an empty
    // one, there is nothing to select and the media picker opens instead.
    const main = input.project?.tracks.find((t) => t.kind === 'video');
    const items = main?.items ?? [];
    if (items.length === 0) {
      c.openMediaSheet('main');
      return;
    }
    const t = c.playhead();
    // The start is included and the end is not, so adjoining clips never both match: with clips at
    // 0 to 2 s and 2 to 4 s, a playhead at exactly 2 s finds the second.
    const under = items.find((item) => item.start <= t && t < item.start + item.duration);
    // In a gap or past the end no clip matches, and the last one in array order is used. The empty
    // case has already returned, so that index is valid.
    c.select((under ?? items[items.length - 1]).id);
  };
  // Conditional entries evaluate to false and are filtered out below, which keeps the display
  // order readable in one place. Commands given without an arrow function are detached from c and
  // called as the action's own run, so they must not depend on `this` being the commands object.
  const list: (ToolAction | false)[] = [
    { id: 'edit', label: 'Edit', icon: 'scissorsEdit', run: edit },
    { id: 'audio', label: 'Audio', icon: 'music', run: sheet('audio') },
    { id: 'text', label: 'Text', icon: 'type', run: c.addTextAtPlayhead },
    { id: 'lyrics', label: 'Lyrics', icon: 'list', run: sheet('lyrics') },
    { id: 'stickers', label: 'Stickers', icon: 'smile', run: sheet('stickers') },
    { id: 'effects', label: 'Effects', icon: 'sparkle', run: sheet('addFx') },
    { id: 'overlay', label: 'Overlay', icon: 'layers', run: () => c.openMediaSheet('overlay') },
    { id: 'subtitles', label: 'Captions', icon: 'captions', run: sheet('subtitles') },
    { id: 'filters', label: 'Filters', icon: 'filter', run: c.addFilterLayer },
    { id: 'adjust', label: 'Adjust', icon: 'sliders', run: c.addAdjustLayer },
    !input.inCompound && { id: 'markers', label: 'Markers', icon: 'marker', run: sheet('markers') },
    { id: 'ratio', label: 'Ratio', icon: 'ratio', run: () => c.openTool('ratio') },
    { id: 'canvas', label: 'Background', icon: 'canvas', run: () => c.openTool('canvas') },
    { id: 'brand', label: 'Brand', icon: 'bookmark', run: sheet('brand') },
    { id: 'cover', label: 'Cover', icon: 'image', run: sheet('cover') },
    { id: 'media', label: 'Media', icon: 'video', run: () => c.openMediaSheet('main') },
    input.finePointer && { id: 'shortcuts', label: 'Shortcuts', icon: 'keyboard', run: sheet('shortcuts') },
  ];
  return list.filter((a): a is ToolAction => a !== false);
}

/**
 * Builds the buttons for a set of ids. The text tools and All captions are left out when they
 * don't apply, while the others stay in place and are disabled, so those keep their order.
 */
export function multiTools(input: ToolbarInput, c: ToolCommands): ToolAction[] {
  // Copied because the input array is readonly and belongs to the caller; the buttons below share
  // this one copy.
  const ids = [...(input.multi ?? [])];
  const project = input.project;
  // An id that is not in the project becomes undefined instead of being dropped, so it still
  // counts against allTexts.
  const items = project ? ids.map((id) => findItem(project, id)?.item) : [];
  // Needs at least two ids, and a single non-text or unknown item is enough to hide the text
  // tools. Two texts on different tracks qualify.
  const allTexts = ids.length > 1 && items.every((item) => item?.kind === 'text');
  const everything = project ? allTracksItems(project) : [];
  // A caption track without a text item doesn't count, so the button isn't offered when it would
  // have nothing to select.
  const hasCaptions = project
    ? project.tracks.some((t) => isCaptionTrack(t) && t.items.some((i) => i.kind === 'text'))
    : false;
  // Yields false when the selection isn't all texts, and the final filter removes it.
  const textTool = (id: string, label: string, icon: IconName, tab: TextTab): ToolAction | false =>
    allTexts && { id, label, icon, run: () => c.openTextEditor(tab) };
  const list: (ToolAction | false)[] = [
    {
      id: 'mdelete',
      label: 'Delete',
      icon: 'trash',
      run: () => c.deleteItems(ids),
      disabled: ids.length === 0,
      danger: true,
    },
    textTool('mfonts', 'Fonts', 'type', 'fonts'),
    textTool('mstyle', 'Style', 'palette', 'styles'),
    textTool('manimate', 'Animate', 'sparkle', 'animations'),
    textTool('mtemplates', 'Templates', 'bookmark', 'templates'),
    {
      id: 'mpaste',
      label: 'Paste style',
      icon: 'paste',
      // Enabled by any copied style; unlike in the clip list, the style's kind is not compared
      // with the items.
      run: () => c.pasteStyle(ids),
      disabled: ids.length === 0 || !input.clipboard,
    },
    { id: 'mgroup', label: 'Group', icon: 'layers', run: () => c.groupItems(ids), disabled: ids.length < 2 },
    {
      id: 'mcompound',
      label: 'Compound',
      icon: 'compound',
      // A single item is enough to make a compound, whereas Group just above needs two.
      run: () => c.makeCompound(ids),
      disabled: ids.length === 0,
    },
    hasCaptions && { id: 'mallcaptions', label: 'All captions', icon: 'captions', run: c.selectAllCaptions },
    {
      id: 'malltext',
      label: 'All texts',
      icon: 'type',
      run: c.selectAllTexts,
      disabled: !everything.some((i) => i.kind === 'text'),
    },
  ];
  return list.filter((a): a is ToolAction => a !== false);
}

/**
 * Kinds that get Copy style and Paste style; others, such as audio or shapes, show neither button.
 */
const STYLED_KINDS = new Set(['text', 'video', 'videoOverlay', 'imageOverlay']);
/**
 * Kinds with a picture to arrange and grade; mediaTools uses this for Transform, Crop, Mask and
 * similar tools.
 */
const VISUAL_KINDS = new Set(['video', 'videoOverlay', 'imageOverlay']);

/** A text style fits only a text, a clip style only a non-text item. */
function clipboardFits(clipboard: StyleClipboard | null, item: Item): boolean {
  // Nothing copied yet, so Paste style is shown but disabled.
  if (!clipboard) return false;
  return clipboard.kind === 'text' ? item.kind === 'text' : item.kind !== 'text';
}

/**
 * Builds the list for one item in three steps: the kind decides the leading tools, the shared tail
 * follows, then Delete is put in second place. Locking is applied once at the end, so a branch
 * only has to mark the entries that stay usable with `open`.
 */
export function clipTools(input: ToolbarInput, item: Item, track: Track, c: ToolCommands): ToolAction[] {
  const locked = track.locked;
  const id = item.id;
  // Every entry is disabled on a locked track, except those marked `open`.
  type Entry = Omit<ToolAction, 'disabled'> & { disabled?: boolean; open?: boolean };
  const tool = (name: string) => () => c.openTool(name);
  // The `in` check is needed because not every kind of item has this field.
  const fullLength = 'fullDuration' in item && item.fullDuration === true;

  // One entry shared by all kinds. An item set to full length can't be split even when the
  // playhead position would allow it.
  const split: Entry = {
    id: 'split',
    label: 'Split',
    icon: 'scissors',
    run: c.splitSelectedAtPlayhead,
    disabled: !input.canSplit || fullLength,
  };
  const styleEntries: Entry[] = STYLED_KINDS.has(item.kind)
    ? [
        { id: 'copystyle', label: 'Copy style', icon: 'palette', run: c.copyStyle, open: true },
        {
          id: 'pastestyle',
          label: 'Paste style',
          icon: 'paste',
          // Passes the item's own id, since the command takes a list and also serves the
          // multi-select button.
          run: () => c.pasteStyle([id]),
          disabled: !clipboardFits(input.clipboard, item),
        },
      ]
    : [];
  // Closes the list for every kind, so the last buttons keep the same order whatever is selected.
  // Ungroup appears only while the item belongs to a group.
  const tail: Entry[] = [
    ...styleEntries,
    { id: 'select', label: 'Select more', icon: 'select', run: () => c.setMulti([id]), open: true },
    ...(item.groupId
      ? [{ id: 'ungroup', label: 'Ungroup', icon: 'layers' as const, run: () => c.ungroupItems([id]) }]
      : []),
    { id: 'duplicate', label: 'Duplicate', icon: 'copy', run: c.duplicateSelectedItem },
  ];

  let list: Entry[];
  switch (item.kind) {
    case 'text':
      list = [
        { id: 'edit', label: 'Edit', icon: 'type', run: () => c.openTextEditor('templates') },
        { id: 'fonts', label: 'Fonts', icon: 'type', run: () => c.openTextEditor('fonts') },
        { id: 'style', label: 'Style', icon: 'palette', run: () => c.openTextEditor('styles') },
        { id: 'animate', label: 'Animate', icon: 'sparkle', run: () => c.openTextEditor('animations') },
        { id: 'transform', label: 'Transform', icon: 'move', run: tool('transform') },
        ...(isCaptionTrack(track)
          ? [
              {
                id: 'allcaptions',
                label: 'Select all captions',
                icon: 'captions' as const,
                run: c.selectAllCaptions,
                open: true,
              },
            ]
          : []),
        { id: 'alltext', label: 'Select all texts', icon: 'select', run: c.selectAllTexts, open: true },
        split,
        ...tail,
      ];
      break;
    case 'shape':
      list = [
        { id: 'shapestyle', label: 'Style', icon: 'palette', run: tool('shape') },
        { id: 'transform', label: 'Transform', icon: 'move', run: tool('transform') },
        split,
        ...tail,
      ];
      break;
    case 'compound': {
      // True when the project has no entry for this compound's id. Open and Rename need that entry
      // and are disabled without it, whereas Break apart does not look at this flag.
      const missing = !input.project?.compounds?.[item.compoundId];
      list = [
        {
          id: 'opencompound',
          label: 'Open',
          icon: 'open',
          run: () => c.openCompound(id),
          disabled: missing,
          open: true,
        },
        split,
        {
          id: 'renamecompound',
          label: 'Rename',
          icon: 'edit',
          run: () => c.renameCompound(id),
          disabled: missing,
          open: true,
        },
        { id: 'breakcompound', label: 'Break apart', icon: 'unlink', run: () => c.breakApartCompound(id) },
        ...tail,
      ];
      break;
    }
    case 'adjust':
      list = [
        { id: 'adjustedit', label: 'Adjust', icon: 'sliders', run: tool('adjustLayer') },
        split,
        ...tail,
      ];
      break;
    case 'filter':
      list = [
        { id: 'filteredit', label: 'Filter', icon: 'filter', run: tool('filterLayer') },
        split,
        ...tail,
      ];
      break;
    case 'fx':
      list = [{ id: 'fxedit', label: 'Adjust', icon: 'sparkle', run: tool('fx') }, split, ...tail];
      break;
    case 'subtitle':
      list = [
        { id: 'edit', label: 'Edit', icon: 'type', run: tool('subtitle') },
        { id: 'style', label: 'Style', icon: 'palette', run: tool('subtitleStyle'), open: true },
        { id: 'list', label: 'All', icon: 'list', run: () => c.openSheet({ type: 'subtitles' }), open: true },
        split,
        ...tail,
      ];
      break;
    // Takes the kinds without a case of their own, among them video, audio and the two overlay
    // kinds. A new kind added to the model lands here too, and gets the media tools unless it is
    // given a case.
    default:
      list = [...mediaTools(input, item, split, c), ...tail];
  }

  const del: Entry = {
    id: 'delete',
    label: 'Delete',
    icon: 'trash',
    run: c.deleteSelectedItem,
    danger: true,
  };
  // Puts Delete second, after the kind's leading tool: a text gives Edit, Delete, Fonts, and an
  // image overlay gives Split, Delete, Transform. The array was newly made in the switch, so
  // changing it in place affects nothing else.
  list.splice(Math.min(1, list.length), 0, del);
  // Strips `open`, which has meaning only inside this function, and works out the final disabled
  // state.
  return list.map(({ open, disabled, ...action }) => {
    // `open` lifts the lock but not an entry's own reason for being off: Open on a compound with
    // no entry stays disabled on a locked track and on an unlocked one.
    const off = Boolean(disabled) || (locked && !open);
    return off ? { ...action, disabled: true } : action;
  });
}

/**
 * Builds the leading tools for media items from a table of condition and entry pairs. Row order is
 * display order, and a row whose condition is false disappears instead of being disabled. The lock
 * is not considered here; clipTools applies it afterwards.
 */
function mediaTools(
  input: ToolbarInput,
  item: Item,
  split: ToolAction,
  c: ToolCommands,
): (Omit<ToolAction, 'disabled'> & { disabled?: boolean; open?: boolean })[] {
  const id = item.id;
  // Undefined when the item has no asset id or the id has no record. The flags that need the asset
  // then turn false, which hides Reverse, Scenes, Stabilise and Extract audio.
  const asset = 'assetId' in item ? input.asset(item.assetId) : undefined;
  const visual = VISUAL_KINDS.has(item.kind);
  const playsVideo = item.kind === 'video' || item.kind === 'videoOverlay';
  const timed = isTimedMediaItem(item, input.lookup);
  // The item's kind alone doesn't settle this, because the asset must be a video too. Freeze goes
  // by item kind alone, so it can appear where Reverse does not.
  const videoBacked = playsVideo && asset?.kind === 'video';
  const hasSound = Boolean(asset?.audio);
  // An audio item counts as sounding even without an asset record, while a video or video overlay
  // needs an asset with audio.
  const sounding = item.kind === 'audio' || (playsVideo && hasSound);
  const tool = (name: string) => () => c.openTool(name);
  const removeBg = 'removeBg' in item && item.removeBg === true;
  const full = 'fullDuration' in item && item.fullDuration === true;
  const stabilised = 'stabilize' in item && Boolean(item.stabilize);
  // Disables Extract audio instead of hiding it, so the button keeps its place while the clip is
  // muted.
  const muted = 'muted' in item && item.muted === true;
  const rows: [boolean, Omit<ToolAction, 'disabled'> & { disabled?: boolean; open?: boolean }][] = [
    [
      sounding,
      {
        id: 'captions',
        label: 'Captions',
        icon: 'captions',
        // Marked open below, so captions can be requested for a clip on a locked track.
        run: () => c.openSheet({ type: 'autoCaptions', clipId: id }),
        open: true,
      },
    ],
    [
      sounding && asset?.origin?.type !== 'separatedAudio',
      {
        id: 'vocals',
        label: 'Detach vocals',
        icon: 'mic',
        // Left out for assets whose origin is 'separatedAudio'; an asset with no origin passes
        // that check.
        run: () => c.openSheet({ type: 'detachVocals', clipId: id }),
      },
    ],
    [true, split],
    [timed, { id: 'speed', label: 'Speed', icon: 'gauge', run: tool('speed') }],
    [timed, { id: 'volume', label: 'Volume', icon: 'volume', run: tool('volume') }],
    [visual, { id: 'transform', label: 'Transform', icon: 'move', run: tool('transform') }],
    [visual, { id: 'rotate', label: 'Rotate', icon: 'rotate', run: () => c.rotateItemBy(id, 90) }],
    [visual, { id: 'crop', label: 'Crop', icon: 'crop', run: tool('crop') }],
    [item.kind === 'video', { id: 'freeze', label: 'Freeze', icon: 'snowflake', run: c.freezeFrame }],
    [videoBacked, { id: 'reverse', label: 'Reverse', icon: 'reverse', run: c.reverseSelectedClip }],
    [videoBacked, { id: 'scenes', label: 'Scenes', icon: 'scissors', run: c.splitAtSceneChanges }],
    [
      videoBacked,
      { id: 'stabilize', label: 'Stabilise', icon: 'steady', run: tool('stabilize'), pressed: stabilised },
    ],
    [visual, { id: 'replace', label: 'Replace', icon: 'replace', run: c.pickReplacement }],
    [
      playsVideo && hasSound,
      { id: 'detach', label: 'Extract audio', icon: 'music', run: () => c.detachAudio(id), disabled: muted },
    ],
    [
      item.kind === 'audio',
      {
        id: 'jcut',
        label: 'J-cut',
        icon: 'jcut',
        // Negative, so the start edge moves earlier: a start at 3,000,000 is asked to go to
        // 2,500,000. Any limit on the move is up to the command.
        run: () => c.shiftAudioEdge(id, 'start', -AUDIO_EDGE_SHIFT_US),
      },
    ],
    [
      item.kind === 'audio',
      {
        id: 'lcut',
        label: 'L-cut',
        icon: 'lcut',
        // Positive, so the end edge moves later by the same distance.
        run: () => c.shiftAudioEdge(id, 'end', AUDIO_EDGE_SHIFT_US),
      },
    ],
    [visual, { id: 'filters', label: 'Filters', icon: 'filter', run: tool('effects') }],
    [visual, { id: 'color', label: 'Colour', icon: 'curves', run: tool('color') }],
    [visual, { id: 'mask', label: 'Mask', icon: 'mask', run: tool('mask') }],
    [visual, { id: 'blend', label: 'Blend', icon: 'layers', run: tool('blend') }],
    [
      visual,
      {
        id: 'removebg',
        label: 'Remove BG',
        icon: 'person',
        // Sends the opposite of the state read when the list was built, so pressing twice without
        // a rebuild sends the same value twice.
        run: () => c.setRemoveBackground(id, !removeBg),
        pressed: removeBg,
      },
    ],
    [
      item.kind === 'videoOverlay' || item.kind === 'imageOverlay',
      {
        id: 'full',
        label: 'Full length',
        icon: 'stretch',
        run: () => c.setOverlayFullDuration(id, !full),
        pressed: full,
      },
    ],
  ];
  // Drops the conditions, leaving bare entries that still carry `open` for clipTools to read.
  return rows.filter(([shown]) => shown).map(([, entry]) => entry);
}
