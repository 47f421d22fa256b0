/*
 * Checks the audio tools of the built app in a Chromium that has a fake microphone. One browser
 * and one temporary folder serve both groups, while each group opens its own device page and
 * project before its tests. The desktop tests share that page, so the first must close its dialogs
 * before the second opens the hub again. The recording is followed from the button to the
 * timeline, then read back from IndexedDB and measured with ffprobe. The phone group covers the
 * touch path with Sinhala labels.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { openDevice, screenshot, seriousViolations, type DevicePage } from './contexts';
import { openTool, projectWithVideo } from './project-flows';

/** Chromium whose microphone is the built-in fake one, granted without asking. */
function launchWithFakeMicrophone(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
}

/** The stored bytes of the first asset whose name starts with `prefix`, read from the page's database. */
async function storedFile(page: Page, prefix: string): Promise<{ name: string; type: string; bytes: number[] }> {
  // The callback runs inside the page and can't see this module's variables, so `prefix` is handed
  // over as an argument.
  return page.evaluate(async (prefix) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      // Opened without a version number, so the connection takes whatever version the app has
      // already created.
      const open = indexedDB.open('orvella-studio');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Each call starts its own read-only transaction, the default mode, and resolves with all the
    // records of one store.
    const all = <T,>(store: string): Promise<T[]> =>
      new Promise((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result as T[]);
        request.onerror = () => reject(request.error);
      });
    const assets = await all<{ name: string; blobKey: string }>('assets');
    const asset = assets.find((a) => a.name.startsWith(prefix));
    if (!asset) throw new Error('no stored asset named ' + prefix);
    const blobs = await all<{ key: string; blob?: Blob; bytes?: ArrayBuffer; type?: string }>('blobs');
    const record = blobs.find((b) => b.key === asset.blobKey)!;
    // A record holds its content either as a Blob or as raw bytes with a separate type. Both
    // become a Blob here, so the return below reads them the same way.
    const blob = record.blob ?? new Blob([record.bytes!], { type: record.type });
    // An open connection would block a later upgrade or deletion of the database.
    db.close();
    // The result is serialised on its way out of the page, which a Blob would not survive, so the
    // bytes travel as a plain array of numbers.
    return { name: asset.name, type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] };
  }, prefix);
}

const toastTexts = (page: Page) => page.locator('.toast').allTextContents();
/**
 * Each title is both the start of a hub button's name and the full name of the sheet it opens.
 */
const HUB_SHEETS = ['Sound effects', 'Voice-over', 'Beats'];

