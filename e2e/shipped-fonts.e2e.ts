/*
 * Checks, against a served build, that the fonts handed out over HTTP are byte for byte the files
 * in their source packages, and that a browser can really draw with one. The first test compares
 * plain responses in Node; the second measures text inside a page.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { shippedFontFiles } from '../scripts/shipped-fonts';
import { launchBrowser, openPage } from './browser';

describe('shipped fonts in the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('serves every shipped file and licence from the web root as the packages hold them', async () => {
    const baseURL = inject('baseURL');
    for (const file of shippedFontFiles(process.cwd())) {
      const response = await fetch(new URL(file.fileName, baseURL));
      expect(response.status, file.fileName).toBe(200);
      // The file name given as the message tells which font failed, since the loop stops at the
      // first mismatch.
      expect(Buffer.from(await response.arrayBuffer()).equals(readFileSync(file.source)), file.fileName).toBe(
        true,
      );
    }
  });

  it('draws with a shipped face loaded from its address', async () => {
    const { page, context } = await openPage(browser, inject('baseURL'));
    const widths = await page.evaluate(async () => {
      const face = new FontFace('OV Anton', 'url("/fonts/anton-latin-400-normal.woff2") format("woff2")', {
        weight: '100 900',
      });
      document.fonts.add(face);
      // Measuring has to wait for the load: canvas text falls back to serif without an error while
      // a face is not ready.
      await face.load();
      const ctx = new OffscreenCanvas(10, 10).getContext('2d')!;
      const measure = (font: string) => {
        ctx.font = font;
        return ctx.measureText('Orvella Studio WWW').width;
      };
      return {
        anton: measure('400 40px "OV Anton", serif'),
        fallback: measure('400 40px serif'),
        status: face.status,
      };
    });
    expect(widths.status).toBe('loaded');
    expect(Math.abs(widths.anton - widths.fallback)).toBeGreaterThan(5);
    await context.close();
  });
});
