/*
 * Registers the service worker on mount and watches two flags in its store. Each flag that turns
 * true becomes one toast and is then set back to false.
 */
import { useEffect } from 'react';
import { toast } from '../model/toast-store';
import { translate } from './language';
import {
  registerServiceWorker,
  serviceWorkerStore,
  updateServiceWorker,
  useServiceWorkerStore,
} from './sw-registration';

export const OFFLINE_READY_MESSAGE = 'Orvella is ready to work offline.';
export const NEW_VERSION_MESSAGE = 'A new version is available.';

/** Renders nothing: turns the service worker's reports into toasts. */
export function ServiceWorkerNotices() {
  const offlineReady = useServiceWorkerStore((s) => s.offlineReady);
  const needRefresh = useServiceWorkerStore((s) => s.needRefresh);

  // What registerServiceWorker returns becomes the effect's cleanup.
  useEffect(() => registerServiceWorker(), []);

  useEffect(() => {
    if (!offlineReady) return;
    toast(translate(OFFLINE_READY_MESSAGE));
    // Clearing the flag uses up the report: a remount does not repeat the toast, and a later
    // report changes the flag again and so reruns the effect.
    serviceWorkerStore.setState({ offlineReady: false });
  }, [offlineReady]);

  useEffect(() => {
    if (!needRefresh) return;
    // Stays until dismissed or until the user updates.
    toast(translate(NEW_VERSION_MESSAGE), {
      durationMs: 0,
      action: { label: translate('Update'), run: updateServiceWorker },
    });
    serviceWorkerStore.setState({ needRefresh: false });
  }, [needRefresh]);

  return null;
}
