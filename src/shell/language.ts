import { createStore } from 'zustand/vanilla';
import { bindStoreHook } from '../model/store-hook';
import { SINHALA_UI_STRINGS } from './sinhala-strings';

/** Interface language: English texts in the screens, looked up for Sinhala. */

export type AppLanguage = 'en' | 'si';

export interface AppLanguageOption {
  /** Language code carried by the page's root element as `lang`. */
  value: AppLanguage;
  label: string;
}

export const appLanguages: readonly AppLanguageOption[] = [
  { value: 'en', label: 'English' },
  { value: 'si', label: 'සිංහල' },
];

export const APP_LANGUAGE_KEY = 'ov-language';
const DEFAULT_LANGUAGE: AppLanguage = 'en';

/** Where the chosen language is kept and shown; tests pass their own. */
export interface LanguageEnv {
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  root?: { lang: string } | null;
}

function browserEnv(): LanguageEnv {
  let storage: LanguageEnv['storage'] = null;
  try {
    storage = globalThis.localStorage ?? null;
  } catch {
    // Storage can be switched off; the language then lasts for this page only.
  }
  return { storage, root: globalThis.document?.documentElement ?? null };
}

function isAppLanguage(value: unknown): value is AppLanguage {
  return appLanguages.some((l) => l.value === value);
}

export const languageStore = createStore<{ language: AppLanguage }>()(() => ({ language: DEFAULT_LANGUAGE }));
const useLanguageStore = bindStoreHook(languageStore);

function apply(language: AppLanguage, env: LanguageEnv): void {
  languageStore.setState({ language });
  if (env.root) env.root.lang = language;
}

/** Reads the stored choice (English when none or unknown) and marks the page with it. */
export function initAppLanguage(env: LanguageEnv = browserEnv()): AppLanguage {
  let stored: string | null = null;
  try {
    stored = env.storage?.getItem(APP_LANGUAGE_KEY) ?? null;
  } catch {
    // An unreadable store counts as no choice.
  }
  const language = isAppLanguage(stored) ? stored : DEFAULT_LANGUAGE;
  apply(language, env);
  return language;
}

/** Chooses and keeps a language; choosing the current one does nothing. */
export function setAppLanguage(language: AppLanguage, env: LanguageEnv = browserEnv()): void {
  if (!isAppLanguage(language) || language === languageStore.getState().language) return;
  apply(language, env);
  try {
    env.storage?.setItem(APP_LANGUAGE_KEY, language);
  } catch {
    // The choice still holds for this page.
  }
}

export function getAppLanguage(): AppLanguage {
  return languageStore.getState().language;
}

/** The current language; components that call it re-render when it changes. */
export function useAppLanguage(): AppLanguage {
  return useLanguageStore((s) => s.language);
}

/** The Sinhala text of exactly this English text while Sinhala is chosen, else the text itself. */
export function translate(text: string): string {
  if (languageStore.getState().language !== 'si') return text;
  return Object.hasOwn(SINHALA_UI_STRINGS, text) ? SINHALA_UI_STRINGS[text] : text;
}
