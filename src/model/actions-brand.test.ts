/*
 * Checks the brand actions by running them in a harness and reading back the stores, the toasts
 * and the number of edit steps. Placement is first tested as plain arithmetic, then saving and
 * importing files, then placing the logo, intro and outro in a project. Most importers here are
 * fakes that answer with ready-made asset records, so the tests decide what kind, size and
 * duration an imported file appears to have. The round trip of a saved file goes through the
 * database instead of the harness's own blobs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { actionHarness } from '../../test/action-harness';
import { assetRecord } from '../../test/asset-records';
import { S, project, track, video } from '../../test/edit-fixtures';
import type { AssetRecord } from '../library/asset-types';
import type { BrandFileRef, BrandKit } from '../library/brand-kit';
import type { ImportResult } from '../library/import';
import { closeDatabase, getDatabase } from '../library/db';
import { databaseBrandBlobs } from '../library/brand-blobs';
import { logoPlacement } from './actions-brand';
import type { ImageOverlayItem } from './types';

// The storage test writes to the database, so it is deleted after each test to keep stored blobs
// from reaching the next one.
afterEach(async () => {
  await getDatabase().delete();
  closeDatabase();
});

const logoRef: BrandFileRef = { key: 'brand:logo', name: 'logo.png', type: 'image/png' };
const introRef: BrandFileRef = { key: 'brand:intro', name: 'intro.mp4', type: '' };

/** An importer that turns each file into an asset of the given project, as the real one would. */
function importerOf(make: (file: File) => Partial<AssetRecord>) {
  // Collects the files handed over across calls, so a test can check the name and type they were
  // built with.
  const seen: File[] = [];
  // The fields from make are spread last and so win over the file's name. Nothing is ever reported
  // as failed.
  const importFiles = async (projectId: string, files: readonly File[]): Promise<ImportResult> => {
    seen.push(...files);
    return { imported: files.map((f) => assetRecord(projectId, { name: f.name, ...make(f) })), failed: [] };
  };
  return { seen, importFiles };
}

/**
 * Clip a fills 0 to 10 s and clip b, 20 s long, runs from 10 to 30 s. The 30 s total is what the
 * logo's duration and the outro's position are checked against.
 */
const thirtySeconds = () =>
  project([track('main', 'video', [video('a', 0, 10 * S), video('b', 10 * S, 20 * S)])]);

/**
 * Stores blobs for all three slots whatever the kit holds, so only the kit's references decide
 * whether a slot counts as filled.
 */
async function withFiles(
  kit: Partial<BrandKit>,
  importer: ReturnType<typeof importerOf>,
  p = thirtySeconds(),
) {
  const h = actionHarness(p, { kit, importFiles: importer.importFiles });
  h.blobs.set('brand:logo', new Blob(['png'], { type: 'image/png' }));
  h.blobs.set('brand:intro', new Blob(['mp4'], { type: 'video/mp4' }));
  h.blobs.set('brand:outro', new Blob(['mp4'], { type: 'video/mp4' }));
  await h.brandStore.getState().load();
  return h;
}

describe('logo placement', () => {
  // The null width and the zero height in the third row both fall back to 1, so that asset is
  // placed like a square one. Each expected value is the margin plus half the box, divided by the
  // frame's side, and taken from 1 for the right and bottom edges.
  it.each([
    // A square logo at 0.18 of a 1080 × 1920 frame is a 194.4 px box 43.2 px from the edges.
    ['tr', { width: 500, height: 500 }, 1 - (43.2 + 97.2) / 1080, (43.2 + 97.2) / 1920],
    ['bl', { width: 500, height: 500 }, (43.2 + 97.2) / 1080, 1 - (43.2 + 97.2) / 1920],
    ['tl', { width: null, height: 0 }, (43.2 + 97.2) / 1080, (43.2 + 97.2) / 1920],
    // A wide logo is fitted by the frame's width: 1080 × 540 scaled to 194.4 × 97.2.
    ['br', { width: 2000, height: 1000 }, 1 - (43.2 + 97.2) / 1080, 1 - (43.2 + 48.6) / 1920],
  ] as const)('puts a logo in the %s corner', (corner, asset, x, y) => {
    const p = logoPlacement(project([]), asset, corner, 0.18);
    expect(p.x).toBeCloseTo(x, 10);
    expect(p.y).toBeCloseTo(y, 10);
  });

  // Only the aspect ratio matters, so a 1 × 1 asset lands where a 500 × 500 one does: 140.4 / 1080
  // = 0.13, taken from 1 gives 0.87, and 140.4 / 1920 = 0.073125.
  it('gives 0.87 and 0.073125 for the square logo in the top-right corner', () => {
    const p = logoPlacement(project([]), { width: 1, height: 1 }, 'tr', 0.18);
    expect(p.x).toBeCloseTo(0.87, 12);
    expect(p.y).toBeCloseTo(0.073125, 12);
  });
});

