/*
 * Drives the preview engine in a real browser with generated media files and judges it by its log
 * entries, its public state and the pixels on its canvas. Each test builds an engine through
 * makeEngine, hands it a project with assets, waits for the media to load and then plays, seeks,
 * hides the page or swaps a source. Loading and playback are asynchronous, so the tests poll with
 * until instead of counting on fixed timing. The playback log belongs to the page and outlives
 * each engine, so tests look only at entries added after a remembered position. Engines and
 * canvases are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PreviewEngine, type PreviewEngineOptions } from './preview-engine';
import type { Project } from '../model/types';
import { getPlaybackLog, type PlaybackLogEntry } from '../shell/playback-log';
import { S, asset, assetMap, audio, overlay, photo, project, track, video } from '../../test/preview-project';

/**
 * Keyed by file name, not asset id, so pip and teal, which both map to comp-teal.mp4, share one
 * blob. A failed response throws before anything is stored, so a later call tries again.
 */
const files = new Map<string, Blob>();
async function fixture(name: string): Promise<Blob> {
  let blob = files.get(name);
  if (!blob) {
    const response = await fetch('/test/fixtures/generated/' + name);
    if (!response.ok) throw new Error('missing fixture ' + name + ': run test/make-fixtures.sh');
    blob = await response.blob();
    files.set(name, blob);
  }
  return blob;
}

/**
 * The yellow file has no asset of its own; it is reached only through the loadBlob override in the
 * optimised copy test.
 */
const FILES: Record<string, string> = {
  main: 'preview-main.mp4',
  pip: 'comp-teal.mp4',
  music: 'preview-music.m4a',
  still: 'still.png',
  teal: 'comp-teal.mp4',
  yellow: 'comp-yellow.mp4',
};

const ASSETS = () =>
  assetMap(
    asset('main', 'video'),
    asset('pip', 'video'),
    asset('music', 'audio'),
    asset('still', 'image'),
    asset('teal', 'video'),
  );

const engines: PreviewEngine[] = [];
afterEach(() => {
  // splice(0) empties the shared array as it hands over the engines, so the next test's cleanup
  // doesn't meet them again.
  for (const e of engines.splice(0)) e.dispose();
  document.querySelectorAll('canvas[data-test]').forEach((c) => c.remove());
});

function makeEngine(options: Partial<PreviewEngineOptions> = {}) {
  const canvas = document.createElement('canvas');
  canvas.dataset.test = '';
  document.body.appendChild(canvas);
  // Remembers where this engine's entries begin, since earlier tests wrote to the same list. The
  // position holds only while the log drops nothing from its front.
  const since = getPlaybackLog().length;
  const engine = new PreviewEngine(canvas, {
    // These defaults come before the spread options, so a test can replace any of them.
    loadBlob: (a) => fixture(FILES[a.id]!),
    onTime: () => undefined,
    onPlayingChange: () => undefined,
    ...options,
  });
  engine.setSize(320, 180, 1);
  engines.push(engine);
  const log = (): PlaybackLogEntry[] => getPlaybackLog().slice(since);
  return { canvas, engine, log };
}

