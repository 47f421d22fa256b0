/*
 * Drives the mounted sheet by clicks and typing, then checks what it shows and what it writes to
 * the project. Each test calls open before mounting, because the sheet takes its target text from
 * the project and editor stores. Those stores are shared by the tests, so the selection and the
 * project are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { S, project, text, track, video } from '../../../test/edit-fixtures';
import { editorStore } from '../../model/editor-store';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import type { TextItem } from '../../model/types';
import { installPageServices } from '../../../test/page-services';
import { mount } from '../../../test/mount';
import { SinhalaSheet } from './SinhalaSheet';

installPageServices();

/**
 * Looks the item up in the store on each call, so a check made after an edit sees the new object.
 * The cast holds only for ids of text items.
 */
const item = (id: string) =>
  selectCurrentProject(projectStore.getState())!
    .tracks.flatMap((t) => t.items)
    .find((i) => i.id === id) as TextItem;

/**
 * Here hello is the id of a 1 s text beside a 4 s video. Passing null leaves the sheet without a
 * target.
 */
function open(selected: string | null): void {
  projectStore.getState().open({
    ...project([track('main', 'video', [video('v', 0, 4 * S)]), track('t', 'text', [text('hello', 0, S)])]),
    id: 'p-sinhala',
  });
  editorStore.getState().select(selected);
}

// The Sinhala tools sheet over the real converters and the Singlish field.
describe('Sinhala tools sheet', () => {
  afterEach(() => {
    editorStore.getState().select(null);
    projectStore.getState().close();
  });

  it('converts FM keystrokes both ways, keeps the input across modes and marks the result’s language', async () => {
    open(null);
    const screen = await mount(<SinhalaSheet onClose={() => {}} />);
    const copy = screen.getByRole('button', { name: 'Copy' });
    // An empty input gives an empty result, and there is nothing to copy.
    await expect.element(copy).toBeDisabled();
    await screen.getByRole('textbox', { name: 'Text to convert' }).fill('wdhqfndajka');
    // An output element has the implicit role status, which is how the result is found.
    const result = screen.getByRole('status', { name: 'Converted text' });
    await expect.element(result).toHaveTextContent('ආයුබෝවන්');
    await expect.element(result).toHaveAttribute('lang', 'si');
    await expect.element(result).toHaveAttribute('aria-live', 'polite');
    await expect.element(copy).toBeEnabled();
    // With no text selected only Copy shows.
    expect(screen.getByRole('button', { name: 'Use in selected text' }).elements()).toHaveLength(0);

    await screen.getByRole('button', { name: 'Unicode → FM' }).click();
    // Only the mode changed. The same Latin letters are now read as Unicode, and with no Sinhala
    // among them they come out as they went in.
    await expect.element(screen.getByRole('textbox', { name: 'Text to convert' })).toHaveValue('wdhqfndajka');
    await expect.element(result).toHaveTextContent('wdhqfndajka');
    await expect.element(result).toHaveAttribute('lang', 'en');
    await screen.getByRole('textbox', { name: 'Text to convert' }).fill('ආයුබෝවන්');
    await expect.element(result).toHaveTextContent('wdhqfndajka');
    // This note belongs to the FM → Unicode mode and must go when the mode changes.
    await expect.element(screen.getByText(/Uncommon FM glyphs/)).not.toBeInTheDocument();
  });

  it('puts the FM result into the selected text in one step, and Singlish typing follows earlier text', async () => {
    open('hello');
    let closed = 0;
    const screen = await mount(<SinhalaSheet onClose={() => (closed += 1)} />);
    const use = screen.getByRole('button', { name: 'Use in selected text' });
    await expect.element(use).toBeDisabled();
    await screen.getByRole('textbox', { name: 'Text to convert' }).fill('wdhqfndajka');

    // Unicode → FM never offers to write keystrokes into the item.
    await screen.getByRole('button', { name: 'Unicode → FM' }).click();
    expect(screen.getByRole('button', { name: 'Use in selected text' }).elements()).toHaveLength(0);

    await screen.getByRole('button', { name: 'Singlish' }).click();
    // The click gives the field focus, since the keyboard call types into whatever has it.
    await screen.getByRole('textbox', { name: 'Type in Singlish' }).click();
    await userEvent.keyboard('mama');
    const result = screen.getByRole('status', { name: 'Converted text' });
    // The letters from the earlier mode stay as they were and only mama is turned into Sinhala. No
    // space was typed, so the one between them comes from the field.
    await expect.element(result).toHaveTextContent(/^wdhqfndajka මම$/);

    await screen.getByRole('button', { name: 'FM → Unicode' }).click();
    // The input still holds the mixed text from Singlish mode, and fill replaces all of it.
    await screen.getByRole('textbox', { name: 'Text to convert' }).fill('wdhqfndajka');
    // Counted just before the click, so the one added undo step can only be the sheet's write.
    const before = projectStore.getState().history!.past.length;
    await screen.getByRole('button', { name: 'Use in selected text' }).click();
    expect(item('hello').text).toBe('ආයුබෝවන්');
    expect(projectStore.getState().history!.past.length).toBe(before + 1);
    expect(toastStore.getState().toasts.at(-1)?.message).toBe('Text replaced.');
    expect(closed).toBe(1);
  });
});
