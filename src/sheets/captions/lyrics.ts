// Lyrics text to lines: SRT cues, LRC time-tagged lines, or plain lines.
import { formatDuration } from '../../shell/format';
import { decodeSubtitleText, parseSrt } from './srt';

export interface LyricsLine {
  readonly text: string;
  readonly start?: number;
  readonly end?: number;
}

export interface LyricsParse {
  readonly lines: readonly LyricsLine[];
  /** Every line has a start. */
  readonly timed: boolean;
}

export const LYRICS_MAX_LINES = 400;
export const LYRICS_FILE_MAX_BYTES = 2097152;
export const LYRICS_FILE_TOO_LARGE_MESSAGE = 'The file is larger than 2 MB.';

const LRC_TIME = /^(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?$/;

function lrcTagMicros(tag: string): number | undefined {
  const m = LRC_TIME.exec(tag);
  if (!m) return undefined;
  const fraction = Number((m[3] ?? '').padEnd(3, '0'));
  return ((Number(m[1]) * 60 + Number(m[2])) * 1000 + fraction) * 1000;
}

// Leading [..] tags of a line and the text after them. A scan rather than a
// regex, so a line of unclosed brackets costs no more than its length.
function splitTags(line: string): { tags: string[]; text: string } {
  const tags: string[] = [];
  let at = 0;
  for (;;) {
    while (at < line.length && /\s/.test(line[at]!)) at += 1;
    if (line[at] !== '[') break;
    const close = line.indexOf(']', at + 1);
    if (close === -1) break;
    tags.push(line.slice(at + 1, close));
    at = close + 1;
  }
  return { tags, text: (tags.length > 0 ? line.slice(at) : line).trim() };
}

export function parseLyrics(text: string): LyricsParse {
  const normal = (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text).replace(/\r\n?/g, '\n');
  if (normal.includes('-->')) {
    const { cues } = parseSrt(normal);
    if (cues.length > 0) {
      return { lines: cues.map(({ text: t, start, end }) => ({ text: t, start, end })), timed: true };
    }
  }
  const lines: LyricsLine[] = [];
  for (const raw of normal.split('\n')) {
    const { tags, text: lineText } = splitTags(raw);
    if (lineText === '') continue;
    let start: number | undefined;
    for (const tag of tags) {
      start = lrcTagMicros(tag);
      if (start !== undefined) break;
    }
    lines.push(start === undefined ? { text: lineText } : { text: lineText, start });
  }
  return { lines, timed: lines.length > 0 && lines.every((l) => l.start !== undefined) };
}

/** A picked lyrics file as text; too large a file is refused before it is read. */
export async function readLyricsFile(file: Pick<Blob, 'size' | 'arrayBuffer'>): Promise<string> {
  if (file.size > LYRICS_FILE_MAX_BYTES) throw new Error(LYRICS_FILE_TOO_LARGE_MESSAGE);
  return decodeSubtitleText(await file.arrayBuffer());
}

/** One sentence of a summary: its template, with {slots}, and their values. */
export interface SummaryPart {
  readonly template: string;
  readonly values: Readonly<Record<string, string | number>>;
}

/** The lyrics sheet's live summary of what the add button will do. */
export function lyricsSummary(parse: LyricsParse, useTimings: boolean, projectLengthUs: number): SummaryPart[] {
  const total = parse.lines.length;
  const n = Math.min(total, LYRICS_MAX_LINES);
  if (n === 0) return [{ template: 'No lines yet.', values: {} }];
  const parts: SummaryPart[] = [];
  if (parse.timed && useTimings) {
    parts.push({ template: '{count} lines, placed at their own timings.', values: { count: n } });
  } else {
    const each = formatDuration(projectLengthUs > 0 ? Math.round(projectLengthUs / n) : 3000000, true);
    const unit = n === 1 ? 'line' : 'lines';
    parts.push(
      projectLengthUs > 0
        ? {
            template: `{count} ${unit} · about {each} each across {length}.`,
            values: { count: n, each, length: formatDuration(projectLengthUs, true) },
          }
        : { template: `{count} ${unit} · about {each} each (the project has no video yet).`, values: { count: n, each } },
    );
  }
  if (total > LYRICS_MAX_LINES) parts.push({ template: 'Only the first 400 lines are added.', values: {} });
  return parts;
}
