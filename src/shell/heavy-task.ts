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

export interface HeavyTaskEnv {
  /** The preview engine of the open editor, if any. */
  engine: () => { pause(): void } | null;
  requestWakeLock: () => Promise<WakeLockLike | null>;
  holds: Pick<ActivityHolds, 'has' | 'set'>;
  storage: () => StorageLike | null;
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
  };
}

/**
 * Runs a memory-heavy task under the guard and gives back its result or its
 * failure, after the clean-up, which always runs. The marker stays for exactly
 * as long as the task runs, whatever the page does meanwhile: a page that dies
 * or is reloaded during the task is reported at the next start.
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
  env.holds.set('export', true);
  const storage = env.storage();
  setLocalSetting(HEAVY_TASK_KEY, label, storage);
  try {
    return await task();
  } finally {
    setLocalSetting(HEAVY_TASK_KEY, null, storage);
    env.holds.set('export', false);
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
