// The commands behind the keyboard shortcuts that are more than one editor
// action: frame steps, edit-point jumps, select all, Escape and zoom. Each takes
// the stores and actions it works on, so that a test can hand in its own.
import type { StoreApi } from 'zustand/vanilla';
import type { EditorActions } from '../../model/actions';
import { editorStore, type EditorUiState } from '../../model/editor-store';
import { projectStore, selectCurrentProject, type ProjectStoreState } from '../../model/project-store';
import { projectLength } from '../../model/project';
import { findItem } from '../../model/tracks';
import type { Project } from '../../model/types';
import { appServices } from '../../shell/services';
import { redoWithToast, undoWithToast } from '../editor-commands';
import { snapPoints } from '../timeline/snapping';

export interface ShortcutEnv {
  projects: StoreApi<ProjectStoreState>;
  editor: StoreApi<EditorUiState>;
  actions: EditorActions;
  undo: () => void;
  redo: () => void;
}

/** The page's own stores and actions. */
export function pageShortcutEnv(): ShortcutEnv {
  return {
    projects: projectStore,
    editor: editorStore,
    actions: appServices().editorActions,
    undo: undoWithToast,
    redo: redoWithToast,
  };
}

const current = (env: ShortcutEnv): Project | null => selectCurrentProject(env.projects.getState());

/** An edit point counts as "here" within this distance of the playhead. */
const EDIT_POINT_TOLERANCE_US = 1000;

export function currentFrameRate(env: ShortcutEnv = pageShortcutEnv()): number {
  return current(env)?.frameRate || 30;
}

export function selectedIds(env: ShortcutEnv = pageShortcutEnv()): string[] {
  const { multi, selectedItemId } = env.editor.getState();
  if (multi && multi.length > 0) return [...multi];
  return selectedItemId ? [selectedItemId] : [];
}

export function seekTo(env: ShortcutEnv, time: number): void {
  const { engine, setTime } = env.editor.getState();
  if (engine) engine.seek(time);
  else setTime(Math.max(0, time));
}

export function togglePlayback(env: ShortcutEnv): void {
  const { engine, playing } = env.editor.getState();
  if (!engine) return;
  if (playing) engine.pause();
  else engine.play();
}

/** The cut, marker or end the playhead jumps to, or null when there is none that way. */
export function editPointFrom(project: Project, now: number, direction: 1 | -1): number | null {
  const points = snapPoints(project, null, now).filter((p) => p !== now);
  points.push(projectLength(project));
  let best: number | null = null;
  for (const p of points) {
    if (direction === 1 && p > now + EDIT_POINT_TOLERANCE_US && (best === null || p < best)) best = p;
    if (direction === -1 && p < now - EDIT_POINT_TOLERANCE_US && (best === null || p > best)) best = p;
  }
  return best;
}

export function jumpToEditPoint(direction: 1 | -1, env: ShortcutEnv = pageShortcutEnv()): void {
  const project = current(env);
  if (!project) return;
  const target = editPointFrom(project, env.editor.getState().time, direction);
  if (target === null) return;
  env.editor.getState().engine?.pause();
  seekTo(env, target);
}

export function trimSelectedToPlayhead(edge: 'start' | 'end', env: ShortcutEnv = pageShortcutEnv()): void {
  const { selectedItemId, time } = env.editor.getState();
  if (!selectedItemId) return;
  env.actions.trimEdgeAtTime(selectedItemId, edge, time);
}

export function deleteSelection(env: ShortcutEnv): void {
  const { multi } = env.editor.getState();
  if (multi && multi.length > 0) env.actions.deleteItems(multi);
  else env.actions.deleteSelectedItem();
}

export function selectAllItems(env: ShortcutEnv = pageShortcutEnv()): void {
  const project = current(env);
  if (!project) return;
  const ids = project.tracks.filter((t) => !t.locked).flatMap((t) => t.items.map((item) => item.id));
  if (ids.length > 0) env.editor.getState().setMulti(ids);
}

/** Opens the selected item when it is a compound clip of the current project. */
export function openSelectedCompound(env: ShortcutEnv): void {
  const project = current(env);
  const id = env.editor.getState().selectedItemId;
  const item = project && id ? findItem(project, id)?.item : undefined;
  if (!project || item?.kind !== 'compound' || !project.compounds?.[item.compoundId]) return;
  env.actions.openCompound(item.id);
}

/** Leaves full screen, else closes the tool, else clears the selection, else leaves a compound clip. */
export function handleEscape(env: ShortcutEnv = pageShortcutEnv()): void {
  const ui = env.editor.getState();
  if (ui.fullscreen) ui.setFullscreen(false);
  else if (ui.tool !== null) ui.openTool(null);
  else if (ui.multi !== null) ui.setMulti(null);
  else if (ui.selectedItemId !== null) ui.select(null);
  else env.actions.leaveCompound();
}

export function zoomTimelineBy(factor: number, env: ShortcutEnv = pageShortcutEnv()): void {
  const ui = env.editor.getState();
  ui.setZoom(ui.pxPerSecond * factor);
}

/** Leaves every compound clip and opens the export sheet. */
export function openExport(env: ShortcutEnv): void {
  env.actions.leaveAllCompounds();
  env.editor.getState().openSheet({ type: 'export' });
}

export function projectEnd(env: ShortcutEnv): number {
  const project = current(env);
  return project ? projectLength(project) : 0;
}
