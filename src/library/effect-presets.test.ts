/*
 * Runs the preset functions against the database itself: saving, loading, deleting, name clean-up,
 * overlapping saves and a stored value of the wrong shape. The tests share one stored list, so the
 * database is deleted after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  EFFECT_PRESETS_KEY,
  deleteEffectPreset,
  loadEffectPresets,
  saveEffectPreset,
} from './effect-presets';
import { closeDatabase, getDatabase, setMeta } from './db';
import type { EffectEntry } from '../model/effect-types';

afterEach(async () => {
  await getDatabase().delete();
  closeDatabase();
});

const blur: EffectEntry = { id: 'e1', type: 'blur', enabled: true, params: { amount: 0.4 } };

describe('effect presets', () => {
  it('appends presets in order with a copy of the entries, and deletes by id', async () => {
    const first = await saveEffectPreset('  Dreamy  ', [blur], 7);
    const second = await saveEffectPreset('Two', []);
    expect(first).toMatchObject({ name: 'Dreamy', createdAt: 7, effects: [blur] });
    // Equal content but another object, so later edits to the caller's entry can't change the
    // preset.
    expect(first.effects[0]).not.toBe(blur);
    expect(first.id).not.toBe(second.id);
    expect((await loadEffectPresets()).map((p) => p.name)).toEqual(['Dreamy', 'Two']);
    await deleteEffectPreset(first.id);
    await deleteEffectPreset('unknown');
    expect((await loadEffectPresets()).map((p) => p.id)).toEqual([second.id]);
  });

  // Blank names fall back to the default, and 45 characters are cut to 40.
  it.each([
    ['', 'Preset'],
    ['    ', 'Preset'],
    ['x'.repeat(45), 'x'.repeat(40)],
  ])('names %j as %j', async (name, stored) => {
    expect((await saveEffectPreset(name, [])).name).toBe(stored);
  });

  it('keeps both of two saves made at once', async () => {
    // With separate read and write steps, both saves could read the empty list and the later write
    // would drop the other preset. Sorting leaves the order open.
    await Promise.all([saveEffectPreset('a', []), saveEffectPreset('b', [])]);
    expect((await loadEffectPresets()).map((p) => p.name).sort()).toEqual(['a', 'b']);
  });

  it('treats a stored value that is not a list as no presets', async () => {
    expect(await loadEffectPresets()).toEqual([]);
    await setMeta(EFFECT_PRESETS_KEY, { broken: true });
    expect(await loadEffectPresets()).toEqual([]);
    // Saving over the broken value replaces it with a one-entry list.
    await saveEffectPreset('fresh', []);
    expect((await loadEffectPresets()).map((p) => p.name)).toEqual(['fresh']);
  });
});
