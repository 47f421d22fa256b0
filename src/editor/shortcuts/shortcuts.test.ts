/*
 * Checks the key table, the matcher and the commands behind them against real stores from the
 * action harness. Each setup call builds its own stores and an environment with spies for undo and
 * redo, and press feeds a made-up keydown straight to handleShortcutKey without dispatching it.
 * Assertions then read the store state, the edit count from steps, or the calls recorded by the
 * harness engine. The row numbers in the matcher cases depend on table order, so inserting a row
 * shifts the ones after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actionHarness } from '../../../test/action-harness';
import { S, compound, project, text, track, video } from '../../../test/edit-fixtures';
import type { Project } from '../../model/types';
import type { ShortcutEnv } from './shortcut-commands';
import { editPointFrom } from './shortcut-commands';
import { SHORTCUTS, findShortcut, handleShortcutKey, modKeyLabel, type ShortcutKey } from './shortcuts';

// An element with aria-modal left in the body would block the shortcuts of the tests that follow.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Row numbers as the table counts them, from 1. */
const rowOf = (event: ShortcutKey) => {
  // findShortcut returns the row object itself, so indexOf can find it by identity.
  const row = findShortcut(event);
  return row ? SHORTCUTS.indexOf(row) + 1 : null;
};

/**
 * A test that needs locked tracks or compound clips passes its own project; the rest share the
 * timeline fixture.
 */
function setup(p: Project = timeline()) {
  const h = actionHarness(p, { engine: true });
  const undo = vi.fn();
  const redo = vi.fn();
  const env: ShortcutEnv = {
    projects: h.projectStore,
    editor: h.editorStore,
    actions: h.actions,
    undo,
    redo,
  };
  // With the default window target no element check applies, and the dialog search falls back to
  // the global document.
  const press = (init: KeyboardEventInit, target: EventTarget = window) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    // An event that was never dispatched has a null target, so an own property stands in for it.
    Object.defineProperty(event, 'target', { value: target });
    handleShortcutKey(event, env);
    return event;
  };
  return { ...h, env, undo, redo, press };
}

/**
 * Clip a runs from 0 to 4 s, b from 4 to 8 s, the text from 1 to 3 s, with a marker at 6 s. The
 * edit points tested below come from these times.
 */
function timeline() {
  return project(
    [
      track('main', 'video', [video('a', 0, 4 * S), video('b', 4 * S, 4 * S)]),
      track('t1', 'text', [text('t', S, 2 * S)]),
    ],
    { markers: [6 * S] },
  );
}

describe('findShortcut', () => {
  // Expected values are 1-based rows, or null where a held modifier or an unbound key must leave
  // the press unmatched.
  it.each<[string, ShortcutKey, number | null]>([
    ['space bar', { key: ' ' }, 1],
    ['an upper-case letter with Shift is its lower-case row with Shift', { key: 'M', shiftKey: true }, 36],
    ['a plain letter', { key: 'm' }, 35],
    ['"=" without Shift zooms in', { key: '=' }, 31],
    ['"+" without Shift zooms in', { key: '+' }, 32],
    ['"+" typed with Shift zooms in', { key: '+', shiftKey: true }, 33],
    ['"-" zooms out', { key: '-' }, 34],
    ['Ctrl+Z undoes', { key: 'z', ctrlKey: true }, 23],
    ['Cmd+Z undoes', { key: 'z', metaKey: true }, 23],
    ['Cmd+Shift+Z redoes', { key: 'Z', metaKey: true, shiftKey: true }, 24],
    ['Ctrl+Shift+Z redoes', { key: 'Z', ctrlKey: true, shiftKey: true }, 24],
    ['Cmd+Z with Alt held matches nothing', { key: 'z', metaKey: true, altKey: true }, null],
    ['Shift+arrow steps a second', { key: 'ArrowRight', shiftKey: true }, 8],
    ['Alt+arrow goes to a marker', { key: 'ArrowLeft', altKey: true }, 37],
    ['"?" with Shift', { key: '?', shiftKey: true }, 40],
    ['"/" with Shift', { key: '/', shiftKey: true }, 41],
    ['"s" with Ctrl is not split', { key: 's', ctrlKey: true }, null],
    ['an unbound key', { key: 'x' }, null],
  ])('%s', (_name, event, row) => {
    expect(rowOf(event)).toBe(row);
  });

  // The count guards the numbering used above: a row added or removed has to be reflected here as
  // well.
  it('has 41 rows, lists only rows with keys, and writes Cmd by platform', () => {
    expect(SHORTCUTS).toHaveLength(41);
    // A row hidden from the list must not carry a label, since nobody would see it.
    expect(SHORTCUTS.filter((r) => r.keys === '').every((r) => r.label === '')).toBe(true);
    expect(SHORTCUTS.find((r) => r.key === '=')!.keys).toBe('+  −');
    expect(['MacIntel', 'iPhone', 'iPad', 'Linux x86_64', 'Win32'].map(modKeyLabel)).toEqual([
      '⌘',
      '⌘',
      '⌘',
      'Ctrl',
      'Ctrl',
    ]);
  });
});

