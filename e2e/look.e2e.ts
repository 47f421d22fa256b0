/*
 * Drives the filter, green screen, mask, adjustment and other look panels with real mouse or touch
 * input, and reads the results back from the controls' labels and ARIA states. The English runs
 * open one project per device, and their tests share that page in order: each starts from the
 * panel and selection the one before left behind. The Sinhala runs open a device of their own and
 * step through four clip panels, checking accessibility in each. Polling is used where a value
 * follows an action, since the page updates after the input returns.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SINHALA_UI_STRINGS } from '../src/shell/sinhala-strings';
import { launchBrowser } from './browser';
import AxeBuilder from '@axe-core/playwright';
import { openDevice, screenshot, type Device, type DevicePage } from './contexts';

/**
 * Resolved from the working directory, so the tests must be started from the project root.
 */
const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

/**
 * Needs the home screen. The files go straight into the input without a file chooser, and the
 * function returns once the address has changed to the project's route and a first clip is on the
 * timeline.
 */
async function newProject(page: Page, files: string[]): Promise<void> {
  await page.locator('[data-screen="home"]').waitFor();
  await page.getByTestId('new-project-input').setInputFiles(files.map((f) => join(FIXTURES, f)));
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
  await page.locator('.timeline .tl-clip').first().waitFor();
}

/** The serious and critical accessibility violations inside the open tool panel. */
async function panelViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('.tool-panel').analyze();
  // Each entry carries the rule, the elements and the reason for failing, so comparing with an
  // empty array prints all that is needed to find the fault.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(', ')}`);
}

/** The range input of the panel slider with this label, and the value it shows. */
function slider(page: Page, label: string): { input: Locator; shown: Locator } {
  // The exact match matters: a loose one ignores case and accepts substrings, so "Strength" would
  // also find "Filter strength".
  const box = page.locator('.tool-panel .slider').filter({ has: page.getByText(label, { exact: true }) });
  return { input: box.locator('input[type="range"]'), shown: box.locator('output') };
}

