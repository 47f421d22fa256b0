/*
 * Drives the text editor's tabs in a real browser, from a tap or key press through to the project,
 * font and toast stores. Each test opens a project of three texts, selects one or several, mounts
 * the tool panel and waits out its tap guard; then it acts by accessible name and reads the result
 * from the stores. Several targets differ from one: the content box disappears and a template no
 * longer moves the texts. The stores outlive a test, so the hooks clear them, and tests that count
 * undo steps freeze the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import type {} from '../../../test/clipboard-command.mjs';
import { text as textItem, track } from '../../../test/edit-fixtures';
import { freshDatabase, mount } from '../../../test/mount';
import { installPageServices } from '../../../test/page-services';
import { editorStore, type PreviewEngineHandle } from '../../model/editor-store';
import { makeProject } from '../../model/project';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import { findItem } from '../../model/tracks';
import type { TextItem } from '../../model/types';
import { fontStore } from '../../render/font-store';
import { ToolPanel } from '../ToolPanel';
import { TAP_GUARD_MS } from './TextEditorPanel';

// Runs at module level, so the services are in place before a hook or test touches the database or
// mounts a panel.
installPageServices();

/**
 * One second in the project's time unit, the microsecond: 700000 in a seek is 0.7 s.
 */
const S = 1_000_000;
/**
 * Messages in store order, oldest first, so `at(-1)` is the latest toast.
 */
const toasts = () => toastStore.getState().toasts.map((t) => t.message);
/**
 * Reads the store afresh on each call, so it shows the state after the last edit. It throws if no
 * project is open or the id is unknown.
 */
const item = (id: string) => findItem(selectCurrentProject(projectStore.getState())!, id)!.item as TextItem;

/** A project with three texts: t1 and t2 on one track, t3 on another. */
function openProject(patch: Partial<TextItem> = {}) {
  // The patch reaches t1 only. t1 runs from 0 to 2 s and t2 from 3 to 5 s, so the two don't
  // overlap on their shared track; t3 lies over both on a second track.
  const p = {
    ...makeProject('Text test', '9:16', 0),
    id: `p-${crypto.randomUUID()}`,
    tracks: [
      track('texts', 'text', [
        textItem('t1', 0, 2 * S, { ...patch }),
        textItem('t2', 3 * S, 2 * S, { transform: { x: 0.2, y: 0.3, scale: 1, rotation: 0, opacity: 1 } }),
      ]),
      track('titles', 'text', [textItem('t3', 0, 5 * S, { text: 'Title' })]),
    ],
  };
  projectStore.getState().open(p);
}

/** Opens the text editor on the tab for one text, or for several multi-selected texts. */
async function openEditor(ids: string[], tab: 'templates' | 'fonts' | 'styles' | 'animations') {
  // The reset comes first, so that a selection or tab left by an earlier call in the same test
  // can't carry over.
  const ui = editorStore.getState();
  ui.reset();
  // One text goes through the plain selection and several through the multi-selection, the two
  // states the panel tells apart.
  if (ids.length === 1) ui.select(ids[0]);
  else ui.setMulti(ids);
  ui.openTextEditor(tab);
  const screen = await mount(<ToolPanel />);
  // Clicks right after the panel appears are the opening tap's; wait them out.
  await new Promise((r) => setTimeout(r, TAP_GUARD_MS + 50));
  return screen;
}

/**
 * Loads a real font from the installed package, since the import has to parse its bytes and read
 * its name.
 */
async function fontFile(name: string): Promise<File> {
  const response = await fetch(`/node_modules/dejavu-fonts-ttf/ttf/${name}`);
  // Without this check, the body of an error response would be wrapped as a font and fail later
  // with a misleading message.
  expect(response.ok).toBe(true);
  return new File([await response.arrayBuffer()], name, { type: 'font/ttf' });
}

