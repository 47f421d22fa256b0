/*
 * Runs checkLutTable on tables of valid shape to show that it accepts finite values and names the
 * index of one that is not.
 */
import { describe, expect, it } from 'vitest';
import { checkLutTable } from './lut';

describe('checkLutTable', () => {
  const table = (data: Float32Array) => ({ size: 2, domainMin: [0, 0, 0], domainMax: [1, 1, 1], data });

  // Size 2 takes 24 floats, so index 23 proves the scan reaches the end.
  it.each([
    ['a sound table', new Float32Array(24).fill(0.5), undefined],
    [
      'an infinite value',
      Float32Array.from({ length: 24 }, (_, i) => (i === 7 ? Infinity : 0)),
      'value 7 of the data is not a finite number',
    ],
    [
      'a NaN value',
      Float32Array.from({ length: 24 }, (_, i) => (i === 23 ? NaN : 0)),
      'value 23 of the data is not a finite number',
    ],
  ])('%s', (_name, data, problem) => {
    expect(checkLutTable(table(data))).toBe(problem);
  });
});
