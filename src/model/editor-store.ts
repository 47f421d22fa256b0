// What the editor shows and does right now: playhead, zoom, selection, open panels,
// busy state and the preview engine. Never saved; reset when the editor opens and leaves.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Project, StyleClipboard } from './types';
import { bindStoreHook } from './store-hook';

/** The part of the preview engine that the model and the editor call. */
export interface PreviewEngineHandle {
  readonly time: number;
  readonly isPlaying: boolean;
  seek: (time: number) => void;
  play: () => void;
  pause: () => void;
  redraw: () => void;
  setProject: (project: Project) => void;
  setSize: (width: number, height: number) => void;
  setMuteAll: (muted: boolean) => void;
  dispose: () => void;
}

export type TextTab = 'templates' | 'fonts' | 'styles' | 'animations';
export type MediaSheet = 'main' | 'overlay' | 'audio';

/** A request to open one tool sheet, with what it acts on. */
export interface SheetRequest {
  type: string;
  clipId?: string;
  assetId?: string;
  target?: string;
}

export interface BusyState {
  label: string;
  progress: number | null;
  cancel?: () => void;
}

export type ColorPickHandler = (rgb: [number, number, number]) => void;

export const MIN_PX_PER_SECOND = 4;
export const MAX_PX_PER_SECOND = 600;
/**
 * Tools that stay open when the selection changes; `select` closes other tools unless the same
 * item is selected again.
 */
const TOOLS_KEPT_ON_SELECT = new Set(['canvas', 'ratio', 'subtitleStyle']);

/**
 * Plain values are kept apart from the actions, so `INITIAL_EDITOR_UI` can list them all and
 * `reset` can restore them without touching a function.
 */
export interface EditorUiFields {
  engine: PreviewEngineHandle | null;
  time: number;
  playing: boolean;
  pxPerSecond: number;
  selectedItemId: string | null;
  selectedTrackId: string | null;
  tool: string | null;
  mediaSheet: MediaSheet | null;
  sheet: SheetRequest | null;
  audioBlocked: boolean;
  fullscreen: boolean;
  textTab: TextTab;
  cropRatio: number | null;
  clipboard: StyleClipboard | null;
  multi: string[] | null;
  busy: BusyState | null;
  colorPick: ColorPickHandler | null;
}

export interface EditorUiState extends EditorUiFields {
  setEngine: (engine: PreviewEngineHandle | null) => void;
  setTime: (time: number) => void;
  setPlaying: (playing: boolean) => void;
  setZoom: (pxPerSecond: number) => void;
  select: (itemId: string | null) => void;
  selectTrack: (trackId: string | null) => void;
  openTool: (tool: string | null) => void;
  openMediaSheet: (sheet: MediaSheet | null) => void;
  openSheet: (request: SheetRequest | null) => void;
  setAudioBlocked: (blocked: boolean) => void;
  setFullscreen: (fullscreen: boolean) => void;
  setCropRatio: (ratio: number | null) => void;
  setBusy: (busy: BusyState | null) => void;
  setClipboard: (clipboard: StyleClipboard | null) => void;
  setMulti: (ids: string[] | null) => void;
  setColorPick: (handler: ColorPickHandler | null) => void;
  openTextEditor: (tab?: TextTab) => void;
  reset: () => void;
}

/**
 * Used both to create the store and to reset it. It is spread each time, so the frozen object
 * itself never becomes the state.
 */
export const INITIAL_EDITOR_UI: Readonly<EditorUiFields> = Object.freeze({
  engine: null,
  time: 0,
  playing: false,
  pxPerSecond: 60,
  selectedItemId: null,
  selectedTrackId: null,
  tool: null,
  mediaSheet: null,
  sheet: null,
  audioBlocked: false,
  fullscreen: false,
  textTab: 'fonts',
  cropRatio: null,
  clipboard: null,
  multi: null,
  busy: null,
  colorPick: null,
});

