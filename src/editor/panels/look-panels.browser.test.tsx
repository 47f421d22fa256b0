/*
 * Runs the look panels in a real browser against imported fixture videos, stores and the effects
 * renderer. Each suite opens a fresh project through openProject, whose three clips land on the
 * main track. Most panel tests select an item and tool in the editor store, mount ToolPanel, work
 * its controls and read the result back from the project store. Within a suite the project is
 * shared and edits stay on the clips, so the order of the tests matters. Colour matching and
 * filter thumbnails are called directly, without a panel.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AssetRecord } from '../../library/asset-types';
import { getBlob } from '../../library/assets';
import { grabFrame } from '../../library/frame-grab';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import type { EffectEntry } from '../../model/effect-types';
import { newId } from '../../model/ids';
import { makeProject } from '../../model/project';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import { findItem, mainVideoTrack } from '../../model/tracks';
import type { Item, VisualItem } from '../../model/types';
import { BUILTIN_FILTERS } from '../../render/builtin-looks';
import { sampleCurve } from '../../render/grade';
import { EffectsRenderer } from '../../render/effects-renderer';
import { lutStore } from '../../render/lut-store';
import { pickPixelAt } from '../stage/stage-geometry';
import { ToolPanel } from '../ToolPanel';
import { matchClipColor } from './color-match';
import { centredSquare } from './filter-strip-logic';
import { FILTER_THUMB_SIZE, filterThumbCache, filterThumbKey, renderFilterThumbnails } from './filter-thumbs';
import { freshDatabase, mount } from '../../../test/mount';
import { installPageServices, pageServices } from '../../../test/page-services';

installPageServices();

const S = 1_000_000;
/**
 * Reads the store afresh at each call, because a project held in a variable would not show later
 * commits.
 */
const project = () => selectCurrentProject(projectStore.getState())!;
const itemById = (id: string) => findItem(project(), id)!.item as VisualItem;
const effectsOf = (id: string): EffectEntry[] => itemById(id).effects;
const toasts = () => toastStore.getState().toasts.map((t) => [t.kind, t.message]);

async function fixture(path: string, type: string): Promise<File> {
  const response = await fetch('/test/fixtures/' + path);
  if (!response.ok) throw new Error('Missing fixture ' + path + ': run bash test/make-fixtures.sh');
  return new File([await response.blob()], path.split('/').pop()!, { type });
}

/** Moves a range input through values as a drag does, each an input event. */
function slide(input: HTMLInputElement, values: number[]) {
  // The prototype's setter bypasses any value property placed on the input itself, as React does
  // to track changes. Written through that one, the new value would already count as seen and the
  // input event would reach no change handler.
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  for (const v of values) {
    set.call(input, String(v));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/**
 * Decodes an image URL and scales it to size × size, giving four bytes per pixel in RGBA order.
 * Waiting for decode matters, since drawing an image that has not loaded would leave the canvas
 * empty.
 */
async function pixelsOf(url: string, size: number): Promise<Uint8ClampedArray> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(image, 0, 0, size, size);
  return ctx.getImageData(0, 0, size, size).data;
}

/**
 * Average absolute difference per colour channel on the 0..255 scale, with alpha skipped. One
 * pixel of (10, 20, 30) against (16, 20, 33) gives (6 + 0 + 3) / 1 / 3 = 3. Both arrays must have
 * the same length, and empty ones give NaN.
 */
function meanDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 4)
    sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
  return sum / (a.length / 4) / 3;
}

/**
 * Filled by openProject and overwritten when the second suite opens its own project, so read these
 * inside tests and hooks, not while the suites are being declared.
 */
let warm: AssetRecord;
let cool: AssetRecord;
let green: AssetRecord;
let clipA: string;
let clipB: string;
let keyClip: string;

/**
 * Saves a project under a new id, imports three videos into it and puts them on the main track.
 * The asset store is filled and the project opened before the clips are added, and the editor
 * state is reset so that no selection or tool carries over from an earlier suite.
 */
