/*
 * Feeds presses, moves, releases and animation frames to the stage's gesture machine as plain data
 * and checks the effects it returns; no DOM is involved. The harness stands in for the overlay: it
 * applies each write to the scene's project and copies selection changes back, so the next call
 * sees their result. Moves only set a target, frames ease the layer towards it, and a release
 * writes whatever is left. Expected positions come from pixel travel times a gain, 0.8 for one
 * finger and 0.5 for a pinch's midpoint, divided by the stage's width or height.
 */
import { describe, expect, it } from 'vitest';
import { imageOverlay, project, S, text, track, video } from '../../../test/edit-fixtures';
import type { Project, Transform } from '../../model/types';
import { findItem } from '../../model/tracks';
import { transformAt } from '../../playback/keyframes';
import type { LayerPlacement } from '../../render/layer-geometry';
import {
  applyStageWrite,
  createStageGesture,
  easeStep,
  type StageEffect,
  type StageScene,
  type StageWrite,
} from './stage-gesture';
import { fillScaleOf, mediaItemBox, type TransformableItem } from './stage-geometry';

/**
 * The sides differ so that mixed-up axes show: 80 px is 0.2 of the width but 0.1 of the height.
 */
const W = 400;
const H = 800;
// Square sources: fitted to 400×400 on a 400×800 stage, so their fill scale is 2.
const ASSET = { width: 1000, height: 1000 };
const t0 = (over: Partial<Transform> = {}): Transform => ({
  x: 0.5,
  y: 0.5,
  scale: 1,
  rotation: 0,
  opacity: 1,
  ...over,
});

/**
 * A fixed 100 × 40 px box scaled by the transform. With y = 0.3 the text is centred at (200, 240)
 * and covers 150..250 × 220..260. The transform holds degrees, the placement radians.
 */
function textBox(item: TransformableItem, time: number): LayerPlacement {
  const tr = transformAt(item, time);
  return {
    sx: 0,
    sy: 0,
    sw: 100,
    sh: 40,
    cx: tr.x * W,
    cy: tr.y * H,
    w: 100 * tr.scale,
    h: 40 * tr.scale,
    rotation: (tr.rotation * Math.PI) / 180,
    opacity: 1,
  };
}

/** Drives the machine like the overlay does: writes are applied to the project as they come. */
function harness(p: Project, state: Partial<StageScene> = {}) {
  // A fixed id makes the undo key predictable: `gesture:transform:k`.
  const m = createStageGesture(() => 'k');
  const scene: StageScene = {
    project: p,
    width: W,
    height: H,
    time: 0,
    playing: false,
    selectedItemId: null,
    multi: null,
    colorPicking: false,
    now: 1000,
    boxOf: (item, time) =>
      item.kind === 'text' || item.kind === 'shape'
        ? textBox(item, time)
        : mediaItemBox(item, ASSET, time, W, H),
    // Texts and shapes have no crop and so no fill scale; null also switches off the fit and fill
    // snaps.
    fillScaleOf: (item) => ('crop' in item ? fillScaleOf(item.crop, ASSET, W, H) : null),
    ...state,
  };
  const writes: StageWrite[] = [];
  const effects: StageEffect[] = [];
  const take = (out: StageEffect[]) => {
    for (const e of out) {
      effects.push(e);
      if (e.type === 'write') {
        writes.push(e.write);
        // Applied at once, as later calls read the layer's place from the scene's project.
        scene.project = applyStageWrite(scene.project, e.write);
      }
      if (e.type === 'select') scene.selectedItemId = e.id;
      if (e.type === 'setMulti') scene.multi = e.ids;
    }
    return out;
  };
  return {
    m,
    scene,
    writes,
    effects,
    down: (id: number, x: number, y: number) => take(m.press(scene, id, { x, y })),
    to: (id: number, x: number, y: number) => take(m.move(scene, id, { x, y })),
    up: (id: number, cancelled = false) => take(m.release(scene, id, cancelled)),
    /** Runs animation frames until the easing asks for no more. */
    settle: () => {
      // The cap of 200 frames turns an easing that never arrives into a failed check instead of a
      // hang.
      for (let i = 0; i < 200 && m.gesture?.framePending; i++) take(m.frame(scene));
    },
    // Evaluated at the scene's time, so keyframes count here as well as the plain transform.
    tr: (id: string) => transformAt(findItem(scene.project, id)!.item as TransformableItem, scene.time),
  };
}

