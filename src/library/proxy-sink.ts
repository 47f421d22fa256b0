import { BufferTarget, StreamTarget, type StreamTargetChunk, type Target } from 'mediabunny';
import { openOptimizedMediaFolder } from './optimized-folder';

/** Bytes per write of a copy's output. */
export const PROXY_WRITE_CHUNK = 4194304;

export type ProxySinkOutput = { fileName: string } | { buffer: ArrayBuffer };

export interface ProxySink {
  /** Where the converter writes. */
  target: Target;
  /** Completes the output (after the converter finalised it). */
  finish(): Promise<ProxySinkOutput>;
  /** Throws the partial output away; never fails. */
  discard(): Promise<void>;
}

export interface ProxySinkEnv {
  /** The optimised-copy folder, created when asked; null when unusable. */
  openFolder: (create: boolean) => Promise<FileSystemDirectoryHandle | null>;
  /** Synchronous file access is used only in a worker. */
  inWorker?: boolean;
  warn?: (message: string) => void;
}

interface SyncHandle {
  write(buffer: BufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncCapableFile = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncHandle> };

export const OPFS_FALLBACK_WARNING = 'OPFS unavailable for optimized media, using memory';

function isWorkerContext(): boolean {
  return typeof document === 'undefined';
}

/** A sink that keeps the copy in memory. */
export function createMemorySink(): ProxySink {
  const target = new BufferTarget();
  return {
    target,
    finish: async () => {
      const buffer = target.buffer;
      if (!buffer || buffer.byteLength === 0) throw new Error('The encoder produced no data.');
      return { buffer };
    },
    discard: async () => {},
  };
}

/**
 * Where a copy is written: a file of the optimised-copy folder when the
 * origin-private file system is usable (synchronous writes in a worker,
 * a writable stream elsewhere), else memory.
 */
export async function createProxySink(fileName: string, env: Partial<ProxySinkEnv> = {}): Promise<ProxySink> {
  const warn = env.warn ?? ((message: string) => console.warn(message));
  const inWorker = env.inWorker ?? isWorkerContext();
  const openFolder = env.openFolder ?? ((create: boolean) => openOptimizedMediaFolder(create));
  let folder: FileSystemDirectoryHandle | null = null;
  const removeFile = async () => {
    try {
      await folder?.removeEntry(fileName);
    } catch {
      // already gone or locked: nothing more to do
    }
  };
  try {
    folder = await openFolder(true);
    if (folder) {
      const file = (await folder.getFileHandle(fileName, { create: true })) as SyncCapableFile;
      if (inWorker && typeof file.createSyncAccessHandle === 'function') {
        return await syncHandleSink(file, fileName, removeFile);
      }
      const streamed = await openStreamSink(file, PROXY_WRITE_CHUNK, removeFile);
      if (streamed) return { ...streamed, finish: async () => ({ fileName }) };
      await removeFile();
    }
  } catch {
    warn(OPFS_FALLBACK_WARNING);
    await removeFile();
  }
  return createMemorySink();
}

export interface StreamSink {
  target: StreamTarget;
  /** Aborts the stream (when still open) and removes the file; never fails. */
  discard(): Promise<void>;
}

/**
 * A chunked stream target over a writable stream of an origin-private file, or
 * null when the platform offers no writable streams for it. The output closes
 * the stream when it finalises. Used by every folder whose files are written
 * by the container writer.
 */
export async function openStreamSink(
  file: FileSystemFileHandle,
  chunkSize: number,
  removeFile: () => Promise<void>,
): Promise<StreamSink | null> {
  if (typeof file.createWritable !== 'function') return null;
  const stream = await file.createWritable();
  return {
    target: new StreamTarget(stream as unknown as WritableStream<StreamTargetChunk>, {
      chunked: true,
      chunkSize,
    }),
    discard: async () => {
      try {
        await stream.abort();
      } catch {
        // a stream already closed or errored cannot be aborted
      }
      await removeFile();
    },
  };
}

async function syncHandleSink(
  file: SyncCapableFile,
  fileName: string,
  removeFile: () => Promise<void>,
): Promise<ProxySink> {
  const handle = await file.createSyncAccessHandle!();
  // An earlier, longer file of the same name must not leave its tail behind.
  handle.truncate(0);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    handle.flush();
    handle.close();
  };
  const writable = new WritableStream<StreamTargetChunk>({
    write(chunk) {
      handle.write(chunk.data, { at: chunk.position });
    },
    close,
  });
  return {
    target: new StreamTarget(writable, { chunked: true, chunkSize: PROXY_WRITE_CHUNK }),
    finish: async () => {
      close();
      return { fileName };
    },
    discard: async () => {
      try {
        close();
      } catch {
        // closing a broken handle may fail; the file is removed anyway
      }
      await removeFile();
    },
  };
}