export function createEditorStore(): StoreApi<EditorUiState> {
  return createStore<EditorUiState>()((set, get) => ({
    ...INITIAL_EDITOR_UI,
    setEngine: (engine) => set({ engine }),
    setTime: (time) => set({ time }),
    setPlaying: (playing) => set({ playing }),
    setZoom: (px) => {
      // A gesture that divides by zero must not store NaN; infinities clamp.
      if (Number.isNaN(px)) return;
      // Values outside the range are pulled to the nearest limit: 0 becomes 4, and 1000 or
      // Infinity becomes 600.
      set({ pxPerSecond: Math.min(MAX_PX_PER_SECOND, Math.max(MIN_PX_PER_SECOND, px)) });
    },
    select: (itemId) => {
      const { selectedItemId, tool } = get();
      // The open tool survives in two cases: the same item is selected again, or the tool is in
      // the kept set. Clearing the selection with null therefore closes other tools, even if
      // nothing was selected before.
      const keep =
        (itemId !== null && itemId === selectedItemId) || (tool !== null && TOOLS_KEPT_ON_SELECT.has(tool));
      set({ selectedItemId: itemId, selectedTrackId: null, tool: keep ? tool : null });
    },
    // Item and track selection exclude each other. Choosing a track opens the "track" tool, and
    // clearing it closes whichever tool is open.
    selectTrack: (trackId) =>
      set({ selectedTrackId: trackId, selectedItemId: null, tool: trackId ? 'track' : null }),
    openTool: (tool) => set({ tool }),
    openMediaSheet: (mediaSheet) => set({ mediaSheet }),
    openSheet: (sheet) => set({ sheet }),
    setAudioBlocked: (audioBlocked) => set({ audioBlocked }),
    setFullscreen: (fullscreen) => set({ fullscreen }),
    setCropRatio: (cropRatio) => set({ cropRatio }),
    setBusy: (busy) => set({ busy }),
    setClipboard: (clipboard) => set({ clipboard }),
    // Clears the single selection and the tool on leaving multi-selection as well, since null
    // takes the same path.
    setMulti: (multi) => set({ multi, selectedItemId: null, tool: null }),
    setColorPick: (colorPick) => set({ colorPick }),
    // Without a tab, `textTab` is left alone and the editor opens on the tab used last.
    openTextEditor: (tab) => set(tab ? { tool: 'text', textTab: tab } : { tool: 'text' }),
    // `set` merges, so the actions stay in place. The engine reference is only dropped; disposing
    // of the engine is up to its owner.
    reset: () => set({ ...INITIAL_EDITOR_UI }),
  }));
}

/**
 * The one store the app shares. Code outside components, such as `seekTo`, reads it through
 * `getState`, while components use the hook below.
 */
export const editorStore = createEditorStore();
export const useEditorStore = bindStoreHook(editorStore);

/** The playhead as seen at a given step while playing (rounded down), exactly while paused. */
export function editorTimeAt(state: Pick<EditorUiFields, 'time' | 'playing'>, step = 100000): number {
  // With the default step, 1234567 reads as 1200000 during playback and as 1234567 while paused.
  return state.playing ? Math.floor(state.time / step) * step : state.time;
}

/** Subscribes a component to the playhead, told of changes at most once per step during playback. */
export function useEditorTime(step = 100000): number {
  // The selected value stays equal within a step, so the frequent time updates in between cause no
  // change for the component.
  return useEditorStore((s) => editorTimeAt(s, step));
}

/**
 * With an engine the time is handed over as it is, and the store is not written here. Without one
 * the store is set directly, with negative times raised to 0 but no upper limit.
 */
export function seekTo(time: number): void {
  const { engine, setTime } = editorStore.getState();
  if (engine) engine.seek(time);
  else setTime(Math.max(0, time));
}

export function togglePlayback(): void {
  // The direction comes from the store's `playing` flag, not from the engine's `isPlaying`. The
  // flag is not changed here, so it has to be kept in step through `setPlaying`.
  const { engine, playing } = editorStore.getState();
  if (!engine) return;
  if (playing) engine.pause();
  else engine.play();
}
