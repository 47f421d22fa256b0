// Which part of a source to separate, which earlier stems still serve a clip,
// and the texts of a running separation.
import type { AssetRecord } from '../../library/asset-types';
import { sourceSpan, type TimedItemLike } from '../../model/time';
import { plainFormat, type SentenceFormat } from '../captions/captions-logic';
import { baseName } from './extract-logic';

/** Files up to this long are separated whole when a clip uses enough of them. */
export const WHOLE_FILE_MAX_US = 900000000;
export const WHOLE_FILE_MIN_SHARE = 0.6;
/** How far short of the clip's end earlier stems may stop and still be used. */
export const STEM_REUSE_TOLERANCE_US = 50000;
export const STEM_MODEL_RANK: Readonly<Record<string, number>> = { 'mdx-inst-hq3': 2, 'mdx-9482': 1 };

export const NO_SOUND_MESSAGE = 'This media has no sound.';
export const STEM_UNREADABLE_MESSAGE = 'The separated audio could not be read back, so it was not saved.';

export type Stem = 'vocals' | 'music';

export interface SourceRange {
  from: number;
  to: number;
}

type RangeClip = TimedItemLike & { sourceIn: number };

export function clipSourceRange(clip: RangeClip): SourceRange {
  const from = Math.max(0, clip.sourceIn);
  return { from, to: from + sourceSpan(clip) };
}

/** The clip's range, or the whole file when it is short enough and the clip uses most of it. */
export function separationRange(clip: RangeClip, asset: Pick<AssetRecord, 'duration'>): SourceRange {
  const { from, to } = clipSourceRange(clip);
  const d = asset.duration ?? 0;
  if (d > 0 && d <= WHOLE_FILE_MAX_US && (to - from) / d >= WHOLE_FILE_MIN_SHARE) return { from: 0, to: d };
  return d > 0 ? { from, to: Math.min(to, d) } : { from, to };
}

export interface ReusableStems {
  vocals: AssetRecord;
  music: AssetRecord;
  from: number;
  to: number;
  model: string;
}

const rankOf = (model: string) => STEM_MODEL_RANK[model] ?? 0;

/**
 * Earlier stems of the source that cover the needed range: they must start at
 * or before it (the stems are placed from their start, so a later start would
 * leave the clip's beginning uncovered), and may end a little short of it.
 */
export function findReusableStems(
  assets: Iterable<AssetRecord>,
  sourceAssetId: string,
  needFrom: number,
  needTo: number,
): ReusableStems | null {
  const groups = new Map<string, { from: number; to: number; model: string; vocals?: AssetRecord; music?: AssetRecord }>();
  for (const asset of assets) {
    const o = asset.origin;
    if (o.type !== 'separatedAudio' || o.sourceAssetId !== sourceAssetId) continue;
    if (o.stem !== 'vocals' && o.stem !== 'music') continue;
    const key = o.from + ':' + o.to + ':' + o.model;
    let group = groups.get(key);
    if (!group) {
      group = { from: o.from, to: o.to, model: o.model };
      groups.set(key, group);
    }
    group[o.stem] = asset;
  }
  let best: ReusableStems | null = null;
  for (const g of groups.values()) {
    if (!g.vocals || !g.music) continue;
    if (g.from > needFrom || g.to < needTo - STEM_REUSE_TOLERANCE_US) continue;
    if (best === null || rankOf(g.model) > rankOf(best.model)) {
      best = { vocals: g.vocals, music: g.music, from: g.from, to: g.to, model: g.model };
    }
  }
  return best;
}

export type StemPhase = 'model' | 'separate' | 'save';

export interface StemProgress {
  phase: StemPhase;
  fraction: number;
}

/** The share of the whole run that the progress bar shows. */
export function stemProgressFraction(progress: StemProgress): number {
  if (progress.phase === 'model') return 0.1 * progress.fraction;
  if (progress.phase === 'separate') return 0.1 + 0.85 * progress.fraction;
  return 0.97;
}

export function stemStatusText(
  progress: StemProgress,
  remaining: string | null,
  format: SentenceFormat = plainFormat,
): string {
  const percent = Math.round(progress.fraction * 100);
  if (progress.phase === 'model') {
    return progress.fraction > 0 && progress.fraction < 1
      ? format('Getting the vocal separation model… {percent}%', { percent })
      : format('Starting vocal separation…', {});
  }
  if (progress.phase === 'separate') {
    return remaining
      ? format('Separating vocals… {percent}% · {remaining}', { percent, remaining })
      : format('Separating vocals… {percent}%', { percent });
  }
  return format('Saving…', {});
}

export function stemAssetName(sourceName: string, stem: Stem, extension: string): string {
  return baseName(sourceName) + ' (' + stem + ').' + extension;
}

export function stemMimeType(file: Blob, extension: string): string {
  return file.type || (extension === 'wav' ? 'audio/wav' : 'audio/mp4');
}

/** The model file's size in whole megabytes, as the download notice names it. */
export function modelMegabytes(bytes: number): number {
  return Math.round(bytes / 1000000);
}
