// What the export sheet decides: which settings this device can encode, which
// platform preset the settings match, how extra copies in other shapes are made,
// and which files one run writes. No browser API here, so all of it tests in Node.

import type {
  AspectRatioValue,
  ExportQuality,
  ExportResolution,
  ExportSettings,
  Item,
  Project,
} from '../model/types';
import { aspectRatioValue, canvasSize, type RatioShape } from '../model/ratios';
import { mainVideoTrack } from '../model/tracks';
import {
  EXPORT_RESOLUTIONS,
  exportSize,
  presetVideoBitrate,
  resolutionLabel,
} from '../model/export-settings';
import { coverScaleRatio } from '../render/layer-geometry';
import type { ExportFormat } from './export-frames';

export const EXPORT_FRAME_RATES: readonly number[] = [24, 25, 30, 50, 60];

export const EXPORT_QUALITIES: readonly { id: ExportQuality; label: string }[] = [
  { id: 'low', label: 'Low' },
  { id: 'medium', label: 'Medium' },
  { id: 'high', label: 'High' },
  { id: 'veryHigh', label: 'Very high' },
];

export const GIF_FRAME_RATES: readonly number[] = [10, 15];
/** Pixels of the longest side. */
export const GIF_SIZES: readonly number[] = [320, 480, 640];

export const EXTRA_RATIOS: readonly { ratio: AspectRatioValue; label: string }[] = [
  { ratio: '9:16', label: '9:16 TikTok / Reels' },
  { ratio: '1:1', label: '1:1 Square' },
  { ratio: '4:5', label: '4:5 Instagram' },
  { ratio: '16:9', label: '16:9 YouTube' },
  { ratio: '4:3', label: '4:3 Classic' },
  { ratio: '3:4', label: '3:4 Portrait' },
];

export type PresetId = 'tiktok' | 'reels' | 'shorts' | 'youtube' | 'igfeed' | 'whatsapp';

export interface PlatformPreset {
  id: PresetId;
  label: string;
  ratio: AspectRatioValue;
  resolution: ExportResolution;
  frameRate: number;
  quality: ExportQuality;
  /** Longest accepted length in microseconds, or null for none. */
  maxDurationUs: number | null;
  note: string;
}

const MINUTE_US = 60000000;

export const PLATFORM_PRESETS: readonly PlatformPreset[] = [
  {
    id: 'tiktok',
    label: 'TikTok',
    ratio: '9:16',
    resolution: '1080p',
    frameRate: 30,
    quality: 'high',
    maxDurationUs: 10 * MINUTE_US,
    note: '1080×1920, up to 10 min from the app.',
  },
  {
    id: 'reels',
    label: 'Reels',
    ratio: '9:16',
    resolution: '1080p',
    frameRate: 30,
    quality: 'high',
    maxDurationUs: 3 * MINUTE_US,
    note: '1080×1920, up to 3 min.',
  },
  {
    id: 'shorts',
    label: 'Shorts',
    ratio: '9:16',
    resolution: '1080p',
    frameRate: 30,
    quality: 'high',
    maxDurationUs: 3 * MINUTE_US,
    note: '1080×1920, up to 3 min.',
  },
  {
    id: 'youtube',
    label: 'YouTube',
    ratio: '16:9',
    resolution: '1080p',
    frameRate: 30,
    quality: 'veryHigh',
    maxDurationUs: null,
    note: '1920×1080. Pick 4K above if your phone offers it.',
  },
  {
    id: 'igfeed',
    label: 'Instagram post',
    ratio: '4:5',
    resolution: '1080p',
    frameRate: 30,
    quality: 'high',
    maxDurationUs: null,
    note: '1080×1350 portrait fills the most feed space.',
  },
  {
    id: 'whatsapp',
    label: 'WhatsApp status',
    ratio: '9:16',
    resolution: '720p',
    frameRate: 30,
    quality: 'medium',
    maxDurationUs: 1 * MINUTE_US,
    note: '720p keeps the file small; status clips up to 1 min.',
  },
];

/**
 * Fills a sentence's {slots}. The sheet passes one that translates the sentence
 * first, so the same wording serves every interface language.
 */
export type Say = (template: string, values: Readonly<Record<string, string | number>>) => string;

export const fillSlots: Say = (template, values) =>
  template.replace(/\{([a-zA-Z]+)\}/g, (whole, slot: string) =>
    Object.hasOwn(values, slot) ? String(values[slot]) : whole,
  );

