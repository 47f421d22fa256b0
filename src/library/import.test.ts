/*
 * Tests the importer against stubbed probes, storage and editor, so no media is decoded and
 * nothing is written to a database. A setup function builds a fresh importer whose stubs record
 * what was stored and which toasts appeared, and a test replaces single dependencies through the
 * overrides. The groups go from one file (refusals, the space check, the stored record) over the
 * wording of failures to whole batches with progress and toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AssetRecord, BlobRecord, StorageInfo } from './asset-types';
import { createMediaImporter, importFailureReason, type ImportDeps } from './import';
import type { ProbeResult } from './probe-types';

/**
 * What the stubbed audio and video probe returns by default, whatever bytes the test file holds;
 * other results derive from it by spread.
 */
const videoProbe: ProbeResult = {
  kind: 'video',
  duration: 2000000,
  width: 640,
  height: 360,
  video: { codec: 'avc', width: 640, height: 360, rotation: 0, frameRate: 30, canDecode: true },
  audio: { codec: 'aac', sampleRate: 48000, channels: 2, canDecode: true, trackNumber: 1 },
  probe: 'trackreader',
  container: 'MP4',
  warnings: [],
  thumbnail: new Blob(['jpeg'], { type: 'image/jpeg' }),
};

/**
 * With the default storage the usable space is unknown (null), which skips the space check.
 */
function setup(
  storage: StorageInfo = { usage: null, quota: null, persisted: null },
  overrides: Partial<ImportDeps> = {},
) {
  // Blobs and assets draw on one counter: a first video gets blob-1 and blob-2 for media and
  // thumbnail, then asset-3. The tests therefore match the id's prefix and compare keys with the
  // stored records instead of fixed numbers.
  let ids = 0;
  const stored: { asset: AssetRecord; media: BlobRecord; thumbnail: BlobRecord | null }[] = [];
  const toasts: [string, string][] = [];
  const deps: ImportDeps = {
    probeImage: vi.fn(async () => ({
      ...videoProbe,
      kind: 'image' as const,
      probe: 'image' as const,
      duration: null,
    })),
    probeAudioVideo: vi.fn(async () => videoProbe),
    getStorageInfo: async () => storage,
    // The importer sees the free space through this simple rule: 90 % of the quota less the usage,
    // never below 0.
    usableFreeBytes: (info) =>
      info.usage === null || info.quota === null ? null : Math.max(0, info.quota * 0.9 - info.usage),
    makeBlobRecord: (blob, at) => ({
      key: 'blob-' + ++ids,
      blob,
      size: blob.size,
      type: blob.type,
      createdAt: at,
    }),
    putAsset: async (asset, media, thumbnail) => {
      stored.push({ asset, media, thumbnail });
    },
    now: () => 1700000000000,
    newId: () => 'asset-' + ++ids,
    upsertAsset: vi.fn(),
    queueFilmstrips: vi.fn(),
    queueWaveforms: vi.fn(),
    toast: (message, kind) => {
      // Stored with the kind first, the reverse of the argument order.
      toasts.push([kind, message]);
    },
    ...overrides,
  };
  // deps is the object the importer uses, overrides included, so its mocks can be asserted on.
  return { importer: createMediaImporter(deps), deps, stored, toasts };
}

const file = (name: string, size: number, type = '') => new File([new Uint8Array(size)], name, { type });

