// Where an exported MP4 or M4A is written: a file of the origin-private
// `exports` folder, streamed in chunks, or memory where that folder cannot be
// used. The folder holds the output of the latest export run only.
import { BufferTarget, type Target } from 'mediabunny';
import { openStreamSink } from '../library/proxy-sink';
import type { OriginRootProvider } from '../library/optimized-folder';
import { NO_DATA_MESSAGE } from './export-frames';

export const EXPORTS_FOLDER = 'exports';
/** Bytes per write of an export's output. */
export const EXPORT_CHUNK_BYTES = 8388608;
export const EXPORT_FALLBACK_WARNING = 'OPFS export target unavailable, using memory';

export type ExportTargetKind = 'disk' | 'memory';

export interface ExportTarget {
  /** Where the container writer writes. */
  target: Target;
  kind: ExportTargetKind;
  /** The finished file. */
  result(): Promise<Blob>;
  /** Removes the partial output; never fails. */
  discard(): Promise<void>;
}

export interface ExportTargetEnv {
  root?: OriginRootProvider;
  warn?: (message: string, failure: unknown) => void;
}

type ListableFolder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

function platformRoot(): Promise<FileSystemDirectoryHandle> | null {
  const storage = (globalThis as { navigator?: Navigator }).navigator?.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return null;
  return storage.getDirectory();
}

async function openExportsFolder(root: OriginRootProvider): Promise<ListableFolder | null> {
  try {
    const pending = root();
    if (!pending) return null;
    return (await (await pending).getDirectoryHandle(EXPORTS_FOLDER, { create: true })) as ListableFolder;
  } catch {
    return null;
  }
}

async function emptyFolder(folder: ListableFolder): Promise<void> {
  // List first: removing while iterating the folder can skip entries.
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  for (const name of names) {
    try {
      await folder.removeEntry(name, { recursive: true });
    } catch {
      // locked or already gone: the next clear tries again
    }
  }
}

/** Removes every entry of the export folder; nothing happens without one. */
export async function clearOldExports(env: ExportTargetEnv = {}): Promise<void> {
  const folder = await openExportsFolder(env.root ?? platformRoot);
  if (!folder) return;
  try {
    await emptyFolder(folder);
  } catch {
    // a folder that cannot be listed has nothing we can remove
  }
}

function memoryTarget(): ExportTarget {
  const target = new BufferTarget();
  return {
    target,
    kind: 'memory',
    result: async () => {
      const buffer = target.buffer;
      if (!buffer || buffer.byteLength === 0) throw new Error(NO_DATA_MESSAGE);
      return new Blob([buffer], { type: 'video/mp4' });
    },
    discard: async () => {},
  };
}

/**
 * The target of one export. Never fails: without a usable folder, or on any
 * failure opening the file, the output goes to memory.
 */
export async function createExportTarget(
  fileName: string,
  keepPreviousExports = false,
  env: ExportTargetEnv = {},
): Promise<ExportTarget> {
  const warn = env.warn ?? ((message: string, failure: unknown) => console.warn(message, failure));
  const folder = await openExportsFolder(env.root ?? platformRoot);
  if (!folder) return memoryTarget();
  const removeFile = async () => {
    try {
      await folder.removeEntry(fileName);
    } catch {
      // already gone or locked: nothing more to do
    }
  };
  try {
    if (!keepPreviousExports) await emptyFolder(folder);
    const file = await folder.getFileHandle(fileName, { create: true });
    const streamed = await openStreamSink(file, EXPORT_CHUNK_BYTES, removeFile);
    if (streamed) {
      return {
        target: streamed.target,
        kind: 'disk',
        result: async () => {
          const written = await (await folder.getFileHandle(fileName)).getFile();
          return new File([written], fileName, { type: 'video/mp4' });
        },
        discard: streamed.discard,
      };
    }
    await removeFile();
  } catch (failure) {
    warn(EXPORT_FALLBACK_WARNING, failure);
    await removeFile();
  }
  return memoryTarget();
}
