// Which markers the markers sheet lists, and the texts of its head line.
import { isMarkerDecorated, type MarkerEntry } from '../../model/ops-markers';

/** Above this many plain markers (beats, mostly) they are hidden until asked for. */
export const UNNAMED_MARKER_LIMIT = 24;

export interface MarkerRows {
  rows: MarkerEntry[];
  /** Markers without a name, note or colour of their own. */
  unnamedCount: number;
  /** Whether the show/hide link is offered at all. */
  canToggle: boolean;
}

export function markerRows(entries: readonly MarkerEntry[], showUnnamed: boolean): MarkerRows {
  const unnamedCount = entries.filter((e) => !isMarkerDecorated(e)).length;
  const canToggle = unnamedCount > UNNAMED_MARKER_LIMIT;
  const rows = canToggle && !showUnnamed ? entries.filter(isMarkerDecorated) : entries.slice();
  return { rows, unnamedCount, canToggle };
}
