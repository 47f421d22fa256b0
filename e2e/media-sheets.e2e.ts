/*
 * Walks the marker sheet and the relink sheet through their whole use, once on a desktop page and
 * once on a phone page. Both groups share one browser, and each opens a single page with its own
 * video project in beforeAll, which its two tests use in turn. The marker test edits that project
 * and ends with no markers. The relink test then deletes the stored media straight from IndexedDB,
 * reloads, and hands the same fixture back through the file chooser, so it needs the project that
 * the setup made.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations, type DevicePage } from './contexts';
import { FIXTURES, openTool, projectWithVideo } from './project-flows';

// Markers and relinking on the built app, with a mouse and keyboard on a desktop
// and by touch on a phone in Sinhala.

const toastTexts = (page: Page) => page.locator('.toast').allTextContents();

/** Removes the stored file of every asset, as a system clearing site data would. */
function dropStoredMedia(page: Page): Promise<void> {
  // The callback is sent to the page as source and runs there, so it can use nothing from this
  // module. The promise wraps IndexedDB's events so that the test can await them.
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the database opens at the version it has. The app must have
        // created it by now: a fresh, empty database would lack both stores and the transaction
        // below would throw.
        const open = indexedDB.open('orvella-studio');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // One transaction covers both stores, so the keys that are read and the files that are
          // deleted belong to the same state.
          const tx = db.transaction(['assets', 'blobs'], 'readwrite');
          const all = tx.objectStore('assets').getAll();
          all.onsuccess = () => {
            // Only the blobs go. The asset records stay and still name their blobKey, which leaves
            // the project pointing at media that is gone.
            for (const asset of all.result as { blobKey: string }[]) tx.objectStore('blobs').delete(asset.blobKey);
          };
          // Resolving on complete, not on the last delete request, means the deletions are
          // committed before the caller reloads the page.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** The timeline dragged left with a mouse: 60 px is a second at the default zoom. */
async function dragTimeline(page: Page, dx: number): Promise<void> {
  // The box is in viewport pixels, which is what page.mouse takes. It is null for an element that
  // is not visible, and the helper then throws here.
  const box = (await page.locator('.tl-row--spacer').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 - 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two halves of five steps give the page a run of move events instead of one jump. With dx = 60
  // the pointer goes 30 px left in steps of 6, then 30 px more, and ends at x - 60.
  await page.mouse.move(x - dx / 2, y, { steps: 5 });
  await page.mouse.move(x - dx, y, { steps: 5 });
  // The pointer rests before it lets go, so the drag ends without speed and the distance alone
  // counts.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** One finger dragged across the timeline, which moves the playhead. */
async function swipeTimeline(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.tl-row--video').boundingBox())!;
  const y = box.y + box.height / 2;
  // The fixed start lies inside the phone's 390 px width, and a swipe of 60 ends at 240, still on
  // the screen.
  const x = 300;
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The same id on each point makes the events one finger. A touchEnd must carry an empty point
  // list, so the position passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y, id: 1 }] });
  await touch('touchStart', x);
  // Six equal moves: for dx = 60 the finger passes 290, 280, 270, 260 and 250 and stops at 240.
  for (let i = 1; i <= 6; i++) await touch('touchMove', x - (dx * i) / 6);
  await page.waitForTimeout(150);
  await touch('touchEnd', 0);
  await cdp.detach();
}

describe('markers and relink on the built app', () => {
  let browser: Browser;
  // A function, so the address is looked up when a hook asks for it.
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still unset and this hook runs all the same; the optional
    // call avoids a second error on top of the first.
    await browser?.close();
  });

  describe('desktop, 1440×900', () => {
    let device: DevicePage;
    let page: Page;
    beforeAll(async () => {
      device = await openDevice(browser, 'desktop', { theme: 'dark' });
      page = device.page;
      await page.goto(base(), { waitUntil: 'load' });
      await projectWithVideo(page, 'Markers desktop', false);
    });
    afterAll(() => device?.close());

    it('names, colours, moves and deletes markers from the sheet', async () => {
      await openTool(page, 'Markers');
      const sheet = page.getByRole('dialog', { name: 'Markers' });
      await sheet.getByText('No markers yet · playhead at 0:00.0').waitFor();
      await screenshot(page, 'markers-empty-desktop-dark');
      await sheet.getByRole('button', { name: 'Add at playhead' }).click();
      // With a marker at the playhead the add button is disabled, so this button cannot put a
      // second one at the same time.
      await expect.poll(() => sheet.getByRole('button', { name: 'Add at playhead' }).isDisabled()).toBe(true);
      // The field's accessible name holds the marker's time. Finding it under 0:01.0 further down
      // is therefore the proof that the marker moved.
      await sheet.getByRole('textbox', { name: 'Marker name at 0:00.0' }).fill('Intro');
      await sheet.getByRole('radio', { name: 'Colour #30d158' }).click();
      await expect.poll(() => sheet.getByRole('radio', { name: 'Colour #30d158' }).getAttribute('aria-checked')).toBe('true');
      await sheet.getByRole('textbox', { name: 'Marker note at 0:00.0' }).fill('Start the song here');
      await screenshot(page, 'markers-desktop-dark');
      expect(await seriousViolations(page)).toEqual([]);

      // One second on by dragging the timeline, then the marker follows the playhead.
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the drag, or the mouse could land on it instead of the
      // timeline.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      await dragTimeline(page, 60);
      await openTool(page, 'Markers');
      // Locators are resolved at each use, so the one made for the first sheet also finds the
      // newly opened one.
      await sheet.getByText('1 marker · playhead at 0:01.0').waitFor();
      await sheet.getByRole('button', { name: 'Move marker to the playhead' }).click();
      // Name and note are read back under the new time, which shows that the move kept the
      // marker's contents.
      await expect.poll(() => sheet.getByRole('textbox', { name: 'Marker name at 0:01.0' }).inputValue()).toBe('Intro');
      expect(await sheet.getByRole('textbox', { name: 'Marker note at 0:01.0' }).inputValue()).toBe('Start the song here');
      await expect.poll(() => sheet.getByRole('button', { name: 'Move marker to the playhead' }).isDisabled()).toBe(true);

      await sheet.getByRole('button', { name: 'Go to 0:01.0' }).focus();
      await page.keyboard.press('Tab');
      await sheet.getByRole('button', { name: 'Delete marker' }).click();
      // Deleting the marker leaves the playhead where it was, at 0:01.0.
      await sheet.getByText('No markers yet · playhead at 0:01.0').waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(device.pageErrors).toEqual([]);
    });

    it('relinks the video after its stored file was removed', async () => {
      // The reload below discards whatever is only in memory, so the project must be saved first.
      // The exact match leaves out longer texts that contain the word.
      await page.getByText('Saved', { exact: true }).waitFor();
      await dropStoredMedia(page);
      await page.reload({ waitUntil: 'load' });
      const banner = page.getByRole('alert').filter({ hasText: '1 media file is missing on this device.' });
      await banner.waitFor({ timeout: 30000 });
      await banner.getByRole('button', { name: 'Relink' }).click();
      const sheet = page.getByRole('dialog', { name: 'Relink missing media' });
      await sheet.getByText('h264-aac.mp4').waitFor();
      await screenshot(page, 'relink-desktop-dark');
      expect(await seriousViolations(page)).toEqual([]);
      // The wait starts before the click and is awaited after it. Awaiting it here would block for
      // ever short of the timeout, and starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'Choose…' }).click();
      await (await chooser).setFiles(join(FIXTURES, 'h264-aac.mp4'));
      await expect.poll(() => toastTexts(page), { timeout: 30000 }).toContain('Relinked h264-aac.mp4.');
      await sheet.getByText('All media is linked.').waitFor();
      // The editor's warning has to go as well, not just the row in the sheet.
      await expect.poll(() => banner.count()).toBe(0);
      // The clip's pictures are made again from the relinked file.
      await expect.poll(() => page.locator('.tl-row--video .tl-clip__tile, .tl-row--video .tl-clip__strip').count(), { timeout: 30000 }).toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(device.pageErrors).toEqual([]);
    });
  });

  describe('phone, 390×844, light, Sinhala, by touch', () => {
    let device: DevicePage;
    let page: Page;
    beforeAll(async () => {
      device = await openDevice(browser, 'phone', { theme: 'light', language: 'si' });
      page = device.page;
      await page.goto(base(), { waitUntil: 'load' });
      await projectWithVideo(page, 'Markers phone', true);
    });
    afterAll(() => device?.close());

    it('names, colours, moves and deletes a marker by touch', async () => {
      await openTool(page, 'සලකුණු', true);
      // This dialog is found by role alone, so the locator fits whichever sheet is open and relies
      // on there being one at a time.
      const sheet = page.getByRole('dialog');
      // The zero-width joiner is invisible in an editor, so it is written as an escape. Without it
      // the name would not match the label.
      await sheet.getByRole('button', { name: 'ධාවන ලක්ෂ්\u200Dයයේ එක් කරන්න' }).tap();
      const name = sheet.getByRole('textbox', { name: '0:00.0 හි සලකුණේ නම' });
      await name.tap();
      await name.fill('ආරම්භය');
      await sheet.getByRole('radio', { name: 'වර්ණය #ff453a' }).tap();
      await expect.poll(() => sheet.getByRole('radio', { name: 'වර්ණය #ff453a' }).getAttribute('aria-checked')).toBe('true');
      // Takes the focus off the fields, so the screenshot does not show one being edited.
      await page.locator('input, textarea').evaluateAll((fields) => fields.forEach((f) => (f as HTMLElement).blur()));
      await screenshot(page, 'markers-phone-light-si');
      expect(await seriousViolations(page)).toEqual([]);

      await sheet.locator('.sheet__close').tap();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      await swipeTimeline(page, 60);
      await openTool(page, 'සලකුණු', true);
      const move = sheet.getByRole('button', { name: 'සලකුණ ධාවන ලක්ෂ්\u200Dයයට ගෙනයන්න' });
      // The button is enabled only when the marker and the playhead are apart, so this also waits
      // for the swipe to have taken effect.
      await expect.poll(() => move.isDisabled()).toBe(false);
      await move.tap();
      await expect.poll(() => sheet.locator('.markers-row__name').inputValue()).toBe('ආරම්භය');
      // The swipe is not held to an exact time as the mouse drag is; it is enough that the marker
      // has left 0:00.0.
      expect(await sheet.locator('.markers-row__time').textContent()).not.toBe('0:00.0');
      await sheet.getByRole('button', { name: 'සලකුණ මකන්න' }).tap();
      await expect.poll(() => sheet.locator('.markers-row').count()).toBe(0);
      expect(device.pageErrors).toEqual([]);
    });

    it('relinks by touch after the stored file was removed', async () => {
      // The marker test ends with its sheet still open, and it would be in the way here.
      await sheetClosed(page);
      await dropStoredMedia(page);
      await page.reload({ waitUntil: 'load' });
      const banner = page.locator('.editor-notice--warning');
      await banner.waitFor({ timeout: 30000 });
      // A locator action fails when several elements match, so this also requires the notice to
      // have a single button.
      await banner.getByRole('button').tap();
      const sheet = page.getByRole('dialog');
      await sheet.locator('.relink-row').waitFor();
      await screenshot(page, 'relink-phone-light-si');
      expect(await seriousViolations(page)).toEqual([]);
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'තෝරන්න…' }).tap();
      await (await chooser).setFiles(join(FIXTURES, 'h264-aac.mp4'));
      await sheet.getByText('සියලු මාධ්\u200Dය සම්බන්ධ කර ඇත.').waitFor({ timeout: 30000 });
      await screenshot(page, 'relink-done-phone-light-si');
      // Read once without polling: by the time the sheet reports all media linked, the notice must
      // already be gone.
      expect(await banner.count()).toBe(0);
      expect(device.pageErrors).toEqual([]);
    });
  });
});

/**
 * Does nothing when no dialog is open, so the relink test can also run without the marker test
 * before it.
 */
async function sheetClosed(page: Page): Promise<void> {
  if ((await page.getByRole('dialog').count()) === 0) return;
  await page.locator('.sheet__close').tap();
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}
