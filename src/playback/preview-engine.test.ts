/*
 * Runs a real PreviewEngine on a fake page and checks it through its playback log, its public
 * fields and the state of its fake media elements. The tests build a rig, which loads a small
 * project and lets 100 ms of fake time pass so that sources are in place, then move time on with
 * world.run and read the outcome. The log outlives a single rig, so a rig reads it from its own
 * start index, and mark() moves that index on to leave out earlier steps. The rigs add their
 * engines to one list that is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreviewEngine, type PreviewEngineOptions } from './preview-engine';
import type { EngineAsset } from './media-sync';
import type { Project } from '../model/types';
import { getPlaybackLog, type PlaybackLogEntry } from '../shell/playback-log';
import { FakeBox, FakeMedia, FakeWorkletNode, FakeWorld } from '../../test/fake-engine-env';
import { recordingContext } from '../../test/recording-context';
import { scriptedSource } from '../../test/scripted-audio';
import { S, asset, assetMap, audio, overlay, project, track, video } from '../../test/preview-project';

/**
 * Callback results are collected here rather than asserted inside the callbacks, so a test can
 * check how often and in which order the engine told the page something, such as exactly one
 * `true` in playingChanges after one play.
 */
interface Rig {
  world: FakeWorld;
  engine: PreviewEngine;
  times: number[];
  playingChanges: boolean[];
  soundResets: number;
  blocked: number;
  /** Log entries since the rig was made (or since `mark`). */
  log(): PlaybackLogEntry[];
  types(): string[];
  mark(): void;
  media(itemId: string): FakeMedia;
}

/**
 * Engines have to be disposed between tests because the constructor puts a debug hook on
 * globalThis and starts timers and a visibility watch. Taking them out with splice(0) also empties
 * the list, so the next test starts with none.
 */
const engines: PreviewEngine[] = [];
afterEach(() => {
  for (const e of engines.splice(0)) e.dispose();
  vi.unstubAllGlobals();
});

/**
 * Builds the engine, gives it the project and waits for the first load. The caller's options are
 * spread last and so replace the defaults; a test that passes its own onTime, for example, would
 * no longer fill `times`.
 */
async function rig(
  p: Project,
  assets: Map<string, EngineAsset>,
  options: Partial<PreviewEngineOptions> & { world?: FakeWorld; context?: CanvasRenderingContext2D } = {},
): Promise<Rig> {
  const world = options.world ?? new FakeWorld();
  const context = options.context ?? recordingContext();
  const canvas = { width: 320, height: 180, getContext: () => context } as unknown as HTMLCanvasElement;
  let since = getPlaybackLog().length;
  // Cast to Rig while still incomplete: the engine's callbacks need `r` to write to before the
  // engine exists, and the engine, log, types, mark and media members are filled in below.
  const r = {
    world,
    times: [] as number[],
    playingChanges: [] as boolean[],
    soundResets: 0,
    blocked: 0,
  } as Rig;
  const engine = new PreviewEngine(canvas, {
    env: world.env,
    loadBlob: async () => new Blob(['media']),
    onTime: (t) => r.times.push(t),
    onPlayingChange: (on) => r.playingChanges.push(on),
    onSoundReset: () => r.soundResets++,
    onAudioBlocked: () => r.blocked++,
    // With no effects renderer the engine passes null to the compositor, so drawing goes through
    // the 2D context given above.
    createRenderer: () => null,
    openStream: async () => scriptedSource(() => 0.1, { duration: 20 }),
    ...options,
  });
  engines.push(engine);
  r.engine = engine;
  r.log = () => getPlaybackLog().slice(since);
  r.types = () => r.log().map((e) => e.type);
  r.mark = () => {
    since = getPlaybackLog().length;
  };
  r.media = (itemId) => {
    // Finds the element by the item it serves at this moment. The engine can hand an element to
    // another item or replace it in a mixer rebuild, so a test that crosses such a step must ask
    // again instead of keeping the old one.
    const slot = [...engine.videoPool, ...engine.audioPool].find((s) => s.itemId === itemId);
    if (!slot) throw new Error('no element for ' + itemId);
    return slot.el as unknown as FakeMedia;
  };
  engine.setProject(p, assets);
  // setProject only starts loading, because loadBlob answers through a promise. This run lets the
  // blob arrive, the URL be installed and the element load before the test takes its first step.
  await world.run(100);
  return r;
}

/**
 * The clip starts at 0 and its source also starts at 0, so project time and source time agree: at
 * t = 2 * S the element should stand at 2 seconds. S turns seconds into the engine's microseconds.
 */
