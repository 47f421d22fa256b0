/*
 * Checks the effect catalogue and the functions that work on a list of effect entries. The
 * catalogue supplies defaults, ranges and neutral values. Writing a parameter fills in the
 * defaults and may drop an entry that does nothing, reading clamps and falls back, and animation
 * lays keyframe values over the stored ones for a given time. Identity checks matter here beside
 * value checks, since they fix which objects are shared and which are copied.
 */
import { describe, expect, it } from 'vitest';
import type { EffectEntry, Keyframe } from '../model';
import { EFFECT_TYPES, effectDefinition, effectParamProperty } from './effect-catalog';
import {
  animateEffects,
  cloneEffects,
  getEffectParam,
  hasActiveEffects,
  isEffectActive,
  removeEffect,
  setEffectParam,
} from './effect-entries';

/**
 * The given fields are spread last and win over the defaults; params are replaced whole, not
 * merged. The id comes from the type, so two entries of one type share an id unless a case sets
 * it.
 */
const entry = (e: Partial<EffectEntry> & Pick<EffectEntry, 'type'>): EffectEntry => ({
  id: `id-${e.type}`,
  enabled: true,
  params: {},
  ...e,
});

/**
 * Linear interpolation keeps the expected values between two keys easy to work out by hand.
 */
const kf = (property: string, time: number, value: number): Keyframe => ({
  id: `${property}@${time}`,
  property,
  time,
  value,
  interpolation: 'linear',
});

describe('effect catalogue', () => {
  it('lists the ten types in order, each main parameter among its params', () => {
    // Order counts in this comparison, so adding or moving a catalogue row means changing this
    // list too.
    expect(EFFECT_TYPES.map((d) => d.type)).toEqual([
      'brightness',
      'contrast',
      'saturation',
      'blur',
      'glow',
      'vignette',
      'lut',
      'grade',
      'retouch',
      'chroma',
    ]);
    for (const d of EFFECT_TYPES) expect(d.params.some((p) => p.key === d.main)).toBe(true);
    expect(effectDefinition('chroma')?.label).toBe('Green screen');
    expect(effectParamProperty('glow', 'threshold')).toBe('fx:glow:threshold');
  });
});

describe('setEffectParam', () => {
  it('creates an entry from the defaults, then updates it in place of the old one at the end', () => {
    const one = setEffectParam([], 'glow', 'intensity', 0.4);
    expect(one).toHaveLength(1);
    // The threshold was not passed in; 0.6 is its catalogue default.
    expect(one[0]).toMatchObject({ type: 'glow', enabled: true, params: { intensity: 0.4, threshold: 0.6 } });
    const two = setEffectParam(one, 'blur', 'radius', 0.2);
    const three = setEffectParam(two, 'glow', 'threshold', 0.8);
    // The list was glow, blur before the last write. Updating glow moves it behind blur, yet it
    // keeps its id and its earlier intensity of 0.4.
    expect(three.map((e) => e.type)).toEqual(['blur', 'glow']);
    expect(three[1]).toMatchObject({ id: one[0].id, params: { intensity: 0.4, threshold: 0.8 } });
  });

  it('stores a parameter handed over as NaN at its default', () => {
    const lit = setEffectParam([], 'glow', 'intensity', 0.4);
    expect(setEffectParam(lit, 'glow', 'threshold', NaN)[0].params.threshold).toBe(0.6);
    // The default intensity is 0, which is also neutral, and intensity is glow's main parameter,
    // so falling back to it removes the entry.
    expect(setEffectParam(lit, 'glow', 'intensity', NaN)).toEqual([]);
  });

  it('writes enabled true, keeps lutId and grade, and lays extra fields on top', () => {
    const list = [entry({ type: 'lut', enabled: false, lutId: 'builtin:warm', params: { intensity: 1 } })];
    const kept = setEffectParam(list, 'lut', 'intensity', 0.5);
    // The entry started out disabled: writing a parameter switches it on again.
    expect(kept[0]).toMatchObject({
      id: 'id-lut',
      enabled: true,
      lutId: 'builtin:warm',
      params: { intensity: 0.5 },
    });
    const swapped = setEffectParam(kept, 'lut', 'intensity', 0.5, { lutId: 'abc' });
    expect(swapped[0].lutId).toBe('abc');
    const grade = {
      curves: {
        r: [
          { x: 0, y: 0.2 },
          { x: 1, y: 1 },
        ],
      },
    };
    // Tests for the same object: the grade is stored by reference, not copied.
    expect(setEffectParam([], 'grade', 'amount', 1, { grade })[0].grade).toBe(grade);
  });

  // The last number is the expected list length. A neutral main value removes most types, but lut
  // and grade stay. Setting only a secondary parameter leaves the main one at its default, so a
  // new vignette with softness 0.9 still has amount 0 and is not kept.
  it.each([
    ['glow back to 0 removes the entry with its threshold', 'glow', 'intensity', 0, 0],
    ['lut intensity 0 keeps the (inactive) entry', 'lut', 'intensity', 0, 1],
    ['grade amount 0 keeps the entry', 'grade', 'amount', 0, 1],
    ['a near-neutral main value counts as neutral', 'brightness', 'amount', 0.00005, 0],
    ['chroma key colour without a similarity makes no entry', 'chroma', 'keyR', 0.3, 0],
    ['a non-main parameter on a new vignette makes no entry', 'vignette', 'softness', 0.9, 0],
  ] as const)('%s', (_name, type, key, value, count) => {
    // Only the glow case starts with an entry, so it tests removal; the others start empty and
    // test whether an entry is created at all.
    const start = type === 'glow' ? setEffectParam([], 'glow', 'intensity', 0.5) : [];
    expect(setEffectParam(start, type, key, value)).toHaveLength(count);
  });
});

