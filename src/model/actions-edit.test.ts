/*
 * Runs the editor's actions through a test harness and checks what they leave behind: the project,
 * the number of undo steps, the selection, the playhead, the toasts and the calls made to the
 * engine. Cases build their own harness, set the selection and playhead in the editor store, where
 * the actions read them, then run an action and read the stores back. Step counts matter as much
 * as the edited items: a gesture or a batch should undo in one go, and a refused action should
 * leave nothing to undo. Times are microseconds, with S as one second.
 */
import { describe, expect, it, vi } from 'vitest';
import { actionHarness } from '../../test/action-harness';
import { S, audio, compound, project, text, track, video } from '../../test/edit-fixtures';
import { groupMembers } from './actions-edit';
import { moveItem } from './ops-clips';
import type { Project, TextItem } from './types';

/**
 * Track settings passed last to track(), for cases where a lock makes an action refuse or skip,
 * and for grouping, which goes ahead regardless.
 */
const LOCKED = { locked: true };

/** Main track of two 4 s clips, an audio track and a text track. */
function timeline(over: Partial<Project> = {}) {
  // Clips a (0 to 4 s) and b (4 to 8 s) touch, and the audio and text end long before them, so b
  // alone sets the project's end at 8 s. The playhead cases depend on this: removing b brings the
  // end back to 4 s.
  return project(
    [
      track('main', 'video', [video('a', 0, 4 * S), video('b', 4 * S, 4 * S)]),
      track('music', 'audio', [audio('m', 0, 2 * S)]),
      track('texts', 'text', [text('t1', 0, S)]),
    ],
    over,
  );
}

