export type {
  AdjustItem,
  AspectRatioValue,
  AssetLookup,
  AssetLookupEntry,
  AudioItem,
  BitrateMode,
  BlendMode,
  CanvasBackground,
  CanvasBackgroundMode,
  CanvasPattern,
  Compound,
  CompoundDefinition,
  CompoundItem,
  Crop,
  EffectLayerItem,
  ExportQuality,
  ExportResolution,
  ExportSettings,
  FilterItem,
  FxItem,
  GradientSpec,
  ImageOverlayItem,
  Item,
  ItemKind,
  ItemMask,
  Keyframe,
  KeyframeInterpolation,
  LayerAnimation,
  LoopAnimation,
  MarkerMeta,
  MaskShape,
  MediaItem,
  OverlayItem,
  Project,
  ShapeItem,
  ShapeKind,
  SpeedCurve,
  SpeedCurvePreset,
  StabiliseRecord,
  StyleClipboard,
  SubtitleItem,
  TextAlign,
  TextItem,
  TextStyle,
  Track,
  TrackKind,
  TransitionSpec,
  Transform,
  VideoItem,
  VideoOverlayItem,
  VisualItem,
  WordAnimationSpec,
} from './types';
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
export {
  PROJECT_SCHEMA_VERSION,
  DEFAULT_PROJECT_NAME,
  DEFAULT_SUBTITLE_Y,
  DEFAULT_TEXT_STYLE,
  PLAIN_TEXT_STYLE,
  DEFAULT_SUBTITLE_STYLE,
  makeProject,
  makeTrack,
  isFullLengthOverlay,
  projectLength,
} from './project';
export { ASPECT_RATIOS, aspectRatioLabel, aspectRatioValue, canvasSize, isAspectRatioValue } from './ratios';
export type { AspectRatioOption, RatioShape } from './ratios';
export {
  EXPORT_RESOLUTIONS,
  EXPORT_RESOLUTION_BASE,
  RESOLUTION_SHORT_SIDES,
  QUALITY_BITRATES,
  RESOLUTION_BITRATE_FACTORS,
  CUSTOM_BITRATE_MIN_KBPS,
  CUSTOM_BITRATE_MAX_KBPS,
  EXPORT_AUDIO_BITRATE,
  ESTIMATE_AUDIO_BITRATE,
  DEFAULT_EXPORT_SETTINGS,
  resolutionLabel,
  exportSize,
  presetVideoBitrate,
  exportVideoBitrate,
  estimateExportBytes,
  previewSize,
} from './export-settings';
export type { FrameSize } from './export-settings';
export {
  PROJECT_MIGRATIONS,
  ProjectMigrationError,
  migrateProject,
  validateProject,
  convertLegacySubtitles,
} from './migrations';
export type { ProjectMigration } from './migrations';
export {
  MAX_COMPOUND_DEPTH,
  isCompoundItem,
  hasCompoundItems,
  compoundOf,
  allItems,
  nextCompoundName,
  cloneWithNewId,
  trimItemToWindow,
  expandCompoundItem,
  expandCompoundTracks,
  flattenCompounds,
  usedCompoundIds,
  pruneCompounds,
  findCompoundInstance,
  setCompoundName,
  compoundView,
  writeBackCompound,
  resizeCompoundInstances,
  createCompound,
  mainClipToOverlay,
  dissolveCompound,
} from './compounds';
export type { CompoundScope, DissolveResult } from './compounds';
export {
  MAX_HISTORY_STEPS,
  GESTURE_KEY_PREFIX,
  COALESCE_WINDOW_MS,
  makeHistory,
  pushHistory,
  undoHistory,
  redoHistory,
} from './history';
export type { ProjectHistory } from './history';
export {
  createProjectStore,
  projectStore,
  useProjectStore,
  selectCurrentProject,
  getCurrentProject,
  canUndo,
  canRedo,
} from './project-store';
export type { ProjectStoreState, ProjectStoreDeps, ProjectUpdater, SaveStatus } from './project-store';
export { createAssetStore, assetStore, useAssetStore, lookupOver } from './asset-store';
export type { AssetStoreState } from './asset-store';
export {
  createEditorStore,
  editorStore,
  useEditorStore,
  useEditorTime,
  editorTimeAt,
  seekTo,
  togglePlayback,
  INITIAL_EDITOR_UI,
  MIN_PX_PER_SECOND,
  MAX_PX_PER_SECOND,
} from './editor-store';
export type {
  EditorUiState,
  EditorUiFields,
  PreviewEngineHandle,
  SheetRequest,
  BusyState,
  TextTab,
  MediaSheet,
  ColorPickHandler,
} from './editor-store';
export { bindStoreHook } from './store-hook';
export type { BoundStoreHook } from './store-hook';
export {
  DEFAULT_TRANSFORM,
  DEFAULT_CROP,
  SPLIT_MARGIN_US,
  EPHEMERAL_TRACK_KINDS,
  TRACK_KIND_LABELS,
  mapTrack,
  settleTrackItems,
  ripplePack,
  dropEmptyTracks,
  isRangeFree,
  nearestFreeStart,
  cloneItem,
  cloneEffects,
  defaultMediaDuration,
  newTrackOfKind,
  hasFullLengthOverlay,
  placeOnTrackOfKind,
  canSplitAt,
  mapItem,
} from './ops-placement';
export type { EditResult } from './ops-placement';
export {
  addMediaItem,
  moveItem,
  trimItem,
  splitItem,
  duplicateItem,
  removeItem,
  removeItems,
  removeTrack,
  setSpeed,
  setSpeedCurve,
  setFullDuration,
  normalizeFullLength,
} from './ops-clips';
export type { MediaTarget, TrimEdge } from './ops-clips';
export {
  DEFAULT_LAYER_DURATION,
  DEFAULT_CUE_DURATION,
  CAPTIONS_TRACK_NAME,
  EMOJI_ONLY_PATTERN,
  addText,
  addStickerText,
  addShapeItem,
  addTextLines,
  addCaptionsTrack,
  addCaptionAt,
  addSubtitle,
  rememberTextStyle,
  applyStyleToTexts,
  applyAnimationsToTexts,
  applyCopiedStyle,
  isCaptionsTrack,
  captionTexts,
  textLayers,
  subtitleTrack,
  subtitleItems,
} from './ops-text';
export type { TextLine, TextLinesOptions, TextLinesResult, BatchResult } from './ops-text';
export {
  MARKER_COLORS,
  MARKER_MERGE_US,
  listMarkers,
  findMarkerNear,
  addOrUpdateMarker,
  updateMarker,
  moveMarker,
  removeMarker,
  adjacentMarker,
  isMarkerDecorated,
  addMarkers,
  cutAtMarkers,
} from './ops-markers';
export type { MarkerEntry, MarkerFields } from './ops-markers';
export {
  DEFAULT_EFFECT_DURATION,
  DEFAULT_FREEZE_DURATION,
  addFx,
  addFilter,
  addAdjustment,
  insertFreezeFrame,
  replaceMedia,
  addClipAudioItem,
  setTransition,
  setTransitionAll,
  moveItemsBy,
  setTrackProps,
} from './ops-layers';
export type { TrackPropsPatch } from './ops-layers';
export { sanitizeTransform } from './transform';
export { createProjectRepository } from './project-repository';
export type { ProjectRepository, ProjectStorage, UnreadableProject } from './project-repository';
export { createEditorActions } from './actions';
export type { EditorActions } from './actions';
export { LOCKED_TRACK_TOAST } from './actions-context';
export type { EditorActionDeps, BrandBlobStore, ImportFilesFn, LoadSegmenterFn } from './actions-context';
export { groupMembers, DEFAULT_CAPTION_TEXT, DEFAULT_LINES_TRACK_NAME } from './actions-edit';
export type { PendingText } from './actions-edit';
export { detachAudioOf, placeVocalStems, moveAudioEdge } from './actions-media';
export type { StemResult, StemPlacement } from './actions-media';
export { LOGO_MARGIN, MISSING_BRAND_FILE, BRAND_IMPORT_FAILED, logoPlacement } from './actions-brand';
export { COMPOUND_SEEK_DELAY_MS } from './actions-compound';
