// The panels' one way to change the project: an item update through the editor
// actions, keyed when a gesture's writes should merge into one undo step.
import type { EffectEntry } from '../../model/effect-types';
import type { Item, Keyframe, VisualItem } from '../../model/types';
import { appServices } from '../../shell/services';

export type CommitKey = string | null | undefined;

export function isVisualItem(item: Item | null | undefined): item is VisualItem {
  return !!item && (item.kind === 'video' || item.kind === 'videoOverlay' || item.kind === 'imageOverlay');
}

export function updateItem(itemId: string, updater: (item: Item) => Item, key?: CommitKey): void {
  appServices().editorActions.updateItem(itemId, updater, key ?? null);
}

/** Updates an item of one kind; an item that is gone or has changed kind is left alone. */
export function updateKind<K extends Item['kind']>(
  itemId: string,
  kind: K,
  updater: (item: Extract<Item, { kind: K }>) => Extract<Item, { kind: K }>,
  key?: CommitKey,
): void {
  updateItem(
    itemId,
    (item) => (item.kind === kind ? updater(item as Extract<Item, { kind: K }>) : item),
    key,
  );
}

/** Updates a visual item's effects, and with `keyframes` its keyframe list, in one commit. */
export function updateVisual(
  itemId: string,
  updater: (item: VisualItem) => VisualItem,
  key?: CommitKey,
): void {
  updateItem(itemId, (item) => (isVisualItem(item) ? updater(item) : item), key);
}

export function updateEffects(
  itemId: string,
  change: (effects: readonly EffectEntry[], item: VisualItem) => EffectEntry[],
  key?: CommitKey,
  keyframes?: Keyframe[],
): void {
  updateVisual(
    itemId,
    (item) => ({ ...item, effects: change(item.effects ?? [], item), ...(keyframes ? { keyframes } : {}) }),
    key,
  );
}
