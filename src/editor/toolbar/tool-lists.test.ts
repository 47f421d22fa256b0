import { describe, expect, it } from 'vitest';
import { S, imageOverlay, project, text, track, video } from '../../../test/edit-fixtures';
import type { Project, StyleClipboard } from '../../model/types';
import { toolbarList, type ToolAction, type ToolCommands, type ToolbarInput } from './tool-lists';

/**
 * The audio entry on the video asset is what brings Captions, Detach vocals and Extract audio into
 * the expected list; without it those three labels would drop out.
 */
const ASSETS: Record<string, { kind: string; audio?: unknown; origin?: { type: string } }> = {
  'asset-v': { kind: 'video', audio: { codec: 'aac' } },
  'asset-img': { kind: 'image' },
};

/**
 * Answers any property name with a function that logs the name and its arguments, so new commands
 * need no change here. The exception is playhead, which returns 2.5 * S and leaves no log entry.
 */
function commands() {
  const calls: unknown[][] = [];
  const c = new Proxy({} as ToolCommands, {
    get: (_t, name: string) =>
      name === 'playhead' ? () => 2.5 * S : (...args: unknown[]) => void calls.push([name, ...args]),
  });
  return { c, calls };
}

/**
 * The overrides are spread last, so they win over the defaults. With none given there is no
 * selection, which yields the editor tools.
 */
function input(p: Project, over: Partial<ToolbarInput> = {}): ToolbarInput {
  return {
    project: p,
    inCompound: false,
    lookup: (id) => ASSETS[id],
    asset: (id) => ASSETS[id],
    selectedItemId: null,
    multi: null,
    clipboard: null,
    canSplit: true,
    finePointer: false,
    ...over,
  };
}

const labels = (actions: ToolAction[]) => actions.map((a) => a.label);
/**
 * A missing disabled key and an explicit false both count as enabled, since the lists use both
 * forms.
 */
const enabled = (actions: ToolAction[]) => labels(actions.filter((a) => !a.disabled));

/** A video with sound and one without, an image overlay, a caption track and a plain text track. */
function sample(locked = false) {
  // The locked flag reaches the first three tracks but not the plain text track. The name
  // 'Captions 1' is what makes the third one a caption track; its kind is the same as that of the
  // plain one.
  return project([
    track('main', 'video', [video('v', 0, 2 * S, { assetId: 'asset-v' }), video('w', 2 * S, 2 * S)], {
      locked,
    }),
    track('over', 'overlay', [imageOverlay('img', 0, S, { assetId: 'asset-img' })], { locked }),
    track('cap', 'text', [text('t', 0, S), text('u', S, S)], { locked, name: 'Captions 1' }),
    track('plain', 'text', [text('x', 0, S)], { name: 'Text' }),
  ]);
}

