// The timeline's one gesture machine: a press becomes a tap, a scrub (which may
// glide on after a flick), a move of a clip or group, or a trim of one edge; two
// fingers zoom. Everything it needs from the page comes through `GestureEnv`,
// so the whole machine runs in Node under a fake clock and frames.
import { groupMembers } from '../../model/actions-edit';
import { isFullLengthOverlay, projectLength } from '../../model/project';
import { findItem, mainVideoTrack, trackAcceptsItem } from '../../model/tracks';
import type { Item, Project } from '../../model/types';
import { snapPoints, snapSpan, snapTime, snapTolerance, withoutNear, type TrimState } from './snapping';

/**
 * A press stays undecided up to and including this distance; beyond it the direction and the
 * selection decide what it becomes.
 */
export const TIMELINE_DRAG_SLOP_PX = 8;
export const LONG_PRESS_MS = 300;
/**
 * Applies to text clips; a second tap on another kind deselects it however soon it comes.
 */
export const TIMELINE_DOUBLE_TAP_MS = 450;
/**
 * The step is a quarter of the depth into this zone, so it reaches 44 / 4 = 11 px per frame at the
 * box's edge and grows beyond it.
 */
export const AUTOSCROLL_EDGE_PX = 44;
/**
 * A finger that rested longer than this before lifting stops the timeline where it is.
 */
const FLICK_MAX_AGE_MS = 80;
/**
 * Compared with the speed times 16, so a release must be faster than 500 µs per ms, half the pace
 * of playback.
 */
const GLIDE_START_US_PER_FRAME = 8000;
/**
 * Lower than the start threshold, so a glide that has just begun has room to slow down.
 */
const GLIDE_STOP_US_PER_FRAME = 4000;
/**
 * The share of speed kept over 16 ms; the glide scales it to the real frame length.
 */
const GLIDE_DECAY = 0.93;

export const LOCKED_TRACK_MESSAGE = 'That track is locked.';
export const FULL_LENGTH_MOVE_MESSAGE =
  'Full-length overlays always cover the whole video. Turn off “Full length” to move it.';

export type TimelineGesture =
  | {
      kind: 'pending';
      pointerId: number;
      item: Item | null;
      x: number;
      y: number;
      /**
       * Also turned on by a hold, after which the press is treated like one on a selected clip.
       */
      selected: boolean;
      onRuler: boolean;
    }
  | {
      kind: 'scrub';
      pointerId: number;
      startX: number;
      startTime: number;
      lastX: number;
      lastT: number;
      /**
       * Microseconds of timeline per millisecond, smoothed; positive runs forwards.
       */
      speed: number;
    }
  | {
      kind: 'move';
      pointerId: number;
      item: Item;
      trackId: string;
      /**
       * The distance from the clip's start to the grabbed point, so the clip does not jump under
       * the finger. In a trim the field of this name is an absolute time instead.
       */
      grabTime: number;
      startClientY: number;
      /**
       * The latest end among the moved clips, which for a group can lie beyond the held clip's own
       * end.
       */
      baseEnd: number;
      /**
       * Edges at the press; snap points near them are left out, or the clip would stick where it
       * started.
       */
      startEdges: [number, number];
    }
  | {
      kind: 'trim';
      pointerId: number;
      item: Item;
      edge: 'start' | 'end';
      /**
       * The project as it was at the press. Steps are computed from it, so they do not build on
       * one another.
       */
      base: Project;
      grabTime: number;
      edgeTime: number;
      /**
       * One key for the whole drag, passed with each step to mark them as belonging together.
       */
      gesture: string;
    };

export interface DragPreview {
  itemId: string;
  dx: number;
  dy: number;
  targetTrackId: string;
  start: number;
  /**
   * For a group this is the end of the last member, not of the held clip.
   */
  end: number;
  group: string[] | null;
}

export interface GestureUi {
  time: number;
  pxPerSecond: number;
  playing: boolean;
  selectedItemId: string | null;
  /**
   * Null means no multi-selection. An empty list still counts as one, so taps then add clips to
   * it.
   */
  multi: string[] | null;
}

