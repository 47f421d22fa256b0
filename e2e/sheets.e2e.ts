import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations, type Device, type DevicePage } from './contexts';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

async function newProject(page: Page, files: string[]): Promise<void> {
  await page.locator('[data-screen="home"]').waitFor();
  await page.getByTestId('new-project-input').setInputFiles(files.map((f) => join(FIXTURES, f)));
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
  await page.locator('.timeline .tl-clip').first().waitFor();
}

/**
 * Opens a tool sheet with the request its opener sends, for screenshots of every
 * sheet in Sinhala and for the font sheet, whose opener (the subtitle style
 * panel's font button) is not on this screen yet. The editor's UI store is found
 * among the page's loaded modules, so the flow drives the very store the built app uses.
 */
async function requestSheet(page: Page, request: { type: string }): Promise<void> {
  await page.evaluate(async (request) => {
    const urls = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => /\/assets\/[^/]+\.js$/.test(name));
    // Written as text so the test runner leaves the page's own import() alone.
    const load = new Function('url', 'return import(url)') as (
      url: string,
    ) => Promise<Record<string, unknown>>;
    for (const url of [...new Set(urls)]) {
      const module = await load(url);
      for (const value of Object.values(module)) {
        const state = (value as { getState?: () => Record<string, unknown> } | null)?.getState?.();
        if (state && typeof state.openSheet === 'function' && 'sheet' in state) {
          (state.openSheet as (r: unknown) => void)(request);
          return;
        }
      }
    }
    throw new Error('The editor store is not among the loaded modules.');
  }, request);
}

/** A pixel of the preview stage's canvas at a point given as fractions of the frame. */
const stagePixel = (page: Page, fx: number, fy: number) =>
  page.locator('canvas.stage-canvas').evaluate(
    (canvas: HTMLCanvasElement, [fx, fy]) => {
      const d = canvas
        .getContext('2d')!
        .getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data;
      return [d[0], d[1], d[2]];
    },
    [fx, fy],
  );

