/*
 * Drives a real browser through the timeline's track panel: locking and unlocking the main track,
 * and deleting an effect track behind a confirmation. The tests share one browser, but each opens
 * its own device page, builds a project from two fixtures and closes the page in a finally block.
 * Lock state is read both from the button's aria-pressed and from the project record in IndexedDB,
 * so the interface and the saved data must agree.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations, type DevicePage } from './contexts';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

/**
 * Needs a page that is already loading the home screen. It returns once the first clip is on the
 * timeline, so callers can use track controls straight away.
 */
async function newProject(page: Page): Promise<void> {
  await page.locator('[data-screen="home"]').waitFor();
  await page
    .getByTestId('new-project-input')
    .setInputFiles([join(FIXTURES, 'timeline-clip.mp4'), join(FIXTURES, 'still.png')]);
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
  await page.locator('.timeline .tl-clip').first().waitFor();
}

/** The main track's lock as autosave stored it. */
async function storedMainLock(page: Page): Promise<boolean | undefined> {
  // The id is percent-decoded to match the database key: a hash of #/project/a%20b gives "a b".
  const id = decodeURIComponent(new URL(page.url()).hash.replace(/^#\/project\//, ''));
  // This callback runs inside the page and cannot see test variables, so the id is passed as an
  // argument.
  return page.evaluate(
    (projectId) =>
      new Promise<boolean | undefined>((resolve, reject) => {
        const open = indexedDB.open('orvella-studio');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('projects').objectStore('projects').get(projectId);
          get.onsuccess = () => {
            const tracks = (get.result?.tracks ?? []) as { kind: string; locked: boolean }[];
            // The first track of kind video counts as the main one. A missing record or track
            // gives undefined, not false, so a poll for false cannot pass on absent data.
            resolve(tracks.find((t) => t.kind === 'video')?.locked);
            // Each poll opens a new connection; closing it keeps connections from piling up and
            // blocking a later database upgrade.
            open.result.close();
          };
        };
      }),
    id,
  );
}

/**
 * Found by class because the button's accessible label changes with the language and the lock
 * state.
 */
const settings = (page: Page) => page.locator('.tl-head--main');
const lockRow = (page: Page, label = 'Lock track') => page.getByRole('button', { name: label });

// The main video track's own settings button opens its track panel, where it can be
// muted, hidden, locked and unlocked but never deleted, by touch and with a mouse.
describe('main track panel', () => {
  let browser: Browser;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Four runs instead of eight still show each device in both themes and both languages.
  it.each([
    ['phone', 'dark', 'en'],
    ['desktop', 'light', 'en'],
    ['phone', 'light', 'si'],
    ['desktop', 'dark', 'si'],
  ] as const)('%s, %s theme, %s: locks and unlocks the main track', async (device, theme, language) => {
    const opened: DevicePage = await openDevice(browser, device, { theme, language });
    const { page } = opened;
    try {
      await page.goto(base(), { waitUntil: 'load' });
      await newProject(page);
      const lockLabel = language === 'si' ? 'පථය අගුළු දමන්න' : 'Lock track';
      // Playwright's tap needs a context with touch enabled, so the desktop runs click instead.
      const tap = async (locator: ReturnType<Page['locator']>) =>
        device === 'phone' ? locator.tap() : locator.click();

      await tap(settings(page));
      const panel = page.locator('.tool-panel[data-tool="track"]');
      await panel.waitFor();
      // count() does not wait, so a zero means something only because the panel has already
      // appeared.
      expect(await panel.getByRole('button', { name: language === 'si' ? 'පථය මකන්න' : 'Delete track' }).count()).toBe(0);
      expect(await seriousViolations(page)).toEqual([]);
      await tap(lockRow(page, lockLabel));
      await expect.poll(() => lockRow(page, lockLabel).getAttribute('aria-pressed')).toBe('true');
      await screenshot(page, `track-panel-${device}-${theme}-${language}`);
      await page.keyboard.press('Control+s');
      // The save finishes some time after the key press, so the stored value is polled.
      await expect.poll(() => storedMainLock(page)).toBe(true);

      // Done closes the panel; the head now says the track is locked, and opens it again.
      await tap(panel.getByRole('button', { name: language === 'si' ? 'හරි' : 'Done' }));
      await panel.waitFor({ state: 'detached' });
      const head = settings(page);
      // English must end in "(locked)"; for Sinhala any bracketed ending passes.
      expect(await head.getAttribute('aria-label')).toMatch(language === 'si' ? /\(.+\)$/ : /\(locked\)$/);
      await screenshot(page, `track-panel-${device}-${theme}-${language}-locked`);
      await tap(head);
      await tap(lockRow(page, lockLabel));
      await expect.poll(() => lockRow(page, lockLabel).getAttribute('aria-pressed')).toBe('false');
      await page.keyboard.press('Control+s');
      await expect.poll(() => storedMainLock(page)).toBe(false);
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
  it('desktop: an effect track with a filter asks before it goes; Escape keeps it, Delete removes it', async () => {
    const opened: DevicePage = await openDevice(browser, 'desktop', { theme: 'dark' });
    const { page } = opened;
    try {
      await page.goto(base(), { waitUntil: 'load' });
      await newProject(page);
      await page.locator('nav.toolbar').getByRole('button', { name: 'Filters', exact: true }).click();
      // Opening Filters and pressing Done is enough to leave one effect row on the timeline.
      await page.locator('.tool-panel[data-tool="filterLayer"]').getByRole('button', { name: 'Done' }).click();
      const rows = page.locator('.tl-row--effect');
      await expect.poll(() => rows.count()).toBe(1);
      await rows.locator('.tl-head').click();
      const panel = page.locator('.tool-panel[data-tool="track"]');
      await panel.waitFor();
      expect(await panel.getByRole('button', { name: 'Mute track' }).count()).toBe(0);
      await panel.getByRole('button', { name: 'Delete track' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Delete track?' });
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('and its 1 clip(s) will be removed. You can undo this.');
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'track-panel-desktop-dark-delete');
      // Focus must have moved into the dialog, so that keyboard users land on the question.
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // Escape answered the question only: the panel and the track stay.
      expect(await panel.isVisible()).toBe(true);
      expect(await rows.count()).toBe(1);
      await panel.getByRole('button', { name: 'Delete track' }).click();
      // Without exact, the name would also match longer labels that contain "Delete".
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect.poll(() => rows.count()).toBe(0);
      await panel.waitFor({ state: 'detached' });
      // Undo must bring the track back, as the dialog text promises.
      await page.keyboard.press('Control+z');
      await expect.poll(() => rows.count()).toBe(1);
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
