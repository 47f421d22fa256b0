// Transitions between touching clips of a main track: the catalogue, the windows
// in which they play (centred on the cut), the widened ranges in which the two
// clips must give pictures, and for each type and progress a plan of how the
// two sides are drawn. The compositor draws the plans.

import { roundUs } from '../model/time';
import type { Item, Track, VideoItem } from '../model/types';

export const TRANSITION_GROUPS = Object.freeze([
  'Basic',
  'Camera',
  'Slide',
  'Wipe',
  'Shape',
  'Glitch',
] as const);
export type TransitionGroup = (typeof TRANSITION_GROUPS)[number];

export interface TransitionInfo {
  type: string;
  label: string;
  group: TransitionGroup;
}

function row(type: string, label: string, group: TransitionGroup): TransitionInfo {
  return { type, label, group };
}

export const TRANSITIONS: readonly TransitionInfo[] = Object.freeze([
  row('fade', 'Dissolve', 'Basic'),
  row('black', 'Fade black', 'Basic'),
  row('white', 'Flash white', 'Basic'),
  row('blur', 'Blur', 'Basic'),
  row('lightLeak', 'Light leak', 'Basic'),
  row('zoom', 'Zoom in', 'Camera'),
  row('zoomOut', 'Zoom out', 'Camera'),
  row('crossZoom', 'Pull in', 'Camera'),
  row('spin', 'Spin', 'Camera'),
  row('whipLeft', 'Whip left', 'Camera'),
  row('whipRight', 'Whip right', 'Camera'),
  row('slideLeft', 'Push left', 'Slide'),
  row('slideRight', 'Push right', 'Slide'),
  row('slideUp', 'Push up', 'Slide'),
  row('slideDown', 'Push down', 'Slide'),
  row('coverLeft', 'Cover left', 'Slide'),
  row('coverRight', 'Cover right', 'Slide'),
  row('uncoverLeft', 'Reveal left', 'Slide'),
  row('uncoverRight', 'Reveal right', 'Slide'),
  row('wipe', 'Wipe right', 'Wipe'),
  row('wipeLeft', 'Wipe left', 'Wipe'),
  row('wipeUp', 'Wipe up', 'Wipe'),
  row('wipeDown', 'Wipe down', 'Wipe'),
  row('split', 'Doors', 'Wipe'),
  row('clock', 'Clock', 'Wipe'),
  row('blinds', 'Blinds', 'Wipe'),
  row('circle', 'Circle', 'Shape'),
  row('diamond', 'Diamond', 'Shape'),
  row('heart', 'Heart', 'Shape'),
  row('glitch', 'Glitch', 'Glitch'),
  row('rgbSplit', 'RGB split', 'Glitch'),
  row('shake', 'Shake', 'Glitch'),
]);

/** Types whose plan carries a frame effect, so they need the effects renderer. */
export const GPU_TRANSITIONS: ReadonlySet<string> = new Set([
  'blur',
  'crossZoom',
  'spin',
  'whipLeft',
  'whipRight',
  'glitch',
  'rgbSplit',
  'shake',
]);

export const TRANSITION_MIN_US = 200_000;
export const TRANSITION_DEFAULT_US = 500_000;
export const TRANSITION_MAX_US = 2_000_000;
/** Shorter effective lengths cut hard. */
const SHORTEST_WINDOW_US = 100_000;
/** How far apart the two clips of a cut may lie and still count as touching. */
const TOUCH_TOLERANCE_US = 1000;

export interface TransitionWindow {
  trackId: string;
  from: VideoItem;
  to: VideoItem;
  type: string;
  start: number;
  end: number;
  /** Set on a window found active at a time. */
  p?: number;
}

export interface ActiveTransition extends TransitionWindow {
  /** (time − start) / (end − start), 0 ≤ p < 1. */
  p: number;
}

/** One step of a clip path in frame pixels: move, line, cubic curve, clockwise arc, close. */
export type ClipCommand =
  | readonly ['M', number, number]
  | readonly ['L', number, number]
  | readonly ['C', number, number, number, number, number, number]
  | readonly ['A', number, number, number, number, number]
  | readonly ['Z'];

