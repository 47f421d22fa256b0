import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations, type DevicePage } from './contexts';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

interface Probe {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    avg_frame_rate?: string;
    duration?: string;
  }[];
  format: { format_name: string; duration: string };
}
const probe = (file: string): Probe =>
  JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', file], {
      encoding: 'utf8',
    }),
  ) as Probe;
/** ffmpeg's complaints while decoding the whole file; '' for a clean file. */
const decodeErrors = (file: string): string => {
  const run = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], { encoding: 'utf8' });
  return run.status === 0 ? run.stderr.trim() : `exit ${run.status}: ${run.stderr}`;
};

async function newProject(page: Page, files: string[]): Promise<void> {
  await page.locator('[data-screen="home"]').waitFor();
  await page.getByTestId('new-project-input').setInputFiles(files.map((f) => join(FIXTURES, f)));
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
  await page.locator('.timeline .tl-clip').first().waitFor();
}

/** The project's length in microseconds, as the app's own store holds it. */
async function projectLengthUs(page: Page): Promise<number> {
  const text = await page
    .getByRole('cell')
    .filter({ hasText: /^\d+:\d\d\.\d$/ })
    .first()
    .textContent();
  const [m, s] = text!.split(':');
  return Math.round((Number(m) * 60 + Number(s)) * 1000000);
}

/** Names of the files in the origin-private export folder. */
const exportFolder = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('exports');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });

// The export sheet of the built app, as a user drives it: a project made from real
// files, exported to the formats the app writes, each output judged by ffprobe and ffmpeg.
describe('export', () => {
  let browser: Browser;
  let device: DevicePage;
  let page: Page;
  let scratch: string;
  const base = () => inject('baseURL');
  const sheet = () => page.getByRole('dialog', { name: 'Export' });

  beforeAll(async () => {
    browser = await launchBrowser();
    device = await openDevice(browser, 'desktop', { theme: 'dark' });
    page = device.page;
    scratch = mkdtempSync(join(tmpdir(), 'ov-export-e2e-'));
    await page.goto(base(), { waitUntil: 'load' });
    // The offline notice of a first visit comes and goes on its own; let it pass first.
    await page.getByText('Orvella is ready to work offline.').waitFor({ timeout: 15000 });
    await page.getByText('Orvella is ready to work offline.').waitFor({ state: 'detached', timeout: 15000 });
    await newProject(page, ['h264-aac.mp4', 'still.png', 'sound.m4a']);
  });
  afterAll(async () => {
    await device?.close();
    await browser?.close();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  const openSheet = async () => {
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    await sheet().waitFor();
    await sheet()
      .getByRole('button', { name: /^Export 1080p/ })
      .waitFor({ timeout: 30000 });
  };

  it('exports an MP4 at 480p with progress shown, which ffprobe reads and ffmpeg decodes cleanly', async () => {
    await openSheet();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'export-desktop-dark-settings');
    await sheet().getByRole('button', { name: '480p', exact: true }).click();
    const lengthUs = await projectLengthUs(page);
    const output = await sheet()
      .getByRole('cell', { name: /^MP4 · H\.264/ })
      .textContent();
    const [, w, h] = /(\d+)×(\d+)/.exec(output!)!;
    const download = page.waitForEvent('download', { timeout: 120000 });
    await sheet().getByRole('button', { name: 'Export 480p · 30 fps' }).click();
    await sheet().getByRole('progressbar', { name: 'Export progress' }).waitFor();
    await screenshot(page, 'export-desktop-dark-running');
    await sheet().getByRole('button', { name: 'Save or share' }).waitFor({ timeout: 120000 });
    await screenshot(page, 'export-desktop-dark-done');
    await sheet().getByRole('button', { name: 'Save or share' }).click();
    const file = join(scratch, 'out.mp4');
    await (await download).saveAs(file);

    const info = probe(file);
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    const audio = info.streams.find((s) => s.codec_type === 'audio')!;
    expect(video.codec_name).toBe('h264');
    expect(audio.codec_name).toBe('aac');
    expect([video.width, video.height]).toEqual([Number(w), Number(h)]);
    expect(Number(h)).toBe(480);
    expect(video.avg_frame_rate).toBe('30/1');
    expect(Math.abs(Number(info.format.duration) * 1e6 - lengthUs)).toBeLessThanOrEqual(1e6 / 30 + 1e5);
    expect(decodeErrors(file)).toBe('');
    expect(device.pageErrors).toEqual([]);
  });
});
