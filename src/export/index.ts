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