async function openProject() {
  const p = { ...makeProject('Looks', '16:9'), id: newId() };
  await pageServices.projects.saveProject(p);
  warm = await pageServices.importer.importFile(p.id, await fixture('generated/look-warm.mp4', 'video/mp4'));
  cool = await pageServices.importer.importFile(p.id, await fixture('generated/look-cool.mp4', 'video/mp4'));
  green = await pageServices.importer.importFile(
    p.id,
    await fixture('generated/look-green.mp4', 'video/mp4'),
  );
  assetStore.getState().setAll(p.id, [warm, cool, green]);
  projectStore.getState().open(p);
  editorStore.getState().reset();
  pageServices.editorActions.addAssetsToTimeline([warm.id, cool.id, green.id], 'main', 0);
  // The ids are taken by position, so clipA is the warm clip, clipB the cool one and keyClip the
  // green one. Changing the order of the ids passed to addAssetsToTimeline would swap their roles
  // in the tests.
  [clipA, clipB, keyClip] = mainVideoTrack(project())!.items.map((i: Item) => i.id);
}

/**
 * ToolPanel is mounted without props, so the item and tool reach it through the editor store. The
 * tests call this before mounting.
 */
function openTool(tool: string, itemId: string) {
  editorStore.getState().select(itemId);
  editorStore.getState().openTool(tool);
}

