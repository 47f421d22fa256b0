// What every in-browser benchmark starts with: a dev server over the project
// root with the isolation headers, the system Chromium, and a page of its own.
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type InlineConfig } from 'vite';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { isolationHeaders } from '../headers.mjs';

const root = new URL('../..', import.meta.url).pathname;

export interface BenchBrowser {
  browser: Browser;
  /** Opens scripts/bench/<file> in a new page and waits until the page has set `ready` on its global. */
  open(file: string, ready: string): Promise<Page>;
  close(): Promise<void>;
}

/** Starts the server and the browser; `config` adds to the server's settings (plugins, worker format). */
export async function startBenchBrowser(
  config: Pick<InlineConfig, 'plugins' | 'worker'> = {},
): Promise<BenchBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    ...config,
    server: { host: '127.0.0.1', port: 0, headers: isolationHeaders },
  });
  await server.listen();
  const address = server.httpServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  return {
    browser,
    async open(file, ready) {
      const page = await (await browser.newContext()).newPage();
      await page.goto(`http://127.0.0.1:${port}/scripts/bench/${file}`, { waitUntil: 'load' });
      await page.waitForFunction((name) => name in globalThis, ready, { timeout: 60000 });
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
