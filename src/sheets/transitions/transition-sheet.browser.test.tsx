/*
 * Runs the transition and sticker sheets in a real browser page against the shared project store,
 * then checks the project, the undo history and the toasts instead of component internals. Each
 * test first opens a project with three adjoining clips, mounts a sheet and works it by role and
 * label as a user would. The store outlives a test, so each suite closes the project afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { editorStore } from '../../model/editor-store';
import { makeProject } from '../../model/project';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import type { Project, TextItem, VideoItem } from '../../model/types';
import { installPageServices } from '../../../test/page-services';
import { mount } from '../../../test/mount';
import { StickerSheet } from '../stickers/StickerSheet';
import { TransitionSheet } from './TransitionSheet';

installPageServices();

/**
 * Project times are whole microseconds, so 2 * S is two seconds.
 */
const S = 1_000_000;
/**
 * Carries no transitionIn, so a fresh clip counts as "None".
 */
const clip = (id: string, start: number): VideoItem => ({
  id,
  kind: 'video',
  start,
  duration: 2 * S,
  assetId: 'asset-' + id,
  sourceIn: 0,
  speed: 1,
  volume: 1,
  muted: false,
  transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
  crop: { left: 0, top: 0, right: 0, bottom: 0 },
  effects: [],
  keyframes: [],
});

/**
 * Puts clips a, b and c at 0, 2 and 4 seconds, each 2 seconds long, so they touch and form cuts at
 * 2 and 4 seconds. Other tracks stay as makeProject built them.
 */
function open(locked = false): void {
  const p = makeProject('Cuts', '9:16');
  const tracks = p.tracks.map((t) =>
    t.kind === 'video' ? { ...t, locked, items: [clip('a', 0), clip('b', 2 * S), clip('c', 4 * S)] } : t,
  );
  projectStore.getState().open({ ...p, id: 'p-cuts', tracks } as Project);
}
const project = () => selectCurrentProject(projectStore.getState())!;
/**
 * One entry per clip in track order, null where the clip has no transition, so a single comparison
 * also shows that neighbours were left alone.
 */
const transitions = () =>
  project()
    .tracks.find((t) => t.kind === 'video')!
    .items.map((i) => (i as VideoItem).transitionIn?.type ?? null);
const steps = () => projectStore.getState().history!.past.length;

describe('transition sheet', () => {
  afterEach(() => projectStore.getState().close());

  it('sets a transition, drags its duration as one step, keeps it across a type change, and applies to all cuts', async () => {
    open();
    const screen = await mount(<TransitionSheet onClose={() => {}} clipId="b" />);
    await expect
      .element(screen.getByRole('button', { name: 'None' }))
      .toHaveAttribute('aria-pressed', 'true');
    await screen
      .getByRole('group', { name: 'Wipe transitions' })
      .getByRole('button', { name: 'Doors' })
      .click();
    // The tile labelled Doors stores the type 'split', and only on b, the clip the sheet was
    // opened for.
    expect(transitions()).toEqual([null, 'split', null]);
    const slider = screen.getByRole('slider', { name: 'Duration' });
    await expect.element(screen.getByText('0.50 s')).toBeVisible();

    // Counted after the tile click, so that click's own undo step stays out of the comparison
    // below.
    const before = steps();
    // Key steps merge into one undo step within the history's coalescing window; a
    // loaded machine can spread them past it, so the history sees them at one instant.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    await slider.click();
    for (let i = 0; i < 4; i++) await userEvent.keyboard('{ArrowRight}');
    now.mockRestore();
    expect(steps()).toBe(before + 1);
    const duration = (project().tracks[0].items[1] as VideoItem).transitionIn!.duration;
    expect(duration).toBeGreaterThan(500_000);
    // The slider moves in steps of 0.05 s, which is 50,000 microseconds; a remainder would mean
    // that floating-point residue from the seconds value had reached the project.
    expect(duration % 50_000).toBe(0);

    await screen.getByRole('button', { name: 'Heart' }).click();
    // Changing the type must carry over the dragged duration, not fall back to the 0.50 s default.
    expect((project().tracks[0].items[1] as VideoItem).transitionIn).toEqual({ type: 'heart', duration });

    await screen.getByRole('button', { name: 'Apply to all cuts' }).click();
    // The first clip stays null because no cut comes before it.
    expect(transitions()).toEqual([null, 'heart', 'heart']);
    expect(toastStore.getState().toasts.at(-1)?.message).toBe('Applied to every cut. Undo to go back.');
  });

  it('shows the tiles of a clip on a locked main track but changes nothing', async () => {
    open(true);
    const screen = await mount(<TransitionSheet onClose={() => {}} clipId="b" />);
    await screen.getByRole('button', { name: 'Dissolve' }).click();
    expect(transitions()).toEqual([null, null, null]);
    // An edit refused by the locked track must not leave an empty undo step behind either.
    expect(steps()).toBe(0);
  });
});

describe('stickers sheet', () => {
  afterEach(() => projectStore.getState().close());

  it('moves between its tabs with arrow keys and adds a sticker at the playhead, closing first', async () => {
    open();
    editorStore.getState().setTime(1 * S);
    let closed = 0;
    const screen = await mount(<StickerSheet onClose={() => (closed += 1)} />);
    const emoji = screen.getByRole('tab', { name: 'Emoji' });
    await expect.element(emoji).toHaveAttribute('aria-selected', 'true');
    // The click gives the tab keyboard focus, which the arrow keys below depend on.
    await emoji.click();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(screen.getByRole('tab', { name: 'Shapes' })).toHaveFocus();
    await expect.element(screen.getByRole('button', { name: 'Rounded' })).toBeVisible();
    // Goes back to Emoji, since the sticker picked next is on that tab.
    await userEvent.keyboard('{ArrowLeft}');
    await screen.getByRole('button', { name: 'Sticker ✌️' }).click();
    expect(closed).toBe(1);
    const sticker = project()
      .tracks.flatMap((t) => t.items)
      .find((i): i is TextItem => i.kind === 'text')!;
    // The sticker starts at the playhead, set to 1 second above, and lasts 3 seconds.
    expect([sticker.text, sticker.start, sticker.duration]).toEqual(['✌️', 1 * S, 3 * S]);
    expect(editorStore.getState().tool).toBe('transform');
  });
});
