/*
 * These tests pin the tables and label texts behind the frame-effect grid and the adjustment
 * layers' sliders. The catalogue is checked first, as fixed lists that break when a row is moved,
 * dropped or renumbered. The slider helpers follow, from reading one value, through deciding
 * whether a layer does anything, to the summary text. Everything runs on plain objects, and the
 * two grades below are the only data shared between cases.
 */
import { describe, expect, it } from 'vitest';
import type { Grade } from '../model/effect-types';
import {
  ADJUST_PARAMS,
  adjustParamValue,
  adjustParamsSummary,
  adjustSummary,
  hasAdjustParamChanges,
  isAdjustActive,
} from './adjust-params';
import { FX_CATALOG, FX_SHADER_INDEX, fxInfo } from './frame-fx-catalog';

/**
 * The raised middle point, 0.5 to 0.7, is what makes this grade count as a change; the end points
 * lie on the straight line.
 */
const curves: Grade = {
  curves: {
    master: [
      { x: 0, y: 0 },
      { x: 0.5, y: 0.7 },
      { x: 1, y: 1 },
    ],
  },
};
/**
 * One non-zero hue shift is enough for the HSL part to be active and named in a summary.
 */
const hsl: Grade = { hsl: { red: { h: 0.2, s: 0, l: 0 } } };

describe('frame-effect catalogue', () => {
  it('lists the twelve effects in grid order, each with its own shader mode', () => {
    expect(FX_CATALOG.map((r) => r.fx)).toEqual([
      'blur',
      'zoom',
      'shake',
      'flash',
      'mirror',
      'movie',
      'grain',
      'bw',
      'retro',
      'glitch',
      'rgb',
      'graffiti',
    ]);
    // The numeric comparator matters because the default sort compares as text and would put 10
    // before 2. Matching 0 to 11 exactly shows that no two effects share a mode and that none is
    // skipped. Modes do not follow the grid: mirror is fifth there but has mode 11.
    const modes = FX_CATALOG.map((r) => FX_SHADER_INDEX[r.fx]);
    expect([...modes].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(FX_SHADER_INDEX.mirror).toBe(11);
    expect(FX_SHADER_INDEX.graffiti).toBe(9);
  });

  // Names without a row, the empty one included, must give the blur row rather than undefined.
  it.each([
    ['bw', 'Black & white', 'Movie', 1],
    ['retro', 'Retro VHS', 'Retro', 0.7],
    ['nope', 'Blur', 'Basic', 0.6],
    ['', 'Blur', 'Basic', 0.6],
  ])('fxInfo(%j) is the %s row', (fx, label, group, intensity) => {
    expect(fxInfo(fx)).toMatchObject({ label, group, intensity });
  });
});

describe('adjustment sliders', () => {
  it('has the fourteen sliders in order, only sharpness and definition starting at 0', () => {
    expect(ADJUST_PARAMS.map((p) => p.key)).toEqual([
      'exposure',
      'brilliance',
      'highlights',
      'shadows',
      'contrast',
      'brightness',
      'blackPoint',
      'saturation',
      'vibrance',
      'warmth',
      'tint',
      'sharpness',
      'definition',
      'vignette',
    ]);
    expect(ADJUST_PARAMS.filter((p) => p.min === 0).map((p) => p.key)).toEqual(['sharpness', 'definition']);
    expect(ADJUST_PARAMS.find((p) => p.key === 'blackPoint')).toMatchObject({
      label: 'Black Point',
      glyph: '●',
    });
  });

  // A numeric string is not converted: '0.5' reads as 0, just like NaN, Infinity, a missing key or
  // missing params.
  it.each([
    [{ exposure: 0.3 }, 'exposure', 0.3],
    [{ exposure: Number.NaN }, 'exposure', 0],
    [{ exposure: Infinity }, 'exposure', 0],
    [{}, 'tint', 0],
    [undefined, 'tint', 0],
    [{ tint: '0.5' as unknown as number }, 'tint', 0],
  ])('adjustParamValue(%j, %s) = %s', (params, key, want) => {
    expect(adjustParamValue(params, key)).toBe(want);
  });

  // The threshold is exclusive, so 0.0001 is still unchanged while -0.0002 counts by its size. A
  // key outside the slider table is not looked at.
  it.each([
    [{}, false],
    [{ exposure: 0.0001 }, false],
    [{ exposure: -0.0002 }, true],
    [{ unknown: 1 }, false],
    [{ vignette: Number.NaN }, false],
  ])('hasAdjustParamChanges(%j) is %s', (params, want) => {
    expect(hasAdjustParamChanges(params)).toBe(want);
  });

  // A missing LUT intensity counts as full strength, so an id alone makes the layer active, while
  // intensity 0 or an empty id does not.
  it.each([
    [{ params: {} }, false],
    [{ params: {}, grade: {} }, false],
    [{ params: {}, lutId: 'builtin:warm', lutIntensity: 0 }, false],
    [{ params: {}, lutId: 'builtin:warm' }, true],
    [{ params: {}, lutId: '', lutIntensity: 1 }, false],
    [{ params: {}, grade: curves }, true],
    [{ params: { shadows: 0.2 } }, true],
  ])('isAdjustActive(%j) is %s', (settings, want) => {
    expect(isAdjustActive(settings)).toBe(want);
  });
});

describe('adjustment labels', () => {
  // Labels follow the slider table, not the key order of the object. A value of 0.004 passes the
  // change threshold but rounds to 0 per cent, so it is listed without a sign. The expected minus
  // is the typographic character, not a hyphen.
  it.each([
    [{}, 2, 'Adjust'],
    [{ exposure: 0.25, contrast: -0.1 }, 2, 'Exposure +25, Contrast −10'],
    [{ contrast: -0.1, exposure: 0.25 }, 2, 'Exposure +25, Contrast −10'],
    [{ exposure: 0.25, contrast: -0.1, vignette: 1 }, 2, 'Exposure +25, Contrast −10 +1'],
    [{ exposure: 0.25, contrast: -0.1, vignette: 1 }, 1, 'Exposure +25 +2'],
    [{ exposure: 0.004 }, 2, 'Exposure 0'],
    [{ exposure: -0.004 }, 2, 'Exposure 0'],
    [{ warmth: -1 }, 2, 'Warmth −100'],
  ])('adjustParamsSummary(%j, %s) = %j', (params, n, want) => {
    expect(adjustParamsSummary(params, n)).toBe(want);
  });

  // With a grade or LUT to name, just one slider is spelled out, so contrast shrinks to the "+1"
  // ahead of ", LUT".
  it.each([
    [{ params: {} }, 'Adjust'],
    [{ params: { exposure: 0.25, contrast: -0.1 } }, 'Exposure +25, Contrast −10'],
    [{ params: { exposure: 0.25, contrast: -0.1 }, lutId: 'x' }, 'Exposure +25 +1, LUT'],
    [{ params: {}, grade: curves }, 'Curves'],
    [{ params: {}, grade: { ...curves, ...hsl } }, 'Curves, HSL'],
    [{ params: {}, grade: hsl, lutId: 'x' }, 'HSL, LUT'],
    [{ params: { tint: 0.5 }, grade: hsl }, 'Tint +50, HSL'],
    [{ params: {}, grade: {} }, 'Adjust'],
  ])('adjustSummary(%j) = %j', (item, want) => {
    expect(adjustSummary(item)).toBe(want);
  });
});
