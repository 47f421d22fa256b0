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

const ENGLISH_KEYS = [
  'Edit',
  'Audio',
  'Text',
  'Lyrics',
  'Stickers',
  'Effects',
  'Overlay',
  'Captions',
  'Filters',
  'Ratio',
  'Background',
  'Media',
  'Adjust',
  'All',
  'Animate',
  'Blend',
  'Copy style',
  'Paste style',
  'Crop',
  'Delete',
  'Duplicate',
  'Extract audio',
  'Fonts',
  'Freeze',
  'Full length',
  'Mask',
  'Remove BG',
  'Replace',
  'Reverse',
  'Scenes',
  'Select more',
  'Speed',
  'Split',
  'Style',
  'Transform',
  'Volume',
  'Done',
  'Mute',
  'Muted',
  'Track',
  'Text style',
  'Animation',
  'Subtitle',
  'Subtitle style',
  'Effect',
  'Shape',
  'Animate texts',
  'Back up project',
  'Beats',
  'Empty project',
  'Export video',
  'Relink missing media',
  'Restore backup',
  'Stickers & shapes',
  'Subtitles',
  'Transition',
  'Voice-over',
  'Font',
  'Subtitle font',
  'Rename project',
  'Emoji',
  'Shapes',
  'Templates',
  'Styles',
  'Animations',
  'Scale',
  'Rotation',
  'Position X',
  'Position Y',
  'Opacity',
  'Width',
  'Height',
  'Corner radius',
  'Curve',
  'Letter spacing',
  'Line spacing',
  'Size',
  'Strength',
  'Intensity',
  'Blur',
  'Fill',
  'Outline',
  'Thickness',
  'Fill colour',
  'Outline colour',
  'Colour',
  'In',
  'Out',
  'New project',
  'Pick videos and photos to start',
  'Projects',
  'No projects yet',
  'Loading…',
  'Export',
  'Relink',
  'Saved',
  'Saving…',
  'Retry save',
  'Add audio',
  'Add to main track',
  'Add overlay',
  'Settings',
  'Appearance',
  'Language',
  'System',
  'Light',
  'Dark',
  'Browser capabilities',
  'Made for',
  'Resolution',
  'Frame rate',
  'Quality',
  'Bitrate',
  'Custom',
  'Video bitrate',
  'Low',
  'Medium',
  'High',
  'Very high',
  'Save or share',
  'Export again',
  'Cancel export',
];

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
  it('has exactly the 122 English keys, in order, each with a Sinhala text', () => {
    expect(Object.keys(SINHALA_UI_STRINGS)).toEqual(ENGLISH_KEYS);
    for (const key of ENGLISH_KEYS) expect(SINHALA_UI_STRINGS[key]).toMatch(/[\u0D80-\u0DFF]/);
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
    for (const key of ENGLISH_KEYS) expect(translate(key)).toBe(SINHALA_UI_STRINGS[key]);
    setAppLanguage('en', memoryEnv().env);
    for (const key of ENGLISH_KEYS) expect(translate(key)).toBe(key);
  });

  it.each(['Export failed', 'export', 'Export ', 'toString', 'constructor', '__proto__', ''])(
    'leaves %j in English: the key match is exact',
    (text) => {
      setAppLanguage('si', memoryEnv().env);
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
    setAppLanguage('si', { storage: refusing, root: { lang: 'en' } });
    expect(getAppLanguage()).toBe('si');
  });
});
