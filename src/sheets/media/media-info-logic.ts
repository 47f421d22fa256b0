// The rows of the media information sheet, from the asset record and the state
// of its optimised editing copy.
import type { AssetRecord } from '../../library/asset-types';
import { formatBytes } from '../../library/byte-size';
import type { ProxyStatus } from '../../library/proxy-plan';
import type { ProxyJobState } from '../../library/proxy-store';
import { formatDuration } from '../../shell/format';
import { plainFormat, type SentenceFormat } from '../captions/captions-logic';

/** The container reader the probe uses, as the sheet names it. */
export const CONTAINER_READER_NAME = 'Mediabunny';

export interface InfoRow {
  /** The row's label, an interface text. */
  label: string;
  /**
   * Ready to display and already translated where needed, unlike the label, which the sheet
   * translates itself.
   */
  value: string;
}

/** Identity for texts that are not translated (tests and plain callers). */
const same = (text: string) => text;

/**
 * Row order here is display order. Facts that are absent get no row, while codec, audio and
 * editing copy fall back to a word instead. The defaults for `t` and `format` leave texts in their
 * source language.
 */
export function mediaInfoRows(
  asset: AssetRecord,
  copy: { job: ProxyJobState | null; status: ProxyStatus | null },
  t: (text: string) => string = same,
  format: SentenceFormat = plainFormat,
): InfoRow[] {
  const rows: InfoRow[] = [];
  rows.push({ label: 'Type', value: asset.kind + (asset.mimeType ? ' (' + asset.mimeType + ')' : '') });
  rows.push({ label: 'File size', value: formatBytes(asset.size) });
  if (asset.duration !== null) rows.push({ label: 'Duration', value: formatDuration(asset.duration, true) });
  // Skipped when either side is null or zero, so a half-known size such as 1920 × 0 never appears.
  if (asset.width && asset.height) rows.push({ label: 'Dimensions', value: asset.width + ' × ' + asset.height });
  const video = asset.video;
  if (video) {
    rows.push({ label: 'Video codec', value: video.codec || t('unknown') });
    if (video.frameRate) rows.push({ label: 'Frame rate', value: video.frameRate + ' fps' });
    // Zero rotation is left out like an unknown one.
    if (video.rotation) rows.push({ label: 'Rotation', value: video.rotation + '°' });
    rows.push({ label: 'WebCodecs decode', value: t(video.canDecode ? 'Supported' : 'Not supported') });
  }
  if (asset.kind !== 'image') {
    const audio = asset.audio;
    let value: string;
    if (audio) {
      // Stereo sound at 48000 Hz reads "aac · 48000 Hz · 2 ch", with a note added when this device
      // can't decode it.
      value =
        (audio.codec || t('unknown')) +
        ' · ' +
        audio.sampleRate +
        ' Hz · ' +
        audio.channels +
        ' ch' +
        (audio.canDecode ? '' : ' ' + t('(not decodable)'));
    } else {
      // For an asset probed as 'element', missing audio details don't prove there is no sound, so
      // the row says so.
      value = t(asset.probe === 'element' ? 'Unknown' : 'No audio track');
    }
    rows.push({ label: 'Audio', value });
  }
  if (asset.kind === 'video' || asset.kind === 'audio') {
    rows.push({ label: 'Editing copy', value: editingCopyText(asset, copy, t, format) });
  }
  rows.push({
    label: 'Read with',
    value:
      asset.probe === 'trackreader'
        ? CONTAINER_READER_NAME + ' demuxer'
        : t(asset.probe === 'element' ? 'Native player only' : 'Image decoder'),
  });
  return rows;
}

/**
 * The job is looked at before the status, so a copy being made again shows its progress and not
 * the outcome of an earlier attempt.
 */
function editingCopyText(
  asset: AssetRecord,
  { job, status }: { job: ProxyJobState | null; status: ProxyStatus | null },
  t: (text: string) => string,
  format: SentenceFormat,
): string {
  if (job) {
    // Progress is a fraction: 0.426 shows as 43%. Any job state other than running reads as
    // waiting.
    return job.state === 'running'
      ? format('Optimizing… {percent}%', { percent: Math.round(job.progress * 100) })
      : t('Waiting to optimize');
  }
  const proxy = asset.proxy;
  // Both conditions are needed to read the copy's size. A ready status without a proxy record
  // falls through to the last line.
  if (status === 'ready' && proxy) {
    return asset.kind === 'audio'
      ? 'AAC · ' + formatBytes(proxy.size)
      : proxy.width + ' × ' + proxy.height + ' · ' + formatBytes(proxy.size);
  }
  if (status === 'unneeded') return t('Not needed (already light)');
  if (status === 'failed') return t('Could not be made on this device');
  // Also covers a null status, so the row always has some text.
  return t('Not made');
}

/** The optimise button's label, or null when none is offered. */
export function optimizeButtonLabel(
  status: ProxyStatus | null,
  hasJob: boolean,
  fileMissing: boolean,
): string | null {
  // With a job there is nothing more to start, and without the file nothing to start from. The
  // labels below are returned untranslated for the sheet to translate.
  if (hasJob || fileMissing) return null;
  if (status === 'failed') return 'Try optimizing again';
  if (status === 'missing') return 'Optimize for smooth editing';
  return null;
}
