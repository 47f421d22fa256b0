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
} from './captions/captions-logic';
export type { CaptionLanguageId, CaptionLine, Cue, SettingStorage } from './captions/captions-logic';
export {
  CAPTION_REPLY_MAX_BYTES,
  CaptionServiceError,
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
  parseLyrics,
  readLyricsFile,
} from './captions/lyrics';
export type { LyricsLine, LyricsParse } from './captions/lyrics';
export { CoverSheet } from './cover/CoverSheet';
export { COVER_SIZES, COVER_TITLE_LOOKS, coverStyle, drawCover } from './cover/cover';
export type { CoverFrame, CoverLook, CoverSizeId } from './cover/cover';
export { grabCoverFrame } from './cover/cover-frame';
