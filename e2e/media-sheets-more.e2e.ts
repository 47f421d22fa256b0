import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import AxeBuilder from '@axe-core/playwright';
import { openDevice, screenshot, type DevicePage } from './contexts';
import { FIXTURES, leaveSelection, openTool, projectWithVideo } from './project-flows';

// The clip and media sheets reached from the toolbar and the media library of the
// built app: extract audio, media information, replace part and detach vocals.

/**
 * Lets finite animations end, so that a sheet sliding in has reached its place;
 * an animation the browser holds (in a part of the page it does not render) is
 * not waited for past a few seconds.
 */
function settled(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((r) => setTimeout(r, 3000)),
    ]),
  );
}

/**
 * Serious accessibility findings inside the open sheet. The page behind it is
 * checked by the flows of its own screens; with a clip selected it has findings
 * of its own (the trim handles inside the clip, the back button's name).
 */
async function sheetViolations(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).include('.sheet').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

const toastTexts = (page: Page) => page.locator('.toast').allTextContents();

async function press(page: Page, target: ReturnType<Page['locator']>, tap: boolean): Promise<void> {
  if (tap) await target.tap();
  else await target.click();
}

async function closeWithEscapeOrButton(page: Page, tap: boolean): Promise<void> {
  // The info sheet of the phone's media picker lies over the picker: close the top one first.
  while ((await page.getByRole('dialog').count()) > 0) {
    const open = await page.getByRole('dialog').count();
    if (tap) await page.locator('.sheet__close').last().tap();
    else await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBeLessThan(open);
  }
}

async function selectClip(page: Page, tap: boolean): Promise<void> {
  const clip = page.locator('.tl-row--video .tl-clip').first();
  const box = (await clip.boundingBox())!;
  if (tap) await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
  else await clip.click({ position: { x: 20, y: box.height / 2 } });
  await page.locator('.toolbar .tool-btn--back').waitFor();
}

const runs = [
  { device: 'desktop', theme: 'dark', language: 'en', tap: false },
  { device: 'phone', theme: 'light', language: 'si', tap: true },
  { device: 'desktop', theme: 'light', language: 'si', tap: false },
  { device: 'phone', theme: 'dark', language: 'en', tap: true },
] as const;

