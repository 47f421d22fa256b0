/*
 * Runs the export target against an in-memory folder tree, covering output to disk, the fallback
 * to memory and the clearing of old files. `WritableFolder` gives its file handles a
 * `createWritable` and records each opened stream at the root, where `writeThrough` picks up the
 * newest and plays the container writer. Written bytes reach the folder only when the stream
 * closes, so a test that wants a result creates the target, writes through it and then calls
 * `result()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFolder, memoryRoot } from '../../test/memory-opfs';
import { clearOldExports, createExportTarget, EXPORT_FALLBACK_WARNING } from './export-target';
import type { OriginRootProvider } from '../library/optimized-folder';

/** A memory folder whose files offer writable streams, as the platform's do. */
class WritableFolder extends MemoryFolder {
  /** Every stream opened under this root, in order. */
  streams: WritableStream<{ type: string; data: Uint8Array; position: number }>[] = [];
  /**
   * `top` is unset on the root and passed down to each folder created below it, so streams opened
   * at any depth land in the root's one list.
   */
  constructor(
    name = '',
    private readonly top?: WritableFolder,
  ) {
    super(name);
  }
  override async getFileHandle(name: string, options?: { create?: boolean }) {
    const handle = await super.getFileHandle(name, options);
    return Object.assign(handle, {
      createWritable: async () => {
        const parts: Uint8Array[] = [];
        const stream = new WritableStream<{ type: string; data: Uint8Array; position: number }>({
          write: (chunk) => {
            // Copies the bytes, as a writer may reuse its buffer after the write. The position is
            // ignored and chunks are joined in order of arrival, which suits sequential writes
            // only.
            parts.push(chunk.data.slice());
          },
          close: () => {
            this.files.set(name, new Blob(parts as BlobPart[]));
          },
        });
        (this.top ?? this).streams.push(stream);
        return stream;
      },
    });
  }
  override async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryFolder> {
    // Puts a writable folder in place before the base method looks the name up, so that files in
    // it can open streams.
    if (!this.folders.has(name) && options?.create)
      this.folders.set(name, new WritableFolder(name, this.top ?? this));
    return super.getDirectoryHandle(name, options);
  }
}

/**
 * Spread into the environment to keep the fallback warning off the console.
 */
const quiet = { warn: () => {} };

/** Writes bytes as the container writer would: through the stream the target opened, then closes it. */
async function writeThrough(root: WritableFolder, bytes: number[]) {
  // Takes the stream opened last, so call this before creating another target.
  const writer = root.streams.at(-1)!.getWriter();
  await writer.write({ type: 'write', data: new Uint8Array(bytes), position: 0 });
  await writer.close();
}

describe('the export target', () => {
  it('writes into the exports folder and empties it first unless told to keep earlier files', async () => {
    const root = new WritableFolder();
    const env = { root: memoryRoot(root), ...quiet };
    const first = await createExportTarget('a.mp4', false, env);
    expect(first.kind).toBe('disk');
    await writeThrough(root, [1, 2, 3]);
    const blob = await first.result();
    // The stored blob has no type; `result()` adds the type and the name when it wraps the bytes
    // in a `File`.
    expect([blob.type, blob.size, (blob as File).name]).toEqual(['video/mp4', 3, 'a.mp4']);

    // Nothing is written to b.mp4, yet it is listed, because opening the target already creates
    // the file. The later call with `false` removes both before it creates c.mp4.
    await createExportTarget('b.mp4', true, env);
    expect([...root.folders.get('exports')!.files.keys()]).toEqual(['a.mp4', 'b.mp4']);
    await createExportTarget('c.mp4', false, env);
    expect([...root.folders.get('exports')!.files.keys()]).toEqual(['c.mp4']);
  });

  it('discards its partial file, also after the stream was closed', async () => {
    const root = new WritableFolder();
    const env = { root: memoryRoot(root), ...quiet };
    // Earlier files are kept here on purpose: with `false`, creating the second target would clear
    // away open.mp4 and hide a discard that did nothing.
    const open = await createExportTarget('open.mp4', true, env);
    await open.discard();
    const closed = await createExportTarget('closed.mp4', true, env);
    await writeThrough(root, [9]);
    await closed.discard();
    expect(root.folders.get('exports')!.files.size).toBe(0);
  });

  it('falls back to memory without writable streams and leaves no file behind', async () => {
    // Handles of the plain folder have no `createWritable`. The file is created before that is
    // found out, so the fallback has to remove it again.
    const root = new MemoryFolder();
    const target = await createExportTarget('x.mp4', false, { root: memoryRoot(root), ...quiet });
    expect(target.kind).toBe('memory');
    expect(root.folders.get('exports')!.files.size).toBe(0);
    await expect(target.result()).rejects.toThrow('The encoder produced no data.');
    await target.discard();
  });

  it('warns on the console and goes to memory when opening the file throws', async () => {
    const root = new WritableFolder();
    // The folder itself opens and only the file fails, which leads to the branch that warns. A
    // folder that cannot be opened goes to memory silently.
    root.getDirectoryHandle = async () => {
      const folder = new WritableFolder('exports');
      folder.getFileHandle = async () => {
        throw new DOMException('no room', 'QuotaExceededError');
      };
      return folder;
    };
    const warn = vi.fn();
    const target = await createExportTarget('x.mp4', true, { root: memoryRoot(root), warn });
    expect(target.kind).toBe('memory');
    expect(warn).toHaveBeenCalledWith(EXPORT_FALLBACK_WARNING, expect.any(DOMException));
  });

  it('goes to memory without an origin-private file system', async () => {
    // A null root ends both calls early: one returns a memory target, the other has nothing to
    // clear.
    const none: OriginRootProvider = () => null;
    expect((await createExportTarget('x.mp4', false, { root: none, ...quiet })).kind).toBe('memory');
    await expect(clearOldExports({ root: none })).resolves.toBeUndefined();
  });

  it('clears every entry and ignores removals that fail', async () => {
    const root = new MemoryFolder();
    root.put('exports/a.mp4', new Blob(['a']));
    root.put('exports/b.m4a', new Blob(['b']));
    root.put('exports/c.mp4', new Blob(['c']));
    const folder = root.folders.get('exports')!;
    const remove = folder.removeEntry.bind(folder);
    // The refused entry sits between two others, so the removal of c.mp4 shows that the loop
    // carries on after a failure.
    folder.removeEntry = async (name: string) => {
      if (name === 'b.m4a') throw new DOMException('locked', 'NoModificationAllowedError');
      return remove(name);
    };
    await clearOldExports({ root: memoryRoot(root) });
    expect([...folder.files.keys()]).toEqual(['b.m4a']);
  });
});
