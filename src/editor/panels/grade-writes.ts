// A clip's colour grade lives in its `grade` effect entry; a neutral grade is no entry at all.
import type { EffectEntry, Grade } from '../../model/effect-types';
import type { CurvePoint } from '../../model/effect-types';
import { getEffectParam, removeEffect, setEffectParam } from '../../render/effect-entries';
import { isNeutralGrade } from '../../render/grade';
import type { MatchedCurves } from '../../render/grade';

export function clipGrade(effects: readonly EffectEntry[] | undefined): Grade | undefined {
  return effects?.find((e) => e.type === 'grade')?.grade;
}

/** The list with the grade written: removed when neutral, else with its present strength or 1. */
export function withItemGrade(effects: readonly EffectEntry[], grade: Grade): EffectEntry[] {
  if (isNeutralGrade(grade)) return removeEffect(effects, 'grade');
  const existing = effects.some((e) => e.type === 'grade');
  const amount = existing ? getEffectParam(effects, 'grade', 'amount') : 1;
  return setEffectParam(effects, 'grade', 'amount', amount, { grade });
}

/** The matched red, green and blue curves over the present grade; the master curve and bands stay. */
export function withMatchedCurves(grade: Grade | undefined, matched: MatchedCurves): Grade {
  const curves: Partial<Record<'master' | 'r' | 'g' | 'b', CurvePoint[]>> = { ...(grade?.curves ?? {}) };
  curves.r = matched.r;
  curves.g = matched.g;
  curves.b = matched.b;
  return { ...(grade ?? {}), curves };
}
