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
export { PreviewEngine } from './preview-engine';
export type {
  PreviewEngineOptions,
  EngineDebugState,
  EngineElementState,
  EngineSegmenter,
  PlaybackDebugHook,
  Phase,
} from './preview-engine';
export {
  VIDEO_POOL_SIZE,
  AUDIO_POOL_SIZE,
  PLAY_LOOKAHEAD_US,
  PREWARM_LOOKAHEAD_US,
  PREWARM_DELAY_MS,
  PREROLL_LEAD_US,
  START_LATENCY_INITIAL_MS,
  START_LATENCY_MAX_MS,
  POSITION_TOLERANCE_S,
  FOLLOWER_TOLERANCE_S,
  NUDGE_MAX,
  SEEK_SILENCE_DRIFT_S,
  BUFFERING_DELAY_MS,
  FOLLOWER_HOLD_PAUSE_MS,
  PACING_STALE_MS,
  POSITION_TIMEOUT_MS,
  SEEK_KICK_STEP_MS,
  MAX_SEEK_KICKS,
  MAX_MASTER_RESYNCS,
  FREEZE_DROP_MS,
  SWAP_HOLD_MS,
  STREAM_RESYNC_S,
  MIXER_STALL_RESYNCS,
  MIXER_STALL_WINDOW_MS,
  STILL_MAX_EDGE,
  STREAM_LEAD_S,
  STREAM_BATCH_S,
  STREAM_AHEAD_S,
  masterClockStep,
  mediaPosition,
} from './engine-clock';
export type { MasterSnapshot, ClockMode, ClockStep } from './engine-clock';
export { rateNudge, followerDrifted } from './media-sync';
export { StreamedAudioClip } from './streamed-audio';
export { pageEngineEnv } from './engine-env';
export type { EngineEnv } from './engine-env';
export { decodePreviewImage, silentWavUrl } from './media-slots';
export type { MediaSlot } from './media-slots';
