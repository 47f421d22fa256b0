// One automatic-captions run: render the sound on the device, send it once to
// the captions service, turn its answer into cues in project time.
import type { Project } from '../../model/types';
import { projectLength } from '../../model/project';
import { renderSpeechWav, type LoadAssetFile } from '../../playback/speech-render';
import type { SoundAsset } from '../../playback/sound-sources';
import {
  CAPTION_AUDIO_MAX_BYTES,
  clipSoundProject,
  hasAudibleSound,
  serviceCuesToMicros,
  type Cue,
} from './captions-logic';
import { requestCaptions, type FetchLike } from './caption-service';

export type CaptionPhase = 'audio' | 'transcribe';

/** A rendered sound file; `dispose` removes whatever the render left on disk. */
export interface CaptionAudio {
  file: Blob;
  dispose?: () => Promise<void> | void;
}

/** The export pipeline's sound-only export, where the platform can encode sound. */
export type SoundOnlyExport<A> = (
  project: Project,
  assets: ReadonlyMap<string, A>,
  options: { loadBlob: LoadAssetFile<A>; signal?: AbortSignal; onProgress: (fraction: number) => void },
) => Promise<CaptionAudio | null>;

export interface TranscribeOptions<A extends SoundAsset> {
  project: Project;
  assets: ReadonlyMap<string, A>;
  clipId?: string;
  loadBlob: LoadAssetFile<A>;
  language: string;
  signal?: AbortSignal;
  onPhase?: (phase: CaptionPhase, fraction: number) => void;
  /** The service address setting. */
  address: string;
  fetch: FetchLike;
  exportSound?: SoundOnlyExport<A>;
  /** The WAV render; the offline mixer's by default. */
  renderWav?: typeof renderSpeechWav<A>;
}

export class CaptionsError extends Error {
  override name = 'CaptionsError';
}

const aborted = (signal: AbortSignal | undefined): boolean => signal?.aborted === true;

/** The sound of `project`: the sound-only export when it works, else the speech WAV. */
export async function renderCaptionAudio<A extends SoundAsset>(
  options: TranscribeOptions<A>,
  project: Project,
): Promise<CaptionAudio> {
  const { signal, onPhase } = options;
  const progress = (fraction: number): void => onPhase?.('audio', fraction);
  if (options.exportSound) {
    try {
      const out = await options.exportSound(project, options.assets, {
        loadBlob: options.loadBlob,
        signal,
        onProgress: progress,
      });
      if (out) {
        const file = out.file.type ? out.file : new Blob([out.file], { type: 'audio/mp4' });
        return { file, dispose: out.dispose };
      }
    } catch (error) {
      if (aborted(signal)) throw error;
      // any other export failure falls back to the WAV render
    }
  }
  const render = options.renderWav ?? renderSpeechWav;
  const file = await render(project, options.assets, options.loadBlob, { signal, onProgress: progress });
  return { file };
}

/** The cues of the project's (or one clip's) speech, in project time. */
export async function transcribeToCues<A extends SoundAsset>(options: TranscribeOptions<A>): Promise<Cue[]> {
  let project = options.project;
  let offset = 0;
  if (options.clipId !== undefined) {
    const solo = clipSoundProject(options.project, options.clipId);
    if (!solo) throw new CaptionsError('That clip is no longer in the project.');
    project = solo.project;
    offset = solo.offset;
  }
  const length = projectLength(project);
  if (!(length > 0)) throw new CaptionsError('The project is empty.');
  if (!hasAudibleSound(project, options.assets)) {
    throw new CaptionsError(
      options.clipId !== undefined
        ? 'This clip has no sound to make captions from.'
        : 'This project has no sound to make subtitles from.',
    );
  }
  options.onPhase?.('audio', 0);
  const audio = await renderCaptionAudio(options, project);
  try {
    if (audio.file.size > CAPTION_AUDIO_MAX_BYTES) {
      throw new CaptionsError('This is too long for auto subtitles here (about 30 minutes at most).');
    }
    options.onPhase?.('transcribe', 0);
    const body = await requestCaptions({
      fetch: options.fetch,
      address: options.address,
      audio: audio.file,
      lengthUs: length,
      language: options.language,
      signal: options.signal,
    });
    return serviceCuesToMicros(body, length).map((cue) => ({
      start: cue.start + offset,
      end: cue.end + offset,
      text: cue.text,
    }));
  } finally {
    // The rendered file is only for this request, whatever its outcome.
    try {
      await audio.dispose?.();
    } catch {
      // a file that cannot be removed now is cleared with the next export
    }
  }
}
