import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations } from './contexts';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');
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
  const id = decodeURIComponent(page.url().split('/').pop()!);
  // Wait for the first save, then put the photo on an overlay track of its own, as
  // adding an overlay from the media panel would.
  await page.waitForTimeout(1200);
  await page.evaluate(
    ({ id, photo }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orvella-studio');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction(['projects', 'assets']);
          const getProject = read.objectStore('projects').get(id);
          const getAssets = read.objectStore('assets').getAll();
          read.oncomplete = () => {
            const project = getProject.result;
            const image = (getAssets.result as { id: string; kind: string }[]).find((a) => a.kind === 'image')!;
            const main = project.tracks.find((t: { kind: string }) => t.kind === 'video');
            const item = main.items.find((i: { assetId: string }) => i.assetId === image.id);
            main.items = main.items.filter((i: unknown) => i !== item);
            const clip = main.items[0];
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
  await page.reload({ waitUntil: 'load' });
  await page.locator('canvas.stage-canvas').waitFor();
  await page.waitForFunction(() => 'playback' in window || '__ovPlayback' in window);
  return id;
}

/** The photo overlay's transform as autosave stored it. */
function storedPhoto(page: Page, id: string): Promise<Transform> {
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

/** Where a point of the frame (fractions) lies on the page. */
async function onStage(page: Page, fx: number, fy: number) {
  const box = (await page.locator('canvas.stage-canvas').boundingBox())!;
  return { x: box.x + fx * box.width, y: box.y + fy * box.height, width: box.width, height: box.height };
}

/** The playhead, whether the preview plays, and the colour the canvas shows in the middle of its right half. */
function sample(page: Page) {
  return page.evaluate(() => {
    const hook = (window as unknown as { __ovPlayback: { state: () => Record<string, unknown> } }).__ovPlayback;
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

const COLOURS = ['red', 'green', 'blue'] as const;
const colourName = ([r, g, b]: number[]) =>
  r > 180 && g < 80 && b < 80 ? 'red' : g > 180 && r < 80 && b < 80 ? 'green' : b > 180 && r < 80 && g < 80 ? 'blue' : '?';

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
      for (let i = 0; i < 12; i++) {
        await page.waitForTimeout(180);
        const s = await sample(page);
        if (!s.playing) break;
        const second = s.t / 1e6;
        audible ||= s.audible;
        const colour = colourName(s.rgb);
        // Away from the cuts, the frame drawn is the one of the playhead's second.
        if (second % 1 > 0.2 && second % 1 < 0.8 && second < 3) {
          expect(colour).toBe(COLOURS[Math.floor(second)]);
          seen.add(colour);
        }
        const master = s.elements.find((e) => e.video && !e.paused);
        if (master && second < 2.8) expect(Math.abs(master.currentTime - second)).toBeLessThan(0.25);
        if (s.audioState !== null) expect(s.audioState).toBe('running');
      }
      expect(seen.size).toBeGreaterThanOrEqual(2);
      expect(audible).toBe(true);
      // The project ends and the preview stops there.
      await expect.poll(async () => (await sample(page)).playing, { timeout: 6000 }).toBe(false);
      expect(device.pageErrors).toEqual([]);
    } finally {
      await device.close();
    }
  });
});