// Imported fonts and saved templates must not leak from one test into the next, and the toast list
// has to start empty because tests compare it whole or by index.
beforeEach(async () => {
  await freshDatabase();
  toastStore.setState({ toasts: [] });
});
afterEach(() => {
  projectStore.getState().close();
  editorStore.getState().reset();
  // Brings back the real `Date.now`, `performance.now` and clipboard reader that some tests
  // replace.
  vi.restoreAllMocks();
  // The bridge is a global that is read before the page's clipboard, so one left behind would
  // answer the pastes of later tests.
  delete globalThis.__orvellaNative;
});

describe('content field', () => {
  it('pastes the real clipboard at the caret, over a selection and at the end, keeping the focus in the box', async () => {
    // Edits under one key merge while they come within the coalescing window; a loaded
    // machine can spread three presses past it, so the history sees them at one instant.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    openProject();
    const screen = await openEditor(['t1'], 'fonts');
    const box = screen.getByRole('textbox', { name: 'Text content' });
    const el = box.element() as HTMLTextAreaElement;
    // The clipboard takes writes only from a focused page.
    await box.click();
    await commands.grantClipboard();
    await navigator.clipboard.writeText('XY');
    // Puts the caret after 'He', so the paste gives 'He' + 'XY' + 'llo' and the caret moves from 2
    // to 4, just behind the pasted text.
    el.setSelectionRange(2, 2);
    await screen.getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => item('t1').text).toBe('HeXYllo');
    // Polled, because the caret is put back only after the new text has reached the box.
    await expect
      .poll(() => [document.activeElement === el, el.selectionStart, el.selectionEnd])
      .toEqual([true, 4, 4]);

    // Selects the 'He' at the front. The paste replaces it, which leaves 'XY' + 'XYllo' and the
    // caret at 2.
    el.setSelectionRange(0, 2);
    await screen.getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => item('t1').text).toBe('XYXYllo');
    await expect.poll(() => el.selectionStart).toBe(2);

    // With the focus gone, the paste goes to the end rather than to the last caret position, and
    // the box gets the focus back with its caret at 7 + 2 = 9.
    el.blur();
    await screen.getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => item('t1').text).toBe('XYXYlloXY');
    await expect.poll(() => [document.activeElement === el, el.selectionStart]).toEqual([true, 9]);

    // Each paste is an edit of the words, under the item's text key: one undo step for all three.
    projectStore.getState().undo();
    // One undo reaches back past all three pastes to the first text. A second key or a later time
    // stamp would have split them.
    expect(item('t1').text).toBe('Hello');
    expect(toasts()).toEqual([]);
  });

  it('toasts an empty or unreadable clipboard and writes nothing; the native bridge is read first', async () => {
    openProject();
    const screen = await openEditor(['t1'], 'fonts');
    await screen.getByRole('textbox', { name: 'Text content' }).click();
    await commands.grantClipboard();
    await navigator.clipboard.writeText('');
    await screen.getByRole('button', { name: 'Paste' }).click();
    await expect.poll(toasts).toEqual(['Clipboard is empty']);

    // Stands in for a browser that refuses the read. The toast then has to point to the long-press
    // menu, which works without this permission.
    vi.spyOn(navigator.clipboard, 'readText').mockRejectedValue(
      new DOMException('Denied', 'NotAllowedError'),
    );
    await screen.getByRole('button', { name: 'Paste' }).click();
    await expect
      .poll(() => toasts().at(-1))
      .toBe('Couldn’t read the clipboard. Long-press the text box and choose Paste.');
    expect(item('t1').text).toBe('Hello');

    // `readText` still rejects here, so the '!' can only have come from the bridge.
    globalThis.__orvellaNative = { readClipboard: async () => '!' };
    await screen.getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => item('t1').text).toBe('Hello!');
  });

  // A placeholder that stayed in place would become the base of the Singlish field, and the output
  // would read 'Your text ' before the first converted word.
  it('selects the placeholder on focus, and Singlish typing replaces it without a leading space', async () => {
    openProject({ text: 'Your text' });
    const screen = await openEditor(['t1'], 'fonts');
    const box = screen.getByRole('textbox', { name: 'Text content' });
    await box.click();
    const el = box.element() as HTMLTextAreaElement;
    // 'Your text' has nine characters, so 0 to 9 is the whole of it.
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 9]);

    await screen.getByRole('button', { name: 'අ Singlish' }).click();
    await expect
      .element(screen.getByRole('button', { name: 'අ Singlish' }))
      .toHaveAttribute('aria-pressed', 'true');
    const field = screen.getByRole('textbox', { name: 'Type in Singlish' });
    await expect.element(field).toHaveValue('');
    // Types key by key. Each key converts the whole field again, so the letters written halfway
    // are replaced and only the final reading remains.
    await userEvent.type(field, 'laxkaa');
    expect(item('t1').text).toBe('ලංකා');
    // The language mark follows the content, which is now Sinhala.
    await expect.element(box).toHaveAttribute('lang', 'si');
    await screen.getByRole('button', { name: 'Next' }).click();
    await userEvent.type(field, 'mama');
    // After Next, the first word is the base. It doesn't end in whitespace, so one space comes
    // before the second word.
    expect(item('t1').text).toBe('ලංකා මම');
  });

  it('swallows the tap that opened the panel', async () => {
    openProject();
    const ui = editorStore.getState();
    ui.select('t1');
    ui.openTextEditor('animations');
    // The panel's clock stands still until the guard is over: on a loaded machine the
    // first click can take longer than the guard to arrive.
    const start = performance.now();
    // Time moves only when the test changes this variable. The mock is set before the panel
    // mounts, so the opening and both clicks are measured on the same clock.
    let elapsed = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => start + elapsed);
    const screen = await mount(<ToolPanel />);
    // At 0 ms the click reaches the button but must not write an entrance.
    await screen.getByRole('button', { name: 'Fade', exact: true }).click();
    expect(item('t1').entrance.type).toBe('none');
    // Exactly the guard's length is already late enough: the limit itself counts as over.
    elapsed = TAP_GUARD_MS;
    await screen.getByRole('button', { name: 'Fade', exact: true }).click();
    expect(item('t1').entrance).toEqual({ type: 'fade', duration: 500_000 });
  });
});

