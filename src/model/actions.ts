// The editor's command layer: every action the timeline, toolbar, panels,
// shortcuts and sheets call. `createEditorActions` builds a set over given
// stores and services; the page's own set is made once, by the composition root.

import { makeActionContext, type EditorActionDeps } from './actions-context';
import { createEditActions } from './actions-edit';
import { createMediaActions } from './actions-media';
import { createBrandActions } from './actions-brand';
import { createCompoundActions } from './actions-compound';

export function createEditorActions(deps: EditorActionDeps) {
  const ctx = makeActionContext(deps);
  return {
    ...createEditActions(ctx),
    ...createMediaActions(ctx),
    ...createBrandActions(ctx),
    ...createCompoundActions(ctx),
  };
}

export type EditorActions = ReturnType<typeof createEditorActions>;
