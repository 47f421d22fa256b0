/*
 * Runs marker lists through the chapter text and its warnings, then checks the two edits that add
 * a marker or name a chapter. Each row of the first table feeds the same markers and length to
 * both functions, so a row fixes the wording and the rule check together. The edits are held to
 * returning the very same project object when nothing changes.
 */
import { describe, expect, it } from 'vitest';
import { project } from '../../test/edit-fixtures';
import {
  SHORT_CHAPTER_WARNING,
  TOO_FEW_CHAPTERS_WARNING,
  addChapterMarker,
  chapterListText,
  chapterTime,
  chapterWarnings,
  setChapterLabel,
} from './chapters';

/**
 * Times are in microseconds: 65.4 * S floors to 65 s and is written 1:05.
 */
const S = 1000000;

describe('chapter list', () => {
  it.each<{
    name: string;
    markers: number[];
    /**
     * Keys are the text of the exact marker time, not of its floored second; '0' names the
     * opening.
     */
    labels: Record<string, string>;
    length: number;
    text: string;
    /**
     * The last chapter runs from its floored start to `length`: 29.9 s less 20 s leaves 9.9 s,
     * under the minimum, while a gap of exactly 10 s passes.
     */
    warnings: string[];
  }>([
    {
      name: 'named opening and first marker, later ones numbered',
      markers: [65.4 * S, 130 * S],
      labels: { '0': 'Intro talk', [String(65.4 * S)]: 'Setup' },
      length: 200 * S,
      text: '0:00 Intro talk\n1:05 Setup\n2:10 Chapter 3',
      warnings: [],
    },
    {
      name: 'no marker',
      markers: [],
      labels: {},
      length: 200 * S,
      text: '0:00 Intro',
      warnings: [TOO_FEW_CHAPTERS_WARNING],
    },
    {
      name: 'two markers in one second make one chapter named by the later',
      markers: [20.2 * S, 20.7 * S, 40 * S],
      labels: { [String(20.2 * S)]: 'First', [String(20.7 * S)]: 'Second', '0': '   ' },
      length: 60 * S,
      text: '0:00 Intro\n0:20 Second\n0:40 Chapter 3',
      warnings: [],
    },
    {
      name: 'a last chapter of 9.9 s once its start is floored',
      markers: [10 * S, 20.5 * S],
      labels: {},
      length: 29.9 * S,
      text: '0:00 Intro\n0:10 Chapter 2\n0:20 Chapter 3',
      warnings: [SHORT_CHAPTER_WARNING],
    },
    {
      name: 'a middle chapter under 10 s',
      markers: [20 * S, 29 * S],
      labels: {},
      length: 60 * S,
      text: '0:00 Intro\n0:20 Chapter 2\n0:29 Chapter 3',
      warnings: [SHORT_CHAPTER_WARNING],
    },
    {
      name: 'an hour-long project writes hours',
      markers: [750 * S, 3700 * S],
      labels: {},
      length: 3720 * S,
      text: '0:00:00 Intro\n0:12:30 Chapter 2\n1:01:40 Chapter 3',
      warnings: [],
    },
  ])('$name', ({ markers, labels, length, text, warnings }) => {
    expect(chapterListText(markers, labels, length)).toBe(text);
    expect(chapterWarnings(markers, length)).toEqual(warnings);
  });

  // 59999999 is one microsecond short of a minute and must floor to 0:59, not round up.
  it.each([
    [0, false, '0:00'],
    [59999999, false, '0:59'],
    [600 * S, false, '10:00'],
    [3599 * S, true, '0:59:59'],
    [3600 * S, true, '1:00:00'],
  ])('chapterTime(%d, %s) is %s', (t, long, text) => {
    expect(chapterTime(t, long)).toBe(text);
  });
});

describe('chapter edits', () => {
  it('stores a label cut to 80 characters and keeps the same project for the same text', () => {
    const p = project([]);
    // 79 letters plus an emoji of two UTF-16 units make 80 characters but 81 units, so a cut by
    // units would split the emoji.
    const long = 'අ'.repeat(79) + '😀' + 'tail';
    const next = setChapterLabel(p, '5000000', long);
    expect(Array.from(next.markerLabels!['5000000'])).toHaveLength(80);
    expect(next.markerLabels!['5000000'].endsWith('😀')).toBe(true);
    // The text is cut before it is compared with the stored label, so the uncut text still counts
    // as unchanged.
    expect(setChapterLabel(next, '5000000', long)).toBe(next);
  });

  it('adds a marker at the rounded playhead in order, and nothing where one is', () => {
    const p = project([], { markers: [1 * S, 9 * S] });
    expect(addChapterMarker(p, 4999999.6).markers).toEqual([S, 5 * S, 9 * S]);
    expect(addChapterMarker(p, 9 * S)).toBe(p);
  });
});
