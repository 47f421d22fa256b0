// A selection that names items or tracks the project no longer holds is cleared.
import type { EditorUiFields } from '../model/editor-store';
import type { Project } from '../model/types';
import { findItem } from '../model/tracks';

type Selection = Pick<EditorUiFields, 'selectedItemId' | 'selectedTrackId' | 'multi'>;

/** What to change so that the selection names only what exists, or null when it already does. */
export function selectionRepair(project: Project, selection: Selection): Partial<Selection> | null {
  const fix: Partial<Selection> = {};
  if (selection.selectedItemId !== null && !findItem(project, selection.selectedItemId))
    fix.selectedItemId = null;
  if (selection.selectedTrackId !== null && !project.tracks.some((t) => t.id === selection.selectedTrackId))
    fix.selectedTrackId = null;
  if (selection.multi) {
    const kept = selection.multi.filter((id) => findItem(project, id));
    if (kept.length !== selection.multi.length) fix.multi = kept;
  }
  return Object.keys(fix).length > 0 ? fix : null;
}
