/*
 * Drives the project list of the built app in one browser page that every test here shares, so the
 * tests must run in the order written. The first needs empty storage and leaves a project with two
 * media behind; the name test adds six empty ones and edits them, and the backup test picks the
 * first project again by its name prefix. Actions go through the visible controls, while results
 * are read from cards, toasts and the address hash, and once straight from the page's IndexedDB.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { LONG_PRESS_MS } from '../src/shell/home/project-list';
import { launchBrowser, openPage } from './browser';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

// The home screen against the built app: new projects from real files, the
// list's search, sort and actions, backups that a real unzip accepts, and restores.
describe('home screen', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Assigned once with the page and never replaced, so the check at the end of the restore test
  // also covers errors collected during the tests before it.
  let pageErrors: string[];
  let temp: string;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block instead of a destructuring assignment.
    ({ page, context, pageErrors } = await openPage(browser, base()));
    temp = mkdtempSync(join(tmpdir(), 'ov-home-'));
  });
  // Each resource is guarded because setup can fail partway, leaving the later variables unset.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    if (temp) rmSync(temp, { recursive: true, force: true });
  });

  const home = () => page.locator('[data-screen="home"]');
  // Reads the names at once without waiting, so a caller must first let the list settle or the
  // result may be partial.
  const cardNames = () => page.locator('.project-card__name').allTextContents();
  const toastTexts = () => page.locator('.toast__message').allTextContents();
  // Changes only the hash, so the app navigates without a page load. The loading marker has to be
  // gone before the cards are read; waiting for "detached" passes at once if it was never there.
  const goHome = async () => {
    await page.evaluate(() => (location.hash = '#/'));
    await home().waitFor();
    await page.locator('.home__loading').waitFor({ state: 'detached' });
  };
  // The exact match matters because names here contain one another: "Beta" must not also find
  // "Beta copy".
  const card = (name: string) =>
    page.locator('.project-card').filter({ has: page.getByText(name, { exact: true }) });

  it('starts a project from an MP4 and a PNG, opens it and lists it with its cover and length', async () => {
    await home().waitFor();
    await page.getByText('No projects yet').waitFor();
    await page
      .getByTestId('new-project-input')
      .setInputFiles([join(FIXTURES, 'h264-aac.mp4'), join(FIXTURES, 'still.png')]);
    await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
    // The address can change before the name field is filled, so the value is polled until it is
    // no longer empty and only then read.
    await expect.poll(() => page.getByTestId('project-name').inputValue()).not.toBe('');
    const name = await page.getByTestId('project-name').inputValue();
    expect(name).toMatch(/^Project /);

    await page.getByRole('button', { name: 'Back to projects' }).click();
    await home().waitFor();
    const listed = card(name!);
    await listed.waitFor();
    await expect.poll(() => listed.locator('.project-card__cover img').count()).toBe(1);
    // A broken image also counts as complete, so the natural width is what proves the cover
    // decoded.
    expect(
      await listed.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    // 2 s of video, then the photo's default 3 s.
    expect(await listed.locator('.project-card__length').textContent()).toBe('0:05');
    expect(await listed.locator('.project-card__meta').first().textContent()).toBe('Original · 2 media');
    expect(pageErrors).toEqual([]);
  });

  it('reports a failing import with its reason and leaves no project behind', async () => {
    // Taken before the failing import and compared again after a reload, so a project that was
    // stored but not yet listed would show up too.
    const before = await cardNames();
    await page.getByTestId('new-project-input').setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not media'),
    });
    await expect
      .poll(toastTexts)
      .toContain(
        'Could not start the project: notes.txt: Unsupported file type. Choose a video, image, or audio file.',
      );
    await page.reload();
    await goHome();
    expect(await cardNames()).toEqual(before);
  });

  it('searches, sorts by name, renames, duplicates and deletes, and keeps it all across a reload', async () => {
    // The names are out of order and mix case and digits on purpose: plain character order would
    // give "Trip 1", "Trip 10", "trip 2", while the list is expected to read 1, 2, 10.
    for (const name of ['Trip 10', 'trip 2', 'Alpha', 'Beta', 'Gamma', 'Trip 1']) {
      await page.getByRole('button', { name: 'Empty project' }).click();
      await page.getByLabel('Project name').fill(name);
      await page.getByRole('button', { name: '16:9' }).click();
      await page.getByRole('button', { name: 'Create project' }).click();
      // Seeing the typed name in the editor shows the project has opened before the loop leaves
      // for the list again.
      await expect.poll(() => page.getByTestId('project-name').inputValue()).toBe(name);
      await goHome();
    }
    // Six created here plus the one left by the first test.
    expect(await cardNames()).toHaveLength(7);

    await page.getByRole('group', { name: 'Sort projects' }).getByRole('button', { name: 'Name' }).click();
    const sorted = await cardNames();
    expect(sorted.filter((n) => /^trip/i.test(n))).toEqual(['Trip 1', 'trip 2', 'Trip 10']);
    // The first test's project sorts under P, after Gamma and before the trips, so it does not
    // disturb these three.
    expect(sorted.slice(0, 3)).toEqual(['Alpha', 'Beta', 'Gamma']);

    // Padding and capitals must not affect the match, and the hits keep the name order chosen
    // above.
    await page.getByLabel('Search projects').fill('  TRIP ');
    expect(await cardNames()).toEqual(['Trip 1', 'trip 2', 'Trip 10']);
    await page.getByLabel('Search projects').fill('zzz');
    await page.getByText('No projects match “zzz”.').waitFor();
    // The filter has to be cleared, or the cards used below would stay hidden.
    await page.getByLabel('Search projects').fill('');

    // Rename, with the spaces trimmed.
    await page.getByRole('button', { name: 'More actions for Gamma' }).click();
    await page.getByRole('button', { name: 'Rename' }).click();
    await page.getByLabel('Name', { exact: true }).fill('   ');
    expect(await page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await page.getByLabel('Name', { exact: true }).fill('  Delta  ');
    await page.getByLabel('Name', { exact: true }).press('Enter');
    await card('Delta').waitFor();

    // Duplicate.
    await page.getByRole('button', { name: 'More actions for Beta' }).click();
    await page.getByRole('button', { name: /^Duplicate/ }).click();
    await expect.poll(toastTexts).toContain('Duplicated as “Beta copy”');
    await card('Beta copy').waitFor();

    // Delete one.
    await page.getByRole('button', { name: 'More actions for Alpha' }).click();
    await page.getByRole('button', { name: 'Delete project' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete project?' });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(toastTexts).toContain('Deleted “Alpha”');
    await card('Alpha').waitFor({ state: 'detached' });

    // A press that wanders opens nothing; one held still selects without opening.
    const box = (await page.getByRole('button', { name: 'Open Beta', exact: true }).boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 30);
    await page.mouse.down();
    // The pointer drifts 11 pixels sideways, from 40 to 51, with the button still down, which is
    // enough to stop it counting as a press.
    await page.mouse.move(box.x + 51, box.y + 30);
    // Held past the long-press time, the wandered press still selects nothing.
    await page.waitForTimeout(LONG_PRESS_MS + 150);
    await page.mouse.up();
    // Absence cannot be polled for, so a late navigation or selection gets a moment to appear
    // before the checks.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    expect(await page.getByText('1 selected').count()).toBe(0);
    await page.mouse.move(box.x + 40, box.y + 30);
    await page.mouse.down();
    // Waits for the selection itself while the button is down, so the release that follows tests
    // that letting go does not open the project.
    await page.getByText('1 selected').waitFor();
    await page.mouse.up();
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    expect(
      await page.getByRole('button', { name: 'Deselect Beta', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    // Leaves selection mode so the next part can enter it through the Select button.
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Delete two through selection.
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    // Without the exact match this would also find "Select Trip 10".
    await page.getByRole('button', { name: 'Select Trip 1', exact: true }).click();
    await page.getByRole('button', { name: 'Select Trip 10' }).click();
    await page
      .getByRole('toolbar', { name: 'Selected projects' })
      .getByRole('button', { name: 'Delete 2 projects' })
      .click();
    const many = page.getByRole('alertdialog', { name: 'Delete 2 projects?' });
    await many.getByText('These 2 projects and all media imported into them', { exact: false }).waitFor();
    await many.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(toastTexts).toContain('Deleted 2 projects');
    await page.getByRole('toolbar', { name: 'Selected projects' }).waitFor({ state: 'detached' });

    // Of the six, Alpha, Trip 1 and Trip 10 are deleted, Gamma is now Delta and Beta has gained a
    // copy, which leaves four. The first test's project is filtered out because its full name is
    // not fixed.
    const expected = ['Beta', 'Beta copy', 'Delta', 'trip 2'];
    expect((await cardNames()).filter((n) => !n.startsWith('Project '))).toEqual(expected);
    await page.reload();
    await goHome();
    // The sort choice is kept too.
    expect(
      await page
        .getByRole('group', { name: 'Sort projects' })
        .getByRole('button', { name: 'Name' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    expect((await cardNames()).filter((n) => !n.startsWith('Project '))).toEqual(expected);
  });

  it('backs a project up as an .ovstudio file that unzip accepts and restores it as a second project', async () => {
    // Only the project made from real files has this prefix, so the backup has two media to carry.
    const name = (await cardNames()).find((n) => n.startsWith('Project '))!;
    await page.getByRole('button', { name: 'More actions for ' + name }).click();
    await page.getByRole('button', { name: 'Back up (.ovstudio)' }).click();
    await page.getByRole('button', { name: 'Create backup' }).click();
    await page.getByText('Complete backup: everything needed to restore this project is inside.').waitFor();
    // The wait for the download is registered before the click, so a download that starts
    // immediately is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save or share backup' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(name + '.ovstudio');
    const file = join(temp, download.suggestedFilename());
    await download.saveAs(file);
    // The -t option checks every entry without extracting, and a non-zero exit makes execFileSync
    // throw before the text is compared.
    expect(execFileSync('unzip', ['-t', file]).toString()).toMatch(/No errors detected/);
    await page
      .getByRole('dialog', { name: 'Back up project' })
      .getByRole('button', { name: 'Close' })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Restore backup' }).click();
    const sheet = page.getByRole('dialog', { name: 'Restore backup' });
    await sheet.locator('input[type="file"]').setInputFiles(file);
    await sheet.getByRole('row', { name: /^Media 2 item\(s\) · / }).waitFor();
    // A row's text joins its cells with no space, so the label "Project" runs straight into the
    // name.
    expect(await sheet.getByRole('row', { name: /^Project / }).textContent()).toBe('Project' + name);
    await sheet.getByRole('button', { name: 'Verify and restore' }).click();
    await sheet.getByText('Restored “' + name + ' (restored)”.').waitFor({ timeout: 30000 });
    await sheet.getByRole('button', { name: 'Open project' }).click();
    await expect.poll(() => page.getByTestId('project-name').inputValue()).toBe(name + ' (restored)');

    await goHome();
    const restored = card(name + ' (restored)');
    expect(await restored.locator('.project-card__meta').first().textContent()).toBe('Original · 2 media');
    expect(await restored.locator('.project-card__length').textContent()).toBe('0:05');
    await expect.poll(() => restored.locator('.project-card__cover img').count()).toBe(1);
    // The restored media are real copies of the originals.
    const sizes = await page.evaluate(async () => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const open = indexedDB.open('orvella-studio');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const assets: { projectId: string; size: number; name: string }[] = await new Promise((resolve) => {
        // Fetches the assets of all projects at once; they are told apart by project id below.
        const req = db.transaction('assets').objectStore('assets').getAll();
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      const by = new Map<string, string[]>();
      // Builds a sorted list of "name:size" entries per project. Sorting makes the two lists
      // comparable whatever order the records come back in.
      for (const a of assets)
        by.set(a.projectId, [...(by.get(a.projectId) ?? []), a.name + ':' + a.size].sort());
      return [...by.values()].map((v) => v.join(','));
    });
    // Two groups are expected because the projects created empty own no assets: the original and
    // its restored copy remain, and their names and sizes must agree.
    expect(sizes).toHaveLength(2);
    expect(sizes[0]).toBe(sizes[1]);
    expect(pageErrors).toEqual([]);
  });

  it('shows storage usage and quota', async () => {
    const panel = page.locator('#home-storage .storage-panel');
    await panel.getByText('On-device storage').waitFor();
    // The used amount may be as small as bytes, while the quota is marked approximate and starts
    // at KB; both allow at most one decimal.
    expect(await panel.locator('.storage-panel__value').textContent()).toMatch(
      /^\d+(\.\d)? (B|KB|MB|GB) used of ~\d+(\.\d)? (KB|MB|GB|TB)$/,
    );
    expect(await panel.locator('.storage-panel__status').textContent()).toBe(
      'Browser may clear data under storage pressure.',
    );
    // The expected outcome is a refusal: this test counts on the browser not granting persistent
    // storage.
    await panel.getByRole('button', { name: 'Keep data' }).click();
    await expect
      .poll(toastTexts)
      .toContain('The browser declined. Installing to the Home Screen improves storage durability.');
  });
});
