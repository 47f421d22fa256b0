/*
 * Drives the whole editor screen in a real browser, over a project whose clip is an imported
 * video, and checks clip edits by what the canvas shows, what the media elements play and what the
 * history records. Each test goes through openWith, which stores a project, mounts the screen,
 * waits for a drawn frame and then opens one tool. From there the tests act through buttons,
 * sliders and the engine, and read results back from the project and editor stores. Database and
 * toasts are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { editorStore } from '../../model/editor-store';
import { canUndo, getCurrentProject, projectStore } from '../../model/project-store';
import { makeProject } from '../../model/project';
import { findItem } from '../../model/tracks';
import type { Keyframe, Project, VideoItem } from '../../model/types';
import { toastStore } from '../../model/toast-store';
import { installPageServices, pageServices } from '../../../test/page-services';
import { freshDatabase, mount } from '../../../test/mount';
import { S, track, video } from '../../../test/preview-project';
import { EditorScreen } from '../EditorScreen';

installPageServices();

async function fixtureFile(name: string, type: string): Promise<File> {
  const response = await fetch('/test/fixtures/generated/' + name);
  // fetch resolves on a 404 too, so without this check an error page would be imported as if it
  // were the video.
  if (!response.ok) throw new Error('missing fixture ' + name + ': run test/make-fixtures.sh');
  return new File([await response.blob()], name, { type });
}

/** A stored 16:9 project holding the 3 s colour clip (red, green, blue seconds). */
async function storedClip(): Promise<Project> {
  const base = { ...makeProject('Panels', '16:9'), id: `p-${crypto.randomUUID()}` };
  await pageServices.projects.saveProject(base);
  const { imported, failed } = await pageServices.importer.importFiles(base.id, [
    await fixtureFile('stage-colours.mp4', 'video/mp4'),
  ]);
  // Checked before imported[0]! is read, so a failed import shows its own reason. The project is
  // saved a second time below because its track needs the asset id that the import returns.
  expect(failed).toEqual([]);
  const p: Project = {
    ...base,
    tracks: [track('main', 'video', [video('clip', imported[0]!.id, 0, 3 * S)])],
  };
  await pageServices.projects.saveProject(p);
  return p;
}

interface PoolElement {
  video: boolean;
  paused: boolean;
  currentTime: number;
}

/**
 * Looks the clip up again on each call, so it gives the item as it is after the latest edit.
 */
const clip = () => findItem(getCurrentProject()!, 'clip')!.item as VideoItem;
const canvas = () => document.querySelector<HTMLCanvasElement>('canvas.stage-canvas')!;
/**
 * Takes positions as fractions of the canvas, so the tests don't depend on its pixel size. The
 * loose thresholds leave room for colour shifts from video compression.
 */
const redAt = (fx: number, fy: number) => {
  const c = canvas();
  const [r, g, b] = c
    .getContext('2d')!
    .getImageData(Math.floor(fx * c.width), Math.floor(fy * c.height), 1, 1).data;
  return r! > 180 && g! < 80 && b! < 80;
};

async function openWith(tool: string) {
  const p = await storedClip();
  const screen = await mount(<EditorScreen projectId={p.id} />, { width: 1440, height: 900 });
  await expect.poll(() => editorStore.getState().engine, { timeout: 10000 }).not.toBeNull();
  // The centre turns red only once the clip's first second is drawn; selecting before that would
  // start the test on an unfinished preview.
  await expect.poll(() => redAt(0.5, 0.5), { timeout: 10000 }).toBe(true);
  editorStore.getState().select('clip');
  editorStore.getState().openTool(tool);
  return screen;
}

