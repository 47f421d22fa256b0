// The font library in the database: one `fonts` row per imported font and the
// blob row holding its file, always written and removed together.

import { blobOfRecord, getDatabase, prepareBlobRecord } from '../library/db';
import type { BlobRecord } from '../library/asset-types';
import { sortFontRecords } from './font-catalog';
import type { FontRecord } from './font-types';

function fontsTable() {
  return getDatabase().fonts;
}

export async function saveFontRecord(record: FontRecord, blob: BlobRecord): Promise<void> {
  // The stored form is made before the transaction: awaiting file reads inside it would end it early.
  const stored = await prepareBlobRecord(blob);
  const db = getDatabase();
  await db.transaction('rw', db.fonts, db.blobs, async () => {
    await db.blobs.put(stored);
    await fontsTable().put(record);
  });
}

/** Every readable font row, sorted by name; a damaged row is skipped with a warning. */
export async function listFontRecords(): Promise<FontRecord[]> {
  const rows = (await fontsTable().toArray()) as unknown[];
  const records: FontRecord[] = [];
  for (const row of rows) {
    if (isFontRecord(row)) records.push(row);
    else console.warn(`Font skipped: unreadable library record ${String((row as { id?: unknown })?.id)}`);
  }
  return sortFontRecords(records);
}

function isFontRecord(row: unknown): row is FontRecord {
  if (!row || typeof row !== 'object') return false;
  const r = row as Record<string, unknown>;
  const text = (v: unknown) => typeof v === 'string' && v !== '';
  return text(r.id) && text(r.family) && text(r.blobKey) && typeof r.displayName === 'string';
}

/** The file's bytes, or nothing when its blob row is gone. */
export async function readFontBytes(record: FontRecord): Promise<ArrayBuffer | undefined> {
  const blob = blobOfRecord(await getDatabase().blobs.get(record.blobKey));
  return blob ? blob.arrayBuffer() : undefined;
}

export async function deleteFontRecord(id: string): Promise<void> {
  const db = getDatabase();
  await db.transaction('rw', db.fonts, db.blobs, async () => {
    const record = await fontsTable().get(id);
    if (!record) return;
    await db.blobs.delete(record.blobKey);
    await fontsTable().delete(id);
  });
}
