// The stage overlay's gesture machine: presses, moves, releases and animation frames
// go in; what to select, what to write and which guides to show come out. It holds
// the one gesture under way and touches no browser API, so the component only feeds
// it events and carries out the effects it returns.
import type { Item, Project, Track, Transform } from '../../model/types';
import type { LayerPlacement } from '../../render/layer-geometry';
import { hitTestLayer } from '../../render/layer-geometry';
import { applyTransformEdit, sanitizeTransform, transformAt } from '../../playback/keyframes';
import { findItem, mainVideoTrack } from '../../model/tracks';
import { mapItem } from '../../model/ops-placement';
import { newId } from '../../model/ids';
import {
  NO_SNAPS,
  SNAP_CENTER_PX,
  isTransformableItem,
  snapFlagsOf,
  type SnapFlags,
  type TransformableItem,
} from './stage-geometry';

/**
 * The second press must come in strictly less than this many milliseconds and land on the same
 * text item.
 */
export const STAGE_DOUBLE_TAP_MS = 450;
/**
 * Exponent on the finger distance ratio: spreading the fingers to twice their distance scales by 2
 * ** 0.6, about 1.52.
 */
export const PINCH_SCALE_DAMPING = 0.6;
/**
 * Degrees of twist ignored, then subtracted, so rotation starts from zero at the edge instead of
 * jumping. A 20 degree twist turns the item (20 - 12) * 0.5 = 4 degrees.
 */
export const ROTATE_DEADZONE = 12;
export const ROTATE_GAIN = 0.5;
export const DRAG_GAIN = 0.8;
export const PINCH_PAN_GAIN = 0.5;
export const STAGE_DRAG_SLOP_PX = 6;
/**
 * A fill scale this close to 1 gets no snap of its own, since the fit snap already covers nearly
 * the same place.
 */
export const FILL_SNAP_MIN_DIFF = 0.06;
export const FIT_CENTER_SNAP = 0.12;
export const STAGE_SMOOTHING = 0.45;
/**
 * Scales are compared as logarithms, so the band is equally wide as a ratio both ways: around 1 it
 * runs from about 0.943 to 1.06.
 */
const SCALE_SNAP_BAND = Math.log(1.06);
const ROTATION_SNAP_DEG = 2;

export interface StagePoint {
  x: number;
  y: number;
}

/** What the machine needs to know about the editor at the moment of an event. */
export interface StageScene {
  project: Project;
  /** Stage size in layout pixels. */
  width: number;
  height: number;
  /** The playhead. */
  time: number;
  playing: boolean;
  selectedItemId: string | null;
  /**
   * Null and an empty list both mean that no group is selected.
   */
  multi: readonly string[] | null;
  /** A panel waits for a colour from the next press. */
  colorPicking: boolean;
  /** Milliseconds, for the double tap. */
  now: number;
  /** The item's placed box on the stage at a time, or null when it has none. */
  boxOf: (item: TransformableItem, time: number) => LayerPlacement | null;
  /**
   * Null turns off the fit snap as well as the fill snap.
   */
  fillScaleOf: (item: TransformableItem) => number | null;
}

/**
 * Used in two roles: inside a gesture `start` is where the member began, inside a write it is the
 * new transform to store. `local` is time counted from the item's own start.
 */
export interface GroupMember {
  id: string;
  start: Transform;
  local: number;
}

export interface StageWrite {
  /**
   * The same for all writes of one gesture, including those made when a finger joins or leaves.
   */
  key: string;
  itemId: string;
  transform: Transform;
  local: number;
  /** Null without a group; else the other members' transforms. */
  members: GroupMember[] | null;
}

export type StageEffect =
  | { type: 'pickColor'; x: number; y: number }
  | { type: 'capture'; pointerId: number }
  | { type: 'select'; id: string | null }
  | { type: 'setMulti'; ids: string[] | null }
  | { type: 'openTextEditor'; id: string }
  | { type: 'haptic'; kind: 'light' | 'selection' }
  | { type: 'write'; write: StageWrite }
  | { type: 'requestFrame' }
  | { type: 'cancelFrame' }
  | { type: 'guides'; v: boolean; h: boolean };

