// The playback log as the plain text shown in settings and pasted into bug reports.
import type { PlaybackLogEntry } from '../playback-log';

/** How many of the newest entries the text holds. */
export const PLAYBACK_LOG_TEXT_LINES = 150;

const UUID_PATTERN = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

function dataText(data: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(data);
  } catch {
    // A cycle or a big integer: the log must still be readable.
    json = undefined;
  }
  return (json ?? String(data)).replace(UUID_PATTERN, (id) => id.slice(0, 6));
}

/**
 * One line per entry: the time since the first entry of its page (the carried
 * entries of the previous page count from their own first entry), the
 * generation, the event and its data with ids shortened.
 */
export function playbackLogText(entries: readonly PlaybackLogEntry[]): string {
  const carriedBase = entries.find((e) => e.gen < 0)?.at ?? 0;
  const currentBase = entries.find((e) => e.gen >= 0)?.at ?? 0;
  return entries
    .slice(-PLAYBACK_LOG_TEXT_LINES)
    .map((entry) => {
      const ms = Math.round(entry.at - (entry.gen < 0 ? carriedBase : currentBase)) || 0;
      const head = ms + 'ms g' + entry.gen + ' ' + entry.type;
      return entry.data === undefined || entry.data === null ? head : head + ' ' + dataText(entry.data);
    })
    .join('\n');
}