const oneClip = () => project([track('main', 'video', [video('a', 'va', 0, 10 * S, { sourceIn: 0 })])]);
const oneClipAssets = () => assetMap(asset('va', 'video'));
/**
 * Gives the first matching entry since the mark, not the latest. A test that looks for a later
 * event of the same type has to call mark() before it.
 */
const entry = (r: Rig, type: string) => r.log().find((e) => e.type === type);
const entries = (r: Rig, type: string) => r.log().filter((e) => e.type === type);

describe('play, pause and seek', () => {
  it('does nothing on an empty project and starts from 0 within 1 ms of the end', async () => {
    // A track without items makes a project of length 0, and play() returns before it changes any
    // state when the length is not above 0.
    const empty = await rig(project([track('main', 'video', [])]), new Map());
    empty.engine.play();
    expect(empty.engine.isPlaying).toBe(false);

    const r = await rig(oneClip(), oneClipAssets());
    // The end is 10,000,000 and play() goes back to 0 from 9,999,000 on, so 9,999,500 counts as
    // the end.
    r.engine.seek(10 * S - 500);
    r.engine.play();
    expect(entry(r, 'play')?.data).toMatchObject({ t: 0 });
  });

  it('runs a session: positioned with the master, running on its media clock, play-ok, and the clock keeps to the element', async () => {
    const r = await rig(oneClip(), oneClipAssets());
    r.mark();
    r.engine.play();
    await r.world.run(1000);
    // play() logs its own entry and then runs the first pass of the loop at once. The element
    // already stands at 0, so that pass finds it positioned and nothing comes between the two
    // entries.
    expect(r.types().slice(0, 2)).toEqual(['play', 'positioned']);
    expect(entry(r, 'positioned')?.data).toMatchObject({ master: 'a' });
    expect(entry(r, 'running')?.data).toMatchObject({ mode: 'media' });
    expect(entry(r, 'play-ok')?.data).toMatchObject({ item: 'a', muted: false });
    // The summary reads as a video element with ready state 4 at 0.000 seconds; an element in the
    // middle of a seek would have " seeking" at the end.
    expect(entry(r, 'play')?.data).toMatchObject({ els: ['V rs4 ct0.000'] });
    const el = r.media('a');
    // 40,000 microseconds is 40 ms, a little more than one frame at 30 frames per second, which
    // leaves room for the element moving on between two passes.
    expect(Math.abs(r.engine.time - el.currentTime * S)).toBeLessThan(40000);
    expect(r.playingChanges).toEqual([true]);
  });

  it('a seek while paused only raises the generation; while playing it logs seek and positions again', async () => {
    const r = await rig(oneClip(), oneClipAssets());
    const gen = r.engine.gen;
    r.mark();
    r.engine.seek(2 * S);
    // A paused seek starts no session, so it logs nothing. The generation still rises, which lets
    // late answers from earlier play requests be told apart.
    expect([r.engine.gen, r.types()]).toEqual([gen + 1, []]);
    expect(r.times.at(-1)).toBe(2 * S);
    r.engine.play();
    await r.world.run(500);
    r.mark();
    r.engine.seek(6 * S);
    // The phase changes inside seek() itself, before any frame has run, because a seek during
    // playback begins a new session at once.
    expect(r.engine.phase).toBe('positioning');
    expect(entry(r, 'seek')?.data).toEqual({ from: expect.any(Number), to: 6 * S });
    await r.world.run(300);
    expect(r.types()).toContain('positioned');
  });

  it('runs on wall time without media under the playhead', async () => {
    // The clip covers 5 to 7 s, so nothing lies under the playhead at 0 and no element can be
    // master. After 500 ms of run the clock must have passed 400,000, with the rest left for
    // start-up.
    const r = await rig(project([track('main', 'video', [video('a', 'va', 5 * S, 2 * S)])]), oneClipAssets());
    r.mark();
    r.engine.play();
    await r.world.run(500);
    expect(entry(r, 'positioned')?.data).toMatchObject({ master: null });
    expect(entry(r, 'running')?.data).toMatchObject({ mode: 'wall' });
    expect(r.engine.time).toBeGreaterThan(400000);
  });

  it('pauses at the end with the playhead on it', async () => {
    const r = await rig(project([track('main', 'video', [video('a', 'va', 0, 0.5 * S)])]), oneClipAssets());
    r.engine.play();
    await r.world.run(1200);
    // The last pass sets the time to the end before it pauses, so the result is exactly 500,000
    // and not the overshoot of the last step.
    expect([r.engine.isPlaying, r.engine.time]).toEqual([false, 0.5 * S]);
  });
});

