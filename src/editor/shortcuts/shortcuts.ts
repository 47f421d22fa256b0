// Every key binding of the editor screen, as one ordered table: the matcher
// takes the first row that fits, and the shortcut list shows the same rows.
import {
  currentFrameRate,
  deleteSelection,
  handleEscape,
  jumpToEditPoint,
  openExport,
  openSelectedCompound,
  pageShortcutEnv,
  projectEnd,
  seekTo,
  selectAllItems,
  selectedIds,
  togglePlayback,
  trimSelectedToPlayhead,
  zoomTimelineBy,
  type ShortcutEnv,
} from './shortcut-commands';

/**
 * The order here is the order of the sections in the list; the names are also the keys passed to
 * translate.
 */
export const SHORTCUT_GROUPS = ['Playback', 'Editing', 'Selection', 'Timeline', 'Project'] as const;
export type ShortcutGroup = (typeof SHORTCUT_GROUPS)[number];

/**
 * One binding. Rows with keys are also shown in the list, where keys and label together form the
 * React key, so that pair must be unique within a group.
 */
export interface ShortcutRow {
  group: ShortcutGroup;
  /** The keys as shown; empty on a row that only adds a binding to the listed row above it. */
  keys: string;
  /**
   * Passed to translate when shown; empty together with keys.
   */
  label: string;
  /** The key value to match, lower case. */
  key: string;
  /**
   * A modifier left out means it must not be held, not that it is ignored: S has no mod, so Ctrl+S
   * does not split.
   */
  mod?: boolean;
  shift?: boolean;
  alt?: boolean;
  /**
   * Takes its stores and actions from the argument, so the same row works on the page and in a
   * test.
   */
  run: (env: ShortcutEnv) => void;
}

/** "⌘" on Apple platforms, "Ctrl" elsewhere. */
export function modKeyLabel(platform: string): string {
  return /Mac|iPhone|iPad/.test(platform) ? '⌘' : 'Ctrl';
}

/**
 * Read once when the module loads; without a navigator the empty platform gives "Ctrl".
 */
export const MOD_KEY_LABEL = modKeyLabel(globalThis.navigator?.platform ?? '');

const M = MOD_KEY_LABEL;

/**
 * Takes a function rather than a number because the table is built at load time, while the frame
 * rate has to be read from the current project at each press.
 */
const stepFrames = (frames: (env: ShortcutEnv) => number) => (env: ShortcutEnv) =>
  env.actions.stepFrames(frames(env));
/**
 * At 30 frames per second this steps 30 or -30 frames; currentFrameRate falls back to 30 without a
 * project or rate.
 */
const second = (sign: 1 | -1) => stepFrames((env) => sign * currentFrameRate(env));
const frame = (sign: 1 | -1) => stepFrames(() => sign);
/**
 * Skips the command when nothing is selected. selectedIds prefers a multi-selection and otherwise
 * gives the single selected item as a list of one.
 */
const whenSelected = (run: (env: ShortcutEnv, ids: string[]) => void) => (env: ShortcutEnv) => {
  const ids = selectedIds(env);
  if (ids.length > 0) run(env, ids);
};
const sheet = (type: string) => (env: ShortcutEnv) => env.editor.getState().openSheet({ type });

/**
 * No two rows share the same key and modifiers, so the order decides what the list shows and the
 * row numbers the tests use, not which command runs. A second key for a listed command gets its
 * own row with empty keys and label.
 */
