// The on-device person segmenter: loaded once from the app's own files, shared
// by the person cut-out and subject sampling. One picture in, a plane of person
// confidences out.

import type { PersonMask } from './person-box';
import { createCanvas } from './scratch-canvas';
import type { Ctx2D } from './shapes';

/** Anything the segmenter accepts: an image, a canvas, a video element or a decoded video frame. */
export type SegmentablePicture = CanvasImageSource | VideoFrame;

export interface Segmenter {
  /** The person confidences of one picture, or null when the runner gave no mask. */
  segment(picture: SegmentablePicture): Promise<PersonMask | null>;
}

export interface SegmenterService {
  loadSegmenter(): Promise<Segmenter>;
  segmenterReady(): boolean;
  onSegmenterReady(listener: () => void): () => void;
  segmentFrame(picture: SegmentablePicture): Promise<PersonMask | null>;
}

/** Creates the segmenter, first on the GPU, then on the CPU when `cpu` is true. */
export type CreateSegmenter = (cpu: boolean) => Promise<Segmenter>;

export function createSegmenterService(create: CreateSegmenter): SegmenterService {
  let segmenterInstance: Segmenter | null = null;
  let segmenterLoading: Promise<Segmenter> | null = null;
  const segmenterListeners = new Set<() => void>();

  function loadSegmenter(): Promise<Segmenter> {
    if (segmenterInstance) return Promise.resolve(segmenterInstance);
    if (segmenterLoading) return segmenterLoading;
    const loading = (async () => {
      let segmenter: Segmenter;
      try {
        segmenter = await create(false);
      } catch {
        segmenter = await create(true);
      }
      return segmenter;
    })();
    segmenterLoading = loading.then(
      (segmenter) => {
        segmenterInstance = segmenter;
        segmenterLoading = null;
        for (const listener of [...segmenterListeners]) listener();
        return segmenter;
      },
      (error: unknown) => {
        // Forgotten, so that the next call tries again.
        segmenterLoading = null;
        throw error;
      },
    );
    return segmenterLoading;
  }

  async function segmentFrame(picture: SegmentablePicture): Promise<PersonMask | null> {
    const segmenter = segmenterInstance;
    if (!segmenter) return null;
    try {
      return await segmenter.segment(picture);
    } catch (error) {
      console.warn('Segmentation failed', error);
      return null;
    }
  }

  return {
    loadSegmenter,
    segmenterReady: () => segmenterInstance !== null,
    onSegmenterReady(listener) {
      segmenterListeners.add(listener);
      return () => void segmenterListeners.delete(listener);
    },
    segmentFrame,
  };
}

// ---------------------------------------------------------------------------
// The runner shipped with the app, served from `segmenter/` of the web root.

interface RunnerResults {
  segmentationMask?: CanvasImageSource & { width: number; height: number };
}

interface Runner {
  setOptions(options: Record<string, unknown>): void;
  initialize(): Promise<void>;
  onResults(listener: (results: RunnerResults) => void): void;
  send(inputs: { image: CanvasImageSource }): Promise<void>;
  close(): Promise<void>;
}

type RunnerClass = new (config: { locateFile: (file: string) => string }) => Runner;

export const SEGMENTER_ROOT = '/segmenter/';

function runnerFileUrl(file: string): string {
  return `${SEGMENTER_ROOT}${file.endsWith('.tflite') ? 'models' : 'wasm'}/${file}`;
}

let runnerClass: Promise<RunnerClass> | null = null;

/** Loads the runner's script once; it defines its class on the global object. */
function loadRunnerClass(): Promise<RunnerClass> {
  const existing = (globalThis as { SelfieSegmentation?: RunnerClass }).SelfieSegmentation;
  if (existing) return Promise.resolve(existing);
  runnerClass ??= new Promise<RunnerClass>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = runnerFileUrl('selfie_segmentation.js');
    script.onload = () => {
      const loaded = (globalThis as { SelfieSegmentation?: RunnerClass }).SelfieSegmentation;
      if (loaded) resolve(loaded);
      else reject(new Error('The person segmenter did not start.'));
    };
    script.onerror = () => reject(new Error('The person segmenter could not be loaded.'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    runnerClass = null;
    throw error;
  });
  return runnerClass;
}

