/*
 * Checks that optimised copies are read and removed through a root provider passed as an argument,
 * here a folder tree held in memory. Reading answers null for whatever cannot be used, and
 * removing resolves in every case tried, so callers need no error handling for these.
 */
import { describe, expect, it } from 'vitest';
import { readOptimizedFile, removeOptimizedFile } from './optimized-files';
import { MemoryFolder, memoryRoot } from '../../test/memory-opfs';

describe('optimised files', () => {
  it('reads a copy with the type its name gives', async () => {
    const root = new MemoryFolder();
    root.put('optimized-media/a.mp4', new Blob(['video']));
    root.put('optimized-media/b.m4a', new Blob(['sound']));
    const video = await readOptimizedFile('a.mp4', memoryRoot(root));
    const sound = await readOptimizedFile('b.m4a', memoryRoot(root));
    // The stored blobs were made without a type, so video/mp4 and audio/mp4 can come only from the
    // file names.
    expect([video?.name, video?.type, await video?.text()]).toEqual(['a.mp4', 'video/mp4', 'video']);
    expect([sound?.name, sound?.type]).toEqual(['b.m4a', 'audio/mp4']);
  });

  it.each([
    ['a missing file', (r: MemoryFolder) => r.put('optimized-media/other.mp4', new Blob(['x']))],
    ['an empty file', (r: MemoryFolder) => r.put('optimized-media/a.mp4', new Blob([]))],
    ['a missing folder', () => {}],
  ])('gives null for %s', async (_case, setup) => {
    const root = new MemoryFolder();
    setup(root);
    expect(await readOptimizedFile('a.mp4', memoryRoot(root))).toBeNull();
  });

  // A provider may return null at once or a promise that rejects. Both end as a null folder,
  // because the provider's promise is awaited inside the try block.
  it('gives null and removes nothing without an origin-private file system', async () => {
    expect(await readOptimizedFile('a.mp4', () => null)).toBeNull();
    await expect(removeOptimizedFile('a.mp4', () => null)).resolves.toBeUndefined();
    await expect(
      removeOptimizedFile('a.mp4', () => Promise.reject(new Error('denied'))),
    ).resolves.toBeUndefined();
  });

  it('removes a file and treats a missing one as no error', async () => {
    const root = new MemoryFolder();
    root.put('optimized-media/a.mp4', new Blob(['x']));
    await removeOptimizedFile('a.mp4', memoryRoot(root));
    expect(root.folders.get('optimized-media')!.files.size).toBe(0);
    // The second removal finds the folder but no entry, and that error is swallowed. A null name
    // returns before the root is even asked for.
    await expect(removeOptimizedFile('a.mp4', memoryRoot(root))).resolves.toBeUndefined();
    await expect(removeOptimizedFile(null, memoryRoot(root))).resolves.toBeUndefined();
  });
});
