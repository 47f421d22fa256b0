// The registry of loaded font faces: the shipped faces of the catalogue, the
// user's imported fonts with a status each, and the import of new font files.
// The platform's font loading and the library sit behind small interfaces so
// the same code runs against fakes in Node tests.

import type { StoreApi } from 'zustand/vanilla';
import { makeBlobRecord } from '../library/assets';
import type { BlobRecord } from '../library/asset-types';
import type { Project } from '../model/types';
import { newId } from '../model/ids';
import { ALL_FONTS, customFontFamily } from './font-catalog';
import {
  FONT_TOO_LARGE,
  FontFileError,
  MAX_FONT_FILE_BYTES,
  fontDisplayNameFrom,
  parseFontFile,
} from './font-file';
import { deleteFontRecord, listFontRecords, readFontBytes, saveFontRecord } from './font-library';
import { bumpFontVersion, fontStore, type FontStoreState } from './font-store';
import { fontsUsedBy } from './font-usage';
import type { FontRecord } from './font-types';

/** What the registry needs of a font face. */
export interface FontFaceHandle {
  /**
   * Compared with the `FontFace` states 'unloaded' and 'loading' to decide whether a shipped face
   * still has to be waited for.
   */
  readonly status: string;
  /**
   * Must reject when the face cannot be used: the fallback in `createFontFace` and the 'error'
   * status both depend on it.
   */
  load(): Promise<unknown>;
}

/** What the registry needs of the document's font set. */
export interface FontSetHandle {
  add(face: FontFaceHandle): unknown;
  delete(face: FontFaceHandle): unknown;
  readonly ready: Promise<unknown>;
  addEventListener(type: 'loadingdone', listener: () => void): void;
}

export interface FontPlatform {
  available(): boolean;
  /**
   * The source is either the file's bytes or a CSS `src` value such as `url("/fonts/x.woff2")
   * format("woff2")`. It may throw at once, so callers keep it inside a `try`.
   */
  createFace(family: string, source: string | ArrayBuffer, descriptors?: FontFaceDescriptors): FontFaceHandle;
  /**
   * To be called only after `available()` has returned true, since the browser version reads
   * `document`.
   */
  fontSet(): FontSetHandle;
}

export interface FontLibrary {
  saveFontRecord(record: FontRecord, blob: BlobRecord): Promise<void>;
  listFontRecords(): Promise<FontRecord[]>;
  /**
   * Undefined means that the record exists but its file is gone; the font is then marked 'error'.
   */
  readFontBytes(record: FontRecord): Promise<ArrayBuffer | undefined>;
  deleteFontRecord(id: string): Promise<void>;
}

export interface FontRegistryDeps {
  platform: FontPlatform;
  library: FontLibrary;
  store: StoreApi<FontStoreState>;
  /** A new blob row for a file (not stored). */
  makeBlobRecord(file: Blob, createdAt: number): BlobRecord;
  newId(): string;
  /** Milliseconds since the epoch. */
  now(): number;
  /**
   * For failures that cost one font or face while the rest carries on.
   */
  warn(message: string, ...details: unknown[]): void;
}

