/*
 * Mounts the batch animation sheet in a real browser and drives it by its visible labels, with the
 * real stores behind it. One scenario goes from the opening ticks through the bulk buttons and
 * switches to applying and undoing. Results are read back from the project store and the toast
 * store, so the test covers the whole path from a click to the committed edit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S, project, text, track, video } from '../../../test/edit-fixtures';
import { editorStore } from '../../model/editor-store';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import type { TextItem } from '../../model/types';
import { installPageServices } from '../../../test/page-services';
import { mount } from '../../../test/mount';
import { BatchAnimationSheet } from './BatchAnimationSheet';

// The sheet's apply button goes through appServices(), so this runs before anything is mounted.
installPageServices();

/**
 * Reduces each text to its id, entrance type and exit type; a missing animation reads as "none".
 */
const texts = () =>
  selectCurrentProject(projectStore.getState())!
    .tracks.flatMap((t) => t.items)
    .filter((i): i is TextItem => i.kind === 'text')
    .map((t) => [t.id, t.entrance?.type ?? 'none', t.exit?.type ?? 'none']);

// The batch animation sheet with the shared animation editor, committing through the project store.
describe('batch animation sheet', () => {
  // Closes the project, so a further test wouldn't start with this one still open.
  afterEach(() => projectStore.getState().close());

  it('gives the ticked texts one entrance in one undo step, leaving exits, and skips locked texts', async () => {
    projectStore.getState().open({
      ...project([
        track('main', 'video', [video('v', 0, 9 * S)]),
        track('t1', 'text', [text('a', 0, S, { text: 'First' }), text('b', 2 * S, S, { text: 'Second' })]),
        track('t2', 'text', [text('c', 4 * S, S, { text: 'Locked one' })], { locked: true }),
      ]),
      id: 'p-batch',
    });
    // With no selection the sheet takes its starting specs from the first text, which has no
    // animations here.
    editorStore.getState().select(null);
    let closed = 0;
    const screen = await mount(<BatchAnimationSheet onClose={() => (closed += 1)} />);
    // The text on the locked track is listed but not ticked at first, which gives 2 of 3.
    await expect.element(screen.getByText('Text layers (2 of 3)')).toBeVisible();
    await expect.element(screen.getByRole('checkbox', { name: /Locked one/ })).toBeDisabled();
    await screen.getByRole('checkbox', { name: /Second/ }).click();
    await expect.element(screen.getByRole('button', { name: 'Apply to 1 text layer' })).toBeEnabled();
    // "All" ticks the locked text as well, although its own checkbox is disabled, so the count
    // becomes 3.
    await screen.getByRole('button', { name: 'All' }).click();
    await expect.element(screen.getByText('Text layers (3 of 3)')).toBeVisible();

    // Switching the exit off also removes its editor, and the exit is then left out of what is
    // applied.
    await screen.getByRole('checkbox', { name: 'Set exit' }).click();
    await expect.element(screen.getByRole('group', { name: 'Exit' })).not.toBeInTheDocument();
    await screen
      .getByRole('group', { name: 'Entrance type' })
      .getByRole('button', { name: 'Pop', exact: true })
      .click();
    await screen.getByRole('button', { name: 'Apply to 3 text layers' }).click();

    // Three texts were sent but only two change: c is on a locked track and keeps no entrance. The
    // toast below counts both groups.
    expect(texts()).toEqual([
      ['a', 'pop', 'none'],
      ['b', 'pop', 'none'],
      ['c', 'none', 'none'],
    ]);
    expect(toastStore.getState().toasts.at(-1)?.message).toBe(
      'Updated animations on 2 text layers. 1 on locked tracks skipped.',
    );
    expect(closed).toBe(1);
    // A single undo has to clear the entrance from both texts, which shows they were changed in
    // one step.
    projectStore.getState().undo();
    expect(texts().every(([, entrance]) => entrance === 'none')).toBe(true);
  });
});
