// Turns the sound of a media file into an audio file of its own through the
// platform converter: an unchanged copy where a container takes the codec,
// else a conversion into M4A and then WAV.

import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  WavOutputFormat,
  WebMOutputFormat,
  type OutputFormat,
} from 'mediabunny';
import { ensureAacEncoder } from '../library/aac-encoder';
import { NoAudioError } from '../playback/audio-source';
import {
  EMPTY_EXTRACT_TEXT,
  NO_AUDIO_TRACK_TEXT,
  UNREADABLE_CONTAINER_TEXT,
  conversionFailureText,
  extractAudioWith,
  type AudioTarget,
  type ConversionAttempt,
  type CopyMode,
  type ExtractResult,
  type SourceAudio,
} from './audio-extract-plan';

function outputFormat(target: AudioTarget): OutputFormat {
  switch (target.container) {
    case 'mp4':
      return new Mp4OutputFormat({ fastStart: 'in-memory' });
    case 'webm':
      return new WebMOutputFormat();
    case 'wav':
      return new WavOutputFormat();
  }
}

/**
 * One conversion of `file`'s primary audio track into `target`, video left
 * out. `forced` copies the packets unchanged or refuses; `preferred` copies
 * where the container allows and re-encodes otherwise. A cancel of `signal`
 * while it runs fails with the converter's cancel error.
 */
export async function convertAudioTrack(
  file: Blob,
  target: AudioTarget,
  mode: CopyMode,
  onProgress: (fraction: number) => void,
  signal: AbortSignal,
): Promise<ConversionAttempt> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  let conversion: Conversion | null = null;
  const onAbort = () => void conversion?.cancel().catch(() => {});
  try {
    if (mode === 'preferred') await ensureAacEncoder();
    const bufferTarget = new BufferTarget();
    const output = new Output({ format: outputFormat(target), target: bufferTarget });
    conversion = await Conversion.init({
      input,
      output,
      tracks: 'primary',
      video: { discard: true },
      copy: { mode, shiftTolerance: 0 },
      showWarnings: false,
    });
    if (!conversion.isValid || !conversion.utilizedTracks.some((track) => track.type === 'audio')) {
      return { ok: false, reason: conversionFailureText(conversion.discardedTracks) };
    }
    conversion.onProgress = (fraction) => onProgress(fraction);
    signal.addEventListener('abort', onAbort);
    if (signal.aborted) onAbort();
    await conversion.execute();
    const buffer = bufferTarget.buffer;
    if (!buffer || buffer.byteLength === 0) return { ok: false, reason: EMPTY_EXTRACT_TEXT };
    return { ok: true, blob: new Blob([buffer], { type: target.mimeType }) };
  } finally {
    signal.removeEventListener('abort', onAbort);
    input.dispose();
  }
}

async function probeSourceAudio(file: Blob): Promise<SourceAudio> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    let track;
    try {
      track = await input.getPrimaryAudioTrack();
    } catch {
      throw new Error(UNREADABLE_CONTAINER_TEXT);
    }
    if (!track) throw new NoAudioError(NO_AUDIO_TRACK_TEXT);
    return { codec: await track.getCodec(), trackNumber: track.number };
  } finally {
    input.dispose();
  }
}

/** The sound of `file` as an audio file: copied unchanged where possible, else converted. */
export function extractAudio(
  file: Blob,
  onProgress: (fraction: number) => void = () => {},
  signal: AbortSignal = new AbortController().signal,
): Promise<ExtractResult> {
  return extractAudioWith(file, onProgress, signal, { probe: probeSourceAudio, convert: convertAudioTrack });
}
