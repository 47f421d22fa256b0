// What picking an effect in the effects sheet commits: a frame-effect item at the
// playhead with the effect's own default strength.

import { addFx } from '../../model/ops-layers';
import type { EditResult } from '../../model/ops-placement';
import type { Project } from '../../model/types';
import { fxInfo } from '../../render/frame-fx-catalog';

export function addPickedEffect(project: Project, time: number, fx: string): EditResult {
  return addFx(project, time, fx, fxInfo(fx).intensity);
}
