/*
 * Clicks one tile in the transition sheet and one in the effects sheet, then reads pixels from the
 * project they changed. Each clip's picture is a single decoded frame, red for one and blue for
 * the other, so a pixel's colour tells which clip was drawn there. The frames and the effects
 * renderer are made once before the tests, and every call of drawnAt uses them on a fresh canvas.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S, project, track, video } from '../../test/edit-fixtures';
import { decodeFrames } from '../../test/decode-frames';
import { installPageServices } from '../../test/page-services';
import { mount } from '../../test/mount';
import { editorStore } from '../model/editor-store';
import { projectStore, selectCurrentProject } from '../model/project-store';
import type { VisualItem } from '../model/types';
import { renderFrame, type FrameImage } from '../render/compositor';
import { EffectsRenderer } from '../render/effects-renderer';
import { AddFxSheet } from './effects/AddFxSheet';
import { TransitionSheet } from './transitions/TransitionSheet';

installPageServices();

type Rgb = [number, number, number];
const W = 160;
const H = 90;
let red: FrameImage;
let blue: FrameImage;
let renderer: EffectsRenderer;

beforeAll(async () => {
  const [r] = await decodeFrames('gpu-red.mp4', [0.5]);
  const [b] = await decodeFrames('gpu-blue.mp4', [0.5]);
  red = { source: r.bitmap, width: 320, height: 180 };
  blue = { source: b.bitmap, width: 320, height: 180 };
  renderer = EffectsRenderer.create()!;
});
afterAll(() => {
  renderer.dispose();
  projectStore.getState().close();
});

/** The open project drawn by the compositor at a time, read back as pixels. */
function drawnAt(time: number): (x: number, y: number) => Rgb {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  // Pictures are matched by assetId, not by item id, so clip a gets the red frame through its
  // asset r.
  const source = (item: VisualItem) => (item.assetId === 'r' ? red : item.assetId === 'b' ? blue : null);
  renderFrame(ctx, W, H, selectCurrentProject(projectStore.getState())!, time, source, { renderer });
  const data = ctx.getImageData(0, 0, W, H).data;
  return (x, y) => {
    // Pixels lie row by row at four bytes each: (80, 45) starts at (45 * 160 + 80) * 4 = 29120.
    const o = (y * W + x) * 4;
    return [data[o], data[o + 1], data[o + 2]];
  };
}
/**
 * The limits are loose because video decoding can shift a pure colour by some steps.
 */
const bluish = ([r, , b]: Rgb) => b > 150 && r < 80;
const reddish = ([r, , b]: Rgb) => r > 150 && b < 80;
/**
 * Grey means nearly equal channels: (90, 95, 99) has a spread of 9 and passes, while a strong blue
 * fails.
 */
const grey = ([r, g, b]: Rgb) => Math.max(r, g, b) - Math.min(r, g, b) < 12;

// What the transition and effects sheets commit is what the compositor draws.
describe('sheets drawn by the compositor', () => {
  it('draws the transition picked at the cut and the effect picked near the end', async () => {
    projectStore.getState().open({
      ...project([
        track('main', 'video', [
          video('a', 0, 2 * S, { assetId: 'r' }),
          video('b', 2 * S, 2 * S, { assetId: 'b' }),
        ]),
      ]),
      id: 'p-drawn',
    });
    // The cut is named by its incoming clip, b, which starts at 2 s.
    const cut = await mount(<TransitionSheet onClose={() => {}} clipId="b" />);
    await cut.getByRole('button', { name: 'Doors' }).click();
    cut.unmount();
    // Doors half open at the cut: the incoming clip in the middle, the outgoing one at the sides.
    const atCut = drawnAt(2 * S);
    expect([bluish(atCut(80, 45)), reddish(atCut(10, 45)), reddish(atCut(150, 45))]).toEqual([
      true,
      true,
      true,
    ]);

    // The playhead must be set before the pick, since the sheet is given no time of its own. The
    // clips end at 4 s, so 3.2 s lies before the effect and 3.7 s inside it.
    editorStore.getState().setTime(3.5 * S);
    const fx = await mount(<AddFxSheet onClose={() => {}} />);
    await fx.getByRole('button', { name: 'Black & white' }).click();
    expect(bluish(drawnAt(3.2 * S)(80, 45))).toBe(true);
    expect(grey(drawnAt(3.7 * S)(80, 45))).toBe(true);
  });
});