export interface Gesture {
  itemId: string;
  key: string;
  start: Transform;
  /**
   * Latest position of each finger. Insertion order matters: the first two entries drive the
   * pinch.
   */
  pointers: Map<number, StagePoint>;
  /**
   * Where each finger's travel is measured from. It holds the same ids as `pointers` and is reset
   * whenever a finger joins or leaves.
   */
  origin: Map<number, StagePoint>;
  /**
   * Where the fingers ask the item to be, snaps included. Null until a move sets it, and again
   * after each finger change.
   */
  target: Transform | null;
  /**
   * The last eased transform written by a frame; null means easing begins at `start`.
   */
  shown: Transform | null;
  fillScale: number | null;
  snaps: SnapFlags;
  framePending: boolean;
  group: GroupMember[] | null;
  moved: boolean;
  locked: boolean;
  /**
   * Undefined means a tap changes nothing on release, while null means it clears the selection.
   */
  tapSelect?: string | null;
}

export interface StageGestureMachine {
  press(scene: StageScene, pointerId: number, at: StagePoint): StageEffect[];
  move(scene: StageScene, pointerId: number, at: StagePoint): StageEffect[];
  /** Pointer up (`cancelled` false) or pointer cancel. */
  release(scene: StageScene, pointerId: number, cancelled: boolean): StageEffect[];
  /** One animation frame of easing toward the target. */
  frame(scene: StageScene): StageEffect[];
  readonly gesture: Readonly<Gesture> | null;
  readonly guides: { v: boolean; h: boolean };
}

interface Located {
  item: TransformableItem;
  track: Track;
}

function locate(project: Project, id: string | null | undefined): Located | null {
  if (!id) return null;
  const found = findItem(project, id);
  if (!found || !isTransformableItem(found.item)) return null;
  return { item: found.item, track: found.track };
}

/**
 * The end is exclusive: an item at 1000 lasting 500 is active at 1499 but not at 1500, so of two
 * items back to back only the later one matches.
 */
const activeAt = (item: Item, t: number) => item.start <= t && t < item.start + item.duration;
/**
 * Brings an angle into -180 to 180: 350 becomes -10 and -190 becomes 170. A positive half turn
 * stays 180 rather than flipping to -180.
 */
const wrap180 = (deg: number) => {
  const r = ((((deg + 180) % 360) + 360) % 360) - 180;
  return r === -180 && deg > 0 ? 180 : r;
};
const withinBand = (scale: number, snap: number) => Math.abs(Math.log(scale / snap)) < SCALE_SNAP_BAND;
const finite = (t: Transform) =>
  Number.isFinite(t.x) && Number.isFinite(t.y) && Number.isFinite(t.scale) && Number.isFinite(t.rotation);

/** Visual layers main track first, then overlays in track order, then texts and shapes. */
function hitCandidates(project: Project, t: number): TransformableItem[] {
  // Filled from bottom to top, the order that hitAt relies on when it searches from the end.
  const out: TransformableItem[] = [];
  const main = mainVideoTrack(project);
  const visual = [main, ...project.tracks.filter((tr) => tr.kind === 'overlay')];
  for (const tr of visual) {
    if (!tr || tr.hidden) continue;
    for (const it of tr.items) {
      if (
        (it.kind === 'video' || it.kind === 'videoOverlay' || it.kind === 'imageOverlay') &&
        activeAt(it, t)
      ) {
        out.push(it);
      }
    }
  }
  for (const tr of project.tracks) {
    if (tr.kind !== 'text' || tr.hidden) continue;
    for (const it of tr.items)
      if ((it.kind === 'text' || it.kind === 'shape') && activeAt(it, t)) out.push(it);
  }
  return out;
}

