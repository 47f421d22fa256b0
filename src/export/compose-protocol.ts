// Messages between an export and its composing workers. The page reads every
// frame's pictures once and hands each frame to the worker whose turn it is;
// the worker draws it on a surface of its own and hands it back as a
// VideoFrame, and the page encodes them in order.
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

export interface SentImage {
  source: VideoFrame | ImageBitmap;
  width: number;
  height: number;
}

export interface ComposeSetup {
  /** Compounds already flattened. */
  project: Project;
  width: number;
  height: number;
  frameRate: number;
  /** Every colour table the project names, looked up on the page. */
  luts: [string, LutTable | null][];
  fonts: WorkerFontFace[];
  /** Whether the frames need the effects renderer. */
  effects: boolean;
}

/** The key the canvas background picture is sent under. */
export const BACKGROUND_PHOTO = 'background';

/** A picture of one frame: its own, handed over, or a photo sent before under its key. */
export type SentPicture = { item: string } & ({ picture: SentImage } | { photo: string });

export type ComposeRequest =
  | { type: 'setup'; setup: ComposeSetup }
  /** A photo the worker keeps for every frame that shows it. */
  | { type: 'photo'; key: string; image: SentImage }
  | { type: 'frame'; index: number; t: number; pictures: SentPicture[] }
  /** The export is over: let go of everything it set up and wait for the next. */
  | { type: 'reset' };

export type ComposeReply =
  | { type: 'ready' }
  /** The worker cannot draw as the page would (no WebGL2, canvas or fonts there). */
  | { type: 'unsupported'; reason: string }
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