describe('clip panels over the real preview', () => {
  beforeEach(async () => {
    await freshDatabase();
    toastStore.setState({ toasts: [] });
  });

  it('2× halves the clip and the preview plays through it at twice the pace', async () => {
    const screen = await openWith('speed');
    await userEvent.click(screen.getByRole('button', { name: '2×' }));
    expect(clip().speed).toBe(2);
    expect(clip().duration).toBe(1.5 * S);

    const engine = editorStore.getState().engine!;
    engine.seek(0);
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    await expect.poll(() => editorStore.getState().playing).toBe(true);
    const t0 = editorStore.getState().time;
    const w0 = performance.now();
    await new Promise((r) => setTimeout(r, 500));
    const t1 = editorStore.getState().time;
    // performance.now counts milliseconds and project time microseconds, hence the factor of 1000.
    const wall = (performance.now() - w0) * 1000;
    const hook = (window as unknown as { __ovPlayback: { state: () => { elements: PoolElement[] } } })
      .__ovPlayback;
    // Must be read before pause, because the playing element is found by its not being paused.
    const master = hook.state().elements.find((e) => e.video && !e.paused)!;
    engine.pause();
    // The project clock runs at real time; the source under it advances twice as fast.
    expect((t1 - t0) / wall).toBeGreaterThan(0.6);
    // Zero digits allows a difference of just under 0.5 s, which normal pace could pass after a
    // short run. The next check rules that out: at t1 = 0.5 s the source must be past 0.75 s.
    expect(master.currentTime).toBeCloseTo((2 * t1) / S, 0);
    expect(master.currentTime).toBeGreaterThan((1.5 * t1) / S);
  });

  it('a 1:1 crop shows a square of the clip on the stage', async () => {
    const screen = await openWith('crop');
    await userEvent.click(screen.getByRole('button', { name: '1:1' }));
    expect(editorStore.getState().cropRatio).toBe(1);
    // A square keeps 9/16 = 0.5625 of a 16:9 width; half of the remaining 0.4375 is 0.21875,
    // stored as 0.2188 on each side.
    expect(clip().crop).toEqual({ left: 0.2188, top: 0, right: 0.2188, bottom: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    // Drawn fitted in the 16:9 frame, the square fills the height and a 9/16 part of the width.
    await expect.poll(() => redAt(0.5, 0.5), { timeout: 5000 }).toBe(true);
    // The square reaches 0.28125 of the width to either side of the centre, so 0.27 falls inside
    // and 0.3 outside.
    expect(redAt(0.5 - 0.27, 0.5)).toBe(true);
    expect(redAt(0.5 - 0.3, 0.5)).toBe(false);
    expect(redAt(0.5 + 0.3, 0.5)).toBe(false);
  });

  it('a volume drag at a second playhead time adds one keyframe in one undo step', async () => {
    const screen = await openWith('volume');
    editorStore.getState().engine!.seek(0.5 * S);
    await userEvent.click(screen.getByRole('button', { name: 'Add Volume keyframe' }));
    expect(clip().keyframes.filter((k: Keyframe) => k.property === 'volume')).toHaveLength(1);
    editorStore.getState().engine!.seek(2 * S);
    // The keyframe lands at the playhead, so the store must show 2 s before the slider moves.
    await expect.poll(() => editorStore.getState().time).toBe(2 * S);
    const slider = screen.getByRole('slider', { name: 'Volume' });
    const before = projectStore.getState().history!.past.length;
    // Key steps merge into one undo step within the history's coalescing window; a
    // loaded machine can spread them past it, so the history sees them at one instant.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    await userEvent.click(slider);
    for (const key of ['{ArrowRight}', '{ArrowRight}', '{ArrowRight}']) await userEvent.keyboard(key);
    const volume = clip().keyframes.filter((k: Keyframe) => k.property === 'volume');
    expect(volume.map((k) => k.time)).toEqual([0.5 * S, 2 * S]);
    expect(clip().volume).toBe(1);
    expect(projectStore.getState().history!.past.length).toBe(before + 1);
    now.mockRestore();
    projectStore.getState().undo();
    expect(clip().keyframes.filter((k: Keyframe) => k.property === 'volume')).toHaveLength(1);
    // The step that added the first keyframe is still there to undo.
    expect(canUndo(projectStore.getState())).toBe(true);
  });
});
