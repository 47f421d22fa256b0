// The built-in look held in a clip's colour-table slot, and the writes of the strip.
import type { EffectEntry } from '../../model/effect-types';
import { BUILTIN_LUT_PREFIX } from '../../render/lut';
import { getEffectParam, removeEffect, setEffectParam } from '../../render/effect-entries';

/** A new pick always starts at this strength. */
export const PICKED_FILTER_STRENGTH = 0.8;

/** The look id of the slot's first entry when it is a built-in look; an imported table counts as none. */
export function clipFilterId(effects: readonly EffectEntry[] | undefined): string | null {
  const lutId = effects?.find((e) => e.type === 'lut')?.lutId;
  return typeof lutId === 'string' && lutId.startsWith(BUILTIN_LUT_PREFIX)
    ? lutId.slice(BUILTIN_LUT_PREFIX.length)
    : null;
}

export function clipFilterStrength(effects: readonly EffectEntry[] | undefined): number {
  return getEffectParam(effects, 'lut', 'intensity');
}

/** Puts a look into the slot at the starting strength, or with none empties the slot. */
export function pickClipFilter(effects: readonly EffectEntry[], id: string | null): EffectEntry[] {
  if (id === null) return removeEffect(effects, 'lut');
  return setEffectParam(effects, 'lut', 'intensity', PICKED_FILTER_STRENGTH, {
    lutId: BUILTIN_LUT_PREFIX + id,
  });
}

export function setClipFilterStrength(effects: readonly EffectEntry[], value: number): EffectEntry[] {
  return setEffectParam(effects, 'lut', 'intensity', value);
}

/** The largest centred square of a picture. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}
