/*
 * Mounts the cover sheet in a real browser over a project holding one imported clip, then checks
 * the preview canvas. The setup hook fills the shared stores that the sheet is tested against, and
 * the teardown empties them again. The single test follows one mounted sheet from its first shape
 * to a second one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureFile } from '../../../test/media-bytes';
import { mount } from '../../../test/mount';
import { installPageServices, pageServices } from '../../../test/page-services';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { newId } from '../../model/ids';
import { makeProject } from '../../model/project';
import { projectStore } from '../../model/project-store';
import { CoverSheet } from './CoverSheet';

installPageServices();

/** The preview's pixel near its left edge, where the title never reaches. */
function edgePixel(canvas: HTMLCanvasElement): number[] {
  const ctx = canvas.getContext('2d')!;
  return [...ctx.getImageData(8, Math.round(canvas.height / 2), 1, 1).data];
}

describe('the cover sheet over a project of the MP4 fixture', () => {
  beforeAll(async () => {
    const p = { ...makeProject('Cover test', '16:9'), id: newId() };
    await pageServices.projects.saveProject(p);
    const clip = await pageServices.importer.importFile(p.id, await fixtureFile('h264-aac.mp4'));
    assetStore.getState().setAll(p.id, [clip]);
    // The timeline action below receives asset ids but no project, so the project has to be open
    // and the clip listed in the asset store by then.
    projectStore.getState().open(p);
    editorStore.getState().reset();
    pageServices.editorActions.addAssetsToTimeline([clip.id], 'main', 0);
  });
  afterAll(() => {
    projectStore.getState().close();
    assetStore.getState().clear();
  });

  it('previews the rendered frame at 360 px on the longer side, in the chosen cover’s shape', async () => {
    const screen = await mount(<CoverSheet onClose={() => {}} />);
    const element = screen.getByRole('img', { name: 'Cover preview' }).element() as HTMLCanvasElement;
    // 1280×720 scales by 360 / 1280, and the height of 202.5 rounds up to 203.
    expect([element.width, element.height]).toEqual([360, 203]);
    // The fixture's colour bars reach the left edge, darkened but far from black.
    await expect
      .poll(
        () =>
          edgePixel(element)
            .slice(0, 3)
            .some((v) => v > 40),
        { timeout: 20_000 },
      )
      .toBe(true);
    // The canvas element captured earlier is read again, so it must be resized in place, not
    // replaced.
    await screen.getByRole('button', { name: 'TikTok / Reels 9:16' }).click();
    expect([element.width, element.height]).toEqual([203, 360]);
    await expect.element(screen.getByRole('button', { name: 'Save cover (1080×1920)' })).toBeEnabled();
  });
});
