/**
 * Texts of byte counts, durations and remaining times, and the default name of
 * a new project. Pure functions: no platform API beyond the clock and locale.
 */

const DASH = '—';
const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Halves go up, as everywhere in the app. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** "1.5 KB", "146 KB", "0 B"; "—" for a negative or non-finite count. */
export function formatBytes(bytes: number): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return DASH;
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < BYTE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  // The unit is chosen before rounding, so 1048575 stays "1024 KB".
  const text =
    value >= 100 || unit === 0 ? String(roundHalfUp(value)) : (roundHalfUp(value * 10) / 10).toFixed(1);
  return `${text} ${BYTE_UNITS[unit]}`;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "1:05", "1:02:05", with tenths "1:05.4"; "—" for null, negative or non-finite. */
export function formatDuration(us: number | null | undefined, tenths = false): string {
  if (us === null || us === undefined || typeof us !== 'number' || !Number.isFinite(us) || us < 0)
    return DASH;
  // Whole seconds and tenths come straight from the microseconds, so no
  // floating-point step can turn 59.9999 s into a minute.
  const totalSeconds = Math.floor(us / 1000000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  let text = hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${minutes}:${pad2(seconds)}`;
  if (tenths) text += `.${Math.floor(us / 100000) % 10}`;
  return text;
}

function monotonicNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * Estimate of the time left for a task that started at `startMs` (monotonic
 * clock) and is `fraction` done; null while the estimate would be noise.
 */
export function remainingTimeText(
  startMs: number,
  fraction: number,
  nowMs: number = monotonicNow(),
): string | null {
  const elapsed = (nowMs - startMs) / 1000;
  if (!(fraction >= 0.04) || !(elapsed >= 3)) return null;
  const remaining = (elapsed * (1 - fraction)) / fraction;
  if (remaining < 10) return 'a few seconds left';
  if (remaining < 60) return `about ${roundHalfUp(remaining / 10) * 10} s left`;
  return `about ${roundHalfUp(remaining / 60)} min left`;
}

/** "Project Dec 23" in the user's locale. */
export function defaultProjectName(now: Date = new Date()): string {
  return `Project ${now.toLocaleDateString(undefined, { month: 'short', day: 'numeric' })}`;
}
