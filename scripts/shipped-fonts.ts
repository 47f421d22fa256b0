// Copies the shipped font files of the catalogue and each family's licence from
// their npm packages into the web root's `fonts/` at build, and serves the same
// files in development, so nothing is fetched from elsewhere at run time.

import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Plugin } from 'vite';
import { ALL_FONTS, shippedFontSlug } from '../src/render/font-catalog.ts';

export interface ShippedFontFile {
  /** Path under the web root. */
  fileName: string;
  /** Where the package holds it. */
  source: string;
}

/** Every file to ship: each face's file, then the family's licence as `fonts/<slug>-LICENSE.txt`. */
export function shippedFontFiles(root: string): ShippedFontFile[] {
  const files: ShippedFontFile[] = [];
  for (const entry of ALL_FONTS) {
    if (!entry.bundled) continue;
    const slug = shippedFontSlug(entry.label);
    const packageDir = join(root, 'node_modules', '@fontsource', slug);
    for (const face of entry.bundled.faces) {
      files.push({ fileName: face.file, source: join(packageDir, 'files', basename(face.file)) });
    }
    files.push({ fileName: `fonts/${slug}-LICENSE.txt`, source: join(packageDir, 'LICENSE') });
  }
  return files;
}

function readShipped(file: ShippedFontFile): Buffer {
  try {
    return readFileSync(file.source);
  } catch (error) {
    throw new Error(`Shipped font file ${file.fileName} is missing from ${file.source}; run npm install.`, {
      cause: error,
    });
  }
}

function contentType(fileName: string): string {
  return fileName.endsWith('.woff2') ? 'font/woff2' : 'text/plain; charset=utf-8';
}

export function shippedFonts(): Plugin {
  let root = process.cwd();
  return {
    name: 'orvella-shipped-fonts',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      const byPath = new Map(shippedFontFiles(root).map((file) => [`/${file.fileName}`, file]));
      server.middlewares.use((req, res, next) => {
        // Only the listed names are answered, so no request can reach another file.
        const file = byPath.get((req.url ?? '').split('?')[0]);
        if (!file) return next();
        for (const [name, value] of Object.entries(server.config.server.headers ?? {})) {
          if (value !== undefined) res.setHeader(name, value);
        }
        res.setHeader('Content-Type', contentType(file.fileName));
        res.setHeader('Cache-Control', 'no-cache');
        res.end(readShipped(file));
      });
    },
    generateBundle() {
      for (const file of shippedFontFiles(root)) {
        this.emitFile({ type: 'asset', fileName: file.fileName, source: readShipped(file) });
      }
    },
  };
}