export type AudioCodecName = 'aac' | 'opus';

export interface EncoderSupport {
  /** The web view has a video encoder facility. */
  webCodecs: boolean;
  /** `resolution@frameRate` → whether H.264 can be encoded there. */
  video: Readonly<Record<string, boolean>>;
  audioCodec: AudioCodecName | null;
}

export const NO_ENCODER_SUPPORT: EncoderSupport = Object.freeze({
  webCodecs: false,
  video: Object.freeze({}),
  audioCodec: null,
});

/** The encoder queries a probe makes; the browser's come from the media container writer. */
export interface EncoderQueries {
  hasVideoEncoder: boolean;
  hasAudioEncoder: boolean;
  canEncodeVideo: (query: {
    width: number;
    height: number;
    bitrate: number;
    frameRate: number;
  }) => Promise<boolean>;
  firstAudioCodec: (codecs: AudioCodecName[]) => Promise<AudioCodecName | null>;
}

export const encoderKey = (resolution: string, frameRate: number): string => `${resolution}@${frameRate}`;

export function canEncode(support: EncoderSupport | null, resolution: string, frameRate: number): boolean {
  return !!support && support.video[encoderKey(resolution, frameRate)] === true;
}

/** Asks, one query after another, which resolutions and frame rates H.264 can be encoded at. */
export async function probeEncoders(shape: RatioShape, queries: EncoderQueries): Promise<EncoderSupport> {
  const video: Record<string, boolean> = {};
  if (queries.hasVideoEncoder) {
    for (const resolution of EXPORT_RESOLUTIONS) {
      const { width, height } = exportSize(shape, resolution);
      for (const frameRate of EXPORT_FRAME_RATES) {
        let ok = false;
        try {
          ok = await queries.canEncodeVideo({
            width,
            height,
            bitrate: presetVideoBitrate(resolution, frameRate, 'high'),
            frameRate,
          });
        } catch {
          ok = false;
        }
        video[encoderKey(resolution, frameRate)] = ok === true;
      }
    }
  }
  let audioCodec: AudioCodecName | null = null;
  if (queries.hasAudioEncoder) {
    try {
      audioCodec = await queries.firstAudioCodec(['aac', 'opus']);
    } catch {
      audioCodec = null;
    }
  }
  return { webCodecs: queries.hasVideoEncoder, video, audioCodec: audioCodec ?? null };
}

/** "4K · 60 fps", how the sheet names one resolution and frame rate. */
export const settingsLabel = (resolution: string, frameRate: number): string =>
  `${resolutionLabel(resolution)} · ${frameRate} fps`;

export interface SettingsRewrite {
  patch: Pick<ExportSettings, 'resolution' | 'frameRate'>;
  from: string;
  to: string;
}

/**
 * Settings the device cannot encode, moved to the lowest resolution that it can
 * encode at the same frame rate, else at 30. Null when nothing needs to change
 * (or nothing can be encoded at all). The change is returned with what it was
 * and what it became, so that the sheet can say so.
 */
export function rewriteUnencodable(
  support: EncoderSupport,
  settings: ExportSettings,
): SettingsRewrite | null {
  if (!support.webCodecs) return null;
  const { resolution, frameRate } = settings;
  if (canEncode(support, resolution, frameRate)) return null;
  const next =
    EXPORT_RESOLUTIONS.find((r) => canEncode(support, r, frameRate)) ??
    EXPORT_RESOLUTIONS.find((r) => canEncode(support, r, 30));
  if (!next) return null;
  const rate = canEncode(support, next, frameRate) ? frameRate : 30;
  return {
    patch: { resolution: next, frameRate: rate },
    from: settingsLabel(resolution, frameRate),
    to: settingsLabel(next, rate),
  };
}

export function rewriteNotice(rewrite: Pick<SettingsRewrite, 'from' | 'to'>, say: Say = fillSlots): string {
  return say('This device can’t encode {from}, so the export was changed to {to}.', rewrite);
}

/** A resolution button is offered when it encodes at the current rate or at 30. */
export function resolutionOffered(
  support: EncoderSupport | null,
  resolution: string,
  frameRate: number,
): boolean {
  return canEncode(support, resolution, frameRate) || canEncode(support, resolution, 30);
}

