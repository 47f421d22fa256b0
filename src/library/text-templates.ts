// Saved looks of a text layer: the user's own, kept newest first in the meta
// store, and the built-in ones, which are never stored.

import type { LayerAnimation, LoopAnimation, TextItem, TextStyle, WordAnimationSpec } from '../model/types';
import { DEFAULT_TEXT_STYLE } from '../model/project';
import { newId } from '../model/ids';
import { getDatabase } from './db';

/**
 * Key of the single meta row that holds the whole list; under another key, templates already saved
 * would no longer be found.
 */
export const TEXT_TEMPLATES_KEY = 'textTemplates';
/**
 * Counted in code points, not UTF-16 units; see templateName.
 */
const NAME_LIMIT = 30;

/**
 * One look, either built in or saved from a layer. Both kinds go through the same applying code,
 * which treats a missing optional field as meaningful.
 */
export interface TextTemplate {
  id: string;
  name: string;
  /**
   * Present only on built-ins. A stored entry that carries it is dropped on reading, so it must
   * not be set on a user template.
   */
  builtIn?: boolean;
  /** Milliseconds since the epoch; 0 for built-ins. */
  createdAt: number;
  /**
   * Replaces the layer's scale when applied; it is not multiplied with it.
   */
  scale: number;
  /** Frame fractions; only some built-ins place the layer. */
  position?: { x: number; y: number };
  style: TextStyle;
  entrance: LayerAnimation;
  exit: LayerAnimation;
  /**
   * When missing, applying the template removes the layer's loop; the same holds for the word
   * animation below.
   */
  loop?: LoopAnimation;
  words?: WordAnimationSpec;
}

/**
 * Time units in one second; animation durations and loop periods are in microseconds.
 */
const S = 1000000;
/**
 * The default half second gives 500000. The type 'none' gets a duration of 0 whatever seconds are
 * passed.
 */
const anim = (type: string, seconds = 0.5): LayerAnimation => ({
  type,
  duration: type === 'none' ? 0 : Math.round(seconds * S),
});
/**
 * One object shared by several built-ins, so it must be copied before it goes into a layer.
 */
const NONE = anim('none');

/**
 * Fills the partial style up from the defaults, so a built-in lists only its differences. A null
 * such as shadowColor: null is a difference too and overrides the default.
 */
function builtIn(
  id: string,
  name: string,
  scale: number,
  style: Partial<TextStyle>,
  entrance: LayerAnimation,
  exit: LayerAnimation,
  extra: Pick<TextTemplate, 'position' | 'loop' | 'words'> = {},
): TextTemplate {
  // The freeze covers only the outer object. The style and the animations inside stay writable,
  // which is why applying a template copies them.
  return Object.freeze({
    id,
    name,
    builtIn: true,
    createdAt: 0,
    scale,
    ...extra,
    style: { ...DEFAULT_TEXT_STYLE, ...style },
    entrance,
    exit,
  });
}

/**
 * The order here is the order in which the built-ins are listed, after the user's own.
 */