export interface GestureEnv {
  now(): number;
  project(): Project | null;
  ui(): GestureUi;
  timeAtClientX(x: number): number;
  /** The time under the viewport's centre for the current scroll offset. */
  centreTime(): number;
  seekFromTimeline(time: number): void;
  seekTo(time: number): void;
  setTime(time: number): void;
  placePlayheadLine(): void;
  pause(): void;
  select(itemId: string | null): void;
  setMulti(ids: string[] | null): void;
  openTextEditor(): void;
  setZoom(pxPerSecond: number): void;
  trimItemEdge(base: Project, itemId: string, edge: 'start' | 'end', time: number, key: string): void;
  moveItemToTrack(itemId: string, trackId: string, time: number): void;
  shiftItems(itemIds: readonly string[], delta: number): void;
  /** The track id of the row whose box holds the client y (top ≤ y < bottom), if any. */
  rowAt(clientY: number): string | null;
  toast(message: string): void;
  haptic(kind: 'selection' | 'light'): void;
  newId(): string;
  setTimer(fn: () => void, ms: number): number;
  clearTimer(handle: number): void;
  requestFrame(fn: () => void): number;
  cancelFrame(handle: number): void;
  /** Told whenever the preview, trim state, snap time or gesture kind changed. */
  changed(): void;
}

export interface Point {
  x: number;
  y: number;
}

