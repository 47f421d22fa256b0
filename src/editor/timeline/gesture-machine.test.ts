/*
 * Drives the timeline's gesture machine with presses, moves and releases and checks the calls it
 * makes outwards. A harness takes the page's place: it holds a clock that moves when a test says
 * so, timers and frames that wait in maps, a mutable UI state, and an ordered record of outgoing
 * calls. A test presses first, because moves and releases act on the gesture a press opened, then
 * lets time or frames pass and reads the machine's fields and the record. Times are microseconds
 * and positions are client pixels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Item, Project, Track } from '../../model/types';
import {
  edgeAutoscrollStep,
  FULL_LENGTH_MOVE_MESSAGE,
  LOCKED_TRACK_MESSAGE,
  TimelineGestureMachine,
  type GestureEnv,
  type GestureUi,
} from './gesture-machine';

const S = 1_000_000;
/**
 * One second of timeline is 60 px wide, so one pixel is about 16,667 µs.
 */
const PPS = 60;
/**
 * The client x that stands for time zero: half of the 390 px width used by the autoscroll tests.
 */
const PAD = 195;

/**
 * The cast lets a clip carry a few fields; a test that needs another one must pass it in `extra`,
 * since type checking will not point out the gap.
 */
const clip = (id: string, start: number, duration: number, extra: Partial<Item> = {}) =>
  ({ id, kind: 'video', start, duration, ...extra }) as Item;
const track = (id: string, kind: Track['kind'], items: Item[], extra: Partial<Track> = {}) =>
  ({ id, kind, name: id, muted: false, hidden: false, locked: false, items, ...extra }) as Track;

/** A harness: fake clock, timers and frames, a recording of every call out. */
function harness(project: Project, ui: Partial<GestureUi> = {}) {
  // Time stands still until `advance` or `frame` adds to it, so events sent between those calls
  // share one timestamp.
  let now = 0;
  // Timers and frames draw on one counter, so no handle occurs in both maps.
  let nextHandle = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const frames = new Map<number, () => void>();
  // An entry is the call's name followed by its arguments; in a trim, index 3 is the time and
  // index 4 the key.
  const calls: [string, ...unknown[]][] = [];
  // `ui()` hands out this same object, so a test can set the playhead or selection here and the
  // machine sees it at its next read.
  const state: GestureUi = {
    time: 0,
    pxPerSecond: PPS,
    playing: false,
    selectedItemId: null,
    multi: null,
    ...ui,
  };
  // Edit calls are just recorded, so the project stays as a test set it, even after a committed
  // move or trim.
  let current = project;
  // Track id, top and bottom. With no rows `rowAt` answers null and a dragged clip stays on its
  // own track.
  const rows: [string, number, number][] = [];
  const env: GestureEnv = {
    now: () => now,
    project: () => current,
    ui: () => state,
    // The mapping does not follow the playhead: x 255 is (255 - 195) / 60 = 1 s before and after a
    // seek.
    timeAtClientX: (x) => ((x - PAD) / state.pxPerSecond) * S,
    centreTime: () => state.time,
    seekFromTimeline: (t) => {
      // The range is a fixed 0 to 20 s, not the project's length, so a scrub can reach 11 s over
      // six seconds of clips.
      const clamped = Math.max(0, Math.min(20 * S, t));
      calls.push(['seek', clamped]);
      state.time = clamped;
    },
    seekTo: (t) => {
      calls.push(['seekTo', t]);
      state.time = t;
    },
    // Unlike the two seeks this leaves `state.time` alone; tests read the value from the record.
    setTime: (t) => calls.push(['setTime', t]),
    placePlayheadLine: () => undefined,
    pause: () => calls.push(['pause']),
    select: (id) => {
      calls.push(['select', id]);
      state.selectedItemId = id;
    },
    setMulti: (ids) => {
      calls.push(['setMulti', ids]);
      state.multi = ids;
    },
    openTextEditor: () => calls.push(['openTextEditor']),
    setZoom: (z) => calls.push(['setZoom', z]),
    trimItemEdge: (_base, id, edge, time, key) => calls.push(['trim', id, edge, time, key]),
    moveItemToTrack: (id, trackId, time) => calls.push(['moveItemToTrack', id, trackId, time]),
    shiftItems: (ids, delta) => calls.push(['shiftItems', ids, delta]),
    rowAt: (y) => rows.find(([, top, bottom]) => top <= y && y < bottom)?.[0] ?? null,
    toast: (m) => calls.push(['toast', m]),
    haptic: (k) => calls.push(['haptic', k]),
    newId: () => 'g1',
    setTimer: (fn, ms) => {
      const h = nextHandle++;
      timers.set(h, { at: now + ms, fn });
      return h;
    },
    clearTimer: (h) => timers.delete(h),
    requestFrame: (fn) => {
      const h = nextHandle++;
      frames.set(h, fn);
      return h;
    },
    cancelFrame: (h) => frames.delete(h),
    changed: () => undefined,
  };
  const machine = new TimelineGestureMachine(env);
  return {
    machine,
    state,
    calls,
    rows,
    of: (name: string) => calls.filter((c) => c[0] === name),
    setProject: (p: Project) => (current = p),
    /** Advances the clock, firing due timers. */
    advance(ms: number) {
      now += ms;
      // Iterates over a copy, so a timer set by a callback waits for a later `advance`.
      for (const [h, t] of [...timers]) {
        if (t.at <= now) {
          timers.delete(h);
          t.fn();
        }
      }
    },
    /** Runs one animation frame `ms` after the last. */
    frame(ms = 16) {
      now += ms;
      // The map is emptied before the callbacks run, so a glide step that asks for another frame
      // gets the next one and not this one.
      const due = [...frames.values()];
      frames.clear();
      due.forEach((fn) => fn());
    },
    get pendingFrames() {
      return frames.size;
    },
  };
}

