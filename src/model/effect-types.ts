// Records of per-item effect entries and colour grades. They are stored inside
// project records (an item's `effects`, an adjustment layer's `grade`), so their
// shape is part of the saved file format.

/** Tone-curve channels of a grade. */
export type CurveChannelKey = 'master' | 'r' | 'g' | 'b';

/** Hue bands of a grade, in display order from red round to magenta. */
export type HslBandKey = 'red' | 'orange' | 'yellow' | 'green' | 'aqua' | 'blue' | 'purple' | 'magenta';

/** One point of a tone curve: input level `x` to output level `y`, both 0..1. */
export interface CurvePoint {
  x: number;
  y: number;
}

/** Tone curves by channel; an absent channel is the identity. */
export type GradeCurves = Partial<Record<CurveChannelKey, CurvePoint[]>>;

/**
 * Adjustment of one hue band, each −1..1: `h` shifts the hue (1 is +45°),
 * `s` scales the saturation (1 doubles it, −1 removes it), `l` shifts the lightness.
 */
export interface HslBand {
  h: number;
  s: number;
  l: number;
}

/** Hue-band adjustments by band; an absent band changes nothing. */
export type GradeHsl = Partial<Record<HslBandKey, HslBand>>;

/** A colour grade. Both fields are optional; an empty record is neutral. */
export interface Grade {
  curves?: GradeCurves;
  hsl?: GradeHsl;
}

/** The effect types of the catalogue. */
export type EffectType =
  | 'brightness'
  | 'contrast'
  | 'saturation'
  | 'blur'
  | 'glow'
  | 'vignette'
  | 'lut'
  | 'grade'
  | 'retouch'
  | 'chroma';

/** One per-item effect of a visual item's `effects` list. */
export interface EffectEntry {
  id: string;
  type: EffectType;
  /** A disabled entry stays in the list but is never drawn. */
  enabled: boolean;
  /** Parameter values by parameter key. */
  params: Record<string, number>;
  /** `lut` entries only: a library table id or "builtin:" + a built-in look id. */
  lutId?: string;
  /** `grade` entries only. */
  grade?: Grade;
}
