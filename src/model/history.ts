// Undo history: whole project records, sharing every unchanged part with their neighbours.
import type { Project } from './types';

export const MAX_HISTORY_STEPS = 100;
export const GESTURE_KEY_PREFIX = 'gesture:';
export const COALESCE_WINDOW_MS = 1000;

export interface ProjectHistory {
  past: Project[];
  present: Project;
  future: Project[];
  lastKey: string | null;
  lastAt: number;
}

export function makeHistory(project: Project): ProjectHistory {
  return { past: [], present: project, future: [], lastKey: null, lastAt: 0 };
}

/**
 * The history after a commit. A repeated key merges into the last step: a
 * gesture key for as long as the gesture lasts, any other key while commits
 * keep coming within the coalescing window of each other.
 */
export function pushHistory(
  history: ProjectHistory,
  next: Project,
  key: string | null,
  at: number = Date.now(),
): ProjectHistory {
  if (next === history.present) return history;
  const merges =
    key !== null &&
    key === history.lastKey &&
    history.past.length > 0 &&
    (key.startsWith(GESTURE_KEY_PREFIX) || at - history.lastAt < COALESCE_WINDOW_MS);
  const past = merges ? history.past : [...history.past, history.present].slice(-MAX_HISTORY_STEPS);
  return { past, present: next, future: [], lastKey: key, lastAt: at };
}

export function undoHistory(history: ProjectHistory): ProjectHistory {
  if (history.past.length === 0) return history;
  return {
    past: history.past.slice(0, -1),
    present: history.past[history.past.length - 1],
    future: [history.present, ...history.future],
    lastKey: null,
    lastAt: 0,
  };
}

export function redoHistory(history: ProjectHistory): ProjectHistory {
  if (history.future.length === 0) return history;
  return {
    past: [...history.past, history.present],
    present: history.future[0],
    future: history.future.slice(1),
    lastKey: null,
    lastAt: 0,
  };
}
