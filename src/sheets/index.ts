export {
  cleanSrtText,
  decodeSubtitleText,
  formatSrt,
  formatSrtTime,
  parseSrt,
  srtTimeToMicros,
} from './captions/srt';
export type { SrtParseResult, SubtitleCue } from './captions/srt';
export {
  CAPTION_AUDIO_BITRATE,
  CAPTION_AUDIO_MAX_BYTES,
  CAPTION_LANGUAGES,
  CAPTION_LANGUAGE_KEY,
  CAPTION_LOOK_KEY,
  captionsAddedMessage,
  clipSoundProject,
  cuesToCaptionLines,
  hasAudibleSound,
  readCaptionLanguage,
  readCaptionLook,
  serviceCuesToMicros,
  writeCaptionLanguage,
  writeCaptionLook,
  captionsLeftOutNote,
  plainFormat,
} from './captions/captions-logic';
export type {
  CaptionLanguageId,
  CaptionLine,
  Cue,
  SentenceFormat,
  SettingStorage,
} from './captions/captions-logic';
export {
  CAPTION_REPLY_MAX_BYTES,
  CAPTION_SERVICE_KEY,
  CaptionServiceError,
  captionServiceAddress,
  captionServiceHost,
  DEFAULT_CAPTION_SERVICE_URL,
  captionRequestUrl,
  checkServiceAddress,
  requestCaptions,
} from './captions/caption-service';
export type { CaptionRequest, FetchLike } from './captions/caption-service';
export { CaptionsError, renderCaptionAudio, transcribeToCues } from './captions/transcribe';
export type { CaptionAudio, CaptionPhase, SoundOnlyExport, TranscribeOptions } from './captions/transcribe';
export {
  LYRICS_FILE_MAX_BYTES,
  LYRICS_FILE_TOO_LARGE_MESSAGE,
  LYRICS_MAX_LINES,
  lyricsSummary,
  parseLyrics,
  readLyricsFile,
} from './captions/lyrics';
export type { LyricsLine, LyricsParse, SummaryPart } from './captions/lyrics';
export { CAPTION_LOOKS, captionLooksOf } from './captions/caption-looks';
export type { CaptionLook } from './captions/caption-looks';
export {
  SRT_FILE_TYPE,
  SUBTITLE_FILE_MAX_BYTES,
  SUBTITLE_FILE_TOO_LARGE_MESSAGE,
  activeEntryId,
  captionEntries,
  captionFieldRows,
  captionsSrt,
  lockedItemIds,
  readSubtitleFile,
} from './captions/caption-list';
export type { CaptionEntry } from './captions/caption-list';
export { exportCaptionSound } from './captions/caption-sound';
export { AutoCaptionsSheet } from './captions/AutoCaptionsSheet';
export { SubtitlesSheet } from './captions/SubtitlesSheet';
export { LyricsSheet } from './captions/LyricsSheet';
export { FontSheet } from './fonts/FontSheet';
export { SinhalaSheet } from './sinhala/SinhalaSheet';
export { BatchAnimationSheet } from './batch/BatchAnimationSheet';
export { AddFxSheet } from './effects/AddFxSheet';
export { StickerSheet } from './stickers/StickerSheet';
export { SHAPE_TILE_ICONS, STICKER_EMOJI_GROUPS } from './stickers/sticker-catalog';
export type { ShapeTileIcon, StickerEmojiGroup } from './stickers/sticker-catalog';
export { TransitionSheet } from './transitions/TransitionSheet';
export { BrandSheet } from './brand/BrandSheet';
export { LOGO_CORNERS } from './brand/brand-sheet-logic';
export {
  SFX_SAMPLE_RATE,
  encodeWav16,
  envAttackDecay,
  envDecay,
  envGlide,
  envHump,
  envRamp,
  sfxCrush,
  sfxEcho,
  sfxFilter,
  sfxFinish,
  sfxHarmonicTone,
  sfxLength,
  sfxMix,
  sfxNoise,
  sfxNoiseHit,
  sfxPan,
  sfxPeaks,
  sfxPitchDrop,
  sfxRandom,
  sfxReverb,
  sfxSaturate,
  sfxTone,
  sfxWiden,
} from './sfx/sfx-engine';
export type { FinishedSound, FilterType, MixLayer, Param, Stereo, Wave } from './sfx/sfx-engine';
export {
  SFX_CATEGORIES,
  SFX_PRESETS,
  UnknownSoundEffectError,
  renderSfx,
  sfxLengthLabel,
} from './sfx/sfx-presets';
export type { SfxCategory, SfxPreset } from './sfx/sfx-presets';
export { SFX_PEAK_BUCKETS, cachedSfxPeaks, sfxFile, sfxPresetPeaks, startPeakPass } from './sfx/sfx-files';
export { SfxSheet, SfxWave } from './sfx/SfxSheet';
export { beatCandidates, beatMarkerTimes, beatRange, beatTarget } from './audio/beats-logic';
export type { BeatItem } from './audio/beats-logic';
export { BeatsSheet, MEDIA_MISSING_MESSAGE, NO_BEAT_MESSAGE } from './audio/BeatsSheet';
export { AudioSheet, NOT_A_VIDEO_MESSAGE, VIDEO_WITHOUT_SOUND_MESSAGE, firstClipOf } from './audio/AudioSheet';
export {
  COUNTDOWN_STEP_MS,
  MIN_RECORDING_BYTES,
  NOTHING_RECORDED_MESSAGE,
  RECORDER_SLICE_MS,
  RECORDING_TYPES,
  RECORDING_UNREADABLE_MESSAGE,
  VoiceOverTake,
  pickRecordingType,
  voiceOverFileName,
} from './audio/voice-over-take';
export type { TakePhase, TakeState, VoiceOverEnv } from './audio/voice-over-take';
export { VoiceOverSheet, canRecordVoice } from './audio/VoiceOverSheet';
export { UNNAMED_MARKER_LIMIT, markerRows } from './media/markers-logic';
export type { MarkerRows } from './media/markers-logic';
export { MarkersSheet } from './media/MarkersSheet';
export { RelinkError, UNSUPPORTED_FILE_MESSAGE, missingAssets, relinkKindError, relinkWarning } from './media/relink-logic';
export { relinkAsset } from './media/relink';
export type { RelinkResult } from './media/relink';
export { RelinkSheet } from './media/RelinkSheet';
export { CONTAINER_READER_NAME, mediaInfoRows, optimizeButtonLabel } from './media/media-info-logic';
export type { InfoRow } from './media/media-info-logic';
export { MediaInfoSheet } from './media/MediaInfoSheet';
export type { MediaInfoSheetProps } from './media/MediaInfoSheet';
export {
  EXTRACTED_UNREADABLE_MESSAGE,
  EXTRACTION_CANCELLED_MESSAGE,
  NO_AUDIO_TRACK_MESSAGE,
  VIDEO_DATA_MISSING_MESSAGE,
  extractToastText,
  extractedAssetName,
  findExtractedIn,
} from './media/extract-logic';
export type { ExtractOutcome, ExtractPlacement } from './media/extract-logic';
export { extractToAsset, findExtractedAudio } from './media/extract-audio';
export { ExtractAudioSheet } from './media/ExtractAudioSheet';
export {
  REPLACE_KEY_STEP_US,
  boxGeometry,
  clampInPoint,
  clipNeed,
  endDrag,
  keyStep,
  moveDrag,
  pressTrack,
  replaceWindow,
  sliderSeconds,
} from './media/replace-part';
export type { ReplaceDrag, ReplaceState, ReplaceWindow, TrackBox } from './media/replace-part';
export { ReplacePartSheet } from './media/ReplacePartSheet';
export {
  NO_SOUND_MESSAGE,
  STEM_MODEL_RANK,
  STEM_REUSE_TOLERANCE_US,
  STEM_UNREADABLE_MESSAGE,
  WHOLE_FILE_MAX_US,
  WHOLE_FILE_MIN_SHARE,
  clipSourceRange,
  findReusableStems,
  separationRange,
  stemAssetName,
  stemProgressFraction,
  stemStatusText,
} from './media/stems-logic';
export type { ReusableStems, SourceRange, Stem, StemPhase, StemProgress } from './media/stems-logic';
export { getStems, pendingSeparations, saveStemAsset, useModelDownloadNeeded } from './media/stems';
export type { GetStemsOptions, StemProgressReport, StemSet } from './media/stems';
export { setStemSeparator, stemSeparator } from './media/stem-separator';
export type { StemSeparator } from './media/stem-separator';
export { DetachVocalsSheet } from './media/DetachVocalsSheet';
export { CoverSheet } from './cover/CoverSheet';
export { COVER_SIZES, COVER_TITLE_LOOKS, coverStyle, drawCover } from './cover/cover';
export type { CoverFrame, CoverLook, CoverSizeId } from './cover/cover';
export { grabCoverFrame } from './cover/cover-frame';
