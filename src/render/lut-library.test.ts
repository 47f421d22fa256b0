/*
 * Exercises the colour-table library through its public functions and then looks at both places it
 * writes to: the database rows and the in-memory store. Each test first calls fresh for its own
 * module instances and empty tables, then imports small 2³ files or writes rows directly. Together
 * the groups follow a table from import, through a page load with damaged rows among the stored
 * ones, to deletion and lookup by id. Failures are forced by mocking single database calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

// Each test gets fresh modules (store, kept load promise) over an emptied database.
async function fresh() {
  // Must run before the imports below: otherwise they would return the cached modules, with the
  // store contents and the load promise of the previous test. Resetting modules does not empty the
  // database, so its tables are cleared separately.
  vi.resetModules();
  const library = await import('./lut-library');
  const store = await import('./lut-store');
  const { getDatabase, prepareBlobRecord } = await import('../library/db');
  const db = getDatabase();
  await db.luts.clear();
  await db.blobs.clear();
  return { ...library, ...store, db, prepareBlobRecord };
}

/**
 * Eight entries for size 2, red changing fastest. The last one breaks the corner pattern with
 * values a 32-bit float holds exactly, so it can be compared without a tolerance.
 */
const ENTRIES_2 = ['0 0 0', '1 0 0', '0 1 0', '1 1 0', '0 0 1', '1 0 1', '0 1 1', '0.5 0.25 0.125'];
const cubeFile = (name: string, header: string[] = []) =>
  new File([[...header, 'LUT_3D_SIZE 2', ...ENTRIES_2].join('\n')], name);

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  // Keeps the output quiet and records the calls, which the load test counts.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Also undoes the spies that tests put on database methods.
afterEach(() => vi.restoreAllMocks());

describe('importLutFile', () => {
  it('stores the record and its floats, and makes the table drawable', async () => {
    const m = await fresh();
    const { lut } = await m.importLutFile(cubeFile('Teal.CUBE'));
    // Without a TITLE the name comes from the file, and the extension is stripped whatever its
    // case.
    expect(lut).toMatchObject({
      name: 'Teal',
      fileName: 'Teal.CUBE',
      size: 2,
      domainMin: [0, 0, 0],
      domainMax: [1, 1, 1],
    });
    const row = await m.db.blobs.get(lut!.blobKey);
    expect(row?.type).toBe('application/octet-stream');
    expect(await m.db.luts.get(lut!.id)).toEqual(lut);
    const floats = await m.readLutData(lut!);
    // The eighth entry starts at float 7 × 3 = 21, so this reads the last three of the 24.
    expect(Array.from(floats!.subarray(21))).toEqual([0.5, 0.25, 0.125]);
    const state = m.lutStore.getState();
    expect(state.luts).toEqual([lut]);
    // Only setTable raises the version; the setLuts call of the same import does not.
    expect(state.version).toBe(1);
    expect(m.getLutTable(lut!.id)?.data).toEqual(floats);
  });

  it('names the record by the title, keeps the list sorted and makes two records of one file', async () => {
    const m = await fresh();
    await m.importLutFile(cubeFile('b.cube', ['TITLE "Zebra"']));
    await m.importLutFile(cubeFile('apple.cube'));
    await m.importLutFile(cubeFile('apple.cube'));
    // The order is by locale, not by character code, which would put the capital Z first. Equal
    // names are allowed, since each import gets a new id.
    expect(m.lutStore.getState().luts.map((r) => r.name)).toEqual(['apple', 'apple', 'Zebra']);
    expect(await m.db.luts.count()).toBe(3);
  });

  // The first size is one byte over the limit, and its text() rejects: had the file been read, the
  // message would be the generic one of the last row. Only a LutParseError passes its own message
  // on.
  it.each([
    [
      'a file above 20 MB, before reading it',
      { name: 'big.cube', size: 20_971_521, text: () => Promise.reject(new Error('read')) },
      'big.cube: larger than 20 MB.',
    ],
    [
      'a file the reader refuses',
      new File(['LUT_3D_SIZE 2\n0 0 0\n'], 'short.cube'),
      'short.cube: Expected 8 color entries but found 1.',
    ],
    [
      'a file that cannot be read',
      { name: 'gone.cube', size: 10, text: () => Promise.reject(new Error('NotReadableError')) },
      'gone.cube: could not read this LUT.',
    ],
  ])('refuses %s with a message and stores nothing', async (_name, file, error) => {
    const m = await fresh();
    expect(await m.importLutFile(file as File)).toEqual({ lut: null, error });
    expect(await m.db.luts.count()).toBe(0);
    expect(m.lutStore.getState().luts).toEqual([]);
  });

  it('rejects when the database fails', async () => {
    const m = await fresh();
    // storeLut is awaited before the store is touched, so a failed transaction leaves no record
    // listed that the database lacks. Such a failure rejects instead of coming back in the error
    // field.
    vi.spyOn(m.db, 'transaction').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(m.importLutFile(cubeFile('x.cube'))).rejects.toThrow('QuotaExceededError');
    expect(m.lutStore.getState().luts).toEqual([]);
  });
});

