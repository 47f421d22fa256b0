// The catalogue of per-item effect types and their parameters.

import type { EffectType } from '../model/effect-types';

export interface EffectParamDef {
  key: string;
  label: string;
  min: number;
  max: number;
  step: number;
  /** The value at which the parameter does nothing. */
  neutral: number;
  defaultValue: number;
}

export interface EffectDefinition {
  type: EffectType;
  label: string;
  /** Key of the parameter that decides whether the effect does anything. */
  main: string;
  params: readonly EffectParamDef[];
}

function param(
  key: string,
  label: string,
  min: number,
  max: number,
  step: number,
  neutral: number,
  defaultValue: number,
): EffectParamDef {
  return { key, label, min, max, step, neutral, defaultValue };
}

// `lut` and `grade` default to full strength although their neutral value is 0.
export const EFFECT_TYPES: readonly EffectDefinition[] = [
  {
    type: 'brightness',
    label: 'Brightness',
    main: 'amount',
    params: [param('amount', 'Brightness', -1, 1, 0.01, 0, 0)],
  },
  {
    type: 'contrast',
    label: 'Contrast',
    main: 'amount',
    params: [param('amount', 'Contrast', -1, 1, 0.01, 0, 0)],
  },
  {
    type: 'saturation',
    label: 'Saturation',
    main: 'amount',
    params: [param('amount', 'Saturation', -1, 1, 0.01, 0, 0)],
  },
  { type: 'blur', label: 'Blur', main: 'radius', params: [param('radius', 'Blur', 0, 1, 0.01, 0, 0)] },
  {
    type: 'glow',
    label: 'Glow',
    main: 'intensity',
    params: [
      param('intensity', 'Glow', 0, 1, 0.01, 0, 0),
      param('threshold', 'Glow threshold', 0, 0.95, 0.01, 0.6, 0.6),
    ],
  },
  {
    type: 'vignette',
    label: 'Vignette',
    main: 'amount',
    params: [
      param('amount', 'Vignette', 0, 1, 0.01, 0, 0),
      param('softness', 'Vignette softness', 0, 1, 0.01, 0.5, 0.5),
    ],
  },
  {
    type: 'lut',
    label: 'LUT',
    main: 'intensity',
    params: [param('intensity', 'LUT intensity', 0, 1, 0.01, 0, 1)],
  },
  {
    type: 'grade',
    label: 'Colour grade',
    main: 'amount',
    params: [param('amount', 'Strength', 0, 1, 0.01, 0, 1)],
  },
  {
    type: 'retouch',
    label: 'Retouch',
    main: 'smooth',
    params: [
      param('smooth', 'Smooth skin', 0, 1, 0.01, 0, 0),
      param('brighten', 'Brighten skin', 0, 1, 0.01, 0, 0.25),
      param('warmth', 'Healthy glow', 0, 1, 0.01, 0, 0.15),
    ],
  },
  {
    type: 'chroma',
    label: 'Green screen',
    main: 'similarity',
    params: [
      param('similarity', 'Strength', 0, 0.6, 0.005, 0, 0),
      param('smoothness', 'Edge softness', 0, 0.3, 0.005, 0.08, 0.08),
      param('spill', 'Remove colour spill', 0, 1, 0.01, 0.5, 0.5),
      param('keyR', 'Key red', 0, 1, 0.001, 0.1, 0.1),
      param('keyG', 'Key green', 0, 1, 0.001, 0.85, 0.85),
      param('keyB', 'Key blue', 0, 1, 0.001, 0.25, 0.25),
    ],
  },
];

/** The catalogue row of a type; undefined for a type made elsewhere that this build does not know. */
export function effectDefinition(type: string): EffectDefinition | undefined {
  return EFFECT_TYPES.find((d) => d.type === type);
}

/** Keyframe property of one effect parameter. */
export function effectParamProperty(type: string, key: string): string {
  return `fx:${type}:${key}`;
}
