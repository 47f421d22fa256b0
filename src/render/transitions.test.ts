/*
 * Checks the transition logic without drawing: the catalogue, the windows found around cuts, the
 * widened clip ranges, the easing curves and the plan for each type. Small project fixtures go
 * through listTransitions, activeTransition and transitionRanges, and the resulting times are
 * compared exactly. Plans are computed for a 200 by 100 frame and compared by field, while clip
 * shapes are tested by asking whether chosen points fall inside them. The last test replays clips
 * onto a recording target to check the order of path calls.
 */
import { describe, expect, it } from 'vitest';
import { flattenCompounds } from '../model/compounds';
import type { VideoItem } from '../model/types';
import { S, compound, noAssets, project, track, video, videoOverlay } from '../../test/edit-fixtures';
import {
  GPU_TRANSITIONS,
  NEUTRAL_TRANSITION_STATE,
  TRANSITIONS,
  TRANSITION_GROUPS,
  activeTransition,
  listTransitions,
  traceClipPath,
  transitionBump,
  transitionEase,
  transitionPlan,
  transitionRanges,
  type ClipCommand,
  type TransitionPlan,
} from './transitions';

/**
 * The fields to spread onto a clip that is entered by a transition; the length is the part the
 * window tests vary.
 */
const fade = (duration = S): Pick<VideoItem, 'transitionIn'> => ({
  transitionIn: { type: 'fade', duration },
});

/**
 * Reduces the windows to ids and times, so a table row can state the whole expected result.
 */
const windows = (tracks: Parameters<typeof project>[0]) =>
  listTransitions(project(tracks)).map((w) => [w.from.id, w.to.id, w.start, w.end]);

describe('catalogue', () => {
  it('holds 32 types in six groups, in group order, with unique types', () => {
    expect(TRANSITIONS).toHaveLength(32);
    expect(new Set(TRANSITIONS.map((t) => t.type)).size).toBe(32);
    // Turns the groups into their indices, which must already be ascending; a copy is sorted
    // because sort works in place.
    const groups = TRANSITIONS.map((t) => TRANSITION_GROUPS.indexOf(t.group));
    expect(groups).toEqual([...groups].sort((a, b) => a - b));
    expect(TRANSITIONS.find((t) => t.type === 'split')).toEqual({
      type: 'split',
      label: 'Doors',
      group: 'Wipe',
    });
  });

  it('marks exactly the types whose plan carries an effect as GPU transitions', () => {
    // Asks the plans themselves which types carry an effect, so the separately kept
    // GPU_TRANSITIONS set cannot drift from transitionPlan. Giving a plan an effect means adding
    // its type to that set as well.
    const withFx = TRANSITIONS.filter((t) =>
      [0.25, 0.5, 0.75].some((p) => transitionPlan(t.type, p, 100, 50).fx),
    );
    expect(new Set(withFx.map((t) => t.type))).toEqual(GPU_TRANSITIONS);
    expect(GPU_TRANSITIONS.size).toBe(8);
  });
});

