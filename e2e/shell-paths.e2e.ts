import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveWebRoot } from '../app/http-server';
import { launchBrowser, openPage } from './browser';

// The built app through the desktop shell's request handler, asked for paths
// that name no file: the page must still load its scripts and show home.
describe('the shell serves the page at any path', () => {
  let browser: Browser;
  let served: Awaited<ReturnType<typeof serveWebRoot>>;

  beforeAll(async () => {
    browser = await launchBrowser();
    served = await serveWebRoot(path.resolve('app/web'));
  });
  afterAll(async () => {
    await served?.close();
    await browser?.close();
  });

  it.each(['a/b', 'index.html/', 'deep/er/path?x=1'])('renders the home screen at /%s', async (where) => {
    const { page, context, pageErrors } = await openPage(browser, served.url + where);
    await page.locator('[data-screen="home"]').waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
