/*
 * Tests the gallery import from the native bridge up to the editor. A fake bridge on the global
 * object answers picks and ranged reads from declared sizes, and the reader turns the slices into
 * files plus a list of failed names. The second half runs the picker on top of it and watches the
 * shared editor and toast stores for the busy overlay and messages. Because bridge and toasts are
 * global, they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editorStore, toastStore, type EditorUiState } from '../model';
import { getPlaybackLog } from '../shell/playback-log';
import { pickFromGallery, readGalleryFiles } from '../shell/gallery';
import {
  GALLERY_READ_CHUNK,
  hasNativeBridge,
  type GalleryItem,
  type GallerySliceResponse,
  type NativeBridge,
} from './photo-library';

/**
 * One bent answer. Leaving out the total announces the item's real size, while null stands for a
 * missing size header; leaving out the status means 200.
 */
type Serve = (
  id: string,
  offset: number,
  length: number,
) => { status?: number; total?: string | null; bytes: number };

/** A host that serves items from their sizes; `serve` may bend its answers. */
function installBridge(items: (GalleryItem & { size: number })[], serve?: Serve) {
  const reads: [string, number, number][] = [];
  const bridge: NativeBridge = {
    pickMedia: vi.fn(async () => items.map(({ id, name, type }) => ({ id, name, type }))),
    readMedia: async (id, offset, length) => {
      reads.push([id, offset, length]);
      const item = items.find((i) => i.id === id)!;
      // Clamped like a real range: a read near the end returns what is left, and one past the end
      // returns nothing.
      const answer = serve?.(id, offset, length) ?? {
        total: String(item.size),
        bytes: Math.max(0, Math.min(length, item.size - offset)),
      };
      const response: GallerySliceResponse = {
        ok: (answer.status ?? 200) < 400,
        status: answer.status ?? 200,
        headers: {
          get: (name) =>
            name === 'X-Total-Size' ? (answer.total === undefined ? String(item.size) : answer.total) : null,
        },
        // Sizes are all that matters here; a sparse blob keeps big items cheap.
        blob: async () => new Blob([new Uint8Array(answer.bytes).fill(offset % 251)]),
      };
      return response;
    },
    doneMedia: vi.fn(),
  };
  (globalThis as { __orvellaNative?: NativeBridge }).__orvellaNative = bridge;
  return { bridge, reads };
}

afterEach(() => {
  // Tests that expect no bridge depend on this, as the bridge would otherwise outlive the test
  // that installed it.
  delete (globalThis as { __orvellaNative?: NativeBridge }).__orvellaNative;
  toastStore.setState({ toasts: [] });
});

