// The separation call the detach-vocals sheet runs: the export area's separator
// (its worker, runtime and model cache), loaded on first use. Tests install their own.
import type { SeparationRequest, SeparationResult } from '../../export/separation-driver';

export type StemSeparator = (request: SeparationRequest) => Promise<SeparationResult>;

const pageSeparator: StemSeparator = async (request) =>
  (await import('../../export/separation-driver')).separateStems(request);

let installed: StemSeparator = pageSeparator;

/** Installs the separation call; null puts back the page's own. */
export function setStemSeparator(separator: StemSeparator | null): void {
  installed = separator ?? pageSeparator;
}

export function stemSeparator(): StemSeparator {
  return installed;
}
