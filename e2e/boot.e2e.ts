/*
 * Each test gets its own context from `openPage`, so stored settings and history don't pass from
 * one to the next. Tests that must listen, block requests or set the colour scheme first open a
 * blank page, prepare it and only then go to the app. Routes are changed through `location.hash`
 * or the history, and the `data-screen` attribute tells which screen has arrived. Where start-up
 * behaviour depends on stored values, the test writes them to `localStorage` and reloads within
 * the same context.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CRASH_TOAST_DELAY_MS } from '../src/shell/heavy-task';
import { launchBrowser, openPage } from './browser';

// Boot, hash routes, idle preloading of the lazy screens, theme and the
// start-up reports, against the built app.
describe('boot and routing', () => {
  let browser: Browser;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
  // The editor of that project once it has settled (opened, or its error screen).
  const editorOf = (page: Page, projectId: string) =>
    page.locator(`[data-screen="editor"][data-project-id="${projectId}"]:not([aria-busy="true"])`);

  it('routes by the hash, mounts a fresh editor per project and keeps it for the same route', async () => {
    const { page, context, pageErrors } = await openPage(browser, base());
    await screen(page, 'home').waitFor();

    // A hash change loads no new document, so whatever the test leaves in the page survives it.
    await page.evaluate(() => (location.hash = '#/project/abc'));
    await editorOf(page, 'abc').waitFor();
    // The mark is a plain property on the DOM element and lasts as long as that element. A
    // remounted editor would be a new element without it.
    await page.evaluate(() => {
      (document.querySelector('[data-screen="editor"]') as HTMLElement & { mark?: number }).mark = 1;
    });
    const entries = await page.evaluate(() => history.length);
    await page.evaluate(() => (location.hash = '#/project/abc'));
    // Something that should not happen can't be polled for, so a short fixed wait gives an
    // unwanted remount or history entry time to show up.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(
      await page.evaluate(() => (document.querySelector('[data-screen="editor"]') as { mark?: number }).mark),
    ).toBe(1);

    // The encoded slash keeps the id in one segment of the route; decoded, it is `d/e`. Another
    // project must get a new element, so the mark is gone.
    await page.evaluate(() => (location.hash = '#/project/d%2Fe'));
    await editorOf(page, 'd/e').waitFor();
    expect(
      await page.evaluate(() => (document.querySelector('[data-screen="editor"]') as { mark?: number }).mark),
    ).toBeUndefined();

    // One step back reaches `abc` because setting the same hash twice added no entry.
    await page.goBack();
    await editorOf(page, 'abc').waitFor();
    await page.evaluate(() => (location.hash = '#/diagnostics'));
    await screen(page, 'diagnostics').waitFor();
    // With a trailing slash the address no longer matches the diagnostics route and falls back to
    // home.
    await page.evaluate(() => (location.hash = '#/diagnostics/'));
    await screen(page, 'home').waitFor();
    expect(pageErrors).toEqual([]);
    // A declared font face loads only when text uses it, so the status `loaded` shows that the
    // display font was both found and needed. Some browsers report the family in quotes, hence the
    // replace.
    expect(
      await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === 'OV Display' && face.status === 'loaded',
        );
      }),
    ).toBe(true);
    await context.close();
  });

  it('preloads both lazy screens when idle, so the editor opens without a spinner', async () => {
    // Opened without an address so that the listeners below are in place before the first request.
    const { page, context } = await openPage(browser);
    const requested: string[] = [];
    // Scripts still on their way. Playwright passes the same Request object to the later events,
    // so it can be deleted by identity; a failed one must go too, or the set would never empty.
    const loading = new Set<Request>();
    page.on('request', (request) => {
      requested.push(new URL(request.url()).pathname);
      if (request.resourceType() === 'script') loading.add(request);
    });
    page.on('requestfinished', (request) => loading.delete(request));
    page.on('requestfailed', (request) => loading.delete(request));
    await page.goto(base(), { waitUntil: 'load' });
    await screen(page, 'home').waitFor();
    // The list only grows, so a request made between two polls is still found.
    await expect
      .poll(() => requested.some((p) => /EditorScreen-.*\.js$/.test(p)), { timeout: 2000 })
      .toBe(true);
    await expect
      .poll(() => requested.some((p) => /DiagnosticsScreen-.*\.js$/.test(p)), { timeout: 5000 })
      .toBe(true);
    // Asked for is not loaded yet: on a busy machine the chunks are still on their way, and
    // a screen opened before they arrive rightly shows its spinner. Wait for them to land
    // and for the page to be idle (the modules evaluated).
    await expect.poll(() => loading.size, { timeout: 30_000 }).toBe(0);
    // The timeout forces the callback after five seconds even if the page never becomes idle.
    await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5000 })));

    // The observer is installed before the hash changes, in the same call, so no moment of the
    // switch goes unwatched. The flag is never set back, so a spinner that has already gone by the
    // time of the check still counts.
    await page.evaluate(() => {
      const seen = ((window as unknown as { spinnerSeen: boolean }).spinnerSeen = false);
      void seen;
      new MutationObserver(() => {
        if (document.querySelector('.screen-spinner'))
          (window as unknown as { spinnerSeen: boolean }).spinnerSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
      location.hash = '#/project/p1';
    });
    await screen(page, 'editor').waitFor();
    expect(await page.evaluate(() => (window as unknown as { spinnerSeen: boolean }).spinnerSeen)).toBe(
      false,
    );
    await context.close();
  });

  it('keeps the app usable when a screen cannot be loaded, and loads it on the next try', async () => {
    const { page, context } = await openPage(browser);
    // The route handler reads this variable on each request, so changing it later unblocks the
    // chunk without a new route.
    let blocked = true;
    let attempts = 0;
    await page.route(/EditorScreen-.*\.js$/, (route) => {
      attempts += 1;
      return blocked ? route.abort() : route.continue();
    });
    await page.goto(`${base()}#/project/later`, { waitUntil: 'load' });
    await page.getByText('This screen could not be loaded.', { exact: false }).waitFor();
    // A failed load is tried again on the next attempt, not over and over meanwhile.
    await page.waitForTimeout(1000);
    // The count takes in every request for the chunk, whatever caused it, so the limit is a small
    // number and not exactly one.
    expect(attempts).toBeLessThanOrEqual(3);
    await page.getByRole('link', { name: 'Home' }).click();
    await screen(page, 'home').waitFor();

    // Unblocked before going back, because returning to the editor's route is what triggers the
    // next try.
    blocked = false;
    await page.goBack();
    await editorOf(page, 'later').waitFor();
    await context.close();
  });

  it('applies the stored theme and follows the system scheme without a reload', async () => {
    const { page, context } = await openPage(browser);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(base(), { waitUntil: 'load' });
    // All three values are read in one call, so they describe the same moment. The two colours
    // must agree: `#f2f2f7` is `rgb(242, 242, 247)`.
    const look = () =>
      page.evaluate(() => ({
        theme: document.documentElement.getAttribute('data-theme'),
        chrome: document.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
        background: getComputedStyle(document.body).backgroundColor,
      }));
    // Checked without polling: the theme has to be in place once the page has loaded.
    expect(await look()).toEqual({ theme: 'system', chrome: '#000000', background: 'rgb(0, 0, 0)' });
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(look).toEqual({ theme: 'system', chrome: '#f2f2f7', background: 'rgb(242, 242, 247)' });

    // The system scheme is light by now, so a dark result can only come from the stored choice.
    await page.evaluate(() => localStorage.setItem('ov-theme', 'dark'));
    await page.reload({ waitUntil: 'load' });
    expect(await look()).toEqual({ theme: 'dark', chrome: '#000000', background: 'rgb(0, 0, 0)' });

    // An unknown stored value counts as `system`, which is light at this point.
    await page.evaluate(() => localStorage.setItem('ov-theme', 'sepia'));
    await page.reload({ waitUntil: 'load' });
    expect(await look()).toEqual({ theme: 'system', chrome: '#f2f2f7', background: 'rgb(242, 242, 247)' });
    await context.close();
  });

  it('logs the reload marker and takes it out of the address, keeping the route and adding no entry', async () => {
    const { page, context } = await openPage(browser);
    // Runs before the page's own scripts on each load, so logging is already on when the start-up
    // code looks. The blank page has no storage of the app's origin to write to beforehand.
    await context.addInitScript(() => localStorage.setItem('ov:playbackDebug', '1'));
    const debug: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug') debug.push(message.text());
    });
    await page.goto(`${base()}?reloaded=terminated#/project/zz`, { waitUntil: 'load' });
    await editorOf(page, 'zz').waitFor();
    expect(page.url()).toBe(`${base()}#/project/zz`);
    // As many entries as an address without the marker gives: the marker's removal added none.
    const plain = await openPage(browser, `${base()}#/project/zz`);
    // Both pages start blank and make one navigation, which makes their history lengths
    // comparable.
    expect(await page.evaluate(() => history.length)).toBe(await plain.page.evaluate(() => history.length));
    await plain.context.close();
    expect(debug.some((line) => line.startsWith('[playback g0] app-reloaded'))).toBe(true);
    expect(debug.join('\n')).toContain('iOS closed the page (out of memory, or long in the background)');
    await context.close();
  });

  it('reports a heavy task that the page died in once, with the error toast after start', async () => {
    const { page, context } = await openPage(browser, base());
    const debug: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug') debug.push(message.text());
    });
    // Leaves the stored state of a page that died in the middle of a task: the task's name is
    // still there when the app starts again.
    await page.evaluate(() => {
      localStorage.setItem('ov:playbackDebug', '1');
      localStorage.setItem('ov.heavyTaskRunning', 'Vocal separation');
    });
    await page.reload({ waitUntil: 'load' });
    const message =
      'Vocal separation needed more memory than this device allows, so Orvella restarted. Your project is saved.';
    await page.getByText(message).waitFor({ timeout: 3000 });
    expect(debug.filter((line) => line.startsWith('[playback g0] heavy-task-crashed'))).toHaveLength(1);
    // Reporting removes the key, which is why the second reload below has nothing to report.
    expect(await page.evaluate(() => localStorage.getItem('ov.heavyTaskRunning'))).toBeNull();

    await page.reload({ waitUntil: 'load' });
    // Past the delay after which the report would show.
    await page.waitForTimeout(CRASH_TOAST_DELAY_MS + 400);
    expect(await page.getByText(message).count()).toBe(0);
    await context.close();
  });
});