const project = (tracks: Track[], extra: Partial<Project> = {}) =>
  ({ frameRate: 30, tracks, markers: [], ...extra }) as Project;
/**
 * The inverse of `timeAtClientX`: 2 s gives 195 + 120 = 315 px.
 */
const x = (t: number) => PAD + (t / S) * PPS;

describe('presses becoming scrubs, moves and taps', () => {
  const a = clip('a', 0, 4 * S);
  const b = clip('b', 4 * S, 2 * S);
  let h: ReturnType<typeof harness>;
  beforeEach(() => {
    // The playhead at 10 s lies well past the clips, which end at 6 s, so the clip edges are what
    // matters for snapping here.
    h = harness(project([track('v', 'video', [a, b]), track('o', 'overlay', [])]), { time: 10 * S });
  });

  it('scrubs after 8 px of mainly sideways travel, keeping the first 8 px', () => {
    h.machine.pressArea(1, 300, 50, false);
    // 5 px across and 2 px down is a distance of about 5.4 px, still inside the slop.
    h.machine.move(295, 52);
    expect(h.machine.gesture?.kind).toBe('pending');
    h.machine.move(240, 52);
    expect(h.machine.gesture?.kind).toBe('scrub');
    // 60 px left at 60 px/s: one second forward.
    expect(h.state.time).toBe(11 * S);
  });

  it('drops a mainly vertical drag so the rows scroll natively', () => {
    h.machine.pressArea(1, 300, 50, false);
    h.machine.move(302, 70);
    expect(h.machine.gesture).toBeNull();
  });

  it('scrubs with a sideways drag on an unselected clip and moves it only after a 300 ms hold', () => {
    h.machine.pressClip(a, 1, x(2 * S), 20);
    h.machine.move(x(2 * S) - 30, 20);
    expect(h.machine.gesture?.kind).toBe('scrub');
    // The 30 px fell within one instant of the fake clock, so this release counts as a flick and
    // starts a glide; the next press stops it.
    h.machine.end(false);

    h.machine.pressClip(a, 2, x(2 * S), 20);
    h.advance(299);
    expect(h.machine.gesture?.kind).toBe('pending');
    h.advance(1);
    expect(h.machine.gesture?.kind).toBe('move');
    expect(h.of('haptic')).toEqual([['haptic', 'light']]);
    // The hold selects the clip as its move begins, not when the press lands.
    expect(h.of('select')).toEqual([['select', 'a']]);
  });

  it('moves a selected clip at once, to a row that takes it, and commits one move on release', () => {
    const o1 = clip('o1', 0, 2 * S, { kind: 'videoOverlay' } as Partial<Item>);
    h.setProject(
      project([track('v', 'video', [a, b]), track('o', 'overlay', [o1]), track('o2', 'overlay', [])]),
    );
    h.rows.push(['o', 0, 46], ['o2', 46, 92], ['v', 92, 164]);
    h.state.selectedItemId = 'o1';
    h.machine.pressClip(o1, 1, x(S), 20);
    // 20 px is a third of a second later, on the second overlay row.
    h.machine.pointerMove(1, x(S) + 20, 60);
    // The point is still waiting for a frame that this test never runs; the release carries it out
    // before committing.
    expect(h.of('moveItemToTrack')).toEqual([]);
    h.machine.pointerUp(1);
    const [[, id, trackId, time]] = h.of('moveItemToTrack') as [[string, string, string, number]];
    expect([id, trackId]).toEqual(['o1', 'o2']);
    // A precision of -3 allows a difference of 500 µs, which absorbs the rounding of pixels into
    // time.
    expect(time).toBeCloseTo(S / 3, -3);
    expect(h.machine.dragPreview).toBeNull();
  });

  it('keeps a moved clip on its own track over a row that does not take it', () => {
    h.state.selectedItemId = 'b';
    h.rows.push(['v', 0, 72], ['o', 72, 118]);
    h.machine.pressClip(b, 1, x(5 * S), 30);
    // At y 90 the pointer is over the overlay row, which refuses a video clip. The 20 px sideways
    // change the start, so the release still has something to commit.
    h.machine.pointerMove(1, x(5 * S) + 20, 90);
    h.machine.pointerUp(1);
    expect(h.of('moveItemToTrack').map((c) => c[2])).toEqual(['v']);
  });

  it('a cancelled move commits nothing', () => {
    h.state.selectedItemId = 'b';
    h.machine.pressClip(b, 1, x(5 * S), 30);
    h.machine.move(x(5 * S) + 60, 30);
    // 60 px is one second, so the start goes from 4 s to 5 s. The preview shows it although
    // nothing is committed.
    expect(h.machine.dragPreview?.start).toBe(5 * S);
    h.machine.pointerCancel(1);
    expect(h.of('moveItemToTrack')).toEqual([]);
  });

  it('does not hold a clip at the edge it started from', () => {
    h.state.selectedItemId = 'b';
    h.machine.pressClip(b, 1, x(5 * S), 30);
    // 4 px right: a's end at 4 s is the start edge at the press, so it is no candidate.
    h.machine.move(x(5 * S) + 9, 30);
    expect(h.machine.snapTime).toBeNull();
    // 9 px is just beyond the 8 px slop and makes 0.15 s at 60 px/s.
    expect(h.machine.dragPreview?.start).toBeCloseTo(4.15 * S, -3);
  });

  it('a hold on a locked track’s clip toasts and starts nothing', () => {
    h.setProject(project([track('v', 'video', [a, b], { locked: true })]));
    h.machine.pressClip(a, 1, x(S), 20);
    // The lock is looked at when the hold fires. The pulse follows a move that really began, so
    // none is sent.
    h.advance(300);
    expect(h.machine.gesture).toBeNull();
    expect(h.of('toast')).toEqual([['toast', LOCKED_TRACK_MESSAGE]]);
    expect(h.of('haptic')).toEqual([]);
  });

  it('refuses to move a full-length overlay', () => {
    const full = clip('f', 0, 6 * S, { kind: 'imageOverlay', fullDuration: true } as Partial<Item>);
    h.setProject(project([track('v', 'video', [a, b]), track('o', 'overlay', [full])]));
    h.state.selectedItemId = 'f';
    h.machine.pressClip(full, 1, x(S), 80);
    // The refusal comes once the drag leaves the slop; the press alone would still have been a
    // tap.
    h.machine.move(x(S) + 30, 80);
    expect(h.machine.gesture).toBeNull();
    expect(h.of('toast')).toEqual([['toast', FULL_LENGTH_MOVE_MESSAGE]]);
  });

  // Both seeking cases land on the clip's last frame, 4,000,000 - 33,333 = 3,966,667 µs, even when
  // the playhead comes from before the clip.
  it.each([
    ['after the clip', 10 * S, 4 * S - Math.round(S / 30)],
    ['before the clip', -1, 4 * S - Math.round(S / 30)],
    ['inside the clip', 2 * S, null],
  ])('a tap on an unselected clip with the playhead %s', (_, playhead, seek) => {
    const c = clip('c', 0, 4 * S);
    h.setProject(project([track('v', 'video', [c])]));
    h.state.time = playhead < 0 ? 0 : playhead;
    // The playhead cannot be negative, so -1 serves as a flag: the clip then runs from 1 s to 4 s
    // and the playhead waits at 0.
    if (playhead < 0) h.setProject(project([track('v', 'video', [clip('c', 1 * S, 3 * S)])]));
    // Bracket access gets past `private`, so the test presses the very item the current project
    // holds.
    const item = h.machine['env'].project()!.tracks[0].items[0];
    h.machine.pressClip(item, 1, x(S), 20);
    h.machine.pointerUp(1);
    expect(h.state.selectedItemId).toBe('c');
    expect(h.of('seek').map((c) => c[1])).toEqual(seek === null ? [] : [seek]);
  });

  it('a second tap on a text clip within 450 ms opens the text editor; on a video clip it deselects', () => {
    const t = clip('t', 0, 2 * S, { kind: 'text' } as Partial<Item>);
    h.setProject(project([track('v', 'video', [a]), track('x', 'text', [t])]));
    // One second lies inside both clips, so selecting either causes no seek.
    h.state.time = S;
    for (const item of [t, t]) {
      h.machine.pressClip(item, 1, x(S), 100);
      h.machine.pointerUp(1);
      h.advance(200);
    }
    // The first tap selects the clip and the second, 200 ms later, opens the editor instead of
    // deselecting it.
    expect(h.of('openTextEditor')).toHaveLength(1);
    for (const item of [a, a]) {
      h.machine.pressClip(item, 1, x(S), 20);
      h.machine.pointerUp(1);
      h.advance(200);
    }
    expect(h.state.selectedItemId).toBeNull();
  });

  it('taps toggle items in a multi-selection; a tap on the ruler seeks; elsewhere it deselects', () => {
    h.state.multi = ['a'];
    h.machine.pressClip(b, 1, x(5 * S), 20);
    h.machine.pointerUp(1);
    // In a multi-selection the tap changes the list and leaves the playhead alone, although it
    // lies outside b.
    expect(h.state.multi).toEqual(['a', 'b']);
    h.state.multi = null;
    h.machine.pressArea(1, x(3 * S), 10, true);
    h.machine.pointerUp(1);
    expect(h.state.time).toBe(3 * S);
    h.state.selectedItemId = 'a';
    h.machine.pressArea(1, x(3 * S), 200, false);
    h.machine.pointerUp(1);
    expect(h.state.selectedItemId).toBeNull();
  });
});

