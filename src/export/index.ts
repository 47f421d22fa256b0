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
  EXPORT_RESOLUTIONS,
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
export { fftRadix2, fftMixedRadix, hannWindow } from './fft';
export type { Radix2Fft, MixedRadixFft } from './fft';
export { createStftEngine } from './stft';
export type { StftEngine, StereoBlock, TensorRunner } from './stft';
export {
  SEPARATION_SAMPLE_RATE,
  SEPARATION_MAX_SECONDS,
  NOTHING_TO_SEPARATE_MESSAGE,
  SEPARATION_TOO_LONG_MESSAGE,
  planWindows,
  separationSamples,
} from './separation-plan';
export type { WindowPlan } from './separation-plan';
export {
  SEPARATION_MODELS,
  SEPARATION_CACHE_NAME,
  DEFAULT_SEPARATION_MODEL_ID,
  HIGH_ACCURACY_MODEL_ID,
  MAX_MANIFEST_PARTS,
  MODEL_UNREACHABLE_MESSAGE,
  MODEL_MISMATCH_MESSAGE,
  MODEL_TOO_LARGE_MESSAGE,
  MODEL_DAMAGED_MESSAGE,
  modelPartFailedMessage,
  withModelDeployment,
  modelFolderUrl,
  modelCacheKey,
  manifestPartUrls,
} from './separation-models';
export type {
  ModelConfig,
  ModelManifest,
  ModelDeployment,
  SeparationModel,
  StemName,
} from './separation-models';
export { digestHex, sha256Hex } from './digest';
export type {
  SeparationBackend,
  SeparatorReply,
  SeparatorRequest,
  SeparatorWorkerMessage,
} from './separator-protocol';
export {
  SEPARATOR_NOT_READY_MESSAGE,
  SEPARATION_UNAVAILABLE_MESSAGE,
  createSeparatorWorkerHandler,
  separatorThreads,
  webgpuSanityCheck,
} from './separator-worker-handler';
export type {
  ModelSession,
  SeparatorPlatform,
  SeparatorRuntime,
  SessionRequest,
} from './separator-worker-handler';
export { downloadSeparationModel, isModelCached } from './model-download';
export type { ModelDownloadEnv, ModelStore } from './model-download';
export { SEPARATION_CPU_KEY, separationCpuOnly, webgpuUsable } from './separation-device';
export type { GpuLike } from './separation-device';
export { modelRunner } from './model-runner';
export type { InferenceSessionLike, RuntimeTensorLike, TensorFactory } from './model-runner';
export { WavStemWriter } from './wav-stem-writer';
export type { StemWriter } from './wav-stem-writer';
export { WindowReader, runWindowPipeline } from './separation-pipeline';
export type { SampleWindow, WindowPipeline } from './separation-pipeline';
export { separateStems, SEPARATOR_STOPPED_MESSAGE, SEPARATOR_TERMINATE_DELAY_MS } from './separation-driver';
export type {
  SeparationEnv,
  SeparationPhase,
  SeparationRequest,
  SeparationResult,
  SeparatorWorkerEvents,
  SeparatorWorkerPort,
} from './separation-driver';
export { createStemWriter, STEM_BITRATE } from './stem-writer';
// Export sheet, its run and the chapters panel
export { ExportSheet } from './ExportSheet';
export { ChaptersPanel } from './ChaptersPanel';
export {
  EXPORT_FRAME_RATES,
  EXPORT_QUALITIES,
  GIF_FRAME_RATES,
  GIF_SIZES,
  EXTRA_RATIOS,
  PLATFORM_PRESETS,
  NO_ENCODER_SUPPORT,
  probeEncoders,
  canEncode,
  rewriteUnencodable,
  rewriteNotice,
  missingSettingsLine,
  presetRatioMatches,
  presetSettingsMatch,
  matchPreset,
  presetWarnings,
  applyPlatformPreset,
  customBitrateStart,
  fitProjectToRatio,
  exportJobs,
  projectHasSound,
} from './export-sheet-logic';
export type {
  EncoderQueries,
  EncoderSupport,
  ExportJob,
  FitMode,
  PlatformPreset,
  PresetId,
  SettingsRewrite,
} from './export-sheet-logic';
export { browserEncoderQueries } from './encoder-probe';
export { runExport, saveResultsToPhotos, shareAllResults } from './export-run';
export type {
  ExportResultEntry,
  ExportRunDeps,
  ExportRunOutcome,
  ExportRunRequest,
  PhotoSaveStatus,
} from './export-run';
export {
  CHAPTER_LABEL_MAX,
  chapterStarts,
  chapterListText,
  chapterWarnings,
  chapterTime,
  setChapterLabel,
  addChapterMarker,
} from './chapters';
