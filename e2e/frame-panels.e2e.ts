import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations, type DevicePage } from './contexts';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

async function newProject(page: Page): Promise<void> {
  await page.locator('[data-screen="home"]').waitFor();
  await page
    .getByTestId('new-project-input')
    .setInputFiles([join(FIXTURES, 'timeline-clip.mp4'), join(FIXTURES, 'still.png')]);
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
  await page.locator('.timeline .tl-clip').first().waitFor();
}

/** Serious findings inside the open inspector panel only. */
async function panelViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('.tool-panel').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

const pressed = (button: Locator) => button.getAttribute('aria-pressed');
// The newest toast but the service worker's offline notice, which can land at any moment.
const lastToast = async (page: Page) =>
  (await page.locator('.toast__message').allTextContents())
    .filter((text) => text !== 'Orvella is ready to work offline.')
    .at(-1) ?? null;

// The frame panels opened from the toolbar of the built app: the frame goes to 9:16
// and back, the background takes a gradient and then a pattern, and a clip blends
// with Screen. Each press is one undo step, undone and redone from the keyboard.
describe('frame panels from the toolbar', () => {
  let browser: Browser;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['phone', 'dark'],
    ['desktop', 'light'],
  ] as const)('%s, %s theme', async (device, theme) => {
    const opened: DevicePage = await openDevice(browser, device, { theme });
    const { page } = opened;
    const tap = (locator: Locator) => (device === 'phone' ? locator.tap() : locator.click());
    const toolbar = () => page.locator('nav.toolbar');
    const panel = (tool: string) => page.locator(`.tool-panel[data-tool="${tool}"]`);
    const done = async (tool: string) => {
      await tap(panel(tool).getByRole('button', { name: 'Done' }));
      await panel(tool).waitFor({ state: 'detached' });
    };
    /** Undo then redo from the keyboard: the change comes and goes in one step. */
    const oneStep = async (button: Locator, description: string) => {
      await page.keyboard.press('Control+z');
      await expect.poll(() => pressed(button)).toBe('false');
      await expect.poll(() => lastToast(page)).toBe('Undid: ' + description);
      await page.keyboard.press('Control+Shift+z');
      await expect.poll(() => pressed(button)).toBe('true');
    };
    try {
      await page.goto(base(), { waitUntil: 'load' });
      await newProject(page);

      await tap(toolbar().getByRole('button', { name: 'Ratio', exact: true }));
      const tiles = panel('ratio').getByRole('group', { name: 'Canvas aspect ratio' });
      const first = tiles.locator('[aria-pressed="true"]');
      const before = (await first.getAttribute('aria-label'))!;
      const target = before === '9:16' ? '1:1' : '9:16';
      const tile = tiles.getByRole('button', { name: target, exact: true });
      await tap(tile);
      await expect.poll(() => pressed(tile)).toBe('true');
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, `frame-ratio-${device}-${theme}`);
      await oneStep(tile, 'project settings');
      const back = tiles.getByRole('button', { name: before, exact: true });
      await tap(back);
      await expect.poll(() => pressed(back)).toBe('true');
      await done('ratio');

      await tap(toolbar().getByRole('button', { name: 'Background', exact: true }));
      const gradient = panel('canvas').getByRole('button', { name: 'Gradient', exact: true });
      await tap(gradient);
      await expect.poll(() => pressed(gradient)).toBe('true');
      await tap(panel('canvas').getByRole('button', { name: 'Gradient #5e17eb to #ff66c4' }));
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, `frame-gradient-${device}-${theme}`);
      const pattern = panel('canvas').getByRole('button', { name: 'Pattern', exact: true });
      await tap(pattern);
      const stripes = panel('canvas').getByRole('button', { name: 'Stripes' });
      await tap(stripes);
      await expect.poll(() => pressed(stripes)).toBe('true');
      await oneStep(stripes, 'project settings');
      await screenshot(page, `frame-pattern-${device}-${theme}`);
      // Back to the gradient: the one picked before is still there.
      await tap(gradient);
      await expect
        .poll(() => pressed(panel('canvas').getByRole('button', { name: 'Gradient #5e17eb to #ff66c4' })))
        .toBe('true');
      await done('canvas');

      await tap(page.locator('.tl-row--video .tl-clip').first());
      await tap(toolbar().getByRole('button', { name: 'Blend', exact: true }));
      const screenChip = panel('blend').getByRole('button', { name: 'Screen' });
      await tap(screenChip);
      await expect.poll(() => pressed(screenChip)).toBe('true');
      // The selected clip on the timeline is the timeline's own; the panel is checked here.
      expect(await panelViolations(page)).toEqual([]);
      await screenshot(page, `frame-blend-${device}-${theme}`);
      await oneStep(screenChip, 'change clip');
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