describe('handleShortcutKey', () => {
  // Each blocked press must leave the edit count at 0, so the split at the end proves that the
  // selection and playhead were valid all along.
  it('splits with S, but not while typing in a field or under an open dialog', () => {
    const h = setup();
    h.ui().select('a');
    h.ui().setTime(2 * S);
    const input = document.createElement('input');
    document.body.appendChild(input);
    // The key must still reach the field as text, hence the check that its default action was not
    // prevented.
    const typed = h.press({ key: 's' }, input);
    expect(typed.defaultPrevented).toBe(false);
    h.press({ key: 'Delete' }, input);
    const editable = document.createElement('div');
    editable.setAttribute('contenteditable', 'true');
    document.body.appendChild(editable);
    h.press({ key: 's' }, editable);
    expect(h.steps()).toBe(0);

    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.appendChild(dialog);
    // The target is the body, outside the dialog: an open modal anywhere in the document is enough
    // to block.
    h.press({ key: 's' }, document.body);
    expect(h.steps()).toBe(0);
    dialog.remove();

    // Stands for a key that a focused control has already handled; cancelable is required, or
    // preventDefault would have no effect.
    const taken = new KeyboardEvent('keydown', { key: 's', cancelable: true });
    taken.preventDefault();
    handleShortcutKey(taken, h.env);
    expect(h.steps()).toBe(0);

    // With the dialog gone, clip a is cut at 2 s, which makes three items of the two on the main
    // track.
    const event = h.press({ key: 's' }, document.body);
    expect(event.defaultPrevented).toBe(true);
    expect(h.current().tracks[0].items).toHaveLength(3);
  });

  it('leaves Enter and Space to a focused button, which they press, but runs other keys from it', () => {
    const h = setup();
    const button = document.createElement('button');
    document.body.appendChild(button);
    // Unprevented defaults let the browser turn these keys into a click on the button.
    expect(
      [h.press({ key: 'Enter' }, button), h.press({ key: ' ' }, button)].map((e) => e.defaultPrevented),
    ).toEqual([false, false]);
    h.ui().select('a');
    h.ui().setTime(2 * S);
    expect(h.press({ key: 's' }, button).defaultPrevented).toBe(true);
    expect(h.current().tracks[0].items).toHaveLength(3);
  });

  // The factors are inverses, 1.25 × 0.8 = 1, so one step in and one step out return to the same
  // zoom.
  it('zooms by 1.25 and 0.8 and stops at 4 and 600 pixels per second', () => {
    const h = setup();
    // The start value is 60, and 60 × 1.25 = 75.
    h.press({ key: '+', shiftKey: true });
    expect(h.ui().pxPerSecond).toBe(75);
    h.press({ key: '-' });
    expect(h.ui().pxPerSecond).toBe(60);
    // Eleven steps already take 60 past 600; the further presses show that the limit holds.
    for (let i = 0; i < 40; i++) h.press({ key: '=' });
    expect(h.ui().pxPerSecond).toBe(600);
    // From 600, 23 steps of 0.8 fall below 4, so 60 presses are ample.
    for (let i = 0; i < 60; i++) h.press({ key: '-' });
    expect(h.ui().pxPerSecond).toBe(4);
  });

  it('runs "Make a compound clip" for Alt+G read by the key position, only with a selection', () => {
    const h = setup();
    // The typed character matches no row; only the code KeyG leads to the G binding.
    h.press({ key: '©', code: 'KeyG', altKey: true });
    expect(h.steps()).toBe(0);
    // Ungroup is guarded by the selection in the same way, so it adds no step either.
    h.press({ key: 'G', shiftKey: true, metaKey: true });
    expect(h.steps()).toBe(0);
    h.ui().setMulti(['a', 'b']);
    h.press({ key: '©', code: 'KeyG', altKey: true });
    expect(h.steps()).toBe(1);
    expect(Object.keys(h.current().compounds ?? {})).toHaveLength(1);
  });

  it('opens a selected compound clip with Enter and ignores Enter on any other clip', () => {
    const inner = {
      id: 'c1',
      name: 'Inner',
      duration: 2 * S,
      tracks: [track('m2', 'video', [video('x', 0, 2 * S)])],
    };
    const h = setup(
      project([track('main', 'video', [video('a', 0, S), compound('k', S, 2 * S, 'c1')])], {
        compounds: { c1: inner },
      } as Partial<Project>),
    );
    // Clip a is no compound, so Enter leaves the scope at null.
    h.ui().select('a');
    h.press({ key: 'Enter' });
    expect(h.projectStore.getState().scope).toBeNull();
    h.ui().select('k');
    h.press({ key: 'Enter' });
    expect(h.projectStore.getState().scope).toEqual({ compoundId: 'c1', instanceId: 'k' });
  });

  // One press undoes one layer, in a fixed order, so a single Escape never closes the tool and
  // drops the selection together.
  it('Escape leaves full screen, then closes the tool, clears the selections, then does nothing', () => {
    const h = setup();
    h.ui().select('a');
    h.ui().openTool('speed');
    h.ui().setFullscreen(true);
    const seen: unknown[] = [];
    // Three presses clear the three layers; the fourth reaches leaveCompound with no compound open
    // and changes nothing.
    for (let i = 0; i < 4; i++) {
      h.press({ key: 'Escape' });
      const ui = h.ui();
      seen.push([ui.fullscreen, ui.tool, ui.selectedItemId]);
    }
    expect(seen).toEqual([
      [false, 'speed', 'a'],
      [false, null, 'a'],
      [false, null, null],
      [false, null, null],
    ]);
    // The multi-selection is a separate branch of the Escape chain, and none of these presses may
    // count as an edit.
    h.ui().setMulti(['a']);
    h.press({ key: 'Escape' });
    expect(h.ui().multi).toBeNull();
    expect(h.steps()).toBe(0);
  });

  it('deletes the multi-selection, else the selected item; Mod A selects every unlocked item', () => {
    const h = setup(
      project([
        track('main', 'video', [video('a', 0, 4 * S), video('b', 4 * S, 4 * S)]),
        track('t1', 'text', [text('t', S, 2 * S)], { locked: true }),
      ]),
    );
    // The text item t is left out because its track is locked.
    h.press({ key: 'a', ctrlKey: true });
    expect(h.ui().multi).toEqual(['a', 'b']);
    // The multi-selection has to be cleared first, as deletion prefers it to the single selected
    // item.
    h.ui().setMulti(null);
    h.ui().select('b');
    h.press({ key: 'Backspace' });
    expect(h.current().tracks[0].items.map((i) => i.id)).toEqual(['a']);
    // Only the main track is checked afterwards; the locked item t is in the list but not asserted
    // on.
    h.ui().setMulti(['a', 't']);
    h.press({ key: 'Delete' });
    expect(h.current().tracks[0].items).toEqual([]);
  });

  it('undoes and redoes through the given commands, and steps frames and seconds at the frame rate', () => {
    const h = setup();
    h.press({ key: 'z', metaKey: true });
    h.press({ key: 'Z', ctrlKey: true, shiftKey: true });
    expect([h.undo.mock.calls.length, h.redo.mock.calls.length]).toEqual([1, 1]);
    // L steps a whole second's worth of frames, taking the playhead from 1 s to 2 s.
    h.ui().setTime(S);
    h.press({ key: 'l' });
    expect(h.ui().time).toBe(2 * S);
    h.press({ key: 'ArrowLeft' });
    // One frame at 30 frames per second, rounded to whole time units.
    expect(h.ui().time).toBe(2 * S - Math.round(S / 30));
    // The end of the project is the end of clip b, 8 s.
    h.press({ key: 'End' });
    expect(h.ui().time).toBe(8 * S);
  });
});

describe('jumpToEditPoint', () => {
  const p = timeline();
  // Cuts within 1 ms of the playhead count as the current position. At 4 s + 500 µs the cut at 4 s
  // is skipped, so going back lands on the end of the text at 3 s.
  it.each<[string, number, 1 | -1, number | null]>([
    ['forward from inside a clip to the next cut', 2.5 * S, 1, 3 * S],
    ['back skips a cut 0.5 ms behind the playhead', 4 * S + 500, -1, 3 * S],
    ['forward skips a cut 0.5 ms ahead', 4 * S - 500, 1, 6 * S],
    ['forward from the last marker to the end', 6 * S, 1, 8 * S],
    ['nothing after the end', 8 * S, 1, null],
    ['nothing before the start', 0, -1, null],
  ])('%s', (_name, now, direction, expected) => {
    expect(editPointFrom(p, now, direction)).toBe(expected);
  });

  it('pauses and seeks with the arrow keys', () => {
    const h = setup();
    h.ui().setTime(4 * S + 500);
    h.press({ key: 'ArrowUp' });
    // The exact list proves the order, pause before seek, and that nothing else was called on the
    // engine.
    expect(h.engine!.calls).toEqual([['pause'], ['seek', 3 * S]]);
  });
});