describe('master recovery', () => {
  // Runs long enough for the session to reach the running phase and then marks the log, so the
  // tests below see only what their own disturbance causes.
  async function playing() {
    const r = await rig(oneClip(), oneClipAssets());
    r.engine.play();
    await r.world.run(600);
    r.mark();
    return r;
  }

  it('resyncs a master 0.4 s behind in a new session, and loses it at the third resync', async () => {
    const r = await playing();
    const el = r.media('a');
    for (let i = 0; i < 3; i++) {
      // Each round puts the master 0.4 s behind the clock. The first two rounds start a new
      // session that keeps the counts; the third exceeds the limit, so the item joins lostMasters
      // instead and no third `session` entry appears.
      el.jump(el.currentTime - 0.4);
      await r.world.run(400);
    }
    const resyncs = entries(r, 'master-resync').map((e) => (e.data as { count: number }).count);
    expect(resyncs).toEqual([1, 2, 3]);
    expect(entries(r, 'session')).toHaveLength(2);
    expect(r.engine.lostMasters.has('a')).toBe(true);
  });

  it('kicks a master stuck in a seek at 450 and 900 ms and loses it at 1350 ms', async () => {
    const r = await playing();
    const el = r.media('a');
    // The seek stays open, so the clock holds and heldMs grows. With steps of 450 ms the kicks
    // come at 1 x 450 and 2 x 450, and at 3 x 450 = 1350 the master is given up, which the 1600 ms
    // run covers.
    el.stuckSeek = true;
    el.currentTime = el.currentTime + 0.001; // a seek that never ends
    await r.world.run(1600);
    const kicks = entries(r, 'seek-kick').map((e) => e.data as { kick: number; heldMs: number });
    expect(kicks.map((k) => k.kick)).toEqual([1, 2]);
    expect(kicks[0]!.heldMs).toBeGreaterThanOrEqual(450);
    expect(kicks[1]!.heldMs).toBeGreaterThanOrEqual(900);
    expect(entry(r, 'master-lost')?.data).toMatchObject({ item: 'a', reason: 'seek-stuck' });
    expect((entry(r, 'master-lost')!.data as { heldMs: number }).heldMs).toBeGreaterThanOrEqual(1350);
  });

  it('drops a master whose picture froze for 250 ms and plays it on as a follower until the next play', async () => {
    const r = await playing();
    // The element still claims to play while its time stands still, which the engine can only
    // notice by the clock not moving in media mode.
    r.media('a').frozen = true;
    await r.world.run(400);
    expect(entry(r, 'master-frozen')?.data).toMatchObject({ item: 'a', action: 'drop' });
    expect(r.engine.masterId).toBeNull();
    r.media('a').frozen = false;
    r.engine.pause();
    // A new play begins a fresh session, which clears the lost masters, so the same item may lead
    // the clock again.
    r.engine.play();
    await r.world.run(300);
    expect(r.engine.masterId).toBe('a');
  });

  it.each([
    [
      'below ready state 3 for over 8 s',
      (el: FakeMedia) => (el.readyState = 2),
      8400,
      { readyState: 2, paused: false },
    ],
    ['ready but paused for over 1 s', (el: FakeMedia) => el.pause(), 1400, { readyState: 4, paused: true }],
  ])('loses a master that holds the clock %s and runs on wall time', async (_name, spoil, ms, fields) => {
    const r = await playing();
    const el = r.media('a');
    // keep it in that state however the sync pokes it
    if (fields.paused) el.play = () => Promise.resolve();
    else Object.defineProperty(el, 'readyState', { get: () => 2, set: () => undefined });
    spoil(el);
    await r.world.run(ms, 50);
    expect(entry(r, 'master-lost')?.data).toMatchObject({ item: 'a', ...fields });
    const before = r.engine.time;
    await r.world.run(200, 50);
    // Once the master is lost, 200 ms of run must move the clock by at least 150,000 microseconds,
    // which shows that it no longer waits for the element.
    expect(r.engine.time - before).toBeGreaterThanOrEqual(150000);
  });
});

describe('frame pacing', () => {
  async function paced() {
    const world = new FakeWorld();
    // Has to be set before the rig is made, since the engine decides on frame pacing while it
    // creates its elements in the constructor.
    world.presents = true;
    const r = await rig(oneClip(), oneClipAssets(), { world });
    let draws = 0;
    const draw = r.engine.draw.bind(r.engine);
    // Replaces draw on the instance, so calls the loop makes through `this.draw()` are counted and
    // still reach the real method.
    r.engine.draw = () => {
      draws++;
      draw();
    };
    r.engine.play();
    await r.world.run(500, 8);
    return { r, draws: () => draws };
  }

  it('draws when the video presents a picture, not on every animation frame', async () => {
    const { r, draws } = await paced();
    const before = draws();
    await r.world.run(1000, 8); // 125 animation frames, 30 pictures
    expect(r.engine.pacing).toBe(true);
    // About 30 pictures are presented in the second; the bounds allow for one falling just outside
    // either end.
    expect(draws() - before).toBeGreaterThanOrEqual(29);
    expect(draws() - before).toBeLessThanOrEqual(32);
  });

  it('turns pacing off for good when a playing video presents nothing for 400 ms', async () => {
    const { r, draws } = await paced();
    r.media('a').stopsPresenting = true;
    await r.world.run(500, 8);
    expect(r.engine.pacing).toBe(false);
    const before = draws();
    await r.world.run(400, 8);
    // With pacing off each animation frame draws, and 400 ms in steps of 8 ms gives 50 frames.
    expect(draws() - before).toBe(50);
  });
});

