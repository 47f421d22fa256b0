// Activity holds: other activities (playback, loading, export, heavy tasks,
// the user's pointer) hold background media work while they need the device.
// The optimised-copy manager pauses its build while any hold is present;
// filmstrip and waveform jobs wait on `whenProxyIdle`.

export type HoldReason = 'playback' | 'loading' | 'export' | 'interaction' | 'task';

export const HOLD_REASONS: readonly HoldReason[] = ['playback', 'loading', 'export', 'interaction', 'task'];

/** The interaction hold outlasts the last pointer release by this much. */
export const INTERACTION_HOLD_MS = 250;

export interface HoldChange {
  reason: HoldReason;
  on: boolean;
}

export type HoldListener = (holds: ReadonlySet<HoldReason>, change: HoldChange) => void;

export interface ActivityHolds {
  /** Adds or removes a hold; a call that changes nothing does nothing. */
  set(reason: HoldReason, on: boolean): void;
  add(reason: HoldReason): void;
  remove(reason: HoldReason): void;
  /** With a reason: whether that hold is present; without: whether any is. */
  has(reason?: HoldReason): boolean;
  /** The present holds (a snapshot). */
  current(): ReadonlySet<HoldReason>;
  /** Resolves at once when no hold is present, else when the last one goes. */
  whenIdle(): Promise<void>;
  /** Removes every hold (one notification per removed reason) and resolves every waiter. */
  clear(): void;
  /** Called after each change; returns the function that unsubscribes. */
  subscribe(listener: HoldListener): () => void;
}

export function createActivityHolds(): ActivityHolds {
  const holds = new Set<HoldReason>();
  const listeners = new Set<HoldListener>();
  let waiters: Array<() => void> = [];

  const resolveWaiters = () => {
    const pending = waiters;
    waiters = [];
    for (const resolve of pending) resolve();
  };

  const notify = (change: HoldChange) => {
    const snapshot: ReadonlySet<HoldReason> = new Set(holds);
    for (const listener of [...listeners]) {
      try {
        listener(snapshot, change);
      } catch (error) {
        // One faulty listener must not keep the others (or the caller) from seeing the change.
        console.error(error);
      }
    }
  };

  const set = (reason: HoldReason, on: boolean) => {
    if (on === holds.has(reason)) return;
    if (on) holds.add(reason);
    else holds.delete(reason);
    if (holds.size === 0) resolveWaiters();
    notify({ reason, on });
  };

  return {
    set,
    add: (reason) => set(reason, true),
    remove: (reason) => set(reason, false),
    has: (reason) => (reason === undefined ? holds.size > 0 : holds.has(reason)),
    current: () => new Set(holds),
    whenIdle: () =>
      holds.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve)),
    clear: () => {
      for (const reason of [...holds]) set(reason, false);
      resolveWaiters();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The page's holds, shared by the optimised-copy manager, the preview, exports and derived-media jobs. */
export const activityHolds: ActivityHolds = createActivityHolds();

/** Adds (`on` true) or removes a hold of the page. */
export function setProxyHold(reason: HoldReason, on: boolean): void {
  activityHolds.set(reason, on);
}

/** Resolves at once when the page holds nothing, else when the last hold goes. */
export function whenProxyIdle(): Promise<void> {
  return activityHolds.whenIdle();
}

type Listener = (event: Event) => void;

interface ListenerHost {
  addEventListener(type: string, listener: Listener, options?: AddEventListenerOptions | boolean): void;
  removeEventListener(type: string, listener: Listener, options?: EventListenerOptions | boolean): void;
}

export interface InteractionHoldEnv {
  /** Where pointer and blur events arrive (the window). */
  window: ListenerHost;
  /** Where visibility changes arrive (the document); optional. */
  document?: ListenerHost & { visibilityState?: DocumentVisibilityState | string };
  holds?: ActivityHolds;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/**
 * Holds background work while a pointer is down anywhere in the window and
 * for INTERACTION_HOLD_MS after the last one is released. Losing focus or
 * hiding the page releases the hold at once: a release that happens outside
 * the window never arrives, and must not hold the work for the page's life.
 * Returns the function that uninstalls the listeners, the timer and the hold.
 */
export function installInteractionHold(env?: InteractionHoldEnv): () => void {
  const resolved = env ?? defaultInteractionEnv();
  if (!resolved) return () => {};
  const { window: win, document: doc } = resolved;
  const holds = resolved.holds ?? activityHolds;
  const startTimer = resolved.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const stopTimer =
    resolved.clearTimeout ??
    ((handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>));

  let down = 0;
  let timer: unknown = null;
  const cancelRelease = () => {
    if (timer !== null) stopTimer(timer);
    timer = null;
  };

  const onDown: Listener = () => {
    down += 1;
    cancelRelease();
    holds.set('interaction', true);
  };
  const onUp: Listener = () => {
    down = Math.max(0, down - 1);
    if (down > 0) return;
    cancelRelease();
    timer = startTimer(() => {
      timer = null;
      if (down === 0) holds.set('interaction', false);
    }, INTERACTION_HOLD_MS);
  };
  const releaseNow = () => {
    down = 0;
    cancelRelease();
    holds.set('interaction', false);
  };
  const onVisibility: Listener = () => {
    if (doc?.visibilityState === 'hidden') releaseNow();
  };

  const options: AddEventListenerOptions = { capture: true, passive: true };
  win.addEventListener('pointerdown', onDown, options);
  win.addEventListener('pointerup', onUp, options);
  win.addEventListener('pointercancel', onUp, options);
  win.addEventListener('blur', releaseNow);
  doc?.addEventListener('visibilitychange', onVisibility);

  let installed = true;
  return () => {
    if (!installed) return;
    installed = false;
    win.removeEventListener('pointerdown', onDown, options);
    win.removeEventListener('pointerup', onUp, options);
    win.removeEventListener('pointercancel', onUp, options);
    win.removeEventListener('blur', releaseNow);
    doc?.removeEventListener('visibilitychange', onVisibility);
    releaseNow();
  };
}

function defaultInteractionEnv(): InteractionHoldEnv | null {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return null;
  return { window, document: typeof document === 'undefined' ? undefined : document };
}
