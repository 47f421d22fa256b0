/*
 * Walks through the home screen and its dialogs in a browser: recovery from a reload during an
 * import, keyboard focus, layout at two window sizes, and saving a backup. The browser is shared,
 * but a test takes its own context from freshPage, so its storage starts empty and projects do not
 * carry over between tests. Both freshPage and emptyProject end on the home screen through goHome,
 * which is where the next step of a test expects to be.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

// The first screens as a new user meets them: on a phone with touch and on a desktop window.
const VIEWPORTS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: 'desktop', viewport: { width: 1440, height: 900 }, hasTouch: false, isMobile: false },
] as const;

describe('first screens', () => {
  let browser: Browser;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function freshPage(
    options: Pick<(typeof VIEWPORTS)[number], 'viewport' | 'hasTouch' | 'isMobile'> = VIEWPORTS[1],
  ): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
    const context = await browser.newContext({ acceptDownloads: true, ...options });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    // Attached before the first navigation, so errors thrown during start-up are collected too.
    // The returned array is the live one and goes on filling while the test runs.
    page.on('pageerror', (err) => pageErrors.push(String(err)));
    await page.goto(base(), { waitUntil: 'load' });
    await goHome(page);
    return { context, page, pageErrors };
  }

  async function goHome(page: Page) {
    // Changing the hash moves within the loaded page, so nothing is reloaded and the app's own
    // navigation is used.
    await page.evaluate(() => (location.hash = '#/'));
    await page.locator('[data-screen="home"]').waitFor();
    // The screen can be present while its projects are still loading; counting cards at that point
    // could find none by mistake.
    await page.locator('.home__loading').waitFor({ state: 'detached' });
  }

  const toastTexts = (page: Page) => page.locator('.toast__message').allTextContents();
  // closest() starts with the element itself, so focus on the dialog's own container counts as
  // inside, as does focus on a control within it.
  const focusIn = (page: Page, selector: string) =>
    page.evaluate((s) => document.activeElement?.closest(s) !== null, selector);
  // Reads the text content, which suits buttons with a written label; a button named by aria-label
  // has to be checked by that attribute.
  const focusedName = (page: Page) =>
    page.evaluate(() => document.activeElement?.textContent?.trim() ?? null);

  async function emptyProject(page: Page, name: string) {
    await page.getByRole('button', { name: 'Empty project' }).click();
    await page.getByLabel('Project name').fill(name);
    await page.getByLabel('Project name').press('Enter');
    // The editor has to be up before going home, since leaving earlier could cut the creation of
    // the project short.
    await page.locator('[data-screen="editor"]').waitFor();
    await goHome(page);
  }

  it('removes a project that a reload cut short during its setup, and says so', async () => {
    const { context, page, pageErrors } = await freshPage();
    // Twenty-four copies of one file keep the import going long enough to be interrupted. The wait
    // below accepts a count from 3 to 19, so the reload comes after some files are in and well
    // before the last.
    const files = Array.from({ length: 24 }, () => join(FIXTURES, 'h264-aac.mp4'));
    await page.getByTestId('new-project-input').setInputFiles(files);
    // Part-way: the project and some of its media are stored, the layout and cover are not.
    await page.getByText(/Importing ([3-9]|1\d) of 24…/).waitFor({ timeout: 30000 });
    await page.reload();
    await goHome(page);
    await expect
      .poll(() => toastTexts(page))
      .toContain(
        'A new project that was still being set up when the app closed was removed. Pick the files again to start it.',
      );
    expect(await page.locator('.project-card').count()).toBe(0);
    await page.getByText('No projects yet').waitFor();
    // Nothing of it is left in the database either.
    const stored = await page.evaluate(
      () =>
        new Promise<number[]>((resolve, reject) => {
          const open = indexedDB.open('orvella-studio');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            // One transaction covers both stores. Its requests finish in the order they were made,
            // so the result is [projects, assets], and waiting for oncomplete makes sure both
            // counts are in before it is handed over.
            const tx = db.transaction(['projects', 'assets'], 'readonly');
            const counts: number[] = [];
            for (const name of ['projects', 'assets']) {
              const req = tx.objectStore(name).count();
              req.onsuccess = () => counts.push(req.result);
            }
            tx.oncomplete = () => {
              db.close();
              resolve(counts);
            };
          };
        }),
    );
    expect(stored).toEqual([0, 0]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('moves focus into sheets and dialogs, keeps Tab inside, and gives it back on close', async () => {
    const { context, page, pageErrors } = await freshPage();
    const trigger = page.getByRole('button', { name: 'Empty project' });
    // The trigger is focused and pressed by keyboard, so it is the element that must have focus
    // again after the sheet closes.
    await trigger.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Empty project' });
    await sheet.waitFor();
    // Polled because focus may move in a moment after the dialog appears.
    await expect.poll(() => focusIn(page, '[role="dialog"]')).toBe(true);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).id)).toBe(
      await page.getByLabel('Project name').getAttribute('id'),
    );
    // Presses 5, 10, 15 and 20 go backwards and the rest forwards, so the sheet has to hold focus
    // in both directions.
    for (let i = 0; i < 24; i++) {
      await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
      expect(await focusIn(page, '[role="dialog"]'), `after Tab ${i + 1}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Empty project');

    // Enter in the name field creates the project.
    await emptyProject(page, 'Focus walk');
    const more = page.getByRole('button', { name: 'More actions for Focus walk' });
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Focus walk' }).waitFor();
    await expect.poll(() => focusIn(page, '[role="dialog"]')).toBe(true);
    await page.getByRole('button', { name: 'Delete project' }).focus();
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog', { name: 'Delete project?' });
    await confirm.waitFor();
    // Focus starts on Cancel, so a second Enter by habit does not delete the project.
    await expect.poll(() => focusedName(page)).toBe('Cancel');
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, '[role="alertdialog"]')).toBe(true);
    }
    await page.keyboard.press('Escape');
    // Back in the menu, whose Escape closes it and hands focus back to the card's button.
    await page.getByRole('dialog', { name: 'Focus walk' }).waitFor();
    await expect.poll(() => focusIn(page, '[role="dialog"]')).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // This button carries its name in aria-label, so the attribute is read instead of the text.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('More actions for Focus walk');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each(VIEWPORTS)(
    'keeps the sheet’s Close button and a long error toast inside the $name viewport',
    async ({ viewport, hasTouch, isMobile }) => {
      const { context, page } = await freshPage({ viewport, hasTouch, isMobile });
      // Eighty wide letters without a space offer no place to wrap, the hardest case for a heading
      // that shares its row with a Close button.
      const longName = 'W'.repeat(80);
      await emptyProject(page, longName);
      await page.getByRole('button', { name: 'More actions for ' + longName }).click();
      const close = page.getByRole('dialog', { name: longName }).getByRole('button', { name: 'Close' });
      await close.waitFor();
      // Let the opening animation end before measuring.
      await page.waitForTimeout(400);
      const box = (await close.boundingBox())!;
      // The box is in CSS pixels from the top left of the viewport, so x + width is the right
      // edge: at most 390 on the phone and 1440 on the desktop.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      await close.click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      // 251 letters and the 4 of '.txt' make 255, the longest name many file systems allow. The
      // content is given from memory, so no such file has to exist on disk.
      const fileName = 'N'.repeat(251) + '.txt';
      await page
        .getByTestId('new-project-input')
        .setInputFiles({ name: fileName, mimeType: 'text/plain', buffer: Buffer.from('not media') });
      const toast = page.locator('.toast').filter({ hasText: fileName });
      await toast.waitFor();
      const toastBox = (await toast.boundingBox())!;
      expect(toastBox.x).toBeGreaterThanOrEqual(0);
      expect(toastBox.x + toastBox.width).toBeLessThanOrEqual(viewport.width);
      // Measured apart from the toast, because a button pushed out by the long name could lie
      // outside a toast whose own box still fits.
      const dismiss = (await toast.getByRole('button', { name: 'Dismiss' }).boundingBox())!;
      expect(dismiss.x + dismiss.width).toBeLessThanOrEqual(viewport.width);
      await context.close();
    },
  );

  it('saves a backup once for a double click on “Save or share backup”', async () => {
    const { context, page, pageErrors } = await freshPage();
    await emptyProject(page, 'Saved once');
    await page.getByRole('button', { name: 'More actions for Saved once' }).click();
    await page.getByRole('button', { name: 'Back up (.ovstudio)' }).click();
    await page.getByRole('button', { name: 'Create backup' }).click();
    const save = page.getByRole('button', { name: 'Save or share backup' });
    await save.waitFor();
    const downloads: string[] = [];
    // A listener counts the downloads; waiting for a single event would return with the first and
    // not notice a second.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await save.dblclick();
    await expect.poll(() => downloads.length).toBe(1);
    // The poll above ends as soon as one download has arrived. Another second gives a duplicate
    // from the double click time to show before the exact count.
    await page.waitForTimeout(1000);
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatch(/\.ovstudio$/);
    expect((await toastTexts(page)).filter((t) => t.startsWith('Downloaded '))).toHaveLength(1);
    // A later, separate press still saves again.
    await save.click();
    await expect.poll(() => downloads.length).toBe(2);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
