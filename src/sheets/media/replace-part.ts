// The part of a longer video that a clip takes when its media is replaced: a
// window as long as the clip needs, slid along the new video's length.
import { roundUs, sourceSpan, US_PER_SECOND } from '../../model/time';
import type { Item } from '../../model/types';

export const REPLACE_KEY_STEP_US = US_PER_SECOND;

export interface ReplaceWindow {
  /** The new video's length. */
  length: number;
  /** The part of it the clip uses. */
  window: number;
  /** The last in-point that still fits the window. */
  latest: number;
}

/** The source the clip needs: its span for video clips, else its duration. */
export function clipNeed(item: Item): number {
  return item.kind === 'video' || item.kind === 'videoOverlay' ? sourceSpan(item) : item.duration;
}

export function replaceWindow(length: number | null | undefined, need: number): ReplaceWindow {
  const k = typeof length === 'number' && Number.isFinite(length) && length > 0 ? length : 0;
  const window = Math.max(0, Math.min(need, k));
  return { length: k, window, latest: Math.max(0, k - window) };
}

export function clampInPoint(w: ReplaceWindow, value: number): number {
  if (!Number.isFinite(value)) return 0;
  return roundUs(Math.min(w.latest, Math.max(0, value)));
}

export interface ReplaceDrag {
  pointerId: number;
  startX: number;
  startIn: number;
}

export interface ReplaceState {
  inPoint: number;
  drag: ReplaceDrag | null;
}

export interface TrackBox {
  left: number;
  width: number;
}

/**
 * A press on the track. A press outside the box centres the box on it; inside,
 * it stays. Null when nothing can move (the video is not longer than the window).
 */
export function pressTrack(
  w: ReplaceWindow,
  state: ReplaceState,
  pointerId: number,
  x: number,
  track: TrackBox,
): ReplaceState | null {
  if (w.latest <= 0 || !(track.width > 0)) return null;
  const r = ((x - track.left) / track.width) * w.length;
  const inPoint =
    r < state.inPoint || r > state.inPoint + w.window ? clampInPoint(w, r - w.window / 2) : state.inPoint;
  return { inPoint, drag: { pointerId, startX: x, startIn: inPoint } };
}

export function moveDrag(
  w: ReplaceWindow,
  state: ReplaceState,
  pointerId: number,
  x: number,
  track: TrackBox,
): ReplaceState {
  const drag = state.drag;
  if (!drag || drag.pointerId !== pointerId || !(track.width > 0)) return state;
  const inPoint = clampInPoint(w, drag.startIn + ((x - drag.startX) / track.width) * w.length);
  return inPoint === state.inPoint ? state : { ...state, inPoint };
}

export function endDrag(state: ReplaceState, pointerId: number): ReplaceState {
  return state.drag && state.drag.pointerId === pointerId ? { ...state, drag: null } : state;
}

/** Left and Right step the in-point by a second; other keys are not the track's. */
export function keyStep(w: ReplaceWindow, state: ReplaceState, key: string): ReplaceState | null {
  const step = key === 'ArrowLeft' ? -REPLACE_KEY_STEP_US : key === 'ArrowRight' ? REPLACE_KEY_STEP_US : 0;
  if (step === 0) return null;
  return { ...state, inPoint: clampInPoint(w, state.inPoint + step) };
}

/** The box as percentages of the track. */
export function boxGeometry(w: ReplaceWindow, inPoint: number): { left: number; width: number } {
  if (w.length <= 0) return { left: 0, width: 100 };
  return { left: (inPoint / w.length) * 100, width: (w.window / w.length) * 100 };
}

/** The slider's whole-second figures. */
export function sliderSeconds(w: ReplaceWindow, inPoint: number): { max: number; value: number } {
  return { max: Math.round(w.latest / US_PER_SECOND), value: Math.round(inPoint / US_PER_SECOND) };
}
