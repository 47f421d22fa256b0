// Filmstrips and waveforms are made in the background, one job at a time for
// the whole page on one chain of promises. Every job waits until no activity
// holds the background work, so they never compete with playback, loading,
// export or the user's touch.

import type { AssetRecord, BlobRecord, FilmstripRecord, WaveformRecord } from './asset-types';
import { getBlob, makeBlobRecord, setAssetFilmstrip, setAssetWaveform } from './assets';
import type { FilmstripResult } from './filmstrip';
import { whenProxyIdle } from './holds';
import { generateFilmstrip, generateWaveform } from './media-loaders';
import type { OpenAudioSourceFn } from './waveform';

/**
 * Everything the queue touches outside itself: storage, the two generators, the idle gate and the
 * publishing of changed records. The setters take null for a result that could not be made, and
 * resolve to undefined when there is no record to publish.
 */
export interface DerivedMediaDeps {
  whenIdle(): Promise<void>;
  getBlob(key: string): Promise<Blob | undefined>;
  makeBlobRecord(blob: Blob): BlobRecord;
  setAssetFilmstrip(
    id: string,
    sprite: BlobRecord | null,
    fields: Omit<FilmstripRecord, 'blobKey'> | null,
  ): Promise<AssetRecord | undefined>;
  setAssetWaveform(id: string, waveform: WaveformRecord | null): Promise<AssetRecord | undefined>;
  generateFilmstrip(file: Blob, wait: () => Promise<void>): Promise<FilmstripResult | null>;
  generateWaveform(
    file: Blob,
    wait: () => Promise<void>,
    options: { streamOnly?: boolean },
  ): Promise<WaveformRecord | null>;
  upsertAsset(asset: AssetRecord): void;
}

/**
 * Both queue calls return at once and may be repeated with the same assets, since work already
 * waiting, running or stored is skipped. Job failures are logged and don't reach the caller.
 */
export interface DerivedMediaQueue {
  queueFilmstrips(assets: readonly AssetRecord[]): void;
  queueWaveforms(assets: readonly AssetRecord[]): void;
  /** Resolves when every job queued so far has ended. */
  settled(): Promise<void>;
}

export function createDerivedMediaQueue(deps: DerivedMediaDeps): DerivedMediaQueue {
  let mediaJobChain: Promise<void> = Promise.resolve();
  // Keys of jobs waiting or running. Filmstrips use the bare asset id and waveforms "w:" plus the
  // id, so one video can have both queued together.
  const queuedMediaJobs = new Set<string>();
  // Ids are not removed from this set, so the extra try is used up for as long as the queue
  // exists.
  const filmstripRetried = new Set<string>();

  // The key is added before the job gets its turn, so a second call in the same tick already sees
  // the asset as queued.
  const append = (key: string, job: () => Promise<void>) => {
    queuedMediaJobs.add(key);
    mediaJobChain = mediaJobChain.then(async () => {
      try {
        await job();
      } finally {
        // Runs after failures too, or the asset could not be queued again. The jobs catch their
        // own errors, because a rejected chain would skip the jobs behind it.
        queuedMediaJobs.delete(key);
      }
    });
  };

  const filmstripJob = (asset: AssetRecord) => async () => {
    try {
      await deps.whenIdle();
      const file = await deps.getBlob(asset.blobKey);
      // Without a file nothing is stored, so an asset that has had no filmstrip attempt stays open
      // for a later call.
      if (!file) return;
      let result: FilmstripResult | null = null;
      try {
        result = await deps.generateFilmstrip(file, deps.whenIdle);
      } catch (error) {
        // A generator error becomes null and is stored below as a failure. The outer catch handles
        // reading and storing errors, which leave no such mark.
        console.warn('Filmstrip generation failed', error);
        result = null;
      }
      const updated = result
        ? await deps.setAssetFilmstrip(asset.id, deps.makeBlobRecord(result.sprite), {
            frameCount: result.frameCount,
            frameWidth: result.frameWidth,
            frameHeight: result.frameHeight,
            interval: result.interval,
          })
        : await deps.setAssetFilmstrip(asset.id, null, null);
      if (updated) deps.upsertAsset(updated);
    } catch (error) {
      console.warn('Could not store filmstrip', error);
    }
  };

  const waveformJob = (asset: AssetRecord) => async () => {
    try {
      await deps.whenIdle();
      const file = await deps.getBlob(asset.blobKey);
      if (!file) return;
      let waveform: WaveformRecord | null = null;
      try {
        // Video files are too large to decode in one piece.
        waveform = await deps.generateWaveform(file, deps.whenIdle, { streamOnly: asset.kind === 'video' });
      } catch (error) {
        console.warn('Waveform generation failed', error);
        waveform = null;
      }
      // Null is stored as well. queueWaveforms takes just undefined, so a failed waveform is not
      // tried again, unlike a filmstrip.
      const updated = await deps.setAssetWaveform(asset.id, waveform);
      if (updated) deps.upsertAsset(updated);
    } catch (error) {
      console.warn('Could not store waveform', error);
    }
  };

  return {
    queueFilmstrips(assets) {
      for (const asset of assets) {
        if (asset.kind !== 'video' || queuedMediaJobs.has(asset.id) || asset.filmstrip) continue;
        if (asset.filmstrip === null) {
          // A failed filmstrip gets one more try per page.
          if (filmstripRetried.has(asset.id)) continue;
          // Marked when queued, not when the job ends. An asset starting at undefined can thus run
          // twice: the first failure stores null, the next call uses the retry, and later calls
          // skip it.
          filmstripRetried.add(asset.id);
        }
        append(asset.id, filmstripJob(asset));
      }
    },
    queueWaveforms(assets) {
      for (const asset of assets) {
        const hasSound = asset.kind === 'audio' || (asset.kind === 'video' && asset.audio);
        const key = 'w:' + asset.id;
        if (!hasSound || asset.waveform !== undefined || queuedMediaJobs.has(key)) continue;
        append(key, waveformJob(asset));
      }
    },
    // Hands out the chain as it stands at the call; jobs appended afterwards extend a newer
    // promise and are not waited for.
    settled: () => mediaJobChain,
  };
}

/** The queue's real storage and generators; the generators load with the first job. */
export function storedDerivedMediaDeps(
  upsertAsset: (asset: AssetRecord) => void,
  openAudioSource: OpenAudioSourceFn,
): DerivedMediaDeps {
  return {
    whenIdle: whenProxyIdle,
    getBlob,
    makeBlobRecord: (blob) => makeBlobRecord(blob),
    setAssetFilmstrip,
    setAssetWaveform,
    generateFilmstrip: (file, wait) => generateFilmstrip(file, wait),
    // openAudioSource is spread in last, so it holds whatever the job's options contain.
    generateWaveform: (file, wait, options) => generateWaveform(file, wait, { ...options, openAudioSource }),
    upsertAsset,
  };
}
