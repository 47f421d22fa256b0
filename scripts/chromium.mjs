// Locating the system Chromium and the flags every headless run uses.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * CHROMIUM_PATH wins if that file exists; otherwise PATH is searched folder by folder, so an
 * earlier folder beats the preferred name. Gives undefined when nothing is found.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, as it would look in the working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function chromiumArgs() {
  return [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
}