describe('clip and media sheets on the built app', () => {
  let browser: Browser;
  const base = () => inject('baseURL');
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe.each(runs)('$device, $theme, $language', ({ device: kind, theme, language, tap }) => {
    let device: DevicePage;
    let page: Page;
    const tag = `${kind}-${theme}-${language}`;
    const si = language === 'si';
    beforeAll(async () => {
      device = await openDevice(browser, kind, { theme, language });
      page = device.page;
      await page.goto(base(), { waitUntil: 'load' });
      await projectWithVideo(page, 'Sheets ' + kind, tap);
    });
    afterAll(() => device?.close());

    it('detach vocals opens for the selected clip and closes', async () => {
      await selectClip(page, tap);
      await press(page, page.locator('.toolbar').getByRole('button', { name: si ? 'කටහඬ වෙන් කරන්න' : 'Detach vocals', exact: true }), tap);
      const sheet = page.getByRole('dialog');
      await sheet.locator('.stems-preview').waitFor();
      await screenshot(page, `detach-vocals-${tag}`);
      expect(await sheetViolations(page)).toEqual([]);
      await closeWithEscapeOrButton(page, tap);
    });

    it('replaces the clip with a part of a longer video', async () => {
      const chooser = page.waitForEvent('filechooser');
      await press(page, page.locator('.toolbar').getByRole('button', { name: si ? 'ප්\u200Dරතිස්ථාපනය' : 'Replace', exact: true }), tap);
      await (await chooser).setFiles(join(FIXTURES, 'timeline-clip.mp4'));
      const slider = page.getByRole('dialog').getByRole('slider');
      await slider.waitFor({ timeout: 30000 });
      await expect.poll(() => slider.getAttribute('aria-valuemax')).toBe('4');
      // The import's notices lie over the bottom of a phone's sheet, and on a loaded
      // machine they can come late: dismiss them, press, and press again should one
      // have taken the press.
      await expect.poll(() => page.locator('.toast').count(), { timeout: 5000 }).toBeGreaterThan(0).catch(() => undefined);
      for (let attempt = 0; ; attempt++) {
        // A notice can time out between being counted and being pressed: keep each
        // press short rather than wait for a notice that has gone.
        for (let n = 0; n < 10 && (await page.locator('.toast__dismiss').count()) > 0; n++) {
          await page.locator('.toast__dismiss').first().click({ timeout: 1000 }).catch(() => undefined);
        }
        await settled(page);
        await slider.scrollIntoViewIfNeeded();
        const track = (await slider.boundingBox())!;
        if (tap) await page.touchscreen.tap(track.x + track.width * 0.75, track.y + track.height / 2);
        else await slider.click({ position: { x: track.width * 0.75, y: track.height / 2 } });
        const moved = await expect
          .poll(() => slider.getAttribute('aria-valuenow'), { timeout: 3000 })
          .toBe('4')
          .then(() => true, () => false);
        if (moved) break;
        if (attempt === 2) expect(await slider.getAttribute('aria-valuenow')).toBe('4');
      }
      if (!tap) {
        await page.keyboard.press('ArrowLeft');
        await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('3');
      }
      // After the arrow key the preview seeks, and a seeking element shows no frame for a
      // moment without firing its first-data event again: wait for the frame itself.
      await expect
        .poll(() => page.locator('video.replace-part__video').evaluate((v: HTMLVideoElement) => v.readyState), {
          timeout: 15000,
        })
        .toBeGreaterThanOrEqual(2);
      await screenshot(page, `replace-part-${tag}`);
      expect(await sheetViolations(page)).toEqual([]);
      await press(page, page.getByRole('dialog').locator('.btn--primary'), tap);
      await expect.poll(() => toastTexts(page)).toContainEqual(si ? 'ක්ලිපය ප්\u200Dරතිස්ථාපනය කළා.' : 'Clip replaced.');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      await leaveSelection(page, tap);
    });

    it('extracts the sound of a project video from the audio hub', async () => {
      await openTool(page, si ? 'ශ්\u200Dරව්\u200Dය' : 'Audio', tap);
      await press(page, page.getByRole('dialog').locator('.audio-sheet__row').first(), tap);
      const sheet = page.getByRole('dialog');
      await sheet.locator('.media-sheet__check').first().waitFor();
      await screenshot(page, `extract-audio-${tag}`);
      expect(await sheetViolations(page)).toEqual([]);
      await press(page, sheet.locator('.btn--primary'), tap);
      await expect.poll(() => toastTexts(page), { timeout: 30000 }).toContainEqual(
        expect.stringMatching(si ? /නැවත කේතනය නොකර පිටපත් කළා/ : /copied without re-encoding/),
      );
      await expect.poll(() => page.locator('.tl-row--audio .tl-clip').count()).toBeGreaterThan(0);
      await leaveSelection(page, tap);
    });

    it('shows the media information of the video', async () => {
      if (kind === 'desktop') {
        await page.locator('.media-tile__info').first().click();
      } else {
        await openTool(page, si ? 'මාධ්\u200Dය' : 'Media', true);
        const picker = page.getByRole('dialog');
        await picker.locator('.media-tile__info').first().tap();
      }
      const sheet = page.getByRole('dialog', { name: /\.mp4$/ }).last();
      await sheet.locator('.media-info__rows').waitFor();
      await page.locator('video.media-info__player').evaluate((v: HTMLVideoElement) =>
        v.readyState >= 1 ? undefined : new Promise((r) => v.addEventListener('loadedmetadata', () => r(undefined), { once: true })),
      );
      await screenshot(page, `media-info-${tag}`);
      expect(await sheetViolations(page)).toEqual([]);
      await closeWithEscapeOrButton(page, tap);
      expect(device.pageErrors).toEqual([]);
    });
  });
});
