// Video chapters from the timeline's markers: the list that goes into a video
// description, and the rules a video platform checks it against.

import type { Project } from '../model/types';

export const CHAPTER_LABEL_MAX = 80;
const SECOND_US = 1000000;
const HOUR_US = 3600 * SECOND_US;
const MIN_CHAPTER_US = 10 * SECOND_US;

export const TOO_FEW_CHAPTERS_WARNING = 'YouTube needs at least 3 chapters (0:00 plus 2 markers).';
export const SHORT_CHAPTER_WARNING = 'Each chapter must be at least 10 seconds long on YouTube.';

const floorSecond = (us: number): number => Math.floor(us / SECOND_US) * SECOND_US;
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** 0 and each marker above 0 floored to whole seconds, without repeats, ascending. */
export function chapterStarts(markers: readonly number[]): number[] {
  const starts = new Set<number>([0]);
  for (const m of markers) if (m > 0) starts.add(floorSecond(m));
  return [...starts].sort((a, b) => a - b);
}

export function chapterTime(time: number, long: boolean): string {
  const s = Math.floor(time / SECOND_US);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = pad2(s % 60);
  return long ? `${hours}:${pad2(minutes)}:${seconds}` : `${minutes}:${seconds}`;
}

export function chapterListText(
  markers: readonly number[],
  labels: Readonly<Record<string, string>>,
  lengthUs: number,
): string {
  const long = lengthUs >= HOUR_US;
  const named = new Map<number, string>();
  for (const m of markers) {
    const label = (Object.hasOwn(labels, String(m)) ? labels[String(m)] : '').trim();
    if (label !== '') named.set(floorSecond(m), label);
  }
  return chapterStarts(markers)
    .map((start, k) => {
      const opening = (Object.hasOwn(labels, '0') ? labels['0'] : '').trim();
      const name = named.get(start) ?? (k === 0 ? opening || 'Intro' : `Chapter ${k + 1}`);
      return `${chapterTime(start, long)} ${name}`;
    })
    .join('\n');
}

export function chapterWarnings(markers: readonly number[], lengthUs: number): string[] {
  const starts = chapterStarts(markers);
  const warnings: string[] = [];
  if (starts.length < 3) warnings.push(TOO_FEW_CHAPTERS_WARNING);
  const short = starts.some(
    (start, k) => (k + 1 < starts.length ? starts[k + 1] : lengthUs) - start < MIN_CHAPTER_US,
  );
  if (short) warnings.push(SHORT_CHAPTER_WARNING);
  return warnings;
}

/** The project with one chapter's name set, cut to its first 80 characters. */
export function setChapterLabel(project: Project, key: string, text: string): Project {
  // Cut by characters, never through the middle of a surrogate pair.
  const label = Array.from(text).slice(0, CHAPTER_LABEL_MAX).join('');
  if (project.markerLabels?.[key] === label) return project;
  return { ...project, markerLabels: { ...project.markerLabels, [key]: label } };
}

/** The project with a marker at t (whole microseconds); the same project when one is there already. */
export function addChapterMarker(project: Project, time: number): Project {
  const t = Math.round(time) + 0;
  const markers = project.markers ?? [];
  if (markers.includes(t)) return project;
  return { ...project, markers: [...markers, t].sort((a, b) => a - b) };
}
