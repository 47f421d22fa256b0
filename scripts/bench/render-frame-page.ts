// Page side of the frame-drawing benchmark: draws the typical project from
// pre-decoded frames, with and without its effects, and times reading a 1080p
// GPU result out as a buffer against taking a VideoFrame of the WebGL canvas.
// Two sets of frames: "fresh" holds a picture of its own for every frame drawn,
// as playback and export hand over, so nothing kept for an unchanged picture
// helps; "repeating" holds 12 pictures per clip, which frames share.
import { projectToSourceTime } from '../../src/model/time';
import type { VisualItem } from '../../src/model/types';
import { renderFrame, type FrameImage } from '../../src/render/compositor';
import { setEffectParam } from '../../src/render/effect-entries';
import { EffectsRenderer } from '../../src/render/effects-renderer';
import { decodeFrames, frameAt, type DecodedFrame } from '../../test/decode-frames';
import {
  TYPICAL_ASSETS,
  TYPICAL_DURATION_US,
  typicalProject,
  type TypicalAssetId,
} from '../../test/typical-project';

export interface RenderBenchRun {
  /** Milliseconds of each drawn frame. */
  frameMs: number[];
  gpuSkipped: number;
}

export interface ReadBenchRun {
  bufferMs: number[];
  videoFrameMs: number[];
}

export type FrameSet = 'fresh' | 'repeating';

const decoded: Record<FrameSet, Map<string, DecodedFrame[]>> = { fresh: new Map(), repeating: new Map() };

/** Source times (seconds) per asset that drawing `frames` frames of the project asks for. */
function timesAsked(frames: number): Map<string, number[]> {
  const asked = new Map<string, Set<number>>();
  const canvas = document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 9;
  const ctx = canvas.getContext('2d')!;
  const project = typicalProject();
  for (let i = 0; i < frames; i++) {
    const t = frameTime(i, frames);
    renderFrame(ctx, 16, 9, project, t, (item) => {
      let set = asked.get(item.assetId);
      if (!set) asked.set(item.assetId, (set = new Set()));
      set.add(projectToSourceTime(item, t) / 1e6);
      return null;
    });
  }
  return new Map([...asked].map(([id, set]) => [id, [...set].sort((a, b) => a - b)]));
}

function frameTime(i: number, frames: number): number {
  return Math.round((i * TYPICAL_DURATION_US) / frames);
}

/** Decodes both frame sets; returns how many pictures each holds. */
async function prepareRenderBench(frames: number): Promise<Record<FrameSet, number>> {
  const counts = { fresh: 0, repeating: 0 };
  const asked = timesAsked(frames);
  for (const [id, asset] of Object.entries(TYPICAL_ASSETS)) {
    const repeating = Array.from({ length: 12 }, (_, i) => (i * asset.duration) / 12 / 1e6);
    const sets: [FrameSet, number[]][] = [
      ['repeating', repeating],
      ['fresh', asked.get(id) ?? []],
    ];
    for (const [set, times] of sets) {
      const list = await decodeFrames(asset.file, times);
      decoded[set].set(id, list);
      counts[set] += list.length;
    }
  }
  return counts;
}

function source(set: FrameSet, item: VisualItem, time: number): FrameImage | null {
  const frames = decoded[set].get(item.assetId);
  const asset = TYPICAL_ASSETS[item.assetId as TypicalAssetId];
  if (!frames || !asset) return null;
  const frame = frameAt(frames, projectToSourceTime(item, time) / 1e6);
  return frame ? { source: frame.bitmap, width: asset.width, height: asset.height } : null;
}

function runRenderBench(
  width: number,
  height: number,
  effects: boolean,
  frames: number,
  set: FrameSet,
): RenderBenchRun {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // A CPU-backed surface (willReadFrequently: true, as the export's) measured the
  // same here, with and without effects: under a software GL both are drawn on the CPU.
  const ctx = canvas.getContext('2d', { willReadFrequently: false })!;
  const project = typicalProject({ effects });
  const renderer = effects ? EffectsRenderer.create() : null;
  if (effects && !renderer) throw new Error('no WebGL2 effects renderer');
  const frameMs: number[] = [];
  let gpuSkipped = 0;
  try {
    for (let i = 0; i < frames; i++) {
      const t = frameTime(i, frames);
      const t0 = performance.now();
      const result = renderFrame(ctx, width, height, project, t, (item) => source(set, item, t), {
        renderer,
        maxEdge: 4096,
      });
      // Reading a pixel waits for the drawing to finish, as handing the frame on would.
      ctx.getImageData(0, 0, 1, 1);
      frameMs.push(performance.now() - t0);
      if (result.gpuSkipped) gpuSkipped++;
    }
  } finally {
    renderer?.dispose();
  }
  return { frameMs, gpuSkipped };
}

function runReadBench(runs: number): ReadBenchRun {
  const renderer = EffectsRenderer.create();
  if (!renderer) throw new Error('no WebGL2 effects renderer');
  const frame = frameAt(decoded.repeating.get('typical-a')!, 0)!.bitmap;
  const effects = setEffectParam([], 'saturation', 'amount', 0.4);
  const buffer = new Uint8Array(1920 * 1080 * 4);
  const bufferMs: number[] = [];
  const videoFrameMs: number[] = [];
  const draw = () => {
    renderer.apply(frame, 1920, 1080, 0, 0, 1920, 1080, 1920, 1080, effects);
    // One pixel read waits for the passes, so only the read itself is timed.
    renderer.readPixel(0, 0);
  };
  try {
    for (let i = 0; i < runs; i++) {
      draw();
      let t0 = performance.now();
      renderer.readInto(buffer);
      const fromBuffer = new VideoFrame(buffer, {
        format: 'RGBA',
        codedWidth: 1920,
        codedHeight: 1080,
        timestamp: i,
      });
      bufferMs.push(performance.now() - t0);
      fromBuffer.close();
      draw();
      t0 = performance.now();
      const fromCanvas = new VideoFrame(renderer.canvas, { timestamp: i });
      videoFrameMs.push(performance.now() - t0);
      fromCanvas.close();
    }
  } finally {
    renderer.dispose();
  }
  return { bufferMs, videoFrameMs };
}

Object.assign(globalThis, { prepareRenderBench, runRenderBench, runReadBench });
