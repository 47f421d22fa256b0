/*
 * Runs autosave, the whole editor screen, the play bar's frame command and the busy overlay in a
 * real browser with IndexedDB. Most tests store a project through the page services, mount the
 * screen with its id, then drive it through its controls or directly through the shared stores.
 * Those stores, the services and the table of editor parts outlive a single test, so spies and
 * replaced parts have to be put back, even when an expectation fails.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { editorStore } from '../model/editor-store';
import { projectStore } from '../model/project-store';
import { makeProject } from '../model/project';
import type { Project } from '../model/types';
import { getDatabase } from '../library/db';
import { installPageServices, pageServices } from '../../test/page-services';
import { freshDatabase, mount } from '../../test/mount';
import { createAutosave, STORAGE_FULL_SAVE_MESSAGE } from './autosave';
import { BusyOverlay } from './BusyOverlay';
import { EditorScreen } from './EditorScreen';
import { hideBusy, showBusy } from './editor-commands';
import { EDITOR_PARTS } from './editor-parts';
import { toastStore } from '../model/toast-store';
import { S, video } from '../../test/edit-fixtures';

installPageServices();

/**
 * The random id keeps projects apart in the database and in local storage, where the playhead key
 * is built from the project id. A position remembered by one test therefore can't be read by
 * another.
 */
async function storedProject(name = 'Beach day'): Promise<Project> {
  const p = { ...makeProject(name, '9:16'), id: `p-${crypto.randomUUID()}` };
  await pageServices.projects.saveProject(p);
  return p;
}

describe('autosave over IndexedDB', () => {
  beforeEach(freshDatabase);
  // The project store is shared by the page, so the project is closed before the next test opens
  // its own.
  afterEach(() => projectStore.getState().close());

  it('reports a real quota error with the storage message, then retry stores the newest project', async () => {
    const p = await storedProject();
    projectStore.getState().open(p);
    // Acts as the switch for the storage: writes fail while it is true and go through to the
    // database once it is false.
    let full = true;
    const autosave = createAutosave(async (project) => {
      // What a real write does when the origin is out of space: a DOMException, wrapped by the database layer.
      if (full)
        throw new Error('Write failed', {
          cause: new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        });
      await pageServices.projects.saveProject(project);
    }, 20);
    try {
      projectStore.getState().commit((q) => ({ ...q, name: 'Renamed' }));
      await expect.poll(() => projectStore.getState().saveStatus).toBe('error');
      expect(projectStore.getState().saveError).toBe(STORAGE_FULL_SAVE_MESSAGE);
      // The failed save left the stored copy untouched, while the store already holds "Renamed".
      expect((await getDatabase().projects.get(p.id))?.name).toBe('Beach day');

      full = false;
      // Retries without a new edit: the status returns to saving and the revision is raised, after
      // which the project already held in the store gets written.
      projectStore.getState().setSaveState('saving');
      projectStore.getState().bumpRevision();
      await expect.poll(() => projectStore.getState().saveStatus).toBe('saved');
      expect((await getDatabase().projects.get(p.id))?.name).toBe('Renamed');
    } finally {
      // Runs even when an expectation above fails, so this autosave does not outlive its test.
      autosave.dispose();
    }
  });
});