/** Pixels per frame of edge autoscroll for a pointer x over a box, 0 outside the edge zones. */
export function edgeAutoscrollStep(x: number, left: number, right: number): number {
  // With the box starting at 0, a pointer at 43 gives -1 and one at 0 gives -11. Rounding away
  // from zero makes the first pixel of the zone scroll already.
  if (x < left + AUTOSCROLL_EDGE_PX) return -Math.ceil((left + AUTOSCROLL_EDGE_PX - x) / 4);
  if (x > right - AUTOSCROLL_EDGE_PX) return Math.ceil((x - (right - AUTOSCROLL_EDGE_PX)) / 4);
  return 0;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export class TimelineGestureMachine {
  gesture: TimelineGesture | null = null;
  dragPreview: DragPreview | null = null;
  trimState: TrimState | null = null;
  /**
   * The point the dragged edge is held at, or null; remembered so that staying on it gives no
   * further pulses.
   */
  snapTime: number | null = null;
  pinch: { distance: number; zoom: number } | null = null;
  /**
   * Kept so autoscroll can repeat the step while the finger rests.
   */
  lastPointer: Point | null = null;
  private lastTap: { itemId: string; at: number } | null = null;
  private longPress: number | null = null;
  private glideFrame: number | null = null;
  private stepFrame: number | null = null;
  /**
   * The latest point not yet acted on; a newer one replaces it, so a frame handles one step.
   */
  private waiting: Point | null = null;

  constructor(private readonly env: GestureEnv) {}

  get busyEditing(): boolean {
    return this.gesture?.kind === 'move' || this.gesture?.kind === 'trim';
  }

  // ---- presses --------------------------------------------------------------

  pressClip(item: Item, pointerId: number, x: number, y: number, primary = true): void {
    if (!primary || this.pinch) return;
    // Touching a gliding timeline halts it, whatever the press becomes.
    this.stopGlide();
    const { multi, selectedItemId } = this.env.ui();
    const selected = multi ? multi.includes(item.id) : selectedItemId === item.id;
    // Held in a variable because the hold timer later compares against this very object.
    const press: TimelineGesture = { kind: 'pending', pointerId, item, x, y, selected, onRuler: false };
    this.setGesture(press);
    // `setGesture` leaves the timer running for a pending press, so one from an earlier press has
    // to be cleared here.
    this.clearLongPress();
    // A selected clip can be dragged at once, and in a multi-selection a hold has no meaning, so
    // neither needs the timer.
    if (!selected && !multi) {
      this.longPress = this.env.setTimer(() => {
        this.longPress = null;
        // Identity, not kind: another pending press may have taken this one's place.
        if (this.gesture !== press) return;
        press.selected = true;
        this.beginMoveGesture(press);
        // The move may have been refused for a locked track or a full-length overlay, so the pulse
        // waits for proof. The cast undoes the narrowing from the check above.
        if ((this.gesture as TimelineGesture | null)?.kind === 'move') this.env.haptic('light');
      }, LONG_PRESS_MS);
    }
  }

  pressArea(pointerId: number, x: number, y: number, onRuler: boolean, primary = true): void {
    // A gesture already open wins, so a clip press that also reaches the area is not replaced.
    if (!primary || this.gesture || this.pinch) return;
    this.stopGlide();
    this.setGesture({ kind: 'pending', pointerId, item: null, x, y, selected: false, onRuler });
  }

  /**
   * A handle needs no slop or hold: the trim is open from the press on. Trim state and pointer are
   * set before the gesture, so the notification sent by `setGesture` already finds them.
   */
  pressHandle(item: Item, edge: 'start' | 'end', pointerId: number, x: number, y: number): void {
    const base = this.env.project();
    if (!base || this.pinch) return;
    this.stopGlide();
    this.clearLongPress();
    this.env.pause();
    const found = findItem(base, item.id);
    this.trimState = {
      itemId: item.id,
      edge,
      trackId: found?.track.id ?? '',
      baseDuration: item.duration,
    };
    this.lastPointer = { x, y };
    this.setGesture({
      kind: 'trim',
      pointerId,
      item,
      edge,
      base,
      grabTime: this.env.timeAtClientX(x),
      edgeTime: edge === 'start' ? item.start : item.start + item.duration,
      gesture: 'gesture:trim:' + this.env.newId(),
    });
  }

  // ---- pointer events, coalesced to one step per frame -----------------------

  pointerMove(pointerId: number, x: number, y: number): void {
    // Other pointers are ignored until the one that opened the gesture ends it.
    if (!this.gesture || this.gesture.pointerId !== pointerId) return;
    this.waiting = { x, y };
    if (this.stepFrame !== null) return;
    this.stepFrame = this.env.requestFrame(() => {
      this.stepFrame = null;
      this.runWaiting();
    });
  }

  pointerUp(pointerId: number): void {
    if (!this.gesture || this.gesture.pointerId !== pointerId) return;
    // Without this the clip would be committed at the last frame's position instead of where the
    // finger lifted.
    this.runWaiting();
    this.end(false);
  }

  pointerCancel(pointerId: number): void {
    if (!this.gesture || this.gesture.pointerId !== pointerId) return;
    this.dropWaiting();
    this.end(true);
  }

  private runWaiting(): void {
    const point = this.waiting;
    // The point is read first because this clears it. It also cancels the requested frame, so a
    // point run early by a release is not run again.
    this.dropWaiting();
    if (point) this.move(point.x, point.y);
  }

  private dropWaiting(): void {
    this.waiting = null;
    if (this.stepFrame !== null) this.env.cancelFrame(this.stepFrame);
    this.stepFrame = null;
  }

  // ---- one step -------------------------------------------------------------

  move(x: number, y: number): void {
    this.lastPointer = { x, y };
    let g = this.gesture;
    if (!g) return;
    if (g.kind === 'pending') {
      const dx = x - g.x;
      const dy = y - g.y;
      if (Math.hypot(dx, dy) <= TIMELINE_DRAG_SLOP_PX) return;
      // A selected clip moves in whichever direction it is dragged. Otherwise sideways travel,
      // ties included, scrubs from the press point, and vertical travel gives the gesture up.
      if (g.item && g.selected) this.beginMoveGesture(g);
      else if (Math.abs(dx) >= Math.abs(dy)) this.beginScrub(g, g.x);
      else this.setGesture(null);
      // The calls above replace the gesture, so it is read again. If a move or scrub began, this
      // same step goes on to carry it out.
      g = this.gesture;
      if (!g || g.kind === 'pending') return;
    }
    const ui = this.env.ui();
    const pps = ui.pxPerSecond;
    if (g.kind === 'scrub') {
      const now = this.env.now();
      // Measured from the press and not from the last step, so rounding and clamped seeks do not
      // add up. Dragging left goes forwards: 60 px at 60 px/s adds one second.
      const target = g.startTime - ((x - g.startX) / pps) * 1000000;
      // Two steps within one millisecond would otherwise divide by zero.
      const dt = Math.max(1, now - g.lastT);
      // Keeps 70 % of the old speed and adds 30 % of the new. One pixel left in 16 ms at 60 px/s
      // is 16,667 / 16, about 1,042 µs per ms.
      g.speed = 0.7 * g.speed + (0.3 * (-((x - g.lastX) / pps) * 1000000)) / dt;
      g.lastX = x;
      g.lastT = now;
      this.env.seekFromTimeline(target);
      return;
    }
    const tolerance = snapTolerance(pps);
    if (g.kind === 'move') {
      const project = this.env.project();
      if (!project) return;
      // A clip grabbed 1 s after its start, with the pointer now at 3 s, is proposed at 2 s;
      // dragging past the beginning stops at 0.
      const proposed = Math.max(0, this.env.timeAtClientX(x) - g.grabTime);
      const candidates = withoutNear(snapPoints(project, g.item.id, ui.time), g.startEdges, tolerance);
      const s = snapSpan(proposed, g.item.duration, candidates, tolerance);
      const start = Math.max(0, s.start);
      const group = this.dragPreview?.group ?? null;
      // A group keeps to its tracks and moves in time alone, which is also why its vertical offset
      // stays 0.
      const target = group ? g.trackId : this.trackUnderPointer(y, g.item, g.trackId);
      this.setSnap(s.snapped);
      this.dragPreview = {
        itemId: g.item.id,
        dx: ((start - g.item.start) / 1000000) * pps,
        dy: group ? 0 : y - g.startClientY,
        targetTrackId: target,
        start,
        end: g.baseEnd + (start - g.item.start),
        group,
      };
      this.env.changed();
      return;
    }
    // Leaves out points near the edge's own starting place, so a small trim is not pulled straight
    // back.
    const candidates = withoutNear(snapPoints(g.base, g.item.id, ui.time), [g.edgeTime], tolerance);
    // The edge moves by the pointer's travel in time: grabbed at 6 s with the edge at 6 s, a
    // pointer at 5 s asks for 5 s.
    const r = snapTime(g.edgeTime + (this.env.timeAtClientX(x) - g.grabTime), candidates, tolerance);
    this.setSnap(r.snapped);
    this.env.trimItemEdge(g.base, g.item.id, g.edge, r.time, g.gesture);
    this.env.changed();
  }

  beginMoveGesture(press: Extract<TimelineGesture, { kind: 'pending' }>): void {
    if (!press.item) return;
    const project = this.env.project();
    const found = project ? findItem(project, press.item.id) : null;
    if (!project || !found) return;
    // Both refusals come before the pause and the selection, so a refused move leaves playback and
    // selection untouched.
    if (found.track.locked) {
      this.env.toast(LOCKED_TRACK_MESSAGE);
      this.setGesture(null);
      return;
    }
    if (isFullLengthOverlay(found.item)) {
      this.env.toast(FULL_LENGTH_MOVE_MESSAGE);
      this.setGesture(null);
      return;
    }
    this.env.pause();
    const { multi } = this.env.ui();
    const item = found.item;
    let group: string[] | null = null;
    // The explicit selection comes first; without one, the clip brings along the members of its
    // own group. The list is copied, so later changes to the selection do not alter this drag.
    if (multi && multi.length > 0) group = [...multi];
    else {
      const members = groupMembers(project, item.id);
      if (members.length > 1) group = members;
    }
    if (!multi) this.env.select(item.id);
    let baseEnd = item.start + item.duration;
    for (const id of group ?? []) {
      const other = findItem(project, id)?.item;
      // An id no longer in the project is passed over.
      if (other) baseEnd = Math.max(baseEnd, other.start + other.duration);
    }
    // The grab offset comes from the press position, so the travel spent on the slop is not lost
    // when the move begins.
    this.setGesture({
      kind: 'move',
      pointerId: press.pointerId,
      item,
      trackId: found.track.id,
      grabTime: this.env.timeAtClientX(press.x) - item.start,
      startClientY: press.y,
      baseEnd,
      startEdges: [item.start, item.start + item.duration],
    });
    this.dragPreview = {
      itemId: item.id,
      dx: 0,
      dy: 0,
      targetTrackId: found.track.id,
      start: item.start,
      end: baseEnd,
      group,
    };
    // `setGesture` notified before the preview existed, so listeners need telling again.
    this.env.changed();
  }

  beginScrub(press: { pointerId: number }, x: number): void {
    this.stopGlide();
    this.setGesture({
      kind: 'scrub',
      pointerId: press.pointerId,
      startX: x,
      startTime: this.env.ui().time,
      lastX: x,
      lastT: this.env.now(),
      speed: 0,
    });
    if (this.env.ui().playing) this.env.pause();
  }

  trackUnderPointer(y: number, item: Item, fallback: string): string {
    const id = this.env.rowAt(y);
    if (id === null) return fallback;
    const track = this.env.project()?.tracks.find((t) => t.id === id);
    // A row that is locked, unknown or of the wrong kind leaves the clip on its fallback track, so
    // the drag stays valid over it.
    return track && trackAcceptsItem(track, item) && !track.locked ? track.id : fallback;
  }

  // ---- the end --------------------------------------------------------------

  end(cancelled: boolean): void {
    const g = this.gesture;
    this.clearLongPress();
    // Shared state is cleared before the outcome runs and listeners hear of it once, at the end.
    // The drag preview stays for `endMove`, which still has to read it.
    this.gesture = null;
    this.lastPointer = null;
    this.snapTime = null;
    this.trimState = null;
    if (!g) return;
    switch (g.kind) {
      case 'pending':
        if (!cancelled) this.tap(g);
        break;
      case 'scrub': {
        const fresh = this.env.now() - g.lastT <= FLICK_MAX_AGE_MS;
        const flick = cancelled || !fresh ? 0 : g.speed;
        // At 1,000 µs per ms the product is 16,000, above 8,000, so the timeline glides; at 400 it
        // is 6,400 and it stops.
        if (Math.abs(flick) * 16 > GLIDE_START_US_PER_FRAME) this.glide(flick);
        break;
      }
      case 'move':
        this.endMove(g, cancelled);
        break;
      case 'trim':
        // Trim steps were committed as they ran, so a cancel has nothing to undo here and both
        // endings just settle the playhead.
        this.resyncAfterEdit(false);
        break;
    }
    this.env.changed();
  }

  private endMove(g: Extract<TimelineGesture, { kind: 'move' }>, cancelled: boolean): void {
    const preview = this.dragPreview;
    this.dragPreview = null;
    if (!preview) return;
    // A clip put back where it was makes no edit.
    if (preview.start === g.item.start && preview.targetTrackId === g.trackId) return;
    if (cancelled) return;
    // Members shift by the held clip's change of start, which keeps the gaps between them.
    if (preview.group) this.env.shiftItems(preview.group, preview.start - g.item.start);
    else this.env.moveItemToTrack(g.item.id, preview.targetTrackId, preview.start);
    this.resyncAfterEdit(true);
  }

  /** After an edit the playhead follows the scroll: the time under the centre. */
  private resyncAfterEdit(setStoreTime: boolean): void {
    const project = this.env.project();
    const length = project ? projectLength(project) : 0;
    const t = Math.min(length, Math.max(0, this.env.centreTime()));
    const ui = this.env.ui();
    // One pixel in microseconds, 16,667 at 60 px/s. A difference up to that size cannot be seen,
    // so it causes no seek.
    const pixel = 1000000 / ui.pxPerSecond;
    const far = Math.abs(t - ui.time) > pixel;
    if (far) this.env.seekTo(t);
    // A move can leave the stored time past the project's end after autoscroll, so it is set
    // outright; a trim without a seek just needs its line placed.
    if (setStoreTime) {
      this.env.setTime(t);
      this.env.placePlayheadLine();
    } else if (!far) this.env.placePlayheadLine();
  }

  private tap(g: Extract<TimelineGesture, { kind: 'pending' }>): void {
    const ui = this.env.ui();
    const item = g.item;
    if (!item) {
      if (g.onRuler) this.env.seekFromTimeline(this.env.timeAtClientX(g.x));
      else if (ui.selectedItemId !== null) this.env.select(null);
      return;
    }
    if (ui.multi) {
      // Taking out the last clip passes an empty list, not null, so the multi-selection stays on.
      this.env.setMulti(
        ui.multi.includes(item.id) ? ui.multi.filter((id) => id !== item.id) : [...ui.multi, item.id],
      );
      return;
    }
    const now = this.env.now();
    const last = this.lastTap;
    // Tested before the deselect below, because the first tap has already selected the clip.
    if (item.kind === 'text' && last && last.itemId === item.id && now - last.at <= TIMELINE_DOUBLE_TAP_MS) {
      // Forgotten, so a third quick tap does not open the editor again.
      this.lastTap = null;
      this.env.select(item.id);
      this.env.openTextEditor();
      return;
    }
    this.lastTap = { itemId: item.id, at: now };
    if (ui.selectedItemId === item.id) {
      this.env.select(null);
      return;
    }
    this.env.select(item.id);
    // The end is exclusive: a playhead exactly on it counts as outside and is brought in.
    if (ui.time < item.start || ui.time >= item.start + item.duration) {
      // `||` also replaces a rate of 0, which would make the frame infinitely long.
      const rate = this.env.project()?.frameRate || 30;
      const frame = Math.round(1000000 / rate);
      // For a clip from 0 to 4 s at 30 frames per second this is 3,966,667 µs. A clip shorter than
      // one frame gets its start instead.
      this.env.seekFromTimeline(Math.max(item.start, item.start + item.duration - frame));
    }
  }

  private glide(speed: number): void {
    let v = speed;
    let previous = this.env.now();
    const step = () => {
      const now = this.env.now();
      const dt = now - previous;
      previous = now;
      // Starts from the time now stored and not from a running sum, so a seek that was clamped is
      // respected.
      const target = this.env.ui().time + v * dt;
      this.env.seekFromTimeline(target);
      // A 32 ms frame applies the decay twice, so the slowing does not depend on the display's
      // rate.
      v *= Math.pow(GLIDE_DECAY, dt / 16);
      const project = this.env.project();
      const length = project ? projectLength(project) : 0;
      // Reaching either end stops the glide too, as seeking further would change nothing.
      if (Math.abs(v) * 16 > GLIDE_STOP_US_PER_FRAME && target > 0 && target < length) {
        this.glideFrame = this.env.requestFrame(step);
      } else this.glideFrame = null;
    };
    this.glideFrame = this.env.requestFrame(step);
  }

  get gliding(): boolean {
    return this.glideFrame !== null;
  }

  stopGlide(): void {
    if (this.glideFrame !== null) this.env.cancelFrame(this.glideFrame);
    this.glideFrame = null;
  }

  // ---- touches --------------------------------------------------------------

  touchStart(touches: readonly Point[]): void {
    if (touches.length !== 2) return;
    const d = distance(touches[0], touches[1]);
    // Two fingers that land on one point give no scale to pinch by.
    if (!(d > 0)) return;
    // Later distances are compared with this start, so zoom does not drift from step to step.
    this.pinch = { distance: d, zoom: this.env.ui().pxPerSecond };
    const g = this.gesture;
    // A second finger turns a press or scrub into a pinch, with no tap or glide. A move or trim
    // under way carries on.
    if (g && (g.kind === 'pending' || g.kind === 'scrub')) {
      this.clearLongPress();
      this.dropWaiting();
      this.setGesture(null);
    }
  }

  /** One touch move; answers whether the native scroll must be prevented. */
  touchMove(touches: readonly Point[]): boolean {
    if (this.pinch && touches.length === 2) {
      const zoom = (this.pinch.zoom * distance(touches[0], touches[1])) / this.pinch.distance;
      // Fingers meeting on one point give 0, which is skipped so the last usable zoom stays.
      if (Number.isFinite(zoom) && zoom > 0) this.env.setZoom(zoom);
      return true;
    }
    const g = this.gesture;
    if (!g) return false;
    if (g.kind !== 'pending') return true;
    // This touch will become a move in whichever direction it goes, so the rows must not scroll
    // under it.
    if (g.item && g.selected) return true;
    const first = touches[0];
    // An undecided press claims the touch when it leans sideways; a mainly vertical one is left to
    // native scrolling.
    return first !== undefined && Math.abs(first.x - g.x) >= Math.abs(first.y - g.y);
  }

  touchEnd(remaining: number): void {
    if (remaining < 2) this.pinch = null;
  }

  // ---- edge autoscroll ------------------------------------------------------

  /**
   * One frame of edge autoscroll. `scrollBy` adds the step to the scroll offset
   * (kept within the content by the page) and redraws what depends on it.
   */
  autoscroll(box: { left: number; right: number }, scrollBy: (step: number) => void): void {
    const g = this.gesture;
    const p = this.lastPointer;
    if (!p || !g || (g.kind !== 'move' && g.kind !== 'trim')) return;
    const step = edgeAutoscrollStep(p.x, box.left, box.right);
    if (step === 0) return;
    // Comes before `centreTime` is read, which depends on the new scroll offset.
    scrollBy(step);
    const project = this.env.project();
    const length = project ? projectLength(project) : 0;
    // A dragged clip may reach beyond the project's end, so the playhead may follow it there; a
    // trim stops at the length.
    const limit = g.kind === 'move' ? Math.max(length, this.dragPreview?.end ?? 0) : length;
    const c = Math.min(limit, Math.max(0, this.env.centreTime()));
    // The seek stays within the project; the part beyond is stored separately just below.
    this.env.seekTo(Math.min(c, length));
    if (c > length) this.env.setTime(c);
    // The finger has not moved but the timeline beneath it has, so the same point now means
    // another time.
    this.move(p.x, p.y);
  }

  /**
   * Releases the timer and both frames, so no callback runs into a machine that is no longer in
   * use; listeners are not notified.
   */
  dispose(): void {
    this.clearLongPress();
    this.dropWaiting();
    this.stopGlide();
    this.gesture = null;
  }

  // ---- helpers --------------------------------------------------------------

  private setGesture(g: TimelineGesture | null): void {
    const changedKind = (this.gesture?.kind ?? null) !== (g?.kind ?? null);
    this.gesture = g;
    // Once a press has become something else or ended, its hold must not fire.
    if (!g || g.kind !== 'pending') this.clearLongPress();
    if (changedKind) this.env.changed();
  }

  private setSnap(point: number | null): void {
    // A pulse marks arrival at a new point; holding on to it or leaving it is silent.
    if (point !== null && point !== this.snapTime) this.env.haptic('selection');
    this.snapTime = point;
  }

  private clearLongPress(): void {
    if (this.longPress !== null) this.env.clearTimer(this.longPress);
    this.longPress = null;
  }
}

/** Whether the track is the project's main video track. */
export function isMainVideoTrack(project: Project, trackId: string): boolean {
  // Without a main video track the left side is undefined, so the answer is false.
  return mainVideoTrack(project)?.id === trackId;
}
