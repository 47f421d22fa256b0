// How the sound of a video is turned into a file of its own: which container
// takes an unchanged copy of which codec, the order of the attempts, and the
// sentences for why an attempt was refused. The converter itself is injected.

export type AudioContainer = 'mp4' | 'webm' | 'wav';

export interface AudioTarget {
  container: AudioContainer;
  extension: string;
  mimeType: string;
}

export const M4A_TARGET: AudioTarget = Object.freeze({
  container: 'mp4',
  extension: 'm4a',
  mimeType: 'audio/mp4',
});
export const WEBM_TARGET: AudioTarget = Object.freeze({
  container: 'webm',
  extension: 'webm',
  mimeType: 'audio/webm',
});
export const WAV_TARGET: AudioTarget = Object.freeze({
  container: 'wav',
  extension: 'wav',
  mimeType: 'audio/wav',
});

/** Tried in this order when an unchanged copy is refused or impossible. */
export const CONVERSION_TARGETS: readonly AudioTarget[] = Object.freeze([M4A_TARGET, WAV_TARGET]);

const COPY_CONTAINERS: Readonly<Record<string, AudioTarget>> = Object.freeze({
  aac: M4A_TARGET,
  mp3: M4A_TARGET,
  flac: M4A_TARGET,
  ac3: M4A_TARGET,
  eac3: M4A_TARGET,
  opus: WEBM_TARGET,
  vorbis: WEBM_TARGET,
  ulaw: WAV_TARGET,
  alaw: WAV_TARGET,
});

/** The container that takes packets of `codec` unchanged, or null when none does. */
export function containerForCodec(codec: string | null | undefined): AudioTarget | null {
  if (!codec) return null;
  if (codec.startsWith('pcm-')) return WAV_TARGET;
  return Object.hasOwn(COPY_CONTAINERS, codec) ? COPY_CONTAINERS[codec] : null;
}

export const EXTRACT_FAILED_TEXT = 'The audio could not be extracted.';
export const UNREADABLE_CONTAINER_TEXT = 'This file’s container cannot be read for extraction.';
export const NO_AUDIO_TRACK_TEXT = 'This video has no audio track.';
export const EMPTY_EXTRACT_TEXT = 'Extraction produced an empty file.';
export const UNDECODABLE_AUDIO_TEXT = 'This video’s audio codec cannot be decoded in this browser.';
export const UNKNOWN_AUDIO_TEXT = 'This video’s audio codec is unknown.';
export const NO_AUDIO_ENCODER_TEXT = 'This browser cannot encode a compatible audio format.';

/** A track the converter left out, and why (the converter's own reason names). */
export interface LeftOutTrack {
  track: { type: string };
  reason: string;
}

/** Why the converter left the audio track out, as the user reads it. */
export function conversionFailureText(leftOut: readonly LeftOutTrack[]): string {
  const audio = leftOut.find((entry) => entry.track.type === 'audio');
  switch (audio?.reason) {
    case 'undecodable_source_codec':
      return UNDECODABLE_AUDIO_TEXT;
    case 'unknown_source_codec':
      return UNKNOWN_AUDIO_TEXT;
    case 'no_encodable_target_codec':
      return NO_AUDIO_ENCODER_TEXT;
    default:
      return EXTRACT_FAILED_TEXT;
  }
}

export type CopyMode = 'forced' | 'preferred';

export type ConversionAttempt = { ok: true; blob: Blob } | { ok: false; reason: string };

export interface ExtractResult {
  blob: Blob;
  method: 'demux' | 'transcode';
  container: AudioContainer;
  extension: string;
  mimeType: string;
  /** The source's audio codec as the container reader names it, `unknown` when it names none. */
  codec: string;
  trackNumber: number;
}

/** What the container reader says of the source's primary audio track. */
export interface SourceAudio {
  codec: string | null;
  trackNumber: number;
}

export interface ExtractDeps {
  /** Fails with the user's sentence when the container cannot be read or holds no sound. */
  probe(file: Blob): Promise<SourceAudio>;
  convert(
    file: Blob,
    target: AudioTarget,
    mode: CopyMode,
    onProgress: (fraction: number) => void,
    signal: AbortSignal,
  ): Promise<ConversionAttempt>;
}

/** Runs the attempts in order: an unchanged copy where a container takes the codec, then M4A, then WAV. */
export async function extractAudioWith(
  file: Blob,
  onProgress: (fraction: number) => void,
  signal: AbortSignal,
  deps: ExtractDeps,
): Promise<ExtractResult> {
  const source = await deps.probe(file);
  const codec = source.codec ?? 'unknown';
  const result = (blob: Blob, method: ExtractResult['method'], target: AudioTarget): ExtractResult => ({
    blob,
    method,
    container: target.container,
    extension: target.extension,
    mimeType: target.mimeType,
    codec,
    trackNumber: source.trackNumber,
  });

  let reason = EXTRACT_FAILED_TEXT;
  const copyTarget = containerForCodec(source.codec);
  if (copyTarget) {
    const attempt = await deps.convert(file, copyTarget, 'forced', onProgress, signal);
    if (attempt.ok) return result(attempt.blob, 'demux', copyTarget);
    reason = attempt.reason;
  }
  for (const target of CONVERSION_TARGETS) {
    if (signal.aborted) break;
    const attempt = await deps.convert(file, target, 'preferred', onProgress, signal);
    if (attempt.ok) return result(attempt.blob, 'transcode', target);
    reason = attempt.reason;
  }
  throw new Error(reason);
}
