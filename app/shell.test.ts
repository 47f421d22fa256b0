// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isPermissionGranted, type WindowOptions } from './policy';
import { START_URL } from './protocol';
import {
  SCHEME_PRIVILEGES,
  startShell,
  type ShellDownloadItem,
  type ShellPlatform,
  type ShellSession,
} from './shell';

/**
 * Parameters typed `never[]` let a listener of any signature into one map; in return, a test must
 * cast an entry to its real signature before calling it.
 */
type Listener = (...args: never[]) => unknown;

/** A recording stand-in for the desktop platform. */
function fakePlatform(os = 'win32', opts: { failExternal?: boolean; failLoad?: boolean } = {}) {
  // Set-up calls, window openings and quits go into this log in call order, so the start-up tests
  // can compare the sequence; opened links are kept apart in `opened`.
  const log: string[] = [];
  const appListeners: Record<string, () => void> = {};
  const windows: FakeWindow[] = [];
  const opened: string[] = [];
  let ready!: () => void;
  // A promise's executor runs at once, so `ready` is assigned before the function returns. Calling
  // it stands for the platform's ready event, which lets a test look at what happened before it.
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  const session = {
    request: undefined as Parameters<ShellSession['setPermissionRequestHandler']>[0] | undefined,
    check: undefined as Parameters<ShellSession['setPermissionCheckHandler']>[0] | undefined,
    download: undefined as ((event: unknown, item: ShellDownloadItem, contents: unknown) => void) | undefined,
  };

  class FakeWindow {
    shown = false;
    loaded: string[] = [];
    /**
     * One map for the events of the window and of its `webContents`, keyed by name alone: a second
     * listener for the same event would replace the first.
     */
    listeners: Record<string, Listener> = {};
    openHandler?: (details: { url: string }) => { action: 'deny' };
    constructor(readonly options: unknown) {}
    webContents = {
      setWindowOpenHandler: (handler: (details: { url: string }) => { action: 'deny' }) =>
        (this.openHandler = handler),
      on: (event: string, listener: Listener) => (this.listeners[event] = listener),
    };
    once(event: string, listener: Listener) {
      this.listeners[event] = listener;
    }
    show() {
      this.shown = true;
    }
    loadURL(url: string) {
      this.loaded.push(url);
      return opts.failLoad ? Promise.reject(new Error('load failed')) : Promise.resolve();
    }
    /** Fires a navigation; says whether the window stayed where it was. */
    navigate(url: string) {
      // Turns true only if the shell's listener calls `preventDefault` before returning, so a
      // decision made later would read as allowed.
      let prevented = false;
      (this.listeners['will-navigate'] as (e: { preventDefault(): void }, url: string) => void)(
        { preventDefault: () => (prevented = true) },
        url,
      );
      return prevented;
    }
  }

  const platform: ShellPlatform = {
    os,
    app: {
      whenReady: () => readyPromise,
      on: (event, listener) => (appListeners[event] = listener),
      quit: () => log.push('quit'),
      getPath: () => '/home/u/Downloads',
    },
    protocol: {
      registerSchemesAsPrivileged: (schemes) => log.push(`privileged ${JSON.stringify(schemes)}`),
      handle: (scheme) => log.push(`handle ${scheme}`),
    },
    defaultSession: () => ({
      setPermissionRequestHandler: (handler) => {
        log.push('permission-request');
        session.request = handler;
      },
      setPermissionCheckHandler: (handler) => {
        log.push('permission-check');
        session.check = handler;
      },
      on: (_event, listener) => {
        log.push('download');
        session.download = listener;
      },
    }),
    openWindow: (options) => {
      log.push('window');
      const win = new FakeWindow(options);
      windows.push(win);
      return win;
    },
    // Counts the same array the tests hold, so emptying `windows` plays the part of closing them.
    windowCount: () => windows.length,
    setMenu: (template) => log.push(`menu ${JSON.stringify(template)}`),
    openExternal: (url) => {
      opened.push(url);
      return opts.failExternal ? Promise.reject(new Error('no browser')) : Promise.resolve();
    },
    fetchFile: async () => new Response(''),
  };
  return { platform, log, appListeners, windows, opened, session, ready };
}