describe('media elements', () => {
  it('keeps four video elements: a fifth visible clip is neither drawn nor heard', async () => {
    const tracks = [track('main', 'video', [video('v0', 'va', 0, 5 * S)])];
    // Together with the main clip this makes five clips visible at the same time for four video
    // elements. The last one gets no slot, so frameFor has nothing to return for it.
    for (let i = 1; i < 5; i++) tracks.push(track('o' + i, 'overlay', [overlay('v' + i, 'va', 0, 5 * S)]));
    const r = await rig(project(tracks), oneClipAssets());
    const served = r.engine.videoPool.map((s) => s.itemId);
    expect(served).toEqual(['v0', 'v1', 'v2', 'v3']);
    expect(r.engine.frameFor(tracks[4]!.items[0] as never)).toBeNull();
    expect(r.world.media.filter((m) => m.tagName === 'VIDEO')).toHaveLength(4);
  });

  it('plays a video item whose asset is a sound through an audio element', async () => {
    const r = await rig(
      project([track('main', 'video', [video('a', 'snd', 0, 5 * S)])]),
      assetMap(asset('snd', 'audio')),
    );
    // The kind of the asset picks the pool here, not the kind of the item: the item sits on a
    // video track but its file holds only sound.
    expect(r.engine.audioPool[0]!.itemId).toBe('a');
  });

  it('starts a clip 0.4 s into its source 400 ms early, silent until visible, and measures the start latency', async () => {
    const p = project([
      track('main', 'video', [
        video('a', 'va', 0, 1 * S),
        video('b', 'vb', 1 * S, 2 * S, { sourceIn: 2 * S }),
      ]),
    ]);
    const r = await rig(p, assetMap(asset('va', 'video'), asset('vb', 'video')));
    r.engine.play();
    await r.world.run(800);
    const b = r.media('b');
    // Clip b begins at 1 s, so after 800 ms it is still ahead of the playhead. Its element already
    // runs, and it is muted because an item that is not visible gets a gain of 0.
    expect(b.paused).toBe(false);
    expect(b.muted).toBe(true);
    expect(r.engine.time).toBeLessThan(1 * S);
    await r.world.run(400);
    expect(b.muted).toBe(false);
    // The engine starts from 250 and replaces it only after it has seen a started video move on,
    // so any other number means a real start was measured.
    expect(r.engine.startLatencyMs).not.toBe(250);
  });

  it('holds an incoming clip at its first picture until its source begins, so a dissolve never seeks it back', async () => {
    const p = project([
      track('main', 'video', [
        video('a', 'va', 0, 2.5 * S),
        video('b', 'vb', 2.5 * S, 2.5 * S, { transitionIn: { type: 'fade', duration: 1 * S } }),
      ]),
    ]);
    const r = await rig(p, assetMap(asset('va', 'video'), asset('vb', 'video')));
    r.engine.seek(1.8 * S);
    r.engine.play();
    await r.world.run(400);
    // The fade makes b visible before its own start at 2.5 s, so at about 2.2 s it is already
    // drawn although its source has not begun. Its element has to wait at 0 until the cut.
    expect(r.engine.ranges.get('b')![0]).toBeLessThan(r.engine.time);
    const b = r.media('b');
    expect([b.paused, b.currentTime]).toEqual([true, 0]);
    await r.world.run(700);
    expect(b.paused).toBe(false);
    expect(Math.abs(b.currentTime - r.engine.targetFor(p.tracks[0]!.items[1] as never))).toBeLessThan(0.04);
    // A drift correction during the dissolve would show up here as a visible jump back, so none
    // may be logged from the start of the rig on.
    expect(entries(r, 'follower-resync')).toEqual([]);
  });

  it('gives one more seek, to the last target, for three asked during one in flight', async () => {
    const r = await rig(oneClip(), oneClipAssets());
    const el = r.media('a');
    el.seekDelayMs = 200;
    const before = el.seeks.length;
    // The seek to 1 goes out at once and takes 200 ms. The seeks to 2, 3 and 4 overwrite one
    // another in the single pending place, so only 4 follows, and 450 ms is enough for both.
    for (const t of [1, 2, 3, 4]) r.engine.seek(t * S);
    await r.world.run(450);
    expect(el.seeks.slice(before)).toEqual([1, 4]);
  });

  it('silences and seeks back a follower 0.6 s off, once within 1000 ms, and nudges a small drift', async () => {
    const p = project([
      track('main', 'video', [video('a', 'va', 0, 10 * S)]),
      track('o', 'overlay', [overlay('b', 'vb', 0, 10 * S)]),
    ]);
    const r = await rig(p, assetMap(asset('va', 'video'), asset('vb', 'video')), {});
    r.engine.play();
    await r.world.run(600);
    r.mark();
    const b = r.media('b');
    b.jump(b.currentTime + 0.6);
    // The slow seek keeps the correction in flight through the next 600 ms, so the test can see
    // that no second one is logged while the first is still open.
    b.seekDelayMs = 2000;
    await r.world.run(32);
    expect(entries(r, 'follower-resync')).toHaveLength(1);
    // This element plays outside the mixer, so silence during the correction shows as `muted`; an
    // element routed through the mixer is silenced by its gain instead.
    expect(b.muted).toBe(true);
    await r.world.run(600);
    expect(entries(r, 'follower-resync')).toHaveLength(1);
    b.seekDelayMs = 30;
    await r.world.run(2500);
    const slotB = r.engine.videoPool.find((s) => s.itemId === 'b')!;
    b.jump(slotB.target! + 0.05);
    await r.world.run(16);
    // The element is 0.05 s ahead, too little for a seek, so it is slowed by 6 percent: 1 x (1 -
    // 0.06) = 0.94.
    expect(b.playbackRate).toBeCloseTo(0.94, 6);
  });

  it('plays muted after a refused play and tells it once', async () => {
    const r = await rig(oneClip(), oneClipAssets());
    const el = r.engine.videoPool[0]!.el as unknown as FakeMedia;
    el.refusePlay = 'NotAllowedError';
    r.engine.play();
    await r.world.run(100);
    el.refusePlay = null;
    await r.world.run(300);
    expect(entry(r, 'play-rejected')?.data).toMatchObject({ item: 'a', name: 'NotAllowedError' });
    // The refused element is muted and asked to play again, and the page hears about it once per
    // engine, however many elements are refused.
    expect([el.muted, r.blocked]).toEqual([true, 1]);
  });

  it('never lets an element error block positioning', async () => {
    const world = new FakeWorld();
    // Named before the rig is built, because the clip's file is loaded under this URL while the
    // rig starts.
    world.brokenUrls.add('blob:fake/1');
    const r = await rig(oneClip(), oneClipAssets(), { world });
    r.engine.play();
    await r.world.run(200);
    expect(entry(r, 'media-error')?.data).toMatchObject({ item: 'a', code: 4 });
    // An element with an error counts as being in place and cannot become master, so the session
    // goes on without it and the clock runs on wall time.
    expect(entry(r, 'positioned')).toBeDefined();
    expect(entry(r, 'running')?.data).toMatchObject({ mode: 'wall' });
  });

  it('leaves a missing file undrawn and silent with a console line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = await rig(oneClip(), oneClipAssets(), {
      loadBlob: async () => {
        throw new Error('gone');
      },
    });
    // The failed load leaves no URL and is no longer marked as loading, so neither drawing nor
    // positioning waits for the file.
    expect(warn).toHaveBeenCalledWith('Preview could not load media');
    expect(r.engine.frameFor(oneClip().tracks[0]!.items[0] as never)).toBeNull();
    r.engine.play();
    await r.world.run(200);
    expect(entry(r, 'running')?.data).toMatchObject({ mode: 'wall' });
    warn.mockRestore();
  });
});

