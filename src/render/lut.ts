// The colour-table record shared by the built-in looks, imported files, baked
// grades and the effects renderer, and the library row of an imported table.

export type Rgb = [number, number, number];

/**
 * A 3D colour table of `size`³ RGB entries, red index fastest, then green, then
 * blue: the entry (x, y, z) starts at ((z × size + y) × size + x) × 3.
 */
export interface LutTable {
  title: string | null;
  size: number;
  domainMin: Rgb;
  domainMax: Rgb;
  data: Float32Array;
}

/** One row of the `luts` table: an imported table whose floats live in a blob row. */
export interface LutRecord {
  id: string;
  name: string;
  fileName: string;
  size: number;
  domainMin: Rgb;
  domainMax: Rgb;
  blobKey: string;
  createdAt: number;
}

/** A `lutId` that starts with this names a built-in look. */
export const BUILTIN_LUT_PREFIX = 'builtin:';

/** Entries per axis of a built-in look's table. */
export const LOOK_TABLE_SIZE = 17;

export const MIN_LUT_SIZE = 2;
export const MAX_LUT_SIZE = 64;

function isRgb(v: unknown): v is Rgb {
  return Array.isArray(v) && v.length === 3 && v.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/**
 * Why a table read back from storage cannot be used, or undefined when it can.
 * Stored rows come from older builds and from backups, so nothing about their
 * shape is taken on trust before a GPU upload reads `size`³ × 3 floats.
 */
export function checkLutTable(table: {
  size: unknown;
  domainMin: unknown;
  domainMax: unknown;
  data: unknown;
}): string | undefined {
  const { size, domainMin, domainMax, data } = table;
  if (typeof size !== 'number' || !Number.isInteger(size) || size < MIN_LUT_SIZE || size > MAX_LUT_SIZE) {
    return `size ${String(size)} is outside ${MIN_LUT_SIZE}..${MAX_LUT_SIZE}`;
  }
  if (!isRgb(domainMin) || !isRgb(domainMax)) return 'the domain is not three numbers';
  for (let c = 0; c < 3; c++) {
    if (!(domainMax[c] > domainMin[c])) return 'the domain maximum is not above its minimum';
  }
  if (!(data instanceof Float32Array)) return 'the table data is missing';
  const expected = size * size * size * 3;
  if (data.length !== expected) return `the data holds ${data.length} values instead of ${expected}`;
  for (let i = 0; i < data.length; i++) {
    if (!Number.isFinite(data[i])) return `value ${i} of the data is not a finite number`;
  }
  return undefined;
}