export interface TransitionLayer {
  /** Multiplies the item's opacity. */
  alpha: number;
  dx: number;
  dy: number;
  /** About the frame centre, as is `rotate` (radians). */
  scale: number;
  rotate?: number;
  clip?: readonly ClipCommand[];
}

export interface TransitionFx {
  /** A frame-effect name of the catalogue. */
  fx: string;
  amount: number;
  /** Seconds of the effect's clock. */
  time: number;
}

export interface TransitionPlan {
  from: TransitionLayer | null;
  to: TransitionLayer | null;
  overlay?: { color: string; alpha: number; op?: GlobalCompositeOperation };
  fx?: TransitionFx;
  /** Draw the incoming side first and the outgoing one over it. */
  outgoingOnTop?: boolean;
}

export const NEUTRAL_TRANSITION_STATE: Readonly<TransitionLayer> = Object.freeze({
  alpha: 1,
  dx: 0,
  dy: 0,
  scale: 1,
});

interface ProjectLike {
  tracks: readonly Track[];
}

function isVideo(item: Item): item is VideoItem {
  return item.kind === 'video';
}

function transitionTracks(project: ProjectLike): Track[] {
  const main = project.tracks.find((t) => t.kind === 'video');
  return project.tracks.filter((t) => t === main || t.nested === 'main');
}

function windowsOfTrack(track: Track): TransitionWindow[] {
  const items = [...track.items].sort((a, b) => a.start - b.start);
  const out: TransitionWindow[] = [];
  for (let i = 1; i < items.length; i++) {
    const from = items[i - 1];
    const to = items[i];
    if (!isVideo(from) || !isVideo(to) || !to.transitionIn) continue;
    if (Math.abs(from.start + from.duration - to.start) > TOUCH_TOLERANCE_US) continue;
    const L = Math.min(to.transitionIn.duration, from.duration, to.duration, TRANSITION_MAX_US);
    if (!Number.isFinite(L) || L < SHORTEST_WINDOW_US) continue;
    out.push({
      trackId: track.id,
      from,
      to,
      type: to.transitionIn.type,
      start: roundUs(to.start - L / 2),
      end: roundUs(to.start + L / 2),
    });
  }
  return out;
}

const windowCache = new WeakMap<object, TransitionWindow[]>();

/** Every transition window of the project, on its main track and the main tracks of expanded compounds. */
export function listTransitions(project: ProjectLike): TransitionWindow[] {
  const hit = windowCache.get(project);
  if (hit) return hit;
  const windows = transitionTracks(project).flatMap(windowsOfTrack);
  windowCache.set(project, windows);
  return windows;
}

/** The first window of the track (the main track by default) that holds the time, with its progress. */
export function activeTransition(
  project: ProjectLike,
  time: number,
  trackId?: string,
): ActiveTransition | null {
  const id = trackId ?? project.tracks.find((t) => t.kind === 'video')?.id;
  if (id === undefined) return null;
  for (const w of listTransitions(project)) {
    if (w.trackId !== id || !(time >= w.start && time < w.end)) continue;
    return { ...w, p: (time - w.start) / (w.end - w.start) };
  }
  return null;
}

/** For each clip of a transition, the range over which it must give pictures. */
export function transitionRanges(project: ProjectLike): Map<string, [number, number]> {
  const ranges = new Map<string, [number, number]>();
  const rangeOf = (item: Item): [number, number] => {
    let r = ranges.get(item.id);
    if (!r) {
      r = [item.start, item.start + item.duration];
      ranges.set(item.id, r);
    }
    return r;
  };
  for (const w of listTransitions(project)) {
    const out = rangeOf(w.from);
    out[1] = Math.max(out[1], w.end);
    const inc = rangeOf(w.to);
    inc[0] = Math.min(inc[0], w.start);
  }
  return ranges;
}

/** Cubic ease in and out. */
export function transitionEase(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - (2 - 2 * p) ** 3 / 2;
}

/** 0 at both ends, 1 at the cut. */
export function transitionBump(p: number): number {
  return Math.sin(Math.PI * p);
}

function layer(fields: Partial<TransitionLayer>): TransitionLayer {
  return { ...NEUTRAL_TRANSITION_STATE, ...fields };
}

