export type {
  CurveChannelKey,
  CurvePoint,
  EffectEntry,
  EffectType,
  Grade,
  GradeCurves,
  GradeHsl,
  HslBand,
  HslBandKey,
} from './effect-types';
