// Messages between an export and its composing workers. Each worker draws every
// stride-th frame from its index on, on a surface of its own, and hands each
// drawn frame back as a VideoFrame; the page encodes them in order.
import type { AssetRecord } from '../library/asset-types';
import type { Project } from '../model/types';
import { BUILTIN_LUT_PREFIX, type LutTable } from '../render/lut';

/** One shipped font face a worker loads before it draws. */
export interface WorkerFontFace {
  family: string;
  /** Path under the web root. */
  file: string;
  weight: string;
  range: string;
}

export interface ComposeSetup {
  /** Compounds already flattened. */
  project: Project;
  assets: AssetRecord[];
  /** The stored file of every asset the frames draw, by asset id. */
  files: [string, Blob][];
  width: number;
  height: number;
  frameRate: number;
  frameCount: number;
  /** Workers sharing the frames: each draws every stride-th one. */
  stride: number;
  stillEdge: number;
  /** Every colour table the project names, looked up on the page. */
  luts: [string, LutTable | null][];
  fonts: WorkerFontFace[];
  /** Whether the frames need the effects renderer. */
  effects: boolean;
}

export type ComposeRequest = { type: 'setup'; setup: ComposeSetup } | { type: 'frame'; index: number };

export type ComposeReply =
  | { type: 'ready' }
  /** The worker cannot draw these frames as the page would; the page draws from `index` on. */
  | { type: 'unsupported'; index: number; reason: string }
  | { type: 'frame'; index: number; frame: VideoFrame }
  | { type: 'error'; index: number; message: string };

/** Every colour table id the project names, wherever it sits. */
export function lutIdsOf(project: Project): string[] {
  const ids = new Set<string>();
  const walk = (value: unknown) => {
    if (Array.isArray(value)) {
      for (const v of value) walk(v);
    } else if (value && typeof value === 'object') {
      for (const [key, v] of Object.entries(value)) {
        if (key === 'lutId' && typeof v === 'string' && v) ids.add(v);
        // A filter layer draws with the built-in look of its name.
        else if (key === 'filterId' && typeof v === 'string' && v) ids.add(BUILTIN_LUT_PREFIX + v);
        else walk(v);
      }
    }
  };
  walk(project);
  return [...ids];
}
