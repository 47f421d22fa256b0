// @vitest-environment node
import 'fake-indexeddb/auto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeProject, makeTrack } from '../model/project';
import type { Project, TextItem, VideoItem } from '../model/types';
import type { FontRecord } from '../render/font-types';
import type { LutRecord } from '../render/lut';
import type { AssetRecord, BlobRecord } from './asset-types';
import {
  backupFileName,
  BackupError,
  createBackupService,
  lutsUsed,
  readBackupManifest,
  validateManifest,
} from './backup';
import { backupCodecs } from '../render/backup-codecs';
import { blobOfRecord, closeDatabase, getDatabase, prepareBlobRecord } from './db';
import { readZipDirectory, writeZip, ZipError } from './zip';
import { rawZip } from '../../test/raw-zip';

/**
 * ES modules have no built-in `require`, so one is made here. Its `resolve` finds the font file
 * wherever the package is installed.
 */
const require = createRequire(import.meta.url);
/**
 * Real font bytes are needed because restoring examines the font itself: the ten bytes "not a
 * font" in a later test are skipped as damaged.
 */
const dejavu = readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'));
const tmp = mkdtempSync(join(tmpdir(), 'backup-test-'));
const S = 1_000_000;
/**
 * These three functions exist only on a service that has been handed its codecs, whereas the file
 * name, manifest and `lutsUsed` helpers are imported directly and need none.
 */
const { createBackup, customFontsUsed, restoreBackup } = createBackupService(backupCodecs);

// The tests share one database and reuse ids such as `p1` and `a1`, and several expect exact
// counts, even zero fonts. Deleting it after each test keeps one test's rows out of the next one's
// numbers.
afterEach(async () => {
  await getDatabase().delete();
  closeDatabase();
});

/**
 * Goes through `prepareBlobRecord` before storing, so a record has to be read back with
 * `blobOfRecord` and not through its `blob` field. The size is taken from the blob itself, so it
 * matches the bytes.
 */
async function putBlob(key: string, data: BlobPart, type: string) {
  const blob = new Blob([data], { type });
  const record: BlobRecord = { key, blob, size: blob.size, type, createdAt: 1 };
  await getDatabase().blobs.put(await prepareBlobRecord(record));
}

/**
 * Only builds the record. The blob keys it derives from the id point at nothing until a test
 * stores those blobs or puts the files in an archive. `over` is spread last, so a test can replace
 * any default, for example `thumbnailBlobKey: null` for an asset without a thumbnail.
 */
function asset(id: string, kind: AssetRecord['kind'], over: Partial<AssetRecord> = {}): AssetRecord {
  return {
    id,
    projectId: 'p1',
    kind,
    name: `${id}.bin`,
    mimeType: kind === 'image' ? 'image/png' : 'video/mp4',
    size: 10,
    createdAt: 1,
    blobKey: `blob-${id}`,
    thumbnailBlobKey: `thumb-${id}`,
    duration: kind === 'image' ? null : 2 * S,
    width: 64,
    height: 36,
    video: null,
    audio: null,
    probe: 'trackreader',
    warnings: [],
    origin: { type: 'import' },
    ...over,
  };
}

const clip = (id: string, assetId: string, start: number, over: Partial<VideoItem> = {}): VideoItem => ({
  id,
  kind: 'video',
  start,
  duration: S,
  assetId,
  sourceIn: 0,
  speed: 1,
  volume: 1,
  muted: false,
  transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
  crop: { left: 0, top: 0, right: 0, bottom: 0 },
  effects: [],
  keyframes: [],
  ...over,
});

