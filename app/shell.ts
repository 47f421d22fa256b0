// The shell's start-up and wiring, written against the small part of the
// desktop platform it uses, so a fake platform can drive it in tests.
import path from 'node:path';
import {
  decideNavigation,
  decideWindowOpen,
  downloadDefaultPath,
  isPermissionGranted,
  menuTemplate,
  quitsWhenAllWindowsClosed,
  windowOptions,
  type MenuRole,
  type WindowOptions,
} from './policy.js';
import { createRequestHandler, SCHEME, START_URL, type RequestHandler } from './protocol.js';

export interface SchemePrivileges {
  standard: boolean;
  secure: boolean;
  supportFetchAPI: boolean;
  stream: boolean;
  corsEnabled: boolean;
  codeCache: boolean;
}

/** The scheme is parsed like http, counts as secure, serves fetch, streamed media, CORS and cached code. */
export const SCHEME_PRIVILEGES: SchemePrivileges = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  stream: true,
  corsEnabled: true,
  codeCache: true,
};

export interface ShellWebContents {
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
  on(event: 'will-navigate', listener: (event: { preventDefault(): void }, url: string) => void): unknown;
}

export interface ShellWindow {
  webContents: ShellWebContents;
  once(event: 'ready-to-show', listener: () => void): unknown;
  show(): void;
  loadURL(url: string): Promise<void>;
}

export interface ShellDownloadItem {
  getFilename(): string;
  setSaveDialogOptions(options: { defaultPath?: string }): void;
}

export interface ShellSession {
  setPermissionRequestHandler(
    handler: (
      webContents: unknown,
      permission: string,
      callback: (granted: boolean) => void,
      details: { requestingUrl?: string },
    ) => void,
  ): void;
  setPermissionCheckHandler(
    handler: (
      webContents: unknown,
      permission: string,
      requestingOrigin: string,
      details: unknown,
    ) => boolean,
  ): void;
  on(
    event: 'will-download',
    listener: (event: unknown, item: ShellDownloadItem, webContents: unknown) => void,
  ): unknown;
}

/** What the shell needs of the desktop platform. */
export interface ShellPlatform {
  os: string;
  app: {
    whenReady(): Promise<unknown>;
    on(event: 'activate' | 'window-all-closed', listener: () => void): unknown;
    quit(): void;
    getPath(name: 'downloads'): string;
  };
  protocol: {
    registerSchemesAsPrivileged(schemes: Array<{ scheme: string; privileges: SchemePrivileges }>): void;
    handle(scheme: string, handler: RequestHandler): void;
  };
  /** The default profile; available once the platform is ready. */
  defaultSession(): ShellSession;
  openWindow(options: WindowOptions): ShellWindow;
  windowCount(): number;
  setMenu(template: Array<{ role: MenuRole }> | null): void;
  openExternal(url: string): Promise<void>;
  /** Reads one file of the web root. */
  fetchFile(absolutePath: string): Promise<Response>;
}

/** Installs the handler that answers every request of the app's scheme from the web root. */
export function registerAppProtocol(platform: ShellPlatform, webRoot: string): void {
  platform.protocol.handle(SCHEME, createRequestHandler({ webRoot, fetchFile: platform.fetchFile }));
}

function openOutside(platform: ShellPlatform, url: string): void {
  platform.openExternal(url).catch(() => {});
}

/** Creates, configures and loads the one window. */
export function createWindow(platform: ShellPlatform): ShellWindow {
  const win = platform.openWindow(windowOptions());
  win.once('ready-to-show', () => win.show());
  win.webContents.setWindowOpenHandler(({ url }) => {
    if (decideWindowOpen(url).openExternal) openOutside(platform, url);
    return { action: 'deny' };
  });
  win.webContents.on('will-navigate', (event, url) => {
    const decision = decideNavigation(url);
    if (decision.allow) return;
    event.preventDefault();
    if (decision.openExternal) openOutside(platform, url);
  });
  win.loadURL(START_URL).catch(() => {});
  return win;
}

function setPermissionHandlers(session: ShellSession): void {
  session.setPermissionRequestHandler((_contents, permission, callback, details) => {
    callback(isPermissionGranted(permission, details.requestingUrl));
  });
  session.setPermissionCheckHandler((_contents, permission, requestingOrigin) =>
    isPermissionGranted(permission, requestingOrigin),
  );
}

function setDownloadHandler(platform: ShellPlatform, session: ShellSession): void {
  session.on('will-download', (_event, item) => {
    item.setSaveDialogOptions({
      defaultPath: downloadDefaultPath(platform.app.getPath('downloads'), item.getFilename()),
    });
  });
}

/** The web root: the folder `web` beside the shell's main script. */
export function webRootBeside(mainScriptDir: string): string {
  return path.resolve(mainScriptDir, 'web');
}

/**
 * Starts the shell. The scheme is registered at once, because the platform
 * accepts privileged schemes only before it is ready; the rest waits for ready.
 */
export function startShell(platform: ShellPlatform, webRoot: string): Promise<void> {
  platform.protocol.registerSchemesAsPrivileged([{ scheme: SCHEME, privileges: SCHEME_PRIVILEGES }]);
  platform.app.on('window-all-closed', () => {
    if (quitsWhenAllWindowsClosed(platform.os)) platform.app.quit();
  });
  return platform.app.whenReady().then(() => {
    registerAppProtocol(platform, webRoot);
    const session = platform.defaultSession();
    setPermissionHandlers(session);
    setDownloadHandler(platform, session);
    platform.setMenu(menuTemplate(platform.os));
    createWindow(platform);
    platform.app.on('activate', () => {
      if (platform.windowCount() === 0) createWindow(platform);
    });
  });
}
