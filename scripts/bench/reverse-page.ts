// Page side of the reverse and sound-extraction benchmark: runs each the way the
// clip tool and the extract-audio sheet do and reports how long it took.
import { extractAudio } from '../../src/export/audio-extract';
import { reverseVideo } from '../../src/export/reverse-video';

/**
 * `ms` covers the reverseVideo call alone; `bytes` is the size of the finished output, not of the
 * source.
 */
export interface ReverseBenchRun {
  ms: number;
  bytes: number;
  width: number;
  height: number;
  hasAudio: boolean;
}

export interface ExtractBenchRun {
  ms: number;
  bytes: number;
  method: string;
  container: string;
}

/**
 * Blobs are kept by URL for the life of the page, so repeated runs on one file fetch it once.
 */
const sources = new Map<string, Blob>();
async function load(url: string): Promise<Blob> {
  let blob = sources.get(url);
  if (!blob) {
    blob = await (await fetch(url)).blob();
    sources.set(url, blob);
  }
  return blob;
}

async function runReverseBench(url: string, from: number, to: number): Promise<ReverseBenchRun> {
  const source = await load(url);
  // The clock starts only after the source is loaded, so a first run's download is not counted.
  const t0 = performance.now();
  const result = await reverseVideo(source, from, to);
  const ms = performance.now() - t0;
  return {
    ms,
    bytes: result.blob.size,
    width: result.width,
    height: result.height,
    hasAudio: result.hasAudio,
  };
}

async function runExtractBench(url: string): Promise<ExtractBenchRun> {
  const source = await load(url);
  const t0 = performance.now();
  const result = await extractAudio(source);
  const ms = performance.now() - t0;
  return { ms, bytes: result.blob.size, method: result.method, container: result.container };
}

// Functions in a module are not globals, and the bench script's page.evaluate callbacks can only
// reach them through globalThis.
Object.assign(globalThis, { runReverseBench, runExtractBench });
