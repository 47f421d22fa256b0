import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

/** Launches the system Chromium headless with a fresh profile. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
}

export interface PageWatch {
  page: Page;
  context: BrowserContext;
  consoleErrors: string[];
  pageErrors: string[];
}

/** Opens a page in a new context and records console errors and uncaught exceptions. */
export async function openPage(browser: Browser, url?: string): Promise<PageWatch> {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  if (url) await page.goto(url, { waitUntil: 'load' });
  return { page, context, consoleErrors, pageErrors };
}