const kinds = (out: StageEffect[]) => out.map((e) => e.type);

// The photo covers the stage's middle square (0..400 × 200..600); the text sits above it, still on the clip.
const base = () =>
  project([
    track('main', 'video', [video('v1', 0, 4 * S)]),
    track('ov', 'overlay', [imageOverlay('photo', 0, 4 * S, { transform: t0({ scale: 0.5 }) })]),
    track('tx', 'text', [text('t1', 0, 4 * S, { transform: t0({ y: 0.3 }) })]),
  ]);

describe('stage gesture: tap and select', () => {
  it('selects the topmost layer under the press; texts win over media', () => {
    // At scale 0.5 the photo covers 100..300 × 300..500, so (200, 240) is on the text and the clip
    // but off the photo.
    const h = harness(base());
    expect(h.down(1, 200, 240)).toContainEqual({ type: 'select', id: 't1' });
    h.up(1);
    h.scene.selectedItemId = 'v1';
    // Inside the selected clip, but on the photo: the selected clip keeps the press.
    expect(kinds(h.down(2, 200, 400))).not.toContain('select');
    // The press lands on both the photo and the clip; the selection decides which one the gesture
    // holds.
    expect(h.m.gesture?.itemId).toBe('v1');
    h.up(2);
    // A text that is not selected wins over the selected clip under it: the tap selects it.
    h.down(3, 200, 240);
    expect(h.up(3)).toContainEqual({ type: 'select', id: 't1' });
  });

  it('a tap on the empty stage deselects a single selection but keeps a multi-selection', () => {
    const p = project([
      track('ov', 'overlay', [imageOverlay('photo', 0, S, { transform: t0({ scale: 0.5 }) })]),
    ]);
    const single = harness(p);
    // (10, 10) is outside the photo's box. The pointer is captured even so, and the deselect comes
    // on the press, not the release.
    expect(single.down(1, 10, 10)).toEqual([
      { type: 'capture', pointerId: 1 },
      { type: 'select', id: null },
    ]);
    const multi = harness(p, { multi: ['photo', 'x'] });
    expect(kinds(multi.down(1, 10, 10))).toEqual(['capture']);
  });

  it('a drag begun off the selected layer moves it; a tap there selects what lies under the finger', () => {
    const h = harness(base(), { selectedItemId: 'photo' });
    h.down(1, 200, 240); // on the text, off the photo
    // 10 px of travel passes the slop and becomes the origin, so the next move counts 80 px: 80 ·
    // 0.8 / 800 = 0.08, which puts y at 0.58.
    h.to(1, 200, 250);
    h.to(1, 200, 330);
    h.up(1);
    expect(h.tr('photo').y).toBeCloseTo(0.5 + (80 * 0.8) / H, 9);
    expect(h.scene.selectedItemId).toBe('photo');
    h.down(2, 200, 240);
    // With a layer selected, a press off it may still turn into a drag of that layer, so the new
    // selection waits for the release.
    expect(h.up(2)).toContainEqual({ type: 'select', id: 't1' });
    h.scene.selectedItemId = 'photo';
    h.down(3, 200, 700); // nothing under the finger
    expect(h.up(3)).toContainEqual({ type: 'select', id: null });
  });

  it('a second tap on a text within 450 ms opens the text editor, a later one does not', () => {
    const h = harness(base());
    h.down(1, 200, 240);
    h.up(1);
    // The clock is set by hand. Presses fall at 1000, 1449, 1749 and 2199 ms; the last two are
    // exactly 450 apart, which is already too late.
    h.scene.now += 449;
    expect(h.down(2, 200, 240)).toContainEqual({ type: 'openTextEditor', id: 't1' });
    h.up(2);
    h.scene.now += 300; // the last tap was forgotten, so this is a first tap again
    expect(kinds(h.down(3, 200, 240))).not.toContain('openTextEditor');
    h.up(3);
    h.scene.now += 450;
    expect(kinds(h.down(4, 200, 240))).not.toContain('openTextEditor');
  });

  it('does nothing while playing; a colour pick consumes the press', () => {
    expect(harness(base(), { playing: true }).down(1, 200, 400)).toEqual([]);
    // The colour is the only effect: no capture, no selection, no gesture.
    expect(harness(base(), { colorPicking: true }).down(1, 200, 400)).toEqual([
      { type: 'pickColor', x: 200, y: 400 },
    ]);
  });
});