function hitAt(scene: StageScene, p: StagePoint): TransformableItem | null {
  const list = hitCandidates(scene.project, scene.time);
  // Walks backwards so that the topmost layer under the point wins; layers without a box are
  // passed over.
  for (let i = list.length - 1; i >= 0; i--) {
    const box = scene.boxOf(list[i]!, scene.time);
    if (box && hitTestLayer(box, p.x, p.y)) return list[i]!;
  }
  return null;
}

/** The selected item when it is drawn with handles: visible track, transformable, active. */
function shownSelection(scene: StageScene): Located | null {
  const sel = locate(scene.project, scene.selectedItemId);
  if (!sel || sel.track.hidden || !activeAt(sel.item, scene.time)) return null;
  return sel;
}

/**
 * Collects the members that follow the dragged item. The item itself, members that can't be
 * located and members on locked tracks are left out, so they stay where they are.
 */
function groupOf(scene: StageScene, itemId: string): GroupMember[] {
  const out: GroupMember[] = [];
  for (const id of scene.multi ?? []) {
    if (id === itemId) continue;
    const m = locate(scene.project, id);
    if (!m || m.track.locked) continue;
    // A member need not be under the playhead, so its time is clamped into the item. With start
    // 1000 and duration 500, a playhead at 2000 gives 499 and one at 400 gives 0.
    const local = Math.min(m.item.duration - 1, Math.max(0, scene.time - m.item.start));
    out.push({ id, local, start: transformAt(m.item, m.item.start + local) });
  }
  return out;
}

/** The other members' transforms for a write of T on the gesture's item. */
export function memberTransforms(
  start: Transform,
  group: readonly GroupMember[],
  t: Transform,
): GroupMember[] {
  // Members take the same shift, scale ratio and turn as the dragged item, each about its own
  // position: going from scale 1 to 1.5 makes a member at 0.4 become 0.6. A start scale of zero
  // counts as 1 to avoid dividing by zero.
  const ratio = t.scale / (start.scale === 0 ? 1 : start.scale);
  return group.map((m) => ({
    id: m.id,
    local: m.local,
    start: {
      ...m.start,
      x: m.start.x + (t.x - start.x),
      y: m.start.y + (t.y - start.y),
      scale: m.start.scale * ratio,
      rotation: m.start.rotation + (t.rotation - start.rotation),
    },
  }));
}

/** The project after one write of the machine, every transform sanitised first. */
export function applyStageWrite(project: Project, write: StageWrite): Project {
  const edit = (transform: Transform, local: number) => (item: Item) =>
    isTransformableItem(item)
      ? (applyTransformEdit(item, sanitizeTransform(transform), local) as Item)
      : item;
  let next = mapItem(project, write.itemId, edit(write.transform, write.local));
  // Each member is edited on the result of the previous edit, so one call yields a single project
  // holding the whole group's change.
  for (const m of write.members ?? []) next = mapItem(next, m.id, edit(m.start, m.local));
  return next;
}