describe('editor screen', () => {
  beforeEach(freshDatabase);

  // The sizes sit on the edges of the two media queries. A width of 999 misses the wide minimum by
  // one pixel and 1000 by 560 just meets it; 1200 by 639 is one pixel too low for desktop yet
  // still wide.
  it.each([
    [{ width: 999, height: 900 }, 'compact'],
    [{ width: 1000, height: 560 }, 'wide'],
    [{ width: 1200, height: 639 }, 'wide'],
    [{ width: 1200, height: 640 }, 'desktop'],
  ])('lays out %o as %s', async (viewport, layout) => {
    const p = await storedProject();
    const screen = await mount(<EditorScreen projectId={p.id} />, viewport);
    // The project loads asynchronously, so the name is awaited first; the plain querySelector
    // below does not retry.
    await expect.element(screen.getByRole('textbox', { name: 'Project name' })).toHaveValue('Beach day');
    const root = screen.container.querySelector('.editor')!;
    expect(root.getAttribute('data-layout')).toBe(layout);
    expect(root.classList.contains('editor--wide')).toBe(layout !== 'compact');
    expect(root.classList.contains('editor--desktop')).toBe(layout === 'desktop');
    if (layout !== 'compact')
      await expect.element(screen.getByRole('complementary', { name: 'Inspector' })).toBeVisible();
  });

  it('switching projects stores the first one’s playhead and unsaved change before the second opens', async () => {
    const first = await storedProject('First');
    const second = await storedProject('Second');
    const screen = await mount(<EditorScreen projectId={first.id} />);
    const field = screen.getByRole('textbox', { name: 'Project name' });
    await expect.element(field).toHaveValue('First');
    projectStore.getState().commit((q) => ({ ...q, name: 'First, edited' }));
    // The fraction shows the rounding on the way to storage: 1234.4 is stored as "1234".
    editorStore.getState().setTime(1234.4);
    // Leaves a selection behind in the shared editor store, to show that it does not carry over
    // into the second project.
    editorStore.getState().select('gone');
    // The same mounted tree is given another id, so the first project has to be stored on a change
    // of prop, not only when the screen goes away.
    await screen.rerender(<EditorScreen projectId={second.id} />);
    await expect.element(field).toHaveValue('Second');
    expect(editorStore.getState().selectedItemId).toBeNull();
    expect(localStorage.getItem(`ov:playhead:${first.id}`)).toBe('1234');
    // The database write is asynchronous and has to be polled for, unlike the playhead in local
    // storage, which is expected as soon as the second name appears.
    await expect.poll(async () => (await getDatabase().projects.get(first.id))?.name).toBe('First, edited');
  });

  it('shows the error screen for an unknown project', async () => {
    // The database is fresh and nothing was stored under this id, so loading finds no project.
    const screen = await mount(<EditorScreen projectId="missing" />);
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('This project no longer exists on this device.');
    await expect.element(screen.getByRole('button', { name: 'Back to projects' })).toBeVisible();
  });

  it('asks before leaving after a failed save, and Escape keeps the editor open', async () => {
    const p = await storedProject();
    const screen = await mount(<EditorScreen projectId={p.id} />);
    // Waits until the screen has settled as saved, so that its own status change does not replace
    // the error set next.
    await expect.element(screen.getByText('Saved')).toBeVisible();
    projectStore.getState().setSaveState('error', undefined, 'Could not save: Disk gone');
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Could not save: Disk gone');
    await expect.element(screen.getByRole('button', { name: 'Retry save' })).toBeVisible();
    // The back button flushes first; the failed state stays, so it asks.
    projectStore.getState().commit((q) => ({ ...q, name: 'Changed' }));
    projectStore.getState().setSaveState('error', undefined, 'Could not save: Disk gone');
    // Makes the flush on leaving fail as well; a save that succeeded would clear the error, and
    // there would be nothing to ask about.
    const saving = vi.spyOn(pageServices.projects, 'saveProject').mockRejectedValue(new Error('Disk gone'));
    try {
      await screen.getByRole('button', { name: 'Back to projects' }).click();
      const dialog = screen.getByRole('alertdialog', { name: 'Latest changes not saved' });
      await expect.element(dialog).toBeVisible();
      await userEvent.keyboard('{Escape}');
      await expect.element(dialog).not.toBeInTheDocument();
      // Escape closed the dialog without leaving: the address has not moved to the project list.
      expect(location.hash).not.toBe('#/');
    } finally {
      saving.mockRestore();
    }
  });

  it('commits a blank name as "Untitled project" and keeps names to 80 characters', async () => {
    const p = await storedProject();
    const screen = await mount(<EditorScreen projectId={p.id} />);
    const field = screen.getByRole('textbox', { name: 'Project name' });
    await expect.element(field).toHaveValue('Beach day');
    // The edits below come within the merge window however slow the machine is.
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    // Registered right after the spy, so the real clock returns even if a later expectation fails.
    onTestFinished(() => clock.mockRestore());
    await field.fill('x'.repeat(90));
    // The name is committed while typing, before the field loses focus, and 90 characters are cut
    // to 80.
    expect(projectStore.getState().history?.present.name).toBe('x'.repeat(80));
    await field.fill('   ');
    // Moving the focus away is what turns the blank text into "Untitled project".
    await userEvent.tab();
    expect(projectStore.getState().history?.present.name).toBe('Untitled project');
    // Quick typing is one undo step.
    expect(projectStore.getState().history?.past).toHaveLength(1);
  });

  it('saves at once on Ctrl+S, also while the name field has focus', async () => {
    const p = await storedProject();
    const screen = await mount(<EditorScreen projectId={p.id} />);
    const field = screen.getByRole('textbox', { name: 'Project name' });
    await expect.element(field).toHaveValue('Beach day');
    // A spy without a replacement still calls the real save, so this counts the saves without
    // changing them.
    const saving = vi.spyOn(pageServices.projects, 'saveProject');
    try {
      await field.fill('Quick');
      await userEvent.keyboard('{Control>}s{/Control}');
      // Well before the 800 ms autosave delay.
      await expect.poll(() => saving.mock.calls.length, { timeout: 400 }).toBe(1);
      // The save carries the name just typed, although the field never lost focus.
      expect(saving.mock.calls[0][0].name).toBe('Quick');
    } finally {
      saving.mockRestore();
    }
  });

  it('pauses a playing preview on a press, except on a keep-playing control', async () => {
    const p = await storedProject();
    const screen = await mount(<EditorScreen projectId={p.id} />);
    await expect.element(screen.getByText('Saved')).toBeVisible();
    const engine = { isPlaying: true, pause: vi.fn() };
    editorStore.setState({ engine: engine as never });
    const keep = document.createElement('button');
    keep.setAttribute('data-keep-playing', '');
    keep.textContent = 'Play';
    // Placed inside the editor's own top bar, so that pressing it passes through the same press
    // handling as the real controls and only the attribute makes the difference.
    screen.container.querySelector('.editor-topbar')!.append(keep);
    await page.elementLocator(keep).click();
    expect(engine.pause).not.toHaveBeenCalled();
    await screen.getByRole('textbox', { name: 'Project name' }).click();
    expect(engine.pause).toHaveBeenCalledTimes(1);
    editorStore.setState({ engine: null });
  });
});