/** A project with a missing media file, a compound, a used font and a used colour table. */
async function seed(name = 'Holiday: day 1') {
  const db = getDatabase();
  const base = makeProject(name, '9:16', 1);
  // The font is named through the style as `custom:font1`, and `customFontsUsed` must return the
  // bare id `font1`, which is also the key of the font record stored below.
  const title: TextItem = {
    id: 't1',
    kind: 'text',
    start: 0,
    duration: S,
    text: 'Hi',
    style: { ...base.subtitleStyle, fontFamily: 'custom:font1' },
    transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
    entrance: { type: 'none', duration: 0 },
    exit: { type: 'none', duration: 0 },
    keyframes: [],
  };
  // Asset `a1` is used by a clip on the main track, while `a2` is used only by the compound, the
  // cover and the canvas background. A restore that forgets to rewrite one of those places leaves
  // an old id behind, which the restore test looks for.
  const project: Project = {
    ...base,
    id: 'p1',
    coverAssetId: 'a2',
    canvasBg: { mode: 'image', imageAssetId: 'a2' },
    tracks: [
      {
        ...makeTrack('video', 'Main'),
        items: [
          clip('v1', 'a1', 0, {
            effects: [
              { id: 'e1', type: 'lut', enabled: true, params: {}, lutId: 'lut1' },
            ] as VideoItem['effects'],
          }),
          { id: 'k1', kind: 'compound', start: S, duration: S, compoundId: 'c1', sourceIn: 0 },
        ],
      },
      { ...makeTrack('text', 'Text 1'), items: [title] },
    ],
    compounds: {
      c1: {
        id: 'c1',
        name: 'Compound 1',
        duration: S,
        tracks: [{ ...makeTrack('video', 'Main'), items: [clip('in1', 'a2', 0)] }],
      },
    },
  };
  await db.projects.put(project);
  // Asset `a3` is on no track and has no stored blob, yet it belongs to the project. It therefore
  // has to turn up in `missingMedia`, and its `sourceAssetId` gives the restore one more reference
  // to rewrite.
  await db.assets.bulkPut([
    asset('a1', 'video'),
    asset('a2', 'image'),
    asset('a3', 'audio', {
      origin: { type: 'reversed', sourceAssetId: 'a1', from: 0, to: 1 },
      thumbnailBlobKey: null,
    }),
  ]);
  // The lengths of these four strings matter: 11, 6, 9 and 6 bytes, 32 in all. The progress
  // fractions, the listed size of `blob-a1` and the storage limit of 31 against 32 bytes depend on
  // them, so changing a string means changing those numbers.
  await putBlob('blob-a1', 'video-bytes', 'video/mp4');
  await putBlob('thumb-a1', 'jpeg-1', 'image/jpeg');
  await putBlob('blob-a2', 'png-bytes', 'image/png');
  await putBlob('thumb-a2', 'jpeg-2', 'image/jpeg');
  // a3's media file is gone from the device
  const font: FontRecord = {
    id: 'font1',
    family: 'ov-font1',
    displayName: 'DejaVu Sans',
    fileName: 'DejaVuSans.ttf',
    format: 'truetype',
    blobKey: 'font-blob',
    size: dejavu.length,
    createdAt: 1,
  };
  await db.fonts.put(font);
  await putBlob('font-blob', dejavu, 'font/ttf');
  const lut: LutRecord = {
    id: 'lut1',
    name: 'Warm',
    fileName: 'warm.cube',
    size: 2,
    domainMin: [0, 0, 0],
    domainMax: [1, 1, 1],
    blobKey: 'lut-blob',
    createdAt: 1,
  };
  await db.luts.put(lut);
  // A table of size 2 has 2 × 2 × 2 = 8 entries of three floats, which makes 24 floats or 96
  // bytes.
  await putBlob('lut-blob', new Float32Array(24).fill(0.5), 'application/octet-stream');
  // The second preset lacks `effects` and `createdAt`. A backup must leave it out, while the list
  // already on the device keeps it, so the expected number of presets differs between the two.
  await db.meta.put({
    key: 'effectPresets',
    value: [
      { id: 'pre1', name: 'Punchy', effects: [], createdAt: 1 },
      { id: 'bad', name: 'x' },
    ],
  });
  return project;
}

/**
 * Compared before and after a refused restore to show that no rows were added or lost. The project
 * count comes first, and the last test reads it by that position. Presets live in `meta`, which is
 * not counted here.
 */
async function counts() {
  const db = getDatabase();
  return Promise.all([
    db.projects.count(),
    db.assets.count(),
    db.blobs.count(),
    db.fonts.count(),
    db.luts.count(),
  ]);
}

describe('what a project uses and the file name', () => {
  it('finds fonts and colour tables inside compounds too', async () => {
    const project = await seed();
    expect(customFontsUsed(project)).toEqual(['font1']);
    expect(lutsUsed(project)).toEqual(['lut1']);
  });

  // Each forbidden or control character becomes a space and runs of spaces are kept, so `Holiday:
  // day 1` gets two spaces. A name with nothing usable left falls back to a fixed one, and 70
  // letters are cut to 60 before the extension is added.
  it.each([
    ['Holiday: day 1', 'Holiday  day 1.ovstudio'],
    ['/\\:*?"<>|', 'Orvella project.ovstudio'],
    ['x'.repeat(70), `${'x'.repeat(60)}.ovstudio`],
    ['a  b\u0001c', 'a  b c.ovstudio'],
  ])('names a backup of %j %j', (name, expected) => {
    expect(backupFileName(name)).toBe(expected);
  });
});

