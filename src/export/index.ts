export { GifEncoder } from './gif-encoder';
export { quantize444 } from './gif-palette';
export type { QuantizedFrame, RgbaPixels } from './gif-palette';
export { lzwEncode } from './gif-lzw';
export {
  REVERSE_SEGMENT_S,
  REVERSE_MAX_EDGE,
  REVERSE_MIN_S,
  reverseOutputSize,
  reverseBitrate,
  reverseLength,
  reverseSegments,
} from './reverse-plan';
export type { ReverseSegment, ReverseSize } from './reverse-plan';
export {
  reverseVideo,
  REVERSE_UNDECODABLE_MESSAGE,
  REVERSE_EMPTY_MESSAGE,
  REVERSE_SOUND_UNDECODABLE_NOTE,
  REVERSE_SOUND_UNENCODABLE_NOTE,
} from './reverse-video';
export type { ReverseResult } from './reverse-video';
export {
  containerForCodec,
  conversionFailureText,
  M4A_TARGET,
  WEBM_TARGET,
  WAV_TARGET,
} from './audio-extract-plan';
export type {
  AudioContainer,
  AudioTarget,
  ConversionAttempt,
  CopyMode,
  ExtractResult,
  LeftOutTrack,
} from './audio-extract-plan';
export { extractAudio, convertAudioTrack } from './audio-extract';
export {
  ANALYSIS_WIDTH,
  ANALYSIS_HEIGHT,
  JUMP_LIMIT_PX,
  toLuma,
  halveLuma,
  shiftCost,
  searchShift,
  parabolicPeakOffset,
  estimateShift,
  motionPath,
} from '../render/motion-search';
export type { ShiftEstimate, ShiftSearch } from '../render/motion-search';
export {
  STAB_STEP_US,
  STAB_MAX_RANGE,
  gaussianSmooth,
  stabilizeCache,
  stabilizeCorrection,
  stabilizeOffsetAt,
  stabilizedCrop,
  stabilizeSummary,
} from '../render/stabilize';
export type { SourceRect, StabiliseCorrection, StabiliseOffset } from '../render/stabilize';
export { VIDEO_UNDECODABLE_MESSAGE, openVideoFrames, openVideoFramesWith } from './video-frames';
export type { OpenVideoFrames, ProgressCallback, VideoFrameOptions, VideoFrameReader } from './video-frames';
export { MAX_TAPS, canShrink, rotateRgba, shrinkFrame } from './frame-shrink';
export type { PackedFormat, PlanarFormat, PlaneSpan, RawFrame } from './frame-shrink';
export {
  MOTION_SAMPLE_STEP_S,
  TOO_SHORT_TO_STABILISE_MESSAGE,
  analyzeMotion,
  analyzeMotionWith,
  motionSampleTimes,
} from './motion-analysis';
export type { MotionAnalysis } from './motion-analysis';
export {
  SCENE_SAMPLE_STEP_S,
  SCENE_FRAME_WIDTH,
  SCENE_FRAME_HEIGHT,
  colorHistogram,
  histogramDistance,
  pickSceneCuts,
  sceneSampleTimes,
} from './scene-cuts';
export { detectScenes, detectScenesWith } from './scene-detection';
export { ENVELOPE_RATE, OnsetEnvelopeStream, estimateTempo, onsetEnvelope } from './beat-tempo';
export type { BeatResult } from './beat-tempo';
export { detectBeats, detectBeatsFrom } from './beat-detection';
// text: person segmenter (built in the render area), subject sampling and auto reframe
export { loadSegmenter, segmenterReady, onSegmenterReady, segmentFrame } from '../render/segmenter';
export { personBox } from '../render/person-box';
export type {
  PersonMask,
  PersonMask as ConfidenceMask,
  PersonBounds as PersonBox,
} from '../render/person-box';
export { REFRAME_RATIOS } from '../render/stabilize';
export { REFRAME_MOVE_THRESHOLD, centredPosition, planReframe, applyReframe } from './reframe';
export type { ClipSubjects, PersonSample, ReframePlan, ReframeResult, SubjectAnalysis } from './reframe';
export {
  SUBJECT_FRAME_EDGE,
  MAX_SUBJECT_SAMPLES,
  subjectSampleTimes,
  sampleSubjects,
  subjectCache,
  subjectCacheKey,
  analyseMainTrack,
} from './subject-sampling';
export type { AnalyseDeps, SubjectSegmenter } from './subject-sampling';
