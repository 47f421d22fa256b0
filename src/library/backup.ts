// Backups: one project with its media, thumbnails, imported fonts and colour
// tables in one stored ZIP file, and the restore of such a file as a new project.
// A restore verifies every entry it uses first and writes everything in one
// transaction at the end, so a failure leaves the device as it was.
import type { Item, Project, Track } from '../model/types';
import { migrateProject, validateProject } from '../model/migrations';
import { newId } from '../model/ids';
import { projectContentProblem } from '../model/record-check';
// through the colour-table and font libraries, which use this area's database.
import type { FontFormat, FontRecord } from '../render/font-types';
import type { LutRecord } from '../render/lut';
import type { AssetKind, AssetRecord, BlobRecord } from './asset-types';
import { blobOfRecord, getDatabase, prepareBlobRecord, type StoredBlobRecord } from './db';
import { EFFECT_PRESETS_KEY, type EffectPreset } from './effect-presets';
import {
  readEntryChecked,
  readZipDirectory,
  writeZip,
  ZipError,
  type ZipEntry,
  type ZipWriterEntry,
} from './zip';

export class BackupError extends Error {
  override name = 'BackupError';
}

export const BACKUP_FORMAT = 'orvella-backup';
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_EXTENSION = 'ovstudio';
export const MANIFEST_ENTRY = 'manifest.json';
export const MAX_MANIFEST_BYTES = 52428800;
const FILE_NAME_LIMIT = 60;
const DEFAULT_FILE_NAME = 'Orvella project';
const DEFAULT_APP_VERSION = '0.1.0';
const VERIFY_PROGRESS_CAP = 0.9;
const SAVE_PROGRESS = 0.92;
/**
 * Compressed entries are unpacked into memory and held until the one restore
 * transaction; this bounds what a whole restore may unpack (this app writes its
 * own entries stored, so only foreign or crafted archives come near it).
 */
export const MAX_RESTORE_INFLATED_BYTES = 256 * 1024 * 1024;

export interface BackupFileRow {
  key: string;
  path: string;
  size: number;
  type: string;
}

export type BackupFontRecord = FontRecord & { path: string | null };
export type BackupLutRecord = LutRecord & { path: string | null };

export interface BackupManifest {
  format: string;
  formatVersion: number;
  appVersion: string;
  createdAt: number;
  includesMedia: boolean;
  includesFonts: boolean;
  project: Project;
  assets: AssetRecord[];
  files: BackupFileRow[];
  missingMedia: string[];
  fonts: BackupFontRecord[];
  luts: BackupLutRecord[];
  effectPresets: EffectPreset[];
}

export interface BackupOptions {
  includeMedia: boolean;
  includeFonts: boolean;
  appVersion?: string;
}

export interface BackupResult {
  blob: Blob;
  fileName: string;
  manifest: BackupManifest;
  complete: boolean;
}

export interface RestoreResult {
  projectId: string;
  projectName: string;
  missingMedia: number;
  warnings: string[];
}

// ---------------------------------------------------------------------------
// What a project uses

function projectItems(project: Project): Item[] {
  const tracks: Track[] = [
    ...project.tracks,
    ...Object.values(project.compounds ?? {}).flatMap((d) => d.tracks),
  ];
  return tracks.flatMap((t) => t.items);
}

/** Ids of the colour tables a project's effect entries use, in first-seen order. */
export function lutsUsed(project: Project): string[] {
  const ids = new Set<string>();
  for (const item of projectItems(project)) {
    const effects = (item as { effects?: { type: string; lutId?: string }[] }).effects;
    if (!Array.isArray(effects)) continue;
    for (const e of effects) if (e.type === 'lut' && e.lutId) ids.add(e.lutId);
  }
  return [...ids];
}

