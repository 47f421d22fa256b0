// A small in-memory diagnostics log written by the preview engine, the boot and
// the photo-library pick. It keeps the last entries of this page and carries a
// few of them into the next page of the same tab, so that a reload caused by a
// failure still shows what happened just before it.

export interface PlaybackLogEntry {
  /** Milliseconds on the monotonic clock of the page that wrote it. */
  at: number;
  /** Playback generation; 0 outside playback, -1 for entries of the previous page. */
  gen: number;
  type: string;
  data?: unknown;
}

export const PLAYBACK_LOG_CAPACITY = 400;
export const PLAYBACK_LOG_CARRY = 60;
export const PLAYBACK_LOG_CARRY_KEY = 'ov:playbackLogPrev';
export const PLAYBACK_DEBUG_KEY = 'ov:playbackDebug';

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface PlaybackLogEnv {
  /** Per-tab storage that survives a reload; null where there is none. */
  session: () => StorageLike | null;
  local: () => StorageLike | null;
  /** The page address's query text, e.g. "?debug=playback". */
  search: () => string;
  now: () => number;
  debug: (line: string, data: unknown) => void;
}

export interface PlaybackLog {
  log(gen: number, type: string, data?: unknown): void;
  entries(): readonly PlaybackLogEntry[];
  /** Writes the last current entries for the next page of this tab. */
  carry(): void;
}

/** Whether the query holds the whole parameter "debug=playback". */
export function queryEnablesPlaybackDebug(search: string): boolean {
  const query = search.startsWith('?') ? search.slice(1) : search;
  return query.split('&').some((part) => part === 'debug=playback');
}

function restoreCarried(storage: StorageLike | null, into: PlaybackLogEntry[]): void {
  if (!storage) return;
  const text = storage.getItem(PLAYBACK_LOG_CARRY_KEY);
  if (text === null) return;
  storage.removeItem(PLAYBACK_LOG_CARRY_KEY);
  const stored: unknown = JSON.parse(text);
  if (!Array.isArray(stored)) return;
  for (const raw of stored) {
    if (typeof raw !== 'object' || raw === null) continue;
    const item = raw as Partial<PlaybackLogEntry>;
    into.push({
      at: typeof item.at === 'number' ? item.at : 0,
      gen: -1,
      type: 'prev:' + String(item.type),
      data: item.data,
    });
  }
}

export function createPlaybackLog(env: PlaybackLogEnv): PlaybackLog {
  const list: PlaybackLogEntry[] = [];
  try {
    restoreCarried(env.session(), list);
  } catch {
    // A blocked storage or a damaged value only means nothing is carried over.
  }
  while (list.length > PLAYBACK_LOG_CAPACITY) list.shift();

  let debugOn: boolean | null = null;
  const readDebugSwitch = (): boolean => {
    try {
      if (queryEnablesPlaybackDebug(env.search())) return true;
      return env.local()?.getItem(PLAYBACK_DEBUG_KEY) === '1';
    } catch {
      return false;
    }
  };

  return {
    log(gen, type, data) {
      const entry: PlaybackLogEntry = { at: env.now(), gen, type, data };
      list.push(entry);
      if (list.length > PLAYBACK_LOG_CAPACITY) list.splice(0, list.length - PLAYBACK_LOG_CAPACITY);
      if (debugOn === null) debugOn = readDebugSwitch();
      if (debugOn) env.debug('[playback g' + gen + '] ' + type, data ?? '');
    },
    entries: () => list,
    carry() {
      // Entries that were themselves carried are never carried a second time.
      const own = list.filter((entry) => entry.gen >= 0).slice(-PLAYBACK_LOG_CARRY);
      try {
        env.session()?.setItem(PLAYBACK_LOG_CARRY_KEY, JSON.stringify(own));
      } catch {
        // Session storage full or blocked: the next page starts without them.
      }
    },
  };
}

function pageEnv(): PlaybackLogEnv {
  const storage = (name: 'sessionStorage' | 'localStorage') => () => {
    try {
      return (globalThis as unknown as Record<string, StorageLike | undefined>)[name] ?? null;
    } catch {
      return null;
    }
  };
  return {
    session: storage('sessionStorage'),
    local: storage('localStorage'),
    search: () => (typeof location === 'undefined' ? '' : location.search),
    now: () =>
      typeof performance !== 'undefined' && typeof performance.now === 'function'
        ? performance.now()
        : Date.now(),
    debug: (line, data) => console.debug(line, data),
  };
}

const pageLog = createPlaybackLog(pageEnv());

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  const carry = () => pageLog.carry();
  window.addEventListener('pagehide', carry);
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') carry();
    });
  }
}

/** Appends one entry to the page's playback log. */
export function logPlaybackEvent(gen: number, type: string, data?: unknown): void {
  pageLog.log(gen, type, data);
}

/** The page's log entries, oldest first: the live list, which readers must not change. */
export function getPlaybackLog(): readonly PlaybackLogEntry[] {
  return pageLog.entries();
}
