/*
 * Tests the home screen, its sheets, the backup texts and the install notice, mainly by rendering
 * the components and reading what they put in the page. Projects are stored in a database first,
 * and checks that depend on stored data are retried through one shared waiting helper. After each
 * test the page body and the database are emptied. Local storage and the toast store are not, so a
 * test that uses them clears its own key or looks for its entry among others.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeProject, type Project } from '../../model';
import { closeDatabase, getDatabase, type BackupManifest, type BackupResult } from '../../library';
import { button, click, pressKey, render } from '../../../test/react-render';
import { toastStore } from '../../model';
import { pageServices, installPageServices } from '../../../test/page-services';
import { ProjectActionsSheet } from './ProjectActionsSheet';
import { BackupSheet } from './BackupSheet';
import {
  backupResultNotice,
  COMPLETE_BACKUP_NOTICE,
  manifestRows,
  MEDIA_LINKED_RESULT,
  restoreFailureMessage,
} from './backup-view';
import { EmptyProjectSheet } from './EmptyProjectSheet';
import { HomeScreen } from './HomeScreen';
import { INSTALL_HINT_KEY, InstallNotice } from './InstallNotice';
import { RestoreSheet } from './RestoreSheet';

installPageServices();
const { saveProject, listProjects } = pageServices.projects;

/** Waits, re-rendering as the screen's work lands, until the check holds. */
const until = (check: () => unknown) =>
  vi.waitFor(
    async () => {
      // The empty act lets React apply updates that arrived since the last try. A try fails only
      // by throwing, so a check has to throw or use expect; one that merely returned false would
      // end the wait as a success.
      await act(async () => {});
      await check();
    },
    { timeout: 5000, interval: 10 },
  );

afterEach(async () => {
  document.body.innerHTML = '';
  await getDatabase().delete();
  closeDatabase();
});

describe('home screen tools', () => {
  // The rows sit on both sides of two limits: sorting appears from the second project, search from
  // the seventh.
  it.each([
    [1, false, false],
    [2, false, true],
    [6, false, true],
    [7, true, true],
  ])('with %d project(s) shows search %s and sort %s', async (count, search, sort) => {
    for (let i = 0; i < count; i++) await saveProject(makeProject('P' + i, '9:16', 1000 + i));
    const view = render(<HomeScreen />);
    // The cards must be there first, since tools missing from a list that is still loading would
    // satisfy the rows expecting false.
    await until(() => expect(view.container.querySelectorAll('.project-card')).toHaveLength(count));
    expect(view.container.querySelector('[aria-label="Search projects"]') !== null).toBe(search);
    expect(view.container.querySelector('[aria-label="Sort projects"]') !== null).toBe(sort);
    view.unmount();
  });

  it('lists a project that cannot be read apart, with its reason', async () => {
    await saveProject(makeProject('Good', '9:16'));
    // Written straight into the table under a cast, because a record with only an id, a name and a
    // schema version is no full Project.
    await getDatabase().projects.put({
      id: 'broken',
      name: 'Old one',
      schemaVersion: 99,
    } as unknown as Project);
    const view = render(<HomeScreen />);
    await until(() =>
      expect([...view.container.querySelectorAll('.project-card__name')].map((n) => n.textContent)).toEqual([
        'Good',
      ]),
    );
    expect(view.container.textContent).toContain('“Old one” can’t be opened.');
    expect(view.container.textContent).toContain(' Its data is kept on this device.');
    view.unmount();
  });

  // The first row must keep the whole name and the extension, 78 + 9 = 87 characters. The second
  // name holds only spaces and a slash, so the file falls back to a fixed name.
  it.each([
    ['a name of 78 letters', 'N'.repeat(78), 'N'.repeat(78) + '-raw.json'],
    ['a name with nothing usable', ' / ', 'Orvella-raw.json'],
  ])('saves the raw record of an unreadable project for %s as a .json file', async (_, name, fileName) => {
    const raw = { id: 'broken', name, schemaVersion: 99 };
    await getDatabase().projects.put(raw as unknown as Project);
    const blobs: Blob[] = [];
    const names: string[] = [];
    const created = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:raw';
    });
    // An arrow function would not receive the clicked anchor as this. The spy sits on the anchor
    // prototype, so clicks on buttons still work and only the download is held back.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download);
    });
    const view = render(<HomeScreen />);
    await until(() => button(view.container, 'Save raw data'));
    click(button(view.container, 'Save raw data'));
    await until(() => expect(names).toEqual([fileName]));
    expect(blobs[0].type).toBe('application/json');
    expect(await blobs[0].text()).toBe(JSON.stringify(raw, null, 2));
    created.mockRestore();
    clicked.mockRestore();
    view.unmount();
  });
});

