// The home screen's list logic: sort keys, search, relative dates, the
// multi-delete texts and run, and the long-press gesture of a card. No
// platform API here beyond the locale and the timers handed in.

import type { Project } from '../../model/types';
import { translate } from '../language';
import { translateWith } from '../translate-format';

export type ProjectSortKey = 'recent' | 'name' | 'created';

export interface ProjectSortOption {
  key: ProjectSortKey;
  label: string;
}

export const PROJECT_SORTS: readonly ProjectSortOption[] = Object.freeze([
  { key: 'recent', label: 'Recent' },
  { key: 'name', label: 'Name' },
  { key: 'created', label: 'Newest' },
]);

export const PROJECT_SORT_KEY = 'ov.projectSort';
export const LONG_PRESS_MS = 450;
export const LONG_PRESS_MOVE_PX = 10;
/** The search field shows above this many projects, the sort control above SORT_MIN_PROJECTS. */
export const SEARCH_MIN_PROJECTS = 6;
export const SORT_MIN_PROJECTS = 1;

/** A stored sort key; anything but "name" or "created" reads as `recent`. */
export function parseProjectSort(stored: string | null | undefined): ProjectSortKey {
  return stored === 'name' || stored === 'created' ? stored : 'recent';
}

// Numbers compare as numbers ("Trip 2" before "Trip 10"); case and accents are ignored.
let nameCollator: Intl.Collator | null = null;
function collator(): Intl.Collator {
  nameCollator ??= new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
  return nameCollator;
}

type SortableProject = Pick<Project, 'name' | 'createdAt' | 'updatedAt'>;

/** A sorted copy; the sort is stable, so ties keep the order given. */
export function sortProjects<T extends SortableProject>(projects: readonly T[], key: ProjectSortKey): T[] {
  const copy = [...projects];
  switch (key) {
    case 'name': {
      const c = collator();
      return copy.sort((a, b) => c.compare(a.name, b.name));
    }
    case 'created':
      return copy.sort((a, b) => b.createdAt - a.createdAt);
    default:
      return copy.sort((a, b) => b.updatedAt - a.updatedAt);
  }
}

export function normalizedQuery(query: string): string {
  return query.trim().toLocaleLowerCase();
}

/** The projects whose name holds the query (case-insensitive), sorted by the key. */
export function shownProjects<T extends SortableProject>(
  projects: readonly T[],
  query: string,
  key: ProjectSortKey,
): T[] {
  const q = normalizedQuery(query);
  const kept = q === '' ? projects : projects.filter((p) => p.name.toLocaleLowerCase().includes(q));
  return sortProjects(kept, key);
}

const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;

/** "Just now", "5 min ago", "3 h ago", else the short local date. */
export function relativeDate(time: number, now: number = Date.now()): string {
  const elapsed = now - time;
  if (elapsed < MINUTE) return translate('Just now');
  if (elapsed < HOUR) return translateWith('{count} min ago', { count: Math.floor(elapsed / MINUTE) });
  if (elapsed < DAY) return translateWith('{count} h ago', { count: Math.floor(elapsed / HOUR) });
  return new Date(time).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: '2-digit' });
}

export function deleteSelectedLabel(n: number): string {
  if (n === 0) return translate('Select projects to delete');
  return translateWith(n === 1 ? 'Delete {count} project' : 'Delete {count} projects', { count: n });
}

export function multiDeleteTitle(n: number): string {
  return translateWith(n === 1 ? 'Delete {count} project?' : 'Delete {count} projects?', { count: n });
}

export function multiDeleteMessage(n: number, onlyName?: string): string {
  if (n !== 1) {
    return translateWith(
      'These {count} projects and all media imported into them will be permanently removed from this device. This cannot be undone.',
      { count: n },
    );
  }
  return translateWith(
    '“{name}” and all media imported into it will be permanently removed from this device. This cannot be undone.',
    { name: onlyName || translate('This project') },
  );
}

export interface DeleteOutcome {
  deleted: number;
  /** "Name: reason" for each project that could not be deleted. */
  failures: string[];
}

/** Deletes one after another; a failure is noted and the next one still runs. */
export async function deleteProjectsInTurn(
  ids: readonly string[],
  nameOf: (id: string) => string | undefined,
  remove: (id: string) => Promise<void>,
  describe: (error: unknown) => string,
): Promise<DeleteOutcome> {
  const outcome: DeleteOutcome = { deleted: 0, failures: [] };
  for (const id of ids) {
    try {
      await remove(id);
      outcome.deleted++;
    } catch (error) {
      outcome.failures.push((nameOf(id) || id) + ': ' + describe(error));
    }
  }
  return outcome;
}

/** The toasts that report a multi-delete: the count deleted, then the failures. */
export function deleteOutcomeToasts(outcome: DeleteOutcome): { message: string; kind: 'info' | 'error' }[] {
  const out: { message: string; kind: 'info' | 'error' }[] = [];
  if (outcome.deleted > 0)
    out.push({
      message: translateWith(outcome.deleted === 1 ? 'Deleted {count} project' : 'Deleted {count} projects', {
        count: outcome.deleted,
      }),
      kind: 'info',
    });
  if (outcome.failures.length > 0)
    out.push({
      message: translateWith('Could not delete {count}: {failures}', {
        count: outcome.failures.length,
        failures: outcome.failures.join('; '),
      }),
      kind: 'error',
    });
  return out;
}

export interface LongPressTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LongPress {
  down(x: number, y: number): void;
  move(x: number, y: number): void;
  /** Pointer up or cancel. */
  end(): void;
  /** True when this click ends a press that fired or wandered off, and must be swallowed. */
  takeClick(): boolean;
  dispose(): void;
}

/**
 * A hold of 450 ms that a move of more than 10 px, a release or a cancel stops.
 * A press that moved that far was a drag, not a tap, so its click opens nothing either.
 */
export function createLongPress(onHold: () => void, timers: LongPressTimers): LongPress {
  let timer: unknown = null;
  let origin: { x: number; y: number } | null = null;
  let fired = false;
  let wandered = false;

  const cancel = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    origin = null;
  };

  return {
    down(x, y) {
      cancel();
      fired = false;
      wandered = false;
      origin = { x, y };
      timer = timers.setTimeout(() => {
        timer = null;
        origin = null;
        fired = true;
        onHold();
      }, LONG_PRESS_MS);
    },
    move(x, y) {
      if (!origin) return;
      if (Math.hypot(x - origin.x, y - origin.y) > LONG_PRESS_MOVE_PX) {
        wandered = true;
        cancel();
      }
    },
    end: cancel,
    takeClick() {
      if (!fired && !wandered) return false;
      fired = false;
      wandered = false;
      return true;
    },
    dispose: cancel,
  };
}
