// Reading and removing optimised copies kept as files of the origin-private folder.

const FOLDER = 'optimized-media';

/** The origin-private root, or null where the platform has none. */
export type OptimizedRootProvider = () => Promise<FileSystemDirectoryHandle> | null;

function platformRoot(): Promise<FileSystemDirectoryHandle> | null {
  const storage = (globalThis as { navigator?: Navigator }).navigator?.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return null;
  return storage.getDirectory();
}

async function existingFolder(root: OptimizedRootProvider): Promise<FileSystemDirectoryHandle | null> {
  try {
    const pending = root();
    if (!pending) return null;
    return await (await pending).getDirectoryHandle(FOLDER, { create: false });
  } catch {
    return null;
  }
}

/** MIME type of a copy, told by its name. */
export function optimizedFileType(name: string): string {
  return name.toLowerCase().endsWith('.m4a') ? 'audio/mp4' : 'video/mp4';
}

/** The copy as a file with its name and type, or null when it is missing, empty or unreadable. */
export async function readOptimizedFile(
  name: string,
  root: OptimizedRootProvider = platformRoot,
): Promise<File | null> {
  const folder = await existingFolder(root);
  if (!folder) return null;
  try {
    const handle = await folder.getFileHandle(name);
    const file = await handle.getFile();
    if (file.size === 0) return null;
    return new File([file], name, { type: optimizedFileType(name), lastModified: file.lastModified });
  } catch {
    return null;
  }
}

/** Deletes the copy; a missing name, folder or file is no error, and nothing here fails. */
export async function removeOptimizedFile(
  name: string | null | undefined,
  root: OptimizedRootProvider = platformRoot,
): Promise<void> {
  if (!name) return;
  const folder = await existingFolder(root);
  if (!folder) return;
  try {
    await folder.removeEntry(name);
  } catch {
    // already gone, or in use: pruning removes leftovers later
  }
}
