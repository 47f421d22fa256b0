/*
 * Exercises the font registry in Node with the real database functions and real font files, while
 * the browser's font loading is replaced by a fake that records what it is asked to do. Each test
 * builds a fake platform, passes it to `setup`, calls the registry and then checks up to three
 * places: the database rows, the fake's faces and font set, and the font store. A second `setup`
 * in the same test stands for a page reload, since faces and store start empty while the database
 * rows remain. The tests share one database, so it is deleted after each of them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase, getDatabase } from '../library';
import type { Project, TextStyle } from '../model';
import { ALL_FONTS } from './font-catalog';
import { deleteFontRecord, listFontRecords, readFontBytes, saveFontRecord } from './font-library';
import {
  createFontRegistry,
  NO_FONT_API,
  type FontFaceHandle,
  type FontFileSource,
  type FontLibrary,
  type FontPlatform,
  type FontRegistryDeps,
} from './font-registry';
import { createFontStore } from './font-store';
import type { FontRecord } from './font-types';

/**
 * Real font files are needed because the import parses the bytes and takes the display name from
 * them: these two give "DejaVu Sans" and "Source Sans 3".
 */
const dejavu = readFileSync(join(__dirname, '../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf'));
const sourceSans = readFileSync(
  join(__dirname, '../../node_modules/source-sans/OTF/SourceSans3-Regular.otf'),
);

function fileOf(name: string, bytes: Uint8Array): FontFileSource & { reads: number } {
  const file = {
    name,
    size: bytes.byteLength,
    reads: 0,
    arrayBuffer: async () => {
      file.reads += 1;
      return bytes.slice().buffer as ArrayBuffer;
    },
  };
  return file;
}

/**
 * Stands in for a `FontFace`. The status changes as soon as `load` is called, not when its promise
 * settles, so a face still marked 'unloaded' proves that nobody asked for it.
 */
class FakeFace implements FontFaceHandle {
  status = 'unloaded';
  constructor(
    readonly family: string,
    readonly source: string | ArrayBuffer,
    readonly descriptors: FontFaceDescriptors | undefined,
    private readonly fails: boolean,
  ) {}
  load(): Promise<unknown> {
    this.status = this.fails ? 'error' : 'loaded';
    return this.fails ? Promise.reject(new Error(`cannot load ${this.family}`)) : Promise.resolve(this);
  }
}

/** Font loading that records every face; `failing` decides which faces cannot load or be made. */
function fakePlatform(
  options: {
    available?: boolean;
    loadFails?: (face: FakeFace) => boolean;
    refuse?: (source: unknown) => boolean;
  } = {},
) {
  // Faces that were made and faces in the font set are tracked apart: a face that failed to load
  // or was never registered shows up in `faces` but not in `added`.
  const faces: FakeFace[] = [];
  const added = new Set<FakeFace>();
  const listeners: (() => void)[] = [];
  let readyCalls = 0;
  const platform: FontPlatform = {
    available: () => options.available ?? true,
    createFace(family, source, descriptors) {
      // Throws synchronously, as the `FontFace` constructor may, which is a different failure path
      // from a `load` that rejects later.
      if (options.refuse?.(source)) throw new SyntaxError('bad source');
      const face = new FakeFace(family, source, descriptors, false);
      // `loadFails` decides from the finished face (its family or descriptors), so the face is
      // made first and its `fails` flag is overwritten afterwards; `Object.assign` gets past the
      // readonly and private modifiers.
      Object.assign(face, { fails: options.loadFails?.(face) ?? false });
      faces.push(face);
      return face;
    },
    // Every call returns a new object, but all of them share `added`, `listeners` and
    // `readyCalls`, so it does not matter how often the registry asks for the font set.
    fontSet: () => ({
      add: (face) => added.add(face as FakeFace),
      delete: (face) => added.delete(face as FakeFace),
      // A getter, so that reading `ready` is counted; a test can then tell that the registry
      // really consulted the font set.
      get ready() {
        readyCalls += 1;
        return Promise.resolve();
      },
      addEventListener: (_type, listener) => listeners.push(listener),
    }),
  };
  return { platform, faces, added, fire: () => listeners.forEach((l) => l()), readyCalls: () => readyCalls };
}

const realLibrary: FontLibrary = { saveFontRecord, listFontRecords, readFontBytes, deleteFontRecord };

