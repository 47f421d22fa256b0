// The guard around memory-heavy tasks. While one runs, the preview is paused,
// the screen is kept awake, background optimisation is held and a marker is
// left in local storage; a marker still present at the next start means the
// page was killed during the task (on phones: out of memory).
import { activityHolds, type ActivityHolds } from '../library/holds';
import { editorStore } from '../model/editor-store';
import { toast } from '../model/toast-store';
import { readLocalSetting, setLocalSetting } from './local-setting';
import { logPlaybackEvent } from './playback-log';

export const HEAVY_TASK_KEY = 'ov.heavyTaskRunning';
export const DEFAULT_HEAVY_TASK_LABEL = 'Vocal separation';
/** The crash notice waits this long after start, so it shows over the first screen. */
export const CRASH_TOAST_DELAY_MS = 800;

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface WakeLockLike {
  release(): Promise<void>;
}

interface PageEvents {
  addEventListener(type: 'pagehide' | 'pageshow', listener: (event: { persisted?: boolean }) => void): void;
  removeEventListener(
    type: 'pagehide' | 'pageshow',
    listener: (event: { persisted?: boolean }) => void,
  ): void;
}

export interface HeavyTaskEnv {
  /** The preview engine of the open editor, if any. */
  engine: () => { pause(): void } | null;
  requestWakeLock: () => Promise<WakeLockLike | null>;
  holds: Pick<ActivityHolds, 'has' | 'set'>;
  storage: () => StorageLike | null;
  /** Where the page's hide and show events arrive (the window). */
  page: () => PageEvents | null;
}

function localStorageOrNull(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

async function requestScreenWakeLock(): Promise<WakeLockLike | null> {
  try {
    const wakeLock = (
      globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } }
    )?.wakeLock;
    return wakeLock ? await wakeLock.request('screen') : null;
  } catch {
    return null;
  }
}

function pageEnv(): HeavyTaskEnv {
  return {
    engine: () => editorStore.getState().engine,
    requestWakeLock: requestScreenWakeLock,
    holds: activityHolds,
    storage: localStorageOrNull,
    page: () =>
      typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null,
  };
}

/**
 * Runs a memory-heavy task under the guard and gives back its result or its
 * failure, after the clean-up, which always runs. The `export` hold is put
 * back as it was found, so an export that holds it keeps its hold. The marker
 * is also taken away when the page is left for good: a reload or a closed tab
 * during the task is not a crash.
 */
export async function runHeavyTask<T>(
  task: () => Promise<T>,
  label: string = DEFAULT_HEAVY_TASK_LABEL,
  env: HeavyTaskEnv = pageEnv(),
): Promise<T> {
  try {
    env.engine()?.pause();
  } catch {
    // A preview that cannot pause must not stop the task.
  }
  const wakeLock = await env.requestWakeLock().catch(() => null);
  const exportHeldBefore = env.holds.has('export');
  env.holds.set('export', true);
  const storage = env.storage();
  setLocalSetting(HEAVY_TASK_KEY, label, storage);

  const page = env.page();
  const onHide = () => setLocalSetting(HEAVY_TASK_KEY, null, storage);
  // Back from the page cache with the task still running: mark it again.
  const onShow = (event: { persisted?: boolean }) => {
    if (event.persisted) setLocalSetting(HEAVY_TASK_KEY, label, storage);
  };
  page?.addEventListener('pagehide', onHide);
  page?.addEventListener('pageshow', onShow);
  try {
    return await task();
  } finally {
    page?.removeEventListener('pagehide', onHide);
    page?.removeEventListener('pageshow', onShow);
    setLocalSetting(HEAVY_TASK_KEY, null, storage);
    if (!exportHeldBefore) env.holds.set('export', false);
    wakeLock?.release().catch(() => {});
  }
}

/** The label of a task that was running when the page died, taken (removed) so it is reported once. */
export function takeCrashedHeavyTask(storage: StorageLike | null = localStorageOrNull()): string | null {
  const label = readLocalSetting(HEAVY_TASK_KEY, storage);
  if (!label) return null;
  setLocalSetting(HEAVY_TASK_KEY, null, storage);
  return label;
}

export interface CrashReportEnv {
  storage: StorageLike | null;
  log: (gen: number, type: string, data: unknown) => void;
  showError: (message: string) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
}

export function crashedHeavyTaskMessage(label: string): string {
  return label + ' needed more memory than this device allows, so Orvella restarted. Your project is saved.';
}

/** Logs and, shortly after start, tells the user about a heavy task that the page died in. */
export function reportCrashedHeavyTask(
  env: CrashReportEnv = {
    storage: localStorageOrNull(),
    log: logPlaybackEvent,
    showError: (message) => toast(message, { kind: 'error' }),
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  },
): void {
  const label = takeCrashedHeavyTask(env.storage);
  if (!label) return;
  env.log(0, 'heavy-task-crashed', { task: label });
  env.setTimeout(() => env.showError(crashedHeavyTaskMessage(label)), CRASH_TOAST_DELAY_MS);
}