/** The backup's file name: the project name without characters file systems refuse, cut to 60 code units. */
export function backupFileName(projectName: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are among those refused
  const refused = /[\\/:*?"<>|\u0000-\u001f]+/g;
  const cleaned = projectName.replace(refused, ' ').trim().slice(0, FILE_NAME_LIMIT);
  return `${cleaned || DEFAULT_FILE_NAME}.${BACKUP_EXTENSION}`;
}

// ---------------------------------------------------------------------------
// Creating

// ---------------------------------------------------------------------------
// Reading the manifest

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const ASSET_KINDS = new Set<AssetKind>(['video', 'image', 'audio']);

type Data = Record<string, unknown>;
const finiteOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * An asset row as the rest of the app expects it: fields a damaged or
 * hand-made manifest gets wrong are set to what they mean (unknown sizes and
 * lengths, a plain import, no waveform) instead of reaching the database.
 */
function repairAsset(a: Data): AssetRecord {
  const out: Data = { ...a };
  if (!isObject(a.origin) || typeof a.origin.type !== 'string') out.origin = { type: 'import' };
  const w = a.waveform;
  if (w !== undefined && !(isObject(w) && finiteOrNull(w.peaksPerSecond) !== null && Array.isArray(w.peaks)))
    delete out.waveform;
  for (const field of ['duration', 'width', 'height'] as const) {
    if (a[field] !== undefined) out[field] = finiteOrNull(a[field]);
  }
  if (a.size !== undefined) out.size = finiteOrNull(a.size) ?? 0;
  if (!Array.isArray(a.warnings)) out.warnings = [];
  return out as unknown as AssetRecord;
}

/** Checks a parsed manifest and fills in the fields older backups leave out. */
export function validateManifest(value: unknown): BackupManifest {
  if (!isObject(value) || value.format !== BACKUP_FORMAT)
    throw new BackupError('This file is not a Orvella backup.');
  if (typeof value.formatVersion !== 'number' || value.formatVersion > BACKUP_FORMAT_VERSION) {
    throw new BackupError(
      'This backup was made by a newer version of Orvella. Update the app to restore it.',
    );
  }
  const incomplete = () => new BackupError('The backup’s manifest is incomplete.');
  if (!value.project || !Array.isArray(value.assets) || !Array.isArray(value.files)) throw incomplete();
  // Every row is written into the database on restore, so each must have the shape it claims.
  const assetIds = new Set<string>();
  for (const a of value.assets) {
    if (!isObject(a) || typeof a.id !== 'string' || !ASSET_KINDS.has(a.kind as AssetKind)) throw incomplete();
    if (assetIds.has(a.id)) throw new BackupError('The backup is damaged: it lists one media file twice.');
    assetIds.add(a.id);
  }
  for (const f of value.files) {
    if (
      !isObject(f) ||
      typeof f.key !== 'string' ||
      typeof f.path !== 'string' ||
      typeof f.size !== 'number'
    ) {
      throw incomplete();
    }
  }
  const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
  return {
    ...(value as unknown as BackupManifest),
    assets: value.assets.map((a) => repairAsset(a as Data)),
    includesMedia: value.includesMedia === true,
    includesFonts: value.includesFonts === true,
    missingMedia: list<string>(value.missingMedia),
    fonts: list<BackupFontRecord>(value.fonts).filter(isObject),
    luts: list<BackupLutRecord>(value.luts).filter(isObject),
    effectPresets: list<EffectPreset>(value.effectPresets),
  };
}

async function readManifestFrom(directory: Map<string, ZipEntry>): Promise<BackupManifest> {
  const entry = directory.get(MANIFEST_ENTRY);
  if (!entry) throw new BackupError('This file is not a Orvella backup (no manifest).');
  if (entry.size > MAX_MANIFEST_BYTES) throw new BackupError('The backup manifest is unreasonably large.');
  let parsed: unknown;
  try {
    const bytes = await readEntryChecked(entry);
    parsed = JSON.parse(new TextDecoder().decode(await bytes.arrayBuffer()));
  } catch (err) {
    if (err instanceof ZipError) throw err;
    throw new BackupError('The backup manifest is not valid JSON.');
  }
  const manifest = validateManifest(parsed);
  const problem = projectContentProblem(migrateProject(manifest.project));
  if (problem) throw new BackupError(`The backup’s project is damaged: ${problem}.`);
  return manifest;
}

const filesTotal = (manifest: BackupManifest) => manifest.files.reduce((n, f) => n + f.size, 0);

export async function readBackupManifest(
  file: Blob,
): Promise<{ manifest: BackupManifest; totalBytes: number }> {
  const manifest = await readManifestFrom(await readZipDirectory(file));
  return { manifest, totalBytes: filesTotal(manifest) };
}

// ---------------------------------------------------------------------------
// Restoring

const KIND_FALLBACK_TYPES: Record<AssetKind, string> = {
  video: 'video/mp4',
  image: 'image/jpeg',
  audio: 'audio/mp4',
};

/** A stored media type that can only be of the asset's own kind: no page, script or vector image. */
function mediaTypeFor(kind: AssetKind, claimed: unknown): string {
  // A damaged or hand-made manifest may leave the type out; that is no reason to fail the restore.
  const type = typeof claimed === 'string' ? claimed.toLowerCase().trim() : '';
  const safe =
    /^[a-z]+\/[a-z0-9.+-]+(;.*)?$/.test(type) && type.startsWith(`${kind}/`) && !type.includes('svg');
  return safe ? type : KIND_FALLBACK_TYPES[kind];
}

function remapProject(
  project: Project,
  newProjectId: string,
  name: string,
  assetIds: Map<string, string>,
): Project {
  const remapItems = (tracks: Track[]): Track[] =>
    tracks.map((t) => ({
      ...t,
      items: t.items.map((i) => {
        const assetId = (i as { assetId?: string }).assetId;
        const mapped = assetId ? assetIds.get(assetId) : undefined;
        return mapped ? ({ ...i, assetId: mapped } as Item) : i;
      }),
    }));
  const compounds = project.compounds
    ? Object.fromEntries(
        Object.entries(project.compounds).map(([id, d]) => [id, { ...d, tracks: remapItems(d.tracks) }]),
      )
    : undefined;
  const next: Project = {
    ...project,
    id: newProjectId,
    name,
    updatedAt: Date.now(),
    coverAssetId: (project.coverAssetId && assetIds.get(project.coverAssetId)) || null,
    tracks: remapItems(project.tracks),
  };
  if (compounds) next.compounds = compounds;
  const bgImage = project.canvasBg?.imageAssetId;
  if (bgImage && assetIds.has(bgImage))
    next.canvasBg = { ...project.canvasBg, imageAssetId: assetIds.get(bgImage) };
  return next;
}

/** The font and colour-table checks a backup needs; the rendering area supplies the real ones. */
export interface BackupCodecs {
  /** The id of an imported font from a family name, if the family is one. */
  customFontId(family: string | null | undefined): string | undefined;
  /** Parses a font file; throws when it is not one. */
  parseFontFile(bytes: ArrayBuffer): { format: FontFormat };
  /** What is wrong with a colour table, or null when it is sound. */
  checkLutTable(table: {
    size: unknown;
    domainMin: unknown;
    domainMax: unknown;
    data: unknown;
  }): string | undefined;
  /** The largest font file an import takes, in bytes. */
  maxFontFileBytes: number;
}

export interface BackupService {
  customFontsUsed(project: Project): string[];
  createBackup(
    projectId: string,
    options: BackupOptions,
    onProgress?: (fraction: number) => void,
  ): Promise<BackupResult>;
  restoreBackup(
    file: Blob,
    onProgress?: (fraction: number, label: string) => void,
    freeBytes?: number | null,
  ): Promise<RestoreResult>;
}

export function createBackupService(codecs: BackupCodecs): BackupService {
  const { customFontId, parseFontFile, checkLutTable, maxFontFileBytes } = codecs;

  /** Ids of the imported fonts a project uses, in first-seen order. */
  function customFontsUsed(project: Project): string[] {
    const ids = new Set<string>();
    const add = (family: string | undefined) => {
      const id = customFontId(family);
      if (id) ids.add(id);
    };
    add(project.subtitleStyle?.fontFamily);
    add(project.textStyle?.fontFamily);
    for (const item of projectItems(project)) if (item.kind === 'text') add(item.style?.fontFamily);
    return [...ids];
  }

  async function createBackup(
    projectId: string,
    options: BackupOptions,
    onProgress?: (fraction: number) => void,
  ): Promise<BackupResult> {
    const db = getDatabase();
    const stored = await db.projects.get(projectId);
    if (!stored) throw new BackupError('Project not found.');
    const project = migrateProject(stored);
    const assets = await db.assets.where('projectId').equals(projectId).toArray();

    const entries: ZipWriterEntry[] = [];
    const files: BackupFileRow[] = [];
    const missingMedia: string[] = [];
    const fileOf = async (key: string | null | undefined) =>
      key ? blobOfRecord(await db.blobs.get(key)) : undefined;

    for (const asset of assets) {
      if (options.includeMedia && asset.blobKey) {
        const media = await fileOf(asset.blobKey);
        if (!media) missingMedia.push(asset.id);
        else {
          const path = `media/${asset.blobKey}`;
          entries.push({ name: path, data: media });
          files.push({ key: asset.blobKey, path, size: media.size, type: media.type });
        }
      }
      const thumb = await fileOf(asset.thumbnailBlobKey);
      if (thumb && asset.thumbnailBlobKey) {
        const path = `media/${asset.thumbnailBlobKey}`;
        entries.push({ name: path, data: thumb });
        files.push({ key: asset.thumbnailBlobKey, path, size: thumb.size, type: thumb.type });
      }
    }

    const fonts: BackupFontRecord[] = [];
    for (const id of customFontsUsed(project)) {
      const record = await db.fonts.get(id);
      if (!record) continue;
      let path: string | null = null;
      const file = options.includeFonts ? await fileOf(record.blobKey) : undefined;
      if (file) {
        path = `fonts/${id}`;
        entries.push({ name: path, data: file });
      }
      fonts.push({ ...record, path });
    }

    const luts: BackupLutRecord[] = [];
    for (const id of lutsUsed(project)) {
      const record = await db.luts.get(id);
      if (!record) continue;
      let path: string | null = null;
      const file = await fileOf(record.blobKey);
      if (file) {
        path = `luts/${id}.f32`;
        entries.push({ name: path, data: file });
      }
      luts.push({ ...record, path });
    }

    const presets = (await db.meta.get(EFFECT_PRESETS_KEY))?.value;
    const effectPresets = (Array.isArray(presets) ? presets : []).filter(
      (p): p is EffectPreset => !!p && Array.isArray((p as EffectPreset).effects),
    );

    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: options.appVersion ?? DEFAULT_APP_VERSION,
      createdAt: Date.now(),
      includesMedia: options.includeMedia,
      includesFonts: options.includeFonts,
      project,
      assets: assets.map((a) => {
        const copy = { ...a };
        delete copy.filmstrip;
        return copy;
      }),
      files,
      missingMedia,
      fonts,
      luts,
      effectPresets,
    };
    const manifestFile = new Blob([JSON.stringify(manifest)], { type: 'application/json' });
    const blob = await writeZip([{ name: MANIFEST_ENTRY, data: manifestFile }, ...entries], (done, total) =>
      onProgress?.(total > 0 ? done / total : 1),
    );
    if (entries.length === 0) onProgress?.(1);
    return {
      blob,
      fileName: backupFileName(project.name),
      manifest,
      complete: options.includeMedia && missingMedia.length === 0,
    };
  }

  async function restoreBackup(
    file: Blob,
    onProgress?: (fraction: number, label: string) => void,
    freeBytes: number | null = null,
  ): Promise<RestoreResult> {
    const directory = await readZipDirectory(file);
    const manifest = await readManifestFrom(directory);
    const project = migrateProject(manifest.project);
    const warnings: string[] = [];

    // The space test uses the manifest alone, so an impossible restore fails at once.
    const totalBytes = filesTotal(manifest);
    if (freeBytes !== null && totalBytes > freeBytes) {
      throw new BackupError(
        `Restoring needs about ${Math.ceil(totalBytes / 1e6)} MB but only ${Math.floor(freeBytes / 1e6)} MB of storage is available.`,
      );
    }
    // Every listed file must be in the archive with the size the manifest claims.
    for (const row of manifest.files) {
      const entry = directory.get(row.path);
      if (!entry) continue; // reported as missing when it is verified below
      if (entry.size !== row.size)
        throw new ZipError(`${row.path} has the wrong size; the backup is damaged.`);
    }

    // A font larger than the import allows is not read at all.
    const fontsInside = manifest.fonts.filter((f) => {
      if (!f.path) return false;
      const size = directory.get(f.path)?.size ?? 0;
      if (size <= maxFontFileBytes) return true;
      warnings.push(`Font “${f.displayName}” in the backup is larger than 30 MB and was skipped.`);
      return false;
    });
    const lutsInside = manifest.luts.filter((l) => l.path);
    // The font and table records add one each to the whole, while every verified
    // byte counts towards the part done; the cap keeps the bar below the save step.
    const denominator = Math.max(1, filesTotal(manifest) + manifest.fonts.length + manifest.luts.length);
    let counted = 0;
    const verified = new Map<string, Blob>();
    const verify = async (path: string) => {
      const entry = directory.get(path);
      if (!entry) throw new BackupError(`The backup is incomplete: ${path} is missing.`);
      verified.set(
        path,
        await readEntryChecked(entry, (n) => {
          counted += n;
          onProgress?.(
            Math.min(VERIFY_PROGRESS_CAP, (counted / denominator) * VERIFY_PROGRESS_CAP),
            'Checking backup integrity…',
          );
        }),
      );
    };
    // Compressed entries are unpacked into memory: bound their sum before any is read.
    const paths = new Set([
      ...manifest.files.map((row) => row.path),
      ...fontsInside.map((f) => f.path!),
      ...lutsInside.map((l) => l.path!),
    ]);
    let inflated = 0;
    for (const path of paths) {
      const entry = directory.get(path);
      if (entry && entry.method !== 0) inflated += entry.size;
    }
    if (inflated > MAX_RESTORE_INFLATED_BYTES) {
      throw new BackupError('This backup holds more compressed data than this device can unpack at once.');
    }
    for (const path of paths) await verify(path);

    const db = getDatabase();
    const now = Date.now();
    const newProjectId = newId();
    const assetIds = new Map(manifest.assets.map((a) => [a.id, newId()]));
    const rowByKey = new Map(manifest.files.map((f) => [f.key, f]));
    const blobs: BlobRecord[] = [];
    const assets: AssetRecord[] = [];
    let missingMedia = 0;

    for (const old of manifest.assets) {
      // Every asset gets keys of its own, also when the manifest lets two assets
      // share a file: each then owns a copy, so deleting one keeps the other's
      // media and a later backup lists every file once.
      const mediaKey = newId();
      const mediaRow = old.blobKey ? rowByKey.get(old.blobKey) : undefined;
      if (mediaRow) {
        const type = mediaTypeFor(old.kind, mediaRow.type);
        const blob = new Blob([verified.get(mediaRow.path)!], { type });
        blobs.push({ key: mediaKey, blob, size: blob.size, type, createdAt: now });
      } else {
        missingMedia++;
      }
      let thumbnailBlobKey: string | null = null;
      const thumbRow = old.thumbnailBlobKey ? rowByKey.get(old.thumbnailBlobKey) : undefined;
      if (old.thumbnailBlobKey && thumbRow) {
        thumbnailBlobKey = newId();
        const blob = new Blob([verified.get(thumbRow.path)!], { type: 'image/jpeg' });
        blobs.push({ key: thumbnailBlobKey, blob, size: blob.size, type: 'image/jpeg', createdAt: now });
      }
      const origin = old.origin as AssetRecord['origin'] & { sourceAssetId?: string };
      const mappedSource =
        origin && 'sourceAssetId' in origin ? assetIds.get(origin.sourceAssetId ?? '') : undefined;
      const asset: AssetRecord = {
        ...old,
        id: assetIds.get(old.id)!,
        projectId: newProjectId,
        blobKey: mediaKey,
        thumbnailBlobKey,
        origin: mappedSource
          ? ({ ...origin, sourceAssetId: mappedSource } as AssetRecord['origin'])
          : old.origin,
      };
      delete asset.filmstrip;
      delete asset.proxy;
      assets.push(asset);
    }

    const names = new Set((await db.projects.toArray()).map((p) => p.name));
    const name = names.has(project.name) ? `${project.name} (restored)` : project.name;
    const restoredProject = remapProject(project, newProjectId, name, assetIds);
    validateProject(restoredProject);

    const fonts: FontRecord[] = [];
    for (const record of manifest.fonts) {
      if (typeof record.id !== 'string' || !record.id || (await db.fonts.get(record.id))) continue;
      if (!record.path) {
        warnings.push(
          `Font “${record.displayName}” is not in this backup and not on this device; text using it shows the system font.`,
        );
        continue;
      }
      const file = verified.get(record.path)!;
      let parsedFormat: FontRecord['format'];
      try {
        parsedFormat = parseFontFile(await file.arrayBuffer()).format;
      } catch {
        warnings.push(`Font “${record.displayName}” in the backup is damaged and was skipped.`);
        continue;
      }
      const format =
        record.format === 'opentype' || record.format === 'truetype' ? record.format : parsedFormat;
      const type = format === 'opentype' ? 'font/otf' : 'font/ttf';
      const key = newId();
      blobs.push({ key, blob: new Blob([file], { type }), size: file.size, type, createdAt: now });
      const font: FontRecord & { path?: unknown } = {
        ...record,
        format,
        blobKey: key,
        family: `ov-${record.id}`,
      };
      delete font.path;
      fonts.push(font);
    }

    const luts: LutRecord[] = [];
    for (const record of manifest.luts) {
      if (typeof record.id !== 'string' || !record.id || (await db.luts.get(record.id))) continue;
      if (!record.path) {
        warnings.push(`LUT “${record.name}” is not in this backup and not on this device.`);
        continue;
      }
      const file = verified.get(record.path)!;
      const size = Number(record.size);
      if (file.size !== size ** 3 * 3 * 4) {
        warnings.push(`LUT “${record.name}” in the backup has the wrong size and was skipped.`);
        continue;
      }
      const data = new Float32Array(await file.arrayBuffer());
      if (
        checkLutTable({ size: record.size, domainMin: record.domainMin, domainMax: record.domainMax, data })
      ) {
        warnings.push(`LUT “${record.name}” in the backup is damaged and was skipped.`);
        continue;
      }
      const key = newId();
      const type = 'application/octet-stream';
      blobs.push({ key, blob: new Blob([file], { type }), size: file.size, type, createdAt: now });
      const lut: LutRecord & { path?: unknown } = { ...record, blobKey: key };
      delete lut.path;
      luts.push(lut);
    }

    onProgress?.(SAVE_PROGRESS, 'Saving…');
    // Stored forms are made before the transaction: awaiting anything but the
    // database inside it would let it commit early.
    const stored: StoredBlobRecord[] = [];
    for (const b of blobs) stored.push(await prepareBlobRecord(b));
    await db.transaction('rw', [db.projects, db.assets, db.blobs, db.fonts, db.luts], async () => {
      await db.blobs.bulkPut(stored);
      await db.assets.bulkPut(assets);
      if (fonts.length) await db.fonts.bulkPut(fonts);
      if (luts.length) await db.luts.bulkPut(luts);
      await db.projects.put(restoredProject);
    });

    try {
      const current = (await db.meta.get(EFFECT_PRESETS_KEY))?.value;
      const list = Array.isArray(current) ? (current as EffectPreset[]) : [];
      const known = new Set(list.map((p) => p?.id));
      const added = manifest.effectPresets.filter(
        (p) => isObject(p) && Array.isArray(p.effects) && !known.has(p.id),
      );
      if (added.length > 0) await db.meta.put({ key: EFFECT_PRESETS_KEY, value: [...list, ...added] });
    } catch {
      warnings.push('Effect presets from the backup could not be added.');
    }

    if (manifest.includesMedia) {
      if (manifest.missingMedia.length > 0) {
        warnings.push(
          `${manifest.missingMedia.length} media file(s) were already missing when this backup was made.`,
        );
      }
    } else {
      warnings.push('This is a media-linked backup (no media inside). Relink the media files in the editor.');
    }
    onProgress?.(1, 'Done');
    return { projectId: newProjectId, projectName: name, missingMedia, warnings };
  }

  return { customFontsUsed, createBackup, restoreBackup };
}
