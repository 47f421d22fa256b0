/*
 * Drives the brand kit sheet in a real browser page and checks what ends up in the database, the
 * open project and the toasts. A test opens a small project, mounts the sheet, presses its buttons
 * by their accessible names, then polls the stores until the asynchronous work has landed.
 * Project, selection and toasts are reset between tests, but the database and the kit carry over,
 * so a later test starts from the kit the earlier ones left.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { BrandKit } from '../../library/brand-kit';
import { getDatabase } from '../../library/db';
import { assetStore } from '../../model/asset-store';
import { logoPlacement, MISSING_BRAND_FILE } from '../../model/actions-brand';
import { editorStore } from '../../model/editor-store';
import { makeProject } from '../../model/project';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import type { ImageOverlayItem, Project, VideoItem } from '../../model/types';
import { installPageServices } from '../../../test/page-services';
import { freshDatabase, mount } from '../../../test/mount';
import { fixtureFile } from '../../../test/media-bytes';
import { BrandSheet } from './BrandSheet';

installPageServices();

const S = 1_000_000;
/**
 * Reads the store afresh at each call, so an assertion after an edit sees the edited project
 * rather than the one openProject returned. It needs an open project.
 */
const current = () => selectCurrentProject(projectStore.getState())!;
/**
 * Goes to the database instead of the sheet, so a poll on it proves that the write arrived. With
 * no record yet it gives an empty kit, and a field read from that is undefined.
 */
const storedKit = async () => ((await getDatabase().meta.get('brandKit'))?.value ?? {}) as Partial<BrandKit>;
/**
 * Error toasts get a prefix, so an expected text also fixes the kind: a plain toast with the same
 * words would not match 'error: …'.
 */
const toasts = () =>
  toastStore.getState().toasts.map((t) => (t.kind === 'error' ? 'error: ' : '') + t.message);

/**
 * Opens a project whose first video track holds one clip of 4 * S starting at 0. The tests measure
 * the logo's length and the intro's shift against that clip.
 */
function openProject(): Project {
  const p = makeProject('Brand', '16:9');
  const main = p.tracks.find((t) => t.kind === 'video')!;
  const clip: VideoItem = {
    id: 'clip-1',
    kind: 'video',
    start: 0,
    duration: 4 * S,
    assetId: 'asset-clip',
    sourceIn: 0,
    speed: 1,
    volume: 1,
    muted: false,
    transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
    crop: { left: 0, top: 0, right: 0, bottom: 0 },
    effects: [],
    keyframes: [],
  };
  const project = {
    ...p,
    id: 'p-brand',
    tracks: p.tracks.map((t) => (t === main ? { ...t, items: [clip] } : t)),
  };
  projectStore.getState().open(project);
  // The asset list starts empty, so the logo's asset found later must have come from the import
  // under test.
  assetStore.getState().setAll(project.id, []);
  return project;
}

async function upload(screen: { container: HTMLElement }, slot: string, file: File) {
  // Searches the whole document rather than the container, so an input rendered outside the
  // mounted element is found too.
  const input = screen.container.ownerDocument.querySelector<HTMLInputElement>(`input[data-slot="${slot}"]`)!;
  await userEvent.upload(input, file);
}

