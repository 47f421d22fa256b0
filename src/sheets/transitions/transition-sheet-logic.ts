// The transition sheet's choices for one main-track clip: which tile is pressed,
// what a tile or the duration slider writes, and the slider's key and text.

import { roundUs } from '../../model/time';
import { findItem } from '../../model/tracks';
import type { Project, TransitionSpec, VideoItem } from '../../model/types';
import { TRANSITION_DEFAULT_US } from '../../render/transitions';

export const TRANSITION_SLIDER_MIN_S = 0.2;
export const TRANSITION_SLIDER_MAX_S = 2;
export const TRANSITION_SLIDER_STEP_S = 0.05;

/** The main-track clip the sheet edits, or null when it is gone or is no clip. */
export function transitionClip(project: Project | null, clipId: string | null | undefined): VideoItem | null {
  if (!project || !clipId) return null;
  const found = findItem(project, clipId);
  return found?.item.kind === 'video' ? found.item : null;
}

/** The tile of a type is pressed when the clip's transition has that type; null stands for "None". */
export function transitionTilePressed(clip: VideoItem, type: string | null): boolean {
  return type === null ? !clip.transitionIn : clip.transitionIn?.type === type;
}

/** A tile keeps the duration already chosen, so changing the type does not reset it. */
export function pickedTransition(clip: VideoItem, type: string): TransitionSpec {
  return { type, duration: clip.transitionIn?.duration ?? TRANSITION_DEFAULT_US };
}

export function transitionWithSeconds(spec: TransitionSpec, seconds: number): TransitionSpec {
  return { ...spec, duration: roundUs(seconds * 1_000_000) };
}

/** One slider drag is one undo step. */
export function transitionDurationKey(clipId: string): string {
  return 'tr-dur:' + clipId;
}

export function formatTransitionSeconds(seconds: number): string {
  return seconds.toFixed(2) + ' s';
}