/** The runner's accepted inputs are images, canvases and video elements; anything else is copied onto a canvas. */
function runnerInput(
  picture: SegmentablePicture,
  scratch: { canvas: HTMLCanvasElement | null },
): CanvasImageSource {
  if (
    (typeof HTMLCanvasElement !== 'undefined' && picture instanceof HTMLCanvasElement) ||
    (typeof HTMLImageElement !== 'undefined' && picture instanceof HTMLImageElement) ||
    (typeof HTMLVideoElement !== 'undefined' && picture instanceof HTMLVideoElement)
  ) {
    return picture;
  }
  const source = picture as CanvasImageSource & {
    displayWidth?: number;
    displayHeight?: number;
    width?: number;
    height?: number;
  };
  const width = source.displayWidth ?? (source.width as number);
  const height = source.displayHeight ?? (source.height as number);
  const canvas = (scratch.canvas ??= document.createElement('canvas'));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.clearRect(0, 0, width, height);
  ctx.drawImage(source, 0, 0, width, height);
  return canvas;
}

/** The confidence plane of a mask picture: the runner gives the confidence as the mask's alpha. */
export function maskToConfidence(
  ctx: Ctx2D,
  mask: CanvasImageSource,
  width: number,
  height: number,
): PersonMask {
  ctx.canvas.width = width;
  ctx.canvas.height = height;
  ctx.clearRect(0, 0, width, height);
  ctx.drawImage(mask, 0, 0, width, height);
  const px = ctx.getImageData(0, 0, width, height).data;
  const data = new Float32Array(width * height);
  for (let i = 0; i < data.length; i++) data[i] = px[i * 4 + 3] / 255;
  return { width, height, data };
}

async function createRunnerSegmenter(cpu: boolean): Promise<Segmenter> {
  const Runner = await loadRunnerClass();
  const runner = new Runner({ locateFile: runnerFileUrl });
  runner.setOptions({ modelSelection: 0, selfieMode: false, useCpuInference: cpu });
  let latest: RunnerResults | null = null;
  runner.onResults((results) => {
    latest = results;
  });
  const input = { canvas: null as HTMLCanvasElement | null };
  const readback = createCanvas(1, 1).getContext('2d', { willReadFrequently: true }) as Ctx2D;
  // Calls go one at a time: the runner reports through one callback.
  let queue: Promise<unknown> = Promise.resolve();
  const run = async (picture: SegmentablePicture): Promise<PersonMask | null> => {
    latest = null;
    await runner.send({ image: runnerInput(picture, input) });
    const results = latest as RunnerResults | null;
    latest = null;
    const mask = results?.segmentationMask;
    try {
      if (!mask || !(mask.width > 0) || !(mask.height > 0)) return null;
      return maskToConfidence(readback, mask, mask.width, mask.height);
    } finally {
      // Each result is a picture of its own; release it once its values are copied.
      if (mask && 'close' in mask && typeof mask.close === 'function') mask.close();
    }
  };
  const segmenter: Segmenter = {
    segment(picture) {
      const next = queue.then(() => run(picture));
      queue = next.catch(() => undefined);
      return next;
    },
  };
  try {
    await runner.initialize();
    // A first picture proves the chosen processor works before the segmenter is handed out.
    const probe = createCanvas(64, 64) as HTMLCanvasElement;
    probe.getContext('2d')!.fillRect(0, 0, 64, 64);
    await segmenter.segment(probe);
  } catch (error) {
    await runner.close().catch(() => undefined);
    throw error;
  }
  return segmenter;
}

const service = createSegmenterService(createRunnerSegmenter);

export const loadSegmenter = service.loadSegmenter;
export const segmenterReady = service.segmenterReady;
export const onSegmenterReady = service.onSegmenterReady;
export const segmentFrame = service.segmentFrame;