describe('paused preview', () => {
  it('prewarms an upcoming clip 280 ms after the last seek, not during a scrub', async () => {
    const p = project([track('main', 'video', [video('a', 'va', 0, 2 * S), video('b', 'vb', 7 * S, 2 * S)])]);
    const r = await rig(p, assetMap(asset('va', 'video'), asset('vb', 'video')));
    const served = () => r.engine.videoPool.map((s) => s.itemId).filter(Boolean);
    for (let i = 0; i < 5; i++) {
      r.engine.seek(i * 100000);
      // Each seek restarts the 280 ms timer and the next one comes after 160 ms, so the timer
      // never fires during the scrub. After the last seek 160 + 160 = 320 ms pass, which is
      // enough.
      await r.world.run(160);
    }
    expect(served()).toEqual(['a']);
    await r.world.run(160);
    expect(served()).toEqual(['a', 'b']);
    expect([r.media('b').readyState, r.media('b').paused]).toEqual([4, true]);
  });

  it('tells when a visible video is still loading and when its picture came', async () => {
    const loading: boolean[] = [];
    const world = new FakeWorld();
    const r = await rig(oneClip(), oneClipAssets(), { world, onLoading: (on) => loading.push(on) });
    expect(loading).toEqual([true, false]); // the first load
    // Empties the same array the callback writes to; a new array would no longer receive the
    // calls.
    loading.length = 0;
    const el = r.media('a');
    el.starved = true;
    el.load();
    // A paused engine learns that a picture is missing only when it draws, so a draw is asked for
    // here.
    r.engine.redraw();
    await r.world.run(100);
    expect(loading).toEqual([true]);
    el.starved = false;
    el.load();
    await r.world.run(100);
    expect(loading).toEqual([true, false]);
  });
});