describe('toolbar lists', () => {
  // Delete comes second in all three lists although the kinds begin with different tools.
  it.each([
    [
      'a main-track video clip with sound',
      'v',
      'Captions, Delete, Detach vocals, Split, Speed, Volume, Transform, Rotate, Crop, Freeze, Reverse, Scenes, Stabilise, Replace, Extract audio, Filters, Colour, Mask, Blend, Remove BG, Copy style, Paste style, Select more, Duplicate',
    ],
    [
      'an image overlay',
      'img',
      'Split, Delete, Transform, Rotate, Crop, Replace, Filters, Colour, Mask, Blend, Remove BG, Full length, Copy style, Paste style, Select more, Duplicate',
    ],
    [
      'a text',
      'x',
      'Edit, Delete, Fonts, Style, Animate, Transform, Select all texts, Split, Copy style, Paste style, Select more, Duplicate',
    ],
  ])('lists the tools of %s', (_name, id, expected) => {
    const list = toolbarList(input(sample(), { selectedItemId: id }), commands().c);
    expect(list.mode).toBe('clip');
    expect(list.modeKey).toBe('clip:' + id);
    expect(list.label).toBe('Clip tools');
    expect(labels(list.actions).join(', ')).toBe(expected);
    expect(list.actions.find((a) => a.id === 'delete')!.danger).toBe(true);
  });

  it('keeps every entry on a locked track but enables only the safe ones', () => {
    const locked = sample(true);
    const clip = toolbarList(input(locked, { selectedItemId: 'v' }), commands().c).actions;
    // Same count as in the unlocked case above: locking disables entries and never removes them.
    expect(clip).toHaveLength(24);
    expect(enabled(clip)).toEqual(['Captions', 'Copy style', 'Select more']);
    const caption = toolbarList(input(locked, { selectedItemId: 't' }), commands().c).actions;
    expect(enabled(caption)).toEqual([
      'Select all captions',
      'Select all texts',
      'Copy style',
      'Select more',
    ]);
  });

  it.each<[string, boolean, Partial<ToolbarInput>, boolean]>([
    ['Split with the playhead too near the edge', false, { canSplit: false }, true],
    ['Split with the playhead well inside', true, {}, false],
  ])('%s', (_name, canSplit, over, disabled) => {
    // The spread comes after canSplit, so a value in the overrides would replace the one from the
    // table.
    const list = toolbarList(input(sample(), { selectedItemId: 'v', canSplit, ...over }), commands().c);
    expect(Boolean(list.actions.find((a) => a.id === 'split')!.disabled)).toBe(disabled);
  });

  it('leaves Paste style disabled on a video clip while a text style is copied', () => {
    const clipboard = { kind: 'text', style: {} } as unknown as StyleClipboard;
    const paste = (id: string) =>
      toolbarList(input(sample(), { selectedItemId: id, clipboard }), commands().c).actions.find(
        (a) => a.id === 'pastestyle',
      )!;
    expect(paste('v').disabled).toBe(true);
    // Undefined rather than false, because an enabled clip entry is returned without a disabled
    // key.
    expect(paste('x').disabled).toBeUndefined();
  });

  it('shows the multi-select tools for two texts, and no text tools for one', () => {
    // The two texts sit on different tracks, one of them a caption track; the text tools depend on
    // item kind alone.
    const two = toolbarList(input(sample(), { multi: ['t', 'x'] }), commands().c);
    expect([two.mode, two.label]).toEqual(['multi', 'Multi-select tools']);
    expect(labels(two.actions)).toEqual([
      'Delete',
      'Fonts',
      'Style',
      'Animate',
      'Templates',
      'Paste style',
      'Group',
      'Compound',
      'All captions',
      'All texts',
    ]);
    expect(enabled(two.actions)).not.toContain('Paste style');
    const one = toolbarList(input(sample(), { multi: ['x'] }), commands().c);
    expect(labels(one.actions)).toEqual([
      'Delete',
      'Paste style',
      'Group',
      'Compound',
      'All captions',
      'All texts',
    ]);
    // One id is enough for Compound but not for Group, and Paste style stays off because no style
    // is copied.
    expect(enabled(one.actions)).toEqual(['Delete', 'Compound', 'All captions', 'All texts']);
    // An empty array still selects the multi-select mode, since only null turns it off. All
    // captions is absent here, and the remaining buttons are disabled.
    const none = toolbarList(input(project([track('main', 'video', [])]), { multi: [] }), commands().c);
    expect(enabled(none.actions)).toEqual([]);
  });

  it('runs the multi tools on the selection', () => {
    const { c, calls } = commands();
    const list = toolbarList(input(sample(), { multi: ['t', 'x'] }), c);
    for (const id of ['mdelete', 'mgroup', 'mfonts']) list.actions.find((a) => a.id === id)!.run();
    expect(calls).toEqual([
      ['deleteItems', ['t', 'x']],
      ['groupItems', ['t', 'x']],
      ['openTextEditor', 'fonts'],
    ]);
  });

  it('lists the editor tools, without Markers inside a compound clip and with Shortcuts only for a fine pointer', () => {
    const root = toolbarList(input(sample(), { finePointer: true }), commands().c);
    expect([root.mode, root.modeKey, root.label]).toEqual(['root', 'root', 'Editor tools']);
    expect(labels(root.actions)).toEqual([
      'Edit',
      'Audio',
      'Text',
      'Lyrics',
      'Stickers',
      'Effects',
      'Overlay',
      'Captions',
      'Filters',
      'Adjust',
      'Markers',
      'Ratio',
      'Background',
      'Brand',
      'Cover',
      'Media',
      'Shortcuts',
    ]);
    // Shortcuts is missing here because of the default finePointer of false, not because of the
    // compound clip.
    const inner = labels(toolbarList(input(sample(), { inCompound: true }), commands().c).actions);
    expect(inner).not.toContain('Markers');
    expect(inner).not.toContain('Shortcuts');
  });

  it('"Edit" selects the main-track clip under the playhead, else opens the media picker', () => {
    const { c, calls } = commands();
    // The playhead at 2.5 * S falls within 'w', which starts at 2 * S and lasts 2 * S.
    toolbarList(input(sample()), c).actions[0].run();
    toolbarList(input(project([track('main', 'video', [])])), c).actions[0].run();
    // This clip ends at S, before the playhead, so the last clip on the track is selected instead.
    toolbarList(input(project([track('main', 'video', [video('a', 0, S)])])), c).actions[0].run();
    expect(calls).toEqual([
      ['select', 'w'],
      ['openMediaSheet', 'main'],
      ['select', 'a'],
    ]);
  });

  it('a selected item that is gone falls back to the editor tools', () => {
    expect(toolbarList(input(sample(), { selectedItemId: 'gone' }), commands().c).mode).toBe('root');
  });
});
