/*
 * Follows saving from the user's side: the tests read the chip, the name field and the error
 * notice, and reload the page to see what was really stored. The first three share one desktop
 * page and must run in order, since the first creates the project that the next two rename. The
 * layout checks at the end open a fresh device per row and need nothing from the others.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, openPersistentDevice, screenshot, seriousViolations, type DevicePage } from './contexts';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

/**
 * The page must already be loading the app. Both files go in at once and make one project; the
 * function returns when the route holds its id.
 */
async function newProjectFromFixtures(page: Page): Promise<void> {
  await page.locator('[data-screen="home"]').waitFor();
  await page
    .getByTestId('new-project-input')
    .setInputFiles([join(FIXTURES, 'h264-aac.mp4'), join(FIXTURES, 'still.png')]);
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
}

// The editor screen against the built app: a project made on the home screen opens
// with its name and save state, edits are stored, and a real storage failure is
// reported, asked about on leaving, and recovered from without losing an edit.
describe('editor screen', () => {
  let browser: Browser;
  let desktop: DevicePage;
  let page: Page;
  // Set by the first test; the storage test compares against it to prove that the editor was not
  // left.
  let projectHash = '';
  const base = () => inject('baseURL');
  // Looked up through functions because `page` has no value until the setup has run.
  const nameField = () => page.getByRole('textbox', { name: 'Project name' });
  const chip = () => page.locator('.save-chip');

  beforeAll(async () => {
    browser = await launchBrowser();
    // The on-disk profile is needed for the quota change in the third test. This device runs a
    // browser of its own, apart from the one launched above.
    desktop = await openPersistentDevice('desktop', { theme: 'dark' });
    page = desktop.page;
    await page.goto(base(), { waitUntil: 'load' });
  });
  afterAll(async () => {
    await desktop?.close();
    await browser?.close();
  });

  it('opens a project made from an MP4 and a PNG with its name and “Saved”', async () => {
    await newProjectFromFixtures(page);
    projectHash = new URL(page.url()).hash;
    await expect.poll(() => nameField().inputValue()).toMatch(/^Project /);
    await expect.poll(() => chip().textContent()).toBe('Saved');
    expect(await page.locator('.editor').getAttribute('data-layout')).toBe('desktop');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'editor-desktop-dark');
    // The side panel's own switch: the tool strip has buttons of the same names.
    const side = page.getByRole('group', { name: 'Side panel' });
    await side.getByRole('button', { name: 'Shortcuts' }).click();
    await screenshot(page, 'editor-desktop-dark-shortcuts');
    // Puts the side panel back on its media view for the tests that follow.
    await side.getByRole('button', { name: 'Media', exact: true }).click();
  });

  it('shows “Saving…” then “Saved” for a rename, which survives a reload', async () => {
    await nameField().fill('Harbour walk');
    // Read once and not polled: the chip must already have changed when the typing returns.
    expect(await chip().textContent()).toBe('Saving…');
    await expect.poll(() => chip().textContent()).toBe('Saved');
    // Reloading is held back until the chip says the write is done, so the name found afterwards
    // comes from storage.
    await page.reload({ waitUntil: 'load' });
    await expect.poll(() => nameField().inputValue()).toBe('Harbour walk');
  });

  it('reports a write that fails for lack of space, asks before leaving, and retries once space is back', async () => {
    const origin = new URL(base()).origin;
    // Starts from a settled state, so that the failing write is the rename below and not an
    // earlier one.
    await expect.poll(() => chip().textContent()).toBe('Saved');
    const cdp = await desktop.context.newCDPSession(page);
    // One byte of quota leaves no room for any new write.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    // The browser's database keeps a figure of the space left for about 30 s before asking the
    // quota again; wait it out so that the next write meets the shrunk quota.
    await page.waitForTimeout(31_000);
    try {
      await nameField().fill('Harbour walk at dusk');
      const banner = page.locator('.editor-notice--error');
      await banner.waitFor({ timeout: 15000 });
      expect(await banner.textContent()).toBe(
        'Device storage is full. Your last saved version is safe; free up space, then tap retry.',
      );
      await page.getByRole('button', { name: 'Retry save' }).waitFor();
      await screenshot(page, 'editor-desktop-save-failed');

      await page.getByRole('button', { name: 'Back to projects' }).click();
      const question = page.getByRole('alertdialog', { name: 'Latest changes not saved' });
      await question.waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'editor-desktop-leave-question');
      // Escape has to count as staying: the question closes and the route is unchanged.
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });
      expect(new URL(page.url()).hash).toBe(projectHash);
    } finally {
      // Sending no size lifts the override. It stands in `finally` so that the quota returns even
      // when a check above fails.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    await page.getByRole('button', { name: 'Retry save' }).click();
    await expect.poll(() => chip().textContent(), { timeout: 10000 }).toBe('Saved');
    expect(await page.locator('.editor-notice--error').count()).toBe(0);
    // The new name was typed while writes were failing, so finding it after a reload shows that
    // the retry stored the latest edit.
    await page.reload({ waitUntil: 'load' });
    await expect.poll(() => nameField().inputValue()).toBe('Harbour walk at dusk');
    expect(desktop.pageErrors).toEqual([]);
  });

  it.each([
    ['phone', 'dark', 'en'],
    ['phone', 'light', 'en'],
    ['phone', 'dark', 'si'],
    ['desktop', 'light', 'en'],
    ['desktop', 'dark', 'si'],
  ] as const)('looks right on a %s in the %s theme (%s)', async (device, theme, language) => {
    const other = await openDevice(browser, device, { theme, language });
    try {
      // Each context is a fresh device: make the project there from the same files.
      await other.page.goto(base(), { waitUntil: 'load' });
      await newProjectFromFixtures(other.page);
      // The chip's text is translated, so either language's word for saved will do.
      await expect.poll(() => other.page.locator('.save-chip').textContent()).toMatch(/^(Saved|සුරැකිණි)$/);
      // The phone's width must give the compact layout and the desktop's the full one.
      await expect
        .poll(() => other.page.locator('.editor').getAttribute('data-layout'))
        .toBe(device === 'phone' ? 'compact' : 'desktop');
      expect(await seriousViolations(other.page)).toEqual([]);
      await screenshot(other.page, `editor-${device}-${theme}-${language}`);
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
