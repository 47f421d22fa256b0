// The audible sound of a project as one small mono WAV file for speech
// recognition, mixed by the offline mixer one second at a time.
import type { Project } from '../model/types';
import { projectLength } from '../model/project';
import { mixSources, softClipAll, type MixSource } from './offline-mixer';
import {
  missingMediaMessage,
  openMixSource,
  projectSoundSources,
  type OpenAudio,
  type SoundAsset,
} from './sound-sources';
import { floatToPcm16, pcm16Bytes, wavHeader } from './wav';

export const SPEECH_SAMPLE_RATE = 16000;
export const NO_SPEECH_SOUND_MESSAGE = 'There is no sound to make subtitles from.';

export interface SpeechRenderOptions {
  signal?: AbortSignal;
  /** The finished fraction, 0..1, after every block. */
  onProgress?: (fraction: number) => void;
  /** Opens a file's sound; the platform reader by default. */
  openSource?: OpenAudio;
}

/** The stored media file of an asset, or none when it is missing. */
export type LoadAssetFile<A> = (asset: A) => Promise<Blob | null | undefined>;

function cancelled(): Error {
  return new DOMException('Cancelled.', 'AbortError');
}

/** Mono 16 kHz 16-bit PCM WAV of everything the project lets be heard. */
export async function renderSpeechWav<A extends SoundAsset>(
  project: Project,
  assets: ReadonlyMap<string, A>,
  loadFile: LoadAssetFile<A>,
  options: SpeechRenderOptions = {},
): Promise<Blob> {
  const { signal, onProgress, openSource } = options;
  const sources: MixSource[] = [];
  try {
    for (const entry of projectSoundSources(project, assets)) {
      if (signal?.aborted) throw cancelled();
      const file = await loadFile(entry.asset);
      if (!file) throw new Error(missingMediaMessage(entry.asset.name));
      const source = await openMixSource(entry, file, { open: openSource });
      if (source) sources.push(source);
    }
    if (sources.length === 0) throw new Error(NO_SPEECH_SOUND_MESSAGE);

    const rate = SPEECH_SAMPLE_RATE;
    // Integer arithmetic first, so 1.1 s is 17600 frames and not one more.
    const frames = Math.ceil((projectLength(project) * rate) / 1000000);
    const parts: BlobPart[] = [wavHeader(frames, rate, 1) as Uint8Array<ArrayBuffer>];
    for (let first = 0; first < frames; first += rate) {
      if (signal?.aborted) throw cancelled();
      const n = Math.min(rate, frames - first);
      const left = new Float32Array(n);
      const right = new Float32Array(n);
      await mixSources([left, right], first / rate, rate, sources);
      softClipAll([left, right]);
      const mono = new Float32Array(n);
      for (let i = 0; i < n; i++) mono[i] = (left[i] + right[i]) / 2;
      parts.push(pcm16Bytes(floatToPcm16(mono)) as Uint8Array<ArrayBuffer>);
      onProgress?.(Math.min(1, (first + n) / frames));
    }
    // A cancel that came during the last block still yields no file.
    if (signal?.aborted) throw cancelled();
    return new Blob(parts, { type: 'audio/wav' });
  } finally {
    for (const source of sources) source.window.close();
  }
}
