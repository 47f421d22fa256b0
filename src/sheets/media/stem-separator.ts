// The separation call the detach-vocals sheet runs. The page installs the real
// one once its worker is wired; until then a separation reports that it is not
// available here, and tests install their own.
import type { SeparationRequest, SeparationResult } from '../../export/separation-driver';
import { SEPARATION_UNAVAILABLE_MESSAGE } from '../../export/separator-worker-handler';

export type StemSeparator = (request: SeparationRequest) => Promise<SeparationResult>;

const unavailable: StemSeparator = () => Promise.reject(new Error(SEPARATION_UNAVAILABLE_MESSAGE));

let installed: StemSeparator = unavailable;

/** Installs the separation call; null puts back the one that refuses. */
export function setStemSeparator(separator: StemSeparator | null): void {
  installed = separator ?? unavailable;
}

export function stemSeparator(): StemSeparator {
  return installed;
}
