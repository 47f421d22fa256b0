/*
 * Drives the track, ratio, background, blend and subtitle style panels through a mounted ToolPanel
 * in a real browser. Before each test the database is emptied, the editor reset and a new project
 * opened, with a yellow clip on the main track and a teal one on the overlay. A test opens a panel
 * through editorStore, presses its controls as a user would, and reads the outcome from
 * projectStore, where the number of past states tells how many undo steps the presses made. Where
 * the picture matters, the project is drawn by the compositor from two frames decoded once for all
 * tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AssetRecord } from '../../library/asset-types';
import { brandStore } from '../../library/brand-kit';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { makeProject } from '../../model/project';
import { projectStore } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import type { Project, VisualItem } from '../../model/types';
import { renderFrame, type FrameImage } from '../../render/compositor';
import { decodeFrames } from '../../../test/decode-frames';
import { S, track, video, videoOverlay } from '../../../test/edit-fixtures';
import { freshDatabase, mount } from '../../../test/mount';
import { installPageServices, pageServices } from '../../../test/page-services';
import { ToolPanel } from '../ToolPanel';

installPageServices();

type Rgb = [number, number, number];

/**
 * Checks the response first, so that a fixture that was not generated fails with a hint instead of
 * an error page being imported as a video.
 */
async function fixtureFile(name: string, type: string): Promise<File> {
  const response = await fetch(`/test/fixtures/generated/${name}`);
  expect(response.ok, `${name}: run test/make-fixtures.sh`).toBe(true);
  return new File([await response.blob()], name, { type });
}

let yellow: FrameImage;
let teal: FrameImage;
// Decoding happens once; the bitmaps are shared by all tests and must not be closed by any of
// them.
beforeAll(async () => {
  const [y] = await decodeFrames('comp-yellow.mp4', [0.5]);
  const [t] = await decodeFrames('comp-teal.mp4', [0.5]);
  yellow = { source: y!.bitmap, width: 320, height: 180 };
  teal = { source: t!.bitmap, width: 320, height: 180 };
});

/** The frame the stage shows at 0.5 s, 90×160, drawn by the real compositor. */
function stage(p: Project) {
  const canvas = document.createElement('canvas');
  canvas.width = 90;
  canvas.height = 160;
  // The hint suits a canvas whose pixels are read back again and again.
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  // Built on each call because every test imports the clips anew and gets new asset ids, while the
  // decoded frames stay the same.
  const byAsset = new Map([
    [assets.yellow.id, yellow],
    [assets.teal.id, teal],
  ]);
  // Draws at 0.5 s, the time the two frames were decoded at. An asset that is neither clip yields
  // null, so it has no picture.
  renderFrame(ctx, 90, 160, p, 0.5 * S, (item: VisualItem) => byAsset.get(item.assetId) ?? null);
  // The reader looks at the frame as drawn at this moment; after a change to the project, stage
  // must be called again.
  return (x: number, y: number): Rgb => {
    const d = ctx.getImageData(x, y, 1, 1).data;
    return [d[0]!, d[1]!, d[2]!];
  };
}

/**
 * Set by openProject before each test, and read by stage when it is called.
 */
let assets: { yellow: AssetRecord; teal: AssetRecord };
const current = () => projectStore.getState().history!.present;
/**
 * A project that has just been opened has no past, so this equals the undo steps made since then.
 */
const steps = () => projectStore.getState().history!.past.length;
const toasts = () => toastStore.getState().toasts.map((t) => t.message);

/**
 * Builds the project the tests share. The background #204080 is 32, 64, 128 in RGB, the value the
 * background tests look for in the bands, and the empty audio track serves the case of deleting
 * without a question.
 */
