// Page side of the preview benchmark: plays the typical project, repeated to a
// minute, through the preview engine at 1280 px, and records how far each
// playing element is from its target and how many frames were drawn beside the
// animation frames in which some video presented a new picture.
import type { Item, Project } from '../../src/model/types';
import { PreviewEngine } from '../../src/playback/preview-engine';
import { isVisibleAt, type EngineAsset } from '../../src/playback/media-sync';
import { TYPICAL_ASSETS, TYPICAL_DURATION_US, typicalProject } from '../../test/typical-project';

const START_US = 2_000_000;

export interface PreviewBenchRun {
  /** Seconds of playback the run covered. */
  seconds: number;
  /** Largest |element − target| of the playing elements of visible clips at the last sync, ms. */
  finalDriftMs: number;
  /** The largest over the syncs of the last 5 s, ms. */
  lastLoopDriftMs: number;
  /** Largest drift at the syncs of each second of the run, ms. */
  driftSamplesMs: number[];
  draws: number;
  /** Animation frames in which some pooled video presented a new frame. */
  videoFrames: number;
  /** Draws and video frames per 10 s window. */
  windows: { draws: number; videoFrames: number }[];
  events: Record<string, number>;
}

function repeated(times: number): Project {
  const base = typicalProject();
  const shift = (item: Item, n: number): Item => ({
    ...item,
    id: `${item.id}-${n}`,
    start: item.start + n * TYPICAL_DURATION_US,
  });
  return {
    ...base,
    tracks: base.tracks.map((track) => ({
      ...track,
      items: Array.from({ length: times }, (_, n) => track.items.map((i) => shift(i, n))).flat(),
    })),
  };
}

async function runPreviewBench(seconds: number): Promise<PreviewBenchRun> {
  const files = new Map<string, Blob>();
  for (const [id, a] of Object.entries(TYPICAL_ASSETS))
    files.set(id, await (await fetch('/test/fixtures/generated/' + a.file)).blob());
  const assets = new Map<string, EngineAsset>(
    Object.keys(TYPICAL_ASSETS).map((id) => [
      id,
      { id, kind: 'video', blobKey: id, duration: 3_000_000, audio: null },
    ]),
  );
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  const engine = new PreviewEngine(canvas, {
    loadBlob: async (a) => files.get(a.id) ?? null,
    onTime: () => undefined,
    onPlayingChange: () => undefined,
  });
  engine.setSize(1280, 720, 1);
  const project = repeated(Math.ceil(seconds / (TYPICAL_DURATION_US / 1e6)) + 1);
  engine.setProject(project, assets);
  while (engine.urls.size < assets.size) await new Promise((r) => setTimeout(r, 50));
  await new Promise((r) => setTimeout(r, 500));

  let draws = 0;
  const draw = engine.draw.bind(engine);
  engine.draw = () => {
    draws++;
    draw();
  };
  let videoFrames = 0;
  let lastSum = -1;
  let watching = true;
  const watch = () => {
    const sum = engine.videoPool.reduce((n, s) => n + s.presented, 0);
    if (sum !== lastSum) videoFrames++;
    lastSum = sum;
    if (watching) requestAnimationFrame(watch);
  };
  const drift = () => {
    let worst = 0;
    for (const e of engine.debugState().elements) {
      // Elements started early for an upcoming clip wait at their start on purpose.
      const item = engine.wantedItems.get(e.item);
      if (!item || !isVisibleAt(item, engine.ranges, engine.time)) continue;
      if (e.paused || e.seeking || e.target === null) continue;
      worst = Math.max(worst, Math.abs(e.currentTime - e.target) * 1000);
    }
    return worst;
  };
  // Drift is read right after each sync of a playing frame, when the targets are fresh.
  let secondMax = 0;
  let lastDrift = 0;
  const sync = engine.syncMedia.bind(engine);
  engine.syncMedia = () => {
    sync();
    if (!engine.isPlaying || engine.phase !== 'running') return;
    lastDrift = drift();
    secondMax = Math.max(secondMax, lastDrift);
  };
  const logFrom = (
    globalThis as unknown as { __ovPlayback: { log: () => { type: string }[] } }
  ).__ovPlayback.log().length;
  // Starting 2 s in, the end of the run falls where the main clip and the overlay both play.
  engine.seek(START_US);
  engine.play();
  requestAnimationFrame(watch);
  const driftSamplesMs: number[] = [];
  const windows: PreviewBenchRun['windows'] = [];
  const t0 = performance.now();
  let mark = { draws: 0, videoFrames: 0 };
  for (let s = 1; s <= seconds; s++) {
    await new Promise((r) => setTimeout(r, t0 + s * 1000 - performance.now()));
    driftSamplesMs.push(secondMax);
    secondMax = 0;
    if (s % 10 === 0) {
      windows.push({ draws: draws - mark.draws, videoFrames: videoFrames - mark.videoFrames });
      mark = { draws, videoFrames };
    }
  }
  const finalDriftMs = lastDrift;
  // The last five seconds are one whole loop of the project: both clips, the overlay and the dissolve.
  const lastLoopDriftMs = Math.max(...driftSamplesMs.slice(-5));
  const played = (engine.time - START_US) / 1e6;
  watching = false;
  const events: Record<string, number> = {};
  const log = (
    globalThis as unknown as { __ovPlayback: { log: () => { type: string }[] } }
  ).__ovPlayback.log();
  for (const e of log.slice(logFrom)) events[e.type] = (events[e.type] ?? 0) + 1;
  engine.dispose();
  return {
    seconds: played,
    finalDriftMs,
    lastLoopDriftMs,
    driftSamplesMs,
    draws,
    videoFrames,
    windows,
    events,
  };
}

Object.assign(globalThis, { runPreviewBench });