describe('clip actions', () => {
  it('splits the selected clip at the snapped playhead in one step, then seeks to and selects the right piece', () => {
    const h = actionHarness(timeline(), { engine: true });
    h.ui().select('a');
    // At 30 fps frames are about 33 333 µs apart, so 1 010 000 snaps to frame 30, exactly 1 s. The
    // cut and the seek below must both use that value and not the raw playhead.
    h.ui().setTime(1_010_000);
    h.actions.splitSelectedAtPlayhead();
    expect(h.steps()).toBe(1);
    const main = h.current().tracks[0].items;
    // The two pieces, 0 to 1 s and 1 to 4 s, fill the old clip's 4 s exactly, so b keeps its
    // start.
    expect(main.map((i) => [i.start, i.duration])).toEqual([
      [0, S],
      [S, 3 * S],
      [4 * S, 4 * S],
    ]);
    // Comparing the whole call list also proves that splitting does not pause the engine.
    expect(h.engine!.calls).toEqual([['seek', S]]);
    expect(h.ui().selectedItemId).toBe(main[1].id);
  });

  it('refuses on a locked track with the lock toast and records nothing', () => {
    const h = actionHarness(project([track('main', 'video', [video('a', 0, 4 * S)], LOCKED)]));
    h.ui().select('a');
    h.ui().setTime(2 * S);
    // The actions are called detached from their object, so they must not rely on `this`. A
    // refusal must also keep the selection, or the next action in the list would find no item and
    // show no toast.
    for (const run of [
      h.actions.splitSelectedAtPlayhead,
      h.actions.duplicateSelectedItem,
      h.actions.deleteSelectedItem,
    ]) {
      run();
    }
    expect(h.steps()).toBe(0);
    // Written out in full, so a change to the wording of LOCKED_TRACK_TOAST makes this case fail.
    const locked = 'That track is locked. Unlock it in the track settings.';
    expect(h.toasts()).toEqual([locked, locked, locked]);
  });

  it('shows the split refusal as a toast and records nothing', () => {
    const h = actionHarness(timeline());
    h.ui().select('a');
    // 10 000 µs is less than half a frame, so it snaps to 0, the clip's own start, where a cut
    // would leave an empty left piece.
    h.ui().setTime(10_000);
    h.actions.splitSelectedAtPlayhead();
    expect(h.steps()).toBe(0);
    expect(h.toasts()).toEqual(['Move the playhead inside the clip to split it.']);
  });

  // Both rows are needed because the shared seek has two paths: it calls the engine when there is
  // one and otherwise sets the time in the editor store. Either way the store must end up with the
  // same time.
  it.each([
    ['through the engine', true],
    ['without an engine', false],
  ])(
    'deleting the last clip with the playhead at the end moves the playhead to the new end (%s)',
    (_, withEngine) => {
      const h = actionHarness(
        project([track('main', 'video', [video('a', 0, 4 * S), video('b', 4 * S, 4 * S)])]),
        {
          engine: withEngine,
        },
      );
      // 8 s is the end of a and b together. Once b is gone the project ends at 4 s, so the clamp
      // finds 8 s past the end and seeks to 4 s.
      h.ui().setTime(8 * S);
      h.ui().select('b');
      h.actions.deleteSelectedItem();
      expect(h.steps()).toBe(1);
      expect(h.ui().selectedItemId).toBeNull();
      expect(h.ui().time).toBe(4 * S);
      if (withEngine) expect(h.engine!.calls).toEqual([['seek', 4 * S]]);
    },
  );

  it.each([false, true])(
    'a trim that shortens the project pulls the playhead back to its new end (engine %s)',
    (withEngine) => {
      const h = actionHarness(timeline(), { engine: withEngine });
      h.ui().setTime(7.5 * S);
      // The last argument is where the edge lands on the timeline, not a length: an end at 6 s on
      // a clip starting at 4 s leaves 2 s. The playhead at 7.5 s was inside b before the trim and
      // is outside the project after it.
      h.actions.trimEdgeAtTime('b', 'end', 6 * S);
      expect(h.item('b')).toMatchObject({ start: 4 * S, duration: 2 * S });
      expect(h.ui().time).toBe(6 * S);
      if (withEngine) expect(h.engine!.calls).toEqual([['seek', 6 * S]]);
    },
  );

  it('an undo or redo that removes items takes them out of the selection and keeps the playhead inside', () => {
    const h = actionHarness(timeline());
    h.ui().select('b');
    h.actions.deleteSelectedItem();
    h.projectStore.getState().undo();
    // The selection lives in the editor store, outside the history, so b is selected again by hand
    // to give the redo something to clear.
    h.ui().select('b');
    h.ui().setTime(7 * S);
    // Redo is called on the project store itself, not through an action, so the clean-up has to
    // follow from the store's change. The playhead at 7 s falls back to the new end at 4 s.
    h.projectStore.getState().redo();
    expect(h.ui()).toMatchObject({ selectedItemId: null, time: 4 * S });
    h.projectStore.getState().undo();
    h.ui().setMulti(['a', 'b']);
    h.projectStore.getState().redo();
    // Only the id that vanished is dropped; the rest of the multi-selection stays.
    expect(h.ui().multi).toEqual(['a']);
  });

  it('selects the copy of a duplicate; deleting a list clears the multi-selection and clamps the playhead', () => {
    const h = actionHarness(timeline());
    h.ui().select('b');
    h.actions.duplicateSelectedItem();
    const copy = h.ui().selectedItemId!;
    expect(copy).not.toBe('b');
    // The copy goes straight after its source, which ends at 8 s, and makes the project 12 s long.
    expect(h.item(copy)).toMatchObject({ kind: 'video', start: 8 * S, duration: 4 * S });
    h.ui().setTime(12 * S);
    h.ui().setMulti(['b', copy]);
    h.actions.deleteItems(['b', copy]);
    expect(h.current().tracks[0].items.map((i) => i.id)).toEqual(['a']);
    // An empty list and not null: the multi-selection is emptied but not left, whereas grouping
    // sets it to null.
    expect(h.ui().multi).toEqual([]);
    expect(h.ui().time).toBe(4 * S);
    // One step for the duplicate and one for the deletion of both clips together.
    expect(h.steps()).toBe(2);
  });

  it('merges repeated speed changes within one second into one step by the default key', () => {
    const h = actionHarness(timeline());
    h.actions.setItemSpeed('a', 1.5);
    // 400 ms keeps the second change inside the merge window; the later tick of 1500 ms puts the
    // third outside it, so that one becomes a step of its own.
    h.tick(400);
    h.actions.setItemSpeed('a', 2);
    expect(h.steps()).toBe(1);
    // 4 s at double speed is 2 s. The change passes through 1.5, where the length is 2 666 666.67
    // µs and must be rounded, so one microsecond more is accepted.
    expect(h.item('a')).toMatchObject({ speed: 2, duration: expect.toBeOneOf([2 * S, 2 * S + 1]) });
    h.tick(1500);
    h.actions.setItemSpeed('a', 4);
    expect(h.steps()).toBe(2);
  });

  it('trims from a gesture against the base project, so the whole drag is one step of one trim', () => {
    const h = actionHarness(timeline());
    // Taken before the drag and handed to each trim, so the edge times 3, 2.5 and 2 s replace one
    // another instead of adding up. The shared key folds the three commits into one step.
    const base = h.current();
    for (const t of [3 * S, 2.5 * S, 2 * S]) h.actions.trimItemEdge(base, 'a', 'end', t, 'gesture:trim:1');
    expect(h.steps()).toBe(1);
    expect(h.item('a')!.duration).toBe(2 * S);
    // Shortening a on the main track pulls b along from 4 s to 2 s, so no gap opens.
    expect(h.item('b')!.start).toBe(2 * S);
    h.projectStore.getState().undo();
    // Compared by identity: undo hands back the very project object from before the drag.
    expect(h.present()).toBe(base);
  });

  it('changes only the texts of a mixed list and remembers the first text’s look', () => {
    const start = timeline();
    const h = actionHarness(start);
    // The updater would scale the video too, so a staying the same object shows that updateItems
    // itself passes over items that are not texts.
    h.actions.updateItems(['a', 't1'], (item) =>
      item.kind === 'text' || item.kind === 'video'
        ? ({ ...item, transform: { ...item.transform, scale: 2 } } as typeof item)
        : item,
    );
    expect(h.steps()).toBe(1);
    expect((h.item('t1') as TextItem).transform.scale).toBe(2);
    expect(h.item('a')).toBe(start.tracks[0].items[0]);
    // The scale is kept on the project as well as on the item, and texts added later start from
    // it.
    expect(h.present().textScale).toBe(2);
  });

  it('shows a refused shift as a toast and moves nothing', () => {
    const h = actionHarness(timeline());
    // m starts at 0, so a shift of one second to the left would put it at -1 s.
    h.actions.shiftItems(['m'], -S);
    expect(h.steps()).toBe(0);
    expect(h.toasts()).toEqual(['That would move items before the start.']);
  });
});