async function started(os?: string, opts?: { failExternal?: boolean; failLoad?: boolean }) {
  const fake = fakePlatform(os, opts);
  // `startShell` is called before `ready()` and awaited only after it: the start-up waits on the
  // ready promise, so awaiting first would never finish.
  const done = startShell(fake.platform, '/srv/web');
  fake.ready();
  await done;
  return fake;
}

describe('start-up', () => {
  it('registers the privileged scheme before ready, then sets up in order and opens the window', async () => {
    const fake = fakePlatform('darwin');
    const done = startShell(fake.platform, '/srv/web');
    // Checked before `ready()` is called: Electron accepts privileged schemes only until the app
    // is ready, so the registration has to happen in the synchronous part of `startShell`.
    expect(fake.log).toEqual([
      `privileged ${JSON.stringify([{ scheme: 'app', privileges: SCHEME_PRIVILEGES }])}`,
    ]);
    // Pins both the number of privileges and their being on; adding, dropping or switching off one
    // fails here.
    expect(Object.values(SCHEME_PRIVILEGES)).toEqual([true, true, true, true, true, true]);
    fake.ready();
    await done;
    // `slice(1)` skips the registration checked above. The window must come last, since its page
    // load needs the scheme handler and the page may ask for permissions at once.
    expect(fake.log.slice(1)).toEqual([
      'handle app',
      'permission-request',
      'permission-check',
      'download',
      'menu [{"role":"appMenu"},{"role":"editMenu"},{"role":"viewMenu"},{"role":"windowMenu"}]',
      'window',
    ]);
  });

  it('has no menu outside macOS', async () => {
    const fake = await started('win32');
    expect(fake.log).toContain('menu null');
  });

  it('creates the window hidden, shows it when ready, and loads the start page', async () => {
    const fake = await started();
    const [win] = fake.windows;
    // What matters of the options: the page gets no Node, runs sandboxed and isolated, keeps web
    // security, and the window shows only once its first paint is ready.
    const options = win.options as WindowOptions;
    // Copied into a loose record so that settings `WindowOptions` does not declare, such as
    // `webSecurity` and `preload`, can be read too.
    const prefs: Record<string, unknown> = { ...options.webPreferences };
    expect(prefs).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
    });
    // Absent passes as well as true, because Electron keeps web security on unless told otherwise;
    // the next check accepts absence for the mirrored reason.
    expect(prefs.webSecurity).not.toBe(false);
    expect(prefs.allowRunningInsecureContent).not.toBe(true);
    expect(prefs.preload).toBeUndefined();
    expect(options).toMatchObject({ show: false, title: 'Orvella Studio' });
    expect(win.loaded).toEqual([START_URL]);
    expect(START_URL).toBe('app://orvella/index.html');
    expect(win.shown).toBe(false);
    (win.listeners['ready-to-show'] as () => void)();
    expect(win.shown).toBe(true);
  });

  it('ignores a failed start page load and a failed system browser', async () => {
    const fake = await started('win32', { failExternal: true, failLoad: true });
    expect(fake.windows[0].navigate('https://example.com/')).toBe(true);
    // One turn of the event loop gives an unhandled rejection time to surface, which Vitest
    // reports as a failure; without the wait the test could end before it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.opened).toEqual(['https://example.com/']);
  });

  it.each([
    ['win32', true],
    ['linux', true],
    ['darwin', false],
  ])('closing the last window on %s quits: %s', async (os, quits) => {
    const fake = await started(os);
    fake.appListeners['window-all-closed']();
    expect(fake.log.includes('quit')).toBe(quits);
  });

  it('opens a new window on activation only when none is open', async () => {
    const fake = await started('darwin');
    // The first activation finds one window and must add none; once the array is emptied, the
    // second must open exactly one. The count is 1 both times, for different reasons.
    fake.appListeners.activate();
    expect(fake.windows).toHaveLength(1);
    fake.windows.length = 0;
    fake.appListeners.activate();
    expect(fake.windows).toHaveLength(1);
  });
});

