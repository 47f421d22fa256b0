// @vitest-environment node
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';
import { describe, expect, it } from 'vitest';
import { ALL_FONTS } from '../src/render/font-catalog';
import { shippedFontFiles, shippedFonts } from './shipped-fonts';

/**
 * Built once for all the tests below; the package paths start from the working directory, so the
 * tests must run from the project root.
 */
const files = shippedFontFiles(process.cwd());

describe('shipped font files', () => {
  it('names every face of the catalogue and one licence per shipped family, each once', () => {
    // Entries without a bundled part add no face here and are not counted as families below.
    const faces = ALL_FONTS.flatMap((entry) => entry.bundled?.faces.map((f) => f.file) ?? []);
    const families = ALL_FONTS.filter((entry) => entry.bundled).length;
    // A fixed count, to be changed whenever a family is added to or dropped from the shipped ones.
    expect(families).toBe(33);
    // toEqual compares order as well, so the web fonts must be listed in the order of the
    // catalogue.
    expect(files.map((f) => f.fileName).filter((name) => name.endsWith('.woff2'))).toEqual(faces);
    expect(files.filter((f) => f.fileName.endsWith('-LICENSE.txt'))).toHaveLength(families);
    // A set drops repeated names, so equal sizes mean no two files would land on the same web
    // path.
    expect(new Set(files.map((f) => f.fileName)).size).toBe(files.length);
    expect(files.find((f) => f.fileName === 'fonts/anton-latin-400-normal.woff2')).toBeDefined();
  });

  it('finds each file in its package: web fonts and open font licences', () => {
    for (const file of files) {
      // Reads the real content, as a name alone proves little: a WOFF2 file starts with the four
      // characters wOF2. The path given as second argument appears in the message when a check
      // fails.
      const bytes = readFileSync(file.source);
      if (file.fileName.endsWith('.woff2'))
        expect(bytes.subarray(0, 4).toString('latin1'), file.source).toBe('wOF2');
      else expect(bytes.toString('utf8'), file.source).toMatch(/SIL Open Font License|Apache License/);
    }
  });
});

describe('development server', () => {
  it('answers the shipped files with their bytes, type and the isolation headers', async () => {
    // One isolation header is set here so the test can see that the plugin passes the server's
    // configured headers on.
    const server = await createServer({
      configFile: false,
      logLevel: 'silent',
      plugins: [shippedFonts()],
      server: { host: '127.0.0.1', port: 0, headers: { 'Cross-Origin-Embedder-Policy': 'require-corp' } },
    });
    await server.listen();
    try {
      const { port } = server.httpServer!.address() as AddressInfo;
      const font = await fetch(`http://127.0.0.1:${port}/fonts/anton-latin-400-normal.woff2`);
      expect(font.status).toBe(200);
      expect(font.headers.get('content-type')).toBe('font/woff2');
      expect(font.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      const anton = files.find((f) => f.fileName === 'fonts/anton-latin-400-normal.woff2')!;
      // The body must equal the file in the package byte for byte, which shows that the server
      // does not transform it.
      expect(Buffer.from(await font.arrayBuffer()).equals(readFileSync(anton.source))).toBe(true);
      const licence = await fetch(`http://127.0.0.1:${port}/fonts/anton-LICENSE.txt`);
      expect(await licence.text()).toContain('SIL Open Font License');
    } finally {
      await server.close();
    }
  });
});
