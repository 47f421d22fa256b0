// SubRip subtitle files: bytes to text, text to timed cues, cues back to text.
// Pure: no platform API beyond TextDecoder, which Node and browsers share.

export interface SubtitleCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export interface SrtParseResult {
  readonly cues: readonly SubtitleCue[];
  readonly skipped: number;
}

// windows-1252 differs from Latin-1 only in 0x80..0x9F; the five bytes it leaves
// undefined keep their own code point, as browsers decode them.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

// Decoded here rather than by TextDecoder: some runtimes treat the label as
// Latin-1 and would turn curly quotes and dashes into control characters.
function decodeWindows1252(view: Uint8Array): string {
  const parts: string[] = [];
  const chunk = 8192;
  for (let at = 0; at < view.length; at += chunk) {
    const codes = Array.from(view.subarray(at, at + chunk), (b) =>
      b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80]! : b,
    );
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

/** The file's bytes as text: UTF-8 when the bytes are valid UTF-8, else windows-1252. */
export function decodeSubtitleText(bytes: Uint8Array | ArrayBuffer): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const utf8 = new TextDecoder('utf-8').decode(view);
  return utf8.includes('\uFFFD') ? decodeWindows1252(view) : utf8;
}

/** One SRT time to microseconds; the millisecond digits are a decimal fraction (5 is 500). */
export function srtTimeToMicros(
  hours: string | number | undefined,
  minutes: string | number,
  seconds: string | number,
  millisecondDigits: string,
): number {
  const ms = Number(millisecondDigits.padEnd(3, '0').slice(0, 3));
  const h = hours === undefined || hours === '' ? 0 : Number(hours);
  return ((h * 3600 + Number(minutes) * 60 + Number(seconds)) * 1000 + ms) * 1000;
}

// Removes every occurrence of open..close where the text at an opening position
// satisfies `starts`. Linear: the next closing mark is found once and reused,
// and when none is left no later opening can be closed either.
function stripSpans(text: string, open: string, close: string, starts: (at: number) => boolean): string {
  let out = '';
  let from = 0;
  let closeAt = -1;
  for (let at = text.indexOf(open); at !== -1; at = text.indexOf(open, at + 1)) {
    if (at < from || !starts(at)) continue;
    if (closeAt <= at) closeAt = text.indexOf(close, at + 1);
    if (closeAt === -1) break;
    out += text.slice(from, at);
    from = closeAt + 1;
    at = closeAt;
  }
  return out + text.slice(from);
}

const isLetter = (c: string | undefined): boolean => c !== undefined && /[A-Za-z]/.test(c);

/** A block's text without markup tags and brace overrides, each line trimmed. */
export function cleanSrtText(text: string): string {
  const noTags = stripSpans(
    text,
    '<',
    '>',
    (at) => isLetter(text[at + 1]) || (text[at + 1] === '/' && isLetter(text[at + 2])),
  );
  const noBraces = stripSpans(noTags, '{', '}', (at) => noTags[at + 1] === '\\');
  return noBraces
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim();
}

const TIMING =
  /^\s*(?:(\d{1,3}):)?(\d{1,2}):(\d{1,2})[,.](\d{1,3})\s*-->\s*(?:(\d{1,3}):)?(\d{1,2}):(\d{1,2})[,.](\d{1,3})/;

/** The cues of a SubRip text, ordered by start, and how many blocks could not be used. */
export function parseSrt(text: string): SrtParseResult {
  const normal = (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text).replace(/\r\n?/g, '\n');
  const cues: SubtitleCue[] = [];
  let skipped = 0;
  for (const block of normal.split(/\n[ \t]*\n/)) {
    const lines = block.split('\n');
    let first = 0;
    while (first < lines.length && lines[first]!.trim() === '') first += 1;
    if (first === lines.length) continue;
    let timing = -1;
    for (let i = first; i < lines.length; i += 1) {
      if (lines[i]!.includes('-->')) {
        timing = i;
        break;
      }
    }
    const m = timing === -1 ? null : TIMING.exec(lines[timing]!);
    if (!m) {
      skipped += 1;
      continue;
    }
    const start = srtTimeToMicros(m[1], m[2]!, m[3]!, m[4]!);
    const end = srtTimeToMicros(m[5], m[6]!, m[7]!, m[8]!);
    const cueText = cleanSrtText(lines.slice(timing + 1).join('\n'));
    if (cueText === '' || end <= start) {
      skipped += 1;
      continue;
    }
    cues.push({ start, end, text: cueText });
  }
  // Array sort is stable, so equal starts keep the file's order.
  cues.sort((a, b) => a.start - b.start);
  return { cues, skipped };
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Microseconds as HH:MM:SS,mmm, to the nearest millisecond, never below zero. */
export function formatSrtTime(us: number): string {
  const total = Math.max(0, Math.round(us / 1000));
  const ms = total % 1000;
  const s = Math.floor(total / 1000);
  return `${pad(Math.floor(s / 3600), 2)}:${pad(Math.floor(s / 60) % 60, 2)}:${pad(s % 60, 2)},${pad(ms, 3)}`;
}

/** SubRip text of the cues, CR LF line ends, no byte-order mark. */
export function formatSrt(cues: readonly SubtitleCue[]): string {
  const ordered = [...cues].sort((a, b) => a.start - b.start);
  return ordered
    .map((cue, i) => {
      // A blank line ends a block when the file is read back, so the text's
      // own blank lines are left out rather than cutting the cue in two.
      const lines = cue.text.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
      const body = lines.map((line) => `${line}\r\n`).join('');
      return `${i + 1}\r\n${formatSrtTime(cue.start)} --> ${formatSrtTime(cue.end)}\r\n${body}`;
    })
    .join('\r\n');
}
