// Page side of the offline-mix benchmark: opens the sources as export does and
// mixes the whole project in one-second blocks at 48000 Hz.
import type { Project } from '../../src/model/types';
import { MIX_SAMPLE_RATE, mixSources, softClipAll, type MixSource } from '../../src/playback/offline-mixer';
import { openMixSource, projectSoundSources, type SoundAsset } from '../../src/playback/sound-sources';
import { projectLength } from '../../src/model/project';

/**
 * The time in ms covers opening the sources and mixing them; seconds is the length of the
 * project's sound, not of the run.
 */
export interface MixBenchRun {
  ms: number;
  seconds: number;
  peak: number;
}

async function runMixBench(
  project: Project,
  assets: [string, SoundAsset & { url: string }][],
): Promise<MixBenchRun> {
  // Every file is fetched whole before the clock starts, so loading is not part of the measured
  // time.
  const files = new Map<string, Blob>();
  for (const [id, asset] of assets) files.set(id, await (await fetch(asset.url)).blob());
  const t0 = performance.now();
  const sources: MixSource[] = [];
  let peak = 0;
  const seconds = projectLength(project) / 1000000;
  try {
    for (const entry of projectSoundSources(project, new Map(assets))) {
      // A source that comes back empty is left out of the mix rather than failing the run.
      const source = await openMixSource(entry, files.get(entry.asset.id)!);
      if (source) sources.push(source);
    }
    const frames = Math.round(seconds * MIX_SAMPLE_RATE);
    for (let first = 0; first < frames; first += MIX_SAMPLE_RATE) {
      // The last block is cut to the frames that remain: 100000 frames give blocks of 48000, 48000
      // and 4000.
      const n = Math.min(MIX_SAMPLE_RATE, frames - first);
      const block = [new Float32Array(n), new Float32Array(n)];
      await mixSources(block, first / MIX_SAMPLE_RATE, MIX_SAMPLE_RATE, sources);
      softClipAll(block);
      // Sampled after clipping, from the first channel at every 97th frame, so the peak is an
      // estimate that adds little to the timed work.
      for (let i = 0; i < n; i += 97) peak = Math.max(peak, Math.abs(block[0][i]));
    }
  } finally {
    for (const s of sources) s.window.close();
  }
  return { ms: performance.now() - t0, seconds, peak };
}

(globalThis as { runMixBench?: typeof runMixBench }).runMixBench = runMixBench;
