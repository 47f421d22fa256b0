// The page's real services over the shared stores, as boot installs them, for
// tests that drive the screens or the page-wide queues.
import { afterEach } from 'vitest';
import { createAppServices } from '../src/shell/composition-root';
import { setAppServices } from '../src/shell/services';

export const pageServices = createAppServices();

/** Installs the page's services for every test of the file, and takes them away after each. */
export function installPageServices(): void {
  setAppServices(pageServices);
  afterEach(() => setAppServices(pageServices));
}