describe('brand files', () => {
  it('stores a file under its slot’s key, records it in the kit, reads it back and removes it', async () => {
    const h = actionHarness(thirtySeconds(), { brandBlobs: databaseBrandBlobs });
    const file = new File(['logo bytes'], 'mark.png', { type: 'image/png' });
    const ref = await h.actions.saveBrandFile('logo', file);
    expect(ref).toEqual({ key: 'brand:logo', name: 'mark.png', type: 'image/png' });
    expect(h.brandStore.getState().kit.logo).toEqual(ref);
    // The kit must also have been written out, not just changed in the store's state.
    expect(h.kitWrites.at(-1)!.logo).toEqual(ref);
    const back = await h.actions.loadBrandBlob(ref);
    expect(back?.type).toBe('image/png');
    expect(await back?.text()).toBe('logo bytes');
    await h.actions.removeBrandFile('logo');
    expect(await getDatabase().blobs.get('brand:logo')).toBeUndefined();
    expect(h.brandStore.getState().kit.logo).toBeNull();
    // A caller may still hold the reference after the removal; loading it then gives undefined
    // instead of throwing.
    expect(await h.actions.loadBrandBlob(ref)).toBeUndefined();
  });

  it('imports a stored file as a new asset of the open project, named and typed by the reference', async () => {
    const importer = importerOf((f) => ({ mimeType: f.type }));
    const h = await withFiles({}, importer);
    const asset = await h.actions.importBrandFile(introRef);
    expect(asset?.projectId).toBe('p1');
    // Identity, not equality: the action returns the very record it put into the asset store.
    expect(h.assetStore.getState().assets.get(asset!.id)).toBe(asset);
    // The reference has no type, so the stored file's type is used.
    expect(importer.seen.map((f) => [f.name, f.type])).toEqual([['intro.mp4', 'video/mp4']]);
    expect(h.importFiles).toHaveBeenCalledWith('p1', expect.any(Array));
  });

  // In the first row the importer would lead to the generic message, so the specific toast shows
  // that the action stopped at the blob lookup. The other rows cover the order of reasons: the
  // importer's own reason, then the fallback text, and the error's message when the import
  // rejects.
  it.each([
    [
      'a missing file',
      { key: 'brand:outro', name: 'x', type: '' },
      async (): Promise<ImportResult> => ({ imported: [], failed: [] }),
      'That brand file is missing from this device. Add it again in Brand kit.',
    ],
    [
      'a refused file',
      logoRef,
      async (): Promise<ImportResult> => ({
        imported: [],
        failed: [{ name: 'logo.png', reason: 'The file is empty.' }],
      }),
      'The file is empty.',
    ],
    [
      'an import with no result',
      logoRef,
      async (): Promise<ImportResult> => ({ imported: [], failed: [] }),
      'Could not add the file.',
    ],
    [
      'a rejected import',
      logoRef,
      async (): Promise<ImportResult> => {
        throw new Error('Database closed');
      },
      'Database closed',
    ],
  ])('shows %s as an error toast and gives null', async (_, ref, importFiles, toast) => {
    const h = actionHarness(thirtySeconds(), { importFiles });
    // Only the logo is stored, which is what makes the outro reference of the first row a missing
    // file.
    h.blobs.set('brand:logo', new Blob(['png'], { type: 'image/png' }));
    expect(await h.actions.importBrandFile(ref)).toBeNull();
    expect(h.toasts()).toEqual(['error: ' + toast]);
    expect(h.steps()).toBe(0);
  });

  // With no project open the action returns null before it reads the blob or calls the importer.
  it('needs an open project', async () => {
    const h = actionHarness(thirtySeconds());
    h.projectStore.getState().close();
    expect(await h.actions.importBrandFile(logoRef)).toBeNull();
    expect(h.importFiles).not.toHaveBeenCalled();
  });
});

