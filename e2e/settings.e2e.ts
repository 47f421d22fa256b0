/*
 * Checks what the app keeps between page loads and what it only keeps for one: the playback log,
 * the debug switch, the language and the seen state of the editing tips, along with the device
 * checks on the settings screen. The tests share one browser, and each opens and closes a context
 * of its own, so nothing stored by one reaches the next. Moving by location.hash stays in the same
 * page, while reload and goto with another query start a new one; most checks turn on that
 * difference. The tips tests write a project straight into IndexedDB instead of building it by
 * hand.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { addText, makeProject } from '../src/model';
import { fileURLToPath } from 'node:url';
import { launchBrowser, openPage } from './browser';

/**
 * Resolved from this module's own address, so the working directory does not matter.
 */
const fixturePath = (name: string) =>
  fileURLToPath(new URL(`../test/fixtures/generated/${name}`, import.meta.url));

// The settings screen, the playback log across a reload, the debug switch and
// the first-run tips, against the built app.
describe('settings, playback log and first-run tips', () => {
  let browser: Browser;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
  const logText = (page: Page) => page.getByRole('region', { name: 'Playback log' }).textContent();

  // Returns the live array, which goes on filling as the page logs. It must be called before the
  // page loads, since earlier messages are not delivered.
  function watchDebug(page: Page): string[] {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug') lines.push(message.text());
    });
    return lines;
  }

  it('carries the log across one reload as generation -1 and counts times per page', async () => {
    // The query makes the first page log one app-reloaded entry. The reload that follows turns it
    // into a carried entry, and that is what the log shows.
    const { page, context, pageErrors } = await openPage(browser, `${base()}?reloaded=terminated#/`);
    await screen(page, 'home').waitFor();
    await page.reload({ waitUntil: 'load' });
    // Only the hash changes, so the page and the log it holds in memory live on.
    await page.evaluate(() => (location.hash = '#/diagnostics'));
    await screen(page, 'diagnostics').waitFor();
    // The whole text of the region is compared, so a second entry of any kind would fail the test.
    // The carried entry has generation -1 and its time reads 0.
    expect(await logText(page)).toBe(
      '0ms g-1 prev:app-reloaded {"reason":"iOS closed the page (out of memory, or long in the background)"}',
    );
    // The stored copy is removed once it is taken over, which is why the next reload finds
    // nothing.
    expect(await page.evaluate(() => sessionStorage.getItem('ov:playbackLogPrev'))).toBeNull();

    // Carried entries are not carried a second time.
    await page.reload({ waitUntil: 'load' });
    await screen(page, 'diagnostics').waitFor();
    await page.getByText('Nothing recorded yet.').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('writes debug lines with the query switch, and takes up the stored switch only on the next page', async () => {
    // Opened without an address so that the listener is in place before the first load.
    const withQuery = await openPage(browser);
    const queryLines = watchDebug(withQuery.page);
    await withQuery.page.goto(`${base()}?debug=playback&reloaded=blank#/`, { waitUntil: 'load' });
    await screen(withQuery.page, 'home').waitFor();
    expect(queryLines.filter((l) => l.startsWith('[playback g0] app-reloaded'))).toHaveLength(1);
    // The app drops reloaded from the address and keeps debug, so a later reload does not report
    // the same event again.
    expect(withQuery.page.url()).toBe(`${base()}?debug=playback#/`);
    await withQuery.context.close();

    const { page, context } = await openPage(browser);
    const lines = watchDebug(page);
    await page.goto(`${base()}?reloaded=blank#/`, { waitUntil: 'load' });
    await screen(page, 'home').waitFor();
    await page.evaluate(() => localStorage.setItem('ov:playbackDebug', '1'));
    // Covers two things: without the switch this load's own app-reloaded entry was not printed,
    // and storing the switch has no effect on the running page.
    expect(lines).toEqual([]);
    // The query differs from the current address, so this is a full load. A change in the hash
    // alone would have kept the old page and its switch.
    await page.goto(`${base()}?reloaded=terminated#/`, { waitUntil: 'load' });
    await screen(page, 'home').waitFor();
    expect(lines.filter((l) => l.startsWith('[playback g0] app-reloaded'))).toHaveLength(1);
    await context.close();
  });

  it('re-renders in Sinhala when it is chosen, and keeps the choice', async () => {
    const { page, context } = await openPage(browser, `${base()}#/diagnostics`);
    await screen(page, 'diagnostics').waitFor();
    // A function, so each poll reads the headings afresh.
    const titles = () =>
      page.locator('[data-screen="diagnostics"] h1, [data-screen="diagnostics"] h2').allTextContents();
    expect((await titles()).slice(0, 3)).toEqual(['Settings', 'Appearance', 'Language']);
    await page.getByRole('group', { name: 'App language' }).getByRole('button', { name: 'සිංහල' }).click();
    // Waits for the change of language; the reads after it then need no polling.
    await expect.poll(titles).toContain('සැකසුම්');
    expect((await titles()).slice(0, 3)).toEqual(['සැකසුම්', 'පෙනුම', 'භාෂාව']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('si');
    // The group's accessible name follows the language too.
    const themeLabels = page.getByRole('group', { name: 'පෙනුම' }).getByRole('button');
    expect(await themeLabels.allTextContents()).toEqual(['පද්ධතිය', 'ආලෝකමත්', 'අඳුරු']);

    await page.reload({ waitUntil: 'load' });
    await screen(page, 'diagnostics').waitFor();
    // The address carries no language, so after the reload it can only come from what was stored.
    expect((await titles())[0]).toBe('සැකසුම්');
    await context.close();
  });

  it('shows the capability table of this browser and runs the decode test on a picked video', async () => {
    const { page, context } = await openPage(browser, `${base()}#/diagnostics`);
    const table = page.locator('.cap-table');
    await table.waitFor();
    // The name matches part of a row's text, so it must be specific enough to hit one row, and
    // that row must have a single td.
    const row = (name: string) => table.getByRole('row', { name, exact: false }).locator('td').textContent();
    expect(await row('VideoDecoder (WebCodecs)')).toBe('Yes');
    expect(await row('Encoder accepts H.264 1080p 30 FPS')).toBe('Yes');
    expect(await row('Origin Private File System')).toBe('Yes');
    expect(await row('WebGL 2')).toBe('Yes');
    // Polled, unlike the rows above, as this answer may arrive after the table is shown.
    await expect.poll(() => row('IndexedDB stores files directly (no memory-heavy fallback)')).toBe('Yes');

    // Sets the file on the input directly, so no file chooser opens.
    await page.locator('input[type="file"]').setInputFiles(fixturePath('h264-aac.mp4'));
    await page.getByText('h264-aac.mp4').waitFor();
    await page.getByRole('button', { name: 'Run device decode test' }).click();
    // The button takes this label when the run is over, so the steps below are read in their final
    // state.
    await page.getByRole('button', { name: 'Run again' }).waitFor();
    const step = (id: string) => page.locator(`[data-step="${id}"]`);
    // textContent joins the parts without spaces, and the time is optional. Both "PASSParse
    // containerMP4, 2.00 s" and "PASSParse container · 12 msMP4, 2.00 s" match.
    expect(await step('container').textContent()).toMatch(/^PASSParse container( · \d+ ms)?MP4, 2\.00 s$/);
    expect(await step('video-decode').textContent()).toMatch(
      /^PASSDecode first video frame( · \d+ ms)?avc 640×360$/,
    );
    expect(await step('audio-demux').textContent()).toContain('First packet 288 bytes at -0.021 s');
    const frame = page.getByAltText('First frame decoded with WebCodecs');
    // naturalWidth is 0 until the image has loaded, hence the poll. The picture is 480 px wide
    // although the video is 640.
    await expect.poll(() => frame.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
    await page.getByText('Frame decoded via WebCodecs (not the native player).').waitFor();
    await context.close();
  });

  describe('first-run tips', () => {
    // A project with one text item, stored as the app stores it.
    const project = addText(makeProject('Tips flow', '16:9', 1_700_000_000_000), 0, 'Hello').project;

    async function storeProject(page: Page) {
      await page.goto(`${base()}#/`, { waitUntil: 'load' });
      await screen(page, 'home').waitFor();
      // The home screen has opened (and so created) the database by the time its list shows.
      await page.locator('[data-screen="home"]').getByText('Projects').first().waitFor();
      // The function runs in the page and cannot see project, so the record goes in as an
      // argument. The JSON round trip turns it into plain data and drops undefined fields.
      await page.evaluate(
        (record) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('orvella-studio');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('projects', 'readwrite');
              tx.objectStore('projects').put(record);
              // The editor may look for the project as soon as this resolves, so it waits until
              // the write is committed.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          }),
        JSON.parse(JSON.stringify(project)) as object,
      );
    }

    async function openEditor(page: Page) {
      await page.evaluate((id) => (location.hash = '#/project/' + id), project.id);
      await page.getByTestId('project-name').waitFor();
    }

    // Gives a context whose pages do not look automated, since the app hides its tips from a
    // driven browser. The init script runs before the page's own scripts on each load, so the
    // override also holds after a reload; it has to be added before the first goto.
    async function humanContext(): Promise<{ context: BrowserContext; page: Page }> {
      const { context, page } = await openPage(browser);
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'webdriver', { configurable: true, get: () => false });
      });
      return { context, page };
    }

    it('appear once for a new user, come back after "Show editing tips again", and never again once dismissed', async () => {
      const { context, page } = await humanContext();
      await storeProject(page);
      await openEditor(page);
      const tips = page.getByRole('dialog', { name: 'Editing tips' });
      await tips.waitFor();
      const seen: string[] = [];
      // Three clicks on Next lead through four tips. The last heading is read after the loop
      // because that tip is closed with "Got it".
      for (let i = 0; i < 3; i++) {
        seen.push((await tips.locator('strong').textContent()) ?? '');
        await tips.getByRole('button', { name: 'Next' }).click();
      }
      seen.push((await tips.locator('strong').textContent()) ?? '');
      expect(seen).toEqual(['Select a clip', 'Trim and move', 'Zoom the timeline', 'Nothing is lost']);
      await tips.getByRole('button', { name: 'Got it' }).click();
      await tips.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => localStorage.getItem('ov.tipsSeen.v1'))).toBe('1');

      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('project-name').waitFor();
      // Absence cannot be waited for, so the tips get 300 ms in which they could appear.
      await page.waitForTimeout(300);
      expect(await tips.count()).toBe(0);

      await page.evaluate(() => (location.hash = '#/diagnostics'));
      const reset = page.getByRole('button', { name: 'Show editing tips again' });
      await reset.click();
      // The button changes its label when pressed, so the earlier locator no longer finds it and a
      // new one is needed.
      const done = page.getByRole('button', { name: 'Tips will show in the next project you open' });
      expect(await done.isDisabled()).toBe(true);
      // The tips return without a reload, so the editor looks at the seen state each time it
      // opens.
      await openEditor(page);
      await tips.waitFor();
      expect(await tips.locator('strong').textContent()).toBe('Select a clip');
      // Skipping on the first tip counts as dismissing them all, just like reading to the end.
      await tips.getByRole('button', { name: 'Skip' }).click();
      await tips.waitFor({ state: 'detached' });
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('project-name').waitFor();
      await page.waitForTimeout(300);
      expect(await tips.count()).toBe(0);
      await context.close();
    });

    it('stay hidden while automation drives the browser', async () => {
      // A plain context, where navigator.webdriver keeps the value the automated browser gives it.
      const { context, page } = await openPage(browser);
      await storeProject(page);
      await openEditor(page);
      await page.waitForTimeout(300);
      expect(await page.getByRole('dialog', { name: 'Editing tips' }).count()).toBe(0);
      // Tips that were held back are not marked as seen, so the key stays unset.
      expect(await page.evaluate(() => localStorage.getItem('ov.tipsSeen.v1'))).toBeNull();
      await context.close();
    });
  });
});
