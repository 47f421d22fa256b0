export { EditorScreen } from './EditorScreen';
export { createAutosave, createAutosaveWith, AUTOSAVE_DELAY_MS, STORAGE_FULL_SAVE_MESSAGE } from './autosave';
export type { AutosaveController, AutosaveEnv, SaveProjectFn } from './autosave';
export { SaveStatusChip } from './SaveStatusChip';
export { ToolPanel } from './ToolPanel';
export { panelTitles, chooseToolPanel } from './tool-panel';
export type { PanelName, ToolPanelProps, ToolPanelChoice } from './tool-panel';
export { TOOL_PANELS } from './tool-panel-table';
export { BusyOverlay } from './BusyOverlay';
export {
  showBusy,
  hideBusy,
  undoWithToast,
  redoWithToast,
  showUndoToast,
  importOneFile,
  selectedVideoItem,
  UNDO_TOAST_MS,
} from './editor-commands';
export { describeChange, itemsById, countLabel, itemKindWord } from './describe-change';
export { LAZY_SHEETS, sheetForRequest } from './sheet-table';
export type { LazySheet, SheetName, ToolSheetProps } from './sheet-table';
export { EDITOR_PARTS } from './editor-parts';
export type { EditorParts, MediaPanelProps, MediaPickerProps } from './editor-parts';
export { WIDE_QUERY, DESKTOP_QUERY } from './editor-layout';
export { MediaTile } from './media/MediaTile';
export type { MediaTileProps } from './media/MediaTile';
export { MediaGrid } from './media/MediaGrid';
export type { MediaGridProps } from './media/MediaGrid';
export { SmoothEditingPanel } from './media/SmoothEditingPanel';
export { MediaPickerSheet } from './media/MediaPickerSheet';
export type { MediaPickerSheetProps } from './media/MediaPickerSheet';
export { MediaPanel } from './media/MediaPanel';
export {
  byCreation,
  filterAssets,
  fitsTarget,
  pickerAssets,
  toggleSelection,
  pruneSelection,
  splitSelection,
  dragIdsFor,
  selectionOrder,
  importingNumber,
  importFraction,
  galleryItemLabel,
  emptyGridHint,
  unfitImportMessage,
  smoothEditingStatus,
  OFFLINE_NOTE,
  SMOOTH_EDITING_TEXT,
} from './media/media-library';
export type { ImportProgress } from './media/media-library';
export { Timeline } from './timeline/Timeline';
export { TrackRow, CoverButton, trackHeadLabel } from './timeline/TrackRow';
export {
  TimelineClip,
  ClipFilmstrip,
  ClipWaveform,
  ClipAnimationMarks,
  ClipFadeCurve,
} from './timeline/TimelineClip';
export {
  clipVisibleRange,
  trackRowHeights,
  TRACK_KIND_ICONS,
  WAVEFORM_BAND_HEIGHT,
  filmstripTiles,
  waveformBars,
} from './timeline/clip-view';
export { RULER_STEPS, rulerStep, drawTimelineRuler } from './timeline/ruler';
export { snapPoints, snapTime, snapSpan, clipTrimShift, TIMELINE_SNAP_PX } from './timeline/snapping';
export type { TrimState } from './timeline/snapping';
export {
  TimelineGestureMachine,
  TIMELINE_DRAG_SLOP_PX,
  LONG_PRESS_MS,
  TIMELINE_DOUBLE_TAP_MS,
  AUTOSCROLL_EDGE_PX,
} from './timeline/gesture-machine';
export type { TimelineGesture, DragPreview } from './timeline/gesture-machine';
export {
  RULER_HEIGHT,
  TIMELINE_MIN_PAD,
  PLAYHEAD_SNAP_PX,
  TRACK_HEAD_INSET,
  sidePadding,
  visibleWindowAt,
} from './timeline/timeline-geometry';
export type { VisibleWindow } from './timeline/timeline-geometry';
export { filterName } from './timeline/filter-name';
export {
  createStageGesture,
  applyStageWrite,
  memberTransforms,
  easeStep,
  STAGE_DOUBLE_TAP_MS,
  PINCH_SCALE_DAMPING,
  ROTATE_DEADZONE,
  ROTATE_GAIN,
  DRAG_GAIN,
  PINCH_PAN_GAIN,
  STAGE_DRAG_SLOP_PX,
  FILL_SNAP_MIN_DIFF,
  FIT_CENTER_SNAP,
  STAGE_SMOOTHING,
} from './stage/stage-gesture';
export type {
  StageGestureMachine,
  StageScene,
  StageEffect,
  StageWrite,
  StagePoint,
  Gesture,
  GroupMember,
} from './stage/stage-gesture';
export {
  isTransformableItem,
  sizeOf,
  mediaItemBox,
  fillScaleOf,
  snapFlagsOf,
  pickPixelAt,
  NO_SNAPS,
  SNAP_CENTER_PX,
} from './stage/stage-geometry';
export type { SnapFlags, TransformableItem } from './stage/stage-geometry';
export {
  cropInsetsToRect,
  rectToCropInsets,
  moveCropRect,
  resizeCropRect,
  cropPlacement,
  cropRectOnStage,
  cropHitMode,
  cropDragRect,
  minCropFraction,
  CROP_HANDLE_HIT_PX,
} from './stage/crop-rect';
export type { CropRect, CropCorner, CropDragMode, CropDrag, CropPlacement } from './stage/crop-rect';
export { useStageSize } from './stage/use-stage-size';
export type { StageSizeHandle } from './stage/use-stage-size';
export { stageSizeFor, STAGE_PADDING_PX } from './stage/stage-size';
export type { StageSize } from './stage/stage-size';
export { SHORTCUTS, SHORTCUT_GROUPS, MOD_KEY_LABEL, findShortcut, handleShortcutKey } from './shortcuts/shortcuts';
export type { ShortcutRow, ShortcutGroup, ShortcutKey } from './shortcuts/shortcuts';
export {
  currentFrameRate,
  selectedIds,
  jumpToEditPoint,
  trimSelectedToPlayhead,
  selectAllItems,
  handleEscape,
  zoomTimelineBy,
} from './shortcuts/shortcut-commands';
export type { ShortcutEnv } from './shortcuts/shortcut-commands';
export { ShortcutList } from './shortcuts/ShortcutList';
export { ShortcutsSheet } from './shortcuts/ShortcutsSheet';
export { Toolbar } from './toolbar/Toolbar';
export { ToolButton } from './toolbar/ToolButton';
export { toolbarList, toolbarMode, rootTools, clipTools, multiTools } from './toolbar/tool-lists';
export type { ToolAction, ToolCommands, ToolbarInput, ToolbarList, ToolbarMode } from './toolbar/tool-lists';
export {
  createClipTools,
  normalizeAngle,
  rotatedTransform,
  MEDIA_MISSING_MESSAGE,
  REVERSED_SILENT_NOTE,
} from './clip-tools/clip-tools';
export type { ClipToolDeps, ClipTools } from './clip-tools/clip-tools';
export {
  freezeFrame,
  reverseSelectedClip,
  replaceSelectedMedia,
  saveFrameAsPhoto,
  splitAtSceneChanges,
  stabiliseSelectedClip,
  rotateItemBy,
} from './clip-tools/page-clip-tools';
export { PreviewStage } from './stage/PreviewStage';
export { Playbar, PlaybarTime } from './stage/Playbar';
export type { PlaybarProps } from './stage/Playbar';
export { FullscreenControls } from './stage/FullscreenControls';
export { StageOverlay } from './stage/StageOverlay';
export { CropOverlay } from './stage/CropOverlay';
export { cropPreviewProject, LOADING_HOLD_SAFETY_MS } from './stage/stage-host';
export { fmToUnicode, unicodeToFm, KOMBUVA_KEYS } from '../shell/sinhala';
export { SinglishInput } from './text/SinglishInput';
export type { SinglishInputProps } from './text/SinglishInput';
export { singlishReducer, singlishOutput, SINGLISH_START } from './text/singlish-state';
export type { SinglishState, SinglishAction } from './text/singlish-state';
export { ColorField } from './text/ColorField';
export type { ColorFieldProps } from './text/ColorField';
export { FontButton } from './text/FontButton';
export type { FontButtonProps } from './text/FontButton';
export { SizeField } from './text/SizeField';
export type { SizeFieldProps } from './text/SizeField';
export { TextStyleBasics, TEXT_ALIGNMENTS } from './text/TextStyleBasics';
export type { TextStyleBasicsProps } from './text/TextStyleBasics';
export { TextStyleAdvanced } from './text/TextStyleAdvanced';
export type { TextStyleAdvancedProps } from './text/TextStyleAdvanced';
export { AnimEditor } from './text/AnimEditor';
export type { AnimEditorProps } from './text/AnimEditor';
export type { StylePatch } from './text/text-style-logic';
export { TextEditorPanel, TEXT_SHEET_TABS } from './text/TextEditorPanel';
export { FontPanel } from './text/FontPanel';
export type { FontPanelProps } from './text/FontPanel';
export { fontEntries, filterFontEntries, fontTileLabel, FONT_FILTERS } from './text/font-entries';
export type { FontEntry, FontFilter } from './text/font-entries';
export { TextTemplatesPanel } from './text/TextTemplatesPanel';
export type { TextTemplatesPanelProps } from './text/TextTemplatesPanel';
export { templatePreviewStyle } from './text/template-preview';
export { TextAnimationPanel } from './text/TextAnimationPanel';
export type { TextAnimationPanelProps } from './text/TextAnimationPanel';
export {
  WordStylePicker,
  WordAnimationPreview,
  useDemoProgress,
  ANIMATION_PREVIEW_WORDS,
} from './text/WordStylePicker';
export type { WordStylePickerProps, WordAnimationPreviewProps } from './text/WordStylePicker';
export { LOOP_PERIOD_SLIDER_MAX } from './text/text-writes';
export type { AnimationPhase } from './text/text-writes';
export { KeyframeSlider } from './panels/KeyframeSlider';
export type { KeyframeSliderProps } from './panels/KeyframeSlider';
export { FilterStrip, ClipFilterPicker } from './panels/FilterStrip';
export type { FilterStripProps } from './panels/FilterStrip';
export { renderFilterThumbnails, filterThumbCache, FILTER_THUMB_SIZE } from './panels/filter-thumbs';
export { ColorPanel } from './panels/ColorPanel';
export { GradeEditor } from './panels/GradeEditor';
export type { GradeEditorProps } from './panels/GradeEditor';
export { ToneCurveEditor } from './panels/ToneCurveEditor';
export type { ToneCurveEditorProps } from './panels/ToneCurveEditor';
export { COLOR_CURVE_BOX, CURVE_POINT_HIT_RADIUS } from './panels/tone-curve-machine';
export { setItemGrade, sampleClipPixels, matchClipColor, CLIP_SAMPLE_SIZE } from './panels/color-match';
export { EffectsPanel } from './panels/EffectsPanel';
export { FxLayerPanel } from './panels/FxLayerPanel';
export { EffectGrid } from './panels/EffectGrid';
export type { EffectGridProps } from './panels/EffectGrid';
export { EFFECT_GROUPS, CHROMA_KEY_COLORS, rgbToHex } from './panels/effects-logic';
export { AdjustLayerPanel, FilterLayerPanel } from './panels/AdjustLayerPanel';
export { LightAdjustments } from './panels/LightAdjustments';
export { ADJUST_TABS } from './panels/layer-logic';
export { ChromaKeyControls, applyPickedKeyColor } from './panels/ChromaKeyControls';
export { StabilizePanel } from './panels/StabilizePanel';
export { MaskPanel, MASK_SHAPE_ICONS } from './panels/MaskPanel';
export { formatSignedPercent } from './panels/look-format';
export { CropPanel } from './panels/CropPanel';
export { CROP_RATIOS, cropRectForRatio } from './panels/crop-panel-logic';
export type { CropRatioOption } from './panels/crop-panel-logic';
export { TransformPanel } from './panels/TransformPanel';
export { KeyframeBox } from './panels/KeyframeBox';
export type { KeyframeBoxProps } from './panels/KeyframeBox';
export { VolumePanel } from './panels/VolumePanel';
export { SpeedPanel } from './panels/SpeedPanel';
export { SpeedCurveEditor } from './panels/SpeedCurveEditor';
export type { SpeedCurveEditorProps } from './panels/SpeedCurveEditor';
export {
  SPEED_PRESETS,
  SPEED_CURVE_PRESETS,
  CURVE_EDITOR_WIDTH,
  CURVE_EDITOR_HEIGHT,
  speedToSlider,
  sliderToSpeed,
  speedToCurveY,
  curveYToSpeed,
} from './panels/speed-logic';
export { ShapePanel } from './panels/ShapePanel';
export { SubtitleCuePanel, CueEdgeControl, NUDGE_STEP } from './panels/SubtitleCuePanel';
export type { CueEdgeControlProps } from './panels/SubtitleCuePanel';
export { TrackPanel } from './panels/TrackPanel';
export { RatioPanel } from './panels/RatioPanel';
export { BackgroundPanel, BackgroundThumb } from './panels/BackgroundPanel';
export { BlendPanel } from './panels/BlendPanel';
export { SubtitleStylePanel } from './panels/SubtitleStylePanel';
export { AutoReframeControls } from './panels/AutoReframeControls';
export { CURRENT_RATIO } from './panels/auto-reframe';
export { BACKGROUND_SWATCHES, BACKGROUND_GRADIENTS, BACKGROUND_PATTERNS } from './panels/background-panel';
