import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveWebRoot } from '../app/http-server';
import { INFO_TOAST_MS } from '../src/model/toast-store';
import { launchBrowser, openPage } from './browser';

// The built app served through the desktop shell's request handler: the
// installable app's offline cache and its new-version notice. Served from a
// copy of the build, so the flow can publish a "new version" of its own.
describe('offline cache and update notice', () => {
  let browser: Browser;
  let webRoot: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    webRoot = path.join(mkdtempSync(path.join(tmpdir(), 'orvella-web-')), 'web');
    cpSync(path.resolve('app/web'), webRoot, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    if (webRoot) rmSync(path.dirname(webRoot), { recursive: true, force: true });
  });

  it('works offline after one load and offers a new version with "Update"', async () => {
    let served = await serveWebRoot(webRoot);
    const port = Number(new URL(served.url).port);
    const { page, context, pageErrors } = await openPage(browser, served.url);
    expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
    await page.getByText('Orvella is ready to work offline.').waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      1,
    );

    // Offline: nothing answers on the address any more.
    await served.close();
    await page.reload({ waitUntil: 'load' });
    await page.locator('[data-screen="home"]').waitFor();
    // The cached answers keep the isolation headers, so threads still work offline.
    expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
    await page.evaluate(() => (location.hash = '#/project/offline-1'));
    // The editor's code loads from the cache: its screen answers for an id this device does not hold.
    await page
      .locator('[data-screen="editor"]')
      .getByText('This project no longer exists on this device.')
      .waitFor();
    expect(await page.getByText('Orvella is ready to work offline.').count()).toBe(0);

    // A new build appears: the worker script changed.
    appendFileSync(path.join(webRoot, 'sw.js'), '\n// next version\n');
    served = await serveWebRoot(webRoot, port);
    await page.reload({ waitUntil: 'load' });
    const notice = page.locator('.toast', { hasText: 'A new version is available.' });
    await notice.waitFor({ timeout: 15_000 });
    // It stays past an info toast's time: no timer closes it.
    await page.waitForTimeout(INFO_TOAST_MS + 500);
    expect(await notice.count()).toBe(1);

    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: 'Update' }).click();
    await reloaded;
    await page.locator('[data-screen="editor"]').waitFor();
    // The new version now runs the page and nothing waits.
    const after = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: Boolean(registration?.waiting),
        controlled: Boolean(navigator.serviceWorker.controller),
      };
    });
    expect(after).toEqual({ waiting: false, controlled: true });
    expect(await page.getByText('A new version is available.').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
    await served.close();
  });
});
