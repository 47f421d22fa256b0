/*
 * Works the tool strip and the keyboard shortcuts, by keys alone on a desktop and by touch on a
 * phone. The strip's accessible name changes with the selection, so the tests read it as their
 * signal of what is selected. Clip counts and names then show what an edit did. The keyboard tests
 * share one page and run in order; they undo many of their edits so that the next test finds two
 * main-track clips, the first of them cut to four seconds. The Sinhala and touch cases each open a
 * device of their own.
 */
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations, type DevicePage } from './contexts';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

// The editor's tool strip and keyboard shortcuts on the built app: editing from
// the keyboard alone at desktop size, and by touch on a phone.

async function newProject(page: Page, files: string[]): Promise<void> {
  await page.locator('[data-screen="home"]').waitFor();
  await page.getByTestId('new-project-input').setInputFiles(files.map((f) => join(FIXTURES, f)));
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
  await page.locator('.timeline .tl-clip').first().waitFor();
}

/**
 * Locators look the elements up anew at each use, so a count taken after an edit or an undo
 * reflects the page as it is then.
 */
const mainClips = (page: Page) => page.locator('.tl-row--video .tl-clip');
const textClips = (page: Page) => page.locator('.tl-row--text .tl-clip');
const toolbar = (page: Page) => page.locator('nav.toolbar');
/**
 * Names seen here are `Editor tools` with nothing selected, `Clip tools` with one clip and
 * `Multi-select tools` with several, or their translations.
 */
const toolbarName = (page: Page) => toolbar(page).getAttribute('aria-label');
/** The clip whose button has the focus (the button sits in the clip's box). */
const focusedItem = (page: Page) =>
  page.evaluate(() =>
    document.activeElement?.matches('.tl-clip > [role="button"]')
      ? (document.activeElement.parentElement?.getAttribute('data-item-id') ?? null)
      : null,
  );
/** The accessible name of the clip, held by its button; a selected clip's begins with its duration. */
const clipName = (clip: Locator) => clip.getByRole('button').getAttribute('aria-label');
/**
 * Three answers: true or false from the playback hook on `window`, or null when the page has no
 * such hook. Callers must tell null from false, because null means there is nothing to start.
 */
const playing = (page: Page) =>
  page.evaluate(() => {
    const hook = (window as unknown as { __ovPlayback?: { state: () => { playing: boolean } } }).__ovPlayback;
    return hook ? hook.state().playing : null;
  });

/**
 * The serious violations inside one part of the page: the tool strip or a dialog
 * checked on its own while a clip is selected.
 */