describe('play bar', () => {
  beforeEach(freshDatabase);

  it('is handed Save frame as photo, which renders and downloads the playhead frame', async () => {
    const p = await storedProject();
    const main = p.tracks.findIndex((t) => t.kind === 'video');
    // Changes the project object in place; the save that follows overwrites the copy storedProject
    // wrote under the same id.
    p.tracks[main] = { ...p.tracks[main], items: [video('a', 0, 2 * S, { assetId: 'not-imported' })] };
    await pageServices.projects.saveProject(p);
    const given: (() => void)[] = [];
    const before = EDITOR_PARTS.Playbar;
    // The replacement goes in before mounting and draws nothing; it just collects the command
    // passed on each render.
    EDITOR_PARTS.Playbar = ({ saveFrame }) => {
      if (saveFrame) given.push(saveFrame);
      return null;
    };
    onTestFinished(() => {
      EDITOR_PARTS.Playbar = before;
    });
    // The check at the end compares the whole list of toasts, so leftovers from earlier tests
    // would break it.
    toastStore.setState({ toasts: [] });
    const screen = await mount(<EditorScreen projectId={p.id} />);
    await expect.element(screen.getByText('Saved')).toBeVisible();
    expect(given.length).toBeGreaterThan(0);
    // Uses the command from the latest render, since one from an earlier render may belong to a
    // state before the project had loaded.
    given.at(-1)!();
    // The clip's media was never imported: the frame is drawn without it. Drawing
    // a 1080p frame can take seconds on a loaded machine; the busy state must be
    // gone before the next test shows its own.
    await expect
      .poll(() => toastStore.getState().toasts.map((t) => t.message), { timeout: 30000 })
      .toEqual(['Frame downloaded.']);
    await expect.poll(() => editorStore.getState().busy, { timeout: 5000 }).toBeNull();
  });
});

describe('busy overlay', () => {
  // Clears the shared busy state even after a failed test, so no overlay stays up to block the
  // next one.
  afterEach(hideBusy);

  it('shows the label, the progress and a working Cancel, and nothing of either when not given', async () => {
    const cancel = vi.fn();
    // The button beneath gives Tab somewhere to go outside the overlay, so a focus hold that fails
    // would show.
    const screen = await mount(
      <>
        <button type="button">Beneath</button>
        <BusyOverlay />
      </>,
    );
    showBusy('Reversing clip…', 0.426, cancel);
    const dialog = screen.getByRole('alertdialog', { name: 'Reversing clip…' });
    await expect.element(dialog).toBeVisible();
    // The fraction is shown as a whole percentage: 0.426 is 42.6 percent, rounded to 43.
    await expect.element(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '43');
    // Focus is held inside while the work runs.
    await expect.poll(() => document.activeElement?.closest('.busy-overlay__card')).not.toBeNull();
    // Two presses, so that the focus has to stay inside when it would move past the last control
    // of the card.
    await userEvent.tab();
    await userEvent.tab();
    expect(document.activeElement?.closest('.busy-overlay__card')).not.toBeNull();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    expect(cancel).toHaveBeenCalledTimes(1);

    // A null progress and no cancel replace the earlier state completely, so neither the bar nor
    // the button of the first call may linger.
    showBusy('Saving frame…', null);
    await expect.element(screen.getByRole('alertdialog', { name: 'Saving frame…' })).toBeVisible();
    expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(screen.container.querySelector('.busy-overlay button')).toBeNull();
    hideBusy();
    await expect.element(dialog).not.toBeInTheDocument();
  });
});
