/*
 * Walks one fresh browser page per device and theme from the empty home screen through the
 * new-project sheet, the restore sheet and settings to the editor, and checks the visible text on
 * the way. Each stop waits for its own element, takes a screenshot and then compares the page text
 * with a fixed list of English phrases. The steps share one page, so a sheet must be gone before
 * the next control is pressed. Page errors gather along the whole walk and are checked once at the
 * end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations, type Device } from './contexts';
import { projectWithVideo } from './project-flows';

// The home screen, its sheets, settings and the editor in Sinhala, on a phone
// and a desktop in both themes: no English of the app's own is left on them.
describe('the app in Sinhala', () => {
  let browser: Browser;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** The English texts of the page's own (not users' words) that must not be left on a screen. */
  const LEFT_IN_ENGLISH = [
    'Select',
    'Storage',
    'Settings',
    'Project name',
    'Aspect ratio',
    'Create project',
    'No watermark',
    'Create a project, then import',
    'Verify and restore',
    'Choose a .ovstudio file',
    'Light/Dark',
    'Everything stays on this device',
    'Marker added',
    'Imported',
  ];
  // Returns the listed phrases that are visible, so a failed check prints the offenders. Matching
  // is case-sensitive and bound only at the start: "Select" also catches "Selected", but not
  // "Preselect". Sinhala letters are not word characters to \b, so English glued to the end of a
  // Sinhala word is found too.
  const englishOn = async (page: Page) => {
    const shown = await page.locator('body').innerText();
    return LEFT_IN_ENGLISH.filter((text) => new RegExp(`\\b${text.replace('.', '\\.')}`).test(shown));
  };

  it.each([
    ['phone', 'dark'],
    ['phone', 'light'],
    ['desktop', 'dark'],
    ['desktop', 'light'],
  ] as [Device, 'dark' | 'light'][])('shows %s screens in the %s theme without English', async (device, theme) => {
    const { page, pageErrors, close } = await openDevice(browser, device, { theme, language: 'si' });
    const tap = device === 'phone';
    const shot = (name: string) => screenshot(page, `si-${name}-${device}-${theme}`);
    try {
      await page.goto(base(), { waitUntil: 'load' });
      await page.locator('[data-screen="home"]').waitFor();
      expect(await page.locator('html').getAttribute('lang')).toBe('si');
      await page.locator('.home__empty').waitFor();
      await shot('home');
      expect(await englishOn(page)).toEqual([]);
      expect(await seriousViolations(page)).toEqual([]);

      // The new-project sheet, then the restore sheet; each closes with Escape.
      await page.locator('.home__quick .quick-action').first().click();
      await page.getByRole('dialog').waitFor();
      await shot('new-project');
      expect(await englishOn(page)).toEqual([]);
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // Until the closed sheet has left the DOM, a wait for a dialog could be met by the old one.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.locator('.home__quick .quick-action').nth(1).click();
      await page.locator('.restore-sheet').waitFor();
      await shot('restore');
      expect(await englishOn(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.locator('.home__settings').click();
      await page.locator('[data-screen="diagnostics"]').waitFor();
      await page.locator('.cap-table').waitFor();
      await shot('settings');
      expect(await englishOn(page)).toEqual([]);
      expect(await seriousViolations(page)).toEqual([]);
      await page.locator('.settings-header__back').click();

      // The editor with an action's notice on screen.
      await projectWithVideo(page, 'ව්‍යාපෘතිය', tap);
      await page.locator('.timeline').click({ position: { x: 5, y: 5 } });
      await page.keyboard.press('m');
      await page.locator('.toast__message', { hasText: 'සලකුණ' }).waitFor();
      // Every notice on screen needs at least one character of the Sinhala block, which also
      // catches English messages missing from the phrase list.
      for (const message of await page.locator('.toast__message').allInnerTexts()) {
        expect(message).toMatch(/[\u0D80-\u0DFF]/);
      }
      await shot('editor-toast');
      expect(await englishOn(page)).toEqual([]);
      // A selected clip's own tools.
      await page.locator('.tl-row--video .tl-clip').first().click();
      await page.locator('.toolbar .tool-btn--back').waitFor();
      await shot('editor-clip');
      expect(pageErrors).toEqual([]);
    } finally {
      await close();
    }
  });
});
