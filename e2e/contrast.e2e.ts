/*
 * Scans the home screen, a sheet, the diagnostics screen and several states of the editor with
 * axe, saving a screenshot of each. Within a test, `check` files what it finds under the screen's
 * name, and one comparison at the end reports all screens together instead of stopping at the
 * first. Findings about timeline clip boxes are filtered out beforehand. A separate pair of tests
 * sets the theme to `system` and compares computed colours under a light and a dark system.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations, type Device, type DevicePage } from './contexts';
import { SINHALA_UI_STRINGS } from '../src/shell/sinhala-strings';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

// Whole-page accessibility checks of the shared styles on the built app: every
// screen people meet first, in both palettes, both languages and both sizes.

/**
 * Findings that belong to the timeline's clip boxes: a selected clip holds its trim
 * handles inside its own button. They are reported by rule and are only let through
 * when every element named is part of a clip box.
 */
const CLIP_BOX_RULES = new Set(['nested-interactive', 'label-content-name-mismatch']);

/**
 * Keeps the lines that must be reported. With the rule `nested-interactive`, targets `.tl-clip--a,
 * .tl-clip--b` are dropped, but `.tl-clip--a, .toolbar` stays because one target lies elsewhere.
 */
function outsideClipBoxes(found: string[]): string[] {
  return found.filter((line) => {
    // Splits a line into its rule id and the target list in the last brackets. The greedy middle
    // part lets the help text contain brackets of its own.
    const match = /^([\w-]+): .* \((.*)\)$/.exec(line);
    // A line of another shape or from another rule is kept, so an unexpected format shows up as a
    // finding.
    if (!match || !CLIP_BOX_RULES.has(match[1]!)) return true;
    return !match[2]!.split(', ').every((target) => target.includes('tl-clip'));
  });
}

/**
 * Shows a toast with an action and an error toast through the toast store the page
 * already loaded: importing the same URL gives the same module.
 */
async function showToasts(page: Page, message: string, action: string, error: string): Promise<void> {
  // Finds the store by its shape, a `toasts` array beside a `show` function, and not by an export
  // name. The code is sent as text, with the messages quoted as string literals.
  const shown = await page.evaluate(`(async () => {
    const urls = performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js'));
    for (const url of urls) {
      const mod = await import(url);
      for (const value of Object.values(mod)) {
        const state = value && typeof value.getState === 'function' ? value.getState() : null;
        if (!state || !Array.isArray(state.toasts) || typeof state.show !== 'function') continue;
        state.show(${JSON.stringify(message)}, { durationMs: 0, action: { label: ${JSON.stringify(action)}, run() {} } });
        state.show(${JSON.stringify(error)}, { kind: 'error', durationMs: 0 });
        return true;
      }
    }
    return false;
  })()`);
  // Stops here when no loaded module holds such a store, rather than at a later wait for a toast.
  expect(shown).toBe(true);
}

const press = (device: Device, target: Locator) => (device === 'phone' ? target.tap() : target.click());

