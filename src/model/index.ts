export type {
  CurveChannelKey,
  CurvePoint,
  EffectEntry,
  EffectType,
  Grade,
  GradeCurves,
  GradeHsl,
  HslBand,
  HslBandKey,
} from './effect-types';
export {
  US_PER_SECOND,
  MIN_SPEED,
  MIN_MEDIA_DURATION_US,
  DEFAULT_IMAGE_DURATION_US,
  roundUs,
  secondsToUs,
  clampSpeed,
  sampleSpeedCurve,
  integrateSpeedCurve,
  resampleSpeedCurve,
  projectToSourceTime,
  sourceToProjectTime,
  speedAt,
  averageSpeed,
  sourceSpan,
  itemContainsTime,
  snapToFrame,
} from './time';
export type { TimedItemLike } from './time';
export { newId } from './ids';
export { errorMessage, isQuotaError } from './errors';
export {
  trackAcceptsItem,
  isVideoTrack,
  mainVideoTrack,
  findItem,
  isMediaItem,
  isVisualItem,
  isTimedMediaItem,
  sourceDurationLimit,
  tracksInDisplayOrder,
  tracksInCompositeOrder,
} from './tracks';
export type { AssetLookupFn, AssetLookupResult, FoundItem } from './tracks';
export {
  createToastStore,
  toastStore,
  useToastStore,
  toast,
  TOAST_LIMIT,
  ERROR_TOAST_MS,
  INFO_TOAST_MS,
} from './toast-store';
export type { Toast, ToastAction, ToastKind, ToastOptions, ToastState, ToastTimers } from './toast-store';
