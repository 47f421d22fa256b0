/*
 * Checks how a clip's colour grade is written into its effect list, how curves from a colour match
 * are merged into a present grade, and which moment of a clip is sampled for a match. The
 * functions take plain values and return results, so no store is needed.
 */
import { describe, expect, it } from 'vitest';
import type { EffectEntry } from '../../model/effect-types';
import { withItemGrade, withMatchedCurves } from './grade-writes';
import { sampleTime } from './color-match';

/**
 * Lifting black to 0.1 keeps this curve from being neutral; a straight line from 0 to 1 would have
 * its entry removed.
 */
const curve = [
  { x: 0, y: 0.1 },
  { x: 1, y: 1 },
];
const blur: EffectEntry = { id: 'b', type: 'blur', enabled: true, params: { radius: 0.4 } };

describe('clip grade writes', () => {
  it('drops the grade entry for a neutral grade and leaves the other effects', () => {
    const graded = withItemGrade([blur], { curves: { master: curve } });
    expect(graded.map((e) => e.type)).toEqual(['blur', 'grade']);
    // Three ways to say "no change": no fields, a straight curve and all-zero band shifts.
    for (const neutral of [
      {},
      {
        curves: {
          r: [
            { x: 0, y: 0 },
            { x: 1, y: 1 },
          ],
        },
      },
      { hsl: { red: { h: 0, s: 0, l: 0 } } },
    ])
      expect(withItemGrade(graded, neutral)).toEqual([blur]);
  });

  it('gives a new entry strength 1 and keeps the strength of an existing one, clamped', () => {
    expect(withItemGrade([], { curves: { g: curve } })[0].params.amount).toBe(1);
    const existing: EffectEntry = {
      id: 'g',
      type: 'grade',
      enabled: true,
      params: { amount: 0.4 },
      grade: { curves: { g: curve } },
    };
    const next = withItemGrade([existing], { hsl: { red: { h: 0.2, s: 0, l: 0 } } });
    expect(next[0]).toMatchObject({ id: 'g', params: { amount: 0.4 }, grade: { hsl: { red: { h: 0.2 } } } });
    // The stored strength of 7 is brought down to 1 on the next write.
    expect(withItemGrade([{ ...existing, params: { amount: 7 } }], existing.grade!)[0].params.amount).toBe(1);
  });

  it('a match replaces red, green and blue but keeps the master curve and the bands', () => {
    const grade = { curves: { master: curve, r: curve }, hsl: { blue: { h: 0, s: 0.5, l: 0 } } };
    const matched = {
      r: [
        { x: 0, y: 0.2 },
        { x: 1, y: 1 },
      ],
      g: curve,
      b: curve,
    };
    expect(withMatchedCurves(grade, matched)).toEqual({
      curves: { master: curve, ...matched },
      hsl: grade.hsl,
    });
  });

  it('samples a clip at the playhead while it covers it, else at its middle', () => {
    const item = { start: 2_000_000, duration: 4_000_000 };
    // The end is exclusive: 5,999,999 is still inside, but 6,000,000 is not and gives the middle,
    // 2,000,000 + 4,000,000 / 2.
    expect([2_000_000, 5_999_999, 6_000_000, 0].map((t) => sampleTime(item, t))).toEqual([
      2_000_000, 5_999_999, 4_000_000, 4_000_000,
    ]);
  });
});
