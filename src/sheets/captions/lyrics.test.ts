/*
 * Checks how lyrics text becomes lines with or without times, how a picked file is refused or
 * decoded, and what the summary says. The parser tries SRT cues first, then leading time tags,
 * then plain lines, and the summary cases feed its result straight into lyricsSummary.
 */
import { describe, expect, it, vi } from 'vitest';
import { plainFormat } from './captions-logic';
import { lyricsSummary, parseLyrics, readLyricsFile } from './lyrics';

describe('parseLyrics', () => {
  it('reads plain lines, skipping blank ones, untimed', () => {
    expect(parseLyrics('\uFEFFOne\r\n\r\n  Two  \rThree\n')).toEqual({
      lines: [{ text: 'One' }, { text: 'Two' }, { text: 'Three' }],
      timed: false,
    });
  });

  // Fraction digits are padded on the right, so .5 and :50 both mean 500 ms and .005 means 5 ms.
  // In the last case the artist tag is no time and is passed over, and 5 s wins over 9 s.
  it.each([
    ['[01:02.5]x', 62_500_000],
    ['[01:02:50]x', 62_500_000],
    ['[1:02]x', 62_000_000],
    ['[100:00.005]x', 6_000_005_000],
    [' [ar:Someone] [00:05.00] [00:09.00]x', 5_000_000],
  ])('takes the first time tag of %s', (line, start) => {
    expect(parseLyrics(line)).toEqual({ lines: [{ text: 'x', start }], timed: true });
  });

  it('drops tag-only lines, and one untagged line makes the whole text untimed', () => {
    expect(parseLyrics('[ti:Song]\n[ar:Band]\n[00:05.00]Hello\n[00:07.50]World')).toEqual({
      lines: [
        { text: 'Hello', start: 5_000_000 },
        { text: 'World', start: 7_500_000 },
      ],
      timed: true,
    });
    // A leading tag is cut from the text even when it holds no time, but its line then counts as
    // untimed.
    const mixed = parseLyrics('[00:05.00]Hello\nloose line\n[xx]tagged without time');
    expect(mixed.timed).toBe(false);
    expect(mixed.lines.map((l) => l.text)).toEqual(['Hello', 'loose line', 'tagged without time']);
    expect(parseLyrics('')).toEqual({ lines: [], timed: false });
  });

  it('uses the good cues of an SRT text, and falls back to plain lines when none is good', () => {
    const srt =
      '1\n00:00:01,000 --> 00:00:02,000\nFirst\n\n2\nbroken --> block\nLost\n\n3\n00:00:03,000 --> 00:00:04,000\nThird';
    expect(parseLyrics(srt)).toEqual({
      lines: [
        { text: 'First', start: 1_000_000, end: 2_000_000 },
        { text: 'Third', start: 3_000_000, end: 4_000_000 },
      ],
      timed: true,
    });
    // The arrow sends the text to the SRT parser, which rejects a cue ending before it starts.
    // With no cue left, even the number and timing lines become lyrics.
    expect(parseLyrics('1\n00:00:02,000 --> 00:00:01,000\nBackwards')).toEqual({
      lines: [{ text: '1' }, { text: '00:00:02,000 --> 00:00:01,000' }, { text: 'Backwards' }],
      timed: false,
    });
  });

  it('stays quick on a line of unclosed brackets', () => {
    const t0 = performance.now();
    // A million characters with no closing bracket: the first search finds none and ends the scan,
    // so the whole text stays one line.
    expect(parseLyrics('[['.repeat(500_000)).lines).toHaveLength(1);
    expect(performance.now() - t0).toBeLessThan(2000);
  });
});

it('readLyricsFile refuses more than 2 MB without reading it', async () => {
  // The size is one byte over the limit, and the spy shows that the bytes were never asked for.
  const arrayBuffer = vi.fn(() => Promise.resolve(new ArrayBuffer(0)));
  await expect(readLyricsFile({ size: 2097153, arrayBuffer })).rejects.toThrow(
    'The file is larger than 2 MB.',
  );
  expect(arrayBuffer).not.toHaveBeenCalled();
  await expect(readLyricsFile(new Blob([new Uint8Array([0x93, 0x61, 0x94])]))).resolves.toBe('\u201Ca\u201D');
});

describe('lyricsSummary', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
  const said = (text: string, useTimings: boolean, length: number) =>
    lyricsSummary(parseLyrics(text), useTimings, length)
      .map((p) => plainFormat(p.template, p.values))
      .join(' ');

  // The share is worked out from the lines that will be added: 450 lines are capped at 400, so 450
  // s gives 1.125 s each, shown as 0:01.1. A project of length 0 falls back to 3 s each.
  it.each([
    ['', true, 30_000_000, 'No lines yet.'],
    [lines(10), true, 30_000_000, '10 lines · about 0:03.0 each across 0:30.0.'],
    [lines(1), true, 30_000_000, '1 line · about 0:30.0 each across 0:30.0.'],
    [lines(4), true, 0, '4 lines · about 0:03.0 each (the project has no video yet).'],
    ['[00:05.00]Hello\n[00:07.50]World', true, 0, '2 lines, placed at their own timings.'],
    ['[00:05.00]Hello\n[00:07.50]World', false, 10_000_000, '2 lines · about 0:05.0 each across 0:10.0.'],
    [lines(450), true, 450_000_000, '400 lines · about 0:01.1 each across 7:30.0. Only the first 400 lines are added.'],
  ])('%#: %j', (text, useTimings, length, summary) => {
    expect(said(text, useTimings, length)).toBe(summary);
  });
});
