export { clamp01 } from './clamp';
export { BUILTIN_LUT_PREFIX, LOOK_TABLE_SIZE, MIN_LUT_SIZE, MAX_LUT_SIZE, checkLutTable } from './lut';
export type { LutTable, LutRecord, Rgb } from './lut';
export {
  CURVE_CHANNELS,
  HSL_BANDS,
  IDENTITY_CURVE,
  MATCH_QUANTILES,
  sanitizeCurve,
  isIdentityCurve,
  sampleCurve,
  lookupCurve,
  isHslBandActive,
  hasGradeCurves,
  hasGradeHsl,
  isNeutralGrade,
  hueBandWeights,
  rgbToHsl,
  hslToRgb,
  prepareGrade,
  gradeColor,
  gradeKey,
  gradeLutCache,
  gradeLut,
  setGradeCurve,
  setGradeHsl,
  gradeSummary,
  histogramPercentiles,
  matchColorCurves,
} from './grade';
export type { CurveChannel, HslBandInfo, PreparedGrade, MatchedCurves } from './grade';
export {
  BUILTIN_FILTERS,
  builtinLutTable,
  luma709,
  saturateAround,
  contrastAround,
  sCurve,
  remapLevels,
  channelGains,
  mixColors,
  splitTone,
} from './builtin-looks';
export type { BuiltinFilter } from './builtin-looks';
export { LutParseError, parseCubeLut } from './cube-parser';
export { EFFECT_TYPES, effectDefinition, effectParamProperty } from './effect-catalog';
export type { EffectDefinition, EffectParamDef } from './effect-catalog';
export {
  setEffectParam,
  getEffectParam,
  isEffectActive,
  hasActiveEffects,
  removeEffect,
  cloneEffects,
  animateEffects,
} from './effect-entries';
export {
  SLIDE_DISTANCE,
  DEFAULT_ANIMATION_DURATION,
  LOOP_PERIOD_STEP,
  MAX_LOOP_PERIOD,
  DEFAULT_LOOP_PERIOD,
  DEFAULT_WORD_COLOR,
  DEFAULT_LAYER_ANIMATION,
  NEUTRAL_LAYER_STATE,
  NEUTRAL_WORD_STYLE,
  ENTRANCE_EXIT_PRESETS,
  LETTER_ANIMATION_TYPES,
  LOOP_PRESETS,
  WORD_ANIMATIONS,
  WORD_COLORS,
  SLIDE_DIRECTIONS,
  easeOutCubic,
  easeInOutCubic,
  easeOutBack,
  isLetterAnimation,
  effectiveAnimationDurations,
  applyEntranceExit,
  applyLoopAnimation,
  animationStateAt,
  letterStateAt,
  layoutWords,
  activeWordIndex,
  wordStyleAt,
  contrastTextColor,
  quantizeLoopPeriod,
  formatHalfSeconds,
} from './text-animation';
export type {
  AnimatedLayer,
  EntranceExitType,
  LayerState,
  LetterAnimation,
  LetterAnimationType,
  LetterState,
  LoopType,
  WordAnimationType,
  WordLayout,
  WordStyle,
  WordWindow,
} from './text-animation';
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
} from './motion-search';
export type { ShiftEstimate, ShiftSearch } from './motion-search';
export {
  STAB_STEP_US,
  STAB_MAX_RANGE,
  REFRAME_RATIOS,
  gaussianSmooth,
  stabilizeCache,
  stabilizeCorrection,
  stabilizeOffsetAt,
  stabilizedCrop,
  stabilizeSummary,
} from './stabilize';
export type { SourceRect, StabiliseCorrection, StabiliseOffset } from './stabilize';
export { createLutStore, lutStore, useLutStore, getLutTable } from './lut-store';
export type { LutStoreState } from './lut-store';
export {
  MAX_LUT_FILE_BYTES,
  storeLut,
  listLutRecords,
  readLutData,
  deleteLutRecord,
  importLutFile,
  loadLutLibrary,
  deleteLut,
} from './lut-library';
export type { LutImportResult } from './lut-library';
export {
  CUSTOM_FONT_PREFIX,
  DEFAULT_FONT_STACK,
  LATIN_UNICODE_RANGE,
  SINHALA_UNICODE_RANGE,
  FONT_WEIGHTS,
  SYSTEM_FONTS,
  CREATIVE_FONTS,
  SINHALA_FONTS,
  ALL_FONTS,
  catalogueFont,
  customFontKey,
  customFontId,
  customFontFamily,
  fontStack,
  canvasFont,
  sortFontRecords,
} from './font-catalog';
export { fontsUsedBy } from './font-usage';
export type { FontCatalogueEntry, ShippedFace } from './font-catalog';
export {
  FontFileError,
  MAX_FONT_FILE_BYTES,
  parseFontFile,
  readNameTable,
  fontDisplayNameFrom,
} from './font-file';
export type { FontFormat, FontRecord, FontStatus, ParsedFont } from './font-types';
export { saveFontRecord, listFontRecords, readFontBytes, deleteFontRecord } from './font-library';
export {
  createFontStore,
  fontStore,
  useFontStore,
  bumpFontVersion,
  fontDisplayName,
  isFontMissing,
  useFontMissing,
} from './font-store';
export type { FontStoreState } from './font-store';
export {
  NO_FONT_API,
  fontApiAvailable,
  browserFontPlatform,
  createFontRegistry,
  fontRegistry,
  importFontFile,
  loadBundledFonts,
  loadFontsFor,
  loadFontLibrary,
  fontsReady,
  removeFont,
  fontBytes,
} from './font-registry';
export type {
  FontFaceHandle,
  FontFileSource,
  FontImportResult,
  FontLibrary,
  FontPlatform,
  FontRegistry,
  FontRegistryDeps,
  FontSetHandle,
} from './font-registry';
export { invalidateTextLayouts, textLayoutEpoch } from './text-layout-epoch';
// Frame compositor
export { renderFrame, DEFAULT_MAX_EDGE } from './compositor';
export type {
  CompositorRenderer,
  FrameImage,
  FramePicture,
  FrameSource,
  GpuPicture,
  RenderFrameResult,
  RenderOptions,
} from './compositor';
export { needsEffectsRenderer } from './needs-renderer';
export { textItemBox, shapeItemBox, MIN_LINE_BOX_PX } from './layer-boxes';
export type { LayerBox } from './layer-boxes';
export { BLEND_MODES, blendOperation } from './blend-modes';
export { minCropFraction, cropInsetsToRect, rectToCropInsets } from './crop-rect';
export type { CropRect } from './crop-rect';
export {
  DEFAULT_PATTERN_COLOR,
  DEFAULT_BACKGROUND_BLUR,
  drawPattern,
  drawGradientBackground,
  drawImageBackground,
  drawBlurredBackground,
} from './canvas-background';
export {
  TEXT_PLACEHOLDER,
  TEXT_PLACEHOLDER_OPACITY,
  adjustItemsAt,
  filterItemsAt,
  fxItemsAt,
  subtitlesAt,
} from './frame-layers';
// The colour-table library under the names the later areas use for it.
export { deleteLutRecord as deleteStoredLut, listLutRecords as listLuts } from './lut-library';
// Effects renderer, frame effects, adjustment layers and transitions.
export { EffectsRenderer } from './effects-renderer';
export type {
  AdjustOptions,
  LutLookup,
  ProgramKey,
  RenderTarget,
  RendererSource,
  RendererSurface,
  ShaderProgram,
  UniformSetter,
} from './effects-renderer';
export { FX_CATALOG, FX_SHADER_INDEX, fxInfo } from './frame-fx-catalog';
export type { FxInfo } from './frame-fx-catalog';
export {
  ADJUST_PARAMS,
  adjustParamValue,
  hasAdjustParamChanges,
  isAdjustActive,
  adjustParamsSummary,
  adjustSummary,
} from './adjust-params';
export type { AdjustParamInfo, AdjustSettings } from './adjust-params';
export {
  TRANSITION_GROUPS,
  TRANSITIONS,
  GPU_TRANSITIONS,
  TRANSITION_MIN_US,
  TRANSITION_DEFAULT_US,
  TRANSITION_MAX_US,
  NEUTRAL_TRANSITION_STATE,
  listTransitions,
  activeTransition,
  transitionRanges,
  transitionPlan,
  transitionEase,
  transitionBump,
  traceClipPath,
} from './transitions';
export type {
  ActiveTransition,
  ClipCommand,
  ClipPathTarget,
  TransitionFx,
  TransitionGroup,
  TransitionInfo,
  TransitionLayer,
  TransitionPlan,
  TransitionWindow,
} from './transitions';
// text: text units, layout and drawing, layer geometry, shapes, masks and the person segmenter
export {
  TEXT_BASE_EDGE,
  FONT_SIZE_STEP,
  SLIDER_MAX,
  SLIDER_CURVE_EXPONENT,
  TEXT_WRAP_FRACTION,
  canvasTextScale,
  stepsToFontSize,
  fontSizeToSteps,
  roundSizeStep,
  formatSizeStep,
  sliderPositionToValue,
  valueToSliderPosition,
} from './text-units';
export {
  splitGraphemes,
  measureSpacedText,
  wrapTextLines,
  graphemePositions,
  layoutTextBlock,
  textBoxSize,
  curveSagitta,
} from './text-layout';
export type { MeasureText, TextLayout, TextLine, GraphemePosition } from './text-layout';
export { layoutTextCached, drawTextLayer, drawTextPasses, textScratchCanvas } from './text-draw';
export type { TextPlacement } from './text-draw';
export { placeLayer, layerCorners, hitTestLayer, coverScaleRatio, fitRotatedScale } from './layer-geometry';
export type { LayerPlacement } from './layer-geometry';
export {
  SHAPE_TYPES,
  MASK_SHAPES,
  DEFAULT_MASK,
  shapePath,
  drawShape,
  isMaskActive,
  maskPath,
  roundedBoxPath,
} from './shapes';
export type { Ctx2D, ShapePlacement } from './shapes';
export { createCanvas, scratchCanvas } from './scratch-canvas';
export type { AnyCanvas, ScratchSurface } from './scratch-canvas';
export { maskCanvas, personMaskCanvas, composeLayer } from './masks';
export type { ComposeRequest } from './masks';
export { MIN_PERSON_COVERAGE, personBox } from './person-box';
export type { PersonMask, PersonBounds } from './person-box';
export {
  createSegmenterService,
  loadSegmenter,
  segmenterReady,
  onSegmenterReady,
  segmentFrame,
} from './segmenter';
export type { CreateSegmenter, Segmenter, SegmenterService, SegmentablePicture } from './segmenter';
