// Stored projects: list, load, save, delete, duplicate and measure them.
// Records are migrated on the way in; a changed schema is written back by `loadProject`.

import type { Project } from './types';
import { newId } from './ids';
import { migrateProject } from './migrations';
import type { OrvellaDatabase } from '../library/db';
import type { AssetRecord } from '../library/asset-types';

export interface UnreadableProject {
  id: string;
  name: string;
  error: string;
  raw: unknown;
}

/** What the repository needs of the storage below it; the library supplies the real one. */
export interface ProjectStorage {
  database(): OrvellaDatabase;
  /** The blob rows an asset owns. */
  assetBlobKeys(asset: AssetRecord): string[];
  /** The name of the asset's optimised copy in the private folder, if it has one. */
  proxyFileNameOf(asset: AssetRecord): string | null;
  removeOptimizedFile(name: string): Promise<void>;
}

export interface ProjectRepository {
  listProjects(): Promise<Project[]>;
  listUnreadableProjects(): Promise<UnreadableProject[]>;
  loadProject(id: string): Promise<Project | undefined>;
  saveProject(project: Project): Promise<void>;
  deleteProject(id: string): Promise<void>;
  projectMediaBytes(id: string): Promise<number>;
  duplicateProject(id: string, name: string): Promise<Project>;
}

