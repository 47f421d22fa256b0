// Whether drawing a project needs the effects renderer at all, so callers make
// one only when it will be used.

import type { Project, Track } from '../model/types';
import { hasActiveEffects } from './effect-entries';
import { GPU_TRANSITIONS } from './transitions';

function trackNeedsRenderer(track: Track): boolean {
  return track.items.some((item) => {
    if (item.kind === 'fx' || item.kind === 'filter' || item.kind === 'adjust') return true;
    if ('effects' in item && hasActiveEffects(item.effects)) return true;
    return item.kind === 'video' && !!item.transitionIn && GPU_TRANSITIONS.has(item.transitionIn.type);
  });
}

export function needsEffectsRenderer(project: Project): boolean {
  if (project.canvasBg?.mode === 'blur') return true;
  if (project.tracks.some(trackNeedsRenderer)) return true;
  // An unflattened project keeps the contents of its compound clips here.
  return Object.values(project.compounds ?? {}).some((c) => c.tracks.some(trackNeedsRenderer));
}
