// An in-memory origin-private file system: folders of named files, enough for
// code that opens folders, reads, writes, lists and removes files.

class MemoryFileHandle {
  readonly kind = 'file';
  constructor(
    readonly name: string,
    private readonly folder: MemoryFolder,
  ) {}
  async getFile(): Promise<File> {
    const blob = this.folder.files.get(this.name);
    if (!blob) throw new DOMException('gone', 'NotFoundError');
    return new File([blob], this.name, { type: blob.type });
  }
}

export class MemoryFolder {
  readonly kind = 'directory';
  readonly files = new Map<string, Blob>();
  readonly folders = new Map<string, MemoryFolder>();
  constructor(readonly name = '') {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryFolder> {
    let folder = this.folders.get(name);
    if (!folder) {
      if (!options?.create) throw new DOMException('no folder', 'NotFoundError');
      folder = new MemoryFolder(name);
      this.folders.set(name, folder);
    }
    return folder;
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFileHandle> {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException('no file', 'NotFoundError');
      this.files.set(name, new Blob([]));
    }
    return new MemoryFileHandle(name, this);
  }
  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name) && !this.folders.delete(name))
      throw new DOMException('no entry', 'NotFoundError');
  }
  async *keys(): AsyncIterable<string> {
    yield* [...this.files.keys(), ...this.folders.keys()];
  }
  /** Puts a file in place, creating the folders of the path. */
  put(path: string, blob: Blob): void {
    const parts = path.split('/');
    const file = parts.pop()!;
    const target = parts.reduce<MemoryFolder>((folder, part) => {
      if (!folder.folders.has(part)) folder.folders.set(part, new MemoryFolder(part));
      return folder.folders.get(part)!;
    }, this);
    target.files.set(file, blob);
  }
}

/** A root provider over a memory folder, typed as the platform's. */
export function memoryRoot(root: MemoryFolder): () => Promise<FileSystemDirectoryHandle> {
  return () => Promise.resolve(root as unknown as FileSystemDirectoryHandle);
}
