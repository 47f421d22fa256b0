// The probe, the derived-media generators and the frame grab pull in the media
// container library; they load on first use so that a page which imports
// nothing pays nothing for them.

import type { WaveformRecord } from './asset-types';
import type { WaveformOptions } from './waveform';
import type { FilmstripResult } from './filmstrip';
import type { ProbeResult } from './probe-types';

export async function probeAudioVideo(file: Blob, tag: 'video' | 'audio'): Promise<ProbeResult> {
  return (await import('./probe')).probeAudioVideo(file, tag);
}

export async function probeImage(file: Blob): Promise<ProbeResult> {
  return (await import('./probe')).probeImage(file);
}

export async function generateFilmstrip(
  file: Blob,
  wait?: () => Promise<void>,
): Promise<FilmstripResult | null> {
  return (await import('./filmstrip')).generateFilmstrip(file, wait);
}

export async function generateWaveform(
  file: Blob,
  wait: (() => Promise<void>) | undefined,
  options: WaveformOptions,
): Promise<WaveformRecord | null> {
  return (await import('./waveform')).generateWaveform(file, wait, options);
}

/** A new canvas holding the video's frame at the time (seconds), its long edge at most `maxEdge`. */
export async function grabFrame(file: Blob, seconds: number, maxEdge?: number): Promise<HTMLCanvasElement> {
  return (await import('./frame-grab')).grabFrame(file, seconds, maxEdge);
}
