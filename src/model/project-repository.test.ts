/*
 * Checks the project repository against a Dexie database: listing, loading with migration,
 * deleting, measuring and duplicating projects. Tests put projects, assets and blobs in place with
 * the helpers below, call the repository, then read the tables directly to see what was really
 * stored. Failures are forced by spying on a table's put or delete, to show that nothing is left
 * half done. Optimised files are mocked, so tests see only which names were asked to be removed.
 * Each test's database is deleted afterwards, so no test may rely on another's records.
 */
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProjectRepository } from './project-repository';
import { projectStorage } from '../library/project-storage';
import { makeProject, makeTrack } from './project';
import { ProjectMigrationError } from './migrations';
import type { Item, Project } from './types';
import { OrvellaDatabase, closeDatabase, getDatabase, prepareBlobRecord } from '../library/db';
import { getBlob, putAsset } from '../library/assets';
import { removeOptimizedFile } from '../library/optimized-files';
import type { AssetRecord, BlobRecord } from '../library/asset-types';
import { assetRecord } from '../../test/asset-records';

/**
 * The functions under test are bound to the same storage that the helpers reach through
 * getDatabase, so direct table reads show what they wrote.
 */
const {
  deleteProject,
  duplicateProject,
  listProjects,
  listUnreadableProjects,
  loadProject,
  projectMediaBytes,
  saveProject,
} = createProjectRepository(projectStorage);

// Vitest hoists this call above the imports, so the repository and this file both get the mocked
// functions.
vi.mock('../library/optimized-files', () => ({ readOptimizedFile: vi.fn(), removeOptimizedFile: vi.fn() }));

afterEach(async () => {
  // Table spies come off first, so a forced failure cannot reach the clean-up or the next test.
  vi.restoreAllMocks();
  await getDatabase().delete();
  closeDatabase();
});

