/*
 * Exercises the timeline with real pointer, wheel, key and touch input and reads the effect from
 * element sizes, scroll offsets and accessible labels. The desktop tests share one page and run in
 * order, each starting from the clips, scroll position and zoom the previous one left. The
 * accessibility and phone cases open a fresh device each and close it in a `finally`. Both kinds
 * of set-up go through `newProject`, which creates a project from fixture files and returns once
 * its first clip is drawn. Most waits are polls, because the page answers input asynchronously.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { SINHALA_UI_STRINGS } from '../src/shell/sinhala-strings';
import { openDevice, screenshot, seriousViolations, type DevicePage } from './contexts';
import { withEditorStore } from './editor-store';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

async function newProject(page: Page, files: string[]): Promise<void> {
  // The order follows the app: the home screen must be there before its file input is filled, the
  // address changes once the project exists, and the first clip shows that the editor has drawn
  // it. Only that first clip is awaited, so a caller that needs another row waits for it itself.
  await page.locator('[data-screen="home"]').waitFor();
  await page.getByTestId('new-project-input').setInputFiles(files.map((f) => join(FIXTURES, f)));
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
  await page.locator('.timeline .tl-clip').first().waitFor();
}

const scrollLeft = (page: Page) => page.locator('.tl-scroll').evaluate((e) => e.scrollLeft);
const contentWidth = (page: Page) =>
  page.locator('.tl-content').evaluate((e) => e.getBoundingClientRect().width);
/**
 * Labels come in the order of the elements in the row, so index 0 stands for the front clip. A
 * missing label becomes an empty string, which keeps the positions intact.
 */
const clipLabels = (page: Page) =>
  page
    .locator('.tl-row--video .tl-clip > [role="button"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
const centreOf = async (page: Page, selector: string) => {
  // Coordinates are relative to the viewport, which is what the mouse and touch calls take. An
  // element that isn't visible has no box, and the read then throws.
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/**
 * Presses the first clip of a row where it shows on screen, with the mouse or a finger
 * (a locator's own press would first scroll the clip's centre into view), and waits for
 * its trim handles.
 */
async function pressClip(page: Page, row: string, touch: boolean): Promise<void> {
  const clip = page.locator(`.tl-row--${row} .tl-clip`).first();
  const box = (await clip.boundingBox())!;
  // The right edge of the part on screen, less 12 px to stay off the clip's end.
  const right = Math.min(box.x + box.width, page.viewportSize()!.width) - 12;
  // Takes the middle of the visible part. On a 390 px wide screen, a clip from -200 to 300 gives
  // right = 288 and x = (0 + 288) / 2 = 144. For a clip only 20 px wide starting at 100, right is
  // 108 and the middle 104, so the lower bound of 112 wins; that is still inside the clip.
  const x = Math.max(box.x + 12, (Math.max(box.x, 0) + right) / 2);
  const y = box.y + box.height / 2;
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  // Selection is read from the button's `aria-pressed`. A caller can check the page right after
  // this returns, since the handle belonging to the selection is in the document by then.
  await expect.poll(() => clip.getByRole('button').getAttribute('aria-pressed')).toBe('true');
  await clip.locator('.tl-clip__handle--end').waitFor({ state: 'attached' });
}

/** The asset ids of the open project, read from the app's own database. */
async function assetIds(page: Page): Promise<{ id: string; kind: string; name: string }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('orvella-studio');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // `getAll` returns whole records; only three plain fields of each are passed on, because
          // the result of `evaluate` has to be serialised on its way out of the page.
          const all = open.result.transaction('assets').objectStore('assets').getAll();
          all.onsuccess = () => {
            resolve(
              (all.result as { id: string; kind: string; name: string }[]).map(({ id, kind, name }) => ({
                id,
                kind,
                name,
              })),
            );
            open.result.close();
          };
        };
      }),
  );
}

