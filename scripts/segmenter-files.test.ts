/*
 * Checks the segmenter's file list against the installed package and the web paths derived from
 * the names, where only the .tflite extension leads to the models folder.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { segmenterFiles, segmenterWebPath } from './segmenter-files';

describe('segmenter files', () => {
  it('ships every file the runner asks for from the installed package', () => {
    const files = segmenterFiles(process.cwd());
    // Compares the names of missing files with an empty list, so a failure shows which ones are
    // absent.
    expect(files.filter((f) => !existsSync(f.source)).map((f) => f.fileName)).toEqual([]);
    expect(files.map((f) => f.fileName)).toContain('segmenter/wasm/selfie_segmentation.js');
  });

  it('keeps models apart from the runtime', () => {
    expect(segmenterWebPath('selfie_segmentation.tflite')).toBe(
      'segmenter/models/selfie_segmentation.tflite',
    );
    expect(segmenterWebPath('selfie_segmentation_solution_simd_wasm_bin.wasm')).toBe(
      'segmenter/wasm/selfie_segmentation_solution_simd_wasm_bin.wasm',
    );
  });
});
