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
export { VOICE_EFFECTS, createVoiceDsp } from './voice-effects';
export type { VoiceDsp, VoiceEffectType } from './voice-effects';
export { VOICE_PROCESSOR_NAME, voiceWorkletSource } from './voice-worklet';
export {
  MIX_SAMPLE_RATE,
  GRAIN_S,
  GRAIN_HOP_S,
  SOFT_CLIP_KNEE,
  READ_AHEAD_S,
  AudioWindow,
  mixSources,
  granularSample,
  softClip,
  softClipAll,
  softClipCurve,
} from './offline-mixer';
export type { MixSource, WindowChunk, PcmBuffer } from './offline-mixer';
export {
  projectSoundSources,
  canBeAudible,
  isSoundItem,
  missingMediaMessage,
  openSourceWindow,
  openMixSource,
  sourceWindowRange,
} from './sound-sources';
export type {
  SoundAsset,
  SoundItem,
  SoundSourceEntry,
  OpenAudio,
  OpenMixSourceOptions,
} from './sound-sources';
export { SPEECH_SAMPLE_RATE, NO_SPEECH_SOUND_MESSAGE, renderSpeechWav } from './speech-render';
export type { SpeechRenderOptions, LoadAssetFile } from './speech-render';
export { wavHeader, floatToPcm16, pcm16Bytes } from './wav';
export { openAudioSourceOffThread } from './worker-audio-source';
