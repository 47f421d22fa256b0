// Extracting a video's sound into a new audio asset of the project.
import type { AssetRecord } from '../../library/asset-types';
import { getBlob, makeBlobRecord, putAsset } from '../../library/assets';
import { setProxyHold } from '../../library/holds';
import { probeAudioVideo } from '../../library/media-loaders';
import { assetStore } from '../../model/asset-store';
import { newId } from '../../model/ids';
import { appServices } from '../../shell/services';
import {
  EXTRACTED_UNREADABLE_MESSAGE,
  extractedAssetName,
  findExtractedIn,
  NO_AUDIO_TRACK_MESSAGE,
  VIDEO_DATA_MISSING_MESSAGE,
} from './extract-logic';

/** The first asset of the open project made from this video's sound. */
export function findExtractedAudio(sourceAssetId: string): AssetRecord | undefined {
  return findExtractedIn(assetStore.getState().assets.values(), sourceAssetId);
}

/**
 * Both preconditions are checked before the extractor is loaded. An error or abort at any step
 * before storing leaves no new asset behind.
 */
export async function extractToAsset(
  video: AssetRecord,
  onProgress: (fraction: number) => void,
  signal: AbortSignal,
): Promise<AssetRecord> {
  if (!video.audio) throw new Error(NO_AUDIO_TRACK_MESSAGE);
  const file = await getBlob(video.blobKey);
  if (!file) throw new Error(VIDEO_DATA_MISSING_MESSAGE);
  // The extractor pulls in the container writer: loaded on first use.
  const { extractAudio } = await import('../../export/audio-extract');
  // Held only while extracting, and released in the finally block so that a failure or
  // cancellation can't leave the hold on.
  setProxyHold('task', true);
  let result;
  try {
    result = await extractAudio(file, onProgress, signal);
  } finally {
    setProxyHold('task', false);
  }
  // The result is read back before it's saved. A probe failure becomes null and ends in the same
  // error as a missing track or a bad duration; `!(duration > 0)` rejects NaN as well as zero.
  const probe = await probeAudioVideo(result.blob, 'audio').catch(() => null);
  if (!probe || !probe.audio || probe.duration === null || !(probe.duration > 0)) {
    throw new Error(EXTRACTED_UNREADABLE_MESSAGE);
  }
  // Created once, because the asset takes its blob key and creation time from this record.
  const media = makeBlobRecord(result.blob);
  const asset: AssetRecord = {
    id: newId(),
    projectId: video.projectId,
    kind: 'audio',
    name: extractedAssetName(video.name, result.extension),
    mimeType: result.mimeType,
    size: result.blob.size,
    createdAt: media.createdAt,
    blobKey: media.key,
    thumbnailBlobKey: null,
    duration: probe.duration,
    width: null,
    height: null,
    video: null,
    audio: probe.audio,
    probe: probe.probe,
    warnings: probe.warnings,
    origin: {
      type: 'extractedAudio',
      sourceAssetId: video.id,
      sourceTrackNumber: result.trackNumber,
      method: result.method,
      container: result.container,
    },
  };
  // Storage comes before the store, so a failed write never leaves an asset on screen without its
  // data. Waveforms are queued last, once both know the asset.
  await putAsset(asset, media, null);
  assetStore.getState().upsert(asset);
  appServices().derivedMedia.queueWaveforms([asset]);
  return asset;
}