describe('placing brand media', () => {
  const kit: Partial<BrandKit> = {
    logo: logoRef,
    intro: introRef,
    outro: { key: 'brand:outro', name: 'outro.mp4', type: 'video/mp4' },
    logoCorner: 'tr',
    logoSize: 0.18,
    logoOpacity: 0.9,
  };

  // Adding the item, setting its transform and stretching it over the project happen inside one
  // commit, so a single undo step covers them all. The duration of 30 s is the length of the two
  // clips together.
  it('adds the logo over the whole video in its corner, in one step, selected', async () => {
    const h = await withFiles(
      kit,
      importerOf(() => ({ kind: 'image', width: 400, height: 400, duration: null })),
    );
    await h.actions.addBrandLogo();
    expect(h.steps()).toBe(1);
    const logo = h.item(h.ui().selectedItemId!) as ImageOverlayItem;
    expect(logo).toMatchObject({ kind: 'imageOverlay', fullDuration: true, start: 0, duration: 30 * S });
    expect(logo.transform.x).toBeCloseTo(0.87, 10);
    expect(logo.transform.y).toBeCloseTo(0.073125, 10);
    expect(logo.transform).toMatchObject({ scale: 0.18, opacity: 0.9 });
    expect(h.toasts()).toEqual(['Logo added for the whole video. Drag it to move it.']);
  });

  // The outro goes in first, at 30 s. The 2 s intro is then inserted at 0 and pushes everything
  // back by 2 s, giving 0, 2, 12 and 32 s. Each placement is its own step.
  it('puts the intro before the first clip and the outro after the last one', async () => {
    const h = await withFiles(
      kit,
      importerOf(() => ({ duration: 2 * S })),
    );
    await h.actions.addBrandClip('outro');
    const outro = h.ui().selectedItemId!;
    await h.actions.addBrandClip('intro');
    const intro = h.ui().selectedItemId!;
    const main = h.current().tracks[0].items;
    expect(main.map((i) => i.id)).toEqual([intro, 'a', 'b', outro]);
    expect(main.map((i) => i.start)).toEqual([0, 2 * S, 12 * S, 32 * S]);
    expect(h.steps()).toBe(2);
  });

  // The import itself succeeds here; the refusal comes from placing the asset on the main track,
  // and the project must stay without a new step.
  it('shows the refusal of an audio file as an error toast', async () => {
    const h = await withFiles(
      kit,
      importerOf(() => ({ kind: 'audio', width: null, height: null })),
    );
    await h.actions.addBrandClip('intro');
    expect(h.toasts()).toEqual(['error: Audio files go on an audio track.']);
    expect(h.steps()).toBe(0);
  });

  // The blobs are stored but the kit has no references, so both actions return before importing.
  it('does nothing for an empty slot', async () => {
    const h = await withFiles(
      {},
      importerOf(() => ({})),
    );
    await h.actions.addBrandLogo();
    await h.actions.addBrandClip('outro');
    expect(h.importFiles).not.toHaveBeenCalled();
  });

  it('places nothing when another project was opened while the file was imported', async () => {
    // Replaced by the importer once it is called; until then, calling it does nothing.
    let finish: () => void = () => undefined;
    const h = actionHarness(thirtySeconds(), {
      kit,
      importFiles: (projectId, files) =>
        new Promise<ImportResult>((resolve) => {
          finish = () =>
            resolve({ imported: files.map(() => assetRecord(projectId, { kind: 'image' })), failed: [] });
        }),
    });
    h.blobs.set('brand:logo', new Blob(['png'], { type: 'image/png' }));
    await h.brandStore.getState().load();
    const adding = h.actions.addBrandLogo();
    // Lets the pending loads run until the importer has been called and finish has been replaced.
    // Without this wait finish would still be the empty function and the import would never
    // settle.
    await new Promise((r) => setTimeout(r, 0));
    const other = project([track('main', 'video', [video('x', 0, S)])], { id: 'p2' });
    // The switch happens while the import is pending, so the finished asset belongs to p1 while p2
    // is open.
    h.projectStore.getState().open(other);
    h.assetStore.getState().setAll('p2', []);
    finish();
    await adding;
    expect(h.present()).toBe(other);
    // The action still offers the p1 asset to the store, which now holds the assets of p2 and must
    // not take it in.
    expect(h.assetStore.getState().assets.size).toBe(0);
    expect(h.toasts()).toEqual([]);
  });
});
