// What every editor action works with: the stores, the services outside the
// project record, and the steps the actions share (current project, snapped
// playhead, selected entry, lock refusal, playhead clamp, commit, toasts).

import type { StoreApi } from 'zustand/vanilla';
import type { AssetRecord, BlobRecord } from '../library/asset-types';
import type { ImportResult } from '../library/import';
import type { BrandSlot, BrandStoreState } from '../library/brand-kit';
import type { TextTemplate } from '../library/text-templates';
import type { Project, TextItem, TextStyle, Track } from './types';
import type { AssetLookupFn, FoundItem } from './tracks';
import type { ProjectStoreState, ProjectUpdater } from './project-store';
import type { EditorUiState } from './editor-store';
import type { AssetStoreState } from './asset-store';
import type { ToastState } from './toast-store';
import { selectCurrentProject } from './project-store';
import { findItem } from './tracks';
import { roundUs, snapToFrame } from './time';
import { projectLength } from './project';

export type ImportFilesFn = (projectId: string, files: readonly File[]) => Promise<ImportResult>;
export type LoadSegmenterFn = () => Promise<unknown>;

/** The blob rows that hold the brand kit's files. */
export interface BrandBlobStore {
  put: (record: BlobRecord) => Promise<void>;
  get: (key: string) => Promise<Blob | undefined>;
  delete: (key: string) => Promise<void>;
}

export interface EditorActionDeps {
  projectStore: StoreApi<ProjectStoreState>;
  editorStore: StoreApi<EditorUiState>;
  assetStore: StoreApi<AssetStoreState>;
  toastStore: StoreApi<ToastState>;
  brandStore: StoreApi<BrandStoreState>;
  brandBlobs: BrandBlobStore;
  /** The blob key of a brand slot's file. */
  brandFileKey: (slot: BrandSlot) => string;
  /** A text layer with a template's look. */
  applyTextTemplate: (item: TextItem, template: TextTemplate) => TextItem;
  importFiles: ImportFilesFn;
  loadSegmenter: LoadSegmenterFn;
  setTimeout: (run: () => void, ms: number) => unknown;
  now: () => number;
  /**
   * A notice's sentence in the interface language, its {slots} filled in; the
   * screens pass theirs. Without one the English template is filled as it is.
   */
  formatText?: (template: string, values: Readonly<Record<string, string | number>>) => string;
}

export const LOCKED_TRACK_TOAST = 'That track is locked. Unlock it in the track settings.';

export interface ActionContext {
  deps: EditorActionDeps;
  current: () => Project | null;
  /** The id of the whole project open in the store (not of a compound view). */
  openProjectId: () => string | null;
  ui: () => EditorUiState;
  snap: (time: number) => number;
  snappedPlayhead: () => number;
  selectedEntry: () => FoundItem<Track> | null;
  /** Shows the lock toast and answers true when the entry's track is locked. */
  lockRefused: (entry: FoundItem<Track>) => boolean;
  lookup: () => AssetLookupFn;
  /** Commits through the store; the updater runs at most once, synchronously. */
  commit: (updater: ProjectUpdater, key?: string | null) => void;
  clampPlayhead: () => void;
  seek: (time: number) => void;
  pause: () => void;
  info: (message: string) => void;
  error: (message: string) => void;
  /** A sentence for a notice, in the interface language, with its {slots} filled. */
  text: (template: string, values?: Readonly<Record<string, string | number>>) => string;
  brandFont: (style: TextStyle) => TextStyle;
  /**
   * When the brand kit is not loaded yet, loads it and then hands its font
   * family, if it has one, to `apply`; nothing when it was already loaded (the
   * font then went in with the edit itself).
   */
  afterBrandKit: (apply: (family: string) => void) => void;
  asset: (id: string) => AssetRecord | undefined;
}

export const plural = (n: number, word: string) => n + ' ' + word + (n === 1 ? '' : 's');

/** Fills each {slot} of an English template; unknown slots stay as written. */
export function fillSlots(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{([a-zA-Z]+)\}/g, (whole, slot: string) =>
    Object.hasOwn(values, slot) ? String(values[slot]) : whole,
  );
}

export function makeActionContext(deps: EditorActionDeps): ActionContext {
  const current = () => selectCurrentProject(deps.projectStore.getState());
  const ui = () => deps.editorStore.getState();
  const snap = (time: number) => {
    const project = current();
    return project ? snapToFrame(time, project.frameRate) : roundUs(time);
  };
  const seek = (time: number) => {
    const { engine, setTime } = ui();
    if (engine) engine.seek(time);
    else setTime(Math.max(0, time));
  };
  const toast = (kind: 'info' | 'error') => (message: string) => {
    deps.toastStore.getState().show(message, { kind });
  };
  const info = toast('info');

  return {
    deps,
    current,
    openProjectId: () => deps.projectStore.getState().history?.present.id ?? null,
    ui,
    snap,
    snappedPlayhead: () => snap(ui().time),
    selectedEntry: () => {
      const project = current();
      const id = ui().selectedItemId;
      return project && id ? findItem(project, id) : null;
    },
    lockRefused: (entry) => {
      if (!entry.track.locked) return false;
      info(LOCKED_TRACK_TOAST);
      return true;
    },
    lookup: () => deps.assetStore.getState().makeAssetLookup(),
    commit: (updater, key = null) => deps.projectStore.getState().commit(updater, key),
    clampPlayhead: () => {
      const project = current();
      if (!project) return;
      const end = projectLength(project);
      if (ui().time > end) seek(end);
    },
    seek,
    pause: () => ui().engine?.pause(),
    info,
    error: toast('error'),
    text: (template, values = {}) => (deps.formatText ?? fillSlots)(template, values),
    brandFont: (style) => {
      const family = deps.brandStore.getState().kit.fontFamily;
      return family ? { ...style, fontFamily: family } : style;
    },
    afterBrandKit: (apply) => {
      if (deps.brandStore.getState().loaded) return;
      deps.brandStore
        .getState()
        .load()
        .then(() => {
          const family = deps.brandStore.getState().kit.fontFamily;
          if (family) apply(family);
        })
        .catch(() => {
          // Without a readable kit the texts keep the default font.
        });
    },
    asset: (id) => deps.assetStore.getState().assets.get(id),
  };
}

/** Runs an operation inside one commit and hands back what it returned besides the project. */
export function commitResult<R extends { project: Project }>(
  ctx: ActionContext,
  run: (project: Project) => R,
  key: string | null = null,
): R | null {
  let result: R | null = null;
  ctx.commit((project) => {
    result = run(project);
    return result.project;
  }, key);
  return result as R | null;
}