/** Drags a range input's thumb from its present place to a fraction of its track, as a finger or a mouse does. */
async function dragRange(page: Page, device: Device, input: Locator, to: number): Promise<void> {
  // Must come before measuring, because the box is given in viewport coordinates and scrolling
  // would make them stale.
  await input.scrollIntoViewIfNeeded();
  const box = (await input.boundingBox())!;
  // The present value as a fraction of the range: 80 on a scale from 0 to 100 gives 0.8.
  const value = await input.evaluate((el: HTMLInputElement) => {
    const min = Number(el.min);
    const max = Number(el.max);
    return (Number(el.value) - min) / (max - min);
  });
  // The thumb's centre runs from half a thumb in from each end.
  const thumb = box.height;
  // The box's height stands in for the thumb's width. For a box 200 wide and 20 high, 0.8 lies 10
  // + 0.8 × 180 = 154 pixels from the left edge.
  const xAt = (f: number) => box.x + thumb / 2 + f * (box.width - thumb);
  const y = box.y + box.height / 2;
  // Four stops between the present place and the target: from 0.8 to 0.3 they are 0.675, 0.55,
  // 0.425 and 0.3.
  const steps = [0.25, 0.5, 0.75, 1].map((k) => value + (to - value) * k);
  if (device === 'desktop') {
    // Pressing where the thumb already is makes this a drag rather than a jump to another place on
    // the track.
    await page.mouse.move(xAt(value), y);
    await page.mouse.down();
    for (const f of steps) await page.mouse.move(xAt(f), y, { steps: 2 });
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties it to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The constant id keeps all moves with one finger. A touchEnd must list no remaining points, so
  // its x is ignored and the caller passes 0.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', xAt(value));
  for (const f of steps) await touch('touchMove', xAt(f));
  await touch('touchEnd', 0);
  await cdp.detach();
}

/** Presses a control by touch on the phone and by mouse on the desktop. */
async function press(device: Device, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  if (device === 'phone') await target.tap();
  else await target.click();
}

/**
 * Drops focus first, so the shortcut is not typed into the slider or button last used.
 */
async function undo(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Control+z');
}

/**
 * Leaves the clip selected, so the next call can go straight to the toolbar. The button is looked
 * up by its exact name, which must be in the language the page is shown in.
 */
async function openTool(page: Page, device: Device, name: string): Promise<void> {
  const clip = page.locator('.tl-row--video .tl-clip').first();
  // A press on the selected clip would let it go.
  if (!((await clip.getAttribute('class')) ?? '').includes('is-selected')) await press(device, clip);
  await press(device, page.locator('nav.toolbar').getByRole('button', { name, exact: true }));
  await page.locator('.tool-panel').waitFor();
}

describe('look panels on the built app', () => {
  let browser: Browser;
  const base = () => inject('baseURL');
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe.each([
    ['desktop', 'dark'],
    ['phone', 'light'],
  ] as const)('%s, %s theme', (device, theme) => {
    let d: DevicePage;
    let page: Page;
    beforeAll(async () => {
      d = await openDevice(browser, device, { theme });
      page = d.page;
      await page.goto(base(), { waitUntil: 'load' });
      await newProject(page, ['look-warm.mp4', 'look-green.mp4']);
    });
    afterAll(() => d?.close());

    it('picks a filter and drags its strength as one undo step', async () => {
      await openTool(page, device, 'Filters');
      await expect.poll(() => page.locator('.tool-panel').getAttribute('data-tool')).toBe('effects');
      const warm = page.getByRole('button', { name: 'Warm', exact: true });
      await press(device, warm);
      await expect.poll(() => warm.getAttribute('aria-pressed')).toBe('true');
      const strength = slider(page, 'Filter strength');
      await expect.poll(() => strength.shown.textContent()).toBe('80%');
      // The previews come from the clip's own thumbnail.
      await expect.poll(() => page.locator('.filter-tile img').count()).toBe(20);
      await screenshot(page, `look-${device}-${theme}-filters`);
      expect(await panelViolations(page)).toEqual([]);

      // The target is 30 on a scale from 0 to 100. The bounds of 20 and 40 allow for the thumb's
      // width being an estimate.
      await dragRange(page, device, strength.input, 0.3);
      const dragged = Number((await strength.shown.textContent())!.replace('%', ''));
      expect(dragged).toBeGreaterThan(20);
      expect(dragged).toBeLessThan(40);
      // One undo has to bring back 80% and keep the filter picked. Were each move of the drag a
      // step of its own, it would stop partway; were the drag merged with the pick, the filter
      // would go too.
      await undo(page);
      await expect.poll(() => strength.shown.textContent()).toBe('80%');
      expect(await warm.getAttribute('aria-pressed')).toBe('true');
    });

    it('keys a clip: a pick from the video cancelled, then keyed by a stage tap or the green backdrop', async () => {
      // Works in the panel the filter test left open. Locators are resolved anew at each use, so
      // this one matches only while the button bears this name, not while a pick is pending.
      const pick = page.getByRole('button', { name: 'Pick from video' });
      await press(device, pick);
      const pending = page.getByRole('button', { name: 'Tap the video…' });
      await expect.poll(() => pending.getAttribute('aria-pressed')).toBe('true');
      await expect
        .poll(() => page.locator('.toast__message').allTextContents())
        .toContain('Tap the backdrop colour in the preview.');
      // A second press cancels the pending pick.
      await press(device, pending);
      await expect.poll(() => pick.getAttribute('aria-pressed')).toBe('false');

      // With the preview stage in the build, the key comes from a tap on the picture;
      // otherwise from the green backdrop preset.
      const stage = page.locator('.stage-canvas');
      // The count is taken at once, without waiting for a stage to appear.
      if ((await stage.count()) > 0) {
        // The earlier pick was cancelled, so a new one must be started before the picture is
        // tapped.
        await press(device, pick);
        const box = (await stage.boundingBox())!;
        // A point near the left edge at mid-height: in a stage of 400 by 200 it is 40 across and
        // 100 down from the corner.
        if (device === 'phone') await page.touchscreen.tap(box.x + box.width * 0.1, box.y + box.height * 0.5);
        else await page.mouse.click(box.x + box.width * 0.1, box.y + box.height * 0.5);
        await expect.poll(() => pick.getAttribute('aria-pressed')).toBe('false');
      } else {
        await press(device, page.locator('.tool-panel').getByRole('button', { name: 'Green', exact: true }));
      }
      const key = slider(page, 'Strength');
      // Both ways of keying must arrive at the same starting values.
      await expect.poll(() => key.shown.textContent()).toBe('18%');
      await expect.poll(() => slider(page, 'Edge softness').shown.textContent()).toBe('8%');
      await page.getByRole('button', { name: 'Turn off green screen' }).scrollIntoViewIfNeeded();
      await screenshot(page, `look-${device}-${theme}-green-screen`);
      expect(await panelViolations(page)).toEqual([]);
    });

    it('cuts a clip to a circle and resizes it', async () => {
      // Closes the panel left open by the test before; the clip's own toolbar is then used to open
      // the mask.
      await press(device, page.locator('.tool-panel__done'));
      await openTool(page, device, 'Mask');
      const circle = page.getByRole('button', { name: 'Circle' });
      await press(device, circle);
      await expect.poll(() => circle.getAttribute('aria-pressed')).toBe('true');
      const size = slider(page, 'Size');
      await expect.poll(() => size.shown.textContent()).toBe('70%');
      // The bound below is loose, well under the starting 70%, so it shows that the drag took
      // effect without fixing the slider's exact scale.
      await dragRange(page, device, size.input, 0.2);
      await expect
        .poll(async () => Number((await size.shown.textContent())!.replace('%', '')))
        .toBeLessThan(60);
      await screenshot(page, `look-${device}-${theme}-mask`);
      expect(await panelViolations(page)).toEqual([]);
      await press(device, page.getByRole('button', { name: 'Reset mask' }));
      await expect.poll(() => size.shown.textContent()).toBe('70%');
      expect(d.pageErrors).toEqual([]);
    });

    it('adds an adjustment layer and drags its exposure', async () => {
      // Order matters: close the mask panel, then step back from the clip's tools, and only then
      // press the toolbar's adjustment button.
      await press(device, page.locator('.tool-panel__done'));
      await press(device, page.locator('nav.toolbar .tool-btn--back'));
      await press(device, page.locator('nav.toolbar').getByRole('button', { name: 'Adjust', exact: true }));
      await expect.poll(() => page.locator('.tool-panel').getAttribute('data-tool')).toBe('adjustLayer');
      const exposure = page.getByRole('radio', { name: 'Exposure' });
      await expect.poll(() => exposure.getAttribute('aria-checked')).toBe('true');
      // Exposure is already the chosen control, so its slider can be dragged without a pick. On a
      // scale from -100 to 100, three quarters of the track would be +50.
      await dragRange(page, device, page.locator('.light-adjust__range'), 0.75);
      const head = page.locator('.light-adjust__value');
      // Number accepts a leading plus sign, so "+50" reads as 50; the sign itself is checked
      // separately.
      await expect.poll(async () => Number(await head.textContent())).toBeGreaterThan(30);
      expect((await head.textContent())!.startsWith('+')).toBe(true);
      await screenshot(page, `look-${device}-${theme}-adjust`);
      expect(await panelViolations(page)).toEqual([]);
      await press(device, page.getByRole('button', { name: 'Layer', exact: true }));
      await expect
        .poll(() => page.getByRole('button', { name: 'Everything below' }).getAttribute('aria-pressed'))
        .toBe('true');
      expect(d.pageErrors).toEqual([]);
    });
  });

  // The reverse pairing of device and theme from the English runs, so together they cover all four
  // combinations.
  describe.each([
    ['phone', 'dark'],
    ['desktop', 'light'],
  ] as const)('%s in Sinhala, %s theme', (device, theme) => {
    // Falls back to the English text where the table has no entry, so the button is then looked
    // for under its English name.
    const si = (text: string) => SINHALA_UI_STRINGS[text] ?? text;

    it('shows every look panel of a clip, and each passes the accessibility check', async () => {
      const d = await openDevice(browser, device, { theme, language: 'si' });
      const page = d.page;
      try {
        await page.goto(base(), { waitUntil: 'load' });
        await newProject(page, ['look-warm.mp4', 'look-green.mp4']);
        // Each pair holds the English label, translated to find the button, and the plain name
        // used in the screenshot's file name.
        for (const [tool, name] of [
          ['Filters', 'filters'],
          ['Colour', 'colour'],
          ['Mask', 'mask'],
          ['Stabilise', 'stabilise'],
        ] as const) {
          await openTool(page, device, si(tool));
          // Picks a shape first, so the screenshot and the check see the panel with a mask in use.
          if (tool === 'Mask') await press(device, page.getByRole('button', { name: si('Star') }));
          if (tool === 'Colour') await page.locator('.tone-curve').waitFor();
          await page.waitForTimeout(300);
          await screenshot(page, `look-${device}-${theme}-si-${name}`);
          // The label as second argument tells which panel of the loop failed.
          expect(await panelViolations(page), tool).toEqual([]);
          await press(device, page.locator('.tool-panel__done'));
        }
        expect(d.pageErrors).toEqual([]);
      } finally {
        await d.close();
      }
    });
  });
});
