/*
 * Runs the editor in a real browser and checks the preview canvas against the stores. Projects are
 * saved to a fresh database with two generated fixture files and then mounted; a test waits for
 * the engine or for a known clip colour before it sends input, because loading and drawing finish
 * at their own pace. Synthetic pointer events reach their handlers before `pointer` returns, so
 * store values can be read straight after a release, while canvas colours are polled. The clip's
 * colour tells the time: red at 0.5 s, green at 1.5 s, blue at 2.5 s.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { editorStore } from '../../model/editor-store';
import { canUndo, getCurrentProject, projectStore } from '../../model/project-store';
import { makeProject } from '../../model/project';
import { findItem } from '../../model/tracks';
import type { Project } from '../../model/types';
import { toastStore } from '../../model/toast-store';
import { installPageServices, pageServices } from '../../../test/page-services';
import { freshDatabase, mount } from '../../../test/mount';
import { S, photo, track, video } from '../../../test/preview-project';
import { EditorScreen } from '../EditorScreen';
import { PreviewStage } from './PreviewStage';

installPageServices();

async function fixtureFile(name: string, type: string): Promise<File> {
  const response = await fetch('/test/fixtures/generated/' + name);
  // `fetch` resolves on a 404 as well; without this check the error page would be wrapped up as a
  // media file and fail later, inside the import.
  if (!response.ok) throw new Error('missing fixture ' + name + ': run test/make-fixtures.sh');
  return new File([await response.blob()], name, { type });
}

/** A stored 16:9 project: the colour clip on the main track and the flat photo as an overlay. */
async function storedProject(photoLength = 3 * S): Promise<Project> {
  // A new id per project also gives a new `ov:playhead:` key, so a playhead stored by one test
  // cannot apply to the next.
  const base = { ...makeProject('Stage', '16:9'), id: `p-${crypto.randomUUID()}` };
  // The import needs the project's id and the tracks need the imported assets' ids, so the project
  // is saved twice: bare before the import, with its tracks after it.
  await pageServices.projects.saveProject(base);
  const { imported, failed } = await pageServices.importer.importFiles(base.id, [
    await fixtureFile('stage-colours.mp4', 'video/mp4'),
    await fixtureFile('stage-photo.png', 'image/png'),
  ]);
  // Stops here when an import fails, before `clip!.id` and `still!.id` would throw a less telling
  // error.
  expect(failed).toEqual([]);
  const [clip, still] = imported;
  const p: Project = {
    ...base,
    tracks: [
      track('main', 'video', [video('clip', clip!.id, 0, 3 * S)]),
      track('over', 'overlay', [photo('photo', still!.id, 0, photoLength)]),
    ],
  };
  await pageServices.projects.saveProject(p);
  return p;
}

const canvas = () => document.querySelector<HTMLCanvasElement>('canvas.stage-canvas')!;

/** The canvas colour at a fraction of its size. */
function colourAt(fx: number, fy: number): number[] {
  // Works in the canvas's own pixels, which need not match its CSS size. Fractions must stay below
  // 1: at 1 the index equals the width, which is outside the canvas and reads as transparent
  // black. The slice drops alpha.
  const c = canvas();
  const x = Math.floor(fx * c.width);
  const y = Math.floor(fy * c.height);
  return [...c.getContext('2d')!.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

/**
 * Decoded video rarely gives pure channel values, so each may be off by less than 40: [230, 20,
 * 10] passes as RED, [200, 0, 0] does not.
 */
const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]!) < 40);
const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];
const MAGENTA = [255, 0, 255];

/**
 * Reads the item's plain transform from the open project, so it tells what was committed and not
 * what is drawn.
 */
const photoX = () => {
  const p = getCurrentProject()!;
  const item = findItem(p, 'photo')!.item as { transform: { x: number; y: number } };
  return item.transform.x;
};