export const BUILTIN_TEXT_TEMPLATES: readonly TextTemplate[] = Object.freeze([
  builtIn('tpl-bold', 'Bold', 1, { fontWeight: 900 }, anim('pop'), anim('fade')),
  builtIn(
    'tpl-outline',
    'Outline',
    1,
    { color: '#ffd60a', strokeColor: '#000000', strokeWidth: 5, shadowColor: null },
    anim('slideUp'),
    NONE,
  ),
  builtIn(
    'tpl-box',
    'Caption box',
    0.8,
    { fontWeight: 600, backgroundColor: 'rgba(0,0,0,0.6)', shadowColor: null },
    anim('fade'),
    anim('fade'),
  ),
  builtIn(
    'tpl-neon',
    'Neon',
    1,
    { color: '#64d2ff', shadowColor: '#0a84ff', shadowBlur: 24, shadowOffsetY: 0 },
    anim('zoomIn'),
    NONE,
    { loop: { type: 'blink', period: 1600000 } },
  ),
  builtIn(
    'tpl-gradient',
    'Gradient',
    1,
    {
      fontWeight: 900,
      color: '#ffd60a',
      gradient: { from: '#ffd60a', to: '#ff375f', angle: 90 },
      shadowColor: null,
    },
    anim('letterPop'),
    anim('fade'),
  ),
  builtIn(
    'tpl-neon-glow',
    'Neon glow',
    1,
    { color: '#ffffff', glowColor: '#ff2d95', glowSize: 30, shadowColor: null },
    anim('letterFade', 1),
    anim('fade'),
    { loop: { type: 'pulse', period: 1800000 } },
  ),
  builtIn(
    'tpl-typewriter',
    'Typewriter',
    0.8,
    { fontFamily: 'monospace', fontWeight: 500, shadowColor: null },
    anim('typewriter', 1.5),
    anim('fade'),
  ),
  builtIn(
    'tpl-lower-third',
    'Lower third',
    0.6,
    { align: 'left', fontWeight: 700, backgroundColor: 'rgba(10,132,255,0.9)', shadowColor: null },
    anim('slideRight'),
    anim('slideLeft'),
    { position: { x: 0.36, y: 0.84 } },
  ),
  builtIn(
    'tpl-title-card',
    'Title card',
    1.3,
    {
      fontWeight: 900,
      letterSpacing: 4,
      strokeColor: '#000000',
      strokeWidth: 3,
      shadowColor: 'rgba(0,0,0,0.6)',
    },
    anim('letterRise', 1),
    anim('zoomIn'),
    { position: { x: 0.5, y: 0.45 } },
  ),
  builtIn(
    'tpl-subscribe',
    'End screen',
    0.9,
    { fontWeight: 800, backgroundColor: 'rgba(255,59,48,0.95)', shadowColor: null },
    anim('pop'),
    anim('fade'),
    { position: { x: 0.5, y: 0.72 }, loop: { type: 'heartbeat', period: 1400000 } },
  ),
  builtIn(
    'tpl-serif',
    'Elegant',
    1,
    { fontFamily: 'serif', fontWeight: 400, letterSpacing: 6, shadowColor: null },
    anim('fade', 1),
    anim('fade', 1),
  ),
  builtIn(
    'tpl-cap-highlight',
    'Highlight words',
    0.8,
    { fontWeight: 900, strokeColor: '#000000', strokeWidth: 5, shadowColor: null },
    NONE,
    NONE,
    { words: { type: 'highlight', color: '#FFD60A' } },
  ),
  builtIn(
    'tpl-cap-karaoke',
    'Karaoke',
    0.8,
    { fontWeight: 800, strokeColor: '#000000', strokeWidth: 4, shadowColor: null },
    NONE,
    NONE,
    { words: { type: 'karaoke', color: '#30D158' } },
  ),
  builtIn(
    'tpl-cap-box',
    'Word box',
    0.8,
    { fontWeight: 800, shadowColor: 'rgba(0,0,0,0.5)', shadowBlur: 8, shadowOffsetY: 2 },
    NONE,
    NONE,
    { words: { type: 'box', color: '#BF5AF2' } },
  ),
  builtIn(
    'tpl-cap-pop',
    'Pop words',
    0.8,
    { fontWeight: 900, strokeColor: '#000000', strokeWidth: 5, shadowColor: null },
    NONE,
    NONE,
    { words: { type: 'pop', color: '#FF9F0A' } },
  ),
]);

/** The stored user templates; anything but a list counts as none, and built-ins are never read back. */
function userTemplatesOf(value: unknown): TextTemplate[] {
  if (!Array.isArray(value)) return [];
  // Only the id and the built-in mark are checked; other fields pass as stored. Because saving and
  // deleting write back this filtered list, dropped entries vanish from storage at the next
  // change.
  return value.filter(
    (t): t is TextTemplate => !!t && typeof t === 'object' && typeof t.id === 'string' && !t.builtIn,
  );
}

