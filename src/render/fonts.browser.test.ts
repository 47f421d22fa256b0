/*
 * Runs importing, drawing, storing and removing user fonts against a real browser's font set,
 * canvas and database. Each case makes a File from a served font or hand-built bytes, passes it to
 * importFontFile, and checks the outcome in a store, in document.fonts, in the database or by the
 * width of drawn text. The cases share one database and one font store, so a case that stores a
 * font also removes it, and the row counts rely on that. The database is deleted only after the
 * last case.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeDatabase, getDatabase } from '../library';
import { canvasFont, customFontKey, DEFAULT_FONT_STACK } from './font-catalog';
import { deleteFontRecord, listFontRecords, readFontBytes, saveFontRecord } from './font-library';
import {
  browserFontPlatform,
  createFontRegistry,
  fontBytes,
  fontRegistry,
  importFontFile,
  removeFont,
} from './font-registry';
import { createFontStore, fontStore } from './font-store';

async function fontFile(path: string, name: string): Promise<File> {
  const response = await fetch(path);
  // A wrong path fails here, instead of handing an error page's bytes to the importer as a font.
  expect(response.ok).toBe(true);
  return new File([await response.arrayBuffer()], name, { type: 'font/ttf' });
}

/**
 * Text width stands in for which face was drawn: a canvas gives no error for a family it lacks, it
 * just draws with the next one in the list.
 */
function measure(font: string): number {
  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.font = font;
  return ctx.measureText('iiii WWWW mmmm 1111').width;
}

afterAll(async () => {
  await getDatabase().delete();
  closeDatabase();
});

describe('imported fonts in the browser', () => {
  it('imports a TrueType file, draws with it under ov-<id>, and removes it', async () => {
    const file = await fontFile(
      '/node_modules/dejavu-fonts-ttf/ttf/DejaVuSansMono.ttf',
      'DejaVuSansMono.ttf',
    );
    const result = await importFontFile(file);
    expect(result.error).toBeUndefined();
    const font = result.font!;
    expect(font).toMatchObject({
      family: `ov-${font.id}`,
      displayName: 'DejaVu Sans Mono',
      format: 'truetype',
    });
    expect(fontStore.getState().status[font.id]).toBe('loaded');
    expect(document.fonts.check(`16px "ov-${font.id}"`)).toBe(true);

    const fallback = measure(`400 40.00px ${DEFAULT_FONT_STACK}`);
    const drawn = measure(canvasFont(customFontKey(font.id), 400, 40));
    // The widths must differ clearly, because an unregistered family would draw with the fallback
    // and give the same number.
    expect(Math.abs(drawn - fallback)).toBeGreaterThan(5);
    expect(new Uint8Array((await fontBytes(font.id))!)).toEqual(new Uint8Array(await file.arrayBuffer()));

    // The same file again is the same font; nothing more is stored.
    expect(await importFontFile(file)).toEqual({ font, duplicate: true });
    expect(await getDatabase().fonts.count()).toBe(1);

    await removeFont(font.id);
    expect(fontStore.getState().fonts).toEqual([]);
    expect(fontRegistry().userFontFaces.has(font.id)).toBe(false);
    expect(measure(canvasFont(customFontKey(font.id), 400, 40))).toBeCloseTo(fallback, 5);
    expect(await getDatabase().blobs.get(font.blobKey)).toBeUndefined();
  });

  it('refuses a face the browser cannot load, with the file name', async () => {
    // A valid directory over garbage tables passes the file check but not the browser.
    const bytes = new Uint8Array(12 + 16 * 2 + 64);
    const view = new DataView(bytes.buffer);
    // DataView writes big-endian unless told otherwise, which is the byte order font files use.
    view.setUint32(0, 0x00010000);
    view.setUint16(4, 2);
    ['cmap', 'glyf'].forEach((tag, i) => {
      for (let k = 0; k < 4; k++) bytes[12 + 16 * i + k] = tag.charCodeAt(k);
      view.setUint32(12 + 16 * i + 8, 44 + 32 * i);
      view.setUint32(12 + 16 * i + 12, 32);
    });
    const result = await importFontFile(new File([bytes], 'Broken.ttf'));
    expect(result).toEqual({
      font: null,
      error: 'Broken.ttf: the browser could not load this font (it may be damaged or unsupported).',
    });
  });

  it('registers the stored fonts when a fresh page reads the library', async () => {
    const file = await fontFile(
      '/node_modules/dejavu-fonts-ttf/ttf/DejaVuSansMono-Bold.ttf',
      'DejaVuSansMono-Bold.ttf',
    );
    const { font } = await importFontFile(file);
    // A second registry stands for the next page: the record and file are stored, no face exists yet.
    document.fonts.delete([...document.fonts].find((f) => f.family.replace(/"/g, '') === font!.family)!);
    const store = createFontStore();
    const page = createFontRegistry({
      platform: browserFontPlatform,
      library: { saveFontRecord, listFontRecords, readFontBytes, deleteFontRecord },
      store,
      // Reading the library must not go through the import path, so reaching this fails the case.
      makeBlobRecord: () => {
        throw new Error('no import here');
      },
      newId: () => 'unused',
      now: () => 0,
      warn: () => {},
    });
    // The width equals the fallback's before loading, so the face found later can only come from
    // loadFontLibrary.
    expect(measure(canvasFont(customFontKey(font!.id), 700, 40))).toBeCloseTo(
      measure(`700 40.00px ${DEFAULT_FONT_STACK}`),
      5,
    );
    await page.loadFontLibrary();
    expect(store.getState()).toMatchObject({
      libraryLoaded: true,
      fonts: [font],
      status: { [font!.id]: 'loaded' },
    });
    expect(document.fonts.check(`700 16px "${font!.family}"`)).toBe(true);
    await page.removeFont(font!.id);
    expect(await getDatabase().fonts.count()).toBe(0);
  });
});