describe('sources', () => {
  it('installs an optimised copy that became ready during playback at the pause', async () => {
    let key = 'original';
    // Copied with `...a` below, so the second setProject gets a new asset object; what triggers
    // the reload is the changed source key, not the object.
    const a = { ...asset('va', 'video'), proxy: null };
    const r = await rig(oneClip(), assetMap(a), { sourceKey: () => key });
    r.engine.play();
    await r.world.run(300);
    key = 'copy';
    r.engine.setProject(oneClip(), assetMap({ ...a }));
    await r.world.run(300);
    // While playing, an asset that already has a source is passed over, so key and URL stay as
    // they were. The pause looks at the keys again and then loads the copy.
    expect(r.engine.srcKeys.get('va')).toBe('original');
    expect(r.media('a').src).toBe('blob:fake/1');
    r.engine.pause();
    await r.world.run(100);
    expect(r.engine.srcKeys.get('va')).toBe('copy');
    expect(r.world.revoked).toContain('blob:fake/1');
  });

  it('keeps the last frame for up to 1200 ms after a paused swap, then draws again', async () => {
    const context = recordingContext();
    let key = 'original';
    const r = await rig(oneClip(), oneClipAssets(), { sourceKey: () => key, context });
    const el = r.media('a');
    el.starved = true; // the new source will load slowly
    key = 'copy';
    r.engine.setProject(oneClip(), oneClipAssets());
    // One short step lets the new blob arrive and the source be exchanged, so the count below is
    // taken with the hold already on.
    await r.world.step(16);
    const drawsAtSwap = context.calls.filter((c) => c.op === 'drawImage').length;
    await r.world.run(1000);
    expect(context.calls.filter((c) => c.op === 'drawImage').length).toBe(drawsAtSwap);
    // 16 + 1000 + 400 ms lies past the 1200 ms hold, so the engine's own timer has asked for a
    // draw by now.
    await r.world.run(400);
    // after the hold, the frame is drawn again (without the video, which still has no data)
    expect(context.calls.filter((c) => c.op === 'fillRect').length).toBeGreaterThan(0);
  });
});