// The brand kit sheet over the real database: files stored as blob rows, the kit in the
// meta store, and the logo and intro imported into the open project.
describe('brand kit sheet', () => {
  // The page reads its kit once, so the tests share one device: eleven colours stored first.
  beforeAll(async () => {
    await freshDatabase();
    // Gives '#100000' to '#100010': eleven different colours, one below the limit of twelve, and
    // none equal to the pending '#0a84ff'.
    const colors = Array.from({ length: 11 }, (_, i) => '#1000' + String(i).padStart(2, '0'));
    await getDatabase().meta.put({ key: 'brandKit', value: { colors } });
  });
  // Without this, a toContain check could pass on a message left by an earlier test.
  beforeEach(() => toastStore.setState({ toasts: [] }));
  afterEach(() => {
    projectStore.getState().close();
    editorStore.getState().select(null);
  });

  // The count goes 11, 12, 11, 10. At 12 the limit blocks Add; at 11 there is room, but '#0a84ff'
  // is already in the kit; at 10 it is gone and Add opens again.
  it('keeps colours in the stored kit and allows no twelfth-plus-one', async () => {
    openProject();
    const screen = await mount(<BrandSheet onClose={() => {}} />);
    const add = screen.getByRole('button', { name: 'Add' });
    await expect.element(add).toBeEnabled();
    await add.click();
    await expect.element(add).toBeDisabled();
    // The sheet shows a change before it is stored, so the stored count has to be polled.
    await expect.poll(async () => (await storedKit()).colors?.length).toBe(12);
    // Not with another colour gone while the pending one is in the kit; with the pending one gone, yes.
    await screen.getByRole('button', { name: 'Remove brand colour #100000' }).click();
    await expect.element(add).toBeDisabled();
    await screen.getByRole('button', { name: 'Remove brand colour #0a84ff' }).click();
    await expect.element(add).toBeEnabled();
    await expect.poll(async () => (await storedKit()).colors?.length).toBe(10);
  });

  it('adds the PNG logo in the chosen corner and the intro at the start of the main track', async () => {
    openProject();
    const screen = await mount(<BrandSheet onClose={() => {}} />);
    await expect
      .element(screen.getByText('Saved on this device and shared by all your projects.'))
      .toBeVisible();

    await upload(screen, 'logo', await fixtureFile('brand-logo.png', 'image/png'));
    await expect.element(screen.getByText('brand-logo.png')).toBeVisible();
    expect(await getDatabase().blobs.get('brand:logo')).toBeDefined();

    await screen.getByRole('button', { name: '↙ Bottom left' }).click();
    await expect
      .element(screen.getByRole('button', { name: '↙ Bottom left' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await storedKit()).logoCorner).toBe('bl');

    await screen.getByRole('button', { name: 'Add to video' }).click();
    await expect.poll(() => toasts()).toContain('Logo added for the whole video. Drag it to move it.');
    const logo = current()
      .tracks.flatMap((t) => t.items)
      .find((i): i is ImageOverlayItem => i.kind === 'imageOverlay')!;
    const asset = assetStore.getState().assets.get(logo.assetId)!;
    expect([asset.width, asset.height]).toEqual([320, 160]);
    // The expected place comes from the same helper module as the action, so the two comparisons
    // with 0.5 below check separately that 'bl' really means left and low.
    const { x, y } = logoPlacement(current(), asset, 'bl', 0.18);
    expect(logo.transform).toMatchObject({ x, y, scale: 0.18, opacity: 0.9 });
    expect(x).toBeLessThan(0.5);
    expect(y).toBeGreaterThan(0.5);
    // The logo covers the project as it is now, just the 4 * S clip; the intro is added later.
    expect([logo.start, logo.duration]).toEqual([0, 4 * S]);
    expect(editorStore.getState().selectedItemId).toBe(logo.id);

    await upload(screen, 'intro', await fixtureFile('h264-aac.mp4'));
    await screen.getByRole('button', { name: 'Add at start' }).click();
    await expect.poll(() => current().tracks.find((t) => t.kind === 'video')!.items.length).toBe(2);
    const main = current().tracks.find((t) => t.kind === 'video')!;
    const intro = main.items.find((i) => i.id !== 'clip-1')!;
    expect(intro.start).toBe(0);
    // The clip began at 0, so its new start equals the intro's length: it was pushed back, not
    // covered.
    expect(main.items.find((i) => i.id === 'clip-1')!.start).toBe(intro.duration);
  });

  it('refuses an SVG logo with the import’s sentence and reports a stored file that went missing', async () => {
    openProject();
    const screen = await mount(<BrandSheet onClose={() => {}} />);
    // The SVG can be picked and stored in the kit; the refusal comes when it is added to the
    // video.
    await upload(screen, 'logo', await fixtureFile('brand-logo.svg', 'image/svg+xml'));
    await screen.getByRole('button', { name: 'Add to video' }).click();
    await expect
      .poll(() => toasts())
      .toContain('error: Unsupported file type. Choose a video, image, or audio file.');

    // Removes just the file's bytes. The kit record stays, so the sheet still offers the button
    // and the action has to notice the gap.
    await getDatabase().blobs.delete('brand:logo');
    await screen.getByRole('button', { name: 'Add to video' }).click();
    await expect.poll(() => toasts()).toContain('error: ' + MISSING_BRAND_FILE);
    // The one item left is the opening clip: neither failed attempt added anything.
    expect(current().tracks.flatMap((t) => t.items)).toHaveLength(1);
  });
});