describe('a new text at the playhead', () => {
  // Mimics typing into a text. The key holds the item's id, so keystrokes can merge for one text
  // without merging with those of another.
  const typing = (h: ReturnType<typeof actionHarness>, id: string, value: string) =>
    h.actions.updateItems(
      [id],
      (item) => (item.kind === 'text' ? { ...item, text: value } : item),
      'text:' + id,
    );

  it('adds an empty text at the snapped playhead, selects it and opens the fonts tab', () => {
    const h = actionHarness(timeline());
    h.ui().setTime(1_010_000);
    h.actions.addTextAtPlayhead();
    const id = h.ui().selectedItemId!;
    expect(h.item(id)).toMatchObject({ kind: 'text', text: '', start: S });
    expect(h.ui()).toMatchObject({ tool: 'text', textTab: 'fonts' });
    // While this record exists, closing the tool or selecting something else decides whether the
    // text stays or goes.
    expect(h.actions.pendingText()).toMatchObject({ id, steps: 0 });
  });

  it('leaves the history exactly as before when the tool closes on an empty text', () => {
    const h = actionHarness(timeline());
    const before = h.present();
    h.actions.addTextAtPlayhead();
    h.ui().openTool(null);
    // Identity plus a count of zero means the add was taken out of the history, not followed by a
    // second step that deletes the text.
    expect(h.present()).toBe(before);
    expect(h.steps()).toBe(0);
    expect(h.ui().selectedItemId).toBeNull();
    expect(h.actions.pendingText()).toBeNull();
  });

  it('keeps a text that got a word, and settles when another item is selected', () => {
    const h = actionHarness(timeline());
    h.actions.addTextAtPlayhead();
    const id = h.ui().selectedItemId!;
    typing(h, id, 'Hello');
    // Nothing settles the text explicitly; the change of selection alone does it.
    h.ui().select('a');
    expect(h.item(id)).toMatchObject({ text: 'Hello' });
    expect(h.actions.pendingText()).toBeNull();
  });

  it('removes the placeholder text with a new step when something else was committed meanwhile, keeping that edit', () => {
    const h = actionHarness(timeline());
    h.actions.addTextAtPlayhead();
    const id = h.ui().selectedItemId!;
    // This commit lies on top of the add, so taking back the latest step would lose the move and
    // leave the text. The text therefore has to be removed by a commit of its own.
    h.projectStore.getState().commit((p) => moveItem(p, 'm', 'music', 5 * S));
    // Placeholder wording with spaces around it still counts as unwritten, so the text is removed
    // as an empty one would be.
    typing(h, id, ' Your text ');
    h.ui().openTool(null);
    expect(h.item(id)).toBeUndefined();
    expect(h.item('m')!.start).toBe(5 * S);
    // The four steps are the add, the move, the typing and the removal.
    expect(h.steps()).toBe(4);
  });

  it('does not drop the user’s next edit when the history is at its limit', () => {
    const h = actionHarness(timeline());
    // 99 steps, so that adding the text fills the history to its limit of 100.
    for (let i = 1; i <= 99; i++) h.projectStore.getState().commit((p) => ({ ...p, name: 'v' + i }));
    h.actions.addTextAtPlayhead();
    const id = h.ui().selectedItemId!;
    h.projectStore.getState().commit((p) => moveItem(p, 'm', 'music', 5 * S));
    // The move was the 101st commit, yet the count is still 100 because the oldest step fell off.
    // The count alone therefore cannot tell that something was committed after the add.
    expect(h.steps()).toBe(100);
    h.ui().openTool(null);
    expect(h.item('m')!.start).toBe(5 * S);
    expect(h.item(id)).toBeUndefined();
  });

  it('takes the brand font when the project has no remembered text look, keeping the remembered size', async () => {
    const h = actionHarness(timeline({ textScale: 1.5 }), { kit: { fontFamily: 'custom:f1' } });
    // Awaited first, so the kit's font is there when the text is made and goes in with the add
    // itself.
    await h.brandStore.getState().load();
    h.actions.addTextAtPlayhead();
    const added = h.item(h.ui().selectedItemId!) as TextItem;
    expect(added.style.fontFamily).toBe('custom:f1');
    expect(added.transform.scale).toBe(1.5);
  });

  it('waits for a brand kit not read yet: the text and the lines take its font in the same step', async () => {
    const h = actionHarness(timeline(), { kit: { fontFamily: 'custom:f1' } });
    h.actions.addTextAtPlayhead();
    const id = h.ui().selectedItemId!;
    // The kit is not loaded when the text is added, so the add starts the load and the font
    // arrives later; hence the wait.
    await vi.waitFor(() => expect((h.item(id) as TextItem).style.fontFamily).toBe('custom:f1'));
    // The late font joins the step of the add. A second step would make the user undo twice and
    // would look like a foreign edit when the empty text is withdrawn.
    expect(h.steps()).toBe(1);
    // Still the pending text: left empty, it goes again without a trace.
    h.ui().openTool(null);
    expect(h.item(id)).toBeUndefined();
    expect(h.steps()).toBe(0);

    const later = actionHarness(timeline(), { kit: { fontFamily: 'serif' } });
    later.actions.addCaptionsFromCues([{ text: 'one', start: 0, end: S }]);
    await vi.waitFor(() =>
      expect((later.item(later.ui().selectedItemId!) as TextItem).style.fontFamily).toBe('serif'),
    );
    expect(later.steps()).toBe(1);
  });

  it('nothing is removed once another project was opened', () => {
    const h = actionHarness(timeline());
    h.actions.addTextAtPlayhead();
    // Another project id is the point here: the pending text belongs to the first project, so
    // closing the tool must not touch this one.
    const other = project([track('main', 'video', [video('x', 0, S)])], { id: 'p2' });
    h.projectStore.getState().open(other);
    h.ui().openTool(null);
    expect(h.present()).toBe(other);
  });
});

