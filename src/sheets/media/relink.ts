// Relinking a missing asset: the picked file is checked against the asset and
// stored in place of the lost media, under the same asset id, so that every
// clip that uses it plays again without touching the project.
import type { AssetRecord } from '../../library/asset-types';
import { makeBlobRecord, replaceAssetMedia } from '../../library/assets';
import { fileMediaKind } from '../../library/media-kind';
// These load the container reader on first use.
import { probeAudioVideo, probeImage } from '../../library/media-loaders';
import type { ProbeResult } from '../../library/probe-types';
import { assetStore } from '../../model/asset-store';
import { appServices } from '../../shell/services';
import { plainFormat, type SentenceFormat } from '../captions/captions-logic';
import { relinkKindError, relinkWarning, RelinkError, UNSUPPORTED_FILE_MESSAGE } from './relink-logic';

export interface RelinkResult {
  asset: AssetRecord;
  warning: string | null;
}

export async function relinkAsset(
  asset: AssetRecord,
  file: File,
  format: SentenceFormat = plainFormat,
): Promise<RelinkResult> {
  const kind = fileMediaKind(file);
  if (!kind) throw new RelinkError(UNSUPPORTED_FILE_MESSAGE);
  const probe: ProbeResult = kind === 'image' ? await probeImage(file) : await probeAudioVideo(file, kind);
  const refusal = relinkKindError(asset, probe.kind);
  if (refusal) throw refusal;
  const warning = relinkWarning(asset, probe, format);
  const createdAt = Date.now();
  const media = makeBlobRecord(file, createdAt);
  const thumbnail = probe.thumbnail ? makeBlobRecord(probe.thumbnail, createdAt) : null;
  const next = await replaceAssetMedia(asset, media, thumbnail, {
    mimeType: file.type || asset.mimeType,
    size: file.size,
    duration: probe.duration ?? asset.duration,
    width: probe.width,
    height: probe.height,
    video: probe.video,
    audio: probe.audio,
    probe: probe.probe,
    warnings: probe.warnings,
  });
  const store = assetStore.getState();
  store.upsert(next);
  const missing = new Set(assetStore.getState().missing);
  missing.delete(asset.id);
  store.setMissing(missing);
  const { derivedMedia } = appServices();
  derivedMedia.queueFilmstrips([next]);
  derivedMedia.queueWaveforms([next]);
  return { asset: next, warning };
}
