// The library of imported colour tables: `.cube` import, the `luts` table with the
// table floats in blob rows, the one load per page into the table store, removal.

import type { BlobRecord } from '../library/asset-types';
import { makeBlobRecord } from '../library/assets';
import { blobOfRecord, getDatabase, prepareBlobRecord } from '../library/db';
import { newId } from '../model/ids';
import { LutParseError, parseCubeLut } from './cube-parser';
import { checkLutTable, type LutRecord, type LutTable } from './lut';
import { lutStore } from './lut-store';

/** Largest `.cube` file that is read (20 MiB). */
export const MAX_LUT_FILE_BYTES = 20_971_520;

export type LutImportResult = { lut: LutRecord; error?: undefined } | { lut: null; error: string };

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

// Table floats are stored little-endian whatever the platform's order.
function floatsToBytes(data: Float32Array): ArrayBuffer {
  if (LITTLE_ENDIAN) return data.slice().buffer;
  const view = new DataView(new ArrayBuffer(data.length * 4));
  for (let i = 0; i < data.length; i++) view.setFloat32(i * 4, data[i], true);
  return view.buffer;
}

function bytesToFloats(buffer: ArrayBuffer): Float32Array {
  const count = Math.floor(buffer.byteLength / 4);
  if (LITTLE_ENDIAN) return new Float32Array(buffer, 0, count);
  const view = new DataView(buffer);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) out[i] = view.getFloat32(i * 4, true);
  return out;
}

function nameOf(record: { name?: unknown }): string {
  return typeof record.name === 'string' ? record.name : '';
}

function byName(a: LutRecord, b: LutRecord): number {
  return nameOf(a).localeCompare(nameOf(b));
}

/** Saves a record and the blob row of its floats in one transaction. */
export async function storeLut(record: LutRecord, blobRow: BlobRecord): Promise<void> {
  const stored = await prepareBlobRecord(blobRow);
  const db = getDatabase();
  await db.transaction('rw', db.luts, db.blobs, async () => {
    await db.blobs.put(stored);
    await db.luts.put(record);
  });
}

/** Every stored record, sorted by name. */
export async function listLutRecords(): Promise<LutRecord[]> {
  const rows = (await getDatabase().luts.toArray()) as unknown[];
  const records: LutRecord[] = [];
  for (const row of rows) {
    if (row && typeof row === 'object' && typeof (row as LutRecord).id === 'string')
      records.push(row as LutRecord);
    else console.warn('Colour table skipped: unreadable library record');
  }
  return records.sort(byName);
}

/** The table floats of a record, or nothing when its blob row is gone. */
export async function readLutData(record: LutRecord): Promise<Float32Array | undefined> {
  if (typeof record.blobKey !== 'string' || record.blobKey === '') return undefined;
  const row = await getDatabase().blobs.get(record.blobKey);
  try {
    const blob = blobOfRecord(row);
    return blob ? bytesToFloats(await blob.arrayBuffer()) : undefined;
  } catch {
    // A row whose file cannot be read back counts as missing data, not as a database failure.
    return undefined;
  }
}

/** Removes a record and its blob row in one transaction; an unknown id changes nothing. */
export async function deleteLutRecord(id: string): Promise<void> {
  const db = getDatabase();
  await db.transaction('rw', db.luts, db.blobs, async () => {
    const record = await db.luts.get(id);
    if (!record) return;
    if (typeof record.blobKey === 'string' && record.blobKey !== '') await db.blobs.delete(record.blobKey);
    await db.luts.delete(id);
  });
}

/**
 * Imports a `.cube` file into the library and the store. A file that cannot be
 * used gives its name and the reason in `error`; only database failures reject.
 */
export async function importLutFile(file: File): Promise<LutImportResult> {
  if (file.size > MAX_LUT_FILE_BYTES) return { lut: null, error: `${file.name}: larger than 20 MB.` };
  let table: LutTable;
  try {
    table = parseCubeLut(await file.text());
  } catch (e) {
    const reason = e instanceof LutParseError ? e.message : 'could not read this LUT.';
    return { lut: null, error: `${file.name}: ${reason}` };
  }
  const blobRow = makeBlobRecord(new Blob([floatsToBytes(table.data)], { type: 'application/octet-stream' }));
  const record: LutRecord = {
    id: newId(),
    name: table.title ?? file.name.replace(/\.cube$/i, ''),
    fileName: file.name,
    size: table.size,
    domainMin: [...table.domainMin],
    domainMax: [...table.domainMax],
    blobKey: blobRow.key,
    createdAt: Date.now(),
  };
  await storeLut(record, blobRow);
  const store = lutStore.getState();
  store.setLuts([...store.luts, record].sort(byName));
  store.setTable(record.id, table);
  return { lut: record };
}

let loading: Promise<void> | null = null;

async function loadAll(): Promise<void> {
  const records = await listLutRecords();
  const store = lutStore.getState();
  store.setLuts(records);
  for (const record of records) {
    const data = await readLutData(record);
    // Rows come from older builds and from restored backups: check before use,
    // and let one bad row cost only itself.
    const problem = data ? checkLutTable({ ...record, data }) : 'the table data is missing';
    if (problem || !data) {
      console.warn(`Colour table "${nameOf(record)}" (${record.id}) skipped: ${problem}`);
      continue;
    }
    store.setTable(record.id, {
      title: nameOf(record),
      size: record.size,
      domainMin: record.domainMin,
      domainMax: record.domainMax,
      data,
    });
  }
  lutStore.getState().setLoaded();
}

/** Loads every stored table into the store once per page; a failed load is retried by the next call. */
export function loadLutLibrary(): Promise<void> {
  if (!loading) {
    const attempt = loadAll();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/** Removes a table from the library. Its table stays drawable until the page reloads. */
export async function deleteLut(id: string): Promise<void> {
  await deleteLutRecord(id);
  const store = lutStore.getState();
  store.setLuts(store.luts.filter((r) => r.id !== id));
}
