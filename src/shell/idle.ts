// Work that may wait until the page has nothing better to do.

export interface IdleEnv {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/** Web views without idle callbacks wait at most this long. */
export const IDLE_FALLBACK_MS = 300;

function pageEnv(): IdleEnv {
  const g = globalThis as unknown as Partial<IdleEnv>;
  return {
    requestIdleCallback:
      typeof g.requestIdleCallback === 'function' ? g.requestIdleCallback.bind(globalThis) : undefined,
    cancelIdleCallback:
      typeof g.cancelIdleCallback === 'function' ? g.cancelIdleCallback.bind(globalThis) : undefined,
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/**
 * Runs `run` when the page is idle, at the latest after `timeoutMs`; without
 * idle callbacks after the smaller of the timeout and 300 ms. Returns a
 * function that cancels the run if it has not happened yet.
 */
export function runWhenIdle(run: () => void, timeoutMs = 1000, env: IdleEnv = pageEnv()): () => void {
  if (env.requestIdleCallback) {
    const handle = env.requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => env.cancelIdleCallback?.(handle);
  }
  const handle = env.setTimeout(run, Math.min(timeoutMs, IDLE_FALLBACK_MS));
  return () => env.clearTimeout(handle);
}