// The timeline of the built app: scrubbing, trimming, moving and dropping with a
// mouse at desktop size, pinching with two fingers on a phone.
describe('timeline', () => {
  let browser: Browser;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe('desktop, 1440×900', () => {
    // One page for all the desktop tests. They depend on their order: the scale must be back to
    // its start before the trim, and the drop counts on the two clips still being there.
    let device: DevicePage;
    let page: Page;
    beforeAll(async () => {
      device = await openDevice(browser, 'desktop', { theme: 'dark' });
      page = device.page;
      await page.goto(base(), { waitUntil: 'load' });
      await newProject(page, ['timeline-clip.mp4', 'still.png']);
    });
    // If opening the device failed there is nothing to close, and the optional call keeps that
    // first error from being followed by a second one.
    afterAll(() => device?.close());

    it('shows both clips with filmstrips, and passes the accessibility check', async () => {
      await expect.poll(() => page.locator('.tl-row--video .tl-clip').count()).toBe(2);
      await expect.poll(() => page.locator('.tl-clip__tile, .tl-clip__strip').count()).toBeGreaterThan(1);
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'timeline-desktop-dark');
    });

    it('scrubs with a mouse drag and a trackpad swipe', async () => {
      const before = await scrollLeft(page);
      const { x, y } = await centreOf(page, '.tl-row--spacer');
      // Dragging to the left moves the content left, so the scroll offset grows by the distance:
      // 30 px and another 30 px make the 60 expected below.
      await page.mouse.move(x, y - 4);
      await page.mouse.down();
      await page.mouse.move(x - 30, y - 4, { steps: 5 });
      await page.mouse.move(x - 60, y - 4, { steps: 5 });
      // Held still before the release: no flick, so no glide follows.
      await page.waitForTimeout(150);
      await page.mouse.up();
      await expect.poll(() => scrollLeft(page)).toBe(before + 60);
      // The wheel event goes to whatever lies under the pointer, so the pointer is first put over
      // the video row. A horizontal delta of 60 adds to the earlier 60, hence `before + 120`.
      await page.mouse.move(720, (await centreOf(page, '.tl-row--video')).y);
      await page.mouse.wheel(60, 0);
      await expect.poll(() => scrollLeft(page)).toBe(before + 120);
    });

    it('zooms with Ctrl and the wheel, keeping the playhead time centred', async () => {
      const width = await contentWidth(page);
      // Ctrl has to be held while the wheel turns; without it the same event would be a plain
      // scroll. It is released at once so that it doesn't alter later input.
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -50);
      await page.keyboard.up('Control');
      await expect.poll(() => contentWidth(page)).toBeGreaterThan(width);
      await page.keyboard.down('Control');
      // The opposite delta takes the zoom back. The widths are compared rounded, since zooming in
      // and out can leave a fraction of a pixel. The trim in the next test relies on this scale
      // being restored.
      await page.mouse.wheel(0, 50);
      await page.keyboard.up('Control');
      await expect.poll(async () => Math.round(await contentWidth(page))).toBe(Math.round(width));
    });

    it('selects with a click, trims with the end handle and moves a clip to the front', async () => {
      await page.locator('.tl-row--video .tl-clip').first().click();
      const handle = page.getByRole('slider', { name: 'Trim end' });
      await handle.waitFor();
      const h = (await handle.boundingBox())!;
      await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
      await page.mouse.down();
      // The button is still down here, so the screenshot catches the trim in progress; the release
      // comes after it.
      await page.mouse.move(h.x + h.width / 2 - 60, h.y + h.height / 2, { steps: 8 });
      await screenshot(page, 'timeline-desktop-trimming');
      await page.mouse.up();
      // At this scale 60 px are one second, so dragging the end 60 px to the left shortens the
      // six-second clip to five. The label begins with the duration because the clip is selected.
      await expect.poll(async () => (await clipLabels(page))[0]).toBe('0:05.0 timeline-clip.mp4');

      // The photo, selected, dragged before the video's midpoint goes first.
      const photo = page.locator('.tl-row--video .tl-clip').nth(1);
      await photo.click();
      const p = (await photo.boundingBox())!;
      // Both boxes are measured after the click and before the drag, while nothing is moving. The
      // target, 5 px inside the first clip, lies well before its midpoint.
      const first = (await page.locator('.tl-row--video .tl-clip').first().boundingBox())!;
      await page.mouse.move(p.x + 10, p.y + p.height / 2);
      await page.mouse.down();
      await page.mouse.move(first.x + 5, p.y + p.height / 2, { steps: 10 });
      await page.mouse.up();
      await expect.poll(async () => (await clipLabels(page))[0]).toMatch(/^0:03\.0 still\.png$/);
    });

    it('drops a library asset on the audio row area as a new clip', async () => {
      const assets = await assetIds(page);
      const video = assets.find((a) => a.kind === 'video')!;
      const { y } = await centreOf(page, '.tl-row--video');
      // Dispatches the drag events by hand, which lets the test choose the payload. The callback
      // runs in the page and can't see the test's variables, so the id and height are handed over
      // as an argument.
      await page.locator('.timeline').evaluate(
        (el, { id, y }) => {
          const data = new DataTransfer();
          // The payload is a JSON array of asset ids under the app's own type.
          data.setData('application/x-orvella-assets', JSON.stringify([id]));
          const at = { bubbles: true, cancelable: true, dataTransfer: data, clientX: 900, clientY: y };
          el.dispatchEvent(new DragEvent('dragover', at));
          el.dispatchEvent(new DragEvent('drop', at));
          // A payload that can't be parsed must add nothing and raise no page error. The count of
          // three below is the two earlier clips plus the one valid drop.
          const junk = new DataTransfer();
          junk.setData('application/x-orvella-assets', 'not json');
          el.dispatchEvent(new DragEvent('drop', { ...at, dataTransfer: junk }));
        },
        { id: video.id, y },
      );
      await expect.poll(() => page.locator('.tl-row--video .tl-clip').count()).toBe(3);
      expect(device.pageErrors).toEqual([]);
    });
  });

  // With a clip selected its box holds a button and two trim handles: the whole page
  // passes the check for a video, an audio and a text clip.
  describe('accessibility with a clip selected', () => {
    it.each([
      ['desktop', 'dark', 'en'],
      ['desktop', 'light', 'en'],
      ['phone', 'dark', 'en'],
      ['phone', 'light', 'si'],
    ] as const)('passes on the %s in the %s theme (%s)', async (kind, theme, language) => {
      const device = await openDevice(browser, kind, { theme, language });
      const page = device.page;
      try {
        await page.goto(base(), { waitUntil: 'load' });
        await newProject(page, ['timeline-clip.mp4', 'timeline-song.m4a']);
        // A new text opens its editor, which takes the timeline's place on a phone: Done
        // closes it and keeps the text, once it has words, selected.
        const t = (english: string) => (language === 'si' ? SINHALA_UI_STRINGS[english] : english);
        await page.locator('.tl-row--add-text .tl-add').click();
        await page.getByRole('textbox', { name: t('Text content') }).fill('Hello there');
        await page.getByRole('button', { name: t('Done'), exact: true }).click();
        await page.locator('.tl-row--text .tl-clip').waitFor();
        await page.locator('.tl-row--audio .tl-clip').waitFor();
        // The offline notice comes once the app's files are stored, over the rows; it is closed
        // first, so that it neither hides a clip nor fades in while the page is checked.
        await page
          .getByText(t('Orvella is ready to work offline.'))
          .waitFor({ timeout: 15000 })
          .catch(() => undefined);
        for (const dismiss of await page.locator('.toast__dismiss').all()) await dismiss.click();
        await expect.poll(() => page.locator('.toast__dismiss').count()).toBe(0);
        // Text comes last on purpose: the keyboard steps after the loop work on the clip that was
        // pressed last.
        for (const row of ['video', 'audio', 'text']) {
          await pressClip(page, row, kind === 'phone');
          expect(await seriousViolations(page), row).toEqual([]);
          await screenshot(page, `timeline-selected-${row}-${kind}-${theme}-${language}`);
        }
        // The pressed clip's button has the focus: Escape drops the selection, Enter picks it again.
        const text = page.locator('.tl-row--text .tl-clip').getByRole('button');
        await page.keyboard.press('Escape');
        await expect.poll(() => text.getAttribute('aria-pressed')).toBe('false');
        expect(await page.locator('.tl-clip__handle').count()).toBe(0);
        await page.keyboard.press('Enter');
        await expect.poll(() => text.getAttribute('aria-pressed')).toBe('true');
        // `:focus-visible` matters beside the focus itself: after keyboard use the browser should
        // draw its focus ring, which the next screenshot shows.
        expect(await text.evaluate((e) => e === document.activeElement && e.matches(':focus-visible'))).toBe(
          true,
        );
        await screenshot(page, `timeline-focused-text-${kind}-${theme}-${language}`);

        // Worded badges (muted, a look's name) join the name on the label line, and the pill.
        await withEditorStore(
          page,
          `projects.commit((p) => ({ ...p, tracks: p.tracks.map((t) => t.kind !== 'video' ? t : {
            ...t,
            items: t.items.map((i) => ({ ...i, muted: true, effects: [
              { id: 'look', type: 'lut', enabled: true, params: { intensity: 1 }, lutId: 'builtin:warm' },
            ] })),
          }) }));`,
        );
        // Two badges are expected, one for the mute and one for the look, so waiting for the
        // second means both are drawn before the check.
        await page.locator('.tl-row--video .tl-badge').nth(1).waitFor();
        await pressClip(page, 'video', kind === 'phone');
        expect(await seriousViolations(page), 'badges').toEqual([]);
        await screenshot(page, `timeline-selected-badges-${kind}-${theme}-${language}`);
        expect(device.pageErrors).toEqual([]);
      } finally {
        await device.close();
      }
    });
  });

  describe('phone, 390×844 with touch', () => {
    it.each([
      ['dark', 'en'],
      ['light', 'si'],
    ] as const)('pinches to zoom (%s, %s) and looks right', async (theme, language) => {
      const device = await openDevice(browser, 'phone', { theme, language });
      const page = device.page;
      try {
        await page.goto(base(), { waitUntil: 'load' });
        await newProject(page, ['timeline-clip.mp4', 'timeline-song.m4a', 'still.png']);
        await page.waitForTimeout(500);
        // Baseline for the comparison after the pinch, so it has to be read before the first touch
        // event.
        const width = await contentWidth(page);
        const { y } = await centreOf(page, '.tl-row--video');
        // Playwright's touchscreen offers only a single-finger tap. Two fingers moving together
        // need raw touch events, sent over the Chrome DevTools protocol.
        const cdp = await page.context().newCDPSession(page);
        // Both fingers stay at equal distances from x = 195, the middle of the 390 px screen. The
        // ids tell the browser which finger is which between events, and the end event carries an
        // empty list because no finger is left.
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints:
              type === 'touchEnd'
                ? []
                : [
                    { x: 195 - spread, y, id: 1 },
                    { x: 195 + spread, y, id: 2 },
                  ],
          });
        await touch('touchStart', 40);
        // The fingers start 2 × 40 = 80 px apart and end 2 × 80 = 160 px apart, in steps as a hand
        // would move.
        for (const spread of [50, 60, 70, 80]) await touch('touchMove', spread);
        await touch('touchEnd', 0);
        // Twice the distance: twice the zoom, so the project part of the content doubles.
        await expect.poll(() => contentWidth(page)).toBeGreaterThan(width * 1.3);
        expect(await seriousViolations(page)).toEqual([]);
        // A tap where the clip shows (a locator's tap would scroll the clip's centre into view first).
        await page.touchscreen.tap(300, y);
        await page.locator('.tl-clip__handle--end').waitFor({ state: 'attached' });
        await screenshot(page, `timeline-phone-${theme}-${language}`);
        expect(device.pageErrors).toEqual([]);
      } finally {
        await device.close();
      }
    });
  });
});
