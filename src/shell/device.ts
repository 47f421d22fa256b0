/** Device tests and the throttled haptic tick. */

import { nativeHost } from '../library/native-bridge';

export { PREVIEW_MAX_EDGE } from '../playback/engine-clock';
export { isIosDevice } from '../library/device-kind';

export type HapticKind = 'selection' | 'light' | 'medium' | (string & {});

const HAPTIC_THROTTLE_MS = 60;

/** What `haptic` reaches on the platform; tests pass fakes. */
export interface HapticEnv {
  now: () => number;
  native?: () => { haptic?: (kind: string) => unknown } | undefined;
  vibrate?: ((ms: number) => unknown) | undefined;
}

const browserHapticEnv: HapticEnv = {
  now: () => performance.now(),
  native: nativeHost,
  get vibrate() {
    const nav = globalThis.navigator;
    return nav && typeof nav.vibrate === 'function' ? (ms: number) => nav.vibrate(ms) : undefined;
  },
};

/** A haptic function with its own throttle. */
export function createHaptic(env: HapticEnv): (kind?: HapticKind) => void {
  let lastAt = Number.NEGATIVE_INFINITY;
  return (kind = 'selection') => {
    const now = env.now();
    if (now - lastAt < HAPTIC_THROTTLE_MS) return;
    lastAt = now;
    const bridge = env.native?.();
    if (bridge && typeof bridge.haptic === 'function') {
      try {
        const result = bridge.haptic(kind);
        if (result && typeof (result as Promise<unknown>).catch === 'function') {
          (result as Promise<unknown>).catch(() => {});
        }
      } catch {
        // A tick is never worth an error.
      }
      return;
    }
    try {
      env.vibrate?.(kind === 'medium' ? 15 : 8);
    } catch {
      // Vibration refused: nothing to do.
    }
  };
}

/** A short tick for the stage and timeline; calls within 60 ms of the last tick are dropped. */
export const haptic: (kind?: HapticKind) => void = createHaptic(browserHapticEnv);

/** Running as an installed app (home-screen or standalone window). */
export function isStandaloneApp(): boolean {
  const nav = globalThis.navigator as (Navigator & { standalone?: boolean }) | undefined;
  if (nav?.standalone === true) return true;
  try {
    return (
      typeof globalThis.matchMedia === 'function' &&
      globalThis.matchMedia('(display-mode: standalone)').matches
    );
  } catch {
    return false;
  }
}