describe('fonts tab', () => {
  // Covers a mixed upload, the target of an import and the repeat of a known file, in that order,
  // since the last part needs the font from the first.
  it('imports a TrueType file and applies it to two multi-selected texts; a bad file toasts while the rest import', async () => {
    openProject();
    const screen = await openEditor(['t1', 't2'], 'fonts');
    await expect
      .element(
        screen.getByText(/together: fonts, styles, size, templates and animations apply to all of them/),
      )
      .toBeVisible();
    // Words can't be edited for several texts at once, so the box is missing rather than disabled.
    expect(screen.getByRole('textbox', { name: 'Text content' }).query()).toBeNull();

    const chooser = document.querySelector<HTMLInputElement>('.font-panel input[type="file"]')!;
    // A valid name and MIME type around 64 zero bytes: only reading the content can reveal that it
    // isn't a font.
    const broken = new File([new Uint8Array(64)], 'Broken.ttf', { type: 'font/ttf' });
    await userEvent.upload(chooser, [broken, await fontFile('DejaVuSans.ttf')]);
    await expect.poll(() => toasts().at(-1)).toBe('Imported DejaVu Sans');
    // The error comes first and the success last, so the failure of one file didn't stop the loop
    // over the others.
    expect(toastStore.getState().toasts[0]).toMatchObject({ kind: 'error' });
    expect(toasts()[0]).toMatch(/^Broken\.ttf/);
    // The id is made during the import, so the expected key has to be built from the store.
    const font = fontStore.getState().fonts[0];
    const key = `custom:${font.id}`;
    expect([item('t1').style.fontFamily, item('t2').style.fontFamily]).toEqual([key, key]);
    // t3 wasn't selected and must keep its own font.
    expect(item('t3').style.fontFamily).not.toBe(key);
    // A browser sends no change event when the same file is picked again, unless the chooser has
    // been cleared in between.
    expect(chooser.value).toBe('');
    await expect
      .element(screen.getByRole('option', { name: 'DejaVu Sans' }))
      .toHaveAttribute('aria-selected', 'true');

    // A font tap goes to both texts; the same file again is already there and is applied again.
    await screen.getByRole('option', { name: 'Bebas Neue' }).click();
    expect([item('t1').style.fontFamily, item('t2').style.fontFamily]).toEqual(['cf-bebas', 'cf-bebas']);
    await userEvent.upload(chooser, await fontFile('DejaVuSans.ttf'));
    await expect.poll(() => toasts().at(-1)).toBe('DejaVu Sans is already imported.');
    expect([item('t1').style.fontFamily, item('t2').style.fontFamily]).toEqual([key, key]);
    // The repeat found the stored record and applied it, and added no second one.
    expect(fontStore.getState().fonts).toHaveLength(1);
  });

  it('filters by chip and search, and offers the font to every text of the project', async () => {
    openProject();
    const screen = await openEditor(['t1'], 'fonts');
    // Queries the list anew on each call, because a chip or a search changes the options.
    const options = () => screen.getByRole('listbox', { name: 'Fonts' }).getByRole('option').all();
    await screen.getByRole('button', { name: 'Device' }).click();
    // Device fonts are the entries that are neither imported nor Sinhala nor creative.
    expect(await options()).toHaveLength(12);
    await screen.getByRole('button', { name: 'සිංහල' }).click();
    // The search narrows the chosen chip instead of replacing it: fonts of other groups with
    // 'sans' in their label stay hidden.
    await screen.getByRole('searchbox', { name: 'Search fonts' }).fill('sans');
    expect((await options()).map((o) => o.element().textContent)).toEqual(['සිංහල Noto Sans']);
    await screen.getByRole('option', { name: 'සිංහල Noto Sans' }).click();
    // The count takes in t1, t2 and t3, so it crosses tracks and ignores the selection.
    await screen.getByRole('button', { name: 'Use this font for all 3 texts' }).click();
    const family = item('t1').style.fontFamily;
    expect([item('t2').style.fontFamily, item('t3').style.fontFamily]).toEqual([family, family]);
  });
});