export const SHORTCUTS: readonly ShortcutRow[] = [
  { group: 'Playback', keys: 'Space', label: 'Play / pause', key: ' ', run: togglePlayback },
  { group: 'Playback', keys: 'K', label: 'Play / pause', key: 'k', run: togglePlayback },
  { group: 'Playback', keys: 'J', label: 'Back 1 second', key: 'j', run: second(-1) },
  { group: 'Playback', keys: 'L', label: 'Forward 1 second', key: 'l', run: second(1) },
  { group: 'Playback', keys: '←  →', label: 'Previous / next frame', key: 'arrowleft', run: frame(-1) },
  { group: 'Playback', keys: '', label: '', key: 'arrowright', run: frame(1) },
  {
    group: 'Playback',
    keys: 'Shift ←  →',
    label: 'Back / forward 1 second',
    key: 'arrowleft',
    shift: true,
    run: second(-1),
  },
  { group: 'Playback', keys: '', label: '', key: 'arrowright', shift: true, run: second(1) },
  {
    group: 'Playback',
    keys: '↑  ↓',
    label: 'Previous / next cut',
    key: 'arrowup',
    // -1 looks for the nearest edit point before the playhead, 1 for the nearest after it.
    run: (env) => jumpToEditPoint(-1, env),
  },
  { group: 'Playback', keys: '', label: '', key: 'arrowdown', run: (env) => jumpToEditPoint(1, env) },
  {
    group: 'Playback',
    keys: 'Home  End',
    label: 'Start / end of the video',
    key: 'home',
    run: (env) => seekTo(env, 0),
  },
  { group: 'Playback', keys: '', label: '', key: 'end', run: (env) => seekTo(env, projectEnd(env)) },
  {
    group: 'Playback',
    keys: 'F',
    label: 'Full-screen preview',
    key: 'f',
    // Reads the state at the press, so the same key turns full screen on and off.
    run: (env) => env.editor.getState().setFullscreen(!env.editor.getState().fullscreen),
  },
  {
    group: 'Editing',
    keys: 'S',
    label: 'Split at the playhead',
    key: 's',
    run: (env) => env.actions.splitSelectedAtPlayhead(),
  },
  {
    group: 'Editing',
    keys: 'Q',
    label: 'Trim the start to the playhead',
    key: 'q',
    // Uses the single selected item only; a multi-selection on its own does not trim anything.
    run: (env) => trimSelectedToPlayhead('start', env),
  },
  {
    group: 'Editing',
    keys: 'W',
    label: 'Trim the end to the playhead',
    key: 'w',
    run: (env) => trimSelectedToPlayhead('end', env),
  },
  { group: 'Editing', keys: 'Delete', label: 'Delete the selection', key: 'delete', run: deleteSelection },
  { group: 'Editing', keys: '', label: '', key: 'backspace', run: deleteSelection },
  {
    group: 'Editing',
    keys: M + ' D',
    label: 'Duplicate',
    key: 'd',
    mod: true,
    run: (env) => env.actions.duplicateSelectedItem(),
  },
  {
    group: 'Editing',
    keys: M + ' C',
    label: 'Copy style',
    key: 'c',
    mod: true,
    run: (env) => env.actions.copyStyle(),
  },
  {
    group: 'Editing',
    keys: M + ' V',
    label: 'Paste style',
    key: 'v',
    mod: true,
    // The ids may be an empty list here, as this row does not go through whenSelected.
    run: (env) => env.actions.pasteStyle(selectedIds(env)),
  },
  { group: 'Editing', keys: 'T', label: 'Add text', key: 't', run: (env) => env.actions.addTextAtPlayhead() },
  { group: 'Editing', keys: M + ' Z', label: 'Undo', key: 'z', mod: true, run: (env) => env.undo() },
  {
    group: 'Editing',
    keys: 'Shift ' + M + ' Z',
    label: 'Redo',
    key: 'z',
    mod: true,
    shift: true,
    // Needs Shift and the mod key together; without Shift the same key matches the Undo row.
    run: (env) => env.redo(),
  },
  {
    group: 'Selection',
    keys: M + ' A',
    label: 'Select everything',
    key: 'a',
    mod: true,
    run: selectAllItems,
  },
  {
    group: 'Selection',
    keys: M + ' G',
    label: 'Group the selection',
    key: 'g',
    mod: true,
    run: (env) => env.actions.groupItems(selectedIds(env)),
  },
  {
    group: 'Selection',
    keys: 'Shift ' + M + ' G',
    label: 'Ungroup',
    key: 'g',
    mod: true,
    shift: true,
    run: whenSelected((env, ids) => env.actions.ungroupItems(ids)),
  },
  {
    group: 'Selection',
    keys: 'Alt G',
    label: 'Make a compound clip',
    key: 'g',
    alt: true,
    run: whenSelected((env, ids) => env.actions.makeCompound(ids)),
  },
  {
    group: 'Selection',
    keys: 'Enter',
    label: 'Open the selected compound clip',
    key: 'enter',
    run: openSelectedCompound,
  },
  {
    group: 'Selection',
    keys: 'Esc',
    label: 'Close the panel, deselect, or leave a compound clip',
    key: 'escape',
    run: (env) => handleEscape(env),
  },
  {
    group: 'Timeline',
    keys: '+  −',
    label: 'Zoom the timeline in / out',
    key: '=',
    // Layouts that put "+" on Shift and "=" report "=" when Shift is not held, so zooming in works
    // without it. The "+" rows below cover the typed plus, with and without Shift.
    run: (env) => zoomTimelineBy(1.25, env),
  },
  { group: 'Timeline', keys: '', label: '', key: '+', run: (env) => zoomTimelineBy(1.25, env) },
  { group: 'Timeline', keys: '', label: '', key: '+', shift: true, run: (env) => zoomTimelineBy(1.25, env) },
  { group: 'Timeline', keys: '', label: '', key: '-', run: (env) => zoomTimelineBy(0.8, env) },
  {
    group: 'Timeline',
    keys: 'M',
    label: 'Add / remove a marker at the playhead',
    key: 'm',
    run: (env) => env.actions.toggleMarkerAtPlayhead(),
  },
  {
    group: 'Timeline',
    keys: 'Shift M',
    label: 'Open the marker list',
    key: 'm',
    shift: true,
    run: sheet('markers'),
  },
  {
    group: 'Timeline',
    keys: 'Alt ←  →',
    label: 'Previous / next marker',
    key: 'arrowleft',
    alt: true,
    // Same arrow as the frame step and the one-second step; only the modifier tells the three rows
    // apart.
    run: (env) => env.actions.jumpToMarker(-1),
  },
  {
    group: 'Timeline',
    keys: '',
    label: '',
    key: 'arrowright',
    alt: true,
    run: (env) => env.actions.jumpToMarker(1),
  },
  { group: 'Project', keys: M + ' E', label: 'Export', key: 'e', mod: true, run: openExport },
  {
    group: 'Project',
    keys: '?',
    label: 'Show these shortcuts',
    key: '?',
    shift: true,
    run: sheet('shortcuts'),
  },
  { group: 'Project', keys: '', label: '', key: '/', shift: true, run: sheet('shortcuts') },
];

