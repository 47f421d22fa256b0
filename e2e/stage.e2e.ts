/*
 * Drives the editor's preview stage in a real browser: playback with sound, moving and pinching a
 * photo, and cropping a clip. Each test opens its own device and calls openStageProject, which
 * builds a project from two fixtures, rewrites it in IndexedDB and reloads the page. Gestures are
 * aimed through onStage, which turns frame fractions into page pixels, and their results are read
 * back from the database as autosave left them, so checks after a gesture poll until the save
 * arrives. Playback is judged by sample instead, from the page's playback hook and a canvas pixel.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations } from './contexts';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');
/**
 * Position in fractions of the frame, in its lower left. That keeps the photo away from the point
 * at 0.75, 0.3, where sample reads the clip's colour and the crop test selects the clip.
 */
const PHOTO_START = { x: 0.3, y: 0.7, scale: 0.35 };

interface Transform {
  x: number;
  y: number;
  scale: number;
  rotation: number;
}

/** A new project of the colour clip and the photo, the photo moved onto an overlay track. */
async function openStageProject(page: Page, base: string): Promise<string> {
  await page.goto(base, { waitUntil: 'load' });
  await page.locator('[data-screen="home"]').waitFor();
  await page
    .getByTestId('new-project-input')
    .setInputFiles(['stage-colours.mp4', 'stage-photo.png'].map((f) => join(FIXTURES, f)));
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
  await page.locator('.timeline .tl-clip').first().waitFor();
  // The project id is the last segment of the address, which the URL pattern above has already
  // shown to be non-empty.
  const id = decodeURIComponent(page.url().split('/').pop()!);
  // Wait for the first save, then put the photo on an overlay track of its own, as
  // adding an overlay from the media panel would.
  await page.waitForTimeout(1200);
  // The callback runs inside the page and cannot see this module's constants, so the id and the
  // photo's placement travel as its argument.
  await page.evaluate(
    ({ id, photo }) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version number, the database keeps the version the app gave it and no
        // upgrade runs.
        const open = indexedDB.open('orvella-studio');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction(['projects', 'assets']);
          const getProject = read.objectStore('projects').get(id);
          const getAssets = read.objectStore('assets').getAll();
          // Both requests have their results once the transaction completes, so neither needs a
          // handler of its own.
          read.oncomplete = () => {
            const project = getProject.result;
            const image = (getAssets.result as { id: string; kind: string }[]).find(
              (a) => a.kind === 'image',
            )!;
            const main = project.tracks.find((t: { kind: string }) => t.kind === 'video');
            const item = main.items.find((i: { assetId: string }) => i.assetId === image.id);
            // The photo leaves the main track before the first remaining item is read, so clip is
            // the colour clip even if the photo came first. Its duration then sets how long the
            // overlay lasts.
            main.items = main.items.filter((i: unknown) => i !== item);
            const clip = main.items[0];
            // storedPhoto finds the track again by this id. The item keeps its own id and asset
            // and only changes kind and place.
            project.tracks.push({
              id: 'overlay-e2e',
              kind: 'overlay',
              name: 'Overlay 1',
              muted: false,
              hidden: false,
              locked: false,
              items: [
                {
                  id: item.id,
                  kind: 'imageOverlay',
                  start: 0,
                  duration: clip.duration,
                  assetId: image.id,
                  fullDuration: false,
                  transform: { ...photo, rotation: 0, opacity: 1 },
                  crop: { left: 0, top: 0, right: 0, bottom: 0 },
                  effects: [],
                  keyframes: [],
                },
              ],
            });
            // The read transaction has finished and could not write anyway, so the edited project
            // goes back in a second one. Resolving on its completion, not on the put request,
            // makes sure the reload below finds the change committed.
            const write = db.transaction('projects', 'readwrite');
            write.objectStore('projects').put(project);
            write.oncomplete = () => {
              db.close();
              resolve();
            };
            write.onerror = () => reject(write.error);
          };
        };
      }),
    { id, photo: PHOTO_START },
  );
  // The running editor still holds the project as it was before the edit. Reloading makes it read
  // the stored one, and lets the tests expect that their first gesture is the only step to undo.
  await page.reload({ waitUntil: 'load' });
  await page.locator('canvas.stage-canvas').waitFor();
  await page.waitForFunction(() => 'playback' in window || '__ovPlayback' in window);
  return id;
}

