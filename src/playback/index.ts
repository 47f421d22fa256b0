export {
  KEYFRAME_TOLERANCE_US,
  ANIMATABLE_PROPERTIES,
  EASINGS,
  ease,
  keyframesFor,
  keyframeValueAt,
  transformAt,
  keyframeTimes,
  hasKeyframeAt,
  upsertKeyframe,
  keyframeAllAt,
  removeKeyframesAt,
  setInterpolationAt,
  sanitizeTransform,
  applyTransformEdit,
} from './keyframes';
export type { AnimatableProperty } from './keyframes';
export { MAX_FADE_US, fadeCurve, fitFades, itemGainAt } from './gain';
export {
  openAudioSource,
  NoAudioError,
  WHOLE_DECODE_MAX_BYTES,
  WHOLE_DECODE_MAX_SAMPLE_BYTES,
} from './audio-source';
export type { AudioSource, AudioChunk, OpenAudioOptions } from './audio-source';