export function createProjectRepository(storage: ProjectStorage): ProjectRepository {
  const getDatabase = () => storage.database();
  const { assetBlobKeys, proxyFileNameOf, removeOptimizedFile } = storage;

  const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

  /** Every readable project, newest first; unreadable records are skipped. */
  async function listProjects(): Promise<Project[]> {
    // Read every record rather than walk the updatedAt index: a record without a
    // numeric updatedAt (older or damaged) is not in that index and would vanish.
    const records: unknown[] = await getDatabase().projects.toArray();
    const projects: Project[] = [];
    for (const raw of records) {
      try {
        projects.push(withUsableUpdatedAt(migrateProject(raw)));
      } catch (e) {
        console.warn(`Skipping unreadable project ${String((raw as { id?: unknown })?.id)}`, e);
      }
    }
    // Newest first; equal times fall back to the id, newest key first as the index gave.
    return projects.sort((a, b) => b.updatedAt - a.updatedAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  }

  /** The stored records that cannot be opened, in key order, so that they can be offered for deletion. */
  async function listUnreadableProjects(): Promise<UnreadableProject[]> {
    const records: unknown[] = await getDatabase().projects.toArray();
    const out: UnreadableProject[] = [];
    for (const raw of records) {
      try {
        migrateProject(raw);
      } catch (e) {
        const r = (typeof raw === 'object' && raw !== null ? raw : {}) as { id?: unknown; name?: unknown };
        out.push({
          id: String(r.id),
          name: typeof r.name === 'string' ? r.name : 'Unnamed project',
          error: failureText(e),
          raw,
        });
      }
    }
    return out;
  }

  /** The project, or nothing when no record has this id; throws `ProjectMigrationError`. */
  async function loadProject(id: string): Promise<Project | undefined> {
    const db = getDatabase();
    const raw: unknown = await db.projects.get(id);
    if (raw === undefined) return undefined;
    const project = migrateProject(raw);
    if (project.schemaVersion !== (raw as { schemaVersion?: unknown }).schemaVersion)
      await db.projects.put(project);
    return project;
  }

  async function saveProject(project: Project): Promise<void> {
    await getDatabase().projects.put(project);
  }

  /** Removes the project with its assets and their stored files. */
  async function deleteProject(id: string): Promise<void> {
    const db = getDatabase();
    const files: string[] = [];
    await db.transaction('rw', db.projects, db.assets, db.blobs, async () => {
      const assets = await db.assets.where('projectId').equals(id).toArray();
      await db.blobs.bulkDelete(assets.flatMap(assetBlobKeys));
      await db.assets.bulkDelete(assets.map((a) => a.id));
      await db.projects.delete(id);
      for (const asset of assets) {
        const name = proxyFileNameOf(asset);
        if (name) files.push(name);
      }
    });
    // Files go only once the records are gone for good; a failure here leaves a stray file, never a broken project.
    for (const name of files) await removeOptimizedFile(name);
  }

  /** Bytes of the project's stored media, thumbnails and filmstrips (optimised copies not counted). */
  async function projectMediaBytes(id: string): Promise<number> {
    const db = getDatabase();
    const assets = await db.assets.where('projectId').equals(id).toArray();
    const keys = assets
      .flatMap((a) => [a.blobKey, a.thumbnailBlobKey, a.filmstrip?.blobKey])
      .filter((k): k is string => typeof k === 'string' && k !== '');
    const rows = await db.blobs.bulkGet(keys);
    return rows.reduce((sum, row) => sum + (typeof row?.size === 'number' ? row.size : 0), 0);
  }

  /** A copy of a JSON-shaped value in which every string (value or key) found in the map is replaced. */
  function remapStrings(value: unknown, map: ReadonlyMap<string, string>): unknown {
    if (typeof value === 'string') return map.get(value) ?? value;
    if (Array.isArray(value)) return value.map((v) => remapStrings(v, map));
    if (typeof value === 'object' && value !== null) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[map.get(k) ?? k] = remapStrings(v, map);
      return out;
    }
    return value;
  }

  /** Copies a record through JSON with every id of the map replaced wherever it occurs. */
  function remappedCopy<T>(record: T, map: ReadonlyMap<string, string>): T {
    return remapStrings(JSON.parse(JSON.stringify(record)), map) as T;
  }

  /** Stores a copy of the project and its media under fresh ids and returns it. */
  async function duplicateProject(id: string, name: string): Promise<Project> {
    const source = await loadProject(id);
    if (!source) throw new Error('The project no longer exists.');
    const db = getDatabase();
    const assets: AssetRecord[] = await db.assets.where('projectId').equals(source.id).toArray();

    const map = new Map<string, string>([[source.id, newId()]]);
    const blobMap = new Map<string, string>();
    for (const asset of assets) map.set(asset.id, newId());
    for (const asset of assets) {
      for (const key of [asset.blobKey, asset.thumbnailBlobKey, asset.filmstrip?.blobKey]) {
        if (typeof key === 'string' && key !== '') blobMap.set(key, newId());
      }
    }
    for (const [from, to] of blobMap) map.set(from, to);

    const written: string[] = [];
    try {
      // One file at a time, so that at most one is held in memory.
      for (const [from, to] of blobMap) {
        const row = await db.blobs.get(from);
        if (!row) continue;
        await db.blobs.put({ ...row, key: to, createdAt: Date.now() });
        written.push(to);
      }
      const now = Date.now();
      const newAssets = assets.map((asset) => {
        const copy: AssetRecord = { ...remappedCopy(asset, map), createdAt: now };
        delete copy.proxy;
        return copy;
      });
      const project: Project = { ...remappedCopy(source, map), name, createdAt: now, updatedAt: now };
      await db.transaction('rw', db.projects, db.assets, async () => {
        await db.assets.bulkPut(newAssets);
        await db.projects.put(project);
      });
      return project;
    } catch (e) {
      try {
        await db.blobs.bulkDelete(written);
      } catch {
        // the original error is the one to report
      }
      throw e;
    }
  }

  return {
    listProjects,
    listUnreadableProjects,
    loadProject,
    saveProject,
    deleteProject,
    projectMediaBytes,
    duplicateProject,
  };
}

/** The project with a finite `updatedAt`: its creation time, else 0, when the stored one is unusable. */
function withUsableUpdatedAt(project: Project): Project {
  if (Number.isFinite(project.updatedAt)) return project;
  return { ...project, updatedAt: Number.isFinite(project.createdAt) ? project.createdAt : 0 };
}