describe('importFile', () => {
  // The SVG is refused despite its image type, and the empty file although its type is supported.
  it.each([
    [file('notes.txt', 10, 'text/plain'), 'Unsupported file type. Choose a video, image, or audio file.'],
    [file('logo.svg', 10, 'image/svg+xml'), 'Unsupported file type. Choose a video, image, or audio file.'],
    [file('empty.mp4', 0, 'video/mp4'), 'The file is empty.'],
  ])('refuses %s before probing, storing nothing', async (input, message) => {
    const { importer, deps, stored } = setup();
    await expect(importer.importFile('p1', input)).rejects.toThrow(message);
    expect(deps.probeAudioVideo).not.toHaveBeenCalled();
    expect(stored).toEqual([]);
  });

  it('refuses a file larger than the usable space, naming both sizes', async () => {
    // usable = 0.9 × 10 MiB − 8 MiB = 1 MiB
    const { importer, stored } = setup({ usage: 8 * 1048576, quota: 10 * 1048576, persisted: false });
    // 1572864 bytes is 1.5 × 1048576, more than the 1048576 usable bytes.
    await expect(importer.importFile('p1', file('big.mov', 1572864, ''))).rejects.toThrow(
      'Needs 1.5 MB but only about 1.0 MB of storage is available.',
    );
    expect(stored).toEqual([]);
    // Exactly the usable bytes still fit.
    await expect(importer.importFile('p1', file('fits.mov', 1048576, ''))).resolves.toMatchObject({
      name: 'fits.mov',
    });
  });

  it('stores the record, the media and the thumbnail under one time stamp', async () => {
    const { importer, deps, stored } = setup();
    // The file has no type: the extension, here in capitals, gives the kind, and mimeType falls
    // back.
    const asset = await importer.importFile('p1', file('clip.MOV', 5));
    expect(deps.probeAudioVideo).toHaveBeenCalledWith(expect.any(File), 'video');
    expect(stored).toHaveLength(1);
    const { media, thumbnail } = stored[0];
    expect(asset).toEqual({
      id: expect.stringMatching(/^asset-/),
      projectId: 'p1',
      kind: 'video',
      name: 'clip.MOV',
      mimeType: 'application/octet-stream',
      size: 5,
      createdAt: 1700000000000,
      blobKey: media.key,
      thumbnailBlobKey: thumbnail!.key,
      duration: 2000000,
      width: 640,
      height: 360,
      video: videoProbe.video,
      audio: videoProbe.audio,
      probe: 'trackreader',
      warnings: [],
      origin: { type: 'import' },
    });
    expect([media.createdAt, thumbnail!.createdAt, thumbnail!.type]).toEqual([
      1700000000000,
      1700000000000,
      'image/jpeg',
    ]);
  });

  it('keeps the kind the probe found and stores no thumbnail when there is none', async () => {
    // A video container with sound alone: the file goes to the probe as 'video', but the asset
    // takes the probe's kind.
    const soundOnly: ProbeResult = {
      ...videoProbe,
      kind: 'audio',
      video: null,
      width: null,
      height: null,
      thumbnail: null,
    };
    const { importer, deps, stored } = setup(undefined, { probeAudioVideo: vi.fn(async () => soundOnly) });
    const asset = await importer.importFile('p1', file('voice.mp4', 3, 'video/mp4'));
    expect(asset).toMatchObject({ kind: 'audio', mimeType: 'video/mp4', thumbnailBlobKey: null });
    expect(stored[0].thumbnail).toBeNull();
    // The generic type names no kind, so the file name decides the tag handed to the probe.
    const song = await importer.importFile('p1', file('song.flac', 3, 'application/octet-stream'));
    expect(deps.probeAudioVideo).toHaveBeenLastCalledWith(expect.anything(), 'audio');
    expect(song.kind).toBe('audio');
  });
});

describe('importFailureReason', () => {
  // A quota error is recognised by its own name or by the name of an inner error; an ordinary
  // error keeps its message.
  it.each([
    [new DOMException('x', 'QuotaExceededError'), 'Not enough device storage to save this file.'],
    [
      { name: 'DatabaseClosedError', inner: { name: 'QuotaExceededError' } },
      'Not enough device storage to save this file.',
    ],
    [new Error('The file is empty.'), 'The file is empty.'],
  ])('%s gives %j', (error, reason) => {
    expect(importFailureReason(error)).toBe(reason);
  });
});

describe('importFiles and importIntoProject', () => {
  it('imports the others when one file fails, reporting progress and toasts', async () => {
    const { importer, deps, toasts } = setup();
    const progress: [number, number, string][] = [];
    const files = [
      file('a.mp4', 4, 'video/mp4'),
      file('b.mp4', 0, 'video/mp4'),
      file('c.png', 4, 'image/png'),
    ];
    const imported = await importer.importIntoProject('p1', files, (done, total, name) =>
      progress.push([done, total, name]),
    );

    expect(imported.map((a) => a.name)).toEqual(['a.mp4', 'c.png']);
    // done counts the files tried, the failed one included, and each call but the last comes
    // before its file is imported.
    expect(progress).toEqual([
      [0, 3, 'a.mp4'],
      [1, 3, 'b.mp4'],
      [2, 3, 'c.png'],
      [3, 3, ''],
    ]);
    expect(toasts).toEqual([
      ['info', 'Imported 2 files'],
      ['error', 'b.mp4: The file is empty.'],
    ]);
    // The failed file never reaches the editor.
    expect(vi.mocked(deps.upsertAsset).mock.calls.map(([a]) => a.name)).toEqual(['a.mp4', 'c.png']);
    expect(deps.queueFilmstrips).toHaveBeenCalledWith(imported);
    expect(deps.queueWaveforms).toHaveBeenCalledWith(imported);
  });

  it('says "file" for one and shows no info toast for none', async () => {
    const one = setup();
    await one.importer.importIntoProject('p1', [file('a.wav', 2, 'audio/wav')]);
    expect(one.toasts).toEqual([['info', 'Imported 1 file']]);

    // The probe succeeds here and storing fails, so the reason comes from the write.
    const none = setup(undefined, {
      putAsset: async () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    const result = await none.importer.importFiles('p1', [file('a.wav', 2, 'audio/wav')]);
    expect(result).toEqual({
      imported: [],
      failed: [{ name: 'a.wav', reason: 'Not enough device storage to save this file.' }],
    });
    await none.importer.importIntoProject('p1', [file('a.wav', 2, 'audio/wav')]);
    // One toast after two imports: importFiles alone shows none.
    expect(none.toasts).toEqual([['error', 'a.wav: Not enough device storage to save this file.']]);
  });
});