/** The frame rate a resolution is written with when pressed. */
export function frameRateFor(support: EncoderSupport | null, resolution: string, frameRate: number): number {
  return canEncode(support, resolution, frameRate) ? frameRate : 30;
}

/** The line under the resolution and frame-rate buttons that says what is not offered; '' when all is. */
export function missingSettingsLine(
  support: EncoderSupport | null,
  settings: ExportSettings,
  say: Say = fillSlots,
): string {
  const resolutions = EXPORT_RESOLUTIONS.filter(
    (r) => !resolutionOffered(support, r, settings.frameRate),
  ).map(resolutionLabel);
  const rates = EXPORT_FRAME_RATES.filter((f) => !canEncode(support, settings.resolution, f));
  let line = '';
  if (resolutions.length > 0) {
    const template =
      resolutions.length > 1
        ? '{list} not offered: this device’s encoder rejected them.'
        : '{list} not offered: this device’s encoder rejected it.';
    line += `${say(template, { list: resolutions.join(', ') })} `;
  }
  if (rates.length > 0) {
    line += say('{rates} fps at {resolution} is not supported by this device’s encoder.', {
      rates: rates.join(', '),
      resolution: resolutionLabel(settings.resolution),
    });
  }
  return line.trim();
}

export function presetRatioMatches(project: RatioShape, preset: PlatformPreset): boolean {
  return Math.abs(aspectRatioValue(project) / aspectRatioValue(preset.ratio) - 1) < 0.01;
}

export function presetSettingsMatch(settings: ExportSettings, preset: PlatformPreset): boolean {
  return (
    settings.resolution === preset.resolution &&
    settings.frameRate === preset.frameRate &&
    settings.bitrateMode === 'quality' &&
    settings.quality === preset.quality
  );
}

/** The preset the user last picked while its settings hold, else the first that fits the project wholly. */
export function matchPreset(
  project: RatioShape & { exportSettings: ExportSettings },
  picked: PresetId | null,
): PlatformPreset | null {
  const last = picked ? PLATFORM_PRESETS.find((p) => p.id === picked) : undefined;
  if (last && presetSettingsMatch(project.exportSettings, last)) return last;
  return (
    PLATFORM_PRESETS.find(
      (p) => presetRatioMatches(project, p) && presetSettingsMatch(project.exportSettings, p),
    ) ?? null
  );
}

export function presetWarnings(
  preset: PlatformPreset,
  project: RatioShape,
  lengthUs: number,
  say: Say = fillSlots,
): string[] {
  const warnings: string[] = [];
  if (!presetRatioMatches(project, preset)) {
    warnings.push(
      say(
        '{label} expects {ratio}; your project is a different shape, so the app will add bars or crop it.',
        {
          label: preset.label,
          ratio: preset.ratio,
        },
      ),
    );
  }
  if (preset.maxDurationUs !== null && lengthUs > preset.maxDurationUs) {
    warnings.push(
      say('{label} accepts up to {minutes} min; this video is longer, so trim it or split it into parts.', {
        label: preset.label,
        minutes: Math.round(preset.maxDurationUs / MINUTE_US),
      }),
    );
  }
  return warnings;
}

/** The settings a preset writes; the custom bitrate stays as it was. */
export function applyPlatformPreset(
  preset: PlatformPreset,
  support: EncoderSupport | null,
): Pick<ExportSettings, 'resolution' | 'frameRate' | 'quality' | 'bitrateMode'> {
  const resolution = canEncode(support, preset.resolution, preset.frameRate)
    ? preset.resolution
    : (EXPORT_RESOLUTIONS.find((r) => canEncode(support, r, preset.frameRate)) ?? preset.resolution);
  return { resolution, frameRate: preset.frameRate, quality: preset.quality, bitrateMode: 'quality' };
}

/** Where the custom bitrate slider starts: the bitrate in force, in kbit/s. */
export const customBitrateStart = (bitsPerSecond: number): number => Math.round(bitsPerSecond / 1000);

export type FitMode = 'blur' | 'fill' | 'reframe';

export interface SizedAsset {
  width?: number | null;
  height?: number | null;
}

