/*
 * Runs the caption and lyrics tools against a local service that keeps a list of the requests it
 * receives, so the tests can check both what the app shows and what it sends. The desktop tests
 * share one page and project and must run in order: the text clips add up from 2 to 4 to 7. The
 * phone group has its own page and project and reads its cues from a file written to the temporary
 * folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startCaptionStandIn } from '../test/captions-stand-in.mjs';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations, type DevicePage } from './contexts';
import { leaveSelection, openTool, projectWithVideo } from './project-flows';

const toastTexts = (page: Page) => page.locator('.toast').allTextContents();
/**
 * Counts the text clips on the whole timeline, so each expectation is a running total and not the
 * number just added.
 */
const textClips = (page: Page) => page.locator('.tl-row--text .tl-clip').count();

// Captions on the built app: written by the (stand-in) captions service from the
// project's own sound, and read from an .srt file by touch on a phone.
describe('captions on the built app', () => {
  let browser: Browser;
  let service: Awaited<ReturnType<typeof startCaptionStandIn>>;
  const base = () => inject('baseURL');
  const folder = mkdtempSync(join(tmpdir(), 'ov-srt-'));

  beforeAll(async () => {
    browser = await launchBrowser();
    service = await startCaptionStandIn();
  });
  // Setup may stop halfway, so the browser or the service can be undefined here.
  afterAll(async () => {
    await browser?.close();
    await service?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  describe('desktop, 1440×900, dark', () => {
    let device: DevicePage;
    let page: Page;
    beforeAll(async () => {
      device = await openDevice(browser, 'desktop', { theme: 'dark' });
      page = device.page;
      await page.goto(base(), { waitUntil: 'load' });
      // Storage belongs to the page's origin, so the address can be written only after the app has
      // loaded. It has to be there before a test opens the captions sheet.
      await page.evaluate((url) => localStorage.setItem('ov.captionServiceUrl', url), service.url + '/cues');
      await projectWithVideo(page, 'Captions desktop');
    });
    afterAll(() => device?.close());

    it('names the host before sending, then adds one caption text per cue from the project’s sound', async () => {
      await openTool(page, 'Captions');
      const sheet = page.getByRole('dialog', { name: 'Captions' });
      await sheet.waitFor();
      // `host` includes the port, so the sheet must name the exact place the sound would go to.
      const host = new URL(service.url).host;
      await expect.poll(() => sheet.textContent()).toContain(host);
      // Only POST requests carry sound, so other requests may have arrived already. Opening the
      // sheet alone must send none.
      expect(service.requests.filter((r) => r.method === 'POST')).toEqual([]);
      await screenshot(page, 'captions-sheet-desktop-dark');
      expect(await seriousViolations(page)).toEqual([]);

      await sheet.getByRole('button', { name: 'Auto captions', exact: true }).click();
      await expect
        .poll(() => toastTexts(page), { timeout: 30000 })
        .toContainEqual(expect.stringContaining('Added 2 captions as text'));
      await expect.poll(() => textClips(page)).toBe(2);
      // No POST had been made before the button was pressed, so the first one found belongs to
      // this run.
      const post = service.requests.find((r) => r.method === 'POST')!;
      expect(post.headers['content-type']).toMatch(/^audio\//);
      // The size check rules out an empty or nearly empty body; the content type alone would not.
      expect(post.body!.length).toBeGreaterThan(1000);

      // The new captions are all selected: back to the project's tools to open the list again.
      await leaveSelection(page);
      await openTool(page, 'Captions');
      const rows = page.getByRole('dialog', { name: 'Captions' }).locator('.captions__field');
      await expect.poll(() => rows.evaluateAll((fields) => fields.map((f) => (f as HTMLTextAreaElement).value))).toEqual([
        'Hello there',
        'cut',
      ]);
      await screenshot(page, 'captions-list-desktop-dark');
      expect(await seriousViolations(page)).toEqual([]);

      // The list goes out as an .srt download that reads back as the two cues.
      const download = page.waitForEvent('download');
      await page.getByRole('dialog', { name: 'Captions' }).getByRole('button', { name: 'Export .srt' }).click();
      const file = join(folder, (await download).suggestedFilename());
      await (await download).saveAs(file);
      // The suggested file name is the project's name with the `.srt` ending.
      expect(file.endsWith('Captions desktop.srt')).toBe(true);
      // Carriage returns are dropped, so either kind of line ending passes. The rest must match
      // exactly: numbers from 1, a comma before the milliseconds and a blank line between cues.
      expect(readFileSync(file, 'utf8').replace(/\r/g, '')).toBe(
        '1\n00:00:00,500 --> 00:00:01,250\nHello there\n\n2\n00:00:01,500 --> 00:00:02,000\ncut\n',
      );
      await page.keyboard.press('Escape');
      // The next test clicks a clip on the timeline, which an open sheet would get in the way of.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(device.pageErrors).toEqual([]);
    });

    it('captions one clip from its own tools, the notice naming the clip’s sound first', async () => {
      // Selecting the clip brings up its own tools, so the same tool name now opens the sheet for
      // this clip instead of the whole project.
      await page.locator('.tl-row--video .tl-clip').first().click();
      await openTool(page, 'Captions');
      const sheet = page.getByRole('dialog');
      await sheet.waitFor();
      await expect.poll(() => sheet.textContent()).toMatch(/sound of this clip is sent to 127\.0\.0\.1/);
      await screenshot(page, 'captions-clip-desktop-dark');
      // The selected clip's own box is the timeline's to check; here, the sheet.
      expect(await seriousViolations(page, '[role=dialog]')).toEqual([]);
      // Earlier requests stay in the list, so the count before the click is kept and exactly one
      // more is expected.
      const posts = service.requests.filter((r) => r.method === 'POST').length;
      await sheet.getByRole('button', { name: 'Generate captions' }).click();
      // The two captions of the first test remain and the service's two cues are added again: 2 +
      // 2 = 4.
      await expect.poll(() => textClips(page), { timeout: 30000 }).toBe(4);
      expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(posts + 1);
      expect(device.pageErrors).toEqual([]);
    });

    it('adds pasted lyrics as one text a line', async () => {
      // A clip's tools may still be showing, and Lyrics is opened from the project's tools.
      await leaveSelection(page);
      await openTool(page, 'Lyrics');
      const sheet = page.getByRole('dialog', { name: 'Lyrics' });
      // Three lines make three texts, a number that shows up in the summary, in the button's name
      // and in the total: 4 + 3 = 7.
      await sheet.getByRole('textbox', { name: 'Lyrics' }).fill('First\nSecond\nThird');
      await expect.poll(() => sheet.locator('.captions__summary').textContent()).toMatch(/3/);
      await screenshot(page, 'captions-lyrics-desktop-dark');
      expect(await seriousViolations(page)).toEqual([]);
      await sheet.getByRole('button', { name: 'Add 3 texts' }).click();
      await expect.poll(() => textClips(page)).toBe(7);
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
      await projectWithVideo(page, 'Captions phone', true);
    });
    afterAll(() => device?.close());

    it('imports an .srt file by touch', async () => {
      const srt = join(folder, 'talk.srt');
      // Written with CRLF line endings and one Sinhala cue, so the import has to cope with both.
      writeFileSync(srt, '1\r\n00:00:00,200 --> 00:00:01,000\r\nආයුබෝවන්\r\n\r\n2\r\n00:00:01,100 --> 00:00:01,900\r\nSecond line\r\n');
      await openTool(page, 'උපසිරැසි', true);
      const sheet = page.getByRole('dialog');
      await sheet.waitFor();
      // As with the download, the wait is set up before the tap that opens the file chooser.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: '.srt ආයාත කරන්න' }).tap();
      await (await chooser).setFiles(srt);
      await expect.poll(() => textClips(page), { timeout: 15000 }).toBe(2);
      // The imported texts are left selected, so the selection is dropped to reach the project's
      // tools and open the list.
      await leaveSelection(page, true);
      await openTool(page, 'උපසිරැසි', true);
      // Waiting for the first field makes sure the screenshot and the accessibility check see a
      // filled list.
      await page.getByRole('dialog').locator('.captions__field').first().waitFor();
      await screenshot(page, 'captions-list-phone-light-si');
      expect(await seriousViolations(page)).toEqual([]);
      expect(device.pageErrors).toEqual([]);
    });
  });
});