describe('stage gesture: one finger', () => {
  it('needs 6 px of travel and then moves from there without a jump, in one undo key', () => {
    const h = harness(base());
    h.down(1, 200, 400);
    // 5 px is still under the slop, so nothing comes back, not even a frame request.
    expect(h.to(1, 205, 400)).toEqual([]);
    h.to(1, 210, 400); // passes the slop: becomes the origin
    h.settle();
    // The 10 px that passed the slop are not made up for; a layer that jumped would end at 0.52.
    expect(h.tr('photo').x).toBe(0.5);
    h.to(1, 310, 450);
    h.settle();
    // 100 px from the new origin at x = 210 gives 80 / 400 = 0.2, so x ends at 0.7; 50 px down
    // gives y = 0.55.
    expect(h.tr('photo').x).toBeCloseTo(0.5 + (100 * 0.8) / W, 9);
    expect(h.tr('photo').y).toBeCloseTo(0.5 + (50 * 0.8) / H, 9);
    // Writes that share a key fold into one undo step, so a second key here would split the drag.
    expect(new Set(h.writes.map((w) => w.key))).toEqual(new Set(['gesture:transform:k']));
    expect(h.scene.selectedItemId).toBe('photo');
  });

  it('snaps to the centre lines with a tick, and never snaps the scale', () => {
    const h = harness(
      project([
        track('ov', 'overlay', [imageOverlay('photo', 0, S, { transform: t0({ x: 0.4, scale: 1.04 }) })]),
      ]),
    );
    // The photo's centre is at 0.4 · 400 = 160 px; after 36 px it is at 196, inside the 8 px reach
    // of the centre line at 200.
    h.down(1, 160, 400);
    h.to(1, 170, 400);
    const out = h.to(1, 215, 400); // 45 px · 0.8 = 36 px: 4 px off the centre line
    expect(out).toContainEqual({ type: 'haptic', kind: 'selection' });
    // The h guide is on too, since y has been 0.5 from the start.
    expect(out).toContainEqual({ type: 'guides', v: true, h: true });
    h.up(1);
    // x is exactly 0.5 and not 0.49. A scale of 1.04 is close to the fit, but one finger leaves it
    // alone.
    expect(h.tr('photo')).toMatchObject({ x: 0.5, scale: 1.04 });
    expect(h.m.guides).toEqual({ v: false, h: false });
  });

  it('a layer on a locked track is selected by a tap but never moved', () => {
    const p = project([
      track('ov', 'overlay', [imageOverlay('photo', 0, S, { transform: t0({ scale: 0.5 }) })], {
        locked: true,
      }),
    ]);
    const h = harness(p);
    expect(h.down(1, 200, 400)).toContainEqual({ type: 'select', id: 'photo' });
    // 100 px each way is well past the slop, so the lock is what stops the move.
    h.to(1, 300, 500);
    h.up(1);
    // Selected now: a drag begun on it again writes nothing either.
    h.down(2, 200, 400);
    h.to(2, 300, 500);
    h.up(2);
    expect(h.writes).toEqual([]);
  });

  it('a deleted item or a track locked mid-gesture ends the gesture without a write', () => {
    const h = harness(base());
    h.down(1, 200, 400);
    h.to(1, 220, 400);
    // The track is locked after the slop was passed but before a target exists; the next move
    // finds the lock and drops the gesture.
    h.scene.project = {
      ...h.scene.project,
      tracks: h.scene.project.tracks.map((t) => (t.id === 'ov' ? { ...t, locked: true } : t)),
    };
    h.to(1, 300, 400);
    h.settle();
    h.up(1);
    expect(h.writes).toEqual([]);
    expect(h.m.gesture).toBeNull();

    const d = harness(base());
    d.down(1, 200, 400);
    d.to(1, 220, 400);
    d.to(1, 260, 400);
    // Here a target is already waiting for its frame when the item goes, so both the frame and the
    // release must find nothing to write to.
    d.scene.project = {
      ...d.scene.project,
      tracks: d.scene.project.tracks.map((t) => (t.id === 'ov' ? { ...t, items: [] } : t)),
    };
    d.settle();
    expect(d.up(1).some((e) => e.type === 'write')).toBe(false);
    expect(d.writes).toEqual([]);
  });

  it('a cancel writes the pending target exactly and selects nothing', () => {
    const h = harness(base(), { selectedItemId: 'photo' });
    h.down(1, 200, 240);
    h.to(1, 200, 250);
    h.to(1, 200, 350);
    // No frame has run since the last move, so the release has to drop the pending frame and write
    // the target itself. 100 px gives 80 / 800, so y ends at 0.6.
    const out = h.up(1, true);
    expect(kinds(out).filter((k) => k !== 'guides')).toEqual(['cancelFrame', 'write']);
    expect(h.tr('photo').y).toBeCloseTo(0.5 + (100 * 0.8) / H, 12);
    expect(h.writes.every((w) => w.key === 'gesture:transform:k')).toBe(true);
  });
});

