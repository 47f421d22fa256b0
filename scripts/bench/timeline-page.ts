// Page side of the timeline benchmark: mounts the real timeline over a project
// and times passes of a playhead step, a 512 px scroll step and a zoom change.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createElement } from 'react';
import type { AssetRecord } from '../../src/library/asset-types';
import { assetStore } from '../../src/model/asset-store';
import { editorStore } from '../../src/model/editor-store';
import { makeProject, makeTrack } from '../../src/model/project';
import { projectStore } from '../../src/model/project-store';
import type { Item, Project, Track, TrackKind } from '../../src/model/types';
import { Timeline } from '../../src/editor/timeline/Timeline';
import '../../src/shell/theme.css';

const S = 1_000_000;

/**
 * Deals the items out to the six tracks in turn, one two-second slot per round. Item 7 lands on
 * track 1 in slot 1 and starts at 2 s. With 500 items the last slot is 83, which starts at 166 s.
 */
function benchProject(items: number): { project: Project; assets: AssetRecord[] } {
  const base = makeProject('Bench', '16:9');
  const kinds: TrackKind[] = ['video', 'overlay', 'overlay', 'text', 'audio', 'audio'];
  const tracks: Track[] = kinds.map((kind, i) => ({ ...makeTrack(kind, `${kind} ${i}`), id: `t${i}` }));
  const assets: AssetRecord[] = [];
  // Eight seconds at 50 peaks per second, as a wave between 8 and 248. All the assets share this
  // one array.
  const peaks = Array.from({ length: 50 * 8 }, (_, i) => Math.round(128 + 120 * Math.sin(i / 7)));
  for (let i = 0; i < items; i++) {
    const track = tracks[i % tracks.length];
    const slot = Math.floor(i / tracks.length);
    const start = slot * 2 * S;
    const id = `i${i}`;
    // Items reuse 20 assets, so item 25 points to a5. The count must match the loop that builds
    // the assets below, or items would refer to ids that do not exist.
    const assetId = `a${i % 20}`;
    let item: Item;
    if (track.kind === 'text') {
      item = {
        id,
        kind: 'text',
        start,
        duration: 1.5 * S,
        text: `Line ${i}`,
        entrance: { type: 'fade', duration: 300000 },
        exit: { type: 'none', duration: 0 },
        keyframes: [],
      } as unknown as Item;
    } else if (track.kind === 'audio') {
      item = {
        id,
        kind: 'audio',
        start,
        duration: 2 * S,
        assetId,
        sourceIn: 0,
        speed: 1,
        volume: 1,
        muted: false,
        fadeIn: 200000,
        fadeOut: 200000,
      } as unknown as Item;
    } else {
      // Main clips fill their two-second slot and touch each other, while overlays last 1.5 s and
      // leave half a second free.
      item = {
        id,
        kind: track.kind === 'video' ? 'video' : 'videoOverlay',
        start,
        duration: track.kind === 'video' ? 2 * S : 1.5 * S,
        assetId,
        sourceIn: 0,
        speed: 1,
        volume: 1,
        muted: false,
        fullDuration: false,
        transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 },
        crop: { left: 0, top: 0, right: 0, bottom: 0 },
        effects: [],
        keyframes: [],
      } as unknown as Item;
    }
    track.items.push(item);
  }
  for (let a = 0; a < 20; a++) {
    // Carries the id of the project made above, the same id under which runTimelineBench stores
    // the list.
    assets.push({
      id: `a${a}`,
      projectId: base.id,
      kind: a % 2 ? 'audio' : 'video',
      name: `clip-${a}.mp4`,
      thumbnailBlobKey: null,
      duration: 8 * S,
      waveform: { peaksPerSecond: 50, peaks },
    } as unknown as AssetRecord);
  }
  return { project: { ...base, tracks }, assets };
}

export interface TimelineBenchResult {
  passes: number[];
  /** Each pass split into its steps: playhead, scroll, zoom render, the layout after it. */
  steps: [number, number, number, number][];
}

/**
 * Replaces the page body, fills the stores, mounts the timeline, and then times the passes. It can
 * be called repeatedly in one page, since it resets the editor state at the start and unmounts and
 * closes the project at the end.
 */
async function runTimelineBench(items: number, passes: number): Promise<TimelineBenchResult> {
  document.body.innerHTML = '';
  const host = document.createElement('div');
  host.style.cssText = 'width:1440px;height:420px;display:flex;flex-direction:column';
  document.body.append(host);
  const { project, assets } = benchProject(items);
  // The stores are filled before the mount, so the first render already has the whole project.
  editorStore.getState().reset();
  assetStore.getState().setAll(project.id, assets);
  projectStore.getState().open(project);
  const root = createRoot(host);
  // flushSync makes React finish rendering before it returns. Without it the updates below could
  // be put off until after the clock is read.
  flushSync(() => root.render(createElement(Timeline)));
  await new Promise((r) => setTimeout(r, 50));
  const content = () => host.querySelector('.tl-content') as HTMLElement;
  const times: number[] = [];
  const steps: [number, number, number, number][] = [];
  let pps = 60;
  let t = 10 * S;
  // The first five passes run but are not recorded, so asking for 80 passes makes 85 rounds.
  for (let i = 0; i < passes + 5; i++) {
    const t0 = performance.now();
    // A playhead step of one frame, as playback reports it.
    flushSync(() => editorStore.getState().setTime((t += 33333)));
    // The distance in time depends on the zoom: 512 px are about 8.53 s at 60 px per second and
    // 6.83 s at 75.
    const t1 = performance.now();
    // A step of 512 px, which moves the visible window and re-renders the rows.
    flushSync(() => editorStore.getState().setTime((t += (512 / pps) * S)));
    const t2 = performance.now();
    // A zoom change, and the layout it causes.
    pps = pps === 60 ? 75 : 60;
    flushSync(() => editorStore.getState().setZoom(pps));
    const t3 = performance.now();
    // Reading offsetWidth forces the browser to compute the pending layout now, so its cost falls
    // between t3 and t4.
    void content().offsetWidth;
    const t4 = performance.now();
    const ms = t4 - t0;
    if (i >= 5) {
      times.push(ms);
      // The four parts share their boundaries and add up to the pass time recorded beside them.
      steps.push([t1 - t0, t2 - t1, t3 - t2, t4 - t3]);
    }
    // Jumps back to 10 s after 150 s, so that with 500 items, which end at 168 s, the playhead
    // stays over filled tracks.
    if (t > 150 * S) t = 10 * S;
    // Waits for the next animation frame outside the timed part, which gives the browser room to
    // paint between passes.
    await new Promise((r) => requestAnimationFrame(r));
  }
  root.unmount();
  projectStore.getState().close();
  return { passes: times, steps };
}

// The runner polls for this name before it calls, so it is set last, once everything above is
// defined.
(globalThis as { runTimelineBench?: typeof runTimelineBench }).runTimelineBench = runTimelineBench;