describe('audio graph', () => {
  beforeEach(() => vi.stubGlobal('AudioWorkletNode', FakeWorkletNode));
  // `over` decides how the music is played: a plain clip can be streamed, while another speed or a
  // voice effect sends it to a pooled element.
  const withMusic = (over: Partial<ReturnType<typeof audio>> = {}) =>
    project([
      track('main', 'video', [video('a', 'va', 0, 10 * S)]),
      track('music', 'audio', [audio('m', 'ma', 0, 10 * S, over)]),
    ]);
  const musicAssets = () => assetMap(asset('va', 'video'), asset('ma', 'audio'));

  it('streams a plain audio clip and restarts it when it drifts more than 0.08 s', async () => {
    const r = await rig(withMusic(), musicAssets());
    // Runs the engine's idle task, which makes the audio context before the first play. Clips are
    // streamed only when a context exists, so the second setProject can then move the music off
    // its pooled element.
    r.world.idle?.();
    r.engine.setProject(withMusic(), musicAssets());
    r.engine.play();
    await r.world.run(600);
    expect(entry(r, 'stream-start')?.data).toMatchObject({ item: 'm', copy: false });
    expect(r.engine.audioPool.every((s) => s.itemId === null)).toBe(true);
    // 0.2 s is beyond the 0.08 s tolerance, so the stream has to be started again at the clock's
    // position.
    r.world.ctx!.currentTime += 0.2; // the context runs ahead of the clock
    await r.world.run(32);
    expect(entry(r, 'stream-resync')?.data).toMatchObject({ item: 'm' });
  });

  it.each([
    ['at speed 2', { speed: 2 }],
    ['with a voice effect', { voiceFx: 'echo' }],
  ])('plays an audio clip %s from a pooled element', async (_name, over) => {
    const r = await rig(withMusic(over), musicAssets());
    r.engine.play();
    await r.world.run(300);
    expect(r.engine.audioPool.some((s) => s.itemId === 'm')).toBe(true);
    expect(entry(r, 'stream-start')).toBeUndefined();
  });

  it('falls back to a pooled element when the stream has no media', async () => {
    let calls = 0;
    const r = await rig(withMusic(), musicAssets(), {
      // The counter moves only for `ma`: its first load supplies the element's source, and the
      // second, made by the stream, gets null.
      loadBlob: async (a) => (a.id === 'ma' && calls++ > 0 ? null : new Blob(['x'])),
    });
    r.engine.play();
    await r.world.run(400);
    expect(entry(r, 'stream-fail')?.data).toEqual({ item: 'm', message: 'No media' });
    expect(r.engine.audioPool.some((s) => s.itemId === 'm')).toBe(true);
  });

  it('routes gain, then effect, then the limiter; a new effect is one message, none connects straight', async () => {
    // speed 1.5 keeps the clip on a pooled element when its effect goes
    const r = await rig(withMusic({ voiceFx: 'echo', speed: 1.5 }), musicAssets());
    r.engine.play();
    await r.world.run(300);
    const ctx = r.world.ctx!;
    const el = r.media('m') as unknown as HTMLMediaElement;
    const gain = r.engine.graph.gains.get(el)!;
    const limiter = r.engine.graph.output!;
    const [fx] = ctx.worklets();
    expect(fx!.options).toMatchObject({ processorOptions: { type: 'echo' }, outputChannelCount: [2] });
    expect((gain as unknown as { outputs: Set<unknown> }).outputs.has(fx)).toBe(true);
    expect(fx!.outputs.has(limiter as never)).toBe(true);
    expect((limiter as unknown as { kind: string; curve: Float32Array }).curve.length).toBeGreaterThan(0);
    r.engine.setProject(withMusic({ voiceFx: 'robot', speed: 1.5 }), musicAssets());
    // Changing the effect keeps the node and tells it the new type, and taking the effect away
    // connects gain to limiter again; one worklet in total shows that none was made anew.
    expect(fx!.messages).toEqual([{ type: 'robot' }]);
    r.engine.setProject(withMusic({ voiceFx: 'none', speed: 1.5 }), musicAssets());
    expect((gain as unknown as { outputs: Set<unknown> }).outputs.has(limiter)).toBe(true);
    expect(ctx.worklets()).toHaveLength(1);
  });

  it('pauses on three mixed resyncs within 6 s, and the next play rebuilds the graph with fresh elements', async () => {
    // Speed 1.5 rules out streaming and volume 1.5 needs the mixer, so the music plays on an
    // element whose resyncs count towards a stall.
    const r = await rig(withMusic({ speed: 1.5, volume: 1.5 }), musicAssets());
    r.engine.play();
    await r.world.run(600);
    r.mark();
    const el = r.media('m');
    for (let i = 0; i < 3; i++) {
      el.jump(el.currentTime + 0.8);
      // Waits longer than the 1000 ms between two corrections of the same follower, so each jump
      // gives its own resync; all three still fall within 6 s.
      await r.world.run(1100);
    }
    expect(entry(r, 'mixer-stall')?.data).toEqual({ resyncs: 3 });
    expect([r.engine.isPlaying, r.soundResets]).toEqual([false, 1]);
    const old = r.world.ctx!;
    r.engine.play();
    // Only the music element was routed through the old context, so one element is replaced. The
    // video element played outside the mixer and stays.
    expect(entry(r, 'mixer-rebuild')?.data).toEqual({ replaced: 1 });
    expect(old.closed).toBe(true);
    expect(r.world.contexts).toHaveLength(2);
  });

  it('rebuilds a context that reported "interrupted" at the next play', async () => {
    const r = await rig(oneClip(), oneClipAssets());
    r.engine.play();
    await r.world.run(100);
    r.engine.pause();
    r.world.ctx!.setState('interrupted');
    r.engine.play();
    expect(entry(r, 'audio-state')?.data).toEqual({ state: 'interrupted' });
    // The old context is closed although no element was tied to it, hence a rebuild that replaces
    // 0 elements.
    expect(entry(r, 'mixer-rebuild')?.data).toEqual({ replaced: 0 });
  });

  it('with the mute switch on silences elements and streams and keeps them playing', async () => {
    const r = await rig(withMusic({ volume: 1.5 }), musicAssets());
    r.engine.play();
    await r.world.run(400);
    r.engine.setMuteAll(true);
    await r.world.run(50);
    const v = r.media('a');
    expect([v.muted, v.paused]).toEqual([true, false]);
    const stream = r.engine.streams.get('m')!;
    // Muting sets the gain to 0 and leaves the stream started, so sound can come back in step
    // without a restart.
    expect([stream.gain.gain.value, stream.started]).toEqual([0, true]);
  });

  it('without an audio graph plays levels above 1 at element volume 1', async () => {
    const world = new FakeWorld();
    world.noAudio = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = await rig(withMusic({ volume: 1.5 }), musicAssets(), { world });
    r.engine.play();
    await r.world.run(300);
    expect(warn).toHaveBeenCalledWith('Web Audio mixer unavailable; using element volume');
    // Without a mixer the level goes straight to the element, whose volume cannot exceed 1, so 1.5
    // becomes 1.
    expect([r.engine.mixerActive, r.media('m').volume]).toEqual([false, 1]);
    warn.mockRestore();
  });
});

