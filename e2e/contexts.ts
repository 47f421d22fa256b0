// Browser contexts that later flows reuse: a phone (390×844, touch) and a desktop
// (1440×900), screenshots saved to a git-ignored folder, and an accessibility check.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

export const SCREENSHOT_DIR = join(process.cwd(), 'e2e/screenshots');

export type Device = 'phone' | 'desktop';

export interface DeviceContextOptions {
  theme?: 'dark' | 'light';
  language?: 'en' | 'si';
}

export interface DevicePage {
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
  /** Closes the context (and, for a persistent one, its browser and profile folder). */
  close: () => Promise<void>;
}

const DEVICES = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  desktop: { viewport: { width: 1440, height: 900 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 },
} as const;

/** A fresh context of the device, with the theme and interface language set before the app starts. */
export async function openDevice(
  browser: Browser,
  device: Device,
  options: DeviceContextOptions = {},
): Promise<DevicePage> {
  const context = await browser.newContext({ ...DEVICES[device], acceptDownloads: true });
  await initSettings(context, options);
  return watch(context, await context.newPage(), () => context.close());
}

/**
 * The device with a profile on disk. The DevTools protocol's storage-quota override
 * only reaches a persistent profile, so flows that shrink the quota use this one.
 */
export async function openPersistentDevice(
  device: Device,
  options: DeviceContextOptions = {},
): Promise<DevicePage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
  const profile = mkdtempSync(join(tmpdir(), 'ov-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...DEVICES[device],
    executablePath,
    args: chromiumArgs(),
    headless: true,
    acceptDownloads: true,
  });
  await initSettings(context, options);
  const page = context.pages()[0] ?? (await context.newPage());
  return watch(context, page, async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
}

async function initSettings(
  context: BrowserContext,
  { theme, language }: DeviceContextOptions,
): Promise<void> {
  if (!theme && !language) return;
  await context.addInitScript(
    ({ theme, language }) => {
      if (theme) localStorage.setItem('ov-theme', theme);
      if (language) localStorage.setItem('ov-language', language);
    },
    { theme, language },
  );
}

function watch(context: BrowserContext, page: Page, close: () => Promise<void>): DevicePage {
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  return { context, page, pageErrors, close };
}

/** Saves a screenshot of the page as e2e/screenshots/NAME.png and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/**
 * The serious and critical accessibility violations of the page as it stands (or of
 * the part that `within` selects), as short lines.
 */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  for (let attempt = 0; ; attempt++) {
    // A toast or sheet still fading in reads as low contrast: let finite animations end first.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    const builder = new AxeBuilder({ page });
    const result = await (within ? builder.include(within) : builder).analyze();
    const found = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
    // A notice that arrived during the check is read mid fade: a finding is checked once
    // more after the page has settled, and only one that stays is reported.
    if (found.length === 0 || attempt === 1) return found;
  }
}
