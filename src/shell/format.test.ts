/*
 * Tables for the texts shown for sizes, durations, time left and new project names. Sizes step by
 * 1024, durations are in microseconds, and unusable numbers give a dash.
 */
import { describe, expect, it } from 'vitest';
import { defaultProjectName, formatBytes, formatDuration, remainingTimeText } from './format';

describe('formatBytes', () => {
  // 1048575 bytes stays in KB although it rounds to 1024, and TB is the largest unit, so 2 ×
  // 1024^5 reads 2048 TB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [150000, '146 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [2 * 1024 ** 5, '2048 TB'],
    [-1, '—'],
    [Number.NaN, '—'],
    [Infinity, '—'],
  ])('%s gives %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('formatDuration', () => {
  // Durations are cut, not rounded: 59.999999 s gives 0:59, or 0:59.9 with tenths.
  it.each([
    [0, false, '0:00'],
    [65_400_000, false, '1:05'],
    [65_400_000, true, '1:05.4'],
    [59_999_999, false, '0:59'],
    [59_999_999, true, '0:59.9'],
    [3_600_000_000, false, '1:00:00'],
    [3_725_000_000, false, '1:02:05'],
    [754_300_000, true, '12:34.3'],
    [null, false, '—'],
    [-1, false, '—'],
    [Number.NaN, true, '—'],
  ])('%s (tenths %s) gives %s', (us, tenths, text) => {
    expect(formatDuration(us, tenths)).toBe(text);
  });
});

describe('remainingTimeText', () => {
  // Time left is elapsed × (1 − fraction) / fraction: 10 s at 0.6 leaves 6.7 s. At half way, 55 s
  // rounds up to 60 and 54 s down to 50. Too little elapsed time or progress gives null.
  it.each([
    // [elapsed ms, fraction, text]
    [10_000, 0.03, null],
    [2_900, 0.5, null],
    [10_000, 0.6, 'a few seconds left'], // 6.7 s
    [55_000, 0.5, 'about 60 s left'],
    [54_000, 0.5, 'about 50 s left'],
    [90_000, 0.5, 'about 2 min left'],
    [60_000, 0.5, 'about 1 min left'],
  ])('after %s ms at %s gives %s', (elapsed, fraction, text) => {
    expect(remainingTimeText(1000, fraction, 1000 + elapsed)).toBe(text);
  });
});

describe('defaultProjectName', () => {
  it('names the project after the short month and day', () => {
    // Months count from 0, so 11 is December. The expected text uses the machine's own locale, so
    // the test holds in any language.
    const date = new Date(2026, 11, 23);
    expect(defaultProjectName(date)).toBe(
      `Project ${date.toLocaleDateString(undefined, { month: 'short', day: 'numeric' })}`,
    );
    expect(defaultProjectName(date)).toMatch(/^Project .*23/);
  });
});
