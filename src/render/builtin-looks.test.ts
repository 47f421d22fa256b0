/*
 * These tests read single entries out of the generated look tables and compare them with values
 * worked out by hand. They also check that each look yields a well-formed table and that repeated
 * lookups share one.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_FILTERS, builtinLutTable } from './builtin-looks';
import { checkLutTable } from './lut';

/**
 * Grid steps run from 0 to 16, so 8 stands for 0.5 and 16 for 1. The offset repeats the storage
 * order, with x fastest and z slowest.
 */
const entry = (lutId: string, x: number, y: number, z: number) => {
  const t = builtinLutTable(lutId)!;
  const o = ((z * 17 + y) * 17 + x) * 3;
  return Array.from(t.data.subarray(o, o + 3));
};

/**
 * The S-curve is written out again here, so the bw row does not depend on the code it checks.
 */
const sc = (v: number, k: number) => v + (v * v * (3 - 2 * v) - v) * k;

describe('built-in looks', () => {
  it('has 20 looks with distinct ids, each a valid 17³ table titled with its name', () => {
    expect(BUILTIN_FILTERS).toHaveLength(20);
    expect(new Set(BUILTIN_FILTERS.map((f) => f.id)).size).toBe(20);
    for (const f of BUILTIN_FILTERS) {
      const t = builtinLutTable(`builtin:${f.id}`)!;
      expect(t).toMatchObject({ title: f.name, size: 17, domainMin: [0, 0, 0], domainMax: [1, 1, 1] });
      expect(checkLutTable(t)).toBeUndefined();
      expect(t.data.every((v) => v >= 0 && v <= 1)).toBe(true);
    }
  });

  // In the retro row, black becomes blue 0.12, whose luma is 0.008664; saturation 0.9 then leaves
  // 0.0008664 in red and green and 0.1088664 in blue.
  it.each([
    ['sepia', [16, 16, 16], [1, 1, 0.937]],
    ['sepia', [0, 0, 0], [0, 0, 0]],
    ['warm', [16, 8, 0], [1, 0.5, 0]],
    ['cool', [8, 8, 8], [0.46, 0.5, 0.55]],
    ['bw', [16, 0, 0], [sc(0.2126, 0.3), sc(0.2126, 0.3), sc(0.2126, 0.3)]],
    ['noir', [16, 16, 16], [1, 1, 1]],
    ['silver', [0, 0, 0], [0.0784, 0.08, 0.0824]],
    ['fade', [0, 0, 0], [0.14, 0.14, 0.14]],
    ['pastel', [16, 16, 16], [1, 1, 1]],
    ['vivid', [8, 8, 8], [0.5, 0.5, 0.5]],
    ['retro', [0, 0, 0], [0.0008664, 0.0008664, 0.1088664]],
    ['dream', [0, 0, 0], [0.1483367, 0.1280867, 0.1415864]],
  ])('%s at %j', (id, [x, y, z], expected) => {
    entry(`builtin:${id}`, x, y, z).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 5));
  });

  it('gives nothing for an unknown look or an id without the prefix, and caches tables', () => {
    expect(builtinLutTable('builtin:unknown')).toBeUndefined();
    expect(builtinLutTable('vivid')).toBeUndefined();
    expect(builtinLutTable('builtin:vivid')).toBe(builtinLutTable('builtin:vivid'));
  });
});
