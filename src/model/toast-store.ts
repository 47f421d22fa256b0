import { createStore, type StoreApi } from 'zustand/vanilla';
import { newId } from './ids';
import { bindStoreHook } from './store-hook';

/** Short notices shown over every screen; never saved. */

export type ToastKind = 'info' | 'error';

export interface ToastAction {
  label: string;
  run: () => void;
}

export interface Toast {
  id: string;
  message: string;
  kind: ToastKind;
  action?: ToastAction;
}

export interface ToastOptions {
  kind?: ToastKind;
  action?: ToastAction;
  /** Display time; 0 or less keeps the toast until it is dismissed. */
  durationMs?: number;
}

export interface ToastState {
  /** Shown toasts, oldest first; at most three. */
  toasts: Toast[];
  show: (message: string, options?: ToastOptions) => string;
  dismiss: (id: string) => void;
}

/** The timer the store schedules its dismissals with; tests pass fake time. */
export interface ToastTimers {
  setTimeout: (run: () => void, ms: number) => unknown;
}

export const TOAST_LIMIT = 3;
export const ERROR_TOAST_MS = 7000;
export const INFO_TOAST_MS = 3500;

// Looked up on each call so that a test that swaps the global timers reaches
// the shared store too.
const globalTimers: ToastTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
};

export function createToastStore(timers: ToastTimers = globalTimers): StoreApi<ToastState> {
  return createStore<ToastState>()((set, get) => ({
    toasts: [],
    show: (message, options = {}) => {
      const kind: ToastKind = options.kind ?? 'info';
      const toast: Toast = { id: newId(), message, kind };
      if (options.action) toast.action = options.action;
      set({ toasts: [...get().toasts.slice(-(TOAST_LIMIT - 1)), toast] });
      const duration = options.durationMs ?? (kind === 'error' ? ERROR_TOAST_MS : INFO_TOAST_MS);
      if (duration > 0) timers.setTimeout(() => get().dismiss(toast.id), duration);
      return toast.id;
    },
    dismiss: (id) => {
      const toasts = get().toasts;
      if (!toasts.some((t) => t.id === id)) return;
      set({ toasts: toasts.filter((t) => t.id !== id) });
    },
  }));
}

export const toastStore = createToastStore();

/** Hook over the shared toast store, carrying the store's own functions (`getState`, `subscribe`). */
export const useToastStore = bindStoreHook(toastStore);

/** Shows a toast from code outside interface components. */
export function toast(message: string, options?: ToastOptions): string {
  return toastStore.getState().show(message, options);
}