describe('listTransitions and activeTransition', () => {
  // The window is centred on the incoming clip's start, so a 1000 µs gap shifts both ends by 1000.
  // The gap is taken as an absolute value, hence 1001 fails as a gap and as an overlap. A
  // transition on the first clip has no clip before it and is ignored.
  it.each([
    ['touching', [video('a', 0, 2 * S), video('b', 2 * S, 2 * S, fade())], [['a', 'b', 1.5 * S, 2.5 * S]]],
    [
      'within 1 ms',
      [video('a', 0, 2 * S), video('b', 2 * S + 1000, 2 * S, fade())],
      [['a', 'b', 1.5 * S + 1000, 2.5 * S + 1000]],
    ],
    ['a gap', [video('a', 0, 2 * S), video('b', 2 * S + 1001, 2 * S, fade())], []],
    ['overlapping', [video('a', 0, 2 * S), video('b', 2 * S - 1001, 2 * S, fade())], []],
    ['no transition', [video('a', 0, 2 * S), video('b', 2 * S, 2 * S)], []],
    ['on the first clip', [video('a', 0, 2 * S, fade()), video('b', 2 * S, 2 * S)], []],
    [
      'short clips',
      [video('a', 0, 0.3 * S), video('b', 0.3 * S, 0.3 * S, fade(2 * S))],
      [['a', 'b', 0.15 * S, 0.45 * S]],
    ],
    [
      'held at the cap',
      [video('a', 0, 5 * S), video('b', 5 * S, 5 * S, fade(4 * S))],
      [['a', 'b', 4 * S, 6 * S]],
    ],
    ['under 0.1 s', [video('a', 0, 2 * S), video('b', 2 * S, 2 * S, fade(99_999))], []],
    [
      'just 0.1 s',
      [video('a', 0, 2 * S), video('b', 2 * S, 2 * S, fade(100_000))],
      [['a', 'b', 1_950_000, 2_050_000]],
    ],
    ['a non-finite length', [video('a', 0, 2 * S), video('b', 2 * S, 2 * S, fade(Number.NaN))], []],
    [
      'listed out of order',
      [video('b', 2 * S, 2 * S, fade()), video('a', 0, 2 * S)],
      [['a', 'b', 1.5 * S, 2.5 * S]],
    ],
  ])('%s', (_name, items, want) => {
    // The length is the least of the requested one, both clip lengths and 2 S. Two 0.3 S clips
    // asking for 2 S therefore get 0.15 S on each side of the cut, and a request for 4 S is held
    // to 1 S on each side. NaN passes through Math.min and is then rejected.
    expect(windows([track('main', 'video', items)])).toEqual(want);
  });

  it('keeps whole microseconds for odd lengths, the window still as long as the transition', () => {
    const [w] = listTransitions(
      project([track('main', 'video', [video('a', 0, S), video('b', S, S, fade(300_001))])]),
    );
    // Half of 300001 is 150000.5, so the raw ends are 849999.5 and 1150000.5. Both round up, which
    // keeps the difference at 300001.
    expect([w.start, w.end]).toEqual([850_000, 1_150_001]);
  });

  it('runs on main tracks only, nested main tracks of compounds included', () => {
    // The inner cut lies at S within the compound, which itself starts at S, so after flattening
    // it falls at 2 S and its 0.4 S window runs from 1.8 S to 2.2 S.
    const inner = track('inner', 'video', [video('x', 0, S), video('y', S, S, fade(0.4 * S))]);
    const p = project(
      [
        track('main', 'video', [video('a', 0, S), compound('c', S, 2 * S, 'cdef')]),
        track('ov', 'overlay', [videoOverlay('o1', 0, S), videoOverlay('o2', S, S)]),
      ],
      { compounds: { cdef: { id: 'cdef', name: 'C', duration: 2 * S, tracks: [inner] } } },
    );
    const flat = flattenCompounds(p, noAssets);
    const nested = flat.tracks.find((t) => t.nested === 'main')!;
    const list = listTransitions(flat);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ trackId: nested.id, type: 'fade', start: 1.8 * S, end: 2.2 * S });
    // Without a track id the outer main track is asked, and it has no window of its own; the
    // nested one answers only when its id is passed.
    expect(activeTransition(flat, 2 * S)).toBeNull();
    expect(activeTransition(flat, 2 * S, nested.id)).toMatchObject({ p: 0.5 });
  });

  it('gives p from 0 at the start, never reaching 1, and only on the asked track', () => {
    // Both tracks hold the same cut, so a window reported for the second one could come only from
    // a wrong choice of tracks.
    const p = project([
      track('main', 'video', [video('a', 0, 2 * S), video('b', 2 * S, 2 * S, fade())]),
      track('other', 'video', [video('c', 0, 2 * S), video('d', 2 * S, 2 * S, fade())]),
    ]);
    expect(activeTransition(p, 1.5 * S)).toMatchObject({
      p: 0,
      trackId: 'main',
      from: { id: 'a' },
      to: { id: 'b' },
    });
    expect(activeTransition(p, 2.25 * S)?.p).toBe(0.75);
    // One microsecond before the end p is 0.999999; the end itself belongs to no window, as the
    // next check shows.
    expect(activeTransition(p, 2.5 * S - 1)!.p).toBeLessThan(1);
    expect(activeTransition(p, 2.5 * S)).toBeNull();
    expect(activeTransition(p, 1.5 * S - 1)).toBeNull();
    // The second video track is not a main track.
    expect(activeTransition(p, 2 * S, 'other')).toBeNull();
    // With no video track there is no default id to look up, so the result is null instead of an
    // error.
    expect(activeTransition(project([]), 0)).toBeNull();
  });
});

