// Getting the two stems of a clip's sound: earlier ones when they still cover
// it, else a separation whose two files become new audio assets.
import { useEffect, useState } from 'react';
import { isModelCached } from '../../export/model-download';
import { DEFAULT_SEPARATION_MODEL_ID, SEPARATION_MODELS } from '../../export/separation-models';
import type { AssetRecord } from '../../library/asset-types';
import { getBlob, makeBlobRecord, putAsset } from '../../library/assets';
import { probeAudioVideo } from '../../library/media-loaders';
import { assetStore } from '../../model/asset-store';
import { newId } from '../../model/ids';
import { appServices } from '../../shell/services';
import { stemSeparator } from './stem-separator';
import {
  findReusableStems,
  NO_SOUND_MESSAGE,
  STEM_UNREADABLE_MESSAGE,
  stemAssetName,
  stemMimeType,
  type SourceRange,
  type Stem,
  type StemPhase,
} from './stems-logic';

/**
 * Two stems and the source range they cover, in microseconds. When reused is true the range is
 * that of the earlier run and can be wider than the one asked for.
 */
export interface StemSet {
  vocals: AssetRecord;
  music: AssetRecord;
  from: number;
  to: number;
  model: string;
  reused: boolean;
}

export interface StemProgressReport {
  phase: StemPhase;
  fraction: number;
  modelId?: string;
}

export interface GetStemsOptions {
  /**
   * What earlier stems must cover to be reused; left out, it is the range to separate. The two
   * differ when a whole 10-minute file would be separated for a clip that needs only minutes 1 to
   * 8: stems of just those minutes then suffice.
   */
  need?: SourceRange;
  signal?: AbortSignal;
  onProgress?: (progress: StemProgressReport) => void;
}

/** Runs in progress, by asset and range, for the life of the page. */
export const pendingSeparations = new Map<string, Promise<StemSet>>();

export function missingMediaMessage(name: string): string {
  return 'The media file “' + name + '” is missing from this device.';
}

export async function saveStemAsset(
  source: AssetRecord,
  file: Blob,
  extension: string,
  stem: Stem,
  from: number,
  to: number,
  model: string,
): Promise<AssetRecord> {
  const probe = await probeAudioVideo(file, 'audio').catch(() => null);
  // Checked before anything is stored, so an unreadable result leaves no record behind. The
  // negated comparison also turns away a NaN duration.
  if (!probe || !probe.audio || probe.duration === null || !(probe.duration > 0)) {
    throw new Error(STEM_UNREADABLE_MESSAGE);
  }
  const media = makeBlobRecord(file);
  const asset: AssetRecord = {
    id: newId(),
    projectId: source.projectId,
    kind: 'audio',
    name: stemAssetName(source.name, stem, extension),
    mimeType: stemMimeType(file, extension),
    size: file.size,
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
    origin: { type: 'separatedAudio', sourceAssetId: source.id, stem, from, to, model },
  };
  // The store learns of the asset only after the library write has succeeded; the other order
  // could show an asset whose file was never kept.
  await putAsset(asset, media, null);
  assetStore.getState().upsert(asset);
  return asset;
}

async function separate(asset: AssetRecord, range: SourceRange, options: GetStemsOptions): Promise<StemSet> {
  const file = await getBlob(asset.blobKey);
  if (!file) throw new Error(missingMediaMessage(asset.name));
  // The separator takes seconds while ranges are microseconds: 90000000 becomes 90.
  const result = await stemSeparator()({
    source: file,
    from: range.from / 1e6,
    to: range.to / 1e6,
    signal: options.signal,
    onPhase: (phase, fraction) => options.onProgress?.({ phase, fraction }),
  });
  options.onProgress?.({ phase: 'save', fraction: 0.5, modelId: result.modelId });
  // Both stems must be saved with identical range and model, because findReusableStems pairs them
  // by exactly those values.
  const vocals = await saveStemAsset(asset, result.vocals, result.extension, 'vocals', range.from, range.to, result.modelId);
  const music = await saveStemAsset(asset, result.music, result.extension, 'music', range.from, range.to, result.modelId);
  appServices().derivedMedia.queueWaveforms([vocals, music]);
  return { vocals, music, from: range.from, to: range.to, model: result.modelId, reused: false };
}

/**
 * Tries the cheapest way first: earlier stems, then a run already in progress for the same asset
 * and range, and only then a new separation. Failures arrive as a rejected promise.
 */
export function getStems(asset: AssetRecord, range: SourceRange, options: GetStemsOptions = {}): Promise<StemSet> {
  const need = options.need ?? range;
  const earlier = findReusableStems(assetStore.getState().assets.values(), asset.id, need.from, need.to);
  if (earlier) return Promise.resolve({ ...earlier, reused: true });
  if (!asset.audio) return Promise.reject(new Error(NO_SOUND_MESSAGE));
  const key = asset.id + ':' + range.from + ':' + range.to;
  // A second request for the same range joins the run in progress.
  const running = pendingSeparations.get(key);
  if (running) return running;
  // Nothing is awaited between the lookup above and the set below, so two calls in a row cannot
  // both start a run for one key.
  const run = separate(asset, range, options);
  pendingSeparations.set(key, run);
  const settle = () => {
    if (pendingSeparations.get(key) === run) pendingSeparations.delete(key);
  };
  // Clears the entry on success and on failure, so a failed range can be tried again. Handling
  // both outcomes keeps this side chain from rejecting; callers see the error through the returned
  // run.
  run.then(settle, settle);
  return run;
}

/** Null until known; then true when no model of the catalogue is in the model cache. */
export function useModelDownloadNeeded(): boolean | null {
  const [needed, setNeeded] = useState<boolean | null>(null);
  useEffect(() => {
    // The cache lookups may finish after the component is gone; the flag then drops their answer.
    let live = true;
    const store = { caches: globalThis.caches, origin: globalThis.location?.origin ?? '' };
    void Promise.all(Object.values(SEPARATION_MODELS).map((m) => isModelCached(m, store))).then((found) => {
      // One cached model is enough to make this false, whichever model it is.
      if (live) setNeeded(!found.some(Boolean));
    });
    return () => {
      live = false;
    };
  }, []);
  return needed;
}

/** The download the first separation makes, in megabytes. */
export function defaultModelBytes(): number {
  return SEPARATION_MODELS[DEFAULT_SEPARATION_MODEL_ID]?.bytes ?? 0;
}
