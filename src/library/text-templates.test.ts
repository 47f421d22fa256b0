/*
 * Checks the built-in looks, the storing of user templates and the applying of either kind to a
 * layer. The storage tests go through the real meta table, so saving, listing and deleting are
 * checked together with what is actually stored. Built-in templates serve both as expected values
 * and as input to the applying tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BUILTIN_TEXT_TEMPLATES,
  TEXT_TEMPLATES_KEY,
  applyTextTemplate,
  deleteTextTemplate,
  listTextTemplates,
  saveTextTemplate,
  type TextTemplate,
} from './text-templates';
import { closeDatabase, getDatabase, getMeta, setMeta } from './db';
import { DEFAULT_TEXT_STYLE } from '../model/project';
import type { TextItem } from '../model/types';

// Each test must start without stored templates, because default names and list lengths depend on
// how many there are.
afterEach(async () => {
  await getDatabase().delete();
  closeDatabase();
});

/**
 * A layer with every optional part set and a position, scale and rotation unlike the defaults, so
 * a test can tell what came from the layer and what from a template. Overrides are spread last, so
 * passing undefined really clears a field.
 */
const layer = (over: Partial<TextItem> = {}): TextItem => ({
  id: 't',
  kind: 'text',
  start: 1000000,
  duration: 2000000,
  text: 'Hello',
  style: { ...DEFAULT_TEXT_STYLE, color: '#00ff00' },
  transform: { x: 0.2, y: 0.3, scale: 1.7, rotation: 15, opacity: 0.8 },
  entrance: { type: 'fade', duration: 500000 },
  exit: { type: 'none', duration: 0 },
  keyframes: [{ id: 'k', time: 0, property: 'x', value: 0.1, interpolation: 'linear' }],
  loop: { type: 'pulse', period: 1000000 },
  words: { type: 'karaoke', color: '#30D158' },
  ...over,
});

/**
 * An unknown id gives undefined despite the assertion, and the test then fails where the result is
 * used.
 */
const builtIn = (id: string) => BUILTIN_TEXT_TEMPLATES.find((t) => t.id === id)!;

describe('built-in text templates', () => {
  it('lists the fifteen in order, each a full default style with its changes', () => {
    expect(BUILTIN_TEXT_TEMPLATES.map((t) => t.id)).toEqual([
      'tpl-bold',
      'tpl-outline',
      'tpl-box',
      'tpl-neon',
      'tpl-gradient',
      'tpl-neon-glow',
      'tpl-typewriter',
      'tpl-lower-third',
      'tpl-title-card',
      'tpl-subscribe',
      'tpl-serif',
      'tpl-cap-highlight',
      'tpl-cap-karaoke',
      'tpl-cap-box',
      'tpl-cap-pop',
    ]);
    for (const t of BUILTIN_TEXT_TEMPLATES) {
      expect(t).toMatchObject({ builtIn: true, createdAt: 0 });
      // Compares the keys only, since a built-in may change any value; a missing key would mean
      // the style was not filled up from the defaults.
      expect(Object.keys(t.style)).toEqual(expect.arrayContaining(Object.keys(DEFAULT_TEXT_STYLE)));
    }
  });

  // Each row gives an id, some template fields and some style fields. Matching is partial, so a
  // row names just what makes that look distinct and other fields may change without failing it.
  it.each([
    [
      'tpl-neon',
      {
        name: 'Neon',
        scale: 1,
        entrance: { type: 'zoomIn', duration: 500000 },
        exit: { type: 'none', duration: 0 },
        loop: { type: 'blink', period: 1600000 },
      },
      { color: '#64d2ff', shadowColor: '#0a84ff', shadowBlur: 24, shadowOffsetY: 0 },
    ],
    [
      'tpl-typewriter',
      { name: 'Typewriter', scale: 0.8, entrance: { type: 'typewriter', duration: 1500000 } },
      { fontFamily: 'monospace', fontWeight: 500, shadowColor: null },
    ],
    [
      'tpl-lower-third',
      {
        name: 'Lower third',
        scale: 0.6,
        position: { x: 0.36, y: 0.84 },
        exit: { type: 'slideLeft', duration: 500000 },
      },
      { align: 'left', backgroundColor: 'rgba(10,132,255,0.9)' },
    ],
    [
      'tpl-subscribe',
      {
        name: 'End screen',
        scale: 0.9,
        position: { x: 0.5, y: 0.72 },
        loop: { type: 'heartbeat', period: 1400000 },
      },
      { fontWeight: 800 },
    ],
    [
      'tpl-gradient',
      { name: 'Gradient' },
      { gradient: { from: '#ffd60a', to: '#ff375f', angle: 90 }, shadowColor: null },
    ],
    [
      'tpl-cap-box',
      { name: 'Word box', words: { type: 'box', color: '#BF5AF2' }, entrance: { type: 'none', duration: 0 } },
      { shadowColor: 'rgba(0,0,0,0.5)', shadowBlur: 8, shadowOffsetY: 2 },
    ],
  ])('%s has its look', (id, fields, style) => {
    expect(builtIn(id)).toMatchObject(fields);
    expect(builtIn(id).style).toMatchObject(style);
  });
});