describe('loadLutLibrary', () => {
  // Adds one table through the importer and seven rows written directly, of which only "also-good"
  // is usable.
  async function seed(m: Awaited<ReturnType<typeof fresh>>) {
    const good = (await m.importLutFile(cubeFile('good.cube'))).lut!;
    const base = { fileName: 'x.cube', domainMin: [0, 0, 0], domainMax: [1, 1, 1], createdAt: 1 };
    // Zero-filled floats; a size 2 table needs 2³ × 3 = 24 of them, so 23 is one short.
    const floats = (n: number) => new Blob([new Float32Array(n)], { type: 'application/octet-stream' });
    const rows = [
      { key: 'b-short', blob: floats(23), size: 92, type: 'application/octet-stream', createdAt: 1 },
      { key: 'b-ok', blob: floats(24), size: 96, type: 'application/octet-stream', createdAt: 1 },
      {
        key: 'b-big',
        blob: floats(65 ** 3 * 3),
        size: 65 ** 3 * 12,
        type: 'application/octet-stream',
        createdAt: 1,
      },
    ];
    await m.db.blobs.bulkPut(await Promise.all(rows.map((r) => m.prepareBlobRecord(r))));
    // Skips prepareBlobRecord on purpose: the row exists but has no readable file, which must
    // count as missing data and not fail the whole load.
    await m.db.blobs.put({ key: 'b-broken', blob: {} as Blob, size: 96, type: '', createdAt: 1 });
    // Each bad row breaks one rule. "big" has the right amount of data for 65³ entries, so only
    // the size limit of 64 can refuse it, and "flat" and "odd" share the sound floats of
    // "also-good". The cast lets the string size through the type check.
    await m.db.luts.bulkPut([
      { ...base, id: 'short', name: 'Short data', size: 2, blobKey: 'b-short' },
      { ...base, id: 'flat', name: 'Flat domain', size: 2, blobKey: 'b-ok', domainMax: [1, 0, 1] },
      { ...base, id: 'big', name: 'Too big', size: 65, blobKey: 'b-big' },
      { ...base, id: 'lost', name: 'Lost blob', size: 2, blobKey: 'missing' },
      { ...base, id: 'odd', name: 'Odd size', size: '2', blobKey: 'b-ok' },
      { ...base, id: 'broken', name: 'Broken blob', size: 2, blobKey: 'b-broken' },
      { ...base, id: 'also-good', name: 'Also good', size: 2, blobKey: 'b-ok' },
    ] as never[]);
    return good;
  }

  it('loads valid tables under the record name and skips bad rows with a warning', async () => {
    const m = await fresh();
    const good = await seed(m);
    // As on a new page: the store is empty, the database holds the rows.
    m.lutStore.setState({ luts: [], tables: new Map(), version: 0, loaded: false });
    await m.loadLutLibrary();
    const state = m.lutStore.getState();
    expect(state.loaded).toBe(true);
    expect([...state.tables.keys()].sort()).toEqual(['also-good', good.id].sort());
    expect(state.tables.get(good.id)?.title).toBe('good');
    // Skipped rows stay listed, because loadAll hands over the records before it checks their
    // data.
    expect(state.luts.map((r) => r.name)).toEqual([
      'Also good',
      'Broken blob',
      'Flat domain',
      'good',
      'Lost blob',
      'Odd size',
      'Short data',
      'Too big',
    ]);
    // Eight records less the two usable ones.
    expect(warn).toHaveBeenCalledTimes(6);
    expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(/Short data.*skipped/);
  });

  it('shares one load between callers and retries after a failure', async () => {
    const m = await fresh();
    await m.importLutFile(cubeFile('one.cube'));
    m.lutStore.setState({ tables: new Map(), loaded: false });
    // Only the first read fails; later calls reach the real method.
    const toArray = vi.spyOn(m.db.luts, 'toArray').mockRejectedValueOnce(new Error('UnknownError'));
    const first = m.loadLutLibrary();
    // Compares identity: both callers must hold the very same promise, not two loads with equal
    // results.
    expect(m.loadLutLibrary()).toBe(first);
    await expect(first).rejects.toThrow('UnknownError');
    // The kept promise was cleared when the first load rejected, so this call starts a new one.
    const second = m.loadLutLibrary();
    expect(second).not.toBe(first);
    await second;
    expect(m.lutStore.getState().tables.size).toBe(1);
    expect(m.loadLutLibrary()).toBe(second);
    // One failed read and one retry; the call after the success reads nothing.
    expect(toArray).toHaveBeenCalledTimes(2);
  });
});

describe('deleteLut and getLutTable', () => {
  it('removes the record and its blob row but keeps the table drawable until reload', async () => {
    const m = await fresh();
    const { lut } = await m.importLutFile(cubeFile('gone.cube'));
    await m.deleteLut(lut!.id);
    expect(await m.db.luts.get(lut!.id)).toBeUndefined();
    expect(await m.db.blobs.get(lut!.blobKey)).toBeUndefined();
    expect(m.lutStore.getState().luts).toEqual([]);
    // deleteLut takes the record off the list but leaves the tables map alone, so items that use
    // this id can still be drawn.
    expect(m.getLutTable(lut!.id)?.size).toBe(2);
    // An unknown id ends the transaction early and is no error.
    await expect(m.deleteLut('unknown')).resolves.toBeUndefined();
  });

  it('prefers a stored table and computes built-in looks', async () => {
    const m = await fresh();
    const fake = {
      title: 'mine',
      size: 2,
      domainMin: [0, 0, 0],
      domainMax: [1, 1, 1],
      data: new Float32Array(24),
    } as const;
    // The domains are written again because `as const` made them read-only tuples, which Rgb does
    // not accept.
    m.lutStore.getState().setTable('builtin:warm', { ...fake, domainMin: [0, 0, 0], domainMax: [1, 1, 1] });
    expect(m.getLutTable('builtin:warm')?.title).toBe('mine');
    // No table is stored under this id, so the lookup falls through to the built-in looks.
    expect(m.getLutTable('builtin:cool')?.title).toBe('Cool');
    expect(m.getLutTable('nope')).toBeUndefined();
    expect(m.getLutTable(undefined)).toBeUndefined();
  });
});