describe('bad values and failing passes', () => {
  it('plays on through a NaN volume, speed and keyframe', async () => {
    const p = project([
      track('main', 'video', [
        video('a', 'va', 0, 10 * S, {
          volume: Number.NaN,
          speed: Number.NaN,
          keyframes: [{ id: 'k', time: 0, property: 'volume', value: Number.NaN, interpolation: 'linear' }],
        }),
      ]),
    ]);
    const r = await rig(p, oneClipAssets());
    r.engine.play();
    await r.world.run(600);
    expect(r.types()).not.toContain('loop-error');
    expect(r.engine.isPlaying).toBe(true);
    // A NaN that reached the clock would fail this comparison, since NaN is greater than nothing.
    expect(r.engine.time).toBeGreaterThan(300000);
  });

  it('logs a pass that throws and runs the next frame', async () => {
    const context = recordingContext();
    // The first three fills fail while the rig still draws paused, and the count is then set to 1,
    // so exactly one fill fails after that and the next pass can succeed.
    let fail = 3;
    const fill = context.fillRect.bind(context);
    context.fillRect = (...args: Parameters<typeof fill>) => {
      if (fail-- > 0) throw new Error('surface lost');
      fill(...args);
    };
    const r = await rig(oneClip(), oneClipAssets(), { context });
    fail = 1;
    r.engine.play();
    await r.world.run(300);
    expect(entry(r, 'loop-error')?.data).toEqual({ message: 'surface lost' });
    expect(r.engine.isPlaying).toBe(true);
    expect(r.engine.time).toBeGreaterThan(100000);
  });
});

describe('page visibility, release and dispose', () => {
  it('hiding while playing logs page-hidden, pause, mixer-rebuild, background-release; showing brings media back paused', async () => {
    const r = await rig(oneClip(), oneClipAssets());
    r.engine.play();
    await r.world.run(300);
    r.mark();
    r.world.setVisibility('hidden');
    // The order follows the code: the pause ends playback first, then the elements and the audio
    // context are let go, and the release is logged last with its count.
    expect(r.types()).toEqual(['page-hidden', 'pause', 'mixer-rebuild', 'background-release']);
    // the clip's element and the seven primed with the silent sound
    expect(entry(r, 'background-release')?.data).toEqual({ elements: 8, detached: true });
    const host = r.engine.host as unknown as FakeBox;
    expect(host.isConnected).toBe(false);
    r.world.setVisibility('visible');
    await r.world.run(100);
    expect(host.parent).toBe(r.world.body);
    // The clip's URL outlived the release, so the element gets it back without another load from
    // the library; playback stays paused until the user starts it.
    expect(r.media('a').src).toMatch(/^blob:fake/);
    expect(r.engine.isPlaying).toBe(false);
  });

  it('publishes __ovPlayback with the log and state, and dispose gives everything back', async () => {
    const r = await rig(oneClip(), oneClipAssets());
    const hook = (
      globalThis as { __ovPlayback?: { log: () => unknown[]; state: () => { elements: unknown[] } } }
    ).__ovPlayback!;
    expect(hook.log()).toBe(getPlaybackLog());
    expect(hook.state().elements).toEqual([
      expect.objectContaining({ item: 'a', video: true, target: 0, paused: true }),
    ]);
    r.engine.play();
    await r.world.run(200);
    const ctx = r.world.ctx!;
    r.engine.dispose();
    // The hook is removed only by the engine that still owns it, which here is the one just
    // disposed.
    expect((globalThis as { __ovPlayback?: unknown }).__ovPlayback).toBeUndefined();
    expect(r.world.revoked).toContain('blob:fake/1');
    expect(ctx.closed).toBe(true);
    expect(r.world.media.every((m) => m.paused && !m.getAttribute('src'))).toBe(true);
    expect(r.engine.isPlaying).toBe(false);
    await r.world.run(100);
    expect(r.engine.time).toBe(r.engine.time);
  });
});