const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const toastTexts = (page: Page) => page.locator('.toast__message').allTextContents();
const rowClips = (page: Page, kind: string) =>
  page
    .locator(`.tl-row--${kind} .tl-clip > [role="button"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

/**
 * The serious accessibility violations inside the open sheet, with the app's passing
 * toasts dismissed first: a toast over the sheet hides the text axe would measure.
 */
async function violations(page: Page): Promise<string[]> {
  for (const dismiss of await page.locator('.toast__dismiss').all()) await dismiss.click();
  await expect.poll(() => page.locator('.toast__dismiss').count()).toBe(0);
  return seriousViolations(page, '[role="dialog"]');
}

async function closeWithEscape(page: Page, name: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet(page, name).count()).toBe(0);
}

/** Taps on a touch device, clicks otherwise. */
const press = async (device: Device, locator: ReturnType<Page['locator']>) =>
  device === 'phone' ? locator.tap() : locator.click();

/** On a phone the opened tool takes the timeline's place: Done brings the timeline back. */
async function backToTimeline(device: Device, page: Page): Promise<void> {
  if (device !== 'phone') return;
  await press(device, page.getByRole('button', { name: 'Done' }));
  await page.locator('.timeline').waitFor();
}

/** Presses one of the editor's own tools, leaving the selected clip first as a user would. */
async function editorTool(device: Device, page: Page, name: string): Promise<void> {
  const deselect = page.getByRole('button', { name: 'Deselect clip' });
  if ((await deselect.count()) > 0) await press(device, deselect);
  await press(
    device,
    page.getByRole('navigation', { name: 'Editor tools' }).getByRole('button', { name, exact: true }),
  );
}

// The tool sheets of the built app, driven as a user does: a transition from the
// timeline's cut button, a shape, an effect and a sticker added, FM text converted
// into the selected text, brand colours set and the logo put on the video.
describe('tool sheets', () => {
  let browser: Browser;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe.each([
    ['phone', 'dark'],
    ['desktop', 'light'],
  ] as const)('%s, %s theme', (device, theme) => {
    let dp: DevicePage;
    let page: Page;
    const shot = (name: string) => screenshot(page, `sheets-${device}-${theme}-${name}`);

    beforeAll(async () => {
      dp = await openDevice(browser, device, { theme });
      page = dp.page;
      await page.goto(base(), { waitUntil: 'load' });
      await newProject(page, ['timeline-clip.mp4', 'h264-aac.mp4']);
      await page.locator('.tl-row--video .tl-clip').nth(1).waitFor();
    });
    afterAll(() => dp?.close());

    it('sets a transition at the cut and changes its duration', async () => {
      await press(device, page.getByRole('button', { name: 'Add transition' }).first());
      const transition = sheet(page, 'Transition');
      await transition.waitFor();
      await expect
        .poll(() => transition.getByRole('button', { name: 'None' }).getAttribute('aria-pressed'))
        .toBe('true');
      await press(
        device,
        transition.getByRole('group', { name: 'Wipe transitions' }).getByRole('button', { name: 'Doors' }),
      );
      await expect
        .poll(() => transition.getByRole('button', { name: 'Doors' }).getAttribute('aria-pressed'))
        .toBe('true');
      await expect.poll(() => transition.getByText('0.50 s').count()).toBe(1);
      await transition.getByRole('slider', { name: 'Duration' }).focus();
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => transition.getByText('0.55 s').count()).toBe(1);
      await shot('transition');
      expect(await violations(page)).toEqual([]);
      await closeWithEscape(page, 'Transition');
      await expect.poll(() => page.getByRole('button', { name: 'Edit transition' }).count()).toBe(1);
    });

    it('adds a shape, an effect and a sticker from their sheets', async () => {
      await editorTool(device, page, 'Stickers');
      const stickers = sheet(page, 'Stickers & shapes');
      await stickers.waitFor();
      await expect
        .poll(() => stickers.getByRole('tab', { name: 'Emoji' }).getAttribute('aria-selected'))
        .toBe('true');
      await shot('stickers');
      expect(await violations(page)).toEqual([]);
      await press(device, stickers.getByRole('tab', { name: 'Shapes' }));
      await shot('shapes');
      await press(device, stickers.getByRole('button', { name: 'Star' }));
      await expect.poll(() => stickers.count()).toBe(0);
      await backToTimeline(device, page);

      await editorTool(device, page, 'Effects');
      const effects = sheet(page, 'Effects');
      await effects.waitFor();
      await shot('effects');
      expect(await violations(page)).toEqual([]);
      await press(
        device,
        effects.getByRole('group', { name: 'Retro effects' }).getByRole('button', { name: 'Glitch' }),
      );
      await expect.poll(() => effects.count()).toBe(0);
      await shot('effect-panel');
      await backToTimeline(device, page);
      await expect.poll(async () => (await rowClips(page, 'effect')).length).toBe(1);

      await editorTool(device, page, 'Stickers');
      await stickers.waitFor();
      await press(device, stickers.getByRole('button', { name: 'Sticker ✌️' }));
      await expect.poll(() => stickers.count()).toBe(0);
      await backToTimeline(device, page);
      // The shape and the sticker share the first free text track or take two.
      await expect.poll(async () => (await rowClips(page, 'text')).length).toBe(2);
      await shot('stage-with-layers');
      expect(dp.pageErrors).toEqual([]);
    });

    it('converts FM text into the selected sticker from the text editor’s chip', async () => {
      const clipTool = (name: string) =>
        page.getByRole('navigation', { name: 'Clip tools' }).getByRole('button', { name, exact: true });
      await press(device, clipTool('Edit'));
      await press(device, page.getByRole('button', { name: 'FM ⇄ Unicode' }));
      const tools = sheet(page, 'Sinhala tools');
      await tools.waitFor();
      await tools.getByRole('textbox', { name: 'Text to convert' }).fill('wdhqfndajka');
      const result = tools.getByRole('status', { name: 'Converted text' });
      await expect.poll(() => result.textContent()).toBe('ආයුබෝවන්');
      await shot('sinhala');
      expect(await violations(page)).toEqual([]);
      await press(device, tools.getByRole('button', { name: 'Use in selected text' }));
      await expect.poll(() => tools.count()).toBe(0);
      await expect.poll(() => toastTexts(page)).toContain('Text replaced.');
      await expect
        .poll(() => page.getByRole('textbox', { name: 'Text content' }).inputValue())
        .toBe('ආයුබෝවන්');
      await backToTimeline(device, page);
      await expect
        .poll(async () => (await rowClips(page, 'text')).some((l) => l.includes('ආයුබෝවන්')))
        .toBe(true);
    });

    it('gives the text an entrance from the animation panel’s link', async () => {
      await press(
        device,
        page
          .getByRole('navigation', { name: 'Clip tools' })
          .getByRole('button', { name: 'Animate', exact: true }),
      );
      // A tap in the first second after the tab opens is lost on a phone (a mouse click is
      // not); a user reads the tiles first.
      const link = page.getByRole('button', { name: 'Apply to other texts…' });
      await link.scrollIntoViewIfNeeded();
      await page.waitForTimeout(1000);
      await press(device, link);
      const batch = sheet(page, 'Animate texts');
      await batch.waitFor();
      await expect.poll(() => batch.getByText('Text layers (1 of 1)').count()).toBe(1);
      await press(device, batch.getByRole('checkbox', { name: 'Set exit' }));
      await press(
        device,
        batch.getByRole('group', { name: 'Entrance type' }).getByRole('button', { name: 'Pop', exact: true }),
      );
      await shot('batch');
      expect(await violations(page)).toEqual([]);
      await press(device, batch.getByRole('button', { name: 'Apply to 1 text layer' }));
      await expect.poll(() => batch.count()).toBe(0);
      await expect.poll(() => toastTexts(page)).toContain('Updated animations on 1 text layer.');
      await backToTimeline(device, page);
    });

    it('keeps brand colours and puts the logo on the video', async () => {
      await editorTool(device, page, 'Brand');
      const brand = sheet(page, 'Brand kit');
      await brand.getByText('Saved on this device and shared by all your projects.').waitFor();
      const add = brand.getByRole('button', { name: 'Add', exact: true });
      await press(device, add);
      await expect
        .poll(() => brand.getByRole('button', { name: 'Remove brand colour #0a84ff' }).count())
        .toBe(1);
      await expect.poll(() => add.isDisabled()).toBe(true);

      const chooser = page.waitForEvent('filechooser');
      await press(device, brand.getByRole('button', { name: 'Choose' }).first());
      await (await chooser).setFiles(join(FIXTURES, 'brand-logo.png'));
      await brand.getByText('brand-logo.png').waitFor();
      await press(device, brand.getByRole('button', { name: '↙ Bottom left' }));
      await expect
        .poll(() => brand.getByRole('button', { name: '↙ Bottom left' }).getAttribute('aria-pressed'))
        .toBe('true');
      await shot('brand');
      expect(await violations(page)).toEqual([]);
      // Where the 320×160 logo's centre lands in the bottom-left corner of a 16:9 frame.
      const logoSpot = () => stagePixel(page, 0.1125, 0.88);
      const before = await logoSpot();
      await press(device, brand.getByRole('button', { name: 'Add to video' }));
      await expect
        .poll(() => toastTexts(page))
        .toContain('Logo added for the whole video. Drag it to move it.');
      await closeWithEscape(page, 'Brand kit');
      await expect.poll(async () => (await rowClips(page, 'overlay')).length).toBe(1);
      // The stage draws the logo's pink over the video's red bar there.
      await expect.poll(async () => (await logoSpot())[2] - before[2]).toBeGreaterThan(40);
      await shot('logo-on-stage');
      expect(dp.pageErrors).toEqual([]);
    });
  });

  describe.each([
    ['phone', 'light'],
    ['desktop', 'dark'],
  ] as const)('in Sinhala: %s, %s theme', (device, theme) => {
    let dp: DevicePage;
    let page: Page;

    beforeAll(async () => {
      dp = await openDevice(browser, device, { theme, language: 'si' });
      page = dp.page;
      await page.goto(base(), { waitUntil: 'load' });
      await newProject(page, ['timeline-clip.mp4', 'h264-aac.mp4']);
    });
    afterAll(() => dp?.close());

    it.each(['stickers', 'addFx', 'brand', 'sinhala', 'batchAnimation', 'fonts'])(
      'shows the %s sheet in Sinhala and passes the accessibility check',
      async (type) => {
        await requestSheet(
          page,
          type === 'fonts' ? ({ type, target: 'subtitles' } as { type: string }) : { type },
        );
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        await page.waitForTimeout(300);
        expect(await violations(page)).toEqual([]);
        await screenshot(page, `sheets-${device}-${theme}-si-${type}`);
        // A sticker gives the later sheets a text to list.
        if (type === 'stickers') await dialog.getByRole('button').filter({ hasText: '😀' }).click();
        else await page.keyboard.press('Escape');
        await expect.poll(() => dialog.count()).toBe(0);
      },
    );
  });
});