/**
 * Checks the condition before the deadline, so one that already holds returns without waiting. It
 * then polls every 20 ms, and the condition may run many times.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!cond()) {
    if (performance.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const types = (log: PlaybackLogEntry[]) => log.map((e) => e.type);

const fullProject = (): Project =>
  project([
    track('main', 'video', [video('clip', 'main', 0, 5 * S)]),
    track('over', 'overlay', [overlay('pip', 'pip', 1 * S, 1.5 * S), photo('photo', 'still', 0, 5 * S)]),
    track('music', 'audio', [audio('song', 'music', 0, 5 * S)]),
  ]);

function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

describe('preview engine in the browser', () => {
  it('plays the fixtures on the master clock, and a seek while playing begins a new session', async () => {
    const { engine, log } = makeEngine();
    engine.setProject(fullProject(), ASSETS());
    // The three URLs are for main, pip and music; the still counts under images instead. The teal
    // asset is in the map, but no clip of this project uses it.
    await until(() => engine.urls.size === 3 && engine.images.size === 1);
    engine.play();
    await until(() => types(log()).includes('running'), 8000);
    await new Promise((r) => setTimeout(r, 1200));
    const session = ['play', 'positioned', 'running'];
    // Filtering first lets other entries fall in between, yet the comparison still demands this
    // order and exactly one of each: a second running entry within the 1.2 seconds would fail.
    expect(types(log()).filter((t) => session.includes(t))).toEqual(session);
    expect(log().find((e) => e.type === 'positioned')?.data).toMatchObject({ master: 'clip' });
    expect(log().find((e) => e.type === 'running')?.data).toMatchObject({ mode: 'media' });
    expect(
      log().find((e) => e.type === 'play-ok' && (e.data as { item: string }).item === 'clip'),
    ).toBeDefined();
    const el = engine.videoPool.find((s) => s.itemId === 'clip')!.el;
    // On a loaded machine the element can start late enough for the clock to run
    // on without it for a moment; it must be brought back within a tenth of a second.
    await until(() => Math.abs(engine.time - el.currentTime * S) < 100000, 3000);
    expect(engine.time).toBeGreaterThan(400000);

    // Without this position, the running entry of the first session would satisfy the wait at
    // once.
    const before = log().length;
    engine.seek(3 * S);
    await until(() =>
      log()
        .slice(before)
        .some((e) => e.type === 'running'),
    );
    const seekSession = ['seek', 'positioned', 'running'];
    expect(types(log().slice(before)).filter((t) => seekSession.includes(t))).toEqual(seekSession);
    expect(engine.time).toBeGreaterThanOrEqual(3 * S);
  });

  it('streams a plain audio clip and plays one with an echo through the worklet and the limiter', async () => {
    const { engine, log } = makeEngine();
    const p = project([
      track('main', 'video', [video('clip', 'main', 0, 5 * S)]),
      track('music', 'audio', [audio('plain', 'music', 0, 5 * S)]),
      track('voice', 'audio', [audio('echoed', 'music', 0, 5 * S, { voiceFx: 'echo' })]),
    ]);
    engine.setProject(p, ASSETS());
    // Two URLs are enough for three clips, because plain and echoed share the music asset.
    await until(() => engine.urls.size === 2);
    engine.play();
    await until(() => engine.graph.workletReady && types(log()).includes('stream-start'), 8000);
    await new Promise((r) => setTimeout(r, 500));
    const graph = engine.graph;
    // The two clips take different paths: the echoed one keeps a pooled element routed into the
    // graph, while the plain one has a stream and must hold no element.
    const el = engine.audioPool.find((s) => s.itemId === 'echoed')!.el;
    expect(graph.routed.get(el)).toBe('echo');
    expect(graph.fxNodes.get(el)?.node).toBeInstanceOf(AudioWorkletNode);
    expect(graph.output).toBeInstanceOf(WaveShaperNode);
    expect(graph.ctx!.state).toBe('running');
    expect(engine.streams.get('plain')!.position()).toBeGreaterThan(0);
    expect(engine.audioPool.some((s) => s.itemId === 'plain')).toBe(false);
    expect(engine.mixerActive).toBe(true);
  });

  it('keeps the last frame while an optimised copy loads when paused, then draws the copy', async () => {
    // Read by both sourceKey and loadBlob, so changing it switches the identity and the content of
    // the source together, while the project stays the same object.
    let key = 'original';
    const { canvas, engine } = makeEngine({
      sourceKey: () => key,
      loadBlob: (a) => fixture(key === 'copy' ? FILES.yellow! : FILES[a.id]!),
    });
    const p = project([track('main', 'video', [video('clip', 'teal', 0, 2 * S)])]);
    engine.setProject(p, ASSETS());
    // Waits for teal at the middle of the 320 by 180 canvas: strong green and blue, little red.
    // The swap must start from a drawn frame.
    await until(() => {
      const [r, g, b] = pixel(canvas, 160, 90);
      return g! > 120 && b! > 120 && r! < 80;
    });
    key = 'copy';
    engine.setProject(p, ASSETS());
    const seen: number[][] = [];
    // The condition also records each sample, so every polled frame up to the first yellow one is
    // kept for the check below.
    await until(() => {
      const px = pixel(canvas, 160, 90);
      seen.push(px);
      return px[0]! > 180 && px[1]! > 150 && px[2]! < 80;
    });
    // never a black frame between the two clips
    expect(seen.every(([r, g, b]) => r! + g! + b! > 150)).toBe(true);
  });

  it('logs page-hidden, pause, mixer-rebuild and background-release in order when the page is hidden', async () => {
    const { engine, log } = makeEngine();
    engine.setProject(fullProject(), ASSETS());
    await until(() => engine.urls.size === 3);
    engine.play();
    await until(() => types(log()).includes('running'), 8000);
    const before = log().length;
    window.dispatchEvent(new Event('pagehide'));
    // dispatchEvent runs its listeners before returning, so these four entries must be written
    // synchronously, with no others among them.
    expect(types(log().slice(before))).toEqual([
      'page-hidden',
      'pause',
      'mixer-rebuild',
      'background-release',
    ]);
    expect(engine.host.isConnected).toBe(false);
    window.dispatchEvent(new Event('pageshow'));
    expect(engine.host.isConnected).toBe(true);
    await until(() => engine.videoPool.some((s) => s.itemId === 'clip' && s.el.readyState >= 2));
    // Coming back reloads the clip's element but must not resume playback by itself.
    expect(engine.isPlaying).toBe(false);
  });

  it('publishes __ovPlayback with the log and the state', async () => {
    const { engine } = makeEngine();
    engine.setProject(fullProject(), ASSETS());
    await until(() => engine.urls.size === 3);
    const hook = (
      window as unknown as {
        __ovPlayback: { log: () => unknown; state: () => { elements: { item: string }[] } };
      }
    ).__ovPlayback;
    // toBe compares identity: the hook must hand out the live list, not a copy.
    expect(hook.log()).toBe(getPlaybackLog());
    const state = hook.state();
    // the music has an element too until the idle audio graph streams it
    expect(state.elements.map((e) => e.item)).toContain('clip');
    // Sorting both sides ignores key order but pins the exact set, so a field added to the state
    // must be added here too.
    expect(Object.keys(state).sort()).toEqual(
      [
        'audioState',
        'elements',
        'gen',
        'heldMs',
        'holding',
        'masterId',
        'phase',
        'playing',
        'seekKicks',
        't',
      ].sort(),
    );
    // The cleanup hook disposes this engine again, so dispose has to bear a second call.
    engine.dispose();
    expect((window as unknown as { __ovPlayback?: unknown }).__ovPlayback).toBeUndefined();
  });

  it('plays on through a NaN volume', async () => {
    const { engine, log } = makeEngine();
    // Setting a media element's volume to NaN throws a TypeError, so a bad value passed straight
    // through could break the playback loop.
    const p = project([
      track('main', 'video', [video('clip', 'main', 0, 5 * S, { volume: Number.NaN })]),
      track('music', 'audio', [audio('song', 'music', 0, 5 * S, { volume: Number.NaN, speed: 1.25 })]),
    ]);
    engine.setProject(p, ASSETS());
    await until(() => engine.urls.size === 2);
    engine.play();
    await until(() => types(log()).includes('running'), 8000);
    const from = engine.time;
    await new Promise((r) => setTimeout(r, 800));
    expect(types(log())).not.toContain('loop-error');
    expect(engine.isPlaying).toBe(true);
    // Time is in microseconds: at least 0.3 seconds must pass during the 0.8 second wait, which
    // leaves room for a slow machine.
    expect(engine.time - from).toBeGreaterThan(300000);
  });
});
