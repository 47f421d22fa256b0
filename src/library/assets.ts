// The asset repository: asset records and the stored files behind them.
// Every change over several tables is one read-write transaction. Inside a
// transaction only database requests are awaited: blob records are put into
// their stored form before it opens, and origin-private files are touched only
// after it has committed, so a transaction can never commit half-way.

import { newId } from '../model/ids';
import type {
  AssetMediaFields,
  AssetRecord,
  BlobRecord,
  FilmstripRecord,
  ProxyChange,
  ProxyRecord,
  WaveformRecord,
} from './asset-types';
import { blobOfRecord, getDatabase, prepareBlobRecord, type StoredBlobRecord } from './db';
import { readOptimizedFile, removeOptimizedFile } from './optimized-files';

export function makeBlobRecord(file: Blob, createdAt: number = Date.now()): BlobRecord {
  return { key: newId(), blob: file, size: file.size, type: file.type, createdAt };
}

/** The blob keys an asset owns: media, thumbnail, filmstrip sprite and a copy kept in the database. */
export function assetBlobKeys(asset: AssetRecord): string[] {
  const keys = [
    asset.blobKey,
    asset.thumbnailBlobKey,
    asset.filmstrip?.blobKey,
    asset.proxy?.location === 'idb' ? asset.proxy.blobKey : null,
  ];
  return keys.filter((k): k is string => typeof k === 'string' && k !== '');
}

/** The file name of an optimised copy kept in the origin-private folder, else null. */
export function proxyFileNameOf(asset: AssetRecord): string | null {
  const proxy = asset.proxy;
  return proxy?.location === 'opfs' && proxy.blobKey ? proxy.blobKey : null;
}

export async function putAsset(
  asset: AssetRecord,
  media: BlobRecord,
  thumbnail: BlobRecord | null,
): Promise<void> {
  const storedMedia = await prepareBlobRecord(media);
  const storedThumb = thumbnail ? await prepareBlobRecord(thumbnail) : null;
  const db = getDatabase();
  await db.transaction('rw', db.assets, db.blobs, async () => {
    await db.blobs.put(storedMedia);
    if (storedThumb) await db.blobs.put(storedThumb);
    await db.assets.put(asset);
  });
}

/** The project's assets, oldest first; equal times keep the database's order. */
export async function listProjectAssets(projectId: string): Promise<AssetRecord[]> {
  const assets = await getDatabase().assets.where('projectId').equals(projectId).toArray();
  return assets
    .map((asset, index) => ({ asset, index }))
    .sort((a, b) => a.asset.createdAt - b.asset.createdAt || a.index - b.index)
    .map((e) => e.asset);
}

export async function getAsset(id: string): Promise<AssetRecord | undefined> {
  return getDatabase().assets.get(id);
}

export async function getBlob(key: string): Promise<Blob | undefined> {
  return blobOfRecord(await getDatabase().blobs.get(key));
}

/** The optimised copy when it can be read, else the media file, else nothing. */
export async function loadPlayableBlob(asset: AssetRecord): Promise<Blob | undefined> {
  const proxy = asset.proxy;
  if (proxy?.blobKey) {
    const copy =
      proxy.location === 'opfs' ? await readOptimizedFile(proxy.blobKey) : await getBlob(proxy.blobKey);
    if (copy && copy.size > 0) return copy;
  }
  return getBlob(asset.blobKey);
}

export async function deleteAsset(id: string): Promise<void> {
  const db = getDatabase();
  let fileName: string | null = null;
  await db.transaction('rw', db.assets, db.blobs, async () => {
    const asset = await db.assets.get(id);
    if (!asset) return;
    await db.blobs.bulkDelete(assetBlobKeys(asset));
    await db.assets.delete(id);
    fileName = proxyFileNameOf(asset);
  });
  await removeOptimizedFile(fileName);
}

export type FilmstripFields = Omit<FilmstripRecord, 'blobKey'>;

/** Stores a new filmstrip; null for both marks a failed attempt. */
export async function setAssetFilmstrip(
  id: string,
  sprite: BlobRecord | null,
  fields: FilmstripFields | null,
): Promise<AssetRecord | undefined> {
  // A sprite that no filmstrip points at would be a stored file nobody owns.
  const stored = sprite && fields ? await prepareBlobRecord(sprite) : null;
  const db = getDatabase();
  return db.transaction('rw', db.assets, db.blobs, async () => {
    const asset = await db.assets.get(id);
    if (!asset) return undefined;
    if (asset.filmstrip?.blobKey) await db.blobs.delete(asset.filmstrip.blobKey);
    const filmstrip = stored && fields ? { ...fields, blobKey: stored.key } : null;
    if (stored) await db.blobs.put(stored);
    const next: AssetRecord = { ...asset, filmstrip };
    await db.assets.put(next);
    return next;
  });
}