describe('empty-project sheet', () => {
  it('offers every ratio but the original one, starting on 9:16', () => {
    const view = render(<EmptyProjectSheet onClose={() => undefined} />);
    const tiles = [...view.container.querySelectorAll('[aria-label="Aspect ratio"] button')];
    expect(tiles).toHaveLength(14);
    // Filtering first and comparing the whole list proves that exactly one tile is pressed.
    expect(tiles.filter((t) => t.getAttribute('aria-pressed') === 'true').map((t) => t.textContent)).toEqual([
      '9:16',
    ]);
    expect(view.container.textContent).toContain('TikTok, Reels, Shorts. You can change this later.');
    view.unmount();
  });
});

/**
 * The defaults describe a full backup of a project without media. The given fields are spread last
 * and win, so a test names only what differs.
 */
const manifest = (fields: Partial<BackupManifest>): BackupManifest =>
  ({
    format: 'orvella-backup',
    formatVersion: 1,
    appVersion: '0.1.0',
    createdAt: 0,
    includesMedia: true,
    includesFonts: true,
    project: makeProject('Trip', '9:16'),
    assets: [],
    files: [],
    missingMedia: [],
    fonts: [],
    luts: [],
    effectPresets: [],
    ...fields,
  }) as BackupManifest;

/**
 * The complete flag is not worked out from the manifest, so the caller has to pass two values that
 * fit together.
 */
const result = (m: BackupManifest, complete: boolean): BackupResult => ({
  blob: new Blob(['x']),
  fileName: 'Trip.ovstudio',
  manifest: m,
  complete,
});

describe('backup texts', () => {
  it('tells complete, media-linked and incomplete backups apart', () => {
    expect(backupResultNotice(result(manifest({ includesFonts: false }), true)).text).toBe(
      COMPLETE_BACKUP_NOTICE,
    );
    expect(backupResultNotice(result(manifest({ includesMedia: false }), false)).text).toBe(
      MEDIA_LINKED_RESULT,
    );
    expect(backupResultNotice(result(manifest({ missingMedia: ['a', 'b'] }), false)).text).toBe(
      'Incomplete: 2 media file(s) were already missing on this device.',
    );
  });

  it('describes fonts, tables and media of a manifest', () => {
    const two = [{}, {}] as BackupManifest['fonts'];
    // Turning the label and value pairs into an object lets toMatchObject check the named rows and
    // ignore the others.
    const rows = (m: BackupManifest, bytes = 0) => Object.fromEntries(manifestRows(m, bytes));
    expect(rows(manifest({}))).toMatchObject({ Fonts: 'none', LUTs: 'none', Media: '0 item(s) · 0 B' });
    expect(rows(manifest({ fonts: two, includesFonts: false }))).toMatchObject({ Fonts: '2 (not included)' });
    expect(
      rows(
        manifest({
          includesMedia: false,
          luts: [{}] as BackupManifest['luts'],
          assets: [{}] as BackupManifest['assets'],
        }),
      ),
    ).toMatchObject({ Media: '1 item(s) · not included (media-linked)', LUTs: '1' });
  });

  it('ends every restore failure by saying nothing was changed', () => {
    expect(restoreFailureMessage(new Error('Needs 2 GB but only 1 GB is available.'))).toBe(
      'Needs 2 GB but only 1 GB is available. Nothing was changed.',
    );
    // The error is recognised by its name, and its own text must not reach the user.
    expect(restoreFailureMessage(Object.assign(new Error('q'), { name: 'QuotaExceededError' }))).toBe(
      'Not enough storage on this device to restore this backup. Nothing was changed.',
    );
  });
});

