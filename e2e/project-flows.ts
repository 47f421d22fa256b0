// Steps that many flows begin with: a new project from the home screen, with the
// MP4 fixture brought in through the media picker of the empty timeline.
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

/** Clicks with a mouse, or taps on a touch device. */
async function press(page: Page, selector: string, tap: boolean): Promise<void> {
  const target = page.locator(selector).first();
  if (tap) await target.tap();
  else await target.click();
}

/** From the home screen, a new empty project, opened in the editor. */
export async function newProject(page: Page, name: string, tap = false): Promise<void> {
  await page.locator('[data-screen="home"]').waitFor();
  await press(page, '.home__quick .quick-action', tap);
  await page.locator('.sheet input[type=text]').fill(name);
  await press(page, '.sheet .btn--primary', tap);
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
  await page.locator('.timeline').waitFor();
}

/** A new project holding the MP4 fixture on the main track, nothing selected. */
export async function projectWithVideo(page: Page, name: string, tap = false): Promise<void> {
  await newProject(page, name, tap);
  await press(page, '.tl-add--media', tap);
  const sheet = page.getByRole('dialog');
  await sheet.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await press(page, '[role=dialog] .media-add', tap);
  await (await chooser).setFiles([join(FIXTURES, 'h264-aac.mp4')]);
  await sheet.locator('.media-tile.is-selected').first().waitFor({ timeout: 30000 });
  await press(page, '.media-picker__add', tap);
  await page.locator('.tl-row--video .tl-clip').first().waitFor();
  // The new clip is selected: back to the project's own tools.
  await leaveSelection(page, tap);
}

/** Leaves a selection through the toolbar's back button, back to the project's own tools. */
export async function leaveSelection(page: Page, tap = false): Promise<void> {
  const back = page.locator('.toolbar .tool-btn--back');
  while ((await back.count()) > 0) {
    await press(page, '.toolbar .tool-btn--back', tap);
    await page.waitForTimeout(100);
  }
}

/** Opens a tool of the project's toolbar by its visible label. */
export async function openTool(page: Page, label: string, tap = false): Promise<void> {
  const button = page.locator('.toolbar').getByRole('button', { name: label, exact: true });
  if (tap) await button.tap();
  else await button.click();
}
