/*
 * Exercises opening and pruning the folder of optimised copies against an in-memory tree. The
 * folder must exist before pruning has any effect, since pruning opens it without creating it.
 * Failures are then injected by replacing methods of the folder object, to show that each stage
 * copes alone.
 */
import { describe, expect, it } from 'vitest';
import { openOptimizedMediaFolder, pruneOptimizedFiles } from './optimized-folder';
import { MemoryFolder, memoryRoot } from '../../test/memory-opfs';

describe('optimised-copy folder', () => {
  it('opens the folder, creating it only when asked; no file system or a failing one gives null', async () => {
    const root = new MemoryFolder();
    // The call without creation has to come first: the next one leaves the folder behind, and this
    // would then find it.
    expect(await openOptimizedMediaFolder(false, memoryRoot(root))).toBeNull();
    expect(await openOptimizedMediaFolder(true, memoryRoot(root))).toBe(root.folders.get('optimized-media'));
    expect(await openOptimizedMediaFolder(true, () => null)).toBeNull();
    expect(await openOptimizedMediaFolder(true, () => Promise.reject(new Error('denied')))).toBeNull();
  });

  it('prunes every file not kept; an empty keep set empties the folder', async () => {
    const root = new MemoryFolder();
    for (const name of ['a.mp4', 'b.m4a', 'c.mp4']) root.put(`optimized-media/${name}`, new Blob(['x']));
    // A kept name with no matching file, such as gone.mp4, changes nothing; only listed names are
    // candidates for deletion.
    await pruneOptimizedFiles(new Set(['b.m4a', 'gone.mp4']), memoryRoot(root));
    expect([...root.folders.get('optimized-media')!.files.keys()]).toEqual(['b.m4a']);
    await pruneOptimizedFiles(new Set(), memoryRoot(root));
    expect(root.folders.get('optimized-media')!.files.size).toBe(0);
  });

  it('a missing folder, a failing listing or a failing deletion is no error', async () => {
    await expect(pruneOptimizedFiles(new Set(), memoryRoot(new MemoryFolder()))).resolves.toBeUndefined();

    const root = new MemoryFolder();
    root.put('optimized-media/a.mp4', new Blob(['x']));
    root.put('optimized-media/b.mp4', new Blob(['x']));
    const folder = root.folders.get('optimized-media')!;
    const remove = folder.removeEntry.bind(folder);
    folder.removeEntry = async (name: string) => {
      if (name === 'a.mp4') throw new DOMException('busy', 'NoModificationAllowedError');
      return remove(name);
    };
    await pruneOptimizedFiles(new Set(), memoryRoot(root));
    expect([...folder.files.keys()]).toEqual(['a.mp4']);

    // This listing breaks after its first name. Names are collected in full before deletion
    // starts, so pruning returns without removing anything.
    folder.keys = async function* () {
      yield 'a.mp4';
      throw new Error('listing failed');
    };
    await expect(pruneOptimizedFiles(new Set(), memoryRoot(root))).resolves.toBeUndefined();
    expect([...folder.files.keys()]).toEqual(['a.mp4']);
  });
});
