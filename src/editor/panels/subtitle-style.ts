// The subtitle position slider: its range and what a move writes.
import type { Project } from '../../model/types';

export const SUBTITLE_Y_RANGE = [0.15, 0.98] as const;
export const SUBTITLE_Y_STEP = 0.005;
/** In size steps. */
export const SUBTITLE_SIZE_RANGE: readonly [number, number] = [2, 20];

/** The height held inside the slider's range, and the same project when it does not move. */
export function withSubtitleY(project: Project, y: number): Project {
  if (!Number.isFinite(y)) return project;
  const held = Math.min(SUBTITLE_Y_RANGE[1], Math.max(SUBTITLE_Y_RANGE[0], y));
  return project.subtitleY === held ? project : { ...project, subtitleY: held };
}

