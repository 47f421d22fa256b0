export {
  cleanSrtText,
  decodeSubtitleText,
  formatSrt,
  formatSrtTime,
  parseSrt,
  srtTimeToMicros,
} from './captions/srt';
export type { SrtParseResult, SubtitleCue } from './captions/srt';
