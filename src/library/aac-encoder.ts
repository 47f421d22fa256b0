import { canEncodeAudio } from 'mediabunny';
import { registerAacEncoder } from '@mediabunny/aac-encoder';

let aacReady: Promise<void> | null = null;

/**
 * Makes AAC encodable: where the platform has no AAC encoder of its own, the
 * bundled one is registered. Registered once per page or worker; later calls
 * wait for the same check.
 */
export function ensureAacEncoder(): Promise<void> {
  aacReady ??= canEncodeAudio('aac')
    .then((native) => {
      if (!native) registerAacEncoder();
    })
    .catch(() => registerAacEncoder());
  return aacReady;
}
