/*
 * Drives the text editor through a real browser, then reads the outcome back from the app's
 * IndexedDB database. One test body runs for four combinations of device, theme and language, each
 * on its own device in a browser shared by the suite. The steps of a run build on each other: the
 * text typed first is the one the later tabs style and animate. Accessibility checks and
 * screenshots are taken between the steps, and the last comparison covers the stored words,
 * entrance and loop.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SINHALA_UI_STRINGS } from '../src/shell/sinhala-strings';
import { launchBrowser } from './browser';
import AxeBuilder from '@axe-core/playwright';
import { openDevice, screenshot, type Device } from './contexts';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

/**
 * A cast puts this shape on database records, so nothing verifies it at run time. Items of other
 * kinds carry it too, until the filter on `kind` drops them.
 */
interface StoredText {
  kind: string;
  text: string;
  style: { fontFamily: string };
  entrance: { type: string; duration: number };
  loop?: { type: string; period: number };
}

/** The text items of the stored projects, read from the app's own database. */
function storedTexts(page: Page): Promise<StoredText[]> {
  return page.evaluate(
    () =>
      new Promise<StoredText[]>((resolve, reject) => {
        // With no version given, IndexedDB opens an existing database at the version it has, so
        // this need not follow the app's version number.
        const open = indexedDB.open('orvella-studio');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('projects').objectStore('projects').getAll();
          all.onsuccess = () => {
            const projects = all.result as { tracks: { items: StoredText[] }[] }[];
            resolve(
              projects.flatMap((p) => p.tracks.flatMap((t) => t.items)).filter((i) => i.kind === 'text'),
            );
            // An open connection can hold up a later upgrade or deletion of the database, so each
            // read closes its own.
            open.result.close();
          };
        };
      }),
  );
}