/** An imported file: the file picker's `File`, or anything with its name, size and bytes. */
export interface FontFileSource {
  readonly name: string;
  /**
   * Checked before the bytes are read, and later compared with known fonts to spot a duplicate.
   */
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * `font` is null exactly when `error` is set. With `duplicate` the record is the one already in
 * the store and nothing was saved. A failing database is not covered here: it rejects the promise.
 */
export type FontImportResult =
  | { font: FontRecord; duplicate?: undefined; error?: undefined }
  | { font: FontRecord; duplicate: true; error?: undefined }
  | { font: null; error: string; duplicate?: undefined };

export const NO_FONT_API = 'This browser does not support custom fonts (FontFace API).';

/** Whether the platform offers font faces and a document font set. */
export function fontApiAvailable(): boolean {
  // `typeof` does not throw for undeclared names, so this also answers false in Node; `document`
  // is tested before its `fonts` is read.
  return (
    typeof FontFace === 'function' &&
    typeof document !== 'undefined' &&
    !!document.fonts &&
    typeof document.fonts.add === 'function'
  );
}

export const browserFontPlatform: FontPlatform = {
  available: fontApiAvailable,
  createFace: (family, source, descriptors) => new FontFace(family, source, descriptors),
  fontSet: () => document.fonts as unknown as FontSetHandle,
};

/**
 * All state lives in this closure, so each registry has its own faces and load promises. Fonts
 * reach the platform by three routes (import, stored library, shipped catalogue), and the maps and
 * flags below keep each from being registered twice.
 */
export function createFontRegistry(deps: FontRegistryDeps) {
  const { platform, library, store } = deps;
  // By record id. An entry means that the face has loaded and is in the font set; failed fonts
  // have none.
  const userFontFaces = new Map<string, FontFaceHandle>();
  const shippedFontFaces = new Map<string, FontFaceHandle[]>();
  // Ids whose face is still loading. `userFontFaces` is filled only after an await, so without
  // this set two overlapping calls would both add a face.
  const registering = new Set<string>();
  let shippedRegistered = false;
  let bundledLoad: Promise<void> | null = null;
  let libraryLoad: Promise<void> | null = null;

  /** A loaded face of the bytes; without the weight range when the platform refuses it. */
  async function createFontFace(family: string, bytes: ArrayBuffer): Promise<FontFaceHandle> {
    try {
      // The range 1 to 1000 covers every CSS weight, so a request for 400 or 700 alike falls
      // within this face. The load is awaited here so that a rejection, like a throw, leads to the
      // second attempt; if that fails too, its error goes to the caller.
      const face = platform.createFace(family, bytes, { weight: '1 1000', style: 'normal' });
      await face.load();
      return face;
    } catch {
      const face = platform.createFace(family, bytes);
      await face.load();
      return face;
    }
  }

  // Resolves even when the font fails; the outcome is in the store's status, so one bad font
  // cannot stop a library load.
  async function registerUserFont(record: FontRecord, bytes: ArrayBuffer): Promise<void> {
    if (userFontFaces.has(record.id) || registering.has(record.id)) return;
    registering.add(record.id);
    store.getState().setStatus(record.id, 'loading');
    try {
      const face = await createFontFace(record.family, bytes);
      platform.fontSet().add(face);
      userFontFaces.set(record.id, face);
      store.getState().setStatus(record.id, 'loaded');
    } catch (error) {
      deps.warn('Font failed to load', record.displayName, error);
      store.getState().setStatus(record.id, 'error');
    } finally {
      // Cleared after a failure as well, so the font can be tried again later.
      registering.delete(record.id);
    }
  }

  // The steps run from cheap to lasting: size, parsing, duplicate check, a trial load in the
  // browser, the database, and only then the font set and the store. A refusal at any point
  // therefore leaves nothing behind.
  async function importFontFile(file: FontFileSource): Promise<FontImportResult> {
    if (!platform.available()) return { font: null, error: NO_FONT_API };
    const refuse = (reason: string): FontImportResult => ({ font: null, error: `${file.name}: ${reason}` });
    // Refused from the size alone: a huge file is never read into memory.
    if (file.size > MAX_FONT_FILE_BYTES) return refuse(FONT_TOO_LARGE);
    let bytes: ArrayBuffer;
    let displayName: string;
    let format: FontRecord['format'];
    try {
      bytes = await file.arrayBuffer();
      const parsed = parseFontFile(bytes);
      displayName = fontDisplayNameFrom(parsed, file.name);
      format = parsed.format;
    } catch (error) {
      // A `FontFileError` carries a reason fit for the user; anything else, such as a file that
      // has vanished, gets the general text.
      return refuse(error instanceof FontFileError ? error.message : 'could not read this font file.');
    }

    // Same display name and same byte size count as the same font, whatever the file is called.
    // The search covers the fonts in the store, which `loadFontLibrary` fills from the database.
    const known = store.getState().fonts.find((f) => f.displayName === displayName && f.size === file.size);
    if (known) return { font: known, duplicate: true };

    const id = deps.newId();
    // The family comes from the id, not the display name, so two fonts of the same name do not
    // clash. It is saved in the record, and later loads register the face under it again.
    const family = customFontFamily(id);
    let face: FontFaceHandle;
    try {
      face = await createFontFace(family, bytes);
    } catch {
      return refuse('the browser could not load this font (it may be damaged or unsupported).');
    }

    const createdAt = deps.now();
    const type = format === 'opentype' ? 'font/otf' : 'font/ttf';
    const blobRow = deps.makeBlobRecord(new Blob([bytes], { type }), createdAt);
    const record: FontRecord = {
      id,
      family,
      displayName,
      fileName: file.name,
      format,
      blobKey: blobRow.key,
      size: file.size,
      createdAt,
    };
    // Outside any `try`, so a database failure rejects the import before the face is registered or
    // the store changed.
    await library.saveFontRecord(record, blobRow);

    platform.fontSet().add(face);
    userFontFaces.set(id, face);
    // Read after the awaits, so the new list is built on the fonts the store holds now, including
    // those added in the meantime.
    const state = store.getState();
    state.setFonts([...state.fonts, record]);
    state.setStatus(id, 'loaded');
    return { font: record };
  }

  function loadFontLibrary(): Promise<void> {
    if (!platform.available()) return Promise.resolve();
    if (!libraryLoad) {
      const load = (async () => {
        const records = await library.listFontRecords();
        // The list is published before any file is read, so the fonts are known while their faces
        // are still loading.
        store.getState().setFonts(records);
        await Promise.all(
          records.map(async (record) => {
            const bytes = await library.readFontBytes(record);
            if (bytes) await registerUserFont(record, bytes);
            else if (!userFontFaces.has(record.id)) store.getState().setStatus(record.id, 'error');
          }),
        );
        store.getState().setLibraryLoaded();
      })();
      libraryLoad = load;
      // A failed load is forgotten so that the next call reads again; a successful one is kept.
      // The caller still receives the rejection, and because this handler is attached first, the
      // reset is done by the time the caller sees it.
      load.catch(() => {
        if (libraryLoad === load) libraryLoad = null;
      });
    }
    return libraryLoad;
  }

  function registerBundledFonts(): void {
    if (shippedRegistered || !platform.available()) return;
    shippedRegistered = true;
    const fontSet = platform.fontSet();
    for (const entry of ALL_FONTS) {
      if (!entry.bundled) continue;
      const faces: FontFaceHandle[] = [];
      for (const shipped of entry.bundled.faces) {
        try {
          // Making and adding the face does not call `load`. The unicode range lets several files
          // share one family, each covering its own characters.
          const face = platform.createFace(entry.bundled.family, `url("/${shipped.file}") format("woff2")`, {
            weight: String(shipped.weight),
            unicodeRange: shipped.range,
          });
          fontSet.add(face);
          faces.push(face);
        } catch (error) {
          deps.warn('Bundled font could not be registered', shipped.file, error);
        }
      }
      // Set even when no face could be made, so the entry is then an empty list.
      shippedFontFaces.set(entry.id, faces);
    }
    // The browser can also load registered faces by itself when text uses them; the bump tells the
    // store's users about those too.
    fontSet.addEventListener('loadingdone', () => bumpFontVersion(store));
  }

  /** Loads the shipped faces of the given catalogue ids; false when there was nothing to load. */
  async function loadShippedFaces(ids: Iterable<string>): Promise<boolean> {
    registerBundledFonts();
    const loads: Promise<unknown>[] = [];
    for (const id of new Set(ids)) {
      const family = ALL_FONTS.find((entry) => entry.id === id)?.bundled?.family;
      for (const face of shippedFontFaces.get(id) ?? []) {
        // Faces already loaded or failed are skipped, so a failed one is not retried. One that is
        // still loading is included, so that this caller waits for it as well.
        if (face.status !== 'unloaded' && face.status !== 'loading') continue;
        // Each failure is caught on its own, so `Promise.all` below waits for every face and does
        // not reject because of one.
        loads.push(
          face.load().catch((error: unknown) => deps.warn('Bundled font failed to load', family, error)),
        );
      }
    }
    if (loads.length === 0) return false;
    await Promise.all(loads);
    return true;
  }

  function loadBundledFonts(): Promise<void> {
    if (!platform.available()) return Promise.resolve();
    if (!bundledLoad) {
      const eager = ALL_FONTS.filter((entry) => entry.bundled && !entry.bundled.lazy).map(
        (entry) => entry.id,
      );
      // Bumped once, after all eager faces have settled, rather than once per face.
      bundledLoad = loadShippedFaces(eager).then(() => bumpFontVersion(store));
    }
    return bundledLoad;
  }

  /** Loads the shipped faces that these font keys draw with; user and device fonts have none. */
  async function loadFontsFor(keys: Iterable<string>): Promise<void> {
    if (!platform.available()) return;
    if (await loadShippedFaces(keys)) bumpFontVersion(store);
  }

  /** Resolves when every font the project may draw with is ready. */
  async function fontsReady(project?: Project | null): Promise<void> {
    // A failed library load rejects this too, whereas single fonts that fail do not.
    await Promise.all([
      loadFontLibrary(),
      loadBundledFonts(),
      project ? loadFontsFor(fontsUsedBy(project)) : undefined,
    ]);
    // Read only after the loads above have finished, so it reflects the faces they added.
    if (platform.available()) await platform.fontSet().ready;
  }

  async function removeFont(id: string): Promise<void> {
    // The database goes first: if the deletion fails, the face and the store entry stay as they
    // were.
    await library.deleteFontRecord(id);
    const face = userFontFaces.get(id);
    if (face) {
      platform.fontSet().delete(face);
      userFontFaces.delete(id);
    }
    const state = store.getState();
    state.setFonts(state.fonts.filter((f) => f.id !== id));
    // Text drawn with the font must be measured and drawn again with the fallback.
    if (face) bumpFontVersion(store);
  }

  async function fontBytes(id: string): Promise<ArrayBuffer | undefined> {
    const record = store.getState().fonts.find((f) => f.id === id);
    return record ? library.readFontBytes(record) : undefined;
  }

  return {
    userFontFaces: userFontFaces as ReadonlyMap<string, FontFaceHandle>,
    shippedFontFaces: shippedFontFaces as ReadonlyMap<string, readonly FontFaceHandle[]>,
    createFontFace,
    registerUserFont,
    importFontFile,
    loadFontLibrary,
    registerBundledFonts,
    loadShippedFaces,
    loadBundledFonts,
    loadFontsFor,
    fontsReady,
    removeFont,
    fontBytes,
  };
}

export type FontRegistry = ReturnType<typeof createFontRegistry>;

let shared: FontRegistry | null = null;

/** The page's registry over the browser's font loading, the database and the shared font store. */
export function fontRegistry(): FontRegistry {
  // Created on first use, so importing this module touches neither the store nor the browser. The
  // one instance lets all callers share faces and running loads.
  shared ??= createFontRegistry({
    platform: browserFontPlatform,
    library: { saveFontRecord, listFontRecords, readFontBytes, deleteFontRecord },
    store: fontStore,
    makeBlobRecord,
    newId,
    now: () => Date.now(),
    warn: (message, ...details) => console.warn(message, ...details),
  });
  return shared;
}

/**
 * These shortcuts look the registry up on each call, so the first one used creates it.
 */
export const importFontFile = (file: FontFileSource) => fontRegistry().importFontFile(file);
export const loadBundledFonts = () => fontRegistry().loadBundledFonts();
export const loadFontsFor = (keys: Iterable<string>) => fontRegistry().loadFontsFor(keys);
export const loadFontLibrary = () => fontRegistry().loadFontLibrary();
export const fontsReady = (project?: Project | null) => fontRegistry().fontsReady(project);
export const removeFont = (id: string) => fontRegistry().removeFont(id);
export const fontBytes = (id: string) => fontRegistry().fontBytes(id);