describe('new layers and batches', () => {
  // Each row gives the action, the tool it opens, the kind of item it adds and its start. A
  // sticker is a text item, which is why its kind is text.
  it.each([
    // An adjustment layer covers the whole project.
    ['addAdjustLayer', 'adjustLayer', 'adjust', 0],
    ['addFilterLayer', 'filterLayer', 'filter', 2 * S],
    ['addSticker', 'transform', 'text', 2 * S],
    ['addShape', 'shape', 'shape', 2 * S],
  ] as const)('%s adds at the snapped playhead, selects it and opens %s', (name, tool, kind, start) => {
    const h = actionHarness(timeline());
    h.ui().setTime(2_010_000);
    // The actions take different arguments, so the cast gives them one shape: the sticker needs
    // its emoji, the shape its name, and the other two nothing.
    const run = h.actions[name] as (arg?: string) => void;
    run(name === 'addSticker' ? '🔥' : name === 'addShape' ? 'circle' : undefined);
    expect(h.steps()).toBe(1);
    expect(h.item(h.ui().selectedItemId!)).toMatchObject({ kind, start });
    expect(h.ui().tool).toBe(tool);
  });

  it('adds subtitles and captions and returns their ids', () => {
    const h = actionHarness(timeline());
    const cue = h.actions.addSubtitleAtPlayhead('Hi');
    expect(h.item(cue!)).toMatchObject({ kind: 'subtitle', text: 'Hi' });
    const caption = h.actions.addCaptionText();
    expect(h.item(caption!)).toMatchObject({ kind: 'text', text: 'Caption' });
    expect(h.ui().selectedItemId).toBe(caption);
    expect(h.steps()).toBe(2);
  });

  it('adds lines on a Lyrics track with the brand font, seeks to the first and selects it', async () => {
    const h = actionHarness(timeline(), { engine: true, kit: { fontFamily: 'serif' } });
    await h.brandStore.getState().load();
    // The cues are out of order on purpose: the seek and the selection must go to the earliest
    // one, at 1 s, and not to the first in the list.
    const n = h.actions.addCaptionsFromCues([
      { text: 'two', start: 3 * S, end: 4 * S },
      { text: 'one', start: 1 * S, end: 2 * S },
    ]);
    expect(n).toBe(2);
    const lyrics = h.current().tracks.find((t) => t.name === 'Lyrics')!;
    expect(lyrics.items.map((i) => (i as TextItem).style.fontFamily)).toEqual(['serif', 'serif']);
    expect(h.engine!.calls).toEqual([['seek', S]]);
    expect(h.item(h.ui().selectedItemId!)).toMatchObject({ text: 'one' });
    // A cue of nothing but spaces counts as no line, so the result is 0 and no commit follows; the
    // step count below stays at 1.
    expect(h.actions.addCaptionsFromCues([{ text: '  ' }])).toBe(0);
    expect(h.steps()).toBe(1);
  });

  it.each([
    [['t1', 't2', 'locked'], 'Updated animations on 2 text layers. 1 on locked tracks skipped.'],
    [['t1'], 'Updated animations on 1 text layer.'],
    [['locked'], 'Nothing changed. 1 on locked tracks skipped.'],
  ])('applies animations to %j with the toast “%s”', (ids, toast) => {
    const h = actionHarness(
      project([
        track('main', 'video', [video('a', 0, 4 * S)]),
        track('texts', 'text', [text('t1', 0, S), text('t2', S, S)]),
        track('frozen', 'text', [text('locked', 0, S)], LOCKED),
      ]),
    );
    h.actions.applyAnimationsToMany(ids, { entrance: { type: 'fade', duration: 500000 } });
    expect(h.toasts()).toEqual([toast]);
    // Only the row whose sole text is locked records nothing. Two texts changed together still
    // make one step.
    expect(h.steps()).toBe(ids.length === 1 && ids[0] === 'locked' ? 0 : 1);
  });

  it('says nothing changed for a style every text already has', () => {
    const h = actionHarness(timeline());
    // Sets the colour the text already has, so there is no difference to apply. The last argument
    // is the word the toast uses for what was changed.
    h.actions.applyTextStyleToMany(['t1'], { color: (h.item('t1') as TextItem).style.color }, 'colour');
    expect(h.toasts()).toEqual(['Nothing changed.']);
    h.actions.applyTextStyleToMany(['t1'], { color: '#ff0000' }, 'colour');
    expect(h.toasts()[1]).toBe('Updated colour on 1 text layer.');
  });

  it('selects every text or caption on unlocked tracks, with counted toasts', () => {
    const h = actionHarness(
      project([
        track('main', 'video', [video('a', 0, 4 * S)]),
        track('texts', 'text', [text('t1', 0, S), text('t2', S, S)]),
        track('caps', 'text', [text('c1', 0, S)], { name: 'Captions' }),
        track('frozen', 'text', [text('locked', 2 * S, S)], LOCKED),
      ]),
    );
    h.actions.selectAllTexts();
    // The order follows start times and not tracks: t1 and c1 both start at 0, then t2 at 1 s. The
    // text on the locked track is left out.
    expect(h.ui().multi).toEqual(['t1', 'c1', 't2']);
    h.actions.selectAllCaptions();
    // c1 is an ordinary text item; what marks it as a caption is the name of its track.
    expect(h.ui().multi).toEqual(['c1']);
    expect(h.toasts()).toEqual(['Selected 3 texts.', 'Selected 1 caption.']);
    const empty = actionHarness(project([track('main', 'video', [video('a', 0, S)])]));
    empty.actions.selectAllTexts();
    empty.actions.selectAllCaptions();
    expect(empty.toasts()).toEqual(['There are no texts to select.', 'There are no captions to select.']);
  });
});

