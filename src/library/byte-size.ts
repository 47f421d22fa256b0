// Byte counts as the user reads them.

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Halves go up, as everywhere in the app. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** "1.5 KB", "146 KB", "0 B"; "—" for a negative or non-finite count. */
export function formatBytes(bytes: number): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '—';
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
