// Tempo and beats of a clip's sound over its source range. The sound is mixed to
// mono and turned into its onset envelope chunk by chunk, so a long file costs
// only its 100 Hz envelope, never its samples.

import { openAudioSource, type AudioSource } from '../playback/audio-source';
import { OnsetEnvelopeStream, estimateTempo, type BeatResult } from './beat-tempo';

/** Beats of an opened source from `from` to `to` (seconds), relative to `from`; null when no tempo is found. */
export async function detectBeatsFrom(
  source: AudioSource,
  from: number,
  to: number,
): Promise<BeatResult | null> {
  const span = (to - from) * source.sampleRate;
  const length = Number.isFinite(span) && span > 0 ? Math.max(1, Math.ceil(span)) : 1;
  const envelope = new OnsetEnvelopeStream(source.sampleRate, length);
  if (envelope.frameCount > 0) {
    for await (const { timestamp, buffer } of source.chunks(from, to)) {
      const start = Math.round((timestamp - from) * buffer.sampleRate);
      // Chunks come in time order: once one starts past the range, so do the rest.
      if (start >= length) break;
      const channels: Float32Array[] = [];
      for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
      envelope.write(start, channels, buffer.length);
    }
  }
  return estimateTempo(envelope.finish());
}

/** Tempo and beat times of a file's sound over a range; the source is closed in every case. */
export async function detectBeats(file: Blob, from: number, to: number): Promise<BeatResult | null> {
  const source = await openAudioSource(file);
  try {
    return await detectBeatsFrom(source, from, to);
  } finally {
    source.close();
  }
}
