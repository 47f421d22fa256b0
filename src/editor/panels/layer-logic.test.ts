/*
 * Checks the pure item updaters and readers behind the mask, adjustment and filter panels by
 * comparing the items they return. Mask cases build an image overlay, pass it through one or more
 * writes and read it back through maskOf, which fills gaps from the defaults. Layer cases start
 * from one shared adjust item, which stays usable because each write returns a new object.
 */
import { describe, expect, it } from 'vitest';
import type { AdjustItem, ImageOverlayItem } from '../../model/types';
import { imageOverlay, project, S, track, video } from '../../../test/edit-fixtures';
import {
  landsOnZero,
  maskOf,
  previewAssetUnder,
  withAdjustLut,
  withAdjustParam,
  withMask,
  withMaskReset,
  withMaskShape,
} from './layer-logic';

/**
 * Leaves the mask key out when no mask is given, so withMask has to start from the defaults alone.
 */
const photo = (mask?: ImageOverlayItem['mask']): ImageOverlayItem => ({
  ...imageOverlay('p', 0, S),
  ...(mask ? { mask } : {}),
});

describe('mask writes', () => {
  it('store the whole record: defaults, the present mask, the change', () => {
    expect(withMask(photo(), { feather: 0.3 }).mask).toEqual({
      shape: 'none',
      invert: false,
      x: 0.5,
      y: 0.5,
      size: 0.7,
      aspect: 1,
      rotation: 0,
      feather: 0.3,
    });
  });

  it('“Mirror” sets the band to 35 %, which a circle then keeps; “None” keeps the other values', () => {
    const mirror = withMaskShape(photo(), 'mirror');
    expect(maskOf(mirror)).toMatchObject({ shape: 'mirror', size: 0.35 });
    const circle = withMaskShape(mirror, 'circle');
    expect(maskOf(circle)).toMatchObject({ shape: 'circle', size: 0.35 });
    // Only picking the mirror writes a size, so 0.35 survives both the circle and “None”.
    expect(maskOf(withMaskShape(withMask(circle, { feather: 0.2 }), 'none'))).toMatchObject({
      shape: 'none',
      size: 0.35,
      feather: 0.2,
    });
  });

  it('reset keeps only the shape', () => {
    const star = photo({
      shape: 'star',
      invert: true,
      x: 0.2,
      y: 0.9,
      size: 1.2,
      aspect: 2,
      rotation: 45,
      feather: 0.5,
    });
    expect(withMaskReset(star).mask).toEqual({
      shape: 'star',
      invert: false,
      x: 0.5,
      y: 0.5,
      size: 0.7,
      aspect: 1,
      rotation: 0,
      feather: 0,
    });
  });

  it('reads a partial stored mask over the defaults', () => {
    expect(maskOf(photo({ shape: 'circle' } as ImageOverlayItem['mask']))).toMatchObject({
      shape: 'circle',
      size: 0.7,
      aspect: 1,
    });
  });
});

describe('adjustment and filter layers', () => {
  const layer: AdjustItem = { id: 'a', kind: 'adjust', start: 0, duration: S, params: { exposure: 0.2 } };

  it('ticks only when a slider lands on 0 from another value', () => {
    // The last pair goes from -0.3 to 0.01: it crosses zero without landing on it, so there is no
    // tick.
    expect([landsOnZero(0.01, 0), landsOnZero(0, 0), landsOnZero(-0.3, 0.01)]).toEqual([true, false, false]);
  });

  it('writes light sliders and colour tables', () => {
    expect(withAdjustParam(layer, 'contrast', Number.NaN).params).toEqual({ exposure: 0.2, contrast: 0 });
    const withTable = withAdjustLut(layer, 'lut-1');
    expect(withTable).toMatchObject({ lutId: 'lut-1', lutIntensity: 1 });
    // The strength falls back to 1 only when none is stored; here 0.4 carries over to the new
    // table.
    expect(withAdjustLut({ ...withTable, lutIntensity: 0.4 }, 'lut-2')).toMatchObject({
      lutId: 'lut-2',
      lutIntensity: 0.4,
    });
    const none = withAdjustLut(withTable, null);
    expect('lutId' in none || 'lutIntensity' in none).toBe(false);
  });

  it('previews a filter layer over the first main clip under it, and over nothing where the main track is empty', () => {
    const p = project([
      track('m', 'video', [video('v1', 0, 2 * S), video('v2', 2 * S, 2 * S)]),
      track('e', 'effect', []),
    ]);
    // Spans are half-open: v1 ends at exactly 2 s, where the layer starts, so it does not count as
    // under it.
    expect(previewAssetUnder(p, { start: 2 * S, duration: S })).toBe('asset-v2');
    expect(previewAssetUnder(p, { start: S, duration: 3 * S })).toBe('asset-v1');
    expect(previewAssetUnder(p, { start: 5 * S, duration: S })).toBeNull();
  });
});
