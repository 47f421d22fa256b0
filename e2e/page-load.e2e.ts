/*
 * Loads the built app once and checks its response headers, its root element and that nothing
 * reports an error.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './browser';

describe('the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads with the isolation headers and no console error', async () => {
    const baseURL = inject('baseURL');
    const { page, consoleErrors, pageErrors, context } = await openPage(browser);
    const response = await page.goto(baseURL, { waitUntil: 'load' });
    const headers = response!.headers();
    // This value together with require-corp below is what lets the browser isolate the page.
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
    expect(await page.locator('#root').count()).toBe(1);
    // No event tells that errors will not come, so late ones get 300 ms to show up.
    await page.waitForTimeout(300);
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
