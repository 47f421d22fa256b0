// Waveform peaks of a media file's sound, read chunk by chunk so that a long
// file is never held in memory, pausing every stretch of sound on the holds.

import type { AudioSource, OpenAudioOptions } from '../playback/audio-source';
import type { WaveformRecord } from './asset-types';
import { WAVEFORM_YIELD_SECONDS, createPeakAccumulator } from './derived-layout';

/** Opens a file's sound for chunked reading; playback's audio source reader is the real one. */
export type OpenAudioSourceFn = (file: Blob, options: OpenAudioOptions) => Promise<AudioSource>;

export interface WaveformOptions {
  streamOnly?: boolean;
  openAudioSource: OpenAudioSourceFn;
}

export async function generateWaveform(
  file: Blob,
  wait: (() => Promise<void>) | undefined,
  options: WaveformOptions,
): Promise<WaveformRecord | null> {
  const source = await options.openAudioSource(file, { streamOnly: options.streamOnly });
  try {
    const duration = source.duration;
    if (!(duration > 0)) return null;
    const acc = createPeakAccumulator(duration);
    let mark = WAVEFORM_YIELD_SECONDS;
    for await (const chunk of source.chunks(0, duration)) {
      if (chunk.timestamp >= mark) {
        if (wait) await wait();
        mark = chunk.timestamp + WAVEFORM_YIELD_SECONDS;
      }
      const { buffer } = chunk;
      const channels: Float32Array[] = [];
      for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
      acc.add(chunk.timestamp, buffer.sampleRate, channels);
    }
    return { peaksPerSecond: acc.peaksPerSecond, peaks: Array.from(acc.peaks) };
  } finally {
    source.close();
  }
}