export async function setAssetWaveform(
  id: string,
  waveform: WaveformRecord | null,
): Promise<AssetRecord | undefined> {
  const db = getDatabase();
  return db.transaction('rw', db.assets, async () => {
    const asset = await db.assets.get(id);
    if (!asset) return undefined;
    const next: AssetRecord = { ...asset, waveform };
    await db.assets.put(next);
    return next;
  });
}

/**
 * Records the outcome of an optimised-copy build, unless the asset is gone or
 * its media was replaced meanwhile (then nothing changes and a new file is removed).
 */
export async function setAssetProxy(
  id: string,
  expectedMediaKey: string,
  change: ProxyChange,
): Promise<AssetRecord | undefined> {
  const stored: StoredBlobRecord | null =
    change.kind === 'blob' ? await prepareBlobRecord(change.data) : null;
  const db = getDatabase();
  let oldFile: string | null = null;
  const updated = await db.transaction('rw', db.assets, db.blobs, async () => {
    const asset = await db.assets.get(id);
    if (!asset || asset.blobKey !== expectedMediaKey) return undefined;
    const old = asset.proxy;
    if (old?.location === 'idb' && old.blobKey) await db.blobs.delete(old.blobKey);
    oldFile = proxyFileNameOf(asset);
    const next: AssetRecord = { ...asset };
    if (change.kind === 'file') {
      next.proxy = {
        ...change.meta,
        location: 'opfs',
        blobKey: change.fileName,
        size: change.size,
      } satisfies ProxyRecord;
    } else if (change.kind === 'blob' && stored) {
      await db.blobs.put(stored);
      next.proxy = { ...change.meta, location: 'idb', blobKey: change.data.key, size: change.data.size };
    } else if (change.kind === 'failed') {
      next.proxy = null;
    } else {
      delete next.proxy;
    }
    await db.assets.put(next);
    return next;
  });
  if (!updated && change.kind === 'file') await removeOptimizedFile(change.fileName);
  const keptFile = change.kind === 'file' ? change.fileName : null;
  if (oldFile && oldFile !== keptFile) await removeOptimizedFile(oldFile);
  return updated;
}

/** Forgets every failed optimisation so that the copies are tried again; the ids changed. */
export async function clearFailedProxies(): Promise<string[]> {
  const db = getDatabase();
  return db.transaction('rw', db.assets, async () => {
    const failed = await db.assets.filter((a) => a.proxy === null).toArray();
    const cleared = failed.map((asset) => {
      const next = { ...asset };
      delete next.proxy;
      return next;
    });
    await db.assets.bulkPut(cleared);
    return cleared.map((a) => a.id);
  });
}

/** File names of the optimised copies that any asset of any project still uses. */
export async function listProxyFileNames(): Promise<Set<string>> {
  const names = new Set<string>();
  await getDatabase().assets.each((asset) => {
    const name = proxyFileNameOf(asset);
    if (name) names.add(name);
  });
  return names;
}

/** Ids of the assets whose media blob record is absent. */
export async function findMissingMedia(assets: readonly AssetRecord[]): Promise<string[]> {
  if (assets.length === 0) return [];
  const keys = assets.map((a) => a.blobKey);
  const present = new Set(await getDatabase().blobs.where(':id').anyOf(keys).primaryKeys());
  return assets.filter((a) => !present.has(a.blobKey)).map((a) => a.id);
}

export async function countAssetsByProject(): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  await getDatabase().assets.each((asset) => {
    counts.set(asset.projectId, (counts.get(asset.projectId) ?? 0) + 1);
  });
  return counts;
}

/** Relinks an asset to new media; derived records are dropped so they are made again. */
export async function replaceAssetMedia(
  asset: AssetRecord,
  media: BlobRecord,
  thumbnail: BlobRecord | null,
  fields: AssetMediaFields,
): Promise<AssetRecord> {
  const storedMedia = await prepareBlobRecord(media);
  const storedThumb = thumbnail ? await prepareBlobRecord(thumbnail) : null;
  const next: AssetRecord = {
    ...asset,
    mimeType: fields.mimeType,
    size: fields.size,
    duration: fields.duration,
    width: fields.width,
    height: fields.height,
    video: fields.video,
    audio: fields.audio,
    probe: fields.probe,
    warnings: fields.warnings,
    blobKey: media.key,
    thumbnailBlobKey: thumbnail ? thumbnail.key : asset.thumbnailBlobKey,
  };
  delete next.filmstrip;
  delete next.waveform;
  delete next.proxy;
  const oldKeys = [
    asset.blobKey,
    asset.filmstrip?.blobKey,
    asset.proxy?.location === 'idb' ? asset.proxy.blobKey : null,
    thumbnail ? asset.thumbnailBlobKey : null,
  ].filter((k): k is string => typeof k === 'string' && k !== '');
  const db = getDatabase();
  await db.transaction('rw', db.assets, db.blobs, async () => {
    await db.blobs.bulkDelete(oldKeys);
    await db.blobs.put(storedMedia);
    if (storedThumb) await db.blobs.put(storedThumb);
    await db.assets.put(next);
  });
  await removeOptimizedFile(proxyFileNameOf(asset));
  return next;
}
