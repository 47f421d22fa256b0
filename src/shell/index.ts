export { AppRoot, EDITOR_PRELOAD_MS, SETTINGS_PRELOAD_MS } from './AppRoot';
export { boot, recordReloadMarker, reloadReason, splitReloadMarker, RELOAD_PARAM } from './boot';
export type { ReloadMarkerEnv } from './boot';
export { ScreenSpinner, LazyEditorScreen, LazyDiagnosticsScreen } from './screens';
export { formatBytes, formatDuration, remainingTimeText, defaultProjectName } from './format';
export {
  logPlaybackEvent,
  getPlaybackLog,
  PLAYBACK_LOG_CAPACITY,
  PLAYBACK_LOG_CARRY,
  PLAYBACK_LOG_CARRY_KEY,
  PLAYBACK_DEBUG_KEY,
} from './playback-log';
export type { PlaybackLogEntry } from './playback-log';
export { parseColor, colorWithAlpha, TEXT_COLOR_SWATCHES } from './color';
export type { ParsedColor } from './color';
export { PREVIEW_MAX_EDGE, haptic, createHaptic, isIosDevice, isStandaloneApp } from './device';
export type { HapticEnv, HapticKind } from './device';
export { saveOrShareFile, safeFileName, FALLBACK_FILE_NAME } from './files';
export type { SaveFileEnv, SaveOrShareResult } from './files';
export { useObjectUrl, useStoredBlobUrl } from './object-urls';
export type { StoredBlobReader, StoredBlobUrlState } from './object-urls';
export {
  translate,
  appLanguages,
  initAppLanguage,
  setAppLanguage,
  getAppLanguage,
  useAppLanguage,
  languageStore,
  APP_LANGUAGE_KEY,
} from './language';
export type { AppLanguage, AppLanguageOption, LanguageEnv } from './language';
export { SINHALA_UI_STRINGS } from './sinhala-strings';
export {
  SINHALA_VIRAMA,
  SINHALA_ZWJ,
  SINHALA_CONSONANT_RANGE,
  SINGLISH_CONSONANTS,
  SINGLISH_VOWELS,
  SINGLISH_VOWEL_SIGNS,
  SINGLISH_SIGNS,
  FM_VOWEL_PAIRS,
  FM_KEYMAP,
  FM_REVERSE_MAP,
  FM_REVERSE_KEYMAP,
  matchAt,
  matchAtFolded,
  nextSinhalaCluster,
  transliterateWord,
  transliterateText,
  unicodeRunToFm,
  fmToUnicode,
  unicodeToFm,
  KOMBUVA_KEYS,
  FM_RAKARANSAYA,
} from './sinhala';
export type { SinhalaPair, SinhalaTable } from './sinhala';
export { BottomSheet } from './BottomSheet';
export type { BottomSheetProps } from './BottomSheet';
export {
  SHEET_DISMISS_DISTANCE,
  SHEET_FLICK_VELOCITY,
  SHEET_CLOSE_MS,
  WIDE_SCREEN_QUERY,
  startSheetDrag,
  moveSheetDrag,
  sheetDragDismisses,
} from './sheet-drag';
export type { SheetDrag } from './sheet-drag';
export { ConfirmDialog } from './ConfirmDialog';
export type { ConfirmDialogProps } from './ConfirmDialog';
export { TextPromptDialog } from './TextPromptDialog';
export type { TextPromptDialogProps } from './TextPromptDialog';
export { ToastStack } from './ToastStack';
export { Slider, sliderFillStyle } from './Slider';
export type { SliderFillStyle, SliderProps } from './Slider';
export { Icon, ICON_PATHS, roundedRectPath, circlePath } from './icons';
export type { IconName, IconProps } from './icons';
export { AspectRatioGlyph } from './Glyph';
export type { AspectRatioGlyphProps } from './Glyph';
export { ToggleRow } from './ToggleRow';
export type { ToggleRowProps } from './ToggleRow';
export { mediaQueryMatches, useMediaQuery } from './media-query';
export { parseRoute, routeHash, navigate, useRoute } from './router';
export type { Route } from './router';
export { runWhenIdle, IDLE_FALLBACK_MS } from './idle';
export type { IdleEnv } from './idle';
export { lazyWithPreload } from './lazy';
export type { PreloadableComponent } from './lazy';
export {
  THEME_COLORS,
  THEME_KEY,
  THEME_PREFERENCES,
  LIGHT_SCHEME_QUERY,
  readThemePreference,
  setThemePreference,
  applyTheme,
  followSystemTheme,
  resolveTheme,
} from './theme';
export type { ResolvedTheme, ThemeEnv, ThemePreference } from './theme';
export { loadDisplayFont, DISPLAY_FONT_FAMILY, DISPLAY_FONT_URL } from './display-font';
export { readLocalSetting, setLocalSetting } from './local-setting';
export {
  runHeavyTask,
  takeCrashedHeavyTask,
  reportCrashedHeavyTask,
  crashedHeavyTaskMessage,
  HEAVY_TASK_KEY,
  DEFAULT_HEAVY_TASK_LABEL,
  CRASH_TOAST_DELAY_MS,
} from './heavy-task';
export type { CrashReportEnv, HeavyTaskEnv } from './heavy-task';
export { ServiceWorkerNotices, OFFLINE_READY_MESSAGE, NEW_VERSION_MESSAGE } from './ServiceWorkerNotices';
export { serviceWorkerStore, registerServiceWorker, updateServiceWorker } from './sw-registration';
export type { ServiceWorkerState } from './sw-registration';
export { HomeScreen } from './home/HomeScreen';
export { ProjectCard } from './home/ProjectCard';
export type { ProjectCardProps } from './home/ProjectCard';
export { StoragePanel } from './home/StoragePanel';
export { InstallNotice, INSTALL_HINT_KEY } from './home/InstallNotice';
export {
  PROJECT_SORTS,
  PROJECT_SORT_KEY,
  LONG_PRESS_MS,
  LONG_PRESS_MOVE_PX,
  relativeDate,
  sortProjects,
  shownProjects,
  parseProjectSort,
} from './home/project-list';
export type { ProjectSortKey, ProjectSortOption } from './home/project-list';
export { ProjectActionsSheet } from './home/ProjectActionsSheet';
export type { ProjectActionsSheetProps } from './home/ProjectActionsSheet';
export { EmptyProjectSheet } from './home/EmptyProjectSheet';
export {
  newProjectFromFiles,
  startFromFiles,
  startFromGallery,
  newProjectStore,
  useNewProjectStore,
} from './home/new-project';
export type { NewProjectProgress, NewProjectResult, NewProjectState } from './home/new-project';
// The backup and restore sheets load on first use; these are their lazy forms.
export { LazyBackupSheet, LazyRestoreSheet } from './home/lazy-sheets';
export type { BackupSheetProps } from './home/BackupSheet';
export type { RestoreSheetProps } from './home/RestoreSheet';
// The settings screen itself is reached through LazyDiagnosticsScreen, and the
// decode test's runner loads with its panel's first run, so neither is listed here.
export {
  probeCapabilities,
  encoderConfigSupported,
  audioEncoderConfigSupported,
  capabilityRows,
  capabilityStatusText,
  browserCapabilityQueries,
  ENCODER_CASES,
} from './settings/capabilities';
export type {
  Capabilities,
  CapabilityQueries,
  CapabilityRow,
  EncoderCase,
  EncoderCheck,
} from './settings/capabilities';
export { SpikePanel, MISSING_FILE_MESSAGE } from './settings/DecodeTest';
export type { SpikePanelProps } from './settings/DecodeTest';
export type { DecodeSpikeResult, DecodeStep, DecodeStepId, DecodeStepStatus } from './settings/decode-test';
export { PlaybackLogView } from './settings/PlaybackLogView';
export { playbackLogText, PLAYBACK_LOG_TEXT_LINES } from './settings/playback-log-text';
export { FirstRunTips } from './tips/FirstRunTips';
export {
  FIRST_RUN_TIPS,
  TIPS_SEEN_KEY,
  hasSeenFirstRunTips,
  resetFirstRunTips,
  markFirstRunTipsSeen,
  drivenByAutomation,
} from './tips/tips';
export type { FirstRunTip } from './tips/tips';
export { readGalleryFiles, pickFromGallery, copyingLabel } from './gallery';
export { fileMediaKind } from '../library/media-kind';
export { nativeHost } from '../library/native-bridge';
export type { OrvellaNativeBridge } from '../library/native-bridge';
export type { PickFromGalleryOptions } from './gallery';
export { appServices, setAppServices } from './services';
export type { AppServices } from './services';
export { createAppServices } from './composition-root';
export type { AppServiceOverrides } from './composition-root';
