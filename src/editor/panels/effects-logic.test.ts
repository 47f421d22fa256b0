/*
 * Tests the effects panel's plain functions, which take an effect list and return rows, texts or a
 * new list. Most lists are built with setEffectParam, the same writer the panel functions use, so
 * the tests also pin how the two work together: an entry vanishes when its main value returns to
 * neutral, and a keyframe or key colour must therefore create one that stays. The second group
 * covers the green screen colour and its hex text.
 */
import { describe, expect, it } from 'vitest';
import type { EffectEntry } from '../../model/effect-types';
import { effectPresetName } from '../../library/effect-presets';
import { effectDefinition } from '../../render/effect-catalog';
import { setEffectParam } from '../../render/effect-entries';
import {
  effectSliderRows,
  effectsForKeyframes,
  formatEffectValue,
  lutSlot,
  presetLutMissing,
  presetNameFor,
  putLutInSlot,
  rgbToHex,
  withKeyColor,
} from './effects-logic';

/**
 * Expects a type and key that exist in the catalogue; an unknown type throws here, before the
 * function under test runs.
 */
const param = (type: string, key: string) => effectDefinition(type)!.params.find((p) => p.key === key)!;

describe('effects panel logic', () => {
  it('creates a missing entry just off neutral for a keyframe, and leaves an existing one', () => {
    // The start value is neutral plus a thousandth of the parameter's range. At exactly neutral
    // the entry would be dropped and the keyframes would have nothing to act on.
    const [entry] = effectsForKeyframes([], 'brightness', param('brightness', 'amount'));
    expect(entry).toMatchObject({ type: 'brightness', params: { amount: 0.002 } });
    const blur = effectsForKeyframes([], 'blur', param('blur', 'radius'));
    expect(blur[0].params.radius).toBeCloseTo(0.001, 9);
    expect(effectsForKeyframes([entry], 'brightness', param('brightness', 'amount'))).toEqual([entry]);
  });

  it('shows the other sliders of a type only while the stored main value is off neutral, at animated values', () => {
    // The stored 0.5 decides that threshold is shown, while the value shown comes from the
    // keyframes: halfway between 0.2 and 0.6 is 0.4.
    const glow = setEffectParam([], 'glow', 'intensity', 0.5);
    const keyframes = [
      { id: 'a', property: 'fx:glow:intensity', time: 0, value: 0.2, interpolation: 'linear' as const },
      {
        id: 'b',
        property: 'fx:glow:intensity',
        time: 1_000_000,
        value: 0.6,
        interpolation: 'linear' as const,
      },
    ];
    const rows = effectSliderRows(glow, keyframes, 500_000, 'glow');
    expect(rows.map((r) => [r.param.key, r.prop])).toEqual([
      ['intensity', 'fx:glow:intensity'],
      ['threshold', 'fx:glow:threshold'],
    ]);
    expect(rows[0].value).toBeCloseTo(0.4, 9);
    expect(effectSliderRows([], undefined, 0, 'glow').map((r) => r.param.key)).toEqual(['intensity']);
  });

  it('moving the only main slider back to neutral removes the entry', () => {
    const on = setEffectParam([], 'contrast', 'amount', 0.3);
    expect(setEffectParam(on, 'contrast', 'amount', 0)).toEqual([]);
  });

  it.each([
    [-1, 0.123, '+12'],
    [-1, -0.3, '-30'],
    [-1, 0, '0'],
    [0, 0.42, '42%'],
  ])('formats a value of a range from %d: %d → %s', (min, value, text) => {
    // The sign style follows the range's minimum, not the value: 0.123 rounds to 12 and gets a
    // plus because min is below 0, while 0 stays bare.
    expect(formatEffectValue({ min }, value)).toBe(text);
  });

  it('names presets: typed, numbered when empty, “Preset” for spaces only, cut at 40', () => {
    // The number is the count of presets shown plus one. Three spaces are not an empty text, so
    // they pass through unnumbered and effectPresetName turns them into the plain fallback.
    expect(presetNameFor('', 3)).toBe('Preset 4');
    expect(effectPresetName(presetNameFor('   ', 3))).toBe('Preset');
    expect(effectPresetName(presetNameFor(' Sunny day ', 0))).toBe('Sunny day');
    expect(effectPresetName('x'.repeat(50))).toHaveLength(40);
  });

  it('puts a table into the slot at its present strength, or 1 when there is none or it is 0', () => {
    const look = setEffectParam([], 'lut', 'intensity', 0.8, { lutId: 'builtin:warm' });
    // The strength of 0.8 survives the change of table; a stored 0 is replaced by 1 so that the
    // new table shows.
    expect(putLutInSlot(look, 'lut-1')[0]).toMatchObject({ lutId: 'lut-1', params: { intensity: 0.8 } });
    expect(putLutInSlot([], 'lut-1')[0].params.intensity).toBe(1);
    const zero = setEffectParam([], 'lut', 'intensity', 0, { lutId: 'lut-0' });
    expect(putLutInSlot(zero, 'lut-1')[0].params.intensity).toBe(1);
    expect([lutSlot(look), lutSlot(putLutInSlot([], 'x')), lutSlot([])]).toEqual([
      { kind: 'builtin', id: 'warm' },
      { kind: 'imported', lutId: 'x' },
      { kind: 'none' },
    ]);
  });

  it('warns of a preset table missing from the library, never of a built-in look', () => {
    const look = setEffectParam([], 'lut', 'intensity', 1, { lutId: 'builtin:warm' });
    const table = setEffectParam([], 'lut', 'intensity', 1, { lutId: 'lut-9' });
    // The library is empty here, yet a built-in look is not missing, because only imported ids are
    // looked up in it.
    expect(presetLutMissing(look, new Set())).toBe(false);
    expect(presetLutMissing(table, new Set())).toBe(true);
    expect(presetLutMissing(table, new Set(['lut-9']))).toBe(false);
  });
});

describe('green screen', () => {
  it('the first key creates the entry at strength 0.18 with the colour; the next changes only the colour', () => {
    // The similarity write creates the entry and the three colour writes then land on it;
    // smoothness and spill are filled in without being passed.
    const first = withKeyColor([], 0.1, 0.3, 0.95);
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({
      type: 'chroma',
      params: { similarity: 0.18, smoothness: 0.08, spill: 0.5, keyR: 0.1, keyG: 0.3, keyB: 0.95 },
    });
    // A strength other than 0.18 shows whether the second colour keeps the user's setting or
    // resets it.
    const tuned: EffectEntry[] = setEffectParam(first, 'chroma', 'similarity', 0.4);
    const second = withKeyColor(tuned, 0.2, 0.9, 0.1);
    expect(second[0]).toMatchObject({
      id: first[0].id,
      params: { similarity: 0.4, keyR: 0.2, keyG: 0.9, keyB: 0.1 },
    });
  });

  it.each([
    [[0.1, 0.85, 0.25], '#1ad940'],
    [[0.1, 0.3, 0.95], '#1a4df2'],
    [[0, 1, 0.5], '#00ff80'],
  ] as const)('writes %j as %s', (rgb, hex) => {
    // Each channel is scaled to 255 and rounded half up: 0.1 gives 25.5, then 26, which is 1a.
    expect(rgbToHex(rgb[0], rgb[1], rgb[2])).toBe(hex);
  });
});
