// The origin-private folder that holds optimised copies as files.

export const OPTIMIZED_MEDIA_DIR = 'optimized-media';

/** The origin-private root; null where the platform has none. */
export type OriginRootProvider = () => Promise<FileSystemDirectoryHandle> | null;

function platformRoot(): Promise<FileSystemDirectoryHandle> | null {
  const storage = (globalThis as { navigator?: Navigator }).navigator?.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return null;
  return storage.getDirectory();
}

/** The optimised-copy folder (created when asked), or null when the file system is missing or fails. */
export async function openOptimizedMediaFolder(
  create: boolean,
  root: OriginRootProvider = platformRoot,
): Promise<FileSystemDirectoryHandle | null> {
  try {
    const pending = root();
    if (!pending) return null;
    return await (await pending).getDirectoryHandle(OPTIMIZED_MEDIA_DIR, { create });
  } catch {
    return null;
  }
}

type ListableFolder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

/** Deletes every file of the folder whose name is not kept; never fails. */
export async function pruneOptimizedFiles(
  keep: ReadonlySet<string>,
  root: OriginRootProvider = platformRoot,
): Promise<void> {
  const folder = (await openOptimizedMediaFolder(false, root)) as ListableFolder | null;
  if (!folder) return;
  // List first: deleting while iterating the folder can skip entries.
  const names: string[] = [];
  try {
    for await (const name of folder.keys()) names.push(name);
  } catch {
    return;
  }
  for (const name of names) {
    if (keep.has(name)) continue;
    try {
      await folder.removeEntry(name);
    } catch {
      // a file in use or already gone stays for the next pruning
    }
  }
}