describe('groups', () => {
  it('groups two or more items, locked tracks included, and leaves the multi-selection', () => {
    const h = actionHarness(
      project([
        track('main', 'video', [video('a', 0, S)]),
        track('texts', 'text', [text('t1', 0, S)], LOCKED),
      ]),
    );
    h.actions.groupItems(['a']);
    expect(h.toasts()).toEqual(['Select at least two items to group.']);
    expect(h.steps()).toBe(0);
    h.ui().setMulti(['a', 't1']);
    h.actions.groupItems(['a', 't1']);
    const groupId = h.item('a')!.groupId;
    expect(groupId).toBeTruthy();
    expect(h.item('t1')!.groupId).toBe(groupId);
    expect(h.ui().multi).toBeNull();
    expect(h.toasts()[1]).toBe('Grouped 2 items. Drag any of them to move them together.');
    expect(groupMembers(h.current(), 'a')).toEqual(['a', 't1']);
    // Naming one member is enough: the whole group is dissolved, so t1 loses its id too.
    h.actions.ungroupItems(['a']);
    expect([h.item('a')!.groupId, h.item('t1')!.groupId]).toEqual([undefined, undefined]);
    expect(h.toasts()[2]).toBe('Ungrouped.');
  });

  it('gives a lone member or an ungrouped item alone, and ungrouping always records a step', () => {
    const p = project([track('main', 'video', [video('a', 0, S, { groupId: 'g' }), video('b', S, S)])]);
    expect(groupMembers(p, 'a')).toEqual(['a']);
    expect(groupMembers(p, 'b')).toEqual(['b']);
    const h = actionHarness(p);
    // b belongs to no group, yet the commit still goes through and counts as a step.
    h.actions.ungroupItems(['b']);
    expect(h.steps()).toBe(1);
  });
});