beforeEach(() => {
  // Drops the calls and the implementation a test gave this module-level mock; otherwise "not
  // called" could fail because of an earlier test.
  vi.mocked(removeOptimizedFile).mockReset();
  // Keeps expected warnings out of the output and lets the listing test assert on them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The size comes from the text, which is what the byte counts below rely on: 'media' is 5 bytes
 * and 'th' is 2.
 */
const blob = (key: string, text: string): BlobRecord => {
  const b = new Blob([text], { type: 'video/mp4' });
  return { key, blob: b, size: b.size, type: b.type, createdAt: 1 };
};

/**
 * Stores an asset with the blob rows its fields call for, so a test describes only the fields it
 * cares about.
 */
async function storeAsset(
  projectId: string,
  fields: Partial<AssetRecord> = {},
  mediaText = 'media',
): Promise<AssetRecord> {
  const asset = assetRecord(projectId, fields);
  await putAsset(
    asset,
    blob(asset.blobKey, mediaText),
    asset.thumbnailBlobKey ? blob(asset.thumbnailBlobKey, 'th') : null,
  );
  // putAsset is given just the media and thumbnail, so the filmstrip row is written here by hand.
  if (asset.filmstrip)
    await getDatabase().blobs.put(await prepareBlobRecord(blob(asset.filmstrip.blobKey, 'strip')));
  // Only an 'idb' proxy has a row in the blobs table. An 'opfs' proxy gets none here, and its
  // removal shows up through the mocked removeOptimizedFile.
  if (asset.proxy?.location === 'idb')
    await getDatabase().blobs.put(await prepareBlobRecord(blob(asset.proxy.blobKey, 'copy')));
  return asset;
}

/**
 * Goes round saveProject so that old, damaged or future records can be stored exactly as written.
 */
const rawPut = (record: unknown) => getDatabase().projects.put(record as Project);
/**
 * Sorted so that two snapshots can be compared with toEqual.
 */
const allBlobKeys = async () => (await getDatabase().blobs.toCollection().primaryKeys()).sort();

describe('listing and loading', () => {
  // Undated has no updatedAt and is placed by its createdAt of 70, ahead of Dated's 50. Damaged
  // has a string and a null, so neither is usable and it counts as 0.
  it('lists records without a usable updatedAt by their creation time, else last', async () => {
    await saveProject({ ...makeProject('Dated', '9:16', 1), updatedAt: 50 });
    const { updatedAt: _u, ...undated } = { ...makeProject('Undated', '9:16', 2), createdAt: 70 };
    await rawPut(undated);
    await rawPut({ ...makeProject('Damaged', '9:16', 3), updatedAt: 'yesterday', createdAt: null });
    const listed = await listProjects();
    expect(listed.map((p) => [p.name, p.updatedAt])).toEqual([
      ['Undated', 70],
      ['Dated', 50],
      ['Damaged', 0],
    ]);
  });

  it('lists readable projects newest first and reports the unreadable ones', async () => {
    const old = { ...makeProject('Old', '9:16', 1), updatedAt: 10 };
    const fresh = { ...makeProject('Fresh', '1:1', 2), updatedAt: 30 };
    await saveProject(old);
    await saveProject(fresh);
    // Two ways to be unreadable: a schema number above the supported one, and a supported schema
    // with a name that is not a string.
    await rawPut({ id: 'zz-newer', name: 'Future', schemaVersion: 9, updatedAt: 20 });
    await rawPut({
      id: 'zz-broken',
      name: 42,
      schemaVersion: 3,
      updatedAt: 5,
      aspectRatio: '1:1',
      tracks: [],
    });

    expect((await listProjects()).map((p) => p.name)).toEqual(['Fresh', 'Old']);
    // One bad record must not break the list: it is skipped with a warning naming its id.
    expect(console.warn).toHaveBeenCalledWith(
      'Skipping unreadable project zz-newer',
      expect.any(ProjectMigrationError),
    );

    const unreadable = await listUnreadableProjects();
    // raw is left out here and checked separately below. The expected order is by id, not newest
    // first, since the broken record's updatedAt is 5 and the newer one's is 20.
    expect(unreadable.map(({ id, name, error }) => ({ id, name, error }))).toEqual([
      { id: 'zz-broken', name: 'Unnamed project', error: 'Project data is invalid (name).' },
      {
        id: 'zz-newer',
        name: 'Future',
        error: 'This project was saved by a newer version of Orvella (schema 9). Update the app to open it.',
      },
    ]);
    // The stored record comes back unaltered, even though it could not be read as a project.
    expect(unreadable[1].raw).toEqual({ id: 'zz-newer', name: 'Future', schemaVersion: 9, updatedAt: 20 });
  });

  // Two cases: a record of an older schema is replaced in the database by its migrated form, while
  // one already at the current schema is converted on load without being written.
  it('writes back a record whose schema changed, and only that', async () => {
    const v1 = {
      schemaVersion: 1,
      id: 'v1',
      name: 'Old',
      aspectRatio: '9:16',
      updatedAt: 1,
      tracks: [
        {
          id: 't',
          kind: 'text',
          name: 'Text 1',
          items: [{ id: 'x', kind: 'text', start: 0, duration: 1, text: 'a' }],
        },
      ],
    };
    await rawPut(v1);
    const loaded = await loadProject('v1');
    expect(loaded?.schemaVersion).toBe(3);
    // Comparing with the loaded object shows that the stored record is exactly what the caller
    // received.
    expect(await getDatabase().projects.get('v1')).toEqual(loaded);

    const current = makeProject('Now', '9:16');
    const cue = { id: 'c', kind: 'subtitle', start: 0, duration: 1, text: 'hi' } as Item;
    const withCue = {
      ...current,
      tracks: [...current.tracks, { ...makeTrack('subtitle', 'Subtitles'), items: [cue] }],
    };
    await saveProject(withCue);
    // Spied on after saveProject, so the test's own save is not counted as a write by loadProject.
    const put = vi.spyOn(getDatabase().projects, 'put');
    // Loading gives the subtitle track back as 'Captions', while the check on the stored record
    // shows it is still of kind 'subtitle'.
    expect((await loadProject(current.id))?.tracks.at(-1)?.name).toBe('Captions');
    expect(put).not.toHaveBeenCalled();
    expect((await getDatabase().projects.get(current.id))?.tracks.at(-1)?.kind).toBe('subtitle');
  });

  it('gives nothing for an unknown id and lets a migration failure through', async () => {
    expect(await loadProject('nope')).toBeUndefined();
    // 2.5 is a number but not a whole one, which is enough to be rejected. Loading passes the
    // error on, where listing would skip the record.
    await rawPut({ id: 'bad', schemaVersion: 2.5 });
    await expect(loadProject('bad')).rejects.toThrow(
      new ProjectMigrationError('Project data has no valid schemaVersion.'),
    );
  });
});

describe('deleteProject', () => {
  it('removes the project, its assets and their blobs, then the optimised files', async () => {
    const project = makeProject('Gone', '9:16');
    const keep = makeProject('Kept', '9:16');
    await saveProject(project);
    await saveProject(keep);
    // A second project with its own asset proves that the deletion is limited to one project's
    // rows.
    const kept = await storeAsset(keep.id);
    // The three assets cover both proxy locations: 'a.mp4' and 'b.mp4' are files to remove one by
    // one, while 'copy-row' is a row in the blobs table.
    await storeAsset(project.id, {
      thumbnailBlobKey: 'thumb',
      filmstrip: { frameCount: 1, frameWidth: 1, frameHeight: 64, interval: 1, blobKey: 'strip' },
      proxy: { width: 1, height: 1, bitrate: 1, version: 1, location: 'opfs', blobKey: 'a.mp4', size: 1 },
    });
    await storeAsset(project.id, {
      proxy: { width: 1, height: 1, bitrate: 1, version: 1, location: 'idb', blobKey: 'copy-row', size: 1 },
    });
    await storeAsset(project.id, {
      proxy: { width: 1, height: 1, bitrate: 1, version: 1, location: 'opfs', blobKey: 'b.mp4', size: 1 },
    });

    // A second connection sees only what has been committed.
    const observer = new OrvellaDatabase();
    const seen: { name: unknown; inTransaction: boolean; assetsLeft: number }[] = [];
    vi.mocked(removeOptimizedFile).mockImplementation(async (name) => {
      // Notes the state at the moment of each file removal. A final check alone could not show
      // whether the removal came before or after the commit.
      seen.push({
        name,
        inTransaction: Dexie.currentTransaction !== null,
        assetsLeft: await observer.assets.where('projectId').equals(project.id).count(),
      });
    });
    await deleteProject(project.id);
    // This connection belongs to the test, so it is closed here, before afterEach deletes the
    // database.
    observer.close();

    // No transaction and no assets left means the database work was already committed when the
    // files went. 'copy-row' is missing from the list because it is removed with the blobs.
    expect(seen).toEqual([
      { name: 'a.mp4', inTransaction: false, assetsLeft: 0 },
      { name: 'b.mp4', inTransaction: false, assetsLeft: 0 },
    ]);
    expect(await getDatabase().projects.toCollection().primaryKeys()).toEqual([keep.id]);
    expect((await getDatabase().assets.toArray()).map((a) => a.id)).toEqual([kept.id]);
    expect(await allBlobKeys()).toEqual([kept.blobKey]);
  });

  // Files cannot be rolled back with a database transaction, so a failed deletion must not have
  // touched them. The rows of the project, asset and blob must all still be there.
  it('leaves everything in place when the transaction fails', async () => {
    const project = makeProject('P', '9:16');
    await saveProject(project);
    const asset = await storeAsset(project.id, {
      proxy: { width: 1, height: 1, bitrate: 1, version: 1, location: 'opfs', blobKey: 'a.mp4', size: 1 },
    });
    // The cast is needed because Dexie's own promise type differs from a plain Promise.
    vi.spyOn(getDatabase().projects, 'delete').mockImplementation(
      () => Promise.reject(new Error('disk failure')) as never,
    );
    await expect(deleteProject(project.id)).rejects.toThrow('disk failure');
    expect(await getDatabase().projects.get(project.id)).toEqual(project);
    expect(await getDatabase().assets.get(asset.id)).toEqual(asset);
    expect(await allBlobKeys()).toEqual([asset.blobKey]);
    expect(removeOptimizedFile).not.toHaveBeenCalled();
  });
});

describe('projectMediaBytes', () => {
  it('adds media, thumbnail and filmstrip sizes but not optimised copies; a missing row counts 0', async () => {
    const project = makeProject('P', '9:16');
    await storeAsset(project.id, { thumbnailBlobKey: 'th1' }, '12345');
    // Adds 3 for the media and 5 for 'strip'. The 4 bytes of the optimised copy sit in the same
    // table but must stay out; counting them would give 20 instead of 16.
    await storeAsset(
      project.id,
      {
        filmstrip: { frameCount: 1, frameWidth: 1, frameHeight: 64, interval: 1, blobKey: 'strip' },
        proxy: { width: 1, height: 1, bitrate: 1, version: 1, location: 'idb', blobKey: 'copy-row', size: 4 },
      },
      '123',
    );
    // The thumbnail is stored, then deleted, leaving an asset that points at a missing row. Only
    // its 1 byte of media counts.
    await storeAsset(project.id, { thumbnailBlobKey: 'never-stored' }, '1');
    await getDatabase().blobs.delete('never-stored');
    // Ten bytes under another project id, which would show in the sum if the query were not
    // limited to one project.
    await storeAsset('other', {}, '1234567890');
    // 5 + 2 (thumbnail) + 3 + 5 (strip) + 1
    expect(await projectMediaBytes(project.id)).toBe(16);
    expect(await projectMediaBytes('empty')).toBe(0);
  });
});

describe('duplicateProject', () => {
  // Builds a project with references to its assets in many places, so a duplicate that misses one
  // of them fails a check. It returns b in its final form, with the origin pointing at a.
  async function fixture() {
    const base = makeProject('Trip', '9:16', 100);
    const a = await storeAsset(
      base.id,
      {
        thumbnailBlobKey: 'thumb-a',
        filmstrip: { frameCount: 1, frameWidth: 1, frameHeight: 64, interval: 1, blobKey: 'strip-a' },
        proxy: { width: 1, height: 1, bitrate: 1, version: 1, location: 'opfs', blobKey: 'a.mp4', size: 1 },
      },
      'video a',
    );
    const b = await storeAsset(
      base.id,
      { kind: 'image', origin: { type: 'freezeFrame', sourceAssetId: '', sourceTime: 0 } },
      'photo b',
    );
    // b was made from a: the reference must follow the copy too
    const bFrom = { ...b, origin: { type: 'freezeFrame' as const, sourceAssetId: a.id, sourceTime: 5 } };
    // Replaces just the asset row; b's blob is already stored and stays as it is.
    await getDatabase().assets.put(bFrom);
    const clip = {
      id: 'clip-1',
      kind: 'video',
      start: 0,
      duration: 1e6,
      assetId: a.id,
      keyframes: [{ id: 'kf-1', time: 0, property: 'x', value: 1, interpolation: 'linear' }],
    } as unknown as Item;
    const main = { ...base.tracks[0], items: [clip] };
    // Asset ids appear in a clip, the cover, the canvas background and a clip inside a compound,
    // besides the origin of b.
    const project: Project = {
      ...base,
      tracks: [main, base.tracks[1]],
      coverAssetId: b.id,
      canvasBg: { mode: 'image', imageAssetId: b.id },
      compounds: {
        'cmp-1': {
          id: 'cmp-1',
          name: 'Compound 1',
          duration: 1e6,
          tracks: [{ ...makeTrack('video', 'Main'), items: [{ ...clip, id: 'inner' }] }],
        },
      },
    };
    await saveProject(project);
    return { project, a, b: bFrom };
  }

  it('stores a copy whose every reference points at the copied assets and blobs', async () => {
    const { project, a, b } = await fixture();
    const blobsBefore = await allBlobKeys();
    const copy = await duplicateProject(project.id, 'Trip copy');

    expect(copy.id).not.toBe(project.id);
    expect(copy.name).toBe('Trip copy');
    // Both stamps are the same new time, far above the 100 the original was made with, so the copy
    // doesn't inherit the original's date.
    expect(copy.createdAt).toBe(copy.updatedAt);
    expect(copy.createdAt).toBeGreaterThan(1000);
    expect(await getDatabase().projects.get(copy.id)).toEqual(copy);

    const assets = await getDatabase().assets.where('projectId').equals(copy.id).toArray();
    expect(assets).toHaveLength(2);
    // The copies have new ids but keep their names, so the name is what links each one to its
    // original.
    const newA = assets.find((x) => x.name === a.name)!;
    const newB = assets.find((x) => x.name === b.name)!;
    expect([newA.id, newB.id]).not.toContain(a.id);
    // Checks that the key is absent, not merely undefined: the optimised copy is not carried over
    // to the duplicate.
    expect('proxy' in newA).toBe(false);
    expect(newB.origin).toEqual({ type: 'freezeFrame', sourceAssetId: newA.id, sourceTime: 5 });

    const clip = copy.tracks[0].items[0] as unknown as {
      id: string;
      assetId: string;
      keyframes: { id: string }[];
    };
    // Clip, keyframe and track ids stay the same in the copy; what changes is the asset id.
    expect(clip).toMatchObject({ id: 'clip-1', assetId: newA.id, keyframes: [{ id: 'kf-1' }] });
    expect(copy.tracks.map((t) => t.id)).toEqual(project.tracks.map((t) => t.id));
    expect(copy.coverAssetId).toBe(newB.id);
    expect(copy.canvasBg?.imageAssetId).toBe(newB.id);
    expect((copy.compounds!['cmp-1'].tracks[0].items[0] as unknown as { assetId: string }).assetId).toBe(
      newA.id,
    );

    // Each blob must have a new key but the same content. A shared key would let deleting one
    // project take the other's media away.
    for (const [from, to] of [
      [a.blobKey, newA.blobKey],
      [a.thumbnailBlobKey, newA.thumbnailBlobKey],
      [a.filmstrip!.blobKey, newA.filmstrip!.blobKey],
      [b.blobKey, newB.blobKey],
    ]) {
      expect(to).not.toBe(from);
      expect(await (await getBlob(to!))?.text()).toBe(await (await getBlob(from!))?.text());
    }
    // Four new rows: media, thumbnail and strip of a, and the media of b.
    expect((await allBlobKeys()).length).toBe(blobsBefore.length + 4);
    // the original is untouched
    expect(await getDatabase().projects.get(project.id)).toEqual(project);
    expect(await getDatabase().assets.get(a.id)).toEqual(a);
  });

  it('removes the copied blobs and stores nothing when the final write fails', async () => {
    const { project } = await fixture();
    const blobsBefore = await allBlobKeys();
    // Set after the fixture has saved its project, so the failure hits the duplicate's write, once
    // the blobs have been copied.
    vi.spyOn(getDatabase().projects, 'put').mockImplementation(
      () => Promise.reject(new Error('quota')) as never,
    );
    await expect(duplicateProject(project.id, 'Copy')).rejects.toThrow('quota');
    expect(await allBlobKeys()).toEqual(blobsBefore);
    // One project and two assets are the fixture's own, so no row of the copy has remained.
    expect(await getDatabase().projects.count()).toBe(1);
    expect(await getDatabase().assets.count()).toBe(2);
  });

  it('removes the blobs copied so far when copying one fails', async () => {
    const { project } = await fixture();
    const blobsBefore = await allBlobKeys();
    // Taken before the spy is installed; calling the table's put from inside the mock would
    // otherwise call the mock again.
    const realPut = getDatabase().blobs.put.bind(getDatabase().blobs);
    let calls = 0;
    // Rejects the third write of four, so two copies already exist and have to be removed again.
    vi.spyOn(getDatabase().blobs, 'put').mockImplementation(((row: never) =>
      ++calls === 3 ? Promise.reject(new Error('full')) : realPut(row)) as never);
    await expect(duplicateProject(project.id, 'Copy')).rejects.toThrow('full');
    expect(await allBlobKeys()).toEqual(blobsBefore);
  });

  it('fails for a project that no longer exists', async () => {
    // Here a missing project is an error, whereas loadProject answers an unknown id with
    // undefined.
    await expect(duplicateProject('gone', 'Copy')).rejects.toThrow('The project no longer exists.');
  });
});