describe('flicks', () => {
  /** A scrub at one second of timeline per second (60 px/s), released `lastMoveAge` ms after its last step. */
  function flick(lastMoveAge: number) {
    const h = harness(project([track('v', 'video', [clip('a', 0, 20 * S)])]), { time: 5 * S });
    h.machine.pressArea(1, 400, 50, false);
    // 10 px leaves the slop, so the scrub is running before the timed steps begin.
    h.machine.move(390, 50);
    // 1 px leftwards every 16 ms at 60 px/s: about one second of timeline per second.
    let px = 400;
    // Speed is a running average, and twenty steps bring it close to the steady pace of about
    // 1,042 µs per ms.
    for (let i = 0; i < 20; i++) {
      h.advance(16);
      px -= 1;
      h.machine.move(px, 50);
    }
    h.advance(lastMoveAge);
    h.machine.end(false);
    return h;
  }

  it('glides on after a recent fast release, slowing until it stops', () => {
    const h = flick(50);
    expect(h.machine.gliding).toBe(true);
    const at = h.state.time;
    let frames = 0;
    // The cap makes a glide that never slows fail the test instead of hanging it; this one takes
    // about 21 frames.
    while (h.pendingFrames > 0 && frames < 500) {
      h.frame();
      frames++;
    }
    expect(h.state.time).toBeGreaterThan(at);
    expect(frames).toBeGreaterThan(5);
    expect(frames).toBeLessThan(500);
  });

  it('does not glide when the release came more than 80 ms after the last step, or was cancelled', () => {
    expect(flick(100).machine.gliding).toBe(false);
    const h = harness(project([track('v', 'video', [clip('a', 0, 20 * S)])]), { time: 5 * S });
    h.machine.pressArea(1, 400, 50, false);
    h.advance(16);
    h.machine.move(300, 50);
    // The release is immediate and fast, so the cancel alone is what prevents the glide.
    h.machine.end(true);
    expect(h.machine.gliding).toBe(false);
  });
});

