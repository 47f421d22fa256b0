/*
 * Brings a video, a photo and a song from disk into an empty project and checks where each one
 * ends up, in the library, in the selection and on the timeline rows. The desktop group runs once
 * per theme and uses the side panel; the phone group runs for two pairs of theme and language and
 * uses the picker. Each round has its own device and project, shared by its two tests in order:
 * the drag test counts on the clips added before it, and the Escape test on a timeline that is no
 * longer empty.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations, type DevicePage } from './contexts';

/**
 * Resolved from the working directory, so the tests must be started from the project root.
 */
const FIXTURES = join(process.cwd(), 'test/fixtures/generated');
/**
 * One file of each kind. The counts below follow from this: three tiles, two of them with a
 * picture, two clips on the video row and one on the audio row.
 */
const OWN_MEDIA = ['h264-aac.mp4', 'still.png', 'sound.m4a'].map((f) => join(FIXTURES, f));

/** From the home screen, an empty project, opened in the editor. */
async function emptyProject(page: Page, name: string): Promise<void> {
  await page.locator('[data-screen="home"]').waitFor();
  await page.locator('.home__quick .quick-action').first().click();
  await page.locator('.sheet input[type=text]').fill(name);
  await page.locator('.sheet .btn--primary').click();
  // The pattern wants an id and nothing after it: #/project/abc matches, #/project/abc/x does not.
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
  await page.locator('.timeline').waitFor();
}

/** Opens the file picker from the named add tile and hands it the files. */
async function importThrough(page: Page, tile: string, files: string[]): Promise<void> {
  // Listening starts before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles(files);
}

/**
 * The row name completes a class, so 'audio' counts the clips under .tl-row--audio.
 */
const clipCount = (page: Page, row: string) => page.locator(`.tl-row--${row} .tl-clip`).count();
const toastTexts = (page: Page) => page.locator('.toast').allTextContents();

