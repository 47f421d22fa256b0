// The user's saved effect stacks: one list in the meta store, shared by all projects.

import type { EffectEntry } from '../model/effect-types';
import { newId } from '../model/ids';
import { getDatabase } from './db';

export const EFFECT_PRESETS_KEY = 'effectPresets';
const NAME_LIMIT = 40;
const DEFAULT_PRESET_NAME = 'Preset';

export interface EffectPreset {
  id: string;
  name: string;
  effects: EffectEntry[];
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/** The stored list; a value that is not a list counts as no presets. */
function presetsOf(value: unknown): EffectPreset[] {
  return Array.isArray(value) ? (value as EffectPreset[]) : [];
}

export function effectPresetName(name: string): string {
  const trimmed = Array.from(name.trim()).slice(0, NAME_LIMIT).join('').trim();
  return trimmed || DEFAULT_PRESET_NAME;
}

export async function loadEffectPresets(): Promise<EffectPreset[]> {
  const row = await getDatabase().meta.get(EFFECT_PRESETS_KEY);
  return presetsOf(row?.value);
}

/** Appends a preset holding a copy of the effect entries and returns it. */
export async function saveEffectPreset(
  name: string,
  effects: readonly EffectEntry[],
  createdAt: number = Date.now(),
): Promise<EffectPreset> {
  const preset: EffectPreset = {
    id: newId(),
    name: effectPresetName(name),
    effects: structuredClone([...effects]),
    createdAt,
  };
  const db = getDatabase();
  // Read and write in one transaction so that two quick saves both land.
  await db.transaction('rw', db.meta, async () => {
    const row = await db.meta.get(EFFECT_PRESETS_KEY);
    await db.meta.put({ key: EFFECT_PRESETS_KEY, value: [...presetsOf(row?.value), preset] });
  });
  return preset;
}

/** Removes the preset with this id; an unknown id changes nothing. */
export async function deleteEffectPreset(id: string): Promise<void> {
  const db = getDatabase();
  await db.transaction('rw', db.meta, async () => {
    const row = await db.meta.get(EFFECT_PRESETS_KEY);
    const presets = presetsOf(row?.value);
    const kept = presets.filter((p) => p?.id !== id);
    if (kept.length !== presets.length) await db.meta.put({ key: EFFECT_PRESETS_KEY, value: kept });
  });
}