describe('trims', () => {
  const a = clip('a', 0, 4 * S);
  const b = clip('b', 4 * S, 2 * S);

  it('commits every step of one drag under one key, snapped to the later of two equal candidates', () => {
    // Raw edge at 5 s after the drag; candidates 4.9 s (marker) and 5.1 s (playhead).
    const h = harness(project([track('v', 'video', [a, b])], { markers: [4.9 * S] }), {
      time: 5.1 * S,
      selectedItemId: 'b',
    });
    h.machine.pressHandle(b, 'end', 1, x(6 * S), 30);
    expect(h.machine.trimState).toEqual({ itemId: 'b', edge: 'end', trackId: 'v', baseDuration: 2 * S });
    h.machine.pointerMove(1, x(5.5 * S), 30);
    // This frame runs the first step and the release below runs the second, hence two trims.
    h.frame();
    h.machine.pointerMove(1, x(5 * S), 30);
    h.machine.pointerUp(1);
    const trims = h.of('trim');
    expect(trims.map((c) => c[4])).toEqual(['gesture:trim:g1', 'gesture:trim:g1']);
    // The raw edge at 5 s is 0.1 s, or 6 px, from both candidates.
    expect(trims.at(-1)![3]).toBe(5.1 * S);
    // The edge catches on the second step, which gives the single pulse.
    expect(h.of('haptic')).toEqual([['haptic', 'selection']]);
    expect(h.machine.trimState).toBeNull();
    expect(h.machine.snapTime).toBeNull();
  });

  it('a cancel mid-trim keeps what was committed and discards the waiting step', () => {
    const h = harness(project([track('v', 'video', [a, b])]), { selectedItemId: 'b' });
    h.machine.pressHandle(b, 'start', 1, x(4 * S), 30);
    h.machine.pointerMove(1, x(4.5 * S), 30);
    h.frame();
    // This step has no frame of its own yet, so the cancel drops it and its request together.
    h.machine.pointerMove(1, x(5 * S), 30);
    h.machine.pointerCancel(1);
    expect(h.of('trim')).toHaveLength(1);
    expect(h.machine.gesture).toBeNull();
    expect(h.pendingFrames).toBe(0);
  });
});

