// Copies the person segmentation runner (its loader, runtime and model files)
// from its npm package into the web root's `segmenter/` at build, and serves the
// same files in development and tests, so segmentation works offline.

import { join } from 'node:path';
import type { Plugin } from 'vite';
import { packageFilesPlugin, type PackageFile } from './package-files-plugin.ts';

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

export type SegmenterFile = PackageFile;

export function segmenterWebPath(name: string): string {
  return name.endsWith('.tflite') ? `segmenter/models/${name}` : `segmenter/wasm/${name}`;
}

export function segmenterFiles(root: string): SegmenterFile[] {
  const dir = join(root, 'node_modules', ...SEGMENTER_PACKAGE.split('/'));
  return SEGMENTER_FILES.map((name) => ({ fileName: segmenterWebPath(name), source: join(dir, name) }));
}

function contentType(fileName: string): string {
  if (fileName.endsWith('.js')) return 'text/javascript';
  if (fileName.endsWith('.wasm')) return 'application/wasm';
  return 'application/octet-stream';
}

export function segmenterAssets(): Plugin {
  return packageFilesPlugin({
    name: 'orvella-segmenter-files',
    label: 'Segmenter file',
    files: segmenterFiles,
    contentType,
  });
}
