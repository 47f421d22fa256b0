// Light, dark and system themes. The root element carries the preference
// itself ("system" included) so the style sheet follows the system without
// script; only the browser-chrome colour needs script to follow it.
import { readLocalSetting, setLocalSetting } from './local-setting';

export type ThemePreference = 'light' | 'dark' | 'system';
export type ResolvedTheme = 'light' | 'dark';

export const THEME_KEY = 'ov-theme';
export const THEME_PREFERENCES: readonly ThemePreference[] = ['system', 'light', 'dark'];
/** The browser-chrome colour of each theme: the background of its palette. */
export const THEME_COLORS: Readonly<Record<ResolvedTheme, string>> = { light: '#f2f2f7', dark: '#000000' };
export const LIGHT_SCHEME_QUERY = '(prefers-color-scheme: light)';

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface SchemeQuery {
  matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

export interface ThemeEnv {
  storage: () => StorageLike | null;
  root: () => { setAttribute(name: string, value: string): void } | null;
  /** The page's theme-color meta element, when there is one. */
  themeMeta: () => { setAttribute(name: string, value: string): void } | null;
  schemeQuery: () => SchemeQuery | null;
}

function pageEnv(): ThemeEnv {
  return {
    storage: () => {
      try {
        return globalThis.localStorage ?? null;
      } catch {
        return null;
      }
    },
    root: () => globalThis.document?.documentElement ?? null,
    themeMeta: () => globalThis.document?.querySelector('meta[name="theme-color"]') ?? null,
    schemeQuery: () =>
      typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(LIGHT_SCHEME_QUERY) : null,
  };
}

function isPreference(value: unknown): value is ThemePreference {
  return THEME_PREFERENCES.includes(value as ThemePreference);
}

/** The stored preference; missing, unreadable or unknown values count as "system". */
export function readThemePreference(env: ThemeEnv = pageEnv()): ThemePreference {
  const stored = readLocalSetting(THEME_KEY, env.storage());
  return isPreference(stored) ? stored : 'system';
}

/** "system" is light only while the system reports a light scheme. */
export function resolveTheme(preference: ThemePreference, systemPrefersLight: boolean): ResolvedTheme {
  if (preference === 'system') return systemPrefersLight ? 'light' : 'dark';
  return preference;
}

/** Marks the page with the preference and sets the browser-chrome colour of the resolved theme. */
export function applyTheme(preference?: ThemePreference, env: ThemeEnv = pageEnv()): void {
  const applied = preference ?? readThemePreference(env);
  env.root()?.setAttribute('data-theme', applied);
  const resolved = resolveTheme(applied, env.schemeQuery()?.matches ?? false);
  env.themeMeta()?.setAttribute('content', THEME_COLORS[resolved]);
}

/** Stores (a storage failure is ignored) and applies a preference. */
export function setThemePreference(preference: ThemePreference, env: ThemeEnv = pageEnv()): void {
  setLocalSetting(THEME_KEY, preference, env.storage());
  applyTheme(preference, env);
}

/**
 * Follows system scheme changes while the stored preference is "system".
 * Returns the function that stops following.
 */
export function followSystemTheme(env: ThemeEnv = pageEnv()): () => void {
  const query = env.schemeQuery();
  if (!query) return () => {};
  const onChange = () => {
    if (readThemePreference(env) === 'system') applyTheme('system', env);
  };
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