describe('navigation and links', () => {
  it.each([
    // [url, stays in the window, opened in the system browser]
    ['app://orvella/#/project/x', true, false],
    ['app://orvella/index.html?reloaded=1', true, false],
    ['https://example.com/help', false, true],
    ['http://example.com/', false, true],
    ['app://orvella.example/', false, false],
    ['app://orvella@evil.example/', false, false],
    ['app://orvellax/', false, false],
    ['file:///etc/passwd', false, false],
    ['javascript:alert(1)', false, false],
    ['httpx://example.com/', false, false],
    ['not a url', false, false],
  ])('navigation to %s: stays %s, opens outside %s', async (url, stays, outside) => {
    const fake = await started();
    expect(fake.windows[0].navigate(url)).toBe(!stays);
    expect(fake.opened).toEqual(outside ? [url] : []);
  });

  it.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['app://orvella/#/diagnostics', false],
    ['file:///tmp/x.html', false],
    ['mailto:a@example.com', false],
  ])('a new window for %s is denied; opened outside: %s', async (url, outside) => {
    const fake = await started();
    expect(fake.windows[0].openHandler!({ url })).toEqual({ action: 'deny' });
    expect(fake.opened).toEqual(outside ? [url] : []);
    expect(fake.windows).toHaveLength(1);
  });
});

describe('permissions', () => {
  it.each([
    ['media', 'app://orvella/index.html#/project/p', true],
    ['fullscreen', 'app://orvella/', true],
    ['clipboard-read', 'app://orvella/', true],
    ['clipboard-sanitized-write', 'app://orvella/', true],
    ['fileSystem', 'app://orvella/', true],
    ['geolocation', 'app://orvella/', false],
    ['notifications', 'app://orvella/', false],
    ['media', 'https://evil.example/', false],
    ['media', 'app://orvella.example/', false],
    ['media', '', false],
  ])('%s from %j granted: %s', async (permission, url, granted) => {
    const fake = await started();
    const answers: boolean[] = [];
    fake.session.request!({}, permission, (ok) => answers.push(ok), { requestingUrl: url });
    // A list of one entry also proves that the callback ran exactly once; a request left
    // unanswered would stay pending.
    expect(answers).toEqual([granted]);
    // The check handler returns its verdict where the request handler passes it to a callback;
    // both must agree for the same address. An empty address does not parse, so it is denied.
    expect(fake.session.check!({}, permission, url, {})).toBe(granted);
  });

  it('denies a request that names no requesting page', () => {
    expect(isPermissionGranted('media', undefined)).toBe(false);
  });
});

describe('downloads', () => {
  it.each([
    ['Holiday.mp4', '/home/u/Downloads/Holiday.mp4'],
    ['../../.ssh/authorized_keys', '/home/u/Downloads/authorized_keys'],
    ['C:\\Users\\x\\evil.exe', '/home/u/Downloads/evil.exe'],
    ['/etc/passwd', '/home/u/Downloads/passwd'],
    ['..', '/home/u/Downloads/download'],
    ['', '/home/u/Downloads/download'],
  ])('suggested %j defaults to %s', async (name, expected) => {
    const fake = await started();
    const options: Array<{ defaultPath?: string }> = [];
    // For `C:\Users\x\evil.exe` the split on both kinds of separator leaves `evil.exe` on every
    // system; `..` and the empty name leave nothing usable and become `download`.
    fake.session.download!({}, { getFilename: () => name, setSaveDialogOptions: (o) => options.push(o) }, {});
    expect(options).toEqual([{ defaultPath: expected }]);
  });
});
