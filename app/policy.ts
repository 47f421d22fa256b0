// The shell's decisions about windows, navigation, links, permissions,
// downloads and menus, kept apart from the platform so they test in Node.
import path from 'node:path';
import { HOST, SCHEME } from './protocol.js';

function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whether a URL belongs to the app's own origin. Parsed, not prefix-matched:
 * `app://orvella.example/` and `app://orvella@elsewhere/` are other hosts.
 */
export function isAppUrl(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && parsed.protocol === `${SCHEME}:` && parsed.host === HOST;
}

/** Whether a URL may be handed to the system browser: only parsed web addresses. */
export function isExternalWebUrl(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}

export interface NavigationDecision {
  /** The window goes on to the URL. */
  allow: boolean;
  /** The URL is opened in the system browser. */
  openExternal: boolean;
}

/** A navigation of the window: the app's origin stays, web pages go to the system browser. */
export function decideNavigation(url: string): NavigationDecision {
  if (isAppUrl(url)) return { allow: true, openExternal: false };
  return { allow: false, openExternal: isExternalWebUrl(url) };
}

/** A new-window request of the page is always denied; web pages open in the system browser. */
export function decideWindowOpen(url: string): NavigationDecision {
  return { allow: false, openExternal: isExternalWebUrl(url) };
}

/** The permissions the page may have: recording (voice-over), full screen, clipboard and files. */
export const ALLOWED_PERMISSIONS: readonly string[] = [
  'media',
  'fullscreen',
  'clipboard-read',
  'clipboard-sanitized-write',
  'fileSystem',
];

/** Grants an allowed permission, and only to the app's own origin (never to an embedded or foreign page). */
export function isPermissionGranted(permission: string, requestingUrl: string | undefined): boolean {
  return ALLOWED_PERMISSIONS.includes(permission) && requestingUrl !== undefined && isAppUrl(requestingUrl);
}

/**
 * The save dialog's default path for a download. Only the base name of the
 * suggested name is used, so a name holding separators or `..` cannot point
 * the dialog outside the Downloads folder.
 */
export function downloadDefaultPath(downloadsDir: string, suggestedName: string): string {
  const base = suggestedName.split(/[/\\]/).pop()?.trim() ?? '';
  const safe = base === '' || base === '.' || base === '..' ? 'download' : base;
  return path.join(downloadsDir, safe);
}

export type MenuRole = 'appMenu' | 'editMenu' | 'viewMenu' | 'windowMenu';

/** The application menu: four standard menus on macOS, none elsewhere. */
export function menuTemplate(os: string): Array<{ role: MenuRole }> | null {
  if (os !== 'darwin') return null;
  return [{ role: 'appMenu' }, { role: 'editMenu' }, { role: 'viewMenu' }, { role: 'windowMenu' }];
}

/** Closing the last window quits everywhere but macOS, where the app stays until the user quits it. */
export function quitsWhenAllWindowsClosed(os: string): boolean {
  return os !== 'darwin';
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  show: boolean;
  webPreferences: {
    contextIsolation: boolean;
    nodeIntegration: boolean;
    nodeIntegrationInWorker: boolean;
    nodeIntegrationInSubFrames: boolean;
    sandbox: boolean;
    spellcheck: boolean;
  };
}

/** The one window: created hidden and shown when the page is ready, so it never flashes white. */
export function windowOptions(): WindowOptions {
  return {
    width: 1280,
    height: 860,
    minWidth: 380,
    minHeight: 600,
    title: 'Orvella Studio',
    backgroundColor: '#000000',
    show: false,
    // No preload script: the shell has no channel into the page.
    webPreferences: {
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      sandbox: true,
      spellcheck: false,
    },
  };
}