async function openProject(): Promise<Project> {
  const id = `p-${crypto.randomUUID()}`;
  const { imported } = await pageServices.importer.importFiles(id, [
    await fixtureFile('comp-yellow.mp4', 'video/mp4'),
    await fixtureFile('comp-teal.mp4', 'video/mp4'),
  ]);
  assets = { yellow: imported[0]!, teal: imported[1]! };
  const p: Project = {
    ...makeProject('Panels', '9:16'),
    id,
    backgroundColor: '#204080',
    tracks: [
      track('main', 'video', [video('m', 0, 2 * S, { assetId: assets.yellow.id })], { name: 'Main' }),
      track('ov', 'overlay', [videoOverlay('o', 0, 2 * S, { assetId: assets.teal.id })], { name: 'Overlay' }),
      track('au', 'audio', [], { name: 'Music' }),
    ],
  };
  projectStore.getState().open(p);
  assetStore.getState().setAll(id, imported);
  return p;
}

// The order matters: the import writes to the database, so the database has to be emptied before
// it.
beforeEach(async () => {
  await freshDatabase();
  editorStore.getState().reset();
  await openProject();
});
afterEach(() => {
  // Ends the frozen clock some tests install, which would otherwise make unrelated edits in later
  // tests look simultaneous.
  vi.restoreAllMocks();
  projectStore.getState().close();
  assetStore.getState().clear();
  toastStore.setState({ toasts: [] });
});

describe('track panel', () => {
  it('mutes, hides and locks the main track without offering to delete it, each one step', async () => {
    const screen = await mount(<ToolPanel />);
    editorStore.getState().selectTrack('main');
    await expect.element(screen.getByRole('region', { name: 'Track' })).toBeVisible();
    // The main track offers no deletion, unlike the overlay and audio tracks in the next test.
    await expect.element(screen.getByRole('button', { name: 'Delete track' })).not.toBeInTheDocument();
    for (const label of ['Mute track', 'Hide track', 'Lock track'])
      await screen.getByRole('button', { name: label }).click();
    expect(current().tracks[0]).toMatchObject({ muted: true, hidden: true, locked: true });
    expect(steps()).toBe(3);
    // The same button toggles back and adds a fourth step.
    await screen.getByRole('button', { name: 'Lock track' }).click();
    expect(current().tracks[0].locked).toBe(false);

    // Typing merges into one step while the keys come within the coalescing window; a loaded
    // machine can spread them past it, so the history sees them at one instant.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    const name = screen.getByRole('textbox', { name: 'Track name' });
    // fill replaces the old name, and type then appends at the end, so the history sees several
    // changes to one field.
    await name.fill('Beach');
    await userEvent.type(name, ' walk');
    expect(current().tracks[0].name).toBe('Beach walk');
    // Three toggles, one unlock and a single merged rename make five.
    expect(steps()).toBe(5);
  });

  it('asks before deleting a track with clips; Escape cancels, Delete removes it and closes the panel', async () => {
    const screen = await mount(<ToolPanel />);
    editorStore.getState().selectTrack('ov');
    await screen.getByRole('button', { name: 'Delete track' }).click();
    const dialog = screen.getByRole('alertdialog', { name: 'Delete track?' });
    await expect.element(dialog).toHaveTextContent('“Overlay” and its 1 clip(s) will be removed. You can undo this.');
    // Focus has to move into the dialog, so that the Escape below is pressed from within it.
    expect(dialog.element().contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog).not.toBeInTheDocument();
    expect(current().tracks).toHaveLength(3);

    await screen.getByRole('button', { name: 'Delete track' }).click();
    // Without exact, the name would also match the "Delete track" button.
    await screen.getByRole('button', { name: 'Delete', exact: true }).click();
    expect(current().tracks.map((t) => t.id)).toEqual(['main', 'au']);
    // The selection pointed at the track that is gone, so it must be cleared together with the
    // open tool.
    expect(editorStore.getState().selectedTrackId).toBeNull();
    expect(editorStore.getState().tool).toBeNull();

    // An empty track goes at once, and an audio track has no "Hide track".
    editorStore.getState().selectTrack('au');
    await expect.element(screen.getByRole('button', { name: 'Hide track' })).not.toBeInTheDocument();
    // No dialog is answered here: with no clips to lose, the press alone removes the track.
    await screen.getByRole('button', { name: 'Delete track' }).click();
    expect(current().tracks.map((t) => t.id)).toEqual(['main']);
  });
});

