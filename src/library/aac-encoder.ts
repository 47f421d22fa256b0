import { canEncodeAudio, registerEncoder } from 'mediabunny';
import { BlockAacEncoder } from './aac-block-encoder';

let aacReady: Promise<void> | null = null;

/**
 * Makes AAC encodable: where the platform has no AAC encoder of its own, the
 * bundled one is registered. Registered once per page or worker; later calls
 * wait for the same check.
 */
export function ensureAacEncoder(): Promise<void> {
  aacReady ??= canEncodeAudio('aac')
    .then((native) => {
      if (!native) registerEncoder(BlockAacEncoder);
    })
    .catch(() => registerEncoder(BlockAacEncoder));
  return aacReady;
}