describe('reading and testing entries', () => {
  // Holds values out of range, a NaN and a second glow entry on purpose, to show that reading
  // repairs bad values and that the first entry of a type wins.
  const list = [
    entry({ type: 'chroma', params: { similarity: 1.5, smoothness: Number.NaN } }),
    entry({ type: 'glow', params: { intensity: -2 } }),
    entry({ type: 'glow', params: { intensity: 0.9 } }),
  ];

  it.each([
    ['lut', 'intensity', 1, 'missing entry: default'],
    ['glow', 'threshold', 0.6, 'missing parameter: default'],
    ['chroma', 'similarity', 0.6, 'clamped to max'],
    ['chroma', 'smoothness', 0.08, 'not a number: default'],
    ['glow', 'intensity', 0, 'first entry of the type, clamped to min'],
  ])('getEffectParam %s.%s is %d (%s)', (type, key, value) => {
    expect(getEffectParam(list, type, key)).toBe(value);
  });

  // A main value away from neutral is not enough for two types: lut also needs a lutId, and grade
  // needs settings that change something. A master curve from (0, 0) to (1, 1) maps each value to
  // itself and so counts as nothing. The made-up type has no catalogue row and is inactive.
  it.each([
    [entry({ type: 'blur', params: { radius: 0.3 } }), true],
    [entry({ type: 'blur', enabled: false, params: { radius: 0.3 } }), false],
    [entry({ type: 'blur', params: { radius: 0.00005 } }), false],
    [entry({ type: 'blur', params: {} }), false],
    [entry({ type: 'lut', params: { intensity: 1 } }), false],
    [entry({ type: 'lut', lutId: 'builtin:bw', params: { intensity: 1 } }), true],
    [entry({ type: 'lut', lutId: 'builtin:bw', params: { intensity: 0 } }), false],
    [entry({ type: 'grade', params: { amount: 1 } }), false],
    [
      entry({
        type: 'grade',
        grade: {
          curves: {
            master: [
              { x: 0, y: 0 },
              { x: 1, y: 1 },
            ],
          },
        },
        params: { amount: 1 },
      }),
      false,
    ],
    [entry({ type: 'grade', grade: { hsl: { red: { h: 0.2, s: 0, l: 0 } } }, params: { amount: 1 } }), true],
    [entry({ type: 'sparkle' as EffectEntry['type'], params: { amount: 1 } }), false],
  ])('isEffectActive %j → %s', (e, active) => {
    expect(isEffectActive(e)).toBe(active);
  });

  it('hasActiveEffects, removeEffect and cloneEffects', () => {
    expect(hasActiveEffects(undefined)).toBe(false);
    expect(hasActiveEffects(list)).toBe(true);
    // Both glow entries go, not just the first one that reading would use.
    expect(removeEffect(list, 'glow').map((e) => e.type)).toEqual(['chroma']);
    const graded = [
      entry({ type: 'grade', grade: { hsl: {} }, params: { amount: 1 } }),
      entry({ type: 'lut', lutId: 'x' }),
    ];
    const copies = cloneEffects(graded);
    copies.forEach((c, i) => {
      expect(c.id).not.toBe(graded[i].id);
      // Putting the old id back shows that the id is the only difference in content, while the
      // next check shows that a copy has its own params object.
      expect({ ...c, id: graded[i].id }).toEqual(graded[i]);
      expect(c.params).not.toBe(graded[i].params);
    });
  });
});

describe('animateEffects', () => {
  const list = [
    entry({ type: 'blur', params: { radius: 0.2 } }),
    entry({ type: 'glow', params: { intensity: 0.5 } }),
  ];

  it('returns the very same list when no effect parameter is keyframed', () => {
    expect(animateEffects(list, [], 0)).toBe(list);
    expect(animateEffects(list, undefined, 0)).toBe(list);
    // Keyframes exist here, but for properties that are not effect parameters, so the list must
    // still come back uncopied.
    expect(animateEffects(list, [kf('x', 0, 0.1), kf('opacity', 1000, 1)], 500)).toBe(list);
  });

  it('evaluates keyframed parameters, falls back to the default, and shares untouched entries', () => {
    // 'fx:intensity' lacks the type part and must be ignored. The threshold has one key and no
    // stored value, so its 0.9 can come only from the keyframe.
    const keys = [
      kf('fx:glow:intensity', 0, 0),
      kf('fx:glow:intensity', 1_000_000, 1),
      kf('fx:glow:threshold', 0, 0.9),
      kf('fx:intensity', 0, 0.3),
    ];
    const out = animateEffects(list, keys, 250_000);
    expect(out[0]).toBe(list[0]);
    expect(out[1]).not.toBe(list[1]);
    // 250,000 is a quarter of the way from 0 to 1,000,000, so the intensity is 0.25; the stored
    // 0.5 plays no part.
    expect(out[1].params).toEqual({ intensity: 0.25, threshold: 0.9 });
    // The source entry must stay as it was, because the stored parameters are not to be
    // overwritten by evaluated ones.
    expect(list[1].params).toEqual({ intensity: 0.5 });
  });

  it('does not clamp: readers do', () => {
    const out = animateEffects(list, [kf('fx:blur:radius', 0, 3)], 0);
    // The animated list carries the raw 3; the blur maximum of 1 applies only when the value is
    // read through getEffectParam.
    expect(out[0].params.radius).toBe(3);
    expect(getEffectParam(out, 'blur', 'radius')).toBe(1);
  });
});