describe('readGalleryFiles', () => {
  it('needs both picking and ranged reads', async () => {
    expect(hasNativeBridge()).toBe(false);
    // Picking alone does not count as a bridge, so the read that follows gives empty lists without
    // asking the host.
    (globalThis as { __orvellaNative?: NativeBridge }).__orvellaNative = { pickMedia: async () => [] };
    expect(hasNativeBridge()).toBe(false);
    expect(await readGalleryFiles(['video'])).toEqual({ files: [], failed: [] });
  });

  it('copies items in 16 MiB slices with progress, then tells the host it is done', async () => {
    // Two full slices and five bytes force a third, short slice.
    const size = GALLERY_READ_CHUNK * 2 + 5;
    const { bridge, reads } = installBridge([
      { id: 'a', name: 'big.mov', type: 'video/quicktime', size },
      { id: 'b', name: 'small.jpg', type: 'image/jpeg', size: 3 },
    ]);
    const progress: [number, number, string, number][] = [];
    const result = await readGalleryFiles(['video', 'image'], (...args) => progress.push(args), 5);

    expect(bridge.pickMedia).toHaveBeenCalledWith(['video', 'image'], { max: 5 });
    // Each request asks for a full chunk, even for the last five bytes or the 3-byte item; the
    // host's shorter answer and the announced size decide where an item ends.
    expect(reads).toEqual([
      ['a', 0, GALLERY_READ_CHUNK],
      ['a', GALLERY_READ_CHUNK, GALLERY_READ_CHUNK],
      ['a', GALLERY_READ_CHUNK * 2, GALLERY_READ_CHUNK],
      ['b', 0, GALLERY_READ_CHUNK],
    ]);
    expect(result.failed).toEqual([]);
    expect(result.files.map((f) => [f.name, f.type, f.size])).toEqual([
      ['big.mov', 'video/quicktime', size],
      ['small.jpg', 'image/jpeg', 3],
    ]);
    // Each item reports 0 before its first read and then once after each slice. For the big item
    // the second slice gives 33554432 / 33554437, which rounds to 1, and the third gives exactly
    // 1.
    expect(progress.map(([i, n, , f]) => [i, n, Number(f.toFixed(3))])).toEqual([
      [0, 2, 0],
      [0, 2, 0.5],
      [0, 2, 1],
      [0, 2, 1],
      [1, 2, 0],
      [1, 2, 1],
    ]);
    expect(bridge.doneMedia).toHaveBeenCalledOnce();
  });

  // Short slices are accepted as long as they bring bytes: 10 of 20 is fine, but an empty slice
  // after it makes the file incomplete. In the last row the second answer lowers the total to 15,
  // so 10 + 10 bytes overrun it although they would fit the first total of 20.
  it.each<[string, Serve]>([
    ['HTTP 404', () => ({ status: 404, bytes: 0 })],
    ['Unknown size', () => ({ total: null, bytes: 10 })],
    ['Unknown size', () => ({ total: 'lots', bytes: 10 })],
    ['Incomplete file', () => ({ total: '0', bytes: 0 })],
    ['Incomplete file', (_id, offset) => ({ total: '20', bytes: offset === 0 ? 10 : 0 })],
    // A host that sends more than it was asked for or more than it announced.
    ['Slice out of range', () => ({ total: String(GALLERY_READ_CHUNK * 3), bytes: GALLERY_READ_CHUNK + 1 })],
    ['Slice out of range', () => ({ total: '10', bytes: 12 })],
    ['Slice out of range', (_id, offset) => ({ total: offset === 0 ? '20' : '15', bytes: 10 })],
  ])('fails an item with %s and goes on with the next', async (reason, serve) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { bridge } = installBridge(
      [
        { id: 'bad', name: 'bad.mp4', type: 'video/mp4', size: 20 },
        { id: 'ok', name: 'ok.jpg', type: 'image/jpeg', size: 4 },
      ],
      (id, offset, length) => (id === 'bad' ? serve(id, offset, length) : { bytes: Math.max(0, 4 - offset) }),
    );
    const result = await readGalleryFiles(['video']);
    expect(result.failed).toEqual(['bad.mp4']);
    expect(result.files.map((f) => f.name)).toEqual(['ok.jpg']);
    // The third console argument is the error itself, which tells the rows apart; the result lists
    // just the file name.
    expect(warn.mock.calls[0][2]).toMatchObject({ message: reason });
    // The host is told once for the whole pick, even when an item failed.
    expect(bridge.doneMedia).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('logs a failed pick and rethrows it', async () => {
    const { bridge } = installBridge([]);
    bridge.pickMedia = async () => {
      throw new Error('Permission denied');
    };
    await expect(readGalleryFiles(['image'])).rejects.toThrow('Permission denied');
    // The log is shared by the page, so only its newest entry is compared.
    expect(getPlaybackLog().at(-1)).toMatchObject({
      gen: 0,
      type: 'gallery-error',
      data: { message: 'Permission denied' },
    });
  });
});

/** Every busy state the editor store is given, until removed. */
function recordBusy() {
  const busy: EditorUiState['busy'][] = [];
  const remove = editorStore.subscribe((state, prev) => {
    // Other changes of the editor store are left out by comparing the busy reference, so the list
    // holds just the overlay's steps in order.
    if (state.busy !== prev.busy) busy.push(state.busy);
  });
  return { busy, remove };
}

describe('pickFromGallery', () => {
  it('opens the fallback file input without a bridge', async () => {
    const fallback = { click: vi.fn() };
    const onFiles = vi.fn();
    await pickFromGallery(['video'], { fallback, onFiles });
    expect(fallback.click).toHaveBeenCalledOnce();
    expect(onFiles).not.toHaveBeenCalled();
  });

  it('shows the copy under the busy overlay, toasts failures and hands over at most max files', async () => {
    const { busy, remove } = recordBusy();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    installBridge(
      [
        { id: '1', name: 'one.jpg', type: 'image/jpeg', size: 2 },
        { id: '2', name: 'two.jpg', type: 'image/jpeg', size: 2 },
        { id: '3', name: 'three.jpg', type: 'image/jpeg', size: 2 },
      ],
      (id, offset) => (id === '2' ? { status: 500, bytes: 0 } : { bytes: Math.max(0, 2 - offset) }),
    );
    const onFiles = vi.fn();
    // The fake host ignores the limit and returns three items. All three are read, the second
    // fails, and the remaining two are cut to one at handover.
    await pickFromGallery(['image'], { max: 1, onFiles });
    remove();

    expect(busy[0]).toEqual({ label: 'Copying 1 of 3: one.jpg', progress: 0 });
    expect(busy).toContainEqual({ label: 'Copying 3 of 3: three.jpg', progress: 1 });
    // The overlay must end cleared, also after a failed item.
    expect(busy.at(-1)).toBeNull();
    expect(toastStore.getState().toasts.map((t) => [t.kind, t.message])).toEqual([
      ['error', 'two.jpg: could not be read from the gallery.'],
    ]);
    expect(onFiles.mock.calls[0][0].map((f: File) => f.name)).toEqual(['one.jpg']);
  });

  it('labels a single item by name and toasts a failed pick', async () => {
    const { busy, remove } = recordBusy();
    installBridge([{ id: '1', name: 'solo.mov', type: 'video/quicktime', size: 1 }]);
    await pickFromGallery(['video'], { onFiles: () => {} });
    // With a single item the label drops the "1 of 1" count.
    expect(busy[0]).toEqual({ label: 'Copying solo.mov', progress: 0 });

    // The bridge installed above stays in place and only its pick is replaced. Recording goes on
    // across both calls, so the last busy state is checked after the failed pick too.
    (globalThis as { __orvellaNative?: NativeBridge }).__orvellaNative!.pickMedia = async () => {
      throw new Error('No access');
    };
    await pickFromGallery(['video'], { onFiles: () => {} });
    remove();
    expect(toastStore.getState().toasts.map((t) => t.message)).toEqual(['Gallery: No access']);
    expect(busy.at(-1)).toBeNull();
  });
});