/**
 * The serious accessibility violations of the inspector, which holds the text editor.
 * The rest of the page (toolbar, timeline) is checked by its own flows.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('.tool-panel').analyze();
  // Each violation becomes one string with its rule and the elements it hit, so a failed
  // comparison with an empty list names the culprits.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

// The text editor of the built app: add a text, type it in Singlish, pick a font and
// a template, set a fade in and a loop and preview it, by touch on a phone and with
// a mouse on a desktop, in both languages and themes.
describe('text editor', () => {
  let browser: Browser;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['phone', 'dark', 'si'],
    ['desktop', 'light', 'si'],
    ['phone', 'light', 'en'],
    ['desktop', 'dark', 'en'],
  ] as const)('edits a new text on a %s in the %s theme (%s)', async (device: Device, theme, language) => {
    // Builds the label the interface shows. In English, `Apply template {name}` with the name
    // `Neon` gives `Apply template Neon`. A string without a translation stays English, and a
    // placeholder without a value would turn into the word "undefined", so pass them all.
    const t = (english: string, values: Record<string, string | number> = {}) => {
      const text = language === 'si' ? (SINHALA_UI_STRINGS[english] ?? english) : english;
      return text.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]));
    };
    // `page` is declared further down; that works because nothing calls this before the device is
    // open.
    const shot = async (step: string) => {
      // Nothing in the panel may push it wider than the inspector.
      const body = page.locator('.tool-panel__body');
      expect(await body.evaluate((e) => e.scrollWidth - e.clientWidth), step).toBe(0);
      await screenshot(page, `text-${step}-${device}-${theme}-${language}`);
    };
    const other = await openDevice(browser, device, { theme, language });
    const page = other.page;
    // Playwright's `tap` needs a context with touch, so only the phone uses it.
    const press = (locator: Locator) => (device === 'phone' ? locator.tap() : locator.click());
    const panel = page.locator('.tool-panel');
    try {
      await page.goto(base(), { waitUntil: 'load' });
      await page.locator('[data-screen="home"]').waitFor();
      await page.getByTestId('new-project-input').setInputFiles([join(FIXTURES, 'h264-aac.mp4')]);
      await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
      await page.locator('.timeline .tl-clip').first().waitFor();

      await press(page.getByRole('button', { name: t('Add text') }));
      const box = panel.getByRole('textbox', { name: t('Text content') });
      await box.waitFor();
      // The tap that opened the editor is past; the next one counts.
      await page.waitForTimeout(450);

      await press(panel.getByRole('button', { name: `අ ${t('Singlish')}` }));
      const singlish = panel.getByRole('textbox', { name: t('Type in Singlish') });
      // Sends the keys one by one, as a typist would, where `fill` would set the whole value at
      // once. The Latin letters go into this field and the converted word is read from the content
      // box.
      await singlish.pressSequentially('aayubowan');
      await expect.poll(() => box.inputValue()).toBe('ආයුබොවන්');
      expect(await box.getAttribute('lang')).toBe('si');
      await shot('singlish');

      await press(panel.getByRole('tab', { name: t('Fonts') }));
      const bebas = panel.getByRole('option', { name: 'Bebas Neue' });
      await press(bebas);
      await expect.poll(() => bebas.getAttribute('aria-selected')).toBe('true');
      expect(await seriousViolations(page)).toEqual([]);
      await shot('fonts');

      await press(panel.getByRole('tab', { name: t('Templates') }));
      // Without `exact`, a name matches as a substring in any letter case, so a longer template
      // name could match as well.
      const neon = panel.getByRole('button', {
        name: t('Apply template {name}', { name: t('Neon') }),
        exact: true,
      });
      await press(neon);
      expect(await seriousViolations(page)).toEqual([]);
      await shot('templates');

      await press(panel.getByRole('tab', { name: t('Animations') }));
      const entrance = panel.getByRole('group', { name: t('Entrance type') });
      const fade = entrance.getByRole('button', { name: t('Fade'), exact: true });
      await press(fade);
      await expect.poll(() => fade.getAttribute('aria-pressed')).toBe('true');
      await panel.getByRole('slider', { name: t('Duration') }).waitFor();
      await press(panel.getByRole('tab', { name: t('Loop') }));
      const pulse = panel
        .getByRole('group', { name: t('Loop type') })
        .getByRole('button', { name: t('Pulse'), exact: true });
      await press(pulse);
      await expect.poll(() => pulse.getAttribute('aria-pressed')).toBe('true');
      await press(panel.getByRole('button', { name: t('Preview animation') }));
      expect(await seriousViolations(page)).toEqual([]);
      await shot('loop');
      await press(panel.getByRole('tab', { name: t('Words') }));
      await panel.locator('.word-preview__word').first().waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await shot('words');

      // The tab row answers the arrow keys, and Escape closes the inspector.
      const animations = panel.getByRole('tab', { name: t('Animations') });
      // Focus is set directly, without a press, so Words is still the chosen tab here. One step
      // left of Animations lies Styles, and the arrow both focuses and selects it.
      await animations.focus();
      await page.keyboard.press('ArrowLeft');
      const styles = panel.getByRole('tab', { name: t('Styles') });
      await expect.poll(() => styles.evaluate((e) => e === document.activeElement)).toBe(true);
      expect(await styles.getAttribute('aria-selected')).toBe('true');
      await panel.locator('.font-button').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await shot('styles');
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });

      // Every choice is in the saved project.
      await expect
        .poll(async () => {
          // The save may land after the last press, hence the poll. While no text is stored,
          // `text` is undefined and the callback returns that, so the poll tries again rather than
          // failing on a property read.
          const [text] = await storedTexts(page);
          return text && { text: text.text, entrance: text.entrance, loop: text.loop?.type };
        })
        .toEqual({
          text: 'ආයුබොවන්',
          entrance: { type: 'fade', duration: 500_000 },
          loop: 'pulse',
        });
      expect(other.pageErrors).toEqual([]);
    } finally {
      // Runs after a failed step too, so a broken case doesn't leave its device open in the
      // browser the next cases share.
      await other.close();
    }
  });
});