describe('compound clips', () => {
  it('makes a compound clip, selects it, and breaks it apart with a counted toast', () => {
    const h = actionHarness(timeline());
    h.ui().setMulti(['a', 'b']);
    h.actions.makeCompound(['a', 'b']);
    const id = h.ui().selectedItemId!;
    expect(h.item(id)!.kind).toBe('compound');
    expect(h.ui().multi).toBeNull();
    h.actions.breakApartCompound(id);
    // The compound's id no longer exists after breaking apart, so it must not stay selected.
    expect(h.ui().selectedItemId).toBeNull();
    expect(h.steps()).toBe(2);
    expect(h.toasts()).toEqual([
      'Compound clip made. Open it to edit what is inside; Break apart puts the clips back.',
      'Compound broken apart into 2 items.',
    ]);
  });

  it('shows a refusal as an error toast', () => {
    const h = actionHarness(
      project(
        [
          track('main', 'video', [video('a', 0, S)]),
          track('o', 'overlay', [compound('c', 0, S, 'k')], LOCKED),
        ],
        {
          compounds: {
            k: { id: 'k', name: 'K', duration: S, tracks: [track('in', 'video', [video('z', 0, S)])] },
          },
        },
      ),
    );
    h.actions.breakApartCompound('c');
    // The harness puts "error: " before toasts of the error kind; those in the other cases are
    // plain notices. The sentence is also shorter than the lock toast of the clip actions.
    expect(h.toasts()).toEqual(['error: That track is locked.']);
    expect(h.steps()).toBe(0);
  });
});