describe('stage gesture: two fingers', () => {
  // Fingers 200 px apart around the photo's centre, turned by `deg` and spread by `spread`.
  function pinch(start: Partial<Transform>, deg: number, spread: number, shift = { x: 0, y: 0 }) {
    const h = harness(
      project([track('ov', 'overlay', [imageOverlay('photo', 0, S, { transform: t0(start) })])]),
      {
        selectedItemId: 'photo',
      },
    );
    // The fingers sit at x = 100 and x = 300 on the photo's default centre, so a pure turn or
    // spread leaves their midpoint in place.
    const cx = 200;
    const cy = 400;
    h.down(1, cx - 100, cy);
    h.down(2, cx + 100, cy);
    const r = (deg * Math.PI) / 180;
    const d = 100 * spread;
    // Fingers move one at a time as real events do, so a lopsided state lies in between; the
    // result must depend on the final positions alone.
    h.to(1, cx + shift.x - d * Math.cos(r), cy + shift.y - d * Math.sin(r));
    const out = h.to(2, cx + shift.x + d * Math.cos(r), cy + shift.y + d * Math.sin(r));
    h.settle();
    h.up(1);
    h.up(2);
    return { h, tr: h.tr('photo'), out };
  }

  // The first 12° of a twist are ignored and the rest counts half: 20° gives (20 − 12) · 0.5 = 4,
  // so 30 becomes 34, and 10° gives nothing.
  it.each([
    [10, 30, 30],
    [20, 30, 34],
    [-20, 0, -4],
    [20, 85, 90], // 89 snaps to the right angle
    [190, 0, -(170 - 12) * 0.5], // the turn wraps into -180..180
  ])('a twist of %s° from %s° ends at %s°', (deg, from, expected) => {
    expect(pinch({ rotation: from, scale: 0.5 }, deg, 1).tr.rotation).toBeCloseTo(expected, 9);
  });

  it('a pinch near the fit scale ends at exactly 1 and centred; near the fill scale at the fill scale', () => {
    // Scale follows the spread to the power 0.6, and the exponent 1 / 0.6 undoes that. The factor
    // asked for is about 2.036, so 0.5 becomes 1.018 and snaps to 1. The layer starts 20 px and 40
    // px off the centre lines, beyond their 8 px reach, so it is the fit that centres it.
    const fit = pinch({ scale: 0.5, x: 0.45, y: 0.55 }, 0, 2 ** (1 / 0.6) * 1.03);
    expect(fit.tr).toMatchObject({ scale: 1, x: 0.5, y: 0.5 });
    expect(fit.out).toContainEqual({ type: 'haptic', kind: 'light' });
    // Asks for a scale of 1.95, which is close enough to the fill scale to land on exactly 2.
    const fill = pinch({ scale: 1 }, 0, 1.95 ** (1 / 0.6));
    expect(fill.tr.scale).toBe(2);
    // Asks for 0.75, far from both snaps, so the scale stays free.
    const free = pinch({ scale: 0.5 }, 0, 1.5 ** (1 / 0.6));
    expect(free.tr.scale).toBeCloseTo(0.75, 9);
  });

  it('pans by half the midpoint movement', () => {
    // The midpoint moves 100 px right and 60 px up; half of that is 50 / 400 and 30 / 800, so the
    // layer ends at (0.625, 0.4625).
    const { tr } = pinch({ scale: 0.5 }, 0, 1, { x: 100, y: -60 });
    expect(tr.x).toBeCloseTo(0.5 + 50 / W, 9);
    expect(tr.y).toBeCloseTo(0.5 - 30 / H, 9);
  });

  it('a finger distance of zero, at the start or now, gives no step and keeps the last target', () => {
    const h = harness(base(), { selectedItemId: 'photo' });
    h.down(1, 200, 400);
    h.down(2, 200, 400); // both fingers on one spot
    // The start distance is the divisor of the spread, so zero has no usable ratio, however far
    // the finger then moves.
    h.to(2, 300, 400);
    expect(h.m.gesture?.target).toBeNull();
    h.up(2);
    // A new second finger starts a new pinch with a distance of 100 px, which the next move
    // doubles: 0.5 · 2^0.6 is about 0.76.
    h.down(3, 300, 400);
    h.to(3, 400, 400);
    const last = h.m.gesture?.target;
    expect(last?.scale).toBeGreaterThan(0.5);
    h.to(3, 200, 400); // on top of the first finger
    // Compared by identity: the move on top of the first finger must leave the target object
    // untouched, not compute an equal one.
    expect(h.m.gesture?.target).toBe(last);
    h.settle();
    h.up(1);
    h.up(3);
    // Makes sure the loop below has writes to look at; over an empty list it would pass without
    // checking anything.
    expect(h.writes.length).toBeGreaterThan(0);
    for (const w of h.writes)
      expect(Object.values(w.transform).every((v) => typeof v !== 'number' || Number.isFinite(v))).toBe(true);
    expect(h.tr('photo').scale).toBeCloseTo(last!.scale, 12);
  });

  it('the finger left after a pinch carries on from where the layer is', () => {
    const { h } = pinch({ scale: 0.5 }, 0, 1);
    h.down(1, 200, 400);
    h.down(2, 300, 400);
    h.to(2, 400, 400);
    h.up(2); // writes the pinch at once
    // Read before the remaining finger moves, as the drag must start from the pinch's result and
    // not from the gesture's beginning.
    const after = h.tr('photo');
    h.to(1, 240, 400);
    h.settle();
    h.up(1);
    expect(h.tr('photo').scale).toBeCloseTo(after.scale, 12);
    // All 40 px count: the finger left over does not have to pass the slop again.
    expect(h.tr('photo').x).toBeCloseTo(after.x + (40 * 0.8) / W, 9);
  });
});