describe('transitionRanges', () => {
  it('widens the outgoing end and the incoming start of every window, both sides of a middle clip', () => {
    const p = project([
      track('main', 'video', [
        video('a', 0, 2 * S),
        video('b', 2 * S, 2 * S, fade()),
        video('c', 4 * S, 2 * S, fade(0.5 * S)),
        video('d', 6 * S, S),
      ]),
    ]);
    // The middle clip b is widened twice: its start by the window at 2 S and its end by the one at
    // 4 S. Clip c keeps its own end, and d has no entry because it takes part in no transition.
    expect(Object.fromEntries(transitionRanges(p))).toEqual({
      a: [0, 2.5 * S],
      b: [1.5 * S, 4.25 * S],
      c: [3.75 * S, 6 * S],
    });
  });
});

describe('easing', () => {
  it.each([
    [0, 0, 0],
    [0.25, 0.0625, Math.SQRT1_2],
    [0.5, 0.5, 1],
    [0.75, 0.9375, Math.SQRT1_2],
    [1, 1, 0],
  ])('at %s: ease %s, bump %s', (p, ease, bump) => {
    // Compared within a tolerance because Math.sin(Math.PI) is a tiny non-zero number. The ease at
    // 0.75 is 1 − 0.5³ / 2 = 0.9375.
    expect(transitionEase(p)).toBeCloseTo(ease, 12);
    expect(transitionBump(p)).toBeCloseTo(bump, 12);
  });
});

/**
 * The expected offsets and clip points in the tables below are worked out for this frame size and
 * change with it.
 */
const W = 200;
const H = 100;
const N = NEUTRAL_TRANSITION_STATE;
type Side = 'from' | 'to';

/** Whether the point lies in the clip, by even-odd over its polygons (arcs and curves sampled). */
function inside(clip: readonly ClipCommand[], x: number, y: number): boolean {
  const polys: [number, number][][] = [];
  let cur: [number, number][] = [];
  // The pen position, needed as the start point of a cubic curve, whose command does not carry it.
  let last: [number, number] = [0, 0];
  for (const c of clip) {
    if (c[0] === 'M') {
      if (cur.length) polys.push(cur);
      cur = [[c[1], c[2]]];
      last = [c[1], c[2]];
    } else if (c[0] === 'L') {
      cur.push([c[1], c[2]]);
      last = [c[1], c[2]];
    } else if (c[0] === 'A') {
      // The arc becomes 65 points joined by straight edges, so test points should keep clear of
      // its rim. The pen position is left alone, which holds as long as no curve follows an arc.
      for (let k = 0; k <= 64; k++) {
        const a = c[4] + ((c[5] - c[4]) * k) / 64;
        cur.push([c[1] + c[3] * Math.cos(a), c[2] + c[3] * Math.sin(a)]);
      }
    } else if (c[0] === 'C') {
      const [x0, y0] = last;
      // Starts at 1 because the point for t = 0 is already in the polygon.
      for (let k = 1; k <= 32; k++) {
        const t = k / 32;
        const u = 1 - t;
        cur.push([
          u * u * u * x0 + 3 * u * u * t * c[1] + 3 * u * t * t * c[3] + t * t * t * c[5],
          u * u * u * y0 + 3 * u * u * t * c[2] + 3 * u * t * t * c[4] + t * t * t * c[6],
        ]);
      }
      last = [c[5], c[6]];
    }
  }
  // A polygon is stored when the next move begins, so the last one has to be added here. The close
  // command needs no branch, since the loop below joins the last vertex to the first.
  if (cur.length) polys.push(cur);
  let hit = false;
  for (const poly of polys) {
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const [xi, yi] = poly[i];
      const [xj, yj] = poly[j];
      // Flips for each edge crossed to the right of the point. The first condition skips
      // horizontal edges, so the division never has a zero divisor, and counts a shared vertex
      // once. One flag runs over all the polygons, which suits the separate bands of the blinds.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
    }
  }
  return hit;
}

