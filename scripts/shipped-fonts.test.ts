import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ALL_FONTS } from '../src/render/font-catalog';
import { shippedFontFiles } from './shipped-fonts';

describe('shipped font files', () => {
  const files = shippedFontFiles(process.cwd());

  it('names every face of the catalogue and one licence per shipped family, each once', () => {
    const faces = ALL_FONTS.flatMap((entry) => entry.bundled?.faces.map((f) => f.file) ?? []);
    const families = ALL_FONTS.filter((entry) => entry.bundled).length;
    expect(families).toBe(33);
    expect(files.map((f) => f.fileName).filter((name) => name.endsWith('.woff2'))).toEqual(faces);
    expect(files.filter((f) => f.fileName.endsWith('-LICENSE.txt'))).toHaveLength(families);
    expect(new Set(files.map((f) => f.fileName)).size).toBe(files.length);
    expect(files.find((f) => f.fileName === 'fonts/anton-latin-400-normal.woff2')).toBeDefined();
  });

  it('finds each file in its package: web fonts and open font licences', () => {
    for (const file of files) {
      const bytes = readFileSync(file.source);
      if (file.fileName.endsWith('.woff2')) expect(bytes.subarray(0, 4).toString('latin1'), file.source).toBe('wOF2');
      else expect(bytes.toString('utf8'), file.source).toMatch(/SIL Open Font License|Apache License/);
    }
  });
});