describe('ratio panel and auto reframe', () => {
  it('switches the frame, records the clip’s ratio, and a second press of the same tile adds no step', async () => {
    const screen = await mount(<ToolPanel />, { width: 1440, height: 900 });
    editorStore.getState().openTool('ratio');
    const tiles = screen.getByRole('group', { name: 'Canvas aspect ratio' });
    await expect.element(tiles.getByRole('button', { name: '9:16' })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(screen.getByText('TikTok, Reels, Shorts.')).toBeVisible();
    await tiles.getByRole('button', { name: '1:1' }).click();
    // The first switch also stores the source's own shape, 320 / 180 = 1.78, taken from the main
    // clip.
    expect(current()).toMatchObject({ aspectRatio: '1:1', originalRatio: 320 / 180 });
    await tiles.getByRole('button', { name: '1:1' }).click();
    // The second press changes nothing, so the history must not grow.
    expect(steps()).toBe(1);
    // The reframe size that has become the frame's own now reads as this frame.
    await tiles.getByRole('button', { name: '4:3', exact: true }).click();
    const sizes = screen.getByRole('group', { name: 'Auto reframe size' });
    await expect.element(sizes.getByRole('button', { name: 'This frame (4:3)' })).toHaveAttribute('aria-pressed', 'true');
    await tiles.getByRole('button', { name: 'Original' }).click();
    expect(current().aspectRatio).toBe('original');
    await expect.element(screen.getByText('Same as your first video or photo.')).toBeVisible();
  });

  it('reframes the fixture clip with the real segmenter: nobody found, so it is centred', async () => {
    const screen = await mount(<ToolPanel />);
    editorStore.getState().openTool('ratio');
    const sizes = screen.getByRole('group', { name: 'Auto reframe size' });
    // The frame is 9:16, so that size is not listed under its bare name, and 4:3 is the one chosen
    // at the start.
    await expect.element(sizes.getByRole('button', { name: '4:3', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(sizes.getByRole('button', { name: '9:16', exact: true })).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Auto reframe to 4:3: centre the people' }).click();
    // The real segmenter has to load and run over the clip, which can take far longer than a
    // poll's usual limit.
    await expect
      .poll(() => toasts().at(-1), { timeout: 60_000 })
      .toBe('Reframed 1 clip to 4:3 (1 with no person found: centred instead). Undo to go back.');
    // The new frame shape and the clip's new transform form one step, so a single undo takes back
    // both.
    expect(steps()).toBe(1);
    const clip = current().tracks[0].items[0] as VisualItem;
    expect(current().aspectRatio).toBe('4:3');
    expect(clip.transform).toMatchObject({ x: 0.5, y: 0.5 });
    // To cover a 4:3 frame, a 16:9 clip must grow past its fitted size, by (16/9) / (4/3) = 1.33.
    expect(clip.transform.scale).toBeGreaterThan(1);
    await expect.element(sizes.getByRole('button', { name: 'This frame (4:3)' })).toHaveAttribute('aria-pressed', 'true');
    // The button must be usable again once the run has ended.
    await expect.element(screen.getByRole('button', { name: 'Auto reframe to 4:3: centre the people' })).toBeEnabled();
  });
});

describe('background panel', () => {
  it('paints the empty bands with a gradient, then a pattern, and the colour beneath', async () => {
    const screen = await mount(<ToolPanel />);
    editorStore.getState().openTool('canvas');
    // The 16:9 clip in a 9:16 frame leaves bands above and below it.
    expect(stage(current())(45, 4)).toEqual([32, 64, 128]);
    await screen.getByRole('button', { name: 'Gradient', exact: true }).click();
    // The clip is 90 wide and so about 51 high, centred in 160. The rows above 54 are empty band,
    // and row 4 lies well inside it.
    const band = stage(current())(45, 4);
    expect(band).not.toEqual([32, 64, 128]);
    // The first gradient runs from pink-red to yellow: red is high in every band pixel.
    expect(band[0]).toBeGreaterThan(200);
    await screen.getByRole('button', { name: 'Gradient #0a84ff to #bf5af2' }).click();
    expect(current().canvasBg?.gradient).toEqual({ from: '#0a84ff', to: '#bf5af2', angle: 135 });

    await screen.getByRole('button', { name: 'Pattern', exact: true }).click();
    await expect.element(screen.getByRole('button', { name: 'Dots' })).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Grid' }).click();
    await expect.element(screen.getByText('Base colour')).toBeVisible();
    await screen.getByRole('button', { name: 'Background #14532d' }).click();
    // The base colour lives in its own field beside canvasBg, so picking it leaves the pattern and
    // its colour alone.
    expect(current()).toMatchObject({
      backgroundColor: '#14532d',
      canvasBg: { mode: 'pattern', pattern: 'grid', patternColor: 'rgba(255,255,255,0.25)' },
    });
    await screen.getByRole('button', { name: 'Gradient', exact: true }).click();
    // Switching to the pattern and back keeps the gradient picked earlier instead of returning to
    // the first one.
    expect(current().canvasBg?.gradient?.from).toBe('#0a84ff');
    // Gradient, its swatch, Pattern, Grid, the base colour and Gradient again: six presses that
    // each changed something.
    expect(steps()).toBe(6);
  });

  it('imports the PNG fixture as the background photo; a file that fails leaves the background alone', async () => {
    const screen = await mount(<ToolPanel />, { width: 1440, height: 900 });
    editorStore.getState().openTool('canvas');
    await screen.getByRole('button', { name: 'Photo' }).click();
    // The mode is stored before any photo is chosen, so an image background without an asset id is
    // a valid state.
    expect(current().canvasBg).toEqual({ mode: 'image' });
    const input = document.querySelector<HTMLInputElement>('.bg-photos input[type=file]')!;
    expect(input.accept).toBe('image/*');

    // The empty file is refused by the import, and the background must stay exactly as it was,
    // with no id of a failed asset.
    await userEvent.upload(input, new File([], 'empty.png', { type: 'image/png' }));
    await expect.poll(() => toasts().at(-1)).toBe('The file is empty.');
    expect(current().canvasBg).toEqual({ mode: 'image' });

    await userEvent.upload(input, await fixtureFile('still.png', 'image/png'));
    const thumb = screen.getByRole('button', { name: 'Background still.png' });
    // A successful upload is also selected at once, without a press on the new thumbnail.
    await expect.element(thumb).toHaveAttribute('aria-pressed', 'true');
    const photo = [...assetStore.getState().assets.values()].find((a) => a.name === 'still.png')!;
    expect(current().canvasBg).toEqual({ mode: 'image', imageAssetId: photo.id });
    // The picture is read from storage after the button appears, so its blob URL has to be waited
    // for.
    await expect.poll(() => getComputedStyle(thumb.element()).backgroundImage).toMatch(/^url\("blob:/);
  });

  it('shows an unreadable colour text as black, in the custom field and on the stage', async () => {
    projectStore.getState().commit((p) => ({ ...p, backgroundColor: 'sea blue' }));
    const screen = await mount(<ToolPanel />);
    editorStore.getState().openTool('canvas');
    await expect.element(screen.getByLabelText('Custom background color')).toHaveValue('#000000');
    const canvas = document.createElement('canvas');
    canvas.width = 90;
    canvas.height = 160;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    // Whatever the surface last filled with must not show through.
    ctx.fillStyle = '#ff0000';
    // A canvas ignores a fill colour it cannot parse and keeps the previous one, so passing "sea
    // blue" straight on would leave this pixel red. No clip has a picture here, so the background
    // is all there is to see.
    renderFrame(ctx, 90, 160, current(), 0.5 * S, () => null);
    expect([...ctx.getImageData(45, 4, 1, 1).data]).toEqual([0, 0, 0, 255]);
  });

  it('offers the brand colours once the kit is loaded', async () => {
    // The kit is filled before the panel mounts, so the swatch is there to be found.
    await brandStore.getState().update({ colors: ['#FF6600'] });
    const screen = await mount(<ToolPanel />);
    editorStore.getState().openTool('canvas');
    await screen.getByRole('button', { name: 'Brand colour #FF6600' }).click();
    expect(current().backgroundColor).toBe('#FF6600');
    await expect.element(screen.getByRole('button', { name: 'Brand colour #FF6600' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The afterEach does not touch the brand store, so the colour is taken out here.
    await brandStore.getState().update({ colors: [] });
  });
});

describe('blend panel', () => {
  it('Screen brightens the overlay over the clip on the stage, and opacity follows the slider', async () => {
    const screen = await mount(<ToolPanel />);
    // The blend panel edits the selected item, so the overlay is selected before the tool opens.
    editorStore.getState().select('o');
    editorStore.getState().openTool('blend');
    await expect.element(screen.getByRole('button', { name: 'Normal' })).toHaveAttribute('aria-pressed', 'true');
    // The centre of the 90×160 frame, where the overlay lies over the main clip; in Normal mode it
    // is the reference to compare with.
    const before = stage(current())(45, 80);
    await screen.getByRole('button', { name: 'Screen' }).click();
    const after = stage(current())(45, 80);
    expect((current().tracks[1].items[0] as VisualItem).blend).toBe('screen');
    // Screen of teal over yellow: every channel at least as bright as either layer.
    for (let i = 0; i < 3; i++) expect(after[i]).toBeGreaterThanOrEqual(before[i]);
    // Screen gives 1 - (1 - a)(1 - b) per channel, which is never darker than either layer. Yellow
    // is strong in red and teal is not, so red shows the largest rise.
    expect(after[0]).toBeGreaterThan(before[0] + 60);

    await screen.getByRole('slider', { name: 'Opacity' }).fill('0.4');
    expect((current().tracks[1].items[0] as VisualItem).transform.opacity).toBe(0.4);
    await expect.element(screen.getByText('40%')).toBeVisible();
    // One step for the mode and one for the opacity.
    expect(steps()).toBe(2);
  });
});

describe('subtitle style panel', () => {
  it('moves every subtitle, sizes them and opens the subtitle fonts', async () => {
    const screen = await mount(<ToolPanel />);
    editorStore.getState().openTool('subtitleStyle');
    await expect.element(screen.getByText('Applies to all subtitles in this project.')).toBeVisible();
    // The starting position is 0.9 of the frame height, shown as a percentage.
    await expect.element(screen.getByText('90% from top')).toBeVisible();
    const position = screen.getByRole('slider', { name: 'Position' });
    // Both moves merge into one step within the coalescing window; a loaded machine can
    // spread them past it, so the history sees them at one instant.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    await position.fill('0.5');
    expect(current().subtitleY).toBe(0.5);
    await position.fill('0.1');
    // A position of 0.1 is held at 0.15, so subtitles cannot be pushed closer to the top edge than
    // that.
    expect(current().subtitleY).toBe(0.15);
    expect(steps()).toBe(1);
    // The button's name goes on with the current font, so just its start is matched.
    await screen.getByRole('button', { name: /^Font: / }).click();
    // The target tells the font sheet to change the subtitles' font and not that of a text item.
    expect(editorStore.getState().sheet).toEqual({ type: 'fonts', target: 'subtitles' });
    await screen.getByRole('button', { name: 'Bold' }).click();
    expect(current().subtitleStyle.fontWeight).toBe(700);
    await page.viewport(390, 844);
  });
});
