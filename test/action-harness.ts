// A set of editor actions over fresh stores, a scripted preview engine and fake
// services, for driving the actions the way the editor does.
import { vi } from 'vitest';
import type { AssetRecord } from '../src/library/asset-types';
import type { ImportResult } from '../src/library/import';
import { brandFileKey, createBrandStore, type BrandKit } from '../src/library/brand-kit';
import { applyTextTemplate } from '../src/library/text-templates';
import type { Project } from '../src/model/types';
import { createProjectStore, selectCurrentProject } from '../src/model/project-store';
import { createEditorStore, type EditorUiState, type PreviewEngineHandle } from '../src/model/editor-store';
import { createAssetStore } from '../src/model/asset-store';
import { createToastStore } from '../src/model/toast-store';
import { createEditorActions } from '../src/model/actions';
import type { BrandBlobStore } from '../src/model/actions-context';
import type { StoreApi } from 'zustand/vanilla';
import { findItem } from '../src/model/tracks';

/**
 * Each entry holds the method name and then its arguments, in call order, such as ['seek', 1500].
 */
export interface FakeEngine extends PreviewEngineHandle {
  calls: (string | number)[][];
}

/** An engine that records what it was asked and reports seeks back as the stage does. */
export function fakeEngine(editor: StoreApi<EditorUiState>): FakeEngine {
  const calls: (string | number)[][] = [];
  return {
    calls,
    // Time and playing state are read live from the editor store, so the engine has no copy that
    // could disagree with it.
    get time() {
      return editor.getState().time;
    },
    get isPlaying() {
      return editor.getState().playing;
    },
    // The log keeps the time as asked, while the store is handed a whole number no lower than
    // zero: seek(-3.6) logs -3.6 and passes 0 to setTime.
    seek: (t) => {
      calls.push(['seek', t]);
      editor.getState().setTime(Math.max(0, Math.round(t)));
    },
    // Unlike pause, this only logs. The playing flag stays as it was, so a test that needs
    // playback sets it through the editor store.
    play: () => calls.push(['play']),
    pause: () => {
      calls.push(['pause']);
      editor.getState().setPlaying(false);
    },
    redraw: () => undefined,
    setProject: () => undefined,
    setSize: () => undefined,
    setMuteAll: () => undefined,
    dispose: () => undefined,
  };
}

export interface HarnessOptions {
  assets?: AssetRecord[];
  kit?: Partial<BrandKit>;
  engine?: boolean;
  importFiles?: (projectId: string, files: readonly File[]) => Promise<ImportResult>;
  loadSegmenter?: () => Promise<unknown>;
  brandBlobs?: BrandBlobStore;
  /** How notices are worded; the app passes the interface-language one. */
  formatText?: (template: string, values: Readonly<Record<string, string | number>>) => string;
}

/**
 * Opens the project, loads its assets and attaches the engine before the actions are created, so
 * they start from a ready editor. Every call builds its own stores and clock, so two harnesses do
 * not affect each other's state.
 */
export function actionHarness(project: Project, options: HarnessOptions = {}) {
  // Shared by the project store and the actions. It stands still until tick moves it, so commits
  // made without a tick all see the same time.
  let clock = 1_000_000;
  const editorStore = createEditorStore();
  const projectStore = createProjectStore({ now: () => clock, editor: editorStore });
  const assetStore = createAssetStore();
  // The callback is dropped, so no toast disappears on a timer and tests can read the messages
  // afterwards.
  const toastStore = createToastStore({ setTimeout: () => 0 });
  // Collects the written kits in order. Reading still returns options.kit, so a write shows up
  // here and not in a later read.
  const kitWrites: BrandKit[] = [];
  const brandStore = createBrandStore({
    read: async () => options.kit,
    write: async (kit) => {
      kitWrites.push(kit);
    },
  });
  // Filled only by the default blob store; it stays empty when a test passes its own brandBlobs.
  const blobs = new Map<string, Blob>();
  const brandBlobs: BrandBlobStore = options.brandBlobs ?? {
    put: async (record) => {
      blobs.set(record.key, record.blob);
    },
    get: async (key) => blobs.get(key),
    delete: async (key) => {
      blobs.delete(key);
    },
  };
  // The spy also wraps an importer given in the options, so its calls can be checked in either
  // case.
  const importFiles = vi.fn(
    options.importFiles ?? (async (): Promise<ImportResult> => ({ imported: [], failed: [] })),
  );
  const loadSegmenter = vi.fn(options.loadSegmenter ?? (async () => ({})));
  projectStore.getState().open(project);
  assetStore.getState().setAll(project.id, options.assets ?? []);
  const engine = options.engine ? fakeEngine(editorStore) : null;
  if (engine) editorStore.getState().setEngine(engine);
  const actions = createEditorActions({
    projectStore,
    editorStore,
    assetStore,
    toastStore,
    brandStore,
    brandBlobs,
    brandFileKey,
    applyTextTemplate,
    importFiles,
    loadSegmenter,
    // Looked up on globalThis at each call, so fake timers installed after the harness was built
    // still take effect.
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    now: () => clock,
    formatText: options.formatText,
  });
  // Read from the store each time, so a test sees the project after its latest commit. The
  // assertion relies on a project being open.
  const current = () => selectCurrentProject(projectStore.getState())!;
  return {
    actions,
    projectStore,
    editorStore,
    assetStore,
    brandStore,
    engine,
    blobs,
    importFiles,
    loadSegmenter,
    kitWrites,
    ui: () => editorStore.getState(),
    current,
    // These two reach into the history and throw if it is null. The length of past is the number
    // of undo steps.
    present: () => projectStore.getState().history!.present,
    steps: () => projectStore.getState().history!.past.length,
    item: (id: string) => findItem(current(), id)?.item,
    // An error toast saying "Failed" is listed as "error: Failed"; other kinds appear as the bare
    // message.
    toasts: () => toastStore.getState().toasts.map((t) => (t.kind === 'error' ? 'error: ' : '') + t.message),
    /** Moves the store's clock on, past the coalescing window when asked. */
    tick: (ms: number) => {
      clock += ms;
    },
  };
}