// Bringing one's own media into a project on the built app: through the side
// panel with a mouse at desktop size, and through the picker by touch on a phone.
describe('media library', () => {
  let browser: Browser;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe.each(['dark', 'light'] as const)('desktop, 1440×900, %s', (theme) => {
    let device: DevicePage;
    let page: Page;
    beforeAll(async () => {
      device = await openDevice(browser, 'desktop', { theme });
      page = device.page;
      await page.goto(base(), { waitUntil: 'load' });
      await emptyProject(page, 'Own media ' + theme);
    });
    afterAll(() => device?.close());

    it('imports a video, a photo and a song in the side panel and adds them at the playhead', async () => {
      const panel = page.locator('.media-panel');
      await expect.poll(() => panel.textContent()).toContain('Import several files at once');
      await importThrough(page, 'Import', OWN_MEDIA);
      // The tiles appear as the files are read in, hence the longer limit.
      await expect.poll(() => panel.locator('.media-tile').count(), { timeout: 30000 }).toBe(3);
      await expect.poll(() => toastTexts(page)).toContainEqual(expect.stringContaining('Imported 3 files'));
      // The song's tile has no picture, so two of the three have one.
      await expect.poll(() => panel.locator('.media-tile__picture').count()).toBe(2);

      await panel.getByRole('button', { name: 'Videos' }).click();
      expect(await panel.locator('.media-tile').count()).toBe(1);
      // The filter has to be lifted again, or the photo and the song would have no tile to click.
      await panel.getByRole('button', { name: 'All' }).click();
      // Plain clicks add to the selection instead of replacing it. The song is clicked last, so
      // its label then reads "selected 3".
      for (const name of ['h264-aac.mp4', 'still.png', 'sound.m4a'])
        await panel.getByRole('button', { name, exact: true }).click();
      await expect.poll(() => panel.getByRole('button', { name: 'sound.m4a, selected 3' }).count()).toBe(1);
      await screenshot(page, `media-panel-desktop-${theme}-selected`);
      expect(await seriousViolations(page)).toEqual([]);

      await panel.getByRole('button', { name: 'Add 3 at playhead' }).click();
      // The photo lands on the same row as the video, which makes two clips there.
      await expect.poll(() => clipCount(page, 'video')).toBe(2);
      await expect.poll(() => clipCount(page, 'audio')).toBe(1);
      expect(await panel.locator('.media-panel__footer').count()).toBe(0);
      expect(device.pageErrors).toEqual([]);
    });

    it('drags a clip from the panel onto the timeline', async () => {
      const tile = page.locator('.media-panel .media-tile__main').first();
      // Pins the first tile to the video, so the drop below is known to be a video clip.
      expect(await tile.getAttribute('title')).toBe('h264-aac.mp4: click to select, drag onto the timeline');
      const from = (await tile.boundingBox())!;
      const row = (await page.locator('.tl-row--video').boundingBox())!;
      // The horizontal target comes from the scrolling view, since the row itself can reach beyond
      // what is visible. For a view at x = 200 that is 1000 px wide, the drop is at 800.
      const view = (await page.locator('.tl-scroll').boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // Twelve steps give the page move events between press and release; a single jump might not
      // count as a drag.
      await page.mouse.move(view.x + view.width * 0.6, row.y + row.height / 2, { steps: 12 });
      await page.mouse.up();
      // Two clips from the test before plus the dropped one.
      await expect.poll(() => clipCount(page, 'video')).toBe(3);
      await screenshot(page, `media-panel-desktop-${theme}-dropped`);
      expect(device.pageErrors).toEqual([]);
    });
  });

  // Two chosen pairs, not every combination: Sinhala is seen only in the light theme and English
  // only in the dark one.
  describe.each([
    ['dark', 'en'],
    ['light', 'si'],
  ] as const)('phone, 390×844, %s, %s', (theme, language) => {
    let device: DevicePage;
    let page: Page;
    beforeAll(async () => {
      device = await openDevice(browser, 'phone', { theme, language });
      page = device.page;
      await page.goto(base(), { waitUntil: 'load' });
      await emptyProject(page, 'Phone media');
    });
    afterAll(() => device?.close());

    it('adds media by touch through the picker of the empty timeline', async () => {
      await page.locator('.tl-add--media').tap();
      const sheet = page.getByRole('dialog');
      await sheet.waitFor();
      await expect.poll(() => sheet.locator('.smooth-editing').count()).toBe(1);
      await screenshot(page, `media-picker-phone-${theme}-${language}-empty`);

      const chooser = page.waitForEvent('filechooser');
      await sheet.locator('.media-add').first().tap();
      await (await chooser).setFiles(OWN_MEDIA);
      // Three files go in but two tiles show: this picker lists the video and the photo.
      await expect.poll(() => sheet.locator('.media-tile').count(), { timeout: 30000 }).toBe(2);
      // The song went into the library, not into this selection.
      await expect.poll(() => sheet.locator('.media-tile.is-selected').count()).toBe(2);
      // The expected text is English, so the Sinhala round skips this check and runs all the
      // others.
      if (language === 'en')
        await expect
          .poll(() => toastTexts(page))
          .toContainEqual(expect.stringContaining('Audio files were imported; add them from Audio.'));
      await expect.poll(() => sheet.locator('.media-tile__picture').count()).toBe(2);
      await screenshot(page, `media-picker-phone-${theme}-${language}-selected`);
      expect(await seriousViolations(page)).toEqual([]);

      await sheet.locator('.media-picker__add').tap();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      // The selection held only the video and the photo, so those two are what reaches the
      // timeline.
      await expect.poll(() => clipCount(page, 'video')).toBe(2);
      await screenshot(page, `media-picker-phone-${theme}-${language}-added`);
      expect(device.pageErrors).toEqual([]);
    });

    it('closes the picker with Escape', async () => {
      // The timeline has clips by now, so the picker is opened from the button at its end and not
      // from the empty timeline's tile.
      await page.locator('.tl-add-end').tap();
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    });
  });
});
