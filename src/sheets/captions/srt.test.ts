/*
 * Checks the way from subtitle bytes to text, from text to timed cues, and back to SubRip text.
 * Hand-written blocks pin down what is accepted, skipped or cleaned, and large or malformed inputs
 * guard against throwing and against running time that grows faster than the text. The round trips
 * then parse what formatSrt wrote, once directly and once after ffmpeg has rewritten it, so they
 * depend on both directions agreeing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeSubtitleText, formatSrt, formatSrtTime, parseSrt, type SubtitleCue } from './srt';

describe('decodeSubtitleText', () => {
  it('reads UTF-8, drops its byte-order mark, and falls back to windows-1252 on invalid bytes', () => {
    const utf8 = new TextEncoder().encode('\uFEFFcafé');
    expect(decodeSubtitleText(utf8)).toBe('café');
    // A lone 0xE9 is not valid UTF-8, which triggers the fallback. Passing the buffer also covers
    // ArrayBuffer input.
    expect(decodeSubtitleText(new Uint8Array([0x63, 0x61, 0x66, 0xe9]).buffer)).toBe('café');
    // 0x93/0x94 are curly quotes in windows-1252, not Latin-1 control codes
    expect(decodeSubtitleText(new Uint8Array([0x93, 0x48, 0x69, 0x94]))).toBe('\u201CHi\u201D');
  });
});

describe('parseSrt', () => {
  // Digits after the comma are a decimal fraction, so 5 is 500 ms and 25 is 250 ms. With two
  // fields the first is minutes: 1:02.300 is 62.3 s. Seventy-five minutes simply count as 4500 s.
  it.each([
    ['commas', '1\n00:00:01,5 --> 00:00:02,25\nHi', 1_500_000, 2_250_000],
    ['no hours, full stops', '1:02.300 --> 1:04.000\nHi', 62_300_000, 64_000_000],
    ['three-digit hours', '100:00:00,000 --> 100:00:01,005\nHi', 360_000_000_000, 360_001_005_000],
    ['position text after the times', '00:00:01,000 --> 00:00:02,000 X1:10 X2:20\nHi', 1_000_000, 2_000_000],
    ['minutes not checked against 59', '00:75:00,000 --> 00:75:01,000\nHi', 4_500_000_000, 4_501_000_000],
  ])('reads timing lines: %s', (_name, text, start, end) => {
    expect(parseSrt(text)).toEqual({ cues: [{ start, end, text: 'Hi' }], skipped: 0 });
  });

  // Five blocks are skipped: equal times, no text, no arrow, a malformed time, and text that is
  // empty once its tags are gone. The block of white space alone is not counted.
  it('counts unusable blocks but not empty ones', () => {
    const text = [
      '1\n00:00:01,000 --> 00:00:01,000\nSame start and end',
      '2\n00:00:02,000 --> 00:00:03,000',
      '3\nno arrow here\nText',
      '4\n00:00:0x,000 --> 00:00:05,000\nBad time',
      '  \n\t',
      '5\n00:00:06,000 --> 00:00:07,000\n<i></i>',
      '6\n00:00:08,000 --> 00:00:09,000\nKept',
    ].join('\n\n\n');
    expect(parseSrt(text)).toEqual({
      cues: [{ start: 8_000_000, end: 9_000_000, text: 'Kept' }],
      skipped: 5,
    });
  });

  // A brace group goes only when a backslash follows the brace, and an angle bracket only when a
  // letter, or a slash and a letter, follows. That is why {x} and "< 3" stay.
  it('strips tags and brace overrides, trims lines, keeps inner line breaks', () => {
    const text =
      '1\n00:00:01,000 --> 00:00:02,000\n{\\an8}<i>Hello</i>\n  <font color="#fff">two</font> < 3 {x}  ';
    expect(parseSrt(text).cues[0]!.text).toBe('Hello\ntwo < 3 {x}');
  });

  // A and B both start at 1 s and must keep the file's order, while C moves from first to last.
  it('reads CR LF, lone CR, a BOM and missing numbers alike, and orders overlapping cues stably', () => {
    const lf =
      '\uFEFF00:00:05,000 --> 00:00:06,000\nC\n\n2\n00:00:01,000 --> 00:00:09,000\nA\n\n00:00:01,000 --> 00:00:02,000\nB\nb\n';
    const expected = {
      cues: [
        { start: 1_000_000, end: 9_000_000, text: 'A' },
        { start: 1_000_000, end: 2_000_000, text: 'B\nb' },
        { start: 5_000_000, end: 6_000_000, text: 'C' },
      ],
      skipped: 0,
    };
    expect(parseSrt(lf)).toEqual(expected);
    expect(parseSrt(lf.replace(/\n/g, '\r\n'))).toEqual(expected);
    expect(parseSrt(lf.replace(/\n/g, '\r'))).toEqual(expected);
  });

  // Only the shape of the result is checked; an exception from parseSrt is what would fail these
  // cases.
  it.each([
    ['binary junk', String.fromCharCode(...Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256))],
    ['unclosed tags', '00:00:01,000 --> 00:00:02,000\n' + '<a'.repeat(200_000)],
    ['unclosed braces', '00:00:01,000 --> 00:00:02,000\n' + '{\\'.repeat(200_000)],
    ['arrows only', '-->'.repeat(100_000)],
    ['digits and colons', '1:'.repeat(200_000) + ' --> 1'],
    ['empty', ''],
  ])('does not throw on hostile text: %s', (_name, text) => {
    const result = parseSrt(text);
    expect(Array.isArray(result.cues)).toBe(true);
  });

  it('stays linear on 10 MB of text', () => {
    const block = (i: number): string => `${i}\n00:00:01,000 --> 00:00:02,000\n<i>line ${i}</i> {\\b1}x\n\n`;
    const small = Array.from({ length: 25_000 }, (_, i) => block(i)).join('');
    const big = small.repeat(8); // about 10 MB
    const time = (text: string): number => {
      const t0 = performance.now();
      parseSrt(text);
      return performance.now() - t0;
    };
    // An untimed first run lets the engine warm up, so that the small measurement is not inflated.
    time(small);
    const tSmall = time(small);
    const tBig = time(big);
    expect(big.length).toBeGreaterThan(10_000_000);
    expect(parseSrt(big).cues).toHaveLength(200_000);
    // The big text is 8 times the small one. Linear work stays near 8 times the time, whereas
    // quadratic work would approach 64, so 30 separates them with room for noise. The 5 ms floor
    // keeps a tiny measurement from making the limit too tight.
    expect(tBig).toBeLessThan(Math.max(tSmall, 5) * 30);
    // one block of 10 MB with tags that never close
    const oneBlock = '00:00:01,000 --> 00:00:02,000\n' + '<b x'.repeat(2_600_000);
    // With no closing bracket anywhere, tag stripping must give up after one failed search;
    // searching again from each of the 2.6 million openings would take far too long.
    const t0 = performance.now();
    parseSrt(oneBlock);
    expect(performance.now() - t0).toBeLessThan(3000);
  });
});

describe('formatSrt', () => {
  // Cues are put in order of start before they are numbered, so the one given second becomes block
  // 1.
  it('writes numbered CR LF blocks separated by one empty line', () => {
    const text = formatSrt([
      { start: 2_000_000, end: 3_000_000, text: 'A\nB' },
      { start: 0, end: 1_500_000, text: 'Hi' },
    ]);
    expect(text).toBe(
      '1\r\n00:00:00,000 --> 00:00:01,500\r\nHi\r\n\r\n2\r\n00:00:02,000 --> 00:00:03,000\r\nA\r\nB\r\n',
    );
  });

  // Rounding happens on the whole time before it is split, so 3,599,999.6 ms carries over to a
  // full hour instead of showing 1000 ms. Negative times become zero, and hours may grow past two
  // digits.
  it.each([
    [3_599_999_600, '01:00:00,000'],
    [-5_000, '00:00:00,000'],
    [360_000_000_000, '100:00:00,000'],
    [1_234_567, '00:00:01,235'],
  ])('formatSrtTime(%d) is %s', (us, written) => {
    expect(formatSrtTime(us)).toBe(written);
  });

  const cues: SubtitleCue[] = [
    { start: 0, end: 1_500_000, text: 'Hi' },
    { start: 2_000_000, end: 3_000_000, text: 'Two\r\nlines' },
    { start: 4_000_000, end: 5_000_000, text: 'Blank\n\n  \nline inside' },
    { start: 360_000_000_000, end: 360_001_000_000, text: 'Hundred hours' },
    { start: -3_000_000, end: 7_000_000, text: 'Negative start' },
  ];

  // The negative start sorts first and is written as zero, so it stays ahead of the other cue at
  // 0. Blank lines inside a text are dropped on writing, as they would end the block on reading.
  it('reads back what it writes, without blank lines cutting a cue', () => {
    expect(parseSrt(formatSrt(cues))).toEqual({
      cues: [
        { start: 0, end: 7_000_000, text: 'Negative start' },
        { start: 0, end: 1_500_000, text: 'Hi' },
        { start: 2_000_000, end: 3_000_000, text: 'Two\nlines' },
        { start: 4_000_000, end: 5_000_000, text: 'Blank\nline inside' },
        { start: 360_000_000_000, end: 360_001_000_000, text: 'Hundred hours' },
      ],
      skipped: 0,
    });
  });

  // Needs ffmpeg on the path; a failed run makes execFileSync throw. Only the first three cues are
  // used, leaving out the hundred-hour and negative times.
  it('is read by ffmpeg as the same cues', () => {
    const dir = mkdtempSync(join(tmpdir(), 'srt-'));
    try {
      const input = join(dir, 'in.srt');
      const output = join(dir, 'out.srt');
      writeFileSync(input, formatSrt(cues.slice(0, 3)));
      execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', input, '-c:s', 'srt', output]);
      expect(parseSrt(decodeSubtitleText(readFileSync(output))).cues).toEqual([
        { start: 0, end: 1_500_000, text: 'Hi' },
        { start: 2_000_000, end: 3_000_000, text: 'Two\nlines' },
        { start: 4_000_000, end: 5_000_000, text: 'Blank\nline inside' },
      ]);
    } finally {
      // Runs even when ffmpeg or the comparison fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