describe('contrast of the shared styles', () => {
  let browser: Browser;
  const base = () => inject('baseURL');
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // All eight combinations of device, theme and language, each once.
  describe.each([
    ['phone', 'dark', 'en'],
    ['phone', 'light', 'si'],
    ['desktop', 'light', 'en'],
    ['desktop', 'dark', 'si'],
    ['phone', 'light', 'en'],
    ['phone', 'dark', 'si'],
    ['desktop', 'dark', 'en'],
    ['desktop', 'light', 'si'],
  ] as const)('%s, %s theme, %s', (device, theme, language) => {
    // There is no fallback to English, so a text passed here must have an entry in the Sinhala
    // table.
    const label = (english: string) => (language === 'si' ? SINHALA_UI_STRINGS[english]! : english);
    const name = (screen: string) => `contrast-${device}-${theme}-${language}-${screen}`;
    let d: DevicePage;
    let page: Page;
    let found: Record<string, string[]> = {};
    // Stores a screen only if something was found, which is why a run without findings leaves
    // `found` equal to an empty object.
    const check = async (screen: string) => {
      await screenshot(page, name(screen));
      const lines = outsideClipBoxes(await seriousViolations(page));
      if (lines.length > 0) found[screen] = lines;
    };

    // Both tests of a combination use this one device, and with it the same stored settings and
    // error list.
    beforeAll(async () => {
      d = await openDevice(browser, device, { theme, language });
      page = d.page;
    });
    afterAll(() => d?.close());

    it('home, settings and a sheet pass', async () => {
      // `found` is shared with the other test, so entries left by a failed run must not carry
      // over.
      found = {};
      await page.goto(base(), { waitUntil: 'load' });
      await page.locator('[data-screen="home"]').waitFor();
      await check('home');

      await press(device, page.locator('.home__quick .quick-action').first());
      await page.locator('.sheet').waitFor();
      await check('sheet');
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next screen is scanned, or its elements would be
      // counted there.
      await page.locator('.sheet').waitFor({ state: 'detached' });

      // Changing the hash switches the screen without loading the page again.
      await page.evaluate(() => (location.hash = '#/diagnostics'));
      await page.locator('[data-screen="diagnostics"]').waitFor();
      await check('settings');

      expect(found).toEqual({});
      expect(d.pageErrors).toEqual([]);
    });

    it('the editor with and without a selection, and the inspector, pass', async () => {
      found = {};
      await page.goto(base(), { waitUntil: 'load' });
      await page.locator('[data-screen="home"]').waitFor();
      await page.getByTestId('new-project-input').setInputFiles([join(FIXTURES, 'h264-aac.mp4')]);
      await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
      const clip = page.locator('.tl-row--video .tl-clip').first();
      await clip.waitFor();
      const back = page.locator('.toolbar .tool-btn--back');
      // Steps back until the toolbar has no back button left, so that the first scan shows the
      // editor without a selection.
      while ((await back.count()) > 0) await press(device, back.first());
      await check('editor');

      await showToasts(page, label('A new version is available.'), label('Update'), label('Nothing selected.'));
      // The error toast is shown second, so once it is there the other has been requested too.
      await page.locator('.toast--error').waitFor();
      await check('toasts');
      // The count is taken once, and the first button is pressed each time because the list
      // shrinks as toasts go.
      for (let n = await page.locator('.toast__dismiss').count(); n > 0; n--)
        await press(device, page.locator('.toast__dismiss').first());
      await page.locator('.toast').first().waitFor({ state: 'detached' });

      await press(device, clip);
      // Waits for the class to change; scanning right after the press could still catch the
      // unselected clip.
      await expect.poll(() => clip.getAttribute('class')).toContain('is-selected');
      await check('selected');

      await press(device, page.locator('nav.toolbar').getByRole('button', { name: label('Filters'), exact: true }));
      await page.locator('.tool-panel').waitFor();
      await check('inspector');

      expect(found).toEqual({});
      expect(d.pageErrors).toEqual([]);
    });
  });

  it.each(['light', 'dark'] as const)('the system theme follows a %s system', async (scheme) => {
    const d = await openDevice(browser, 'desktop');
    try {
      const { page } = d;
      // `openDevice` accepts just dark or light, so this setting is written separately. It must be
      // registered before the page is opened, as init scripts run when a document loads.
      await d.context.addInitScript(() => localStorage.setItem('ov-theme', 'system'));
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(base(), { waitUntil: 'load' });
      await page.locator('[data-screen="home"]').waitFor();
      const fill = () =>
        page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent-fill').trim());
      // The attribute reads `system` under both schemes, so the colours are what tell them apart.
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('system');
      expect(await fill()).toBe(scheme === 'light' ? '#0062cc' : '#0071e3');
      await page.locator('.home__quick .quick-action').first().click();
      await page.locator('.sheet').waitFor();
      await screenshot(page, `contrast-desktop-system-${scheme}-sheet`);
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.locator('.sheet').waitFor({ state: 'detached' });

      // The editor's side panel opens on a segmented control.
      await page.getByTestId('new-project-input').setInputFiles([join(FIXTURES, 'h264-aac.mp4')]);
      await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
      await page.locator('.tl-row--video .tl-clip').first().waitFor();
      const back = page.locator('.toolbar .tool-btn--back');
      while ((await back.count()) > 0) await back.first().click();
      // Waits for a pressed segment, so that the scan below includes the control in its active
      // state.
      await page.locator('.segmented__btn[aria-pressed="true"]').first().waitFor();
      // The timeline keeps its own palette: it must follow the system too.
      const timelineGround = await page.locator('.timeline').evaluate((el) => getComputedStyle(el).backgroundColor);
      // Computed colours come back in `rgb()` form, whatever notation the stylesheet uses.
      expect(timelineGround).toBe(scheme === 'light' ? 'rgb(244, 244, 247)' : 'rgb(16, 16, 18)');
      await screenshot(page, `contrast-desktop-system-${scheme}-editor`);
      expect(outsideClipBoxes(await seriousViolations(page))).toEqual([]);
    } finally {
      await d.close();
    }
  });
});
