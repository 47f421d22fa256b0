// Page side of the probe benchmark: probes the picked file the way an import does
// (a disk-backed file from a file input, not a copy in memory) and times it.
import { probeAudioVideo } from '../../src/library/probe';

export interface ProbeBenchRun {
  ms: number;
  size: number;
  duration: number | null;
  frameRate: number | null;
  thumbnail: boolean;
}

async function runProbeBench(): Promise<ProbeBenchRun> {
  const file = (document.getElementById('file') as HTMLInputElement).files![0];
  const t0 = performance.now();
  const result = await probeAudioVideo(file, 'video');
  const ms = performance.now() - t0;
  return {
    ms,
    size: file.size,
    duration: result.duration,
    frameRate: result.video?.frameRate ?? null,
    thumbnail: result.thumbnail !== null,
  };
}

(globalThis as { runProbeBench?: typeof runProbeBench }).runProbeBench = runProbeBench;
