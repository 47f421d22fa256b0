// What the effects panel shows and writes, as plain functions over an effect list.
import type { EffectEntry, EffectType } from '../../model/effect-types';
import type { Keyframe } from '../../model/types';
import { animateEffects, getEffectParam, setEffectParam } from '../../render/effect-entries';
import { effectDefinition, effectParamProperty, type EffectParamDef } from '../../render/effect-catalog';
import { BUILTIN_LUT_PREFIX } from '../../render/lut';

export const EFFECT_GROUPS: readonly { label: string; types: readonly EffectType[] }[] = [
  { label: 'Adjust', types: ['brightness', 'contrast', 'saturation'] },
  { label: 'Effects', types: ['blur', 'glow', 'vignette'] },
  { label: 'Retouch (skin)', types: ['retouch'] },
];

const NEUTRAL_EPSILON = 1e-4;

export interface EffectSliderRow {
  type: EffectType;
  param: EffectParamDef;
  /** The keyframe property. */
  prop: string;
  /** The value at the local time, keyframes applied. */
  value: number;
}

/** The sliders of one type: the main one always, the others while the stored main value is off neutral. */
export function effectSliderRows(
  effects: readonly EffectEntry[],
  keyframes: readonly Keyframe[] | undefined,
  local: number,
  type: EffectType,
): EffectSliderRow[] {
  const def = effectDefinition(type);
  if (!def) return [];
  const main = def.params.find((p) => p.key === def.main)!;
  const stored = effects.find((e) => e.type === type)?.params?.[def.main];
  const mainOn = typeof stored === 'number' && Math.abs(stored - main.neutral) > NEUTRAL_EPSILON;
  const animated = animateEffects(effects, keyframes, local);
  return def.params
    .filter((p) => p.key === def.main || mainOn)
    .map((param) => ({
      type,
      param,
      prop: effectParamProperty(type, param.key),
      value: getEffectParam(animated, type, param.key),
    }));
}

/** Signed ranges read "+12" / "-30"; the others "42%". */
export function formatEffectValue(param: Pick<EffectParamDef, 'min'>, value: number): string {
  const n = Math.round(value * 100) || 0;
  if (param.min < 0) return n > 0 ? `+${n}` : String(n);
  return `${n}%`;
}

/**
 * The effect list to store with a keyframe change: a type the clip does not have
 * yet is created with the parameter just off neutral, so that the entry stays.
 */
export function effectsForKeyframes(
  effects: readonly EffectEntry[],
  type: EffectType,
  param: EffectParamDef,
): EffectEntry[] {
  if (effects.some((e) => e.type === type)) return [...effects];
  return setEffectParam(effects, type, param.key, param.neutral + (param.max - param.min) * 0.001);
}

export type LutSlot =
  { kind: 'none' } | { kind: 'builtin'; id: string } | { kind: 'imported'; lutId: string };

export function lutSlot(effects: readonly EffectEntry[] | undefined): LutSlot {
  const lutId = effects?.find((e) => e.type === 'lut')?.lutId;
  if (typeof lutId !== 'string' || lutId === '') return { kind: 'none' };
  if (lutId.startsWith(BUILTIN_LUT_PREFIX))
    return { kind: 'builtin', id: lutId.slice(BUILTIN_LUT_PREFIX.length) };
  return { kind: 'imported', lutId };
}

/** Puts an imported table into the slot, keeping its strength unless there is none or it is 0. */
export function putLutInSlot(effects: readonly EffectEntry[], lutId: string): EffectEntry[] {
  const entry = effects.find((e) => e.type === 'lut');
  const present = entry ? getEffectParam(effects, 'lut', 'intensity') : 0;
  return setEffectParam(effects, 'lut', 'intensity', present > 0 ? present : 1, { lutId });
}

/** Whether a preset's table is an imported one this device does not have; built-in looks never are. */
export function presetLutMissing(effects: readonly EffectEntry[], library: ReadonlySet<string>): boolean {
  const slot = lutSlot(effects);
  return slot.kind === 'imported' && !library.has(slot.lutId);
}

/** The name a preset is saved under: the typed one, else the next number. */
export function presetNameFor(typed: string, shownCount: number): string {
  return typed === '' ? `Preset ${shownCount + 1}` : typed;
}

// ---- green screen

export const CHROMA_KEY_COLORS: readonly {
  label: string;
  rgb: readonly [number, number, number];
  hex: string;
}[] = [
  { label: 'Green', rgb: [0.1, 0.85, 0.25], hex: '#1ad940' },
  { label: 'Blue', rgb: [0.1, 0.3, 0.95], hex: '#1a4df2' },
];

/** The strength a new key starts at. */
export const NEW_KEY_SIMILARITY = 0.18;

const hex2 = (c: number) =>
  Math.min(255, Math.max(0, Math.floor(c * 255 + 0.5)))
    .toString(16)
    .padStart(2, '0');

export function rgbToHex(r: number, g: number, b: number): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** Keys the clip on a colour: a new key starts at strength 0.18, an existing one keeps its settings. */
export function withKeyColor(
  effects: readonly EffectEntry[],
  r: number,
  g: number,
  b: number,
): EffectEntry[] {
  let list = effects.some((e) => e.type === 'chroma')
    ? [...effects]
    : setEffectParam(effects, 'chroma', 'similarity', NEW_KEY_SIMILARITY);
  list = setEffectParam(list, 'chroma', 'keyR', r);
  list = setEffectParam(list, 'chroma', 'keyG', g);
  return setEffectParam(list, 'chroma', 'keyB', b);
}

export function keyColorHex(effects: readonly EffectEntry[]): string {
  return rgbToHex(
    getEffectParam(effects, 'chroma', 'keyR'),
    getEffectParam(effects, 'chroma', 'keyG'),
    getEffectParam(effects, 'chroma', 'keyB'),
  );
}