describe('pinch', () => {
  it('zooms by the ratio of the distances and drops a pending press', () => {
    const h = harness(project([]), { pxPerSecond: 60 });
    h.machine.pressArea(1, 100, 50, false);
    h.machine.touchStart([
      { x: 100, y: 50 },
      { x: 200, y: 50 },
    ]);
    expect(h.machine.gesture).toBeNull();
    expect(
      h.machine.touchMove([
        { x: 50, y: 50 },
        { x: 250, y: 50 },
      ]),
    ).toBe(true);
    // The fingers go from 100 px to 200 px apart, so 60 * 200 / 100 = 120.
    expect(h.of('setZoom')).toEqual([['setZoom', 120]]);
    // While a pinch is on, a new press is ignored.
    h.machine.pressArea(2, 100, 50, false);
    expect(h.machine.gesture).toBeNull();
    h.machine.touchEnd(1);
    expect(h.machine.pinch).toBeNull();
  });

  it('does not start from two touches at one point, so no zoom can be NaN', () => {
    const h = harness(project([]), { pxPerSecond: 60 });
    h.machine.touchStart([
      { x: 100, y: 50 },
      { x: 100, y: 50 },
    ]);
    expect(h.machine.pinch).toBeNull();
    h.machine.touchMove([
      { x: 50, y: 50 },
      { x: 250, y: 50 },
    ]);
    expect(h.of('setZoom')).toEqual([]);
  });
});

describe('edge autoscroll', () => {
  // At 43 the pointer is one pixel into the left zone, which rounds up to a full step; at 380 it
  // is 34 px into the right zone, and 34 / 4 = 8.5 becomes 9.
  it.each([
    [100, 0],
    [44 + 0 - 1, -1],
    [0, -11],
    [390 - 10, 9],
    [390, 11],
  ])('pointer at %i over a 390 px area steps %i px', (px, step) => {
    expect(edgeAutoscrollStep(px, 0, 390)).toBe(step);
  });

  it('lets the playhead run past the end while a dragged clip follows', () => {
    const a = clip('a', 0, 4 * S);
    const h = harness(
      project([
        track('v', 'video', [a]),
        track('o', 'overlay', [clip('o1', 0, 2 * S, { kind: 'imageOverlay' } as Partial<Item>)]),
      ]),
      {
        time: 3 * S,
        selectedItemId: 'o1',
      },
    );
    const o1 = h.machine['env'].project()!.tracks[1].items[0];
    h.machine.pressClip(o1, 1, x(S), 80);
    // The clip's end lands at 4.23 s, clear of the main clip's end at 4 s.
    h.machine.move(389, 80);
    h.state.time = 4.5 * S; // what the page's centre reads after the scroll
    // At 389 the pointer is 43 px into the right zone, and 43 / 4 rounds up to 11.
    h.machine.autoscroll({ left: 0, right: 390 }, (step) => h.calls.push(['scroll', step]));
    expect(h.of('scroll')).toEqual([['scroll', 11]]);
    expect(h.of('seekTo').at(-1)).toEqual(['seekTo', 4 * S]);
    // The centre lies past the end: the store's time follows the dragged clip's end beyond it.
    const [, past] = h.of('setTime').at(-1) as [string, number];
    // The centre reads 4.5 s, but the clip's end at about 4.23 s is the limit, so that is the time
    // set.
    expect(past).toBeGreaterThan(4 * S);
    expect(past).toBeLessThanOrEqual(4.5 * S);
  });
});