function setup(platform: FontPlatform, library: FontLibrary = realLibrary) {
  const store = createFontStore();
  const warn = vi.fn();
  // One counter serves both ids and blob keys. An import asks for its id first and its blob row
  // second, so the first import gets `id1` and `blob2`, the next one `id3` and `blob4`.
  let n = 0;
  const deps: FontRegistryDeps = {
    platform,
    library,
    store,
    makeBlobRecord: (blob, createdAt) => ({
      key: `blob${++n}`,
      blob,
      size: blob.size,
      type: blob.type,
      createdAt,
    }),
    newId: () => `id${++n}`,
    // A fixed clock, so `createdAt` can be compared exactly in the record and the blob row.
    now: () => 1234,
    warn,
  };
  return { registry: createFontRegistry(deps), store, warn };
}

afterEach(async () => {
  // Row counts such as 0 or 1 in the tests hold only because no rows survive from the test before.
  await getDatabase().delete();
  closeDatabase();
});

describe('importFontFile', () => {
  it('imports a real TrueType file: record, stored bytes, registered face, store', async () => {
    const fake = fakePlatform();
    const { registry, store } = setup(fake.platform);
    const result = await registry.importFontFile(fileOf('DejaVuSans.ttf', dejavu));
    const font: FontRecord = {
      id: 'id1',
      family: 'ov-id1',
      displayName: 'DejaVu Sans',
      fileName: 'DejaVuSans.ttf',
      format: 'truetype',
      blobKey: 'blob2',
      size: dejavu.byteLength,
      createdAt: 1234,
    };
    expect(result).toEqual({ font });
    expect(await listFontRecords()).toEqual([font]);
    const stored = await getDatabase().blobs.get('blob2');
    expect(stored).toMatchObject({ type: 'font/ttf', size: dejavu.byteLength, createdAt: 1234 });
    // Reads back through the registry, which finds the record in the store and then its bytes by
    // `blobKey`, so the whole round trip is compared with the file on disk.
    expect(new Uint8Array((await registry.fontBytes('id1'))!)).toEqual(new Uint8Array(dejavu));

    const face = fake.faces[0];
    expect(face).toMatchObject({
      family: 'ov-id1',
      descriptors: { weight: '1 1000', style: 'normal' },
      status: 'loaded',
    });
    expect(fake.added.has(face)).toBe(true);
    expect(registry.userFontFaces.get('id1')).toBe(face);
    // The version is 1 after a complete import: it moves once, although the store is changed
    // twice, for the font list and for the status.
    expect(store.getState()).toMatchObject({ fonts: [font], status: { id1: 'loaded' }, version: 1 });
  });

  it('types OpenType files as font/otf and keeps the store sorted', async () => {
    const { registry, store } = setup(fakePlatform().platform);
    // The file is called b.ttf, yet the list below shows "DejaVu Sans": the name inside the font
    // wins over the file name.
    await registry.importFontFile(fileOf('b.ttf', dejavu));
    const { font } = await registry.importFontFile(fileOf('SourceSans3-Regular.otf', sourceSans));
    expect(font).toMatchObject({ format: 'opentype', displayName: 'Source Sans 3' });
    expect((await getDatabase().blobs.get(font!.blobKey))?.type).toBe('font/otf');
    expect(store.getState().fonts.map((f) => f.displayName)).toEqual(['DejaVu Sans', 'Source Sans 3']);
  });

  it('returns the first record for the same file again and stores nothing', async () => {
    const fake = fakePlatform();
    const { registry } = setup(fake.platform);
    const first = await registry.importFontFile(fileOf('DejaVuSans.ttf', dejavu));
    // Only the file name differs. Display name and size match the first import, which is what
    // makes it a duplicate, and the single face at the end shows that the check comes before any
    // face is made.
    const again = await registry.importFontFile(fileOf('copy of DejaVuSans.ttf', dejavu));
    expect(again).toEqual({ font: first.font, duplicate: true });
    expect(await getDatabase().fonts.count()).toBe(1);
    expect(await getDatabase().blobs.count()).toBe(1);
    expect(fake.faces).toHaveLength(1);
  });

  it('refuses a file over 30 MB from its size without reading it', async () => {
    const { registry } = setup(fakePlatform().platform);
    // One byte over the limit: 30 × 1024 × 1024 is 31,457,280. The content is only four bytes, so
    // the refusal can come from nothing but the stated size.
    const huge = { ...fileOf('Huge.ttf', new Uint8Array(4)), size: 31_457_281 };
    const arrayBuffer = vi.spyOn(huge, 'arrayBuffer');
    expect(await registry.importFontFile(huge)).toEqual({
      font: null,
      error: 'Huge.ttf: Font file is larger than 30 MB.',
    });
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  // The first two reasons are messages of the font parser passed on to the user; the third file
  // fails while being read, with an error that is not a `FontFileError`, and so gets the general
  // text. All carry the file name in front.
  it.each<[string, FontFileSource, string]>([
    [
      'a file that is no font',
      fileOf('notes.ttf', new TextEncoder().encode('hello, this is text')),
      'notes.ttf: Not a TrueType or OpenType font file.',
    ],
    ['a short file', fileOf('tiny.otf', new Uint8Array(3)), 'tiny.otf: This file is too small to be a font.'],
    [
      'an unreadable file',
      {
        name: 'gone.ttf',
        size: 10,
        arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotFoundError')),
      },
      'gone.ttf: could not read this font file.',
    ],
  ])('refuses %s with its reason and stores nothing', async (_, file, error) => {
    const { registry, store } = setup(fakePlatform().platform);
    expect(await registry.importFontFile(file)).toEqual({ font: null, error });
    expect(await getDatabase().fonts.count()).toBe(0);
    expect(store.getState().version).toBe(0);
  });

  it('refuses a font the browser cannot load and stores nothing', async () => {
    // Every face fails, so the second attempt without descriptors fails too, and the import gives
    // up before it reaches the database.
    const { registry } = setup(fakePlatform({ loadFails: () => true }).platform);
    expect(await registry.importFontFile(fileOf('DejaVuSans.ttf', dejavu))).toEqual({
      font: null,
      error: 'DejaVuSans.ttf: the browser could not load this font (it may be damaged or unsupported).',
    });
    expect(await getDatabase().fonts.count()).toBe(0);
  });

  it('makes the face without descriptors when the platform refuses them', async () => {
    // Only faces with descriptors fail, and they fail in `load` rather than in the constructor.
    // The registry must therefore await the load inside its `try` to reach the fallback.
    const fake = fakePlatform({ loadFails: (face) => face.descriptors !== undefined });
    const { registry } = setup(fake.platform);
    expect((await registry.importFontFile(fileOf('DejaVuSans.ttf', dejavu))).font).not.toBeNull();
    expect(fake.faces.map((f) => f.descriptors)).toEqual([{ weight: '1 1000', style: 'normal' }, undefined]);
    expect(fake.added.has(fake.faces[1])).toBe(true);
  });

  it('rejects on a database failure and registers nothing', async () => {
    const fake = fakePlatform();
    const failing = {
      ...realLibrary,
      saveFontRecord: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    };
    const { registry, store } = setup(fake.platform, failing);
    // A full database is a rejection, not a result with an `error`. The face has already been
    // loaded by then, but it joins the font set only after the save, so `added` stays empty.
    await expect(registry.importFontFile(fileOf('DejaVuSans.ttf', dejavu))).rejects.toThrow('full');
    expect(fake.added.size).toBe(0);
    expect(store.getState().fonts).toEqual([]);
  });

  it('says so without font loading', async () => {
    const { registry } = setup(fakePlatform({ available: false }).platform);
    expect(await registry.importFontFile(fileOf('DejaVuSans.ttf', dejavu))).toEqual({
      font: null,
      error: NO_FONT_API,
    });
  });
});

describe('library load and removal', () => {
  // Fills the database through a registry of its own, which is then dropped. The caller's new
  // `setup` knows nothing of these fonts until it loads the library.
  async function importTwo() {
    const first = setup(fakePlatform().platform);
    const a = (await first.registry.importFontFile(fileOf('DejaVuSans.ttf', dejavu))).font!;
    const b = (await first.registry.importFontFile(fileOf('SourceSans3-Regular.otf', sourceSans))).font!;
    return { a, b };
  }

  it('registers every stored font once, marks one without bytes as failed, and shares one load', async () => {
    const { a, b } = await importTwo();
    // Leaves the font row of `b` without its file: the row is still listed, but its bytes come
    // back undefined.
    await getDatabase().blobs.delete(b.blobKey);
    const fake = fakePlatform();
    const { registry, store } = setup(fake.platform);
    const [p1, p2] = [registry.loadFontLibrary(), registry.loadFontLibrary()];
    // Identity matters here: the second caller gets the very same promise, so the database is read
    // and the faces are made once.
    expect(p1).toBe(p2);
    await p1;
    expect(store.getState()).toMatchObject({
      libraryLoaded: true,
      status: { [a.id]: 'loaded', [b.id]: 'error' },
    });
    expect(store.getState().fonts.map((f) => f.id)).toEqual([a.id, b.id]);
    // No face was even attempted for `b`, because there were no bytes to make it from.
    expect(fake.faces.map((f) => f.family)).toEqual([a.family]);
    await registry.loadFontLibrary();
    // Neither a repeated library load nor a direct registration makes a second face for an id that
    // already has one.
    await registry.registerUserFont(a, dejavu.buffer as ArrayBuffer);
    expect(fake.faces).toHaveLength(1);
  });

  it('skips a damaged font row with a warning and loads the rest', async () => {
    const { a, b } = await importTwo();
    // Two kinds of damage: the row of `b` is overwritten by one without `blobKey`, and a new row
    // gets a number as its display name. Both must fail the row check.
    const { blobKey: _gone, ...noKey } = b;
    await getDatabase().fonts.bulkPut([noKey, { ...a, id: 'bad-name', displayName: 7 }] as unknown as FontRecord[]);
    const { registry, store } = setup(fakePlatform().platform);
    // The warning about damaged rows comes from `listFontRecords` itself and goes to the console,
    // not to the `warn` given to the registry.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await registry.loadFontLibrary();
    expect(store.getState().fonts.map((f) => f.id)).toEqual([a.id]);
    expect(store.getState().libraryLoaded).toBe(true);
    expect(warn).toHaveBeenCalledWith(`Font skipped: unreadable library record ${b.id}`);
  });

  it('marks a font whose face fails as failed with a warning', async () => {
    const { a } = await importTwo();
    const { registry, store, warn } = setup(
      fakePlatform({ loadFails: (face) => face.family === a.family }).platform,
    );
    await registry.loadFontLibrary();
    expect(store.getState().status[a.id]).toBe('error');
    expect(warn).toHaveBeenCalledWith('Font failed to load', 'DejaVu Sans', expect.any(Error));
  });

  it('forgets a failed load so the next call retries', async () => {
    // Fails on the first call and returns an empty list from then on. Two calls to it prove that
    // the rejected promise was not kept and handed out again.
    const list = vi
      .fn<() => Promise<FontRecord[]>>()
      .mockRejectedValueOnce(new Error('blocked'))
      .mockResolvedValue([]);
    const { registry, store } = setup(fakePlatform().platform, { ...realLibrary, listFontRecords: list });
    await expect(registry.loadFontLibrary()).rejects.toThrow('blocked');
    expect(store.getState().libraryLoaded).toBe(false);
    await registry.loadFontLibrary();
    expect(list).toHaveBeenCalledTimes(2);
    expect(store.getState().libraryLoaded).toBe(true);
  });

  it('removes a font: record, blob row, face and store entry; keeps its status', async () => {
    const fake = fakePlatform();
    const { registry, store } = setup(fake.platform);
    const { font } = await registry.importFontFile(fileOf('DejaVuSans.ttf', dejavu));
    // Taken before the removal, so the check below sees exactly one bump for the removal itself.
    const version = store.getState().version;
    await registry.removeFont(font!.id);
    expect(await getDatabase().fonts.count()).toBe(0);
    expect(await getDatabase().blobs.count()).toBe(0);
    expect(fake.added.size).toBe(0);
    expect(registry.userFontFaces.has(font!.id)).toBe(false);
    expect(store.getState().fonts).toEqual([]);
    expect(store.getState().status[font!.id]).toBe('loaded');
    expect(store.getState().version).toBe(version + 1);
    // The record has left the store, so the lookup ends there and yields undefined.
    expect(await registry.fontBytes(font!.id)).toBeUndefined();
  });

  it('resolves at once without font loading', async () => {
    const list = vi.fn(listFontRecords);
    const { registry, store } = setup(fakePlatform({ available: false }).platform, {
      ...realLibrary,
      listFontRecords: list,
    });
    await registry.loadFontLibrary();
    await registry.loadBundledFonts();
    await registry.fontsReady(null);
    // Without font loading the stored fonts could not be used, so the database is not read at all,
    // and the unchanged version shows that no redraw was signalled.
    expect(list).not.toHaveBeenCalled();
    expect(store.getState().version).toBe(0);
  });
});

describe('shipped fonts', () => {
  // The expected count comes from the catalogue itself, so adding a shipped font does not break
  // the registration checks; the 20 loaded faces below are a fixed number and would need changing
  // with a new eager font.
  const shippedFaces = ALL_FONTS.flatMap((entry) => entry.bundled?.faces ?? []);

  it('registers every shipped face once and loads only the eager Sinhala fonts', async () => {
    const fake = fakePlatform();
    const { registry, store } = setup(fake.platform);
    await Promise.all([registry.loadBundledFonts(), registry.loadBundledFonts()]);
    expect(fake.faces).toHaveLength(shippedFaces.length);
    expect(fake.added.size).toBe(shippedFaces.length);
    // A file cut at weight 700 is registered for the range 600 to 900, so a request for 800 still
    // finds it. The face is in the font set but stays unloaded until something needs it.
    expect(
      fake.faces.find((f) => f.family === 'OV Oswald' && f.descriptors?.weight === '600 900'),
    ).toMatchObject({
      source: 'url("/fonts/oswald-latin-700-normal.woff2") format("woff2")',
      descriptors: { unicodeRange: shippedFaces[0].range },
      status: 'unloaded',
    });
    const loaded = fake.faces.filter((f) => f.status === 'loaded');
    expect(loaded).toHaveLength(20);
    expect(new Set(loaded.map((f) => f.family))).toEqual(
      new Set([
        'OV Noto Sans Sinhala',
        'OV Noto Serif Sinhala',
        'OV Abhaya Libre',
        'OV Yaldevi',
        'OV Gemunu Libre',
      ]),
    );
    expect(
      loaded.find((f) => f.source === 'url("/fonts/yaldevi-sinhala-700-normal.woff2") format("woff2")')
        ?.descriptors,
    ).toMatchObject({ weight: '700' });
    // Two simultaneous calls share one load and so cause one bump. Firing `loadingdone` then adds
    // exactly one more, which shows that the listener was attached once.
    expect(store.getState().version).toBe(1);
    fake.fire();
    expect(store.getState().version).toBe(2);
  });

  it('loads the faces of the keys a project uses, once, ignoring user and device fonts', async () => {
    const fake = fakePlatform();
    const { registry, store } = setup(fake.platform);
    // 'cf-oswald' appears twice but its two faces are loaded once; the other three keys have no
    // shipped faces and are passed over without a warning.
    await registry.loadFontsFor(['cf-oswald', 'custom:f1', 'system-ui', 'cf-oswald', 'no-such-font']);
    expect(fake.faces.filter((f) => f.status === 'loaded').map((f) => f.source)).toEqual([
      'url("/fonts/oswald-latin-400-normal.woff2") format("woff2")',
      'url("/fonts/oswald-latin-700-normal.woff2") format("woff2")',
    ]);
    expect(store.getState().version).toBe(1);
    // The Oswald faces are already loaded and the other call names no key, so there is nothing to
    // load and the version stays at 1.
    await registry.loadFontsFor(['cf-oswald', 'custom:f1']);
    await registry.loadFontsFor([]);
    expect(store.getState().version).toBe(1);
  });

  it('skips faces that cannot be made or loaded, with warnings', async () => {
    // Covers both failure points: Bangers throws when its face is made, Lobster is made but
    // rejects on load.
    const fake = fakePlatform({
      refuse: (source) => String(source).includes('bangers'),
      loadFails: (face) => face.family === 'OV Lobster',
    });
    const { registry, store, warn } = setup(fake.platform);
    await registry.loadFontsFor(['cf-bangers', 'cf-lobster']);
    expect(registry.shippedFontFaces.get('cf-bangers')).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      'Bundled font could not be registered',
      'fonts/bangers-latin-400-normal.woff2',
      expect.any(SyntaxError),
    );
    expect(warn).toHaveBeenCalledWith('Bundled font failed to load', 'OV Lobster', expect.any(Error));
    // The version still moves, because a load was attempted for Lobster even though it failed.
    expect(store.getState().version).toBe(1);
  });

  it('fontsReady waits for the library, the eager fonts, the project fonts and the font set', async () => {
    const fake = fakePlatform();
    const { registry, store } = setup(fake.platform);
    const style = (fontFamily: string) => ({ fontFamily }) as TextStyle;
    // Cinzel is not among the eager families, so it can only be loaded through the project's text
    // style. Anton is neither eager nor used and must stay unloaded.
    const project = {
      subtitleStyle: style('si-yaldevi'),
      textStyle: style('cf-cinzel'),
      tracks: [],
    } as unknown as Project;
    await registry.fontsReady(project);
    const loadedFamilies = new Set(fake.faces.filter((f) => f.status === 'loaded').map((f) => f.family));
    expect(loadedFamilies.has('OV Cinzel')).toBe(true);
    expect(loadedFamilies.has('OV Anton')).toBe(false);
    expect(store.getState().libraryLoaded).toBe(true);
    expect(fake.readyCalls()).toBe(1);
  });
});
