// What the captions editor lists and writes: caption texts and old subtitle
// cues together in time order, their SRT file, and the sizes it refuses.
import type { Project } from '../../model/types';
import { captionTexts, subtitleItems } from '../../model/ops-text';
import { decodeSubtitleText, formatSrt } from './srt';

export interface CaptionEntry {
  readonly id: string;
  readonly kind: 'text' | 'subtitle';
  readonly start: number;
  readonly duration: number;
  readonly text: string;
}

export const SUBTITLE_FILE_MAX_BYTES = 5242880;
export const SUBTITLE_FILE_TOO_LARGE_MESSAGE = 'Subtitle file is larger than 5 MB.';
export const SRT_FILE_TYPE = 'application/x-subrip';

export function captionEntries(project: Project): CaptionEntry[] {
  const texts = captionTexts(project).map((item) => ({
    id: item.id,
    kind: 'text' as const,
    start: item.start,
    duration: item.duration,
    text: item.text,
  }));
  const cues = subtitleItems(project).map((item) => ({
    id: item.id,
    kind: 'subtitle' as const,
    start: item.start,
    duration: item.duration,
    text: item.text,
  }));
  return [...texts, ...cues].sort((a, b) => a.start - b.start);
}

/** The ids of every item on a locked track. */
export function lockedItemIds(project: Project): Set<string> {
  return new Set(project.tracks.filter((t) => t.locked).flatMap((t) => t.items.map((i) => i.id)));
}

/** The SRT text of the entries that say something; null when none does. */
export function captionsSrt(entries: readonly CaptionEntry[]): { text: string; count: number } | null {
  const spoken = entries.filter((e) => e.text.trim() !== '');
  if (spoken.length === 0) return null;
  return {
    text: formatSrt(spoken.map((e) => ({ start: e.start, end: e.start + e.duration, text: e.text.trim() }))),
    count: spoken.length,
  };
}

/** Rows of a caption's text area: each line counts by 32 characters, four rows at most. */
export function captionFieldRows(text: string): number {
  const rows = text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / 32)), 0);
  return Math.min(4, rows);
}

/** The entry under the playhead, if any. */
export function activeEntryId(entries: readonly CaptionEntry[], time: number): string | null {
  return entries.find((e) => e.start <= time && time < e.start + e.duration)?.id ?? null;
}

/** A picked subtitle file as text; too large a file is refused before it is read. */
export async function readSubtitleFile(file: Pick<Blob, 'size' | 'arrayBuffer'>): Promise<string> {
  if (file.size > SUBTITLE_FILE_MAX_BYTES) throw new Error(SUBTITLE_FILE_TOO_LARGE_MESSAGE);
  return decodeSubtitleText(await file.arrayBuffer());
}
