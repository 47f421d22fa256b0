// Entering and leaving compound clips, with the playhead carried in and out.

import type { CompoundScope } from './compounds';
import { findCompoundInstance } from './compounds';
import { findItem } from './tracks';
import type { ActionContext } from './actions-context';

/** The seek after a scope change waits this long, so that it reaches the inner or outer timeline. */
export const COMPOUND_SEEK_DELAY_MS = 40;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function createCompoundActions(ctx: ActionContext) {
  const { deps } = ctx;
  /** The compound clips entered, innermost last. */
  let compoundScopeStack: CompoundScope[] = [];

  // Undo, redo or closing the project can drop the scope behind our back.
  deps.projectStore.subscribe((state) => {
    if (state.scope === null && compoundScopeStack.length > 0) compoundScopeStack = [];
  });

  const openCompound = (itemId: string) => {
    const project = ctx.current();
    const item = project ? findItem(project, itemId)?.item : undefined;
    if (!project || item?.kind !== 'compound' || !project.compounds?.[item.compoundId]) return;
    ctx.pause();
    const inner = clamp(ctx.ui().time - item.start, 0, item.duration) + item.sourceIn;
    ctx.ui().setMulti(null);
    ctx.ui().select(null);
    const scope: CompoundScope = { compoundId: item.compoundId, instanceId: item.id };
    compoundScopeStack = [...compoundScopeStack, scope];
    deps.projectStore.getState().setScope(scope);
    deps.setTimeout(() => ctx.seek(Math.max(0, inner)), COMPOUND_SEEK_DELAY_MS);
  };

  const leaveCompound = (): boolean => {
    const scope = deps.projectStore.getState().scope;
    if (!scope) return false;
    ctx.pause();
    const t = ctx.ui().time;
    const left = compoundScopeStack.pop() ?? scope;
    compoundScopeStack = compoundScopeStack.slice();
    ctx.ui().setMulti(null);
    ctx.ui().select(null);
    deps.projectStore.getState().setScope(compoundScopeStack[compoundScopeStack.length - 1] ?? null);
    const outer = ctx.current();
    const instance = outer ? findCompoundInstance(outer, left.compoundId, left.instanceId) : null;
    if (instance) {
      const at = instance.start + clamp(t - instance.sourceIn, 0, instance.duration - 1);
      deps.setTimeout(() => {
        ctx.seek(at);
        ctx.ui().select(instance.id);
      }, COMPOUND_SEEK_DELAY_MS);
    }
    return true;
  };

  const leaveAllCompounds = () => {
    while (leaveCompound()) {
      // one level per pass
    }
  };

  return {
    openCompound,
    leaveCompound,
    leaveAllCompounds,
    /** The compound clips entered, innermost last. */
    compoundScopeStack: (): readonly CompoundScope[] => compoundScopeStack,
  };
}

export type CompoundActions = ReturnType<typeof createCompoundActions>;
