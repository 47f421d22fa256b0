/*
 * Runs the editor actions built by createAppServices against the same module-level stores the page
 * uses, with a small project opened first. One test lets the shipped segmenter fail and reads the
 * resulting toast; the other replaces only the importer and follows a brand file from the database
 * to the timeline. Because the stores outlive a test, each test's project, assets, selection and
 * database are cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S, project, track, video } from '../../test/edit-fixtures';
import { assetRecord } from '../../test/asset-records';
import { brandStore } from '../library/brand-kit';
import { closeDatabase, getDatabase } from '../library/db';
import { assetStore } from '../model/asset-store';
import { editorStore } from '../model/editor-store';
import { projectStore } from '../model/project-store';
import { toastStore } from '../model/toast-store';
import { createAppServices } from './composition-root';

// The database is deleted through getDatabase() before closeDatabase() runs, so the next test
// starts without the stored brand file.
afterEach(async () => {
  projectStore.getState().close();
  assetStore.getState().clear();
  editorStore.getState().reset();
  await getDatabase().delete();
  closeDatabase();
});

/**
 * One main track with a single clip from 0 to 4 s, and an empty asset list for that project.
 */
const open = () => {
  const p = project([track('main', 'video', [video('v', 0, 4 * S)])]);
  projectStore.getState().open(p);
  assetStore.getState().setAll(p.id, []);
};
/**
 * Undefined while no toast exists, which lets waitFor keep retrying.
 */
const lastToast = () => toastStore.getState().toasts.at(-1)?.message;

describe('the page’s actions over the shared stores', () => {
  it('tells that background removal is unavailable when the person segmenter cannot load', async () => {
    // There is no page to load the runner's files from here, so the shipped segmenter fails to load.
    open();
    const { setRemoveBackground } = createAppServices().editorActions;
    setRemoveBackground('v', true);
    // The export area is imported on first use, which takes a while on a busy machine.
    await vi.waitFor(
      () =>
        expect(lastToast()).toBe('Remove BG is unavailable here: The person segmenter could not be loaded.'),
      { timeout: 15_000 },
    );
    // The failed load leaves exactly one past entry: reporting it adds no second undo step.
    expect(projectStore.getState().history!.past).toHaveLength(1);
  }, 30000);

  it('stores brand files in the database and imports them through the service given', async () => {
    open();
    const { saveBrandFile, addBrandClip } = createAppServices({
      importFiles: async (projectId, files) => ({
        imported: files.map((f) => assetRecord(projectId, { name: f.name, duration: S })),
        failed: [],
      }),
    }).editorActions;
    await saveBrandFile('outro', new File(['bytes'], 'outro.mp4', { type: 'video/mp4' }));
    expect(brandStore.getState().kit.outro).toMatchObject({ key: 'brand:outro', name: 'outro.mp4' });
    await addBrandClip('outro');
    const main = projectStore.getState().history!.present.tracks[0].items;
    // The new clip starts at 4 s, where the first one ends, and becomes the selection.
    expect(main.map((i) => i.start)).toEqual([0, 4 * S]);
    expect(editorStore.getState().selectedItemId).toBe(main[1].id);
  });
});