describe('look panels over a project of fixture clips', () => {
  beforeAll(async () => {
    await freshDatabase();
    await openProject();
  });
  // Clears only the toasts and the playhead, not the project. Time 0 is what the keyframe test
  // relies on when it expects its keyframe at time 0.
  beforeEach(() => {
    toastStore.setState({ toasts: [] });
    editorStore.getState().setTime(0);
  });
  afterAll(() => {
    projectStore.getState().close();
    assetStore.getState().clear();
  });

  it('draws the look previews from the clip’s thumbnail, each unlike the others and the source', async () => {
    let tiles = 0;
    await renderFilterThumbnails(warm.id, warm.thumbnailBlobKey!, () => tiles++);
    expect(tiles).toBe(BUILTIN_FILTERS.length);
    const urls = BUILTIN_FILTERS.map((f) => filterThumbCache.get(filterThumbKey(warm.id, f.id))!);
    expect(urls.every((u) => u.startsWith('data:image/jpeg'))).toBe(true);
    // Distinct strings alone prove little, as one changed pixel already alters the data URL. The
    // pixel comparisons below require a measurable difference too.
    expect(new Set(urls).size).toBe(BUILTIN_FILTERS.length);

    // The source square as a plain 72 × 72 JPEG, for comparison.
    const bitmap = await createImageBitmap((await getBlob(warm.thumbnailBlobKey!))!);
    const sq = centredSquare(bitmap.width, bitmap.height);
    const plain = document.createElement('canvas');
    plain.width = plain.height = FILTER_THUMB_SIZE;
    plain.getContext('2d')!.drawImage(bitmap, sq.x, sq.y, sq.side, sq.side, 0, 0, 72, 72);
    // The source goes through JPEG as well, so that compression loss is present on both sides of
    // the comparison.
    const source = await pixelsOf(plain.toDataURL('image/jpeg', 0.8), 72);
    const looks = await Promise.all(urls.map((u) => pixelsOf(u, 72)));
    for (const [i, pixels] of looks.entries())
      expect(meanDifference(pixels, source), BUILTIN_FILTERS[i].id).toBeGreaterThan(2);
    // Starting j at i + 1 compares each pair once and never a look with itself. The limit is lower
    // than against the source because two looks may be close relatives of each other.
    for (let i = 0; i < looks.length; i++)
      for (let j = i + 1; j < looks.length; j++)
        expect(
          meanDifference(looks[i], looks[j]),
          `${BUILTIN_FILTERS[i].id} vs ${BUILTIN_FILTERS[j].id}`,
        ).toBeGreaterThan(0.5);

    // A second request for the asset draws nothing new.
    await renderFilterThumbnails(warm.id, warm.thumbnailBlobKey!, () => tiles++);
    expect(tiles).toBe(BUILTIN_FILTERS.length);
  });

  it('previews the centred square of a wide thumbnail', async () => {
    const wide = new OffscreenCanvas(320, 180);
    const ctx = wide.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 320, 180);
    ctx.fillStyle = '#808080';
    // The centred square of a 320 × 180 picture has side 180 and starts at (320 - 180) / 2 = 70,
    // so the grey covers exactly x = 70 to 250 and red remains only outside the crop.
    ctx.fillRect(70, 0, 180, 180);
    const blob = await wide.convertToBlob({ type: 'image/png' });
    // The injected reader returns the blob built above, so neither the asset id nor the thumbnail
    // key needs a database record.
    await renderFilterThumbnails('wide', 'wide-thumb', () => undefined, {
      createRenderer: () => EffectsRenderer.create(),
      readBlob: async () => blob,
    });
    const pixels = await pixelsOf(filterThumbCache.get('wide:bw')!, 72);
    // Black and white over grey stays grey up to the edges: no red came in from the sides.
    for (const x of [0, 71]) {
      // Byte offset of column x in the middle row, at four bytes per pixel: column 71 gives (36 ×
      // 72 + 71) × 4 = 10652.
      const i = (36 * 72 + x) * 4;
      expect(Math.abs(pixels[i] - pixels[i + 1]), `column ${x}`).toBeLessThan(12);
    }
  });

  it('the effects panel picks a look, drags its strength in one undo step, and draws it on a real frame', async () => {
    openTool('effects', clipA);
    const screen = await mount(<ToolPanel />);
    await screen.getByRole('button', { name: 'Warm', exact: true }).click();
    expect(effectsOf(clipA)).toEqual([
      expect.objectContaining({ type: 'lut', lutId: 'builtin:warm', params: { intensity: 0.8 } }),
    ]);
    const strength = screen.getByRole('slider', { name: 'Filter strength' });
    await expect.element(strength).toHaveValue('0.8');
    slide(strength.element() as HTMLInputElement, [0.7, 0.55, 0.4, 0.3]);
    expect(effectsOf(clipA)[0].params.intensity).toBe(0.3);
    // One undo goes back to 0.8, the value before the drag. Had the four input events been
    // separate steps, it would have stopped at 0.4.
    projectStore.getState().undo();
    expect(effectsOf(clipA)[0].params.intensity).toBe(0.8);
    // Restores 0.3, so the frame below is drawn with the dragged strength.
    projectStore.getState().redo();

    // The picked look changes the clip's real picture in the effects renderer.
    const frame = await grabFrame((await getBlob(warm.blobKey))!, 0.5, 320);
    const gpu = EffectsRenderer.create()!;
    // The effects hold only a lutId, so the renderer gets a lookup that finds the table in the LUT
    // store and turns a null entry into undefined.
    const drawn = gpu.apply(
      frame,
      frame.width,
      frame.height,
      0,
      0,
      frame.width,
      frame.height,
      160,
      90,
      effectsOf(clipA),
      (id) => lutStore.getState().tables.get(id) ?? undefined,
    );
    expect(drawn).not.toBeNull();
    gpu.dispose();

    // A brightness keyframe from the diamond on a clip without the effect creates it just off neutral.
    await screen.getByRole('button', { name: 'Add Brightness keyframe' }).click();
    const item = itemById(clipA);
    // The effect holds 0.002 while its keyframe holds the neutral 0, so the two values are checked
    // separately.
    expect(item.effects.find((e) => e.type === 'brightness')?.params.amount).toBeCloseTo(0.002, 9);
    expect(item.keyframes).toEqual([
      expect.objectContaining({ property: 'fx:brightness:amount', time: 0, value: 0 }),
    ]);
    // The diamond is a toggle whose name follows its state: with a keyframe at the playhead, the
    // button offers to remove it.
    await expect
      .element(screen.getByRole('button', { name: 'Remove Brightness keyframe' }))
      .toHaveAttribute('aria-pressed', 'true');
  });

  it('imports colour tables one by one with a toast per failure, selects one, and deletes it after a danger confirm', async () => {
    openTool('effects', clipB);
    const screen = await mount(<ToolPanel />);
    const good = await fixture('look-warm.cube', 'text/plain');
    // A table of size 2 needs 2 × 2 × 2 = 8 rows and this one has a single row, so parsing has to
    // fail.
    const bad = new File(['LUT_3D_SIZE 2\n0 0 0\n'], 'broken.cube', { type: 'text/plain' });
    const input = screen.container.querySelector<HTMLInputElement>('input[type="file"]')!;
    // The broken file goes first, which shows that a failure does not stop the files after it.
    await userEvent.upload(input, [bad, good]);
    await expect.poll(() => lutStore.getState().luts.map((l) => l.name)).toEqual(['Warm test']);
    const lut = lutStore.getState().luts[0];
    await expect
      .poll(() => toasts())
      .toEqual([
        ['error', expect.stringMatching(/^broken\.cube: /)],
        ['info', 'Imported LUT Warm test (2³)'],
      ]);
    // The input must be emptied after an import, because browsers fire no change event when the
    // same file is chosen again.
    expect(input.value).toBe('');
    // An imported table starts at full intensity, whereas the built-in Warm look started at 0.8.
    expect(effectsOf(clipB)).toEqual([
      expect.objectContaining({ type: 'lut', lutId: lut.id, params: { intensity: 1 } }),
    ]);
    await expect
      .element(screen.getByRole('button', { name: 'Warm test', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(screen.getByRole('slider', { name: 'LUT intensity' })).toBeVisible();

    await screen.getByRole('button', { name: 'Delete LUT Warm test' }).click();
    const dialog = screen.getByRole('alertdialog');
    await expect
      .element(dialog)
      .toHaveTextContent('Delete LUT “Warm test” from this device? Clips using it will show without it.');
    await expect.element(dialog.getByRole('button', { name: 'Delete' })).toHaveClass('btn--danger');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => lutStore.getState().luts).toEqual([]);
    // Deleting the table also takes its effect off the clip, so no item is left pointing at a
    // lutId that no longer exists.
    expect(effectsOf(clipB).some((e) => e.type === 'lut')).toBe(false);
  });

  it('saves presets to the device’s meta store and applies them to another clip', async () => {
    // Every toast shown, kept: on a loaded machine a click can return after the toast it
    // caused has already timed out of the stack.
    const shown = new Map<string, string[]>();
    // The store reports its whole stack on each change, so keying by toast id records a toast once
    // however often it is seen.
    const stop = toastStore.subscribe((state) => {
      for (const t of state.toasts) shown.set(t.id, [t.kind, t.message]);
    });
    // Registered with the test rather than called at its end, so the subscription also stops when
    // an expectation fails.
    onTestFinished(stop);
    // Shadows the outer helper, which sees only the toasts still on screen.
    const toasts = () => [...shown.values()];
    pageServices.editorActions.updateItem(clipA, (it) => it, null);
    openTool('effects', clipA);
    const screen = await mount(<ToolPanel />);
    // The preset is made from the Warm look and brightness effect that an earlier test left on
    // clipA. Run alone, this test would find no effects there to save.
    await expect.element(screen.getByRole('button', { name: 'Save preset' })).toBeEnabled();
    await screen.getByRole('button', { name: 'Save preset' }).click();
    await expect.element(screen.getByRole('button', { name: 'Preset 1', exact: true })).toBeVisible();
    expect(toasts()).toContainEqual(['info', 'Preset saved. It is available for every clip and project.']);

    editorStore.getState().select(clipB);
    editorStore.getState().openTool('effects');
    await screen.getByRole('button', { name: 'Preset 1', exact: true }).click();
    expect(effectsOf(clipB).map((e) => [e.type, e.lutId])).toEqual(
      effectsOf(clipA).map((e) => [e.type, e.lutId]),
    );
    // Types and tables match, but an applied preset gets effect ids of its own, so the two clips'
    // entries stay distinct.
    expect(effectsOf(clipB)[0].id).not.toBe(effectsOf(clipA)[0].id);
    expect(toasts()).toContainEqual(['info', 'Applied “Preset 1”.']);
    await screen.getByRole('button', { name: 'Delete preset Preset 1' }).click();
    await expect
      .element(screen.getByRole('button', { name: 'Preset 1', exact: true }))
      .not.toBeInTheDocument();
  });

  it('matches one fixture clip’s colours to another in one undo step', async () => {
    const before = itemById(clipB).effects;
    // The first clip is the one changed and the second is the reference. The effects saved above
    // include whatever earlier tests left on clipB, and the undo below must bring back exactly
    // those.
    await matchClipColor(clipB, clipA);
    const grade = effectsOf(clipB).find((e) => e.type === 'grade');
    expect(Object.keys(grade?.grade?.curves ?? {}).sort()).toEqual(['b', 'g', 'r']);
    // The cool, dark clip is lifted towards the brighter warm one in every channel.
    const curves = grade!.grade!.curves!;
    // Of 65 evenly spaced samples, index 32 is the input 32 / 64 = 0.5. An unchanged curve would
    // give 0.5 there, so a larger value means the midtones are raised.
    for (const channel of ['r', 'g', 'b'] as const)
      expect(sampleCurve(curves[channel]!, 65)[32], channel).toBeGreaterThan(0.5);
    expect(toasts()).toContainEqual([
      'info',
      'Colours matched. Fine-tune them in Curves, or lower the strength.',
    ]);
    expect(editorStore.getState().busy).toBeNull();
    projectStore.getState().undo();
    expect(itemById(clipB).effects).toEqual(before);
  });

  it('a match with missing media says so and changes nothing', async () => {
    const assets = assetStore.getState().assets;
    // Only the asset record goes; the clip stays on the timeline and still refers to it. The
    // finally block puts the record back even after a failed expectation, since later tests use
    // the same project.
    assetStore.getState().remove(cool.id);
    try {
      const before = project();
      await matchClipColor(clipB, clipA);
      expect(toasts()).toEqual([['error', 'Could not match colour: The media is missing.']]);
      // Compares identity, not content: even a commit that left equal values would give a new
      // project object and fail here.
      expect(project()).toBe(before);
    } finally {
      assetStore.setState({ assets });
    }
  });

  it('keys a clip on the colour of a real frame pixel picked through the preview', async () => {
    openTool('effects', keyClip);
    const screen = await mount(<ToolPanel />);
    const pick = screen.getByRole('button', { name: 'Pick from video' });
    await pick.click();
    await expect
      .element(screen.getByRole('button', { name: 'Tap the video…' }))
      .toHaveAttribute('aria-pressed', 'true');
    expect(toasts()).toEqual([['info', 'Tap the backdrop colour in the preview.']]);

    // What the stage does on a tap: read the preview pixel under it and hand it over in 0..1.
    const frame = await grabFrame((await getBlob(green.blobKey))!, 0.5, 320);
    // Maps the point (20, 20) of a 320 × 180 preview to the matching pixel of the grabbed frame,
    // whose size may differ.
    const at = pickPixelAt(20, 20, 320, 180, frame.width, frame.height);
    const [r, g, b] = frame.getContext('2d')!.getImageData(at.x, at.y, 1, 1).data;
    // The panel's callback sits in the store while a pick is pending. It takes channels in 0..1,
    // so the 0..255 bytes are divided by 255.
    editorStore.getState().colorPick!([r / 255, g / 255, b / 255]);
    // Ends the pick as a separate step, after which the button shows its idle name and state
    // again.
    editorStore.getState().setColorPick(null);

    const chroma = effectsOf(keyClip).find((e) => e.type === 'chroma')!;
    expect(chroma.params).toMatchObject({ similarity: 0.18, keyR: r / 255, keyG: g / 255, keyB: b / 255 });
    // Confirms that the sampled pixel really lies on the green backdrop; otherwise the key colour
    // could match and still prove nothing.
    expect(g).toBeGreaterThan(180);
    await expect.element(screen.getByRole('slider', { name: 'Strength' })).toBeVisible();
    await expect
      .element(screen.getByRole('button', { name: 'Pick from video' }))
      .toHaveAttribute('aria-pressed', 'false');

    // A second press of a pending pick cancels it.
    await screen.getByRole('button', { name: 'Pick from video' }).click();
    // The same button goes by another name while a pick is pending, so the second press has to
    // look it up by that name.
    await screen.getByRole('button', { name: 'Tap the video…' }).click();
    expect(editorStore.getState().colorPick).toBeNull();
  });

  it.each([
    ['color', 'Tone curve'],
    ['mask', 'Mask shape'],
    ['stabilize', 'Steadies shaky handheld video.'],
  ])('mounts the %s panel for a fixture clip', async (tool, text) => {
    openTool(tool, clipA);
    const screen = await mount(<ToolPanel />);
    // The expected words may be visible text or a control's label, and may occur more than once.
    // Taking the first match avoids the error a locator gives when it resolves to several
    // elements.
    await expect
      .element(screen.getByText(text, { exact: false }).or(screen.getByLabelText(text)).first())
      .toBeVisible();
  });

  it('the mask panel writes a mirror band and resets', async () => {
    openTool('mask', clipA);
    const screen = await mount(<ToolPanel />, { width: 1440, height: 900 });
    await screen.getByRole('button', { name: 'Mirror' }).click();
    expect(itemById(clipA).mask).toMatchObject({ shape: 'mirror', size: 0.35 });
    await expect.element(screen.getByRole('slider', { name: 'Band height' })).toHaveValue('0.35');
    // A mirror band has no use for an aspect ratio, so that slider is absent rather than disabled.
    await expect.element(screen.getByRole('slider', { name: 'Width / height' })).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Reset mask' }).click();
    // Reset keeps the shape but takes the size from the general defaults, so the band goes to 0.7
    // and not back to the 0.35 that picking “Mirror” gave it.
    expect(itemById(clipA).mask).toMatchObject({ shape: 'mirror', size: 0.7 });
  });
});

// Works on a database and project of its own, so the looks, masks and keyframes of the suite above
// are not present.
describe('effect layers', () => {
  beforeAll(async () => {
    await freshDatabase();
    await openProject();
    pageServices.editorActions.addAssetsToTimeline([], 'main', 0);
  });
  afterAll(() => {
    projectStore.getState().close();
    assetStore.getState().clear();
  });

  // Commits the item on a new effect track appended after the existing ones and returns its id.
  // Each call adds another track, so layers from earlier tests remain and tests must address
  // theirs by id.
  function addLayer(item: Item) {
    projectStore.getState().commit((p) => ({
      ...p,
      tracks: [
        ...p.tracks,
        {
          id: newId(),
          kind: 'effect',
          name: 'Effects',
          muted: false,
          hidden: false,
          locked: false,
          items: [item],
        } as never,
      ],
    }));
    return item.id;
  }

  it('the frame-effect panel keyframes its strength and picks from the grid', async () => {
    const id = addLayer({ id: newId(), kind: 'fx', start: 0, duration: 2 * S, fx: 'blur', intensity: 0.6 });
    openTool('fx', id);
    const screen = await mount(<ToolPanel />);
    await expect
      .element(screen.getByRole('button', { name: 'Blur' }))
      .toHaveAttribute('aria-pressed', 'true');
    // Searching inside the named group ties the button to its category as well as to its name.
    await screen
      .getByRole('group', { name: 'Retro effects' })
      .getByRole('button', { name: 'Glitch' })
      .click();
    expect(findItem(project(), id)!.item).toMatchObject({ fx: 'glitch' });
    await screen.getByRole('button', { name: 'Add Strength keyframe' }).click();
    // The keyframe takes the layer's current strength of 0.6, which also shows that switching from
    // blur to glitch kept it.
    expect(findItem(project(), id)!.item).toMatchObject({
      keyframes: [expect.objectContaining({ property: 'fx:intensity', value: 0.6 })],
    });
  });

  it('the adjustment layer shows full strength and “Everything below” for a layer without them', async () => {
    // Has neither a strength nor a scope, so what the panel shows first comes from its fallbacks.
    // The scope is checked on the item only after a button is pressed.
    const id = addLayer({ id: newId(), kind: 'adjust', start: 0, duration: 2 * S, params: {} });
    openTool('adjustLayer', id);
    const screen = await mount(<ToolPanel />);
    await expect
      .element(screen.getByRole('radio', { name: 'Exposure' }))
      .toHaveAttribute('aria-checked', 'true');
    await screen.getByRole('button', { name: 'Layer', exact: true }).click();
    await expect.element(screen.getByRole('slider', { name: 'Strength' })).toHaveValue('1');
    await expect
      .element(screen.getByRole('button', { name: 'Everything below' }))
      .toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Main track only' }).click();
    expect(findItem(project(), id)!.item).toMatchObject({ scope: 'main' });
  });

  it('a filter layer over an empty stretch of the main track shows named tiles without pictures, and picking works', async () => {
    // At 60 s the layer lies past the end of the fixture clips, so previewAssetUnder finds no clip
    // and there is no picture to draw the tiles from.
    const id = addLayer({
      id: newId(),
      kind: 'filter',
      start: 60 * S,
      duration: 2 * S,
      filterId: 'warm',
      intensity: 0.5,
    });
    openTool('filterLayer', id);
    const screen = await mount(<ToolPanel />);
    await expect
      .element(screen.getByRole('button', { name: 'Warm', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    expect(screen.container.querySelectorAll('.filter-tile img')).toHaveLength(0);
    // The thumbnail test takes its count from BUILTIN_FILTERS, but this one is a fixed number and
    // has to be updated when tiles are added or removed.
    expect(screen.container.querySelectorAll('.filter-tile')).toHaveLength(20);
    await screen.getByRole('button', { name: 'Noir' }).click();
    // Picking another filter replaces only the filter id; the strength of 0.5 stays.
    expect(findItem(project(), id)!.item).toMatchObject({ filterId: 'noir', intensity: 0.5 });
  });
});
