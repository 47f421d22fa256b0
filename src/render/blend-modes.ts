// Item blend modes and the 2D composite operation each one draws with.

import type { BlendMode } from '../model/types';

export const BLEND_MODES: Readonly<Record<BlendMode, GlobalCompositeOperation>> = Object.freeze({
  normal: 'source-over',
  screen: 'screen',
  multiply: 'multiply',
  overlay: 'overlay',
  lighten: 'lighten',
  darken: 'darken',
  add: 'lighter',
  softLight: 'soft-light',
  hardLight: 'hard-light',
  difference: 'difference',
  color: 'color',
  luminosity: 'luminosity',
});

/** The composite operation of a blend value; anything outside the table draws normally. */
export function blendOperation(blend: string | null | undefined): GlobalCompositeOperation {
  if (typeof blend !== 'string' || !Object.prototype.hasOwnProperty.call(BLEND_MODES, blend))
    return 'source-over';
  return BLEND_MODES[blend as BlendMode];
}
