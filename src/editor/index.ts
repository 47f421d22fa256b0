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
