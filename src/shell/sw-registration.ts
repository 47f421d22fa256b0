// The offline cache's service worker: registration and the two flags the
// notices read. The worker itself is generated at build time and precaches
// the built app; a new version waits until the user asks for it.
import { Workbox } from 'workbox-window';
import { bindStoreHook } from '../model/store-hook';
import { createStore } from 'zustand/vanilla';

export interface ServiceWorkerState {
  /** The app's files are cached: it now works offline. */
  offlineReady: boolean;
  /** A new version is installed and waits for the user's "Update". */
  needRefresh: boolean;
}

export const serviceWorkerStore = createStore<ServiceWorkerState>()(() => ({
  offlineReady: false,
  needRefresh: false,
}));
export const useServiceWorkerStore = bindStoreHook(serviceWorkerStore);

export const SERVICE_WORKER_URL = './sw.js';

let workbox: Workbox | null = null;

// Defined at build time: true in built apps, absent under the dev server and in tests.
declare const __OV_SERVICE_WORKER__: boolean | undefined;
const hasBuiltWorker = typeof __OV_SERVICE_WORKER__ !== 'undefined' && __OV_SERVICE_WORKER__;

/**
 * Registers the service worker once per page, in built apps where the page
 * may have one (a secure origin of the web; the desktop shell's private
 * scheme refuses it, which is fine: there the app's files are local anyway).
 */
export function registerServiceWorker(): void {
  if (workbox || !hasBuiltWorker || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return;
  const wb = new Workbox(SERVICE_WORKER_URL, { scope: './' });
  workbox = wb;
  wb.addEventListener('activated', (event) => {
    // The first version's activation means the precache is complete.
    if (!event.isUpdate && !event.isExternal) serviceWorkerStore.setState({ offlineReady: true });
  });
  wb.addEventListener('waiting', () => serviceWorkerStore.setState({ needRefresh: true }));
  wb.register().catch(() => {
    // No offline cache here (private browsing, an unsupported origin): the app works as it is.
  });
}

/** Activates the waiting version and reloads the page once it controls it. */
export function updateServiceWorker(): void {
  const wb = workbox;
  if (!wb) return;
  wb.addEventListener('controlling', () => window.location.reload());
  wb.messageSkipWaiting();
}