const neutral = (): TransitionLayer => layer({});
const clipped = (clip: ClipCommand[]): TransitionLayer => layer({ clip });

function rect(x: number, y: number, w: number, h: number): ClipCommand[] {
  return [['M', x, y], ['L', x + w, y], ['L', x + w, y + h], ['L', x, y + h], ['Z']];
}

function hardCut(p: number): TransitionPlan {
  return p < 0.5 ? { from: neutral(), to: null } : { from: null, to: neutral() };
}

function fadeThrough(color: string, p: number, a: number): TransitionPlan {
  return p < 0.5
    ? { from: neutral(), to: null, overlay: { color, alpha: 2 * a } }
    : { from: null, to: neutral(), overlay: { color, alpha: 2 * (1 - a) } };
}

/** How the two sides of a transition of this type are drawn at progress p; an unknown type cuts hard. */
export function transitionPlan(
  type: string,
  p: number,
  width: number,
  height: number,
  seconds = 0.5,
): TransitionPlan {
  const q = Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
  const W = width;
  const H = height;
  const a = transitionEase(q);
  const b = transitionBump(q);
  const e = transitionEase;
  const dissolve = (): TransitionLayer => layer({ alpha: a });
  switch (type) {
    case 'fade':
      return { from: neutral(), to: dissolve() };
    case 'black':
      return fadeThrough('#000', q, a);
    case 'white':
      return fadeThrough('#fff', q, a);
    case 'blur':
      return { from: neutral(), to: dissolve(), fx: { fx: 'blur', amount: b, time: 0 } };
    case 'lightLeak':
      return {
        from: neutral(),
        to: dissolve(),
        overlay: { color: '#ff9a3c', alpha: 0.85 * b, op: 'screen' },
      };
    case 'zoom':
      return {
        from: layer({ scale: 1 + 0.5 * a, alpha: 1 - a }),
        to: layer({ scale: 0.7 + 0.3 * a, alpha: a }),
      };
    case 'zoomOut':
      return {
        from: layer({ scale: 1 - 0.4 * a, alpha: 1 - a }),
        to: layer({ scale: 1.5 - 0.5 * a, alpha: a }),
      };
    case 'crossZoom': {
      const fx = { fx: 'blur', amount: b, time: 0 };
      return q < 0.5
        ? { from: layer({ scale: 1 + 1.2 * e(2 * q) }), to: null, fx }
        : { from: null, to: layer({ scale: 2.2 - 1.2 * e(2 * q - 1) }), fx };
    }
    case 'spin': {
      const fx = { fx: 'blur', amount: 0.6 * b, time: 0 };
      return q < 0.5
        ? { from: layer({ rotate: e(2 * q) * Math.PI, scale: 1 + 0.8 * e(2 * q) }), to: null, fx }
        : {
            from: null,
            to: layer({ rotate: -(1 - e(2 * q - 1)) * Math.PI, scale: 1.8 - 0.8 * e(2 * q - 1) }),
            fx,
          };
    }
    case 'whipLeft':
      return {
        from: layer({ dx: -a * W }),
        to: layer({ dx: (1 - a) * W }),
        fx: { fx: 'blur', amount: b, time: 0 },
      };
    case 'whipRight':
      return {
        from: layer({ dx: a * W }),
        to: layer({ dx: -(1 - a) * W }),
        fx: { fx: 'blur', amount: b, time: 0 },
      };
    case 'slideLeft':
      return { from: layer({ dx: -a * W }), to: layer({ dx: (1 - a) * W }) };
    case 'slideRight':
      return { from: layer({ dx: a * W }), to: layer({ dx: -(1 - a) * W }) };
    case 'slideUp':
      return { from: layer({ dy: -a * H }), to: layer({ dy: (1 - a) * H }) };
    case 'slideDown':
      return { from: layer({ dy: a * H }), to: layer({ dy: -(1 - a) * H }) };
    case 'coverLeft':
      return { from: neutral(), to: layer({ dx: (1 - a) * W }) };
    case 'coverRight':
      return { from: neutral(), to: layer({ dx: -(1 - a) * W }) };
    // The outgoing clip moves away over the incoming one; drawn underneath, a
    // full-frame incoming clip would hide the movement and show a cut.
    case 'uncoverLeft':
      return { from: layer({ dx: -a * W }), to: neutral(), outgoingOnTop: true };
    case 'uncoverRight':
      return { from: layer({ dx: a * W }), to: neutral(), outgoingOnTop: true };
    case 'wipe':
      return { from: neutral(), to: clipped(rect(0, 0, a * W, H)) };
    case 'wipeLeft':
      return { from: neutral(), to: clipped(rect((1 - a) * W, 0, a * W, H)) };
    case 'wipeUp':
      return { from: neutral(), to: clipped(rect(0, (1 - a) * H, W, a * H)) };
    case 'wipeDown':
      return { from: neutral(), to: clipped(rect(0, 0, W, a * H)) };
    case 'split':
      return { from: neutral(), to: clipped(rect(((1 - a) * W) / 2, 0, a * W, H)) };
    case 'clock': {
      const cx = W / 2;
      const cy = H / 2;
      const start = -Math.PI / 2;
      return {
        from: neutral(),
        to: clipped([['M', cx, cy], ['A', cx, cy, Math.hypot(W, H), start, start + a * 2 * Math.PI], ['Z']]),
      };
    }
    case 'blinds': {
      const bands: ClipCommand[] = [];
      for (let k = 0; k < 8; k++) bands.push(...rect(0, (k * H) / 8, W, (a * H) / 8));
      return { from: neutral(), to: clipped(bands) };
    }
    case 'circle': {
      const r = (a * Math.hypot(W, H)) / 2;
      return {
        from: neutral(),
        to: clipped([['M', W / 2 + r, H / 2], ['A', W / 2, H / 2, r, 0, 2 * Math.PI], ['Z']]),
      };
    }
    case 'diamond': {
      const r = (a * (W + H)) / 2;
      const cx = W / 2;
      const cy = H / 2;
      return {
        from: neutral(),
        to: clipped([['M', cx, cy - r], ['L', cx + r, cy], ['L', cx, cy + r], ['L', cx - r, cy], ['Z']]),
      };
    }
    case 'heart': {
      const s = 1.4 * a * Math.max(W, H);
      const cx = W / 2;
      const cy = H / 2 + 0.1 * s;
      return {
        from: neutral(),
        to: clipped([
          ['M', cx, cy + 0.48 * s],
          ['C', cx - 0.62 * s, cy + 0.05 * s, cx - 0.48 * s, cy - 0.52 * s, cx, cy - 0.22 * s],
          ['C', cx + 0.48 * s, cy - 0.52 * s, cx + 0.62 * s, cy + 0.05 * s, cx, cy + 0.48 * s],
          ['Z'],
        ]),
      };
    }
    case 'glitch':
      return { ...hardCut(q), fx: { fx: 'glitch', amount: 2.5 * b, time: q * seconds } };
    case 'rgbSplit':
      return { from: neutral(), to: dissolve(), fx: { fx: 'rgb', amount: 6 * b, time: 0 } };
    case 'shake':
      return { ...hardCut(q), fx: { fx: 'shake', amount: 2 * b, time: q * seconds } };
    default:
      return hardCut(q);
  }
}

/** The subset of a 2D path interface a clip is traced onto (a 2D context or a Path2D). */
export interface ClipPathTarget {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  arc(cx: number, cy: number, r: number, a0: number, a1: number): void;
  closePath(): void;
}

/** Traces a layer's clip; the caller begins the path before and clips after. */
export function traceClipPath(target: ClipPathTarget, clip: readonly ClipCommand[]): void {
  for (const c of clip) {
    switch (c[0]) {
      case 'M':
        target.moveTo(c[1], c[2]);
        break;
      case 'L':
        target.lineTo(c[1], c[2]);
        break;
      case 'C':
        target.bezierCurveTo(c[1], c[2], c[3], c[4], c[5], c[6]);
        break;
      case 'A':
        target.arc(c[1], c[2], c[3], c[4], c[5]);
        break;
      case 'Z':
        target.closePath();
        break;
    }
  }
}