/** The key press as the matcher reads it. */
export interface ShortcutKey {
  /**
   * The character typed, or a name such as ArrowLeft; upper or lower case does not matter to
   * findShortcut.
   */
  key: string;
  /**
   * The physical key, such as KeyG. Only shortcutKeyOf reads it, so findShortcut alone ignores it.
   */
  code?: string;
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
}

/** The first row whose key and modifiers equal the press's; Cmd and Ctrl count as one. */
export function findShortcut(
  event: ShortcutKey,
  rows: readonly ShortcutRow[] = SHORTCUTS,
): ShortcutRow | null {
  // Shift+M arrives as "M" and becomes "m", with Shift compared separately; Caps Lock therefore
  // does not break a binding.
  const key = event.key.toLowerCase();
  // Either key will do on any platform; MOD_KEY_LABEL affects only what is shown.
  const mod = Boolean(event.metaKey || event.ctrlKey);
  const shift = Boolean(event.shiftKey);
  const alt = Boolean(event.altKey);
  // All three modifiers must agree, so Cmd+Alt+Z matches neither Undo nor anything else.
  return (
    rows.find(
      (row) =>
        row.key === key &&
        Boolean(row.mod) === mod &&
        Boolean(row.shift) === shift &&
        Boolean(row.alt) === alt,
    ) ?? null
  );
}

/** Alt changes the typed character on some keyboards, so with Alt a letter key is read by its position. */
export function shortcutKeyOf(event: ShortcutKey): string {
  // Alt+G may type "©", but its code KeyG gives "g". Alt with an arrow fails the pattern and keeps
  // its key name, which the marker rows need.
  if (event.altKey && event.code && /^Key[A-Z]$/.test(event.code)) return event.code.slice(3).toLowerCase();
  return event.key;
}

/** Controls that Enter and Space press: those keys stay theirs, or no button could be pressed from the keyboard. */
const PRESSABLE =
  'button, a[href], summary, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="menuitem"], [role="option"]';

/**
 * True when the press belongs to a control, a text field or an open dialog; the caller then leaves
 * the event untouched.
 */
function meantForSomethingElse(event: KeyboardEvent): boolean {
  // A focused control that acted on the key (Enter or Space on a clip) has taken it.
  if (event.defaultPrevented) return true;
  // The target can also be the window or the document, which skip the element checks but not the
  // dialog check.
  const target = event.target;
  if (target instanceof HTMLElement) {
    const tag = target.tagName;
    if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || target.isContentEditable) return true;
    // Catches focus on an element nested inside an editable one, by the attribute on its ancestor.
    if (target.closest('[contenteditable]:not([contenteditable="false"])')) return true;
    // Only these two keys are held back, so S still splits while a button has focus.
    if ((event.key === 'Enter' || event.key === ' ') && target.matches(PRESSABLE)) return true;
  }
  // ownerDocument is null on a document node, in which case the target is itself the document to
  // search.
  const doc = target instanceof Node ? (target.ownerDocument ?? (target as Document)) : globalThis.document;
  // Blocks all shortcuts, Escape included, while such an element is in the document, wherever the
  // focus is.
  return Boolean(doc?.querySelector?.('[aria-modal="true"]'));
}

/** Runs the shortcut of a key press, unless it is typed into a field or an open dialog. */
export function handleShortcutKey(event: KeyboardEvent, env?: ShortcutEnv): void {
  // Has to come before preventDefault, or fields would lose typed characters and buttons their
  // Enter and Space.
  if (meantForSomethingElse(event)) return;
  const row = findShortcut({
    key: shortcutKeyOf(event),
    metaKey: event.metaKey,
    ctrlKey: event.ctrlKey,
    shiftKey: event.shiftKey,
    altKey: event.altKey,
  });
  // An unbound key keeps its default action in the browser.
  if (!row) return;
  // Applies to a matched row even if its command then does nothing, as with Alt+G and no
  // selection.
  event.preventDefault();
  // The page's environment is put together only once a row has matched, and afresh for each such
  // press.
  row.run(env ?? pageShortcutEnv());
}