async function readUserTemplates(): Promise<TextTemplate[]> {
  // Before the first save there is no row, and the undefined value reads as an empty list.
  const row = await getDatabase().meta.get(TEXT_TEMPLATES_KEY);
  return userTemplatesOf(row?.value);
}

/** Reads and rewrites the stored list in one transaction, so that two quick saves both land. */
async function rewriteUserTemplates(change: (list: TextTemplate[]) => TextTemplate[]): Promise<void> {
  const db = getDatabase();
  // The change runs synchronously between the read and the write. If it throws, the transaction is
  // aborted and the stored list stays as it was.
  await db.transaction('rw', db.meta, async () => {
    const row = await db.meta.get(TEXT_TEMPLATES_KEY);
    await db.meta.put({ key: TEXT_TEMPLATES_KEY, value: change(userTemplatesOf(row?.value)) });
  });
}

/** The user's templates, newest first, then the built-ins. */
export async function listTextTemplates(): Promise<TextTemplate[]> {
  return [...(await readUserTemplates()), ...BUILTIN_TEXT_TEMPLATES];
}

/**
 * Trims, cuts to 30 code points so that a surrogate pair is not split, and trims again because the
 * cut may end on a space. A blank name gets a number from the count: with three stored it is
 * 'Template 4'. After deletions a number can come up again, so templates are told apart by id, not
 * by name.
 */
export function templateName(name: string, storedCount: number): string {
  const cut = Array.from(name.trim()).slice(0, NAME_LIMIT).join('').trim();
  return cut || 'Template ' + (storedCount + 1);
}

/** Stores the look of a text layer as a new template (without its position) and lists all templates. */
export async function saveTextTemplate(
  name: string,
  item: TextItem,
  now: number = Date.now(),
): Promise<TextTemplate[]> {
  // The name is made inside the change, so its number counts the very list the template is added
  // to.
  await rewriteUserTemplates((list) => {
    // Takes copies, so later edits of the layer do not reach the template. The style needs a deep
    // copy because it may hold a gradient object. Of the transform only the scale is kept.
    const template: TextTemplate = {
      id: newId(),
      name: templateName(name, list.length),
      createdAt: now,
      scale: item.transform.scale,
      style: structuredClone(item.style),
      entrance: { ...item.entrance },
      exit: { ...item.exit },
    };
    // Set only when the layer has one, so the key is otherwise absent from the stored template.
    if (item.loop) template.loop = { ...item.loop };
    if (item.words) template.words = { ...item.words };
    return [template, ...list];
  });
  return listTextTemplates();
}

/** Removes a user template; built-ins are not stored, so their ids change nothing. */
export async function deleteTextTemplate(id: string): Promise<TextTemplate[]> {
  // An unknown id filters nothing out and the same list is written back.
  await rewriteUserTemplates((list) => list.filter((t) => t.id !== id));
  return listTextTemplates();
}

/** The text layer with a template's look; its text, timing, keyframes and other fields stay. */
export function applyTextTemplate(item: TextItem, template: TextTemplate): TextItem {
  // A template without a position leaves the layer where it is.
  const position = template.position ?? { x: item.transform.x, y: item.transform.y };
  // Builds a new layer and leaves the given one unchanged. The later keys override the spread
  // item, while rotation and opacity survive through the spread transform.
  const next: TextItem = {
    ...item,
    style: structuredClone(template.style),
    entrance: { ...template.entrance },
    exit: { ...template.exit },
    transform: { ...item.transform, scale: template.scale, x: position.x, y: position.y },
  };
  // The spread above brought the layer's old loop along, so a template without one has to delete
  // it. Words are handled the same way.
  if (template.loop) next.loop = { ...template.loop };
  else delete next.loop;
  if (template.words) next.words = { ...template.words };
  else delete next.words;
  return next;
}
