// Copies the person segmentation runner (its loader, runtime and model files)
// from its npm package into the web root's `segmenter/` at build, and serves the
// same files in development and tests, so segmentation works offline.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const SEGMENTER_PACKAGE = '@mediapipe/selfie_segmentation';

/** The runner's files: the model under `models/`, everything else under `wasm/`. */
export const SEGMENTER_FILES = [
  'selfie_segmentation.js',
  'selfie_segmentation.binarypb',
  'selfie_segmentation_solution_simd_wasm_bin.js',
  'selfie_segmentation_solution_simd_wasm_bin.wasm',
  'selfie_segmentation_solution_simd_wasm_bin.data',
  'selfie_segmentation_solution_wasm_bin.js',
  'selfie_segmentation_solution_wasm_bin.wasm',
  'selfie_segmentation.tflite',
  'selfie_segmentation_landscape.tflite',
] as const;

export interface SegmenterFile {
  /** Path under the web root. */
  fileName: string;
  source: string;
}

export function segmenterWebPath(name: string): string {
  return name.endsWith('.tflite') ? `segmenter/models/${name}` : `segmenter/wasm/${name}`;
}

export function segmenterFiles(root: string): SegmenterFile[] {
  const dir = join(root, 'node_modules', ...SEGMENTER_PACKAGE.split('/'));
  return SEGMENTER_FILES.map((name) => ({ fileName: segmenterWebPath(name), source: join(dir, name) }));
}

function read(file: SegmenterFile): Buffer {
  try {
    return readFileSync(file.source);
  } catch (error) {
    throw new Error(`Segmenter file ${file.fileName} is missing from ${file.source}; run npm install.`, {
      cause: error,
    });
  }
}

function contentType(fileName: string): string {
  if (fileName.endsWith('.js')) return 'text/javascript';
  if (fileName.endsWith('.wasm')) return 'application/wasm';
  return 'application/octet-stream';
}

export function segmenterAssets(): Plugin {
  let root = process.cwd();
  return {
    name: 'orvella-segmenter-files',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      const byPath = new Map(segmenterFiles(root).map((file) => [`/${file.fileName}`, file]));
      server.middlewares.use((req, res, next) => {
        // Only the listed names are answered, so no request can reach another file.
        const file = byPath.get((req.url ?? '').split('?')[0]);
        if (!file) return next();
        for (const [name, value] of Object.entries(server.config.server.headers ?? {})) {
          if (value !== undefined) res.setHeader(name, value);
        }
        res.setHeader('Content-Type', contentType(file.fileName));
        res.setHeader('Cache-Control', 'no-cache');
        res.end(read(file));
      });
    },
    generateBundle() {
      for (const file of segmenterFiles(root)) {
        this.emitFile({ type: 'asset', fileName: file.fileName, source: read(file) });
      }
    },
  };
}
