// What the stage host decides without a browser: the project the preview shows
// while the crop tool is open, and the hold that pauses background optimisation
// while the preview loads media, with its safety release.
import type { Project, VisualItem } from '../../model/types';
import { DEFAULT_CROP, DEFAULT_TRANSFORM } from '../../model/ops-placement';
import { findItem } from '../../model/tracks';

/** A load that reports its start but never its end gives the hold back after this long. */
export const LOADING_HOLD_SAFETY_MS = 6000;

const VISUAL_KINDS = new Set(['video', 'videoOverlay', 'imageOverlay']);

export function isVisualItem(item: { kind: string } | null | undefined): item is VisualItem {
  return !!item && VISUAL_KINDS.has(item.kind);
}

/** The visual item the crop tool works on, or null when the stage shows the whole project. */
export function croppedItem(
  project: Project | null,
  tool: string | null,
  selectedItemId: string | null,
): VisualItem | null {
  if (!project || tool !== 'crop' || !selectedItemId) return null;
  const found = findItem(project, selectedItemId);
  return found && isVisualItem(found.item) ? found.item : null;
}

/**
 * While cropping: the item alone on its own track, made visible, uncropped and
 * unanimated, so the whole source shows fitted in the frame. Otherwise the
 * project itself.
 */
export function cropPreviewProject(
  project: Project,
  tool: string | null,
  selectedItemId: string | null,
): Project {
  const item = croppedItem(project, tool, selectedItemId);
  if (!item) return project;
  const track = findItem(project, item.id)!.track;
  const bare = {
    ...item,
    crop: DEFAULT_CROP,
    transform: DEFAULT_TRANSFORM,
    keyframes: [],
    mask: undefined,
    removeBg: false,
  } as VisualItem;
  delete (bare as { mask?: unknown }).mask;
  return { ...project, tracks: [{ ...track, hidden: false, items: [bare] }] };
}

export interface LoadingHoldEnv {
  setHold: (on: boolean) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface LoadingHold {
  /** The engine's loading report. */
  report: (on: boolean) => void;
  /** The stage leaves: the timer stops and the hold goes. */
  dispose: () => void;
}

export function createLoadingHold(env: LoadingHoldEnv): LoadingHold {
  let timer: unknown = null;
  const cancel = () => {
    if (timer !== null) env.clearTimeout(timer);
    timer = null;
  };
  return {
    report: (on) => {
      cancel();
      env.setHold(on);
      if (on) {
        timer = env.setTimeout(() => {
          timer = null;
          env.setHold(false);
        }, LOADING_HOLD_SAFETY_MS);
      }
    },
    dispose: () => {
      cancel();
      env.setHold(false);
    },
  };
}
