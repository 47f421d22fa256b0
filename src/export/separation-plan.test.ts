/*
 * Checks the arithmetic that cuts a sample count into overlapping windows, and the conversion of a
 * range in seconds to samples, with its refusals. The expected sizes are written out or built from
 * GEN, so a changed model config or a changed formula shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { SEPARATION_MODELS } from './separation-models';
import {
  NOTHING_TO_SEPARATE_MESSAGE,
  SEPARATION_TOO_LONG_MESSAGE,
  planWindows,
  separationSamples,
} from './separation-plan';

const FAST = SEPARATION_MODELS['mdx-9482'].config;
const GEN = 254976;

describe('planWindows', () => {
  it.each([
    ['one sample', 1, 261120, 1],
    ['a range shorter than one window', 44100, 261120, 1],
    ['one sample less than gen', GEN - 1, 261120, 1],
    ['exactly gen: one extra window', GEN, 261120 + GEN, 2],
    ['an exact multiple of gen', 3 * GEN, 261120 + 3 * GEN, 4],
    ['one sample past a multiple', 3 * GEN + 1, 261120 + 3 * GEN, 4],
    ['900 s', 900 * 44100, 3072 + 900 * 44100 + (GEN + 3072 - ((900 * 44100) % GEN)), 156],
  ])('%s', (_, total, padded, windows) => {
    const plan = planWindows(FAST, total);
    expect(plan).toEqual({ chunk: 261120, trim: 3072, gen: GEN, padLeft: 3072, padded, windows });
    // An exact multiple of gen still gets one more window: 3 * 254976 samples give 3 + 1 = 4, and
    // one sample more also gives 4.
    expect(windows).toBe(Math.floor(total / GEN) + 1);
    // The windows cover the padded length exactly, and their centres cover the source.
    expect((windows - 1) * GEN + plan.chunk).toBe(padded);
    expect(windows * GEN).toBeGreaterThanOrEqual(total);
  });

  it('is the same for both catalogue models', () => {
    expect(planWindows(SEPARATION_MODELS['mdx-inst-hq3'].config, 1000)).toEqual(planWindows(FAST, 1000));
  });
});

describe('separationSamples', () => {
  // The last row is half a sample long, which rounds up to 1.
  it.each([
    [0, 900, 900 * 44100],
    [10, 10.5, 22050],
    [0, 1 / 88200, 1],
  ])('%d..%d s gives %d samples', (from, to, total) => {
    expect(separationSamples(from, to)).toBe(total);
  });

  // NaN fails every comparison, so the check `!(d > 0)` refuses it along with empty and reversed
  // ranges.
  it.each([
    [5, 5, NOTHING_TO_SEPARATE_MESSAGE],
    [5, 4, NOTHING_TO_SEPARATE_MESSAGE],
    [0, Number.NaN, NOTHING_TO_SEPARATE_MESSAGE],
    [0, 900.001, SEPARATION_TOO_LONG_MESSAGE],
    [100, 1000.5, SEPARATION_TOO_LONG_MESSAGE],
  ])('%d..%d s is refused', (from, to, message) => {
    expect(() => separationSamples(from, to)).toThrow(message);
  });
});
