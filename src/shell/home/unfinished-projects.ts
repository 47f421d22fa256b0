// Marks for projects whose setup from picked files has not finished. A page
// that is reloaded or closed half-way leaves its mark behind, and the next
// start removes that project, so a half-made project never reaches the list.
// Each page also holds a lock per project it is building: another tab's start
// sees the lock and leaves that project alone.
import { readLocalSetting, setLocalSetting } from '../local-setting';

export const UNFINISHED_PROJECTS_KEY = 'ov.unfinishedProjects';
const LOCK_PREFIX = 'ov-new-project:';

export interface UnfinishedProjects {
  /** Marks a project as being set up; the returned function clears the mark. */
  begin(id: string): () => void;
  /** Marked projects that no open page is still setting up. */
  abandoned(): Promise<string[]>;
  /** Clears the mark of a project that was dealt with. */
  clear(id: string): void;
}

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

export interface UnfinishedProjectsEnv {
  read(): string | null;
  write(value: string | null): void;
  locks: LockManagerLike | null;
}

function pageEnv(): UnfinishedProjectsEnv {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null;
  return {
    read: () => readLocalSetting(UNFINISHED_PROJECTS_KEY),
    write: (value) => setLocalSetting(UNFINISHED_PROJECTS_KEY, value),
    locks,
  };
}

function parseIds(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function createUnfinishedProjects(env: UnfinishedProjectsEnv = pageEnv()): UnfinishedProjects {
  const ids = () => parseIds(env.read());
  const store = (next: string[]) => env.write(next.length > 0 ? JSON.stringify(next) : null);
  const clear = (id: string) => store(ids().filter((other) => other !== id));

  return {
    begin(id) {
      if (!ids().includes(id)) store([...ids(), id]);
      let release: (() => void) | null = null;
      let finished = false;
      void env.locks
        ?.request(
          LOCK_PREFIX + id,
          () =>
            new Promise<void>((resolve) => {
              release = resolve;
              if (finished) resolve();
            }),
        )
        .catch(() => {});
      return () => {
        finished = true;
        clear(id);
        (release as (() => void) | null)?.();
      };
    },
    async abandoned() {
      const marked = ids();
      if (marked.length === 0 || !env.locks) return marked;
      let held = new Set<string>();
      try {
        const state = await env.locks.query();
        held = new Set((state.held ?? []).map((lock) => lock.name ?? ''));
      } catch {
        // Without the lock list every mark counts as left behind.
      }
      return marked.filter((id) => !held.has(LOCK_PREFIX + id));
    },
    clear,
  };
}
