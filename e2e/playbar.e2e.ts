/*
 * Checks two things in separate tests that share only the browser, each with its own device and
 * project: the photo saved from the play bar, and the room for its time display on a phone. The
 * first needs ffprobe on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot } from './contexts';
import { projectWithVideo } from './project-flows';

// The play bar on the built app: its camera button gives the frame at the playhead,
// rendered at 1080p, as a JPEG download (the busy overlay, which traps clicks, has
// gone by then); on a phone both times fit beside the buttons.
describe('play bar on the built app', () => {
  let browser: Browser;
  // Made while the tests are being collected, so it exists before any hook runs.
  const folder = mkdtempSync(join(tmpdir(), 'ov-frame-'));
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('downloads the frame at the playhead as a 1080p JPEG', async () => {
    const device = await openDevice(browser, 'desktop', { theme: 'dark' });
    const page = device.page;
    await page.goto(inject('baseURL'), { waitUntil: 'load' });
    await projectWithVideo(page, 'Still');
    const download = page.waitForEvent('download', { timeout: 30000 });
    await page.getByRole('button', { name: 'Save frame as photo' }).click();
    // The promise is awaited twice but settles once, so both uses get the same download.
    const file = join(folder, (await download).suggestedFilename());
    await (await download).saveAs(file);
    expect(file.endsWith('Still 0.0s.jpg')).toBe(true);
    // Reads the real format and size out of the file, which its name could not prove.
    const probe = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file]).toString(),
    ) as { streams: { codec_name: string; width: number; height: number }[] };
    // ffprobe reports a JPEG picture as mjpeg.
    expect(probe.streams[0]).toMatchObject({ codec_name: 'mjpeg', width: 1920, height: 1080 });
    await expect.poll(() => page.locator('.toast').allTextContents()).toContainEqual('Frame downloaded.');
    expect(device.pageErrors).toEqual([]);
    await device.close();
  });

  it('shows the running time and the length uncut on a phone', async () => {
    const device = await openDevice(browser, 'phone', { theme: 'light', language: 'si' });
    const page = device.page;
    await page.goto(inject('baseURL'), { waitUntil: 'load' });
    await projectWithVideo(page, 'Phone time', true);
    const time = page.locator('.playbar__time');
    // The playhead is at the start, and the length is that of the two-second fixture.
    await expect.poll(() => time.textContent()).toBe('0:00.0 / 0:02.0');
    // Text that does not fit makes scrollWidth exceed clientWidth. Both are rounded, so one pixel
    // is allowed: 101 in 100 passes, 102 counts as cut.
    const cut = await time.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(cut).toBe(false);
    await screenshot(page, 'playbar-phone-light-si');
    expect(device.pageErrors).toEqual([]);
    await device.close();
  });
});
