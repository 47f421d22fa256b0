// What a project's export settings mean in numbers: output size, bitrates and
// the expected file size. Pure arithmetic shared by the export sheet and the exporter.

import type { AspectRatioValue, ExportQuality, ExportResolution, ExportSettings } from './types';
import { canvasSize, type RatioShape } from './ratios';

export const EXPORT_RESOLUTIONS: readonly ExportResolution[] = ['480p', '720p', '1080p', '2k', '4k'];

/** Short side of the output in pixels. */
export const EXPORT_RESOLUTION_BASE: Readonly<Record<ExportResolution, number>> = Object.freeze({
  '480p': 480,
  '720p': 720,
  '1080p': 1080,
  '2k': 1440,
  '4k': 2160,
});
export const RESOLUTION_SHORT_SIDES = EXPORT_RESOLUTION_BASE;

/** Bits per second at 1080p below 50 frames per second. */
export const QUALITY_BITRATES: Readonly<Record<ExportQuality, number>> = Object.freeze({
  low: 4000000,
  medium: 8000000,
  high: 12000000,
  veryHigh: 20000000,
});

export const RESOLUTION_BITRATE_FACTORS: Readonly<Record<ExportResolution, number>> = Object.freeze({
  '480p': 0.3,
  '720p': 0.5,
  '1080p': 1,
  '2k': 1.8,
  '4k': 3,
});

/** Frame rates from this one up get more bits per second. */
const HIGH_FRAME_RATE = 50;
const HIGH_FRAME_RATE_FACTOR = 1.5;

export const CUSTOM_BITRATE_MIN_KBPS = 1000;
export const CUSTOM_BITRATE_MAX_KBPS = 100000;
/** Sound bitrate assumed by the size estimate. */
export const EXPORT_AUDIO_BITRATE = 192000;
export const ESTIMATE_AUDIO_BITRATE = EXPORT_AUDIO_BITRATE;

export const DEFAULT_EXPORT_SETTINGS: Readonly<ExportSettings> = Object.freeze({
  container: 'mp4',
  resolution: '1080p',
  frameRate: 30,
  bitrateMode: 'quality',
  quality: 'high',
  customBitrateKbps: 12000,
});

export interface FrameSize {
  width: number;
  height: number;
}

function known<K extends string>(table: Readonly<Record<K, number>>, key: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key as K] : undefined;
}

export function resolutionLabel(resolution: string): string {
  if (resolution === '4k') return '4K';
  if (resolution === '2k') return '2K';
  return resolution;
}

/** Even output size of a shape at a resolution; an unknown resolution counts as 1080p. */
export function exportSize(shape: RatioShape | AspectRatioValue | string, resolution: string): FrameSize {
  const base = known(EXPORT_RESOLUTION_BASE, resolution) ?? 1080;
  const { width, height } = canvasSize(shape, base);
  return { width: width - (width % 2), height: height - (height % 2) };
}

export function presetVideoBitrate(resolution: string, frameRate: number, quality: string): number {
  const bits = known(QUALITY_BITRATES, quality) ?? QUALITY_BITRATES.high;
  const factor = known(RESOLUTION_BITRATE_FACTORS, resolution) ?? 1;
  const rate = frameRate >= HIGH_FRAME_RATE ? HIGH_FRAME_RATE_FACTOR : 1;
  return Math.round(bits * factor * rate);
}

export function exportVideoBitrate(settings: ExportSettings): number {
  if (settings.bitrateMode === 'custom') {
    const asked = Number.isFinite(settings.customBitrateKbps)
      ? settings.customBitrateKbps
      : DEFAULT_EXPORT_SETTINGS.customBitrateKbps;
    const kbps = Math.min(CUSTOM_BITRATE_MAX_KBPS, Math.max(CUSTOM_BITRATE_MIN_KBPS, Math.round(asked)));
    return kbps * 1000;
  }
  return presetVideoBitrate(settings.resolution, settings.frameRate, settings.quality);
}

/** Expected file size in bytes of an export of this many microseconds. */
export function estimateExportBytes(settings: ExportSettings, durationUs: number, hasAudio: boolean): number {
  const bitsPerSecond = exportVideoBitrate(settings) + (hasAudio ? EXPORT_AUDIO_BITRATE : 0);
  return Math.round((bitsPerSecond * durationUs) / 1000000 / 8);
}

/** Even size of a smaller surface (previews, GIF output), never enlarged, never below 2. */
export function previewSize(shape: RatioShape | AspectRatioValue | string, maxEdge: number): FrameSize {
  const full = exportSize(shape, '1080p');
  const scale = Math.min(1, maxEdge / Math.max(full.width, full.height));
  const even = (side: number) => Math.max(2, Math.round((side * scale) / 2) * 2);
  return { width: even(full.width), height: even(full.height) };
}