describe('stage gesture: groups and keyframes', () => {
  it('moves the other unlocked members by the same offset, scale ratio and rotation', () => {
    const p = project([
      track('ov', 'overlay', [
        imageOverlay('a', 0, S, { transform: t0({ scale: 0.5 }) }),
        imageOverlay('b', 0, S, { transform: t0({ x: 0.2, y: 0.3, scale: 0.4, rotation: 10 }) }),
      ]),
      track('ov2', 'overlay', [imageOverlay('c', 0, S, { transform: t0({ x: 0.1, scale: 0.2 }) })], {
        locked: true,
      }),
    ]);
    const h = harness(p, { multi: ['a', 'b', 'c'] });
    // No select effect, because the pressed layer belongs to the group; selecting it alone would
    // break the group up.
    expect(kinds(h.down(1, 200, 400))).toEqual(['capture']);
    h.to(1, 210, 400);
    h.to(1, 260, 500);
    h.settle();
    h.up(1);
    const b = h.tr('b');
    // 50 px across and 100 px down are both an offset of 0.1 here, so b goes from (0.2, 0.3) to
    // (0.3, 0.4), keeping its distance to a.
    expect(b.x).toBeCloseTo(0.2 + (50 * 0.8) / W, 9);
    expect(b.y).toBeCloseTo(0.3 + (100 * 0.8) / H, 9);
    expect(b).toMatchObject({ scale: 0.4, rotation: 10 });
    expect(h.tr('c')).toEqual(t0({ x: 0.1, scale: 0.2 }));
    // b travels inside a's write as its only member, which keeps the group in one undo step; c is
    // left out because its track is locked.
    expect(h.writes.every((w) => w.key === 'gesture:transform:k' && w.members?.length === 1)).toBe(true);
    expect(h.scene.multi).toEqual(['a', 'b', 'c']);
  });

  it('writes keyframes at the playhead for animated properties and plain values for the rest', () => {
    // Only x is animated, and flat at 0.5, so the photo is at the centre when pressed at 1 s,
    // between the two keyframes.
    const keyed = imageOverlay('photo', 0, 4 * S, {
      transform: t0({ scale: 0.5 }),
      keyframes: [
        { id: 'k1', property: 'x', time: 0, value: 0.5, interpolation: 'linear' },
        { id: 'k2', property: 'x', time: 2 * S, value: 0.5, interpolation: 'linear' },
      ],
    });
    const h = harness(project([track('ov', 'overlay', [keyed])]), { time: S });
    h.down(1, 200, 400);
    h.to(1, 210, 400);
    h.to(1, 310, 500);
    h.up(1);
    // Reads the stored item instead of `h.tr`, which would blend keyframes and plain values into
    // one transform.
    const item = findItem(h.scene.project, 'photo')!.item as TransformableItem;
    expect(
      item.keyframes
        .filter((k) => k.property === 'x')
        .map((k) => k.time)
        .sort((a, b) => a - b),
    ).toEqual([0, S, 2 * S]);
    // The plain x is left alone, as the new keyframe at the playhead carries the change; y has no
    // keyframes and is written directly.
    expect(item.transform.x).toBe(0.5);
    expect(item.transform.y).toBeCloseTo(0.5 + (100 * 0.8) / H, 9);
  });
});

