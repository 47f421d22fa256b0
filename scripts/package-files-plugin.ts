// A Vite plugin for files the app ships from npm packages: it copies them into
// the web root at build and serves the same files, and only those, in
// development and tests, so nothing is fetched from elsewhere at run time.

import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export interface PackageFile {
  /** Path under the web root. */
  fileName: string;
  /** Where the package holds it. */
  source: string;
}

export interface PackageFilesOptions {
  name: string;
  /** What the files are, for the message when one is missing ("Segmenter file"). */
  label: string;
  files: (root: string) => PackageFile[];
  contentType: (fileName: string) => string;
}

export function packageFilesPlugin({ name, label, files, contentType }: PackageFilesOptions): Plugin {
  let root = process.cwd();
  const read = (file: PackageFile): Buffer => {
    try {
      return readFileSync(file.source);
    } catch (error) {
      throw new Error(`${label} ${file.fileName} is missing from ${file.source}; run npm install.`, {
        cause: error,
      });
    }
  };
  return {
    name,
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      const byPath = new Map(files(root).map((file) => [`/${file.fileName}`, file]));
      server.middlewares.use((req, res, next) => {
        // Only the listed names are answered, so no request can reach another file.
        const file = byPath.get((req.url ?? '').split('?')[0]);
        if (!file) return next();
        for (const [header, value] of Object.entries(server.config.server.headers ?? {})) {
          if (value !== undefined) res.setHeader(header, value);
        }
        res.setHeader('Content-Type', contentType(file.fileName));
        res.setHeader('Cache-Control', 'no-cache');
        res.end(read(file));
      });
    },
    generateBundle() {
      for (const file of files(root)) {
        this.emitFile({ type: 'asset', fileName: file.fileName, source: read(file) });
      }
    },
  };
}
