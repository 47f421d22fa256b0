/*
 * Runs the theme functions against an in-memory environment instead of the page's storage, root
 * element, meta tag and media query. The helper also hands back the records behind that
 * environment, so a test can read what was written and flip the system scheme by hand. Each case
 * builds its own environment, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import {
  applyTheme,
  followSystemTheme,
  readThemePreference,
  setThemePreference,
  type ThemeEnv,
} from './theme';

function fakeEnv(stored: string | null, systemLight = false, storageFails = false) {
  const values = new Map<string, string>();
  if (stored !== null) values.set('ov-theme', stored);
  const listeners = new Set<() => void>();
  const attrs: Record<string, string> = {};
  const meta: Record<string, string> = {};
  // One object serves every schemeQuery call, so a changed matches is seen by later reads and not
  // only by the listeners.
  const query = {
    matches: systemLight,
    addEventListener: (_: 'change', l: () => void) => listeners.add(l),
    removeEventListener: (_: 'change', l: () => void) => listeners.delete(l),
  };
  const fail = () => {
    throw new Error('storage off');
  };
  const env: ThemeEnv = {
    storage: () => ({
      getItem: (k) => (storageFails ? fail() : (values.get(k) ?? null)),
      setItem: (k, v) => (storageFails ? fail() : values.set(k, v)),
      removeItem: (k) => values.delete(k),
    }),
    root: () => ({ setAttribute: (n, v) => (attrs[n] = v) }),
    themeMeta: () => ({ setAttribute: (n, v) => (meta[n] = v) }),
    schemeQuery: () => query,
  };
  // The value changes before the listeners run, because the theme listener reads matches again
  // when it applies the theme.
  const switchSystem = (light: boolean) => {
    query.matches = light;
    for (const l of listeners) l();
  };
  return { env, values, attrs, meta, listeners, switchSystem };
}

describe('theme', () => {
  it.each([
    ['light', false, 'light', '#f2f2f7'],
    ['dark', true, 'dark', '#000000'],
    ['system', true, 'system', '#f2f2f7'],
    ['system', false, 'system', '#000000'],
    ['sepia', true, 'system', '#f2f2f7'],
    [null, false, 'system', '#000000'],
  ])('stored %j with a light system %s applies %s and chrome %s', (stored, light, preference, color) => {
    const fake = fakeEnv(stored, light);
    expect(readThemePreference(fake.env)).toBe(preference);
    applyTheme(readThemePreference(fake.env), fake.env);
    expect(fake.attrs['data-theme']).toBe(preference);
    expect(fake.meta.content).toBe(color);
  });

  it('falls back to system on unreadable storage and still applies a chosen theme', () => {
    // The third argument makes getItem and setItem throw, so the stored "dark" cannot be read.
    const fake = fakeEnv('dark', false, true);
    expect(readThemePreference(fake.env)).toBe('system');
    setThemePreference('light', fake.env);
    expect(fake.attrs['data-theme']).toBe('light');
    expect(fake.meta.content).toBe('#f2f2f7');
  });

  it('stores the preference', () => {
    const fake = fakeEnv(null);
    setThemePreference('dark', fake.env);
    expect(fake.values.get('ov-theme')).toBe('dark');
  });

  it('follows system changes only while the stored preference is system', () => {
    const fake = fakeEnv('system', false);
    // With no preference given, applyTheme takes the stored one.
    applyTheme(undefined, fake.env);
    const stop = followSystemTheme(fake.env);
    fake.switchSystem(true);
    expect(fake.meta.content).toBe('#f2f2f7');
    setThemePreference('dark', fake.env);
    // Ends on a light system on purpose: a listener that ignored the stored "dark" would leave the
    // chrome at #f2f2f7, whereas ending on a dark system would look right either way.
    fake.switchSystem(false);
    fake.switchSystem(true);
    expect(fake.meta.content).toBe('#000000');
    stop();
    // The set empties only if the function removed is the very one that was added.
    expect(fake.listeners.size).toBe(0);
  });
});
