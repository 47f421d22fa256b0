// Page side of the analysis benchmark: runs one analysis over a whole file the
// way the clip tools do and reports how long it took and what it found.
import { detectBeats } from '../../src/export/beat-detection';
import { analyzeMotion } from '../../src/export/motion-analysis';
import { detectScenes } from '../../src/export/scene-detection';

export type AnalysisKind = 'scenes' | 'motion' | 'beats';

export interface AnalysisBenchRun {
  ms: number;
  summary: string;
}

const files = new Map<string, Blob>();

async function runAnalysisBench(kind: AnalysisKind, url: string, seconds: number): Promise<AnalysisBenchRun> {
  let file = files.get(url);
  if (!file) {
    file = await (await fetch(url)).blob();
    files.set(url, file);
  }
  const t0 = performance.now();
  let summary: string;
  if (kind === 'scenes') {
    const cuts = await detectScenes(file, 0, seconds);
    summary = `${cuts.length} cuts`;
  } else if (kind === 'motion') {
    const path = await analyzeMotion(file, 0, seconds);
    summary = `${path.px.length} samples`;
  } else {
    const result = await detectBeats(file, 0, seconds);
    summary = result ? `${result.bpm} BPM, ${result.beats.length} beats` : 'no tempo';
  }
  return { ms: performance.now() - t0, summary };
}

(globalThis as { runAnalysisBench?: typeof runAnalysisBench }).runAnalysisBench = runAnalysisBench;