describe('easeStep', () => {
  it('moves 0.45 of the way, arrives exactly on the target, and turns the short way round', () => {
    const from = t0();
    const to = t0({ x: 0.7, scale: 2, rotation: 170 });
    const first = easeStep(from, to, W, H);
    expect(first.arrived).toBe(false);
    // 0.5 + 0.45 · 0.2 = 0.59.
    expect(first.next.x).toBeCloseTo(0.59, 12);
    // Scale eases by ratio: 2^0.45 is about 1.37, where a straight step would give 1.45.
    expect(first.next.scale).toBeCloseTo(2 ** 0.45, 12);
    let cur = from;
    let steps = 0;
    // The loop has no condition of its own; it ends only when a step reports arrival.
    for (let r = easeStep(cur, to, W, H); ; r = easeStep(cur, to, W, H)) {
      cur = r.next;
      steps++;
      if (r.arrived) break;
    }
    // On arrival the step hands back the target object itself, so no rounding remainder is left.
    expect(cur).toBe(to);
    expect(steps).toBeLessThan(30);
    // From 170° to −170° the short way is 20° through 180°; 0.45 of it is 9°, hence 179.
    expect(easeStep(t0({ rotation: 170 }), t0({ rotation: -170 }), W, H).next.rotation).toBeCloseTo(179, 9);
  });

  it('the overlay eases over a few frames and then lands exactly on the target and stops asking', () => {
    const h = harness(base());
    h.down(1, 200, 400);
    h.to(1, 210, 400);
    h.to(1, 330, 460);
    const target = h.m.gesture!.target!;
    const frames: StageEffect[][] = [];
    // The frames bypass `take`, so their writes are not applied to the scene; the easing has to go
    // on from the place the machine itself remembers.
    while (h.m.gesture?.framePending && frames.length < 100) frames.push(h.m.frame(h.scene));
    expect(frames.length).toBeGreaterThan(3);
    expect(frames.slice(0, -1).every((f) => kinds(f).join() === 'write,requestFrame')).toBe(true);
    // The last frame asks for no other, or the overlay would keep drawing while the layer rests.
    expect(kinds(frames.at(-1)!)).toEqual(['write']);
    const last = frames.at(-1)![0] as Extract<StageEffect, { type: 'write' }>;
    expect(last.write.transform).toEqual(target);
  });
});

describe('stage geometry without a known asset size', () => {
  const clip = video('v', 0, S);
  it.each([
    ['no record', undefined],
    ['no width', { width: null, height: 720 }],
    ['a zero height', { width: 1280, height: 0 }],
    ['a non-finite width', { width: Infinity, height: 720 }],
  ])('%s gives no box and no fill scale', (_name, asset) => {
    // `sizeOf` turns each of these records into null before any division, so neither function can
    // return a box or a scale built on infinity or NaN.
    expect(mediaItemBox(clip, asset, 0, W, H)).toBeNull();
    expect(fillScaleOf(clip.crop, asset, W, H)).toBeNull();
  });

  it('a press over a layer that has no box selects nothing under it', () => {
    const p = project([track('main', 'video', [clip])]);
    // The machine is used without the harness, whose `boxOf` would supply a box from the square
    // asset.
    const m = createStageGesture(() => 'k');
    const out = m.press(
      {
        project: p,
        width: W,
        height: H,
        time: 0,
        playing: false,
        selectedItemId: null,
        multi: null,
        colorPicking: false,
        now: 0,
        boxOf: () => null,
        fillScaleOf: () => null,
      },
      1,
      { x: W / 2, y: H / 2 },
    );
    // A layer without a box cannot be hit, so the press counts as one on the empty stage: it is
    // captured and clears the selection.
    expect(out).toEqual([
      { type: 'capture', pointerId: 1 },
      { type: 'select', id: null },
    ]);
    expect(m.gesture).toBeNull();
  });
});