describe('createBackup', () => {
  it('writes the manifest first, then media and thumbnails, fonts and tables, as a valid ZIP', async () => {
    await seed();
    // The seeded project lacks the file of `a3`, so the backup still succeeds but reports
    // `complete` as false.
    const result = await createBackup('p1', { includeMedia: true, includeFonts: true, appVersion: '9.9.9' });
    expect(result.fileName).toBe('Holiday  day 1.ovstudio');
    expect(result.complete).toBe(false);
    const names = [...(await readZipDirectory(result.blob)).keys()];
    // The comparison includes order: the manifest has to be the first entry, and each asset's
    // media file comes directly before its thumbnail. Nothing is written for `a3`, which has
    // neither.
    expect(names).toEqual([
      'manifest.json',
      'media/blob-a1',
      'media/thumb-a1',
      'media/blob-a2',
      'media/thumb-a2',
      'fonts/font1',
      'luts/lut1.f32',
    ]);
    const m = result.manifest;
    // The list of keys pins their order as well as their names, so adding or moving a manifest
    // field means updating it here.
    expect(Object.keys(m)).toEqual([
      'format',
      'formatVersion',
      'appVersion',
      'createdAt',
      'includesMedia',
      'includesFonts',
      'project',
      'assets',
      'files',
      'missingMedia',
      'fonts',
      'luts',
      'effectPresets',
    ]);
    expect(m).toMatchObject({
      format: 'orvella-backup',
      formatVersion: 1,
      appVersion: '9.9.9',
      missingMedia: ['a3'],
    });
    expect(m.files[0]).toEqual({ key: 'blob-a1', path: 'media/blob-a1', size: 11, type: 'video/mp4' });
    expect(m.fonts[0].path).toBe('fonts/font1');
    expect(m.effectPresets.map((p) => p.id)).toEqual(['pre1']);

    // The archive is written to disk so that two independent ZIP readers can judge it, not just
    // the project's own. The machine running the test needs both `unzip` and `python3`.
    const path = join(tmp, 'b.ovstudio');
    writeFileSync(path, new Uint8Array(await result.blob.arrayBuffer()));
    expect(execFileSync('unzip', ['-t', path]).toString()).toMatch(/No errors detected/);
    // Python's `testzip` returns the name of the first entry whose checksum fails, or `None` when
    // all of them match.
    expect(
      execFileSync('python3', [
        '-c',
        'import sys,zipfile;print(zipfile.ZipFile(sys.argv[1]).testzip())',
        path,
      ])
        .toString()
        .trim(),
    ).toBe('None');
  });

  it('keeps thumbnails and colour tables without media and fonts', async () => {
    await seed();
    const result = await createBackup('p1', { includeMedia: false, includeFonts: false });
    const names = [...(await readZipDirectory(result.blob)).keys()];
    expect(names).toEqual(['manifest.json', 'media/thumb-a1', 'media/thumb-a2', 'luts/lut1.f32']);
    // The font's record stays in the manifest with a null path, which lets a later restore name
    // the font it cannot supply.
    expect(result.manifest.fonts[0].path).toBeNull();
    // Media left out by choice is not listed as missing, not even `a3`, whose file really is gone.
    // The backup still counts as incomplete.
    expect(result.manifest.missingMedia).toEqual([]);
    expect(result.complete).toBe(false);
  });

  it('refuses an unknown project', async () => {
    await expect(createBackup('nope', { includeMedia: true, includeFonts: true })).rejects.toThrow(
      new BackupError('Project not found.'),
    );
  });
});

/**
 * The manifest is typed `unknown` so that broken ones can be packed as well. It is turned into
 * JSON during the call, so a test has to make its changes before calling this.
 */
async function archive(manifest: unknown, extra: { name: string; data: Blob }[] = []) {
  return writeZip([{ name: 'manifest.json', data: new Blob([JSON.stringify(manifest)]) }, ...extra]);
}

describe('reading a manifest', () => {
  // The smallest manifest that is accepted. Each refused row below spreads it and spoils one
  // field, so the message can be traced to that field.
  const valid = {
    format: 'orvella-backup',
    formatVersion: 1,
    project: makeProject('x', '1:1', 1),
    assets: [],
    files: [],
  };

  // Version 2, the fraction 1.5 and the text `'1'` all get the newer-version message: a version
  // must be a whole number of type number, not merely something that compares as 1 or less.
  it.each([
    [null, 'This file is not a Orvella backup.'],
    [{ ...valid, format: 'other' }, 'This file is not a Orvella backup.'],
    [
      { ...valid, formatVersion: 2 },
      'This backup was made by a newer version of Orvella. Update the app to restore it.',
    ],
    [
      { ...valid, formatVersion: 1.5 },
      'This backup was made by a newer version of Orvella. Update the app to restore it.',
    ],
    [
      { ...valid, formatVersion: '1' },
      'This backup was made by a newer version of Orvella. Update the app to restore it.',
    ],
    [{ ...valid, files: 'x' }, 'The backup’s manifest is incomplete.'],
    [{ ...valid, assets: [{ id: 'a', kind: 'html' }] }, 'The backup’s manifest is incomplete.'],
  ])('refuses %j', (value, message) => {
    expect(() => validateManifest(value)).toThrow(new BackupError(message));
  });

  // `valid` has none of the six fields checked here, so every value seen comes from
  // `validateManifest`. Code that reads a checked manifest can therefore loop over its lists
  // without testing for undefined.
  it('accepts versions 0 and 1 and fills in the defaults', () => {
    expect(validateManifest({ ...valid, formatVersion: 0 })).toMatchObject({
      includesMedia: false,
      includesFonts: false,
      missingMedia: [],
      fonts: [],
      luts: [],
      effectPresets: [],
    });
  });

  it('refuses archives without a manifest or with one that is not JSON', async () => {
    const noManifest = await writeZip([{ name: 'other.txt', data: new Blob(['x']) }]);
    await expect(readBackupManifest(noManifest)).rejects.toThrow(
      new BackupError('This file is not a Orvella backup (no manifest).'),
    );
    const notJson = await writeZip([{ name: 'manifest.json', data: new Blob(['{oops']) }]);
    await expect(readBackupManifest(notJson)).rejects.toThrow(
      new BackupError('The backup manifest is not valid JSON.'),
    );
  });

  // The archive holds neither listed file, yet reading succeeds with 5 + 7 = 12. The total comes
  // from the manifest's list alone, and the comparison with the real entries is left to the
  // restore.
  it('sums the listed files', async () => {
    const file = await archive({
      ...valid,
      files: [
        { key: 'k', path: 'media/k', size: 5, type: 'video/mp4' },
        { key: 't', path: 'media/t', size: 7, type: 'image/jpeg' },
      ],
    });
    expect((await readBackupManifest(file)).totalBytes).toBe(12);
  });
});

