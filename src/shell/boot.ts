// What the entry module runs once, in order, before the first render.
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './AppRoot';
import { createAppServices } from './composition-root';
import { reportCrashedHeavyTask } from './heavy-task';
import { declareInterfaceFonts, settledWithin } from './interface-font';
import { initAppLanguage } from './language';
import { logPlaybackEvent } from './playback-log';
import { setAppServices } from './services';
import { applyTheme, followSystemTheme, readThemePreference } from './theme';

/** The longest a Sinhala page's first render waits for its interface face. */
const INTERFACE_FONT_WAIT_MS = 1500;

/** The query parameter a host adds when it reloads the page. */
export const RELOAD_PARAM = 'reloaded';

export function reloadReason(value: string): string {
  return value === 'terminated'
    ? 'iOS closed the page (out of memory, or long in the background)'
    : 'page was blank after returning';
}

/** The reload marker's value (null when absent or empty) and the address without it. */
export function splitReloadMarker(href: string): { value: string | null; href: string } {
  const url = new URL(href);
  const parts = url.search.replace(/^\?/, '').split('&').filter(Boolean);
  let value: string | null = null;
  const kept = parts.filter((part) => {
    const [rawName, ...rest] = part.split('=');
    let name = rawName;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
    } catch {
      return true;
    }
    if (name !== RELOAD_PARAM) return true;
    if (value === null) {
      try {
        value = decodeURIComponent(rest.join('=').replace(/\+/g, ' '));
      } catch {
        value = rest.join('=');
      }
    }
    return false;
  });
  if (kept.length === parts.length) return { value: null, href };
  // The rest of the query is kept exactly as it was written.
  url.search = kept.length ? '?' + kept.join('&') : '';
  return { value: value || null, href: url.href };
}

export interface ReloadMarkerEnv {
  href: () => string;
  /** Replaces the current history entry's address, keeping its state. */
  replaceAddress: (href: string) => void;
  log: (gen: number, type: string, data: unknown) => void;
}

const pageReloadEnv = (): ReloadMarkerEnv => ({
  href: () => location.href,
  replaceAddress: (href) => history.replaceState(history.state, '', href),
  log: logPlaybackEvent,
});

/** Logs a host's reload marker and takes it out of the address without a reload or a new entry. */
export function recordReloadMarker(env: ReloadMarkerEnv = pageReloadEnv()): void {
  const { value, href } = splitReloadMarker(env.href());
  if (value === null) return;
  env.log(0, 'app-reloaded', { reason: reloadReason(value) });
  env.replaceAddress(href);
}

/** Starts the app: services, theme, language, system theme, reload marker, crash report, then the first render. */
export function boot(rootElement: HTMLElement | null = document.getElementById('root')): void {
  setAppServices(createAppServices());
  applyTheme(readThemePreference());
  initAppLanguage();
  const interfaceFonts = declareInterfaceFonts();
  followSystemTheme();
  recordReloadMarker();
  reportCrashedHeavyTask();
  if (!rootElement) return;
  const render = () => createRoot(rootElement).render(createElement(StrictMode, null, createElement(AppRoot)));
  // Sinhala labels laid out before their face has loaded can keep empty boxes,
  // so a Sinhala page waits for the face, briefly: the files are the app's own.
  if (document.documentElement.lang === 'si')
    void settledWithin(interfaceFonts, INTERFACE_FONT_WAIT_MS).then(render);
  else render();
}
