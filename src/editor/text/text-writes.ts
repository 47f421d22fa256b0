// What the text editor's controls write, as item updaters, and the commits that
// carry them. Pure updaters first; the commit helpers go through the editor actions.
import type { Item, LayerAnimation, LoopAnimation, TextItem, WordAnimationSpec } from '../../model/types';
import { applyTextTemplate, type TextTemplate } from '../../library/text-templates';
import {
  DEFAULT_ANIMATION_DURATION,
  effectiveAnimationDurations,
  quantizeLoopPeriod,
} from '../../render/text-animation';
import { appServices } from '../../shell/services';
import type { StylePatch } from './text-style-logic';

export type AnimationPhase = 'in' | 'out' | 'loop' | 'words';

/** A loop as read from a text that has none. */
export const DEFAULT_LOOP: Readonly<LoopAnimation> = Object.freeze({ type: 'none', period: 1_200_000 });
export const LOOP_PERIOD_SLIDER_MAX = 4_000_000;
/** How far before the exit an Out preview starts, and the exit assumed when there is none. */
const OUT_PREVIEW_LEAD = 300_000;
const OUT_PREVIEW_FALLBACK = 1_000_000;

type TextUpdater = (item: TextItem) => TextItem;

/** Applies a text updater to text items and leaves every other item as it is. */
export function onTexts(update: TextUpdater): (item: Item) => Item {
  return (item) => (item.kind === 'text' ? update(item) : item);
}

export function withStyle(patch: StylePatch): TextUpdater {
  return (item) => ({ ...item, style: { ...item.style, ...patch } });
}

/** An entrance or exit of the type; a tap keeps each text's own length, a drag sets the slider's. */
export function withAnimationType(phase: 'in' | 'out', type: string, duration?: number): TextUpdater {
  const field = phase === 'in' ? 'entrance' : 'exit';
  return (item) => {
    const own = item[field].duration;
    const next: LayerAnimation = {
      type,
      duration: duration ?? (own > 0 ? quantizeLoopPeriod(own) : DEFAULT_ANIMATION_DURATION),
    };
    return { ...item, [field]: next };
  };
}

/** The length of an entrance or exit, keeping each text's type. */
export function withAnimationDuration(phase: 'in' | 'out', duration: number): TextUpdater {
  const field = phase === 'in' ? 'entrance' : 'exit';
  return (item) => ({ ...item, [field]: { type: item[field].type, duration } });
}

export function withLoop(type: string, period?: number): TextUpdater {
  return (item) => ({ ...item, loop: { type, period: period ?? item.loop?.period ?? DEFAULT_LOOP.period } });
}

export function withWords(words: WordAnimationSpec | undefined): TextUpdater {
  return (item) => {
    if (words) return { ...item, words: { ...words } };
    if (!('words' in item)) return item;
    const next = { ...item };
    delete next.words;
    return next;
  };
}

/** A template's look; with several targets each keeps its own place. */
export function withTemplate(template: TextTemplate, many: boolean): TextUpdater {
  return (item) => {
    const next = applyTextTemplate(item, template);
    if (!many) return next;
    return { ...next, transform: { ...next.transform, x: item.transform.x, y: item.transform.y } };
  };
}

/** Where the animation preview starts playing. */
export function previewStart(item: TextItem, phase: AnimationPhase): number {
  if (phase !== 'out') return item.start;
  const exit = effectiveAnimationDurations(item).exit || OUT_PREVIEW_FALLBACK;
  return Math.max(item.start, Math.round(item.start + item.duration - exit - OUT_PREVIEW_LEAD));
}

/** One commit that applies the updater to each listed text. */
export function updateTexts(ids: readonly string[], update: TextUpdater, key?: string): void {
  appServices().editorActions.updateItems(ids, onTexts(update), key);
}
