// What automatic captions decide without touching the platform: which sound a
// run covers, how the service's answer becomes cues, and the lines and
// messages the editor is handed.
import type { Item, Project } from '../../model/types';
import { roundUs } from '../../model/time';

export interface Cue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export interface CaptionLine {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

export const CAPTION_LANGUAGES = [
  { id: 'auto', label: 'As spoken' },
  { id: 'si', label: 'සිංහල' },
  { id: 'en', label: 'English' },
  { id: 'ta', label: 'தமிழ்' },
] as const;

export type CaptionLanguageId = (typeof CAPTION_LANGUAGES)[number]['id'];

export const CAPTION_AUDIO_BITRATE = 64000;
export const CAPTION_AUDIO_MAX_BYTES = 62914560;

export const CAPTION_LANGUAGE_KEY = 'ov.captionLanguage';
export const CAPTION_LOOK_KEY = 'ov.captionLook';

/** The bits of local storage the settings need; a fake stands in for it in tests. */
export interface SettingStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The last chosen language; anything that is not a language id reads as `auto`. */
export function readCaptionLanguage(storage: SettingStorage | undefined): CaptionLanguageId {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(CAPTION_LANGUAGE_KEY) ?? null;
  } catch {
    // storage may be blocked; the default stands
  }
  return CAPTION_LANGUAGES.find((l) => l.id === stored)?.id ?? 'auto';
}

export function writeCaptionLanguage(storage: SettingStorage | undefined, id: CaptionLanguageId): void {
  try {
    storage?.setItem(CAPTION_LANGUAGE_KEY, id);
  } catch {
    // a full or blocked storage only loses the remembered choice
  }
}

/** The last chosen look id, or `plain` when it is not one of `lookIds`. */
export function readCaptionLook(storage: SettingStorage | undefined, lookIds: readonly string[]): string {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(CAPTION_LOOK_KEY) ?? null;
  } catch {
    // as above
  }
  return stored !== null && lookIds.includes(stored) ? stored : 'plain';
}

export function writeCaptionLook(storage: SettingStorage | undefined, id: string): void {
  try {
    storage?.setItem(CAPTION_LOOK_KEY, id);
  } catch {
    // as above
  }
}

type SoundItem = Extract<Item, { kind: 'video' | 'videoOverlay' | 'audio' }>;

const isSoundItem = (item: Item): item is SoundItem =>
  item.kind === 'video' || item.kind === 'videoOverlay' || item.kind === 'audio';

/** True when some unmuted track holds an unmuted, audible clip whose asset has sound. */
export function hasAudibleSound(
  project: Pick<Project, 'tracks'>,
  assets: ReadonlyMap<string, { audio?: unknown }>,
): boolean {
  return project.tracks.some(
    (track) =>
      !track.muted &&
      track.items.some((item) => {
        if (!isSoundItem(item) || item.muted || !(item.volume > 0)) return false;
        const asset = assets.get(item.assetId);
        return asset !== undefined && asset.audio !== undefined && asset.audio !== null;
      }),
  );
}

/**
 * The project reduced to one clip, moved to 0 on its own audible track, with the
 * clip's start as the offset back to project time; null when the clip is not a
 * clip with sound in the project.
 */
export function clipSoundProject(
  project: Project,
  clipId: string,
): { project: Project; offset: number } | null {
  const track = project.tracks.find((t) => t.items.some((i) => i.id === clipId));
  const clip = track?.items.find((i) => i.id === clipId);
  if (!track || !clip || !isSoundItem(clip)) return null;
  const solo: SoundItem = { ...clip, start: 0, muted: false, volume: Math.max(0.01, clip.volume) };
  return {
    project: { ...project, tracks: [{ ...track, muted: false, hidden: false, items: [solo] }] },
    offset: clip.start,
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The service's cues in microseconds, cut to `length`, unusable entries left out. */
export function serviceCuesToMicros(body: unknown, length: number): Cue[] {
  if (!isRecord(body) || !Array.isArray(body.cues)) return [];
  const cues: Cue[] = [];
  for (const entry of body.cues as unknown[]) {
    if (!isRecord(entry)) continue;
    const { start, end, text } = entry;
    if (typeof start !== 'number' || typeof end !== 'number' || typeof text !== 'string') continue;
    if (text.trim() === '' || !Number.isFinite(start) || !Number.isFinite(end)) continue;
    const s = Math.max(0, roundUs(start * 1000000));
    const e = Math.min(length, roundUs(end * 1000000));
    if (e > s) cues.push({ start: s, end: e, text: text.trim() });
  }
  return cues;
}

/** One single-line caption per cue; cues that are only white space are dropped. */
export function cuesToCaptionLines(cues: readonly Cue[]): CaptionLine[] {
  const lines: CaptionLine[] = [];
  for (const cue of cues) {
    // Split rather than one regex around the breaks: that regex backtracks on long runs of spaces.
    const text = cue.text
      .split(/\r\n|\r|\n/)
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(' ')
      .replace(/[ \t]+/g, ' ')
      .trim();
    if (text !== '') lines.push({ text, start: cue.start, end: cue.end });
  }
  return lines;
}

/** Fills a sentence's {slots}; the sheets hand in the interface-language one. */
export type SentenceFormat = (template: string, values: Readonly<Record<string, string | number>>) => string;

export const plainFormat: SentenceFormat = (template, values) =>
  template.replace(/\{([a-zA-Z]+)\}/g, (whole, slot: string) =>
    Object.hasOwn(values, slot) ? String(values[slot]) : whole,
  );

export function captionsAddedMessage(n: number, format: SentenceFormat = plainFormat): string {
  return n > 1
    ? format(
        'Added {count} captions as text, all selected: style, move or edit them together, or tap one to change just it.',
        { count: n },
      )
    : format('Added {count} caption as text.', { count: n });
}

/** What the toast adds when the caption limit left lines out; null when all fitted. */
export function captionsLeftOutNote(
  lines: number,
  added: number,
  format: SentenceFormat = plainFormat,
): string | null {
  const left = lines - added;
  if (added <= 0 || left <= 0) return null;
  return format(left === 1 ? '1 more line was left out: 400 at most.' : '{count} more lines were left out: 400 at most.', {
    count: left,
  });
}