describe('audio hub and voice-over on the built app', () => {
  let browser: Browser;
  const base = () => inject('baseURL');
  const folder = mkdtempSync(join(tmpdir(), 'ov-voice-'));

  beforeAll(async () => {
    browser = await launchWithFakeMicrophone();
  });
  afterAll(async () => {
    // The browser is undefined if its launch failed; the folder, made earlier, still has to go.
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  describe('desktop, 1440×900', () => {
    let device: DevicePage;
    let page: Page;
    beforeAll(async () => {
      device = await openDevice(browser, 'desktop', { theme: 'dark' });
      page = device.page;
      await page.goto(base(), { waitUntil: 'load' });
      await projectWithVideo(page, 'Voice desktop', false);
    });
    afterAll(() => device?.close());

    it('the hub leads to each sheet, and Escape closes each', async () => {
      for (const title of HUB_SHEETS) {
        await openTool(page, 'Audio');
        const hub = page.getByRole('dialog', { name: 'Audio' });
        await hub.waitFor();
        // The hub is the same on each round, so it is captured and checked just on the first.
        if (title === HUB_SHEETS[0]) {
          await screenshot(page, 'audio-hub-desktop-dark');
          expect(await seriousViolations(page)).toEqual([]);
        }
        await hub.getByRole('button', { name: new RegExp('^' + title) }).click();
        const sheet = page.getByRole('dialog', { name: title });
        await sheet.waitFor();
        // Turns the title into a file name: "Sound effects" gives
        // `audio-sound-effects-desktop-dark`.
        await screenshot(page, `audio-${title.toLowerCase().replace(/\W+/g, '-')}-desktop-dark`);
        expect(await seriousViolations(page)).toEqual([]);
        await page.keyboard.press('Escape');
        // The next round opens the hub by its tool button, so the dialogs must be gone first.
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      }
      expect(device.pageErrors).toEqual([]);
    });

    it('records about two seconds from the microphone onto an audio track at the playhead', async () => {
      await openTool(page, 'Audio');
      await page.getByRole('dialog', { name: 'Audio' }).getByRole('button', { name: /^Voice-over/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Voice-over' });
      await sheet.getByRole('button', { name: 'Start recording' }).click();
      const stop = sheet.getByRole('button', { name: 'Stop recording' });
      await stop.waitFor({ timeout: 10000 });
      // The countdown ends before the recorder runs; then two seconds of talk.
      await expect.poll(() => sheet.getByRole('timer').textContent(), { timeout: 10000 }).toMatch(/:/);
      // A real wait, since the recording's length is measured against the clock further down.
      await page.waitForTimeout(2000);
      await screenshot(page, 'audio-voice-over-recording-desktop-dark');
      await stop.click();
      // The toast names the playhead's place, 0:00 in this project. It is awaited before the
      // database is read, so the asset is stored by then.
      await expect.poll(() => toastTexts(page), { timeout: 20000 }).toContainEqual(expect.stringMatching(/^Voice-over added at 0:00/));
      await expect.poll(() => page.locator('.tl-row--audio .tl-clip').count()).toBe(1);

      const stored = await storedFile(page, 'Voice-over');
      const file = join(folder, stored.name);
      writeFileSync(file, Buffer.from(stored.bytes));
      const probe = JSON.parse(
        execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]).toString(),
      ) as { streams: { codec_type: string }[]; format: { duration?: string } };
      // Exactly one stream is accepted, so a video stream or a second audio stream fails the test.
      expect(probe.streams.map((s) => s.codec_type)).toEqual(['audio']);
      // WebM from the recorder may leave the header without a length: count the decoded samples.
      const decoded = execFileSync('ffprobe', [
        '-v', 'error', '-select_streams', 'a:0', '-show_entries', 'packet=pts_time,duration_time', '-of', 'csv=p=0', file,
      ]).toString().trim().split('\n').map((row) => row.split(',').map(Number));
      const last = decoded.at(-1)!;
      // The end of the last packet is its start plus its duration: a row `1.98,0.02` gives 2. A
      // duration that is not a number counts as 0.
      const length = last[0]! + (Number.isFinite(last[1]) ? last[1]! : 0);
      // The bounds leave room around the two seconds for the time that starting, the screenshot
      // and stopping take.
      expect(length).toBeGreaterThan(1.5);
      expect(length).toBeLessThan(4);
      expect(device.pageErrors).toEqual([]);
    });
  });

  describe('phone, 390×844, light, Sinhala', () => {
    let device: DevicePage;
    let page: Page;
    beforeAll(async () => {
      device = await openDevice(browser, 'phone', { theme: 'light', language: 'si' });
      page = device.page;
      await page.goto(base(), { waitUntil: 'load' });
      await projectWithVideo(page, 'Voice phone', true);
    });
    afterAll(() => device?.close());

    it('opens the hub and the sound effects by touch', async () => {
      // The label contains zero-width joiners, written as escapes because they would be invisible;
      // without them the name would not match.
      await openTool(page, 'ශ්\u200Dරව්\u200Dය', true);
      const hub = page.getByRole('dialog');
      await hub.waitFor();
      await screenshot(page, 'audio-hub-phone-light-si');
      expect(await seriousViolations(page)).toEqual([]);
      // The index counts from 0, so this is the second button, the one that leads to the sound
      // effects.
      await hub.locator('.audio-hub__button').nth(1).tap();
      // The exact count ties this test to the list of effects: adding or removing one means
      // changing the number.
      await expect.poll(() => page.locator('.sfx__row').count()).toBe(47);
      await screenshot(page, 'audio-sfx-phone-light-si');
      expect(await seriousViolations(page)).toEqual([]);
      await page.locator('.sfx__add').first().tap();
      // Counting to 1 relies on the project having no audio clip before the tap.
      await expect.poll(() => page.locator('.tl-row--audio .tl-clip').count(), { timeout: 15000 }).toBe(1);
      expect(device.pageErrors).toEqual([]);
    });
  });
});
