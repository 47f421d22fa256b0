/**
 * Texts of byte counts, durations and remaining times, and the default name of
 * a new project. Pure functions: no platform API beyond the clock and locale.
 */

const DASH = '—';

/** Halves go up, as everywhere in the app. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

// Byte counts are formatted below the shell too (import refusals), so the function lives with the library.
export { formatBytes } from '../library/byte-size';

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
