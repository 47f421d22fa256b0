/*
 * Mounts the font sheet in a real browser page and checks it against the font store, the toast
 * store, the database and the open project. The three tests share all of that state and run in
 * order: the first leaves two fonts with the monospaced one picked, the second deletes that one,
 * and the third needs the remaining font as its duplicate. None of the later tests can therefore
 * run alone or move up. Results that arrive after the user event are polled, the rest are read
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { getDatabase } from '../../library/db';
import { makeProject } from '../../model/project';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import { customFontKey } from '../../render/font-catalog';
import { fontStore } from '../../render/font-store';
import { installPageServices } from '../../../test/page-services';
import { freshDatabase, mount } from '../../../test/mount';
import { FontSheet } from './FontSheet';

installPageServices();

/**
 * The status check makes a missing package fail here, instead of passing an error page's bytes on
 * as if they were a font.
 */
async function packageFont(path: string, name: string): Promise<File> {
  const response = await fetch('/node_modules/' + path);
  expect(response.ok).toBe(true);
  return new File([await response.arrayBuffer()], name);
}

/**
 * Reads the store anew on each call, so it can be handed to expect.poll. It needs an open project.
 */
const subtitleFont = () => selectCurrentProject(projectStore.getState())!.subtitleStyle.fontFamily;
const toasts = () => toastStore.getState().toasts.map((t) => t.message);

// The font sheet over the real font registry: files from font packages imported,
// stored in the database, loaded into the document and picked for the subtitles.
describe('font sheet', () => {
  // Runs once for the whole group, not before each test, because the later tests build on the
  // fonts imported by the first.
  beforeAll(async () => {
    await freshDatabase();
    projectStore.getState().open({ ...makeProject('Fonts', '9:16'), id: 'p-fonts' });
  });
  afterAll(() => projectStore.getState().close());

  it('imports a TrueType and an OpenType file, applies the last, and picks the other by a tap', async () => {
    const screen = await mount(<FontSheet onClose={() => {}} target="subtitles" />);
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(input.multiple).toBe(true);
    await userEvent.upload(input, [
      await packageFont('dejavu-fonts-ttf/ttf/DejaVuSansMono.ttf', 'DejaVuSansMono.ttf'),
      await packageFont('source-sans/OTF/SourceSans3-Medium.otf', 'SourceSans3-Medium.otf'),
    ]);
    // The upload event returns before the import is done, so the store is polled.
    await expect.poll(() => fontStore.getState().fonts.length).toBe(2);
    const [mono, sans] = ['DejaVu Sans Mono', 'Source Sans 3 Medium'].map((name) =>
      fontStore.getState().fonts.find((f) => f.displayName === name)!,
    );
    expect([mono.format, sans.format]).toEqual(['truetype', 'opentype']);
    expect(toasts()).toEqual(['Imported DejaVu Sans Mono', 'Imported Source Sans 3 Medium']);
    await expect.poll(subtitleFont).toBe(customFontKey(sans.id));
    expect(await getDatabase().fonts.count()).toBe(2);
    expect(document.fonts.check(`16px "${mono.family}"`)).toBe(true);
    // Drawn with the imported face: in the monospaced one, narrow and wide letters take the same room.
    const ctx = document.createElement('canvas').getContext('2d')!;
    // If the imported family were not usable, the canvas would fall back to serif and the equal
    // widths expected next would not come out.
    ctx.font = `32px "${mono.family}", serif`;
    // One digit of precision allows a difference below 0.05 px.
    expect(ctx.measureText('iiii').width).toBeCloseTo(ctx.measureText('WWWW').width, 1);
    // The counter-check: in plain serif, if "WWWW" measured 120 px, "iiii" would have to stay
    // under 96 px.
    ctx.font = '32px serif';
    expect(ctx.measureText('iiii').width).toBeLessThan(ctx.measureText('WWWW').width * 0.8);

    // The name is anchored at its start because the delete button's name also contains "DejaVu
    // Sans Mono".
    await screen.getByRole('button', { name: /^DejaVu Sans Mono/ }).click();
    expect(subtitleFont()).toBe(customFontKey(mono.id));
    await expect
      .element(screen.getByRole('button', { name: /^DejaVu Sans Mono/ }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(screen.getByText('TrueType · ', { exact: false })).toBeVisible();
  });

  it('asks before deleting, with the places that use the font, then deletes it', async () => {
    const screen = await mount(<FontSheet onClose={() => {}} target="subtitles" />);
    // Taken before the deletion, since the id and blob key are still needed once the record has
    // left the store.
    const mono = fontStore.getState().fonts.find((f) => f.displayName === 'DejaVu Sans Mono')!;
    await screen.getByRole('button', { name: 'Delete font DejaVu Sans Mono' }).click();
    const dialog = screen.getByRole('alertdialog', { name: 'Delete DejaVu Sans Mono?' });
    // The one place is the subtitle style, set by the tap in the test before.
    await expect
      .element(dialog)
      .toHaveTextContent(
        'It is used in this project (1 place(s)) and possibly in others. Text using it will show the system font instead.',
      );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(fontStore.getState().fonts).toHaveLength(2);

    await screen.getByRole('button', { name: 'Delete font DejaVu Sans Mono' }).click();
    // Without exact, the name would also match the row's "Delete font DejaVu Sans Mono" button.
    await screen.getByRole('button', { name: 'Delete font', exact: true }).click();
    await expect
      .poll(() => fontStore.getState().fonts.map((f) => f.displayName))
      .toEqual(['Source Sans 3 Medium']);
    expect(toasts()).toContain('Deleted DejaVu Sans Mono');
    expect(await getDatabase().blobs.get(mono.blobKey)).toBeUndefined();
    // The subtitles still name the font and draw with the system font.
    expect(subtitleFont()).toBe(customFontKey(mono.id));
  });

  it('refuses a file that is no font with its own toast, imports the rest, and leaves a duplicate unapplied', async () => {
    await mount(<FontSheet onClose={() => {}} target="subtitles" />);
    const before = subtitleFont();
    // The name ends in .ttf, so only the content can give the file away.
    const junk = new File([new Uint8Array(2048).fill(7)], 'notes.ttf');
    // Emptied so that the count of two below covers this upload alone.
    toastStore.setState({ toasts: [] });
    await userEvent.upload(document.querySelector<HTMLInputElement>('input[type="file"]')!, [
      junk,
      await packageFont('source-sans/OTF/SourceSans3-Medium.otf', 'SourceSans3-Medium.otf'),
    ]);
    await expect.poll(() => toastStore.getState().toasts.length).toBe(2);
    const [refused, duplicate] = toastStore.getState().toasts;
    expect([refused.kind, refused.message.startsWith('notes.ttf: ')]).toEqual(['error', true]);
    expect(duplicate.message).toBe('Source Sans 3 Medium is already imported.');
    expect(fontStore.getState().fonts).toHaveLength(1);
    // Still the key of the deleted font; applying the duplicate would have changed it.
    expect(subtitleFont()).toBe(before);
  });
});
