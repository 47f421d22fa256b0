// The one on-device database: five tables and a small key-value meta store.
// The name and version are fixed: every user's data lives under them, so a
// schema change must add a new version and keep this one's declaration.

import { Dexie, type Table } from 'dexie';
import type { Project } from '../model/types';
import type { FontRecord } from '../render/font-types';
import type { LutRecord } from '../render/lut';
import type { AssetRecord, BlobRecord } from './asset-types';

export const DB_NAME = 'orvella-studio';
export const DB_VERSION = 1;

/** Rows of tables whose records other areas define (fonts, colour tables): keyed by `id`. */
export interface KeyedRecord {
  id: string;
}

/** Where the database cannot hold file objects, a blob record keeps its bytes instead. */
export interface BlobBytesRecord {
  key: string;
  bytes: ArrayBuffer;
  size: number;
  type: string;
  createdAt: number;
}

/** A blob record as the `blobs` table holds it. */
export type StoredBlobRecord = BlobRecord | BlobBytesRecord;

export interface MetaRow {
  key: string;
  value: unknown;
}

export class OrvellaDatabase extends Dexie {
  projects!: Table<Project, string>;
  assets!: Table<AssetRecord, string>;
  blobs!: Table<StoredBlobRecord, string>;
  // Their records are the rendering area's; rows from older builds are checked where they are read.
  fonts!: Table<FontRecord, string>;
  luts!: Table<LutRecord, string>;
  meta!: Table<MetaRow, string>;

  constructor(name: string = DB_NAME) {
    super(name);
    this.version(DB_VERSION).stores({
      projects: 'id, updatedAt',
      assets: 'id, projectId',
      blobs: 'key',
      fonts: 'id',
      luts: 'id',
      meta: 'key',
    });
  }
}

let database: OrvellaDatabase | null = null;
let directProbe: Promise<boolean> | null = null;

/** The one connection, opened on first use. */
export function getDatabase(): OrvellaDatabase {
  if (!database) database = new OrvellaDatabase();
  return database;
}

/** Closes the connection; the next `getDatabase` opens a new one. */
export function closeDatabase(): void {
  database?.close();
  database = null;
  directProbe = null;
}

const PROBE_KEY = '\u0000blob-probe';

async function probeDirectBlobs(db: OrvellaDatabase): Promise<boolean> {
  const probe = new Blob(['ok'], { type: 'text/plain' });
  try {
    await db.meta.put({ key: PROBE_KEY, value: probe });
  } catch (e) {
    // Only a refusal to clone the file answers the question; anything else
    // (a full disk, a blocked open) is asked again next time.
    if ((e as { name?: unknown })?.name !== 'DataCloneError') directProbe = null;
    return false;
  }
  const row = await db.meta.get(PROBE_KEY).catch(() => undefined);
  await db.meta.delete(PROBE_KEY).catch(() => undefined);
  const back = row?.value;
  return back instanceof Blob && back.size === 2 && back.type === 'text/plain';
}

/** Whether the database keeps file objects as they are (asked once per connection). */
export function blobsStoredDirectly(): Promise<boolean> {
  if (!directProbe) directProbe = probeDirectBlobs(getDatabase());
  return directProbe;
}

/** The stored form of a blob record for a database that does or does not hold files directly. */
export async function storedFormOf(record: BlobRecord, direct: boolean): Promise<StoredBlobRecord> {
  if (direct) return record;
  const bytes = await record.blob.arrayBuffer();
  return { key: record.key, bytes, size: record.size, type: record.type, createdAt: record.createdAt };
}

/**
 * The record in the form that is stored. Reading a file's bytes is not database
 * work, so this runs before a transaction opens: awaiting it inside one would let
 * the transaction commit early.
 */
export async function prepareBlobRecord(record: BlobRecord): Promise<StoredBlobRecord> {
  return storedFormOf(record, await blobsStoredDirectly());
}

/** The file a stored blob record holds; nothing for nothing. */
export function blobOfRecord(record: StoredBlobRecord | null | undefined): Blob | undefined {
  if (!record) return undefined;
  if ('bytes' in record && record.bytes) return new Blob([record.bytes], { type: record.type });
  const blob = (record as BlobRecord).blob;
  if (!blob) return undefined;
  // Some stores drop the type on the way; the record keeps it.
  if (record.type && blob.type !== record.type) return new Blob([blob], { type: record.type });
  return blob;
}

/** A meta-store value, or nothing when the key was never written. */
export async function getMeta<T = unknown>(key: string): Promise<T | undefined> {
  const row = await getDatabase().meta.get(key);
  return row?.value as T | undefined;
}

export async function setMeta(key: string, value: unknown): Promise<void> {
  await getDatabase().meta.put({ key, value });
}
