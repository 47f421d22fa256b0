// Where time sits on the timeline: padding, content size, centring, the playhead
// line and the window of content that clip views draw. Pure maths over numbers.

export const RULER_HEIGHT = 24;
export const TIMELINE_MIN_PAD = 160;
export const PLAYHEAD_SNAP_PX = 1.5;
export const TRACK_HEAD_INSET = 22;
export const VISIBLE_WINDOW_STEP = 512;
export const ADD_TEXT_ROW_HEIGHT = 40;
/** How long the zoom stays still before clip contents are redrawn at it. */
export const ZOOM_SETTLE_MS = 150;
/** Re-synchronisations after the page returns: the next frame, then these delays. */
export const RETURN_RESYNC_DELAYS_MS: readonly number[] = [150, 500, 1200];

export interface VisibleWindow {
  left: number;
  right: number;
}

export const INITIAL_VISIBLE_WINDOW: VisibleWindow = Object.freeze({ left: 0, right: 2000 });

/** Room left of time 0: never less than half the viewport, so time 0 can reach the centre. */
export function sidePadding(viewportWidth: number): number {
  return Math.max(TIMELINE_MIN_PAD, Math.round(viewportWidth / 2));
}

/** Content x (pixels) of a time in microseconds. */
export function contentX(time: number, pps: number, padding: number): number {
  return padding + (time / 1000000) * pps;
}

/** Timeline time under a pointer; neither rounded nor clamped. */
export function timeAtX(
  clientX: number,
  areaLeft: number,
  offset: number,
  padding: number,
  pps: number,
): number {
  return ((clientX - areaLeft + offset - padding) / pps) * 1000000;
}

export function contentWidth(padding: number, lengthUs: number, pps: number, viewportWidth: number): number {
  return padding + (lengthUs / 1000000) * pps + Math.max(viewportWidth, 200);
}

/** The scroll offset that puts a time under the centre of the viewport. */
export function centreOffset(time: number, pps: number, padding: number, viewportWidth: number): number {
  return Math.max(0, Math.round(contentX(time, pps, padding) - viewportWidth / 2));
}

export interface LinePlacement {
  x: number;
  visible: boolean;
}

/** The playhead line in viewport pixels; within 1.5 px of the centre it sits exactly on it. */
export function playheadLine(
  time: number,
  pps: number,
  padding: number,
  offset: number,
  viewportWidth: number,
): LinePlacement {
  const raw = contentX(time, pps, padding) - offset;
  const centre = viewportWidth / 2;
  const x = Math.abs(raw - centre) < PLAYHEAD_SNAP_PX ? Math.round(centre) : Math.round(raw);
  return { x, visible: x >= -2 && x <= viewportWidth + 2 };
}

/** The content range clip views draw, in 512 px steps around the viewport. */
export function visibleWindowAt(offset: number, viewportWidth: number): VisibleWindow {
  const step = VISIBLE_WINDOW_STEP;
  return {
    left: Math.floor((offset - step) / step) * step,
    right: Math.ceil((offset + viewportWidth + step) / step) * step,
  };
}

export function sameWindow(a: VisibleWindow, b: VisibleWindow): boolean {
  return a.left === b.left && a.right === b.right;
}

/** A range of content pixels at one zoom, as content pixels at another: time 0 stays at the padding. */
export function drawnWindowOf(
  range: VisibleWindow,
  pps: number,
  drawnPps: number,
  padding: number,
): VisibleWindow {
  if (pps === drawnPps) return range;
  const k = drawnPps / pps;
  return { left: padding + (range.left - padding) * k, right: padding + (range.right - padding) * k };
}

/** Whether the outer range holds the inner one whole. */
export function windowHolds(outer: VisibleWindow, inner: VisibleWindow): boolean {
  return outer.left <= inner.left && inner.right <= outer.right;
}

/** Whether a scroll event reads back the timeline's own write, rounded by the web view. */
export function isOwnScrollEcho(read: number, stored: number, written: number | null): boolean {
  return written !== null && written === stored && Math.abs(read - written) <= PLAYHEAD_SNAP_PX;
}

export type WheelAction =
  { kind: 'zoom'; pxPerSecond: number } | { kind: 'seek'; time: number } | { kind: 'none' };

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** Ctrl/Cmd-wheel zooms; a mainly horizontal wheel scrubs; anything else scrolls the rows. */
export function wheelAction(event: WheelInput, pps: number, time: number): WheelAction {
  if (event.ctrlKey || event.metaKey) {
    const next = pps * Math.exp(-event.deltaY * 0.01);
    return Number.isFinite(next) ? { kind: 'zoom', pxPerSecond: next } : { kind: 'none' };
  }
  if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) {
    return { kind: 'seek', time: time + (event.deltaX / pps) * 1000000 };
  }
  return { kind: 'none' };
}

export interface DropPlan {
  visual: string[];
  audio: string[];
}

/**
 * The asset ids of a library drop, split into pictures and sounds. Data that is
 * not a JSON list of ids, or ids of assets this project does not hold, add nothing.
 */
export function planAssetDrop(
  data: string,
  kindOf: (assetId: string) => string | undefined,
): DropPlan | null {
  if (!data) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const plan: DropPlan = { visual: [], audio: [] };
  for (const id of parsed) {
    if (typeof id !== 'string') continue;
    const kind = kindOf(id);
    if (kind === undefined) continue;
    (kind === 'audio' ? plan.audio : plan.visual).push(id);
  }
  return plan.visual.length + plan.audio.length > 0 ? plan : null;
}