async function violationsIn(page: Page, selector: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/** Presses Tab until the first main-track clip has the focus, as a keyboard user would. */
async function tabToFirstClip(page: Page): Promise<void> {
  // The clip's id is read first and compared with the focused one. Comparing ids works even though
  // the box carries the id and the button inside it takes the focus.
  const id = await mainClips(page).first().getAttribute('data-item-id');
  // Tabs on from wherever the focus is, and presses nothing if it is already on the clip. The cap
  // of 120 ends the loop when the clip can't be reached; the check after it then reports where the
  // focus stopped.
  for (let i = 0; i < 120 && (await focusedItem(page)) !== id; i++) await page.keyboard.press('Tab');
  expect(await focusedItem(page)).toBe(id);
}

describe('toolbar and keyboard shortcuts', () => {
  let browser: Browser;
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe('keyboard only, 1440×900', () => {
    // Shared by the tests below, which carry on from each other's clips, playhead and focus. A
    // test added or moved in between has to leave the same state behind.
    let device: DevicePage;
    let page: Page;
    beforeAll(async () => {
      device = await openDevice(browser, 'desktop', { theme: 'dark' });
      page = device.page;
      await page.goto(base(), { waitUntil: 'load' });
      await newProject(page, ['timeline-clip.mp4', 'still.png']);
    });
    afterAll(() => device?.close());

    it('plays and pauses with Space when the preview runs', async () => {
      // Shortcuts are meant to work with no control focused, so the key goes to the page body
      // rather than to a button that Space would press.
      await page.locator('body').focus();
      await page.keyboard.press(' ');
      // Without a preview engine, Space has nothing to start, and must not scroll the page either.
      if ((await playing(page)) === null) {
        expect(await page.evaluate(() => window.scrollY)).toBe(0);
        return;
      }
      await expect.poll(() => playing(page), { timeout: 5000 }).toBe(true);
      await page.keyboard.press(' ');
      await expect.poll(() => playing(page), { timeout: 5000 }).toBe(false);
    });

    it('selects with Tab and Enter, splits with S, undoes with Mod Z and its toast, deletes with Delete', async () => {
      expect(await toolbarName(page)).toBe('Editor tools');
      expect(await seriousViolations(page)).toEqual([]);
      // A sideways trackpad swipe puts the playhead two seconds into the first clip.
      const row = (await page.locator('.tl-row--video').boundingBox())!;
      // The wheel acts on what lies under the pointer. The offset of 120 px equals two seconds at
      // 60 px per second, and Split needs the playhead inside the clip, away from its ends.
      await page.mouse.move(720, row.y + row.height / 2);
      await page.mouse.wheel(120, 0);
      await page.waitForTimeout(200);

      await tabToFirstClip(page);
      await page.keyboard.press('Enter');
      await expect.poll(() => toolbarName(page)).toBe('Clip tools');
      // The button's enabled state confirms that the playhead lies where a split is possible,
      // before the key is tried.
      await expect.poll(() => toolbar(page).getByRole('button', { name: 'Split' }).isEnabled()).toBe(true);
      expect(await violationsIn(page, 'nav.toolbar')).toEqual([]);
      await screenshot(page, 'toolbar-desktop-dark-clip');

      // Splitting the first of two clips makes three. The undo and redo below are read from the
      // same count, going to two and back to three.
      await page.keyboard.press('s');
      await expect.poll(() => mainClips(page).count()).toBe(3);
      await page.keyboard.press('Control+z');
      await expect.poll(() => mainClips(page).count()).toBe(2);
      await expect
        .poll(() => page.locator('.toast__message').allTextContents())
        .toContainEqual(expect.stringMatching(/^Undid: /));
      await screenshot(page, 'toolbar-desktop-dark-undo-toast');
      await page.keyboard.press('Control+Shift+z');
      await expect.poll(() => mainClips(page).count()).toBe(3);

      // Undo dropped the selection with the piece it made; the focused clip is picked again.
      expect(await focusedItem(page)).toBe(await mainClips(page).first().getAttribute('data-item-id'));
      await page.keyboard.press('Enter');
      await expect.poll(() => toolbarName(page)).toBe('Clip tools');
      // Removes the first piece, the two seconds before the playhead. The clip that is now first
      // lasts four seconds and starts two seconds into its file, which the freeze test further
      // down depends on.
      await page.keyboard.press('Delete');
      await expect.poll(() => mainClips(page).count()).toBe(2);
      await page.keyboard.press('Escape');
      await expect.poll(() => toolbarName(page)).toBe('Editor tools');
      expect(device.pageErrors).toEqual([]);
    });

    it('selects everything with Mod A and shows the multi-select tools with their count', async () => {
      // Starts with nothing selected and two clips on the page, hence the count of two.
      await page.keyboard.press('Control+a');
      await expect.poll(() => toolbarName(page)).toBe('Multi-select tools');
      expect(await toolbar(page).locator('.toolbar__count').textContent()).toBe('2 selected');
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'toolbar-desktop-dark-multi');
      // Enter presses a focused tool button rather than running a shortcut.
      const onBack = () => page.evaluate(() => document.activeElement?.classList.contains('tool-btn--back'));
      // Tabs until the back button has the focus, with a cap so that a button out of reach fails
      // the next check instead of looping forever.
      for (let i = 0; i < 60 && !(await onBack()); i++) await page.keyboard.press('Tab');
      // `textContent` joins the texts of nested elements without a space, so the two labels of
      // this button read as one string.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Finish selectingDone');
      await page.keyboard.press('Enter');
      await expect.poll(() => toolbarName(page)).toBe('Editor tools');
    });

    it('makes a compound clip with Alt G and renames it through the app’s own dialog', async () => {
      await page.keyboard.press('Control+a');
      await expect.poll(() => toolbarName(page)).toBe('Multi-select tools');
      await page.keyboard.press('Alt+g');
      // The two clips have become one, and that one is selected, so the strip shows the clip tools
      // without a further key.
      await expect.poll(() => mainClips(page).count()).toBe(1);
      await expect.poll(() => toolbarName(page)).toBe('Clip tools');
      const onRename = () => page.evaluate(() => document.activeElement?.textContent === 'Rename');
      for (let i = 0; i < 60 && !(await onRename()); i++) await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Name of this compound clip' });
      await dialog.waitFor();
      // The default name is kept so the undo further down can be checked against it. It has to be
      // non-empty, because an empty string would match any name there.
      const before = await dialog.getByRole('textbox').inputValue();
      expect(before).not.toBe('');
      expect(await violationsIn(page, '[role="dialog"]')).toEqual([]);
      await screenshot(page, 'toolbar-desktop-dark-rename');
      // Escape cancels; the second time the new name is typed over the selected old one.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // Focus is put back on the button explicitly, so this round doesn't depend on where closing
      // the dialog leaves it.
      await toolbar(page).getByRole('button', { name: 'Rename' }).focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor();
      await page.keyboard.type('Opening');
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => clipName(mainClips(page).first())).toMatch(/Opening/);
      // Renaming and grouping are separate undo steps: the first undo brings back the old name,
      // the second the two clips.
      await page.keyboard.press('Control+z');
      await expect.poll(() => clipName(mainClips(page).first())).toMatch(before);
      await page.keyboard.press('Control+z');
      await expect.poll(() => mainClips(page).count()).toBe(2);
      expect(device.pageErrors).toEqual([]);
    });

    it('replaces a clip’s media from the file picker, and keeps a song it refuses', async () => {
      const toasts = () => page.locator('.toast__message').allTextContents();
      const tiles = () => page.locator('.media-tile').count();
      // Replaces the media of the first clip, or of the clip already selected. Selecting is
      // skipped when the clip tools are showing, which is the case on the second call, since the
      // refused file leaves the selection alone.
      const replaceWith = async (file: string) => {
        if ((await toolbarName(page)) !== 'Clip tools') {
          await tabToFirstClip(page);
          await page.keyboard.press('Enter');
          await expect.poll(() => toolbarName(page)).toBe('Clip tools');
        }
        // The wait is set up before the key press and awaited after it. Started later, it could
        // miss the chooser opening.
        const chooser = page.waitForEvent('filechooser');
        await toolbar(page).getByRole('button', { name: 'Replace' }).focus();
        await page.keyboard.press('Enter');
        await (await chooser).setFiles(join(FIXTURES, file));
      };
      const before = await tiles();
      await replaceWith('sound.m4a');
      // The song is imported into the library even though the clip refuses it: one more media
      // tile, while the clip keeps its name.
      await expect.poll(toasts).toContain('Replace failed: Pick a video or photo.');
      await expect.poll(tiles).toBe(before + 1);
      expect(await clipName(mainClips(page).first())).toMatch(/timeline-clip\.mp4/);

      await replaceWith('still.jpg');
      await expect.poll(toasts).toContain('Clip replaced.');
      await expect.poll(() => clipName(mainClips(page).first())).toMatch(/still\.jpg/);
      await screenshot(page, 'toolbar-desktop-dark-replaced');
      // Restores the video, since the next test freezes and reverses it and a photo wouldn't do.
      await page.keyboard.press('Control+z');
      await expect.poll(() => clipName(mainClips(page).first())).toMatch(/timeline-clip\.mp4/);
      await page.keyboard.press('Escape');
      expect(device.pageErrors).toEqual([]);
    });

    it('freezes a frame and reverses the clip from the strip, each one undo step', async () => {
      const toasts = () => page.locator('.toast__message').allTextContents();
      await tabToFirstClip(page);
      await page.keyboard.press('Enter');
      await expect.poll(() => toolbarName(page)).toBe('Clip tools');
      // Focuses the tool and presses Enter, so the tests stay on the keyboard. `exact` stops a
      // name from also matching a longer one that contains it.
      const press = async (name: string) => {
        await toolbar(page).getByRole('button', { name, exact: true }).focus();
        await page.keyboard.press('Enter');
      };

      // The playhead lies 2 s into the 4 s clip (4 s into its file, whose first 2 s were deleted):
      // it splits there, with the 3 s photo between the halves.
      await press('Freeze');
      await expect
        .poll(toasts, { timeout: 20000 })
        .toContain('Freeze frame added (3 s). Trim it like any clip.');
      // Two clips before; the first is now two halves with the photo between them, and the still
      // image follows: 2 + 1 + 1 = 4.
      await expect.poll(() => mainClips(page).count()).toBe(4);
      // Two different times stand in this label: 3.0 is how long the photo lasts, 4.00 the moment
      // in the source file, made up of the 2 s cut away and the 2 s to the playhead.
      expect(await clipName(mainClips(page).nth(1))).toMatch(
        /^0:03\.0 timeline-clip \(freeze 4\.00s\)\.jpg$/,
      );
      // A single undo removes the photo and joins the halves, so the count drops from four to two
      // at once.
      await page.keyboard.press('Control+z');
      await expect.poll(() => mainClips(page).count()).toBe(2);

      await tabToFirstClip(page);
      await page.keyboard.press('Enter');
      await press('Reverse');
      // Only the start of the message is compared, since more text may follow it. Reversing
      // produces a new file, hence the long limit of a minute.
      await expect
        .poll(async () => (await toasts()).some((t) => t.startsWith('Clip reversed.')), { timeout: 60000 })
        .toBe(true);
      await expect.poll(() => clipName(mainClips(page).first())).toMatch(/\(reversed\)\.mp4/);
      // By the time the clip bears its new name, the overlay that covers the page during the work
      // must be gone.
      expect(await page.locator('.busy-overlay').count()).toBe(0);
      await screenshot(page, 'toolbar-desktop-dark-reversed');
      await page.keyboard.press('Control+z');
      await expect.poll(() => clipName(mainClips(page).first())).toMatch(/timeline-clip\.mp4/);
      await page.keyboard.press('Escape');
      expect(device.pageErrors).toEqual([]);
    });

    it('opens the shortcuts sheet with ?, runs nothing under it, closes it with Escape', async () => {
      await page.keyboard.press('Shift+?');
      const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
      await sheet.waitFor();
      // The exact number of entries in the sheet. Adding or removing a shortcut there means
      // changing this number too.
      expect(await sheet.locator('dt').count()).toBe(31);
      expect(await sheet.locator('h3, h2').allTextContents()).toEqual(
        expect.arrayContaining(['Playback', 'Editing', 'Selection', 'Timeline', 'Project']),
      );
      const before = await textClips(page).count();
      // The same key is pressed twice, first with the sheet open and then with it closed. The
      // count must stay put the first time and grow by one the second, which shows that the key
      // does work and was held back by the sheet.
      await page.keyboard.press('t');
      expect(await textClips(page).count()).toBe(before);
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'toolbar-desktop-dark-shortcuts-sheet');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await page.keyboard.press('t');
      await expect.poll(() => textClips(page).count()).toBe(before + 1);
      await expect.poll(() => toolbarName(page)).toBe('Clip tools');
      // `arrayContaining` asks for these four tools among the others, in any order, so further
      // tools don't break the check.
      expect(await toolbar(page).locator('.tool-btn').allTextContents()).toEqual(
        expect.arrayContaining(['Fonts', 'Style', 'Animate', 'Select all texts']),
      );
      await screenshot(page, 'toolbar-desktop-dark-text');
      expect(device.pageErrors).toEqual([]);
    });
  });

  it('shows the rail and the shortcuts in Sinhala in the light theme at 1440×900', async () => {
    // A separate device, because theme and language are chosen when it is opened and the keyboard
    // tests hold a dark one.
    const device = await openDevice(browser, 'desktop', { theme: 'light', language: 'si' });
    const page = device.page;
    try {
      await page.goto(base(), { waitUntil: 'load' });
      await newProject(page, ['timeline-clip.mp4', 'still.png']);
      expect(await toolbarName(page)).toBe('සංස්කාරක මෙවලම්');
      expect(await seriousViolations(page)).toEqual([]);
      await tabToFirstClip(page);
      await page.keyboard.press('Enter');
      await expect.poll(() => toolbarName(page)).toBe('ක්ලිප් මෙවලම්');
      expect(await violationsIn(page, 'nav.toolbar')).toEqual([]);
      await screenshot(page, 'toolbar-desktop-light-si-clip');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Shift+?');
      const sheet = page.getByRole('dialog', { name: 'යතුරුපුවරු කෙටිමං' });
      await sheet.waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'toolbar-desktop-light-si-shortcuts-sheet');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(device.pageErrors).toEqual([]);
    } finally {
      await device.close();
    }
  });

  describe('touch, 390×844', () => {
    it.each([
      ['dark', 'en'],
      ['light', 'si'],
    ] as const)(
      'scrolls the strip, splits, deletes and starts a text by tapping (%s, %s)',
      async (theme, language) => {
        const device = await openDevice(browser, 'phone', { theme, language });
        const page = device.page;
        // Takes both wordings at the call rather than looking them up, so the Sinhala labels are
        // checked against text written in the test.
        const t = (en: string, si: string) => (language === 'si' ? si : en);
        try {
          await page.goto(base(), { waitUntil: 'load' });
          await newProject(page, ['timeline-clip.mp4', 'still.png']);
          const strip = page.locator('.toolbar__strip');
          await page.waitForTimeout(300);
          // Toasts stand clear of the tool strip.
          const toastBox = await page.locator('.toast-stack').boundingBox();
          if (toastBox)
            expect(toastBox.y + toastBox.height).toBeLessThanOrEqual((await strip.boundingBox())!.y);
          await screenshot(page, `toolbar-phone-${theme}-${language}-root`);
          expect(await seriousViolations(page)).toEqual([]);

          const cdp = await page.context().newCDPSession(page);
          // One finger goes down at the first x and moves through the rest at a fixed height. Raw
          // touch events are used because Playwright's touchscreen can only tap. The end event has
          // an empty list of points, so the x of 0 given to it is never sent.
          const swipe = async (y: number, xs: number[]) => {
            const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
              cdp.send('Input.dispatchTouchEvent', {
                type,
                touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
              });
            await touch('touchStart', xs[0]);
            for (const x of xs.slice(1)) {
              await touch('touchMove', x);
              // About one frame at 60 Hz between moves, so the page sees a gradual swipe and not a
              // single jump.
              await page.waitForTimeout(16);
            }
            // Held still before lifting: no flick, so nothing glides on.
            await page.waitForTimeout(150);
            await touch('touchEnd', 0);
          };

          // A finger swipe scrolls the strip sideways.
          const box = (await strip.boundingBox())!;
          // The finger travels 340 - 100 = 240 px. The check asks for more than 100 only, leaving
          // room for the part of the movement the browser uses up in recognising a scroll.
          await swipe(box.y + box.height / 2, [340, 300, 250, 200, 150, 100]);
          await expect.poll(() => strip.evaluate((e) => e.scrollLeft)).toBeGreaterThan(100);
          await screenshot(page, `toolbar-phone-${theme}-${language}-scrolled`);

          // Taps a tool by its visible label. The box has to be measured after scrolling, since
          // the strip moves sideways and an earlier position would hit another tool or none.
          const tap = async (label: string) => {
            const target = strip.locator('.tool-btn', { hasText: label }).first();
            await target.scrollIntoViewIfNeeded();
            const b = (await target.boundingBox())!;
            await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
          };

          // A swipe on the timeline scrubs the playhead two seconds in.
          const row = (await page.locator('.tl-row--video').boundingBox())!;
          // From 300 to 180 is 120 px, two seconds at 60 px per second, so the playhead lands
          // inside the first clip and Split has something to cut.
          await swipe(row.y + row.height / 2, [300, 280, 260, 240, 220, 200, 180]);
          await page.waitForTimeout(200);

          // "Edit" selects the clip under the playhead; the strip starts again from its first tool.
          await tap(t('Edit', 'සංස්කරණය'));
          await expect.poll(() => toolbarName(page)).toBe(t('Clip tools', 'ක්ලිප් මෙවලම්'));
          // The strip was left scrolled by the swipe before, so an offset of 0 here shows that
          // changing to the clip tools reset it.
          await expect.poll(() => strip.evaluate((e) => e.scrollLeft)).toBe(0);
          expect(await violationsIn(page, 'nav.toolbar')).toEqual([]);
          await screenshot(page, `toolbar-phone-${theme}-${language}-clip`);
          // The split makes three clips of two, and the later Delete brings the count back to two.
          await tap(t('Split', 'බෙදන්න'));
          await expect.poll(() => mainClips(page).count()).toBe(3);

          // Done goes back to the editor tools; Edit picks the piece under the playhead, Delete removes it.
          await strip.locator('.tool-btn--back').tap();
          await expect.poll(() => toolbarName(page)).toBe(t('Editor tools', 'සංස්කාරක මෙවලම්'));
          await tap(t('Edit', 'සංස්කරණය'));
          await expect.poll(() => toolbarName(page)).toBe(t('Clip tools', 'ක්ලිප් මෙවලම්'));
          await tap(t('Delete', 'මකන්න'));
          await expect.poll(() => mainClips(page).count()).toBe(2);
          // The deleted piece was the selection, so nothing is selected any more and the editor
          // tools return without a tap on the back button.
          await expect.poll(() => toolbarName(page)).toBe(t('Editor tools', 'සංස්කාරක මෙවලම්'));
          // A new text opens the text tool in the timeline's place, with the text selected;
          // Done brings the timeline back and drops the text nothing was typed into.
          await tap(t('Text', 'පාඨය'));
          // The panel is awaited through its `data-tool` value, which is the same in both
          // languages.
          await page.locator('.tool-panel[data-tool="text"]').waitFor();
          await screenshot(page, `toolbar-phone-${theme}-${language}-text`);
          await page.locator('.tool-panel__done').tap();
          await expect.poll(() => toolbarName(page)).toBe(t('Editor tools', 'සංස්කාරක මෙවලම්'));
          // The strip's name is polled first, so the count is read once the editor tools are back
          // and the empty text has been dropped.
          expect(await textClips(page).count()).toBe(0);
          await screenshot(page, `toolbar-phone-${theme}-${language}-done`);
          expect(device.pageErrors).toEqual([]);
        } finally {
          // Runs whether or not the steps passed; the browser itself stays open for the next case.
          await device.close();
        }
      },
    );
  });
});
