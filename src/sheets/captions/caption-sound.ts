// The sound of a captions run as the export pipeline's sound-only file, written
// to the export folder beside earlier exports and removed again once sent.
import { getFirstEncodableAudioCodec } from 'mediabunny';
import type { AssetRecord } from '../../library/asset-types';
import { ensureAacEncoder } from '../../library/aac-encoder';
import { createExportTarget, EXPORTS_FOLDER } from '../../export/export-target';
import { exportProject, type AudioCodecChoice } from '../../export/export-pipeline';
import { CAPTION_AUDIO_BITRATE } from './captions-logic';
import type { SoundOnlyExport } from './transcribe';

async function soundCodec(): Promise<AudioCodecChoice> {
  if (typeof AudioEncoder === 'undefined') return null;
  try {
    await ensureAacEncoder();
    const codec = await getFirstEncodableAudioCodec(['aac', 'opus'], {
      numberOfChannels: 2,
      sampleRate: 48000,
      bitrate: CAPTION_AUDIO_BITRATE,
    });
    return codec === 'aac' || codec === 'opus' ? codec : null;
  } catch {
    return null;
  }
}

async function removeExportFile(name: string): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(EXPORTS_FOLDER);
    await folder.removeEntry(name);
  } catch {
    // never written to disk, or already gone
  }
}

/** Null without an audio encoder: the caller then renders a WAV instead. */
export const exportCaptionSound: SoundOnlyExport<AssetRecord> = async (project, assets, options) => {
  const codec = await soundCodec();
  if (!codec) return null;
  let fileName: string | null = null;
  const result = await exportProject(
    {
      project,
      assets,
      settings: project.exportSettings,
      audioCodec: codec,
      audioBitrate: CAPTION_AUDIO_BITRATE,
      loadBlob: options.loadBlob,
      format: 'audio',
      signal: options.signal,
      keepPreviousExports: true,
      onProgress: (progress) => options.onProgress(progress.fraction),
    },
    {
      createTarget: (name, keep) => {
        fileName = name;
        return createExportTarget(name, keep);
      },
    },
  );
  const written = fileName;
  return {
    file: result.blob,
    dispose: result.storedOnDisk && written ? () => removeExportFile(written) : undefined,
  };
};