/** The photo overlay's transform as autosave stored it. */
function storedPhoto(page: Page, id: string): Promise<Transform> {
  // Opens the database afresh on each call, so a caller polling it sees the newest save. The
  // overlay track holds a single item, the photo, hence index 0.
  return page.evaluate(
    (id) =>
      new Promise<Transform>((resolve, reject) => {
        const open = indexedDB.open('orvella-studio');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('projects').objectStore('projects').get(id);
          get.onsuccess = () => {
            const track = get.result.tracks.find((t: { id: string }) => t.id === 'overlay-e2e');
            resolve(track.items[0].transform);
            open.result.close();
          };
        };
      }),
    id,
  );
}

/** The main clip's crop as autosave stored it. */
function storedClipCrop(
  page: Page,
  id: string,
): Promise<Record<'left' | 'top' | 'right' | 'bottom', number>> {
  return page.evaluate(
    (id) =>
      new Promise((resolve) => {
        const open = indexedDB.open('orvella-studio');
        open.onsuccess = () => {
          const get = open.result.transaction('projects').objectStore('projects').get(id);
          get.onsuccess = () => {
            // The main track is found by kind, not by id. Its first item is the colour clip,
            // because openStageProject moved the photo away.
            const main = get.result.tracks.find((t: { kind: string }) => t.kind === 'video');
            resolve(main.items[0].crop);
            open.result.close();
          };
        };
      }),
    id,
  );
}

/** Where a point of the frame (fractions) lies on the page. */
async function onStage(page: Page, fx: number, fy: number) {
  // The box is in CSS pixels, the unit mouse and touch input use. Its width and height are
  // returned too, so that a test can turn a drag in pixels back into frame fractions.
  const box = (await page.locator('canvas.stage-canvas').boundingBox())!;
  return { x: box.x + fx * box.width, y: box.y + fy * box.height, width: box.width, height: box.height };
}

/** The playhead, whether the preview plays, and the colour the canvas shows in the middle of its right half. */
function sample(page: Page) {
  // State, sound and pixel are read in one synchronous call in the page, so they describe the same
  // moment. Separate calls would let playback move on between them.
  return page.evaluate(() => {
    const hook = (window as unknown as { __ovPlayback: { state: () => Record<string, unknown> } })
      .__ovPlayback;
    const state = hook.state() as {
      t: number;
      playing: boolean;
      audioState: string | null;
      elements: { video: boolean; paused: boolean; currentTime: number }[];
    };
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.stage-canvas')!;
    const data = canvas
      .getContext('2d')!
      .getImageData(Math.floor(canvas.width * 0.75), Math.floor(canvas.height * 0.3), 1, 1).data;
    // Sound: some media element of the pool plays audibly.
    const audible = [...document.querySelectorAll<HTMLMediaElement>('video, audio')].some(
      (m) => !m.paused && !m.muted && m.volume > 0,
    );
    return { ...state, audible, rgb: [data[0]!, data[1]!, data[2]!] };
  });
}

/**
 * The accessibility check of the stage, play bar and inspector. The timeline's clips
 * are left out: they come from the timeline's own flow, not from this screen's parts.
 */
async function stageViolations(page: Page): Promise<string[]> {
  // Only lines that name one of these two clip selectors are dropped; violations anywhere else on
  // the screen still fail the test.
  return (await seriousViolations(page)).filter(
    (line) => !line.includes('(.tl-clip--overlay)') && !line.includes('(.tl-clip--video)'),
  );
}

/**
 * The order matters: the index is the second of the clip in which the colour fills the frame, so 0
 * to 1 s is red, 1 to 2 s green and 2 to 3 s blue.
 */
const COLOURS = ['red', 'green', 'blue'] as const;
/**
 * The wide thresholds accept colours shifted a little by video decoding: 230, 30, 20 still counts
 * as red. A blend or a dark frame gives '?', which matches no expected colour and so fails the
 * check.
 */
const colourName = ([r, g, b]: number[]) =>
  r > 180 && g < 80 && b < 80
    ? 'red'
    : g > 180 && r < 80 && b < 80
      ? 'green'
      : b > 180 && r < 80 && g < 80
        ? 'blue'
        : '?';