describe('restoreBackup', () => {
  it('restores a new project with new ids pointing at the restored media', async () => {
    await seed();
    const { blob } = await createBackup('p1', { includeMedia: true, includeFonts: true });
    const progress: [number, string][] = [];
    // The third argument is the number of bytes of storage available. A generous value keeps the
    // space check out of the way here.
    const result = await restoreBackup(blob, (f, label) => progress.push([f, label]), 1e9);
    expect(result.projectName).toBe('Holiday: day 1 (restored)');
    expect(result.missingMedia).toBe(1);
    expect(result.warnings).toEqual(['1 media file(s) were already missing when this backup was made.']);
    // The whole is 32 bytes of media and thumbnails plus one font and one table
    // record; the font's own bytes then push the bar to its cap.
    const checking = [...[11, 17, 26, 32].map((n) => (n / 34) * 0.9), 0.9, 0.9];
    // Four media files, the font and the table give six checking steps: 11 / 34 × 0.9 is about
    // 0.29, 32 / 34 × 0.9 about 0.85, then 0.9 twice. The fractions are compared exactly, so the
    // same formula in another order of operations could fail on rounding.
    expect(progress).toEqual([
      ...checking.map((f) => [f, 'Checking backup integrity…']),
      [0.92, 'Saving…'],
      [1, 'Done'],
    ]);

    const db = getDatabase();
    const restored = (await db.projects.get(result.projectId))!;
    // The original project is still in this database, so the restored assets have to be looked up
    // by the new project id.
    const assets = await db.assets.where('projectId').equals(result.projectId).toArray();
    expect(assets).toHaveLength(3);
    const ids = new Set(assets.map((a) => a.id));
    expect(['a1', 'a2', 'a3'].some((id) => ids.has(id))).toBe(false);
    // Asset ids change on restore but names do not, so the name is what links an old asset to its
    // new record in the checks below.
    const byName = Object.fromEntries(assets.map((a) => [a.name, a]));
    expect(restored.tracks[0].items[0]).toMatchObject({ assetId: byName['a1.bin'].id });
    // The compound keeps its own key `c1`; only the asset ids inside it are rewritten.
    expect(restored.compounds!.c1.tracks[0].items[0]).toMatchObject({ assetId: byName['a2.bin'].id });
    expect(restored.coverAssetId).toBe(byName['a2.bin'].id);
    expect(restored.canvasBg!.imageAssetId).toBe(byName['a2.bin'].id);
    expect(byName['a3.bin'].origin).toMatchObject({ type: 'reversed', sourceAssetId: byName['a1.bin'].id });
    const media = blobOfRecord(await db.blobs.get(byName['a1.bin'].blobKey))!;
    expect(await media.text()).toBe('video-bytes');
    expect(blobOfRecord(await db.blobs.get(byName['a1.bin'].thumbnailBlobKey!))!.type).toBe('image/jpeg');
    // fonts and tables already on the device are kept as they are, presets are not doubled
    expect(await db.fonts.count()).toBe(1);
    // Two is the length of the seeded list, malformed entry included: the backup's `pre1` is
    // recognised by its id and not added again.
    expect(((await db.meta.get('effectPresets'))!.value as unknown[]).length).toBe(2);
  });

  it('restores a media-linked backup with thumbnails only and says so', async () => {
    await seed();
    const { blob } = await createBackup('p1', { includeMedia: false, includeFonts: false });
    const db = getDatabase();
    // With the stored fonts and tables removed, the restore has only the archive to draw on. It
    // has to warn about the font, but it can bring the table back because tables are packed even
    // when media and fonts are not.
    await db.fonts.clear();
    await db.luts.clear();
    const result = await restoreBackup(blob);
    // All three assets count as missing their media, although `a1` and `a2` do get their
    // thumbnails. There is no warning about files lost before the backup, because the manifest's
    // `missingMedia` is empty.
    expect(result.missingMedia).toBe(3);
    expect(result.warnings).toEqual([
      'Font “DejaVu Sans” is not in this backup and not on this device; text using it shows the system font.',
      'This is a media-linked backup (no media inside). Relink the media files in the editor.',
    ]);
    expect(await db.luts.count()).toBe(1);
  });

  it('brings fonts, tables and presets to a device that lacks them; repeated restores share one name', async () => {
    await seed();
    const { blob } = await createBackup('p1', { includeMedia: true, includeFonts: true });
    const db = getDatabase();
    // Projects, assets and blobs stay, so only the things shared between projects have to come
    // from the archive.
    await Promise.all([db.fonts.clear(), db.luts.clear(), db.meta.delete('effectPresets')]);
    const first = await restoreBackup(blob);
    // Runs after the first restore has finished, so it meets the font and table which that one has
    // just added.
    const second = await restoreBackup(blob);
    expect([first.projectName, second.projectName]).toEqual([
      'Holiday: day 1 (restored)',
      'Holiday: day 1 (restored)',
    ]);
    const font = (await db.fonts.get('font1')) as FontRecord;
    // `path` says where the file sits in the archive and has no meaning on the device, so it must
    // be dropped before the record is stored. The id stays `font1`, since the project's text
    // refers to it, while the blob gets a new key.
    expect(font).not.toHaveProperty('path');
    expect(font.blobKey).not.toBe('font-blob');
    const fontFile = blobOfRecord(await db.blobs.get(font.blobKey))!;
    expect([fontFile.type, fontFile.size]).toEqual(['font/ttf', dejavu.length]);
    const lut = (await db.luts.get('lut1')) as LutRecord;
    expect(lut).not.toHaveProperty('path');
    expect(blobOfRecord(await db.blobs.get(lut.blobKey))!.size).toBe(96);
    // Only `pre1` arrives, because the malformed preset was already dropped when the backup was
    // made.
    expect(((await db.meta.get('effectPresets'))!.value as { id: string }[]).map((p) => p.id)).toEqual([
      'pre1',
    ]);
  });

  it('refuses too little space with the sizes the archive really holds', async () => {
    await seed();
    const { blob } = await createBackup('p1', { includeMedia: true, includeFonts: true });
    // The need is the 32 bytes of media and thumbnails; the far larger font is not counted. It is
    // rounded up to whole megabytes, so 32 bytes reads as 1 MB, while the 31 available bytes read
    // as 0 MB.
    await expect(restoreBackup(blob, undefined, 31)).rejects.toThrow(
      'Restoring needs about 1 MB but only 0 MB of storage is available.',
    );
    // Space equal to the need is enough.
    await expect(restoreBackup(blob, undefined, 32)).resolves.toBeTruthy();
  });

  it('gives restored media a type of their own kind and refuses a size that differs from the list', async () => {
    const project = makeProject('Typed', '1:1', 1);
    // The first file claims to be `text/html` and the second has no type. Neither may decide what
    // is stored: the asset's kind does.
    const manifest = {
      format: 'orvella-backup',
      formatVersion: 1,
      includesMedia: true,
      project,
      assets: [
        asset('a1', 'video', { projectId: project.id, thumbnailBlobKey: null }),
        asset('a2', 'image', { projectId: project.id, thumbnailBlobKey: null, createdAt: 2 }),
      ],
      files: [
        { key: 'blob-a1', path: 'media/blob-a1', size: 5, type: 'text/html' },
        { key: 'blob-a2', path: 'media/blob-a2', size: 3 },
      ],
    };
    const ok = await archive(manifest, [
      { name: 'media/blob-a1', data: new Blob(['<b>x<']) },
      { name: 'media/blob-a2', data: new Blob(['png']) },
    ]);
    const result = await restoreBackup(ok);
    const restored = await getDatabase().assets.where('projectId').equals(result.projectId).toArray();
    const types = await Promise.all(
      restored.map(async (a) => [a.kind, blobOfRecord(await getDatabase().blobs.get(a.blobKey))!.type]),
    );
    // The image ends up as `image/jpeg` although its asset record says `image/png`, so the
    // fallback comes from the kind and not from the record's `mimeType`.
    expect(Object.fromEntries(types)).toEqual({ video: 'video/mp4', image: 'image/jpeg' });

    // Nine bytes are packed where the manifest lists five.
    const lying = await archive(manifest, [{ name: 'media/blob-a1', data: new Blob(['123456789']) }]);
    await expect(restoreBackup(lying)).rejects.toThrow(
      new ZipError('media/blob-a1 has the wrong size; the backup is damaged.'),
    );
  });

  it('skips damaged fonts and tables with a warning', async () => {
    const project = makeProject('Fonts', '1:1', 1);
    const manifest = {
      format: 'orvella-backup',
      formatVersion: 1,
      project,
      assets: [],
      files: [],
      fonts: [
        {
          id: 'f9',
          family: 'ov-f9',
          displayName: 'Fake',
          fileName: 'fake.ttf',
          format: 'truetype',
          blobKey: 'x',
          size: 3,
          createdAt: 1,
          path: 'fonts/f9',
        },
      ],
      luts: [
        {
          id: 'l9',
          name: 'Odd',
          fileName: 'odd.cube',
          size: 2,
          domainMin: [1, 0, 0],
          domainMax: [0, 1, 1],
          blobKey: 'y',
          createdAt: 1,
          path: 'luts/l9.f32',
        },
        {
          id: 'l8',
          name: 'Short',
          fileName: 'short.cube',
          size: 2,
          domainMin: [0, 0, 0],
          domainMax: [1, 1, 1],
          blobKey: 'z',
          createdAt: 1,
          path: 'luts/l8.f32',
        },
      ],
    };
    // Each entry fails for its own reason. `f9` is not a font, `l9` has the right 96 bytes but a
    // `domainMin` of 1 above its `domainMax` of 0, and `l8` has 23 floats, 92 bytes, where size 2
    // needs 96.
    const file = await archive(manifest, [
      { name: 'fonts/f9', data: new Blob(['not a font']) },
      { name: 'luts/l9.f32', data: new Blob([new Float32Array(24)]) },
      { name: 'luts/l8.f32', data: new Blob([new Float32Array(23)]) },
    ]);
    const result = await restoreBackup(file);
    // Only the first three warnings are compared, fonts before tables, so a further warning after
    // them does not break the test.
    expect(result.warnings.slice(0, 3)).toEqual([
      'Font “Fake” in the backup is damaged and was skipped.',
      'LUT “Odd” in the backup is damaged and was skipped.',
      'LUT “Short” in the backup has the wrong size and was skipped.',
    ]);
    expect(await getDatabase().fonts.count()).toBe(0);
    expect(await getDatabase().luts.count()).toBe(0);
  });

  it('leaves every table as it was when a restore fails', async () => {
    await seed();
    const { blob } = await createBackup('p1', { includeMedia: true, includeFonts: true });
    const before = await counts();

    const bytes = new Uint8Array(await blob.arrayBuffer());
    const at = bytes.indexOf('v'.charCodeAt(0), 200);
    // The change leaves the archive's length as it was, so the damage has to be noticed from the
    // content.
    bytes[at] ^= 1; // damage one byte of media data
    await expect(restoreBackup(new Blob([bytes]))).rejects.toThrow(/failed its integrity check/);
    expect(await counts()).toEqual(before);

    const db = getDatabase();
    const put = db.projects.put.bind(db.projects);
    // This failure comes at the moment of saving, after the archive has passed its checks. The
    // error must reach the caller unchanged, and the unchanged counts show that no assets or blobs
    // were left behind without their project. It works only because the restore uses this same
    // database object.
    db.projects.put = (() => Promise.reject(new Error('disk gone'))) as unknown as typeof db.projects.put;
    await expect(restoreBackup(blob)).rejects.toThrow('disk gone');
    db.projects.put = put;
    expect(await counts()).toEqual(before);
  });
});

