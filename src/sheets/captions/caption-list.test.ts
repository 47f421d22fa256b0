/*
 * Checks the helpers behind the captions editor: which entries are listed and in what order, what
 * the SRT export holds, how tall a field gets, which entry is active and which files are refused.
 * The listing and playhead cases share one mixed project, and exported text is read back through
 * parseSrt, so writer and reader are tested together.
 */
import { describe, expect, it } from 'vitest';
import { S, project, text, track } from '../../../test/edit-fixtures';
import type { SubtitleItem } from '../../model/types';
import {
  activeEntryId,
  captionEntries,
  captionFieldRows,
  captionsSrt,
  lockedItemIds,
  readSubtitleFile,
  SUBTITLE_FILE_MAX_BYTES,
} from './caption-list';
import { parseSrt } from './srt';

const cue = (id: string, start: number, duration: number, words: string): SubtitleItem => ({
  id,
  kind: 'subtitle',
  start,
  duration,
  text: words,
});

/**
 * t2 stands before t1 in its track, so the expected order can come only from sorting. t1 is blank
 * and must be listed but not exported, and x is left out because its track is not a captions
 * track.
 */
const mixed = project([
  track('cap', 'text', [text('t2', 4 * S, S, { text: 'second' }), text('t1', 1 * S, S, { text: '  ' })], {
    name: 'Captions 2',
  }),
  track('title', 'text', [text('x', 0, S, { text: 'not a caption' })], { name: 'Text' }),
  track('subs', 'subtitle', [cue('s1', 2 * S, S, 'old cue')], { locked: true }),
]);

describe('the captions list', () => {
  it('lists caption texts and old cues together by start, leaving other texts out', () => {
    expect(captionEntries(mixed).map((e) => [e.id, e.kind, e.start])).toEqual([
      ['t1', 'text', 1 * S],
      ['s1', 'subtitle', 2 * S],
      ['t2', 'text', 4 * S],
    ]);
    expect([...lockedItemIds(mixed)]).toEqual(['s1']);
  });

  it('exports only entries that say something, numbered from 1 in time order, old cues included', () => {
    const srt = captionsSrt(captionEntries(mixed))!;
    expect(srt.count).toBe(2);
    expect(parseSrt(srt.text).cues).toEqual([
      { start: 2 * S, end: 3 * S, text: 'old cue' },
      { start: 4 * S, end: 5 * S, text: 'second' },
    ]);
    expect(srt.text.startsWith('1\r\n00:00:02,000 --> 00:00:03,000\r\nold cue\r\n\r\n2\r\n')).toBe(true);
    expect(captionsSrt(captionEntries(project([track('cap', 'text', [text('a', 0, S, { text: ' ' })], { name: 'Captions' })])))).toBeNull();
  });

  // Each line takes one row per 32 characters begun, and at least one: 33 characters give 2 rows,
  // while 200 give 7, cut to 4.
  it.each([
    ['', 1],
    ['short', 1],
    ['x'.repeat(33), 2],
    ['a\nb', 2],
    ['x'.repeat(200), 4],
  ])('a field for %j has %i rows', (value, rows) => {
    expect(captionFieldRows(value)).toBe(rows);
  });

  it('marks the entry whose span holds the playhead, its end excluded', () => {
    const entries = captionEntries(mixed);
    expect(activeEntryId(entries, 2 * S)).toBe('s1');
    // s1 has just ended here and t2 starts only at 4 s.
    expect(activeEntryId(entries, 3 * S)).toBeNull();
  });

  it('refuses a file over 5 MB by its size, before reading it', async () => {
    let read = false;
    // Just the two members the reader uses, so no 5 MB buffer is needed and a read can be noticed.
    const big = {
      size: SUBTITLE_FILE_MAX_BYTES + 1,
      arrayBuffer: () => {
        read = true;
        return Promise.resolve(new ArrayBuffer(0));
      },
    };
    await expect(readSubtitleFile(big)).rejects.toThrow('Subtitle file is larger than 5 MB.');
    expect(read).toBe(false);
    const small = new Blob(['\uFEFF1\r\n00:00:01,000 --> 00:00:02,000\r\nHi\r\n']);
    expect(parseSrt(await readSubtitleFile(small)).cues).toEqual([{ start: S, end: 2 * S, text: 'Hi' }]);
  });
});