describe('backup and restore sheets', () => {
  it('warns at once when media are left out', () => {
    const view = render(<BackupSheet project={{ id: 'p', name: 'Trip' }} onClose={() => undefined} />);
    expect(view.container.textContent).not.toContain('media-linked');
    const media = view.container.querySelector('input[type="checkbox"]') as HTMLInputElement;
    click(media);
    expect(view.container.textContent).toContain(
      'Without media the backup is small but incomplete (“media-linked”): after restoring you will have to relink every media file.',
    );
    view.unmount();
  });

  it('shows why a chosen file is not a backup and keeps restore disabled', async () => {
    const view = render(<RestoreSheet onClose={() => undefined} onRestored={() => undefined} />);
    const input = view.container.querySelector('input[type="file"]') as HTMLInputElement;
    const file = new File(['not a zip at all'], 'notes.ovstudio');
    // A file input does not accept a plain array as its files, so a property on the element itself
    // hides the built-in one.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    // React listens at the root of the rendered tree, so the event has to bubble to reach it.
    await act(async () => input.dispatchEvent(new Event('change', { bubbles: true })));
    // Until the alert exists the optional chain gives undefined, which fails the comparison and
    // leads to another try.
    await until(() =>
      expect(view.container.querySelector('[role="alert"]')?.textContent).toBe(
        'This file is not a Orvella backup (too small).',
      ),
    );
    expect(button(view.container, 'Verify and restore').disabled).toBe(true);
    expect(button(view.container, 'Choose another file')).toBeTruthy();
    view.unmount();
  });
});

describe('project actions sheet', () => {
  it('goes back to the menu when the delete question is cancelled, and deletes on confirm', async () => {
    const project = makeProject('Trip', '9:16');
    await saveProject(project);
    let closed = 0;
    let changed = 0;
    const view = render(
      <ProjectActionsSheet project={project} onClose={() => closed++} onChanged={() => changed++} />,
    );
    await until(() => button(view.container, 'Delete project'));
    click(button(view.container, 'Delete project'));
    // Escape must leave only the question, so the menu returns and the close counter stays at 0.
    pressKey('Escape');
    await until(() => expect(button(view.container, 'Rename')).toBeTruthy());
    expect(closed).toBe(0);

    click(button(view.container, 'Delete project'));
    click(button(view.container, 'Delete'));
    await until(async () => expect(await listProjects()).toEqual([]));
    // Each callback ran exactly once, for the confirmed delete; the cancelled question added
    // nothing to either counter.
    expect([closed, changed]).toEqual([1, 1]);
    expect(toastStore.getState().toasts.map((t) => t.message)).toContain('Deleted “Trip”');
    view.unmount();
  });
});

describe('install notice', () => {
  it('shows on an iPhone browser until dismissed for good, and nowhere else', () => {
    localStorage.removeItem(INSTALL_HINT_KEY);
    const agent = vi.spyOn(navigator, 'userAgent', 'get');
    agent.mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    const other = render(<InstallNotice />);
    // The key was cleared above, so the empty output comes from the browser's user agent and not
    // from an earlier dismissal.
    expect(other.container.textContent).toBe('');
    other.unmount();

    agent.mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    const view = render(<InstallNotice />);
    // textContent joins neighbouring elements without a space, which is why “Orvella” and “Tap”
    // run together.
    expect(view.container.textContent).toBe(
      'Install OrvellaTap Share in Safari, then Add to Home Screen. Installed apps open full-screen, work offline, and are less likely to have their storage cleared.',
    );
    click(button(view.container, 'Dismiss install hint'));
    expect(view.container.textContent).toBe('');
    expect(localStorage.getItem(INSTALL_HINT_KEY)).toBe('1');
    view.unmount();
    // A fresh mount under the same user agent can stay empty only because of the stored flag.
    const again = render(<InstallNotice />);
    expect(again.container.textContent).toBe('');
    again.unmount();
    agent.mockRestore();
  });
});