describe('hostile archives', () => {
  const S1 = 1_000_000;
  // Returns a fresh and fully consistent manifest on each call, so a test can damage its own copy
  // without affecting the others. The listed size of 5 matches the bytes of `video` in `media`
  // below.
  function baseManifest() {
    const project = makeProject('Hostile', '1:1', 1);
    project.tracks = [
      {
        ...makeTrack('video', 'Main'),
        items: [
          clip('v1', 'a1', 0),
          { id: 'k1', kind: 'compound', start: S1, duration: S1, compoundId: 'c1', sourceIn: 0 },
        ],
      },
    ];
    project.compounds = {
      c1: {
        id: 'c1',
        name: 'C',
        duration: S1,
        tracks: [{ ...makeTrack('video', 'Main'), items: [clip('in', 'a1', 0)] }],
      },
    };
    return {
      format: 'orvella-backup',
      formatVersion: 1,
      includesMedia: true,
      project,
      assets: [asset('a1', 'video', { projectId: project.id, thumbnailBlobKey: null })],
      files: [{ key: 'blob-a1', path: 'media/blob-a1', size: 5, type: 'video/mp4' }],
    };
  }
  const media = [{ name: 'media/blob-a1', data: new Blob(['video']) }];
  type M = ReturnType<typeof baseManifest>;
  const damaged = 'The backup’s project is damaged: ';

  // Each row holds a name, a change to a good manifest and the exact sentence expected. Sentences
  // count from 1, so index 0 is "item 1". The repeated item starts at 2 × `S1`, just where the
  // compound before it ends, so its id is the one thing wrong with it.
  it.each<[string, (m: M) => void, string]>([
    [
      'a track item of null',
      (m) => ((m.project.tracks[0].items as unknown[])[0] = null),
      `${damaged}item 1 of track 1 is not an item.`,
    ],
    [
      'an item of an unknown kind',
      (m) => ((m.project.tracks[0].items[0] as { kind: string }).kind = 'html'),
      `${damaged}item 1 of track 1 is of an unknown kind.`,
    ],
    [
      'a start that is text',
      (m) => ((m.project.tracks[0].items[0] as { start: unknown }).start = 'soon'),
      `${damaged}item 1 of track 1 has no valid start.`,
    ],
    [
      'a length of null',
      (m) => ((m.project.tracks[0].items[1] as { duration: unknown }).duration = null),
      `${damaged}item 2 of track 1 has no valid length.`,
    ],
    [
      'a volume that is text',
      (m) => ((m.project.tracks[0].items[0] as { volume: unknown }).volume = 'loud'),
      `${damaged}item 1 of track 1 has an invalid volume.`,
    ],
    [
      'a compound of null',
      (m) => ((m.project.compounds as Record<string, unknown>).c1 = null),
      `${damaged}compound clip c1 is not a compound clip.`,
    ],
    [
      'a compound whose tracks are a number',
      (m) => ((m.project.compounds!.c1 as { tracks: unknown }).tracks = 5),
      `${damaged}compound clip c1 has no track list.`,
    ],
    [
      'a bad item inside a compound',
      (m) => ((m.project.compounds!.c1.tracks[0].items as unknown[])[0] = 7),
      `${damaged}item 1 of track 1 of compound clip c1 is not an item.`,
    ],
    [
      'two items with one id',
      (m) => m.project.tracks[0].items.push({ ...m.project.tracks[0].items[0], start: 2 * S1 }),
      `${damaged}item 3 of track 1 repeats an id.`,
    ],
    [
      'two assets with one id',
      (m) => m.assets.push({ ...m.assets[0] }),
      'The backup is damaged: it lists one media file twice.',
    ],
  ])('refuses %s before anything is offered, and writes nothing', async (_name, mutate, sentence) => {
    const manifest = baseManifest();
    mutate(manifest);
    const file = await archive(manifest, media);
    const before = await counts();
    // Both entry points must refuse with the same sentence, so a damaged backup is turned down
    // already when its manifest is read for display.
    await expect(readBackupManifest(file)).rejects.toThrow(new BackupError(sentence));
    await expect(restoreBackup(file)).rejects.toThrow(new BackupError(sentence));
    expect(await counts()).toEqual(before);
  });

  it('repairs asset fields a damaged manifest gets wrong, so nothing reaches the database as NaN', async () => {
    const manifest = baseManifest();
    // These fields are repaired instead of refusing the backup. The text `'2'` becomes null and is
    // not converted to a number, a waveform whose peaks are not a list is dropped whole, and the
    // sound height of 36 is kept.
    Object.assign(manifest.assets[0], {
      origin: null,
      waveform: { peaksPerSecond: 10, peaks: 'loud' },
      duration: '2',
      width: 'wide',
    });
    const result = await restoreBackup(await archive(manifest, media));
    const [stored] = await getDatabase().assets.where('projectId').equals(result.projectId).toArray();
    expect(stored).toMatchObject({ origin: { type: 'import' }, duration: null, width: null, height: 36 });
    expect(stored.waveform).toBeUndefined();
  });

  it('gives each of two assets that share a file a stored copy of its own', async () => {
    const manifest = baseManifest();
    manifest.assets.push(asset('a2', 'video', { projectId: manifest.project.id, thumbnailBlobKey: null }));
    // Both assets now name the single listed file, so one archive entry has to serve two records.
    manifest.assets[1].blobKey = 'blob-a1';
    const result = await restoreBackup(await archive(manifest, media));
    const restored = await getDatabase().assets.where('projectId').equals(result.projectId).toArray();
    // Two different keys prove that the file was stored twice, and the loop then checks that each
    // copy has the full content.
    expect(new Set(restored.map((a) => a.blobKey)).size).toBe(2);
    for (const a of restored)
      expect(await blobOfRecord(await getDatabase().blobs.get(a.blobKey))!.text()).toBe('video');
    expect(result.missingMedia).toBe(0);
  });

  it('tests the space against the listed sizes first, then the sizes against the archive', async () => {
    const manifest = baseManifest();
    // The list now claims 5,000,001 bytes for an entry that holds 5, which shows which of the two
    // checks runs first.
    manifest.files[0].size = 5_000_001;
    const file = await archive(manifest, media);
    // 5,000,001 bytes are rounded up to 6 MB. The lack of space is reported, not the wrong size,
    // so the listed sizes are tested before they are compared with the archive.
    await expect(restoreBackup(file, undefined, 2_000_000)).rejects.toThrow(
      new BackupError('Restoring needs about 6 MB but only 2 MB of storage is available.'),
    );
    // Null for the available space means it is unknown and skips that check, so the restore gets
    // as far as comparing sizes.
    await expect(restoreBackup(file, undefined, null)).rejects.toThrow(
      new ZipError('media/blob-a1 has the wrong size; the backup is damaged.'),
    );
  });

  it('refuses compressed entries that would unpack past the memory bound before reading any', async () => {
    const manifest = baseManifest();
    // Three entries of 90 MiB declare 270 MiB unpacked. The list gives the same sizes as the
    // entries, so the size comparison cannot be what refuses the file.
    const big = 90 * 1024 * 1024;
    manifest.files = [0, 1, 2].map((i) => ({
      key: `k${i}`,
      path: `media/k${i}`,
      size: big,
      type: 'video/mp4',
    }));
    // `rawZip` lets an entry declare a method and size that its data does not have. Method 8 is
    // deflate, and each entry really carries just 16 bytes.
    const entries = [
      { name: 'manifest.json', data: new TextEncoder().encode(JSON.stringify(manifest)) },
      ...[0, 1, 2].map((i) => ({ name: `media/k${i}`, data: new Uint8Array(16), method: 8, size: big })),
    ];
    const file = new Blob([rawZip(entries)]);
    // The file itself is tiny, so the refusal must rest on the declared unpacked sizes.
    expect(file.size).toBeLessThan(10_000);
    await expect(restoreBackup(file)).rejects.toThrow(
      new BackupError('This backup holds more compressed data than this device can unpack at once.'),
    );
  });

  it('skips a font entry larger than the import allows without reading it', async () => {
    const manifest = {
      ...baseManifest(),
      fonts: [
        {
          id: 'f1',
          family: 'ov-f1',
          displayName: 'Huge',
          fileName: 'h.ttf',
          format: 'truetype',
          blobKey: 'x',
          size: 1,
          createdAt: 1,
          path: 'fonts/f1',
        },
      ],
    };
    // The font record says 1 byte and the entry holds 8, but the entry declares 31 MiB, and that
    // declaration decides. An oversized font costs only a warning, and the project and its media
    // are still restored.
    const entries = [
      { name: 'manifest.json', data: new TextEncoder().encode(JSON.stringify(manifest)) },
      { name: 'media/blob-a1', data: new TextEncoder().encode('video') },
      { name: 'fonts/f1', data: new Uint8Array(8), method: 8, size: 31 * 1024 * 1024 },
    ];
    const result = await restoreBackup(new Blob([rawZip(entries)]));
    expect(result.warnings).toContain('Font “Huge” in the backup is larger than 30 MB and was skipped.');
    expect(await getDatabase().fonts.count()).toBe(0);
  });

  it('survives a few hundred mutated backups with only its own errors, writing nothing on refusal', async () => {
    await seed();
    const { blob } = await createBackup('p1', { includeMedia: true, includeFonts: true });
    const directory = await readZipDirectory(blob);
    const manifest = JSON.parse(await (await directory.get('manifest.json')!.blob()).text());
    // The other entries are read once and packed again with each altered manifest, so in those
    // rounds the manifest is the only thing that differs.
    const others = await Promise.all(
      [...directory.values()]
        .filter((e) => e.name !== 'manifest.json')
        .map(async (e) => ({ name: e.name, data: await e.blob() })),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // A small seeded generator keeps every run the same.
    let seedValue = 12345;
    // The state stays an integer below 2 ** 31 and only the returned value is divided, so results
    // lie from 0 up to but not including 1 and `pick` cannot run past its list. One extra call
    // anywhere shifts every later round.
    const random = () => (seedValue = (seedValue * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const paths: (string | number)[][] = [];
    // Records the path of every value in the manifest, containers included, such as `['files', 0,
    // 'size']`. The root has the empty path and is filtered out below, as it has no parent in
    // which to replace it.
    const walk = (v: unknown, path: (string | number)[]) => {
      paths.push(path);
      if (v && typeof v === 'object')
        for (const [k, c] of Object.entries(v)) walk(c, [...path, Array.isArray(v) ? Number(k) : k]);
    };
    walk(manifest, []);
    const replacements = [null, 5, -1, 'x', '', [], {}, true, 1e308];
    // Any other name, such as a `TypeError` from reading a field of null, means that a bad value
    // got past the checks, and it fails the test with its round number.
    const ownErrors = ['BackupError', 'ZipError', 'ProjectMigrationError'];
    const baseCounts = await counts();
    let refused = 0;
    // Every third round, 100 in all, damages raw bytes; the other 200 change one value of the
    // manifest and pack it into a well-formed archive, which gets past the ZIP checks to the
    // manifest's own.
    for (let round = 0; round < 300; round++) {
      let file: Blob;
      if (round % 3 === 0) {
        const copy = new Uint8Array(bytes);
        // The mask runs from 1 to 255 and is never 0, so each of the three steps really changes
        // the byte it hits.
        for (let n = 0; n < 3; n++)
          copy[Math.floor(random() * copy.length)] ^= 1 + Math.floor(random() * 255);
        file = new Blob([copy]);
      } else {
        const copy = JSON.parse(JSON.stringify(manifest));
        const path = pick(paths.filter((p) => p.length > 0));
        let parent = copy;
        // Stops one key short of the end, since the parent is needed to delete or replace the
        // value. The paths were taken from the unchanged manifest, so each of them exists in this
        // fresh copy.
        for (const key of path.slice(0, -1)) parent = parent[key];
        // About one change in five removes the value. Removing an element from an array leaves a
        // hole, which JSON writes as null.
        if (random() < 0.2) delete parent[path[path.length - 1]];
        else parent[path[path.length - 1]] = pick(replacements);
        file = await archive(copy, others);
      }
      // Taken anew each round, because a mutated backup that is still acceptable does get restored
      // and raises the counts.
      const before = await counts();
      for (const run of [() => readBackupManifest(file), () => restoreBackup(file)]) {
        // Success is allowed too, since many changes do no harm. Only the kind of error and the
        // untouched tables are checked, and only when a call refuses.
        try {
          await run();
        } catch (e) {
          expect(ownErrors, `round ${round}: ${String(e)}`).toContain((e as Error).name);
          expect(await counts()).toEqual(before);
          refused++;
        }
      }
    }
    // Guards against mutations that have no effect. Both calls of a round can be counted, so the
    // most possible is 600.
    expect(refused).toBeGreaterThan(100);
    expect((await counts())[0]).toBeGreaterThanOrEqual(baseCounts[0]);
  }, 120_000);
});
