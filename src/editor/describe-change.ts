// Short descriptions of one undo step, worked out by comparing the project
// before and after it ("trim clip", "add 3 clips", "rename").
import type { Item, Project } from '../model/types';

const KIND_WORDS: Readonly<Record<string, string>> = {
  audio: 'audio',
  text: 'text',
  subtitle: 'subtitle',
  shape: 'shape',
  fx: 'effect',
  filter: 'filter',
  adjust: 'adjustment',
  compound: 'compound clip',
  imageOverlay: 'overlay',
  videoOverlay: 'overlay',
};

/** The word the user reads for an item of this kind. */
export function itemKindWord(item: Pick<Item, 'kind'>): string {
  return Object.hasOwn(KIND_WORDS, item.kind) ? KIND_WORDS[item.kind] : 'clip';
}

/** Every item of the project's own tracks by id (compound contents are not included). */
export function itemsById(project: Project): Map<string, Item> {
  const map = new Map<string, Item>();
  for (const track of project.tracks) for (const item of track.items) map.set(item.id, item);
  return map;
}

/** "clip", "2 clips", "3 text items", "2 compound clip items". */
export function countLabel(count: number, word: string): string {
  if (count === 1) return word;
  return word === 'clip' ? `${count} clips` : `${count} ${word} items`;
}

const TIMING_FIELDS = new Set(['start', 'duration', 'sourceIn']);

/** The item's JSON without its own timing fields (nested ones, such as an entrance's duration, stay). */
function withoutTiming(item: Item): string {
  const rest = Object.fromEntries(Object.entries(item).filter(([key]) => !TIMING_FIELDS.has(key)));
  return JSON.stringify(rest);
}

function field(item: Item, name: string): unknown {
  return (item as unknown as Record<string, unknown>)[name];
}

/** What changed from `before` to `after`, in a few words, or null when nothing did. */
export function describeChange(before: Project, after: Project): string | null {
  if (before === after) return null;
  const was = itemsById(before);
  const now = itemsById(after);
  const added = [...now.values()].filter((item) => !was.has(item.id));
  const removed = [...was.values()].filter((item) => !now.has(item.id));

  if (added.length === 1 && removed.length === 0) {
    const kind = added[0].kind;
    for (const [id, item] of now) {
      const old = was.get(id);
      if (old && item.kind === kind && old.kind === kind && item.duration < old.duration) return 'split';
    }
  }
  if (added.length > 0 && removed.length === 0)
    return `add ${countLabel(added.length, itemKindWord(added[0]))}`;
  if (removed.length > 0 && added.length === 0)
    return `delete ${countLabel(removed.length, itemKindWord(removed[0]))}`;
  if (added.length > 0) return 'replace';

  const changed: [Item, Item][] = [];
  for (const [id, item] of now) {
    const old = was.get(id);
    if (old && old !== item && JSON.stringify(old) !== JSON.stringify(item)) changed.push([old, item]);
  }

  if (changed.length === 0) {
    if (before.name !== after.name) return 'rename';
    if (before.tracks.length !== after.tracks.length)
      return after.tracks.length > before.tracks.length ? 'add track' : 'remove track';
    const ids = (p: Project) => p.tracks.map((t) => t.items.map((i) => i.id).join('\u0000'));
    const idsBefore = ids(before);
    const idsAfter = ids(after);
    if (idsBefore.some((list, i) => list !== idsAfter[i])) return 'move to another track';
    return JSON.stringify(before) === JSON.stringify(after) ? null : 'project settings';
  }

  const noun = changed.length === 1 ? itemKindWord(changed[0][1]) : countLabel(changed.length, 'clip');
  if (changed.every(([old, item]) => withoutTiming(old) === withoutTiming(item))) {
    return changed.some(([old, item]) => old.duration !== item.duration) ? `trim ${noun}` : `move ${noun}`;
  }
  if (changed.length === 1) {
    const [old, item] = changed[0];
    const differs = (name: string) =>
      field(old, name) !== undefined &&
      field(item, name) !== undefined &&
      field(old, name) !== field(item, name);
    if (differs('text')) return `edit ${noun}`;
    if (field(old, 'speed') !== field(item, 'speed')) return `speed of ${noun}`;
    if (field(old, 'volume') !== field(item, 'volume')) return `volume of ${noun}`;
  }
  return `change ${noun}`;
}
