// Pure operations on an item's list of effect entries. A list holds at most one
// entry per type; readers take the first entry of a type.

import type { EffectEntry, EffectType } from '../model/effect-types';
import type { Keyframe } from '../model/types';
import { newId } from '../model/ids';
import { keyframeValueAt } from '../playback/keyframes';
import { effectDefinition, effectParamProperty, type EffectDefinition } from './effect-catalog';
import { isNeutralGrade } from './grade';

const NEUTRAL_EPSILON = 1e-4;

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

// A table or grade entry is only switched off by removing it: its strength at 0
// is a setting the user can come back to.
function removesWhenNeutral(type: string): boolean {
  return type !== 'lut' && type !== 'grade';
}

function defaultParams(def: EffectDefinition): Record<string, number> {
  const params: Record<string, number> = {};
  for (const p of def.params) params[p.key] = p.defaultValue;
  return params;
}

/**
 * Sets one parameter of the list's entry of a type (creating it from the defaults),
 * moves that entry to the end and drops it when its main parameter is back at neutral.
 */
export function setEffectParam(
  list: readonly EffectEntry[],
  type: EffectType,
  key: string,
  value: number,
  extra?: Partial<Omit<EffectEntry, 'type'>>,
): EffectEntry[] {
  const def = effectDefinition(type);
  if (!def) return [...list];
  const existing = list.find((e) => e.type === type);
  // A slider can hand over NaN; store the parameter's default instead.
  const stored = Number.isFinite(value) ? value : (def.params.find((p) => p.key === key)?.defaultValue ?? 0);
  const params = { ...(existing ? existing.params : defaultParams(def)), [key]: stored };
  const entry: EffectEntry = {
    id: existing?.id ?? newId(),
    type,
    enabled: true,
    params,
    ...(existing?.lutId !== undefined ? { lutId: existing.lutId } : {}),
    ...(existing?.grade !== undefined ? { grade: existing.grade } : {}),
    ...extra,
  };
  const mainDef = def.params.find((p) => p.key === def.main);
  const neutral = mainDef?.neutral ?? 0;
  const mainValue = def.main in params ? params[def.main] : neutral;
  const isNeutral = Math.abs(mainValue - neutral) <= NEUTRAL_EPSILON && removesWhenNeutral(type);
  const rest = list.filter((e) => e.type !== type);
  return isNeutral ? rest : [...rest, entry];
}

/** A parameter's value, clamped to its range; its default when unset or not a number. */
export function getEffectParam(list: readonly EffectEntry[] | undefined, type: string, key: string): number {
  const paramDef = effectDefinition(type)?.params.find((p) => p.key === key);
  if (!paramDef) return 0;
  const value = list?.find((e) => e.type === type)?.params?.[key];
  if (!isFiniteNumber(value)) return paramDef.defaultValue;
  return Math.min(paramDef.max, Math.max(paramDef.min, value));
}

export function isEffectActive(entry: EffectEntry): boolean {
  if (!entry.enabled) return false;
  const def = effectDefinition(entry.type);
  if (!def) return false;
  if (entry.type === 'lut' && !entry.lutId) return false;
  if (entry.type === 'grade' && (!entry.grade || isNeutralGrade(entry.grade))) return false;
  const main = entry.params?.[def.main];
  const neutral = def.params.find((p) => p.key === def.main)?.neutral ?? 0;
  return typeof main === 'number' && Math.abs(main - neutral) > NEUTRAL_EPSILON;
}

export function hasActiveEffects(list: readonly EffectEntry[] | undefined): boolean {
  return !!list && list.some(isEffectActive);
}

export function removeEffect(list: readonly EffectEntry[], type: string): EffectEntry[] {
  return list.filter((e) => e.type !== type);
}

/** Copies of the entries with fresh ids, for pasting or duplicating onto another item. */
export function cloneEffects(list: readonly EffectEntry[]): EffectEntry[] {
  return list.map((e) => ({ ...e, id: newId(), params: { ...e.params } }));
}

/**
 * The entries with keyframed parameters evaluated at an item-local time. Entries
 * without such keyframes are returned as they are, and the list itself when no
 * effect parameter is keyframed. Values are not clamped: readers clamp.
 */
export function animateEffects(
  list: readonly EffectEntry[],
  keyframes: readonly Keyframe[] | undefined,
  localTime: number,
): readonly EffectEntry[] {
  if (!keyframes || !keyframes.some((k) => k.property.startsWith('fx:'))) return list;
  const animated = new Set<string>();
  for (const k of keyframes) animated.add(k.property);
  let changed = false;
  const out = list.map((entry) => {
    const def = effectDefinition(entry.type);
    if (!def) return entry;
    let params: Record<string, number> | undefined;
    for (const p of def.params) {
      const property = effectParamProperty(entry.type, p.key);
      if (!animated.has(property)) continue;
      const own = entry.params?.[p.key];
      const base = isFiniteNumber(own) ? own : p.defaultValue;
      params ??= { ...entry.params };
      params[p.key] = keyframeValueAt(keyframes, property, localTime, base);
    }
    if (!params) return entry;
    changed = true;
    return { ...entry, params };
  });
  return changed ? out : list;
}