describe('templates tab', () => {
  // One flow, because the later steps lean on the earlier ones: t1 keeps the place that the first
  // template gave it when the second is applied to both texts.
  it('applies a built-in look, moving one text but not several; saves and deletes a template of the user', async () => {
    openProject();
    let screen = await openEditor(['t1'], 'templates');
    await expect.element(screen.getByRole('button', { name: 'Apply template Lower third' })).toBeVisible();
    // No template has been saved yet, and the built-in ones offer no delete button.
    expect(screen.getByRole('button', { name: /^Delete template/ }).query()).toBeNull();
    await screen.getByRole('button', { name: 'Apply template Lower third' }).click();
    expect(item('t1').transform).toMatchObject({ x: 0.36, y: 0.84 });
    // The look changes and the words stay.
    expect(item('t1').text).toBe('Hello');

    const saveLook = screen.getByRole('button', { name: 'Save this text’s look as a template' });
    await saveLook.click();
    const name = screen.getByRole('textbox', { name: 'Template name' });
    await expect.element(name).toHaveFocus();
    // Escape closes the row as Cancel does, and the typed name is still there when it opens again.
    await userEvent.keyboard('Sunset');
    await userEvent.keyboard('{Escape}');
    await expect.element(saveLook).toBeVisible();
    await saveLook.click();
    await expect.element(name).toHaveValue('Sunset');
    // The spaces round the name are typed on purpose: the tile below is found under the trimmed
    // name.
    await name.fill('  Sunset look  ');
    await screen.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(toasts).toEqual(['Template saved. It is available in every project.']);
    const mine = 'Sunset look';
    await expect.element(screen.getByRole('button', { name: `Apply template ${mine}` })).toBeVisible();
    await screen.getByRole('button', { name: `Delete template ${mine}` }).click();
    await expect
      .poll(() => screen.getByRole('button', { name: `Apply template ${mine}` }).query())
      .toBeNull();

    // The first panel has to go before the second mounts, or the queries by name would find two of
    // each button.
    screen.unmount();
    screen = await openEditor(['t1', 't2'], 'templates');
    await screen.getByRole('button', { name: 'Apply template Title card' }).click();
    // Both texts keep the places they had: t2 the one from the fixture, t1 the one from Lower
    // third.
    expect(item('t2').transform).toMatchObject({ x: 0.2, y: 0.3 });
    expect(item('t1').transform).toMatchObject({ x: 0.36, y: 0.84 });
    // Whatever the two looked like before, one template leaves them with equal styles.
    expect(item('t1').style).toEqual(item('t2').style);
  });
});

