// Copies the shipped font files of the catalogue and each family's licence from
// their npm packages into the web root's `fonts/` at build, and serves the same
// files in development, so nothing is fetched from elsewhere at run time.

import { basename, join } from 'node:path';
import type { Plugin } from 'vite';
import { packageFilesPlugin, type PackageFile } from './package-files-plugin.ts';
import { ALL_FONTS, shippedFontSlug } from '../src/render/font-catalog.ts';

export type ShippedFontFile = PackageFile;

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

function contentType(fileName: string): string {
  return fileName.endsWith('.woff2') ? 'font/woff2' : 'text/plain; charset=utf-8';
}

export function shippedFonts(): Plugin {
  return packageFilesPlugin({
    name: 'orvella-shipped-fonts',
    label: 'Shipped font file',
    files: shippedFontFiles,
    contentType,
  });
}
