// The batch animation sheet's state and what it applies: which texts are ticked,
// the two switches and specs, the button's label and when it is enabled.

import { textLayers } from '../../model/ops-text';
import type { LayerAnimation, Project, TextItem, Track } from '../../model/types';
import { DEFAULT_ANIMATION_DURATION } from '../../render/text-animation';

export interface BatchLayer {
  layer: TextItem;
  track: Track;
}

export interface BatchAnimationState {
  ticked: ReadonlySet<string>;
  setEntrance: boolean;
  setExit: boolean;
  entrance: LayerAnimation;
  exit: LayerAnimation;
}

const startSpec = (spec: LayerAnimation | undefined): LayerAnimation =>
  spec && spec.type !== 'none'
    ? { type: spec.type, duration: spec.duration }
    : { type: 'fade', duration: DEFAULT_ANIMATION_DURATION };

/** Starts from the selected text's animations (else the first text's), every unlocked text ticked. */
export function initialBatchState(project: Project, selectedItemId: string | null): BatchAnimationState {
  const layers = textLayers(project);
  const reference = layers.find(({ layer }) => layer.id === selectedItemId)?.layer ?? layers[0]?.layer;
  return {
    ticked: new Set(layers.filter(({ track }) => !track.locked).map(({ layer }) => layer.id)),
    setEntrance: true,
    setExit: true,
    entrance: startSpec(reference?.entrance),
    exit: startSpec(reference?.exit),
  };
}

/** "All" ticks locked texts too; applying counts and skips them. */
export function tickAll(layers: readonly BatchLayer[]): ReadonlySet<string> {
  return new Set(layers.map(({ layer }) => layer.id));
}

export function toggleTicked(ticked: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(ticked);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The ticked ids in the order of the list (by start). */
export function tickedIds(layers: readonly BatchLayer[], ticked: ReadonlySet<string>): string[] {
  return layers.filter(({ layer }) => ticked.has(layer.id)).map(({ layer }) => layer.id);
}

/** The button's text with its count as a slot, so a translation can place it. */
export function applyButtonTemplate(count: number): string {
  return count === 1 ? 'Apply to {n} text layer' : 'Apply to {n} text layers';
}

export function applyButtonLabel(count: number): string {
  return applyButtonTemplate(count).replace('{n}', String(count));
}

export function canApplyBatch(
  count: number,
  state: Pick<BatchAnimationState, 'setEntrance' | 'setExit'>,
): boolean {
  return count > 0 && (state.setEntrance || state.setExit);
}

/** Only the switched-on animations are sent, so the other one stays as each text has it. */
export function batchAnimations(state: BatchAnimationState): {
  entrance?: LayerAnimation;
  exit?: LayerAnimation;
} {
  return {
    ...(state.setEntrance ? { entrance: state.entrance } : {}),
    ...(state.setExit ? { exit: state.exit } : {}),
  };
}

/** The list's first line of a text, or "(empty)". */
export function batchRowText(layer: TextItem): string {
  const first = layer.text.split('\n')[0];
  return first.trim() === '' ? '(empty)' : first;
}