describe('animations tab', () => {
  it('writes entrance, exit and loop, keys a drag over both texts as one step, and previews on the engine', async () => {
    openProject({ loop: { type: 'pulse', period: 5 * S } });
    // Logs the engine calls with their arguments in one list, so that a single comparison checks
    // their order too.
    const calls: string[] = [];
    // Only the three methods that the preview calls are given, hence the cast through `unknown`.
    const engine = {
      pause: () => calls.push('pause'),
      seek: (t: number) => calls.push(`seek ${t}`),
      play: () => calls.push('play'),
    } as unknown as PreviewEngineHandle;
    let screen = await openEditor(['t1'], 'animations');
    // Set after `openEditor`, which resets this same store.
    editorStore.setState({ engine });

    await screen
      .getByRole('group', { name: 'Entrance type' })
      .getByRole('button', { name: 'Fade', exact: true })
      .click();
    // The text had no entrance, so the tap on Fade brings a starting length of half a second.
    expect(item('t1').entrance).toEqual({ type: 'fade', duration: 500_000 });
    await expect.element(screen.getByRole('button', { name: 'Apply to other texts…' })).toBeVisible();

    await screen.getByRole('tab', { name: 'Loop' }).click();
    const speed = screen.getByRole('slider', { name: 'Speed (one cycle)' });
    // The loop's period is 5 s, yet the slider reads 4: what it shows can differ from the stored
    // value until it is moved.
    await expect.element(speed).toHaveValue('4');
    await speed.fill('3.5');
    // The slider works in seconds and the item in microseconds; the type stays as it was.
    expect(item('t1').loop).toEqual({ type: 'pulse', period: 3_500_000 });

    await screen.getByRole('tab', { name: 'Out' }).click();
    await screen.getByRole('button', { name: 'Preview animation' }).click();
    // A 2 s text with no exit previews from 1.3 s before its end.
    expect(calls).toEqual(['pause', 'seek 700000', 'play']);
    // The phase tabs step with the arrow keys, wrapping round.
    await screen.getByRole('tab', { name: 'Out' }).click();
    // The keys go to the focused element, and the click on the Out tab just before has taken the
    // focus back from the preview button.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    await expect.element(screen.getByRole('tab', { name: 'Words' })).toHaveFocus();
    await expect.element(screen.getByRole('tab', { name: 'Words' })).toHaveAttribute('aria-selected', 'true');
    screen.unmount();

    screen = await openEditor(['t1', 't2'], 'animations');
    // The offer to copy an animation to other texts belongs to a single selection.
    expect(screen.getByRole('button', { name: 'Apply to other texts…' }).query()).toBeNull();
    await screen.getByRole('button', { name: 'Zoom in' }).click();
    const duration = screen.getByRole('slider', { name: 'Duration' });
    // Both moves merge into one step within the coalescing window; a loaded machine can
    // spread them past it, so the history sees them at one instant.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    // Both moves write under one key while the clock stands still, so the history joins them.
    await duration.fill('2');
    await duration.fill('2.5');
    expect([item('t1').entrance, item('t2').entrance]).toEqual([
      { type: 'zoomIn', duration: 2_500_000 },
      { type: 'zoomIn', duration: 2_500_000 },
    ]);
    // Takes back the two slider moves but not the tap on Zoom in, which is a step of its own: the
    // type stays, and the duration returns to 500_000.
    projectStore.getState().undo();
    expect([item('t1').entrance, item('t2').entrance]).toEqual([
      { type: 'zoomIn', duration: 500_000 },
      { type: 'zoomIn', duration: 500_000 },
    ]);
  });

  it('draws the word previews playing, writes word styles and spreads one over the track', async () => {
    openProject();
    const screen = await openEditor(['t1'], 'animations');
    await screen.getByRole('tab', { name: 'Words' }).click();
    const words = () => [...document.querySelectorAll<HTMLElement>('.word-preview__word')];
    // Six previews of three words each.
    expect(words()).toHaveLength(6 * 3);
    // A word without width would be in the document but not visible on the tile.
    expect(words().every((w) => w.getBoundingClientRect().width > 0)).toBe(true);
    // The highlight demo moves on from word to word.
    const highlight = () =>
      words()
        .slice(0, 3)
        .map((w) => w.style.color)
        .join();
    // The colours of the first three words, joined into one string, change as soon as the
    // highlight moves to another word.
    const first = highlight();
    await expect.poll(highlight, { timeout: 3000 }).not.toBe(first);

    await screen.getByRole('button', { name: 'Box' }).click();
    expect(item('t1').words).toEqual({ type: 'box', color: '#FFD60A' });
    await expect.element(screen.getByText('Box colour')).toBeVisible();
    await expect
      .element(screen.getByRole('button', { name: '#FFD60A' }))
      .toHaveAttribute('aria-pressed', 'true');
    await screen.getByLabelText('Custom colour').fill('#30d158');
    // The colour input gives lower-case hex and the item stores upper case, which is also the form
    // in the swatch's name.
    expect(item('t1').words).toEqual({ type: 'box', color: '#30D158' });
    await expect
      .element(screen.getByRole('button', { name: '#30D158' }))
      .toHaveAttribute('aria-pressed', 'true');

    // t1 and t2 share the track, hence two; t3 is on the other one and keeps no word style.
    await screen.getByRole('button', { name: 'Use on all 2 texts on this track' }).click();
    expect(item('t2').words).toEqual({ type: 'box', color: '#30D158' });
    expect(item('t3').words).toBeUndefined();
    expect(toasts().at(-1)).toBe('Word style on all 2 texts of this track');
    await screen.getByRole('button', { name: 'None' }).click();
    await screen.getByRole('button', { name: 'Use on all 2 texts on this track' }).click();
    // Removing a style deletes the property; a `words` key set to undefined would fail this check.
    expect('words' in item('t2')).toBe(false);
    expect(toasts().at(-1)).toBe('Word style removed from 2 texts');
  });
});

describe('styles tab', () => {
  it('applies the basic and look controls to every target under their keys', async () => {
    openProject();
    const screen = await openEditor(['t1', 't2'], 'styles');
    // `exact` keeps the name from matching other buttons that merely contain 'Bold'.
    await screen.getByRole('button', { name: 'Bold', exact: true }).click();
    await screen.getByRole('button', { name: /^Outline/ }).click();
    expect([item('t1').style.fontWeight, item('t2').style.fontWeight]).toEqual([700, 700]);
    expect(item('t2').style).toMatchObject({ strokeWidth: 4 });
    // The font button applies nothing here; it leads over to the Fonts tab.
    await screen.getByRole('button', { name: /^Font: / }).click();
    await expect.element(screen.getByRole('tab', { name: 'Fonts' })).toHaveAttribute('aria-selected', 'true');
  });
});