/** A copy of the project in another shape, its background blurred or its main clips scaled to cover. */
export function fitProjectToRatio(
  project: Project,
  ratio: AspectRatioValue,
  mode: FitMode,
  assets: ReadonlyMap<string, SizedAsset>,
): Project {
  const copy: Project = { ...project, aspectRatio: ratio };
  if (mode === 'blur') {
    const bg = project.canvasBg;
    if (!bg || bg.mode === undefined || bg.mode === 'color') {
      return { ...copy, canvasBg: { ...bg, mode: 'blur', blur: bg?.blur ?? 0.6 } };
    }
    return copy;
  }
  const main = mainVideoTrack(project);
  if (!main) return copy;
  const { width: frameW, height: frameH } = canvasSize(copy);
  const cover = (item: Item): Item => {
    if (item.kind !== 'video') return item;
    const asset = assets.get(item.assetId);
    if (!asset?.width || !asset.height) return item;
    const c = coverScaleRatio(asset.width, asset.height, item.crop, frameW, frameH);
    const scaleKeys = item.keyframes.filter((k) => k.property === 'scale');
    if (scaleKeys.length > 0) {
      return {
        ...item,
        keyframes: item.keyframes.map((k) =>
          k.property === 'scale' && k.value < c ? { ...k, value: c } : k,
        ),
      };
    }
    if (item.transform.scale >= c) return item;
    return { ...item, transform: { ...item.transform, scale: c } };
  };
  return {
    ...copy,
    tracks: project.tracks.map((track) =>
      track === main ? { ...track, items: track.items.map(cover) } : track,
    ),
  };
}

export interface ExportJob {
  label: string;
  project: Project;
  fileName: string;
}

export function fileExtension(format: ExportFormat): string {
  if (format === 'gif') return 'gif';
  if (format === 'audio') return 'm4a';
  return 'mp4';
}

/** The extra shapes of a run: those chosen, in the order chosen, without the project's own. */
export function extraRatiosFor(
  format: ExportFormat,
  chosen: readonly AspectRatioValue[],
  own: string,
): AspectRatioValue[] {
  return format === 'mp4' ? chosen.filter((r) => r !== own) : [];
}

/**
 * The outputs of one run: the project itself, then (MP4 only) one copy per extra
 * shape, made by `copyFor`. `baseName` is already a safe file name.
 */
export function exportJobs(
  project: Project,
  format: ExportFormat,
  baseName: string,
  extraRatios: readonly AspectRatioValue[],
  copyFor: (ratio: AspectRatioValue) => Project,
): ExportJob[] {
  const first: ExportJob = {
    label: format === 'gif' ? 'GIF' : format === 'audio' ? 'Sound' : project.aspectRatio,
    project,
    fileName: `${baseName}.${fileExtension(format)}`,
  };
  if (format !== 'mp4') return [first];
  return [
    first,
    ...extraRatios.map((ratio) => ({
      label: ratio,
      project: copyFor(ratio),
      fileName: `${baseName} ${ratio.replace(':', 'x')}.mp4`,
    })),
  ];
}

/** How a result's label reads: the project's own shape 'original' by its name in the ratio list. */
export const shownLabel = (label: string): string => (label === 'original' ? 'Original' : label);

/** A job's label in the running view: with its place in the run when there are several. */
export function jobLabel(job: ExportJob, index: number, count: number, say: Say = fillSlots): string {
  const label = say(shownLabel(job.label), {});
  return count > 1 ? say('{label} ({n} of {count})', { label, n: index + 1, count }) : label;
}

const SOUND_KINDS = new Set(['video', 'videoOverlay', 'audio']);

/** True when an unmuted clip on an unmuted track plays a file that has sound. */
export function projectHasSound(
  project: Pick<Project, 'tracks'>,
  assets: ReadonlyMap<string, { audio?: unknown }>,
): boolean {
  return project.tracks.some(
    (track) =>
      !track.muted &&
      track.items.some((item) => {
        if (!SOUND_KINDS.has(item.kind) || (item as { muted?: boolean }).muted) return false;
        const asset = assets.get((item as { assetId: string }).assetId);
        return !!asset && asset.audio !== undefined && asset.audio !== null;
      }),
  );
}

/** Megabits per second with one decimal, as every bitrate in the sheet is shown. */
export const mbps = (bitsPerSecond: number): string => (bitsPerSecond / 1000000).toFixed(1);

/** Seconds an export took: one decimal below 10, else whole. */
export const tookText = (seconds: number): string =>
  seconds < 10 ? seconds.toFixed(1) : String(Math.round(seconds));