describe('transitionPlan', () => {
  // [type, p, side, fields expected on that side]
  it.each<[string, number, Side, object]>([
    ['fade', 0.5, 'to', { alpha: 0.5 }],
    ['fade', 0.5, 'from', N],
    ['blur', 0.25, 'to', { alpha: 0.0625 }],
    ['zoom', 0.5, 'from', { scale: 1.25, alpha: 0.5 }],
    ['zoom', 0.5, 'to', { scale: 0.85, alpha: 0.5 }],
    ['zoomOut', 0.5, 'from', { scale: 0.8, alpha: 0.5 }],
    ['zoomOut', 0.5, 'to', { scale: 1.25, alpha: 0.5 }],
    ['crossZoom', 0.25, 'from', { scale: 1.6 }],
    ['crossZoom', 0.75, 'to', { scale: 1.6 }],
    ['spin', 0.25, 'from', { rotate: Math.PI / 2, scale: 1.4 }],
    ['spin', 0.75, 'to', { rotate: -Math.PI / 2, scale: 1.4 }],
    ['whipLeft', 0.5, 'from', { dx: -100 }],
    ['whipRight', 0.5, 'to', { dx: -100 }],
    ['slideLeft', 0.25, 'to', { dx: 187.5 }],
    ['slideRight', 0.25, 'from', { dx: 12.5 }],
    ['slideUp', 0.5, 'to', { dy: 50 }],
    ['slideDown', 0.5, 'from', { dy: 50 }],
    ['coverLeft', 0.5, 'to', { dx: 100 }],
    ['coverRight', 0.5, 'from', N],
    ['uncoverLeft', 0.5, 'from', { dx: -100 }],
    ['uncoverRight', 0.5, 'to', N],
    ['rgbSplit', 0.5, 'to', { alpha: 0.5 }],
  ])('%s at %s draws %s as %j', (type, p, side, fields) => {
    // Rows list just the fields of interest, so others go unchecked; a row with N checks all four
    // neutral fields. For crossZoom at 0.25 the outgoing half is eased on its own: e(0.5) = 0.5
    // gives 1 + 1.2 × 0.5 = 1.6.
    const layer = transitionPlan(type, p, W, H)[side]!;
    for (const [k, v] of Object.entries(fields))
      expect(layer[k as keyof typeof layer]).toBeCloseTo(v as number, 9);
  });

  it.each<[string, number, Partial<TransitionPlan>]>([
    ['black', 0.25, { to: null, overlay: { color: '#000', alpha: 0.125 } }],
    ['black', 0.5, { from: null, overlay: { color: '#000', alpha: 1 } }],
    ['black', 0.75, { from: null, overlay: { color: '#000', alpha: 0.125 } }],
    ['white', 0.5, { from: null, overlay: { color: '#fff', alpha: 1 } }],
    ['lightLeak', 0.5, { overlay: { color: '#ff9a3c', alpha: 0.85, op: 'screen' } }],
    ['blur', 0.5, { fx: { fx: 'blur', amount: 1, time: 0 } }],
    ['spin', 0.5, { fx: { fx: 'blur', amount: 0.6, time: 0 } }],
    ['rgbSplit', 0.5, { fx: { fx: 'rgb', amount: 6, time: 0 } }],
    ['glitch', 0.5, { from: null, fx: { fx: 'glitch', amount: 2.5, time: 0.5 } }],
    ['shake', 0.5, { from: null, fx: { fx: 'shake', amount: 2, time: 0.5 } }],
  ])('%s at %s: %j', (type, p, want) => {
    // A length of 1 second is passed, so the effect time equals p; the default of 0.5 would give
    // 0.25 at the cut.
    const plan = transitionPlan(type, p, W, H, 1);
    for (const [k, v] of Object.entries(want)) {
      // Objects are compared field by field so that numbers get a tolerance; a null side goes to
      // the plain comparison below.
      if (v && typeof v === 'object') {
        for (const [kk, vv] of Object.entries(v)) {
          const got = (plan[k as keyof TransitionPlan] as Record<string, unknown>)[kk];
          if (typeof vv === 'number') expect(got).toBeCloseTo(vv, 9);
          else expect(got).toBe(vv);
        }
      } else expect(plan[k as keyof TransitionPlan]).toEqual(v);
    }
  });

  it.each(['glitch', 'shake', 'no-such-type', ''])('%j cuts hard at p = 0.5 exactly', (type) => {
    // The outgoing side holds right up to the cut and the incoming one takes over at 0.5 itself.
    // An unknown or empty type follows the same path through the default branch.
    const before = transitionPlan(type, 0.4999, W, H);
    const at = transitionPlan(type, 0.5, W, H);
    expect([before.from, before.to]).toEqual([N, null]);
    expect([at.from, at.to]).toEqual([null, N]);
    expect(transitionPlan(type, 0, W, H).from).toEqual(N);
  });

  it('times the glitch and the shake through the window', () => {
    expect(transitionPlan('glitch', 0.25, W, H, 2).fx).toMatchObject({ time: 0.5 });
    // The default length applies here: 0.75 × 0.5 = 0.375.
    expect(transitionPlan('shake', 0.75, W, H).fx).toMatchObject({ time: 0.375 });
  });

  it('draws the outgoing side on top only for the two reveals', () => {
    const onTop = TRANSITIONS.filter((t) => transitionPlan(t.type, 0.5, W, H).outgoingOnTop).map(
      (t) => t.type,
    );
    expect(onTop).toEqual(['uncoverLeft', 'uncoverRight']);
  });

  // [type, p, points inside the incoming side's clip, points outside]
  it.each<[string, number, [number, number][], [number, number][]]>([
    [
      'wipe',
      0.25,
      [[12, 50]],
      [
        [13, 50],
        [150, 50],
      ],
    ],
    ['wipeLeft', 0.25, [[188, 50]], [[186, 50]]],
    ['wipeUp', 0.25, [[100, 95]], [[100, 92]]],
    ['wipeDown', 0.25, [[100, 5]], [[100, 7]]],
    [
      'split',
      0.5,
      [
        [60, 10],
        [140, 90],
      ],
      [
        [45, 50],
        [155, 50],
      ],
    ],
    [
      'clock',
      0.25,
      [[110, 20]],
      [
        [180, 45],
        [90, 20],
        [110, 80],
      ],
    ],
    [
      'blinds',
      0.5,
      [
        [100, 1],
        [100, 13.5 + 1],
        [100, 87.5 + 1],
      ],
      [
        [100, 7],
        [100, 99],
      ],
    ],
    [
      'circle',
      0.5,
      [
        [100, 50],
        [150, 50],
      ],
      [
        [190, 50],
        [5, 5],
      ],
    ],
    [
      'diamond',
      0.5,
      [
        [100, 50],
        [130, 50],
        [100, 90],
      ],
      [
        [180, 50],
        [160, 70],
      ],
    ],
    [
      'heart',
      0.5,
      [
        [100, 60],
        [70, 40],
      ],
      [
        [100, 20],
        [100, 5],
      ],
    ],
  ])('%s at %s clips the incoming side', (type, p, ins, outs) => {
    const plan = transitionPlan(type, p, W, H);
    expect(plan.from).toEqual(N);
    const clip = plan.to!.clip!;
    // The points lie close to the computed edges. For wipe at 0.25 the edge is at 12.5, between x
    // 12 and x 13. For clock at 0.25 the sector opens 22.5° from twelve o'clock, and (110, 20)
    // lies at about 18°. For diamond at 0.5 the radius is 75, and (160, 70) is 60 + 20 = 80 away.
    for (const [x, y] of ins) expect(inside(clip, x, y), `${x},${y} inside`).toBe(true);
    for (const [x, y] of outs) expect(inside(clip, x, y), `${x},${y} outside`).toBe(false);
  });

  it.each([-1, 2, Number.NaN])('holds p = %s inside 0..1', (p) => {
    const plan = transitionPlan('fade', p, W, H);
    // NaN and −1 are taken as 0 and 2 as 1, so no alpha outside the range reaches the drawing
    // code.
    expect(plan.to!.alpha).toBeGreaterThanOrEqual(0);
    expect(plan.to!.alpha).toBeLessThanOrEqual(1);
  });

  it('traces a clip onto a path target in order', () => {
    const calls: string[] = [];
    // Answers to whatever method name is called and records it with rounded arguments, so the test
    // needs no canvas.
    const rec = new Proxy(
      {},
      {
        get:
          (_t, name) =>
          (...args: number[]) =>
            calls.push(`${String(name)}(${args.map((a) => Math.round(a)).join(',')})`),
      },
    );
    traceClipPath(rec as Parameters<typeof traceClipPath>[0], transitionPlan('heart', 1, 10, 10).to!.clip!);
    expect(calls.map((c) => c.split('(')[0])).toEqual([
      'moveTo',
      'bezierCurveTo',
      'bezierCurveTo',
      'closePath',
    ]);
    // Emptied in place because the recorder holds this same array.
    calls.length = 0;
    traceClipPath(rec as Parameters<typeof traceClipPath>[0], transitionPlan('circle', 1, 30, 40).to!.clip!);
    // The diagonal of 30 by 40 is 50, so the radius is 25 around (15, 20). The move goes to (40,
    // 20), where the arc begins, so no stray line joins them; the end angle 2π is recorded as 6.
    expect(calls).toEqual(['moveTo(40,20)', 'arc(15,20,25,0,6)', 'closePath()']);
  });
});