export function createStageGesture(makeKey: () => string = newId): StageGestureMachine {
  let g: Gesture | null = null;
  let guides = { v: false, h: false };
  // Kept outside the gesture because a double tap spans two of them.
  let lastTap: { id: string; at: number } | null = null;

  const setGuides = (out: StageEffect[], v: boolean, h: boolean) => {
    if (guides.v === v && guides.h === h) return;
    guides = { v, h };
    out.push({ type: 'guides', v, h });
  };

  // Members are worked out from the gesture's start on each write, so the writes of successive
  // frames replace one another instead of compounding.
  const writeOf = (
    scene: StageScene,
    gesture: Gesture,
    item: TransformableItem,
    t: Transform,
  ): StageWrite => ({
    key: gesture.key,
    itemId: gesture.itemId,
    transform: sanitizeTransform(t),
    local: scene.time - item.start,
    members: gesture.group ? memberTransforms(gesture.start, gesture.group, t) : null,
  });

  /** The gesture's item while it may still be written, else null. */
  const writable = (scene: StageScene, gesture: Gesture): TransformableItem | null => {
    // Looked up afresh on each event, because the project may have changed since the press.
    const at = locate(scene.project, gesture.itemId);
    return at && !at.track.locked ? at.item : null;
  };

  // Clearing the flag along with the effect lets the next move request a frame again.
  const cancelFrame = (out: StageEffect[], gesture: Gesture) => {
    if (!gesture.framePending) return;
    gesture.framePending = false;
    out.push({ type: 'cancelFrame' });
  };

  /** The item was deleted or its track locked under the fingers: stop without writing. */
  const abandon = (out: StageEffect[]) => {
    if (g) cancelFrame(out, g);
    g = null;
    setGuides(out, false, false);
  };

  const begin = (
    scene: StageScene,
    at: Located,
    pointerId: number,
    p: StagePoint,
    extra: Pick<Gesture, 'group' | 'locked' | 'tapSelect'>,
  ) => {
    // Taken at the playhead, so a keyframed item starts from the pose it has at that time. The
    // snap flags below are seeded from this pose, so a snap that already holds gives no haptic on
    // the first move.
    const start = transformAt(at.item, scene.time);
    const fillScale = scene.fillScaleOf(at.item);
    g = {
      itemId: at.item.id,
      key: `gesture:transform:${makeKey()}`,
      start,
      pointers: new Map([[pointerId, p]]),
      origin: new Map([[pointerId, p]]),
      target: null,
      shown: null,
      fillScale,
      snaps: snapFlagsOf(start, fillScale, scene.width, scene.height),
      framePending: false,
      moved: false,
      ...extra,
    };
  };

  const press: StageGestureMachine['press'] = (scene, pointerId, p) => {
    const out: StageEffect[] = [];
    // Stage width is a divisor when finger travel becomes a transform, so an unmeasured stage
    // takes no press.
    if (scene.playing || scene.width === 0) return out;
    // Comes before the capture, so a colour pick never selects an item or starts a gesture.
    if (scene.colorPicking) {
      out.push({ type: 'pickColor', x: p.x, y: p.y });
      return out;
    }
    out.push({ type: 'capture', pointerId });

    // A further finger joins the gesture. The pending target is written at once, then start and
    // origins are reset so that the pinch is measured from this moment.
    if (g) {
      const at = locate(scene.project, g.itemId);
      if (!at) return out;
      g.pointers.set(pointerId, p);
      // Several fingers are never a tap, and a pinch need not cross the drag slop.
      g.moved = true;
      cancelFrame(out, g);
      let wrote: StageWrite | null = null;
      if (g.target && !at.track.locked) {
        wrote = writeOf(scene, g, at.item, g.target);
        out.push({ type: 'write', write: wrote });
      }
      // The write is only carried out after this returns, so scene.project still holds the old
      // pose; the written transform has to serve as the new start.
      g.start = wrote ? wrote.transform : transformAt(at.item, scene.time);
      g.snaps = snapFlagsOf(g.start, g.fillScale, scene.width, scene.height);
      if (g.group) g.group = wrote?.members ?? groupOf(scene, g.itemId);
      g.target = null;
      g.shown = null;
      // Every finger gets a new origin, not just the new one. Otherwise travel already included in
      // the new start would be counted twice.
      g.origin = new Map([...g.pointers].map(([id, q]) => [id, { ...q }]));
      return out;
    }

    const hit = hitAt(scene, p);
    const sel = shownSelection(scene);
    const selBox = sel ? scene.boxOf(sel.item, scene.time) : null;
    // A press within the selected item's box keeps that item even when another visual layer lies
    // above it. Only a different text or shape on top takes the press away.
    const inside =
      !!sel &&
      !!selBox &&
      hitTestLayer(selBox, p.x, p.y) &&
      (!hit || (hit.kind !== 'text' && hit.kind !== 'shape') || hit.id === sel.item.id);
    const multi = scene.multi && scene.multi.length > 0 ? scene.multi : null;

    // A press outside the selected item still drags that item. What was hit, or nothing, becomes
    // the selection only if the press ends as a tap. On a locked track the gesture exists just for
    // that tap.
    if (sel && !inside && !multi) {
      begin(scene, sel, pointerId, p, {
        group: null,
        locked: sel.track.locked,
        tapSelect: hit ? hit.id : null,
      });
      return out;
    }

    const target = inside && sel ? sel.item : hit;
    if (!target) {
      // Pressing an empty spot clears a single selection but leaves a group alone.
      if (!multi) out.push({ type: 'select', id: null });
      return out;
    }
    const inGroup = !!multi && multi.includes(target.id);
    if (multi && !inGroup) out.push({ type: 'setMulti', ids: null });
    if (!inGroup && target.id !== scene.selectedItemId) out.push({ type: 'select', id: target.id });

    // The first tap's time comes from its press, or from its release when that tap made the
    // selection. Clearing lastTap after opening keeps a third quick tap from opening the editor
    // again.
    if (
      !inGroup &&
      target.kind === 'text' &&
      lastTap?.id === target.id &&
      scene.now - lastTap.at < STAGE_DOUBLE_TAP_MS
    ) {
      out.push({ type: 'openTextEditor', id: target.id });
      lastTap = null;
    } else {
      lastTap = { id: target.id, at: scene.now };
    }

    const at = locate(scene.project, target.id);
    // An item on a locked track can be selected here but starts no gesture.
    if (at && !at.track.locked) {
      begin(scene, at, pointerId, p, { group: inGroup ? groupOf(scene, target.id) : null, locked: false });
    }
    return out;
  };

  // Computes from the gesture's start and the finger origins, not from the previous target, so
  // snapping and rounding never build up from move to move.
  const targetOf = (scene: StageScene, gesture: Gesture): Transform | null => {
    const { width: W, height: H } = scene;
    // A third finger is tracked but has no influence until one of the first two lifts.
    const ids = [...gesture.pointers.keys()].slice(0, 2);
    const s = gesture.start;
    if (ids.length >= 2) {
      const a0 = gesture.origin.get(ids[0]!)!;
      const b0 = gesture.origin.get(ids[1]!)!;
      const a1 = gesture.pointers.get(ids[0]!)!;
      const b1 = gesture.pointers.get(ids[1]!)!;
      const d0 = Math.hypot(b0.x - a0.x, b0.y - a0.y);
      const d1 = Math.hypot(b1.x - a1.x, b1.y - a1.y);
      // Two fingers on one spot have no angle and no usable ratio: skip the step.
      if (!(d0 > 0) || !(d1 > 0)) return null;
      const turn =
        ((Math.atan2(b1.y - a1.y, b1.x - a1.x) - Math.atan2(b0.y - a0.y, b0.x - a0.x)) * 180) / Math.PI;
      // The raw difference jumps where atan2 wraps: from 170 to -170 degrees reads as -340, which
      // becomes the real turn of 20.
      let p = wrap180(turn);
      p = Math.abs(p) < ROTATE_DEADZONE ? 0 : (p - ROTATE_DEADZONE * Math.sign(p)) * ROTATE_GAIN;
      const m0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
      const m1 = { x: (a1.x + b1.x) / 2, y: (a1.y + b1.y) / 2 };
      return {
        ...s,
        scale: s.scale * (d1 / d0) ** PINCH_SCALE_DAMPING,
        rotation: s.rotation + p,
        x: s.x + ((m1.x - m0.x) * PINCH_PAN_GAIN) / W,
        y: s.y + ((m1.y - m0.y) * PINCH_PAN_GAIN) / H,
      };
    }
    const id = ids[0]!;
    const o = gesture.origin.get(id)!;
    const q = gesture.pointers.get(id)!;
    // Positions are fractions of the stage: 100 px to the right on a stage 1000 px wide adds 100 *
    // 0.8 / 1000 = 0.08 to x.
    return { ...s, x: s.x + ((q.x - o.x) * DRAG_GAIN) / W, y: s.y + ((q.y - o.y) * DRAG_GAIN) / H };
  };

  const snap = (scene: StageScene, gesture: Gesture, t: Transform): { t: Transform; flags: SnapFlags } => {
    const { width: W, height: H } = scene;
    const f = { ...NO_SNAPS };
    const out = { ...t };
    const fill = gesture.fillScale;
    if (gesture.pointers.size >= 2 && fill !== null) {
      // Fit is tried before fill, so it wins where the bands overlap. It also pulls the centre in
      // from up to 0.12 of the stage away.
      if (withinBand(out.scale, 1)) {
        out.scale = 1;
        f.fit = true;
        if (Math.abs(out.x - 0.5) < FIT_CENTER_SNAP) out.x = 0.5;
        if (Math.abs(out.y - 0.5) < FIT_CENTER_SNAP) out.y = 0.5;
      } else if (Math.abs(fill - 1) > FILL_SNAP_MIN_DIFF && withinBand(out.scale, fill)) {
        out.scale = fill;
        f.fill = true;
      }
    }
    // Measured in pixels, so the pull feels the same on a small stage as on a large one.
    if (Math.abs(out.x * W - W / 2) < SNAP_CENTER_PX) {
      f.v = true;
      out.x = 0.5;
    }
    if (Math.abs(out.y * H - H / 2) < SNAP_CENTER_PX) {
      f.h = true;
      out.y = 0.5;
    }
    // Distance past the last quarter turn, from 0 up to 90, for negative angles too: 91 gives 1
    // and snaps to 90, 179 gives 89 and snaps to 180. An angle of exactly 0 sets no flag, so an
    // unrotated item gives no rotation haptic.
    const r = ((out.rotation % 90) + 90) % 90;
    if (out.rotation !== 0 && (r < ROTATION_SNAP_DEG || r > 90 - ROTATION_SNAP_DEG)) {
      out.rotation = Math.round(out.rotation / 90) * 90;
      f.rot = true;
    }
    return { t: out, flags: f };
  };

  const move: StageGestureMachine['move'] = (scene, pointerId, p) => {
    const out: StageEffect[] = [];
    if (!g || !g.pointers.has(pointerId)) return out;
    if (!g.moved) {
      const o = g.origin.get(pointerId)!;
      if (Math.hypot(p.x - o.x, p.y - o.y) < STAGE_DRAG_SLOP_PX) return out;
      g.moved = true;
      // Restarts the travel where the slop was crossed, so the item doesn't jump by those first
      // pixels.
      g.origin.set(pointerId, { ...p });
    }
    g.pointers.set(pointerId, { ...p });
    // Checked after `moved` is set, so dragging across a locked item does not end as a tap.
    if (g.locked) return out;
    if (!writable(scene, g)) {
      abandon(out);
      return out;
    }
    const raw = targetOf(scene, g);
    // A skipped step leaves the earlier target in force.
    if (!raw || !finite(raw)) return out;
    const { t, flags } = snap(scene, g, raw);
    const was = g.snaps;
    // Only a snap that was off in the previous step counts, so resting in a snap doesn't repeat
    // the haptic.
    const reached = (Object.keys(flags) as (keyof SnapFlags)[]).some((k) => flags[k] && !was[k]);
    if (reached) out.push({ type: 'haptic', kind: flags.fit || flags.fill ? 'light' : 'selection' });
    g.snaps = flags;
    setGuides(out, flags.v, flags.h);
    g.target = t;
    // Many moves may arrive before one frame; they only replace the target, and a single frame is
    // requested.
    if (!g.framePending) {
      g.framePending = true;
      out.push({ type: 'requestFrame' });
    }
    return out;
  };

  const frame: StageGestureMachine['frame'] = (scene) => {
    const out: StageEffect[] = [];
    if (!g) return out;
    g.framePending = false;
    if (!g.target) return out;
    const item = writable(scene, g);
    if (!item) {
      abandon(out);
      return out;
    }
    // The first frame eases from the start, later ones from what was last shown. On arrival the
    // step returns the target itself, so the last write is exact and no further frame is
    // requested.
    const { next, arrived } = easeStep(g.shown ?? g.start, g.target, scene.width, scene.height);
    g.shown = next;
    out.push({ type: 'write', write: writeOf(scene, g, item, next) });
    if (!arrived) {
      g.framePending = true;
      out.push({ type: 'requestFrame' });
    }
    return out;
  };

  const release: StageGestureMachine['release'] = (scene, pointerId, cancelled) => {
    const out: StageEffect[] = [];
    if (!g || !g.pointers.has(pointerId)) return out;
    g.pointers.delete(pointerId);
    g.origin.delete(pointerId);
    cancelFrame(out, g);
    const at = locate(scene.project, g.itemId);
    let wrote: StageWrite | null = null;
    // Writes the full target, also on a cancel, so lifting the finger before the easing has
    // finished loses none of the movement.
    if (g.target) {
      const item = writable(scene, g);
      if (item) {
        wrote = writeOf(scene, g, item, g.target);
        out.push({ type: 'write', write: wrote });
      }
    }
    g.target = null;
    g.shown = null;
    if (g.pointers.size === 0) {
      const ended = g;
      g = null;
      setGuides(out, false, false);
      // Only an unmoved, uncancelled press that began outside the selected item selects here.
      // Recording it as lastTap lets a quick second press on a text open its editor.
      if (ended.tapSelect !== undefined && !ended.moved && !cancelled) {
        out.push({ type: 'select', id: ended.tapSelect });
        if (ended.tapSelect) lastTap = { id: ended.tapSelect, at: scene.now };
      }
      return out;
    }
    if (at) {
      // Fingers still down carry on from the written pose with new origins, so going from a pinch
      // to a drag causes no jump.
      g.start = wrote ? wrote.transform : transformAt(at.item, scene.time);
      if (wrote?.members) g.group = wrote.members;
    }
    g.origin = new Map([...g.pointers].map(([id, q]) => [id, { ...q }]));
    return out;
  };

  return {
    press,
    move,
    release,
    frame,
    get gesture() {
      // This is the live object, which later events change, not a snapshot.
      return g;
    },
    get guides() {
      return guides;
    },
  };
}

/** One easing step from the shown transform toward the target. */
export function easeStep(
  from: Transform,
  to: Transform,
  width: number,
  height: number,
): { next: Transform; arrived: boolean } {
  const k = STAGE_SMOOTHING;
  // Takes the short way round: from 170 to -170 is a turn of 20, so the first step shows 170 +
  // 0.45 * 20 = 179.
  const o = wrap180(to.rotation - from.rotation);
  // Position covers 45% of the remaining way per step. Scale does the same as a ratio, so growing
  // and shrinking ease alike: from 1 toward 4 the first step gives 4 ** 0.45, about 1.87.
  const next: Transform = {
    ...to,
    x: from.x + (to.x - from.x) * k,
    y: from.y + (to.y - from.y) * k,
    scale: from.scale * (to.scale / from.scale) ** k,
    rotation: from.rotation + k * o,
  };
  // Position and scale are judged after this step, rotation by the turn that was left before it.
  const arrived =
    Math.abs(next.x - to.x) * width < 0.3 &&
    Math.abs(next.y - to.y) * height < 0.3 &&
    Math.abs(next.scale / to.scale - 1) < 0.002 &&
    Math.abs(o) < 0.2;
  return { next: arrived ? to : next, arrived };
}