describe('markers and the playhead', () => {
  it('adds a marker at the snapped playhead and removes one within 30 ms', () => {
    // This marker lies between frames 90 (3 000 000) and 91 (3 033 333), so a snapped playhead can
    // come near it but never match it. That is why removal needs a tolerance.
    const h = actionHarness(timeline({ markers: [3_013_333] }));
    h.ui().setTime(1_010_000);
    h.actions.toggleMarkerAtPlayhead();
    // The new marker goes in before the existing one, in order of time.
    expect(h.present().markers).toEqual([S, 3_013_333]);
    // 3.03 s snaps to the frame at 3 033 333 µs, 20 ms after the marker.
    h.ui().setTime(3_030_000);
    h.actions.toggleMarkerAtPlayhead();
    expect(h.present().markers).toEqual([S]);
    expect(h.steps()).toBe(2);
    expect(h.toasts()).toEqual(['Marker added. Name it and add a note in Markers.', 'Marker removed.']);
  });

  it('refuses inside a compound clip', () => {
    const h = actionHarness(
      project([track('main', 'video', [compound('c', 0, S, 'k')])], {
        compounds: {
          k: { id: 'k', name: 'K', duration: S, tracks: [track('in', 'video', [video('z', 0, S)])] },
        },
      }),
    );
    // The scope is set directly in the store, so the case tests the marker rule without opening
    // the compound clip through its action.
    h.projectStore.getState().setScope({ compoundId: 'k', instanceId: 'c' });
    h.actions.toggleMarkerAtPlayhead();
    expect(h.toasts()).toEqual(['Markers belong to the main timeline. Leave the compound clip to use them.']);
    expect(h.steps()).toBe(0);
  });

  it('jumps to the next and previous marker after pausing, and says when there is none', () => {
    const h = actionHarness(timeline({ markers: [S, 3 * S] }), { engine: true });
    h.ui().setTime(S + 500);
    h.actions.jumpToMarker(1);
    expect(h.ui().time).toBe(3 * S);
    h.actions.jumpToMarker(1);
    h.actions.jumpToMarker(-1);
    expect(h.ui().time).toBe(S);
    h.actions.jumpToMarker(-1);
    // Four jumps but only two pauses: a jump that finds no marker neither pauses nor seeks. The
    // third jump starts on the marker at 3 s and goes to 1 s, so the marker under the playhead
    // does not count as the previous one.
    expect(h.engine!.calls).toEqual([['pause'], ['seek', 3 * S], ['pause'], ['seek', S]]);
    expect(h.toasts()).toEqual(['No marker after the playhead.', 'No marker before the playhead.']);
  });

  // The playhead snaps to frame 30 first. Two frames on is 32/30 s, rounded to 1 066 667, and one
  // back is 29/30 s, or 966 667. Zero frames still pauses and seeks, which moves the raw 1 010 000
  // onto its frame.
  it.each([
    [2, 1_066_667],
    [-1, 966_667],
    [0, S],
  ])('steps %i frames from the snapped playhead at 30 fps', (n, expected) => {
    const h = actionHarness(timeline(), { engine: true });
    h.ui().setTime(1_010_000);
    h.actions.stepFrames(n);
    expect(h.engine!.calls).toEqual([['pause'], ['seek', expected]]);
  });

  it('does not step without an engine', () => {
    const h = actionHarness(timeline());
    h.ui().setTime(S);
    h.actions.stepFrames(1);
    // Frame stepping has no fallback to the editor store, unlike the shared seek, so the time
    // stays put.
    expect(h.ui().time).toBe(S);
  });
});

describe('tracks', () => {
  it('renames, deletes with the playhead clamp, and replaces the subtitle style', () => {
    const h = actionHarness(timeline(), { engine: true });
    h.actions.updateTrack('music', { name: 'Song' }, 'track-name:music');
    // The same key with no time passing in between merges both renames into one step.
    h.actions.updateTrack('music', { name: 'Song 2' }, 'track-name:music');
    expect(h.steps()).toBe(1);
    h.ui().selectTrack('texts');
    h.actions.deleteTrack('texts');
    expect(h.current().tracks.map((t) => t.id)).toEqual(['main', 'music']);
    // Deleting the selected track also clears the track selection and closes its tool, so no panel
    // is left pointing at a missing track.
    expect(h.ui()).toMatchObject({ selectedTrackId: null, tool: null });
    h.actions.updateSubtitleStyle((s) => ({ ...s, color: '#00ff00' }));
    expect(h.present().subtitleStyle.color).toBe('#00ff00');
    // The merged rename, the deletion and the style change make three.
    expect(h.steps()).toBe(3);
  });
});
