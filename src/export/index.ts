export { GifEncoder } from './gif-encoder';
export { quantize444 } from './gif-palette';
export type { QuantizedFrame, RgbaPixels } from './gif-palette';
export { lzwEncode } from './gif-lzw';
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
// Export pipeline, output target, frame readers and settings
export { exportProject, renderStillFrame } from './export-pipeline';
export type {
  AudioCodecChoice,
  ExportDeps,
  ExportOptions,
  ExportRenderer,
  ExportResult,
  LoadBlob,
  StillFrameOptions,
  StillFrameResult,
} from './export-pipeline';
export {
  ExportCancelledError,
  decodeEdgeFor,
  frameCount,
  frameTimeUs,
  exportFileName,
  avcCodecString,
  EMPTY_PROJECT_MESSAGE,
  NO_SOUND_MESSAGE,
  NO_AUDIO_ENCODER_MESSAGE,
  NO_DATA_MESSAGE,
  READER_TIMEOUT_MESSAGE,
  CONTEXT_LOST_MESSAGE,
  NO_WEBGL_WARNING,
  SILENT_VIDEO_WARNING,
} from './export-frames';
export type { ExportFormat, ExportPhase, ExportProgress } from './export-frames';
export {
  createExportTarget,
  clearOldExports,
  EXPORTS_FOLDER,
  EXPORT_CHUNK_BYTES,
  EXPORT_FALLBACK_WARNING,
} from './export-target';
export type { ExportTarget, ExportTargetEnv, ExportTargetKind } from './export-target';
export {
  DecodedFrameReader,
  VideoElementFrameReader,
  decodeImage,
  loadCanvasBackground,
  waitForMediaEvent,
} from './frame-readers';
export type { FrameReader, MediaFrame } from './frame-readers';
export {
  RESOLUTION_SHORT_SIDES,
  QUALITY_BITRATES,
  RESOLUTION_BITRATE_FACTORS,
  CUSTOM_BITRATE_MIN_KBPS,
  CUSTOM_BITRATE_MAX_KBPS,
  ESTIMATE_AUDIO_BITRATE,
  DEFAULT_EXPORT_SETTINGS,
  resolutionLabel,
  exportSize,
  presetVideoBitrate,
  exportVideoBitrate,
  estimateExportBytes,
  previewSize,
} from '../model/export-settings';
export type { FrameSize } from '../model/export-settings';
