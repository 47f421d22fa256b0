/*
 * Guards the Sinhala table and the language choice built on it. One half scans the app's source
 * for literal translate calls and checks that each has a row, then checks the spelling of the rows
 * and the exact matching of keys. The other half runs the choice against an in-memory storage and
 * page root, covering start-up, saving and a failing write. The chosen language lives in a shared
 * store, which is put back to English after each test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SINHALA_UI_STRINGS } from './sinhala-strings';
import {
  APP_LANGUAGE_KEY,
  getAppLanguage,
  initAppLanguage,
  languageStore,
  setAppLanguage,
  translate,
} from './language';

/** Every text the app's own code hands to `translate` as a literal. */
function translatedLiterals(): string[] {
  // The scan starts at the working directory, so the tests must run from the project root.
  const root = join(process.cwd(), 'src');
  const texts = new Set<string>();
  for (const name of readdirSync(root, { recursive: true }) as string[]) {
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
    const code = readFileSync(join(root, name), 'utf8');
    // Matches only a single-quoted literal that is the whole argument. Variables and template
    // strings are not collected, and neither are translateWith calls.
    for (const m of code.matchAll(/\btranslate\(\s*'((?:[^'\\]|\\.)*)'\s*\)/g)) texts.add(m[1]);
  }
  return [...texts];
}

/**
 * Fixed wordings that must not drift. Near-synonyms such as Captions and Subtitles share one
 * Sinhala text on purpose of consistency.
 */
const GIVEN = {
  Audio: 'ශ්\u200Dරව්\u200Dය',
  Captions: 'උපසිරැසි',
  Subtitles: 'උපසිරැසි',
  Animate: 'සජීවීකරණය',
  Animation: 'සජීවීකරණය',
  Font: 'අකුරු',
  Fonts: 'අකුරු',
  Strength: 'තීව්\u200Dරතාව',
  Intensity: 'තීව්\u200Dරතාව',
  Done: 'හරි',
  'Loading…': 'පූරණය වෙමින්…',
  'Position X': 'X පිහිටීම',
};

function memoryEnv(stored: string | null = null) {
  const items = new Map<string, string>();
  // With null the key stays absent, as when no language was ever chosen.
  if (stored !== null) items.set(APP_LANGUAGE_KEY, stored);
  return {
    items,
    env: {
      storage: {
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, v),
      },
      root: { lang: 'en' },
    },
  };
}

afterEach(() => languageStore.setState({ language: 'en' }));

describe('interface texts', () => {
  it('gives every English key a Sinhala text, and has a key for each text the app translates', () => {
    for (const [key, text] of Object.entries(SINHALA_UI_STRINGS)) {
      // Lookup is exact, so a key with stray spaces at its ends would miss the trimmed text.
      expect(key.trim(), key).toBe(key);
      expect(key, key).not.toMatch(/[\u0D80-\u0DFF]/);
      expect(text, key).toMatch(/[\u0D80-\u0DFF]/);
    }
    const literals = translatedLiterals();
    // Without this, a scan that found nothing would let the next check pass on an empty list.
    expect(literals.length).toBeGreaterThan(0);
    expect(literals.filter((text) => !Object.hasOwn(SINHALA_UI_STRINGS, text))).toEqual([]);
  });

  it('keeps the given rows and writes every ya and ra conjunct with the joiner', () => {
    expect(Object.fromEntries(Object.keys(GIVEN).map((k) => [k, SINHALA_UI_STRINGS[k]]))).toEqual(GIVEN);
    for (const text of Object.values(SINHALA_UI_STRINGS)) {
      expect(text).not.toMatch(/\u0DCA[\u0DBA\u0DBB]/);
      expect(text).not.toMatch(/\u200D(?![\u0DBA\u0DBB])/);
    }
  });

  it('translates every key while Sinhala is chosen and none while English is', () => {
    setAppLanguage('si', memoryEnv().env);
    const keys = Object.keys(SINHALA_UI_STRINGS);
    for (const key of keys) expect(translate(key)).toBe(SINHALA_UI_STRINGS[key]);
    setAppLanguage('en', memoryEnv().env);
    for (const key of keys) expect(translate(key)).toBe(key);
  });

  // Different case, a trailing space and partial matches all miss. Names like 'toString' and
  // '__proto__' exist on every plain object, so the lookup must not pick up inherited members.
  it.each(['Export failed', 'export', 'Export ', 'toString', 'constructor', '__proto__', ''])(
    'leaves %j in English: the key match is exact',
    (text) => {
      setAppLanguage('si', memoryEnv().env);
      // Shows that Sinhala is active; otherwise the unchanged text below would prove nothing.
      expect(translate('Export')).toBe('අපනයනය');
      expect(translate(text)).toBe(text);
    },
  );
});

describe('language choice', () => {
  it.each([
    [null, 'en'],
    ['si', 'si'],
    ['fr', 'en'],
  ])('starts from the stored value %j as %s and marks the page', (stored, language) => {
    const { env } = memoryEnv(stored);
    expect(initAppLanguage(env)).toBe(language);
    expect(getAppLanguage()).toBe(language);
    expect(env.root.lang).toBe(language);
  });

  it('keeps a new choice, and choosing the current one writes nothing', () => {
    const { env, items } = memoryEnv();
    initAppLanguage(env);
    setAppLanguage('en', env);
    // Neither starting up nor choosing the language already in use may write, so the key is still
    // absent.
    expect(items.has(APP_LANGUAGE_KEY)).toBe(false);
    setAppLanguage('si', env);
    expect(items.get(APP_LANGUAGE_KEY)).toBe('si');
    expect(env.root.lang).toBe('si');
  });

  it('still switches when storage refuses to write', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('denied');
      },
    };
    // The write throws here, yet the call must return normally and the store must still change.
    setAppLanguage('si', { storage: refusing, root: { lang: 'en' } });
    expect(getAppLanguage()).toBe('si');
  });
});
