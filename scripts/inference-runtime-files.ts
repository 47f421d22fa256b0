// Copies the inference runtime (its module and the wasm build it loads) from its
// npm package into the web root's `ort/` at build, and serves the same files in
// development and tests, so vocal separation never fetches code from elsewhere.

import { join } from 'node:path';
import type { Plugin } from 'vite';
import { packageFilesPlugin, type PackageFile } from './package-files-plugin.ts';

export const RUNTIME_PACKAGE = 'onnxruntime-web';
/** The folder of the web root the separator worker loads the runtime from. */
export const RUNTIME_FOLDER = 'ort';

/** The GPU-capable build; its CPU backend runs the same wasm file. */
export const RUNTIME_FILES = [
  'ort.webgpu.min.mjs',
  'ort-wasm-simd-threaded.asyncify.mjs',
  'ort-wasm-simd-threaded.asyncify.wasm',
] as const;

export function runtimeFiles(root: string): PackageFile[] {
  const dir = join(root, 'node_modules', RUNTIME_PACKAGE, 'dist');
  return RUNTIME_FILES.map((name) => ({ fileName: `${RUNTIME_FOLDER}/${name}`, source: join(dir, name) }));
}

export function inferenceRuntimeAssets(): Plugin {
  return packageFilesPlugin({
    name: 'orvella-inference-runtime-files',
    label: 'Inference runtime file',
    files: runtimeFiles,
    contentType: (fileName) => (fileName.endsWith('.wasm') ? 'application/wasm' : 'text/javascript'),
  });
}
