/*
 * Drops real fixture files on the mounted panel in a browser and follows them through import,
 * database, asset store and tiles. Each test starts with a fresh database, an empty project and no
 * toasts, because the assertions compare whole lists. The progress line is recorded by an observer
 * that must be in place before the drop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPageServices } from '../../../test/page-services';
import { fixtureFile } from '../../../test/media-bytes';
import { freshDatabase, mount } from '../../../test/mount';
import { listProjectAssets } from '../../library/assets';
import { assetStore } from '../../model/asset-store';
import { toastStore } from '../../model/toast-store';
import { MediaPanel } from './MediaPanel';

installPageServices();

beforeEach(async () => {
  await freshDatabase();
  assetStore.getState().setAll('p', []);
  toastStore.setState({ toasts: [] });
});
afterEach(() => assetStore.getState().clear());

/** Every text the import line showed while the run went on. */
function watchImportLine(root: HTMLElement): string[] {
  // Returned while still empty; the observer keeps filling this same array, so the caller reads it
  // after the run.
  const seen: string[] = [];
  const note = () => {
    const text = root.querySelector('.media-grid__line')?.textContent?.trim();
    // Skips a missing or empty line and repeats of the last text, since several mutations can
    // leave the wording unchanged.
    if (text && seen.at(-1) !== text) seen.push(text);
  };
  new MutationObserver(note).observe(root, { subtree: true, childList: true, characterData: true });
  return seen;
}

/**
 * Sends the events in the order a browser does for a real drag, all sharing one DataTransfer.
 */
function dropFiles(target: Element, files: File[]): void {
  const data = new DataTransfer();
  for (const file of files) data.items.add(file);
  // Bubbling lets handlers further up the tree see the events, and being cancelable lets a handler
  // accept the drag through preventDefault.
  const at = { bubbles: true, cancelable: true, dataTransfer: data };
  target.dispatchEvent(new DragEvent('dragenter', at));
  target.dispatchEvent(new DragEvent('dragover', at));
  target.dispatchEvent(new DragEvent('drop', at));
}

describe('files dropped on the media bin', () => {
  it('import one after another with their progress line; an unsupported file gets a toast while the rest import', async () => {
    // Four files with one unsupported, so three tiles are expected. The refused file still takes
    // number 2, which is why the recorded line goes from 1 to 3.
    const files = [
      await fixtureFile('h264-aac.mp4', 'video/mp4'),
      new File(['just words'], 'notes.txt', { type: 'text/plain' }),
      await fixtureFile('still.png', 'image/png'),
      await fixtureFile('sound.m4a', 'audio/mp4'),
    ];
    const screen = await mount(<MediaPanel projectId="p" onInfo={vi.fn()} />, { width: 420, height: 800 });
    const grid = screen.container.querySelector('.media-grid')!;
    const line = watchImportLine(screen.container);

    // A drag that carries no files is not taken.
    const plain = new DataTransfer();
    plain.setData('text/plain', 'hello');
    const over = new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: plain });
    grid.dispatchEvent(over);
    // An uncancelled dragover tells the browser that the element is no drop target for this drag.
    expect(over.defaultPrevented).toBe(false);

    dropFiles(grid, files);
    await expect
      .poll(() => screen.container.querySelectorAll('.media-tile').length, { timeout: 30000 })
      .toBe(3);
    // The tiles can be complete before the run has ended, so the line must vanish before the
    // record and the toasts are compared.
    await expect.poll(() => screen.container.querySelector('.media-grid__line')).toBeNull();

    // The refused file passes too quickly to be drawn; the others each show while they are read.
    expect(line.filter((text) => !text.includes('notes.txt'))).toEqual([
      'Importing 1 of 4: h264-aac.mp4',
      'Importing 3 of 4: still.png',
      'Importing 4 of 4: sound.m4a',
      'Importing 4 of 4:',
    ]);
    expect(toastStore.getState().toasts.map((t) => [t.kind, t.message])).toEqual([
      ['info', 'Imported 3 files'],
      ['error', 'notes.txt: Unsupported file type. Choose a video, image, or audio file.'],
    ]);
    // Sorted here so that the check does not depend on the order in which the database lists them.
    const stored = (await listProjectAssets('p')).sort((a, b) => a.createdAt - b.createdAt);
    expect(stored.map((a) => [a.name, a.kind])).toEqual([
      ['h264-aac.mp4', 'video'],
      ['still.png', 'image'],
      ['sound.m4a', 'audio'],
    ]);
    const names = [...screen.container.querySelectorAll('.media-tile__main')].map((b) =>
      b.getAttribute('aria-label'),
    );
    // A selected tile would read "name, selected n", so the bare names also show that importing in
    // the panel selects nothing.
    expect(names).toEqual(['h264-aac.mp4', 'still.png', 'sound.m4a']);
    // The stored thumbnails show on the tiles of the picture media.
    await expect.poll(() => screen.container.querySelectorAll('.media-tile__picture').length).toBe(2);
  });
});
