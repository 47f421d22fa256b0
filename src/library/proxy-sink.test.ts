/*
 * Checks which output a sink picks and how it cleans up, using a fake folder that offers only the
 * kinds of file access each test asks for. Worker and page contexts are chosen through the
 * injected environment, so both run in the same process. No test writes media; the checks look at
 * the target's class, the counters and the files left in the folder.
 */
import { describe, expect, it } from 'vitest';
import { BufferTarget, StreamTarget } from 'mediabunny';
import { createProxySink, OPFS_FALLBACK_WARNING } from './proxy-sink';

/**
 * Flushes and closes are counted rather than flagged, so that a second close shows up as 2.
 */
interface FakeFile {
  bytes: number[];
  closed: number;
  flushed: number;
}

/** A folder whose files offer the access the test asks for. */
function fakeFolder(access: { sync?: boolean; writable?: boolean }) {
  const files = new Map<string, FakeFile>();
  const aborted: string[] = [];
  const folder = {
    files,
    aborted,
    async getFileHandle(name: string) {
      // An existing entry is kept, as in a real folder, so stale bytes stay until the sink
      // truncates them.
      if (!files.has(name)) files.set(name, { bytes: [], closed: 0, flushed: 0 });
      const file = files.get(name)!;
      const handle: Record<string, unknown> = {};
      // Methods are added only when granted, because the sink decides by testing whether they are
      // functions.
      if (access.sync) {
        handle.createSyncAccessHandle = async () => ({
          write: (data: Uint8Array, { at = 0 } = {}) => {
            data.forEach((b, i) => (file.bytes[at + i] = b));
            return data.length;
          },
          // Setting the array length to 0 drops the old bytes, so [9, 9, 9] becomes [].
          truncate: (size: number) => (file.bytes.length = size),
          flush: () => file.flushed++,
          close: () => file.closed++,
        });
      }
      if (access.writable) {
        handle.createWritable = async () => new WritableStream({ abort: () => void aborted.push(name) });
      }
      return handle;
    },
    async removeEntry(name: string) {
      files.delete(name);
    },
  };
  return folder;
}

describe('createProxySink', () => {
  it('in a worker writes through a sync handle: stale bytes cleared, closed once, discard deletes', async () => {
    const folder = fakeFolder({ sync: true, writable: true });
    folder.files.set('a.mp4', { bytes: [9, 9, 9], closed: 0, flushed: 0 });
    const sink = await createProxySink('a.mp4', { openFolder: async () => folder as never, inWorker: true });
    expect(sink.target).toBeInstanceOf(StreamTarget);
    expect(folder.files.get('a.mp4')!.bytes).toEqual([]);
    expect(await sink.finish()).toEqual({ fileName: 'a.mp4' });
    // A second finish gives the same answer, but the closed flag keeps both counters at 1.
    expect(await sink.finish()).toEqual({ fileName: 'a.mp4' });
    expect(folder.files.get('a.mp4')).toMatchObject({ closed: 1, flushed: 1 });

    const other = await createProxySink('b.mp4', { openFolder: async () => folder as never, inWorker: true });
    await other.discard();
    expect(folder.files.has('b.mp4')).toBe(false);
  });

  it('in the page uses a writable stream even where sync handles exist; discard aborts and deletes', async () => {
    const folder = fakeFolder({ sync: true, writable: true });
    const sink = await createProxySink('a.mp4', { openFolder: async () => folder as never, inWorker: false });
    expect(sink.target).toBeInstanceOf(StreamTarget);
    await sink.discard();
    expect(folder.aborted).toEqual(['a.mp4']);
    expect(folder.files.has('a.mp4')).toBe(false);
  });

  // A null folder is an ordinary answer and falls back silently, while a rejected open is caught
  // and warned about once.
  it.each([
    ['no origin-private folder', async () => null, []],
    ['a folder that fails', async () => Promise.reject(new Error('denied')), [OPFS_FALLBACK_WARNING]],
  ])('falls back to memory with %s', async (_, openFolder, warnings) => {
    const warned: string[] = [];
    const sink = await createProxySink('a.mp4', { openFolder, warn: (m) => warned.push(m) });
    expect(sink.target).toBeInstanceOf(BufferTarget);
    expect(warned).toEqual(warnings);
    // Nothing was written to the memory target, so it has no buffer to hand over.
    await expect(sink.finish()).rejects.toThrow('The encoder produced no data.');
    await expect(sink.discard()).resolves.toBeUndefined();
  });

  it('a file offering neither access is deleted and memory is used', async () => {
    const folder = fakeFolder({});
    const sink = await createProxySink('a.mp4', { openFolder: async () => folder as never, inWorker: true });
    expect(sink.target).toBeInstanceOf(BufferTarget);
    // Asking for the handle had already created the file, so the sink must delete it before it
    // turns to memory.
    expect(folder.files.size).toBe(0);
  });
});