/**
 * Takes x and y in CSS pixels from the element's top-left corner and adds the element's place in
 * the window. The buttons field drops to 0 on `pointerup`, as it does when a real mouse lets go.
 */
function pointer(type: string, el: Element, x: number, y: number, pointerId = 1) {
  const box = el.getBoundingClientRect();
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId,
      pointerType: 'mouse',
      isPrimary: true,
      buttons: type === 'pointerup' ? 0 : 1,
      clientX: box.left + x,
      clientY: box.top + y,
    }),
  );
}

describe('preview stage', () => {
  beforeEach(async () => {
    await freshDatabase();
    // The toast store lives as long as the module, so toasts of an earlier test would still be
    // listed.
    toastStore.setState({ toasts: [] });
  });

  it('shows the frame at the playhead, and a drag moves the photo overlay in one undo step', async () => {
    const p = await storedProject();
    // The playhead goes into the store and under the project's localStorage key before the mount,
    // so the screen starts at 1.5 s whichever of the two it reads.
    editorStore.getState().setTime(1.5 * S);
    localStorage.setItem(`ov:playhead:${p.id}`, String(1.5 * S));
    await mount(<EditorScreen projectId={p.id} />);
    await expect.poll(() => editorStore.getState().engine, { timeout: 10000 }).not.toBeNull();

    // The photo sits at (0.2, 0.75); the middle of the frame shows the clip.
    await expect.poll(() => near(colourAt(0.6, 0.4), GREEN), { timeout: 10000 }).toBe(true);
    expect(near(colourAt(0.2, 0.75), MAGENTA)).toBe(true);

    editorStore.getState().engine!.seek(0.5 * S);
    await expect.poll(() => near(colourAt(0.6, 0.4), RED), { timeout: 10000 }).toBe(true);
    editorStore.getState().engine!.seek(2.5 * S);
    await expect.poll(() => near(colourAt(0.6, 0.4), BLUE), { timeout: 10000 }).toBe(true);

    const overlay = document.querySelector('[data-testid="stage-overlay"]')!;
    const { width, height } = overlay.getBoundingClientRect();
    const sx = 0.2 * width;
    const sy = 0.75 * height;
    pointer('pointerdown', overlay, sx, sy);
    // Eleven moves of 10 px with an animation frame after each one, so eased drawing gets to run
    // between moves as in a real drag.
    for (let dx = 10; dx <= 110; dx += 10) {
      pointer('pointermove', overlay, sx + dx, sy);
      await new Promise((r) => requestAnimationFrame(r));
    }
    pointer('pointerup', overlay, sx + 110, sy);

    expect(editorStore.getState().selectedItemId).toBe('photo');
    // The first 10 px only pass the slop; the remaining 100 px move at the drag gain.
    expect(photoX()).toBeCloseTo(0.2 + (100 * 0.8) / width, 6);
    // On an overlay 500 px wide this is 0.2 + 80 / 500 = 0.36.
    const moved = 0.2 + (100 * 0.8) / width;
    await expect.poll(() => near(colourAt(moved, 0.75), MAGENTA), { timeout: 5000 }).toBe(true);
    // The playhead is still at 2.5 s, so where the photo has moved away the clip's blue shows.
    expect(near(colourAt(0.2 - 0.05, 0.75), BLUE)).toBe(true);

    projectStore.getState().undo();
    expect(photoX()).toBe(0.2);
    // One undo restored the start and left nothing to undo, so all the writes of the drag made a
    // single step.
    expect(canUndo(projectStore.getState())).toBe(false);
    await expect.poll(() => near(colourAt(0.2, 0.75), MAGENTA), { timeout: 5000 }).toBe(true);
  });

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a desktop', { width: 1440, height: 900 }],
  ])(
    'on %s the full-screen bar keeps playback going, and Escape leaves full screen',
    async (_name, viewport) => {
      // A long photo keeps the project playing: on a loaded machine a 3 s project reached
      // its end, and stopped, before the checks below ran.
      const p = await storedProject(60 * S);
      const screen = await mount(<EditorScreen projectId={p.id} />, viewport);
      await expect.poll(() => editorStore.getState().engine, { timeout: 10000 }).not.toBeNull();
      // Kept to compare by identity at the end: a remounted stage would have published another
      // engine.
      const engine = editorStore.getState().engine;

      await userEvent.click(screen.getByRole('button', { name: 'Full-screen preview' }));
      expect(editorStore.getState().fullscreen).toBe(true);
      await userEvent.click(screen.getByRole('button', { name: 'Play' }));
      await expect.poll(() => editorStore.getState().playing).toBe(true);

      // A press on the bar, away from its buttons, does not pause.
      // The clip's length, not the running time: a locator for an element is found by its
      // text, and the running time's text changes while the click is on its way.
      const times = document.querySelectorAll<HTMLElement>('.stage-fullscreen__time');
      await userEvent.click(times[times.length - 1]!);
      // A pause that must not happen cannot be polled for, since the first check would pass at
      // once; the wait gives a wrong pause time to show.
      await new Promise((r) => setTimeout(r, 200));
      expect(editorStore.getState().playing).toBe(true);
      expect(editorStore.getState().time).toBeGreaterThan(0);

      await userEvent.keyboard('{Escape}');
      expect(editorStore.getState().fullscreen).toBe(false);
      // The same engine throughout, still playing: the stage never remounted.
      expect(editorStore.getState().engine).toBe(engine);
      expect(editorStore.getState().playing).toBe(true);
      await expect.element(screen.getByRole('button', { name: 'Full-screen preview' })).toBeVisible();
    },
  );

  it('runs without an engine and says why when the engine cannot be made', async () => {
    const p = await storedProject();
    // `PreviewStage` is mounted here without the editor screen, so the test opens the project
    // itself and closes it at the end.
    projectStore.getState().open(p);
    await mount(
      <div className="editor__stage" style={{ width: 400, height: 300, display: 'flex' }}>
        <PreviewStage
          createEngine={() => {
            throw new Error('Canvas 2D is not available.');
          }}
        />
      </div>,
    );
    await expect
      .poll(() => toastStore.getState().toasts.map((t) => [t.message, t.kind]))
      .toContainEqual(['Preview unavailable: Canvas 2D is not available.', 'error']);
    // The failure leaves the store without an engine, yet the canvas element stays in the page.
    expect(editorStore.getState().engine).toBeNull();
    expect(canvas()).not.toBeNull();
    projectStore.getState().close();
  });

  it('crops with a 1:1 lock over the whole uncropped source, one undo step per drag', async () => {
    const p = await storedProject();
    const screen = await mount(<EditorScreen projectId={p.id} />);
    await expect.poll(() => editorStore.getState().engine, { timeout: 10000 }).not.toBeNull();
    await expect.poll(() => near(colourAt(0.6, 0.4), RED), { timeout: 10000 }).toBe(true);

    editorStore.getState().select('photo');
    editorStore.getState().openTool('crop');
    // The photo is square, so a 1:1 lock means equal width and height fractions of the source.
    editorStore.getState().setCropRatio(1);
    // Only the photo shows, fitted: the clip's track is gone from the preview.
    await expect.poll(() => near(colourAt(0.5, 0.5), MAGENTA), { timeout: 5000 }).toBe(true);
    // On a 16:9 stage the fitted square takes 9/16 of the width, from about 0.22 to 0.78, so 0.1
    // lies in the empty bar beside it.
    expect(near(colourAt(0.1, 0.5), [0, 0, 0])).toBe(true);
    await expect.element(screen.getByRole('img', { name: 'Crop area' })).toBeVisible();

    const layer = document.querySelector('[data-testid="crop-overlay"]')!;
    const { width, height } = layer.getBoundingClientRect();
    // The square photo fits the frame's height; its top-right corner is here.
    const side = height;
    // With a layer of 640 × 360 the photo runs from x = 140 to 500, and (640 + 360) / 2 gives that
    // right edge.
    const right = (width + side) / 2;
    // 10 px in on both axes is about 14 px from the corner, inside the 26 px reach, so the press
    // takes the corner and not the move.
    pointer('pointerdown', layer, right - 10, 10);
    pointer('pointermove', layer, right - side * 0.4, side * 0.1);
    pointer('pointermove', layer, right - side * 0.5, side * 0.3);
    pointer('pointerup', layer, right - side * 0.5, side * 0.3);

    // A function, because commits replace the project: `c` keeps the crop from before the undo,
    // and a later call reads the one after it.
    const crop = () =>
      (findItem(getCurrentProject()!, 'photo')!.item as unknown as { crop: Record<string, number> }).crop;
    const c = crop();
    // The top-right corner was dragged, so the opposite corner is the anchor and its two insets
    // must stay exactly 0.
    expect(c.left).toBe(0);
    expect(c.bottom).toBe(0);
    // The pointer asks for 0.5 wide by 0.7 high from the bottom-left anchor: the
    // larger ask wins and the kept part stays square in source pixels.
    expect(1 - c.left - c.right).toBeCloseTo(0.7, 3);
    expect(1 - c.top - c.bottom).toBeCloseTo(0.7, 3);

    projectStore.getState().undo();
    expect(crop()).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(canUndo(projectStore.getState())).toBe(false);

    // Closing the tool brings the whole project back.
    editorStore.getState().openTool(null);
    await expect.poll(() => near(colourAt(0.6, 0.4), RED), { timeout: 5000 }).toBe(true);
    expect(document.querySelector('[data-testid="crop-overlay"]')).toBeNull();
  });

  it('a colour pick reads the preview pixel under the press and is used once', async () => {
    const p = await storedProject();
    await mount(<EditorScreen projectId={p.id} />);
    await expect.poll(() => near(colourAt(0.6, 0.4), RED), { timeout: 10000 }).toBe(true);
    const picked: number[][] = [];
    // The picker hands over channels from 0 to 1, hence the factor 255 before the comparison.
    editorStore.getState().setColorPick((rgb) => picked.push(rgb));
    const overlay = document.querySelector('[data-testid="stage-overlay"]')!;
    const { width, height } = overlay.getBoundingClientRect();
    pointer('pointerdown', overlay, 0.2 * width, 0.75 * height);
    pointer('pointerup', overlay, 0.2 * width, 0.75 * height);
    expect(picked).toHaveLength(1);
    expect(
      near(
        picked[0]!.map((v) => v * 255),
        MAGENTA,
      ),
    ).toBe(true);
    expect(editorStore.getState().colorPick).toBeNull();
    // The press was the pick's: nothing was selected by it.
    expect(editorStore.getState().selectedItemId).toBeNull();
  });

  it('a press while the preview plays pauses it and does nothing on the overlay', async () => {
    const p = await storedProject();
    const screen = await mount(<EditorScreen projectId={p.id} />);
    await expect.poll(() => editorStore.getState().engine, { timeout: 10000 }).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    await expect.poll(() => editorStore.getState().playing).toBe(true);
    // While playing, the overlay draws no svg at all, so there is no selection frame to grab.
    expect(document.querySelector('.stage-overlay svg')).toBeNull();
    const overlay = document.querySelector('[data-testid="stage-overlay"]')!;
    const { width, height } = overlay.getBoundingClientRect();
    pointer('pointerdown', overlay, 0.2 * width, 0.75 * height);
    // 50 px is far more than the slop, so the photo would have moved had the press begun a drag.
    pointer('pointermove', overlay, 0.2 * width + 50, 0.75 * height);
    pointer('pointerup', overlay, 0.2 * width + 50, 0.75 * height);
    expect(editorStore.getState().playing).toBe(false);
    expect(editorStore.getState().selectedItemId).toBeNull();
    expect(photoX()).toBe(0.2);
  });
});