describe('user text templates', () => {
  it('saves a layer’s look without its position, newest first and before the built-ins', async () => {
    // The times 5 and 9 are only recorded; the order comes from putting each new template at the
    // front, not from sorting.
    const older = (await saveTextTemplate('Older', layer(), 5))[0];
    const list = await saveTextTemplate('  My look  ', layer(), 9);
    const mine = list[0];
    expect(mine).toMatchObject({
      name: 'My look',
      createdAt: 9,
      scale: 1.7,
      style: layer().style,
      loop: layer().loop,
      words: layer().words,
    });
    // The layer does have x and y, so a stored position would later move every layer the template
    // is applied to.
    expect(mine).not.toHaveProperty('position');
    expect(mine).not.toHaveProperty('builtIn');
    expect(list.map((t) => t.id).slice(0, 2)).toEqual([mine.id, older.id]);
    expect(list.slice(2)).toEqual(BUILTIN_TEXT_TEMPLATES);
    // Reads the raw stored value, because the returned list could not show whether built-ins had
    // been written too.
    const stored = (await getMeta<TextTemplate[]>(TEXT_TEMPLATES_KEY))!;
    expect(stored.map((t) => t.id)).toEqual([mine.id, older.id]);
  });

  // With three templates stored, a blank name becomes number 3 + 1 = 4. A name of 35 letters is
  // cut to 30.
  it.each([
    ['', 'Template 4'],
    ['   ', 'Template 4'],
    ['x'.repeat(35), 'x'.repeat(30)],
  ])('names %j as %j while three user templates exist', async (name, expected) => {
    for (const n of ['a', 'b', 'c']) await saveTextTemplate(n, layer());
    expect((await saveTextTemplate(name, layer()))[0].name).toBe(expected);
  });

  it('keeps no loop or words for a layer without them', async () => {
    const [saved] = await saveTextTemplate('Plain', layer({ loop: undefined, words: undefined }));
    // The keys must be absent, not merely undefined.
    expect(saved).not.toHaveProperty('loop');
    expect(saved).not.toHaveProperty('words');
  });

  it('deletes by id and cannot delete a built-in', async () => {
    const [a] = await saveTextTemplate('a', layer());
    await saveTextTemplate('b', layer());
    expect((await deleteTextTemplate(a.id)).map((t) => t.name).slice(0, 1)).toEqual(['b']);
    const after = await deleteTextTemplate('tpl-bold');
    // One user template is left after the first deletion, so 1 + 15 built-ins makes 16.
    expect(after).toHaveLength(16);
    expect(after.filter((t) => t.id === 'tpl-bold')).toHaveLength(1);
  });

  it('reads a stored value that is not a list as no user templates', async () => {
    await setMeta(TEXT_TEMPLATES_KEY, { broken: true });
    expect(await listTextTemplates()).toEqual(BUILTIN_TEXT_TEMPLATES);
    // Both entries must be dropped on reading: null is no object, and the copy of a built-in would
    // otherwise be listed twice. Only the 15 built-ins remain.
    await setMeta(TEXT_TEMPLATES_KEY, [null, { ...builtIn('tpl-bold') }]);
    expect(await listTextTemplates()).toHaveLength(15);
  });
});

describe('applying a template', () => {
  it('moves the layer to a built-in’s position and takes the whole look, keeping text, timing and keyframes', () => {
    const item = layer();
    const out = applyTextTemplate(item, builtIn('tpl-title-card'));
    // Position and scale come from the template, rotation and opacity from the layer.
    expect(out.transform).toEqual({ x: 0.5, y: 0.45, scale: 1.3, rotation: 15, opacity: 0.8 });
    expect(out.style).toEqual(builtIn('tpl-title-card').style);
    // The style must be a copy; a shared object would let an edit of this layer change the
    // built-in for every later use.
    expect(out.style).not.toBe(builtIn('tpl-title-card').style);
    expect(out).toMatchObject({
      text: 'Hello',
      start: 1000000,
      duration: 2000000,
      keyframes: item.keyframes,
    });
    expect(out.entrance).toEqual({ type: 'letterRise', duration: 1000000 });
  });

  it('leaves the layer where it is without a position, and drops a loop and words the template lacks', () => {
    const out = applyTextTemplate(layer(), builtIn('tpl-bold'));
    // The position stays, but the scale still changes, from the layer's 1.7 to the template's 1.
    expect(out.transform).toMatchObject({ x: 0.2, y: 0.3, scale: 1 });
    expect(out).not.toHaveProperty('loop');
    expect(out).not.toHaveProperty('words');
    // The opposite case: a layer without a word animation gains the template's.
    expect(applyTextTemplate(layer({ words: undefined }), builtIn('tpl-cap-pop')).words).toEqual({
      type: 'pop',
      color: '#FF9F0A',
    });
  });
});
