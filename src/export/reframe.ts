// Auto reframe: moving a project to another aspect ratio with every main-track
// clip grown to cover the new frame and positioned on the people found in it,
// following them with position keyframes when they move. Pure: the caller commits.

import { newId } from '../model/ids';
import { canvasSize } from '../model/ratios';
import { roundUs } from '../model/time';
import { mainVideoTrack } from '../model/tracks';
import type { AspectRatioValue, Crop, Keyframe, Project, Transform } from '../model/types';
import { coverScaleRatio, placeLayer } from '../render/layer-geometry';

/** A person centre found at `t` (microseconds from the item's start), as fractions of the source; null without a person. */
export interface PersonSample {
  t: number;
  cx: number | null;
  cy: number | null;
}

export interface ClipSubjects {
  srcW: number;
  srcH: number;
  samples: PersonSample[];
}

/** Item id → what the subject sampling found in that clip. */
export type SubjectAnalysis = Map<string, ClipSubjects>;

export interface ReframePlan {
  transform: Transform;
  keyframes: Keyframe[];
  foundPerson: boolean;
}

export interface ReframeResult {
  project: Project;
  reframed: number;
  noPerson: number;
}

/** Spread of a person's positions, as a fraction of the frame, above which the clip follows them. */
export const REFRAME_MOVE_THRESHOLD = 0.06;

const round4 = (v: number): number => Math.round(v * 1e4) / 1e4 + 0;

/** The cover-filling transform that brings a focus point of the source to the frame's centre, as far as covering allows. */
export function centredPosition(
  srcW: number,
  srcH: number,
  crop: Crop,
  frameW: number,
  frameH: number,
  focusX: number,
  focusY: number,
): Transform {
  const scale = coverScaleRatio(srcW, srcH, crop, frameW, frameH) * 1.0001;
  const { w, h } = placeLayer(
    srcW,
    srcH,
    crop,
    { x: 0.5, y: 0.5, scale, rotation: 0, opacity: 1 },
    frameW,
    frameH,
  );
  const u = (focusX - crop.left) / Math.max(1e-6, 1 - crop.left - crop.right);
  const v = (focusY - crop.top) / Math.max(1e-6, 1 - crop.top - crop.bottom);
  const hx = w / (2 * frameW);
  const hy = h / (2 * frameH);
  // Held so that the layer still covers the frame, also after rounding: a held
  // position rounded outwards would leave a sliver of the frame uncovered.
  const hold = (value: number, half: number): number => {
    const lo = Math.ceil((1 - half) * 1e4) / 1e4;
    const hi = Math.floor(half * 1e4) / 1e4;
    return lo > hi ? 0.5 : Math.min(hi, Math.max(lo, round4(Math.min(half, Math.max(1 - half, value)))));
  };
  const x = hold(0.5 - ((u - 0.5) * w) / frameW, hx);
  const y = hold(0.5 - ((v - 0.5) * h) / frameH, hy);
  return { x: x + 0, y: y + 0, scale: round4(scale), rotation: 0, opacity: 1 };
}

export function planReframe(
  samples: readonly PersonSample[],
  srcW: number,
  srcH: number,
  crop: Crop,
  frameW: number,
  frameH: number,
  opacity: number,
  threshold = REFRAME_MOVE_THRESHOLD,
): ReframePlan {
  const kept = samples.filter(
    (s): s is PersonSample & { cx: number; cy: number } => s.cx !== null && s.cy !== null,
  );
  if (kept.length === 0) {
    return {
      transform: { ...centredPosition(srcW, srcH, crop, frameW, frameH, 0.5, 0.5), opacity },
      keyframes: [],
      foundPerson: false,
    };
  }
  const smoothed = kept.map((s, i) => {
    const near = kept.slice(Math.max(0, i - 1), i + 2);
    return {
      t: s.t,
      cx: near.reduce((a, n) => a + n.cx, 0) / near.length,
      cy: near.reduce((a, n) => a + n.cy, 0) / near.length,
    };
  });
  const positions = smoothed.map((s) => centredPosition(srcW, srcH, crop, frameW, frameH, s.cx, s.cy));
  const span = (values: number[]): number => Math.max(...values) - Math.min(...values);
  const moves = span(positions.map((p) => p.x)) > threshold || span(positions.map((p) => p.y)) > threshold;
  const meanX = smoothed.reduce((a, s) => a + s.cx, 0) / smoothed.length;
  const meanY = smoothed.reduce((a, s) => a + s.cy, 0) / smoothed.length;
  const transform = { ...centredPosition(srcW, srcH, crop, frameW, frameH, meanX, meanY), opacity };
  const keyframes: Keyframe[] = [];
  if (moves && kept.length >= 2) {
    smoothed.forEach((s, i) => {
      const time = roundUs(s.t);
      keyframes.push(
        { id: newId(), time, property: 'x', value: positions[i].x, interpolation: 'easeInOut' },
        { id: newId(), time, property: 'y', value: positions[i].y, interpolation: 'easeInOut' },
      );
    });
  }
  return { transform, keyframes, foundPerson: true };
}

const REPLACED_KEYFRAMES = new Set(['x', 'y', 'scale']);

export function applyReframe(
  project: Project,
  ratio: AspectRatioValue,
  analysis: SubjectAnalysis,
): ReframeResult {
  const next: Project = { ...project, aspectRatio: ratio };
  const { width, height } = canvasSize(next, 1080);
  const main = mainVideoTrack(project);
  let reframed = 0;
  let noPerson = 0;
  const tracks = project.tracks.map((track) => {
    if (track !== main) return track;
    let changed = false;
    const items = track.items.map((item) => {
      if (item.kind !== 'video') return item;
      const subjects = analysis.get(item.id);
      if (!subjects) return item;
      const plan = planReframe(
        subjects.samples,
        subjects.srcW,
        subjects.srcH,
        item.crop,
        width,
        height,
        item.transform.opacity,
      );
      reframed++;
      if (!plan.foundPerson) noPerson++;
      changed = true;
      return {
        ...item,
        transform: { ...plan.transform, rotation: item.transform.rotation },
        keyframes: [...item.keyframes.filter((k) => !REPLACED_KEYFRAMES.has(k.property)), ...plan.keyframes],
      };
    });
    return changed ? { ...track, items } : track;
  });
  return { project: { ...next, tracks }, reframed, noPerson };
}
