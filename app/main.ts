// The desktop shell's main script: binds the shell to the desktop platform.
import { app, BrowserWindow, Menu, net, protocol, session, shell } from 'electron';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startShell, webRootBeside, type ShellPlatform } from './shell.js';

const WEB_ROOT = webRootBeside(path.dirname(fileURLToPath(import.meta.url)));

const platform: ShellPlatform = {
  os: process.platform,
  app,
  protocol,
  // A function, not a value: Electron's default session can be used only once the app is ready,
  // and this object is built before that.
  defaultSession: () => session.defaultSession,
  openWindow: (options) => new BrowserWindow(options),
  windowCount: () => BrowserWindow.getAllWindows().length,
  setMenu: (template) => Menu.setApplicationMenu(template ? Menu.buildFromTemplate(template) : null),
  openExternal: (url) => shell.openExternal(url),
  // The conversion percent-encodes characters such as `#` and `?` in the path, which would
  // otherwise cut the file URL short.
  fetchFile: (absolutePath) => net.fetch(pathToFileURL(absolutePath).toString()),
};

void startShell(platform, WEB_ROOT);