describe('stage', () => {
  let browser: Browser;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('plays the project with its sound, the frame in step with the playhead', async () => {
    const device = await openDevice(browser, 'desktop', { theme: 'dark' });
    const page = device.page;
    try {
      await openStageProject(page, base());
      await page.getByRole('button', { name: 'Play' }).click();
      await expect.poll(async () => (await sample(page)).playing, { timeout: 5000 }).toBe(true);
      await screenshot(page, 'stage-desktop-playing');
      const seen = new Set<string>();
      let audible = false;
      // Twelve waits of 180 ms cover at least 2.16 s of playback, enough to cross a cut. The loop
      // ends early if the project finishes first.
      for (let i = 0; i < 12; i++) {
        await page.waitForTimeout(180);
        const s = await sample(page);
        if (!s.playing) break;
        const second = s.t / 1e6;
        audible ||= s.audible;
        const colour = colourName(s.rgb);
        // Away from the cuts, the frame drawn is the one of the playhead's second.
        if (second % 1 > 0.2 && second % 1 < 0.8 && second < 3) {
          // At 1.45 s, for example, the fraction 0.45 lies inside the window and the index is 1,
          // so the frame must be green. At 1.9 s the sample is skipped.
          expect(colour).toBe(COLOURS[Math.floor(second)]);
          seen.add(colour);
        }
        // The first video element that is running is compared with the playhead. A quarter of a
        // second of drift is allowed, and the last moments before the end are left out.
        const master = s.elements.find((e) => e.video && !e.paused);
        if (master && second < 2.8) expect(Math.abs(master.currentTime - second)).toBeLessThan(0.25);
        if (s.audioState !== null) expect(s.audioState).toBe('running');
      }
      // Two different colours prove that the picture moved on. All three are not demanded, since
      // the samples may miss one; likewise a single audible sample is enough.
      expect(seen.size).toBeGreaterThanOrEqual(2);
      expect(audible).toBe(true);
      // The project ends and the preview stops there.
      await expect.poll(async () => (await sample(page)).playing, { timeout: 6000 }).toBe(false);
      expect(device.pageErrors).toEqual([]);
    } finally {
      await device.close();
    }
  });

  it('drags the photo overlay with a mouse at 1440×900, one undo step, and looks right', async () => {
    const device = await openDevice(browser, 'desktop', { theme: 'dark' });
    const page = device.page;
    try {
      const id = await openStageProject(page, base());
      const from = await onStage(page, PHOTO_START.x, PHOTO_START.y);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Ten steps make moves of 10 by 4 pixels, which is why the expected result below counts 90
      // and 36 pixels, not 100 and 40.
      await page.mouse.move(from.x + 100, from.y + 40, { steps: 10 });
      await screenshot(page, 'stage-desktop-dragging');
      await page.mouse.up();
      // The first step only passes the slop; the rest moves at the drag gain.
      const want = {
        x: PHOTO_START.x + (90 * 0.8) / from.width,
        y: PHOTO_START.y + (36 * 0.8) / from.height,
      };
      // On a frame 720 pixels wide, 90 × 0.8 = 72 pixels is a tenth of the width, so x goes from
      // 0.3 to 0.4. Only x is polled, because y is saved in the same transform.
      await expect
        .poll(async () => (await storedPhoto(page, id)).x, { timeout: 5000 })
        .toBeCloseTo(want.x, 3);
      expect((await storedPhoto(page, id)).y).toBeCloseTo(want.y, 3);
      await expect.poll(() => page.locator('.stage-selection').count()).toBe(1);
      await screenshot(page, 'stage-desktop-selected');
      expect(await stageViolations(page)).toEqual([]);

      await page.getByRole('button', { name: 'Undo' }).click();
      // Compared exactly, not approximately: undo has to bring back the very number stored before
      // the drag. The disabled button afterwards shows that the ten moves made one step, not ten.
      await expect.poll(async () => (await storedPhoto(page, id)).x, { timeout: 5000 }).toBe(PHOTO_START.x);
      expect((await storedPhoto(page, id)).y).toBe(PHOTO_START.y);
      await expect.poll(() => page.getByRole('button', { name: 'Undo' }).isDisabled()).toBe(true);

      // Full screen: the bar keeps playback going; Escape leaves.
      await page.getByRole('button', { name: 'Full-screen preview' }).click();
      await page.getByRole('button', { name: 'Play' }).click();
      await page.locator('.stage-fullscreen__time').first().click();
      // The pause gives a wrongly handled click time to stop playback before the state is read.
      await page.waitForTimeout(300);
      expect((await sample(page)).playing).toBe(true);
      await screenshot(page, 'stage-desktop-fullscreen');
      expect(await stageViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Full-screen preview' }).waitFor();
      expect(device.pageErrors).toEqual([]);
    } finally {
      await device.close();
    }
  });

  it.each([
    ['dark', 'en'],
    ['light', 'si'],
  ] as const)(
    'pinches and drags the photo by touch at 390×844 (%s, %s), each one undo step',
    async (theme, language) => {
      const device = await openDevice(browser, 'phone', { theme, language });
      const page = device.page;
      // Buttons are found by their accessible name, so the label has to follow the language of the
      // page.
      const undo = language === 'si' ? 'අහෝසි කරන්න' : 'Undo';
      try {
        const id = await openStageProject(page, base());
        const c = await onStage(page, PHOTO_START.x, PHOTO_START.y);
        // Playwright's touchscreen offers only a tap, so drags and two-finger gestures are sent as
        // raw touch events through the DevTools protocol.
        const cdp = await page.context().newCDPSession(page);
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
          });
        // The fingers lie at equal distances on both sides of the photo's point, so their middle
        // stays still and only the scale should change. The spread is half the distance between
        // them: 10 means 20 pixels apart.
        const pair = (spread: number) => [
          { x: c.x - spread, y: c.y },
          { x: c.x + spread, y: c.y },
        ];
        await touch('touchStart', pair(10));
        for (const spread of [14, 18, 22, 26, 30]) await touch('touchMove', pair(spread));
        await page.waitForTimeout(100);
        await screenshot(page, `stage-phone-pinching-${theme}-${language}`);
        // An empty list of points lifts both fingers at once.
        await touch('touchEnd', []);
        // Three times the finger distance, damped: the photo grows by 3^0.6.
        await expect
          .poll(async () => (await storedPhoto(page, id)).scale, { timeout: 5000 })
          .toBeGreaterThan(PHOTO_START.scale * 1.5);
        const pinched = await storedPhoto(page, id);
        // 3^0.6 is about 1.93, so the scale may reach about 0.677 from 0.35. With the lower bound
        // of 0.525 this leaves room for travel used up before the pinch is recognised.
        expect(pinched.scale).toBeLessThan(PHOTO_START.scale * 3 ** 0.6 + 1e-6);
        await expect.poll(() => page.locator('.stage-selection').count()).toBe(1);
        expect(await stageViolations(page)).toEqual([]);
        await page.getByRole('button', { name: undo }).click();
        await expect
          .poll(async () => (await storedPhoto(page, id)).scale, { timeout: 5000 })
          .toBe(PHOTO_START.scale);
        // An empty history here also means that the undo after the drag below can only take back
        // the drag.
        await expect.poll(() => page.getByRole('button', { name: undo }).isDisabled()).toBe(true);

        await touch('touchStart', [c]);
        // Six moves of 8 pixels. The first is used up by the slop, leaving 40 pixels at a gain of
        // 0.8: on a frame 320 pixels wide, 32 pixels or 0.1.
        for (let dx = 8; dx <= 48; dx += 8) await touch('touchMove', [{ x: c.x + dx, y: c.y }]);
        await touch('touchEnd', []);
        await expect
          .poll(async () => (await storedPhoto(page, id)).x, { timeout: 5000 })
          .toBeCloseTo(PHOTO_START.x + (40 * 0.8) / c.width, 3);
        await screenshot(page, `stage-phone-dragged-${theme}-${language}`);
        await page.getByRole('button', { name: undo }).click();
        await expect.poll(async () => (await storedPhoto(page, id)).x, { timeout: 5000 }).toBe(PHOTO_START.x);
        await expect.poll(() => page.getByRole('button', { name: undo }).isDisabled()).toBe(true);
        expect(device.pageErrors).toEqual([]);
      } finally {
        await device.close();
      }
    },
  );
  it.each([
    ['desktop', 'dark', 'en'],
    ['desktop', 'light', 'si'],
    ['phone', 'light', 'si'],
  ] as const)(
    'crops the clip with a 1:1 lock on the %s (%s, %s), the corner drag one undo step',
    async (kind, theme, language) => {
      const device = await openDevice(browser, kind, { theme, language });
      const page = device.page;
      const si = language === 'si';
      const undo = si ? 'අහෝසි කරන්න' : 'Undo';
      try {
        const id = await openStageProject(page, base());
        // Select the clip by tapping the frame away from the photo.
        const spot = await onStage(page, 0.75, 0.3);
        if (kind === 'phone') await page.touchscreen.tap(spot.x, spot.y);
        else await page.mouse.click(spot.x, spot.y);
        await expect.poll(() => page.locator('.stage-selection').count()).toBe(1);
        await page
          .locator('nav.toolbar')
          .getByRole('button', { name: si ? 'කප්පාදුව' : 'Crop', exact: true })
          .click();
        const crop = page.getByTestId('crop-overlay');
        await crop.waitFor();

        // 1:1 on the 16:9 clip: the largest centred square, 180/320 of the width.
        await page
          .getByRole('group', { name: si ? 'කැපීමේ අනුපාතය' : 'Crop ratio' })
          .getByRole('button', { name: '1:1' })
          .click();
        await expect
          .poll(async () => (await storedClipCrop(page, id)).left, { timeout: 5000 })
          .toBeCloseTo(0.2188, 4);
        const square = await storedClipCrop(page, id);
        // The square takes 180/320 = 0.5625 of the width, leaving 0.21875 on each side, which is
        // stored rounded to four decimals as 0.2188.
        expect(square).toEqual({ left: 0.2188, top: 0, right: 0.2188, bottom: 0 });

        // Drag the top-right corner down and in: the kept part stays square in source pixels.
        const box = (await crop.boundingBox())!;
        const right = box.x + box.width * (1 - 0.2188);
        const top = box.y;
        // On a 320×180 frame this asks for 48 pixels inwards but 54 down, which is not square, so
        // the ratio lock has to settle the final corner.
        const to = { x: right - box.width * 0.15, y: top + box.height * 0.3 };
        if (kind === 'phone') {
          const cdp = await page.context().newCDPSession(page);
          const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
            cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ ...p, id: 1 }] : [] });
          // Starts 4 pixels inside the corner. The six moves then run in a straight line from
          // there, the last one ending exactly at the target.
          await touch('touchStart', { x: right - 4, y: top + 4 });
          for (let i = 1; i <= 6; i++)
            await touch('touchMove', {
              x: right - 4 + ((to.x - right + 4) * i) / 6,
              y: top + 4 + ((to.y - top - 4) * i) / 6,
            });
          await screenshot(page, `stage-phone-crop-${theme}-${language}`);
          await touch('touchEnd');
        } else {
          await page.mouse.move(right - 4, top + 4);
          await page.mouse.down();
          await page.mouse.move(to.x, to.y, { steps: 6 });
          await screenshot(page, `stage-desktop-crop-${theme}-${language}`);
          await page.mouse.up();
        }
        await expect
          .poll(async () => (await storedClipCrop(page, id)).top, { timeout: 5000 })
          .toBeGreaterThan(0.2);
        const dragged = await storedClipCrop(page, id);
        // The fractions become source pixels before they are compared, since equal fractions of a
        // 16:9 clip are not equal lengths. With top 0.25 the height is 135; a right crop of 0.3593
        // gives a width of 135.008. The tolerance of 0.1 absorbs such rounding.
        const w = (1 - dragged.left - dragged.right) * 320;
        const h = (1 - dragged.top - dragged.bottom) * 180;
        expect(Math.abs(w - h)).toBeLessThan(0.1);
        // The bottom-left corner, opposite the dragged one, must not have moved.
        expect(dragged.left).toBe(0.2188);
        expect(dragged.bottom).toBe(0);
        expect(await stageViolations(page)).toEqual([]);

        // One undo takes back the whole drag, a second the ratio tile's crop.
        await page.getByRole('button', { name: undo }).click();
        await expect.poll(async () => (await storedClipCrop(page, id)).top, { timeout: 5000 }).toBe(0);
        // The whole crop is compared, so a right edge left behind by the undo would show as well.
        expect(await storedClipCrop(page, id)).toEqual(square);
        await page.getByRole('button', { name: undo }).click();
        await expect.poll(async () => (await storedClipCrop(page, id)).left, { timeout: 5000 }).toBe(0);
        await expect.poll(() => page.getByRole('button', { name: undo }).isDisabled()).toBe(true);
        expect(device.pageErrors).toEqual([]);
      } finally {
        // Runs after a failed expectation too, so no device stays open for the following cases.
        await device.close();
      }
    },
  );
});
