// What a media probe finds, and the texts it gives the user. Kept apart from
// the probe itself so that callers can use them without loading the reader.

import type { AudioStreamInfo, ProbeMethod, VideoStreamInfo } from './asset-types';
import type { MediaKind } from './media-kind';

export interface ProbeResult {
  kind: MediaKind;
  /** Microseconds; null for images and when no finite duration is known. */
  duration: number | null;
  width: number | null;
  height: number | null;
  video: VideoStreamInfo | null;
  audio: AudioStreamInfo | null;
  probe: ProbeMethod;
  container: string | null;
  warnings: string[];
  /** JPEG, long edge 320 px. */
  thumbnail: Blob | null;
}

export class UnsupportedMediaError extends Error {
  override name = 'UnsupportedMediaError';
  constructor(message: string) {
    super(message);
  }
}

export const NO_TRACKS_MESSAGE = 'This file has no video or audio track.';
export const ELEMENT_CANNOT_PLAY_MESSAGE = 'This browser cannot play this file format.';
/** A file whose container is recognised but which holds no readable media, or whose index is gone. */
export const DAMAGED_FILE_MESSAGE =
  'This file is damaged or incomplete. It may not have finished downloading or copying; get it again and retry.';
export const METADATA_TIMEOUT_MESSAGE = 'Timed out reading media metadata.';
export const IMAGE_UNDECODABLE_MESSAGE = 'This browser cannot decode this image format.';
export const ELEMENT_ONLY_WARNING =
  'This file was read with the native player only. Its container could not be parsed for frame-accurate decoding, so export support is not guaranteed.';

export function videoCodecWarning(codec: string | null): string {
  return (
    'Video codec "' +
    (codec || 'unknown') +
    '" can\'t be decoded with WebCodecs in this browser. Preview may still play, but frame-accurate editing and export of this clip will not work.'
  );
}

export function audioCodecWarning(codec: string | null): string {
  return (
    'Audio codec "' +
    (codec || 'unknown') +
    "\" can't be decoded in this browser; this audio won't be exported."
  );
}

/** The average packet rate as a frame rate with two decimals; null when there is none. */
export function frameRateFromPacketRate(rate: number | null | undefined): number | null {
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) return null;
  return Math.round(rate * 100) / 100;
}
